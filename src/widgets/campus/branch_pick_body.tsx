/**
 * The branch picker's list: the managed branches grouped by city (collapsible,
 * remembered per user and organizer), with a name search above seven
 * branches. `BranchPickBody` is the list with its load and pick (inside the
 * scope gate and the branch pick page), `HqBranchPickBody` the institution's
 * directory for a headquarters user, `BranchCityList` the grouped rows, and
 * `BranchRequiredState` the one of them a screen shows where the server
 * wants a branch chosen first; `BranchPickEmptyState` the empty state with a
 * button to the picker that the to-do and review screens show instead.
 */
import clsx from 'clsx';
import { useId, useMemo, useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { CheckOutline, DownOutline, RightOutline, ShopbagOutline } from 'antd-mobile-icons';
import {
  branchPickCollapsedKey,
  collapsedOnEnter,
  filterBranches,
  groupBranchesByCity,
  readCollapsedCities,
  sortBranchesByInitial,
  writeCollapsedCities,
} from '../../data/branches/branch_pick';
import { InstitutionBranchDirectoryRepo } from '../../data/branches/institution_branch_directory_repo';
import { BranchScopeStore, type BranchRef } from '../../data/branches/branch_scope_store';
import { fetchOrgMeScope } from '../../data/campus/org_scope';
import { BranchPicker } from './branch_picker';
import { useListenable } from '../../platform/notifier';
import { Session } from '../../app/session/session';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { EmptyState, ErrorState, SkeletonList } from '../../ui/async_state_view';
import { SearchField } from '../forms/search_field';
import { branchKeyOf } from '../use_branch_key';
import s from './campus_frame.module.css';
import { serverMessageOr } from '../../util/server_message';
import { quoted } from '../../util/text';

const SEARCH_ABOVE = 7;
const NO_CITIES: ReadonlySet<string> = new Set();

interface BranchCityListProps {
  branches: readonly BranchRef[];
  query: string;
  selectedId: string;
  /** Element keys: prefix + "-" + branch id, prefix + "-city-" + city. */
  keyPrefix: string;
  onPick: (branch: BranchRef) => void;
}

/** The branches by city with collapsible headers, or a flat filtered list while searching. */
export function BranchCityList({ branches, query, selectedId, keyPrefix, onPick }: BranchCityListProps) {
  const { t } = useTranslation();
  const prefKey = useMemo(() => branchPickCollapsedKey(), []);
  // Until the saved set is read every city counts as expanded; a failed read is the empty set.
  const saved = useScreenLoad(() => readCollapsedCities(prefKey), { loadKey: prefKey });
  const restored = saved.status !== 'loading';
  const collapsed = saved.data ?? NO_CITIES;
  const [toggled, setToggled] = useState<ReadonlySet<string>>(new Set());

  const selectedCity = branches.find((b) => b.id === selectedId)?.city;
  const effectiveSelected = selectedCity !== undefined && toggled.has(selectedCity) ? '' : selectedId;
  const effective = restored ? collapsedOnEnter(collapsed, branches, effectiveSelected) : new Set<string>();

  const toggle = (city: string) => {
    if (!restored) return;
    const next = new Set(collapsed);
    if (effective.has(city)) next.delete(city);
    else next.add(city);
    setToggled(new Set([...toggled, city]));
    saved.setData(next);
    void writeCollapsedCities(prefKey, next);
  };

  const tile = (b: BranchRef) => <BranchTile key={b.id} branch={b} selected={b.id === selectedId} testId={`${keyPrefix}-${b.id}`} onTap={() => onPick(b)} />;

  if (query.trim() !== '') {
    const found = filterBranches(sortBranchesByInitial(branches), query);
    return (
      <div role="list">
        {found.length === 0 && <div className={s.searchEmpty}>{t('institution.branch.searchEmpty')}</div>}
        {found.map(tile)}
      </div>
    );
  }
  const groups = groupBranchesByCity(branches);
  if (groups.length < 2) return <div role="list">{groups.flatMap((g) => g.branches.map(tile))}</div>;
  // The city headers are buttons, so they sit beside each city's list rather than inside one.
  return (
    <div>
      {groups.map((g) => {
        const expanded = !effective.has(g.city);
        return (
          <div key={`city:${g.city}`}>
            <button type="button" className={s.cityHeader} aria-expanded={expanded} data-testid={`${keyPrefix}-city-${g.city}`} onClick={() => toggle(g.city)}>
              <span className={s.cityName}>{g.city !== '' ? g.city : t('institution.branch.cityUnset')}</span>
              <span className={s.cityCount}>{t('institution.branch.cityCount', { count: g.branches.length, n: g.branches.length })}</span>
              {expanded ? <DownOutline aria-hidden="true" /> : <RightOutline aria-hidden="true" />}
            </button>
            {expanded && <div role="list">{g.branches.map(tile)}</div>}
          </div>
        );
      })}
    </div>
  );
}

function BranchTile({ branch, selected, testId, onTap }: { branch: BranchRef; selected: boolean; testId: string; onTap: () => void }) {
  return (
    <div role="listitem" data-testid={testId}>
      <button type="button" className={s.row} aria-pressed={selected} data-testid="branch-row-body" onClick={onTap}>
        <span className={clsx(s.rowTexts, s.rowLabel, selected && s.rowSelected)}>{branch.name !== '' ? branch.name : branch.id}</span>
        {selected && <CheckOutline className={s.check} data-testid="branch-row-check" aria-hidden="true" />}
      </button>
    </div>
  );
}

/**
 * What the picker says of the branch the server just refused ("branch_forbidden": a closed
 * campus, a right taken away), which has left the list: its name and the server's reason.
 */
function BranchRefusalNotice() {
  const { t } = useTranslation();
  const refusal = BranchScopeStore.instance.refusal;
  if (refusal === null) return null;
  return (
    <div className={s.refusal} role="alert" data-testid="branch-pick-refusal">
      {refusal.name !== '' ? t('institution.branch.refused', { name: quoted(refusal.name) }) : t('institution.branch.refusedThis')}
      <span className={s.refusalReason}>{serverMessageOr(refusal.error, t('common.loadFailed'))}</span>
    </div>
  );
}

interface BranchPickBodyProps {
  onPicked?: () => void;
  forSchedule?: boolean;
  allCampusSelected?: boolean;
  onAllCampus?: () => void;
}

/** The managed branches to pick from; reloads the organizer scope's branch list when it opens. */
export function BranchPickBody({ onPicked, forSchedule = false, allCampusSelected = false, onAllCampus }: BranchPickBodyProps) {
  const { t } = useTranslation();
  const store = BranchScopeStore.instance;
  useListenable(store);
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const state = useScreenLoad(async () => {
    const scope = await fetchOrgMeScope();
    await BranchScopeStore.instance.adopt(Session.orgId ?? '', scope.branches);
    return true;
  });
  const pickAction = useAsyncAction(async (ctx, b: BranchRef) => {
    await store.select(b.id);
    if (ctx.alive()) onPicked?.();
  });
  const pick = (b: BranchRef) => pickAction.run(b);

  const pickable = store.pickable;
  const refusal = <BranchRefusalNotice />;
  if (store.stuck) {
    return (
      <>
        {refusal}
        <ErrorState
          message={t('institution.branch.noChoice')}
          onRetry={() => {
            store.retryRejected();
            void state.reload();
          }}
        />
      </>
    );
  }
  if (state.status === 'loading' && pickable.length === 0) return <SkeletonList rows={3} />;
  if (state.status === 'error' && pickable.length === 0) return <ErrorState error={state.error} onRetry={() => void state.reload()} />;
  if (pickable.length === 0) {
    return <EmptyState icon={<ShopbagOutline />} title={t('institution.branch.emptyTitle')} subtitle={t('institution.branch.emptyHint')} />;
  }
  return (
    <div>
      {refusal}
      {pickable.length > SEARCH_ABOVE && (
        <SearchField
          value={text}
          onValueChange={setText}
          hint={t('institution.branch.searchHint')}
          onChanged={setQuery}
          onSubmitted={setQuery}
          data-testid="branch-pick-search"
        />
      )}
      {forSchedule && store.canSwitch && (
        <button type="button" className={s.row} aria-pressed={allCampusSelected} data-testid="branch-pick-schedule-all" onClick={() => onAllCampus?.()}>
          <span className={clsx(s.rowTexts, s.rowLabel, allCampusSelected && s.rowSelected)}>{t('institution.schedule.allCampus')}</span>
          {allCampusSelected && <CheckOutline className={s.check} aria-hidden="true" />}
        </button>
      )}
      <BranchCityList
        branches={pickable}
        query={query}
        selectedId={allCampusSelected ? '' : store.selectedId}
        keyPrefix="branch-pick"
        onPick={(b) => void pick(b)}
      />
    </div>
  );
}

interface HqBranchPickBodyProps {
  /** Runs with the picked id ('' for all branches) once the store took it. */
  onPicked?: (branchId: string) => void;
  /** Offer the whole institution as the first row. */
  offerAll?: boolean;
}

/** The institution's branches for a headquarters user; the directory is read when the store has none yet. */
export function HqBranchPickBody({ onPicked, offerAll = true }: HqBranchPickBodyProps) {
  const { t } = useTranslation();
  const store = BranchScopeStore.instance;
  useListenable(store);
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  // A loaded directory stays until the organizer changes, so it is read only when missing at open.
  const [loadAtOpen] = useState(() => store.hqDirectory.length === 0);
  const state = useScreenLoad(
    async () => {
      BranchScopeStore.instance.adoptHqDirectory(await InstitutionBranchDirectoryRepo.list());
      return true;
    },
    { auto: loadAtOpen },
  );

  const pick = (id: string) => {
    store.selectHqBranch(id);
    onPicked?.(id);
  };

  const directory = store.hqDirectory;
  const allSelected = store.hqBranchId === '';
  let list;
  if (loadAtOpen && state.status === 'loading' && directory.length === 0) list = <SkeletonList rows={3} />;
  else if (state.status === 'error' && directory.length === 0) list = <ErrorState error={state.error} onRetry={() => void state.reload()} />;
  else if (directory.length === 0)
    list = <EmptyState icon={<ShopbagOutline />} title={t('institution.branch.emptyTitle')} subtitle={t('institution.branch.emptyHint')} />;
  else list = <BranchCityList branches={directory} query={query} selectedId={store.hqBranchId} keyPrefix="hq-pick" onPick={(b) => pick(b.id)} />;

  return (
    <div>
      {directory.length > SEARCH_ABOVE && (
        <SearchField
          value={text}
          onValueChange={setText}
          hint={t('institution.branch.searchHint')}
          onChanged={setQuery}
          onSubmitted={setQuery}
          data-testid="hq-pick-search"
        />
      )}
      {offerAll && (
        <button type="button" className={s.row} aria-pressed={allSelected} data-testid="hq-pick-all" onClick={() => pick('')}>
          <span className={clsx(s.rowTexts, s.rowLabel, allSelected && s.rowSelected)}>{t('institution.branch.allHq')}</span>
          {allSelected && <CheckOutline className={s.check} aria-hidden="true" />}
        </button>
      )}
      {list}
    </div>
  );
}

/**
 * Where a screen's call was refused until a branch is chosen ("branch_required"): the
 * branch list in place of the screen's content, the managed branches or, for a
 * headquarters user, the institution's. A screen that follows the branch key loads again
 * by itself once another branch is in force; `onPicked` runs when the pick left it as it
 * was, so the screen retries.
 */
export function BranchRequiredState({ onPicked, 'data-testid': testId = 'branch-required-state' }: { onPicked: () => void; 'data-testid'?: string }) {
  const { t } = useTranslation();
  const store = BranchScopeStore.instance;
  useListenable(store);
  const titleId = useId();
  const [before] = useState(() => branchKeyOf(store));
  const picked = () => {
    if (branchKeyOf(BranchScopeStore.instance) === before) onPicked();
  };
  return (
    <section className={s.required} aria-labelledby={titleId} data-testid={testId}>
      <h2 id={titleId} className={s.requiredTitle}>
        {t('institution.branch.pickTitle')}
      </h2>
      <p className={s.requiredHint}>{t('institution.branch.requiredHint')}</p>
      {store.isHq ? <HqBranchPickBody offerAll={false} onPicked={picked} /> : <BranchPickBody onPicked={picked} />}
    </section>
  );
}

/**
 * The empty state of a screen that waits for a branch to be picked: a hint and a button that opens
 * the branch picker; `onPicked` runs once the picker closed with a branch chosen.
 */
export function BranchPickEmptyState({ onPicked, 'data-testid': testId = 'branch-pick-empty' }: { onPicked: () => void; 'data-testid'?: string }) {
  const { t } = useTranslation();
  const pick = useAsyncAction(async (ctx) => {
    const before = branchKeyOf(BranchScopeStore.instance);
    await BranchPicker.pick();
    // A screen keyed by its branch loads again by itself once the branch changed.
    if (ctx.alive() && branchKeyOf(BranchScopeStore.instance) === before) onPicked();
  });
  return (
    <EmptyState
      icon={<ShopbagOutline />}
      title={t('institution.branch.pickTitle')}
      subtitle={t('institution.branch.pickHint')}
      actionLabel={t('institution.branch.switchAction')}
      onAction={() => void pick.run()}
      data-testid={testId}
    />
  );
}
