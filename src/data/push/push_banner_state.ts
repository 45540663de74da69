/** The in-app banner of a message that reached the running app. */
import { ValueNotifier } from '../../platform/notifier';
import type { JsonMap } from '../../util/json_read';

/** The banner on screen: its text and the payload a tap routes. */
export interface PushBanner {
  readonly id: number;
  readonly text: string;
  readonly payload: JsonMap;
}

let nextBannerId = 1;

/** At most one banner; a newer one replaces it at once. */
export const currentPushBanner = new ValueNotifier<PushBanner | null>(null);

export function showPushBanner(text: string, payload: JsonMap): PushBanner {
  const banner = { id: nextBannerId++, text, payload };
  currentPushBanner.value = banner;
  return banner;
}

/** Takes `banner` away when it is still the one shown. */
export function dismissPushBanner(banner: PushBanner | null): void {
  if (banner != null && currentPushBanner.value?.id === banner.id) currentPushBanner.value = null;
}
