/**
 * The state of the card transfer screen in one immutable record, changed by a pure
 * reducer, with the derived values beside it. Every edit that changes the quote body
 * clears the quote and leaves a new `ask` (the quote to request 400 ms later); an edit
 * that leaves the body as it was keeps the quote on screen.
 */
import type { FeeDeductView, TransferAccount } from '../../data/card_transfer/card_transfer_records';
import type { FeeDeductCheck, RecipientDraft, SplitAllocation, SplitAmounts, TransferRecipient } from '../../data/card_transfer/card_transfer_records';
import {
  amountInputToCents,
  amountInputTooLarge,
  cardTransferCanExecute,
  cardTransferQuoteBody,
  centsToAmountInput,
  feeDeductCheck,
  feeDeductOf,
  splitAllocation,
  splitAmounts,
  transferFeeCents,
  transferRecipientsOf,
  wholeShareTimes,
} from '../../data/card_transfer/card_transfer_rules';
import type { StudentBrief } from '../../data/students/institution_students_repo';
import { chargeUnitWord } from '../../data/student_accounts/charge_units';
import { cardOpRouteIsReview } from '../../data/cards/card_op_review_rules';
import { isJsonMap, readJsonNumberIntOrNull, type JsonMap } from '../../util/json_read';
import { lessonTimesToX100 } from '../../util/lesson_times';
import { isBlankText } from '../../util/unseen';

/**
 * One recipient line of the form. `amount` holds either typed text or computed text, and `typed`
 * tells which: `syncAmounts` overwrites only the rows where it is false.
 */
export interface TransferRow {
  /** Stable key of the row on screen. */
  readonly key: number;
  /**
   * Null until a `pick`; `draftsOf` then passes an empty student id for the row.
   */
  readonly student: StudentBrief | null;
  /**
   * The raw input text, parsed again on each read by `draftsOf`; text that does not parse gives a
   * null share.
   */
  readonly share: string;
  /** The share was typed in (then its fault may show). */
  readonly shareEdited: boolean;
  readonly amount: string;
  /** The amount was typed rather than computed from the share. */
  readonly typed: boolean;
}

/** A quote to request: a new object every time the body changed. */
interface QuoteAsk {
  /**
   * The JSON text of the quote body, equal to `lastBody` at the moment the ask was made.
   */
  readonly body: string;
}

/**
 * Holds only inputs and server replies; totals, checks and the body are computed from them by the
 * functions below, so they cannot drift apart. `quote`, `notice` and `review` belong to `lastBody`
 * and are reset together when it changes.
 */
export interface TransferState {
  readonly account: TransferAccount | null;
  readonly rows: readonly TransferRow[];
  /**
   * Only grows, so the key of a removed row is not given to a later one.
   */
  readonly nextKey: number;
  readonly note: string;
  readonly fee: string;
  readonly deduct: string;
  /**
   * The deduction figures of the last reply. They outlive an edit, unlike `quote`, so
   * `deductCentsOf` has to check that they still match the typed deduction.
   */
  readonly figures: FeeDeductView | null;
  readonly quote: JsonMap | null;
  readonly notice: JsonMap | null;
  readonly review: boolean;
  readonly quoting: boolean;
  readonly quoteError: string;
  /**
   * The body last compared by `onChanged`; empty while the form is not ready to be quoted.
   */
  readonly lastBody: string;
  readonly ask: QuoteAsk | null;
  readonly actionError: string;
  /**
   * The money in cents to divide among the rows; null until a reply names it, and again after the
   * deduction is edited.
   */
  readonly valueToSplit: number | null;
}

const emptyRow = (key: number): TransferRow => ({ key, student: null, share: '', shareEdited: false, amount: '', typed: false });

/**
 * Key 0 is taken by the first row, so `nextKey` starts at 1. `ask` starts null, so nothing is
 * requested until an action completes the form.
 */
export function initialTransferState(account: TransferAccount | null): TransferState {
  return {
    account,
    rows: [emptyRow(0)],
    nextKey: 1,
    note: '',
    fee: '',
    deduct: '',
    figures: null,
    quote: null,
    notice: null,
    review: false,
    quoting: false,
    quoteError: '',
    lastBody: '',
    ask: null,
    actionError: '',
    valueToSplit: null,
  };
}

// Derived values.

/** The card's unit word agreeing with a quantity ×100 ("1 lesson", "2.5 lessons"). */
export const unitWordOf = (s: TransferState, x100: number): string => chargeUnitWord(s.account?.timesUnit ?? '', x100 === 100);

export const isSplitable = (s: TransferState): boolean => s.account?.splitable === true;

/**
 * A card that cannot be split has no deduction, whatever `deduct` holds. The ceiling comes from
 * the last reply and is null before the first one.
 */
export function deductCheckOf(s: TransferState): FeeDeductCheck {
  if (!isSplitable(s) || s.account === null) return { deductX100: 0, error: '' };
  return feeDeductCheck(s.deduct, s.account.remainingTimesX100, s.figures?.maxTimesX100 ?? null);
}

/**
 * A malformed or negative deduction counts as 0 so that the totals can still be computed. The
 * fault itself is seen only through `deductCheckOf`.
 */
export function deductX100Of(s: TransferState): number {
  const d = deductCheckOf(s).deductX100;
  return d === null || d < 0 ? 0 : d;
}

/**
 * What is left to share out, in hundredths and not below 0: 1000 remaining with 150 deducted gives
 * 850, while 100 with 150 gives 0 rather than -50.
 */
export function allocTargetOf(s: TransferState): number {
  const t = (s.account?.remainingTimesX100 ?? 0) - deductX100Of(s);
  return t < 1 ? 0 : t;
}

/**
 * Keeps the order of `rows`, so that an index into the drafts is also an index into the rows; the
 * functions below rely on this.
 */
const draftsOf = (s: TransferState): RecipientDraft[] => s.rows.map((r) => ({ studentId: r.student?.id ?? '', share: lessonTimesToX100(r.share) }));

export const allocOf = (s: TransferState): SplitAllocation => splitAllocation(allocTargetOf(s), draftsOf(s));

/** The typed-in shares that are empty or not above 0: those the form points out (an untouched row waits). */
export const shownInvalidSharesOf = (s: TransferState): number =>
  draftsOf(s).filter((d, i) => s.rows[i].shareEdited && (d.share === null || d.share <= 0)).length;

/**
 * With a single row there is nothing to divide, so amounts take part from the second row on.
 */
export const showAmountsOf = (s: TransferState): boolean => isSplitable(s) && s.rows.length >= 2;

/**
 * Null means that amounts play no part yet, either for want of a second row or of a known value. A
 * typed amount that does not parse is passed as null, just like an untyped one, so callers must
 * also look at `amountBadRowsOf`.
 */
export function amountCalcOf(s: TransferState): SplitAmounts | null {
  if (!showAmountsOf(s) || s.valueToSplit === null) return null;
  const drafts = draftsOf(s);
  return splitAmounts(
    s.valueToSplit,
    allocTargetOf(s),
    s.rows.map((r, i) => ({ share: drafts[i].share, manual: r.typed ? amountInputToCents(r.amount) : null })),
  );
}

export const amountBadRowsOf = (s: TransferState): number => s.rows.filter((r) => r.typed && amountInputToCents(r.amount) === null).length;

/** The rows whose typed amount passes the ceiling (counted among the bad rows too). */
export const amountTooLargeRowsOf = (s: TransferState): number => s.rows.filter((r) => r.typed && amountInputTooLarge(r.amount)).length;

/**
 * Counts as ready while the value is unknown, because only a quote reply supplies it: waiting for
 * amounts here would keep the first quote from ever being asked.
 */
function amountsReadyOf(s: TransferState): boolean {
  if (!showAmountsOf(s) || s.valueToSplit === null) return true;
  return amountCalcOf(s)?.ok === true && amountBadRowsOf(s) === 0;
}

export const feeCentsOf = (s: TransferState): number | null => transferFeeCents(s.fee);

/**
 * The figures may stem from an earlier deduction. With figures for 100 and 200 now typed the
 * result is 0 until the next reply, so a stale price is not shown.
 */
export function deductCentsOf(s: TransferState): number {
  return s.figures !== null && s.figures.timesX100 === deductX100Of(s) ? s.figures.cents : 0;
}

export const transferReasonMissing = (s: TransferState): boolean => s.review && isBlankText(s.note);

/**
 * Decides whether `onChanged` builds a body at all. A card that cannot be split needs exactly one
 * row with a student, and its share text is not looked at.
 */
export function readyToQuoteOf(s: TransferState): boolean {
  if (deductCheckOf(s).deductX100 === null) return false;
  if (isSplitable(s)) return allocOf(s).ok && amountsReadyOf(s);
  return s.rows.length === 1 && s.rows[0].student !== null;
}

/**
 * The recipients of the quote body. Amounts go along only when their calculation is ok; otherwise
 * null is passed and the shares stand alone.
 */
export function toListOf(s: TransferState): TransferRecipient[] {
  if (isSplitable(s)) {
    const calc = amountCalcOf(s);
    return transferRecipientsOf(draftsOf(s), calc?.ok ? calc.amounts : null);
  }
  // A card that cannot be split goes to the first row's student as a whole, with the share taken
  // from the account and not from the form.
  const acct = s.account;
  return transferRecipientsOf([{ studentId: s.rows[0]?.student?.id ?? '', share: wholeShareTimes(acct?.kind ?? '', acct?.remainingTimesX100 ?? 0) }], null);
}

/**
 * The fee and the note are not in the body, which is why editing them leaves the quote in place.
 */
export const quoteBodyOf = (s: TransferState): JsonMap => cardTransferQuoteBody(s.account?.id ?? '', toListOf(s), deductX100Of(s));

/** The submit gate; `busy` is a quote or the execute call running. */
export function canExecuteOf(s: TransferState, hasPerm: boolean, submitting: boolean): boolean {
  // The deduction error is tested on its own because `deductX100Of` reads a bad entry as 0, so the
  // allocation alone would not reveal it.
  return (
    cardTransferCanExecute({
      alloc: allocOf(s),
      amountsReady: amountsReadyOf(s),
      busy: s.quoting || submitting,
      feeValid: feeCentsOf(s) !== null,
      singlePicked: s.rows[0]?.student != null,
      mayTransfer: hasPerm,
      quote: s.quote,
      rowCount: s.rows.length,
      splitable: isSplitable(s),
    }) &&
    deductCheckOf(s).error === '' &&
    !transferReasonMissing(s)
  );
}

// The reducer.

export type TransferAction =
  | { type: 'share'; index: number; text: string }
  | { type: 'amount'; index: number; text: string }
  | { type: 'deduct'; text: string }
  | { type: 'pick'; index: number; student: StudentBrief }
  | { type: 'addRow' }
  | { type: 'removeRow'; index: number }
  | { type: 'fee'; text: string }
  | { type: 'note'; text: string }
  | { type: 'quoteStarted' }
  | { type: 'quoteReplied'; reply: JsonMap }
  | { type: 'quoteFailed'; text: string }
  | { type: 'submitFailed'; text: string };

/** Rows not typed by hand show their computed amount. */
function syncAmounts(s: TransferState): TransferState {
  // Without a calculation each untyped row is given the text for null, so computed amounts do not
  // linger after the value or the second row is gone.
  const amounts = amountCalcOf(s)?.amounts ?? null;
  let changed = false;
  const rows = s.rows.map((r, i) => {
    if (r.typed) return r;
    const text = centsToAmountInput(amounts?.[i] ?? null);
    if (text === r.amount) return r;
    changed = true;
    return { ...r, amount: text };
  });
  // Returns the same object when no text differs, so an edit without effect makes no new rows
  // array.
  return changed ? { ...s, rows } : s;
}

/** After an edit: amounts follow, and a changed body clears the quote and asks for a new one. */
function onChanged(before: TransferState, actError = ''): TransferState {
  const s = syncAmounts(before);
  // A form that is no longer ready gives an empty body. That differs from the last real one, so
  // the old quote is dropped and `ask` becomes null.
  const body = readyToQuoteOf(s) ? JSON.stringify(quoteBodyOf(s)) : '';
  // The quote still fits. An ordinary edit passes no error text, so it also removes the message of
  // an earlier failed submit.
  if (body === s.lastBody) return s.actionError === actError ? s : { ...s, actionError: actError };
  // `quoting` is reset because a running request belongs to the old body. A `quoteReplied` action
  // carries no body to compare, so the dispatcher must hold back replies to a superseded ask.
  return {
    ...s,
    lastBody: body,
    ask: body === '' ? null : { body },
    quote: null,
    notice: null,
    review: false,
    quoteError: '',
    quoting: false,
    actionError: actError,
  };
}

const setRow = (s: TransferState, index: number, patch: Partial<TransferRow>): TransferState => ({
  ...s,
  rows: s.rows.map((r, i) => (i === index ? { ...r, ...patch } : r)),
});

export function transferReducer(s: TransferState, a: TransferAction): TransferState {
  switch (a.type) {
    case 'share':
      // Editing the share gives up a typed amount, and the row returns to the computed one.
      return onChanged(setRow(s, a.index, { share: a.text, shareEdited: true, typed: false }));
    case 'amount':
      return onChanged(setRow(s, a.index, { amount: a.text, typed: true }));
    case 'deduct':
      // The deduction changes the value left to divide, so the known value and all typed amounts
      // are given up; the next reply brings a new value.
      return onChanged({ ...s, deduct: a.text, valueToSplit: null, rows: s.rows.map((r) => (r.typed ? { ...r, typed: false } : r)) });
    case 'pick':
      return onChanged(setRow(s, a.index, { student: a.student }));
    case 'addRow':
      return onChanged({ ...s, rows: [...s.rows, emptyRow(s.nextKey)], nextKey: s.nextKey + 1 });
    case 'removeRow':
      // The last row stays, since the single-recipient paths read the first row.
      if (s.rows.length < 2) return s;
      return onChanged({ ...s, rows: s.rows.filter((_, i) => i !== a.index) });
    case 'fee':
      return { ...s, fee: a.text };
    case 'note':
      return { ...s, note: a.text };
    case 'quoteStarted':
      return { ...s, quoting: true, quoteError: '' };
    case 'quoteReplied': {
      const quote = isJsonMap(a.reply.quote) ? a.reply.quote : null;
      const figures = feeDeductOf(quote);
      const from = quote?.from;
      // With a deduction the rows divide the value after it, otherwise the card's remaining value.
      // Null when the reply gives neither, and then the known value is kept.
      const value = figures !== null ? figures.valueAfterCents : isJsonMap(from) ? readJsonNumberIntOrNull(from.remaining_value_cents) : null;
      const next: TransferState = {
        ...s,
        quote,
        notice: isJsonMap(a.reply.notice) ? a.reply.notice : null,
        review: cardOpRouteIsReview(a.reply),
        quoting: false,
        figures,
        valueToSplit: value ?? s.valueToSplit,
      };
      // A new value changes the computed amounts, and if that changes the body this reply's quote
      // is cleared and asked for again. For example, 30000 arriving over null goes through
      // `onChanged`; a second reply with 30000 equals the stored value and is kept, which ends the
      // loop.
      return value !== null && value !== s.valueToSplit && showAmountsOf(next) ? onChanged(next) : next;
    }
    case 'quoteFailed':
      // `lastBody` stays, so an edit that leads to the same body makes no new ask after a failure.
      return { ...s, quoting: false, quoteError: a.text };
    case 'submitFailed':
      // Emptying `lastBody` makes a ready form count as changed, so the same body is quoted afresh
      // while the error text stays. A form that is not ready only gets the error.
      return onChanged({ ...s, lastBody: '' }, a.text);
  }
}
