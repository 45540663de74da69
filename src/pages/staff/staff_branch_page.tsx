/**
 * The staff accounts of the branch in scope: search and paging, changing a
 * role or a name in place, removing from the branch with the server's
 * reasons for a refusal, and adding an account.
 */
import { useTranslation } from '../../i18n/use_translation';
import { EditSOutline } from 'antd-mobile-icons';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import {
  emptyBranchStaffPage,
  staffRemoveBlockOf,
  staffRemoveTarget,
  validateStaffName,
  type BranchStaffPage,
  type BranchStaffRow,
} from '../../data/staff/branch_staff';
import type { CampusBranch } from '../../data/staff/campus_branch';
import { CampusBranchRepo } from '../../data/staff/campus_branch_repo';
import { CampusStaffRepo } from '../../data/staff/campus_staff_repo';
import type { StaffBranch } from '../../data/staff/staff_members';
import { buildStaffRoleOptions, type StaffRoleOption } from '../../data/staff/staff_roles';
import { staffBranchName, staffRoleDesc } from '../../data/staff/staff_texts';
import { t as tr } from '../../i18n/i18n';
import { Nav } from '../../platform/nav';
import { useListenable } from '../../platform/notifier';
import { SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { Spinner } from '../../ui/spinner';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction } from '../../ui/use_async_action';
import { useBusyRows } from '../../ui/busy_rows';
import { isJsonMap, readText } from '../../util/json_read';
import { usePermStart } from '../../widgets/use_perm_start';
import { BranchPickPage } from '../branches/branch_pick_page';
import { HqBranchPickPage } from '../branches/hq_branch_pick_page';
import { BranchScopeGate } from '../../widgets/campus/branch_scope_gate';
import { showInstOptionSheet } from '../../widgets/campus/campus_option_sheet';
import { InstBlockState, InstFilterTag } from '../../widgets/campus/campus_widgets';
import { confirmAction } from '../../widgets/dialogs/confirm_action';
import { showTodoTextSheet } from '../../widgets/todos/todo_sheets';
import { StaffAddPage } from './staff_add_page';
import { StaffListView, useStaffList } from './staff_list';
import { StaffForbidden, StaffRow, StaffRowAction, roleNameOf, staffSnack } from './staff_widgets';
import s from './staff.module.css';
import { listText, DOT_SEP, isolatedName } from '../../util/text';
import { serverMessageOr } from '../../util/server_message';

/**
 * The one permission this screen checks. The list reads nothing until it is held, and the add
 * button needs it too.
 */
const PERM = 'branchStaff.write';

/** The branch the list is scoped to: the headquarters pick, else the selected managed branch. */
function scopeIdOf(store: BranchScopeStore): string {
  // For the headquarters an empty id means that no single branch is picked, which the scope label
  // below shows as all branches.
  return store.isHq ? store.hqBranchId : store.selectedId;
}

/**
 * Splits a failed removal in two. An error that staffRemoveBlockOf does not recognise gets the
 * server's message or the general failure text, while a recognised block gets a text by kind and
 * count. For example, kind 'classShares' with count 2 and names A and B gives the counted text
 * with "A / B", and with no names it shows a dash.
 */
function removeErrText(error: unknown): string {
  const block = staffRemoveBlockOf(error);
  if (block === null) return serverMessageOr(error, tr('campusStaff.common.failed'));
  const names = block.names.length > 0 ? block.names.join(' / ') : '—';
  // A count below 1 selects the wording without a number, so the user never reads "0 lessons" as
  // the reason for a refusal. A kind other than 'lessons' and 'classShares' falls through to the
  // course text at the end, so a new kind needs its own branch here.
  if (block.kind === 'lessons')
    return block.count < 1 ? tr('campusStaff.staff.blockedLessonsAny') : tr('campusStaff.staff.blockedLessons', { count: block.count, n: block.count });
  if (block.kind === 'classShares')
    return block.count < 1
      ? tr('campusStaff.staff.blockedClassSharesAny')
      : tr('campusStaff.staff.blockedClassShares', { count: block.count, n: block.count, names });
  return block.count < 1
    ? tr('campusStaff.staff.blockedCourseSharesAny')
    : tr('campusStaff.staff.blockedCourseShares', { count: block.count, n: block.count, names });
}

/** The branches an account may be added to (see the page's scope and the organizer's branch list). */
function branchOptionsOf(
  page: BranchStaffPage,
  campus: readonly CampusBranch[],
  managed: readonly StaffBranch[],
  rows: readonly BranchStaffRow[],
): StaffBranch[] {
  // Takes the first non-empty name, looking in the organizer's branches, then the managed ones,
  // then those on the listed rows. An entry with an empty name is passed over so that a later
  // source can still supply one; with none left the result is an empty string.
  const nameOf = (id: string): string =>
    campus.find((b) => b.id === id && b.name !== '')?.name ??
    managed.find((b) => b.id === id && b.name !== '')?.name ??
    rows.flatMap((r) => r.branches).find((b) => b.id === id && b.name !== '')?.name ??
    '';
  // With a limited scope the choice is exactly the managed ids in the server's order. An id whose
  // name is not found stays in the list with an empty name instead of being dropped.
  if (!page.scopeIsAll) return page.managedBranchIds.map((id) => ({ id, name: nameOf(id) }));
  // With full scope archived branches are left out. The list is also empty when the branch read
  // failed, since readBeside turns that failure into an empty array, and then the branches seen on
  // the staff rows stand in.
  const open = campus.filter((b) => !b.archived);
  if (open.length > 0) return open.map((b) => ({ id: b.id, name: b.name }));
  const out: StaffBranch[] = [];
  // Keeps each branch once, at its first appearance: rows with branches 1, 2 and 2, 3 give 1, 2,
  // 3. Only rows fetched so far count, so a branch found on a later page is absent until that page
  // is loaded.
  for (const b of rows.flatMap((r) => r.branches)) if (!out.some((x) => x.id === b.id)) out.push({ id: b.id, name: nameOf(b.id) });
  return out;
}

/**
 * The body is a component of its own so that its hooks, and with them the permission check and the
 * list load, start only once the gate renders it.
 */
export function StaffBranchPage() {
  return (
    <BranchScopeGate titleKey="campusStaff.staff.title">
      <StaffBranchBody />
    </BranchScopeGate>
  );
}

// Drops whatever the push resolves with, so a caller learns only that it has settled.
StaffBranchPage.open = (): Promise<void> => Nav.push(<StaffBranchPage />, { name: 'StaffBranchPage' }).then(() => undefined);

/**
 * Read together with each first page of staff: the branches supply names and choices for adding an
 * account, and the role options supply the labels of roles.
 */
interface Beside {
  campus: readonly CampusBranch[];
  roleOptions: readonly StaffRoleOption[];
}

function StaffBranchBody() {
  const { t } = useTranslation();
  const store = BranchScopeStore.instance;
  // Without this subscription a branch picked on another page would not change scopeId here, and
  // the list would keep showing the old branch's staff.
  useListenable(store);
  const perm = usePermStart(PERM);
  const scopeId = scopeIdOf(store);
  // The scope enters only the list's load key, so a new branch starts again from the first page.
  // The read itself is given just the page number and the query.
  const staff = useStaffList<BranchStaffRow, BranchStaffPage, Beside>({
    active: perm.held,
    scope: scopeId,
    emptyPage: emptyBranchStaffPage,
    emptyBeside: { campus: [], roleOptions: buildStaffRoleOptions(null) },
    read: (pageNo, q) => CampusStaffRepo.branchStaff(pageNo, q),
    // Each read handles its own failure because useStaffList awaits this together with the first
    // page: a rejection here would turn the whole staff list into an error. Without branches the
    // add form falls back to those on the rows.
    readBeside: async () => {
      const [campus, roles] = await Promise.all([
        CampusBranchRepo.branches().catch(() => [] as CampusBranch[]),
        // The server's names tell custom roles apart; without them the roles show by key.
        CampusStaffRepo.roles().catch(() => null),
      ]);
      return { campus, roleOptions: buildStaffRoleOptions(roles) };
    },
  });
  // Shared by all rows: has() picks the row that shows a spinner, and any locks the actions of
  // every row, so one write runs at a time.
  const busyRows = useBusyRows();
  const { list, rows, page, replace } = staff;
  const { campus, roleOptions } = staff.beside;
  const roleText = (role: string) => roleNameOf(roleOptions, role);
  // Adding takes its roles and branches from the fetched page, so the button waits until the list
  // is past loading and error. Before that the page is still the empty one.
  const ready = perm.held && list.status !== 'loading' && list.status !== 'error';

  // Runs the write of a role change, a rename or a removal. The row is marked busy until send
  // settles, and an error is caught inside that span and shown with the caller's own errText, so
  // removal can explain its blocks while the other two use the plain message.
  const act = useAsyncAction(async (ctx, row: BranchStaffRow, send: () => Promise<void>, errText: (e: unknown) => string) => {
    await busyRows.during(row.userId, async () => {
      try {
        await send();
      } catch (e) {
        // An error that arrives after the screen has gone is not shown, as the user has moved on
        // to something else.
        if (ctx.alive()) staffSnack(errText(e), { long: true });
      }
    });
  });
  const errText = (e: unknown) => serverMessageOr(e, tr('campusStaff.common.failed'));

  const changeRole = async (row: BranchStaffRow) => {
    // Repeats the conditions under which the row offers the action, because the handler can still
    // be called from a row drawn before the state changed.
    if (!row.manageable || page.assignableRoles.length === 0 || busyRows.any) return;
    // Only roles the server lists as assignable are offered. The current role is passed as
    // selected even when it is not among them, in which case no option matches it.
    const picked = await showInstOptionSheet(
      async () => page.assignableRoles.map((k) => ({ id: k, label: roleText(k), detail: staffRoleDesc(k) })),
      tr('campusStaff.staff.roleSheetTitle', { name: isolatedName(row.label) }),
      { sheetKey: 'staff-role-sheet', selectedId: row.role },
    );
    // A closed sheet, an empty id and the role already held all end here, before a confirmation or
    // a request.
    if (picked === undefined || picked === '' || picked === row.role) return;
    const ok = await confirmAction({
      title: tr('campusStaff.staff.roleConfirmTitle'),
      message: tr('campusStaff.staff.roleConfirmBody', { name: isolatedName(row.label), role: roleText(picked) }),
      confirmLabel: tr('campusStaff.common.confirm'),
      sheet: true,
    });
    if (!ok) return;
    void act.run(
      row,
      async () => {
        const reply = await CampusStaffRepo.setBranchStaffRole(row.userId, picked);
        // The server's role wins when the reply carries a non-blank one, otherwise the picked role
        // is assumed. A reply role of " teacher " is saved as "teacher", and a reply that is not a
        // map leaves the picked value.
        const saved = isJsonMap(reply) && readText(reply.role).trim() !== '' ? readText(reply.role).trim() : picked;
        // Replaces the row in place instead of reloading, which keeps the pages already loaded.
        // The change lasts until a first page is read again.
        replace(row.with({ role: saved }));
        staffSnack(tr('campusStaff.staff.roleSaved', { role: roleText(saved) }));
      },
      errText,
    );
  };

  const rename = async (row: BranchStaffRow) => {
    if (!row.nameEditable || busyRows.any) return;
    const name = await showTodoTextSheet({
      title: tr('campusStaff.staff.renameTitle'),
      hint: tr('campusStaff.staff.renameHint'),
      confirmLabel: tr('campusStaff.staff.renameSave'),
      initial: row.displayName,
      maxLength: 40,
      // An empty string means the name is accepted, and any other text is shown as the problem.
      // The 40 in the message must stay equal to maxLength above and to the limit
      // validateStaffName applies.
      validate: (v) => {
        const problem = validateStaffName(v);
        if (problem === 'empty') return tr('campusStaff.staff.renameEmpty');
        if (problem === 'tooLong') return tr('campusStaff.staff.renameTooLong', { n: '40' });
        return '';
      },
    });
    // Leaving the sheet or confirming the unchanged name sends nothing.
    if (name === undefined || name === row.displayName) return;
    void act.run(
      row,
      async () => {
        const reply = await CampusStaffRepo.renameBranchStaff(row.userId, name);
        // Shows the name as the server stored it when the reply has a non-blank one, otherwise the
        // typed name.
        const saved = isJsonMap(reply) && readText(reply.display_name).trim() !== '' ? readText(reply.display_name).trim() : name;
        replace(row.with({ displayName: saved }));
        staffSnack(tr('campusStaff.staff.renameSaved'));
      },
      errText,
    );
  };

  const remove = async (row: BranchStaffRow) => {
    if (busyRows.any || !row.removableFromBranch) return;
    // Removal is from one branch, so a target is needed first. It is worked out from the row and
    // the scope, and null means none could be settled, so the user is told to choose a branch and
    // nothing is sent.
    const target = staffRemoveTarget(row, scopeId);
    if (target === null) {
      staffSnack(tr('campusStaff.staff.removeNeedBranch'));
      return;
    }
    const ok = await confirmAction({
      title: tr('campusStaff.staff.removeTitle'),
      message: tr('campusStaff.staff.removeBody', { name: isolatedName(row.label), branch: staffBranchName(target) }),
      confirmLabel: tr('campusStaff.staff.removeConfirm'),
      danger: true,
      sheet: true,
    });
    if (!ok) return;
    void act.run(
      row,
      async () => {
        const reply = await CampusStaffRepo.removeBranchStaff(row.userId, target.id);
        // Only a literal true counts as a demotion, which gets its own longer notice naming the
        // branch; any other reply gives the plain text.
        if (isJsonMap(reply) && reply.demoted === true) staffSnack(tr('campusStaff.staff.removedDemoted', { branch: staffBranchName(target) }), { long: true });
        else staffSnack(tr('campusStaff.staff.removed'));
        // The list is read again because the person may no longer belong in it, which replacing a
        // row could not show. As it is awaited within the busy span, the other rows stay locked
        // until the fresh list arrives.
        await list.reload();
      },
      removeErrText,
    );
  };

  const add = async () => {
    const managed = store.branches.map((b) => ({ id: b.id, name: b.name }));
    const done = await StaffAddPage.open({ roles: page.assignableRoles, roleOptions, branches: branchOptionsOf(page, campus, managed, rows), scopeId });
    // Undefined means the form was left without adding, so the list stays as it is. An empty
    // string still counts as done: no notice appears, but the list is reloaded.
    if (done === undefined) return;
    if (done !== '') staffSnack(done, { long: true });
    void list.reload();
  };

  const switchScope = () => {
    // A manager of a single branch has nothing to switch to, so neither picker opens. The tag
    // below uses the same condition and becomes plain text in that case.
    if (store.isHq) void HqBranchPickPage.open();
    else if (store.branches.length >= 2) void BranchPickPage.open();
  };
  const scopeLabel = store.isHq ? (store.hqBranchId !== '' ? store.hqBranchName : t('campusStaff.staff.scopeAll')) : store.selectedName;

  let body;
  // The permission is settled before the list is drawn: first waiting, then a block, and only then
  // the list with its own loading and error states.
  if (perm.waiting) body = <SkeletonList rows={5} />;
  else if (perm.blockError !== null) {
    body =
      perm.blockError.code === 'forbidden' ? (
        <StaffForbidden title={t('campusStaff.staff.forbiddenTitle')} hint={t('campusStaff.staff.forbiddenDesc')} data-testid="staff-forbidden" />
      ) : (
        <InstBlockState error={perm.blockError} onRetry={perm.retry} />
      );
  } else {
    const scope = (
      <div>
        {store.isHq || store.branches.length >= 2 ? (
          <InstFilterTag label={scopeLabel} active onTap={switchScope} data-testid="staff-scope" />
        ) : (
          <span className={s.grayText} data-testid="staff-scope">
            {scopeLabel}
          </span>
        )}
      </div>
    );
    body = (
      <StaffListView
        kind="staff"
        staff={staff}
        filter={scope}
        renderRow={(r) => (
          <StaffRowView
            row={r}
            roleText={roleText}
            canChangeRole={r.manageable && page.assignableRoles.length > 0}
            busy={busyRows.has(r.userId)}
            locked={busyRows.any}
            onRole={() => void changeRole(r)}
            onRename={() => void rename(r)}
            onRemove={() => void remove(r)}
          />
        )}
      />
    );
  }
  return (
    <div className={s.page} data-testid="staff-branch-page">
      <PageHeader
        variant="bar"
        title={t('campusStaff.staff.title')}
        trailing={ready ? <StaffRowAction label={t('campusStaff.common.add')} onTap={() => void add()} data-testid="staff-add" /> : undefined}
      />
      {body}
    </div>
  );
}

interface StaffRowViewProps {
  row: BranchStaffRow;
  roleText: (role: string) => string;
  canChangeRole: boolean;
  /**
   * This row's own write is running, so a spinner takes the place of its role button.
   */
  busy: boolean;
  /** Some row's write runs: the row's actions wait for it. */
  locked: boolean;
  onRole: () => void;
  onRename: () => void;
  onRemove: () => void;
}

function StaffRowView({ row, roleText, canChangeRole, busy, locked, onRole, onRename, onRemove }: StaffRowViewProps) {
  const { t } = useTranslation();
  // A row without branches is not limited to one, so it shows the text for any branch instead of a
  // blank.
  const branches = row.branches.length === 0 ? t('campusStaff.common.branchAny') : listText(row.branches.map(staffBranchName));
  const tags = (
    <>
      <StatusChip label={roleText(row.role)} color="var(--app-color-text-secondary)" />
      {row.nameEditable && (
        <button
          type="button"
          className={s.help}
          aria-label={t('campusStaff.staff.renameAction')}
          disabled={locked}
          onClick={onRename}
          data-testid={`staff-rename-${row.userId}`}
        >
          <EditSOutline aria-hidden="true" />
        </button>
      )}
    </>
  );
  // Removal is reached by a long press and only where the row allows it. An empty phone is
  // filtered out so that the subtitle does not start with a separator. The read-only hint also
  // appears on manageable rows when there is no role to assign.
  return (
    <StaffRow
      title={row.label}
      person
      tags={tags}
      subtitle={[row.phone, branches].filter((p) => p !== '').join(DOT_SEP)}
      detail={canChangeRole ? '' : t('campusStaff.staff.roleReadonlyHint')}
      onLongPress={row.removableFromBranch && !locked ? onRemove : undefined}
      trailing={
        canChangeRole ? (
          busy ? (
            <Spinner label={t('common.loading')} />
          ) : (
            <StaffRowAction label={t('campusStaff.staff.roleAction')} onTap={onRole} disabled={locked} data-testid={`staff-role-${row.userId}`} />
          )
        ) : undefined
      }
      data-testid={`staff-row-${row.userId}`}
    />
  );
}
