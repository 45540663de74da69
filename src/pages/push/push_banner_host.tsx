import { lazy, Suspense } from 'react';
import { currentPushBanner } from '../../data/push/push_banner_state';
import { useValueListenable } from '../../platform/notifier';

// Loaded with the first banner: the first screen carries only this host.
const InAppPushBanner = lazy(() => import('./in_app_push_banner').then((m) => ({ default: m.InAppPushBanner })));

/** Draws the in-app banner of a message that reached the running app. Mount once, beside the navigator. */
export function PushBannerHost() {
  const banner = useValueListenable(currentPushBanner);
  if (!banner) return null;
  // Keyed by the banner: a newer one starts its own 5 s.
  return (
    <Suspense fallback={null}>
      <InAppPushBanner key={banner.id} banner={banner} />
    </Suspense>
  );
}
