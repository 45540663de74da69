import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { demoServer } from './demo/vite_plugin.ts';
import { contentSecurityPolicy, securityHeaders, type CspSettings } from './scripts/csp.ts';
import { chunksReached, chunksSurelyLoaded } from './scripts/chunk_graph.ts';
import { i18nAssets } from './scripts/i18n_plugin.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The policy travels as a response header (see scripts/csp.ts). The built page also
// carries it as a meta tag, for a host that sends no headers; a meta tag cannot hold
// frame-ancestors, so it is left out there.
function cspMetaTag(settings: CspSettings): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(settings, { forMeta: true }) },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/**
 * The entry chunk's functions nearly all run before the first screen is drawn (React's first render,
 * the start-up): a hint on its first line has V8 compile them all while the script streams in, off the
 * main thread, instead of each at its first call there. Written once Vite has put its table of preloads
 * at the chunk's start, since the hint counts only as the file's first line.
 *
 * The chunks of `EAGER_MODULES` take the hint too: code that lies in from start-up and runs first in a
 * tap, whose first calls would otherwise compile it in that tap's task (the organizer switcher that
 * the partner invitation prompt opens, 10 to 13 ms of its task under the 4x slow-down).
 */
const EAGER_MODULES = ['/src/pages/organizers/select_organizer_page.tsx', '/src/ui/virtual_list.tsx'];

/**
 * So do the chunks the main screen is first drawn with: the scaffold's, the home tab's page's and the
 * chunks they import, less those of `LOADED_BEFORE_MAIN_SCREEN` (what the start-up loads once the first
 * screen is drawn: the app core, the translation layer, error reports, the image cache, antd-mobile's
 * renderer; compiled whole, they would lengthen the tasks while the consent card waits for its tap).
 * They load while the splash stays, and the render of the main screen as the splash leaves is the first
 * call of most of their functions: compiled there, one at a time, they made about half of that task
 * (27 to 40 ms of 65 to 80 under the 4x slow-down).
 */
const MAIN_SCREEN_MODULES = ['/src/pages/shell/main_scaffold.tsx', '/src/pages/organizers/home_page.tsx'];
const LOADED_BEFORE_MAIN_SCREEN = [
  '/src/app/core_wiring.ts',
  '/src/i18n/i18n.ts',
  '/src/app/monitoring.ts',
  '/src/platform/media/app_disk_caches.ts',
  '/src/platform/antd_render.ts',
];

type Bundle = Parameters<Extract<Plugin['generateBundle'], { handler: unknown }>['handler']>[1];

/** Whether `chunk` holds one of `modules`. */
const holdsOneOf = (chunk: { moduleIds: readonly string[] }, modules: readonly string[]): boolean =>
  chunk.moduleIds.some((id) => modules.some((m) => id.endsWith(m)));

/** The file names of the chunks (not the entry) that hold one of `modules`, with every chunk they import statically. */
function chunksWithImports(bundle: Bundle, modules: readonly string[]): Set<string> {
  const chunks = new Map(Object.values(bundle).flatMap((item) => (item.type === 'chunk' ? [[item.fileName, item] as const] : [])));
  const holding = [...chunks.values()].filter((chunk) => holdsOneOf(chunk, modules)).map((chunk) => chunk.fileName);
  return chunksReached(holding, chunks, (name) => chunks.get(name)?.isEntry === true);
}

function compileEntryEagerly(): Plugin {
  return {
    name: 'compile-entry-eagerly',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const loadedBefore = chunksWithImports(bundle, LOADED_BEFORE_MAIN_SCREEN);
        const mainScreen = chunksWithImports(bundle, MAIN_SCREEN_MODULES);
        for (const item of Object.values(bundle)) {
          if (item.type !== 'chunk') continue;
          const eager = item.isEntry || (mainScreen.has(item.fileName) && !loadedBefore.has(item.fileName)) || holdsOneOf(item, EAGER_MODULES);
          if (!eager) continue;
          item.code = `//# allFunctionsCalledOnLoad\n${item.code}`;
          // A source map of the chunk starts one line later.
          const map = bundle[`${item.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      },
    },
  };
}

/**
 * The build's dynamic imports link the files of the imported chunk through the app's own
 * helper (src/platform/loading/preload_links.ts), which adds the links a few per task: the build
 * tool's helper adds them all in one task, about a millisecond each on a slow phone, and a
 * tab page loaded in an idle moment needs up to a hundred.
 */
const BUILD_PRELOAD_HELPER = '\0vite/preload-helper.js';

function preloadLinksInSlices(): Plugin {
  const helper = fileURLToPath(new URL('./src/platform/loading/preload_links.ts', import.meta.url));
  return {
    name: 'preload-links-in-slices',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id === BUILD_PRELOAD_HELPER ? helper : undefined),
  };
}

/** The table of files Vite writes at the head of a chunk with dynamic imports, and the calls that pick from it. */
const PRELOAD_TABLE = /const __vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=(\[[^\]]*\])\)\)\)=>i\.map\(i=>d\[i\]\);/;
const PRELOAD_PICK = /__vite__mapDeps\(\[([\d,]*)\]\)/g;

/** The chunks of a bundle by file name. */
const chunksOf = (bundle: Bundle) => new Map(Object.values(bundle).flatMap((item) => (item.type === 'chunk' ? [[item.fileName, item] as const] : [])));

/**
 * A dynamic import's list of files to link names only those that may not be in yet: each chunk's
 * list leaves out the chunks surely loaded whenever its code runs (those it imports itself, those
 * every way it comes by brings: the entry's, the main scaffold's), and their style sheets. Linking
 * one of them again would do nothing, but each name costs the chunk's table its bytes, and the
 * screens that import a page carry those tables in their own code (a page of a hundred files, most
 * of them the main screen's). Scripts are left out as Vite lists them (`resolveDependencies`);
 * style sheets, which Vite adds after, from the finished tables (`sheets`). Both read one reckoning
 * of what is surely loaded per bundle.
 */
function preloadOnlyWhatMayBeMissing(): {
  plugin: Plugin;
  sheets: Plugin;
  resolveDependencies: (file: string, deps: string[], context: { hostId: string }) => string[];
} {
  let bundle: Bundle | null = null;
  let loaded: Map<string, ReadonlySet<string>> | null = null;
  const loadedBy = (current: Bundle): Map<string, ReadonlySet<string>> => {
    if (bundle !== current || loaded == null) {
      bundle = current;
      loaded = chunksSurelyLoaded(chunksOf(current));
    }
    return loaded;
  };
  return {
    plugin: {
      name: 'preload-only-what-may-be-missing',
      apply: 'build',
      generateBundle: {
        order: 'pre',
        handler(_options, current) {
          bundle = current;
          loaded = null;
        },
      },
    },
    sheets: {
      name: 'preload-sheets-only-where-missing',
      apply: 'build',
      generateBundle: {
        order: 'post',
        handler(_options, current) {
          const chunks = chunksOf(current);
          const surely = loadedBy(current);
          for (const chunk of chunks.values()) {
            const table = PRELOAD_TABLE.exec(chunk.code);
            const inAlready = surely.get(chunk.fileName);
            if (!table || !inAlready) continue;
            const sheets = new Set([...inAlready].flatMap((name) => [...(chunks.get(name)?.viteMetadata?.importedCss ?? [])]));
            const files = JSON.parse(table[1]) as string[];
            const kept = files.filter((file) => !sheets.has(file));
            if (kept.length === files.length) continue;
            const index = new Map(kept.map((file, i) => [file, i]));
            const head = table[0].replace(table[1], JSON.stringify(kept));
            const rest = chunk.code.slice(table.index + table[0].length).replace(PRELOAD_PICK, (_call, picks: string) => {
              const left = picks === '' ? [] : picks.split(',').flatMap((i) => (index.has(files[Number(i)]) ? [index.get(files[Number(i)])] : []));
              return `__vite__mapDeps([${left.join(',')}])`;
            });
            chunk.code = chunk.code.slice(0, table.index) + head + rest;
          }
        },
      },
    },
    resolveDependencies(_file, deps, { hostId }) {
      if (bundle == null) return deps;
      const inAlready = loadedBy(bundle).get(hostId);
      return inAlready ? deps.filter((dep) => !inAlready.has(dep)) : deps;
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const csp: CspSettings = { apiHost: env.VITE_API_HOST, sentryDsn: env.VITE_SENTRY_DSN };
  const preloads = preloadOnlyWhatMayBeMissing();
  return {
    plugins: [react(), cspMetaTag(csp), i18nAssets(), demoServer(), preloads.plugin, preloads.sheets, compileEntryEagerly(), preloadLinksInSlices()],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_BUILD__: JSON.stringify(process.env.APP_BUILD ?? '1'),
    },
    build: {
      target: 'es2022',
      sourcemap: false,
      // dist/.vite/manifest.json: the chunks and their imports, which bench/main_screen_size.mjs reads.
      manifest: true,
      // The build's polyfill of "modulepreload" runs in the entry, once the files the page's HTML
      // links are in: it would only serve the links imports add, which the app's helper adds
      // (src/platform/loading/preload_links.ts, asking for the file itself where a webview
      // has no "modulepreload").
      modulePreload: { polyfill: false, resolveDependencies: preloads.resolveDependencies },
      chunkSizeWarningLimit: 800,
      // Files other than the entry are named by their hash alone: every static import and every
      // table of files to preload spells out the names of the files it loads, and a module's name
      // beside the hash only added bytes to each. The manifest still maps the files to their modules.
      rolldownOptions: { output: { chunkFileNames: 'assets/[hash].js', assetFileNames: 'assets/[hash][extname]' } },
    },
    // The dev server allows inline scripts (React's hot-reload preamble) and ws: (hot reload).
    server: { host: '127.0.0.1', port: 5173, headers: securityHeaders({ ...csp, dev: true }) },
    preview: { host: '127.0.0.1', port: 4173, headers: securityHeaders(csp) },
  };
});
