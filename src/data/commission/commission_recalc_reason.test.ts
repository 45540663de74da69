/*
 * Runs loosely typed reason objects through `bizRecalcReasonText` and compares the finished line.
 * The first table builds its expectations mostly from the same translation keys, so it pins which
 * key and which formatted values are chosen rather than the wording. The second pins English
 * endings, where plural forms matter, and the last switches language to check the separator
 * between peers. All of them share one global i18n instance, so it must be initialised first and
 * returned to English after a switch.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { i18n, initI18nForTests, t, type AppLocale } from '../../i18n/i18n';
import { bizRecalcReasonText } from './commission_recalc_reason';

const K = 'campusBiz.comm.recalcReason.';
/**
 * Calls `t` when used, not when defined, since the texts are ready only after `initI18nForTests`
 * has run.
 */
const up = (amount: string) => t(`${K}reasonUp`, { amount });
const down = (amount: string) => t(`${K}reasonDown`, { amount });

describe('recalculation reason texts', () => {
  beforeAll(async () => {
    initI18nForTests();
  });

  // Expectations are functions because the table is built while tests are collected, before
  // `beforeAll` runs. In the rebased cap, 20000 + 1000 - 300 cents gives the final 207.00, and
  // 1000 - 300 gives the new 7.00. The peer `'x'` is dropped because it is no object, and the text
  // rate `'12.5'` reads as 0, unlike `'1250'`.
  it.each([
    ['net changed', { code: 'net_changed', net_cents: 12345 }, -500, () => down('5.00') + t(`${K}reasonNetChanged`, { net: '123.45' })],
    ['zero amount', { code: 'foo' }, 0, () => up('0.00') + t(`${K}reasonGeneric`)],
    ['large amounts ungrouped', { code: 'net_changed', net_cents: 100000 }, -123456, () => down('1234.56') + t(`${K}reasonNetChanged`, { net: '1000.00' })],
    [
      'rebased cap',
      { code: 'cap_hit_cap', rebased: true, was_cents: 1000, base_cents: 20000 },
      -300,
      () => down('3.00') + t(`${K}reasonCapRebased`, { base: '200.00', final: '207.00', was: '10.00', now: '7.00' }),
    ],
    ['no cap any more', { code: 'cap_no_adjust', was_cents: -250 }, 1, () => up('0.01') + t(`${K}reasonCapNoAdjust`, { was: '-2.50' })],
    [
      'removed with peers',
      { code: 'matrix_removed', teacher_name: '', was_cents: 8800, peers: [{ name: 'A', bp: 1500 }, 'x', { name: 'B', mode: 'fixed', fixed_cents: 2000 }] },
      100,
      () =>
        up('1.00') +
        t(`${K}reasonMatrixRemovedPeers`, { teacher: '—', was: '¥88.00', peers: `A 15%${t(`${K}peerSep`)}B ${t(`${K}reasonHowFixed`, { amount: '20.00' })}` }),
    ],
    [
      'changed without both card rates',
      { code: 'matrix_changed', was_mode: 'rate', was_bp: 1000, now_bp: 1250, was_card_bp: 100, now_card_bp: null },
      100,
      () => up('1.00') + t(`${K}reasonMatrixChanged`, { was: '10%', now: '12.5%' }),
    ],
    ['rate as text', { code: 'renewal_missed', now_rate_bp: '1250' }, 1, () => up('0.01') + t(`${K}reasonRepeatMissed`, { now: '12.5%' })],
    ['rate as a fraction text', { code: 'renewal_missed', now_rate_bp: '12.5' }, 1, () => up('0.01') + t(`${K}reasonRepeatMissed`, { now: '0%' })],
    [
      'hit left, nothing judged',
      { code: 'renewal_hit_left', was_hit_card: 'Gold', was_rate_bp: -50, now_hit_account_id: '', judge: { judged_x100: 0 } },
      1,
      () => up('0.01') + t(`${K}reasonRepeatHitWasNoType`, { card: 'Gold', was: '-0.5%' }) + t(`${K}reasonRepeatHitLeftNoneNoQty`, { type: '—' }),
    ],
    ['flipped without scope', { code: 'renewal_flipped', newcomer_scope: false }, 1, () => up('0.01') + t(`${K}reasonRepeatFlipped`)],
    [
      'flipped with scope',
      { code: 'sales_flip_fill', newcomer_scope: true, newcomer_packs: 2, newcomer_times_x100: 150, only_type: 'Piano' },
      1,
      () => up('0.01') + t(`${K}reasonSalesFlipFill`) + '; newcomer means Piano within 2 packs or 1.5 lessons',
    ],
    [
      'flipped with a scope of one pack or one lesson',
      { code: 'sales_flip_fill', newcomer_scope: true, newcomer_packs: 1, newcomer_times_x100: 100, only_type: 'Piano' },
      1,
      () => up('0.01') + t(`${K}reasonSalesFlipFill`) + '; newcomer means Piano within 1 pack or 1 lesson',
    ],
  ])('%s', (_name, reason, amount, expected) => {
    expect(bizRecalcReasonText(reason, amount)).toBe(expected());
  });

  // The noun follows the number passed as `count`: 150 hundredths of a lesson become 1.5 and take
  // the plural, 100 become 1 and take the singular. For `cap_miss_down` it is the threshold of 1,
  // not the 0 hits, that gives `student`.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'one student reached',
      { code: 'cap_hit_cap', hit: 1, threshold: 3, target_cents: 5000, base_cents: 4000 },
      '1 student reached 3, capped at ¥50.00 (base ¥40.00)',
    ],
    [
      'two students reached',
      { code: 'cap_hit_subsidy', hit: 2, threshold: 3, target_cents: 5000, base_cents: 4000 },
      '2 students reached 3, raised to ¥50.00 (base ¥40.00)',
    ],
    [
      'one student needed',
      { code: 'cap_miss_down', hit: 0, threshold: 1, target_cents: 5000, base_cents: 4000 },
      'only 0 of 1 student, lowered to ¥50.00 (base ¥40.00)',
    ],
    ['one lesson judged', { code: 'renewal_hit_left', was_hit_card: 'Gold', was_rate_bp: 0, judge: { judged_x100: 100 } }, 'no — card left (1 lesson judged)'],
    [
      'a lesson and a half judged',
      { code: 'renewal_hit_left', was_hit_card: 'Gold', was_rate_bp: 0, judge: { judged_x100: 150 } },
      'no — card left (1.5 lessons judged)',
    ],
  ])('counts in English: %s', (_name, reason, tail) => {
    // The amount of 1 cent puts the same head on each line, so only the ending is compared.
    expect(bizRecalcReasonText(reason, 1).endsWith(tail)).toBe(true);
  });

  // The peers left in a lesson: a full-width semicolon between them in Chinese, each language's own elsewhere.
  it.each<[AppLocale, string]>([
    ['zh-CN', 'A 15%；B 10%'],
    ['en', 'A 15%, B 10%'],
    ['ja', 'A 15%、B 10%'],
    ['ko', 'A 15%, B 10%'],
  ])('joins the peers in %s as %s', async (locale, peers) => {
    await i18n.changeLanguage(locale);
    try {
      expect(
        bizRecalcReasonText(
          {
            code: 'matrix_removed',
            teacher_name: 'Z',
            peers: [
              { name: 'A', bp: 1500 },
              { name: 'B', bp: 1000 },
            ],
          },
          1,
        ),
      ).toContain(peers);
    } finally {
      // Restored even when the expectation fails; otherwise a later case would start in the wrong
      // language.
      await i18n.changeLanguage('en');
    }
  });
});
