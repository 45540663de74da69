/*
 * Checks which products a card can be repacked into, first through the plain filter and then
 * through the sheet that pages and searches them. The product endpoint is mocked by one handler
 * that records each query and passes it to `answer`, which a sheet test sets before it opens the
 * sheet. The recorded queries show the paging and the pause after typing, while the rows on screen
 * show what the filter kept. One test holds back an answer to check that a page of an old query
 * does not reach a newer list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { CampusAccount } from '../../data/student_accounts/campus_acct';
import { CardProductBrief } from '../../data/cards/card_offer_repo';
import { NavHost } from '../../platform/nav';
import { TEST_API_BASE, campusScreenTest } from '../../test/campus_screen';
import { _sameUnit, _TimesProductPicker } from './card_repack_picker';
import { REQUOTE_DELAY_MS } from '../../ui/requote';
import { watchApiCalls } from '../../test/api_calls';

const server = campusScreenTest();
// One test switches to fake timers midway; restoring them here keeps a failure in it from freezing
// the tests after it.
afterEach(() => vi.useRealTimers());
let asked: URLSearchParams[];
/**
 * Not reset between tests. It may return a promise, which lets a test hold an answer back for as
 * long as it needs.
 */
let answer: (u: URL) => Promise<Response> | Response;

/**
 * Lessons, bought at branch b1: the two values the sheet filters by.
 */
const card = CampusAccount.fromJson({ id: 'a1', kind: 'times', times_unit: 'lesson', purchased_branch_id: 'b1', status: 'active', effective_status: 'active' });
/**
 * Fits the card as it stands, so `extra` carries just what makes a pack differ.
 */
const pack = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Pack ${id}`,
  kind: 'times',
  times_unit: 'lesson',
  price_cents: 150000,
  total_times_x100: 2000,
  ...extra,
});
/**
 * Ids run on from `from`: `packs(30, 2)` gives p30 and p31.
 */
const packs = (from: number, n: number, extra: Record<string, unknown> = {}) => Array.from({ length: n }, (_, i) => pack(`p${from + i}`, extra));
const items = (list: unknown[]) => HttpResponse.json({ data: { items: list } });

beforeEach(() => {
  asked = [];
  server.use(
    http.get(`${TEST_API_BASE}/org/institution/card-products`, ({ request }) => {
      const u = new URL(request.url);
      // Recorded before the answer is made, so a request whose answer is held back is listed as
      // well.
      asked.push(u.searchParams);
      return answer(u);
    }),
  );
  render(<NavHost root={<div>card</div>} rootName="Card" />);
});

describe('_sameUnit', () => {
  const p = (extra: Record<string, unknown>) => CardProductBrief.fromJson(pack('x', extra));
  // Each refused case breaks one condition. The branch is trimmed, so " b1 " matches b1, while two
  // spaces become empty and are refused even though the product lists an empty branch id.
  it.each([
    ['the same unit', {}, 'lesson', 'b1', true],
    ['an empty unit reads as lessons on the product', { times_unit: '' }, 'lesson', 'b1', true],
    ['an empty unit reads as lessons on the card', {}, '', 'b1', true],
    ['another unit', { times_unit: 'minute' }, 'lesson', 'b1', false],
    ['a value product', { kind: 'value' }, 'lesson', 'b1', false],
    ['limited to the purchase branch', { branch_mode: 'branches', branch_ids: ['b2', 'b1'] }, 'lesson', ' b1 ', true],
    ['limited to other branches', { branch_mode: 'branches', branch_ids: ['b2'] }, 'lesson', 'b1', false],
    ['limited, with no purchase branch', { branch_mode: 'branches', branch_ids: [''] }, 'lesson', '  ', false],
  ] as const)('%s', (_name, extra, unit, branch, kept) => {
    expect(_sameUnit(p(extra), unit, branch)).toBe(kept);
  });
});

describe('the target pack sheet', () => {
  it('a full page of another unit leaves only the more item; the next page is asked at offset 30 and per-lesson packs are counted, never shown', async () => {
    // 30 rows make a full page, so more are expected although the filter drops all of them. The
    // second page has 4 rows, which ends the list: p30 and p31 are shown, the per-lesson pack is
    // counted, and the one limited to b9 is dropped without being counted.
    answer = (u) =>
      u.searchParams.get('offset') === '0'
        ? items(packs(0, 30, { times_unit: 'minute' }))
        : items([...packs(30, 2), pack('pl', { sale_mode: 'per_lesson' }), pack('other', { branch_mode: 'branches', branch_ids: ['b9'] })]);
    const picked = _TimesProductPicker.open(card);
    const sheet = await screen.findByTestId('repack-picker');
    const more = await within(sheet).findByRole('button', { name: 'institution.picker.more' });
    // An empty list with more to come is not the empty state, or the user could never reach the
    // fitting packs on later pages.
    expect(within(sheet).queryByTestId(/^repack-product-/)).toBeNull();
    expect(within(sheet).queryByTestId('repack-picker-empty')).toBeNull();
    expect([...asked[0].entries()].slice(0, 4)).toEqual([
      ['status', 'on_shelf'],
      ['kind', 'times'],
      ['limit', '30'],
      ['offset', '0'],
    ]);
    expect(asked[0].has('q')).toBe(false);
    await userEvent.click(more);
    await within(sheet).findByTestId('repack-product-p31');
    // The offset counts the rows the server sent; counted by rows shown it would still be 0, and
    // the same page would come again.
    expect(asked[1].get('offset')).toBe('30');
    expect(
      within(sheet)
        .getAllByTestId(/^repack-product-/)
        .map((e) => e.dataset.testid),
    ).toEqual(['repack-product-p30', 'repack-product-p31']);
    expect(within(sheet).getByTestId('repack-picker-per-lesson')).toHaveTextContent('institution.cardOffer.productPicker.perLessonHidden');
    expect(within(sheet).getByTestId('repack-product-p30')).toHaveTextContent('institution.cardOffer.price');
    await userEvent.click(within(sheet).getByTestId('repack-product-p31'));
    // Picking a row closes the sheet with that product, which settles the promise from `open`.
    expect((await picked)?.id).toBe('p31');
  });

  it('nothing of the unit: the empty texts and the per-lesson note', async () => {
    // One pack is counted as per lesson, the other is dropped for its unit. Two rows are less than
    // a page, so the list ends with nothing to show.
    answer = () => items([pack('pl', { sale_mode: 'per_lesson' }), pack('m', { times_unit: 'minute' })]);
    void _TimesProductPicker.open(card);
    const sheet = await screen.findByTestId('repack-picker');
    expect(await within(sheet).findByTestId('repack-picker-empty')).toHaveTextContent('campusAcct.repack.pickerEmpty');
    expect(within(sheet).getByTestId('repack-picker-empty')).toHaveTextContent('campusAcct.repack.pickerEmptyHint');
    expect(within(sheet).getByTestId('repack-picker-per-lesson')).toBeInTheDocument();
    expect(within(sheet).queryByRole('button', { name: 'institution.picker.more' })).toBeNull();
  });

  it('typing sends only the last query, trimmed; a next page of the previous query arriving late is dropped', async () => {
    // Started before the sheet opens, so that its requests are among those watched.
    const api = watchApiCalls();
    // Assigned inside the promise below, which the compiler can't see, hence the `!`.
    let releaseOld!: () => void;
    answer = (u) => {
      const q = u.searchParams.get('q');
      if (q === null && u.searchParams.get('offset') === '30') {
        return new Promise<Response>((r) => (releaseOld = () => r(items([pack('stale')]))));
      }
      if (q === null) return items(packs(0, 30));
      return items([pack('fresh')]);
    };
    void _TimesProductPicker.open(card);
    const sheet = await screen.findByTestId('repack-picker');
    await userEvent.click(await within(sheet).findByRole('button', { name: 'institution.picker.more' }));
    // The handler calls `answer` right after recording the query, so once offset 30 is listed,
    // `releaseOld` has been set.
    await waitFor(() => expect(asked.some((a) => a.get('offset') === '30')).toBe(true));
    // The letters come on a fake clock alone: a slow machine never stretches the pause between two of them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const field = within(sheet).getByRole('searchbox');
    // Each edit comes 100 ms after the one before and restarts the pause, so none of the
    // unfinished texts is sent.
    for (const text of [' ', ' t', ' tw', ' tw ']) {
      fireEvent.change(field, { target: { value: text } });
      await act(() => vi.advanceTimersByTimeAsync(100));
    }
    // A full pause after the last edit lets its search go out.
    await act(() => vi.advanceTimersByTimeAsync(REQUOTE_DELAY_MS));
    // `findBy` polls with timers, so the real ones must be back before the next wait.
    vi.useRealTimers();
    await within(sheet).findByTestId('repack-product-fresh');
    // The first list was asked without `q`, so this leaves the typed searches: one, with its
    // spaces trimmed.
    expect(asked.filter((a) => a.has('q')).map((a) => a.get('q'))).toEqual(['tw']);
    // The old page arrives when the new list is already on screen, the order in which it could be
    // added by mistake.
    releaseOld();
    // Without this wait the check below could pass simply because the late page had not arrived
    // yet.
    await api.landed();
    expect(within(sheet).queryByTestId('repack-product-stale')).toBeNull();
    expect(within(sheet).getAllByTestId(/^repack-product-/)).toHaveLength(1);
    expect(within(sheet).queryByRole('button', { name: 'institution.picker.more' })).toBeNull();
  });

  it('a failed first page shows the error with a retry that searches again', async () => {
    // Read on each request, so clearing it before the click makes the retry succeed where the
    // first search failed.
    let fail = true;
    answer = () => (fail ? HttpResponse.json({ message: 'down' }, { status: 500 }) : items([pack('p1')]));
    void _TimesProductPicker.open(card);
    const sheet = await screen.findByTestId('repack-picker');
    const retry = await within(sheet).findByRole('button', { name: /retry/i });
    fail = false;
    await userEvent.click(retry);
    expect(await within(sheet).findByTestId('repack-product-p1')).toBeInTheDocument();
  });
});
