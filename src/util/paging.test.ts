import { describe, expect, it } from 'vitest';
import { hasMoreAfter } from './paging';

describe('hasMoreAfter', () => {
  it.each([
    [0, 20, 45, true],
    [20, 20, 45, true],
    [40, 5, 45, false],
    [40, 10, 45, false],
    [20, 0, 45, false],
    [0, 20, 0, false],
  ])('after %i loaded, a page of %i of %i: more %s', (before, items, total, more) => {
    expect(hasMoreAfter(before, items, total)).toBe(more);
  });
});
