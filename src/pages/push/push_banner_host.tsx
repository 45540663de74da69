import { currentPushBanner } from '../../data/push/push_banner_state';
import { useValueListenable } from '../../platform/notifier';
import { InAppPushBanner } from './in_app_push_banner';

/** Draws the in-app banner of a message that reached the running app. Mount once, beside the navigator. */
export function PushBannerHost() {
  const banner = useValueListenable(currentPushBanner);
  // Keyed by the banner: a newer one starts its own 5 s.
  return banner ? <InAppPushBanner key={banner.id} banner={banner} /> : null;
}
