import { areaStore, chinaAt, chinaStamp, type Ctx } from '../kit.ts';
import type { DemoState } from '../state.ts';
import { cardProductSeeds } from '../students_store.ts';
import { XUHUI } from '../campus_books.ts';

// The card products of each campus (the teaching set-up's, one set a campus) and the price changes
// proposed for them, one set per demo state. Every read of a campus's card products (the products
// list, the cashier's, the offer picker's, the repack's) and every sale is a view of these; an
// approved price change changes the product it names. Seeded: the 10-lesson card of Xuhui has a
// change waiting (¥1,800 → ¥1,680 with 2 lessons more). Beyond its catalogue entry, the campus
// keeps products out of the store bonus; the product reads and the store bonus read that here.

interface ProductFigures {
  price_cents: number;
  buy_times_x100: number;
  gift_times_x100: number;
}

/** A price change proposed for a product: what it was and what it becomes once approved. */
export interface ProductPriceReview {
  id: string;
  branch_id: string;
  product_id: string;
  product_name: string;
  status: string;
  old: ProductFigures;
  new: ProductFigures;
  applied_by_name: string;
  applied_at: string;
  [key: string]: unknown;
}

interface CardProduct {
  id: string;
  branch_id: string;
  key: string;
  name: string;
  kind: string;
  price_cents: number;
  status: string;
  times_unit?: string;
  total_times_x100?: number;
  buy_times_x100?: number;
  gift_times_x100?: number;
  valid_days?: number;
  [key: string]: unknown;
}

interface Store {
  byBranch: Map<string, CardProduct[]>;
  reviews: ProductPriceReview[];
}

const products = areaStore((state: DemoState): Store => {
  const s: Store = { byBranch: new Map(), reviews: [] };
  const ten = seededBranch(s, XUHUI).find((p) => p.key === 'ten')!;
  s.reviews.push({
    id: 'ppr-1',
    branch_id: XUHUI,
    product_id: ten.id,
    product_name: ten.name,
    status: 'pending',
    old: figuresOf(ten),
    new: { price_cents: 168000, buy_times_x100: 1000, gift_times_x100: 200 },
    applied_by_name: 'Front desk Ma',
    applied_at: chinaStamp(chinaAt(state.seeded_at, -1, '10:00')),
  });
  return s;
});

function seededBranch(s: Store, branchId: string): CardProduct[] {
  let rows = s.byBranch.get(branchId);
  if (!rows) {
    rows = cardProductSeeds<{ key: string }>().map((p) => structuredClone({ ...p, id: `${branchId}-${p.key}`, branch_id: branchId }) as CardProduct);
    s.byBranch.set(branchId, rows);
  }
  return rows;
}

/** A product's price and lessons (×100) as a price change names them. */
function figuresOf(p: CardProduct): ProductFigures {
  const gift = p.gift_times_x100 ?? 0;
  return { price_cents: p.price_cents, buy_times_x100: p.buy_times_x100 ?? (p.total_times_x100 ?? 0) - gift, gift_times_x100: gift };
}

/** The card products of a campus, as they are now. */
export const branchProducts = (state: DemoState, branchId: string): CardProduct[] => seededBranch(products(state), branchId);

/** The card product of that id, of any campus. */
export function cardProductOf(state: DemoState, productId: string): CardProduct | undefined {
  for (const branchId of state.branches.map((b) => b.id)) {
    if (productId.startsWith(`${branchId}-`)) return branchProducts(state, branchId).find((p) => p.id === productId);
  }
  return undefined;
}

/** Every price change proposed for a product of these campuses. */
export const productPriceReviews = (state: DemoState, branchIds: ReadonlySet<string>): ProductPriceReview[] =>
  products(state).reviews.filter((r) => branchIds.has(r.branch_id));

/** An approved price change: the product takes the new price and lessons. */
export function applyProductPrice(state: DemoState, r: ProductPriceReview): void {
  const p = cardProductOf(state, r.product_id);
  if (!p) return;
  p.price_cents = r.new.price_cents;
  p.buy_times_x100 = r.new.buy_times_x100;
  p.gift_times_x100 = r.new.gift_times_x100;
  if (p.kind === 'times') p.total_times_x100 = r.new.buy_times_x100 + r.new.gift_times_x100;
}

const bonusExcluded = areaStore((): Set<string> => new Set());

/** Keeps a card product out of the store bonus (or takes it back in); answers the product's flag. */
export function setStoreBonusExcluded(ctx: Pick<Ctx, 'state'>, productId: string, exclude: boolean): boolean {
  const set = bonusExcluded(ctx.state);
  if (exclude) set.add(productId);
  else set.delete(productId);
  return set.has(productId);
}

export const storeBonusExcluded = (ctx: Pick<Ctx, 'state'>, productId: string): boolean => bonusExcluded(ctx.state).has(productId);
