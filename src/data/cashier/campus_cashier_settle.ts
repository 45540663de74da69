/**
 * The pure rules of taking the money: the pay methods the counter offers and
 * why one is off, the block of an offline settlement, its body and its path.
 * Nothing here sends a request or keeps state.
 */
import { ApiException } from '../../app/api';
import type { JsonMap } from '../../util/json_read';
import { apiPath, isPathSeg } from '../../util/paths';
import type { PayMethod } from './campus_cashier';
import { isBlankText } from '../../util/unseen';

// ---------------------------------------------------------------- pay methods and settlement

const NEVER_AT_COUNTER = new Set(['huifu_online', 'huifu_box']);

export function counterPayMethods(methods: readonly PayMethod[]): PayMethod[] {
  return methods.filter((m) => !NEVER_AT_COUNTER.has(m.code)).sort((a, b) => a.sort - b.sort || (a.code < b.code ? -1 : a.code > b.code ? 1 : 0));
}

export function methodBlockReason(m: PayMethod, amountCents: number, settleRestricted: boolean): string {
  if (m.available === false || (m.available === null && m.category !== 'ledger')) return 'not_opened';
  if (!m.enabled) return 'disabled';
  if (m.requirePerm && !settleRestricted) return 'no_perm';
  if (m.code === 'free' && amountCents !== 0) return 'free_amount';
  if (m.code !== 'free' && amountCents === 0) return 'free_required';
  return '';
}

export function usablePayMethods(methods: readonly PayMethod[], amountCents: number, settleRestricted: boolean): PayMethod[] {
  return counterPayMethods(methods).filter((m) => methodBlockReason(m, amountCents, settleRestricted) === '');
}

export function resolveDefaultMethod(methods: readonly PayMethod[], amountCents: number, settleRestricted: boolean): string {
  const usable = usablePayMethods(methods, amountCents, settleRestricted);
  return (usable.find((m) => m.isDefault) ?? usable[0])?.code ?? '';
}

/** Proof images are required unless the sale is free. */
export function settleMediaRequired(channel: string): boolean {
  return channel.trim() !== 'free';
}

export function settleNoteMissing(note: string): boolean {
  return isBlankText(note);
}

export interface SettleInput {
  readonly amountCents: number;
  readonly settleRestricted: boolean;
  readonly channel: string;
  readonly docAmountCents: number | null;
  readonly docId: string;
  readonly docType: string;
  readonly methods: readonly PayMethod[];
  readonly note: string;
}

export function settleBlock(i: SettleInput, imageCount: number): string {
  if (i.docType !== 'card_order' && i.docType !== 'merch_order') return 'unsupported_doc';
  if (i.docId.trim() === '') return 'no_doc';
  const usable = usablePayMethods(i.methods, i.amountCents, i.settleRestricted);
  if (usable.length === 0) return 'no_method';
  const channel = i.channel.trim();
  if (!usable.some((m) => m.code === channel)) return 'method_blocked';
  if (settleNoteMissing(i.note)) return 'note_required';
  if (settleMediaRequired(channel) && imageCount < 1) return 'media_required';
  if (i.docAmountCents !== null && i.docAmountCents !== i.amountCents) return 'amount_mismatch';
  return '';
}

const MAX_PROOF_IMAGES = 5;

/** The offline settlement body, or null for a QR channel or a blocked settlement. */
export function settleBody(i: SettleInput, branchId: string, imageUrls: readonly string[]): JsonMap | null {
  const channel = i.channel.trim();
  if (channel === 'huifu_qr' || settleBlock(i, imageUrls.length) !== '') return null;
  const body: JsonMap = { pay_channel: channel, note: i.note.trim() };
  if (branchId.trim() !== '') body.branch_id = branchId.trim();
  if (imageUrls.length > 0) body.media = imageUrls.slice(0, MAX_PROOF_IMAGES).map((url) => ({ url, kind: 'image' }));
  return body;
}

export function settlePathOf(docType: string, docId: string): string {
  const id = docId.trim();
  if (!isPathSeg(id)) return '';
  switch (docType.trim()) {
    case 'card_order':
      return apiPath`/org/institution/card-orders/${id}/settle-offline`;
    case 'merch_order':
      return apiPath`/org/institution/cashier/merch/orders/${id}/settle`;
    default:
      return '';
  }
}

/** True when a settlement may have been carried out although no answer said so: no answer, a time-out or a server fault. */
export function settleMayHaveLanded(e: unknown): boolean {
  if (!(e instanceof ApiException)) return true;
  return e.status === 0 || e.status === 408 || e.status >= 500;
}

/** True for the refusal of a document that no longer awaits payment. */
export function settleNotPending(e: unknown): boolean {
  return e instanceof ApiException && (e.code === 'order_not_pending' || e.code === 'doc_not_pending');
}
