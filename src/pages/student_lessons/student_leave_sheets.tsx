/**
 * The leave sheet (a lesson of today or later, an optional reason, the server's
 * verdict) and the backfill sheet (a lesson of today or earlier whose roll-call is to
 * be taken), both over the day and lesson picker with its roster check.
 */
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { t as tr } from '../../i18n/i18n';
import type { Lesson } from '../../data/campus/institution_repo';
import { dayLessonLabel, leaveDoneText, leaveFailText, StudentLessonActionsRepo, type BackfillPick } from '../../data/student_lessons/student_lesson_actions';
import type { CloseOverlay } from '../../platform/overlay';
import { PrimaryButton } from '../../ui/buttons';
import { TextArea } from '../../ui/text_input';
import { useAsyncAction } from '../../ui/use_async_action';
import { useBusyRows } from '../../ui/busy_rows';

import { DayLessonPicker } from './day_lesson_picker';
import { openStudentSheet, SheetColumn } from './student_sheet_frame';
import s from './student_sheets.module.css';
import { confirmAction, INST_CONFIRM_KEYS } from '../../widgets/dialogs/confirm_action';
import { DOT_SEP, isolatedName } from '../../util/text';
import { serverMessageOr } from '../../util/server_message';
import { PersonName } from '../../ui/person_name';

/**
 * `T` is the value the sheet hands back through `close`: a message for the leave sheet, the picked
 * lesson for the backfill sheet.
 */
interface SheetProps<T> {
  studentId: string;
  studentName: string;
  close: CloseOverlay<T>;
}

/**
 * Checks that the student is on the lesson's roll; the error text when not, or when the check
 * failed. `busy` marks the lesson row being checked (or, in the leave sheet, being sent).
 */
function useRosterCheck(studentId: string) {
  // Handed back to the caller as well, so the leave sheet can mark the same row while sending.
  const busy = useBusyRows();
  const [errorText, setErrorText] = useState('');
  // Resolves to true only for a student found on the roll. A negative answer gives false, while a
  // request that throws ends in `onError`; callers therefore test both `ok` and `value`.
  const check = useAsyncAction(
    async (ctx, lesson: Lesson): Promise<boolean> => {
      // Clears the message of the previous pick, which would otherwise stand beside the lesson now
      // being checked.
      setErrorText('');
      const on = await busy.during(lesson.id, () => StudentLessonActionsRepo.onRoster(lesson.id, studentId));
      // Once the sheet is gone, false also keeps the caller from going on with the lesson.
      if (!ctx.alive()) return false;
      if (!on) setErrorText(tr('institution.profile.tabs2.notOnRoster'));
      return on;
    },
    {
      onError: (e) => setErrorText(serverMessageOr(e, tr('common.loadFailed'))),
    },
  );
  // The setter is exposed so that a sheet's own messages replace the roster's in one place, with
  // one error shown at a time.
  return { busy, errorText, setErrorText, check };
}

export class StudentLeaveSheet {
  /** The message of the registered leave; undefined when dismissed. */
  static open(studentId: string, studentName: string): Promise<string | undefined> {
    return openStudentSheet<string>(tr('institution.profile.tabs2.leaveTitle'), 'StudentLeaveSheet', (close) => (
      <LeaveSheet studentId={studentId} studentName={studentName} close={close} />
    ));
  }
}

/**
 * A leave passes through four steps: `pick` checks the roll, `selected` holds the lesson that
 * passed, `ask` confirms it and `submit` sends it. Only a successful submit closes the sheet with
 * a message.
 */
function LeaveSheet({ studentId, studentName, close }: SheetProps<string>) {
  const { t } = useTranslation();
  const [reason, setReason] = useState('');
  // Set only after a passed roster check. Null leaves the submit button without a handler.
  const [selected, setSelected] = useState<Lesson | null>(null);
  const roster = useRosterCheck(studentId);
  // On failure the sheet stays open with the lesson and the typed reason untouched, so the user
  // can simply try again.
  const submit = useAsyncAction(
    async (ctx, lesson: Lesson) => {
      roster.setErrorText('');
      const outcome = await roster.busy.during(lesson.id, () => StudentLessonActionsRepo.createLeave(lesson.id, reason, studentId));
      if (ctx.alive()) close(leaveDoneText(outcome));
    },
    { onError: (e) => roster.setErrorText(leaveFailText(e)) },
  );

  // The old selection is dropped before the check starts. Otherwise the button could still submit
  // the earlier lesson while a new one is being checked, or after the new one failed.
  const pick = async (lesson: Lesson) => {
    setSelected(null);
    const result = await roster.check.run(lesson);
    if (result.ok && result.value) setSelected(lesson);
  };

  const ask = useAsyncAction(async (ctx) => {
    // Stops a second confirmation from opening while a leave is already being sent.
    if (!selected || submit.busy) return;
    // Empty parts are filtered out so that the line has no stray separator. With the parts 'Mia',
    // '2024-06-02' and an empty label, only the name and the date are joined.
    const head = [isolatedName(studentName), selected.date, dayLessonLabel(selected)].filter((p) => p !== '').join(DOT_SEP);
    const ok = await confirmAction({
      title: t('institution.profile.tabs2.leaveConfirmTitle'),
      message: `${head}\n${t('institution.profile.tabs2.leaveVerdictHint')}`,
      confirmLabel: t('institution.profile.tabs2.leaveSubmit'),
      ...INST_CONFIRM_KEYS,
    });
    // `selected` is the value captured when this action started, so the lesson sent is the one
    // named in the dialog. Declining sends nothing and keeps the selection.
    if (ok && ctx.alive()) await submit.run(selected);
  });

  // The verdict hint stands in the sheet as well as in the confirmation, so it can be read before
  // a lesson is chosen.
  return (
    <SheetColumn data-testid="leave-sheet">
      <h2 className={s.title}>{t('institution.profile.tabs2.leaveTitle')}</h2>
      {studentName !== '' && (
        <p className={s.sub}>
          <PersonName name={studentName} />
        </p>
      )}
      <p className={s.label}>{t('institution.profile.tabs2.leaveWhich')}</p>
      <DayLessonPicker forward selectedId={selected?.id ?? ''} busy={roster.busy} onPick={(lesson) => void pick(lesson)} />
      <p className={s.label}>{t('institution.profile.tabs2.leaveReason')}</p>
      <TextArea
        value={reason}
        onChange={setReason}
        rows={2}
        maxCodePoints={100}
        placeholder={t('institution.profile.tabs2.leaveReasonHint')}
        aria-label={t('institution.profile.tabs2.leaveReason')}
        className={s.input}
        data-testid="leave-reason"
      />
      <p className={s.hintLeft}>{t('institution.profile.tabs2.leaveVerdictHint')}</p>
      {roster.errorText !== '' && (
        <p className={s.error} role="alert" data-testid="leave-error">
          {roster.errorText}
        </p>
      )}
      <PrimaryButton
        fullWidth
        label={t('institution.profile.tabs2.leaveSubmit')}
        loading={submit.busy}
        onPress={selected ? () => void ask.run() : undefined}
        data-testid="leave-submit"
      />
    </SheetColumn>
  );
}

/**
 * Only chooses a lesson: the sheet itself records nothing, and the caller receives the lesson id
 * and date to carry on with.
 */
export class StudentBackfillSheet {
  static open(studentId: string, studentName: string): Promise<BackfillPick | undefined> {
    return openStudentSheet<BackfillPick>(tr('institution.profile.tabs2.backfillTitle'), 'StudentBackfillSheet', (close) => (
      <BackfillSheet studentId={studentId} studentName={studentName} close={close} />
    ));
  }
}

/**
 * Has no submit step and no confirmation. A pick that passes its checks closes the sheet at once,
 * while a rejected one leaves it open with the reason shown.
 */
function BackfillSheet({ studentId, studentName, close }: SheetProps<BackfillPick>) {
  const { t } = useTranslation();
  const roster = useRosterCheck(studentId);
  const pick = async (lesson: Lesson, today: string) => {
    // Refused before the roster check, so a cancelled lesson costs no request. The message
    // replaces whatever error was there.
    if (lesson.status === 'cancelled') {
      roster.setErrorText(t('institution.profile.tabs2.backfillCancelled'));
      return;
    }
    const result = await roster.check.run(lesson);
    // A failed check and a student who is not on the roll both stop here; `useRosterCheck` has
    // already set the text for either.
    if (result.ok && result.value) close({ lessonId: lesson.id, date: today });
  };
  // The picker is given no selected lesson, because an accepted pick ends the sheet and there is
  // never a chosen row to highlight.
  return (
    <SheetColumn data-testid="backfill-sheet">
      <h2 className={s.title}>{t('institution.profile.tabs2.backfillTitle')}</h2>
      {studentName !== '' && (
        <p className={s.sub}>
          <PersonName name={studentName} />
        </p>
      )}
      <p className={s.label}>{t('institution.profile.tabs2.backfillWhich')}</p>
      <DayLessonPicker forward={false} selectedId="" busy={roster.busy} onPick={(lesson, today) => void pick(lesson, today)} />
      {roster.errorText !== '' && (
        <p className={s.error} role="alert" data-testid="backfill-error">
          {roster.errorText}
        </p>
      )}
      <p className={s.hintLeft}>{t('institution.profile.tabs2.backfillHint')}</p>
    </SheetColumn>
  );
}
