/**
 * The app's one in-memory cache of server reads.
 *
 * Repositories describe a read as a {@link CachedRead} (key, tags, fetch).
 * Screens show `read.peek()` at once and then `await read.get(at)` inside a
 * {@link CacheView} run, which remembers when the data shown was fetched and
 * whether a refresh failed.
 *
 * Freshness: an entry is fresh while it is not stale and was fetched on the
 * current China-time calendar day (UTC+8, whatever the device's zone). It
 * turns stale when one of its tags is invalidated (a successful write through
 * `Api`, a push, a forced refresh) or when `onResumed` or `onShownAgain` (a
 * screen shown again) finds it older than 300 s. Every invalidation bumps a
 * revision per tag; listeners compare revision sums (`revOf`) to learn that
 * their data changed.
 *
 * Entries are keyed by the current organizer, the shown identity and the
 * read's own key, so organizers and identities never share data.
 */
import { Api } from '../../app/api';
import { Clock } from '../../platform/clock';
import { AppLifecycle } from '../../platform/lifecycle';
import { ChangeNotifier } from '../../platform/notifier';
import { Session } from '../../app/session/session';
import { AppIdentityStore } from './app_identity_store';
import { BranchScopeStore, withEffectiveBranch } from '../branches/branch_scope_store';
import { codeEntry } from '../../util/code_table';
import { DAY_MS, CHINA_OFFSET_MS, localHmOf } from '../../util/dates';

/** A group of cached data that one kind of change on the server can make outdated. */
export type CacheTag =
  'campusMoney' | 'campusLessons' | 'campusTodo' | 'campusContacts' | 'myTeaching' | 'students' | 'unread' | 'eventList' | 'eventDashboard' | 'brands';
export const CacheTag = {
  campusMoney: 'campusMoney',
  campusLessons: 'campusLessons',
  campusTodo: 'campusTodo',
  campusContacts: 'campusContacts',
  myTeaching: 'myTeaching',
  students: 'students',
  unread: 'unread',
  eventList: 'eventList',
  eventDashboard: 'eventDashboard',
  brands: 'brands',
} as const;

/** Every tag, in declaration order. */
export const allCacheTags: readonly CacheTag[] = Object.values(CacheTag);

/** A cached value and whether it is still fresh. */
export interface CacheHit<T> {
  readonly value: T;
  readonly fresh: boolean;
}

/**
 * Tells whether a stored value is of the type a read expects. A read whose
 * guard refuses the stored value treats the entry as missing.
 */
type CacheValueGuard<T> = (value: unknown) => value is T;

/**
 * Where a cached read is shown: a screen's {@link CacheView} and the name of
 * the load (slot) that made it. Handed to a load by {@link CacheView.run} and
 * passed down to every cached read the load makes.
 */
export interface CacheSlot {
  readonly view: CacheView;
  readonly slot: string;
}

/** Entries older than this are marked stale when the app returns to the foreground. */
const RESUME_MAX_AGE_MS = 300_000;

/** The China-time (UTC+8) day number of a moment given in ms since the epoch. */
function chinaDayOf(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS);
}

interface Failure {
  readonly error: unknown;
}

interface Entry {
  readonly value: unknown;
  /** Ms since the epoch when the fetch completed. */
  readonly fetchedAt: number;
  readonly tags: ReadonlySet<CacheTag>;
  stale: boolean;
  /** The failure of the last refetch that fell back to this value; null when none failed. */
  failure: Failure | null;
}

const acceptAny = (_value: unknown): _value is never => true;

export class AppCache extends ChangeNotifier {
  static readonly instance: AppCache = new AppCache();

  /**
   * The name of the identity shown now ("event" or "campus"), the middle part
   * of every full key. Replaceable in tests.
   */
  static identityOf: () => string = () => AppIdentityStore.instance.current;

  private readonly _entries = new Map<string, Entry>();
  private readonly _inFlight = new Map<string, Promise<unknown>>();
  private readonly _revisions = new Map<CacheTag, number>();
  private _generation = 0;
  private _fromWrite = false;

  private constructor() {
    super();
  }

  /**
   * True only while listeners are being told of an invalidation that a
   * successful write of this app caused (`onWriteOk`). Read it inside the
   * listener, synchronously; it is false at any other time.
   */
  get fromWrite(): boolean {
    return this._fromWrite;
  }

  /** The app is in the foreground. */
  get foreground(): boolean {
    return AppLifecycle.state === 'resumed';
  }

  /** The key of `key` for the current organizer and identity. */
  fullKeyOf(key: string): string {
    return `${Session.orgId ?? ''}|${AppCache.identityOf()}|${key}`;
  }

  /**
   * Reads through the cache: a fresh entry is returned without a request;
   * otherwise one fetch per full key runs and every caller meanwhile joins it.
   * When a refetch fails and an older value exists, that value is returned and
   * the failure is kept on the entry (and reported to `at`'s view).
   */
  async getOrFetch<T>(
    key: string,
    tags: Iterable<CacheTag>,
    fetch: () => Promise<T>,
    at?: CacheSlot | null,
    accepts: CacheValueGuard<T> = acceptAny,
  ): Promise<T> {
    const full = this.fullKeyOf(key);
    const cached = this._entries.get(full);
    if (cached && accepts(cached.value) && this._fresh(cached)) {
      report(at, full, cached);
      return cached.value;
    }
    let pending = this._inFlight.get(full);
    if (!pending) {
      const started = this._run(full, new Set(tags), fetch, accepts);
      pending = started;
      this._inFlight.set(full, started);
      const done = () => {
        if (this._inFlight.get(full) === started) this._inFlight.delete(full);
      };
      started.then(done, done);
    }
    const result = await pending;
    const entry = this._entries.get(full);
    if (entry) report(at, full, entry);
    return result as T;
  }

  /** The entry of `key` with its freshness, stale ones too; null when there is none. Never fetches. */
  peek<T>(key: string, accepts: CacheValueGuard<T> = acceptAny): CacheHit<T> | null {
    const entry = this._entries.get(this.fullKeyOf(key));
    if (!entry || !accepts(entry.value)) return null;
    return { value: entry.value, fresh: this._fresh(entry) };
  }

  /** Marks the entries of `tags` stale, bumps their revisions and tells the listeners. */
  invalidate(tags: Iterable<CacheTag>): void {
    this._invalidate(new Set(tags), false);
  }

  /**
   * A request that is not a GET succeeded; `pathWithQuery` is the path as it
   * was passed to `Api`. Invalidates by the write table, with `fromWrite` on.
   */
  onWriteOk(pathWithQuery: string): void {
    this._invalidate(cacheTagsForWrite(pathWithQuery), true);
  }

  /** A push notification (or a confirmed payment) came in; invalidates by the push table. */
  onPush(payload: unknown): void {
    this.invalidate(cacheTagsForPush(payload));
  }

  /**
   * The app is back in the foreground: entries older than 300 s or from an
   * earlier China-time day turn stale and their tags are bumped once each.
   * Listeners are told in every case.
   */
  onResumed(): void {
    if (!this._staleOld()) this.notifyListeners();
  }

  /**
   * A screen is shown again: entries older than the cache allows (300 s, or from an earlier
   * China-time day) turn stale and their tags are bumped once each, so that the screen reads
   * again what it shows. Listeners are told only when some entry turned stale.
   */
  onShownAgain(): void {
    this._staleOld();
  }

  /** Marks the entries older than allowed stale, bumps their tags and tells the listeners; false when none was. */
  private _staleOld(): boolean {
    const now = Clock.now();
    const bumped = new Set<CacheTag>();
    for (const entry of this._entries.values()) {
      if (entry.stale) continue;
      if (now - entry.fetchedAt > RESUME_MAX_AGE_MS || chinaDayOf(entry.fetchedAt) !== chinaDayOf(now)) {
        entry.stale = true;
        for (const t of entry.tags) bumped.add(t);
      }
    }
    if (bumped.size === 0) return false;
    for (const t of bumped) this._bump(t);
    this.notifyListeners();
    return true;
  }

  /** The sum of the revisions of `tags`; it changes exactly when one of them was bumped. */
  revOf(tags: Iterable<CacheTag>): number {
    let sum = 0;
    for (const t of new Set(tags)) sum += this._revisions.get(t) ?? 0;
    return sum;
  }

  /**
   * Forgets every entry and running fetch (sign-out). A fetch still running
   * completes for its callers but stores nothing. Revisions stay; nobody is told.
   */
  clear(): void {
    this._entries.clear();
    this._inFlight.clear();
    this._generation++;
  }

  private _fresh(entry: Entry): boolean {
    return !entry.stale && chinaDayOf(entry.fetchedAt) === chinaDayOf(Clock.now());
  }

  private async _run<T>(full: string, tags: ReadonlySet<CacheTag>, fetch: () => Promise<T>, accepts: CacheValueGuard<T>): Promise<T> {
    const generation = this._generation;
    try {
      const value = await fetch();
      if (generation === this._generation) {
        this._entries.set(full, { value, fetchedAt: Clock.now(), tags, stale: false, failure: null });
      }
      return value;
    } catch (error) {
      const old = this._entries.get(full);
      if (old && generation === this._generation && accepts(old.value)) {
        old.failure = { error };
        return old.value;
      }
      throw error;
    }
  }

  private _invalidate(tags: ReadonlySet<CacheTag>, fromWrite: boolean): void {
    if (tags.size === 0) return;
    for (const entry of this._entries.values()) {
      for (const t of entry.tags) {
        if (tags.has(t)) {
          entry.stale = true;
          break;
        }
      }
    }
    for (const t of tags) this._bump(t);
    this._fromWrite = fromWrite;
    try {
      this.notifyListeners();
    } finally {
      this._fromWrite = false;
    }
  }

  private _bump(tag: CacheTag): void {
    this._revisions.set(tag, (this._revisions.get(tag) ?? 0) + 1);
  }
}

// A successful write through the server client makes the reads it touches stale, and a
// sign-out forgets them all: wired when this module loads, since a cache never loaded
// holds nothing (the first screen's code does not carry the cache).
Api.onWriteOk = (path) => AppCache.instance.onWriteOk(path);
Session.forgetInMemory.add(() => AppCache.instance.clear());

function report(at: CacheSlot | null | undefined, full: string, entry: Entry): void {
  at?.view._record(at.slot, full, entry.fetchedAt, entry.failure);
}

/** One kind of cached read: its key (parameters folded in), tags and fetch. */
export class CachedRead<T> {
  readonly tags: ReadonlySet<CacheTag>;

  constructor(
    readonly key: string,
    tags: Iterable<CacheTag>,
    readonly fetch: () => Promise<T>,
    /** Optional check of a stored value's type; without it any stored value is taken. */
    readonly accepts?: CacheValueGuard<T>,
  ) {
    this.tags = new Set(tags);
  }

  /** Reads through `AppCache.instance`; `at` is the view and slot of the load that shows it. */
  get(at?: CacheSlot | null): Promise<T> {
    return AppCache.instance.getOrFetch(this.key, this.tags, this.fetch, at, this.accepts);
  }

  /** The cached value, stale ones too; null when there is none. */
  peek(): CacheHit<T> | null {
    return AppCache.instance.peek(this.key, this.accepts);
  }
}

interface ReadRecord {
  readonly fetchedAt: number;
  readonly failure: Failure | null;
}

/**
 * What one screen shows from the cache: for each of its loads (slots) the
 * entries used, with their fetch times and failed refreshes. Listeners are told
 * once per run of work, in a microtask after the changes.
 */
export class CacheView extends ChangeNotifier {
  private _records = new Map<string, Map<string, ReadRecord>>();
  private _running = 0;
  private _scheduled = false;

  /** Number of `run` calls in progress. */
  get running(): number {
    return this._running;
  }

  /**
   * Runs a load in `slot`: the slot forgets what its last run used, and every
   * cached read that the load makes with the given {@link CacheSlot} is
   * recorded for it, also after awaits.
   */
  async run<T>(slot: string, load: (at: CacheSlot) => Promise<T> | T): Promise<T> {
    this._records.set(slot, new Map());
    this._running++;
    this._ping();
    try {
      return await load({ view: this, slot });
    } finally {
      this._running--;
      this._ping();
    }
  }

  /** Forgets every record. */
  reset(): void {
    this._records = new Map();
    this._ping();
  }

  /** A refresh of some data shown failed and the older value is shown instead. */
  get failed(): boolean {
    for (const slot of this._records.values()) {
      for (const r of slot.values()) if (r.failure) return true;
    }
    return false;
  }

  /** The earliest fetch time of the data shown; null when nothing was recorded. */
  get oldest(): Date | null {
    let min: number | null = null;
    for (const slot of this._records.values()) {
      for (const r of slot.values()) if (min === null || r.fetchedAt < min) min = r.fetchedAt;
    }
    return min === null ? null : new Date(min);
  }

  /** @internal Called by the cache for each read made in a run. */
  _record(slot: string, full: string, fetchedAt: number, failure: Failure | null): void {
    let records = this._records.get(slot);
    if (!records) {
      records = new Map();
      this._records.set(slot, records);
    }
    records.set(full, { fetchedAt, failure });
    this._ping();
  }

  private _ping(): void {
    if (this._scheduled) return;
    this._scheduled = true;
    queueMicrotask(() => {
      this._scheduled = false;
      this.notifyListeners();
    });
  }
}

const ALL_TAGS: ReadonlySet<CacheTag> = new Set(allCacheTags);
const ALL_BUT_BRANDS: ReadonlySet<CacheTag> = new Set(allCacheTags.filter((t) => t !== 'brands'));
const NO_TAGS: ReadonlySet<CacheTag> = new Set();
const UNREAD: ReadonlySet<CacheTag> = new Set(['unread']);

/** Path prefixes whose writes only change unread counts; checked before "/org/". */
const UNREAD_WRITE_PREFIXES = ['/org/chat/', '/org/event-messages/', '/org/institution/consult-messages/', '/org/website-messages/'];

/** The tags a successful write to `path` (query allowed) invalidates. */
export function cacheTagsForWrite(path: string): ReadonlySet<CacheTag> {
  const q = path.indexOf('?');
  const p = q < 0 ? path : path.slice(0, q);
  if (UNREAD_WRITE_PREFIXES.some((prefix) => p.startsWith(prefix))) return UNREAD;
  // An organizer's brands are listed among the public ones too.
  if (p === '/org/brands' || p.startsWith('/org/brands/')) return ALL_TAGS;
  if (p.startsWith('/org/')) return ALL_BUT_BRANDS;
  if (p.startsWith('/notify/')) return UNREAD;
  if (p.startsWith('/me/event-grants')) return new Set(['eventList', 'eventDashboard']);
  return NO_TAGS;
}

const PUSH_TAGS: Readonly<Record<string, readonly CacheTag[]>> = {
  org_entry_paid: ['eventList', 'eventDashboard', 'unread'],
  org_entry_refunded: ['eventList', 'eventDashboard', 'unread'],
  event: ['eventList', 'eventDashboard'],
  event_message: ['unread'],
  institution_message: ['unread'],
  chat: ['unread'],
  huifu_onboard: [],
  partner_invite: [],
  partner_invite_result: [],
  partner_application: [],
  inst_cash_in: ['campusMoney', 'myTeaching', 'campusTodo', 'campusContacts'],
  inst_refund: ['campusMoney', 'myTeaching', 'campusTodo', 'campusContacts'],
  inst_card_review: ['campusTodo', 'students', 'campusContacts'],
  tracking_review: [],
};

/** A payload member as trimmed text; '' when missing or not a plain value. */
function memberText(payload: unknown, name: string): string {
  if (typeof payload !== 'object' || payload === null) return '';
  const v = (payload as Record<string, unknown>)[name];
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v).trim();
  return '';
}

/** The tags a push payload (the decoded map) invalidates; a type not listed invalidates all. */
export function cacheTagsForPush(payload: unknown): ReadonlySet<CacheTag> {
  const type = memberText(payload, 'type');
  if (type === 'notice') {
    const kind = memberText(payload, 'review_kind');
    if (kind === '') return NO_TAGS;
    return new Set(kind === 'commission_adjust' ? ['campusTodo', 'myTeaching'] : ['campusTodo']);
  }
  const listed = codeEntry(PUSH_TAGS, type);
  return new Set(listed ?? allCacheTags);
}

/**
 * The branch part of a campus read's key: "!pick" while a branch must still
 * be picked, else "?branch_id=<id>" for the branch in scope, or '' without one.
 */
export function campusScopeCacheKey(): string {
  const scope = BranchScopeStore.instance;
  return scope.mustPick ? '!pick' : withEffectiveBranch('');
}

/** Local hours and minutes of `time`, "HH:mm". */
export function cacheClockText(time: Date | number): string {
  return localHmOf(typeof time === 'number' ? new Date(time) : time);
}
