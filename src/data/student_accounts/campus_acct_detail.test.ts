/*
 * Checks how an account's commission terms and their change history are read from raw JSON and
 * turned into display text. Raw objects go in through `CardRates.of`, `perfChangesOf` and
 * `AcctDetail.fromJson`, and the assertions compare the finished strings and rows. Four templates
 * are loaded first, so an expected value that looks like a `campusAcct.perf` key means that this
 * text was looked up. Many inputs are malformed on purpose, to pin the fallback for each.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initI18nForTests } from '../../i18n/i18n';
import { AcctDetail, CardRates, payoutModeText, perfChangesOf, salesRateText, teachingRateText } from './campus_acct_detail';

// Only the texts with arguments are given; other lookups give their key.
beforeAll(() =>
  initI18nForTests({
    en: {
      campusAcct: {
        perf: {
          unsetShort: 'unset',
          tierItem: '{progress}→{payout}',
          reasonPrefix: 'why: {reason}',
          timelineFrom: 'from {payout}',
        },
      },
    },
  }),
);

/**
 * The `!` fits because each table row is an object, the one kind of input for which `of` gives no
 * null.
 */
const rates = (j: Record<string, unknown>) => CardRates.of(j)!;

describe('rate texts', () => {
  // Zero and null differ: a sales rate of 0 reads "0%" even on an imported card, while a missing
  // one falls to a text that depends on `imported`. "on_sale" wins over the invalid flag. In the
  // last row the 7 is dropped and the missing `payout_bp` reads as 0, giving "100→0".
  it.each([
    [{ teaching_commission_bp: 1250 }, 'teaching', '12.5%'],
    [{ teaching_commission_bp: null }, 'teaching', 'campusAcct.perf.teachingUnset'],
    [{ sales_commission_bp: 0, imported: true }, 'sales', '0%'],
    [{ imported: true }, 'sales', 'campusAcct.perf.salesImportNone'],
    [{}, 'sales', 'campusAcct.perf.salesUnset'],
    [{ sales_commission_bp: 0, sales_payout_mode: 'on_sale' }, 'payout', '—'],
    [{ sales_commission_bp: 500, sales_payout_mode: 'on_sale', sales_payout_tiers_invalid: true }, 'payout', 'campusAcct.perf.payoutOnSale'],
    [{ sales_commission_bp: 500, sales_payout_tiers_invalid: true }, 'payout', 'campusAcct.perf.payoutInvalid'],
    [{ sales_commission_bp: 500, sales_payout_tiers: 'x' }, 'payout', 'campusAcct.perf.payoutProgress'],
    [
      { sales_commission_bp: 500, sales_payout_tiers: [{ progress_bp: 5000, payout_bp: 3000 }, 7, { progress_bp: 10000 }] },
      'payout',
      'campusAcct.perf.payoutTiers (50→30\u00a0· 100→0)',
    ],
  ])('%j %s', (j, which, text) => {
    const r = rates(j);
    const got = which === 'teaching' ? teachingRateText(r) : which === 'sales' ? salesRateText(r) : payoutModeText(r);
    expect(got).toBe(text);
  });

  it('has no rates for anything but an object', () => {
    expect(CardRates.of([])).toBeNull();
    expect(CardRates.of(null)).toBeNull();
  });
});

describe('perfChangesOf', () => {
  // Null means that neither list was sent; an empty array means that a history was sent with
  // nothing in it.
  it('is null without either list and empty for an empty one', () => {
    expect(perfChangesOf(undefined, 'x')).toBeNull();
    expect(perfChangesOf([], undefined)).toEqual([]);
  });

  // Three rows share 2026-03-01 10:00 and must stay in the order teaching, payout, teachers. The
  // string "skip" and the number 3 stand for entries that are not objects and must vanish without
  // an error.
  it('builds rows and orders them newest first, keeping the built order on a tie', () => {
    const rows = perfChangesOf(
      [
        { field: 'teaching_bp', old_bp: null, new_bp: 1500, changed_at: '2026-03-01 10:00', actor_name: ' Ann ', via: 'batch', reason: '  ' },
        { field: 'sales_commission_bp', old_bp: 1250, new_bp: null, changed_at: '2026-03-02 09:00', via: 'product_fill', reason: ' promo ' },
        {
          field: 'sales_payout',
          old_payout: 'x',
          new_payout: { mode: 'progress', tiers: [{ progress_bp: 10000, payout_bp: 10000 }] },
          changed_at: '2026-03-01 10:00',
        },
        'skip',
      ],
      [
        { before: [], after: [{ commission_bp: 800 }, { name: ' Bo ', commission_bp: null }, 3], changed_at: '2026-03-01 10:00', payout_bp: 2500 },
        { before: 'x', after: [], changed_at: '2026-02-01' },
      ],
    );
    // The teacher row shows both fallbacks: no name gives "—", and a null rate gives "unset". Its
    // note comes from `payout_bp`, 2500 giving "from 25" and a missing value "from 0".
    expect(rows).toEqual([
      {
        changedAt: '2026-03-02 09:00',
        label: 'campusAcct.perf.sales',
        oldText: '12.5%',
        newText: 'unset',
        actor: '',
        note: 'campusAcct.perf.viaProductFill\u00a0· why: promo',
      },
      { changedAt: '2026-03-01 10:00', label: 'campusAcct.perf.teaching', oldText: 'unset', newText: '15%', actor: 'Ann', note: 'campusAcct.perf.viaBatch' },
      {
        changedAt: '2026-03-01 10:00',
        label: 'campusAcct.perf.payout',
        oldText: 'unset',
        newText: 'campusAcct.perf.payoutTiers (100→100)',
        actor: '',
        note: '',
      },
      {
        changedAt: '2026-03-01 10:00',
        label: 'campusAcct.perf.teachers',
        oldText: 'campusAcct.perf.teachersNone',
        newText: '— 8%\u00a0· Bo unset',
        actor: '',
        note: 'from 25',
      },
      {
        changedAt: '2026-02-01',
        label: 'campusAcct.perf.teachers',
        oldText: 'campusAcct.perf.teachersNone',
        newText: 'campusAcct.perf.teachersNone',
        actor: '',
        note: 'from 0',
      },
    ]);
  });
});

describe('AcctDetail.fromJson', () => {
  it('reads every part and tolerates a bare reply', () => {
    const d = AcctDetail.fromJson({
      account: { id: 'a1', balance_cents: 2 ** 53 },
      sales_teachers_pending: true,
      commission_rates: { teaching_commission_bp: '1000' },
      sales_teacher_changes: [],
      origin: { change_id: 'c1', from_student_name: ' Li ', in_times_x100: '300', fee_cents: '1.5', split: 1 },
    });
    // 2 ** 53 lies just past the largest safe integer and is expected as 0. Numeric strings are
    // accepted, but "1.5" is no whole number of cents and gives 0, and the number 1 does not count
    // as a true flag.
    expect([d.account.id, d.account.balanceCents, d.salesTeachersPending, d.rates?.teachingBp, d.changes]).toEqual(['a1', 0, true, 1000, []]);
    expect(d.origin).toMatchObject({ fromStudentName: 'Li', fromStudentState: 'active', inTimesX100: 300, feeCents: 0, split: false });

    // A reply that is no object still yields a usable detail with an empty account id, and an
    // origin whose `change_id` is blank counts as no origin.
    const bare = AcctDetail.fromJson('nope');
    expect([bare.account.id, bare.rates, bare.changes, bare.origin]).toEqual(['', null, null, null]);
    expect(AcctDetail.fromJson({ origin: { change_id: '  ' } }).origin).toBeNull();
  });
});
