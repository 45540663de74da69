/**
 * The cashier reconciliation of one branch (or all branches for head office)
 * over a day range: receivable, counted and difference by channel, what is
 * still pending, and the split by branch and by cashier. Read-only; the day
 * close page is one tap away.
 */
import clsx from 'clsx';
import { type ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { DownOutline, UpOutline } from 'antd-mobile-icons';
import { reconPayMethodLabel } from '../../data/campus/campus_recon_repo';
import {
  CashierShiftRepo,
  parseReconDim,
  ShiftBranch,
  shiftBranchLabel,
  shiftClockText,
  type CashierShift,
  type ReconChannel,
  type ReconDim,
  type ReconGroup,
  type ReconView,
  type ShiftPayMethod,
} from '../../data/cash_drawer/cashier_shift_repo';
import { t as tr } from '../../i18n/i18n';
import { Nav } from '../../platform/nav';
import { EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useAsyncAction } from '../../ui/use_async_action';
import { ReducerStore, useReducerStore } from '../../ui/reducer_store';
import { useScreenLoad } from '../../ui/use_screen_load';
import { CampusDayButton } from '../../widgets/campus/board_lines';
import { BranchScopeGate } from '../../widgets/campus/branch_scope_gate';
import { showInstOptionSheet } from '../../widgets/campus/campus_option_sheet';
import { InstBlockState, InstFilterTag, showInstSnack } from '../../widgets/campus/campus_widgets';
import { showCampusDayPicker } from '../../widgets/campus/campus_day_picker';
import { DayClosePage } from './day_close_page';
import { pickShiftBranch } from './shift_branch';
import { methodNameOf, shiftOptionLabel, ShiftMethodsLabelNotice, ShiftNotice, ShiftSection, ToneChip } from './shift_widgets';
import s from './cash_drawer.module.css';
import { cashMoney } from '../../util/money';
import { initialReconState, reconDays, reconLoadKey, reconReducer } from './cashier_recon_state';
import { DOT_SEP, nameWithoutControls } from '../../util/text';

/**
 * The body is a component of its own under the gate, so its store and first load begin only when
 * the gate renders it.
 */
export function CashierReconPage() {
  return (
    <BranchScopeGate titleKey="campusShift.recon.title">
      <ReconBody />
    </BranchScopeGate>
  );
}

/**
 * The result of one load. Only a failure of the view fails the load; the other two lists are
 * extras the page can do without.
 */
interface ReconData {
  view: ReconView;
  /**
   * Used to name the channels. A channel not found here falls back to the built-in label for its
   * code.
   */
  methods: ShiftPayMethod[];
  /** Why the pay methods did not load; null when they did. */
  methodsError: unknown;
  /**
   * The choices of the shift filter. Empty when no branch is picked, and also when the shifts
   * could not be read.
   */
  shifts: CashierShift[];
}

/** A channel that counted money where nothing was receivable. */
const isReversal = (c: ReconChannel) => c.receivableCents === 0 && c.countedCents !== null && c.countedCents !== 0;

/**
 * Null means nobody has counted, which is not the same as counting 0. A counted amount with an
 * unknown difference shows the amount alone, as in 'Counted ¥1,230.00'.
 */
function countedText(counted: number | null, diff: number | null): string {
  if (counted === null) return tr('campusShift.common.uncounted');
  const text = tr('campusShift.recon.countedOf', { amount: cashMoney(counted) });
  return diff === null ? text : `${text}${DOT_SEP}${tr('campusShift.common.diffOf', { amount: cashMoney(diff) })}`;
}

const dimLabel = (dim: ReconDim) => tr(dim === 'settled' ? 'campusShift.recon.dimSettled' : 'campusShift.recon.dimStudent');

function ReconBody() {
  const { t } = useTranslation();
  // Holds the filters, the server's day, the cashier choices and which groups are open. The load
  // below reads its filters from here and hands its reply back, so the two feed each other.
  const store = useReducerStore(() => new ReducerStore(reconReducer, initialReconState()));
  const { state: st, dispatch } = store;
  const { branch, today, dim, cashierFilter, shiftFilter, cashierOptions, branchesOpen, cashiersOpen } = st;

  // An empty from means that no days are fixed yet and the server decides.
  const days = reconDays(st);
  // A change of the load key starts a new load, so the filters need only be dispatched. The load
  // is never reported as empty; the content below decides that from the channels and the pending
  // orders.
  const load = useScreenLoad<ReconData>(
    async (ctx) => {
      // Awaited before the other requests because its reply supplies the days for the shift list
      // when none are fixed.
      const view = await CashierShiftRepo.recon(branch.id, shiftFilter, { from: days.from, to: days.to, branchDim: dim, cashierUserId: cashierFilter });
      // Stops a load that is no longer current before it can write an old reply into the store or
      // send two more requests.
      if (!ctx.alive()) return { view, methods: [], methodsError: null, shifts: [] };
      // Hands the reply to the store, from which the page gets today and the cashier choices. It
      // must not alter the load key, or the reply would set off another load.
      dispatch({ type: 'replied', view });
      // Taken from the reply when needed, because days in this closure still has the values from
      // before the dispatch.
      const from = days.from !== '' ? days.from : view.from;
      // A reply without an end day covers one day, so from '2026-01-05' and to '' ask for the
      // shifts of 2026-01-05 alone.
      const to = days.from !== '' ? days.to : view.to !== '' ? view.to : view.from;
      // allSettled keeps a failure of either list from hiding the reconciliation. Without a branch
      // no shifts are requested, and an empty list stands in.
      const [methods, shifts] = await Promise.allSettled([
        CashierShiftRepo.payMethods(branch.id),
        branch.id === '' ? Promise.resolve([]) : CashierShiftRepo.shifts(branch.id, { from, to }),
      ]);
      // A failed method list is kept as an error, since the page offers a retry for it. A failed
      // shift list just becomes empty, leaving only the choice of all shifts.
      return {
        view,
        methods: methods.status === 'fulfilled' ? methods.value : [],
        methodsError: methods.status === 'rejected' ? (methods.reason as unknown) : null,
        shifts: shifts.status === 'fulfilled' ? shifts.value : [],
      };
    },
    { loadKey: reconLoadKey(st), isEmpty: () => false },
  );
  // After an error the old figures are withheld, so the page does not show them beside filters
  // they were not loaded for.
  const data = load.status === 'error' ? null : (load.data ?? null);
  const methods = data?.methods ?? [];
  const shifts = data?.shifts ?? [];
  // Read from load.data and not from data, so the day button can keep its range while an error is
  // shown.
  const replyFrom = load.data?.view.from ?? '';
  // The range as displayed: the fixed days, or else the days of the last reply. An empty end day
  // takes the start day, and before any reply both are ''.
  const range = days.from !== '' ? days : { from: replyFrom, to: load.data?.view.to || replyFrom };

  // Fetches only the method names again and patches them into the loaded data, so the figures and
  // shifts stay as they are.
  const retryMethods = useAsyncAction(async (ctx) => {
    try {
      const list = await CashierShiftRepo.payMethods(branch.id);
      if (ctx.alive()) load.setData((d) => ({ ...d, methods: list, methodsError: null }));
    } catch (e) {
      // The new error replaces the old one, so the notice stays up and can be retried again.
      if (ctx.alive()) load.setData((d) => ({ ...d, methods: [], methodsError: e }));
    }
  });

  const pickDate = useAsyncAction(async (ctx) => {
    // The same conditions as dayTappable below. The picker is passed today, so it cannot open
    // before that is known, and a chosen shift switches the day filter off.
    if (today === '' || shiftFilter !== '') return;
    const picked = await showCampusDayPicker(range.from, today, { to: range.to });
    // A dismissed picker, a page that has gone or the same range again leaves the store alone, so
    // no needless load starts.
    if (picked == null || !ctx.alive() || (picked.from === range.from && picked.to === range.to)) return;
    dispatch({ type: 'days', from: picked.from, to: picked.to });
  });
  const pickBranch = useAsyncAction(async (ctx) => {
    const picked = await pickShiftBranch(branch.id, t('campusShift.recon.branchAll'));
    // Dismissal is tested as null and not by an empty id, because the id '' is a real choice: all
    // branches.
    if (picked == null || picked.id === branch.id || !ctx.alive()) return;
    dispatch({ type: 'branch', branch: picked });
  });
  const pickDim = useAsyncAction(async (ctx) => {
    // The two choices are fixed, so the sheet gets an already resolved promise instead of a
    // request.
    const options = (['student', 'settled'] as const).map((id) => ({ id, label: dimLabel(id), detail: '' }));
    const picked = await showInstOptionSheet(() => Promise.resolve(options), t('campusShift.recon.dimLabel'), { sheetKey: 'recon-dim-sheet', selectedId: dim });
    // The sheet returns the id as plain text, and parseReconDim turns it back into a dimension
    // before it reaches the store.
    if (picked !== undefined && picked !== dim && ctx.alive()) dispatch({ type: 'dim', dim: parseReconDim(picked) });
  });
  // Trims the name, drops control characters and falls back to the unknown text if nothing is
  // left, as for a cashier whose name is a single space.
  const cashierName = (g: ReconGroup) => nameWithoutControls(g.name.trim()) || t('campusShift.common.cashierUnknown');
  const pickCashier = useAsyncAction(async (ctx) => {
    // The id '' stands for all cashiers and matches the empty filter, so it is marked as selected
    // when no cashier is chosen. The rest come from the store, not from the cashiers of the latest
    // reply.
    const options = [
      { id: '', label: t('campusShift.recon.cashierAll'), detail: '' },
      ...cashierOptions.map((c) => ({ id: c.id, label: cashierName(c), detail: '' })),
    ];
    const picked = await showInstOptionSheet(() => Promise.resolve(options), t('campusShift.recon.cashierLabel'), {
      sheetKey: 'recon-cashier-sheet',
      selectedId: cashierFilter,
    });
    // Only undefined means dismissed. A plain truth test would ignore the '' of all cashiers, and
    // the filter could not be cleared.
    if (picked !== undefined && picked !== cashierFilter && ctx.alive()) dispatch({ type: 'cashier', id: picked });
  });
  const pickShift = useAsyncAction(async (ctx) => {
    // Shifts are loaded only for a single branch, so without one the user is told what to do
    // instead of getting a sheet with nothing but the all choice.
    if (branch.id === '') {
      showInstSnack(t('campusShift.recon.shiftNeedsBranch'));
      return;
    }
    // The opening time goes into the label because one cashier can have several shifts in the
    // range.
    const options = [
      { id: '', label: t('campusShift.recon.shiftAll'), detail: '' },
      ...shifts.map((x) => ({ id: x.id, label: shiftOptionLabel(x.cashierName, shiftClockText(x.openedAt)), detail: '' })),
    ];
    const picked = await showInstOptionSheet(() => Promise.resolve(options), t('campusShift.recon.shiftLabel'), {
      sheetKey: 'recon-shift-sheet',
      selectedId: shiftFilter,
    });
    // Choosing a shift also turns off the day button and brings up the shift hint; choosing ''
    // undoes both.
    if (picked !== undefined && picked !== shiftFilter && ctx.alive()) dispatch({ type: 'shift', id: picked });
  });

  // The '' of no filter matches no cashier, and the tag then shows the text for all cashiers. The
  // shift below works the same way.
  const chosenCashier = cashierOptions.find((c) => c.id === cashierFilter);
  const chosenShift = shifts.find((x) => x.id === shiftFilter);
  // Decides whether the day button gets a tap handler at all, so pickDate is not started from a
  // dimmed button.
  const dayTappable = today !== '' && shiftFilter === '';
  // Before the first reply both the range and today can be '', which would compare as equal, so
  // isToday also asks for a start day. The branch is a tag only where it may be picked and plain
  // text elsewhere.
  const filters = (
    <div className={s.filters}>
      <span className={clsx(s.dayWrap, shiftFilter !== '' && s.dimmed)}>
        <CampusDayButton
          day={range.from}
          to={range.to}
          isToday={range.from !== '' && range.from === today && range.to === today}
          onTap={dayTappable ? () => void pickDate.run() : undefined}
        />
      </span>
      {ShiftBranch.canPick ? (
        <InstFilterTag
          label={branch.id !== '' ? shiftBranchLabel(branch) : t('campusShift.recon.branchAll')}
          active={branch.id !== ''}
          onTap={() => void pickBranch.run()}
          data-testid="recon-branch-tag"
        />
      ) : (
        <span className={s.fixed} data-testid="recon-branch-fixed">
          {branch.id !== '' ? shiftBranchLabel(branch) : t('campusShift.recon.branchAll')}
        </span>
      )}
      <InstFilterTag label={dimLabel(dim)} active={dim === 'settled'} onTap={() => void pickDim.run()} data-testid="recon-dim-tag" />
      <InstFilterTag
        label={chosenCashier ? cashierName(chosenCashier) : t('campusShift.recon.cashierAll')}
        active={cashierFilter !== ''}
        onTap={() => void pickCashier.run()}
        data-testid="recon-cashier-tag"
      />
      <InstFilterTag
        label={chosenShift ? shiftOptionLabel(chosenShift.cashierName, shiftClockText(chosenShift.openedAt)) : t('campusShift.recon.shiftAll')}
        active={shiftFilter !== ''}
        onTap={() => void pickShift.run()}
        data-testid="recon-shift-tag"
      />
    </div>
  );

  // Draws both splits, by branch and by cashier, from the same row layout. An unassigned group has
  // no id to key by, so it uses the fixed word 'unassigned'. The two text keys keep two cases
  // apart: money with no branch or cashier at all, and one that is known by id but has no name.
  // Rows are rendered only while the card is open, and the open flag lives in the store, so it
  // outlasts a reload.
  const groupCard = (
    key: string,
    title: string,
    groups: readonly ReconGroup[],
    open: boolean,
    toggle: () => void,
    unassignedKey: string,
    unknownKey: string,
  ) => (
    <ShiftSection data-testid={key}>
      <button type="button" className={s.head} aria-expanded={open} onClick={toggle} data-testid={`${key}-toggle`}>
        <span className={s.strong}>{title}</span>
        {open ? <UpOutline aria-hidden="true" /> : <DownOutline aria-hidden="true" />}
      </button>
      {open &&
        (groups.length === 0 ? (
          <span className={s.muted}>{t('common.noData')}</span>
        ) : (
          groups.map((g) => (
            <div key={g.unassigned ? 'unassigned' : g.id} className={s.row} data-testid={`${key}-row-${g.unassigned ? 'unassigned' : g.id}`}>
              <span className={g.unassigned ? s.kvLabel : undefined}>{g.unassigned ? t(unassignedKey) : g.name.trim() || t(unknownKey)}</span>
              <span className={s.rowValue}>
                {t('campusShift.recon.ordersN', { count: g.orderCount, n: g.orderCount })}
                {DOT_SEP}
                {cashMoney(g.receivableCents)}
              </span>
            </div>
          ))
        ))}
    </ShiftSection>
  );

  let content: ReactNode;
  const view = data?.view ?? null;
  // Tested before the empty case, or a page still loading would claim there is nothing. A refresh
  // with figures in hand keeps them on view; one after an error has none and shows the skeleton.
  if (load.status === 'loading' || (load.refreshing && view == null)) content = <SkeletonList rows={3} />;
  else if (load.status === 'error') content = <InstBlockState error={load.error} onRetry={() => void load.reload()} />;
  else if (view == null || (view.channels.length === 0 && (view.total?.pendingCount ?? 0) === 0)) {
    // Needs both no channels and no pending orders. Pending money alone still draws the page, and
    // a missing total counts as nothing pending.
    content = <EmptyState title={t('campusShift.recon.emptyTitle')} subtitle={t('campusShift.recon.emptyDesc')} data-testid="recon-empty" />;
  } else {
    // The total may be absent, and the table then has no total row. Its own difference is not
    // taken on trust: with 5000 receivable uncounted and a reported difference of 0, totalDiff is
    // null and only the counted amount shows. An uncounted channel with no receivable and no
    // orders does not hold the difference back.
    const total = view.total;
    // The difference of the total is known only once every channel that took money is counted.
    const totalDiff = view.channels.some((c) => c.countedCents === null && (c.receivableCents !== 0 || c.orderCount > 0)) ? null : (total?.diffCents ?? null);
    // Collected over all channels so that the explanation appears once under the table, however
    // many rows carry the reversal tag.
    const anyReversal = view.channels.some(isReversal);
    // Looks at both splits, since a single note under the two cards explains unassigned money in
    // either. It shows even while the cards are closed.
    const anyUnassigned = view.branches.some((g) => g.unassigned) || view.cashiers.some((g) => g.unassigned);
    // The uncounted hint appears for any channel without a count, even one that took no money, so
    // it can stand beside a total that does show its difference. The retail line depends on null
    // alone, so an amount of 0 is still shown.
    content = (
      <>
        <ShiftSection title={t('campusShift.recon.tableTitle')}>
          {view.channels.map((c, i) => {
            // An unknown difference is no warning, and neither is 0. 4900 counted against 5000
            // gives -100 and is marked.
            const warn = c.diffCents !== null && c.diffCents !== 0;
            // The name comes from the loaded pay methods when they have the code, and from the
            // built-in label otherwise, so a failed method list still leaves rows with a name.
            return (
              <div key={c.code} className={clsx(s.row, i > 0 && s.rowDivider)} data-testid={`recon-row-${c.code}`}>
                <div className={s.rowMain}>
                  <span className={s.rowName}>
                    {methodNameOf(methods, c.code) || reconPayMethodLabel(c.code)}
                    {c.unreconciledCount > 0 && <ToneChip label={t('campusShift.recon.unreconciledN', { n: c.unreconciledCount })} tone="warn" />}
                    {isReversal(c) && <ToneChip label={t('campusShift.recon.reversalTag')} tone="danger" />}
                  </span>
                  <span className={clsx(s.muted, warn && s.warn)} data-testid={`recon-sub-${c.code}`}>
                    {t('campusShift.recon.ordersN', { count: c.orderCount, n: c.orderCount })}
                    {DOT_SEP}
                    {countedText(c.countedCents, c.diffCents)}
                  </span>
                </div>
                <span className={s.rowValue} data-testid={`recon-recv-${c.code}`}>
                  {cashMoney(c.receivableCents)}
                </span>
              </div>
            );
          })}
          {total != null && (
            <div className={clsx(s.row, view.channels.length > 0 && s.rowDivider)} data-testid="recon-total">
              <div className={s.rowMain}>
                <span className={clsx(s.rowName, s.strong)}>{t('campusShift.recon.totalN', { count: total.orderCount, n: total.orderCount })}</span>
                <span className={clsx(s.muted, totalDiff !== null && totalDiff !== 0 && s.warn)} data-testid="recon-total-sub">
                  {countedText(total.countedCents, totalDiff)}
                  {DOT_SEP}
                  {t('campusShift.recon.unreconciledN', { n: total.unreconciledCount })}
                </span>
              </div>
              <span className={clsx(s.rowValue, s.strong)} data-testid="recon-total-recv">
                {cashMoney(total.receivableCents)}
              </span>
            </div>
          )}
          {view.channels.some((c) => c.countedCents === null) && (
            <span className={s.muted} data-testid="recon-uncounted-hint">
              {t('campusShift.recon.uncountedHint')}
            </span>
          )}
          <span className={s.muted}>{t('campusShift.recon.countedNote')}</span>
          {view.nondeferredCents != null && (
            <span className={s.muted} data-testid="recon-retail-line">
              {t('campusShift.common.retailLine', { amount: cashMoney(view.nondeferredCents) })}
            </span>
          )}
          {anyReversal && <ShiftNotice text={t('campusShift.recon.reversalHint')} data-testid="recon-reversal-hint" />}
        </ShiftSection>
        {total != null && total.pendingCount > 0 && (
          <ShiftSection title={t('campusShift.recon.pendingTitle')} data-testid="recon-pending">
            <span className={clsx(s.warn, s.strong)}>
              {t('campusShift.recon.pendingValue', { count: total.pendingCount, n: total.pendingCount, amount: cashMoney(total.pendingCents) })}
            </span>
            <span className={s.muted}>{t('campusShift.recon.pendingDesc')}</span>
          </ShiftSection>
        )}
        {groupCard(
          'recon-by-branch',
          `${t('campusShift.recon.byBranchTitle')}${DOT_SEP}${dimLabel(view.branchDim)}`,
          view.branches,
          branchesOpen,
          () => dispatch({ type: 'flipBranches' }),
          'campusShift.recon.branchUnassigned',
          'campusShift.recon.branchUnknown',
        )}
        {groupCard(
          'recon-by-cashier',
          t('campusShift.recon.byCashierTitle'),
          view.cashiers,
          cashiersOpen,
          () => dispatch({ type: 'flipCashiers' }),
          'campusShift.common.cashierUnassigned',
          'campusShift.common.cashierUnknown',
        )}
        {anyUnassigned && <span className={s.muted}>{t('campusShift.recon.unassignedHint')}</span>}
      </>
    );
  }

  // The filters stand outside the content, so they can still be changed while it shows a skeleton,
  // an error or the empty state. The notice about method names is separate too, as the figures
  // remain valid without them. The day close page receives the picked branch, or undefined when
  // the view covers all of them.
  return (
    <div className={s.page} data-testid="cashier-recon-page">
      <PageHeader
        variant="bar"
        title={t('campusShift.recon.title')}
        trailing={
          <button
            type="button"
            className={s.textButton}
            data-testid="recon-to-dayclose"
            onClick={() => void Nav.push(<DayClosePage branch={branch.id !== '' ? branch : undefined} />, { name: 'DayClosePage' })}
          >
            {t('campusShift.recon.toDayClose')}
          </button>
        }
      />
      <PullToRefresh state={load}>
        <div className={s.list}>
          {filters}
          <span className={s.muted}>{t('campusShift.recon.dimHint')}</span>
          {shiftFilter !== '' && (
            <span className={clsx(s.muted, s.warn)} data-testid="recon-shift-hint">
              {t('campusShift.recon.shiftHint')}
            </span>
          )}
          {data != null && data.methodsError != null && <ShiftMethodsLabelNotice error={data.methodsError} onRetry={() => void retryMethods.run()} />}
          {content}
        </div>
      </PullToRefresh>
    </div>
  );
}
