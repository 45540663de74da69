/*
 * Plays the members' side of an event chat through the demo server's /__demo routes and reads the
 * effect back through the app's chat and unread repositories. Each test opens the group it needs,
 * because posting before that is refused, and then takes the groupId from the chat status. The
 * tests count on starting from the seeded state: the unread test, for one, expects 0 although the
 * test before it posts to the same event.
 */
import { describe, expect, it } from 'vitest';
import { UnreadRepo } from '../../../src/data/app_stores/unread_repo';
import { Api } from '../../../src/app/api';
import { ChatRepo } from '../../../src/data/chat/chat_repo';
import { serveDemoToApp } from '../../test_kit.ts';

const demo = serveDemoToApp();
const EV = 'ev-aurora-showcase';

/**
 * Returns the raw Response instead of throwing on an error status, so the tests can assert
 * refusals such as 409 and 403 directly. demo.base is read at call time, not when the module
 * loads.
 */
async function demoPost(path: string, body: unknown): Promise<Response> {
  return fetch(`${demo.base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
}

describe('event chat demo switches', () => {
  it('posts a member picture and video into the group and deletes one; a muted member posts nothing', async () => {
    expect((await demoPost('/__demo/chat/post', { event_id: EV, kind: 'text' })).status).toBe(409);
    await ChatRepo.open(EV);
    const { groupId } = await ChatRepo.status(EV);
    // The posts are awaited one after another, which fixes their order: the picture and the video
    // end up as the last two messages, and slice(-2) below relies on that.
    for (const kind of ['text', 'image', 'video']) expect((await demoPost('/__demo/chat/post', { event_id: EV, kind })).status).toBe(200);
    const list = await ChatRepo.messages(groupId);
    const [image, video] = list.slice(-2);
    expect([image?.type, image?.mediaUrl !== '', video?.durationMs, video?.width]).toEqual(['image', true, 12_500, 640]);
    expect((await demoPost('/__demo/chat/delete', { message_id: image!.id })).status).toBe(200);
    expect((await ChatRepo.messages(groupId)).map((m) => m.id)).not.toContain(image!.id);
    // Muting the sender of the video is enough to make the next demo post fail with 403, where the
    // same request returned 200 before.
    await ChatRepo.mute(groupId, video!.senderUserId, 10);
    expect((await demoPost('/__demo/chat/post', { event_id: EV, kind: 'text' })).status).toBe(403);
  });

  it('counts unread chat only for groups that are open: none before, each member message after, none once seen', async () => {
    expect(await UnreadRepo.fetchChatUnread()).toBe(0);
    await ChatRepo.open(EV);
    const { groupId } = await ChatRepo.status(EV);
    // Opening the group must not count as unread by itself; only the two posts that follow raise
    // the number, from 0 to 2.
    expect(await UnreadRepo.fetchChatUnread()).toBe(0);
    for (const kind of ['text', 'image']) expect((await demoPost('/__demo/chat/post', { event_id: EV, kind })).status).toBe(200);
    expect(await UnreadRepo.fetchChatUnread()).toBe(2);
    await UnreadRepo.markChatSeen(groupId);
    expect(await UnreadRepo.fetchChatUnread()).toBe(0);
  });

  it('holds reports in every state, with and without a message', async () => {
    await ChatRepo.open(EV);
    // The empty state means no filter, so one call returns reports in all three states.
    const all = await ChatRepo.reports('');
    expect(new Set(all.map((r) => r.state))).toEqual(new Set(['open', 'handled', 'dismissed']));
    // A report need not point at a message; an empty messageId marks that case. The code 'other'
    // has to come with a written reason in at least one seeded report.
    expect(all.some((r) => r.messageId === '')).toBe(true);
    expect(all.some((r) => r.reasonCode === 'other' && r.reason !== '')).toBe(true);
  });

  it("opens a new event's chat empty, with the people entered as its members", async () => {
    const event = ((await Api.post('/org/events', { title: 'Chat Cup' })) as { id: string }).id;
    const division = ((await Api.post(`/org/events/${event}/divisions`, { title: 'Open', price_cents: 0 })) as { id: string }).id;
    // Each signup is a separate paid entry with one member, so two signups make two people.
    // Opening the chat afterwards returns that number, and the status repeats it.
    for (const name of ['Ada', 'Bo'])
      expect((await demoPost('/__demo/event-signup', { division_id: division, members: [{ name, phone: '' }], paid: true })).status).toBe(200);
    expect(await ChatRepo.open(event)).toBe(2);
    const status = await ChatRepo.status(event);
    // No other group is open, so the organizer's reports would be this group's.
    expect([status.members, (await ChatRepo.messages(status.groupId)).length, (await ChatRepo.reports('')).length]).toEqual([2, 0, 0]);
  });
});
