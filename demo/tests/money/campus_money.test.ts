/*
 * Reads the campus's revenue, charges, bookings and leaves through the API and checks that
 * separate reports of the same money agree. The second half of the work is on actions that may
 * succeed once: a repeat must be refused with a code that names the state. Bookings and leaves are
 * picked from the lists and not by fixed ids, so the seeded data must hold a charged booking and
 * an approved leave.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoUser, serveDemo } from '../../test_kit.ts';
import { DAY_MS } from '../../kit.ts';

const { call, signIn } = demoUser(serveDemo());
beforeEach(() => signIn());

const BR = 'br-aurora-xuhui';

describe('campus money and operation lists demo', () => {
  it("answers the revenue drill-down in pages that add up to the board's revenue, from the charge records", async () => {
    const meta = (await call('GET', `/org/institution/insight/meta?branch_id=${BR}`)).data as { today: string };
    // Both ends of the period count, so going back six days gives seven: with today on the 10th it
    // starts on the 4th. Parsing at midnight UTC and cutting the ISO text keeps the machine's time
    // zone from shifting the date.
    const from = new Date(Date.parse(`${meta.today}T00:00:00Z`) - 6 * DAY_MS).toISOString().slice(0, 10);
    const period = `range=custom&from=${from}&to=${meta.today}&branch_id=${BR}`;
    const first = (await call('GET', `/org/institution/insight/drilldown?metric=revenue&${period}&limit=10&offset=0`)).data as {
      items: { amount_cents: number }[];
      total: number;
      sums: { amount_cents: number };
      reconcile: string;
    };
    // Starts where the first page of 10 ended. The two pages reach 60 rows at most, so a seeded
    // week with more charges would fail the length check below.
    const rest = (await call('GET', `/org/institution/insight/drilldown?metric=revenue&${period}&limit=50&offset=10`)).data as {
      items: { amount_cents: number }[];
    };
    expect(first.reconcile).toBe('cashflow.totals.revenue_cents');
    const rows = [...first.items, ...rest.items];
    expect(rows).toHaveLength(first.total);
    // sums covers the whole period and not just the page it came with: the first reply carries ten
    // rows at most, yet its sum must equal the rows of both pages together.
    expect(rows.reduce((n, r) => n + r.amount_cents, 0)).toBe(first.sums.amount_cents);
    const board = (await call('GET', `/org/institution/insight/cashflow?${period}`)).data as { totals: { revenue_cents: number } };
    const charges = (await call('GET', `/org/institution/charges?from=${from}&to=${meta.today}&limit=50&offset=0&branch_id=${BR}`)).data as {
      summary: { total_amount_cents: number };
    };
    // The same revenue is reached by three routes, the board's total, the charge list's summary
    // and the drill-down's sum, over the same dates and branch.
    expect([board.totals.revenue_cents, charges.summary.total_amount_cents]).toEqual([first.sums.amount_cents, first.sums.amount_cents]);
    expect((await call('GET', `/org/institution/insight/drilldown?metric=nope&${period}`)).status).toBe(400);
  });

  it('lists charges with a summary and filters, refusing a class id with a class keyword', async () => {
    const page = (await call('GET', `/org/institution/charges?limit=30&offset=0&branch_id=${BR}`)).data as {
      items: { status: string; lesson_source: string; deduct_source: string; class_name: string }[];
      total: number;
      summary: { reversed_count: number };
    };
    // Three charges a day over the default week, three of them split into two course-type groups
    // (today's, at 12:05, 15:05 and 18:05, are still to come at the clock's 10:00), and the
    // teaching history of the campus's two teaching members: Ballet Basics A on the 3rd with two
    // students, Jazz Kids yesterday.
    expect([page.total, page.items.length]).toEqual([26, 26]);
    expect(page.summary.reversed_count).toBeGreaterThan(0);
    expect(page.items.some((r) => r.lesson_source === 'import')).toBe(true);
    expect(page.items.some((r) => r.deduct_source === 'auto')).toBe(true);
    // The keyword ends in an encoded full-width space and is in lower case, while the class is
    // named 'Piano Basics'. The filter has to drop the space and ignore case to match it.
    const piano = (await call('GET', `/org/institution/charges?class_q=piano%E3%80%80&limit=30&offset=0&branch_id=${BR}`)).data as {
      items: { class_name: string }[];
    };
    expect(piano.items.every((r) => r.class_name === 'Piano Basics')).toBe(true);
    expect((await call('GET', `/org/institution/charges?class_q=p&class_id=c1&branch_id=${BR}`)).status).toBe(400);
  });

  it('cancels a charged booking once, reversing its charge, and revokes an approved leave once', async () => {
    const bookings = (await call('GET', `/org/institution/bookings?page=1&page_size=20&branch_id=${BR}`)).data as { items: { id: string; charged: boolean }[] };
    // An uncharged booking would not do here, as the next line expects exactly one charge to be
    // reversed.
    const id = bookings.items.find((b) => b.charged)!.id;
    expect(((await call('POST', `/org/institution/bookings/${id}/cancel?branch_id=${BR}`)).data as { reversed_charges: number }).reversed_charges).toBe(1);
    expect((await call('POST', `/org/institution/bookings/${id}/cancel?branch_id=${BR}`)).code).toBe('booking_not_cancellable');
    const leaves = (await call('GET', `/org/institution/leaves?status=approved&page=1&page_size=20&branch_id=${BR}`)).data as { items: { id: string }[] };
    expect((await call('POST', `/org/institution/leaves/${leaves.items[0].id}/revoke?branch_id=${BR}`)).status).toBe(200);
    // The id comes from the list read before the first revoke, so this call meets the same leave,
    // which is no longer approved.
    expect((await call('POST', `/org/institution/leaves/${leaves.items[0].id}/revoke?branch_id=${BR}`)).code).toBe('leave_not_approved');
  });
});
