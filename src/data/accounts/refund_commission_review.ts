/**
 * What a refund does to staff commissions, as the server reports it with a
 * card-operation request: the paid and clawed-back lines, the total clawed
 * back and the store-bonus hint. The lines are kept as sent; their own
 * records and texts live with the refund review screens.
 */
import { isJsonMap, member, readFlag, readInt, readObjectList, readText, type JsonMap } from '../../util/json_read';

export class RefundCommissionReview {
  constructor(
    readonly clawbackEnabled: boolean,
    readonly paid: readonly JsonMap[],
    readonly clawback: readonly JsonMap[],
    readonly clawbackTotalCents: number,
    readonly clawbackTrace: string,
    readonly storeBonus: JsonMap | null,
  ) {}

  static maybe(value: unknown): RefundCommissionReview | null {
    if (!isJsonMap(value)) return null;
    const bonus = member(value, 'store_bonus');
    return new RefundCommissionReview(
      readFlag(member(value, 'clawback_enabled')),
      readObjectList(member(value, 'paid')),
      readObjectList(member(value, 'clawback')),
      Math.max(0, readInt(member(value, 'clawback_total_cents'))),
      readText(member(value, 'clawback_trace')).trim(),
      isJsonMap(bonus) ? bonus : null,
    );
  }

  get state(): 'none' | 'on' | 'off' {
    if (this.paid.length === 0 && this.clawback.length === 0) return 'none';
    return this.clawbackEnabled ? 'on' : 'off';
  }
}
