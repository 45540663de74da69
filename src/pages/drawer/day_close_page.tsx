/**
 * The day close of one branch: every pay channel of the business day with its
 * receivable and orders, the counted amount and a note for every difference,
 * a confirmation, then the day close; the day's records below with reopen.
 * The page works on its own branch (`ShiftBranchValue`), not on the app-wide
 * selection; creating and reopening need "cashier.dayClose".
 */
import clsx from 'clsx';
import { useState, type ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { ShopbagOutline } from 'antd-mobile-icons';
import { OrgPermsStore } from '../../data/app/org_perms_store';
import { handleInstitutionError, instErrorText } from '../../data/campus/institution_errors';
import { ApiException } from '../../api';
import { DayCloseBlock, dayCloseBlockOf, dayCloseBodyOf, type DayCloseBody, type DayCloseCountInput } from '../../data/drawer/cashier_shift_calc';
import {
  CashierShiftRepo,
  ShiftBranch,
  shiftBranchLabel,
  shiftClockText,
  type CashierShift,
  type DayCloseRow,
  type ReconGroup,
  type ReconView,
  type ShiftBranchValue,
  type ShiftPayMethod,
} from '../../data/drawer/cashier_shift_repo';
import { drawerDraftKey } from '../../data/drawer/drawer_drafts';
import { t as tr } from '../../i18n/i18n';
import { Session } from '../../session';
import { Nav } from '../../platform/nav';
import { useListenable } from '../../platform/notifier';
import { EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { KeyboardDismissBody } from '../../widgets/forms/keyboard_dismiss_body';
import { showCampusDayPicker } from '../../widgets/campus/campus_day_picker';
import { BranchScopeGate } from '../../widgets/campus/branch_scope_gate';
import { showInstOptionSheet } from '../../widgets/campus/campus_option_sheet';
import { InstBlockState, InstFilterTag, showInstSnack } from '../../widgets/campus/campus_widgets';
import { canDayCloseNow, DayCloseRecordList, DayCloseRecordsPage, reopenDayCloseFlow, shiftNameOf } from './day_close_records';
import { useDrawerBranch } from './shift_branch';
import { countInputOf, countRowOf, useDrawerCounts, useFormNow } from './drawer_counts';
import { useDrawerDraft } from './use_drawer_draft';
import { drawerConfirmMessage, methodNameOf, shiftOptionLabel, ShiftCountRow, ShiftMethodsLabelNotice, ShiftNotice, ShiftSection } from './shift_widgets';
import s from './drawer.module.css';
import { confirmAction } from '../../widgets/dialogs/confirm_action';
import { cashMoney } from '../../util/money';

export interface DayClosePageProps {
  /** The branch to close; the cashier pages' starting branch when absent. */
  branch?: ShiftBranchValue;
}

/**
 * Holds no state of its own: everything lives in `DayCloseBody`, which is rendered inside the
 * branch gate.
 */
export function DayClosePage({ branch }: DayClosePageProps) {
  return (
    <BranchScopeGate titleKey="campusShift.dayclose.title">
      <DayCloseBody initial={branch} />
    </BranchScopeGate>
  );
}

/**
 * The result of one complete read. Without `view` the whole read fails; the other lists are
 * fetched after it and may fail without taking the channels off the screen.
 */
interface DayCloseData {
  view: ReconView;
  methods: ShiftPayMethod[];
  /** Why the pay methods did not load; null when they did. */
  methodsError: unknown;
  /**
   * The shifts of the day shown: the choices of the shift filter and the names used in the
   * records.
   */
  shifts: CashierShift[];
  /**
   * Read with the same day, cashier and shift as the channels, so the records below match the form
   * above.
   */
  history: DayCloseRow[];
  historyError: unknown;
}


/** Creates the day close; a refusal because the channels are closed already is the outcome asked for, not a failure. */
async function createOrFindClosed(branchId: string, body: DayCloseBody): Promise<'created' | 'closedAlready'> {
  // Makes a repeated submit harmless to the user: the second request is answered with a conflict
  // and still ends as done. Both the 409 status and the code must match, so any other conflict is
  // thrown on like an ordinary failure.
  try {
    await CashierShiftRepo.createDayClose(branchId, body);
    return 'created';
  } catch (e) {
    if (e instanceof ApiException && e.status === 409 && e.code === 'day_close_exists') return 'closedAlready';
    throw e;
  }
}

/**
 * Only reasons the user can act on in the form have a text. A block without an entry shows no
 * notice, though the submit button stays disabled for it.
 */
const BLOCK_KEYS: Partial<Record<DayCloseBlock, string>> = {
  [DayCloseBlock.noItems]: 'campusShift.dayclose.blockNoItems',
  [DayCloseBlock.invalidAmount]: 'campusShift.dayclose.blockInvalidAmount',
  [DayCloseBlock.diffNoteRequired]: 'campusShift.dayclose.blockDiffNote',
};

/**
 * Filters and day decide the read, the read gives the channel rows, and the rows joined with the
 * typed counts give `inputs`. From those come the block reason, the confirmation and the request
 * body. The typed texts live in `drawer`, apart from the loaded data, so a refresh can replace the
 * figures without replacing them.
 */
function DayCloseBody({ initial }: { initial?: ShiftBranchValue }) {
  const { t } = useTranslation();
  // Renders again when the organisation's permissions change; the skeleton below and the right to
  // edit both depend on them.
  useListenable(OrgPermsStore.instance);
  // The day picked; '' until one is (the page then closes the server's day of its first answer).
  const [askedDay, setAskedDay] = useState('');
  // The server's day from the first answer, not the device's date. It is also the limit handed to
  // the day picker and the day against which the date tag counts as changed.
  const [today, setToday] = useState('');
  // Once known, every read asks for this day again: a cashier counting yesterday after midnight stays on it.
  const shownDay = askedDay !== '' ? askedDay : today;
  // For both filters the empty string means no restriction. They narrow the channels, the records
  // and the day close that is created.
  const [cashierFilter, setCashierFilter] = useState('');
  const [shiftFilter, setShiftFilter] = useState('');
  // Kept apart from the loaded data because a read filtered by cashier must not replace the full
  // list of choices.
  const [cashierChoices, setCashierChoices] = useState<readonly ReconGroup[]>([]);
  const drawer = useDrawerCounts();
  // The callback runs with a change of branch: cashier and shift ids belong to the old branch and
  // would filter the new one wrongly. The day is left alone, so the same day can be closed branch
  // after branch.
  const { branch, pick: pickBranch } = useDrawerBranch(() => initial ?? ShiftBranch.initial(), drawer, () => {
    setCashierFilter('');
    setShiftFilter('');
    setCashierChoices([]);
  });

  // The load key holds the picked day and not `today`, so storing the day of the first answer does
  // not change the key. Picking a branch, day, cashier or shift does.
  const load = useScreenLoad<DayCloseData | null>(
    async (ctx) => {
      // Without a branch there is nothing to ask for; the page shows the branch prompt instead.
      if (branch.id === '') return null;
      let view: ReconView;
      try {
        // Both ends carry the same day, so one business day is read. On the very first read they
        // are empty and the server's answer tells which day it took.
        view = await CashierShiftRepo.recon(branch.id, shiftFilter, { from: shownDay, to: shownDay, branchDim: 'settled', cashierUserId: cashierFilter });
      } catch (e) {
        // Counts are compared with receivables, so a failed read drops them, also when it was only
        // a refresh. A read that is no longer alive leaves them alone.
        if (ctx.alive()) drawer.dispatch({ type: 'clear' });
        throw e;
      }
      if (!ctx.alive()) return null;
      // The state set on the next line is not visible before the next render, so the lists below
      // need the day now. If the first read asked for '' and the answer starts at 2026-01-05, they
      // ask for 2026-01-05.
      const day = shownDay !== '' ? shownDay : view.from;
      // Set once only: after midnight a refresh may be answered by a server already on the next
      // day, and the page must not move with it.
      if (today === '') setToday(view.from);
      const codes = new Set(view.channels.map((c) => c.code));
      // Hands over the channel codes of the fresh answer; typed counts and rows are matched by
      // code.
      drawer.dispatch({ type: 'keep', codes });
      // An answer narrowed to one cashier or shift may name fewer cashiers, and taking it over
      // would shrink the picker to them. The unassigned group is no choice either.
      if (cashierFilter === '' && shiftFilter === '') setCashierChoices(view.cashiers.filter((c) => !c.unassigned));
      // Settled, not `Promise.all`: one failing list must not reject the read and hide channels
      // that arrived. The three run side by side, but only after the view, because two of them
      // need its day.
      const [methods, shifts, history] = await Promise.allSettled([
        CashierShiftRepo.payMethods(branch.id),
        CashierShiftRepo.shifts(branch.id, { from: day, to: day }),
        CashierShiftRepo.dayCloses(branch.id, { date: day, cashierUserId: cashierFilter, shiftId: shiftFilter }),
      ]);
      // A rejected list becomes an empty one; for pay methods and records the reason is kept, so
      // each can offer its own retry.
      return {
        view,
        methods: methods.status === 'fulfilled' ? methods.value : [],
        methodsError: methods.status === 'rejected' ? (methods.reason as unknown) : null,
        shifts: shifts.status === 'fulfilled' ? shifts.value : [],
        history: history.status === 'fulfilled' ? history.value : [],
        historyError: history.status === 'rejected' ? history.reason : null,
      };
    },
    { loadKey: `${branch.id}|${askedDay}|${cashierFilter}|${shiftFilter}`, onError: handleInstitutionError, isEmpty: () => false },
  );
  const data = load.data ?? null;
  // Falls back to the day of the loaded view when neither a picked nor a stored day exists; before
  // the first answer it is empty.
  const day = shownDay !== '' ? shownDay : (data?.view.from ?? '');
  const methods = data?.methods ?? [];
  const shifts = data?.shifts ?? [];
  const methodName = (code: string) => methodNameOf(methods, code);
  const shiftName = (id: string) => shiftNameOf(shifts, id);
  // Outside the content state there are no rows and so no inputs, which keeps figures of an
  // earlier read out of the confirmation and the request.
  const rows = load.status === 'content' && data != null ? data.view.channels : [];
  // Joins each channel's typed texts with the receivable in cents and the order count of the
  // latest read. Rebuilt on every render, so a refresh changes the differences without any typing.
  const inputs: DayCloseCountInput[] = rows.map((r) => ({ ...countInputOf(drawer.state, r.code), receivableCents: r.receivableCents, orderCount: r.orderCount }));
  // One reason for the whole form; it picks the notice under the rows and gates the submit button.
  const block = dayCloseBlockOf(branch.id, inputs);
  // A draft belongs to one organisation, branch, day and pair of filters, so amounts counted for a
  // single cashier do not turn up in the form for all of them. The key is null while the branch or
  // the day is unknown.
  useDrawerDraft(day !== '' && branch.id !== '' ? drawerDraftKey(Session.orgId ?? '', 'day', branch.id, day, cashierFilter, shiftFilter) : null, drawer.state, (draft) => drawer.dispatch({ type: 'restore', draft }));
  // The right as of this render, for what is shown; `submit` asks again at the moment it acts.
  const editable = canDayCloseNow();
  // The form as it stands now, for the checks after the confirmation (the dialog awaits over older values).
  const current = useFormNow({ inputs, day, cashierFilter, shiftFilter });

  // Fetches only the pay methods, which give the channels their names; the receivables and the
  // typed counts stay untouched.
  const retryMethods = useAsyncAction(async (ctx) => {
    try {
      const list = await CashierShiftRepo.payMethods(branch.id);
      // The updater works on the data held when the answer arrives, so a view refreshed in the
      // meantime is kept.
      if (ctx.alive()) load.setData((d) => (d == null ? d : { ...d, methods: list, methodsError: null }));
    } catch (e) {
      // The error is stored in the data instead of thrown, so the notice stays up with the new
      // reason and can be retried.
      if (ctx.alive()) load.setData((d) => (d == null ? d : { ...d, methods: [], methodsError: e }));
    }
  });
  // The same pattern for the records, asked with the day and filters in force now. While it runs
  // the card shows a skeleton in place of the list.
  const retryHistory = useAsyncAction(async (ctx) => {
    try {
      const history = await CashierShiftRepo.dayCloses(branch.id, { date: day, cashierUserId: cashierFilter, shiftId: shiftFilter });
      if (ctx.alive()) load.setData((d) => (d == null ? d : { ...d, history, historyError: null }));
    } catch (e) {
      if (ctx.alive()) load.setData((d) => (d == null ? d : { ...d, history: [], historyError: e }));
    }
  });

  // A channel without a code, or one with nothing typed, received or ordered, is no line of the confirmation.
  const confirmBody = (): ReactNode =>
    drawerConfirmMessage(
      t('campusShift.dayclose.confirmBody', { branch: shiftBranchLabel(branch), date: day }),
      inputs.filter((input) => !(input.code.trim() === '' || (input.amountText.trim() === '' && input.receivableCents === 0 && input.orderCount === 0))),
      methodName,
    );

  // Check, confirm, check again, create, then clear and read again. The second check matters
  // because the dialog can stay open for any length of time.
  const submit = useAsyncAction(
    async (ctx) => {
      // Stops before the dialog opens when the right is gone or the inputs give no valid body.
      if (!canDayCloseNow() || dayCloseBodyOf(branch.id, day, inputs) == null) return;
      const confirmed = await confirmAction({ title: t('campusShift.dayclose.confirmTitle'), message: confirmBody(), confirmLabel: t('campusShift.dayclose.submit') });
      // Declining ends here with every typed amount still in the form.
      if (!confirmed || !ctx.alive()) return;
      // Built again from the texts as they are now: the form may have changed behind the dialog.
      const now = current.current;
      // The filters go along, so a close made under a cashier or shift filter is created for that
      // cashier or shift.
      const body = dayCloseBodyOf(branch.id, now.day, now.inputs, { cashierUserId: now.cashierFilter, shiftId: now.shiftFilter });
      // A refresh behind the dialog can change a receivable so that the counts no longer give a
      // body, and the right can be withdrawn; either one stops the request.
      if (body == null || !canDayCloseNow()) return;
      // A repeat after a lost reply finds the channels closed: the day close is done, and the records show what the server holds.
      const done = await createOrFindClosed(branch.id, body);
      if (!ctx.alive()) return;
      // Cleared only after the server has answered, so a failed request keeps the typed amounts
      // for another try.
      drawer.dispatch({ type: 'clear' });
      showInstSnack(t(done === 'closedAlready' ? 'campusShift.dayclose.closedAlready' : 'campusShift.dayclose.submittedOk'));
      // Brings the new record into the list and the channels up to date; awaited, so the button
      // stays busy until then.
      await load.reload();
    },
    {
      fallbackText: tr('campusShift.dayclose.submitFailed'),
      onAnyError: handleInstitutionError,
      // Shown for refusals and failures of the request alike, apart from the conflict that already
      // counts as done.
      onError: (e) => showInstSnack(instErrorText(e, t('campusShift.dayclose.submitFailed'))),
    },
  );

  // The flow resolves to true only when the record was reopened. Reopening affects the channels as
  // well as the records, so the whole read is repeated and not just the history.
  const reopen = useAsyncAction(async (ctx, row: DayCloseRow) => {
    if ((await reopenDayCloseFlow(ctx.alive, branch.id, row)) && ctx.alive()) await load.reload();
  });

  const pickDate = useAsyncAction(async (ctx) => {
    // Before the first answer the server's day is unknown and the picker would have no limit.
    if (today === '') return;
    const range = await showCampusDayPicker(day, today);
    if (range == null || !ctx.alive()) return;
    // The picker returns a range while a close covers one day, so the end of the range is taken.
    // Picking 2026-01-03 to 2026-01-05 shows the 5th and tells the user so.
    if (range.from !== range.to) showInstSnack(t('campusShift.dayclose.singleDayNote', { date: range.to }));
    if (range.to !== day) {
      // Shift choices belong to one day, so the shift filter is dropped with it; the cashier
      // filter may stay. Both setters change the load key together, which leads to one read for
      // the new day.
      setAskedDay(range.to);
      setShiftFilter('');
    }
  });

  const pickCashier = useAsyncAction(async (ctx) => {
    // The entry with the empty id stands for all cashiers and removes the filter. A blank name
    // gets the unknown-cashier text so that the row is not empty.
    const options = [
      { id: '', label: t('campusShift.dayclose.allCashiers'), detail: '' },
      ...cashierChoices.map((c) => ({ id: c.id, label: c.name.trim() || t('campusShift.common.cashierUnknown'), detail: '' })),
    ];
    const picked = await showInstOptionSheet(() => Promise.resolve(options), t('campusShift.dayclose.cashierLabel'), { sheetKey: 'dayclose-cashier-sheet', selectedId: cashierFilter });
    // Dismissing the sheet gives undefined and picking all cashiers gives '', so the test must not
    // be for truth, or the filter could not be removed.
    if (picked !== undefined && picked !== cashierFilter && ctx.alive()) setCashierFilter(picked);
  });

  const pickShift = useAsyncAction(async (ctx) => {
    // Built from the loaded shifts; the opening time in the label tells apart two shifts of one
    // cashier on the same day.
    const options = [
      { id: '', label: t('campusShift.dayclose.allShifts'), detail: '' },
      ...shifts.map((x) => ({ id: x.id, label: shiftOptionLabel(x.cashierName, shiftClockText(x.openedAt)), detail: '' })),
    ];
    const picked = await showInstOptionSheet(() => Promise.resolve(options), t('campusShift.dayclose.shiftLabel'), { sheetKey: 'dayclose-shift-sheet', selectedId: shiftFilter });
    // The same rule as for cashiers: undefined is a dismissal, '' a real choice.
    if (picked !== undefined && picked !== shiftFilter && ctx.alive()) setShiftFilter(picked);
  });

  const openRecords = () => void Nav.push(<DayCloseRecordsPage branch={branch} />, { name: 'DayCloseRecordsPage' });

  // Shared by all three returns below. The records entry needs a branch to open, so it is left out
  // until there is one.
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

  // These early returns stand after the last hook, since React needs the same hooks in the same
  // order on every render. Unknown permissions show a skeleton, not the no-permission hint, which
  // could turn out wrong a moment later.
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
  // Only a person's pick gets past this point; choosing a branch changes the load key and starts
  // the first real read.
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
  // Rendered above the content in every load state, so a filter that leads to an error or an empty
  // day can still be changed. The date tag is marked active only when the day differs from the
  // server's.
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
        <InstFilterTag label={day !== '' ? day : t('campusShift.dayclose.dateLabel')} active={day !== '' && day !== today} onTap={() => void pickDate.run()} data-testid="dayclose-date-tag" />
        <InstFilterTag
          label={cashierFilter !== '' && cashierChoice ? cashierChoice.name.trim() || t('campusShift.common.cashierUnknown') : t('campusShift.dayclose.allCashiers')}
          active={cashierFilter !== ''}
          onTap={() => void pickCashier.run()}
          data-testid="dayclose-cashier-tag"
        />
        <InstFilterTag label={shiftFilter !== '' ? shiftName(shiftFilter) : t('campusShift.dayclose.allShifts')} active={shiftFilter !== ''} onTap={() => void pickShift.run()} data-testid="dayclose-shift-tag" />
      </div>
      <span className={s.muted}>{t('campusShift.dayclose.dimHint')}</span>
    </>
  );

  // Used by both the empty and the filled page. A running retry comes before the old error, and an
  // error before the empty text, so a failed read is not taken for a day without records.
  const historyCard = (
    <ShiftSection title={t('campusShift.dayclose.historyTitle')}>
      {retryHistory.busy ? (
        <SkeletonList rows={2} />
      ) : data?.historyError != null ? (
        <InstBlockState error={data.historyError} onRetry={() => void retryHistory.run()} />
      ) : (data?.history.length ?? 0) === 0 ? (
        <span className={s.muted} data-testid="dayclose-history-empty">
          {t('campusShift.dayclose.historyEmpty')}
        </span>
      ) : (
        <DayCloseRecordList rows={data?.history ?? []} methodName={methodName} shiftName={shiftName} onReopen={editable ? (row) => reopen.run(row) : undefined} />
      )}
    </ShiftSection>
  );

  // Checked in this order: loading, failed or absent data, no channels, then the form. The last
  // branch can therefore rely on `data` and at least one row.
  let content: ReactNode;
  if (load.status === 'loading') content = <SkeletonList rows={3} />;
  else if (load.status === 'error' || data == null) content = <InstBlockState error={load.error} onRetry={() => void load.reload()} />;
  else if (rows.length === 0) {
    // A day without channels may still have records, for instance when everything is closed, so
    // they stay within reach for reopening.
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
    const blockKey = BLOCK_KEYS[block];
    content = (
      <>
        <ShiftSection title={t('campusShift.dayclose.closeTitle')}>
          <span className={s.muted}>{t('campusShift.dayclose.closeDesc')}</span>
          {rows.map((row, i) => {
            // Works out the difference from this row's typed text and its receivable, and whether
            // a note field is needed. Typing goes back as an action under the same channel code.
            const counted = countRowOf(drawer.state, row.code, row.receivableCents);
            const name = methodName(row.code);
            return (
              <ShiftCountRow
                key={row.code}
                idHead="dayclose"
                code={row.code}
                name={name}
                sub={t('campusShift.dayclose.rowSub', { amount: cashMoney(row.receivableCents), count: row.orderCount, n: row.orderCount })}
                count={counted.count}
                onCount={(v) => drawer.dispatch({ type: 'count', code: row.code, text: v })}
                refused={counted.refused}
                diff={counted.diff}
                note={counted.note}
                showNote={counted.showNote}
                onNote={(v) => drawer.dispatch({ type: 'note', code: row.code, text: v })}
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
          {editable && blockKey != null && <ShiftNotice text={t(blockKey)} danger data-testid="dayclose-block" />}
        </ShiftSection>
        {historyCard}
      </>
    );
  }

  // A running refresh disables the button because the receivables may be about to change, even if
  // the counts match at this moment. Without the right, a hint takes the button's place and the
  // rows are shown but not editable.
  const bottom = editable ? (
    <PrimaryButton
      label={t('campusShift.dayclose.submit')}
      fullWidth
      loading={submit.busy}
      enabled={load.status === 'content' && !load.refreshing && block === DayCloseBlock.none}
      onPress={() => void submit.run()}
      data-testid="dayclose-submit"
    />
  ) : (
    <span className={clsx(s.muted, s.center)} data-testid="dayclose-no-perm">
      {t('campusShift.dayclose.noPermHint')}
    </span>
  );

  // The notice about unloaded pay method names stands above the content and does not replace it:
  // the amounts can still be counted without the names.
  return (
    <div className={s.page} data-testid="day-close-page">
      {header}
      <KeyboardDismissBody bottom={<div className={s.bottom}>{bottom}</div>}>
        <PullToRefresh state={load}>
          <div className={s.list}>
            {filters}
            {data != null && data.methodsError != null && <ShiftMethodsLabelNotice error={data.methodsError} onRetry={() => void retryMethods.run()} />}
            {content}
          </div>
        </PullToRefresh>
      </KeyboardDismissBody>
    </div>
  );
}
