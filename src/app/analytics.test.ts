import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { createElement } from 'react';
import { ANALYTICS_ANON_ID_PREF, Analytics, AnalyticsObserver, resetAnalyticsForTests } from './analytics';
import { Api } from './api';
import { Monitoring, resetMonitoringForTests } from './monitoring';
import { PrivacyConsent } from './privacy_consent';
import { NavigatorState } from '../platform/nav';
import { Prefs, memoryPrefsBackend } from '../platform/prefs';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let prefs: ReturnType<typeof memoryPrefsBackend>;
let post: MockInstance<typeof Api.post>;

beforeEach(() => {
  prefs = memoryPrefsBackend();
  Prefs.useBackend(prefs);
  post = vi.spyOn(Api, 'post').mockResolvedValue(null);
});

afterEach(() => {
  PrivacyConsent.resetForTests();
  resetMonitoringForTests();
  resetAnalyticsForTests();
});

const bodies = () => post.mock.calls.map(([path, body]) => ({ path, body }));

describe('Analytics', () => {
  it('sends nothing before consent, neither the app open nor page views', async () => {
    Analytics.appOpen();
    Analytics.pageView('LoginPage');
    PrivacyConsent.accepted = true;
    Analytics.pageView('Marker');
    await vi.waitFor(() => expect(post).toHaveBeenCalled());
    expect(bodies().map((b) => (b.body as { path: string }).path)).toEqual(['Marker']);
  });

  it('sends the event body with one anonymous id, stored on first use and kept across processes', async () => {
    PrivacyConsent.accepted = true;
    Analytics.appOpen();
    Analytics.pageView('LoginPage');
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(2));
    const stored = JSON.parse(prefs.entries.get(ANALYTICS_ANON_ID_PREF) ?? 'null') as string;
    expect(stored).toMatch(UUID_V4);
    expect(bodies()).toEqual([
      { path: '/analytics/event', body: { source: 'game', event: 'app_open', anon_id: stored, path: 'app_open' } },
      { path: '/analytics/event', body: { source: 'game', event: 'page_view', anon_id: stored, path: 'LoginPage' } },
    ]);

    resetAnalyticsForTests(); // a new process reads the stored id
    await Analytics.report('page_view', 'HomePage');
    expect(post.mock.calls[2][1]).toMatchObject({ anon_id: stored, path: 'HomePage' });
  });

  it('stops at once when the user opts out, and again after opting back in', async () => {
    PrivacyConsent.accepted = true;
    await Analytics.report('page_view', 'A');
    await Monitoring.setOptedOut(true);
    await Analytics.report('page_view', 'B');
    await Monitoring.setOptedOut(false);
    await Analytics.report('page_view', 'C');
    expect(bodies().map((b) => (b.body as { path: string }).path)).toEqual(['A', 'C']);
  });

  it('honours an opt-out stored by an earlier launch', async () => {
    prefs.entries.set('error_monitoring_opt_out', 'true');
    PrivacyConsent.accepted = true;
    await Analytics.report('app_open', 'app_open');
    expect(post).not.toHaveBeenCalled();
    expect(prefs.entries.has(ANALYTICS_ANON_ID_PREF)).toBe(false);
  });

  it('sends nothing without a usable id and never fails its caller', async () => {
    PrivacyConsent.accepted = true;
    Prefs.useBackend({ ...prefs, setItem: () => Promise.reject(new Error('quota')) });
    await Analytics.report('page_view', 'A');
    expect(post).not.toHaveBeenCalled();

    Prefs.useBackend(prefs);
    post.mockRejectedValueOnce(new Error('offline'));
    await expect(Analytics.report('page_view', 'B')).resolves.toBeUndefined();
    await Analytics.report('page_view', 'C');
    expect(post).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['with crypto.randomUUID', false],
    ['with only crypto.getRandomValues', true],
  ])('makes version-4 UUIDs %s', (_name, withoutRandomUuid) => {
    const real = globalThis.crypto;
    if (withoutRandomUuid) {
      vi.spyOn(globalThis, 'crypto', 'get').mockReturnValue({
        getRandomValues: (a: Uint8Array<ArrayBuffer>) => real.getRandomValues(a),
      } as unknown as Crypto);
    }
    const ids = Array.from({ length: 50 }, () => Analytics.uuidV4());
    for (const id of ids) expect(id).toMatch(UUID_V4);
    expect(new Set(ids).size).toBe(50);
  });
});

describe('AnalyticsObserver', () => {
  it('reports a page view for every pushed route by its declared name, nothing for pops and replacements', () => {
    const views = vi.spyOn(Analytics, 'pageView').mockImplementation(() => {});
    const nav = new NavigatorState();
    nav.addObserver(AnalyticsObserver);
    const el = createElement('div');
    nav.setRoot(el, 'SplashPage');
    void nav.push(el, { name: 'LoginPage' });
    void nav.push(el, { name: 'ConfirmDialog', kind: 'dialog' });
    nav.pop();
    void nav.pushReplacement(el, { name: 'MainScaffold' });
    void nav.push(el, { kind: 'sheet' });
    nav.pop();
    expect(views.mock.calls.map(([p]) => p)).toEqual(['SplashPage', 'LoginPage', 'ConfirmDialog', 'SheetRoute']);
  });

  it("sends a page view after the push's task, once the frame is drawn, as consent stood at the push", async () => {
    vi.useFakeTimers();
    try {
      const nav = new NavigatorState();
      nav.addObserver(AnalyticsObserver);
      void nav.push(createElement('div'), { name: 'BeforeConsent' });
      PrivacyConsent.accepted = true;
      void nav.push(createElement('div'), { name: 'LoginPage' });
      // The push's own task, with all its microtasks, sends nothing.
      for (let i = 0; i < 50; i++) await Promise.resolve();
      expect(post).not.toHaveBeenCalled();
      await vi.runAllTimersAsync();
      expect(bodies().map((b) => (b.body as { path: string }).path)).toEqual(['LoginPage']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('sends every page view of a burst of pushes in idle moments, in order, one report per idle moment', async () => {
    vi.useFakeTimers();
    try {
      PrivacyConsent.accepted = true;
      const nav = new NavigatorState();
      nav.addObserver(AnalyticsObserver);
      for (const name of ['A', 'B', 'C']) void nav.push(createElement('div'), { name });
      await vi.advanceTimersToNextTimerAsync(); // the drawn frame
      await vi.advanceTimersToNextTimerAsync(); // the first idle moment
      expect(bodies().map((b) => (b.body as { path: string }).path)).toEqual(['A']);
      await vi.runAllTimersAsync();
      expect(bodies().map((b) => (b.body as { path: string }).path)).toEqual(['A', 'B', 'C']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('drops the page views still waiting at a sign-out', async () => {
    vi.useFakeTimers();
    try {
      PrivacyConsent.accepted = true;
      const nav = new NavigatorState();
      nav.addObserver(AnalyticsObserver);
      for (const name of ['A', 'B']) void nav.push(createElement('div'), { name });
      await vi.advanceTimersToNextTimerAsync(); // the drawn frame
      await vi.advanceTimersToNextTimerAsync(); // the first idle moment
      await Analytics.startNewAnonId();
      await vi.runAllTimersAsync();
      expect(bodies().map((b) => (b.body as { path: string }).path)).toEqual(['A']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('sends the page view through the server', async () => {
    PrivacyConsent.accepted = true;
    const nav = new NavigatorState();
    nav.addObserver(AnalyticsObserver);
    void nav.push(createElement('div'), { name: 'LoginPage' });
    await vi.waitFor(() => expect(post).toHaveBeenCalledOnce());
    expect(post.mock.calls[0][1]).toMatchObject({ event: 'page_view', path: 'LoginPage' });
  });
});
