import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { areaStore, chinaDay, chinaDayStamp, chinaStamp, type Ctx } from '../kit.ts';
import type { DemoState } from '../state.ts';
import { allStudents } from '../students_store.ts';

// The campus lessons and their attendance, one set per demo state: the lessons (seeded ones and
// those other areas lay out), the people on them and one attendance mark per lesson and student.
// Every roll-call (the plain one and the charging one) writes its marks here, and every read of a
// lesson's marks (the lesson lists, the teacher's home, the income page, the profile's lessons)
// reads them from here; so with a lesson's edits (cancelled, another room or charge).

interface LessonPerson {
  id: string;
  name: string;
  phone: string;
}
export interface SeedLesson {
  id: string;
  branch_id: string;
  class_id: string;
  class_name: string;
  room_name: string;
  teacher_id: string;
  teacher_name: string;
  day: number;
  start: string;
  end: string;
  students: string[];
}
export interface Mark {
  status: string;
  note: string;
}
interface CampusData {
  students: LessonPerson[];
  /** The seed's own students (the list above also holds those other areas seat on lessons). */
  seedStudents: readonly LessonPerson[];
  lessons: SeedLesson[];
  /** Marks by lesson id, then student id. */
  marks: Map<string, Map<string, Mark>>;
}

const SEED = join(dirname(fileURLToPath(import.meta.url)), '..', 'seed', 'campus', 'lessons.json');

/** The lessons and attendance of a demo state, so a reset (a new state) starts from the seed again. */
export const campus = areaStore((): CampusData => {
  const seed = JSON.parse(readFileSync(SEED, 'utf8')) as { students: LessonPerson[]; lessons: SeedLesson[] };
  return { students: seed.students, seedStudents: [...seed.students], lessons: seed.lessons, marks: new Map() };
});

/** What a lesson's edits changed of its record: cancelled, another room, another charge. */
interface LessonEdit {
  status?: string;
  room_id?: string;
  room_name?: string;
  consume_times_x100?: number;
}

/** The edits of each lesson by id, which every read of a lesson shows over its record. */
export const lessonEdits = areaStore((): Map<string, LessonEdit> => new Map());

/** A lesson moved to the recycle bin, with its edits, kept to be put back by a restore. */
export interface BinnedLesson {
  lesson: SeedLesson;
  edit: LessonEdit | undefined;
  deleted_at: string;
  deleted_by: string;
}

/** The deleted lessons of a demo state, newest last. */
export const binnedLessons = areaStore((): BinnedLesson[] => []);

/** Moves a lesson out of the lessons into the recycle bin. */
export function binLesson(ctx: Ctx, lesson: SeedLesson): void {
  const { lessons } = campus(ctx.state);
  lessons.splice(lessons.indexOf(lesson), 1);
  const edits = lessonEdits(ctx.state);
  binnedLessons(ctx.state).push({ lesson, edit: edits.get(lesson.id), deleted_at: chinaStamp(ctx.now), deleted_by: ctx.user.display_name });
  edits.delete(lesson.id);
}

/** Puts a deleted lesson back among the lessons, its edits with it. */
export function unbinLesson(state: DemoState, binned: BinnedLesson): void {
  const bin = binnedLessons(state);
  bin.splice(bin.indexOf(binned), 1);
  campus(state).lessons.push(binned.lesson);
  if (binned.edit) lessonEdits(state).set(binned.lesson.id, binned.edit);
}

/** The attendance of a lesson (the live map: a mark set on it is the lesson's mark). */
export function lessonMarks(state: DemoState, lessonId: string): Map<string, Mark> {
  const all = campus(state).marks;
  let m = all.get(lessonId);
  if (!m) all.set(lessonId, (m = new Map()));
  return m;
}

/**
 * A student of the roster that may sit on a lesson of `branchId` (not archived, not deleted),
 * made one of the people on lessons on first use; null for anyone else.
 */
export function rosterPersonFor(state: DemoState, id: string, branchId: string): LessonPerson | null {
  const c = campus(state);
  const known = c.students.find((s) => s.id === id);
  if (known) return known;
  const s = allStudents(state).find((x) => x.id === id && x.branch_id === branchId && !x.archived && !x.deleted);
  if (!s) return null;
  const p = { id: s.id, name: s.name, phone: s.phone };
  c.students.push(p);
  return p;
}

// The teaching history: a lesson on given days of each past month, counted by the charge list and the commission ledger alike.

/**
 * The day (dd) of the month's history lesson on the n-th: in the month under way no later than
 * yesterday, so that it lies before the clock (on the month's first day, that day).
 */
export function historyDay(ctx: Pick<Ctx, 'now'>, month: string, n: number): string {
  const today = chinaDay(ctx.now);
  return String(today.startsWith(`${month}-`) ? Math.max(1, Math.min(n, Number(today.slice(8, 10)) - 1)) : n).padStart(2, '0');
}

/** When the month's history Ballet lesson began (the commission history's cap is on it). */
export const historyBalletStart = (ctx: Pick<Ctx, 'now'>, month: string): string => chinaDayStamp(`${month}-${historyDay(ctx, month, 3)}`, '10:00');
