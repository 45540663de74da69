/*
 * Exercises start-up order: waiting for the main scaffold, work put off until the first screen is
 * drawn, and the root component's language and page-view wiring built on that. The signals live in
 * static state shared across tests, so the groups reset what they depend on before or after
 * running. Fake clocks prove exact timing, while the tests that load modules dynamically poll with
 * real time.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Api } from './api';
import { PellaroGameApp, deferredAnalyticsObserver } from './app';
import { Analytics } from './analytics';
import { PrivacyConsent } from './privacy_consent';
import { FirstScreen, useFirstScreenMark } from './app_ready';
import { AppReady } from './main_scaffold_ready';
import { acceptLanguageTag } from '../i18n/accept_language';
import { changeLocale, initI18nForTests } from '../i18n/i18n';
import { LocaleReport } from './locale_report';
import { resetNavForTests } from '../platform/nav';

describe('AppReady.wait', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    AppReady.resetForTests();
  });
  afterEach(() => vi.useRealTimers());

  // 9,999 ms leaves the wait open and one more ends it. Running out of time only releases the
  // waiter; it does not mark the shell as ready.
  it('ends after 10 s when the shell never comes up, and not before', async () => {
    let done = false;
    void AppReady.wait().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(AppReady.isReadyForTests).toBe(false);
  });

  it('releases every waiter at markReady and answers at once afterwards', async () => {
    const order: string[] = [];
    void AppReady.wait().then(() => order.push('a'));
    void AppReady.wait().then(() => order.push('b'));
    AppReady.markReady();
    // A second call must not release the waiters again, so the order below holds each name once.
    AppReady.markReady();
    // One microtask turn lets the then callbacks run without moving the fake clock.
    await Promise.resolve();
    expect(order).toEqual(['a', 'b']);
    let later = false;
    void AppReady.wait().then(() => (later = true));
    await Promise.resolve();
    expect(later).toBe(true);
    // No timeout of a released wait may stay behind.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('FirstScreen', () => {
  beforeEach(() => FirstScreen.resetForTests());

  it('runs the work put off once, in order, in the task after the first drawn frame, and later work at once', async () => {
    // Frames and tasks on a fake clock: running every one that is due shows nothing more runs.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    onTestFinished(() => void vi.useRealTimers());
    const order: string[] = [];
    FirstScreen.whenDrawn(() => order.push('a'));
    FirstScreen.whenDrawn(() => order.push('b'));
    function Marked() {
      useFirstScreenMark();
      return null;
    }
    const { unmount } = render(<Marked />);
    expect(order).toEqual([]);
    // The frame only marks the screen as drawn and schedules a zero timeout, so the order is still
    // empty here.
    await vi.advanceTimersToNextFrame();
    expect(order).toEqual([]);
    // Each run takes one piece and schedules the next: "a" in one task, "b" in the following one.
    await vi.runAllTimersAsync();
    expect(order).toEqual(['a', 'b']);
    // A second mount marks the screen again, which does nothing. With the queue drained, "c" runs
    // inside the whenDrawn call itself.
    render(<Marked />);
    FirstScreen.whenDrawn(() => order.push('c'));
    expect(order).toEqual(['a', 'b', 'c']);
    await vi.runAllTimersAsync();
    expect(order).toEqual(['a', 'b', 'c']);
    unmount();
  });
});

describe('acceptLanguageTag', () => {
  // "iw" is the old language code for Hebrew, sent in its current form "he".
  it.each([
    ['zh-CN', 'zh-CN'],
    ['en', 'en'],
    ['ja', 'ja'],
    ['ko', 'ko'],
    ['iw-IL', 'he-IL'],
  ])('%s → %s', (locale, tag) => {
    expect(acceptLanguageTag(locale)).toBe(tag);
  });
});

describe('PellaroGameApp', () => {
  it('makes the server client and the locale report follow each language change', async () => {
    initI18nForTests(undefined, 'zh-CN');
    resetNavForTests();
    // The app's dynamic import yields this same module, so the spy also catches its calls and no
    // report is sent.
    const sync = vi.spyOn(LocaleReport, 'sync').mockResolvedValue(false);
    FirstScreen.resetForTests();
    render(<PellaroGameApp />);
    // The client's tag is set in a layout effect, so it is there once render returns; the report
    // follows a timer and an import and has to be polled for.
    expect(Api.acceptLanguage).toBe('zh-CN');
    FirstScreen.markDrawn(); // the locale report's module loads once the first screen is drawn
    await vi.waitFor(() => {
      expect(LocaleReport.appLocale).toBe('zh-CN');
      expect(sync).toHaveBeenCalledTimes(1);
    });
    await act(() => changeLocale('ja'));
    expect(Api.acceptLanguage).toBe('ja');
    await vi.waitFor(() => {
      expect(LocaleReport.appLocale).toBe('ja');
      expect(sync).toHaveBeenCalledTimes(2);
    });
  });

  it('draws the snack bars beside the navigator, through the host their own module adds', async () => {
    initI18nForTests(undefined, 'zh-CN');
    resetNavForTests();
    render(<PellaroGameApp />);
    // Loaded after the render on purpose: the mounted root has to pick up a host added later.
    const { Snack } = await import('../platform/snack_bar');
    onTestFinished(() => Snack.clearAllForTests());
    act(() => void Snack.show({ message: 'Saved' }));
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Saved');
  });
});

describe('page views while the analytics module loads after the first screen', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    PrivacyConsent.resetForTests();
    FirstScreen.resetForTests();
  });

  it('reports the routes pushed before the load once, in order, only those pushed with consent, then at once', async () => {
    FirstScreen.resetForTests();
    const views: string[] = [];
    vi.spyOn(Analytics, 'pageView').mockImplementation((path) => void views.push(path));
    const route = (id: number, name: string) => ({ id, name, kind: 'page' as const, barrierDismissible: false });
    const observer = deferredAnalyticsObserver();
    PrivacyConsent.accepted = false;
    // Consent is checked at the push, so this route is dropped for good and accepting afterwards
    // does not bring it back.
    observer.didPush?.(route(1, 'BeforeConsent'), undefined);
    PrivacyConsent.accepted = true;
    observer.didPush?.(route(2, 'LoginPage'), undefined);
    observer.didPush?.(route(3, 'MainScaffold'), undefined);
    // Lets any import already under way finish, so an empty list means that none was started
    // early.
    await vi.dynamicImportSettled();
    expect(views).toEqual([]); // nothing loads before the first screen is drawn
    FirstScreen.markDrawn();
    await vi.waitFor(() => expect(views).toEqual(['LoginPage', 'MainScaffold']));
    // The loaded observer now gets the route directly, so the view is there without waiting.
    observer.didPush?.(route(4, 'SettingsPage'), undefined);
    expect(views).toEqual(['LoginPage', 'MainScaffold', 'SettingsPage']);
  });
});
