/**
 * Classes of the branch in scope: the class list, the lookup of students who
 * may join a class, and adding students to it.
 */
import { Api } from '../../app/api';
import { codeEntry } from '../../util/code_table';
import { apiPath, buildQuery, type QueryParams } from '../../util/paths';
import { isJsonMap, member, readFlag, readInt, readMap, readRecordList, readText, type JsonMap } from '../../util/json_read';
import { scopedCampusPath } from '../branches/branch_scope_store';
import { outcomeObject } from '../writes/write_reply';

/** A class in lists. */
export class ClassBrief {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly archived: boolean,
    /** "special": students come from a source branch. */
    readonly kind: string = '',
    /** Every student added needs an owner teacher. */
    readonly ownerTeacherRequired: boolean = false,
    /** The campus of the class; '' when the server names none. */
    readonly branchName: string = '',
  ) {}

  static fromJson(json: JsonMap): ClassBrief {
    return new ClassBrief(
      readText(member(json, 'id')).trim(),
      readText(member(json, 'name')).trim(),
      readFlag(member(json, 'archived')),
      readText(member(json, 'kind')).trim(),
      readFlag(member(json, 'owner_teacher_required')),
      readText(member(json, 'branch_name')).trim(),
    );
  }

  get special(): boolean {
    return this.kind === 'special';
  }
}

/** One answer of the class list. */
export class ClassPage {
  constructor(
    readonly items: readonly ClassBrief[],
    /** The server returned only part of the classes. */
    readonly truncated: boolean,
  ) {}

  static fromJson(json: unknown): ClassPage {
    const items = readRecordList(member(json, 'items'), ClassBrief.fromJson).filter((c) => c.id !== '');
    return new ClassPage(items, readFlag(member(json, 'truncated')));
  }
}

/** Which classes the list asks for. */
export type ClassListFilter = 'active' | 'archived' | 'all';
export const ClassListFilter = { active: 'active', archived: 'archived', all: 'all' } as const;

/** A student found by the class lookup. */
export class ClassLookupStudent {
  constructor(
    readonly studentId: string,
    readonly name: string,
    readonly memberNo: string,
    readonly branchName: string,
    /** The student belongs to the branch in scope; true unless the server says false. */
    readonly inScope: boolean,
    readonly inClass: boolean,
    readonly canJoin: boolean,
    readonly sourceCardName: string,
    readonly sourceCardKind: string,
    readonly sourceCardRemainingTimesX100: number,
    readonly sourceBranchName: string,
  ) {}

  static fromJson(json: JsonMap): ClassLookupStudent {
    const text = (key: string) => readText(member(json, key));
    const card = readMap(member(json, 'source_card'));
    return new ClassLookupStudent(
      text('student_id').trim(),
      text('name'),
      text('member_no'),
      text('branch_name'),
      member(json, 'in_scope') !== false,
      readFlag(member(json, 'in_class')),
      readFlag(member(json, 'can_join')),
      readText(member(card, 'name')),
      readText(member(card, 'kind')),
      readInt(member(card, 'remaining_times_x100')),
      text('source_branch_name'),
    );
  }
}

/** The students a lookup found; `truncated` when the server returned only part of the matches. */
export class ClassLookupPage {
  static readonly empty = new ClassLookupPage([], false);

  constructor(
    readonly items: readonly ClassLookupStudent[],
    readonly truncated: boolean,
  ) {}

  static fromJson(json: unknown): ClassLookupPage {
    if (!isJsonMap(json)) return ClassLookupPage.empty;
    const items = readRecordList(member(json, 'items'), ClassLookupStudent.fromJson).filter((s) => s.studentId !== '');
    return new ClassLookupPage(items, readFlag(member(json, 'truncated')));
  }
}

/** The body that adds students to a class. */
export function classAddStudentsBody(
  studentIds: readonly string[],
  ownerRequired: boolean,
  ownerTeachers: Readonly<Record<string, string>>,
  sourceBranchId: string,
): JsonMap {
  const body: JsonMap = { student_ids: [...studentIds] };
  if (studentIds.length === 1) body.student_id = studentIds[0];
  const source = sourceBranchId.trim();
  if (source !== '') body.source_branch_id = source;
  if (ownerRequired) {
    body.owner_teachers = studentIds.map((id) => ({
      student_id: id,
      owner_teacher_id: codeEntry(ownerTeachers, id) ?? '',
    }));
  }
  return body;
}

interface ClassListOptions {
  filter?: ClassListFilter;
  q?: string;
}

interface AddStudentsOptions {
  ownerRequired?: boolean;
  /** Student id to the teacher who owns the student in the class. */
  ownerTeachers?: Readonly<Record<string, string>>;
}

export class InstitutionClassesRepo {
  /** The classes of the branch in scope; throws "branch_required" at once while a branch must be picked. */
  static async list({ filter = 'active', q = '' }: ClassListOptions = {}): Promise<ClassPage> {
    const params: Array<[string, string]> = [['include_archived', '1']];
    if (filter === 'active' || filter === 'archived') params.push(['status', filter]);
    const query = q.trim();
    if (query !== '') params.push(['q', query]);
    const path = scopedCampusPath(`/org/classes${buildQuery(params)}`);
    return ClassPage.fromJson(await Api.get(path));
  }

  /**
   * Students matching `query` who may be added to the class. A blank query
   * gives the empty page without a request.
   */
  static async lookup(classId: string, query: string, sourceBranchId: string): Promise<ClassLookupPage> {
    const q = query.trim();
    if (q === '') return ClassLookupPage.empty;
    const source = sourceBranchId.trim();
    const params: QueryParams = [
      ['q', q],
      ['source_branch_id', source === '' ? undefined : source],
    ];
    const path = scopedCampusPath(apiPath`/org/classes/${classId}/student-lookup` + buildQuery(params));
    return ClassLookupPage.fromJson(await Api.get(path));
  }

  /** Adds students to the class; the reply is not read. */
  static async addStudents(
    classId: string,
    studentIds: readonly string[],
    sourceBranchId: string,
    { ownerRequired = false, ownerTeachers = {} }: AddStudentsOptions = {},
  ): Promise<void> {
    const path = scopedCampusPath(apiPath`/org/classes/${classId}/students`);
    outcomeObject(await Api.post(path, classAddStudentsBody(studentIds, ownerRequired, ownerTeachers, sourceBranchId)));
  }
}
