/**
 * The organizer's merchant records at the payment provider ("/org/submerchant").
 * The finance centre names the account a withdrawal goes to from them.
 */
import { Api } from '../../app/api';
import { isJsonMap, member, memberOr, readObjectList, readText, readTextOr, type JsonMap } from '../../util/json_read';

export class SubmerchantRecord {
  constructor(
    readonly channel: string,
    /** "active": the merchant can receive settlements. */
    readonly status: string,
    readonly subMchid: string,
    readonly settleAcctTail: string,
    readonly applyNo: string,
    readonly applyId: string,
    readonly merchantName: string,
    readonly rejectReason: string,
  ) {}

  static fromJson(json: JsonMap): SubmerchantRecord {
    return new SubmerchantRecord(
      readText(json.channel),
      readTextOr(json.status, 'none'),
      readText(json.sub_mchid),
      readText(memberOr(json, 'settle_acct_tail', 'settle_card_last4')),
      readText(memberOr(json, 'out_apply_no', 'apply_no')),
      readText(json.apply_id),
      readText(json.merchant_name),
      readText(json.reject_reason),
    );
  }

  /** "****" and the tail; '' without a tail. */
  get maskedSettleAcct(): string {
    return this.settleAcctTail === '' ? '' : `****${this.settleAcctTail}`;
  }
}

/** The objects of a list reply: its "items" list, or the reply itself when it is a list. */
export function listItemsOf(reply: unknown): JsonMap[] {
  if (Array.isArray(reply)) return readObjectList(reply);
  if (isJsonMap(reply)) return readObjectList(member(reply, 'items'));
  return [];
}

export class SubmerchantRepo {
  static async status(): Promise<SubmerchantRecord[]> {
    return listItemsOf(await Api.get('/org/submerchant')).map(SubmerchantRecord.fromJson);
  }
}

/** The first active record with a settlement account tail; null when there is none. */
export function pickSettleAccount(records: readonly SubmerchantRecord[]): SubmerchantRecord | null {
  return records.find((r) => r.status === 'active' && r.settleAcctTail !== '') ?? null;
}
