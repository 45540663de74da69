/** The unread counts over the server: per source, of the event chat, and marking a source or a chat group seen. */
import { Api } from '../../app/api';
import { isJsonMap, member, readIntOrHex } from '../../util/json_read';
import { apiPath } from '../../util/paths';
import { outcomeObject } from '../writes/write_reply';

export type UnreadCounts = Readonly<Record<string, number>>;

export const NO_COUNTS: UnreadCounts = Object.freeze({});

export class UnreadRepo {
  /**
   * Unread count per source key; a reply that is not an object gives none. A count
   * reads as `readIntOrHex` does: a number truncated, a whole or "0x" text, else 0.
   */
  static async fetchUnread(): Promise<UnreadCounts> {
    const reply = await Api.get('/notify/unread');
    if (!isJsonMap(reply)) return NO_COUNTS;
    const counts: Record<string, number> = {};
    for (const [key, value] of Object.entries(reply)) {
      // Defined, not assigned, so that a member named "__proto__" stays a count.
      Object.defineProperty(counts, key, { value: readIntOrHex(value), enumerable: true });
    }
    return Object.freeze(counts);
  }

  /** Unread event-chat messages of the organizer. */
  static async fetchChatUnread(): Promise<number> {
    return readIntOrHex(member(await Api.get('/org/chat/unread'), 'unread'));
  }

  static async markSeen(source: string): Promise<void> {
    outcomeObject(await Api.post('/notify/seen', { source }));
  }

  static async markChatSeen(groupId: string): Promise<void> {
    outcomeObject(await Api.post(apiPath`/org/chat/${groupId}/seen`));
  }
}
