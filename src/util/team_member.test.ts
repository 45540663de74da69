/*
 * Checks the rules for changing a team's members from gate to request. The gates turn an entry's
 * state into a block reason, and the block texts turn that gate into a message. Refusal texts
 * start from a server code instead, and the last suites cover the bodies sent and the markers read
 * from a member's answers. Texts come from t(), so the translations have to be set up before any
 * test body runs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initI18nForTests, t } from '../i18n/i18n';
import {
  addMemberBlockText,
  addMemberErrorText,
  addMemberFields,
  addMemberGate,
  hasUnpaidAddedMember,
  isOrgAddedMember,
  memberNameOf,
  removeMemberBlockText,
  removeMemberBody,
  removeMemberErrorText,
  removeMemberGate,
} from './team_member';

// Returning the initializer's result lets vitest wait for it if it is a promise.
beforeAll(() => initI18nForTests());

describe('addMemberGate', () => {
  // The arguments are member fields present, member count, status and maximum size. A full team
  // has 4 < 4 false and gives teamFull; the member fields matter only while there is room.
  // pending_pay is an editable status, yet it blocks before the count is looked at.
  it.each<[string, [boolean, number, string, number], { shown: boolean; block: string; max: number }]>([
    ['maximum 1 hides the card', [true, 1, 'approved', 1], { shown: false, block: 'none', max: 0 }],
    ['maximum 0 hides the card', [true, 0, 'approved', 0], { shown: false, block: 'none', max: 0 }],
    ['room and member fields', [true, 2, 'approved', 4], { shown: true, block: 'none', max: 4 }],
    ['room but no member fields', [false, 2, 'pending', 4], { shown: true, block: 'noFields', max: 4 }],
    ['full', [true, 4, 'approved', 4], { shown: true, block: 'teamFull', max: 4 }],
    ['waiting for payment, even with room', [true, 1, 'pending_pay', 4], { shown: true, block: 'pendingPay', max: 4 }],
    ['cancelled', [true, 1, 'cancelled', 4], { shown: true, block: 'statusCancelled', max: 4 }],
    ['rejected', [true, 1, 'rejected', 4], { shown: true, block: 'statusRejected', max: 4 }],
    ['unknown status', [true, 1, 'frozen', 4], { shown: true, block: 'statusUnknown', max: 4 }],
  ])('%s', (_name, args, want) => {
    expect(addMemberGate(...args)).toEqual(want);
  });
});

describe('removeMemberGate', () => {
  // cert locked, pending-pay order, index, count, status, max, min
  it.each<[string, [boolean, boolean, number, number, string, number, number], { shown: boolean; block: string; min: number }]>([
    ['maximum 1 hides the button', [false, false, 0, 1, 'approved', 1, 1], { shown: false, block: 'none', min: 0 }],
    ['allowed above the minimum', [false, false, 0, 3, 'approved', 4, 2], { shown: true, block: 'none', min: 2 }],
    ['at the minimum', [false, false, 0, 2, 'approved', 4, 2], { shown: true, block: 'atMin', min: 2 }],
    ['minimum 0 counts as 1', [false, false, 0, 2, 'approved', 4, 0], { shown: true, block: 'none', min: 1 }],
    ['the last member', [false, false, 0, 1, 'approved', 4, 0], { shown: true, block: 'lastMember', min: 1 }],
    ['a pending-pay order on an approved entry', [false, true, 0, 3, 'approved', 4, 1], { shown: true, block: 'pendingPay', min: 1 }],
    ['status pending_pay', [false, false, 0, 3, 'pending_pay', 4, 1], { shown: true, block: 'pendingPay', min: 1 }],
    ['status before payment and count', [false, true, 0, 1, 'rejected', 4, 1], { shown: true, block: 'status', min: 1 }],
    ['certificate order locked, not the last', [true, false, 0, 3, 'approved', 4, 1], { shown: true, block: 'certLocked', min: 1 }],
    ['certificate order locked, the last one', [true, false, 2, 3, 'approved', 4, 1], { shown: true, block: 'none', min: 1 }],
  ])('%s', (_name, args, want) => {
    expect(removeMemberGate(...args)).toEqual(want);
  });
});

describe('block texts', () => {
  it('names the maximum and the minimum where the text needs them', () => {
    // The full sentence is spelled out so that a limit missing from the text would show; texts
    // without numbers are compared through their key.
    expect(addMemberBlockText(addMemberGate(true, 4, 'approved', 4))).toBe('The team is full (at most 4 members)');
    expect(addMemberBlockText(addMemberGate(true, 1, 'approved', 4))).toBe('');
    expect(addMemberBlockText(addMemberGate(false, 1, 'approved', 4))).toBe(t('participantDetail.addMemberNoFields'));
    expect(removeMemberBlockText(removeMemberGate(false, false, 0, 2, 'approved', 4, 2))).toBe('The team needs at least 2 members');
    expect(removeMemberBlockText(removeMemberGate(true, false, 0, 3, 'approved', 4, 1))).toBe(t('participantDetail.removeMemberCertLocked'));
    expect(removeMemberBlockText(removeMemberGate(false, false, 0, 3, 'approved', 4, 1))).toBe('');
  });
});

describe('refusal texts', () => {
  // The expected texts are functions because this table is built while tests are collected, before
  // beforeAll has run; calling t() here directly would be too early. For a known code the server's
  // message is ignored, as the "x" row shows. A maximum of 1 gives the plain text without a
  // number.
  it.each<[string, string, number, () => string]>([
    ['team_full', '', 4, () => 'The team is full (at most 4 members)'],
    ['team_full', '', 1, () => t('participantDetail.addMemberTeamFullPlain')],
    ['status_not_editable', 'x', 4, () => t('participantDetail.addMemberLockedStatus')],
    ['order_pending_pay', '', 4, () => t('participantDetail.addMemberPendingPay')],
    ['individual_division', '', 4, () => t('participantDetail.addMemberIndividual')],
    ['invalid_form', '', 4, () => t('participantDetail.addMemberInvalidForm')],
    ['name_required', '', 4, () => t('participantDetail.addMemberNameRequired')],
    ['other', '  Server says no  ', 4, () => 'Server says no'],
    ['', '   ', 4, () => t('participantDetail.addMemberFailed')],
  ])('add %s', (code, message, max, want) => {
    expect(addMemberErrorText(code, message, max)).toBe(want());
  });

  // The minimum is used as given, unlike in the gate, which raises 0 to 1: here 0 selects the
  // plain text. Both index codes share one text, and "gone" is ignored because its code is known.
  it.each<[string, string, number, () => string]>([
    ['status_not_editable', '', 2, () => t('participantDetail.removeMemberLockedStatus')],
    ['order_pending_pay', '', 2, () => t('participantDetail.removeMemberPendingPay')],
    ['individual_division', '', 2, () => t('participantDetail.removeMemberIndividual')],
    ['last_member', '', 2, () => t('participantDetail.removeMemberLast')],
    ['team_at_min', '', 2, () => 'The team needs at least 2 members'],
    ['team_at_min', '', 0, () => t('participantDetail.removeMemberAtMinPlain')],
    ['cert_published', '', 2, () => t('participantDetail.removeMemberCertLocked')],
    ['bad_index', 'gone', 2, () => t('participantDetail.removeMemberStale')],
    ['index_out_of_range', '', 2, () => t('participantDetail.removeMemberStale')],
    ['other', ' Locked by the referee ', 2, () => 'Locked by the referee'],
    ['other', '', 2, () => t('participantDetail.removeMemberFailed')],
  ])('remove %s (min %i)', (code, message, min, want) => {
    expect(removeMemberErrorText(code, message, min)).toBe(want());
  });
});

describe('request bodies', () => {
  it('sends the filled answers: markers and blanks dropped, texts trimmed, numbers kept, order kept', () => {
    // Each entry stands for one rule: the "__" prefix drops the marker, blank text and null are
    // dropped, and 12 and false stay because only strings are tested for blankness.
    const values = new Map<string, unknown>([
      ['__org_added_at', '2026-01-01'],
      ['name', '  Lin  '],
      ['note', '   '],
      ['age', 12],
      ['gone', null],
      ['photo', 'https://x/p.jpg'],
      ['agree', false],
    ]);
    const out = addMemberFields(values);
    expect(out).toEqual({ name: 'Lin', age: 12, photo: 'https://x/p.jpg', agree: false });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(out)).toEqual(['name', 'age', 'photo', 'agree']);
  });

  it('removes one member by its index', () => {
    expect(removeMemberBody(2)).toEqual({ scope: 'member', member_index: 2 });
  });
});

describe('member helpers', () => {
  it('reads the name, the organizer-added marker and an unpaid addition', () => {
    const added = new Map<string, unknown>([
      ['name', ' Mo '],
      ['__org_added_at', '2026-02-01T10:00:00Z'],
    ]);
    // The number 7 under the name key shows that a value that is not text reads as no name.
    const own = new Map<string, unknown>([['name', 7]]);
    expect(memberNameOf(added, 'name')).toBe('Mo');
    expect(memberNameOf(own, 'name')).toBe('');
    expect(memberNameOf(added, '')).toBe('');
    expect(isOrgAddedMember(added)).toBe(true);
    // The marker must be non-empty text; its mere presence does not count.
    expect(isOrgAddedMember(new Map([['__org_added_at', '']]))).toBe(false);
    expect(isOrgAddedMember(null)).toBe(false);
    // One added member among the others is enough, but only together with a paid order.
    expect(hasUnpaidAddedMember(true, [own, added])).toBe(true);
    expect(hasUnpaidAddedMember(false, [added])).toBe(false);
  });
});
