import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { mergeFragments, writeAssets } from './i18n_merge.mjs';

let dir: string;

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
    fragment('common', 'en', { common: { ok: 'OK' }, api: { a: 'A' } });
    fragment('login', 'en', { api: { b: 'B' }, login: { title: 'Sign in' } });
    fragment('common', 'ja', { common: { ok: 'OK' } });
    const merged = mergeFragments(path.join(dir, 'texts'));
    expect(merged.en).toEqual({ common: { ok: 'OK' }, api: { a: 'A', b: 'B' }, login: { title: 'Sign in' } });
    expect(merged.ja).toEqual({ common: { ok: 'OK' } });
    expect(merged['zh-CN']).toEqual({});
    expect(merged.ko).toEqual({});
  });

  it.each([
    ['the same text twice', { api: { a: 'A' } }, { api: { a: 'other' } }, 'api.a'],
    ['a text where the other has an object', { api: { a: 'A' } }, { api: { a: { b: 'B' } } }, 'api.a'],
    ['an object where the other has a text', { api: { a: { b: 'B' } } }, { api: { a: 'A' } }, 'api.a'],
  ])('fails on %s, naming both files and the key', (_label, first, second, key) => {
    fragment('one', 'en', first);
    fragment('two', 'en', second);
    expect(() => mergeFragments(path.join(dir, 'texts'))).toThrow(
      new RegExp(`"${key.replace('.', '\\.')}".*one[/\\\\]en\\.json.*two[/\\\\]en\\.json`),
    );
  });

  it('lets two languages define the same key', () => {
    fragment('one', 'en', { a: 'A' });
    fragment('two', 'ko', { a: 'A' });
    expect(mergeFragments(path.join(dir, 'texts')).ko).toEqual({ a: 'A' });
  });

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
  it('writes one file per language with the merged texts', () => {
    fragment('common', 'en', { common: { ok: 'OK' } });
    fragment('terms', 'en', { terms: { student: 'student', _rehab: { student: 'patient' } } });
    const out = path.join(dir, 'out', 'i18n');
    const written = writeAssets(out, path.join(dir, 'texts'));
    expect(written.map((f) => path.basename(f)).sort()).toEqual(['en.json', 'ja.json', 'ko.json', 'zh-CN.json']);
    expect(JSON.parse(readFileSync(path.join(out, 'en.json'), 'utf8'))).toEqual({
      common: { ok: 'OK' },
      terms: { student: 'student', _rehab: { student: 'patient' } },
    });
    expect(JSON.parse(readFileSync(path.join(out, 'ko.json'), 'utf8'))).toEqual({});
    expect(writeAssets(out, path.join(dir, 'texts'))).toEqual([]);
  });

  it('writes nothing when the fragments clash', () => {
    fragment('one', 'en', { a: 'A' });
    fragment('two', 'en', { a: 'B' });
    const out = path.join(dir, 'out');
    expect(() => writeAssets(out, path.join(dir, 'texts'))).toThrow();
    expect(() => readFileSync(path.join(out, 'en.json'))).toThrow();
  });
});
