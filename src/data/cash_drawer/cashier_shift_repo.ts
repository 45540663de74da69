/**
 * The one service of a branch's cashier drawer: shifts (current, list, open,
 * close), day closes (list, create, reopen), the reconciliation view and the
 * branch's pay methods. Every call takes the branch the calling page works on
 * (its own `ShiftBranch`, not the app-wide selection) and adds it as
 * "branch_id"; an empty id adds nothing. Nothing is cached here.
 */
import { outcomeObject } from '../writes/write_reply';
import { Api } from '../../app/api';
import { fmtChinaDateTime } from '../../util/backend_time';
import { isJsonMap, member, readFlag, readIntOrNull, readMemberInt, readMemberText, readObjectList, type JsonMap } from '../../util/json_read';
import { apiPath, buildQuery } from '../../util/paths';
import { BranchScopeStore, withBranchId } from '../branches/branch_scope_store';
import { InstitutionBranchDirectoryRepo } from '../branches/institution_branch_directory_repo';
import { dayCloseStateOf, nondeferredCentsOf, type DayCloseBody, type DayCloseState, type ShiftCloseItem } from './cashier_shift_calc';
import { checkPayMethodsReadable } from '../cashier/pay_methods_access';

const intOrNull = (json: JsonMap, key: string) => readIntOrNull(member(json, key));
const trimmed = (json: JsonMap, key: string) => readMemberText(json, key).trim();

export class CashierShift {
  constructor(
    readonly id: string,
    readonly branchId: string,
    readonly cashierUserId: string,
    readonly cashierName: string,
    readonly openedAt: string,
    readonly closedAt: string,
    readonly openingFloatCents: number,
    readonly closeNote: string,
  ) {}

  /** The shift runs: it has an id and was not closed. */
  get open(): boolean {
    return this.id !== '' && this.closedAt === '';
  }

  static fromJson(json: JsonMap): CashierShift {
    return new CashierShift(
      readMemberText(json, 'id'),
      readMemberText(json, 'branch_id'),
      readMemberText(json, 'cashier_user_id'),
      readMemberText(json, 'cashier_name'),
      readMemberText(json, 'opened_at'),
      readMemberText(json, 'closed_at'),
      readMemberInt(json, 'opening_float_cents'),
      readMemberText(json, 'close_note'),
    );
  }
}

interface OpenShiftResult {
  readonly shift: CashierShift | null;
  /** The cashier's open shift came back instead of a new one; the float was not taken. */
  readonly reused: boolean;
}

export class DayCloseRow {
  constructor(
    readonly id: string,
    readonly branchId: string,
    readonly branchName: string,
    readonly closeDate: string,
    readonly payMethodCode: string,
    readonly receivableCents: number,
    readonly orderCount: number,
    /** null: the channel was not counted. */
    readonly countedCents: number | null,
    readonly diffCents: number | null,
    readonly diffNote: string,
    readonly cashierUserId: string,
    readonly cashierName: string,
    readonly shiftId: string,
    readonly closedAt: string,
    readonly reopenedCount: number,
    readonly reopenedAt: string,
    readonly reopenReason: string,
    readonly currentReceivableCents: number,
    readonly currentOrderCount: number,
    readonly changedAfterClose: boolean,
  ) {}

  get state(): DayCloseState {
    return dayCloseStateOf(this.closedAt, this.reopenedCount);
  }

  static fromJson(json: JsonMap): DayCloseRow {
    return new DayCloseRow(
      readMemberText(json, 'id'),
      readMemberText(json, 'branch_id'),
      readMemberText(json, 'branch_name'),
      readMemberText(json, 'close_date'),
      trimmed(json, 'pay_method_code'),
      readMemberInt(json, 'receivable_cents'),
      readMemberInt(json, 'order_count'),
      intOrNull(json, 'counted_cents'),
      intOrNull(json, 'diff_cents'),
      readMemberText(json, 'diff_note'),
      readMemberText(json, 'cashier_user_id'),
      readMemberText(json, 'cashier_name'),
      readMemberText(json, 'shift_id'),
      readMemberText(json, 'closed_at'),
      readMemberInt(json, 'reopened_count'),
      readMemberText(json, 'reopened_at'),
      readMemberText(json, 'reopen_reason'),
      readMemberInt(json, 'current_receivable_cents'),
      readMemberInt(json, 'current_order_count'),
      readFlag(member(json, 'changed_after_close')),
    );
  }
}

export class ShiftPayMethod {
  constructor(
    readonly code: string,
    readonly name: string,
    readonly enabled: boolean,
    readonly sort: number,
  ) {}

  static fromJson(json: JsonMap): ShiftPayMethod {
    return new ShiftPayMethod(trimmed(json, 'code'), readMemberText(json, 'name'), readFlag(member(json, 'enabled')), readMemberInt(json, 'sort'));
  }
}

export type ReconDim = 'student' | 'settled';

export function parseReconDim(value: string): ReconDim {
  return value.trim() === 'settled' ? 'settled' : 'student';
}

export class ReconChannel {
  constructor(
    readonly code: string,
    readonly receivableCents: number,
    readonly orderCount: number,
    readonly countedCents: number | null,
    readonly diffCents: number | null,
    readonly unreconciledCount: number,
  ) {}

  static fromJson(json: JsonMap): ReconChannel {
    return new ReconChannel(
      trimmed(json, 'code'),
      readMemberInt(json, 'receivable_cents'),
      readMemberInt(json, 'order_count'),
      intOrNull(json, 'counted_cents'),
      intOrNull(json, 'diff_cents'),
      readMemberInt(json, 'unreconciled_count'),
    );
  }
}

export class ReconGroup {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly receivableCents: number,
    readonly orderCount: number,
  ) {}

  /** Money no branch or no cashier could be credited with. */
  get unassigned(): boolean {
    return this.id.trim() === '';
  }

  static fromJson(json: JsonMap, idKey: string, nameKey: string): ReconGroup {
    return new ReconGroup(
      readMemberText(json, idKey),
      readMemberText(json, nameKey),
      readMemberInt(json, 'receivable_cents'),
      readMemberInt(json, 'order_count'),
    );
  }
}

class ReconTotal {
  constructor(
    readonly receivableCents: number,
    readonly orderCount: number,
    readonly unreconciledCount: number,
    readonly countedCents: number | null,
    readonly diffCents: number | null,
    readonly pendingCents: number,
    readonly pendingCount: number,
  ) {}

  static fromJson(json: JsonMap): ReconTotal {
    return new ReconTotal(
      readMemberInt(json, 'receivable_cents'),
      readMemberInt(json, 'order_count'),
      readMemberInt(json, 'unreconciled_count'),
      intOrNull(json, 'counted_cents'),
      intOrNull(json, 'diff_cents'),
      readMemberInt(json, 'pending_cents'),
      readMemberInt(json, 'pending_count'),
    );
  }
}

export class ReconView {
  constructor(
    readonly from: string,
    readonly to: string,
    readonly branchDim: ReconDim,
    readonly channels: readonly ReconChannel[],
    readonly branches: readonly ReconGroup[],
    readonly cashiers: readonly ReconGroup[],
    readonly total: ReconTotal | null,
    readonly nondeferredCents: number | null,
  ) {}

  static fromJson(reply: unknown): ReconView {
    const json = isJsonMap(reply) ? reply : {};
    const total = member(json, 'total');
    return new ReconView(
      readMemberText(json, 'from'),
      readMemberText(json, 'to'),
      parseReconDim(readMemberText(json, 'branch_dim')),
      readObjectList(member(json, 'channels'))
        .map(ReconChannel.fromJson)
        .filter((c) => c.code !== ''),
      readObjectList(member(json, 'branches')).map((g) => ReconGroup.fromJson(g, 'branch_id', 'branch_name')),
      readObjectList(member(json, 'cashiers')).map((g) => ReconGroup.fromJson(g, 'cashier_user_id', 'cashier_name')),
      isJsonMap(total) ? ReconTotal.fromJson(total) : null,
      nondeferredCentsOf(json),
    );
  }
}

/** By `sort`, ties by code; a new list. */
export function sortShiftPayMethods(methods: readonly ShiftPayMethod[]): ShiftPayMethod[] {
  return [...methods].sort((a, b) => a.sort - b.sort || (a.code < b.code ? -1 : a.code > b.code ? 1 : 0));
}

/** The path with the non-empty pairs in order, then the branch. */
function pathOf(path: string, branchId: string, pairs: ReadonlyArray<readonly [string, string]> = []): string {
  return withBranchId(path + buildQuery(pairs.filter(([, v]) => v !== '')), branchId);
}

function items(reply: unknown): JsonMap[] {
  return isJsonMap(reply) ? readObjectList(member(reply, 'items')) : [];
}

export class CashierShiftRepo {
  /** The branch's open shift; null when there is none. */
  static async currentShift(branchId: string): Promise<CashierShift | null> {
    const reply = await Api.get(pathOf('/org/institution/cashier/shifts/current', branchId));
    const shift = member(reply, 'shift');
    return isJsonMap(shift) ? CashierShift.fromJson(shift) : null;
  }

  static async shifts(branchId: string, { from = '', to = '' }: { from?: string; to?: string } = {}): Promise<CashierShift[]> {
    const reply = await Api.get(
      pathOf('/org/institution/cashier/shifts', branchId, [
        ['from', from],
        ['to', to],
      ]),
    );
    return items(reply)
      .filter((r) => readMemberText(r, 'id') !== '')
      .map(CashierShift.fromJson);
  }

  static async openShift(branchId: string, openingFloatCents: number | null): Promise<OpenShiftResult> {
    const body: JsonMap = { branch_id: branchId };
    if (openingFloatCents !== null) body.opening_float_cents = openingFloatCents;
    const reply = outcomeObject(await Api.post(pathOf('/org/institution/cashier/shifts/open', branchId), body));
    const shift = member(reply, 'shift');
    return { shift: isJsonMap(shift) ? CashierShift.fromJson(shift) : null, reused: readFlag(member(reply, 'reused')) };
  }

  static async closeShift(branchId: string, shiftId: string, closeItems: readonly ShiftCloseItem[], note: string): Promise<CashierShift | null> {
    const reply = outcomeObject(
      await Api.post(pathOf(apiPath`/org/institution/cashier/shifts/${shiftId}/close`, branchId), { items: closeItems, note: note.trim() }),
    );
    const shift = member(reply, 'shift');
    return isJsonMap(shift) ? CashierShift.fromJson(shift) : null;
  }

  static async dayCloses(
    branchId: string,
    { date = '', cashierUserId = '', shiftId = '' }: { date?: string; cashierUserId?: string; shiftId?: string } = {},
  ): Promise<DayCloseRow[]> {
    const reply = await Api.get(
      pathOf('/org/institution/cashier/day-closes', branchId, [
        ['date', date],
        ['cashier_user_id', cashierUserId],
        ['shift_id', shiftId],
      ]),
    );
    return items(reply)
      .filter((r) => readMemberText(r, 'id') !== '')
      .map(DayCloseRow.fromJson);
  }

  static async createDayClose(branchId: string, body: DayCloseBody): Promise<void> {
    outcomeObject(await Api.post(pathOf('/org/institution/cashier/day-closes', branchId), body));
  }

  static async reopenDayClose(branchId: string, dayCloseId: string, reason: string): Promise<void> {
    outcomeObject(await Api.post(pathOf(apiPath`/org/institution/cashier/day-closes/${dayCloseId}/reopen`, branchId), { reason: reason.trim() }));
  }

  static async recon(
    branchId: string,
    shiftId: string,
    { from = '', to = '', branchDim = '', cashierUserId = '' }: { from?: string; to?: string; branchDim?: string; cashierUserId?: string } = {},
  ): Promise<ReconView> {
    const reply = await Api.get(
      pathOf('/org/institution/cashier/recon', branchId, [
        ['from', from],
        ['to', to],
        ['branch_dim', branchDim],
        ['cashier_user_id', cashierUserId],
        ['shift_id', shiftId],
      ]),
    );
    return ReconView.fromJson(reply);
  }

  /** The branch's pay methods; `PayMethodsNotReadable`, without a request, for a role that may not read them. */
  static async payMethods(branchId: string): Promise<ShiftPayMethod[]> {
    checkPayMethodsReadable();
    const reply = await Api.get(pathOf('/org/institution/pay-methods', branchId));
    return items(reply)
      .map(ShiftPayMethod.fromJson)
      .filter((m) => m.code !== '');
  }
}

/** "2024-03-05 09:30" of "2024-03-05T09:30:12+08:00": the date and the time to the minute in China time; a text shorter than that (a plain day) or one that does not read as a time stays as it is, trimmed. */
export function shiftClockText(value: string): string {
  const v = value.trim();
  if (v.length < 16) return v;
  const shown = fmtChinaDateTime(v);
  return shown !== '' ? shown : v;
}

/** The branch a cashier page works on: an id ('' for none, or all branches where offered) and a name. */
export interface ShiftBranchValue {
  readonly id: string;
  readonly name: string;
}

/** The label of a branch value: its name, else its id. */
export const shiftBranchLabel = (b: ShiftBranchValue): string => (b.name !== '' ? b.name : b.id);

export const ShiftBranch = {
  /** The selected managed branch, or for headquarters the branch picked in the directory (possibly empty). */
  initial(): ShiftBranchValue {
    const store = BranchScopeStore.instance;
    if (store.isHq) return { id: store.hqBranchId, name: store.hqBranchName };
    return { id: store.selectedId, name: store.selectedName };
  },
  /** Headquarters (no managed branches) and users of two or more branches may pick; a user of one branch may not. */
  get canPick(): boolean {
    const store = BranchScopeStore.instance;
    return store.isHq || store.branches.length >= 2;
  },
  /** The branches to pick from: the institution directory for headquarters, else the usable managed branches. */
  async options(): Promise<ShiftBranchValue[]> {
    const store = BranchScopeStore.instance;
    if (store.isHq) return (await InstitutionBranchDirectoryRepo.list()).map((b) => ({ id: b.id, name: b.name }));
    return store.pickable.map((b) => ({ id: b.id, name: b.name !== '' ? b.name : b.id }));
  },
};
