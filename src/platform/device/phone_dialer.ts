/**
 * Hands a phone number to the device's dialler through a `tel:` link (a
 * phone's browser opens its dialler with it). Only a number of digits with
 * at most one leading "+" is dialled; anything else (letters, "*", "#", ";",
 * "," or other signs that a dialler or a URL would read as more than a
 * number) is refused and opens nothing.
 */
import { openThrough, type UrlLauncherBackend } from './url_launcher';

/** Opens an already checked `tel:` URL; true when it was handed over (tests: `memoryUrlLauncherBackend()`). */
type PhoneDialerBackend = UrlLauncherBackend;

/** The browser backend: a click on a detached `tel:` link, which leaves the page where it is. */
function browserPhoneDialerBackend(): PhoneDialerBackend {
  return {
    open(telUrl) {
      if (typeof document === 'undefined') return false;
      const a = document.createElement('a');
      a.href = telUrl;
      a.rel = 'noopener noreferrer';
      a.click();
      return true;
    },
  };
}

let backend: PhoneDialerBackend | null = null;
const current = (): PhoneDialerBackend => (backend ??= browserPhoneDialerBackend());

/** 3 to 20 digits, at most one "+" before them. */
const DIALABLE = /^\+?\d{3,20}$/;

/** The `tel:` URL of `number` (trimmed), or null when it is not a plain number. */
function telUrlOf(number: string): string | null {
  const s = number.trim();
  return DIALABLE.test(s) ? `tel:${s}` : null;
}

export class PhoneDialer {
  /** Replaces the backend (tests: `memoryUrlLauncherBackend()`); null restores the browser one. */
  static useBackend(b: PhoneDialerBackend | null): void {
    backend = b;
  }

  /** Opens the dialler with `number`; false when the number was refused or could not be handed over. */
  static async dial(number: string): Promise<boolean> {
    return openThrough(current(), telUrlOf(number));
  }
}
