/*
 * Runs the member edit reducer without any page: `run` folds a list of actions over a starting
 * state, and the assertions read the state that comes out. Most cases begin from `opened`, an
 * administrator holding branch b1 in an organizer with two administrators, or chain on from a
 * state an earlier `run` returned.
 */
import { describe, expect, it } from 'vitest';
import { MemberProfile, OrgMember } from '../../data/staff/staff_members';
import { branchesDirty, initialMemberEditState, memberEditReducer, type MemberEditAction, type MemberEditState } from './staff_member_edit_state';

const member = OrgMember.fromJson({ user_id: 'u2', display_name: 'Bo', email: 'bo@x.cn', role: 'admin', branch_ids: ['b1'] })!;
const opened = initialMemberEditState(member, 2);
const run = (actions: MemberEditAction[], from: MemberEditState = opened) => actions.reduce(memberEditReducer, from);
const profile = (name: string) => MemberProfile.fromJson({ display_name: name, email: 'e@x.cn', phone: '138' });

describe('member edit state', () => {
  // The count starts at 2 in each row, and `from` replaces the opened role before the action runs.
  // Admin to teacher gives 2 - 1 + 0 = 1, teacher to admin 2 - 0 + 1 = 3.
  it.each([
    ['admin to teacher counts one administrator less', 'admin', 'teacher', 1],
    ['teacher to admin counts one more', 'teacher', 'admin', 3],
    ['teacher to cashier leaves the count', 'teacher', 'cashier', 2],
  ])('a saved role change from %s', (_what, from, to, admins) => {
    const s = run([{ type: 'roleSaved', role: to }], { ...opened, role: from });
    expect(s).toMatchObject({ role: to, admins, roleSaved: true });
  });

  it('tells picked branches that differ from the saved ones, in any order', () => {
    const s = run([{ type: 'togglePick', id: 'b2' }]);
    expect([s.picked, branchesDirty(s)]).toEqual([['b1', 'b2'], true]);
    // Saved b2, b1 against picked b1, b2 counts as clean, since the comparison uses length and
    // membership, not position.
    expect(branchesDirty(run([{ type: 'branchesSaved', ids: ['b2', 'b1'] }], s))).toBe(false);
    expect(branchesDirty(run([{ type: 'togglePick', id: 'b2' }], s))).toBe(false);
  });

  it('fills the fields from the profile and renames the member only after a save with a name', () => {
    const loaded = run([{ type: 'profile', profile: profile('Robert'), saved: false }]);
    expect(loaded).toMatchObject({ name: member.label, form: { name: 'Robert', email: 'e@x.cn', phone: '138' } });
    expect(
      run(
        [
          { type: 'field', field: 'phone', value: '139' },
          { type: 'profile', profile: profile('Rob'), saved: true },
        ],
        loaded,
      ),
    ).toMatchObject({ name: 'Rob', form: { phone: '138' } });
    // An empty display name in a saved profile must not blank the member's title, so the earlier
    // label stays.
    expect(run([{ type: 'profile', profile: profile(''), saved: true }], loaded).name).toBe(member.label);
  });

  it('clears the refusal when the next change starts', () => {
    const s = run([
      { type: 'refused', text: 'no' },
      { type: 'changeStarted', key: 'remove' },
    ]);
    expect([s.errorText, s.running]).toEqual(['', 'remove']);
    expect(run([{ type: 'changeEnded' }], s).running).toBe('');
  });
});
