/**
 * The state of the repack screen as one pure reducer: the card and its
 * pending repack request, the form (mode, target product, proposed price,
 * rounding, note), the latest quote by its number, the submit and the change
 * of a repack carried out at once; and the rules read from it.
 */
import type { CampusAccount, CardChangeRow } from '../../data/student_accounts/campus_acct';
import { canAcctWrite, canGiftAccount } from '../../data/student_accounts/campus_acct_rules';
import { acctTone } from '../../data/student_accounts/campus_acct';
import { repackPayload, repackPriceBody, repackReasonMissing, type RepackQuote } from '../../data/student_accounts/campus_acct_repack';
import { PriceDraft } from '../../data/cashier/campus_cashier';
import type { CardProductBrief } from '../../data/cards/card_offer_repo';
import type { CardOpRequest } from '../../data/cards/card_op_review_records';
import type { JsonMap } from '../../util/json_read';
import type { PermTest } from '../../data/app_stores/org_perms_store';

export type RepackMode = 'full' | 'balance' | 'revalue';
export type RepackRound = '' | 'floor' | 'ceil';

export interface RepackState {
  readonly note: string;
  readonly loading: boolean;
  readonly loadError: unknown;
  readonly account: CampusAccount | null;
  readonly mode: RepackMode;
  readonly product: CardProductBrief | null;
  readonly price: PriceDraft;
  readonly round: RepackRound;
  readonly tiers: readonly number[];
  readonly pending: CardOpRequest | null;
  readonly canWithdraw: boolean;
  readonly withdrawing: boolean;
  readonly changed: boolean;
  readonly quote: RepackQuote | null;
  readonly quoting: boolean;
  readonly quoteError: string;
  readonly quoteNo: number;
  readonly submitting: boolean;
  readonly submitError: string;
  readonly change: CardChangeRow | null;
  readonly settled: boolean;
}

export const initialRepackState: RepackState = {
  note: '',
  loading: true,
  loadError: null,
  account: null,
  mode: 'full',
  product: null,
  price: PriceDraft.empty,
  round: '',
  tiers: [],
  pending: null,
  canWithdraw: false,
  withdrawing: false,
  changed: false,
  quote: null,
  quoting: false,
  quoteError: '',
  quoteNo: 0,
  submitting: false,
  submitError: '',
  change: null,
  settled: false,
};

export type RepackAction =
  | { type: 'loadStarted' }
  | { type: 'loaded'; account: CampusAccount; pending: CardOpRequest | null; canWithdraw: boolean }
  | { type: 'loadFailed'; error: unknown }
  | { type: 'tiers'; tiers: readonly number[] }
  | { type: 'note'; note: string }
  | { type: 'mode'; mode: RepackMode }
  | { type: 'product'; product: CardProductBrief }
  | { type: 'price'; price: PriceDraft }
  | { type: 'round'; round: RepackRound }
  | { type: 'quoteDue' }
  | { type: 'quoteCleared'; no: number }
  | { type: 'quoteStarted'; no: number }
  | { type: 'quoteArrived'; no: number; quote: RepackQuote }
  | { type: 'quoteFailed'; no: number; text: string }
  | { type: 'submitStarted' }
  | { type: 'submitQueued' }
  | { type: 'submitDone'; change: CardChangeRow }
  | { type: 'submitFailed'; text: string }
  | { type: 'withdrawing'; on: boolean }
  | { type: 'withdrawFailed'; text: string }
  | { type: 'withdrawn' }
  | { type: 'settled' };

/** The form fields a change of which asks for a new quote; nothing changes while submitting. */
const FORM = new Set(['mode', 'product', 'price', 'round']);

export function repackReducer(s: RepackState, a: RepackAction): RepackState {
  if (s.submitting && FORM.has(a.type)) return s;
  switch (a.type) {
    case 'loadStarted':
      return { ...s, loading: true, loadError: null };
    case 'loaded':
      return { ...s, loading: false, account: a.account, pending: a.pending, canWithdraw: a.pending !== null && a.canWithdraw };
    case 'loadFailed':
      return { ...s, loading: false, loadError: a.error };
    case 'tiers':
      return { ...s, tiers: a.tiers };
    case 'note':
      return { ...s, note: a.note };
    case 'mode':
      // A change of mode clears the rounding.
      return a.mode === s.mode ? s : { ...s, mode: a.mode, round: '' };
    case 'product':
      // Another pack starts from its own list price and no rounding; the same pack keeps them.
      return a.product.id === s.product?.id ? { ...s, product: a.product } : { ...s, product: a.product, price: PriceDraft.empty, round: '' };
    case 'price':
      return { ...s, price: a.price };
    case 'round':
      // A rounding belongs to the quote on screen: none is chosen while another is on its way.
      return s.quoting || a.round === s.round ? s : { ...s, round: a.round };
    // The form changed: the quote on screen no longer belongs to it, and a new one is on its way.
    case 'quoteDue':
      return { ...s, quote: null, quoting: true, quoteError: '' };
    case 'quoteCleared':
      return { ...s, quoteNo: a.no, quote: null, quoting: false, quoteError: '' };
    case 'quoteStarted':
      return { ...s, quoteNo: a.no, quote: null, quoting: true, quoteError: '', submitError: '' };
    case 'quoteArrived':
      return a.no !== s.quoteNo ? s : { ...s, quote: a.quote, quoting: false };
    case 'quoteFailed':
      return a.no !== s.quoteNo ? s : { ...s, quoteError: a.text, quoting: false };
    case 'submitStarted':
      return { ...s, submitting: true, submitError: '' };
    case 'submitQueued':
      return { ...s, submitting: false, changed: true };
    case 'submitDone':
      return { ...s, submitting: false, changed: true, change: a.change };
    case 'submitFailed':
      return { ...s, submitting: false, submitError: a.text };
    case 'withdrawing':
      return a.on ? { ...s, withdrawing: true, submitError: '' } : { ...s, withdrawing: false };
    case 'withdrawn':
      return { ...s, changed: true };
    case 'withdrawFailed':
      return { ...s, withdrawing: false, submitError: a.text };
    case 'settled':
      return { ...s, settled: true };
  }
}

/** A loaded times card, active, without a price review pending, for a user holding "accounts.write". */
export function canRepackOf(s: RepackState, has: PermTest): boolean {
  const a = s.account;
  if (a === null || a.priceReviewPending) return false;
  return canGiftAccount(a.kind, acctTone(a.effectiveStatus, a.status)) && canAcctWrite(has);
}

/** The body of the quote and the repack; null while no product is picked. */
export function payloadOf(s: RepackState): JsonMap | null {
  return repackPayload(s.mode, s.note, repackPriceBody(s.price, s.product), s.product?.id ?? '', s.round);
}

/** The form without the note, which asks for no new quote. */
export function quoteAskOf(s: RepackState): string {
  const p = payloadOf(s);
  if (p === null) return '';
  const { note: _note, ...rest } = p;
  return JSON.stringify(rest);
}

export function repackStateReasonMissing(s: RepackState): boolean {
  return repackReasonMissing(s.quote, payloadOf(s));
}

export function canSubmitOf(s: RepackState, has: PermTest): boolean {
  return canRepackOf(s, has) && payloadOf(s) !== null && !s.quoting && s.quote !== null && s.quote.code === '' && !s.submitting && !repackStateReasonMissing(s);
}

/** What the screen shows below its header. */
type RepackView = 'loading' | 'error' | 'pending' | 'done' | 'form';

export function repackViewOf(s: RepackState): RepackView {
  if (s.loading) return 'loading';
  if (s.loadError !== null || s.account === null) return 'error';
  if (s.change !== null) return 'done';
  if (s.pending !== null) return 'pending';
  return 'form';
}
