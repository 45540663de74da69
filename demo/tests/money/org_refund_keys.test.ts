import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../src/api';
import { OrderRepo } from '../../../src/data/orders/order_repo';
import { RefundIntent, type RefundAsk } from '../../../src/data/orders/refund_intent';
import { demoRefunds } from '../../routes/money/org_orders.ts';
import { serveDemoToApp } from '../../test_kit.ts';

const { api } = serveDemoToApp({ now: () => Date.UTC(2026, 2, 12, 2, 0, 0) });

const ORDER = 'ord-ticket-1'; // 200.00 paid
const ask: RefundAsk = { orderId: ORDER, amountCents: 10000, cancelRegistration: false, reason: '' };
const send = (a: RefundAsk) => (key: string) => OrderRepo.refund(a.orderId, a.amountCents, a.cancelRegistration, key, a.reason);
/** The refund reaches the server, its reply never reaches the app. */
const sendLosingReply = (a: RefundAsk) => async (key: string) => {
  await send(a)(key);
  throw new ApiException(0, 'no answer');
};

describe('refund keys on the demo server', () => {
  it('refunds once when the same refund is asked again after a lost reply, from a page opened anew', async () => {
    await expect(new RefundIntent().submit(ask, sendLosingReply(ask))).rejects.toMatchObject({ status: 0 });
    const reply = await new RefundIntent().submit(ask, send(ask));
    expect(reply.amountCents).toBe(10000);
    expect(demoRefunds(api.state).map((r) => r.amount_cents)).toEqual([10000]);
    expect((await OrderRepo.detail(ORDER)).refundedCents).toBe(10000);
  });

  it('sends a changed amount as a new refund and answers with what it refunded', async () => {
    const intent = new RefundIntent();
    await expect(intent.submit(ask, sendLosingReply(ask))).rejects.toMatchObject({ status: 0 });
    const more = { ...ask, amountCents: 5000 };
    expect((await intent.submit(more, send(more))).amountCents).toBe(5000);
    expect(demoRefunds(api.state).map((r) => r.amount_cents)).toEqual([10000, 5000]);
  });

  it('replays one key with its own body and refuses it with another', async () => {
    const first = await OrderRepo.refund(ORDER, 10000, false, 'k-1', 'late');
    expect(await OrderRepo.refund(ORDER, 10000, false, 'k-1', ' late ')).toEqual(first);
    for (const [amount, cancel, reason] of [
      [20000, false, 'late'],
      [10000, true, 'late'],
      [10000, false, 'early'],
    ] as const) {
      await expect(OrderRepo.refund(ORDER, amount, cancel, 'k-1', reason)).rejects.toMatchObject({ status: 409, code: 'idempotency_key_reused' });
    }
    expect(demoRefunds(api.state)).toHaveLength(1);
  });
});
