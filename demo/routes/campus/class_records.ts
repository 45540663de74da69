import { areaStore, seedJson, type Ctx } from '../../kit.ts';
import { campus } from '../../records/lessons.ts';
import { CLASSES, HISTORY_CLASSES } from '../../records/lesson_charges.ts';
import type { DemoState } from '../../state.ts';

// The class records of the organizer: the teaching set-up's classes laid out in every branch (ids
// prefixed with the branch id) with a special class each, the classes the lesson charge records
// are of (not tied to a campus), and the classes of the campus lessons. The classes pages and the
// commission ledger's class filter read them here; changes live with the state.

export interface ClassRec {
  id: string;
  /** The campus of the class; '' for a class not tied to a campus. */
  branch_id: string;
  name: string;
  archived: boolean;
  roster: Set<string>;
  /** "special": takes students of a source branch; "adhoc": a temporary class. */
  kind: string;
  /** Every added student needs an owner teacher (special classes). */
  owner_required: boolean;
  /** Owner teacher by student id. */
  owners: Map<string, string>;
}

const seed = seedJson<{ classes: { key: string; name: string; archived: boolean; students: string[] }[] }>('teaching', 'teaching.json');

const record = (id: string, branchId: string, name: string, over: Partial<ClassRec> = {}): ClassRec => ({
  id,
  branch_id: branchId,
  name,
  archived: false,
  roster: new Set(),
  kind: 'ordinary',
  owner_required: false,
  owners: new Map(),
  ...over,
});

const keptClasses = areaStore((state: DemoState): ClassRec[] => {
  const out: ClassRec[] = [];
  for (const b of state.branches) {
    for (const c of seed().classes) {
      out.push(record(`${b.id}-${c.key}`, b.id, c.name, { archived: c.archived, roster: new Set(c.students.map((k) => `${b.id}-${k}`)) }));
    }
    // One special class per branch: students come from a source branch, each with an owner teacher.
    out.push(record(`${b.id}-team`, b.id, 'Competition Team', { kind: 'special', owner_required: true }));
  }
  for (const c of CLASSES) out.push(record(c.id, '', c.name));
  for (const c of Object.values(HISTORY_CLASSES)) out.push(record(c.id, '', c.name, { kind: c.adhoc ? 'adhoc' : 'ordinary' }));
  return out;
});

/** What lays the campus lessons out before their classes are read (the lesson area's, seedLessonsFirst). */
const lessonSeeds: ((ctx: Ctx) => void)[] = [];

/** The lesson area lays its lessons out before the class records read their classes. */
export function seedLessonsFirst(seed: (ctx: Ctx) => void): void {
  lessonSeeds.push(seed);
}

/**
 * The classes of the campus lessons that the kept records do not hold, as class records: one set
 * of classes, each lesson's class listed with the others, its roster the students of its lessons.
 */
function lessonClasses(ctx: Ctx, kept: readonly ClassRec[]): ClassRec[] {
  for (const seed of lessonSeeds) seed(ctx);
  const known = new Set(kept.map((c) => c.id));
  const by = new Map<string, ClassRec>();
  for (const l of campus(ctx.state).lessons) {
    if (l.class_id === '' || known.has(l.class_id)) continue;
    const c = by.get(l.class_id) ?? record(l.class_id, l.branch_id, l.class_name);
    for (const sid of l.students) c.roster.add(sid);
    by.set(l.class_id, c);
  }
  return [...by.values()];
}

/** Every class record of the demo (those of other organizers' branches among them). */
export function classRecords(ctx: Ctx): ClassRec[] {
  const kept = keptClasses(ctx.state);
  return [...kept, ...lessonClasses(ctx, kept)];
}
