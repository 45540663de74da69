/**
 * Phone numbers as text: the number of a phone field, the picker language,
 * and the masking of numbers in lists and details. Nothing here needs the
 * numbering metadata (that is `phone_regions.ts`, loaded with the phone field).
 */

/** The number of a phone field: its country and the national number as typed. */
export interface PhoneInputNumber {
  /** ISO code of the chosen country. */
  readonly countryISOCode: string;
  /** The country's calling code with its plus sign ("+86"). */
  readonly countryCode: string;
  /** The national number. */
  readonly number: string;
}

/** The language of the country picker for an app language code: "zh", "ja", "ko" or "en" as they are, else "en". */
export function phonePickerLanguage(languageCode: string): string {
  return languageCode === 'zh' || languageCode === 'ja' || languageCode === 'ko' || languageCode === 'en' ? languageCode : 'en';
}

/** The number in international form: the calling code with its plus sign, then the national number. */
export function completePhoneOf(phone: PhoneInputNumber): string {
  return phone.countryCode + phone.number;
}

/** The text without any character that is not a digit. */
function phoneDigits(text: string): string {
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
