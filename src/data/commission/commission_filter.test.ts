/*
 * Builds filters from partial inits and compares query, count and active in one go: a lone
 * lessonFrom adds nothing, a full range counts once, and values come out form-encoded (space as
 * +).
 */
import { describe, expect, it } from 'vitest';
import { BizCommFilter } from './commission_filter';

describe('filter', () => {
  it.each([
    [{ lessonFrom: '2025-03-01', classId: 'a b' }, '&class_id=a+b', 1],
    [{ lessonFrom: '2025-03-01', lessonTo: '2025-03-09', lessonBranchId: 'b&1' }, '&lesson_from=2025-03-01&lesson_to=2025-03-09&lesson_branch_id=b%261', 2],
    [{ courseTypeKey: 'k', classId: 'c' }, '&class_id=c&course_type_key=k', 2],
    [{}, '', 0],
  ])('%j gives %s with %d criteria', (init, query, count) => {
    const f = new BizCommFilter(init);
    expect([f.query, f.count, f.active]).toEqual([query, count, count > 0]);
  });
});
