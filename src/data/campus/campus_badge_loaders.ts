/**
 * How each badge of `CampusBadgeStore` is counted: the to-do total over the kinds the
 * user may read, and the lessons of today still waiting for their roll-call.
 */
import { hasPerm } from '../app_stores/org_perms_store';
import { BranchBoardRepo, rollcallStatOf } from './branch_board_repo';
import { ApprovalCenterRepo, BranchTodoRepo, canSeeApprovals, TodoRow, todoPermOf } from '../todos/branch_todo_repo';
import { instBlockOf, InstBlock } from './institution_errors';

const TODO_KINDS = ['bookings', 'cardOrders', 'refunds', 'tasks'] as const;

/** The to-do total: blocked sources left out; any other failure or a row still loading gives none. */
export function todoBadgeOf(rows: readonly TodoRow[]): number | null {
  let sum = 0;
  for (const row of rows) {
    if (row.error != null) {
      const block = instBlockOf(row.error);
      if (block === InstBlock.disabled || block === InstBlock.forbidden) continue;
      return null;
    }
    if (row.loading) return null;
    sum += row.count;
  }
  return sum;
}

async function _todoBadge(): Promise<number | null> {
  const kinds = TODO_KINDS.filter((k) => hasPerm(todoPermOf(k)));
  const approvals = canSeeApprovals(hasPerm);
  if (kinds.length === 0 && !approvals) return null;
  const rows: TodoRow[] = [];
  const reads: Promise<void>[] = kinds.map((k) =>
    BranchTodoRepo.countRead(k)
      .get()
      .then(
        (n) => void rows.push(TodoRow.loaded(k, n)),
        (e: unknown) => void rows.push(TodoRow.failed(k, e)),
      ),
  );
  if (approvals) {
    reads.push(
      ApprovalCenterRepo.countsRead()
        .get()
        .then(
          (c) => void rows.push(TodoRow.loaded('cardOps', c.total)),
          (e: unknown) => void rows.push(TodoRow.failed('cardOps', e)),
        ),
    );
  }
  await Promise.all(reads);
  return todoBadgeOf(rows);
}

async function _scheduleBadge(): Promise<number | null> {
  const lessons = await BranchBoardRepo.todayRead().get();
  return rollcallStatOf(lessons.items).pendingLessons;
}

/** The loader of each badge key. */
export const campusBadgeLoaders: ReadonlyMap<string, () => Promise<number | null>> = new Map([
  ['schedule', _scheduleBadge],
  ['todo', _todoBadge],
]);
