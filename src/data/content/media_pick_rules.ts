/** What a picked video or PDF file must be before its item is added. */
import { videoFormatLabel, videoFormatOfName } from '../uploads/upload_repo';
import { MEDIA_SIZE_LIMITS } from './content_blocks';

const VIDEO_MAX_DURATION_MS = 120_500;

export interface PickRefusal {
  readonly key: string;
  readonly args?: Record<string, string>;
}

/** The refusal of a picked video; the length is probed only when name and size pass (a failed probe gives 0 and passes). */
export async function videoPickRefusal(name: string, size: number, probeMs: () => Promise<number>): Promise<PickRefusal | null> {
  if (videoFormatOfName(name) === null) return { key: 'content.upload.err.typeMismatch', args: { formats: videoFormatLabel } };
  if (size > (MEDIA_SIZE_LIMITS.video ?? 209_715_200)) return { key: 'content.upload.err.tooLarge' };
  let ms = 0;
  try {
    ms = await probeMs();
  } catch {
    ms = 0;
  }
  if (ms > VIDEO_MAX_DURATION_MS) return { key: 'content.upload.err.videoTooLong' };
  return null;
}

export function pdfPickRefusal(name: string, size: number): PickRefusal | null {
  if (!name.toLowerCase().endsWith('.pdf')) return { key: 'content.upload.err.typeMismatch', args: { formats: 'PDF' } };
  if (size > (MEDIA_SIZE_LIMITS.pdf ?? 52_428_800)) return { key: 'content.upload.err.tooLarge' };
  return null;
}
