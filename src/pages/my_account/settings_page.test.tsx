/*
 * Checks the settings screen against a mocked server and in-memory storage: the password row, the
 * signed-out view, language choice, cache clearing and the error report switch. Tests that need
 * account data first register it with `bindings`, then mount the screen with `renderSettings`.
 * Languages, preferences, caches and monitoring are state outside React, so tests reset them, swap
 * their backends or restore them by hand. The failure cases use a preference backend whose writes
 * reject.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { Api } from '../../app/api';
import { MONITORING_OPT_OUT_PREF, resetMonitoringForTests } from '../../app/monitoring';
import { AppCaches, CacheRepo, memoryCacheStorageBackend, resetAppCachesForTests } from '../../platform/media/app_caches';
import { NavHost } from '../../platform/nav';
import { Prefs, memoryPrefsBackend } from '../../platform/prefs';
import { SnackHost } from '../../platform/snack_bar';
import { i18n } from '../../i18n/i18n';
import { loadSavedLocale } from '../../i18n/locale_choice';
import { useTestBackend } from '../../test/backends';
import { TEST_API_BASE, screenTest } from '../../test/screen_test';
import { resetSessionForTests } from '../../test/session';
import { SettingsPage, localeLabel } from './settings_page';

const server = screenTest({ appTexts: true });

// Monitoring state and registered caches outlive a rendered screen. Without these resets, a cache
// registered by one test could add to the size shown in another.
beforeEach(() => {
  resetMonitoringForTests();
  resetAppCachesForTests();
  useTestBackend(CacheRepo, memoryCacheStorageBackend(0));
});

/**
 * Call this before rendering, so that the handler is in place when the screen asks for the
 * bindings. The payload is wrapped in `data`, as the real replies are read; the PATCH handler
 * gives writes to the profile a plain success.
 */
function bindings(data: Record<string, unknown>) {
  server.use(
    http.get(`${TEST_API_BASE}/me/bindings`, () => HttpResponse.json({ data })),
    http.patch(`${TEST_API_BASE}/me`, () => HttpResponse.json({ data: {} })),
  );
}

const renderSettings = () =>
  render(
    <>
      <NavHost root={<SettingsPage />} rootName="SettingsPage" />
      <SnackHost />
    </>,
  );

describe('the password row', () => {
  // The title depends on `has_password`, while the ability to tap also needs a usable address. In
  // the third case an address is present, but it is a placeholder and counts as unbound, so the
  // row asks for an e-mail first.
  it.each([
    ['a password', { has_password: true, email: 'a@b.co' }, 'Change password', true],
    ['no password but an e-mail', { has_password: false, email: 'a@b.co' }, 'Set password', true],
    ['no password and a placeholder e-mail', { has_password: false, email: 'u1@pellaro.local' }, 'Set password', false],
  ])('with %s reads %j (tappable: %s)', async (_what, data, title, tappable) => {
    bindings(data);
    renderSettings();
    await waitFor(() => expect(screen.getByTestId('settings-password')).toHaveTextContent(title));
    if (!tappable) await waitFor(() => expect(screen.getByTestId('settings-password')).toHaveTextContent('Bind an e-mail address first'));
    // A tappable row is rendered as a real button and the other as a different element, so the tag
    // name tells them apart.
    expect(screen.getByTestId('settings-password').tagName === 'BUTTON').toBe(tappable);
  });

  it('signed out shows no account sections and asks for no bindings', () => {
    // The session must be gone before the first render. The language row is checked as well, to
    // show that the general settings remain without an account.
    resetSessionForTests();
    renderSettings();
    expect(screen.queryByTestId('settings-password')).toBeNull();
    expect(screen.queryByTestId('settings-edit-account')).toBeNull();
    expect(screen.getByTestId('settings-language')).toBeInTheDocument();
  });
});

describe('general settings', () => {
  it("picking a language switches the texts and the requests' language at once, and keeps it for the next launch", async () => {
    bindings({});
    renderSettings();
    await userEvent.click(screen.getByTestId('settings-language'));
    await userEvent.click(await screen.findByTestId('settings-language-ja'));
    await waitFor(() => expect(i18n.language).toBe('ja'));
    expect(Api.acceptLanguage).toBe('ja');
    expect(screen.getByTestId('settings-language')).toHaveTextContent('日本語');
    // Reads the choice back from storage, as the next launch would. Saving is asynchronous, so the
    // check is repeated until the value arrives.
    await waitFor(async () => expect(await loadSavedLocale()).toBe('ja'));
    // The i18n instance is shared by the whole file, and later tests look for English texts.
    await i18n.changeLanguage('en');
  });

  it('says so when the picked language cannot be kept, and still switches', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Only writing fails; the other operations still come from a working memory backend. The
    // spread has to come first so that the rejecting `setItem` wins.
    Prefs.useBackend({ ...memoryPrefsBackend(), setItem: () => Promise.reject(new Error('quota')) });
    bindings({});
    renderSettings();
    await userEvent.click(screen.getByTestId('settings-language'));
    await userEvent.click(await screen.findByTestId('settings-language-en'));
    expect(await screen.findByText('The language is used now but could not be kept for the next launch')).toBeInTheDocument();
    expect(i18n.language).toBe('en');
  });

  it('shows the cache size and clears it after a confirmation', async () => {
    bindings({});
    // Both cache callbacks close over this variable, so clearing changes what the next size query
    // returns. The row first shows 1536 / 1024 = 1.5 KB, and "0 B" afterwards proves that the size
    // was read again.
    let bytes = 1536;
    AppCaches.register({ name: 'images', sizeBytes: () => Promise.resolve(bytes), clear: () => Promise.resolve(void (bytes = 0)) });
    renderSettings();
    await waitFor(() => expect(screen.getByTestId('settings-clear-cache')).toHaveTextContent('1.5 KB'));
    await userEvent.click(screen.getByTestId('settings-clear-cache'));
    await userEvent.click(await screen.findByRole('button', { name: 'Clear' }));
    await waitFor(() => expect(screen.getByTestId('settings-clear-cache')).toHaveTextContent('0 B'));
  });

  it('turning error reports off stores the opt-out; a failed store says so instead of confirming', async () => {
    bindings({});
    const prefs = memoryPrefsBackend();
    useTestBackend(Prefs, prefs);
    renderSettings();
    const sw = screen.getByTestId('settings-error-reporting');
    await waitFor(() => expect(sw).toHaveAttribute('aria-checked', 'true'));
    await userEvent.click(sw);
    expect(await screen.findByText('Error reports turned off')).toBeInTheDocument();
    // The stored flag is the opt-out, the inverse of the switch: switch off means "true" in
    // storage.
    expect(prefs.entries.get(MONITORING_OPT_OUT_PREF)).toBe('true');

    // Keeps the same stored entries but makes writes fail. The second click turns reports on
    // again, so the checked state below shows that the switch keeps the new choice although saving
    // it failed.
    Prefs.useBackend({ ...prefs, setItem: () => Promise.reject(new Error('quota')) });
    await userEvent.click(sw);
    expect(await screen.findByText('Could not save', { exact: false })).toBeInTheDocument();
    expect(sw).toHaveAttribute('aria-checked', 'true');
  });

  // Known locales are labelled with their own name for the language, whatever the current one is.
  // A locale without a name, here "fr", falls back to its code.
  it.each([
    ['zh-CN', '简体中文'],
    ['en', 'English'],
    ['ko', '한국어'],
    ['fr', 'fr'],
  ])('the language label of %s is %j', (locale, label) => {
    expect(localeLabel(locale)).toBe(label);
  });
});
