import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REQUOTE_DELAY_MS } from '../../ui/requote';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { NavHost } from '../../platform/nav';
import { TEST_API_BASE, campusScreenTest } from '../../test/campus_screen';
import { CardProductPickerSheet } from './card_product_picker';
import { watchApiCalls } from '../../test/api_calls';

const server = campusScreenTest();
afterEach(() => vi.useRealTimers());
let asked: string[];
let answer: (url: URL) => Promise<Response> | Response;

const products = (from: number, n: number, perLessonEvery = 0) =>
  Array.from({ length: n }, (_, i) => ({
    id: `p${from + i}`,
    name: `Pack ${from + i}`,
    kind: 'times',
    price_cents: 100,
    sale_mode: perLessonEvery > 0 && i % perLessonEvery === 0 ? 'per_lesson' : 'fixed',
  }));

beforeEach(() => {
  asked = [];
  server.use(
    http.get(`${TEST_API_BASE}/org/institution/card-products`, ({ request }) => {
      const u = new URL(request.url);
      asked.push(u.search);
      return answer(u);
    }),
  );
  render(<NavHost root={<div>home</div>} rootName="Home" />);
});

describe('CardProductPickerSheet', () => {
  it('leaves out per-lesson products, counts them, and reads the next page from what the server returned', async () => {
    answer = (u) => HttpResponse.json({ data: { items: u.searchParams.get('offset') === '0' ? products(0, 30, 6) : products(30, 2) } });
    const picked = CardProductPickerSheet.open({ hidePerLesson: true });
    const sheet = await screen.findByTestId('card-product-picker');
    await within(sheet).findByTestId('card-product-row-p1');
    expect(within(sheet).queryByTestId('card-product-row-p0')).toBeNull();
    expect(within(sheet).getAllByTestId(/^card-product-row-/)).toHaveLength(25);
    expect(within(sheet).getByTestId('card-product-picker-left-out')).toHaveTextContent('institution.cardOffer.productPicker.perLessonHidden');
    await userEvent.click(
      await within(sheet)
        .findByRole('button', { name: /more/i })
        .catch(() => within(sheet).getByText('common.loadMore')),
    );
    await within(sheet).findByTestId('card-product-row-p31');
    expect(asked[1]).toContain('offset=30');
    await userEvent.click(within(sheet).getByTestId('card-product-row-p31'));
    expect((await picked)?.id).toBe('p31');
  });

  it('drops a page of an older query that arrives late', async () => {
    const api = watchApiCalls();
    let releaseOld!: () => void;
    answer = (u) => {
      if (u.searchParams.get('q') === 'old')
        return new Promise<Response>((r) => (releaseOld = () => r(HttpResponse.json({ data: { items: [{ id: 'stale', name: 'Stale' }] } }))));
      if (u.searchParams.get('q') === 'new') return HttpResponse.json({ data: { items: [{ id: 'fresh', name: 'Fresh' }] } });
      return HttpResponse.json({ data: { items: [] } });
    };
    void CardProductPickerSheet.open();
    const sheet = await screen.findByTestId('card-product-picker');
    const field = within(sheet).getByRole('searchbox');
    await userEvent.type(field, 'old');
    await waitFor(() => expect(asked.some((q) => q.includes('q=old'))).toBe(true));
    await userEvent.clear(field);
    await userEvent.type(field, 'new');
    await within(sheet).findByTestId('card-product-row-fresh');
    releaseOld();
    await api.landed();
    expect(within(sheet).queryByTestId('card-product-row-stale')).toBeNull();
  });

  it.each([
    { name: 'a short page of per-lesson products only shows the empty state and the note', n: 3, hide: true, rows: 0, more: false, empty: true },
    { name: 'a full page of per-lesson products only shows the more item and the note', n: 30, hide: true, rows: 0, more: true, empty: false },
    { name: 'without hiding, per-lesson products are listed', n: 3, hide: false, rows: 3, more: false, empty: false },
  ])('$name', async ({ n, hide, rows, more, empty }) => {
    answer = () => HttpResponse.json({ data: { items: products(0, n, 1) } });
    void CardProductPickerSheet.open({ hidePerLesson: hide });
    const sheet = await screen.findByTestId('card-product-picker');
    await within(sheet).findByTestId(hide ? 'card-product-picker-left-out' : 'card-product-row-p0');
    expect(asked).toHaveLength(1);
    expect(within(sheet).queryAllByTestId(/^card-product-row-/)).toHaveLength(rows);
    expect(within(sheet).queryByRole('button', { name: 'institution.picker.more' }) !== null).toBe(more);
    if (hide) expect(within(sheet).getByTestId('card-product-picker-left-out')).toHaveTextContent('institution.cardOffer.productPicker.perLessonHidden');
    else expect(within(sheet).queryByTestId('card-product-picker-left-out')).toBeNull();
    expect(within(sheet).queryByTestId('card-product-picker-empty') !== null).toBe(empty);
  });

  it('sends one search a pause after the last of three quick letters', async () => {
    answer = () => HttpResponse.json({ data: { items: products(0, 2) } });
    void CardProductPickerSheet.open();
    const sheet = await screen.findByTestId('card-product-picker');
    await within(sheet).findByTestId('card-product-row-p0');
    const field = within(sheet).getByRole('searchbox');
    const searches = () => asked.filter((q) => q.includes('q='));
    // The pause runs on a fake clock alone: a slow machine never stretches the time between the letters.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    for (const text of ['a', 'ab', 'abc']) {
      fireEvent.change(field, { target: { value: text } });
      await act(() => vi.advanceTimersByTimeAsync(200));
    }
    await act(() => vi.advanceTimersByTimeAsync(REQUOTE_DELAY_MS - 201));
    expect(searches()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(searches()).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(searches()).toEqual([expect.stringContaining('q=abc')]);
  });
});
