/*
 * Checks how renewal registration replies are read, which requests go out, and how codes and day
 * counts become texts. API calls go to a recorder: a test sets the reply, runs repo methods, then
 * compares the calls seen. The parsing tests feed raw JSON straight to the readers and make no
 * calls. Text tests expect the translation keys themselves, so they check which key is chosen and
 * not its wording.
 */
import { monthDayOf } from '../../util/dates';
import { describe, expect, it } from 'vitest';
import { recordApiCalls } from '../../test/api_recorder';
import { BranchScopeStore, type BranchRef } from '../branches/branch_scope_store';
import { renewalBlockedReasonText, renewalBlocksOp, renewalDaysLeftText, RenewalRegistrationRepo, RenewalRegState } from './renewal_registration';

/**
 * One recorder serves the whole suite, and the exact call lists below hold only if each test
 * starts with no calls seen.
 */
const api = recordApiCalls();

describe('RenewalRegistrationRepo', () => {
  it("reads and revokes the student's registration on one encoded path", async () => {
    api.reply = {
      registration: { days_left: 4, registered_by_name: 'Lin', remaining_times_x100: 250 },
      blocked_ops: ['refund', null, 7, 'gift'],
      can_register: 'yes',
    };
    // The slash in the id must arrive as %2F, or it would split the path into another segment.
    const state = await RenewalRegistrationRepo.state('s/1');
    await RenewalRegistrationRepo.revoke('s/1');
    expect(api.seen.map((c) => `${c.method} ${c.url}`)).toEqual([
      'GET /org/students/s%2F1/renewal-registration',
      'DELETE /org/students/s%2F1/renewal-registration',
    ]);
    expect(state.registration).toMatchObject({ daysLeft: 4, registeredByName: 'Lin', remainingTimesX100: 250 });
    // Entries of blocked_ops are converted and not dropped: null becomes '' and 7 becomes '7', so
    // the list keeps its four places.
    expect(state.blockedOps).toEqual(['refund', '', '7', 'gift']);
    // The text 'yes' does not count as a set flag.
    expect(state.canRegister).toBe(false);
  });

  it('reads a registration that is no object as none', () => {
    expect(RenewalRegState.fromJson({ registration: 'x', can_register: true, blocked_reason: ' no_plan ' })).toMatchObject({
      registration: null,
      canRegister: true,
      blockedReason: 'no_plan',
    });
  });
});

describe('renewal texts', () => {
  it('words the days left, the last day below 1', () => {
    expect([renewalDaysLeftText(0), renewalDaysLeftText(-2), renewalDaysLeftText(3)]).toEqual([
      'institution.profile.repeatReg.lastDay',
      'institution.profile.repeatReg.lastDay',
      'institution.profile.repeatReg.daysLeft',
    ]);
  });

  it('knows three blocked reasons and leaves others empty', () => {
    expect(['no_branch', 'no_plan', 'grace_zero', 'other'].map(renewalBlockedReasonText)).toEqual([
      'institution.profile.repeatReg.blockedNoBranch',
      'institution.profile.repeatReg.blockedNoPlan',
      'institution.profile.repeatReg.blockedGraceZero',
      '',
    ]);
  });
});

describe('registering for renewal', () => {
  const branch = (id: string): BranchRef => ({ id, name: id, city: '', nameRank: 0, cityRank: 0 });

  it('reads the preview on the path with "/preview" before the branch, and registers with the trimmed note', async () => {
    // The branch is adopted and selected before any call because the path is scoped when the
    // request is made; hence branch_id=b2 in both URLs below.
    await BranchScopeStore.instance.adopt('org-1', [branch('b1'), branch('b2')]);
    await BranchScopeStore.instance.select('b2');
    api.reply = {
      anchor_day: '2025-06-10',
      grace_days: '7',
      cards: [{ name: 'Piano', times_unit: 'lesson', remaining_times_x100: 150, account_id: 'a1' }, 'x'],
    };
    const preview = await RenewalRegistrationRepo.preview('s1');
    await RenewalRegistrationRepo.register('s1', '   ');
    expect(api.seen.map((c) => `${c.method} ${c.url}`)).toEqual([
      'GET /org/students/s1/renewal-registration/preview?branch_id=b2',
      'POST /org/students/s1/renewal-registration?branch_id=b2',
    ]);
    // A note of blanks is trimmed to '' and the key is still sent.
    expect(api.seen[1].body).toEqual({ note: '' });
    // The text '7' reads as the number 7, and the entry 'x' is dropped because it is no object.
    expect(preview).toMatchObject({ graceDays: 7, cards: [{ name: 'Piano', remainingTimesX100: 150 }] });
  });

  it('blocks exactly the kinds an active registration names', () => {
    const without = RenewalRegState.fromJson({ blocked_ops: ['refund'] });
    const active = RenewalRegState.fromJson({ registration: { days_left: 2.9 }, blocked_ops: ['refund'] });
    // The kind is compared exactly, so 'Refund' does not match 'refund', and a null state blocks
    // nothing.
    expect([
      renewalBlocksOp(without, 'refund'),
      renewalBlocksOp(active, 'refund'),
      renewalBlocksOp(active, 'Refund'),
      renewalBlocksOp(active, 'gift'),
      renewalBlocksOp(null, 'refund'),
    ]).toEqual([false, true, false, false, false]);
    // A fraction of a day is cut off, not rounded: 2.9 reads as 2.
    expect(active.registration?.daysLeft).toBe(2);
  });

  it('tells a missing list of expired cards from an empty one and drops entries without an account', () => {
    expect(RenewalRegState.fromJson({}).expiredRemainingCards).toBeNull();
    expect(RenewalRegState.fromJson({ expired_remaining_cards: [] }).expiredRemainingCards).toEqual([]);
    const cards = RenewalRegState.fromJson({ expired_remaining_cards: [{ account_id: 'a1', balance_cents: 500 }, { name: 'no id' }] }).expiredRemainingCards;
    expect(cards?.map((c) => [c.accountId, c.balanceCents])).toEqual([['a1', 500]]);
  });

  it.each([
    ['2025-06-10', '06-10'],
    ['2025-06-10T09:00:00+08:00', '06-10'],
    ['2025/06/10', '2025/06/10'],
    ['25-06-10', '25-06-10'],
  ])('month and day of %j is %j', (day, md) => {
    // Only a text starting with a four-digit year and dashes is shortened; other shapes come back
    // unchanged.
    expect(monthDayOf(day)).toBe(md);
  });
});
