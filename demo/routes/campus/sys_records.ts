import { ApiError, areaStore, chinaDay, chinaStamp, DAY_MS, ok, type Ctx, type Route } from '../../kit.ts';
import { requireCampus, scopeBranch } from '../../campus_access.ts';
import { allStudents, orgBranchIds, type StudentRecord } from '../../students_store.ts';
import { binnedLessons, campus, unbinLesson, type BinnedLesson } from '../../records/lessons.ts';

// The institution's recycle bin, a view of what was deleted: the students and the lessons of
// the records moved to it (a student deleted to the bin, one by one or in a batch deletion; a
// lesson deleted). Branches and rooms are archived, not deleted, and classes are never deleted,
// so the bin holds none of them. Restoring puts a student back among the students and a lesson
// back among the lessons, and so takes its group out of the bin; one of an archived campus is
// refused until the campus is back, and a lesson while its class has another at its time.

type Json = Record<string, unknown>;

/** The branches the bin covers: the one asked for, else every branch of the organizer. */
const binBranches = (ctx: Ctx): string[] => {
  const b = scopeBranch(ctx);
  return b === null ? orgBranchIds(ctx) : [b.id];
};

/** The students of the bin's branches that are in it. */
const deletedStudents = (ctx: Ctx): StudentRecord[] => {
  const ids = binBranches(ctx);
  return allStudents(ctx.state, ctx.now).filter((s) => s.deleted && ids.includes(s.branch_id));
};

/** The deleted lessons of the bin's branches. */
const deletedLessons = (ctx: Ctx): BinnedLesson[] => {
  const ids = binBranches(ctx);
  return binnedLessons(ctx.state).filter((b) => ids.includes(b.lesson.branch_id));
};

const studentItem = (s: StudentRecord): Json => ({ entity_kind: 'student', entity_id: s.id, label: s.name });

function groupOf(ctx: Ctx, key: string, kind: string, batchId: string, head: string, title: string, at: string, by: string, entries: Json[]): Json {
  const days = Math.max(0, Math.floor((ctx.now - Date.parse(at)) / DAY_MS));
  return {
    key,
    kind,
    batch_id: batchId,
    entity_kind: head,
    title,
    counts: { [head]: entries.length },
    items_total: entries.length,
    deleted_at: at,
    deleted_by: by,
    deleted_days: days,
    same_name_hint: '',
    entries: kind === 'batch' ? [] : entries,
  };
}

/** The groups of the records in the bin: a student alone, a batch of students, a lesson. */
function recordGroups(ctx: Ctx): Json[] {
  const out: Json[] = [];
  const live = new Set(
    allStudents(ctx.state, ctx.now)
      .filter((s) => !s.deleted && binBranches(ctx).includes(s.branch_id))
      .map((s) => s.name),
  );
  const batches = new Map<string, StudentRecord[]>();
  for (const s of deletedStudents(ctx)) {
    if (s.deleted_batch !== '') {
      batches.set(s.deleted_batch, [...(batches.get(s.deleted_batch) ?? []), s]);
      continue;
    }
    const g = groupOf(ctx, `student-${s.id}`, 'entry', '', 'student', s.name, s.deleted_at, s.deleted_by, [studentItem(s)]);
    out.push({ ...g, same_name_hint: live.has(s.name) ? s.name : '' });
  }
  for (const [id, list] of batches) {
    out.push(groupOf(ctx, `batch-${id}`, 'batch', id, 'student', list[0].name, list[0].deleted_at, list[0].deleted_by, list.map(studentItem)));
  }
  for (const b of deletedLessons(ctx)) {
    const l = b.lesson;
    const title = `${l.class_name} ${chinaDay(ctx.now, l.day)} ${l.start}`;
    out.push(
      groupOf(ctx, `lesson-${l.id}`, 'entry', '', 'lesson', title, b.deleted_at, b.deleted_by, [{ entity_kind: 'lesson', entity_id: l.id, label: title }]),
    );
  }
  return out;
}

/** Every group of the bin, newest deletion first. */
function binOf(ctx: Ctx): Json[] {
  return recordGroups(ctx)
    .map((g, i) => ({ g, i, at: Date.parse(String(g.deleted_at)) }))
    .sort((a, b) => b.at - a.at || a.i - b.i)
    .map((x) => x.g);
}

/** Refuses to restore into a campus that was archived: it has to come back first. */
function refuseArchivedCampus(ctx: Ctx, branchId: string): void {
  const b = ctx.state.branches.find((x) => x.id === branchId);
  if (b?.archived) throw new ApiError(409, 'restore_parent_deleted', 'Restore the campus first.', { parent_name: b.name });
}

/** A student back out of the bin, with the lists it was on. */
function undelete(s: StudentRecord): void {
  Object.assign(s, { deleted: false, deleted_at: '', deleted_by: '', deleted_batch: '' });
}

/** Puts a deleted lesson back, refused while its class has another lesson at its time. */
function restoreLesson(ctx: Ctx, b: BinnedLesson): void {
  const l = b.lesson;
  if (campus(ctx.state).lessons.some((o) => o.class_id === l.class_id && o.day === l.day && o.start === l.start)) {
    throw new ApiError(409, 'restore_conflict', 'The class already has a lesson at that time.', {
      class_name: l.class_name,
      starts_at: `${chinaDay(ctx.now, l.day)} ${l.start}`,
    });
  }
  unbinLesson(ctx.state, b);
}

// ---------------------------------------------------------------- import batches

const IMPORT_KINDS = [
  'import_students',
  'import_classes',
  'import_branches',
  'import_members',
  'import_card_products',
  'import_course_types',
  'import_courses',
  'import_booking_slots',
  'import_student_cards',
  'import_class_students',
  'import_legacy',
];

interface Batch extends Json {
  id: string;
  created_at: string;
}

function seedImports(now: number): Batch[] {
  const out: Batch[] = [];
  for (let i = 0; i < 45; i++) {
    const created = now - (i * 13 + 2) * 3_600_000;
    const state = i % 9 === 4 ? 'undone' : i % 9 === 7 ? 'expired' : '';
    const inTime = state === '' && i < 12;
    out.push({
      id: `imp-${i + 1}`,
      kind: IMPORT_KINDS[i % IMPORT_KINDS.length],
      imported: 5 + ((i * 7) % 40),
      skipped: i % 4,
      created_at: chinaStamp(created),
      undo_deadline: chinaStamp(created + 7 * DAY_MS),
      undo_state: state,
      undoable: inTime,
      actor_email: ['hq@pellaro.test', 'ops@pellaro.test', ''][i % 3],
    });
  }
  return out;
}

/** The import records by organizer. */
const imports = areaStore((): Map<string, Batch[]> => new Map());
function importsOf(ctx: Ctx): Batch[] {
  const m = imports(ctx.state);
  let list = m.get(ctx.organizer.id);
  if (!list) m.set(ctx.organizer.id, (list = seedImports(ctx.now)));
  return list;
}

function requireHq(ctx: Ctx): void {
  requireCampus(ctx, 'recyclebin.read');
  if (ctx.membership.branch_ids.length > 0) throw new ApiError(403, 'branch_forbidden', 'Import records are for head office.');
}

export const sysRecordsRoutes: Route[] = [
  {
    method: 'GET',
    path: '/org/institution/import/batches',
    handle(ctx) {
      requireHq(ctx);
      const limit = Math.min(50, Math.max(1, Number(ctx.query.get('limit') ?? '20') || 20));
      const before = ctx.query.get('before') ?? '';
      const cut = before === '' ? Infinity : Date.parse(before);
      if (Number.isNaN(cut)) throw new ApiError(400, 'invalid_argument', 'The cursor is not a time.');
      return ok({
        items: importsOf(ctx)
          .filter((b) => Date.parse(b.created_at) < cut)
          .slice(0, limit),
      });
    },
  },
  {
    method: 'POST',
    path: '/org/institution/import/batches/:id/undo',
    handle(ctx) {
      requireHq(ctx);
      const b = importsOf(ctx).find((x) => x.id === ctx.params.id);
      if (!b) throw new ApiError(404, 'not_found', 'No such import.');
      if (b.undo_state === 'undone') throw new ApiError(409, 'undo_already_undone', 'Already undone.');
      if (b.undoable !== true) throw new ApiError(409, 'undo_expired', 'The undo period is over.');
      if (b.id === 'imp-2') {
        throw new ApiError(409, 'undo_blocked_used', 'Some records are in use.', {
          blocked: [
            { label: 'Lily Chen', reason: 'used', detail: 'Has a paid order' },
            { label: '', reason: 'modified', detail: 'Edited after the import' },
          ],
        });
      }
      Object.assign(b, { undo_state: 'undone', undoable: false });
      return ok({ undone: b.imported });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/recycle-bin',
    handle(ctx) {
      requireCampus(ctx, 'recyclebin.read');
      const page = Math.max(1, Number(ctx.query.get('page') ?? '1') || 1);
      const size = Math.min(50, Math.max(1, Number(ctx.query.get('page_size') ?? '20') || 20));
      const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
      const all = binOf(ctx).filter((g) => q === '' || String(g.title).toLowerCase().includes(q));
      return ok({ items: all.slice((page - 1) * size, page * size), total: all.length });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/recycle-bin/batches/:id',
    handle(ctx) {
      requireCampus(ctx, 'recyclebin.read');
      const students = deletedStudents(ctx).filter((x) => x.deleted_batch === ctx.params.id);
      if (students.length === 0) throw new ApiError(404, 'not_found', 'This batch is no longer in the recycle bin.');
      return ok({ items: students.map(studentItem) });
    },
  },
  {
    method: 'POST',
    path: '/org/institution/recycle-bin/batches/:id/restore',
    handle(ctx) {
      requireCampus(ctx, 'recyclebin.read');
      const students = deletedStudents(ctx).filter((x) => x.deleted_batch === ctx.params.id);
      if (students.length === 0) throw new ApiError(404, 'not_found', 'This batch is no longer in the recycle bin.');
      for (const st of students) refuseArchivedCampus(ctx, st.branch_id);
      students.forEach(undelete);
      return ok({ restored: true });
    },
  },
  {
    method: 'POST',
    path: '/org/institution/recycle-bin/entries/:kind/:id/restore',
    handle(ctx) {
      requireCampus(ctx, 'recyclebin.read');
      const { kind, id } = ctx.params;
      const student = kind === 'student' ? deletedStudents(ctx).find((x) => x.id === id) : undefined;
      if (student) {
        refuseArchivedCampus(ctx, student.branch_id);
        undelete(student);
        return ok({ restored: true });
      }
      const lesson = kind === 'lesson' ? deletedLessons(ctx).find((x) => x.lesson.id === id) : undefined;
      if (!lesson) throw new ApiError(404, 'not_found', 'This object is no longer in the recycle bin.');
      refuseArchivedCampus(ctx, lesson.lesson.branch_id);
      restoreLesson(ctx, lesson);
      return ok({ restored: true });
    },
  },
];
