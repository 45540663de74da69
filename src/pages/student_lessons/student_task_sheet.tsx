/**
 * The sheet that creates a follow-up task about a student: what to do, a due day from
 * presets or the calendar, and who does it (the user, a service teacher of the student
 * or anybody picked). True when a task request succeeded.
 */
import { useTranslation } from '../../i18n/use_translation';
import { isBlankText } from '../../util/unseen';
import clsx from 'clsx';
import { t as tr } from '../../i18n/i18n';
import { Session } from '../../app/session/session';
import { StudentProfileExtraRepo } from '../../data/students/student_profile_extra_repo';
import { buildTaskCreateBody, taskDueDate, TaskDuePreset, userIdOfToken } from '../../data/student_lessons/student_history_texts';
import { Clock } from '../../platform/clock';
import { DateTimePicker } from '../../platform/date_time_picker';
import type { CloseOverlay } from '../../platform/overlay';
import { PrimaryButton } from '../../ui/buttons';
import { TextArea } from '../../ui/text_input';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { ReducerStore, useReducerStore } from '../../ui/reducer_store';
import { TagChip } from '../../widgets/tags/tag_chip';
import { showAssigneePickerSheet } from '../../widgets/todos/todo_sheets';
import { openStudentSheet, SheetColumn, showSheetSnack } from './student_sheet_frame';
import s from './student_sheets.module.css';
import { initialTaskSheetState, otherSelected, taskSheetReducer } from './student_task_state';
import { localYmdOf } from '../../util/dates';
import { serverMessageOr } from '../../util/server_message';
import { PersonName } from '../../ui/person_name';
import { isolatedName } from '../../util/text';

/**
 * Entry point of the sheet: callers await open and get a plain boolean once it has closed.
 */
export class StudentTaskSheet {
  static async open(studentId: string, studentName: string): Promise<boolean> {
    const done = await openStudentSheet<boolean>(tr('institution.profile.tabs2.taskSheetTitle'), 'StudentTaskSheet', (close) => (
      <TaskSheet studentId={studentId} studentName={studentName} close={close} />
    ));
    // Dismissing the sheet gives undefined, which becomes false here; only close(true) after a
    // save gives true.
    return done === true;
  }
}

/**
 * Each entry holds the preset, the test id suffix and the text key. The calendar choice is not in
 * the list, because its chip has a changing label and opens a picker.
 */
const DUE_CHIPS: ReadonlyArray<readonly [TaskDuePreset, string, string]> = [
  ['today', 'due-today', 'institution.profile.tabs2.dueToday'],
  ['tomorrow', 'due-tomorrow', 'institution.profile.tabs2.dueTomorrow'],
  ['in3Days', 'due-3', 'institution.profile.tabs2.due3'],
  ['in7Days', 'due-7', 'institution.profile.tabs2.due7'],
];
const accent = 'var(--app-color-accent)';

/**
 * Every input dispatches to one reducer store and the chips are drawn from its state, so due day
 * and assignee each have a single source. Saving reads that state, sends one request and closes
 * the sheet; a failure keeps the sheet open with what was entered.
 */
function TaskSheet({ studentId, studentName, close }: { studentId: string; studentName: string; close: CloseOverlay<boolean> }) {
  const { t } = useTranslation();
  // The user id comes from the session token and is also the first assignee. When it is empty, the
  // chip for the user is left out below.
  const { state: st, dispatch } = useReducerStore(() => new ReducerStore(taskSheetReducer, initialTaskSheetState(userIdOfToken(Session.token ?? ''))));
  const { me, title, titleError, saveError, due, pickedDate, assignee, other } = st;
  // Teachers without a user id are dropped, since the id is what a task is assigned to and what
  // keys the chip. While this load runs or after it fails, the sheet simply shows no teacher chips
  // and can still be saved.
  const teachers = useScreenLoad(async () => (await StudentProfileExtraRepo.serviceTeachers(studentId)).allRows.filter((x) => x.userId !== ''), {
    loadKey: studentId,
  });
  // The other chips also require this to be false. Picking a listed teacher, or the user, through
  // the picker therefore lights only the last chip and not two at once.
  const isOther = otherSelected(st);

  // Validates, sends and closes. A rejected request skips the close and lands in onError, which
  // puts the server's message above the save button.
  const save = useAsyncAction(
    async (ctx) => {
      const trimmed = title.trim();
      // A title of spaces alone is refused here without a request; any other is sent trimmed, so "
      // call  " goes out as "call".
      if (isBlankText(trimmed)) {
        dispatch({ type: 'titleRefused' });
        return;
      }
      // Removes the message of an earlier failed attempt before the new one starts.
      dispatch({ type: 'saveError', text: '' });
      // The clock is read at saving, so a preset counts from the day of the save even if the sheet
      // was opened before midnight.
      const body = buildTaskCreateBody(assignee, taskDueDate(due, new Date(Clock.now()), pickedDate), studentId, trimmed);
      const created = await StudentProfileExtraRepo.createTask(body);
      if (!ctx.alive()) return;
      // A count below 1 means that no new task was made, and the user is told it is a duplicate.
      // The sheet closes with true either way.
      showSheetSnack(t(created < 1 ? 'institution.profile.tabs2.taskDup' : 'institution.profile.tabs2.taskCreated'));
      close(true);
    },
    { onError: (e) => dispatch({ type: 'saveError', text: serverMessageOr(e, t('common.loadFailed')) }) },
  );

  // Offers days from today to 1 January two years on: on 10 March 2026 the range is 2026-03-10 to
  // 2028-01-01. Today is cut to local midnight so that it is a whole day like the others. Closing
  // the picker without a day changes nothing.
  const pickDate = async () => {
    const now = new Date(Clock.now());
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const picked = await DateTimePicker.pickDate({ initial: pickedDate ?? today, first: today, last: new Date(now.getFullYear() + 2, 0, 1) });
    if (picked) dispatch({ type: 'dayPicked', day: picked });
  };
  // The picker is given the assignee chosen at the moment, and dismissing it keeps that choice.
  const pickOther = async () => {
    const picked = await showAssigneePickerSheet({ currentUserId: assignee });
    if (picked) dispatch({ type: 'otherPicked', assignee: picked });
  };
  const choose = (userId: string) => dispatch({ type: 'choose', userId });

  // The reducer keeps a picked day when a preset is tapped, so the label must check due as well.
  // The chip then returns to its general text, while the calendar still opens on the earlier day.
  const pickLabel = due === 'pick' && pickedDate ? localYmdOf(pickedDate) : t('institution.profile.tabs2.duePick');
  return (
    <SheetColumn data-testid="task-sheet">
      <h2 className={s.title}>{t('institution.profile.tabs2.taskSheetTitle')}</h2>
      {studentName !== '' && (
        <p className={s.sub}>
          <PersonName name={studentName} />
        </p>
      )}
      <p className={s.label}>{t('institution.profile.tabs2.taskWhat')}</p>
      <TextArea
        value={title}
        onChange={(text) => dispatch({ type: 'title', text })}
        rows={2}
        maxCodePoints={60}
        placeholder={t('institution.profile.tabs2.taskWhatHint')}
        aria-label={t('institution.profile.tabs2.taskWhat')}
        className={clsx(s.input, titleError && s.inputError)}
        data-testid="task-title"
      />
      {titleError && (
        <p className={s.error} role="alert" data-testid="task-title-error">
          {t('institution.profile.tabs2.taskTitleRequired')}
        </p>
      )}
      <p className={s.label}>{t('institution.profile.tabs2.taskWhen')}</p>
      <div className={s.chips}>
        {DUE_CHIPS.map(([preset, id, key]) => (
          <TagChip
            key={id}
            text={t(key)}
            color={accent}
            emphasized
            selected={due === preset}
            onTap={() => dispatch({ type: 'due', preset })}
            data-testid={`task-${id}`}
          />
        ))}
        <TagChip text={pickLabel} color={accent} emphasized selected={due === 'pick'} onTap={() => void pickDate()} data-testid="task-due-pick" />
      </div>
      <p className={s.label}>{t('institution.profile.tabs2.taskWho')}</p>
      <div className={s.chips}>
        {me !== '' && (
          <TagChip
            text={t('institution.profile.tabs2.whoMe')}
            color={accent}
            emphasized
            selected={assignee === me && !isOther}
            onTap={() => choose(me)}
            data-testid="task-who-me"
          />
        )}
        {(teachers.data ?? [])
          .filter((x) => x.userId !== me)
          .map((x) => (
            <TagChip
              key={x.userId}
              text={t('institution.profile.tabs2.whoTeacher', { n: x.displayName !== '' ? isolatedName(x.displayName) : x.userId })}
              color={accent}
              emphasized
              selected={assignee === x.userId && !isOther}
              onTap={() => choose(x.userId)}
              data-testid={`task-who-teacher-${x.userId}`}
            />
          ))}
        <TagChip
          text={isOther && other !== null && other.name !== '' ? other.name : t('institution.profile.tabs2.whoOther')}
          color={accent}
          emphasized
          selected={isOther}
          onTap={() => void pickOther()}
          data-testid="task-who-other"
        />
      </div>
      {saveError !== '' && (
        <p className={s.error} role="alert" data-testid="task-save-error">
          {saveError}
        </p>
      )}
      <PrimaryButton fullWidth label={t('institution.profile.tabs2.taskSave')} loading={save.busy} onPress={() => void save.run()} data-testid="task-save" />
    </SheetColumn>
  );
}
