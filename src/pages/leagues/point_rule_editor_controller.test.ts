/*
 * Drives the controller of the point-rule form without any interface, by calling the methods and
 * setting the fields that the inputs would. A test typically opens a rule from JSON, edits it and
 * then looks at the live rows or at the collected rule. The difference matters: rows may hold
 * unfinished numbers while the user types, and collecting is what clamps, sorts and parses them.
 */
import { describe, expect, it } from 'vitest';
import { PointRuleDoc, type RankLabelFn } from '../../data/leagues/point_rule';
import { intOrZero, PointRuleEditorController } from './point_rule_editor_controller';

const label: RankLabelFn = (from, to) => (from !== to ? `top${to}` : to <= 3 ? ['', 'gold', 'silver', 'bronze'][to]! : `r${to}`);
const ctl = (json: unknown) => new PointRuleEditorController(PointRuleDoc.fromJson(json), label);

describe('opening a rule', () => {
  // An empty table is replaced by the default five ranks, but [0] has a length and is kept. In the
  // last case ranks 2 and 3 share 4 points and a label, so they fold into one range; blank labels
  // are filled with the generated 'gold' and 'r4'.
  it.each([
    ['an empty table', {}, [10, 7, 5, 3, 1], ['gold', 'silver', 'bronze', 'r4', 'r5']],
    ['the table [0]', { table: [0] }, [0], ['gold']],
    ['runs of equal points', { table: [9, 4, 4, 1], labels: ['', 'Podium', 'Podium', ''] }, [9, 4, 1], ['gold', 'Podium', 'r4']],
  ])('%s', (_name, json, points, labels) => {
    const c = ctl(json);
    expect(c.ranges.map((r) => r.range.points)).toEqual(points);
    expect(c.ranges.map((r) => r.label.text)).toEqual(labels);
  });

  it('takes the first band without a minimum as the fallback and drops further ones', () => {
    const c = ctl({
      mode: 'score',
      score_bands: [
        { min: 90, points: 10 },
        { min: null, points: 2, award: 'Finisher' },
        { min: '', points: 1 },
      ],
    });
    // A null minimum reads as blank, just like ''. The fallback has its own row, so it is absent
    // from the bands here and comes back as the last band when collected.
    expect(c.bands.map((b) => b.min.text)).toEqual(['90']);
    expect([c.fallback.points.text, c.fallback.award.text]).toEqual(['2', 'Finisher']);
    expect(c.collect().scoreBands).toEqual([
      { min: '90', points: 10, award: '' },
      { min: '', points: 2, award: 'Finisher' },
    ]);
  });
});

describe('typing the last rank of a range', () => {
  it('relabels a generated label and keeps one the user wrote', () => {
    const c = ctl({});
    const third = c.ranges[2]!;
    c.typeRangeTo(third, '5');
    expect(third.label.text).toBe('top5');
    // Later ranges keep their own ends while the user types. The ends are now 1, 2, 5, 4, 5, so
    // the fourth range starts at 6 and the fifth at 4 + 1 = 5.
    expect(c.rangeFroms()).toEqual([1, 2, 3, 6, 5]);

    const d = ctl({});
    const bronze = d.ranges[2]!;
    // Stored trimmed as 'Bronze', which differs from the generated 'bronze' by its capital. That
    // makes it the user's own label, so the new end leaves it alone.
    d.typeRangeLabel(bronze, ' Bronze ');
    d.typeRangeTo(bronze, '5');
    expect(bronze.range).toMatchObject({ to: 5, label: 'Bronze' });
  });

  it('0 on the range from 3 is a single rank, saved as rank 3', () => {
    const c = ctl({});
    const third = c.ranges[2]!;
    c.typeRangeTo(third, '0');
    expect(c.rangeFroms()[2]).toBe(3);
    // The range keeps the typed 0, while the label is made for the larger of 0 and the start, 3.
    // Collecting then clamps the end to 3, so rank 3 still gets its 5 points.
    expect(third.range.to).toBe(0);
    expect(third.label.text).toBe('bronze');
    expect(c.collect().table).toEqual([10, 7, 5, 3, 1]);
  });

  it('an emptied field changes nothing and saving uses the last number', () => {
    const c = ctl({});
    const first = c.ranges[0]!;
    c.typeRangeTo(first, '2');
    c.typeRangeTo(first, '');
    expect(first.range.to).toBe(2);
    c.typeRangePoints(c.ranges[1]!, '');
    const doc = c.collect();
    // The first range covers ranks 1 and 2 with 10 points. The second still ends at 2 but now
    // starts at 3, so it is clamped to rank 3, and its emptied points count as 0.
    expect(doc.table.slice(0, 3)).toEqual([10, 10, 0]);
  });
});

describe('mode, rows and collecting', () => {
  it('score mode adds one blank band that saving drops again', () => {
    const c = ctl({});
    c.setMode('score');
    expect(c.bands).toHaveLength(1);
    c.setMode('rank');
    expect(c.bands).toHaveLength(1);
    expect(c.collect().toJson()).not.toHaveProperty('score_bands');
  });

  it('rows removable down to one range or band, every honour; the honour-below text is still saved', () => {
    const c = ctl({ honors: [{ min: 50, title: 'Star' }] });
    // The controller replaces its array on each removal, so index 0 is a different row every time.
    // The fifth call finds a single range left and does nothing.
    c.removeRange(c.ranges[0]!);
    c.removeRange(c.ranges[0]!);
    c.removeRange(c.ranges[0]!);
    c.removeRange(c.ranges[0]!);
    c.removeRange(c.ranges[0]!);
    expect(c.ranges).toHaveLength(1);
    c.honorBelow.set(' Rookie ');
    c.removeHonor(c.honors[0]!);
    const json = c.collect().toJson();
    expect(json).not.toHaveProperty('honors');
    expect(json.honor_below).toBe('Rookie');
  });

  it('collects default points, sorted bands and honours, and keeps unknown members', () => {
    const c = ctl({ custom: 1, mode: 'score', score_bands: [{ min: 60, points: 3 }] });
    // Text that is not a whole number is collected as 0.
    c.defaultPoints.set('x');
    c.addBand();
    c.bands[1]!.min.set('80.5');
    c.bands[1]!.points.set('8');
    c.addHonor();
    c.honors[0]!.min.set('10');
    c.honors[0]!.title.set(' Bronze ');
    c.addHonor();
    c.honors[1]!.min.set('30');
    c.honors[1]!.title.set('Gold');
    // Bands and honours were added with the lower minimum first, so the order expected below shows
    // the sorting, highest first. The band minimum is text in the row but a number in the JSON.
    const json = c.collect().toJson();
    expect(json).toMatchObject({
      custom: 1,
      mode: 'score',
      default: 0,
      score_bands: [
        { min: 80.5, points: 8 },
        { min: 60, points: 3 },
      ],
      honors: [
        { min: 30, title: 'Gold' },
        { min: 10, title: 'Bronze' },
      ],
    });
  });

  // A blank minimum beside points or an award is caught from the rows themselves. '5..5' is not
  // blank, so it is the check of the collected rule that refuses it. A wholly blank row is not an
  // error in itself, which leaves the complaint that a band is needed.
  it.each([
    ['a band row with points but no minimum', (c: PointRuleEditorController) => c.bands[0]!.points.set('4'), 'threshold'],
    ['a band row with an award but no minimum', (c: PointRuleEditorController) => c.bands[0]!.award.set('Gold'), 'threshold'],
    ['a minimum typed as 5..5', (c: PointRuleEditorController) => c.bands[0]!.min.set('5..5'), 'threshold'],
    ['only a blank band in score mode', () => undefined, 'needBand'],
    ['a valid band', (c: PointRuleEditorController) => (c.bands[0]!.min.set('5'), c.bands[0]!.points.set('2')), null],
  ])('checks %s', (_name, edit, code) => {
    const c = ctl({});
    // Must come before the edit: an empty rule has no bands, and switching to score mode creates
    // the row that the edits reach for.
    c.setMode('score');
    edit(c);
    expect(c.collectChecked().error).toBe(code);
  });

  // A fraction gives 0 instead of being rounded, and so does a number too large to be held
  // exactly. A sign is accepted.
  it.each([
    [' 12 ', 12],
    ['', 0],
    ['1.5', 0],
    ['-3', -3],
    ['99999999999999999999', 0],
  ])('intOrZero(%j) = %d', (text, n) => {
    expect(intOrZero(text)).toBe(n);
  });
});
