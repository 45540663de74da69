/*
 * Lists, creates, edits and deletes lesson notes, and exports their routes in one table with the
 * growth report routes. Creating a note checks its students, text and media before the record
 * joins the list held with the demo state. Routes that name a note by id fetch it through
 * scopedNote and then change that stored object directly. List, edit and opt-in answers take their
 * shape from noteJson, which works out the group flag and the kind from the record.
 */
import { ApiError, areaStore, chinaDay, chinaStamp, created, fields, invalid, ok, oneOf, text, type Ctx, type Route } from '../../kit.ts';
import { onceByKey } from '../../keyed_once.ts';
import { nextId } from '../../state.ts';
import { growthRoutes } from './growth.ts';
import { branchName, requireStudentPerm, studentOf, studentScope } from '../../students_store.ts';

// Lesson notes: a teaching record about one or more students with photos (uploaded with the
// kind "note" through /uploads), a visibility and a report opt-in per student of a group note.
// Lists are scoped like the student routes; "all_campus=1" lists every campus the user serves.
// Notes live with the demo state, so a reset starts afresh.

const PERM = 'notes.write';
const MAX_MEDIA = 9;

interface NoteStudent {
  student_id: string;
  name: string;
  report_opt_in: boolean;
  /**
   * Blank whenever report_opt_in is false; the two must change together.
   */
  opt_in_at: string;
}

interface NoteRec {
  id: string;
  /**
   * Blank for a note that belongs to no lesson, which noteJson reports as kind "free".
   */
  lesson_id: string;
  branch_id: string;
  body: string;
  media: { url: string; type: string; name: string }[];
  visibility: 'parent' | 'internal';
  date: string;
  teacher: string;
  created_by: string;
  created_at: string;
  students: NoteStudent[];
}

const notesOf = areaStore((): NoteRec[] => []);

/** Every usable campus of the user: the managed ones, or the whole organizer for headquarters. */
function allCampuses(ctx: Ctx): string[] {
  const org = ctx.state.branches.filter((b) => b.organizer_id === ctx.organizer.id && !b.archived);
  const managed = org.filter((b) => ctx.membership.branch_ids.includes(b.id));
  return (managed.length > 0 ? managed : org).map((b) => b.id);
}

/**
 * Two or more students make a group note. The flag is derived on each answer and repeated on each
 * student entry, so it is not stored and cannot drift from the list.
 */
function noteJson(ctx: Ctx, n: NoteRec): Record<string, unknown> {
  const group = n.students.length >= 2;
  return {
    id: n.id,
    lesson_id: n.lesson_id,
    lesson_time: '',
    class_id: '',
    class_name: '',
    kind: n.lesson_id === '' ? 'free' : 'lesson',
    branch_id: n.branch_id,
    branch_name: branchName(ctx, n.branch_id),
    body: n.body,
    media: n.media,
    visibility: n.visibility,
    date: n.date,
    occurred_at: n.created_at,
    teacher: n.teacher,
    created_by: n.created_by,
    is_group: group,
    students: n.students.map((s) => ({ ...s, is_group: group })),
  };
}

/**
 * A missing list counts as empty, but one entry that is not text refuses the whole list. Ids are
 * trimmed, blanks dropped and repeats removed in first-seen order: [" a ", "a", ""] becomes ["a"].
 * Creating a note relies on this, as each id turns into one student entry.
 */
function idList(value: unknown, key: string): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) throw invalid(`"${key}" must be a list of texts.`);
  return [...new Set((value as string[]).map((v) => v.trim()).filter((v) => v !== ''))];
}

/**
 * Nine entries pass and ten are refused. A missing list reads as empty, so a note of text alone
 * needs no media member.
 */
function mediaList(value: unknown): NoteRec['media'] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > MAX_MEDIA) throw invalid(`"media" must be a list of at most ${MAX_MEDIA} entries.`);
  return value.map((m) => {
    const f = fields(m, ['url', 'type', 'name']);
    return { url: text(f, 'url', { max: 500 }), type: oneOf(f, 'type', ['image', 'video'] as const), name: text(f, 'name', { required: false, max: 200 }) };
  });
}

/** The note when it lies in the branches the call covers. */
function scopedNote(ctx: Ctx): NoteRec {
  requireStudentPerm(ctx, PERM);
  const scope = studentScope(ctx);
  const n = notesOf(ctx.state).find((x) => x.id === ctx.params.id);
  // An unknown id and a note outside the scope get the same 404, so the caller cannot tell them
  // apart.
  if (!n || !scope.includes(n.branch_id)) throw new ApiError(404, 'lesson_note_not_found', 'No such lesson note.');
  return n;
}

export const lessonNoteRoutes: readonly Route[] = [
  {
    method: 'GET',
    path: '/org/institution/notes',
    handle(ctx) {
      requireStudentPerm(ctx, PERM);
      const scope = ctx.query.get('all_campus') === '1' ? allCampuses(ctx) : studentScope(ctx);
      // A blank filter lets all notes through; when both are given, a note must match both.
      const lessonId = ctx.query.get('lesson_id') ?? '';
      const studentId = ctx.query.get('student_id') ?? '';
      const items = notesOf(ctx.state)
        .filter((n) => scope.includes(n.branch_id))
        .filter((n) => lessonId === '' || n.lesson_id === lessonId)
        .filter((n) => studentId === '' || n.students.some((s) => s.student_id === studentId))
        .map((n) => noteJson(ctx, n));
      return ok({ items });
    },
  },
  {
    method: 'POST',
    path: '/org/institution/notes',
    handle: onceByKey('lesson note', (ctx) => {
      requireStudentPerm(ctx, PERM);
      const scope = studentScope(ctx);
      const f = fields(ctx.body, ['lesson_id', 'class_id', 'body', 'media', 'visibility', 'student_ids', 'report_opt_in_student_ids']);
      const ids = idList(f.student_ids, 'student_ids');
      if (ids.length === 0) throw invalid('Pick at least one student.', 'lesson_note_no_student');
      const body = text(f, 'body', { required: false, max: 5000 });
      const media = mediaList(f.media);
      if (body === '' && media.length === 0) throw invalid('Write something or add a photo.', 'lesson_note_empty');
      // Looked up only for the picked students, so other ids have no effect: with students a and b
      // and opt-ins b and c, b is opted in and c is ignored.
      const optIn = new Set(idList(f.report_opt_in_student_ids, 'report_opt_in_student_ids'));
      // The note goes to the first campus in scope, and one picked student from elsewhere refuses
      // the whole request. With an empty scope no student can match, so nothing is stored either.
      const branchId = scope[0];
      const students = ids.map((id) => {
        const s = studentOf(ctx, id);
        if (s.branch_id !== branchId) throw invalid('A picked student is not in this campus.', 'lesson_note_student_outside');
        return { student_id: s.id, name: s.name, report_opt_in: optIn.has(s.id), opt_in_at: optIn.has(s.id) ? chinaStamp(ctx.now) : '' };
      });
      // A check that throws while the record is built leaves the list as it was, because the
      // record is added only afterwards.
      const rec: NoteRec = {
        id: nextId(ctx.state, 'nt'),
        lesson_id: text(f, 'lesson_id', { required: false, max: 100 }),
        branch_id: branchId,
        body,
        media,
        visibility: f.visibility === undefined ? 'parent' : oneOf(f, 'visibility', ['parent', 'internal'] as const),
        date: chinaDay(ctx.now),
        teacher: ctx.user.display_name || ctx.user.email || '',
        created_by: ctx.user.id,
        created_at: chinaStamp(ctx.now),
        students,
      };
      // Newest first, as the server lists them.
      notesOf(ctx.state).unshift(rec);
      return created({ id: rec.id });
    }),
  },
  {
    method: 'PUT',
    path: '/org/institution/notes/:id',
    handle(ctx) {
      const n = scopedNote(ctx);
      const f = fields(ctx.body, ['body', 'media', 'visibility']);
      const body = text(f, 'body', { required: false, max: 5000 });
      // An edit replaces the media rather than adding to it: leaving the member out empties the
      // list, so the caller must send the entries that should stay.
      const media = mediaList(f.media);
      if (body === '' && media.length === 0) throw invalid('Write something or add a photo.', 'lesson_note_empty');
      n.body = body;
      n.media = media;
      n.visibility = oneOf(f, 'visibility', ['parent', 'internal'] as const);
      return ok(noteJson(ctx, n));
    },
  },
  {
    method: 'PUT',
    path: '/org/institution/notes/:id/opt-in',
    handle(ctx) {
      const n = scopedNote(ctx);
      const f = fields(ctx.body, ['student_ids']);
      // The list sent is the complete new choice, so a student left out of it is opted out.
      const ids = new Set(idList(f.student_ids, 'student_ids'));
      for (const s of n.students) {
        const next = ids.has(s.student_id);
        // Compares with the old flag, so this must run before report_opt_in is overwritten below.
        // If a is opted in and b is not, sending [a, b] keeps a's stamp and gives b a new one;
        // sending [b] alone blanks a's stamp.
        if (next && !s.report_opt_in) s.opt_in_at = chinaStamp(ctx.now);
        if (!next) s.opt_in_at = '';
        s.report_opt_in = next;
      }
      return ok({ students: noteJson(ctx, n).students });
    },
  },
  {
    method: 'DELETE',
    path: '/org/institution/notes/:id',
    handle(ctx) {
      const n = scopedNote(ctx);
      const list = notesOf(ctx.state);
      // Works by identity: scopedNote hands back the object held in this list, not a copy.
      list.splice(list.indexOf(n), 1);
      return ok({});
    },
  },
  // Growth reports quote the notes and live beside them.
  ...growthRoutes,
];
