/*
 * Checks that the shared row texts give the same strings as translating or formatting for each row
 * would. The first two tests fill in values through a template and compare them with whole
 * translations; the last one runs eight records through the amount cache and compares with
 * `lessonDeductText` called directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { initI18nForTests, t } from '../../i18n/i18n';
import { supportedLocales } from '../../i18n/start_texts';
import { ChargeRecord } from '../../data/charges/charge_record_repo';
import { lessonDeductText } from '../../data/students/student_profile_text';
import { chargeRowTexts, rowTemplate } from './charge_row';

// The tests load another locale or a small table of their own texts, so the default set is put
// back after each.
afterEach(() => initI18nForTests());

describe('charge row texts', () => {
  it.each(supportedLocales)('puts the lesson time into the text translated once, as a translation of each would (%s)', (locale) => {
    initI18nForTests(undefined, locale);
    const { lessonAt } = chargeRowTexts();
    // The empty value belongs here too: the two halves around the mark must then join with nothing
    // between them.
    for (const when of ['03-04 09:30', '2026-03-04', '']) expect(lessonAt(when)).toBe(t('campusOps.charges.lessonAt', { t: when }));
  });

  it('keeps the text on both sides of the value, and translates each value for a text without its placeholder or with it twice', () => {
    initI18nForTests({ en: { x: { around: 'At {v} today', plain: 'No time here', twice: '{v} and {v}' } } });
    expect(rowTemplate('x.around', 'v')('09:30')).toBe('At 09:30 today');
    // Splitting at the mark gives one part here and three for `twice`. Only exactly two parts can
    // be reused, so both go through a translation for each value.
    expect(rowTemplate('x.plain', 'v')('09:30')).toBe('No time here');
    expect(rowTemplate('x.twice', 'v')('09:30')).toBe('09:30 and 09:30');
  });

  it('gives each record the amount of its own lesson, rows of one list sharing the texts', () => {
    initI18nForTests();
    const records = [
      { status: 'charged', account_kind: 'times', charge_times_x100: 100, charge_cents: 0 },
      { status: 'charged', account_kind: 'times', charge_times_x100: 150, charge_cents: 0 },
      { status: 'reversed', account_kind: 'times', charge_times_x100: 100, charge_cents: 0 },
      { status: 'skipped', account_kind: 'times', charge_times_x100: 100, charge_cents: 0 },
      { status: 'charged', account_kind: 'value', charge_times_x100: 100, charge_cents: 2500 },
      { status: 'charged', account_kind: 'value', charge_times_x100: 100, charge_cents: 3000 },
      { status: 'charged', account_kind: 'value', charge_times_x100: 100, charge_cents: 0 },
      { status: 'charged', account_kind: 'period', charge_times_x100: 100, charge_cents: 0 },
    ].map((j, i) => ChargeRecord.fromJson({ lesson_id: `l${i}`, student_id: 's1', ...j }));
    const { deduct } = chargeRowTexts();
    const direct = records.map((r) => lessonDeductText(r.toStudentLesson()));
    // Guards the comparison below: if the direct texts were nearly all alike, a cache that mixed
    // up records would still pass. The eight records differ in status, kind, cents or lessons, so
    // each has its own cache key.
    expect(new Set(direct).size).toBeGreaterThan(4);
    // Twice over: the second round reads what the first one kept.
    for (let round = 0; round < 2; round++) expect(records.map((r) => deduct(r))).toEqual(direct);
  });
});
