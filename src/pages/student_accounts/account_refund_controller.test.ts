/*
 * Checks when the refund controller asks for a quote and which reply it keeps, using a fake API
 * and a fake clock. Most cases start from loaded(), which opens the controller, runs the first
 * load and empties the list of recorded quotes. They then edit fields, move the clock past the 400
 * ms pause and compare the recorded pairs or the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InstRefundApi } from '../../data/student_accounts/inst_refund_api';
import { RefundAccountInfo, RefundQuote } from '../../data/student_accounts/refund_quote';
import { AccountRefundController } from './account_refund_controller';
import { acctRefundFactsOf } from './account_refund_state';

/**
 * The extra keys are spread last, so a breakdown passed in replaces the default one as a whole and
 * is not merged with it.
 */
const quoteOf = (extra: Record<string, unknown> = {}) =>
  RefundQuote.fromJson({ kind: 'value', status: 'active', breakdown: { paid_cents: 20000, gross_cents: 12345, refundable_cents: 12345 }, ...extra });

/**
 * Records each quote request as a pair of penalty cents and per mille, in call order.
 */
function fakeApi() {
  const quotes: Array<[number, number]> = [];
  const api = {
    refundQuote: vi.fn(async (_id: string, cents: number, permille: number) => {
      quotes.push([cents, permille]);
      return quoteOf();
    }),
    account: vi.fn(async () => RefundAccountInfo.fromJson({ name: 'Card' })),
  };
  return { api: api as unknown as InstRefundApi, quotes };
}

// With fake timers the pause ends only when a test moves the clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function loaded() {
  const f = fakeApi();
  const c = new AccountRefundController('a1', f.api);
  c.open();
  await c.load();
  // The load sends a quote of its own. The array is emptied in place because the fake keeps
  // pushing to this same one.
  f.quotes.length = 0;
  return { c, quotes: f.quotes };
}

describe('AccountRefundController', () => {
  it('sends one quote with 500 per mille for 5, 50 and 500 typed within 400 ms, and holds the submit meanwhile', async () => {
    const { c, quotes } = await loaded();
    for (const v of ['5', '50', '500']) {
      c.edit('permille', v);
      await vi.advanceTimersByTimeAsync(150);
    }
    // By now 450 ms have passed since the first edit but 150 ms since the last, so a pause that
    // was not restarted would already have sent a quote.
    expect(quotes).toEqual([]);
    expect(acctRefundFactsOf(c.state, false, false).canSubmit).toBe(false);
    await vi.advanceTimersByTimeAsync(400);
    expect(quotes).toEqual([[0, 500]]);
    expect(acctRefundFactsOf(c.state, false, false).canSubmit).toBe(true);
  });

  // A per mille above 1000 is cut to 1000, a negative penalty becomes 0, and 12.3 becomes 1230
  // cents. An empty field counts as 0.
  it.each<[string, string, number, number]>([
    ['1500', '', 0, 1000],
    ['', '-3', 0, 0],
    ['', '12.3', 1230, 0],
  ])('per mille %j and penalty %j are quoted as %i cents and %i per mille', async (permille, penalty, cents, pm) => {
    const { c, quotes } = await loaded();
    c.edit('permille', permille);
    c.edit('penalty', penalty);
    await vi.advanceTimersByTimeAsync(400);
    expect(quotes).toEqual([[cents, pm]]);
  });

  it('fills the suggested amount in manual mode and asks again only when a penalty was typed', async () => {
    const { c, quotes } = await loaded();
    c.setManual(true);
    await vi.advanceTimersByTimeAsync(400);
    // The suggestion is the 12345 refundable cents of the quote already held, so no request is
    // needed.
    expect(c.state.manualAmount).toBe('123.45');
    expect(quotes).toEqual([]);
    c.setManual(false);
    c.edit('penalty', '10');
    await vi.advanceTimersByTimeAsync(400);
    quotes.length = 0;
    c.setManual(true);
    expect([c.state.penalty, c.state.permille]).toEqual(['', '']);
    await vi.advanceTimersByTimeAsync(400);
    expect(quotes).toEqual([[0, 0]]);
  });

  it('applies only the latest of two overlapping quotes', async () => {
    const f = fakeApi();
    const c = new AccountRefundController('a1', f.api);
    c.open();
    await c.load();
    // Holds the resolver of each pending quote, which lets the test choose the order of the
    // replies.
    const releases: Array<() => void> = [];
    (f.api.refundQuote as ReturnType<typeof vi.fn>).mockImplementation(
      (_id: string, _cents: number, permille: number) => new Promise((r) => releases.push(() => r(quoteOf({ breakdown: { refundable_cents: permille } })))),
    );
    c.edit('permille', '1');
    await vi.advanceTimersByTimeAsync(400);
    c.edit('permille', '2');
    await vi.advanceTimersByTimeAsync(400);
    // The newer reply arrives first and the older one after it, so the result must stay at 2.
    releases[1]();
    releases[0]();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.state.quote?.breakdown.refundableCents).toBe(2);
    expect(c.state.quoting).toBe(false);
  });

  it('drops replies once the page closed', async () => {
    const { c, quotes } = await loaded();
    c.edit('permille', '5');
    // Closes within the pause, so the waiting quote is not sent even 1000 ms later.
    c.close();
    await vi.advanceTimersByTimeAsync(1000);
    expect(quotes).toEqual([]);
  });
});
