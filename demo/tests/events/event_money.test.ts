/*
 * Recounts an event's people and money from its participant rows and orders and compares the
 * result with what the summary routes report. `figures` gathers both sides for one event and
 * `expectAgreement` holds the rules that tie them together. The first test applies them to the
 * seeded events; the second builds an event step by step and applies them again after the sign-ups
 * and after the refund. There it also checks fixed amounts, so that two sides wrong in the same
 * way are still caught.
 */
import { describe, expect, it } from 'vitest';
import { callDemo, DEMO_NOW, serveDemo, signedIn, type DemoUser } from '../../test_kit.ts';

// An event's figures on every screen (header, lists, overview, orders, finance, dashboard)
// are counted from its entries and orders.

const demo = serveDemo();
/**
 * The calendar day at UTC+8: the time is moved on by 8 hours and then read as UTC. 17:00 UTC on 5
 * January gives 6 January.
 */
const day = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10);

/**
 * A refund is kept beside the amount and doesn't lower it, so a fully refunded order of 10000
 * still has amount_cents 10000.
 */
interface Order {
  id: string;
  status: string;
  amount_cents: number;
  refunded_cents: number;
}

/**
 * Reads one page of up to 100 rows and 100 orders. An event with more would be counted short here
 * and the comparison would fail, so raise page_size if the seeds grow.
 */
async function figures(u: DemoUser, eventId: string) {
  const get = async (path: string) => (await u.call('GET', path)).data;
  const rows: { entry_id: string; status: string; attendance: string }[] = (await get(`/org/events/${eventId}/participants?page_size=100`)).items;
  // A row is a person, not an entry. The set counts a team once: a duo gives two rows with the
  // same entry_id and adds 1.
  const entries = (pick: (r: (typeof rows)[number]) => boolean) => new Set(rows.filter(pick).map((r) => r.entry_id)).size;
  const orders: Order[] = (await get(`/org/orders?event_id=${eventId}&page_size=100`)).items;
  // Refunded orders stay in, because gross is the money taken before refunds. Orders still waiting
  // for payment are left out.
  const paid = orders.filter((o) => o.status === 'paid' || o.status === 'refunded');
  // The 3% fee is rounded for each order and then added up. Three orders of 20 cents give 1 + 1 +
  // 1 = 3, while 3% of their total of 60 would round to 2.
  return {
    detail: await get(`/org/events/${eventId}`),
    pending: (await get(`/org/events/${eventId}/participants?status=pending&page_size=1`)).total as number,
    summary: await get(`/org/events/${eventId}/participants/summary`),
    finance: await get(`/org/events/${eventId}/finance`),
    orderSummary: await get(`/org/orders/summary?event_id=${eventId}`),
    rows: {
      approved: entries((r) => r.status === 'approved'),
      present: entries((r) => r.status === 'approved' && r.attendance === 'present'),
      pendingPeople: rows.filter((r) => r.status === 'pending').length,
      approvedPeople: rows.filter((r) => r.status === 'approved').length,
    },
    orders: {
      gross: paid.reduce((n, o) => n + o.amount_cents, 0),
      fee: paid.reduce((n, o) => n + Math.round(o.amount_cents * 0.03), 0),
      refunded: paid.reduce((n, o) => n + o.refunded_cents, 0),
      stillPaid: orders.filter((o) => o.status === 'paid').reduce((n, o) => n + o.amount_cents, 0),
    },
  };
}

function expectAgreement(f: Awaited<ReturnType<typeof figures>>) {
  // The units differ: the first two figures count entries, while the pending total counts people,
  // as the participant list has a row for each.
  expect([f.detail.entries_count, f.detail.checked_in_count, f.pending]).toEqual([f.rows.approved, f.rows.present, f.rows.pendingPeople]);
  expect(f.summary.total_people).toBe(f.rows.approvedPeople);
  const { gross, fee, refunded, stillPaid } = f.orders;
  // The service fee is not given back on a refund, so net is gross less the fee on all paid orders
  // and less the refunds.
  expect(f.finance).toMatchObject({ gross_cents: gross, service_fee_cents: fee, refunded_cents: refunded, net_cents: gross - fee - refunded });
  const kinds = Object.values(f.finance.by_kind as Record<string, { gross_cents: number; net_cents: number }>);
  // The kinds must split the event's money without overlap or remainder, for gross and net alike.
  expect([kinds.reduce((n, k) => n + k.gross_cents, 0), kinds.reduce((n, k) => n + k.net_cents, 0)]).toEqual([gross, gross - fee - refunded]);
  // Here paid_cents covers only orders whose status is still 'paid', so it is lower than the
  // finance gross once an order is refunded.
  expect([f.orderSummary.paid_cents, f.orderSummary.refunded_cents]).toEqual([stillPaid, refunded]);
}

describe('event figures counted from records', () => {
  it('agree for every seeded event of the organizer', async () => {
    const u = await signedIn(demo);
    const events: { id: string }[] = (await u.call('GET', '/org/events')).data.items;
    for (const e of events) expectAgreement(await figures(u, e.id));
    // A shop's sales and its goods waiting to be shipped are its orders.
    const shop = 'ev-aurora-merch-shop';
    const orders: { status: string; fulfillment_type: string; fulfillment_status: string }[] = (
      await u.call('GET', `/org/orders?event_id=${shop}&page_size=100`)
    ).data.items;
    // Unpaid orders, orders not to be shipped and those already past 'pending' don't wait for
    // shipping.
    const waiting = orders.filter((o) => o.status === 'paid' && o.fulfillment_type === 'shipping' && o.fulfillment_status === 'pending').length;
    expect((await u.call('GET', `/org/events/${shop}`)).data.pending_ship_count).toBe(waiting);
    expect((await u.call('GET', `/org/events/${shop}/product-sales`)).data.gross_cents).toBe(
      (await u.call('GET', `/org/events/${shop}/finance`)).data.gross_cents,
    );
  });

  it('follow a fresh event through divisions, a flow, sign-ups, review, check-in and a refund', async () => {
    const u = await signedIn(demo);
    const dashboard = async () => (await u.call('GET', '/org/dashboard?range=7d')).data;
    // The dashboard covers the organizer's other events too, so later checks compare its growth
    // from here and not its totals.
    const before = await dashboard();
    const eventId = (await u.call('POST', '/org/events', { title: 'Figures Cup' })).data.id as string;
    const solo = (await u.call('POST', `/org/events/${eventId}/divisions`, { title: 'Solo', price_cents: 10000, require_review: true })).data.id as string;
    // Charged per person, so a team of two pays 2 × 5000 = 10000. It needs no review, unlike Solo.
    const duo = (
      await u.call('POST', `/org/events/${eventId}/divisions`, { title: 'Duo', price_cents: 5000, fee_mode: 'per_person', team_size_min: 2, team_size_max: 2 })
    ).data.id as string;

    // A bound flow makes the division's stages in flow order, the first taking the entries.
    expect((await u.call('POST', `/org/divisions/${solo}/apply-flow`, { flow_template_id: 'tpl-flow-top16' })).status).toBe(200);
    const stages = async () =>
      (await u.call('GET', `/org/events/${eventId}/stages`)).data.items as { id: string; name: string; is_entry: boolean; entry_count: number }[];
    expect((await stages()).map((s) => [s.name, s.is_entry])).toEqual([
      ['Open prelims', true],
      ['Swiss group', false],
      ['Top 16', false],
    ]);

    // Signs up through the demo's own route, not as the organizer. Without a third argument the
    // order counts as paid.
    const signup = async (division: string, names: string[], paid = true) =>
      (await callDemo(demo, 'POST', '/__demo/event-signup', { body: { division_id: division, members: names.map((name) => ({ name })), paid } })).data;
    const a = await signup(solo, ['Ada']);
    const b = await signup(solo, ['Bo']);
    const c = await signup(duo, ['Cy', 'Di']);
    const unpaid = await signup(solo, ['Ed'], false);
    // Payment alone doesn't approve an entry: Ada has paid and waits for review, the duo is
    // approved at once, and Ed's entry waits for his payment.
    expect([a.status, c.status, c.amount_cents, unpaid.status]).toEqual(['pending', 'approved', 10000, 'pending_pay']);
    expectAgreement(await figures(u, eventId));

    // Approval also places the entry in the flow's entry stage, which the stage count below relies
    // on.
    expect((await u.call('POST', `/org/entries/${a.entry_id}/review`, { action: 'approve' })).data).toMatchObject({
      stage_assigned: true,
      stage_name: 'Open prelims',
    });
    expect((await u.call('POST', `/org/entries/${a.entry_id}/checkin`, { present: true })).status).toBe(200);
    // Bo's order is refunded in full and his registration cancelled with it, so his entry no
    // longer waits for review.
    const refund = await u.call('POST', `/org/orders/${b.order_id}/refund`, {
      amount_cents: 10000,
      cancel_registration: true,
      reason: 'ill',
      idempotency_key: 'k1',
    });
    expect(refund.status).toBe(200);

    const f = await figures(u, eventId);
    expectAgreement(f);
    // Two approved entries are left, Ada's and the duo's; only Ada is checked in. Bo is cancelled
    // and Ed is not 'pending' but 'pending_pay', so none are pending.
    expect([f.detail.entries_count, f.detail.checked_in_count, f.pending]).toEqual([2, 1, 0]);
    // Three paid orders of 10000 make 30000, with a fee of 3 × 300 = 900. Less Bo's 10000, that
    // leaves 19100.
    expect(f.finance).toMatchObject({ gross_cents: 30000, service_fee_cents: 900, refunded_cents: 10000, net_cents: 19100 });
    // Only Ada: the duo's division has no flow bound to it.
    expect((await stages()).find((s) => s.is_entry)?.entry_count).toBe(1);

    // The dashboard's window ends on the demo's day and counts the same orders and entries.
    const after = await dashboard();
    // Cutting five characters off the ISO date leaves month and day, the form of the trend's
    // labels.
    expect(after.enroll_trend.at(-1).date).toBe(day(DEMO_NOW).slice(5));
    expect(after.enroll_trend.at(-1).value - before.enroll_trend.at(-1).value).toBe(4);
    expect(after.finance.gross_cents - before.finance.gross_cents).toBe(30000);
    expect(after.finance.refunded_cents - before.finance.refunded_cents).toBe(10000);
    // Counts people where the event's header counts entries: Ada, Cy and Di make 3.
    expect(after.per_event.find((e: { title: string }) => e.title === 'Figures Cup').participants).toBe(3);
    // What can be withdrawn is the finance centre's figure.
    const ledger = (await u.call('GET', '/org/withdrawable')).data;
    expect([after.kpi.withdrawable_cents, after.finance.withdrawn_cents]).toEqual([ledger.withdrawable_cents, ledger.withdrawn_cents]);

    // Rebinding replaces the flow's stages; unbinding removes them.
    await u.call('POST', `/org/divisions/${solo}/apply-flow`, { flow_template_id: 'tpl-flow-single' });
    // Ada's entry moves over to the new flow's only stage, so the count is 1 and not 0.
    expect((await stages()).map((s) => [s.name, s.entry_count])).toEqual([['Final', 1]]);
    await u.call('POST', `/org/divisions/${solo}/clear-flow`);
    expect(await stages()).toEqual([]);
  });
});
