/**
 * The day close of one branch: every pay channel of the business day with its
 * receivable and orders, the counted amount and a note for every difference,
 * a confirmation, then the day close; the day's records below with reopen.
 * The page works on its own branch (`ShiftBranchValue`), not on the app-wide
 * selection; creating and reopening need "cashier.dayClose".
 */
import clsx from 'clsx';
import { useEffect, useMemo, type ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { ShopbagOutline } from 'antd-mobile-icons';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { ShiftBranch, shiftBranchLabel, type DayCloseRow, type ShiftBranchValue } from '../../data/cash_drawer/cashier_shift_repo';
import { drawerDraftKey } from '../../data/cash_drawer/cash_drawer_drafts';
import { t as tr } from '../../i18n/i18n';
import { Session } from '../../app/session/session';
import { Nav } from '../../platform/nav';
import { useListenable } from '../../platform/notifier';
import { EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useReducerStore } from '../../ui/reducer_store';
import { useAsyncAction } from '../../ui/use_async_action';
import { KeyboardDismissBody } from '../../widgets/forms/keyboard_dismiss_body';
import { BranchScopeGate } from '../../widgets/campus/branch_scope_gate';
import { InstBlockState, InstFilterTag, showInstSnack } from '../../widgets/campus/campus_widgets';
import { DayCloseController, closedRecordsOf, dayBlock, dayInputs, dayIsClosed, dayShown, dayCloseEnabled } from './day_close_controller';
import { canDayCloseNow, DayCloseRecordList, DayCloseRecordsPage, shiftNameOf } from './day_close_records';
import { countRowOf, type DrawerCountsAction } from './cash_drawer_counts';
import { useDrawerDraft } from './use_cash_drawer_draft';
import {
  CloseBlockNotice,
  drawerConfirmMessage,
  methodNameOf,
  ShiftCountRow,
  ShiftMethodsLabelNotice,
  ShiftNotice,
  ShiftSection,
  ToneChip,
} from './shift_widgets';
import s from './cash_drawer.module.css';
import { confirmAction, INST_CONFIRM_KEYS } from '../../widgets/dialogs/confirm_action';
import { cashMoney } from '../../util/money';
import { serverMessageOr } from '../../util/server_message';

interface DayClosePageProps {
  /** The branch to close; the cashier pages' starting branch when absent. */
  branch?: ShiftBranchValue;
}

/**
 * Creating the body's element does not run its hooks, so the controller and the first load start
 * when the gate renders its children, not before.
 */
export function DayClosePage({ branch }: DayClosePageProps) {
  return (
    <BranchScopeGate titleKey="campusShift.dayclose.title">
      <DayCloseBody initial={branch} />
    </BranchScopeGate>
  );
}

/**
 * Nearly everything shown is derived from the controller's state on each render, and every change
 * goes back through the controller, so the component keeps no state of its own for the day. The
 * page is assembled from parts (header, filters, history, content, bottom) that the returns below
 * combine.
 */
function DayCloseBody({ initial }: { initial?: ShiftBranchValue }) {
  const { t } = useTranslation();
  // The permissions are read with plain calls during render, so this subscription is what brings
  // the page up to date when they arrive or change.
  useListenable(OrgPermsStore.instance);
  // `initial` serves to create the controller. After that the branch in use is the one in its
  // state, which the branch picker can change.
  const ctl = useReducerStore(() => new DayCloseController(initial ?? ShiftBranch.initial()));
  const st = ctl.state;
  const branch = st.branch;
  // The promise is dropped on purpose: the outcome is read from the state, where `phase` and
  // `error` choose what the content shows.
  useEffect(() => {
    void ctl.load();
  }, [ctl]);

  const data = st.data;
  // An empty string means that the day is not known yet. The first request leaves the day to the
  // server, so code that needs one has to check for this.
  const day = dayShown(st);
  const today = st.today;
  const { cashierFilter, shiftFilter, cashierChoices } = st;
  // Empty until the data is there, which lets the name lookups below run in every phase. A pay
  // method missing from the list falls back to its built-in name.
  const methods = data?.methods ?? [];
  const shifts = data?.shifts ?? [];
  const methodName = (code: string) => methodNameOf(methods, code);
  const shiftName = (id: string) => shiftNameOf(shifts, id);
  const inputs = dayInputs(st);
  const block = dayBlock(st);
  const closedRecords = closedRecordsOf(st);
  const closed = dayIsClosed(st);
  // Wraps an action of the counts in the page's own action, so typed amounts, notes and a restored
  // draft all pass through the same store.
  const counts = (action: DrawerCountsAction) => ctl.dispatch({ type: 'counts', action });
  // The key is null until both day and branch are known, so that no draft is filed under an empty
  // one. The filters are part of the key: amounts typed for one cashier do not turn up under all
  // cashiers, nor those of the 5th on the 4th.
  useDrawerDraft(
    day !== '' && branch.id !== '' ? drawerDraftKey(Session.orgId ?? '', 'day', branch.id, day, cashierFilter, shiftFilter) : null,
    st.counts,
    (draft) => counts({ type: 'restore', draft }),
  );
  // Taken once per render and used for the count fields, the block notice, the reopen action and
  // the bottom bar, so these agree with each other.
  const editable = canDayCloseNow();

  // A channel without a code, or one with nothing typed, received or ordered, is no line of the confirmation.
  const confirmBody = (): ReactNode =>
    drawerConfirmMessage(
      t('campusShift.dayclose.confirmBody', { branch: shiftBranchLabel(branch), date: day }),
      inputs.filter((input) => !(input.code.trim() === '' || (input.amountText.trim() === '' && input.receivableCents === 0 && input.orderCount === 0))),
      methodName,
    );

  // The controller receives the question as a callback and decides when to ask it. The message is
  // built at that moment, so it lists the amounts as they then stand: cash typed as "12" reads
  // "Cash: ¥12.00", while an untouched channel with 0 receivable and 0 orders gets no line.
  const submit = useAsyncAction(
    () =>
      ctl.submit(() =>
        confirmAction({
          title: t('campusShift.dayclose.confirmTitle'),
          message: confirmBody(),
          confirmLabel: t('campusShift.dayclose.submit'),
          ...INST_CONFIRM_KEYS,
        }),
      ),
    {
      fallbackText: tr('campusShift.dayclose.submitFailed'),
      // The server's own text wins where the error carries one. An error without it, such as a
      // TypeError from a reply that cannot be read, shows the general sentence.
      onError: (e) => showInstSnack(serverMessageOr(e, t('campusShift.dayclose.submitFailed'))),
    },
  );
  // The row is passed at the call, so one action serves all records of the list.
  const reopen = useAsyncAction((_ctx, row: DayCloseRow) => ctl.reopen(row));
  // The four pickers are run by the controller, which keeps the choice and the reading that
  // follows it together. A picked range of days is reduced to its last day there.
  const pickBranch = useAsyncAction(() => ctl.pickBranch());
  const pickDate = useAsyncAction(() => ctl.pickDay());
  const pickCashier = useAsyncAction(() => ctl.pickCashier());
  const pickShift = useAsyncAction(() => ctl.pickShift());
  // Memoised so that the object changes just when the controller or the error does. `ctl.refresh`
  // is handed over without its object, so it has to remain a function that works unbound.
  const pull = useMemo(() => ({ refresh: ctl.refresh, error: st.error ?? undefined }), [ctl, st.error]);

  // Takes the branch now shown, which may differ from the one the page was opened with.
  const openRecords = () => void Nav.push(<DayCloseRecordsPage branch={branch} />, { name: 'DayCloseRecordsPage' });

  // Shared by all three returns below. The records entry is left out while there is no branch, as
  // the records page needs one.
  const header = (
    <PageHeader
      variant="bar"
      title={t('campusShift.dayclose.title')}
      trailing={
        branch.id !== '' ? (
          <button type="button" className={s.textButton} data-testid="dayclose-records-entry" onClick={openRecords}>
            {t('campusShift.dayclose.historyTitle')}
          </button>
        ) : undefined
      }
    />
  );

  // Until the permissions are known, a skeleton stands here instead of the hint that the role may
  // not close the day. The early returns start at this point, so any new hook belongs above it:
  // React needs the same hooks in the same order on each render.
  if (!OrgPermsStore.instance.known) {
    return (
      <div className={s.page} data-testid="day-close-page">
        {header}
        <div data-testid="dayclose-perms-loading">
          <SkeletonList rows={3} />
        </div>
      </div>
    );
  }
  // Without a branch there are no takings to show, so picking one is the single action offered.
  if (branch.id === '') {
    return (
      <div className={s.page} data-testid="day-close-page">
        {header}
        <EmptyState
          icon={<ShopbagOutline />}
          title={t('campusShift.dayclose.branchRequired')}
          actionLabel={t('campusShift.common.pickBranch')}
          onAction={() => void pickBranch.run()}
          data-testid="dayclose-branch-required"
        />
      </div>
    );
  }

  const cashierChoice = cashierChoices.find((c) => c.id === cashierFilter);
  // The day's tag is highlighted when the day is not today: with today at 2026-01-05, the 4th is
  // active and the 5th is not. A chosen cashier with a blank name gets the "unknown" label, so the
  // tag is not left empty. Where the role cannot pick a branch, its name is plain text.
  const filters = (
    <>
      <div className={s.filters}>
        {ShiftBranch.canPick ? (
          <InstFilterTag label={shiftBranchLabel(branch)} active onTap={() => void pickBranch.run()} data-testid="dayclose-branch-tag" />
        ) : (
          <span className={s.fixed} data-testid="dayclose-branch-fixed">
            {shiftBranchLabel(branch)}
          </span>
        )}
        <InstFilterTag
          label={day !== '' ? day : t('campusShift.dayclose.dateLabel')}
          active={day !== '' && day !== today}
          onTap={() => void pickDate.run()}
          data-testid="dayclose-date-tag"
        />
        <InstFilterTag
          label={
            cashierFilter !== '' && cashierChoice ? cashierChoice.name.trim() || t('campusShift.common.cashierUnknown') : t('campusShift.dayclose.allCashiers')
          }
          active={cashierFilter !== ''}
          onTap={() => void pickCashier.run()}
          data-testid="dayclose-cashier-tag"
        />
        <InstFilterTag
          label={shiftFilter !== '' ? shiftName(shiftFilter) : t('campusShift.dayclose.allShifts')}
          active={shiftFilter !== ''}
          onTap={() => void pickShift.run()}
          data-testid="dayclose-shift-tag"
        />
      </div>
      <span className={s.muted}>{t('campusShift.dayclose.dimHint')}</span>
    </>
  );

  // The records load apart from the takings, so this card can show a skeleton or an error while
  // the counting card is already usable. The error is tested before the empty list; otherwise a
  // failed read would look like a day without records. Without the permission no reopen handler is
  // passed.
  const historyCard = (
    <ShiftSection title={t('campusShift.dayclose.historyTitle')}>
      {st.historyLoading ? (
        <SkeletonList rows={2} />
      ) : data?.historyError != null ? (
        <InstBlockState error={data.historyError} onRetry={() => void ctl.retryHistory()} />
      ) : (data?.history.length ?? 0) === 0 ? (
        <span className={s.muted} data-testid="dayclose-history-empty">
          {t('campusShift.dayclose.historyEmpty')}
        </span>
      ) : (
        <DayCloseRecordList
          rows={data?.history ?? []}
          methodName={methodName}
          shiftName={shiftName}
          onReopen={editable ? (row) => reopen.run(row) : undefined}
        />
      )}
    </ShiftSection>
  );

  let content: ReactNode;
  // The order matters: loading comes first, since `data` may still be null then, and the null
  // check in the error branch lets the branches below use `data` directly.
  if (st.phase === 'loading') content = <SkeletonList rows={3} />;
  else if (st.phase === 'error' || data == null) content = <InstBlockState error={st.error} onRetry={() => void ctl.load()} />;
  else if (data.view.channels.length === 0) {
    // A day without channels may still have records, so the history stays visible under the empty
    // notice.
    content = (
      <>
        <ShiftSection data-testid="dayclose-empty">
          <span className={s.strong}>{t('campusShift.dayclose.emptyTitle')}</span>
          <span className={s.muted}>{t('campusShift.dayclose.emptyDesc')}</span>
        </ShiftSection>
        {historyCard}
      </>
    );
  } else {
    // Each channel is shown in one of two ways, closed or open for counting, so a day can be
    // partly closed. The whole-day notice and the block notice exclude each other through
    // `closed`. The retail line tests for null, so an amount of 0 is still shown.
    content = (
      <>
        <ShiftSection title={t('campusShift.dayclose.closeTitle')}>
          <span className={s.muted}>{t('campusShift.dayclose.closeDesc')}</span>
          {closed && <ShiftNotice text={t('campusShift.dayclose.closedNotice')} data-testid="dayclose-closed" />}
          {data.view.channels.map((row, i) => {
            // Works out the row from the typed text and the receivable. With 1230 cents due, "12"
            // gives a difference of -30 and asks for a note; "12.3" gives 0 and needs none.
            const counted = countRowOf(st.counts, row.code, row.receivableCents);
            const name = methodName(row.code);
            const sub = t('campusShift.dayclose.rowSub', { amount: cashMoney(row.receivableCents), count: row.orderCount, n: row.orderCount });
            // Looked up by channel code; undefined means still open. A close that one cashier made
            // of their own cash is not found here while all cashiers are shown, so the cash can
            // still be counted.
            const record = closedRecords.get(row.code);
            // A channel closed under these filters shows what was recorded; it is counted again only once reopened.
            if (record !== undefined) {
              // The count is compared with null and not tested for truth, because a counted amount
              // of 0 is a real result and must read as ¥0.00, not as uncounted.
              return (
                <div key={row.code} className={clsx(s.row, i > 0 && s.rowDivider)} data-testid={`dayclose-closed-${row.code}`}>
                  <div className={s.rowMain}>
                    <span className={s.rowName}>{name}</span>
                    <span className={s.muted} data-testid={`dayclose-recv-${row.code}`}>
                      {sub}
                    </span>
                    <span className={s.muted}>
                      {record.countedCents !== null
                        ? t('campusShift.recon.countedOf', { amount: cashMoney(record.countedCents) })
                        : t('campusShift.common.uncounted')}
                    </span>
                  </div>
                  <ToneChip label={t('campusShift.dayclose.stateClosed')} tone="ok" />
                </div>
              );
            }
            // The fields send their raw text with the channel code, and the parsing is left to the
            // count state, so a half-typed amount is kept as it is. Without the permission the row
            // is still shown but disabled.
            return (
              <ShiftCountRow
                key={row.code}
                idHead="dayclose"
                code={row.code}
                name={name}
                sub={sub}
                count={counted.count}
                onCount={(v) => counts({ type: 'count', code: row.code, text: v })}
                refused={counted.refused}
                diff={counted.diff}
                note={counted.note}
                showNote={counted.showNote}
                onNote={(v) => counts({ type: 'note', code: row.code, text: v })}
                enabled={editable}
                divider={i > 0}
              />
            );
          })}
          {data.view.nondeferredCents != null && (
            <span className={s.muted} data-testid="dayclose-retail-line">
              {t('campusShift.common.retailLine', { amount: cashMoney(data.view.nondeferredCents) })}
            </span>
          )}
          {editable && !closed && <CloseBlockNotice form="day" block={block} />}
        </ShiftSection>
        {historyCard}
      </>
    );
  }

  // The button stays in place on a closed day but changes its label and is disabled. It is
  // disabled too while the records are still loading, as it is not yet known which channels are
  // closed. A role without the permission sees a hint here instead.
  const bottom = editable ? (
    <PrimaryButton
      label={t(closed ? 'campusShift.dayclose.closedButton' : 'campusShift.dayclose.submit')}
      fullWidth
      loading={submit.busy}
      enabled={dayCloseEnabled(st)}
      onPress={() => void submit.run()}
      data-testid="dayclose-submit"
    />
  ) : (
    <span className={clsx(s.muted, s.center)} data-testid="dayclose-no-perm">
      {t('campusShift.dayclose.noPermHint')}
    </span>
  );

  // The filters stand outside the content, so another day or branch can be picked even when the
  // load failed. The notice about pay method names is placed beside the content rather than in its
  // stead, because counting works with the built-in names.
  return (
    <div className={s.page} data-testid="day-close-page">
      {header}
      <KeyboardDismissBody bottom={<div className={s.bottom}>{bottom}</div>}>
        <PullToRefresh state={pull}>
          <div className={s.list}>
            {filters}
            {data != null && data.methodsError != null && <ShiftMethodsLabelNotice error={data.methodsError} onRetry={() => void ctl.retryMethods()} />}
            {content}
          </div>
        </PullToRefresh>
      </KeyboardDismissBody>
    </div>
  );
}
