/*
 * Tests how the event form keeps season and brand in step, and what an attach plan asks the
 * organizer to confirm. One option list, built from three leagues and their seasons, serves all
 * the season and brand cases. The functions take the options or the plan as arguments and return a
 * value, so the cases need no setup or order. The plans are plain objects as a server might send
 * them, some with wrong types.
 */
import { describe, expect, it } from 'vitest';
import { LeagueBrief, LeagueSeason } from '../../leagues/league_repo';
import {
  attachPlanLines,
  attachPlanNeedsConfirm,
  attachPlanTotalDivisions,
  brandAfterSeasonPick,
  brandLockedBySeason,
  buildSeasonOptions,
  currentSeasonOfLeague,
  lockedBrandOf,
  seasonAfterBrandChange,
} from './event_season_pick';

/**
 * Each league has its own brand, so a brand in a result tells which league it came from.
 */
const leagues = [
  LeagueBrief.fromJson({ id: 'lg-a', name: 'City', brand_id: 'br-1' }),
  LeagueBrief.fromJson({ id: 'lg-b', name: 'Open', brand_id: 'br-2' }),
  LeagueBrief.fromJson({ id: 'lg-c', name: 'Empty', brand_id: 'br-3' }),
];
/**
 * lg-a has two seasons, to show that the first one is picked, and lg-c has no entry at all.
 */
const seasons = new Map([
  ['lg-a', [LeagueSeason.fromJson({ id: 'ss-a1', name: '2026' }), LeagueSeason.fromJson({ id: 'ss-a2', name: '2027' })]],
  ['lg-b', [LeagueSeason.fromJson({ id: 'ss-b1', name: 'Spring' })]],
]);
const options = buildSeasonOptions(leagues, seasons);

describe('season options', () => {
  it('lists leagues and their seasons in order, a league without seasons adds none', () => {
    // The separator starts with a no-break space, which looks like a normal one, so it is written
    // as an escape.
    expect(options.map((o) => [o.label, o.brandId])).toEqual([
      ['City\u00a0· 2026', 'br-1'],
      ['City\u00a0· 2027', 'br-1'],
      ['Open\u00a0· Spring', 'br-2'],
    ]);
    expect(currentSeasonOfLeague(options, 'lg-b')?.seasonId).toBe('ss-b1');
    // An empty league id and a league without seasons both give null, so a caller can't tell them
    // apart here.
    expect([currentSeasonOfLeague(options, ''), currentSeasonOfLeague(options, 'lg-c')]).toEqual([null, null]);
  });

  // Only a season found among the options changes the brand. Both no pick and an unknown id keep
  // br-1.
  it.each<[string, string, string]>([
    ['ss-b1', 'br-1', 'br-2'],
    ['', 'br-1', 'br-1'],
    ['ss-gone', 'br-1', 'br-1'],
  ])('a pick of season %j with brand %j gives brand %j', (season, brand, want) => {
    expect(brandAfterSeasonPick(options, season, brand)).toBe(want);
  });

  // In the first row ss-a1 belongs to br-1, yet it survives the change to br-2. Only with no valid
  // season is the new brand's first one picked and reported as automatic.
  it.each<[string, string, string, string | null]>([
    // A season still among the options stays and nothing is picked on its own.
    ['br-2', 'ss-a1', 'ss-a1', null],
    ['br-1', '', 'ss-a1', 'ss-a1'],
    ['br-3', '', '', null],
    ['', '', '', null],
  ])('brand %j with season %j selects %j (auto %j)', (brand, current, season, auto) => {
    const out = seasonAfterBrandChange(options, brand, current);
    expect([out.seasonId, out.autoOption?.seasonId ?? null]).toEqual([season, auto]);
  });

  it('locks the brand to the attached league, or by a picked season', () => {
    // lg-x is not in the list, so the brand passed in, br-9, is kept.
    expect([lockedBrandOf(leagues, 'lg-b', 'br-9'), lockedBrandOf(leagues, 'lg-x', 'br-9')]).toEqual(['br-2', 'br-9']);
    // Null and '' both count as no league; a picked season locks the brand even then.
    expect([brandLockedBySeason(null, ''), brandLockedBySeason('', ''), brandLockedBySeason('lg-a', ''), brandLockedBySeason(null, 'ss-a1')]).toEqual([
      false,
      false,
      true,
      true,
    ]);
  });
});

describe('attach plan', () => {
  const inherit = { will_inherit: true, divisions: [{ title: 'Solo' }, { title: 'Duo' }] };
  // In the third row only the two divisions of the inheriting event count, giving 2 and not 3. In
  // the last, the text '4' is not taken as a number and `events` is no list, so the total is 0.
  it.each<[string, Record<string, unknown>, number, boolean]>([
    ['nothing to take over and no brand change', { total_divisions: 0, events: [{ will_inherit: false, divisions: [{}] }] }, 0, false],
    ['a total from the server', { total_divisions: 3 }, 3, true],
    ['no total: the inherited divisions counted', { events: [inherit, { will_inherit: false, divisions: [{}] }] }, 2, true],
    ['a brand change alone', { total_divisions: 0, events: [{ brand_will_change: true }] }, 0, true],
    ['events that are no list', { events: 'x', total_divisions: '4' }, 0, false],
  ])('%s', (_, plan, total, confirm) => {
    expect([attachPlanTotalDivisions(plan), attachPlanNeedsConfirm(plan)]).toEqual([total, confirm]);
  });

  it('lists each inherited division, then the brand change', () => {
    // The new brand's name stands on the plan, while the flag that asks for the line stands on
    // each event.
    const plan = { brand_to_name: 'Aurora', events: [{ ...inherit, brand_will_change: true }] };
    expect(attachPlanLines(plan, (n) => `brand ${n}`)).toEqual(['· Solo', '· Duo', 'brand Aurora']);
  });
});
