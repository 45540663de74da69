/**
 * The live feed of one chat group. Receives "snapshot", "message" and
 * "deleted" frames, pings every 20 s, and reconnects with a doubling back-off
 * (1 s up to 10 s) and a fresh one-time ticket per attempt. Authorisation
 * refusals (401/403 on the ticket, close codes 4401/4403) stop it for good,
 * and so does the end of the sign-in it was opened under (here or in another
 * tab): the connection closes with it, whether or not its page is still open.
 */
import { Api, type WsTicket } from '../../app/api';
import { Session } from '../../app/session/session';
import { Clock, type TimerHandle } from '../../platform/clock';
import { ValueNotifier } from '../../platform/notifier';
import { WebSockets, type SocketChannel } from '../../platform/web_socket';
import { isJsonMap, JsonFormatError, strictObjectList, type JsonMap } from '../../util/json_read';
import { buildQuery, pathSeg } from '../../util/paths';
import { ChatMessage } from './chat_repo';

export type ChatConnState = 'connecting' | 'online' | 'offline' | 'unauthorized' | 'forbidden';
type WsTicketOutcome = 'ok' | 'rejected' | 'unavailable';
type WsCloseOutcome = 'unauthorized' | 'forbidden' | 'retry';

const CHAT_PING_MS = 20_000;
const CHAT_BACKOFF_MIN_MS = 1000;
const CHAT_BACKOFF_MAX_MS = 10_000;
const CLOSE_NORMAL = 1000;

function ticketOutcome(t: WsTicket): WsTicketOutcome {
  if (t.status === null) return 'unavailable';
  if (t.status >= 200 && t.status <= 299) return t.ticket !== '' ? 'ok' : 'unavailable';
  if (t.status === 401 || t.status === 403) return 'rejected';
  return 'unavailable';
}

function closeOutcome(code: number | null): WsCloseOutcome {
  if (code === 4401) return 'unauthorized';
  if (code === 4403) return 'forbidden';
  return 'retry';
}

/** Hosts whose traffic never leaves the device. */
const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The feed address: the API base on the websocket scheme. The ticket travels
 * only over "wss"; plain "ws" is used only for an http base in development or
 * on the device itself (a local build against the demo server).
 */
export function chatSocketUrl(base: string, groupId: string, ticket: string, dev: boolean = import.meta.env.DEV): string {
  let origin = base;
  try {
    // The scheme as parsed (any case); the host and path as the parser serialised them.
    const parsed = new URL(base);
    const plainOk = dev || LOOPBACK_HOSTS.has(parsed.hostname);
    const scheme = parsed.protocol === 'https:' ? 'wss' : parsed.protocol === 'http:' ? (plainOk ? 'ws' : 'wss') : null;
    if (scheme !== null) origin = `${scheme}://${parsed.host}${parsed.pathname.replace(/\/+$/, '')}`;
  } catch {
    // not an absolute URL: used as it is
  }
  const query = ticket === '' ? '' : buildQuery({ ticket });
  return `${origin}/ws/chat/groups/${pathSeg(groupId)}${query}`;
}

export class ChatSocket {
  readonly groupId: string;
  readonly state = new ValueNotifier<ChatConnState>('connecting');
  readonly lastMessage = new ValueNotifier<ChatMessage | null>(null);
  readonly snapshot = new ValueNotifier<readonly ChatMessage[] | null>(null);
  readonly deletedId = new ValueNotifier<string | null>(null);

  private channel: SocketChannel | null = null;
  /** Bumped whenever a connection is dropped, so late frames of an old one are ignored. */
  private generation = 0;
  private reconnectTimer: TimerHandle | null = null;
  private pingTimer: TimerHandle | null = null;
  private stopped = false;
  private disposed = false;
  private opening = false;
  private backoffMs = CHAT_BACKOFF_MIN_MS;
  private readonly fetchTicket: () => Promise<WsTicket>;

  constructor(groupId: string, fetchTicket: () => Promise<WsTicket> = () => Api.wsTicket()) {
    this.groupId = groupId;
    this.fetchTicket = fetchTicket;
  }

  connect(): void {
    if (this.disposed) return;
    this.stopped = false;
    Session.forgetInMemory.add(this.endWithSignIn);
    void this.open();
  }

  dispose(): void {
    Session.forgetInMemory.delete(this.endWithSignIn);
    this.disposed = true;
    this.closeChannel();
    this.stop();
    this.state.dispose();
    this.lastMessage.dispose();
    this.snapshot.dispose();
    this.deletedId.dispose();
  }

  /** The sign-in ended: the connection closes and the feed is no longer live (its page may stay under the login page). */
  private readonly endWithSignIn = (): void => {
    Session.forgetInMemory.delete(this.endWithSignIn);
    if (this.disposed) return;
    this.closeChannel();
    this.stop();
    this.state.value = 'unauthorized';
  };

  private closeChannel(): void {
    const ch = this.channel;
    this.dropChannel();
    try {
      ch?.close(CLOSE_NORMAL);
    } catch {
      // Closing a channel that already failed changes nothing.
    }
  }

  private async open(): Promise<void> {
    if (this.stopped || this.opening) return;
    this.opening = true;
    try {
      await this.openWithTicket();
    } finally {
      this.opening = false;
    }
  }

  private async openWithTicket(): Promise<void> {
    if (this.stopped) return;
    this.state.value = 'connecting';
    const ticket = await this.fetchTicket();
    if (this.stopped) return;
    const outcome = ticketOutcome(ticket);
    if (outcome === 'rejected') {
      this.state.value = ticket.status === 403 ? 'forbidden' : 'unauthorized';
      this.stop();
      return;
    }
    if (outcome === 'unavailable') {
      this.state.value = 'offline';
      this.scheduleReconnect();
      return;
    }
    const gen = ++this.generation;
    try {
      this.channel = WebSockets.connect(chatSocketUrl(Api.base, this.groupId, ticket.ticket), {
        onFrame: (data) => {
          if (gen === this.generation) this.onFrame(data);
        },
        onEnd: (code) => {
          if (gen === this.generation) this.onDisconnect(code);
        },
      });
    } catch {
      this.channel = null;
      this.scheduleReconnect();
      return;
    }
    this.stopPing();
    this.pingTimer = Clock.setInterval(() => this.send({ type: 'ping' }), CHAT_PING_MS);
  }

  private onFrame(data: unknown): void {
    this.state.value = 'online';
    this.backoffMs = CHAT_BACKOFF_MIN_MS;
    if (typeof data !== 'string') return;
    let json: unknown;
    try {
      json = JSON.parse(data);
    } catch {
      return;
    }
    if (!isJsonMap(json)) return;
    try {
      this.apply(json);
    } catch (e) {
      // A frame whose message objects are malformed changes nothing.
      if (!(e instanceof JsonFormatError)) throw e;
    }
  }

  private apply(frame: JsonMap): void {
    switch (frame.type) {
      case 'snapshot': {
        const messages = frame.messages === undefined || frame.messages === null ? [] : strictObjectList(frame.messages, 'messages');
        this.snapshot.value = messages.map(ChatMessage.fromJson);
        break;
      }
      case 'message':
        if (isJsonMap(frame.message)) this.lastMessage.value = ChatMessage.fromJson(frame.message);
        break;
      case 'deleted':
        if (typeof frame.msg_id === 'string' && frame.msg_id !== '') this.deletedId.value = frame.msg_id;
        break;
      default:
        break;
    }
  }

  private onDisconnect(code: number | null): void {
    if (this.stopped) return;
    const outcome = closeOutcome(code);
    if (outcome === 'retry') {
      this.state.value = 'offline';
      this.scheduleReconnect();
      return;
    }
    this.state.value = outcome;
    this.stop();
  }

  private send(frame: Record<string, unknown>): void {
    if (!this.channel) return;
    try {
      this.channel.send(JSON.stringify(frame));
    } catch {
      // A ping that cannot be sent is noticed by the close that follows.
    }
  }

  private stop(): void {
    this.stopped = true;
    this.stopPing();
    Clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.dropChannel();
  }

  private scheduleReconnect(): void {
    this.stopPing();
    this.dropChannel();
    if (this.stopped) return;
    Clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = Clock.setTimeout(() => {
      this.reconnectTimer = null;
      this.backoffMs = Math.min(CHAT_BACKOFF_MAX_MS, Math.max(CHAT_BACKOFF_MIN_MS, this.backoffMs * 2));
      void this.open();
    }, this.backoffMs);
  }

  private stopPing(): void {
    Clock.clearInterval(this.pingTimer);
    this.pingTimer = null;
  }

  private dropChannel(): void {
    this.generation++;
    this.channel = null;
  }
}
