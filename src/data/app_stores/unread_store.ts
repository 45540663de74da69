/**
 * The numbers behind the unread badges: new entries and claims of the
 * organizer's events, unread event and institution messages, unread
 * event-chat messages.
 *
 * `UnreadStore` loads them through `UnreadRepo` for the current organizer and
 * tells the badges when they change (a refresh that reads the same numbers tells
 * nothing). It reloads when the shell asks, when the
 * `unread` tag of the read cache is invalidated (a successful write under
 * "/notify/" or "/org/", or a push) while the app is in the foreground, and
 * after the user has seen the list whose items were unread. The numbers
 * belong to one organizer: while another one is current they read as 0, and
 * the refresh for the new one never carries the old numbers over, even when
 * its requests fail.
 */
import { ChangeNotifier } from '../../platform/notifier';
import { Clock } from '../../platform/clock';
import { Session } from '../../app/session/session';
import { AppCache, CacheTag } from './app_cache';
import { afterFrameWhenIdle } from '../../platform/frame_idle';
import { NO_COUNTS, UnreadRepo, type UnreadCounts } from './unread_repo';
import { codeEntry } from '../../util/code_table';
import { currentOrgId } from './org_perms_store';

/** After this long `refreshIfStale` refreshes. */
const UNREAD_STALE_MS = 300_000;

const unreadRevision = (): number => AppCache.instance.revOf([CacheTag.unread]);

/** Whether two readings hold the same keys with the same counts. */
function sameCounts(a: UnreadCounts, b: UnreadCounts): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && a[k] === b[k]);
}

export class UnreadStore extends ChangeNotifier {
  private static _instance: UnreadStore | null = null;

  /** The app's one store, created on first use; it follows `AppCache.instance` for its whole life. */
  static get instance(): UnreadStore {
    return (UnreadStore._instance ??= new UnreadStore());
  }

  private _counts: UnreadCounts = NO_COUNTS;
  private _chatTotal = 0;
  private _loading = false;
  private _again = false;
  /** When the last refresh finished (ms since the epoch); null when none counts. */
  private _lastRefresh: number | null = null;
  /** The `unread` revision taken when the last refresh started. */
  private _seenRevision = 0;
  /** The organizer the numbers belong to. */
  private _orgId = '';

  /** A refresh asked for by a cache change, waiting for the next drawn frame and an idle moment. */
  private _pendingRefresh: (() => void) | null = null;

  private readonly onCacheChanged = (): void => {
    if (unreadRevision() === this._seenRevision || !AppCache.instance.foreground || this._pendingRefresh) return;
    // After the next drawn frame and once idle: the write that changed the data draws its own
    // answer first, the frame after it is not held back, and the changes of one task refresh once.
    this._pendingRefresh = afterFrameWhenIdle(() => {
      this._pendingRefresh = null;
      void this.refresh();
    });
  };

  /** Tests build their own; the app uses `instance`. */
  constructor() {
    super();
    AppCache.instance.addListener(this.onCacheChanged);
  }

  override dispose(): void {
    this._pendingRefresh?.();
    this._pendingRefresh = null;
    AppCache.instance.removeListener(this.onCacheChanged);
    super.dispose();
  }

  private get belongsToCurrent(): boolean {
    return this._orgId === currentOrgId();
  }

  /** Every count as the server sent it; none while another organizer is current. */
  get counts(): UnreadCounts {
    return this.belongsToCurrent ? this._counts : NO_COUNTS;
  }

  countOf(key: string): number {
    return codeEntry(this.counts, key) ?? 0;
  }

  get eventsBadge(): number {
    return this.countOf('org_entries') + this.countOf('org_claims');
  }

  get eventMessagesBadge(): number {
    return this.countOf('org_event_messages');
  }

  get institutionMessagesBadge(): number {
    return this.countOf('org_institution_messages');
  }

  /** Unread event-chat messages of the current organizer. */
  get chatTotal(): number {
    return this.belongsToCurrent ? this._chatTotal : 0;
  }

  private get holdsNumbers(): boolean {
    return Object.keys(this._counts).length > 0 || this._chatTotal !== 0;
  }

  private clearNumbers(): void {
    this._counts = NO_COUNTS;
    this._chatTotal = 0;
  }

  /**
   * Loads the numbers of the current organizer. One refresh runs at a time;
   * any number of calls meanwhile bring exactly one more after it. Signed out
   * or without an organizer the numbers are emptied and nothing is sent.
   * Never fails: a failed request keeps its previous number when that number
   * belongs to the same organizer, else gives none.
   */
  async refresh(): Promise<void> {
    // This refresh (or the one after the running one) reads what a cache change waiting for
    // its idle moment would read: that one is not sent as well.
    this._pendingRefresh?.();
    this._pendingRefresh = null;
    const org = currentOrgId();
    if (!Session.signedIn || org === '') {
      this._lastRefresh = null;
      if (this.holdsNumbers) {
        this.clearNumbers();
        this.notifyListeners();
      }
      return;
    }
    if (this._loading) {
      this._again = true;
      return;
    }
    this._loading = true;
    try {
      if (this._orgId !== org && this.holdsNumbers) {
        this.clearNumbers();
        this.notifyListeners();
      }
      const rev = unreadRevision();
      const sameOrg = this._orgId === org;
      const keptCounts = sameOrg ? this._counts : NO_COUNTS;
      const keptChat = sameOrg ? this._chatTotal : 0;
      const [counts, chat] = await Promise.all([UnreadRepo.fetchUnread().catch(() => keptCounts), UnreadRepo.fetchChatUnread().catch(() => keptChat)]);
      // The badges are drawn again only when a number changed.
      const changed = !sameOrg || chat !== this._chatTotal || !sameCounts(counts, this._counts);
      this._counts = counts;
      this._chatTotal = chat;
      this._lastRefresh = Clock.now();
      this._seenRevision = rev;
      this._orgId = org;
      if (changed) this.notifyListeners();
    } catch (e) {
      console.warn('[unread] refresh failed', e);
    } finally {
      this._loading = false;
    }
    if (this._again) {
      this._again = false;
      void this.refresh();
    }
  }

  /**
   * Refreshes when the last refresh is older than 300 s, was made for another
   * organizer, or the `unread` tag was invalidated since it started.
   */
  async refreshIfStale(): Promise<void> {
    const last = this._lastRefresh;
    const fresh = last != null && this._orgId === currentOrgId() && unreadRevision() === this._seenRevision && Clock.now() - last <= UNREAD_STALE_MS;
    if (!fresh) await this.refresh();
  }

  /** The entries and claims have been seen. */
  seenEntriesAndClaims(): Promise<void> {
    return this.seen(['org_entries', 'org_claims']);
  }

  seenEventMessages(): Promise<void> {
    return this.seen(['org_event_messages']);
  }

  seenInstitutionMessages(): Promise<void> {
    return this.seen(['org_institution_messages']);
  }

  /**
   * The chat of `groupId` has been seen: the whole chat total drops to 0 at
   * once, and the refresh after the marking brings back what other groups hold.
   */
  async seenChat(groupId: string): Promise<void> {
    if (this.chatTotal > 0) {
      this._chatTotal = 0;
      this.notifyListeners();
    }
    try {
      await UnreadRepo.markChatSeen(groupId);
    } catch {
      // The server keeps its count; the refresh brings the badge back.
    }
    await this.refresh();
  }

  private async seen(keys: readonly string[]): Promise<void> {
    if (keys.some((k) => this.countOf(k) > 0)) {
      const counts = { ...this._counts };
      for (const k of keys) Object.defineProperty(counts, k, { value: 0, enumerable: true });
      this._counts = Object.freeze(counts);
      this.notifyListeners();
    }
    try {
      for (const k of keys) await UnreadRepo.markSeen(k);
    } catch {
      // The server keeps its count; the refresh brings the badge back.
    }
    await this.refresh();
  }
}
