/**
 * The one line under an audit record's action chip that says what exactly
 * happened: built by kind from the record's detail object, its parts joined
 * with " · ", empty when nothing is left (the row then shows no line).
 */
import { isJsonMap } from '../../util/json_read';
import { _aChangeParts, _aItemParts, _auditFieldLabel, _auditStudentFieldLabel, auditCardOpFreeRuleParts } from './audit_detail_fields';
import { auditCardAdjustParts, auditCardChangeParts, auditCardReviewParts, auditMoneyParts, auditPriceReviewParts } from './audit_detail_money';
import { _auditCommissionParts, _auditLessonParts, _auditMemberParts, _auditSalaryParts, _auditStudentParts } from './audit_detail_people';
import {
  _aNames,
  _aNum,
  _aPct,
  _aQuoted,
  _aReasonNote,
  _aStr,
  auditLookup,
  auditReader,
  type AuditDetailReader,
  type AuditDetailSource,
  type AuditParts,
} from './audit_detail_read';
import type { Translate } from '../../i18n/translate';
import { recycleKindLabel } from './recycle_records';
import { DOT_SEP } from '../../util/text';

/** An integer from a number (its integer part) or a whole-number text; 0 for anything else. */
function intOf(v: unknown): number {
  // Infinity and NaN count as 0, and the trailing "|| 0" turns the -0 that Math.trunc gives for
  // -0.5 into a plain 0.
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) || 0 : 0;
  const s = _aStr(v);
  // The pattern takes an optional sign and digits only, so "12" gives 12 while "12.5" and "" give
  // 0 instead of a partly read number.
  return /^[+-]?\d+$/.test(s) ? Number(s) || 0 : 0;
}

/** The rows of a full data export: the sum of its "row_counts"; 0 without them. */
export function auditExportRowTotal(detail: unknown): number {
  // Both the detail and its counts must be JSON maps before anything is read, so a null detail
  // ends as 0 and does not throw.
  const counts = isJsonMap(detail) ? detail.row_counts : undefined;
  if (!isJsonMap(counts)) return 0;
  // An unreadable count adds 0 without spoiling the sum: { a: 3, b: "4", c: "x" } gives 7.
  return Object.values(counts).reduce<number>((sum, v) => sum + intOf(v), 0);
}

/** A number cut to its integer part; 0 when missing or unreadable. */
const truncOf = (v: unknown): number => Math.trunc(_aNum(v) ?? 0) || 0;

/**
 * The action "institution_data" takes its rows from the summed "row_counts" and names its scope;
 * any other export reads the single "row_count", then adds phone rows and field names if the
 * detail carries them.
 */
function exportParts(item: AuditDetailSource, r: AuditDetailReader, t: Translate): AuditParts {
  if (item.action === 'institution_data') {
    return [
      t(r.str('scope_kind') === 'branch' ? 'campusSys.audit.exportScopeBranch' : 'campusSys.audit.exportScopeOrg'),
      t('campusSys.audit.rows', { n: String(auditExportRowTotal(item.detail)) }),
    ];
  }
  const out: AuditParts = [t('campusSys.audit.rows', { n: String(truncOf(r.raw('row_count'))) })];
  const scope = r.raw('scope');
  // This count sits inside "scope", not at the top level; without a scope map it is 0 and no part
  // is added.
  const plain = isJsonMap(scope) ? truncOf(scope.plain_phone_rows) : 0;
  if (plain > 0) out.push(t('campusSys.audit.plainPhoneRows', { n: String(plain) }));
  const fields = r.raw('fields');
  if (Array.isArray(fields) && fields.length > 0) {
    // The labels are joined with " / " into one part, so the list stays together between the " · "
    // separators. If every entry is blank the part is "", which auditDetailText drops.
    out.push(
      fields
        .map(_aStr)
        .filter((f) => f !== '')
        .map((f) => _auditStudentFieldLabel(f, t))
        .join(' / '),
    );
  }
  return out;
}

/**
 * Picks the parts by action; an action without its own case falls to the generic reading of
 * branch, object, changes and items.
 */
function _auditSettingsParts(item: AuditDetailSource, r: AuditDetailReader, t: Translate): AuditParts {
  switch (item.action) {
    case 'card_op_free_rules':
      return auditCardOpFreeRuleParts(r.raw('changes'), t);
    case 'class_branch_move':
    case 'course_branch_move': {
      // An empty branch name stands for headquarters, so a move from "" to "North" shows the
      // headquarters label on the left side.
      const hq = (name: string) => (name !== '' ? name : t('campusSys.audit.d.hq'));
      return [_aQuoted(r.str('object_name')), t('campusSys.audit.d.moveFromTo', { from: hq(r.str('from_branch_name')), to: hq(r.str('to_branch_name')) })];
    }
    case 'withdraw_mode': {
      // Any value but "auto" reads as manual, a missing mode included.
      const mode = (m: string) => t(m === 'auto' ? 'campusSys.audit.d.modeAuto' : 'campusSys.audit.d.modeManual');
      const oldMode = r.str('old_mode');
      const newMode = r.str('new_mode');
      // When the mode stayed the same, it is shown once instead of as a move from a mode to
      // itself; the amount may still have changed below.
      const out: AuditParts = [oldMode === newMode ? mode(newMode) : t('campusSys.audit.d.moveFromTo', { from: mode(oldMode), to: mode(newMode) })];
      const before = r.num('cents_before');
      const after = r.num('cents_after');
      // The amount is shown only if both sides were read as numbers and differ; 0 is a valid
      // amount here, hence the checks against null.
      if (before !== null && after !== null && before !== after) {
        out.push(t('campusSys.audit.d.minCents', { from: r.yuan('cents_before'), to: r.yuan('cents_after') }));
      }
      return [...out, ..._aReasonNote(r, t)];
    }
    default:
      return [r.str('branch_name'), _aQuoted(r.str('object_name')), ..._aChangeParts(r.raw('changes'), t), ..._aItemParts(r.raw('items'), t)];
  }
}

function _auditProductParts(item: AuditDetailSource, r: AuditDetailReader, t: Translate): AuditParts {
  const object = _aQuoted(r.str('object_name'));
  const packs = t('campusSys.audit.d.packs', { n: r.count('count') });
  // Left as "" when nothing was sold, so the cases below can list it unconditionally and rely on
  // auditDetailText to remove it.
  const sold = r.pos('sold_count') ? t('campusSys.audit.d.soldCards', { n: r.count('sold_count') }) : '';
  switch (item.action) {
    case 'product_update':
      return [object, ..._aChangeParts(r.raw('changes'), t)];
    case 'product_commission_batch': {
      const out: AuditParts = [packs];
      // Only rates present in the detail are shown, with teaching before sales whatever order the
      // detail has.
      for (const field of ['teaching_commission_bp', 'sales_commission_bp']) {
        if (r.has(field)) out.push(`${_auditFieldLabel(field, t)} ${_aPct(r.raw(field), t)}`);
      }
      // Presence is tested first because an absent flag would otherwise read as tiers cleared.
      if (r.has('sales_payout_tiers_set'))
        out.push(t(r.raw('sales_payout_tiers_set') === true ? 'campusSys.audit.d.tiersSet' : 'campusSys.audit.d.tiersCleared'));
      return out;
    }
    case 'product_pack_type_batch': {
      const name = r.str('object_name');
      // In this action an empty object name means the pack type was removed, not that the name is
      // unknown.
      return [packs, name !== '' ? t('campusSys.audit.d.packType', { name }) : t('campusSys.audit.d.packTypeCleared'), sold];
    }
    case 'product_promo_batch':
      // Only a literal true counts as on; a missing flag or the text "true" shows as off.
      return [packs, t(r.raw('is_promo_package') === true ? 'campusSys.audit.d.promoOn' : 'campusSys.audit.d.promoOff'), sold];
    case 'product_bulk_per_branch':
      return [object, t('campusSys.audit.d.branchCount', { n: r.count('count'), names: _aNames(r.raw('branch_names')) })];
    default: {
      const names = _aNames(r.raw('branch_names'));
      return [object, names !== '' ? t('campusSys.audit.d.branchesIn', { names }) : ''];
    }
  }
}

/** The parts of every kind but the short ones; none for a kind not known here. */
function _auditGenericParts(item: AuditDetailSource, r: AuditDetailReader, t: Translate): AuditParts {
  // Refund and payment share one builder. An unknown kind yields an empty list, which makes the
  // whole detail line "".
  switch (item.kind) {
    case 'lesson':
      return _auditLessonParts(item, t);
    case 'student':
      return _auditStudentParts(item, t);
    case 'product':
      return _auditProductParts(item, r, t);
    case 'salary':
      return _auditSalaryParts(item, t);
    case 'settings':
      return _auditSettingsParts(item, r, t);
    case 'commission':
      return _auditCommissionParts(item, t);
    case 'member':
      return _auditMemberParts(item, t);
    case 'card_review':
      return auditCardReviewParts(item, t);
    case 'card_change':
      return auditCardChangeParts(item, t);
    case 'card_adjust':
      return auditCardAdjustParts(item, t);
    case 'refund':
    case 'payment':
      return auditMoneyParts(item, t);
    case 'price_review':
      return auditPriceReviewParts(item, t);
    default:
      return [];
  }
}

/**
 * Creates the reader once and handles the short kinds itself; the rest go on to
 * _auditGenericParts. Parts may be "" at this stage, since blanks are removed only in
 * auditDetailText.
 */
function auditDetailParts(item: AuditDetailSource, t: Translate): AuditParts {
  const r = auditReader(item.detail);
  switch (item.kind) {
    case 'export':
      return exportParts(item, r, t);
    case 'staff_account':
      return [r.str('identity_masked'), r.str('role') !== '' ? t('campusSys.audit.asRole', { role: r.str('role') }) : ''];
    case 'price_change':
      return [t('campusSys.audit.priceFromTo', { from: r.yuan('old_value'), to: r.yuan('new_value') }), r.str('reason')];
    case 'recyclebin':
      return [r.str('entity_kind') !== '' ? recycleKindLabel(r.str('entity_kind')) : '', r.str('entity_label')];
    default:
      return _auditGenericParts(item, r, t);
  }
}

/** The detail line of an audit record; "" when it has nothing to say. */
export function auditDetailText(item: AuditDetailSource, t: Translate = auditLookup): string {
  // Blank parts go before joining so that no separator is left dangling: ["", "A", " ", "B"]
  // becomes "A · B". Trimming serves only the test; a kept part retains its own spaces.
  return auditDetailParts(item, t)
    .filter((p) => p.trim() !== '')
    .join(DOT_SEP);
}
