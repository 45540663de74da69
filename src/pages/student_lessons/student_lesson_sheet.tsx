/**
 * The sheet of one lesson of a student (attendance, charge, note and charge undo,
 * batch by batch after a confirmation) and the smaller sheet of a booking or leave
 * entry. Neither changes the list behind it: they answer what happened.
 */
import { useState, type ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { t as tr } from '../../i18n/i18n';
import type { ChargeSplit } from '../../data/student_accounts/charge_info';
import { InstitutionRepo } from '../../data/campus/institution_repo';
import { normalizeAttendance } from '../../data/rollcall/rollcall_rules';
import { StudentLesson } from '../../data/students/institution_student_profile_repo';
import { attendanceText } from '../../data/students/student_profile_text';
import {
  LessonSheetAction,
  lessonSheetChargeText,
  lessonSheetSubtitle,
  lessonSheetTitle,
  StudentLessonActionsRepo,
  undoBatchesOf,
  undoConfirmBody,
  undoDoneText,
  undoFailText,
  undoLines,
  type LessonSheetResult,
} from '../../data/student_lessons/student_lesson_actions';
import type { CloseOverlay } from '../../platform/overlay';
import { SecondaryButton } from '../../ui/buttons';
import { Spinner } from '../../ui/spinner';
import { useAsyncAction } from '../../ui/use_async_action';

import { showInstOptionSheet } from '../../widgets/campus/campus_option_sheet';
import { openStudentSheet, SheetColumn, SheetInfo, type InfoRow } from './student_sheet_frame';
import s from './student_sheets.module.css';
import { confirmAction, INST_CONFIRM_KEYS } from '../../widgets/dialogs/confirm_action';
import { listText } from '../../util/text';
import { serverMessageOr } from '../../util/server_message';

/**
 * The flags are settled by the caller when the sheet opens, so a permission that changes while it
 * is open does not alter its buttons.
 */
interface StudentLessonSheetOptions {
  lesson: StudentLesson;
  canNote: boolean;
  canUndo: boolean;
  /** Money of value-card splits may be shown. */
  showMoney: boolean;
  studentId: string;
  /**
   * Label and value pairs shown after the attendance and charge rows, in the order given.
   */
  extraRows?: ReadonlyArray<readonly [string, string]>;
  headExtra?: ReactNode;
}

/**
 * Resolves with what the sheet passed to `close`. The lessons tab takes `undefined` to mean that
 * nothing was chosen and leaves its lists alone.
 */
export function showStudentLessonSheet(opts: StudentLessonSheetOptions): Promise<LessonSheetResult | undefined> {
  return openStudentSheet<LessonSheetResult>(lessonSheetTitle(opts.lesson), 'StudentLessonSheet', (close) => <LessonSheet opts={opts} close={close} />);
}

/** The copy of `lesson` marked as the roll-call has the student, when it lists no mark itself. */
function withAttendance(lesson: StudentLesson, attendance: string): StudentLesson {
  // The arguments are positional, so their order must match the constructor of `StudentLesson`. A
  // field added to that class has to be passed on here too, or the copy loses it.
  return new StudentLesson(
    lesson.lessonId,
    lesson.date,
    lesson.startTime,
    lesson.endTime,
    lesson.className,
    lesson.branchName,
    lesson.teacherName,
    lesson.lessonStatus,
    attendance,
    lesson.chargeStatus,
    lesson.chargeTimesX100,
    lesson.timesUnit,
    lesson.accountName,
    lesson.accountKind,
    lesson.valueChargeCents,
    lesson.lessonSource,
    lesson.zeroKind,
    lesson.courseTypeName,
    lesson.crossBranch,
    lesson.taughtAtBranchName,
  );
}

/**
 * Gets the charge splits that can be undone, together with the lesson to use in the texts. Where
 * they come from depends on whether the lesson carries an attendance mark.
 */
async function splitsOf(lesson: StudentLesson, studentId: string): Promise<{ lesson: StudentLesson; splits: ChargeSplit[] }> {
  if (lesson.attendance !== '') return { lesson, splits: await StudentLessonActionsRepo.undoPreview(lesson.lessonId, studentId) };
  // An unmarked lesson is looked up in its full roll-call, where the student's own entry supplies
  // both the mark and the splits.
  const detail = await InstitutionRepo.lesson(lesson.lessonId);
  const entry = detail.students.find((e) => e.studentId === studentId);
  // A student missing from the roll-call yields no splits, which the undo below turns into its "no
  // detail" message instead of a request.
  if (!entry) return { lesson, splits: [] };
  // An entry without a charge also gives an empty list. The spread makes a fresh array, so the
  // loaded detail is not shared with the caller.
  return { lesson: withAttendance(lesson, normalizeAttendance(entry.status)), splits: [...(entry.charge?.splits ?? [])] };
}

function LessonSheet({ opts, close }: { opts: StudentLessonSheetOptions; close: CloseOverlay<LessonSheetResult> }) {
  const { t } = useTranslation();
  const { lesson, canNote, canUndo, showMoney, studentId, extraRows = [], headExtra } = opts;
  // Holds failures from before the undo request, which leave the sheet open for another try. A
  // failure of the request itself closes the sheet with a result instead.
  const [errorText, setErrorText] = useState('');

  // Runs in a fixed order: load the splits, group them into batches, let the user pick one if
  // there are several, confirm, then send. Each wait is followed by an `alive` check, so a sheet
  // that has gone meanwhile is neither updated nor closed again.
  const undo = useAsyncAction(async (ctx) => {
    setErrorText('');
    let working: StudentLesson;
    let splits: ChargeSplit[];
    try {
      // The outer parentheses are needed because a statement that starts with a brace would be
      // parsed as a block, not as a destructuring assignment.
      ({ lesson: working, splits } = await splitsOf(lesson, studentId));
    } catch (e) {
      if (ctx.alive()) setErrorText(serverMessageOr(e, t('common.loadFailed')));
      return;
    }
    if (!ctx.alive()) return;
    const batches = undoBatchesOf(splits);
    // Stopping here also guarantees that `batches[0]` below exists.
    if (batches.length === 0) {
      setErrorText(t('institution.profile.tabs2.undoNoDetail'));
      return;
    }
    // Decides three things that must agree: whether the picker opens, how the confirmation is
    // worded and whether a `seq` is sent.
    const multi = batches.length > 1;
    let batch = batches[0];
    if (multi) {
      // The label shows the batch's `ordinal`, while the option id is built from its `seq`. A
      // batch with ordinal 1 and seq 7 is displayed as 1 but comes back as `seq-7`.
      const picked = await showInstOptionSheet(
        async () =>
          batches.map((b) => ({
            id: `seq-${b.seq}`,
            label: t('institution.profile.tabs2.undoBatchItem', {
              k: b.ordinal,
              detail: listText(undoLines(b.splits, showMoney, { unit: working.timesUnit })),
            }),
            detail: '',
          })),
        t('institution.profile.tabs2.undoBatchPick', { count: batches.length, n: batches.length }),
        { sheetKey: 'lesson-undo-batches' },
      );
      // Leaving the picker without a choice ends the undo quietly, with the sheet still open.
      if (!ctx.alive() || picked === undefined) return;
      const chosen = batches.find((b) => `seq-${b.seq}` === picked);
      if (!chosen) return;
      batch = chosen;
    }
    // The body is built from `working`, not `lesson`, so it can use the mark read from the
    // roll-call when the list had none.
    const ok = await confirmAction({
      title: t('institution.profile.tabs2.undoConfirmTitle'),
      message: undoConfirmBody(working, batch, multi, showMoney),
      confirmLabel: t('institution.profile.tabs2.undoConfirmBtn'),
      danger: true,
      ...INST_CONFIRM_KEYS,
    });
    if (!ctx.alive() || !ok) return;
    try {
      // With a single batch the options stay empty; with several, the chosen one is named, for
      // example `{ seq: 7 }`.
      const back = await StudentLessonActionsRepo.undo(lesson.lessonId, studentId, multi ? { seq: batch.seq } : {});
      if (ctx.alive()) close({ action: LessonSheetAction.undone, message: undoDoneText(back, showMoney, { unit: working.timesUnit }) });
    } catch (e) {
      // The sheet closes on failure too, handing the text to the caller, which shows it and
      // reloads the lists just as after a success.
      if (ctx.alive()) close({ action: LessonSheetAction.undoFailed, message: undoFailText(e) });
    }
  });

  const rows: InfoRow[] = [];
  // Reads the lesson as the list passed it; a mark found during an undo goes into the confirmation
  // text, not into this row.
  if (lesson.attendance !== '')
    rows.push({ label: t('institution.profile.tabs2.sheetAttendance'), value: attendanceText(lesson.attendance), testId: 'lesson-sheet-att' });
  const charge = lessonSheetChargeText(lesson);
  if (charge !== '') rows.push({ label: t('institution.profile.tabs2.sheetCharge'), value: charge, testId: 'lesson-sheet-charge' });
  // The index keeps test ids distinct even when two extra rows have the same label.
  extraRows.forEach(([label, value], i) => rows.push({ label, value, testId: `lesson-sheet-extra-${i}` }));

  return (
    <SheetColumn data-testid="lesson-sheet">
      <SheetInfo
        title={lessonSheetTitle(lesson)}
        titleId="lesson-sheet-title"
        sub={lessonSheetSubtitle(lesson)}
        subId="lesson-sheet-sub"
        headExtra={headExtra}
        rows={rows}
      />
      {canNote && (
        <SecondaryButton
          fullWidth
          label={t('institution.profile.tabs2.writeNote')}
          onPress={undo.busy ? undefined : () => close({ action: LessonSheetAction.note, message: '' })}
          data-testid="lesson-sheet-note"
        />
      )}
      {canUndo && (
        <>
          <button
            type="button"
            className={s.danger}
            disabled={undo.busy}
            aria-busy={undo.busy || undefined}
            onClick={() => void undo.run()}
            data-testid="lesson-sheet-undo"
          >
            {undo.busy ? <Spinner label={t('institution.profile.tabs2.undo')} /> : t('institution.profile.tabs2.undo')}
          </button>
          <p className={s.hint}>{t('institution.profile.tabs2.undoHint')}</p>
          {errorText !== '' && (
            <p className={s.errorCenter} role="alert" data-testid="lesson-sheet-undo-error">
              {errorText}
            </p>
          )}
        </>
      )}
    </SheetColumn>
  );
}

/** The sheet of a booking or leave entry; true only when the note action was tapped. */
export async function showStudentKindSheet(opts: { canNote: boolean; rows: ReadonlyArray<readonly [string, string]>; title: string }): Promise<boolean> {
  const picked = await openStudentSheet<boolean>(opts.title, 'StudentKindSheet', (close) => (
    <SheetColumn data-testid="kind-sheet">
      <SheetInfo title={opts.title} rows={opts.rows.map(([label, value], i) => ({ label, value, testId: `kind-sheet-row-${i}` }))} />
      {opts.canNote && (
        <SecondaryButton fullWidth label={tr('institution.profile.tabs2.writeNote')} onPress={() => close(true)} data-testid="kind-sheet-note" />
      )}
    </SheetColumn>
  ));
  // A sheet closed without a value gives `undefined`, which counts as "no note" here.
  return picked === true;
}
