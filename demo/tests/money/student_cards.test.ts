/*
 * Reads the cards, orders and renewal registration of seeded Xuhui students, then revokes one
 * registration. A default sign-in precedes each test, and the seeded ids share the campus id as
 * prefix, so the helpers build them from short keys.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoUser, serveDemo } from '../../test_kit.ts';

const { call, signIn } = demoUser(serveDemo());
beforeEach(() => signIn());

const BR = 'br-aurora-xuhui';
const SHOW = `${BR}-x010`;
type Card = Record<string, unknown> & { id: string };

describe('student cards demo', () => {
  it('shows the showcase student cards of every kind and state, and their orders', async () => {
    const r = await call('GET', `/org/students/${SHOW}/accounts?branch_id=${BR}`);
    const cards = (r.data as { items: Card[] }).items;
    const byKey = (k: string) => cards.find((c) => c.id === `${SHOW}-${k}`)!;
    // The amounts must be absent from the reply altogether; a null or a zero would still fail
    // here.
    expect(byKey('k-hidden')).not.toHaveProperty('balance_cents');
    expect(byKey('k-hidden')).not.toHaveProperty('paid_cents');
    expect(byKey('k-review')).toMatchObject({ price_review_pending: true });
    expect(byKey('k-other')).toMatchObject({ detail_accessible: false, purchased_branch_name: "Jing'an Campus" });
    // The stored status stays active after expiry, so a reader has to use effective_status to tell
    // whether the card still runs.
    expect(byKey('k-expired')).toMatchObject({ status: 'active', effective_status: 'expired' });
    expect(byKey('k-inst').installment).toMatchObject({ status: 'active', periods: 3 });
    const orders = await call('GET', `/org/institution/card-orders?student_id=${SHOW}&branch_id=${BR}`);
    expect((orders.data as { items: { account_id: string }[] }).items.map((o) => o.account_id)).toContain(`${SHOW}-k-value`);
  });

  it('revokes the active renewal registration once, and tells why others cannot register', async () => {
    const path = `/org/students/${SHOW}/renewal-registration?branch_id=${BR}`;
    // Read before the DELETE calls, which use the same path: the first revokes the registration,
    // and the second finds none left and answers 404.
    expect(await call('GET', path)).toMatchObject({ data: { registration: { days_left: 11 }, blocked_ops: ['refund', 'gift'] } });
    expect(await call('DELETE', path)).toMatchObject({ status: 200, data: { registration: null } });
    expect(await call('DELETE', path)).toMatchObject({ status: 404, code: 'renewal_not_found' });
    // Each student stands for one reason, so a check that answers too early shows up as the wrong
    // reason.
    for (const [key, reason] of [
      ['x011', 'no_branch'],
      ['x012', 'no_plan'],
      ['x013', 'grace_zero'],
    ]) {
      const r = await call('GET', `/org/students/${BR}-${key}/renewal-registration?branch_id=${BR}`);
      expect(r.data).toMatchObject({ can_register: false, blocked_reason: reason });
    }
  });
});
