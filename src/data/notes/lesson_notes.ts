/**
 * Lesson notes: short teaching records about one or more students, with
 * photos, a visibility and (for group notes) a report opt-in per student.
 * The server keeps them under "/org/institution/notes"; this module reads
 * and writes them and decides which campus a new note is filed under.
 */
import { isJsonMap, member, readText, strictObjectsOrEmpty, type JsonMap } from '../../util/json_read';
import { NoteMedia } from './assessment_repo';
import { withNote } from '../../util/text';
import { isBlankText } from '../../util/unseen';
import { serverMessageOr } from '../../util/server_message';

export { NoteMedia };

export type NoteVisibility = 'parent' | 'internal';

const readVisibility = (v: unknown): NoteVisibility => (v === 'internal' ? 'internal' : 'parent');

/** One student of a note. */
export class NoteStudentTag {
  constructor(
    readonly studentId: string,
    readonly name: string,
    readonly reportOptIn: boolean,
  ) {}

  static fromJson(json: JsonMap): NoteStudentTag {
    return new NoteStudentTag(readText(member(json, 'student_id')), readText(member(json, 'name')), member(json, 'report_opt_in') === true);
  }
}

export class LessonNote {
  constructor(
    readonly id: string,
    readonly className: string,
    readonly branchId: string,
    readonly branchName: string,
    readonly body: string,
    readonly media: readonly NoteMedia[],
    readonly visibility: NoteVisibility,
    readonly date: string,
    readonly teacher: string,
    readonly students: readonly NoteStudentTag[],
    readonly isGroup: boolean,
  ) {}

  /** Fails only when "media" or "students" holds something other than a list. */
  static fromJson(json: JsonMap): LessonNote {
    const text = (key: string) => readText(member(json, key));
    return new LessonNote(
      text('id'),
      text('class_name'),
      text('branch_id'),
      text('branch_name'),
      text('body'),
      strictObjectsOrEmpty(member(json, 'media'), 'media')
        .map(NoteMedia.fromJson)
        .filter((m) => m.url !== ''),
      readVisibility(member(json, 'visibility')),
      text('date'),
      text('teacher'),
      strictObjectsOrEmpty(member(json, 'students'), 'students').map(NoteStudentTag.fromJson),
      member(json, 'is_group') === true,
    );
  }

  get optInCount(): number {
    return this.students.filter((s) => s.reportOptIn).length;
  }

  /** A group note none of whose students may have it in their report. */
  get groupAllBlocked(): boolean {
    return this.isGroup && this.students.length > 0 && this.optInCount === 0;
  }
}

/** Trimmed, non-empty, each value once, in first-seen order. */
export function dedupIds(ids: readonly string[]): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  for (const raw of ids) {
    const id = raw.trim();
    if (id === '' || seen.has(id)) continue;
    seen.add(id);
    out.push(id);
  }
  return out;
}

export interface CreateNoteInput {
  body: string;
  /** Files the note under this branch; empty uses the branch in scope. */
  branchId: string;
  /** Empty for a note without a lesson. */
  lessonId: string;
  media: readonly NoteMedia[];
  optInStudentIds: readonly string[];
  studentIds: readonly string[];
  visibility: NoteVisibility;
}

export function buildCreateNoteBody(input: Omit<CreateNoteInput, 'branchId'>): JsonMap {
  return {
    lesson_id: input.lessonId,
    class_id: '',
    body: input.body.trim(),
    media: input.media.map((m) => m.toJson()),
    visibility: input.visibility,
    student_ids: dedupIds(input.studentIds),
    report_opt_in_student_ids: dedupIds(input.optInStudentIds),
  };
}

/** The students of a saved note cannot change; only its text, media and visibility. */
export function buildUpdateNoteBody(body: string, media: readonly NoteMedia[], visibility: NoteVisibility): JsonMap {
  return { body: body.trim(), media: media.map((m) => m.toJson()), visibility };
}

/** The whole opt-in set of the note. */
export function buildOptInBody(studentIds: readonly string[]): JsonMap {
  return { student_ids: dedupIds(studentIds) };
}

export function parseCreateNoteId(reply: unknown): string {
  return isJsonMap(reply) ? readText(member(reply, 'id')) : '';
}

export function parseOptInStudents(reply: unknown): NoteStudentTag[] {
  if (!isJsonMap(reply)) return [];
  const v = member(reply, 'students');
  return Array.isArray(v) ? v.filter(isJsonMap).map(NoteStudentTag.fromJson) : [];
}

/** The text key of why a note cannot be saved yet, or '' when it can. */
export function noteBlockKey(body: string, media: readonly NoteMedia[], studentIds: readonly string[]): string {
  if (dedupIds(studentIds).length === 0) return 'institution.notes.errNoStudent';
  if (!isBlankText(body) || media.length > 0) return '';
  return 'institution.notes.errEmpty';
}

/** A failure text with the server's explanation in full-width brackets; the text alone when there is none. */
export function withErrorHint(text: string, error: unknown): string {
  const hint = serverMessageOr(error, '');
  return withNote(text, hint);
}

/** "?all_campus=1&lesson_id=…&student_id=…" with the parts that apply; '' when none does. */
export function notesListQuery(allCampus: boolean, lessonId: string, studentId: string): string {
  const parts: string[] = [];
  if (allCampus) parts.push('all_campus=1');
  if (lessonId !== '') parts.push(new URLSearchParams([['lesson_id', lessonId]]).toString());
  if (studentId !== '') parts.push(new URLSearchParams([['student_id', studentId]]).toString());
  return parts.length === 0 ? '' : `?${parts.join('&')}`;
}

export interface NoteCampusPlan {
  /** Branch ids, in the order of the user's managed branches. */
  readonly options: readonly string[];
  /** One of the options, or '' while none is chosen. */
  readonly chosen: string;
}

/**
 * The campuses a new note may be filed under: the campuses every picked
 * student was found in (else any of them), within mine; students with no
 * known campus take no part.
 */
export function resolveNoteCampus(current: string, myCampusIds: readonly string[], studentCampuses: readonly (readonly string[])[]): NoteCampusPlan {
  const sets = studentCampuses.filter((c) => c.length > 0).map((c) => new Set(c));
  let candidates: Set<string>;
  if (sets.length === 0) {
    candidates = new Set(myCampusIds);
  } else {
    candidates = new Set([...sets[0]].filter((id) => sets.every((s) => s.has(id))));
    if (candidates.size === 0) candidates = new Set(sets.flatMap((s) => [...s]));
  }
  let options = myCampusIds.filter((id) => candidates.has(id));
  if (options.length === 0) options = [...myCampusIds];
  const chosen = options.length === 1 ? options[0] : options.includes(current) ? current : '';
  return { options, chosen };
}
