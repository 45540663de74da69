/*
 * Checks the order in which a video is made playable: fresh address, cached copy, stream, full
 * download. The fakes record each player that was created along with its source, so the tests read
 * the path taken from that list. Which step succeeds is steered by the function that accepts or
 * refuses a source, and by a cache fetch that resolves or never settles. Time limits are crossed
 * with fake timers, which are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../app/api';
import { CacheManagerMediaStore, DiskCaches, memoryDiskCacheBackend } from '../../platform/media/app_disk_caches';
import { mediaCacheKey } from '../../platform/media/cache_keys';
import { memoryVideoPlayerBackend, VideoPlayers, type VideoPlayerSource } from '../../platform/media/video_player';
import { useTestBackend } from '../../test/backends';
import { prepareChatVideo, VIDEO_DOWNLOAD_WAIT_MS } from './chat_video_prepare';

let seq = 0;
/**
 * Each call gives a new address, so a copy cached by one test cannot satisfy another.
 */
const newUrl = () => `https://cdn.test/v/${++seq}.mp4?signature=s${seq}`;
/**
 * A download that never ends, for tests where the cache must not supply the file.
 */
const forever = () => new Promise<Blob>(() => undefined);

function caches(fetch: (url: string) => Promise<Blob>) {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a platform backend swap, no React hook
  useTestBackend(DiskCaches, memoryDiskCacheBackend(fetch));
}
/**
 * Installs a fake player backend and returns it for inspection. The accept function sees the
 * source, so a test can let only files or only addresses play.
 */
function players(accept: (s: VideoPlayerSource) => boolean = () => true) {
  const fake = memoryVideoPlayerBackend(accept);
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a platform backend swap, no React hook
  useTestBackend(VideoPlayers, fake);
  return fake;
}
afterEach(() => vi.useRealTimers());

describe('prepareChatVideo', () => {
  // A blank answer, a null and a 404 are treated alike: the server answered, and the video is not
  // there.
  it.each([
    ['a blank answer', () => Promise.resolve('  ')],
    ['nothing', () => Promise.resolve(null)],
    ['a 404', () => Promise.reject(new ApiException(404, 'gone'))],
  ])('a refresh giving %s means the video is gone, and nothing is played', async (_, refresh) => {
    caches(forever);
    const fake = players();
    expect(await prepareChatVideo({ url: newUrl(), aspectRatio: 1, refresh, alive: () => true })).toEqual({ kind: 'gone' });
    expect(fake.players).toHaveLength(0);
  });

  // Here the server gave no usable answer, which says nothing about the video itself, so the
  // stored address is still worth trying.
  it.each([
    ['fails otherwise', () => Promise.reject(new ApiException(500, 'boom'))],
    ['takes over 6 s', () => new Promise<string>(() => undefined)],
  ])('a refresh that %s falls back to the given address', async (_, refresh) => {
    vi.useFakeTimers();
    caches(forever);
    const fake = players();
    const url = newUrl();
    const run = prepareChatVideo({ url, aspectRatio: 1, refresh, alive: () => true });
    // Needed for the refresh that never settles; the one that rejects falls back without the wait.
    await vi.advanceTimersByTimeAsync(6_000);
    const out = await run;
    expect(out?.kind).toBe('ready');
    expect(fake.players.map((p) => p.source.url)).toEqual([url]);
  });

  it("plays a refreshed address from the network and keeps the video's own aspect ratio", async () => {
    caches(forever);
    const fake = players();
    const fresh = newUrl();
    const out = await prepareChatVideo({ url: newUrl(), aspectRatio: 1, refresh: () => Promise.resolve(` ${fresh} `), alive: () => true });
    // The input ratio is 1, so 16 / 9 can only come from the player: its own value wins whenever
    // it is above zero.
    expect(out).toMatchObject({ kind: 'ready', aspectRatio: 16 / 9 });
    expect(fake.players[0]?.source.url).toBe(fresh);
  });

  it('evicts a cached copy that does not play, then streams', async () => {
    const url = newUrl();
    caches(() => Promise.resolve(new Blob(['broken'])));
    // Fills the cache in advance under the key derived from this address, so the first attempt is
    // made with a file.
    await CacheManagerMediaStore.video.download(url, mediaCacheKey(url));
    const fake = players((s) => s.file === undefined);
    const out = await prepareChatVideo({ url, aspectRatio: 1, alive: () => true });
    expect(out?.kind).toBe('ready');
    // The order matters: the broken file is tried first, then the address.
    expect(fake.players.map((p) => (p.source.file ? 'file' : 'url'))).toEqual(['file', 'url']);
    expect(fake.players[0]?.disposed).toBe(true);
    // Without the eviction, the same broken copy would be tried first at every later opening.
    expect(await CacheManagerMediaStore.video.cached(mediaCacheKey(url))).toBeNull();
  });

  it('plays the downloaded file when the stream does not play', async () => {
    caches(() => Promise.resolve(new Blob(['ok'])));
    const fake = players((s) => s.file !== undefined);
    const out = await prepareChatVideo({ url: newUrl(), aspectRatio: 1.5, alive: () => true });
    expect(out?.kind).toBe('ready');
    // The reverse case: nothing was cached, so the address comes first and the file only after the
    // download.
    expect(fake.players.map((p) => (p.source.file ? 'file' : 'url'))).toEqual(['url', 'file']);
  });

  it('fails when the download takes over 180 s; a second try refreshes again', async () => {
    vi.useFakeTimers();
    caches(forever);
    // Refusing the stream forces the path to the download, which then hangs until the deadline.
    players((s) => s.file !== undefined);
    const refresh = vi.fn(() => Promise.resolve(newUrl()));
    const input = { url: newUrl(), aspectRatio: 1, refresh, alive: () => true };
    const run = prepareChatVideo(input);
    await vi.advanceTimersByTimeAsync(VIDEO_DOWNLOAD_WAIT_MS);
    expect(await run).toEqual({ kind: 'failed' });
    // Not awaited, since this run would hang on the download as well. The count is read straight
    // after, so the refresh has to be requested at once when a run starts.
    void prepareChatVideo(input);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('changes nothing when the screen closes during the wait, and releases a late player', async () => {
    let release!: (b: Blob) => void;
    // Keeps the download's resolve function, so the test decides when the file arrives.
    caches(() => new Promise<Blob>((r) => (release = r)));
    const fake = players((s) => s.file !== undefined);
    let open = true;
    const run = prepareChatVideo({ url: newUrl(), aspectRatio: 1, alive: () => open });
    // One player means the stream attempt has begun; only then is the screen closed.
    await vi.waitFor(() => expect(fake.players).toHaveLength(1));
    open = false;
    release(new Blob(['late']));
    expect(await run).toBeNull();
    // Still one: the late file gets no player. The one that exists is the refused stream, which
    // was released when it failed to start.
    expect(fake.players).toHaveLength(1);
    expect(fake.players[0]?.disposed).toBe(true);
  });
});
