/**
 * The server writes that settle a to-do item. Every request carries a branch:
 * the one the row was loaded under when the caller names it (`at`), else the
 * branch in scope. The guards refuse, before anything is sent, a write that
 * the row's own state does not allow.
 */
import { Api, type ApiReply } from '../../app/api';
import { member, readInt, readText, type JsonMap } from '../../util/json_read';
import { apiPath } from '../../util/paths';
import { BranchTodoRepo } from './branch_todo_repo';
import {
  canSeeRefundCancel,
  originalRefundOutcomeOf,
  originalRefundPath,
  type OriginalRefundOutcome,
  refundSettlePath,
  taskAssigneesOf,
  type TaskAssignee,
} from './todo_items';
import { isBlankText } from '../../util/unseen';
import { outcomeObject, outcomeReply } from '../writes/write_reply';

/** The settle modes: a pending refund is settled only as paid outside the app, with a note. */
const refundSettleModes: readonly string[] = ['offline'];

/** The branch a write goes to; absent means the branch in scope. */
export interface TodoWriteScope {
  readonly at?: string;
}

interface TaskUpdate {
  readonly status?: string;
  readonly resultNote?: string;
  readonly assigneeUserId?: string;
}

const scoped = (path: string, scope: TodoWriteScope) => BranchTodoRepo._scopedAt(path, scope.at);

export class TodoActions {
  static async confirmBooking(id: string, scope: TodoWriteScope = {}): Promise<void> {
    outcomeObject(await Api.post(scoped(apiPath`/org/institution/bookings/${id}/confirm`, scope)));
  }

  /** The number of charges the rejection reversed. */
  static async rejectBooking(id: string, scope: TodoWriteScope = {}): Promise<number> {
    return readInt(member(outcomeObject(await Api.post(scoped(apiPath`/org/institution/bookings/${id}/reject`, scope))), 'reversed_charges'));
  }

  static async closeCardOrder(id: string, scope: TodoWriteScope = {}): Promise<void> {
    outcomeObject(await Api.post(scoped(apiPath`/org/institution/card-orders/${id}/close`, scope)));
  }

  static async resolveReversalSkip(id: string, note: string, scope: TodoWriteScope = {}): Promise<void> {
    outcomeObject(await Api.post(scoped(apiPath`/org/institution/reversal-skips/${id}/resolve`, scope), { note: note.trim() }));
  }

  /** Sends only the members given. */
  static async updateTask(id: string, update: TaskUpdate, scope: TodoWriteScope = {}): Promise<void> {
    const body: JsonMap = {};
    if (update.status !== undefined) body.status = update.status;
    if (update.resultNote !== undefined) body.result_note = update.resultNote.trim();
    if (update.assigneeUserId !== undefined) body.assignee_user_id = update.assigneeUserId;
    outcomeObject(await Api.put(scoped(apiPath`/org/institution/tasks/${id}`, scope), body));
  }

  /** The reply tells whether the cancellation was carried out or queued for review (202). */
  static async cancelRefund(row: JsonMap, reason: string, scope: TodoWriteScope = {}): Promise<ApiReply> {
    if (!canSeeRefundCancel(row, true) || isBlankText(reason)) throw new RangeError('refund cancel not allowed');
    const path = scoped(apiPath`/org/institution/refunds/${readText(member(row, 'id'))}/cancel`, scope);
    return outcomeReply(await Api.postReply(path, { reason: reason.trim() }));
  }

  static async settleRefund(row: JsonMap, mode: string, note: string, scope: TodoWriteScope = {}): Promise<void> {
    const path = refundSettlePath(row);
    if (path === '' || !refundSettleModes.includes(mode) || isBlankText(note)) throw new RangeError('refund settle not allowed');
    outcomeObject(await Api.post(scoped(path, scope), { settle_mode: mode, note: note.trim() }));
  }

  /**
   * Sends the refund back along the payment route. Asking again about one under way is this
   * same request: the server answers a repeat with the state of the refund it already sent,
   * and never pays it twice.
   */
  static async originalRefund(row: JsonMap, scope: TodoWriteScope = {}): Promise<OriginalRefundOutcome> {
    const path = originalRefundPath(row);
    if (path === '') throw new RangeError('original refund not allowed');
    return originalRefundOutcomeOf(outcomeObject(await Api.post(scoped(path, scope), {})));
  }

  /** The staff the tasks of the branch can be handed to. */
  static async taskAssignees(scope: TodoWriteScope = {}): Promise<TaskAssignee[]> {
    return taskAssigneesOf(await Api.get(scoped('/org/institution/tasks/assignees', scope)));
  }
}
