/*
 * Runs the loading and accepting of consent against an in-memory preference store and one that
 * fails. The consent state is static and shared by the tests, so it is reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Prefs, memoryPrefsBackend, type PrefsBackend } from '../platform/prefs';
import { PRIVACY_CONSENT_PREF, PRIVACY_CONSENT_VERSION, PrivacyConsent } from './privacy_consent';

/**
 * Reads and writes both reject, which reaches the `catch` in `load` as well as the one around
 * storing in `accept`.
 */
const failing: PrefsBackend = {
  getItem: () => Promise.reject(new Error('storage disabled')),
  setItem: () => Promise.reject(new Error('quota exceeded')),
  removeItem: () => undefined,
  keys: () => [],
};

beforeEach(() => PrivacyConsent.resetForTests());
describe('PrivacyConsent.load', () => {
  // The comparison is plain equality, not an ordering, so a later date counts as little as an
  // older one.
  it.each([
    ['the current version', JSON.stringify(PRIVACY_CONSENT_VERSION), true],
    ['an older version', JSON.stringify('2025-01-01'), false],
    ['a later version', JSON.stringify('2027-01-01'), false],
    ['a value that is not text', JSON.stringify(true), false],
    ['nothing', null, false],
  ])('counts consent only for the current version: %s stored', async (_label, raw, expected) => {
    Prefs.useBackend(memoryPrefsBackend(raw == null ? {} : { [PRIVACY_CONSENT_PREF]: raw }));
    expect(await PrivacyConsent.load()).toBe(expected);
    expect(PrivacyConsent.accepted).toBe(expected);
  });

  it('treats unreadable preferences as no consent', async () => {
    Prefs.useBackend(failing);
    await expect(PrivacyConsent.load()).resolves.toBe(false);
  });
});

describe('PrivacyConsent.accept', () => {
  // The second `accept` stores the version again but returns before the hook, since the first call
  // has already marked it as started.
  it('stores the current version and runs the after-consent hook once per process', async () => {
    const prefs = memoryPrefsBackend({ [PRIVACY_CONSENT_PREF]: JSON.stringify('2025-01-01') });
    Prefs.useBackend(prefs);
    const hook = vi.fn(() => Promise.resolve());
    PrivacyConsent.onFirstAccept = hook;
    await PrivacyConsent.load();
    await PrivacyConsent.accept();
    await PrivacyConsent.accept();
    expect(hook).toHaveBeenCalledTimes(1);
    expect(PrivacyConsent.accepted).toBe(true);
    expect(await Prefs.getString(PRIVACY_CONSENT_PREF)).toBe(PRIVACY_CONSENT_VERSION);
    // Clearing the flag in memory proves that the following `load` gets its true from the stored
    // version.
    PrivacyConsent.accepted = false;
    expect(await PrivacyConsent.load()).toBe(true);
  });

  it('goes on when the version cannot be stored and when the hook fails', async () => {
    Prefs.useBackend(failing);
    const hook = vi.fn(() => Promise.reject(new Error('sdk down')));
    PrivacyConsent.onFirstAccept = hook;
    // Keeps the expected warnings, one for the failed store and one for the failed hook, out of
    // the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(PrivacyConsent.accept()).resolves.toBeUndefined();
    expect(hook).toHaveBeenCalledTimes(1);
    expect(PrivacyConsent.accepted).toBe(true);
  });
});
