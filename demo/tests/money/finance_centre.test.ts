/*
 * Recounts an organizer's money from its orders and withdrawal records and holds the demo server's
 * finance figures against that count. One helper fetches the organizer-wide answers, a second adds
 * up the orders event by event and compares, and the tests run them around accepted and refused
 * withdrawals. Amounts are whole cents.
 */
import { describe, expect, it } from 'vitest';
import { serveDemo, signedIn, type DemoUser } from '../../test_kit.ts';

// The finance centre's event rows, summary and ledger are counted from the event orders and the
// withdrawal records, so they agree with every event's overview and with the dashboard.

const demo = serveDemo();

interface Row {
  event_id: string;
  net_cents: number;
  withdrawn_cents: number;
  offline_cents: number;
  available_cents: number;
}
interface Withdrawal {
  amount_cents: number;
  status: string;
  kind: string;
  event_title?: string;
  reversed?: boolean;
}

/**
 * The answers are fetched one after another, so nothing may write in between, or the parts would
 * describe different moments.
 */
async function centre(u: DemoUser) {
  const get = async (path: string) => (await u.call('GET', path)).data;
  return {
    summary: await get('/org/finance/summary'),
    ledger: await get('/org/withdrawable'),
    rows: (await get('/org/finance/settlements')).pending as Row[],
    withdrawals: (await get('/org/withdrawals?include_offline=1')).items as Withdrawal[],
    dashboard: await get('/org/dashboard?range=7d'),
  };
}

/**
 * Throws at the first disagreement and otherwise returns the answers it compared, so a test can
 * set two moments side by side. Events and orders are read as one page of 100 each; the recount
 * holds within those sizes.
 */
async function expectAgreement(u: DemoUser) {
  const c = await centre(u);
  const events: { id: string }[] = (await u.call('GET', '/org/events?page_size=100')).data.items;
  let net = 0;
  for (const e of events) {
    const orders: { status: string; amount_cents: number; refunded_cents: number }[] = (await u.call('GET', `/org/orders?event_id=${e.id}&page_size=100`)).data
      .items;
    const paid = orders.filter((o) => o.status === 'paid' || o.status === 'refunded');
    // The 3% fee is rounded per order before summing and is not given back on a refund: an order
    // of 12345 cents with 2000 refunded nets 12345 - 370 - 2000 = 9975.
    const orderNet = paid.reduce((n, o) => n + o.amount_cents - Math.round(o.amount_cents * 0.03) - o.refunded_cents, 0);
    const row = c.rows.find((r) => r.event_id === e.id);
    const listed = c.summary.events.find((r: { event_id: string }) => r.event_id === e.id);
    // An event without paid orders is skipped just when it has no row either; if it has a row,
    // that row's net must be 0.
    if (paid.length === 0 && !row) continue;
    expect([row?.net_cents, listed?.net_cents, row?.available_cents]).toEqual([orderNet, orderNet, orderNet - row!.withdrawn_cents - row!.offline_cents]);
    expect((await u.call('GET', `/org/events/${e.id}/finance`)).data.net_cents).toBe(orderNet);
    net += orderNet;
  }
  // Failed, rejected and reversed withdrawals give the money back; one in any other status already
  // counts as gone.
  const moved = c.withdrawals.filter((w) => w.status !== 'failed' && w.status !== 'rejected' && w.reversed !== true);
  const out = moved.reduce((n, w) => n + w.amount_cents, 0);
  // Offline payouts lower what can be withdrawn but stay out of the withdrawn totals: with 5000
  // online and 2000 offline, `out` is 7000 and `online` is 5000.
  const online = moved.filter((w) => w.kind !== 'offline').reduce((n, w) => n + w.amount_cents, 0);
  expect([c.summary.withdrawable_cents, c.ledger.withdrawable_cents, c.ledger.balance_cents, c.dashboard.kpi.withdrawable_cents]).toEqual([
    net - out,
    net - out,
    net - out,
    net - out,
  ]);
  expect([c.summary.withdrawn_cents, c.ledger.withdrawn_cents, c.dashboard.finance.withdrawn_cents]).toEqual([online, online, online]);
  return c;
}

describe('finance centre counted from records', () => {
  it('agrees with the orders and withdrawals, before and after an event withdrawal', async () => {
    const u = await signedIn(demo);
    const before = await expectAgreement(u);
    // The seeded story: an event withdrawn from before a refund owes the difference.
    expect(before.rows.find((r) => r.event_id === 'ev-aurora-winter-cup')?.available_cents).toBeLessThan(0);
    const showcase = before.rows.find((r) => r.event_id === 'ev-aurora-showcase')!;
    expect((await u.call('POST', '/org/withdrawals', { amount_cents: 12050, event_id: 'ev-aurora-showcase' })).code).toBeUndefined();
    const after = await expectAgreement(u);
    expect(after.rows.find((r) => r.event_id === 'ev-aurora-showcase')?.available_cents).toBe(showcase.available_cents - 12050);
    expect(after.ledger.withdrawable_cents).toBe(before.ledger.withdrawable_cents - 12050);
  });

  it('refuses a withdrawal past what an event or the organizer has left', async () => {
    const u = await signedIn(demo);
    const c = await centre(u);
    const showcase = c.rows.find((r) => r.event_id === 'ev-aurora-showcase')!;
    const cases: [string, Record<string, unknown>][] = [
      ['past the event', { amount_cents: showcase.available_cents + 1, event_id: 'ev-aurora-showcase' }],
      ['an event that owes money', { amount_cents: 100, event_id: 'ev-aurora-winter-cup' }],
      ['past the organizer', { amount_cents: c.ledger.withdrawable_cents + 1 }],
    ];
    // Two bodies ask for one cent too many, the other for a small sum from an event below zero.
    for (const [label, body] of cases) expect((await u.call('POST', '/org/withdrawals', body)).code, label).toBe('exceeds_withdrawable');
    // A refused request must not take anything from the balance.
    expect((await centre(u)).ledger.withdrawable_cents).toBe(c.ledger.withdrawable_cents);
  });
});
