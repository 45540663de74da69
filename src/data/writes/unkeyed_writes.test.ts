/**
 * The writes of the app (every folder under `src/`) that go out without an idempotency key, each
 * with what makes the server refuse a repeat or makes it harmless. A write goes through
 * `keyedWrite`, `postOnce` or `createSettled`, or is listed here: a new call of `Api.post`, `put`,
 * `patch`, `delete` or `postReply` (directly or through a helper of its module), or a request sent
 * around `Api` (`httpRequest`, `httpUpload`, `fetch`) with any method but GET, fails this test
 * until it is keyed or listed with the server's guard.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * Two folders up from this test's own folder, so `src/data/writes` resolves to `src`. The scan
 * starts here and the paths in the lists below are relative to it, so moving this test to another
 * depth means changing the "../.." with it; from a wrong root the listed writes would not be found
 * and the test would fail.
 */
const SRC = path.resolve(__dirname, '../..');

/** The key machinery itself: the one place whose writes put "idempotency_key" into the body. */
const KEY_MACHINERY: readonly string[] = ['data/writes/keyed_write.ts keyedWrite.send'];

/** The server client's own sending, which every call of `Api` above goes through. */
const TRANSPORT: readonly string[] = ['app/api.ts Api.sendInner', 'platform/http.ts httpRequest', 'platform/http.ts browserHttpBackend.fetch'];

/** "<path under src/> <Owner.method>" -> the server's guard against a repeat. */
const UNKEYED: Readonly<Record<string, string>> = {
  // Sign-in, the account and the app's own reports
  'app/analytics.ts Analytics.report': 'an anonymous usage count ("app_open", "page_view"); a repeat counts one view more and makes nothing anyone acts on',
  'app/api.ts Api.wsTicket': 'a ticket for one chat connection, a read sent as a POST; a repeat’s ticket expires unused',
  'app/locale_report.ts LocaleReport.patchMe': 'sets the account’s language, a value',
  'app/session/session.ts Session.loginEmail': 'a sign-in: a repeat gets another token for the same account and changes nothing else',
  'app/session/session.ts Session.loginSms': 'the code is spent by the first sign-in (400 "invalid_code")',
  'app/session/session.ts Session.loginWechat': 'a WeChat sign-in code is good once (the demo has no WeChat sign-in: 501)',
  'app/session/session.ts Session.registerEmail': 'an address has one account (409 "email_taken"), and its code is spent by the first register',
  'app/session/session.ts Session.sendEmailCode': 'a code to the address typed, one a minute (429 "rate_limited")',
  'app/session/session.ts Session.sendSmsCode': 'a code to the number typed, one a minute (429 "rate_limited")',
  'app/session/session.ts Session.resetPassword': 'sets the password, a value; the mailed code is spent by the first reset (400 "invalid_code")',
  'app/session/session.ts Session.deleteAccount': 'a deleted account is gone: its token no longer signs in (401)',
  'app/session/session.ts Session.askRenewal': 'a refresh token is spent by the first renewal; a repeat of it is refused (401)',
  // Card accounts
  'data/student_accounts/campus_acct_api.ts CampusAcctApi.deleteCard':
    'a deleted card is gone (404); a delete queued for review blocks another (409 "card_delete_pending")',
  'data/student_accounts/campus_acct_api.ts CampusAcctApi.repackQuote': 'a quote: reads, changes nothing',
  'data/student_accounts/campus_acct_api.ts CampusAcctApi.setFrozen': 'a state change: a card already frozen (or active) is refused (409 "status_conflict")',
  'data/student_accounts/campus_acct_api.ts CampusAcctApi.expireClear': 'a balance already cleared is refused (409 "already_cleared")',
  'data/student_accounts/campus_acct_api.ts CampusAcctApi.setPackType': 'sets the pack type, a value, not an addition',
  'data/student_accounts/campus_acct_api.ts CampusAcctApi.settleOffline': 'a change already settled is refused (409 "not_pending_payment")',
  'data/student_accounts/inst_refund_api.ts InstRefundApi.reconcileDeductions': 'reverses the deductions still open; a repeat finds none left ("reversed": 0)',
  'data/student_accounts/inst_refund_api.ts InstRefundApi.revokePendingBindRefund': 'only a refund still waiting is revoked (409 "refund_not_pending")',
  'data/student_accounts/renewal_extend_rec.ts RenewalExtendRecApi.recognize': 'an extension counts as a renewal once (409 "renewal_extend_change_recognized")',
  'data/student_accounts/renewal_extend_rec.ts RenewalExtendRecApi.revoke': 'a recognition is revoked once (409 "renewal_extend_rec_revoked")',
  // Leaves and bookings of the campus
  'data/bookings/booking_leave_repo.ts BookingLeaveRepo.revokeLeave': 'only an approved leave is revoked (409 "leave_not_approved")',
  'data/bookings/booking_leave_repo.ts BookingLeaveRepo.cancelBooking':
    'a booking is cancelled once (409 "booking_not_cancellable"); its charge is reversed with it',
  // Revalue, transfers
  'data/card_review/card_revalue_api.ts makeCardRevalueApi.preview': 'a preview: reads, changes nothing',
  'data/card_transfer/card_transfer_branch_repo.ts CardTransferBranchRepo.quote': 'a quote: reads, changes nothing',
  'data/card_transfer/card_transfer_branch_repo.ts CardTransferBranchRepo.execute':
    'carries the quote digest of every card moved, which the first move changes (409 "transfer_quote_stale")',
  'data/card_transfer/card_transfer_repo.ts CardTransferRepo.quote': 'a quote: reads, changes nothing',
  'data/card_transfer/card_transfer_repo.ts CardTransferRepo.execute':
    'carries the quote digest, which the first transfer changes (409 "transfer_quote_stale"); one queued for review holds the card (409 "transfer_pending_change")',
  // Card offers, reviews, validity, renewals
  'data/cards/card_offer_repo.ts CardOfferRepo.revoke': 'sets the link revoked; a revoked one keeps its time',
  'data/cards/card_offer_repo.ts CardOfferRepo.restore': 'sets the link live again, a value',
  'data/cards/card_op_review_repo.ts CardOpReviewApi.withdraw': 'a request is decided once (409 "card_op_request_closed")',
  'data/cards/card_op_review_repo.ts CardOpReviewApi.approve': 'a request is decided once (409 "card_op_request_closed")',
  'data/cards/card_op_review_repo.ts CardOpReviewApi.reject': 'a request is decided once (409 "card_op_request_closed")',
  'data/cards/card_validity.ts CardActApi.setExpiry': 'sets the last day of a card without one; a card that has one is refused (409 "status_conflict")',
  'data/cards/renewal_registration.ts RenewalRegistrationRepo.register': 'a student is registered once (409 "renewal_active")',
  'data/cards/renewal_registration.ts RenewalRegistrationRepo.revoke': 'a registration is removed once (404 "renewal_not_found")',
  // The cashier
  'data/cashier/campus_cashier_repo.ts CampusCashierRepo.bind':
    'only a card order waiting to be bound is bound (409 "order_not_pending_bind"; the demo keeps none waiting)',
  'data/cashier/campus_cashier_repo.ts CampusCashierRepo.changePrice':
    'sets the price of an order awaiting payment, a value, not an addition (409 "order_not_pending" once paid)',
  'data/cashier/campus_cashier_repo.ts CampusCashierRepo.closeOrder': 'only an order awaiting payment is closed (409 "order_not_pending")',
  'data/cashier/campus_cashier_repo.ts CampusCashierRepo.settle': 'only a document awaiting payment is settled (409 "order_not_pending" / "doc_not_pending")',
  'data/cashier/campus_cashier_repo.ts CampusCashierRepo.closeMerchOrder': 'only a goods order awaiting payment is closed (409 "doc_not_pending")',
  'data/cashier/campus_cashier_repo.ts CampusCashierRepo.qrpayCreate':
    'one live code per document awaiting payment (409 "doc_not_pending"); a repeat replaces the waiting code, a paid one is answered again',
  'data/cashier/campus_cashier_repo.ts CampusCashierRepo.qrpayVoid': 'voids the waiting code only; a repeat leaves it as it is',
  'data/cashier/campus_cashier_repo.ts CampusCashierRepo.merchRefundRefresh': 'asks the refund’s state again; moves nothing',
  // Commission
  'data/commission/campus_biz_commission_adjust_repo.ts CampusBizCommissionAdjustRepo.amend':
    'carries the entry’s expected net, which the first change moves (409 "net_changed"); one queued holds the entry (409 "commission_adjust_request_pending")',
  'data/commission/campus_biz_commission_adjust_repo.ts CampusBizCommissionAdjustRepo.reassign':
    'carries the entry’s expected net, which the first change moves (409 "net_changed"); one queued holds the entry (409 "commission_adjust_request_pending")',
  'data/commission/campus_biz_commission_adjust_repo.ts CampusBizCommissionAdjustRepo.revoke':
    'an entry is revoked once (409 "net_changed"); one queued holds the entry (409 "commission_adjust_request_pending")',
  'data/commission/campus_biz_commission_adjust_repo.ts CampusBizCommissionAdjustRepo.waive':
    'a reversal is waived once (409 "net_changed"); one queued holds the entry (409 "commission_adjust_request_pending")',
  'data/commission/personal_commission_repo.ts PersonalCommissionRepo.savePicks': 'sets the month’s picked lessons, a value, not an addition',
  // The cash drawer
  'data/cash_drawer/cashier_shift_repo.ts CashierShiftRepo.openShift': 'the branch’s open shift is answered again ("reused": true)',
  'data/cash_drawer/cashier_shift_repo.ts CashierShiftRepo.closeShift': 'a shift is closed once (409 "shift_closed")',
  'data/cash_drawer/cashier_shift_repo.ts CashierShiftRepo.createDayClose': 'a channel’s day is closed once (409 "day_close_exists")',
  'data/cash_drawer/cashier_shift_repo.ts CashierShiftRepo.reopenDayClose': 'only a closed day is reopened (409 "day_close_not_closed")',
  // Finance
  'data/finance/huifu_onboard_repo.ts HuifuOnboardRepo.apply': 'an organizer applies once (409 "already_onboarded")',
  'data/finance/huifu_onboard_repo.ts HuifuOnboardRepo.modify':
    'sets the registration’s details, a value; a new account under review is asked for once (409 "reonboard_in_progress")',
  'data/finance/huifu_onboard_repo.ts HuifuOnboardRepo.replaceSubject':
    'only an active merchant moves (409 "not_onboarded" while the new subject is under review)',
  'data/finance/huifu_onboard_repo.ts HuifuOnboardRepo.refresh': 'asks the provider’s state again; moves nothing',
  'data/finance/payout_accounts_api.ts RemotePayoutAccountsApi.setMode': 'sets the payout mode, a value',
  'data/finance/payout_accounts_api.ts RemotePayoutAccountsApi.setMinCents': 'sets the payout minimum, a value',
  // Event orders
  'data/orders/order_repo.ts OrderRepo.ship': 'goods are handed over once (409 "fulfill_already_done")',
  'data/orders/order_repo.ts OrderRepo.supplementAddress': 'an order gets its address once (409 "address_already_set")',
  'data/orders/order_repo.ts OrderRepo.markPaid': 'only an order awaiting payment is marked paid (409 "order_not_pending")',
  // Lessons
  'data/student_lessons/lesson_manage_repo.ts LessonManageRepo.update': 'sets the lesson’s time, teacher, room and charge, values',
  'data/student_lessons/lesson_manage_repo.ts LessonManageRepo.cancel': 'a lesson is cancelled once (422 "lesson_cancelled")',
  'data/student_lessons/lesson_manage_repo.ts LessonManageRepo.delete': 'a deleted lesson is gone (404)',
  'data/student_lessons/student_lesson_actions.ts StudentLessonActionsRepo.undo': 'a charge is reversed once (409 "not_reversible")',
  'data/student_lessons/student_lesson_actions.ts StudentLessonActionsRepo.createLeave': 'one leave per student and lesson (409 "duplicate_leave")',
  // Bookings
  'data/bookings/institution_booking_repo.ts InstitutionBookingRepo.createBooking':
    'one live booking per student and slot (409 "duplicate_booking"); a make-up credit is used once (409 "credit_unavailable")',
  'data/bookings/institution_booking_repo.ts InstitutionBookingRepo.setBookingAccount': 'sets the booking’s card, a value',
  // To-dos
  'data/todos/todo_actions.ts TodoActions.confirmBooking': 'only a booking waiting is confirmed (409 "not_pending")',
  'data/todos/todo_actions.ts TodoActions.rejectBooking': 'only a booking waiting is rejected (409 "not_pending")',
  'data/todos/todo_actions.ts TodoActions.closeCardOrder': 'only an order awaiting payment is closed (409 "order_not_pending")',
  'data/todos/todo_actions.ts TodoActions.resolveReversalSkip': 'a skipped reversal is resolved once (409 "skip_not_pending")',
  'data/todos/todo_actions.ts TodoActions.updateTask': 'sets the task’s status, note and assignee, values',
  'data/todos/todo_actions.ts TodoActions.cancelRefund':
    'only a refund still open is cancelled (409 "refund_not_pending"); one queued for review holds it (409 "card_op_request_pending")',
  'data/todos/todo_actions.ts TodoActions.settleRefund': 'only a pending refund is settled (409 "refund_not_pending")',
  'data/todos/todo_actions.ts TodoActions.originalRefund': 'a repeat is answered with the state of the refund already sent; it is paid back once',
  'data/todos/todo_review_repo.ts TodoReviewRepo.approve': 'a request is decided once (409 "review_decided")',
  'data/todos/todo_review_repo.ts TodoReviewRepo.reject': 'a request is decided once (409 "review_decided")',
  'data/todos/todo_review_repo.ts TodoReviewRepo.withdrawCommissionAdjust':
    'only a pending request is withdrawn (409 "review_decided"; one the commission screens queued: 404 once withdrawn)',
  // The account
  'data/my_account/account_repo.ts AccountRepo.unbind': 'removes a sign-in method, a state change: one no longer bound is refused (400 "not_bound")',
  'data/my_account/account_repo.ts AccountRepo.bindWechat': 'binds the account the WeChat code names, a value; the code is good once',
  'data/my_account/account_repo.ts AccountRepo.bindEmail': 'sets the address, a value; its code is spent by the first bind (400 "invalid_code")',
  'data/my_account/account_repo.ts AccountRepo.bindPhone': 'sets the number, a value; its code is spent by the first bind (400 "invalid_code")',
  'data/my_account/account_repo.ts AccountRepo.sendChangePasswordEmailCode': 'a code to the account’s own address, one a minute (429 "rate_limited")',
  'data/my_account/account_repo.ts AccountRepo.changePassword': 'sets the password, a value; a mailed code is spent by the first change (400 "invalid_code")',
  'data/my_account/member_leave.ts MemberLeaveRepo.sendLeaveCode': 'a code to the user’s own phone, one a minute (429 "rate_limited")',
  'data/my_account/member_leave.ts MemberLeaveRepo.leaveOrganizer':
    'the code is spent by the first leave (400 "invalid_code"), and one who left is no member any more',
  'data/my_account/profile_repo.ts ProfileRepo.saveAccount': 'sets the name and phone, values',
  'data/my_account/report_repo.ts ReportRepo.chatMessage':
    'a repeat files the same message’s report again for the operator to read; the route is no organizer’s, where the keys are kept',
  // Uploads, unread counts
  'data/uploads/direct_upload.ts ApiDirectUploadTransport.ticket':
    'a ticket for one upload; nothing shows the file until a ticket is completed, so a repeat’s ticket is one nobody completes',
  'data/uploads/direct_upload.ts ApiDirectUploadTransport.put': 'puts the file to the one address its ticket names; a repeat writes the same file there again',
  'data/uploads/upload_repo.ts UploadRepo.uploadImage':
    'stores the picture under a new address and answers it; nothing shows it until a save names that address, so a repeat’s file is one nothing names',
  'data/uploads/upload_repo.ts UploadRepo.uploadVideoFile':
    'stores the video under a new address and answers it; nothing shows it until a report names that address, so a repeat’s file is one nothing names',
  'data/uploads/direct_upload.ts ApiDirectUploadTransport.complete': 'a ticket is completed once (400 "ticket_invalid")',
  'data/app_stores/unread_repo.ts UnreadRepo.markSeen': 'sets the unread count to 0, a value',
  'data/app_stores/unread_repo.ts UnreadRepo.markChatSeen': 'sets the group’s unread count to 0, a value',
  // Coupons, enrolment and outreach previews
  'data/biz/coupon_repo.ts CampusBizCouponRepo.patch':
    'sets the status, name and cap, values; one no longer active or paused is refused (409 "coupon_not_toggleable")',
  'data/biz/coupon_repo.ts CampusBizCouponRepo.remove': 'a deleted coupon is gone (404 "coupon_not_found")',
  'data/biz/enroll_repo.ts CampusBizEnrollRepo.preview': 'a preview: reads, changes nothing',
  'data/biz/outreach_repo.ts CampusBizOutreachRepo.preview': 'a preview: reads, changes nothing',
  // Brands
  'data/brands/org_brand_repo.ts OrgBrandRepo.update': 'sets the brand’s details, values',
  'data/brands/org_brand_repo.ts OrgBrandRepo.remove': 'a deleted brand is gone (404)',
  'data/brands/org_brand_repo.ts OrgBrandRepo.setStatus': 'a brand already in that status is refused (409 "invalid_transition")',
  'data/brands/org_brand_repo.ts OrgBrandRepo.applyPromotion': 'one request under review at a time (409 "already_pending")',
  'data/brands/org_brand_repo.ts OrgBrandRepo.withdrawPromotion': 'only a promoted brand is withdrawn (409 "invalid_transition")',
  // Lessons of the campus
  'data/campus/institution_repo.ts InstitutionRepo.updateLessonTime': 'sets the lesson’s start and end, values',
  // Chat and message threads
  'data/chat/chat_repo.ts ChatRepo.open': 'an event has one group; a repeat finds it open ("added": 0)',
  'data/chat/chat_repo.ts ChatRepo.handleReport': 'sets the report’s state, a value',
  'data/chat/chat_repo.ts ChatRepo.deleteMessage': 'a deleted message is gone (404)',
  'data/chat/chat_repo.ts ChatRepo.kick': 'a member already removed stays removed; a repeat changes nothing',
  'data/chat/chat_repo.ts ChatRepo.mute': 'sets the member’s mute until a time, a value',
  'data/chat/msg_thread_repo.ts EventMsgRepo.seen': 'marks the thread read, a value',
  'data/chat/msg_thread_repo.ts EventMsgRepo.hideThread': 'sets the thread hidden, a value',
  'data/chat/msg_thread_repo.ts InstMsgRepo.seen': 'marks the thread read, a value',
  'data/chat/msg_thread_repo.ts InstMsgRepo.hideThread': 'sets the thread hidden, a value',
  // Event content
  'data/content/event_share_repo.ts EventShareRepo.loadPromo': 'the user’s share code of the event: made once, then answered again',
  'data/content/rich_content_repo.ts RichContentRepo.saveDraft': 'sets the draft’s blocks, a value',
  'data/content/rich_content_repo.ts RichContentRepo.publish': 'sets the published blocks to the draft, a value',
  // Clearing results
  'data/divisions/clear_results_repo.ts ClearResultsRepo.sendCode': 'a code to the user’s own address, one a minute (429 "rate_limited")',
  'data/divisions/clear_results_repo.ts ClearResultsRepo.execute': 'the code is spent by the first clear (400 "invalid_code")',
  // Entries of an event
  'data/event_detail/entry_edit_repo.ts EntryEditRepo.moveToDivision': 'sets the entries’ division; an entry already there is left as it is',
  'data/event_detail/entry_edit_repo.ts EntryEditRepo.assignStage': 'puts the entries in the stage; one already there stays once',
  'data/event_detail/entry_edit_repo.ts EntryEditRepo.setBib': 'sets the bib, a value',
  'data/event_detail/entry_review_repo.ts EntryReviewRepo.review':
    'an entry is decided once (409 "entry_not_pending"), so a rejected one’s payment goes back once',
  // Bundles and products
  'data/event_tools/bundle_repo.ts BundleRepo.update': 'sets the bundle’s details, values',
  'data/event_tools/bundle_repo.ts BundleRepo.delete': 'a deleted bundle is gone (404)',
  'data/event_tools/product_manage_repo.ts ProductManageRepo.setOnSale': 'sets the product’s status, a value',
  'data/event_tools/product_manage_repo.ts ProductManageRepo.updateSku': 'sets the price and stock, values',
  // Access codes of events
  'data/events/event_grant_repo.ts EventGrantRepo.join': 'one access a user and event (409 "grant_already_joined")',
  'data/events/event_grant_repo.ts EventGrantRepo.leave': 'an access given up is gone (404)',
  'data/events/event_grant_repo.ts EventGrantRepo.removeByOwner': 'an access taken away is gone (404)',
  'data/events/event_grant_repo.ts EventGrantRepo.resetCode': 'sets a new code that ends the old one; a repeat ends the one just made, which nobody has yet',
  // Events, divisions, awards, entries, stages and staff
  'data/events/event_repo.ts EventRepo.updateEvent': 'sets the event’s details, values',
  'data/events/event_repo.ts EventRepo.publishEvent': 'only a draft is published (409 "invalid_status")',
  'data/events/event_repo.ts EventRepo.archiveEvent': 'an archived event is refused (409 "invalid_status")',
  'data/events/event_repo.ts EventRepo.unarchiveEvent': 'only an archived event comes back (409 "invalid_status")',
  'data/events/event_repo.ts EventRepo.joinPublicLeague':
    'an event that joined is refused a second time (409 "not_joinable"), so a league it makes is made once',
  'data/events/event_repo.ts EventRepo.leavePublicLeague': 'an event out of the league is refused (409 "not_in_public_league")',
  'data/events/event_repo.ts EventRepo.updateDivision': 'sets the division’s details, values',
  'data/events/event_repo.ts EventRepo.deleteDivision': 'a deleted division is gone (404)',
  'data/events/event_repo.ts EventRepo.applyFlowToDivision': 'replaces the division’s flow with the template’s, a value',
  'data/events/event_repo.ts EventRepo.clearDivisionFlow': 'sets the division without a flow, a value',
  'data/events/event_repo.ts EventRepo.updateAward': 'sets the award’s details, values',
  'data/events/event_repo.ts EventRepo.deleteAward': 'a deleted award is gone (404)',
  'data/events/event_repo.ts EventRepo.cancelEntry': 'an entry is cancelled once (409 "entry_cancelled")',
  'data/events/event_repo.ts EventRepo.editMember': 'sets the member’s answers, values',
  'data/events/event_repo.ts EventRepo.editEntryTeamLeader': 'sets the team name and leader’s answers, values',
  'data/events/event_repo.ts EventRepo.removeEntryMember':
    'names the member by place; the members changed by the first removal refuse a stale place (409 "bad_index", "last_member", "team_at_min")',
  'data/events/event_repo.ts EventRepo.checkinEntry': 'sets the entry present or not, a value',
  'data/events/event_repo.ts EventRepo.batchCheckin': 'sets the entries present or not, a value',
  'data/events/event_repo.ts EventRepo.renameStage': 'sets the stage’s name, a value',
  'data/events/event_repo.ts EventRepo.deleteStage': 'a deleted stage is gone (404)',
  'data/events/event_repo.ts EventRepo.clearStageScores': 'empties the stage’s scores; a repeat finds none ("cleared": 0)',
  'data/events/event_repo.ts EventRepo.drawBibs': 'a stage drawn once is drawn again only with the confirmation code (409 "draw_confirm_required")',
  'data/events/event_repo.ts EventRepo.updateStaff': 'sets the staff member’s details, values',
  'data/events/event_repo.ts EventRepo.deleteStaff': 'a deleted staff member is gone (404)',
  'data/events/event_repo.ts EventRepo.generateInvite':
    'sets a new invitation code in place of the last, a value; one with an account is refused (409 "staff_bound")',
  'data/events/event_repo.ts EventRepo.unbindStaff': 'an account is unlinked once (409 "staff_not_bound")',
  'data/events/event_repo.ts EventRepo.setStaffStages': 'sets the staff member’s stages, a value',
  // Growth reports
  'data/growth/institution_growth_repo.ts InstitutionGrowthRepo.share': 'a report has one live link; a repeat answers the same link',
  'data/growth/institution_growth_repo.ts InstitutionGrowthRepo.revoke': 'only a live link is revoked (409 "growth_report_not_shared")',
  'data/growth/institution_growth_repo.ts InstitutionGrowthRepo.remove': 'a deleted report is gone (404)',
  // Launch promotions
  'data/launch_promo/launch_promo_repo.ts LaunchPromoRepo.reportHit': 'an anonymous count that is never sent again: a failure is dropped',
  // Leagues, seasons and presets
  'data/leagues/league_preset_repo.ts LeaguePresetRepo.rename': 'sets the preset’s name, a value',
  'data/leagues/league_preset_repo.ts LeaguePresetRepo.remove': 'a deleted preset is gone (404)',
  'data/leagues/league_repo.ts LeagueRepo.updateLeague': 'sets the league’s details, values',
  'data/leagues/league_repo.ts LeagueRepo.deleteLeague': 'a deleted league is gone (404)',
  'data/leagues/league_repo.ts LeagueRepo.updateSeason': 'sets the season’s details, values',
  'data/leagues/league_repo.ts LeagueRepo.updateSeasonRule': 'sets the season’s point rule, a value',
  'data/leagues/league_repo.ts LeagueRepo.deleteSeason': 'a deleted season is gone (404)',
  'data/leagues/league_repo.ts LeagueRepo.attachEvent':
    'sets the events’ season, a value; the league’s divisions go only into an event without any, so a repeat adds none',
  'data/leagues/league_repo.ts LeagueRepo.previewAttach': 'a dry run: reads, changes nothing',
  'data/leagues/league_repo.ts LeagueRepo.detachEvent': 'an event out of the season is refused (404)',
  'data/leagues/league_repo.ts LeagueRepo.finalizeStage': 'sets the stage final; its points are given once, a repeat keeps them',
  // Lesson notes
  'data/notes/institution_notes_repo.ts InstitutionNotesRepo.update': 'sets the note’s text, photos and visibility, values',
  'data/notes/institution_notes_repo.ts InstitutionNotesRepo.setOptIn': 'sets which students’ reports quote the note, a value',
  'data/notes/institution_notes_repo.ts InstitutionNotesRepo.remove': 'a deleted note is gone (404)',
  // Online courses
  'data/online_courses/online_course_repo.ts OnlineCourseApi.revoke': 'a revoked assignment is gone (404 "assignment_not_found")',
  // Organizers
  'data/organizers/favorite_repo.ts FavoriteRepo.add': 'a favourite is kept once; a repeat changes nothing',
  'data/organizers/favorite_repo.ts FavoriteRepo.remove': 'a favourite removed stays removed; a repeat changes nothing',
  'data/organizers/organizer_repo.ts OrganizerRepo.create':
    'the e-mail code is spent by the first create (400 "invalid_code"), and a user creates at most 3 a day (429 "rate_limited"); the route is no organizer’s, where the keys are kept',
  'data/organizers/subject_repo.ts SubjectRepo.save': 'sets the organizer’s legal subject, a value',
  // The partner programme
  'data/partner/partner_apply_repo.ts PartnerApplyRepo.withdraw': 'only a pending application is withdrawn (409 "application_not_pending")',
  'data/partner/partner_invite_repo.ts PartnerInviteRepo.reject': 'an invitation is answered once (404 "not_found" once no longer open)',
  'data/partner/partner_invite_repo.ts PartnerInviteRepo.accept':
    'an invitation is answered once (404 "not_found" once no longer open), so the organizer it makes is made once',
  'data/partner/partner_invite_repo.ts PartnerInviteRepo.remove': 'a deleted invitation is gone (404)',
  'data/partner/partner_invite_repo.ts PartnerInviteRepo._inviteCall':
    'a reminder a day (429 "remind_too_soon"); only a pending invitation is withdrawn (409 "invite_not_pending") and only one no longer pending is sent again (409 "invite_not_reinvitable")',
  'data/partner/partner_repo.ts PartnerRepo.remove': 'a removed member is gone (404)',
  'data/partner/partner_repo.ts PartnerRepo.resendSetPassword':
    'mails the member’s administrator a new set-password link, asked for by hand after a confirmation; a repeat mails one more link and makes or moves nothing',
  'data/partner/partner_repo.ts PartnerRepo._patch': 'sets the member’s note, quota and validity, values; the used count is reset to 0, a value',
  // Public events
  'data/public_events/public_event_repo.ts PublicEventRepo.rename': 'sets the public event’s name, a value',
  'data/public_events/public_event_repo.ts PublicEventRepo.saveEventPublic':
    'sets whether and how the event is offered, values; the first offer is made once and edited after',
  // Push
  'data/push/push_service.ts PushService._reportIfPossible': 'sets the device’s client id for the user, a value',
  'data/push/push_service.ts PushService.unregisterForLogout': 'removes the device’s client id; an unknown one is no failure',
  // Campus settings, recycle bin, imports
  'data/settings/campus_sys_repo.ts CampusSysRepo.saveSettings': 'sets the charge rules, values',
  'data/settings/campus_sys_repo.ts CampusSysRepo.savePayMethods': 'sets the pay methods, a value',
  'data/settings/campus_sys_repo.ts CampusSysRepo.restoreEntry': 'a restored entry is no longer in the bin (404 "not_found")',
  'data/settings/campus_sys_repo.ts CampusSysRepo.restoreBatch': 'a restored batch is no longer in the bin (404 "not_found")',
  'data/settings/campus_sys_repo.ts CampusSysRepo.undoImport': 'an import is undone once (409 "undo_already_undone")',
  // Branches, rooms, staff
  'data/staff/campus_branch_repo.ts CampusBranchRepo.updateBranch': 'sets the branch’s details, values',
  'data/staff/campus_branch_repo.ts CampusBranchRepo.archiveBranch': 'sets the branch archived (or restored), a value',
  'data/staff/campus_branch_repo.ts CampusBranchRepo.setDefaultTeacher': 'sets the branch’s default teacher, a value',
  'data/staff/campus_branch_repo.ts CampusBranchRepo.updateRoom': 'sets the room’s details, values',
  'data/staff/campus_branch_repo.ts CampusBranchRepo.archiveRoom': 'sets the room archived (or restored), a value',
  'data/staff/campus_staff_repo.ts CampusStaffRepo.saveMemberProfile': 'sets the member’s name, e-mail and phone, values',
  'data/staff/campus_staff_repo.ts CampusStaffRepo.setMemberRole': 'sets the member’s role, a value',
  'data/staff/campus_staff_repo.ts CampusStaffRepo.setMemberBranches': 'sets the member’s branches, a value',
  'data/staff/campus_staff_repo.ts CampusStaffRepo.removeMember': 'a removed member is gone (404)',
  'data/staff/campus_staff_repo.ts CampusStaffRepo.setMemberNotify': 'sets the member’s notices on or off, values',
  'data/staff/campus_staff_repo.ts CampusStaffRepo.setBranchStaffRole': 'sets the role, a value',
  'data/staff/campus_staff_repo.ts CampusStaffRepo.renameBranchStaff': 'sets the name, a value',
  'data/staff/campus_staff_repo.ts CampusStaffRepo.removeBranchStaff': 'an account out of the branch is refused (404 "not_found")',
  // Students
  'data/students/institution_student_admin_repo.ts InstitutionStudentAdminRepo.update': 'sets the student’s details, values',
  'data/students/institution_student_admin_repo.ts InstitutionStudentAdminRepo.archive': 'sets the student archived, a value',
  'data/students/institution_student_admin_repo.ts InstitutionStudentAdminRepo.restore': 'sets the student active again, a value',
  'data/students/institution_student_admin_repo.ts InstitutionStudentAdminRepo.deleteToRecycle': 'sets the student deleted (into the recycle bin), a value',
  'data/students/profile_fields_repo.ts ProfileFieldsRepo.save': 'sets the profile values, values',
  'data/students/service_teacher_repo.ts ServiceTeacherGateRepo.saveFirst':
    'sets the first teacher of a student without one; one that has one is refused (409 "service_teacher_already_set")',
  'data/students/student_profile_extra_repo.ts StudentProfileExtraRepo.confirmMatch': 'sets the student’s participant, a value',
  'data/students/student_profile_extra_repo.ts StudentProfileExtraRepo.markNotOnPlatform': 'sets the match state "none", a value',
  'data/students/student_profile_extra_repo.ts StudentProfileExtraRepo.clearMatch': 'sets the match state "unmatched", a value',
  'data/students/student_profile_extra_repo.ts StudentProfileExtraRepo.bindClaim': 'sets the account that claims the student, a value',
  'data/students/student_profile_extra_repo.ts StudentProfileExtraRepo.unbindClaim': 'removes the claim; a repeat finds none and changes nothing',
  'data/students/student_profile_extra_repo.ts StudentProfileExtraRepo.saveServiceTeachers': 'sets the student’s teachers and shares, a value',
  // Classes
  'data/teaching/classes_repo.ts InstitutionClassesRepo.addStudents': 'a student already in the class is refused (409 "already_in_class")',
  // Tracking
  'data/tracking/tracking_manage_repo.ts TrackingManageApi.review': 'sets the report’s score and comment, values',
  'data/tracking/tracking_repo.ts TrackingApi.deleteReport': 'a deleted report is gone (404)',
};

/**
 * The method names that make a call on `Api` count as a write. They are compared with the name
 * written in the source, so a sending method added to `Api` under another name stays out of the
 * scan until it is added here. `get` is left out on purpose: `Api.get('/f')` in the test below is
 * not reported.
 */
const WRITE_METHODS = new Set(['post', 'put', 'patch', 'delete', 'postReply']);

/**
 * Takes undefined as well, because a variable's initializer may be missing (`let x;`). Function
 * declarations and methods are not covered: they carry their own name, while an arrow or function
 * expression gets its name from the variable or property it is assigned to, which is why `ownerOf`
 * treats the two kinds apart.
 */
const isFunctionLike = (n: ts.Node | undefined): n is ts.ArrowFunction | ts.FunctionExpression =>
  n !== undefined && (ts.isArrowFunction(n) || ts.isFunctionExpression(n));

/**
 * Reads a name written as an identifier or in quotes, so `save` and `'save'` give the same text. A
 * computed name, a `#private` name or a destructuring pattern gives null, and callers then leave
 * that part out rather than invent one.
 */
const nameText = (n: ts.Node | undefined): string | null => (n !== undefined && (ts.isIdentifier(n) || ts.isStringLiteral(n)) ? n.text : null);

/** The variable an object literal is kept in (also through `Object.freeze(…)` or `as`), if any. */
function holderOf(literal: ts.Node): string | null {
  // Climbs from the literal through the wrappers around it until something else is reached. In
  // `const Obj = Object.freeze({ … } as const)` it passes the `as` and the call and stops at the
  // variable, giving "Obj".
  let n = literal.parent;
  // Any call is passed through, not just `Object.freeze`, so `const X = make({ … })` gives "X"
  // too. The loop ends by itself: a literal sits inside some statement, and a statement is none of
  // these four kinds.
  while (ts.isCallExpression(n) || ts.isParenthesizedExpression(n) || ts.isAsExpression(n) || ts.isSatisfiesExpression(n)) n = n.parent;
  // Null when the climb ends anywhere but at a variable. The object in `return { h() { … } }` ends
  // at the return statement and adds no name, which is how the test below gets "g.h". An object
  // nested in another one ends at its property, so in `const A = { b: { c: () => Api.post('/c') }
  // }` the write is named "A.c", without the "b".
  return ts.isVariableDeclaration(n) ? nameText(n.name) : null;
}

/** What a call is made in: its class or object and method, or its function ("Repo.save"). */
function ownerOf(call: ts.Node): string {
  // Holds the names from the outermost to the innermost. The joined result is the second half of a
  // key in `UNKEYED`, so a change in how names are gathered here changes the keys the list has to
  // use.
  const parts: string[] = [];
  // Starts at the parent, as the call itself has no name to give, and stops at the source file.
  // This needs the `parent` links, which `ts.createSourceFile` sets only when its fourth argument
  // is true; both the scan and the tests pass it.
  for (let n = call.parent; !ts.isSourceFile(n); n = n.parent) {
    // Stays null for the nodes that name nothing: blocks, `await`, conditions and callbacks passed
    // straight to a call or a JSX attribute. A write in such a callback therefore belongs to the
    // nearest named function around it.
    let name: string | null = null;
    // Methods, function declarations and classes bring their own name. The next branch takes an
    // arrow or function expression's name from its property or variable, and the last one an
    // object literal's from `holderOf`. A function kept in a local variable adds a part as well: a
    // write in `const send = async () => …` inside a function `keyedWrite` reads
    // "keyedWrite.send".
    if (ts.isMethodDeclaration(n) || ts.isFunctionDeclaration(n) || ts.isClassDeclaration(n)) name = nameText(n.name);
    else if (isFunctionLike(n) && (ts.isPropertyAssignment(n.parent) || ts.isVariableDeclaration(n.parent))) name = nameText(n.parent.name);
    else if (ts.isObjectLiteralExpression(n)) name = holderOf(n);
    // The climb goes outwards, so each name found goes in front of those before it: first "save",
    // then "Repo", giving "Repo.save". With `push` the parts would come out reversed.
    if (name !== null) parts.unshift(name);
  }
  // A write made directly at the top of a module, outside any function, has no parts and gives an
  // empty owner; its key is then the path followed by a single space.
  return parts.join('.');
}

/**
 * Goes by the shape of the source, with no type information: a property access whose left side is
 * the plain identifier `Api` and whose right side is one of `WRITE_METHODS`. Type arguments and
 * `await` make no difference, so `await Api.put<T>('/b', {})` matches just as `Api.put('/b', {})`
 * does.
 */
const isApiCallWrite = (n: ts.CallExpression): boolean =>
  ts.isPropertyAccessExpression(n.expression) &&
  ts.isIdentifier(n.expression.expression) &&
  n.expression.expression.text === 'Api' &&
  WRITE_METHODS.has(n.expression.name.text);

/** The requests sent around `Api`, and which argument holds their method ("fetch"'s init; GET when left out). */
const SENDERS: Readonly<Record<string, { options: number; methodNeeded: boolean }>> = {
  httpRequest: { options: 0, methodNeeded: true },
  httpUpload: { options: 0, methodNeeded: true },
  fetch: { options: 1, methodNeeded: false },
};

/**
 * Upper case, because the method found in the source is upper-cased before it is looked up. HEAD
 * stands beside GET since it asks for a response without its body and changes nothing.
 */
const READ_METHODS = new Set(['GET', 'HEAD']);

/** A request sent around `Api` whose method is not a read, or is not written where it is sent. */
function isRequestWrite(n: ts.CallExpression): boolean {
  // Takes the last name of the callee, whatever stands before it, so `fetch(…)`,
  // `globalThis.fetch(…)` and a method named `fetch` on any other object are judged alike. That
  // leans towards reporting: a call that merely shares the name may have to be listed, but a
  // request sent through another object is still seen.
  const callee = ts.isIdentifier(n.expression) ? n.expression.text : ts.isPropertyAccessExpression(n.expression) ? n.expression.name.text : '';
  // `Object.hasOwn` keeps names that objects inherit out of the lookup. Calls such as
  // `x.toString()` are common in the scanned code, and a plain `SENDERS['toString']` would return
  // the inherited function as if it were a sender's entry.
  const sender = Object.hasOwn(SENDERS, callee) ? SENDERS[callee] : undefined;
  if (sender === undefined) return false;
  // The position depends on the sender: the first argument for `httpRequest` and `httpUpload`, the
  // second for `fetch`, whose first argument is the address.
  const options = n.arguments[sender.options];
  // With no options there is no method to read. `fetch(u)` is a GET and so no write; for the
  // senders that must be told their method, its absence counts as a write.
  if (options === undefined) return sender.methodNeeded;
  // Options kept in a variable or built by a call do not show their method here, so the request
  // counts as a write. In the test below, `globalThis.fetch(u, init)` is reported for this reason.
  if (!ts.isObjectLiteralExpression(options)) return true;
  // A spread may bring in a method that cannot be read here, or replace the one written. This
  // check comes before the lookup of `method`, so `fetch(u, { ...init, method: 'GET' })` is
  // reported too, although its own method is a read.
  if (options.properties.some((p) => ts.isSpreadAssignment(p))) return true;
  // Finds the property by its name, quoted or not. It may be a plain assignment, a shorthand or
  // even a method; the last step decides which of these can be read.
  const method = options.properties.find((p) => p.name !== undefined && nameText(p.name) === 'method');
  // The same rule as for missing options: `fetch(u, { cache: 'no-cache' })` is a GET and is not
  // reported, while an `httpRequest` whose literal has no `method` is.
  if (method === undefined) return sender.methodNeeded;
  // Only a method written out as a plain string clears the request: 'get' becomes "GET" and is a
  // read, 'POST' is not. The shorthand `{ method }`, a variable or a condition such as `x ? 'GET'
  // : 'PUT'` has no single text to read and counts as a write, so the doubtful cases end up in the
  // list.
  return !(ts.isPropertyAssignment(method) && ts.isStringLiteralLike(method.initializer) && READ_METHODS.has(method.initializer.text.toUpperCase()));
}

/**
 * Covers only what is sent by the call itself. Calls of `keyedWrite`, `postOnce` or
 * `createSettled` match neither half, so a keyed write is not reported where it is made. Calls of
 * a module's own helper are added in `writesOf`, because they depend on the module being read.
 */
const isApiWrite = (n: ts.CallExpression): boolean => isApiCallWrite(n) || isRequestWrite(n);

/**
 * Sees the `export` keyword on the statement itself. `canHaveModifiers` comes first because
 * `getModifiers` accepts only the kinds of node that can carry them. A function exported
 * separately, as in `export { post }`, passes as not exported here and is dropped from the helpers
 * later, when that use of its name is met.
 */
const isExported = (n: ts.Node): boolean => ts.canHaveModifiers(n) && (ts.getModifiers(n) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword);

/** The module's own (not exported) functions that write: each write goes where they are called. */
function writeHelpersOf(source: ts.SourceFile): Set<string> {
  // Filled in two steps: first the private functions that contain a write, then `asValue` takes
  // out those whose calls do not show where the write goes. `writesOf` relies on the final set
  // both to skip the helpers' bodies and to count their calls.
  const helpers = new Set<string>();
  // Looks at top-level statements only. A function declared inside another one is no helper; its
  // writes are reported under the joined name that `ownerOf` builds.
  for (const st of source.statements) {
    // An exported function can be called from other modules, and each module is read on its own,
    // so those calls could not be traced back to it. Its writes are reported under its own name
    // instead.
    if (isExported(st)) continue;
    // One statement can declare several variables, so each is judged by itself, and only those
    // whose value is directly a function are kept. `const Obj = { … }` is not taken: the functions
    // in it have names of their own and are reported as "Obj.d".
    const decls: ts.Node[] = ts.isVariableStatement(st)
      ? st.declarationList.declarations.filter((d) => isFunctionLike(d.initializer))
      : ts.isFunctionDeclaration(st)
        ? [st]
        : [];
    for (const d of decls) {
      // Set anew for each declaration, so a write in one function does not make its neighbour in
      // the same statement a helper.
      let writes = false;
      const look = (n: ts.Node): void => {
        // Only direct writes make a helper. With `const post = (p) => Api.post(p, {})` and `const
        // send = () => post('/a')`, `post` is a helper and `send` is not: the write is reported as
        // "send", where the helper is called, and not at the callers of `send`.
        if (ts.isCallExpression(n) && isApiWrite(n)) writes = true;
        // Goes down into nested functions and callbacks too, so a write inside a `then` callback
        // still marks the function around it.
        ts.forEachChild(n, look);
      };
      look(d);
      // The check repeats the two kinds that `decls` can hold, because the list is typed as plain
      // nodes and `name` cannot be read without it.
      const name = ts.isVariableDeclaration(d) || ts.isFunctionDeclaration(d) ? nameText(d.name) : null;
      if (writes && name !== null) helpers.add(name);
    }
  }
  // A function also used as a value (a component, a callback handed on) is no helper: its writes
  // stay where they are written, since no call of it shows where they go.
  const asValue = (n: ts.Node): void => {
    // Compares by text, without resolving scopes, so any identifier with a helper's name is looked
    // at. The whole module is walked after the set is complete, because a use may stand above the
    // function it names.
    if (ts.isIdentifier(n) && helpers.has(n.text)) {
      const p = n.parent;
      // These are places where the identifier is a name and not a use: the declaration itself, the
      // right side of a property access, and the key of a property or method. Without them, a
      // helper called `post` would be dropped because of `Api.post(…)` in its own body. The
      // shorthand `{ post }` is not among them, since it does hand the function on.
      const named =
        (ts.isFunctionDeclaration(p) ||
          ts.isVariableDeclaration(p) ||
          ts.isPropertyAccessExpression(p) ||
          ts.isPropertyAssignment(p) ||
          ts.isMethodDeclaration(p)) &&
        p.name === n;
      // Being called directly is the one use that keeps a helper. For `<Form />` the parent is a
      // JSX element, so `Form` is dropped. If it stayed, `writesOf` would skip its body and find
      // no call of it, and the write inside would go unreported.
      if (!named && !(ts.isCallExpression(p) && p.expression === n)) helpers.delete(n.text);
    }
    ts.forEachChild(n, asValue);
  };
  // Has to run before the set is returned: until then it may still hold functions that are used as
  // values.
  asValue(source);
  return helpers;
}

/** Every write call of one module, as what it is made in ("Repo.save"). */
function writesOf(source: ts.SourceFile): string[] {
  const helpers = writeHelpersOf(source);
  const found: string[] = [];
  const visit = (n: ts.Node): void => {
    // Names the node only if it is declared at the top of the module, so that a local function
    // that happens to share a helper's name is still read. A variable sits three levels below the
    // file (declaration list, statement, file), a function declaration one.
    const helper =
      (ts.isFunctionDeclaration(n) || ts.isVariableDeclaration(n)) && ts.isSourceFile(ts.isVariableDeclaration(n) ? n.parent.parent.parent : n.parent)
        ? nameText(n.name)
        : null;
    // Leaves out the helper's whole body, since its writes are counted at its calls. This also
    // covers a helper that calls another one: neither is reported for itself, and the outer one's
    // callers are.
    if (helper !== null && helpers.has(helper)) return;
    // A helper counts only when called by its bare name, as `post('/a')`; `x.post('/a')` is some
    // object's own method. Two writes in one method are found twice under the same name and share
    // one entry in `UNKEYED`, so the guard written there has to hold for both.
    if (ts.isCallExpression(n) && (isApiWrite(n) || (ts.isIdentifier(n.expression) && helpers.has(n.expression.text)))) found.push(ownerOf(n));
    // Goes on below a call already counted, because its arguments may hold further writes, such as
    // a request made inside another one's body or a callback.
    ts.forEachChild(n, visit);
  };
  visit(source);
  // In the order of the source, with repeats kept. The two tests on sample modules compare the
  // whole array and depend on that order.
  return found;
}

/** Every module of the app, in every folder of `src/` (a new folder is read too); tests are not the app. */
function scan(): string[] {
  const found: string[] = [];
  // The recursive listing gives paths relative to `SRC`, folders included; those drop out at the
  // check of the file ending. Sorting keeps the order of the findings, and so a failure's message,
  // the same from one machine to the next.
  for (const file of readdirSync(SRC, { recursive: true, encoding: 'utf8' }).sort()) {
    // The keys in the lists are written with "/", so a path from a system that separates folders
    // with "\" is brought to the same form before it is compared.
    const rel = file.split(path.sep).join('/');
    // Keeps `.ts` and `.tsx` sources and leaves out tests, declaration files, which hold types and
    // no calls, and the folder `src/test/`. The tests have to go, as they may call `Api` or
    // `fetch` to try them out and would need entries of their own.
    if (!/\.tsx?$/.test(rel) || /\.test\.tsx?$/.test(rel) || rel.endsWith('.d.ts') || rel.startsWith('test/')) continue;
    // Parses the text without checking types or resolving imports, so each file stands alone. The
    // `true` sets the `parent` links that `ownerOf`, `holderOf` and `asValue` climb. The script
    // kind matters because `<` is read differently: JSX parses only as TSX, while a cast like
    // `<T>x` parses only as TS.
    const source = ts.createSourceFile(
      rel,
      readFileSync(path.join(SRC, rel), 'utf8'),
      ts.ScriptTarget.Latest,
      true,
      rel.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
    );
    // Path, one space, owner: exactly the form of the keys in `UNKEYED`, `KEY_MACHINERY` and
    // `TRANSPORT`, for example "data/push/push_service.ts PushService.unregisterForLogout".
    for (const owner of writesOf(source)) found.push(`${rel} ${owner}`);
  }
  return found;
}

describe('writes without a key', () => {
  // The lists and the code are compared in both directions. Each check filters down to the
  // offending entries and expects an empty array, so a failure prints the very keys to add, rename
  // or remove.
  it('are each listed with the server’s guard against a repeat, and the list names only writes there are', () => {
    const found = scan();
    const apart = [...KEY_MACHINERY, ...TRANSPORT];
    // Fails for a write found in the code and listed nowhere. An entry with an empty guard passes
    // here, as it is not undefined; the last check catches it.
    expect(found.filter((w) => UNKEYED[w] === undefined && !apart.includes(w))).toEqual([]);
    // Holds the two exempt lists to the code as well. If one of these functions is renamed or
    // moved, its old name has to leave the list, so it cannot later exempt something else.
    expect(apart.filter((w) => !found.includes(w))).toEqual([]);
    // Fails for an entry whose write is gone, whether the method was renamed, moved to another
    // file or given a key. Without it, an old entry would silently cover a new write that came to
    // have the same name.
    expect(Object.keys(UNKEYED).filter((w) => !found.includes(w))).toEqual([]);
    // A key with nothing but blanks for its guard is refused, so a write cannot be listed without
    // a reason.
    expect(Object.values(UNKEYED).filter((guard) => guard.trim() === '')).toEqual([]);
  });

  it('are found through a module’s own write helper, in a class, an object or a function', () => {
    // A sample module parsed from a string; the file name serves only to choose the TypeScript
    // syntax. It has one private helper, `post`, and one write or non-write for each way of naming
    // an owner.
    const source = ts.createSourceFile(
      'x.ts',
      `const post = (p: string) => Api.postReply(p, {});
       export class Repo { static a() { return post('/a'); } static async b() { const r = await Api.put('/b', {}); return r; } static c() { return keyedWrite({}); } }
       export const Obj = { d: async () => Api.delete('/d'), async e() { await Api.patch('/e', {}); }, f: () => Api.get('/f') };
       export function g() { return { h() { return Api.post('/h'); } }; }`,
      ts.ScriptTarget.Latest,
      true,
    );
    // "Repo.a" is found through the helper, and `post` itself is missing because its body is
    // skipped. `Repo.c` goes through `keyedWrite` and `Obj.f` is a read, so neither appears.
    // "Obj.d" takes its name from a property holding an arrow and "Obj.e" from a method; in "g.h"
    // the returned object adds nothing.
    expect(writesOf(source)).toEqual(['Repo.a', 'Repo.b', 'Obj.d', 'Obj.e', 'g.h']);
  });

  it('are found around `Api` too (any method but a read, or one not written there) and in a function used as a value', () => {
    // Each property of `Up` is one case of `isRequestWrite`, and `Form` is a component that writes
    // in a callback. The JSX in it is why the sample is parsed as TSX.
    const source = ts.createSourceFile(
      'x.tsx',
      `export const Up = {
         a: () => httpUpload({ method: 'PUT', url: u, body: b }),
         b: () => httpRequest({ method: 'GET', url: u }),
         c: (m: string) => httpRequest({ method: m, url: u }),
         d: (init: RequestInit) => globalThis.fetch(u, init),
         e: () => fetch(u, { cache: 'no-cache' }),
         f: () => fetch(u, { method: 'POST', body: '' }),
       };
       function Form() { return <Sheet onSend={async () => { await Api.post('/m', {}); }} />; }
       export const Page = () => <Form />;`,
      ts.ScriptTarget.Latest,
      true,
      ts.ScriptKind.TSX,
    );
    // `Up.b` has its GET written out and `Up.e` leaves the method of `fetch` to its default, so
    // both are reads. `Up.c` takes the method from a parameter and `Up.d` the whole init, so both
    // count as writes. `Form` is named for itself: `<Form />` uses it as a value, and the `onSend`
    // callback has no name to add.
    expect(writesOf(source)).toEqual(['Up.a', 'Up.c', 'Up.d', 'Up.f', 'Form']);
  });
});
