/**
 * The countries and regions of the phone field and the length test of a
 * number. Calling codes and the lengths of mobile numbers come from
 * libphonenumber-js's mobile metadata (most of the phone field's weight), the
 * names from the platform's `Intl.DisplayNames`; only the phone field imports
 * this module, so screens load the metadata when they show one.
 */
import { Metadata, getCountries, getCountryCallingCode, type CountryCode } from 'libphonenumber-js/mobile';
import type { PhoneInputNumber } from './phone';
import { codeEntry } from './code_table';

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
  const table = codeEntry(REGION_FIXES, row.code);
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

/** The Intl locale whose collation orders a picker language's names. */
const COLLATION_LOCALES: Readonly<Record<string, string>> = { zh: 'zh-CN', ja: 'ja', ko: 'ko', en: 'en' };

const byLanguage = new Map<string, readonly PhoneRegion[]>();

/**
 * The rows ordered by their names in a picker language, as that language
 * sorts them (`Intl.Collator`: pinyin for "zh", the kana reading order of the
 * platform for "ja"); built once per language.
 */
export function phoneRegionsIn(language: string): readonly PhoneRegion[] {
  let rows = byLanguage.get(language);
  if (!rows) {
    const collator = new Intl.Collator(codeEntry(COLLATION_LOCALES, language) ?? 'en');
    rows = Object.freeze(
      phoneRegions()
        .map((r) => [phoneRegionName(r, language), r] as const)
        .sort((a, b) => collator.compare(a[0], b[0]))
        .map(([, r]) => r),
    );
    byLanguage.set(language, rows);
  }
  return rows;
}

/** A row's name in a picker language; its English name where it has none in that language. */
export function phoneRegionName(region: PhoneRegion, language: string): string {
  return region.nameTranslations[language] ?? region.name;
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
