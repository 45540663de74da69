/*
 * Checks the path from raw server objects to the words of the recycle bin. Each case builds a
 * group, a page or a refusal in the server's own field names, lets the record readers parse it and
 * compares what the text helpers return. The echo texts make a translation print its key and
 * parameters, as in `key|n=3`, so the cases don't depend on wording. They have to be installed
 * before the first text is read, which `beforeAll` takes care of.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initI18nForTests } from '../../i18n/i18n';
import { echoTexts } from '../../test/echo_texts';
import { ApiException } from '../../app/api';
import { recycleGroupOf, recyclePageOf, recycleCountsOf } from '../../data/settings/recycle_records';
import { recycleConflictText, recycleDeletedDaysText, recycleRowTitle, recycleWithItems } from './sys_texts';

beforeAll(() => initI18nForTests({ en: echoTexts() }));

/**
 * A loose class entry titled T; `over` is spread last, so a case names only the fields that
 * differ.
 */
const group = (over: Record<string, unknown>) => recycleGroupOf({ key: 'g', kind: 'entry', entity_kind: 'class', title: 'T', ...over });

describe('recycle rows', () => {
  it.each([
    ['a batch ignores items_total', { kind: 'batch', batch_id: 'b1', items_total: 5 }, 'T'],
    ['a batch without batch_id still ignores it', { kind: 'batch', items_total: 5 }, 'T'],
    ['a loose group of 3', { items_total: 3 }, 'campusSys.recycle.looseTitle|first=T|n=3'],
    ['a loose group of 1', { items_total: 1 }, 'T'],
    ['no title gives the kind label', { title: '', entity_kind: 'room' }, 'campusSys.recycle.kindRoom'],
    ['an unknown kind shows its own text', { title: '', entity_kind: 'tent' }, 'tent'],
  ])('title: %s', (_label, over, want) => {
    expect(recycleRowTitle(group(over))).toBe(want);
  });

  it.each([
    ['batch headed by a class', { kind: 'batch', batch_id: 'b1' }, [['lesson', 4]]],
    [
      'single-entry group',
      {},
      [
        ['class', 1],
        ['lesson', 4],
      ],
    ],
  ])('counts: %s', (_label, over, want) => {
    // The raw order is lesson, class, room, yet class is expected first and the zero for room is
    // dropped. Under a batch headed by a class the class count goes too.
    const g = group({ ...over, counts: { lesson: 4, class: 1, room: 0 } });
    expect(recycleCountsOf(g)).toEqual(want);
    // Builds the echoed key from the kind: `lesson` with 4 becomes `countLesson|n=4`.
    expect(recycleWithItems(g)).toBe(
      `campusSys.recycle.withItems|list=${want.map(([k, n]) => `campusSys.recycle.count${String(k)[0].toUpperCase()}${String(k).slice(1)}|n=${n}`).join(', ')}`,
    );
  });

  it('shows no items line without counts and reads days only from numbers', () => {
    expect(recycleWithItems(group({ counts: 'x' }))).toBe('');
    expect(recycleDeletedDaysText(group({ deleted_days: 0 }).deletedDays)).toBe('campusSys.recycle.deletedToday');
    expect(recycleDeletedDaysText(group({ deleted_days: -2 }).deletedDays)).toBe('campusSys.recycle.deletedToday');
    expect(recycleDeletedDaysText(group({ deleted_days: 3 }).deletedDays)).toBe('campusSys.recycle.deletedDays|n=3');
    expect(recycleDeletedDaysText(group({ deleted_days: '3' }).deletedDays)).toBe('');
    expect(recycleDeletedDaysText(group({}).deletedDays)).toBe('');
  });

  it('drops groups without key; a page without numeric total counts its groups', () => {
    // Of three raw items only `a` has a usable key, and the string '9' is no numeric total, so the
    // total is 1.
    expect(recyclePageOf({ items: [{ key: 'a' }, { key: ' ' }, 3], total: '9' })).toMatchObject({ total: 1, hasTotal: false });
    expect(recyclePageOf({ items: [{ key: 'a' }], total: 45 })).toMatchObject({ total: 45, hasTotal: true });
    expect(recyclePageOf('x')).toEqual({ groups: [], total: 0, hasTotal: false });
  });
});

describe('refused restores', () => {
  const refusal = (code: string, data?: unknown, message = '') => new ApiException(409, message, { code, message, data });
  // The marks around North are Unicode direction isolates; the blanks of the raw name are trimmed
  // before they are added.
  it.each([
    ['restore_conflict without data', refusal('restore_conflict'), 'campusSys.recycle.conflictLesson|name=-|time=-'],
    ['restore_parent_deleted', refusal('restore_parent_deleted', { parent_name: ' North ' }), 'campusSys.recycle.conflictParent|name=\u2068North\u2069'],
    ['another code with a message', refusal('x', undefined, ' Busy '), 'Busy'],
    ['another code without one', refusal('x'), 'campusSys.recycle.conflictTitle'],
  ])('%s', (_label, error, want) => {
    expect(recycleConflictText(error)).toBe(want);
  });
});
