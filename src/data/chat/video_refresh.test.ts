/*
 * Runs `resolveFreshVideoUrl` on a fake clock through its three outcomes: refreshed, gone and
 * stale.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../app/api';
import { resolveFreshVideoUrl } from './video_refresh';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Delays the call to `make` itself, then passes its result or failure on.
 */
const after =
  <T>(ms: number, make: () => Promise<T>) =>
  () =>
    new Promise<T>((resolve, reject) => setTimeout(() => make().then(resolve, reject), ms));

describe('resolveFreshVideoUrl', () => {
  // Only an empty answer or a 404 means gone, with an empty URL. Other failures keep 'old', as
  // does the answer after 7 s, which misses the 6 s limit.
  it.each<[string, (() => Promise<string | null>) | null, string, string]>([
    ['no refresh', null, 'old', 'stale'],
    ['a new URL with outer spaces', () => Promise.resolve('  https://n/v.mp4  '), 'https://n/v.mp4', 'refreshed'],
    ['only spaces', () => Promise.resolve('   '), '', 'gone'],
    ['nothing', () => Promise.resolve(null), '', 'gone'],
    ['a 404', () => Promise.reject(new ApiException(404, 'gone')), '', 'gone'],
    ['a 500', () => Promise.reject(new ApiException(500, 'x')), 'old', 'stale'],
    ['an answer after 5 s', after(5_000, () => Promise.resolve('https://n/5')), 'https://n/5', 'refreshed'],
    ['an answer after 7 s', after(7_000, () => Promise.resolve('https://n/7')), 'old', 'stale'],
  ])('%s', async (_n, refresh, url, outcome) => {
    const result = resolveFreshVideoUrl('old', refresh);
    // Eight seconds pass both the limit and the slowest answer. The promise is awaited only
    // afterwards, because fake time does not move by itself.
    await vi.advanceTimersByTimeAsync(8_000);
    expect(await result).toEqual({ url, outcome });
  });
});
