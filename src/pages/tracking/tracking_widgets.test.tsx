/*
 * Checks the week strip and the continuous record card, first through the pure date and swipe
 * functions, then by rendering the components and clicking in them. Callbacks are mocks, so a
 * click changes no props and the tests read what was reported from the recorded calls. Expected
 * texts are translation keys, not translated wording.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { campusScreenTest } from '../../test/campus_screen';
import { TrackingSlot } from '../../data/tracking/tracking_records';
import { TrackingContinuousCard, TrackingDateStrip, trackingSwipeWeeks, trackingWeekOf } from './tracking_widgets';

campusScreenTest();

describe('the week strip', () => {
  // Sunday is the edge case: getUTCDay gives 0 for it, which (0 + 6) % 7 turns into 6, so the week
  // starts six days earlier, on 2 March.
  it.each([
    ['a Wednesday', '2026-03-04', '2026-03-02', '2026-03-08'],
    ['a Sunday', '2026-03-08', '2026-03-02', '2026-03-08'],
    ['a Monday across the year', '2025-12-29', '2025-12-29', '2026-01-04'],
  ])('%s lies in its Monday-first week', (_n, day, first, last) => {
    const week = trackingWeekOf(day);
    expect([week.length, week[0], week[6]]).toEqual([7, first, last]);
  });

  // The limit is 120 px/s: 60 px in 200 ms is 300 px/s and moves a week, 20 px is 100 px/s and
  // does not. Zero time gives 0 before the division.
  it.each([
    [-60, 200, 1],
    [60, 200, -1],
    [-20, 200, 0],
    [-60, 0, 0],
  ])('a swipe of %d px in %d ms moves %d weeks', (dx, ms, weeks) => {
    expect(trackingSwipeWeeks(dx, ms)).toBe(weeks);
  });

  it('picks days, whole weeks and today, and marks the dot days', async () => {
    const onPick = vi.fn();
    render(<TrackingDateStrip selected="2026-03-04" today="2026-03-10" dotDays={new Set(['2026-03-05'])} onPick={onPick} onCalendar={() => undefined} />);
    expect(screen.getByTestId('tracking-dot-2026-03-05')).toBeTruthy();
    expect(screen.queryByTestId('tracking-dot-2026-03-04')).toBeNull();
    await userEvent.click(screen.getByTestId('tracking-week-next'));
    await userEvent.click(screen.getByTestId('tracking-week-prev'));
    await userEvent.click(screen.getByTestId('tracking-back-today'));
    await userEvent.click(screen.getByTestId('tracking-day-2026-03-06'));
    // The selected day stays 4 March throughout, so both arrows count from it: next gives 11
    // March, and prev gives 25 February rather than returning to 4 March.
    expect(onPick.mock.calls.map((c) => c[0])).toEqual(['2026-03-11', '2026-02-25', '2026-03-10', '2026-03-06']);
  });
});

describe('the continuous card', () => {
  const rec = (id: string, answers: Record<string, unknown>) => ({ id, submitted_at: '', answers });
  // Fields in j are spread last and so override these defaults.
  const slot = (j: Record<string, unknown>) =>
    TrackingSlot.fromJson({ task_id: 't', subtask_id: 's', subtask_title: 'Journal', frequency: 'continuous', record_count: 5, ...j }, '2026-03-04');
  const handlers = () => ({ onAdd: vi.fn(), onEdit: vi.fn(), onDelete: vi.fn(), onView: vi.fn(), onViewAll: vi.fn() });

  it('shows the first three records with their preview, and adds, edits and shows all while it may change', async () => {
    const h = handlers();
    // Four records against a count of 5: the card cuts the list to three, leaving r4 out, and
    // offers the view-all button because 3 is below 5. The image path in r2 yields no preview
    // text, so the fallback shows.
    const records = [rec('r1', { a: ' Barre ', b: { text: 'turns' } }), rec('r2', { a: 'x/p.png' }), rec('r3', {}), rec('r4', { a: 'late' })];
    render(<TrackingContinuousCard slot={slot({ records, can_submit: true })} {...h} />);
    expect(screen.getByTestId('tracking-cont-rec-r1')).toHaveTextContent('Barre turns');
    expect(screen.getByTestId('tracking-cont-rec-r2')).toHaveTextContent('instTracking.recordNoText');
    expect(screen.queryByTestId('tracking-cont-rec-r4')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'instTracking.addRecord' }));
    await userEvent.click(screen.getByTestId('tracking-cont-edit-r1'));
    await userEvent.click(screen.getByRole('button', { name: 'instTracking.viewAllN' }));
    expect([h.onAdd.mock.calls.length, h.onEdit.mock.calls[0][0].id, h.onViewAll.mock.calls.length]).toEqual([1, 'r1', 1]);
  });

  it('offers no change once its task has ended, and says so when nothing was recorded', () => {
    // can_submit stays true here, so the ended status alone withdraws the add button. The empty
    // notice needs both no records and no right to change them.
    render(<TrackingContinuousCard slot={slot({ records: [], record_count: 0, can_submit: true, task_status: 'ended' })} {...handlers()} />);
    expect(screen.queryByRole('button', { name: 'instTracking.addRecord' })).toBeNull();
    expect(screen.getByText('instTracking.recordNone')).toBeTruthy();
  });
});
