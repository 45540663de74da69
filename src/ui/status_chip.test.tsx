import { describe, expect, it } from 'vitest';
import { colorWithAlpha } from './status_chip';

describe('colorWithAlpha', () => {
  it.each([
    ['#1FBF75', 0.12, 'rgba(31, 191, 117, 0.12)'],
    ['#fa0', 0.28, 'rgba(255, 170, 0, 0.28)'],
    ['#F0453E80', 0.5, 'rgba(240, 69, 62, 0.251)'],
    ['var(--app-color-success)', 0.1, 'color-mix(in srgb, var(--app-color-success) 10%, transparent)'],
  ])('%s at %s', (color, alpha, css) => {
    expect(colorWithAlpha(color, alpha)).toBe(css);
  });
});
