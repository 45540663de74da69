import { beforeAll, describe, expect, it } from 'vitest';
import { i18n, initI18nForTests, supportedLocales } from '../../i18n/i18n';
import { campusFunctionLabelKey } from './campus_function_labels';
import { campusFunctionSections, campusFunctionTiles, campusFunctionTileVisible, campusTodoTile } from './campus_function_tiles';
import { campusNavGates } from './campus_nav_gates';

// The real texts of every language: a tile's key is built from its id at run time,
// so the translation check never sees one missing.
beforeAll(() => initI18nForTests());

const tile = (id: string) => campusFunctionTiles.find((x) => x.id === id)!;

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

describe('the navigation table and the hub', () => {
  it('gives every navigation entry a tile, and no two tiles or entries one id', () => {
    const withoutTile = campusNavGates.filter((g) => !campusFunctionTiles.some((x) => x.navId === g.id)).map((g) => g.id);
    expect(withoutTile).toEqual([]);
    expect(new Set(campusFunctionTiles.map((x) => x.id)).size).toBe(campusFunctionTiles.length);
    expect(new Set(campusNavGates.map((g) => g.id)).size).toBe(campusNavGates.length);
  });

  it('has a label for every tile in all four languages', () => {
    const missing = supportedLocales.flatMap((lng) =>
      campusFunctionTiles.map((x) => campusFunctionLabelKey(x.id)).filter((key) => !i18n.exists(key, { lng, fallbackLng: [] })).map((key) => `${lng}: ${key}`),
    );
    expect(missing).toEqual([]);
  });
});
