/**
 * The idempotency keys of the writes that make a document or move money (an
 * order refund, a new card or goods order, a goods refund). Each write
 * has a slot (what it is about: the order being refunded, the student's card
 * order in a branch …) and a request (its path and body). The
 * pending request of a slot is kept in the preferences with its key until
 * the server has answered it, so a write whose reply was lost is sent again
 * under the same key, also after the page was closed and opened again or from
 * another tab; a changed request waits until that one is known and then gets a
 * new key, and once the server confirmed or refused a request the next one is
 * a new write. The same request sent again while it still runs sends nothing:
 * it gets that send's answer.
 */
import { ApiException } from '../../app/api';
import { Prefs } from '../../platform/prefs';
import { Session } from '../../app/session/session';
import { t } from '../../i18n/i18n';
import { TabLocks } from '../../platform/tab_locks';
import { isJsonMap, member } from '../../util/json_read';

/** Uniform integers from 0 to 2^32 - 1; not for secrets, only to tell attempts apart. */
const rnd = (): number => Math.floor(Math.random() * 0x1_0000_0000);

/** The random part of a key: two base-36 runs of 32 random bits. */
const randomKeyPart = (): string => rnd().toString(36) + rnd().toString(36);

/**
 * A new key of at most 128 characters for a write of `kind` (a short tag such as "co" for a
 * card order): the tag, what the key names when it names something (a refund's order, cut to
 * 36 letters, digits and dashes), the time in base 36 and a random part.
 */
export function newWriteKey(
  kind: string,
  { names, now = () => Date.now(), rand = randomKeyPart }: { names?: string; now?: () => number; rand?: () => string } = {},
): string {
  const tag = kind.replace(/[^0-9a-zA-Z]/g, '').slice(0, 8);
  const head = names === undefined ? tag : `${tag}-${names.replace(/[^0-9a-zA-Z-]/g, '').slice(0, 36)}`;
  const key = `${head}-${Math.floor(now()).toString(36)}-${rand()}`;
  return key.length > 128 ? key.slice(0, 128) : key;
}

/** Members in sorted order at every depth, so one request always reads as one text. */
function stableJson(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(stableJson).join(',')}]`;
  if (isJsonMap(v)) {
    return `{${Object.keys(v)
      .sort()
      .filter((k) => member(v, k) !== undefined)
      .map((k) => `${JSON.stringify(k)}:${stableJson(member(v, k))}`)
      .join(',')}}`;
  }
  return JSON.stringify(v) ?? 'null';
}

/** The request a key belongs to: the path and the body (without its key). */
export function writeRequestText(path: string, body: unknown): string {
  return stableJson({ path, body });
}

/**
 * True when the server has answered the request for good, so its key is done
 * with. No answer, a server fault, a time-out, throttling and the codes in
 * `underWay` (a write under way, possibly this very one) leave the key for the
 * next try; so does 401, a sign-in the server no longer accepts, which refuses
 * the caller and not the request: the same user signing in again sends it under
 * the same key, as an earlier send of it may have been made.
 */
export function writeRefusedForGood(e: unknown, underWay: ReadonlySet<string> = new Set()): boolean {
  if (!(e instanceof ApiException)) return false;
  if (e.status < 400 || e.status >= 500 || e.status === 401 || e.status === 408 || e.status === 429) return false;
  return !underWay.has(e.code);
}

/** No answer came: none at all, a time-out, or a gateway that lost the server's reply. */
const NO_ANSWER = new Set([0, 408, 502, 504]);

/**
 * True when a write got no answer (no reply, a time-out, a lost gateway reply)
 * or was told it is still under way: its key is kept, and whether it was done
 * is not known until the same request is sent again under that key. A server
 * fault or throttling also keeps the key, but that answer says it failed.
 */
export function writeOutcomeUnknown(e: unknown, underWay: ReadonlySet<string> = new Set()): boolean {
  return e instanceof ApiException && (NO_ANSWER.has(e.status) || (e.status >= 400 && e.status < 500 && underWay.has(e.code)));
}

/** Makes a new key for a write of `kind` in `slot`, naming `names` when given. */
export type KeyMaker = (kind: string, slot: string, names?: string) => string;

export interface PendingWrite {
  readonly key: string;
  readonly request: string;
  /** The form that sent it (`formOwner`), for a create sent from a form. */
  readonly owner?: string;
}

function pendingOfJson(v: unknown): PendingWrite | null {
  const key = member(v, 'key');
  const request = member(v, 'request');
  const owner = member(v, 'owner');
  if (typeof key !== 'string' || key === '' || typeof request !== 'string') return null;
  return typeof owner === 'string' && owner !== '' ? { key, request, owner } : { key, request };
}

/** The pending writes of a slot as kept: one (as every version kept it) or, for creates of several forms, a list. */
function pendingFromJson(raw: string | null): PendingWrite[] | null {
  if (raw === null) return null;
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return null;
  }
  const all = (Array.isArray(v) ? v : [v]).map(pendingOfJson).filter((p) => p !== null);
  return all.length > 0 ? all : null;
}

/** The code of a write refused here because another write of its slot is not known yet. */
export const OTHER_WRITE_UNKNOWN = 'other_write_unknown';

/** A write refused unsent: another request of its slot went out and its outcome is not known yet. */
function otherWriteUnknown(): ApiException {
  return new ApiException(409, t('common.otherWriteUnknown'), { code: OTHER_WRITE_UNKNOWN });
}

/** A write of a sign-in that has ended (here or in another tab), refused unsent. */
const signInEnded = (): ApiException => new ApiException(401, t('api.sessionExpired'));

/** Whether the sign-in whose token was `madeUnder` (null: none) has ended since. */
const endedSince = (madeUnder: string | null): boolean => madeUnder != null && madeUnder !== '' && !Session.holdsToken(madeUnder);

export interface IntentWrite<T> {
  /** What the write is about; one pending request per slot. */
  readonly slot: string;
  /** The kind of key (a short tag). */
  readonly kind: string;
  /** What a new key names after its kind, if anything (a refund's order). */
  readonly keyNames?: string;
  /** `writeRequestText` of the request. */
  readonly request: string;
  /** Sends the request under `key`. */
  readonly send: (key: string) => Promise<T>;
  /** Refusal codes that leave the key for the next try. */
  readonly underWay?: ReadonlySet<string>;
  /**
   * Runs after the server's answer and before the key is let go: a failure
   * here keeps the key, so the next try hears the same answer and runs it again.
   */
  readonly settle?: (answer: T) => Promise<void>;
  /**
   * A create: another request of the slot pending (another form's, in this tab or another)
   * does not hold this one back, and it is kept beside it under its own key.
   */
  readonly beside?: boolean;
  /** The form that sends it (`formOwner`), kept with its key. */
  readonly owner?: string;
  /**
   * The token of the sign-in the write was started under, when it was started before this
   * call (a create settled first); the session's token now unless told.
   */
  readonly madeUnder?: string | null;
}

/** What a new key is kept with: beside the slot's other creates, and the form that sends it. */
interface KeyOptions {
  readonly beside?: boolean;
  readonly owner?: string;
}

/** What every store holds in memory only: sign-out forgets it with the stored writes. */
const heldByStores = new Set<Map<string, readonly PendingWrite[]>>();

/** Forgets the pending writes the preferences refused to keep, in every store. */
function forgetHeldWrites(): void {
  for (const held of heldByStores) held.clear();
}
// Also when another tab's sign-out or sign-in ends this tab's: no later user sends them.
Session.forgetInMemory.add(forgetHeldWrites);

/**
 * The pending writes of this user, kept in the preferences under `prefix`
 * (which sign-out removes: list it in `USER_PREF_PREFIXES`) and shared by
 * every tab. A pending key belongs to its request, not to its slot: until the
 * server confirmed or refused it, the same request from any tab goes under it,
 * and no other request of the slot forgets it. Another request of the slot
 * waits for it in this tab and is refused (`OTHER_WRITE_UNKNOWN`) while its
 * outcome is not known; a create of another form is kept beside it (`beside`).
 */
export class WriteIntent {
  /** Pending writes the preferences refused to keep, so this session still repeats them. */
  private readonly held = new Map<string, readonly PendingWrite[]>();
  /** The send of each slot still on its way, with its request. */
  private readonly running = new Map<string, { request: string; reply: Promise<unknown> }>();

  /**
   * `olderKey` names where an earlier version of the app kept a slot's pending
   * write, if anywhere: it is read there once and kept under `prefix` from then on.
   */
  constructor(
    private readonly prefix: string,
    private readonly makeKey: KeyMaker = (kind, _slot, names) => newWriteKey(kind, { names }),
    private readonly olderKey: (slot: string) => string | null = () => null,
  ) {
    heldByStores.add(this.held);
  }

  private prefKey(slot: string): string {
    return this.prefix + slot;
  }

  /** Runs `work` on the slot's pending writes while no other tab does. */
  private exclusive<T>(slot: string, work: () => Promise<T>): Promise<T> {
    return TabLocks.exclusive(`write.${this.prefKey(slot)}`, work);
  }

  /** The slot's writes still waiting for an answer, the first sent first. */
  async pendingAll(slot: string): Promise<readonly PendingWrite[]> {
    let stored: PendingWrite[] | null = null;
    try {
      stored = pendingFromJson(await Prefs.getString(this.prefKey(slot)));
    } catch {
      // Unreadable preferences: what this session holds.
    }
    if (stored !== null) return stored;
    const held = this.held.get(slot);
    if (held !== undefined && held.length > 0) return held;
    const older = await this.fromOlder(slot);
    return older === null ? [] : [older];
  }

  /** The slot's first write still waiting for an answer, if any. */
  async pending(slot: string): Promise<PendingWrite | null> {
    return (await this.pendingAll(slot))[0] ?? null;
  }

  /** A write kept where an earlier version put it, moved here: it keeps its key and request. */
  private async fromOlder(slot: string): Promise<PendingWrite | null> {
    const older = this.olderKey(slot);
    if (older === null) return null;
    let was: PendingWrite | null = null;
    try {
      was = pendingFromJson(await Prefs.getString(older))?.[0] ?? null;
    } catch {
      return null;
    }
    if (was === null) return null;
    try {
      await Prefs.setString(this.prefKey(slot), JSON.stringify(was));
    } catch {
      // Not kept here: it stays where it was too, for the next start.
      this.held.set(slot, [was]);
      return was;
    }
    await Prefs.remove(older).catch(() => undefined);
    return was;
  }

  /** Keeps `all` as the slot's pending writes (one as an object, as every version read it). */
  private async keep(slot: string, all: readonly PendingWrite[]): Promise<void> {
    try {
      if (all.length === 0) await Prefs.remove(this.prefKey(slot));
      else await Prefs.setString(this.prefKey(slot), JSON.stringify(all.length === 1 ? all[0] : all));
      this.held.delete(slot);
    } catch {
      this.held.set(slot, all);
    }
  }

  /**
   * The key of this very request: the pending one when one asks the same (from any tab), else
   * a new one that is kept first. While another request of the slot is pending, a new one is
   * refused (`OTHER_WRITE_UNKNOWN`), unless it is a create kept `beside` it.
   */
  keyFor(slot: string, kind: string, request: string, names?: string, { beside = false, owner }: KeyOptions = {}): Promise<string> {
    return this.exclusive(slot, async () => {
      const all = await this.pendingAll(slot);
      const same = all.find((p) => p.request === request);
      if (same !== undefined) return same.key;
      if (all.length > 0 && !beside) throw otherWriteUnknown();
      const next: PendingWrite =
        owner === undefined ? { key: this.makeKey(kind, slot, names), request } : { key: this.makeKey(kind, slot, names), request, owner };
      await this.keep(slot, [...all, next]);
      return next.key;
    });
  }

  /** The form `owner` took up the slot's pending write `key` (its draft put back). */
  async takeUp(slot: string, key: string, owner: string): Promise<void> {
    await this.exclusive(slot, async () => {
      const all = await this.pendingAll(slot);
      if (all.some((p) => p.key === key))
        await this.keep(
          slot,
          all.map((p) => (p.key === key ? { key, request: p.request, owner } : p)),
        );
    });
  }

  /**
   * Forgets the slot's pending write `key` (the server answered it, or its form was given
   * up); without a key, every pending write of the slot. Another write of the slot stays.
   */
  async forget(slot: string, key?: string): Promise<void> {
    const rest = await this.exclusive(slot, async () => {
      const all = await this.pendingAll(slot);
      const left = key === undefined ? [] : all.filter((p) => p.key !== key);
      if (left.length !== all.length || all.length === 0) await this.keep(slot, left);
      return left;
    });
    const older = this.olderKey(slot);
    if (rest.length === 0 && older !== null) await Prefs.remove(older).catch(() => undefined);
  }

  /**
   * Sends the write under its key and gives the server's answer. The same
   * request of a slot while one still runs sends nothing and gets that answer;
   * another request waits for it. The key is forgotten once the server
   * confirmed or refused the request; after a lost reply it stays. A write
   * whose sign-in ended before it went out (while it waited, here or in
   * another tab) fails unsent, with nothing kept.
   */
  submit<T>(w: IntentWrite<T>): Promise<T> {
    const run = this.running.get(w.slot);
    if (run !== undefined && run.request === w.request) return run.reply as Promise<T>;
    const before = run?.reply.catch(() => undefined);
    const madeUnder = w.madeUnder === undefined ? Session.token : w.madeUnder;
    const reply = (async () => {
      await before;
      if (endedSince(madeUnder)) throw signInEnded();
      const key = await this.keyFor(w.slot, w.kind, w.request, w.keyNames, { beside: w.beside, owner: w.owner });
      if (endedSince(madeUnder)) {
        // Ended while its key was kept: what the key was kept for is gone with that sign-in.
        await this.forget(w.slot, key);
        throw signInEnded();
      }
      let answer: T;
      try {
        answer = await w.send(key);
      } catch (e) {
        if (writeRefusedForGood(e, w.underWay)) await this.forget(w.slot, key);
        throw e;
      }
      if (w.settle) await w.settle(answer);
      await this.forget(w.slot, key);
      return answer;
    })();
    this.running.set(w.slot, { request: w.request, reply });
    const done = () => {
      if (this.running.get(w.slot)?.reply === reply) this.running.delete(w.slot);
    };
    reply.then(done, done);
    return reply;
  }
}
