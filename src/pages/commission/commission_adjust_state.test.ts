/*
 * Checks the reducer of the adjustment sheet without drawing it: lists of actions are folded over
 * a start state and the result is compared.
 */
import { describe, expect, it } from 'vitest';
import type { BizAdjustLink } from '../../data/commission/commission_adjust';
import { adjustReducer, initialAdjustState, type AdjustAction, type AdjustState } from './commission_adjust_state';

/**
 * Applies the actions in order, from a fresh state with the amount "12.00" unless another state is
 * passed.
 */
const run = (actions: AdjustAction[], from: AdjustState = initialAdjustState('12.00')) => actions.reduce(adjustReducer, from);

describe('commission adjust state', () => {
  it('opens on the amount given, settled at the source, with the checks hidden', () => {
    expect(initialAdjustState('12.00')).toMatchObject({ amount: '12.00', reason: '', minus: false, settleTarget: 'source', link: null, showErrors: false });
  });

  it('shows the checks from the first submit on and keeps what was typed', () => {
    const s = run([{ type: 'reason', text: 'late' }, { type: 'showErrors' }, { type: 'amount', text: '3' }, { type: 'minus', on: true }]);
    expect(s).toMatchObject({ showErrors: true, reason: 'late', amount: '3', minus: true });
    // `toBe` compares identity: a repeated submit must return the same state object and not an
    // equal copy.
    expect(adjustReducer(s, { type: 'showErrors' })).toBe(s);
  });

  it('takes the teacher, link, settle target and help tip as chosen', () => {
    // A key is enough here, since the link is just stored and compared.
    const link = { key: 'o1' } as BizAdjustLink;
    const s = run([
      { type: 'teacher', id: 'u2', name: 'Bo' },
      { type: 'link', link },
      { type: 'settleTarget', target: 'current' },
      { type: 'help', open: true },
    ]);
    expect(s).toMatchObject({ teacher: { id: 'u2', name: 'Bo' }, link, settleTarget: 'current', helpOpen: true });
    // Goes on from `s`, so it proves that an open tip and a chosen link can be cleared again.
    expect(
      run(
        [
          { type: 'help', open: false },
          { type: 'link', link: null },
        ],
        s,
      ),
    ).toMatchObject({ helpOpen: false, link: null });
  });
});
