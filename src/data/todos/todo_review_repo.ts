/**
 * The review lists of the selected branch and their decisions: listing one
 * kind, approving, rejecting with a note, and the applicant withdrawing a
 * pending commission adjustment.
 */
import { Api } from '../../app/api';
import { scopedCampusPath } from '../branches/branch_scope_store';
import { outcomeObject } from '../writes/write_reply';
import {
  commissionAdjustWithdrawPath,
  todoReviewApproveOutcomeOf,
  todoReviewDecidePath,
  todoReviewListOf,
  todoReviewListPath,
  todoReviewNoteError,
  type TodoReviewApproveOutcome,
  type TodoReviewKind,
  type TodoReviewList,
} from './todo_review_records';

export class TodoReviewRepo {
  /** The first 50 items of a kind; the status counts only for commission adjustments. */
  static async list(kind: TodoReviewKind, status: string): Promise<TodoReviewList> {
    return todoReviewListOf(kind, await Api.get(scopedCampusPath(todoReviewListPath(kind, status))));
  }

  static async approve(kind: TodoReviewKind, id: string): Promise<TodoReviewApproveOutcome> {
    const path = todoReviewDecidePath(kind, id, true);
    if (path === '') throw new Error('review id required');
    return todoReviewApproveOutcomeOf(outcomeObject(await Api.post(scopedCampusPath(path))));
  }

  static async reject(kind: TodoReviewKind, id: string, note: string): Promise<void> {
    const path = todoReviewDecidePath(kind, id, false);
    if (path === '' || todoReviewNoteError(note) !== '') throw new Error('review reject not allowed');
    outcomeObject(await Api.post(scopedCampusPath(path), { note: note.trim() }));
  }

  /** Withdraws the user's own pending commission adjustment request. */
  static async withdrawCommissionAdjust(requestId: string): Promise<void> {
    const path = commissionAdjustWithdrawPath(requestId);
    if (path === '') throw new Error('request id required');
    outcomeObject(await Api.post(scopedCampusPath(path)));
  }
}
