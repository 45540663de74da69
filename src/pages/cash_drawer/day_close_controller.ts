/**
 * The state of the day close page in one record that a pure reducer changes, with pure derived
 * values beside it, and the controller that runs the page's loads, its branch, day, cashier and
 * shift filters and its writes (the close and a reopen) and dispatches their outcomes.
 */
import { ApiException } from '../../app/api';
import {
  DayCloseState,
  DrawerCloseBlock,
  dayCloseBlockOf,
  dayCloseBodyOf,
  type DayCloseBody,
  type DayCloseCountInput,
} from '../../data/cash_drawer/cashier_shift_calc';
import {
  CashierShiftRepo,
  shiftClockText,
  type CashierShift,
  type DayCloseRow,
  type ReconGroup,
  type ReconView,
  type ShiftBranchValue,
  type ShiftPayMethod,
} from '../../data/cash_drawer/cashier_shift_repo';
import { t } from '../../i18n/i18n';
import { GatedReducerStore } from '../../ui/gated_reducer_store';
import type { LoadContext } from '../../ui/load_gate';
import { showCampusDayPicker } from '../../widgets/campus/campus_day_picker';
import { showInstOptionSheet } from '../../widgets/campus/campus_option_sheet';
import { showInstSnack } from '../../widgets/campus/campus_widgets';
import { canDayCloseNow, reopenDayCloseFlow } from './day_close_records';
import { countInputOf, drawerCountsReducer, emptyDrawerCounts, type DrawerCounts, type DrawerCountsAction } from './cash_drawer_counts';
import { pickShiftBranch } from './shift_branch';
import { shiftOptionLabel } from './shift_widgets';

/** What one load of the day brings: the reconciliation, then each follow-up read fills its own part. */
interface DayCloseData {
  readonly view: ReconView;
  readonly methods: readonly ShiftPayMethod[];
  /** Why the pay methods did not load; null when they did. */
  readonly methodsError: unknown;
  readonly shifts: readonly CashierShift[];
  readonly history: readonly DayCloseRow[];
  readonly historyError: unknown;
}

export interface DayClosePageState {
  readonly branch: ShiftBranchValue;
  /** The day picked; '' until one is (the page then closes the server's day of its first answer). */
  readonly askedDay: string;
  /** The server's day of the first answer. */
  readonly today: string;
  readonly cashierFilter: string;
  readonly shiftFilter: string;
  readonly cashierChoices: readonly ReconGroup[];
  readonly counts: DrawerCounts;
  readonly phase: 'loading' | 'content' | 'error';
  /** A pull to refresh runs over what is shown. */
  readonly refreshing: boolean;
  /** The failure of the last load; null after a good one. */
  readonly error: unknown;
  readonly data: DayCloseData | null;
  /** The day's records are being read: until they are in, what is closed already is not known. */
  readonly historyLoading: boolean;
}

export function initialDayCloseState(branch: ShiftBranchValue): DayClosePageState {
  return {
    branch,
    askedDay: '',
    today: '',
    cashierFilter: '',
    shiftFilter: '',
    cashierChoices: [],
    counts: emptyDrawerCounts,
    phase: 'loading',
    refreshing: false,
    error: null,
    data: null,
    historyLoading: false,
  };
}

export type DayCloseAction =
  /** Another branch: what was counted and the filters of the old one go; the day stays. */
  | { type: 'branch'; branch: ShiftBranchValue }
  | { type: 'day'; day: string }
  | { type: 'cashier'; id: string }
  | { type: 'shift'; id: string }
  | { type: 'counts'; action: DrawerCountsAction }
  | { type: 'loadStart'; refresh: boolean }
  /** The day's reconciliation is read: the count card shows; the follow-up reads fill in after. */
  | { type: 'loaded'; view: ReconView }
  | { type: 'loadFailed'; error: unknown }
  | { type: 'methods'; methods: readonly ShiftPayMethod[]; error: unknown }
  | { type: 'shifts'; shifts: readonly CashierShift[] }
  | { type: 'historyStart' }
  | { type: 'history'; rows: readonly DayCloseRow[]; error: unknown };

export function dayCloseReducer(s: DayClosePageState, a: DayCloseAction): DayClosePageState {
  switch (a.type) {
    case 'branch':
      return { ...s, branch: a.branch, counts: emptyDrawerCounts, cashierFilter: '', shiftFilter: '', cashierChoices: [], data: null };
    case 'day':
      return { ...s, askedDay: a.day, shiftFilter: '' };
    case 'cashier':
      return { ...s, cashierFilter: a.id };
    case 'shift':
      return { ...s, shiftFilter: a.id };
    case 'counts': {
      const counts = drawerCountsReducer(s.counts, a.action);
      return counts === s.counts ? s : { ...s, counts };
    }
    case 'loadStart':
      return a.refresh && s.phase === 'content' ? { ...s, refreshing: true } : { ...s, phase: 'loading', refreshing: false, error: null };
    case 'loaded': {
      const view = a.view;
      // The names and shifts of the last read stay until their own reads answer; the records are read again.
      const data: DayCloseData = {
        view,
        methods: s.data?.methods ?? [],
        methodsError: s.data?.methodsError ?? null,
        shifts: s.data?.shifts ?? [],
        history: [],
        historyError: null,
      };
      return {
        ...s,
        today: s.today !== '' ? s.today : view.from,
        counts: drawerCountsReducer(s.counts, { type: 'keep', codes: new Set(view.channels.map((c) => c.code)) }),
        cashierChoices: s.cashierFilter === '' && s.shiftFilter === '' ? view.cashiers.filter((c) => !c.unassigned) : s.cashierChoices,
        phase: 'content',
        refreshing: false,
        error: null,
        data,
        historyLoading: true,
      };
    }
    case 'loadFailed':
      // What was counted against takings that could not be read goes, and so do those takings: a
      // failed refresh, too, leaves the failure with its retry, so no close goes out of a card the
      // user no longer sees counted.
      return { ...s, counts: emptyDrawerCounts, phase: 'error', refreshing: false, error: a.error };
    case 'methods':
      return s.data == null ? s : { ...s, data: { ...s.data, methods: a.methods, methodsError: a.error } };
    case 'shifts':
      return s.data == null ? s : { ...s, data: { ...s.data, shifts: a.shifts } };
    case 'historyStart':
      return { ...s, historyLoading: true };
    case 'history':
      return { ...s, historyLoading: false, data: s.data == null ? s.data : { ...s.data, history: a.rows, historyError: a.error } };
  }
}

// ---- derived values ----

/** The day the page closes: the one picked, else the server's day of the first answer. */
export const dayShown = (s: DayClosePageState): string => (s.askedDay !== '' ? s.askedDay : s.today);

/**
 * The records of the day's channels closed under the page's cashier and shift filters, by pay
 * method: a channel closed so is shown as closed and is not sent again (the server refuses it
 * until it is reopened). A channel whose figures changed after its close took money that no
 * count holds: it is open to be closed again.
 */
export function closedRecordsOf(s: DayClosePageState): ReadonlyMap<string, DayCloseRow> {
  const day = dayShown(s);
  const out = new Map<string, DayCloseRow>();
  for (const r of s.data?.history ?? []) {
    if (
      r.state !== DayCloseState.closed ||
      r.changedAfterClose ||
      r.closeDate !== day ||
      r.cashierUserId.trim() !== s.cashierFilter.trim() ||
      r.shiftId.trim() !== s.shiftFilter.trim()
    )
      continue;
    if (!out.has(r.payMethodCode)) out.set(r.payMethodCode, r);
  }
  return out;
}

const tookMoney = (c: { receivableCents: number; orderCount: number }) => c.receivableCents !== 0 || c.orderCount > 0;

/** The day is closed: its records are in and every channel that took money is closed. */
export function dayIsClosed(s: DayClosePageState): boolean {
  if (s.phase !== 'content' || s.data == null || s.historyLoading || s.data.historyError != null) return false;
  const closed = closedRecordsOf(s);
  const busy = s.data.view.channels.filter(tookMoney);
  return closed.size > 0 && busy.every((c) => closed.has(c.code));
}

/** The channels of the day still open, with what was typed for each. */
export function dayInputs(s: DayClosePageState): DayCloseCountInput[] {
  const rows = s.phase === 'content' && s.data != null ? s.data.view.channels : [];
  const closed = closedRecordsOf(s);
  return rows
    .filter((r) => !closed.has(r.code))
    .map((r) => ({ ...countInputOf(s.counts, r.code), receivableCents: r.receivableCents, orderCount: r.orderCount }));
}

export const dayBlock = (s: DayClosePageState): DrawerCloseBlock => dayCloseBlockOf(s.branch.id, dayInputs(s));

/** The request of a close of the form as it is; null while it is blocked. */
export const dayBodyOf = (s: DayClosePageState): DayCloseBody | null =>
  dayCloseBodyOf(s.branch.id, dayShown(s), dayInputs(s), { cashierUserId: s.cashierFilter, shiftId: s.shiftFilter });

export const dayCloseEnabled = (s: DayClosePageState): boolean =>
  s.phase === 'content' && s.error == null && !s.refreshing && !s.historyLoading && !dayIsClosed(s) && dayBlock(s) === DrawerCloseBlock.none;

/** The close the form allows now: its request while the page may close, else null. */
const closeNow = (s: DayClosePageState): DayCloseBody | null => (dayCloseEnabled(s) ? dayBodyOf(s) : null);

const sameClose = (a: DayCloseBody, b: DayCloseBody): boolean => JSON.stringify(a) === JSON.stringify(b);

// ---- the controller ----

/** The day close page's one store: every load begins a new generation, so a reply of older filters is dropped. */
export class DayCloseController extends GatedReducerStore<DayClosePageState, DayCloseAction> {
  constructor(branch: ShiftBranchValue) {
    super(dayCloseReducer, initialDayCloseState(branch));
  }

  /**
   * The day's takings; once they are in the count card shows, and the day's pay methods, shifts
   * and records are read side by side, each filling its own part. Once the day is known every
   * read asks for it again: a cashier counting yesterday after midnight stays on yesterday.
   */
  readonly load = async ({ refresh = false }: { refresh?: boolean } = {}): Promise<void> => {
    const s = this.state;
    if (s.branch.id === '') return;
    const ctx = this.gate.begin();
    this.dispatch({ type: 'loadStart', refresh });
    const day = dayShown(s);
    let view: ReconView;
    try {
      view = await CashierShiftRepo.recon(s.branch.id, s.shiftFilter, { from: day, to: day, branchDim: 'settled', cashierUserId: s.cashierFilter });
    } catch (e) {
      if (ctx.alive()) this.dispatch({ type: 'loadFailed', error: e });
      return;
    }
    if (!ctx.alive()) return;
    this.dispatch({ type: 'loaded', view });
    const shown = day !== '' ? day : view.from;
    await Promise.all([this.readMethods(ctx), this.readShifts(ctx, shown), this.readHistory(ctx)]);
  };

  readonly refresh = (): Promise<void> => this.load({ refresh: true });

  private async readMethods(ctx: LoadContext): Promise<void> {
    try {
      const list = await CashierShiftRepo.payMethods(this.state.branch.id);
      if (ctx.alive()) this.dispatch({ type: 'methods', methods: list, error: null });
    } catch (e) {
      if (ctx.alive()) this.dispatch({ type: 'methods', methods: [], error: e });
    }
  }

  private async readShifts(ctx: LoadContext, day: string): Promise<void> {
    let shifts: readonly CashierShift[] = [];
    try {
      shifts = await CashierShiftRepo.shifts(this.state.branch.id, { from: day, to: day });
    } catch {
      // No shift choices; the names read "—".
    }
    if (ctx.alive()) this.dispatch({ type: 'shifts', shifts });
  }

  private async readHistory(ctx: LoadContext): Promise<void> {
    const s = this.state;
    this.dispatch({ type: 'historyStart' });
    try {
      const rows = await CashierShiftRepo.dayCloses(s.branch.id, { date: dayShown(s), cashierUserId: s.cashierFilter, shiftId: s.shiftFilter });
      if (ctx.alive()) this.dispatch({ type: 'history', rows, error: null });
    } catch (e) {
      if (ctx.alive()) this.dispatch({ type: 'history', rows: [], error: e });
    }
  }

  readonly retryMethods = (): Promise<void> => this.readMethods(this.gate.join());

  readonly retryHistory = (): Promise<void> => this.readHistory(this.gate.join());

  /** A filter changed: applied, and the day loads again under it. */
  private refilter(action: DayCloseAction): Promise<void> {
    this.dispatch(action);
    return this.load();
  }

  readonly pickBranch = async (): Promise<void> => {
    const picked = await pickShiftBranch(this.state.branch.id);
    if (picked == null || picked.id === '' || picked.id === this.state.branch.id || !this.alive) return;
    await this.refilter({ type: 'branch', branch: picked });
  };

  /** One day: a range picked closes its last day. */
  readonly pickDay = async (): Promise<void> => {
    const { today } = this.state;
    if (today === '') return;
    const day = dayShown(this.state);
    const range = await showCampusDayPicker(day, today);
    if (range == null || !this.alive) return;
    if (range.from !== range.to) showInstSnack(t('campusShift.dayclose.singleDayNote', { date: range.to }));
    if (range.to !== dayShown(this.state)) await this.refilter({ type: 'day', day: range.to });
  };

  readonly pickCashier = async (): Promise<void> => {
    const s = this.state;
    const options = [
      { id: '', label: t('campusShift.dayclose.allCashiers'), detail: '' },
      ...s.cashierChoices.map((c) => ({ id: c.id, label: c.name.trim() || t('campusShift.common.cashierUnknown'), detail: '' })),
    ];
    const picked = await showInstOptionSheet(() => Promise.resolve(options), t('campusShift.dayclose.cashierLabel'), {
      sheetKey: 'dayclose-cashier-sheet',
      selectedId: s.cashierFilter,
    });
    if (picked !== undefined && picked !== this.state.cashierFilter && this.alive) await this.refilter({ type: 'cashier', id: picked });
  };

  readonly pickShift = async (): Promise<void> => {
    const s = this.state;
    const options = [
      { id: '', label: t('campusShift.dayclose.allShifts'), detail: '' },
      ...(s.data?.shifts ?? []).map((x) => ({ id: x.id, label: shiftOptionLabel(x.cashierName, shiftClockText(x.openedAt)), detail: '' })),
    ];
    const picked = await showInstOptionSheet(() => Promise.resolve(options), t('campusShift.dayclose.shiftLabel'), {
      sheetKey: 'dayclose-shift-sheet',
      selectedId: s.shiftFilter,
    });
    if (picked !== undefined && picked !== this.state.shiftFilter && this.alive) await this.refilter({ type: 'shift', id: picked });
  };

  /**
   * Closes the day after `confirm`, only while the page may close (its takings read, its records
   * in, nothing blocked), and only with what the dialog showed: a form that changed while the
   * dialog was open (a failed read drops the counts) sends nothing. A repeat after a lost reply
   * finds the channels closed: the close is done, and the records show what the server holds.
   * Throws on failure.
   */
  readonly submit = async (confirm: () => Promise<boolean>): Promise<void> => {
    const asked = closeNow(this.state);
    if (!canDayCloseNow() || asked == null) return;
    if (!(await confirm()) || !this.alive) return;
    const body = closeNow(this.state);
    if (body == null || !sameClose(body, asked) || !canDayCloseNow()) return;
    const done = await createOrFindClosed(this.state.branch.id, body);
    if (!this.alive) return;
    if (done === 'created') {
      this.dispatch({ type: 'counts', action: { type: 'clear' } });
      showInstSnack(t('campusShift.dayclose.submittedOk'));
      await this.load();
      return;
    }
    // Closed already (by a repeat after a lost reply, or at another desk): the records say which
    // channels; what was typed for a channel still open stays.
    showInstSnack(t('campusShift.dayclose.closedAlready'));
    await this.load();
    if (!this.alive) return;
    const s = this.state;
    const closed = closedRecordsOf(s);
    if (s.historyLoading || s.data?.historyError != null) return;
    this.dispatch({
      type: 'counts',
      action: { type: 'keep', codes: new Set((s.data?.view.channels ?? []).map((c) => c.code).filter((code) => !closed.has(code))) },
    });
  };

  readonly reopen = async (row: DayCloseRow): Promise<void> => {
    if ((await reopenDayCloseFlow(() => this.alive, this.state.branch.id, row)) && this.alive) await this.load();
  };
}

/** Creates the day close; a refusal because the channels are closed already is the outcome asked for, not a failure. */
async function createOrFindClosed(branchId: string, body: DayCloseBody): Promise<'created' | 'closedAlready'> {
  try {
    await CashierShiftRepo.createDayClose(branchId, body);
    return 'created';
  } catch (e) {
    if (e instanceof ApiException && e.status === 409 && e.code === 'day_close_exists') return 'closedAlready';
    throw e;
  }
}
