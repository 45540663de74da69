import { describe, expect, it } from 'vitest';
import { colors } from '../theme';
import { CHIP_TINT, colorWithAlpha } from './status_chip';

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

const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
const luminance = (rgb: number[]) => {
  const [r, g, b] = rgb.map((c) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};
const contrast = (a: number[], b: number[]) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

describe('the chip tint', () => {
  it('keeps every opaque theme colour that reads on the card readable on its own chip', () => {
    const card = channels(colors.card);
    const readable = Object.entries(colors).filter(([, hex]) => /^#[0-9a-f]{6}$/i.test(hex) && contrast(channels(hex), card) >= 4.5);
    expect(readable.map(([name]) => name)).toContain('danger');
    for (const [name, hex] of readable) {
      const text = channels(hex);
      const chip = text.map((c, i) => Math.round(c * CHIP_TINT + card[i] * (1 - CHIP_TINT)));
      expect({ name, ratio: contrast(text, chip) >= 4.5 }).toEqual({ name, ratio: true });
    }
  });
});
