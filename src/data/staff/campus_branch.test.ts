/*
 * Checks how branch and room replies become typed objects, how the forms' values are validated,
 * which branches a user may see, and which requests the repo sends. Most cases call the pure
 * functions of the model directly with small JSON objects. The repo cases go through the recorder
 * held in `api`: a test may set `api.reply`, calls `CampusBranchRepo`, then reads the requests
 * back from `api.seen`. Their exact indexes and counts need that list to start empty in each test.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../app/api';
import { i18n } from '../../i18n/i18n';
import { recordApiCalls } from '../../test/api_recorder';
import {
  CampusBranch,
  branchFieldErrorOf,
  buildRoomBody,
  canInlineSetBranchDefaultTeacher,
  parseCampusBranches,
  parseCampusRooms,
  validateBranchForm,
  visibleCampusBranches,
} from './campus_branch';
import { CampusBranchRepo } from './campus_branch_repo';

const api = recordApiCalls({ appTexts: true });
/**
 * The default id comes first in the spread, so a case can override it with its own.
 */
const branch = (j: object) => CampusBranch.fromJson({ id: 'b1', ...j });

describe('branches and rooms', () => {
  it('keeps the first branch of an id and reads values leniently', () => {
    const list = parseCampusBranches({
      items: [{ id: 'b1', name: 'A', archived: 'true', sort: '7', room_count: 2.9 }, { id: '' }, { id: 'b1', name: 'B' }, 5],
    });
    // Only the boolean true archives, so the text 'true' gives false, while '7' is read as 7 and
    // 2.9 is cut to 2. The empty id, the second b1 and the bare 5 are dropped.
    expect(list.map((b) => [b.name, b.archived, b.sort, b.roomCount])).toEqual([['A', false, 7, 2]]);
    expect(parseCampusBranches([{ id: 12 }]).map((b) => b.id)).toEqual(['12']);
    // Unlike branches, rooms are read only from an object with `items`; a bare array gives none.
    expect(parseCampusRooms([{ id: 'r' }])).toEqual([]);
    // A capacity sent as text counts as null, which means unlimited.
    expect(parseCampusRooms({ items: [{ id: 'r', capacity: '12' }] })[0].capacity).toBeNull();
  });

  it.each([
    ['en', { province: 'Shanghai', city: 'Shanghai', district: 'Xuhui', address: '88 Tianyaoqiao Rd' }, '88 Tianyaoqiao Rd, Xuhui, Shanghai'],
    ['en', { province: 'Zhejiang', city: 'Hangzhou', address: '1 Road' }, '1 Road, Hangzhou, Zhejiang'],
    ['en', { city: 'Hangzhou' }, 'Hangzhou'],
    ['en', { address: '1 Road' }, '1 Road'],
    ['zh-CN', { province: '上海市', city: '上海市', district: '徐汇区', address: '漕溪北路88号' }, '上海市 徐汇区 漕溪北路88号'],
    ['ko', { province: '상하이', district: '쉬후이', address: '톈야오차오로 88' }, '상하이 쉬후이 톈야오차오로 88'],
  ] as const)('writes an address in %s: %j', async (locale, j, text) => {
    // The getter translates at the moment it is read, so the language must be set first.
    await i18n.changeLanguage(locale);
    expect(branch(j).addressText).toBe(text);
  });

  it('names a city that is its province once in the region', () => {
    expect(branch({ province: 'Shanghai', city: 'Shanghai', district: 'Xuhui' }).regionText).toBe('Shanghai / Xuhui');
  });

  // '0' passes the digits pattern but fails the above-zero check; '-3' and 'x' fail the pattern.
  // Zero-width characters survive `trim`, so the name also needs the blank-text check.
  it.each([
    ['', 'Hall', { name: 'Hall', capacity: null }],
    [' 25 ', 'Hall', { name: 'Hall', capacity: 25 }],
    ['0', 'Hall', null],
    ['-3', 'Hall', null],
    ['x', 'Hall', null],
    ['5', '  ', null],
    ['5', '\u200b\u200d', null],
  ])('buildRoomBody(%j, %j)', (cap, name, want) => expect(buildRoomBody(cap, name)).toEqual(want));

  it.each([
    ['', 'D', 'N', 'city'],
    ['', '', 'N', ''],
    ['C', 'D', ' ', 'name'],
    ['C', '', '\u200b \u2060', 'name'],
  ])('validateBranchForm(%j, %j, %j) = %j', (city, district, name, want) => expect(validateBranchForm(city, district, name)).toBe(want));

  it('maps field refusals to their field and limit', () => {
    const err = (code: string, data: object) => new ApiException(400, 'x', { code, data });
    // A max of 0 is not usable, so the form's own limit for intro, 1000, takes its place.
    expect(branchFieldErrorOf(err('field_too_long', { field: 'intro', max: 0 }))).toEqual({ code: 'field_too_long', field: 'intro', max: 1000 });
    // Name has no entry in the limit table, so the error is not tied to a field even though a max
    // came with it.
    expect(branchFieldErrorOf(err('field_too_long', { field: 'name', max: 5 }))).toBeNull();
    expect(branchFieldErrorOf(err('region_incomplete', { field: 'city' }))).toEqual({ code: 'region_incomplete', field: 'city', max: 64 });
  });

  it('shows a non-administrator only the managed branches, all when none are managed', () => {
    const all = [branch({ id: 'a' }), branch({ id: 'b' }), branch({ id: 'c' })];
    // The result keeps the order of the branch list, not that of the managed ids.
    expect(visibleCampusBranches(all, false, ['c', 'a']).map((b) => b.id)).toEqual(['a', 'c']);
    // Blank ids are discarded first, which leaves no managed branch and so no restriction.
    expect(visibleCampusBranches(all, false, [' ']).length).toBe(3);
    expect(visibleCampusBranches(all, true, ['a']).length).toBe(3);
  });

  // Columns: branch, may write branches, may write service teachers, managed ids, result. A user
  // who may write branches gets false.
  it.each([
    [{}, false, true, [], true],
    [{}, true, true, [], false],
    [{ archived: true }, false, true, [], false],
    [{}, false, true, ['other'], false],
    [{}, false, false, [], false],
  ])('canInlineSetBranchDefaultTeacher %#', (j, write, teachers, managed, want) => {
    expect(canInlineSetBranchDefaultTeacher(branch(j), write, teachers, managed)).toBe(want);
  });

  it('archives and restores a room on its path with the branch scope after the restore flag', async () => {
    await CampusBranchRepo.archiveRoom('r 1', 'b1', false);
    await CampusBranchRepo.archiveRoom('r 1', 'b1', true);
    // The restore flag brings its own "?", so the branch id has to be appended after it with "&".
    expect(api.seen.map((c) => `${c.method} ${c.url}`)).toEqual(['DELETE /org/rooms/r%201?branch_id=b1', 'DELETE /org/rooms/r%201?restore=1&branch_id=b1']);
  });

  it('asks for the uncovered branches only when plans may be changed', async () => {
    api.reply = { items: [{ id: 'p' }], can_write: false };
    expect((await CampusBranchRepo.salaryPlans()).plans).toHaveLength(1);
    // One request in total: with `can_write` false the second read is never sent.
    expect(api.seen).toHaveLength(1);
  });
});

describe('CampusBranchRepo.branches', () => {
  it('drops entries without an id and repeated ids, and asks for archived ones on request', async () => {
    api.reply = [{ id: 'b1', name: 'East' }, { id: 'b1', name: 'Again' }, { name: 'No id' }, { id: 'b2', archived: true }];
    const got = await CampusBranchRepo.branches({ includeArchived: true });
    expect(api.seen[0].url).toBe('/org/branches?include_archived=1');
    expect(got.map((b) => [b.id, b.name, b.archived])).toEqual([
      ['b1', 'East', false],
      ['b2', '', true],
    ]);
  });
});
