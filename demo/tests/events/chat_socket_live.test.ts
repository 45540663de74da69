/*
 * Starts a local server for the demo API and its chat feed, then checks that `ChatSocket` goes
 * online, gets a snapshot and receives a pushed message. `nodeSocketBackend` stands between them:
 * it does the handshake, cuts the byte stream into frames and passes text and close codes to the
 * handlers. `until` turns the socket's notifiers into promises the test can await. The backend
 * must be set before the socket connects.
 */
import { randomBytes } from 'node:crypto';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Api } from '../../../src/app/api';
import { ChatRepo } from '../../../src/data/chat/chat_repo';
import { ChatSocket } from '../../../src/data/chat/chat_socket';
import type { ValueNotifier } from '../../../src/platform/notifier';
import { WebSockets, type SocketBackend } from '../../../src/platform/web_socket';
import { attachChatSocket, encodeFrame } from '../../chat_ws.ts';
import { API_BASE } from '../../server.ts';
import { serveDemoToApp } from '../../test_kit.ts';

// The app's own socket client over a real websocket, against the demo feed
// served beside the demo API on one origin, as the dev and preview servers do.
// The channel is a bare RFC 6455 client over node:http: jsdom's WebSocket
// dispatches its "open" event across realms and throws under the test runner.
const demo = serveDemoToApp();
const EV = 'ev-aurora-showcase';
let server: Server;

beforeAll(async () => {
  server = createServer((req, res) => demo.api.handle(req, res));
  attachChatSocket(server, demo.api);
  // Port 0 lets the system pick a free port, so `Api.base` can only be built once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  Api.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}${API_BASE}`;
});
afterEach(() => WebSockets.useBackend(null));
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * RFC 6455 requires frames from a client to be masked: byte i is XORed with key byte i % 4, so
 * byte 5 uses key byte 1. Masking keeps the length, so `encodeFrame` still writes the right
 * header; the top bit of the second byte then marks the frame as masked, and the key goes between
 * header and payload.
 */
function masked(opcode: number, payload: Buffer): Buffer {
  const mask = randomBytes(4);
  const frame = encodeFrame(opcode, Buffer.from(payload.map((b, i) => b ^ mask[i % 4]!)));
  const headLen = frame.length - payload.length;
  frame[1] = frame[1]! | 0x80;
  return Buffer.concat([frame.subarray(0, headLen), mask, frame.subarray(headLen)]);
}

const nodeSocketBackend: SocketBackend = {
  connect(url, handlers) {
    const u = new URL(url.replace(/^ws/, 'http'));
    let socket: Duplex | null = null;
    let ended = false;
    // Reports the end once. A close frame is usually followed by the socket's own close event,
    // which would otherwise report 1006 after the real code.
    const end = (code: number | null) => {
      if (ended) return;
      ended = true;
      handlers.onEnd(code);
    };
    const req = request({
      host: u.hostname,
      port: u.port,
      path: u.pathname + u.search,
      headers: { Connection: 'Upgrade', Upgrade: 'websocket', 'Sec-WebSocket-Version': '13', 'Sec-WebSocket-Key': randomBytes(16).toString('base64') },
    });
    req.on('error', () => end(null));
    req.on('upgrade', (_res, s: Duplex, head: Buffer) => {
      socket = s;
      // The first frame may arrive together with the upgrade response; those bytes are in `head`
      // and are parsed by the empty `onData` call below.
      let buf = Buffer.from(head);
      const onData = (chunk: Buffer) => {
        buf = Buffer.concat([buf, chunk]);
        // A chunk may hold several frames or part of one. Complete frames are cut off the front,
        // and the rest waits in `buf` for the next chunk.
        while (buf.length >= 2) {
          const opcode = buf[0]! & 0x0f;
          let len = buf[1]! & 0x7f;
          let off = 2;
          // 126 means that the real length is in the next two bytes: a payload of 300 bytes has
          // 126, then 0x01 0x2C, and starts at offset 4.
          if (len === 126) {
            if (buf.length < 4) return;
            len = buf.readUInt16BE(2);
            off = 4;
          }
          if (buf.length < off + len) return;
          const payload = buf.subarray(off, off + len);
          buf = buf.subarray(off + len);
          if (opcode === 0x1 && !ended) handlers.onFrame(payload.toString('utf8'));
          // A close frame may carry no code, for which the standard reserves 1005; 1006 below
          // stands for a connection lost without a close frame.
          if (opcode === 0x8) end(payload.length >= 2 ? payload.readUInt16BE(0) : 1005);
        }
      };
      s.on('data', onData);
      s.on('close', () => end(1006));
      onData(Buffer.alloc(0));
    });
    req.end();
    return {
      send: (text) => socket?.write(masked(0x1, Buffer.from(text))),
      close: (code) => {
        // Set first, so a close from our side neither calls `onEnd` nor delivers frames that are
        // still arriving.
        ended = true;
        const b = Buffer.alloc(2);
        b.writeUInt16BE(code, 0);
        socket?.end(masked(0x8, b));
      },
    };
  },
};

function until<T>(n: ValueNotifier<T>, test: (v: T) => boolean): Promise<T> {
  return new Promise((resolve) => {
    const check = () => {
      if (!test(n.value)) return;
      n.removeListener(check);
      resolve(n.value);
    };
    n.addListener(check);
    // The value may already pass, and then no change would come to wake the listener.
    check();
  });
}

describe('ChatSocket against the demo feed', () => {
  it('goes online with a snapshot and receives a message the server sends', async () => {
    await ChatRepo.open(EV);
    const { groupId } = await ChatRepo.status(EV);
    WebSockets.useBackend(nodeSocketBackend);
    const socket = new ChatSocket(groupId);
    try {
      socket.connect();
      await until(socket.state, (s) => s === 'online');
      const snapshot = await until(socket.snapshot, (v) => v !== null);
      expect(snapshot!.length).toBeGreaterThan(0);
      // Sent only after the snapshot has arrived, so the text must come as a live message.
      await ChatRepo.announce(EV, 'Doors open at 9', '');
      const got = await until(socket.lastMessage, (m) => m !== null);
      expect(got!.body).toBe('Doors open at 9');
    } finally {
      // Runs even when an expectation fails; a connection left open would keep `server.close` from
      // finishing.
      socket.dispose();
    }
  });
});
