/**
 * The idempotency keys of the creates that send something to parents or staff
 * or make a record someone would have to find and delete: lesson notes,
 * assessments, growth reports, homework, new students, new events, an event's
 * staff, staff and partner invitations. Each create has a slot (what it is
 * about: the lesson's note, the student's assessment …); a lost reply and a
 * second tap of the same form send the same key, and the server answers a
 * repeated key with its first result. A create whose outcome is not known
 * belongs to its form: given up with it, it is never sent again.
 */
import { Session } from '../../app/session/session';
import { TabLocks, THIS_TAB } from '../../platform/tab_locks';
import { isJsonMap, member, readText, type JsonMap } from '../../util/json_read';
import { areaSlot, KeyedWrites, keyedWrite, type WriteArea } from './keyed_write';
import { writeOutcomeUnknown, writeRefusedForGood, writeRequestText, type PendingWrite, type WriteIntent } from './write_intent';

/**
 * Where a create's reply names what it made: a function that reads the made
 * record's id ('' when the reply has none), or `NO_RECORD_ID` for a create
 * whose reply names no record by its id (an announcement, a homework
 * assignment, a thread's reply), which must still be a JSON object.
 */
type CreateIdOf = ((reply: unknown) => string) | typeof NO_RECORD_ID;

/** The reply of a create that names no record by its id (see `CreateIdOf`). */
export const NO_RECORD_ID = 'no record id';

/** The made record's id in a reply: its "id" ('' when the reply is no object or has none). */
const replyId = (reply: unknown): string => (isJsonMap(reply) ? readText(member(reply, 'id')) : '');

/**
 * Whether a create's 2xx reply is the server's answer: it carries the id of
 * what was made (or is an object, for `NO_RECORD_ID`). One without it (null, a
 * bare text, `{}`) is no known answer: the create's key stays, and the screen
 * says the outcome is not known yet.
 */
function createCarries(idOf: CreateIdOf = replyId): (reply: unknown) => boolean {
  return idOf === NO_RECORD_ID ? isJsonMap : (reply) => idOf(reply) !== '';
}

/**
 * Posts `body` to `path` as a keyed write (`keyedWrite`) of the creates;
 * `kind` (a short tag) and `about` name the slot. Gives the server's reply,
 * once it carries what `idOf` reads (the made record's "id" unless told).
 */
export function postOnce(kind: string, about: string, path: string, body: JsonMap, intent: WriteIntent = KeyedWrites, idOf?: CreateIdOf): Promise<unknown> {
  return keyedWrite({ method: 'POST', path, body, area: 'create', slot: `${kind}:${about}`, kind, carries: createCarries(idOf), store: intent, beside: true });
}

/** The path and body a pending create sent, read back from its request text. */
function sentRequestOf(request: string): { path: string; body: JsonMap } | null {
  let v: unknown;
  try {
    v = JSON.parse(request);
  } catch {
    return null;
  }
  const path = member(v, 'path');
  const body = member(v, 'body');
  return typeof path === 'string' && isJsonMap(body) ? { path, body } : null;
}

/** Failures of `onEarlier`: they come after the server made the earlier record, so they never count as its refusal. */
const afterAnswer = new WeakSet<object>();

/** A create of the slot whose reply was lost, as the server made it: its reply, and the path and body it sent. */
export interface EarlierCreate {
  readonly reply: unknown;
  readonly path: string;
  readonly body: JsonMap;
}

/** What a settled create gave: the reply of this request, or what `onEarlier` made of the record an earlier request made. */
type CreateOutcome<E> = { readonly made: 'this'; readonly reply: unknown } | { readonly made: 'earlier'; readonly settled: E };

/**
 * `postOnce`, after the slot's earlier create is settled. A create whose reply
 * was lost belongs to the form that sent it (`fromForm`): while that form is
 * open, or its draft was put back (`resumeForm`), its Save settles it. When it
 * is still pending with another request (the form changed since), it is sent
 * again first, under its own key with its own path and body, so the server
 * answers what it made; `onEarlier` then turns that record into this request
 * (an edit) or tells the caller to ask before a second one, and this request
 * is not sent. The earlier key is let go only once `onEarlier` succeeded, so a
 * failed edit is tried again on the next try. When the server refused the
 * earlier create for good, this request goes out as a new create; when the
 * earlier outcome is still not known, the failure is thrown and nothing else
 * is sent. A pending create of a form given up (left, discarded, its draft
 * gone, a reload since) is never sent: it is forgotten, `createsGivenUp` hears
 * of it, and this request goes out under a new key (the very same request goes
 * under the pending key: it is this form's own, and the server answers it once).
 */
export function createSettled<E>(
  kind: string,
  about: string,
  path: string,
  body: JsonMap,
  onEarlier: (earlier: EarlierCreate) => Promise<E>,
  intent: WriteIntent = KeyedWrites,
  idOf?: CreateIdOf,
): Promise<CreateOutcome<E>> {
  return settleSlot({ area: 'create', slot: `${kind}:${about}` }, kind, path, body, onEarlier, intent, idOf, startingForm);
}

/** Where a create keeps its pending request: the area and the slot inside it. */
interface CreateSlot {
  readonly area: WriteArea;
  readonly slot: string;
}

/** The form whose Save starts a create now (`fromForm`); null when none says (a call of its own). */
let startingForm: number | null = null;

/** This tab's hold on a slot's create sent from one of its forms, with the create's kind and store. */
interface SlotOwner {
  readonly slot: string;
  readonly form: number;
  readonly kind: string;
  readonly intent: WriteIntent;
  /** A send of it got no answer (`writeOutcomeUnknown`): it may have been made. */
  mayBeMade: boolean;
}

/** The creates this tab's forms sent (or whose drafts took them up), by store slot and form. */
const formOfSlot = new Map<string, SlotOwner>();
const ownerKey = (slot: string, form: number): string => `${form} ${slot}`;

/** The name of the form `form` of this tab among every tab's: a pending create keeps it (its owner). */
const formOwner = (form: number): string => `${THIS_TAB}.${form}`;

/** The forms of this tab that hold their name across tabs while they are open, with the release. */
const openForms = new Map<number, () => void>();

/** The form is open: other tabs find its name held (`formOpen`) until it is left or given up. */
function holdForm(form: number): void {
  if (!openForms.has(form)) openForms.set(form, TabLocks.hold(`form.${formOwner(form)}`));
}

/**
 * Whether the form that sent a pending create (`owner`) is open: one of this tab's
 * held, or another tab's found held; a create without an owner (an earlier version's,
 * or one of no form) is no open form's. Where the browser cannot tell of another tab's
 * form, it is taken as open: a tab never gives up another tab's create.
 */
async function formOpen(owner: string | undefined): Promise<boolean> {
  if (owner === undefined) return false;
  const tab = `${THIS_TAB}.`;
  if (owner.startsWith(tab)) return openForms.has(Number(owner.slice(tab.length)));
  return (await TabLocks.heldSomewhere(`form.${owner}`)) ?? true;
}

/**
 * Hears each create given up with its form, by its kind ("ln" a lesson note, "ns" a new
 * student …): its outcome was not known, so what it sent may have been made.
 */
export const createsGivenUp = new Set<(kind: string) => void>();

/** Forgets a pending create of the slot, never to be sent; `createsGivenUp` hears of it when it may have been made. */
async function giveUp(slot: string, key: string, { kind, intent, mayBeMade }: { kind: string; intent: WriteIntent; mayBeMade: boolean }): Promise<void> {
  await intent.forget(slot, key);
  if (mayBeMade) for (const hear of createsGivenUp) hear(kind);
}

/**
 * The user gave the form `form` up (left it, discarded it): each of its creates still pending
 * is forgotten, never sent, and `createsGivenUp` hears once of each that got no answer. The
 * creates of other forms of the slot, in this tab or another, stay.
 */
export async function giveUpForm(form: number): Promise<void> {
  const me = formOwner(form);
  for (const [at, owner] of [...formOfSlot]) {
    if (owner.form !== form) continue;
    formOfSlot.delete(at);
    for (const p of await owner.intent.pendingAll(owner.slot)) if (p.owner === me) await giveUp(owner.slot, p.key, owner);
  }
  leaveForm(form);
}

/**
 * The form `form` is no longer open here (its page closed), while its draft keeps what it left
 * pending: a form that puts the draft back, in this tab or another, may take it up.
 */
export function leaveForm(form: number): void {
  openForms.get(form)?.();
  openForms.delete(form);
}

/**
 * The form `form` puts back the draft of the create `kind` about `about`: the create of that
 * slot whose outcome is not known, if any, is this form's now, and its Save settles it. False,
 * and nothing taken, when that create belongs to a form open elsewhere (another tab's page of
 * it): the draft is that form's, not to be put back here.
 */
export async function resumeForm(kind: string, about: string, form: number, intent: WriteIntent = KeyedWrites): Promise<boolean> {
  const slot = areaSlot('create', `${kind}:${about}`);
  const me = formOwner(form);
  let last: PendingWrite | null = null;
  for (const p of await intent.pendingAll(slot)) {
    if (p.owner !== me && (await formOpen(p.owner))) return false;
    last = p;
  }
  holdForm(form);
  formOfSlot.set(ownerKey(slot, form), { slot, form, kind, intent, mayBeMade: true });
  if (last !== null && last.owner !== me) await intent.takeUp(slot, last.key, me);
  return true;
}

async function settleSlot<E>(
  { area, slot }: CreateSlot,
  kind: string,
  path: string,
  body: JsonMap,
  onEarlier: (earlier: EarlierCreate) => Promise<E>,
  intent: WriteIntent,
  idOf: CreateIdOf | undefined,
  form: number | null,
): Promise<CreateOutcome<E>> {
  const carries = createCarries(idOf);
  const storeSlot = areaSlot(area, slot);
  // Started under this sign-in: a step after an ended one is not sent.
  const madeUnder = Session.token;
  const me = form === null ? undefined : formOwner(form);
  const request = writeRequestText(path, body);
  const all = await intent.pendingAll(storeSlot);
  // The same request again goes under its pending key (from any form), and the server answers its first outcome.
  const same = all.find((p) => p.request === request);
  // What this form's earlier Save left pending with another request.
  const earlier = me === undefined ? undefined : all.find((p) => p.owner === me && p !== same);
  const held = form === null ? undefined : formOfSlot.get(ownerKey(storeSlot, form));
  for (const p of all) {
    if (p === same || p === earlier || (await formOpen(p.owner))) continue;
    // Sent from a form given up since (or before a reload, unknown how it ended): never sent again. Another open form's stays.
    await giveUp(storeSlot, p.key, { kind, intent, mayBeMade: true });
  }
  // This form's hold on the slot, which hears whether a send got no answer (a pending request it takes on keeps what was heard of it).
  const mine =
    form === null ? null : { slot: storeSlot, form, kind, intent, mayBeMade: earlier !== undefined || same !== undefined ? (held?.mayBeMade ?? true) : false };
  if (mine !== null) {
    formOfSlot.set(ownerKey(storeSlot, mine.form), mine);
    holdForm(mine.form);
  }
  const noting = <T>(send: Promise<T>): Promise<T> =>
    send.catch((e: unknown) => {
      if (mine !== null && writeOutcomeUnknown(e)) mine.mayBeMade = true;
      throw e;
    });
  const sent = earlier === undefined ? null : sentRequestOf(earlier.request);
  if (earlier !== undefined && sent !== null) {
    try {
      const done = await noting(
        keyedWrite<{ reply: unknown; settled?: { value: E } }>({
          method: 'POST',
          path: sent.path,
          body: sent.body,
          area,
          slot,
          kind,
          request: earlier.request,
          store: intent,
          beside: true,
          owner: me,
          madeUnder,
          read: (reply) => ({ reply }),
          carries: (answer) => carries(answer.reply),
          settle: async (answer) => {
            try {
              answer.settled = { value: await onEarlier({ reply: answer.reply, ...sent }) };
            } catch (e) {
              if (typeof e === 'object' && e !== null) afterAnswer.add(e);
              throw e;
            }
          },
        }),
      );
      if (done.settled) return { made: 'earlier', settled: done.settled.value };
    } catch (e) {
      if ((typeof e === 'object' && e !== null && afterAnswer.has(e)) || !writeRefusedForGood(e)) throw e;
    }
  }
  return {
    made: 'this',
    reply: await noting(keyedWrite({ method: 'POST', path, body, area, slot, kind, carries, store: intent, beside: true, owner: me, madeUnder })),
  };
}

/**
 * What a create gave: the record to go on with, and what became of an earlier
 * create of the slot whose reply was lost: "none", this request made the
 * record; "edited", the earlier one made it and was edited into this request;
 * "kept", the earlier one made it, no edit fits, it stays as it was sent and
 * this request was not sent (the caller asks before a second one).
 */
export interface Created<T> {
  readonly value: T;
  readonly earlier: 'none' | 'edited' | 'kept';
}

/** A create settled as `createOrEdit` does. */
interface SettledCreate<T> {
  /** A short tag of the key and, with `about`, the slot (one pending create per slot). */
  readonly kind: string;
  readonly about: string;
  readonly path: string;
  readonly body: JsonMap;
  /** The record of a reply, as the caller goes on with it. */
  readonly read: (reply: unknown) => T;
  /** Edits the record an earlier create made (its id) into this request; without it, no edit fits. */
  readonly edit?: (id: string, earlier: EarlierCreate) => Promise<void>;
  /** Whether the edit can turn the body sent first into this one (`sameMembers`, `onlyChanged`); any change unless told. */
  readonly fits?: (sent: JsonMap, now: JsonMap) => boolean;
  /** The made record's id in a reply (its "id" unless told), which the reply must carry; `NO_RECORD_ID` when it names none. */
  readonly idOf?: CreateIdOf;
  /** Where the pending request is kept, when it is not the creates' own area (a slot kept so by earlier versions). */
  readonly where?: CreateSlot;
  readonly intent?: WriteIntent;
}

/**
 * Runs `start`, which begins a create (`createSettled`, `createOrEdit`) from the
 * form `form` (an id of the open page or sheet). A create sent from a form
 * settles only what that same form's earlier Save left pending; one left by
 * another form (given up since, or before a reload) is given up, never sent. A
 * create started outside any form is a call of its own.
 */
export function fromForm<T>(form: number, start: () => T): T {
  const was = startingForm;
  startingForm = form;
  try {
    return start();
  } finally {
    startingForm = was;
  }
}

const sameMember = (a: JsonMap, b: JsonMap, key: string): boolean => writeRequestText('', member(a, key)) === writeRequestText('', member(b, key));

/** An edit that cannot change `keys`: it fits when they are as they were sent first. */
export function sameMembers(...keys: string[]): (sent: JsonMap, now: JsonMap) => boolean {
  return (sent, now) => keys.every((k) => sameMember(sent, now, k));
}

/** An edit that changes only `keys`: it fits when every other member is as it was sent first. */
export function onlyChanged(...keys: string[]): (sent: JsonMap, now: JsonMap) => boolean {
  return (sent, now) => [...new Set([...Object.keys(sent), ...Object.keys(now)])].every((k) => keys.includes(k) || sameMember(sent, now, k));
}

/**
 * A create under the key of exactly this request, settled first when an
 * earlier create of the same form lost its reply (`createSettled`): the record the
 * server made then is edited into this request when an edit fits (the same
 * path, `fits`, an id in the reply), else kept as made.
 * Either way no second record is made here; a second one after "kept" is the
 * caller's to ask for, and goes out as a new create.
 */
export async function createOrEdit<T>(c: SettledCreate<T>): Promise<Created<T>> {
  // Read before the first await: the form is told only while the create starts.
  const form = startingForm;
  const where = c.where ?? { area: 'create', slot: `${c.kind}:${c.about}` };
  const onEarlier = async (earlier: EarlierCreate): Promise<Created<T>> => {
    const id = c.idOf === NO_RECORD_ID ? '' : (c.idOf ?? replyId)(earlier.reply);
    const fits = c.edit !== undefined && id !== '' && earlier.path === c.path && (c.fits?.(earlier.body, c.body) ?? true);
    if (fits) await c.edit?.(id, earlier);
    return { value: c.read(earlier.reply), earlier: fits ? 'edited' : 'kept' };
  };
  const outcome = await settleSlot(where, c.kind, c.path, c.body, onEarlier, c.intent ?? KeyedWrites, c.idOf, form);
  return outcome.made === 'this' ? { value: c.read(outcome.reply), earlier: 'none' } : outcome.settled;
}
