/*
 * Checks how chat records are read from JSON, how a message is cut to a preview and which requests
 * `ChatRepo` sends. The first suite hands plain objects to the `fromJson` factories and needs no
 * reply. The second sets `api.reply`, calls a repository method, then compares the result or
 * `api.seen`, the requests in call order. The recorder is shared by the tests, and the exact lists
 * compared here hold only if `seen` starts empty for each of them.
 */
import { describe, expect, it } from 'vitest';
import { t } from '../../i18n/i18n';
import { JsonFormatError } from '../../util/json_read';
import { recordApiCalls } from '../../test/api_recorder';
import { ChatGroupStatus, ChatMessage, ChatRepo } from './chat_repo';
import { chatMessageDigest } from './chat_texts';

const api = recordApiCalls({ appTexts: true });

describe('chat records', () => {
  it('reads a message holding only a numeric id with defaults', () => {
    const m = ChatMessage.fromJson({ id: 42 });
    // The numeric id 42 is kept as the text '42'; a missing type falls back to 'text'.
    expect([m.id, m.type, m.body, m.mediaUrl, m.durationMs, m.width, m.createdAt]).toEqual(['42', 'text', '', '', 0, 0, '']);
    // The fraction is dropped, not rounded: rounding 1500.9 would give 1501.
    expect(ChatMessage.fromJson({ type: 'video', duration_ms: 1500.9 }).durationMs).toBe(1500);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a numeric text as the video length', { duration_ms: '1500' }],
    ['a text as the width', { width: 'wide' }],
    ['a flag as the height', { height: true }],
    ['a list as the video length', { duration_ms: [1] }],
  ])('refuses a message with %s', (_name, json) => {
    // Texts are never parsed as numbers, so '1500' is refused just like 'wide'.
    expect(() => ChatMessage.fromJson(json)).toThrow(JsonFormatError);
  });

  // Six characters is the boundary: only a longer id is sliced.
  it.each<[string, string]>([
    ['abcdef123456', '123456'],
    ['abcdef', 'abcdef'],
    ['', ''],
  ])('senderShortId of %j is %j', (id, short) => {
    expect(ChatMessage.fromJson({ sender_user_id: id }).senderShortId).toBe(short);
  });

  it('opens a group only for JSON true and counts its members only from a number', () => {
    // A wrong type reads as false for the flag, while for the count it throws, as '12' does below.
    expect(ChatGroupStatus.fromJson({ opened: 'true', group_id: 'g', members: 3 }).opened).toBe(false);
    expect(ChatGroupStatus.fromJson({ opened: true }).opened).toBe(true);
    expect([ChatGroupStatus.fromJson({ members: 12.7 }).members, ChatGroupStatus.fromJson({ members: null }).members]).toEqual([12, 0]);
    expect(() => ChatGroupStatus.fromJson({ members: '12' })).toThrow(JsonFormatError);
  });

  // The limit counts code points. Sixty-one emoji are 122 UTF-16 units, so cutting by units would
  // keep only 30 of them.
  it.each<[string, string, string]>([
    ['joins words around blank lines', '  one\n\n  two  ', 'one two'],
    ['keeps 60 characters', 'a'.repeat(60), 'a'.repeat(60)],
    ['cuts 61 characters', 'a'.repeat(61), `${'a'.repeat(60)}…`],
    ['counts an emoji once', `${'😀'.repeat(61)}`, `${'😀'.repeat(60)}…`],
  ])('digest %s', (_name, body, out) => expect(chatMessageDigest('text', body)).toBe(out));

  it('digests an empty body by type', () => {
    expect(chatMessageDigest('video', ' \n ')).toBe(t('chat.videoMessage'));
    expect(chatMessageDigest('image', '')).toBe(t('chat.imageMessage'));
    expect(chatMessageDigest('announcement', ' ')).toBe(t('chat.messageRemoved'));
    // If `t` merely gave the key back, the comparisons above would still pass; this rules that
    // out.
    expect(t('chat.videoMessage')).not.toBe('chat.videoMessage');
  });
});

describe('ChatRepo requests', () => {
  it('lists reports with and without a state filter', async () => {
    api.reply = { items: [{ id: 'r1', message_id: 'm1' }] };
    const all = await ChatRepo.reports('');
    await ChatRepo.reports('open');
    expect(api.seen.map((s) => s.url)).toEqual(['/org/chat/reports', '/org/chat/reports?state=open']);
    // The reply names no state, so 'open' is the record's default, not an echo of the filter.
    expect([all[0]?.id, all[0]?.state]).toEqual(['r1', 'open']);
  });

  it('reads messages in server order and empty for a reply without items', async () => {
    // The ids come in reverse alphabetical order, so any sorting would show.
    api.reply = { items: [{ id: 'b' }, { id: 'a' }] };
    expect((await ChatRepo.messages('g1')).map((m) => m.id)).toEqual(['b', 'a']);
    api.reply = [];
    expect(await ChatRepo.messages('g1')).toEqual([]);
    expect(api.seen[0]?.url).toBe('/chat/groups/g1/messages');
  });

  it('counts added members, 0 for a count that is no number', async () => {
    api.reply = { added: 5 };
    expect(await ChatRepo.open('e1')).toBe(5);
    // This count is read leniently: '5' gives 0, where a message's width given as text throws.
    api.reply = { added: '5' };
    expect(await ChatRepo.open('e1')).toBe(0);
  });

  // The valid first element is not returned on its own: one bad entry rejects the call.
  it.each<[string, unknown]>([
    ['an element that is not an object', { items: [{ id: 'a' }, 'b'] }],
    ['a message whose width is a text', { items: [{ id: 'a' }, { id: 'b', width: '300' }] }],
    ['items that are not a list', { items: { id: 'a' } }],
  ])('fails the whole message list on %s', async (_name, reply) => {
    api.reply = reply;
    await expect(ChatRepo.messages('g1')).rejects.toThrow(JsonFormatError);
  });

  it('fails the whole report list on an element that is not an object', async () => {
    api.reply = { items: [{ id: 'r1' }, null] };
    await expect(ChatRepo.reports('')).rejects.toThrow(JsonFormatError);
  });

  it('sends the moderation writes with their bodies and encoded ids', async () => {
    await ChatRepo.announce('e1', '', 'pic.png');
    await ChatRepo.handleReport('r1', 'dismissed');
    await ChatRepo.deleteMessage('m/1');
    await ChatRepo.kick('g1', 'u1');
    await ChatRepo.mute('g1', 'u1', 60);
    // The slash in 'm/1' must arrive as %2F, or the id would split into two path segments. The
    // idempotency key is generated, so only its type is compared.
    expect(api.seen).toEqual([
      { method: 'POST', url: '/org/events/e1/chat/announce', body: { body: '', media_url: 'pic.png', thumb_url: '', idempotency_key: expect.any(String) } },
      { method: 'POST', url: '/org/chat/reports/r1', body: { state: 'dismissed' } },
      { method: 'DELETE', url: '/org/chat/messages/m%2F1', body: undefined },
      { method: 'POST', url: '/org/chat/g1/kick', body: { target_user_id: 'u1' } },
      { method: 'POST', url: '/org/chat/g1/mute', body: { target_user_id: 'u1', minutes: 60 } },
    ]);
  });
});
