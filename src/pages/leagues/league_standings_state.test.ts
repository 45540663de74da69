/*
 * Checks the pure functions behind a season's standings filters and the rows of the division
 * drawer. The reducer cases replay actions from a given filter and compare the whole resulting
 * filter, so a change in one of its values that should have stayed put also fails. They share one
 * set of options in which some divisions are offered season-wide and others just under an event.
 * The drawer cases build option records from JSON and compare the rows by label, value and
 * grouping flag, order included.
 */
import { describe, expect, it } from 'vitest';
import { Division } from '../../data/divisions/division_records';
import { StandingsOptions } from '../../data/leagues/league_repo';
import { groupByEvent, groupByParent, initialStandingsFilter, standingsFilterReducer, type StandingsFilter } from './league_standings_state';

/**
 * The overlaps carry the cases below: d1 is offered both under e1 and season-wide, d2 and d3 just
 * under their events, and ls just season-wide with no event. So d1 survives a switch of scope to
 * e1, while d2 and ls are each dropped in one direction.
 */
const options = StandingsOptions.fromJson({
  events: [
    { id: 'e1', title: 'Open' },
    { id: 'e2', title: 'Cup' },
  ],
  divisions: [
    { id: 'd1', title: 'U12', event_id: 'e1' },
    { id: 'd2', title: 'U16', event_id: 'e1' },
    { id: 'd3', title: 'Duo', event_id: 'e2' },
  ],
  league_divisions: [
    { id: 'd1', title: 'U12', event_id: 'e1' },
    { id: 'ls', title: 'Solo' },
  ],
});

describe('the standings filters', () => {
  // Folds the actions over the starting filter, each step receiving the state the previous one
  // returned. With no actions it would return the starting filter itself.
  const run = (from: StandingsFilter, ...actions: Parameters<typeof standingsFilterReducer>[1][]) => actions.reduce(standingsFilterReducer, from);

  // A division is kept if the list offered after the change still holds its id. Going back to
  // season with d2 chosen, the season-wide list holds d1 and ls, so the division becomes '' while
  // eventId stays e1, ready for a return to event scope.
  it.each<[string, StandingsFilter, Parameters<typeof standingsFilterReducer>[1][], StandingsFilter]>([
    [
      'event scope picks the first event',
      initialStandingsFilter,
      [{ type: 'scope', scope: 'event', options }],
      { scope: 'event', eventId: 'e1', divisionId: '' },
    ],
    [
      'a season division of that event is kept',
      { scope: 'season', eventId: '', divisionId: 'd1' },
      [{ type: 'scope', scope: 'event', options }],
      { scope: 'event', eventId: 'e1', divisionId: 'd1' },
    ],
    [
      'a season-wide division of no event is dropped',
      { scope: 'season', eventId: '', divisionId: 'ls' },
      [{ type: 'scope', scope: 'event', options }],
      { scope: 'event', eventId: 'e1', divisionId: '' },
    ],
    [
      'back to season keeps the event and drops a division not season-wide',
      { scope: 'event', eventId: 'e1', divisionId: 'd2' },
      [{ type: 'scope', scope: 'season', options }],
      { scope: 'season', eventId: 'e1', divisionId: '' },
    ],
    [
      'another event drops a division it does not offer',
      { scope: 'event', eventId: 'e1', divisionId: 'd2' },
      [{ type: 'event', eventId: 'e2', options }],
      { scope: 'event', eventId: 'e2', divisionId: '' },
    ],
    [
      'no event options leave the event empty',
      initialStandingsFilter,
      [{ type: 'scope', scope: 'event', options: StandingsOptions.empty }],
      { scope: 'event', eventId: '', divisionId: '' },
    ],
    ['the all row clears the division', { scope: 'season', eventId: '', divisionId: 'ls' }, [{ type: 'division', divisionId: '' }], initialStandingsFilter],
  ])('%s', (_name, from, actions, to) => {
    expect(run(from, ...actions)).toEqual(to);
  });

  // toBe is deliberate: an equal copy would not do, because code that compares states by
  // reference, as React does, would then see a change where there was none.
  it('picking the current choice keeps the same state', () => {
    const s: StandingsFilter = { scope: 'event', eventId: 'e1', divisionId: 'd1' };
    expect(standingsFilterReducer(s, { type: 'scope', scope: 'event', options })).toBe(s);
    expect(standingsFilterReducer(s, { type: 'event', eventId: 'e1', options })).toBe(s);
    expect(standingsFilterReducer(s, { type: 'division', divisionId: 'd1' })).toBe(s);
  });
});

describe('division drawer rows', () => {
  // Builds one option the way loaded data is read, so the trimming of the alias and the fallback
  // to the title when it is blank are exercised too.
  const opt = (id: string, title: string, eventId: string, eventTitle = '', alias = '') =>
    StandingsOptions.fromJson({ divisions: [{ id, title, event_id: eventId, event_title: eventTitle, alias }] }).divisions[0]!;

  it('lists one event flat by alias and several under event headers by title', () => {
    expect(groupByEvent([opt('a', 'Solo', 'e1', 'Open', ' Solo all '), opt('b', 'Duo', 'e1')])).toEqual([
      { value: 'a', label: 'Solo all' },
      { value: 'b', label: 'Duo' },
    ]);
    // Headers follow runs of the same event, not distinct events: the options come as e1, e2, e1,
    // so Open is written twice. The alias 'x' is ignored here because rows under headers use the
    // plain title.
    expect(
      groupByEvent([opt('a', 'Solo', 'e1', 'Open', 'x'), opt('b', 'Duo', 'e2', 'Cup'), opt('c', 'Trio', 'e1', 'Open')]).map((r) => [
        r.label,
        r.value,
        !!r.isGroup,
      ]),
    ).toEqual([
      ['Open', null, true],
      ['Solo', 'a', false],
      ['Cup', null, true],
      ['Duo', 'b', false],
      ['Open', null, true],
      ['Trio', 'c', false],
    ]);
  });

  it('groups by parent division, skips parents without offered children, and adds the rest flat', () => {
    const tree = [
      Division.fromJson({
        id: 'youth',
        title: 'Youth',
        is_parent: true,
        children: [
          { id: 'u12', title: 'U12' },
          { id: 'u16', title: 'U16' },
        ],
      }),
      Division.fromJson({ id: 'adults', title: 'Adults', is_parent: true, children: [{ id: 'a1', title: 'A1' }] }),
      Division.fromJson({ id: 'duo', title: 'Duo' }),
      Division.fromJson({ id: 'gone', title: 'Gone' }),
    ];
    // Each option takes a different path: u16 is a child in the tree, duo is a childless root,
    // deep is not in the tree at all, and youth is itself a parent there.
    const opts = [opt('u16', 'U16', 'e'), opt('duo', 'Duo', 'e'), opt('deep', 'Deep', 'e'), opt('youth', 'Youth', 'e')];
    // Tree order comes first: Youth gets a header for u16, since u12 is not offered, then duo
    // follows flat. Adults and Gone have nothing offered and leave no row. The options not yet
    // used, deep and youth, close the list, so Youth appears once as a header with no value and
    // once as a row that can be picked.
    expect(groupByParent(opts, tree).map((r) => [r.label, r.value, !!r.isChild])).toEqual([
      ['Youth', null, false],
      ['U16', 'u16', true],
      ['Duo', 'duo', false],
      ['Deep', 'deep', false],
      ['Youth', 'youth', false],
    ]);
    // Without a tree the options keep their own order, with no headers.
    expect(groupByParent(opts, []).map((r) => r.value)).toEqual(['u16', 'duo', 'deep', 'youth']);
  });
});
