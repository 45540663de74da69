import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { OUT, packageSource, regionsAsset, regionsText } from './build_huifu_regions.mjs';

describe('region tree file', () => {
  it('is what the installed data package gives', () => {
    expect(readFileSync(OUT, 'utf8')).toBe(regionsText(packageSource().tree));
  });

  it('pads codes to six digits and gives a city of towns one district of their county-level code', () => {
    const asset = regionsAsset([
      {
        code: '44',
        name: 'P',
        children: [
          { code: '4401', name: 'C', children: [{ code: '440103', name: 'D' }] },
          {
            code: '4419',
            name: 'T',
            children: [
              { code: '441900003', name: 't1' },
              { code: '441900101', name: 't2' },
            ],
          },
          { code: '4420', name: 'E' },
        ],
      },
    ]);
    expect(asset).toEqual({
      P: {
        val: '440000',
        items: { C: { val: '440100', items: { D: '440103' } }, T: { val: '441900', items: { T: '441900' } }, E: { val: '442000', items: {} } },
      },
    });
  });

  it.each([
    [
      'a name twice under one parent',
      [
        {
          code: '44',
          name: 'P',
          children: [
            { code: '4401', name: 'C' },
            { code: '4402', name: 'C' },
          ],
        },
      ],
    ],
    [
      'towns of two county-level codes',
      [
        {
          code: '44',
          name: 'P',
          children: [
            {
              code: '4419',
              name: 'T',
              children: [
                { code: '441900003', name: 'a' },
                { code: '441901003', name: 'b' },
              ],
            },
          ],
        },
      ],
    ],
    ['a code of odd length', [{ code: '441', name: 'P' }]],
  ])('refuses %s', (_what, tree) => {
    expect(() => regionsAsset(tree)).toThrow();
  });
});
