/**
 * What the poster composer shares with the share screen, which opens it: the strip colours,
 * the floating toast, the album's answers said as toasts and the flattening of a capture.
 */
import type { AlbumSaveStatus } from '../../platform/media/photo_album';
import { ScreenCapture, type CapturedImage } from '../../platform/media/screen_capture';
import type { RouteHandle } from '../../platform/nav';
import { Snack } from '../../platform/snack_bar';

/** The dark strip's colour; white for the light one. */
export const POSTER_DARK = 0xff141419;
export const POSTER_LIGHT = 0xffffffff;

/** The toast of a poster screen: a floating bar, red for a failure; none once the screen has closed. */
export function _toast(route: RouteHandle, text: string, error: boolean): void {
  if (!route.isActive()) return;
  Snack.show({ message: text, tone: error ? 'error' : 'plain', mode: 'replace', ownerRoute: route });
}

/** The album status said as a toast (the share screen says it the same way). */
export const ALBUM_STATUS_KEYS: Readonly<Record<AlbumSaveStatus, string>> = {
  saved: 'eventShare.savedToAlbum',
  notAuthorized: 'eventShare.saveNotAuthorized',
  notEnoughSpace: 'eventShare.saveNoSpace',
  unsupportedFormat: 'eventShare.saveFormatUnsupported',
  failed: 'eventShare.saveFailedRetry',
};

/** A new image of the same size: `argb` with the image drawn over it. The caller releases both. */
export function flattenCaptured(image: CapturedImage, argb: number): Promise<CapturedImage> {
  return ScreenCapture.flatten(image, argb);
}
