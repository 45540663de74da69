import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { LocaleReport, localeContractValue, type LocaleLike } from './locale_report';
import { Prefs, memoryPrefsBackend } from '../platform/prefs';
import { TEST_API_BASE, screenTest } from '../test/screen_test';
import { patchSessionForTests } from '../test/session';

const BASE = TEST_API_BASE;
const server = screenTest({ session: {} });

let sent: unknown[];
let fail: boolean;
let prefs: ReturnType<typeof memoryPrefsBackend>;

beforeEach(() => {
  prefs = memoryPrefsBackend();
  Prefs.useBackend(prefs);
  patchSessionForTests({ token: 't1' });
  LocaleReport.lastReported = null;
  LocaleReport.appLocale = 'en';
  sent = [];
  fail = false;
  server.use(
    http.patch(`${BASE}/me`, async ({ request }) => {
      sent.push(await request.json());
      return fail ? HttpResponse.json({ code: 'internal' }, { status: 500 }) : HttpResponse.json({ data: {} });
    }),
  );
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  patchSessionForTests({ token: null });
});

describe('localeContractValue', () => {
  it.each<[LocaleLike | null, string | null]>([
    ['zh', 'zh-CN'],
    ['zh-CN', 'zh-CN'],
    ['zh-Hans-SG', 'zh-CN'],
    [{ languageCode: 'zh', scriptCode: 'hans', countryCode: 'sg' }, 'zh-CN'],
    ['zh_CN', 'zh-CN'],
    ['zh-TW', null],
    ['zh-HK', null],
    ['zh-MO', null],
    ['zh-Hant', null],
    ['zh-Hant-CN', null],
    ['zh-US', null],
    ['zh-Latn', null],
    ['en-GB', 'en'],
    ['EN', 'en'],
    ['ja-JP', 'ja'],
    ['ko-KR', 'ko'],
    ['fr-FR', null],
    ['not a tag!', null],
    [null, null],
  ])('%j → %j', (locale, value) => {
    expect(localeContractValue(locale)).toBe(value);
  });
});

describe('LocaleReport.sync', () => {
  it('sends nothing when signed out', async () => {
    patchSessionForTests({ token: null });
    expect(await LocaleReport.sync('ja')).toBe(false);
    expect(sent).toEqual([]);
  });

  it('sends nothing for a language outside the set, and says so in the log', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    expect(await LocaleReport.sync('zh-TW')).toBe(false);
    expect(sent).toEqual([]);
    expect(info).toHaveBeenCalledWith(expect.stringContaining('[locale] zh-TW is not a language the server accepts'));
  });

  it('reports each language once per token, remembering only the last one', async () => {
    LocaleReport.appLocale = 'ja-JP';
    expect(await LocaleReport.sync()).toBe(true);
    expect(await LocaleReport.sync()).toBe(false);
    expect(await LocaleReport.sync('ko')).toBe(true);
    expect(await LocaleReport.sync('ja')).toBe(true);
    expect(sent).toEqual([{ locale: 'ja' }, { locale: 'ko' }, { locale: 'ja' }]);
  });

  it('reports the same language again with another token', async () => {
    await LocaleReport.sync('en-GB');
    patchSessionForTests({ token: 't2' });
    expect(await LocaleReport.sync('en-GB')).toBe(true);
    expect(sent).toEqual([{ locale: 'en' }, { locale: 'en' }]);
  });

  it('forget drops the last report and the stored marker', async () => {
    await LocaleReport.sync('en');
    prefs.entries.set('locale_reported', '"t1|en"');
    await LocaleReport.forget();
    expect(prefs.entries.has('locale_reported')).toBe(false);
    expect(await LocaleReport.sync('en')).toBe(true);
    expect(sent).toHaveLength(2);
  });

  it('gives false for a failed report and tries again next time', async () => {
    fail = true;
    expect(await LocaleReport.sync('ko')).toBe(false);
    fail = false;
    expect(await LocaleReport.sync('ko')).toBe(true);
    expect(sent).toHaveLength(2);
  });
});
