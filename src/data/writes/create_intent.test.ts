/*
 * Checks what happens to a create whose reply never came when the user saves again. Such a create
 * stays pending in a `WriteIntent` store under its slot, with its key, its request text and the
 * form that owns it. The next Save may settle it by sending the same body under the same key, give
 * it up, or leave it alone, depending on whether the owning form is the one saving, has been left,
 * or is open in another tab. The cases read the outcome from the recorded calls, the keys in them,
 * and the kinds announced through `createsGivenUp`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../app/api';
import { recordApiCalls } from '../../test/api_recorder';
import { LosingReplies } from '../../test/lost_reply_intent';
import { InstitutionNotesRepo } from '../notes/institution_notes_repo';
import { createSettled, createsGivenUp, fromForm, giveUpForm, leaveForm, resumeForm, type EarlierCreate } from './create_intent';
import { Prefs } from '../../platform/prefs';
import { TabLocks, type TabLockManager } from '../../platform/tab_locks';
import { WriteIntent, writeOutcomeUnknown, writeRequestText, type IntentWrite } from './write_intent';

const api = recordApiCalls();

/** A store whose sends are answered by the server and then fail with `fail(n)` for the n-th send, when it gives one. */
class FailingSends extends WriteIntent {
  private n = 0;
  constructor(private readonly fail: (n: number) => Error | null) {
    // The prefix comes before the slot name in `Prefs`; the cases with another tab write their
    // pending create under the same prefix.
    super('test_create:');
  }
  override submit<T>(w: IntentWrite<T>): Promise<T> {
    return super.submit({
      ...w,
      send: async (key) => {
        // The server is reached before the failure is thrown, so the call is recorded and the
        // record may exist although the caller sees an error. Passing `key` on unchanged keeps the
        // idempotency key the store chose.
        const reply = await w.send(key);
        // Counted before the call, so the first send is number 1.
        const e = this.fail(++this.n);
        if (e) throw e;
        return reply;
      },
    });
  }
}

/**
 * Status 0 means that no answer came, which `writeOutcomeUnknown` accepts; a 422 is an answer and
 * settles the matter.
 */
const lost = () => new ApiException(0, 'no answer');
const sentKeys = () => api.seen.map((c) => (c.body as { idempotency_key?: string } | undefined)?.idempotency_key);
/**
 * Saves `text` from form 1 unless told otherwise; `null` saves outside any form, while `undefined`
 * for `onEarlier` takes the default. That default returns the earlier body's text, so `settled`
 * shows which body was settled.
 */
const post = (intent: WriteIntent, text: string, onEarlier: (e: EarlierCreate) => Promise<unknown> = async (e) => e.body.text, form: number | null = 1) => {
  // The kind "t" and the slot "slot" together make the pending name "create:t:slot" that later
  // cases look up.
  const start = () => createSettled('t', 'slot', '/things', { text }, onEarlier, intent);
  return form === null ? start() : fromForm(form, start);
};

describe('a create whose reply was lost is settled before a changed body goes out', () => {
  it('sends the earlier body again under its key, hands its record on, and lets the key go', async () => {
    const intent = new LosingReplies('test_create:', 1);
    api.reply = { id: 'T1' };
    await expect(post(intent, 'first')).rejects.toSatisfy(writeOutcomeUnknown);
    const seen: EarlierCreate[] = [];
    // The comma expression records the earlier create and then returns "edited", which comes back
    // as `settled`.
    const outcome = await post(intent, 'changed', async (e) => (seen.push(e), 'edited'));
    expect(outcome).toEqual({ made: 'earlier', settled: 'edited' });
    expect(seen).toEqual([{ reply: { id: 'T1' }, path: '/things', body: { text: 'first' } }]);
    // "changed" is not in the list: the second Save only repeated the first body and left the
    // change to the callback.
    expect(api.seen.map((c) => (c.body as { text: string }).text)).toEqual(['first', 'first']);
    const [k1, k2] = sentKeys();
    expect(k2).toBe(k1);
    // Settled: the next create is a new one.
    await expect(post(intent, 'changed')).resolves.toEqual({ made: 'this', reply: { id: 'T1' } });
    expect(sentKeys()[2]).not.toBe(k1);
  });

  it('keeps the key while the earlier outcome is unknown or its follow-up failed, and sends nothing else', async () => {
    // Two replies are lost: that of the first create and that of the first attempt to settle it.
    const intent = new LosingReplies('test_create:', 2);
    api.reply = { id: 'T1' };
    await expect(post(intent, 'first')).rejects.toSatisfy(writeOutcomeUnknown);
    await expect(post(intent, 'changed')).rejects.toSatisfy(writeOutcomeUnknown);
    // The edit of the earlier record fails, even as a refusal: it is tried again, never a second create.
    const refused = new ApiException(400, 'no', { code: 'bad' });
    // This time the reply arrives, but the follow-up fails. Its error reaches the caller as the
    // same object, and the key must stay, or the next Save would create a second record.
    await expect(post(intent, 'changed', () => Promise.reject(refused))).rejects.toBe(refused);
    await expect(post(intent, 'changed')).resolves.toEqual({ made: 'earlier', settled: 'first' });
    expect(api.seen.map((c) => (c.body as { text: string }).text)).toEqual(['first', 'first', 'first', 'first']);
    expect(new Set(sentKeys()).size).toBe(1);
  });

  it('sends the changed body as a new create when the server refused the earlier one for good', async () => {
    // Send 1 is lost, send 2 is refused with 422, and send 3 goes through.
    const intent = new FailingSends((n) => (n === 1 ? lost() : n === 2 ? new ApiException(422, 'no', { code: 'invalid' }) : null));
    api.reply = { id: 'T1' };
    await expect(post(intent, 'first')).rejects.toSatisfy(writeOutcomeUnknown);
    // One Save makes two sends here: "first" again under its old key, which is refused, then
    // "changed" under a new one.
    await expect(post(intent, 'changed')).resolves.toMatchObject({ made: 'this' });
    expect(api.seen.map((c) => (c.body as { text: string }).text)).toEqual(['first', 'first', 'changed']);
    expect(sentKeys()[2]).not.toBe(sentKeys()[0]);
  });
});

describe('a new lesson note after a lost reply', () => {
  const input = (body: string, studentIds = ['s1', 's2'], optInStudentIds = ['s1']) => ({
    body,
    branchId: '',
    lessonId: 'L1',
    media: [],
    optInStudentIds,
    studentIds,
    visibility: 'parent' as const,
  });

  // The columns are the changed note, the expected `earlier` and the calls. The second row lists
  // the students as s2, s1 and still counts as the same students, so their order does not matter.
  it.each([
    ['the same students: the saved note is edited into the new text', input('changed'), 'edited', ['POST', 'POST', 'PUT /org/institution/notes/N1']],
    [
      'the report opt-ins changed too: they are sent as well',
      input('changed', ['s2', 's1'], ['s2']),
      'edited',
      ['POST', 'POST', 'PUT /org/institution/notes/N1', 'PUT /org/institution/notes/N1/opt-in'],
    ],
    ['other students: the saved note stays, nothing else is sent', input('changed', ['s1']), 'kept', ['POST', 'POST']],
  ])('%s', async (_what, changed, earlier, calls) => {
    const intent = new LosingReplies('test_create:', 1);
    api.reply = { id: 'N1' };
    await expect(fromForm(1, () => InstitutionNotesRepo.create(input('first'), intent))).rejects.toSatisfy(writeOutcomeUnknown);
    await expect(fromForm(1, () => InstitutionNotesRepo.create(changed, intent))).resolves.toEqual({ id: 'N1', earlier });
    expect(api.seen.map((c) => (c.method === 'POST' ? 'POST' : `${c.method} ${c.url}`))).toEqual(calls);
    expect((api.seen[1].body as { body: string }).body).toBe('first');
    // With "kept" there is no third call to look at.
    if (earlier === 'edited') expect(api.seen[2].body).toMatchObject({ body: 'changed' });
  });
});

describe('a create whose outcome is not known belongs to its form', () => {
  const heard: string[] = [];
  const hear = (kind: string) => void heard.push(kind);
  beforeEach(() => {
    heard.length = 0;
    createsGivenUp.add(hear);
    // Vitest runs a function returned from `beforeEach` as cleanup after the case.
    // `createsGivenUp` is shared, so a listener left in it would go on hearing other cases.
    return () => void createsGivenUp.delete(hear);
  });
  const texts = () => api.seen.map((c) => (c.body as { text: string }).text);

  // Each row ends the first form's hold on "A" and then saves "B": from form 2, from no form, or
  // from form 1 again after it was given up.
  it.each([
    ['a Save of another form (the first one left)', 'B', (intent: WriteIntent) => (leaveForm(1), post(intent, 'B', undefined, 2))],
    ['a Save from no form (the first one left)', 'B', (intent: WriteIntent) => (leaveForm(1), post(intent, 'B', undefined, null))],
    ['the first form given up, then saved again', 'B', async (intent: WriteIntent) => (await giveUpForm(1), post(intent, 'B'))],
  ])('%s sends only its own body, under a new key, and the earlier one is said once to be given up', async (_what, text, second) => {
    const intent = new LosingReplies('test_create:', 1);
    api.reply = { id: 'T1' };
    await expect(post(intent, 'A')).rejects.toSatisfy(writeOutcomeUnknown);
    await expect(second(intent)).resolves.toEqual({ made: 'this', reply: { id: 'T1' } });
    expect(texts()).toEqual(['A', text]);
    const [k1, k2] = sentKeys();
    expect(k2).not.toBe(k1);
    expect(heard).toEqual(['t']);
    // Neither the abandoned "A" nor the answered "B" may stay pending in the slot.
    expect(await intent.pending('create:t:slot')).toBeNull();
  });

  it('the very same request from another form goes under the pending key: the server answers it once', async () => {
    const intent = new LosingReplies('test_create:', 1);
    api.reply = { id: 'T1' };
    await expect(post(intent, 'A')).rejects.toSatisfy(writeOutcomeUnknown);
    // The request text is equal, so the outcome is "this" and not "earlier", although the pending
    // create came from form 1.
    await expect(post(intent, 'A', undefined, 2)).resolves.toEqual({ made: 'this', reply: { id: 'T1' } });
    expect(new Set(sentKeys()).size).toBe(1);
    expect(heard).toEqual([]);
  });

  it('a form given up with nothing pending says nothing', async () => {
    // No reply is lost, so the create is settled at once and giving up the form finds nothing to
    // announce.
    const intent = new LosingReplies('test_create:', 0);
    api.reply = { id: 'T1' };
    await post(intent, 'A');
    await giveUpForm(1);
    expect(heard).toEqual([]);
  });

  it('a form that put the draft back settles the earlier create under its key', async () => {
    const intent = new LosingReplies('test_create:', 1);
    api.reply = { id: 'T1' };
    await expect(post(intent, 'A')).rejects.toSatisfy(writeOutcomeUnknown);
    leaveForm(1);
    // Form 9 takes over the create that form 1 left behind; without this step, a Save from another
    // form would give "A" up.
    expect(await resumeForm('t', 'slot', 9, intent)).toBe(true);
    await expect(post(intent, 'B', undefined, 9)).resolves.toEqual({ made: 'earlier', settled: 'A' });
    expect(texts()).toEqual(['A', 'A']);
    expect(new Set(sentKeys()).size).toBe(1);
    expect(heard).toEqual([]);
  });
});

/** Web Locks as the tabs of one browser share them: the names held now; work under a name runs at once. */
function sharedLocks(): { locks: TabLockManager; held: Set<string> } {
  const held = new Set<string>();
  const request = async (name: string, a: unknown, b?: unknown): Promise<unknown> => {
    const work = (typeof a === 'function' ? a : b) as (lock: unknown) => unknown;
    if (typeof a === 'object' && held.has(name)) return work(null);
    // A name that a case put into `held` itself must outlive requests made under it, so only a
    // name added here is removed at the end.
    const was = held.has(name);
    held.add(name);
    try {
      return await work({});
    } finally {
      if (!was) held.delete(name);
    }
  };
  return { locks: { request } as TabLockManager, held };
}

describe('a create of a form open in another tab', () => {
  const { locks, held } = sharedLocks();
  const heard: string[] = [];
  const hear = (kind: string) => void heard.push(kind);
  const SLOT = 'create:t:slot';
  const texts = () => api.seen.map((c) => (c.body as { text: string }).text);
  /** Tab A's form 5 sent "A" and got no answer: its pending create, kept where every tab reads it. */
  const sentInTabA = () =>
    Prefs.setString(`test_create:${SLOT}`, JSON.stringify({ key: 'a-key', request: writeRequestText('/things', { text: 'A' }), owner: 'tab-a.5' }));

  beforeEach(() => {
    heard.length = 0;
    held.clear();
    TabLocks.useManagerForTests(locks);
    createsGivenUp.add(hear);
    return () => {
      // Takes the shared locks away again, so that later tests do not run on them.
      TabLocks.useManagerForTests(undefined);
      createsGivenUp.delete(hear);
    };
  });

  it('is left alone while that form is open: no draft put back, nothing settled or given up, and each Save goes under its own key', async () => {
    // No reply needs to be lost here: the unanswered create is the entry that `sentInTabA` writes.
    const intent = new LosingReplies('test_create:', 0);
    api.reply = { id: 'T1' };
    await sentInTabA();
    // Holding the lock named after the owner "tab-a.5" is what makes that form count as open.
    held.add('pg.tab.form.tab-a.5');
    expect(await resumeForm('t', 'slot', 7, intent)).toBe(false);
    await expect(post(intent, 'B', undefined, 7)).resolves.toEqual({ made: 'this', reply: { id: 'T1' } });
    expect(texts()).toEqual(['B']);
    expect(sentKeys()[0]).not.toBe('a-key');
    expect(heard).toEqual([]);
    // The answered "B" has left the slot, while the other tab's create still waits under its own
    // key.
    expect((await intent.pendingAll(SLOT)).map((p) => p.key)).toEqual(['a-key']);
    // This tab's form given up gives up only its own creates.
    await giveUpForm(7);
    expect((await intent.pendingAll(SLOT)).map((p) => p.key)).toEqual(['a-key']);
    // The very same request, from any tab, goes under the first key, and the server answers it once.
    await post(intent, 'A', undefined, 8);
    expect(sentKeys()[1]).toBe('a-key');
    // The answer to the equal request also clears the entry, even though form 8 never owned it.
    expect(await intent.pendingAll(SLOT)).toEqual([]);
  });

  it('is given up at the next Save of the slot once that tab is gone, and said once', async () => {
    const intent = new LosingReplies('test_create:', 0);
    api.reply = { id: 'T1' };
    await sentInTabA();
    // Nobody holds the lock of "tab-a.5" now, so its form counts as gone, and saving "B" drops "A"
    // without sending it.
    await post(intent, 'B', undefined, 7);
    expect(texts()).toEqual(['B']);
    expect(heard).toEqual(['t']);
    expect(await intent.pendingAll(SLOT)).toEqual([]);
  });

  it('is taken up by a form that puts its draft back once that form has closed', async () => {
    const intent = new LosingReplies('test_create:', 0);
    api.reply = { id: 'T1' };
    await sentInTabA();
    // Differs from the refused attempt above only in the lock: it is free, so form 7 may take the
    // create over.
    expect(await resumeForm('t', 'slot', 7, intent)).toBe(true);
    await expect(post(intent, 'B', undefined, 7)).resolves.toEqual({ made: 'earlier', settled: 'A' });
    expect(texts()).toEqual(['A']);
    // One send in all: "A" under the key tab A had stored, which lets the server recognise the
    // repeat.
    expect(sentKeys()).toEqual(['a-key']);
    expect(heard).toEqual([]);
  });
});
