/** The UI language the user chose, kept across launches. */
import { deviceLocales } from '../platform/device/device_locale';
import { Prefs } from '../platform/prefs';
import { isAppLocale, prefetchTranslationFile, resolveLocale, type AppLocale } from './start_texts';

/** The preference under which the chosen language is kept. */
export const LOCALE_CHOICE_KEY = 'app_locale';

/**
 * The language saved by `saveLocale`, or null when none was saved, the saved
 * value is not one of the app's languages, or the preferences cannot be read.
 */
export async function loadSavedLocale(): Promise<AppLocale | null> {
  try {
    const saved = await Prefs.getString(LOCALE_CHOICE_KEY);
    return isAppLocale(saved) ? saved : null;
  } catch (e) {
    console.warn('[locale] could not read the saved language', e);
    return null;
  }
}

/** Saves the user's language for the next launch; rejects when the preferences cannot be written. */
export async function saveLocale(locale: AppLocale): Promise<void> {
  if (!isAppLocale(locale)) throw new Error(`Not a language of the app: ${String(locale)}`);
  await Prefs.setString(LOCALE_CHOICE_KEY, locale);
}

/** The language a launch starts in: the saved one, else the device's. */
async function startLocale(): Promise<AppLocale> {
  return (await loadSavedLocale()) ?? resolveLocale(deviceLocales()[0]);
}

/** The saved language as the preferences hold it now; undefined when they answer only later. */
function savedLocaleNow(): AppLocale | null | undefined {
  const saved = Prefs.peekString(LOCALE_CHOICE_KEY);
  if (saved === undefined) return undefined;
  return isAppLocale(saved) ? saved : null;
}

/**
 * Starts fetching the start language's translation file, beside the rest of the
 * start-up: at once when the preferences answer at once (the browser's), so that
 * the request goes out before the rest of the app's code is evaluated.
 */
export function prefetchStartTranslation(): void {
  const now = savedLocaleNow();
  if (now !== undefined) prefetchTranslationFile(now ?? resolveLocale(deviceLocales()[0]));
  else void startLocale().then(prefetchTranslationFile, () => undefined);
}
