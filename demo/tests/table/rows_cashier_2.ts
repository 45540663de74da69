// Made rows of the cashier: bound and refunded card orders, instalments, goods orders, coupons.
import { JINGAN, XUHUI } from './gaps.ts';
import { becomes, gone, listed, moved, type Json, type Made, type MadeRow, type SetUp } from './made.ts';

/**
 * Pairs writes at the cashier with the reads that have to show their effect afterwards. Where a
 * row needs a student, an order or a granted coupon of its own, its setup makes it first through
 * the same API and returns the ids. Those ids reach the path and body functions as `v` and the
 * checks as `m.vars`, while `m.data` carries the answer to the write itself. The goods rows follow
 * one order of two shirts through payment, closing and a part refund, so their amounts, stock
 * steps and cash totals have to agree with one another.
 */
const TODAY = '2026-01-05';
const HQ = 'hq@pellaro.test';
/**
 * The desk account that creates, closes and settles goods orders. The settle row gives HQ as a
 * third item on its cash flow and audit log reads, so those two are asked for under another
 * account than the write.
 */
const FRONT = 'front@pellaro.test';
/**
 * The one coupon that the pause, delete and grant rows share. Its id is built from the branch
 * constant, so it follows that constant if the constant changes.
 */
const COUPON = `cp-${XUHUI}-05`;
/**
 * The first fifty orders across all students. Checks on the `cko-` orders find their row here, so
 * those orders have to stay within that first page.
 */
const ORDERS = '/org/institution/card-orders?limit=50&offset=0';
const REFUNDS = '/org/institution/refunds';
/**
 * Orders still waiting to be bound. Asking for a refund of `cko-bind-open` is expected to take it
 * off this list, and revoking the refund of `cko-bind-refunding` to put that one back.
 */
const BINDS = '/org/institution/card-binds';
/**
 * Takes the id from the top of the answer or, failing that, from a nested `student`. The name and
 * phone are the same on each call, so the id is what tells one row's buyer from another's.
 */
const newStudent = async (s: SetUp): Promise<string> => {
  const r = await s.post('/org/students', { name: 'Goods Buyer', phone: '+8613900009101' });
  return String(r.id ?? r.student?.id);
};
/** A new student's order of two shirts at Jing'an. */
const shirts = async (s: SetUp): Promise<Json> => {
  // The student has to exist before the order, because the order's body carries the student's id.
  const student = await newStudent(s);
  // Two shirts fix the numbers used further down: 2 × 8_800 = 17_600 cents for the order, and two
  // pieces of stock. A change of `qty` has to be carried into those checks.
  const made = await s.post('/org/institution/cashier/merch/orders', { student_id: student, items: [{ sku_id: 'sku-shirt-m', qty: 2 }] });
  // These keys are the names that rows read later as `v.order`, `v.student`, `v.item` and
  // `m.vars.order`. The order was sent with a single line, so its first item is the one a refund
  // has to name.
  return { student, order: made.order.id, item: made.order.items[0].id };
};
const MERCH = '/org/institution/cashier/merch/orders';
/** The unbound card order paid by QR code, its refund asked for. */
const ONLINE = 'cko-bind-online';

/**
 * Matches a row by its id and nothing more. The coupon rows use it too, so it says nothing about
 * whether an order is bound.
 */
const bound = (id: string) => ({ id });
/**
 * Narrowed to the student made in the setup, so the new order is looked for among that buyer's
 * orders and not among the whole branch's.
 */
const ofStudent = (v: Json) => `/org/institution/card-orders?student_id=${v.student}&limit=100&offset=0`;
/**
 * A function and not a plain object, because the order's id is known only once the setup has run.
 */
const shirtsOrder = (m: Made) => ({ id: m.vars.order });
/**
 * Flattens the products into their SKUs and reads the shirt's stock under either name of the id.
 * There is no fallback: if the shirt is missing from the list, reading `stock` throws instead of
 * counting as zero.
 */
const stock = (j: Json) => j.items.flatMap((p: Json) => p.skus).find((k: Json) => (k.sku_id ?? k.id) === 'sku-shirt-m').stock;
/**
 * A cash channel that is not in the answer counts as 0, so a first cash payment can still be
 * measured: 0 before and 17_600 after is a move of 17_600.
 */
const cashIn = (j: Json) => j.channels.find((c: Json) => c.code === 'offline_cash')?.receivable_cents ?? 0;
/** A coupon of Xuhui granted to Huang: its own row among her coupons. */
const granted = async (s: SetUp) => {
  // The grant is made under the HQ account, the same one the grant row names as its `who`.
  await s.signIn(HQ);
  const g = await s.post(`/org/institution/coupons/${COUPON}/grant?branch_id=${XUHUI}`, { user_id: `acct-${XUHUI}-x003` });
  // Leaves the session on the demo account when the setup returns, so HQ does not stay signed in.
  await s.signIn('demo@pellaro.test');
  // The id of Huang's own copy, not of the coupon. The pause and delete rows need it to find the
  // row in her list that turns unusable or disappears.
  return { coupon: g.user_coupon_id };
};
/**
 * Asks for her coupons with one product in mind. The rows expect `usable` to be true after a grant
 * and false once the coupon is paused.
 */
const HUANG_COUPONS = `/org/students/${XUHUI}-x003/coupons?product_id=${XUHUI}-twenty`;

/**
 * Each key under `reads` is a route pattern, and its value holds the request to send and the check
 * on its answer. The two refund rows built by `map` differ by `op`: `refund-settle` ends the
 * refund, so the pending entry leaves the list and the order reads refunded, while
 * `refund-original` keeps the entry, now with a pending `original_refund` that blocks settling.
 */
export const CASHIER_ROWS_2: MadeRow[] = [
  {
    write: 'POST /org/institution/card-orders/:id/refund',
    path: '/org/institution/card-orders/cko-bind-open/refund',
    body: { note: '' },
    reads: {
      '/org/institution/card-orders': [ORDERS, becomes(bound('cko-bind-open'), { refund_status: 'pending', refund_cents: 360_000 })],
      '/org/institution/card-orders/:id': [
        '/org/institution/card-orders/cko-bind-open',
        becomes(bound('cko-bind-open'), { refund_status: 'pending', refund_cents: 360_000 }),
      ],
      '/org/institution/refunds': [REFUNDS, listed({ order_id: 'cko-bind-open', status: 'pending', refundable_cents: 360_000 })],
      '/org/institution/card-binds': [BINDS, gone(bound('cko-bind-open'))],
    },
  },
  {
    write: 'POST /org/institution/card-orders/:id/refund-revoke',
    path: '/org/institution/card-orders/cko-bind-refunding/refund-revoke',
    body: { reason: 'the buyer kept it' },
    reads: {
      '/org/institution/card-orders': [ORDERS, becomes(bound('cko-bind-refunding'), { refund_status: '', refund_cents: 0 })],
      '/org/institution/card-orders/:id': ['/org/institution/card-orders/cko-bind-refunding', becomes(bound('cko-bind-refunding'), { refund_status: '' })],
      '/org/institution/refunds': [REFUNDS, gone({ order_id: 'cko-bind-refunding', status: 'pending' })],
      '/org/institution/card-binds': [BINDS, listed(bound('cko-bind-refunding'))],
    },
  },
  // Settled at the desk, the cash order; sent back along its payment, the order paid by QR code.
  ...(
    [
      ['refund-settle', 'cko-bind-refunding'],
      ['refund-original', ONLINE],
    ] as const
  ).map(([op, order]): MadeRow => ({
    write: `POST /org/institution/card-orders/:id/${op}`,
    path: `/org/institution/card-orders/${order}/${op}`,
    body: op === 'refund-settle' ? { settle_mode: 'offline', note: 'paid in cash' } : undefined,
    reads: {
      '/org/institution/refunds': [
        REFUNDS,
        op === 'refund-settle'
          ? gone({ order_id: order, status: 'pending', refundable_cents: 360_000 })
          : becomes({ order_id: order }, { original_refund: { status: 'pending', settle_blocked: true } }),
      ],
      '/org/institution/card-orders': [
        ORDERS,
        becomes(bound(order), op === 'refund-settle' ? { status: 'refunded', refund_status: 'settled' } : { refund_route_status: 'pending' }),
      ],
    },
  })),
  {
    write: 'POST /org/institution/cashier/merch/orders',
    who: FRONT,
    branch: JINGAN,
    // Makes the student alone, since the order is the write under test. Using `shirts` here would
    // place a second order before it.
    setup: async (s) => ({ student: await newStudent(s) }),
    path: MERCH,
    // Built from the setup's result because the student's id does not exist earlier. Two shirts
    // give the 17_600 cents and the stock step of -2 checked below.
    body: (v: Json) => ({ student_id: v.student, items: [{ sku_id: 'sku-shirt-m', qty: 2 }] }),
    reads: {
      '/org/institution/cashier/merch/orders': [MERCH, listed((m) => ({ id: m.data.order.id, status: 'pending', amount_cents: 17_600 }))],
      '/org/institution/cashier/merch/orders/:id': [{ made: (d) => `${MERCH}/${d.order.id}` }, listed((m) => ({ id: m.data.order.id, status: 'pending' }))],
      '/org/institution/card-orders': [ofStudent, listed((m) => ({ id: m.data.order.id, status: 'pending', amount_cents: 17_600 }))],
      '/org/institution/cashier/merch/products': ['/org/institution/cashier/merch/products', moved(stock, -2)],
    },
  },
  {
    write: 'POST /org/institution/cashier/merch/orders/:id/close',
    who: FRONT,
    branch: JINGAN,
    setup: shirts,
    // Closes a pending order. The setup's order had already taken two shirts out of stock, so the
    // +2 counts from the stock as the setup left it.
    path: (v) => `${MERCH}/${v.order}/close`,
    body: {},
    reads: {
      '/org/institution/cashier/merch/orders': [MERCH, becomes(shirtsOrder, { status: 'closed' })],
      '/org/institution/cashier/merch/orders/:id': [(v) => `${MERCH}/${v.order}`, becomes(shirtsOrder, { status: 'closed' })],
      '/org/institution/card-orders': [ofStudent, becomes(shirtsOrder, { status: 'closed' })],
      '/org/institution/cashier/merch/products': ['/org/institution/cashier/merch/products', moved(stock, 2)],
    },
  },
  {
    write: 'POST /org/institution/cashier/merch/orders/:id/settle',
    who: FRONT,
    branch: JINGAN,
    setup: shirts,
    // Paying in cash moves the channel total and the cash flow by the same 17_600 cents, and the
    // audit entry is found by the order's id under `order_no`.
    path: (v) => `${MERCH}/${v.order}/settle`,
    body: { pay_channel: 'offline_cash', note: 'cash' },
    reads: {
      '/org/institution/cashier/merch/orders': [MERCH, becomes(shirtsOrder, { status: 'paid' })],
      '/org/institution/cashier/merch/orders/:id': [(v) => `${MERCH}/${v.order}`, becomes(shirtsOrder, { status: 'paid' })],
      '/org/institution/card-orders': [ofStudent, becomes(shirtsOrder, { status: 'paid' })],
      '/org/institution/cashier/recon': ['/org/institution/cashier/recon', moved(cashIn, 17_600)],
      // The cash flow takes in the goods sold as it pays back the goods refunded.
      '/org/institution/insight/cashflow': [
        `/org/institution/insight/cashflow?range=custom&from=${TODAY}&to=${TODAY}`,
        moved('totals.cash_in_cents', 17_600),
        HQ,
      ],
      '/org/institution/cashier/docs/:type/:id': [(v) => `/org/institution/cashier/docs/merch_order/${v.order}`, becomes({}, { doc: { status: 'paid' } })],
      '/org/institution/audit-log': [
        '/org/institution/audit-log?kind=payment&limit=50&offset=0',
        listed((m) => ({ detail: { order_no: m.vars.order, amount_cents: 17_600 } })),
        HQ,
      ],
    },
  },
  {
    write: 'POST /org/institution/cashier/merch/orders/:id/refunds/:method',
    who: HQ,
    branch: JINGAN,
    // A refund needs a paid order, so this setup goes one step further than `shirts` and settles
    // it as well.
    setup: async (s) => {
      await s.signIn(FRONT);
      const made = await shirts(s);
      // Has to come after `shirts`, which supplies the order's id. Without this step the order
      // would still be pending, with no cash taken to pay back.
      await s.post(`${MERCH}/${made.order}/settle`, { pay_channel: 'offline_cash', note: 'cash' });
      return made;
    },
    // The last segment, `cash`, fills the `:method` of the route pattern.
    path: (v) => `${MERCH}/${v.order}/refunds/cash`,
    // Gives back one shirt of two, so half of 17_600 is refunded: 8_800. Cash in the
    // reconciliation falls by that sum while the refund total of the cash flow rises by it, and
    // `restock` goes with the one piece returned to stock.
    body: (v: Json) => ({ items: [{ order_item_id: v.item, qty: 1 }], restock: true, note: 'too small' }),
    reads: {
      '/org/institution/cashier/merch/orders': [MERCH, becomes(shirtsOrder, { refunded_cents: 8_800 })],
      '/org/institution/cashier/merch/orders/:id': [(v) => `${MERCH}/${v.order}`, becomes(shirtsOrder, { refunded_cents: 8_800 })],
      '/org/institution/card-orders': [ofStudent, becomes(shirtsOrder, { refund_cents: 8_800 })],
      '/org/institution/cashier/recon': ['/org/institution/cashier/recon', moved(cashIn, -8_800)],
      '/org/institution/refunds': [(v) => `${REFUNDS}?student_id=${v.student}`, listed({ source: 'merch_order', refundable_cents: 8_800 })],
      '/org/institution/cashier/merch/products': ['/org/institution/cashier/merch/products', moved(stock, 1)],
      '/org/institution/insight/cashflow': [
        `/org/institution/insight/cashflow?range=custom&from=${TODAY}&to=${TODAY}`,
        moved('totals.refund_total_cents', 8_800),
      ],
      '/org/institution/audit-log': [
        '/org/institution/audit-log?kind=refund&limit=50&offset=0',
        listed((m) => ({ action: 'merch_refund', detail: { order_no: m.vars.order, amount_cents: 8_800 } })),
      ],
    },
  },
  {
    write: 'POST /org/institution/coupons',
    path: '/org/institution/coupons',
    body: { target_id: `${XUHUI}-ten`, discount_type: 'percent', discount_value: 15, status: 'active', max_discount_cents: 2000, per_user_limit: 1 },
    reads: {
      '/org/institution/coupons': [
        '/org/institution/coupons?page=1&page_size=50',
        listed((m) => ({ id: m.data.id ?? m.data.coupon?.id, target_id: `${XUHUI}-ten`, discount_value: 15, status: 'active' })),
      ],
    },
  },
  {
    write: 'PATCH /org/institution/coupons/:id',
    setup: granted,
    path: `/org/institution/coupons/${COUPON}`,
    body: { status: 'paused' },
    reads: {
      '/org/institution/coupons': ['/org/institution/coupons?page=1&page_size=50', becomes(bound(COUPON), { status: 'paused' })],
      '/org/students/:id/coupons': [HUANG_COUPONS, becomes((m) => ({ user_coupon_id: m.vars.coupon }), { usable: false })],
    },
  },
  {
    write: 'DELETE /org/institution/coupons/:id',
    setup: granted,
    path: `/org/institution/coupons/${COUPON}`,
    reads: {
      '/org/institution/coupons': ['/org/institution/coupons?page=1&page_size=50', gone(bound(COUPON))],
      '/org/students/:id/coupons': [HUANG_COUPONS, gone((m) => ({ user_coupon_id: m.vars.coupon }))],
    },
  },
  {
    write: 'POST /org/institution/coupons/:id/grant',
    who: HQ,
    path: `/org/institution/coupons/${COUPON}/grant`,
    body: { user_id: `acct-${XUHUI}-x003` },
    reads: {
      '/org/institution/coupons': ['/org/institution/coupons?page=1&page_size=50', moved((j) => j.items.find((c: Json) => c.id === COUPON).claimed_qty, 1)],
      '/org/students/:id/coupons': [HUANG_COUPONS, listed((m) => ({ user_coupon_id: m.data.user_coupon_id, usable: true }))],
    },
  },
];
