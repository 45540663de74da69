/*
 * Tests the chat feed at the level of frames: what is sent after connecting, on an announcement
 * and on a deletion, and which code closes a refused connection. `connect` performs the websocket
 * handshake and returns a `Feed` that gathers parsed text frames and the close code. Tests act
 * through `ChatRepo`, then wait with `feed.until` for the frame count or close code to change. The
 * feed's server shares its state with the demo API, which is how a repo call shows up on the
 * socket.
 */
import { randomBytes } from 'node:crypto';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Api } from '../../../src/app/api';
import { ChatRepo } from '../../../src/data/chat/chat_repo';
import { attachChatSocket, encodeFrame } from '../../chat_ws.ts';
import { chatStoreOf } from '../../routes/events/event_chat.ts';
import { API_BASE } from '../../server.ts';
import { serveDemoToApp } from '../../test_kit.ts';

const demo = serveDemoToApp();
const api = demo.api;
const EV = 'ev-aurora-showcase';
let server: Server;
let port = 0;
const open: Duplex[] = [];

beforeAll(async () => {
  // The feed beside the served API, over the same demo data.
  server = createServer((_req, res) => res.writeHead(404).end());
  attachChatSocket(server, api);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
// Takes the sockets out of the list and destroys them, so that none stays open and holds up
// `server.close` at the end.
afterEach(() => {
  for (const s of open.splice(0)) s.destroy();
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

interface Feed {
  socket: Duplex;
  /** Text frames as parsed JSON, and the close code once closed. */
  frames: unknown[];
  closeCode: number | null;
  until(test: () => boolean): Promise<void>;
}

/** A bare websocket client: the server's frames are unmasked and small in these tests. */
function connect(path: string): Promise<Feed> {
  return new Promise((resolve, reject) => {
    const req = request({
      host: '127.0.0.1',
      port,
      path,
      headers: { Connection: 'Upgrade', Upgrade: 'websocket', 'Sec-WebSocket-Version': '13', 'Sec-WebSocket-Key': randomBytes(16).toString('base64') },
    });
    req.on('error', reject);
    req.on('upgrade', (_res, socket: Duplex, head: Buffer) => {
      open.push(socket);
      const waiters: Array<() => void> = [];
      const feed: Feed = {
        socket,
        frames: [],
        closeCode: null,
        // Tests the condition at once and, if it fails, queues itself to be tried again after the
        // next chunk of data.
        until: (test) =>
          new Promise<void>((done) => {
            const check = () => (test() ? done() : waiters.push(check));
            check();
          }),
      };
      let buf = Buffer.from(head);
      const onData = (chunk: Buffer) => {
        buf = Buffer.concat([buf, chunk]);
        while (buf.length >= 2) {
          const opcode = buf[0]! & 0x0f;
          let len = buf[1]! & 0x7f;
          let off = 2;
          // The two length forms handled are the 7-bit one and the 16-bit one, where the length
          // follows in two bytes and the payload starts at offset 4.
          if (len === 126) {
            len = buf.readUInt16BE(2);
            off = 4;
          }
          // An incomplete frame stays in `buf`. This leaves only the loop, so the waiters below
          // still get their turn for frames already read.
          if (buf.length < off + len) break;
          const payload = buf.subarray(off, off + len);
          if (opcode === 0x1) feed.frames.push(JSON.parse(payload.toString('utf8')));
          if (opcode === 0x8) feed.closeCode = payload.readUInt16BE(0);
          buf = buf.subarray(off + len);
        }
        // The list is emptied before the checks run, because a check that fails puts itself back;
        // looping over the live list would never end.
        for (const w of waiters.splice(0)) w();
      };
      socket.on('data', onData);
      // Bytes that came with the upgrade response are parsed before the promise resolves, so an
      // early snapshot is already in `frames`.
      if (head.length > 0) onData(Buffer.alloc(0));
      resolve(feed);
    });
    req.end();
  });
}

/**
 * Adds the group once but issues a new ticket on each call, written straight into the chat store
 * for a member of org-aurora.
 */
function groupWithTicket(): { groupId: string; ticket: string } {
  const store = chatStoreOf(api.state);
  const groupId = 'cg-test';
  if (!store.groups.some((g) => g.id === groupId)) {
    store.groups.push({ id: groupId, event_id: 'ev-aurora-showcase', organizer_id: 'org-aurora', members: 1, messages: [], muted: {}, kicked: [] });
  }
  const member = api.state.memberships.find((m) => m.organizer_id === 'org-aurora')!;
  const ticket = randomBytes(8).toString('hex');
  store.tickets.set(ticket, member.user_id);
  return { groupId, ticket };
}

describe('chat feed', () => {
  it('sends a snapshot, then the announcements and deletions as they happen', async () => {
    await ChatRepo.open(EV);
    const { groupId } = await ChatRepo.status(EV);
    const { ticket } = await Api.wsTicket();
    const path = `${API_BASE}/ws/chat/groups/${groupId}?ticket=${encodeURIComponent(ticket)}`;
    const feed = await connect(path);
    await feed.until(() => feed.frames.length === 1);
    // `toMatchObject` compares array lengths, so the two empty objects require exactly two
    // messages, whatever they contain.
    expect(feed.frames[0]).toMatchObject({ type: 'snapshot', messages: [{}, {}] });
    // The ping brings no text frame in reply: the next one counted, at index 1, is the
    // announcement.
    feed.socket.write(encodeMasked('{"type":"ping"}'));
    await ChatRepo.announce(EV, 'Doors open at 9', '');
    await feed.until(() => feed.frames.length === 2);
    const sent = feed.frames[1] as { type: string; message: { id: string; body: string } };
    expect([sent.type, sent.message.body]).toEqual(['message', 'Doors open at 9']);
    await ChatRepo.deleteMessage(sent.message.id);
    await feed.until(() => feed.frames.length === 3);
    // A deletion carries only the message's id, so a client has to find the message itself.
    expect(feed.frames[2]).toEqual({ type: 'deleted', msg_id: sent.message.id });
    expect(feed.closeCode).toBeNull();
    // The same path means the same ticket. It was used up by the first connection, so this one is
    // closed with 4401 although the first is still open.
    const again = await connect(path);
    await again.until(() => again.closeCode !== null);
    expect(again.closeCode).toBe(4401);
  });

  it('closes with 4403 for a group of another organizer', async () => {
    const { ticket } = groupWithTicket();
    // The ticket is fresh, so the refusal concerns the group and has its own code, apart from the
    // 4401 of a used ticket.
    const feed = await connect(`${API_BASE}/ws/chat/groups/cg-none?ticket=${ticket}`);
    await feed.until(() => feed.closeCode !== null);
    expect(feed.closeCode).toBe(4403);
  });
});

/**
 * Masks the payload, sets the mask bit and inserts the key after a header taken to be two bytes
 * long. That holds for payloads up to 125 bytes, such as the 15-byte ping; a longer text would
 * need a longer header and the split at 2 would be wrong.
 */
function encodeMasked(text: string): Buffer {
  const payload = Buffer.from(text);
  const mask = randomBytes(4);
  const masked = Buffer.from(payload.map((b, i) => b ^ mask[i % 4]!));
  const frame = encodeFrame(0x1, masked);
  frame[1] = frame[1]! | 0x80;
  return Buffer.concat([frame.subarray(0, 2), mask, frame.subarray(2)]);
}
