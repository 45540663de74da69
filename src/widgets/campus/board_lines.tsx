/**
 * The count lines of the campus boards and the to-do hub (a kind's waiting
 * count, opening its list; a failed count is the line's retry) and the day
 * button of the board and cash screens' headers.
 */
import clsx from 'clsx';
import type { ReactNode } from 'react';
import { DownOutline, RightOutline } from 'antd-mobile-icons';
import { useTranslation } from '../../i18n/use_translation';
import { campusDateMd, campusRangeLabel, campusWeekday } from '../../data/campus/campus_day_texts';
import type { TodoRow } from '../../data/todos/branch_todo_repo';
import { StatusChip } from '../../ui/status_chip';
import { codeEntry } from '../../util/code_table';
import s from './board_lines.module.css';

/**
 * Loading is tested before the error, so a row that has both shows the placeholder. The number
 * appears only when neither applies: 3 is drawn plainly, 0 with the zero style.
 */
function CountValue({ row }: { row: TodoRow }) {
  const { t } = useTranslation();
  if (row.loading) return <span className={s.placeholder} aria-hidden="true" />;
  if (row.error != null) return <span className={s.zero}>{t('institution.branchBoard.na')}</span>;
  return <span className={clsx(s.lineCount, row.count < 1 && s.zero)}>{row.count}</span>;
}

/**
 * Translation keys by row key. A kind without an entry is still drawn, with its own key passed to
 * the translation.
 */
const TODO_LABELS: Readonly<Record<string, string>> = {
  bookings: 'institution.branchBoard.todoBookings',
  cardOrders: 'institution.branchBoard.todoCardOrders',
  refunds: 'institution.branchBoard.todoRefunds',
  reversalSkips: 'institution.branchBoard.todoReversalSkips',
  tasks: 'institution.branchBoard.todoTasks',
};

/**
 * A count line: a failed count makes the whole line its retry (so the line
 * never nests one control in another); otherwise, with `onOpen`, the whole
 * line opens.
 */
function CountLineFrame({
  label,
  row,
  onRetry,
  onOpen,
  lead,
  chevronKey,
  'data-testid': testId,
}: {
  label: string;
  row: TodoRow;
  onRetry: () => void;
  onOpen?: () => void;
  lead?: ReactNode;
  chevronKey?: string;
  'data-testid'?: string;
}) {
  const { t } = useTranslation();
  const failed = row.error != null;
  // Failure wins over opening: a failed row retries even when onOpen is given, and its chevron is
  // left out to match.
  const action = failed ? onRetry : onOpen;
  const content = (
    <>
      {lead}
      <span className={s.lineLabel}>{label}</span>
      <CountValue row={row} />
      <span className={s.slot}>{!failed && onOpen && <RightOutline aria-hidden="true" data-testid={chevronKey} />}</span>
    </>
  );
  // Reached only by a row that has not failed and has no onOpen. It is a plain div, so nothing
  // without an effect is announced as a button.
  if (!action) {
    return (
      <div className={s.line} data-testid={testId}>
        {content}
      </div>
    );
  }
  return (
    <button type="button" className={clsx(s.line, s.lineTap)} title={failed ? t('common.retry') : undefined} data-testid={testId} onClick={action}>
      {content}
    </button>
  );
}

/** One line of a to-do count box; with `onOpen` the whole line opens the kind's list. */
export function TodoCountLine({ row, onRetry, onOpen, label = '' }: { row: TodoRow; onRetry: () => void; onOpen?: () => void; label?: string }) {
  const { t } = useTranslation();
  const text = label !== '' ? label : t(codeEntry(TODO_LABELS, row.key) ?? row.key);
  // The test id depends on onOpen alone, so a failed line without it is a retry button that
  // carries no id.
  return <CountLineFrame label={text} row={row} onRetry={onRetry} onOpen={onOpen} data-testid={onOpen ? `todo-line-${row.key}` : undefined} />;
}

/** One line of the waiting card. */
export function WaitLine({
  label,
  row,
  onRetry,
  onOpen,
  'data-testid': testId,
}: {
  label: string;
  row: TodoRow;
  onRetry: () => void;
  onOpen?: () => void;
  'data-testid'?: string;
}) {
  const { t } = useTranslation();
  return (
    <CountLineFrame
      label={label}
      row={row}
      onRetry={onRetry}
      onOpen={onOpen}
      lead={<StatusChip label={t('institution.campusToday.waitTag')} color="var(--app-color-alert)" background="var(--app-color-alert-background)" />}
      chevronKey="wait-line-arrow"
      data-testid={testId}
    />
  );
}

interface CampusDayButtonProps {
  day: string;
  /**
   * End of a range; '' or the same value as day means a single day.
   */
  to: string;
  isToday: boolean;
  /**
   * Without it the button is marked disabled for assistive technology, yet it still takes clicks.
   */
  onTap?: () => void;
}

/**
 * Picks one of three labels: a range, a single other day with its weekday, or the word for today
 * followed by the date when there is one.
 */
export function CampusDayButton({ day, to, isToday, onTap }: CampusDayButtonProps) {
  const { t } = useTranslation();
  const md = campusDateMd(day);
  let label: ReactNode;
  // Tested first, so a range that starts today is still labelled as a range and isToday has no
  // say.
  if (to !== '' && to !== day) label = <span className={s.dayAccent}>{campusRangeLabel(day, to)}</span>;
  else if (!isToday && md !== '') {
    label = (
      <>
        <span className={s.dayAccent}>{md}</span> {campusWeekday(day)}
      </>
    );
  } else {
    // md can be empty here; then the word stands alone, without a stray space or weekday.
    label = (
      <>
        <span className={s.dayAccent}>{t('institution.campusToday.dayToday')}</span>
        {md !== '' && ` ${md} ${campusWeekday(day)}`}
      </>
    );
  }
  return (
    <button
      type="button"
      className={s.dayButton}
      title={t('institution.campusToday.pickDay')}
      aria-disabled={onTap == null}
      data-testid="campus-day-button"
      onClick={(e) => {
        // Keeps the tap from also triggering click handlers on elements around the button. This
        // happens even without onTap, so an inactive button swallows the tap.
        e.stopPropagation();
        onTap?.();
      }}
    >
      <span className={s.dayLabel} data-testid="campus-day-button-label">
        {label}
      </span>
      <DownOutline aria-hidden="true" />
    </button>
  );
}
