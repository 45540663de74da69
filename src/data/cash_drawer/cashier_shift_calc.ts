/**
 * The rules of the cashier's money forms as pure functions: how the shift and
 * day close forms read a typed amount, the opening float, the expected
 * cash of an open shift, the items and blocking reasons of a shift close and a
 * day close, the day close body, the state of a day-close record and the
 * retail takings of a reconciliation reply. Nothing here touches the server,
 * the screen or a store.
 */
import { isJsonMap, member } from '../../util/json_read';
import { isBlankText } from '../../util/unseen';
import { AMOUNT_MAX_CENTS, centsFromYuanInput, readYuanInput, type YuanInputRead, type YuanInputRules } from '../../util/yuan_input';

export interface ShiftCountInput {
  readonly code: string;
  readonly amountText: string;
  readonly noteText: string;
}

export interface DayCloseCountInput extends ShiftCountInput {
  readonly receivableCents: number;
  readonly orderCount: number;
}

/** Pay method code to receivable cents (null: not known), in insertion order. */
export type ReceivableMap = ReadonlyMap<string, number | null>;

interface OpeningFloatParse {
  readonly ok: boolean;
  readonly cents: number | null;
  /** Refused for passing the ceiling (`AMOUNT_MAX_CENTS`). */
  readonly tooLarge: boolean;
}

export enum ExpectedCashKind {
  full = 'full',
  excludesFloat = 'excludesFloat',
  unknown = 'unknown',
}

interface ExpectedCash {
  readonly kind: ExpectedCashKind;
  readonly cents: number | null;
}

export interface OrphanReceivable {
  readonly code: string;
  readonly cents: number;
}

export enum PayMethodsLoad {
  loading = 'loading',
  error = 'error',
  list = 'list',
  empty = 'empty',
}

/**
 * Why a drawer form cannot close with its counts now: one list for the shift close and the day
 * close (a shift meets the pay-method and orphan reasons, a day close the branch and item ones).
 */
export enum DrawerCloseBlock {
  none = 'none',
  noBranch = 'noBranch',
  methodsLoading = 'methodsLoading',
  methodsError = 'methodsError',
  orphanReceivable = 'orphanReceivable',
  noItems = 'noItems',
  invalidAmount = 'invalidAmount',
  diffNoteRequired = 'diffNoteRequired',
}

export enum DayCloseState {
  closed = 'closed',
  reopened = 'reopened',
  pending = 'pending',
}

export type ShiftCloseItem = { code: string; counted_cents: number; diff_note?: string };
type DayCloseItem = { code: string; counted_cents: number | null; diff_note?: string };
export type DayCloseBody = {
  branch_id: string;
  close_date: string;
  items: DayCloseItem[];
  cashier_user_id?: string;
  shift_id?: string;
};

const blank = isBlankText;
/** How the shift and day-close forms read a typed amount: no sign, digits around the point, the everyday ceiling. */
const SHIFT_AMOUNT_RULES: YuanInputRules = { digitsAroundPoint: true, maxCents: AMOUNT_MAX_CENTS };

/** A typed amount of a shift or day-close form ("12", "12.5", "0.05"): its cents, or why it is none. */
export function shiftAmountRead(text: string): YuanInputRead {
  return readYuanInput(text, SHIFT_AMOUNT_RULES);
}

/** `shiftAmountRead` as cents; null for a blank, malformed or too large amount. */
export function shiftAmountCents(text: string): number | null {
  return centsFromYuanInput(text, SHIFT_AMOUNT_RULES);
}

/** A blank float is fine and gives no float; 0 is a float of 0; one above the ceiling is refused as too large. */
export function parseOpeningFloatInput(text: string): OpeningFloatParse {
  if (blank(text)) return { ok: true, cents: null, tooLarge: false };
  const r = shiftAmountRead(text);
  return 'cents' in r ? { ok: true, cents: r.cents, tooLarge: false } : { ok: false, cents: null, tooLarge: r.refused === 'aboveMax' };
}

/** The cash the drawer of an open shift should hold. */
export function expectedCashState(openingFloatCents: number, offlineCashCents: number | null): ExpectedCash {
  if (offlineCashCents === null) return { kind: ExpectedCashKind.unknown, cents: null };
  if (openingFloatCents < 1) return { kind: ExpectedCashKind.excludesFloat, cents: offlineCashCents };
  return { kind: ExpectedCashKind.full, cents: openingFloatCents + offlineCashCents };
}

/** The counted methods of a shift close; blank or invalid amounts are left out. */
export function buildShiftCloseItems(inputs: readonly ShiftCountInput[]): ShiftCloseItem[] {
  const out: ShiftCloseItem[] = [];
  for (const input of inputs) {
    const code = input.code.trim();
    if (code === '') continue;
    const cents = shiftAmountCents(input.amountText);
    if (cents === null) continue;
    const note = input.noteText.trim();
    out.push(note === '' ? { code, counted_cents: cents } : { code, counted_cents: cents, diff_note: note });
  }
  return out;
}

/** One counted line of a drawer form: what was typed and what the server expects (null: not known, no note needed). */
interface DrawerCloseLine extends ShiftCountInput {
  readonly expectedCents: number | null;
}

/** A drawer form as the close rule reads it; a check left out does not apply to the form. */
interface DrawerCloseForm {
  /** The branch of a form that names it in its request. */
  readonly branchId?: string;
  readonly methods?: PayMethodsLoad;
  readonly orphans?: number;
  readonly lines: readonly DrawerCloseLine[];
  /** The close needs at least one line. */
  readonly needsItem?: boolean;
}

/**
 * The one rule of closing a drawer: the first reason that applies, in this order: no branch,
 * the pay methods loading or failed, money taken outside every count, then the first line whose
 * typed amount is malformed or differs from the expected one without a note, then no line at all.
 */
export function drawerCloseBlockOf(form: DrawerCloseForm): DrawerCloseBlock {
  if (form.branchId !== undefined && blank(form.branchId)) return DrawerCloseBlock.noBranch;
  if (form.methods === PayMethodsLoad.loading) return DrawerCloseBlock.methodsLoading;
  if (form.methods === PayMethodsLoad.error) return DrawerCloseBlock.methodsError;
  if ((form.orphans ?? 0) > 0) return DrawerCloseBlock.orphanReceivable;
  for (const line of form.lines) {
    if (blank(line.amountText)) continue;
    const cents = shiftAmountCents(line.amountText);
    if (cents === null) return DrawerCloseBlock.invalidAmount;
    if (line.expectedCents === null || cents === line.expectedCents) continue;
    if (blank(line.noteText)) return DrawerCloseBlock.diffNoteRequired;
  }
  return form.needsItem === true && form.lines.length === 0 ? DrawerCloseBlock.noItems : DrawerCloseBlock.none;
}

const shiftLinesOf = (inputs: readonly ShiftCountInput[], receivable: ReceivableMap): DrawerCloseLine[] =>
  inputs.map((input) => ({ ...input, expectedCents: receivable.get(input.code.trim()) ?? null }));

/** Money taken through channels that no count input carries (negative amounts count, 0 does not). */
export function shiftOrphanReceivables(inputs: readonly ShiftCountInput[], receivable: ReceivableMap): OrphanReceivable[] {
  const codes = new Set(inputs.map((i) => i.code.trim()).filter((c) => c !== ''));
  const out: OrphanReceivable[] = [];
  for (const [key, value] of receivable) {
    const code = key.trim();
    if (code === '' || codes.has(code) || value === null || value === 0) continue;
    out.push({ code, cents: value });
  }
  return out;
}

export function payMethodsLoadOf(count: number, errorText: string, loading: boolean): PayMethodsLoad {
  if (loading) return PayMethodsLoad.loading;
  if (!blank(errorText)) return PayMethodsLoad.error;
  return count < 1 ? PayMethodsLoad.empty : PayMethodsLoad.list;
}

export function shiftCloseReasonOf(load: PayMethodsLoad, inputs: readonly ShiftCountInput[], receivable: ReceivableMap): DrawerCloseBlock {
  return drawerCloseBlockOf({ methods: load, orphans: shiftOrphanReceivables(inputs, receivable).length, lines: shiftLinesOf(inputs, receivable) });
}

/** A channel with no business and no count is no item of a day close. */
const idleChannel = (i: DayCloseCountInput) => blank(i.code) || (blank(i.amountText) && i.receivableCents === 0 && i.orderCount === 0);

export function buildDayCloseItems(inputs: readonly DayCloseCountInput[]): DayCloseItem[] {
  const out: DayCloseItem[] = [];
  for (const input of inputs) {
    if (idleChannel(input)) continue;
    const item: DayCloseItem = { code: input.code.trim(), counted_cents: shiftAmountCents(input.amountText) };
    const note = input.noteText.trim();
    if (note !== '') item.diff_note = note;
    out.push(item);
  }
  return out;
}

export function dayCloseBlockOf(branchId: string, inputs: readonly DayCloseCountInput[]): DrawerCloseBlock {
  const lines = inputs.filter((input) => !idleChannel(input)).map((input) => ({ ...input, expectedCents: input.receivableCents }));
  return drawerCloseBlockOf({ branchId, lines, needsItem: true });
}

/** The request body of a day close; null while the inputs are blocked. */
export function dayCloseBodyOf(
  branchId: string,
  closeDate: string,
  inputs: readonly DayCloseCountInput[],
  { cashierUserId = '', shiftId = '' }: { cashierUserId?: string; shiftId?: string } = {},
): DayCloseBody | null {
  if (dayCloseBlockOf(branchId, inputs) !== DrawerCloseBlock.none) return null;
  const body: DayCloseBody = { branch_id: branchId.trim(), close_date: closeDate.trim(), items: buildDayCloseItems(inputs) };
  if (!blank(cashierUserId)) body.cashier_user_id = cashierUserId.trim();
  if (!blank(shiftId)) body.shift_id = shiftId.trim();
  return body;
}

export function dayCloseStateOf(closedAt: string, reopenedCount: number): DayCloseState {
  if (!blank(closedAt)) return DayCloseState.closed;
  return reopenedCount < 1 ? DayCloseState.pending : DayCloseState.reopened;
}

export function reopenReasonOk(text: string): boolean {
  return !blank(text);
}

function centsMember(v: unknown): number | null {
  if (v === undefined || v === null || v === '') return null;
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  const text = typeof v === 'string' ? v.trim() : '';
  return /^[+-]?\d+$/.test(text) ? Number(text) : null;
}

/** The retail takings of a reconciliation reply: top level first (a parsed 0 is final), then inside "total"; only above 0. */
export function nondeferredCentsOf(reply: unknown): number | null {
  if (!isJsonMap(reply)) return null;
  let v = centsMember(member(reply, 'nondeferred_cents'));
  if (v === null) {
    const total = member(reply, 'total');
    v = isJsonMap(total) ? centsMember(member(total, 'nondeferred_cents')) : null;
  }
  return v !== null && v > 0 ? v : null;
}
