/*
 * Runs the app's message and report repositories against the demo server, for event threads and
 * for campus consultations. Tests find a thread by the participant's name in a fresh list, then
 * use the ids of that row for replies, reports and hiding. Refused calls are reduced to status and
 * code by one helper. The last group skips the repositories and edits permission keys in the
 * server's state to see which key opens which route. Each test needs the seeded threads untouched,
 * as the totals of 80 and 79 show.
 */
import { describe, expect, it } from 'vitest';
import { Api, ApiException } from '../../../src/app/api';
import { EventMsgRepo, InstMsgRepo } from '../../../src/data/chat/msg_thread_repo';
import { ReportRepo } from '../../../src/data/my_account/report_repo';
import { callDemo, serveDemoToApp, signedIn } from '../../test_kit.ts';

const demo = serveDemoToApp();

/**
 * Turns a refused call into [status, code]. A call that unexpectedly succeeds gives ['null'], and
 * an error of another type gives its text, so a wrong outcome shows up in the failed comparison
 * and is not thrown.
 */
const refusal = async (p: Promise<unknown>) => {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  return e instanceof ApiException ? [e.status, e.code] : [String(e)];
};

describe('event message threads on the demo server', () => {
  it('lists 50 of 80 threads with a closed one, pictures and blocked messages', async () => {
    const page = await EventMsgRepo.list();
    // The first page holds 50 rows while the total counts all 80, so the length of items must not
    // be used as the total.
    expect([page.items.length, page.total]).toEqual([50, 80]);
    const closed = page.items.filter((r) => r.closed);
    expect(closed.map((r) => r.userName)).toEqual(['Noah Gao']);
    const mia = page.items.find((r) => r.userName === 'Mia Chen')!;
    const conv = await EventMsgRepo.thread(mia.eventId, mia.userId);
    expect(conv.items.some((m) => m.isImage)).toBe(true);
    const olivia = page.items.find((r) => r.userName === 'Olivia Qin')!;
    // Blocked messages stay in the thread and are only marked. They occur in both directions, here
    // one received and one sent.
    expect((await EventMsgRepo.thread(olivia.eventId, olivia.userId)).items.filter((m) => m.blocked).map((m) => m.direction)).toEqual(['in', 'out']);
    const r = await EventMsgRepo.recipients();
    expect([r.fallbackToAdmins, r.items.map((i) => i.displayName)]).toEqual([false, ['Demo Lin', 'Front Desk Qian']]);
  });

  it('pages the threads 50 at a time, newest first; a benchmark adds older ones after them', async () => {
    // 80 threads give pages of 50, 30 and 0: a page past the end is empty, not an error.
    const [one, two, three] = [await EventMsgRepo.list(1), await EventMsgRepo.list(2), await EventMsgRepo.list(3)];
    expect([one.items.length, two.items.length, three.items.length, two.total, two.page]).toEqual([50, 30, 0, 80, 2]);
    const keys = [...one.items, ...two.items].map((r) => `${r.eventId}/${r.userId}`);
    // 80 distinct event and user pairs over both pages mean that no thread is repeated or lost at
    // the page border.
    expect(new Set(keys).size).toBe(80);
    const times = [...one.items, ...two.items].map((r) => r.lastAt);
    // The sort runs on a copy because sort() changes its array; sorting times itself would make
    // the comparison pass for any order.
    expect(times).toEqual([...times].sort().reverse());
    expect((await callDemo(demo, 'POST', '/__demo/bench-seed-inbox', { body: { conversations: 120 } })).status).toBe(200);
    const last = await EventMsgRepo.list(4);
    // 80 seeded plus 120 added make 200, so page 4 holds threads 151 to 200 and is full. The last
    // one being number 120 shows that the added threads come after the seeded ones, in their own
    // order.
    expect([last.total, last.items.length, last.items.at(-1)?.userName]).toEqual([200, 50, 'Bench participant 120']);
  });

  it('stores replies, blocks a flagged text and refuses each kind of bad reply', async () => {
    const row = (await EventMsgRepo.list()).items.find((r) => r.userName === 'Mia Chen')!;
    const sent = await EventMsgRepo.reply(row.eventId, row.userId, 'See you there');
    expect([sent.blocked, sent.message?.body]).toEqual([false, 'See you there']);
    // A flagged text does not reject the call. It resolves with blocked set, so a caller must look
    // at that flag before treating the message as delivered.
    expect((await EventMsgRepo.reply(row.eventId, row.userId, 'forbidden words')).blocked).toBe(true);
    expect(await refusal(EventMsgRepo.reply(row.eventId, row.userId, '  '))).toEqual([400, 'empty_body']);
    // One character over 500 is enough to be refused.
    expect(await refusal(EventMsgRepo.reply(row.eventId, row.userId, 'x'.repeat(501)))).toEqual([400, 'body_too_long']);
    expect(await refusal(EventMsgRepo.replyImage(row.eventId, row.userId, 'javascript:alert(1)'))).toEqual([400, 'invalid_media']);
    expect(await refusal(EventMsgRepo.replyImage(row.eventId, row.userId, ''))).toEqual([400, 'empty_media']);
    // Posted through Api directly, because the repository's reply methods used here send only text
    // or a picture and cannot produce this type.
    expect(await refusal(Api.post(`/org/event-messages/${row.eventId}/${row.userId}/reply`, { type: 'video', media_url: '/v.mp4' }))).toEqual([
      400,
      'invalid_type',
    ]);
    expect(await refusal(EventMsgRepo.reply(row.eventId, 'u-nobody', 'Hello'))).toEqual([404, 'not_found']);
    const pic = await EventMsgRepo.replyImage(row.eventId, row.userId, '/api/v1/files/evtmsg/p.png');
    expect(pic.message?.isImage).toBe(true);
    // Five replies a minute pass (the refused ones do not count); the sixth is refused.
    await EventMsgRepo.reply(row.eventId, row.userId, 'One more');
    await EventMsgRepo.reply(row.eventId, row.userId, 'And another');
    // The count so far: the first text, the blocked text, the picture and the two texts just above
    // make five, so this is the sixth. The blocked text uses up a place, although nobody gets to
    // read it as a normal reply.
    expect(await refusal(EventMsgRepo.reply(row.eventId, row.userId, 'Too quick'))).toEqual([429, 'rate_limited']);
    const closed = (await EventMsgRepo.list()).items.find((r) => r.closed)!;
    // A closed thread can still be listed and selected; only replying to it is refused.
    expect(await refusal(EventMsgRepo.reply(closed.eventId, closed.userId, 'Hello'))).toEqual([409, 'event_closed']);
  });

  it('marks seen, hides a thread and answers 404 for an unknown one; reports a message or the whole thread', async () => {
    const row = (await EventMsgRepo.list()).items.find((r) => r.userName === 'Mia Chen')!;
    expect(row.unread).toBeGreaterThan(0);
    await EventMsgRepo.seen(row.eventId, row.userId);
    expect((await EventMsgRepo.list()).items.find((r) => r.userName === 'Mia Chen')!.unread).toBe(0);
    // The fourth argument is the id of the reported message; null in the next call reports the
    // whole thread. Neither call has an expect, since a refusal would reject and fail the test.
    await ReportRepo.eventMessage(row.eventId, row.userId, 'spam', 'm-e4', '');
    await ReportRepo.eventMessage(row.eventId, row.userId, 'abuse', null, '');
    await EventMsgRepo.hideThread(row.eventId, row.userId);
    // Hiding takes the thread out of the total as well as the rows: 80 becomes 79.
    expect((await EventMsgRepo.list()).total).toBe(79);
    expect(await refusal(EventMsgRepo.hideThread('ev-none', 'u-none'))).toEqual([404, 'not_found']);
  });
});

describe('campus consultation threads on the demo server', () => {
  it('lists threads with and without an assignee, a promotion and a branch; "mine" keeps the own ones', async () => {
    const all = (await InstMsgRepo.list(false)).items;
    // Missing assignee and branch arrive as empty strings, so a screen can test them without a
    // null check.
    expect(all.map((r) => [r.userName, r.isPromotion, r.assigneeName, r.branchName])).toEqual([
      ['Leo Wang', true, '', ''],
      ['Grace Xu', false, 'Demo Lin', 'Xuhui'],
      ['Tom He', false, 'Teacher Sun', "Jing'an"],
    ]);
    // The signed-in user appears as Demo Lin, so only the thread assigned to that name remains.
    expect((await InstMsgRepo.list(true)).items.map((r) => r.userName)).toEqual(['Grace Xu']);
  });

  it('answers a consultation with a picture and reports it', async () => {
    const [row] = (await InstMsgRepo.list(false)).items;
    const r = await InstMsgRepo.replyImage(row.hostKind, row.hostId, row.userId, '/api/v1/files/evtmsg/p.png');
    expect(r.message?.isImage).toBe(true);
    // The stored reply must be the last item of the thread. The check on isImage above already
    // rules out a missing message, so two undefined ids cannot match here by accident.
    expect((await InstMsgRepo.thread(row.hostKind, row.hostId, row.userId)).items.at(-1)?.id).toBe(r.message?.id);
    await ReportRepo.instMessage(row.hostKind, row.hostId, row.userId, 'spam', 'm-i1', '');
  });
});

describe('who reads the message threads on the demo server', () => {
  it('gives the consultations to "consult.read" (replies to "consult.write") and the event messages to "event.read"', async () => {
    // Returns the live array of permission keys from the server's state, not a copy, so a push on
    // it changes what the server allows.
    const keysOf = (user: string) => demo.api.state.memberships.find((m) => m.user_id === user && m.organizer_id === 'org-aurora')!.perms;
    const consult = '/org/institution/consult-messages';
    const desk = await signedIn(demo, 'front@pellaro.test');
    expect(await desk.call('GET', consult)).toMatchObject({ status: 403, code: 'forbidden' });
    // The desk user stays signed in with the session opened before this push, and the next call
    // passes. Keys are therefore looked up per request, not fixed at sign-in.
    keysOf('u-front').push('consult.read');
    const list = await desk.call('GET', consult);
    expect(list.status).toBe(200);
    // The two kinds of threads have separate keys: being allowed to read consultations opens no
    // event messages, and the manager below shows the reverse.
    expect(await desk.call('GET', '/org/event-messages')).toMatchObject({ status: 403 });
    const [row] = (list.data as { items: { host_kind: string; host_id: string; user_id: string }[] }).items;
    const thread = `${consult}/${row.host_kind}/${row.host_id}/${row.user_id}`;
    expect((await desk.call('GET', thread)).status).toBe(200);
    // Reading and replying are separate too. The same thread that could just be read refuses a
    // reply until consult.write is added.
    expect(await desk.call('POST', `${thread}/reply`, { body: 'Hello' })).toMatchObject({ status: 403 });
    keysOf('u-front').push('consult.write');
    expect((await desk.call('POST', `${thread}/reply`, { body: 'Hello' })).status).toBe(200);

    keysOf('u-manager').push('event.read');
    const manager = await signedIn(demo, 'manager@pellaro.test');
    expect((await manager.call('GET', '/org/event-messages')).status).toBe(200);
    expect(await manager.call('GET', consult)).toMatchObject({ status: 403 });
  });
});
