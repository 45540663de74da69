/**
 * What a row of the audit log shows of a record besides its detail: the
 * label and colour of its kind, the label of its action and the acting user.
 */
import { t } from '../../i18n/i18n';
import type { AuditItem } from './audit_item';
import { codeEntry } from '../../util/code_table';
import { withNote } from '../../util/text';

/** The label keys of the known kinds. */
const KIND_KEYS: Readonly<Record<string, string>> = {
  export: 'campusSys.audit.kind.export',
  staff_account: 'campusSys.audit.kind.staffAccount',
  price_change: 'campusSys.audit.kind.priceChange',
  recyclebin: 'campusSys.audit.kind.recyclebin',
  card_change: 'campusSys.audit.kind.cardChange',
  card_adjust: 'campusSys.audit.kind.cardAdjust',
  refund: 'campusSys.audit.kind.refund',
  payment: 'campusSys.audit.kind.payment',
  card_review: 'campusSys.audit.kind.cardReview',
  price_review: 'campusSys.audit.kind.priceReview',
  commission: 'campusSys.audit.kind.commission',
  member: 'campusSys.audit.kind.member',
  lesson: 'campusSys.audit.kind.lesson',
  student: 'campusSys.audit.kind.student',
  product: 'campusSys.audit.kind.product',
  salary: 'campusSys.audit.kind.salary',
  settings: 'campusSys.audit.kind.settings',
};

/** The four chip colours, as theme colours (the red is the theme's readable one). */
export const AUDIT_AMBER = 'var(--app-color-mark-leave)';
export const AUDIT_PURPLE = 'var(--app-color-accent)';
export const AUDIT_RED = 'var(--app-color-danger)';
export const AUDIT_GREY = 'var(--app-color-text-secondary)';
/** The chip of an actor who is a platform super user: a blue dark enough to read at 12 px on its tint. */
export const AUDIT_SUPER_BLUE = '#1D4ED8';

const KIND_COLORS: Readonly<Record<string, string>> = {
  export: AUDIT_AMBER,
  staff_account: AUDIT_PURPLE,
  price_change: AUDIT_RED,
  card_change: AUDIT_PURPLE,
  card_adjust: AUDIT_PURPLE,
  refund: AUDIT_AMBER,
  payment: AUDIT_AMBER,
  card_review: AUDIT_AMBER,
  price_review: AUDIT_AMBER,
  commission: AUDIT_AMBER,
  lesson: AUDIT_PURPLE,
};

/** The translated label of a kind; a kind this app has no text for reads as other records, never as its code. */
export function auditKindLabel(kind: string): string {
  return t(codeEntry(KIND_KEYS, kind) ?? 'campusSys.audit.kind.other');
}

/** The action chip's colour of a kind; grey for every other kind, unknown ones too. */
export function auditKindColor(kind: string): string {
  return codeEntry(KIND_COLORS, kind) ?? AUDIT_GREY;
}

/** The joined codes (kind + "_" + action) whose label key is not their lower camel case form. */
const ODD_KEYS: Readonly<Record<string, string>> = {
  export_institution_teacher_deduct: 'exportTeacherDeduct',
  export_institution_accounts: 'exportAccounts',
  staff_account_created: 'staffCreated',
  staff_account_linked: 'staffLinked',
  price_change_amount_cents: 'priceAmount',
  recyclebin_delete: 'recycleDelete',
  recyclebin_restore: 'recycleRestore',
  recyclebin_purge: 'recyclePurge',
  recyclebin_purge_blocked: 'recyclePurgeBlocked',
  recyclebin_purge_cascaded: 'recyclePurgeCascaded',
  // archiving a course type reads as deleting it
  settings_course_type_archive: 'settingsCourseTypeDelete',
};

/** The known joined codes, in two halves of the same form. */
const FIRST_CODES = [
  // export
  'export_institution_data',
  'export_insight_drilldown',
  'export_institution_teacher_deduct',
  'export_institution_accounts',
  // staff_account
  'staff_account_created',
  'staff_account_linked',
  // price_change
  'price_change_amount_cents',
  // recyclebin
  'recyclebin_delete',
  'recyclebin_restore',
  'recyclebin_purge',
  'recyclebin_purge_blocked',
  'recyclebin_purge_cascaded',
  // card_change
  'card_change_upgrade_full',
  'card_change_upgrade_balance',
  'card_change_upgrade_revalue',
  'card_change_extend',
  'card_change_set_expiry',
  'card_change_convert',
  'card_change_merge',
  'card_change_downgrade',
  'card_change_transfer',
  'card_change_transfer_branch',
  'card_change_expire_clear',
  'card_change_card_transfer_revoke',
  'card_change_card_transfer_fee_deduct',
  'card_change_card_pack_type',
  // card_adjust
  'card_adjust_recount',
  'card_adjust_card_revalue',
  'card_adjust_card_delete',
  'card_adjust_gift',
  'card_adjust_adjust',
  'card_adjust_freeze',
  'card_adjust_unfreeze',
  // refund
  'refund_card_refund_request',
  'refund_card_refund_settle',
  'refund_card_refund_cancel',
  'refund_order_refund',
  'refund_merch_refund',
  'refund_card_change_refund_settle',
  // payment
  'payment_card_order_settle',
  'payment_card_change_settle',
  'payment_merch_order_settle',
  'payment_card_order_close',
  'payment_merch_order_close',
  // card_review
  'card_review_submit',
  'card_review_approved',
  'card_review_rejected',
  'card_review_auto_rejected',
  'card_review_withdrawn',
];
const REST_CODES = [
  // price_review
  'price_review_upgrade_submit',
  'price_review_upgrade_approved',
  'price_review_upgrade_rejected',
  'price_review_upgrade_auto_rejected',
  'price_review_upgrade_withdrawn',
  'price_review_product_submit',
  'price_review_product_approved',
  'price_review_product_rejected',
  'price_review_order_submit',
  'price_review_order_rejected',
  // commission
  'commission_rate_edit',
  'commission_rate_batch',
  'commission_rate_fill',
  'commission_recalc',
  'commission_adjust_waive',
  'commission_adjust_waive_revoke',
  'commission_adjust_manual',
  'commission_adjust_manual_revoke',
  'commission_adjust_reassign_out',
  'commission_adjust_amend',
  // member
  'member_profile_display_name',
  'member_profile_email',
  'member_profile_phone',
  'member_member_add',
  'member_member_remove',
  'member_member_role_change',
  'member_member_branch_change',
  'member_role_config_preset_override',
  'member_role_config_preset_reset',
  'member_role_config_copy',
  // lesson
  'lesson_charge_undo',
  'lesson_charge_backfill',
  'lesson_charge_early',
  'lesson_charge_recharge',
  'lesson_temp_rule_set_switch',
  'lesson_charge_course_type_batch',
  // student
  'student_profile_update',
  'student_service_teachers',
  'student_card_sales_teachers',
  'student_service_teachers_bulk',
  'student_service_teacher_rate_bulk',
  // product
  'product_product_create',
  'product_product_update',
  'product_product_shelf_on',
  'product_product_shelf_off',
  'product_product_archive',
  'product_product_restore',
  'product_product_commission_batch',
  'product_product_pack_type_batch',
  'product_product_promo_batch',
  'product_product_bulk_per_branch',
  // salary
  'salary_salary_plan_create',
  'salary_salary_plan_update',
  'salary_salary_plan_delete',
  'salary_teacher_salary_base',
  'salary_teacher_salary_tiers',
  // settings
  'settings_rules_update',
  'settings_booking_policy_update',
  'settings_pay_methods_save',
  'settings_pay_method_archive',
  'settings_course_types_save',
  'settings_course_type_archive',
  'settings_course_type_delete',
  'settings_card_pack_types_save',
  'settings_card_pack_type_archive',
  'settings_class_branch_move',
  'settings_course_branch_move',
  'settings_withdraw_mode',
  'settings_card_op_free_rules',
];

/** Every known joined code: the ones with a label. */
export const AUDIT_ACTION_CODES: ReadonlySet<string> = new Set([...FIRST_CODES, ...REST_CODES]);

/** "card_change_extend" → "cardChangeExtend". */
function lowerCamel(code: string): string {
  const [head, ...words] = code.split('_');
  return head + words.map((w) => w.charAt(0).toUpperCase() + w.slice(1)).join('');
}

/** The label key of a known joined code. */
export function auditActionKey(code: string): string {
  return `campusSys.audit.act.${codeEntry(ODD_KEYS, code) ?? lowerCamel(code)}`;
}

/** The translated label of the record's action; an unknown one as kind + "." + action, untranslated. */
export function auditActionLabel(item: AuditItem): string {
  const code = `${item.kind}_${item.action}`;
  return AUDIT_ACTION_CODES.has(code) ? t(auditActionKey(code)) : `${item.kind}.${item.action}`;
}

/** "name (e-mail)", the one of them that is there, or "—". */
export function auditActorLabel(item: AuditItem): string {
  const { actorName: name, actorEmail: email } = item;
  if (name !== '' && email !== '') return withNote(name, email);
  if (name !== '') return name;
  if (email !== '') return email;
  return '—';
}
