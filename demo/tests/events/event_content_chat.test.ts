/*
 * Follows event content, event chat and leagues through the app's repositories, each as a sequence
 * in which later steps depend on earlier ones. Content goes from draft to published to changed
 * again, a chat group is opened and then moderated, and a league is built up and taken down. Most
 * steps are confirmed by reading the state back, not by the answer of the call that changed it.
 */
import { describe, expect, it } from 'vitest';
import { Api, ApiException } from '../../../src/app/api';
import { UnreadRepo } from '../../../src/data/app_stores/unread_repo';
import { ChatRepo } from '../../../src/data/chat/chat_repo';
import { LeagueRepo } from '../../../src/data/leagues/league_repo';
import { PointRuleDoc } from '../../../src/data/leagues/point_rule';
import { LinkBlock, TextBlock } from '../../../src/data/content/content_blocks';
import { RichContentRepo } from '../../../src/data/content/rich_content_repo';
import { serveDemoToApp } from '../../test_kit.ts';

serveDemoToApp();
const EV = 'ev-aurora-showcase';

describe('event content on the demo server', () => {
  it('saves a draft, publishes it and serves it publicly', async () => {
    expect((await RichContentRepo.orgGet(EV)).draftStatus).toBe('draft');
    const blocks = [new TextBlock('Welcome'), new LinkBlock('https://video.example/x', 'Trailer')];
    await RichContentRepo.saveDraft(EV, blocks);
    // Saving a draft alone must not reach the public; the blocks appear there only after publish.
    expect(await RichContentRepo.publicGet(EV)).toEqual([]);
    await RichContentRepo.publish(EV);
    // Blocks are compared in their JSON form, which checks what is stored and sent, not the class
    // instances.
    expect((await RichContentRepo.publicGet(EV)).map((b) => b.toJson())).toEqual(blocks.map((b) => b.toJson()));
    await RichContentRepo.saveDraft(EV, [new TextBlock('Changed')]);
    // Saving again after publishing does not return to 'draft': the status tells that a published
    // version exists and the draft has moved on from it.
    expect((await RichContentRepo.orgGet(EV)).draftStatus).toBe('unpublishedChanges');
  });

  it('refuses markup with its block code', async () => {
    // The catch turns the rejection into a value, so both its class and its code can be checked.
    // One block with markup is enough to refuse the whole save, even beside a valid one.
    const err = await RichContentRepo.saveDraft(EV, [new TextBlock('ok'), new TextBlock('<b>x</b>')]).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect((err as ApiException).code).toBe('html_not_allowed');
  });
});

describe('event chat on the demo server', () => {
  it('opens the group, lists messages and moderates', async () => {
    expect((await ChatRepo.status(EV)).opened).toBe(false);
    expect(await ChatRepo.open(EV)).toBeGreaterThan(0);
    const status = await ChatRepo.status(EV);
    expect(status.opened).toBe(true);
    // The new group is the staff's like the seeded ones: seen without a 404, nothing added to the unread count.
    const unread = await UnreadRepo.fetchChatUnread();
    await UnreadRepo.markChatSeen(status.groupId);
    expect(await UnreadRepo.fetchChatUnread()).toBe(unread);
    await ChatRepo.announce(EV, 'Doors open at 9', '');
    const messages = await ChatRepo.messages(status.groupId);
    // Messages are listed oldest first, so the new announcement is the last.
    expect(messages.at(-1)?.isAnnouncement).toBe(true);
    const reports = await ChatRepo.reports('open');
    expect(reports).toHaveLength(1);
    await ChatRepo.handleReport(reports[0]!.id, 'handled');
    expect(await ChatRepo.reports('open')).toEqual([]);
    // Both indexes refer to the list fetched before anything was deleted, so messages[1] is still
    // the second message of that list after the first is gone.
    await ChatRepo.deleteMessage(messages[0]!.id);
    await ChatRepo.mute(status.groupId, messages[1]!.senderUserId, 60);
    await ChatRepo.kick(status.groupId, messages[1]!.senderUserId);
    expect((await ChatRepo.messages(status.groupId)).map((m) => m.id)).not.toContain(messages[0]!.id);
    await expect(ChatRepo.messages('cg-unknown')).rejects.toMatchObject({ status: 404 });
    const ticket = await Api.wsTicket();
    expect([ticket.status, ticket.ticket.length > 10]).toEqual([200, true]);
  });
});

describe('leagues on the demo server', () => {
  it('creates a league with a season and keeps the rule it is given', async () => {
    const id = (await LeagueRepo.createLeague('Night League', '', '')).value;
    const seasonId = (await LeagueRepo.createSeason(id, 'Spring', 2026)).value;
    // The key 'custom' is there to show that a rule keeps fields beyond its table: it has to
    // survive fromJson, toJson, the update and the reload.
    const rule = PointRuleDoc.fromJson({ table: [5, 3], custom: 'kept' });
    await LeagueRepo.updateLeague(id, { name: 'Night League', description: 'd', pointRule: rule.toJson() });
    const detail = await LeagueRepo.loadLeague(id);
    expect([detail.league.table, detail.league.pointRule.custom, detail.seasons.map((s) => s.year)]).toEqual([[5, 3], 'kept', [2026]]);
    // The season gets a rule and a tie mode of its own, separate from the league's table saved
    // above.
    await LeagueRepo.updateSeasonRule(seasonId, { mode: 'score', score_bands: [{ min: 80, points: 3 }] }, 'dense');
    const season = await LeagueRepo.loadSeason(seasonId);
    expect([season.tieMode, season.pointRule?.mode]).toEqual(['dense', 'score']);
    expect((await LeagueRepo.standingsWithMeta(seasonId, '', '', 'season')).items).toEqual([]);
    // A league that still has a season cannot be deleted and answers 'in_use', so the season has
    // to go first.
    await expect(LeagueRepo.deleteLeague(id)).rejects.toMatchObject({ status: 409, code: 'in_use' });
    await LeagueRepo.deleteSeason(seasonId);
    await LeagueRepo.deleteLeague(id);
    await expect(LeagueRepo.loadSeason(seasonId)).rejects.toMatchObject({ status: 404 });
  });
});
