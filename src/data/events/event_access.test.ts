/*
 * Checks the access rules on two levels. The pure functions are driven by tables, with role, keys
 * and loading state passed in as plain values. The last step of the chain, from session and
 * permission store to an answer, runs against the shared singletons, so that test follows a fixed
 * order: set an organizer, listen, adopt keys, then change the role. A final table pins which
 * errors count as a refused permission.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../app/api';
import { Org, Session } from '../../app/session/session';
import {
  EventEntry,
  canSeeEventEntry,
  currentEventAccess,
  eventAccessListenable,
  eventEntryAccess,
  isEventPermDenied,
  normalizeOrgRole,
  type EventEntryAccess,
} from './event_access';
import { OrgPermsStore } from '../app_stores/org_perms_store';

const ALL: readonly EventEntry[] = Object.values(EventEntry);

describe('normalizeOrgRole', () => {
  // Trimming comes before the lookup, so ' owner ' becomes admin, while the match is
  // case-sensitive and 'Owner' passes through unchanged. A null role becomes the empty string,
  // which matches no special role.
  it.each<[string | null, string]>([
    [' owner ', 'admin'],
    ['member', 'staff'],
    [' scorer', 'scorer'],
    ['Owner', 'Owner'],
    [null, ''],
  ])('%o → %o', (role, normalized) => {
    expect(normalizeOrgRole(role)).toBe(normalized);
  });
});

describe('eventEntryAccess', () => {
  // The last column lists only the areas that are not hidden, so an empty object means that the
  // role sees nothing.
  type Row = [string, string | null, string[], boolean, boolean, Partial<Record<EventEntry, EventEntryAccess>>];
  // role, permission keys, keys known, scope settled → the areas that differ from "hidden"
  const table: Row[] = [
    ['an owner with spaces and no keys', ' owner ', [], true, true, Object.fromEntries(ALL.map((e) => [e, 'visible']))],
    ['an admin whose keys are still loading', 'admin', [], false, false, Object.fromEntries(ALL.map((e) => [e, 'visible']))],
    ['a scorer with every key', 'scorer', ['event.read', 'event.templatesRead', 'event.financeRead', 'event.chat'], true, true, { events: 'visible' }],
    ['a scorer before the keys load', 'scorer', [], false, false, { events: 'pending' }],
    ['staff before the keys load', 'staff', [], false, false, Object.fromEntries(ALL.map((e) => [e, 'pending']))],
    ['staff once the scope settled without keys', 'staff', [], false, true, {}],
    ['staff with the finance key', 'member', ['event.financeRead'], true, false, { orders: 'visible', dashboard: 'visible' }],
    ['staff with the read key', 'staff', ['event.read'], true, true, { events: 'visible', brands: 'visible', leagues: 'visible' }],
    ['staff with the template and chat keys', 'staff', ['event.templatesRead', 'event.chat'], true, true, { templates: 'visible', chat: 'visible' }],
    ['no role with the read key', null, ['event.read'], true, true, { events: 'visible', brands: 'visible', leagues: 'visible' }],
  ];
  it.each(table)('%s', (_, role, keys, known, settled, expected) => {
    const got = Object.fromEntries(ALL.map((e) => [e, eventEntryAccess(e, new Set(keys), known, settled, role)]));
    // Filling the gaps with 'hidden' makes each row check all areas, so a key that opens one area
    // too many fails as well.
    expect(got).toEqual(Object.fromEntries(ALL.map((e) => [e, expected[e] ?? 'hidden'])));
  });
});

describe('the current organizer', () => {
  // The session is shared state; without this reset the organizer set below would stay current for
  // later tests.
  afterEach(() => {
    Session.setCurrentOrg(null, { persist: false });
  });

  it('answers from the session role and the permission store, and tells listeners when they change', () => {
    const org = new Org({ id: 'org-access', role: 'staff' });
    Session.setCurrentOrg(org, { persist: false });
    const heard = vi.fn();
    const changes = eventAccessListenable();
    // Asking twice must give the same object, since a listener added to one instance could not be
    // removed through another.
    expect(eventAccessListenable()).toBe(changes);
    changes.addListener(heard);
    try {
      // Staff with neither known keys nor a settled scope gives 'pending', and canSeeEventEntry
      // counts that as not visible.
      expect(currentEventAccess(EventEntry.events)).toBe('pending');
      expect(canSeeEventEntry(EventEntry.events)).toBe(false);

      OrgPermsStore.instance.adopt(org.id, ['event.read']);
      expect(heard).toHaveBeenCalled();
      expect(canSeeEventEntry(EventEntry.events)).toBe(true);
      // The keys are known now and event.templatesRead is not among them, so the answer moves from
      // pending to hidden.
      expect(currentEventAccess(EventEntry.templates)).toBe('hidden');

      heard.mockClear();
      Session.setCurrentOrg(new Org({ id: org.id, role: 'owner' }), { persist: false });
      // The merged listenable watches authChanged, so the test raises it by hand after swapping
      // the organizer. The mock was cleared before, so the call heard next belongs to this change.
      Session.authChanged.value += 1;
      expect(heard).toHaveBeenCalled();
      // No chat key was adopted; the owner role reads as admin and skips the key check.
      expect(canSeeEventEntry(EventEntry.chat)).toBe(true);
    } finally {
      changes.removeListener(heard);
    }
  });
});

describe('isEventPermDenied', () => {
  // Class, status and code must all match. The look-alike carries the right status and code but is
  // a plain Error, so it fails on the class.
  it.each<[string, unknown, boolean]>([
    ['403 forbidden', new ApiException(403, 'x', { code: 'forbidden' }), true],
    ['403 with another code', new ApiException(403, 'x', { code: 'org_suspended' }), false],
    ['403 without a body', new ApiException(403, 'x'), false],
    ['401 forbidden', new ApiException(401, 'x', { code: 'forbidden' }), false],
    ['a look-alike that is no server failure', Object.assign(new Error('x'), { status: 403, code: 'forbidden' }), false],
    ['nothing', null, false],
  ])('%s → %s', (_, error, denied) => {
    expect(isEventPermDenied(error)).toBe(denied);
  });
});
