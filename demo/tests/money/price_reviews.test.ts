/*
 * Drives price changes from request to paid card, first for a single card order and then for a
 * card product. The order cases switch one shared session between the front desk, which asks for
 * the change and takes the money, and head office, which decides it, so a request runs as whoever
 * signed in last. The product cases decide a seeded review and follow its figures through the
 * product lists, a new sale and the card that sale opens. The two cases of each table expect the
 * same starting data, so neither may see what the other changed.
 */
import { describe, expect, it } from 'vitest';
import { demoUser, serveDemo } from '../../test_kit.ts';

// A price change under review is a review record of what it changes: until it is decided the
// order keeps its price and cannot be paid; its approval gives the order or the product the new
// price in every read, its rejection leaves the old one.

const demo = serveDemo();
const { call, signIn } = demoUser(demo);

const XUHUI = 'br-aurora-xuhui';
const JINGAN = 'br-aurora-jingan';
const PHOTO = [{ url: 'u', kind: 'image' }];
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- each read asserts the shape it expects

const at = (path: string, branch: string) => `${path}${path.includes('?') ? '&' : '?'}branch_id=${branch}`;
/**
 * For calls that must succeed: a reply with an error code fails the test at once, naming the
 * method, path and message, and otherwise its data is returned. Refusals a test expects go through
 * call or settle instead, which hand back the whole reply.
 */
async function ok(method: string, path: string, branch: string, body?: unknown): Promise<Json> {
  const r = await call(method, at(path, branch), body);
  expect(r.code, `${method} ${path}: ${r.message}`).toBeUndefined();
  return r.data as Json;
}
/**
 * Returns the raw reply because it serves both the refused payment during the review and the
 * accepted one after it. The branch is fixed to Jing'an, so the Xuhui sale further down posts its
 * own settlement.
 */
const settle = (order: string) =>
  call('POST', at(`/org/institution/card-orders/${order}/settle-offline`, JINGAN), { pay_channel: 'offline_cash', note: 'cash', media: PHOTO });

/** The front desk at Jing'an sells a 10-lesson card (¥1,800) to a student made now and asks for ¥1,500. */
async function priceAsked(phone: string): Promise<{ student: string; order: string; asked: Json }> {
  // The front desk is still signed in on return, so the refusals checked next are met by the
  // account that asked for the change.
  await signIn('front@pellaro.test');
  const s = await ok('POST', '/org/students', JINGAN, { name: 'Qiu Price', phone });
  const student = String(s.id ?? s.student?.id);
  const order = (await ok('POST', '/org/institution/card-orders', JINGAN, { product_id: `${JINGAN}-ten`, student_id: student })).order.id as string;
  return {
    student,
    order,
    asked: await ok('POST', `/org/institution/card-orders/${order}/price`, JINGAN, { amount_cents: 150000, reason: 'Returning family' }),
  };
}

// Approval leaves the 150000 cents asked for, rejection the 180000 the card was ordered at, and
// the last column carries that amount through to the order, the payment and the card.
describe("an order's price change by the front desk, who may not change prices", () => {
  it.each([
    ['approved', 'approve', {}, 150000],
    ['rejected', 'reject', { note: 'Below the floor price' }, 180000],
  ])('waits for review, refuses payment meanwhile and, once %s, is paid at the price it leaves', async (status, verb, body, paid) => {
    // The length of the verb gives the last digit, 7 for approve and 6 for reject, so the two
    // cases use different phone numbers.
    const { student, order, asked } = await priceAsked(`+861397777200${verb.length}`);
    expect(asked).toMatchObject({ pending_review: true, order: { amount_cents: 180000, price_review_status: 'pending' } });
    // One pending review blocks three things with the same code: an offline settlement, a QR
    // payment and a further price request for the order.
    expect(await settle(order)).toMatchObject({ status: 409, code: 'price_review_pending' });
    expect((await call('POST', at('/org/institution/cashier/qrpay', JINGAN), { doc_type: 'card_order', doc_id: order })).code).toBe('price_review_pending');
    expect((await call('POST', at(`/org/institution/card-orders/${order}/price`, JINGAN), { amount_cents: 140000, reason: 'Again' })).code).toBe(
      'price_review_pending',
    );
    expect((await ok('GET', '/org/institution/card-orders?status=pending&limit=50', JINGAN)).items.map((o: Json) => o.id)).toContain(order);

    await signIn('hq@pellaro.test');
    const reviews = (await ok('GET', '/org/institution/order-price-reviews?status=pending', JINGAN)).items as Json[];
    // Matched by order id, because the pending list is not limited to this order.
    const review = reviews.find((r) => r.order_id === order)!;
    expect(review).toMatchObject({
      status: 'pending',
      student_name: 'Qiu Price',
      product_name: '10-lesson card',
      old_amount_cents: 180000,
      new_amount_cents: 150000,
      reason: 'Returning family',
      applied_by_name: 'Front Desk Qian',
    });
    expect((await ok('POST', `/org/institution/order-price-reviews/${review.id}/${verb}`, JINGAN, body)).review).toMatchObject({ status });

    await signIn('front@pellaro.test');
    expect((await ok('GET', `/org/institution/card-orders/${order}`, JINGAN)).order).toMatchObject({ amount_cents: paid, price_review_status: status });
    expect((await settle(order)).data.order).toMatchObject({ status: 'paid', amount_cents: paid });
    await signIn('hq@pellaro.test');
    expect((await ok('GET', `/org/students/${student}/accounts`, JINGAN)).items[0]).toMatchObject({ paid_cents: paid });
    // Both cases name the student alike, so an entry left over from the other case would lengthen
    // this list and fail the comparison.
    const audit = ((await ok('GET', '/org/institution/audit-log?kind=price_review&limit=50&offset=0', JINGAN)).items as Json[]).filter(
      (a) => a.detail.student_name === 'Qiu Price',
    );
    // The newest entry comes first, which puts the rejection ahead of the submission it answers.
    expect(audit.map((a) => a.action)).toEqual(status === 'rejected' ? ['order_rejected', 'order_submit'] : ['order_submit']);
  });

  it('is carried out at once for a holder of the price key', async () => {
    await signIn('hq@pellaro.test');
    const order = (await ok('POST', '/org/institution/card-orders', JINGAN, { product_id: `${JINGAN}-ten`, student_id: `${JINGAN}-j003` })).order.id as string;
    // A discount_x10 of 85 leaves 85 percent of the price: 180000 x 0.85 = 153000 cents. The order
    // changes in the same reply, without a second account having to decide.
    expect(await ok('POST', `/org/institution/card-orders/${order}/price`, JINGAN, { discount_x10: 85, reason: 'Sibling' })).toMatchObject({
      pending_review: false,
      order: { amount_cents: 153000, price_review_status: '' },
    });
  });
});

describe("a card product's price change", () => {
  // Gives undefined when a list lacks the product, and the callers' toMatchObject then fails, so a
  // product missing from one read is caught as well as a wrong price.
  const tenIn = async (path: string) => ((await ok('GET', path, XUHUI)).items as Json[]).find((p) => p.id === `${XUHUI}-ten`);
  const reads = [
    '/org/institution/card-products?limit=20&offset=0',
    '/org/institution/card-products?status=on_shelf&limit=200',
    '/org/institution/card-products?status=on_shelf&limit=30&offset=0',
  ];

  it.each([
    ['approved', 'approve', {}, { price_cents: 168000, gift_times_x100: 200, total_times_x100: 1200 }, 1200],
    ['rejected', 'reject', { note: 'Keep the price' }, { price_cents: 180000, total_times_x100: 1000 }, 1000],
  ])('%s, gives the product what every product read and the next sale show', async (status, verb, body, figures, lessons) => {
    await signIn('hq@pellaro.test');
    // Both cases decide this same review, so each needs a demo in which it is still pending.
    const review = ((await ok('GET', '/org/institution/card-product-price-reviews?status=pending', XUHUI)).items as Json[])[0];
    expect(review).toMatchObject({
      id: 'ppr-1',
      product_id: `${XUHUI}-ten`,
      product_name: '10-lesson card',
      old: { price_cents: 180000, buy_times_x100: 1000, gift_times_x100: 0 },
    });
    expect((await ok('POST', `/org/institution/card-product-price-reviews/ppr-1/${verb}`, XUHUI, body)).review).toMatchObject({ status });
    // The query goes along as the message, so a failure tells which of the three lists shows stale
    // figures.
    for (const read of reads) expect(await tenIn(read), read).toMatchObject(figures);
    const order = (await ok('POST', '/org/institution/card-orders', XUHUI, { product_id: `${XUHUI}-ten`, student_id: `${XUHUI}-x004` })).order;
    expect(order.amount_cents).toBe(figures.price_cents);
    await ok('POST', `/org/institution/card-orders/${order.id}/settle-offline`, XUHUI, { pay_channel: 'offline_cash', note: 'cash', media: PHOTO });
    // The student may hold other cards; the one this sale opened has an id that ends in the
    // order's id. Its lessons are in hundredths: 1000 bought plus 200 given make 1200 after
    // approval, against 1000 after rejection.
    const card = ((await ok('GET', `/org/students/${XUHUI}-x004/accounts`, XUHUI)).items as Json[]).find((c) => c.id.endsWith(order.id));
    expect(card).toMatchObject({ total_times_x100: lessons, remaining_times_x100: lessons, paid_cents: figures.price_cents });
  });
});
