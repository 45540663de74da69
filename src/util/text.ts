/**
 * Text measured in Unicode code points, the unit users count in: an emoji such
 * as "😀" is one character although it takes two UTF-16 units.
 */

import { i18n, t } from '../i18n/i18n';

/**
 * A text with a note after it in the brackets of the current language: "Youth (2 sub-divisions)",
 * "青少年（2 个子组别）". Without a note, the text alone.
 */
export function withNote(text: string, note: string): string {
  if (note === '') return text;
  // Before the texts have loaded (and in tests that run without them), the half-width form.
  return i18n.exists('common.withNote') ? t('common.withNote', { text, note }) : `${text} (${note})`;
}

/**
 * Items as a list in the current language: "Xuhui Campus, Chaoyang Campus",
 * "徐汇校区、朝阳校区". Every list of names, labels or figures the app shows joins through here.
 */
export function listText(items: readonly (string | number)[]): string {
  if (items.length < 2) return items.length === 0 ? '' : String(items[0]);
  // Before the texts have loaded (and in tests that run without them), the comma.
  return items.join(i18n.exists('common.listSep') ? t('common.listSep') : ', ');
}

/**
 * The separator of a line's parts ("Zhou Yan · 20-lesson card"): a no-break space keeps the dot
 * with the part before it, so that a wrapped line never starts with it.
 */
export const DOT_SEP = '\u00a0· ';

/** A name or title in the quotation marks of the current language: “Piano 48 lessons”, 「钢琴 48 课时」; '' stays ''. */
export function quoted(text: string): string {
  if (text === '') return '';
  return i18n.exists('common.quoted') ? t('common.quoted', { text }) : `“${text}”`;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/**
 * The longest free text the server takes where a field names no limit of its
 * own, in code points: a one-line text (a title, a name, a search) and a
 * multi-line body (a note, a description).
 */
export const LINE_TEXT_MAX = 100;
export const BODY_TEXT_MAX = 5000;
/**
 * No limit: a field whose screen checks the lengths when saving (and says which is too long), or
 * leaves them to the server and shows its refusal, takes any text as typed.
 */
export const NO_TEXT_MAX = Number.POSITIVE_INFINITY;
/** The longest e-mail address there is (254 characters); an e-mail field takes that much. */
export const EMAIL_TEXT_MAX = 254;

/** The text, or an em dash where there is none (empty or missing). */
export function orDash(text: string | undefined): string {
  return text !== undefined && text !== '' ? text : '\u2014';
}

/** Number of code points in `s`; a lone surrogate counts as one. */
export function codePointLength(s: string): number {
  let count = 0;
  for (let i = 0; i < s.length; i++) {
    if (isHighSurrogate(s.charCodeAt(i)) && i + 1 < s.length && isLowSurrogate(s.charCodeAt(i + 1))) i++;
    count++;
  }
  return count;
}

/**
 * The first `max` code points of `s` (all of `s` when it is not longer). A
 * surrogate pair is never split. `max` below 1 (or NaN) gives ''.
 */
export function truncateCodePoints(s: string, max: number): string {
  if (!(max > 0)) return '';
  let count = 0;
  let i = 0;
  while (i < s.length && count < max) {
    if (isHighSurrogate(s.charCodeAt(i)) && i + 1 < s.length && isLowSurrogate(s.charCodeAt(i + 1))) i += 2;
    else i += 1;
    count++;
  }
  return i >= s.length ? s : s.slice(0, i);
}

const MARK = /^\p{M}$/u;

/**
 * Whether code point `c` joins the one before it into one character: a combining mark,
 * the zero-width joiner, a variation selector, a skin-tone modifier or an emoji tag.
 */
function joinsPrevious(c: number): boolean {
  return c === 0x200d || (c >= 0xfe00 && c <= 0xfe0f) || (c >= 0x1f3fb && c <= 0x1f3ff) || (c >= 0xe0020 && c <= 0xe007f) || MARK.test(String.fromCodePoint(c));
}

/** A flag is two regional indicators. */
function isRegionalIndicator(c: number): boolean {
  return c >= 0x1f1e6 && c <= 0x1f1ff;
}

/** The explicit direction controls: embeddings, overrides and isolates (U+202A to U+202E, U+2066 to U+2069). */
const DIRECTION_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/gu;

/**
 * A person's name as it is shown: without direction controls of its own, so that an override
 * ("\u202EnaiL iL") cannot turn its letters round into another name ("Li Lian"). Draw it in
 * `PersonName` (a `bdi`), or in a text with `isolatedName`.
 */
export function nameWithoutControls(name: string): string {
  return name.replace(DIRECTION_CONTROLS, '');
}

/**
 * A person's name inside a text (a label, a line of parts, a translated sentence): without its
 * own direction controls and isolated between FSI and PDI, so that its letters, of whichever
 * direction, change nothing around it. '' stays ''.
 */
export function isolatedName(name: string): string {
  const bare = nameWithoutControls(name);
  return bare === '' ? '' : `\u2068${bare}\u2069`;
}

let graphemes: Intl.Segmenter | null = null;

/** Direction marks, embeddings, overrides and isolates, and the invisible joiners: drawn as nothing. */
const INVISIBLE_LEAD = /^[\s\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufeff]+/u;

/**
 * The first character a reader sees in `s` once trimmed ('' when blank): the first code
 * point, or the whole cluster when what follows joins it (an accent, an emoji sequence,
 * a flag). Direction controls and invisible characters before it are passed over, so a
 * name that starts with an override still has its letter. The segmenter, costly to start,
 * is made only for such clusters.
 */
export function firstCharacter(s: string): string {
  const text = s.replace(INVISIBLE_LEAD, '').trim();
  const first = text.codePointAt(0);
  if (first === undefined) return '';
  const head = String.fromCodePoint(first);
  const next = text.codePointAt(head.length);
  if (next === undefined || !(joinsPrevious(next) || (isRegionalIndicator(first) && isRegionalIndicator(next)))) return head;
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return graphemes.segment(text)[Symbol.iterator]().next().value?.segment ?? head;
}
