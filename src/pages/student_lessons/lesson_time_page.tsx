/**
 * Changes one lesson opened from its roll-call: the day, start and end; with
 * "classes.write" also the teacher, room and charge in one save, a cancel or
 * a delete (which closes the roll-call too). Closes with the changed lesson.
 */
import clsx from 'clsx';
import { useMemo, useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { MemberOptionsRepo } from '../../data/organizers/member_options_repo';
import { InstitutionRepo, Lesson } from '../../data/campus/institution_repo';
import { LessonManageRepo, lessonMayHaveCharges, lessonUpdateBody } from '../../data/student_lessons/lesson_manage_repo';
import { cancelledLesson, classifyLessonTimeError, lessonOpeningTimes, lessonTimeErrorText, savedLesson } from '../../data/student_lessons/lesson_time_edit';
import { t as tr } from '../../i18n/i18n';
import { Clock } from '../../platform/clock';
import { DateTimePicker } from '../../platform/date_time_picker';
import { Nav, useRoute } from '../../platform/nav';
import { useListenable } from '../../platform/notifier';
import { Snack } from '../../platform/snack_bar';
import { PrimaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { TextInput } from '../../ui/text_input';
import { useAsyncAction } from '../../ui/use_async_action';
import { fmtLessonTimes, LESSON_COUNT_MAX_X100, readLessonTimes } from '../../util/lesson_times';
import { showInstOptionSheet } from '../../widgets/campus/campus_option_sheet';

import s from './lesson_time_page.module.css';
import { localHmOf, localYmdOf } from '../../util/dates';
import { confirmAction, INST_CONFIRM_KEYS } from '../../widgets/dialogs/confirm_action';
import { DOT_SEP, nameWithoutControls, isolatedName } from '../../util/text';

interface LessonTimePageProps {
  /**
   * Serves as the baseline for the whole visit: edits live in state, and the result is built from
   * this lesson plus those edits.
   */
  lesson: Lesson;
}

/**
 * The three writes go through one action, so they share its busy flag and error, and none can be
 * started from the page while another runs.
 */
type Write = { kind: 'save' } | { kind: 'cancel' } | { kind: 'delete' };

/**
 * Puts a local time on a local day, with seconds at zero. Working with calendar parts and not with
 * added milliseconds keeps 10:00 at 10:00 across a clock change.
 */
const atTime = (day: Date, hour: number, minute: number): Date => new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute);

/**
 * Keeps the edited values in state and derives the rest on every render: what changed, whether it
 * is valid and whether it may be sent. The pickers only set state, submit and askThen ask where
 * needed and then call write, and write closes the route with the result.
 */
export function LessonTimePage({ lesson }: LessonTimePageProps) {
  const { t } = useTranslation();
  const route = useRoute();
  useListenable(OrgPermsStore.instance);
  // Decides the mode at each render; thanks to the subscription above, a permission change
  // switches the form while it is open.
  const manage = OrgPermsStore.instance.has('classes.write');

  // Computed once, so that neither a later clock reading nor a new render moves the baseline the
  // edits are compared with.
  const [orig] = useState(() => lessonOpeningTimes(lesson, new Date(Clock.now())));
  const [origUnitsText] = useState(() => fmtLessonTimes(lesson.consumeTimesX100));
  const [start, setStart] = useState(orig.start);
  const [end, setEnd] = useState(orig.end);
  // The id goes into the request; the name is kept beside it for the field and for the lesson
  // handed back.
  const [teacher, setTeacher] = useState({ id: lesson.teacherId, name: lesson.teacherName });
  const [room, setRoom] = useState({ id: lesson.roomId, name: lesson.roomName });
  const [unitsText, setUnitsText] = useState(origUnitsText);

  const cancelled = lesson.status === 'cancelled';
  // Strictly later: a lesson from 10:00 to 10:00 is refused like one that ends before it starts.
  const rangeValid = end.getTime() > start.getTime();
  const timeChanged = start.getTime() !== orig.start.getTime() || end.getTime() !== orig.end.getTime();
  // Compares the text, not the number, so an untouched field keeps the exact charge of the lesson
  // without a trip through formatting and parsing.
  const unitsTouched = unitsText.trim() !== origUnitsText;
  const unitsRead = readLessonTimes(unitsText);
  // Hundredths, or null when the typed text was refused. Typing 1.50 gives 150; typing abc gives
  // null, which marks the field invalid and blocks saving.
  const unitsX100 = unitsTouched ? ('cents' in unitsRead ? unitsRead.cents : null) : lesson.consumeTimesX100;
  const unitsInvalid = manage && unitsTouched && unitsX100 === null;
  // Holds the fields that differ from the opening values, so an untouched teacher or room is not
  // sent. An empty body therefore means nothing changed. A refused charge passes null in here, but
  // such a body never leaves the page because unitsInvalid stops the submit.
  const manageBody = useMemo(
    () =>
      lessonUpdateBody(
        { start: orig.start, end: orig.end, teacherId: lesson.teacherId, roomId: lesson.roomId, consumeTimesX100: lesson.consumeTimesX100 },
        { start, end, teacherId: teacher.id, roomId: room.id, consumeTimesX100: unitsX100 },
      ),
    [orig, lesson, start, end, teacher.id, room.id, unitsX100],
  );
  // In time mode the management fields cannot be edited, so comparing the two instants is enough.
  const changed = manage ? Object.keys(manageBody).length > 0 : timeChanged;

  // Each branch sends its request, checks that the page is still there, shows a message and
  // closes. A failed request skips all of that and stays in the error of the action, so the page
  // remains open with the edits intact.
  const write = useAsyncAction(async (ctx, w: Write) => {
    if (w.kind === 'save') {
      let result: Lesson;
      if (manage) {
        const reply = Lesson.fromJson(await LessonManageRepo.update(lesson.id, manageBody));
        // Gets the reply, the opening lesson and the edited values, since the reply need not hold
        // the lesson; the page must still close with what was saved.
        result = savedLesson(reply, lesson, {
          start,
          end,
          teacherId: teacher.id,
          teacherName: teacher.name,
          roomId: room.id,
          roomName: room.name,
          consumeTimesX100: unitsX100 ?? lesson.consumeTimesX100,
        });
      } else {
        // Without the management permission the narrower time route is used, and teacher, room and
        // charge are handed on as they were.
        const reply = await InstitutionRepo.updateLessonTime(lesson.id, start, end);
        result = savedLesson(reply, lesson, {
          start,
          end,
          teacherId: lesson.teacherId,
          teacherName: lesson.teacherName,
          roomId: lesson.roomId,
          roomName: lesson.roomName,
          consumeTimesX100: lesson.consumeTimesX100,
        });
      }
      // The change is saved by now; if the page has gone, only the message and the closing are
      // skipped.
      if (!ctx.alive()) return;
      Snack.show({ message: tr(manage ? 'institution.lessonTime.manageSaved' : 'institution.lessonTime.saved'), durationMs: 2000 });
      route.close(result);
    } else if (w.kind === 'cancel') {
      await LessonManageRepo.cancel(lesson.id);
      if (!ctx.alive()) return;
      Snack.show({ message: tr('institution.lessonTime.cancelled'), durationMs: 2000 });
      // The changed lesson is derived from the one at hand, as the result of the request is not
      // used.
      route.close(cancelledLesson(lesson));
    } else {
      await LessonManageRepo.delete(lesson.id);
      if (!ctx.alive()) return;
      Snack.show({ message: tr('institution.lessonTime.deleted'), durationMs: 2000 });
      // The order matters: this page has to leave first, so that the pop after it reaches the
      // roll-call, which has no lesson to show any more. The true becomes the result of the
      // roll-call, and the check covers a page opened with nothing beneath it.
      route.close();
      if (Nav.canPop()) Nav.pop(true);
    }
  });
  const busy = write.busy;
  const errorText = write.error != null ? lessonTimeErrorText(classifyLessonTimeError(write.error)) : null;
  // All conditions together guard both the button and submit itself.
  const canSubmit = !busy && !cancelled && changed && rangeValid && !unitsInvalid;
  // Narrower than the submit rule: an invalid range or charge must leave the fields open, or it
  // could not be corrected.
  const locked = busy || cancelled;

  // Saves, with a question in between when the charge itself is changed and students may already
  // have been charged for the lesson. A change of time, teacher or room alone is saved without
  // asking.
  const submit = async () => {
    if (!canSubmit) return;
    // Tests for the key and not for its value, because a new charge of 0 is falsy and still has to
    // ask.
    if (manage && 'consume_times_x100' in manageBody && lessonMayHaveCharges(lesson.markedCount, lesson.status)) {
      const ok = await confirmAction({
        title: tr('institution.lessonTime.unitsChargedTitle'),
        message: tr('institution.lessonTime.unitsChargedBody', {
          from: origUnitsText,
          count: (manageBody.consume_times_x100 as number) / 100,
          to: fmtLessonTimes(manageBody.consume_times_x100 as number),
        }),
        confirmLabel: tr('institution.lessonTime.submit'),
        ...INST_CONFIRM_KEYS,
      });
      // The dialog is awaited, and the user may have left the page meanwhile; without this check
      // the save would start from a page no longer on show.
      if (!ok || !route.isActive()) return;
    }
    void write.run({ kind: 'save' });
  };

  // Asks before a cancel or a delete and runs it on consent. It tests busy and not locked, because
  // a cancelled lesson may still be deleted.
  const askThen = async (kind: 'cancel' | 'delete') => {
    if (busy) return;
    const ok =
      kind === 'cancel'
        ? await confirmAction({
            title: tr('institution.lessonTime.cancelAction'),
            message: tr('institution.lessonTime.cancelConfirm'),
            confirmLabel: tr('institution.lessonTime.cancelAction'),
            danger: true,
            ...INST_CONFIRM_KEYS,
          })
        : await confirmAction({
            title: tr('institution.lessonTime.deleteTitle'),
            message: tr('institution.lessonTime.deleteBody'),
            confirmLabel: tr('institution.lessonTime.deleteAction'),
            danger: true,
            ...INST_CONFIRM_KEYS,
          });
    if (!ok || !route.isActive()) return;
    void write.run({ kind });
  };

  // Offers the days from the start of last year to 1 January two years ahead; during 2024 that is
  // 2023-01-01 to 2026-01-01.
  const pickDay = async () => {
    const year = new Date(Clock.now()).getFullYear();
    const day = await DateTimePicker.pickDate({ initial: start, first: new Date(year - 1, 0, 1), last: new Date(year + 2, 0, 1) });
    if (!day || !route.isActive()) return;
    // The old failure belongs to the values sent before, so it goes as soon as one of them is
    // edited; the other pickers do the same.
    write.clearError();
    // Start and end both move to the picked day and keep their times: 10:00 to 11:00 on 1 May
    // becomes 10:00 to 11:00 on the new day. Moving just one would break the range.
    setStart(atTime(day, start.getHours(), start.getMinutes()));
    setEnd(atTime(day, end.getHours(), end.getMinutes()));
  };

  const pickTime = async (which: 'start' | 'end') => {
    const field = which === 'start' ? start : end;
    const picked = await DateTimePicker.pickTime({ hour: field.getHours(), minute: field.getMinutes() });
    if (!picked || !route.isActive()) return;
    write.clearError();
    // Changes one end and leaves the other alone. The range may be invalid for a while, which
    // shows the hint and blocks saving until the second end is set.
    (which === 'start' ? setStart : setEnd)(atTime(field, picked.hour, picked.minute));
  };

  const pickTeacher = async () => {
    // The sheet gives back just an id, so the loader notes each label here for the name to be
    // looked up after the choice.
    const options = new Map<string, string>();
    const id = await showInstOptionSheet(
      async () => {
        const members = await MemberOptionsRepo.teachers({ lessonId: lesson.id, keepExisting: true });
        return members.map((m) => {
          const label = m.displayName !== '' ? nameWithoutControls(m.displayName) : tr('institution.classes.unnamedMember');
          options.set(m.id, label);
          return { id: m.id, label, detail: m.phoneMasked };
        });
      },
      tr('institution.lessonTime.teacherPickTitle'),
      { sheetKey: 'lesson-teacher-sheet', selectedId: teacher.id, emptyTitle: tr('institution.lessonTime.noTeachers') },
    );
    // An empty id is ignored like a closed sheet: a teacher can be replaced here but not removed.
    if (id === undefined || id === '' || !route.isActive()) return;
    write.clearError();
    setTeacher({ id, name: options.get(id) ?? '' });
  };

  const pickRoom = async () => {
    // Starts with the empty id for the choice of no room, so that it resolves to an empty name
    // even if the list of rooms fails to load.
    const names = new Map<string, string>([['', '']]);
    const id = await showInstOptionSheet(
      async () => {
        // Rooms belong to a branch; without one there is nothing to ask for, and the sheet offers
        // just the choice of no room.
        const rooms = lesson.branchId !== '' ? await LessonManageRepo.rooms(lesson.branchId) : [];
        for (const r of rooms) names.set(r.id, r.name);
        return [{ id: '', label: tr('institution.lessonTime.roomNone'), detail: '' }, ...rooms.map((r) => ({ id: r.id, label: r.name, detail: '' }))];
      },
      tr('institution.lessonTime.roomPickTitle'),
      { sheetKey: 'lesson-room-sheet', selectedId: room.id },
    );
    // Unlike with the teacher, an empty id is a real choice here and clears the room; undefined
    // alone means the sheet was closed.
    if (id === undefined || !route.isActive()) return;
    write.clearError();
    setRoom({ id, name: names.get(id) ?? '' });
  };

  // Describes the lesson as it was opened, like the time line below it, so the user can compare
  // the edits with it.
  const roomLine = [lesson.roomName !== '' ? lesson.roomName : t('institution.roomUnset'), isolatedName(lesson.teacherName)]
    .filter((x) => x !== '')
    .join(DOT_SEP);
  // A missing id and a missing name are different cases: the first means no teacher is set, the
  // second that a teacher is set whose name is not known.
  const teacherValue =
    teacher.id === '' ? t('institution.lessonTime.teacherUnset') : teacher.name !== '' ? teacher.name : t('institution.classes.unnamedMember');
  const roomValue = room.id === '' ? t('institution.lessonTime.roomNone') : room.name !== '' ? room.name : t('institution.roomUnset');

  return (
    <>
      <PageHeader variant="bar" title={t(manage ? 'institution.lessonTime.manageTitle' : 'institution.lessonTime.title')} />
      <div className={s.body}>
        <div className={s.card}>
          <div className={s.cardTitle}>{lesson.className !== '' ? lesson.className : t('institution.classUnset')}</div>
          <div className={s.muted}>{roomLine}</div>
          <div className={s.muted} data-testid="lesson-time-current">
            {`${t('institution.lessonTime.currentLabel')}${localYmdOf(orig.start)} ${localHmOf(orig.start)} - ${localHmOf(orig.end)}`}
          </div>
        </div>
        {cancelled && (
          <div className={s.banner} role="status" data-testid="lesson-time-cancelled">
            {t('institution.lessonTime.errCancelled')}
          </div>
        )}
        <FieldButton
          label={t('institution.lessonTime.dateLabel')}
          value={localYmdOf(start)}
          disabled={locked}
          onPress={() => void pickDay()}
          testId="lesson-time-date"
        />
        <div className={s.pair}>
          <FieldButton
            label={t('institution.lessonTime.startLabel')}
            value={localHmOf(start)}
            disabled={locked}
            onPress={() => void pickTime('start')}
            testId="lesson-time-start"
          />
          <FieldButton
            label={t('institution.lessonTime.endLabel')}
            value={localHmOf(end)}
            disabled={locked}
            invalid={!rangeValid}
            onPress={() => void pickTime('end')}
            testId="lesson-time-end"
          />
        </div>
        {!rangeValid && (
          <div className={s.hintError} role="alert" data-testid="lesson-time-hint">
            {t('institution.lessonTime.errEndBeforeStart')}
          </div>
        )}
        {manage && (
          <>
            <FieldButton
              label={t('institution.lessonTime.teacherLabel')}
              value={teacherValue}
              disabled={locked}
              onPress={() => void pickTeacher()}
              testId="lesson-manage-teacher"
            />
            <FieldButton
              label={t('institution.lessonTime.roomLabel')}
              value={roomValue}
              disabled={locked}
              onPress={() => void pickRoom()}
              testId="lesson-manage-room"
            />
            <div className={s.units}>
              <label className={s.unitsRow}>
                <span>{t('institution.lessonTime.unitsLabel')}</span>
                <TextInput
                  value={unitsText}
                  onChange={(v) => {
                    // Typing drops the error of the last attempt, as the pickers do.
                    write.clearError();
                    setUnitsText(v);
                  }}
                  inputMode="decimal"
                  literal
                  disabled={locked}
                  aria-label={t('institution.lessonTime.unitsLabel')}
                  className={clsx(unitsInvalid && s.invalid)}
                  data-testid="lesson-manage-units"
                />
                <span>{t('institution.lessonTime.unitsSuffix')}</span>
              </label>
              {unitsInvalid ? (
                <div className={s.hintError} role="alert" data-testid="lesson-manage-units-invalid">
                  {'refused' in unitsRead && unitsRead.refused === 'aboveMax'
                    ? t('institution.lessonTime.unitsTooLarge', { n: fmtLessonTimes(LESSON_COUNT_MAX_X100) })
                    : t('institution.lessonTime.unitsInvalid')}
                </div>
              ) : (
                <div className={s.hint}>{t('institution.lessonTime.unitsHint')}</div>
              )}
            </div>
          </>
        )}
        {errorText !== null && (
          <div className={s.error} role="alert" data-testid="lesson-time-error">
            {errorText}
          </div>
        )}
        <PrimaryButton
          label={t('institution.lessonTime.submit')}
          fullWidth
          loading={busy}
          enabled={canSubmit}
          onPress={() => void submit()}
          data-testid="lesson-time-submit"
        />
        {manage && (
          <>
            <hr className={s.divider} />
            {!cancelled && (
              <DangerRow
                label={t('institution.lessonTime.cancelAction')}
                hint={t('institution.lessonTime.cancelHint')}
                busy={busy}
                onPress={() => void askThen('cancel')}
                testId="lesson-manage-cancel"
              />
            )}
            <DangerRow
              label={t('institution.lessonTime.deleteAction')}
              hint={t('institution.lessonTime.deleteHint')}
              busy={busy}
              onPress={() => void askThen('delete')}
              testId="lesson-manage-delete"
            />
          </>
        )}
      </div>
    </>
  );
}

interface FieldButtonProps {
  label: string;
  value: string;
  disabled: boolean;
  /**
   * Left out by the fields that have no validity of their own; just the end time sets it.
   */
  invalid?: boolean;
  onPress: () => void;
  testId: string;
}

/**
 * Shows a label and its value as one button that opens a picker. The invalid mark is both visible
 * and announced, and the attribute is omitted while the value is fine.
 */
function FieldButton({ label, value, disabled, invalid = false, onPress, testId }: FieldButtonProps) {
  return (
    <button
      type="button"
      className={clsx(s.field, invalid && s.invalid)}
      disabled={disabled}
      aria-invalid={invalid || undefined}
      onClick={onPress}
      data-testid={testId}
    >
      <span>{label}</span>
      <span>{value}</span>
    </button>
  );
}

/**
 * While a write runs, the row loses its handler but is marked with aria-disabled and not disabled,
 * so it keeps the keyboard focus and can still be read out.
 */
function DangerRow({ label, hint, busy, onPress, testId }: { label: string; hint: string; busy: boolean; onPress: () => void; testId: string }) {
  return (
    <button type="button" className={s.danger} aria-disabled={busy || undefined} onClick={busy ? undefined : onPress} data-testid={testId}>
      <span>{label}</span>
      <span className={s.hint}>{hint}</span>
    </button>
  );
}
