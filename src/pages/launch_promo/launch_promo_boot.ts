/**
 * The step between the first screen and the launch promotion code: it loads
 * that code, so the first screen holds only the import of this small module.
 */
import type { NavigatorState } from '../../platform/nav';
import type { UpdateAction } from '../../app/version_check';

let loading: Promise<typeof import('./launch_promo_coordinator')> | null = null;
const load = () => (loading ??= import('./launch_promo_coordinator'));
const ignore = () => undefined;

/** Starts the preparation (the default export, so the first screen names nothing more of it). */
export default function prepareLaunchPromos(): void {
  load().then((m) => m.LaunchPromoCoordinator.prepare(), ignore);
}

export function maybeShowLaunchPromo(nav: NavigatorState, action: UpdateAction): void {
  load().then((m) => void m.LaunchPromoCoordinator.maybeShow(nav, action), ignore);
}
