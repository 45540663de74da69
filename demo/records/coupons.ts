import { areaStore, chinaDay, chinaDayStamp } from '../kit.ts';
import type { DemoState } from '../state.ts';
import { allStudents, isSeededStudent } from '../students_store.ts';

// The coupons of the campus and their grants, one set per demo state. A coupon belongs to one
// branch (head office sees every branch's); a grant is one coupon in one account, and once a
// card order uses it, the order and what it took off. Every read of coupons is a view of these:
// the coupon list's claimed and used counts, the grant, and the coupons the cashier offers a
// student (those the student's account holds).
//
// Each branch holds 45 seeded coupons of every type and status. Every student of the seeded
// roster holds three of them: the last, "¥100 off lesson cards", which applies to any lesson
// card, "Coupon 10" (15 % off the quarter pass) and an unnamed ¥10 off the 10-lesson card; a
// student made since holds only what is granted to them.

export interface Coupon {
  id: string;
  branch_id: string;
  name: string;
  target_id: string;
  target_name: string;
  /** The coupon applies to every card product of this kind instead of one product ("" for one product). */
  target_kind: string;
  discount_type: string;
  discount_value: number;
  threshold_cents: number;
  max_discount_cents: number | null;
  total_qty: number | null;
  per_user_limit: number;
  valid_from: string;
  valid_to: string;
  /** As set: "active", "paused", "ended" or another the server keeps; "expired" is read from the clock. */
  status: string;
  grants: Grant[];
}

/** One coupon in an account; once a card order uses it, what it took off. */
export interface Grant {
  /** The id the cashier names it by ("user_coupon_id"). */
  id: string;
  /** The account: "acct-" and the student id for a student. */
  user_id: string;
  used_cents: number | null;
  /** The card order holding it ("" while unused). */
  order_id: string;
}

interface Store {
  byBranch: Map<string, Coupon[]>;
  seq: number;
}
const couponStoreOf = areaStore((): Store => ({ byBranch: new Map(), seq: 100 }));

/** The next number of a coupon or grant made in this demo state. */
export const nextCouponSeq = (state: DemoState): number => ++couponStoreOf(state).seq;

export const COUPON_PRODUCTS = [
  ['ten', '10-lesson card'],
  ['twenty', '20-lesson card'],
  ['quarter', 'Quarter pass'],
  ['stored', 'Stored value 1000'],
] as const;
const STATUSES = ['active', 'active', 'paused', 'ended', 'expired'];
/** The card products' prices, which a percent coupon takes its share of. */
const PRICES: Record<string, number> = { ten: 180000, twenty: 320000, quarter: 450000, stored: 100000 };

/** What a coupon takes off a price. */
export function discountOf(c: Pick<Coupon, 'discount_type' | 'discount_value' | 'max_discount_cents'>, price: number): number {
  if (c.discount_type !== 'percent') return Math.min(price, c.discount_value);
  const off = Math.round((price * c.discount_value) / 100);
  return c.max_discount_cents === null ? off : Math.min(off, c.max_discount_cents);
}

/** The status the coupon has now: an active or paused one past its last day is expired. */
export function couponStatusAt(c: Coupon, now: number): string {
  const over = c.valid_to !== '' && Date.parse(c.valid_to) < now;
  return over && (c.status === 'active' || c.status === 'paused') ? 'expired' : c.status;
}

/** China midnight (or the day's last second) `days` days from the demo's day at reset. */
function seedDay(now: number, days: number, end = false): string {
  const day = chinaDay(now, days);
  return chinaDayStamp(day, end ? '23:59:59' : '00:00:00');
}

/** The last seeded coupon is the one every student of the branch holds, which the cashier offers on lesson cards. */
const CASHIER_COUPON = 44;
/** The other coupons every seeded student holds (no cap on their number): one for another card, one without a name. */
const HELD_BY_ALL = [9, 19];

function seedCoupons(state: DemoState, branch: string): Coupon[] {
  const now = state.seeded_at;
  const rows: Coupon[] = [];
  for (let i = 1; i <= 45; i++) {
    const type = ['full_reduction', 'percent', 'flat'][i % 3];
    const [key, pname] = COUPON_PRODUCTS[i % COUPON_PRODUCTS.length];
    const status = i === 11 ? 'archived_by_server' : STATUSES[i % STATUSES.length];
    // An expired coupon ended yesterday; the others run half a year from the demo's day.
    const expired = status === 'expired';
    const c: Coupon = {
      id: `cp-${branch}-${String(i).padStart(2, '0')}`,
      branch_id: branch,
      name: i % 4 === 0 ? '' : `Coupon ${i}`,
      target_id: `${branch}-${key}`,
      target_name: i === 7 ? '' : pname,
      target_kind: '',
      discount_type: type,
      discount_value: type === 'percent' ? 5 + (i % 20) : 1000 * (1 + (i % 5)),
      threshold_cents: type === 'full_reduction' ? (i % 2 === 0 ? 0 : 50000) : 0,
      max_discount_cents: type === 'percent' && i % 2 === 1 ? 20000 : null,
      total_qty: i % 5 === 0 ? null : 100,
      per_user_limit: i % 6 === 0 ? 0 : 1,
      valid_from: i % 3 === 0 && !expired ? '' : seedDay(now, -60),
      valid_to: expired ? seedDay(now, -1, true) : i % 3 === 0 || i % 5 === 1 ? '' : seedDay(now, 180, true),
      status: expired ? 'active' : status,
      grants: [],
    };
    // i % 9 accounts hold it; the first i % 4 of them (at most all) have used it.
    const used = Math.min(i % 9, i % 4);
    for (let g = 0; g < i % 9; g++)
      c.grants.push({
        id: `uc-seed-${branch}-${i}-${g}`,
        user_id: `acct-seed-${i}-${g}`,
        used_cents: g < used ? discountOf(c, PRICES[key]) : null,
        order_id: '',
      });
    rows.push(c);
  }
  rows[0].status = 'active';
  Object.assign(rows[CASHIER_COUPON], {
    name: '¥100 off lesson cards',
    target_name: 'Lesson cards',
    target_kind: 'times',
    discount_type: 'full_reduction',
    discount_value: 10_000,
    threshold_cents: 50_000,
    per_user_limit: 1,
  });
  const holders = allStudents(state).filter((x) => x.branch_id === branch && !x.deleted && isSeededStudent(x));
  rows[CASHIER_COUPON].grants = holders.map((x) => ({ id: `uc-${x.id}-100`, user_id: `acct-${x.id}`, used_cents: null, order_id: '' }));
  for (const i of HELD_BY_ALL) {
    const tag = String(i + 1).padStart(2, '0');
    rows[i].grants.push(...holders.map((x) => ({ id: `uc-${x.id}-${tag}`, user_id: `acct-${x.id}`, used_cents: null, order_id: '' })));
  }
  return rows;
}

/** The coupons of a branch, seeded on first use. */
export function branchCoupons(state: DemoState, branchId: string): Coupon[] {
  const st = couponStoreOf(state);
  let rows = st.byBranch.get(branchId);
  if (!rows) {
    rows = seedCoupons(state, branchId);
    st.byBranch.set(branchId, rows);
  }
  return rows;
}

/** The coupons of the branches, branch by branch. */
export const couponsOfBranches = (state: DemoState, branchIds: readonly string[]): Coupon[] => branchIds.flatMap((b) => branchCoupons(state, b));

/** The grants a student's account holds over the branches, with their coupons. */
export function grantsOfStudent(state: DemoState, branchIds: readonly string[], studentId: string): { coupon: Coupon; grant: Grant }[] {
  const account = `acct-${studentId}`;
  return couponsOfBranches(state, branchIds).flatMap((coupon) => coupon.grants.filter((g) => g.user_id === account).map((grant) => ({ coupon, grant })));
}
