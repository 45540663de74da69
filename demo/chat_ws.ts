import { createHash } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import type { DemoApi } from './kit.ts';
import { API_BASE } from './server.ts';
import { chatGroupFeed, chatStoreOf, redeemChatTicket, type ChatFrame } from './routes/events/event_chat.ts';

// The chat feed over a websocket beside the demo HTTP API: a one-time ticket
// in the address, a "snapshot" on connect, then "message" and "deleted" frames
// as they happen. Close 4401 for a bad ticket, 4403 for a group the user may
// not read. Only the framing the app needs is implemented (no extensions).

const GUID = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11';
const PATH_RE = new RegExp(`^${API_BASE}/ws/chat/groups/([^/]+)$`);

export function encodeFrame(opcode: number, payload: Buffer): Buffer {
  const n = payload.length;
  const head = n < 126 ? Buffer.from([0x80 | opcode, n]) : n < 65536 ? Buffer.alloc(4) : Buffer.alloc(10);
  if (n >= 126 && n < 65536) {
    head[0] = 0x80 | opcode;
    head[1] = 126;
    head.writeUInt16BE(n, 2);
  } else if (n >= 65536) {
    head[0] = 0x80 | opcode;
    head[1] = 127;
    head.writeBigUInt64BE(BigInt(n), 2);
  }
  return Buffer.concat([head, payload]);
}

function closePayload(code: number): Buffer {
  const b = Buffer.alloc(2);
  b.writeUInt16BE(code, 0);
  return b;
}

/** Reads the client's (masked) frames; calls back with opcode and payload. */
function frameReader(onFrame: (opcode: number, payload: Buffer) => void): (chunk: Buffer) => void {
  let buf = Buffer.alloc(0);
  return (chunk) => {
    buf = Buffer.concat([buf, chunk]);
    for (;;) {
      if (buf.length < 2) return;
      const opcode = buf[0]! & 0x0f;
      const masked = (buf[1]! & 0x80) !== 0;
      let len = buf[1]! & 0x7f;
      let off = 2;
      if (len === 126) {
        if (buf.length < 4) return;
        len = buf.readUInt16BE(2);
        off = 4;
      } else if (len === 127) {
        if (buf.length < 10) return;
        len = Number(buf.readBigUInt64BE(2));
        off = 10;
      }
      const maskLen = masked ? 4 : 0;
      if (buf.length < off + maskLen + len) return;
      const mask = buf.subarray(off, off + maskLen);
      const payload = Buffer.from(buf.subarray(off + maskLen, off + maskLen + len));
      if (masked) for (let i = 0; i < payload.length; i++) payload[i]! ^= mask[i % 4]!;
      buf = buf.subarray(off + maskLen + len);
      onFrame(opcode, payload);
    }
  };
}

function accept(req: IncomingMessage, socket: Duplex): boolean {
  const key = req.headers['sec-websocket-key'];
  if (typeof key !== 'string' || key === '') {
    socket.end('HTTP/1.1 400 Bad Request\r\n\r\n');
    return false;
  }
  const digest = createHash('sha1')
    .update(key + GUID)
    .digest('base64');
  socket.write(`HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${digest}\r\n\r\n`);
  return true;
}

/** Serves the chat feed on `server`'s upgrades below the API base; other upgrades are left alone. */
export function attachChatSocket(server: Server, api: DemoApi): void {
  server.on('upgrade', (req: IncomingMessage, socket: Duplex) => {
    const url = new URL(req.url ?? '/', 'http://demo.invalid');
    const m = PATH_RE.exec(url.pathname);
    if (!m) return;
    if (!accept(req, socket)) return;
    const send = (opcode: number, payload: Buffer) => {
      if (!socket.destroyed) socket.write(encodeFrame(opcode, payload));
    };
    const close = (code: number) => {
      send(0x8, closePayload(code));
      socket.end();
      socket.on('end', () => socket.destroy());
    };
    const state = api.state;
    const userId = redeemChatTicket(state, url.searchParams.get('ticket') ?? '');
    if (userId === null) return close(4401);
    const groupId = decodeURIComponent(m[1]!);
    const group = chatStoreOf(state).groups.find((g) => g.id === groupId);
    const member = group && state.memberships.some((x) => x.user_id === userId && x.organizer_id === group.organizer_id);
    if (!group || !member) return close(4403);
    const deliver = (frame: ChatFrame) => send(0x1, Buffer.from(JSON.stringify(frame)));
    const unsubscribe = chatGroupFeed(state, group.id, deliver);
    deliver({ type: 'snapshot', messages: group.messages });
    socket.on(
      'data',
      frameReader((opcode, payload) => {
        if (opcode === 0x8) {
          send(0x8, payload.subarray(0, 2));
          socket.end();
        } else if (opcode === 0x9) {
          send(0xa, payload);
        }
        // Text frames are the app's keep-alive pings; nothing to answer.
      }),
    );
    // The client went away without a close frame.
    socket.on('end', () => socket.destroy());
    socket.on('close', unsubscribe);
    socket.on('error', unsubscribe);
  });
}
