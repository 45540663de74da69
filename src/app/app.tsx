import { useEffect, useLayoutEffect, useState, type ComponentType } from 'react';
import { NavHost, Nav, type RouteInfo, type RouteObserver } from '../platform/nav';
import { useValueListenable } from '../platform/notifier';
import { PackageInfo } from '../platform/device/package_info';
import { Clock } from '../platform/clock';
import { RootHosts } from '../platform/root_hosts';
import { acceptLanguageTag, uiAcceptLanguage } from '../i18n/accept_language';
import { anyLayerLocale, useStartTranslation, type AppLocale } from '../i18n/start_texts';
import { FirstScreen, SessionRestore } from './app_ready';
import { PrivacyConsent } from './privacy_consent';
import { PrivacyConsentGate } from '../pages/shell/privacy_consent_gate';
import { SplashPage } from '../pages/shell/splash_page';
import styles from './app.module.css';

/**
 * Keeps outside links from opening screens. The app never reads its address
 * (there are no URL routes; notification taps reach screens through the push
 * service), so in a browser nothing delivers routes and installing only marks
 * the sink as in place.
 */
export class EngineRouteSink {
  static installed = false;

  static install(): void {
    if (EngineRouteSink.installed) return;
    EngineRouteSink.installed = true;
  }
}

/** Makes the server client follow the UI language at once, and the locale report once the first screen is drawn. */
function followUiLocale(locale: AppLocale): void {
  uiAcceptLanguage.tag = acceptLanguageTag(locale);
  // The report to the server is no part of the first screen: its module loads once that is drawn.
  // It reads the session: it waits for the stored sign-in to be restored too.
  FirstScreen.whenDrawn(
    () =>
      void Promise.all([import('./locale_report'), SessionRestore.done()]).then(([{ LocaleReport }]) => {
        LocaleReport.appLocale = locale;
        void LocaleReport.sync();
      }),
  );
}

/**
 * The root navigator's page views, with the analytics module loaded after the
 * first screen: a route pushed before it is there is reported once it is,
 * when consent had been given at the push.
 */
export function deferredAnalyticsObserver(): RouteObserver {
  let loaded: RouteObserver | null = null;
  const waiting: RouteInfo[] = [];
  FirstScreen.whenDrawn(
    () =>
      void import('./analytics').then(({ AnalyticsObserver }) => {
        loaded = AnalyticsObserver;
        for (const route of waiting.splice(0)) AnalyticsObserver.didPush?.(route, undefined);
      }),
  );
  return {
    didPush(route, previous) {
      if (loaded) loaded.didPush?.(route, previous);
      else if (PrivacyConsent.accepted === true) waiting.push(route);
    },
  };
}

/** Waits before asking again for the host's code that could not be loaded: doubling from the first, up to the last. */
const HOSTS_RETRY_MS = [1000, 30_000] as const;

/** The host's component; a load that fails is tried again (a page opened meanwhile may have brought its code). */
async function loadLaterHosts(): Promise<ComponentType> {
  for (let wait: number = HOSTS_RETRY_MS[0]; ; wait = Math.min(wait * 2, HOSTS_RETRY_MS[1])) {
    try {
      return (await import('./later_hosts')).LaterHosts;
    } catch {
      await Clock.delay(wait);
    }
  }
}

/**
 * The push banner's host, drawn from the first task after the first screen. Its code failing to
 * load leaves the screen as it is (a banner to show is kept meanwhile).
 */
function HostsAfterFirstScreen() {
  const [Hosts, setHosts] = useState<ComponentType | null>(null);
  useEffect(() => FirstScreen.whenDrawn(() => void loadLaterHosts().then((loaded) => setHosts(() => loaded))), []);
  return Hosts ? <Hosts /> : null;
}

const FIRST_PAGE_NAME = 'PrivacyConsentGate';

function firstPage() {
  return (
    <PrivacyConsentGate>
      <SplashPage />
    </PrivacyConsentGate>
  );
}

/**
 * Puts the first page on the root navigator before the root screen is drawn, so
 * that the first screen comes in React's first pass (the navigator's host would
 * otherwise draw once empty and then again with the page). Later calls, and the
 * host's own, do nothing.
 */
export function showFirstPage(): void {
  Nav.root.setRoot(firstPage(), FIRST_PAGE_NAME);
}

/**
 * The root screen: the navigator (first page: the consent gate around the
 * splash), the hosts its modules add (the snack bar's, from when its module
 * is in) and the push banner's (once the first screen is drawn). antd-mobile's texts follow the language through the translation
 * layer (`../i18n/antd_texts`). Once the app has been closed it shows only
 * the closed state.
 */
export function PellaroGameApp() {
  const { lang, t } = useStartTranslation();
  const closed = useValueListenable(PackageInfo.appClosed);
  useLayoutEffect(() => {
    followUiLocale(anyLayerLocale());
  }, [lang]);
  useEffect(() => Nav.addObserver(deferredAnalyticsObserver()), []);
  useEffect(() => {
    document.documentElement.lang = lang;
  }, [lang]);
  if (closed) {
    return (
      <div className={styles.closed} data-testid="app-closed">
        <p>{t('shell.appClosed')}</p>
      </div>
    );
  }
  return (
    <div className={styles.app}>
      <NavHost root={firstPage()} rootName={FIRST_PAGE_NAME} />
      <RootHosts />
      <HostsAfterFirstScreen />
    </div>
  );
}
