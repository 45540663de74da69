/**
 * How the detail line of an audit record reads and shows the values the
 * server kept: every member is optional and may come as a number, a text,
 * null or something else, and no reading ever fails. Money travels as cents,
 * lesson counts times 100 ("_x100"), rates as basis points ("_bp").
 */
import { t as appT } from '../../i18n/i18n';
import { isJsonMap, member, readNumOrNull, readText, type JsonMap } from '../../util/json_read';
import type { Translate } from '../../i18n/translate';
import { centsToYuanText } from '../../util/money';
import { bpPercentText } from '../../util/basis_points';
import { listText, quoted } from '../../util/text';

export const auditLookup: Translate = (key, args) => appT(key, args ?? {});

/** What a detail line is built from: an audit record's kind, action and detail object. */
export interface AuditDetailSource {
  readonly kind: string;
  readonly action: string;
  readonly detail: Readonly<Record<string, unknown>>;
}

/** The parts of a detail line; empty parts are dropped when the line is joined. */
export type AuditParts = string[];

/** A value's text without surrounding blanks: null, missing, objects and lists give "". */
export function _aStr(v: unknown): string {
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** A number, or a number sent as text; null for null, an empty text or anything unreadable. */
export function _aNum(v: unknown): number | null {
  return readNumOrNull(v);
}

/** True when the value reads as a number above 0. */
function _aPos(v: unknown): boolean {
  return (_aNum(v) ?? 0) > 0;
}

/** Rounds to a whole number, halves away from zero (never -0). */
function _aRound(n: number): number {
  const r = Math.sign(n) * Math.round(Math.abs(n));
  return r === 0 ? 0 : r;
}

/** Two decimals, then trailing zeros and a bare point removed: 12.50 → "12.5", 3 → "3", 0.05 → "0.05". */
export function _aTrim(n: number): string {
  let s = n.toFixed(2);
  if (s.includes('.')) s = s.replace(/0+$/, '').replace(/\.$/, '');
  return s === '-0' ? '0' : s;
}

/**
 * Cents as yuan with two decimals (1234 → "12.34", 5 → "0.05", -150 → "-1.50"),
 * rounded to whole cents with halves away from zero; a value that is no
 * number is shown as sent (null as "").
 */
export function auditYuanOf(cents: unknown): string {
  const text = readText(cents);
  const n = typeof cents === 'number' ? readNumOrNull(cents) : readNumOrNull(text);
  if (n === null) return text;
  return centsToYuanText(_aRound(n));
}

/** A lesson count times 100 as a plain count (150 → "1.5", 200 → "2"); "" when unreadable. */
export function auditTimesOf(timesX100: unknown): string {
  const n = _aNum(timesX100);
  return n === null ? '' : _aTrim(_aRound(n) / 100);
}

/** Basis points as a percentage (1250 → "12.5%"); the empty text when unreadable. */
export function _aPct(bp: unknown, t: Translate): string {
  const n = _aNum(bp);
  return n === null ? t('campusSys.audit.d.empty') : bpPercentText(_aRound(n));
}

/** A name in the quotation marks of the language; "" stays "". */
export function _aQuoted(text: string): string {
  return quoted(text);
}

/** The non-empty trimmed texts of a list as a list in the language; "" for anything but a list. */
export function _aNames(v: unknown): string {
  if (!Array.isArray(v)) return '';
  return listText(v.map(_aStr).filter((s) => s !== ''));
}

/** A count as shown: the number in its plain form; "0" (or "" without a default) when unreadable. */
function _aCount(v: unknown, withDefault = true): string {
  const n = _aNum(v);
  if (n === null) return withDefault ? '0' : '';
  return String(n);
}

/** The members of a detail object by name (never an inherited one). */
export interface AuditDetailReader {
  /** The member as sent (undefined when missing). */
  readonly raw: (key: string) => unknown;
  /** Whether the detail has the member at all (null included). */
  readonly has: (key: string) => boolean;
  readonly str: (key: string) => string;
  readonly num: (key: string) => number | null;
  readonly pos: (key: string) => boolean;
  readonly yuan: (key: string) => string;
  readonly times: (key: string) => string;
  readonly count: (key: string, withDefault?: boolean) => string;
}

export function auditReader(detail: unknown): AuditDetailReader {
  const d: JsonMap = isJsonMap(detail) ? detail : {};
  const raw = (key: string) => member(d, key);
  return {
    raw,
    has: (key) => Object.hasOwn(d, key),
    str: (key) => _aStr(raw(key)),
    num: (key) => _aNum(raw(key)),
    pos: (key) => _aPos(raw(key)),
    yuan: (key) => auditYuanOf(raw(key)),
    times: (key) => auditTimesOf(raw(key)),
    count: (key, withDefault = true) => _aCount(raw(key), withDefault),
  };
}

/** The student's name, then the card's (or object's) name in quotation marks. */
export function _aObject(r: AuditDetailReader): string {
  const card = r.str('account_name') !== '' ? r.str('account_name') : r.str('object_name');
  return [r.str('student_name'), _aQuoted(card)].filter((s) => s !== '').join(' ');
}

/** The reason, and the note when it says something else. */
export function _aReasonNote(r: AuditDetailReader, t: Translate): AuditParts {
  const reason = r.str('reason');
  const note = r.str('note');
  const out: AuditParts = [];
  if (reason !== '') out.push(t('campusSys.audit.d.reason', { text: reason }));
  if (note !== '' && note !== reason) out.push(t('campusSys.audit.d.note', { text: note }));
  return out;
}

/** Before and after of a pair of members when both are numbers and they differ; else "". */
function pairChange(r: AuditDetailReader, before: string, after: string, key: string, show: (v: unknown) => string, t: Translate): string {
  const a = r.num(before);
  const b = r.num(after);
  if (a === null || b === null || a === b) return '';
  return t(key, { from: show(r.raw(before)), to: show(r.raw(after)) });
}

export function _aCentsChange(r: AuditDetailReader, t: Translate): string {
  return pairChange(r, 'cents_before', 'cents_after', 'campusSys.audit.d.centsFromTo', auditYuanOf, t);
}

export function _aTimesChange(r: AuditDetailReader, t: Translate): string {
  return pairChange(r, 'times_before_x100', 'times_after_x100', 'campusSys.audit.d.timesFromTo', auditTimesOf, t);
}

/** As `_aCentsChange` for any pair of members and key (price and minimum changes). */
export function _aYuanPair(r: AuditDetailReader, before: string, after: string, key: string, t: Translate): string {
  return pairChange(r, before, after, key, auditYuanOf, t);
}
