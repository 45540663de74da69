/** What a picked hero video must be before it is uploaded: MP4 or MOV, at most 200 MiB and two minutes (with half a second to spare). */
import { videoFormatOfName } from '../app/upload_repo';

export const HERO_VIDEO_MAX_BYTES = 209_715_200;
export const HERO_VIDEO_MAX_MS = 120_500;

/**
 * The key of the first problem, or null: the format by the name's ending, the
 * size, then the length from `probeMs` (asked only when the rest passes; a
 * probe that cannot read the video gives 0, which passes).
 */
export async function heroVideoPickErrorKey(name: string, sizeBytes: number, probeMs: () => Promise<number>): Promise<string | null> {
  if (videoFormatOfName(name) === null) return 'content.upload.err.typeMismatch';
  if (sizeBytes > HERO_VIDEO_MAX_BYTES) return 'content.upload.err.tooLarge';
  if ((await probeMs()) > HERO_VIDEO_MAX_MS) return 'content.upload.err.videoTooLong';
  return null;
}
