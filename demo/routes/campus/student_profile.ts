import {
  ApiError,
  areaStore,
  chinaDay,
  chinaDayStamp,
  chinaStamp,
  created,
  DAY_TEXT,
  fields,
  invalid,
  ok,
  text,
  type Ctx,
  type Reply,
  type Route,
} from '../../kit.ts';
import { onceByKey } from '../../keyed_once.ts';
import { nextId, type DemoState } from '../../state.ts';
import { installmentPlanJson } from '../../records/card_orders.ts';
import { salesOf } from '../../records/cards.ts';
import { recordProfileChange } from '../../records/profile_history.ts';
import { pendingCardOpLook } from '../../records/card_op_requests.ts';
import { withCardLooks } from '../../records/card_looks.ts';
import { rollcallLessonsOf } from './rollcall.ts';
import {
  branchName,
  cardJson,
  daysSince,
  orgStudents,
  requireStudentPerm,
  studentOf,
  studentScope,
  syncCards,
  type CardRecord,
  type StudentRecord,
} from '../../students_store.ts';

// The student profile reads of the demo (the detail is in students.ts): the cards (accounts), the newest lessons
// with a per-card summary and the assessments (their images go through uploads.ts). Lessons are laid out
// once per student from the last-lesson day and the cards, and answer their roll-call and their
// charge undo (laidOutLessonDetail, undoLaidOutLesson); assessments live with the demo state,
// so a reset starts afresh.

interface LessonRec {
  lesson_id: string;
  date: string;
  start_time: string;
  end_time: string;
  class_name: string;
  teacher_name: string;
  attendance: string;
  charge_status: string;
  charge_times_x100: number;
  times_unit: string;
  account_name: string;
  account_kind: string;
  value_charge_cents?: number;
  lesson_source: string;
  /** The card the lesson was charged to; kept out of the replies. */
  account_id: string;
}
interface MediaRec {
  url: string;
  type: string;
  name: string;
}
interface AssessmentRec {
  id: string;
  student_id: string;
  assessed_on: string;
  assessor_name: string;
  result: string;
  conclusion: string;
  advice: string;
  media: MediaRec[];
  visible_to_customer: boolean;
}
interface RenewalRec {
  registered_at: string;
  registered_by_name: string;
  expires_day: string;
  days_left: number;
  remaining_times_x100: number;
  note: string;
  blocked_ops: string[];
}
interface ProfileData {
  lessons: Map<string, LessonRec[]>;
  assessments: AssessmentRec[];
  /** Active renewal registrations by student id. */
  renewals: Map<string, RenewalRec>;
}
/** The showcase student of the cards tab, who holds an active renewal registration from the start. */
const SHOWCASE_STUDENT = 'br-aurora-xuhui-x010';
const dataOf = areaStore((_: DemoState, now: number): ProfileData => ({
  lessons: new Map(),
  assessments: [],
  renewals: new Map([
    [
      SHOWCASE_STUDENT,
      {
        registered_at: chinaStamp(now, -3),
        registered_by_name: 'Demo Lin',
        expires_day: chinaDay(now, 11),
        days_left: 11,
        remaining_times_x100: 1250,
        note: 'Parents decide after the summer show',
        blocked_ops: ['refund', 'gift'],
      },
    ],
  ]),
}));
const profileOf = (ctx: Ctx): ProfileData => dataOf(ctx.state, ctx.now);

/** The student when it lies in the branches the call covers. */
function scopedStudent(ctx: Ctx, perm: string): StudentRecord {
  requireStudentPerm(ctx, perm);
  const scope = studentScope(ctx);
  const s = studentOf(ctx, ctx.params.id);
  if (!scope.includes(s.branch_id)) throw new ApiError(404, 'student_not_found', 'No such student.');
  return s;
}

/** A card of the accounts reply, with its instalment plan and what the card shows beyond its record. */
function accountJson(ctx: Ctx, s: StudentRecord, c: CardRecord): Record<string, unknown> {
  const plan = installmentPlanJson(ctx, c.id);
  // A card moved to another campus belongs to that campus; any other to the student's.
  const home = (c as { purchased_branch_id?: string }).purchased_branch_id ?? s.branch_id;
  const base: Record<string, unknown> = {
    ...cardJson(ctx, c),
    purchased_branch_id: home,
    purchased_branch_name: branchName(ctx, home),
    ...salesOf(ctx, c.id),
    ...pendingCardOpLook(ctx, c.id),
  };
  return withCardLooks(ctx, c.id, plan ? { ...base, installment: plan } : base);
}

// Why a student cannot be registered for renewal, for students without an active registration.
const RENEWAL_BLOCKED: Readonly<Record<string, string>> = {
  'br-aurora-xuhui-x011': 'no_branch',
  'br-aurora-xuhui-x012': 'no_plan',
  'br-aurora-xuhui-x013': 'grace_zero',
};

function renewalJson(ctx: Ctx, s: StudentRecord): Record<string, unknown> {
  const reg = profileOf(ctx).renewals.get(s.id);
  // Cards past their last day that still hold lessons or value, for the cashier's warning.
  const today = chinaDay(ctx.now);
  const expired_remaining_cards = s.card_list
    .filter((c) => c.status === 'active' && c.valid_to !== '' && c.valid_to < today && (c.remaining_times_x100 > 0 || c.balance_cents > 0))
    .map((c) => ({
      account_id: c.id,
      name: c.name,
      kind: c.kind,
      times_unit: c.times_unit,
      remaining_times_x100: c.remaining_times_x100,
      balance_cents: c.balance_cents,
      valid_day: c.valid_to,
    }));
  if (reg) {
    const { blocked_ops, ...registration } = reg;
    return { registration, blocked_ops, can_register: false, blocked_reason: '', expired_remaining_cards };
  }
  const reason = RENEWAL_BLOCKED[s.id] ?? (s.card_list.length === 0 ? 'no_plan' : '');
  return { registration: null, blocked_ops: [], can_register: reason === '', blocked_reason: reason, expired_remaining_cards };
}

const RENEWAL_GRACE_DAYS = 14;

/** What registering the student would record; each blocked reason comes from the student's state. */
function renewalPreviewJson(ctx: Ctx, s: StudentRecord): Record<string, unknown> {
  const cards = s.card_list.filter((c) => c.kind === 'times' && c.status === 'active');
  const reason = RENEWAL_BLOCKED[s.id] ?? (s.card_list.length === 0 ? 'no_plan' : '');
  return {
    anchor_day: chinaDay(ctx.now),
    expires_day: chinaDay(ctx.now, RENEWAL_GRACE_DAYS),
    grace_days: RENEWAL_GRACE_DAYS,
    blocked_reason: reason,
    remaining_times_x100: cards.reduce((n, c) => n + c.remaining_times_x100, 0),
    cards: cards.map((c) => ({ account_id: c.id, name: c.name, times_unit: c.times_unit, remaining_times_x100: c.remaining_times_x100 })),
  };
}

function lessonsOf(ctx: Ctx, s: StudentRecord): LessonRec[] {
  const data = profileOf(ctx);
  let list = data.lessons.get(s.id);
  if (list) return list;
  list = [];
  const since = daysSince(ctx.now, s.last_lesson_on);
  if (since !== null) {
    const card = s.card_list.find((c) => c.kind !== 'period') ?? s.card_list[0];
    for (let i = 0; i < 8; i++) {
      const date = chinaDay(ctx.now, -(since + i * 7));
      const absent = i === 3;
      const value = card?.kind === 'value';
      list.push({
        lesson_id: `${s.id}-l${i + 1}`,
        date,
        start_time: '18:00',
        end_time: '19:30',
        class_name: i % 2 === 0 ? 'Jazz Beginners' : 'Ballet Basics',
        teacher_name: 'Park Jiwoo',
        attendance: absent ? 'absent' : 'present',
        charge_status: card && !absent ? 'charged' : '',
        charge_times_x100: card && !absent && !value ? 100 : 0,
        times_unit: card?.times_unit ?? 'lesson',
        account_name: card?.name ?? '',
        account_kind: card?.kind ?? '',
        ...(value && !absent ? { value_charge_cents: 15000 } : {}),
        lesson_source: i === 7 ? 'import' : '',
        account_id: card?.id ?? '',
      });
    }
  }
  data.lessons.set(s.id, list);
  return list;
}

/**
 * A lesson the profile laid out ("<student id>-l<n>") of a student in the call's branch (any
 * branch for headquarters, `branchId` null); null for any other lesson id.
 */
function laidOutLesson(ctx: Ctx, lessonId: string, branchId: string | null): { s: StudentRecord; l: LessonRec } | null {
  const m = /^(.+)-l\d+$/.exec(lessonId);
  const s = m ? orgStudents(ctx).find((x) => x.id === m[1] && (branchId === null || x.branch_id === branchId)) : undefined;
  const l = s ? lessonsOf(ctx, s).find((x) => x.lesson_id === lessonId) : undefined;
  return s && l ? { s, l } : null;
}

function splitsOf(l: LessonRec) {
  if (l.charge_status !== 'charged') return [];
  return [
    {
      account_id: l.account_id,
      account_name: l.account_name,
      account_kind: l.account_kind,
      times_x100: l.charge_times_x100,
      cents: l.value_charge_cents ?? 0,
      seq: 1,
      group_key: '',
    },
  ];
}

/** The roll-call of a laid-out lesson: its one student with the mark and the charge the profile lists; null for other ids. */
export function laidOutLessonDetail(ctx: Ctx, lessonId: string, branchId: string | null): Record<string, unknown> | null {
  const hit = laidOutLesson(ctx, lessonId, branchId);
  if (!hit) return null;
  const { s, l } = hit;
  const splits = splitsOf(l);
  const charge =
    l.charge_status === ''
      ? null
      : {
          status: l.charge_status,
          account_id: l.account_id,
          account_name: l.account_name,
          account_kind: l.account_kind,
          times_x100: l.charge_times_x100,
          cents: l.value_charge_cents ?? 0,
          reason: '',
          consume_mode: '',
          consume_options: [],
          course_type_name: '',
          splits,
        };
  return {
    lesson: {
      id: l.lesson_id,
      class_id: '',
      class_name: l.class_name,
      branch_id: s.branch_id,
      branch_name: branchName(ctx, s.branch_id),
      room_id: '',
      room_name: '',
      teacher_id: '',
      teacher_name: l.teacher_name,
      status: 'scheduled',
      starts_at: chinaDayStamp(l.date, l.start_time),
      ends_at: chinaDayStamp(l.date, l.end_time),
      date: l.date,
      start_time: l.start_time,
      end_time: l.end_time,
      expected_count: 1,
      marked_count: l.attendance === '' ? 0 : 1,
      present_count: l.attendance === 'present' ? 1 : 0,
      consume_times_x100: 100,
      source: 'schedule',
      phase: 'ended',
      my_role: '',
      extra_seq: 0,
    },
    students: [{ student_id: s.id, name: s.name, phone: s.phone, status: l.attendance === '' ? 'unmarked' : l.attendance, note: '', left: false, charge }],
    charge_summary: { charged: splits.length > 0 ? 1 : 0, covered: 0, skipped: 0, insufficient: 0, reversed: l.charge_status === 'reversed' ? 1 : 0, short: 0 },
    short_students: [],
    this_time: [],
    type_durations: [],
  };
}

/**
 * Reverses the charge of a laid-out lesson (its one batch, seq 1), giving the lesson or the
 * money back to the card; the splits given back, or null for any other lesson or student.
 * 409 "not_reversible" once nothing is left to reverse.
 */
export function undoLaidOutLesson(
  ctx: Ctx,
  lessonId: string,
  studentId: string,
  branchId: string | null,
  seq: number | undefined,
): ReturnType<typeof splitsOf> | null {
  const hit = laidOutLesson(ctx, lessonId, branchId);
  if (!hit || hit.s.id !== studentId) return null;
  const { s, l } = hit;
  const back = splitsOf(l);
  if (back.length === 0 || (seq !== undefined && seq !== 1)) throw new ApiError(409, 'not_reversible', 'There is nothing left to reverse of this charge.');
  const card = s.card_list.find((c) => c.id === l.account_id);
  if (card) {
    card.remaining_times_x100 += l.charge_times_x100;
    card.balance_cents += l.value_charge_cents ?? 0;
    syncCards(s);
  }
  l.charge_status = 'reversed';
  l.charge_times_x100 = 0;
  delete l.value_charge_cents;
  return back;
}

function summaryOf(lessons: LessonRec[], from: string, to: string): unknown {
  const groups = new Map<string, Record<string, unknown> & { present_lessons: number; charge_times_x100: number }>();
  for (const l of lessons) {
    if (l.date < from || l.date > to || l.account_name === '') continue;
    let g = groups.get(l.account_name);
    if (!g) {
      g = { account_name: l.account_name, account_kind: l.account_kind, times_unit: l.times_unit, present_lessons: 0, charge_times_x100: 0 };
      if (l.account_kind === 'value') g.value_charge_cents = 0;
      groups.set(l.account_name, g);
    }
    if (l.attendance === 'present') g.present_lessons += 1;
    g.charge_times_x100 += l.charge_times_x100;
    if (l.value_charge_cents !== undefined) g.value_charge_cents = Number(g.value_charge_cents ?? 0) + l.value_charge_cents;
  }
  return { from, to, by_account: [...groups.values()] };
}

function assessmentJson(a: AssessmentRec): unknown {
  return { ...a, account_name: '' };
}

function mediaList(value: unknown): MediaRec[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.length > 9) throw invalid('"media" must be a list of at most 9 entries.');
  return value.map((m) => {
    const f = fields(m, ['url', 'type', 'name']);
    const type = text(f, 'type');
    if (type !== 'image' && type !== 'video') throw invalid('"type" must be "image" or "video".');
    return { url: text(f, 'url', { max: 500 }), type, name: text(f, 'name', { required: false, max: 200 }) };
  });
}

/** The bytes of the "file" part of a multipart body, with its content type. */
/** A student's lessons, newest first, with the summary of a span of days when asked (the lessons student's book adds its own). */
export function studentLessonsReply(ctx: Ctx): Reply {
  const s = scopedStudent(ctx, 'lessons.read');
  const limit = Math.min(Math.max(Number(ctx.query.get('limit') ?? 50) || 50, 1), 100);
  // The roll-calls the student was marked on come first: they are today's.
  const all = [...rollcallLessonsOf(ctx, s.id), ...lessonsOf(ctx, s)];
  const lessons = all.map(({ account_id: _a, ...l }) => ({ ...l, branch_name: branchName(ctx, s.branch_id), lesson_status: 'finished' }));
  const from = ctx.query.get('sum_from') ?? '';
  const to = ctx.query.get('sum_to') ?? '';
  const reply: Record<string, unknown> = { items: lessons.slice(0, limit), has_more: lessons.length > limit };
  if (DAY_TEXT.test(from) && DAY_TEXT.test(to)) reply.summary = summaryOf(all, from, to);
  return ok(reply);
}

export const studentProfileRoutes: readonly Route[] = [
  {
    method: 'GET',
    path: '/org/students/:id/accounts',
    handle(ctx) {
      const s = scopedStudent(ctx, 'students.read');
      return ok({ items: s.card_list.map((c) => accountJson(ctx, s, c)) });
    },
  },
  {
    method: 'GET',
    path: '/org/students/:id/renewal-registration',
    handle(ctx) {
      const s = scopedStudent(ctx, 'students.read');
      return ok(renewalJson(ctx, s));
    },
  },
  {
    method: 'GET',
    path: '/org/students/:id/renewal-registration/preview',
    handle(ctx) {
      const s = scopedStudent(ctx, 'cashier.write');
      return ok(renewalPreviewJson(ctx, s));
    },
  },
  {
    method: 'POST',
    path: '/org/students/:id/renewal-registration',
    handle(ctx) {
      const s = scopedStudent(ctx, 'cashier.write');
      const note = text(fields(ctx.body, ['note']), 'note', { required: false, max: 200 });
      const data = profileOf(ctx);
      if (data.renewals.has(s.id)) throw new ApiError(409, 'renewal_active', 'The student is already registered for renewal.');
      const preview = renewalPreviewJson(ctx, s);
      if (preview.blocked_reason !== '') throw new ApiError(409, String(preview.blocked_reason), 'The student cannot be registered now.');
      data.renewals.set(s.id, {
        registered_at: new Date(ctx.now).toISOString(),
        registered_by_name: ctx.user.display_name,
        expires_day: String(preview.expires_day),
        days_left: RENEWAL_GRACE_DAYS,
        remaining_times_x100: Number(preview.remaining_times_x100),
        note,
        blocked_ops: ['refund', 'transfer', 'gift', 'upgrade', 'adjust'],
      });
      return ok(renewalJson(ctx, s));
    },
  },
  {
    method: 'DELETE',
    path: '/org/students/:id/renewal-registration',
    handle(ctx) {
      const s = scopedStudent(ctx, 'cashier.write');
      if (!profileOf(ctx).renewals.delete(s.id)) throw new ApiError(404, 'renewal_not_found', 'The student has no active renewal registration.');
      return ok(renewalJson(ctx, s));
    },
  },
  {
    method: 'GET',
    path: '/org/institution/students/:id/assessments',
    handle(ctx) {
      const s = scopedStudent(ctx, 'assessment.read');
      const items = profileOf(ctx)
        .assessments.filter((a) => a.student_id === s.id)
        .map(assessmentJson);
      return ok({ items });
    },
  },
  {
    method: 'POST',
    path: '/org/institution/students/:id/assessments',
    handle: onceByKey('assessment', (ctx) => {
      const s = scopedStudent(ctx, 'assessment.write');
      const f = fields(ctx.body, ['result', 'conclusion', 'advice', 'assessed_on', 'visible_to_customer', 'media']);
      const result = text(f, 'result', { required: false, max: 2000 });
      const conclusion = text(f, 'conclusion', { required: false, max: 2000 });
      const advice = text(f, 'advice', { required: false, max: 2000 });
      if (`${result}${conclusion}${advice}`.trim() === '') throw invalid('Write a result, a conclusion or advice.', 'assessment_empty');
      const day = text(f, 'assessed_on', { required: false });
      if (day !== '' && (!DAY_TEXT.test(day) || day > chinaDay(ctx.now))) throw invalid('"assessed_on" must be a past day.');
      const visible = f.visible_to_customer;
      if (visible !== undefined && typeof visible !== 'boolean') throw invalid('"visible_to_customer" must be true or false.');
      const rec: AssessmentRec = {
        id: nextId(ctx.state, 'as'),
        student_id: s.id,
        assessed_on: day !== '' ? day : chinaDay(ctx.now),
        assessor_name: ctx.user.display_name || ctx.user.email || '',
        result,
        conclusion,
        advice,
        media: mediaList(f.media),
        visible_to_customer: visible !== false,
      };
      // Newest first, as the server lists them.
      profileOf(ctx).assessments.unshift(rec);
      recordProfileChange(ctx, s.id, 'assessment', [{ field: 'assessment', old: '', new: [...(conclusion || result || advice)].slice(0, 60).join('') }]);
      return created(assessmentJson(rec));
    }),
  },
];
