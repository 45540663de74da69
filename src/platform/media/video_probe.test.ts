/*
 * Drives the browser probe with a video element whose duration, `load` and object URL functions
 * are replaced, so the test decides which event arrives and when. The probe cases check both the
 * length read and the clean-up: one revoke of the URL, whichever way the probe ended.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VIDEO_PROBE_TIMEOUT_MS, browserVideoProbeBackend, videoSecondsToMs } from './video_probe';

afterEach(() => vi.useRealTimers());

/** A video element whose metadata event the test fires. */
function probeWith(duration: number) {
  const el = document.createElement('video');
  // An own property hides the read-only `duration` of the element's prototype, which a plain
  // assignment could not change.
  Object.defineProperty(el, 'duration', { value: duration });
  el.load = () => {};
  const revoked: string[] = [];
  const backend = browserVideoProbeBackend({ createVideo: () => el, createObjectURL: () => 'blob:v1', revokeObjectURL: (u) => revoked.push(u) });
  return { el, revoked, probe: backend.durationMs(new Blob(['x'])) };
}

describe('browser video probe', () => {
  it.each([
    ['metadata', 'loadedmetadata', 61.9999994, 61_999],
    ['a stream without length', 'loadedmetadata', Number.POSITIVE_INFINITY, 0],
    ['an unreadable file', 'error', 10, 0],
  ])('%s', async (_, event, duration, ms) => {
    const { el, revoked, probe } = probeWith(duration);
    expect(el.getAttribute('src')).toBe('blob:v1');
    el.dispatchEvent(new Event(event));
    expect(await probe).toBe(ms);
    expect(revoked).toEqual(['blob:v1']);
    expect(el.hasAttribute('src')).toBe(false);
  });

  it('reads 0 when the metadata take longer than 15 s', async () => {
    vi.useFakeTimers();
    const { revoked, probe } = probeWith(5);
    vi.advanceTimersByTime(VIDEO_PROBE_TIMEOUT_MS - 1);
    expect(revoked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(await probe).toBe(0);
    expect(revoked).toEqual(['blob:v1']);
  });

  it('turns seconds into whole milliseconds', () => {
    // 60.0009994 s rounds to 60,000,999 microseconds, that is 60,000.999 ms, and the floor gives
    // 60,000. NaN and negative lengths read as 0.
    expect([videoSecondsToMs(60), videoSecondsToMs(60.0009994), videoSecondsToMs(Number.NaN), videoSecondsToMs(-1)]).toEqual([60_000, 60_000, 0, 0]);
  });
});
