/*
 * Checks how raw audit JSON becomes a record and how that record's kind, action and actor turn
 * into labels and colours. Records are built through the lenient JSON reader, so the label tests
 * also run on trimmed and defaulted members. The real translations are loaded once before the
 * tests: some cases compare with the live text of a key, others with fixed English wording, which
 * must change along with the texts.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { i18n, initI18nForTests, supportedLocales } from '../../i18n/i18n';
import { AuditItem } from './audit_item';
import { INHERITED_CODES } from '../../test/inherited_codes';
import {
  AUDIT_ACTION_CODES,
  AUDIT_AMBER,
  AUDIT_GREY,
  AUDIT_PURPLE,
  AUDIT_RED,
  auditActionKey,
  auditActionLabel,
  auditActorLabel,
  auditKindColor,
  auditKindLabel,
} from './audit_labels';

// The real texts of every language: the action keys are built at run time, so the
// translation check never sees them.
beforeAll(() => initI18nForTests());

const item = (json: Record<string, unknown>) => AuditItem.fromJson(json);
/**
 * The kinds that must have a label of their own. The tests below use "ledger" as the unknown kind,
 * so it must stay out of this list.
 */
const KINDS = [
  'export',
  'staff_account',
  'price_change',
  'recyclebin',
  'card_change',
  'card_adjust',
  'refund',
  'payment',
  'card_review',
  'price_review',
  'commission',
  'member',
  'lesson',
  'student',
  'product',
  'salary',
  'settings',
];

describe('audit record', () => {
  // The time keeps its leading blank while the other texts are trimmed, and the text "true" does
  // not make a platform super.
  it('reads members leniently: trimmed texts, the time as sent, true only for JSON true, an object detail', () => {
    const a = item({
      id: ' 7 ',
      kind: ' refund ',
      action: 'order_refund ',
      created_at: ' 2026-03-01T10:00:00+08:00',
      actor_name: ' Li ',
      actor_email: null,
      actor_platform_super: 'true',
      detail: { amount_cents: 5 },
    });
    expect([a.id, a.kind, a.action, a.createdAt, a.actorName, a.actorEmail, a.actorPlatformSuper, a.detail]).toEqual([
      '7',
      'refund',
      'order_refund',
      ' 2026-03-01T10:00:00+08:00',
      'Li',
      '',
      false,
      { amount_cents: 5 },
    ]);
    // A numeric id becomes text, and a list as detail is not an object, so it is replaced by an
    // empty one.
    expect(item({ id: 3, actor_platform_super: true, detail: [1] })).toMatchObject({ id: '3', kind: '', createdAt: '', actorPlatformSuper: true, detail: {} });
    expect(item({ kind: 'lesson', id: 'x' }).key).toBe('lesson:x');
  });
});

describe('audit labels', () => {
  it('has 118 known codes, each with a label present in all four languages', () => {
    // A fixed count, so adding or removing a code means changing this number on purpose.
    expect(AUDIT_ACTION_CODES.size).toBe(118);
    // The fallback languages are switched off for the lookup; otherwise a key missing in one
    // language could be found in another and pass. Gaps are collected as "language: key", so a
    // failure lists them together.
    const missing = supportedLocales.flatMap((lng) =>
      [...AUDIT_ACTION_CODES]
        .map(auditActionKey)
        .filter((key) => !i18n.exists(key, { lng, fallbackLng: [] }))
        .map((key) => `${lng}: ${key}`),
    );
    expect(missing).toEqual([]);
  });

  it('labels every kind in all four languages and an unknown one as other records', () => {
    // Turns a kind into the last part of its key, as in staff_account to staffAccount; a new kind
    // needs its text under that spelling.
    const camel = (k: string) => k.replace(/_([a-z])/g, (_m, c: string) => c.toUpperCase());
    const keys = [
      ...KINDS.map((k) => `campusSys.audit.kind.${camel(k)}`),
      'campusSys.audit.kind.other',
      'campusSys.audit.platformSuper',
      'campusSys.audit.allKinds',
    ];
    expect(supportedLocales.flatMap((lng) => keys.filter((key) => !i18n.exists(key, { lng, fallbackLng: [] })).map((key) => `${lng}: ${key}`))).toEqual([]);
    // The second argument of `expect` names the kind in the failure message, since the loop runs
    // inside a single test.
    for (const kind of KINDS) expect(auditKindLabel(kind), kind).toBe(i18n.t(`campusSys.audit.kind.${camel(kind)}`));
    expect(auditKindLabel('ledger')).toBe(i18n.t('campusSys.audit.kind.other'));
  });

  // The first three rows follow the plain rule, the code in camel case. The others are exceptions
  // with shortened or shared keys, such as archiving and deleting a course type, which end in one
  // key.
  it.each([
    ['card_change_card_transfer_fee_deduct', 'campusSys.audit.act.cardChangeCardTransferFeeDeduct'],
    ['student_service_teacher_rate_bulk', 'campusSys.audit.act.studentServiceTeacherRateBulk'],
    ['export_institution_data', 'campusSys.audit.act.exportInstitutionData'],
    ['export_institution_teacher_deduct', 'campusSys.audit.act.exportTeacherDeduct'],
    ['export_institution_accounts', 'campusSys.audit.act.exportAccounts'],
    ['staff_account_created', 'campusSys.audit.act.staffCreated'],
    ['staff_account_linked', 'campusSys.audit.act.staffLinked'],
    ['price_change_amount_cents', 'campusSys.audit.act.priceAmount'],
    ['recyclebin_delete', 'campusSys.audit.act.recycleDelete'],
    ['recyclebin_restore', 'campusSys.audit.act.recycleRestore'],
    ['recyclebin_purge', 'campusSys.audit.act.recyclePurge'],
    ['recyclebin_purge_blocked', 'campusSys.audit.act.recyclePurgeBlocked'],
    ['recyclebin_purge_cascaded', 'campusSys.audit.act.recyclePurgeCascaded'],
    ['settings_course_type_archive', 'campusSys.audit.act.settingsCourseTypeDelete'],
    ['settings_course_type_delete', 'campusSys.audit.act.settingsCourseTypeDelete'],
  ])('%s takes the key %s', (code, key) => {
    expect(auditActionKey(code)).toBe(key);
  });

  // Unknown codes fall back to kind and action joined by a dot, which stays even when the action
  // is empty. The last row shows that the lookup uses the joined code: "card" with "review_submit"
  // gives card_review_submit, a known code, although "card" is no known kind.
  it.each([
    ['a known action of the first half', 'card_change', 'extend', 'Extend card'],
    ['a known action of the second half', 'settings', 'withdraw_mode', 'Change withdrawal mode'],
    ['archive and delete of a course type read the same', 'settings', 'course_type_archive', 'Delete course type'],
    ['an unknown action of a known kind', 'card_change', 'repair', 'card_change.repair'],
    ['an empty action', 'refund', '', 'refund.'],
    ['an unknown kind', 'ledger', 'close', 'ledger.close'],
    ['an unknown kind whose joined code is a known one', 'card', 'review_submit', 'Submit card request'],
  ])('action label: %s', (_label, kind, action, want) => {
    expect(auditActionLabel(item({ kind, action }))).toBe(want);
  });

  // Covers each of the four colours; an unknown and an empty kind both end in grey, the same
  // colour some known kinds have.
  it.each([
    ['export', AUDIT_AMBER],
    ['commission', AUDIT_AMBER],
    ['staff_account', AUDIT_PURPLE],
    ['lesson', AUDIT_PURPLE],
    ['price_change', AUDIT_RED],
    ['recyclebin', AUDIT_GREY],
    ['settings', AUDIT_GREY],
    ['ledger', AUDIT_GREY],
    ['', AUDIT_GREY],
  ])('the kind %s has the colour %s', (kind, want) => {
    expect(auditKindColor(kind)).toBe(want);
  });

  // Label and colour are checked together, because both lookups must fall back for these codes.
  it.each(INHERITED_CODES)('reads the kind %j as an unknown one', (kind) => {
    expect([auditKindLabel(kind), auditKindColor(kind)]).toEqual([i18n.t('campusSys.audit.kind.other'), AUDIT_GREY]);
  });

  // The blanks are already gone when the label is built, as the record trims both members. A name
  // of spaces therefore counts as missing, and with no e-mail either a dash is shown.
  it.each([
    ['name and e-mail', { actor_name: 'Li Na', actor_email: 'li@x.cn' }, 'Li Na (li@x.cn)'],
    ['only the name', { actor_name: 'Li Na', actor_email: '' }, 'Li Na'],
    ['only the e-mail', { actor_email: ' li@x.cn ' }, 'li@x.cn'],
    ['only spaces', { actor_name: '  ', actor_email: ' ' }, '—'],
  ])('actor: %s', (_label, json, want) => {
    expect(auditActorLabel(item(json))).toBe(want);
  });
});
