/*
 * Checks how the app's writes judge a reply the server sent with success. Two tables pair a label
 * with a function that makes one write, and the suites run those functions against a recorder
 * whose `reply` the tests set. A `null`, a text or a list has to end in an error that
 * `writeOutcomeUnknown` recognises, while an object has to let the write finish. The tables differ
 * in the good reply used: an object with an unfamiliar field where the reply goes unread, an empty
 * object where the caller reads it. So a new write belongs in the table that matches what its
 * caller does with the reply.
 */
import { describe, expect, it } from 'vitest';
import { recordApiCalls } from '../../test/api_recorder';
import { CampusAcctApi } from '../student_accounts/campus_acct_api';
import { InstRefundApi } from '../student_accounts/inst_refund_api';
import { CampusBizEnrollRepo } from '../biz/enroll_repo';
import { InstitutionBookingRepo } from '../bookings/institution_booking_repo';
import { BookingLeaveRepo } from '../bookings/booking_leave_repo';
import { CardTransferBranchRepo } from '../card_transfer/card_transfer_branch_repo';
import { CardTransferRepo } from '../card_transfer/card_transfer_repo';
import { CardOpReviewApi } from '../cards/card_op_review_repo';
import { CampusCashierRepo } from '../cashier/campus_cashier_repo';
import { CampusBizCommissionAdjustRepo } from '../commission/campus_biz_commission_adjust_repo';
import { CashierShiftRepo } from '../cash_drawer/cashier_shift_repo';
import { StudentLessonActionsRepo } from '../student_lessons/student_lesson_actions';
import { TodoActions } from '../todos/todo_actions';
import { TodoReviewRepo } from '../todos/todo_review_repo';
import { RenewalExtendRecApi } from '../student_accounts/renewal_extend_rec';
import { OrgBrandRepo } from '../brands/org_brand_repo';
import { InstitutionRepo } from '../campus/institution_repo';
import { ChatRepo } from '../chat/chat_repo';
import { ClearResultsRepo } from '../divisions/clear_results_repo';
import { EntryEditRepo } from '../event_detail/entry_edit_repo';
import { EntryReviewRepo } from '../event_detail/entry_review_repo';
import { EventGrantRepo } from '../events/event_grant_repo';
import { EventRepo } from '../events/event_repo';
import { HuifuOnboardRepo } from '../finance/huifu_onboard_repo';
import { InstitutionGrowthRepo } from '../growth/institution_growth_repo';
import { LeagueRepo } from '../leagues/league_repo';
import { OrgSubjectBody, SubjectRepo } from '../organizers/subject_repo';
import { PartnerInviteRepo } from '../partner/partner_invite_repo';
import { PartnerRepo } from '../partner/partner_repo';
import { CampusSysRepo } from '../settings/campus_sys_repo';
import { LessonManageRepo } from '../student_lessons/lesson_manage_repo';
import { StudentProfileExtraRepo } from '../students/student_profile_extra_repo';
import { ServiceTeachersState } from '../students/student_profile_records';
import { writeOutcomeUnknown } from './write_intent';
import { Session } from '../../app/session/session';
import { PersonalCommissionRepo } from '../commission/personal_commission_repo';
import { CampusBranchRepo } from '../staff/campus_branch_repo';
import { CampusStaffRepo } from '../staff/campus_staff_repo';

/**
 * Shared by all tests of the module. Each test sets `reply` itself before it writes, so that no
 * test depends on the one that ran before it.
 */
const api = recordApiCalls();

/** Writes without a key whose outcome the screens read from the reply (done or queued, refused by the server itself, counts, the settled document or the changed record). */
const WRITES: [string, () => Promise<unknown>][] = [
  ["the cashier's settle", () => CampusCashierRepo.settle('/org/institution/card-orders/co1/settle-offline', { pay_channel: 'cash', note: 'n' })],
  ['a commission amend', () => CampusBizCommissionAdjustRepo.amend('e1', { amount_cents: 100 })],
  ['an approval in a review list', () => TodoReviewRepo.approve('cardSale', 'r1')],
  ['a booking rejected from the to-dos', () => TodoActions.rejectBooking('b1')],
  ['a card request approved', () => CardOpReviewApi.instance.approve('q1')],
  ['a card deleted', () => new CampusAcctApi().deleteCard('a1', 'why')],
  ['a card transfer', () => CardTransferRepo.execute({ from: 'a1' })],
  ['a card transfer to another branch', () => CardTransferBranchRepo.execute({ from: 'a1' })],
  ['an enrolment of students', () => CampusBizEnrollRepo.submit({ division_id: 'd1' })],
  ['a booking made for a student', () => InstitutionBookingRepo.createBooking({ lesson_id: 'l1' })],
  ['a booking cancelled', () => BookingLeaveRepo.cancelBooking('b1')],
  ["a cashier's shift opened", () => CashierShiftRepo.openShift('b1', 0)],
  ["a cashier's shift closed", () => CashierShiftRepo.closeShift('b1', 's1', [], '')],
  ["a lesson's charge given back", () => StudentLessonActionsRepo.undo('l1', 's1')],
  ['a leave', () => StudentLessonActionsRepo.createLeave('l1', 'ill', 's1')],
  ['lesson deductions reconciled', () => new InstRefundApi().reconcileDeductions()],
  // Writes that give back the record or the counts they made.
  ['a merchant application', () => HuifuOnboardRepo.apply({ subject_type: 'ent' })],
  ['a change of a merchant application', () => HuifuOnboardRepo.modify({ subject_type: 'ent' })],
  ["the provider's verdict asked for again", () => HuifuOnboardRepo.refresh()],
  ['an entry approved', () => EntryReviewRepo.review('en1', true, '')],
  ['entries checked in together', () => EventRepo.batchCheckin('e1', ['en1'], true)],
  ["a stage's scores cleared", () => EventRepo.clearStageScores('sg1')],
  ['bibs drawn', () => EventRepo.drawBibs('sg1')],
  ["a staff member's invite code", () => EventRepo.generateInvite('st1')],
  ['an event joined by its access code', () => EventGrantRepo.join('c0de')],
  ['an event put into a public league', () => EventRepo.joinPublicLeague('e1', { league_id: 'lg1' })],
  ['an event put into a season', () => LeagueRepo.attachEvent('ss1', 'e1')],
  ["a league's divisions taken over", () => LeagueRepo.inheritLeagueDivisions('e1')],
  ["an event's chat opened", () => ChatRepo.open('e1')],
  ['the code to clear results sent', () => ClearResultsRepo.sendCode('stage', 'sg1')],
  ['results cleared', () => ClearResultsRepo.execute('stage', 'sg1', '123456')],
  ['a partner invitation accepted', () => PartnerInviteRepo.accept('pi1', '')],
  ["a partner member's quota", () => PartnerRepo.setQuota('pm1', 5)],
  ['the legal subject saved', () => SubjectRepo.save(new OrgSubjectBody('ent', 'Club', 'Li', 'c1', ''))],
  ['a brand changed', () => OrgBrandRepo.update('br1', { name: 'B', description: '', logoUrl: '', coverUrl: '' })],
  ['a brand switched off', () => OrgBrandRepo.setStatus('br1', 'disabled')],
  ["a student's service teachers", () => StudentProfileExtraRepo.saveServiceTeachers('s1', [], false, ServiceTeachersState.fromJson({}))],
  ['a lesson changed', () => LessonManageRepo.update('l1', { room_id: 'r1' })],
  ["a lesson's time moved", () => InstitutionRepo.updateLessonTime('l1', new Date(0), new Date(3_600_000))],
  ['an import undone', () => CampusSysRepo.undoImport('ib1')],
  ['a renewal extension recognised', () => RenewalExtendRecApi.instance.recognize('cc1', 'o1')],
  ['a renewal recognition revoked', () => RenewalExtendRecApi.instance.revoke('rx1')],
  ['an entry moved to another division', () => EntryEditRepo.moveToDivision('d2', 'en1')],
  ['entries put into a stage', () => EntryEditRepo.assignStage('sg1', ['en1'])],
  ['a student matched to a participant', () => StudentProfileExtraRepo.confirmMatch('s1', 'p1')],
  ['a student marked as not on the platform', () => StudentProfileExtraRepo.markNotOnPlatform('s1')],
  ["a card order's price changed", () => CampusCashierRepo.changePrice('co1', { price_cents: 100 })],
  ['a payment QR code issued', () => CampusCashierRepo.qrpayCreate({ doc_type: 'card_order', doc_id: 'co1' })],
  ['a payment QR code voided', () => CampusCashierRepo.qrpayVoid('card_order', 'co1', 'b1')],
  ['a growth report shared', () => InstitutionGrowthRepo.share('g1')],
  ['an entry checked in', () => EventRepo.checkinEntry('en1')],
  ['the charging rules saved', () => CampusSysRepo.saveSettings({ charge_on_leave: true })],
  ["a month's commission picks", () => PersonalCommissionRepo.savePicks('2026-01', [])],
];

/** Writes whose reply nothing reads: a 2xx object is done, a 2xx that is no object says nothing of what they did. */
const UNREAD: [string, () => Promise<unknown>][] = [
  ['a pending card bound to its order', () => CampusCashierRepo.bind('co1', { account_id: 'a1' }, 'b1')],
  ['a card order closed', () => CampusCashierRepo.closeOrder('co1')],
  ['a card order closed from the to-dos', () => TodoActions.closeCardOrder('co1')],
  ['a goods order closed', () => CampusCashierRepo.closeMerchOrder('mo1')],
  ["a goods refund's state asked for again", () => CampusCashierRepo.merchRefundRefresh('rf1')],
  ['a booking confirmed from the to-dos', () => TodoActions.confirmBooking('b1')],
  ['a request withdrawn', () => CardOpReviewApi.instance.withdraw('q1')],
  ['a day closed', () => CashierShiftRepo.createDayClose('b1', { branch_id: 'b1', close_date: '2026-01-01', items: [] })],
  ['an event published', () => EventRepo.publishEvent('e1')],
  ['a growth report revoked', () => InstitutionGrowthRepo.revoke('g1')],
  ["a member's role", () => CampusStaffRepo.setMemberRole('u1', 'staff')],
  ['a room archived', () => CampusBranchRepo.archiveRoom('r1', 'b1', false)],
  ['a sign-in code sent', () => Session.sendSmsCode('+8613900000000', 'login')],
  ['a password reset', () => Session.resetPassword('a@x.test', '123456', 'secret-1')],
];

// These writes could pass for done as soon as the request succeeds, since no field of the reply is
// missed by anyone. The suite holds them to the check all the same: without it, a reply that tells
// nothing would be shown to the user as a success.
describe('a write whose reply nothing reads', () => {
  // Each row of the table becomes three cases, one for each bad reply: 'a day closed' runs with
  // `null`, with 'OK' and with `[1]`. In JavaScript `typeof` gives 'object' for `null` and for a
  // list too, so a check by `typeof` alone would stop only the text; the other two cases are there
  // to catch that. The `%j` in the title prints the reply as JSON, which keeps the three cases
  // apart in the test report.
  it.each(UNREAD.flatMap(([what, write]) => [null, 'OK', [1]].map((reply): [string, unknown, () => Promise<unknown>] => [what, reply, write])))(
    '%s answered with %j is no known answer',
    async (_what, reply, write) => {
      // Has to come before the call in the next step. The tables hold functions and not promises
      // for the same reason: the rows are built while the tests are collected, and a write begun
      // then would go out before any reply was set.
      api.reply = reply;
      // Asks for two things: the write rejects, so one that resolves fails the test, and its error
      // is of the kind that means "not known whether it was done". An ordinary error, such as a
      // TypeError from reading a field of `null`, is not enough, because a caller could take it
      // for a write that did not happen.
      await expect(write()).rejects.toSatisfy((e) => writeOutcomeUnknown(e));
    },
  );

  // The counterpart of the cases above: a check that refused too much, for instance one that asked
  // for a certain field, would turn finished writes into unknown ones.
  it.each(UNREAD)('%s answered with an object is done', async (_what, write) => {
    // The field is one no caller knows. Being an object is all that is asked of the reply here;
    // its contents must not matter.
    api.reply = { any: 1 };
    // No expectation is needed: a rejected promise fails the test by itself, and what the write
    // resolves to is left open, as nothing reads it.
    await write();
  });
});

// Here the caller goes on to use the reply, for example to tell done from queued or to show a
// count. The check has to come before that reading, or a bad reply would surface as a wrong result
// or as an error of another kind.
describe('a write whose outcome is read from its reply', () => {
  // Takes the same three bad replies as the suite for unread writes, so both kinds of write keep
  // one rule. A write that moves from one table to the other keeps these cases and changes only
  // the good reply it is tested with.
  it.each(WRITES.flatMap(([what, write]) => [null, 'OK', [1]].map((reply): [string, unknown, () => Promise<unknown>] => [what, reply, write])))(
    '%s answered with %j is no known answer',
    async (_what, reply, write) => {
      // Set inside the test and not in the table, because one row's function serves all three
      // replies.
      api.reply = reply;
      // The predicate is wrapped in a function so that it is handed the error alone. A write that
      // caught the bad reply and returned a default value in its place would resolve, and so fail
      // here.
      await expect(write()).rejects.toSatisfy((e) => writeOutcomeUnknown(e));
    },
  );

  // Guards the readers of the reply: they have to cope with fields that are absent, not only with
  // replies that are complete.
  it.each(WRITES)('%s answered with an object (or no body) is done', async (_what, write) => {
    // An empty object is also what a reply without a body is read as, so this one value covers
    // both. A reader that went straight into a nested field, such as the length of a list the
    // reply lacks, would throw on it.
    api.reply = {};
    // Passing means only that the write did not reject. Which result a caller makes of the absent
    // fields is not tested here.
    await write();
  });
});
