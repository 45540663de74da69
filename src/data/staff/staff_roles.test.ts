/*
 * Covers role keys, the option list for choosing a role, the role catalogue and the grouping of a
 * role's permission keys. The last case feeds a row from the catalogue parser into the grouping,
 * so it depends on both modules agreeing on `perms`.
 */
import { describe, expect, it } from 'vitest';
import { STAFF_PRESET_ROLES, buildStaffRoleOptions, parseRoleCatalog, staffIsCustomRole, staffRoleOptionsWithCurrent } from './staff_roles';
import { ownedPermGroups } from './staff_perms';

describe('role keys', () => {
  // The last two rows fix the length limit: 39 characters after the prefix pass and 40 fail. A
  // leading hyphen and capital letters are refused too.
  it.each([
    ['custom:a', true],
    ['custom:coach-lead_2', true],
    ['custom:', false],
    ['custom:-x', false],
    ['custom:Coach', false],
    [`custom:${'a'.repeat(40)}`, false],
    [`custom:${'a'.repeat(39)}`, true],
  ])('staffIsCustomRole(%j) = %s', (key, want) => expect(staffIsCustomRole(key)).toBe(want));

  it('orders options: presets, further presets, then custom roles by name and key', () => {
    const options = buildStaffRoleOptions({
      items: [
        { key: 'custom:z', name: 'B' },
        { key: 'custom:b', name: 'A' },
        { key: 'custom:a', name: 'A' },
        { key: 'custom:c' },
        { key: 'admin', name: 'Boss', is_preset: true },
        { key: 'admin', name: 'Again', is_preset: true },
        { key: 'front_desk', name: 'Front', is_preset: true },
        { key: 'helper', is_preset: false },
        { key: 'Bad Key', is_preset: true },
      ],
    });
    // 'custom:a' and 'custom:b' share the name 'A', so the key decides between them; the nameless
    // 'custom:c' ends up last. 'helper' is neither preset nor custom and 'Bad Key' is malformed,
    // so both are dropped.
    expect(options.map((o) => o.role)).toEqual([...STAFF_PRESET_ROLES, 'front_desk', 'custom:a', 'custom:b', 'custom:z', 'custom:c']);
    // Of two rows with the same key the first one wins.
    expect(options[0].name).toBe('Boss');
    expect(buildStaffRoleOptions(null).map((o) => o.role)).toEqual([...STAFF_PRESET_ROLES]);
    const withGone = staffRoleOptionsWithCurrent(options, 'custom:gone');
    expect(withGone.at(-1)).toMatchObject({ role: 'custom:gone', currentOnly: true });
    // Compares identity, not content: when the current role is already offered, the same array
    // comes back.
    expect(staffRoleOptionsWithCurrent(options, 'admin')).toBe(options);
  });

  it('reads catalogue rows with their changes against the defaults', () => {
    const [teacher, custom, bare] = parseRoleCatalog({
      items: [
        { key: 'teacher', is_preset: true, modified: true, members: 3, perms: ['a', 'b', 'c'], default_perms: ['a', 'd'] },
        { key: 'custom:x', modified: true, members: '4' },
        { key: 'staff', is_preset: true, perms: ['a'] },
        { key: '' },
      ],
    }).roles;
    // Against the defaults a and d, the keys b and c are added and d is removed, hence 2 and 1.
    expect([teacher.members, teacher.addedCount, teacher.removedCount, teacher.modified]).toEqual([3, 2, 1, true]);
    // A member count sent as text gives 0, a custom role is not reported as modified even when the
    // reply says so, and a missing name falls back to the key.
    expect([custom.members, custom.modified, custom.name]).toEqual([0, false, 'custom:x']);
    // Without `default_perms` there is nothing to compare with, so the owned key 'a' does not
    // count as added.
    expect([bare.addedCount, bare.removedCount]).toEqual([0, 0]);
  });

  it("groups a role's keys by domain in the server's order, without repeats", () => {
    // The parser takes a bare array here, as well as the map with `items` used above.
    const [role] = parseRoleCatalog([{ key: 'r', perms: ['cashier.write', 'branch.read', 'cashier.read', 'solo', 'branch.read'] }]).roles;
    expect(ownedPermGroups(role, ['branch.read', 'cashier.read', 'cashier.read'])).toEqual([
      { domain: 'branch', keys: ['branch.read'] },
      { domain: 'cashier', keys: ['cashier.read', 'cashier.write'] },
      { domain: 'solo', keys: ['solo'] },
    ]);
  });
});
