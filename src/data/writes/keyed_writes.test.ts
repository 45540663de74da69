/*
 * Runs the app's repository calls against a recorder in place of a server and compares the
 * idempotency keys they went out with. The tables pair a title with a `Send`, whose first argument
 * picks the store and whose second picks the body, so a few test bodies serve very different
 * writes. One test loses two replies and then goes on through the app's own store; the others
 * answer with too little, then with enough, then send once more. They share the recorder's `reply`
 * and `seen`, so a reply has to be set before its send, and keys are read off in sending order.
 */
import { describe, expect, it } from 'vitest';
import { recordApiCalls } from '../../test/api_recorder';
import { LosingReplies } from '../../test/lost_reply_intent';
import { CampusAcctApi } from '../student_accounts/campus_acct_api';
import { InstRefundApi } from '../student_accounts/inst_refund_api';
import { CampusBizOutreachRepo } from '../biz/outreach_repo';
import { makeCardRevalueApi, revalueBody } from '../card_review/card_revalue_api';
import { PublicEventRepo } from '../public_events/public_event_repo';
import { CardOfferRepo } from '../cards/card_offer_repo';
import { CardActApi } from '../cards/card_validity';
import { InstitutionRepo } from '../campus/institution_repo';
import { CampusBizCommissionAdjustRepo } from '../commission/campus_biz_commission_adjust_repo';
import { bizManualBody } from '../commission/commission_adjust';
import { FinanceRepo } from '../finance/finance_repo';
import { OrgBrandRepo } from '../brands/org_brand_repo';
import { ChatRepo } from '../chat/chat_repo';
import { EventMsgRepo, InstMsgRepo } from '../chat/msg_thread_repo';
import { BundleRepo } from '../event_tools/bundle_repo';
import { EventCopyRepo } from '../events/event_copy_repo';
import { EventRepo } from '../events/event_repo';
import { LeaguePresetRepo } from '../leagues/league_preset_repo';
import { LeagueRepo } from '../leagues/league_repo';
import { CampusBranchRepo } from '../staff/campus_branch_repo';
import { InstitutionGrowthRepo } from '../growth/institution_growth_repo';
import { AssessmentRepo } from '../notes/assessment_repo';
import { InstitutionNotesRepo } from '../notes/institution_notes_repo';
import { OnlineCourseApi } from '../online_courses/online_course_repo';
import { PartnerInviteRepo } from '../partner/partner_invite_repo';
import { CampusStaffRepo } from '../staff/campus_staff_repo';
import { InstitutionStudentAdminRepo, StudentForm } from '../students/institution_student_admin_repo';
import { fromForm } from './create_intent';
import { WRITE_INTENT_PREF_PREFIX } from './keyed_write';
import { USER_PREF_PREFIXES } from '../app_stores/user_prefs';
import { writeOutcomeUnknown, type WriteIntent } from './write_intent';
import { isJsonMap } from '../../util/json_read';
import { ReportRepo } from '../my_account/report_repo';
import { ContactRepo } from '../my_account/contact_repo';
import { CampusBizEnrollRepo } from '../biz/enroll_repo';
import { PartnerApplyForm, PartnerApplyRepo } from '../partner/partner_apply_repo';
import { StudentProfileExtraRepo } from '../students/student_profile_extra_repo';
import { TrackingApi } from '../tracking/tracking_repo';
import { CampusBizCrossRepo, bizSettleBody } from '../branch_money/cross_branch_repo';
import { CampusBizCouponRepo } from '../biz/coupon_repo';
import { CampusCashierRepo } from '../cashier/campus_cashier_repo';

/**
 * `api.reply` is what the following sends are answered with and `api.seen` lists the calls in
 * order. The exact counts below (4 and 3) need `seen` to hold nothing from an earlier test.
 */
const api = recordApiCalls();

/** A write whose answer must carry what it made, answered with `reply`. */
function withReply<T>(reply: unknown, send: () => Promise<T>): Promise<T> {
  // `send` is a function and not a promise because the reply has to be in place before the request
  // starts. The reply is not put back afterwards: later sends get it too until another one is set.
  api.reply = reply;
  return send();
}
/**
 * The answer for both card offer writes. It matters from the third send on, the first one whose
 * reply gets through.
 */
const LINK = { code: 'c1', url: 'https://pay.example/k/c1' };
/**
 * The `lesson` key has to stay: `needsId` looks for it to decide that an empty object is too
 * little for a roll-call.
 */
const LESSON = { lesson: { id: 'L1' }, students: [] };
/**
 * Lesson and student are fixed, so only the status tells the two bodies apart: n = 1 gives
 * 'present', n = 2 gives 'absent'. It sets no reply itself, so `WRITES` can wrap it with the right
 * one while `ANSWERED` has it answered with too little first.
 */
const rollCall = (i: WriteIntent | undefined, n: number) =>
  InstitutionRepo.markAttendance('L1', { items: [{ studentId: 's1', status: n === 1 ? 'present' : 'absent', note: '' }] }, i);

/** One write of the app: `n` picks its body, an absent store is the app's own one. */
type Send = (intent: WriteIntent | undefined, n: number) => Promise<unknown>;

/**
 * Each entry has to turn n into a different request, or the last send of the test would repeat the
 * first. The gift asks for 100 at n = 1 and 200 at n = 2, the balance adjustment for -100 and
 * -200, the promotion link for `pm1` and `pm2`. Entries whose answer must carry something set
 * their reply on the spot; the others take what the recorder gives.
 */
const WRITES: [string, Send][] = [
  ['a gift of lessons', (i, n) => new CampusAcctApi(undefined, i).gift('a1', { times_x100: n * 100, reason: 'r' })],
  ['a balance adjustment', (i, n) => new CampusAcctApi(undefined, i).adjust('a1', { delta_times_x100: -n * 100, delta_cents: 0, note: 'n' })],
  ['an extension by days', (i, n) => CardActApi.extend('a1', n * 7, ' n ', i)],
  ['a manual commission adjustment', (i, n) => CampusBizCommissionAdjustRepo.manual(bizManualBody('b1', n * 100, null, 'r', 'u1'), i)],
  ['a withdrawal', (i, n) => FinanceRepo.applyWithdrawal(n * 100, 'org-1', i)],
  ["an event's withdrawal", (i, n) => FinanceRepo.applyEventWithdrawal(n * 100, 'e1', 'org-1', i)],
  ['a card offer link', (i, n) => withReply(LINK, () => CardOfferRepo.create('s1', 'p1', '', 'r', 80 + n, 0, i))],
  ['a promotion offer link', (i, n) => withReply(LINK, () => CardOfferRepo.createForPromotion('s1', `pm${n}`, i))],
  ['a roll-call that charges lessons', (i, n) => withReply(LESSON, () => rollCall(i, n))],
  ["an entry's cancel with a refund paid outside the app", (i, n) => EventRepo.registerOfflineRefund('en1', n * 100, 'cash', i)],
];

/**
 * Only the text depends on n; lesson and student stay the same, so a second note differs from the
 * first by its wording alone.
 */
const note = (n: number) => ({
  body: `note ${n}`,
  branchId: '',
  lessonId: 'L1',
  media: [],
  optInStudentIds: [],
  studentIds: ['s1'],
  visibility: 'parent' as const,
});

/** The replies a create is answered with: the made record's id, a member's user id, or an object for a create whose reply names no record. */
const ID = { id: 'r1' };
/**
 * Adding a member and making a staff account are answered with the person's id under `user_id`, so
 * `ID` would not do for them.
 */
const USER_ID = { user_id: 'u9' };
/**
 * Compared by identity in `emptyCases`, so entries have to use this very constant. A fresh `{}` in
 * its place would add an "empty object" case in which the first send succeeds, and the expected
 * rejection would not come.
 */
const OBJECT = {};

/**
 * Creates that reach parents or staff or make a record someone would have to find and delete, each with the reply that carries what it made,
 * sent from one form (its page open, or its draft put back): what a form given up left is another matter (settled_creates.test.ts).
 */
const CREATES: [string, unknown, Send][] = (
  [
    ['a lesson note', ID, (i, n) => InstitutionNotesRepo.create(note(n), i)],
    [
      'an assessment',
      ID,
      (i, n) => AssessmentRepo.create('s1', { result: `r${n}`, conclusion: '', advice: '', assessedOn: '', media: [], visibleToCustomer: true }, i),
    ],
    ['a growth report', ID, (i, n) => InstitutionGrowthRepo.create('s1', '2026-01-01', '2026-01-31', `t${n}`, true, i)],
    ['homework', OBJECT, (i, n) => OnlineCourseApi.assign('c1', { target_kind: 'student', student_ids: [`s${n}`] }, i)],
    ['a new student', ID, (i, n) => InstitutionStudentAdminRepo.create(new StudentForm({ ...StudentForm.empty, name: `Kid ${n}` }), false, [], i)],
    ['a new event', ID, (i, n) => EventRepo.createEvent({ title: `Cup ${n}` }, i)],
    ["an event's staff member", ID, (i, n) => EventRepo.addStaff('e1', `Judge ${n}`, '', 'judge', null, i)],
    ['a partner invitation', OBJECT, (i, n) => PartnerInviteRepo.invite('Club', `c${n}@x.test`, '2026-01-01', '2026-12-31', 5, '', i)],
    ['a member', USER_ID, (i, n) => CampusStaffRepo.addMember({ role: 'staff', email: `m${n}@x.test` }, i)],
    ['a staff account', USER_ID, (i, n) => CampusStaffRepo.createStaffAccount({ role: 'staff', email: `a${n}@x.test` }, i)],
    ["a branch's staff member", OBJECT, (i, n) => CampusStaffRepo.addBranchStaff({ role: 'teacher', branch_ids: ['b1'], phone: `1390000000${n}` }, i)],
    ["an event's copy", ID, (i, n) => EventCopyRepo.copy('e1', { title: `Cup ${n}` }, i)],
    ['a division', ID, (i, n) => EventRepo.createDivision('e1', { name: `U${n}` }, i)],
    ['an award', ID, (i, n) => EventRepo.createAward('e1', { name: `Gold ${n}` }, i)],
    ['a stage', ID, (i, n) => EventRepo.createStage('e1', `Final ${n}`, i)],
    ['an entry added by hand', OBJECT, (i, n) => EventRepo.addParticipant('d1', { name: `Kid ${n}` }, i)],
    ["an entry's member", OBJECT, (i, n) => EventRepo.addEntryMember('en1', { name: `Kid ${n}` }, i)],
    ['a bundle', ID, (i, n) => BundleRepo.create('e1', { name: `Pack ${n}` }, i)],
    ["a bundle's copy", ID, (i, n) => BundleRepo.copy(`bd${n}`, i)],
    ['a brand', ID, (i, n) => OrgBrandRepo.create({ name: `Brand ${n}`, description: '', logoUrl: '', coverUrl: '' }, i)],
    ['a league', ID, (i, n) => LeagueRepo.createLeague(`League ${n}`, '', '', i)],
    ['a season', ID, (i, n) => LeagueRepo.createSeason('lg1', `Season ${n}`, undefined, i)],
    ['a league preset', ID, (i, n) => LeaguePresetRepo.create(`Preset ${n}`, n, i)],
    ['a branch', ID, (i, n) => CampusBranchRepo.createBranch({ name: `Campus ${n}` }, i)],
    ['a room', ID, (i, n) => CampusBranchRepo.createRoom('b1', { name: `Studio ${n}` }, i)],
    ["an event chat's announcement", OBJECT, (i, n) => ChatRepo.announce('e1', `Doors open at ${n}`, '', i)],
    ["a reply to an event's message", OBJECT, (i, n) => EventMsgRepo.reply('e1', 'u1', `See you at ${n}`, i)],
    ['a photo in reply to a consultation', OBJECT, (i, n) => InstMsgRepo.replyImage('class', 'c1', 'u1', `/p${n}.png`, i)],
    ['an enrolment paid from cards', OBJECT, (i, n) => CampusBizEnrollRepo.submit({ division_id: 'd1', items: [{ student_id: `s${n}` }] }, i)],
    ["a student's task", OBJECT, (i, n) => StudentProfileExtraRepo.createTask({ student_id: 's1', title: `Call ${n}` }, i)],
    ["a report of an event's message", OBJECT, (i, n) => ReportRepo.eventMessage('e1', 'u1', 'other', null, `note ${n}`, i)],
    ['a report of a consultation', OBJECT, (i, n) => ReportRepo.instMessage('class', 'c1', 'u1', 'spam', `m${n}`, '', i)],
    ['a message from the contact form', OBJECT, (i, n) => ContactRepo.send({ name: 'Li', phone: '', email: '', content: `Hello ${n}` }, 'br1', null, i)],
    ['a partner application', OBJECT, (i, n) => PartnerApplyRepo.submit(new PartnerApplyForm('Club', 'Li', '13900000000', n, '', []), i)],
    ["a league's divisions taken over", OBJECT, (i, n) => LeagueRepo.inheritLeagueDivisions(`e${n}`, i)],
    ['a tracking report', ID, (i, n) => new TrackingApi(i).submit({ taskId: 't1', periodDate: '2026-01-01', answers: { a: n } })],
  ] satisfies [string, unknown, Send][]
).map(([what, reply, send]) => [what, reply, (i, n) => fromForm(40, () => send(i, n))]);

describe('writes that move money, make a payable link or a record, under one idempotency key per request', () => {
  // The reply is set again before each send, so the third one, the first whose reply is not lost,
  // finds the made record in it. `CREATES` keeps the bare reply beside the call because the later
  // tests need to swap it.
  const creates = CREATES.map(([what, reply, send]): [string, Send] => [what, (i, n) => withReply(reply, () => send(i, n))]);
  // With k as the first key, the four sends go out under k, k, k and then another key: two lose
  // their replies, the third repeats the same request from the app's store and is answered, the
  // fourth has the changed body.
  it.each([...WRITES, ...creates])('%s: a lost reply, a second tap and a reopened page send one key; a changed body a new one', async (_what, send) => {
    // It writes under the same prefix as the app's store, which is how the third send can find the
    // pending write. The 2 is the number of replies it loses and has to match the two rejections
    // that follow.
    const page = new LosingReplies(WRITE_INTENT_PREF_PREFIX, 2);
    // Status 0 is how a write without a known answer fails. The request itself was still recorded,
    // which is why four calls are counted below.
    await expect(send(page, 1)).rejects.toMatchObject({ status: 0 });
    // The same body again while the first is still pending: this must take up the stored key and
    // not make one.
    await expect(send(page, 1)).rejects.toMatchObject({ status: 0 });
    // The page was closed; the app's own store opens it again from the preferences.
    await send(undefined, 1);
    // The third send was answered, so nothing is pending here and the new body starts with a key
    // of its own.
    await send(undefined, 2);
    const sent = api.seen.map((c) => c.body as Record<string, unknown>);
    const keys = sent.map((b) => b.idempotency_key);
    // The key is taken out, as it would make the bodies differ by itself. The URL is put in front
    // so that a write whose n shows only in its path still counts as a changed one.
    const bodies = sent.map(({ idempotency_key: _key, ...rest }, i) => `${api.seen[i].url} ${JSON.stringify(rest)}`);
    // One call per send: a store that answered from memory, or repeated a request on its own,
    // would change this number.
    expect(keys).toHaveLength(4);
    // Without this check, writes that carried no key at all would pass the next one, since
    // undefined equals undefined.
    expect(keys[0]).toEqual(expect.stringMatching(/\S/));
    expect(keys.slice(1, 3)).toEqual([keys[0], keys[0]]);
    expect(keys[3]).toEqual(expect.stringMatching(/\S/));
    expect(keys[3]).not.toBe(keys[0]);
    // The same key is right only for the same request, so the first three have to agree in URL and
    // body as well.
    expect(new Set(bodies.slice(0, 3)).size).toBe(1);
    // Guards the table itself: an entry that ignored n would send one request four times and say
    // nothing about a changed body.
    expect(bodies[3]).not.toBe(bodies[0]);
    // Sign-out removes what is still pending.
    expect(USER_PREF_PREFIXES).toContain(WRITE_INTENT_PREF_PREFIX);
  });

  /** Replies that carry nothing made: each keeps the key, and the next Save goes out under it. */
  const EMPTY: [string, unknown][] = [
    ['null', null],
    ['a bare text', 'OK'],
    ['an empty object', {}],
  ];
  // Pairs each create with the replies that are too little for it. A create that must name its
  // record gets all three, the empty object included; one answered with `OBJECT` gets only null
  // and the bare text, because any JSON object is a full answer there. So 'a brand' makes three
  // cases and 'homework' two.
  const emptyCases = CREATES.flatMap(([what, right, send]) =>
    EMPTY.filter(([, reply]) => right !== OBJECT || !isJsonMap(reply)).map(([shape, reply]): [string, string, unknown, unknown, Send] => [
      what,
      shape,
      reply,
      right,
      send,
    ]),
  );
  /** An empty reply leaves the key; the right one is sent under it and ends it, so the same write again is a new request. */
  async function keyStaysUntilCarried(empty: unknown, right: unknown, send: Send): Promise<void> {
    // The reply did arrive, yet it has to count as an unknown outcome, just like a lost one. A
    // plain refusal would let go of the key, and the next Save could make a second record.
    await expect(withReply(empty, () => send(undefined, 1))).rejects.toSatisfy((e) => writeOutcomeUnknown(e));
    // The same body goes out under the kept key, and this answer is what ends it.
    await withReply(right, () => send(undefined, 1));
    // Repeats the call on purpose: without it, a store that kept its key for good would pass too.
    await withReply(right, () => send(undefined, 1));
    const keys = api.seen.map((c) => (c.body as Record<string, unknown>).idempotency_key);
    // The sends use the app's own store, and their keys read k, k and then a new one: kept after
    // the empty reply, let go after the full one.
    expect(keys).toHaveLength(3);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  }
  // The title uses only the first two values of a case; the empty and the right reply are passed
  // on for the two stages of the check.
  it.each(emptyCases)('%s answered with %s is not known to be done: the key stays until a reply carries what it made', (_what, _shape, empty, right, send) =>
    keyStaysUntilCarried(empty, right, send),
  );

  /**
   * The other keyed writes whose reply is read: each with the reply that carries what it must (the
   * made or joined record's id, the lesson after a roll-call, or an object for an outcome read from
   * the reply: done or queued for review, counts).
   */
  const ANSWERED: [string, unknown, Send][] = [
    ['an account refund', {}, (i) => new InstRefundApi(i).refundAccount('a1', { amount_cents: 100 })],
    ['a gift of lessons', {}, (i) => new CampusAcctApi(undefined, i).gift('a1', { times_x100: 100, reason: 'r' })],
    ['a balance adjustment', {}, (i) => new CampusAcctApi(undefined, i).adjust('a1', { delta_times_x100: -100, delta_cents: 0, note: 'n' })],
    ['an extension by days', {}, (i) => CardActApi.extend('a1', 7, 'n', i)],
    ['a revalue', {}, (i) => makeCardRevalueApi(i).submit('c1', revalueBody('amount', 9000, 900, 1000), 900, '', 'r')],
    ['a repack', { change: {} }, (i) => new CampusAcctApi(i).repack('a1', { pack_type: 'p2' })],
    ['a manual commission adjustment', {}, (i) => CampusBizCommissionAdjustRepo.manual(bizManualBody('b1', 100, null, 'r', 'u1'), i)],
    ['a roll-call', LESSON, (i) => rollCall(i, 1)],
    ["a join of another organizer's event", { event_id: 'ev9' }, (i) => PublicEventRepo.participate('pe1', 'Cup', undefined, undefined, undefined, {}, i)],
    ['an outreach message', { message_id: 'm1' }, (i) => CampusBizOutreachRepo.send({ title: 't' }, i)],
    ["an outreach message's retry", { retried: 2 }, (i) => CampusBizOutreachRepo.retry('m1', i)],
    ["a notice to an event's people", { target_count: 3 }, (i) => EventRepo.sendPush('e1', '', 'Doors open', i)],
    // Whose reply nothing reads: any object is done.
    ['a withdrawal', {}, (i) => FinanceRepo.applyWithdrawal(100, 'org-1', i)],
    ['an invoice request', {}, (i) => FinanceRepo.applyInvoice(100, 'Club', 'T1', 'org-1', i)],
    ["an entry's cancel with a refund paid outside the app", {}, (i) => EventRepo.registerOfflineRefund('en1', 100, 'cash', i)],
    ["a pending bind's refund", {}, (i) => new InstRefundApi(i).refundPendingBind('co1', { amount_cents: 100 })],
    ['a settle between branches', {}, (i) => CampusBizCrossRepo.settle(bizSettleBody('b1', 'b2', [1], '')!, i)],
    ["a settle's revert", {}, (i) => CampusBizCrossRepo.revert(1, '', i)],
    ['a coupon granted', {}, (i) => CampusBizCouponRepo.grant('cp1', { userId: 'u1', displayName: '', name: '', phoneMasked: '', relation: '' }, i)],
    ["a card order's period amounts", {}, (i) => CampusCashierRepo.setInstallmentAmounts('co1', [100], null, i)],
  ];
  // True where the reply must name a record: the joined event, the message or the lesson. `{
  // retried: 2 }`, `{ target_count: 3 }` and `{ change: {} }` are false, because for those writes
  // any JSON object is an answer, even without the count.
  const needsId = (right: unknown) => isJsonMap(right) && Object.keys(right).some((k) => k === 'event_id' || k === 'message_id' || k === 'lesson');
  // The same pairing as `emptyCases`, but decided by the keys of the right reply and not by
  // identity, so the entries above may write a fresh `{}`. The roll-call gets three empty replies,
  // a withdrawal two.
  const answeredCases = ANSWERED.flatMap(([what, right, send]) =>
    EMPTY.filter(([, reply]) => needsId(right) || !isJsonMap(reply)).map(([shape, reply]): [string, string, unknown, unknown, Send] => [
      what,
      shape,
      reply,
      right,
      send,
    ]),
  );
  // These writes go out without `fromForm`: they belong to no form, and their pending key depends
  // on the request alone.
  it.each(answeredCases)('%s answered with %s is not known to be done: the key stays until the reply carries it', (_what, _shape, empty, right, send) =>
    keyStaysUntilCarried(empty, right, send),
  );
});
