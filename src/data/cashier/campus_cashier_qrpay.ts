/**
 * The server's state of a document's QR payment and the pure rules around
 * it: how a state is shown, what the QR page does with the first state it
 * reads, and the body that issues a code.
 */
import { isJsonMap, member, readInt, readText, type JsonMap } from '../../util/json_read';
import { pad2 } from '../../util/dates';

export type QrSub = 'wechat' | 'alipay';

/** "alipay" only for exactly that word; everything else pays by WeChat. */
export function normQrSub(v: unknown): QrSub {
  return readText(v).trim() === 'alipay' ? 'alipay' : 'wechat';
}

export type QrView = 'waiting' | 'settling' | 'paid' | 'reissue' | 'refund' | 'unknown';
export const QrView = {
  waiting: 'waiting',
  settling: 'settling',
  paid: 'paid',
  reissue: 'reissue',
  refund: 'refund',
  unknown: 'unknown',
} as const;

const REISSUE_STATES = new Set(['none', 'expired', 'voided', 'failed']);

export class QrpayResult {
  constructor(
    readonly state: string,
    readonly retryable: boolean,
    readonly sub: QrSub,
    readonly qrContent: string,
    readonly payUrl: string,
    readonly secondsLeft: number,
    readonly amountCents: number,
    readonly hfSeqId: string,
    readonly refundNeeded: string,
    readonly mock: boolean,
  ) {}

  /** The reply's "qrpay" object, else the reply itself; anything else reads as an empty state. */
  static fromJson(reply: unknown): QrpayResult {
    const inner = member(reply, 'qrpay');
    const j: JsonMap = isJsonMap(inner) ? inner : isJsonMap(reply) ? reply : {};
    const trimmed = (k: string): string => readText(member(j, k)).trim();
    const int = (k: string): number => {
      const v = member(j, k);
      return typeof v === 'string' ? readInt(v.trim()) : readInt(v);
    };
    const left = int('seconds_left');
    return new QrpayResult(
      trimmed('state'),
      member(j, 'retryable') === true,
      normQrSub(member(j, 'sub')),
      readText(member(j, 'qr_content')),
      trimmed('pay_url'),
      left < 1 ? 0 : left,
      int('amount_cents'),
      trimmed('hf_seq_id'),
      trimmed('refund_needed'),
      member(j, 'mock') === true,
    );
  }

  get view(): QrView {
    const s = this.state;
    if (s === 'waiting' || s === 'settling' || s === 'paid') return s;
    if (REISSUE_STATES.has(s)) return QrView.reissue;
    return s === 'refund_needed' ? QrView.refund : QrView.unknown;
  }

  /** A code is live or being settled. */
  get active(): boolean {
    const v = this.view;
    return v === QrView.waiting || v === QrView.settling;
  }
}

/** How the QR page ended: paid (with the paid state) or asked to pay another way. */
export interface QrpayExit {
  readonly result: QrpayResult | null;
  readonly switchMethod: boolean;
}

/** The issue body, or null without a document; "branch_id" only when one is given. */
export function qrpayCreateBody(branchId: string, docId: string, docType: string, sub: string): JsonMap | null {
  const type = docType.trim();
  const id = docId.trim();
  if (type === '' || id === '') return null;
  const body: JsonMap = { doc_type: type, doc_id: id, sub: normQrSub(sub), renew: true };
  if (branchId.trim() !== '') body.branch_id = branchId.trim();
  return body;
}

export function qrpayVoidBody(docType: string, docId: string, branchId: string): JsonMap {
  const body: JsonMap = { doc_type: docType, doc_id: docId };
  if (branchId.trim() !== '') body.branch_id = branchId.trim();
  return body;
}

type QrEnterAction = 'issue' | 'poll' | 'paid' | 'show';

/**
 * What the page does with the first state it reads. A state without a usable
 * code gets a new one at once; money that must go back is only re-issued for
 * when the server marks it retryable, else its box stays on screen.
 */
export function qrpayEnterAction(r: QrpayResult | null): QrEnterAction {
  if (r === null) return 'issue';
  switch (r.view) {
    case QrView.waiting:
    case QrView.settling:
      return 'poll';
    case QrView.paid:
      return 'paid';
    case QrView.reissue:
      return 'issue';
    case QrView.refund:
      return r.retryable ? 'issue' : 'show';
    default:
      return 'show';
  }
}

/** Seconds as "mm:ss"; negative counts as 0, minutes grow past two digits. */
export function qrCountdownText(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${pad2(Math.floor(s / 60))}:${pad2(s % 60)}`;
}
