import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { BranchScopeStore } from '../../data/branch_scope_store';
import { CampusBadgeStore } from '../../data/campus_badge_store';
import { campusFunctionTiles, campusFunctionTileVisible } from '../../data/campus_function_tiles';
import { InstitutionStore } from '../../data/institution_store';
import { OrgPermsStore } from '../../data/org_perms_store';
import { mergeListenables, type Listenable } from '../../platform/notifier';
import { TabPlaceholder } from '../tab_placeholder';

const campusTodoTile = campusFunctionTiles.find((tile) => tile.navId === 'todo');

/** The to-do tile (and with it the to-do badge) shows for `perms`. */
export function campusTodoBadgeAllowed(perms: ReadonlySet<string>): boolean {
  return campusTodoTile != null && campusFunctionTileVisible(campusTodoTile, perms);
}

/** Asks the badge store for the "todo" count while the badge may show, else clears it. */
export function loadCampusTodoBadge(): void {
  void CampusBadgeStore.instance.load(campusTodoBadgeAllowed(OrgPermsStore.instance.effectivePerms) ? ['todo'] : []);
}

let deps: Listenable | null = null;
const _deps = (): Listenable => (deps ??= mergeListenables(BranchScopeStore.instance, OrgPermsStore.instance, InstitutionStore.instance));

/** The function hub, the functions tab of the campus identity. */
export function CampusFunctionsPage() {
  const { t } = useTranslation();
  useEffect(() => {
    loadCampusTodoBadge();
    const d = _deps();
    d.addListener(loadCampusTodoBadge);
    return () => d.removeListener(loadCampusTodoBadge);
  }, []);
  return <TabPlaceholder title={t('nav.functions')} data-testid="campus-functions-page" />;
}
