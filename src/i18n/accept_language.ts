import { parseLocaleTag } from '../platform/device/device_locale';
import { fallbackLocale, isAppLocale } from './start_texts';

/**
 * The accept-language the server client sends (`Api.acceptLanguage` reads and sets it): kept here, so that the
 * start-up and the root screen set the UI language's tag without loading the server client.
 */
export const uiAcceptLanguage: { tag: string } = { tag: fallbackLocale };

/** The accept-language value of a locale: its language code, plus "-" and its country code when it has one. */
export function acceptLanguageTag(locale: string): string {
  if (isAppLocale(locale)) return locale; // the app's own tags are canonical already: no parse (nor Intl) at start
  const parts = parseLocaleTag(locale);
  if (!parts) return locale;
  return parts.countryCode ? `${parts.languageCode}-${parts.countryCode}` : parts.languageCode;
}
