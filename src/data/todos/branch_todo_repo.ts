/**
 * Pending to-do counts of the selected branch and the approval counts, as the
 * board, the badge and the role homes read them (cached, per branch scope).
 * The to-do lists themselves and their actions live with the to-do screens.
 */
import { Api } from '../../app/api';
import { isJsonMap, member, readInt, readMap, readText } from '../../util/json_read';
import { CachedRead, CacheTag, campusScopeCacheKey } from '../app_stores/app_cache';
import { OrgPermsStore } from '../app_stores/org_perms_store';
import { forbiddenError } from '../campus/institution_store';
import { BranchScopeStore, scopedCampusPath, withBranchId } from '../branches/branch_scope_store';
import { TodoPage, todoItemsOf } from './todo_items';

/** One to-do count line: a kind (or "cardOps" for approvals), whether it loads, its count and its failure. */
export interface TodoRow {
  readonly key: string;
  readonly loading: boolean;
  readonly count: number;
  readonly error: unknown;
}

export const TodoRow = {
  loading: (key: string): TodoRow => ({ key, loading: true, count: 0, error: null }),
  loaded: (key: string, count: number): TodoRow => ({ key, loading: false, count, error: null }),
  failed: (key: string, error: unknown): TodoRow => ({ key, loading: false, count: 0, error }),
};

type TodoCountMode = 'total' | 'items' | 'summaryOpen';

interface TodoSpec {
  readonly key: string;
  readonly path: string;
  readonly query: string;
  readonly countMode: TodoCountMode;
  readonly paged: boolean;
  readonly permission: string;
}

const TODO_SPECS: readonly TodoSpec[] = [
  { key: 'bookings', path: '/org/institution/bookings', query: 'status=pending', countMode: 'items', paged: false, permission: 'booking.read' },
  { key: 'cardOrders', path: '/org/institution/card-orders', query: 'status=pending', countMode: 'total', paged: true, permission: 'cashier.read' },
  { key: 'refunds', path: '/org/institution/refunds', query: 'status=pending', countMode: 'total', paged: true, permission: 'refund.read' },
  { key: 'reversalSkips', path: '/org/institution/reversal-skips', query: 'status=pending', countMode: 'total', paged: true, permission: 'refund.read' },
  { key: 'tasks', path: '/org/institution/tasks', query: 'status=open', countMode: 'summaryOpen', paged: true, permission: 'tasks.read' },
];

/** The fixed record of a to-do kind; throws for a kind outside the table. */
export function todoSpecOf(kind: string): TodoSpec {
  const spec = TODO_SPECS.find((s) => s.key === kind);
  if (!spec) throw new RangeError(`unknown todo key: ${kind}`);
  return spec;
}

/** The permission a to-do kind's list needs. */
export function todoPermOf(kind: string): string {
  return todoSpecOf(kind).permission;
}

function joinQuery(path: string, parts: readonly string[]): string {
  const query = parts.filter((p) => p !== '').join('&');
  return query === '' ? path : `${path}?${query}`;
}

/** The count request of a kind (before the branch is appended). */
export function todoCountPath(kind: string): string {
  const spec = todoSpecOf(kind);
  return joinQuery(spec.path, [spec.query, spec.paged ? 'limit=1' : '']);
}

/** The list request of a kind (before the branch is appended): at most 50 rows of a paged kind. */
export function todoListPath(kind: string): string {
  const spec = todoSpecOf(kind);
  return joinQuery(spec.path, [spec.query, spec.paged ? 'limit=50' : '']);
}

/** The pending count of a list reply, by the kind's count mode; malformed replies count 0. */
export function todoCountOf(kind: string, reply: unknown): number {
  const r = readMap(reply);
  switch (todoSpecOf(kind).countMode) {
    case 'total':
      return readInt(member(r, 'total'));
    case 'items': {
      const items = member(r, 'items');
      return Array.isArray(items) ? items.length : 0;
    }
    case 'summaryOpen': {
      const summary = member(r, 'summary');
      return isJsonMap(summary) ? readInt(member(summary, 'open')) : 0;
    }
  }
}

export class BranchTodoRepo {
  /**
   * `path` for the given branch; without one, for the branch in scope (as `scopedCampusPath`).
   * A write of a listed row names the branch the row was loaded under, so a branch
   * switch meanwhile cannot send it to another branch.
   */
  static _scopedAt(path: string, branchId: string | undefined): string {
    return branchId !== undefined && branchId !== '' ? withBranchId(path, branchId) : scopedCampusPath(path);
  }

  /** The branch the next scoped request goes to; '' while one must be picked. */
  static scopeBranchId(): string {
    const store = BranchScopeStore.instance;
    return store.mustPick ? '' : store.effectiveBranchId;
  }

  /**
   * `path` of a kind's read, scoped as `scopedCampusPath`; refused at once with "forbidden", as
   * the server would, while the role lacks the kind's permission, so no refused read is sent.
   */
  private static _readPath(kind: string, path: string): string {
    if (!OrgPermsStore.instance.has(todoPermOf(kind))) throw forbiddenError();
    return scopedCampusPath(path);
  }

  /** The pending rows of a kind (never from the cache). */
  static async list(kind: string): Promise<TodoPage> {
    const reply = await Api.get(BranchTodoRepo._readPath(kind, todoListPath(kind)));
    return new TodoPage(await todoItemsOf(kind, reply), todoCountOf(kind, reply));
  }

  static async count(kind: string): Promise<number> {
    return todoCountOf(kind, await Api.get(BranchTodoRepo._readPath(kind, todoCountPath(kind))));
  }

  static countRead(kind: string): CachedRead<number> {
    return new CachedRead(`todo.count|${kind}|${campusScopeCacheKey()}`, [CacheTag.campusTodo], () => BranchTodoRepo.count(kind), isCount);
  }
}

function isCount(v: unknown): v is number {
  return typeof v === 'number';
}

// ---- approvals ----

/** The approval kinds, in display order. */
const approvalKinds = ['card_op', 'product_price', 'order_price', 'offer_quote', 'sale', 'commission_adjust'] as const;
type ApprovalKind = (typeof approvalKinds)[number];

/** Pending approvals by kind, for the kinds the server reported. */
export class ApprovalCounts {
  constructor(readonly counts: ReadonlyMap<string, number>) {}

  get total(): number {
    let sum = 0;
    for (const n of this.counts.values()) sum += n;
    return sum;
  }

  static fromJson(reply: unknown): ApprovalCounts {
    const map = new Map<string, number>();
    const kinds = member(reply, 'kinds');
    if (isJsonMap(reply) && Array.isArray(kinds)) {
      for (const entry of kinds) {
        if (!isJsonMap(entry)) continue;
        const kind = readText(member(entry, 'kind')).trim();
        if (!(approvalKinds as readonly string[]).includes(kind)) continue;
        map.set(kind, Math.max(0, readInt(member(entry, 'pending'))));
      }
    }
    return new ApprovalCounts(map);
  }
}

/** The pending counts of a reply: trimmed known kinds only, the later entry winning, never below 0. */
export function approvalCountsOf(reply: unknown): ApprovalCounts {
  return ApprovalCounts.fromJson(reply);
}

export class ApprovalCenterRepo {
  static async counts(): Promise<ApprovalCounts> {
    return approvalCountsOf(await Api.get(scopedCampusPath('/org/institution/approvals/counts')));
  }

  static countsRead(): CachedRead<ApprovalCounts> {
    return new CachedRead(`todo.approvals|${campusScopeCacheKey()}`, [CacheTag.campusTodo], () => ApprovalCenterRepo.counts(), isApprovalCounts);
  }
}

function isApprovalCounts(v: unknown): v is ApprovalCounts {
  return v instanceof ApprovalCounts;
}

/** The approval kinds the user may review: every kind needs "cashier.priceChange". */
export function visibleApprovalKinds(has: (key: string) => boolean): ApprovalKind[] {
  return has('cashier.priceChange') ? [...approvalKinds] : [];
}

export function canSeeApprovals(has: (key: string) => boolean): boolean {
  return visibleApprovalKinds(has).length > 0;
}

/** The kinds to show as lines: all of them before counts arrive, then those the server reported, in the given order. */
export function approvalLinesOf(kinds: readonly string[], counts?: ApprovalCounts | null): string[] {
  return counts == null ? [...kinds] : kinds.filter((k) => counts.counts.has(k));
}

/** The sum of the pending counts of `kinds`. */
export function approvalTotalOf(kinds: readonly string[], counts: ApprovalCounts): number {
  return kinds.reduce((sum, k) => sum + (counts.counts.get(k) ?? 0), 0);
}
