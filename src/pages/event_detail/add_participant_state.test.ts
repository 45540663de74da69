/*
 * Runs lists of actions through the reducer and checks the resulting record, without rendering
 * anything. The cases cover the row ids, which must not repeat within their counter, the routing
 * of typed values by prefix, and the two outcomes of an add.
 */
import { describe, expect, it } from 'vitest';
import { DivisionEntryForm } from '../../data/event_detail/entry_form_records';
import { manualAddBody } from '../../data/event_detail/manual_add';
import {
  addParticipantDirty,
  addParticipantReducer,
  initialAddParticipantState,
  manualAddDraftOf,
  type AddParticipantAction,
  type AddParticipantState,
} from './add_participant_state';

/**
 * Folds the actions over a start state, so a test can go on from an earlier result.
 */
const run = (actions: AddParticipantAction[], from: AddParticipantState = initialAddParticipantState) => actions.reduce(addParticipantReducer, from);
const trio = DivisionEntryForm.fromJson({ team_size_min: 3, team_size_max: 5 });
/**
 * Lists the team id, the leader id, then the member ids. The first two come from another counter
 * than the rest, so equal numbers across them are no clash.
 */
const ids = (s: AddParticipantState) => [s.teamRow.id, s.leaderRow.id, ...s.members.map((m) => m.id)];

describe('add participant state', () => {
  it('gives every row of a newly loaded form an id never used before, so its fields draw anew', () => {
    const first = run([
      { type: 'division', id: 'd1' },
      { type: 'value', prefix: 'm1', key: 'name', value: 'Ann' },
      { type: 'stage', id: 's1' },
      { type: 'formLoaded', form: trio },
    ]);
    // The counters start at 3 for blocks and 2 for members. The blocks take 3 and 4, the three
    // members 2 to 4, and both counters end at 5.
    expect(ids(first)).toEqual([3, 4, 2, 3, 4]);
    expect(first.stageId).toBe('');
    expect(addParticipantDirty(first)).toBe(false);
    // The added member takes 5, so the single row of the null form gets 6 although row 5 is
    // dropped with the rest.
    const again = run([{ type: 'addMember' }, { type: 'formLoaded', form: null }], first);
    expect(ids(again)).toEqual([5, 6, 6]);
  });

  it('types into the block the prefix names and removes a member row by its id', () => {
    const s = run([
      { type: 'formLoaded', form: trio },
      { type: 'value', prefix: 't', key: 'team', value: 'Reds' },
      { type: 'value', prefix: 'l', key: 'phone', value: '138' },
      { type: 'value', prefix: 'm3', key: 'name', value: 'Bo' },
      { type: 'removeMember', id: 2 },
      { type: 'bib', text: '7' },
    ]);
    expect(s.members.map((m) => [m.id, m.values.get('name')])).toEqual([
      [3, 'Bo'],
      [4, undefined],
    ]);
    const body = manualAddBody(manualAddDraftOf(s));
    expect(body).toMatchObject({ team_data: { team: 'Reds' }, leader_data: { phone: '138' } });
    expect(addParticipantDirty(s)).toBe(true);
  });

  it.each([
    ['keeps the form for the next entry with fresh rows, no score and the next bib', true, { added: true, bib: '8', score: '', stageId: 's1' }, 3],
    ['only marks the page as having added one otherwise', false, { added: true, bib: '7', score: '9.5', stageId: 's1' }, 1],
  ])('after an add it %s', (_what, again, want, memberRows) => {
    // Starts with one member row, so the three rows expected with `again` can only come from the
    // form passed to the add.
    const before = run([
      { type: 'formLoaded', form: null },
      { type: 'bib', text: '7' },
      { type: 'score', text: '9.5' },
      { type: 'stage', id: 's1' },
      { type: 'value', prefix: 't', key: 'x', value: 'y' },
    ]);
    const s = run([{ type: 'added', again, form: trio }], before);
    expect(s).toMatchObject(want);
    expect(s.members).toHaveLength(memberRows);
    expect(s.teamRow.values.size).toBe(again ? 0 : 1);
  });
});
