/**
 * The page of one staff member's (or one's own) commission ledger for one
 * month: the branch gate, the load of the entries and the personal month,
 * the month, filter, axis and expanded rows, and the adjustment and
 * withdrawal actions; the ledger view draws what was loaded.
 */
import { useCallback, useDeferredValue, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { LockOutline } from 'antd-mobile-icons';
import { ApiException } from '../../app/api';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { bizAdjustLinkOptions, bizAdjustNeedsReview, bizAdjustTargetOf, type BizAdjustAction } from '../../data/commission/commission_adjust';
import { BizCommFilter } from '../../data/commission/commission_filter';
import {
  BizCommAxis,
  BizCommMode,
  bizCommMode,
  EMPTY_BIZ_COMM_ENTRIES,
  type BizCommEntries,
  type BizCommEntry,
  type BizCommPerson,
  type BizPendingAdjust,
} from '../../data/commission/commission_ledger';
import { CampusBizCommissionRepo } from '../../data/commission/campus_biz_commission_repo';
import { bizCurrentMonthCst, bizIsYm } from '../../data/commission/commission_months';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { bizPerfCampuses, type BizPerfLessonBranch } from '../../data/commission/perf_facts';
import { PersonalCommissionMonth } from '../../data/commission/personal_commission';
import { PersonalCommissionRepo } from '../../data/commission/personal_commission_repo';
import { scheduleAlwaysAllCampus } from '../../data/teaching/schedule_repo';
import { TodoReviewRepo } from '../../data/todos/todo_review_repo';
import { useRoute } from '../../platform/nav';
import { useListenable } from '../../platform/notifier';
import { Snack } from '../../platform/snack_bar';
import { EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { useAsyncAction } from '../../ui/use_async_action';
import { useBusyRows } from '../../ui/busy_rows';
import { useScreenLoad } from '../../ui/use_screen_load';
import { bizMonthLabel } from '../../widgets/commission/commission_widgets';
import { BizAdjustSheetResult, showBizAdjustSheet } from './commission_adjust_sheet';
import type { DetailHost } from './commission_entry_detail';
import { showBizMonthSheet } from './commission_filter_panel';
import { CommissionLedgerView } from './commission_ledger_view';
import { BranchScopeGate } from '../../widgets/campus/branch_scope_gate';
import { InstBlockState, showInstSnack } from '../../widgets/campus/campus_widgets';
import { commissionAdjustWithdrawMessage, confirmCommissionAdjustWithdraw } from './commission_withdraw';
import s from './commission_person.module.css';
import { useBranchKey } from '../../widgets/use_branch_key';
import { isolatedName } from '../../util/text';

export interface CommissionPersonPageProps {
  /** The member whose entries are shown; '' for one's own ledger. */
  memberId: string;
  own: boolean;
  /** "YYYY-MM", or '' for the current month. */
  month: string;
  row: BizCommPerson | null;
}

/**
 * Another member's ledger always stands behind the branch gate; one's own
 * skips it for a teacher, whose lessons span every campus. Until the keys
 * are known the gate stands.
 */
export function CommissionPersonPage(props: CommissionPersonPageProps) {
  useListenable(OrgPermsStore.instance);
  const store = OrgPermsStore.instance;
  const body = <PersonBody {...props} />;
  if (props.own && scheduleAlwaysAllCampus(store.known ? store.effectivePerms : new Set<string>())) return body;
  return <BranchScopeGate titleKey="campusBiz.comm.title">{body}</BranchScopeGate>;
}

interface Loaded {
  entries: BizCommEntries;
  personal: PersonalCommissionMonth | null;
}
const NOTHING: Loaded = { entries: EMPTY_BIZ_COMM_ENTRIES, personal: null };

/** The personal month; 404 reads as an empty month, any other failure as none. */
async function prefetchPersonal(month: string): Promise<PersonalCommissionMonth | null> {
  try {
    return await PersonalCommissionRepo.month(month);
  } catch (e) {
    return e instanceof ApiException && e.status === 404 ? PersonalCommissionMonth.empty : null;
  }
}

function PersonBody({ memberId, own, month: monthParam, row }: CommissionPersonPageProps) {
  const { t } = useTranslation();
  const route = useRoute();
  useListenable(OrgPermsStore.instance);
  const mode = bizCommMode();
  const ownOnly = own || mode === BizCommMode.own;
  const [month, setMonth] = useState(() => (bizIsYm(monthParam) ? monthParam : bizCurrentMonthCst()));
  const [filter, setFilter] = useState(BizCommFilter.empty);
  const [axisPick, setAxisPick] = useState<BizCommAxis>(BizCommAxis.teaching);
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  const [byType, setByType] = useState(true);
  const [campuses, setCampuses] = useState<readonly BizPerfLessonBranch[]>([]);

  const skip = mode === BizCommMode.unknown || mode === BizCommMode.none || (!ownOnly && memberId === '');
  const branchKey = useBranchKey();
  const state = useScreenLoad<Loaded>(
    async (ctx) => {
      if (skip) return NOTHING;
      const personal = ownOnly ? prefetchPersonal(month) : Promise.resolve(null);
      const entries = ownOnly ? await CampusBizCommissionRepo.myEntries(month, filter) : await CampusBizCommissionRepo.memberEntries(memberId, month, filter);
      const loaded = { entries, personal: await personal };
      if (ctx.alive()) {
        if (!filter.active) setCampuses(bizPerfCampuses(entries.perf));
        setExpanded(new Set());
      }
      return loaded;
    },
    {
      loadKey: [branchKey, mode, ownOnly, memberId, month, filter.query].join('|'),
      isEmpty: () => false,
    },
  );
  // A month's reply holds thousands of entries: the ledger of a new reply is drawn in a pass
  // of its own that gives way to input, after the frame that takes the reply (the page shows
  // what it showed until then).
  const shown = useDeferredValue(state);
  const entries = shown.status === 'content' ? (shown.data?.entries ?? EMPTY_BIZ_COMM_ENTRIES) : EMPTY_BIZ_COMM_ENTRIES;
  const canAdjustPerm = OrgPermsStore.instance.has('commission.adjust');
  const canAdjust = mode === BizCommMode.pick && !ownOnly && !entries.readOnly && canAdjustPerm;
  const canReassign = mode === BizCommMode.pick && !ownOnly && !(entries.readOnly && !entries.removed) && canAdjustPerm;

  const toggle = useCallback(
    (key: string) =>
      setExpanded((prev) => {
        const next = new Set(prev);
        if (!next.delete(key)) next.add(key);
        return next;
      }),
    [],
  );
  // Closes every open row; rows already closed keep their set, so the rows are not drawn again.
  const closeAll = useCallback(() => setExpanded((prev) => (prev.size === 0 ? prev : new Set())), []);

  const openAdjust = async (action: BizAdjustAction, entry: BizCommEntry | null) => {
    let target = null;
    if (action === 'reassign' || action === 'amend') {
      target = entry ? bizAdjustTargetOf(entry, memberId) : null;
      if (target === null) return;
    }
    const store = OrgPermsStore.instance;
    const result = await showBizAdjustSheet({
      action,
      branchId: BranchScopeStore.instance.selectedId,
      entry,
      links: action === 'manual' ? bizAdjustLinkOptions(entries.items) : [],
      needsReview: bizAdjustNeedsReview(store.known, store.effectivePerms),
      target,
      teacherId: memberId,
      name: row?.name ?? '',
    });
    if (result === undefined || !route.isActive()) return;
    Snack.hideCurrent();
    const key =
      result === BizAdjustSheetResult.applied
        ? 'campusBiz.adj.doneApplied'
        : result === BizAdjustSheetResult.pending
          ? 'campusBiz.adj.donePending'
          : 'campusBiz.adj.errNetChanged';
    showInstSnack(t(key), route);
    await state.reload();
  };

  // The withdrawals of different requests run side by side, each request's button disabled while its own runs.
  const withdrawals = useBusyRows();
  const askWithdraw = useAsyncAction(() => confirmCommissionAdjustWithdraw());

  const withdraw = async (request: BizPendingAdjust) => {
    const id = request.requestId;
    if (withdrawals.has(id)) return;
    const asked = await askWithdraw.run();
    if (!asked.ok || !asked.value || !route.isActive()) return;
    const outcome = await withdrawals.run(id, () => TodoReviewRepo.withdrawCommissionAdjust(id));
    // Nothing to tell for a second tap or a page closed meanwhile.
    if ((!outcome.ok && outcome.error === undefined) || !route.isActive()) return;
    Snack.hideCurrent();
    showInstSnack(commissionAdjustWithdrawMessage(outcome.ok ? undefined : outcome.error), route);
    await state.reload();
  };

  const pickMonth = async () => {
    const picked = await showBizMonthSheet(month);
    if (picked === null || picked === month || !route.isActive()) return;
    setMonth(picked);
    setFilter(BizCommFilter.empty);
    setCampuses([]);
  };

  // The actions of the latest draw, behind handlers that stay the same: the rows take the
  // host as a prop, and a new one on every draw of the page would draw them all again.
  const actions = useRef({ openAdjust, withdraw });
  useLayoutEffect(() => {
    actions.current = { openAdjust, withdraw };
  });
  const facts = entries.perf?.entryFacts ?? null;
  const withdrawing = withdrawals.keys;
  const host = useMemo<DetailHost>(
    () => ({
      ownOnly,
      canAdjust,
      canReassign,
      withdrawing,
      facts,
      expanded,
      toggle,
      openAdjust: (a, e) => void actions.current.openAdjust(a, e),
      withdraw: (r) => void actions.current.withdraw(r),
    }),
    [ownOnly, canAdjust, canReassign, withdrawing, facts, expanded, toggle],
  );

  const title = ownOnly
    ? t('campusFn.myPerf')
    : row === null
      ? t('campusBiz.comm.title')
      : t('campusBiz.comm.personTitle', {
          name: row.name.trim() !== '' ? isolatedName(row.name) : t(row.removed ? 'campusBiz.comm.removedMember' : 'campusBiz.comm.unnamedMember'),
          month: bizMonthLabel(month),
        });
  const manual =
    shown.status === 'content' && canAdjust ? (
      <button type="button" className={s.barButton} data-testid="biz-adj-manual" onClick={() => void openAdjust('manual', null)}>
        {t('campusBiz.adj.actManual')}
      </button>
    ) : undefined;

  let content: ReactNode;
  if (mode === BizCommMode.unknown) {
    content = (
      <div className={s.pad} data-testid="biz-comm-perms-loading">
        <SkeletonList rows={5} />
      </div>
    );
  } else if (mode === BizCommMode.none) {
    content = (
      <div data-testid="biz-comm-noperm">
        <EmptyState icon={<LockOutline />} title={t('campusBiz.comm.noPermTitle')} subtitle={t('campusBiz.comm.noPermHint')} />
      </div>
    );
  } else if (shown.status === 'loading') {
    content = (
      <div className={s.pad}>
        <SkeletonList rows={5} />
      </div>
    );
  } else if (shown.status === 'error') {
    content = <InstBlockState error={shown.error} onRetry={() => void state.reload()} />;
  } else {
    content = (
      <CommissionLedgerView
        entries={entries}
        personal={shown.data?.personal ?? null}
        ownOnly={ownOnly}
        row={row}
        month={month}
        monthParam={monthParam}
        filter={filter}
        campuses={campuses}
        axisPick={axisPick}
        byType={byType}
        host={host}
        state={state}
        onAxis={(a) => {
          setAxisPick(a);
          closeAll();
        }}
        onByType={(v) => {
          setByType(v);
          closeAll();
        }}
        onFilter={(f) => setFilter(f)}
        onPickMonth={() => void pickMonth()}
        isActive={() => route.isActive()}
      />
    );
  }

  return (
    <div className={s.page} data-testid="biz-commone-page">
      <PageHeader variant="bar" title={title} trailing={manual} />
      {content}
    </div>
  );
}
