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
import { memo, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { CacheTag, CacheView, type CacheHit } from '../../data/app_stores/app_cache';
import { afterFrameWhenIdle } from '../../platform/frame_idle';
import { LoadTurnContext } from '../../platform/loading/load_turn';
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
import { instBlockOf, InstBlock } from '../../data/campus/institution_errors';
import { InstitutionStore } from '../../data/campus/institution_store';
import type { TodayLessons } from '../../data/campus/institution_repo';
import { currentRoleHomeKind, hasPerm, OrgPermsStore, RoleHomeKind } from '../../data/app_stores/org_perms_store';
import { useListenable } from '../../platform/notifier';
import { SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { useLoadGate } from '../../ui/load_gate';
import { CacheFreshnessLabel, CacheRefreshButton, useCacheAware } from '../../widgets/cache_aware';
import { useBranchKey } from '../../widgets/use_branch_key';
import { usePermStart } from '../../widgets/use_perm_start';
import { MoneyBlocks } from './board_money_blocks';
import { CampusBoardHeader, CardShell, ContactLine, DoneLine, QuickActions, Stat, type CampusQuickId } from './board_parts';
import { CampusDayButton, TodoCountLine, WaitLine } from '../../widgets/campus/board_lines';
import { openCampusNavId } from './campus_nav_items';
import { loadTodoListAhead, openTodoList } from '../todos/todo_openers';
import { BranchScopeBar } from '../../widgets/campus/campus_page_header';
import { CampusSwitchGuide } from './campus_switch_guide';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import { MyMonthCard } from '../../widgets/commission/my_month_card';
import { RoleHomeFinanceCards } from './homes/role_home_tops';
import { importForTap } from '../../platform/loading/tap_import';
import s from './board.module.css';

/** The day picker's code: loaded ahead in an idle moment, and by its tap when that failed. */
const loadDayPicker = () => import('../../widgets/campus/campus_day_picker');

const WATCHED: readonly CacheTag[] = [CacheTag.campusMoney, CacheTag.campusLessons, CacheTag.campusTodo, CacheTag.campusContacts, CacheTag.myTeaching];
const BOARD_QUICKS: readonly CampusQuickId[] = ['cashier', 'shareSell', 'rollcall', 'newStudent'];
/** The cards are memoised: the reply of one card, or the day the money tells the page, draws that card and the page's head, not every card again. */
const MonthCard = memo(MyMonthCard);
const Money = memo(MoneyBlocks);
const Quicks = memo(QuickActions);
const TODO_KINDS = ['bookings', 'cardOrders', 'refunds', 'tasks'] as const;

/** What the cards of one branch and one reload tell the page. */
interface PageTold {
  readonly epoch: string;
  readonly view: CacheView;
  readonly contactsError: unknown;
  readonly moneyError: unknown;
  /** The server's day; '' until the money told it. */
  readonly serverDay: string;
}

const toldOf = (epoch: string): PageTold => ({ epoch, view: new CacheView(), contactsError: null, moneyError: null, serverDay: '' });

interface BranchBoardPageProps {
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
  // The cards that read the permission keys while drawing take their version, so that a change draws them
  // again; the to-do and waiting cards ask only for the counts the keys allow, so a change starts them afresh.
  const perms = useListenable(OrgPermsStore.instance);
  const branchKey = useBranchKey();
  const [reloadCount, setReloadCount] = useState(0);
  // A new branch or a reload replaces the cards (the money follows the branch itself),
  // their cache view and what they told the page.
  const epoch = `${branchKey}|${reloadCount}`;
  const [told, setTold] = useState<PageTold>(() => toldOf(epoch));
  if (told.epoch !== epoch) setTold(toldOf(epoch));
  const { view: cacheView, contactsError, moneyError, serverDay } = told;
  useEffect(() => () => cacheView.reset(), [cacheView]);
  // Its to-do lines open the to-do list: its code is loaded in an idle moment after the board
  // is drawn, not in the task of that tap; behind another tab, once that tab's load is done.
  const turn = useContext(LoadTurnContext);
  useEffect(
    () =>
      afterFrameWhenIdle(() => {
        const loadAhead = () => {
          loadTodoListAhead();
          // A failed load ahead shows nothing: the tap asks again.
          loadDayPicker().catch(() => undefined);
        };
        const wait = turn.wait();
        if (wait === null) loadAhead();
        else void wait.then(loadAhead);
      }),
    [turn],
  );
  // A late word of cards replaced meanwhile is dropped.
  const tell = useCallback(
    (patch: Partial<Pick<PageTold, 'contactsError' | 'moneyError' | 'serverDay'>>) =>
      setTold((old) => {
        const keys = Object.keys(patch) as Array<keyof typeof patch>;
        return old.epoch !== epoch || keys.every((k) => Object.is(old[k], patch[k])) ? old : { ...old, ...patch };
      }),
    [epoch],
  );
  const [fromDay, setFromDay] = useState('');
  const [toDay, setToDay] = useState('');
  const guideLink = useRef<HTMLButtonElement & HTMLSpanElement>(null);
  const permsRefreshed = useRef(false);
  const days = useRef({ fromDay, toDay });
  days.current = { fromDay, toDay };

  const cache = useCacheAware(WATCHED, () => _reload());
  const _reload = useCallback(() => {
    cache.markCacheSeen();
    setReloadCount((n) => n + 1);
  }, [cache]);
  const refreshCache = useCallback(() => cache.refreshCache(), [cache]);
  // The branch key follows a switch of the branch; the pickers need nothing more here.
  const _onBranchChanged = () => undefined;

  // The campus home returns to today when asked to come to the front.
  useEffect(() => {
    if (standalone) return;
    const _focusToday = () => {
      if (days.current.fromDay === '' && days.current.toDay === '') return;
      setFromDay('');
      setToDay('');
    };
    CampusHomeFocus.addListener(_focusToday);
    return () => CampusHomeFocus.removeListener(_focusToday);
  }, [standalone]);

  const _onServerToday = useCallback(
    (day: string) => {
      if (day !== '') tell({ serverDay: day });
    },
    [tell],
  );

  const _onInsightError = useCallback(
    (error: unknown, which: 'moneyError' | 'contactsError') => {
      tell({ [which]: error });
      if (!permsRefreshed.current && error != null && instBlockOf(error) === InstBlock.forbidden) {
        permsRefreshed.current = true;
        void InstitutionStore.instance.refresh();
      }
    },
    [tell],
  );
  const onMoneyError = useCallback((e: unknown) => _onInsightError(e, 'moneyError'), [_onInsightError]);
  const onContactsError = useCallback((e: unknown) => _onInsightError(e, 'contactsError'), [_onInsightError]);

  const shownDay = fromDay !== '' ? fromDay : serverDay;
  const _isToday = toDay === '' && (fromDay === '' || fromDay === serverDay);

  const dayPicker = useAsyncAction(async (ctx) => {
    if (serverDay === '') return;
    const { showCampusDayPicker } = await importForTap(loadDayPicker);
    if (!ctx.alive()) return;
    const range = await showCampusDayPicker(shownDay, serverDay, { to: toDay });
    if (!ctx.alive() || range == null) return;
    let nextFrom = range.from;
    let nextTo = range.to;
    if (range.from === range.to && range.from === serverDay) nextFrom = '';
    if (range.isSingle) nextTo = '';
    if (nextFrom === fromDay && nextTo === toDay) return;
    setFromDay(nextFrom);
    setToDay(nextTo);
  });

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

  const pickDay = dayPicker.run;
  const dayButton = useMemo(
    () => <CampusDayButton day={shownDay} to={toDay} isToday={_isToday} onTap={serverDay !== '' ? () => void pickDay() : undefined} />,
    [shownDay, toDay, _isToday, serverDay, pickDay],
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
      <Money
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
          <WaitCard key={`wait-${epoch}|${perms}`} view={cacheView} perms={perms} />
          <RoleHomeFinanceCards />
        </>
      );
    } else if (audience === CampusAudience.owner) {
      entries = (
        <>
          {money}
          <WaitCard key={`wait-${epoch}|${perms}`} view={cacheView} perms={perms} />
        </>
      );
    } else {
      entries = (
        <>
          <Quicks ids={BOARD_QUICKS} />
          {money}
          <MonthCard key={`month-${epoch}`} view={cacheView} />
          <RollcallCard key={`rollcall-${epoch}`} view={cacheView} />
          <TodoCard key={`todo-${epoch}|${perms}`} view={cacheView} perms={perms} />
          <ContactCard key={`contact-${epoch}`} view={cacheView} onError={onContactsError} />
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
        <BranchScopeBar onChanged={_onBranchChanged} />
        <ShopCountLine />
        <AllBranchesLink />
        {body}
      </div>
    );
  }
  return (
    <CampusSwitchGuide anchor={guideLink}>
      <div className={s.page} data-testid="branch-board-page">
        <CampusBoardHeader onReload={_onBranchChanged} anchor={guideLink} freshness={freshness} secondary={<ShopCountLine />} />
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
      {t('institution.campusToday.shopCount', { count: store.hqDirectory.length, n: store.hqDirectory.length })}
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

interface CachedCard<T> {
  /** No value yet. */
  loading: boolean;
  /** A fetch runs (not over a fresh cache hit). */
  refreshing: boolean;
  error: unknown;
  data: T;
  load: () => void;
}

/** The cached load of the roll-call and contacts cards: the cached value at once, then the fetch. */
function useCachedCard<V, T>(
  view: CacheView,
  slot: string,
  readOf: () => { peek(): CacheHit<V> | null; get(at: { view: CacheView; slot: string }): Promise<V> },
  toData: (v: V) => T,
  empty: T,
  report?: (e: unknown) => void,
): CachedCard<T> {
  const state = useScreenLoad(
    async (ctx) => {
      try {
        const v = await view.run(slot, (at) => readOf().get(at));
        if (ctx.alive()) report?.(null);
        return v;
      } catch (e) {
        // The page hears only of the failures the card keeps.
        if (ctx.alive()) report?.(e);
        throw e;
      }
    },
    // Each card asks in a task of its own after the frame that draws it (showing what the cache holds meanwhile):
    // the board's first frame is not held back by the start of all its requests at once.
    { isEmpty: () => false, afterFrame: true },
  );
  const { refresh } = state;
  const running = state.status === 'loading' || state.refreshing;
  const hit = running ? readOf().peek() : null;
  const value = hit != null ? hit.value : state.data;
  return {
    loading: state.status === 'loading' && hit == null,
    refreshing: running && !(hit != null && hit.fresh),
    error: hit != null ? null : (state.error ?? null),
    data: value !== undefined ? toData(value) : empty,
    load: () => void refresh(),
  };
}

const statOf = (l: TodayLessons) => rollcallStatOf(l.items);

const RollcallCard = memo(function RollcallCard({ view }: { view: CacheView }) {
  const { t } = useTranslation();
  const schedule = useAsyncAction((ctx) => openCampusNavId('schedule', ctx.alive));
  const card = useCachedCard(view, 'rollcall', BranchBoardRepo.todayRead, statOf, RollcallStat.empty);
  const stat = card.data;
  let content: ReactNode;
  if (stat.lessons === 0) content = <div className={s.muted}>{t('institution.branchBoard.rollcallIdle')}</div>;
  else if (stat.pendingLessons > 0) {
    content = (
      <div className={s.statRow}>
        <Stat
          value={t('institution.branchBoard.rollcallPeople', { n: stat.pendingPeople })}
          label={t('institution.branchBoard.rollcallLessonsLeft', { count: stat.pendingLessons, n: stat.pendingLessons })}
          data-testid="branch-board-rollcall-stat"
        />
        <button type="button" className={s.goButton} data-testid="branch-board-rollcall-go" onClick={() => void schedule.run()}>
          {t('institution.branchBoard.rollcallGo')}
        </button>
      </div>
    );
  } else
    content = (
      <DoneLine text={t('institution.branchBoard.rollcallDone', { count: stat.lessons, all: stat.lessons })} data-testid="branch-board-rollcall-done" />
    );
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
});

const sameBoard = (b: ContactBoard) => b;

const ContactCard = memo(function ContactCard({ view, onError }: { view: CacheView; onError: (e: unknown) => void }) {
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
});

/** The count row of `kind` read through `view`; a failure is kept in the row. */
async function todoRowOf(view: CacheView, kind: string): Promise<TodoRow> {
  try {
    return TodoRow.loaded(kind, await view.run(`todo:${kind}`, (at) => BranchTodoRepo.countRead(kind).get(at)));
  } catch (e) {
    return TodoRow.failed(kind, e);
  }
}

/** The rows the cache already holds, the others loading. */
function seedTodoRows(): ReadonlyMap<string, TodoRow> {
  return new Map(
    TODO_KINDS.map((k) => {
      const hit = BranchTodoRepo.countRead(k).peek();
      return [k, hit ? TodoRow.loaded(k, hit.value) : TodoRow.loading(k)];
    }),
  );
}

/** `perms`: the version of the permission keys, which the rows' open links read. */
const TodoCard = memo(function TodoCard({ view }: { view: CacheView; perms: number }) {
  const { t } = useTranslation();
  const gate = useLoadGate();
  const state = useScreenLoad<ReadonlyMap<string, TodoRow>>(
    async () => new Map((await Promise.all(TODO_KINDS.map((k) => todoRowOf(view, k)))).map((r) => [r.key, r])),
    { gate, afterFrame: true },
  );
  const { setData } = state;
  const rows = state.data ?? seedTodoRows();
  // One row again on retry; dropped when a load of all rows began meanwhile.
  const _one = async (kind: string) => {
    const ctx = gate.join();
    if (!ctx.alive()) return;
    const row = await todoRowOf(view, kind);
    if (ctx.alive()) setData((m) => new Map(m).set(kind, row));
  };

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
      <TodoCountLine key={r.key} row={r} onRetry={() => void _one(r.key)} onOpen={hasPerm(todoPermOf(r.key)) ? () => void openTodoList(r.key) : undefined} />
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
});

interface WaitRows {
  refund: TodoRow;
  /** Null without the right to see approvals. */
  approvals: TodoRow | null;
}

async function refundRowOf(view: CacheView): Promise<TodoRow> {
  try {
    return TodoRow.loaded('refunds', await view.run('wait:refund', (at) => BranchTodoRepo.countRead('refunds').get(at)));
  } catch (e) {
    return TodoRow.failed('refunds', e);
  }
}

async function approvalsRowOf(view: CacheView): Promise<TodoRow> {
  try {
    const c = await view.run('wait:approvals', (at) => ApprovalCenterRepo.countsRead().get(at));
    return TodoRow.loaded('approvals', approvalTotalOf(visibleApprovalKinds(hasPerm), c));
  } catch (e) {
    return TodoRow.failed('approvals', e);
  }
}

/** The rows the cache already holds, the others loading. */
function seedWaitRows(): WaitRows {
  const refundHit = BranchTodoRepo.countRead('refunds').peek();
  const approvalsHit = canSeeApprovals(hasPerm) ? ApprovalCenterRepo.countsRead().peek() : undefined;
  return {
    refund: refundHit ? TodoRow.loaded('refunds', refundHit.value) : TodoRow.loading('refunds'),
    approvals:
      approvalsHit === undefined
        ? null
        : approvalsHit
          ? TodoRow.loaded('approvals', approvalTotalOf(visibleApprovalKinds(hasPerm), approvalsHit.value))
          : TodoRow.loading('approvals'),
  };
}

/** `perms`: the version of the permission keys, which the approvals row and the refund link read. */
const WaitCard = memo(function WaitCard({ view }: { view: CacheView; perms: number }) {
  const { t } = useTranslation();
  const gate = useLoadGate();
  const state = useScreenLoad<WaitRows>(
    async () => {
      const [refund, approvals] = await Promise.all([refundRowOf(view), canSeeApprovals(hasPerm) ? approvalsRowOf(view) : null]);
      return { refund, approvals };
    },
    { gate, isEmpty: () => false, afterFrame: true },
  );
  const { refresh, setData } = state;
  const { refund: refundRow, approvals: approvalsRow } = state.data ?? seedWaitRows();
  // One row again on retry; dropped when a load of both rows began meanwhile.
  const _one = async (which: keyof WaitRows) => {
    const ctx = gate.join();
    if (!ctx.alive()) return;
    const row = await (which === 'refund' ? refundRowOf(view) : approvalsRowOf(view));
    if (ctx.alive()) setData((d) => ({ ...d, [which]: row }));
  };
  const openApprovals = useAsyncAction(async (ctx) => {
    await openCampusNavId('todo', ctx.alive);
    if (ctx.alive()) await refresh();
  });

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
              onRetry={() => void _one('approvals')}
              onOpen={() => void openApprovals.run()}
              data-testid="wait-line-approvals"
            />
          )}
          {todoRowVisible(refundRow) && (
            <WaitLine
              label={t('institution.campusToday.waitRefund')}
              row={refundRow}
              onRetry={() => void _one('refund')}
              onOpen={hasPerm(todoPermOf('refunds')) ? () => void openTodoList('refunds') : undefined}
              data-testid="wait-line-refund"
            />
          )}
        </>
      )}
    </CardShell>
  );
});
