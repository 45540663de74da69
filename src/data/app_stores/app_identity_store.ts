/**
 * Which identity the app shows within the current organizer: the event side
 * (competitions and events) or the campus side (a training institution).
 *
 * What an organizer offers comes with its scope (GET "/org/me", adopted by
 * the institution store); which one the user last chose is remembered per
 * organizer in the preferences. `AppIdentityStore.current` joins both with
 * the session and is the one answer the shell, the cache keys and the push
 * landings use.
 */
import { ChangeNotifier } from '../../platform/notifier';
import { Prefs } from '../../platform/prefs';
import { Session } from '../../app/session/session';
import { member } from '../../util/json_read';
import { currentOrgId } from './org_perms_store';

export const AppIdentity = {
  event: 'event',
  campus: 'campus',
} as const;
/** Its value is also the text stored in the preferences and used in page and cache keys. */
export type AppIdentity = (typeof AppIdentity)[keyof typeof AppIdentity];

/** The identities one organizer offers. */
export class OrgIdentities {
  constructor(
    readonly event: boolean,
    readonly campus: boolean,
  ) {
    Object.freeze(this);
  }

  /** Both offered: what an organizer whose scope names none is taken to offer. */
  static readonly both = new OrgIdentities(true, true);

  /** An object whose "event" and "campus" are both booleans; null for anything else. */
  static tryParse(json: unknown): OrgIdentities | null {
    const event = member(json, 'event');
    const campus = member(json, 'campus');
    if (typeof event !== 'boolean' || typeof campus !== 'boolean') return null;
    return new OrgIdentities(event, campus);
  }

  equals(other: OrgIdentities | null): boolean {
    return other != null && other.event === this.event && other.campus === this.campus;
  }
}

/** The preference holding the identity last chosen in an organizer. */
export function appIdentityKeyOf(orgId: string): string {
  return `app_identity_${orgId}`;
}

/** The organizer offers `identity`; false while its identities are unknown. */
export function canSwitchIdentity(identity: AppIdentity, identities: OrgIdentities | null): boolean {
  if (identities == null) return false;
  return identity === AppIdentity.campus ? identities.campus : identities.event;
}

export interface IdentityInputs {
  /** What the current organizer offers; null while unknown. */
  identities: OrgIdentities | null;
  /** A current organizer is chosen and nothing must be picked first. */
  orgReady: boolean;
  signedIn: boolean;
  /** The choice remembered for the current organizer; null when none. */
  saved: AppIdentity | null;
}

/** The identity to show. */
export function resolveAppIdentity({ identities, orgReady, signedIn, saved }: IdentityInputs): AppIdentity {
  if (!signedIn || !orgReady) return AppIdentity.event;
  if (identities == null) return saved ?? AppIdentity.event;
  if (saved != null && canSwitchIdentity(saved, identities)) return saved;
  if (identities.campus && !identities.event) return AppIdentity.campus;
  return AppIdentity.event;
}

function identityOfPref(value: string | null): AppIdentity | null {
  if (value === AppIdentity.campus) return AppIdentity.campus;
  if (value === AppIdentity.event) return AppIdentity.event;
  return null;
}

export class AppIdentityStore extends ChangeNotifier {
  static readonly instance = new AppIdentityStore();

  private _identitiesOrgId = '';
  private _identities: OrgIdentities | null = null;
  private _savedOrgId = '';
  private _saved: AppIdentity | null = null;
  /** Bumped by every switch, so that a read that was under way does not undo it. */
  private _switches = 0;

  /** What the current organizer offers; null until its scope is adopted. */
  get available(): OrgIdentities | null {
    return this._identitiesOrgId !== '' && this._identitiesOrgId === currentOrgId() ? this._identities : null;
  }

  private get savedForCurrent(): AppIdentity | null {
    return this._savedOrgId !== '' && this._savedOrgId === currentOrgId() ? this._saved : null;
  }

  /** The identity shown now. */
  get current(): AppIdentity {
    const orgReady = currentOrgId() !== '' && !Session.hasNoOrganizer && !Session.mustPickOrganizer;
    return resolveAppIdentity({
      identities: this.available,
      orgReady,
      signedIn: Session.signedIn,
      saved: this.savedForCurrent,
    });
  }

  /** What `orgId` offers; null (the scope names none) counts as both. */
  adopt(orgId: string, identities: OrgIdentities | null): void {
    if (orgId === '') return;
    const next = identities ?? OrgIdentities.both;
    if (orgId === this._identitiesOrgId && next.equals(this._identities)) return;
    this._identitiesOrgId = orgId;
    this._identities = next;
    this.notifyListeners();
  }

  /**
   * Shows `identity` in the current organizer and remembers the choice. False,
   * and nothing changes, while the organizer's identities are unknown or do
   * not include it. A failed preference write is ignored.
   */
  async switchTo(identity: AppIdentity): Promise<boolean> {
    const orgId = currentOrgId();
    if (orgId === '' || !canSwitchIdentity(identity, this.available)) return false;
    this._switches++;
    this._savedOrgId = orgId;
    this._saved = identity;
    this.notifyListeners();
    try {
      await Prefs.setString(appIdentityKeyOf(orgId), identity);
    } catch (e) {
      console.warn('[identity] could not remember the identity', e);
    }
    return true;
  }

  /** Reads the choice remembered for the current organizer; a failed read counts as none. */
  async loadSaved(): Promise<void> {
    const orgId = currentOrgId();
    if (orgId === '') return;
    const switches = this._switches;
    let saved: AppIdentity | null;
    try {
      saved = identityOfPref(await Prefs.getString(appIdentityKeyOf(orgId)));
    } catch {
      saved = null;
    }
    // The organizer changed meanwhile, or the user switched: this read is out of date.
    if (currentOrgId() !== orgId || switches !== this._switches) return;
    if (this._savedOrgId === orgId && this._saved === saved) return;
    this._savedOrgId = orgId;
    this._saved = saved;
    this.notifyListeners();
  }
}
