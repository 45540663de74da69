/*
 * Checks how the coupons page goes on after a page fails to load. A fake server holds 45 coupons,
 * records each page number asked for and fails one chosen page once, so the recorded numbers show
 * which loads started by themselves and which needed the button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { NavHost } from '../../../platform/nav';
import { TEST_API_BASE, campusScreenTest } from '../../../test/campus_screen';
import { stubEverythingInView } from '../../../test/in_view_observer';
import { BizCouponsPage } from './coupons_page';

const server = campusScreenTest({ branches: [{ id: 'b1', name: 'North' }], perms: ['coupon.write'] });
let pages: number[];
let failPage: number | null;

beforeEach(() => {
  pages = [];
  failPage = null;
  // With everything counted as in view, the row at the list's end asks for more without a scroll.
  stubEverythingInView();
  server.use(
    http.get(`${TEST_API_BASE}/org/institution/coupons`, ({ request }) => {
      const page = Number(new URL(request.url).searchParams.get('page'));
      pages.push(page);
      if (page === failPage) {
        // Cleared before answering, so the retry of the same page succeeds.
        failPage = null;
        return HttpResponse.json({ message: 'down' }, { status: 500 });
      }
      // Page 3 takes slice(40, 60) of 45 ids and so holds the last 5.
      const ids = Array.from({ length: 45 }, (_v, i) => i + 1).slice((page - 1) * 20, page * 20);
      return HttpResponse.json({
        data: { items: ids.map((i) => ({ id: `c${i}`, name: `C${i}`, discount_type: 'flat', discount_value: 100, status: 'active' })), total: 45 },
      });
    }),
  );
});
afterEach(() => vi.unstubAllGlobals());

const open = () => render(<NavHost root={<BizCouponsPage />} rootName="Coupons" />);
const shown = () => screen.queryAllByTestId(/^biz-coupon-c\d+$/).length;

describe('coupons page paging', () => {
  it('after a failed page loads the next only from the button', async () => {
    failPage = 2;
    open();
    const retry = await screen.findByTestId('more-row-retry');
    expect(shown()).toBe(20);
    // The failed page 2 is not asked for again by itself, though its row is still in view.
    expect(pages).toEqual([1, 2]);
    await userEvent.click(retry);
    await waitFor(() => expect(shown()).toBe(45));
    // One tap repeats page 2, and once that lands page 3 follows without another tap.
    expect(pages).toEqual([1, 2, 2, 3]);
  });
});
