/**
 * Badge counts of the campus side by badge key (the app asks only for
 * "todo"), for the function hub's to-do tile and the shell's functions tab.
 *
 * A screen asks for a list of keys; the store loads them for the current
 * organizer and branch scope, keeps the counts and reloads them when the
 * cached to-do or lesson data behind them changes while the app is in the
 * foreground. Listeners hear only changes of the counts.
 *
 * The load key holds the effective branch (the selection, or a headquarters
 * user's pick of the directory): the reads are scoped by it, so a change of
 * either must load again.
 */
import { ChangeNotifier } from '../../platform/notifier';
import { AppLifecycle } from '../../platform/lifecycle';
import { Session } from '../../app/session/session';
import { AppCache, CacheTag } from '../app_stores/app_cache';
import { afterFrameWhenIdle } from '../../platform/frame_idle';
import { BranchScopeStore } from '../branches/branch_scope_store';

export { CampusHomeFocus } from './institution_store';

const BADGE_TAGS: readonly CacheTag[] = [CacheTag.campusTodo, CacheTag.campusLessons];

/** The badge keys with a loader (`campus_badge_loaders.ts`, loaded with the first count asked for). */
const BADGE_KEYS: ReadonlySet<string> = new Set(['schedule', 'todo']);

function sameCounts(a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>): boolean {
  if (a.size !== b.size) return false;
  for (const [k, v] of a) if (b.get(k) !== v) return false;
  return true;
}

/** The branch the badge reads are scoped by: the selection, else the headquarters pick. */
function effectiveScope(): string {
  const store = BranchScopeStore.instance;
  return store.selectedId !== '' ? store.selectedId : store.hqBranchId;
}

export class CampusBadgeStore extends ChangeNotifier {
  static readonly instance = new CampusBadgeStore();

  /** Shortcut of `instance.reload()`, for screens that finished to-do work. */
  static reload(): Promise<void> {
    return CampusBadgeStore.instance.reload();
  }

  private _counts: ReadonlyMap<string, number> = new Map();
  private _loadKey = '';
  private _keys: readonly string[] = [];
  private cacheRev = 0;
  /** A reload asked for by a cache change, waiting for the next drawn frame and an idle moment. */
  private pendingReload: (() => void) | null = null;

  constructor() {
    super();
    AppCache.instance.addListener(() => this._onCacheChanged());
  }

  get loadKey(): string {
    return this._loadKey;
  }
  get keys(): readonly string[] {
    return this._keys;
  }

  /** The loaded count of `key`; null when there is none. */
  countOf(key: string): number | null {
    return this._counts.get(key) ?? null;
  }

  async load(requested: readonly string[]): Promise<void> {
    const kept = [...new Set(requested.filter((k) => BADGE_KEYS.has(k)))].sort();
    if (BranchScopeStore.instance.mustPick || kept.length === 0) {
      this._loadKey = '';
      this._keys = [];
      this._setCounts(new Map());
      return;
    }
    const key = `${Session.orgId ?? ''}|${effectiveScope()}|${kept.join(',')}`;
    if (key === this._loadKey) return;
    await this._run(key, kept);
  }

  /** Loads the current keys again, also when their load key did not change. */
  async reload(): Promise<void> {
    const keys = this._keys;
    this._loadKey = '';
    await this.load(keys);
  }

  private async _run(key: string, kept: readonly string[]): Promise<void> {
    this._loadKey = key;
    this._keys = kept;
    this.cacheRev = AppCache.instance.revOf(BADGE_TAGS);
    const fresh = new Map<string, number>();
    // The counts' reads and their texts load with the first count, not with the shell.
    let loaders: ReadonlyMap<string, () => Promise<number | null>> = new Map();
    try {
      ({ campusBadgeLoaders: loaders } = await import('./campus_badge_loaders'));
    } catch {
      // No code, no counts: the badges stay as they are until the next load.
      if (this._loadKey === key) this._loadKey = '';
      return;
    }
    await Promise.all(
      kept.map(async (k) => {
        try {
          const n = await (loaders.get(k) as () => Promise<number | null>)();
          if (n != null) fresh.set(k, n);
        } catch {
          // A badge that cannot be counted is simply not shown.
        }
      }),
    );
    if (this._loadKey === key) this._setCounts(fresh);
  }

  private _onCacheChanged(): void {
    const rev = AppCache.instance.revOf(BADGE_TAGS);
    if (rev === this.cacheRev || this._keys.length === 0) return;
    // In the background the revision stays unseen, so the next notice in the foreground reloads.
    if (AppLifecycle.state !== 'resumed') return;
    this.cacheRev = rev;
    // After the next drawn frame and once idle: the write that changed the data draws its own
    // answer first (the cashier's pay step after the order is made), the page's own loads go
    // before these counts and the frame after the answer is not held back; changes of one
    // task reload once.
    if (this.pendingReload) return;
    this.pendingReload = afterFrameWhenIdle(() => {
      this.pendingReload = null;
      void this.reload();
    });
  }

  private _setCounts(next: ReadonlyMap<string, number>): void {
    if (sameCounts(this._counts, next)) return;
    this._counts = next;
    this.notifyListeners();
  }
}
