/*
 * Checks the reducer that holds typed counts and notes by payment code, and the functions that
 * read one code back as a form row. The reducer cases each apply one action to the same starting
 * texts. The row cases then show how a typed amount and an expected amount in cents decide the
 * difference, the refusal and the note field.
 */
import { describe, expect, it } from 'vitest';
import { countInputOf, countRowOf, drawerCountsReducer, emptyDrawerCounts, type DrawerCounts } from './cash_drawer_counts';

/**
 * The empty 'wx' count is the field a draft may fill. 'card' has a note but no count, so the two
 * maps are seen to be handled separately.
 */
const typed: DrawerCounts = { counts: { cash: '100', wx: '' }, notes: { cash: 'short', card: 'x' } };

describe('drawerCountsReducer', () => {
  it.each([
    ['a count', { type: 'count', code: 'wx', text: '5' }, { counts: { cash: '100', wx: '5' }, notes: typed.notes }],
    ['a note', { type: 'note', code: 'wx', text: 'n' }, { counts: typed.counts, notes: { ...typed.notes, wx: 'n' } }],
    ['methods no longer countable lose their texts', { type: 'keep', codes: new Set(['cash']) }, { counts: { cash: '100' }, notes: { cash: 'short' } }],
    [
      'a draft fills only the fields left empty',
      { type: 'restore', draft: { counts: { cash: '90', wx: '7' }, notes: { card: 'old', ali: 'a' } } },
      { counts: { cash: '100', wx: '7' }, notes: { cash: 'short', card: 'x', ali: 'a' } },
    ],
    ['a clear', { type: 'clear' }, emptyDrawerCounts],
  ] as const)('%s', (_what, action, want) => {
    // All cases share one starting object, so a reducer that changed it in place would upset the
    // cases after it.
    expect(drawerCountsReducer(typed, action as Parameters<typeof drawerCountsReducer>[1])).toEqual(want);
  });
});

describe('countRowOf', () => {
  // 'constructor' is typed as a real code here, while 'toString' is not. An ordinary object
  // inherits both names, so only a lookup of own keys tells them apart.
  const form: DrawerCounts = { counts: { cash: ' 100 ', wx: '12.345', ali: '80', card: '', constructor: '5' }, notes: { card: 'later' } };
  // Expected amounts are in cents: '80' is read as 8000, and 8000 - 10000 gives the difference of
  // -2000.
  it.each([
    ['a count equal to the expected amount hides the note', 'cash', 10000, { count: ' 100 ', refused: null, diff: 0, showNote: false }],
    ['a difference asks for a note', 'ali', 10000, { diff: -2000, showNote: true }],
    ['a count against an unknown expected amount asks for a note', 'ali', null, { diff: null, showNote: true }],
    ['a refused amount has no difference', 'wx', 1000, { refused: 'invalid', diff: null, showNote: false }],
    ['a typed note stays shown with nothing counted', 'card', 0, { count: '', diff: null, note: 'later', showNote: true }],
    ['a code the texts do not hold as their own reads as nothing typed', 'toString', 0, { count: '', note: '', showNote: false }],
  ] as const)('%s', (_what, code, expected, want) => {
    // Only the fields named in a case are compared.
    expect(countRowOf(form, code, expected)).toMatchObject(want);
  });

  it('reads the texts of a code as the close checks take them', () => {
    expect(countInputOf(form, 'card')).toEqual({ code: 'card', amountText: '', noteText: 'later' });
    expect(countInputOf(form, 'constructor')).toEqual({ code: 'constructor', amountText: '5', noteText: '' });
  });
});
