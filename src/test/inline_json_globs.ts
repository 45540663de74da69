/**
 * A Vite plugin for the unit tests: an eager `import.meta.glob` of JSON files (the text
 * fragments that `src/i18n/i18n.ts` merges for the tests) becomes one object in the importing
 * module, with the same keys and values, instead of one module per file. Every test file loads
 * that module, and fetching hundreds of small modules per file kept the test runner's main
 * process busy. Patterns are relative (`./texts/*\/*.json`); `*` stands for part of one name.
 * Watch mode sees edits of the files; a file added under the pattern shows after a restart.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const eagerJsonGlob =
  /import\.meta\.glob(?:<[^>]*>)?\(\s*'(\.\/[^']+\.json)'\s*,\s*\{\s*eager:\s*true\s*,\s*import:\s*'default'\s*,?\s*\}\s*\)/g;

function namePattern(segment: string): RegExp {
  return new RegExp(`^${segment.split('*').map((s) => s.replace(/[.+?^${}()|[\]\\]/g, '\\$&')).join('[^/]*')}$`);
}

/** The files under `dir` that `segments` (of a relative pattern) name, as paths below `dir`. */
function expand(dir: string, segments: readonly string[]): string[] {
  const [first, ...rest] = segments;
  if (first === undefined) return [];
  const names = first.includes('*') ? readdirSync(dir).filter((n) => namePattern(first).test(n)) : [first];
  const out: string[] = [];
  for (const name of names) {
    const path = join(dir, name);
    let isDir: boolean;
    try {
      isDir = statSync(path).isDirectory();
    } catch {
      continue;
    }
    if (rest.length === 0) {
      if (!isDir) out.push(name);
    } else if (isDir) {
      for (const below of expand(path, rest)) out.push(`${name}/${below}`);
    }
  }
  return out;
}

export function inlineJsonGlobs(): Plugin {
  return {
    name: 'inline-json-globs',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.[cm]?[jt]sx?$/.test(id) || !code.includes('import.meta.glob')) return null;
      const dir = dirname(id);
      const out = code.replace(eagerJsonGlob, (_whole, pattern: string) => {
        const files: Record<string, unknown> = {};
        for (const rel of expand(dir, pattern.slice(2).split('/')).sort()) {
          const path = join(dir, rel);
          this.addWatchFile(path);
          files[`./${rel}`] = JSON.parse(readFileSync(path, 'utf8'));
        }
        return `JSON.parse(${JSON.stringify(JSON.stringify(files))})`;
      });
      return out === code ? null : { code: out, map: null };
    },
  };
}
