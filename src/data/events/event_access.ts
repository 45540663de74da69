/**
 * Which areas of the event side the current user's role may see at all.
 * The answer comes from the role in the current organizer and the permission
 * keys of `OrgPermsStore`; it is pending while those keys are still loading,
 * and is worked out afresh on every question.
 */
import { ApiException } from '../../app/api';
import { mergeListenables, type Listenable } from '../../platform/notifier';
import { Session } from '../../app/session/session';
import { InstitutionStore } from '../campus/institution_store';
import { OrgPermsStore } from '../app_stores/org_perms_store';

/** The gated areas of the event side. */
export type EventEntry = 'events' | 'brands' | 'leagues' | 'templates' | 'orders' | 'dashboard' | 'chat';
export const EventEntry = {
  events: 'events',
  brands: 'brands',
  leagues: 'leagues',
  templates: 'templates',
  orders: 'orders',
  dashboard: 'dashboard',
  chat: 'chat',
} as const;

export type EventEntryAccess = 'visible' | 'hidden' | 'pending';
export const EventEntryAccess = {
  visible: 'visible',
  hidden: 'hidden',
  /** The permission keys are not loaded yet. */
  pending: 'pending',
} as const;

/** The permission key that opens each area. */
const eventEntryPermKey: Readonly<Record<EventEntry, string>> = Object.freeze({
  events: 'event.read',
  brands: 'event.read',
  leagues: 'event.read',
  templates: 'event.templatesRead',
  orders: 'event.financeRead',
  dashboard: 'event.financeRead',
  chat: 'event.chat',
});

/** The role trimmed, with "owner" read as "admin" and "member" as "staff". */
export function normalizeOrgRole(role: string | null | undefined): string {
  const r = (role ?? '').trim();
  if (r === 'owner') return 'admin';
  if (r === 'member') return 'staff';
  return r;
}

/**
 * The decision for one area: admins see everything; a scorer sees at most the
 * events; otherwise the area's permission key decides once the keys are known,
 * and the answer is pending until the organizer scope has settled.
 */
export function eventEntryAccess(
  entry: EventEntry,
  perms: ReadonlySet<string>,
  permsKnown: boolean,
  institutionSettled: boolean,
  role: string | null | undefined,
): EventEntryAccess {
  const r = normalizeOrgRole(role);
  if (r === 'admin') return EventEntryAccess.visible;
  if (r === 'scorer' && entry !== EventEntry.events) return EventEntryAccess.hidden;
  if (permsKnown) return perms.has(eventEntryPermKey[entry]) ? EventEntryAccess.visible : EventEntryAccess.hidden;
  if (!institutionSettled) return EventEntryAccess.pending;
  return EventEntryAccess.hidden;
}

/** `eventEntryAccess` with the current organizer's role, keys and scope. */
export function currentEventAccess(entry: EventEntry): EventEntryAccess {
  const perms = OrgPermsStore.instance;
  return eventEntryAccess(entry, perms.effectivePerms, perms.known, InstitutionStore.instance.settled, Session.currentOrg?.role ?? null);
}

export function canSeeEventEntry(entry: EventEntry): boolean {
  return currentEventAccess(entry) === EventEntryAccess.visible;
}

let accessChanges: Listenable | null = null;

/**
 * Fires whenever the answers may have changed: the permission keys, the
 * organizer scope or the session. Created once, on first use.
 */
export function eventAccessListenable(): Listenable {
  accessChanges ??= mergeListenables(OrgPermsStore.instance, InstitutionStore.instance, Session.authChanged);
  return accessChanges;
}

/** The server refused an event-side read for lack of a permission (403 "forbidden"). */
export function isEventPermDenied(error: unknown): boolean {
  return error instanceof ApiException && error.status === 403 && error.code === 'forbidden';
}
