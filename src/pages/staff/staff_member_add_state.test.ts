/*
 * Folds short lists of actions through the member add reducer and compares the resulting record,
 * with nothing rendered. `run` starts from the initial state unless given another, so a test can
 * build up typed contacts first and then apply the one change it is about.
 */
import { describe, expect, it } from 'vitest';
import { initialMemberAddState, memberAddReducer, type MemberAddAction, type MemberAddState } from './staff_member_add_state';

const run = (actions: MemberAddAction[], from: MemberAddState = initialMemberAddState) => actions.reduce(memberAddReducer, from);
const typed: MemberAddAction[] = [
  { type: 'text', field: 'email', value: 'a@b.cn' },
  { type: 'text', field: 'phone', value: '138' },
  { type: 'error', text: 'refused' },
];

describe('member add state', () => {
  it('empties both contacts when the channel changes, and nothing when it is the same', () => {
    const s = run(typed);
    expect(run([{ type: 'channel', byPhone: true }], s)).toMatchObject({ byPhone: true, email: '', phone: '' });
    // `toBe` compares identity: for an unchanged channel the reducer returns the same object, so
    // an equal copy would fail here.
    expect(memberAddReducer(s, { type: 'channel', byPhone: false })).toBe(s);
  });

  it('keeps the contacts and drops the refusal when the way of adding changes', () => {
    expect(run([...typed, { type: 'mode', mode: 'create' }])).toMatchObject({ mode: 'create', email: 'a@b.cn', phone: '138', errorText: '' });
  });

  it('picks and unpicks branches in the order tapped', () => {
    // b2 goes in, b1 is appended, then the second b2 filters the first out, leaving ['b1'].
    const s = run([
      { type: 'togglePick', id: 'b2' },
      { type: 'togglePick', id: 'b1' },
      { type: 'togglePick', id: 'b2' },
      { type: 'role', role: 'teacher' },
    ]);
    expect([s.picked, s.role]).toEqual([['b1'], 'teacher']);
  });
});
