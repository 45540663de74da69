/**
 * How long a card stays valid: the China-time calendar of extending a card by
 * days or giving a card without expiry a last day, the allowed ranges, the two
 * writes and the texts of their refusals. Day strings are "yyyy-MM-dd" and
 * compare as text.
 */
import { Api, ApiException, type ApiReply } from '../../app/api';
import { serverMessageOr } from '../../util/server_message';
import { t } from '../../i18n/i18n';
import { Clock } from '../../platform/clock';
import { withEffectiveBranch } from '../branches/branch_scope_store';
import { KeyedWrites, keyedWrite } from '../writes/keyed_write';
import type { WriteIntent } from '../writes/write_intent';
import { CardOpSubmit } from './card_op_review_records';
import { cardOpSubmitFailText } from './card_op_review_texts';
import { codeEntry } from '../../util/code_table';
import { pathSeg, buildQuery } from '../../util/paths';
import { isJsonMap, member, readIntOrNull } from '../../util/json_read';
import { PagedRows, StudentLedgerRow } from '../students/student_profile_records';
import { chinaYmdOf, utcYmdOf } from '../../util/dates';
import { outcomeObject } from '../writes/write_reply';

export { CardExtendBlock, extendBlockOf } from './card_ops';

/** The longest extension and the farthest last day, in days. */
export const EXTEND_MAX_DAYS = 3650;
const MAX_ARG = { max: String(EXTEND_MAX_DAYS) };

let dateRe: RegExp | null = null;
/** A day at the start of a text; a time may follow. */
function _dateRe(): RegExp {
  return (dateRe ??= /^(\d{4})-(\d{2})-(\d{2})/);
}

/** The day n days after the given one; '' when the text does not start with a day. */
export function _addDays(day: string, n: number): string {
  const m = _dateRe().exec(day);
  if (!m) return '';
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + n));
  if (Number.isNaN(d.getTime())) return '';
  return utcYmdOf(d);
}

/** Today in China time, whatever the phone's zone. */
export function beijingToday(): string {
  return chinaYmdOf(Clock.now());
}

const DAYS_RE = /^\d{1,6}$/;

/** Typed days from 1 to 3650; null for anything else. */
export function parseExtendDays(text: string): number | null {
  const v = text.trim();
  if (!DAYS_RE.test(v)) return null;
  const n = Number(v);
  return n >= 1 && n <= EXTEND_MAX_DAYS ? n : null;
}

/** An extension counts from today unless the card's last day is today or later. */
function extendFromToday(validTo: string, today: string): boolean {
  if (!_dateRe().test(validTo)) return true;
  return validTo.slice(0, 10) < today;
}

/** The last day after extending by `days`; '' when it cannot be told. */
export function extendPreviewDate(days: number, today: string, validTo: string): string {
  if (days < 1 || days > EXTEND_MAX_DAYS) return '';
  return _addDays(extendFromToday(validTo, today) ? today : validTo, days);
}

export function setExpiryFirstDay(today: string): string {
  return extendPreviewDate(1, today, '');
}

export function setExpiryLastDay(today: string): string {
  return extendPreviewDate(EXTEND_MAX_DAYS, today, '');
}

/** A preset of n days makes the card valid for n days counting today. */
export function setExpiryDayOfPreset(days: number, today: string): string {
  if (days < 1 || days > EXTEND_MAX_DAYS) return '';
  return _addDays(today, days - 1);
}

const WHOLE_DAY = /^\d{4}-\d{2}-\d{2}$/;

export function setExpiryDayValid(day: string, today: string): boolean {
  const first = setExpiryFirstDay(today);
  const last = setExpiryLastDay(today);
  if (first === '' || last === '') return false;
  return WHOLE_DAY.test(day) && first <= day && day <= last;
}

const FAIL_KEYS: Readonly<Record<string, string>> = {
  bad_extend_days: 'institution.profile.cardAct.fail.bad_extend_days',
  card_terminal: 'institution.profile.cardAct.fail.card_terminal',
  card_frozen: 'institution.profile.cardAct.fail.card_frozen',
  status_conflict: 'institution.profile.cardAct.fail.status_conflict',
  bad_valid_to: 'institution.profile.cardAct.fail.bad_valid_to',
  card_validity_not_started: 'institution.profile.cardAct.fail.card_validity_not_started',
};

/** The text of a failed extend or set-expiry call. */
export function extendFailText(error: unknown, { fallbackKey = 'institution.profile.cardAct.extendFailed' }: { fallbackKey?: string } = {}): string {
  if (!(error instanceof ApiException)) return t(fallbackKey);
  const review = cardOpSubmitFailText(error);
  if (review !== '') return review;
  const key = codeEntry(FAIL_KEYS, error.code);
  if (key !== undefined) return t(key, MAX_ARG);
  return serverMessageOr(error, t(fallbackKey));
}

const path = (id: string, tail: string): string => withEffectiveBranch(`/org/institution/accounts/${pathSeg(id)}${tail}`);

/** Lines of a card's ledger a page holds. */
export const LEDGER_PAGE_SIZE = 50;

/** A ledger page: the reply's "items" (or the reply when it is a list), objects only; its "total", else the lines. */
export function ledgerPageOf(reply: unknown): PagedRows<StudentLedgerRow> {
  const raw = Array.isArray(reply) ? reply : member(reply, 'items');
  // A missing list is an empty page; a list of another type is a broken reply, not an empty ledger.
  if (raw !== undefined && raw !== null && !Array.isArray(raw)) throw new TypeError('The ledger reply holds no list.');
  const items = (Array.isArray(raw) ? raw : []).filter(isJsonMap).map(StudentLedgerRow.fromJson);
  const total = Array.isArray(reply) ? null : readIntOrNull(member(reply, 'total'));
  return new PagedRows(items, typeof member(reply, 'total') === 'number' && total !== null ? total : items.length);
}

/** The validity writes of a card and the read of its ledger. */
export const CardActApi = {
  async ledger(id: string, offset: number): Promise<PagedRows<StudentLedgerRow>> {
    return ledgerPageOf(
      await Api.get(
        path(
          id,
          `/ledger${buildQuery([
            ['limit', LEDGER_PAGE_SIZE],
            ['offset', offset],
          ])}`,
        ),
      ),
    );
  },
  /**
   * Extends the card by `days`, or queues the extension for review, as a keyed write (see
   * `CampusAcctApi.gift`). Setting a last day needs none: the server refuses it once the
   * card has one.
   */
  async extend(id: string, days: number, note: string, intent: WriteIntent = KeyedWrites): Promise<CardOpSubmit> {
    const body = { days: Math.trunc(days), note: note.trim() };
    const read = (reply: ApiReply) => CardOpSubmit.of(reply);
    return keyedWrite({
      method: 'POST',
      path: path(id, '/extend'),
      body,
      area: 'acct_card_op',
      slot: `extend:${id}`,
      kind: 'ex',
      withStatus: true,
      read,
      store: intent,
    });
  },
  async setExpiry(id: string, day: string, note: string): Promise<void> {
    outcomeObject(await Api.post(path(id, '/extend'), { valid_to: day, note: note.trim() }));
  },
};
export type CardActApi = typeof CardActApi;
