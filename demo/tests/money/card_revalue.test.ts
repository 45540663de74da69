/*
 * Tests changing the value of the lessons left on a card, first as a preview and then as a real
 * request. `body` builds the input shared by both routes, and `path` switches between them through
 * its tail. In a preview the refusals are read from the quote, whereas a submission reports them
 * as the response's own code. The submission test also covers repeated sends under one key.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoUser, serveDemo } from '../../test_kit.ts';

const demo = serveDemo();
const { call, signIn } = demoUser(demo);
beforeEach(() => signIn());

const BR = 'br-aurora-xuhui';
const q = `branch_id=${BR}`;
type Card = { id: string; kind: string; times_unit: string; effective_status: string; remaining_times_x100: number };
type Quote = {
  code: string;
  before: { remaining_times_x100: number; unit_price_cents: number; remaining_cents: number };
  after: { unit_price_cents: number; remaining_cents: number };
  remainder_cents: number;
};

async function lessonCard(student = `${BR}-x011`): Promise<Card> {
  const items = ((await call('GET', `/org/students/${student}/accounts?${q}`)).data as { items: Card[] }).items;
  // An empty unit is taken as 'lesson', so such cards qualify as well as those that name the unit.
  return items.find((c) => c.kind === 'times' && (c.times_unit || 'lesson') === 'lesson' && c.effective_status === 'active')!;
}
const path = (id: string, tail = '') => `/org/institution/accounts/${encodeURIComponent(id)}/revalue${tail}?${q}`;
/**
 * Both figures are sent, and `mode` decides which one counts; the tests pass 0 for the other.
 */
const body = (times: number, mode: string, price: number, amount: number) => ({
  remaining_times_x100: times,
  mode,
  unit_price_cents: price,
  remaining_cents: amount,
});

describe('card revalue demo', () => {
  it('previews by unit price and by amount, with the remainder, and names each refusal in the quote', async () => {
    const card = await lessonCard();
    const n = card.remaining_times_x100;
    const byPrice = (await call('POST', path(card.id, '/preview'), body(n, 'price', 3333, 0))).data as { quote: Quote; review_route: string };
    expect(byPrice.quote.code).toBe('');
    // The count is in hundredths, hence the division by 100, and a fraction of a cent is dropped.
    // With n = 1050 the sum is 1050 * 3333 / 100 = 34996.5, which becomes 34996.
    expect(byPrice.quote.after.remaining_cents).toBe(Math.trunc((n * 3333) / 100));
    const byAmount = ((await call('POST', path(card.id, '/preview'), body(n, 'amount', 0, 100001))).data as { quote: Quote }).quote;
    // Price times count plus the remainder must give back the amount, to within half a cent. At n
    // = 1000, a unit price of 10000 with a remainder of 1 makes 100001.
    expect((byAmount.after.unit_price_cents * n) / 100 + byAmount.remainder_cents).toBeCloseTo(100001, 0);
    const codeOf = async (b: unknown) => ((await call('POST', path(card.id, '/preview'), b)).data as { quote: Quote }).quote.code;
    // The card's own current price comes from the first preview, so sending it back with the same
    // count is a revalue that changes nothing.
    const same = byPrice.quote.before;
    expect(await codeOf(body(n, 'price', same.unit_price_cents, 0))).toBe('revalue_unchanged');
    expect(await codeOf(body(0, 'price', 100, 0))).toBe('revalue_bad_times');
    expect(await codeOf(body(n, 'odd', 100, 0))).toBe('revalue_bad_mode');
    expect(await codeOf(body(n, 'price', -1, 0))).toBe('revalue_bad_cents');
    // Sets a refusal on this card, because the body sent next has a valid count, mode and price
    // and would not produce this code by itself.
    await call('POST', '/__demo/revalue-refuse', { account_id: card.id, code: 'revalue_sales_axis' });
    expect(await codeOf(body(n, 'price', 100, 0))).toBe('revalue_sales_axis');
    await call('POST', '/__demo/revalue-refuse', { account_id: card.id, code: '' });
  });

  it('queues a front-desk revalue (202) once under its key, refuses a stale count and a missing reason', async () => {
    const card = await lessonCard(`${BR}-x012`);
    const n = card.remaining_times_x100;
    const send = (extra: Record<string, unknown>) =>
      call('POST', path(card.id), { ...body(n, 'price', 2000, 0), expect_remaining_times_x100: n, reason: 'Price list', note: '', ...extra });
    // A reason of one blank counts as missing.
    expect((await send({ reason: ' ' })).code).toBe('reason_required');
    // The sender states the count it last saw; being off by 100, one lesson, is enough to refuse
    // the request.
    expect((await send({ expect_remaining_times_x100: n + 100 })).code).toBe('revalue_stale');
    const first = await send({ idempotency_key: 'rv-1' });
    // Repeating the key must return the whole first answer, status included, whichever route
    // applies.
    const again = await send({ idempotency_key: 'rv-1' });
    const route = ((await call('POST', path(card.id, '/preview'), body(n, 'price', 2100, 0))).data as { review_route: string }).review_route;
    // The route depends on the user's rights, so it is read from a preview. Under review, a new
    // key meets the request still pending; the direct route has no such check here.
    if (route === 'review') {
      expect(first.status).toBe(202);
      expect(again).toEqual(first);
      expect((await send({ idempotency_key: 'rv-2' })).code).toBe('card_op_request_pending');
    } else {
      expect(first.status).toBe(200);
      expect(again).toEqual(first);
    }
  });
});
