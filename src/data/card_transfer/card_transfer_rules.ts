/**
 * The pure rules of a card transfer to other students: which cards may move and be
 * divided, how shares and the money value are split, the fee inputs, the two request
 * bodies (their members' order is part of the contract: the screen compares the quote
 * body's JSON text), the quote's digest and the execute gate, and the fee rules other
 * screens read (approved transfers, commission entries, salary plans).
 */
import { isJsonMap, readInt, readIntOrNull, readTrimmedText, type JsonMap } from '../../util/json_read';
import { lessonTimesToX100 } from '../../util/lesson_times';
import { AMOUNT_MAX_CENTS, centsFromYuanInput, readYuanInput, type YuanInputRules } from '../../util/yuan_input';
import { centsToYuanText } from '../../util/money';
import {
  canSplitCard,
  FeeDeductView,
  TransferRecipient,
  type AmountDraft,
  type CrossBranchDebtLine,
  type FeeDeductCheck,
  type RecipientDraft,
  type SplitAllocation,
  type SplitAmounts,
} from './card_transfer_records';

/** The count to send for a transfer of the whole card: the remaining count of a splittable card, else 0 (the whole card). */
export function wholeShareTimes(kind: string, remainingTimesX100: number): number {
  return canSplitCard(kind, remainingTimesX100) ? remainingTimesX100 : 0;
}

export function splitAllocation(target: number, drafts: readonly RecipientDraft[]): SplitAllocation {
  const seen = new Set<string>();
  let duplicate = false;
  let missing = false;
  let invalid = 0;
  let allocated = 0;
  for (const d of drafts) {
    const id = d.studentId.trim();
    if (id === '') missing = true;
    else if (seen.has(id)) duplicate = true;
    else seen.add(id);
    if (d.share === null || d.share <= 0) invalid++;
    else allocated += d.share;
  }
  const left = target - allocated;
  const ok = drafts.length > 0 && target > 0 && invalid === 0 && !missing && !duplicate && left === 0;
  return { allocated, left, invalid, duplicate, ok };
}

/** The card's value following the shares; typed amounts stay, the last automatic row takes what is left. */
export function splitAmounts(value: number, target: number, drafts: readonly AmountDraft[]): SplitAmounts {
  if (target <= 0 || value < 0 || drafts.length === 0) {
    return { amounts: drafts.map(() => null), sum: 0, left: value, ok: false };
  }
  const amounts: Array<number | null> = [];
  let lastAuto = -1;
  for (const d of drafts) {
    if (d.manual !== null) amounts.push(d.manual);
    else if (d.share !== null && d.share > 0) {
      amounts.push(Number((BigInt(value) * BigInt(d.share)) / BigInt(target)));
      lastAuto = amounts.length - 1;
    } else amounts.push(null);
  }
  if (lastAuto >= 0 && amounts.every((a) => a !== null)) {
    const others = amounts.reduce<number>((s, a, i) => (i === lastAuto ? s : s + (a ?? 0)), 0);
    amounts[lastAuto] = value - others;
  }
  const sum = amounts.reduce<number>((s, a) => s + (a ?? 0), 0);
  const everyAmount = amounts.every((a) => a !== null);
  const sized = amounts.every((a) => (value === 0 ? a === 0 : a !== null && a >= 1));
  return { amounts, sum, left: value - sum, ok: everyAmount && sized && sum === value };
}

/** The recipients to send; the amounts only when there is one for every row. */
export function transferRecipientsOf(drafts: readonly RecipientDraft[], amounts: ReadonlyArray<number | null> | null): TransferRecipient[] {
  const use = amounts !== null && amounts.length === drafts.length && amounts.every((a) => a !== null);
  return drafts.map((d, i) => new TransferRecipient(d.studentId, d.share ?? 0, use ? amounts[i] : null));
}

/** A transfer's typed money: digits, then a point and one or two decimals; no sign; up to the everyday ceiling. */
const TRANSFER_AMOUNT_RULES: YuanInputRules = { digitsAroundPoint: true, maxCents: AMOUNT_MAX_CENTS };

/**
 * A typed yuan amount ("12.5", "0.05") as cents; null when it is not digits with up to
 * two decimals, and also when it passes the ceiling (`AMOUNT_MAX_CENTS`).
 */
export function amountInputToCents(text: string): number | null {
  return centsFromYuanInput(text, TRANSFER_AMOUNT_RULES);
}

/** A typed amount of the transfer that reads as one but passes the ceiling: the field says so. */
export function amountInputTooLarge(text: string): boolean {
  const r = readYuanInput(text, TRANSFER_AMOUNT_RULES);
  return 'refused' in r && r.refused === 'aboveMax';
}

/** The text of an amount field: '' for none, else yuan with two decimals ("123.45", "-0.05"). */
export function centsToAmountInput(cents: number | null): string {
  return cents === null ? '' : centsToYuanText(cents);
}

/** The cash fee: 0 for an empty field, else `amountInputToCents` (null when invalid). */
export function transferFeeCents(text: string): number | null {
  return text.trim() === '' ? 0 : amountInputToCents(text);
}

export function feeDeductCheck(text: string, remainingTimesX100: number, maxTimesX100: number | null): FeeDeductCheck {
  if (text.trim() === '') return { deductX100: 0, error: '' };
  const v = lessonTimesToX100(text);
  if (v === null || v < 0) return { deductX100: null, error: 'invalid' };
  if (v === 0) return { deductX100: 0, error: '' };
  if (maxTimesX100 !== null && v > maxTimesX100) return { deductX100: v, error: 'over' };
  if (remainingTimesX100 > 0 && v >= remainingTimesX100) return { deductX100: v, error: 'nothingLeft' };
  return { deductX100: v, error: '' };
}

/** The quote's fee figures; null without a quote or when its "fee_deduct" is no object. */
export function feeDeductOf(quote: JsonMap | null): FeeDeductView | null {
  if (quote === null || !isJsonMap(quote.fee_deduct)) return null;
  return FeeDeductView.fromJson(quote.fee_deduct);
}

export function cardTransferQuoteBody(accountId: string, to: readonly TransferRecipient[], deductX100: number): JsonMap {
  const body: JsonMap = { account_id: accountId.trim(), to: to.map((r) => r.toJson()) };
  if (deductX100 > 0) body.fee_deduct_times_x100 = deductX100;
  return body;
}

export function cardTransferExecuteBody(
  accountId: string,
  to: readonly TransferRecipient[],
  digest: string,
  note: string,
  feeCents: number,
  deductX100: number,
): JsonMap {
  const body: JsonMap = { account_id: accountId.trim(), to: to.map((r) => r.toJson()), quote_digest: digest.trim() };
  if (feeCents > 0) body.fee_cents = feeCents;
  if (deductX100 > 0) body.fee_deduct_times_x100 = deductX100;
  body.note = note.trim();
  return body;
}

/** The digest to send back: "quote_digest", else the older "digest"; '' without a quote. */
export function quoteDigestOf(quote: JsonMap | null): string {
  if (quote === null) return '';
  const digest = readTrimmedText(quote.quote_digest);
  return digest !== '' ? digest : readTrimmedText(quote.digest);
}

/** A quote without a refusal code and with a digest. */
export function transferQuoteOK(quote: JsonMap | null): boolean {
  return quote !== null && readTrimmedText(quote.code) === '' && quoteDigestOf(quote) !== '';
}

export interface TransferGateInput {
  readonly alloc: SplitAllocation;
  readonly amountsReady: boolean;
  readonly busy: boolean;
  readonly feeValid: boolean;
  readonly singlePicked: boolean;
  readonly mayTransfer: boolean;
  readonly quote: JsonMap | null;
  readonly rowCount: number;
  readonly splitable: boolean;
}

export function cardTransferCanExecute(g: TransferGateInput): boolean {
  if (g.busy || !g.mayTransfer || !g.feeValid) return false;
  if (g.splitable) {
    if (!g.alloc.ok || !g.amountsReady) return false;
  } else if (g.rowCount !== 1 || !g.singlePicked) return false;
  return transferQuoteOK(g.quote);
}

/** The quote's "to" entries: the objects of a list, or one object. */
export function quoteRecipientsOf(quote: JsonMap | null): JsonMap[] {
  const to = quote?.to;
  if (Array.isArray(to)) return to.filter(isJsonMap);
  return isJsonMap(to) ? [to] : [];
}

export function crossBranchDebtLines(quote: JsonMap): CrossBranchDebtLine[] {
  const from = quote.from;
  const payer = isJsonMap(from) ? readTrimmedText(from.purchased_branch_name) : '';
  const lines: CrossBranchDebtLine[] = [];
  for (const entry of quoteRecipientsOf(quote)) {
    if (entry.cross_branch_debt !== true) continue;
    const debt = readIntOrNull(entry.cross_branch_debt_cents);
    if (debt === null || debt < 1) continue;
    lines.push({ payer, receiver: readTrimmedText(entry.purchased_branch_name), debtCents: debt, student: readTrimmedText(entry.student_name) });
  }
  return lines;
}

/** The server reports that head-office credit leaves no debt between branches. */
export function transferHqCreditNoDebt(notice: JsonMap | null): boolean {
  return notice !== null && notice.hq_credit_no_debt === true;
}

/** The fee of an approved transfer request; 0 for anything else. */
export function approvedTransferFeeCents(kind: string, payload: JsonMap, status: string): number {
  if (kind !== 'transfer' || status !== 'approved') return 0;
  const fee = readInt(payload.fee_cents);
  return fee >= 1 ? fee : 0;
}
