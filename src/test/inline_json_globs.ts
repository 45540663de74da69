/**
 * A Vite plugin for the unit tests: an eager `import.meta.glob` of JSON files (the text
 * fragments that `src/i18n/i18n.ts` merges for the tests) becomes one object, with the same keys
 * and values, instead of one module per file. Every test file loads that module, and fetching
 * hundreds of small modules per file kept the test runner's main process busy. The object is
 * read from a module of its own in node_modules/.cache/inline-json-globs/, which Node loads
 * itself: carried inline, the 3.6 MB of texts went through the test runner's transform and
 * evaluation in every test file, about a third of a second of each screen suite's set-up. Each
 * evaluation of the glob parses the texts anew, as before. Patterns are relative
 * (`./texts/*\/*.json`); `*` stands for part of one name. Watch mode sees edits of the files; a
 * file added under the pattern shows after a restart.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const eagerJsonGlob = /import\.meta\.glob(?:<[^>]*>)?\(\s*'(\.\/[^']+\.json)'\s*,\s*\{\s*eager:\s*true\s*,\s*import:\s*'default'\s*,?\s*\}\s*\)/g;

function namePattern(segment: string): RegExp {
  return new RegExp(
    `^${segment
      .split('*')
      .map((s) => s.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
      .join('[^/]*')}$`,
  );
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

const CACHE = new URL('../../node_modules/.cache/inline-json-globs/', import.meta.url).pathname;

/** The path of a module whose `json()` parses `text` anew at each call; written once per text. */
function jsonModule(text: string): string {
  const file = join(CACHE, `${createHash('sha256').update(text).digest('hex').slice(0, 16)}.mjs`);
  if (!existsSync(file)) {
    mkdirSync(CACHE, { recursive: true });
    // Written beside and renamed, so that a run started meanwhile never reads half a file.
    const part = `${file}.${process.pid}.part`;
    writeFileSync(part, `const text = ${JSON.stringify(text)};\nexport const json = () => JSON.parse(text);\n`);
    renameSync(part, file);
  }
  return file;
}

export function inlineJsonGlobs(): Plugin {
  return {
    name: 'inline-json-globs',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.[cm]?[jt]sx?$/.test(id) || !code.includes('import.meta.glob')) return null;
      const dir = dirname(id);
      const imports: string[] = [];
      const out = code.replace(eagerJsonGlob, (_whole, pattern: string) => {
        const files: Record<string, unknown> = {};
        for (const rel of expand(dir, pattern.slice(2).split('/')).sort()) {
          const path = join(dir, rel);
          this.addWatchFile(path);
          files[`./${rel}`] = JSON.parse(readFileSync(path, 'utf8'));
        }
        const name = `__inlineJsonGlob${imports.length}`;
        // After the code, so that its lines keep their numbers; imports are hoisted.
        imports.push(`import { json as ${name} } from ${JSON.stringify(jsonModule(JSON.stringify(files)))};`);
        return `${name}()`;
      });
      return out === code ? null : { code: `${out}\n${imports.join('\n')}\n`, map: null };
    },
  };
}
