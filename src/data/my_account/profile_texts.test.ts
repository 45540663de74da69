/*
 * Tests what the profile tab derives from session values: whether organizer tools show, how the
 * organizer row behaves, which role tag appears and how many messages are counted. The deciding
 * functions take plain values, so the tables need no stores or server. Translations are
 * initialised once, before any role text is read.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initI18nForTests } from '../../i18n/i18n';
import { OrgSwitchEntry, campusMessagesCount, orgModulesAvailable, orgSwitchEntryOf, profileRoleText } from './profile_texts';

beforeAll(() => initI18nForTests());

describe('orgModulesAvailable', () => {
  // A count of 0 hides the tools only once the list is loaded; until then a current id such as
  // 'o1' is enough to show them.
  it.each([
    [false, 0, '', false, true],
    [true, 0, '', true, false],
    [true, 0, '', false, false],
    [true, 2, '', true, false],
    [true, 2, 'o1', true, true],
    [true, 0, 'o1', false, true],
  ])('signed in %s, %i organizers, current %j, loaded %s → %s', (signedIn, count, current, loaded, shown) => {
    expect(orgModulesAvailable(signedIn, count, current, loaded)).toBe(shown);
  });
});

describe('the organizer row', () => {
  it.each([
    [false, true, 2, true, OrgSwitchEntry.hidden],
    [true, false, 2, true, OrgSwitchEntry.hidden],
    [true, true, 0, false, OrgSwitchEntry.hidden],
    [true, true, 1, true, OrgSwitchEntry.readOnly],
    [true, true, 1, false, OrgSwitchEntry.switchable],
    [true, true, 2, true, OrgSwitchEntry.switchable],
  ])('signed in %s, loaded %s, %i organizers, current %s → %s', (signedIn, loaded, count, current, entry) => {
    expect(orgSwitchEntryOf(signedIn, loaded, count, current)).toBe(entry);
  });
});

describe('profileRoleText', () => {
  // An empty key gives no tag even with a name, and 'front_desk' shows only when a name comes with
  // it.
  it.each([
    ['', 'Boss', ''],
    ['front_desk', '', ''],
    ['front_desk', 'Front desk', 'Front desk'],
    ['custom:coach-2', 'Head coach', 'Head coach'],
  ])('%j named %j reads %j', (key, name, text) => {
    expect(profileRoleText({ key, name })).toBe(text);
  });

  it('gives a preset its own text and a nameless custom role the custom text, never the key', () => {
    const admin = profileRoleText({ key: 'admin', name: 'Owner' });
    const custom = profileRoleText({ key: 'custom:coach-2', name: '' });
    // The preset's wording is left open; only ignoring the supplied name 'Owner' is required.
    expect(admin).not.toBe('Owner');
    expect(admin).not.toBe('');
    expect(custom).not.toBe('');
    expect(custom).not.toContain('coach-2');
  });
});

describe('the campus messages count', () => {
  // The sum is not capped, so 60 and 60 give 120; with chat hidden the 60 event messages drop out
  // and 5 remain.
  it.each([
    [0, 0, true, 0],
    [60, 60, true, 120],
    [60, 5, false, 5],
  ])('%i event and %i institution messages, chat visible %s → %i', (ev, inst, chat, n) => {
    expect(campusMessagesCount(ev, inst, chat)).toBe(n);
  });
});
