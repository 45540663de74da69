/*
 * Draws the function hub: sections of tiles filtered by the member's permissions, with a live
 * count on the to-do tile. Three stores feed the page through one merged listenable, which both
 * redraws it and reloads the to-do count. A tile starts loading its page on the press and opens it
 * on the click; once the to-do screen closes, the badges are read again.
 */
import { useEffect } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { AppstoreOutline } from 'antd-mobile-icons';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { CampusBadgeStore } from '../../data/campus/campus_badge_store';
import {
  campusFunctionSections,
  campusFunctionTileVisible,
  campusTodoBadgeCount,
  campusTodoTile,
  loadCampusTodoBadge,
  type CampusFunctionTile,
} from '../../data/campus/campus_function_tiles';
import { campusFunctionLabel, campusFunctionSectionTitle } from '../../data/campus/campus_function_labels';
import { InstitutionStore } from '../../data/campus/institution_store';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { mergeListenables, useListenable, type Listenable } from '../../platform/notifier';
import { AppCard } from '../../ui/app_card';
import { EmptyState, ErrorState, SkeletonList } from '../../ui/async_state_view';
import { CountBadge } from '../../ui/count_badge';
import { PageHeader } from '../../ui/page_header';
import { CampusTitle } from '../../widgets/campus/campus_page_header';
import { loadTileAhead, openCampusFunctionTile } from './campus_function_openers';
import { endTapOnLoadFailure } from '../../platform/loading/tap_import';
import s from './campus_functions_page.module.css';

/**
 * Built on first use and then kept, so that every render subscribes to the same object and the
 * effect's cleanup removes its listener from the one it was added to.
 */
let deps: Listenable | null = null;
const _deps = (): Listenable => (deps ??= mergeListenables(BranchScopeStore.instance, OrgPermsStore.instance, InstitutionStore.instance));

/** The function hub, the functions tab of the campus identity. */
export function CampusFunctionsPage() {
  const { t } = useTranslation();
  useListenable(_deps());
  // Loads the count once on mount and again whenever one of the merged stores notifies, for
  // example after a branch change.
  useEffect(() => {
    loadCampusTodoBadge();
    const d = _deps();
    d.addListener(loadCampusTodoBadge);
    return () => d.removeListener(loadCampusTodoBadge);
  }, []);

  const perms = OrgPermsStore.instance;
  let body;
  // Known permissions win even if the institution store is still loading. Unknown ones show the
  // skeleton until that store settles, and after that an error whose retry refreshes it.
  if (!perms.known && !InstitutionStore.instance.settled) body = <SkeletonList rows={4} />;
  else if (!perms.known) body = <ErrorState message={t('campusFn.permsFailed')} onRetry={() => void InstitutionStore.instance.refresh()} />;
  else {
    // Tiles are filtered before sections, so a section whose tiles are all hidden drops out with
    // its title; when none is left the empty state shows.
    const sections = campusFunctionSections
      .map((sec) => ({ sec, tiles: sec.tiles.filter((tile) => campusFunctionTileVisible(tile, perms.effectivePerms)) }))
      .filter((sec) => sec.tiles.length > 0);
    body =
      sections.length === 0 ? (
        <EmptyState icon={<AppstoreOutline />} title={t('campusFn.empty')} subtitle={t('campusFn.emptyHint')} />
      ) : (
        <div className={s.sections}>
          {sections.map(({ sec, tiles }) => (
            <AppCard key={sec.id} data-testid={`campus-fn-sec-${sec.id}`}>
              <h2 className={s.sectionTitle}>{campusFunctionSectionTitle(sec.id)}</h2>
              <div className={s.grid}>
                {tiles.map((tile) => (
                  <Tile key={tile.id} tile={tile} />
                ))}
              </div>
            </AppCard>
          ))}
          <p className={s.note} data-testid="campus-fn-note">
            {t('campusFn.desktopNote')}
          </p>
        </div>
      );
  }
  return (
    <div className={s.page} data-testid="campus-functions-page">
      <PageHeader title={t('nav.functions')} subtitleView={<CampusTitle />} />
      {body}
    </div>
  );
}

/** Drawn again with the page, which draws again when the language changes. */
function Tile({ tile }: { tile: CampusFunctionTile }) {
  // Compared by identity, so this relies on the section lists holding the very campusTodoTile
  // object, not a copy.
  const isTodo = tile === campusTodoTile;
  // Opening completes when the opened screen is closed, so the reload picks up to-dos handled
  // there. If opening throws, the reload is skipped and the click handler's catch receives the
  // error.
  const open = async () => {
    await openCampusFunctionTile(tile);
    if (isTodo) await CampusBadgeStore.reload();
  };
  return (
    <button
      type="button"
      className={s.tile}
      data-testid={`campus-fn-${tile.id}`}
      onPointerDown={() => loadTileAhead(tile)}
      onClick={() => void open().catch(endTapOnLoadFailure)}
    >
      <span className={s.label}>{campusFunctionLabel(tile.id)}</span>
      {isTodo && <TodoBadge />}
    </button>
  );
}

function TodoBadge() {
  useListenable(CampusBadgeStore.instance);
  useListenable(OrgPermsStore.instance);
  const count = campusTodoBadgeCount();
  // A count of 0 draws no badge at all.
  if (count < 1) return null;
  return <CountBadge count={count} className={s.badge} data-testid="campus-fn-todo-badge" />;
}
