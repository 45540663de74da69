/**
 * What the splash calls of the launch promotions. The promotion code loads
 * once the first screen is drawn, so it adds nothing to the first screen.
 */
import { FirstScreen } from '../../app_ready';
import { Nav } from '../../platform/nav';
import type { UpdateAction } from '../../version_check';

let loading: Promise<typeof import('./launch_promo_coordinator')> | null = null;
const load = () => (loading ??= import('./launch_promo_coordinator'));

export const LaunchPromoStart = {
  /** Starts the preparation after the first drawn frame; never waits. */
  prepare(): void {
    FirstScreen.whenDrawn(() => {
      load().then(
        (m) => m.LaunchPromoCoordinator.prepare(),
        () => undefined,
      );
    });
  },

  /** The one launch decision, once the splash has handed over to the main screen; not after a forced upgrade. */
  maybeShow(action: UpdateAction): void {
    load().then(
      (m) => void m.LaunchPromoCoordinator.maybeShow(Nav.root, action),
      () => undefined,
    );
  },
};
