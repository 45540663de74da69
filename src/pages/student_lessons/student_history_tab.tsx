/**
 * The history tab of the student profile: the way to the full timeline, the student's
 * follow-up tasks (ticked done or open again, and new ones) and, for administrators,
 * the changes of the student's service teachers.
 */
import { useTranslation } from '../../i18n/use_translation';
import { CheckOutline, ClockCircleOutline, RightOutline } from 'antd-mobile-icons';
import { ApiException } from '../../app/api';
import { Session } from '../../app/session/session';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { instBlockOf, InstBlock } from '../../data/campus/institution_errors';
import { canViewServiceTeacherChanges } from '../../data/students/student_admin_rules';
import { fmtAtText, StudentProfileExtraRepo } from '../../data/students/student_profile_extra_repo';
import { type ServiceTeacherChangeRow, type StudentTaskRow, type TeacherSnapshotItem } from '../../data/students/student_profile_records';
import { taskToneText } from '../../data/students/student_profile_extra_text';
import { taskMetaText } from '../../data/student_lessons/student_history_texts';
import { TodoActions } from '../../data/todos/todo_actions';
import { lazyPage } from '../../platform/lazy_page';
import { Nav } from '../../platform/nav';
import { useListenable, useValueListenable } from '../../platform/notifier';
import { AppCard } from '../../ui/app_card';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { Spinner } from '../../ui/spinner';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction } from '../../ui/use_async_action';
import { useBusyRows } from '../../ui/busy_rows';
import { useScreenLoad } from '../../ui/use_screen_load';
import { ProfileForbidden, ProfileSection } from '../../widgets/students/student_profile_parts';
import { StudentTaskSheet } from './student_task_sheet';
import { showSheetSnack } from './student_sheet_frame';
import s from './student_tabs.module.css';
import { codeEntry } from '../../util/code_table';
import { listText, DOT_SEP } from '../../util/text';
import { serverMessageOr } from '../../util/server_message';
import { bpPercentText } from '../../util/basis_points';

/**
 * The page module is reached through a dynamic import, so it is not pulled in by this module's
 * static imports.
 */
const StudentTimelinePage = lazyPage(() => import('./student_timeline_page'), 'StudentTimelinePage');
/**
 * One shared store for the whole app. It is read with `has` both while rendering and again inside
 * the toggle action, so a handler works with the permissions of that moment and not with those of
 * the last render.
 */
const perms = OrgPermsStore.instance;

/**
 * Keyed by a task's `tone`, not by its `status`. A tone without an entry here gets the secondary
 * text colour in TaskRow.
 */
const TONE_COLORS: Record<string, string> = { done: 'var(--app-color-success-deep)', overdue: 'var(--app-color-danger)', open: 'var(--app-color-mark-leave)' };

/**
 * Turns one side of a teacher change into text. `none` stands for an empty list, `unset` for a
 * teacher whose commission is null. A commission of 0 is a set value and is formatted as a
 * percentage. A teacher with an empty name is shown by id: name '' with userId 'u7' and a null
 * commission gives 'u7 ' followed by the `unset` text.
 */
function snapText(list: readonly TeacherSnapshotItem[], none: string, unset: string): string {
  if (list.length === 0) return none;
  return listText(list.map((x) => `${x.name !== '' ? x.name : x.userId} ${x.commissionBp === null ? unset : bpPercentText(x.commissionBp)}`));
}

/**
 * Holds two separate loads, tasks and teacher changes, so a failure of one leaves the other
 * section usable. Writes go to the server first and the task list is then fetched again; no row is
 * changed locally in between.
 */
export function StudentHistoryTab({ studentId, studentName }: { studentId: string; studentName: string }) {
  const { t } = useTranslation();
  useListenable(perms);
  const session = useValueListenable(Session.state);
  // The one decision that governs the changes load, its part in pull-to-refresh and the section
  // itself, so the three have to keep using the same value. Without a current organisation the
  // role is undefined.
  const admin = canViewServiceTeacherChanges(session.currentOrg?.role.trim());
  const tasks = useScreenLoad<StudentTaskRow[]>(() => StudentProfileExtraRepo.tasks(studentId), { loadKey: studentId });
  // The hook is called for everyone because React needs the same hooks on each render. `auto` is
  // what keeps the request from starting by itself for a user who may not see the changes.
  const changes = useScreenLoad<ServiceTeacherChangeRow[]>(() => StudentProfileExtraRepo.serviceTeacherChanges(studentId), {
    loadKey: studentId,
    auto: admin,
  });
  // Shared by all task rows: `has(id)` puts the spinner on the row being saved, while `any`
  // disables the checkboxes of the others until that save ends.
  const busyRows = useBusyRows();

  // Both ways out of the tab go through one action. The task list is loaded again only when the
  // sheet reports a truthy result and the tab is still there, so dismissing the sheet costs no
  // request.
  const open = useAsyncAction(async (ctx, what: 'timeline' | 'task') => {
    if (what === 'timeline') {
      await Nav.push(<StudentTimelinePage studentId={studentId} studentName={studentName} />, { name: 'StudentTimelinePage' });
    } else if ((await StudentTaskSheet.open(studentId, studentName)) && ctx.alive()) {
      await tasks.reload();
    }
  });

  // Flips a task between open and done. The tick follows the refreshed list and not the tap, so a
  // refused update leaves the row as it was.
  const toggle = useAsyncAction(
    async (ctx, task: StudentTaskRow) => {
      // 'open' becomes 'done' and 'done' becomes 'open'. Any other status maps to the empty
      // string, which the next line takes as "do not send".
      const status = task.status === 'open' ? 'done' : task.status === 'done' ? 'open' : '';
      if (status === '' || !perms.has('tasks.write')) return;
      // Only the update runs under the row's busy mark; the refresh after it is outside, so the
      // rows are not locked for that second request.
      await busyRows.during(task.id, () => TodoActions.updateTask(task.id, { status }));
      // The tab may have been left while the update was under way, and then there is no list to
      // refresh.
      if (!ctx.alive()) return;
      await tasks.refresh();
    },
    {
      // The server's own message is preferred, with the general load failure text as the fallback.
      // It appears as a snack, so the list stays in view.
      onError: (e) => {
        showSheetSnack(serverMessageOr(e, t('common.loadFailed')));
      },
    },
  );

  // Sorts the load's outcome before drawing: forbidden removes the card, a 404 becomes a notice,
  // and everything else, including other errors, goes to ProfileSection with its retry. The two
  // special cases must come first, or they would be shown as failures that can be retried.
  const tasksCard = () => {
    if (tasks.status === 'error' && instBlockOf(tasks.error) === InstBlock.forbidden) return null;
    // A 404 here is read as "this student's tasks are out of the user's scope", so the notice
    // offers neither a retry nor the button for a new task.
    if (tasks.status === 'error' && tasks.error instanceof ApiException && tasks.error.status === 404)
      return <ProfileForbidden text={t('institution.profile.history.tasksOutOfScope')} data-testid="profile-tasks-out-of-scope" />;
    // The button for a new task needs the write permission, loaded data and no current error. An
    // empty list still counts as loaded, so the first task can be added from there.
    return (
      <ProfileSection
        block={tasks}
        title={t('institution.profile.history.tasksTitle')}
        emptyText={t('institution.profile.history.tasksEmpty')}
        onRetry={() => void tasks.reload()}
        trailing={
          perms.has('tasks.write') && tasks.data !== undefined && tasks.status !== 'error' ? (
            <button type="button" className={s.textAction} onClick={() => void open.run('task')} data-testid="profile-task-add">
              {t('institution.profile.tabs2.newTask')}
            </button>
          ) : undefined
        }
        data-testid="profile-tasks"
      >
        {(rows) => (
          <ul className={s.rows}>
            {rows.map((task) => (
              <li key={task.id}>
                <TaskRow
                  task={task}
                  busy={busyRows.has(task.id)}
                  locked={busyRows.any}
                  canSwitch={perms.has('tasks.write') && (task.status === 'open' || task.status === 'done')}
                  onToggle={() => void toggle.run(task)}
                />
              </li>
            ))}
          </ul>
        )}
      </ProfileSection>
    );
  };

  // Pull-to-refresh waits for both loads, but includes the changes only for those who may see
  // them; otherwise the gesture would send the request that `auto` holds back. The final `then`
  // drops the array of results, leaving a promise without a value.
  return (
    <PullToRefresh state={{ refresh: () => Promise.all([tasks.refresh(), ...(admin ? [changes.refresh()] : [])]).then(() => undefined), error: tasks.error }}>
      <div className={s.tabList}>
        <AppCard padding={16}>
          <button type="button" className={s.entry} onClick={() => void open.run('timeline')} data-testid="student-timeline-entry">
            <ClockCircleOutline className={s.entryIcon} aria-hidden="true" />
            <span className={s.rowMain}>
              <span className={s.rowHead}>{t('institution.timeline.entryTitle')}</span>
              <span className={s.rowSub}>{t('institution.timeline.entryHint')}</span>
            </span>
            <RightOutline className={s.chevron} aria-hidden="true" />
          </button>
        </AppCard>
        {tasksCard()}
        {admin && (
          <ProfileSection
            block={changes}
            title={t('institution.profile.history.changesTitle')}
            emptyText={t('institution.profile.history.changesEmpty')}
            onRetry={() => void changes.reload()}
            data-testid="profile-teacher-changes"
          >
            {(rows) => (
              <ul className={s.rows}>
                {rows.map((c, i) => (
                  <li key={i} className={s.rowMain} style={{ padding: '10px 0' }}>
                    <span className={s.rowSub}>{[fmtAtText(c.changedAt), c.branchName, c.actorName].filter((p) => p !== '').join(DOT_SEP)}</span>
                    <span className={s.rowHead}>
                      {snapText(c.before, t('institution.profile.history.changesNone'), t('institution.students.shareUnset'))} →{' '}
                      {snapText(c.after, t('institution.profile.history.changesNone'), t('institution.students.shareUnset'))}
                    </span>
                  </li>
                ))}
              </ul>
            )}
          </ProfileSection>
        )}
      </div>
    </PullToRefresh>
  );
}

/**
 * Draws one task and keeps no state of its own. `busy` means this row is being saved, `locked`
 * that some row is. `canSwitch` decides between a real checkbox and a plain mark, so a task that
 * can't be switched offers nothing to press.
 */
function TaskRow({
  task,
  busy,
  locked,
  canSwitch,
  onToggle,
}: {
  task: StudentTaskRow;
  busy: boolean;
  locked: boolean;
  canSwitch: boolean;
  onToggle: () => void;
}) {
  const { t } = useTranslation();
  // Drives the tick, the title style and `aria-checked`. The chip follows `tone` instead, which
  // can tell overdue from open.
  const done = task.status === 'done';
  const meta = taskMetaText(task);
  // Built once and used in both the button and the plain variant. The spinner wins over the tick,
  // so a done task being reopened shows the spinner until its save ends.
  const box = (
    <span className={done ? s.boxDone : s.box} data-testid={`task-box-${task.id}`}>
      {busy ? <Spinner size={14} label={t('common.loading')} /> : done ? <CheckOutline aria-hidden="true" /> : null}
    </span>
  );
  // An empty title is shown as a dash, and the checkbox's accessible name does the same so that it
  // is never blank. Empty meta, note and result lines are left out entirely.
  return (
    <div className={s.rowStatic} data-testid={`task-row-${task.id}`}>
      {canSwitch ? (
        <button
          type="button"
          className={s.taskBox}
          role="checkbox"
          aria-checked={done}
          aria-label={task.title !== '' ? task.title : '—'}
          disabled={locked}
          onClick={onToggle}
          data-testid={`task-check-${task.id}`}
        >
          {box}
        </button>
      ) : (
        <span className={s.taskBox}>{box}</span>
      )}
      <span className={s.rowMain}>
        <span className={s.rowHead}>
          <span className={done ? s.done : undefined} data-testid={`task-title-${task.id}`}>
            {task.title !== '' ? task.title : '—'}
          </span>
          <StatusChip label={taskToneText(task.tone)} color={codeEntry(TONE_COLORS, task.tone) ?? 'var(--app-color-text-secondary)'} />
        </span>
        {meta !== '' && <span className={s.rowSub}>{meta}</span>}
        {task.note !== '' && <span className={s.rowSub}>{task.note}</span>}
        {task.resultNote !== '' && <span className={s.rowSub}>{t('institution.profile.history.result', { r: task.resultNote })}</span>}
      </span>
    </div>
  );
}
