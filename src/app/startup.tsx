/**
 * The start-up sequence: from the entry point to the first screen, in a
 * fixed order, with the hooks through which the server client, the session
 * and the translation layer reach the screens. No outside service (WeChat,
 * push, analytics, error reports) starts before the user has accepted the
 * current privacy text.
 *
 * The first screen (the consent card, the splash) reads nothing of the
 * session and calls no server: the server client and the session load, and
 * the stored sign-in is restored, once it is drawn. What reads the session
 * waits for the restore (`SessionRestore`, begun before the first screen):
 * every server call, the locale report, the splash before it leaves and the
 * outside services after a consent given meanwhile.
 */
import { EngineRouteSink } from './app';
import { FirstScreen, SessionRestore } from './app_ready';
import { acceptLanguageTag, uiAcceptLanguage } from '../i18n/accept_language';
import { loadFullLayer } from '../i18n/full_layer';
import { readStartTexts, resolveLocale, type AppLocale } from '../i18n/start_texts';
import { IndustryAssetLoader, IndustryTerms } from '../i18n/industry_terms';
import { loadSavedLocale, prefetchStartTranslation } from '../i18n/locale_choice';
import { deviceLocales } from '../platform/device/device_locale';
import { Nav } from '../platform/nav';
import { PrivacyConsent } from './privacy_consent';
import { storedOrganizerId } from './stored_sign_in';

/**
 * The outside services (WeChat, push, vendor push, the app-open event): their
 * start and their modules load here, after consent, outside the first screen's chunk.
 */
async function startThirdPartySdks(): Promise<void> {
  const { startOutsideServices } = await import('./outside_services');
  await startOutsideServices();
}

/**
 * Run at the first consent of the process, once the stored sign-in has been
 * taken (the consent card can be answered while it is): error reports, then
 * the other outside services.
 */
async function startSdksAfterConsent(): Promise<void> {
  await SessionRestore.done();
  const { Monitoring } = await import('./monitoring');
  await Monitoring.startAfterConsent();
  await startThirdPartySdks();
}

/**
 * Loads the app core and wires it together, with the renewal, the expiry and the
 * way back to the login page; resolves with the core's module.
 */
export async function installSessionHooks(): Promise<typeof import('./core_wiring')> {
  const core = await import('./core_wiring');
  core.connectSessionHooks((work) => FirstScreen.whenDrawn(work));
  return core;
}

/** Resolves once the first screen has been drawn and the work put off until then has started. */
function firstScreenDrawn(): Promise<void> {
  return new Promise((resolve) => FirstScreen.whenDrawn(resolve));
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
  uiAcceptLanguage.tag = acceptLanguageTag(locale);
  return locale;
}

/**
 * Runs the start-up sequence; `render` starts the user interface. Returns
 * when the interface has been started, the stored sign-in taken and, with
 * consent already given, the outside services started.
 */
export async function startApp(render: () => void): Promise<void> {
  prefetchStartTranslation(); // the translation file loads while consent and session are read
  EngineRouteSink.install();
  SessionRestore.begin();
  // No first screen shows a network image: the image cache's code loads once the first screen is drawn.
  FirstScreen.whenDrawn(() => void import('../platform/media/app_disk_caches').then((m) => m.installAppImageCacheManager()));
  const consented = await PrivacyConsent.load();
  PrivacyConsent.onFirstAccept = startSdksAfterConsent;
  // Error reports: their code is no part of the first screen and loads once it is drawn (or
  // at once on a failure before); when reporting may run, its client starts once it is in
  // (captures meanwhile wait for it), before the outside services, and a failure of the
  // start-up is reported.
  let reporting: Promise<typeof import('./monitoring').Monitoring | null> | null = null;
  const startReporting = () =>
    (reporting ??= import('./monitoring').then(
      async ({ Monitoring }) => ((await Monitoring.startAtLaunch()) ? Monitoring : null),
      () => null,
    ));
  FirstScreen.whenDrawn(() => void startReporting());
  try {
    try {
      // A browser reads the translation file when the layer starts, so the
      // layer starts once the organizer's industry is known: a rehab
      // organizer's first texts then already carry its terms. The organizer
      // is the one the preferences keep, read before the session is loaded.
      const firstOrganizerId = await storedOrganizerId();
      await IndustryTerms.restore(firstOrganizerId);
      const locale = await initLocalisation();
      // The full translation layer loads once the first screen is drawn, and takes over its texts.
      loadFullLayer(locale, IndustryAssetLoader.load, (work) => FirstScreen.whenDrawn(work));
      IndustryTerms.rootContext = () => (Nav.root.routes.length > 0 ? document.getElementById('root') : null);
      render();
      await firstScreenDrawn();
      const core = await installSessionHooks();
      const orgId = await core.restoreStoredSignIn();
      // A launch that restored no sign-in (or another organizer) takes the words of its own.
      if (orgId !== firstOrganizerId) await IndustryTerms.settleAfterRestore(orgId);
    } finally {
      SessionRestore.end();
    }
    await startReporting();
    if (consented) await startThirdPartySdks();
  } catch (e) {
    (await startReporting())?.report(e);
    throw e;
  }
}
