import { describe, expect, it } from 'vitest';
import { Api } from '../../../src/app/api';
import { EventRepo } from '../../../src/data/events/event_repo';
import { LeagueRepo } from '../../../src/data/leagues/league_repo';
import { serveDemoToApp } from '../../test_kit.ts';

serveDemoToApp();

const EV = 'ev-aurora-showcase';

/** An entry added on site to `division`, scored `score` in `stage`; its id. */
async function scoredEntry(division: string, stage: string, name: string, score: number, team = ''): Promise<string> {
  await Api.post(`/org/divisions/${division}/entries`, {
    ...(team === '' ? {} : { team_data: { team_name: team } }),
    members: [{ name }],
    score,
    stage_id: stage,
  });
  const row = (await EventRepo.listAllParticipants(EV)).find((p) => p.displayName === name);
  return row?.entryId ?? '';
}

describe("a stage's places on the demo server", () => {
  it('gives equal scores one place, the next the place after them, and the awards of a shared place to each', async () => {
    // The U12 final holds Li Na's 91 and Wang Xiaoyu's 88.5; one more 91 and one more 88.5.
    const tied = await scoredEntry('dv-showcase-u12', 'st-u12-final', 'Chen Jia', 91);
    const fourth = await scoredEntry('dv-showcase-u12', 'st-u12-final', 'Zhou Min', 88.5);
    expect((await EventRepo.stageRanking('st-u12-final')).map((r) => [r.entryId, r.score, r.rank])).toEqual([
      ['en-102', 91, 1],
      [tied, 91, 1],
      ['en-101', 88.5, 3],
      [fourth, 88.5, 3],
    ]);
    // Champion goes to both in first place; the runner-up's place is taken by nobody.
    expect((await EventRepo.stageAwards('st-u12-final')).items.map((a) => [a.entryId, a.award])).toEqual([
      ['en-102', 'Champion'],
      [tied, 'Champion'],
    ]);
  });

  it("shows each participant's place and awards from the latest stage that scored them", async () => {
    const newcomer = await scoredEntry('dv-showcase-u12', 'st-u12-final', 'Chen Jia', 91);
    const rows = new Map((await EventRepo.listAllParticipants(EV)).map((p) => [p.entryId, [p.score, p.placement, p.award]]));
    // Li Na and Wang Xiaoyu were ranked last in the top 8 (92 and 89); the newcomer only in the final.
    expect([rows.get('en-102'), rows.get('en-101'), rows.get(newcomer)]).toEqual([
      [92, 1, 'Champion'],
      [89, 2, 'Runner-up'],
      [91, 1, 'Champion'],
    ]);
    // An entry no stage scored has no place: the pair of the duo division.
    expect(rows.get('en-104')?.slice(1)).toEqual([null, '']);
  });

  it('gives units of a shared place the same points in the standings', async () => {
    await scoredEntry('dv-showcase-duo', 'st-duo-showcase', 'Ren Bo', 9.5, 'Sunrise Pair');
    await scoredEntry('dv-showcase-duo', 'st-duo-showcase', 'Xia Yu', 9.5, 'Moon Pair');
    await LeagueRepo.finalizeStage('st-duo-showcase');
    const standings = await LeagueRepo.standingsWithMeta('ss-street-2025', '', EV, 'event');
    expect(standings.items.filter((i) => i.unitName.endsWith('Pair')).map((i) => [i.rank, i.unitName, i.points])).toEqual([
      [1, 'Moon Pair', 10],
      [1, 'Sunrise Pair', 10],
    ]);
  });
});
