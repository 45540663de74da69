/*
 * Renders the card under test in two ways: with a record handed in, to check labels, bar and
 * lines, and without one, to check loading. For the second way the repo's month method is replaced
 * by a spy that queues each request with an unanswered promise in `calls`. The tests then settle
 * those promises in whatever order the case needs, so late and failed answers can be played out
 * exactly. `calls` is shared by the spy, `settle` and the assertions, and starts empty for each
 * test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../app/api';
import { PersonalCommissionMonth } from '../../data/commission/personal_commission';
import { PersonalCommissionRepo } from '../../data/commission/personal_commission_repo';
import { initI18nForTests } from '../../i18n/i18n';
import { deferred, type Deferred } from '../../test/deferred';
import { PersonalCommissionCard } from './personal_commission_card';

/** The fetches of the month record, in order, each answered by the test. */
let calls: { month: string; reply: Deferred<PersonalCommissionMonth> }[];

beforeAll(() => initI18nForTests());
beforeEach(() => {
  // A fresh array per test keeps the indexes given to `settle` counting from 0.
  calls = [];
  vi.spyOn(PersonalCommissionRepo, 'month').mockImplementation((month) => {
    const reply = deferred<PersonalCommissionMonth>();
    calls.push({ month, reply });
    return reply.promise;
  });
});
// Puts the real repo method back, so the next test's spy wraps the original and not an older spy.
afterEach(() => vi.restoreAllMocks());

const on = { configured: true, enabled: true, base_hours: 40, unit_cents: 5000 };
/**
 * The fields of `m` come last in the spread, so a case can override the defaults, such as
 * `base_hours: 0` or `enabled: false`.
 */
const record = (m: Record<string, unknown>) => PersonalCommissionMonth.fromJson({ ...on, ...m });
/**
 * Passing `initialMonth` turns off the card's own fetch, so these cases need no `settle`.
 */
const show = (m: Record<string, unknown>) => render(<PersonalCommissionCard month="2025-03" onChanged={() => undefined} initialMonth={record(m)} />);
/**
 * Null means the element is absent, which an empty string could not tell apart from an element
 * without text.
 */
const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null;
/** Settles fetch `i` and lets the card's own continuation run first. */
async function settle(i: number, outcome: PersonalCommissionMonth | Error) {
  await act(async () => {
    // The fetch must already have been made: with no entry at `i` the destructuring throws.
    const { reply } = calls[i];
    if (outcome instanceof Error) reply.reject(outcome);
    else reply.resolve(outcome);
    // Waiting inside `act` flushes the resulting render, and the catch keeps a rejection meant for
    // the card from failing the test itself.
    await reply.promise.catch(() => undefined);
  });
}

describe('PersonalCommissionCard', () => {
  // The sign of `remaining_hours` picks the label, and -1.5 is printed without its minus as 1.5 h
  // too many.
  it.each([
    ['left to pick', { reached: true, total_hours: 45, remaining_hours: 2.5 }, 'Pick lessons (2.5 h left)'],
    ['nothing left', { reached: true, total_hours: 45, remaining_hours: 0 }, 'Pick lessons'],
    ['too many picked', { reached: true, total_hours: 45, remaining_hours: -1.5 }, 'Pick lessons (1.5 h too many)'],
  ])('labels the pick button when %s', (_name, m, label) => {
    show(m);
    expect(text('pc-card-pick')).toBe(label);
    expect(text('pc-card-pickable-line')).not.toBeNull();
  });

  // Below the base the fill is 10 / 40 = 25%; once it is reached the bar is full and the mark sits
  // at 40 / 50 = 0.8.
  it.each([
    ['a quarter below the base', { base_hours: 40, total_hours: 10 }, '25%', null],
    ['an empty bar without a base', { base_hours: 0, total_hours: 10 }, '0%', null],
    ['a full bar with the base mark', { reached: true, base_hours: 40, total_hours: 50 }, '100%', '0.8'],
  ])('draws %s', (_name, m, fill, mark) => {
    show(m);
    expect(screen.getByTestId('pc-card-fill').style.width).toBe(fill);
    expect(screen.queryByTestId('pc-card-base-mark')?.style.getPropertyValue('--pc-mark') ?? null).toBe(mark);
  });

  it('shows the short line and a locked button below the base', () => {
    show({ total_hours: 12.5, short_hours: 27.5 });
    expect(text('pc-card-short-line')).toBe('27.5 h to go to the base');
    expect(text('pc-card-hint')).toBe('Pick lessons once you have taught 40.0 h this month.');
    expect(screen.getByTestId('pc-card-pick-locked')).toBeDisabled();
    expect(screen.queryByTestId('pc-card-pickable-line')).toBeNull();
  });

  // A gap of 0.01 h between picked and counted hours shows the line, while a gap of 0.005 h is
  // small enough to be ignored.
  it.each([
    [9.99, 'Counted 9.99 h'],
    [9.995, null],
  ])('with 10 h picked and %d h counted the counted line reads %j', (effective, line) => {
    show({ reached: true, total_hours: 50, picked_hours: 10, effective_hours: effective });
    expect(text('pc-card-effective-line')).toBe(line);
  });

  it('shows nothing for a record that is not enabled', () => {
    show({ enabled: false });
    expect(screen.getByTestId('pc-card-off')).toBeEmptyDOMElement();
  });

  it('hides itself on a 404 and offers a retry on other failures', async () => {
    const { rerender } = render(<PersonalCommissionCard month="2025-03" onChanged={() => undefined} />);
    expect(screen.getByTestId('pc-card-loading')).toBeInTheDocument();
    await settle(0, new ApiException(404, 'none'));
    expect(screen.getByTestId('pc-card-off')).toBeInTheDocument();

    // The new month changes the load key, so a second fetch starts and the card leaves its hidden
    // state.
    rerender(<PersonalCommissionCard month="2025-04" onChanged={() => undefined} />);
    await settle(1, new ApiException(500, 'down'));
    // The server's own message stays out of the card, which shows its fixed failure text instead.
    expect(screen.queryByText('down')).toBeNull();
    await userEvent.click(screen.getByTestId('pc-card-retry'));
    await settle(2, record({ total_hours: 7 }));
    expect(calls.map((c) => c.month)).toEqual(['2025-03', '2025-04', '2025-04']);
    expect(text('pc-card-total')).toBe('7.0');
  });

  it('drops the answer for a month that is no longer shown', async () => {
    const { rerender } = render(<PersonalCommissionCard month="2025-03" onChanged={() => undefined} />);
    rerender(<PersonalCommissionCard month="2025-04" onChanged={() => undefined} />);
    await waitFor(() => expect(calls).toHaveLength(2));
    await settle(1, record({ total_hours: 4 }));
    // The March answer arrives last, yet the total must stay at April's 4.0.
    await settle(0, record({ total_hours: 3 }));
    expect(text('pc-card-total')).toBe('4.0');
  });

  it('takes a new record from the page without fetching', () => {
    const { rerender } = show({ total_hours: 1 });
    rerender(<PersonalCommissionCard month="2025-03" onChanged={() => undefined} initialMonth={record({ total_hours: 2 })} />);
    expect(text('pc-card-total')).toBe('2.0');
    expect(calls).toEqual([]);
  });
});
