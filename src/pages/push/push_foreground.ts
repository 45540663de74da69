/**
 * A message that reaches the running app: the cache and the entry badge
 * follow it, and a banner shows it unless its conversation is open.
 */
import { t } from '../../i18n/i18n';
import { AppLifecycle } from '../../platform/lifecycle';
import { Nav } from '../../platform/nav';
import { Session } from '../../app/session/session';
import type { JsonMap } from '../../util/json_read';
import { AppCache } from '../../data/app_stores/app_cache';
import { UnreadStore } from '../../data/app_stores/unread_store';
import { showPushBanner } from '../../data/push/push_banner_state';
import { extractPushPayload, PushService, pushText } from '../../data/push/push_service';

/**
 * Picks the text for an entry notice. Without an event name it takes the generic wording, so no
 * text is left with an empty gap: entryPaid with 'Cup' gives pushBanner.entryPaid, without it
 * pushBanner.entryPaidGeneric.
 */
function entryText(p: JsonMap, name: 'entryPaid' | 'entryRefunded' | 'entryCancelled'): string {
  const event = pushText(p, 'event_name');
  if (event === '') {
    if (name === 'entryPaid') return t('pushBanner.entryPaidGeneric');
    return name === 'entryRefunded' ? t('pushBanner.entryRefundedGeneric') : t('pushBanner.entryCancelledGeneric');
  }
  if (name === 'entryPaid') return t('pushBanner.entryPaid', { event });
  return name === 'entryRefunded' ? t('pushBanner.entryRefunded', { event }) : t('pushBanner.entryCancelled', { event });
}

/**
 * The amount decides first: without it the generic text is used even when the branch is known.
 * '¥120.00' with 'North' gives campusCashIn, and '¥120.00' alone gives campusCashInNoBranch.
 */
function cashPushText(p: JsonMap, refund: boolean): string {
  const amount = pushText(p, 'amount_text');
  const branch = pushText(p, 'branch_name');
  if (amount === '') return refund ? t('pushBanner.campusRefundGeneric') : t('pushBanner.campusCashInGeneric');
  if (branch !== '') return refund ? t('pushBanner.campusRefund', { branch, amount }) : t('pushBanner.campusCashIn', { branch, amount });
  return refund ? t('pushBanner.campusRefundNoBranch', { amount }) : t('pushBanner.campusCashInNoBranch', { amount });
}

/** The banner text of a payload, by its type. */
export function bannerTextOf(p: JsonMap): string {
  // Types are compared exactly, including case; an unknown or missing one falls to the generic
  // text, so a new type still gets a banner.
  switch (pushText(p, 'type')) {
    case 'event_message':
      return t('pushBanner.eventMessage');
    case 'chat':
      return t('pushBanner.chat');
    case 'org_entry_paid':
      return entryText(p, 'entryPaid');
    case 'org_entry_refunded':
      // A cancellation arrives under the refund type and is told apart by its kind; any other kind
      // reads as a refund.
      return entryText(p, pushText(p, 'kind') === 'cancelled' ? 'entryCancelled' : 'entryRefunded');
    case 'tracking_review':
      return t('instTracking.pushReview');
    case 'inst_cash_in':
      return cashPushText(p, false);
    case 'inst_refund':
      return cashPushText(p, true);
    default:
      return t('pushBanner.generic');
  }
}

/**
 * These two builders serve both the payload and the open route. The keys are compared as strings,
 * so both sides must be built here: event_message:e1:u1, chat:e1.
 */
const eventMessageKey = (eventId: string, userId: string) => `event_message:${eventId}:${userId}`;
const chatKey = (eventId: string) => `chat:${eventId}`;

/** The conversation a payload belongs to, or null. */
function conversationKeyOf(p: JsonMap): string | null {
  const type = pushText(p, 'type');
  const eventId = pushText(p, 'event_id');
  const userId = pushText(p, 'user_id');
  // Both ids are needed to name a thread. A payload that lacks one has no key and is treated as
  // belonging to no conversation.
  if (type === 'event_message' && eventId !== '' && userId !== '') return eventMessageKey(eventId, userId);
  if (type === 'chat' && eventId !== '') return chatKey(eventId);
  return null;
}

/**
 * A payload without a conversation is presented whatever is open. With chat:e1 open, a chat
 * message for e1 is held back and one for e2 is shown.
 */
function shouldPresentInForeground(viewing: string | null, p: JsonMap): boolean {
  const key = conversationKeyOf(p);
  return key == null || key !== viewing;
}

/** The conversation open on the root navigator (also under another page), first from the bottom; else null. */
function scanConversationKey(): string | null {
  for (const route of Nav.root.routes) {
    const props = (route.element.props ?? {}) as Record<string, unknown>;
    // Reads a prop as trimmed text, with '' for anything that isn't a string. A route with an
    // empty id gives 'chat:', which matches no payload, since conversationKeyOf requires non-empty
    // ids.
    const text = (k: string) => (typeof props[k] === 'string' ? (props[k] as string).trim() : '');
    // Relies on the route names and prop names the landing uses. Renaming either without changing
    // it here would bring banners back for an open conversation.
    if (route.name === 'EventMessageThreadPage') return eventMessageKey(text('eventId'), text('userId'));
    if (route.name === 'EventChatAdminPage') return chatKey(text('eventId'));
  }
  return null;
}

/** A message reached the running app; never throws. */
export function handleForegroundArrival(message: unknown): void {
  try {
    if (AppLifecycle.state !== 'resumed') return;
    const payload = extractPushPayload(message);
    // Runs before the decision about the banner, so the cache hears of a message whose
    // conversation is already open too.
    AppCache.instance.onPush(payload);
    const type = pushText(payload, 'type');
    if (type === 'org_entry_paid' || type === 'org_entry_refunded') {
      const org = pushText(payload, 'organizer_id');
      const current = (Session.currentOrg?.id ?? Session.orgId ?? '').trim();
      // The unread counts are refreshed only for the organizer in use. The test for '' keeps a
      // payload without an organizer from matching a session that has none either.
      if (org !== '' && org === current) void UnreadStore.instance.refresh();
    }
    const viewing = scanConversationKey();
    if (!shouldPresentInForeground(viewing, payload)) {
      console.info(`[push] foreground banner: the conversation is open (${type}); not shown`);
      // Cleared on this path as well, since the return below skips the call after the banner.
      void PushService.clearBadge();
      return;
    }
    showPushBanner(bannerTextOf(payload), payload);
    void PushService.clearBadge();
  } catch (e) {
    console.warn('[push] the foreground banner failed (ignored)', e);
  }
}
