/**
 * An event's products with their SKUs, their sales, and the two writes of
 * the products page: a product on or off sale, a SKU's price and stock.
 */
import { Api } from '../../app/api';
import { AMOUNT_MAX_CENTS, readYuanInput } from '../../util/yuan_input';
import { isJsonMap, member, readMap, readObjectList, readText, type JsonMap } from '../../util/json_read';
import { apiPath } from '../../util/paths';
import { outcomeObject } from '../writes/write_reply';

/** An integer of a number or a whole-number text; null otherwise. */
function intOrNull(v: unknown): number | null {
  // Fractions are cut toward zero, 12.7 to 12 and -1.5 to -1; NaN and the infinities give null.
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  // The pattern must match the whole text, because `parseInt` alone would read '3.5' as 3 and
  // '12abc' as 12.
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return null;
}
/**
 * For amounts and counts, where an unreadable value may stand as 0. Stock uses `intOrNull`
 * directly, since there 0 and null mean different things.
 */
const int = (v: unknown) => intOrNull(v) ?? 0;

/**
 * A read-only snapshot of one SKU. Its `priceCents` and `stock` are the baseline `skuPatchBody`
 * compares an edit with.
 */
export class ManagedSku {
  readonly id: string;
  /**
   * The attribute values alone, without their names, in the order of the reply's object; blank
   * ones are left out.
   */
  readonly attrs: readonly string[];
  readonly priceCents: number;
  /** null: unlimited. */
  readonly stock: number | null;
  readonly status: string;

  constructor(json: JsonMap) {
    this.id = readText(json.id);
    this.attrs = isJsonMap(json.attrs)
      ? Object.values(json.attrs)
          .map((v) => readText(v).trim())
          .filter((v) => v !== '')
      : [];
    this.priceCents = int(json.price_cents);
    // A missing or unreadable stock becomes null and so counts as unlimited, while 0 stays 0.
    this.stock = intOrNull(json.stock);
    this.status = readText(json.status);
  }

  /**
   * A SKU whose status is missing or empty counts as active; any other text than 'active' does
   * not.
   */
  get active(): boolean {
    return this.status === '' || this.status === 'active';
  }
}

export class ManagedProduct {
  readonly id: string;
  readonly type: string;
  readonly title: string;
  readonly status: string;
  readonly fulfillment: string;
  readonly skus: readonly ManagedSku[];

  constructor(json: JsonMap) {
    this.id = readText(json.id);
    this.type = readText(json.type);
    this.title = readText(json.title);
    this.status = readText(json.status);
    this.fulfillment = readText(json.fulfillment);
    // List entries that are no objects are dropped, so the SKU count can be lower than the
    // reply's.
    this.skus = readObjectList(json.skus).map((s) => new ManagedSku(s));
  }

  /**
   * Must test the same word that `productStatusBody` sends for a product on sale.
   */
  get onSale(): boolean {
    return this.status === 'published';
  }
}

interface ProductSalesItem {
  readonly productId: string;
  readonly productTitle: string;
  readonly skuLabel: string;
  readonly qty: number;
  readonly amountCents: number;
}

/**
 * Accepts any reply: one that is no object leaves the counts at 0 and the items empty.
 */
export class ProductSales {
  readonly paidOrderCount: number;
  readonly soldQty: number;
  readonly items: readonly ProductSalesItem[];
  readonly pendingShip: number;
  readonly pendingPickup: number;
  readonly shipped: number;
  readonly pickedUp: number;

  constructor(reply: unknown) {
    const j = readMap(reply);
    // The four shipping and pickup counts sit in a nested object; if it is missing, they read as
    // 0.
    const f = readMap(j.fulfillment);
    this.paidOrderCount = int(j.paid_order_count);
    this.soldQty = int(j.sold_qty);
    this.items = readObjectList(j.items).map((i) => ({
      productId: readText(i.product_id),
      productTitle: readText(i.product_title),
      skuLabel: readText(i.sku_label),
      qty: int(i.qty),
      amountCents: int(i.amount_cents),
    }));
    this.pendingShip = int(f.pending_ship);
    this.pendingPickup = int(f.pending_pickup);
    this.shipped = int(f.shipped);
    this.pickedUp = int(f.picked_up);
  }

  /**
   * Adds up rows because a product can appear in several: quantities 2 and 3 for one id give 5. A
   * product without rows gives 0.
   */
  soldOf(productId: string): number {
    return this.items.filter((i) => i.productId === productId).reduce((n, i) => n + i.qty, 0);
  }
}

/**
 * Taking a product off sale sends it back to 'draft'.
 */
function productStatusBody(onSale: boolean): JsonMap {
  return { status: onSale ? 'published' : 'draft' };
}

interface SkuEdit {
  /** '' when the texts read. */
  errorKey: string;
  /**
   * 0 when the price was refused, so it is a real price only once `errorKey` rules out a price
   * error.
   */
  priceCents: number;
  /**
   * Null for an unlimited stock and also for any error; check `errorKey` before using it.
   */
  stock: number | null;
}

/** The typed price and stock of a SKU; the price is checked first. An empty stock is unlimited. */
export function parseSkuEdit(priceText: string, stockText: string): SkuEdit {
  // Unlike the bundle price, this one does not ask for digits around the point: '3.' reads as 300
  // cents and '.5' as 50.
  const read = readYuanInput(priceText, { maxCents: AMOUNT_MAX_CENTS });
  if ('refused' in read)
    return { errorKey: read.refused === 'aboveMax' ? 'merchShop.skuErrPriceTooHigh' : 'merchShop.skuErrPrice', priceCents: 0, stock: null };
  const price = read.cents;
  const s = stockText.trim();
  if (s === '') return { errorKey: '', priceCents: price, stock: null };
  // Digits only, so '-3' and '1.5' are refused. The safe-integer test refuses long digit runs that
  // `Number` would round to another value.
  if (/^\d+$/.test(s) && Number.isSafeInteger(Number(s))) return { errorKey: '', priceCents: price, stock: Number(s) };
  return { errorKey: 'merchShop.skuErrStock', priceCents: price, stock: null };
}

/** Only what changed; null for an unlimited stock. May be empty. */
export function skuPatchBody(sku: Pick<ManagedSku, 'priceCents' | 'stock'>, priceCents: number, stock: number | null): JsonMap {
  const body: JsonMap = {};
  if (priceCents !== sku.priceCents) body.price_cents = priceCents;
  // Strict comparison keeps null and 0 apart. An explicit null is how a limit is lifted; leaving
  // the key out means the stock was not changed.
  if (stock !== sku.stock) body.stock = stock;
  return body;
}

/**
 * Holds no state: each call is one request, and the writes do not touch records already loaded.
 * Those are read-only and keep their old values until `list` is called again.
 */
export class ProductManageRepo {
  static async list(eventId: string): Promise<ManagedProduct[]> {
    const reply = await Api.get(apiPath`/org/events/${eventId}/products`);
    return readObjectList(isJsonMap(reply) ? member(reply, 'products') : null).map((p) => new ManagedProduct(p));
  }

  static async sales(eventId: string): Promise<ProductSales> {
    return new ProductSales(await Api.get(apiPath`/org/events/${eventId}/product-sales`));
  }

  static async setOnSale(productId: string, onSale: boolean): Promise<void> {
    outcomeObject(await Api.patch(apiPath`/org/products/${productId}`, productStatusBody(onSale)));
  }

  /**
   * `body` is sent as given, in the shape `skuPatchBody` builds. An empty one still causes a
   * request, so a caller that wants to skip it must check first.
   */
  static async updateSku(skuId: string, body: JsonMap): Promise<void> {
    outcomeObject(await Api.patch(apiPath`/org/skus/${skuId}`, body));
  }
}
