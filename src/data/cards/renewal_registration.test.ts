import { describe, expect, it } from 'vitest';
import { recordApiCalls } from '../../test/api_recorder';
import { renewalBlockedReasonText, renewalDaysLeftText, RenewalRegistrationRepo, RenewalRegState } from './renewal_registration';

const api = recordApiCalls();

describe('RenewalRegistrationRepo', () => {
  it('reads and revokes the student\'s registration on one encoded path', async () => {
    api.reply = { registration: { days_left: 4, registered_by_name: 'Lin', remaining_times_x100: 250 }, blocked_ops: ['refund', 7], can_register: 'yes' };
    const state = await RenewalRegistrationRepo.state('s/1');
    await RenewalRegistrationRepo.revoke('s/1');
    expect(api.seen.map((c) => `${c.method} ${c.url}`)).toEqual(['GET /org/students/s%2F1/renewal-registration', 'DELETE /org/students/s%2F1/renewal-registration']);
    expect(state.registration).toMatchObject({ daysLeft: 4, registeredByName: 'Lin', remainingTimesX100: 250 });
    expect(state.blockedOps).toEqual(['refund']);
    expect(state.canRegister).toBe(false);
  });

  it('reads a registration that is no object as none', () => {
    expect(RenewalRegState.fromJson({ registration: 'x', can_register: true, blocked_reason: ' no_plan ' })).toMatchObject({ registration: null, canRegister: true, blockedReason: 'no_plan' });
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
