import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ApiError, areaStore, chinaDay, chinaStamp, DAY_MS, type Ctx } from './kit.ts';
import type { DemoState } from './state.ts';

// The campus student roster shared by the student routes (list and writes, profile fields,
// profile reads) and the teaching routes (classes, service teachers). One roster per demo
// state, so "/__demo/reset" starts from the seed again. The six teaching students exist in
// every branch (ids "<branch id>-s01" …); seed/students adds about 120 more, most of them in
// Xuhui Campus; the lesson areas seat the students of their lessons (addLessonStudents). Days
// in the seed count back from the server's China-time day.

const HERE = dirname(fileURLToPath(import.meta.url));
const STUDENTS_SEED = join(HERE, 'seed', 'students', 'students.json');
const TEACHING_SEED = join(HERE, 'seed', 'teaching', 'teaching.json');

export interface TeacherShare {
  user_id: string;
  commission_bp: number | null;
}

export interface CardRecord {
  id: string;
  name: string;
  kind: 'times' | 'value' | 'period';
  status: string;
  total_times_x100: number;
  remaining_times_x100: number;
  times_unit: string;
  total_cents: number;
  paid_cents: number;
  balance_cents: number;
  /** Last valid day (yyyy-MM-dd), empty without expiry. */
  valid_to: string;
  pending_valid_days: number;
  created_at: string;
}

interface ProfileFieldDef {
  id: string;
  label: string;
  field_type: string;
  required: boolean;
  options: string[];
  sort: number;
}

export interface StudentRecord {
  id: string;
  branch_id: string;
  name: string;
  member_no: string;
  phone: string;
  gender: string;
  birthday: string;
  guardian_name: string;
  guardian_phone: string;
  note: string;
  booking_enabled: boolean;
  archived: boolean;
  /** Moved to the recycle bin: hidden from every read but the bin's. */
  deleted: boolean;
  /** When it was moved to the bin and by whom ('' while not), and the batch deletion it was one of ('' for none). */
  deleted_at: string;
  deleted_by: string;
  deleted_batch: string;
  created_at: string;
  match_status: string;
  candidate_count: number;
  participant_name: string;
  review_due: boolean;
  /** Day of the last attended lesson (yyyy-MM-dd), empty when none. */
  last_lesson_on: string;
  /** Service teachers by branch id (the home branch and any other branch that set some). */
  teachers: Map<string, TeacherShare[]>;
  card_list: CardRecord[];
  /** Number of active cards (kept for the teaching routes; see syncCards). */
  cards: number;
  /** Remaining lessons × 100 over the active counted cards (teaching routes). */
  remaining_times_x100: number;
  /** Custom profile field values by field id. */
  profile_values: Record<string, unknown>;
}

// Seed records carry the record's own fields as they are, and day offsets in place of dates.
interface SeedCard extends Omit<CardRecord, 'id' | 'valid_to' | 'created_at'> {
  key: string;
  valid_to_days: number | null;
}
interface SeedStudent extends Omit<
  StudentRecord,
  | 'id'
  | 'deleted'
  | 'deleted_at'
  | 'deleted_by'
  | 'deleted_batch'
  | 'created_at'
  | 'last_lesson_on'
  | 'teachers'
  | 'card_list'
  | 'cards'
  | 'remaining_times_x100'
  | 'profile_values'
> {
  key: string;
  /** A student the seed has in the recycle bin: how long ago, by whom, in which batch deletion ('' for none). */
  deleted?: { days_ago: number; by: string; batch: string };
  created_days_ago: number;
  last_lesson_days_ago: number | null;
  teachers: TeacherShare[];
  cards: SeedCard[];
  values: Record<string, unknown>;
}
interface TeachingSeed {
  teachers: { user_id: string; display_name: string; phone_masked: string }[];
  default_teacher: string;
  students: { key: string; name: string; member_no: string; cards: number; remaining_times_x100: number; teachers: TeacherShare[] }[];
}

let studentsSeed: { profile_fields: ProfileFieldDef[]; students: SeedStudent[] } | null = null;
let teachingSeed: TeachingSeed | null = null;
const seedOf = () => (studentsSeed ??= JSON.parse(readFileSync(STUDENTS_SEED, 'utf8')) as typeof studentsSeed & object);
const teachingOf = () => (teachingSeed ??= JSON.parse(readFileSync(TEACHING_SEED, 'utf8')) as TeachingSeed);

/** The teaching seed's card products, read as the caller's view of them (the fields it uses); read-only. */
export function cardProductSeeds<T>(): readonly T[] {
  return (teachingOf() as TeachingSeed & { card_products: T[] }).card_products;
}

interface Roster {
  students: StudentRecord[];
  seq: number;
  /** The students of the lesson areas are seated (once, right after the build). */
  seated: boolean;
}
const rosters = areaStore((state: DemoState, now: number): Roster => build(state, now));

/** Whole days from `day` (yyyy-MM-dd) to today in China time; null for an empty day. */
export function daysSince(now: number, day: string): number | null {
  if (day === '') return null;
  return Math.round((Date.parse(`${chinaDay(now)}T00:00:00Z`) - Date.parse(`${day}T00:00:00Z`)) / DAY_MS);
}

/** Recomputes the card figures the teaching routes read. */
export function syncCards(s: StudentRecord): void {
  const active = s.card_list.filter((c) => c.status === 'active');
  s.cards = active.length;
  s.remaining_times_x100 = active.filter((c) => c.kind === 'times').reduce((sum, c) => sum + c.remaining_times_x100, 0);
}

function blankStudent(id: string, branchId: string, createdAt: string): StudentRecord {
  return {
    id,
    branch_id: branchId,
    name: '',
    member_no: '',
    phone: '',
    gender: '',
    birthday: '',
    guardian_name: '',
    guardian_phone: '',
    note: '',
    booking_enabled: true,
    archived: false,
    deleted: false,
    deleted_at: '',
    deleted_by: '',
    deleted_batch: '',
    created_at: createdAt,
    match_status: 'unmatched',
    candidate_count: 0,
    participant_name: '',
    review_due: false,
    last_lesson_on: '',
    teachers: new Map([[branchId, []]]),
    card_list: [],
    cards: 0,
    remaining_times_x100: 0,
    profile_values: {},
  };
}

function build(state: DemoState, now: number): Roster {
  const students: StudentRecord[] = [];
  const teaching = teachingOf();
  for (const b of state.branches) {
    teaching.students.forEach((t, i) => {
      const s = blankStudent(`${b.id}-${t.key}`, b.id, chinaStamp(now, -500 + i));
      s.name = t.name;
      s.member_no = t.member_no;
      s.phone = `+86 1370000${b.id.length % 10}${i}${i}${i}`;
      s.match_status = 'confirmed';
      s.participant_name = t.name;
      s.teachers.set(
        b.id,
        t.teachers.map((x) => ({ ...x })),
      );
      if (t.cards > 0) {
        s.last_lesson_on = chinaDay(now, -(i + 2));
        s.card_list.push({
          id: `${s.id}-c1`,
          name: '10-lesson card',
          kind: 'times',
          status: 'active',
          total_times_x100: Math.max(1000, t.remaining_times_x100),
          remaining_times_x100: t.remaining_times_x100,
          times_unit: 'lesson',
          total_cents: 180000,
          paid_cents: 180000,
          balance_cents: 0,
          valid_to: chinaDay(now, 180),
          pending_valid_days: 0,
          created_at: chinaStamp(now, -90),
        });
      }
      syncCards(s);
      // The seed's card count may exceed the cards laid out here; the teaching routes use it.
      s.cards = t.cards;
      students.push(s);
    });
  }
  for (const seed of seedOf().students) {
    if (!state.branches.some((b) => b.id === seed.branch_id)) continue;
    const s = blankStudent(`${seed.branch_id}-${seed.key}`, seed.branch_id, chinaStamp(now, -seed.created_days_ago));
    Object.assign(s, {
      name: seed.name,
      member_no: seed.member_no,
      phone: seed.phone,
      gender: seed.gender,
      birthday: seed.birthday,
      guardian_name: seed.guardian_name,
      guardian_phone: seed.guardian_phone,
      note: seed.note,
      booking_enabled: seed.booking_enabled,
      archived: seed.archived,
      match_status: seed.match_status,
      candidate_count: seed.candidate_count,
      participant_name: seed.participant_name,
      review_due: seed.review_due,
      last_lesson_on: seed.last_lesson_days_ago === null ? '' : chinaDay(now, -seed.last_lesson_days_ago),
      profile_values: { ...seed.values },
    });
    if (seed.deleted) {
      Object.assign(s, { deleted: true, deleted_at: chinaStamp(now, -seed.deleted.days_ago), deleted_by: seed.deleted.by, deleted_batch: seed.deleted.batch });
    }
    s.teachers.set(
      seed.branch_id,
      seed.teachers.map((x) => ({ ...x })),
    );
    s.card_list = seed.cards.map((c) => ({
      id: `${s.id}-${c.key}`,
      name: c.name,
      kind: c.kind,
      status: c.status,
      total_times_x100: c.total_times_x100,
      remaining_times_x100: c.remaining_times_x100,
      times_unit: c.times_unit,
      total_cents: c.total_cents,
      paid_cents: c.paid_cents,
      balance_cents: c.balance_cents,
      valid_to: c.valid_to_days === null ? '' : chinaDay(now, c.valid_to_days),
      pending_valid_days: c.pending_valid_days,
      created_at: chinaStamp(now, -Math.min(seed.created_days_ago, 200)),
    }));
    syncCards(s);
    students.push(s);
  }
  return { students, seq: 0, seated: false };
}

/** A student another area seats on its lessons, with the cards its roll-call charges. */
export interface LessonStudent {
  id: string;
  name: string;
  phone: string;
  branch_id: string;
  /** Shared with the roll-call, so a charge there shows on the profile. */
  cards: CardRecord[];
}
type LessonStudentSource = (state: DemoState, now: number) => readonly LessonStudent[];
const lessonStudentSources: LessonStudentSource[] = [];

/**
 * Seats the students of a lesson area in every roster as it is built, so each id a lesson
 * lists is a student the student calls find. Registered when the area's module loads.
 */
export function addLessonStudents(source: LessonStudentSource): void {
  lessonStudentSources.push(source);
}

type RosterMade = (state: DemoState, now: number) => void;
const rosterMade: RosterMade[] = [];

/**
 * Makes records of the roster as it was seeded, at the time it was built (`now`), once it is
 * built and seated and before any write can change it (the seeded lesson charges). Registered
 * when the area's module loads.
 */
export function onRosterMade(make: RosterMade): void {
  rosterMade.push(make);
}

function seatInto(state: DemoState, now: number, roster: Roster, list: readonly LessonStudent[]): void {
  for (const l of list) {
    if (roster.students.some((s) => s.id === l.id) || !state.branches.some((b) => b.id === l.branch_id)) continue;
    const s = blankStudent(l.id, l.branch_id, chinaStamp(now, -400));
    s.name = l.name;
    s.phone = l.phone;
    s.card_list = l.cards;
    syncCards(s);
    roster.students.push(s);
  }
}

/** Seats students of a lesson laid out after the roster was built (the benchmarks' big lessons). */
export function seatLessonStudents(state: DemoState, list: readonly LessonStudent[], now = Date.now()): void {
  seatInto(state, now, rosterOf(state, now), list);
}

function rosterOf(state: DemoState, now = Date.now()): Roster {
  const r = rosters(state, now);
  if (!r.seated) {
    r.seated = true;
    for (const source of lessonStudentSources) seatInto(state, now, r, source(state, now));
    for (const make of rosterMade) make(state, now);
  }
  return r;
}

/** Every student of every organizer, deleted ones included (the live array: changes stick). */
export function allStudents(state: DemoState, now?: number): StudentRecord[] {
  return rosterOf(state, now).students;
}

/** The student holding the card `cardId`, deleted ones included; undefined for none. */
export function holderOfCard(state: DemoState, cardId: string, now?: number): StudentRecord | undefined {
  return allStudents(state, now).find((s) => s.card_list.some((c) => c.id === cardId));
}

/** The branch ids of the request's organizer. */
export function orgBranchIds(ctx: Ctx): string[] {
  return ctx.state.branches.filter((b) => b.organizer_id === ctx.organizer.id).map((b) => b.id);
}

export function branchName(ctx: Ctx, id: string): string {
  return ctx.state.branches.find((b) => b.id === id)?.name ?? '';
}

/** The students of the request's organizer that are not in the recycle bin. */
export function orgStudents(ctx: Ctx): StudentRecord[] {
  const ids = new Set(orgBranchIds(ctx));
  return allStudents(ctx.state, ctx.now).filter((s) => !s.deleted && ids.has(s.branch_id));
}

/** A student of the request's organizer; 404 "student_not_found" otherwise. */
export function studentOf(ctx: Ctx, id: string): StudentRecord {
  const s = orgStudents(ctx).find((x) => x.id === id);
  if (!s) throw new ApiError(404, 'student_not_found', 'No such student.');
  return s;
}

/**
 * The branches a student call covers, as the real server scopes it: the "branch_id" it names
 * (one of the member's, not archived), else the member's only branch, else every branch for a
 * headquarters member; a member with several branches must name one ("branch_required").
 */
export function studentScope(ctx: Ctx): string[] {
  const org = ctx.state.branches.filter((b) => b.organizer_id === ctx.organizer.id);
  const managed = org.filter((b) => ctx.membership.branch_ids.includes(b.id));
  const usable = managed.filter((b) => !b.archived).map((b) => b.id);
  const asked = ctx.query.get('branch_id') ?? '';
  if (managed.length === 0) {
    if (asked === '') return org.map((b) => b.id);
    const b = org.find((x) => x.id === asked && !x.archived);
    if (!b) throw new ApiError(403, 'branch_forbidden', 'This campus cannot be used.', { managed_branch_ids: [] });
    return [b.id];
  }
  if (asked === '') {
    if (usable.length === 1 && managed.length === 1) return usable;
    throw new ApiError(400, 'branch_required', 'Choose a campus first.', { managed_branch_ids: usable });
  }
  if (!usable.includes(asked)) throw new ApiError(403, 'branch_forbidden', 'You may not work in this campus.', { managed_branch_ids: usable });
  return [asked];
}

/** 403 "institution_disabled" or "forbidden" unless the member may use the permission. */
export function requireStudentPerm(ctx: Ctx, perm: string): void {
  if (!ctx.organizer.institution_enabled) {
    throw new ApiError(403, 'institution_disabled', 'Campus management is switched off for this organizer.');
  }
  if (!ctx.membership.perms.includes(perm)) throw new ApiError(403, 'forbidden', `The permission "${perm}" is required.`);
}

/** A fresh student id and member number. */
function newStudentIds(ctx: Ctx, branchId: string): { id: string; member_no: string } {
  const r = rosterOf(ctx.state, ctx.now);
  r.seq += 1;
  return { id: `${branchId}-n${String(r.seq).padStart(3, '0')}`, member_no: `M${5000 + r.seq}` };
}

/** The students a write made (not the seeded roster's). */
const madeStudents = new WeakSet<StudentRecord>();

/** Whether the student is one of the seeded roster (not one a write made). */
export const isSeededStudent = (s: StudentRecord): boolean => !madeStudents.has(s);

/** Adds a created student to the roster. */
export function addStudent(ctx: Ctx, branchId: string): StudentRecord {
  const { id, member_no } = newStudentIds(ctx, branchId);
  const s = blankStudent(id, branchId, chinaStamp(ctx.now));
  s.member_no = member_no;
  madeStudents.add(s);
  allStudents(ctx.state, ctx.now).push(s);
  return s;
}

/** The service teachers the organizer offers (the teaching seed's). */
export function teacherOptions(): TeachingSeed['teachers'] {
  return teachingOf().teachers;
}
export function defaultTeacherId(): string {
  return teachingOf().default_teacher;
}
/** The name of a teacher: one of the teaching set-up's, else (with the state) a member's account name. */
export function teacherName(userId: string, state?: DemoState): string {
  return teachingOf().teachers.find((t) => t.user_id === userId)?.display_name ?? state?.users.find((u) => u.id === userId)?.display_name ?? '';
}

/** The custom profile fields of the campus organizers (the same set for each). */
export function profileFieldDefs(): ProfileFieldDef[] {
  return seedOf().profile_fields;
}

/** Whether the member may see money (balances and paid amounts). */
export function canSeeMoney(ctx: Ctx): boolean {
  return ctx.membership.perms.includes('accounts.read');
}

/** A card's status as every reply of it shows: an active card past its last day is expired. */
export function effectiveStatusOf(ctx: Ctx, c: CardRecord): string {
  return c.status === 'active' && c.valid_to !== '' && c.valid_to.slice(0, 10) < chinaDay(ctx.now) ? 'expired' : c.status;
}

/** A card as the account replies send it; money members are left out when hidden. */
export function cardJson(ctx: Ctx, c: CardRecord): Record<string, unknown> {
  const effective = effectiveStatusOf(ctx, c);
  const money = canSeeMoney(ctx) ? { balance_cents: c.balance_cents, paid_cents: c.paid_cents, total_cents: c.total_cents } : {};
  return {
    id: c.id,
    name: c.name,
    kind: c.kind,
    status: c.status,
    effective_status: effective,
    remaining_times_x100: c.remaining_times_x100,
    times_unit: c.times_unit,
    total_times_x100: c.total_times_x100,
    display_total_times_x100: c.total_times_x100,
    valid_to: c.valid_to,
    pending_valid_days: c.pending_valid_days,
    created_at: c.created_at,
    detail_accessible: true,
    ...money,
  };
}

/** The student's service teachers in one branch, with names. */
export function teachersJson(
  s: StudentRecord,
  branchId = s.branch_id,
  state?: DemoState,
): { user_id: string; display_name: string; commission_bp: number | null }[] {
  return (s.teachers.get(branchId) ?? []).map((t) => ({ user_id: t.user_id, display_name: teacherName(t.user_id, state), commission_bp: t.commission_bp }));
}
