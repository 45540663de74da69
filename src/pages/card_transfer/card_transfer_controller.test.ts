/*
 * Drives CardTransferController with fake timers and a stubbed CardTransferRepo.quote, to pin down
 * when a quote is requested and which reply may still change the state. Requests pile up in
 * `asked` as open promises, so a test decides when and in what order they are answered. The usual
 * path is: dispatch edits, advance the clock past the pause, resolve or reject an entry, call
 * `settle`, then read the state. The closing table needs no clock: it folds actions straight
 * through the reducer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../app/api';
import { CardTransferRepo } from '../../data/card_transfer/card_transfer_repo';
import { TransferAccount } from '../../data/card_transfer/card_transfer_records';
import { StudentBrief } from '../../data/students/institution_students_repo';
import type { JsonMap } from '../../util/json_read';
import { CardTransferController } from './card_transfer_controller';
import { REQUOTE_DELAY_MS } from '../../ui/requote';
import { canExecuteOf, initialTransferState, shownInvalidSharesOf, transferReducer, type TransferAction, type TransferState } from './card_transfer_state';

/**
 * The 1000 is in hundredths of a lesson, so a share typed as '10' (times_x100 1000) gives out the
 * whole card.
 */
const lessons = new TransferAccount('c1', 'Ten lessons', 'times', 'active', 'Ann', 1000, 'lesson', 0, 'b1', 'North');
/**
 * A value card has no shares to type: picking a student is enough to make a quote due. Its balance
 * of 5000 cents is 50 yuan.
 */
const value = new TransferAccount('c2', 'Stored value', 'value', 'active', 'Ann', 0, '', 5000, 'b1', 'North');
const ben = new StudentBrief('s-ben', 'Ben', 'M1', 'North', true);
const cai = new StudentBrief('s-cai', 'Cai', 'M2', 'North', true);

interface Deferred {
  body: JsonMap;
  resolve(reply: JsonMap): void;
  reject(e: unknown): void;
}

/**
 * Requests in the order they were sent: `asked[1]` is the second quote of the running test. The
 * list is replaced before each test, so indexes start at 0 again.
 */
let asked: Deferred[];
beforeEach(() => {
  vi.useFakeTimers();
  asked = [];
  // The promise stays pending until a test settles it through the entry, which is what makes late
  // and overtaken replies possible.
  vi.spyOn(CardTransferRepo, 'quote').mockImplementation(
    (body) =>
      new Promise<JsonMap>((resolve, reject) => {
        asked.push({ body, resolve, reject });
      }),
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * `extra` is spread last and inside `quote`, so it can replace a default (the digest 'old') or add
 * a part such as `from`.
 */
const okQuote = (extra: JsonMap = {}): JsonMap => ({ quote: { code: '', quote_digest: 'd1', to: [], ...extra } });

async function settle(): Promise<void> {
  // Moves the clock by nothing, but the async variant lets pending promise callbacks run, so the
  // code after the `await` in `quote()` has dispatched before the test looks at the state.
  await vi.advanceTimersByTimeAsync(0);
}

function open(account: TransferAccount): CardTransferController {
  const c = new CardTransferController(account);
  c.open();
  return c;
}

describe('CardTransferController quoting', () => {
  it('sends one quote 400 ms after the last of a burst of edits', async () => {
    const c = open(lessons);
    c.dispatch({ type: 'pick', index: 0, student: ben });
    c.dispatch({ type: 'share', index: 0, text: '1' });
    // Shorter than the pause, so the first timer is still waiting when the next edit restarts it.
    // The check below then falls 300 + 399 = 699 ms after the first burst: a timer that had not
    // been restarted would have fired by then.
    await vi.advanceTimersByTimeAsync(300);
    c.dispatch({ type: 'share', index: 0, text: '10' });
    await vi.advanceTimersByTimeAsync(REQUOTE_DELAY_MS - 1);
    expect(asked).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked.map((a) => a.body)).toEqual([{ account_id: 'c1', to: [{ student_id: 's-ben', times_x100: 1000 }] }]);
  });

  it('keeps the quote and sends nothing when an edit leaves the body as it was', async () => {
    const c = open(value);
    c.dispatch({ type: 'pick', index: 0, student: ben });
    await vi.advanceTimersByTimeAsync(REQUOTE_DELAY_MS);
    asked[0].resolve(okQuote());
    await settle();
    expect(c.state.quote).not.toBeNull();
    // The same student again, a fee and a note: none of them alters the quote body, so nothing is
    // scheduled and the held quote stays valid.
    c.dispatch({ type: 'pick', index: 0, student: ben });
    c.dispatch({ type: 'fee', text: '12' });
    c.dispatch({ type: 'note', text: 'why' });
    await vi.advanceTimersByTimeAsync(REQUOTE_DELAY_MS * 2);
    expect(asked).toHaveLength(1);
    expect(canExecuteOf(c.state, true, false)).toBe(true);
  });

  it('takes two quotes for a two-row split: the value first, then the amounts', async () => {
    const c = open(lessons);
    c.dispatch({ type: 'addRow' });
    c.dispatch({ type: 'pick', index: 0, student: ben });
    c.dispatch({ type: 'pick', index: 1, student: cai });
    c.dispatch({ type: 'share', index: 0, text: '4' });
    c.dispatch({ type: 'share', index: 1, text: '6' });
    // Typed before the card's value is known. The text is kept in the row, but the first request
    // goes out with shares only.
    c.dispatch({ type: 'amount', index: 0, text: '30' });
    await vi.advanceTimersByTimeAsync(REQUOTE_DELAY_MS);
    expect(asked[0].body.to).toEqual([
      { student_id: 's-ben', times_x100: 400 },
      { student_id: 's-cai', times_x100: 600 },
    ]);
    // The reply brings the value to split: 10000 cents less the typed 30.00 leaves 70.00 for the
    // second row, which is filled in without touching the text '30'.
    asked[0].resolve(okQuote({ from: { remaining_value_cents: 10000 } }));
    await settle();
    expect(c.state.quote).toBeNull(); // the amounts changed the body
    expect(c.state.rows.map((r) => r.amount)).toEqual(['30', '70.00']);
    await vi.advanceTimersByTimeAsync(REQUOTE_DELAY_MS);
    expect(asked).toHaveLength(2);
    expect(asked[1].body.to).toEqual([
      { student_id: 's-ben', times_x100: 400, amount_cents: 3000 },
      { student_id: 's-cai', times_x100: 600, amount_cents: 7000 },
    ]);
    asked[1].resolve(okQuote({ from: { remaining_value_cents: 10000 } }));
    await settle();
    expect(c.state.quote).not.toBeNull();
    // Typing in the share field of a typed row makes its amount follow the share again.
    c.dispatch({ type: 'share', index: 0, text: '5' });
    // With both amounts following the shares, 5 of 10 lessons each takes half of the 10000 cents,
    // 50.00 per row.
    c.dispatch({ type: 'share', index: 1, text: '5' });
    expect(c.state.rows.map((r) => r.amount)).toEqual(['50.00', '50.00']);
  });

  it('drops the reply and the error of an older quote', async () => {
    const c = open(value);
    c.dispatch({ type: 'pick', index: 0, student: ben });
    await vi.advanceTimersByTimeAsync(REQUOTE_DELAY_MS);
    // Changes the body while the first request is unanswered, which makes `asked[0]` the older
    // quote; its reply arrives below while the second is still on its way.
    c.dispatch({ type: 'pick', index: 0, student: cai });
    await vi.advanceTimersByTimeAsync(REQUOTE_DELAY_MS);
    asked[0].resolve(okQuote({ quote_digest: 'old' }));
    asked[0].reject(new Error('late'));
    await settle();
    expect(c.state.quote).toBeNull();
    asked[1].reject(new ApiException(500, 'down', null));
    await settle();
    expect(c.state.quoteError).toBe('down');
    // A retry that is overtaken by an edit cannot set an error either.
    void c.quote();
    // The edit supersedes the retry just sent and also clears the earlier 'down', so an empty
    // `quoteError` at the end means that neither text is left.
    c.dispatch({ type: 'pick', index: 0, student: ben });
    asked[2].reject(new ApiException(500, 'stale error', null));
    await settle();
    expect(c.state.quoteError).toBe('');
  });

  it('drops every reply once the page closed', async () => {
    const c = open(value);
    c.dispatch({ type: 'pick', index: 0, student: ben });
    await vi.advanceTimersByTimeAsync(REQUOTE_DELAY_MS);
    // Leaves two things open when the page closes: a request under way and a pause that has just
    // begun. The pause must send nothing, and the reply must not reach the state.
    c.dispatch({ type: 'pick', index: 0, student: cai });
    c.close();
    await vi.advanceTimersByTimeAsync(REQUOTE_DELAY_MS);
    expect(asked).toHaveLength(1);
    asked[0].resolve(okQuote());
    await settle();
    expect(c.state.quote).toBeNull();
  });

  it('quotes again with the same inputs after a failed execute, showing its text until the next edit', async () => {
    const c = open(value);
    c.dispatch({ type: 'pick', index: 0, student: ben });
    await vi.advanceTimersByTimeAsync(REQUOTE_DELAY_MS);
    asked[0].resolve(okQuote());
    await settle();
    // The body is unchanged here, so a comparison of bodies alone would not lead to a new request;
    // the controller also watches `ask`.
    c.dispatch({ type: 'submitFailed', text: 'stale' });
    const s: TransferState = c.state;
    expect(s.quote).toBeNull();
    expect(s.actionError).toBe('stale');
    await vi.advanceTimersByTimeAsync(REQUOTE_DELAY_MS);
    expect(asked).toHaveLength(2);
    expect(asked[1].body).toEqual(asked[0].body);
    c.dispatch({ type: 'pick', index: 0, student: cai });
    expect(c.state.actionError).toBe('');
  });

  it('asks for nothing while the deduction cannot be read, and changing it drops typed amounts', async () => {
    const c = open(lessons);
    c.dispatch({ type: 'pick', index: 0, student: ben });
    c.dispatch({ type: 'share', index: 0, text: '10' });
    // Unreadable text leaves no body to ask for, so the pause begun by the pick and the share is
    // cancelled as well.
    c.dispatch({ type: 'deduct', text: 'abc' });
    await vi.advanceTimersByTimeAsync(REQUOTE_DELAY_MS * 2);
    expect(asked).toHaveLength(0);
    c.dispatch({ type: 'deduct', text: '1' });
    // One lesson is deducted from ten, so nine are left to give: 900 + 100 makes up the card's
    // 1000 hundredths.
    c.dispatch({ type: 'share', index: 0, text: '9' });
    await vi.advanceTimersByTimeAsync(REQUOTE_DELAY_MS);
    expect(asked[0].body).toEqual({ account_id: 'c1', to: [{ student_id: 's-ben', times_x100: 900 }], fee_deduct_times_x100: 100 });
  });
});

// A share is pointed out only after its field was typed in. Typing '3' and clearing it counts as
// one fault, while a row never touched counts as none, so adding a row does not greet the user
// with a warning.
describe('faulty shares pointed out', () => {
  // the edits from a fresh form of a ten-lesson card, and how many faulty shares the form shows
  it.each<[string, TransferAction[], number]>([
    ['nothing typed yet', [], 0],
    ['a row added, nothing typed', [{ type: 'addRow' }], 0],
    ['a share of 0', [{ type: 'share', index: 0, text: '0' }], 1],
    [
      'a share typed and cleared',
      [
        { type: 'share', index: 0, text: '3' },
        { type: 'share', index: 0, text: '' },
      ],
      1,
    ],
    ['a good share and an untouched row', [{ type: 'share', index: 0, text: '4' }, { type: 'addRow' }], 0],
    ['two shares of 0', [{ type: 'addRow' }, { type: 'share', index: 0, text: '0' }, { type: 'share', index: 1, text: '0' }], 2],
  ])('%s', (_, actions, shown) => {
    const s = actions.reduce(transferReducer, initialTransferState(lessons));
    expect(shownInvalidSharesOf(s)).toBe(shown);
  });
});
