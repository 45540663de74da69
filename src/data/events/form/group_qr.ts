/**
 * The participants' chat-group QR image of an event or division: its age,
 * the expiry hint (chat apps let such codes lapse after a week) and its place
 * in a save body.
 */
import type { JsonMap } from '../../../util/json_read';
import { DAY_MS, pad2 } from '../../../util/dates';

/** From this age on the image is probably no longer valid. */
const EXPIRES_AFTER_DAYS = 7;

/** The body with "group_qr_url" set when the image was changed in the form ('' removes it); else the body as is. */
export function withGroupQrUrl(body: JsonMap, url: string, changed: boolean): JsonMap {
  if (changed) body.group_qr_url = url;
  return body;
}

/** Whole 24-hour periods since the upload; 0 for an upload time after now. */
export function groupQrAgeDays(uploadedAt: Date, now: Date): number {
  const diff = now.getTime() - uploadedAt.getTime();
  return diff <= 0 ? 0 : Math.trunc(diff / DAY_MS);
}

export function groupQrMaybeExpired(uploadedAt: Date | null, now: Date): boolean {
  return uploadedAt !== null && groupQrAgeDays(uploadedAt, now) >= EXPIRES_AFTER_DAYS;
}

/** Local month and day, "03-07". */
export function groupQrDateLabel(time: Date): string {
  return `${pad2(time.getMonth() + 1)}-${pad2(time.getDate())}`;
}
