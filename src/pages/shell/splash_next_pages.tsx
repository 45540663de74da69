/**
 * The splash's leaving: the version check, then the main scaffold or the forced upgrade. Loaded
 * once the splash is drawn, so that none of it is in the first screen's chunk.
 */
import type { ReactElement } from 'react';
import { nextFrame } from '../../platform/frame';
import { Clock } from '../../platform/clock';
import { lazyPage } from '../../platform/lazy_page';
import { Nav, type RouteHandle } from '../../platform/nav';
import { PackageInfo } from '../../platform/device/package_info';
import type { VersionCheckResult } from '../../app/version_check';
import { FirstScreen, SessionRestore } from '../../app/app_ready';

/**
 * The page the splash hands over to, imported here: the list of files that
 * page's import preloads (most of the app's shared chunks) then lives in this
 * module's chunk, not in the first screen's. The page of the first tab comes
 * with it: the main screen shows drawn, not loading.
 */
const MainScaffold = lazyPage(
  () =>
    import('./main_scaffold').then(async (m) => {
      await m.preloadFirstTab();
      return m;
    }),
  'MainScaffold',
);

/** Loads the main screen's code (the scaffold and its first tab's page) and texts; never rejects. */
export const loadMainScaffold = (): Promise<void> => MainScaffold.preload();

const ForceUpgradePage = lazyPage(() => import('./force_upgrade_page'), 'ForceUpgradePage');

/** The splash stays at least this long from its first frame, unless a forced upgrade ends it. */
const SPLASH_MIN_MS = 1600;

/** Takes the splash of `route` down once the version is checked; `start`: when it was first drawn. */
export async function leaveSplash(route: RouteHandle, gone: () => boolean, start: number): Promise<void> {
  // The main screen's code (the scaffold and its first tab's page) loads while the splash stays.
  void loadMainScaffold();
  // The launch promotions load and prepare after the first drawn frame.
  FirstScreen.whenDrawn(() => void import('../launch_promo/launch_promo_boot').then((m) => m.default()));
  // The check's code (and its upgrade texts) loads after the first frame too, outside the first screen's chunk.
  // The check's request and the pages after the splash read the session: the stored sign-in is taken first.
  const [{ VersionCheck }] = await Promise.all([import('../../app/version_check'), SessionRestore.done()]);
  const result = await VersionCheck.check();
  if (gone()) return;
  if (result.action === 'force') {
    await replaceRoute(route, gone, forceUpgradePage(result), 'ForceUpgradePage');
    return;
  }
  const rest = SPLASH_MIN_MS - (Clock.now() - start);
  if (rest > 0) await Clock.delay(rest);
  if (gone()) return;
  if (!(await replaceRoute(route, gone, <MainScaffold launchAction={result.action} />, 'MainScaffold'))) return;
  if (result.action === 'soft') {
    await nextFrame();
    if (PackageInfo.appClosed.value) return;
    const { showSoftUpgradeDialog } = await import('./soft_upgrade_dialog');
    await showSoftUpgradeDialog(result);
  }
}

function forceUpgradePage(result: VersionCheckResult): ReactElement {
  return <ForceUpgradePage result={result} onContinue={() => void Nav.pushReplacement(<MainScaffold />, { name: 'MainScaffold' })} />;
}

/**
 * Replaces `route` with `page` once it is the top route (a page opened above
 * the splash is left alone until it closes). False when the route went away first.
 */
async function replaceRoute(route: RouteHandle, gone: () => boolean, page: ReactElement, name: string): Promise<boolean> {
  if (!route.isCurrent()) {
    await new Promise<void>((resolve) => {
      const off = Nav.root.subscribe(() => {
        if (route.isCurrent() || gone()) {
          off();
          resolve();
        }
      });
    });
  }
  if (gone() || !route.isCurrent()) return false;
  void Nav.pushReplacement(page, { name });
  return true;
}
