/**
 * The detail line of the audit records about people and their lessons:
 * commissions, staff members and roles, salaries, students and lesson
 * charges. Each builder gives the parts of the line in order.
 */
import { _aChangeParts, _auditRateFieldLabel, _auditStudentFieldLabel } from './audit_detail_fields';
import {
  _aNames,
  _aObject,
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
import { listText } from '../../util/text';

/**
 * Fills the blank side of a from/to sentence with the language's word for empty, so a value that
 * was first set or later removed still reads as a change.
 */
const orEmpty = (text: string, t: Translate): string => (text !== '' ? text : t('campusSys.audit.d.empty'));

/**
 * Picks the parts by action; the shared return then adds the reason and note, so a case must end
 * in `break` to keep them.
 */
export function _auditCommissionParts(item: AuditDetailSource, t: Translate = auditLookup): AuditParts {
  const r = auditReader(item.detail);
  const out: AuditParts = [];
  switch (item.action) {
    case 'rate_edit': {
      out.push(_aObject(r));
      const field = r.str('field');
      const label = _auditRateFieldLabel(field, t);
      // The sales payout field shows its label without values. Other fields show both rates as
      // percentages, 1250 basis points as "12.5%", and an unreadable rate as the empty text.
      out.push(
        field === 'sales_payout' ? label : t('campusSys.audit.d.rateFromTo', { field: label, from: _aPct(r.raw('old_bp'), t), to: _aPct(r.raw('new_bp'), t) }),
      );
      break;
    }
    case 'rate_batch':
      out.push(t('campusSys.audit.d.cards', { n: r.count('count') }));
      break;
    case 'rate_fill':
      // Takes the larger of the two counts, not their sum: 3 teaching and 5 sales give "5". A
      // missing count is 0.
      out.push(t('campusSys.audit.d.cards', { n: String(Math.max(r.num('teaching_count') ?? 0, r.num('sales_count') ?? 0)) }));
      break;
    case 'recalc':
      out.push(
        t('campusSys.audit.d.dateRange', { from: r.str('from_date'), to: r.str('to_date') }),
        r.str('branch_name'),
        t('campusSys.audit.d.teachers', { n: r.count('teacher_count') }),
        t('campusSys.audit.d.diff', { yuan: r.yuan('amount_cents') }),
      );
      break;
    default:
      out.push(r.str('target_name'), r.str('student_name'), r.str('settle_month'));
      // Tests for null and not for above 0, so zero and negative amounts stay visible: -150 cents
      // gives "-1.50".
      if (r.num('amount_cents') !== null) out.push(t('campusSys.audit.d.amount', { yuan: r.yuan('amount_cents') }));
  }
  return [...out, ..._aReasonNote(r, t)];
}

/**
 * The two prefix families are handled first and return; what remains is read as a change of a
 * member's role or branches. Neither path adds a reason or note.
 */
export function _auditMemberParts(item: AuditDetailSource, t: Translate = auditLookup): AuditParts {
  const r = auditReader(item.detail);
  if (item.action.startsWith('profile_')) {
    return [r.str('target_name'), t('campusSys.audit.d.valueFromTo', { from: orEmpty(r.str('old_value'), t), to: orEmpty(r.str('new_value'), t) })];
  }
  if (item.action.startsWith('role_config_')) {
    // The permissions appear as counts, not names, and a missing count reads as "0".
    return [t('campusSys.audit.asRole', { role: r.str('role_key') }), t('campusSys.audit.d.perms', { from: r.count('old_count'), to: r.count('new_count') })];
  }
  const out: AuditParts = [r.str('target_name')];
  const oldRole = r.str('old_role');
  const newRole = r.str('new_role');
  // Two different roles read as a change. With equal roles, or just one known, a single role is
  // named, the new one first: an old role with an empty new one shows the old.
  if (oldRole !== '' && newRole !== '' && oldRole !== newRole) out.push(t('campusSys.audit.d.roleFromTo', { from: oldRole, to: newRole }));
  else if (oldRole !== '' || newRole !== '') out.push(t('campusSys.audit.asRole', { role: newRole !== '' ? newRole : oldRole }));
  const branches = _aNames(r.raw('new_branches'));
  if (branches !== '') out.push(t('campusSys.audit.d.branches', { names: branches }));
  return out;
}

export function _auditSalaryParts(item: AuditDetailSource, t: Translate = auditLookup): AuditParts {
  const r = auditReader(item.detail);
  const name = r.str('object_name');
  // Plan names stand in quotation marks, other names are plain. The changed values are left to
  // `_aChangeParts`, which gets the member as sent.
  const out: AuditParts = [item.action.startsWith('salary_plan_') ? _aQuoted(name) : name];
  const branches = _aNames(r.raw('branches'));
  if (branches !== '') out.push(t('campusSys.audit.d.branchesIn', { names: branches }));
  return [...out, ..._aChangeParts(r.raw('changes'), t)];
}

export function _auditStudentParts(item: AuditDetailSource, t: Translate = auditLookup): AuditParts {
  const r = auditReader(item.detail);
  switch (item.action) {
    case 'profile_update': {
      const out: AuditParts = [r.str('student_name')];
      const fields = r.raw('fields');
      // Without a usable list the line is the student's name alone, rather than a sentence about
      // changed fields with nothing in it.
      if (Array.isArray(fields) && fields.length > 0) {
        const names = fields
          .map(_aStr)
          .filter((f) => f !== '')
          .map((f) => _auditStudentFieldLabel(f, t));
        out.push(t('campusSys.audit.d.changedFields', { names: listText(names) }));
      }
      return out;
    }
    case 'service_teachers':
    case 'card_sales_teachers':
      // Names that are missing or no list come out as "" and then as the empty text, so assigning
      // the first teacher reads as a change from empty.
      return [
        _aObject(r),
        r.str('branch_name'),
        t('campusSys.audit.d.valueFromTo', { from: orEmpty(_aNames(r.raw('before_names')), t), to: orEmpty(_aNames(r.raw('after_names')), t) }),
      ];
    default:
      // Other student actions are treated as bulk ones and show just a number of students, "0"
      // when the count is missing.
      return [t('campusSys.audit.d.students', { n: r.count('count') })];
  }
}

/** Who a lesson record is about: the card for a recharge, else the student or the number of people. */
function lessonWho(item: AuditDetailSource, r: AuditDetailReader, t: Translate): string {
  // Tested before the student's name, because `_aObject` already puts that name in front of the
  // card.
  if (item.action === 'charge_recharge') return _aObject(r);
  if (r.str('student_name') !== '') return r.str('student_name');
  return r.pos('count') ? t('campusSys.audit.d.people', { n: r.count('count') }) : '';
}

/**
 * Two actions return early with parts of their own and no reason; the rest share the charge layout
 * of who, which lesson, lessons, money, sequence and reason.
 */
export function _auditLessonParts(item: AuditDetailSource, t: Translate = auditLookup): AuditParts {
  const r = auditReader(item.detail);
  // Blank pieces are removed before joining, so a missing date or class leaves no stray space.
  const head = [r.str('lesson_date'), r.str('class_name')].filter((s) => s !== '').join(' ');
  switch (item.action) {
    case 'charge_course_type_batch':
      return [_aQuoted(r.str('object_name')), t('campusSys.audit.d.chargeRecords', { n: r.count('records') })];
    case 'temp_rule_set_switch': {
      const out = [head, t('campusSys.audit.d.valueFromTo', { from: orEmpty(r.str('from_name'), t), to: orEmpty(r.str('to_name'), t) })];
      if (r.pos('cleared_picks')) out.push(t('campusSys.audit.d.clearedPicks', { n: r.count('cleared_picks') }));
      return out;
    }
  }
  // Undoing changes just the wording from charged to refunded; the figures are read the same way
  // and must be above 0 to appear.
  const undo = item.action === 'charge_undo';
  const out: AuditParts = [lessonWho(item, r, t), head];
  if (r.pos('times_x100')) out.push(t(undo ? 'campusSys.audit.d.refundTimes' : 'campusSys.audit.d.chargeTimes', { n: r.times('times_x100') }));
  if (r.pos('cents')) out.push(t(undo ? 'campusSys.audit.d.refundYuan' : 'campusSys.audit.d.chargeYuan', { yuan: r.yuan('cents') }));
  const seq = r.num('seq');
  // The sequence counts from 0 in the record and from 1 on screen: 0 shows as "1", 2 as "3". The
  // null test keeps a sequence of 0, which a test for truth would drop.
  if (seq !== null) out.push(t('campusSys.audit.d.seq', { n: String(Math.trunc(seq) + 1) }));
  return [...out, ..._aReasonNote(r, t)];
}
