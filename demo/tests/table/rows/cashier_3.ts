// Made rows of the cashier's money beyond the sale: instalments, a goods refund rechecked, QR
// codes, a student matched and claimed, card transfers, commission changes, settlements between
// campuses and the personal-commission picks.
import { XUHUI } from '../gaps.ts';
import { becomes, gone, listed, moved, type Json, type MadeRow, type SetUp } from '../made.ts';

/**
 * Each row pairs one write with the reads it must change. What `setup` returns reaches `path` and
 * `body` as `v` and the checks as `m.vars`, while the reply to the write is `m.data`.
 * `pendingOrder` prepares the instalment and QR rows, `issued` adds a QR code to its order, and
 * `goodsRefundInFlight` looks for a refund among orders already there. The rows that undo
 * something, such as releasing a claim or reverting a settlement, first make it in their own
 * setup, so they don't depend on the row before them.
 */
const TEACHER = 'teacher@pellaro.test';
const SHOW = `${XUHUI}-x010`;
/**
 * The date is written out, so the checks on these totals hold only while the orders and payments
 * made by the rows are booked under 2026-01-05.
 */
const RECON = '/org/institution/cashier/recon?date=2026-01-05';
/**
 * One page of 50: an order that `listed` looks for has to fall within it to be found.
 */
const ORDERS = '/org/institution/card-orders?limit=50';
/** A new student's ten-lesson card order, waiting to be paid. */
const pendingOrder = async (s: SetUp, body: Json = {}): Promise<Json> => {
  // The student is made afresh, so the order and the card bought with it belong to nobody the
  // other rows read.
  const r = await s.post('/org/students', { name: 'Order Holder', phone: '+8613900008201' });
  // The id is taken from the top of the reply or from its `student` object, whichever is there,
  // and made text for the order's body and the paths.
  const student = String(r.id ?? r.student?.id);
  // `body` is spread last, so a caller can add fields or override these two: `{
  // installment_periods: 2 }` turns the same ten-lesson order into one paid in two parts.
  const order = (await s.post('/org/institution/card-orders', { product_id: `${XUHUI}-ten`, student_id: student, ...body })).order;
  return { student, order: order.id };
};
/**
 * The code is looked up by the order it pays for, so this path needs only `v.order` and works
 * after both `pendingOrder` and `issued`.
 */
const qr = (v: Json) => `/org/institution/cashier/qrpay?doc_type=card_order&doc_id=${v.order}`;
/**
 * Voiding and paying both need a code that already exists, so it is issued here and the order's
 * ids are passed on unchanged.
 */
const issued = async (s: SetUp): Promise<Json> => {
  const v = await pendingOrder(s);
  await s.post('/org/institution/cashier/qrpay', { doc_type: 'card_order', doc_id: v.order, sub: 'wechat', renew: true });
  return v;
};
/**
 * Picks the row's own order out of a list. The payment row adds `status: 'pending'` to it, so its
 * check is about the order no longer waiting, not about the order being deleted.
 */
const order = (m: { vars: Json }) => ({ id: m.vars.order });
/**
 * Tries a one-piece refund on one order after another until a reply says `processing`. These are
 * real writes: an order whose refund comes back in another state keeps that refund, and the search
 * goes on.
 */
const goodsRefundInFlight = async (s: SetUp): Promise<Json> => {
  const rows: Json[] = [];
  // Offsets 0, 20 and 40 give at most 60 orders, gathered before the first refund is tried so that
  // the refunds can't shift the pages.
  for (let offset = 0; offset < 60; offset += 20) rows.push(...(await s.get(`/org/institution/cashier/merch/orders?limit=20&offset=${offset}`)).items);
  for (const r of rows.filter((x) => x.pay_channel === 'huifu_qr')) {
    // Whether the money can go back the way it came, and the item ids the refund needs, are taken
    // from the order's detail.
    const d = await s.get(`/org/institution/cashier/merch/orders/${r.id}`);
    if (!d.refund_face.original.eligible) continue;
    // A call that rejects becomes null, so one refused order is passed over instead of ending the
    // whole search.
    const res = await s
      .send('POST', `/org/institution/cashier/merch/orders/${r.id}/refunds/original`, {
        items: [{ order_item_id: d.order.items[0].id, qty: 1 }],
        restock: true,
        note: '',
      })
      .catch(() => null);
    // This covers both the null from a rejected call and a refund that is not under way, which
    // would leave the row's own recheck nothing to settle.
    if (res?.original_refund?.status !== 'processing') continue;
    // The first recheck finds it still under way; the second settles it.
    await s.post(`/org/institution/cashier/merch/refunds/${res.refund.id}/refresh`);
    // Two ids are needed: the write rechecks the refund, while the read opens the goods order and
    // finds that refund inside it.
    return { goods: r.id, refund: res.refund.id };
  }
  // Failing here stops the row in its setup, before a path could be built from missing ids.
  throw new Error('no goods refund under way');
};

export const CASHIER_ROWS_3: MadeRow[] = [
  {
    write: 'PUT /org/institution/card-orders/:id/installment-amounts',
    // Two periods match the two amounts in the body: 60,000 + 120,000 = 180,000 cents, the sum the
    // QR payment row below adds for the same card. The order then reads back with the first part,
    // 60,000, as its amount.
    setup: (s) => pendingOrder(s, { installment_periods: 2 }),
    path: (v) => `/org/institution/card-orders/${v.order}/installment-amounts`,
    body: { installment_amounts_cents: [60_000, 120_000] },
    reads: { '/org/institution/card-orders/:id': [(v) => `/org/institution/card-orders/${v.order}`, becomes({}, { order: { amount_cents: 60_000 } })] },
  },
  {
    write: 'POST /org/institution/accounts/:id/installment-orders',
    path: `/org/institution/accounts/${SHOW}-k-inst/installment-orders`,
    body: { mode: 'next' },
    reads: {
      '/org/institution/card-orders': [ORDERS, listed((m) => ({ id: m.data.order.id, status: 'pending', amount_cents: 60_000 }))],
      '/org/institution/accounts/:id/installment': [
        `/org/institution/accounts/${SHOW}-k-inst/installment`,
        becomes({}, (m) => ({ installment: { pending_order_id: m.data.order.id } })),
      ],
      '/org/students/:id/accounts': [
        `/org/students/${SHOW}/accounts`,
        becomes({ id: `${SHOW}-k-inst` }, (m) => ({ installment: { pending_order_id: m.data.order.id } })),
      ],
      '/org/institution/cashier/recon': [RECON, moved('total.pending_cents', 60_000)],
    },
  },
  {
    write: 'POST /org/institution/cashier/merch/refunds/:id/refresh',
    setup: goodsRefundInFlight,
    path: (v) => `/org/institution/cashier/merch/refunds/${v.refund}/refresh`,
    reads: {
      '/org/institution/cashier/merch/orders/:id': [
        (v) => `/org/institution/cashier/merch/orders/${v.goods}`,
        becomes((m) => ({ id: m.vars.refund }), { status: 'success' }),
      ],
    },
  },
  {
    write: 'POST /org/institution/cashier/qrpay',
    // No code is issued in the setup, so the `waiting` state must come from the row's own write.
    setup: (s) => pendingOrder(s),
    path: '/org/institution/cashier/qrpay',
    body: (v: Json) => ({ doc_type: 'card_order', doc_id: v.order, sub: 'wechat', renew: true }),
    reads: { '/org/institution/cashier/qrpay': [qr, becomes({}, { qrpay: { state: 'waiting' } })] },
  },
  {
    write: 'POST /org/institution/cashier/qrpay/void',
    setup: issued,
    path: '/org/institution/cashier/qrpay/void',
    body: (v: Json) => ({ doc_type: 'card_order', doc_id: v.order }),
    reads: { '/org/institution/cashier/qrpay': [qr, becomes({}, { qrpay: { state: 'voided' } })] },
  },
  {
    write: 'POST /__demo/qrpay/pay',
    setup: issued,
    path: '/__demo/qrpay/pay',
    body: (v: Json) => ({ doc_id: v.order }),
    reads: {
      '/org/institution/cashier/qrpay': [qr, becomes({}, { qrpay: { state: 'paid' } })],
      // The list shows the orders waiting: the paid one leaves it.
      '/org/institution/card-orders': [ORDERS, gone((m) => ({ ...order(m), status: 'pending' }))],
      '/org/institution/cashier/recon': [RECON, moved('total.receivable_cents', 180_000)],
      '/org/students/:id/accounts': [(v) => `/org/students/${v.student}/accounts`, listed({ name: '10-lesson card', remaining_times_x100: 1000 })],
    },
  },
  {
    write: 'POST /org/students/:id/match',
    // A student waiting to be matched with a sign-up, among several candidates.
    setup: async (s) => {
      // Only the first 200 students are searched. `find` gives undefined when none qualifies, and
      // reading its id on the next line then throws.
      const one = (await s.get('/org/students?limit=200')).items.find((x: Json) => x.match_status === 'unmatched' && x.candidate_count > 0);
      // The name is kept because the student list is read back by a name search, and it is encoded
      // there for the query string.
      return { student: one.id, name: one.name };
    },
    path: (v) => `/org/students/${v.student}/match`,
    // The candidate's id is built from the student's id plus `-p1`, and the last read expects that
    // same entry to have left the candidates.
    body: (v: Json) => ({ participant_id: `${v.student}-p1` }),
    reads: {
      '/org/students/:id': [(v) => `/org/students/${v.student}`, becomes({}, { student: { match_status: 'confirmed', candidate_count: 0 } })],
      '/org/students': [(v) => `/org/students?q=${encodeURIComponent(v.name)}`, becomes((m) => ({ id: m.vars.student }), { match_status: 'confirmed' })],
      '/org/students/:id/candidates': [(v) => `/org/students/${v.student}/candidates`, gone((m) => ({ entry_id: `${m.vars.student}-p1` }))],
    },
  },
  {
    write: 'POST /org/students/:id/claim',
    path: `/org/students/${XUHUI}-s06/claim`,
    body: { phone: '+8613900139002' },
    reads: {
      '/org/students/:id/claim': [`/org/students/${XUHUI}-s06/claim`, becomes({}, { claim: { claimed: true, claim_source: 'front_desk' } })],
    },
  },
  {
    write: 'DELETE /org/students/:id/claim',
    // The claim is made first so that `claimed: false` is a change and not the state the student
    // started in.
    setup: (s) => s.post(`/org/students/${XUHUI}-s06/claim`, { phone: '+8613900139002' }),
    path: `/org/students/${XUHUI}-s06/claim`,
    reads: {
      '/org/students/:id/claim': [`/org/students/${XUHUI}-s06/claim`, becomes({}, { claim: { claimed: false } })],
    },
  },
  {
    write: 'PUT /org/institution/my-personal-commission/picks',
    who: TEACHER,
    branch: '',
    path: '/org/institution/my-personal-commission/picks',
    body: { month: '2026-01', units: [{ lesson_id: 'les-2026-01-u-teacher', course_type_key: '' }] },
    reads: { '/org/institution/my-personal-commission': ['/org/institution/my-personal-commission?month=2026-01', moved('picked_hours', 1)] },
  },
  {
    branch: '',
    write: 'POST /org/institution/branch-settlements',
    // Three lesson rows are taken, and the checks count on that number: `charge_count` is 3 and
    // the pair's `row_count` falls by 3. Row 1001 must be among them, as it is the one looked for
    // afterwards.
    setup: async (s) => ({
      rows: (await s.get('/org/institution/cross-branch-lessons?from_branch_id=br-aurora-xuhui&to_branch_id=br-aurora-jingan&limit=50&offset=0')).items
        .slice(0, 3)
        .map((r: Json) => r.id),
    }),
    path: '/org/institution/branch-settlements',
    body: (v: Json) => ({ from_branch_id: XUHUI, to_branch_id: 'br-aurora-jingan', ledger_row_ids: v.rows, note: 'March', idempotency_key: 'k-1' }),
    reads: {
      '/org/institution/branch-settlements': [
        '/org/institution/branch-settlements?from_branch_id=br-aurora-xuhui&to_branch_id=br-aurora-jingan',
        listed((m) => ({ id: m.data.id ?? m.data.settlement?.id, charge_count: 3, status: 'settled' })),
      ],
      '/org/institution/cross-branch-lessons/pairs': [
        '/org/institution/cross-branch-lessons/pairs',
        moved((j) => j.items.find((p: Json) => p.to_branch_id === 'br-aurora-jingan').row_count, -3),
      ],
      '/org/institution/cross-branch-lessons': [
        '/org/institution/cross-branch-lessons?from_branch_id=br-aurora-xuhui&to_branch_id=br-aurora-jingan&limit=50&offset=0',
        gone({ id: 1001 }),
      ],
    },
  },
  {
    branch: '',
    write: 'POST /org/institution/branch-settlements/:id/revert',
    // The same three lessons are settled first, so the checks mirror the row above: the pair's
    // count rises by 3 and row 1001 is listed again.
    setup: async (s) => {
      const rows = (await s.get('/org/institution/cross-branch-lessons?from_branch_id=br-aurora-xuhui&to_branch_id=br-aurora-jingan&limit=50&offset=0')).items
        .slice(0, 3)
        .map((r: Json) => r.id);
      const made = await s.post('/org/institution/branch-settlements', {
        from_branch_id: XUHUI,
        to_branch_id: 'br-aurora-jingan',
        ledger_row_ids: rows,
        note: 'March',
        idempotency_key: 'k-1',
      });
      // The settlement's id may stand at the top of the reply or under `settlement`; the revert
      // path and the status check both use it.
      return { settlement: made.id ?? made.settlement?.id, made };
    },
    path: (v) => `/org/institution/branch-settlements/${v.settlement}/revert`,
    reads: {
      '/org/institution/branch-settlements': [
        '/org/institution/branch-settlements?from_branch_id=br-aurora-xuhui&to_branch_id=br-aurora-jingan',
        becomes((m) => ({ id: m.vars.settlement }), { status: 'reverted' }),
      ],
      '/org/institution/cross-branch-lessons/pairs': [
        '/org/institution/cross-branch-lessons/pairs',
        moved((j) => j.items.find((p: Json) => p.to_branch_id === 'br-aurora-jingan').row_count, 3),
      ],
      '/org/institution/cross-branch-lessons': [
        '/org/institution/cross-branch-lessons?from_branch_id=br-aurora-xuhui&to_branch_id=br-aurora-jingan&limit=50&offset=0',
        listed({ id: 1001 }),
      ],
    },
  },
];
