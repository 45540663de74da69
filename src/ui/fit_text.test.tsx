import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { FitText, fitScale } from './fit_text';

describe('FitText', () => {
  it.each([
    [100, 80, 1],
    [100, 100, 1],
    [100, 150, 0.66],
    [0, 150, 1],
    [100, 0, 1],
    [1, 10_000, 0.01],
  ])('a line %i px of room and %i px wide takes the scale %d', (room, natural, scale) => {
    expect(fitScale(room, natural)).toBe(scale);
  });

  it('draws the whole text at full size where nothing is laid out', () => {
    render(<FitText text="¥1234567.89" data-testid="v" />);
    expect(screen.getByTestId('v')).toHaveTextContent('¥1234567.89');
    expect(screen.getByText('¥1234567.89').style.fontSize).toBe('');
  });
});
