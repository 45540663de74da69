/*
 * Works through the entries of one seeded event as an organizer would: listing, adding, checking
 * in, moving, drawing bibs, clearing scores and managing staff. Entries and stages are named by
 * their seeded ids, and results are mostly read back through participant lists and stage rankings.
 * The tests rely on starting from the seeded state: one deletes the stage 'st-u12-final', which
 * another then uses.
 */
import { describe, expect, it } from 'vitest';
import { EntryEditRepo } from '../../../src/data/event_detail/entry_edit_repo';
import { EventRepo } from '../../../src/data/events/event_repo';
import { serveDemoToApp } from '../../test_kit.ts';

serveDemoToApp();
const EV = 'ev-aurora-showcase';

describe('entries, check-in, stages and staff on the demo server', () => {
  it('lists participants one row per person with the filters', async () => {
    const all = await EventRepo.listParticipants(EV, 1, 20, '');
    expect(all.total).toBe(5);
    // A team entry takes one row per member, told apart by memberIndex, so total counts people and
    // not entries.
    expect(all.items.find((p) => p.entryId === 'en-104' && p.memberIndex === 1)?.teamName).toBe('Moonlight Duo');
    // The search ignores case: 'li na' finds 'Li Na'.
    const found = await EventRepo.listParticipants(EV, 1, 20, 'approved', { q: 'li na', attendance: 'all' });
    expect(found.items.map((p) => [p.displayName, p.divisionName, p.divisionParentTitle])).toEqual([['Li Na', 'Solo U12', 'Youth']]);
    // Page 2 with two rows per page holds the third and fourth of five rows, while total still
    // counts all five. A page size of 500 is refused with 400, not quietly reduced.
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
    // The row is looked up by the new member's name to get the entryId that check-in needs.
    const row = (await EventRepo.listAllParticipants(EV, { q: 'new kid' }))[0];
    expect(row.stages).toEqual(['U12 Final']);
    expect(await EventRepo.checkinEntry(row.entryId)).toBe('present');
    // The result is a count of its own, not the number of ids sent: two go in and 1 comes back.
    expect(await EventRepo.batchCheckin(EV, ['en-102', 'en-103'], true)).toBe(1);
    // Once the offline refund is registered, cancelInfo reports the order as already refunded and
    // cancelEntry is turned down with 409.
    await EventRepo.registerOfflineRefund('en-101', 19900, 'cash');
    expect((await EventRepo.cancelInfo('en-101')).orderAlreadyRefunded).toBe(true);
    await expect(EventRepo.cancelEntry('en-101')).rejects.toMatchObject({ status: 409 });
  });

  it('keeps what a manual add carries: the leader apart from the members, and its score in its stage or on the entry', async () => {
    // Adds the same two members each time; body is spread last, so each call supplies only its own
    // team, leader, score or stage.
    const add = (body: Record<string, unknown>) => EventRepo.addParticipant('dv-showcase-duo', { members: [{ name: 'Ren Bo' }, { name: 'Xia Yu' }], ...body });
    await add({ team_data: { team_name: 'Sunrise Pair' }, leader_data: { name: 'Coach Tan', phone: '13900007010' }, score: 8.25 });
    await add({ team_data: { team_name: 'Dusk Pair' }, leader_data: {}, score: 9.5, stage_id: 'st-duo-showcase' });
    await expect(add({ score: 'high' })).rejects.toMatchObject({ status: 400 });
    // The search also matches team names, so 'pair' returns both teams. Two teams of two give four
    // rows, with the team's score repeated on each member's row.
    const rows = await EventRepo.listAllParticipants(EV, { q: 'pair' });
    expect(rows.map((r) => [r.teamName, r.memberIndex, r.score, r.stages])).toEqual([
      ['Sunrise Pair', 0, 8.25, []],
      ['Sunrise Pair', 1, 8.25, []],
      ['Dusk Pair', 0, 9.5, ['Duo Showcase']],
      ['Dusk Pair', 1, 9.5, ['Duo Showcase']],
    ]);
    // With two rows per team, the second team starts at index 2.
    const [sunrise, dusk] = [rows[0].entryId, rows[2].entryId];
    // Only the pair added with a stage is ranked there. The other pair's 8.25 belongs to the entry
    // itself and appears in no stage.
    expect((await EventRepo.stageRanking('st-duo-showcase')).map((r) => [r.entryId, r.score])).toEqual([[dusk, 9.5]]);
    const detail = await EventRepo.getEntry(sunrise);
    // The leader is kept outside the member list, so the entry still has 2 members.
    expect([Object.fromEntries(detail.leaderData), detail.members.length]).toEqual([{ name: 'Coach Tan', phone: '13900007010' }, 2]);
    // A leader edit lands where the detail reads it, the members stay.
    await EventRepo.editEntryTeamLeader(sunrise, { leader: { phone: '13900007011' } });
    const edited = await EventRepo.getEntry(sunrise);
    expect([edited.leaderData.get('phone'), edited.members[0].get('name')]).toEqual(['13900007011', 'Ren Bo']);
  });

  it('drops a moved entry’s scores in the stages it left, so a move back starts them afresh', async () => {
    expect(await EntryEditRepo.moveToDivision('dv-showcase-u16', 'en-101')).toBe(1);
    // en-101 has left the division, so its score no longer counts in the old stage and en-102 is
    // ranked alone.
    expect((await EventRepo.stageRanking('st-u12-final')).map((r) => [r.entryId, r.rank])).toEqual([['en-102', 1]]);
    expect(await EntryEditRepo.moveToDivision('dv-showcase-u12', 'en-101')).toBe(1);
    // Moving back to the division does not restore the score, and neither does assigning the stage
    // again: en-101 stays out of the ranking until it is scored anew.
    await EntryEditRepo.assignStage('st-u12-final', ['en-101']);
    expect((await EventRepo.stageRanking('st-u12-final')).map((r) => r.entryId)).toEqual(['en-102']);
    const row = (await EventRepo.listAllParticipants(EV)).find((r) => r.entryId === 'en-101');
    // The row's score may be null or undefined; ?? folds both into null.
    expect(row?.score ?? null).toBeNull();
  });

  it('draws bibs again only with the confirmation code, and clears scores', async () => {
    await expect(EventRepo.drawBibs('st-u12-final')).rejects.toMatchObject({ status: 409, code: 'draw_confirm_required' });
    await expect(EventRepo.drawBibs('st-u12-final', '111111')).rejects.toMatchObject({ code: 'draw_confirm_invalid' });
    // The code is accepted with spaces around it, and the result is the number of bibs drawn. The
    // ranking checked next shows that a new draw leaves both scores in place.
    expect(await EventRepo.drawBibs('st-u12-final', ' 246810 ')).toBe(2);
    expect((await EventRepo.stageRanking('st-u12-final')).map((r) => [r.entryId, r.rank, r.precision])).toEqual([
      ['en-102', 1, 1],
      ['en-101', 2, 1],
    ]);
    await expect(EventRepo.deleteStage('st-u12-final')).rejects.toMatchObject({ code: 'stage_has_scores' });
    // A stage with scores refuses deletion, so its two scores are cleared first; only then does
    // deleteStage succeed.
    expect(await EventRepo.clearStageScores('st-u12-final')).toBe(2);
    await EventRepo.deleteStage('st-u12-final');
    expect((await EventRepo.listStages(EV)).map((s) => s.id)).not.toContain('st-u12-final');
  });

  it('manages staff with invite codes and stages', async () => {
    const id = (await EventRepo.addStaff(EV, 'Gao', '', 'scorer')).value;
    const staff = await EventRepo.listStaff(EV);
    // The new member is not bound to an account yet. Generating an invite does not change that, so
    // unbinding below is refused with 409.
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
