/** The institution's branches a user may see, with their status, rooms, address and default teacher. */
import { Fragment, useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { RightOutline, ShopbagOutline } from 'antd-mobile-icons';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { visibleCampusBranches, type CampusBranch } from '../../data/staff/campus_branch';
import { CampusBranchRepo } from '../../data/staff/campus_branch_repo';
import { campusStaffIsOrgAdmin } from '../../data/staff/staff_members';
import { t as tr } from '../../i18n/i18n';
import { Nav } from '../../platform/nav';
import { Session } from '../../app/session/session';
import { EmptyState, ErrorState, SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useScreenLoad } from '../../ui/use_screen_load';
import { usePermStart } from '../../widgets/use_perm_start';
import { BranchScopeGate } from '../../widgets/campus/branch_scope_gate';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import { StudentOptChip } from '../../widgets/students/student_opt_chip';
import { BranchStatusChip, StaffBranchDetailPage } from './staff_branch_detail_page';
import { StaffBranchFormPage } from './staff_branch_form_page';
import { StaffForbidden, StaffRow, StaffRowAction } from './staff_widgets';
import s from './staff.module.css';
import { DOT_SEP } from '../../util/text';

/** Rooms · address · default teacher. */
function branchSubtitle(b: CampusBranch): string {
  // The room count is shown even at 0, while the address and teacher appear only when present. A
  // branch with 3 rooms and neither of the others gives just the rooms part, with no separator.
  const parts = [tr('campusStaff.branches.roomCount', { count: b.roomCount, n: b.roomCount })];
  if (b.addressText !== '') parts.push(b.addressText);
  if (b.defaultServiceTeacherUserId !== '') {
    // A teacher is set but their name is not known, so a placeholder is shown; leaving the part
    // out would read as no default teacher.
    parts.push(
      tr('campusStaff.branches.defaultTeacherText', {
        name: b.defaultServiceTeacherName !== '' ? b.defaultServiceTeacherName : tr('campusStaff.branches.unnamed'),
      }),
    );
  }
  return parts.join(DOT_SEP);
}

export function StaffBranchesPage() {
  return (
    <BranchScopeGate titleKey="campusStaff.branches.title">
      <StaffBranchesBody />
    </BranchScopeGate>
  );
}

StaffBranchesPage.open = (): Promise<void> => Nav.push(<StaffBranchesPage />, { name: 'StaffBranchesPage' }).then(() => undefined);

/** No scope: a non-administrator whose branch scope is not known for this organizer. */
const NO_SCOPE = null;

/**
 * Loads the branches once 'branch.read' is held and narrows them to what the user may see. A
 * missing scope is kept apart from an empty list, because the first calls for a retry and the
 * second is a valid answer.
 */
function StaffBranchesBody() {
  const { t } = useTranslation();
  const perm = usePermStart('branch.read');
  const [showArchived, setShowArchived] = useState(false);
  // The load key holds the permission and the archive switch, so a change of either reads again.
  // isEmpty is fixed to false so that an empty array still arrives as content: any other status
  // would leave shown null below and end in the error state.
  const state = useScreenLoad<CampusBranch[] | typeof NO_SCOPE>(
    async () => {
      const all = await CampusBranchRepo.branches({ includeArchived: showArchived });
      const admin = campusStaffIsOrgAdmin();
      const store = BranchScopeStore.instance;
      // The stored scope must belong to the organizer of the session, or branch ids from another
      // one would filter this list. The first test matters when neither is set: '' would equal ''
      // and pass as a match.
      const adopted = store.orgId !== '' && store.orgId === (Session.orgId ?? '');
      // A non-administrator never sees an unfiltered list.
      if (!admin && !adopted) return NO_SCOPE;
      // The full list goes in together with the administrator flag and the ids in the user's
      // scope, and only the filtered result reaches the screen.
      return visibleCampusBranches(
        all,
        admin,
        store.branches.map((b) => b.id),
      );
    },
    { auto: perm.held, loadKey: `${perm.held}|${showArchived}`, isEmpty: () => false },
  );
  // Separate from the read permission: a reader without it still sees the list, but with the
  // read-only hint when empty and no create button.
  const canWrite = OrgPermsStore.instance.has('branch.write');
  // Null stands for loading, failed and unknown scope alike, and an empty array for a loaded list
  // without branches. The chain below tests loading and error first, so null there means the
  // scope.
  const shown = state.status === 'content' && state.data !== NO_SCOPE && state.data !== undefined ? state.data : null;

  const open = async (b: CampusBranch) => {
    // The list is read again whatever happened on the detail page, since a branch may have been
    // edited or archived there.
    await StaffBranchDetailPage.open(b);
    void state.reload();
  };
  const create = async () => {
    // The form's default sort value is the number of branches now listed, so with 4 shown it gets
    // 4. Only a result of true reloads the list.
    if ((await StaffBranchFormPage.open({ sortDefault: shown?.length ?? 0 })) === true) void state.reload();
  };

  let body;
  if (perm.waiting) body = <SkeletonList rows={4} />;
  else if (perm.blockError !== null) {
    // A refusal for lack of rights gets an explanation without a retry, while other failures can
    // be tried again.
    body =
      perm.blockError.code === 'forbidden' ? (
        <StaffForbidden title={t('campusStaff.branches.forbiddenTitle')} hint={t('campusStaff.branches.forbiddenDesc')} data-testid="branches-forbidden" />
      ) : (
        <InstBlockState error={perm.blockError} onRetry={perm.retry} />
      );
  } else if (state.status === 'loading') body = <SkeletonList rows={4} />;
  else if (state.status === 'error') body = <InstBlockState error={state.error} onRetry={() => void state.reload()} />;
  else if (shown === null) {
    // Reached by a non-administrator whose scope is not known. It is shown as a failed load and
    // not as an empty list, and retrying runs the loader again, which looks at the scope store
    // afresh.
    body = (
      <div data-testid="branches-scope-unknown">
        <ErrorState message={t('common.loadFailed')} onRetry={() => void state.reload()} />
      </div>
    );
  } else {
    // The archive chip sits outside the empty check, so a user whose branches are all archived can
    // still switch them on.
    body = (
      <div className={s.body}>
        <div>
          <StudentOptChip
            label={t('campusStaff.branches.showArchived')}
            selected={showArchived}
            onTap={() => setShowArchived((v) => !v)}
            data-testid="branches-show-archived"
          />
        </div>
        {shown.length === 0 ? (
          <EmptyState
            icon={<ShopbagOutline />}
            title={t('campusStaff.branches.emptyTitle')}
            subtitle={t(canWrite ? 'campusStaff.branches.emptyHint' : 'campusStaff.branches.emptyHintReadonly')}
            data-testid="branches-empty"
          />
        ) : (
          <PullToRefresh state={state}>
            <div data-testid="branches-list">
              {shown.map((b, i) => (
                <Fragment key={b.id}>
                  {i > 0 && <div className={s.divider} />}
                  <StaffRow
                    title={b.name}
                    tags={<BranchStatusChip archived={b.archived} />}
                    subtitle={branchSubtitle(b)}
                    trailing={<RightOutline aria-hidden="true" />}
                    onTap={() => void open(b)}
                    data-testid={`branch-row-${b.id}`}
                  />
                </Fragment>
              ))}
              <p className={s.foot}>{t('campusStaff.branches.footHint')}</p>
            </div>
          </PullToRefresh>
        )}
      </div>
    );
  }
  // Creating waits for a loaded list, from which the default sort value is taken, as well as for
  // both permissions.
  const showCreate = shown !== null && canWrite && perm.held;
  return (
    <div className={s.page} data-testid="staff-branches-page">
      <PageHeader
        variant="bar"
        title={t('campusStaff.branches.title')}
        trailing={
          showCreate ? <StaffRowAction label={t('campusStaff.branches.create')} onTap={() => void create()} data-testid="branches-create" /> : undefined
        }
      />
      {body}
    </div>
  );
}
