/**
 * Phone numbers: the countries and regions of the phone field, its picker
 * language, a length test that never throws, and the masking of numbers in
 * lists and details.
 *
 * Country data (calling codes and the lengths of mobile numbers) comes from
 * libphonenumber-js's mobile metadata; the names come from the platform's
 * `Intl.DisplayNames`. Only the phone field and the screens that hold one
 * import the metadata, through this module's region functions.
 */
import { Metadata, getCountries, getCountryCallingCode, type CountryCode } from 'libphonenumber-js/mobile';

/** One country or region of the phone field. */
export interface PhoneRegion {
  /** English name. */
  readonly name: string;
  /** Name by language code ("zh", "zh_TW", "yue", "ja", "ko", "en"). */
  readonly nameTranslations: Readonly<Record<string, string>>;
  /** Flag emoji. */
  readonly flag: string;
  /** ISO 3166-1 alpha-2 code. */
  readonly code: string;
  /** International calling code without "+". */
  readonly dialCode: string;
  /** Extra area code within the calling code; empty for every row here. */
  readonly regionCode: string;
  /** Allowed length of the national number, both ends included. */
  readonly minLength: number;
  readonly maxLength: number;
}

/** The number of a phone field: its country and the national number as typed. */
export interface PhoneInputNumber {
  /** ISO code of the chosen country. */
  readonly countryISOCode: string;
  /** The country's calling code with its plus sign ("+86"). */
  readonly countryCode: string;
  /** The national number. */
  readonly number: string;
}

/** Languages in which every row carries a name; the Intl tag that gives it. */
const NAME_LANGUAGES: ReadonlyArray<readonly [string, string]> = [
  ['en', 'en'],
  ['zh', 'zh-Hans'],
  ['zh_TW', 'zh-Hant-TW'],
  ['yue', 'yue-Hant'],
  ['ja', 'ja'],
  ['ko', 'ko'],
];

const CHINA_FLAG = '🇨🇳';

/** Rows the app names itself: regions of China, shown with China's flag. */
const REGION_FIXES: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  TW: { name: 'Taiwan, China', zh: '中国台湾', zh_TW: '中國台灣', yue: '中國台灣', ja: '中国台湾', ko: '중국 대만', en: 'Taiwan, China' },
  HK: { name: 'Hong Kong, China', zh: '中国香港', zh_TW: '中國香港', yue: '中國香港', ja: '中国香港', ko: '중국 홍콩', en: 'Hong Kong, China' },
  MO: { name: 'Macao, China', zh: '中国澳门', zh_TW: '中國澳門', yue: '中國澳門', ja: '中国マカオ', ko: '중국 마카오', en: 'Macao, China' },
};

function flagOf(code: string): string {
  return String.fromCodePoint(...[...code].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}

function displayNames(tag: string): Intl.DisplayNames | null {
  try {
    return new Intl.DisplayNames([tag], { type: 'region', fallback: 'none' });
  } catch {
    return null;
  }
}

/** What the numbering plan offers beyond its declared type: the plan of one number type. */
interface TypedPlan {
  possibleLengths(): number[] | undefined;
  type?: (kind: 'MOBILE') => { possibleLengths(): number[] | undefined } | undefined;
}

/** Shortest and longest mobile number of a country; its general lengths where mobile numbers have none of their own. */
function lengthsOf(metadata: Metadata, code: CountryCode): [number, number] {
  metadata.selectNumberingPlan(code);
  const plan = metadata.numberingPlan as TypedPlan | undefined;
  const mobile = typeof plan?.type === 'function' ? plan.type('MOBILE')?.possibleLengths() : undefined;
  const lengths = mobile ?? plan?.possibleLengths() ?? [];
  return lengths.length > 0 ? [Math.min(...lengths), Math.max(...lengths)] : [0, 0];
}

function fix(row: PhoneRegion): PhoneRegion {
  const table = REGION_FIXES[row.code];
  if (!table) return row;
  const { name, ...own } = table;
  const nameTranslations: Record<string, string> = {};
  for (const lang of Object.keys(row.nameTranslations)) nameTranslations[lang] = name;
  Object.assign(nameTranslations, own);
  return { ...row, name, nameTranslations, flag: CHINA_FLAG, regionCode: '' };
}

function buildRegions(): readonly PhoneRegion[] {
  const metadata = new Metadata();
  const names = NAME_LANGUAGES.map(([lang, tag]) => [lang, displayNames(tag)] as const);
  const rows = getCountries().map((code): PhoneRegion => {
    const nameTranslations: Record<string, string> = {};
    for (const [lang, dn] of names) {
      const n = dn?.of(code);
      if (n) nameTranslations[lang] = n;
    }
    const [minLength, maxLength] = lengthsOf(metadata, code);
    return fix({
      name: nameTranslations.en ?? code,
      nameTranslations,
      flag: flagOf(code),
      code,
      dialCode: getCountryCallingCode(code),
      regionCode: '',
      minLength,
      maxLength,
    });
  });
  rows.sort((a, b) => a.name.localeCompare(b.name, 'en'));
  return Object.freeze(rows);
}

let regions: readonly PhoneRegion[] | null = null;
let byCode: ReadonlyMap<string, PhoneRegion> | null = null;

/** The countries and regions offered by phone fields, ordered by English name; built once. */
export function phoneRegions(): readonly PhoneRegion[] {
  return (regions ??= buildRegions());
}

/** The row of an ISO code (any case), or null. */
export function phoneRegionOf(code: string): PhoneRegion | null {
  byCode ??= new Map(phoneRegions().map((r) => [r.code, r]));
  return byCode.get(code.toUpperCase()) ?? null;
}

/** A row's name in a picker language; its English name where it has none in that language. */
export function phoneRegionName(region: PhoneRegion, language: string): string {
  return region.nameTranslations[language] ?? region.name;
}

/** The language of the country picker for an app language code: "zh", "ja", "ko" or "en" as they are, else "en". */
export function phonePickerLanguage(languageCode: string): string {
  return languageCode === 'zh' || languageCode === 'ja' || languageCode === 'ko' || languageCode === 'en' ? languageCode : 'en';
}

/**
 * Whether the national number's length fits its country. False for a number
 * with other characters than digits and for an unknown country; never throws.
 */
export function safeIsValidPhone(phone: PhoneInputNumber): boolean {
  try {
    const region = phoneRegionOf(phone.countryISOCode);
    if (!region || !/^\d*$/.test(phone.number)) return false;
    return phone.number.length >= region.minLength && phone.number.length <= region.maxLength;
  } catch {
    return false;
  }
}

/** The number in international form: the calling code with its plus sign, then the national number. */
export function completePhoneOf(phone: PhoneInputNumber): string {
  return phone.countryCode + phone.number;
}

/** The text without any character that is not a digit. */
export function phoneDigits(text: string): string {
  return text.replace(/\D/g, '');
}

const CN_MOBILE = /^1\d{10}$/;

/**
 * A mainland mobile number (1 and ten digits) without its country prefix and
 * formatting, when the text holds one with or without "0086"/"86"; otherwise
 * the text unchanged.
 */
export function stripCNPrefix(text: string): string {
  const digits = phoneDigits(text);
  for (const prefix of ['0086', '86']) {
    if (digits.startsWith(prefix)) {
      const rest = digits.slice(prefix.length);
      if (CN_MOBILE.test(rest)) return rest;
    }
  }
  if (CN_MOBILE.test(digits)) return digits;
  return text;
}

/** A phone number for lists and details: first three characters, "****", last four; "***" when shorter than 8. */
export function maskPhone(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  const chars = Array.from(stripCNPrefix(trimmed));
  if (chars.length < 8) return '***';
  return `${chars.slice(0, 3).join('')}****${chars.slice(-4).join('')}`;
}

/** Whether a text looks like a phone number: digits with "+", "-", blanks and parentheses only, at least one digit. */
export function isPhoneLike(text: string): boolean {
  const trimmed = text.trim();
  return trimmed !== '' && /\d/.test(trimmed) && /^[\d+\-\s()]+$/.test(trimmed);
}
