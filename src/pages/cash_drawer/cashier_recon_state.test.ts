/*
 * Folds lists of actions through the pure reducer and compares the resulting state, its days and
 * its load key. Replies are parsed from JSON, so no server takes part. A run can start from an
 * earlier run's result, which lets a test split one history into steps.
 */
import { describe, expect, it } from 'vitest';
import { ReconView } from '../../data/cash_drawer/cashier_shift_repo';
import { initialReconState, reconDays, reconLoadKey, reconReducer, type ReconAction, type ReconState } from './cashier_recon_state';

const run = (actions: ReconAction[], from: ReconState = initialReconState()) => actions.reduce(reconReducer, from);
const view = (from: string, dim: string, cashiers: string[]) =>
  ReconView.fromJson({ from, to: from, branch_dim: dim, cashiers: cashiers.map((id) => ({ cashier_user_id: id, cashier_name: id.toUpperCase() })) });

describe('recon state', () => {
  it('takes the server day and the days to ask for from the first answer only, and its dimension always', () => {
    const s = run([
      { type: 'replied', view: view('2030-01-02', 'settled', ['c1', ' ']) },
      { type: 'replied', view: view('2030-01-05', 'student', []) },
    ]);
    // The second reply finds `today` and `first` filled and leaves both, but its 'student'
    // replaces 'settled'.
    expect([s.today, s.dim, reconDays(s)]).toEqual(['2030-01-02', 'student', { from: '2030-01-02', to: '2030-01-02' }]);
    // The first answer's days change no load key; days picked do, and win.
    expect(reconLoadKey(s)).toBe(reconLoadKey(run([{ type: 'dim', dim: 'student' }])));
    expect(reconDays(run([{ type: 'days', from: '2030-01-01', to: '2030-01-03' }], s))).toEqual({ from: '2030-01-01', to: '2030-01-03' });
    // The state starts at 'student', so 'settled' can only come from the reply.
    expect(run([{ type: 'replied', view: view('2030-01-02', 'settled', []) }]).dim).toBe('settled');
  });

  it('lists the cashiers only from a view read without a cashier or shift filter', () => {
    // 'd' will do as a day: the reducer only tests days for being empty.
    const listed = run([{ type: 'replied', view: view('d', 'student', ['c1', ' ']) }]);
    expect(listed.cashierOptions.map((c) => c.id)).toEqual(['c1']);
    // The filter is set before the reply, so c9 is ignored and the earlier list stays.
    const filtered = run(
      [
        { type: 'cashier', id: 'c1' },
        { type: 'replied', view: view('d', 'student', ['c9']) },
      ],
      listed,
    );
    expect(filtered.cashierOptions.map((c) => c.id)).toEqual(['c1']);
  });

  it('drops the shift filter with another branch, and every filter reads the view again', () => {
    const s = run([
      { type: 'shift', id: 's1' },
      { type: 'days', from: '2030-01-01', to: '2030-01-03' },
    ]);
    const moved = run([{ type: 'branch', branch: { id: 'b2', name: 'North' } }], s);
    expect(moved.shiftFilter).toBe('');
    // Size 4 means no two keys are equal.
    expect(
      new Set([reconLoadKey(initialReconState()), reconLoadKey(s), reconLoadKey(moved), reconLoadKey(run([{ type: 'dim', dim: 'settled' }], moved))]).size,
    ).toBe(4);
    // Open cards are not in the key, so flipping them causes no new read.
    expect(reconLoadKey(run([{ type: 'flipBranches' }, { type: 'flipCashiers' }], moved))).toBe(reconLoadKey(moved));
  });
});
