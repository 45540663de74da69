/*
 * Checks the outreach module from three sides: the requests it sends, how it reads replies, and
 * the pure rules for what may be sent. The request tests set `api.reply` before a call where the
 * answer matters and then inspect `api.seen`. The record and rule tests call the readers and
 * builders directly with literal values.
 */
import { describe, expect, it } from 'vitest';
import { recordApiCalls } from '../../test/api_recorder';
import { WriteIntent } from '../writes/write_intent';
import {
  BizAudience,
  BizOutreachStats,
  CampusBizOutreachRepo,
  bizDeliveryTone,
  bizOutreachCanSend,
  bizOutreachDetailOf,
  bizOutreachHistoryOf,
  bizOutreachRetriedOf,
  bizOutreachSendBody,
} from './outreach_repo';

/**
 * Both request tests compare the whole of `seen` with their own calls alone, so they rely on the
 * recorder being empty when each test begins.
 */
const api = recordApiCalls();

describe('outreach requests', () => {
  it('previews, pages by 20 and encodes a message id', async () => {
    await CampusBizOutreachRepo.preview(BizAudience.ofClass('k1', 'Piano'));
    await CampusBizOutreachRepo.history({ offset: 40 });
    await CampusBizOutreachRepo.detail('a/b c');
    // Offset 40 is the start of the third page of 20. The slash and the blank in 'a/b c' are
    // encoded, so the id stays one path segment.
    expect(api.seen.map((c) => `${c.method} ${c.url}`)).toEqual([
      'POST /org/institution/outreach/preview',
      'GET /org/institution/outreach/messages?limit=20&offset=40',
      'GET /org/institution/outreach/messages/a%2Fb%20c',
    ]);
    expect(api.seen[0].body).toEqual({ audience: { mode: 'class', class_id: 'k1' } });
  });

  it('sends a message and a retry under keys that repeat only while no answer came', async () => {
    let n = 0;
    // The counter makes the keys predictable: the first new key is k1, the next k2.
    const intent = new WriteIntent('test_outreach:', () => `k${++n}`);
    const body = bizOutreachSendBody(BizAudience.all, 'Hi', false, true, 'payment', 'Fees');
    // The reply needs an id, since `send` does not take one without it as an answer.
    api.reply = { id: 'm9', sent: 3 };
    const stats = await CampusBizOutreachRepo.send(body, intent);
    expect([stats.id, stats.sent]).toEqual(['m9', 3]);
    api.reply = { retried: '2' };
    expect(await CampusBizOutreachRepo.retry('m9', intent)).toBe(2);
    expect(api.seen.map((c) => `${c.method} ${c.url} ${(c.body as { idempotency_key: string }).idempotency_key}`)).toEqual([
      'POST /org/institution/outreach/messages k1',
      'POST /org/institution/outreach/messages/m9/retry k2',
    ]);
    // Matches only part of the request, because the sent body also holds the `idempotency_key`.
    expect(api.seen[0].body).toMatchObject(body);
  });
});

describe('outreach records', () => {
  // The columns are the reply, the requested id and the id wanted. A numeric id of 7 is read as
  // the text '7'.
  it.each([
    ['message_id first', { message_id: 'm1', id: 'x' }, '', 'm1'],
    ['then id', { id: 7 }, '', '7'],
    ['neither leaves it empty', {}, '', ''],
    ['neither keeps the requested id', { title: 'T' }, 'm5', 'm5'],
  ])('stats id: %s', (_n, reply, fallback, want) => {
    expect(BizOutreachStats.fromJson(reply, { id: fallback }).id).toBe(want);
  });

  it('reads counts leniently and checks the counts agree', () => {
    const s = BizOutreachStats.fromJson({ selected: '12', reachable: 12.9, offline: null, sent: 'many' });
    // 12.9 is cut to 12, while null and 'many' read as 0; 12 = 12 + 0, so the counts agree.
    expect([s.selected, s.reachable, s.offline, s.sent, s.consistent]).toEqual([12, 12, 0, 0, true]);
    // 3 + 1 is 4, not 5.
    expect(BizOutreachStats.fromJson({ selected: 5, reachable: 3, offline: 1 }).consistent).toBe(false);
  });

  it('keeps only object items and deliveries, reads a text total and a detail without ids by the asked id', () => {
    const h = bizOutreachHistoryOf({ items: [{ id: 'a' }, 3, { id: 'b' }], total: '45' });
    expect([h.items.map((i) => i.id), h.total]).toEqual([['a', 'b'], 45]);
    const d = bizOutreachDetailOf({ deliveries: [{ student_name: ' Ann ', channel: 'email', status: 'failed', reason: 'no_email' }, 'x'] }, 'm3');
    // The reply names no message, so the id that was asked for fills in.
    expect(d.message.id).toBe('m3');
    expect(d.deliveries).toEqual([{ studentId: '', studentName: 'Ann', phone: '', channel: 'email', status: 'failed', reason: 'no_email' }]);
    // An array and a bare number are no maps and give 0, even though 4 looks like a count; 3.7 is
    // cut to 3.
    expect([bizOutreachRetriedOf([1]), bizOutreachRetriedOf(4), bizOutreachRetriedOf({ retried: 3.7 })]).toEqual([0, 0, 3]);
  });
});

describe('outreach rules', () => {
  const ok = BizAudience.all;
  // The columns after the name are audience, e-mail, in-app, title and result. The first title is
  // 202 characters long with its blanks and passes only because it is trimmed before counting. The
  // emoji takes two UTF-16 units, so its title has a `length` of 400 but 200 code points.
  it.each([
    ['200 code points', ok, true, true, ` ${'a'.repeat(200)} `, true],
    ['201 code points', ok, true, true, 'a'.repeat(201), false],
    ['an astral character counts once', ok, true, false, '😀'.repeat(200), true],
    ['only blanks', ok, true, true, '   ', false],
    ['no channel', ok, false, false, 'Hi', false],
    ['e-mail alone', ok, true, false, 'Hi', true],
    ['a class without id', BizAudience.ofClass('', 'X'), true, true, 'Hi', false],
    ['students without ids', BizAudience.ofStudents([]), true, true, 'Hi', false],
    ['an unknown mode', new BizAudience('branch'), true, true, 'Hi', false],
    ['picked students', BizAudience.ofStudents(['s1']), false, true, 'Hi', true],
  ])('can send: %s', (_n, audience, email, inApp, title, want) => {
    expect(bizOutreachCanSend(audience, email, inApp, title)).toBe(want);
  });

  it.each([
    ['', 'custom'],
    ['holiday', 'custom'],
    ['payment', 'payment'],
    ['suspend', 'suspend'],
  ])('kind %j is sent as %s', (kind, want) => {
    expect(bizOutreachSendBody(ok, '', true, true, kind, 'T').kind).toBe(want);
  });

  it('trims the title, keeps the text untouched and sends the audience and flags in order', () => {
    // The two flags differ on purpose: e-mail comes before in-app in the arguments but after it in
    // the body, and equal values would hide a swap.
    const b = bizOutreachSendBody(BizAudience.ofStudents(['s1', 's2']), '  Line 1\nLine 2 \n', true, false, 'custom', '  Hello  ');
    expect(b).toEqual({
      audience: { mode: 'students', student_ids: ['s1', 's2'] },
      kind: 'custom',
      title: 'Hello',
      body: '  Line 1\nLine 2 \n',
      channel_inapp: false,
      channel_email: true,
    });
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(b)).toEqual(['audience', 'kind', 'title', 'body', 'channel_inapp', 'channel_email']);
    expect(BizAudience.all.toJson()).toEqual({ mode: 'all' });
  });

  // The match is exact, so 'Sent' with a capital falls to failed, as an empty status does.
  it.each([
    ['sent', 'sent'],
    ['skipped', 'skipped'],
    ['failed', 'failed'],
    ['', 'failed'],
    ['Sent', 'failed'],
  ])('delivery %j is %s', (status, want) => {
    expect(bizDeliveryTone(status)).toBe(want);
  });
});
