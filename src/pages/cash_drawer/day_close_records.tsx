/**
 * Day-close records: the expandable list (on the day close page and on the
 * records page), the reopen flow with its reason sheet, and the page with
 * every record of a branch.
 */
import clsx from 'clsx';
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { DownOutline, UpOutline } from 'antd-mobile-icons';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { DayCloseState, reopenReasonOk } from '../../data/cash_drawer/cashier_shift_calc';
import { CashierShiftRepo, shiftClockText, type CashierShift, type DayCloseRow, type ShiftBranchValue } from '../../data/cash_drawer/cashier_shift_repo';
import { t as tr } from '../../i18n/i18n';
import { useListenable } from '../../platform/notifier';
import { showSheet, type CloseOverlay } from '../../platform/overlay';
import { EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { TextArea } from '../../ui/text_input';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { InstBlockState, showInstSnack } from '../../widgets/campus/campus_widgets';
import { keepAmountsWhole, methodNameOf, shiftInputDecoration, shiftOptionLabel, ShiftMethodsLabelNotice, ShiftSection, ToneChip } from './shift_widgets';
import s from './cash_drawer.module.css';
import { cashMoney } from '../../util/money';
import { serverMessageOr } from '../../util/server_message';

/** Creating and reopening day closes. */
export function canDayCloseNow(): boolean {
  // Reads the store at the moment of the call and subscribes to nothing. A component that calls
  // this while rendering needs its own listener on the store, as the records page has, or its
  // buttons stay as they were when the permissions change.
  return OrgPermsStore.instance.has('cashier.dayClose');
}

/** A shift's name in the records: all shifts for none, its label when loaded, else "—". */
export function shiftNameOf(shifts: readonly CashierShift[], id: string): string {
  // Tested before the search so that a blank id is not taken for an unknown one. The dash is left
  // for ids that the given list lacks, which covers every non-blank id when the shifts failed to
  // load and the list is empty.
  if (id.trim() === '') return tr('campusShift.dayclose.allShifts');
  const shift = shifts.find((x) => x.id === id);
  return shift ? shiftOptionLabel(shift.cashierName, shiftClockText(shift.openedAt)) : '—';
}

/**
 * Typed over the whole enum, so a state added there does not compile until it gets a label and a
 * tone here. It holds translation keys, not texts, and the list translates them on each render.
 */
const STATE_VIEW: Record<DayCloseState, { key: string; tone: 'ok' | 'warn' | 'muted' }> = {
  [DayCloseState.closed]: { key: 'campusShift.dayclose.stateClosed', tone: 'ok' },
  [DayCloseState.reopened]: { key: 'campusShift.dayclose.stateReopened', tone: 'warn' },
  [DayCloseState.pending]: { key: 'campusShift.dayclose.statePending', tone: 'muted' },
};

/**
 * Null and zero are different answers: null means there is no amount and gives the uncounted text,
 * while 0 is printed as money.
 */
const amountOrUncounted = (cents: number | null) => (cents === null ? tr('campusShift.common.uncounted') : cashMoney(cents));

/**
 * Collects up to three lines in a fixed order: the difference note, the reopen reason with its
 * time when there is one, and the change after the close. Empty strings count as absent, so a
 * record with none of them gets the "none" text instead of a blank panel.
 */
function detailOf(row: DayCloseRow): string {
  const lines: string[] = [];
  if (row.diffNote !== '') lines.push(tr('campusShift.dayclose.detailDiffNote', { note: row.diffNote }));
  if (row.reopenReason !== '') {
    lines.push(
      row.reopenedAt !== ''
        ? tr('campusShift.dayclose.detailReopenReasonAt', { reason: row.reopenReason, at: shiftClockText(row.reopenedAt) })
        : tr('campusShift.dayclose.detailReopenReason', { reason: row.reopenReason }),
    );
  }
  // Uses the record's current count and receivable; the amounts line of the list shows
  // `receivableCents`, so the two can be compared.
  if (row.changedAfterClose)
    lines.push(
      tr('campusShift.dayclose.changedHint', { count: row.currentOrderCount, cents: cashMoney(row.currentReceivableCents), n: row.currentOrderCount }),
    );
  // The result is one string with newlines, which HTML collapses to spaces unless the element's
  // style preserves them. The element that shows it has to keep doing so.
  return lines.length === 0 ? tr('campusShift.dayclose.detailNone') : lines.join('\n');
}

interface DayCloseRecordListProps {
  rows: readonly DayCloseRow[];
  methodName: (code: string) => string;
  shiftName: (id: string) => string;
  /** Absent: nothing can be reopened. */
  onReopen?: (row: DayCloseRow) => Promise<unknown>;
}

/**
 * Draws the records in the order given and keeps only one thing itself: which of them are
 * expanded. That is held by record id, not by position, so an open record stays open when the rows
 * are replaced or reordered while the list stays mounted.
 */
export function DayCloseRecordList({ rows, methodName, shiftName, onReopen }: DayCloseRecordListProps) {
  const { t } = useTranslation();
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const toggle = (id: string) =>
    setExpanded((prev) => {
      // Copied because React compares state by identity: changing `prev` in place and returning it
      // would not redraw the list.
      const next = new Set(prev);
      // `delete` returns whether the id was there, so one call both closes an open record and
      // detects a closed one. With d1 open, the first tap leaves an empty set and the next adds d1
      // again.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  return (
    <div>
      {rows.map((row, i) => {
        const open = expanded.has(row.id);
        const state = STATE_VIEW[row.state];
        // Two different gaps are told apart: no user id means nobody was assigned, while an id
        // with a blank name means an unknown cashier. `||` is needed here because a trimmed blank
        // name is an empty string, which `??` would let through.
        const cashier = row.cashierUserId !== '' ? row.cashierName.trim() || t('campusShift.common.cashierUnknown') : t('campusShift.common.cashierUnassigned');
        // An uncounted record has a null difference and is not marked. A surplus of 50 and a
        // shortage of -50 both are, and 0 is not.
        const warn = row.diffCents !== null && row.diffCents !== 0;
        // Formatted once, since the same strings are placed in the sentence and then passed to
        // `keepAmountsWhole` as the parts to look after.
        const amounts = { recv: cashMoney(row.receivableCents), counted: amountOrUncounted(row.countedCents), diff: amountOrUncounted(row.diffCents) };
        return (
          <div key={row.id} className={clsx(s.rowMain, i > 0 && s.rowDivider)} style={{ padding: '6px 0' }} data-testid={`dayclose-record-${row.id}`}>
            <button type="button" className={s.head} aria-expanded={open} data-testid={`dayclose-record-tap-${row.id}`} onClick={() => toggle(row.id)}>
              <span className={s.strong}>
                {t('campusShift.dayclose.recordTitle', {
                  date: row.closeDate,
                  branch: row.branchName !== '' ? row.branchName : '—',
                  method: methodName(row.payMethodCode),
                })}
              </span>
              {open ? <UpOutline aria-hidden="true" /> : <DownOutline aria-hidden="true" />}
            </button>
            <div className={s.chips}>
              <ToneChip label={t(state.key)} tone={state.tone} />
              {row.reopenedCount > 0 && <ToneChip label={t('campusShift.dayclose.reopenedTag', { n: row.reopenedCount })} tone="warn" />}
              {row.changedAfterClose && <ToneChip label={t('campusShift.dayclose.changedAfterClose')} tone="warn" />}
            </div>
            <span className={clsx(s.muted, warn && s.warn)} data-testid={`dayclose-record-amounts-${row.id}`}>
              {keepAmountsWhole(t('campusShift.dayclose.recordAmounts', amounts), Object.values(amounts))}
            </span>
            <span className={s.muted}>{t('campusShift.dayclose.recordWho', { cashier, shift: shiftName(row.shiftId) })}</span>
            {open && (
              <div className={s.detail} data-testid={`dayclose-record-detail-${row.id}`}>
                {detailOf(row)}
              </div>
            )}
            {onReopen != null && row.state === DayCloseState.closed && (
              <div>
                <button type="button" className={s.textButton} data-testid={`dayclose-reopen-${row.id}`} onClick={() => void onReopen(row)}>
                  {t('campusShift.dayclose.reopen')}
                </button>
              </div>
            )}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Resolves the sheet with the trimmed reason, and only through the submit button, which stays
 * disabled until the reason passes the check. The text lives in this component, so a sheet opened
 * again starts empty.
 */
function ReopenSheet({ close }: { close: CloseOverlay<string> }) {
  const { t } = useTranslation();
  const [reason, setReason] = useState('');
  // One check drives both the "required" hint and the button, so they cannot disagree.
  const ok = reopenReasonOk(reason);
  return (
    <div className={s.sheet}>
      <h2 className={s.sectionTitle}>{t('campusShift.dayclose.reopenTitle')}</h2>
      <span className={s.muted}>{t('campusShift.dayclose.reopenHint')}</span>
      <TextArea
        className={shiftInputDecoration(true)}
        value={reason}
        onChange={setReason}
        placeholder={t('campusShift.dayclose.reopenReasonPlaceholder')}
        aria-label={t('campusShift.dayclose.reopenReasonPlaceholder')}
        autoFocus
        rows={3}
        maxCodePoints={100}
        data-testid="dayclose-reopen-reason"
      />
      {!ok && (
        <span className={s.muted} data-testid="dayclose-reopen-required">
          {t('campusShift.dayclose.reopenReasonRequired')}
        </span>
      )}
      <PrimaryButton
        label={t('campusShift.dayclose.reopenSubmit')}
        fullWidth
        enabled={ok}
        onPress={() => close(reason.trim())}
        data-testid="dayclose-reopen-submit"
      />
    </div>
  );
}

/**
 * Asks for a reason and reopens a closed record; true only when it was reopened. A blank
 * reason or a dismissed sheet sends nothing; `alive` is the calling page's "still shown".
 */
export async function reopenDayCloseFlow(alive: () => boolean, branchId: string, row: DayCloseRow): Promise<boolean> {
  // Stays pending for as long as the sheet is open. The calling page may be gone by the time it
  // resolves, hence the `alive` check that follows.
  const reason = await showSheet<string>((close) => <ReopenSheet close={close} />, {
    name: 'DayCloseReopenSheet',
    label: tr('campusShift.dayclose.reopenTitle'),
  });
  // Undefined stands for a dismissed sheet. The reason is checked here too, so this function does
  // not depend on the sheet's disabled button to keep a bad one from being sent.
  if (reason === undefined || !reopenReasonOk(reason) || !alive()) return false;
  try {
    await CashierShiftRepo.reopenDayClose(branchId, row.id, reason);
    // Leaving the page silences the message but does not change the result: the server has
    // reopened the record, so the answer is still true.
    if (alive()) showInstSnack(tr('campusShift.dayclose.reopenedOk'));
    return true;
  } catch (e) {
    // Errors end here as a message and a false result, so callers need no catch of their own for a
    // refused reopen.
    if (alive()) showInstSnack(serverMessageOr(e, tr('campusShift.dayclose.reopenFailed')));
    return false;
  }
}

/**
 * What one load of the records page yields. The rows are essential; the methods and shifts only
 * put names on them, so either may be empty after a failed request without hiding the records.
 */
interface RecordsData {
  rows: DayCloseRow[];
  methods: Awaited<ReturnType<typeof CashierShiftRepo.payMethods>>;
  /** Why the pay methods did not load; null when they did. */
  methodsError: unknown;
  /**
   * Also empty when the shifts did not load. No error is kept for that; the affected records show
   * a dash as the shift name.
   */
  shifts: CashierShift[];
}

/** Every day-close record of one branch, in the server's order. */
export function DayCloseRecordsPage({ branch }: { branch: ShiftBranchValue }) {
  const { t } = useTranslation();
  // Redraws the page when the permissions change, so that `canDayCloseNow` is asked again and the
  // reopen buttons come or go.
  useListenable(OrgPermsStore.instance);
  const load = useScreenLoad<RecordsData>(
    async () => {
      // Awaited alone and uncaught: without rows there is nothing to show, so a failure here fails
      // the whole load, and the two label requests are not sent.
      const rows = await CashierShiftRepo.dayCloses(branch.id);
      // `allSettled` never rejects, so one failed label request neither discards the other's
      // result nor the rows already loaded.
      const [methods, shifts] = await Promise.allSettled([CashierShiftRepo.payMethods(branch.id), CashierShiftRepo.shifts(branch.id)]);
      return {
        rows,
        methods: methods.status === 'fulfilled' ? methods.value : [],
        methodsError: methods.status === 'rejected' ? (methods.reason as unknown) : null,
        shifts: shifts.status === 'fulfilled' ? shifts.value : [],
      };
    },
    { isEmpty: () => false },
  );
  // Fetches only the pay methods again and merges them into the loaded data, so the records stay
  // on screen during a retry. A second failure replaces the error shown in the notice.
  const retryMethods = useAsyncAction(async (ctx) => {
    try {
      const methods = await CashierShiftRepo.payMethods(branch.id);
      // Merges into the data as it is when the reply arrives, not as it was when the retry began,
      // so rows reloaded in between are kept.
      if (ctx.alive()) load.setData((d) => ({ ...d, methods, methodsError: null }));
    } catch (e) {
      if (ctx.alive()) load.setData((d) => ({ ...d, methods: [], methodsError: e }));
    }
  });
  // Reloads only after a successful reopen, because the record's new state and reopen count come
  // from the server. A dismissed sheet or a refusal leaves the list untouched.
  const reopen = useAsyncAction(async (ctx, row: DayCloseRow) => {
    if ((await reopenDayCloseFlow(ctx.alive, branch.id, row)) && ctx.alive()) await load.reload();
  });
  const data = load.data;
  let body;
  // The second condition covers a refresh with no data to fall back on, such as one after a failed
  // first load: it shows the skeleton. A refresh with data on hand falls through and keeps the
  // list visible.
  if (load.status === 'loading' || (load.refreshing && data == null)) body = <SkeletonList rows={4} />;
  else if (load.status === 'error' || data == null) body = <InstBlockState error={load.error} onRetry={() => void load.reload()} />;
  else if (data.rows.length === 0) body = <EmptyState title={t('campusShift.dayclose.historyEmpty')} data-testid="dayclose-records-empty" />;
  else {
    body = (
      <>
        {data.methodsError != null && <ShiftMethodsLabelNotice error={data.methodsError} onRetry={() => void retryMethods.run()} />}
        <ShiftSection>
          <DayCloseRecordList
            rows={data.rows}
            methodName={(code) => methodNameOf(data.methods, code)}
            shiftName={(id) => shiftNameOf(data.shifts, id)}
            onReopen={canDayCloseNow() ? (row) => reopen.run(row) : undefined}
          />
        </ShiftSection>
      </>
    );
  }
  // The header and the pull to refresh wrap every variant of the body, so the user can also pull
  // to reload from the error and empty states.
  return (
    <div className={s.page} data-testid="dayclose-records-page">
      <PageHeader variant="bar" title={t('campusShift.dayclose.historyTitle')} />
      <PullToRefresh state={load}>
        <div className={s.list}>{body}</div>
      </PullToRefresh>
    </div>
  );
}
