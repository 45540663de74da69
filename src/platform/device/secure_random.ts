/** Random bytes from the platform's cryptographically secure source. */

interface SecureRandomBackend {
  /** `n` random bytes. */
  bytes(n: number): Uint8Array;
}

/** The browser backend: the Web Crypto source. */
function browserSecureRandomBackend(): SecureRandomBackend {
  return { bytes: (n) => crypto.getRandomValues(new Uint8Array(n)) };
}

/** A backend for tests that repeats the given bytes. */
export function memorySecureRandomBackend(pattern: readonly number[] = [0xab]): SecureRandomBackend {
  return { bytes: (n) => Uint8Array.from({ length: n }, (_, i) => pattern[i % pattern.length] & 0xff) };
}

let backend: SecureRandomBackend | null = null;

export class SecureRandom {
  /** Replaces the backend (tests: `memorySecureRandomBackend()`); null restores the browser one. */
  static useBackend(b: SecureRandomBackend | null): void {
    backend = b;
  }

  static bytes(n: number): Uint8Array {
    return (backend ??= browserSecureRandomBackend()).bytes(n);
  }

  /** `n` random bytes as lower-case hex digits. */
  static hex(n: number): string {
    return [...SecureRandom.bytes(n)].map((b) => b.toString(16).padStart(2, '0')).join('');
  }
}
