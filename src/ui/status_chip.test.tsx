import { readFileSync } from 'node:fs';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { colors } from '../app/theme';
import { CHIP_TINT, CHIP_TONES, StatusChip, colorWithAlpha } from './status_chip';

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

describe('StatusChip', () => {
  it.each([
    ['a theme colour', { color: 'var(--app-color-alert)' }, 'tone-alert', null],
    ['a theme colour without its class', { color: 'var(--app-color-camera)' }, null, 'color: var(--app-color-camera)'],
    ['a hex colour', { color: '#1FBF75' }, null, 'color: rgb(31, 191, 117)'],
    [
      'its own background',
      { color: 'var(--app-color-alert)', background: 'var(--app-color-alert-background)' },
      null,
      'background: var(--app-color-alert-background)',
    ],
    ['a border', { color: 'var(--app-color-alert)', outlined: true }, null, 'border: 1px solid'],
  ])('with %s', (_, props, tone, style) => {
    render(<StatusChip label="Paid" {...props} />);
    const chip = screen.getByText('Paid');
    if (tone) expect(chip.classList).toContain(tone);
    else expect([...chip.classList].filter((c) => c.startsWith('tone-'))).toEqual([]);
    if (style) expect(chip.getAttribute('style')).toContain(style);
    else expect(chip.hasAttribute('style')).toBe(false);
  });

  it('tints every tone class as chipTint does, by a theme colour that exists', () => {
    const css = readFileSync('src/ui/status_chip.module.css', 'utf8');
    const theme = readFileSync('src/app/theme.css', 'utf8');
    const tones = [...css.matchAll(/\.tone-([a-z-]+) \{\s*color: var\(--app-color-([a-z-]+)\);\s*background: ([^;]+);/g)];
    expect(tones.map(([, tone]) => tone).sort()).toEqual([...CHIP_TONES].sort());
    for (const [, tone, name, background] of tones) {
      expect(name).toBe(tone);
      expect(theme).toContain(`--app-color-${name}:`);
      expect(background).toBe(`color-mix(in srgb, var(--app-color-${name}) ${CHIP_TINT * 100}%, var(--app-color-card))`);
    }
  });
});
