import { areaStore, chinaMinute, type Ctx } from '../kit.ts';
import type { DemoState } from '../state.ts';
import type { StudentRecord } from '../students_store.ts';

// What happened to each student's profile: its creation (every student's record says when), and
// each write that changed it since (an edit with the fields it changed, an archive or restore, an
// assessment). The student's timeline lists these as its profile entries.

type Json = Record<string, unknown>;

/** A change of one field, as the timeline's change lines read it. */
interface FieldChange {
  field: string;
  old: string;
  new: string;
}

interface Entry {
  student_id: string;
  type: string;
  at: number;
  operator_name: string;
  changes: FieldChange[];
}

const history = areaStore((): Entry[] => []);

/** Records a change of a student's profile by the signed-in member; an edit that changed nothing records nothing. */
export function recordProfileChange(ctx: Ctx, studentId: string, type: string, changes: FieldChange[]): void {
  if (type !== 'created' && changes.length === 0) return;
  history(ctx.state).push({ student_id: studentId, type, at: ctx.now, operator_name: ctx.user.display_name, changes });
}

/** The changes of the fields `keys` between two states of a record. */
export function fieldChanges(before: Json, after: Json, keys: readonly string[]): FieldChange[] {
  return keys
    .filter((k) => String(before[k] ?? '') !== String(after[k] ?? ''))
    .map((k) => ({ field: k, old: String(before[k] ?? ''), new: String(after[k] ?? '') }));
}

/** The profile entries of a student's timeline: its creation and every change recorded since, up to the clock. */
export function profileEntriesOf(state: DemoState, now: number, s: StudentRecord): Json[] {
  const made = history(state).find((e) => e.student_id === s.id && e.type === 'created');
  const at = (t: number) => {
    const m = chinaMinute(t);
    return { date: m.slice(0, 10), time: m.slice(11, 16) };
  };
  const createdAt = Date.parse(s.created_at);
  const rows: Json[] = made
    ? []
    : Number.isFinite(createdAt) && createdAt <= now
      ? [{ kind: 'profile', type: 'created', ...at(createdAt), operator_name: '' }]
      : [];
  for (const e of history(state)) {
    if (e.student_id !== s.id || e.at > now) continue;
    rows.push({
      kind: 'profile',
      type: e.type,
      ...at(e.at),
      operator_name: e.operator_name,
      ...(e.changes.length === 0 ? {} : { detail: { changes: e.changes } }),
    });
  }
  return rows;
}
