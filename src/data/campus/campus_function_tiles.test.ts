import { beforeAll, describe, expect, expectTypeOf, it } from 'vitest';
import { i18n, initI18nForTests, supportedLocales } from '../../i18n/i18n';
import { campusFunctionLabelKey } from './campus_function_labels';
import {
  campusFunctionSections,
  campusFunctionTiles,
  campusFunctionTileVisible,
  campusTileOf,
  campusTodoTile,
  type CampusTileId,
} from './campus_function_tiles';
import { campusNavGates, type CampusNavId } from './campus_nav_gates';
import hubEn from '../../i18n/texts/campus_hub/en.json';
import hubJa from '../../i18n/texts/campus_hub/ja.json';
import hubKo from '../../i18n/texts/campus_hub/ko.json';
import hubZh from '../../i18n/texts/campus_hub/zh-CN.json';

// The real texts of every language: a tile's key is built from its id at run time,
// so the translation check never sees one missing.
beforeAll(() => initI18nForTests());

describe('campusFunctionTileVisible', () => {
  it.each<[CampusTileId, string[], boolean]>([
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
    expect(campusFunctionTileVisible(campusTileOf(id), new Set(perms))).toBe(want);
  });

  it('the to-do tile is the front desk\'s "todo"', () => {
    expect(campusTodoTile?.id).toBe('todo');
    expect(campusFunctionSections.map((s) => s.id)).toEqual(['front', 'academic', 'accounts', 'business', 'settings', 'admin']);
  });
});

describe('the navigation table and the hub', () => {
  it('names tiles and entries by literal ids, so that a misspelt id fails the type check', () => {
    expectTypeOf<string>().not.toExtend<CampusTileId>();
    expectTypeOf<string>().not.toExtend<CampusNavId>();
  });

  it('gives every navigation entry a tile, and no two tiles or entries one id', () => {
    const withoutTile = campusNavGates.filter((g) => !campusFunctionTiles.some((x) => x.navId === g.id)).map((g) => g.id);
    expect(withoutTile).toEqual([]);
    expect(new Set(campusFunctionTiles.map((x) => x.id)).size).toBe(campusFunctionTiles.length);
    expect(new Set(campusNavGates.map((g) => g.id)).size).toBe(campusNavGates.length);
  });

  it("has a label for every tile in all four languages, all in the hub's own texts", () => {
    const hubTexts = { 'zh-CN': hubZh, en: hubEn, ja: hubJa, ko: hubKo };
    const inHub = (texts: object, key: string): boolean =>
      typeof key
        .split('.')
        .reduce<unknown>(
          (node, part) => (node != null && typeof node === 'object' && Object.hasOwn(node, part) ? (node as Record<string, unknown>)[part] : undefined),
          texts,
        ) === 'string';
    const missing = supportedLocales.flatMap((lng) =>
      campusFunctionTiles
        .map((x) => campusFunctionLabelKey(x.id))
        .filter((key) => !i18n.exists(key, { lng, fallbackLng: [] }) || !inHub(hubTexts[lng], key))
        .map((key) => `${lng}: ${key}`),
    );
    expect(missing).toEqual([]);
  });
});
