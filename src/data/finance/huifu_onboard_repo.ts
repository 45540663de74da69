/**
 * The organizer's merchant registration with the payment provider, through the
 * server under "/org/huifu/onboard": the status record, its audit state and the
 * five calls. Full certificate and card numbers are never sent back; the status
 * carries their last four digits and which of them the server keeps.
 */
import { Api, ApiException } from '../../app/api';
import { isJsonMap, member, readText, type JsonMap } from '../../util/json_read';
import { centsToYuanText } from '../../util/money';
import { outcomeObject } from '../writes/write_reply';

export type HuifuAudit = 'none' | 'pending' | 'active' | 'rejected' | 'unknown';
export const HuifuAudit = { none: 'none', pending: 'pending', active: 'active', rejected: 'rejected', unknown: 'unknown' } as const;

/** `none` unless onboarded with a status; then the trimmed status, case-sensitive, anything unlisted `unknown`. */
export function huifuAuditOf(onboarded: boolean, auditStatus: string): HuifuAudit {
  const s = auditStatus.trim();
  if (!onboarded || s === '') return HuifuAudit.none;
  return s === 'pending' || s === 'active' || s === 'rejected' ? s : HuifuAudit.unknown;
}

function keptSet(v: unknown): ReadonlySet<string> {
  if (!isJsonMap(v)) return new Set();
  return new Set(Object.keys(v).filter((k) => v[k] === true));
}

export class HuifuOnboardStatus {
  constructor(
    readonly onboarded: boolean,
    readonly huifuId: string,
    readonly subjectType: string,
    readonly auditStatus: string,
    readonly rejectReason: string,
    readonly settleCardLast4: string,
    readonly applyNo: string,
    readonly merchantName: string,
    readonly previousHuifuId: string,
    readonly onboardSnapshot: Readonly<JsonMap>,
    readonly secretsKept: ReadonlySet<string>,
    readonly reonboardAuditStatus: string,
    readonly reonboardRejectReason: string,
    readonly reonboard: boolean,
  ) {
    Object.freeze(this);
  }

  static readonly empty = new HuifuOnboardStatus(false, '', '', '', '', '', '', '', '', {}, new Set(), '', '', false);

  static fromJson(json: unknown): HuifuOnboardStatus {
    if (!isJsonMap(json)) return HuifuOnboardStatus.empty;
    const re = member(json, 'reonboard_application');
    const snap = member(json, 'onboard_snapshot');
    return new HuifuOnboardStatus(
      json.onboarded === true,
      readText(json.huifu_id),
      readText(json.subject_type),
      readText(json.audit_status),
      readText(json.reject_reason),
      readText(json.settle_card_last4),
      readText(json.apply_no),
      readText(json.merchant_name),
      readText(json.previous_huifu_id),
      isJsonMap(snap) ? { ...snap } : {},
      keptSet(json.onboard_secrets_kept),
      isJsonMap(re) ? readText(re.audit_status) : '',
      isJsonMap(re) ? readText(re.reject_reason) : '',
      json.reonboard === true,
    );
  }

  get audit(): HuifuAudit {
    return huifuAuditOf(this.onboarded, this.auditStatus);
  }
  get notOnboarded(): boolean {
    return this.audit === HuifuAudit.none;
  }
  get reonboardRejected(): boolean {
    return this.reonboardAuditStatus === 'rejected';
  }
  get reonboardPending(): boolean {
    return this.reonboardAuditStatus === 'pending' || this.reonboardAuditStatus === 'active';
  }
  get isNewSubjectPending(): boolean {
    return this.audit === HuifuAudit.pending && this.previousHuifuId.trim() !== '';
  }
  /** "****" and the last four digits; '' without them. */
  get maskedSettleCard(): string {
    return this.settleCardLast4 === '' ? '' : `****${this.settleCardLast4}`;
  }
}

const statusOf = (reply: unknown) => (isJsonMap(reply) ? HuifuOnboardStatus.fromJson(reply) : HuifuOnboardStatus.empty);

const PATH = '/org/huifu/onboard';

export class HuifuOnboardRepo {
  static async status(): Promise<HuifuOnboardStatus> {
    return statusOf(await Api.get(PATH));
  }

  /** A first application, or a new one after a rejection. */
  static async apply(body: JsonMap): Promise<HuifuOnboardStatus> {
    return statusOf(outcomeObject(await Api.post(PATH, body)));
  }

  /** A change of a pending or active application; `confirmNewAccount` agrees to a new merchant account. */
  static async modify(body: JsonMap, { confirmNewAccount = false }: { confirmNewAccount?: boolean } = {}): Promise<HuifuOnboardStatus> {
    return statusOf(outcomeObject(await Api.put(PATH, confirmNewAccount ? { ...body, confirm_reonboard: true } : body)));
  }

  /** Moves the merchant to a new subject; the reply is not read. */
  static async replaceSubject(body: JsonMap): Promise<void> {
    outcomeObject(await Api.post('/org/huifu/onboard/replace-subject', body));
  }

  /** Asks the server to fetch the provider's verdict again. */
  static async refresh(): Promise<HuifuOnboardStatus> {
    return statusOf(outcomeObject(await Api.post('/org/huifu/onboard/refresh')));
  }
}

/** The remaining balance (yuan) in an error body of "balance_not_zero" with exactly two decimals for a number, ungrouped (12.5 → "12.50"); '' when absent. */
export function huifuBalanceText(body: unknown): string {
  if (!isJsonMap(body)) return '';
  const present = (v: unknown) => v !== undefined && v !== null;
  let value: unknown = ['balance', 'available_balance', 'balance_yuan', 'avl_balance'].map((k) => member(body, k)).find(present);
  if (value === undefined) {
    const data = member(body, 'data');
    if (isJsonMap(data)) value = ['balance', 'available_balance'].map((k) => member(data, k)).find(present);
  }
  if (value === undefined) return '';
  const text = (typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : JSON.stringify(value)).trim();
  if (text === '') return '';
  const n = Number(text);
  return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text) && Number.isFinite(n) ? centsToYuanText(Math.round(n * 100)) : text;
}

/** Whether `e` is a refusal with `code`. */
export function isHuifuRefusal(e: unknown, code: string): e is ApiException {
  return e instanceof ApiException && e.code === code;
}
