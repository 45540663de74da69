/*
 * Runs lists of actions through `assignReducer` and compares the resulting state, with no
 * component rendered. One test covers toggled students and repeated searches, the other the
 * failure text and the due day.
 */
import { describe, expect, it } from 'vitest';
import { OcAssignOption } from '../../data/online_courses/online_course_repo';
import { assignReducer, initialAssignState, type AssignAction, type AssignState } from './homework_assign_state';

/**
 * Applies the actions in order; `from` lets a test carry on from an earlier result.
 */
const run = (actions: AssignAction[], from: AssignState = initialAssignState) => actions.reduce(assignReducer, from);
const ann = OcAssignOption.fromJson({ id: 's1', name: 'Ann' });
const bo = OcAssignOption.fromJson({ id: 's2', name: 'Bo' });

describe('homework assign state', () => {
  it('gathers students over several searches and counts each submitted search as a new read', () => {
    // Ann's second toggle removes her, which leaves Bo. The two submits of 'b' take `n` from 0 to
    // 2; typing doesn't count.
    const s = run([
      { type: 'togglePerson', option: ann },
      { type: 'search', text: 'b' },
      { type: 'submitSearch', q: 'b' },
      { type: 'togglePerson', option: bo },
      { type: 'submitSearch', q: 'b' },
      { type: 'togglePerson', option: ann },
    ]);
    expect(s.people).toEqual([{ id: 's2', name: 'Bo' }]);
    expect(s.asked).toEqual({ q: 'b', n: 2 });
  });

  it('drops the failure shown when switching between students and a class', () => {
    const s = run([
      { type: 'error', text: 'Pick a class' },
      { type: 'byClass', on: true },
      { type: 'class', id: 'c1' },
      { type: 'due', day: '2030-01-09' },
      { type: 'note', text: 'p. 12' },
    ]);
    expect(s).toMatchObject({ byClass: true, error: '', classId: 'c1', due: '2030-01-09', note: 'p. 12' });
    // Continues from the state above, where a due day is set, to show that '' clears it.
    expect(run([{ type: 'due', day: '' }], s).due).toBe('');
  });
});
