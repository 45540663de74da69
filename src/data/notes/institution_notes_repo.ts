/** The campus's lesson notes over the server: the list, creating, editing, the parents' opt-in and removing. */
import { Api } from '../../app/api';
import { createSettled, resumeForm, type EarlierCreate } from '../writes/create_intent';
import type { WriteIntent } from '../writes/write_intent';
import { Session } from '../../app/session/session';
import { isJsonMap, member, readTextList, strictObjectsOrEmpty } from '../../util/json_read';
import { apiPath } from '../../util/paths';
import { NoteMedia } from './assessment_repo';
import { BranchScopeStore, withBranchId, withEffectiveBranch } from '../branches/branch_scope_store';
import { noteDraftScopeOf } from './lesson_note_drafts';
import {
  CreateNoteInput,
  LessonNote,
  NoteStudentTag,
  NoteVisibility,
  buildCreateNoteBody,
  dedupIds,
  buildOptInBody,
  buildUpdateNoteBody,
  notesListQuery,
  parseCreateNoteId,
  parseOptInStudents,
} from './lesson_notes';
import { outcomeObject } from '../writes/write_reply';

const NOTES = '/org/institution/notes';

/** What a new note is about, as its draft: the organizer and the lesson (or "global"). */
const newNoteAbout = (lessonId: string): string => `${Session.orgId ?? ''}:${noteDraftScopeOf(lessonId)}`;

/**
 * A saved new note: its id ('' when the server gave none) and what became of
 * an earlier note of the page whose reply had been lost: none was pending, it
 * was edited into this one, or it was kept as made (other students), this one
 * not sent.
 */
interface NoteCreated {
  readonly id: string;
  readonly earlier: 'none' | 'edited' | 'kept';
}

export class InstitutionNotesRepo {
  static async list({ allCampus = false, lessonId = '', studentId = '' }: { allCampus?: boolean; lessonId?: string; studentId?: string } = {}): Promise<
    LessonNote[]
  > {
    const path = NOTES + notesListQuery(allCampus, lessonId, studentId);
    const reply = await Api.get(allCampus ? path : withEffectiveBranch(path));
    return strictObjectsOrEmpty(isJsonMap(reply) ? member(reply, 'items') : reply, 'items').map(LessonNote.fromJson);
  }

  /**
   * Saves a new note under the key of exactly this note, so a Save after a
   * lost reply reaches the parents once. The page's note whose reply was lost
   * is settled first (one pending note per organizer and lesson, or per
   * organizer for notes without a lesson, as the drafts), when it is this
   * page's (`fromForm`) or its draft was put back (`resumeDraft`): when the
   * server made it for the same students and campus, that note is edited into
   * this one; for other students it stays as it was, and the page asks before
   * a second. A pending note of a page given up is never sent.
   */
  static async create(input: CreateNoteInput, intent?: WriteIntent): Promise<NoteCreated> {
    const path = input.branchId !== '' ? withBranchId(NOTES, input.branchId) : withEffectiveBranch(NOTES);
    const outcome = await createSettled(
      'ln',
      newNoteAbout(input.lessonId),
      path,
      buildCreateNoteBody(input),
      (earlier) => InstitutionNotesRepo.editInto(earlier, path, input),
      intent,
    );
    return outcome.made === 'this' ? { id: parseCreateNoteId(outcome.reply), earlier: 'none' } : outcome.settled;
  }

  /**
   * The page `form` puts back the draft of a new note of `lessonId` ('' none): the note of that
   * draft whose Save got no answer is the page's now. False when that note is a page's open in
   * another tab: the draft is that page's, not this one's.
   */
  static resumeDraft(lessonId: string, form: number, intent?: WriteIntent): Promise<boolean> {
    return resumeForm('ln', newNoteAbout(lessonId), form, intent);
  }

  /** The earlier note edited into `input` when it has the same students and campus and an id; otherwise left as the server made it. */
  private static async editInto(earlier: EarlierCreate, path: string, input: CreateNoteInput): Promise<NoteCreated> {
    const id = parseCreateNoteId(earlier.reply);
    const sameSet = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((x) => b.includes(x));
    const ids = (key: string) => dedupIds(readTextList(member(earlier.body, key)));
    if (id === '' || earlier.path !== path || !sameSet(ids('student_ids'), dedupIds(input.studentIds))) return { id, earlier: 'kept' };
    await BranchScopeStore.instance.runWithLessonBranch(input.branchId, async () => {
      await InstitutionNotesRepo.update(id, input.body, input.media, input.visibility);
      if (!sameSet(ids('report_opt_in_student_ids'), dedupIds(input.optInStudentIds))) await InstitutionNotesRepo.setOptIn(id, input.optInStudentIds);
    });
    return { id, earlier: 'edited' };
  }

  static async update(noteId: string, body: string, media: readonly NoteMedia[], visibility: NoteVisibility): Promise<void> {
    outcomeObject(await Api.put(withEffectiveBranch(apiPath`/org/institution/notes/${noteId}`), buildUpdateNoteBody(body, media, visibility)));
  }

  static async setOptIn(noteId: string, studentIds: readonly string[]): Promise<NoteStudentTag[]> {
    return parseOptInStudents(outcomeObject(await Api.put(withEffectiveBranch(apiPath`/org/institution/notes/${noteId}/opt-in`), buildOptInBody(studentIds))));
  }

  static async remove(noteId: string): Promise<void> {
    outcomeObject(await Api.delete(withEffectiveBranch(apiPath`/org/institution/notes/${noteId}`)));
  }
}
