/**
 * The detail line of the audit records that move cards and money: card
 * changes and adjustments, refunds, payments, price reviews and card-operation
 * reviews. Each builder gives the parts of the line in order; empty parts are
 * dropped when the line is joined.
 */
import { cardOpActionText } from '../cards/card_op_action_text';
import { cardOpRequestOfAuditDetail } from '../cards/card_op_review_records';
import { cardOpSystemRejectWhy } from '../cards/card_op_review_texts';
import { isJsonMap } from '../../util/json_read';
import {
  _aCentsChange,
  _aNum,
  _aObject,
  _aQuoted,
  _aReasonNote,
  _aTimesChange,
  _aYuanPair,
  auditLookup,
  auditReader,
  auditTimesOf,
  auditYuanOf,
  type AuditDetailReader,
  type AuditDetailSource,
  type AuditParts,
} from './audit_detail_read';
import type { Translate } from '../../i18n/translate';

/** A transfer fee taken from the card in lessons, with its value, and any fee paid in cash. */
function _aFeeDeductParts(r: AuditDetailReader, t: Translate): AuditParts {
  // Both values go through the reader, so a stored 150 lessons ×100 shows as "1.5" and 1234 cents
  // as "12.34". This part is added without a test; the cash part below needs an amount above 0.
  const out = [t('campusSys.audit.d.feeDeduct', { n: r.times('fee_deduct_times_x100'), yuan: r.yuan('fee_deduct_cents') })];
  if (r.pos('cash_fee_cents')) out.push(t('campusSys.audit.d.feeDeductCash', { yuan: r.yuan('cash_fee_cents') }));
  return out;
}

/** What taking a card transfer back restored, voided, returned and clawed back. */
function _aTransferRevokeParts(r: AuditDetailReader, t: Translate): AuditParts {
  const out: AuditParts = [];
  // Lessons win over money: when both members are above 0, the restored lessons are shown and the
  // restored yuan are left out.
  if (r.pos('restored_times_x100')) out.push(t('campusSys.audit.d.revokeRestoreTimes', { n: r.times('restored_times_x100') }));
  else if (r.pos('restored_cents')) out.push(t('campusSys.audit.d.revokeRestoreYuan', { yuan: r.yuan('restored_cents') }));
  const voided = r.raw('voided_account_ids');
  // The line gives how many accounts were voided, not their ids. A missing member, a non-list or
  // an empty list adds nothing.
  if (Array.isArray(voided) && voided.length > 0) out.push(t('campusSys.audit.d.revokeVoided', { n: String(voided.length) }));
  if (r.pos('fee_cents')) out.push(t('campusSys.audit.d.revokeFee', { yuan: r.yuan('fee_cents') }));
  if (r.pos('reversed_debt_cents')) out.push(t('campusSys.audit.d.revokeDebt', { yuan: r.yuan('reversed_debt_cents') }));
  if (r.pos('restored_fee_deduct_times_x100')) {
    // The part hangs on the restored lessons alone. A missing or null clawback falls back to 0, so
    // the sentence still has an amount to show.
    out.push(t('campusSys.audit.d.revokeFeeDeduct', { n: r.times('restored_fee_deduct_times_x100'), yuan: auditYuanOf(r.raw('clawback_cents') ?? 0) }));
  }
  return out;
}

/**
 * Starts with the student and card, then splits: three actions build their own ending and return
 * inside the switch, and other actions run on to the shared part below. There the parts depend
 * mostly on which members the detail holds, not on the action, so a new member test there affects
 * several actions at once.
 */
export function auditCardChangeParts(item: AuditDetailSource, t: Translate = auditLookup): AuditParts {
  const r = auditReader(item.detail);
  const out: AuditParts = [_aObject(r)];
  switch (item.action) {
    case 'card_pack_type':
      if (r.str('from_name') !== '') out.push(t('campusSys.audit.d.packTypeFrom', { name: r.str('from_name') }));
      // Unlike the old type, the new one gives a part in either case: an empty `to_name` reads as
      // the type having been cleared.
      out.push(r.str('to_name') !== '' ? t('campusSys.audit.d.packType', { name: r.str('to_name') }) : t('campusSys.audit.d.packTypeCleared'));
      return out;
    case 'card_transfer_fee_deduct':
      return [...out, ..._aFeeDeductParts(r, t)];
    case 'card_transfer_revoke':
      return [...out, ..._aTransferRevokeParts(r, t), ..._aReasonNote(r, t)];
  }
  const target = r.str('target_name');
  // `_aObject` has already put the card's own name at the front, so the target is named only when
  // it is a different one.
  if (target !== '' && target !== r.str('account_name')) out.push(t('campusSys.audit.d.toPack', { name: target }));
  if (r.str('to_student_name') !== '') out.push(t('campusSys.audit.d.toStudent', { name: r.str('to_student_name') }));
  // Needs at least two source cards; a missing count reads as 0 and adds nothing. The same figure
  // goes in twice, as a number in `count` and as text in `n`.
  if (item.action === 'merge' && (r.num('source_count') ?? 0) > 1)
    out.push(t('campusSys.audit.d.mergeCount', { count: r.num('source_count') ?? 0, n: r.count('source_count') }));
  // Shows the lesson count before and after rounding: a raw 1234 with 1200 afterwards gives
  // "12.34" and "12".
  if (r.pos('revalue_raw_times_x100')) {
    out.push(t('campusSys.audit.d.revalueRounded', { raw: r.times('revalue_raw_times_x100'), to: r.times('times_after_x100') }));
  }
  if (r.pos('extend_days')) out.push(t('campusSys.audit.d.extendDays', { n: r.count('extend_days') }));
  const before = r.str('valid_before');
  const after = r.str('valid_after');
  // Needs an end date that is new. With an earlier date the text is from/to, without one it says
  // the date was set; an empty `valid_after` adds nothing, even when there was a date before.
  if (after !== '' && after !== before) {
    out.push(before !== '' ? t('campusSys.audit.d.validFromTo', { from: before, to: after }) : t('campusSys.audit.d.validSet', { to: after }));
  }
  // Pushed without a test, because both helpers return "" when a value is unreadable or unchanged,
  // and empty parts are dropped at the join.
  out.push(_aTimesChange(r, t), _aCentsChange(r, t));
  if (r.pos('price_list_cents')) out.push(t('campusSys.audit.d.priceChanged', { from: r.yuan('price_list_cents'), to: r.yuan('new_package_cents') }));
  if (r.pos('receivable_cents')) out.push(t('campusSys.audit.d.receivable', { yuan: r.yuan('receivable_cents') }));
  if (r.pos('refundable_cents')) out.push(t('campusSys.audit.d.refundable', { yuan: r.yuan('refundable_cents') }));
  return [...out, ..._aReasonNote(r, t)];
}

/** A card revalued: the remaining count when it changed, the unit price and the remaining value always. */
function _aRevalueParts(r: AuditDetailReader, t: Translate): AuditParts {
  const out: AuditParts = [];
  // Tests against null, not for truth, so a readable 0 counts: a card going from 0 to 150 still
  // shows "0" to "1.5".
  const both = (a: string, b: string) => r.num(a) !== null && r.num(b) !== null;
  // Compares the parsed numbers, so the text "200" and the number 200 count as no change.
  if (both('remaining_times_before_x100', 'remaining_times_after_x100') && r.num('remaining_times_before_x100') !== r.num('remaining_times_after_x100')) {
    out.push(t('campusSys.audit.d.revalueTimes', { from: r.times('remaining_times_before_x100'), to: r.times('remaining_times_after_x100') }));
  }
  // There is no test for a difference here or on the remaining value: an unchanged price stays in
  // the line as long as both sides are readable.
  if (both('unit_price_before_cents', 'unit_price_after_cents')) {
    out.push(t('campusSys.audit.d.revaluePrice', { from: r.yuan('unit_price_before_cents'), to: r.yuan('unit_price_after_cents') }));
  }
  if (both('remaining_before_cents', 'remaining_after_cents')) {
    out.push(t('campusSys.audit.d.revalueAmount', { from: r.yuan('remaining_before_cents'), to: r.yuan('remaining_after_cents') }));
  }
  return out;
}

/** The absolute value of a member as yuan; a member that is no number is shown as sent. */
function absYuan(v: unknown): string {
  const n = _aNum(v);
  // -1234 gives "12.34". Text that is no number takes the first branch, as `Math.abs` would turn
  // it into NaN.
  return n === null ? auditYuanOf(v) : auditYuanOf(Math.abs(n));
}

/** A card deleted: what it still held, until when, where it came from and what its deletion reversed. */
function _aDeleteParts(r: AuditDetailReader, t: Translate): AuditParts {
  const out: AuditParts = [];
  // A balance above 0 is shown as money. In the other case the lessons are shown, with 0 for a
  // missing count, so a card with nothing left still states what it held.
  if ((r.num('balance_cents') ?? 0) > 0) out.push(t('campusSys.audit.d.deleteRemainingCents', { yuan: r.yuan('balance_cents') }));
  else out.push(t('campusSys.audit.d.deleteRemainingTimes', { n: auditTimesOf(r.raw('remaining_times_x100') ?? 0) }));
  if (r.str('valid_to') !== '') out.push(t('campusSys.audit.d.deleteValidTo', { day: r.str('valid_to') }));
  switch (r.str('source')) {
    case 'import': {
      const batch = r.str('op_batch_id');
      // Long batch ids are cut to their first 8 characters; shorter ones, the empty one included,
      // stay whole.
      out.push(t('campusSys.audit.d.deleteSourceImport', { batch: batch.length > 8 ? batch.slice(0, 8) : batch }));
      break;
    }
    case 'offline':
      out.push(t('campusSys.audit.d.deleteSourceCashier'));
      break;
    // Takes a missing source as well as unknown ones, so the line names an origin in each case.
    default:
      out.push(t('campusSys.audit.d.deleteSourceManual'));
  }
  const paidOrder = r.raw('paid_order');
  // The order is an object nested in the detail and gets a reader of its own, with the same
  // lenient rules. When it is present, the count of reversed charges in the other branch is not
  // shown.
  if (isJsonMap(paidOrder)) {
    const paid = auditReader(paidOrder);
    // `has` counts a null member as present, so an order carrying a null commission shows 0 yuan
    // and does not fall back to the detail's figure.
    out.push(
      t('campusSys.audit.d.deletePaidOrder', {
        no: paid.str('out_trade_no'),
        yuan: auditYuanOf(paid.raw('refund_cents') ?? 0),
        // The commission taken back is the detail's; an order that carries its own is read from the order.
        claw: absYuan((paid.has('commission_reversed_cents') ? paid.raw('commission_reversed_cents') : r.raw('commission_reversed_cents')) ?? 0),
      }),
    );
  } else if ((r.num('reversed_charges') ?? 0) > 0) {
    // The sign of the commission is dropped, so a stored -500 reads as "5.00" taken back.
    out.push(t('campusSys.audit.d.deleteReversed', { n: r.count('reversed_charges'), yuan: absYuan(r.raw('commission_reversed_cents')) }));
  }
  return out;
}

/**
 * Revaluing and deleting have their own builders; other adjustments show before and after of
 * lessons and money, where an unchanged pair gives "". The reason and note close the line in each
 * of the three cases.
 */
export function auditCardAdjustParts(item: AuditDetailSource, t: Translate = auditLookup): AuditParts {
  const r = auditReader(item.detail);
  const out: AuditParts = [_aObject(r)];
  if (item.action === 'card_revalue') out.push(..._aRevalueParts(r, t));
  else if (item.action === 'card_delete') out.push(..._aDeleteParts(r, t));
  else out.push(_aTimesChange(r, t), _aCentsChange(r, t));
  return [...out, ..._aReasonNote(r, t)];
}

/** Refunds and payments: whose card, the order, the amount, the branch and why. */
export function auditMoneyParts(item: AuditDetailSource, t: Translate = auditLookup): AuditParts {
  const r = auditReader(item.detail);
  const out: AuditParts = [_aObject(r)];
  if (r.str('order_no') !== '') out.push(t('campusSys.audit.d.orderNo', { no: r.str('order_no') }));
  // An amount of 0, a negative one or an unreadable one adds no part.
  if (r.pos('amount_cents')) out.push(t('campusSys.audit.d.amount', { yuan: r.yuan('amount_cents') }));
  out.push(r.str('branch_name'));
  return [...out, ..._aReasonNote(r, t)];
}

/**
 * The action's prefix decides how the target reads: with `product_` it is just the quoted name,
 * otherwise it is worded as a pack. The price part stays empty unless both prices are numbers and
 * differ.
 */
export function auditPriceReviewParts(item: AuditDetailSource, t: Translate = auditLookup): AuditParts {
  const r = auditReader(item.detail);
  const out: AuditParts = [_aObject(r)];
  const target = r.str('target_name');
  if (target !== '') out.push(item.action.startsWith('product_') ? _aQuoted(target) : t('campusSys.audit.d.toPack', { name: target }));
  out.push(_aYuanPair(r, 'cents_before', 'cents_after', 'campusSys.audit.d.priceChanged', t));
  return [...out, ..._aReasonNote(r, t)];
}

/** A card-operation review: the operation in one line, why it was asked for or refused, and who asked. */
export function auditCardReviewParts(item: AuditDetailSource, t: Translate = auditLookup): AuditParts {
  const r = auditReader(item.detail);
  // The detail is first turned into a card-operation request, and the operation's text is then
  // built from that request.
  const out: AuditParts = [_aObject(r), cardOpActionText(cardOpRequestOfAuditDetail(item.detail), t)];
  const action = item.action;
  if (action === 'submit' && r.str('reason') !== '') out.push(t('campusSys.audit.d.applyReason', { text: r.str('reason') }));
  if (action === 'rejected' || action === 'auto_rejected') {
    // An automatic refusal carries a code that is turned into text, with the note handed along; a
    // refusal by a person has just its note. An empty result adds no part.
    const why = action === 'auto_rejected' ? cardOpSystemRejectWhy(r.str('auto_reject_code'), { note: r.str('note') }) : r.str('note');
    if (why !== '') out.push(t('campusSys.audit.d.rejectNote', { text: why }));
  }
  // A submit record leaves the applicant out; other actions name them when the detail has the
  // name.
  if (action !== 'submit' && r.str('applicant_name') !== '') out.push(t('campusSys.audit.d.applicant', { name: r.str('applicant_name') }));
  return out;
}
