import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { colors, colorVar, themeRootVariables, themeVariables, type ColorRole } from './theme';

/** The custom properties theme.css declares on the document root, by name (last declaration wins). Tests run from the project root. */
function cssDeclarations(): Map<string, string> {
  const css = readFileSync(path.join(process.cwd(), 'src', 'app', 'theme.css'), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
  const out = new Map<string, string>();
  for (const block of css.matchAll(/(?:^|(?<=\}))\s*(:root(?::root)?)\s*\{([^}]*)\}/g)) {
    for (const m of block[2].matchAll(/(--[a-z0-9-]+)\s*:\s*([^;]+);/g)) out.set(m[1], m[2].trim().replace(/\s+/g, ' '));
  }
  return out;
}

/** Relative luminance contrast of two "#rrggbb" colours. */
function contrast(a: string, b: string): number {
  const lum = (hex: string) => {
    const [r, g, b2] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b2;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** `fg` at `alpha` over the card colour, as color-mix draws a chip's background. */
function tintOverCard(fg: string, alpha: number): string {
  const ch = (hex: string, i: number) => parseInt(hex.slice(i, i + 2), 16);
  return `#${[1, 3, 5]
    .map((i) =>
      Math.round(ch(fg, i) * alpha + ch(colors.card, i) * (1 - alpha))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

describe('theme', () => {
  it("theme.css declares on the root every colour role, kit variable, antd-mobile variable and font of theme.ts, with theme.ts's value", () => {
    const css = cssDeclarations();
    const expected: Array<[string, string]> = [
      ...(Object.keys(colors) as ColorRole[]).map((role): [string, string] => [colorVar(role), colors[role]]),
      ...Object.entries(themeVariables()),
      ...themeRootVariables(),
    ];
    expect(expected.length).toBeGreaterThan(Object.keys(colors).length);
    const mismatches = expected.filter(([name, value]) => css.get(name)?.toLowerCase() !== value.toLowerCase());
    expect(mismatches).toEqual([]);
  });

  it.each([
    ['textSecondary on a card', colors.textSecondary, colors.card],
    ['textSecondary on the page background', colors.textSecondary, colors.pageBackground],
    ['textBody on a card', colors.textBody, colors.card],
    ['accent on a card', colors.accent, colors.card],
    ['onAccent on the accent', colors.onAccent, colors.accent],
    // Pressed and inactive states of the kit.
    ['accent on the page background (a pressed dialog button)', colors.accent, colors.pageBackground],
    ['danger on the page background (a pressed destructive button)', colors.danger, colors.pageBackground],
    ['textSecondary on accentSoft (an inactive main button)', colors.textSecondary, colors.accentSoft],
    ['textWeak on a card (disabled buttons, options and inputs)', colors.textWeak, colors.card],
    ['textWeak on the page background (a disabled chip)', colors.textWeak, colors.pageBackground],
    // Green text: success itself is a fill colour only.
    ['successDeep on accentSoft (an approved tag)', colors.successDeep, colors.accentSoft],
    // Warning texts: on cards, notices, the page and their chips; white on it as a fill.
    ['alert on a card', colors.alert, colors.card],
    ['alert on alertBackground (a notice)', colors.alert, colors.alertBackground],
    ['alert on the page background', colors.alert, colors.pageBackground],
    ['alert on its chip tint', colors.alert, tintOverCard(colors.alert, 0.08)],
    ['onAccent on alert (an unmarked lesson bar)', colors.onAccent, colors.alert],
  ])('%s reaches 4.5:1 for body text', (_, fg, bg) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });

  it('draws warning texts in the orange of the order and roll-call states, which reads on each surface above', () => {
    expect([colors.alert, colors.markLeave]).toEqual(['#C2410C', '#C2410C']);
  });
});

describe('where a line may break', () => {
  /** Every style sheet and component of the app, with its path from src/. */
  function sources(dir = path.join(process.cwd(), 'src')): { file: string; text: string }[] {
    return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      const full = path.join(dir, e.name);
      if (e.isDirectory()) return sources(full);
      return /\.(css|tsx)$/.test(e.name) && !/\.test\.tsx$/.test(e.name)
        ? [{ file: path.relative(path.join(process.cwd(), 'src'), full), text: readFileSync(full, 'utf8') }]
        : [];
    });
  }

  // Japanese and Korean words stay whole by the page-wide rule; a box that sets its own word
  // breaking ("word-break: break-word", "break-all") cuts them inside again ("서 / 비스").
  it('is decided for words by the page-wide rule alone', () => {
    const setters = sources()
      .filter(({ file, text }) => file !== path.join('app', 'theme.css') && /word-break\s*:|wordBreak\s*:/.test(text.replace(/\/\*[\s\S]*?\*\//g, '')))
      .map(({ file }) => file);
    expect(setters).toEqual([]);
  });
});
