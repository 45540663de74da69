/*
 * Checks how the two message repositories turn server JSON into threads, conversations and reply
 * outcomes, and which requests they send. A recorder stands in for the API: a test sets
 * `api.reply`, calls a repository method, then looks at the parsed result or at the calls gathered
 * in `api.seen`. The cases separate lenient members, which fall back to a default, from strict
 * ones, which reject the read.
 */
import { describe, expect, it } from 'vitest';
import { recordApiCalls } from '../../test/api_recorder';
import { EventMsgRepo, InstMsgRepo } from './msg_thread_repo';

const api = recordApiCalls();

describe('message thread lists', () => {
  // The first row has no total, so the count of its four items is used. Unread is lenient: the
  // text '3' gives 3, '3.5' and a missing value give 0, and 2.9 is cut to 2.
  it.each([
    [{ items: [{ unread: '3' }, { unread: '3.5' }, { unread: 2.9 }, {}] }, 4, [3, 0, 2, 0]],
    [{ items: [], total: 7.9 }, 7, []],
    [{ total: null }, 0, []],
  ])('reads %j', async (reply, total, unread) => {
    api.reply = reply;
    const page = await EventMsgRepo.list();
    expect([page.total, page.items.map((t) => t.unread)]).toEqual([total, unread]);
  });

  // Each reply breaks one strict rule: an item that is no object, items that are no list, and a
  // total or page sent as text. The text '3' passes for unread, but not for these page numbers.
  it.each([[{ items: [{}, 'x'] }], [{ items: {} }], [{ items: [], total: '3' }], [{ page: '1' }]])('fails on %j', async (reply) => {
    api.reply = reply;
    await expect(EventMsgRepo.list()).rejects.toThrow();
  });

  it('asks for a page of 50 (the first unless told), the campus side for the own threads when asked', async () => {
    // This one reply serves all five calls below. Its null last_type falls back to 'text', so the
    // row is no picture.
    api.reply = { items: [{ host_kind: 'promotion', branch_name: 'North', last_type: null, last_direction: 'in' }] };
    const [row] = (await InstMsgRepo.list(true)).items;
    expect([row.isPromotion, row.hasBranch, row.lastType, row.lastFromUser, row.lastIsImage]).toEqual([true, true, 'text', true, false]);
    await InstMsgRepo.list(false);
    await EventMsgRepo.list();
    await InstMsgRepo.list(true, 3);
    await EventMsgRepo.list(2);
    // When `mine` is false it is left out of the query rather than sent as 0.
    expect(api.seen.map((c) => c.url)).toEqual([
      '/org/institution/consult-messages?page=1&page_size=50&mine=1',
      '/org/institution/consult-messages?page=1&page_size=50',
      '/org/event-messages?page=1&page_size=50',
      '/org/institution/consult-messages?page=3&page_size=50&mine=1',
      '/org/event-messages?page=2&page_size=50',
    ]);
  });
});

describe('conversations and replies', () => {
  it('reads a conversation; a picture without an address is text', async () => {
    // A user that is no object reads as one with empty fields instead of failing the conversation.
    api.reply = {
      user: 'nobody',
      closed: true,
      items: [{ type: 'image', media_url: '' }, { type: 'image', media_url: 'u/1.png', direction: 'in', audit_state: 'blocked' }, { type: '' }],
    };
    const c = await EventMsgRepo.thread('e/1', 'u 1');
    expect([c.user.displayName, c.user.avatarUrl, c.closed]).toEqual(['', '', true]);
    expect(c.items.map((m) => [m.type, m.isImage, m.fromUser, m.blocked])).toEqual([
      ['image', false, false, false],
      ['image', true, true, true],
      ['text', false, false, false],
    ]);
    // Ids are encoded as single path segments, so the slash in 'e/1' cannot add a segment.
    expect(api.seen[0].url).toBe('/org/event-messages/e%2F1/u%201');
    api.reply = { items: [1] };
    await expect(InstMsgRepo.thread('promotion', 'h1', 'u1')).rejects.toThrow();
  });

  // A message_id without a message counts as blocked, whereas an empty reply is neither blocked
  // nor carries a message. In the last row the audit state wins, and message m2 is dropped.
  it.each([
    [{ message_id: 'm1' }, true, null],
    [{ message_id: 'm1', message: null }, true, null],
    [{ message_id: 'm1', message: { id: 'm1', body: 'hi' } }, false, 'm1'],
    [{}, false, null],
    [{ audit_state: 'blocked', message: { id: 'm2' } }, true, null],
  ])('reply %j is blocked: %j', async (reply, blocked, id) => {
    api.reply = reply;
    const r = await InstMsgRepo.reply('promotion', 'h1', 'u1', ' hi ');
    expect([r.blocked, r.message?.id ?? null]).toEqual([blocked, id]);
  });

  it('sends replies, seen and hide to the thread path', async () => {
    await EventMsgRepo.reply('e1', 'u1', ' as typed ');
    await EventMsgRepo.replyImage('e1', 'u1', 'up/p.png');
    await EventMsgRepo.seen('e1', 'u1');
    await InstMsgRepo.hideThread('course', 'h 1', 'u1');
    // The body keeps its outer spaces, since trimming is left to callers. The idempotency key is
    // generated, so only its type can be compared.
    expect(api.seen.map((c) => [c.method, c.url, c.body])).toEqual([
      ['POST', '/org/event-messages/e1/u1/reply', { body: ' as typed ', idempotency_key: expect.any(String) }],
      ['POST', '/org/event-messages/e1/u1/reply', { type: 'image', media_url: 'up/p.png', idempotency_key: expect.any(String) }],
      ['POST', '/org/event-messages/e1/u1/seen', undefined],
      ['DELETE', '/org/institution/consult-messages/course/h%201/u1', undefined],
    ]);
  });

  it('reads the recipients', async () => {
    api.reply = { items: [{ user_id: 7, display_name: 'Ann' }], fallback_to_admins: true, effective_user_ids: [7, 'u2'] };
    const r = await EventMsgRepo.recipients();
    expect([r.items[0].userId, r.fallbackToAdmins]).toEqual(['7', true]);
    // The resolved ids are not kept on the result, yet a value other than a list must still fail
    // the read.
    api.reply = { effective_user_ids: 'x' };
    await expect(EventMsgRepo.recipients()).rejects.toThrow();
  });
});
