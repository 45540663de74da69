import { areaStore, chinaAt, chinaDay, type Ctx } from './kit.ts';
import { nextId, type DemoState } from './state.ts';

// The campus books: the records that money and audit reads are computed from, one set per demo
// state. A receipt is money taken for a document (a card order, a goods order) through one pay
// channel; a payout is money paid back (a card refund, a goods refund); an audit entry is what a
// member did. Every write that takes or pays money or that the audit log keeps records here, and
// every total (the drawer, the day close, the boards, the reconciliation, the drill-downs, the
// audit log) is a sum or a list of these records, never a figure of its own.
//
// The seeded history lies on the days before the demo's day (and on its day only up to the
// clock), so a reading is never ahead of the clock and a new day starts without takings.

type Json = Record<string, unknown>;

interface Receipt {
  id: string;
  branch_id: string;
  /** Epoch milliseconds. */
  at: number;
  /** Pay channel code ("offline_cash", "huifu_qr", "custom:…"). */
  channel: string;
  amount_cents: number;
  doc_type: 'card_order' | 'merch_order';
  doc_id: string;
  /** What was bought, as the drill-down names it. */
  title: string;
  student_id: string;
  student_name: string;
  cashier_user_id: string;
  cashier_name: string;
  /** The shift of the branch that was open when the money came in; "" when none was. */
  shift_id: string;
}

interface Payout {
  id: string;
  branch_id: string;
  at: number;
  /** The channel the money went back through ("offline_cash" for cash from the drawer, "original" for the paying route). */
  channel: string;
  amount_cents: number;
  doc_type: 'card_refund' | 'card_order' | 'merch_order' | 'pending_bind_order';
  doc_id: string;
  account_id: string;
  title: string;
  student_id: string;
  student_name: string;
  operator_user_id: string;
  operator_name: string;
  /**
   * Whose drawer the money left: the cashier of the shift open at the branch when cash went out
   * of it (whoever paid it out), else the member who paid it back.
   */
  cashier_user_id: string;
  cashier_name: string;
  shift_id: string;
  note: string;
}

interface AuditEntry {
  id: string;
  organizer_id: string;
  at: number;
  kind: string;
  action: string;
  actor_user_id: string;
  actor_name: string;
  actor_email: string;
  detail: Json;
}

interface OpenShift {
  id: string;
  cashier_user_id: string;
  cashier_name: string;
}

interface Books {
  receipts: Receipt[];
  payouts: Payout[];
  audit: AuditEntry[];
  /** The open shift of each branch and its cashier, kept by the drawer routes. */
  openShifts: Map<string, OpenShift>;
}

const books = areaStore((_: DemoState, now: number): Books => {
  const b: Books = { receipts: [], payouts: [], audit: [], openShifts: new Map() };
  seedHistory(b, now);
  return b;
});

/** The books of the demo state, seeded with their history at the first call (days from the clock). */
export const booksOf = (ctx: Pick<Ctx, 'state' | 'now'>): Books => books(ctx.state, ctx.now);

// ---------------------------------------------------------------- seeded history

/** The ids of the seed's Xuhui and Jing'an campuses. */
export const XUHUI = 'br-aurora-xuhui';
export const JINGAN = 'br-aurora-jingan';
const CHAOYANG = 'br-aurora-chaoyang';

/** The seeded shifts the drawer routes also seed: their receipts carry these ids. */
export const SEEDED_SHIFT_XUHUI = 'sh-xuhui-0';
interface BindSale {
  id: string;
  branch: string;
  /** The day it was paid, counted back from the seeding day (at 09:15). */
  days: number;
  channel: string;
  cents: number;
  title: string;
  /** The refund the books paid back out of the drawer: its day and time. */
  paidBack?: { days: number; at: string };
}
const bindSale = (id: string, days: number, extra: Partial<BindSale> = {}): BindSale => ({
  id,
  branch: XUHUI,
  days,
  channel: 'offline_cash',
  cents: 360_000,
  title: 'Gift year card',
  ...extra,
});
/** The seeded card order paid by QR code before a student was bound to it, its refund asked for. */
const BIND_ONLINE = bindSale('cko-bind-online', -9, { channel: 'huifu_qr' });
/**
 * The seeded card orders paid before a student was bound to them (records/card_orders_seed.ts),
 * each with its receipt: one open, one with its refund waiting, the one paid by QR code, one
 * whose refund the books paid back in cash the next day, and one at Jing'an.
 */
export const BIND_SALES = {
  open: bindSale('cko-bind-open', -12),
  refunding: bindSale('cko-bind-refunding', -12),
  online: BIND_ONLINE,
  settled: bindSale('cko-bind-settled', -14, { paidBack: { days: -13, at: '18:15' } }),
  jingan: bindSale('cko-jingan', -12, { branch: JINGAN, title: "Jing'an card" }),
} as const;
export const SEEDED_SHIFT_CHAOYANG = 'sh-chaoyang-1';

interface SeedTake {
  branch: string;
  days: number;
  at: string;
  channel: string;
  cents: number;
  student: string;
  title: string;
  cashier: [string, string];
  shift: string;
}
const DEMO_LIN: [string, string] = ['u-demo', 'Demo Lin'];
const QIAN: [string, string] = ['u-front', 'Front Desk Qian'];
const ZHAO: [string, string] = ['u-manager', 'Manager Zhao'];
const NOBODY: [string, string] = ['', ''];

/**
 * Yesterday at Xuhui (one closed shift and its day close), this morning there, a shift left open
 * at Chaoyang since yesterday evening, a transfer at Jing'an, and two weeks of sales before.
 */
function seedTakes(): SeedTake[] {
  const x = (at: string, channel: string, cents: number, student: string, title: string, cashier = DEMO_LIN, shift = SEEDED_SHIFT_XUHUI): SeedTake => ({
    branch: XUHUI,
    days: -1,
    at,
    channel,
    cents,
    student,
    title,
    cashier,
    shift,
  });
  const rows: SeedTake[] = [
    x('09:10', 'offline_cash', 30_000, 'Lily Chen', 'Term card'),
    x('10:05', 'huifu_qr', 15_000, 'Max Wang', '10-lesson card'),
    x('11:30', 'offline_cash', 30_000, 'Ada Zhou', 'Term card'),
    x('14:20', 'offline_cash', 30_000, 'Leo Xu', 'Term card'),
    x('15:30', 'huifu_qr', 15_000, 'Mia Sun', '10-lesson card'),
    x('17:45', 'offline_cash', 30_000, 'Lily Chen', 'Term card'),
    x('19:10', 'huifu_qr', 15_000, 'Max Wang', '10-lesson card'),
    // Taken after the shift closed, by nobody the books can name.
    x('20:30', 'custom:voucher', 2_000, 'Ada Zhou', 'Dance shoes', NOBODY, ''),
    // This morning at Xuhui, before any shift was opened there.
    ...(
      [
        ['08:05', 'offline_cash', 30_000, 'Leo Xu', 'Term card'],
        ['08:25', 'huifu_qr', 45_000, 'Mia Sun', '20-lesson card'],
        ['08:40', 'offline_cash', 93_000, 'Lily Chen', 'Quarter pass'],
      ] as const
    ).map(([time, channel, cents, student, title]) => ({ ...x(time, channel, cents, student, title, DEMO_LIN, ''), days: 0 })),
    { ...x('08:50', 'custom:voucher', 2_000, 'Ada Zhou', 'Dance shoes', NOBODY, ''), days: 0 },
    // A transfer the front desk booked at Jing'an first thing, before opening its shift.
    {
      branch: JINGAN,
      days: 0,
      at: '08:15',
      channel: 'offline_transfer',
      cents: 30_000,
      student: 'Sato Hana',
      title: '10-lesson card',
      cashier: QIAN,
      shift: '',
    },
    {
      branch: CHAOYANG,
      days: -1,
      at: '18:30',
      channel: 'offline_cash',
      cents: 9_900,
      student: 'Chen Xiaoyu',
      title: 'Trial lesson',
      cashier: ZHAO,
      shift: SEEDED_SHIFT_CHAOYANG,
    },
    {
      branch: CHAOYANG,
      days: -1,
      at: '19:00',
      channel: 'custom:voucher',
      cents: 1_200,
      student: 'Wang Lele',
      title: 'Dance shoes',
      cashier: ZHAO,
      shift: SEEDED_SHIFT_CHAOYANG,
    },
  ];
  for (let d = 2; d <= 14; d++) {
    rows.push({
      branch: XUHUI,
      days: -d,
      at: '10:30',
      channel: 'offline_cash',
      cents: 20_000 + (d % 4) * 5_000,
      student: 'Leo Xu',
      title: 'Term card',
      cashier: DEMO_LIN,
      shift: '',
    });
    rows.push({
      branch: XUHUI,
      days: -d,
      at: '16:00',
      channel: 'huifu_qr',
      cents: 15_000,
      student: 'Mia Sun',
      title: '10-lesson card',
      cashier: DEMO_LIN,
      shift: '',
    });
    if (d % 2 === 1)
      rows.push({
        branch: JINGAN,
        days: -d,
        at: '11:00',
        channel: 'offline_transfer',
        cents: 30_000,
        student: 'Sato Hana',
        title: '10-lesson card',
        cashier: QIAN,
        shift: '',
      });
  }
  return rows;
}

function seedHistory(b: Books, now: number): void {
  let n = 0;
  for (const t of seedTakes()) {
    n += 1;
    b.receipts.push({
      id: `rc-seed-${n}`,
      branch_id: t.branch,
      at: chinaAt(now, t.days, t.at),
      channel: t.channel,
      amount_cents: t.cents,
      doc_type: 'card_order',
      doc_id: `co-seed-${n}`,
      title: t.title,
      student_id: '',
      student_name: t.student,
      cashier_user_id: t.cashier[0],
      cashier_name: t.cashier[1],
      shift_id: t.shift,
    });
  }
  // The card sold by QR code before a student was bound to it (records/card_orders_seed.ts).
  n += 1;
  b.receipts.push(bindReceipt(`rc-seed-${n}`, BIND_ONLINE, now));
  // Two card refunds paid back along the paying route, three and six days ago.
  for (const [days, cents, student] of [
    [-3, 12_000, 'Ada Zhou'],
    [-6, 8_000, 'Max Wang'],
  ] as const) {
    n += 1;
    b.payouts.push({
      id: `po-seed-${n}`,
      branch_id: XUHUI,
      at: chinaAt(now, days, '11:30'),
      channel: 'original',
      amount_cents: cents,
      doc_type: 'card_refund',
      doc_id: `rf-seed-${n}`,
      account_id: '',
      title: '10-lesson card',
      student_id: '',
      student_name: student,
      operator_user_id: 'u-demo',
      operator_name: 'Demo Lin',
      cashier_user_id: 'u-demo',
      cashier_name: 'Demo Lin',
      shift_id: '',
      note: '',
    });
  }
  // The other cards sold before a student was bound to them, and the refund paid back of one.
  for (const sale of Object.values(BIND_SALES)) {
    if (sale === BIND_ONLINE) continue;
    b.receipts.push(bindReceipt(`rc-seed-${sale.id}`, sale, now));
    if (!sale.paidBack) continue;
    const cashier = sale.branch === JINGAN ? QIAN : DEMO_LIN;
    b.payouts.push({
      id: `po-seed-${sale.id}`,
      branch_id: sale.branch,
      at: chinaAt(now, sale.paidBack.days, sale.paidBack.at),
      channel: sale.channel,
      amount_cents: sale.cents,
      doc_type: 'pending_bind_order',
      doc_id: sale.id,
      account_id: '',
      title: sale.title,
      student_id: '',
      student_name: '',
      operator_user_id: cashier[0],
      operator_name: cashier[1],
      cashier_user_id: cashier[0],
      cashier_name: cashier[1],
      shift_id: '',
      note: 'paid back in cash',
    });
  }
  b.openShifts.set(CHAOYANG, { id: SEEDED_SHIFT_CHAOYANG, cashier_user_id: ZHAO[0], cashier_name: ZHAO[1] });
}

/** The receipt of a card sold before a student was bound to it, as the sale wrote it. */
function bindReceipt(id: string, sale: BindSale, now: number): Receipt {
  const cashier = sale.branch === JINGAN ? QIAN : DEMO_LIN;
  return {
    id,
    branch_id: sale.branch,
    at: chinaAt(now, sale.days, '09:15'),
    channel: sale.channel,
    amount_cents: sale.cents,
    doc_type: 'card_order',
    doc_id: sale.id,
    title: sale.title,
    student_id: '',
    student_name: '',
    cashier_user_id: cashier[0],
    cashier_name: cashier[1],
    shift_id: '',
  };
}

/** Marks the shift of `cashier` open (or, with no shift, closed) at its branch: what comes in from now on is counted in it. */
export function setOpenShift(ctx: Ctx, branchId: string, shift: OpenShift | null): void {
  const b = booksOf(ctx);
  if (shift === null) b.openShifts.delete(branchId);
  else b.openShifts.set(branchId, shift);
}

/** A new till row's id, time and the shift open at its branch now ("" when none is). */
function tillStamp(ctx: Ctx, prefix: string, branchId: string): { id: string; at: number; shift_id: string } {
  return { id: nextId(ctx.state, prefix), at: ctx.now, shift_id: booksOf(ctx).openShifts.get(branchId)?.id ?? '' };
}

export function recordReceipt(ctx: Ctx, r: Omit<Receipt, 'id' | 'at' | 'cashier_user_id' | 'cashier_name' | 'shift_id'>): Receipt {
  const row: Receipt = { ...r, ...tillStamp(ctx, 'rc', r.branch_id), cashier_user_id: ctx.user.id, cashier_name: ctx.user.display_name };
  booksOf(ctx).receipts.push(row);
  return row;
}

export function recordPayout(
  ctx: Ctx,
  p: Omit<Payout, 'id' | 'at' | 'operator_user_id' | 'operator_name' | 'cashier_user_id' | 'cashier_name' | 'shift_id'>,
): Payout {
  // Money out of a drawer channel belongs to the drawer of the shift open there.
  const open = p.channel === 'original' ? undefined : booksOf(ctx).openShifts.get(p.branch_id);
  const row: Payout = {
    ...p,
    ...tillStamp(ctx, 'po', p.branch_id),
    operator_user_id: ctx.user.id,
    operator_name: ctx.user.display_name,
    cashier_user_id: open?.cashier_user_id ?? ctx.user.id,
    cashier_name: open?.cashier_name ?? ctx.user.display_name,
  };
  booksOf(ctx).payouts.push(row);
  return row;
}

/** Writes an audit entry of the signed-in member in the organizer of the call. */
export function recordAudit(ctx: Ctx, kind: string, action: string, detail: Json): AuditEntry {
  const row: AuditEntry = {
    id: nextId(ctx.state, 'au'),
    organizer_id: ctx.organizer.id,
    at: ctx.now,
    kind,
    action,
    actor_user_id: ctx.user.id,
    actor_name: ctx.user.display_name,
    actor_email: ctx.user.email ?? '',
    detail,
  };
  booksOf(ctx).audit.push(row);
  return row;
}

interface BookFilter {
  branches: readonly string[];
  /** China days, both ends included; "" for no bound. */
  from?: string;
  to?: string;
  cashier?: string;
  shift?: string;
  /** Only records up to this instant (the clock): the books never show what is still to come. */
  until: number;
}

function keep(f: BookFilter, branch: string, at: number, cashier: string, shift: string): boolean {
  if (at > f.until || !f.branches.includes(branch)) return false;
  const day = chinaDay(at);
  if (f.from && day < f.from) return false;
  if (f.to && day > f.to) return false;
  if (f.cashier && cashier !== f.cashier) return false;
  if (f.shift !== undefined && f.shift !== '' && shift !== f.shift) return false;
  return true;
}

export function receiptsOf(ctx: Ctx, f: BookFilter): Receipt[] {
  return booksOf(ctx).receipts.filter((r) => keep(f, r.branch_id, r.at, r.cashier_user_id, r.shift_id));
}

export function payoutsOf(ctx: Ctx, f: BookFilter): Payout[] {
  return booksOf(ctx).payouts.filter((p) => keep(f, p.branch_id, p.at, p.cashier_user_id, p.shift_id));
}
