/*
 * Fills in-memory stores as a first user would, signs out through `Session.logout`, and checks
 * which preferences remain before a second user signs in on the same stores. The second test ties
 * the branch and identity keys to `USER_PREF_PREFIXES`, the list of prefixes for per-user
 * preferences.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ANALYTICS_ANON_ID_PREF, Analytics } from '../analytics';
import { appIdentityKeyOf } from '../../data/app_stores/app_identity_store';
import { USER_PREF_PREFIXES } from '../../data/app_stores/user_prefs';
import { FormDrafts, formDraftKey } from '../../data/drafts/form_draft';
import { BranchRef, BranchScopeStore, branchScopeKeyOf } from '../../data/branches/branch_scope_store';
import { CENTER_FAV_ONLY_PREF } from '../../data/events/event_center';
import { LOCALE_CHOICE_KEY } from '../../i18n/locale_choice';
import { Prefs, memoryPrefsBackend } from '../../platform/prefs';
import { SecureStore, memorySecureStoreBackend } from '../../platform/device/secure_store';
import { PRIVACY_CONSENT_PREF, PRIVACY_CONSENT_VERSION } from '../privacy_consent';
import { Session } from './session';
import { useTestBackend } from '../../test/backends';
import { resetSessionForTests } from '../../test/session';

/** When the draft was typed: sign-out removes it whatever its age, and nothing here reads the clock. */
const DRAFT_SAVED_AT = Date.UTC(2026, 0, 7, 9, 30);

/**
 * Two branches, so that there is a real choice to make; the second user must be asked for it
 * again.
 */
const branches = [BranchRef.fromJson({ id: 'b1', name: 'North' }), BranchRef.fromJson({ id: 'b2', name: 'South' })];

describe('sign-out leaves nothing of the user for the next one', () => {
  let prefs: ReturnType<typeof memoryPrefsBackend>;
  beforeEach(() => {
    // Kept in a variable so that the test can list the raw keys left in the backend, whatever
    // wrote them.
    prefs = memoryPrefsBackend();
    useTestBackend(Prefs, prefs);
    useTestBackend(SecureStore, memorySecureStoreBackend());
  });

  it('removes every per-user preference, keeps the device choices, and starts a new anonymous id', async () => {
    resetSessionForTests({ token: 't-first', orgId: 'o1' });
    const first = new BranchScopeStore();
    await first.adopt('o1', branches);
    await first.select('b2');
    await Prefs.setString(appIdentityKeyOf('o1'), 'campus');
    await FormDrafts.write(formDraftKey('o1', 'b2', 'biz_coupon'), { name: 'Spring' }, DRAFT_SAVED_AT);
    await Prefs.setBool(CENTER_FAV_ONLY_PREF, true);
    await Prefs.setString(LOCALE_CHOICE_KEY, 'ja');
    await Prefs.setString(PRIVACY_CONSENT_PREF, PRIVACY_CONSENT_VERSION);
    const firstId = await Analytics.resolveAnonId();
    // Shows that the choice was really stored, so its absence after the sign-out means something.
    expect(await Prefs.getString(branchScopeKeyOf('o1'))).toBe('b2');

    await Session.logout();

    // Compares the complete set of keys, so a per-user preference that survives fails here even if
    // no line names it. Both sides are sorted because storage order does not matter.
    expect([...prefs.entries.keys()].sort()).toEqual([LOCALE_CHOICE_KEY, PRIVACY_CONSENT_PREF].sort());
    expect(await Prefs.getString(ANALYTICS_ANON_ID_PREF)).toBeNull();
    const nextId = await Analytics.resolveAnonId();
    expect(nextId).not.toBeNull();
    // A different id keeps the next user's analytics from being joined to the first user's.
    expect(nextId).not.toBe(firstId);

    // A second user signs in on the same browser: no branch of the first one is chosen for them.
    resetSessionForTests({ token: 't-second', orgId: 'o1' });
    // A new store with the same organizer and branches: a leftover choice of `b2` would be picked
    // up here, and `mustPick` would not be true.
    const second = new BranchScopeStore();
    await second.adopt('o1', branches);
    expect(second.selectedId).toBe('');
    expect(second.mustPick).toBe(true);
  });

  it.each([
    ['the branch choice', branchScopeKeyOf('org-9')],
    ['the identity choice', appIdentityKeyOf('org-9')],
  ])('covers %s with the one list of per-user prefixes', (_what, key) => {
    // A key outside these prefixes would not be recognised as per-user by code that goes by the
    // list.
    expect(USER_PREF_PREFIXES.some((p) => key.startsWith(p))).toBe(true);
  });
});
