import { describe, expect, it } from 'vitest';
import { isBlankText } from './unseen';

describe('isBlankText', () => {
  it.each([
    ['', true],
    [' \n\t', true],
    ['\u200b', true],
    ['\u200b\u200c\u200d\u2060\ufeff \u200e', true],
    ['\u00ad\u180e', true],
    ['a', false],
    ['\u200bHi\u200b', false],
    ['👍🏽', false],
    ['家', false],
  ])('%j is blank: %s', (text, blank) => {
    expect(isBlankText(text)).toBe(blank);
  });
});
