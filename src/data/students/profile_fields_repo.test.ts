/*
 * Checks the functions behind the custom student fields: reading definitions and values, building
 * the payload of changes, and finding required fields left blank. Plain objects go in and results
 * are compared, with no server or controller involved.
 */
import { describe, expect, it } from 'vitest';
import { ProfileFieldDef, missingRequiredFields, parseProfileFields, parseProfileValues, profileValuesPayload } from './profile_fields_repo';

describe('profile field definitions', () => {
  it('drops archived and id-less ones, keeps list order over "sort", reads options and types', () => {
    const defs = parseProfileFields([
      { id: 'b', label: 'B', sort: 9, field_type: 'select', options: [1, '', 'x', null] },
      { id: 'a', label: 'A', sort: 1, archived: true },
      { id: '', label: 'nameless' },
      'junk',
      { id: 7, label: 'C', field_type: 'colour' },
      { id: 'd', field_type: null, options: null },
    ]);
    // "b" stays first despite its higher `sort`, its option 1 becomes text, and its empty and null
    // options are gone. The unknown type "colour" falls back to a text input.
    expect(defs.map((d) => [d.id, d.inputKind, d.options])).toEqual([
      ['b', 'select', ['1', 'x']],
      ['7', 'text', []],
      ['d', 'text', []],
    ]);
    expect(parseProfileFields({ items: [] })).toEqual([]);
  });

  it.each([
    ['options', { id: 'a', options: 'x' }],
    ['sort', { id: 'a', sort: '1' }],
  ])('a malformed %s fails the read', (_n, json) => {
    expect(() => ProfileFieldDef.fromJson(json)).toThrow(TypeError);
  });

  it('values: null and empty count as none, numbers as text', () => {
    expect(parseProfileValues({ values: { a: null, b: '', c: 12, d: 'x' }, fields: [] }).values).toEqual({ c: '12', d: 'x' });
    expect(parseProfileValues('nope').fields).toEqual([]);
  });
});

describe('payload and required fields', () => {
  it('sends trimmed changes only; a cleared value goes out empty', () => {
    // "a" trims back to its loaded value and "d" is blank with nothing loaded, so neither counts
    // as a change.
    expect(profileValuesPayload({ a: 'x', b: 'y', c: 'z' }, { a: ' x ', b: '', c: 'w ', d: '  ', e: 'new' })).toEqual({ b: '', c: 'w', e: 'new' });
  });

  it('lists required fields whose value is blank, in field order', () => {
    const defs = parseProfileFields([
      { id: 'b', label: 'Second', required: true },
      { id: 'a', label: 'First', required: true },
      { id: 'c', label: 'Optional' },
    ]);
    expect(missingRequiredFields(defs, { a: '  ', c: '' })).toEqual(['Second', 'First']);
  });
});
