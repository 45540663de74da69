/*
 * Reads run from the query string to a page: the organizer's students are cut to the call's branch
 * scope, filtered, sorted and sliced, and the page's records then become rows. Card state comes
 * from one helper that picks the cards usable today, so filters, outreach reasons, sorting and row
 * totals agree on which cards count. Writes go the other way: permission and scope, then the form,
 * its branch and the phone check, and after those the record is changed in place. That order
 * matters because nothing here rolls a record back after a failed check. Profile changes are
 * recorded beside the write.
 */
import { ApiError, chinaDay, chinaStamp, created, fields, flag, invalid, ok, text, type Ctx, type Fields, type Route } from '../../kit.ts';
import { onceByKey } from '../../keyed_once.ts';
import { teachingStaffOf } from '../../records/staff.ts';
import {
  addStudent,
  branchName,
  canSeeMoney,
  daysSince,
  orgStudents,
  requireStudentPerm,
  studentOf,
  studentScope,
  teachersJson,
  type StudentRecord,
  type TeacherShare,
} from '../../students_store.ts';
import { fieldChanges, recordProfileChange } from '../../records/profile_history.ts';
import { setServiceTeachers } from '../../records/teacher_changes.ts';

// The campus student roster: the filtered, counted and paged list (also the search of the
// student picker), one student's detail, create and update with the duplicate-phone
// confirmation, archive (refused while money is left), restore and delete to the recycle
// bin, and the member options of the list's teacher filter.

const LOW_LESSONS_X100 = 300;
/**
 * Days ahead, counted from today, in which a card's last day makes it "expiring"; day 30 itself
 * still counts.
 */
const EXPIRING_DAYS = 30;
/**
 * A teacher id that listStudents refuses, pointing the caller to the separate "no_service_teacher"
 * switch.
 */
const UNSET = '__unset__';

/**
 * Both parts are needed: an unmatched student with no candidates has nothing to compare with and
 * is not counted.
 */
function suspect(s: StudentRecord): boolean {
  return s.match_status.trim() === 'unmatched' && s.candidate_count > 0;
}

/**
 * Days are compared as text, which works because they are written year first at a fixed width. The
 * last day is still usable, and an empty valid_to means the card has no end. The order of
 * card_list is kept, and rowJson relies on it for the first card.
 */
function activeCards(ctx: Ctx, s: StudentRecord) {
  const today = chinaDay(ctx.now);
  return s.card_list.filter((c) => c.status === 'active' && (c.valid_to === '' || c.valid_to >= today));
}

/**
 * Adds up hundredths of a lesson, so two cards of 1250 and 100 give 1350, or 13.5 lessons. The sum
 * is also 0 for a student without any "times" card, so a caller that must tell the two apart has
 * to count the cards itself.
 */
function remainingLessons(ctx: Ctx, s: StudentRecord): number {
  return activeCards(ctx, s)
    .filter((c) => c.kind === 'times')
    .reduce((sum, c) => sum + c.remaining_times_x100, 0);
}

/** The outreach reason of a student within the horizon: few lessons left or a long absence. */
function contactKind(ctx: Ctx, s: StudentRecord, horizon: number): '' | 'low_lessons' | 'long_absent' {
  // Archived students have no outreach reason, so a "quick" filter leaves them out even with
  // include_archived=1.
  if (s.archived) return '';
  const counted = activeCards(ctx, s).filter((c) => c.kind === 'times');
  // Without the count check, a student holding no lesson card would sum to 0 and look low. The
  // limit is inclusive: 300 (3 lessons) is low, 301 is not. This test comes first, so a student
  // who is both low and long absent is reported as low.
  if (counted.length > 0 && remainingLessons(ctx, s) <= LOW_LESSONS_X100) return 'low_lessons';
  const days = daysSince(ctx.now, s.last_lesson_on);
  // A null day count gives no reason at all. With a horizon of 30, an absence of exactly 30 days
  // already counts.
  if (days !== null && days >= horizon) return 'long_absent';
  return '';
}

function matchesCard(ctx: Ctx, s: StudentRecord, card: string): boolean {
  const active = activeCards(ctx, s);
  if (card === 'has') return active.length > 0;
  if (card === 'none') return active.length === 0;
  if (card === 'expiring') {
    const limit = chinaDay(ctx.now, EXPIRING_DAYS);
    // An empty valid_to sorts before every day, so without the first test cards with no end would
    // count as expiring.
    return active.some((c) => c.valid_to !== '' && c.valid_to <= limit);
  }
  throw invalid('"card" must be "has", "none" or "expiring".');
}

function matchesQuery(s: StudentRecord, q: string): boolean {
  if (q === '') return true;
  const needle = q.toLowerCase();
  // Lets a phone be found however it is punctuated: "138-00" searches for "13800". At least three
  // digits are required below; without that minimum a query of letters would leave an empty string
  // here, which every phone contains.
  const digits = q.replace(/\D/g, '');
  return (
    s.name.toLowerCase().includes(needle) || s.member_no.toLowerCase().includes(needle) || (digits.length >= 3 && s.phone.replace(/\D/g, '').includes(digits))
  );
}

/**
 * A missing parameter takes the fallback, but a present one must be plain digits: an empty value,
 * "-1", "1.5" and "1e2" are refused, although Number() would accept them. A value above max is an
 * error, not cut down to max.
 */
function intParam(ctx: Ctx, key: string, fallback: number, max: number): number {
  const raw = ctx.query.get(key);
  if (raw === null) return fallback;
  const n = Number(raw);
  if (!/^\d+$/.test(raw) || n > max) throw invalid(`"${key}" must be a whole number from 0 to ${max}.`);
  return n;
}

/**
 * Without `summary` the row stops after the active card, leaving out the card totals, last lesson
 * and outreach reason. `scope` serves only in_scope, which is false for a student found through
 * ALSO_STUDIES_AT whose own branch the call does not cover.
 */
function rowJson(ctx: Ctx, s: StudentRecord, scope: string[], horizon: number, summary: boolean) {
  const row: Record<string, unknown> = {
    id: s.id,
    name: s.name,
    member_no: s.member_no,
    branch_id: s.branch_id,
    branch_name: branchName(ctx, s.branch_id),
    phone: s.phone,
    archived: s.archived,
    in_scope: scope.includes(s.branch_id),
    match_status: s.match_status,
    candidate_count: s.candidate_count,
    participant_name: s.participant_name,
    created_at: s.created_at,
    service_teachers: teachersJson(s, s.branch_id, ctx.state),
    review_due: s.review_due,
  };
  // Every row names the student's first active card (the cashier's picker reads it without the summary).
  const active = activeCards(ctx, s);
  const first = active[0];
  // Callers who may not see money get no balance_cents key at all instead of a zero, and the
  // summary says so with money_hidden.
  const money = canSeeMoney(ctx);
  row.active_card = first
    ? {
        name: first.name,
        kind: first.kind,
        remaining_times_x100: first.remaining_times_x100,
        times_unit: first.times_unit,
        ...(money ? { balance_cents: first.balance_cents } : {}),
      }
    : null;
  row.active_card_count = active.length;
  if (!summary) return row;
  const value = active.filter((c) => c.kind === 'value');
  row.card_summary = {
    cards: active.length,
    lesson_cards: active.filter((c) => c.kind === 'times').length,
    remaining_lesson_x100: remainingLessons(ctx, s),
    value_cards: value.length,
    ...(money ? { balance_cents: value.reduce((sum, c) => sum + c.balance_cents, 0) } : {}),
    money_hidden: !money,
  };
  row.last_lesson_on = s.last_lesson_on;
  row.days_since_last_lesson = daysSince(ctx.now, s.last_lesson_on);
  const kind = contactKind(ctx, s, horizon);
  // The day count is given only when absence is the reason; a low-lessons row carries null even if
  // the student has also been away for long.
  row.contact = { kind, days: kind === 'long_absent' ? daysSince(ctx.now, s.last_lesson_on) : null };
  return row;
}

function sortRows(ctx: Ctx, rows: StudentRecord[], sort: string): StudentRecord[] {
  // Newest first, with the id settling equal times. The other sorts fall back on it too, so equal
  // rows keep a fixed order and pages cut by offset neither repeat nor skip a student while the
  // data stays the same.
  const byCreated = (a: StudentRecord, b: StudentRecord) => b.created_at.localeCompare(a.created_at) || a.id.localeCompare(b.id);
  // sort() works in place, so the caller's array is copied first.
  const sorted = [...rows];
  if (sort === '') return sorted.sort(byCreated);
  if (sort === 'name') return sorted.sort((a, b) => a.name.localeCompare(b.name, 'en') || byCreated(a, b));
  if (sort === 'recent_lesson') {
    // Latest lesson first; students without a lesson last.
    return sorted.sort((a, b) => (b.last_lesson_on || '0').localeCompare(a.last_lesson_on || '0') || byCreated(a, b));
  }
  if (sort === 'remaining_lesson') {
    // Fewest lessons first; students without a usable lesson card count as 0 and lead the list.
    return sorted.sort((a, b) => remainingLessons(ctx, a) - remainingLessons(ctx, b) || byCreated(a, b));
  }
  throw invalid('"sort" must be "name", "recent_lesson" or "remaining_lesson".');
}

/** Students found by the student search in further branches, where they also take lessons. */
const ALSO_STUDIES_AT: Readonly<Record<string, readonly string[]>> = {
  'br-aurora-chaoyang-s02': ['br-aurora-xuhui'],
};

function listStudents(ctx: Ctx) {
  requireStudentPerm(ctx, 'students.read');
  const scope = studentScope(ctx);
  const q = ctx.query;
  // A limit of 0 is accepted and becomes 1, while one above 200 is refused by intParam.
  const limit = Math.max(intParam(ctx, 'limit', 50, 200), 1);
  const offset = intParam(ctx, 'offset', 0, 1_000_000);
  const horizon = intParam(ctx, 'contact_horizon_days', 30, 365);
  const search = (q.get('q') ?? '').trim();
  const teacher = q.get('service_teacher_id') ?? '';
  const noTeacher = q.get('no_service_teacher') === '1';
  const withArchived = q.get('include_archived') === '1';
  const quick = q.get('quick') ?? '';
  const card = q.get('card') ?? '';
  if (quick !== '' && quick !== 'low_lessons' && quick !== 'long_absent') throw invalid('"quick" must be "low_lessons" or "long_absent".');
  if (teacher === UNSET) throw invalid('Use "no_service_teacher=1" for students without a service teacher.');

  // The student search (30 a page) also finds students who take lessons in a branch besides their own.
  const search30 = limit === 30;
  // For example, br-aurora-chaoyang-s02 appears to a call covering only br-aurora-xuhui when the
  // limit is exactly 30, and is missing at 50. The counts below start from this same set.
  const inScope = orgStudents(ctx).filter((s) => scope.includes(s.branch_id) || (search30 && (ALSO_STUDIES_AT[s.id] ?? []).some((b) => scope.includes(b))));
  const rows = inScope.filter(
    (s) =>
      (withArchived || !s.archived) &&
      matchesQuery(s, search) &&
      (!noTeacher || teachersJson(s, s.branch_id, ctx.state).length === 0) &&
      (teacher === '' || teachersJson(s, s.branch_id, ctx.state).some((t) => t.user_id === teacher)) &&
      (quick === '' || contactKind(ctx, s, horizon) === quick) &&
      (card === '' || matchesCard(ctx, s, card)) &&
      (q.get('suspect') !== '1' || suspect(s)) &&
      (q.get('review_due') !== '1' || s.review_due),
  );
  const sorted = sortRows(ctx, rows, q.get('sort') ?? '');
  const summary = q.get('summary') === '1';
  // `total` is taken after the filters and before the page is cut, so it stays the same from page
  // to page; an offset past the end gives no items but still the total.
  const reply: Record<string, unknown> = {
    items: sorted.slice(offset, offset + limit).map((s) => rowJson(ctx, s, scope, horizon, summary)),
    total: sorted.length,
    booking_available: true,
    contacts_available: true,
  };
  // Counts start from inScope, not from the filtered rows, so they don't move with the search or
  // filters and leave archived students out even with include_archived=1. A student falls under at
  // most one of low_lessons and long_absent, but may be a suspect as well.
  if (q.get('counts') === '1') {
    const active = inScope.filter((s) => !s.archived);
    reply.counts = {
      all: active.length,
      low_lessons: active.filter((s) => contactKind(ctx, s, horizon) === 'low_lessons').length,
      long_absent: active.filter((s) => contactKind(ctx, s, horizon) === 'long_absent').length,
      suspect: active.filter(suspect).length,
    };
  }
  return ok(reply);
}

function studentDetailJson(ctx: Ctx, s: StudentRecord) {
  const days = daysSince(ctx.now, s.last_lesson_on);
  // Counts branches that have at least one teacher, former branches included. A move leaves an
  // empty list for the new branch, and such lists are skipped.
  const branches = [...s.teachers.entries()].filter(([, list]) => list.length > 0).length;
  return {
    student: {
      id: s.id,
      name: s.name,
      member_no: s.member_no,
      branch_id: s.branch_id,
      branch_name: branchName(ctx, s.branch_id),
      phone: s.phone,
      gender: s.gender,
      birthday: s.birthday,
      guardian_name: s.guardian_name,
      guardian_phone: s.guardian_phone,
      note: s.note,
      booking_enabled: s.booking_enabled,
      archived: s.archived,
      match_status: s.match_status,
      candidate_count: s.candidate_count,
      participant_name: s.participant_name,
      created_at: s.created_at,
      service_teachers: teachersJson(s, s.branch_id, ctx.state),
      service_teacher_branch_count: branches,
    },
    booking_available: true,
    last_lesson: s.last_lesson_on === '' ? null : { date: s.last_lesson_on, days_ago: days },
  };
}

/** A student of the organizer inside the call's branch scope. */
function scopedStudent(ctx: Ctx, perm: string): StudentRecord {
  requireStudentPerm(ctx, perm);
  // A student outside the scope is answered as not found, not as forbidden.
  const scope = studentScope(ctx);
  const s = studentOf(ctx, ctx.params.id);
  if (!scope.includes(s.branch_id)) throw new ApiError(404, 'student_not_found', 'No such student in this campus.');
  return s;
}

/**
 * Create adds the teacher keys to this list; update uses it as it is and doesn't touch the
 * teachers.
 */
const FORM_KEYS = ['branch_id', 'name', 'phone', 'gender', 'birthday', 'guardian_name', 'guardian_phone', 'note', 'booking_enabled', 'allow_duplicate_phone'];

/**
 * A complete form: readForm gives every field a value and applyForm writes the profile ones, so an
 * edit replaces the profile instead of patching it. An edit without booking_enabled therefore sets
 * it to true.
 */
interface FormInput {
  branch_id: string;
  name: string;
  phone: string;
  gender: string;
  birthday: string;
  guardian_name: string;
  guardian_phone: string;
  note: string;
  booking_enabled: boolean;
  allow_duplicate_phone: boolean;
}

function readForm(f: Fields): FormInput {
  const gender = text(f, 'gender', { required: false });
  // The app's form words a gender 男/女; older clients send "male"/"female". Both are kept as sent.
  if (!['', 'male', 'female', '男', '女'].includes(gender)) throw invalid('"gender" must be 男, 女, "male", "female" or empty.');
  const birthday = text(f, 'birthday', { required: false });
  if (birthday !== '' && !/^\d{4}-\d{2}-\d{2}$/.test(birthday)) throw invalid('"birthday" must be a day (yyyy-MM-dd).');
  const phone = text(f, 'phone', { required: false, max: 32 });
  // An optional plus sign, then at least five digits, spaces or dashes in any mix.
  if (phone !== '' && !/^\+?[\d\s-]{5,}$/.test(phone)) throw invalid('"phone" is not a phone number.', 'invalid_phone');
  return {
    branch_id: text(f, 'branch_id', { required: false }),
    name: text(f, 'name', { max: 40 }),
    phone,
    gender,
    birthday,
    guardian_name: text(f, 'guardian_name', { required: false, max: 40 }),
    guardian_phone: text(f, 'guardian_phone', { required: false, max: 32 }),
    note: text(f, 'note', { required: false, max: 500 }),
    booking_enabled: flag(f, 'booking_enabled') ?? true,
    allow_duplicate_phone: flag(f, 'allow_duplicate_phone') ?? false,
  };
}

/** The branch a form names, checked against the call's scope; the scope's only branch when empty. */
function formBranch(ctx: Ctx, scope: string[], asked: string, fallback: string): string {
  // The named branch wins, then the scope's only branch, then the fallback. Create passes an empty
  // fallback, so a caller covering several branches must name one.
  const id = asked !== '' ? asked : scope.length === 1 ? scope[0] : fallback;
  if (id === '') throw invalid('"branch_id" is required here.', 'branch_required');
  const b = ctx.state.branches.find((x) => x.id === id && x.organizer_id === ctx.organizer.id);
  if (!b || b.archived) throw invalid('"branch_id" is not an open branch of this organizer.');
  // An empty list on the membership means no limit to certain branches, so only a non-empty one is
  // checked.
  const managed = ctx.membership.branch_ids;
  if (managed.length > 0 && !managed.includes(id)) throw new ApiError(403, 'branch_forbidden', 'You may not work in this campus.');
  return id;
}

/** 409 "duplicate_phone_confirm" naming the students that already use the phone, unless allowed. */
function checkPhone(ctx: Ctx, form: FormInput, selfId: string): void {
  // Phones are compared by digits alone, so "138 00-11" and "1380011" are the same, while a
  // country code makes a different number. A form without digits skips the check.
  const digits = form.phone.replace(/\D/g, '');
  if (digits === '' || form.allow_duplicate_phone) return;
  // The search covers the organizer's students, not just the call's scope. selfId keeps an edited
  // student from clashing with itself; create passes an empty one.
  const same = orgStudents(ctx).filter((s) => s.id !== selfId && s.phone.replace(/\D/g, '') === digits);
  if (same.length === 0) return;
  throw new ApiError(409, 'duplicate_phone_confirm', 'Another student uses this phone number. Confirm to save anyway.', {
    students: same.map((s) => ({ id: s.id, name: s.name, member_no: s.member_no, branch_name: branchName(ctx, s.branch_id) })),
  });
}

function readTeachers(ctx: Ctx, value: unknown): TeacherShare[] {
  if (!Array.isArray(value)) throw invalid('"service_teachers" must be a list.');
  const known = new Set(teachingStaffOf(ctx, null).map((t) => t.user_id));
  const list = value.map((item: unknown) => {
    const i = fields(item, ['user_id', 'commission_bp']);
    if (typeof i.user_id !== 'string' || !known.has(i.user_id)) throw invalid('"user_id" is not a teacher of this organizer.');
    // A missing share is stored as null, which stays distinct from 0 but adds nothing to the total
    // below.
    const bp = i.commission_bp ?? null;
    if (bp !== null && (typeof bp !== 'number' || !Number.isInteger(bp) || bp < 0 || bp > 10000)) {
      throw invalid('"commission_bp" must be a whole number from 0 to 10000 or null.');
    }
    return { user_id: i.user_id, commission_bp: bp as number | null };
  });
  if (list.length > 5) throw invalid('At most 5 service teachers.');
  if (new Set(list.map((x) => x.user_id)).size !== list.length) throw invalid('A teacher is listed twice.');
  // Shares are in hundredths of a percent: 6000 and 4000 fit exactly, 6000 and 4001 are refused.
  if (list.reduce((sum, x) => sum + (x.commission_bp ?? 0), 0) > 10000) throw invalid('The shares add up to more than 100 %.');
  return list;
}

/** The fields of the form an edit can change, as the timeline's change lines name them. */
const PROFILE_FIELDS = ['name', 'phone', 'gender', 'birthday', 'guardian_name', 'guardian_phone', 'note', 'booking_enabled', 'branch_id'] as const;

/**
 * Leaves branch_id alone, because a change of branch also has to prepare the teacher list; the
 * update route does that itself.
 */
function applyForm(s: StudentRecord, form: FormInput): void {
  s.name = form.name;
  s.phone = form.phone;
  s.gender = form.gender;
  s.birthday = form.birthday;
  s.guardian_name = form.guardian_name;
  s.guardian_phone = form.guardian_phone;
  s.note = form.note;
  s.booking_enabled = form.booking_enabled;
}

export const studentRoutes: Route[] = [
  { method: 'GET', path: '/org/students', handle: listStudents },
  {
    method: 'POST',
    path: '/org/students',
    handle: onceByKey('new student', (ctx) => {
      requireStudentPerm(ctx, 'students.write');
      const f = fields(ctx.body, [...FORM_KEYS, 'service_teachers', 'service_teachers_multi']);
      const form = readForm(f);
      const scope = studentScope(ctx);
      const branch = formBranch(ctx, scope, form.branch_id, '');
      // Only an absent key means no teachers; null or any other non-list is refused.
      const teachers = f.service_teachers === undefined ? [] : readTeachers(ctx, f.service_teachers);
      // Must come before addStudent: the 409 asks for a confirmation, and the student must not
      // exist yet when the form is sent again.
      checkPhone(ctx, form, '');
      const s = addStudent(ctx, branch);
      applyForm(s, form);
      setServiceTeachers(ctx, s, branch, teachers, 'create');
      recordProfileChange(ctx, s.id, 'created', []);
      return created({ id: s.id, member_no: s.member_no });
    }),
  },
  {
    method: 'GET',
    path: '/org/students/:id',
    handle(ctx) {
      return ok(studentDetailJson(ctx, scopedStudent(ctx, 'students.read')));
    },
  },
  {
    method: 'PUT',
    path: '/org/students/:id',
    handle(ctx) {
      const s = scopedStudent(ctx, 'students.write');
      const form = readForm(fields(ctx.body, FORM_KEYS));
      // The scope given here is empty or just the student's own branch, so a form without a branch
      // keeps the student where it is in both cases.
      const branch = formBranch(ctx, ctx.membership.branch_ids.length === 0 ? [] : [s.branch_id], form.branch_id, s.branch_id);
      checkPhone(ctx, form, s.id);
      // A shallow copy is enough, since the compared fields are plain values that get reassigned.
      // It must be taken before applyForm, or the recorded change would show no difference.
      const before = { ...s };
      applyForm(s, form);
      if (branch !== s.branch_id) {
        // A move keeps the teachers of the old branch as history; the new branch starts without.
        s.branch_id = branch;
        // A student moving back to a former branch gets the teachers still listed there; only a
        // branch without a list starts empty.
        if (!s.teachers.has(branch)) s.teachers.set(branch, []);
      }
      recordProfileChange(ctx, s.id, 'basic', fieldChanges(before, { ...s }, PROFILE_FIELDS));
      return ok({ id: s.id });
    },
  },
  {
    method: 'DELETE',
    path: '/org/students/:id',
    handle(ctx) {
      const s = scopedStudent(ctx, 'students.write');
      if (ctx.query.get('restore') === '1') {
        // Recorded before the flag changes, since the entry is built from its current value;
        // restoring a student who isn't archived records an empty change list. restore=1 takes
        // precedence over mode=delete.
        recordProfileChange(ctx, s.id, 'status', s.archived ? [{ field: 'archived', old: 'true', new: 'false' }] : []);
        s.archived = false;
        return ok({ id: s.id, archived: false });
      }
      if (ctx.query.get('mode') === 'delete') {
        // The record is only marked and stays in the store. This path returns before the balance
        // check, which applies to archiving alone.
        Object.assign(s, { deleted: true, deleted_at: chinaStamp(ctx.now), deleted_by: ctx.user.display_name, deleted_batch: '' });
        return ok({ id: s.id, deleted: true });
      }
      // Looks at the status but not at valid_to, unlike activeCards, so money on a card past its
      // last day still blocks archiving.
      const withMoney = s.card_list.filter((c) => c.status === 'active' && c.balance_cents > 0).length;
      if (withMoney > 0) {
        throw new ApiError(409, 'student_has_balance', 'The student still has money on an account.', { accounts: withMoney });
      }
      recordProfileChange(ctx, s.id, 'status', s.archived ? [] : [{ field: 'archived', old: 'false', new: 'true' }]);
      s.archived = true;
      return ok({ id: s.id, archived: true });
    },
  },
];
