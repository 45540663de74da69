/*
 * Checks that a refund whose reply was lost is not paid out twice. The first tests go through the
 * app's refund intent, which has to recognise a repeated request; the last one posts its own keys
 * to see how the server treats them. The refunded total on the order is the evidence, because a
 * lost reply tells the app nothing about what the server did.
 */
import { describe, expect, it } from 'vitest';
import { Api } from '../../../src/app/api';
import { WRITE_INTENT_PREF_PREFIX } from '../../../src/data/writes/keyed_write';
import { OTHER_WRITE_UNKNOWN } from '../../../src/data/writes/write_intent';
import { orderRefundBody } from '../../../src/data/orders/order_detail';
import { OrderRepo } from '../../../src/data/orders/order_repo';
import { RefundIntent, refundReplyFromJson, type RefundAsk } from '../../../src/data/orders/refund_intent';
import { LosingReplies } from '../../../src/test/lost_reply_intent';
import { serveDemoToApp } from '../../test_kit.ts';

serveDemoToApp({ now: () => Date.UTC(2026, 2, 12, 2, 0, 0) });

const ORDER = 'ord-ticket-1'; // 200.00 paid
const ask: RefundAsk = { orderId: ORDER, amountCents: 10000, cancelRegistration: false, reason: '' };
/** A page whose first refund reaches the server while its reply never reaches the app. */
const losingFirstReply = () => new RefundIntent(new LosingReplies(WRITE_INTENT_PREF_PREFIX, 1));
/** A refund sent under a key of the test's own. */
const refundUnder = async (key: string, amountCents: number, cancel: boolean, reason: string) =>
  refundReplyFromJson(await Api.post(`/org/orders/${ORDER}/refund`, { ...orderRefundBody(amountCents, cancel, reason), idempotency_key: key }));

describe('refund keys on the demo server', () => {
  it('refunds once when the same refund is asked again after a lost reply, from a page opened anew', async () => {
    // Status 0 means that no answer arrived, although the server has already booked the refund.
    await expect(OrderRepo.refund(ask, losingFirstReply())).rejects.toMatchObject({ status: 0 });
    // This intent shares no object with the losing one, yet it must send the same key again; under
    // a new key the total would be 20000.
    const reply = await OrderRepo.refund(ask, new RefundIntent());
    expect(reply.amountCents).toBe(10000);
    expect((await OrderRepo.detail(ORDER)).refundedCents).toBe(10000);
  });

  it('holds a changed amount back while the first is not known, then refunds it on its own and answers with what it refunded', async () => {
    const intent = losingFirstReply();
    await expect(OrderRepo.refund(ask, intent)).rejects.toMatchObject({ status: 0 });
    const more = { ...ask, amountCents: 5000 };
    // A different amount is held back while the first refund's fate is open. The unchanged total
    // of 10000 below shows that nothing more was refunded.
    await expect(OrderRepo.refund(more, intent)).rejects.toMatchObject({ code: OTHER_WRITE_UNKNOWN });
    expect((await OrderRepo.detail(ORDER)).refundedCents).toBe(10000);
    // Asking for the first refund again settles it, since only one reply is lost. That has to come
    // before the changed amount can pass.
    expect((await OrderRepo.refund(ask, intent)).amountCents).toBe(10000);
    // The reply gives this refund's own 5000, not the order's total of 15000.
    expect((await OrderRepo.refund(more, intent)).amountCents).toBe(5000);
    expect((await OrderRepo.detail(ORDER)).refundedCents).toBe(15000);
  });

  it('replays one key with its own body and refuses it with another', async () => {
    const first = await refundUnder('k-1', 10000, false, 'late');
    // Spaces around the reason do not make it another request, so the first answer comes back.
    expect(await refundUnder('k-1', 10000, false, ' late ')).toEqual(first);
    // Each row changes one field against the first request: the amount, the cancel flag or the
    // reason. One difference is enough for a refusal.
    for (const [amount, cancel, reason] of [
      [20000, false, 'late'],
      [10000, true, 'late'],
      [10000, false, 'early'],
    ] as const) {
      await expect(refundUnder('k-1', amount, cancel, reason)).rejects.toMatchObject({ status: 409, code: 'idempotency_key_reused' });
    }
    expect((await OrderRepo.detail(ORDER)).refundedCents).toBe(10000);
  });
});
