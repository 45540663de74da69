import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import * as J from './json_read';
import type { JsonMap } from './json_read';

const BIG = 2 ** 53; // first integer beyond the safe range

describe('readText', () => {
  it.each<[unknown, string]>([
    [null, ''],
    [undefined, ''],
    ['', ''],
    [' a b ', ' a b '],
    [12, '12'],
    [-1.5, '-1.5'],
    [0, '0'],
    [true, 'true'],
    [false, 'false'],
    [{ a: 1 }, ''],
    [[1, 2], ''],
  ])('%j reads as %j', (v, expected) => {
    expect(J.readText(v)).toBe(expected);
  });

  it('gives null instead of empty from readTextOrNull', () => {
    expect([null, undefined, {}, []].map(J.readTextOrNull)).toEqual([null, null, null, null]);
    expect(J.readTextOrNull('')).toBe('');
  });
});

describe('readInt / readIntOrNull', () => {
  it.each<[unknown, number | null]>([
    [12, 12],
    [12.9, 12],
    [-12.9, -12],
    [-0.5, 0],
    [0, 0],
    ['42', 42],
    ['  -7 ', -7],
    ['+8', 8],
    ['007', 7],
    ['12abc', null],
    ['1.5', null],
    ['1e3', null],
    ['0x10', null],
    ['', null],
    ['  ', null],
    ['-', null],
    ['1 2', null],
    ['٣', null], // non-ASCII digit
    [Number.NaN, null],
    [Infinity, null],
    [BIG, null],
    [-BIG, null],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['9007199254740993', null],
    [String(Number.MIN_SAFE_INTEGER), Number.MIN_SAFE_INTEGER],
    [1e300, null],
    [true, null],
    [null, null],
    [undefined, null],
    [[1], null],
    [{ v: 1 }, null],
  ])('%j reads as %j', (v, expected) => {
    expect(J.readIntOrNull(v)).toBe(expected);
    expect(J.readInt(v)).toBe(expected ?? 0);
  });

  it('never yields -0', () => {
    expect(Object.is(J.readInt(-0.2), 0)).toBe(true);
    expect(Object.is(J.readInt('-0'), 0)).toBe(true);
  });
});

describe('readNum / readNumOrNull', () => {
  it.each<[unknown, number | null]>([
    [1.5, 1.5],
    ['1.5', 1.5],
    [' -2e3 ', -2000],
    ['.5', 0.5],
    ['5.', 5],
    ['1.5kg', null],
    ['', null],
    ['Infinity', null],
    ['0x1A', null],
    ['1e999', null],
    [Number.NaN, null],
    [false, null],
    [null, null],
  ])('%j reads as %j', (v, expected) => {
    expect(J.readNumOrNull(v)).toBe(expected);
    expect(J.readNum(v)).toBe(expected ?? 0);
  });
});

describe('readTextOr', () => {
  it.each<[unknown, string]>([
    [undefined, 'none'],
    [null, 'none'],
    ['', ''],
    ['open', 'open'],
    [0, '0'],
    [false, 'false'],
    [{}, ''],
  ])('%j reads as %j', (v, expected) => {
    expect(J.readTextOr(v, 'none')).toBe(expected);
  });
});

describe('readTrimmedText / readStringOnly', () => {
  it.each<[unknown, string, string]>([
    ['  a b  ', 'a b', '  a b  '],
    ['', '', ''],
    [12, '12', ''],
    [true, 'true', ''],
    [null, '', ''],
    [undefined, '', ''],
    [{ a: 1 }, '', ''],
    [['x'], '', ''],
  ])('%j reads trimmed as %j and string-only as %j', (v, trimmed, stringOnly) => {
    expect(J.readTrimmedText(v)).toBe(trimmed);
    expect(J.readStringOnly(v)).toBe(stringOnly);
  });
});

describe('readIntOrHex / readIntOrHexOrNull', () => {
  it.each<[unknown, number | null]>([
    [3, 3],
    [2.7, 2],
    [-2.7, -2],
    ['3', 3],
    [' +7 ', 7],
    ['0x1F', 31],
    ['0X1f', 31],
    ['-0x10', -16],
    ['-0x0', 0],
    ['0x', null],
    ['0x1G', null],
    ['0x20000000000000', null], // 2^53
    ['1.5', null],
    ['word', null],
    ['', null],
    [null, null],
    [true, null],
    [[4], null],
    [BIG, null],
  ])('%j reads as %j', (v, expected) => {
    expect(J.readIntOrHexOrNull(v)).toBe(expected);
    expect(J.readIntOrHex(v)).toBe(expected ?? 0);
  });
});

describe('readTruncInt / readTruncIntOrNull', () => {
  it.each<[unknown, number | null]>([
    [12, 12],
    [-3.9, -3],
    ['  7 ', 7],
    ['2.9', 2],
    ['-2.9', -2],
    ['.5', 0],
    ['-1e2', -100],
    ['12abc', null],
    ['', null],
    ['0x10', null],
    ['Infinity', null],
    [Number.NaN, null],
    [Infinity, null],
    // Beyond the exact integers an amount would silently change: refused.
    [BIG, null],
    ['9007199254740993', null],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [true, null],
    [null, null],
    [{ a: 1 }, null],
    [[1], null],
  ])('%j reads as %j', (v, expected) => {
    expect(J.readTruncIntOrNull(v)).toBe(expected);
    expect(J.readTruncInt(v)).toBe(expected ?? 0);
  });

  it('never yields -0', () => {
    expect(Object.is(J.readTruncInt('-0.5'), 0)).toBe(true);
  });
});

describe('readers of JSON numbers only', () => {
  it.each<[unknown, number | null, number | null, number]>([
    [12, 12, 12, 12],
    [2.5, 2.5, 2, 3],
    [-2.5, -2.5, -2, -3],
    [0.4, 0.4, 0, 0],
    [-0, 0, 0, 0],
    ['7', null, null, 0],
    ['1.5', null, null, 0],
    [Number.NaN, null, null, 0],
    [Infinity, null, null, 0],
    [BIG, BIG, null, 0],
    [true, null, null, 0],
    [null, null, null, 0],
    [undefined, null, null, 0],
    [{ n: 1 }, null, null, 0],
  ])('%j reads as number %j, integer %j, rounded %j', (v, num, int, rounded) => {
    expect(J.readJsonNumberOrNull(v)).toBe(num);
    expect(J.readJsonNumberIntOrNull(v)).toBe(int);
    expect(J.readJsonNumberInt(v)).toBe(int ?? 0);
    expect(J.readJsonNumberRounded(v)).toBe(rounded);
  });

  it('strictJsonNumberIntOrNull gives null for missing and null, truncates numbers and refuses texts', () => {
    expect([undefined, null, 7.9, -0.2].map((v) => J.strictJsonNumberIntOrNull(v, 'n'))).toEqual([null, null, 7, 0]);
    for (const v of ['100', true, {}, [], Number.NaN, BIG]) {
      expect(() => J.strictJsonNumberIntOrNull(v, 'n')).toThrow(J.JsonFormatError);
    }
  });
});

describe('member readers', () => {
  it('read the own member only, as readText, readTrimmedText and readInt do', () => {
    const j = { name: ' Li ', n: '7', inherited: undefined };
    expect([J.readMemberText(j, 'name'), J.readMemberTrimmedText(j, 'name'), J.readMemberInt(j, 'n')]).toEqual([' Li ', 'Li', 7]);
    expect([J.readMemberText(j, 'toString'), J.readMemberTrimmedText(null, 'name'), J.readMemberInt([], 'length')]).toEqual(['', '', 0]);
  });
});

describe('memberOr', () => {
  it.each<[unknown, unknown]>([
    [{ a: 1, b: 2 }, 1],
    [{ a: 0, b: 2 }, 0],
    [{ a: '', b: 2 }, ''],
    [{ a: null, b: 2 }, 2],
    [{ b: 2 }, 2],
    [{}, undefined],
    ['x', undefined],
  ])('member a of %j, else b, is %j', (v, expected) => {
    expect(J.memberOr(v, 'a', 'b')).toBe(expected);
  });
});

describe('readFlag', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [null, false],
    [{}, false],
  ])('%j reads as %j', (v, expected) => {
    expect(J.readFlag(v)).toBe(expected);
  });
});

describe('lists', () => {
  const mixed = [{ a: 1 }, 'x', 3, '4', null, [1], true, { b: 2 }, 2.5, new Date(0)];

  it('keeps only the elements of the expected kind', () => {
    expect(J.readObjectList(mixed)).toEqual([{ a: 1 }, { b: 2 }]);
    expect(J.readTextList(mixed)).toEqual(['x', '4']);
  });

  it.each<[unknown, string[]]>([
    [
      [' a ', 4, true, '', '  ', null, { x: 1 }, ['b'], '\tc\n'],
      ['a', '4', 'true', 'c'],
    ],
    [
      ['x', 'x'],
      ['x', 'x'],
    ],
    [' a ', []],
    [null, []],
  ])('reads %j as the trimmed texts %j, blanks dropped', (v, texts) => {
    expect(J.readTrimmedTextList(v)).toEqual(texts);
  });

  it('turns the objects of a list into records and drops the rest', () => {
    const fromJson = (m: J.JsonMap) => ({ id: J.readInt(m.id) });
    expect(J.readRecordList([{ id: '5' }, 7, null, { id: 9 }], fromJson)).toEqual([{ id: 5 }, { id: 9 }]);
  });

  it('drops elements for which the reader gives null or undefined', () => {
    expect(J.readList([1, 2, 3], (e) => (e === 2 ? undefined : e))).toEqual([1, 3]);
  });

  it.each([null, undefined, 'abc', { 0: 'a', length: 1 }, 5])('reads %j as an empty list', (v) => {
    expect(J.readList(v, (e) => e)).toEqual([]);
    expect(J.readObjectList(v)).toEqual([]);
  });

  it.each<[string, unknown, JsonMap[], JsonMap[] | 'throws']>([
    ['a reply with items', { items: [{ a: 1 }] }, [{ a: 1 }], [{ a: 1 }]],
    ['a bare list', [{ a: 1 }, 'x'], [{ a: 1 }], []],
    ['no items', { total: 1 }, [], []],
    ['null items', { items: null }, [], []],
    ['an element that is no object', { items: [{ a: 1 }, 7] }, [{ a: 1 }], 'throws'],
    ['items that are no list', { items: { a: 1 } }, [], 'throws'],
  ])('reads the items of %s leniently and strictly', (_, reply, lenient, strict) => {
    expect(J.readItems(reply)).toEqual(lenient);
    if (strict === 'throws') expect(() => J.strictItems(reply)).toThrow(J.JsonFormatError);
    else expect(J.strictItems(reply)).toEqual(strict);
  });

  it('reads a list member of another name strictly', () => {
    expect(J.strictItems({ rows: [{ a: 1 }], items: [{ b: 2 }] }, 'rows')).toEqual([{ a: 1 }]);
    expect(() => J.strictItems({ rows: [1] }, 'rows')).toThrow('rows[0]');
  });
});

describe('parseJsonMap', () => {
  it.each<[string | null | undefined, JsonMap | null]>([
    ['{"a":1,"b":[2]}', { a: 1, b: [2] }],
    [null, null],
    [undefined, null],
    ['', null],
    ['{"a":', null],
    ['[1,2]', null],
    ['"text"', null],
    ['null', null],
  ])('%j reads as %j', (text, read) => {
    expect(J.parseJsonMap(text)).toEqual(read);
  });
});

describe('maps and members', () => {
  it('reads only plain objects as maps', () => {
    const m = { a: 1 };
    expect(J.readMap(m)).toBe(m);
    for (const v of [null, [1], 'x', new Date(0), new Map()]) expect(J.readMap(v)).toEqual({});
  });

  it('reads own members only, never inherited ones', () => {
    const m = JSON.parse('{"a": {"b": 1}, "__proto__": {"x": 1}}') as unknown;
    expect(J.member(m, 'a')).toEqual({ b: 1 });
    expect(J.member(m, 'constructor')).toBeUndefined();
    expect(J.member(m, 'toString')).toBeUndefined();
    expect(J.member(m, '__proto__')).toEqual({ x: 1 });
    expect(J.member([5], '0')).toBeUndefined();
    expect(J.readObj(m, 'a')).toEqual({ b: 1 });
    expect(J.readObj(m, 'missing')).toEqual({});
    expect(J.readObj({ a: 'text' }, 'a')).toEqual({});
  });
});

describe('strict readers', () => {
  it('return the value where it is well-formed', () => {
    expect(J.strictMap({ a: 1 }, 'm')).toEqual({ a: 1 });
    expect(J.strictList([], 'l')).toEqual([]);
  });

  it.each<[string, () => unknown]>([
    ['strictMap list', () => J.strictMap([], 'name')],
    ['strictList object', () => J.strictList({}, 'name')],
  ])('%s throws a JsonFormatError naming the member', (_label, read) => {
    let caught: unknown;
    try {
      read();
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(J.JsonFormatError);
    expect((caught as J.JsonFormatError).field).toBe('name');
    expect((caught as Error).message).toContain('"name"');
  });
});

describe('maps of members', () => {
  it('reads the members of an object as texts or as values, and nothing else as members', () => {
    expect([...J.readTextMap({ a: 1, b: null, c: 'x' })]).toEqual([
      ['a', '1'],
      ['b', ''],
      ['c', 'x'],
    ]);
    expect([...J.readValueMap({ a: [1], b: null })]).toEqual([
      ['a', [1]],
      ['b', null],
    ]);
    for (const v of [null, [1], 'x']) {
      expect(J.readTextMap(v).size).toBe(0);
      expect(J.readValueMap(v).size).toBe(0);
    }
    expect(J.membersOf({ a: 1 })('a')).toBe(1);
    expect(J.membersOf([1])('0')).toBeUndefined();
  });
});

describe('strict lists', () => {
  it.each<[unknown, JsonMap[] | null, unknown[] | null, string[] | null, JsonMap[] | null]>([
    [undefined, null, [], [], []],
    [null, null, [], [], []],
    [[], [], [], [], []],
    [
      [{ a: 1 }, { b: 2 }],
      [{ a: 1 }, { b: 2 }],
      [{ a: 1 }, { b: 2 }],
      ['', ''],
      [{ a: 1 }, { b: 2 }],
    ],
    [[{ a: 1 }, 'x', 3], null, [{ a: 1 }, 'x', 3], ['', 'x', '3'], [{ a: 1 }]],
    [{ 0: 'x' }, null, null, null, null],
    ['x', null, null, null, null],
  ])('%j: objects %j, list-or-empty %j, texts-or-empty %j, objects-or-empty %j (null: throws)', (v, objects, list, texts, objectsOrEmpty) => {
    const run = <T>(read: () => T, expected: T | null) => {
      if (expected === null) expect(read).toThrow(J.JsonFormatError);
      else expect(read()).toEqual(expected);
    };
    run(() => J.strictObjectList(v, 'items'), objects);
    run(() => J.strictListOrEmpty(v, 'items'), list);
    run(() => J.strictTextListOrEmpty(v, 'items'), texts);
    run(() => J.strictObjectsOrEmpty(v, 'items'), objectsOrEmpty);
  });

  it('names the first element that is no object', () => {
    expect(() => J.strictObjectList([{}, 'x'], 'items')).toThrow(expect.objectContaining({ field: 'items[1]' }));
  });
});

describe('no lenient reader throws', () => {
  const lenient: Array<(v: unknown) => unknown> = [
    J.readText,
    J.readTextOrNull,
    J.readTrimmedText,
    (v) => J.readTextOr(v, 'x'),
    J.readStringOnly,
    J.readInt,
    J.readIntOrNull,
    J.readIntOrHex,
    J.readTruncInt,
    J.readJsonNumberInt,
    J.readJsonNumberOrNull,
    J.readJsonNumberRounded,
    J.readNum,
    J.readNumOrNull,
    J.readFlag,
    J.readMap,
    J.readObjectList,
    J.readTextList,
    J.readTrimmedTextList,
    (v) => J.readList(v, J.readText),
    (v) => J.readRecordList(v, (m) => J.readText(m.x)),
    (v) => J.member(v, 'a'),
    (v) => J.readObj(v, 'toString'),
  ];

  it.each([
    ['JSON values', fc.jsonValue()],
    ['any values', fc.anything({ withBigInt: true, withMap: true, withSet: true, withDate: true, withNullPrototype: true })],
  ])('on %s', (_label, arb) => {
    fc.assert(
      fc.property(arb, (v) => {
        for (const read of lenient) read(v);
        expect(Number.isSafeInteger(J.readInt(v))).toBe(true);
        expect(Number.isSafeInteger(J.readTruncInt(v))).toBe(true);
        expect(Number.isSafeInteger(J.readIntOrHex(v))).toBe(true);
        expect(Number.isFinite(J.readNum(v))).toBe(true);
        expect(typeof J.readText(v)).toBe('string');
      }),
    );
  });

  it('reads every safe integer back from its number and its text', () => {
    fc.assert(
      fc.property(fc.maxSafeInteger(), (n) => {
        expect(J.readInt(n)).toBe(n === 0 ? 0 : n);
        expect(J.readInt(String(n))).toBe(n === 0 ? 0 : n);
      }),
    );
  });
});

describe('readTextOrIfEmpty', () => {
  it.each<[unknown, string]>([
    [undefined, 'fb'],
    [null, 'fb'],
    ['', 'fb'],
    [' ', ' '],
    ['x', 'x'],
    [7, '7'],
  ])('%j gives %j', (v, out) => {
    expect(J.readTextOrIfEmpty(v, 'fb')).toBe(out);
  });
});

describe('readNonEmptyTextList', () => {
  it('keeps the text form of each element untrimmed and drops the empty ones; a non-list is empty', () => {
    expect(J.readNonEmptyTextList([' a ', '', null, 7, 'b'])).toEqual([' a ', '7', 'b']);
    expect(J.readNonEmptyTextList('a')).toEqual([]);
  });
});
