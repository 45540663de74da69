import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOCAL_STORAGE_PREFIX, Prefs, browserPrefsBackend, memoryPrefsBackend } from './prefs';

afterEach(() => {
  vi.restoreAllMocks();
  Prefs.useBackend(null);
  localStorage.clear();
});

describe('Prefs typed values', () => {
  beforeEach(() => Prefs.useBackend(memoryPrefsBackend()));

  it('round-trips each type', async () => {
    await Prefs.setString('s', '');
    await Prefs.setBool('b', false);
    await Prefs.setStringList('l', ['a', '']);
    expect(await Prefs.getString('s')).toBe('');
    expect(await Prefs.getBool('b')).toBe(false);
    expect(await Prefs.getStringList('l')).toEqual(['a', '']);
    expect(await Prefs.getString('missing')).toBeNull();
  });

  it.each([
    ['a string read as bool', '"true"', 'getBool'],
    ['an int read as string', '12', 'getString'],
    ['an int read as bool', '1', 'getBool'],
    ['a mixed list', '["a",1]', 'getStringList'],
    ['a string read as list', '"a"', 'getStringList'],
    ['text that is not JSON', 'hello', 'getString'],
  ] as const)('answers null for %s', async (_, raw, getter) => {
    Prefs.useBackend(memoryPrefsBackend({ k: raw }));
    expect(await Prefs[getter]('k')).toBeNull();
  });
});

describe('Prefs.peekString', () => {
  it.each([
    ['a stored string', { getItem: () => '"ja"' }, 'ja'],
    ['nothing stored', { getItem: () => null }, null],
    ['a value of another type', { getItem: () => '3' }, null],
    ['a value that is not JSON', { getItem: () => 'ko' }, null],
    ['a backend that answers later', { getItem: () => Promise.resolve('"ja"') }, undefined],
    [
      'a backend that fails',
      {
        getItem: () => {
          throw new Error('blocked');
        },
      },
      undefined,
    ],
  ])('reads %s at once', (_label, over, expected) => {
    Prefs.useBackend({ ...memoryPrefsBackend(), ...over });
    expect(Prefs.peekString('app_locale')).toBe(expected);
  });
});

describe('Prefs on localStorage', () => {
  it('keeps app keys exact, ignores foreign entries and removes by prefix', async () => {
    localStorage.setItem('other-app', 'x');
    await Prefs.setString('cache.a', 'A');
    await Prefs.setString('cache.b', 'B');
    await Prefs.setBool('cachex', true);
    expect(localStorage.getItem(LOCAL_STORAGE_PREFIX + 'cache.a')).toBe('"A"');
    expect((await Prefs.keys()).sort()).toEqual(['cache.a', 'cache.b', 'cachex']);

    await Prefs.removeWhere('cache.');
    expect(await Prefs.keys()).toEqual(['cachex']);
    expect(localStorage.getItem('other-app')).toBe('x');

    await Prefs.remove('cachex');
    expect(await Prefs.getBool('cachex')).toBeNull();
  });

  it('rejects when the storage fails', async () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await expect(Prefs.setString('k', 'v')).rejects.toMatchObject({ name: 'QuotaExceededError' });

    vi.spyOn(globalThis, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('disabled', 'SecurityError');
    });
    Prefs.useBackend(browserPrefsBackend());
    await expect(Prefs.getString('k')).rejects.toMatchObject({ name: 'SecurityError' });
    await expect(Prefs.keys()).rejects.toMatchObject({ name: 'SecurityError' });
  });
});
