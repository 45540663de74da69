/*
 * Runs the rows of `ROWS` through one test body: head office takes the `before` figures, the row's
 * user performs `act`, and head office then runs the `reads` on what `act` returned. The helpers
 * share two pieces of state, the signed-in user behind `call` and the variable `branch`, and a row
 * may change both. The demo server also lives on from row to row, so many checks use differences,
 * freshly made students or the newest entry. A closing test compares the route table with
 * `WRITE_READS`.
 */
import { describe, expect, it } from 'vitest';
import { ROUTES } from '../../server.ts';
import { DEMO_NOW, demoUser, okCalls, serveDemo, type LooseJson } from '../../test_kit.ts';
import { WRITE_READS } from '../write_reads.ts';

// One model of the campus: each card and money write is made through the demo's routes, then
// every read that shows it is asked, so a write that reaches one read but not another fails.
// A row names its write, who makes it and where, what it does (answering what the reads need)
// and the reads with what each must show. Reads of lessons and attendance have their own table
// (one_model_lessons.test.ts). Every write route of the demo and the reads that show it are
// listed in write_reads.ts, which the last test holds to the route table.

const demo = serveDemo();
const { call, signIn } = demoUser(demo);

const XUHUI = 'br-aurora-xuhui';
const JINGAN = 'br-aurora-jingan';
const SHOW = `${XUHUI}-x010`;
const PHOTO = [{ url: 'u', kind: 'image' }];
/**
 * Adds eight hours before cutting the UTC date, which gives the calendar day at UTC+8. An instant
 * of 17:00 UTC, for example, becomes 01:00 and so falls on the next day. The date filters and the
 * day close use this value.
 */
const TODAY = new Date(DEMO_NOW + 8 * 3_600_000).toISOString().slice(0, 10);
const MONTH = TODAY.slice(0, 7);

type Json = LooseJson;

/** The branch a row works in; every path gets it. */
let branch = XUHUI;
/**
 * The branch is passed as a function, so a path gets the value `branch` has when the call is made.
 * Passing the string itself would fix the first campus for good. Steps that expect a refusal or
 * need the status code use `call` with `at` instead of `post`.
 */
const { at, get, post } = okCalls({ call }, () => branch);

/**
 * Goes through the student's page of the current `branch`, so a check on a card of another campus
 * has to switch `branch` first.
 */
const cardsOf = async (student: string): Promise<Json[]> => (await get(`/org/students/${student}/accounts`)).items;
/**
 * A missing card becomes an empty object, so a check fails on the fields it compares and not on
 * reading a property of undefined.
 */
const cardOf = async (student: string, id: string): Promise<Json> => (await cardsOf(student)).find((c) => c.id === id) ?? {};
/**
 * The rows rely on the newest order coming first. One row also looks up the seeded order
 * `cko-bind-open` among these 20, so adding many orders in earlier rows could push it off the
 * page.
 */
const browse = async (): Promise<Json[]> => (await get('/org/institution/card-orders?limit=20&offset=0')).items;
/**
 * Ids of unpaid orders, newest first: rows compare the first one with the order they have just
 * caused.
 */
const todos = async (): Promise<string[]> => (await get('/org/institution/card-orders?status=pending&limit=50')).items.map((o: Json) => o.id);
/**
 * Gives the count and the sum of unpaid orders as a pair, so that one comparison catches an order
 * that is counted but not summed, or the reverse.
 */
const pending = async (): Promise<[number, number]> => {
  const t = (await get('/org/institution/cashier/recon')).total;
  return [t.pending_count, t.pending_cents];
};
/**
 * Newest entry first, which is why checks on the latest movement look at index 0.
 */
const ledger = async (card: string): Promise<Json[]> => (await get(`/org/institution/accounts/${card}/ledger`)).items;
/**
 * What the campus still owes on cards already paid for. It is read through the cash flow report
 * limited to today, but compared as a running balance: rows expect it to move by what they sold or
 * refunded.
 */
const prepaid = async (): Promise<number> => (await get(`/org/institution/insight/cashflow?range=custom&from=${TODAY}&to=${TODAY}`)).liability.total_cents;
/**
 * Newest entry first and limited to one kind. The log keeps the entries of earlier rows, so checks
 * look at the first one to three and not at the whole list.
 */
const auditOf = async (kind: string): Promise<Json[]> => (await get(`/org/institution/audit-log?kind=${kind}&limit=50&offset=0`)).items;
/**
 * Settles an order in cash with a photo attached, using whoever is signed in and the current
 * `branch`. The reply holds the paid order, which the first row checks.
 */
const pay = (order: string) => post(`/org/institution/card-orders/${order}/settle-offline`, { pay_channel: 'offline_cash', note: 'cash', media: PHOTO });
/**
 * The new id is accepted either at the top of the reply or under `student`. With neither, the
 * result is the text "undefined", and the calls that use it would ask for a student of that id.
 */
const newStudent = async (name: string, phone: string): Promise<string> => {
  const r = await post('/org/students', { name, phone });
  return String(r.id ?? r.student?.id);
};
/** A new student with a 10-lesson card sold in two periods, its first paid (5 lessons for ¥900 at Xuhui). */
const splitCard = async (name: string, phone: string): Promise<{ student: string; card: string }> => {
  const student = await newStudent(name, phone);
  // The product id is built from `branch`, so the card belongs to the campus the row works in.
  // Paying the first period creates the card with half its lessons, 500 of 1,000 hundredths, while
  // the second period stays behind as a pending order. Rows that end the card later expect that
  // order to be closed.
  const order = (await post('/org/institution/card-orders', { product_id: `${branch}-ten`, student_id: student, installment_periods: 2 })).order;
  await pay(order.id);
  return { student, card: (await cardsOf(student))[0].id as string };
};
/** The student's timeline entries of the cards, newest first, as "kind type figure". */
const cardHistory = async (student: string): Promise<string[]> =>
  (await get(`/org/students/${student}/timeline?limit=50`)).items
    .filter((e: Json) => e.kind === 'ledger' || e.kind === 'card_change')
    .map((e: Json) => `${e.kind} ${e.type} ${e.kind === 'card_change' ? (e.detail.from_student_name ?? e.detail.to_student_name) : e.times_x100}`);
const refundsOf = async (student: string): Promise<Json[]> => (await get(`/org/institution/refunds?student_id=${student}&limit=50&offset=0`)).items;
/**
 * Expects an `order_price` entry among the kinds even when nothing waits; without one the read
 * throws.
 */
const reviewsWaiting = async (): Promise<number> => (await get('/org/institution/approvals/counts')).kinds.find((k: Json) => k.kind === 'order_price').pending;
/**
 * Limited to today, so the count of unreconciled payments concerns the same day that the day-close
 * row closes.
 */
const cashChannel = async (): Promise<Json> =>
  (await get(`/org/institution/cashier/recon?from=${TODAY}&to=${TODAY}`)).channels.find((c: Json) => c.code === 'offline_cash') ?? {};
const studentOrders = async (student: string): Promise<Json[]> => (await get(`/org/institution/card-orders?student_id=${student}&limit=100&offset=0`)).items;

/**
 * `pending` and `prepaid` have fixed types because several rows share them. Other figures fall
 * under the index signature as unknown, which is why checks wrap them in `Number` or cast them.
 */
interface Before {
  pending: [number, number];
  prepaid: number;
  [k: string]: unknown;
}
interface Row {
  write: string;
  who: string;
  branch: string;
  /** Figures the reads compare against, taken before the write. */
  before?: () => Promise<Partial<Before>>;
  /**
   * May sign in as someone else or change `branch` midway, since the test body sets both again
   * afterwards. Anything that a later step would overwrite has to be read in here and returned,
   * because the reads run after the whole act is over.
   */
  act: (b: Partial<Before>) => Promise<Json>;
  /**
   * Pairs of a label and a check. They run in the listed order, and a check may change `branch`
   * for those after it.
   */
  reads: [string, (made: Json, b: Partial<Before>) => Promise<void>][];
}

const ROWS: Row[] = [
  {
    // Her profile is not read before: the seeded cards are records from the start.
    write: 'the next period of a seeded split card, in cash',
    who: 'demo@pellaro.test',
    branch: XUHUI,
    // The order made and paid in the act cancels itself out. The figures still rise by one order
    // and 60,000, because paying the second period opens the order for the third.
    before: async () => ({ pending: await pending() }),
    act: async () => {
      const card = `${SHOW}-k-inst`;
      // The order for the next period does not exist yet here, so it is made first. A freshly sold
      // split card behaves differently: its next order is already waiting, and the same request is
      // refused.
      const order = (await post(`/org/institution/accounts/${card}/installment-orders`, { mode: 'next' })).order;
      const paid = await pay(order.id);
      return { card, order: order.id, paid };
    },
    reads: [
      [
        'cashier reply',
        async ({ paid, card }) => {
          expect(paid.order).toMatchObject({ status: 'paid', account_id: card, installment_seq: 2, amount_cents: 60_000 });
        },
      ],
      // Read before her profile: her 13 active cards of the seed, the 20-lesson card first.
      [
        'cashier picker',
        async () => {
          const row = (await get('/org/students?limit=30&q=Chen%20Xiaoman&org_wide=1')).items.find((s: Json) => s.id === SHOW);
          expect([row.active_card?.name, row.active_card_count]).toEqual(['20-lesson card', 13]);
        },
      ],
      [
        'profile cards',
        async ({ card }) => {
          // The payment added 300 to the 300 left, giving 600, and two periods of 60,000 make
          // 120,000 paid. The plan has given 700 so far, so 100, one lesson, is no longer on the
          // card.
          const c = await cardOf(SHOW, card);
          expect([c.remaining_times_x100, c.paid_cents, c.installment.paid_periods, c.installment.given_times_x100]).toEqual([600, 120_000, 2, 700]);
        },
      ],
      [
        'cashier instalment read',
        async ({ card }) => {
          const plan = (await get(`/org/institution/accounts/${card}/installment`)).installment;
          expect([plan.paid_periods, plan.due_amount_cents]).toEqual([2, 60_000]);
          // The last period waits in its own order, first in the to-dos.
          expect(plan.pending_order_id).toBe((await todos())[0]);
        },
      ],
      [
        'card ledger',
        async ({ card }) => {
          expect((await ledger(card))[0]).toMatchObject({ type: 'purchase', delta_times_x100: 300, balance_times_after_x100: 600 });
        },
      ],
      [
        'card orders list',
        async ({ order }) => {
          expect((await browse())[0]).toMatchObject({ id: order, status: 'paid', student_name: 'Chen Xiaoman', amount_cents: 60_000 });
        },
      ],
      ['to-dos', async ({ order }) => expect(await todos()).not.toContain(order)],
      ['drawer pending', async (_m, b) => expect(await pending()).toEqual([b.pending![0] + 1, b.pending![1] + 60_000])],
      [
        'audit log',
        async ({ order }) => {
          expect((await auditOf('payment'))[0]).toMatchObject({ action: 'card_order_settle', detail: { order_no: order, amount_cents: 60_000 } });
        },
      ],
    ],
  },
  {
    write: 'a card sold in two periods at the cashier, its first paid',
    who: 'front@pellaro.test',
    branch: JINGAN,
    // The 180,000 card is split into two periods of 90,000. The paid half should appear in the
    // prepaid balance, and the unpaid half as one more pending order, so both figures are needed.
    before: async () => ({ pending: await pending(), prepaid: await prepaid() }),
    act: async () => {
      const student = await newStudent('Split Buyer', '+8613900007001');
      const order = (await post('/org/institution/card-orders', { product_id: `${JINGAN}-ten`, student_id: student, installment_periods: 2 })).order;
      await pay(order.id);
      const card = (await cardsOf(student))[0].id as string;
      return { student, order: order.id, card };
    },
    reads: [
      [
        'profile cards',
        async ({ student }) => {
          const [c] = await cardsOf(student);
          // Half of the ten lessons is on the card after one of two payments, 500 in hundredths,
          // and the other 90,000 is due.
          expect([c.remaining_times_x100, c.installment?.paid_periods, c.installment?.periods, c.installment?.due_amount_cents]).toEqual([500, 1, 2, 90_000]);
        },
      ],
      [
        'order detail',
        async ({ order }) => {
          const o = (await get(`/org/institution/card-orders/${order}`)).order;
          expect([o.status, o.amount_cents, o.installment_periods, typeof o.created_at === 'string' && o.created_at !== '']).toEqual(['paid', 90_000, 2, true]);
        },
      ],
      ['card orders list', async ({ order }) => expect((await browse())[0]).toMatchObject({ id: order, status: 'paid', student_name: 'Split Buyer' })],
      [
        'to-dos',
        async ({ student }) => {
          // Ties two reads together: the newest to-do must be this buyer's second period, and the
          // card's plan must name that same order as pending.
          const [first] = (await get('/org/institution/card-orders?status=pending&limit=50')).items;
          expect([first.student_name, first.amount_cents]).toEqual(['Split Buyer', 90_000]);
          expect((await cardsOf(student))[0].installment.pending_order_id).toBe(first.id);
        },
      ],
      ['drawer pending', async (_m, b) => expect(await pending()).toEqual([b.pending![0] + 1, b.pending![1] + 90_000])],
      ['prepaid balance', async (_m, b) => expect(await prepaid()).toBe(b.prepaid! + 90_000)],
      [
        'cashier picker',
        async ({ student }) => {
          const row = (await get('/org/students?limit=30&q=Split%20Buyer&org_wide=1')).items.find((s: Json) => s.id === student);
          expect(row.active_card).toMatchObject({ name: '10-lesson card', remaining_times_x100: 500 });
        },
      ],
      ['timeline', async ({ student }) => expect(await cardHistory(student)).toEqual(['ledger purchase 500'])],
    ],
  },
  {
    write: 'the second period of a card sold in two periods, collected from the profile',
    who: 'front@pellaro.test',
    branch: JINGAN,
    // Both periods are opened and paid within the act, so the pending figures are expected to end
    // exactly where they began.
    before: async () => ({ pending: await pending() }),
    act: async () => {
      const student = await newStudent('Split Payer', '+8613900007002');
      const first = (await post('/org/institution/card-orders', { product_id: `${JINGAN}-ten`, student_id: student, installment_periods: 2 })).order;
      await pay(first.id);
      const card = (await cardsOf(student))[0].id as string;
      // The profile's collect names the period's order already waiting; the cashier pays that.
      const asked = await call('POST', at(`/org/institution/accounts/${card}/installment-orders`), { mode: 'next' });
      // The request is refused with a conflict, yet the reply's data names the order already
      // waiting. Following that id is what leads from the refusal to the payment.
      const next = String(asked.data?.pending_order_id ?? '');
      // Has to be read before the payment, which takes the order off the to-do list. The check on
      // it runs later, on this copy.
      const listed = await todos();
      await pay(next);
      return { student, card, next, listed, asked };
    },
    reads: [
      [
        'to-dos while it waited',
        async ({ listed, next, asked }) => {
          expect(asked.code).toBe('installment_pending_order_conflict');
          expect(listed[0]).toBe(next);
        },
      ],
      [
        'profile cards',
        async ({ student }) => {
          const [c] = await cardsOf(student);
          // Two payments of 500 make the full 1,000, and with no period left the plan counts as
          // completed.
          expect([c.remaining_times_x100, c.installment.status, c.installment.paid_periods]).toEqual([1000, 'completed', 2]);
        },
      ],
      [
        'card ledger',
        async ({ card }) =>
          expect((await ledger(card)).map((l) => [l.type, l.delta_times_x100])).toEqual([
            ['purchase', 500],
            ['purchase', 500],
          ]),
      ],
      ['to-dos', async ({ next }) => expect(await todos()).not.toContain(next)],
      ['drawer pending', async (_m, b) => expect(await pending()).toEqual(b.pending)],
    ],
  },
  {
    write: 'a card order kept unpaid',
    who: 'front@pellaro.test',
    branch: JINGAN,
    // With no instalments the whole 180,000 is pending as one order. The order alone gives no
    // card, so the profile must still be empty.
    before: async () => ({ pending: await pending() }),
    act: async () => {
      const student = await newStudent('Kept Order', '+8613900007003');
      const order = (await post('/org/institution/card-orders', { product_id: `${JINGAN}-ten`, student_id: student })).order;
      return { student, order: order.id };
    },
    reads: [
      ['to-dos', async ({ order }) => expect((await todos())[0]).toBe(order)],
      ['drawer pending', async (_m, b) => expect(await pending()).toEqual([b.pending![0] + 1, b.pending![1] + 180_000])],
      ['card orders list', async ({ order }) => expect((await browse())[0]).toMatchObject({ id: order, status: 'pending' })],
      [
        'student orders',
        async ({ student, order }) => {
          const items = (await get(`/org/institution/card-orders?student_id=${student}&limit=100&offset=0`)).items;
          expect(items.map((o: Json) => [o.id, o.status])).toEqual([[order, 'pending']]);
        },
      ],
      ['profile cards', async ({ student }) => expect(await cardsOf(student)).toEqual([])],
    ],
  },
  {
    write: 'a coupon granted at head office, used at the cashier',
    who: 'hq@pellaro.test',
    branch: '',
    // Two figures come from one coupon row: how many were claimed, and a pair of how many were
    // used and the total discount given.
    before: async () => {
      const c = (await get('/org/institution/coupons?page=1&page_size=50')).items.find((x: Json) => x.id === `cp-${XUHUI}-05`);
      return { claimed: c.claimed_qty, used: [c.used_qty, c.discount_total_cents] };
    },
    act: async () => {
      const student = `${XUHUI}-x002`;
      // The grant goes to the student's account id, built with the `acct-` prefix, while the
      // cashier's calls below use the student id.
      const granted = await post(`/org/institution/coupons/cp-${XUHUI}-05/grant`, { user_id: `acct-${student}` });
      // The grant is made by head office with no campus, but the sale happens at a desk. User and
      // `branch` are both switched, or the coupon would be looked up without a campus.
      await signIn('demo@pellaro.test');
      branch = XUHUI;
      // Found by the id the grant returned, so another coupon held by the student cannot take its
      // place in the check.
      const offered = (await get(`/org/students/${student}/coupons?product_id=${XUHUI}-twenty`)).items.find(
        (c: Json) => c.user_coupon_id === granted.user_coupon_id,
      );
      const order = (await post('/org/institution/card-orders', { product_id: `${XUHUI}-twenty`, student_id: student, user_coupon_id: granted.user_coupon_id }))
        .order;
      return { student, granted, offered, order };
    },
    reads: [
      ['grant', async ({ granted }, b) => expect(granted.claimed_qty).toBe(Number(b.claimed) + 1)],
      [
        'cashier coupons',
        async ({ offered }) => expect(offered, JSON.stringify(offered)).toMatchObject({ usable: true, discount_cents: 1_000, payable_cents: 287_000 }),
      ],
      ['card order', async ({ order }) => expect([order.amount_cents, order.discount_cents]).toEqual([287_000, 1_000])],
      [
        'coupon list',
        async (_m, b) => {
          // The order is made but not paid, and the coupon must count as used already, with its
          // 1,000 off added to the total. The order itself is 287,000, which is 288,000 less that
          // discount.
          const c = (await get('/org/institution/coupons?page=1&page_size=20')).items.find((x: Json) => x.id === `cp-${XUHUI}-05`);
          const [used, off] = b.used as number[];
          expect([c.used_qty, c.discount_total_cents]).toEqual([used + 1, off + 1_000]);
        },
      ],
    ],
  },
  {
    write: 'a card sold for a performance teacher',
    who: 'demo@pellaro.test',
    branch: XUHUI,
    before: async () => {
      const me = (await get(`/org/institution/commission-summary?from=${MONTH}&to=${MONTH}`)).items.find((i: Json) => i.teacher_id === 'u-demo');
      return { sales: me.sales_cents };
    },
    act: async () => {
      const student = await newStudent('Teacher Sale', '+8613900007004');
      // Naming one teacher gives that teacher the whole sale: the card shows a share of 10,000
      // basis points, which is 100 %.
      const order = (await post('/org/institution/card-orders', { product_id: `${XUHUI}-ten`, student_id: student, service_teacher_id: 'u-demo' })).order;
      await pay(order.id);
      return { student };
    },
    reads: [
      [
        'profile cards',
        async ({ student }) => expect((await cardsOf(student))[0].sales_teachers).toEqual([{ name: 'Demo Lin', share_bp: 10_000, status: 'active' }]),
      ],
      [
        'commission',
        async (_m, b) => {
          // The figure grows by 9,000, which is 5 % of the 180,000 paid, so it holds a share of
          // the sale and not its price.
          const me = (await get(`/org/institution/commission-summary?from=${MONTH}&to=${MONTH}`)).items.find((i: Json) => i.teacher_id === 'u-demo');
          expect(me.sales_cents).toBe(Number(b.sales) + 9_000);
        },
      ],
    ],
  },
  {
    write: 'a transfer of the lessons paid for of a card sold in periods',
    who: 'demo@pellaro.test',
    branch: XUHUI,
    act: async () => {
      const from = await splitCard('Transfer Giver', '+8613900007005');
      const to = `${XUHUI}-x002`;
      // The same request is used for the quote and for the transfer, which also sends back the
      // quote's digest. Changing the lessons or the recipient between the two calls would leave
      // the digest describing something else.
      const ask = { account_id: from.card, to: [{ student_id: to, times_x100: 500 }] };
      const quote = (await post('/org/institution/card-transfers/quote', ask)).quote;
      const done = await post('/org/institution/card-transfers', { ...ask, quote_digest: quote.quote_digest, note: 'moving to a sibling' });
      return { ...from, to, quote, made: done.new_account_ids[0] };
    },
    reads: [
      ['transfer quote', async ({ quote }) => expect([quote.to[0].paid_cents, quote.to[0].unit_price_cents]).toEqual([90_000, 18_000])],
      ["recipient's cards", async ({ to, made }) => expect(await cardOf(to, made)).toMatchObject({ remaining_times_x100: 500, paid_cents: 90_000 })],
      ["recipient's ledger", async ({ made }) => expect((await ledger(made)).map((l) => [l.type, l.delta_times_x100])).toEqual([['transfer_in', 500]])],
      ["giver's cards", async ({ student, card }) => expect(await cardOf(student, card)).toMatchObject({ status: 'transferred', remaining_times_x100: 0 })],
      ["giver's ledger", async ({ card }) => expect((await ledger(card))[0]).toMatchObject({ type: 'transfer_out', delta_times_x100: -500 })],
      [
        "giver's timeline",
        async ({ student }) => {
          // Entries run from newest to oldest. For a card change the last part is the other
          // student's name: the giver's entry has no `from_student_name`, so `cardHistory` falls
          // back to the recipient. For ledger entries it is the lessons moved, in hundredths.
          expect(await cardHistory(student)).toEqual(['card_change transfer Wu Muchen', 'ledger transfer_out -500', 'ledger purchase 500']);
        },
      ],
      // The recipient's card starts with what came over: nothing from before it was made.
      ["recipient's timeline", async ({ to }) => expect(await cardHistory(to)).toEqual(['card_change transfer Transfer Giver', 'ledger transfer_in 500'])],
      ["giver's orders", async ({ student }) => expect((await studentOrders(student)).map((o) => o.status)).toEqual(['paid', 'closed'])],
      [
        'audit log',
        async () =>
          expect((await auditOf('card_change'))[0]).toMatchObject({
            action: 'transfer',
            detail: { student_name: 'Transfer Giver', to_student_name: 'Wu Muchen' },
          }),
      ],
    ],
  },
  {
    write: 'a transfer to a student of another campus, approved by the reviewer',
    who: 'demo@pellaro.test',
    branch: XUHUI,
    act: async () => {
      const from = await splitCard('Campus Mover', '+8613900007011');
      const to = `${JINGAN}-j001`;
      const ask = { account_id: from.card, to: [{ student_id: to, times_x100: 500 }] };
      const quote = (await post('/org/institution/card-transfers/quote', ask)).quote;
      // Sent through `call` because the answer matters: a transfer to another campus is accepted
      // with 202 and a request to review, where the transfer within one campus returned its new
      // cards at once.
      const asked = await call('POST', at('/org/institution/card-transfers'), { ...ask, quote_digest: quote.quote_digest, note: "moving to Jing'an" });
      await signIn('reviewer@pellaro.test');
      // Read as the reviewer and before the approval, since the check wants to see the request
      // while it was still waiting.
      const listed = (await get('/org/institution/card-op-requests?kind=transfer')).items.map((r: Json) => r.id);
      await post(`/org/institution/card-op-requests/${asked.data.request.id}/approve`);
      return { ...from, to, asked, listed };
    },
    reads: [
      [
        'review list',
        async ({ asked, listed }) => {
          expect(asked.status).toBe(202);
          expect(listed).toContain(asked.data.request.id);
        },
      ],
      ["giver's cards", async ({ student, card }) => expect(await cardOf(student, card)).toMatchObject({ status: 'transferred', remaining_times_x100: 0 })],
      [
        "recipient's cards",
        async ({ to }) => {
          // The recipient's cards are at the other campus. The giver's cards are checked before
          // this point because `branch` stays switched for the audit read that follows.
          branch = JINGAN;
          // The recipient may hold other cards of the same name, so the check asks for one with
          // 500 left and 90,000 paid and does not fix the number of matches.
          const got = (await cardsOf(to)).filter((c) => c.origin?.from_student_name === 'Campus Mover' || c.name === '10-lesson card');
          expect(got.map((c) => [c.remaining_times_x100, c.paid_cents])).toContainEqual([500, 90_000]);
        },
      ],
      [
        'audit log',
        async () => {
          expect((await auditOf('card_review')).slice(0, 2).map((r) => r.action)).toEqual(['approved', 'submit']);
          expect((await auditOf('card_change'))[0]).toMatchObject({ action: 'transfer', detail: { to_student_name: 'Gao Chenxi' } });
        },
      ],
    ],
  },
  {
    write: 'a gift of a lesson, a freeze and an unfreeze',
    who: 'demo@pellaro.test',
    branch: XUHUI,
    act: async () => {
      const made = await splitCard('Gift Keeper', '+8613900007006');
      await post(`/org/institution/accounts/${made.card}/gift-times`, { times_x100: 100, reason: 'birthday', note: '' });
      await post(`/org/institution/accounts/${made.card}/freeze`);
      // Taken between the freeze and the unfreeze, because the finished act leaves the card active
      // and the reads could no longer see the frozen state.
      const frozen = await cardOf(made.student, made.card);
      await post(`/org/institution/accounts/${made.card}/unfreeze`);
      return { ...made, frozen };
    },
    reads: [
      [
        'profile cards',
        async ({ student, card, frozen }) => {
          expect(frozen.status).toBe('frozen');
          // The 500 paid for and the 100 given make 600, unchanged by the freeze.
          expect(await cardOf(student, card)).toMatchObject({ status: 'active', remaining_times_x100: 600 });
        },
      ],
      [
        'card ledger',
        async ({ card }) => expect((await ledger(card))[0]).toMatchObject({ type: 'gift', delta_times_x100: 100, balance_times_after_x100: 600 }),
      ],
      ['timeline', async ({ student }) => expect(await cardHistory(student)).toEqual(['ledger gift 100', 'ledger purchase 500'])],
      [
        'audit log',
        async () => {
          // Three actions in one act give three entries, read from newest to oldest, so the gift
          // comes last. The name confirms that they belong to this row's student.
          const rows = (await auditOf('card_adjust')).slice(0, 3).map((r) => [r.action, r.detail.student_name]);
          expect(rows).toEqual([
            ['unfreeze', 'Gift Keeper'],
            ['freeze', 'Gift Keeper'],
            ['gift', 'Gift Keeper'],
          ]);
        },
      ],
    ],
  },
  {
    write: 'a card refund asked by the owner and approved by the reviewer',
    who: 'demo@pellaro.test',
    branch: XUHUI,
    // Taken before the card is sold, so the later comparison covers the sale as well as the
    // refund: 90,000 in and 50,000 out.
    before: async () => ({ prepaid: await prepaid() }),
    act: async () => {
      const made = await splitCard('Refund Asker', '+8613900007007');
      // The owner's refund is not carried out at once. It answers 202 with a pending request, and
      // the card ends after a second user approves it.
      const asked = await call('POST', at(`/org/institution/accounts/${made.card}/refund`), { manual_refund_cents: 50_000, note: 'Moving away' });
      const request = asked.data.request;
      await signIn('reviewer@pellaro.test');
      // Shows what the reviewer sees before approving. When this reply carries no refund quote,
      // the check falls back to the one in the first reply.
      const shown = (await get(`/org/institution/card-op-requests/${request.id}`)).request ?? {};
      await post(`/org/institution/card-op-requests/${request.id}/approve`);
      return { ...made, asked, shown };
    },
    reads: [
      [
        'the request',
        async ({ asked, shown }) => {
          expect([asked.status, asked.data.pending_review]).toEqual([202, true]);
          // Approved, the cash goes back out of the drawer at once: the review says so.
          expect(shown.quote?.refund?.reversal ?? asked.data.request.quote.refund.reversal).toBe(true);
        },
      ],
      ['profile cards', async ({ student, card }) => expect(await cardOf(student, card)).toMatchObject({ status: 'refunded', remaining_times_x100: 0 })],
      [
        'student refunds',
        async ({ student }) => expect((await refundsOf(student)).map((r) => [r.source, r.refundable_cents])).toEqual([['card_refund', 50_000]]),
      ],
      // The card has ended, so its second period is owed no more.
      ['student orders', async ({ student }) => expect((await studentOrders(student)).map((o) => o.status)).toEqual(['paid', 'closed'])],
      ['prepaid balance', async (_m, b) => expect(await prepaid()).toBe(b.prepaid! + 90_000 - 50_000)],
      [
        'audit log',
        async () => {
          // Two kinds of entry are expected: the review with its submission and approval, and the
          // refund with its request and settlement. In both, the later step comes first.
          expect((await auditOf('card_review')).slice(0, 2).map((r) => r.action)).toEqual(['approved', 'submit']);
          expect((await auditOf('refund')).slice(0, 2).map((r) => r.action)).toEqual(['card_refund_settle', 'card_refund_request']);
        },
      ],
    ],
  },
  {
    write: 'a goods sale in cash and a part refund along its payment',
    who: 'front@pellaro.test',
    branch: JINGAN,
    // Goods are no prepaid lessons, so the sale must raise the retail figure by 17,600 and leave
    // the prepaid balance as it was. Both are taken to check one against the other.
    before: async () => ({ prepaid: await prepaid(), retail: (await get('/org/institution/cashier/recon')).nondeferred_cents }),
    act: async () => {
      const student = await newStudent('Shirt Buyer', '+8613900007008');
      const made = await post('/org/institution/cashier/merch/orders', { student_id: student, items: [{ sku_id: 'sku-shirt-m', qty: 2 }] });
      const paid = await post(`/org/institution/cashier/merch/orders/${made.order.id}/settle`, { pay_channel: 'offline_cash', note: 'cash' });
      await signIn('hq@pellaro.test');
      // The refund names the order line by the id from the sale's reply. One of two shirts goes
      // back, so 8,800 of 17,600 is refunded.
      await post(`/org/institution/cashier/merch/orders/${made.order.id}/refunds/original`, {
        items: [{ order_item_id: made.order.items[0].id, qty: 1 }],
        restock: true,
        note: 'too small',
      });
      return { student, order: made.order.id, face: paid.refund_face };
    },
    reads: [
      ['refund ways', async ({ face }) => expect([face.cash.eligible, face.original.eligible, face.original.reason]).toEqual([true, true, ''])],
      [
        'student orders',
        async ({ student, order }) => {
          // A part refund does not change the order's status or amount: it stays paid at 17,600,
          // with the 8,800 in a field of its own.
          expect((await studentOrders(student)).map((o) => [o.id, o.status, o.amount_cents, o.refund_cents])).toEqual([[order, 'paid', 17_600, 8_800]]);
        },
      ],
      [
        'student refunds',
        async ({ student }) => expect((await refundsOf(student)).map((r) => [r.source, r.refundable_cents])).toEqual([['merch_order', 8_800]]),
      ],
      ['drawer retail', async (_m, b) => expect((await get('/org/institution/cashier/recon')).nondeferred_cents).toBe(Number(b.retail) + 17_600)],
      ['prepaid balance', async (_m, b) => expect(await prepaid()).toBe(b.prepaid)],
      [
        'audit log',
        async ({ order }) => expect((await auditOf('refund'))[0]).toMatchObject({ action: 'merch_refund', detail: { order_no: order, amount_cents: 8_800 } }),
      ],
    ],
  },
  {
    write: 'a payment by a pay method kept for some roles',
    who: 'demo@pellaro.test',
    branch: XUHUI,
    act: async () => {
      const student = await newStudent('Other Payer', '+8613900007009');
      const order = (await post('/org/institution/card-orders', { product_id: `${XUHUI}-ten`, student_id: student })).order;
      // The same payment body is sent twice in this act, here by the owner and below by the front
      // desk, so the difference between 200 and 403 comes from who pays.
      const paid = await call('POST', at(`/org/institution/card-orders/${order.id}/settle-offline`), {
        pay_channel: 'offline_other',
        note: 'paid by other',
        media: PHOTO,
      });
      await signIn('front@pellaro.test');
      // The front desk's order is made at its own campus. The change lasts until the test body
      // sets `branch` again, after which the profile read looks at Xuhui.
      branch = JINGAN;
      const kept = (await post('/org/institution/card-orders', { product_id: `${JINGAN}-ten`, student_id: await newStudent('Front Other', '+8613900007010') }))
        .order;
      const refused = await call('POST', at(`/org/institution/card-orders/${kept.id}/settle-offline`), {
        pay_channel: 'offline_other',
        note: 'paid by other',
        media: PHOTO,
      });
      return { student, paid, refused };
    },
    reads: [
      ['the owner', async ({ paid }) => expect([paid.status, paid.data?.order?.status]).toEqual([200, 'paid'])],
      ['the front desk', async ({ refused }) => expect([refused.status, refused.code]).toEqual([403, 'forbidden'])],
      [
        'profile cards',
        async ({ student }) => {
          branch = XUHUI;
          expect((await cardsOf(student)).map((c) => c.name)).toEqual(['10-lesson card']);
        },
      ],
    ],
  },
  {
    write: 'an order price review approved',
    who: 'hq@pellaro.test',
    branch: XUHUI,
    // The count is compared by difference, so other price reviews may wait as well. The review
    // `opr-1` itself is seeded and used up by this row.
    before: async () => ({ waiting: await reviewsWaiting() }),
    act: () => post('/org/institution/order-price-reviews/opr-1/approve'),
    reads: [
      ['the reply', async (made) => expect(made.review).toMatchObject({ id: 'opr-1', status: 'approved' })],
      [
        'reviews waiting',
        async () => expect((await get('/org/institution/order-price-reviews?status=pending')).items.map((r: Json) => r.id)).not.toContain('opr-1'),
      ],
      ['approval counts', async (_m, b) => expect(await reviewsWaiting()).toBe(Number(b.waiting) - 1)],
    ],
  },
  {
    write: 'a refund of a card order paid and not yet bound, then revoked',
    who: 'demo@pellaro.test',
    branch: XUHUI,
    act: async () => {
      const asked = await post('/org/institution/card-orders/cko-bind-open/refund', { note: '' });
      // List and detail are both read between the refund and its revocation, the one moment at
      // which they can show it as pending.
      const listed = (await browse()).find((o) => o.id === 'cko-bind-open') ?? {};
      const shown = (await get('/org/institution/card-orders/cko-bind-open')).order;
      const revoked = await post('/org/institution/card-orders/cko-bind-open/refund-revoke', { reason: 'the buyer kept it' });
      return { asked, listed, shown, revoked };
    },
    reads: [
      ['card orders list', async ({ listed }) => expect(listed).toMatchObject({ refund_status: 'pending', refund_cents: 360_000 })],
      ['order detail', async ({ shown }) => expect(shown).toMatchObject({ refund_status: 'pending', refund_cents: 360_000 })],
      [
        'after the revoke',
        async () => {
          // After the revocation the refund fields go back to empty and 0. These are fresh reads,
          // unlike the two copies checked above.
          expect((await browse()).find((o) => o.id === 'cko-bind-open')).toMatchObject({ refund_status: '', refund_cents: 0 });
          expect((await get('/org/institution/card-orders/cko-bind-open')).order).toMatchObject({ refund_status: '' });
        },
      ],
    ],
  },
  {
    write: "the day's cash closed at Xuhui",
    who: 'demo@pellaro.test',
    branch: XUHUI,
    // Must be above zero, which the reconciliation check also asserts. Otherwise the 0 expected
    // after the close would prove nothing.
    before: async () => ({ open: (await cashChannel()).unreconciled_count }),
    act: () => post('/org/institution/cashier/day-closes', { branch_id: XUHUI, close_date: TODAY, items: [{ code: 'offline_cash', counted_cents: 123_000 }] }),
    reads: [
      [
        'day closes',
        async () => {
          const items = (await get(`/org/institution/cashier/day-closes?date=${TODAY}`)).items;
          // The difference is what was counted against what was receivable: 123,000 and 123,000
          // leave 0.
          expect(items.find((c: Json) => c.pay_method_code === 'offline_cash')).toMatchObject({
            counted_cents: 123_000,
            receivable_cents: 123_000,
            diff_cents: 0,
          });
        },
      ],
      [
        'reconciliation',
        async (_m, b) => {
          expect(Number(b.open)).toBeGreaterThan(0);
          expect((await cashChannel()).unreconciled_count).toBe(0);
        },
      ],
    ],
  },
];

describe('one model of the campus: card and money writes', () => {
  // The write's text comes first in the pair to fill the `%s` in the test name; the body uses just
  // the row.
  it.each(ROWS.map((r) => [r.write, r] as const))('%s reaches every read that shows it', async (_name, row) => {
    // Figures are read by head office, which may read every one of them, in the row's branch.
    await signIn('hq@pellaro.test');
    // Set before the figures are read, since the helpers take the campus from this variable and
    // the previous row may have left another one.
    branch = row.branch;
    const before = (await row.before?.()) ?? {};
    await signIn(row.who);
    const made = await row.act(before);
    await signIn('hq@pellaro.test');
    // The act may have changed `branch`, so it is set again. A row written at head office has no
    // campus of its own, and its reads are made at Xuhui.
    branch = row.branch === '' ? XUHUI : row.branch;
    // One after another on purpose: the checks share `branch` and the signed-in user, and running
    // them together would let one change the campus under another.
    for (const [read, check] of row.reads) {
      // Puts the read's label in front of the message and rethrows the same error, so a failing
      // row tells which read disagreed and keeps its stack.
      await check(made, before).catch((e: Error) => {
        e.message = `${read}: ${e.message}`;
        throw e;
      });
    }
  });
});

describe('every write of the route table', () => {
  it('has a row in write_reads.ts naming the reads that show it, or why none does', () => {
    const pair = (r: { method: string; path: string }) => `${r.method} ${r.path}`;
    const writes = [...new Set(ROUTES.filter((r) => r.method !== 'GET').map(pair))];
    // Paths without the method, because the lists in `WRITE_READS` name their reads by path alone.
    // The rows themselves are keyed by method and path.
    const reads = new Set(ROUTES.filter((r) => r.method === 'GET').map((r) => r.path));
    const rows = Object.keys(WRITE_READS);
    // Checked in both directions: a write route without a row fails here, a row without a route
    // fails below. The arrays of offenders are compared with an empty one so that the failure
    // lists them.
    expect(
      writes.filter((w) => !rows.includes(w)),
      'write routes without a row: add each to demo/tests/write_reads.ts with the GET routes that show what it changed, or { none: why no read does }',
    ).toEqual([]);
    expect(
      rows.filter((w) => !writes.includes(w)),
      'rows of write_reads.ts whose write route is gone',
    ).toEqual([]);
    const wrong = Object.entries(WRITE_READS).flatMap(([write, shown]) => {
      // An entry is either a list of reads or an object with `none` and a reason. A blank reason,
      // an empty list and a path that is no GET route each produce a line of text, and a correct
      // entry produces none.
      if ('none' in shown) return shown.none.trim() === '' ? [`${write}: no reason`] : [];
      return shown.length === 0 ? [`${write}: no reads`] : shown.filter((r) => !reads.has(r)).map((r) => `${write}: ${r} is no GET route`);
    });
    expect(wrong).toEqual([]);
  });
});
