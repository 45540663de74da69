/**
 * The roles tab of the members page: the organizer's preset and custom roles
 * with their member and permission counts, and the read-only page of one
 * role's permissions by domain.
 */
import { Fragment } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { CheckOutline, RightOutline, TeamOutline } from 'antd-mobile-icons';
import { ownedPermGroups } from '../../data/staff/staff_perms';
import { CampusRolesRepo, roleCustoms, rolePresets, type RoleCatalog, type RoleRow } from '../../data/staff/staff_roles';
import { staffPermDomainText, staffPermText, staffRoleText } from '../../data/staff/staff_texts';
import { t as tr } from '../../i18n/i18n';
import { Nav } from '../../platform/nav';
import { AsyncStateView, EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { StatusChip } from '../../ui/status_chip';
import { useScreenLoad } from '../../ui/use_screen_load';
import { usePermStart } from '../../widgets/use_perm_start';
import { CashierNote } from '../../widgets/cashier/cashier_blocks';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import { StaffForbidden, StaffRow } from './staff_widgets';
import s from './staff.module.css';
import { DOT_SEP } from '../../util/text';

/**
 * A preset is named by its key, with the server's name passed along as extra input; a custom role
 * has no text of its own here and shows its name as stored.
 */
const roleTitle = (r: RoleRow): string => (r.isPreset ? staffRoleText(r.key, { backendName: r.name }) : r.name);

/**
 * Shared by the list row and the detail page, so a role carries the same tags in both. It shows
 * either the preset or the custom tag, with the modified tag added after it.
 */
function RoleTags({ role }: { role: RoleRow }) {
  const { t } = useTranslation();
  return (
    <>
      {role.isPreset ? (
        <StatusChip label={t('campusStaff.roles.presetTag')} color="var(--app-color-text-secondary)" />
      ) : (
        <StatusChip label={t('campusStaff.roles.customTag')} color="var(--app-color-info)" />
      )}
      {role.modified && <StatusChip label={t('campusStaff.roles.modifiedTag')} color="var(--app-color-alert)" />}
    </>
  );
}

/**
 * Uses the translation function imported from the i18n module, not the hook, because these helpers
 * run outside a component. Anything below 1 reads as no members.
 */
const memberLine = (r: RoleRow): string =>
  r.members < 1 ? tr('campusStaff.roles.memberNone') : tr('campusStaff.roles.memberCount', { count: r.members, n: r.members });
const modifiedLine = (r: RoleRow): string => tr('campusStaff.roles.modifiedSummary', { added: r.addedCount, removed: r.removedCount });

/** Member count · permission count (· the changes of a modified preset). */
function roleSubtitle(r: RoleRow): string {
  // The administrator test has to come first: an administrator role whose `perms` list is empty
  // would otherwise be described as having no permissions, although it holds them all.
  const perms = r.isAdmin
    ? tr('campusStaff.roles.permAll')
    : r.perms.length === 0
      ? tr('campusStaff.roles.permNone')
      : tr('campusStaff.roles.permCount', { count: r.perms.length, n: r.perms.length });
  // A role with 2 members and 1 permission gives two parts, joined by one separator. If it is also
  // modified, a third part gives the added and removed counts.
  return [memberLine(r), perms, ...(r.modified ? [modifiedLine(r)] : [])].join(DOT_SEP);
}

/**
 * Checks its own permission, then loads the catalogue and draws one row per role. The catalogue's
 * full permission list travels with the tapped role to the detail page, so opening that page needs
 * no request.
 */
export function StaffRolesView() {
  const { t } = useTranslation();
  const perm = usePermStart('members.read');
  // The automatic load and its key both follow `perm.held`, tying the catalogue request to the
  // permission: it is not started while the key is missing, and a later grant changes the load
  // key.
  const state = useScreenLoad<RoleCatalog>(() => CampusRolesRepo.catalog(), {
    auto: perm.held,
    loadKey: perm.held,
    isEmpty: (c) => c.roles.length === 0,
  });
  // These early returns stand below the hooks on purpose, as React needs the same hooks called in
  // the same order on every render.
  if (perm.waiting) return <SkeletonList rows={5} />;
  if (perm.blockError !== null) {
    // A refusal for lack of permission gets an explanation without a retry button, because asking
    // again would not change it. Other errors, such as a failed permission read, can be retried.
    return perm.blockError.code === 'forbidden' ? (
      <StaffForbidden title={t('campusStaff.roles.forbiddenTitle')} hint={t('campusStaff.roles.forbiddenDesc')} data-testid="roles-forbidden" />
    ) : (
      <InstBlockState error={perm.blockError} onRetry={perm.retry} />
    );
  }
  return (
    <PullToRefresh state={state}>
      <AsyncStateView
        state={state}
        loadingView={<SkeletonList rows={5} />}
        errorView={(e, retry) => <InstBlockState error={e} onRetry={retry} />}
        empty={
          <EmptyState icon={<TeamOutline />} title={t('campusStaff.roles.emptyTitle')} subtitle={t('campusStaff.roles.emptyHint')} data-testid="roles-empty" />
        }
      >
        {(catalog) => {
          // Presets are listed before custom roles, whatever order the catalogue has them in. The
          // row key joins the index to the role key, so two roles with an equal key still get
          // distinct React keys.
          const rows = [...rolePresets(catalog), ...roleCustoms(catalog)];
          return (
            <div className={s.body} data-testid="roles-list">
              <div>
                {rows.map((r, i) => (
                  <Fragment key={`${r.key}-${i}`}>
                    {i > 0 && <div className={s.divider} />}
                    <StaffRow
                      title={roleTitle(r)}
                      tags={<RoleTags role={r} />}
                      subtitle={roleSubtitle(r)}
                      trailing={<RightOutline aria-hidden="true" />}
                      onTap={() => void StaffRoleDetailPage.open(catalog.allPerms, r)}
                      data-testid={`role-row-${r.key}`}
                    />
                  </Fragment>
                ))}
              </div>
              <p className={s.foot}>{t('campusStaff.roles.footHint')}</p>
            </div>
          );
        }}
      </AsyncStateView>
    </PullToRefresh>
  );
}

interface StaffRoleDetailPageProps {
  allPerms: readonly string[];
  role: RoleRow;
}

/**
 * Draws purely from its props, so it shows the role as it was when the row was tapped; a later
 * refresh of the list does not reach a page already open.
 */
function StaffRoleDetailPage({ allPerms, role }: StaffRoleDetailPageProps) {
  const { t } = useTranslation();
  // Grouping is skipped for an administrator, whose page shows a single note for all permissions.
  // The render below must therefore test `isAdmin` before the group count, or the empty array
  // would read as a role without permissions.
  const groups = role.isAdmin ? [] : ownedPermGroups(role, allPerms);
  return (
    <div className={s.page} data-testid="role-detail-page">
      <PageHeader variant="bar" title={roleTitle(role)} />
      <div className={s.body}>
        <div className={s.chips}>
          <RoleTags role={role} />
        </div>
        <div className={s.grayText}>{memberLine(role)}</div>
        {role.modified && <div className={s.warnText}>{modifiedLine(role)}</div>}
        {role.isAdmin ? (
          <CashierNote text={t('campusStaff.roles.permAll')} data-testid="role-perm-all" />
        ) : groups.length === 0 ? (
          <CashierNote text={t('campusStaff.roles.permNoneHint')} data-testid="role-perm-none" />
        ) : (
          groups.map((g) => (
            <section key={g.domain} className={s.section} data-testid={`role-perm-group-${g.domain}`}>
              <h2 className={s.sectionTitle}>{staffPermDomainText(g.domain)}</h2>
              {g.keys.map((k) => (
                <div key={k} className={s.permLine}>
                  <CheckOutline className={s.check} aria-hidden="true" />
                  {staffPermText(k)}
                </div>
              ))}
            </section>
          ))
        )}
        <p className={s.foot}>{t('campusStaff.roles.footHint')}</p>
      </div>
    </div>
  );
}

// Attached to the component so that callers need not build the element or know the route name. The
// list calls it on a tap, long after this assignment has run, so its place at the end does no
// harm. The last step drops whatever the route returns, as this read-only page has no result.
StaffRoleDetailPage.open = (allPerms: readonly string[], role: RoleRow): Promise<void> =>
  Nav.push(<StaffRoleDetailPage allPerms={allPerms} role={role} />, { name: 'StaffRoleDetailPage' }).then(() => undefined);
