/** One row of the campus student list and the student's letter avatar. */
import clsx from 'clsx';
import { memo, useRef, type KeyboardEvent, type MouseEvent } from 'react';
import { SpinLoading } from 'antd-mobile';
import type { StudentRow } from '../../data/students/institution_student_admin_repo';
import { studentIsSuspect } from '../../data/students/student_admin_rules';
import { studentBalanceSubText, studentBalanceText, studentLastLessonText, studentSubLineText } from '../../data/students/student_row_texts';
import type { TFunction } from 'i18next';
import { rowText } from '../../i18n/text_memo';
import { Clock, type TimerHandle } from '../../platform/clock';
import { StatusChip } from '../../ui/status_chip';
import { firstCharacter, DOT_SEP } from '../../util/text';
import s from './student_row.module.css';
import { PersonName } from '../../ui/person_name';

const LONG_PRESS_MS = 500;

/** The first character of the trimmed name, as a whole code point; nothing for a blank name. */
export function StudentAvatar({ name }: { name: string }) {
  return (
    <span className={s.avatar} aria-hidden="true">
      {firstCharacter(name)}
    </span>
  );
}

/** The fixed texts of the rows, built once by the list for all of them. */
export interface StudentRowTexts {
  readonly archived: string;
  readonly otherBranch: string;
  readonly low: string;
  readonly absent: string;
  readonly absentDays: (days: number) => string;
  readonly reviewDue: string;
  readonly suspect: string;
  /** The campus text of a row without one, in a list over several campuses. */
  readonly noCampus: string;
}

export function studentRowTexts(t: TFunction): StudentRowTexts {
  return {
    archived: t('institution.students.archivedTag'),
    otherBranch: t('institution.students.otherBranchTag'),
    low: t('institution.students.listOpt.tagLow'),
    absent: t('institution.students.listOpt.quickAbsent'),
    // Asked by every long-absent row as it is drawn: each count is translated once.
    absentDays: (days) => rowText('institution.students.listOpt.tagAbsentDays', { count: days, n: days }),
    reviewDue: t('institution.students.reviewDueTag'),
    suspect: t('institution.students.listOpt.tagSuspect'),
    noCampus: t('institution.profile.noBranch'),
  };
}

interface StudentRowTileProps {
  row: StudentRow;
  texts: StudentRowTexts;
  busy: boolean;
  /** The row is drawn below another one: the gap between them is its own top. */
  gap: boolean;
  /** The user holds "lessons.read". */
  canSeeLessons: boolean;
  /** The list covers several campuses: the row names its own. */
  showCampus: boolean;
  /** The handlers get the row; keep them stable so that a row is drawn again only when it changes. */
  onTap: (row: StudentRow) => void;
  onLongPress: (row: StudentRow) => void;
  onSuspectTap: (row: StudentRow) => void;
}

export const StudentRowTile = memo(function StudentRowTile({
  row,
  texts,
  busy,
  gap,
  canSeeLessons,
  showCampus,
  onTap,
  onLongPress,
  onSuspectTap,
}: StudentRowTileProps) {
  const timer = useRef<TimerHandle | null>(null);
  const pressed = useRef(false);
  const id = row.id;
  const e = row.extras;

  const cancel = () => {
    Clock.clearTimeout(timer.current);
    timer.current = null;
  };
  const start = () => {
    cancel();
    pressed.current = false;
    timer.current = Clock.setTimeout(() => {
      timer.current = null;
      pressed.current = true;
      onLongPress(row);
    }, LONG_PRESS_MS);
  };
  const click = () => {
    cancel();
    // The tap that ends a long press opens nothing.
    if (pressed.current) {
      pressed.current = false;
      return;
    }
    onTap(row);
  };
  const contextMenu = (ev: MouseEvent) => {
    ev.preventDefault();
    cancel();
    if (!pressed.current) onLongPress(row);
    pressed.current = false;
  };
  const keyDown = (ev: KeyboardEvent) => {
    if (ev.key === 'ContextMenu' || (ev.shiftKey && ev.key === 'F10')) {
      ev.preventDefault();
      onLongPress(row);
    }
  };

  const balance = studentBalanceText(row);
  const sideLine = [studentBalanceSubText(row), canSeeLessons ? studentLastLessonText(row) : ''].filter((x) => x !== '').join(DOT_SEP);
  const suspect = studentIsSuspect(row.matchStatus, row.candidateCount);
  const name = row.name !== '' ? row.name : row.id;

  return (
    <div className={clsx(s.row, gap && s.gap, busy && s.busy)} data-testid={`student-row-${id}`}>
      <StudentAvatar name={row.name} />
      <span className={s.main}>
        <span className={s.nameLine}>
          {/* The one control of the row: its tap area covers the whole row, below the suspect tag. */}
          <button
            type="button"
            className={s.open}
            aria-busy={busy}
            onClick={click}
            onPointerDown={start}
            onPointerUp={cancel}
            onPointerLeave={cancel}
            onPointerCancel={cancel}
            onContextMenu={contextMenu}
            onKeyDown={keyDown}
          >
            <PersonName name={name} />
          </button>
          {showCampus && (
            <StatusChip
              label={row.branchName !== '' ? row.branchName : texts.noCampus}
              color="var(--app-color-text-secondary)"
              className={s.campus}
              data-testid={`student-campus-${id}`}
            />
          )}
          {row.archived && <StatusChip label={texts.archived} color="var(--app-color-text-weak)" />}
          {!row.inScope && <StatusChip label={texts.otherBranch} color="var(--app-color-info)" />}
          {e.contactKind === 'low_lessons' && <StatusChip label={texts.low} color="var(--app-color-alert)" data-testid={`student-tag-low-${id}`} />}
          {e.contactKind === 'long_absent' && (
            <StatusChip
              label={e.contactDays !== null ? texts.absentDays(e.contactDays) : texts.absent}
              color="var(--app-color-text-secondary)"
              data-testid={`student-tag-absent-${id}`}
            />
          )}
          {row.reviewDue && <StatusChip label={texts.reviewDue} color="var(--app-color-alert)" data-testid={`student-tag-review-due-${id}`} />}
          {suspect && (
            <button type="button" className={s.suspectTag} data-testid={`student-confirm-match-${id}`} onClick={() => onSuspectTap(row)}>
              <span className={s.suspectLabel}>{texts.suspect}</span>
            </button>
          )}
        </span>
        <span className={s.sub} data-testid={`student-sub-${id}`}>
          {studentSubLineText(row)}
        </span>
      </span>
      <span className={s.side}>
        {balance !== '' && (
          <span
            className={clsx(s.balance, e.activeCardCount === 0 ? s.balanceNoCard : e.contactKind === 'low_lessons' && s.balanceLow)}
            data-testid={`student-balance-${id}`}
          >
            {balance}
          </span>
        )}
        {sideLine !== '' && (
          <span className={s.last} data-testid={`student-last-${id}`}>
            {sideLine}
          </span>
        )}
      </span>
      {/* The arrow is the row's own background; a busy row shows its spinner there instead. */}
      {busy && (
        <span className={s.trail} aria-hidden="true">
          <SpinLoading style={{ '--size': '16px' }} />
        </span>
      )}
    </div>
  );
});
