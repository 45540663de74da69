/**
 * Tells the server the language of the app's interface, so that the texts it
 * writes itself (push notices, messages, exports) come in that language. Sent
 * once per signed-in token and language; a language outside the set the
 * server accepts is never sent.
 */
import { Api, outcomeObject } from './api';
import { Session } from './session/session';
import { Prefs } from '../platform/prefs';
import { parseLocaleTag, type LocaleParts } from '../platform/device/device_locale';

/** A locale as a language tag ("zh-Hans-SG", "en_GB") or as its parts. */
export type LocaleLike = string | LocaleParts;

/** The values the server accepts for "locale". */
type ContractLocale = 'zh-CN' | 'en' | 'ja' | 'ko';

/** Removed at sign-out; kept only so that a value left by an older build goes too. */
const REPORTED_PREF = 'locale_reported';

function partsOf(locale: LocaleLike): LocaleParts | null {
  if (typeof locale === 'string') return parseLocaleTag(locale);
  // Canonicalise given parts as a tag would be (case, deprecated codes).
  const tag = [locale.languageCode, locale.scriptCode, locale.countryCode].filter((p) => p).join('-');
  return parseLocaleTag(tag);
}

function describe(locale: LocaleLike | null | undefined): string {
  if (locale == null) return 'null';
  if (typeof locale === 'string') return locale;
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter((p) => p).join('-');
}

/** The server's value for a locale, or null when the server does not accept it. */
export function localeContractValue(locale: LocaleLike | null | undefined): ContractLocale | null {
  if (locale == null) return null;
  const parts = partsOf(locale);
  if (!parts) return null;
  const language = parts.languageCode.toLowerCase();
  const script = (parts.scriptCode ?? '').toLowerCase();
  const country = (parts.countryCode ?? '').toUpperCase();
  switch (language) {
    case 'zh':
      if (script === 'hant' || country === 'TW' || country === 'HK' || country === 'MO') return null;
      if ((script === 'hans' || script === '') && (country === '' || country === 'CN' || country === 'SG')) return 'zh-CN';
      return null;
    case 'en':
      return 'en';
    case 'ja':
      return 'ja';
    case 'ko':
      return 'ko';
    default:
      return null;
  }
}

export class LocaleReport {
  /** The current UI locale; kept up to date by the root screen and the language picker. */
  static appLocale: LocaleLike | null = null;

  /** The app's current locale, what `sync` reports without one: the same as `appLocale`. */
  static get currentLocale(): LocaleLike | null {
    return LocaleReport.appLocale;
  }
  static set currentLocale(locale: LocaleLike | null) {
    LocaleReport.appLocale = locale;
  }

  /** Token + "|" + value of the last report the server accepted in this process. */
  static lastReported: string | null = null;

  /**
   * Reports `locale` (else `appLocale`) unless it was already reported for the
   * current token. True when a report was sent and accepted; never rejects.
   */
  static async sync(locale?: LocaleLike | null): Promise<boolean> {
    const token = Session.token;
    if (token == null) return false;
    const chosen = locale ?? LocaleReport.appLocale;
    const value = localeContractValue(chosen);
    if (value == null) {
      console.info(`[locale] ${describe(chosen)} is not a language the server accepts; not reported (the server falls back to zh-CN)`);
      return false;
    }
    const key = `${token}|${value}`;
    if (key === LocaleReport.lastReported) return false;
    try {
      await LocaleReport.patchMe(value);
      LocaleReport.lastReported = key;
      return true;
    } catch (e) {
      console.warn('[locale] could not report the language (ignored; the switch stands)', e);
      return false;
    }
  }

  /** Forgets the last report (sign-out), so the next sign-in reports again. */
  static async forget(): Promise<void> {
    LocaleReport.lastReported = null;
    try {
      await Prefs.remove(REPORTED_PREF);
    } catch {
      // Nothing depends on it.
    }
  }

  private static async patchMe(value: ContractLocale): Promise<void> {
    outcomeObject(await Api.patch('/me', { locale: value }));
  }
}
