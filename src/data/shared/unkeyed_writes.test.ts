/**
 * The writes of the repositories (every folder under `src/data/`) that go out without an
 * idempotency key, each with what makes the server refuse a repeat or makes it harmless. A write
 * goes through `keyedWrite`, `postOnce` or `createSettled`, or is listed here: a new call of
 * `Api.post`, `put`, `patch`, `delete` or `postReply` (directly or through a helper of its
 * module) fails this test until it is keyed or listed with the server's guard.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * Resolves to `src/data`, the parent of the folder this test sits in. Both the folder list and the
 * `rel` paths in `scan` start from here, so the keys of `UNKEYED` are relative to it. Moving the
 * test to another depth would shift the root, and the paths found would no longer match the listed
 * ones.
 */
const DATA = path.resolve(__dirname, '..');

/** Every folder of repositories, so a new one is read too. */
const FOLDERS = readdirSync(DATA, { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name)
  .sort();

/** The key machinery itself: the one place whose writes put "idempotency_key" into the body. */
const KEY_MACHINERY: readonly string[] = ['shared/keyed_write.ts keyedWrite.send'];

/** "<folder>/<file> <Owner.method>" -> the server's guard against a repeat. */
const UNKEYED: Readonly<Record<string, string>> = {
  // Card accounts
  'accounts/campus_acct_api.ts CampusAcctApi.deleteCard': 'a deleted card is gone (404); a delete queued for review blocks another (409 "card_delete_pending")',
  'accounts/campus_acct_api.ts CampusAcctApi.repackQuote': 'a quote: reads, changes nothing',
  'accounts/campus_acct_api.ts CampusAcctApi.setFrozen': 'a state change: a card already frozen (or active) is refused (409 "status_conflict")',
  'accounts/campus_acct_api.ts CampusAcctApi.expireClear': 'a balance already cleared is refused (409 "already_cleared")',
  'accounts/campus_acct_api.ts CampusAcctApi.setPackType': 'sets the pack type, a value, not an addition',
  'accounts/campus_acct_api.ts CampusAcctApi.settleOffline': 'a change already settled is refused (409 "not_pending_payment")',
  'accounts/inst_refund_api.ts InstRefundApi.reconcileDeductions': 'reverses the deductions still open; a repeat finds none left ("reversed": 0)',
  'accounts/inst_refund_api.ts InstRefundApi.revokePendingBindRefund': 'only a refund still waiting is revoked (409 "refund_not_pending")',
  'accounts/renewal_extend_rec.ts RenewalExtendRecApi.recognize': 'an extension counts as a renewal once (409 "renewal_extend_change_recognized")',
  'accounts/renewal_extend_rec.ts RenewalExtendRecApi.revoke': 'a recognition is revoked once (409 "renewal_extend_rec_revoked")',
  // Leaves and bookings of the campus
  'campus_money/campus_ops_repo.ts CampusOpsRepo.revokeLeave': 'only an approved leave is revoked (409 "leave_not_approved")',
  'campus_money/campus_ops_repo.ts CampusOpsRepo.cancelBooking': 'a booking is cancelled once (409 "booking_not_cancellable"); its charge is reversed with it',
  // Revalue, transfers
  'card_review/card_revalue_api.ts makeCardRevalueApi.preview': 'a preview: reads, changes nothing',
  'card_transfer/card_transfer_branch_repo.ts CardTransferBranchRepo.quote': 'a quote: reads, changes nothing',
  'card_transfer/card_transfer_branch_repo.ts CardTransferBranchRepo.execute': 'carries the quote digest of every card moved, which the first move changes (409 "transfer_quote_stale")',
  'card_transfer/card_transfer_repo.ts CardTransferRepo.quote': 'a quote: reads, changes nothing',
  'card_transfer/card_transfer_repo.ts CardTransferRepo.execute': 'carries the quote digest, which the first transfer changes (409 "transfer_quote_stale"); one queued for review holds the card (409 "transfer_pending_change")',
  // Card offers, reviews, validity, renewals
  'cards/card_offer_repo.ts CardOfferRepo.revoke': 'sets the link revoked; a revoked one keeps its time',
  'cards/card_offer_repo.ts CardOfferRepo.restore': 'sets the link live again, a value',
  'cards/card_op_review_repo.ts CardOpReviewApi.withdraw': 'a request is decided once (409 "card_op_request_closed")',
  'cards/card_op_review_repo.ts CardOpReviewApi.approve': 'a request is decided once (409 "card_op_request_closed")',
  'cards/card_op_review_repo.ts CardOpReviewApi.reject': 'a request is decided once (409 "card_op_request_closed")',
  'cards/card_validity.ts CardActApi.setExpiry': 'sets the last day of a card without one; a card that has one is refused (409 "status_conflict")',
  'cards/renewal_registration.ts RenewalRegistrationRepo.register': 'a student is registered once (409 "renewal_active")',
  'cards/renewal_registration.ts RenewalRegistrationRepo.revoke': 'a registration is removed once (404 "renewal_not_found")',
  // The cashier
  'cashier/campus_cashier_repo.ts CampusCashierRepo.bind': 'only a card order waiting to be bound is bound (409 "order_not_pending_bind"; the demo keeps none waiting)',
  'cashier/campus_cashier_repo.ts CampusCashierRepo.changePrice': 'sets the price of an order awaiting payment, a value, not an addition (409 "order_not_pending" once paid)',
  'cashier/campus_cashier_repo.ts CampusCashierRepo.closeOrder': 'only an order awaiting payment is closed (409 "order_not_pending")',
  'cashier/campus_cashier_repo.ts CampusCashierRepo.settle': 'only a document awaiting payment is settled (409 "order_not_pending" / "doc_not_pending")',
  'cashier/campus_cashier_repo.ts CampusCashierRepo.closeMerchOrder': 'only a goods order awaiting payment is closed (409 "doc_not_pending")',
  'cashier/campus_cashier_repo.ts CampusCashierRepo.qrpayCreate': 'one live code per document awaiting payment (409 "doc_not_pending"); a repeat replaces the waiting code, a paid one is answered again',
  'cashier/campus_cashier_repo.ts CampusCashierRepo.qrpayVoid': 'voids the waiting code only; a repeat leaves it as it is',
  'cashier/campus_cashier_repo.ts CampusCashierRepo.merchRefundRefresh': 'asks the refund’s state again; moves nothing',
  // Commission
  'commission/campus_biz_commission_adjust_repo.ts CampusBizCommissionAdjustRepo.amend': 'carries the entry’s expected net, which the first change moves (409 "net_changed"); one queued holds the entry (409 "commission_adjust_request_pending")',
  'commission/campus_biz_commission_adjust_repo.ts CampusBizCommissionAdjustRepo.reassign': 'carries the entry’s expected net, which the first change moves (409 "net_changed"); one queued holds the entry (409 "commission_adjust_request_pending")',
  'commission/campus_biz_commission_adjust_repo.ts CampusBizCommissionAdjustRepo.revoke': 'an entry is revoked once (409 "net_changed"); one queued holds the entry (409 "commission_adjust_request_pending")',
  'commission/campus_biz_commission_adjust_repo.ts CampusBizCommissionAdjustRepo.waive': 'a reversal is waived once (409 "net_changed"); one queued holds the entry (409 "commission_adjust_request_pending")',
  'commission/personal_commission_repo.ts PersonalCommissionRepo.savePicks': 'sets the month’s picked lessons, a value, not an addition',
  'commission/store_bonus_repo.ts StoreBonusRepo.setExclude': 'sets a product’s flag, a value (the demo has no such route)',
  // The cash drawer
  'drawer/cashier_shift_repo.ts CashierShiftRepo.openShift': 'the branch’s open shift is answered again ("reused": true)',
  'drawer/cashier_shift_repo.ts CashierShiftRepo.closeShift': 'a shift is closed once (409 "shift_closed")',
  'drawer/cashier_shift_repo.ts CashierShiftRepo.createDayClose': 'a channel’s day is closed once (409 "day_close_exists")',
  'drawer/cashier_shift_repo.ts CashierShiftRepo.reopenDayClose': 'only a closed day is reopened (409 "day_close_not_closed")',
  // Finance
  'finance/huifu_onboard_repo.ts HuifuOnboardRepo.apply': 'an organizer applies once (409 "already_onboarded")',
  'finance/huifu_onboard_repo.ts HuifuOnboardRepo.modify': 'sets the registration’s details, a value; a new account under review is asked for once (409 "reonboard_in_progress")',
  'finance/huifu_onboard_repo.ts HuifuOnboardRepo.replaceSubject': 'only an active merchant moves (409 "not_onboarded" while the new subject is under review)',
  'finance/huifu_onboard_repo.ts HuifuOnboardRepo.refresh': 'asks the provider’s state again; moves nothing',
  'finance/payout_accounts_api.ts RemotePayoutAccountsApi.setMode': 'sets the payout mode, a value',
  'finance/payout_accounts_api.ts RemotePayoutAccountsApi.setMinCents': 'sets the payout minimum, a value',
  // Event orders
  'orders/order_repo.ts OrderRepo.ship': 'goods are handed over once (409 "fulfill_already_done")',
  'orders/order_repo.ts OrderRepo.supplementAddress': 'an order gets its address once (409 "address_already_set")',
  'orders/order_repo.ts OrderRepo.markPaid': 'only an order awaiting payment is marked paid (409 "order_not_pending")',
  // Lessons
  'student_lessons/lesson_manage_repo.ts LessonManageRepo.update': 'sets the lesson’s time, teacher, room and charge, values',
  'student_lessons/lesson_manage_repo.ts LessonManageRepo.cancel': 'a lesson is cancelled once (422 "lesson_cancelled")',
  'student_lessons/lesson_manage_repo.ts LessonManageRepo.delete': 'a deleted lesson is gone (404)',
  'student_lessons/student_lesson_actions.ts StudentLessonActionsRepo.undo': 'a charge is reversed once (409 "not_reversible")',
  'student_lessons/student_lesson_actions.ts StudentLessonActionsRepo.createLeave': 'one leave per student and lesson (409 "duplicate_leave")',
  // Bookings
  'bookings/institution_booking_repo.ts InstitutionBookingRepo.createBooking': 'one live booking per student and slot (409 "duplicate_booking"); a make-up credit is used once (409 "credit_unavailable")',
  'bookings/institution_booking_repo.ts InstitutionBookingRepo.setBookingAccount': 'sets the booking’s card, a value',
  // To-dos
  'todos/todo_actions.ts TodoActions.confirmBooking': 'only a booking waiting is confirmed (409 "not_pending")',
  'todos/todo_actions.ts TodoActions.rejectBooking': 'only a booking waiting is rejected (409 "not_pending")',
  'todos/todo_actions.ts TodoActions.closeCardOrder': 'only an order awaiting payment is closed (409 "order_not_pending")',
  'todos/todo_actions.ts TodoActions.resolveReversalSkip': 'a skipped reversal is resolved once (409 "skip_not_pending")',
  'todos/todo_actions.ts TodoActions.updateTask': 'sets the task’s status, note and assignee, values',
  'todos/todo_actions.ts TodoActions.cancelRefund': 'only a refund still open is cancelled (409 "refund_not_pending"); one queued for review holds it (409 "card_op_request_pending")',
  'todos/todo_actions.ts TodoActions.settleRefund': 'only a pending refund is settled (409 "refund_not_pending")',
  'todos/todo_actions.ts TodoActions.originalRefund': 'a repeat is answered with the state of the refund already sent; it is paid back once',
  'todos/todo_review_repo.ts TodoReviewRepo.approve': 'a request is decided once (409 "review_decided")',
  'todos/todo_review_repo.ts TodoReviewRepo.reject': 'a request is decided once (409 "review_decided")',
  'todos/todo_review_repo.ts TodoReviewRepo.withdrawCommissionAdjust': 'only a pending request is withdrawn (409 "review_decided"; one the commission screens queued: 404 once withdrawn)',
  // The account
  'account/account_repo.ts AccountRepo.unbind': 'removes a sign-in method, a state change: one no longer bound is refused (400 "not_bound")',
  'account/account_repo.ts AccountRepo.bindWechat': 'binds the account the WeChat code names, a value; the code is good once',
  'account/account_repo.ts AccountRepo.bindEmail': 'sets the address, a value; its code is spent by the first bind (400 "invalid_code")',
  'account/account_repo.ts AccountRepo.bindPhone': 'sets the number, a value; its code is spent by the first bind (400 "invalid_code")',
  'account/account_repo.ts AccountRepo.sendChangePasswordEmailCode': 'a code to the account’s own address, one a minute (429 "rate_limited")',
  'account/account_repo.ts AccountRepo.changePassword': 'sets the password, a value; a mailed code is spent by the first change (400 "invalid_code")',
  'account/member_leave.ts MemberLeaveRepo.sendLeaveCode': 'a code to the user’s own phone, one a minute (429 "rate_limited")',
  'account/member_leave.ts MemberLeaveRepo.leaveOrganizer': 'the code is spent by the first leave (400 "invalid_code"), and one who left is no member any more',
  'account/profile_repo.ts ProfileRepo.saveAccount': 'sets the name and phone, values',
  'account/report_repo.ts ReportRepo.chatMessage': 'a repeat files the same message’s report again for the operator to read; the route is no organizer’s, where the keys are kept',
  // Uploads, unread counts
  'shared/direct_upload.ts ApiDirectUploadTransport.ticket': 'a ticket for one upload; nothing shows the file until a ticket is completed, so a repeat’s ticket is one nobody completes',
  'shared/direct_upload.ts ApiDirectUploadTransport.complete': 'a ticket is completed once (400 "ticket_invalid")',
  'shared/unread_repo.ts UnreadRepo.markSeen': 'sets the unread count to 0, a value',
  'shared/unread_repo.ts UnreadRepo.markChatSeen': 'sets the group’s unread count to 0, a value',
  // Coupons, enrolment and outreach previews
  'biz/coupon_repo.ts CampusBizCouponRepo.patch': 'sets the status, name and cap, values; one no longer active or paused is refused (409 "coupon_not_toggleable")',
  'biz/coupon_repo.ts CampusBizCouponRepo.remove': 'a deleted coupon is gone (404 "coupon_not_found")',
  'biz/enroll_repo.ts CampusBizEnrollRepo.preview': 'a preview: reads, changes nothing',
  'biz/outreach_repo.ts CampusBizOutreachRepo.preview': 'a preview: reads, changes nothing',
  // Brands
  'brands/org_brand_repo.ts OrgBrandRepo.update': 'sets the brand’s details, values',
  'brands/org_brand_repo.ts OrgBrandRepo.remove': 'a deleted brand is gone (404)',
  'brands/org_brand_repo.ts OrgBrandRepo.setStatus': 'a brand already in that status is refused (409 "invalid_transition")',
  'brands/org_brand_repo.ts OrgBrandRepo.applyPromotion': 'one request under review at a time (409 "already_pending")',
  'brands/org_brand_repo.ts OrgBrandRepo.withdrawPromotion': 'only a promoted brand is withdrawn (409 "invalid_transition")',
  // Lessons of the campus
  'campus/institution_repo.ts InstitutionRepo.updateLessonTime': 'sets the lesson’s start and end, values',
  // Chat and message threads
  'chat/chat_repo.ts ChatRepo.open': 'an event has one group; a repeat finds it open ("added": 0)',
  'chat/chat_repo.ts ChatRepo.handleReport': 'sets the report’s state, a value',
  'chat/chat_repo.ts ChatRepo.deleteMessage': 'a deleted message is gone (404)',
  'chat/chat_repo.ts ChatRepo.kick': 'a member already removed stays removed; a repeat changes nothing',
  'chat/chat_repo.ts ChatRepo.mute': 'sets the member’s mute until a time, a value',
  'chat/msg_thread_repo.ts EventMsgRepo.seen': 'marks the thread read, a value',
  'chat/msg_thread_repo.ts EventMsgRepo.hideThread': 'sets the thread hidden, a value',
  'chat/msg_thread_repo.ts InstMsgRepo.seen': 'marks the thread read, a value',
  'chat/msg_thread_repo.ts InstMsgRepo.hideThread': 'sets the thread hidden, a value',
  // Event content
  'content/event_share_repo.ts EventShareRepo.loadPromo': 'the user’s share code of the event: made once, then answered again',
  'content/rich_content_repo.ts RichContentRepo.saveDraft': 'sets the draft’s blocks, a value',
  'content/rich_content_repo.ts RichContentRepo.publish': 'sets the published blocks to the draft, a value',
  // Clearing results
  'divisions/clear_results_repo.ts ClearResultsRepo.sendCode': 'a code to the user’s own address, one a minute (429 "rate_limited")',
  'divisions/clear_results_repo.ts ClearResultsRepo.execute': 'the code is spent by the first clear (400 "invalid_code")',
  // Entries of an event
  'event_detail/entry_edit_repo.ts EntryEditRepo.moveToDivision': 'sets the entries’ division; an entry already there is left as it is',
  'event_detail/entry_edit_repo.ts EntryEditRepo.assignStage': 'puts the entries in the stage; one already there stays once',
  'event_detail/entry_edit_repo.ts EntryEditRepo.setBib': 'sets the bib, a value',
  'event_detail/entry_review_repo.ts EntryReviewRepo.review': 'an entry is decided once (409 "entry_not_pending"), so a rejected one’s payment goes back once',
  // Bundles and products
  'event_tools/bundle_repo.ts BundleRepo.update': 'sets the bundle’s details, values',
  'event_tools/bundle_repo.ts BundleRepo.delete': 'a deleted bundle is gone (404)',
  'event_tools/product_manage_repo.ts ProductManageRepo.setOnSale': 'sets the product’s status, a value',
  'event_tools/product_manage_repo.ts ProductManageRepo.updateSku': 'sets the price and stock, values',
  // Access codes of events
  'events/event_grant_repo.ts EventGrantRepo.join': 'one access a user and event (409 "grant_already_joined")',
  'events/event_grant_repo.ts EventGrantRepo.leave': 'an access given up is gone (404)',
  'events/event_grant_repo.ts EventGrantRepo.removeByOwner': 'an access taken away is gone (404)',
  'events/event_grant_repo.ts EventGrantRepo.resetCode': 'sets a new code that ends the old one; a repeat ends the one just made, which nobody has yet',
  // Events, divisions, awards, entries, stages and staff
  'events/event_repo.ts EventRepo.updateEvent': 'sets the event’s details, values',
  'events/event_repo.ts EventRepo.publishEvent': 'only a draft is published (409 "invalid_status")',
  'events/event_repo.ts EventRepo.archiveEvent': 'an archived event is refused (409 "invalid_status")',
  'events/event_repo.ts EventRepo.unarchiveEvent': 'only an archived event comes back (409 "invalid_status")',
  'events/event_repo.ts EventRepo.joinPublicLeague': 'an event that joined is refused a second time (409 "not_joinable"), so a league it makes is made once',
  'events/event_repo.ts EventRepo.leavePublicLeague': 'an event out of the league is refused (409 "not_in_public_league")',
  'events/event_repo.ts EventRepo.updateDivision': 'sets the division’s details, values',
  'events/event_repo.ts EventRepo.deleteDivision': 'a deleted division is gone (404)',
  'events/event_repo.ts EventRepo.applyFlowToDivision': 'replaces the division’s flow with the template’s, a value',
  'events/event_repo.ts EventRepo.clearDivisionFlow': 'sets the division without a flow, a value',
  'events/event_repo.ts EventRepo.updateAward': 'sets the award’s details, values',
  'events/event_repo.ts EventRepo.deleteAward': 'a deleted award is gone (404)',
  'events/event_repo.ts EventRepo.cancelEntry': 'an entry is cancelled once (409 "entry_cancelled")',
  'events/event_repo.ts EventRepo.editMember': 'sets the member’s answers, values',
  'events/event_repo.ts EventRepo.editEntryTeamLeader': 'sets the team name and leader’s answers, values',
  'events/event_repo.ts EventRepo.removeEntryMember': 'names the member by place; the members changed by the first removal refuse a stale place (409 "bad_index", "last_member", "team_at_min")',
  'events/event_repo.ts EventRepo.checkinEntry': 'sets the entry present or not, a value',
  'events/event_repo.ts EventRepo.batchCheckin': 'sets the entries present or not, a value',
  'events/event_repo.ts EventRepo.renameStage': 'sets the stage’s name, a value',
  'events/event_repo.ts EventRepo.deleteStage': 'a deleted stage is gone (404)',
  'events/event_repo.ts EventRepo.clearStageScores': 'empties the stage’s scores; a repeat finds none ("cleared": 0)',
  'events/event_repo.ts EventRepo.drawBibs': 'a stage drawn once is drawn again only with the confirmation code (409 "draw_confirm_required")',
  'events/event_repo.ts EventRepo.updateStaff': 'sets the staff member’s details, values',
  'events/event_repo.ts EventRepo.deleteStaff': 'a deleted staff member is gone (404)',
  'events/event_repo.ts EventRepo.generateInvite': 'sets a new invitation code in place of the last, a value; one with an account is refused (409 "staff_bound")',
  'events/event_repo.ts EventRepo.unbindStaff': 'an account is unlinked once (409 "staff_not_bound")',
  'events/event_repo.ts EventRepo.setStaffStages': 'sets the staff member’s stages, a value',
  // Growth reports
  'growth/institution_growth_repo.ts InstitutionGrowthRepo.share': 'a report has one live link; a repeat answers the same link',
  'growth/institution_growth_repo.ts InstitutionGrowthRepo.revoke': 'only a live link is revoked (409 "growth_report_not_shared")',
  'growth/institution_growth_repo.ts InstitutionGrowthRepo.remove': 'a deleted report is gone (404)',
  // Launch promotions
  'launch_promo/launch_promo_repo.ts LaunchPromoRepo.reportHit': 'an anonymous count that is never sent again: a failure is dropped',
  // Leagues, seasons and presets
  'leagues/league_preset_repo.ts LeaguePresetRepo.rename': 'sets the preset’s name, a value',
  'leagues/league_preset_repo.ts LeaguePresetRepo.remove': 'a deleted preset is gone (404)',
  'leagues/league_repo.ts LeagueRepo.updateLeague': 'sets the league’s details, values',
  'leagues/league_repo.ts LeagueRepo.deleteLeague': 'a deleted league is gone (404)',
  'leagues/league_repo.ts LeagueRepo.updateSeason': 'sets the season’s details, values',
  'leagues/league_repo.ts LeagueRepo.updateSeasonRule': 'sets the season’s point rule, a value',
  'leagues/league_repo.ts LeagueRepo.deleteSeason': 'a deleted season is gone (404)',
  'leagues/league_repo.ts LeagueRepo.attachEvent': 'sets the events’ season, a value; the league’s divisions go only into an event without any, so a repeat adds none',
  'leagues/league_repo.ts LeagueRepo.previewAttach': 'a dry run: reads, changes nothing',
  'leagues/league_repo.ts LeagueRepo.detachEvent': 'an event out of the season is refused (404)',
  'leagues/league_repo.ts LeagueRepo.finalizeStage': 'sets the stage final; its points are given once, a repeat keeps them',
  // Lesson notes
  'notes/institution_notes_repo.ts InstitutionNotesRepo.update': 'sets the note’s text, photos and visibility, values',
  'notes/institution_notes_repo.ts InstitutionNotesRepo.setOptIn': 'sets which students’ reports quote the note, a value',
  'notes/institution_notes_repo.ts InstitutionNotesRepo.remove': 'a deleted note is gone (404)',
  // Online courses
  'online_courses/online_course_repo.ts OnlineCourseApi.revoke': 'a revoked assignment is gone (404 "assignment_not_found")',
  // Organizers
  'organizers/favorite_repo.ts FavoriteRepo.add': 'a favourite is kept once; a repeat changes nothing',
  'organizers/favorite_repo.ts FavoriteRepo.remove': 'a favourite removed stays removed; a repeat changes nothing',
  'organizers/organizer_repo.ts OrganizerRepo.create': 'the e-mail code is spent by the first create (400 "invalid_code"), and a user creates at most 3 a day (429 "rate_limited"); the route is no organizer’s, where the keys are kept',
  'organizers/subject_repo.ts SubjectRepo.save': 'sets the organizer’s legal subject, a value',
  // The partner programme
  'partner/partner_apply_repo.ts PartnerApplyRepo.withdraw': 'only a pending application is withdrawn (409 "application_not_pending")',
  'partner/partner_invite_repo.ts PartnerInviteRepo.reject': 'an invitation is answered once (404 "not_found" once no longer open)',
  'partner/partner_invite_repo.ts PartnerInviteRepo.accept': 'an invitation is answered once (404 "not_found" once no longer open), so the organizer it makes is made once',
  'partner/partner_invite_repo.ts PartnerInviteRepo.remove': 'a deleted invitation is gone (404)',
  'partner/partner_invite_repo.ts PartnerInviteRepo._inviteCall': 'a reminder a day (429 "remind_too_soon"); only a pending invitation is withdrawn (409 "invite_not_pending") and only one no longer pending is sent again (409 "invite_not_reinvitable")',
  'partner/partner_repo.ts PartnerRepo.remove': 'a removed member is gone (404)',
  'partner/partner_repo.ts PartnerRepo.resendSetPassword': 'mails the member’s administrator a new set-password link, asked for by hand after a confirmation; a repeat mails one more link and makes or moves nothing',
  'partner/partner_repo.ts PartnerRepo._patch': 'sets the member’s note, quota and validity, values; the used count is reset to 0, a value',
  // Public events
  'public_events/public_event_repo.ts PublicEventRepo.rename': 'sets the public event’s name, a value',
  'public_events/public_event_repo.ts PublicEventRepo.saveEventPublic': 'sets whether and how the event is offered, values; the first offer is made once and edited after',
  // Push
  'push/push_service.ts PushService._reportIfPossible': 'sets the device’s client id for the user, a value',
  'push/push_service.ts PushService.unregisterForLogout': 'removes the device’s client id; an unknown one is no failure',
  // Campus settings, recycle bin, imports
  'settings/campus_sys_repo.ts CampusSysRepo.saveSettings': 'sets the charge rules, values',
  'settings/campus_sys_repo.ts CampusSysRepo.savePayMethods': 'sets the pay methods, a value',
  'settings/campus_sys_repo.ts CampusSysRepo.restoreEntry': 'a restored entry is no longer in the bin (404 "not_found")',
  'settings/campus_sys_repo.ts CampusSysRepo.restoreBatch': 'a restored batch is no longer in the bin (404 "not_found")',
  'settings/campus_sys_repo.ts CampusSysRepo.undoImport': 'an import is undone once (409 "undo_already_undone")',
  // Branches, rooms, staff
  'staff/campus_branch_repo.ts CampusBranchRepo.updateBranch': 'sets the branch’s details, values',
  'staff/campus_branch_repo.ts CampusBranchRepo.archiveBranch': 'sets the branch archived (or restored), a value',
  'staff/campus_branch_repo.ts CampusBranchRepo.setDefaultTeacher': 'sets the branch’s default teacher, a value',
  'staff/campus_branch_repo.ts CampusBranchRepo.updateRoom': 'sets the room’s details, values',
  'staff/campus_branch_repo.ts CampusBranchRepo.archiveRoom': 'sets the room archived (or restored), a value',
  'staff/campus_staff_repo.ts CampusStaffRepo.saveMemberProfile': 'sets the member’s name, e-mail and phone, values',
  'staff/campus_staff_repo.ts CampusStaffRepo.setMemberRole': 'sets the member’s role, a value',
  'staff/campus_staff_repo.ts CampusStaffRepo.setMemberBranches': 'sets the member’s branches, a value',
  'staff/campus_staff_repo.ts CampusStaffRepo.removeMember': 'a removed member is gone (404)',
  'staff/campus_staff_repo.ts CampusStaffRepo.setMemberNotify': 'sets the member’s notices on or off, values',
  'staff/campus_staff_repo.ts CampusStaffRepo.setBranchStaffRole': 'sets the role, a value',
  'staff/campus_staff_repo.ts CampusStaffRepo.renameBranchStaff': 'sets the name, a value',
  'staff/campus_staff_repo.ts CampusStaffRepo.removeBranchStaff': 'an account out of the branch is refused (404 "not_found")',
  // Students
  'students/institution_student_admin_repo.ts InstitutionStudentAdminRepo.update': 'sets the student’s details, values',
  'students/institution_student_admin_repo.ts InstitutionStudentAdminRepo.archive': 'sets the student archived, a value',
  'students/institution_student_admin_repo.ts InstitutionStudentAdminRepo.restore': 'sets the student active again, a value',
  'students/institution_student_admin_repo.ts InstitutionStudentAdminRepo.deleteToRecycle': 'sets the student deleted (into the recycle bin), a value',
  'students/profile_fields_repo.ts ProfileFieldsRepo.save': 'sets the profile values, values',
  'students/service_teacher_repo.ts ServiceTeacherGateRepo.saveFirst': 'sets the first teacher of a student without one; one that has one is refused (409 "service_teacher_already_set")',
  'students/student_profile_extra_repo.ts StudentProfileExtraRepo.confirmMatch': 'sets the student’s participant, a value',
  'students/student_profile_extra_repo.ts StudentProfileExtraRepo.markNotOnPlatform': 'sets the match state "none", a value',
  'students/student_profile_extra_repo.ts StudentProfileExtraRepo.clearMatch': 'sets the match state "unmatched", a value',
  'students/student_profile_extra_repo.ts StudentProfileExtraRepo.bindClaim': 'sets the account that claims the student, a value',
  'students/student_profile_extra_repo.ts StudentProfileExtraRepo.unbindClaim': 'removes the claim; a repeat finds none and changes nothing',
  'students/student_profile_extra_repo.ts StudentProfileExtraRepo.saveServiceTeachers': 'sets the student’s teachers and shares, a value',
  // Classes
  'teaching/classes_repo.ts InstitutionClassesRepo.addStudents': 'a student already in the class is refused (409 "already_in_class")',
  // Tracking
  'tracking/tracking_manage_repo.ts TrackingManageApi.review': 'sets the report’s score and comment, values',
  'tracking/tracking_repo.ts TrackingApi.deleteReport': 'a deleted report is gone (404)',
};

/**
 * Method names that count as a write when called on `Api`. `get` is absent, so reads pass through
 * the scan unreported. `isApiWrite` recognises a write by this set alone, so a write method added
 * to `Api` must be added here too before the scan can see its calls.
 */
const WRITE_METHODS = new Set(['post', 'put', 'patch', 'delete', 'postReply']);

/**
 * Covers functions used as values: arrows and function expressions. Function declarations and
 * methods carry their own name and are tested separately where needed. It accepts undefined
 * because the `initializer` of a variable declaration may be absent, as in `let x;`, and such a
 * variable is then not taken for a function.
 */
const isFunctionLike = (n: ts.Node | undefined): n is ts.ArrowFunction | ts.FunctionExpression => n !== undefined && (ts.isArrowFunction(n) || ts.isFunctionExpression(n));

/**
 * Reads a declared name as plain text, so `save() {}` and `'save'() {}` give the same owner. Other
 * forms, such as a computed name, a destructuring pattern or the missing name of an anonymous
 * default export, give null. Callers take null as "adds no name" rather than as an error.
 */
const nameText = (n: ts.Node | undefined): string | null => (n !== undefined && (ts.isIdentifier(n) || ts.isStringLiteral(n)) ? n.text : null);

/** The variable an object literal is kept in (also through `Object.freeze(…)` or `as`), if any. */
function holderOf(literal: ts.Node): string | null {
  // Starts at the parent because the literal itself is not one of the wrappers skipped below.
  // Parent links exist because the sources here are created with the parent flag set to true.
  let n = literal.parent;
  // Climbs through wrappers that leave the object belonging to the same variable. For `const Obj =
  // Object.freeze({ … } as const)` the path is the `as` expression, then the call, then the
  // declaration of `Obj`. The callee's name is not looked at, so an object passed to another
  // function and kept in a variable gets that variable's name as well.
  while (ts.isCallExpression(n) || ts.isParenthesizedExpression(n) || ts.isAsExpression(n) || ts.isSatisfiesExpression(n)) n = n.parent;
  // The first node that is not a wrapper decides the result. A returned object stops at the
  // `return` statement and an object nested in another one stops at its property, so both give
  // null, and the owner is then built from the other enclosing names.
  return ts.isVariableDeclaration(n) ? nameText(n.name) : null;
}

/** What a call is made in: its class or object and method, or its function ("Repo.save"). */
function ownerOf(call: ts.Node): string {
  // Name parts ordered from the outermost to the innermost, although the walk below meets them the
  // other way round.
  const parts: string[] = [];
  // Walks from the call up to the source file, which has no parent and so has to end the loop. The
  // walk does not stop at the nearest function: a write in an inner function also collects the
  // names around it, which is how `keyedWrite.send` style owners arise from a function kept in a
  // local constant.
  for (let n = call.parent; !ts.isSourceFile(n); n = n.parent) {
    let name: string | null = null;
    // Three sources of a name follow. Declarations name themselves, a function value takes the
    // name of the property or variable that holds it, and an object literal takes that of its
    // variable. A bare callback, such as one passed to `map`, fits none of them and adds nothing,
    // so wrapping a write in a callback leaves its owner unchanged.
    if (ts.isMethodDeclaration(n) || ts.isFunctionDeclaration(n) || ts.isClassDeclaration(n)) name = nameText(n.name);
    else if (isFunctionLike(n) && (ts.isPropertyAssignment(n.parent) || ts.isVariableDeclaration(n.parent))) name = nameText(n.parent.name);
    else if (ts.isObjectLiteralExpression(n)) name = holderOf(n);
    // Adds to the front because the inner names are met first. For `Obj = { d: async () =>
    // Api.delete('/d') }` the arrow gives `d`, then the literal gives `Obj`, and the list ends as
    // `Obj`, `d`.
    if (name !== null) parts.unshift(name);
  }
  // The dotted text is the second half of a key in `UNKEYED`, so renaming a class, an object or a
  // method means renaming its entry. A call made at the top level of a module has no enclosing
  // name and gives an empty text.
  return parts.join('.');
}

/**
 * Matches on spelling alone: the callee must be a property access on an identifier written `Api`,
 * with a name from `WRITE_METHODS`. No types are resolved, so modules have to use the client under
 * that name. Type arguments do not matter, since `Api.post<T>(…)` has the same callee as
 * `Api.post(…)`.
 */
const isApiWrite = (n: ts.CallExpression): boolean =>
  ts.isPropertyAccessExpression(n.expression) && ts.isIdentifier(n.expression.expression) && n.expression.expression.text === 'Api' && WRITE_METHODS.has(n.expression.name.text);

/**
 * The `canHaveModifiers` test has to come first, because `getModifiers` takes only nodes that may
 * carry modifiers. It returns undefined when there are none, hence the empty list. For a variable
 * the `export` word belongs to the whole statement and not to the single declaration, so this is
 * asked of statements.
 */
const isExported = (n: ts.Node): boolean => ts.canHaveModifiers(n) && (ts.getModifiers(n) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword);

/** The module's own (not exported) functions that write: each write goes where they are called. */
function writeHelpersOf(source: ts.SourceFile): Set<string> {
  // Names of helpers found so far. Only names are kept, since `writesOf` recognises a helper call
  // by the text of its callee.
  const helpers = new Set<string>();
  // Looks at top-level statements only. A function declared inside a method is no helper: its
  // writes are reported where they stand, with the method's name in the owner.
  for (const st of source.statements) {
    // An exported function can be called from other modules, and this scan reads one module at a
    // time. It therefore stays the owner of its own writes and is listed under its own name,
    // instead of passing them on to its callers.
    if (isExported(st)) continue;
    // One statement may declare several variables, as in `const a = () => …, b = 1`, and only
    // those holding a function are candidates; here `b` is dropped. A function declaration is its
    // own single candidate. Classes, imports and other statements give an empty list, so writes in
    // a class that is not exported are still reported by `writesOf`.
    const decls: ts.Node[] = ts.isVariableStatement(st) ? st.declarationList.declarations.filter((d) => isFunctionLike(d.initializer)) : ts.isFunctionDeclaration(st) ? [st] : [];
    for (const d of decls) {
      // Reset for each declaration, so that a writing function does not mark the next one in the
      // same statement as a helper.
      let writes = false;
      // Searches the whole declaration, nested functions included, so a write inside an inner
      // callback makes the outer function a helper too.
      const look = (n: ts.Node): void => {
        // Only direct `Api` writes count here, not calls of another helper. With `post` wrapping
        // `Api.postReply` and an unexported `save` calling `post`, only `post` is a helper. The
        // write is then reported once, as `save`, and calls of `save` are not reported.
        if (ts.isCallExpression(n) && isApiWrite(n)) writes = true;
        // `forEachChild` stops at the first callback that returns a truthy value. `look` returns
        // nothing, so all children are visited, and the result has to travel through `writes`
        // instead.
        ts.forEachChild(n, look);
      };
      look(d);
      // The candidates are held as plain nodes, so their kind is tested again before the name can
      // be read. This also covers a name that is not a plain identifier, which gives null.
      const name = ts.isVariableDeclaration(d) || ts.isFunctionDeclaration(d) ? nameText(d.name) : null;
      // A function without a readable name cannot be matched at its calls, so it is not
      // registered, and its writes stay reported where they are made.
      if (writes && name !== null) helpers.add(name);
    }
  }
  return helpers;
}

/** Every write call of one module, as what it is made in ("Repo.save"). */
function writesOf(source: ts.SourceFile): string[] {
  // The helpers have to be known before the walk begins. A method may call a helper declared
  // further down the module, and a single pass would miss that call.
  const helpers = writeHelpersOf(source);
  const found: string[] = [];
  // Visits a node before its children and the children in source order, so the owners come out in
  // the order the calls are written. The sample test at the end relies on that order.
  const visit = (n: ts.Node): void => {
    // Gives the name of a top-level function or variable and null for everything else. A variable
    // declaration sits three levels below the file (declaration list, statement, file), a function
    // declaration one level. The level matters because a local variable inside a method may share
    // a helper's name, and its code must still be searched.
    const helper = (ts.isFunctionDeclaration(n) || ts.isVariableDeclaration(n)) && ts.isSourceFile(ts.isVariableDeclaration(n) ? n.parent.parent.parent : n.parent) ? nameText(n.name) : null;
    // Leaves out the helper's own body, because its write is counted at each place that calls it.
    // Without this, `post` itself would show up as an unlisted owner beside the methods using it.
    // Returning here ends only this branch, and the walk goes on with the next sibling.
    if (helper !== null && helpers.has(helper)) return;
    // A write is either a direct `Api` call or a call of a helper by its bare name.
    // `keyedWrite({})` is neither, unless the module declares such a helper itself, so keyed
    // writes are not reported. A method with two writes is pushed twice, which the checks below
    // tolerate because they only test membership.
    if (ts.isCallExpression(n) && (isApiWrite(n) || (ts.isIdentifier(n.expression) && helpers.has(n.expression.text)))) found.push(ownerOf(n));
    // Goes on below a call that was just reported, since its arguments and callbacks may contain
    // further writes.
    ts.forEachChild(n, visit);
  };
  visit(source);
  // Repeats are kept and nothing is sorted, so the result has one owner per write call.
  return found;
}

function scan(): string[] {
  const found: string[] = [];
  for (const folder of FOLDERS) {
    // The recursive listing gives paths relative to the folder, with subfolders included, so a
    // nested file keeps its subpath in the key. Sorting keeps the order of a failure message
    // independent of the file system. Folder names are listed too and drop out through the
    // extension test below.
    for (const file of readdirSync(path.join(DATA, folder), { recursive: true, encoding: 'utf8' }).sort()) {
      // Keeps `.ts` and `.tsx` files and leaves out tests, whose calls are not writes of the app.
      // `order_repo.ts` passes, while `unkeyed_writes.test.ts` matches the second pattern and is
      // skipped.
      if (!/\.tsx?$/.test(file) || /\.test\.tsx?$/.test(file)) continue;
      // Written with a forward slash and the folder in front because this text becomes part of the
      // key and is compared literally with the listed ones.
      const rel = `${folder}/${file}`;
      // The final `true` sets the parent links. `ownerOf`, `holderOf` and the top-level test in
      // `writesOf` all climb through `parent` and would fail without them. The file name matters
      // as well: its extension tells the parser whether to accept JSX, so `rel` must keep it.
      const source = ts.createSourceFile(rel, readFileSync(path.join(DATA, rel), 'utf8'), ts.ScriptTarget.Latest, true);
      for (const owner of writesOf(source)) found.push(`${rel} ${owner}`);
    }
  }
  return found;
}

// The first test compares the real repositories with the lists above. The second checks the
// scanner on a small sample, so a fault in the scanner can be told apart from a gap in the list.
describe('writes without a key', () => {
  it('are each listed with the server’s guard against a repeat, and the list names only writes there are', () => {
    // Scanned once and shared by the checks below, since it reads and parses every module of the
    // repositories.
    const found = scan();
    // Each write found must be listed or belong to the key machinery. Comparing the filtered list
    // with an empty one, rather than testing a flag, makes a failure print the missing keys ready
    // to be added. Several writes in one method share a single key, so its guard text has to hold
    // for all of them.
    expect(found.filter((w) => UNKEYED[w] === undefined && !KEY_MACHINERY.includes(w))).toEqual([]);
    // The machinery entry must still match a real write. Renaming `keyedWrite` or its inner `send`
    // fails here until the constant follows. It also fails if the scan finds nothing at all, a
    // case in which the check above would pass.
    expect(KEY_MACHINERY.filter((w) => !found.includes(w))).toEqual([]);
    // The reverse direction: an entry whose write was removed, renamed, moved to another file or
    // given a key is reported as stale. Together with the first check, this keeps the listed keys
    // equal to the writes found outside the machinery.
    expect(Object.keys(UNKEYED).filter((w) => !found.includes(w))).toEqual([]);
    // A key alone is not enough. A guard that is empty or only spaces fails, so a write cannot be
    // listed without a reason; whether the reason is true remains for the author of the entry to
    // ensure.
    expect(Object.values(UNKEYED).filter((guard) => guard.trim() === '')).toEqual([]);
  });

  // Covers the ways a write can be wrapped: through a helper, after `await`, in static methods, in
  // arrow properties and object methods, and in an object returned by a function. It also includes
  // calls that must stay out of the result.
  it('are found through a module’s own write helper, in a class, an object or a function', () => {
    // Parsed from memory: `x.ts` is just a label and no such file is read. The parent flag is set
    // as in `scan`, because the owner names depend on it here as well.
    const source = ts.createSourceFile(
      'x.ts',
      `const post = (p: string) => Api.postReply(p, {});
       export class Repo { static a() { return post('/a'); } static async b() { const r = await Api.put('/b', {}); return r; } static c() { return keyedWrite({}); } }
       export const Obj = { d: async () => Api.delete('/d'), async e() { await Api.patch('/e', {}); }, f: () => Api.get('/f') };
       export function g() { return { h() { return Api.post('/h'); } }; }`,
      ts.ScriptTarget.Latest,
      true,
    );
    // `Repo.a` is found through `post`, whose own body is not reported. `Repo.b` shows that a
    // variable receiving the result (`r`) adds no name, as it holds no function. `g.h` comes from
    // a returned object, which has no name of its own. `Repo.c` is missing because it calls
    // `keyedWrite`, and `Obj.f` because it only reads. The comparison is exact, so order and
    // number of matches count too.
    expect(writesOf(source)).toEqual(['Repo.a', 'Repo.b', 'Obj.d', 'Obj.e', 'g.h']);
  });
});
