import { describe, expect, it } from 'vitest';
import { bpPercentText } from './basis_points';

describe('bpPercentText', () => {
  it.each([
    ['whole', 1200, '12%', '12.00%'],
    ['one trailing zero', 1250, '12.5%', '12.50%'],
    ['a leading zero kept', 1205, '12.05%', '12.05%'],
    ['tenths below one', 60, '0.6%', '0.60%'],
    ['hundredths below one', 5, '0.05%', '0.05%'],
    ['zero', 0, '0%', '0.00%'],
    ['negative', -150, '-1.5%', '-1.50%'],
    ['negative below one', -30, '-0.3%', '-0.30%'],
    ['a hundred percent', 10000, '100%', '100.00%'],
    ['large', 123456789, '1234567.89%', '1234567.89%'],
    ['a fraction of a basis point', 1250.9, '12.5%', '12.50%'],
    ['a negative fraction of a basis point', -0.4, '0%', '0.00%'],
  ])('%s: %d reads %s, with two decimals %s', (_, bp, trimmed, two) => {
    expect(bpPercentText(bp)).toBe(trimmed);
    expect(bpPercentText(bp, 'two')).toBe(two);
    expect(bpPercentText(bp, 'trimmed', '')).toBe(trimmed.slice(0, -1));
  });
});
