/*
 * Checks the picker rules on small branch lists, comparing ids or city names because order is what
 * matters, and then the user key under which per-user preferences are stored. The key cases build
 * an unsigned token by hand and expect the e-mail whenever no usable uid can be read from it.
 */
import { describe, expect, it } from 'vitest';
import { collapsedOnEnter, filterBranches, groupBranchesByCity, sortBranchesByInitial } from './branch_pick';
import type { BranchRef } from './branch_scope_store';
import { campusGuidePrefKey, campusGuideUserKeyOf } from '../campus/campus_guide_key';

const b = (id: string, city = '', nameRank = 0, cityRank = 0, name = id): BranchRef => ({ id, name, city, nameRank, cityRank });

describe('picker order and grouping', () => {
  it('lists ranked branches first by rank; unranked ones keep the server order', () => {
    // The sort keys are 2, unranked, 1, unranked; the tie between u1 and u2 is settled by their
    // input positions.
    expect(sortBranchesByInitial([b('r2', '', 2), b('u1'), b('r1', '', 1), b('u2')]).map((x) => x.id)).toEqual(['r1', 'r2', 'u1', 'u2']);
  });

  it('orders cities by their smallest rank, unranked cities after ranked ones, the city-less group last', () => {
    // Shanghai takes the smaller of 3 and the unranked key, so 3 puts it before Beijing's 5. The
    // branch without a city comes first in the input and still ends last.
    const groups = groupBranchesByCity([b('n1'), b('x1', 'Xian'), b('s1', 'Shanghai', 0, 3), b('s2', 'Shanghai', 0, 0), b('b1', 'Beijing', 0, 5)]);
    expect(groups.map((g) => [g.city, g.branches.map((x) => x.id)])).toEqual([
      ['Shanghai', ['s1', 's2']],
      ['Beijing', ['b1']],
      ['Xian', ['x1']],
      ['', ['n1']],
    ]);
  });

  it('searches names only, and opens the city of the selected branch on entering', () => {
    const list = [b('1', 'Shanghai', 0, 0, 'Xuhui Campus'), b('2', 'Beijing', 0, 0, 'Chaoyang')];
    expect(filterBranches(list, ' XUHUI ').map((x) => x.id)).toEqual(['1']);
    expect(filterBranches(list, 'beijing')).toEqual([]);
    // b 1 lies in Shanghai, so that city leaves the collapsed set; with no selection the set stays
    // as it was.
    expect([...collapsedOnEnter(new Set(['Shanghai', 'Beijing']), list, '1')]).toEqual(['Beijing']);
    expect([...collapsedOnEnter(new Set(['Shanghai']), list, '')]).toEqual(['Shanghai']);
  });
});

describe('campusGuideUserKeyOf', () => {
  // Turns plain base64 into the URL-safe, unpadded form that token parts use, so the reader has to
  // cope with both differences.
  const token = (payload: unknown) => `h.${btoa(JSON.stringify(payload)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_')}.s`;

  it.each([
    ['a uid in the payload (padding left out)', token({ uid: 'u-1' }), 'u-1'],
    ['a uid that is a number', token({ uid: 7 }), 'a@b.c'],
    ['a token of two parts', 'h.p', 'a@b.c'],
    ['a payload that is not JSON', 'h.!!!.s', 'a@b.c'],
    ['no token', null, 'a@b.c'],
  ])('%s', (_label, t, key) => {
    expect(campusGuideUserKeyOf(t, 'a@b.c')).toBe(key);
  });

  it('keys the guide per user and organizer', () => {
    expect(campusGuidePrefKey('u-1', '')).toBe('campus_switch_guide_seen:u-1:');
    expect(campusGuideUserKeyOf(null, null)).toBe('');
  });
});
