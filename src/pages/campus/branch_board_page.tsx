/**
 * The branch board: one scrolling page of cards about the chosen day (money,
 * roll-call, to-dos, students to contact, the waiting list), by audience and
 * role. The landing form is the campus home (with the board header and the
 * switch guide); the standalone form is pushed from the campus navigation.
 *
 * The page owns the chosen day or range, the server's day, the reload count
 * that replaces every card, the page-wide block (institution switched off)
 * and the freshness controls; each card loads on its own and shows its own
 * failure.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { CacheTag, CacheView, type CacheHit } from '../../data/app/app_cache';
import {
  boardBlockErrorOf,
  BranchBoardRepo,
  ContactBoard,
  RollcallStat,
  rollcallStatOf,
  todoAllClearOf,
  todoAllHiddenOf,
  todoPendingRowsOf,
  todoRowVisible,
  todoTotalOf,
} from '../../data/campus/branch_board_repo';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import {
  ApprovalCenterRepo,
  approvalTotalOf,
  BranchTodoRepo,
  canSeeApprovals,
  TodoRow,
  todoPermOf,
  visibleApprovalKinds,
} from '../../data/todos/branch_todo_repo';
import { CampusHomeFocus } from '../../data/campus/campus_badge_store';
import { CampusAudience, currentCampusAudience } from '../../data/campus/campus_today_repo';
import { handleInstitutionError, instBlockOf, InstBlock } from '../../data/campus/institution_errors';
import { InstitutionStore } from '../../data/campus/institution_store';
import type { TodayLessons } from '../../data/campus/institution_repo';
import { currentRoleHomeKind, OrgPermsStore, RoleHomeKind } from '../../data/app/org_perms_store';
import { useListenable } from '../../platform/notifier';
import { SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { CacheFreshnessLabel, CacheRefreshButton, useCacheAware } from '../../widgets/cache_aware';
import { usePermStart } from '../../widgets/use_perm_start';
import { MoneyBlocks } from './board_money_blocks';
import { CampusBoardHeader, CampusDayButton, CardShell, ContactLine, DoneLine, QuickActions, Stat, TodoCountLine, WaitLine } from './board_parts';
import { showCampusDayPicker } from '../bookings/campus_day_picker';
import { openCampusNavId, openTodoList } from './campus_nav_items';
import { BranchScopeBar } from './campus_page_header';
import { CampusSwitchGuide } from './campus_switch_guide';
import { InstBlockState } from './campus_widgets';
import { MyMonthCard } from '../commission/my_month_card';
import { RoleHomeFinanceCards } from './role_home_tops';
import s from './board.module.css';

const WATCHED: readonly CacheTag[] = [CacheTag.campusMoney, CacheTag.campusLessons, CacheTag.campusTodo, CacheTag.campusContacts, CacheTag.myTeaching];
const TODO_KINDS = ['bookings', 'cardOrders', 'refunds', 'tasks'] as const;
const has = (key: string) => OrgPermsStore.instance.has(key);

/** True while the component that called it is mounted. */
function useMounted(): { current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

export interface BranchBoardPageProps {
  /** Pushed from the campus navigation (its own app bar) instead of being the campus home. */
  standalone?: boolean;
}

export function BranchBoardPage({ standalone = false }: BranchBoardPageProps) {
  const { t } = useTranslation();
  const perm = usePermStart('insight.read');
  if (!perm.held) {
    return (
      <div className={s.page} data-testid="branch-board-page">
        {standalone ? <PageHeader variant="bar" title={t('institution.nav.board')} /> : <PageHeader title={t('campusTab.pageTitle')} />}
        {perm.blockError ? <InstBlockState error={perm.blockError} onRetry={perm.retry} /> : <SkeletonList rows={4} />}
      </div>
    );
  }
  return <Board standalone={standalone} />;
}

function Board({ standalone }: { standalone: boolean }) {
  const { t } = useTranslation();
  useListenable(BranchScopeStore.instance);
  useListenable(OrgPermsStore.instance);
  const mounted = useMounted();
  const [reloadCount, setReloadCount] = useState(0);
  const [cacheView, setCacheView] = useState(() => new CacheView());
  const [contactsError, setContactsError] = useState<unknown>(null);
  const [moneyError, setMoneyError] = useState<unknown>(null);
  const [serverDay, setServerDay] = useState('');
  const [fromDay, setFromDay] = useState('');
  const [toDay, setToDay] = useState('');
  const guideLink = useRef<HTMLButtonElement & HTMLSpanElement>(null);
  const permsRefreshed = useRef(false);
  const days = useRef({ fromDay, toDay });
  days.current = { fromDay, toDay };

  const cacheRef = useRef<{ markCacheSeen(): number } | null>(null);
  const _reload = useCallback(() => {
    cacheRef.current?.markCacheSeen();
    setCacheView((v) => {
      v.reset();
      return new CacheView();
    });
    setReloadCount((n) => n + 1);
    setContactsError(null);
    setMoneyError(null);
    setServerDay('');
  }, []);
  const cache = useCacheAware(WATCHED, _reload);
  cacheRef.current = cache;
  const refreshCache = useCallback(() => cache.refreshCache(), [cache]);

  // The campus home returns to today when asked to come to the front.
  useEffect(() => {
    if (standalone) return;
    const _focusToday = () => {
      if (!mounted.current) return;
      if (days.current.fromDay === '' && days.current.toDay === '') return;
      setFromDay('');
      setToDay('');
    };
    CampusHomeFocus.addListener(_focusToday);
    return () => CampusHomeFocus.removeListener(_focusToday);
  }, [standalone, mounted]);

  const _onServerToday = useCallback(
    (day: string) => {
      if (!mounted.current || day === '') return;
      setServerDay((old) => (old === day ? old : day));
    },
    [mounted],
  );

  const _onInsightError = useCallback(
    (error: unknown, sink: (e: unknown) => void) => {
      if (!mounted.current) return;
      sink(error);
      if (!permsRefreshed.current && error != null && instBlockOf(error) === InstBlock.forbidden) {
        permsRefreshed.current = true;
        void InstitutionStore.instance.refresh();
      }
    },
    [mounted],
  );
  const onMoneyError = useCallback((e: unknown) => _onInsightError(e, setMoneyError), [_onInsightError]);
  const onContactsError = useCallback((e: unknown) => _onInsightError(e, setContactsError), [_onInsightError]);

  const shownDay = fromDay !== '' ? fromDay : serverDay;
  const _isToday = toDay === '' && (fromDay === '' || fromDay === serverDay);

  const _openDayPicker = async () => {
    if (serverDay === '') return;
    const range = await showCampusDayPicker(shownDay, serverDay, { to: toDay });
    if (!mounted.current || range == null) return;
    let nextFrom = range.from;
    let nextTo = range.to;
    if (range.from === range.to && range.from === serverDay) nextFrom = '';
    if (range.isSingle) nextTo = '';
    if (nextFrom === fromDay && nextTo === toDay) return;
    setFromDay(nextFrom);
    setToDay(nextTo);
  };

  const blockError = boardBlockErrorOf([contactsError, moneyError]);
  const freshness =
    blockError == null ? (
      <div className={s.fresh}>
        <div className={s.freshLabel}>
          <CacheFreshnessLabel view={cacheView} />
        </div>
        <CacheRefreshButton view={cacheView} onRefresh={refreshCache} />
      </div>
    ) : null;

  const dayButton = (
    <CampusDayButton day={shownDay} to={toDay} isToday={_isToday} onTap={serverDay !== '' ? () => void _openDayPicker() : undefined} />
  );

  let body: ReactNode;
  if (blockError != null) {
    body = (
      <div className={s.list}>
        <InstBlockState error={blockError} onRetry={_reload} />
      </div>
    );
  } else {
    const money = (
      <MoneyBlocks
        key={`money-${reloadCount}`}
        view={cacheView}
        from={fromDay}
        to={toDay}
        dayButton={dayButton}
        today={serverDay}
        onServerToday={_onServerToday}
        onError={onMoneyError}
      />
    );
    const audience = currentCampusAudience();
    const role = currentRoleHomeKind();
    let entries: ReactNode;
    if (role === RoleHomeKind.finance) {
      entries = (
        <>
          {money}
          <WaitCard key={`wait-${reloadCount}`} view={cacheView} />
          <RoleHomeFinanceCards />
        </>
      );
    } else if (audience === CampusAudience.owner) {
      entries = (
        <>
          {money}
          <WaitCard key={`wait-${reloadCount}`} view={cacheView} />
        </>
      );
    } else {
      entries = (
        <>
          <QuickActions ids={['cashier', 'shareSell', 'rollcall', 'newStudent']} />
          {money}
          <MyMonthCard key={`month-${reloadCount}`} view={cacheView} />
          <RollcallCard key={`rollcall-${reloadCount}`} view={cacheView} />
          <TodoCard key={`todo-${reloadCount}`} view={cacheView} />
          <ContactCard key={`contact-${reloadCount}`} view={cacheView} onError={onContactsError} />
        </>
      );
    }
    body = (
      <PullToRefresh state={{ refresh: refreshCache, error: null }}>
        <div className={s.list}>{entries}</div>
      </PullToRefresh>
    );
  }

  if (standalone) {
    return (
      <div className={s.page} data-testid="branch-board-page">
        <PageHeader variant="bar" title={t('institution.nav.board')} trailing={freshness} />
        <BranchScopeBar onChanged={_reload} />
        <ShopCountLine />
        <AllBranchesLink />
        {body}
      </div>
    );
  }
  return (
    <CampusSwitchGuide anchor={guideLink}>
      <div className={s.page} data-testid="branch-board-page">
        <CampusBoardHeader onReload={_reload} anchor={guideLink} freshness={freshness} secondary={<ShopCountLine />} />
        <AllBranchesLink />
        {body}
      </div>
    </CampusSwitchGuide>
  );
}

/** For a headquarters user looking at all branches: how many the directory holds. */
function ShopCountLine() {
  const { t } = useTranslation();
  const store = BranchScopeStore.instance;
  useListenable(store);
  if (!store.isHq || store.hqBranchId !== '' || store.hqDirectory.length === 0) return null;
  return (
    <div className={s.subLine} data-testid="campus-shop-count">
      {t('institution.campusToday.shopCount', { n: store.hqDirectory.length })}
    </div>
  );
}

/** For a headquarters user who picked one branch: back to all branches. */
function AllBranchesLink() {
  const { t } = useTranslation();
  const store = BranchScopeStore.instance;
  useListenable(store);
  if (!store.isHq || store.hqBranchId === '') return null;
  return (
    <div className={s.allLink}>
      <button type="button" className={s.link} data-testid="campus-scope-all" onClick={() => store.selectHqBranch('')}>
        {t('institution.campusToday.allBranches')}
      </button>
    </div>
  );
}

// ---- cards ----

interface CachedCardState<T> {
  loading: boolean;
  refreshing: boolean;
  error: unknown;
  data: T;
}

/** The cached load of the roll-call and contacts cards: the cached value at once, then the fetch. */
function useCachedCard<V, T>(
  view: CacheView,
  slot: string,
  readOf: () => { peek(): CacheHit<V> | null; get(at: { view: CacheView; slot: string }): Promise<V> },
  toData: (v: V) => T,
  empty: T,
  report?: (e: unknown) => void,
): CachedCardState<T> & { load: () => void } {
  const mounted = useMounted();
  const [state, setState] = useState<CachedCardState<T>>({ loading: true, refreshing: true, error: null, data: empty });
  const latest = useRef({ readOf, toData, report });
  latest.current = { readOf, toData, report };
  const load = useCallback(async () => {
    const read = latest.current.readOf();
    const hit = read.peek();
    setState((st) =>
      hit
        ? { loading: false, refreshing: !hit.fresh, error: null, data: latest.current.toData(hit.value) }
        : { ...st, refreshing: true, error: st.loading ? null : st.error },
    );
    try {
      const v = await view.run(slot, (at) => read.get(at));
      if (!mounted.current) return;
      setState({ loading: false, refreshing: false, error: null, data: latest.current.toData(v) });
      latest.current.report?.(null);
    } catch (e) {
      handleInstitutionError(e);
      if (!mounted.current) return;
      setState((st) => ({ ...st, loading: false, refreshing: false, error: e }));
      latest.current.report?.(e);
    }
  }, [view, slot, mounted]);
  useEffect(() => {
    void load();
  }, [load]);
  return { ...state, load: () => void load() };
}

const statOf = (l: TodayLessons) => rollcallStatOf(l.items);

function RollcallCard({ view }: { view: CacheView }) {
  const { t } = useTranslation();
  const mounted = useMounted();
  const card = useCachedCard(view, 'rollcall', BranchBoardRepo.todayRead, statOf, RollcallStat.empty);
  const stat = card.data;
  let content: ReactNode;
  if (stat.lessons === 0) content = <div className={s.muted}>{t('institution.branchBoard.rollcallIdle')}</div>;
  else if (stat.pendingLessons > 0) {
    content = (
      <div className={s.statRow}>
        <Stat
          value={t('institution.branchBoard.rollcallPeople', { n: stat.pendingPeople })}
          label={t('institution.branchBoard.rollcallLessonsLeft', { n: stat.pendingLessons })}
          data-testid="branch-board-rollcall-stat"
        />
        <button type="button" className={s.goButton} data-testid="branch-board-rollcall-go" onClick={() => void openCampusNavId('schedule', () => mounted.current)}>
          {t('institution.branchBoard.rollcallGo')}
        </button>
      </div>
    );
  } else content = <DoneLine text={t('institution.branchBoard.rollcallDone', { all: stat.lessons })} data-testid="branch-board-rollcall-done" />;
  return (
    <CardShell
      title={t('institution.branchBoard.rollcallTitle')}
      skeleton={card.loading && card.refreshing}
      refreshing={!card.loading && card.refreshing}
      error={card.error}
      onRetry={card.load}
      data-testid="branch-board-rollcall"
    >
      {content}
    </CardShell>
  );
}

const sameBoard = (b: ContactBoard) => b;

function ContactCard({ view, onError }: { view: CacheView; onError: (e: unknown) => void }) {
  const { t } = useTranslation();
  const card = useCachedCard(view, 'contact', BranchBoardRepo.contactsRead, sameBoard, ContactBoard.empty, onError);
  const board = card.data;
  const more = board.expiringTotal + board.churnHigh - board.rows.length;
  return (
    <CardShell
      title={t('institution.branchBoard.contactTitle')}
      caption={board.empty ? '' : t('institution.branchBoard.contactSummary', { a: board.expiringTotal, b: board.churnHigh })}
      skeleton={card.loading && card.refreshing}
      refreshing={!card.loading && card.refreshing}
      error={card.error}
      onRetry={card.load}
      data-testid="branch-board-contacts"
    >
      {board.rows.length === 0 ? (
        <div className={s.muted}>{t('institution.branchBoard.contactEmpty')}</div>
      ) : (
        <>
          {board.rows.map((r) => (
            <ContactLine key={r.studentId} row={r} />
          ))}
          {more > 0 && <div className={s.small}>{t('institution.branchBoard.contactMore', { n: more })}</div>}
        </>
      )}
    </CardShell>
  );
}

function TodoCard({ view }: { view: CacheView }) {
  const { t } = useTranslation();
  const mounted = useMounted();
  const [rows, setRows] = useState<ReadonlyMap<string, TodoRow>>(() => new Map(TODO_KINDS.map((k) => [k, TodoRow.loading(k)])));
  const setRow = useCallback((row: TodoRow) => setRows((m) => new Map(m).set(row.key, row)), []);

  const _one = useCallback(
    async (kind: string) => {
      try {
        const n = await view.run(`todo:${kind}`, (at) => BranchTodoRepo.countRead(kind).get(at));
        if (mounted.current) setRow(TodoRow.loaded(kind, n));
      } catch (e) {
        handleInstitutionError(e);
        if (mounted.current) setRow(TodoRow.failed(kind, e));
      }
    },
    [view, mounted, setRow],
  );

  useEffect(() => {
    setRows(
      new Map(
        TODO_KINDS.map((k) => {
          const hit = BranchTodoRepo.countRead(k).peek();
          return [k, hit ? TodoRow.loaded(k, hit.value) : TodoRow.loading(k)];
        }),
      ),
    );
    void Promise.all(TODO_KINDS.map((k) => _one(k)));
  }, [_one]);

  const list = TODO_KINDS.map((k) => rows.get(k) ?? TodoRow.loading(k));
  const anyLoading = list.some((r) => r.loading);
  const total = todoTotalOf(list);
  const allClear = !anyLoading && todoAllClearOf(list);
  let body: ReactNode;
  if (todoAllHiddenOf(list)) body = <div className={s.muted}>{t('institution.branchBoard.todoAllHidden')}</div>;
  else if (anyLoading) body = <div className={s.bar} style={{ width: 150 }} data-testid="branch-board-todo-skeleton" />;
  else if (allClear) body = <DoneLine text={t('institution.branchBoard.todoClear')} data-testid="branch-board-todo-clear" />;
  else {
    body = todoPendingRowsOf(list).map((r) => (
      <TodoCountLine
        key={r.key}
        row={r}
        onRetry={() => void _one(r.key)}
        onOpen={has(todoPermOf(r.key)) ? () => void openTodoList(r.key) : undefined}
      />
    ));
  }
  return (
    <CardShell
      title={t('institution.branchBoard.todoTitle')}
      caption={!anyLoading && total !== 0 ? t('institution.branchBoard.todoCount', { n: total }) : ''}
      data-testid="branch-board-todo"
    >
      {body}
    </CardShell>
  );
}

function WaitCard({ view }: { view: CacheView }) {
  const { t } = useTranslation();
  const mounted = useMounted();
  const [refundRow, setRefundRow] = useState<TodoRow>(() => TodoRow.loading('refunds'));
  const [approvalsRow, setApprovalsRow] = useState<TodoRow | null>(null);

  const _loadRefund = useCallback(async () => {
    try {
      const n = await view.run('wait:refund', (at) => BranchTodoRepo.countRead('refunds').get(at));
      if (mounted.current) setRefundRow(TodoRow.loaded('refunds', n));
    } catch (e) {
      handleInstitutionError(e);
      if (mounted.current) setRefundRow(TodoRow.failed('refunds', e));
    }
  }, [view, mounted]);

  const _loadApprovals = useCallback(async () => {
    try {
      const c = await view.run('wait:approvals', (at) => ApprovalCenterRepo.countsRead().get(at));
      if (mounted.current) setApprovalsRow(TodoRow.loaded('approvals', approvalTotalOf(visibleApprovalKinds(has), c)));
    } catch (e) {
      handleInstitutionError(e);
      if (mounted.current) setApprovalsRow(TodoRow.failed('approvals', e));
    }
  }, [view, mounted]);

  const _load = useCallback(async () => {
    const refundHit = BranchTodoRepo.countRead('refunds').peek();
    const showApprovals = canSeeApprovals(has);
    const approvalsHit = showApprovals ? ApprovalCenterRepo.countsRead().peek() : null;
    setApprovalsRow(
      !showApprovals ? null : approvalsHit ? TodoRow.loaded('approvals', approvalTotalOf(visibleApprovalKinds(has), approvalsHit.value)) : TodoRow.loading('approvals'),
    );
    setRefundRow(refundHit ? TodoRow.loaded('refunds', refundHit.value) : TodoRow.loading('refunds'));
    await Promise.all([_loadRefund(), showApprovals ? _loadApprovals() : Promise.resolve()]);
  }, [_loadRefund, _loadApprovals]);

  useEffect(() => {
    void _load();
  }, [_load]);

  const rows = approvalsRow ? [approvalsRow, refundRow] : [refundRow];
  const anyLoading = rows.some((r) => r.loading);
  const visible = rows.filter(todoRowVisible);
  const total = todoTotalOf(rows);
  const caption =
    anyLoading || visible.length === 0 ? '' : total !== 0 ? t('institution.campusToday.waitCount', { n: total }) : t('institution.branchBoard.todoClear');
  return (
    <CardShell title={t('institution.campusToday.waitTitle')} caption={caption} captionAccent={total >= 1} data-testid="branch-board-wait">
      {visible.length === 0 ? (
        <div className={s.muted}>{t('institution.branchBoard.todoAllHidden')}</div>
      ) : (
        <>
          {approvalsRow && todoRowVisible(approvalsRow) && (
            <WaitLine
              label={t('institution.campusToday.waitApprovals')}
              row={approvalsRow}
              onRetry={() => void _loadApprovals()}
              onOpen={() =>
                void openCampusNavId('todo', () => mounted.current).then(() => {
                  if (mounted.current) void _load();
                })
              }
              data-testid="wait-line-approvals"
            />
          )}
          {todoRowVisible(refundRow) && (
            <WaitLine
              label={t('institution.campusToday.waitRefund')}
              row={refundRow}
              onRetry={() => void _loadRefund()}
              onOpen={has(todoPermOf('refunds')) ? () => void openTodoList('refunds') : undefined}
              data-testid="wait-line-refund"
            />
          )}
        </>
      )}
    </CardShell>
  );
}
