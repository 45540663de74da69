import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { campusScreenTest } from '../../test/campus_screen';
import { TrackingDateStrip, trackingSwipeWeeks, trackingWeekOf } from './tracking_widgets';

campusScreenTest();

describe('the week strip', () => {
  it.each([
    ['a Wednesday', '2026-03-04', '2026-03-02', '2026-03-08'],
    ['a Sunday', '2026-03-08', '2026-03-02', '2026-03-08'],
    ['a Monday across the year', '2025-12-29', '2025-12-29', '2026-01-04'],
  ])('%s lies in its Monday-first week', (_n, day, first, last) => {
    const week = trackingWeekOf(day);
    expect([week.length, week[0], week[6]]).toEqual([7, first, last]);
  });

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
    expect(onPick.mock.calls.map((c) => c[0])).toEqual(['2026-03-11', '2026-02-25', '2026-03-10', '2026-03-06']);
  });
});
