/*
 * Checks the product list with its on-sale switches and the sheet that edits a SKU, against mocked
 * answers. The setup clears the recorded writes, registers the handlers and renders an empty
 * navigation host, on which a test pushes the page. Patches to products and SKUs land in one
 * shared list, so comparing that list as a whole also proves that nothing else was sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { t } from '../../i18n/i18n';
import { Nav, NavHost } from '../../platform/nav';
import { Snack, SnackHost } from '../../platform/snack_bar';
import { screenTest, TEST_API_BASE as BASE } from '../../test/screen_test';
import { ProductsPage } from './products_page';

const server = screenTest({ appTexts: true });
let writes: { path: string; body: unknown }[];
/**
 * Read when the sales request arrives, so a test has to set it before it pushes the page.
 */
let salesFail: boolean;

beforeEach(() => {
  writes = [];
  salesFail = false;
  Snack.clearAllForTests();
  server.use(
    http.get(`${BASE}/org/events/ev-1/products`, () =>
      HttpResponse.json({
        data: {
          products: [
            {
              id: 'p1',
              type: 'merch',
              title: 'Tee',
              status: 'published',
              fulfillment: 'shipping',
              skus: [{ id: 's1', attrs: { size: 'M' }, price_cents: 8900, stock: 4 }],
            },
            { id: 'p2', type: 'merch', title: 'Poster', status: 'draft', skus: [] },
          ],
        },
      }),
    ),
    http.get(`${BASE}/org/events/ev-1/product-sales`, () =>
      salesFail ? HttpResponse.json({ message: 'x' }, { status: 500 }) : HttpResponse.json({ data: { items: [{ product_id: 'p1', qty: 3 }] } }),
    ),
    http.patch(`${BASE}/org/:kind/:id`, async ({ request, params }) => {
      // One handler takes both kinds of patch, and the recorded path tells them apart, as in
      // products/p1 and skus/s1.
      writes.push({ path: `${String(params.kind)}/${String(params.id)}`, body: await request.json() });
      return HttpResponse.json({ data: {} });
    }),
  );
  render(
    <>
      <NavHost root={<div />} rootName="Root" />
      <SnackHost />
    </>,
  );
});

describe('ProductsPage', () => {
  it('keeps a product without SKUs off sale and takes one off sale', async () => {
    act(() => void Nav.push(<ProductsPage eventId="ev-1" eventTitle="E" merchAndShip pendingShipCount={2} />));
    expect(await screen.findByTestId('product-card-p1')).toHaveTextContent(t('merchShop.soldN', { n: '3' }));
    // p2 has no row in the sales answer, and once sales are known that counts as 0 sold.
    expect(screen.getByTestId('product-card-p2')).toHaveTextContent(t('merchShop.soldN', { n: '0' }));
    expect(screen.getByTestId('products-ship-entry')).toHaveTextContent(t('merchShop.pendingShipEntry', { count: 2, n: '2' }));
    // p2 has no SKUs, so its switch brings up a message and sends nothing; the comparison of the
    // writes below, with p1 as its single entry, confirms that.
    await userEvent.click(screen.getByTestId('product-switch-p2'));
    expect(await screen.findByText(t('merchShop.needSkuFirst'))).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('product-switch-p1'));
    await waitFor(() => expect(writes).toEqual([{ path: 'products/p1', body: { status: 'draft' } }]));
  });

  it('sends only the changed SKU values and nothing when nothing changed', async () => {
    // Failed sales must not take the list down: the cards still load, just without the sold count.
    salesFail = true;
    act(() => void Nav.push(<ProductsPage eventId="ev-1" eventTitle="E" merchAndShip={false} pendingShipCount={2} />));
    const card = await screen.findByTestId('product-card-p1');
    expect(card).not.toHaveTextContent(t('merchShop.soldN', { n: '3' }));
    // The count of 2 is passed here too, but without merchAndShip the entry to shipping stays
    // hidden.
    expect(screen.queryByTestId('products-ship-entry')).toBeNull();

    await userEvent.click(within(card).getByTestId('sku-row-s1'));
    expect(screen.getByTestId('sku-price')).toHaveValue('89.00');
    // The price field opens with 8900 cents as 89.00. Saving it untouched closes the sheet without
    // a request, which is why the writes are compared once the sheet is gone.
    await userEvent.click(screen.getByTestId('sku-save'));
    await waitFor(() => expect(screen.queryByTestId('sku-edit-sheet')).toBeNull());
    expect(writes).toEqual([]);

    await userEvent.click(within(card).getByTestId('sku-row-s1'));
    await userEvent.clear(screen.getByTestId('sku-price'));
    // Both fields are made invalid, a price with three decimals and a stock with a letter, and the
    // price error is the one shown.
    await userEvent.type(screen.getByTestId('sku-price'), '1.234');
    await userEvent.type(screen.getByTestId('sku-stock'), 'x');
    await userEvent.click(screen.getByTestId('sku-save'));
    expect(screen.getByTestId('sku-edit-error')).toHaveTextContent(t('merchShop.skuErrPrice'));
    await userEvent.clear(screen.getByTestId('sku-price'));
    await userEvent.type(screen.getByTestId('sku-price'), '3.5');
    await userEvent.clear(screen.getByTestId('sku-stock'));
    await userEvent.click(screen.getByTestId('sku-save'));
    // 3.5 is sent as 350 cents, and a cleared stock goes out as null, not as 0. Both values differ
    // from the 8900 and 4 that were loaded, so both are in the body.
    await waitFor(() => expect(writes).toEqual([{ path: 'skus/s1', body: { price_cents: 350, stock: null } }]));
    expect(await screen.findByText(t('merchShop.skuSaved'))).toBeInTheDocument();
  });
});
