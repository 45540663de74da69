/**
 * Changed fields in an audit record's detail line: the labels of the field
 * codes the server sends, a changed value as shown, and the texts of a list
 * of changes ("changes": field, from, to) and of a list of named entries
 * saved at once ("items": name, added, changes).
 */
import { codeEntry } from '../../util/code_table';
import { isJsonMap } from '../../util/json_read';
import { _aNum, _aPct, _aQuoted, _aStr, _aTrim, auditLookup, auditTimesOf, auditYuanOf, type AuditParts } from './audit_detail_read';
import type { Translate } from '../../i18n/translate';
import { listText } from '../../util/text';

/** Field codes with a label of their own under "campusSys.audit.f."; any other code is its own label. */
export const AUDIT_FIELD_CODES: readonly string[] = [
  'charge_on_absent',
  'charge_on_leave',
  'default_unit_price_cents',
  'enroll_deduct_enabled',
  'gift_consume_first',
  'adhoc_tier_pick_enabled',
  'branch_accounting_enabled',
  'discount_tiers_x10',
  'deduct_quick_units_x100',
  'temp_class_share_tiers',
  'temp_class_cap_subsidy',
  'rule_set_default',
  'booking_auto_confirm',
  'leave_lead_minutes',
  'leave_charge_on_time',
  'leave_late_allowed',
  'leave_late_charge',
  'leave_max_per_month',
  'makeup_credit_enabled',
  'makeup_credit_days',
  'noshow_window_days',
  'noshow_max_count',
  'noshow_suspend_days',
  'name',
  'branches',
  'newcomer_use_card_sales_commission',
  'newcomer_refund_clawback',
  'renewal_stack_card_sales_commission',
  'renewal_refund_clawback',
  'newcomer_max_packs',
  'newcomer_max_times_x100',
  'newcomer_sales_rate_bp',
  'tiers',
  'base_salary_cents',
  'base_from_date',
  'base_to_date',
  'tier_basis',
  'cost_branch_id',
  'kind',
  'branch_mode',
  'branch_names',
  'valid_days',
  'times_unit',
  'is_trial',
  'is_promo_package',
  'branch_credit',
  'teaching_commission_bp',
  'sales_commission_bp',
  'sales_payout_tiers',
  'early_bird_price_cents',
  'early_bird_deadline',
  'early_bird_quota',
  'pack_type_name',
  'sort',
  'note',
  'has_poster',
  'enabled',
  'is_default',
  'require_perm',
  'archived',
];
const KNOWN_FIELDS = new Set(AUDIT_FIELD_CODES);
const FIELD_PREFIX = 'campusSys.audit.f.';

/** "a_b_c" → "aBC": the first word kept, every following one capitalised, joined. */
function lowerCamel(code: string): string {
  const [first, ...rest] = code.split('_');
  return first + rest.map((w) => (w === '' ? '' : w[0].toUpperCase() + w.slice(1))).join('');
}

/** The translation key of a known field code; null for any other code. */
export function auditFieldKey(code: string): string | null {
  return KNOWN_FIELDS.has(code) ? FIELD_PREFIX + lowerCamel(code) : null;
}

export function _auditFieldLabel(code: string, t: Translate = auditLookup): string {
  const key = auditFieldKey(code);
  return key === null ? code : t(key);
}

export const AUDIT_RATE_FIELD_KEYS: Readonly<Record<string, string>> = {
  teaching_commission_bp: 'campusSys.audit.d.fieldTeachingCommissionBp',
  sales_commission_bp: 'campusSys.audit.d.fieldSalesCommissionBp',
  sales_newcomer_rate_bp: 'campusSys.audit.d.fieldSalesNewcomerRateBp',
  sales_payout: 'campusSys.audit.d.fieldSalesPayout',
};

export function _auditRateFieldLabel(code: string, t: Translate = auditLookup): string {
  const key = codeEntry(AUDIT_RATE_FIELD_KEYS, code);
  return key === undefined ? code : t(key);
}

export const AUDIT_STUDENT_FIELD_KEYS: Readonly<Record<string, string>> = {
  name: 'campusSys.audit.sf.name',
  phone: 'campusSys.audit.sf.phone',
  gender: 'campusSys.audit.sf.gender',
  birthday: 'campusSys.audit.sf.birthday',
  guardian_name: 'campusSys.audit.sf.guardianName',
  guardian_phone: 'campusSys.audit.sf.guardianPhone',
  branch_id: 'campusSys.audit.sf.branchId',
  booking_enabled: 'campusSys.audit.sf.bookingEnabled',
  note: 'campusSys.audit.sf.note',
  archived: 'campusSys.audit.sf.archived',
  match_status: 'campusSys.audit.sf.matchStatus',
  participant: 'campusSys.audit.sf.participant',
  participant_phone: 'campusSys.audit.sf.participantPhone',
  source: 'campusSys.audit.sf.source',
  referrer_student_id: 'campusSys.audit.sf.referrerStudentId',
};

export function _auditStudentFieldLabel(code: string, t: Translate = auditLookup): string {
  const key = codeEntry(AUDIT_STUDENT_FIELD_KEYS, code);
  return key === undefined ? code : t(key);
}

/** The limits of card operations allowed without review: their labels and how a value shows. */
export const AUDIT_FREE_RULE_FIELDS: Readonly<Record<string, readonly [key: string, show: (n: number) => string]>> = {
  'extend.max_amount': ['campusSys.audit.f.cardOpExtendMaxAmount', _aTrim],
  'extend.max_count': ['campusSys.audit.f.cardOpExtendMaxCount', _aTrim],
  'gift.max_amount': ['campusSys.audit.f.cardOpGiftMaxAmount', auditTimesOf],
  'gift.max_count': ['campusSys.audit.f.cardOpGiftMaxCount', _aTrim],
};

/** Null, or neither an object nor a list. */
function _aPlain(v: unknown): boolean {
  return v === null || v === undefined || (typeof v !== 'object' && !Array.isArray(v));
}

const plainOrPlainList = (v: unknown): boolean => _aPlain(v) || (Array.isArray(v) && v.every(_aPlain));

/** A tier value sent times 10 as shown: 85 → "8.5", 90 → "9". */
function auditTierText(v: unknown): string {
  const n = v === null || v === '' ? 0 : (_aNum(v) ?? 0);
  return _aTrim(n / 10);
}

/** A changed value as shown: money, rates and lesson counts by the field code's ending. */
function _aFieldValue(field: string, v: unknown, t: Translate = auditLookup): string {
  const empty = t('campusSys.audit.d.empty');
  if (v === null || v === undefined || v === '') return empty;
  if (typeof v === 'number') {
    if (field.endsWith('_cents')) return auditYuanOf(v);
    if (field.endsWith('_bp')) return _aPct(v, t);
    if (field.endsWith('_x100')) return auditTimesOf(v);
    return String(v);
  }
  if (Array.isArray(v)) {
    if (v.length === 0) return empty;
    return listText(v.map((e) => (field === 'discount_tiers_x10' ? auditTierText(e) : _aStr(e))));
  }
  return _aStr(v);
}

/** One text per changed field: switched on or off, from and to, or only that it changed. */
export function _aChangeParts(changes: unknown, t: Translate = auditLookup): AuditParts {
  if (!Array.isArray(changes)) return [];
  const out: AuditParts = [];
  for (const c of changes) {
    if (!isJsonMap(c)) continue;
    const field = _aStr(c.field);
    if (field === '') continue;
    const name = _auditFieldLabel(field, t);
    const from = Object.hasOwn(c, 'from') ? c.from : null;
    const to = Object.hasOwn(c, 'to') ? c.to : null;
    if (typeof to === 'boolean' || (to === null && typeof from === 'boolean')) {
      out.push(t(to === true ? 'campusSys.audit.d.switchOn' : 'campusSys.audit.d.switchOff', { name }));
    } else if (plainOrPlainList(from) && plainOrPlainList(to)) {
      out.push(t('campusSys.audit.d.rateFromTo', { field: name, from: _aFieldValue(field, from, t), to: _aFieldValue(field, to, t) }));
    } else {
      out.push(t('campusSys.audit.d.fieldChanged', { name }));
    }
  }
  return out;
}

/** One text per saved entry: added, or its name with its changed fields. */
export function _aItemParts(items: unknown, t: Translate = auditLookup): AuditParts {
  if (!Array.isArray(items)) return [];
  const out: AuditParts = [];
  for (const item of items) {
    if (!isJsonMap(item)) continue;
    const name = _aStr(item.name);
    if (item.added === true) {
      out.push(t('campusSys.audit.d.added', { name }));
      continue;
    }
    const changes = _aChangeParts(item.changes, t);
    if (changes.length === 0) continue;
    const joined = changes.join(t('campusSys.audit.d.changesSep'));
    out.push(name === '' ? joined : t('campusSys.audit.d.itemChanges', { name: _aQuoted(name), changes: joined }));
  }
  return out;
}

/** The changed limits of card operations allowed without review, from and to. */
export function auditCardOpFreeRuleParts(changes: unknown, t: Translate = auditLookup): AuditParts {
  if (!Array.isArray(changes)) return [];
  const out: AuditParts = [];
  for (const c of changes) {
    if (!isJsonMap(c)) continue;
    const field = _aStr(c.field);
    if (field === '') continue;
    const rule = codeEntry(AUDIT_FREE_RULE_FIELDS, field);
    const shown = (v: unknown): string => {
      const n = _aNum(v);
      if (n === null) return t('campusSys.audit.d.freeBlank');
      return rule ? rule[1](n) : _aTrim(n);
    };
    out.push(t('campusSys.audit.d.rateFromTo', { field: rule ? t(rule[0]) : field, from: shown(c.from), to: shown(c.to) }));
  }
  return out;
}
