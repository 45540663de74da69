/**
 * Loads the full translation layer (i18next, `./i18n`) after the start-up has
 * drawn its first screen from the texts it read (`readStartTexts`), and sets
 * it up in the start language with those texts; until it is set up, pages
 * wait for it (`textsReady`). Kept in this folder, whose imports the build
 * does not make wait for texts: the layer is what they would wait for.
 */
import { fullLayerComing, startTexts, type AppLocale, type TranslationLoader } from './start_texts';

/**
 * `later` runs its work once the first screen is drawn. A layer whose code cannot be loaded is
 * loaded again when a page next waits for its texts; until then the first screen's texts show.
 */
export function loadFullLayer(locale: AppLocale, loader: TranslationLoader, later: (work: () => void) => void): void {
  let setting: Promise<void> | null = null;
  const setUp = (): Promise<void> =>
    (setting ??= import('./i18n')
      .then((m) => m.initI18n({ locale, loader, read: startTexts() }))
      .catch((e: unknown) => {
        setting = null;
        throw e;
      }));
  fullLayerComing(
    new Promise<void>((resolve) =>
      later(() => resolve(setUp().catch((e: unknown) => console.error('[startup] the translation layer could not be started', e)))),
    ),
    setUp,
  );
}
