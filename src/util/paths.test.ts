import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { apiPath, buildQuery, isPathSeg, pathSeg } from './paths';

describe('pathSeg', () => {
  it.each<[string | number, string]>([
    ['abc', 'abc'],
    [42, '42'],
    [0, '0'],
    ['../../me', '..%2F..%2Fme'],
    ['a/b', 'a%2Fb'],
    ['é', '%C3%A9'],
    ['a b', 'a%20b'],
    ['x?y#z', 'x%3Fy%23z'],
    ['%2e%2e', '%252e%252e'],
    ['...', '...'],
    ['a\\b', 'a%5Cb'],
    ['😀', '%F0%9F%98%80'],
    [' a ', '%20a%20'],
    ['.\u200ba', '.%E2%80%8Ba'],
  ])('%j encodes as %j', (id, expected) => {
    expect(pathSeg(id)).toBe(expected);
  });

  it.each<[string, unknown]>([
    ['empty', ''],
    ['dot', '.'],
    ['dot dot', '..'],
    ['NaN', Number.NaN],
    ['Infinity', Infinity],
    ['undefined', undefined],
    ['null', null],
    ['lone surrogate', '\ud800'],
    ['blank', ' \t\n'],
    ['a byte-order mark', '\ufeff'],
    ['a zero-width space', '\u200b'],
    ['dot dot after a tab', '\t..'],
    ['dot dot after a byte-order mark', '\ufeff..'],
    ['dot between blanks', ' . '],
    ['dot dot split by a zero-width joiner', '.\u200d.'],
    ['dot dot with a soft hyphen', '..\u00ad'],
    ['dot dot with a word joiner', '\u2060..'],
  ])('refuses %s', (_label, id) => {
    expect(() => pathSeg(id as string)).toThrow(Error);
    expect(isPathSeg(id as string)).toBe(false);
  });

  it('always yields one segment that cannot climb', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', minLength: 1 }), (id) => {
        fc.pre(isPathSeg(id));
        const seg = pathSeg(id);
        expect(seg).not.toMatch(/[/?#]/);
        expect(decodeURIComponent(seg)).toBe(id);
        expect(new URL(`https://h/a/${seg}/b`).pathname.split('/')).toHaveLength(4);
      }),
    );
  });
});

describe('apiPath', () => {
  it('encodes each interpolated value and keeps the literal parts', () => {
    expect(apiPath`/org/events/${'e 1'}/divisions/${7}`).toBe('/org/events/e%201/divisions/7');
    expect(apiPath`/me`).toBe('/me');
    expect(apiPath`/org/students/${'../../me'}`).toBe('/org/students/..%2F..%2Fme');
  });

  it('throws for a bad id before anything is returned', () => {
    expect(() => apiPath`/org/events/${''}/divisions`).toThrow();
    expect(() => apiPath`/org/events/${'..'}`).toThrow();
  });
});

describe('buildQuery', () => {
  it.each<[Parameters<typeof buildQuery>[0], string]>([
    [{}, ''],
    [[], ''],
    [{ a: undefined, b: null }, ''],
    [{ a: 1, b: 'x y' }, '?a=1&b=x+y'],
    [{ b: 2, a: 1 }, '?b=2&a=1'],
    [
      [
        ['z', 1],
        ['a', 2],
        ['z', 3],
      ],
      '?z=1&a=2&z=3',
    ],
    [{ q: 'a&b=c', 'k y': '#' }, '?q=a%26b%3Dc&k+y=%23'],
    [{ name: 'é', plus: '1+1' }, '?name=%C3%A9&plus=1%2B1'],
    [{ on: true, off: false, zero: 0, empty: '' }, '?on=true&off=false&zero=0&empty='],
    [{ a: null, b: 'x' }, '?b=x'],
  ])('%j gives %j', (params, expected) => {
    expect(buildQuery(params)).toBe(expected);
  });

  it('reads back to the same pairs', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.string({ unit: 'grapheme' }), fc.string({ unit: 'grapheme' }))), (pairs) => {
        const q = buildQuery(pairs);
        expect([...new URLSearchParams(q)]).toEqual(pairs);
      }),
    );
  });

  it.each<[string, unknown]>([
    ['a list', [1, 2]],
    ['an object', { a: 1 }],
    ['NaN', Number.NaN],
  ])('refuses %s as a value', (_label, v) => {
    expect(() => buildQuery({ k: v })).toThrow(/"k"/);
  });
});
