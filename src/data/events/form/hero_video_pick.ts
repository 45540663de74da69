/** What a picked hero video must be before it is uploaded: the content rule of a video (MP4 or MOV, at most 200 MiB and two minutes, with half a second to spare). */
import { videoPickRefusal } from '../../content/media_pick_rules';

/**
 * The key of the first problem, or null: the format by the name's ending, the
 * size, then the length from `probeMs` (asked only when the rest passes; a
 * probe that cannot read the video gives 0, which passes).
 */
export async function heroVideoPickErrorKey(name: string, sizeBytes: number, probeMs: () => Promise<number>): Promise<string | null> {
  return (await videoPickRefusal(name, sizeBytes, probeMs))?.key ?? null;
}
