import { describe, expect, it } from 'vitest';
import { EventRepo } from '../../../src/data/events/event_repo';
import { serveDemoToApp } from '../../test_kit.ts';

serveDemoToApp();
const EV = 'ev-aurora-showcase';

describe('entries, check-in, stages and staff on the demo server', () => {
  it('lists participants one row per person with the filters', async () => {
    const all = await EventRepo.listParticipants(EV, 1, 20, '');
    expect(all.total).toBe(5);
    expect(all.items.find((p) => p.entryId === 'en-104' && p.memberIndex === 1)?.teamName).toBe('Moonlight Duo');
    const found = await EventRepo.listParticipants(EV, 1, 20, 'approved', { q: 'li na', attendance: 'all' });
    expect(found.items.map((p) => [p.displayName, p.divisionName, p.divisionParentTitle])).toEqual([['Li Na', 'Solo U12', 'Youth']]);
    const paged = await EventRepo.listParticipants(EV, 2, 2, '');
    expect([paged.items.length, paged.total]).toEqual([2, 5]);
    await expect(EventRepo.listParticipants(EV, 1, 500, '')).rejects.toMatchObject({ status: 400 });
    // The overview counts the people of approved entries (not the one waiting to pay).
    expect((await EventRepo.participantsSummary(EV)).totalPeople).toBe(4);
  });

  it('adds an entry by hand, checks it in and cancels it', async () => {
    const form = await EventRepo.divisionEntryForm('dv-showcase-u12');
    expect(form.member?.fields.map((f) => f.key)).toEqual(['name', 'phone']);
    const added = (await EventRepo.addParticipant('dv-showcase-u12', { members: [{ name: 'New Kid' }], stage_id: 'st-u12-final' })).value;
    expect(added.stageNotice).toBeNull(); // placed by hand, not automatically
    expect(added.bib).toBe(8);
    const row = (await EventRepo.listAllParticipants(EV, { q: 'new kid' }))[0];
    expect(row.stages).toEqual(['U12 Final']);
    expect(await EventRepo.checkinEntry(row.entryId)).toBe('present');
    expect(await EventRepo.batchCheckin(EV, ['en-102', 'en-103'], true)).toBe(1);
    await EventRepo.registerOfflineRefund('en-101', 19900, 'cash');
    expect((await EventRepo.cancelInfo('en-101')).orderAlreadyRefunded).toBe(true);
    await expect(EventRepo.cancelEntry('en-101')).rejects.toMatchObject({ status: 409 });
  });

  it('draws bibs again only with the confirmation code, and clears scores', async () => {
    await expect(EventRepo.drawBibs('st-u12-final')).rejects.toMatchObject({ status: 409, code: 'draw_confirm_required' });
    await expect(EventRepo.drawBibs('st-u12-final', '111111')).rejects.toMatchObject({ code: 'draw_confirm_invalid' });
    expect(await EventRepo.drawBibs('st-u12-final', ' 246810 ')).toBe(2);
    expect((await EventRepo.stageRanking('st-u12-final')).map((r) => [r.entryId, r.rank, r.precision])).toEqual([
      ['en-102', 1, 1],
      ['en-101', 2, 1],
    ]);
    await expect(EventRepo.deleteStage('st-u12-final')).rejects.toMatchObject({ code: 'stage_has_scores' });
    expect(await EventRepo.clearStageScores('st-u12-final')).toBe(2);
    await EventRepo.deleteStage('st-u12-final');
    expect((await EventRepo.listStages(EV)).map((s) => s.id)).not.toContain('st-u12-final');
  });

  it('manages staff with invite codes and stages', async () => {
    const id = (await EventRepo.addStaff(EV, 'Gao', '', 'scorer')).value;
    const staff = await EventRepo.listStaff(EV);
    expect(staff.find((s) => s.id === id)).toMatchObject({ name: 'Gao', weight: 1, bound: false });
    expect(await EventRepo.generateInvite(id)).toMatch(/^INV-/);
    await expect(EventRepo.unbindStaff(id)).rejects.toMatchObject({ status: 409 });
    await EventRepo.setStaffStages(id, ['st-u12-final']);
    expect(await EventRepo.staffStages(id)).toEqual(['st-u12-final']);
    await expect(EventRepo.setStaffStages(id, ['st-finals-top16'])).rejects.toMatchObject({ status: 400 });
    expect((await EventRepo.sendPush(EV, '', 'Hello')).targetCount).toBe(4);
    expect((await EventRepo.listPush(EV))[0].title).toBe('Hello');
  });
});
