import { ApiError, areaStore, chinaDay, chinaStamp, DAY_MS, ok, type Ctx, type Route } from '../../kit.ts';
import { requireCampus, scopeBranch } from '../../campus_access.ts';
import { allStudents, orgBranchIds, type StudentRecord } from '../../students_store.ts';
import { binnedLessons, campus, unbinLesson, type BinnedLesson } from '../../records/lessons.ts';

// The institution's recycle bin, a view of what was deleted: the students and the lessons of
// the records moved to it (a student deleted to the bin, one by one or in a batch deletion; a
// lesson deleted), and the seed's history of deleted classes, rooms and campuses, which the
// demo keeps no records of: 45 groups per organizer and branch, batches with their contents,
// loose groups of single entries and one "batch" group without its batch id. Restoring puts a
// student back among the students and a lesson back among the lessons, and takes its group out
// of the bin; some objects are refused with the reason the phone shows.

type Json = Record<string, unknown>;

const KINDS = ['class', 'room', 'branch'] as const;
const NAMES = ['Ballet Level 2', 'Piano Basics', 'Drama Club', 'Room 204', 'Sunday Choir', 'North campus', 'Art Studio', 'Room 305', 'Choir'];

interface Group {
  json: Json;
  /** Contents of a batch. */
  items: Json[];
  /** Why a restore of this group (or of one of its entries) is refused. */
  refuse?: { code: string; message: string; data: Json; entityId?: string };
}

function seed(now: number): Group[] {
  const out: Group[] = [];
  for (let i = 0; i < 45; i++) {
    const kind = KINDS[i % KINDS.length];
    const name = `${NAMES[i % NAMES.length]}${i >= NAMES.length ? ` ${Math.floor(i / NAMES.length) + 1}` : ''}`;
    const deleted = new Date(now - i * DAY_MS * 0.7).toISOString();
    const base: Json = {
      key: `g${i + 1}`,
      entity_kind: kind,
      title: name,
      deleted_at: deleted,
      deleted_by: i % 6 === 5 ? '' : ['Mia Zhang', 'Leo Li', 'Ava Sun'][i % 3],
      deleted_days: Math.floor(i * 0.7),
      same_name_hint: i % 11 === 3 ? name : '',
    };
    if (i % 3 === 0) {
      const items = [
        { entity_kind: kind, entity_id: `${kind}-${i}`, label: name },
        ...Array.from({ length: 1 + (i % 4) }, (_, k) => ({ entity_kind: 'lesson', entity_id: `lesson-${i}-${k}`, label: `Lesson ${k + 1} of ${name}` })),
      ];
      const counts: Json = {};
      for (const it of items) counts[String(it.entity_kind)] = ((counts[String(it.entity_kind)] as number) ?? 0) + 1;
      out.push({ json: { ...base, kind: 'batch', batch_id: `batch-${i + 1}`, counts, items_total: items.length, entries: [] }, items });
    } else if (i === 4) {
      // A "batch" group whose batch id was lost: nothing can be sent for it.
      out.push({ json: { ...base, kind: 'batch', batch_id: '', counts: {}, items_total: 2, entries: [] }, items: [] });
    } else {
      const n = i % 5 === 2 ? 3 : 1;
      const entries = Array.from({ length: n }, (_, k) => ({
        entity_kind: kind,
        entity_id: `${kind}-${i}-${k}`,
        label: k === 0 ? name : `${name} (${k + 1})`,
      }));
      out.push({ json: { ...base, kind: 'entry', counts: { [kind]: n }, items_total: n, entries }, items: [] });
    }
  }
  // Refusals: a class whose lessons meet another class's, an object whose campus is deleted.
  out[1].refuse = {
    code: 'restore_conflict',
    message: 'The class already has a lesson at that time.',
    data: { class_name: 'Ballet Level 2', starts_at: '2026-01-05 09:00' },
  };
  out[3].refuse = { code: 'restore_parent_deleted', message: 'Restore the campus first.', data: { parent_name: 'North campus' } };
  out[6].refuse = { code: 'restore_parent_deleted', message: 'Restore the campus first.', data: { parent_name: 'West campus' } };
  out[7].refuse = { code: 'restore_conflict', message: 'Taken.', data: {}, entityId: String((out[7].json.entries as Json[])[1]?.entity_id ?? '') };
  return out;
}

/** The seed's groups by organizer and branch. */
const bins = areaStore((): Map<string, Group[]> => new Map());
function seededOf(ctx: Ctx): Group[] {
  const m = bins(ctx.state);
  const key = `${ctx.organizer.id}:${scopeBranch(ctx)?.id ?? ''}`;
  let bin = m.get(key);
  if (!bin) m.set(key, (bin = seed(ctx.now)));
  return bin;
}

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
  const all = [...recordGroups(ctx), ...seededOf(ctx).map((g) => g.json)];
  return all
    .map((g, i) => ({ g, i, at: Date.parse(String(g.deleted_at)) }))
    .sort((a, b) => b.at - a.at || a.i - b.i)
    .map((x) => x.g);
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

function refuseIf(g: Group, entityId?: string): void {
  const r = g.refuse;
  if (r && (r.entityId === undefined || r.entityId === entityId)) throw new ApiError(409, r.code, r.message, r.data);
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
      if (students.length > 0) return ok({ items: students.map(studentItem) });
      const g = seededOf(ctx).find((x) => x.json.batch_id === ctx.params.id && ctx.params.id !== '');
      if (!g) throw new ApiError(404, 'not_found', 'This batch is no longer in the recycle bin.');
      return ok({ items: g.items });
    },
  },
  {
    method: 'POST',
    path: '/org/institution/recycle-bin/batches/:id/restore',
    handle(ctx) {
      requireCampus(ctx, 'recyclebin.read');
      const students = deletedStudents(ctx).filter((x) => x.deleted_batch === ctx.params.id);
      if (students.length > 0) {
        students.forEach(undelete);
        return ok({ restored: true });
      }
      const bin = seededOf(ctx);
      const at = bin.findIndex((x) => x.json.batch_id === ctx.params.id && ctx.params.id !== '');
      if (at < 0) throw new ApiError(404, 'not_found', 'This batch is no longer in the recycle bin.');
      refuseIf(bin[at]);
      bin.splice(at, 1);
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
        undelete(student);
        return ok({ restored: true });
      }
      const lesson = kind === 'lesson' ? deletedLessons(ctx).find((x) => x.lesson.id === id) : undefined;
      if (lesson) {
        restoreLesson(ctx, lesson);
        return ok({ restored: true });
      }
      const bin = seededOf(ctx);
      const at = bin.findIndex((x) => ((x.json.entries as Json[]) ?? []).some((e) => e.entity_kind === ctx.params.kind && e.entity_id === ctx.params.id));
      if (at < 0) throw new ApiError(404, 'not_found', 'This object is no longer in the recycle bin.');
      const g = bin[at];
      refuseIf(g, ctx.params.id);
      const left = (g.json.entries as Json[]).filter((e) => e.entity_id !== ctx.params.id);
      if (left.length === 0) bin.splice(at, 1);
      else g.json = { ...g.json, entries: left, items_total: left.length, counts: { [String(g.json.entity_kind)]: left.length } };
      return ok({ restored: true });
    },
  },
];
