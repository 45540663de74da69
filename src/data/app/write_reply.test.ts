/*
 * Calls repository writes against a recorded API and checks how they treat the body of the answer.
 * Each write is sent once for every body that is not an object, and must then reject with an error
 * that `writeOutcomeUnknown` accepts, since nothing in such a body tells whether the write was
 * made. The same writes are then sent with an empty object as the answer and must resolve. All
 * cases share one recorder, so each sets its reply before it calls the write.
 */
import { describe, expect, it } from 'vitest';
import { recordApiCalls } from '../../test/api_recorder';
import { CampusAcctApi } from '../accounts/campus_acct_api';
import { InstRefundApi } from '../accounts/inst_refund_api';
import { CampusBizEnrollRepo } from '../biz/enroll_repo';
import { InstitutionBookingRepo } from '../bookings/institution_booking_repo';
import { CampusOpsRepo } from '../campus_money/campus_ops_repo';
import { CardTransferBranchRepo } from '../card_transfer/card_transfer_branch_repo';
import { CardTransferRepo } from '../card_transfer/card_transfer_repo';
import { CardOpReviewApi } from '../cards/card_op_review_repo';
import { CampusCashierRepo } from '../cashier/campus_cashier_repo';
import { CampusBizCommissionAdjustRepo } from '../commission/campus_biz_commission_adjust_repo';
import { CashierShiftRepo } from '../drawer/cashier_shift_repo';
import { StudentLessonActionsRepo } from '../student_lessons/student_lesson_actions';
import { TodoActions } from '../todos/todo_actions';
import { TodoReviewRepo } from '../todos/todo_review_repo';
import { writeOutcomeUnknown } from './write_intent';

/**
 * Shared by all cases; the value in `reply` is what the next write gets as its answer.
 */
const api = recordApiCalls();

/** Writes without a key whose outcome the screens read from the reply (done or queued, refused by the server itself, counts, the settled document). */
const WRITES: [string, () => Promise<unknown>][] = [
  ["the cashier's settle", () => CampusCashierRepo.settle('/org/institution/card-orders/co1/settle-offline', { pay_channel: 'cash', note: 'n' })],
  ['a commission amend', () => CampusBizCommissionAdjustRepo.amend('e1', { amount_cents: 100 })],
  ['an approval in a review list', () => TodoReviewRepo.approve('cardSale', 'r1')],
  ['a booking rejected from the to-dos', () => TodoActions.rejectBooking('b1')],
  ['a card request approved', () => CardOpReviewApi.instance.approve('q1')],
  ['a card deleted', () => new CampusAcctApi().deleteCard('a1', 'why')],
  ['a card transfer', () => CardTransferRepo.execute({ from: 'a1' })],
  ["a card transfer to another branch", () => CardTransferBranchRepo.execute({ from: 'a1' })],
  ['an enrolment of students', () => CampusBizEnrollRepo.submit({ division_id: 'd1' })],
  ['a booking made for a student', () => InstitutionBookingRepo.createBooking({ lesson_id: 'l1' })],
  ['a booking cancelled', () => CampusOpsRepo.cancelBooking('b1')],
  ["a cashier's shift opened", () => CashierShiftRepo.openShift('b1', 0)],
  ["a cashier's shift closed", () => CashierShiftRepo.closeShift('b1', 's1', [], '')],
  ["a lesson's charge given back", () => StudentLessonActionsRepo.undo('l1', 's1')],
  ['a leave', () => StudentLessonActionsRepo.createLeave('l1', 'ill', 's1')],
  ['lesson deductions reconciled', () => new InstRefundApi().reconcileDeductions()],
];

describe('a write whose outcome is read from its reply', () => {
  // Pairs each of the 16 writes with three valid JSON values that are not objects (null, a string,
  // an array), which makes 48 cases. The type annotation keeps each row a tuple, so the callback's
  // parameters stay typed.
  it.each(WRITES.flatMap(([what, write]) => [null, 'OK', [1]].map((reply): [string, unknown, () => Promise<unknown>] => [what, reply, write])))(
    '%s answered with %j is no known answer',
    async (_what, reply, write) => {
      // The entries of `WRITES` are functions, so no request goes out before this reply is in
      // place.
      api.reply = reply;
      // Rejecting is not enough: an error that `writeOutcomeUnknown` refuses fails the case as
      // well.
      await expect(write()).rejects.toSatisfy((e) => writeOutcomeUnknown(e));
    },
  );

  // An empty object carries no fields, so this also shows that none of these writes rejects merely
  // because a field is absent. A rejection fails the case; the resolved value is not looked at.
  it.each(WRITES)('%s answered with an object (or no body) is done', async (_what, write) => {
    api.reply = {};
    await write();
  });
});
