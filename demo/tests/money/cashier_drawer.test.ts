/*
 * Follows money through the cashier's shifts, the reconciliation and the day closes, and at the
 * end through the cash flow drill-downs. The usual path is to read the reconciliation, close a
 * shift or a day with counted amounts per channel, then read again to see what is counted, still
 * open or different. The tests share one demo server, but each makes its own user, since the
 * outcome depends on who is signed in and at which branch. Amounts are in cents and many are exact
 * figures of the seeded data, so changing that data means changing them here.
 */
import { describe, expect, it } from 'vitest';
import { demoUser, serveDemo } from '../../test_kit.ts';
import { DAY_MS } from '../../kit.ts';

const XUHUI = 'br-aurora-xuhui';
/**
 * The branch is a parameter because some tests work at Jingan or Chaoyang; left out, it means
 * Xuhui.
 */
const at = (path: string, branch = XUHUI) => `${path}${path.includes('?') ? '&' : '?'}branch_id=${branch}`;
/**
 * Holds only the fields these tests read. In `counted_cents`, null means that nobody counted the
 * channel, which is different from a count of 0.
 */
type Recon = {
  from: string;
  channels: { code: string; receivable_cents: number; counted_cents: number | null }[];
  branches: { branch_id: string }[];
  cashiers: { cashier_user_id: string }[];
  total: { pending_count: number };
  nondeferred_cents: number;
};

const demo = serveDemo();
const PHOTO = [{ url: 'u', kind: 'image' }];

/** A 10-lesson card (¥1,800) sold to the branch's first student and paid at the counter through `channel`. */
async function sell(call: ReturnType<typeof demoUser>['call'], branch: string, channel: string): Promise<string> {
  // Takes whichever student is listed first, so the branch must have at least one, as well as a
  // product whose id is the branch id followed by `-ten`.
  const student = ((await call('GET', at('/org/students?limit=1', branch))).data as { items: { id: string }[] }).items[0].id;
  const made = await call('POST', at('/org/institution/card-orders', branch), { product_id: `${branch}-ten`, student_id: student });
  const id = (made.data as { order: { id: string } }).order.id;
  // Checked inside the helper, so a sale that fails to settle shows up here and not later as a
  // puzzling difference in the sums.
  expect(
    (await call('POST', at(`/org/institution/card-orders/${id}/settle-offline`, branch), { pay_channel: channel, note: 'paid', media: PHOTO })).status,
  ).toBe(200);
  return id;
}

describe('cashier drawer demo', () => {
  it('opens a shift once (a second open is reused), reads its takings and closes it once', async () => {
    const { call, signIn } = demoUser(demo);
    await signIn();
    const opened = await call('POST', at('/org/institution/cashier/shifts/open'), { branch_id: XUHUI, opening_float_cents: 20000 });
    const shift = opened.data as { shift: { id: string; opening_float_cents: number }; reused: boolean };
    expect([shift.reused, shift.shift.opening_float_cents]).toEqual([false, 20000]);
    // Asks for a float of 1 and gets the running shift back under the same id, so a second open
    // doesn't start another drawer.
    const again = (await call('POST', at('/org/institution/cashier/shifts/open'), { branch_id: XUHUI, opening_float_cents: 1 })).data as {
      shift: { id: string };
      reused: boolean;
    };
    expect([again.reused, again.shift.id]).toEqual([true, shift.shift.id]);
    // The query still names a branch, but the empty one in the body decides and the request is
    // refused.
    expect((await call('POST', at('/org/institution/cashier/shifts/open'), { branch_id: '' })).code).toBe('branch_required');

    // Reads the takings of this shift alone, as pairs of channel code and amount due.
    const takings = async () =>
      ((await call('GET', at(`/org/institution/cashier/recon?shift_id=${shift.shift.id}`))).data as Recon).channels.map((c) => [c.code, c.receivable_cents]);
    // A new shift has taken nothing, whatever the day took before it opened; a cash sale goes in.
    expect(await takings()).toEqual([]);
    await sell(call, XUHUI, 'offline_cash');
    expect(await takings()).toEqual([['offline_cash', 180000]]);

    const close = (items: unknown[]) => call('POST', at(`/org/institution/cashier/shifts/${shift.shift.id}/close`), { items, note: ' ok ' });
    // Counting 179900 against takings of 180000 leaves 100 cents short, which needs a note on that
    // item; the note for the whole shift isn't enough. The refusal leaves the shift open, so the
    // next attempt can succeed.
    expect((await close([{ code: 'offline_cash', counted_cents: 179900 }])).code).toBe('diff_note_required');
    expect((await close([{ code: 'offline_cash', counted_cents: 179900, diff_note: 'short' }])).status).toBe(200);
    expect((await close([])).code).toBe('shift_closed');
    // Once closed, the shift is no longer the current one, and the answer is null rather than the
    // last shift.
    expect(((await call('GET', at('/org/institution/cashier/shifts/current'))).data as { shift: unknown }).shift).toBeNull();
  });

  it('counts each channel of a day once, and a channel closed uncounted has no open orders left', async () => {
    const { call, signIn } = demoUser(demo);
    await signIn();
    type Row = { code: string; counted_cents: number | null; unreconciled_count: number };
    const recon = async () =>
      (await call('GET', at('/org/institution/cashier/recon'))).data as {
        from: string;
        channels: Row[];
        total: { counted_cents: number | null; unreconciled_count: number };
      };
    const day = (await recon()).from;
    const channels = (await recon()).channels;
    const cash = channels.find((c) => c.code === 'offline_cash')!;
    // A precondition for the test: with no open orders at the start, the zeros expected at the end
    // would prove nothing.
    expect(cash.unreconciled_count).toBeGreaterThan(0);
    // A cashier's own close of the cash, then the whole day's close with the cash counted and the rest left uncounted.
    const items = channels.map((c) => ({
      code: c.code,
      counted_cents: c.code === 'offline_cash' ? 1000 : null,
      diff_note: c.code === 'offline_cash' ? 'short' : '',
    }));
    // This first close names a cashier and carries one item only. The whole day's close below
    // names no cashier and includes the cash again, and it is accepted in spite of this one.
    expect(
      (
        await call('POST', at('/org/institution/cashier/day-closes'), {
          branch_id: XUHUI,
          close_date: day,
          cashier_user_id: 'u-demo',
          items: items.slice(0, 1),
        })
      ).status,
    ).toBe(200);
    expect((await call('POST', at('/org/institution/cashier/day-closes'), { branch_id: XUHUI, close_date: day, items })).status).toBe(200);
    const after = await recon();
    // Channels closed with a null count drop to zero open orders as well, so it is the close and
    // not the count that settles them.
    expect(after.channels.map((c) => [c.code, c.unreconciled_count])).toEqual(channels.map((c) => [c.code, 0]));
    // The cash was entered as 1000 in both closes, yet the total is 1000 and not 2000. The
    // uncounted channels add nothing to it.
    expect([after.channels.find((c) => c.code === 'offline_cash')!.counted_cents, after.total.counted_cents, after.total.unreconciled_count]).toEqual([
      1000, 1000, 0,
    ]);
  });

  it('gives the front desk no shift of its own until it opens one, and counts money through a switched-off method where head office works', async () => {
    const desk = demoUser(demo);
    await desk.signIn('front@pellaro.test');
    const JA = 'br-aurora-jingan';
    expect(((await desk.call('GET', at('/org/institution/cashier/shifts/current', JA))).data as { shift: unknown }).shift).toBeNull();
    const today = ((await desk.call('GET', at('/org/institution/cashier/recon', JA))).data as Recon).channels;
    // The day's takings can be read without an open shift: the branch has 30000 cents by transfer,
    // although the desk's own shift is null.
    expect(today.map((c) => [c.code, c.receivable_cents])).toEqual([['offline_transfer', 30000]]);

    const { call, signIn } = demoUser(demo);
    await signIn('hq@pellaro.test');
    const CY = 'br-aurora-chaoyang';
    // Head office starts out with a shift open at Chaoyang; were there none, reading its id in the
    // next line would throw.
    const open = ((await call('GET', at('/org/institution/cashier/shifts/current', CY))).data as { shift: { id: string } }).shift;
    const channels = ((await call('GET', at(`/org/institution/cashier/recon?shift_id=${open.id}`, CY))).data as Recon).channels;
    // The voucher money counts although the method is switched off, which the head office test
    // further down confirms from the list of pay methods.
    expect(channels.map((c) => [c.code, c.receivable_cents])).toEqual([
      ['offline_cash', 9900],
      ['custom:voucher', 1200],
    ]);
  });

  it('refuses counts at shift close where the day close is not wired', async () => {
    const { call, signIn } = demoUser(demo);
    await signIn('hq@pellaro.test');
    const branch = 'br-aurora-chaoyang';
    // Only the id is read, so it makes no difference whether this opens a shift or returns one
    // already running.
    const opened = (await call('POST', at('/org/institution/cashier/shifts/open', branch), { branch_id: branch })).data as { shift: { id: string } };
    const path = at(`/org/institution/cashier/shifts/${opened.shift.id}/close`, branch);
    // Here a counted item is what gets refused, whatever the amount. The shift stays open, and
    // closing it with an empty list then works.
    expect((await call('POST', path, { items: [{ code: 'offline_cash', counted_cents: 8800 }], note: '' })).code).toBe('day_close_not_wired');
    expect((await call('POST', path, { items: [], note: '' })).status).toBe(200);
  });

  it('closes a day channel by channel, refuses it again until reopened, and keeps the permission', async () => {
    const { call, signIn } = demoUser(demo);
    await signIn();
    const view = (await call('GET', at('/org/institution/cashier/recon?branch_dim=settled'))).data as Recon;
    // This morning's takings at Xuhui, before 10:00.
    expect(view.channels.map((c) => [c.code, c.receivable_cents])).toEqual([
      ['offline_cash', 123000],
      ['huifu_qr', 45000],
      ['custom:voucher', 2000],
    ]);
    expect(view.nondeferred_cents).toBe(0);
    const day = view.from;
    const cashCents = view.channels[0].receivable_cents;
    // Only two of the three channels are closed: the cash with its exact amount, the QR channel
    // explicitly uncounted. The voucher channel is left out.
    const body = {
      branch_id: XUHUI,
      close_date: day,
      items: [
        { code: 'offline_cash', counted_cents: cashCents },
        { code: 'huifu_qr', counted_cents: null },
      ],
    };
    expect((await call('POST', at('/org/institution/cashier/day-closes'), body)).status).toBe(200);
    // Sending the same close again is refused, so a repeated submission can't overwrite the
    // counts.
    expect((await call('POST', at('/org/institution/cashier/day-closes'), body)).code).toBe('day_close_exists');
    const rows = (
      (await call('GET', at(`/org/institution/cashier/day-closes?date=${day}`))).data as {
        items: { id: string; pay_method_code: string; counted_cents: number | null }[];
      }
    ).items;
    // Sorting makes the check independent of the server's row order. Two rows also mean that the
    // channel left out of the request got no close of its own.
    expect(rows.map((r) => [r.pay_method_code, r.counted_cents]).sort()).toEqual([
      ['huifu_qr', null],
      ['offline_cash', cashCents],
    ]);
    const cash = rows.find((r) => r.pay_method_code === 'offline_cash')!;
    // A reason made of blanks counts as none, and the refusal leaves the close as it was for the
    // next line.
    expect((await call('POST', at(`/org/institution/cashier/day-closes/${cash.id}/reopen`), { reason: ' ' })).code).toBe('reason_required');
    expect((await call('POST', at(`/org/institution/cashier/day-closes/${cash.id}/reopen`), { reason: 'Recount' })).status).toBe(200);
    // After the first reopen the channel is no longer closed, so there is nothing to reopen a
    // second time.
    expect((await call('POST', at(`/org/institution/cashier/day-closes/${cash.id}/reopen`), { reason: 'Recount' })).code).toBe('day_close_not_closed');
    // Sends the cash item alone, because the QR channel is still closed and only the cash was
    // reopened.
    expect((await call('POST', at('/org/institution/cashier/day-closes'), { ...body, items: [body.items[0]] })).status).toBe(200);
    const recounted = (
      (await call('GET', at(`/org/institution/cashier/day-closes?date=${day}`))).data as {
        items: { id: string; reopened_count: number; closed_at: string | null }[];
      }
    ).items.find((r) => r.id === cash.id)!;
    // Closing again fills the same row, found by its id, instead of adding another. The reopen
    // count stays at 1 while the closing time is set again.
    expect([recounted.reopened_count, recounted.closed_at !== null]).toEqual([1, true]);

    const manager = demoUser(demo);
    await manager.signIn('manager@pellaro.test');
    // These channels are already closed, so an allowed user would get `day_close_exists`.
    // Answering `forbidden` shows that the permission is settled first.
    expect((await manager.call('POST', at('/org/institution/cashier/day-closes'), body)).code).toBe('forbidden');
  });

  it('leaves a sale after the day close uncounted until its channel is closed again', async () => {
    const { call, signIn } = demoUser(demo);
    await signIn();
    type Channel = { code: string; receivable_cents: number; counted_cents: number | null; diff_cents: number | null; unreconciled_count: number };
    type Row = {
      id: string;
      pay_method_code: string;
      receivable_cents: number;
      closed_at: string | null;
      current_receivable_cents: number;
      changed_after_close: boolean;
    };
    const recon = async () =>
      (await call('GET', at('/org/institution/cashier/recon?branch_dim=settled'))).data as {
        from: string;
        channels: Channel[];
        total: { diff_cents: number | null; unreconciled_count: number };
      };
    const closes = async (day: string) => ((await call('GET', at(`/org/institution/cashier/day-closes?date=${day}`))).data as { items: Row[] }).items;
    const view = await recon();
    const day = view.from;
    // Counts each channel at exactly what is due, so every difference starts at 0 and a later one
    // can only come from the new sale.
    const closeAll = { branch_id: XUHUI, close_date: day, items: view.channels.map((c) => ({ code: c.code, counted_cents: c.receivable_cents })) };
    expect((await call('POST', at('/org/institution/cashier/day-closes'), closeAll)).status).toBe(200);
    const closed = await recon();
    expect([closed.total.diff_cents, closed.total.unreconciled_count]).toEqual([0, 0]);

    // The sale goes through the same branch and day after everything was closed. Nothing stops it;
    // it only shows up as a difference.
    await sell(call, XUHUI, 'offline_cash');
    const after = await recon();
    const cash = after.channels.find((c) => c.code === 'offline_cash')!;
    // ¥1,800 more is owed in cash than was counted, and its order waits for a close.
    expect([cash.receivable_cents, cash.counted_cents, cash.diff_cents, cash.unreconciled_count]).toEqual([123000 + 180000, 123000, -180000, 1]);
    expect([after.total.diff_cents, after.total.unreconciled_count]).toEqual([-180000, 1]);
    const rows = await closes(day);
    // The close keeps the amount due at closing time, 123000, next to the current 303000. It is
    // the gap between them that marks the row as changed; the other channels must not be marked.
    expect(rows.filter((r) => r.changed_after_close).map((r) => [r.pay_method_code, r.receivable_cents, r.current_receivable_cents])).toEqual([
      ['offline_cash', 123000, 303000],
    ]);
    // An unchanged channel stays closed; the changed one is closed again, without a reopen.
    expect((await call('POST', at('/org/institution/cashier/day-closes'), { ...closeAll, items: [closeAll.items[1]] })).code).toBe('day_close_exists');
    // The new count is the day's full cash, 123000 + 180000 = 303000, not just the sale that came
    // in after the close.
    expect(
      (await call('POST', at('/org/institution/cashier/day-closes'), { ...closeAll, items: [{ code: 'offline_cash', counted_cents: 303000 }] })).status,
    ).toBe(200);
    const again = await recon();
    expect([again.total.diff_cents, again.total.unreconciled_count]).toEqual([0, 0]);
    expect((await closes(day)).some((r) => r.changed_after_close)).toBe(false);
  });

  it('lets head office see every branch that took money, and the money nobody was credited with', async () => {
    const { call, signIn } = demoUser(demo);
    await signIn('hq@pellaro.test');
    // Without a branch in the query, the reconciliation spans the branches head office can see.
    const view = (await call('GET', '/org/institution/cashier/recon')).data as Recon;
    expect(view.branches.map((b) => b.branch_id)).toEqual(['br-aurora-xuhui', 'br-aurora-jingan']);
    // Parsing at midnight UTC and cutting the date from the ISO text keeps the local time zone out
    // of it: 2026-01-01 gives 2025-12-31.
    const yesterday = new Date(Date.parse(`${view.from}T00:00:00Z`) - DAY_MS).toISOString().slice(0, 10);
    const before = (await call('GET', `/org/institution/cashier/recon?from=${yesterday}&to=${yesterday}`)).data as Recon;
    expect(before.branches.map((b) => b.branch_id).sort()).toEqual(['br-aurora-chaoyang', 'br-aurora-xuhui']);
    // Money that no cashier was credited with appears under an empty user id instead of being
    // dropped, so the totals by cashier can still add up.
    expect(before.cashiers.some((c) => c.cashier_user_id === '')).toBe(true);
    const methods = ((await call('GET', '/org/institution/pay-methods')).data as { items: { code: string; enabled: boolean }[] }).items;
    // A method missing from the list would give undefined and fail as well, so the switched-off
    // method has to stay listed.
    expect(methods.find((m) => m.code === 'custom:voucher')?.enabled).toBe(false);
  });
});

describe('cash drill-downs of a range', () => {
  it('pages over the payments and refunds, newest first, adding up to the board and the reconciliation', async () => {
    const { call, signIn } = demoUser(demo);
    await signIn('hq@pellaro.test');
    type Page = { total: number; items: Record<string, unknown>[]; sums: Record<string, number> };
    // The drill-down and the board share this range, but the reconciliation below repeats the
    // dates under its own parameters. Change them together, or the figures won't match.
    const range = 'range=custom&from=2025-12-20&to=2026-01-05';
    const read = async (metric: string, offset: number, limit: number) =>
      (await call('GET', `/org/institution/insight/drilldown?metric=${metric}&${range}&limit=${limit}&offset=${offset}`)).data as Page;
    const board = ((await call('GET', `/org/institution/insight/cashflow?${range}`)).data as { totals: { cash_in_cents: number; refund_total_cents: number } })
      .totals;
    const recon = (await call('GET', '/org/institution/cashier/recon?from=2025-12-20&to=2026-01-05')).data as { total: { receivable_cents: number } };
    for (const [metric, timeKey, centsKey, figure] of [
      ['cash_in', 'paid_at', 'amount_cents', board.cash_in_cents],
      ['refund', 'created_at', 'refundable_cents', board.refund_total_cents],
    ] as const) {
      // Two pages of different size, rows 0 to 9 and then up to 50 more, cover at most 60 rows. If
      // the range ever held more, the length check would fail rather than let a partial sum
      // through.
      const first = await read(metric, 0, 10);
      const rest = await read(metric, 10, 50);
      const rows = [...first.items, ...rest.items];
      expect(rows).toHaveLength(first.total);
      const times = rows.map((r) => String(r[timeKey]));
      // Compares the times as text, which gives the order in time only while they share one
      // format. It also catches a break in the order between the two pages.
      expect(times).toEqual([...times].sort().reverse());
      // The sums sent with the first page cover the whole range, so they are compared with the
      // rows of both pages together.
      expect(rows.reduce((n, r) => n + Number(r[centsKey]), 0)).toBe(first.sums[centsKey]);
      expect(first.sums[centsKey]).toBe(figure);
    }
    // The one refund paid back out of a drawer (the ¥3,600 card order sold before binding, on the
    // 23rd): the reconciliation holds what the board took in less that.
    expect(recon.total.receivable_cents).toBe(board.cash_in_cents - 360_000);
  });
});
