/**
 * The campus home: the branch board for users who hold "insight.read",
 * otherwise the home of the user's role (teacher home, sales home, or the
 * schedule with a front-desk or slim top section). The choice is taken once
 * the permission keys are known or the organizer scope has settled, and then
 * stands for the page's life (the shell builds a new page per organizer and
 * identity); only a board whose user loses "insight.read" turns into a role home.
 * Built behind another tab, the home holds its content (and its reads) until it is first shown.
 */
import { createContext, useEffect, useRef, type ReactNode } from 'react';
import { nextCampusLanding, CampusLanding, type CampusLandingDecision } from '../../data/campus/campus_landing';
import { InstitutionStore } from '../../data/campus/institution_store';
import { OrgPermsStore, RoleHomeKind } from '../../data/app_stores/org_perms_store';
import { TrackingApi } from '../../data/tracking/tracking_repo';
import { lazyPage } from '../../platform/lazy_page';
import { mergeListenables, useListenable, type Listenable } from '../../platform/notifier';
import { SkeletonList } from '../../ui/async_state_view';
import { BranchScopeGate } from '../../widgets/campus/branch_scope_gate';
import { CampusPageHeader } from '../../widgets/campus/campus_page_header';
import { useShownOnce } from './use_shown_once';
import s from './board.module.css';

const BranchBoardPage = lazyPage(() => import('./branch_board_page'), 'BranchBoardPage');
const SchedulePage = lazyPage(() => import('../teaching/schedule_page'), 'SchedulePage');
const TeacherHomePage = lazyPage(() => import('./homes/teacher_home_page'), 'TeacherHomePage');
const RoleHomeSalesPage = lazyPage(() => import('./homes/role_home_tops'), 'RoleHomeSalesPage');
const RoleHomeFrontTop = lazyPage(() => import('./homes/role_home_tops'), 'RoleHomeFrontTop');
const RoleHomeFallbackTop = lazyPage(() => import('./homes/role_home_tops'), 'RoleHomeFallbackTop');

/** True around the landing's content, false around the same schedule shown as the schedule tab. */
export const CampusLandingScope = createContext<boolean>(false);

let changes: Listenable | null = null;
const landingChanges = (): Listenable => (changes ??= mergeListenables(OrgPermsStore.instance, InstitutionStore.instance));

function CampusLandingSkeleton() {
  return (
    <div className={s.page} data-testid="campus-landing-skeleton">
      <CampusPageHeader showScope />
      <SkeletonList rows={3} />
    </div>
  );
}

function gated(child: ReactNode) {
  return (
    <BranchScopeGate titleKey="institution.branch.pickTitle" header={<CampusPageHeader showScope />}>
      {child}
    </BranchScopeGate>
  );
}

function landingContent(d: CampusLandingDecision): ReactNode {
  if (d.landing === CampusLanding.board) return gated(<BranchBoardPage />);
  switch (d.kind) {
    case RoleHomeKind.teacher:
      // Teachers see their lessons over all campuses: no branch gate.
      return <TeacherHomePage tracking={TrackingApi.standard} />;
    case RoleHomeKind.sales:
      return gated(<RoleHomeSalesPage />);
    case RoleHomeKind.front:
      return gated(<SchedulePage standalone={false} top={<RoleHomeFrontTop api={TrackingApi.standard} />} />);
    default:
      return gated(<SchedulePage standalone={false} top={<RoleHomeFallbackTop api={TrackingApi.standard} />} />);
  }
}

export function CampusLandingPage() {
  useListenable(landingChanges());
  useEffect(() => {
    void InstitutionStore.instance.refresh();
  }, []);
  const perms = OrgPermsStore.instance;
  const decided = useRef<CampusLandingDecision | null>(null);
  // Decided while drawing: the decision only ever moves forward, so a repeated draw gives the same one.
  decided.current = nextCampusLanding(decided.current, { permsKnown: perms.known, perms: perms.effectivePerms, settled: InstitutionStore.instance.settled });
  const d = decided.current;
  const shown = useShownOnce();
  if (d === null || !shown) {
    return (
      <div data-testid="campus-landing-page" data-landing={CampusLanding.pending}>
        <CampusLandingSkeleton />
      </div>
    );
  }
  return (
    <div data-testid="campus-landing-page" data-landing={d.landing === CampusLanding.board ? 'board' : `role-${d.kind}`}>
      <CampusLandingScope.Provider value={true}>{landingContent(d)}</CampusLandingScope.Provider>
    </div>
  );
}
