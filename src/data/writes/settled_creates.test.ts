/*
 * Follows a create whose first reply was lost through the next Save, with a recorder in place of
 * the server. From the same form, the first body is sent again under its key to learn which record
 * it made, and that record is then edited or kept as it is. From another form, the earlier create
 * is given up and only the new body goes out. The number given to `fromForm` is what makes two
 * Saves one form or two, and both have to share one `LosingReplies` store for the second to find
 * what the first left.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { recordApiCalls } from '../../test/api_recorder';
import { LosingReplies } from '../../test/lost_reply_intent';
import { CampusBizCouponRepo } from '../biz/coupon_repo';
import { OrgBrandRepo } from '../brands/org_brand_repo';
import { ChatRepo } from '../chat/chat_repo';
import { EventCopyRepo } from '../events/event_copy_repo';
import { EventRepo } from '../events/event_repo';
import { BundleRepo } from '../event_tools/bundle_repo';
import { LeaguePresetRepo } from '../leagues/league_preset_repo';
import { LeagueRepo } from '../leagues/league_repo';
import { PartnerInviteRepo } from '../partner/partner_invite_repo';
import { CampusBranchRepo } from '../staff/campus_branch_repo';
import { CampusStaffRepo } from '../staff/campus_staff_repo';
import { InstitutionStudentAdminRepo, StudentForm } from '../students/institution_student_admin_repo';
import { EditableTeacher } from '../students/student_profile_records';
import { InstitutionGrowthRepo } from '../growth/institution_growth_repo';
import { AssessmentRepo } from '../notes/assessment_repo';
import { InstitutionNotesRepo } from '../notes/institution_notes_repo';
import { createsGivenUp, fromForm, giveUpForm, leaveForm, type Created } from './create_intent';
import { writeOutcomeUnknown, type WriteIntent } from './write_intent';

/**
 * Edits are recorded here as well as creates; the tests tell them apart by the idempotency key,
 * which only the creates carry.
 */
const api = recordApiCalls();

/**
 * The phone is the same in both Saves, so the name is the only change and an edit can make it
 * good.
 */
const student = (name: string) => StudentForm.empty.copyWith({ ...StudentForm.empty, name, phone: '13800000000' });
/**
 * Given only to the second Save of one case. The same change of name that is otherwise settled by
 * an edit is then 'kept', because the teachers differ too.
 */
const teacher = [new EditableTeacher('u1', 'Zhou', null)];
const brand = (name: string) => ({ name, description: '', logoUrl: '', coverUrl: '' });
/**
 * The discount decides the outcome: another name at 15 ends in a PATCH, while 'Spring' going from
 * 15 to 20 is kept as made.
 */
const coupon = (name: string, value = 15) => ({ name, discount_type: 'percent', discount_value: value });

/**
 * A create, sent with `text` as the field a user edits (the first Save with "A", the one after
 * the lost reply with "B"), and what the second Save must come to: the record the first made
 * edited by `edit` (method and path), or kept as made for the page to ask.
 */
type Case = [what: string, create: (text: string, intent: WriteIntent) => Promise<Created<unknown>>, outcome: { edit: string } | 'kept'];
/**
 * Pairs of entries mark where an edit stops being enough: a member with the same e-mail gets a new
 * role by PUT, one with another e-mail is someone else and is kept. In the expected paths R1 is
 * the id from the recorder's reply; a room keeps the branch b1 it was made in, while a campus is
 * its own branch, hence `branch_id=R1`.
 */
const CASES: Case[] = [
  ['a new student', (x, i) => InstitutionStudentAdminRepo.create(student(x), false, [], i), { edit: 'PUT /org/students/R1' }],
  ['a new student whose teachers changed', (x, i) => InstitutionStudentAdminRepo.create(student(x), false, x === 'A' ? [] : teacher, i), 'kept'],
  ['a new event', (x, i) => EventRepo.createEvent({ title: x }, i), { edit: 'PATCH /org/events/R1' }],
  ["an event's copy", (x, i) => EventCopyRepo.copy('ev1', { title: x }, i), 'kept'],
  ['a division', (x, i) => EventRepo.createDivision('ev1', { title: x }, i), { edit: 'PATCH /org/divisions/R1' }],
  ['an award', (x, i) => EventRepo.createAward('ev1', { name: x }, i), { edit: 'PATCH /org/awards/R1' }],
  ['a stage', (x, i) => EventRepo.createStage('ev1', x, i), { edit: 'PUT /org/stages/R1' }],
  ['an entry added by hand', (x, i) => EventRepo.addParticipant('dv1', { members: [{ name: x }] }, i), 'kept'],
  ["an event's staff member", (x, i) => EventRepo.addStaff('ev1', x, '', 'judge', null, i), { edit: 'PATCH /org/staff/R1' }],
  ['a brand', (x, i) => OrgBrandRepo.create(brand(x), i), { edit: 'PUT /org/brands/R1' }],
  ['a league', (x, i) => LeagueRepo.createLeague(x, '', '', i), { edit: 'PATCH /org/leagues/R1' }],
  ['a season', (x, i) => LeagueRepo.createSeason('lg1', x, 2026, i), { edit: 'PATCH /org/seasons/R1' }],
  ['a league preset', (x, i) => LeaguePresetRepo.create(x, 0, i), { edit: 'PATCH /org/league-presets/R1' }],
  ['a campus', (x, i) => CampusBranchRepo.createBranch({ name: x }, i), { edit: 'PUT /org/branches/R1?branch_id=R1' }],
  ['a room', (x, i) => CampusBranchRepo.createRoom('b1', { name: x, capacity: null }, i), { edit: 'PUT /org/rooms/R1?branch_id=b1' }],
  ['a member of the same e-mail', (x, i) => CampusStaffRepo.addMember({ role: x, email: 'a@b.co' }, i), { edit: 'PUT /org/members/R1/role' }],
  ['a member of another e-mail', (x, i) => CampusStaffRepo.addMember({ role: 'staff', email: `${x}@b.co` }, i), 'kept'],
  ["a team's member", (x, i) => EventRepo.addEntryMember('en1', { name: x }, i), 'kept'],
  ['a bundle', (x, i) => BundleRepo.create('ev1', { title: x }, i), { edit: 'PATCH /org/bundles/R1' }],
  ['a staff account of the same e-mail', (x, i) => CampusStaffRepo.createStaffAccount({ role: x, email: 'a@b.co' }, i), { edit: 'PUT /org/members/R1/role' }],
  ['a staff account of another e-mail', (x, i) => CampusStaffRepo.createStaffAccount({ role: 'staff', email: `${x}@b.co` }, i), 'kept'],
  ["a branch's staff member", (x, i) => CampusStaffRepo.addBranchStaff({ role: 'teacher', email: 'a@b.co', name: x }, i), 'kept'],
  ['a partner invitation', (x, i) => PartnerInviteRepo.invite('Club', 'a@b.co', '2026-01-01', '2026-12-31', 4, x, i), 'kept'],
  ['an event announcement', (x, i) => ChatRepo.announce('ev1', x, '', i), 'kept'],
  ['a coupon renamed', (x, i) => CampusBizCouponRepo.create(coupon(x), i), { edit: 'PATCH /org/institution/coupons/R1' }],
  ['a coupon with another discount', (x, i) => CampusBizCouponRepo.create(coupon('Spring', x === 'A' ? 15 : 20), i), 'kept'],
];

/**
 * Gives undefined for a call without a body as well as for a body without a key, so both are
 * sorted with the edits.
 */
const keyOf = (body: unknown) => (body as { idempotency_key?: unknown } | undefined)?.idempotency_key;

describe('a create edited after its first reply was lost', () => {
  it.each(CASES)('%s is made once: the first body again under its key, then an edit or nothing', async (_what, create, outcome) => {
    // Loses one reply only: the first Save fails and the repeat of its body is answered.
    const intent = new LosingReplies('test_create:', 1);
    // Carries the id under both names because members and staff accounts are read by `user_id` and
    // the other creates by `id`.
    api.reply = { id: 'R1', user_id: 'R1' };
    // Both Saves from one open form: the second settles what the first left.
    await expect(fromForm(7, () => create('A', intent))).rejects.toSatisfy((e) => writeOutcomeUnknown(e));
    // For a new student this one call sends two requests: POST with "A" under the old key,
    // answered with R1, then PUT /org/students/R1 with "B".
    const made = await fromForm(7, () => create('B', intent));
    expect(made.earlier).toBe(outcome === 'kept' ? 'kept' : 'edited');
    const creates = api.seen.filter((c) => keyOf(c.body) !== undefined);
    // Two sends of the first body under one key: the server made one record.
    expect(creates).toHaveLength(2);
    expect(new Set(creates.map((c) => keyOf(c.body))).size).toBe(1);
    // The repeat has to be the first body to the letter, key included. Sending "B" under that key
    // would put a changed request under a key that belongs to another.
    expect(creates[1].body).toEqual(creates[0].body);
    const rest = api.seen.filter((c) => keyOf(c.body) === undefined);
    // Exactly one edit, or none where the record is kept and the page has to ask.
    expect(rest.map((c) => `${c.method} ${c.url}`)).toEqual(outcome === 'kept' ? [] : [outcome.edit]);
    // The edits have different shapes, so the new text is looked for anywhere in the body.
    if (outcome !== 'kept') expect(JSON.stringify(rest[0].body)).toContain('B');
    // Settled: a Save after it is a create of its own.
    await fromForm(7, () => create('B', intent));
    // The last call is the third Save. Had the settled create stayed pending, it would have gone
    // out under the first key again.
    expect(keyOf(api.seen.at(-1)?.body)).not.toBe(keyOf(creates[0].body));
  });

  // Both rows send two POSTs, but not the same two: from form 7 the second repeats "A" and a PUT
  // brings in "B"; from form 8 the second is "B" itself, and `earlier` is 'none' because nothing
  // was settled.
  it.each([
    ['the same form: it is edited', 7, 'edited', ['POST', 'POST', 'PUT /org/students/R1']],
    ['another form (the page opened again): it is given up, and only this one is sent', 8, 'none', ['POST', 'POST']],
  ])('a student an earlier Save made, saved again from %s', async (_what, second, earlier, calls) => {
    const intent = new LosingReplies('test_create:', 1);
    api.reply = { id: 'R1' };
    await expect(fromForm(7, () => InstitutionStudentAdminRepo.create(student('A'), false, [], intent))).rejects.toSatisfy((e) => writeOutcomeUnknown(e));
    await expect(fromForm(second, () => InstitutionStudentAdminRepo.create(student('B'), false, [], intent))).resolves.toEqual({ value: 'R1', earlier });
    expect(api.seen.map((c) => (c.method === 'POST' ? 'POST' : `${c.method} ${c.url}`))).toEqual(calls);
  });
});

/**
 * Text and students vary separately, so a second note can be for the same student or for another
 * one.
 */
const note = (body: string, studentIds: string[]) => ({
  body,
  branchId: '',
  lessonId: 'L1',
  media: [],
  optInStudentIds: [],
  studentIds,
  visibility: 'parent' as const,
});
const assessment = (result: string) => ({ result, conclusion: '', advice: '', assessedOn: '', media: [], visibleToCustomer: true });

/** Every create with a slot: the ones above, and the lesson notes, growth reports and assessments, which settle on their own. */
const EVERY_CREATE: [what: string, create: (text: string, intent: WriteIntent) => Promise<unknown>][] = [
  ...CASES.map(([what, create]): [string, (text: string, intent: WriteIntent) => Promise<unknown>] => [what, create]),
  ['a lesson note for another student', (x, i) => InstitutionNotesRepo.create(note(x, x === 'A' ? ['s1'] : ['s2']), i)],
  ['a lesson note for the same student', (x, i) => InstitutionNotesRepo.create(note(x, ['s1']), i)],
  ['a growth report', (x, i) => InstitutionGrowthRepo.create('s1', '2026-01-01', '2026-01-31', x, false, i)],
  ['an assessment', (x, i) => AssessmentRepo.create('s1', assessment(x), i)],
];

/** The first body went out once, then the second form's own body under another key, and nothing else (no edit, no question). */
function expectOnlyTheSecondSent(): void {
  const [first, second] = api.seen;
  expect(api.seen).toHaveLength(2);
  // Checked before the comparison, because a missing key would also differ from the first one.
  expect(keyOf(second.body)).toEqual(expect.any(String));
  expect(keyOf(second.body)).not.toBe(keyOf(first.body));
  // Sets both keys to null so that the comparison sees only the content. Equal content would mean
  // that the first body was sent again.
  const unkeyed = (body: unknown) => ({ ...(body as object), idempotency_key: null });
  expect(unkeyed(second.body)).not.toEqual(unkeyed(first.body));
}

describe('a create whose outcome is not known is given up with its form', () => {
  const heard: string[] = [];
  // `void` drops the new length that `push` returns, so the listener gives nothing back.
  const hear = (kind: string) => void heard.push(kind);
  beforeEach(() => {
    // Emptied in place, since `hear` holds on to this same array.
    heard.length = 0;
    createsGivenUp.add(hear);
    // Vitest runs a function returned from `beforeEach` after the test, which takes the listener
    // out again.
    return () => void createsGivenUp.delete(hear);
  });

  it.each(EVERY_CREATE)('%s: the next form sends only its own body, under a new key', async (_what, create) => {
    const intent = new LosingReplies('test_create:', 1);
    api.reply = { id: 'R1', user_id: 'R1' };
    await expect(fromForm(21, () => create('A', intent))).rejects.toSatisfy((e) => writeOutcomeUnknown(e));
    // The first form is left (Discard, Back): its create is forgotten and never sent, and said once.
    await giveUpForm(21);
    // Counted before the next Save, which shows that `giveUpForm` itself announced it.
    expect(heard).toHaveLength(1);
    await fromForm(22, () => create('B', intent));
    expectOnlyTheSecondSent();
    // Still one: the new form found nothing pending and had nothing to announce.
    expect(heard).toHaveLength(1);
  });

  it.each(EVERY_CREATE)('%s: a form opened after a reload, with nothing to put back, gives the earlier create up itself', async (_what, create) => {
    const intent = new LosingReplies('test_create:', 1);
    api.reply = { id: 'R1', user_id: 'R1' };
    await expect(fromForm(31, () => create('A', intent))).rejects.toSatisfy((e) => writeOutcomeUnknown(e));
    // The form is gone without a word (a reload, a page whose draft kept it): the next form's Save finds it.
    leaveForm(31);
    // Form 31 was left without giving up its create, so it is still pending here. This Save has to
    // drop it, announce it once and send only "B".
    await fromForm(32, () => create('B', intent));
    expectOnlyTheSecondSent();
    expect(heard).toHaveLength(1);
  });
});
