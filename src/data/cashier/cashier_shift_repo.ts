/**
 * The cashier shift of a branch as the campus home reads it (is one open,
 * since when), and the branch a cashier page starts with. Opening, counting
 * and closing shifts live with the shift pages.
 */
import { Api } from '../../api';
import { isJsonMap, member, readInt, readText, type JsonMap } from '../../util/json_read';
import { fmtChinaDateTime } from '../../util/backend_time';
import { BranchScopeStore, withBranchId } from '../branches/branch_scope_store';

export class CashierShift {
  constructor(
    readonly id: string,
    readonly branchId: string,
    readonly operatorName: string,
    readonly openedAt: string,
    readonly closedAt: string,
    readonly floatCents: number,
  ) {}

  /** The shift runs: it has an id and was not closed. */
  get open(): boolean {
    return this.id !== '' && this.closedAt === '';
  }

  static fromJson(json: JsonMap): CashierShift {
    const text = (key: string) => readText(member(json, key));
    return new CashierShift(text('id'), text('branch_id'), text('operator_name'), text('opened_at'), text('closed_at'), readInt(member(json, 'float_cents')));
  }
}

export class CashierShiftRepo {
  /** The branch's current shift; null when the reply holds none. */
  static async currentShift(branchId: string): Promise<CashierShift | null> {
    const reply = await Api.get(withBranchId('/org/institution/cashier/shifts/current', branchId));
    const shift = member(reply, 'shift');
    return isJsonMap(shift) ? CashierShift.fromJson(shift) : null;
  }
}

/** "2024-03-05 09:30" of "2024-03-05T09:30:12+08:00": the date and the time to the minute in China time; a text that does not read as a time stays as it is. */
export function shiftClockText(text: string): string {
  const v = text.trim();
  const shown = fmtChinaDateTime(v);
  return shown !== '' ? shown : v;
}

export const ShiftBranch = {
  /** The selected managed branch, or for headquarters the branch picked in the directory (possibly empty). */
  initial(): { id: string; name: string } {
    const store = BranchScopeStore.instance;
    if (store.isHq) return { id: store.hqBranchId, name: store.hqBranchName };
    return { id: store.selectedId, name: store.selectedName };
  },
};
