/*
 * Drives the goods orders list against a mocked server and checks its row titles, its paging and
 * what a refresh does to it. The handler set up before each case logs the requested offset and
 * passes it to answer, which a case can replace before opening the page to make a further page
 * empty, failing or late. The log is written before answer runs, so an answer can tell from its
 * length which request it is serving. The cases then compare the logged offsets to prove which
 * pages were read, and in what order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { MerchOrder } from '../../data/cashier/campus_cashier_merch';
import { NavHost, resetNavForTests } from '../../platform/nav';
import { TEST_API_BASE, screenTest } from '../../test/screen_test';
import { MerchOrdersPage } from '../campus/merch_orders_page';
import { merchRowTitle } from './merch_orders_list_page';

const server = screenTest({ appTexts: true, branches: [{ id: 'b1', name: 'North' }], perms: ['cashier.read'] });
const BASE = TEST_API_BASE;

/**
 * With 45 orders the pages hold 20, 20 and 5. The first order differs from the rest, expired and
 * partly refunded at 1000 cents, so one row can prove both chips and the ¥10.00.
 */
const orders = Array.from({ length: 45 }, (_, i) => ({
  id: `mo${i + 1}`,
  title: `Goods ${i + 1}`,
  status: i === 0 ? 'expired' : 'paid',
  amount_cents: 1000 + i,
  refund_state: i === 0 ? 'partial' : '',
  created_at: '2026-03-04T09:05:00+08:00',
}));
let offsets: number[];
let answer: (offset: number) => Promise<Response> | Response;

/**
 * The total can be set apart from the rows really served, which lets a case promise more orders
 * than exist.
 */
const page = (offset: number, total = 45) => HttpResponse.json({ data: { items: orders.slice(offset, offset + 20), total } });

beforeEach(async () => {
  await resetNavForTests();
  offsets = [];
  answer = (offset) => page(offset);
  server.use(
    http.get(`${BASE}/org/institution/cashier/merch/orders`, ({ request }) => {
      const u = new URL(request.url);
      expect(u.searchParams.get('limit')).toBe('20');
      expect(u.searchParams.get('branch_id')).toBe('b1');
      const offset = Number(u.searchParams.get('offset'));
      offsets.push(offset);
      return answer(offset);
    }),
    http.get(`${BASE}/org/institution/cashier/merch/orders/:id`, ({ params }) =>
      HttpResponse.json({ data: { order: orders.find((o) => o.id === params.id) } }),
    ),
  );
});

function open() {
  render(<NavHost root={<div />} rootName="Home" />);
  act(() => {
    // Not awaited: the promise belongs to the opened page and would hold the case up until that
    // page closes.
    void MerchOrdersPage.open();
  });
}

const more = async () => userEvent.click(await screen.findByTestId('more-row-button'));

describe('merchRowTitle', () => {
  // A missing student id gives the walk-in text, while a student with an empty name leaves the
  // front empty. A real name is wrapped in the U+2068 and U+2069 isolation marks, and an empty
  // title drops the separator too.
  it.each([
    [{ student_id: '', student_name: '', title: 'Cap' }, 'Walk-in buyer\u00a0· Cap'],
    [{ student_id: 's1', student_name: '', title: 'Cap' }, '\u00a0· Cap'],
    [{ student_id: 's1', student_name: 'Mia', title: '' }, '\u2068Mia\u2069'],
  ])('%j gives %s', (j, text) => {
    expect(merchRowTitle(MerchOrder.fromJson(j))).toBe(text);
  });
});

describe('MerchOrdersPage', () => {
  it('pages through 45 orders 20 at a time and shows the row texts', async () => {
    open();
    await screen.findByTestId('merch-order-mo1');
    const first = screen.getByTestId('merch-order-mo1');
    expect(first).toHaveTextContent('Walk-in buyer · Goods 1');
    expect(first).toHaveTextContent('2026-03-04 09:05');
    expect(first).toHaveTextContent('Expired');
    expect(first).toHaveTextContent('Partly refunded');
    expect(first).toHaveTextContent('¥10.00');
    await more();
    await waitFor(() => expect(offsets).toEqual([0, 20]));
    await more();
    await waitFor(() => expect(screen.queryByTestId('more-row-button')).toBeNull());
    expect(offsets).toEqual([0, 20, 40]);
    // Nothing follows the last order.
    expect(screen.queryByTestId('more-row')).toBeNull();
  });

  it('an empty further page ends the paging', async () => {
    // The total of 100 still promises rows after the first 20, so only the empty second page can
    // be what ends the paging.
    answer = (offset) => (offset === 0 ? page(0, 100) : HttpResponse.json({ data: { items: [], total: 100 } }));
    open();
    await more();
    await waitFor(() => expect(screen.queryByTestId('more-row-button')).toBeNull());
    expect(offsets).toEqual([0, 20]);
  });

  it('a failed further page keeps the rows and waits for the retry', async () => {
    // The length check makes just the second request fail. The retry asks for offset 20 again as
    // the third request and is answered normally.
    answer = (offset) => (offset === 20 && offsets.length === 2 ? HttpResponse.json({ code: 'x', message: 'down' }, { status: 500 }) : page(offset));
    open();
    await more();
    await userEvent.click(await screen.findByTestId('more-row-retry'));
    await waitFor(() => expect(offsets).toEqual([0, 20, 20]));
    await more();
    await waitFor(() => expect(offsets).toEqual([0, 20, 20, 40]));
  });

  it('a further page started before a refresh is dropped, not appended to the fresh first page', async () => {
    let release!: () => void;
    // Holds back the second request until release is called, so its answer can arrive after the
    // list has been refreshed.
    answer = (offset) => (offset === 20 && offsets.length === 2 ? new Promise<Response>((r) => (release = () => r(page(20)))) : page(offset));
    open();
    await more();
    await waitFor(() => expect(offsets).toEqual([0, 20]));
    // The list reads the first page again when the detail closes: open one and come back.
    await userEvent.click(screen.getByTestId('merch-order-mo2'));
    await userEvent.click(await screen.findByRole('button', { name: 'Back' }));
    // The third request is the fresh first page. Waiting for it before the release makes sure that
    // the held answer belongs to the list from before the refresh.
    await waitFor(() => expect(offsets.length).toBe(3));
    act(() => release());
    // Had the old page been appended, the next one would start at 40.
    await more();
    await waitFor(() => expect(offsets).toEqual([0, 20, 0, 20]));
  });
});
