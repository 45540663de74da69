/**
 * The root screen's host that no first screen draws: the in-app push banner's. Its module loads
 * once the first screen is drawn; a banner of a message that came before is kept by its state
 * and drawn as it mounts.
 */
import { PushBannerHost } from '../pages/push/push_banner_host';

export function LaterHosts() {
  return <PushBannerHost />;
}
