/**
 * A student's service teachers per branch, as the service-teacher editor
 * reads and writes them.
 */
import { Api } from '../api';
import { apiPath } from '../util/paths';
import { isJsonMap, member, readFlag, readInt, readIntOrNull, readMap, readText, type JsonMap } from '../util/json_read';
import { BranchScopeStore, withBranchId } from './branch_scope_store';

/** A service teacher with an optional commission share in basis points (null: no share set). */
export class EditableTeacher {
  constructor(
    readonly userId: string,
    readonly displayName: string,
    readonly commissionBp: number | null,
  ) {}

  static fromJson(json: JsonMap): EditableTeacher {
    return new EditableTeacher(
      readText(member(json, 'user_id')),
      readText(member(json, 'display_name')),
      readIntOrNull(member(json, 'commission_bp')),
    );
  }

  withBp(bp: number | null): EditableTeacher {
    return new EditableTeacher(this.userId, this.displayName, bp);
  }
}

/**
 * The objects of an item list: a reply object's "items", else the reply
 * itself; null reads as none. Any other value fails the reading.
 */
function itemList(json: unknown): JsonMap[] {
  const v = isJsonMap(json) ? member(json, 'items') : json;
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v)) throw new TypeError('items is not a list');
  return v.filter(isJsonMap);
}

/** The student's service teachers in one branch. */
export class ServiceTeacherBlock {
  constructor(
    readonly branchId: string,
    readonly branchName: string,
    readonly isHome: boolean,
    readonly teachers: readonly EditableTeacher[],
    readonly pendingCards: number,
    readonly pendingOrders: number,
    readonly cardCount: number,
    readonly canEdit: boolean,
  ) {}

  static fromJson(json: JsonMap): ServiceTeacherBlock {
    const pending = readMap(member(json, 'pending'));
    return new ServiceTeacherBlock(
      readText(member(json, 'branch_id')),
      readText(member(json, 'branch_name')),
      readFlag(member(json, 'is_home')),
      itemList(json).map(EditableTeacher.fromJson),
      readInt(member(pending, 'cards')),
      readInt(member(pending, 'orders')),
      readInt(member(json, 'card_count')),
      readFlag(member(json, 'can_edit')),
    );
  }
}

/** A student's service teachers as the editors see them. Replaced, never changed. */
export class ServiceTeachersState {
  constructor(
    readonly items: readonly EditableTeacher[],
    readonly max: number,
    readonly maxCommissionBp: number,
    readonly branchId: string,
    readonly branchName: string,
    readonly blocks: readonly ServiceTeacherBlock[],
    /** Made for one branch block; decides the write path. */
    readonly blockScoped: boolean,
  ) {}

  static fromJson(json: unknown): ServiceTeachersState {
    const m = readMap(json);
    const blocksValue = member(m, 'blocks');
    const blocks = Array.isArray(blocksValue) ? blocksValue.filter(isJsonMap).map(ServiceTeacherBlock.fromJson) : [];
    const branchId = readText(member(m, 'branch_id'));
    return new ServiceTeachersState(
      itemList(m).map(EditableTeacher.fromJson),
      readIntOrNull(member(m, 'max')) ?? 5,
      readIntOrNull(member(m, 'max_commission_bp')) ?? 10000,
      branchId,
      blocks.find((b) => b.branchId === branchId)?.branchName ?? '',
      blocks,
      false,
    );
  }

  get hasBlocks(): boolean {
    return this.blocks.length > 0;
  }

  /** The state of one branch block, for editing that block. */
  forBlock(block: ServiceTeacherBlock): ServiceTeachersState {
    return new ServiceTeachersState(block.teachers, this.max, this.maxCommissionBp, block.branchId, block.branchName, [], true);
  }

  /** This state with other teachers. */
  withItems(items: readonly EditableTeacher[]): ServiceTeachersState {
    return new ServiceTeachersState(items, this.max, this.maxCommissionBp, this.branchId, this.branchName, this.blocks, this.blockScoped);
  }
}

/** The PUT path of a student's service teachers for `state`. */
export function serviceTeachersWritePath(studentId: string, state: ServiceTeachersState): string {
  const base = apiPath`/org/students/${studentId}/service-teachers`;
  if (!state.blockScoped) return BranchScopeStore.instance.scoped(base);
  if (state.branchId !== '') return withBranchId(base, state.branchId);
  return `${base}?unassigned=1`;
}

export class StudentProfileExtraRepo {
  /** The student's service teachers at the branch in scope. */
  static async serviceTeachers(studentId: string): Promise<ServiceTeachersState> {
    return ServiceTeachersState.fromJson(
      await Api.get(BranchScopeStore.instance.scoped(apiPath`/org/students/${studentId}/service-teachers`)),
    );
  }

  /**
   * Writes the student's service teachers; `confirmStopSales` answers the
   * server's "service_teacher_stop_confirm_required".
   */
  static async saveServiceTeachers(
    studentId: string,
    teachers: readonly EditableTeacher[],
    confirmStopSales: boolean,
    state: ServiceTeachersState,
  ): Promise<ServiceTeachersState> {
    const body: JsonMap = {
      items: teachers.map((t) => ({ user_id: t.userId, commission_bp: t.commissionBp })),
    };
    if (confirmStopSales) body.confirm_stop_sales = true;
    return ServiceTeachersState.fromJson(await Api.put(serviceTeachersWritePath(studentId, state), body));
  }
}
