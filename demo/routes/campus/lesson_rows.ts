import { chinaDay, chinaDayStamp, chinaStamp, type Ctx } from '../../kit.ts';
import { lessonRoom } from '../../records/rooms.ts';
import { campus, lessonEdits, type Mark, type SeedLesson } from '../../records/lessons.ts';

// A lesson as every lesson list answers it, the head of a student's lesson row, and the members
// of a roll-call submit: what the lesson routes, the roll-call and the student books share.

/** The members of a roll-call submit. */
export const ATTENDANCE_FIELDS: readonly string[] = [
  'items',
  'consumes',
  'picks',
  'backfill_note',
  'backfill_reason_code',
  'course_type_id',
  'confirm_extra_duplicate',
  'note',
  'note_visible_to_customer',
  'duration_minutes',
];

/** The fields a student's lesson row shares with its lesson: which lesson, when, which class and teacher. */
export function lessonRowHead(ctx: Ctx, l: SeedLesson) {
  return {
    lesson_id: l.id,
    date: chinaDay(ctx.now, l.day),
    start_time: l.start,
    end_time: l.end,
    class_name: l.class_name,
    teacher_name: l.teacher_name,
  };
}

export function lessonJson(ctx: Ctx, l: SeedLesson) {
  const data = campus(ctx.state);
  const date = chinaDay(ctx.now, l.day);
  const marks = data.marks.get(l.id) ?? new Map<string, Mark>();
  const marked = l.students.filter((s) => (marks.get(s)?.status ?? 'unmarked') !== 'unmarked').length;
  const present = l.students.filter((s) => marks.get(s)?.status === 'present').length;
  const branch = ctx.state.branches.find((b) => b.id === l.branch_id);
  const startsAt = chinaDayStamp(date, l.start);
  const endsAt = chinaDayStamp(date, l.end);
  const nowText = chinaStamp(ctx.now);
  const edits = lessonEdits(ctx.state).get(l.id) ?? {};
  // The room is its record's: a renamed room reads renamed here.
  const room = lessonRoom(ctx.state, l.branch_id, edits.room_id ?? '', edits.room_id !== undefined ? '' : l.room_name);
  return {
    id: l.id,
    class_id: l.class_id,
    class_name: l.class_name,
    branch_id: l.branch_id,
    branch_name: branch?.name ?? '',
    teacher_id: l.teacher_id,
    teacher_name: l.teacher_name,
    status: 'scheduled',
    starts_at: startsAt,
    ends_at: chinaDayStamp(date, l.end),
    date,
    start_time: l.start,
    end_time: l.end,
    expected_count: l.students.length,
    marked_count: marked,
    present_count: present,
    consume_times_x100: 100,
    source: 'schedule',
    phase: startsAt > nowText ? 'upcoming' : endsAt > nowText ? 'ongoing' : 'ended',
    my_role: l.teacher_id === ctx.user.id ? 'teacher' : '',
    extra_seq: 0,
    ...edits,
    room_id: room?.id ?? '',
    room_name: room?.name ?? (edits.room_id !== undefined ? '' : l.room_name),
  };
}
