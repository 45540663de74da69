/*
 * Keeps products, bundles and sales per demo state and answers the routes that list, change and
 * copy them. The three lists refer to each other by id, and bundles also point at divisions in the
 * event store, so replies look up titles and availability at the time of asking. Bundle bodies
 * pass through bundleOfBody before anything is stored. Routes for a single record find it first
 * and then check access to its event. Copying an event translates the ids on the way.
 */
import { areaStore, DAY_MS, fields, int, invalid, ok, oneOf, text, type Ctx, type Route } from '../../kit.ts';
import { onceByKey } from '../../keyed_once.ts';
import { nextId, type DemoState } from '../../state.ts';
import { readEvent } from './event_entries.ts';
import { eventStoreOf, notFound } from './event_store.ts';

// An event's bundles (groups of divisions and SKUs at one price, with an early
// bird), its products with their SKUs, and its product sales with the
// fulfilment counts. A bundle's PATCH rewrites the whole bundle; a body
// without early-bird keys leaves it without early bird.

interface Sku {
  id: string;
  /**
   * The order of the keys shows: labels join the values as they were entered.
   */
  attrs: Record<string, string>;
  price_cents: number;
  /** null: unlimited. */
  stock: number | null;
  /**
   * "inactive" makes bundle items with this SKU unavailable.
   */
  status: string;
}

interface Product {
  id: string;
  event_id: string;
  type: 'merch' | 'ticket' | 'masterclass';
  title: string;
  status: 'published' | 'draft';
  fulfillment: string;
  /**
   * Empty when there is no parent. Copying an event points it at the parent's copy.
   */
  parent_id: string;
  skus: Sku[];
}

/**
 * An enrollment item carries division_id, the other kinds sku_id. select_mode is set for a
 * category enrollment, and max_pick only when that mode is "multiple".
 */
interface BundleItem {
  item_kind: string;
  is_category: boolean;
  division_id?: string;
  sku_id?: string;
  select_mode?: string;
  max_pick?: number;
}

interface Bundle {
  id: string;
  event_id: string;
  title: string;
  subtitle: string;
  description: string;
  price_cents: number;
  stock: number | null;
  status: string;
  early_bird_price_cents: number | null;
  early_bird_deadline: string;
  /**
   * Both null and 0 mean that no quota limits the early bird.
   */
  early_bird_quota: number | null;
  /**
   * Not accepted from a body: it is carried over from the stored bundle, and copies start at 0.
   */
  early_bird_used: number;
  groups: { title: string; group_type: string; pick_count: number; min_pick: number; items: BundleItem[] }[];
}

/**
 * One record counts as one paid order in the sales reply, whatever its quantity.
 */
interface Sale {
  event_id: string;
  product_id: string;
  sku_id: string;
  qty: number;
  amount_cents: number;
  fulfillment: 'pending_ship' | 'pending_pickup' | 'shipped' | 'picked_up';
}

interface ToolsStore {
  products: Product[];
  bundles: Bundle[];
  sales: Sale[];
}

const SHOWCASE = 'ev-aurora-showcase';
const SHOP_EVENT = 'ev-aurora-merch-shop';

/**
 * Builds new objects on each call, so states can change theirs without touching one another. Sale
 * amounts are quantity times SKU price, as in 3 × 8900 = 26700 for the tee.
 */
function seed(now: number): ToolsStore {
  return {
    products: [
      {
        id: 'pd-tee',
        event_id: SHOWCASE,
        type: 'merch',
        title: 'Showcase tee',
        status: 'published',
        fulfillment: 'shipping',
        parent_id: '',
        skus: [
          { id: 'sku-tee-m', attrs: { size: 'M' }, price_cents: 8900, stock: 40, status: 'active' },
          { id: 'sku-tee-l', attrs: { size: 'L' }, price_cents: 8900, stock: null, status: 'active' },
        ],
      },
      {
        id: 'pd-pass',
        event_id: SHOWCASE,
        type: 'ticket',
        title: 'Audience pass',
        status: 'published',
        fulfillment: '',
        parent_id: '',
        skus: [{ id: 'sku-pass', attrs: {}, price_cents: 5000, stock: 200, status: 'active' }],
      },
      {
        id: 'pd-class',
        event_id: SHOWCASE,
        type: 'masterclass',
        title: 'Popping masterclass',
        status: 'draft',
        fulfillment: '',
        parent_id: '',
        skus: [{ id: 'sku-class', attrs: { slot: 'Sat 14:00' }, price_cents: 12000, stock: 20, status: 'active' }],
      },
      { id: 'pd-poster', event_id: SHOWCASE, type: 'merch', title: 'Poster (coming)', status: 'draft', fulfillment: 'pickup', parent_id: '', skus: [] },
      {
        id: 'pd-hoodie',
        event_id: SHOP_EVENT,
        type: 'merch',
        title: 'Crew hoodie',
        status: 'published',
        fulfillment: 'both',
        parent_id: '',
        skus: [
          { id: 'sku-hoodie-s', attrs: { size: 'S', color: 'Black' }, price_cents: 19900, stock: 12, status: 'active' },
          { id: 'sku-hoodie-m', attrs: { size: 'M', color: 'Black' }, price_cents: 19900, stock: 0, status: 'inactive' },
        ],
      },
      {
        id: 'pd-cap',
        event_id: SHOP_EVENT,
        type: 'merch',
        title: 'Logo cap',
        status: 'draft',
        fulfillment: 'shipping',
        parent_id: '',
        skus: [{ id: 'sku-cap', attrs: {}, price_cents: 6900, stock: null, status: 'active' }],
      },
    ],
    bundles: [
      {
        id: 'bd-weekend',
        event_id: SHOWCASE,
        title: 'Weekend combo',
        subtitle: 'Entry plus tee',
        description: 'One solo entry and a showcase tee.',
        price_cents: 22000,
        stock: 50,
        status: 'published',
        early_bird_price_cents: 18000,
        early_bird_deadline: new Date(now + 10 * DAY_MS).toISOString(),
        early_bird_quota: 20,
        early_bird_used: 4,
        groups: [
          {
            title: 'Your division',
            group_type: 'choice',
            pick_count: 1,
            min_pick: 1,
            items: [{ item_kind: 'enrollment', is_category: true, division_id: 'dv-showcase-youth', select_mode: 'single' }],
          },
          {
            title: 'Included',
            group_type: 'required',
            pick_count: 2,
            min_pick: 2,
            items: [
              { item_kind: 'merch', is_category: false, sku_id: 'sku-tee-m' },
              { item_kind: 'masterclass', is_category: false, sku_id: 'sku-class' },
            ],
          },
        ],
      },
    ],
    sales: [
      { event_id: SHOWCASE, product_id: 'pd-tee', sku_id: 'sku-tee-m', qty: 3, amount_cents: 26700, fulfillment: 'shipped' },
      { event_id: SHOWCASE, product_id: 'pd-pass', sku_id: 'sku-pass', qty: 5, amount_cents: 25000, fulfillment: 'picked_up' },
      { event_id: SHOP_EVENT, product_id: 'pd-hoodie', sku_id: 'sku-hoodie-s', qty: 2, amount_cents: 39800, fulfillment: 'pending_ship' },
      { event_id: SHOP_EVENT, product_id: 'pd-hoodie', sku_id: 'sku-hoodie-s', qty: 1, amount_cents: 19900, fulfillment: 'pending_pickup' },
      { event_id: SHOP_EVENT, product_id: 'pd-hoodie', sku_id: 'sku-hoodie-m', qty: 1, amount_cents: 19900, fulfillment: 'shipped' },
    ],
  };
}

/**
 * The whole context is passed to the builder because the seed places the early-bird deadline ten
 * days after the request's time.
 */
const stores = areaStore((_: DemoState, ctx: Ctx): ToolsStore => seed(ctx.now));
const toolsOf = (ctx: Ctx): ToolsStore => stores(ctx.state, ctx);

/** How many products and bundles an event has, as copying it would take them. */
export function eventToolCounts(ctx: Ctx, eventId: string): { products: number; bundles: number } {
  const store = toolsOf(ctx);
  return { products: store.products.filter((p) => p.event_id === eventId).length, bundles: store.bundles.filter((b) => b.event_id === eventId).length };
}

/**
 * Copies an event's products (each SKU under a new id, no sales) and its bundles (drafts
 * pointing at the copied divisions and SKUs) to another event.
 */
export function copyEventTools(ctx: Ctx, fromId: string, toId: string, divisionIds: ReadonlyMap<string, string>): void {
  const store = toolsOf(ctx);
  const skuIds = new Map<string, string>();
  const productIds = new Map<string, string>();
  // A first pass gives every product its new id, so that a child listed before its parent can
  // still be linked to the parent's copy.
  for (const p of store.products.filter((x) => x.event_id === fromId)) productIds.set(p.id, nextId(ctx.state, 'pd'));
  // filter returns a separate array, so the copies pushed inside the loop are not visited
  // themselves.
  for (const p of store.products.filter((x) => x.event_id === fromId)) {
    const skus = p.skus.map((k) => {
      const id = nextId(ctx.state, 'sku');
      skuIds.set(k.id, id);
      return { ...structuredClone(k), id };
    });
    // The spread comes first and the new members override it. A parent outside the copied event,
    // or no parent at all, becomes an empty text.
    store.products.push({ ...structuredClone(p), id: productIds.get(p.id)!, event_id: toId, parent_id: productIds.get(p.parent_id) ?? '', skus });
  }
  // Must follow the products, as skuIds is filled while they are copied. A division or SKU missing
  // from the maps becomes an empty id, which bundleReply then shows as unavailable.
  for (const b of store.bundles.filter((x) => x.event_id === fromId)) {
    const groups = b.groups.map((g) => ({
      ...structuredClone(g),
      items: g.items.map((i) => ({
        ...structuredClone(i),
        ...(i.division_id === undefined ? {} : { division_id: divisionIds.get(i.division_id) ?? '' }),
        ...(i.sku_id === undefined ? {} : { sku_id: skuIds.get(i.sku_id) ?? '' }),
      })),
    }));
    store.bundles.push({ ...structuredClone(b), id: nextId(ctx.state, 'bd'), event_id: toId, status: 'draft', early_bird_used: 0, groups });
  }
}

/**
 * Finds a record by id across all events, then lets readEvent decide on the event it belongs to.
 * The result is the stored object itself, so callers change it in place.
 */
function owned<T extends { id: string; event_id: string }>(ctx: Ctx, list: T[], id: string, what: string): T {
  const x = list.find((r) => r.id === id);
  if (!x) throw notFound(what);
  readEvent(ctx, x.event_id, true);
  return x;
}

/**
 * Gives "S / Black" for size S and color Black, and an empty text for a SKU without attributes.
 */
const attrsText = (s: Sku) =>
  Object.values(s.attrs)
    .filter((v) => v !== '')
    .join(' / ');

interface DivisionLike {
  id: string;
  event_id: string;
  parent_id: string;
  title: string;
}

function divisionsOf(ctx: Ctx, eventId: string): DivisionLike[] {
  return (eventStoreOf(ctx.state, ctx.now).divisions as DivisionLike[]).filter((d) => d.event_id === eventId);
}

/**
 * Searches one event's products only; a SKU that exists under another event gives null, just like
 * an unknown one.
 */
function skuOf(store: ToolsStore, eventId: string, skuId: string): { p: Product; s: Sku } | null {
  for (const p of store.products) {
    if (p.event_id !== eventId) continue;
    const s = p.skus.find((x) => x.id === skuId);
    if (s) return { p, s };
  }
  return null;
}

/** A bundle as replied: items flagged unavailable when their division or SKU can no longer be sold, the early bird's state from deadline and quota. */
function bundleReply(ctx: Ctx, store: ToolsStore, b: Bundle) {
  const divisions = divisionsOf(ctx, b.event_id);
  const { event_id: _e, ...rest } = b;
  // The deadline itself is already too late, and a text that is no time compares as false. The
  // seeded bundle has used 4 of 20, so it is active until its deadline; at 20 used it would not
  // be.
  const ebActive =
    b.early_bird_price_cents !== null &&
    Date.parse(b.early_bird_deadline) > ctx.now &&
    (b.early_bird_quota === null || b.early_bird_quota === 0 || b.early_bird_used < b.early_bird_quota);
  return {
    ...rest,
    early_bird_active: ebActive,
    groups: b.groups.map((g) => ({
      ...g,
      items: g.items.map((i) => {
        // An enrollment depends on its division alone: it is unavailable once the event no longer
        // has that division.
        if (i.item_kind === 'enrollment') {
          const d = divisions.find((x) => x.id === i.division_id);
          return { ...i, ref_title: d?.title ?? '', unavailable: !d };
        }
        const found = skuOf(store, b.event_id, i.sku_id ?? '');
        // Both the product and the SKU count. In the seeded bundle the tee can be sold, but the
        // masterclass is flagged because its product is a draft, though its title still reads
        // "Popping masterclass / Sat 14:00". Stock plays no part.
        const sellable = found !== null && found.p.status === 'published' && found.s.status !== 'inactive';
        const title = found ? [found.p.title, attrsText(found.s)].filter((x) => x !== '').join(' / ') : '';
        return { ...i, ref_title: title, unavailable: !sellable };
      }),
    })),
  };
}

const BUNDLE_KEYS = [
  'title',
  'subtitle',
  'description',
  'price_cents',
  'stock',
  'status',
  'early_bird_price_cents',
  'early_bird_deadline',
  'early_bird_quota',
  'groups',
];

/**
 * A missing value and null both give null, while 0 stays 0. Texts such as "5", fractions and
 * negative numbers are refused.
 */
function intOrNull(v: unknown, key: string): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0) throw invalid(`"${key}" must be a whole number of 0 or more.`);
  return v;
}

/** The bundle of a body; refused as a whole when a member is wrong. */
function bundleOfBody(ctx: Ctx, eventId: string, body: unknown, used: number): Omit<Bundle, 'id' | 'event_id'> {
  const f = fields(body, BUNDLE_KEYS);
  const price = int(f, 'price_cents', 0, 100_000_000);
  // The price alone switches the early bird on. Without it, a deadline or quota in the body is
  // dropped.
  const hasEb = f.early_bird_price_cents !== undefined && f.early_bird_price_cents !== null;
  const ebPrice = hasEb ? int(f, 'early_bird_price_cents', 0, 100_000_000) : null;
  // Equal prices are refused too: against 22000, an early-bird price of 21999 passes and 22000
  // does not.
  if (ebPrice !== null && ebPrice >= price) throw invalid('The early-bird price must be below the price.', 'early_bird_price_invalid');
  const deadline = hasEb ? text(f, 'early_bird_deadline', { max: 40 }) : '';
  if (hasEb && Number.isNaN(Date.parse(deadline))) throw invalid('The early-bird deadline is no time.', 'early_bird_deadline_invalid');
  if (!Array.isArray(f.groups) || f.groups.length === 0) throw invalid('A bundle needs at least one group.', 'groups_required');
  // Collected once, so each enrollment item can be checked without searching the divisions again.
  const divisionIds = new Set(divisionsOf(ctx, eventId).map((d) => d.id));
  const store = toolsOf(ctx);
  const groups = f.groups.map((raw) => {
    const g = fields(raw, ['title', 'group_type', 'pick_count', 'min_pick', 'items']);
    const type = oneOf(g, 'group_type', ['required', 'choice'] as const);
    if (!Array.isArray(g.items) || g.items.length === 0) throw invalid('A group needs items.', 'group_empty');
    const items = g.items.map((rawItem): BundleItem => {
      const i = fields(rawItem, ['item_kind', 'is_category', 'division_id', 'sku_id', 'select_mode', 'max_pick']);
      const kind = oneOf(i, 'item_kind', ['enrollment', 'merch', 'ticket', 'masterclass'] as const);
      // Only the boolean true counts; a text "true" or a missing member gives false.
      const isCategory = i.is_category === true;
      if (kind === 'enrollment') {
        const id = text(i, 'division_id', { max: 60 });
        if (!divisionIds.has(id)) throw invalid('A division of the bundle is not part of this event.', 'division_not_found');
        const item: BundleItem = { item_kind: kind, is_category: isCategory, division_id: id };
        if (isCategory) {
          item.select_mode = oneOf(i, 'select_mode', ['single', 'multiple'] as const);
          // A max_pick sent with "single" is left out of the stored item. With "multiple" it may
          // be missing, and then no limit is recorded.
          if (item.select_mode === 'multiple' && i.max_pick !== undefined) item.max_pick = int(i, 'max_pick', 1, 1000);
        }
        return item;
      }
      const id = text(i, 'sku_id', { max: 60 });
      if (!skuOf(store, eventId, id)) throw invalid('A SKU of the bundle is not part of this event.', 'sku_not_found');
      // A SKU item is stored as no category whatever the body said, and without select_mode or
      // max_pick.
      return { item_kind: kind, is_category: false, sku_id: id };
    });
    const pick = int(g, 'pick_count', 1, 1000);
    const min = int(g, 'min_pick', 1, 1000);
    // Equal values are allowed and mean an exact number, as in the seeded group that takes 2 of 2.
    if (min > pick) throw invalid('The minimum pick is above the maximum.', 'pick_range_invalid');
    return { title: text(g, 'title', { max: 40 }), group_type: type, pick_count: pick, min_pick: min, items };
  });
  // A long description is cut to 2000 characters instead of refused. Saving without early bird
  // also resets the used count: a bundle at 4 drops to 0, and switching the early bird on again
  // later starts from there.
  return {
    title: text(f, 'title', { max: 60 }),
    subtitle: text(f, 'subtitle', { required: false, max: 80 }),
    description: typeof f.description === 'string' ? f.description.slice(0, 2000) : '',
    price_cents: price,
    stock: intOrNull(f.stock, 'stock'),
    status: oneOf(f, 'status', ['draft', 'published', 'archived'] as const),
    early_bird_price_cents: ebPrice,
    early_bird_deadline: deadline,
    early_bird_quota: hasEb ? intOrNull(f.early_bird_quota, 'early_bird_quota') : null,
    early_bird_used: hasEb ? used : 0,
    groups,
  };
}

function productReply({ event_id: _e, ...p }: Product) {
  return p;
}

/**
 * Totals come from the sale records, and names from the current products, with empty texts where
 * one is gone. The seeded shop event gives 3 orders, 4 pieces and 79600 cents.
 */
function salesReply(store: ToolsStore, eventId: string) {
  const sales = store.sales.filter((s) => s.event_id === eventId);
  // Counts records, not pieces: a sale of 2 hoodies adds 1 to its fulfilment state.
  const count = (f: Sale['fulfillment']) => sales.filter((s) => s.fulfillment === f).length;
  const items = sales.map((s) => {
    const p = store.products.find((x) => x.id === s.product_id);
    const sku = p?.skus.find((x) => x.id === s.sku_id);
    return { product_id: s.product_id, product_title: p?.title ?? '', sku_label: sku ? attrsText(sku) : '', qty: s.qty, amount_cents: s.amount_cents };
  });
  return {
    paid_order_count: sales.length,
    sold_qty: sales.reduce((n, s) => n + s.qty, 0),
    gross_cents: sales.reduce((n, s) => n + s.amount_cents, 0),
    items,
    fulfillment: { pending_ship: count('pending_ship'), pending_pickup: count('pending_pickup'), shipped: count('shipped'), picked_up: count('picked_up') },
  };
}

export const eventToolsRoutes: readonly Route[] = [
  // Bundles
  {
    method: 'GET',
    path: '/org/events/:id/bundles',
    handle(ctx) {
      const e = readEvent(ctx, ctx.params.id);
      const store = toolsOf(ctx);
      return ok({ items: store.bundles.filter((b) => b.event_id === e.id).map((b) => bundleReply(ctx, store, b)) });
    },
  },
  {
    method: 'POST',
    path: '/org/events/:id/bundles',
    handle: onceByKey('bundle', (ctx) => {
      const e = readEvent(ctx, ctx.params.id, true);
      // The used count starts at 0, and the body is checked before the bundle reaches the list.
      const b: Bundle = { id: nextId(ctx.state, 'bd'), event_id: e.id, ...bundleOfBody(ctx, e.id, ctx.body, 0) };
      toolsOf(ctx).bundles.push(b);
      return ok({ id: b.id });
    }),
  },
  {
    method: 'PATCH',
    path: '/org/bundles/:id',
    handle(ctx) {
      const b = owned(ctx, toolsOf(ctx).bundles, ctx.params.id, 'bundle');
      // The new members are complete before the assignment starts, so a refusal changes nothing.
      // Id and event stay, since bundleOfBody does not return them.
      Object.assign(b, bundleOfBody(ctx, b.event_id, ctx.body, b.early_bird_used));
      return ok({});
    },
  },
  {
    method: 'DELETE',
    path: '/org/bundles/:id',
    handle(ctx) {
      const store = toolsOf(ctx);
      const b = owned(ctx, store.bundles, ctx.params.id, 'bundle');
      // Puts a new array on the store, so code must read store.bundles again rather than keep the
      // old list.
      store.bundles = store.bundles.filter((x) => x !== b);
      return ok({});
    },
  },
  {
    method: 'POST',
    path: '/org/bundles/:id/copy',
    handle: onceByKey('bundle copy', (ctx) => {
      const store = toolsOf(ctx);
      const b = owned(ctx, store.bundles, ctx.params.id, 'bundle');
      // The deep clone keeps the copy's groups apart from the original's, while their items name
      // the same divisions and SKUs. The suffix counts towards the 60 characters, so a title
      // already that long stays unchanged.
      const copy: Bundle = { ...structuredClone(b), id: nextId(ctx.state, 'bd'), title: `${b.title} (copy)`.slice(0, 60), status: 'draft', early_bird_used: 0 };
      store.bundles.push(copy);
      return ok({ id: copy.id });
    }),
  },
  // Products
  {
    method: 'GET',
    path: '/org/events/:id/products',
    handle(ctx) {
      const e = readEvent(ctx, ctx.params.id);
      return ok({
        products: toolsOf(ctx)
          .products.filter((p) => p.event_id === e.id)
          .map(productReply),
      });
    },
  },
  {
    method: 'PATCH',
    path: '/org/products/:id',
    handle(ctx) {
      const p = owned(ctx, toolsOf(ctx).products, ctx.params.id, 'product');
      const status = oneOf(fields(ctx.body, ['status']), 'status', ['published', 'draft'] as const);
      // Checked before the status is written. Going back to draft needs no SKU, but bundle items
      // of this product then become unavailable.
      if (status === 'published' && p.skus.length === 0) throw invalid('A product without SKUs cannot go on sale.', 'product_no_sku');
      p.status = status;
      return ok(productReply(p));
    },
  },
  {
    method: 'PATCH',
    path: '/org/skus/:id',
    handle(ctx) {
      const store = toolsOf(ctx);
      // A SKU does not name its event, so the product holding it is found first and supplies the
      // event for the access check.
      const p = store.products.find((x) => x.skus.some((s) => s.id === ctx.params.id));
      if (!p) throw notFound('SKU');
      readEvent(ctx, p.event_id, true);
      const sku = p.skus.find((s) => s.id === ctx.params.id)!;
      const f = fields(ctx.body, ['price_cents', 'stock']);
      // Both values are worked out before either is written, so a bad stock does not leave a new
      // price behind. Leaving stock out keeps it, whereas null makes it unlimited.
      const price = f.price_cents === undefined ? sku.price_cents : int(f, 'price_cents', 0, 100_000_000);
      const stock = f.stock === undefined ? sku.stock : intOrNull(f.stock, 'stock');
      sku.price_cents = price;
      sku.stock = stock;
      return ok(sku);
    },
  },
  {
    method: 'GET',
    path: '/org/events/:id/product-sales',
    handle(ctx) {
      const e = readEvent(ctx, ctx.params.id);
      return ok(salesReply(toolsOf(ctx), e.id));
    },
  },
];
