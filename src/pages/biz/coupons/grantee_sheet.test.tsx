/*
 * Drives the grantee sheet through typing, clearing and picking. The fake server records each
 * search text and can hold back the answer to a chosen one, so the test can tell a search that was
 * never sent from one whose answer came too late. The sheet opens on the real clock, and the
 * typing pauses are then stepped by hand on a fake one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REQUOTE_DELAY_MS } from '../../../ui/requote';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { BizCoupon } from '../../../data/biz/coupon_repo';
import { NavHost } from '../../../platform/nav';
import { TEST_API_BASE, campusScreenTest } from '../../../test/campus_screen';
import { showBizGranteeSheet } from './grantee_sheet';

const server = campusScreenTest({ branches: [{ id: 'b1', name: 'North' }], perms: ['coupon.write'] });
let asked: string[];
/**
 * Milliseconds by which the answer to a search text is held back; a text not listed is answered
 * without added delay.
 */
let slow: Record<string, number>;

beforeEach(() => {
  asked = [];
  slow = {};
  server.use(
    http.get(`${TEST_API_BASE}/org/institution/coupons/c1/grantees`, async ({ request }) => {
      const q = new URL(request.url).searchParams.get('q') ?? '';
      asked.push(q);
      await delay(slow[q] ?? 0);
      return HttpResponse.json({
        data: {
          items: [{ user_id: `u-${q}`, name: '', display_name: '138****5678', phone_masked: '138****5678', relation: 'teacher' }],
          truncated: q === 'lilin',
        },
      });
    }),
  );
});
afterEach(() => vi.useRealTimers());

const coupon = BizCoupon.fromJson({ id: 'c1', status: 'active' });

async function openSheet() {
  render(<NavHost root={<div />} rootName="Root" />);
  // Returned inside an object: an async function that returned the promise itself would wait for
  // the pick before giving the field back.
  let picked: Promise<unknown> = Promise.resolve();
  act(() => {
    picked = showBizGranteeSheet(coupon);
  });
  const field = await screen.findByTestId('biz-grantee-q');
  return { field, picked };
}

const type = (field: HTMLElement, value: string) => fireEvent.change(field, { target: { value } });

describe('grantee sheet', () => {
  it('drops a late answer once the field is cleared, then sends one search a pause after the last of five letters', async () => {
    slow.wang = 1000;
    const { field, picked } = await openSheet();
    // The pauses and the slow answer run on a fake clock alone, so a slow machine never stretches them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    expect(screen.getByTestId('biz-grantee-idle')).toBeInTheDocument();
    type(field, 'wang');
    // Exactly one pause, enough for the search to go out, while its answer is still 1000 ms away.
    await act(() => vi.advanceTimersByTimeAsync(REQUOTE_DELAY_MS));
    expect(asked).toEqual(['wang']);
    type(field, '');
    // Goes past the 1000 ms of the slow answer, so it has had its chance to land and the hint must
    // still stand.
    await act(() => vi.advanceTimersByTimeAsync(1500));
    expect(screen.getByTestId('biz-grantee-idle')).toBeInTheDocument();
    expect(screen.queryByTestId('biz-grantee-u-wang')).toBeNull();

    // Each letter comes 100 ms after the one before, sooner than the pause ends, and so starts the
    // pause again.
    for (const q of ['l', 'li', 'lil', 'lili', 'lilin']) {
      type(field, q);
      await act(() => vi.advanceTimersByTimeAsync(100));
    }
    // 100 ms have already passed since the last letter, so this stops 1 ms short of the full
    // pause; the next step of 1 ms sends the search.
    await act(() => vi.advanceTimersByTimeAsync(REQUOTE_DELAY_MS - 101));
    expect(asked).toEqual(['wang']);
    await act(() => vi.advanceTimersByTimeAsync(1));
    const row = await vi.waitFor(() => screen.getByTestId('biz-grantee-u-lilin'));
    expect(asked).toEqual(['wang', 'lilin']);
    // An empty name with a masked-phone display name shows the phone once, and an unknown relation as "other".
    expect(row.textContent?.match(/138\*{4}5678/g)).toHaveLength(1);
    expect(row).toHaveTextContent('campusBiz.coupon.relUnknown');
    expect(screen.getByTestId('biz-grantee-truncated')).toBeInTheDocument();
    fireEvent.click(row);
    // The tap closes the sheet with the account, which settles the promise taken when it was
    // opened.
    await expect(picked).resolves.toMatchObject({ userId: 'u-lilin' });
  });
});
