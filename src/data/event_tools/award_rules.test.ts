/*
 * Checks the award form's pure rules against one small division tree: which divisions can be
 * picked, how a stored scope is labelled and what is sent. The cases only read the tree, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { Division } from '../divisions/division_records';
import { awardBody, awardDivisionLabel, awardDivisionOptions } from './award_rules';

/**
 * Three levels on purpose: "x" lies below a child and must not turn up among the options.
 */
const tree = [
  Division.fromJson({ id: 'd1', title: 'Solo' }),
  Division.fromJson({
    id: 'p1',
    title: 'Crew',
    children: [
      { id: 'c1', title: 'Kids', children: [{ id: 'x', title: 'Deep' }] },
      { id: 'c2', title: 'Adults' },
    ],
  }),
];

describe('award form rules', () => {
  it('offers leaves and the children of parents as "Parent / Child"', () => {
    expect(awardDivisionOptions(tree).map((o) => [o.id, o.name])).toEqual([
      ['d1', 'Solo'],
      ['c1', 'Crew / Kids'],
      ['c2', 'Crew / Adults'],
    ]);
    expect(awardDivisionOptions([])).toEqual([]);
  });

  it.each([
    ['', 'All'],
    ['c1', 'Crew / Kids'],
    ['p1', 'Crew'], // a parent is no option: its own title, not the whole event
    ['gone', 'gone'],
  ])('labels the scope %j as %j', (id, label) => {
    // "gone" is neither an option nor in the tree, so the id itself becomes the label.
    expect(awardDivisionLabel(awardDivisionOptions(tree), tree, id, 'All')).toBe(label);
  });

  it('sends the trimmed body in order, with null for the whole event', () => {
    const body = awardBody({ name: '  Gold ', rank: 1, description: ' best ', sort: 2, divisionId: '' });
    // Compared as text because `toEqual` would ignore the key order.
    expect(JSON.stringify(body)).toBe('{"name":"Gold","rank":1,"description":"best","sort":2,"division_id":null}');
    expect(awardBody({ name: 'x', rank: 0, description: '', sort: 0, divisionId: 'p1' }).division_id).toBe('p1');
  });
});
