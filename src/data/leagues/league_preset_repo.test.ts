/*
 * Checks how league presets are read and how a refused deletion is explained. The blocker parser
 * gets well-formed, partial and useless data, the error test tells an in-use refusal from other
 * failures, and the brand lookup is tried with a known, an unknown and no brand.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../app/api';
import { BrandPreset, isPresetInUseError, parsePresetBlockers, presetAttachedBrandName } from './league_preset_repo';

describe('league preset records', () => {
  it.each([
    [
      'two of five',
      {
        leagues: {
          items: [
            { id: 'a', name: ' A ', status: 'active' },
            { id: 'b', name: null, status: null },
          ],
          total: 5,
        },
      },
      [
        ['A', 'active'],
        ['', ''],
      ],
      5,
    ],
    [
      'a total below the listed',
      {
        leagues: {
          items: [
            { id: 'a', name: 'A' },
            { id: 'b', name: 'B' },
          ],
          total: 1,
        },
      },
      [
        ['A', ''],
        ['B', ''],
      ],
      2,
    ],
    ['an item without id skipped', { leagues: { items: [{ name: 'x' }, 'y', { id: 'c', name: 'C', status: 'x' }], total: -3 } }, [['C', 'x']], 1],
    ['no data', undefined, [], 0],
    ['data not an object', 'nope', [], 0],
  ])('reads the blockers of %s', (_name, data, leagues, total) => {
    const b = parsePresetBlockers(data);
    expect(b.leagues.map((l) => [l.name, l.status])).toEqual(leagues);
    // The total is raised to at least the number of leagues kept: a reported 1 with two listed
    // gives 2, and -3 with one usable item gives 1. A larger total such as 5 stands, as the list
    // may be partial.
    expect(b.total).toBe(total);
  });

  it.each([
    [new ApiException(409, 'x', null), true],
    [new ApiException(400, 'x', { code: 'in_use' }), true],
    [new ApiException(403, 'x', { code: 'forbidden' }), false],
    [new Error('in_use'), false],
  ])('tells a refusal in use: %o', (e, inUse) => {
    // Status 409 or the code 'in_use' is enough alone. A plain Error with that text as its message
    // does not count.
    expect(isPresetInUseError(e)).toBe(inUse);
  });

  it('names the attached brand, empty when unknown, none without one', () => {
    const names = new Map([['b1', 'Aurora']]);
    const p = (brand_id: string) => BrandPreset.fromJson({ id: 'p', brand_id, template_event_id: brand_id === 'b1' ? 'ev' : '' });
    // '' and null must stay distinct: 'b2' is attached to a brand missing from the map, whereas an
    // empty brand id means no attachment.
    expect([presetAttachedBrandName(p('b1'), names), presetAttachedBrandName(p('b2'), names), presetAttachedBrandName(p(''), names)]).toEqual([
      'Aurora',
      '',
      null,
    ]);
    expect([p('b1').configurable, p('').configurable]).toEqual([true, false]);
  });
});
