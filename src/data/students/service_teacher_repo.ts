/**
 * Service teachers as the cashier and the student forms need them: the
 * teachers that may be picked at a branch, a student's current teachers,
 * setting a student's first teacher, and the small rules around a pick.
 */
import { Api } from '../../app/api';
import { apiPath, buildQuery, type QueryParams } from '../../util/paths';
import { member, readIntOrNull, readRecordList, readText, type JsonMap } from '../../util/json_read';
import { outcomeObject } from '../writes/write_reply';

/** A reply of the service-teacher calls lacked its "items" list. */
export class ServiceTeacherLoadFailed extends Error {
  override readonly name = 'ServiceTeacherLoadFailed';
}

/** A teacher that may be picked. */
export class TeacherCandidate {
  constructor(
    readonly userId: string,
    readonly displayName: string,
    readonly phoneMasked: string,
  ) {}

  static fromJson(json: JsonMap): TeacherCandidate {
    const text = (key: string) => readText(member(json, key)).trim();
    return new TeacherCandidate(text('user_id'), text('display_name'), text('phone_masked'));
  }
}

/** The teachers that may be picked, and the server's suggestions. */
export class ServiceTeacherOptions {
  constructor(
    readonly candidates: readonly TeacherCandidate[],
    readonly defaultTeacherId: string,
    readonly defaultUserId: string,
  ) {}

  /** Throws `ServiceTeacherLoadFailed` unless the reply is an object with an "items" list. */
  static fromJson(json: unknown): ServiceTeacherOptions {
    const items = member(json, 'items');
    if (!Array.isArray(items)) throw new ServiceTeacherLoadFailed('service teacher options missing');
    return new ServiceTeacherOptions(
      readRecordList(items, TeacherCandidate.fromJson).filter((c) => c.userId !== ''),
      readText(member(json, 'default_teacher_id')).trim(),
      readText(member(json, 'default_user_id')).trim(),
    );
  }
}

/** One current service teacher of a student. */
export class ServiceTeacherRow {
  constructor(
    readonly userId: string,
    readonly displayName: string,
    /** Commission share in basis points; null when none is set. */
    readonly commissionBp: number | null,
  ) {}

  static fromJson(json: JsonMap): ServiceTeacherRow {
    return new ServiceTeacherRow(
      readText(member(json, 'user_id')).trim(),
      readText(member(json, 'display_name')).trim(),
      readIntOrNull(member(json, 'commission_bp')),
    );
  }
}

/** A student's current service teachers. */
class ServiceTeacherSnapshot {
  constructor(readonly items: readonly ServiceTeacherRow[]) {}

  /** Throws `ServiceTeacherLoadFailed` unless the reply is an object with an "items" list. */
  static fromJson(json: unknown): ServiceTeacherSnapshot {
    const items = member(json, 'items');
    if (!Array.isArray(items)) throw new ServiceTeacherLoadFailed('items missing');
    return new ServiceTeacherSnapshot(readRecordList(items, ServiceTeacherRow.fromJson));
  }
}

interface ServiceTeacherOptionsQuery {
  studentId?: string;
  /** Ask for the teachers of students that belong to no branch (the branch is then not sent). */
  unassigned?: boolean;
}

function studentTeachersPath(studentId: string, branchId: string): string {
  const branch = branchId.trim();
  return apiPath`/org/institution/cashier/students/${studentId}/service-teachers` + buildQuery({ branch_id: branch === '' ? undefined : branch });
}

export class ServiceTeacherGateRepo {
  /** The teachers that may be picked at `branchId` (the branch is given, not taken from the scope). */
  static async options(branchId: string, { studentId = '', unassigned = false }: ServiceTeacherOptionsQuery = {}): Promise<ServiceTeacherOptions> {
    const params: QueryParams = [
      ['student_id', studentId === '' ? undefined : studentId],
      ['branch_id', unassigned || branchId === '' ? undefined : branchId],
      ['unassigned', unassigned ? '1' : undefined],
    ];
    return ServiceTeacherOptions.fromJson(await Api.get(`/org/institution/service-teacher-options${buildQuery(params)}`));
  }

  /** The student's current service teachers at `branchId`. */
  static async load(studentId: string, branchId: string): Promise<ServiceTeacherSnapshot> {
    return ServiceTeacherSnapshot.fromJson(await Api.get(studentTeachersPath(studentId, branchId)));
  }

  /**
   * Sets the first service teacher of a student. The server refuses with
   * "service_teacher_already_set" when the student has one already.
   */
  static async saveFirst(studentId: string, branchId: string, userId: string): Promise<void> {
    outcomeObject(await Api.put(studentTeachersPath(studentId, branchId), { items: [{ user_id: userId }] }));
  }
}

function isCandidate(candidates: readonly TeacherCandidate[], userId: string): boolean {
  return userId !== '' && candidates.some((c) => c.userId === userId);
}

/** The server's default teacher when it is among the candidates, else ''. */
export function serviceTeacherInitialPick(options: ServiceTeacherOptions): string {
  return isCandidate(options.candidates, options.defaultTeacherId) ? options.defaultTeacherId : '';
}

/** The display name of the candidate with `userId`; '' when there is none. */
export function serviceTeacherNameOf(candidates: readonly TeacherCandidate[], userId: string): string {
  return candidates.find((c) => c.userId === userId)?.displayName ?? '';
}

/**
 * Whether the student's teachers need attention: "none" without any teacher,
 * "unset" when a share is missing or the shares exceed 100 %, else ''.
 */
export function serviceTeacherHintKind(teachers: readonly ServiceTeacherRow[]): 'none' | 'unset' | '' {
  if (teachers.length === 0) return 'none';
  let sum = 0;
  for (const row of teachers) {
    if (row.commissionBp === null) return 'unset';
    sum += row.commissionBp;
  }
  return sum > 10000 ? 'unset' : '';
}

/**
 * The teacher preselected for a cashier order: the default user when it is a
 * candidate; else, for a student who still needs a first teacher, the
 * default teacher when it is a candidate; else ''.
 */
export function cashierOrderTeacherInitialPick(options: ServiceTeacherOptions, needsFirstTeacher: boolean): string {
  if (isCandidate(options.candidates, options.defaultUserId)) return options.defaultUserId;
  if (needsFirstTeacher && isCandidate(options.candidates, options.defaultTeacherId)) return options.defaultTeacherId;
  return '';
}

/**
 * Why a cashier order cannot go on yet: "teacher_required" while a student
 * who needs a first teacher has none picked (also while the options load);
 * '' otherwise, also when the options failed or offer nobody.
 */
export function cashierTeacherBlock(
  candidateCount: number,
  failed: boolean,
  loading: boolean,
  needsFirstTeacher: boolean,
  pickedUserId: string,
): 'teacher_required' | '' {
  if (!needsFirstTeacher) return '';
  if (loading) return 'teacher_required';
  if (!failed && candidateCount > 0 && pickedUserId.trim() === '') return 'teacher_required';
  return '';
}
