/*
 * Checks what a refund would pay, who may pay it at once and what stops it, for cards and for
 * orders not yet bound to a student. Tests mostly read a quote, post the refund and read the quote
 * again, since the quote also reports blockers and whether the card was refunded. Head office
 * settles directly, while the default user's refund is queued for review. One test changes a card
 * in the demo's state, because no API call shown here would produce such a record.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { allStudents } from '../../students_store.ts';
import { DEMO_NOW, demoUser, serveDemo } from '../../test_kit.ts';

const demo = serveDemo();
const { call, signIn } = demoUser(demo);
beforeEach(() => signIn('hq@pellaro.test'));

const XU = 'br-aurora-xuhui';
const JA = 'br-aurora-jingan';
/**
 * The part of the quote reply that the tests read. Blockers stop the refund itself, while warnings
 * are only listed, and warnings_truncated tells that the list was cut.
 */
type Quote = {
  quote: {
    refunded: boolean;
    blockers: unknown[];
    warnings: unknown[];
    warnings_truncated: boolean;
    breakdown: { paid_cents: number; gross_cents: number; penalty_cents: number; refundable_cents: number; notes: string[]; share_unit: string };
  };
};

describe('campus refunds demo', () => {
  const card = `${XU}-s01-c1`;
  // Asks for a quote without any penalty unless told otherwise. Passing undefined as the first
  // argument keeps that default while choosing another card.
  const quote = async (q = 'penalty_permille=0&penalty_cents=0', id = card) =>
    (await call('GET', `/org/institution/accounts/${id}/refund-quote?${q}&branch_id=${XU}`)).data as Quote;

  it('quotes a penalty by per mille and by cents, lowered to the gross', async () => {
    const plain = (await quote()).quote.breakdown;
    expect(plain.share_unit).toBe('times');
    expect(plain.refundable_cents).toBe(plain.gross_cents);
    const rated = (await quote('penalty_permille=100&penalty_cents=500')).quote.breakdown;
    // The per mille rate is taken on the gross and the fixed cents are added on top: a gross of
    // 135_000 at 100 per mille and 500 cents would give 13_500 + 500 = 14_000.
    expect(rated.penalty_cents).toBe(Math.round(plain.gross_cents / 10) + 500);
    expect(rated.refundable_cents).toBe(plain.gross_cents - rated.penalty_cents);
    const clamped = (await quote('penalty_permille=0&penalty_cents=99999999')).quote.breakdown;
    // A penalty larger than the gross brings the refund down to 0 and never below it, and the note
    // tells the reader that it was lowered.
    expect([clamped.refundable_cents, clamped.notes]).toEqual([0, expect.arrayContaining(['penalty_clamped'])]);
    expect((await call('GET', `/org/institution/accounts/${card}/refund-quote?penalty_permille=x&penalty_cents=0`)).code).toBe('invalid_argument');
  });

  it('quotes a lesson card by what is left of it and never above what was paid', async () => {
    // Ma Yichen paid ¥1,800 for 10 lessons; 7.5 are left.
    const ma = `${XU}-x101-c1`;
    // Each lesson is worth 180_000 / 10 = 18_000 cents, so 7.5 lessons come to 135_000.
    expect((await quote(undefined, ma)).quote.breakdown).toMatchObject({ paid_cents: 180000, gross_cents: 135000, refundable_cents: 135000 });
    // A record that holds more lessons than the card has (2.5 beyond its 10) earns no more than was paid.
    const card = allStudents(demo.api.state, DEMO_NOW)
      .flatMap((st) => st.card_list)
      .find((c) => c.id === ma)!;
    // Written straight into the record that the next quote is computed from. 12.5 lessons at
    // 18_000 would be 225_000, which the quote has to hold down to the 180_000 paid.
    card.remaining_times_x100 = 1250;
    expect((await quote(undefined, ma)).quote.breakdown).toMatchObject({ paid_cents: 180000, gross_cents: 180000, refundable_cents: 180000 });
  });

  it('seeds no lesson card with more lessons left than it has', () => {
    // Only cards counted in lessons are compared. Ids are collected and not just counted, so a
    // failure names the cards at fault.
    const over = allStudents(demo.api.state, DEMO_NOW)
      .flatMap((st) => st.card_list)
      .filter((c) => c.kind === 'times' && c.remaining_times_x100 > c.total_times_x100)
      .map((c) => c.id);
    expect(over).toEqual([]);
  });

  it('refunds once for a holder of the skip key and answers a repeat with already_refunded', async () => {
    const path = `/org/institution/accounts/${card}/refund?branch_id=${XU}`;
    // Both posts send the same idempotency_key. The repeat is still answered with a code and not
    // with a copy of the first success.
    const body = { note: '', penalty_permille: 100, penalty_cents: 0, idempotency_key: 'k1' };
    expect((await call('POST', path, body)).status).toBe(200);
    expect((await quote()).quote.refunded).toBe(true);
    expect((await call('POST', path, body)).code).toBe('already_refunded');
  });

  it('queues the refund for review without the skip key, and needs a note for it', async () => {
    // Leaves head office for the default user, whose refunds wait for review.
    await signIn();
    const path = `/org/institution/accounts/${XU}-s02-c1/refund?branch_id=${XU}`;
    // Head office refunded with an empty note in the test above; a refund that goes to review is
    // refused without one.
    expect((await call('POST', path, { note: '', penalty_permille: 0, penalty_cents: 0 })).code).toBe('card_op_reason_required');
    const queued = await call('POST', path, { note: 'moving away', manual_refund_cents: 100 });
    expect([queued.status, (queued.data as { pending_review: boolean }).pending_review]).toEqual([202, true]);
  });

  it('refuses a refund asked in another branch, naming the selling one, and one with a manual amount and a penalty', async () => {
    const wrong = await call('POST', `/org/institution/accounts/${XU}-s05-c1/refund?branch_id=${JA}`, { note: 'x', penalty_permille: 0, penalty_cents: 0 });
    expect([wrong.code, wrong.data]).toEqual(['refund_branch_mismatch', { purchased_branch_name: 'Xuhui Campus' }]);
    // Naming both fields is enough for the refusal: penalty_cents is 0 here and would change
    // nothing in the sum.
    const both = await call('POST', `/org/institution/accounts/${XU}-s05-c1/refund?branch_id=${XU}`, { note: 'x', manual_refund_cents: 1, penalty_cents: 0 });
    expect(both.code).toBe('invalid_argument');
  });

  it('blocks the refund on enrolment deductions until they are reconciled; shows five of seven warnings', async () => {
    const blocked = `${XU}-s06-c1`;
    expect((await quote(undefined, blocked)).quote.blockers).toHaveLength(2);
    expect((await call('POST', `/org/institution/accounts/${blocked}/refund?branch_id=${XU}`, { note: '', penalty_permille: 0, penalty_cents: 0 })).code).toBe(
      'unsettled_items',
    );
    // The call names the branch and not the card. Its two reversals match the two blockers quoted
    // above, which are gone in the next quote.
    expect((await call('POST', `/org/institution/deductions/reconcile?branch_id=${XU}`, {})).data).toEqual({ reversed: 2 });
    expect((await quote(undefined, blocked)).quote.blockers).toHaveLength(0);
    const warned = (await quote(undefined, `${XU}-s04-c1`)).quote;
    expect([warned.warnings.length, warned.warnings_truncated]).toEqual([5, true]);
  });

  it('refunds an order paid before binding by a typed amount once', async () => {
    const path = `/org/institution/card-orders/cko-bind-open/refund?branch_id=${XU}`;
    // The two refused posts must leave the order as it was, or the valid one after them would be
    // answered with already_refunded.
    expect((await call('POST', path, { note: '', manual_refund_cents: 100 })).code).toBe('note_required');
    expect((await call('POST', path, { note: 'x', manual_refund_cents: 360001 })).code).toBe('refund_above_order');
    const done = (await call('POST', path, { note: 'paid twice', manual_refund_cents: 100000, idempotency_key: 'k' })).data as {
      order: { refund_status: string; refund_cents: number };
    };
    // Unlike head office's refund of a card, the refund of an unbound order stays pending. That is
    // already enough for a second post to be refused.
    expect([done.order.refund_status, done.order.refund_cents]).toEqual(['pending', 100000]);
    expect((await call('POST', path, { note: 'paid twice', manual_refund_cents: 100000, idempotency_key: 'k' })).code).toBe('already_refunded');
    // The note is empty here too, yet the reply is about binding, so that check comes before the
    // one on the note.
    expect((await call('POST', `/org/institution/card-orders/cko-01/refund?branch_id=${XU}`, { note: '' })).code).toBe('not_pending_bind');
  });
});
