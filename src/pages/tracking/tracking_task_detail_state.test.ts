/*
 * Folds lists of actions through the task detail reducer and checks the state that comes out. The
 * order of actions matters: a week or month pick is ignored until a today action has set the
 * server's day.
 */
import { describe, expect, it } from 'vitest';
import { TrackingPeriod, TrackingViewMode } from '../../data/tracking/tracking_manage_repo';
import { initialTaskDetailState, taskDetailReducer, type TaskDetailAction, type TaskDetailState } from './tracking_task_detail_state';

const run = (actions: TaskDetailAction[], from: TaskDetailState = initialTaskDetailState) => actions.reduce(taskDetailReducer, from);

describe('tracking task detail state', () => {
  it('waits for the server day before a week or month view, and the whole period needs none', () => {
    // toBe compares identity: an ignored pick hands back the same state object, not an equal copy.
    expect(run([{ type: 'mode', key: 'week' }])).toBe(initialTaskDetailState);
    expect(run([{ type: 'mode', key: 'all' }])).toMatchObject({ mode: TrackingViewMode.all, anchor: '' });
  });

  it('starts a picked view on the range holding today, kept inside the task period', () => {
    // Going to the whole period first leaves the initial month mode; otherwise the later month
    // pick would match the current mode and change nothing.
    const known = run([
      { type: 'today', day: '2030-03-18' },
      { type: 'mode', key: 'all' },
    ]);
    const week = run([{ type: 'mode', key: 'week' }], known);
    expect(week.mode).toBe(TrackingViewMode.week);
    expect(week.anchor).not.toBe('');
    // Today falls in March, after the period's end, so the clamp must bring the month's anchor
    // back into January.
    const ended = run(
      [
        { type: 'period', period: new TrackingPeriod('2030-01-01', '2030-01-31', '2030-03-18') },
        { type: 'mode', key: 'month' },
      ],
      known,
    );
    expect(ended.anchor.startsWith('2030-01')).toBe(true);
  });

  it('keeps the first server day it learns', () => {
    expect(
      run([
        { type: 'today', day: '2030-03-18' },
        { type: 'today', day: '2030-03-19' },
      ]).today,
    ).toBe('2030-03-18');
    const s = run([{ type: 'split', on: true }, { type: 'flipSortMissing' }, { type: 'held', ids: new Set(['s1']) }, { type: 'anchor', anchor: '2030-02-01' }]);
    expect(s).toMatchObject({ split: true, sortMissing: true, held: new Set(['s1']), anchor: '2030-02-01' });
  });
});
