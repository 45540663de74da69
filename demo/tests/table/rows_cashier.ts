// Made rows of the cashier: card orders, their payment, price and refunds; goods orders; pay codes.
import { XUHUI } from './gaps.ts';
import { becomes, gone, listed, moved, type Json, type Made, type MadeRow, type SetUp } from './made.ts';

/**
 * Makes the rows of card orders, from creation to closing, payment and price change. Each setup
 * creates its own student and, where needed, an unpaid order, and the write then takes that order
 * one step on. An order touches many views at once, so a row follows it through order lists, cash
 * totals, coupons and the card it yields. Amounts are in cents and lessons in hundredths, and
 * totals are checked by how far they move, so seeded orders don't disturb them.
 */
const PHOTO = [{ url: 'u', kind: 'image' }];
/**
 * Bounds the cash-flow read to a single day, which must be the demo's own day for the payment to
 * fall inside it.
 */
const TODAY = '2026-01-05';
const WU = `${XUHUI}-x002`;
/**
 * The one seeded coupon that the rows grant, spend and give back.
 */
const COUPON = `cp-${XUHUI}-05`;

/**
 * Creates the buyer and returns the id as text, from either shape of answer. The name is what
 * later searches and checks look for, as Order%20Buyer.
 */
const newStudent = async (s: SetUp): Promise<string> => {
  const r = await s.post('/org/students', { name: 'Order Buyer', phone: '+8613900009001' });
  return String(r.id ?? r.student?.id);
};
/** A new student's unpaid order of a 10-lesson card. */
const newOrder = async (s: SetUp, extra: Json = {}): Promise<Json> => {
  const student = await newStudent(s);
  // Extra fields are spread last, so a caller can add a teacher or a number of periods, or even
  // replace the product.
  const order = (await s.post('/org/institution/card-orders', { product_id: `${XUHUI}-ten`, student_id: student, ...extra })).order;
  return { student, order: order.id };
};
/**
 * Reads the first fifty orders, so the new one must be among them for the checks to find it.
 */
const ORDERS = '/org/institution/card-orders?limit=50&offset=0';
const order = (m: Made) => ({ id: m.vars.order });
/**
 * The sum still to be paid: a new order raises it by its amount, and closing an unpaid one lowers
 * it again, by 180000 for a 10-lesson card.
 */
const pending = (j: Json) => j.total.pending_cents;
/**
 * Falls back to 0 when the cash channel is not listed, so the first cash payment of a day counts
 * as a move from 0 to 180000.
 */
const cash = (j: Json) => j.channels.find((c: Json) => c.code === 'offline_cash')?.receivable_cents ?? 0;
/**
 * Takes the coupon's id first and returns the function that reads its count, which is the form
 * moved expects. The coupon has to be in the list read.
 */
const usedOf = (id: string) => (j: Json) => j.items.find((c: Json) => c.id === id).used_qty;
/**
 * Reads the commission summary and the price reviews, which are looked at from head office and not
 * from the account that wrote.
 */
const HQ = 'hq@pellaro.test';

/**
 * In the first row the coupon takes 1000 off, leaving 287000 of a 288000 price. The coupon is
 * counted as used when the order is made, before any payment, which is why closing an order has a
 * row of its own for giving it back.
 */
export const CASHIER_ROWS: MadeRow[] = [
  {
    write: 'POST /org/institution/card-orders',
    setup: async (s) => {
      const student = await newStudent(s);
      // A coupon is granted to an account and not to the student directly; the account's id is the
      // student's with acct- in front.
      const granted = await s.post(`/org/institution/coupons/${COUPON}/grant`, { user_id: `acct-${student}` });
      return { student, coupon: granted.user_coupon_id };
    },
    path: '/org/institution/card-orders',
    // The student and the granted coupon exist only after the setup, so the body is built from its
    // values.
    body: (v: Json) => ({ product_id: `${XUHUI}-twenty`, student_id: v.student, user_coupon_id: v.coupon }),
    reads: {
      '/org/institution/card-orders': [
        ORDERS,
        listed((m) => ({ id: m.data.order.id, status: 'pending', student_name: 'Order Buyer', amount_cents: 287_000, discount_cents: 1_000 })),
      ],
      '/org/institution/card-orders/:id': [
        { made: (d) => `/org/institution/card-orders/${d.order.id}` },
        listed((m) => ({ id: m.data.order.id, status: 'pending', amount_cents: 287_000 })),
      ],
      '/org/institution/cashier/recon': ['/org/institution/cashier/recon', moved(pending, 287_000)],
      '/org/institution/coupons': ['/org/institution/coupons?page=1&page_size=50', moved(usedOf(COUPON), 1)],
      '/org/students/:id/coupons': [
        (v) => `/org/students/${v.student}/coupons?product_id=${XUHUI}-twenty`,
        becomes((m) => ({ user_coupon_id: m.vars.coupon }), { usable: false }),
      ],
    },
  },
  {
    write: 'POST /org/institution/card-orders/:id/close',
    // The order is left unpaid, as closing is tested on a pending one.
    setup: (s) => newOrder(s),
    path: (v) => `/org/institution/card-orders/${v.order}/close`,
    body: {},
    reads: {
      '/org/institution/card-orders': [ORDERS, becomes(order, { status: 'closed' })],
      '/org/institution/card-orders/:id': [(v) => `/org/institution/card-orders/${v.order}`, becomes(order, { status: 'closed' })],
      '/org/institution/cashier/recon': ['/org/institution/cashier/recon', moved(pending, -180_000)],
    },
  },
  {
    write: 'POST /org/institution/card-orders/:id/close',
    way: 'with a coupon, given back',
    setup: async (s) => {
      const student = await newStudent(s);
      const granted = await s.post(`/org/institution/coupons/${COUPON}/grant`, { user_id: `acct-${student}` });
      // Places the order with the coupon as part of the setup, so its use is already counted when
      // the write begins. Closing then shows as -1 and the coupon turns usable again.
      const made = (
        await s.post('/org/institution/card-orders', { product_id: `${XUHUI}-twenty`, student_id: student, user_coupon_id: granted.user_coupon_id })
      ).order;
      return { student, order: made.id, coupon: granted.user_coupon_id };
    },
    path: (v) => `/org/institution/card-orders/${v.order}/close`,
    body: {},
    reads: {
      '/org/institution/coupons': ['/org/institution/coupons?page=1&page_size=50', moved(usedOf(COUPON), -1)],
      '/org/students/:id/coupons': [
        (v) => `/org/students/${v.student}/coupons?product_id=${XUHUI}-twenty`,
        becomes((m) => ({ user_coupon_id: m.vars.coupon }), { usable: true }),
      ],
    },
  },
  {
    write: 'POST /org/institution/card-orders/:id/settle-offline',
    setup: async (s) => {
      // The teacher named here is the seller whose commission the summary check follows: five per
      // cent of 180000 is 9000.
      const made = await newOrder(s, { service_teacher_id: 'u-demo' });
      // The card doesn't exist yet, so its id is put together in advance from the student's and
      // the order's. The account checks rely on settling to create a card under exactly this id.
      return { ...made, card: `${made.student}-${made.order}` };
    },
    path: (v) => `/org/institution/card-orders/${v.order}/settle-offline`,
    body: { pay_channel: 'offline_cash', note: 'cash', media: PHOTO },
    reads: {
      '/org/institution/card-orders': [ORDERS, becomes(order, { status: 'paid', operator: 'Demo Lin' })],
      '/org/institution/card-orders/:id': [(v) => `/org/institution/card-orders/${v.order}`, becomes(order, { status: 'paid', operator: 'Demo Lin' })],
      '/org/institution/cashier/docs/:type/:id': [(v) => `/org/institution/cashier/docs/card_order/${v.order}`, becomes({}, { doc: { status: 'paid' } })],
      '/org/institution/cashier/recon': ['/org/institution/cashier/recon', moved(cash, 180_000)],
      '/org/students/:id/accounts': [
        (v) => `/org/students/${v.student}/accounts`,
        listed((m) => ({ id: m.vars.card, status: 'active', remaining_times_x100: 1000 })),
      ],
      '/org/institution/accounts': ['/org/institution/accounts?q=Order%20Buyer', listed((m) => ({ id: m.vars.card, remaining_times_x100: 1000 }))],
      '/org/institution/accounts/:id': [(v) => `/org/institution/accounts/${v.card}`, listed((m) => ({ id: m.vars.card, remaining_times_x100: 1000 }))],
      '/org/institution/accounts/:id/ledger': [(v) => `/org/institution/accounts/${v.card}/ledger`, listed({ type: 'purchase', delta_times_x100: 1000 })],
      '/org/students/:id/timeline': [(v) => `/org/students/${v.student}/timeline?limit=50`, listed({ kind: 'order', status: 'paid', amount_cents: 180_000 })],
      '/org/institution/audit-log': [
        '/org/institution/audit-log?kind=payment&limit=50&offset=0',
        listed((m) => ({ action: 'card_order_settle', detail: { order_no: m.vars.order, amount_cents: 180_000 } })),
      ],
      '/org/institution/insight/cashflow': [`/org/institution/insight/cashflow?range=custom&from=${TODAY}&to=${TODAY}`, moved('totals.cash_in_cents', 180_000)],
      // The seller's commission on a card sale is five per cent of it.
      '/org/institution/commission-summary': [
        '/org/institution/commission-summary?from=2026-01&to=2026-01',
        moved((j) => j.items.find((i: Json) => i.teacher_id === 'u-demo').sales_cents, 9_000),
        HQ,
      ],
      '/org/students': [
        '/org/students?limit=30&q=Order%20Buyer&org_wide=1',
        becomes((m) => ({ id: m.vars.student }), { active_card: { name: '10-lesson card', remaining_times_x100: 1000 } }),
      ],
    },
  },
  {
    write: 'POST /org/institution/card-orders/:id/settle-offline',
    way: 'the first period of a card sold in two',
    setup: async (s) => {
      // Splits the same card into two periods. One settlement pays one of them, so the plan must
      // read 1 paid of 2.
      const made = await newOrder(s, { installment_periods: 2 });
      return { ...made, card: `${made.student}-${made.order}` };
    },
    path: (v) => `/org/institution/card-orders/${v.order}/settle-offline`,
    body: { pay_channel: 'offline_cash', note: 'cash', media: PHOTO },
    reads: { '/org/institution/accounts/:id/installment': [(v) => `/org/institution/accounts/${v.card}/installment`, listed({ paid_periods: 1, periods: 2 })] },
  },
  {
    write: 'POST /org/institution/card-orders/:id/price',
    // The order stays unpaid, and asking for 153000 in place of 180000 opens a review. The checks
    // look for the pending review on the order and for the asked amount in the review list.
    setup: (s) => newOrder(s),
    path: (v) => `/org/institution/card-orders/${v.order}/price`,
    body: { amount_cents: 153_000, reason: 'Returning family' },
    reads: {
      '/org/institution/card-orders/:id': [(v) => `/org/institution/card-orders/${v.order}`, becomes(order, { price_review_status: 'pending' })],
      '/org/institution/card-orders': [ORDERS, becomes(order, { price_review_status: 'pending' })],
      '/org/institution/order-price-reviews': [
        '/org/institution/order-price-reviews',
        listed((m) => ({ order_id: m.vars.order, status: 'pending', new_amount_cents: 153_000 })),
        HQ,
      ],
    },
  },
];
void gone;
void WU;
