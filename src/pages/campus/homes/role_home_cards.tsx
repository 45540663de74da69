/**
 * The cards of the role homes: the common frame, the entries card, and the
 * to-do, cashier-shift, sales-month and sell cards. Cards that load show a
 * cached value at once and fetch behind it: a grey placeholder while nothing
 * has arrived, a small spinner in the title row over a cached value, an error
 * line that retries on tap.
 */
import clsx from 'clsx';
import { useState, type KeyboardEvent, type ReactNode } from 'react';
import { useTranslation } from '../../../i18n/use_translation';
import { currentLocale } from '../../../i18n/i18n';
import { monthNameIn } from '../../../util/dates';
import { ExclamationCircleOutline, RightOutline } from 'antd-mobile-icons';
import { CachedRead, CacheTag } from '../../../data/app_stores/app_cache';
import { BranchScopeStore } from '../../../data/branches/branch_scope_store';
import { BranchTodoRepo, TodoRow, todoPermOf } from '../../../data/todos/branch_todo_repo';
import { todoTotalOf } from '../../../data/campus/branch_board_repo';
import { campusTileShownNow } from '../../../data/campus/campus_function_tiles';
import { CashierShift, CashierShiftRepo, ShiftBranch, shiftClockText } from '../../../data/cash_drawer/cashier_shift_repo';
import { instBlockOf, InstBlock } from '../../../data/campus/institution_errors';
import { InstitutionStore } from '../../../data/campus/institution_store';
import { MyTeachingRepo, ymParts, type MyTeachingStats } from '../../../data/teaching/my_teaching_repo';
import { OrgPermsStore } from '../../../data/app_stores/org_perms_store';
import { Nav } from '../../../platform/nav';
import { mergeListenables, useListenable, type Listenable } from '../../../platform/notifier';
import { AppCard } from '../../../ui/app_card';
import { StatusChip } from '../../../ui/status_chip';
import { useAsyncAction } from '../../../ui/use_async_action';
import { useScreenLoad } from '../../../ui/use_screen_load';
import { useLoadGate } from '../../../ui/load_gate';
import { yuanLabel } from '../../../util/money';
import { useCacheAware } from '../../../widgets/cache_aware';
import { TodoCountLine } from '../../../widgets/campus/board_lines';
import { openTodoList } from '../../todos/todo_openers';
import { openRoleHomeEntry, roleEntryCashier, roleEntryShareSell, roleHomeEntryVisible, type RoleHomeEntry } from './role_home_entries';
import { endTapOnLoadFailure, importForTap } from '../../../platform/loading/tap_import';
import s from './role_home.module.css';
import { DOT_SEP } from '../../../util/text';

let permsAndScope: Listenable | null = null;
const permsAndInstitution = (): Listenable => (permsAndScope ??= mergeListenables(OrgPermsStore.instance, InstitutionStore.instance));

// ---- card frame ----

interface RoleHomeCardProps {
  title: string;
  /** Short status text at the right of the title; '' for none. */
  meta?: string;
  /** The meta text in the accent colour (muted grey otherwise). */
  metaAccent?: boolean;
  onTap?: () => void;
  /** No value yet and a load runs: a grey placeholder, not tappable. */
  loading?: boolean;
  /** A value is shown and a newer one loads: a spinner in the title row. */
  refreshing?: boolean;
  error?: unknown;
  onRetry?: () => void;
  children?: ReactNode;
  'data-testid'?: string;
}

/** The frame of every role-home card. */
function RoleHomeCard({
  title,
  meta = '',
  metaAccent = false,
  onTap,
  loading = false,
  refreshing = false,
  error,
  onRetry,
  children,
  'data-testid': testId,
}: RoleHomeCardProps) {
  const { t } = useTranslation();
  const failed = error != null;
  const action = loading ? undefined : failed ? onRetry : onTap;
  let body: ReactNode;
  if (loading) body = <div className={s.placeholder} aria-hidden="true" data-testid="role-home-card-loading" />;
  else if (failed) {
    body = (
      <div className={s.errorRow} role="alert" data-testid="role-home-card-error">
        <ExclamationCircleOutline className={s.errorIcon} aria-hidden="true" />
        <span>{t('institution.myTeaching.cardFailed')}</span>
      </div>
    );
  } else body = children;
  const content = (
    <>
      <div className={s.cardHead}>
        <span className={s.cardTitle}>{title}</span>
        {refreshing ? (
          <span className={s.spinner} role="status" aria-label={t('common.loading')} data-testid="role-home-card-refreshing" />
        ) : (
          meta !== '' && !loading && !failed && <span className={clsx(s.meta, metaAccent && s.metaAccent)}>{meta}</span>
        )}
        {onTap && !loading && !failed && <RightOutline className={s.chevron} aria-hidden="true" />}
      </div>
      <div className={s.cardBody}>{body}</div>
    </>
  );
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    action?.();
  };
  return (
    <div className={s.card}>
      <AppCard padding={16} data-testid={testId}>
        {action ? (
          <div role="button" tabIndex={0} aria-label={failed ? `${title}${DOT_SEP}${t('common.retry')}` : title} onClick={action} onKeyDown={onKeyDown}>
            {content}
          </div>
        ) : (
          content
        )}
      </AppCard>
    </div>
  );
}

// ---- a cached body's load ----

/**
 * The load of a card body over one cached read: the cached value at once,
 * then the fetch; loads again when `tag` moves while the card is shown.
 */
function useCachedBody<T>(readOf: () => CachedRead<T>, tag: CacheTag) {
  const state = useScreenLoad(() => readOf().get());
  const { refresh } = state;
  useCacheAware([tag], refresh);
  const running = state.status === 'loading' || state.refreshing;
  // While a fetch runs, the cache's value shows (a fresh one needs no spinner).
  const hit = running ? readOf().peek() : null;
  const waitingFirst = state.status === 'loading' && hit == null;
  const fetching = running && !(hit != null && hit.fresh);
  const error = hit != null ? null : (state.error ?? null);
  return {
    value: hit != null ? hit.value : (state.data ?? null),
    refresh,
    frame: { loading: waitingFirst && fetching, refreshing: fetching && !waitingFirst, error, onRetry: () => void refresh() },
  };
}

// ---- entries card ----

interface RoleHomeEntryCardProps {
  title: string;
  entries: readonly RoleHomeEntry[];
  /** Space below the card (0 or 8). */
  bottomGap?: number;
}

/** A card of shortcut rows; takes no space when no entry is offered. */
export function RoleHomeEntryCard({ title, entries, bottomGap = 8 }: RoleHomeEntryCardProps) {
  const open = useAsyncAction((ctx, e: RoleHomeEntry) => openRoleHomeEntry(e, ctx.alive));
  useListenable(permsAndInstitution());
  const perms = OrgPermsStore.instance.effectivePerms;
  const kept = entries.filter((e) => roleHomeEntryVisible(e, perms));
  if (kept.length === 0) return null;
  return (
    <div style={{ marginBottom: bottomGap }}>
      <AppCard padding="12px 16px" data-testid="role-home-entries">
        <div className={s.cardTitle}>{title}</div>
        {kept.map((e) => (
          <button key={e.id} type="button" className={s.entryRow} data-testid={`role-home-entry-${e.id}`} onClick={() => void open.run(e)}>
            <span className={s.entryIcon} aria-hidden="true">
              {e.icon}
            </span>
            <span className={s.entryLabel}>{e.label()}</span>
            <RightOutline className={s.chevron} aria-hidden="true" />
          </button>
        ))}
      </AppCard>
    </div>
  );
}

// ---- to-do card ----

/** The candidate kinds, in order, whose to-do permission `has` accepts. */
function roleHomeTodoKeysOf(has: (key: string) => boolean, kinds: readonly string[]): string[] {
  return kinds.filter((k) => has(todoPermOf(k)));
}

export const ROLE_HOME_TODO_KINDS: readonly string[] = ['bookings', 'cardOrders', 'refunds', 'tasks'];

/** The waiting to-dos of the branch, one line per kind the user may open. */
export function RoleHomeTodoCard({ keys = ROLE_HOME_TODO_KINDS }: { keys?: readonly string[] }) {
  useListenable(OrgPermsStore.instance);
  const kept = roleHomeTodoKeysOf((k) => OrgPermsStore.instance.has(k), keys);
  if (kept.length === 0) return null;
  return <TodoBody key={kept.join(',')} kinds={kept} />;
}

function seedRows(kinds: readonly string[]): ReadonlyMap<string, TodoRow> {
  return new Map(
    kinds.map((k) => {
      const hit = BranchTodoRepo.countRead(k).peek();
      return [k, hit ? TodoRow.loaded(k, hit.value) : TodoRow.loading(k)];
    }),
  );
}

/** The count row of `kind`; a failure is kept in the row. */
async function todoRowOf(kind: string): Promise<TodoRow> {
  try {
    return TodoRow.loaded(kind, await BranchTodoRepo.countRead(kind).get());
  } catch (e) {
    return TodoRow.failed(kind, e);
  }
}

function TodoBody({ kinds }: { kinds: readonly string[] }) {
  const { t } = useTranslation();
  const gate = useLoadGate();
  // Each row shows what its kind last answered (at first its cached count, else loading).
  const [rows, setRows] = useState<ReadonlyMap<string, TodoRow>>(() => seedRows(kinds));
  const put = (row: TodoRow) => setRows((m) => new Map(m).set(row.key, row));
  // Every kind is asked at once and fills its row as it answers; the load ends with the slowest.
  const { refresh } = useScreenLoad<null>(
    async (ctx) => {
      await Promise.all(
        kinds.map(async (kind) => {
          const row = await todoRowOf(kind);
          if (ctx.alive()) put(row);
        }),
      );
      return null;
    },
    { gate },
  );
  useCacheAware([CacheTag.campusTodo], refresh);

  // One row again (a retry, a return from its list); dropped when a load of all rows began meanwhile.
  const _one = async (kind: string) => {
    const ctx = gate.join();
    if (!ctx.alive()) return;
    const row = await todoRowOf(kind);
    if (ctx.alive()) put(row);
  };
  const _open = async (kind: string) => {
    await openTodoList(kind);
    await _one(kind);
  };

  const all = kinds.map((k) => rows.get(k) ?? TodoRow.loading(k));
  const shown = all.filter((r) => r.error == null || instBlockOf(r.error) === InstBlock.other);
  if (shown.length === 0) return null;
  const total = todoTotalOf(all);
  const meta = all.some((r) => r.loading) ? '' : total !== 0 ? t('institution.campusToday.waitCount', { n: total }) : t('institution.branchBoard.todoClear');
  return (
    <RoleHomeCard title={t('institution.campusToday.waitTitle')} meta={meta} metaAccent={total >= 1} data-testid="role-home-todo">
      {shown.map((r) => (
        <TodoCountLine key={r.key} row={r} onRetry={() => void _one(r.key)} onOpen={() => void _open(r.key)} />
      ))}
    </RoleHomeCard>
  );
}

// ---- cashier shift card ----

let shiftDeps: Listenable | null = null;
const permsAndBranch = (): Listenable => (shiftDeps ??= mergeListenables(OrgPermsStore.instance, BranchScopeStore.instance));

/** The current cashier shift of the branch a cashier page starts with, where the hub shows the shift tile. */
export function RoleHomeShiftCard() {
  useListenable(permsAndBranch());
  if (!campusTileShownNow('shift')) return null;
  const branchId = ShiftBranch.initial().id;
  if (branchId === '') return null;
  return <ShiftBody key={branchId} branchId={branchId} />;
}

const isShiftValue = (v: unknown): v is CashierShift | null => v === null || v instanceof CashierShift;

function ShiftBody({ branchId }: { branchId: string }) {
  const { t } = useTranslation();
  const [read] = useState(
    () =>
      new CachedRead<CashierShift | null>(`roleHome.shift|${branchId}`, [CacheTag.campusMoney], () => CashierShiftRepo.currentShift(branchId), isShiftValue),
  );
  const body = useCachedBody(() => read, CacheTag.campusMoney);
  const shift = body.value;
  const open = shift != null && shift.open;
  const openShift = useAsyncAction(async (ctx) => {
    // The tool pages load with the tap, as the entries' openers do: the home's first draw needs none.
    const { LazyShiftPage } = await importForTap(() => import('../campus_tool_pages'));
    await Nav.push(<LazyShiftPage />, { name: 'ShiftPage' });
    if (ctx.alive()) await body.refresh();
  });
  return (
    <RoleHomeCard title={t('campusShift.shift.currentTitle')} {...body.frame} data-testid="role-home-shift">
      <div className={s.shiftRow}>
        <div className={s.shiftText}>
          {open ? (
            <>
              <StatusChip label={t('campusShift.shift.stateOpen')} color="var(--app-color-success-deep)" background="var(--app-color-success-soft)" />
              <span>{t('campusRole.shiftOpenedAt', { at: shiftClockText(shift.openedAt) })}</span>
            </>
          ) : (
            <span data-testid="role-home-shift-none">{t('campusShift.shift.notOpenTitle')}</span>
          )}
        </div>
        <button type="button" className={s.outlined} data-testid="role-home-shift-go" onClick={() => void openShift.run()}>
          {open ? t('campusFn.shift') : t('campusShift.shift.openShift')}
        </button>
      </div>
    </RoleHomeCard>
  );
}

// ---- sales month card ----

/** The member's commission of the month, where the hub shows the own-commission tile. */
export function RoleHomeSalesMonthCard() {
  useListenable(OrgPermsStore.instance);
  if (!campusTileShownNow('myPerf')) return null;
  return <SalesMonthBody />;
}

function SalesMonthBody() {
  const { t } = useTranslation();
  const body = useCachedBody<MyTeachingStats>(() => MyTeachingRepo.statsRead(), CacheTag.myTeaching);
  const stats = body.value;
  const month = stats ? ymParts(stats.month)?.month : undefined;
  const c = stats?.commission;
  return (
    <RoleHomeCard
      title={month !== undefined ? t('campusRole.salesMonthTitle', { m: month, month: monthNameIn(currentLocale(), month) }) : t('campusFn.myPerf')}
      meta={t('institution.myTeaching.detail')}
      onTap={() =>
        void importForTap(() => import('../../commission/commission_openers')).then((m) => m.BizCommissionPersonPage.openMine(), endTapOnLoadFailure)
      }
      {...body.frame}
      data-testid="role-home-sales-month"
    >
      {c && (
        <>
          <div className={s.total} data-testid="role-home-sales-total">
            {yuanLabel(c.totalCents)}
          </div>
          <div className={s.caption}>{t('campusRole.salesMonthTotal')}</div>
          <div className={s.axes}>
            <Axis label={t('campusBiz.comm.totalSales')} cents={c.salesCents} />
            <Axis label={t('campusBiz.comm.totalRepeat')} cents={c.renewalCents} />
            {c.storeBonusCents !== 0 && <Axis label={t('campusBiz.comm.axisStoreBonus')} cents={c.storeBonusCents} />}
          </div>
        </>
      )}
    </RoleHomeCard>
  );
}

function Axis({ label, cents }: { label: string; cents: number }) {
  return (
    <div className={s.axis}>
      <div className={s.axisValue}>{yuanLabel(cents)}</div>
      <div className={s.caption}>{label}</div>
    </div>
  );
}

// ---- sell card ----

/** Selling shortcuts: the cashier and sharing a card offer, as far as they are offered. */
export function RoleHomeSellCard() {
  const { t } = useTranslation();
  const open = useAsyncAction((ctx, e: RoleHomeEntry) => openRoleHomeEntry(e, ctx.alive));
  useListenable(permsAndInstitution());
  const perms = OrgPermsStore.instance.effectivePerms;
  const cashier = roleHomeEntryVisible(roleEntryCashier, perms);
  const share = roleHomeEntryVisible(roleEntryShareSell, perms);
  if (!cashier && !share) return null;
  return (
    <div className={s.card}>
      <AppCard padding={16} data-testid="role-home-sell">
        <div className={s.cardTitle}>{t('campusRole.sellTitle')}</div>
        <div className={s.hint}>{t('campusRole.sellHint')}</div>
        <div className={s.sellRow}>
          {cashier && (
            <button type="button" className={s.filled} data-testid="role-home-sell-cashier" onClick={() => void open.run(roleEntryCashier)}>
              <span aria-hidden="true">{roleEntryCashier.icon}</span>
              {roleEntryCashier.label()}
            </button>
          )}
          {share && (
            <button type="button" className={s.outlined} data-testid="role-home-sell-share" onClick={() => void open.run(roleEntryShareSell)}>
              <span aria-hidden="true">{roleEntryShareSell.icon}</span>
              {roleEntryShareSell.label()}
            </button>
          )}
        </div>
      </AppCard>
    </div>
  );
}
