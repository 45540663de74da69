/**
 * The screens' translator: `const { t } = useTranslation()` draws the component again when the
 * language changes (or its texts are read again), with a new `t` of that language.
 *
 * One shared value for every component, made again only on a change of language, instead of
 * react-i18next's hook, which on each mount builds its options, a translator of its own and a
 * copy of the i18next instance's properties, and checks the loaded texts on each render: a
 * page of a few dozen components that each ask for the translator spent milliseconds of its
 * first draw there.
 */
import { useSyncExternalStore } from 'react';
import type { TFunction, i18n as I18n } from 'i18next';
import i18n from 'i18next';

interface Translation {
  /** Translates in the current language; a new function after each change of language. */
  readonly t: TFunction;
  readonly i18n: I18n;
}

// A set, not a ChangeNotifier: every component that translates listens, hundreds on a page, and
// the notifier copies its list of listeners at each one added or taken away.
const listeners = new Set<() => void>();
let current: Translation | null = null;

/** Before i18next is set up (a part drawn on its own, as in a test): the key, or the default text given. */
const notReadyT = ((key: string | string[], options?: unknown) => {
  if (typeof options === 'string') return options;
  if (typeof options === 'object' && options !== null && typeof (options as { defaultValue?: unknown }).defaultValue === 'string') {
    return (options as { defaultValue: string }).defaultValue;
  }
  return Array.isArray(key) ? key[key.length - 1] : key;
}) as TFunction;

function take(): Translation {
  const ready = i18n.isInitialized || i18n.initializedStoreOnce;
  return { t: ready ? i18n.getFixedT(i18n.language ?? null) : notReadyT, i18n };
}

// Followed from the start: a change between a draw and its component's subscription is seen
// there, as the value differs from the one drawn.
function changed(): void {
  current = take();
  for (const l of [...listeners]) l();
}
i18n.on('languageChanged', changed);
i18n.on('initialized', changed);

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function snapshot(): Translation {
  current ??= take();
  return current;
}

export function useTranslation(): Translation {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
