/**
 * The student search of the picker (one page in the selected branch, or in one
 * named branch) and `StudentBrief`, the short record campus screens pass around.
 */
import { Api } from '../../app/api';
import { isJsonMap, member, readText, strictObjectsOrEmpty, type JsonMap } from '../../util/json_read';
import { withBranchId, withEffectiveBranch } from '../branches/branch_scope_store';
import { DOT_SEP } from '../../util/text';

const PAGE_SIZE = 30;

/** The short record of a student; two briefs denote the same student when their ids are equal. */
export class StudentBrief {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly memberNo: string,
    readonly branchName: string,
    /** Inside the user's managed branches; undefined when not given. */
    readonly inScope?: boolean,
    /** Ids of the branches whose search found the student, in order, without repeats. */
    readonly campuses: readonly string[] = [],
  ) {}

  /** A search item: "id", "name", "member_no" and "branch_name" only; the scope flag stays not given. */
  static fromJson(json: JsonMap): StudentBrief {
    return new StudentBrief(
      readText(member(json, 'id')),
      readText(member(json, 'name')),
      readText(member(json, 'member_no')),
      readText(member(json, 'branch_name')),
    );
  }

  /** The name, with " · " and the member number when there is one. */
  get label(): string {
    return this.memberNo !== '' ? `${this.name}${DOT_SEP}${this.memberNo}` : this.name;
  }

  withCampuses(campuses: readonly string[]): StudentBrief {
    return new StudentBrief(this.id, this.name, this.memberNo, this.branchName, this.inScope, [...campuses]);
  }
}

/** The students a lookup found; `truncated` when the server cut the list. */
export interface StudentLookupResult {
  readonly students: readonly StudentBrief[];
  readonly truncated: boolean;
}

export class InstitutionStudentsRepo {
  static readonly pageSize = PAGE_SIZE;

  /** "/org/students?limit=30", then the offset when above 0, then the trimmed query when not empty. */
  static searchPath(query: string, offset: number): string {
    const parts = [`limit=${PAGE_SIZE}`];
    if (offset > 0) parts.push(`offset=${offset}`);
    const q = query.trim();
    if (q !== '') parts.push(new URLSearchParams([['q', q]]).toString());
    return `/org/students?${parts.join('&')}`;
  }

  /** The items of a reply (an object's "items" or a bare list); null reads as none, another shape fails. */
  static parse(reply: unknown): StudentBrief[] {
    return strictObjectsOrEmpty(isJsonMap(reply) ? member(reply, 'items') : reply, 'items').map((j) => StudentBrief.fromJson(j));
  }

  /** One page of the search in the branch in effect. */
  static async search(query: string, { offset = 0 }: { offset?: number } = {}): Promise<StudentBrief[]> {
    const path = withEffectiveBranch(InstitutionStudentsRepo.searchPath(query, offset));
    return InstitutionStudentsRepo.parse(await Api.get(path));
  }

  /** One page of the search in the given branch; every brief carries that branch as its campus. */
  static async searchInBranch(query: string, branchId: string, offset: number): Promise<StudentBrief[]> {
    const path = withBranchId(InstitutionStudentsRepo.searchPath(query, offset), branchId);
    return InstitutionStudentsRepo.parse(await Api.get(path)).map((b) => b.withCampuses([branchId]));
  }
}

/** Joins per-branch results: first-seen briefs kept, their campus lists united, in first-seen order. */
export function mergeCampusStudents(shown: readonly StudentBrief[], perBranch: readonly (readonly StudentBrief[])[]): StudentBrief[] {
  const order: string[] = [];
  const byId = new Map<string, StudentBrief>();
  for (const brief of [...shown, ...perBranch.flat()]) {
    const stored = byId.get(brief.id);
    if (!stored) {
      order.push(brief.id);
      byId.set(brief.id, brief);
      continue;
    }
    const campuses = [...stored.campuses];
    for (const c of brief.campuses) if (!campuses.includes(c)) campuses.push(c);
    byId.set(brief.id, stored.withCampuses(campuses));
  }
  return order.map((id) => byId.get(id) as StudentBrief);
}
