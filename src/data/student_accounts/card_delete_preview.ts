/**
 * The server's answer to "may this card be deleted": the blocker, the lesson
 * charges it carries, the paid order behind it and whether deleting goes
 * through review.
 */
import { isJsonMap, member, readInt, readMemberTrimmedText, type JsonMap } from '../../util/json_read';

/** The paid order behind a deletable card. */
export class CardDeletePaidOrder {
  private constructor(
    readonly payChannel: string,
    readonly amountCents: number,
  ) {
    Object.freeze(this);
  }

  /** Null unless an object with a non-blank "id". */
  static fromJson(value: unknown): CardDeletePaidOrder | null {
    if (!isJsonMap(value) || readMemberTrimmedText(value, 'id') === '') return null;
    return new CardDeletePaidOrder(readMemberTrimmedText(value, 'pay_channel'), Math.max(0, readInt(member(value, 'amount_cents'))));
  }
}

export class CardDeletePreview {
  /** The blocker; '' when nothing blocks. */
  readonly code: string;
  readonly deletable: boolean;
  readonly chargeCount: number;
  readonly reviewRoute: 'review' | 'direct';
  readonly paidOrder: CardDeletePaidOrder | null;

  private constructor(j: JsonMap) {
    this.code = readMemberTrimmedText(j, 'code');
    this.deletable = member(j, 'deletable') === true && this.code === '';
    this.chargeCount = Math.max(0, readInt(member(j, 'charge_count')));
    this.reviewRoute = readMemberTrimmedText(j, 'review_route') === 'review' ? 'review' : 'direct';
    this.paidOrder = this.deletable ? CardDeletePaidOrder.fromJson(member(j, 'paid_order')) : null;
    Object.freeze(this);
  }

  static fromJson(value: unknown): CardDeletePreview {
    return new CardDeletePreview(isJsonMap(value) ? value : {});
  }
}
