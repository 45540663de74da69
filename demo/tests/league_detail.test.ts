import { describe, expect, it } from 'vitest';
import { EventRepo } from '../../src/data/events/event_repo';
import { LeagueRepo } from '../../src/data/leagues/league_repo';
import { serveDemoToApp } from '../test_kit.ts';

serveDemoToApp();

describe('league detail on the demo server', () => {
  it('serves a season with finalisation counts, a tie at rank 2, and options over two events', async () => {
    const season = await LeagueRepo.loadSeason('ss-street-2025');
    const battle = season.events.find((e) => e.id === 'ev-aurora-battle');
    expect(battle?.pendingFinalize).toBe(2);
    const standings = await LeagueRepo.standingsWithMeta('ss-street-2025', '', '', 'season');
    expect(standings.items.map((i) => i.rank)).toEqual([1, 2, 2, 4]);
    expect([standings.unfinalized, standings.excludedMembers]).toEqual([3, 2]);
    const options = await LeagueRepo.standingsOptions('ss-street-2025');
    expect(new Set(options.divisions.map((d) => d.eventId)).size).toBe(2);
  });

  it("finalises the events' stages one by one, refuses the one not ready, and refuses deleting what is in use", async () => {
    const [showcase, battle] = await LeagueRepo.finalizeStages('ss-street-2025', '');
    expect(showcase!.stages.map((s) => s.finalized)).toEqual([true, false]);
    expect(battle!.stages[0]!.unfinished.map((e) => e.label)).toEqual(['#12 Team Ember', '—']);
    await LeagueRepo.finalizeStage('st-duo-showcase');
    // The stage finalised is the event's own: its stage list shows it.
    expect((await EventRepo.listStages('ev-aurora-showcase')).find((s) => s.id === 'st-duo-showcase')?.status).toBe('finalized');
    await expect(LeagueRepo.finalizeStage('st-battle-final')).rejects.toMatchObject({ status: 409, code: 'stage_not_ready' });
    const after = await LeagueRepo.finalizeStages('ss-street-2025', 'ev-aurora-showcase');
    expect(after).toHaveLength(1);
    expect(after[0]!.stages.every((s) => s.finalized)).toBe(true);
    expect((await LeagueRepo.standingsWithMeta('ss-street-2025', '', '', 'season')).unfinalized).toBe(2);
    await expect(LeagueRepo.deleteSeason('ss-street-2025')).rejects.toMatchObject({ status: 409, code: 'in_use' });
    await expect(LeagueRepo.deleteLeague('lg-aurora-street')).rejects.toMatchObject({ status: 409, code: 'in_use' });
  });

  it('keeps a locked brand', async () => {
    const kids = await LeagueRepo.loadLeague('lg-aurora-kids');
    expect([kids.brandLocked, kids.brandOwnerName]).toEqual([true, 'Lumen Dance Alliance']);
    await expect(LeagueRepo.updateLeague('lg-aurora-kids', { name: 'Kids', description: '', brandId: '' })).rejects.toMatchObject({
      status: 403,
      code: 'brand_locked',
    });
    await LeagueRepo.updateLeague('lg-aurora-kids', { name: 'Kids', description: '' });
  });
});
