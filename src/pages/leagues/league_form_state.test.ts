/*
 * Checks the form's starting state, its reducer and the fallback for the first season's name as
 * plain functions, without rendering. `run` folds a list of actions over a starting state, so each
 * case reads as a short sequence of user steps followed by the fields it expects.
 */
import { describe, expect, it } from 'vitest';
import { LeagueDetail } from '../../data/leagues/league_repo';
import { firstSeasonName, initialLeagueFormState, leagueFormReducer, type LeagueFormAction, type LeagueFormState } from './league_form_state';

const detail = LeagueDetail.fromJson({ id: 'l1', name: 'Spring Cup', description: 'Open', brand_id: 'b1', seasons: [] });
/**
 * Doubles as the default start of `run` and as the object the identity check below compares with.
 */
const fresh = initialLeagueFormState(null, 'b9', 2026, 'Season 2026');
const run = (actions: LeagueFormAction[], from: LeagueFormState = fresh) => actions.reduce(leagueFormReducer, from);

describe('league form state', () => {
  it.each([
    ['a new league starts blank with the preset brand', null, { name: '', description: '', brandId: 'b9', seasonName: 'Season 2026', year: 2026 }],
    ['an edit starts from the league and its brand', detail, { name: 'Spring Cup', description: 'Open', brandId: 'b1' }],
  ])('%s', (_what, d, expected) => {
    // The preset `b9` is passed in both cases; the edit expects `b1`, which shows that the
    // league's own brand wins.
    expect(initialLeagueFormState(d, 'b9', 2026, 'Season 2026')).toMatchObject({ ...expected, seasonsChanged: false });
  });

  it.each<[string, LeagueFormAction[], Partial<LeagueFormState>]>([
    ['typing fills its own field only', [{ type: 'field', field: 'description', value: 'x' }], { name: '', description: 'x', seasonName: 'Season 2026' }],
    ['picking none unbinds the brand', [{ type: 'brandPicked', id: '' }], { brandId: '' }],
    ['a seasons change stays marked', [{ type: 'seasonsChanged' }, { type: 'field', field: 'name', value: 'A' }], { seasonsChanged: true, name: 'A' }],
  ])('%s', (_what, actions, expected) => {
    expect(run(actions)).toMatchObject(expected);
  });

  it('keeps the same state for an action that changes nothing', () => {
    // `toBe` compares by identity: picking `b9` again and typing '' over '' must return the very
    // same object, not an equal copy.
    expect(
      run([
        { type: 'brandPicked', id: 'b9' },
        { type: 'field', field: 'name', value: '' },
      ]),
    ).toBe(fresh);
  });

  it.each([
    ['  Autumn  ', 'Autumn'],
    ['   ', 'Season 2026'],
  ])('names the first season from %j', (typed, name) => {
    expect(firstSeasonName(run([{ type: 'field', field: 'seasonName', value: typed }]), 'Season 2026')).toBe(name);
  });
});
