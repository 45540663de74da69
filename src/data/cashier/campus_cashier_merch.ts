/**
 * Goods sold at the cashier: products with their variants, the cart and the
 * goods order. The cart rules are pure: they never change a list they are
 * given and return a new list when anything changes.
 */
import { isJsonMap, member, readFlag, readInt, readMap, readMemberTrimmedText, readObjectList, readText, type JsonMap } from '../../util/json_read';
import { DOT_SEP } from '../../util/text';

/** At most this many distinct variants per order. */
export const CART_MAX_LINES = 50;
/**
 * Upper limit for the pieces of one line, used even when stock is unlimited or larger.
 */
const QTY_CAP = 9999;

/** An attribute object as one text: "colour:red / size:M"; anything else ''. */
export function flattenAttrs(v: unknown): string {
  if (!isJsonMap(v)) return '';
  // Follows the object's own key order, which JavaScript keeps as inserted except that
  // integer-like keys come first. The text is for display and is not parsed back here.
  return Object.entries(v)
    .map(([k, val]) => `${k}:${readText(val)}`)
    .join(' / ');
}

/**
 * One variant of a product. Cart lines refer to it by skuId and copy its price and stock, so a
 * later change reaches them only through addToCart or reconcileCart.
 */
class MerchSku {
  constructor(
    readonly skuId: string,
    readonly attrs: string,
    readonly unitPriceCents: number,
    /** Null means unlimited stock. */
    readonly stock: number | null,
  ) {}

  static fromJson(j: JsonMap): MerchSku {
    // Missing or null must be told apart from 0 before readInt: the first means unlimited, the
    // second sold out.
    const stock = member(j, 'stock');
    return new MerchSku(
      readText(member(j, 'sku_id')),
      flattenAttrs(member(j, 'attrs')),
      readInt(member(j, 'unit_price_cents')),
      stock === undefined || stock === null ? null : readInt(stock),
    );
  }
}

export class MerchProduct {
  constructor(
    readonly productId: string,
    readonly title: string,
    readonly saleClosed: boolean,
    readonly skus: readonly MerchSku[],
  ) {}

  /**
   * Variants without an id are dropped because cart lines are matched by skuId; two of them would
   * otherwise count as the same line.
   */
  static fromJson(j: JsonMap): MerchProduct {
    return new MerchProduct(
      readText(member(j, 'product_id')),
      readText(member(j, 'title')),
      readFlag(member(j, 'sale_closed')),
      readObjectList(member(j, 'skus'))
        .map((s) => MerchSku.fromJson(s))
        .filter((s) => s.skuId !== ''),
    );
  }

  /**
   * Accepts an object with "items" or the bare list.
   */
  static listFrom(reply: unknown): MerchProduct[] {
    const v = isJsonMap(reply) ? member(reply, 'items') : reply;
    return readObjectList(v).map((j) => MerchProduct.fromJson(j));
  }
}

/**
 * One variant in the cart with the title, price and stock known when it was added. The stored
 * stock is what setLineQty clamps against, so it may lag behind the server until the cart is
 * reconciled.
 */
export class CartLine {
  constructor(
    readonly skuId: string,
    readonly productId: string,
    readonly title: string,
    readonly attrs: string,
    readonly unitPriceCents: number,
    readonly stock: number | null,
    readonly qty: number,
  ) {}

  /** A copy with a new quantity; a given price or stock (null = unlimited) replaces the old one. */
  withQty(qty: number, opts: { unitPriceCents?: number; stock?: number | null } = {}): CartLine {
    // A price of 0 does replace the old one, since ?? falls back only on null or undefined. Stock
    // needs the 'in' test because null is a real value there: leaving the key out keeps the old
    // stock, while passing null makes it unlimited.
    return new CartLine(
      this.skuId,
      this.productId,
      this.title,
      this.attrs,
      opts.unitPriceCents ?? this.unitPriceCents,
      'stock' in opts ? (opts.stock ?? null) : this.stock,
      qty,
    );
  }
}

/**
 * A line of a placed order. refundedQty is how much of qty has already gone back; the refund rules
 * offer at most the difference.
 */
export class MerchOrderItem {
  constructor(
    readonly id: string,
    readonly productName: string,
    readonly skuAttrs: string,
    readonly unitPriceCents: number,
    readonly qty: number,
    readonly amountCents: number,
    readonly refundedQty: number,
  ) {}

  static fromJson(j: JsonMap): MerchOrderItem {
    const int = (k: string): number => readInt(member(j, k));
    return new MerchOrderItem(
      readText(member(j, 'id')),
      readText(member(j, 'product_name')),
      flattenAttrs(member(j, 'sku_attrs')),
      int('unit_price_cents'),
      int('qty'),
      int('amount_cents'),
      int('refunded_qty'),
    );
  }

  /**
   * Without attributes the separator is left out too, so the name does not end in a dangling dot.
   */
  get label(): string {
    return this.skuAttrs === '' ? this.productName : `${this.productName}${DOT_SEP}${this.skuAttrs}`;
  }
}

/**
 * Named fields for the constructor: most of them are strings, and in a long positional list two
 * could be swapped without a type error.
 */
interface MerchOrderInit {
  id: string;
  outTradeNo: string;
  title: string;
  status: string;
  amountCents: number;
  refundedCents: number;
  refundState: string;
  payChannel: string;
  note: string;
  branchId: string;
  branchName: string;
  studentId: string;
  studentName: string;
  settledBranchId: string;
  settledByName: string;
  createdByName: string;
  createdAt: string;
  paidAt: string;
  pendingExpiresAt: string;
  items: readonly MerchOrderItem[];
}

export class MerchOrder {
  readonly id: string;
  readonly outTradeNo: string;
  readonly title: string;
  readonly status: string;
  readonly amountCents: number;
  readonly refundedCents: number;
  readonly refundState: string;
  readonly payChannel: string;
  readonly note: string;
  readonly branchId: string;
  readonly branchName: string;
  readonly studentId: string;
  readonly studentName: string;
  readonly settledBranchId: string;
  readonly settledByName: string;
  readonly createdByName: string;
  readonly createdAt: string;
  readonly paidAt: string;
  readonly pendingExpiresAt: string;
  readonly items: readonly MerchOrderItem[];

  constructor(init: MerchOrderInit) {
    this.id = init.id;
    this.outTradeNo = init.outTradeNo;
    this.title = init.title;
    this.status = init.status;
    this.amountCents = init.amountCents;
    this.refundedCents = init.refundedCents;
    this.refundState = init.refundState;
    this.payChannel = init.payChannel;
    this.note = init.note;
    this.branchId = init.branchId;
    this.branchName = init.branchName;
    this.studentId = init.studentId;
    this.studentName = init.studentName;
    this.settledBranchId = init.settledBranchId;
    this.settledByName = init.settledByName;
    this.createdByName = init.createdByName;
    this.createdAt = init.createdAt;
    this.paidAt = init.paidAt;
    this.pendingExpiresAt = init.pendingExpiresAt;
    this.items = init.items;
  }

  static fromJson(reply: unknown): MerchOrder {
    // Replies carry the order under "order" or are the order itself. Both end up in the same
    // record, and a reply that is neither reads as an order with an empty id, which callers use to
    // detect it.
    const inner = member(reply, 'order');
    const j = isJsonMap(inner) ? inner : readMap(reply);
    const text = (k: string): string => readText(member(j, k));
    // Status and the other code-like fields are trimmed because they are compared with exact
    // words, such as 'pending' in canClose.
    const trimmed = (k: string): string => readMemberTrimmedText(j, k);
    return new MerchOrder({
      id: text('id'),
      outTradeNo: text('out_trade_no'),
      title: text('title'),
      status: trimmed('status'),
      amountCents: readInt(member(j, 'amount_cents')),
      refundedCents: readInt(member(j, 'refunded_cents')),
      refundState: trimmed('refund_state'),
      payChannel: trimmed('pay_channel'),
      note: trimmed('note'),
      branchId: trimmed('branch_id'),
      branchName: trimmed('branch_name'),
      studentId: trimmed('student_id'),
      studentName: trimmed('student_name'),
      settledBranchId: trimmed('settled_branch_id'),
      settledByName: trimmed('settled_by_name'),
      createdByName: trimmed('created_by_name'),
      createdAt: text('created_at'),
      paidAt: text('paid_at'),
      pendingExpiresAt: text('pending_expires_at'),
      items: readObjectList(member(j, 'items')).map((i) => MerchOrderItem.fromJson(i)),
    });
  }

  /** An unpaid order can be paid or closed. */
  get canClose(): boolean {
    return this.status === 'pending';
  }
}

type SkuSaleState = 'closed' | 'ok' | 'sold_out';

/**
 * A closed sale wins over any stock. Null stock is tested first, as it means unlimited and not
 * none.
 */
export function skuSaleState(product: MerchProduct, sku: MerchSku): SkuSaleState {
  if (product.saleClosed) return 'closed';
  return sku.stock === null || sku.stock > 0 ? 'ok' : 'sold_out';
}

/** The quantity allowed for `wanted` (at least 1), or 0 when none can be sold. */
export function clampQty(wanted: number, stock: number | null): number {
  // Negative stock counts as 0. With stock 7 the cap is 7, so 9 wanted gives 7 and 0 wanted gives
  // 1.
  const cap = stock === null ? QTY_CAP : Math.min(Math.max(stock, 0), QTY_CAP);
  // Has to come before the minimum of 1 below, or a sold-out variant would still yield a piece.
  if (cap < 1) return 0;
  return Math.min(Math.max(wanted, 1), cap);
}

/**
 * Adds one piece. The same array comes back when nothing can be added, so a caller can compare
 * references to notice a refusal; a line already at its limit still gives a new array with fresh
 * price and stock.
 */
export function addToCart(cart: readonly CartLine[], product: MerchProduct, sku: MerchSku): readonly CartLine[] {
  if (skuSaleState(product, sku) !== 'ok') return cart;
  // Looked up before the line limit, so a full cart still takes more of a variant it already
  // holds.
  if (cart.some((l) => l.skuId === sku.skuId)) {
    // Clamps with the stock just given, not the one stored in the line: 2 in the cart plus 1 with
    // a fresh stock of 2 stays 2. Title and attributes keep their old text here.
    return cart.map((l) => (l.skuId === sku.skuId ? l.withQty(clampQty(l.qty + 1, sku.stock), { unitPriceCents: sku.unitPriceCents, stock: sku.stock }) : l));
  }
  if (cart.length >= CART_MAX_LINES) return cart;
  const q = clampQty(1, sku.stock);
  if (q <= 0) return cart;
  return [...cart, new CartLine(sku.skuId, product.productId, product.title, sku.attrs, sku.unitPriceCents, sku.stock, q)];
}

export function setLineQty(cart: readonly CartLine[], skuId: string, qty: number): CartLine[] {
  // The outer Math.max keeps the line at 1 even when its stored stock is 0 and clampQty returns 0.
  // An unknown skuId changes no line.
  return cart.map((l) => (l.skuId === skuId ? l.withQty(Math.max(1, clampQty(qty, l.stock))) : l));
}

export function removeLine(cart: readonly CartLine[], skuId: string): CartLine[] {
  return cart.filter((l) => l.skuId !== skuId);
}

/**
 * dropped counts the lines that were left out, not those whose quantity was merely lowered.
 */
interface ReconciledCart {
  readonly cart: CartLine[];
  readonly dropped: number;
}

/** The cart against a fresh product list: prices, titles and stock follow the server. */
export function reconcileCart(cart: readonly CartLine[], products: readonly MerchProduct[]): ReconciledCart {
  const index = new Map<string, [MerchProduct, MerchSku]>();
  // Indexed by skuId so each cart line needs a single lookup. If two products list the same SKU,
  // the later one wins.
  for (const p of products) for (const s of p.skus) index.set(s.skuId, [p, s]);
  const kept: CartLine[] = [];
  for (const line of cart) {
    const hit = index.get(line.skuId);
    // A variant missing from the list, closed or sold out loses its line.
    if (!hit || skuSaleState(hit[0], hit[1]) !== 'ok') continue;
    const [p, s] = hit;
    // The quantity is kept where stock allows and lowered otherwise: 8 in the cart with 5 in stock
    // becomes 5.
    const q = clampQty(line.qty, s.stock);
    if (q <= 0) continue;
    kept.push(new CartLine(line.skuId, p.productId, p.title, s.attrs, s.unitPriceCents, s.stock, q));
  }
  return { cart: kept, dropped: cart.length - kept.length };
}

export function cartTotalCents(cart: readonly CartLine[]): number {
  return cart.reduce((sum, l) => sum + l.unitPriceCents * l.qty, 0);
}

/**
 * Counts pieces, not lines: two lines of 3 give 6.
 */
export function cartCount(cart: readonly CartLine[]): number {
  return cart.reduce((sum, l) => sum + l.qty, 0);
}

/** The create body, or null when nothing can be ordered; a walk-in buyer sends no student. */
export function merchOrderBody(cart: readonly CartLine[], studentId: string): JsonMap | null {
  // Testing qty >= 1 first means truncation cannot produce 0: 2.7 is sent as 2, and 0.5 is left
  // out. Prices are not part of the body.
  const items = cart.filter((l) => l.skuId !== '' && l.qty >= 1).map((l) => ({ sku_id: l.skuId, qty: Math.trunc(l.qty) }));
  if (items.length === 0) return null;
  const sid = studentId.trim();
  return sid === '' ? { items } : { student_id: sid, items };
}

/**
 * Tries the full order first and falls back to the document id. Null means the reply names no
 * order at all, so there is nothing to go on with.
 */
export function merchOrderFromCreate(reply: unknown): MerchOrder | null {
  if (!isJsonMap(reply)) return null;
  const order = MerchOrder.fromJson(reply);
  if (order.id !== '') return order;
  const docId = readMemberTrimmedText(reply, 'doc_id');
  if (docId === '') return null;
  // Builds a minimal order through the same parser, so unset fields get its usual defaults. The
  // status is set here to 'pending', which makes canClose true for it.
  return MerchOrder.fromJson({ id: docId, status: 'pending', amount_cents: readInt(member(reply, 'amount_cents')), items: member(reply, 'items') });
}

/**
 * 'mark_row' stands for a refusal tied to goods in the cart, 'retry' for the code of that name;
 * any other code, even an empty one, ends as 'message'.
 */
export function merchCreateFailAction(code: string): 'mark_row' | 'retry' | 'message' {
  const c = code.trim();
  if (c === 'out_of_stock' || c === 'merch_unavailable') return 'mark_row';
  return c === 'retry' ? 'retry' : 'message';
}
