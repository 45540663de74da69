/*
 * Checks the figures page in its event and shop modes against mocked finance, participant and
 * sales answers. Two shared variables shape those answers and are read when a request arrives, so
 * a test sets them before it pushes the page. The main subject is how the page copes with failed
 * sales: an event goes on without them, a shop shows the error.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { t } from '../../i18n/i18n';
import { Nav, NavHost } from '../../platform/nav';
import { screenTest, TEST_API_BASE as BASE } from '../../test/screen_test';
import { OverviewPage } from './overview_page';

const server = screenTest({ appTexts: true });
let byKind: Record<string, unknown>;
let salesFail: boolean;

beforeEach(() => {
  // By default there is entry income alone, so a product income card can come only from sales rows
  // or from a product kind that a test adds.
  byKind = { registration: { gross_cents: 1000, net_cents: 900 } };
  salesFail = false;
  // The child division c1 is listed before its parent p1, so the label "Crew · Kids" has to be
  // found by parent id and not by the order of the rows.
  server.use(
    http.get(`${BASE}/org/events/ev-1/finance`, () =>
      HttpResponse.json({ data: { gross_cents: 50000, net_cents: 48000, service_fee_cents: 2000, refunded_cents: 0, by_kind: byKind } }),
    ),
    http.get(`${BASE}/org/events/ev-1/participants/summary`, () =>
      HttpResponse.json({
        data: {
          total_people: 7,
          divisions: [
            { division_id: 'c1', division_name: 'Kids', parent_id: 'p1', people: 4, units: 2 },
            { division_id: 'p1', division_name: 'Crew', is_parent: true, people: 3, units: 1 },
          ],
        },
      }),
    ),
    http.get(`${BASE}/org/events/ev-1/product-sales`, () =>
      salesFail
        ? HttpResponse.json({ message: 'Sales are down' }, { status: 500 })
        : HttpResponse.json({
            data: {
              paid_order_count: 3,
              sold_qty: 4,
              items: [
                { product_id: 'a', product_title: 'Tee', sku_label: 'M', qty: 1, amount_cents: 12345 },
                { product_id: 'b', product_title: 'Cap', sku_label: ' ', qty: 2, amount_cents: 12300 },
                { product_id: 'c', product_title: 'Mug', sku_label: '', qty: 1, amount_cents: 12350 },
              ],
              fulfillment: { pending_ship: 1, shipped: 0 },
            },
          }),
    ),
  );
  render(<NavHost root={<div />} rootName="Root" />);
});

describe('OverviewPage', () => {
  it('shows enrolment, income and the sales rows of an ordinary event', async () => {
    act(() => void Nav.push(<OverviewPage eventId="ev-1" shopMode={false} />));
    expect(await screen.findByTestId('overview-enroll')).toHaveTextContent('Crew · Kids');
    const rows = screen.getAllByTestId('overview-sales-row').map((r) => r.textContent);
    // The three rows cover the amount and label rules: 12345 cents give 123.45, 12300 give 123 and
    // 12350 give 123.50. A SKU label of one space counts as empty, just like the empty string, so
    // Cap and Mug stand without a separator.
    expect(rows).toEqual([
      `Tee\u00a0· M${t('merchShop.salesRow', { qty: '1', amount: '123.45' })}`,
      `Cap${t('merchShop.salesRow', { qty: '2', amount: '123' })}`,
      `Mug${t('merchShop.salesRow', { qty: '1', amount: '123.50' })}`,
    ]);
    expect(screen.getByTestId('overview-ship-line')).toBeInTheDocument();
  });

  it('hides product income when sales fail and by kind holds only entries, but a shop shows the error', async () => {
    salesFail = true;
    act(() => void Nav.push(<OverviewPage eventId="ev-1" shopMode={false} />));
    // Finding the entry card proves that loading has ended; without that wait the absence of the
    // product card would prove nothing.
    expect(await screen.findByTestId('overview-enroll-income')).toBeInTheDocument();
    expect(screen.queryByTestId('overview-product-income')).toBeNull();
    // The second push mounts a new page that loads for itself, now in shop mode, where the same
    // failed request fails the whole load.
    act(() => void Nav.push(<OverviewPage eventId="ev-1" shopMode />));
    expect(await screen.findByText('Sales are down')).toBeInTheDocument();
  });

  it('keeps the product income card for a product kind without sales', async () => {
    salesFail = true;
    // Merch in the split is enough to draw the card: its net of 450 cents shows as ¥4.50. The line
    // with shipping counts needs sales and stays away.
    byKind = { ...byKind, merch: { gross_cents: 500, net_cents: 450 } };
    act(() => void Nav.push(<OverviewPage eventId="ev-1" shopMode={false} />));
    const card = await screen.findByTestId('overview-product-income');
    expect(card).toHaveTextContent('¥4.50');
    expect(screen.queryByTestId('overview-ship-line')).toBeNull();
  });
});
