/*
 * Checks what the app does while it starts and when its language changes: waiting for the shell,
 * holding work back until the first frame, and telling the server the language. AppReady and
 * FirstScreen keep state that outlives a test, so each suite resets it first. The AppReady suite
 * runs on fake timers and restores the real ones, which the FirstScreen suite needs to wait for an
 * actual frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { Api } from './api';
import { PellaroGameApp } from './app';
import { AppReady, FirstScreen, useFirstScreenMark } from './app_ready';
import { acceptLanguageTag } from './i18n/accept_language';
import { changeLocale, initI18nForTests } from './i18n/i18n';
import { LocaleReport } from './locale_report';
import { resetNavForTests } from './platform/nav';

describe('AppReady.wait', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    AppReady.resetForTests();
  });
  afterEach(() => vi.useRealTimers());

  it('ends after 10 s when the shell never comes up, and not before', async () => {
    let done = false;
    void AppReady.wait().then(() => (done = true));
    // 9,999 ms and then 1 ms more pin the limit at exactly 10,000 ms. Giving up does not mark the
    // app as ready.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(AppReady.isReady).toBe(false);
  });

  it('releases every waiter at markReady and answers at once afterwards', async () => {
    const order: string[] = [];
    void AppReady.wait().then(() => order.push('a'));
    void AppReady.wait().then(() => order.push('b'));
    AppReady.markReady();
    // The second call must change nothing: order still holds each waiter once.
    AppReady.markReady();
    await Promise.resolve();
    expect(order).toEqual(['a', 'b']);
    let later = false;
    void AppReady.wait().then(() => (later = true));
    await Promise.resolve();
    expect(later).toBe(true);
    // No timer is left, so the time limits of a and b were cancelled and the late wait set none.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('FirstScreen', () => {
  beforeEach(() => FirstScreen.resetForTests());

  it('runs the work put off once, in order, in the task after the first drawn frame, and later work at once', async () => {
    const order: string[] = [];
    FirstScreen.whenDrawn(() => order.push('a'));
    FirstScreen.whenDrawn(() => order.push('b'));
    function Marked() {
      useFirstScreenMark();
      return null;
    }
    const { unmount } = render(<Marked />);
    expect(order).toEqual([]);
    await vi.waitFor(() => expect(order).toEqual(['a', 'b']));
    render(<Marked />);
    FirstScreen.whenDrawn(() => order.push('c'));
    expect(order).toEqual(['a', 'b', 'c']);
    // Leaves time for the second Marked component's frame, which must not run the list again.
    await new Promise((r) => setTimeout(r, 50));
    expect(order).toEqual(['a', 'b', 'c']);
    unmount();
  });
});

describe('acceptLanguageTag', () => {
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
    // Replaces the real report, so only the calls are counted.
    const sync = vi.spyOn(LocaleReport, 'sync').mockResolvedValue(false);
    render(<PellaroGameApp />);
    expect(Api.acceptLanguage).toBe('zh-CN');
    expect(LocaleReport.appLocale).toBe('zh-CN');
    expect(sync).toHaveBeenCalledTimes(1);
    await act(() => changeLocale('ja'));
    expect(Api.acceptLanguage).toBe('ja');
    expect(LocaleReport.appLocale).toBe('ja');
    // The total includes the call made at the first render.
    expect(sync).toHaveBeenCalledTimes(2);
  });
});
