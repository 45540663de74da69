/** The store-bonus read of the campus side: each branch's progress. */
import { Api } from '../../app/api';
import { buildQuery } from '../../util/paths';
import { storeBonusProgressOf, type BizStoreBonusSnapshot, type StoreBonusProgressList } from './perf_facts';

export class StoreBonusRepo {
  /**
   * Every visible branch's progress toward its store bonus in `month` ('' = the server's
   * month). Not branch-scoped: the reply covers all branches the user may see.
   */
  static async progress(month: string): Promise<StoreBonusProgressList> {
    const query = month === '' ? '' : buildQuery({ month });
    return storeBonusProgressOf(await Api.get(`/org/institution/store-bonus/progress${query}`));
  }
}

/** The steps of a store-bonus calculation, in the order they are shown. */
export enum StoreBonusCalcItem {
  received = 'received',
  excludedReceived = 'excludedReceived',
  refund = 'refund',
  excludedRefund = 'excludedRefund',
  exemptRefund = 'exemptRefund',
  counted = 'counted',
  threshold = 'threshold',
  rate = 'rate',
  bonus = 'bonus',
}

/** One step: an amount in cents (basis points for the rate); `negative` when it is taken off. */
export interface StoreBonusCalcLine {
  readonly item: StoreBonusCalcItem;
  readonly cents: number;
  readonly negative: boolean;
}

/** How a settled store bonus came about; the left-out and exempt amounts only when they are not 0. */
export function storeBonusCalcLines(s: BizStoreBonusSnapshot): StoreBonusCalcLine[] {
  const line = (item: StoreBonusCalcItem, cents: number, negative = false): StoreBonusCalcLine => Object.freeze({ item, cents, negative });
  const lines = [line(StoreBonusCalcItem.received, s.receivedCents)];
  if (s.excludedReceivedCents !== 0) lines.push(line(StoreBonusCalcItem.excludedReceived, s.excludedReceivedCents, true));
  lines.push(line(StoreBonusCalcItem.refund, s.refundCents, true));
  if (s.excludedRefundCents !== 0) lines.push(line(StoreBonusCalcItem.excludedRefund, s.excludedRefundCents));
  if (s.exemptRefundCents !== 0) lines.push(line(StoreBonusCalcItem.exemptRefund, s.exemptRefundCents));
  lines.push(
    line(StoreBonusCalcItem.counted, s.countedCents),
    line(StoreBonusCalcItem.threshold, s.thresholdCents),
    line(StoreBonusCalcItem.rate, s.rateBp),
    line(StoreBonusCalcItem.bonus, s.bonusCents),
  );
  return lines;
}
