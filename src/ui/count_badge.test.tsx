/*
 * Checks that counts below one and NaN draw nothing, and that counts above 99 are capped.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { CountBadge } from './count_badge';

describe('CountBadge', () => {
  it.each([
    [0, null],
    [-4, null],
    [Number.NaN, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [12345, '99+'],
  ])('count %s shows %s', (count, text) => {
    const { container } = render(<CountBadge count={count} />);
    // Anchored and with the plus escaped, so '99' cannot pass for '99+'.
    if (text === null) expect(container).toBeEmptyDOMElement();
    else expect(container).toHaveTextContent(new RegExp(`^${text.replace('+', '\\+')}$`));
  });
});
