import { describe, expect, it } from 'vitest';
import { DEMO_NOW, demoUser, serveDemo } from '../../test_kit.ts';

// One model of the campus: each card and money write is made through the demo's routes, then
// every read that shows it is asked, so a write that reaches one read but not another fails.
// A row names its write, who makes it and where, what it does (answering what the reads need)
// and the reads with what each must show. Reads of lessons and attendance have their own table
// (one_model_lessons.test.ts).

const demo = serveDemo();
const { call, signIn } = demoUser(demo);

const XUHUI = 'br-aurora-xuhui';
const JINGAN = 'br-aurora-jingan';
const SHOW = `${XUHUI}-x010`;
const PHOTO = [{ url: 'u', kind: 'image' }];
const TODAY = new Date(DEMO_NOW + 8 * 3_600_000).toISOString().slice(0, 10);
const MONTH = TODAY.slice(0, 7);

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- each read asserts the shape it expects

/** The branch a row works in; every path gets it. */
let branch = XUHUI;
const at = (path: string) => (branch === '' ? path : `${path}${path.includes('?') ? '&' : '?'}branch_id=${branch}`);
async function get(path: string): Promise<Json> {
  const r = await call('GET', at(path));
  expect(r.code, `GET ${path}`).toBeUndefined();
  return r.data as Json;
}
async function post(path: string, body?: unknown): Promise<Json> {
  const r = await call('POST', at(path), body);
  expect(r.code, `POST ${path}: ${r.message}`).toBeUndefined();
  return r.data as Json;
}

const cardsOf = async (student: string): Promise<Json[]> => (await get(`/org/students/${student}/accounts`)).items;
const cardOf = async (student: string, id: string): Promise<Json> => (await cardsOf(student)).find((c) => c.id === id) ?? {};
const browse = async (): Promise<Json[]> => (await get('/org/institution/card-orders?limit=20&offset=0')).items;
const todos = async (): Promise<string[]> => (await get('/org/institution/card-orders?status=pending&limit=50')).items.map((o: Json) => o.id);
const pending = async (): Promise<[number, number]> => {
  const t = (await get('/org/institution/cashier/recon')).total;
  return [t.pending_count, t.pending_cents];
};
const ledger = async (card: string): Promise<Json[]> => (await get(`/org/institution/accounts/${card}/ledger`)).items;
const prepaid = async (): Promise<number> => (await get(`/org/institution/insight/cashflow?range=custom&from=${TODAY}&to=${TODAY}`)).liability.total_cents;
const auditOf = async (kind: string): Promise<Json[]> => (await get(`/org/institution/audit-log?kind=${kind}&limit=50&offset=0`)).items;
const pay = (order: string) => post(`/org/institution/card-orders/${order}/settle-offline`, { pay_channel: 'offline_cash', note: 'cash', media: PHOTO });
const newStudent = async (name: string, phone: string): Promise<string> => {
  const r = await post('/org/students', { name, phone });
  return String(r.id ?? r.student?.id);
};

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
  act: (b: Partial<Before>) => Promise<Json>;
  reads: [string, (made: Json, b: Partial<Before>) => Promise<void>][];
}

const ROWS: Row[] = [
  {
    write: "the next period of a seeded split card, in cash",
    who: 'demo@pellaro.test',
    branch: XUHUI,
    before: async () => {
      await cardsOf(SHOW); // the profile lays the showcase cards out
      return { pending: await pending() };
    },
    act: async () => {
      const card = `${SHOW}-k-inst`;
      const order = (await post(`/org/institution/accounts/${card}/installment-orders`, { mode: 'next' })).order;
      await pay(order.id);
      return { card, order: order.id };
    },
    reads: [
      ['profile cards', async ({ card }) => {
        const c = await cardOf(SHOW, card);
        expect([c.remaining_times_x100, c.paid_cents, c.installment.paid_periods, c.installment.given_times_x100]).toEqual([600, 120_000, 2, 700]);
      }],
      ['cashier instalment read', async ({ card }) => {
        const plan = (await get(`/org/institution/accounts/${card}/installment`)).installment;
        expect([plan.paid_periods, plan.due_amount_cents, plan.pending_order_id]).toEqual([2, 60_000, '']);
      }],
      ['card ledger', async ({ card }) => {
        expect((await ledger(card))[0]).toMatchObject({ type: 'purchase', delta_times_x100: 300, balance_times_after_x100: 600 });
      }],
      ['card orders list', async ({ order }) => {
        expect((await browse())[0]).toMatchObject({ id: order, status: 'paid', student_name: 'Chen Xiaoman', amount_cents: 60_000 });
      }],
      ['to-dos', async ({ order }) => expect(await todos()).not.toContain(order)],
      ['drawer pending', async (_m, b) => {
        const [count, cents] = await pending();
        expect([count, cents]).toEqual([b.pending![0], b.pending![1] - 60_000]);
      }],
      ['audit log', async ({ order }) => {
        expect((await auditOf('payment'))[0]).toMatchObject({ action: 'card_order_settle', detail: { order_no: order, amount_cents: 60_000 } });
      }],
    ],
  },
  {
    write: 'a card sold in two periods at the cashier, its first paid',
    who: 'front@pellaro.test',
    branch: JINGAN,
    before: async () => ({ pending: await pending(), prepaid: await prepaid() }),
    act: async () => {
      const student = await newStudent('Split Buyer', '+8613900007001');
      const order = (await post('/org/institution/card-orders', { product_id: `${JINGAN}-ten`, student_id: student, installment_periods: 2 })).order;
      await pay(order.id);
      const card = (await cardsOf(student))[0].id as string;
      return { student, order: order.id, card };
    },
    reads: [
      ['profile cards', async ({ student }) => {
        const [c] = await cardsOf(student);
        expect([c.remaining_times_x100, c.installment?.paid_periods, c.installment?.periods, c.installment?.due_amount_cents]).toEqual([500, 1, 2, 90_000]);
      }],
      ['order detail', async ({ order }) => {
        const o = (await get(`/org/institution/card-orders/${order}`)).order;
        expect([o.status, o.amount_cents, o.installment_periods, typeof o.created_at === 'string' && o.created_at !== '']).toEqual(['paid', 90_000, 2, true]);
      }],
      ['card orders list', async ({ order }) => expect((await browse())[0]).toMatchObject({ id: order, status: 'paid', student_name: 'Split Buyer' })],
      ['drawer pending', async (_m, b) => expect(await pending()).toEqual([b.pending![0] + 1, b.pending![1] + 90_000])],
      ['prepaid balance', async (_m, b) => expect(await prepaid()).toBe(b.prepaid! + 90_000)],
      ['cashier picker', async ({ student }) => {
        const row = (await get('/org/students?limit=30&q=Split%20Buyer&org_wide=1')).items.find((s: Json) => s.id === student);
        expect(row.active_card).toMatchObject({ name: '10-lesson card', remaining_times_x100: 500 });
      }],
    ],
  },
  {
    write: 'the second period of a card sold in two periods, collected from the profile',
    who: 'front@pellaro.test',
    branch: JINGAN,
    before: async () => ({ pending: await pending() }),
    act: async () => {
      const student = await newStudent('Split Payer', '+8613900007002');
      const first = (await post('/org/institution/card-orders', { product_id: `${JINGAN}-ten`, student_id: student, installment_periods: 2 })).order;
      await pay(first.id);
      const card = (await cardsOf(student))[0].id as string;
      const next = (await post(`/org/institution/accounts/${card}/installment-orders`, { mode: 'next' })).order;
      const listed = await todos();
      await pay(next.id);
      return { student, card, next: next.id, listed };
    },
    reads: [
      ['to-dos while it waited', async ({ listed, next }) => expect(listed[0]).toBe(next)],
      ['profile cards', async ({ student }) => {
        const [c] = await cardsOf(student);
        expect([c.remaining_times_x100, c.installment.status, c.installment.paid_periods]).toEqual([1000, 'completed', 2]);
      }],
      ['card ledger', async ({ card }) => expect((await ledger(card)).map((l) => [l.type, l.delta_times_x100])).toEqual([['purchase', 500], ['purchase', 500]])],
      ['to-dos', async ({ next }) => expect(await todos()).not.toContain(next)],
      ['drawer pending', async (_m, b) => expect(await pending()).toEqual(b.pending)],
    ],
  },
  {
    write: 'a card order kept unpaid',
    who: 'front@pellaro.test',
    branch: JINGAN,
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
      ['student orders', async ({ student, order }) => {
        const items = (await get(`/org/institution/card-orders?student_id=${student}&limit=100&offset=0`)).items;
        expect(items.map((o: Json) => [o.id, o.status])).toEqual([[order, 'pending']]);
      }],
      ['profile cards', async ({ student }) => expect(await cardsOf(student)).toEqual([])],
    ],
  },
  {
    write: 'a coupon granted at head office, used at the cashier',
    who: 'hq@pellaro.test',
    branch: '',
    before: async () => {
      const c = (await get('/org/institution/coupons?page=1&page_size=50')).items.find((x: Json) => x.id === `cp-${XUHUI}-05`);
      return { claimed: c.claimed_qty, used: [c.used_qty, c.discount_total_cents] };
    },
    act: async () => {
      const student = `${XUHUI}-x002`;
      const granted = await post(`/org/institution/coupons/cp-${XUHUI}-05/grant`, { user_id: `acct-${student}` });
      await signIn('demo@pellaro.test');
      branch = XUHUI;
      const offered = (await get(`/org/students/${student}/coupons?product_id=${XUHUI}-twenty`)).items.find((c: Json) => c.user_coupon_id === granted.user_coupon_id);
      const order = (await post('/org/institution/card-orders', { product_id: `${XUHUI}-twenty`, student_id: student, user_coupon_id: granted.user_coupon_id })).order;
      return { student, granted, offered, order };
    },
    reads: [
      ['grant', async ({ granted }, b) => expect(granted.claimed_qty).toBe(Number(b.claimed) + 1)],
      ['cashier coupons', async ({ offered }) => expect(offered, JSON.stringify(offered)).toMatchObject({ usable: true, discount_cents: 1_000, payable_cents: 287_000 })],
      ['card order', async ({ order }) => expect([order.amount_cents, order.discount_cents]).toEqual([287_000, 1_000])],
      ['coupon list', async (_m, b) => {
        const c = (await get('/org/institution/coupons?page=1&page_size=20')).items.find((x: Json) => x.id === `cp-${XUHUI}-05`);
        const [used, off] = b.used as number[];
        expect([c.used_qty, c.discount_total_cents]).toEqual([used + 1, off + 1_000]);
      }],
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
      const order = (await post('/org/institution/card-orders', { product_id: `${XUHUI}-ten`, student_id: student, service_teacher_id: 'u-demo' })).order;
      await pay(order.id);
      return { student };
    },
    reads: [
      ['profile cards', async ({ student }) => expect((await cardsOf(student))[0].sales_teachers).toEqual([{ name: 'Demo Lin', share_bp: 10_000, status: 'active' }])],
      ['commission', async (_m, b) => {
        const me = (await get(`/org/institution/commission-summary?from=${MONTH}&to=${MONTH}`)).items.find((i: Json) => i.teacher_id === 'u-demo');
        expect(me.sales_cents).toBe(Number(b.sales) + 9_000);
      }],
    ],
  },
];

describe('one model of the campus: card and money writes', () => {
  it.each(ROWS.map((r) => [r.write, r] as const))('%s reaches every read that shows it', async (_name, row) => {
    // Figures are read by head office, which may read every one of them, in the row's branch.
    await signIn('hq@pellaro.test');
    branch = row.branch;
    const before = (await row.before?.()) ?? {};
    await signIn(row.who);
    const made = await row.act(before);
    await signIn('hq@pellaro.test');
    branch = row.branch === '' ? XUHUI : row.branch;
    for (const [read, check] of row.reads) {
      await check(made, before).catch((e: Error) => {
        e.message = `${read}: ${e.message}`;
        throw e;
      });
    }
  });
});
