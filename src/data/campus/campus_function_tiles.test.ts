import { describe, expect, it } from 'vitest';
import { campusFunctionSections, campusFunctionTileVisible, campusTodoTile } from './campus_function_tiles';

const tile = (id: string) => campusFunctionSections.flatMap((s) => s.tiles).find((x) => x.id === id)!;

describe('campusFunctionTileVisible', () => {
  it.each([
    ['branchPerf', ['salary.read'], true],
    ['advancedSettings', ['settings.advancedView'], false],
    ['advancedSettings', ['settings.advancedView', 'settings.read'], true],
    ['shareSell', ['cashier.read'], false],
    ['shareSell', ['cashier.write'], true],
    ['todo', ['tasks.read'], true],
    ['todo', [], false],
    ['staff', ['branchStaff.write'], true],
    ['perfSettings', ['salaryPlan.read'], true],
    ['membersRoles', ['branch.read'], false],
  ])('%s with %j: %s', (id, perms, want) => {
    expect(campusFunctionTileVisible(tile(id), new Set(perms))).toBe(want);
  });

  it('the to-do tile is the front desk\'s "todo"', () => {
    expect(campusTodoTile?.id).toBe('todo');
    expect(campusFunctionSections.map((s) => s.id)).toEqual(['front', 'academic', 'accounts', 'business', 'settings', 'admin']);
  });
});
