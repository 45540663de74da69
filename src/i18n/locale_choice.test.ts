/*
 * Exercises the saved language choice and the early request for the start texts against in-memory
 * backends. Each case installs its own preferences before calling the module, so no choice carries
 * over from an earlier case.
 */
import { describe, expect, it, vi } from 'vitest';
import { Prefs, memoryPrefsBackend } from '../platform/prefs';
import { DeviceLocale, memoryDeviceLocaleBackend } from '../platform/device/device_locale';
import { needTextAreas } from './start_texts';
import { LOCALE_CHOICE_KEY, loadSavedLocale, prefetchStartTranslation, saveLocale } from './locale_choice';

describe('locale choice', () => {
  it('gives back the saved language on the next launch', async () => {
    Prefs.useBackend(memoryPrefsBackend());
    expect(await loadSavedLocale()).toBeNull();
    await saveLocale('ja');
    expect(await loadSavedLocale()).toBe('ja');
  });

  // The first and last rows fail for opposite reasons: "fr" is well-formed JSON but not a
  // supported language, while ko is supported but lacks the JSON quotes.
  it.each([
    ['a language the app lacks', '"fr"'],
    ['a value of another type', '3'],
    ['a value that is not JSON', 'ko'],
  ])('reads %s as no choice', async (_label, raw) => {
    Prefs.useBackend(memoryPrefsBackend({ [LOCALE_CHOICE_KEY]: raw }));
    expect(await loadSavedLocale()).toBeNull();
  });

  it.each([
    ['the saved language', { [LOCALE_CHOICE_KEY]: '"ja"' }, 'ja'],
    ["the device's language when none is saved", {}, 'ko'],
  ])("asks for the start language's texts before anything waits: %s", async (_label, stored, lang) => {
    const fetched = vi.spyOn(globalThis, 'fetch').mockImplementation(() => Promise.resolve(Response.json({})));
    DeviceLocale.useBackend(memoryDeviceLocaleBackend(['ko-KR']));
    Prefs.useBackend(memoryPrefsBackend(stored));
    // With one file requested per wanted area, marking only greet gives a single request;
    // wantedAreas is a set, so the second row's repeat adds none.
    needTextAreas(['greet']);
    prefetchStartTranslation();
    // Nothing is awaited after the prefetch, so this holds only when the preferences answer
    // synchronously through peekString.
    expect(fetched.mock.calls.map(([url]) => String(url))).toEqual([expect.stringMatching(new RegExp(`/assets/i18n/${lang}/greet\\.json$`))]);
    fetched.mockRestore();
    DeviceLocale.useBackend(null);
  });

  it('reads unreadable preferences as no choice', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    Prefs.useBackend({ ...memoryPrefsBackend(), getItem: () => Promise.reject(new Error('blocked')) });
    expect(await loadSavedLocale()).toBeNull();
  });
});
