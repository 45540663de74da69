/*
 * Checks how an audit record, given as a kind, an action and a loose detail object, becomes one
 * line of text, along with the small readers and formatters beneath that. Texts are echoed in the
 * tests, so an expected value is built from a text key and its arguments and does not change when
 * wording does. Most cases are table rows that go through `detail` and are compared as whole
 * strings, so a missing, extra or reordered part fails. The real language files serve only the
 * check that field labels exist, and the last block feeds malformed details to many combinations
 * of kind and action.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initI18nForTests } from '../../i18n/i18n';
import en from '../../i18n/texts/campus_sys_audit_detail/en.json';
import ja from '../../i18n/texts/campus_sys_audit_detail/ja.json';
import ko from '../../i18n/texts/campus_sys_audit_detail/ko.json';
import zh from '../../i18n/texts/campus_sys_audit_detail/zh-CN.json';
import { echoTexts } from '../../test/echo_texts';
import { auditDetailText, auditExportRowTotal } from './audit_detail';
import {
  AUDIT_FIELD_CODES,
  AUDIT_FREE_RULE_FIELDS,
  AUDIT_RATE_FIELD_KEYS,
  AUDIT_STUDENT_FIELD_KEYS,
  _auditFieldLabel,
  auditFieldKey,
} from './audit_detail_fields';
import { _aNames, _aNum, _aPct, _aStr, _aTrim, auditTimesOf, auditYuanOf } from './audit_detail_read';

// The tables below are built while the tests are being collected, before this hook runs. They can
// use `k` and `line` because these only join strings, while `detail` has to stay inside test
// bodies, where the echoed texts are already in place.
beforeAll(() => initI18nForTests({ en: echoTexts() }));

/** The echoed text of a key with its arguments, in the order its English text names them. */
const k = (key: string, args: Record<string, string> = {}): string =>
  `campusSys.${key}${Object.entries(args)
    .map(([a, v]) => `|${a}=${v}`)
    .join('')}`;
/**
 * The separator is a no-break space, a middle dot and an ordinary space, so a wrapped line breaks
 * after the dot and not before it. A single part comes back unchanged, which is why one-part
 * expectations can leave `line` out.
 */
const line = (...parts: string[]) => parts.join('\u00a0· ');
const detail = (kind: string, action: string, d: Record<string, unknown>) => auditDetailText({ kind, action, detail: d });

describe('texts built at run time', () => {
  // The cast drops the exact JSON types, since the check walks the trees by keys known only at run
  // time. The language code also becomes the failure message, so a gap names its language.
  const languages = { en, 'zh-CN': zh, ja, ko } as Record<string, unknown>;
  // Follows a dotted key one level at a time. Once a step is missing or lands on a plain value,
  // the node turns undefined and stays so for the remaining parts. Only a non-blank string counts
  // as found, so a key that names a whole group of texts fails just like an absent one.
  const has = (tree: unknown, key: string): boolean => {
    let node = tree;
    for (const part of key.split('.')) node = typeof node === 'object' && node !== null ? (node as Record<string, unknown>)[part] : undefined;
    return typeof node === 'string' && node.trim() !== '';
  };
  // A code without a key becomes a "missing key of ..." entry, which no language tree contains, so
  // it turns up by name in the failing list instead of vanishing as null. The free-rule fields
  // hold tuples, of which only the first element is a text key.
  const keys = [
    ...AUDIT_FIELD_CODES.map((code) => auditFieldKey(code) ?? `missing key of ${code}`),
    ...Object.values(AUDIT_RATE_FIELD_KEYS),
    ...Object.values(AUDIT_STUDENT_FIELD_KEYS),
    ...Object.values(AUDIT_FREE_RULE_FIELDS).map(([key]) => key),
  ];

  it('every field code has its label in all four languages', () => {
    // The fixed count makes adding or dropping a field code a deliberate change here too. The set
    // comparison after it fails when two codes, from the same source or from different ones, share
    // a label key.
    expect(AUDIT_FIELD_CODES).toHaveLength(60);
    expect(new Set(keys).size).toBe(keys.length);
    for (const [lang, tree] of Object.entries(languages)) {
      // Comparing the list of missing keys with an empty one makes a failure print every gap of
      // that language at once, where a yes-or-no check would only say that something is absent.
      expect(
        keys.filter((key) => !has(tree, key)),
        lang,
      ).toEqual([]);
    }
  });

  it('builds field keys in lower camel case; an unknown code is its own label', () => {
    expect(auditFieldKey('default_unit_price_cents')).toBe('campusSys.audit.f.defaultUnitPriceCents');
    expect(auditFieldKey('discount_tiers_x10')).toBe('campusSys.audit.f.discountTiersX10');
    // The null result marks an unknown code, and the label then falls back to the raw code, so a
    // field added on the server still shows as something readable.
    expect(auditFieldKey('moon_phase')).toBeNull();
    expect(_auditFieldLabel('moon_phase')).toBe('moon_phase');
  });
});

describe('reading and formatting values', () => {
  // Half a cent rounds away from zero on both sides: 12.5 gives 0.13 and -12.5 gives -0.13, where
  // a bare Math.round would turn -12.5 into -12. An amount that rounds to nothing loses its sign,
  // so -0.4 gives 0.00. Numeric text is read as cents after trimming, other text is repeated as it
  // is, and null or undefined give an empty string.
  it.each<[unknown, string]>([
    [1234, '12.34'],
    [5, '0.05'],
    [-150, '-1.50'],
    ['abc', 'abc'],
    ['1234', '12.34'],
    [' 7 ', '0.07'],
    [12.5, '0.13'],
    [-12.5, '-0.13'],
    [-0.4, '0.00'],
    [0, '0.00'],
    [100000, '1000.00'],
    [null, ''],
    [undefined, ''],
  ])('yuan of %j is %j', (cents, text) => {
    expect(auditYuanOf(cents)).toBe(text);
  });

  // Counts arrive in hundredths and lose their trailing zeros: 200 gives 2 and 150 gives 1.5. Text
  // that is not a number gives an empty string here, whereas the yuan formatter repeats it.
  it.each<[unknown, string]>([
    [150, '1.5'],
    [200, '2'],
    [133, '1.33'],
    ['250', '2.5'],
    [null, ''],
    ['two', ''],
  ])('lesson count of %j is %j', (x100, text) => {
    expect(auditTimesOf(x100)).toBe(text);
  });

  it('trims, reads and joins', () => {
    // Two decimals are kept at most and needless zeros go, and -0.001 must come out as 0, not as a
    // negative zero.
    expect([12.5, 3, 0.05, -0.001].map(_aTrim)).toEqual(['12.5', '3', '0.05', '0']);
    // Rates are hundredths of a percent, so 1250 is 12.5%. The second argument stands in for the
    // translator and returns the key it gets, which is why null yields a bare key.
    expect([1250, 800, '1250', null].map((v) => _aPct(v, (key) => key))).toEqual(['12.5%', '8%', '12.5%', 'campusSys.audit.d.empty']);
    // Number reading is strict: blank text, booleans, objects and text with a trailing letter such
    // as 3x all give null, so callers can tell "no number" from zero.
    expect(['', '  ', '2.5', 7, true, {}, null, '3x'].map(_aNum)).toEqual([null, null, 2.5, 7, null, null, null, null]);
    // Text reading accepts strings, numbers and booleans, false included, and turns objects and
    // lists into an empty string so that no raw object reaches the screen. The name list below
    // relies on the same idea: blanks and null drop out, and a plain string in place of a list
    // gives nothing.
    expect([null, undefined, '  a ', 3, false, { a: 1 }, [1]].map(_aStr)).toEqual(['', '', 'a', '3', 'false', '', '']);
    expect(_aNames(['a', null, ' ', ' b ', 4])).toBe('a, b, 4');
    expect(_aNames('a, b')).toBe('');
  });

  it('sums the rows of a full export leniently', () => {
    // Added as plain numbers these entries make 11.2, and cutting each to a whole number first
    // would make 10. The expected 9 therefore pins a stricter reading, in which fractions do not
    // carry into the sum and not every entry that looks numeric counts. A list in place of the
    // object totals 0 even though its items are numbers.
    expect(auditExportRowTotal({ row_counts: { a: 3, b: '4', c: null, d: 2.7, e: 'x', f: '1.5' } })).toBe(9);
    expect(auditExportRowTotal({ row_counts: [3, 4] })).toBe(0);
    expect(auditExportRowTotal(null)).toBe(0);
  });
});

// Equal before and after values are usually left out, as with 100 and 100 cents in the upgrade
// row. The revaluation row is the exception: its price and value pairs show even when equal, and
// only the lesson count is hidden. That count compares 500 with the text '500', so equality is
// judged on the number read and not on the type sent.
describe('card and money records', () => {
  // Carries both a paid order and reversed charges, to pin that the order wins and the charge
  // count of 3 is not shown. The order has no commission of its own, so the outer -1200 is used
  // and appears without its sign as 12.00. The batch id is cut to its first eight characters,
  // abcdef12.
  const paidAndReversed = {
    student_name: 'Lily',
    account_name: '10 lessons',
    balance_cents: 0,
    remaining_times_x100: 250,
    source: 'import',
    op_batch_id: 'abcdef123456',
    paid_order: { out_trade_no: 'T-9', refund_cents: 5000 },
    reversed_charges: 3,
    commission_reversed_cents: -1200,
  };

  // Each row holds a title, kind, action, detail and expected text. The first rows pin what is not
  // repeated: in the extension, the target name equals the account name and the note equals the
  // reason, so each appears once. In the upgrade, the list price pair 99900 and '129900' gives
  // 999.00 to 1299.00, while the refundable amount of 0 is dropped.
  it.each<[string, string, string, Record<string, unknown>, string]>([
    ['an unknown kind shows nothing', 'moon', 'land', { student_name: 'Lily', reason: 'why' }, ''],
    [
      'a card change without repeating its own name',
      'card_change',
      'extend',
      {
        student_name: 'Lily',
        account_name: 'Gold',
        target_name: 'Gold',
        extend_days: '30',
        valid_before: '2025-01-01',
        valid_after: '2025-01-31',
        reason: 'sick',
        note: 'sick',
      },
      line(
        'Lily “Gold”',
        k('audit.d.extendDays', { n: '30' }),
        k('audit.d.validFromTo', { from: '2025-01-01', to: '2025-01-31' }),
        k('audit.d.reason', { text: 'sick' }),
      ),
    ],
    [
      'a card upgrade into another pack with money and counts',
      'card_change',
      'upgrade_full',
      {
        object_name: 'Silver',
        target_name: 'Gold',
        times_before_x100: 1000,
        times_after_x100: '1500',
        cents_before: 100,
        cents_after: 100,
        price_list_cents: 99900,
        new_package_cents: '129900',
        receivable_cents: 30000,
        refundable_cents: 0,
      },
      line(
        '“Silver”',
        k('audit.d.toPack', { name: 'Gold' }),
        k('audit.d.timesFromTo', { from: '10', to: '15' }),
        k('audit.d.priceChanged', { from: '999.00', to: '1299.00' }),
        k('audit.d.receivable', { yuan: '300.00' }),
      ),
    ],
    [
      'a merge of three cards and a rounded revaluation',
      'card_change',
      'merge',
      { source_count: 3, revalue_raw_times_x100: 1333, times_after_x100: 1300, valid_after: '2026-06-30' },
      line(k('audit.d.mergeCount', { n: '3' }), k('audit.d.revalueRounded', { raw: '13.33', to: '13' }), k('audit.d.validSet', { to: '2026-06-30' })),
    ],
    [
      'a pack type cleared',
      'card_change',
      'card_pack_type',
      { account_name: 'Gold', from_name: 'Swim', reason: 'not shown' },
      line('“Gold”', k('audit.d.packTypeFrom', { name: 'Swim' }), k('audit.d.packTypeCleared')),
    ],
    [
      'a transfer fee taken from the card',
      'card_change',
      'card_transfer_fee_deduct',
      { account_name: 'Gold', fee_deduct_times_x100: 100, fee_deduct_cents: 8000, cash_fee_cents: '500' },
      line('“Gold”', k('audit.d.feeDeduct', { n: '1', yuan: '80.00' }), k('audit.d.feeDeductCash', { yuan: '5.00' })),
    ],
    [
      'a transfer taken back',
      'card_change',
      'card_transfer_revoke',
      { restored_times_x100: 0, restored_cents: 2000, voided_account_ids: ['a', 'b'], restored_fee_deduct_times_x100: 50, reason: 'mistake' },
      line(
        k('audit.d.revokeRestoreYuan', { yuan: '20.00' }),
        k('audit.d.revokeVoided', { n: '2' }),
        k('audit.d.revokeFeeDeduct', { n: '0.5', yuan: '0.00' }),
        k('audit.d.reason', { text: 'mistake' }),
      ),
    ],
    [
      'a revaluation keeps its equal price and value pairs but not an equal count',
      'card_adjust',
      'card_revalue',
      {
        remaining_times_before_x100: 500,
        remaining_times_after_x100: '500',
        unit_price_before_cents: 8000,
        unit_price_after_cents: 8000,
        remaining_before_cents: 40000,
        remaining_after_cents: 40000,
      },
      line(k('audit.d.revaluePrice', { from: '80.00', to: '80.00' }), k('audit.d.revalueAmount', { from: '400.00', to: '400.00' })),
    ],
    [
      'a deletion with a paid order shows the order, not the reversed charges',
      'card_adjust',
      'card_delete',
      paidAndReversed,
      line(
        'Lily “10 lessons”',
        k('audit.d.deleteRemainingTimes', { n: '2.5' }),
        k('audit.d.deleteSourceImport', { batch: 'abcdef12' }),
        k('audit.d.deletePaidOrder', { no: 'T-9', yuan: '50.00', claw: '12.00' }),
      ),
    ],
    [
      'a deletion with reversed charges and a short batch id',
      'card_adjust',
      'card_delete',
      { balance_cents: '900', valid_to: '2025-12-31', source: 'import', op_batch_id: 'abcdefgh', reversed_charges: '2', commission_reversed_cents: -300 },
      line(
        k('audit.d.deleteRemainingCents', { yuan: '9.00' }),
        k('audit.d.deleteValidTo', { day: '2025-12-31' }),
        k('audit.d.deleteSourceImport', { batch: 'abcdefgh' }),
        k('audit.d.deleteReversed', { n: '2', yuan: '3.00' }),
      ),
    ],
    [
      'a paid order carrying its own commission taken back',
      'card_adjust',
      'card_delete',
      { paid_order: { out_trade_no: 'T-8', commission_reversed_cents: -1800 }, commission_reversed_cents: -5 },
      line(
        k('audit.d.deleteRemainingTimes', { n: '0' }),
        k('audit.d.deleteSourceManual'),
        k('audit.d.deletePaidOrder', { no: 'T-8', yuan: '0.00', claw: '18.00' }),
      ),
    ],
    [
      'a deletion of a card with nothing known',
      'card_adjust',
      'card_delete',
      { source: 'offline' },
      line(k('audit.d.deleteRemainingTimes', { n: '0' }), k('audit.d.deleteSourceCashier')),
    ],
    ['a gift with equal values', 'card_adjust', 'gift', { times_before_x100: 100, times_after_x100: 100, note: 'promo' }, k('audit.d.note', { text: 'promo' })],
    [
      'a refund with its amount sent as text',
      'refund',
      'order_refund',
      { student_name: 42, order_no: 'R1', amount_cents: '1234', branch_name: 'East' },
      line('42', k('audit.d.orderNo', { no: 'R1' }), k('audit.d.amount', { yuan: '12.34' }), 'East'),
    ],
    ['a payment without an amount', 'payment', 'card_order_close', { order_no: 'P1', amount_cents: 0, branch_name: null }, k('audit.d.orderNo', { no: 'P1' })],
    [
      'a product price review names the product bare',
      'price_review',
      'product_submit',
      { target_name: 'Gold', cents_before: 100, cents_after: 200 },
      line('“Gold”', k('audit.d.priceChanged', { from: '1.00', to: '2.00' })),
    ],
    [
      'an upgrade price review names the target pack',
      'price_review',
      'upgrade_rejected',
      { target_name: 'Gold', cents_before: 100, cents_after: 100 },
      k('audit.d.toPack', { name: 'Gold' }),
    ],
  ])('%s', (_name, kind, action, d, text) => {
    // Missing numbers do not always hide a part. The transfer taken back restores 0 lessons, so
    // that part is gone, yet its fee part shows 0.5 lessons from 50 and 0.00 yuan because the fee
    // in cents is absent. The card deleted with nothing known still states 0 lessons.
    expect(detail(kind, action, d)).toBe(text);
  });

  // The third column holds only the parts after the student and the operation, which all four rows
  // share. A submission shows the reason but not the applicant, a rejection shows the note and the
  // applicant, and an approval shows the applicant and hides the reason. An automatic rejection
  // turns its code op_changed into the text key ending in opChanged.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['submit', { op_kind: 'extend', params: { days: 7 }, reason: 'trip', applicant_name: 'Ann' }, [k('audit.d.applyReason', { text: 'trip' })]],
    [
      'rejected',
      { op_kind: 'extend', params: { days: 7 }, note: 'no', applicant_name: 'Ann' },
      [k('audit.d.rejectNote', { text: 'no' }), k('audit.d.applicant', { name: 'Ann' })],
    ],
    [
      'auto_rejected',
      { op_kind: 'extend', params: { days: '7' }, auto_reject_code: 'op_changed' },
      [k('audit.d.rejectNote', { text: 'campusReview.rejectCode.opChanged' })],
    ],
    ['approved', { op_kind: 'extend', params: null, reason: 'not shown', applicant_name: 'Ann' }, [k('audit.d.applicant', { name: 'Ann' })]],
  ])('a card review %s', (action, d, rest) => {
    // The approved row has null as its params, which reads as 0 days. The others send 7 as a
    // number or as text, and both must read the same.
    const days = action === 'approved' ? '0' : '7';
    expect(detail('card_review', action, { student_name: 'Lily', ...d })).toBe(line('Lily', `campusReview.action.extend|n=${days}`, ...rest));
  });
});

describe('exports, staff, price changes and the recycle bin', () => {
  // Row counts mix numbers and text, so 10 and '5' give 15, and '12.9' is cut to 12. An
  // institution export without a scope kind reads as one of the whole institution. Exported fields
  // are trimmed before their label is looked up, and shoe_size, having none, shows its own code.
  // An old value of 100 is shown as 1.00, while n/a stays as written.
  it.each<[string, string, string, Record<string, unknown>, string]>([
    [
      'a full export of a branch',
      'export',
      'institution_data',
      { scope_kind: 'branch', row_counts: { students: 10, cards: '5' } },
      line(k('audit.exportScopeBranch'), k('audit.rows', { n: '15' })),
    ],
    ['a full export of the institution', 'export', 'institution_data', {}, line(k('audit.exportScopeOrg'), k('audit.rows', { n: '0' }))],
    [
      'another export',
      'export',
      'institution_accounts',
      { row_count: '12.9', scope: { plain_phone_rows: 2 }, fields: ['name', ' phone ', 'shoe_size'] },
      line(k('audit.rows', { n: '12' }), k('audit.plainPhoneRows', { n: '2' }), 'campusSys.audit.sf.name / campusSys.audit.sf.phone / shoe_size'),
    ],
    [
      'a staff account',
      'staff_account',
      'created',
      { identity_masked: '138****0000', role: 'teacher' },
      line('138****0000', k('audit.asRole', { role: 'teacher' })),
    ],
    ['a price change with nothing known', 'price_change', 'amount_cents', {}, k('audit.priceFromTo', { from: '', to: '' })],
    [
      'a price change with its reason',
      'price_change',
      'amount_cents',
      { old_value: 100, new_value: 'n/a', reason: ' typo ' },
      line(k('audit.priceFromTo', { from: '1.00', to: 'n/a' }), 'typo'),
    ],
    ['a deleted student', 'recyclebin', 'delete', { entity_kind: 'student', entity_label: 'Lily' }, line('campusSys.recycle.kindStudent', 'Lily')],
    ['a deleted thing of another kind', 'recyclebin', 'purge', { entity_kind: 'moon', entity_label: null }, 'moon'],
  ])('%s', (_name, kind, action, d, text) => {
    expect(detail(kind, action, d)).toBe(text);
  });
});

describe('settings and their changed fields', () => {
  // Wraps one change in a settings record, so the expected text is that change alone. The field
  // goes in with its server name in snake case, while `label` takes the camel case form, so both
  // spellings appear in each row.
  const change = (field: string, from: unknown, to: unknown) => detail('settings', 'rules_update', { changes: [{ field, from, to }] });
  const label = (code: string) => `campusSys.audit.f.${code}`;

  // In these rows a boolean on either side makes the change a switch, and the new value decides
  // the wording: true to null is off, 'x' to true is on. Money sent as text is not converted, so
  // '50' stays 50 while the number 5000 becomes 50.00. Tiers are tenths, so 85, '90' and null read
  // 8.5, 9 and 0. An object, or a list of them, on one side hides both values and only names the
  // field.
  it.each<[string, string, unknown, unknown, string]>([
    ['on to off', 'charge_on_absent', true, false, k('audit.d.switchOff', { name: label('chargeOnAbsent') })],
    ['on to nothing', 'charge_on_absent', true, null, k('audit.d.switchOff', { name: label('chargeOnAbsent') })],
    ['anything to on', 'charge_on_leave', 'x', true, k('audit.d.switchOn', { name: label('chargeOnLeave') })],
    [
      'money as a number',
      'default_unit_price_cents',
      5000,
      6050,
      k('audit.d.rateFromTo', { field: label('defaultUnitPriceCents'), from: '50.00', to: '60.50' }),
    ],
    [
      'money as a text',
      'default_unit_price_cents',
      '50',
      null,
      k('audit.d.rateFromTo', { field: label('defaultUnitPriceCents'), from: '50', to: 'campusSys.audit.d.empty' }),
    ],
    [
      'discount tiers',
      'discount_tiers_x10',
      [],
      [85, '90', null],
      k('audit.d.rateFromTo', { field: label('discountTiersX10'), from: 'campusSys.audit.d.empty', to: '8.5, 9, 0' }),
    ],
    ['rates and counts', 'newcomer_sales_rate_bp', 1250, 800, k('audit.d.rateFromTo', { field: label('newcomerSalesRateBp'), from: '12.5%', to: '8%' })],
    ['an object', 'temp_class_share_tiers', { a: 1 }, 3, k('audit.d.fieldChanged', { name: label('tempClassShareTiers') })],
    ['a list of objects', 'tiers', [{ a: 1 }], [], k('audit.d.fieldChanged', { name: label('tiers') })],
    ['an unknown field', 'moon_phase', 1, 2, k('audit.d.rateFromTo', { field: 'moon_phase', from: '1', to: '2' })],
  ])('a change %s', (_name, field, from, to, text) => {
    expect(change(field, from, to)).toBe(text);
  });

  it('names the branch and object, then the changes and the saved entries', () => {
    // Mixes usable and useless entries. The change with an empty field name, the 'junk' string,
    // the null item and the item with no changes must each vanish without leaving an empty part or
    // a stray separator.
    const d = {
      branch_name: 'East',
      object_name: 'Cash',
      changes: [{ field: 'enabled', from: false, to: true }, { field: '' }, 'junk'],
      items: [
        { name: 'Swim', added: true },
        { name: 'Dance', changes: [] },
        {
          name: 'Art',
          changes: [
            { field: 'sort', from: 1, to: 2 },
            { field: 'archived', to: true },
          ],
        },
        null,
      ],
    };
    // The record's own changes come before the saved items. The two changes of one item form a
    // single part, joined by a translated separator instead of the dot used between parts. The
    // archived change has no old value, yet still reads as switched on.
    expect(detail('settings', 'pay_methods_save', d)).toBe(
      line(
        'East',
        '“Cash”',
        k('audit.d.switchOn', { name: label('enabled') }),
        k('audit.d.added', { name: 'Swim' }),
        k('audit.d.itemChanges', {
          name: '“Art”',
          changes: `${k('audit.d.rateFromTo', { field: label('sort'), from: '1', to: '2' })}campusSys.audit.d.changesSep${k('audit.d.switchOn', { name: label('archived') })}`,
        }),
      ),
    );
  });

  // An empty branch name in a move stands for head office. Equal withdraw modes are shown once,
  // and 'weekly' falls back to the manual text. The minimum amount appears only when it changed:
  // 100 and 100 is dropped, while '100' to 5000 gives 1.00 to 50.00.
  it.each<[string, string, Record<string, unknown>, string]>([
    [
      'a move from head office',
      'class_branch_move',
      { object_name: 'A1', from_branch_name: '', to_branch_name: 'East' },
      line('“A1”', k('audit.d.moveFromTo', { from: 'campusSys.audit.d.hq', to: 'East' })),
    ],
    ['an unchanged withdraw mode', 'withdraw_mode', { old_mode: 'weekly', new_mode: 'weekly', cents_before: 100, cents_after: 100 }, k('audit.d.modeManual')],
    [
      'a changed withdraw mode',
      'withdraw_mode',
      { old_mode: 'manual', new_mode: 'auto', cents_before: '100', cents_after: 5000, reason: 'r' },
      line(
        k('audit.d.moveFromTo', { from: 'campusSys.audit.d.modeManual', to: 'campusSys.audit.d.modeAuto' }),
        k('audit.d.minCents', { from: '1.00', to: '50.00' }),
        k('audit.d.reason', { text: 'r' }),
      ),
    ],
    [
      'free-rule limits',
      'card_op_free_rules',
      {
        branch_name: 'not shown',
        changes: [
          { field: 'gift.max_amount', from: null, to: 300 },
          { field: 'extend.max_amount', from: '30', to: 45.5 },
          { field: 'odd.rule', from: 1, to: 'x' },
        ],
      },
      line(
        k('audit.d.rateFromTo', { field: label('cardOpGiftMaxAmount'), from: 'campusSys.audit.d.freeBlank', to: '3' }),
        k('audit.d.rateFromTo', { field: label('cardOpExtendMaxAmount'), from: '30', to: '45.5' }),
        k('audit.d.rateFromTo', { field: 'odd.rule', from: '1', to: 'campusSys.audit.d.freeBlank' }),
      ),
    ],
  ])('%s', (_name, action, d, text) => {
    // Free-rule limits do not share one scale: the gift limit of 300 is shown as 3, while the
    // extension limit of 45.5 stays as it is. A limit that is null or not a number shows the blank
    // text, and an unknown rule keeps its dotted name.
    expect(detail('settings', action, d)).toBe(text);
  });
});

describe('commissions, members, salaries, products, students and lessons', () => {
  // The text for an absent value, used where a reader should see that nothing was set. Some parts
  // show 0 or an empty amount instead, as the recalculation row does for its teacher count and its
  // difference.
  const empty = 'campusSys.audit.d.empty';
  // A rate fill shows the larger of its two counts, so '4' and 9 give 9. A payout edit names the
  // field without values. Branch lists are trimmed and stripped of blanks first, so a list of a
  // space and null adds no branch part at all. A missing old permission count reads as 0.
  it.each<[string, string, string, Record<string, unknown>, string]>([
    [
      'a payout rate edit names only the field',
      'commission',
      'rate_edit',
      { student_name: 'Ann', field: 'sales_payout', reason: 'r' },
      line('Ann', k('audit.d.fieldSalesPayout'), k('audit.d.reason', { text: 'r' })),
    ],
    [
      'a rate edit',
      'commission',
      'rate_edit',
      { field: 'teaching_commission_bp', old_bp: 1250, new_bp: null },
      k('audit.d.rateFromTo', { field: k('audit.d.fieldTeachingCommissionBp'), from: '12.5%', to: empty }),
    ],
    ['a rate fill takes the larger count', 'commission', 'rate_fill', { teaching_count: '4', sales_count: 9 }, k('audit.d.cards', { n: '9' })],
    [
      'a recalculation without an amount',
      'commission',
      'recalc',
      { from_date: '2025-01-01', to_date: '2025-01-31', teacher_count: 'x' },
      line(k('audit.d.dateRange', { from: '2025-01-01', to: '2025-01-31' }), k('audit.d.teachers', { n: '0' }), k('audit.d.diff', { yuan: '' })),
    ],
    [
      'an adjustment of zero',
      'commission',
      'adjust_manual',
      { target_name: 'Ann', settle_month: '2025-03', amount_cents: 0 },
      line('Ann', '2025-03', k('audit.d.amount', { yuan: '0.00' })),
    ],
    [
      'a profile change from nothing',
      'member',
      'profile_email',
      { target_name: 'Ann', old_value: null, new_value: 'a@b.c' },
      line('Ann', k('audit.d.valueFromTo', { from: empty, to: 'a@b.c' })),
    ],
    [
      'a role preset',
      'member',
      'role_config_preset_reset',
      { role_key: 'teacher', new_count: '12' },
      line(k('audit.asRole', { role: 'teacher' }), k('audit.d.perms', { from: '0', to: '12' })),
    ],
    [
      'a role change',
      'member',
      'member_role_change',
      { target_name: 'Ann', old_role: 'teacher', new_role: 'admin', new_branches: [' ', null] },
      line('Ann', k('audit.d.roleFromTo', { from: 'teacher', to: 'admin' })),
    ],
    [
      'a member added to branches',
      'member',
      'member_add',
      { target_name: 'Ann', new_role: 'teacher', new_branches: ['East', ' West '] },
      line('Ann', k('audit.asRole', { role: 'teacher' }), k('audit.d.branches', { names: 'East, West' })),
    ],
    [
      'a salary plan',
      'salary',
      'salary_plan_update',
      { object_name: 'Plan A', branches: ['East'], changes: [{ field: 'base_salary_cents', from: 100000, to: 120000 }] },
      line(
        '“Plan A”',
        k('audit.d.branchesIn', { names: 'East' }),
        k('audit.d.rateFromTo', { field: 'campusSys.audit.f.baseSalaryCents', from: '1000.00', to: '1200.00' }),
      ),
    ],
    ['a teacher salary', 'salary', 'teacher_salary_base', { object_name: 'Ann' }, 'Ann'],
    [
      'product commissions',
      'product',
      'product_commission_batch',
      { count: 3, teaching_commission_bp: null, sales_commission_bp: '500', sales_payout_tiers_set: 'true' },
      line(
        k('audit.d.packs', { n: '3' }),
        `campusSys.audit.f.teachingCommissionBp ${empty}`,
        'campusSys.audit.f.salesCommissionBp 5%',
        k('audit.d.tiersCleared'),
      ),
    ],
    [
      'a pack type cleared on products',
      'product',
      'product_pack_type_batch',
      { object_name: '', sold_count: 2 },
      line(k('audit.d.packs', { n: '0' }), k('audit.d.packTypeCleared'), k('audit.d.soldCards', { n: '2' })),
    ],
    [
      'a promotion',
      'product',
      'product_promo_batch',
      { count: 1, is_promo_package: true, sold_count: 0 },
      line(k('audit.d.packs', { n: '1' }), k('audit.d.promoOn')),
    ],
    [
      'products per branch',
      'product',
      'product_bulk_per_branch',
      { object_name: 'Gold', count: 2, branch_names: ['East', 'West'] },
      line('“Gold”', k('audit.d.branchCount', { n: '2', names: 'East, West' })),
    ],
    ['a product created', 'product', 'product_create', { object_name: 'Gold', branch_names: [] }, '“Gold”'],
    [
      'a student profile',
      'student',
      'profile_update',
      { student_name: 'Lily', fields: ['phone', ' guardian_name ', 'shoe_size'] },
      line('Lily', k('audit.d.changedFields', { names: 'campusSys.audit.sf.phone, campusSys.audit.sf.guardianName, shoe_size' })),
    ],
    [
      'service teachers set',
      'student',
      'service_teachers',
      { student_name: 'Lily', branch_name: 'East', after_names: ['Ann'] },
      line('Lily', 'East', k('audit.d.valueFromTo', { from: empty, to: 'Ann' })),
    ],
    ['students changed in bulk', 'student', 'service_teachers_bulk', {}, k('audit.d.students', { n: '0' })],
    [
      'a charge undone, lesson 0 counted as the first',
      'lesson',
      'charge_undo',
      { student_name: 'Lily', lesson_date: '2025-03-01', class_name: 'Swim A', times_x100: 100, cents: '8000', seq: 0 },
      line('Lily', '2025-03-01 Swim A', k('audit.d.refundTimes', { n: '1' }), k('audit.d.refundYuan', { yuan: '80.00' }), k('audit.d.seq', { n: '1' })),
    ],
    [
      'a backfill for several people',
      'lesson',
      'charge_backfill',
      { count: 3, class_name: 'Swim A', seq: '2.7', times_x100: 0 },
      line(k('audit.d.people', { n: '3' }), 'Swim A', k('audit.d.seq', { n: '3' })),
    ],
    [
      'a recharge names the card',
      'lesson',
      'charge_recharge',
      { student_name: 'Lily', account_name: 'Gold', times_x100: 150 },
      line('Lily “Gold”', k('audit.d.chargeTimes', { n: '1.5' })),
    ],
    [
      'course types set on charges',
      'lesson',
      'charge_course_type_batch',
      { object_name: 'Swim', records: '12', reason: 'not shown' },
      line('“Swim”', k('audit.d.chargeRecords', { n: '12' })),
    ],
    [
      'a rule set switched',
      'lesson',
      'temp_rule_set_switch',
      { lesson_date: '2025-03-01', to_name: 'B', cleared_picks: 2 },
      line('2025-03-01', k('audit.d.valueFromTo', { from: empty, to: 'B' }), k('audit.d.clearedPicks', { n: '2' })),
    ],
  ])('%s', (_name, kind, action, d, text) => {
    // Lesson numbers start at 0 in the record and at 1 on screen: 0 shows as 1, and '2.7' shows as
    // 3, its whole part plus one. Only a real boolean sets a flag, so the text 'true' reads as
    // tiers cleared. A rate key present with null is shown as empty, while a sold count or lesson
    // count of 0 is left out.
    expect(detail(kind, action, d)).toBe(text);
  });
});

describe('odd details', () => {
  // Written out by hand, so a new kind is covered here only after it is added to the list.
  const kinds = [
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
  // Each action is tried with every kind, including pairs that would not occur together, which
  // makes 17 times 26, or 442 texts, for each row below. The actions ending in _x share their
  // beginnings with names used above, such as profile_email, but match none of them in full.
  const actions = [
    '',
    'institution_data',
    'extend',
    'merge',
    'card_pack_type',
    'card_transfer_revoke',
    'card_transfer_fee_deduct',
    'card_revalue',
    'card_delete',
    'submit',
    'auto_rejected',
    'rate_edit',
    'rate_fill',
    'recalc',
    'profile_x',
    'role_config_x',
    'salary_plan_x',
    'product_update',
    'product_commission_batch',
    'profile_update',
    'service_teachers',
    'charge_undo',
    'temp_rule_set_switch',
    'card_op_free_rules',
    'withdraw_mode',
    'class_branch_move',
  ];
  // These members normally hold quite different shapes, among them lists, objects, numbers and
  // text. Giving them all the same value means that many receive a shape they do not expect.
  const keys = [
    'student_name',
    'account_name',
    'changes',
    'items',
    'paid_order',
    'row_counts',
    'scope',
    'fields',
    'params',
    'branches',
    'new_branches',
    'branch_names',
    'seq',
    'count',
    'cents_before',
    'cents_after',
    'amount_cents',
    'teaching_commission_bp',
    'before_names',
  ];
  // Undefined builds an object with no members at all, which differs from the null row, where
  // every member is present and holds null. The value is shared by all members and not copied, so
  // formatting must leave its input unchanged.
  const odd = (v: unknown): Record<string, unknown> => (v === undefined ? {} : Object.fromEntries(keys.map((key) => [key, v])));

  it.each<[string, unknown]>([
    ['no members', undefined],
    ['null members', null],
    ['objects where values belong', { a: { b: 1 } }],
    ['lists of odd things', [null, {}, [1], 'x', true]],
  ])('never fail nor show a raw object with %s', (_name, v) => {
    for (const kind of kinds) {
      for (const action of actions) {
        // A throw fails the test as surely as a bad text does. An empty text passes, since many
        // pairs have nothing to show. The pattern looks for the traces left when a missing value,
        // a failed number or an object is turned into text, and the message names the kind and
        // action, as the loop stops at the first mismatch.
        const text = detail(kind, action, odd(v));
        expect(text, `${kind} ${action}`).not.toMatch(/undefined|null|NaN|\[object/);
      }
    }
  });
});
