/*
 * Pins down how typed SKU edits and server replies are turned into values, without any network
 * call. The edit tables cover the price and stock texts, then the patch body made from the
 * difference to the stored SKU. The record test feeds malformed replies and expects defaults
 * instead of exceptions.
 */
import { describe, expect, it } from 'vitest';
import { ManagedProduct, ProductSales, parseSkuEdit, skuPatchBody } from './product_manage_repo';

describe('SKU edits', () => {
  // Columns are price text, stock text, error key, cents and stock. A refused price also gives 0
  // cents and a null stock, even beside a readable '5'; a refused stock keeps the cents already
  // read.
  it.each([
    ['3.5', '', '', 350, null],
    ['3.', '7', '', 300, 7],
    ['.5', '0', '', 50, 0],
    ['0', ' 12 ', '', 0, 12],
    ['1.234', '5', 'merchShop.skuErrPrice', 0, null],
    ['-1', '5', 'merchShop.skuErrPrice', 0, null],
    ['.', '5', 'merchShop.skuErrPrice', 0, null],
    ['', 'x', 'merchShop.skuErrPrice', 0, null],
    ['9999999.99', '', '', 999999999, null],
    ['1000000000', '5', 'merchShop.skuErrPriceTooHigh', 0, null],
    ['2', 'x', 'merchShop.skuErrStock', 200, null],
    ['2', '-3', 'merchShop.skuErrStock', 200, null],
  ])('reads price %j and stock %j', (price, stock, errorKey, priceCents, n) => {
    expect(parseSkuEdit(price, stock)).toEqual({ errorKey, priceCents, stock: n });
  });

  // Null and 0 are different stocks: going from 5 to null must send an explicit null, and from
  // null to 0 must send 0.
  it.each([
    [{ priceCents: 100, stock: 5 }, 100, 5, {}],
    [{ priceCents: 100, stock: 5 }, 100, null, { stock: null }],
    [{ priceCents: 100, stock: null }, 250, null, { price_cents: 250 }],
    [{ priceCents: 100, stock: null }, 250, 0, { price_cents: 250, stock: 0 }],
  ])('sends only what changed from %j', (sku, price, stock, body) => expect(skuPatchBody(sku, price, stock)).toEqual(body));
});

describe('product records', () => {
  it('reads SKUs, attributes and sales leniently', () => {
    const p = new ManagedProduct({
      id: 1,
      status: 'published',
      skus: [{ id: 's', attrs: { a: ' ', b: 2, c: null }, price_cents: '300', stock: 'x', status: '' }, 'x'],
    });
    expect([p.onSale, p.skus.length, p.skus[0].attrs, p.skus[0].priceCents, p.skus[0].stock, p.skus[0].active]).toEqual([true, 1, ['2'], 300, null, true]);
    const sales = new ProductSales({ items: [{ product_id: 'a', qty: 2 }, { product_id: 'a', qty: 3 }, 5], fulfillment: { pending_ship: 4 } });
    expect([sales.soldOf('a'), sales.soldOf('b'), sales.pendingShip, sales.shipped]).toEqual([5, 0, 4, 0]);
    expect(new ProductSales('x').items).toEqual([]);
  });
});
