/**
 * The organizer scope: the signed-in user's standing in the current
 * organizer, from one request (GET "/org/me").
 *
 * `InstitutionStore.refresh` loads it and hands each part to the store that
 * owns it (branches, permission keys, identities, role, industry terms); the
 * store itself keeps whether the organizer runs a training institution and
 * whether a load for the current organizer has finished (`settled`).
 */
import { Api } from '../api';
import { IndustryTerms, type Industry } from '../i18n/industry_terms';
import { ChangeNotifier } from '../platform/notifier';
import { Session } from '../session';
import { isJsonMap, member, readFlag } from '../util/json_read';
import { AppIdentityStore, OrgIdentities } from './app_identity_store';
import { BranchScopeStore, branchRefsFromJson, type BranchRef } from './branch_scope_store';
import {
  EMPTY_ORG_ROLE,
  OrgPermsReadiness,
  OrgPermsStore,
  OrgRoleStore,
  parseOrgPerms,
  parseOrgRole,
  type OrgRoleRef,
} from './org_perms_store';

/** One reading of GET "/org/me". */
export interface OrgMeScope {
  readonly institutionEnabled: boolean;
  /** The branches the user manages; none for a headquarters user. */
  readonly branches: readonly BranchRef[];
  readonly perms: ReadonlySet<string>;
  /** Null when the reply names none (both are then offered). */
  readonly identities: OrgIdentities | null;
  readonly role: OrgRoleRef;
  readonly isPartner: boolean;
  readonly industry: Industry;
}

export class InstitutionRepo {
  /**
   * The scope of the current organizer. A reply that is not an object reads
   * as the empty scope; a malformed branch list fails the reading.
   */
  static async fetchOrgScope(): Promise<OrgMeScope> {
    const reply = await Api.get('/org/me');
    if (!isJsonMap(reply)) {
      return {
        institutionEnabled: false,
        branches: [],
        perms: new Set(),
        identities: null,
        role: EMPTY_ORG_ROLE,
        isPartner: false,
        industry: 'dance',
      };
    }
    return {
      institutionEnabled: readFlag(member(reply, 'institution_enabled')),
      branches: branchRefsFromJson(member(reply, 'branches')),
      perms: parseOrgPerms(member(reply, 'perms')),
      identities: OrgIdentities.tryParse(member(reply, 'identities')),
      role: parseOrgRole(reply),
      isPartner: readFlag(member(reply, 'is_partner')),
      industry: IndustryTerms.normalize(member(reply, 'industry')),
    };
  }
}

const currentOrgId = (): string => Session.orgId ?? '';

export class InstitutionStore extends ChangeNotifier {
  static readonly instance = new InstitutionStore();

  private _enabled = false;
  private _enabledOrgId: string | null = null;
  private _loadingOrgId = '';
  /**
   * The organizers whose load has finished. A set, not the last one: a late
   * answer for an organizer left meanwhile must not unsettle the current one.
   */
  private readonly _settledOrgIds = new Set<string>();

  /** The current organizer runs a training institution (false while its scope is not loaded). */
  get enabled(): boolean {
    return this._enabled && this._enabledOrgId === currentOrgId();
  }

  /** A load has finished for the current organizer, successfully or not. */
  get settled(): boolean {
    return this._settledOrgIds.has(currentOrgId());
  }

  /**
   * Loads the scope of the current organizer and, while that organizer is
   * still current, hands its parts over. A call for the organizer already
   * loading returns at once. Never fails: a failed load adopts nothing (or
   * stops at the part that failed) and still marks the organizer settled.
   * Signed out or without an organizer the institution counts as not enabled.
   */
  async refresh(): Promise<void> {
    const org = currentOrgId();
    if (!Session.signedIn || org === '') {
      this.setEnabled(false, null);
      return;
    }
    if (this._loadingOrgId === org) return;
    this._loadingOrgId = org;
    try {
      const scope = await InstitutionRepo.fetchOrgScope();
      if (currentOrgId() === org) {
        BranchScopeStore.instance.adopt(org, scope.branches);
        OrgPermsStore.instance.adopt(org, scope.perms);
        AppIdentityStore.instance.adopt(org, scope.identities);
        OrgRoleStore.instance.adopt(org, scope.role);
        await IndustryTerms.adopt(org, scope.industry);
        this.setEnabled(scope.institutionEnabled, org);
      }
    } catch (e) {
      console.warn('[institution] could not load the organizer scope', e);
    } finally {
      if (this._loadingOrgId === org) this._loadingOrgId = '';
      if (!this._settledOrgIds.has(org)) {
        this._settledOrgIds.add(org);
        this.notifyListeners();
      }
    }
  }

  /** The server said the institution is switched off (code "institution_disabled"). */
  markDisabled(): void {
    if (!this._enabled) return;
    this._enabled = false;
    this.notifyListeners();
  }

  private setEnabled(enabled: boolean, orgId: string | null): void {
    if (this._enabled === enabled && this._enabledOrgId === orgId) return;
    this._enabled = enabled;
    this._enabledOrgId = orgId;
    this.notifyListeners();
  }
}

/** Whether the permission keys of the current organizer are there for campus screens to wait on. */
export function orgPermsReadiness(): OrgPermsReadiness {
  if (OrgPermsStore.instance.known) return OrgPermsReadiness.ready;
  return InstitutionStore.instance.settled ? OrgPermsReadiness.unavailable : OrgPermsReadiness.pending;
}

/** Requests for the campus home tab to come to the front; the shell listens. */
export class CampusHomeFocusRequests extends ChangeNotifier {
  private _count = 0;

  /** How many requests were made. */
  get count(): number {
    return this._count;
  }

  request(): void {
    this._count++;
    this.notifyListeners();
  }
}

export const CampusHomeFocus = new CampusHomeFocusRequests();
