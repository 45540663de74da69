import { ApiError, areaStore, chinaDay, chinaDayStamp, fields, invalid, ok, type Ctx, type Reply, type Route } from '../../kit.ts';
import type { DemoState } from '../../state.ts';
import { cardOpRequests } from '../../records/card_op_requests.ts';
import { carryOutCommissionRequest, commissionRequestsOf, withdrawCommissionRequest, type PendingReq } from '../money/commission.ts';
import { orgBranches, requireCampus, scopeBranch } from '../../campus_access.ts';
import { recordAudit, XUHUI } from '../../campus_books.ts';
import { applyOrderPrice, cardOrdersOf, orderPriceReviews, orderSaleReviews, type OrderPriceReview } from '../../records/card_orders.ts';
import { decideOfferSale, offerSaleReviews } from '../money/card_offers.ts';
import { decideOrderSale } from '../money/card_sale.ts';
import { offerQuotes } from '../../records/offer_quotes.ts';
import { applyProductPrice, productPriceReviews, type ProductPriceReview } from '../../records/card_products.ts';

// The review lists of a campus: card product and card order price changes (the review records
// of the products and orders they change: an approval gives the product or the order its new
// price, a rejection leaves it as it was), card-offer quotes, card sales and commission
// adjustments, 50 a page by status, with their decisions, and the approval counts of the same
// data (the card-operation requests counted from their own list). Some approvals are answered as automatic rejections
// ("entry_changed"); a quote already sent cannot be decided; a decided item answers
// 409 and an item of another campus 404. Every call needs "cashier.priceChange".

type Json = Record<string, unknown>;

interface Item {
  id: string;
  branch_id: string;
  status: string;
  [key: string]: unknown;
}

type Collection = 'product' | 'order' | 'offer' | 'sale' | 'adjust';
/** The collections kept here; the price changes, the sale reviews and the quotes are the products', the orders' and the offers' own records. */
type Kept = Exclude<Collection, 'product' | 'order' | 'sale' | 'offer'>;

const COLLECTIONS: Readonly<Record<Collection, { path: string; approval: string; record: string }>> = {
  product: { path: '/org/institution/card-product-price-reviews', approval: 'product_price', record: 'review' },
  order: { path: '/org/institution/order-price-reviews', approval: 'order_price', record: 'review' },
  offer: { path: '/org/institution/card-offer-quotes', approval: 'offer_quote', record: 'quote' },
  sale: { path: '/org/institution/card-sale-reviews', approval: 'sale', record: 'review' },
  adjust: { path: '/org/institution/commission-adjust-requests', approval: 'commission_adjust', record: 'request' },
};

const ADJUST_STATUSES = ['pending', 'approved', 'rejected', 'auto_rejected', 'withdrawn'];

function seed(now: number): Record<Kept, Item[]> {
  const at = (daysBack: number) => chinaDayStamp(chinaDay(now, -daysBack), '10:00');
  const approved: Item[] = Array.from({ length: 55 }, (_, i) => ({
    id: `car-a${i + 1}`,
    branch_id: XUHUI,
    status: 'approved',
    teacher_name: i % 2 ? 'Teacher Li' : 'Teacher Sun',
    student_name: 'Lily Chen',
    entry_settle_month: chinaDay(now, -40).slice(0, 7),
    kind: 'manual',
    reason: 'Extra lesson taught',
    quote: { before_cents: 10000, after_cents: 10000 + (i + 1) * 100, delta_cents: (i + 1) * 100 },
    applied_by_name: 'Manager Zhao',
    applied_by: 'u-manager',
    applied_at: at(i + 3),
    reviewed_by_name: 'Reviewer Hu',
    reviewed_at: at(i + 2),
  }));
  return {
    adjust: [
      {
        id: 'car-r1',
        branch_id: XUHUI,
        status: 'rejected',
        teacher_name: 'Teacher Li',
        student_name: 'Amy Zhou',
        kind: 'manual',
        quote: { delta_cents: 2000 },
        note: 'Already paid',
        auto_reject_code: 'entry_changed',
        reviewed_by_name: 'System',
        reviewed_at: at(3),
        applied_by_name: 'Manager Zhao',
        applied_by: 'u-manager',
        applied_at: at(4),
      },
      ...approved,
    ],
  };
}

const approvals = areaStore((_: DemoState, now: number): Record<Kept, Item[]> => seed(now));

/** The items of a collection in the campuses `ids`. */
function itemsOf(ctx: Ctx, c: Collection, ids: ReadonlySet<string>): Item[] {
  if (c === 'order') return orderPriceReviews(ctx.state, ids);
  if (c === 'product') return productPriceReviews(ctx.state, ids);
  if (c === 'sale') return [...orderSaleReviews(ctx.state, ids), ...offerSaleReviews(ctx, ids)] as Item[];
  if (c === 'offer') return offerQuotes(ctx.state, ctx.now).filter((q) => ids.has(q.branch_id));
  const kept = approvals(ctx.state, ctx.now)[c];
  // The changes the commission screens queued are the requests of the same review.
  const queued = c === 'adjust' ? (commissionRequestsOf(ctx) as unknown as Item[]) : [];
  return [...queued, ...kept].filter((r) => ids.has(r.branch_id));
}

/**
 * An approval carried out on what the item changes: the order or the product takes its new
 * price. Answers why the server rejects it instead ("" when it is carried out).
 */
function carryOut(ctx: Ctx, c: Collection, r: Item): string {
  if (c === 'order') return applyOrderPrice(ctx.state, r as unknown as OrderPriceReview);
  if (c === 'adjust' && 'change' in r) return carryOutCommissionRequest(ctx, r as unknown as PendingReq);
  if (c === 'sale') decideSale(ctx, r, 'approved', '');
  if (c === 'product') {
    applyProductPrice(ctx.state, r as unknown as ProductPriceReview);
    recordAudit(ctx, 'price_review', 'product_approved', priceAudit(r));
  }
  return '';
}

/** A sale review decided on what it reviews: its order (closed when rejected) or its offer. */
function decideSale(ctx: Ctx, r: Item, status: 'approved' | 'rejected', note: string): void {
  const order = typeof r.order_id === 'string' ? cardOrdersOf(ctx.state).find((o) => o.id === r.order_id) : undefined;
  if (order) decideOrderSale(ctx, order, status, note, ctx.user);
  else decideOfferSale(ctx, r.id, status, note);
}

/** A price change as the audit log keeps it. */
function priceAudit(r: Item): Json {
  const figures = r as Partial<OrderPriceReview & ProductPriceReview>;
  if (figures.old !== undefined && figures.new !== undefined)
    return { target_name: figures.product_name, cents_before: figures.old.price_cents, cents_after: figures.new.price_cents, note: r.note ?? '' };
  return {
    student_name: figures.student_name,
    account_name: figures.product_name,
    cents_before: figures.old_amount_cents,
    cents_after: figures.new_amount_cents,
    note: r.note ?? '',
  };
}

function coveredIds(ctx: Ctx): Set<string> {
  const b = scopeBranch(ctx);
  return new Set(b ? [b.id] : orgBranches(ctx).map((x) => x.id));
}

/** The item as the app sees it (the demo's own fields left out). */
const shown = ({ applied_by: _b, change: _c, basis_cents: _d, ...rest }: Item): Json => ({ ...rest });

const pendingIn = (ctx: Ctx, ids: Set<string>, c: Collection) => itemsOf(ctx, c, ids).filter((r) => r.status === 'pending').length;

function listRoute(c: Collection): Route {
  return {
    method: 'GET',
    path: COLLECTIONS[c].path,
    handle(ctx) {
      requireCampus(ctx, 'cashier.priceChange');
      const ids = coveredIds(ctx);
      const status = ctx.query.get('status') ?? 'pending';
      if (c === 'adjust' ? !ADJUST_STATUSES.includes(status) : status !== 'pending') throw invalid(`"status" cannot be "${status}" here.`);
      const page = Number(ctx.query.get('page') ?? '1');
      const size = Number(ctx.query.get('page_size') ?? '50');
      if (!Number.isInteger(page) || page < 1) throw invalid('"page" must be a whole number from 1.');
      if (!Number.isInteger(size) || size < 1 || size > 100) throw invalid('"page_size" must be a whole number from 1 to 100.');
      const rows = itemsOf(ctx, c, ids).filter((r) => {
        if (status === 'auto_rejected') return r.status === 'rejected' && r.auto_reject_code !== undefined;
        return r.status === status;
      });
      const reply: Json = { items: rows.slice((page - 1) * size, page * size).map(shown), total: rows.length };
      if (c === 'adjust') reply.pending_total = pendingIn(ctx, ids, 'adjust');
      return ok(reply);
    },
  };
}

/** The undecided item `id` of the campus in scope; 404 elsewhere, 409 once decided. */
function openItem(ctx: Ctx, c: Collection, id: string): Item {
  requireCampus(ctx, 'cashier.priceChange');
  const ids = coveredIds(ctx);
  const key = c === 'offer' ? 'code' : 'id';
  const r = itemsOf(ctx, c, ids).find((x) => x[key] === id);
  if (!r) throw new ApiError(404, 'not_found', 'No such request in this campus.');
  if (r.status !== 'pending') throw new ApiError(409, 'review_decided', 'This request has already been decided.');
  if (typeof r.sent_at === 'string' && r.sent_at !== '') throw new ApiError(409, 'quote_sent', 'This quote was already sent to the customer.');
  return r;
}

function decided(ctx: Ctx, r: Item, status: string, note: string): void {
  r.status = status;
  r.note = note;
  r.reviewed_by_name = ctx.user.display_name;
  r.reviewed_at = new Date(ctx.now).toISOString();
}

function decideRoutes(c: Collection): Route[] {
  const { path, record } = COLLECTIONS[c];
  return [
    {
      method: 'POST',
      path: `${path}/:id/approve`,
      handle(ctx): Reply {
        fields(ctx.body, []);
        const r = openItem(ctx, c, ctx.params.id);
        const refused = carryOut(ctx, c, r);
        if (refused !== '') {
          decided(ctx, r, 'rejected', 'The entry changed after the request.');
          r.auto_reject_code = refused;
          return ok({ [record]: shown(r), auto_rejected: true, reason_code: c === 'adjust' ? '' : refused });
        }
        decided(ctx, r, 'approved', '');
        return ok({ [record]: shown(r), auto_rejected: false });
      },
    },
    {
      method: 'POST',
      path: `${path}/:id/reject`,
      handle(ctx): Reply {
        const f = fields(ctx.body, ['note']);
        const r = openItem(ctx, c, ctx.params.id);
        const note = typeof f.note === 'string' ? f.note.trim() : '';
        if (note === '') throw new ApiError(400, 'note_required', 'A reason is required.');
        if ([...note].length > 500) throw new ApiError(400, 'note_too_long', 'The reason may hold at most 500 characters.');
        decided(ctx, r, 'rejected', note);
        if (c === 'sale') decideSale(ctx, r, 'rejected', note);
        if (c === 'order') recordAudit(ctx, 'price_review', 'order_rejected', priceAudit(r));
        if (c === 'product') recordAudit(ctx, 'price_review', 'product_rejected', priceAudit(r));
        return ok({ [record]: shown(r) });
      },
    },
  ];
}

export const approvalRoutes: Route[] = [
  ...(Object.keys(COLLECTIONS) as Collection[]).flatMap((c) => [listRoute(c), ...decideRoutes(c)]),
  {
    method: 'POST',
    path: '/org/institution/commission-adjust-requests/:id/withdraw',
    handle(ctx) {
      const ids = coveredIds(ctx);
      const r = itemsOf(ctx, 'adjust', ids).find((x) => x.id === ctx.params.id);
      // The requests the commission screens queued are withdrawn there.
      if (!r) return withdrawCommissionRequest(ctx);
      if (r.applied_by !== ctx.user.id) throw new ApiError(403, 'forbidden', 'Only the requester may withdraw it.');
      if (r.status !== 'pending') throw new ApiError(409, 'review_decided', 'This request has already been decided.');
      r.status = 'withdrawn';
      return ok({ id: r.id, status: r.status });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/approvals/counts',
    handle(ctx) {
      requireCampus(ctx, 'cashier.priceChange');
      const ids = coveredIds(ctx);
      // The seeded card-operation requests belong to Xuhui.
      const cardOps = cardOpRequests(ctx).filter((r) => r.status === 'pending' && ids.has(typeof r.branch_id === 'string' ? r.branch_id : XUHUI)).length;
      const kinds = [
        { kind: 'card_op', pending: cardOps },
        ...(Object.keys(COLLECTIONS) as Collection[]).map((c) => ({ kind: COLLECTIONS[c].approval, pending: pendingIn(ctx, ids, c) })),
      ];
      return ok({ kinds });
    },
  },
];
