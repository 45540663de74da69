/*
 * Checks that a playback failure reaches listeners added before or after it, and that disposal
 * silences it. The browser player is driven by events dispatched on its video element, the memory
 * player by failPlayback.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserVideoPlayerBackend, memoryVideoPlayerBackend } from './video_player';

async function readyBrowserPlayer() {
  const player = browserVideoPlayerBackend().create({ url: 'https://cdn.test/v/a.mp4' });
  const video = player.element!;
  vi.spyOn(video, 'load').mockImplementation(() => undefined);
  vi.spyOn(video, 'pause').mockImplementation(() => undefined);
  // Started but not awaited yet, because the loadedmetadata event has to be dispatched by hand
  // before the wait.
  const ready = player.initialize();
  video.dispatchEvent(new Event('loadedmetadata'));
  await ready;
  return { player, fail: () => video.dispatchEvent(new Event('error')) };
}

describe('video player playback failures', () => {
  it('tells a listener added after the failure at once, and a listener added before when it happens', async () => {
    const { player, fail } = await readyBrowserPlayer();
    const early = vi.fn();
    player.onError(early);
    fail();
    expect(early).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    player.onError(late);
    // Nothing is awaited after onError, so the stored failure must be delivered synchronously.
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('tells nobody of an error after the player was released', async () => {
    const { player, fail } = await readyBrowserPlayer();
    player.dispose();
    fail();
    // Subscribes after both disposal and the error, so a failure kept past disposal would show up
    // as a call.
    const late = vi.fn();
    player.onError(late);
    expect(late).not.toHaveBeenCalled();
  });

  it('the test player keeps a failure for a listener added later, as the browser one does', () => {
    const backend = memoryVideoPlayerBackend();
    const player = backend.create({ url: 'https://cdn.test/v/b.mp4' });
    backend.players[0]!.failPlayback();
    const late = vi.fn();
    player.onError(late);
    expect(late).toHaveBeenCalledTimes(1);
  });
});
