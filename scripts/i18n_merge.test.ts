/*
 * Runs the text merge against real files in a temporary folder. The merge and write tests lay out
 * fragments as `texts/<area>/<lang>.json`, merge them into one tree per language, then read back
 * the files written per language and area; the `nestedAreas` tests pass their trees in memory. The
 * folder in `dir` is the only shared state: it is replaced before each test and removed after it,
 * so no test sees another's fragments or output.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { mergeFragments, nestedAreas, textUnits, writeAssets } from './i18n_merge.mjs';

/** A text of `n` hex digits that gzip cannot shrink much. */
const noise = (n: number) =>
  Array.from({ length: Math.ceil(n / 64) }, (_, i) => createHash('sha256').update(String(i)).digest('hex'))
    .join('')
    .slice(0, n);

/**
 * Assigned in `beforeEach`, so it is still undefined while the `it.each` tables are built; read it
 * inside test bodies only.
 */
let dir: string;

/**
 * Writes a string as it stands, which is how the failure cases get broken JSON onto the disk, and
 * anything else through `JSON.stringify`. A second call with the same area and language replaces
 * the first file.
 */
function fragment(area: string, lang: string, content: unknown): void {
  mkdirSync(path.join(dir, 'texts', area), { recursive: true });
  const text = typeof content === 'string' ? content : JSON.stringify(content);
  writeFileSync(path.join(dir, 'texts', area, `${lang}.json`), text);
}

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'i18n-merge-'));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('mergeFragments', () => {
  it('deep-merges the areas of each language, sharing parent objects', () => {
    // Folder names do not decide the top-level keys: the `common` and `login` folders both add to
    // `api`, and the merge has to keep `a` and `b`.
    fragment('common', 'en', { common: { ok: 'OK' }, api: { a: 'A' } });
    fragment('login', 'en', { api: { b: 'B' }, login: { title: 'Sign in' } });
    fragment('common', 'ja', { common: { ok: 'OK' } });
    const merged = mergeFragments(path.join(dir, 'texts'));
    expect(merged.en).toEqual({ common: { ok: 'OK' }, api: { a: 'A', b: 'B' }, login: { title: 'Sign in' } });
    expect(merged.ja).toEqual({ common: { ok: 'OK' } });
    // A language without a single fragment still gets an empty tree, not undefined.
    expect(merged['zh-CN']).toEqual({});
    expect(merged.ko).toEqual({});
  });

  // The last two rows mirror each other, so a clash between a text and an object has to be noticed
  // whichever of the two is read first.
  it.each([
    ['the same text twice', { api: { a: 'A' } }, { api: { a: 'other' } }, 'api.a'],
    ['a text where the other has an object', { api: { a: 'A' } }, { api: { a: { b: 'B' } } }, 'api.a'],
    ['an object where the other has a text', { api: { a: { b: 'B' } } }, { api: { a: 'A' } }, 'api.a'],
  ])('fails on %s, naming both files and the key', (_label, first, second, key) => {
    fragment('one', 'en', first);
    fragment('two', 'en', second);
    // Either path separator is accepted. `.` stops at a line break, so the key and both files must
    // stand on one line of the message, `one` before `two`. `replace` escapes the first dot only,
    // enough for `api.a`.
    expect(() => mergeFragments(path.join(dir, 'texts'))).toThrow(new RegExp(`"${key.replace('.', '\\.')}".*one[/\\\\]en\\.json.*two[/\\\\]en\\.json`));
  });

  it('lets two languages define the same key', () => {
    fragment('one', 'en', { a: 'A' });
    fragment('two', 'ko', { a: 'A' });
    expect(mergeFragments(path.join(dir, 'texts')).ko).toEqual({ a: 'A' });
  });

  // The first three rows reject the file as a whole, the others name the path of the bad entry,
  // such as `a.b` for the 1 inside `a`. A key spelled `a.b` would look the same as `b` inside `a`
  // once paths are joined with dots.
  it.each([
    ['invalid JSON', '{"a": ', /en\.json: not valid JSON/],
    ['a list', '["a"]', /en\.json: .*must be a JSON object/],
    ['a text', '"a"', /en\.json: .*must be a JSON object/],
    ['a number value', '{"a": {"b": 1}}', /"a\.b" must be a text or an object/],
    ['a null value', '{"a": null}', /"a" must be a text or an object/],
    ['a dotted key name', '{"a.b": "x"}', /"a\.b" is not a valid key name/],
  ])('fails on a fragment holding %s', (_label, content, message) => {
    fragment('bad', 'en', content);
    expect(() => mergeFragments(path.join(dir, 'texts'))).toThrow(message);
  });

  it('fails on a file for a language the app does not have', () => {
    fragment('common', 'fr', { a: 'A' });
    expect(() => mergeFragments(path.join(dir, 'texts'))).toThrow(/fr\.json: "fr" is not a language/);
  });
});

describe('writeAssets', () => {
  it('writes one file per language and area, an area a language lacks empty, and removes files of areas gone', () => {
    fragment('common', 'en', { common: { ok: 'OK' }, api: { a: 'A' } });
    fragment('terms', 'en', { terms: { student: 'student', _rehab: { student: 'patient' } } });
    fragment('common', 'ja', { common: { ok: 'OK' } });
    const out = path.join(dir, 'out', 'i18n');
    mkdirSync(path.join(out, 'en'), { recursive: true });
    // Two leftovers, a file beside the language folders and an area that no fragment defines; the
    // run below has to remove both.
    writeFileSync(path.join(out, 'en.json'), '{}');
    writeFileSync(path.join(out, 'en', 'gone.json'), '{}');
    const written = writeAssets(out, path.join(dir, 'texts'));
    const read = (lang: string, area: string) => JSON.parse(readFileSync(path.join(out, lang, `${area}.json`), 'utf8'));
    // Four languages times three areas make twelve files, also for `ko` and `zh-CN`, which have no
    // fragment. Both sides are sorted because the order of writing does not matter.
    expect(written.map((f) => path.relative(out, f)).sort()).toEqual(
      ['en', 'ja', 'ko', 'zh-CN'].flatMap((lang) => ['api', 'common', 'terms'].map((area) => path.join(lang, `${area}.json`))).sort(),
    );
    expect([read('en', 'api'), read('en', 'terms'), read('ja', 'common'), read('ja', 'api')]).toEqual([
      { a: 'A' },
      { student: 'student', _rehab: { student: 'patient' } },
      { ok: 'OK' },
      {},
    ]);
    expect([existsSync(path.join(out, 'en.json')), existsSync(path.join(out, 'en', 'gone.json'))]).toEqual([false, false]);
    // The result lists files written, not files in place, so a second run over unchanged fragments
    // returns nothing.
    expect(writeAssets(out, path.join(dir, 'texts'))).toEqual([]);
  });

  it('writes a large area in parts: one file per object under it, the rest in the area file', () => {
    // `noise(9000)` joins 141 digests of 64 digits and cuts the 9024 to 9000. This makes `big`
    // large enough to be split, while `small` stays whole.
    fragment('big', 'en', { big: { save: 'Save', profile: { title: noise(9000), tab: { x: 'X' } }, cards: { title: 'Cards' } }, small: { a: 'A' } });
    fragment('big', 'ja', { big: { save: '保存', cards: { title: 'カード' } } });
    const out = path.join(dir, 'out', 'i18n');
    writeAssets(out, path.join(dir, 'texts'));
    const read = (lang: string, unit: string) => JSON.parse(readFileSync(path.join(out, lang, `${unit}.json`), 'utf8'));
    // Only one level is split: `tab` stays inside `big.profile`. The parts are the same for all
    // languages, so `ja` gets an empty `big.profile` although it has no such texts.
    expect([read('en', 'big'), read('en', 'big.cards'), read('en', 'big.profile').tab, read('ja', 'big.cards'), read('ja', 'big.profile')]).toEqual([
      { save: 'Save' },
      { title: 'Cards' },
      { x: 'X' },
      { title: 'カード' },
      {},
    ]);
    expect(read('en', 'small')).toEqual({ a: 'A' });
    expect(textUnits(mergeFragments(path.join(dir, 'texts'))).units).toEqual(['big', 'big.cards', 'big.profile', 'small']);
  });

  it('writes nothing when the fragments clash', () => {
    fragment('one', 'en', { a: 'A' });
    fragment('two', 'en', { a: 'B' });
    const out = path.join(dir, 'out');
    expect(() => writeAssets(out, path.join(dir, 'texts'))).toThrow();
    // Not even the folder was made, so the clash is found before the output is touched.
    expect(existsSync(out)).toBe(false);
  });
});

describe('nestedAreas', () => {
  it('gives, per area, the other areas its texts embed in any language', () => {
    // `a` refers to itself through `$t(a.x)`, which is not listed, and `terms` embeds nothing but
    // keeps an entry. `c` is reported although no tree defines it; depth and the spaces in `$t(
    // c.k )` make no difference.
    expect(
      nestedAreas({
        en: { a: { x: 'Add a $t(terms.student)', y: '$t(a.x) again' }, terms: { student: 'student' } },
        ja: { b: { deep: { z: '$t( c.k )' } } },
      }),
    ).toEqual(
      new Map([
        ['a', new Set(['terms'])],
        ['terms', new Set()],
        ['b', new Set(['c'])],
      ]),
    );
  });

  it('names the part a text embeds of an area in parts, and what each part embeds', () => {
    const split = new Map([['big', new Set(['p', 'q'])]]);
    // `big.top` lies in neither part, so it counts as `big`, the file with the rest. References
    // between files of the same area are listed here, as `big.q` shows with `big` and `big.p`.
    expect(
      nestedAreas({ en: { big: { top: '$t(big.p.x)', p: { x: '$t(terms.student)' }, q: { y: '$t(big.top) $t(big.p.x)' } }, terms: { student: 's' } } }, split),
    ).toEqual(
      new Map([
        ['big', new Set(['big.p'])],
        ['terms', new Set()],
        ['big.p', new Set(['terms'])],
        ['big.q', new Set(['big', 'big.p'])],
      ]),
    );
  });
});
