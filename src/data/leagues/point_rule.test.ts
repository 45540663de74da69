/*
 * Checks the editable point rule from both sides: reading and writing the JSON document, and
 * converting the per-rank table to ranges and back. Most cases build a document or a range list,
 * call one function and compare plain values. The sort, clamp and add functions change the list
 * they are given, so those tests inspect their own input afterwards. Labels come from the local
 * `keyLabel`, which is passed in wherever a label has to be generated.
 */
import { describe, expect, it } from 'vitest';
import {
  PointRuleDoc,
  addPointRange,
  clampRangeTo,
  compressPointTable,
  expandPointRanges,
  isValidThreshold,
  rangeFroms,
  sortHonors,
  sortScoreBands,
  thresholdCenti,
  validatePointRuleDoc,
  type PointRange,
  type ScoreBandDraft,
} from './point_rule';

/** Labels by key so the tests do not depend on the wording. */
const keyLabel = (from: number, to: number): string => {
  // A run of several ranks is named by its last rank only, which matters in the clamp test below.
  if (from !== to) return `top${to}`;
  // The empty first element shifts the list so that the index equals the rank; ranks above 3 fall
  // through to the generic name.
  return ['', 'champion', 'runnerUp', 'thirdPlace'][to] ?? `rank${to}`;
};

/**
 * Points default to 1, so `band('')` does not count as blank; a blank band needs 0 points spelled
 * out.
 */
const band = (min: string, points = 1, award = ''): ScoreBandDraft => ({ min, points, award });

describe('reading and writing', () => {
  it.each([null, 'x', [1, 2]])('reads %j as an empty rank rule', (json) => {
    const doc = PointRuleDoc.fromJson(json);
    expect(doc.mode).toBe('rank');
    expect(doc.toJson()).toEqual({ table: [], labels: [], default: 0 });
    // `toEqual` ignores members that are undefined, so the absence of "mode" needs its own check.
    expect(Object.hasOwn(doc.toJson(), 'mode')).toBe(false);
  });

  it('keeps unknown members in place and "mode" only when it was there', () => {
    const withMode = PointRuleDoc.fromJson({ extra: { a: 1 }, mode: 'rank', table: [3, '2', 1.9, 'x'], tail: true });
    expect(withMode.table).toEqual([3, 2, 1, 0]);
    const out = withMode.toJson();
    // Writing starts from a copy of the source, so existing members keep their position and
    // "labels" and "default" are appended.
    expect(Object.keys(out)).toEqual(['extra', 'mode', 'table', 'tail', 'labels', 'default']);
    expect([out.extra, out.tail, out.mode]).toEqual([{ a: 1 }, true, 'rank']);
    const scored = PointRuleDoc.fromJson({ x: 1 });
    scored.mode = 'score';
    expect(scored.toJson().mode).toBe('score');
  });

  it('reads band minimums as text and writes them back as numbers', () => {
    const doc = PointRuleDoc.fromJson({
      score_bands: [{ min: 80.0, points: 3 }, { min: 85.5 }, { min: null, points: 1 }, { min: ' 007 ' }, 'x'],
    });
    // Outer blanks go but leading zeros stay while editing; the entry 'x' is no object and is
    // dropped.
    expect(doc.scoreBands.map((b) => b.min)).toEqual(['80', '85.5', '', '007']);
    // Four cases for writing: a trailing zero, an invalid minimum kept as text, a fully blank band
    // that disappears, and a band with points but no minimum, written as null.
    doc.scoreBands.push(band('12.50'), band('abc'), band('', 0, '  '), band('', 5));
    expect(doc.toJson().score_bands).toEqual([
      { min: 80, points: 3, award: '' },
      { min: 85.5, points: 0, award: '' },
      { min: null, points: 1, award: '' },
      { min: 7, points: 0, award: '' },
      { min: 12.5, points: 1, award: '' },
      { min: 'abc', points: 1, award: '' },
      { min: null, points: 5, award: '' },
    ]);
  });

  it('drops blank honours, bands and honour-below on writing', () => {
    const doc = PointRuleDoc.fromJson({
      honors: [
        { min: 0, title: ' ' },
        { min: 3, title: null },
      ],
      honor_below: 'x',
      score_bands: [],
    });
    // Blank text must also remove the 'x' that the copied source still carries.
    doc.honorBelow = '  ';
    const out = doc.toJson();
    // An honour is blank only with an empty title and a minimum of 0, so the untitled one at 3
    // stays.
    expect(out.honors).toEqual([{ min: 3, title: '' }]);
    expect(Object.hasOwn(out, 'honor_below') || Object.hasOwn(out, 'score_bands')).toBe(false);
  });
});

describe('thresholds and validation', () => {
  it.each<[string, number | null]>([
    ['12', 1200],
    [' 12.5 ', 1250],
    ['12.05', 1205],
    ['0.5', 50],
    ['12.', null],
    ['.5', null],
    ['12.345', null],
    ['-1', null],
    ['1,5', null],
    ['1e3', null],
    ['99999999999999999999', null],
  ])('thresholdCenti(%j) = %j', (text, centi) => {
    // The fraction is padded to two digits: '12.5' is 1200 + 50, '12.05' is 1200 + 5. The
    // twenty-digit value fits the pattern but exceeds the safe integers.
    expect(thresholdCenti(text)).toBe(centi);
    expect(isValidThreshold(text)).toBe(centi !== null);
  });

  it.each<[string, 'rank' | 'score', ScoreBandDraft[], string | null]>([
    ['score mode with only the band without minimum', 'score', [band('', 5)], 'needBand'],
    ['score mode without bands', 'score', [], 'needBand'],
    ['rank mode without bands', 'rank', [], null],
    ['same value written twice', 'score', [band('5'), band('5.00')], 'threshold'],
    ['malformed minimum in rank mode', 'rank', [band('5.5.5')], 'threshold'],
    ['three decimals', 'score', [band('5.123')], 'threshold'],
    ['distinct minimums and a fallback', 'score', [band('90'), band('60.5'), band('', 1)], null],
  ])('%s', (_name, mode, bands, error) => {
    const doc = PointRuleDoc.fromJson({});
    doc.mode = mode;
    doc.scoreBands = bands;
    // '5' and '5.00' clash because both are 500 hundredths. A malformed minimum is reported in
    // rank mode too.
    expect(validatePointRuleDoc(doc)).toBe(error);
  });

  it('sorts bands and honours', () => {
    const bands = [band('60'), band('', 1, 'a'), band('90.5'), band('abc'), band('', 2, 'b')];
    sortScoreBands(bands);
    // The invalid 'abc' sorts as -1, below any valid minimum; bands without one come last in their
    // original order.
    expect(bands.map((b) => b.min + b.award)).toEqual(['90.5', '60', 'abc', 'a', 'b']);
    const honors = [
      { min: 1, title: 'a' },
      { min: 5, title: 'b' },
      { min: 1, title: 'c' },
    ];
    sortHonors(honors);
    expect(honors.map((h) => h.title)).toEqual(['b', 'a', 'c']);
  });
});

describe('rank ranges', () => {
  it('compresses and expands the worked example and survives a round trip', () => {
    const ranges = compressPointTable([10, 8, 5, 5, 5, 2, 2], [], keyLabel);
    expect(ranges).toEqual([
      { to: 1, points: 10, label: 'champion' },
      { to: 2, points: 8, label: 'runnerUp' },
      { to: 5, points: 5, label: 'top5' },
      { to: 7, points: 2, label: 'top7' },
    ]);
    // Each start is the previous end plus one, with 1 for the first.
    expect(rangeFroms(ranges)).toEqual([1, 2, 3, 6]);
    const { table, labels } = expandPointRanges(ranges);
    expect(table).toEqual([10, 8, 5, 5, 5, 2, 2]);
    expect(labels).toEqual(['champion', 'runnerUp', 'top5', 'top5', 'top5', 'top7', 'top7']);
    // The label function would leave 'unused' in the result if any label had been lost on the way.
    expect(compressPointTable(table, labels, () => 'unused')).toEqual(ranges);
  });

  it('splits equal points with other labels and fills missing labels', () => {
    // Ranks 1 and 2 share 10 points but not a label, so they stay apart; rank 3 has none and gets
    // a generated one.
    expect(compressPointTable([10, 10, 6], ['Gold', 'Silver'], keyLabel)).toEqual([
      { to: 1, points: 10, label: 'Gold' },
      { to: 2, points: 10, label: 'Silver' },
      { to: 3, points: 6, label: 'thirdPlace' },
    ]);
  });

  it('covers at least one rank per range, lifts negatives and clamps an edited range', () => {
    const ranges: PointRange[] = [
      { to: 3, points: 4, label: 'top3' },
      { to: 2, points: -1, label: 'top2' },
    ];
    // The second range starts at rank 4 although it ends at 2, so it is stretched to cover rank 4,
    // and its -1 becomes 0.
    expect(expandPointRanges(ranges).table).toEqual([4, 4, 4, 0]);
    clampRangeTo(ranges, 1, keyLabel);
    // 'top2' is what `keyLabel(4, 2)` yields, so it counts as generated and is renewed; the points
    // are left alone.
    expect(ranges[1]).toEqual({ to: 4, points: -1, label: 'rank4' });
    const own: PointRange[] = [
      { to: 2, points: 1, label: 'Mine' },
      { to: 1, points: 0, label: 'Gold' },
    ];
    clampRangeTo(own, 1, keyLabel);
    // 'Gold' differs from the generated 'top1', so it is the user's own label and survives the
    // move to rank 3.
    expect(own[1]).toEqual({ to: 3, points: 0, label: 'Gold' });
  });

  it('adds a range after the last one', () => {
    const ranges: PointRange[] = [];
    addPointRange(ranges, keyLabel);
    expect(ranges).toEqual([{ to: 1, points: 0, label: 'champion' }]);
    // Only the end is edited; the next range follows from it and starts at 6.
    ranges[0]!.to = 5;
    addPointRange(ranges, keyLabel);
    expect(ranges[1]).toEqual({ to: 6, points: 0, label: 'rank6' });
  });
});
