import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n, initI18nForTests, type AppLocale } from '../../i18n/i18n';
import { needTextAreas } from '../../i18n/start_texts';
import { Snack } from '../snack_bar';
import { deferred, type Deferred } from '../../test/deferred';
import { watchApiCalls } from '../../test/api_calls';
import { ModuleLoadFailure } from './load_failure';
import { endTapOnLoadFailure, importForTap } from './tap_import';

const pageModule = { open: () => 'opened' };
let texts: Deferred<Record<string, unknown>>;
let loader: ReturnType<typeof vi.fn<(l: AppLocale, areas: readonly string[]) => Promise<Record<string, unknown>>>>;

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(Snack, 'show');
  texts = deferred();
  // The area "greet" is the one the module's code needs; it arrives when the test says.
  loader = vi.fn((_l: AppLocale, areas: readonly string[]) => (areas.includes('greet') ? texts.promise : Promise.resolve({})));
  await initI18n({ locale: 'en', loader });
});

afterEach(() => {
  vi.restoreAllMocks();
  initI18nForTests({});
});

describe('importForTap', () => {
  it('gives the module once the texts of its code are in, and tells nothing', async () => {
    const api = watchApiCalls();
    const loading = importForTap(async () => {
      needTextAreas(['greet']); // as the module does when it is evaluated
      return pageModule;
    });
    const settled = vi.fn();
    void loading.then(settled);
    // The module is in and its texts are asked for; every read but the held one is answered, and
    // what follows from that has run.
    await vi.waitFor(() => expect(loader).toHaveBeenCalledWith('en', expect.arrayContaining(['greet'])));
    await Promise.all(loader.mock.results.filter((_, i) => !loader.mock.calls[i][1].includes('greet')).map((r) => r.value));
    await api.landed();
    expect(settled).not.toHaveBeenCalled();
    texts.resolve({ greet: { hello: 'Hello' } });
    expect(await loading).toBe(pageModule);
    expect(Snack.show).not.toHaveBeenCalled();
  });

  it.each([
    ['the module', (online: boolean) => (online ? Promise.resolve(pageModule) : Promise.reject(new TypeError('Failed to fetch dynamically imported module')))],
    [
      'the texts of its code',
      async (online: boolean) => {
        needTextAreas(['greet']);
        if (online) texts.resolve({ greet: { hello: 'Hello' } });
        else texts.reject(new Error('offline'));
        return pageModule;
      },
    ],
  ])('tells the user once and rejects when %s cannot be loaded; the next tap loads again', async (_case, load) => {
    let online = false;
    const importer = vi.fn(() => load(online));
    const failure = await importForTap(importer).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ModuleLoadFailure);
    expect(Snack.show).toHaveBeenCalledTimes(1);
    expect(Snack.show).toHaveBeenCalledWith(expect.objectContaining({ message: 'overlay.pageLoadFailed', tone: 'error' }));
    // A quiet end for a tap nothing waits for; any other failure goes on.
    expect(() => endTapOnLoadFailure(failure)).not.toThrow();
    expect(() => endTapOnLoadFailure(new Error('bug'))).toThrow('bug');

    online = true;
    texts = deferred();
    expect(await importForTap(importer)).toBe(pageModule);
    expect(importer).toHaveBeenCalledTimes(2);
    expect(Snack.show).toHaveBeenCalledTimes(1);
  });
});
