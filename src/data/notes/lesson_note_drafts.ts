/**
 * Drafts of new lesson notes, kept in the preferences per organizer and
 * lesson (one shared "global" draft for notes without a lesson) and dropped
 * when read after 48 hours. Edits of saved notes have no draft.
 */
import { parseJsonMap, member, readNonEmptyTextList, readRecordList, readText, readTextList, type JsonMap } from '../../util/json_read';
import { StudentBrief } from '../students/institution_students_repo';
import { NoteMedia } from './assessment_repo';
import type { NoteVisibility } from './lesson_notes';
import { readFreshDraft, removeDraft, writeDraft } from '../drafts/draft_prefs';
import { NOTE_DRAFT_PREFIX } from '../drafts/draft_prefixes';

/** A draft this much older than now is dropped; exactly this old is still offered. */
export const NOTE_DRAFT_MAX_AGE_MS = 48 * 3600 * 1000;

function studentOfJson(json: JsonMap): StudentBrief {
  return StudentBrief.fromJson(json).withCampuses(readTextList(member(json, 'campuses')));
}

export class NoteDraft {
  constructor(
    /** Device time the draft was taken, ms since the epoch. */
    readonly savedAt: number,
    /** As typed, not trimmed. */
    readonly body: string,
    readonly visibility: NoteVisibility,
    readonly studentIds: readonly string[],
    readonly optInIds: readonly string[],
    readonly mediaUrls: readonly string[],
    /** What the draft knows of the picked students (name, member number, branch, campuses), by id. */
    readonly students: readonly StudentBrief[] = [],
  ) {}

  /** The picked student of that id as it was picked; null for a draft that kept only its id. */
  studentOf(id: string): StudentBrief | null {
    return this.students.find((b) => b.id === id) ?? null;
  }

  static fromJson(json: JsonMap): NoteDraft {
    const at = member(json, 'saved_at');
    return new NoteDraft(
      typeof at === 'number' && Number.isFinite(at) ? Math.trunc(at) : 0,
      readText(member(json, 'body')),
      member(json, 'visibility') === 'internal' ? 'internal' : 'parent',
      readNonEmptyTextList(member(json, 'student_ids')),
      readNonEmptyTextList(member(json, 'opt_in_ids')),
      readNonEmptyTextList(member(json, 'media_urls')),
      readRecordList(member(json, 'students'), studentOfJson).filter((b) => b.id !== ''),
    );
  }

  toJson(): JsonMap {
    return {
      saved_at: this.savedAt,
      body: this.body,
      visibility: this.visibility,
      student_ids: [...this.studentIds],
      opt_in_ids: [...this.optInIds],
      media_urls: [...this.mediaUrls],
      students: this.students.map((b) => ({ id: b.id, name: b.name, member_no: b.memberNo, branch_name: b.branchName, campuses: [...b.campuses] })),
    };
  }

  /** Nothing worth keeping: the visibility and opt-ins alone do not count. */
  get isEmpty(): boolean {
    return this.body.trim() === '' && this.studentIds.length === 0 && this.mediaUrls.length === 0;
  }

  get media(): NoteMedia[] {
    return this.mediaUrls.map((url) => new NoteMedia(url, 'image', ''));
  }
}

export function encodeNoteDraft(draft: NoteDraft): string {
  return JSON.stringify(draft.toJson());
}

/** Null for an absent, unreadable or non-object text, and for a draft without a saved time above 0. */
export function decodeNoteDraft(text: string | null | undefined): NoteDraft | null {
  const json = parseJsonMap(text);
  if (json === null) return null;
  const draft = NoteDraft.fromJson(json);
  return draft.savedAt > 0 ? draft : null;
}

/** `scope` is the lesson id, or "global" for a note without a lesson. */
export function noteDraftKeyOf(orgId: string, scope: string): string {
  return `${NOTE_DRAFT_PREFIX}${orgId}:${scope}`;
}

export function noteDraftScopeOf(lessonId: string): string {
  return lessonId === '' ? 'global' : lessonId;
}

/** Stores the draft, or removes the stored one when it is empty. Never rejects. */
export async function saveNoteDraft(orgId: string, scope: string, draft: NoteDraft): Promise<void> {
  await writeDraft(noteDraftKeyOf(orgId, scope), draft.isEmpty ? null : encodeNoteDraft(draft), 'note');
}

/** The stored draft, or null; an unreadable or stale one is removed on the way. Never rejects. */
export async function loadNoteDraft(orgId: string, scope: string): Promise<NoteDraft | null> {
  return readFreshDraft(noteDraftKeyOf(orgId, scope), decodeNoteDraft, (savedAt, now) => now - savedAt > NOTE_DRAFT_MAX_AGE_MS, 'note');
}

/** Removes the draft. Never rejects. */
export async function clearNoteDraft(orgId: string, scope: string): Promise<void> {
  await removeDraft(noteDraftKeyOf(orgId, scope), 'note');
}
