/** What the student screens use of card refunds: the pending refund of a card and who may write accounts. */
import { isJsonMap, member, readFlag, readText } from '../../util/json_read';

/** A refund of a card that waits to be settled. */
export class PendingRefund {
  constructor(
    readonly id: string,
    readonly createdAt: string,
    readonly cancelReviewPending: boolean,
  ) {}

  /** Null unless the value is an object with a non-blank "id". */
  static fromJson(json: unknown): PendingRefund | null {
    if (!isJsonMap(json)) return null;
    const id = readText(member(json, 'id')).trim();
    if (id === '') return null;
    return new PendingRefund(id, readText(member(json, 'created_at')), readFlag(member(json, 'cancel_review_pending')));
  }

  /** Month and day of the date at the start of created_at, as sent (no time zone applied); null without one. */
  get monthDay(): { month: number; day: number } | null {
    const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(this.createdAt);
    return m ? { month: Number(m[2]), day: Number(m[3]) } : null;
  }
}

/** May write accounts ("accounts.write"). */
export function canAcctWrite(has: (key: string) => boolean): boolean {
  return has('accounts.write');
}
