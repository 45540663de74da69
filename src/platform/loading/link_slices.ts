/**
 * The linking of what a dynamic `import()` of the production build runs first (through
 * `preload_links.ts`, which loads this module at the first import with files to link) (the build calls it with the
 * files the imported chunk needs): the scripts the chunk imports and the style sheets it
 * needs are asked for by link elements, so that they load side by side instead of level by
 * level as each script names its imports, and the module is imported once its style sheets
 * are in (a page never draws unstyled).
 *
 * Each link costs the task that adds it about a millisecond on a slow phone, and a page can
 * need a hundred files: the links are added in slices of {@link LINKS_PER_TASK}, each slice a
 * task of its own (`nextTask`, of the ordinary priority: a slice begun in an idle callback
 * must not end only once the browser has nothing else to do, every import waiting on it), so
 * that loading a page never holds the main thread for long.
 * The slice is the page's, not one import's: imports started in the same task (the pages a
 * moment of idle time loads together) share it, and wait for the next task in turn.
 * The imports of what the user opened (started inside `urgently`) go first: the others add no
 * link while one of them has links left. A file linked once (or by the page's HTML) is not linked again; a style sheet that could not
 * be loaded is linked again by the next import that needs it. A style sheet that fails raises
 * "vite:preloadError" on the window, and the import fails with it unless a listener prevents
 * the event's default. The files an import brought are noted with the module it gave
 * (`importedFiles`): the module waits for the texts of their code only; the texts of a user's
 * import are asked for as its files are (`textsAheadOf`).
 */
import { importedFiles, textsAheadOf } from '../../i18n/start_texts';
import { nextTask } from '../task_slices';
import { preloadFailed } from './preload_links';

/** At most this many links are added in one task. */
export const LINKS_PER_TASK = 8;

/** Where the build's file names are served from (they come without it). */
const BASE = import.meta.env.BASE_URL;

/** The files linked by this page: a style sheet's entry settles when it has loaded. */
const linked = new Map<string, Promise<void> | null>();
/** Style sheets whose link failed, replaced when one is asked for again. */
const failedSheets = new Map<string, HTMLLinkElement>();
/** The links of the page's HTML, read at the first import that needs them: nothing else adds links. */
let inPage: { all: Set<string>; sheets: Set<string> } | null = null;

function linksInPage(): { all: Set<string>; sheets: Set<string> } {
  if (inPage == null) {
    inPage = { all: new Set(), sheets: new Set() };
    for (const link of Array.from(document.getElementsByTagName('link'))) {
      inPage.all.add(link.href);
      if (link.rel === 'stylesheet') inPage.sheets.add(link.href);
    }
  }
  return inPage;
}

/** The address of each file named by an import, worked out once. */
const addresses = new Map<string, string>();

function addressOf(dep: string): string {
  let href = addresses.get(dep);
  if (href === undefined) {
    href = new URL(BASE + dep, document.baseURI).href;
    addresses.set(dep, href);
  }
  return href;
}

/** Whether the browser loads a "modulepreload" link (an older webview ignores it). */
let preloadsModules: boolean | null = null;

/** Adds the link of `href`; for a style sheet, a promise of its load. */
function addLink(href: string, sheet: boolean): Promise<void> | null {
  const link = document.createElement('link');
  preloadsModules ??= link.relList?.supports?.('modulepreload') ?? false;
  if (!sheet && !preloadsModules) {
    // Asked for so, the script is in the HTTP cache when its import comes to it.
    void fetch(href, { credentials: 'same-origin' }).catch(() => undefined);
    return null;
  }
  link.rel = sheet ? 'stylesheet' : 'modulepreload';
  if (!sheet) link.as = 'script';
  link.crossOrigin = '';
  link.href = href;
  const failed = failedSheets.get(href);
  failedSheets.delete(href);
  if (failed?.isConnected) failed.replaceWith(link);
  else document.head.appendChild(link);
  if (!sheet) return null;
  return new Promise((resolve, reject) => {
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener(
      'error',
      () => {
        failedSheets.set(href, link);
        linked.delete(href);
        reject(new Error(`Unable to preload CSS for ${href}`));
      },
      { once: true },
    );
  });
}

/** Links added in the current task, by every import together. */
let addedThisTask = 0;
/** Settles in the next task, once the count above is back at 0; null while nothing was added in this one. */
let sliceEnd: Promise<void> | null = null;

/** Imports of the user's whose links are not all added yet. */
let urgentLinking = 0;

/**
 * Resolves when the current task's slice has room for one more link of an import (`urgent`: the
 * user's). Each wait is for a task of the ordinary priority, as a slice's end is: a load begun in
 * an idle callback that waits for the user's links must not then wait for the browser to have
 * nothing else to do (a busy phone has no such moment for seconds).
 */
async function roomForLink(urgent: boolean): Promise<void> {
  while (addedThisTask >= LINKS_PER_TASK || (!urgent && urgentLinking > 0)) await (sliceEnd ?? nextTask({ ordinary: true }));
}

/** Counts one link against the current task's slice. */
function countLink(): void {
  if (sliceEnd == null) {
    // Registered before any wait on it: the count is back at 0 before the waiting imports go on.
    sliceEnd = nextTask({ ordinary: true }).then(() => {
      addedThisTask = 0;
      sliceEnd = null;
    });
  }
  addedThisTask++;
}

/** Links the files of `deps` not linked yet, a slice a task; resolves when the style sheets among them are in. */
async function linkAll(deps: readonly string[], urgent: boolean): Promise<PromiseSettledResult<void>[]> {
  if (urgent) urgentLinking++;
  let waits: Promise<void>[];
  try {
    waits = await linkEach(deps, urgent);
  } finally {
    if (urgent) urgentLinking--;
  }
  return Promise.allSettled(waits);
}

/** Adds the links of `deps`; the loads of the style sheets among them. */
async function linkEach(deps: readonly string[], urgent: boolean): Promise<Promise<void>[]> {
  const waits: Promise<void>[] = [];
  for (const dep of deps) {
    const href = addressOf(dep);
    if (!linked.has(href)) {
      // The build names files without a query: a style sheet's name ends so.
      const sheet = dep.endsWith('.css');
      const page = linksInPage();
      if (!failedSheets.has(href) && (sheet ? page.sheets : page.all).has(href)) {
        linked.set(href, null);
      } else {
        if (addedThisTask >= LINKS_PER_TASK || (!urgent && urgentLinking > 0)) await roomForLink(urgent);
        // Another import may have linked it meanwhile.
        if (!linked.has(href)) {
          countLink();
          const loaded = addLink(href, sheet);
          linked.set(
            href,
            loaded?.then(() => {
              linked.set(href, null);
            }) ?? null,
          );
        }
      }
    }
    const wait = linked.get(href);
    if (wait) waits.push(wait);
  }
  return waits;
}

/** Links `deps` (see the module's comment), then runs `importModule`; `urgent`: an import of the user's. */
export async function linkThenImport<M>(importModule: () => Promise<M>, deps: readonly string[], urgent: boolean): Promise<M> {
  // What the user opened: its texts are asked for with its files, not once its code has run.
  if (urgent) textsAheadOf(deps);
  for (const result of await linkAll(deps, urgent)) {
    if (result.status === 'rejected') preloadFailed(result.reason);
  }
  return importModule().then(
    (module) => {
      // The files it brought: their code's texts are those the module waits for.
      if (Object(module) === module) importedFiles.set(module as object, deps);
      return module;
    },
    (error: unknown) => {
      preloadFailed(error);
      return undefined as M;
    },
  );
}
