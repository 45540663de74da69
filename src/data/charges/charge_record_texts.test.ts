/*
 * Checks the wording shown for charge records: class suggestions for a typed keyword, class and
 * status labels, the summary line and the undo question. Expected texts are the English ones, so a
 * change of wording in the translations breaks these cases too.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initI18nForTests } from '../../i18n/i18n';
import { ChargeRecord } from './charge_record_repo';
import { chargeClassSuggestions, chargeRecordClassText, chargeRecordStatusText, chargeRecordSummaryText, chargeTypeUndoBody } from './charge_record_texts';

// The translations must be loaded before any case runs, since the labels are looked up when the
// functions are called.
beforeAll(() => initI18nForTests());

describe('charge record texts', () => {
  // The names mix an ideographic space, inner spaces and outer blanks, so matching has to ignore
  // all of them while the names come back unaltered.
  const classes = [{ name: 'Ballet Level 2' }, { name: 'Piano　Basics' }, { name: ' jazz kids ' }];
  it.each<[string, string[]]>([
    ['', ['Ballet Level 2', 'Piano　Basics', ' jazz kids ']],
    [' \u3000 ', ['Ballet Level 2', 'Piano　Basics', ' jazz kids ']],
    ['piano basics', ['Piano　Basics']],
    ['PIANO\u3000BAS', ['Piano　Basics']],
    ['jazzkids', [' jazz kids ']],
    ['violin', []],
  ])('%j lists %j', (typed, names) => {
    expect(chargeClassSuggestions(classes, typed).map((c) => c.name)).toEqual(names);
  });

  it('names the class, or the source of a lesson without one', () => {
    expect(chargeRecordClassText(ChargeRecord.fromJson({ class_name: 'Piano' }))).toBe('Piano');
    // The source label stands in only when no class name is there; with neither, the text is
    // empty.
    expect(chargeRecordClassText(ChargeRecord.fromJson({ lesson_source: 'import' }))).toBe('Imported history');
    expect(chargeRecordClassText(ChargeRecord.fromJson({ lesson_source: 'booking' }))).toBe('Booked lesson');
    expect(chargeRecordClassText(ChargeRecord.fromJson({}))).toBe('');
  });

  it('words a status, the summary with its reversed count and the undo question', () => {
    // A status without a wording of its own is shown as it came.
    expect([chargeRecordStatusText('insufficient'), chargeRecordStatusText('odd')]).toEqual(['Not enough left', 'odd']);
    // Both figures are in hundredths: 250 gives 2.5 lessons and 12000 gives ¥120.00. A reversed
    // count of 0 adds no part to the line.
    expect(chargeRecordSummaryText({ count: 3, total_times_x100: 250, total_amount_cents: 12000, reversed_count: 0 })).toBe(
      '3 records\u00a0· 2.5 lessons\u00a0· ¥120.00',
    );
    expect(chargeRecordSummaryText({ count: 3, total_times_x100: 100, total_amount_cents: 0, reversed_count: 1 })).toMatch(/· 1 reversed$/);
    const r = ChargeRecord.fromJson({ course_type_name: 'Dance', splits: [{ account_name: 'Term card', times_x100: 100 }] });
    expect(chargeTypeUndoBody(r).split('\n')[0]).toBe('Undo the Dance charge of this lesson?');
    // One split adds one line below the question.
    expect(chargeTypeUndoBody(r).split('\n')).toHaveLength(2);
  });
});
