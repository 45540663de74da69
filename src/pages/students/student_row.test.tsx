/*
 * Draws a single student row with spy handlers and checks which texts appear and which handler a
 * gesture reaches. The tests share one fixture row that switches on several tags together, and
 * draw builds new spies for each test so that counts start at zero. Clicks, context menus and
 * pointer events are fired directly, with fake timers where the length of a press matters.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { i18n, initI18nForTests } from '../../i18n/i18n';
import { StudentRow } from '../../data/students/institution_student_admin_repo';
import { StudentRowTile, studentRowTexts } from './student_row';

beforeAll(() => initI18nForTests());

/**
 * Goes through fromJson, so the fields have their wire names. The suspect button asserted below
 * depends on match_status and candidate_count together, and the absent tag takes its 40 from
 * contact.days.
 */
const row = StudentRow.fromJson({
  id: 's1',
  name: 'Li Na',
  in_scope: false,
  match_status: 'unmatched',
  candidate_count: 2,
  review_due: true,
  contact: { kind: 'long_absent', days: 40 },
  active_card_count: 0,
  days_since_last_lesson: 40,
  last_lesson_on: '2025-11-26',
});

function draw(canSeeLessons: boolean) {
  const cb = { onTap: vi.fn(), onLongPress: vi.fn(), onSuspectTap: vi.fn() };
  render(<StudentRowTile row={row} texts={studentRowTexts(i18n.t)} busy={false} gap={false} canSeeLessons={canSeeLessons} showCampus={false} {...cb} />);
  return cb;
}

describe('StudentRowTile', () => {
  it('shows the tags and texts, and routes taps, the long press and the suspect tag apart', () => {
    const cb = draw(true);
    expect(screen.getByTestId('student-row-s1')).toHaveTextContent('Other campus');
    expect(screen.getByTestId('student-tag-absent-s1')).toHaveTextContent('No lesson for 40 days');
    expect(screen.getByTestId('student-tag-review-due-s1')).toBeInTheDocument();
    expect(screen.getByTestId('student-balance-s1')).toHaveTextContent('No active card');
    expect(screen.getByTestId('student-last-s1')).toHaveTextContent('Last lesson 11-26');
    // The suspect button is a sibling of the row's open button, so its click does not bubble
    // through it and onTap stays at 0.
    fireEvent.click(screen.getByTestId('student-confirm-match-s1'));
    expect([cb.onSuspectTap.mock.calls.length, cb.onTap.mock.calls.length]).toEqual([1, 0]);
    const main = screen.getByRole('button', { name: /Li Na/ });
    // No pointerdown came first, so the row has not marked a long press. The context menu event
    // itself calls onLongPress and leaves the mark cleared, which is why the next click still
    // opens the row: 1 and 1.
    fireEvent.contextMenu(main);
    fireEvent.click(main);
    expect([cb.onLongPress.mock.calls.length, cb.onTap.mock.calls.length]).toEqual([1, 1]);
  });

  it('is one control named by the student, with the suspect tag beside it rather than inside', () => {
    draw(true);
    const face = screen.getByTestId('student-row-s1');
    const open = screen.getByRole('button', { name: 'Li Na' });
    const suspect = screen.getByTestId('student-confirm-match-s1');
    expect(within(face).getAllByRole('button')).toEqual([open, suspect]);
    expect(open.contains(suspect) || suspect.contains(open)).toBe(false);
    // The tags stay on the name's line, so they take no width from the name.
    expect(open.parentElement).toBe(suspect.parentElement);
  });

  it('opens nothing with the tap that ends a long press', () => {
    // The fake clock has to be in place before the pointerdown that starts the press timer.
    vi.useFakeTimers();
    try {
      const cb = draw(true);
      const main = screen.getByRole('button', { name: /Li Na/ });
      fireEvent.pointerDown(main);
      // 600 ms is past the row's 500 ms limit, so the timer reports the long press and sets the
      // mark. The click then finds the mark, clears it and returns without calling onTap.
      vi.advanceTimersByTime(600);
      fireEvent.pointerUp(main);
      fireEvent.click(main);
      expect([cb.onLongPress.mock.calls.length, cb.onTap.mock.calls.length]).toEqual([1, 0]);
    } finally {
      // Runs even when an expectation throws, so later tests get real timers back.
      vi.useRealTimers();
    }
  });

  it('hides the last lesson from users without lessons.read', () => {
    draw(false);
    // The element is left out when its joined line is empty, so this also needs the balance sub
    // text of the fixture row to be empty.
    expect(screen.queryByTestId('student-last-s1')).toBeNull();
  });
});
