import { describe, expect, it, vi } from 'vitest';
import { Prefs, memoryPrefsBackend } from '../platform/prefs';
import { LOCALE_CHOICE_KEY, loadSavedLocale, saveLocale } from './locale_choice';

describe('locale choice', () => {
  it('gives back the saved language on the next launch', async () => {
    Prefs.useBackend(memoryPrefsBackend());
    expect(await loadSavedLocale()).toBeNull();
    await saveLocale('ja');
    expect(await loadSavedLocale()).toBe('ja');
  });

  it.each([
    ['a language the app lacks', '"fr"'],
    ['a value of another type', '3'],
    ['a value that is not JSON', 'ko'],
  ])('reads %s as no choice', async (_label, raw) => {
    Prefs.useBackend(memoryPrefsBackend({ [LOCALE_CHOICE_KEY]: raw }));
    expect(await loadSavedLocale()).toBeNull();
  });

  it('reads unreadable preferences as no choice', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    Prefs.useBackend({ ...memoryPrefsBackend(), getItem: () => Promise.reject(new Error('blocked')) });
    expect(await loadSavedLocale()).toBeNull();
  });
});
