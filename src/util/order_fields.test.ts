import { describe, expect, it } from 'vitest';
import { orderDivisionText } from './order_fields';

describe('orderDivisionText', () => {
  it.each<[string, string, string]>([
    [' Youth ', ' Solo ', 'Youth\u00a0\u00B7 Solo'],
    ['Youth', 'Youth', 'Youth'],
    ['Youth', '  ', 'Youth'],
    ['', 'Solo', 'Solo'],
    ['', '', ''],
  ])('%o and %o give %o', (parent, division, text) => {
    expect(orderDivisionText(parent, division)).toBe(text);
  });
});
