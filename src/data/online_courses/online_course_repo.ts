/** The organizer's online courses over the server: courses, students' progress, assigning and revoking; their records and texts. */
import { Api } from '../../app/api';
import { NO_RECORD_ID, postOnce } from '../writes/create_intent';
import type { WriteIntent } from '../writes/write_intent';
import { i18n } from '../../i18n/i18n';
import { isJsonMap, member, readIntOrNull, readMemberTrimmedText, readText, type JsonMap } from '../../util/json_read';
import { apiPath } from '../../util/paths';
import { withEffectiveBranch } from '../branches/branch_scope_store';
import { outcomeObject } from '../writes/write_reply';

const BASE = '/org/institution/online-courses';

/**
 * Turns any reply that is no object into an empty record, so the readers below fall back to their
 * defaults instead of throwing.
 */
const objOf = (v: unknown): JsonMap => (isJsonMap(v) ? v : {});
/**
 * Numbers are cut toward zero (3.9 gives 3), and text is trimmed and parsed ('12' gives 12).
 * Missing, null, non-finite or unreadable values all give 0, so a caller cannot tell a real zero
 * from an absent one.
 */
function intOf(json: JsonMap, key: string): number {
  const v = member(json, key);
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (v === undefined || v === null) return 0;
  return readIntOrNull(readText(v).trim()) ?? 0;
}
/** Every element of a list as a record (one that is no object as an empty one); no list reads as []. */
function listOf<T>(v: unknown, fromJson: (json: JsonMap) => T): T[] {
  return Array.isArray(v) ? v.map((e) => fromJson(objOf(e))) : [];
}

type OcStatus = 'draft' | 'published' | 'archived';
/**
 * Compares exactly, without folding case; anything unknown becomes a draft, so an unfamiliar
 * status never counts as published.
 */
const readStatus = (v: string): OcStatus => (v === 'published' || v === 'archived' ? v : 'draft');

class OcSection {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly hasPublished: boolean,
  ) {}

  /**
   * Names the class rather than using `this`, because listOf receives this function detached from
   * its class; the other fromJson methods here rely on the same.
   */
  static fromJson(json: JsonMap): OcSection {
    // Only the boolean true counts as published; the text 'true' or the number 1 reads as false.
    return new OcSection(readMemberTrimmedText(json, 'id'), readMemberTrimmedText(json, 'title'), member(json, 'has_published') === true);
  }
}

export class OcChapter {
  constructor(
    readonly title: string,
    readonly sections: readonly OcSection[],
  ) {}

  static fromJson(json: JsonMap): OcChapter {
    return new OcChapter(readMemberTrimmedText(json, 'title'), listOf(member(json, 'sections'), OcSection.fromJson));
  }
}

/**
 * The two counts come from their own members, not from the length of `chapters`: a record with
 * chapter_count 3 and no chapters keeps 3 beside an empty list.
 */
export class OnlineCourse {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly intro: string,
    readonly status: OcStatus,
    readonly chapterCount: number,
    readonly sectionCount: number,
    readonly chapters: readonly OcChapter[],
  ) {}

  static fromJson(json: JsonMap): OnlineCourse {
    return new OnlineCourse(
      readMemberTrimmedText(json, 'id'),
      readMemberTrimmedText(json, 'title'),
      readMemberTrimmedText(json, 'intro'),
      readStatus(readMemberTrimmedText(json, 'status')),
      intOf(json, 'chapter_count'),
      intOf(json, 'section_count'),
      listOf(member(json, 'chapters'), OcChapter.fromJson),
    );
  }

  get published(): boolean {
    return this.status === 'published';
  }
}

/**
 * Progress is held twice: as the done and total counts, which alone drive `percent`, and as the
 * set of completed section ids. Nothing here makes the two agree.
 */
export class OcAssignment {
  constructor(
    readonly id: string,
    readonly studentName: string,
    readonly className: string,
    readonly dueOn: string,
    readonly doneCount: number,
    readonly totalCount: number,
    readonly completedSectionIds: ReadonlySet<string>,
  ) {}

  static fromJson(json: JsonMap): OcAssignment {
    const raw = member(json, 'completed_section_ids');
    // Null is mapped to '' before any text reading, so it goes out with the blanks below; a value
    // that is no list gives an empty set. Trimming happens before the set is built, so ' s1 ' and
    // 's1' count as one.
    const done = new Set(Array.isArray(raw) ? raw.map((e) => (e === null ? '' : readText(e).trim())) : []);
    // One delete is enough, since a set holds '' at most once.
    done.delete('');
    return new OcAssignment(
      readMemberTrimmedText(json, 'id'),
      readMemberTrimmedText(json, 'student_name'),
      readMemberTrimmedText(json, 'class_name'),
      readText(member(json, 'due_on')),
      intOf(json, 'done_count'),
      intOf(json, 'total_count'),
      done,
    );
  }

  /** Done of total as a whole percent, halves away from zero, within 0..100; 0 without a total. */
  get percent(): number {
    // Guards the division below against a zero total and treats a negative one the same way.
    if (this.totalCount <= 0) return 0;
    const p = (this.doneCount * 100) / this.totalCount;
    // Math.round takes halves toward positive infinity (-12.5 gives -12), so the size is rounded
    // first and the sign put back. 1 of 8 is 12.5 and gives 13.
    const rounded = Math.sign(p) * Math.round(Math.abs(p));
    // Clamping comes last: 5 of 4 is 125 and becomes 100, -1 of 4 is -25 and becomes 0.
    return Math.min(100, Math.max(0, rounded));
  }
}

/**
 * One shape serves both lists of OcAssignOptions, students and classes alike; a member the server
 * leaves out reads as '' or 0.
 */
export class OcAssignOption {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly branchName: string,
    readonly memberCount: number,
  ) {}

  static fromJson(json: JsonMap): OcAssignOption {
    return new OcAssignOption(
      readMemberTrimmedText(json, 'id'),
      readMemberTrimmedText(json, 'name'),
      readMemberTrimmedText(json, 'branch_name'),
      intOf(json, 'member_count'),
    );
  }
}

export class OcAssignOptions {
  constructor(
    readonly students: readonly OcAssignOption[],
    readonly classes: readonly OcAssignOption[],
  ) {}

  static fromJson(json: JsonMap): OcAssignOptions {
    return new OcAssignOptions(listOf(member(json, 'students'), OcAssignOption.fromJson), listOf(member(json, 'classes'), OcAssignOption.fromJson));
  }
}

export interface OcAssignResult {
  readonly added: number;
  readonly already: number;
}

/** The body of an assignment: a class wins over students; students deduplicated; empty date and note left out. */
export function ocAssignBody(classId: string, dueOn: string, note: string, studentIds: readonly string[]): JsonMap {
  const cls = classId.trim();
  const due = dueOn.trim();
  const text = note.trim();
  const ids: string[] = [];
  for (const raw of studentIds) {
    const id = raw.trim();
    // Compares trimmed ids and keeps first-seen order: [' s1', 's1', '', 's2'] gives ['s1', 's2'].
    if (id !== '' && !ids.includes(id)) ids.push(id);
  }
  // Exactly one of class_id and student_ids is sent, matching target_kind. With nothing picked the
  // body is still built, as a student target with an empty list, so a caller that wants to refuse
  // this has to check beforehand.
  const body: JsonMap = { target_kind: cls !== '' ? 'class' : 'student' };
  if (cls !== '') body.class_id = cls;
  else body.student_ids = ids;
  if (due !== '') body.due_on = due;
  if (text !== '') body.note = text;
  return body;
}

/**
 * Accepts any string and, like readStatus, treats whatever is neither published nor archived as a
 * draft.
 */
export function ocStatusText(status: string): string {
  if (status === 'published') return i18n.t('instOnlineCourse.statusPublished');
  if (status === 'archived') return i18n.t('instOnlineCourse.statusArchived');
  return i18n.t('instOnlineCourse.statusDraft');
}

/** "2 chapters · 5 sections": each count with its own plural. */
export function ocStructureText(chapters: number, sections: number): string {
  // The two counts are translated first and then placed into the outer text; i18next picks each
  // plural form from `count`, so one chapter can stand beside five sections.
  return i18n.t('instOnlineCourse.structure', {
    c: i18n.t('instOnlineCourse.chapterCount', { count: chapters, n: chapters }),
    s: i18n.t('instOnlineCourse.sectionCount', { count: sections, n: sections }),
  });
}

/** The chip colour of a status: green when published, grey otherwise. */
export const ocStatusTone = (status: string): string => (status === 'published' ? 'var(--app-color-success-deep)' : 'var(--app-color-text-secondary)');

/**
 * Calls about assignments go through withEffectiveBranch, while the course reads `list` and `get`
 * do not. A new method has to choose the right side, because the branch appears only in the path.
 */
export const OnlineCourseApi = {
  async list(): Promise<OnlineCourse[]> {
    return listOf(member(objOf(await Api.get(BASE)), 'items'), OnlineCourse.fromJson);
  },

  async get(courseId: string): Promise<OnlineCourse> {
    // A reply that is no object yields a course with an empty id and draft status, not an error.
    return OnlineCourse.fromJson(objOf(await Api.get(apiPath`/org/institution/online-courses/${courseId}`)));
  },

  async assignments(courseId: string): Promise<OcAssignment[]> {
    return listOf(
      member(objOf(await Api.get(withEffectiveBranch(apiPath`/org/institution/online-courses/${courseId}/assignments`))), 'items'),
      OcAssignment.fromJson,
    );
  },

  async revoke(courseId: string, assignmentId: string): Promise<void> {
    outcomeObject(await Api.delete(withEffectiveBranch(apiPath`/org/institution/online-courses/${courseId}/assignments/${assignmentId}`)));
  },

  async assignOptions(query: string): Promise<OcAssignOptions> {
    // A blank search leaves q out entirely. Otherwise the query is encoded before the branch is
    // added, so 'tom lee' ends as "?q=tom+lee&branch_id=B".
    const q = query.trim();
    const path =
      q === ''
        ? '/org/institution/online-courses/assign-options'
        : `/org/institution/online-courses/assign-options?${new URLSearchParams([['q', q]]).toString()}`;
    return OcAssignOptions.fromJson(objOf(await Api.get(withEffectiveBranch(path))));
  },

  /** Assigns the course as homework under the key of exactly this request, so a retry shows the first result. */
  async assign(courseId: string, body: JsonMap, intent?: WriteIntent): Promise<OcAssignResult> {
    const json = objOf(
      await postOnce('hw', courseId, withEffectiveBranch(apiPath`/org/institution/online-courses/${courseId}/assign`), body, intent, NO_RECORD_ID),
    );
    // Missing counts read as 0 and numeric text is accepted, so already: '1' gives 1.
    return { added: intOf(json, 'added'), already: intOf(json, 'already') };
  },
};

export type OnlineCourseApiType = typeof OnlineCourseApi;
