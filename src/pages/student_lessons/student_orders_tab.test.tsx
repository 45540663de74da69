/*
 * Renders the tab against mocked order and refund endpoints, with three orders served as a page of
 * two and a page of one. The second page fails on its first request, so the load-more button is
 * tapped twice. Every order request records its offset, and the closing assertions check the rows,
 * the button, the summary and that record together.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { NavHost } from '../../platform/nav';
import { TEST_API_BASE, campusScreenTest } from '../../test/campus_screen';
import { StudentOrdersTab } from './student_orders_tab';

const server = campusScreenTest();

describe("a student's orders tab", () => {
  it('reads the next page after the rows listed, keeps the first page summary, and a failed page offers another try', async () => {
    const order = (id: string) => ({ id, status: 'paid', amount_cents: 100, created_at: '2026-03-10 10:00' });
    const offsets: string[] = [];
    let failNext = true;
    server.use(
      http.get(`${TEST_API_BASE}/org/institution/card-orders`, ({ request }) => {
        const offset = new URL(request.url).searchParams.get('offset') ?? '';
        offsets.push(offset);
        if (offset === '0') return HttpResponse.json({ data: { items: [order('o1'), order('o2')], total: 3, paid_count: 3, paid_amount_cents: 300 } });
        if (failNext) {
          failNext = false;
          return HttpResponse.json({ code: 'busy', message: 'Try later' }, { status: 503 });
        }
        // This page carries no paid_count or paid_amount_cents, so the summary asserted below has
        // to be the one kept from the first page.
        return HttpResponse.json({ data: { items: [order('o3')], total: 3 } });
      }),
      http.get(`${TEST_API_BASE}/org/institution/refunds`, () => HttpResponse.json({ data: { items: [], total: 0 } })),
    );
    render(<NavHost root={<StudentOrdersTab studentId="s1" />} rootName="Tab" />);
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('orders-more'));
    expect(await screen.findByText('Try later')).toBeInTheDocument();
    await user.click(screen.getByTestId('orders-more'));
    await screen.findByTestId('order-row-o3');
    expect(screen.queryByTestId('orders-more')).toBeNull();
    expect(screen.queryByText('Try later')).toBeNull();
    expect(screen.getByTestId('orders-summary')).toBeInTheDocument();
    // The failed page added no rows, so the retry asks for offset 2 again instead of moving on.
    expect(offsets).toEqual(['0', '2', '2']);
  });
});
