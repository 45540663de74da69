/*
 * Checks the record parsing, the cart rules and the order creation helpers with plain values,
 * without a server or a screen. Two small builders make products from raw JSON and cart lines
 * directly, so each case states just the fields it is about. Several cases compare with toBe
 * instead of toEqual, because handing back the very same cart is how addToCart signals that
 * nothing was added. Others look at the input again afterwards to prove it was not changed.
 */
import { describe, expect, it } from 'vitest';
import {
  CART_MAX_LINES,
  CartLine,
  MerchOrder,
  MerchProduct,
  addToCart,
  cartCount,
  cartTotalCents,
  clampQty,
  flattenAttrs,
  merchCreateFailAction,
  merchOrderBody,
  merchOrderFromCreate,
  reconcileCart,
  removeLine,
  setLineQty,
} from './campus_cashier_merch';

/**
 * The fields in j are spread last, so a test can override the product id or title or add a closed
 * sale.
 */
const prod = (skus: Record<string, unknown>[], j: Record<string, unknown> = {}) => MerchProduct.fromJson({ product_id: 'p1', title: 'Tee', skus, ...j });
/**
 * Stock defaults to null, which means unlimited, and the price to 100 cents.
 */
const line = (skuId: string, qty: number, stock: number | null = null, price = 100) => new CartLine(skuId, 'p1', 'Tee', '', price, stock, qty);

describe('merchandise records', () => {
  it('flattens attributes in object order and reads nothing else', () => {
    expect(flattenAttrs({ colour: 'red', size: 'M' })).toBe('colour:red / size:M');
    // An array must not be read as an object with the keys 0, 1 and so on.
    expect([flattenAttrs({}), flattenAttrs(['a']), flattenAttrs('red')]).toEqual(['', '', '']);
  });

  it('reads products with unlimited stock for a missing stock and drops SKUs without id', () => {
    // Three odd inputs in one reply: a null stock that stays unlimited, a stock sent as text, and
    // a SKU with an empty id. The stray 'x' in the list is not an object.
    const [p] = MerchProduct.listFrom({
      items: [{ product_id: 'p1', skus: [{ sku_id: 's1', stock: null }, { sku_id: 's2', stock: '3' }, { sku_id: '' }] }, 'x'],
    });
    expect(p.skus.map((s) => [s.skuId, s.stock])).toEqual([
      ['s1', null],
      ['s2', 3],
    ]);
  });

  it('reads an order wrapped or bare, with line labels', () => {
    // The spaces around the status matter: canClose compares with the exact word, so it is true
    // only if parsing trims.
    const o = { id: 'm1', status: ' pending ', items: [{ product_name: 'Tee', sku_attrs: { size: 'M' } }, { product_name: 'Cap' }] };
    expect(MerchOrder.fromJson({ order: o })).toEqual(MerchOrder.fromJson(o));
    const order = MerchOrder.fromJson(o);
    // The separator starts with a non-breaking space, written as an escape here because it looks
    // like a normal one. The second line has no attributes and so gets no separator.
    expect([order.canClose, order.items.map((i) => i.label)]).toEqual([true, ['Tee\u00a0· size:M', 'Cap']]);
    expect(MerchOrder.fromJson('x').id).toBe('');
  });
});

describe('cart rules', () => {
  // Each row is wanted, stock, result. No stock limit still caps at 9999, a wanted 0 rises to 1,
  // and a stock of 0 or less gives 0 instead of that minimum of 1.
  it.each([
    [5, null, 5],
    [20000, null, 9999],
    [0, 7, 1],
    [9, 7, 7],
    [3, 0, 0],
    [3, -2, 0],
    [3, 50000, 3],
  ])('clampQty(%d, %j) is %d', (wanted, stock, want) => {
    expect(clampQty(wanted, stock)).toBe(want);
  });

  it('returns the very same cart for a closed product or a sold-out SKU', () => {
    // Holds an unrelated SKU, so a wrongly accepted product would show up as a second line and a
    // new array.
    const cart = [line('s9', 1)];
    expect(addToCart(cart, prod([{ sku_id: 's1' }], { sale_closed: true }), prod([{ sku_id: 's1' }], { sale_closed: true }).skus[0])).toBe(cart);
    const soldOut = prod([{ sku_id: 's1', stock: 0 }]);
    expect(addToCart(cart, soldOut, soldOut.skus[0])).toBe(cart);
  });

  it('raises an existing line up to the stock and refreshes its price and stock', () => {
    const p = prod([{ sku_id: 's1', stock: 2, unit_price_cents: 250 }]);
    // The line remembers a stock of 9 and a price of 100, while the product now says 2 and 250.
    // Adding one wants 3, and the fresh stock must win, so the quantity stays 2.
    const cart = [line('s1', 2, 9, 100)];
    const next = addToCart(cart, p, p.skus[0]);
    expect(next).not.toBe(cart);
    // The old line keeps its quantity, so the update made a copy.
    expect(cart[0].qty).toBe(2);
    expect([next[0].qty, next[0].unitPriceCents, next[0].stock]).toEqual([2, 250, 2]);
    // Below the limit the same call does add a piece: 1 becomes 2, just at the stock.
    const grown = addToCart([line('s1', 1, 9)], p, p.skus[0]);
    expect(grown[0].qty).toBe(2);
  });

  it('takes more of an existing SKU but no new one into a full cart', () => {
    // Distinct ids s0 up to the limit fill the cart exactly.
    const full = Array.from({ length: CART_MAX_LINES }, (_, i) => line(`s${i}`, 1));
    const existing = prod([{ sku_id: 's0' }]);
    const fresh = prod([{ sku_id: 'new' }]);
    expect(addToCart(full, existing, existing.skus[0])[0].qty).toBe(2);
    expect(addToCart(full, fresh, fresh.skus[0])).toBe(full);
    // With one line taken out there is room again, and the new SKU goes to the end.
    const one = addToCart(full.slice(1), fresh, fresh.skus[0]);
    expect(one.at(-1)).toMatchObject({ skuId: 'new', productId: 'p1', title: 'Tee', qty: 1 });
  });

  it('sets quantities within the stored stock, never below 1, and removes lines', () => {
    const cart = [line('a', 3, null), line('b', 3, 10), line('c', 3, 0)];
    expect(setLineQty(cart, 'a', 0).map((l) => l.qty)).toEqual([1, 3, 3]);
    expect(setLineQty(cart, 'b', 12).map((l) => l.qty)).toEqual([3, 10, 3]);
    // A stored stock of 0 makes clampQty return 0, yet the line stays at 1; taking it out is the
    // job of removeLine.
    expect(setLineQty(cart, 'c', 5)[2].qty).toBe(1);
    expect(removeLine(cart, 'b').map((l) => l.skuId)).toEqual(['a', 'c']);
    // Three lines of 3 pieces at 100 give 900 cents and 9 pieces, which also shows that the calls
    // above left the cart as it was.
    expect([cartTotalCents(cart), cartCount(cart)]).toEqual([900, 9]);
  });

  it('reconciles against fresh products: drops gone, closed and sold-out lines, lowers to stock', () => {
    // One line for each reason to drop, named after it, plus one that survives with too high a
    // quantity.
    const cart = [line('gone', 1), line('closed', 1), line('zero', 1), line('low', 8, null, 100)];
    const products = [
      prod([{ sku_id: 'closed' }], { sale_closed: true }),
      prod([{ sku_id: 'zero', stock: 0 }]),
      prod([{ sku_id: 'low', stock: 5, unit_price_cents: 120, attrs: { size: 'L' } }], { title: 'New Tee', product_id: 'p2' }),
    ];
    const { cart: next, dropped } = reconcileCart(cart, products);
    expect(dropped).toBe(3);
    // Everything but the SKU id comes from the fresh product, and 8 wanted pieces become the 5 in
    // stock. Lowering a line does not count as dropping it.
    expect(next).toEqual([new CartLine('low', 'p2', 'New Tee', 'size:L', 120, 5, 5)]);
  });
});

describe('goods order creation', () => {
  it('builds the body from real lines and trims the student', () => {
    expect(merchOrderBody([line('', 2)], 's1')).toBeNull();
    expect(merchOrderBody([line('a', 2), line('', 1)], '  s1 ')).toEqual({ student_id: 's1', items: [{ sku_id: 'a', qty: 2 }] });
    // A blank student leaves the key out altogether instead of sending an empty one.
    expect(merchOrderBody([line('a', 1)], ' ')).toEqual({ items: [{ sku_id: 'a', qty: 1 }] });
  });

  it('reads the created order, falling back to the document id', () => {
    expect(merchOrderFromCreate({ order: { id: 'm1', status: 'pending' } })?.id).toBe('m1');
    // No "order" object and no id here, so the order is put together from doc_id, trimmed, and
    // takes the status 'pending', which the reply does not carry.
    const fromDoc = merchOrderFromCreate({ doc_id: ' d1 ', amount_cents: 900, items: [{ id: 'i1' }] });
    expect([fromDoc?.id, fromDoc?.status, fromDoc?.amountCents, fromDoc?.items.length, fromDoc?.refundedCents]).toEqual(['d1', 'pending', 900, 1, 0]);
    expect(merchOrderFromCreate({ amount_cents: 900 })).toBeNull();
    expect(merchOrderFromCreate('m1')).toBeNull();
  });

  it.each([
    ['out_of_stock', 'mark_row'],
    [' merch_unavailable ', 'mark_row'],
    ['retry', 'retry'],
    ['boom', 'message'],
  ])('a refused creation with %j means %s', (code, want) => {
    expect(merchCreateFailAction(code)).toBe(want);
  });
});
