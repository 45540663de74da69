/*
 * Checks which add tiles the item editor draws for a given answer: the image tile goes away at the
 * type's limit (one for an image item, nine for media), and the video tile appears for media only.
 * Each case loads a real controller through a stub API, stores the answer and looks the tiles up
 * by test id.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { TrackingSlot, TrackingTask } from '../../data/tracking/tracking_records';
import type { TrackingApi } from '../../data/tracking/tracking_repo';
import { campusScreenTest } from '../../test/campus_screen';
import { TrackingFillController } from './tracking_fill_controller';
import { TrackingItemEditor } from './tracking_fill_items';

campusScreenTest();

const TASK = TrackingTask.fromJson({
  name: 'T',
  items: [
    { key: 'photo', label: 'Photo', type: 'image' },
    { key: 'media', label: 'Media', type: 'media' },
  ],
});

async function editorOf(key: string, answer: unknown) {
  const api = { task: async () => TASK } as unknown as TrackingApi;
  const ctl = new TrackingFillController(api, TrackingSlot.fromJson({ task_id: 't', period_date: '2026-03-04' }), 'o1');
  await ctl.load(() => true);
  ctl.set(key, answer);
  // set() has started the 400 ms draft timer; close() clears it and starts the draft write at
  // once, so no timer outlives the case. The render below still reads the answer from the closed
  // controller's state.
  ctl.close();
  const item = TASK.items.find((i) => i.key === key)!;
  render(<TrackingItemEditor ctl={ctl} item={item} last onPickDate={() => undefined} onPickOption={() => undefined} />);
}

describe('image tiles', () => {
  it.each([
    ['an image item without an image', 'photo', '', true, false],
    ['an image item with its image', 'photo', '/a.jpg', false, false],
    ['media below the maximum', 'media', { images: ['/a.jpg'] }, true, true],
    ['media at nine images', 'media', { images: Array.from({ length: 9 }, (_, i) => `/${i}.jpg`) }, false, true],
  ])('%s', async (_name, key, answer, addTile, videoTile) => {
    await editorOf(key, answer);
    expect(screen.queryByTestId(`tracking-add-${key}`) !== null).toBe(addTile);
    expect(screen.queryByTestId(`tracking-add-video-${key}`) !== null).toBe(videoTile);
  });
});
