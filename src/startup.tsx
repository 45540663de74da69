/**
 * The start-up sequence: from the entry point to the first screen, in a
 * fixed order, with the hooks through which the server client, the session
 * and the translation layer reach the screens. No outside service (WeChat,
 * push, analytics, error reports) starts before the user has accepted the
 * current privacy text.
 */
import { Api } from './api';
import { EngineRouteSink } from './app';
import { FirstScreen } from './app_ready';
import { connectAppCore } from './core_wiring';
import { acceptLanguageTag } from './i18n/accept_language';
import { loadFullLayer } from './i18n/full_layer';
import { readStartTexts, resolveLocale, type AppLocale } from './i18n/start_texts';
import { IndustryAssetLoader, IndustryTerms } from './i18n/industry_terms';
import { loadSavedLocale, prefetchStartTranslation } from './i18n/locale_choice';
import { Monitoring } from './monitoring';
import { deviceLocales } from './platform/device/device_locale';
import { lazyPage } from './platform/lazy_page';
import { Nav } from './platform/nav';
import { PrivacyConsent } from './privacy_consent';
import { Session, SessionExpiry } from './session';

const LoginPage = lazyPage(() => import('./pages/account/sign_in/login_page'), 'LoginPage');

/**
 * The outside services (WeChat, push, vendor push, the app-open event): their
 * start and their modules load here, after consent, outside the first screen's chunk.
 */
export async function startThirdPartySdks(): Promise<void> {
  const { startOutsideServices } = await import('./outside_services');
  await startOutsideServices();
}

/** Run at the first consent of the process: error reports, then the other outside services. */
export async function startSdksAfterConsent(): Promise<void> {
  await Monitoring.startAfterConsent();
  await startThirdPartySdks();
}

/** Shows the login page on the root navigator and settles when it closes; nothing before the navigator is up. */
export async function goToLogin(): Promise<void> {
  const nav = Nav.root;
  if (nav.routes.length === 0) return;
  await nav.push(<LoginPage />, { name: 'LoginPage' });
}

/** Wires the app core together, then the renewal, the expiry and the way back to the login page. */
export function installSessionHooks(): void {
  connectAppCore((work) => FirstScreen.whenDrawn(work));
  Api.onRefresh = () => Session.refresh();
  SessionExpiry.onGoToLogin = goToLogin;
  Api.onSessionExpired = () => SessionExpiry.handle();
}

/**
 * The saved language, else the device's, and its texts of the first screen; a
 * translation file that cannot be read leaves keys showing.
 */
async function initLocalisation(): Promise<AppLocale> {
  const locale = (await loadSavedLocale()) ?? resolveLocale(deviceLocales()[0]);
  try {
    await readStartTexts(locale, IndustryAssetLoader.load);
  } catch (e) {
    console.error('[startup] the translation file could not be loaded', e);
  }
  Api.acceptLanguage = acceptLanguageTag(locale);
  return locale;
}

/**
 * Runs the start-up sequence; `render` starts the user interface. Returns
 * when the interface has been started and, with consent already given, the
 * outside services have been started.
 */
export async function startApp(render: () => void): Promise<void> {
  prefetchStartTranslation(); // the translation file loads while consent and session are read
  EngineRouteSink.install();
  // No first screen shows a network image: the image cache's code loads once the first screen is drawn.
  FirstScreen.whenDrawn(() => void import('./platform/media/app_disk_caches').then((m) => m.installAppImageCacheManager()));
  const consented = await PrivacyConsent.load();
  PrivacyConsent.onFirstAccept = startSdksAfterConsent;
  await Monitoring.runWithMonitoring(async () => {
    installSessionHooks();
    await Session.restore();
    await IndustryTerms.restore(Session.orgId);
    // A browser reads the translation file when the layer starts, so the
    // layer starts once the organizer's industry is known: a rehab
    // organizer's first texts then already carry its terms.
    const locale = await initLocalisation();
    // The full translation layer loads once the first screen is drawn, and takes over its texts.
    loadFullLayer(locale, IndustryAssetLoader.load, (work) => FirstScreen.whenDrawn(work));
    IndustryTerms.rootContext = () =>
      Nav.root.routes.length > 0 ? document.getElementById('root') : null;
    render();
    if (consented) await startThirdPartySdks();
  });
}
