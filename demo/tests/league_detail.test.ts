/*
 * Runs the app's own league and event repositories against the demo server, so both the server's
 * answers and the app's reading of them are checked. The cases work on one seeded season with a
 * showcase and a battle. They follow its data from finalised stages through points and ranks to
 * the filter options, and then change stages, divisions and attached events to see the season's
 * answers move with them. A last case covers a league whose brand may not be changed.
 */
import { describe, expect, it } from 'vitest';
import { EventRepo } from '../../src/data/events/event_repo';
import { LeagueRepo } from '../../src/data/leagues/league_repo';
import { serveDemoToApp } from '../test_kit.ts';

serveDemoToApp();

describe('league detail on the demo server', () => {
  it('serves a season with finalisation counts, standings with a tie, and filter options from its events', async () => {
    const season = await LeagueRepo.loadSeason('ss-street-2025');
    const battle = season.events.find((e) => e.id === 'ev-aurora-battle');
    expect(battle?.pendingFinalize).toBe(2);
    const standings = await LeagueRepo.standingsWithMeta('ss-street-2025', '', '', 'season');
    // The two rows that tie share rank 4, so five rows end at 4, not 5.
    expect(standings.items.map((i) => i.rank)).toEqual([1, 2, 3, 4, 4]);
    expect([standings.unfinalized, standings.excludedMembers]).toEqual([3, 1]);
    // The filter offers the season's events and their divisions that hold entries (the battle has none).
    const options = await LeagueRepo.standingsOptions('ss-street-2025');
    expect(options.events.map((e) => e.id)).toEqual(['ev-aurora-showcase', 'ev-aurora-battle']);
    expect(options.divisions.map((d) => [d.id, d.eventId])).toEqual([
      ['dv-showcase-u12', 'ev-aurora-showcase'],
      ['dv-showcase-u16', 'ev-aurora-showcase'],
      ['dv-showcase-duo', 'ev-aurora-showcase'],
    ]);
    expect(options.leagueDivisions.map((d) => d.id)).toEqual(['ld-solo', 'ld-crew']);
  });

  it("ranks the finalised stages' places by the league's rule, or the season's own, by scope and division", async () => {
    // Reads the standings as short tuples of rank, name, points, stages and honour. An empty event
    // id means the whole season, so the scope argument is chosen from it and the two can't
    // disagree.
    const rows = async (division: string, event: string) =>
      (await LeagueRepo.standingsWithMeta('ss-street-2025', division, event, event === '' ? 'season' : 'event')).items.map((i) => [
        i.rank,
        i.unitName,
        i.points,
        i.stageCount,
        i.honor,
      ]);
    // The league's table 10, 8, 6 by place, a Gold honour from 18 points.
    expect(await rows('', '')).toEqual([
      [1, 'Team Ember', 18, 2, 'Gold'],
      [2, 'Kai Wong', 16, 2, ''],
      [3, 'Li Na', 10, 1, ''],
      [4, 'Nova Crew', 8, 1, ''],
      [4, 'Wang Xiaoyu', 8, 1, ''],
    ]);
    // Narrowed to the battle, Li Na and Wang Xiaoyu drop out, and Nova Crew rises from a shared
    // fourth place to third. Team Ember's 18 points are a first and a second place, 10 + 8, which
    // just reaches Gold; Kai Wong's 16 do not.
    expect(await rows('', 'ev-aurora-battle')).toEqual([
      [1, 'Team Ember', 18, 2, 'Gold'],
      [2, 'Kai Wong', 16, 2, ''],
      [3, 'Nova Crew', 8, 1, ''],
    ]);
    // A league division gathers the event divisions it names.
    expect(await rows('ld-solo', '')).toEqual(await rows('dv-showcase-u12', 'ev-aurora-showcase'));
    expect((await rows('ld-solo', '')).map((r) => r[1])).toEqual(['Li Na', 'Wang Xiaoyu']);
    // The season's own rule by score bands, with dense ranks for ties.
    const bands = {
      mode: 'score',
      score_bands: [
        { min: 90, points: 5, award: '' },
        { min: null, points: 1, award: '' },
      ],
      honor_below: 'Listed',
    };
    // A score of 90 or more earns 5 points, and the band with a null min takes the rest for 1.
    // Team Ember's two stages now give 5 + 1 = 6 and tie with Kai Wong, where the place table kept
    // them apart at 18 and 16. Neither band names an award, so each row shows the honor_below
    // text.
    await LeagueRepo.updateSeasonRule('ss-street-2025', bands, 'dense');
    expect(await rows('', '')).toEqual([
      [1, 'Kai Wong', 6, 2, 'Listed'],
      [1, 'Team Ember', 6, 2, 'Listed'],
      [2, 'Li Na', 5, 1, 'Listed'],
      [2, 'Nova Crew', 5, 1, 'Listed'],
      [3, 'Wang Xiaoyu', 1, 1, 'Listed'],
    ]);
    await LeagueRepo.updateSeasonRule('ss-street-2025', bands, 'skip');
    // Under skip, a tie uses up the ranks behind it: 1, 1, 3, 3, 5 where dense gave 1, 1, 2, 2, 3.
    expect((await rows('', '')).map((r) => r[0])).toEqual([1, 1, 3, 3, 5]);
  });

  it("finalises the events' stages one by one, refuses the one not ready, and refuses deleting what is in use", async () => {
    // An empty event id asks for the stages of the season's events together, the showcase first.
    const [showcase, battle] = await LeagueRepo.finalizeStages('ss-street-2025', '');
    expect(showcase!.stages.map((s) => s.finalized)).toEqual([true, false]);
    // An unfinished entry may have nothing to show as its label, and then reads as a dash.
    expect(battle!.stages[0]!.unfinished.map((e) => e.label)).toEqual(['#12 Team Ember', '—']);
    await LeagueRepo.finalizeStage('st-duo-showcase');
    // The stage finalised is the event's own: its stage list shows it.
    expect((await EventRepo.listStages('ev-aurora-showcase')).find((s) => s.id === 'st-duo-showcase')?.status).toBe('finalized');
    // Being refused must leave the stage as it was; the count of unfinalised stages further down
    // would otherwise come out lower.
    await expect(LeagueRepo.finalizeStage('st-battle-final')).rejects.toMatchObject({ status: 409, code: 'stage_not_ready' });
    const after = await LeagueRepo.finalizeStages('ss-street-2025', 'ev-aurora-showcase');
    expect(after).toHaveLength(1);
    expect(after[0]!.stages.every((s) => s.finalized)).toBe(true);
    // The season starts with three stages not finalised; the duo stage is done now and the refused
    // battle final is not, which leaves two.
    expect((await LeagueRepo.standingsWithMeta('ss-street-2025', '', '', 'season')).unfinalized).toBe(2);
    await expect(LeagueRepo.deleteSeason('ss-street-2025')).rejects.toMatchObject({ status: 409, code: 'in_use' });
    await expect(LeagueRepo.deleteLeague('lg-aurora-street')).rejects.toMatchObject({ status: 409, code: 'in_use' });
  });

  it("offers a league division while it gathers divisions of the season's events, and gathers those an event inherits", async () => {
    // Both helpers ask the server anew on each call, so the same question can be put after each
    // deletion, detachment and attachment below.
    const leagueDivisions = async () =>
      (await LeagueRepo.standingsOptions('ss-street-2025')).leagueDivisions.map((d) => [d.id, d.title, d.eventId, d.displayTitle]);
    const solo = async () => (await LeagueRepo.standingsWithMeta('ss-street-2025', 'ld-solo', '', 'season')).items.map((i) => i.unitName);
    expect(await leagueDivisions()).toEqual([
      ['ld-solo', 'Solo', 'ev-aurora-showcase', 'Solo (all ages)'],
      ['ld-crew', 'Crew', 'ev-aurora-showcase', 'Crew'],
    ]);
    // Deleting the one division the crew gathers takes it off the filter; the solo one keeps its other.
    await EventRepo.deleteDivision('dv-showcase-duo');
    await EventRepo.deleteDivision('dv-showcase-u16');
    expect((await leagueDivisions()).map((d) => d[0])).toEqual(['ld-solo']);
    // The solo standings stay as they were, because both dancers' points come from the under-12
    // division, which is still there.
    expect(await solo()).toEqual(['Li Na', 'Wang Xiaoyu']);
    // The showcase leaves the season: its divisions are no longer the season's to gather.
    await LeagueRepo.detachEvent('ss-street-2025', 'ev-aurora-showcase');
    expect(await leagueDivisions()).toEqual([]);
    // A league division that gathers nothing gives an empty table, not an error.
    expect(await solo()).toEqual([]);
    // An event that inherits the league's divisions puts them into the season's league divisions.
    expect(await LeagueRepo.attachEvent('ss-street-2025', 'ev-aurora-open-day')).toEqual(['ev-aurora-open-day']);
    // The event has to be in the season before it takes over the league's divisions. The number
    // returned is how many were added, here the two 1v1 divisions.
    expect(await LeagueRepo.inheritLeagueDivisions('ev-aurora-open-day')).toBe(2);
    // Picks the inherited divisions out by the end of their title, so others the event may hold
    // don't matter to the comparison.
    const inherited = (await EventRepo.listDivisions('ev-aurora-open-day')).filter((d) => d.title.endsWith('1v1'));
    const options = await LeagueRepo.standingsOptions('ss-street-2025');
    expect(options.leagueDivisions.map((d) => [d.title, d.eventId, d.eventTitle])).toEqual([
      ['Breaking 1v1', 'ev-aurora-open-day', 'Aurora Open Class Day'],
      ['Popping 1v1', 'ev-aurora-open-day', 'Aurora Open Class Day'],
    ]);
    expect(inherited.map((d) => d.title)).toEqual(['Breaking 1v1', 'Popping 1v1']);
  });

  it('keeps a locked brand', async () => {
    const kids = await LeagueRepo.loadLeague('lg-aurora-kids');
    expect([kids.brandLocked, kids.brandOwnerName]).toEqual([true, 'Lumen Dance Alliance']);
    // Sending a brandId at all is refused while the brand is locked, even an empty one. The same
    // update without the field goes through, as the last call shows, so a caller must leave the
    // field out to rename such a league.
    await expect(LeagueRepo.updateLeague('lg-aurora-kids', { name: 'Kids', description: '', brandId: '' })).rejects.toMatchObject({
      status: 403,
      code: 'brand_locked',
    });
    await LeagueRepo.updateLeague('lg-aurora-kids', { name: 'Kids', description: '' });
  });
});
