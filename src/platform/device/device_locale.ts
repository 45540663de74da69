/** The device's preferred languages, as BCP-47 tags and as parts. */

export interface LocaleParts {
  /** Lower case, in its current form ("he" for the old "iw"). */
  readonly languageCode: string;
  /** Upper case, or a UN M.49 number such as "419". */
  readonly countryCode?: string;
  /** Title case, e.g. "Hans". */
  readonly scriptCode?: string;
}

interface DeviceLocaleBackend {
  /** The preferred languages, most preferred first. */
  languages(): readonly string[];
}

/** The browser backend: `navigator.languages`, else `navigator.language`. */
function browserDeviceLocaleBackend(): DeviceLocaleBackend {
  return {
    languages() {
      const nav = globalThis.navigator as Navigator | undefined;
      if (nav?.languages?.length) return nav.languages;
      return nav?.language ? [nav.language] : [];
    },
  };
}

/** Fixed languages (tests). */
export function memoryDeviceLocaleBackend(languages: readonly string[]): DeviceLocaleBackend {
  return { languages: () => languages };
}

let backend: DeviceLocaleBackend | null = null;
const current = (): DeviceLocaleBackend => (backend ??= browserDeviceLocaleBackend());

export class DeviceLocale {
  /** Replaces the backend (tests: `memoryDeviceLocaleBackend([...])`); null restores the browser one. */
  static useBackend(b: DeviceLocaleBackend | null): void {
    backend = b;
  }
}

/**
 * The parts of a BCP-47 tag, in canonical form; null when it is not a valid
 * tag. An underscore separator ("zh_CN") is accepted.
 */
export function parseLocaleTag(tag: string): LocaleParts | null {
  let locale: Intl.Locale;
  try {
    locale = new Intl.Locale(tag.trim().replace(/_/g, '-'));
  } catch {
    return null;
  }
  return {
    languageCode: locale.language,
    ...(locale.region ? { countryCode: locale.region } : {}),
    ...(locale.script ? { scriptCode: locale.script } : {}),
  };
}

/** The device's preferred language tags, most preferred first. */
export function deviceLocales(): string[] {
  return [...current().languages()];
}

/** The device's most preferred valid locale; language "und" (undetermined) when it names none. */
export function deviceLocale(): LocaleParts {
  for (const tag of deviceLocales()) {
    const parts = parseLocaleTag(tag);
    if (parts) return parts;
  }
  return { languageCode: 'und' };
}
