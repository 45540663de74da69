/*
 * Runs captureOpaquePng on the in-memory backend, whose PNG bytes are readable text giving size
 * and underlying colour. Its live set holds the images not yet released, so an empty set at the
 * end shows that neither success nor a failing step leaks one.
 */
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../../test/backends';
import { captureOpaquePng, memoryScreenCaptureBackend, ScreenCapture } from './screen_capture';

describe('captureOpaquePng', () => {
  // The memory element is 320 by 480 by default: ratio 1 becomes 2 and gives 640x960, ratio 4
  // becomes 3 and gives 960x1440.
  it.each([
    ['a ratio below 2 is raised to 2', 1, undefined, 'png 640x960 ff00ff00'],
    ['a ratio above 3 is held at 3', 4, undefined, 'png 960x1440 ff00ff00'],
    ['a failed drawing gives nothing', 2, 'render', null],
    ['a failed flattening gives nothing', 2, 'flatten', null],
    ['a failed encoding gives nothing', 2, 'encode', null],
  ] as const)('%s, and every image is released', async (_, ratio, fail, png) => {
    const capture = memoryScreenCaptureBackend({ ratio, fail });
    useTestBackend(ScreenCapture, capture);
    const bytes = await captureOpaquePng(document.createElement('div'), (image) => ScreenCapture.flatten(image, 0xff00ff00));
    expect(bytes === null ? null : new TextDecoder().decode(bytes)).toBe(png);
    expect(capture.live.size).toBe(0);
  });

  it('gives nothing without an element to draw', async () => {
    const capture = memoryScreenCaptureBackend();
    useTestBackend(ScreenCapture, capture);
    expect(await captureOpaquePng(null, (image) => ScreenCapture.flatten(image, 0xffffffff))).toBeNull();
    // The backend records a ratio even for a failing render, so an empty list means render was not
    // reached.
    expect(capture.rendered).toEqual([]);
  });
});
