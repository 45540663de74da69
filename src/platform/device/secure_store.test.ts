/*
 * Checks that the AES-GCM backend gives back what it sealed and that anything it cannot open reads
 * as null and is removed. Keys are real WebCrypto keys held in memory, while the sealed entries
 * sit in `localStorage`, where a test can inspect, damage or copy the raw text between a write and
 * a read. A few tests go through the static `SecureStore`; the others call a backend directly, so
 * that two backends can share the same entries.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SecureStore, encryptedSecureStoreBackend, localStorageEntryStore, memoryKeyStore, memorySecureStoreBackend } from './secure_store';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.secret-token-value';

/**
 * Each call starts with an empty key store but shares `localStorage` with earlier backends, so an
 * entry can outlive the key that sealed it.
 */
function sealedStore() {
  const keys = memoryKeyStore();
  const backend = encryptedSecureStoreBackend(keys, localStorageEntryStore());
  return { keys, backend };
}

const rawEntry = (key: string) => localStorage.getItem('pg.secure:' + key);

afterEach(() => {
  localStorage.clear();
});

describe('sealed secure store (real AES-GCM)', () => {
  it('round-trips and keeps no plaintext at rest', async () => {
    const { keys, backend } = sealedStore();
    SecureStore.useBackend(backend);
    await SecureStore.write('token', TOKEN);
    const first = rawEntry('token')!;
    await SecureStore.write('token', TOKEN);
    const second = rawEntry('token')!;

    expect(await SecureStore.read('token')).toBe(TOKEN);
    for (const blob of [first, second]) {
      expect(blob).not.toContain('secret-token');
      // Catches a token that is merely encoded: 16 base64 characters stand for the first 12 bytes
      // of the token.
      expect(blob).not.toContain(btoa(TOKEN).slice(0, 16));
    }
    expect(second).not.toBe(first); // a fresh IV per write
    expect(keys.key).toMatchObject({ extractable: false, algorithm: { name: 'AES-GCM' } });
    expect([...keys.key!.usages].sort()).toEqual(['decrypt', 'encrypt']);

    await SecureStore.delete('token');
    expect(await SecureStore.read('token')).toBeNull();
  });

  it('shares one key between concurrent first writes', async () => {
    const { backend } = sealedStore();
    // Both writes start before a key exists, and the second waits on the key promise of the first.
    // An entry sealed under a key that was not kept would read back as null.
    await Promise.all([backend.write('token', 'a'), backend.write('refresh', 'b')]);
    expect([await backend.read('token'), await backend.read('refresh')]).toEqual(['a', 'b']);
  });

  it('reads null and drops the entry when the key is lost', async () => {
    const { backend } = sealedStore();
    await backend.write('token', TOKEN);

    // The entry is still in `localStorage`, but this backend's key store is empty, so the read
    // gets no key and goes straight to removing the entry.
    const afterLoss = encryptedSecureStoreBackend(memoryKeyStore(), localStorageEntryStore());
    expect(await afterLoss.read('token')).toBeNull();
    expect(rawEntry('token')).toBeNull();
    // The failed read did not cache the missing key, which is why this write can still generate
    // one.
    await afterLoss.write('token', 'new'); // a new key is made
    expect(await afterLoss.read('token')).toBe('new');
  });

  // The cases fail at different steps: the flipped byte in `decrypt`, the plain text in
  // `parseSealed`, and the bad `iv` in `atob`, since `parseSealed` only checks that it is a
  // string.
  it.each([
    [
      'a flipped ciphertext byte',
      (blob: string) => {
        const o = JSON.parse(blob) as { ct: string };
        const bytes = Uint8Array.from(atob(o.ct), (c) => c.charCodeAt(0));
        // One changed bit is enough: GCM authenticates the ciphertext, so decryption rejects
        // instead of returning altered text.
        bytes[0] ^= 1;
        return JSON.stringify({ ...o, ct: btoa(String.fromCharCode(...bytes)) });
      },
    ],
    ['text that is not a sealed entry', () => 'plain text'],
    ['a sealed entry with bad base64', (blob: string) => JSON.stringify({ ...JSON.parse(blob), iv: '%%' })],
  ])('reads null and drops the entry for %s', async (_, damage) => {
    const { backend } = sealedStore();
    await backend.write('token', TOKEN);
    localStorage.setItem('pg.secure:token', damage(rawEntry('token')!));
    expect(await backend.read('token')).toBeNull();
    expect(rawEntry('token')).toBeNull();
  });

  it('does not open an entry copied under another name', async () => {
    const { backend } = sealedStore();
    await backend.write('refresh', TOKEN);
    // The entry name is authenticated as additional data, so text sealed for `refresh` fails under
    // `token`. Only the copy is removed, and the original still opens.
    localStorage.setItem('pg.secure:token', rawEntry('refresh')!);
    expect(await backend.read('token')).toBeNull();
    expect(await backend.read('refresh')).toBe(TOKEN);
  });

  it('rejects a write when storage fails', async () => {
    // `set` throws synchronously, and the async `write` turns that into a rejection the caller
    // sees.
    const backend = encryptedSecureStoreBackend(memoryKeyStore(), {
      get: () => null,
      set: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      remove: () => {},
    });
    await expect(backend.write('token', TOKEN)).rejects.toMatchObject({ name: 'QuotaExceededError' });
  });
});

describe('memory secure store', () => {
  it('keeps values per key', async () => {
    SecureStore.useBackend(memorySecureStoreBackend());
    await SecureStore.write('a', '1');
    await SecureStore.write('b', '2');
    await SecureStore.delete('a');
    expect([await SecureStore.read('a'), await SecureStore.read('b')]).toEqual([null, '2']);
  });
});
