/*
 * Drives `ChatSocket` through its whole life without a network or real waiting. Each test queues
 * ticket answers, connects, lets the ticket promise settle, then plays the server through the
 * in-memory socket by sending frames or ending the connection. Fake timers make the ping and
 * back-off delays exact, and the number of tickets asked for shows how many attempts were made.
 * The address builder is tested apart, as a plain function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, type WsTicket } from '../../app/api';
import { memorySocketBackend, WebSockets } from '../../platform/web_socket';
import { Session } from '../../app/session/session';
import { useTestBackend } from '../../test/backends';
import { resetSessionForTests } from '../../test/session';
import { ChatSocket, chatSocketUrl } from './chat_socket';

/**
 * `Api.base` is shared state that `beforeEach` overwrites, so the value found at load is put back
 * after each test.
 */
const savedBase = Api.base;
let sockets: ReturnType<typeof memorySocketBackend>;
/**
 * Answers for the coming attempts, taken from the front; once the queue is empty, each attempt
 * gets a good ticket.
 */
let tickets: WsTicket[];
let asked: number;
let open: ChatSocket[];

const nextTicket = (): Promise<WsTicket> => {
  // Counted before the answer is built, so failed attempts use up numbers too: after six queued
  // failures the next good ticket is t7.
  asked++;
  return Promise.resolve(tickets.shift() ?? { status: 200, ticket: `t${asked}` });
};

function make(): ChatSocket {
  const s = new ChatSocket('g1', nextTicket);
  // Remembered so that `afterEach` disposes it even when the test fails halfway.
  open.push(s);
  return s;
}

/** Lets the ticket promise and the attempt after it settle. */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Call it only once a socket exists; the assertion hides an undefined otherwise.
 */
const last = () => sockets.sockets.at(-1)!;

beforeEach(() => {
  // Comes before any feed is made, so that its timers, and the advance in `settle`, run on the
  // fake clock.
  vi.useFakeTimers();
  Api.base = 'https://api.test/api/v1';
  sockets = memorySocketBackend();
  useTestBackend(WebSockets, sockets);
  tickets = [];
  asked = 0;
  open = [];
});
afterEach(() => {
  // Disposed while the fake clock is still in place, so the timers are cleared on the clock that
  // created them.
  for (const s of open) s.dispose();
  vi.useRealTimers();
  Api.base = savedBase;
});

describe('chatSocketUrl', () => {
  // An http base gives plain ws only with the dev flag or on a loopback host. The whole parsed
  // hostname must match, so localhost.evil.test gets wss although it begins with localhost.
  it.each<[string, string, boolean, string]>([
    ['https://api.test/api/v1', 'a b&c', false, 'wss://api.test/api/v1/ws/chat/groups/g1?ticket=a+b%26c'],
    ['https://api.test/api/v1', "t!~'()", false, 'wss://api.test/api/v1/ws/chat/groups/g1?ticket=t%21%7E%27%28%29'],
    ['http://localhost:5173/api/v1', 't', true, 'ws://localhost:5173/api/v1/ws/chat/groups/g1?ticket=t'],
    ['http://api.test/api/v1', 't', false, 'wss://api.test/api/v1/ws/chat/groups/g1?ticket=t'],
    ['HTTPS://API.test/api/v1/', 't', true, 'wss://api.test/api/v1/ws/chat/groups/g1?ticket=t'],
    ['Http://localhost:5173/api/v1', 't', false, 'ws://localhost:5173/api/v1/ws/chat/groups/g1?ticket=t'],
    ['http://127.0.0.1:4173/api/v1', 't', false, 'ws://127.0.0.1:4173/api/v1/ws/chat/groups/g1?ticket=t'],
    ['http://localhost.evil.test/api/v1', 't', false, 'wss://localhost.evil.test/api/v1/ws/chat/groups/g1?ticket=t'],
  ])('%s', (base, ticket, dev, url) => expect(chatSocketUrl(base, 'g1', ticket, dev)).toBe(url));

  it('keeps the group id one path segment', () => {
    // The empty ticket leaves out the query altogether, so the address ends with the encoded id.
    expect(chatSocketUrl('https://a/api/v1', '../x?y', '', false)).toBe('wss://a/api/v1/ws/chat/groups/..%2Fx%3Fy');
  });
});

describe('ChatSocket', () => {
  it('stays connecting until the first frame, then goes online and pings every 20 s', async () => {
    const s = make();
    s.connect();
    await settle();
    expect(s.state.value).toBe('connecting');
    expect(last().url).toBe('wss://api.test/api/v1/ws/chat/groups/g1?ticket=t1');
    last().frame('{"type":"pong"}');
    expect(s.state.value).toBe('online');
    await vi.advanceTimersByTimeAsync(19_999);
    expect(last().sent).toEqual([]);
    // The interval starts with the connection, not with the first frame: 19,999 + 20,001 ms
    // reaches 40,000 ms, exactly two pings.
    await vi.advanceTimersByTimeAsync(20_001);
    expect(last().sent).toEqual(['{"type":"ping"}', '{"type":"ping"}']);
  });

  it('delivers snapshot, message and deleted frames and ignores malformed ones', async () => {
    const s = make();
    const deletedCalls = vi.fn();
    s.deletedId.addListener(deletedCalls);
    s.connect();
    await settle();
    const ws = last();
    // A missing list counts as an empty snapshot, whereas `messages: 'g'` below is malformed and
    // changes nothing.
    ws.frame('{"type":"snapshot"}');
    expect(s.snapshot.value).toEqual([]);
    ws.frame(JSON.stringify({ type: 'snapshot', messages: [{ id: 'a' }, { id: 'b' }] }));
    expect(s.snapshot.value?.map((m) => m.id)).toEqual(['a', 'b']);
    ws.frame(JSON.stringify({ type: 'message', message: { id: 'c', body: 'hi' } }));
    expect(s.lastMessage.value?.body).toBe('hi');
    ws.frame(JSON.stringify({ type: 'message', message: 'x' }));
    // This one is an object, so it passes the first check and fails only while the record is
    // built; the previous message 'c' stays.
    ws.frame(JSON.stringify({ type: 'message', message: { id: 'd', width: '300' } }));
    expect(s.lastMessage.value?.id).toBe('c');
    // The list is converted in full before it is assigned, so a bad second element does not let
    // 'e' through.
    ws.frame(JSON.stringify({ type: 'snapshot', messages: [{ id: 'e' }, 'f'] }));
    ws.frame(JSON.stringify({ type: 'snapshot', messages: [{ id: 'e' }, { id: 'f', duration_ms: 'long' }] }));
    ws.frame(JSON.stringify({ type: 'snapshot', messages: 'g' }));
    expect(s.snapshot.value?.map((m) => m.id)).toEqual(['a', 'b']);
    ws.frame('{"type":"deleted","msg_id":7}');
    expect(s.deletedId.value).toBeNull();
    ws.frame('{"type":"deleted","msg_id":"a"}');
    // Repeating the same id does not notify again, which is why one call is expected for two
    // frames.
    ws.frame('{"type":"deleted","msg_id":"a"}');
    ws.frame('not json');
    ws.frame(new Uint8Array([1]));
    expect(deletedCalls).toHaveBeenCalledTimes(1);
    expect(s.state.value).toBe('online');
  });

  it('backs off 1, 2, 4, 8 then 10 s with a new ticket per attempt, reset by a frame', async () => {
    const s = make();
    // Six failures cover the first attempt and the five retries in the loop.
    const failing = (n: number) => Array.from({ length: n }, () => ({ status: 500, ticket: '' }));
    tickets = failing(6);
    s.connect();
    await settle();
    expect(s.state.value).toBe('offline');
    // The delay doubles when a retry fires, so it applies to the wait after that one: 8000 would
    // become 16,000 and is capped at 10,000.
    for (const wait of [1000, 2000, 4000, 8000, 10_000]) {
      const before = asked;
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(asked).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(asked).toBe(before + 1);
    }
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sockets.sockets).toHaveLength(1);
    // Even a frame without a type resets the back-off, so the next wait is 1000 ms instead of
    // 10,000. The normal close code 1000 is retried like a lost connection.
    last().frame('{}');
    last().end(1000);
    expect(s.state.value).toBe('offline');
    const before = asked;
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toBe(before + 1);
    expect(sockets.sockets).toHaveLength(2);
    expect(sockets.sockets.map((w) => w.url.split('ticket=')[1])).toEqual(['t7', 't8']);
  });

  // A null ticket means the attempt gets a good one and the connection itself then ends with the
  // given code, null for an error without one.
  it.each<[string, WsTicket | null, number | null, string]>([
    ['200 without ticket', { status: 200, ticket: '' }, null, 'offline'],
    ['ticket 404', { status: 404, ticket: '' }, null, 'offline'],
    ['no answer', { status: null, ticket: '' }, null, 'offline'],
    ['ticket 401', { status: 401, ticket: '' }, null, 'unauthorized'],
    ['ticket 403', { status: 403, ticket: '' }, null, 'forbidden'],
    ['close 4401', null, 4401, 'unauthorized'],
    ['close 4403', null, 4403, 'forbidden'],
    ['error on the connection', null, null, 'offline'],
  ])('%s', async (_name, ticket, closeCode, state) => {
    if (ticket) tickets = [ticket];
    const s = make();
    s.connect();
    await settle();
    if (!ticket) last().end(closeCode);
    expect(s.state.value).toBe(state);
    const stopped = state !== 'offline';
    // The one timer left is the pending reconnect; the ping interval must be gone in both cases.
    expect(vi.getTimerCount()).toBe(stopped ? 0 : 1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(asked > 1).toBe(!stopped);
  });

  it('retries when the connection cannot be started', async () => {
    // Only one start fails: the retry after 1000 ms gets a socket without the flag being cleared
    // here.
    sockets.failNext = true;
    const s = make();
    s.connect();
    await settle();
    expect(sockets.sockets).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sockets.sockets).toHaveLength(1);
    expect(s.state.value).toBe('connecting');
  });

  it('does nothing after dispose, even when the ticket was in flight', async () => {
    let release: (t: WsTicket) => void = () => {};
    // The promise is released by hand, so that `dispose` falls between the request and its answer.
    const s = new ChatSocket('g1', () => new Promise<WsTicket>((r) => (release = r)));
    const heard = vi.fn();
    s.state.addListener(heard);
    s.connect();
    s.dispose();
    release({ status: 200, ticket: 't' });
    await settle();
    expect(sockets.sockets).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
    // Not even `connect` notifies, because it assigns 'connecting', the value the state already
    // has.
    expect(heard).not.toHaveBeenCalled();
  });

  it('closes with 1000 on dispose and leaves no timer', async () => {
    const s = make();
    s.connect();
    await settle();
    const ws = last();
    s.dispose();
    expect(ws.closedWith).toBe(1000);
    // The late end belongs to a connection already dropped, so it must not schedule a reconnect.
    ws.end(1006);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('closes when its sign-in ends, here or in another tab, its page still open: no reconnect, no late frame', async () => {
    resetSessionForTests({ token: 'tk' });
    const live = make();
    live.connect();
    await settle();
    const ws = last();
    ws.frame(JSON.stringify({ type: 'snapshot', messages: [] }));
    let release: (t: WsTicket) => void = () => {};
    // A second feed, still waiting for its ticket, covers a sign-in that ends before there is a
    // channel to close.
    const pending = new ChatSocket('g2', () => new Promise<WsTicket>((r) => (release = r)));
    open.push(pending);
    pending.connect();

    // Both feeds registered themselves with the session in `connect`, so this one call ends them
    // both.
    Session.endHere();
    expect(ws.closedWith).toBe(1000);
    expect(live.state.value).toBe('unauthorized');
    ws.frame(JSON.stringify({ type: 'message', message: { id: 'm9', body: 'after' } }));
    expect(live.lastMessage.value).toBeNull();
    // The ticket asked for before the end lands after it: nothing connects.
    release({ status: 200, ticket: 'late' });
    // Longer than the ping interval and the longest back-off, so any timer left behind would have
    // fired.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sockets.sockets).toHaveLength(1);
    expect(pending.state.value).toBe('unauthorized');
    expect(vi.getTimerCount()).toBe(0);
  });
});
