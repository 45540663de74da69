/*
 * Serves one read-only route that pages through an organizer's audit records. A fixed table of
 * templates is split into lesson and non-lesson rows, which are interleaved into a seeded list
 * that is built on an organizer's first request and then kept in an area store. Each request joins
 * the entries recorded in the campus books to that list, drops what lies after the request's
 * clock, filters by kind and cuts out a page. The page logic relies on the joined list being
 * newest first, and no step sorts it.
 */
import { ApiError, areaStore, chinaAt, ok, type Ctx, type Route } from '../../kit.ts';
import { isOrgAdmin } from '../../state.ts';
import { scopeBranch } from '../../campus_access.ts';
import { booksOf } from '../../campus_books.ts';

// The institution's audit log: what members did through the demo (the books' entries), above
// a seeded history of 120 records per organizer from before the demo's day, the seventeen kinds
// and one kind the phone does not know, each with the detail object its row
// line is built from. Pages of 50 from an offset; every next page starts two
// records early, as if two had been recorded at the top since the first page,
// so pages repeat records. Every other record is a lesson charge. The filter's kinds come with the first page only.

type Json = Record<string, unknown>;
/**
 * The first element decides whether a row joins the lesson rotation or the other one. The detail
 * is loosely typed, so the compiler does not check that its keys suit the action.
 */
type Template = [kind: string, action: string, detail: Json];

/**
 * Spread into the details below, which copies the keys, so a template that adds its own leaves
 * this object unchanged.
 */
const LILY = { student_name: 'Lily Chen', account_name: 'Piano 48 lessons' };
const MAX = { student_name: 'Max Wu', account_name: 'Ballet term card' };
/**
 * Dates inside the details are fixed text, while a record's created_at is computed from the clock,
 * so the two need not lie near each other.
 */
const LESSON = { lesson_date: '2026-02-14', class_name: 'Ballet Level 2' };

/**
 * Order matters: within each rotation, earlier rows become newer records. Several rows hold edge
 * values on purpose of variety in shape: null, an empty branch name, an empty changes list, zero
 * counts and a negative amount. Figures within a row belong together and should be changed
 * together: in card_revalue, 2000 hundredths at 10000 cents give 200000, and 1800 at 11111 give
 * 199998, against a recorded total of 200000 on both sides.
 */
const TEMPLATES: readonly Template[] = [
  ['export', 'institution_data', { scope_kind: 'org', row_counts: { students: 320, cards: 410, orders: 1280 } }],
  ['export', 'insight_drilldown', { row_count: 86, scope: { plain_phone_rows: 12 }, fields: ['name', 'phone'] }],
  ['export', 'institution_teacher_deduct', { row_count: 240 }],
  ['export', 'institution_accounts', { row_count: 512, scope: { plain_phone_rows: 0 } }],
  ['staff_account', 'created', { identity_masked: '138****5521', role: 'teacher' }],
  ['staff_account', 'linked', { identity_masked: 'su***@pellaro.test', role: 'staff' }],
  ['price_change', 'amount_cents', { old_value: 480000, new_value: 460000, reason: 'Spring offer' }],
  ['recyclebin', 'delete', { entity_kind: 'class', entity_label: 'Ballet Level 2' }],
  ['recyclebin', 'restore', { entity_kind: 'student', entity_label: 'Lily Chen' }],
  ['recyclebin', 'purge_blocked', { entity_kind: 'room', entity_label: 'Room 204' }],
  ['card_change', 'extend', { ...LILY, extend_days: 30, valid_before: '2026-06-30', valid_after: '2026-07-30', reason: 'Off sick for a month' }],
  [
    'card_change',
    'upgrade_balance',
    {
      ...LILY,
      target_name: 'Piano 96 lessons',
      times_before_x100: 1200,
      times_after_x100: 6000,
      price_list_cents: 880000,
      new_package_cents: 840000,
      receivable_cents: 460000,
    },
  ],
  ['card_change', 'transfer', { ...MAX, to_student_name: 'Amy Wu', times_before_x100: 1000, times_after_x100: 0 }],
  ['card_change', 'card_pack_type', { ...LILY, from_name: 'Regular', to_name: 'Summer camp' }],
  ['card_change', 'card_transfer_fee_deduct', { ...MAX, fee_deduct_times_x100: 100, fee_deduct_cents: 12000, cash_fee_cents: 5000 }],
  ['card_change', 'card_transfer_revoke', { ...MAX, restored_times_x100: 800, voided_account_ids: ['acc-77'], fee_cents: 5000, reason: 'Entered by mistake' }],
  [
    'card_adjust',
    'card_revalue',
    {
      ...LILY,
      remaining_times_before_x100: 2000,
      remaining_times_after_x100: 1800,
      unit_price_before_cents: 10000,
      unit_price_after_cents: 11111,
      remaining_before_cents: 200000,
      remaining_after_cents: 200000,
    },
  ],
  [
    'card_adjust',
    'card_delete',
    {
      ...MAX,
      balance_cents: 0,
      remaining_times_x100: 400,
      valid_to: '2026-08-31',
      source: 'import',
      op_batch_id: 'imp-20260112-7f3a',
      paid_order: { out_trade_no: 'PO2026011200018', refund_cents: 36000, commission_reversed_cents: -1800 },
    },
  ],
  ['card_adjust', 'gift', { ...LILY, times_before_x100: 1000, times_after_x100: 1200, reason: 'Referral gift' }],
  ['card_adjust', 'freeze', { ...MAX, reason: 'Travelling', note: 'Back in May' }],
  ['refund', 'order_refund', { ...LILY, order_no: 'CO2026021400031', amount_cents: 128000, branch_name: 'Xuhui campus', reason: 'Moving away' }],
  [
    'refund',
    'merch_refund',
    { student_name: 'Amy Wu', object_name: 'Ballet shoes', order_no: 'MO2026021800007', amount_cents: 8900, branch_name: "Jing'an campus" },
  ],
  ['payment', 'card_order_settle', { ...LILY, order_no: 'CO2026021900012', amount_cents: 460000, branch_name: 'Xuhui campus' }],
  ['payment', 'card_order_close', { ...MAX, order_no: 'CO2026022000004', reason: 'Unpaid for 24 hours' }],
  [
    'card_review',
    'submit',
    {
      ...LILY,
      request_id: 'req-31',
      op_kind: 'extend',
      status: 'pending',
      params: { days: 30 },
      reason: 'Off sick for a month',
      applicant_name: 'Front Desk Qian',
    },
  ],
  [
    'card_review',
    'approved',
    { ...LILY, request_id: 'req-31', op_kind: 'extend', status: 'approved', params: { days: 30 }, applicant_name: 'Front Desk Qian' },
  ],
  [
    'card_review',
    'rejected',
    {
      ...MAX,
      request_id: 'req-32',
      op_kind: 'gift',
      status: 'rejected',
      times_unit: 'lesson',
      params: { times_x100: 200 },
      note: 'Gifts need the manager first',
      applicant_name: 'Front Desk Qian',
    },
  ],
  [
    'card_review',
    'auto_rejected',
    { ...MAX, request_id: 'req-33', op_kind: 'extend', status: 'rejected', params: { days: 14 }, auto_reject_code: 'expired', applicant_name: 'Teacher Sun' },
  ],
  ['price_review', 'upgrade_submit', { ...LILY, target_name: 'Piano 96 lessons', cents_before: 880000, cents_after: 840000, reason: 'Long-time student' }],
  ['price_review', 'product_approved', { target_name: 'Summer camp pack', cents_before: 300000, cents_after: 268000 }],
  ['price_review', 'order_rejected', { ...MAX, cents_before: 120000, cents_after: 90000, note: 'Below the floor price' }],
  ['commission', 'rate_edit', { ...LILY, field: 'teaching_commission_bp', old_bp: 800, new_bp: 1000, reason: 'New rate card' }],
  ['commission', 'rate_batch', { count: 24 }],
  ['commission', 'rate_fill', { teaching_count: 5, sales_count: 9 }],
  ['commission', 'recalc', { from_date: '2026-02-01', to_date: '2026-02-28', branch_name: 'Xuhui campus', teacher_count: 6, amount_cents: -2350 }],
  [
    'commission',
    'adjust_manual',
    { target_name: 'Teacher Sun', student_name: 'Lily Chen', settle_month: '2026-02', amount_cents: 5000, reason: 'Trial lesson bonus' },
  ],
  ['member', 'profile_display_name', { target_name: 'Teacher Sun', old_value: 'Sun', new_value: 'Teacher Sun' }],
  ['member', 'member_add', { target_name: 'Teacher Li', new_role: 'teacher', new_branches: ['Xuhui campus'] }],
  ['member', 'member_role_change', { target_name: 'Front Desk Qian', old_role: 'staff', new_role: 'manager' }],
  ['member', 'role_config_preset_override', { role_key: 'staff', old_count: 12, new_count: 15 }],
  ['lesson', 'charge_undo', { ...LESSON, student_name: 'Lily Chen', times_x100: 100, seq: 0, reason: 'Marked by mistake' }],
  ['lesson', 'charge_backfill', { ...LESSON, count: 6, times_x100: 600 }],
  ['lesson', 'charge_recharge', { ...LESSON, ...LILY, cents: 12000, seq: 2 }],
  ['lesson', 'temp_rule_set_switch', { ...LESSON, from_name: 'Default rules', to_name: 'Holiday rules', cleared_picks: 3 }],
  ['lesson', 'charge_course_type_batch', { object_name: 'Piano', records: 42 }],
  ['student', 'profile_update', { student_name: 'Lily Chen', fields: ['phone', 'guardian_name'] }],
  ['student', 'service_teachers', { ...LILY, branch_name: 'Xuhui campus', before_names: ['Teacher Sun'], after_names: ['Teacher Sun', 'Teacher Li'] }],
  ['student', 'service_teachers_bulk', { count: 18 }],
  [
    'product',
    'product_update',
    {
      object_name: 'Piano 48 lessons',
      changes: [
        { field: 'early_bird_price_cents', from: 420000, to: 400000 },
        { field: 'is_trial', from: true, to: false },
      ],
    },
  ],
  ['product', 'product_shelf_off', { object_name: 'Ballet term card', branch_names: ['Xuhui campus', "Jing'an campus"] }],
  ['product', 'product_commission_batch', { count: 6, teaching_commission_bp: 800, sales_commission_bp: null, sales_payout_tiers_set: true }],
  ['product', 'product_pack_type_batch', { count: 4, object_name: 'Summer camp', sold_count: 11 }],
  ['product', 'product_promo_batch', { count: 3, is_promo_package: true, sold_count: 0 }],
  [
    'salary',
    'salary_plan_create',
    {
      object_name: 'Teachers 2026',
      branches: ['Xuhui campus'],
      changes: [
        { field: 'base_salary_cents', from: null, to: 600000 },
        { field: 'tier_basis', from: null, to: 'hours' },
      ],
    },
  ],
  ['salary', 'teacher_salary_tiers', { object_name: 'Teacher Sun', changes: [{ field: 'tiers', from: [{ hours: 40 }], to: [{ hours: 40 }, { hours: 80 }] }] }],
  [
    'settings',
    'rules_update',
    {
      branch_name: '',
      changes: [
        { field: 'charge_on_leave', from: false, to: true },
        { field: 'discount_tiers_x10', from: [90], to: [85, 90] },
      ],
    },
  ],
  [
    'settings',
    'pay_methods_save',
    {
      items: [
        { name: 'Alipay', added: true },
        { name: 'Cash', changes: [{ field: 'is_default', from: false, to: true }] },
        { name: 'Card', changes: [] },
      ],
    },
  ],
  ['settings', 'course_type_archive', { object_name: 'Calligraphy' }],
  ['settings', 'class_branch_move', { object_name: 'Ballet Level 2', from_branch_name: 'Xuhui campus', to_branch_name: '' }],
  ['settings', 'withdraw_mode', { old_mode: 'manual', new_mode: 'auto', cents_before: 10000, cents_after: 50000 }],
  [
    'settings',
    'card_op_free_rules',
    {
      changes: [
        { field: 'extend.max_count', from: 2, to: 3 },
        { field: 'gift.max_amount', from: null, to: 200 },
      ],
    },
  ],
  // A kind this version of the phone does not know.
  ['ledger', 'close', { note: 'Closed for February' }],
];

/**
 * Assigned by record index modulo six. Because lesson records sit at even indexes, they only get
 * the first, third and fifth actor; the row with just an email and the wholly blank row fall on
 * other kinds. An odd number of actors would mix them. Only the support row has
 * actor_platform_super, so on other records the key is absent, not false.
 */
const ACTORS: readonly Json[] = [
  { actor_name: 'Headquarters Wu', actor_email: 'hq@pellaro.test' },
  { actor_name: 'Manager Zhao', actor_email: 'manager@pellaro.test' },
  { actor_name: 'Front Desk Qian', actor_email: '' },
  { actor_name: '', actor_email: 'reviewer@pellaro.test' },
  { actor_name: 'Platform support', actor_email: 'support@pellaro.test', actor_platform_super: true },
  { actor_name: '', actor_email: '' },
];

/**
 * Split evenly, this gives 60 lesson records, more than the default page of 50. The ledger row is
 * the last of the other templates and lands at index 113, so a total below 114 would leave that
 * kind out of the seeded history.
 */
const AUDIT_RECORDS = 120;
/** Records a next page reaches back: recorded at the top since the first page. */
const REACH_BACK = 2;

// Lesson charges are the most frequent: every other record, so that kind alone runs past a page.
const LESSONS = TEMPLATES.filter(([kind]) => kind === 'lesson');
/**
 * These 57 rows share the 60 odd indexes, so each appears once and the first three come round
 * again at 115, 117 and 119. Adding more than three rows without raising AUDIT_RECORDS would keep
 * the last ones from appearing.
 */
const OTHERS = TEMPLATES.filter(([kind]) => kind !== 'lesson');

/** The history before the demo's day: from the evening two days back, 47 minutes apart. */
function seed(now: number): Json[] {
  // Every record is timed back from this one moment, so the array comes out newest first, the last
  // being 119 × 47 minutes, or 93 hours 13 minutes, earlier. Index 7, for example, takes
  // OTHERS[3], the institution_accounts export, with ACTORS[1] and id au-113. Records made from
  // the same template share one detail object, across organizers too, so changing it in one record
  // would change it in the others.
  const start = chinaAt(now, -2, '20:00');
  return Array.from({ length: AUDIT_RECORDS }, (_, i) => {
    const [kind, action, detail] = i % 2 === 0 ? LESSONS[(i / 2) % LESSONS.length] : OTHERS[((i - 1) / 2) % OTHERS.length];
    return {
      id: `au-${AUDIT_RECORDS - i}`,
      kind,
      action,
      created_at: new Date(start - i * 47 * 60_000).toISOString(),
      ...ACTORS[i % ACTORS.length],
      detail,
    };
  });
}

/** The audit log by organizer. */
const logs = areaStore((): Map<string, Json[]> => new Map());
/**
 * Returns the stored array itself, not a copy, so callers must not sort, reverse or edit it in
 * place.
 */
function logOf(ctx: Ctx): Json[] {
  const m = logs(ctx.state);
  let log = m.get(ctx.organizer.id);
  // Seeds once per organizer, from the clock of the first request. Later requests reuse that list,
  // so ids and times stay put between pages even as the clock moves on.
  if (!log) m.set(ctx.organizer.id, (log = seed(ctx.now)));
  return log;
}

/** What members did (the books' entries, newest first) above the seeded history; nothing after the clock. */
function entriesOf(ctx: Ctx): Json[] {
  // The filter makes a new array, so the reverse at the end does not disturb the books' own list.
  // Reversing gives newest first only as long as the books append entries in time order.
  const done = booksOf(ctx)
    .audit.filter((e) => e.organizer_id === ctx.organizer.id && e.at <= ctx.now)
    .map((e) => ({
      id: e.id,
      kind: e.kind,
      action: e.action,
      created_at: new Date(e.at).toISOString(),
      actor_name: e.actor_name,
      actor_email: e.actor_email,
      detail: e.detail,
    }))
    .reverse();
  // The seeded rows are checked against the clock again because they were timed from the first
  // request's clock; a later request with an earlier clock must not show rows from its future.
  return [...done, ...logOf(ctx).filter((r) => Date.parse(String(r.created_at)) <= ctx.now)];
}

export const sysAuditRoutes: Route[] = [
  {
    method: 'GET',
    path: '/org/institution/audit-log',
    // The list is put together afresh for each request, so an entry recorded between two pages
    // moves the older ones down by one position.
    handle(ctx) {
      // Tested before the role, so a member who is no administrator also gets institution_disabled
      // when the feature is off.
      if (!ctx.organizer.institution_enabled) throw new ApiError(403, 'institution_disabled', 'Campus management is switched off for this organizer.');
      if (!isOrgAdmin(ctx.membership)) throw new ApiError(403, 'forbidden', 'The audit log is for administrators.');
      // The returned branch is not used, so the entries below cover the whole organizer.
      scopeBranch(ctx);
      // Missing, non-numeric and zero values all fall back to 50, since zero is falsy; -5 becomes
      // 1 and 500 becomes 100.
      const limit = Math.min(100, Math.max(1, Number(ctx.query.get('limit') ?? '50') || 50));
      // Bad or negative input means the first page, and a fraction is cut down, so 12.7 becomes
      // 12.
      const offset = Math.max(0, Math.floor(Number(ctx.query.get('offset') ?? '0') || 0));
      const kind = (ctx.query.get('kind') ?? '').trim();
      // Filtering comes before slicing, so the offset counts matching records only. The match is
      // exact, and an unknown kind yields an empty page, not an error.
      const all = entriesOf(ctx).filter((r) => kind === '' || r.kind === kind);
      // Offset 50 with limit 50 reads positions 48 to 97, repeating 48 and 49. Offset 100 then
      // starts at 98, so no record is skipped. The client has to drop repeats by id.
      const from = offset === 0 ? 0 : Math.max(0, offset - REACH_BACK);
      const items = all.slice(from, from + limit);
      // Counts from the shifted start, not from the requested offset. With 60 lesson records,
      // offset 50 returns 12 from position 48, and 48 + 12 is not below 60, so paging ends. An
      // offset past the end gives no items and false.
      const reply: Json = { items, has_more: from + items.length < all.length };
      // Reads the entries again without the filter, so choosing one kind does not shrink the list
      // of choices. The set keeps the order of first appearance, which puts the most recently used
      // kind first. On later pages the key is absent, not empty.
      if (offset === 0) reply.kinds = [...new Set(entriesOf(ctx).map((r) => String(r.kind)))];
      return ok(reply);
    },
  },
];
