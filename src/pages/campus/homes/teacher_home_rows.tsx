/** The lesson rows of the teacher home: running lessons as large cards, the others as rows. */
import clsx from 'clsx';
import { useId, type ReactNode } from 'react';
import { useTranslation } from '../../../i18n/use_translation';
import { extraSessionLabel, lessonSourceTagKind } from '../../../data/rollcall/rollcall_rules';
import type { Lesson } from '../../../data/campus/institution_repo';
import { lessonMarked, TeacherLessonAction, teacherLessonStatusOf, TeacherLessonStatus } from '../../../data/campus/teacher_home_repo';
import { t as tr } from '../../../i18n/i18n';
import { StatusChip } from '../../../ui/status_chip';
import s from './teacher_home.module.css';
import { DOT_SEP } from '../../../util/text';

/**
 * Draws the trailing action of a LessonRow. It takes its finished label from the caller and does
 * no translation itself.
 */
function RowButton({ label, onTap, testId }: { label: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" className={s.rowButton} data-testid={testId} onClick={onTap}>
      {label}
    </button>
  );
}

/**
 * Falls back to a translated placeholder when the class name is the empty string. It is a plain
 * function and not a component, so it translates with `tr` instead of the `useTranslation` hook.
 */
function _className(l: Lesson): string {
  return l.className !== '' ? l.className : tr('institution.classUnset');
}

/**
 * Lays out the class name with up to two grey tags, shared by the card and the row. `lines` only
 * chooses between two clamps: 1 gives the one-line class, and anything above 1 gives the two-line
 * one. `extraNo` is compared with undefined, so a value of 0 would still draw its tag.
 */
function ClassTitle({ lesson, extraNo, lines = 1, className }: { lesson: Lesson; extraNo?: number; lines?: number; className: string }) {
  const { t } = useTranslation();
  return (
    <div className={s.titleLine}>
      <span className={clsx(className, lines > 1 ? s.twoLines : s.oneLine)}>{_className(lesson)}</span>
      {extraNo !== undefined && (
        <span className={s.greyTag} data-testid={`teacher-home-session-${lesson.id}`}>
          {extraSessionLabel(extraNo, lesson.teacherName)}
        </span>
      )}
      {lesson.myRole === 'assistant' && (
        <span className={s.greyTag} data-testid={`teacher-home-assist-${lesson.id}`}>
          {t('common.assistLessonTag')}
        </span>
      )}
    </div>
  );
}

/**
 * Builds the grey detail line in a fixed order. A part that does not apply becomes the empty
 * string and is filtered out before the join, so no separator is left dangling. With the branch
 * hidden, no ad hoc tag and room "R2", the result is "R2", one separator and the expected count.
 */
function _lessonMeta(l: Lesson, showBranch: boolean): string {
  return [
    showBranch ? l.branchName : '',
    lessonSourceTagKind(l.source) === 'adhoc' ? tr('common.tempLessonTag') : '',
    l.roomName,
    tr('institution.expected', { n: l.expectedCount }),
  ]
    .filter((x) => x !== '')
    .join(DOT_SEP);
}

/**
 * `mayMark` alone decides whether the card shows its button, so `onMark` is required even when it
 * cannot be pressed. `rowRef` goes to the outer element as a callback ref, which React calls with
 * null when the card is removed.
 */
interface OngoingCardProps {
  lesson: Lesson;
  mayMark: boolean;
  onMark: () => void;
  extraNo?: number;
  showBranch: boolean;
  rowRef: (el: HTMLElement | null) => void;
}

/** A running lesson as a large card. */
export function OngoingCard({ lesson, mayMark, onMark, extraNo, showBranch, rowRef }: OngoingCardProps) {
  const { t } = useTranslation();
  // Only the start time has a placeholder: a lesson with no start that ends at 10:30 reads "--:--
  // – 10:30".
  const start = lesson.startTime !== '' ? lesson.startTime : '--:--';
  // The progress text joins the line only once the lesson counts as marked. The second filter is
  // needed because `_lessonMeta` has already cleaned its own parts, but an unmarked lesson adds a
  // new empty one here.
  const meta = [
    _lessonMeta(lesson, showBranch),
    lessonMarked(lesson) ? t('institution.markedProgress', { marked: lesson.markedCount, total: lesson.expectedCount }) : '',
  ]
    .filter((x) => x !== '')
    .join(DOT_SEP);
  return (
    <div ref={rowRef} className={s.ongoing} data-testid={`teacher-home-ongoing-${lesson.id}`}>
      <div className={s.ongoingTop}>
        <span className={s.ongoingChip}>{t('teacherHome.stOngoing')}</span>
        <span className={s.oneLine}>{`${start} – ${lesson.endTime}`}</span>
      </div>
      <ClassTitle lesson={lesson} extraNo={extraNo} lines={2} className={s.bigTitle} />
      <div className={clsx(s.meta, s.twoLines)}>{meta}</div>
      {mayMark && (
        <button type="button" className={s.markButton} data-testid={`teacher-home-mark-${lesson.id}`} onClick={onMark}>
          {t('teacherHome.markAction')}
        </button>
      )}
    </div>
  );
}

/**
 * Partial on purpose: a status without an entry, such as upcoming, looks up undefined, which clsx
 * skips, so the bar keeps its base style.
 */
const BAR_CLASS: Partial<Record<TeacherLessonStatus, string>> = {
  cancelled: s.barCancelled,
  marked: s.barMarked,
  unmarked: s.barUnmarked,
};

/**
 * `onMark` has two uses in the row: it turns the main area into a button, whatever `action` says,
 * and it allows the trailing roll-call button when `action` is goMark. `onFeedback` serves only
 * the trailing feedback button.
 */
interface LessonRowProps {
  lesson: Lesson;
  action: TeacherLessonAction;
  onMark?: () => void;
  onFeedback?: () => void;
  extraNo?: number;
  showBranch: boolean;
  rowRef: (el: HTMLElement | null) => void;
}

/** A lesson row with its roll-call or feedback action, or its status. */
export function LessonRow({ lesson, action, onMark, onFeedback, extraNo, showBranch, rowRef }: LessonRowProps) {
  const { t } = useTranslation();
  const status = teacherLessonStatusOf(lesson);
  // Marked and cancelled lessons fade their start time and title; the end time and the detail line
  // keep their normal style.
  const dim = status === TeacherLessonStatus.marked || status === TeacherLessonStatus.cancelled;
  // Many rows share one page, so the id that ties the button to its hidden description must be
  // unique to each row.
  const actionId = useId();
  // The first match wins, and actions come before statuses. An action without its handler falls
  // through to the status chip: an unmarked lesson with goMark and `onMark` gets the button, but
  // without `onMark` it gets the "not marked" chip. A status with no branch here leaves the end of
  // the row empty.
  let trailing: ReactNode = null;
  if (action === TeacherLessonAction.fillFeedback && onFeedback) {
    trailing = <RowButton label={t('teacherHome.fillFeedback')} onTap={onFeedback} testId={`teacher-home-feedback-${lesson.id}`} />;
  } else if (action === TeacherLessonAction.goMark && onMark) {
    trailing = <RowButton label={t('teacherHome.goMark')} onTap={onMark} testId={`teacher-home-go-mark-${lesson.id}`} />;
  } else if (status === TeacherLessonStatus.cancelled) {
    trailing = <StatusChip label={t('institution.statusCancelled')} color="var(--app-color-danger)" />;
  } else if (status === TeacherLessonStatus.upcoming) {
    trailing = <StatusChip label={t('teacherHome.stUpcoming')} color="var(--app-color-text-secondary)" background="var(--app-color-page-background)" />;
  } else if (status === TeacherLessonStatus.marked) {
    trailing = <StatusChip label={t('teacherHome.stMarked')} color="var(--app-color-success-deep)" background="var(--app-color-success-soft)" />;
  } else if (status === TeacherLessonStatus.unmarked) {
    trailing = <StatusChip label={t('institution.notMarked')} color="var(--app-color-alert)" background="var(--app-color-alert-background)" />;
  }
  // Built once because the tappable and the plain version of the row show the same content. A
  // marked lesson replaces the detail line with its counts, for example 18 marked of 20 with 17
  // present, so its branch and room are not shown.
  const main = (
    <>
      <span className={clsx(s.bar, BAR_CLASS[status])} aria-hidden="true" />
      <span className={s.timeCol}>
        <span className={clsx(s.start, dim && s.dim)}>{lesson.startTime !== '' ? lesson.startTime : '--:--'}</span>
        <span className={s.end}>{lesson.endTime}</span>
      </span>
      <span className={s.rowMain}>
        <ClassTitle lesson={lesson} extraNo={extraNo} className={clsx(s.rowTitle, dim && s.dim)} />
        {status === TeacherLessonStatus.marked ? (
          <span className={clsx(s.meta, s.metaMarked, s.oneLine)}>
            {t('teacherHome.rowMarked', { marked: lesson.markedCount, total: lesson.expectedCount, p: lesson.presentCount })}
          </span>
        ) : (
          <span className={clsx(s.meta, s.oneLine)}>{_lessonMeta(lesson, showBranch)}</span>
        )}
      </span>
    </>
  );
  // The tappable part and the trailing button sit side by side, so no control holds another.
  return (
    <div ref={rowRef} className={s.row} data-testid={`teacher-home-lesson-${lesson.id}`}>
      {onMark ? (
        // Named by its own text; the action, which it does not show, is its description.
        <button type="button" className={s.rowTapArea} aria-describedby={actionId} onClick={onMark}>
          {main}
          <span id={actionId} hidden>
            {t('teacherHome.markAction')}
          </span>
        </button>
      ) : (
        <span className={s.rowArea}>{main}</span>
      )}
      {trailing}
    </div>
  );
}
