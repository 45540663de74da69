import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { demoServer } from './demo/vite_plugin.ts';
import { contentSecurityPolicy, securityHeaders, type CspSettings } from './scripts/csp.ts';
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
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(settings, { forMeta: true }) }, injectTo: 'head-prepend' },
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

function compileEntryEagerly(): Plugin {
  return {
    name: 'compile-entry-eagerly',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const item of Object.values(bundle)) {
          if (item.type !== 'chunk' || !(item.isEntry || item.moduleIds.some((id) => EAGER_MODULES.some((m) => id.endsWith(m))))) continue;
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

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const csp: CspSettings = { apiHost: env.VITE_API_HOST, sentryDsn: env.VITE_SENTRY_DSN };
  return {
    plugins: [react(), cspMetaTag(csp), i18nAssets(), demoServer(), compileEntryEagerly(), preloadLinksInSlices()],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_BUILD__: JSON.stringify(process.env.APP_BUILD ?? '1'),
    },
    build: {
      target: 'es2022',
      sourcemap: false,
      // dist/.vite/manifest.json: the chunks and their imports, which bench/main_screen_size.mjs reads.
      manifest: true,
      chunkSizeWarningLimit: 800,
    },
    // The dev server allows inline scripts (React's hot-reload preamble) and ws: (hot reload).
    server: { host: '127.0.0.1', port: 5173, headers: securityHeaders({ ...csp, dev: true }) },
    preview: { host: '127.0.0.1', port: 4173, headers: securityHeaders(csp) },
  };
});
