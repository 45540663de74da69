/*
 * Drives EventChatController with fake sockets and hand-settled fetches, and checks the text
 * fmtChatDuration gives for a length in milliseconds. Each test builds its own controller, starts
 * a stream, then assigns notifier values on a fake socket to play server frames and reads the
 * merged feed. Deferred replies let a test choose the order in which overlapping fetches finish.
 * Keeping the list of sockets made shows both how many starts got as far as a socket and which of
 * those sockets were disposed.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../../app/api';
import { ChatMessage } from '../../data/chat/chat_repo';
import type { ChatConnState } from '../../data/chat/chat_socket';
import { initI18nForTests, t } from '../../i18n/i18n';
import { ValueNotifier } from '../../platform/notifier';
import { deferred } from '../../test/deferred';
import { fmtChatDuration } from './chat_feed_state';
import { EventChatController, type ChatFeedSocket } from './event_chat_controller';

beforeAll(() => initI18nForTests());

/**
 * Assigning a notifier's value stands for a frame arriving. Disposing only sets a flag, so a
 * disposed fake can still emit, and a frame that fails to land proves the controller removed its
 * listeners.
 */
class FakeSocket implements ChatFeedSocket {
  readonly state = new ValueNotifier<ChatConnState>('connecting');
  readonly lastMessage = new ValueNotifier<ChatMessage | null>(null);
  readonly snapshot = new ValueNotifier<readonly ChatMessage[] | null>(null);
  readonly deletedId = new ValueNotifier<string | null>(null);
  connected = false;
  disposed = false;
  constructor(readonly groupId: string) {}
  connect() {
    this.connected = true;
  }
  dispose() {
    this.disposed = true;
  }
}

/**
 * The body defaults to the id, so a differing body marks a second copy of the same message.
 */
const msg = (id: string, body = id) => ChatMessage.fromJson({ id, body, sender_user_id: 'u1' });
const ids = (c: EventChatController) => c.feed.messages.map((m) => m.id);

/**
 * Sockets are kept in the order they were made: index 1 is the one from the second start that
 * reached that step.
 */
function controller(fetch: (g: string) => Promise<ChatMessage[]> = () => Promise.resolve([msg('a'), msg('b')])) {
  const sockets: FakeSocket[] = [];
  const c = new EventChatController({
    fetchMessages: fetch,
    makeSocket: (g) => {
      const s = new FakeSocket(g);
      sockets.push(s);
      return s;
    },
  });
  return { c, sockets };
}

describe('EventChatController merging the live feed', () => {
  it('appends new messages, ignores a known id and a deletion of an unknown one, and lets a snapshot replace everything', async () => {
    const { c, sockets } = controller();
    await c.startStream('g1');
    const s = sockets[0]!;
    expect([s.groupId, s.connected]).toEqual(['g1', true]);
    s.lastMessage.value = msg('c');
    // The repeated id neither adds a row nor overwrites: the first body stays.
    s.lastMessage.value = msg('a', 'a second copy');
    expect(ids(c)).toEqual(['a', 'b', 'c']);
    expect(c.feed.messages[0]!.body).toBe('a');
    const before = c.feed;
    s.deletedId.value = 'zz';
    // Compared by identity: deleting an unknown id must hand back the very same state object, not
    // an equal copy.
    expect(c.feed).toBe(before);
    s.deletedId.value = 'b';
    expect(ids(c)).toEqual(['a', 'c']);
    s.snapshot.value = [msg('x')];
    expect(ids(c)).toEqual(['x']);
  });

  it('shows the members-only text after a 404 until the first frame clears it, keeping what the list held', async () => {
    let fail = false;
    const { c, sockets } = controller(() => (fail ? Promise.reject(new ApiException(404, 'not found')) : Promise.resolve([msg('a')])));
    await c.startStream('g1');
    fail = true;
    await c.startStream('g1');
    expect([ids(c), c.feed.error]).toEqual([['a'], t('chat.streamMemberOnly')]);
    // A failed fetch still goes on to replace the socket, which is why a second one exists to
    // deliver the frame that clears the error.
    expect(sockets).toHaveLength(2);
    sockets[1]!.lastMessage.value = msg('b');
    expect([ids(c), c.feed.error]).toEqual([['a', 'b'], null]);
  });

  it.each<[string, unknown, string]>([
    ['a server message', new ApiException(500, 'Server busy'), 'Server busy'],
    ['an empty server message', new ApiException(500, ''), 'common.loadFailed'],
    ['a bug', new TypeError('x'), 'common.loadFailed'],
  ])('names %s as the stream error', async (_n, error, key) => {
    const { c } = controller(() => Promise.reject(error));
    await c.startStream('g1');
    // The third column is either literal server text or a translation key, and only the key goes
    // through t.
    expect(c.feed.error).toBe(key === 'Server busy' ? key : t(key));
  });

  it('two quick starts leave one live socket, owned by the later one, and closing disposes it', async () => {
    const first = deferred<ChatMessage[]>();
    const second = deferred<ChatMessage[]>();
    // The fetch is called before startStream first awaits, so the first start takes the first
    // reply and the second start the second.
    const replies = [first, second];
    const { c, sockets } = controller(() => replies.shift()!.promise);
    const a = c.startStream('g1');
    const b = c.startStream('g1');
    second.resolve([msg('new')]);
    await b;
    // The overtaken start resumes last, finds its context no longer alive and returns before
    // making a socket.
    first.resolve([msg('old')]);
    await a;
    expect(sockets).toHaveLength(1);
    expect(ids(c)).toEqual(['new']);
    sockets[0]!.lastMessage.value = msg('n2');
    c.close();
    expect(sockets[0]!.disposed).toBe(true);
    expect(c.socket).toBeNull();
    sockets[0]!.lastMessage.value = msg('late');
    expect(ids(c)).toEqual(['new', 'n2']);
  });

  it('a replaced socket is disposed and its frames no longer land', async () => {
    const { c, sockets } = controller();
    await c.startStream('g1');
    await c.startStream('g1');
    expect([sockets[0]!.disposed, sockets[1]!.disposed]).toEqual([true, false]);
    sockets[0]!.lastMessage.value = msg('stale');
    expect(ids(c)).toEqual(['a', 'b']);
  });

  it('makes no socket when the screen closed during the fetch', async () => {
    const reply = deferred<ChatMessage[]>();
    const { c, sockets } = controller(() => reply.promise);
    const run = c.startStream('g1');
    c.close();
    reply.resolve([msg('a')]);
    await run;
    expect(sockets).toHaveLength(0);
  });
});

describe('fmtChatDuration', () => {
  // Rounds to the nearest second: 59,500 ms becomes 60 s, hence 1:00, and 499 ms drops to zero.
  // Minutes don't roll over into hours, so 4,000 s reads 66:40.
  it.each<[number, string]>([
    [59_500, '1:00'],
    [600_000, '10:00'],
    [4_000_000, '66:40'],
    [499, '0:00'],
    [1500, '0:02'],
  ])('%d ms is %s', (ms, text) => expect(fmtChatDuration(ms)).toBe(text));
});
