/*
 * Checks the order and the exact limits of the hero video rules, with a stubbed probe in place of
 * a real video.
 */
import { describe, expect, it } from 'vitest';
import { heroVideoPickErrorKey } from './hero_video_pick';

describe('heroVideoPickErrorKey', () => {
  // Both limits are inclusive: 209,715,200 bytes and 120,500 ms pass, and one more of either is
  // refused.
  it.each<[string, string, number, number, string | null]>([
    ['the largest file and the longest video', 'a.mp4', 209_715_200, 120_500, null],
    ['one byte more', 'a.mp4', 209_715_201, 1_000, 'content.upload.err.tooLarge'],
    ['one millisecond more', 'a.mp4', 1_000, 120_501, 'content.upload.err.videoTooLong'],
    ['an upper-case MOV', 'dir/CLIP.MOV', 1_000, 60_000, null],
    ['another format', 'clip.avi', 1_000, 1_000, 'content.upload.err.typeMismatch'],
    ['a video the probe cannot read', 'a.mp4', 1_000, 0, null],
  ])('%s', async (_, name, size, ms, key) => {
    expect(await heroVideoPickErrorKey(name, size, () => Promise.resolve(ms))).toBe(key);
  });

  it('does not probe a file refused by its name or size', async () => {
    let probed = 0;
    // The counter rises only when the probe is called, so 0 at the end shows both refusals came
    // before it.
    const probe = () => Promise.resolve(++probed);
    await heroVideoPickErrorKey('a.webm', 1, probe);
    await heroVideoPickErrorKey('a.mp4', 209_715_201, probe);
    expect(probed).toBe(0);
  });
});
