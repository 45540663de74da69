/*
 * Tests the goods tab against a mocked product endpoint, from the request through to the cart the
 * host is handed. Each test sets the goods the server returns and the cart the host holds, then
 * reads the recorded callbacks and the drawn rows. The cart prop stays fixed after drawing, so
 * every click is worked out from the cart the test began with.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { createRef } from 'react';
import { Api } from '../../app/api';
import { CartLine } from '../../data/cashier/campus_cashier_merch';
import { initI18nForTests, t } from '../../i18n/i18n';
import { resetSessionForTests } from '../../test/session';
import { CashierMerchTab, type CashierMerchTabState } from './cashier_merch_tab';

const BASE = 'https://api.test/api/v1';
const server = setupServer();
const savedBase = Api.base;
/**
 * Read when a request arrives, so a test can change the goods between two mounts.
 */
let goods: unknown[];

const sku = (id: string, price: number, stock: number | null, attrs: Record<string, string> = {}) => ({ sku_id: id, unit_price_cents: price, stock, attrs });
/**
 * The defaults match variant "a" as the server first lists it, so such a line comes through a
 * reload unchanged.
 */
const line = (id: string, qty: number, price = 100, stock: number | null = 10) => new CartLine(id, 'p1', 'Cap', '', price, stock, qty);

beforeAll(() => {
  initI18nForTests();
  server.listen({ onUnhandledRequest: 'error' });
});
// The handler is added again for each test, because the reset after each one removes it.
beforeEach(() => {
  Api.base = BASE;
  resetSessionForTests({ token: 't', orgId: 'org-1' });
  goods = [{ product_id: 'p1', title: 'Cap', skus: [sku('a', 100, 10), sku('b', 250, 3, { colour: 'Red' })] }];
  server.use(http.get(`${BASE}/org/institution/cashier/merch/products`, () => HttpResponse.json({ data: { items: goods } })));
});
afterEach(() => server.resetHandlers());
afterAll(() => {
  server.close();
  Api.base = savedBase;
});

/**
 * Collects what the host would be told, in two lists: edits by the cashier and corrections by a
 * reload.
 */
function show(cart: readonly CartLine[], { errorSkuId = '', errorText = '' } = {}) {
  const changed: (readonly CartLine[])[] = [];
  const reconciled: (readonly CartLine[])[] = [];
  const ref = createRef<CashierMerchTabState>();
  const view = render(
    <CashierMerchTab
      ref={ref}
      branchId="b1"
      cart={cart}
      onChanged={(c) => changed.push(c)}
      onReconciled={(c) => reconciled.push(c)}
      errorSkuId={errorSkuId}
      errorText={errorText}
    />,
  );
  return { changed, reconciled, ref, view };
}

describe('merchandise tab', () => {
  // In the second half "a" goes from 100 to 120 cents and keeps its quantity of 2, while "b" is no
  // longer listed and is dropped. Both changes arrive in a single call.
  it('tells the host only when a reload changed the cart', async () => {
    const same = show([line('a', 2), line('b', 1, 250, 3)]);
    await screen.findByTestId('cash-sku-a');
    expect(same.reconciled).toEqual([]);
    same.view.unmount();

    // A removed variant leaves the cart with a note; a new price is taken over.
    goods = [{ product_id: 'p1', title: 'Cap', skus: [sku('a', 120, 10)] }];
    const gone = show([line('a', 2), line('b', 1, 250, 3)]);
    await waitFor(() => expect(gone.reconciled).toHaveLength(1));
    expect(gone.reconciled[0].map((l) => [l.skuId, l.unitPriceCents, l.qty])).toEqual([['a', 120, 2]]);
    expect(screen.getByText('1 line was no longer available and left the cart')).toBeTruthy();
  });

  // "b" is at 3 of 3, so its plus button is off. Taking one from "a" removes the line, leaving b3.
  // The second click still starts from the original cart, so it gives b2 with a1 in place.
  it('steps a line within its stock and removes it below one', async () => {
    const { changed } = show([line('b', 3, 250, 3), line('a', 1)]);
    await screen.findByTestId('cash-sku-a');
    expect((screen.getByTestId('cash-cart-plus-b') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId('cash-cart-minus-a'));
    fireEvent.click(screen.getByTestId('cash-cart-minus-b'));
    expect(changed.map((c) => c.map((l) => `${l.skuId}${l.qty}`))).toEqual([['b3'], ['b2', 'a1']]);
  });

  // "red" matches the variant text "Red" whatever the case. With "zzz" the list is empty but the
  // cart is not filtered, so the error stays under its row.
  it('finds goods by variant text and shows a refused line under the row, else above the cart', async () => {
    const marked = show([line('b', 1, 250, 3)], { errorSkuId: 'b', errorText: 'Sold out' });
    await screen.findByTestId('cash-sku-a');
    const search = screen.getByTestId('cash-merch-search');
    fireEvent.change(search, { target: { value: 'red' } });
    expect(screen.getByTestId('cash-sku-b')).toBeTruthy();
    fireEvent.change(search, { target: { value: 'zzz' } });
    expect(screen.getByText(t('campusCash.merch.noMatch', { q: 'zzz' }))).toBeTruthy();
    expect(screen.getByTestId('cash-merch-line-error').textContent).toBe('Sold out');
    expect(screen.queryByTestId('cash-merch-error')).toBeNull();
    marked.view.unmount();

    // The refused id is not in this cart, so there is no row to hold the message.
    show([line('a', 1)], { errorSkuId: 'gone', errorText: 'Sold out' });
    expect((await screen.findByTestId('cash-merch-error')).textContent).toContain('Sold out');
  });
});
