/**
 * The institution's recycle bin as the phone reads it: groups of deleted
 * objects, either one batch deletion (listed and restored as a whole) or
 * single entries restored one by one.
 */
import { t } from '../../i18n/i18n';
import { codeEntry } from '../../util/code_table';
import { isJsonMap, member, readInt, readText, type JsonMap } from '../../util/json_read';
import { cashText as text } from '../cashier/campus_cashier';

/** The JSON objects of a list; anything but a list gives none. */
export function recycleMaps(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isJsonMap) : [];
}

export interface RecycleItem {
  readonly entityKind: string;
  readonly entityId: string;
  readonly label: string;
}

export interface RecycleGroup {
  readonly key: string;
  readonly kind: string;
  readonly batchId: string;
  readonly entityKind: string;
  readonly title: string;
  readonly counts: Readonly<Record<string, number>>;
  readonly itemsTotal: number;
  readonly deletedAt: string;
  readonly deletedBy: string;
  readonly deletedDays: number | null;
  readonly sameNameHint: string;
  readonly entries: readonly RecycleItem[];
}

export interface RecyclePage {
  readonly groups: readonly RecycleGroup[];
  readonly total: number;
  /** The reply carried a numeric total; without one the list never pages on. */
  readonly hasTotal: boolean;
}

export const RECYCLE_PAGE_SIZE = 20;

/** A batch deletion, restored as a whole by its id. */
export function isBatch(g: RecycleGroup): boolean {
  return g.kind === 'batch' && g.batchId !== '';
}

export function recycleItemOf(m: JsonMap): RecycleItem {
  return { entityKind: text(m, 'entity_kind'), entityId: text(m, 'entity_id'), label: text(m, 'label') };
}

function countsOf(v: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  if (isJsonMap(v)) for (const [k, n] of Object.entries(v)) out[k] = readInt(n);
  return out;
}

export function recycleGroupOf(m: JsonMap): RecycleGroup {
  const days = member(m, 'deleted_days');
  return {
    key: text(m, 'key'),
    kind: text(m, 'kind'),
    batchId: text(m, 'batch_id'),
    entityKind: text(m, 'entity_kind'),
    title: text(m, 'title'),
    counts: countsOf(member(m, 'counts')),
    itemsTotal: readInt(member(m, 'items_total')),
    deletedAt: readText(member(m, 'deleted_at')),
    deletedBy: text(m, 'deleted_by'),
    deletedDays: typeof days === 'number' && Number.isFinite(days) ? Math.trunc(days) : null,
    sameNameHint: text(m, 'same_name_hint'),
    entries: recycleMaps(member(m, 'entries')).map(recycleItemOf),
  };
}

export function recyclePageOf(reply: unknown): RecyclePage {
  const m = isJsonMap(reply) ? reply : {};
  const groups = recycleMaps(member(m, 'items'))
    .map(recycleGroupOf)
    .filter((g) => g.key !== '');
  const total = member(m, 'total');
  return typeof total === 'number' && Number.isFinite(total)
    ? { groups, total: Math.trunc(total), hasTotal: true }
    : { groups, total: groups.length, hasTotal: false };
}

const COUNT_ORDER = ['room', 'class', 'lesson', 'student', 'branch'] as const;

/** The object counts shown beside a group; a batch leaves out its head object itself. */
export function recycleCountsOf(g: RecycleGroup): [string, number][] {
  const out: [string, number][] = [];
  for (const kind of COUNT_ORDER) {
    const n = g.counts[kind] ?? 0;
    if (n <= 0) continue;
    if (g.kind === 'batch' && kind === g.entityKind && n === 1) continue;
    out.push([kind, n]);
  }
  return out;
}

const RECYCLE_KINDS: Readonly<Record<string, [label: string, count: string]>> = {
  branch: ['campusSys.recycle.kindBranch', 'campusSys.recycle.countBranch'],
  room: ['campusSys.recycle.kindRoom', 'campusSys.recycle.countRoom'],
  student: ['campusSys.recycle.kindStudent', 'campusSys.recycle.countStudent'],
  class: ['campusSys.recycle.kindClass', 'campusSys.recycle.countClass'],
  lesson: ['campusSys.recycle.kindLesson', 'campusSys.recycle.countLesson'],
};

/** The label of a deleted object's kind; an unknown kind shows its own text. */
export function recycleKindLabel(kind: string): string {
  const k = codeEntry(RECYCLE_KINDS, kind);
  return k ? t(k[0]) : kind;
}

/** A count of deleted objects of one kind; an unknown kind shows the bare number. */
export function recycleCountLabel(kind: string, n: number): string {
  const k = codeEntry(RECYCLE_KINDS, kind);
  return k ? t(k[1], { count: n, n }) : String(n);
}
