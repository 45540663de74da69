/**
 * The root screen's hosts that no first screen draws: the snack bar and the in-app push banner.
 * Their module loads once the first screen is drawn; what was shown or queued before is kept by
 * their own modules and drawn as they mount.
 */
import { SnackHost } from '../platform/snack_bar';
import { PushBannerHost } from '../pages/push/push_banner_host';

export function LaterHosts() {
  return (
    <>
      <SnackHost />
      <PushBannerHost />
    </>
  );
}
