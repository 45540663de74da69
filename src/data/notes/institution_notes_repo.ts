/** The campus's lesson notes over the server: the list, creating, editing, the parents' opt-in and removing. */
import { Api } from '../../api';
import { postOnce } from '../app/create_intent';
import type { WriteIntent } from '../app/write_intent';
import { isJsonMap, member, strictObjectsOrEmpty } from '../../util/json_read';
import { apiPath } from '../../util/paths';
import { NoteMedia } from './assessment_repo';
import { withBranchId, withEffectiveBranch } from '../branches/branch_scope_store';
import {
  CreateNoteInput,
  LessonNote,
  NoteStudentTag,
  NoteVisibility,
  buildCreateNoteBody,
  buildOptInBody,
  buildUpdateNoteBody,
  notesListQuery,
  parseCreateNoteId,
  parseOptInStudents,
} from './lesson_notes';

const NOTES = '/org/institution/notes';


export class InstitutionNotesRepo {
  static async list({ allCampus = false, lessonId = '', studentId = '' }: { allCampus?: boolean; lessonId?: string; studentId?: string } = {}): Promise<LessonNote[]> {
    const path = NOTES + notesListQuery(allCampus, lessonId, studentId);
    const reply = await Api.get(allCampus ? path : withEffectiveBranch(path));
    return strictObjectsOrEmpty(isJsonMap(reply) ? member(reply, 'items') : reply, 'items').map(LessonNote.fromJson);
  }

  /**
   * The new note's id ('' when the server gave none). Sent under the key of
   * exactly this note, so a Save after a lost reply reaches the parents once.
   */
  static async create(input: CreateNoteInput, intent?: WriteIntent): Promise<string> {
    const path = input.branchId !== '' ? withBranchId(NOTES, input.branchId) : withEffectiveBranch(NOTES);
    const about = input.lessonId !== '' ? `lesson:${input.lessonId}` : `students:${[...input.studentIds].sort().join(',')}`;
    return parseCreateNoteId(await postOnce('ln', about, path, buildCreateNoteBody(input), intent));
  }

  static async update(noteId: string, body: string, media: readonly NoteMedia[], visibility: NoteVisibility): Promise<void> {
    await Api.put(withEffectiveBranch(apiPath`/org/institution/notes/${noteId}`), buildUpdateNoteBody(body, media, visibility));
  }

  static async setOptIn(noteId: string, studentIds: readonly string[]): Promise<NoteStudentTag[]> {
    return parseOptInStudents(await Api.put(withEffectiveBranch(apiPath`/org/institution/notes/${noteId}/opt-in`), buildOptInBody(studentIds)));
  }

  static async remove(noteId: string): Promise<void> {
    await Api.delete(withEffectiveBranch(apiPath`/org/institution/notes/${noteId}`));
  }
}
