/*
 * Checks teachers' commission on the demo server: entries, changes to them that may need review,
 * and the store bonus of each branch. A change is posted against an entry with the net amount the
 * client last saw; it then either waits as a request or applies at once, depending on the member's
 * permissions. Summary and entry list are separate routes and must move by the same cents. Tests
 * switch between the demo user and the head office user, and calls go out as whoever signed in
 * last.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ORG, callDemo, demoUser, serveDemo } from '../../test_kit.ts';

/**
 * The server object is kept because some tests change a member's permissions directly in its
 * state.
 */
const demo = serveDemo();
const user = demoUser(demo);
const { call } = user;
beforeEach(() => user.signIn());

const BR = 'br-aurora-xuhui';
const at = (path: string) => `${path}${path.includes('?') ? '&' : '?'}branch_id=${BR}`;
const REVIEW = { 'X-Commission-Adjust-Review': '1' };
/**
 * Goes through callDemo because these writes need a header. The token is read at each call, so it
 * follows the latest sign-in. Passing {} as headers leaves the review header out.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = REVIEW) =>
  callDemo(demo, 'POST', at(path), { body, token: user.token, org: DEMO_ORG, headers });

interface Item {
  id: string;
  kind: string;
  axis: string;
  adjustable_cents?: number;
  pending_adjust?: { request_id: string; can_withdraw: boolean };
}
// The demo clock of the tests stands on 2026-01-05 in China.
const MONTH = '2026-01';
/**
 * Asks for one month with perf=1, and each call reads again, so a test can look for an entry
 * before and after a change.
 */
const items = async (): Promise<Item[]> =>
  (await call('GET', at(`/org/members/u-teacher/salary/commission-entries?from=${MONTH}&to=${MONTH}&perf=1`))).data.items;

describe('commission demo', () => {
  it('lists the month under way newest first, with nothing dated after today', async () => {
    const list = (await call('GET', at(`/org/members/u-teacher/salary/commission-entries?from=${MONTH}&to=${MONTH}`))).data.items as Record<
      string,
      string | undefined
    >[];
    // A store bonus is the month's, listed on its own.
    const when = list.filter((e) => e.axis !== 'store_bonus').map((e) => e.lesson_starts_at || e.order_paid_at || e.created_at || '');
    expect(when.length).toBeGreaterThan(2);
    // The first ten characters are the day, and days in this form compare correctly as text.
    expect(when.filter((x) => x.slice(0, 10) > '2026-01-05')).toEqual([]);
    // The list is copied before sorting, since sort changes an array in place and would otherwise
    // alter the very list under test.
    expect(when).toEqual([...when].sort().reverse());
  });

  it('counts an approved amend or reassign of an entry once, in the summary and in the entries', async () => {
    // Takes the two teachers' totals, the campus total and the entry list's own sum together, so
    // one change can be followed through all four.
    const totals = async () => {
      const summary = (await call('GET', at(`/org/institution/commission-summary?from=${MONTH}`))).data as {
        items: { teacher_id: string; total_cents: number }[];
        totals: { total_cents: number };
      };
      const of = (id: string) => summary.items.find((i) => i.teacher_id === id)!.total_cents;
      const listed = (await call('GET', at(`/org/members/u-teacher/salary/commission-entries?from=${MONTH}&to=${MONTH}`))).data.commission_cents as number;
      return { sun: of('u-teacher'), lin: of('u-demo'), all: summary.totals.total_cents, listed };
    };
    // Amending takes 2000 from one teacher and gives it to no one, so the campus total falls by
    // 2000. Reassigning moves 3000 from one to the other, so the campus total stays the same:
    // -3000 + 3000 = 0.
    for (const [op, body, sun, lin] of [
      ['amend', { delta_cents: -2000 }, -2000, 0],
      ['reassign', { amount_cents: 3000, to_teacher_id: 'u-demo' }, -3000, 3000],
    ] as const) {
      // The previous round ended as the head office user, so the requester has to sign in again.
      await user.signIn();
      // The entry is fetched anew in each round, because the approved amend has changed the net
      // amount that the next request must quote.
      const sale = (await items()).find((e) => e.axis === 'sales' && e.kind === 'charge')!;
      const before = await totals();
      // This user may not skip review, so the post only makes a request; the totals move once it
      // is approved below.
      const asked = await post(`/org/institution/commission-entries/${sale.id}/${op}`, {
        ...body,
        expected_net_cents: sale.adjustable_cents,
        expected_recalc_net_cents: 0,
        reason: 'Agreed',
      });
      // Another user, from head office, approves. An auto-rejected request would leave the totals
      // alone, hence the check on that flag.
      await user.signIn('hq@pellaro.test');
      expect((await call('POST', at(`/org/institution/commission-adjust-requests/${asked.data.request_id}/approve`), {})).data).toMatchObject({
        auto_rejected: false,
      });
      const after = await totals();
      // The differences are compared with the operation's name in front, so a failure says which
      // round broke.
      expect([op, after.sun - before.sun, after.lin - before.lin, after.all - before.all, after.listed - before.listed]).toEqual([
        op,
        sun,
        lin,
        sun + lin,
        sun,
      ]);
    }
  });

  it('queues a change of a member without the skip-review key with 202 and shows it pending until withdrawn', async () => {
    const sale = (await items()).find((e) => e.axis === 'sales' && e.kind === 'charge')!;
    const r = await post(`/org/institution/commission-entries/${sale.id}/amend`, {
      delta_cents: 500,
      expected_net_cents: sale.adjustable_cents,
      expected_recalc_net_cents: 0,
      reason: 'typo',
    });
    // The 202 says accepted but not applied; an applied change answers 200.
    expect([r.status, r.data.pending_review]).toEqual([202, true]);
    const pending = (await items()).find((e) => e.id === sale.id)!.pending_adjust!;
    expect(pending.can_withdraw).toBe(true);
    // One entry can hold one open request, so even a change of a single cent is refused while the
    // first one waits.
    expect(
      (
        await post(`/org/institution/commission-entries/${sale.id}/amend`, {
          delta_cents: 1,
          expected_net_cents: sale.adjustable_cents,
          expected_recalc_net_cents: 0,
          reason: 'x',
        })
      ).code,
    ).toBe('commission_adjust_request_pending');
    expect((await post(`/org/institution/commission-adjust-requests/${pending.request_id}/withdraw`, undefined)).status).toBe(200);
    // After the withdrawal the field is gone altogether, so its absence is what marks the entry as
    // free for a new request.
    expect((await items()).find((e) => e.id === sale.id)!.pending_adjust).toBeUndefined();
  });

  it('refuses a client that does not send the review header, and a stale expected amount', async () => {
    const sale = (await items()).find((e) => e.axis === 'sales' && e.kind === 'charge')!;
    // The empty headers replace the default ones, so the server sees a client that does not know
    // about review.
    expect((await post('/org/institution/commission-adjustments', { teacher_id: 'u-teacher', amount_cents: 100, reason: 'r' }, {})).code).toBe(
      'commission_adjust_review_required',
    );
    // The expected net of 1 cent does not match the entry's real one. The server refuses, so a
    // change is never based on an amount that has since moved.
    expect(
      (
        await post(`/org/institution/commission-entries/${sale.id}/reassign`, {
          to_teacher_id: 'u-manager',
          amount_cents: 1,
          expected_net_cents: 1,
          expected_recalc_net_cents: 0,
          reason: 'r',
        })
      ).code,
    ).toBe('net_changed');
  });

  it('applies at once for a member who may skip review', async () => {
    // The permission is pushed into the membership itself. Without it the same member's change is
    // queued, as in the test before.
    demo.api.state.memberships.find((m) => m.user_id === 'u-demo' && m.organizer_id === DEMO_ORG)!.perms.push('commission.adjustSkipReview');
    const r = await post('/org/institution/commission-adjustments', { teacher_id: 'u-teacher', amount_cents: -3000, reason: 'late' });
    expect([r.status, r.data.pending_review]).toEqual([200, false]);
    // One of the two is the adjustment just made, the other was in the seed.
    expect((await items()).filter((e) => e.kind === 'adjust').map((e) => e.axis)).toEqual(['adjust', 'adjust']);
  });

  it('revokes a manual adjustment once: a repeat is refused and adds no second reversal', async () => {
    // With review skipped, both the adjustment and its revocation take effect at once, which the
    // counts below rely on.
    demo.api.state.memberships.find((m) => m.user_id === 'u-demo' && m.organizer_id === DEMO_ORG)!.perms.push('commission.adjustSkipReview');
    const before = (await items()).filter((e) => e.kind === 'adjust').map((e) => e.id);
    await post('/org/institution/commission-adjustments', { teacher_id: 'u-teacher', amount_cents: 2000, reason: 'bonus' });
    // The new entry is found as the one whose id was not there before, since the seed already
    // holds an adjustment.
    const made = (await items()).find((e) => e.kind === 'adjust' && !before.includes(e.id))!;
    expect((await post(`/org/institution/commission-entries/${made.id}/revoke`, { reason: 'typo' })).status).toBe(200);
    // The first revoke has already brought the net to zero, so the repeat is refused as a changed
    // amount.
    expect((await post(`/org/institution/commission-entries/${made.id}/revoke`, { reason: 'typo' })).code).toBe('net_changed');
    // Two more than before: the adjustment and its single reversal. A second reversal would make
    // three.
    expect((await items()).filter((e) => e.kind === 'adjust')).toHaveLength(before.length + 2);
  });
});

describe('store bonus in the demo', () => {
  // hq sees every branch; the progress and the members' ledgers count the same campus books.
  it.each(['2026-01', '2025-12'])('shares out in %s exactly what each branch reached, counted from its takings', async (month) => {
    await user.signIn('hq@pellaro.test');
    const progress = (await call('GET', `/org/institution/store-bonus/progress?month=${month}`)).data.items as {
      branch_id: string;
      reached: boolean;
      threshold_cents: number | null;
      counted_cents: number;
      received_cents: number;
      refund_cents: number;
      estimated_bonus_cents: number;
      settlement: { bonus_cents: number; status: string; participants: { cents: number }[] } | null;
    }[];
    // Both outcomes must occur in the month, or the loop below would leave one side of the rule
    // untried.
    expect(progress.map((b) => b.reached)).toContain(true);
    expect(progress.map((b) => b.reached)).toContain(false);
    for (const b of progress) {
      expect(b.counted_cents).toBe(b.received_cents - b.refund_cents);
      // A branch without a threshold never reaches it, and takings exactly equal to the threshold
      // count as reached.
      expect(b.reached).toBe(b.threshold_cents !== null && b.counted_cents >= b.threshold_cents);
      const summary = (await call('GET', `/org/institution/commission-summary?from=${month}&to=${month}&branch_id=${b.branch_id}`)).data;
      // A branch with no member of its own to share its bonus pays it to no one.
      const unshared = b.settlement?.status === 'no_participants';
      // The commission summary must show the same bonus as the progress page, or zero when there
      // is no one to share it.
      expect(summary.totals.store_bonus_cents).toBe(unshared ? 0 : b.estimated_bonus_cents);
      // Shares must add up to the bonus to the cent, so rounding may not lose or add any. A month
      // without a settlement has no shares to check.
      if (b.settlement) expect(b.settlement.participants.reduce((n, p) => n + p.cents, 0)).toBe(unshared ? 0 : b.settlement.bonus_cents);
    }
  });
});
