/*
 * Checks the participants reducer as a plain function, with no component rendered. Each case folds
 * a list of actions over a starting state and looks at the state that comes out, and some cases
 * carry that state into a second run to see what the next action undoes. RosterSelection is the
 * real class, so picking rows is tested together with the reducer.
 */
import { describe, expect, it } from 'vitest';
import { RosterSelection } from '../../data/event_detail/roster_selection';
import { initialParticipantsState, participantsReducer, type ParticipantsAction, type ParticipantsState } from './participants_state';

/**
 * A case that gives no `from` starts on the approved tab with attendance 'all', which the expected
 * filters below rely on.
 */
const run = (actions: ParticipantsAction[], from: ParticipantsState = initialParticipantsState('approved', 'all')) => actions.reduce(participantsReducer, from);

describe('participants state', () => {
  it('keeps the same state for filters set to what they are, so the list is not read again', () => {
    const s = run([{ type: 'filters', patch: { divisionId: 'd1' } }]);
    expect(s.filters).toEqual({ status: 'approved', attendance: 'all', divisionId: 'd1', keyword: '' });
    // toBe compares references, so an equal copy of the state would fail here. The patch repeats
    // both values it names, which is what makes withFilters return its argument.
    expect(participantsReducer(s, { type: 'filters', patch: { divisionId: 'd1', attendance: 'all' } })).toBe(s);
    expect(participantsReducer(s, { type: 'status', status: 'approved' })).toBe(s);
  });

  it('leaves the batch mode on a tab other than the approved one', () => {
    // The mode is on and e1 is picked first, so the actions below have something to undo.
    const on = run([{ type: 'flipSelectMode' }, { type: 'toggleRow', entryId: 'e1', loadedIds: ['e1', 'e2'] }]);
    expect([on.selectMode, on.selection.isSelected('e1')]).toEqual([true, true]);
    // The tab change turns the mode off but does not touch the selection; that goes when page 1 of
    // the new list arrives.
    expect(run([{ type: 'status', status: 'pending' }], on)).toMatchObject({ selectMode: false, filters: { status: 'pending' } });
    expect(run([{ type: 'flipSelectMode' }], on)).toMatchObject({ selectMode: false, selection: RosterSelection.empty });
  });

  it('drops the selection with the first page of a read and marks the entries seen, not with later pages', () => {
    const picked = run([{ type: 'selection', selection: RosterSelection.allAcrossSelection }]);
    // Page 2 of a read may bring a new total, here 80, but rows picked while scrolling must
    // survive it.
    expect(run([{ type: 'page', page: 2, total: 80 }], picked)).toMatchObject({ total: 80, selection: RosterSelection.allAcrossSelection, seenMarked: false });
    expect(run([{ type: 'page', page: 1, total: 75 }], picked)).toMatchObject({ total: 75, selection: RosterSelection.empty, seenMarked: true });
  });

  it('clears the search text with the keyword', () => {
    const s = run([{ type: 'searchText', text: 'Ann' }, { type: 'filters', patch: { keyword: 'Ann' } }, { type: 'clearKeyword' }]);
    expect([s.searchText, s.filters.keyword]).toEqual(['', '']);
  });
});
