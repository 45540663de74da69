/**
 * Members and roles of the organizer. An administrator pages and searches the
 * members, adds members or staff accounts, opens a member to edit, sets their
 * own notifications and leaves the organizer by a code; everybody sees the
 * roles tab.
 */
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { CampusBranchRepo } from '../../data/staff/campus_branch_repo';
import type { CampusBranch } from '../../data/staff/campus_branch';
import { CampusStaffRepo } from '../../data/staff/campus_staff_repo';
import { memberNotifySummaryKeys } from '../../data/staff/member_notify';
import { campusStaffIsOrgAdmin, emptyOrgMemberPage, leaveGuard, type OrgMember, type OrgMemberPage } from '../../data/staff/staff_members';
import { buildStaffRoleOptions, type StaffRoleOption } from '../../data/staff/staff_roles';
import { staffBranchName } from '../../data/staff/staff_texts';
import { t as tr } from '../../i18n/i18n';
import { Nav } from '../../platform/nav';
import { Session } from '../../app/session/session';
import { SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction } from '../../ui/use_async_action';
import { isJsonMap } from '../../util/json_read';
import { usePermStart } from '../../widgets/use_perm_start';
import { leaveOrganizerWithCode } from '../my_account/leave_org_code_sheet';
import { CashierNote } from '../../widgets/cashier/cashier_blocks';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import { StudentOptChip } from '../../widgets/students/student_opt_chip';
import { showMemberNotifySheet } from './member_notify_section';
import { StaffMemberAddPage } from './staff_member_add_page';
import { StaffMemberEditPage } from './staff_member_edit_page';
import { StaffRolesView } from './staff_roles_view';
import { StaffListView, useStaffList } from './staff_list';
import { StaffForbidden, StaffRow, StaffRowAction, roleNameOf, staffSnack } from './staff_widgets';
import s from './staff.module.css';
import { DOT_SEP, isolatedName } from '../../util/text';

type Tab = 'members' | 'roles';

/**
 * Data the list needs besides the member rows, read together with them. An empty `selfId` means
 * the own id is not known yet, and `branches` includes archived ones.
 */
interface Side {
  selfId: string;
  roleOptions: readonly StaffRoleOption[];
  catalogFailed: boolean;
  branches: readonly CampusBranch[];
}

/**
 * Tells whether a role catalogue reply is usable. The null that stands for a failed request, a
 * reply of another shape and an empty `items` array all give false, and each of them raises the
 * catalogue warning above the list.
 */
const hasItems = (reply: unknown): boolean => isJsonMap(reply) && Array.isArray(reply.items) && reply.items.length > 0;

/**
 * Loads the list once the permission start is through and the user is an administrator, and hands
 * each row the actions it may offer. Adding and editing end in a reload, because they can change
 * the administrator, member and unassigned counts as well as the rows.
 */
export function StaffMembersPage() {
  const { t } = useTranslation();
  // No key is named here, since the two tabs have different conditions: members depend on the
  // administrator role below, and the roles view asks for `members.read` itself.
  const perm = usePermStart([]);
  const admin = campusStaffIsOrgAdmin();
  const active = perm.held && admin;
  // Stays null until a tab is tapped, so the default can still follow `admin` if the role changes;
  // after a tap the user's choice wins.
  const [picked, setPicked] = useState<Tab | null>(null);
  const tab: Tab = picked ?? (admin ? 'members' : 'roles');
  // Only an administrator reads members; for anyone else nothing is asked.
  const staff = useStaffList<OrgMember, OrgMemberPage, Side>({
    active,
    emptyPage: emptyOrgMemberPage,
    emptyBeside: { selfId: '', roleOptions: buildStaffRoleOptions(null), catalogFailed: false, branches: [] },
    read: (page, q) => CampusStaffRepo.members(page, { q }),
    // The own id is required, so its failure rejects the whole read. Roles and branches fall back
    // to null instead: the list then still opens, with the role options built without a catalogue,
    // a warning in the header and no branches to choose from.
    readBeside: async () => {
      const [selfId, roles, branches] = await Promise.all([
        CampusStaffRepo.selfUserId(),
        CampusStaffRepo.roles().catch(() => null),
        CampusBranchRepo.branches({ includeArchived: true }).catch(() => null),
      ]);
      return { selfId, roleOptions: buildStaffRoleOptions(roles), catalogFailed: !hasItems(roles), branches: branches ?? [] };
    },
  });
  const { list, rows, beside: side } = staff;
  // The counts of the page fetched last: the header and the guards follow them.
  const meta = staff.page;

  const ready = active && (list.status === 'content' || list.status === 'empty');
  // The check for an empty `selfId` keeps a row without a user id from being taken for the user's
  // own. The result is null while the own row is not among the loaded ones. It is the same object
  // as the entry in `rows`, which is why `own === m` works when rows are drawn.
  const own = rows.find((m) => side.selfId !== '' && m.userId === side.selfId) ?? null;
  // The guard gets the count over all members, not over the loaded rows, plus a flag telling
  // whether that count came from the server's statistics. With the own row not loaded nothing is
  // blocked, but then there is no leave button either.
  const leaveBlocked = own !== null && leaveGuard(own, meta.adminCount, meta.countsFromStats) === 'lastAdmin';

  // The add page answers in three ways: undefined means nothing was done and the list stays, an
  // empty string reloads silently, and any other text is shown before the reload. Archived
  // branches are left out of the choice for a new member, though editing receives them all.
  const add = async () => {
    const done = await StaffMemberAddPage.open(
      side.branches.filter((b) => !b.archived),
      side.roleOptions,
    );
    if (done === undefined) return;
    if (done !== '') staffSnack(done, { long: true });
    void list.reload();
  };

  const leave = useAsyncAction(async (ctx) => {
    // The block is checked inside the action and the button stays tappable, so a last
    // administrator learns the reason instead of meeting a dead button.
    if (leaveBlocked) {
      staffSnack(tr('campusStaff.members.leaveLastAdmin'), { long: true });
      return;
    }
    // Read before leaving starts, so the code sheet and the later message use the same name even
    // if the session's organizer changes in between.
    const name = Session.currentOrg?.name ?? '';
    const left = await leaveOrganizerWithCode(name, () => {
      if (ctx.alive()) void list.reload();
    });
    // Ends here when the member did not leave, or when the page went away during the wait.
    // Otherwise the session is brought up to date before the stack is popped, so the first page is
    // not uncovered while the session still works on the organizer just left.
    if (!left || !ctx.alive()) return;
    staffSnack(tr('campusStaff.members.left', { name: isolatedName(name) }));
    await Session.afterLeftOrganizer();
    Nav.popUntilFirst();
  });

  // Passes on the counts and side data already loaded, so they are as old as the last list read.
  // The reload follows however the page was closed, since several changes may have been saved
  // there before going back.
  const edit = async (m: OrgMember) => {
    await StaffMemberEditPage.open({
      adminCount: meta.adminCount,
      countsKnown: meta.countsFromStats,
      branches: side.branches,
      member: m,
      roleOptions: side.roleOptions,
      selfId: side.selfId,
    });
    void list.reload();
  };

  // A member without notification settings has nothing to open. Each change swaps the one row in
  // place, which keeps the scroll position and loaded pages that a reload could lose.
  const openOwnNotify = (m: OrgMember) => {
    if (m.notify === null) return;
    void showMemberNotifySheet(m.userId, m.notify, campusStaffIsOrgAdmin(), (n) => {
      staff.replace(m.withNotify(n));
    });
  };

  let members;
  // The roles tab is the default for anyone else, but the members tab can still be tapped, so it
  // needs an answer of its own here.
  if (!admin) {
    members = <StaffForbidden title={t('campusStaff.members.forbiddenTitle')} hint={t('campusStaff.members.forbiddenDesc')} data-testid="members-forbidden" />;
  } else {
    const head = (
      <div className={s.header}>
        <div className={s.stats} data-testid="members-stats">
          {t('campusStaff.members.adminCount', {
            n: t('campusStaff.members.adminCountAdmins', { count: meta.adminCount, n: meta.adminCount }),
            total: t('campusStaff.members.adminCountMembers', { count: meta.total, n: meta.total }),
          })}
        </div>
        {meta.unassignedCount > 0 && (
          <CashierNote warn text={t('campusStaff.members.unassignedNote', { count: meta.unassignedCount, n: meta.unassignedCount })} />
        )}
        {side.catalogFailed && <CashierNote warn text={t('campusStaff.members.roleCatalogFailed')} />}
      </div>
    );
    members = (
      <StaffListView
        kind="members"
        staff={staff}
        head={head}
        renderRow={(m) => (
          <MemberRow
            member={m}
            own={own === m}
            options={side.roleOptions}
            leaveBlocked={leaveBlocked}
            leaving={leave.busy}
            onLeave={() => void leave.run()}
            onOwnTap={() => openOwnNotify(m)}
            onEdit={() => void edit(m)}
          />
        )}
      />
    );
  }

  let body;
  if (perm.waiting) body = <SkeletonList rows={5} />;
  else if (perm.blockError !== null) body = <InstBlockState error={perm.blockError} onRetry={perm.retry} />;
  else {
    // The members tab carries its total only when the list is ready and without an error; before
    // that the count is undefined, so a placeholder zero is not passed off as a real total.
    body = (
      <>
        <div className={s.tabs} role="group" aria-label={t('campusStaff.members.title')}>
          <StudentOptChip
            label={t('campusStaff.members.tabMembers')}
            selected={tab === 'members'}
            count={ready && list.error == null ? meta.total : undefined}
            onTap={() => setPicked('members')}
            data-testid="members-tab-members"
          />
          <StudentOptChip
            label={t('campusStaff.members.tabRoles')}
            selected={tab === 'roles'}
            onTap={() => setPicked('roles')}
            data-testid="members-tab-roles"
          />
        </div>
        {tab === 'roles' ? <StaffRolesView /> : members}
      </>
    );
  }
  // Waits for the first read because the add page takes its branches and role options from it.
  const showAdd = ready && tab === 'members';
  return (
    <div className={s.page} data-testid="staff-members-page">
      <PageHeader
        variant="bar"
        title={t('campusStaff.members.title')}
        trailing={showAdd ? <StaffRowAction label={t('campusStaff.common.add')} onTap={() => void add()} data-testid="members-add" /> : undefined}
      />
      {body}
    </div>
  );
}

interface MemberRowProps {
  member: OrgMember;
  own: boolean;
  options: readonly StaffRoleOption[];
  leaveBlocked: boolean;
  leaving: boolean;
  onLeave: () => void;
  onOwnTap: () => void;
  onEdit: () => void;
}

function MemberRow({ member: m, own, options, leaveBlocked, leaving, onLeave, onOwnTap, onEdit }: MemberRowProps) {
  const { t } = useTranslation();
  // No branches on a member means no restriction, so the text says any branch rather than none.
  // One branch is shown by name, and from two on only the number appears.
  const branches =
    m.branches.length === 0
      ? t('campusStaff.members.branchesAny')
      : m.branches.length === 1
        ? staffBranchName(m.branches[0])
        : t('campusStaff.members.branchesCount', { count: m.branches.length, n: m.branches.length });
  const subtitle = [branches, ...memberNotifySummaryKeys(m.notify).map((k) => t(k))].join(DOT_SEP);
  const tags = (
    <>
      <StatusChip label={roleNameOf(options, m.role)} color={m.role === 'admin' ? 'var(--app-color-accent)' : 'var(--app-color-text-secondary)'} />
      {own && <StatusChip label={t('campusStaff.members.selfTag')} color="var(--app-color-text-secondary)" />}
    </>
  );
  // The own row and the others differ in both tap targets. On the own row a tap opens the
  // notifications, or does nothing when there are none, and the button leaves the organizer;
  // elsewhere both lead to the edit page. A blocked leave merely turns the button grey, while a
  // leave in progress disables it against a second tap.
  return (
    <StaffRow
      title={m.label}
      person
      tags={tags}
      subtitle={subtitle}
      detail={m.role === 'unassigned' ? t('campusStaff.members.unassignedRowNote') : ''}
      onTap={own ? (m.notify !== null ? onOwnTap : undefined) : onEdit}
      trailing={
        own ? (
          <StaffRowAction
            label={t('campusStaff.members.leaveAction')}
            tone={leaveBlocked ? 'grey' : 'danger'}
            disabled={leaving}
            onTap={onLeave}
            data-testid="member-leave"
          />
        ) : (
          <StaffRowAction label={t('campusStaff.members.editAction')} onTap={onEdit} data-testid={`member-edit-${m.userId}`} />
        )
      }
      data-testid={`member-row-${m.userId}`}
    />
  );
}
