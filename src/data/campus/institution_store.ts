/**
 * The organizer scope: the signed-in user's standing in the current
 * organizer, from one request (GET "/org/me").
 *
 * `InstitutionStore.refresh` loads it and hands each part to the store that
 * owns it (branches, permission keys, identities, role, partner flag, industry
 * terms); the store itself keeps whether the organizer runs a training
 * institution and whether a load for the current organizer has finished
 * (`settled`).
 */
import { Api, ApiException } from '../../app/api';
import { IndustryTerms } from '../../i18n/industry_terms';
import { ChangeNotifier } from '../../platform/notifier';
import { Session } from '../../app/session/session';
import { AppIdentityStore } from '../app_stores/app_identity_store';
import { BranchScopeStore } from '../branches/branch_scope_store';
import { fetchOrgMeScope } from './org_scope';
import { currentOrgId, OrgPermsReadiness, OrgPermsStore, OrgRoleStore } from '../app_stores/org_perms_store';
import { PartnerStore } from '../partner/partner_store';

export class InstitutionStore extends ChangeNotifier {
  static readonly instance = new InstitutionStore();

  private _enabled = false;
  private _enabledOrgId: string | null = null;
  private _loadingOrgId = '';
  private _settledOrgId = '';
  private _waitingForGrant = false;

  /** The current organizer runs a training institution (false while its scope is not loaded). */
  get enabled(): boolean {
    return this._enabled && this._enabledOrgId === currentOrgId();
  }

  /** A load has finished for the current organizer, successfully or not. */
  get settled(): boolean {
    return this._settledOrgId !== '' && this._settledOrgId === currentOrgId();
  }

  /**
   * Loads the scope of the current organizer and, while that organizer is
   * still current, hands its parts over. A call for the organizer already
   * loading returns at once. Never fails. While an event joined by code is open, the read
   * waits until it closes: under its grant the server answers for the event, not the organizer.
   */
  async refresh(): Promise<void> {
    const org = currentOrgId();
    if (!Session.signedIn || org === '') {
      this.setEnabled(false, null);
      return;
    }
    if (Api.eventGrant !== null) {
      if (this._waitingForGrant) return;
      this._waitingForGrant = true;
      Api.whenNoEventGrant(() => {
        this._waitingForGrant = false;
        void this.refresh();
      });
      return;
    }
    if (this._loadingOrgId === org) return;
    this._loadingOrgId = org;
    try {
      const scope = await fetchOrgMeScope();
      if (currentOrgId() === org) {
        // Branch listeners run before the permission keys are replaced.
        await BranchScopeStore.instance.adopt(org, scope.branches);
        OrgPermsStore.instance.adopt(org, scope.perms);
        AppIdentityStore.instance.adopt(org, scope.identities);
        OrgRoleStore.instance.adopt(org, scope.role);
        PartnerStore.instance.adopt(org, scope.isPartner);
        await IndustryTerms.adopt(org, scope.industry);
        this.setEnabled(scope.institutionEnabled, org);
      }
    } catch {
      // Screens see the readiness "unavailable" and offer a retry.
    } finally {
      if (this._loadingOrgId === org) this._loadingOrgId = '';
      // A late answer for an organizer left meanwhile must not settle that one over the current one.
      if (this._settledOrgId !== org && currentOrgId() === org) {
        this._settledOrgId = org;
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

/** The error a campus screen shows when the permission keys failed to load. */
export function permsUnavailableError(message: string): ApiException {
  return new ApiException(0, message, { code: 'perms_unavailable' });
}

/** The error a campus screen shows when its permission key is missing. */
export function forbiddenError(): ApiException {
  return new ApiException(403, 'forbidden', { code: 'forbidden' });
}

/** Requests for the campus home tab to come to the front; the shell listens. */
class CampusHomeFocusRequests extends ChangeNotifier {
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
