/*
 * Checks the parsers for permission keys and roles, the choice of the home kind, and the two
 * stores that hold values for one organizer at a time. The stores compare the organizer they
 * adopted with the session's, so every test starts with the session on "o1", and a switch is
 * played by patching the session alone. The store tests build their own instances and leave the
 * shared ones untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrgPermsStore, OrgRoleStore, RoleHomeKind, parseOrgPerms, parseOrgRole, roleHomeKindOf, type RoleHomeKind as Kind } from './org_perms_store';
import { patchSessionForTests } from '../../test/session';

beforeEach(() => {
  patchSessionForTests({ orgId: 'o1' });
});
afterEach(() => {
  patchSessionForTests({ orgId: null });
});

describe('parseOrgPerms', () => {
  it.each([
    ['duplicates, empty texts, numbers and null', ['lessons.read', '', 3, null, 'lessons.read', { k: 1 }], ['lessons.read']],
    ['texts kept exactly and in order', [' a ', 'B.write', 'a'], [' a ', 'B.write', 'a']],
    ['not a list', { 'lessons.read': true }, []],
    ['missing', undefined, []],
  ])('%s', (_label, value, expected) => {
    // Spread into an array because an equality check between two sets would ignore order, and list
    // order is part of the rule.
    expect([...parseOrgPerms(value)]).toEqual(expected);
  });
});

describe('parseOrgRole', () => {
  it.each([
    ['normalized role preferred, all trimmed', { normalized_role: ' admin ', role: 'owner', role_name: ' Owner ' }, 'admin', 'Owner'],
    ['blank normalized role falls back to role, unmapped', { normalized_role: '   ', role: ' owner ' }, 'owner', ''],
    ['non-text members read as empty', { normalized_role: 5, role: ['x'], role_name: null }, '', ''],
    ['a reply that is not an object', ['admin'], '', ''],
  ])('%s', (_label, reply, key, name) => {
    expect(parseOrgRole(reply)).toEqual({ key, name });
  });
});

describe('roleHomeKindOf', () => {
  // insight.read, finance.read, cashier.write, lessons.read → kind
  const table: Array<[boolean, boolean, boolean, boolean, Kind]> = [
    [true, true, true, true, 'manager'],
    [true, true, true, false, 'finance'],
    [true, true, false, true, 'manager'],
    [true, true, false, false, 'finance'],
    [true, false, true, true, 'manager'],
    [true, false, true, false, 'manager'],
    [true, false, false, true, 'manager'],
    [true, false, false, false, 'manager'],
    [false, true, true, true, 'front'],
    [false, true, true, false, 'sales'],
    [false, true, false, true, 'teacher'],
    [false, true, false, false, 'fallback'],
    [false, false, true, true, 'front'],
    [false, false, true, false, 'sales'],
    [false, false, false, true, 'teacher'],
    [false, false, false, false, 'fallback'],
  ];
  // All sixteen combinations of the four keys are listed. With insight and finance held, lessons
  // tips the result from finance to manager; without insight, the finance key changes nothing.
  it.each(table)('insight %s, finance %s, cashier %s, lessons %s → %s', (insight, finance, cashier, lessons, kind) => {
    // Two keys that take no part in the decision, so even the fallback rows run on a set that is
    // not empty.
    const keys = new Set(['students.read', 'event.read']);
    if (insight) keys.add('insight.read');
    if (finance) keys.add('finance.read');
    if (cashier) keys.add('cashier.write');
    if (lessons) keys.add('lessons.read');
    expect(roleHomeKindOf(keys)).toBe(RoleHomeKind[kind]);
  });
});

describe('OrgPermsStore', () => {
  it('answers as empty while its keys belong to another organizer', () => {
    const store = new OrgPermsStore();
    store.adopt('o1', ['lessons.read']);
    expect(store.known).toBe(true);
    expect(store.has('lessons.read')).toBe(true);

    // A switch to another organizer and then no organizer at all; both must hide the keys without
    // erasing them.
    for (const orgId of ['o2', null]) {
      patchSessionForTests({ orgId: orgId });
      expect(store.known).toBe(false);
      expect(store.has('lessons.read')).toBe(false);
      expect([...store.effectivePerms]).toEqual([]);
    }
    // Going back needs no new adoption, since the keys of "o1" stayed in memory.
    patchSessionForTests({ orgId: 'o1' });
    expect(store.has('lessons.read')).toBe(true);
  });

  it('an adopted empty set is known and grants nothing', () => {
    const store = new OrgPermsStore();
    // Being known depends on the adopted organizer id, not on the number of keys.
    store.adopt('o1', parseOrgPerms(undefined));
    expect(store.known).toBe(true);
    expect(store.has('lessons.read')).toBe(false);
  });

  it('tells its listeners only of a change of organizer or members', () => {
    const store = new OrgPermsStore();
    const heard = vi.fn();
    store.addListener(heard);
    store.adopt('o1', ['a', 'b']);
    store.adopt('o1', ['b', 'a']);
    store.adopt('', ['c']);
    // The reordered keys count as equal and the empty organizer id is ignored, so only the first
    // adoption is heard.
    expect(heard).toHaveBeenCalledTimes(1);
    // Same keys as before but another organizer, which must be told; the smaller set after it is
    // the third change.
    store.adopt('o2', ['a', 'b']);
    store.adopt('o2', ['a']);
    expect(heard).toHaveBeenCalledTimes(3);
  });

  it('keeps its own copy of the keys', () => {
    const store = new OrgPermsStore();
    const keys = new Set(['a']);
    store.adopt('o1', keys);
    keys.add('b');
    expect(store.has('b')).toBe(false);
    // Freezing alone does not stop a Set's add method, so the error comes from the method the
    // store replaced on its copy.
    expect(() => (store.effectivePerms as Set<string>).add('b')).toThrow(TypeError);
  });
});

describe('OrgRoleStore', () => {
  it('gives the empty role while its role belongs to another organizer, and notifies only on change', () => {
    const store = new OrgRoleStore();
    const heard = vi.fn();
    store.addListener(heard);
    store.adopt('o1', { key: 'admin', name: 'Owner' });
    // A fresh object with equal fields: the comparison is by key and name, not by reference.
    store.adopt('o1', { key: 'admin', name: 'Owner' });
    store.adopt('', { key: 'teacher', name: '' });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(store.current).toEqual({ key: 'admin', name: 'Owner' });
    patchSessionForTests({ orgId: 'o2' });
    expect(store.current).toEqual({ key: '', name: '' });
  });
});
