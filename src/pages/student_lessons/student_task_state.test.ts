/*
 * Feeds lists of actions to the reducer without rendering anything and compares the state that
 * results. The cases cover the title refusal, the due choice and the assignee, some of them
 * continuing from the state an earlier list produced.
 */
import { describe, expect, it } from 'vitest';
import { initialTaskSheetState, otherSelected, taskSheetReducer, type TaskSheetAction, type TaskSheetState } from './student_task_state';

/**
 * The actions are folded from left to right, so their order in the list matters.
 */
const run = (actions: TaskSheetAction[], from: TaskSheetState = initialTaskSheetState('u1')) => actions.reduce(taskSheetReducer, from);
const zoe = { userId: 'u9', name: 'Zoe' };

describe('task sheet state', () => {
  it('starts on the user in three days and clears the empty-title refusal when typing', () => {
    expect(initialTaskSheetState('u1')).toMatchObject({ assignee: 'u1', due: 'in3Days', other: null });
    expect(run([{ type: 'titleRefused' }, { type: 'title', text: 'C' }])).toMatchObject({ title: 'C', titleError: false });
  });

  it('makes a picked day the due choice until a preset is tapped', () => {
    const day = new Date(2030, 0, 9);
    const s = run([{ type: 'dayPicked', day }]);
    expect([s.due, s.pickedDate]).toEqual(['pick', day]);
    // The preset replaces the due choice but leaves the picked day in the state.
    expect(run([{ type: 'due', preset: 'today' }], s)).toMatchObject({ due: 'today', pickedDate: day });
  });

  it('marks somebody picked from the whole list as chosen until the user or a teacher is', () => {
    const picked = run([{ type: 'otherPicked', assignee: zoe }]);
    expect([picked.assignee, otherSelected(picked)]).toEqual(['u9', true]);
    // Choosing the user has to clear the other person too, not just change the assignee.
    const back = run([{ type: 'choose', userId: 'u1' }], picked);
    expect([back.assignee, back.other, otherSelected(back)]).toEqual(['u1', null, false]);
  });
});
