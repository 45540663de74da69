/*
 * Checks the lesson notes from the request down to the small rules behind the form. The first
 * group runs InstitutionNotesRepo against a recorder, which answers with `api.reply` and collects
 * calls in `api.seen`, while `scopeTo` sets the shared branch scope that decides the branch_id of
 * a URL. The other groups call plain functions: reading notes, building bodies, blocking a save,
 * wording an error and choosing campuses.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../app/api';
import { recordApiCalls } from '../../test/api_recorder';
import { BranchRef, BranchScopeStore } from '../branches/branch_scope_store';
import {
  buildCreateNoteBody,
  dedupIds,
  LessonNote,
  NoteMedia,
  noteBlockKey,
  parseCreateNoteId,
  parseOptInStudents,
  resolveNoteCampus,
  withErrorHint,
} from './lesson_notes';
import { InstitutionNotesRepo } from './institution_notes_repo';
import { notesAllCampusFor } from './notes_campus_scope';

const api = recordApiCalls();

/**
 * Starts from a cleared scope, so branches or a selection of an earlier test cannot leak into the
 * URLs. An empty `selected` leaves the choice open.
 */
async function scopeTo(branches: string[], selected = '') {
  BranchScopeStore.instance.resetForOrganizerSwitch();
  await BranchScopeStore.instance.adopt(
    'org-1',
    branches.map((id) => BranchRef.fromJson({ id, name: id })),
  );
  if (selected !== '') await BranchScopeStore.instance.select(selected);
}

describe('InstitutionNotesRepo requests', () => {
  // Without branches no branch_id is added, so a test that expects one must set its own scope
  // first.
  beforeEach(() => scopeTo([]));

  // The all-campus list skips the branch scope altogether, which is why the selected B is missing
  // from its URL. Query values are form-encoded: the space in 'L 1' becomes a plus sign and the
  // slash in 's/7' becomes %2F.
  it.each([
    ['all campuses, whatever branch is selected', ['B', 'C'], 'B', { allCampus: true }, '/org/institution/notes?all_campus=1'],
    ['a lesson in the selected branch', ['B', 'C'], 'B', { lessonId: 'L 1' }, '/org/institution/notes?lesson_id=L+1&branch_id=B'],
    ['no lesson and no branch', [], '', {}, '/org/institution/notes'],
    ['a student without a branch', [], '', { studentId: 's/7' }, '/org/institution/notes?student_id=s%2F7'],
  ])('lists %s', async (_, branches, selected, opts, url) => {
    await scopeTo(branches, selected);
    api.reply = { items: [] };
    await InstitutionNotesRepo.list(opts);
    expect(api.seen).toEqual([{ method: 'GET', url, body: undefined }]);
  });

  it('files a new note under the chosen campus, else the scope, and writes by id in the scope', async () => {
    await scopeTo(['A', 'B'], 'A');
    api.reply = { id: 42 };
    const input = { body: '  ok ', lessonId: '', media: [], optInStudentIds: [], studentIds: ['s1'], visibility: 'parent' as const };
    // The campus of the input wins over the selected A; the next call leaves it empty and falls
    // back to A. The numeric id 42 is handed back as text.
    expect(await InstitutionNotesRepo.create({ ...input, branchId: 'B' })).toEqual({ id: '42', earlier: 'none' });
    await InstitutionNotesRepo.create({ ...input, branchId: '' });
    // The slash in the id must be escaped to %2F, or the path would gain a segment and name
    // another resource.
    await InstitutionNotesRepo.update('n/1', 'x', [], 'internal');
    await InstitutionNotesRepo.setOptIn('n1', ['s1', 's1']);
    await InstitutionNotesRepo.remove('n1');
    expect(api.seen.map((c) => `${c.method} ${c.url}`)).toEqual([
      'POST /org/institution/notes?branch_id=B',
      'POST /org/institution/notes?branch_id=A',
      'PUT /org/institution/notes/n%2F1?branch_id=A',
      'PUT /org/institution/notes/n1/opt-in?branch_id=A',
      'DELETE /org/institution/notes/n1?branch_id=A',
    ]);
    expect(api.seen[3].body).toEqual({ student_ids: ['s1'] });
  });

  // Both a bare list and an object with `items` are accepted, and null items count as an empty
  // list. Stray entries are skipped, but an object in place of the list, or a text in place of a
  // note's media, rejects the whole call instead of passing for "no notes".
  it('reads a bare list, skips non-objects and fails on a reply that is not a list', async () => {
    api.reply = [{ id: 'n1' }, 'x', null];
    expect((await InstitutionNotesRepo.list()).map((n) => n.id)).toEqual(['n1']);
    api.reply = { items: null };
    expect(await InstitutionNotesRepo.list()).toEqual([]);
    api.reply = { items: { id: 'n1' } };
    await expect(InstitutionNotesRepo.list()).rejects.toThrow();
    api.reply = { items: [{ id: 'n1', media: 'x' }] };
    await expect(InstitutionNotesRepo.list()).rejects.toThrow();
  });
});

describe('LessonNote', () => {
  // Flags count only as the boolean true, so the text 'true' leaves both `isGroup` and
  // `reportOptIn` off. 'Internal' with a capital is not the exact word and reads as 'parent'.
  it('reads leniently: exact visibility, boolean flags, media without a url dropped', () => {
    const n = LessonNote.fromJson({
      id: 7,
      visibility: 'Internal',
      is_group: 'true',
      media: [{ url: 'a.jpg' }, { type: 'video' }, 5],
      students: [{ student_id: 's1', report_opt_in: 'true' }],
    });
    expect(n.id).toBe('7');
    expect(n.visibility).toBe('parent');
    expect(n.isGroup).toBe(false);
    expect(n.media.map((m) => [m.url, m.type])).toEqual([['a.jpg', 'image']]);
    expect(n.students[0].reportOptIn).toBe(false);
    // NoteMedia itself keeps an entry without a URL, with '' in its place; dropping such entries
    // is left to the reader of the list.
    expect(NoteMedia.fromJson({ type: 'video' }).url).toBe('');
  });

  // A group note counts as blocked when it has students and none of them opted in. An empty
  // student list is not blocked, although its opt-in count is 0 as well.
  it.each([
    ['three students, none opted in', [false, false, false], true, 0],
    ['one of three opted in', [false, true, false], false, 1],
    ['no students', [], false, 0],
  ])('a group note with %s', (_, optIns, blocked, count) => {
    const n = LessonNote.fromJson({ is_group: true, students: optIns.map((o, i) => ({ student_id: `s${i}`, report_opt_in: o })) });
    expect([n.groupAllBlocked, n.optInCount]).toEqual([blocked, count]);
  });
});

describe('note bodies and readers', () => {
  // Trimming comes before comparing, so ' a' and 'a' are one id, and ids of spaces alone vanish.
  it('dedups trimmed ids in first-seen order', () => {
    expect(dedupIds([' a', 'a', '', '  ', 'b '])).toEqual(['a', 'b']);
  });

  it('builds the create body with an empty lesson and class id and a trimmed text', () => {
    const body = buildCreateNoteBody({
      body: ' hi ',
      lessonId: '',
      media: [new NoteMedia('u.jpg', 'image', '')],
      optInStudentIds: ['s2', 's2'],
      studentIds: ['s1', ' s2'],
      visibility: 'internal',
    });
    // Comparing the JSON texts also pins the order of the members and would reveal an extra one.
    // The ids are cleaned on the way: ' s2' loses its space and the doubled opt-in is sent once.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        lesson_id: '',
        class_id: '',
        body: 'hi',
        media: [{ url: 'u.jpg', type: 'image', name: '' }],
        visibility: 'internal',
        student_ids: ['s1', 's2'],
        report_opt_in_student_ids: ['s2'],
      }),
    );
  });

  it.each([
    ['text but no student', 'x', 0, [], 'institution.notes.errNoStudent'],
    ['blank text, no media, no student', ' ', 0, [' '], 'institution.notes.errNoStudent'],
    ['blank text, a photo and a student', ' ', 1, ['s1'], ''],
    ['blank text, no media and a student', ' ', 0, ['s1'], 'institution.notes.errEmpty'],
    ['only zero-width characters and a student', '\u200b\u200c\ufeff', 0, ['s1'], 'institution.notes.errEmpty'],
  ])('blocks a save with %s', (_, body, photos, ids, key) => {
    const media = Array.from({ length: photos }, () => new NoteMedia('u', 'image', ''));
    expect(noteBlockKey(body, media, ids)).toBe(key);
  });

  // A reply without a usable id gives '' instead of throwing, which callers such as the repo's
  // edit of an earlier note test for.
  it('reads the new id and the opt-in students, empty for other shapes', () => {
    expect([parseCreateNoteId({ id: 'n1' }), parseCreateNoteId([]), parseCreateNoteId({})]).toEqual(['n1', '', '']);
    expect(parseOptInStudents({ students: [{ student_id: 's1', report_opt_in: true }, 1] }).map((s) => s.studentId)).toEqual(['s1']);
    expect(parseOptInStudents({ students: null })).toEqual([]);
  });

  // The hint is taken from an ApiException and trimmed; a blank one adds no empty brackets. The
  // text of another error, such as 'boom', stays out of what the user reads.
  it.each([
    [new ApiException(500, ' Busy '), 'Failed (Busy)'],
    [new ApiException(500, '  '), 'Failed'],
    [new Error('boom'), 'Failed'],
  ])('appends the server message in brackets only when there is one (%#)', (error, text) => {
    expect(withErrorHint('Failed', error)).toBe(text);
  });
});

describe('all-campus rules', () => {
  // One branch is too few for the all-campus view. With more branches, holding cashier.write or
  // insight.read turns it off again, even beside lessons.read.
  it.each([
    [1, ['lessons.read'], false],
    [2, ['lessons.read'], true],
    [3, ['lessons.read', 'cashier.write'], false],
    [2, ['lessons.read', 'insight.read'], false],
  ])('%i branches with %j: %s', (count, perms, expected) => {
    expect(notesAllCampusFor(count, new Set(perms))).toBe(expected);
  });

  // Shared campuses come first: A, B and B, C have B in common, and as the single option it is
  // chosen. With none in common, the students' campuses are offered together, A and C, and the
  // current one is chosen if it is among them. When that leaves nothing, as for students without
  // campuses or with just the foreign D, all three known campuses are offered.
  it.each([
    [
      'students sharing B',
      '',
      [
        ['A', 'B'],
        ['B', 'C'],
      ],
      ['B'],
      'B',
    ],
    ['no shared campus, current among them', 'C', [['A'], ['C']], ['A', 'C'], 'C'],
    ['no shared campus, current elsewhere', 'B', [['A'], ['C']], ['A', 'C'], ''],
    ['students without campuses', 'A', [[], []], ['A', 'B', 'C'], 'A'],
    ['a student only in a foreign campus', '', [['D']], ['A', 'B', 'C'], ''],
  ])('plans the campus for %s', (_, current, campuses, options, chosen) => {
    // An empty `chosen` means that no campus could be settled on: in the last row the current
    // campus is empty and there are three options.
    expect(resolveNoteCampus(current, ['A', 'B', 'C'], campuses)).toEqual({ options, chosen });
  });
});
