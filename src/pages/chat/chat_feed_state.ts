/**
 * The message list of the chat moderation screen as one immutable record and
 * the pure reducer that merges fetches and live frames into it. The list is
 * neither sorted nor capped: the order of the last fetch or snapshot, then new
 * messages in the order they arrived.
 */
import type { ChatMessage } from '../../data/chat/chat_repo';
import { minutesSecondsText } from '../../util/dates';

export interface ChatFeedState {
  readonly messages: readonly ChatMessage[];
  readonly loading: boolean;
  /** Shown by the empty list; cleared by the first snapshot or message. */
  readonly error: string | null;
}

export type ChatFeedAction =
  | { type: 'fetchStart' }
  | { type: 'fetched'; messages: readonly ChatMessage[] }
  | { type: 'fetchFailed'; error: string }
  | { type: 'snapshot'; messages: readonly ChatMessage[] }
  | { type: 'message'; message: ChatMessage }
  | { type: 'removed'; id: string };

export const EMPTY_FEED: ChatFeedState = { messages: [], loading: false, error: null };

export function chatFeedReducer(state: ChatFeedState, action: ChatFeedAction): ChatFeedState {
  switch (action.type) {
    case 'fetchStart':
      return { ...state, loading: true, error: null };
    case 'fetched':
      return { messages: action.messages, loading: false, error: null };
    case 'fetchFailed':
      return { ...state, loading: false, error: action.error };
    case 'snapshot':
      return { ...state, messages: action.messages, error: null };
    case 'message': {
      const known = state.messages.some((m) => m.id === action.message.id);
      return { ...state, messages: known ? state.messages : [...state.messages, action.message], error: null };
    }
    case 'removed': {
      if (!state.messages.some((m) => m.id === action.id)) return state;
      return { ...state, messages: state.messages.filter((m) => m.id !== action.id) };
    }
  }
}

/** A video's length as minutes (no hour part) and two-digit seconds. */
export function fmtChatDuration(ms: number): string {
  return minutesSecondsText(Math.round(ms / 1000));
}
