/*
 * Reports and clears the unread counters kept on the caller's membership. The event and
 * institution message counts are worked out from the inboxes at request time, so clearing them
 * also means marking the messages themselves as seen. Chat group counters are stored per group id
 * and cleared one group at a time.
 */
import { ApiError, fields, ok, oneOf, type Route } from '../kit.ts';
import { chatStoreOf } from './events/event_chat.ts';
import { seeAllMessages, unreadMessagesOf } from './events/threads.ts';

// Unread counters belong to the user's membership in the "X-Organizer-Id" organizer; the
// message counters are the unread messages of the organizer's inboxes.

const UNREAD_SOURCES = ['org_entries', 'org_claims', 'org_event_messages', 'org_institution_messages'] as const;

export const notifyRoutes: Route[] = [
  {
    method: 'GET',
    path: '/notify/unread',
    org: true,
    // The spread comes first so that the two computed message counts replace stored values of the
    // same name.
    handle: ({ membership, state, now }) =>
      ok({
        ...membership.unread,
        org_event_messages: unreadMessagesOf(state, now, membership.organizer_id, 'event'),
        org_institution_messages: unreadMessagesOf(state, now, membership.organizer_id, 'inst'),
      }),
  },
  {
    method: 'POST',
    path: '/notify/seen',
    org: true,
    handle({ body, membership, state, now }) {
      const source = oneOf(fields(body, ['source']), 'source', UNREAD_SOURCES);
      membership.unread[source] = 0;
      // Zeroing the stored counter is not enough here: the next read counts the inbox again.
      if (source === 'org_event_messages') seeAllMessages(state, now, membership.organizer_id, 'event');
      if (source === 'org_institution_messages') seeAllMessages(state, now, membership.organizer_id, 'inst');
      return ok({});
    },
  },
  {
    method: 'GET',
    path: '/org/chat/unread',
    // Only groups the organizer's events have opened are counted.
    handle({ membership, state }) {
      const open = chatStoreOf(state).groups.filter((g) => g.organizer_id === membership.organizer_id);
      // A group without a counter on the membership adds 0.
      return ok({ unread: open.reduce((sum, g) => sum + (membership.chat_groups[g.id] ?? 0), 0) });
    },
  },
  {
    method: 'POST',
    path: '/org/chat/:id/seen',
    handle({ body, membership, params }) {
      fields(body, []);
      // Object.hasOwn keeps inherited names such as "toString" from passing as a group id.
      if (!Object.hasOwn(membership.chat_groups, params.id)) throw new ApiError(404, 'not_found', 'No such chat group.');
      membership.chat_groups[params.id] = 0;
      return ok({});
    },
  },
];
