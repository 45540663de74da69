/*
 * Runs the start-up sequence over in-memory preferences and a fake device language, with the
 * outside services, the session restore and the translation file replaced by spies, and checks
 * what happens in which order. The spies append to one shared log, which the tests compare as a
 * whole, so an extra or early step fails them just as a missing one does. Two gates are opened by
 * hand: the first screen counts as drawn on `FirstScreen.markDrawn`, and WeChat registration ends
 * on `releaseWechat`. Pausing at a closed gate shows what the sequence holds back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from './api';
import { Analytics } from './analytics';
import { currentLocale, i18n } from '../i18n/i18n';
import { resetStartTextsForTests, anyLayerT, anyLayerTextsReady } from '../i18n/start_texts';
import { FirstScreen, SessionRestore } from './app_ready';
import { IndustryAssetLoader, IndustryTerms } from '../i18n/industry_terms';
import { LOCALE_CHOICE_KEY } from '../i18n/locale_choice';
import { Monitoring } from './monitoring';
import { DeviceLocale, memoryDeviceLocaleBackend } from '../platform/device/device_locale';
import { Nav, resetNavForTests } from '../platform/nav';
import { Prefs, memoryPrefsBackend } from '../platform/prefs';
import { PRIVACY_CONSENT_PREF, PRIVACY_CONSENT_VERSION, PrivacyConsent } from './privacy_consent';
import { PushService } from '../data/push/push_service';
import { VendorPush } from '../data/push/vendor_push';
import { Session } from './session/session';
import { SessionExpiry } from './session/session_expiry';
import { installSessionHooks, startApp } from './startup';
import { WechatOAuth } from '../platform/wechat/wechat_oauth';
import { watchApiCalls, type ApiCallWatch } from '../test/api_calls';

let log: string[];
/**
 * Assigned when the registration spy runs, so a test must see 'wechat:start' in the log before
 * calling it.
 */
let releaseWechat: () => void;
/**
 * Which of the three hooks were set at the moment `Session.restore` was called; a look after the
 * start-up could not tell which came first.
 */
let hooksAtRestore: boolean[];
let api: ApiCallWatch;

function useStoredPrefs(entries: Record<string, string>) {
  // The backend is filled with JSON-encoded values, so the string ja is stored with its quotes.
  Prefs.useBackend(memoryPrefsBackend(Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, JSON.stringify(v)]))));
}

beforeEach(() => {
  api = watchApiCalls();
  log = [];
  hooksAtRestore = [];
  // This state outlives a test: a screen drawn or a consent accepted in one would open the gates
  // of the next.
  PrivacyConsent.resetForTests();
  FirstScreen.resetForTests();
  SessionRestore.resetForTests();
  Session.resetForTests();
  // The baseline for the organizer tests below: a 'rehab' seen there must have come from the
  // restore.
  IndustryTerms.current = 'dance';
  resetStartTextsForTests();
  Api.onRefresh = null;
  Api.onSessionExpired = null;
  SessionExpiry.onGoToLogin = null;
  DeviceLocale.useBackend(memoryDeviceLocaleBackend(['en-US']));
  vi.spyOn(IndustryAssetLoader, 'load').mockResolvedValue({});
  // Keeps the baseline words in place; the organizer tests put the real method back.
  vi.spyOn(IndustryTerms, 'restore').mockResolvedValue();
  vi.spyOn(Session, 'restore').mockImplementation(async () => {
    hooksAtRestore = [Api.onRefresh != null, Api.onSessionExpired != null, SessionExpiry.onGoToLogin != null];
    log.push('restore');
  });
  vi.spyOn(Monitoring, 'startAfterConsent').mockImplementation(async () => void log.push('monitoring'));
  vi.spyOn(WechatOAuth, 'register').mockImplementation(async () => {
    log.push('wechat:start');
    // Stays pending until released, so a start-up that did not wait for the registration would log
    // 'push' before 'wechat:done'.
    await new Promise<void>((resolve) => (releaseWechat = resolve));
    log.push('wechat:done');
  });
  vi.spyOn(PushService, 'init').mockImplementation(async () => void log.push('push'));
  vi.spyOn(VendorPush, 'start').mockImplementation(async () => void log.push('vendor'));
  vi.spyOn(Analytics, 'appOpen').mockImplementation(() => void log.push('app_open'));
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
const SDKS = ['wechat:start', 'wechat:done', 'push', 'vendor', 'app_open'];

/**
 * The modules the start-up loads on its way are in, and the calls, promise chains, frames and
 * timers it began have run: what it does not hold back has happened by now.
 */
async function caughtUp(): Promise<void> {
  // Importing a module again joins the load already under way, so this waits for the same modules
  // without running them twice.
  await Promise.all([import('./core_wiring'), import('./monitoring'), import('./outside_services'), import('../i18n/i18n')]);
  await api.landed();
}

/** A render whose first screen is drawn, as the root screen's first frame marks it. */
const drawing = (render: () => unknown) => () => {
  render();
  // Marked after the render, so work put off until the drawing logs after 'render'. Without the
  // mark `startApp` would wait for the first screen forever.
  FirstScreen.markDrawn();
};

describe('startApp', () => {
  it('draws the first screen from the texts it read, and loads the full translation layer only once that screen is drawn', async () => {
    useStoredPrefs({ [LOCALE_CHOICE_KEY]: 'ja' });
    vi.mocked(IndustryAssetLoader.load).mockResolvedValue({ shell: { appClosed: 'アプリは閉じられました' } });
    let shown = '';
    // A plain render without the mark: the sequence stops at the undrawn screen, and `shown` keeps
    // the text as it was at render time.
    const started = startApp(() => (shown = anyLayerT('shell.appClosed')));
    await vi.waitFor(() => expect(shown).toBe('アプリは閉じられました'));
    let ready = false;
    void anyLayerTextsReady().then(() => (ready = true));
    await caughtUp();
    expect(i18n.isInitialized).toBeFalsy(); // the first test of the file to draw a first screen
    expect(ready).toBe(false);
    FirstScreen.markDrawn();
    await vi.waitFor(() => expect(ready).toBe(true));
    await started;
    expect(currentLocale()).toBe('ja');
    expect(anyLayerT('shell.appClosed')).toBe('アプリは閉じられました');
    // The first texts and the full layer must share one read of the file.
    expect(IndustryAssetLoader.load).toHaveBeenCalledTimes(1);
  });

  it('with consent: sets the hooks before restoring, then finishes WeChat registration before the other services', async () => {
    useStoredPrefs({ [PRIVACY_CONSENT_PREF]: PRIVACY_CONSENT_VERSION });
    const started = startApp(drawing(() => log.push('render')));
    await vi.waitFor(() => expect(log).toContain('wechat:start'));
    // Registration is still pending here, so the missing 'push' proves that the other services
    // wait for it.
    expect(log).toEqual(['render', 'restore', 'wechat:start']);
    expect(hooksAtRestore).toEqual([true, true, true]);
    releaseWechat();
    await started;
    expect(log).toEqual(['render', 'restore', ...SDKS]);
    // Consent already given at launch takes the `startAtLaunch` path; `startAfterConsent` belongs
    // to the first accept.
    expect(Monitoring.startAfterConsent).not.toHaveBeenCalled();
  });

  it('without consent: starts nothing; the first accept starts monitoring and then each service once', async () => {
    // A stored version other than the current one counts as no consent.
    useStoredPrefs({ [PRIVACY_CONSENT_PREF]: '2025-01-01' });
    // Can be awaited without releasing WeChat, since nothing registers it before the accept.
    await startApp(drawing(() => log.push('render')));
    expect(log).toEqual(['render', 'restore']);
    const accepting = PrivacyConsent.accept();
    await vi.waitFor(() => expect(log).toContain('wechat:start'));
    releaseWechat();
    await accepting;
    expect(log).toEqual(['render', 'restore', 'monitoring', ...SDKS]);
    // The second accept has no release of its own: the services must not be started again, and the
    // log stays as it was.
    await PrivacyConsent.accept();
    expect(log).toEqual(['render', 'restore', 'monitoring', ...SDKS]);
  });

  it.each([
    ['the saved language', { [LOCALE_CHOICE_KEY]: 'ja' }, ['ko-KR'], 'ja'],
    ["the device's language without a saved one", {}, ['ko-KR'], 'ko'],
    ['the fallback for an unsupported device language', {}, ['fr-FR'], 'en'],
  ])('starts in %s and sends it as accept-language', async (_label, prefs, device, expected) => {
    useStoredPrefs(prefs);
    DeviceLocale.useBackend(memoryDeviceLocaleBackend(device));
    await startApp(drawing(() => undefined));
    // The tag is set before the render, so it can be read at once, while `currentLocale` needs the
    // full layer and waits for it. For the device language fr-FR, which has no texts, both give
    // 'en'.
    expect(Api.acceptLanguage).toBe(expected);
    await anyLayerTextsReady();
    expect(currentLocale()).toBe(expected);
  });
});

describe('the stored sign-in restored once the first screen is drawn', () => {
  it('restores it only after that screen; a consent given meanwhile starts the services only after the restore', async () => {
    let release!: () => void;
    vi.mocked(Session.restore).mockImplementation(async () => {
      log.push('restore');
      await new Promise<void>((resolve) => (release = resolve));
      log.push('restored');
    });
    useStoredPrefs({ [PRIVACY_CONSENT_PREF]: '2025-01-01' });
    const started = startApp(() => log.push('render'));
    await vi.waitFor(() => expect(log).toContain('render'));
    // The accept hook is already in place when the screen renders, so this accept reaches
    // `startSdksAfterConsent` and waits there for the restore to end.
    const accepting = PrivacyConsent.accept();
    await caughtUp();
    expect(log).toEqual(['render']);
    // True although `Session.restore` has not been called yet: the restore counts as running from
    // the beginning of `startApp`, so that whatever needs the session waits from then on.
    expect(SessionRestore.running).toBe(true);
    FirstScreen.markDrawn();
    await vi.waitFor(() => expect(log).toEqual(['render', 'restore']));
    await caughtUp();
    // The restore has begun but hangs, and the accepted consent must still not have started
    // monitoring.
    expect(log).toEqual(['render', 'restore']);
    release();
    // Settles without a WeChat release: `startApp` keeps the consent it read at launch, which was
    // missing, so the services are left to the accept and do not start twice.
    await started;
    expect(SessionRestore.running).toBe(false);
    await vi.waitFor(() => expect(log).toContain('wechat:start'));
    releaseWechat();
    await accepting;
    expect(log).toEqual(['render', 'restore', 'restored', 'monitoring', ...SDKS]);
  });

  it('starts error reporting only once that screen is drawn, however soon the start-up is done before it', async () => {
    const reportingStart = vi.spyOn(Monitoring, 'startAtLaunch');
    useStoredPrefs({ [PRIVACY_CONSENT_PREF]: PRIVACY_CONSENT_VERSION });
    const started = startApp(() => log.push('render'));
    await vi.waitFor(() => expect(log).toContain('render'));
    await caughtUp();
    expect(reportingStart).not.toHaveBeenCalled();
    FirstScreen.markDrawn();
    await vi.waitFor(() => expect(log).toContain('wechat:start'));
    releaseWechat();
    await started;
    // Reporting is requested both when the screen is drawn and after the restore; the two share
    // one promise, so it starts once.
    expect(reportingStart).toHaveBeenCalledTimes(1);
  });

  it('reports a failure of the start-up and passes it on', async () => {
    // With a false result `startApp` would hold no monitoring to report to, and the failure would
    // only be rethrown.
    vi.spyOn(Monitoring, 'startAtLaunch').mockResolvedValue(true);
    const report = vi.spyOn(Monitoring, 'report').mockImplementation(() => undefined);
    vi.mocked(Session.restore).mockRejectedValue(new Error('boot failed'));
    await expect(startApp(drawing(() => log.push('render')))).rejects.toThrow('boot failed');
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: 'boot failed' }));
  });

  it.each([
    ['restored into that organizer keep its words', { token: 't', orgId: 'o1' }, 'rehab'],
    ['restored into no sign-in take the default words', {}, 'dance'],
  ])("first texts with the kept organizer's words; launches %s", async (_label, restored, after) => {
    // The real method is needed here, as it turns the kept organizer's id into its industry words.
    vi.mocked(IndustryTerms.restore).mockRestore();
    // Restoring 'o1' matches the organizer read before the render, so 'rehab' stays; restoring no
    // sign-in differs from it, so the words settle again, to 'dance'.
    vi.mocked(Session.restore).mockImplementation(async () => Session.patchForTests(restored));
    useStoredPrefs({ org_id: 'o1', 'org_industry:o1': 'rehab' });
    let atRender = '';
    // Captures the words during the render, before the session is restored, when they can come
    // only from the preferences.
    await startApp(drawing(() => (atRender = IndustryTerms.current)));
    expect(atRender).toBe('rehab');
    expect(IndustryTerms.current).toBe(after);
  });
});

describe('the go-to-login hook', () => {
  // Routes left by one test would make the navigator look ready in the next.
  beforeEach(() => resetNavForTests());

  it('pushes the login page on the root navigator and settles only when it closes', async () => {
    await installSessionHooks();
    Nav.root.setRoot(<div />, 'Home');
    let settled = false;
    void SessionExpiry.onGoToLogin!().then(() => (settled = true));
    // Checked without an await: the page is pushed within the call itself.
    expect(Nav.current?.name).toBe('LoginPage');
    // Gives a promise that had already settled the chance to set the flag, so the next check means
    // something.
    await Promise.resolve();
    expect(settled).toBe(false);
    Nav.pop();
    await vi.waitFor(() => expect(settled).toBe(true));
  });

  it('does nothing before the navigator is up', async () => {
    await installSessionHooks();
    // Must settle by itself: with no root set there is no page whose closing could end the wait.
    await SessionExpiry.onGoToLogin!();
    expect(Nav.routes).toHaveLength(0);
  });
});
