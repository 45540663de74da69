import { areaStore, chinaStamp, type Ctx } from '../kit.ts';
import type { DemoState } from '../state.ts';
import { isSeededStudent, teacherName, type StudentRecord, type TeacherShare } from '../students_store.ts';

// Each change of a student's service teachers, kept as it is made: who made it, when, in which
// campus, the teachers before and after (with their names then). A seeded student's teachers
// were set at its creation: that is its first change, whatever was changed since. The change
// list and the student's timeline are views of these records.

interface TeacherSnapshot {
  user_id: string;
  name: string;
  commission_bp: number | null;
}

interface TeacherChange {
  student_id: string;
  branch_id: string;
  before: TeacherSnapshot[];
  after: TeacherSnapshot[];
  at: number;
  actor_name: string;
  source: 'create' | 'edit';
}

interface Store {
  changes: TeacherChange[];
  /** The seeded teachers of a seeded student, kept when its teachers first change. */
  seeded: Map<string, Map<string, TeacherShare[]>>;
}

const store = areaStore((): Store => ({ changes: [], seeded: new Map() }));

const snapshot = (list: readonly TeacherShare[], state: DemoState): TeacherSnapshot[] =>
  list.map((t) => ({ user_id: t.user_id, name: teacherName(t.user_id, state), commission_bp: t.commission_bp }));

const same = (a: readonly TeacherShare[], b: readonly TeacherShare[]) =>
  a.length === b.length && a.every((t, i) => t.user_id === b[i].user_id && t.commission_bp === b[i].commission_bp);

/** Sets a student's service teachers in a campus and keeps the change (a set that changes nothing keeps none). */
export function setServiceTeachers(
  ctx: Ctx,
  s: StudentRecord,
  branchId: string,
  next: readonly TeacherShare[],
  source: TeacherChange['source'] = 'edit',
): void {
  const st = store(ctx.state);
  if (isSeededStudent(s) && !st.seeded.has(s.id)) st.seeded.set(s.id, new Map([...s.teachers].map(([b, l]) => [b, l.map((t) => ({ ...t }))])));
  const before = s.teachers.get(branchId) ?? [];
  const after = next.map((t) => ({ ...t }));
  s.teachers.set(branchId, after);
  if (same(before, after)) return;
  st.changes.push({
    student_id: s.id,
    branch_id: branchId,
    before: snapshot(before, ctx.state),
    after: snapshot(after, ctx.state),
    at: ctx.now,
    actor_name: ctx.user.display_name,
    source,
  });
}

/** Every change of a student's service teachers up to the clock, oldest first. */
export function teacherChangesOf(state: DemoState, now: number, s: StudentRecord): TeacherChange[] {
  const st = store(state);
  const out: TeacherChange[] = [];
  if (isSeededStudent(s)) {
    const at = Date.parse(s.created_at);
    const seeded = st.seeded.get(s.id) ?? s.teachers;
    for (const [branchId, list] of seeded) {
      if (list.length === 0 || !Number.isFinite(at) || at > now) continue;
      out.push({ student_id: s.id, branch_id: branchId, before: [], after: snapshot(list, state), at, actor_name: 'Front desk', source: 'create' });
    }
  }
  out.push(...st.changes.filter((c) => c.student_id === s.id && c.at <= now));
  return out;
}

/** A change as its lists read it: when as a China-time stamp. */
export const changedAtOf = (c: TeacherChange): string => chinaStamp(c.at);
