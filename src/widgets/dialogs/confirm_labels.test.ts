import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// A question's two buttons never read the same: in Korean a card offer's "revoke" and "Cancel"
// were both "취소", so the dialog offered 취소 | 취소. Every confirmation the app asks names its
// confirm button's text key beside `confirmLabel` (confirmAction, the sheets) or `confirmText`
// (showConfirm); its other button is "common.cancel" or "overlay.cancel", or its `cancelText`.

const SRC = path.join(process.cwd(), 'src');
const LANGS = ['zh-CN', 'en', 'ja', 'ko'] as const;

/** Every text of the app by key, per language, from the text fragments. */
function texts(): Map<string, Partial<Record<(typeof LANGS)[number], string>>> {
  const out = new Map<string, Partial<Record<(typeof LANGS)[number], string>>>();
  const walk = (lang: (typeof LANGS)[number], node: unknown, prefix: string) => {
    for (const [k, v] of Object.entries(node as Record<string, unknown>)) {
      const key = prefix === '' ? k : `${prefix}.${k}`;
      if (typeof v === 'string') out.set(key, { ...out.get(key), [lang]: v });
      else if (v !== null && typeof v === 'object') walk(lang, v, key);
    }
  };
  const dir = path.join(SRC, 'i18n', 'texts');
  for (const area of readdirSync(dir)) {
    for (const lang of LANGS) {
      let text: string;
      try {
        text = readFileSync(path.join(dir, area, `${lang}.json`), 'utf8');
      } catch {
        continue;
      }
      walk(lang, JSON.parse(text), '');
    }
  }
  return out;
}

function sourceFiles(dir = SRC): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [full] : [];
  });
}

/** The expression after `at`, up to the comma or closing bracket that ends it. */
function expressionAt(source: string, at: number): string {
  let depth = 0;
  let i = at;
  for (; i < source.length; i++) {
    const c = source[i];
    if ('([{'.includes(c)) depth++;
    else if (')]}'.includes(c)) {
      if (depth === 0) break;
      depth--;
    } else if (c === ',' && depth === 0) break;
  }
  return source.slice(at, i);
}

interface Question {
  where: string;
  confirm: string[];
  cancel: string[];
}

/** Each confirmation in the sources with the text keys its two buttons may show. */
function questions(known: (key: string) => boolean): Question[] {
  const keysIn = (expr: string) => [...expr.matchAll(/['"`]([A-Za-z]\w*(?:\.\w+)+)['"`]/g)].map((m) => m[1]).filter(known);
  return sourceFiles().flatMap((file) => {
    const source = readFileSync(file, 'utf8');
    return [...source.matchAll(/\b(confirmLabel|confirmText)\s*[:=]\s*\{?/g)].flatMap((m) => {
      const confirm = keysIn(expressionAt(source, (m.index ?? 0) + m[0].length));
      if (confirm.length === 0) return [];
      // A `cancelText` of the same call stands beside it.
      const around = source.slice(Math.max(0, (m.index ?? 0) - 400), (m.index ?? 0) + 400);
      const given = /\bcancelText\s*:\s*([^,}\n]+)/.exec(around);
      const cancel = given ? keysIn(given[1]) : [m[1] === 'confirmText' ? 'overlay.cancel' : 'common.cancel'];
      const line = source.slice(0, m.index).split('\n').length;
      return [{ where: `${path.relative(SRC, file)}:${line}`, confirm, cancel }];
    });
  });
}

describe('the buttons of a confirmation', () => {
  const all = texts();
  const asked = questions((key) => all.has(key));

  it('are found for the app’s confirmations', () => {
    // The scan reads what it should: a confirmation it knows is among them.
    expect(asked.some((q) => q.where.startsWith(path.join('pages', 'card_offers', 'card_offer_stats_page.tsx')))).toBe(true);
  });

  it('never read the same in any language', () => {
    const same = asked.flatMap((q) =>
      q.confirm.flatMap((c) =>
        q.cancel.flatMap((x) =>
          LANGS.filter((lang) => (all.get(c)?.[lang] ?? '').trim() !== '' && all.get(c)?.[lang]?.trim() === all.get(x)?.[lang]?.trim()).map(
            (lang) => `${q.where} ${lang}: ${c} = ${x} "${all.get(c)?.[lang] ?? ''}"`,
          ),
        ),
      ),
    );
    expect(same).toEqual([]);
  });
});
