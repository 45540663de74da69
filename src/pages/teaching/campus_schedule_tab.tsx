/*
 * Draws one schedule page either bare or behind a branch gate, as the current permissions decide,
 * with the landing scope set to false around both.
 */
import { useTranslation } from '../../i18n/use_translation';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { scheduleAlwaysAllCampus } from '../../data/teaching/schedule_repo';
import { useListenable } from '../../platform/notifier';
import { BranchScopeGate } from '../../widgets/campus/branch_scope_gate';
import { CampusLandingScope } from '../campus/campus_landing_page';
import { CampusPageHeader } from '../../widgets/campus/campus_page_header';
import { SchedulePage } from './schedule_page';

/** The schedule tab of the campus identity: teachers go straight to their all-campus schedule. */
export function CampusScheduleTab() {
  const { t } = useTranslation();
  // The next line reads the permissions straight from the store, so it is this subscription that
  // redraws the tab when they change and lets it move between the bare and the gated form.
  useListenable(OrgPermsStore.instance);
  const perms = OrgPermsStore.instance.effectivePerms;
  const page = <SchedulePage standalone={false} showTabTitle />;
  return (
    <CampusLandingScope.Provider value={false}>
      {scheduleAlwaysAllCampus(perms) ? (
        page
      ) : (
        <BranchScopeGate titleKey="institution.branch.pickTitle" header={<CampusPageHeader title={t('nav.schedule')} showScope />}>
          {page}
        </BranchScopeGate>
      )}
    </CampusLandingScope.Provider>
  );
}
