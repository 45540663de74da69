/**
 * What a dynamic `import()` of the production build runs first (the build calls it with the
 * files the imported chunk needs): the files are linked so that they load side by side, the
 * module imported once its style sheets are in, by `link_slices.ts` (see there), whose code
 * loads at the first import with files to link: no first screen imports one. An import with
 * none is run at once. Which imports are the user's (`urgently`) is told here, as each starts.
 */

/** Set while {@link urgently} runs its function. */
let urgentDepth = 0;

/**
 * Runs `start` (which starts imports) so that the imports it starts are the user's: what a tap
 * opens. Their links go before those of the imports nobody waits for (code loaded ahead or in
 * the background), which add none while one of them has links left to add.
 */
export function urgently<T>(start: () => T): T {
  urgentDepth++;
  try {
    return start();
  } finally {
    urgentDepth--;
  }
}

/** Whether the imports started now are the user's (inside {@link urgently}). */
export function startingUrgently(): boolean {
  return urgentDepth > 0;
}

/** Raises "vite:preloadError"; throws `error` unless a listener prevented the event's default. */
export function preloadFailed(error: unknown): void {
  const event = new Event('vite:preloadError', { cancelable: true }) as Event & { payload?: unknown };
  event.payload = error;
  window.dispatchEvent(event);
  if (!event.defaultPrevented) throw error;
}

/** The linking's code, loading or in; null again after a load that failed, for the next import to ask anew. */
let linking: Promise<typeof import('./link_slices')> | null = null;
/** Set while the linking's own import starts: the build runs that one through here too. */
let startingLinking = false;

function linkingCode(): Promise<typeof import('./link_slices')> {
  if (linking == null) {
    startingLinking = true;
    try {
      linking = import('./link_slices').catch((error: unknown) => {
        linking = null;
        throw error;
      });
    } finally {
      startingLinking = false;
    }
  }
  return linking;
}

/** Links `deps`, then runs `importModule` (see the module's comment). */
function preloadThenImport<M>(importModule: () => Promise<M>, deps?: readonly string[]): Promise<M> {
  if (deps == null || deps.length === 0 || startingLinking) {
    return importModule().catch((error: unknown) => {
      preloadFailed(error);
      return undefined as M;
    });
  }
  const urgent = urgentDepth > 0;
  return linkingCode().then(
    (m) => m.linkThenImport(importModule, deps, urgent),
    // Without its files linked a page could draw unstyled: the import fails as a style sheet that fails does.
    (error: unknown) => {
      preloadFailed(error);
      return importModule();
    },
  );
}

export { preloadThenImport as __vitePreload };
