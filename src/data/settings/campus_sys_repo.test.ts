/*
 * Checks the reading rules, the pay method list rules and the requests of campus_sys_repo. The
 * pure functions get literal replies and lists; the repository tests first set the branch scope in
 * BranchScopeStore, then call CampusSysRepo and compare what the recorder put in api.seen. The
 * store is one shared instance and its scope decides the branch_id of a path, so it is reset
 * before and after each test and the order of adopt, select and call matters within one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../app/api';
import { Prefs, memoryPrefsBackend } from '../../platform/prefs';
import { recordApiCalls } from '../../test/api_recorder';
import { BranchRef, BranchScopeStore } from '../branches/branch_scope_store';
import {
  CampusSysRepo,
  SysPayMethod,
  sysErrData,
  sysInstantOf,
  sysMaps,
  sysMemberPath,
  sysDictOf,
  sysPayMethodsBlock,
  sysPayMethodsOf,
  sysPayMethodsSaveBody,
  sysQuickUnitsEmpty,
  sysSetDefault,
  sysSettingsOf,
  sysTierTexts,
  sysToggleEnabled,
} from './campus_sys_repo';

const api = recordApiCalls();
const store = BranchScopeStore.instance;
/**
 * Builds managed branches whose name equals their id, since only the id reaches a URL.
 */
const branches = (...ids: string[]) => ids.map((id) => BranchRef.fromJson({ id, name: id }));

beforeEach(() => {
  Prefs.useBackend(memoryPrefsBackend());
  store.resetForOrganizerSwitch();
});
afterEach(() => store.resetForOrganizerSwitch());

describe('reading rules', () => {
  // The offset is subtracted from the wall time: -03:30 is -210 minutes, so 08:00 becomes 11:30
  // UTC. A bare +08 counts as zero minutes past the hour, and fractions of a second are dropped.
  // Text without a zone gives null instead of being read in the device's own zone.
  it.each([
    ['2024-05-01T08:00:00+08:00', '2024-05-01T00:00:00.000Z'],
    ['2024-05-01T08:00:00+0800', '2024-05-01T00:00:00.000Z'],
    ['2024-05-01T08:00:00+08', '2024-05-01T00:00:00.000Z'],
    ['  2024-05-01T08:00:00.123456Z ', '2024-05-01T08:00:00.000Z'],
    ['2024-05-01T08:00:00-03:30', '2024-05-01T11:30:00.000Z'],
    ['2024-05-01 08:00:00+08:00', null],
    ['2024-05-01T08:00:00', null],
    ['', null],
  ])('sysInstantOf(%j)', (input, want) => {
    expect(sysInstantOf(input)?.toISOString() ?? null).toBe(want);
  });

  it('keeps only the objects of a list and reads the data of a refusal', () => {
    expect(sysMaps([{ a: 1 }, 2, 'x', null, {}])).toEqual([{ a: 1 }, {}]);
    expect(sysMaps({ a: 1 })).toEqual([]);
    expect(sysMaps(null)).toEqual([]);
    // A list under "data" is no JSON object, so callers get an empty object and can read members
    // from it without a check.
    expect(sysErrData(new ApiException(409, 'x', { code: 'x', data: [1] }))).toEqual({});
    expect(sysErrData(new ApiException(409, 'x', { code: 'x', data: { blocked: 2 } }))).toEqual({ blocked: 2 });
    expect(sysErrData(new Error('x'))).toEqual({});
  });

  it('scopes to the selected managed branch only', async () => {
    await store.adopt('org-1', branches('b1', 'b2'));
    // With two managed branches and none selected the path builder itself throws, so no unscoped
    // request can leave by mistake.
    expect(() => sysMemberPath('/org/institution/settings')).toThrow(expect.objectContaining({ message: 'branch_required' }));
    await store.select('b2');
    expect(sysMemberPath('/org/institution/settings')).toBe('/org/institution/settings?branch_id=b2');
    store.resetForOrganizerSwitch();
    await store.adopt('org-1', []);
    // A branch picked from the head-office directory is not a managed one, so the path comes back
    // unchanged with its own query.
    store.adoptHqDirectory(branches('x'));
    store.selectHqBranch('x');
    expect(sysMemberPath('/org/institution/settings?a=1')).toBe('/org/institution/settings?a=1');
  });
});

describe('charging rules', () => {
  it('reads every member leniently', () => {
    const s = sysSettingsOf({
      settings: {
        charge_on_absent: true,
        charge_on_leave: 'true',
        default_unit_price_cents: '12345',
        discount_tiers_x10: [85, '75', {}, 5],
        deduct_quick_units_default_x100: { lesson: [50, 100, 150], minute: 'x' },
      },
    });
    // Flags need a real true, while a numeric text such as '12345' is read as a number. An
    // unreadable tier becomes 0 and keeps its place, so the other tiers do not shift.
    expect(s).toMatchObject({ chargeOnAbsent: true, chargeOnLeave: false, defaultUnitPriceCents: 12345, discountTiersX10: [85, 75, 0, 5] });
    // Without own quantities the defaults are used; 'minute' is left out because its value is no
    // list.
    expect([...(s?.deductQuickUnitsX100 ?? [])]).toEqual([['lesson', [50, 100, 150]]]);
    // This flag works the other way round from the rest: a missing value means on, and only false
    // switches it off.
    expect(s?.adhocTierPickEnabled).toBe(true);
    expect(sysSettingsOf({ settings: { adhoc_tier_pick_enabled: false } })?.adhocTierPickEnabled).toBe(false);
    expect(sysSettingsOf({ settings: [] })).toBeNull();
    expect(sysSettingsOf('x')).toBeNull();
  });

  it('does not fall back to the default quantities when the own ones are all empty', () => {
    // The own map holds an empty list but is not null, so the default of 100 is not taken.
    const s = sysSettingsOf({ settings: { deduct_quick_units_x100: { lesson: [] }, deduct_quick_units_default_x100: { lesson: [100] } } });
    expect(sysQuickUnitsEmpty(s!.deductQuickUnitsX100)).toBe(true);
    // A value that is no list leaves a map without entries, which counts as empty too.
    expect(sysQuickUnitsEmpty(sysSettingsOf({ settings: { deduct_quick_units_x100: { lesson: 'x' } } })!.deductQuickUnitsX100)).toBe(true);
  });

  // The last digit is the decimal: 85 splits into 8 and 5 for "8.5", 5 into 0 and 5 for "0.5", and
  // 90 has no rest, so it shows "9".
  it.each([
    [85, '8.5', '85'],
    [90, '9', '90'],
    [100, '10', '100'],
    [5, '0.5', '5'],
    [0, '0', '0'],
  ])('tier %i shows %s and %s', (tier, n, pct) => {
    expect(sysTierTexts(tier)).toEqual({ n, pct });
  });
});

/**
 * The ledger category makes a method open when the server gave no availability flag; `more`
 * overrides any of these members.
 */
const method = (code: string, more: Record<string, unknown> = {}) => SysPayMethod.fromJson({ code, category: 'ledger', enabled: true, ...more });

describe('pay method list rules', () => {
  it('reads items with a code, in the server order', () => {
    const list = sysPayMethodsOf({ items: [{ code: ' b ' }, { code: '' }, 3, { code: 'a', available: 'yes' }] });
    expect(list.map((m) => m.code)).toEqual(['b', 'a']);
    // 'yes' is not a boolean, so it reads as not given, and the category decides whether the
    // method is open.
    expect(list[1].available).toBeNull();
    expect(sysPayMethodsOf([{ code: 'x' }]).map((m) => m.code)).toEqual(['x']);
  });

  it('switching off the default leaves no default; an unopened method cannot be switched on', () => {
    // huifu_qr is online and carries no flag, so it counts as unopened and stays off even when
    // asked to switch on.
    const list = [method('offline_cash', { is_default: true }), method('offline_transfer'), method('huifu_qr', { category: 'online', enabled: false })];
    const off = sysToggleEnabled(list, 'offline_cash', false);
    expect(off[0]).toMatchObject({ enabled: false, isDefault: false });
    expect(sysToggleEnabled(list, 'huifu_qr', true)[2].enabled).toBe(false);
    expect(sysPayMethodsSaveBody(off)).toEqual({
      branch_id: '',
      items: [
        { code: 'offline_cash', name: '', enabled: false, sort: 0, is_default: false, require_perm: false },
        { code: 'offline_transfer', name: '', enabled: true, sort: 0, is_default: false, require_perm: false },
        { code: 'huifu_qr', name: '', enabled: false, sort: 0, is_default: false, require_perm: false },
      ],
    });
  });

  it('makes one default, or none for a method that may not be it', () => {
    // 'c' is disabled, 'd' is closed by its flag despite the ledger category, and 'zz' is not in
    // the list. Choosing any of them also takes the default away from 'a'.
    const list = [method('a', { is_default: true }), method('b'), method('c', { enabled: false }), method('d', { available: false })];
    expect(sysSetDefault(list, 'b').map((m) => m.isDefault)).toEqual([false, true, false, false]);
    for (const code of ['c', 'd', 'zz']) expect(sysSetDefault(list, code).some((m) => m.isDefault)).toBe(false);
  });

  it('saves an enabled-but-unopened method as disabled', () => {
    // The helper sets enabled to true, but an online method without a flag is not open, so the
    // body sends false.
    const body = sysPayMethodsSaveBody([method('huifu_box', { category: 'online' })]);
    expect((body?.items as { enabled: boolean }[])[0].enabled).toBe(false);
  });

  // One default on a disabled method and two enabled defaults share the same code. The last row
  // passes: a list may have no default, and a custom method only needs a name.
  it.each([
    [[], 'empty'],
    [[method('a'), method('a')], 'duplicate_code'],
    [[method('custom:1')], 'name_required'],
    [[method('a', { is_default: true, enabled: false })], 'default_invalid'],
    [[method('a', { is_default: true }), method('b', { is_default: true })], 'default_invalid'],
    [[method('a', { enabled: false }), method('custom:1', { name: 'Voucher' })], ''],
  ])('block %#', (list, want) => {
    expect(sysPayMethodsBlock(list)).toBe(want);
    // A body exists exactly when the block code is empty, so a refused list cannot be sent.
    expect(sysPayMethodsSaveBody(list) === null).toBe(want !== '');
  });
});

describe('CampusSysRepo calls', () => {
  it('reads pay methods for the institution at head office and for the branch otherwise; saves unscoped', async () => {
    await store.adopt('org-1', []);
    await CampusSysRepo.payMethods();
    await store.adopt('org-1', branches('b1'));
    await CampusSysRepo.payMethods();
    // b1 is still in scope here, yet the pay method list is saved without branch_id, while the
    // settings save after it carries the branch.
    await CampusSysRepo.savePayMethods({ branch_id: '', items: [] });
    await CampusSysRepo.saveSettings({ charge_on_leave: true });
    expect(api.seen.map((c) => `${c.method} ${c.url}`)).toEqual([
      'GET /org/institution/pay-methods',
      'GET /org/institution/pay-methods?branch_id=b1',
      'PUT /org/institution/pay-methods',
      'PUT /org/institution/settings?branch_id=b1',
    ]);
    expect(api.seen[3].body).toEqual({ charge_on_leave: true });
  });

  it('encodes the ids of the bin and the imports, and refuses one that is no path segment before asking', async () => {
    await CampusSysRepo.recycleBatch('b/1');
    await CampusSysRepo.restoreEntry('student', 's 1');
    await CampusSysRepo.restoreBatch('b?1');
    await CampusSysRepo.undoImport('i#1');
    expect(api.seen.map((c) => `${c.method} ${c.url}`)).toEqual([
      'GET /org/institution/recycle-bin/batches/b%2F1',
      'POST /org/institution/recycle-bin/entries/student/s%201/restore',
      'POST /org/institution/recycle-bin/batches/b%3F1/restore',
      'POST /org/institution/import/batches/i%231/undo',
    ]);
    // Drops the four accepted calls, so the final check sees only what the refused ids might have
    // sent.
    api.seen = [];
    // Percent encoding leaves dots as they are, and URL resolution would collapse such a segment
    // into a different path, so these ids must be refused rather than encoded.
    for (const bad of ['', '.', '..', ' .. ']) {
      await expect(CampusSysRepo.recycleBatch(bad)).rejects.toThrow();
      await expect(CampusSysRepo.restoreEntry(bad, 's1')).rejects.toThrow();
      await expect(CampusSysRepo.restoreEntry('student', bad)).rejects.toThrow();
      await expect(CampusSysRepo.restoreBatch(bad)).rejects.toThrow();
      await expect(CampusSysRepo.undoImport(bad)).rejects.toThrow();
    }
    expect(api.seen).toEqual([]);
  });
});

describe('dictionaries', () => {
  it.each([
    ['a bare list', [{ id: 'a', name: ' A ' }]],
    ['an object with items', { items: [{ id: 'a', name: ' A ' }] }],
  ])('reads %s alike', (_label, reply) => {
    expect(sysDictOf(reply)).toEqual([{ id: 'a', name: 'A', archived: false }]);
  });

  it('skips blank ids, keeps the order and reads only true as archived', () => {
    // A numeric id is read as the text '12', a missing name becomes '', and the text 'true' does
    // not mark an entry as archived.
    const got = sysDictOf([
      { id: 12, name: 'Twelve', archived: true },
      { name: 'no id' },
      { id: null, name: 'null id' },
      { id: '  ', name: 'blank id' },
      { id: 'b', archived: 'true' },
      3,
    ]);
    expect(got).toEqual([
      { id: '12', name: 'Twelve', archived: true },
      { id: 'b', name: '', archived: false },
    ]);
    expect(sysDictOf('x')).toEqual([]);
    expect(sysDictOf(null)).toEqual([]);
  });

  it('adds the branch after the archived query of the pack types', async () => {
    await store.adopt('org-1', []);
    await CampusSysRepo.courseTypes();
    await CampusSysRepo.cardPackTypes();
    await store.adopt('org-1', branches('b1'));
    // This path already has a query, so the branch must be joined with & and not with a second
    // question mark.
    await CampusSysRepo.cardPackTypes();
    expect(api.seen.map((c) => c.url)).toEqual([
      '/org/institution/course-types',
      '/org/institution/card-pack-types?include_archived=1',
      '/org/institution/card-pack-types?include_archived=1&branch_id=b1',
    ]);
  });
});
