/*
 * Pages and filters the orders of a branch, binds a paid card to a student, takes back a refund
 * request and makes offers from products and promotions. The binding and refund tests use seeded
 * orders with fixed ids, each in a different state, so that the refusals can be told apart by
 * code. After a bind, the student's cards, the waiting list and the order itself are read again to
 * see that they agree. Sign-in changes inside the last two tests, because the result depends on
 * the user's rights and branch.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoUser, serveDemo } from '../../test_kit.ts';

const { call, signIn } = demoUser(serveDemo());
beforeEach(() => signIn());

const JA = 'br-aurora-jingan';
const XU = 'br-aurora-xuhui';
/**
 * Serves for orders, binds and a student's cards alike; for the last two only the ids are read.
 */
type Page = { items: { id: string; status: string; refund_status: string }[]; total: number };

describe('card orders demo', () => {
  it('pages the branch orders by status, refund state and search, and the to-dos list the same open orders', async () => {
    const all = (await call('GET', `/org/institution/card-orders?limit=20&offset=0&branch_id=${XU}`)).data as Page;
    expect(all.items).toHaveLength(20);
    // The total must exceed the page size, or the request at offset 20 would have nothing to show.
    expect(all.total).toBeGreaterThan(20);
    const next = (await call('GET', `/org/institution/card-orders?limit=20&offset=20&branch_id=${XU}`)).data as Page;
    expect(next.items.map((o) => o.id)).not.toContain(all.items[0].id);
    const paid = (await call('GET', `/org/institution/card-orders?status=paid&refund_status=pending&limit=20&offset=0&branch_id=${XU}`)).data as Page;
    // The two filters work together: these orders are paid and also have a refund waiting.
    expect(paid.items.map((o) => o.id)).toEqual(['cko-bind-online', 'cko-bind-refunding']);
    const found = (await call('GET', `/org/institution/card-orders?q=gift%20year&limit=20&offset=0&branch_id=${XU}`)).data as Page;
    expect(found.items.every((o) => o.id.startsWith('cko-bind'))).toBe(true);
    // The to-do list asks without an offset: the same orders waiting for payment, newest first.
    const todo = (await call('GET', `/org/institution/card-orders?status=pending&limit=50&branch_id=${XU}`)).data as Page;
    const open = (await call('GET', `/org/institution/card-orders?status=pending&limit=50&offset=0&branch_id=${XU}`)).data as Page;
    expect(todo.items.map((o) => o.id)).toEqual(['co-sale-pending', 'co-price-pending', 'co-inst-next', 'co-inst-first', 'co-pay-pending']);
    // Leaving out the offset has to mean the same as offset=0, in contents and in order.
    expect(open.items.map((o) => o.id)).toEqual(todo.items.map((o) => o.id));
  });

  it("binds a card waiting to be bound once, by its buyer's code, and gives the student its card", async () => {
    const binds = async () => ((await call('GET', `/org/institution/card-binds?branch_id=${XU}`)).data as Page).items.map((o) => o.id);
    // Only the open order waits to be bound. The ones with a refund asked for or settled are kept
    // out of this list.
    expect(await binds()).toEqual(['cko-bind-open']);
    const bind = (order: string, body: Record<string, unknown>) => call('POST', `/org/institution/card-orders/${order}/bind?branch_id=${XU}`, body);
    const kid = `${XU}-x004`;
    const other = `${XU}-x005`;
    // Each row is a bind that must fail. None of them may use up the order, since the valid bind
    // further down needs it still open. The order id is compared along with the code so that a
    // failure names its row.
    for (const [order, body, code] of [
      ['cko-bind-open', { student_id: kid }, 'bind_code_required'],
      ['cko-bind-open', { student_id: kid, bind_code: '60201111' }, 'bind_code_invalid'],
      // A card whose refund was asked for, and one refunded, are not bound.
      ['cko-bind-refunding', { student_id: kid, bind_code: '60207310' }, 'order_not_pending_bind'],
      ['cko-bind-settled', { student_id: kid, bind_code: '60205502' }, 'order_not_pending_bind'],
    ] as const)
      expect([order, (await bind(order, body)).code]).toEqual([order, code]);
    const cards = async (id: string) => ((await call('GET', `/org/students/${id}/accounts?branch_id=${XU}`)).data as Page).items.map((c) => c.id);
    // Read before the bind, so that the check afterwards can ask for exactly the old cards plus
    // one.
    const held = await cards(kid);
    const first = await bind('cko-bind-open', { student_id: kid, bind_code: '60204821' });
    expect(first.status).toBe(200);
    // Asked again for the same student (a lost reply), it answers the bind made; for another it refuses.
    expect((await bind('cko-bind-open', { student_id: kid, bind_code: '60204821' })).data).toEqual(first.data);
    expect((await bind('cko-bind-open', { student_id: other, bind_code: '60204821' })).code).toBe('order_not_pending_bind');
    // One new card after two successful replies shows that the repeated bind made no second one.
    // Its id is put together from the student's id and the order's.
    expect(await cards(kid)).toEqual([...held, `${kid}-cko-bind-open`]);
    expect(await binds()).toEqual([]);
    // The order names the student and the card it gave, still paid, with no refund.
    const order = (await call('GET', `/org/institution/card-orders/cko-bind-open?branch_id=${XU}`)).data as { order: Record<string, unknown> };
    expect(order.order).toMatchObject({ student_id: kid, status: 'paid', refund_status: '', account_id: `${kid}-cko-bind-open` });
  });

  it('revokes a pending refund once, with a reason and the refund key only', async () => {
    const path = `/org/institution/card-orders/cko-bind-refunding/refund-revoke?branch_id=${XU}`;
    // A reason made of spaces counts as none.
    expect((await call('POST', path, { reason: '  ' })).code).toBe('reason_required');
    expect((await call('POST', path, { reason: 'Parent changed mind' })).status).toBe(200);
    const order = (await call('GET', `/org/institution/card-orders/cko-bind-refunding?branch_id=${XU}`)).data as { order: { refund_status: string } };
    // An empty refund_status means that no refund is open, which is why the next revoke gets
    // refund_not_pending.
    expect(order.order.refund_status).toBe('');
    expect((await call('POST', path, { reason: 'again' })).code).toBe('refund_not_pending');
    await signIn('manager@pellaro.test');
    // The manager is refused for lack of the right before the state of the order matters;
    // otherwise this settled refund would be reported as not pending.
    expect((await call('POST', `/org/institution/card-orders/cko-bind-settled/refund-revoke?branch_id=${XU}`, { reason: 'x' })).code).toBe('forbidden');
  });

  it('lists over 30 offer products with per-lesson ones, and refuses the sale-review and closed-promotion cases', async () => {
    await signIn('front@pellaro.test');
    const first = (await call('GET', `/org/institution/card-products?status=on_shelf&limit=30&offset=0&branch_id=${JA}`)).data as {
      items: { id: string; sale_mode?: string }[];
    };
    expect(first.items).toHaveLength(30);
    // The per-lesson products have to fall within the first page of 30, as no further page is
    // read.
    expect(first.items.filter((p) => p.sale_mode === 'per_lesson')).toHaveLength(5);
    const offer = (body: Record<string, unknown>) => call('POST', `/org/institution/card-offers?branch_id=${JA}`, body);
    // A product that needs a sale review is refused without a student. The same offer with a
    // student is accepted and waits as pending.
    expect((await offer({ product_id: `${JA}-review` })).code).toBe('sale_review_required');
    const queued = (await offer({ student_id: `${JA}-j004`, product_id: `${JA}-review` })).data as { pending_review: boolean; sale_review_status: string };
    expect([queued.pending_review, queued.sale_review_status]).toEqual([true, 'pending']);
    // The seeded approval of this product for Gao Chenxi stands: a second offer is a link.
    expect(((await offer({ student_id: `${JA}-j001`, product_id: `${JA}-review` })).data as { pending_review: boolean }).pending_review).toBe(false);
    // A closed and an ended promotion share one code, while a promotion without products gets its
    // own.
    expect((await offer({ promotion_id: 'pr-winter' })).code).toBe('promotion_closed');
    expect((await offer({ promotion_id: 'pr-ended' })).code).toBe('promotion_closed');
    expect((await offer({ promotion_id: 'pr-empty' })).code).toBe('promotion_no_product');
    const made = (await offer({ product_id: `${JA}-early` })).data as { code: string; early_bird_price_cents: number };
    // The price is in cents, so 220000 is ¥2,200. The link's code is then used to ask for its
    // mini-program image.
    expect(made.early_bird_price_cents).toBe(220000);
    const mini = (await call('GET', `/share/wxacode?code=${made.code}&kind=card_offer`)).data as { image_url: string };
    expect(mini.image_url).toMatch(/wxacode\.png$/);
  });
});
