/**
 * The live part of the chat moderation screen: fetches a group's messages,
 * owns the one socket of the screen (each start replaces it) and merges its
 * frames into the message list through `chatFeedReducer`.
 */
import { ApiException } from '../../app/api';
import { serverMessageOr } from '../../util/server_message';
import { ChatRepo, type ChatMessage } from '../../data/chat/chat_repo';
import { ChatSocket } from '../../data/chat/chat_socket';
import { t } from '../../i18n/i18n';
import { GatedReducerStore } from '../../ui/gated_reducer_store';
import { chatFeedReducer, EMPTY_FEED, type ChatFeedAction, type ChatFeedState } from './chat_feed_state';

/** What the screen uses of a socket. */
export type ChatFeedSocket = Pick<ChatSocket, 'groupId' | 'state' | 'lastMessage' | 'snapshot' | 'deletedId' | 'connect' | 'dispose'>;

export interface EventChatDeps {
  fetchMessages: (groupId: string) => Promise<ChatMessage[]>;
  makeSocket: (groupId: string) => ChatFeedSocket;
}

const defaultDeps: EventChatDeps = {
  fetchMessages: (groupId) => ChatRepo.messages(groupId),
  makeSocket: (groupId) => new ChatSocket(groupId),
};

/** The stream error of a failed message fetch. */
function streamErrorText(e: unknown): string {
  if (e instanceof ApiException && e.status === 404) return t('chat.streamMemberOnly');
  return serverMessageOr(e, t('common.loadFailed'));
}

export class EventChatController extends GatedReducerStore<ChatFeedState, ChatFeedAction> {
  private _socket: ChatFeedSocket | null = null;
  private unlisten: (() => void) | null = null;
  private readonly deps: EventChatDeps;

  constructor(deps: Partial<EventChatDeps> = {}) {
    super(chatFeedReducer, EMPTY_FEED);
    this.deps = { ...defaultDeps, ...deps };
  }

  get feed(): ChatFeedState {
    return this.state;
  }
  get socket(): ChatFeedSocket | null {
    return this._socket;
  }

  /** Fetches the group's messages, then connects a new socket in place of the current one. */
  async startStream(groupId: string): Promise<void> {
    const ctx = this.gate.begin();
    this.dispatch({ type: 'fetchStart' });
    try {
      const messages = await this.deps.fetchMessages(groupId);
      if (!ctx.alive()) return;
      this.dispatch({ type: 'fetched', messages });
    } catch (e) {
      if (!ctx.alive()) return;
      this.dispatch({ type: 'fetchFailed', error: streamErrorText(e) });
    }
    this.replaceSocket(groupId);
  }

  /** A message deleted from this screen leaves the list at once. */
  removeMessage(id: string): void {
    this.dispatch({ type: 'removed', id });
  }

  private replaceSocket(groupId: string): void {
    this.dropSocket();
    const socket = this.deps.makeSocket(groupId);
    const onSnapshot = () => {
      const list = socket.snapshot.value;
      if (list !== null) this.dispatch({ type: 'snapshot', messages: list });
    };
    const onMessage = () => {
      const m = socket.lastMessage.value;
      if (m !== null) this.dispatch({ type: 'message', message: m });
    };
    const onDeleted = () => {
      const id = socket.deletedId.value;
      if (id !== null) this.dispatch({ type: 'removed', id });
    };
    const onState = () => this.notifyListeners();
    socket.snapshot.addListener(onSnapshot);
    socket.lastMessage.addListener(onMessage);
    socket.deletedId.addListener(onDeleted);
    socket.state.addListener(onState);
    this.unlisten = () => {
      socket.snapshot.removeListener(onSnapshot);
      socket.lastMessage.removeListener(onMessage);
      socket.deletedId.removeListener(onDeleted);
      socket.state.removeListener(onState);
    };
    this._socket = socket;
    socket.connect();
    this.notifyListeners();
  }

  private dropSocket(): void {
    this.unlisten?.();
    this.unlisten = null;
    this._socket?.dispose();
    this._socket = null;
  }

  /** The screen closed: no reply lands and the socket is disposed. */
  override close(): void {
    super.close();
    this.dropSocket();
  }
}
