/*
 * Drives the walk-in search sheet through a real navigation host, with the lookup replaced by
 * promises the tests settle by hand. Each lookup adds its query to `asked` and its pending reply
 * to `replies` at the same index, so a test can answer late, out of turn or with an error. Tests
 * of the typing pause fake the timers before opening the sheet; the others search with Enter and
 * keep real timers, because closing needs the browser history.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { REQUOTE_DELAY_MS } from '../../ui/requote';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ApiException } from '../../app/api';
import { AdhocLookupResult, AdhocLookupRow, type AdhocJoinGate, type AdhocPick } from '../../data/rollcall/rollcall_walkin';
import { initI18nForTests, t } from '../../i18n/i18n';
import { NavHost, resetNavForTests } from '../../platform/nav';
import { deferred, type Deferred } from '../../test/deferred';
import { showAdhocSearchSheet } from './rollcall_walkin_sheet';

/**
 * One row per state, given the ids that open() passes: w1 can be added and has a card, s1 is on
 * the roster, w2 is already added and belongs to another branch.
 */
const rows = [
  {
    student_id: 'w1',
    name: 'Ann',
    phone: '138 0013 8000',
    candidates: [{ account_id: 'a1', usable: true, kind: 'times', name: 'Gold', remaining_times_x100: 500 }],
  },
  { student_id: 's1', name: 'Sam' },
  { student_id: 'w2', name: 'Bo', in_scope: false, branch_name: 'East' },
];
/**
 * Goes through fromJson, so the tests also depend on how the raw field names are read.
 */
const result = (truncated = false) =>
  new AdhocLookupResult(
    rows.map((r) => AdhocLookupRow.fromJson(r)),
    truncated,
  );

let asked: string[];
let replies: Array<Deferred<AdhocLookupResult>>;

beforeAll(() => initI18nForTests());
// The arrays are replaced before each test, so index 0 is that test's first lookup. The host must
// be rendered before open() can show a sheet in it.
beforeEach(async () => {
  asked = [];
  replies = [];
  await resetNavForTests();
  render(<NavHost root={<div>roll-call</div>} rootName="Home" />);
});
// Runs for every test, so faked timers cannot leak into the next test's navigation reset.
afterEach(() => vi.useRealTimers());

// Only the tests of the delay fake the timers: closing the sheet goes through the browser history, which needs real ones.
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

/**
 * The returned promise settles only when the sheet closes. Awaiting it straight away would hang
 * the test, so callers keep it or discard it with void.
 */
function open(gate: AdhocJoinGate = 'ok'): Promise<AdhocPick | null> {
  let sheet!: Promise<AdhocPick | null>;
  act(() => {
    sheet = showAdhocSearchSheet({
      adhocIds: new Set(['w2']),
      rosterIds: new Set(['s1']),
      gate,
      // The reply stays pending until answer() settles it, which holds the sheet in its loading
      // state for as long as a test needs.
      lookup: (q) => {
        asked.push(q);
        const d = deferred<AdhocLookupResult>();
        replies.push(d);
        return d.promise;
      },
    });
  });
  return sheet;
}

const field = () => screen.getByTestId('adhoc-search-field');
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * Enter searches at once, so tests using this need no fake timers.
 */
const search = (text: string) => {
  type(text);
  fireEvent.keyDown(field(), { key: 'Enter' });
};
/**
 * The async act lets the sheet's code after its await run and redraw before the next expectation.
 */
const answer = async (i: number, r: AdhocLookupResult | Error) => {
  await act(async () => (r instanceof Error ? replies[i].reject(r) : replies[i].resolve(r)));
};

describe('walk-in search', () => {
  it('searches once, a pause after the last edit, and runs nothing for blanks', async () => {
    fakeTimers();
    void open();
    type('a');
    tick(REQUOTE_DELAY_MS - 1);
    // The second edit comes 1 ms before the first pause ends and starts it anew. Nearly two pauses
    // pass without a lookup, then the last millisecond sends one, trimmed from ' an ' to 'an'.
    type(' an ');
    tick(REQUOTE_DELAY_MS - 1);
    expect(asked).toEqual([]);
    tick(1);
    expect(asked).toEqual(['an']);
    expect(screen.getByTestId('adhoc-search-loading')).toBeTruthy();
    // The lookup for 'an' is still unanswered here, so the spinner goes away because of the blank
    // text, not because of a reply.
    type('   ');
    tick(REQUOTE_DELAY_MS);
    expect(asked).toEqual(['an']);
    expect(screen.queryByTestId('adhoc-search-loading')).toBeNull();
  });

  it('drops a reply that comes after the text changed and shows the newer one', async () => {
    fakeTimers();
    void open();
    type('an');
    tick(REQUOTE_DELAY_MS);
    type('ann');
    // This reply contains w1 and arrives before the pause for 'ann' is over, so the missing row
    // shows that the edit alone is enough to drop it.
    await answer(0, result());
    expect(screen.queryByTestId('adhoc-result-w1')).toBeNull();
    tick(REQUOTE_DELAY_MS);
    await answer(1, new AdhocLookupResult([], false));
    expect(asked).toEqual(['an', 'ann']);
    expect(screen.getByTestId('adhoc-search-empty')).toBeTruthy();
  });

  it('shows each row by its state and answers the pick with the query and the join flag', async () => {
    const sheet = open();
    search('a');
    expect(asked).toEqual(['a']);
    await answer(0, result(true));
    expect(screen.getByTestId('adhoc-result-w1').textContent).toContain(t('institution.adhoc.tail', { n: '8000' }));
    expect(screen.getByTestId('adhoc-result-w1').textContent).toContain('Gold\u00a0· ');
    expect(screen.getByTestId('adhoc-result-state-s1').textContent).toBe(t('institution.adhoc.inRoster'));
    expect(screen.getByTestId('adhoc-result-state-w2').textContent).toBe(t('institution.adhoc.added'));
    expect(screen.getByTestId('adhoc-result-cross-w2').textContent).toBe(t('institution.adhoc.crossTagNamed', { branch: 'East' }));
    expect(screen.getByTestId('adhoc-result-w2').textContent).toContain(t('institution.adhoc.noCard'));
    // The number is the count of rows shown, 3 here, not a total of matches.
    expect(screen.getByTestId('adhoc-search-truncated').textContent).toBe(t('institution.adhoc.truncated', { n: '3' }));
    expect(screen.queryByTestId('adhoc-add-s1')).toBeNull();
    fireEvent.click(screen.getByTestId('adhoc-join-class').querySelector('input')!);
    fireEvent.click(screen.getByTestId('adhoc-add-w1'));
    const pick = await sheet;
    expect([pick?.row.studentId, pick?.query, pick?.join]).toEqual(['w1', 'a', true]);
  });

  it.each<[AdhocJoinGate, string | null]>([
    ['slot', 'institution.adhoc.slotJoin'],
    ['noPerm', 'institution.adhoc.noPermJoin'],
    ['notOffered', null],
  ])('with the join gate %s the join cannot be asked for', async (gate, hint) => {
    const sheet = open(gate);
    // For 'notOffered' there is no hint element, and `?? null` turns the missing text into the
    // null the table expects.
    expect(screen.queryByTestId('adhoc-join-hint')?.textContent ?? null).toBe(hint === null ? null : t(hint));
    const box = screen.queryByTestId('adhoc-join-class')?.querySelector('input');
    if (box) expect(box.disabled).toBe(true);
    search('a');
    await answer(0, result());
    fireEvent.click(screen.getByTestId('adhoc-add-w1'));
    expect((await sheet)?.join).toBe(false);
  });

  it('shows a failure with the server message and searches again on retry; closing answers null', async () => {
    const sheet = open();
    search('a');
    await answer(0, new ApiException(500, 'Server down'));
    expect(screen.getByTestId('adhoc-search-error').textContent).toBe(t('institution.adhoc.error', { msg: 'Server down' }));
    fireEvent.click(screen.getByTestId('adhoc-search-retry'));
    // Retry repeats the text in the field without a pause, so the second reply sits at index 1.
    expect(asked).toEqual(['a', 'a']);
    await answer(1, result());
    expect(screen.getByTestId('adhoc-result-w1')).toBeTruthy();
    fireEvent.click(screen.getByTestId('adhoc-sheet-close'));
    expect(await sheet).toBeNull();
    // The promise can settle before the sheet has left the page, hence the wait.
    await waitFor(() => expect(screen.queryByTestId('adhoc-sheet')).toBeNull());
  });
});
