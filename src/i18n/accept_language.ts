import { parseLocaleTag } from '../platform/device/device_locale';

/** The accept-language value of a locale: its language code, plus "-" and its country code when it has one. */
export function acceptLanguageTag(locale: string): string {
  const parts = parseLocaleTag(locale);
  if (!parts) return locale;
  return parts.countryCode ? `${parts.languageCode}-${parts.countryCode}` : parts.languageCode;
}
