import path from 'node:path';
import type { Logger, Plugin, ResolvedConfig } from 'vite';
import { writeAssets } from './i18n_merge.mjs';

/**
 * Generates the translation files <publicDir>/assets/i18n/<lang>.json from the
 * fragments under src/i18n/texts. A build does it at its start and fails on a
 * clash or a broken fragment. The dev server does it before it scans the
 * public folder (so the files are served even on a fresh checkout) and again
 * whenever a fragment changes, followed by a page reload; a broken fragment
 * there is reported and the last good files are kept.
 */
export function i18nAssets(): Plugin {
  let textsDir = '';
  let outDir = '';
  let serving = false;

  const isFragment = (file: string): boolean => {
    const rel = path.relative(textsDir, file);
    return rel !== '' && !rel.startsWith('..') && !path.isAbsolute(rel) && file.endsWith('.json');
  };

  const regenerate = (logger: Logger): boolean => {
    try {
      writeAssets(outDir, textsDir);
      return true;
    } catch (e) {
      logger.error(`[i18n] ${e instanceof Error ? e.message : String(e)}`, { timestamp: true });
      return false;
    }
  };

  return {
    name: 'app:i18n-assets',
    configResolved(config: ResolvedConfig) {
      textsDir = path.resolve(config.root, 'src', 'i18n', 'texts');
      const publicDir = config.publicDir || path.resolve(config.root, 'public');
      outDir = path.join(publicDir, 'assets', 'i18n');
      serving = config.command === 'serve';
      if (serving) regenerate(config.logger);
    },
    buildStart() {
      if (serving) return; // the dev server keeps the files itself
      writeAssets(outDir, textsDir);
    },
    configureServer(server) {
      server.watcher.add(textsDir);
      const onFragment = (file: string) => {
        if (!isFragment(file)) return;
        if (!regenerate(server.config.logger)) return;
        server.config.logger.info('[i18n] translation files regenerated', { timestamp: true });
        server.ws.send({ type: 'full-reload' });
      };
      server.watcher.on('add', onFragment);
      server.watcher.on('change', onFragment);
      server.watcher.on('unlink', onFragment);
    },
  };
}
