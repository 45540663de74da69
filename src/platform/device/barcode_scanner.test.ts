/*
 * Drives the browser scanner with a fake camera stream and scripted decoder results to pin its
 * error codes, frame timing, release and torch. setup returns a controller with its video already
 * attached; a test starts it, moves the fake clock where frames matter, and reads what gathered in
 * the detections and errors arrays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserBarcodeScannerBackend, type DetectedCode, type ScannerError } from './barcode_scanner';

/** A camera stream whose one track records stops and torch constraints. */
function fakeStream(torch: boolean) {
  const track = {
    stopped: false,
    constraints: [] as unknown[],
    stop() {
      track.stopped = true;
    },
    // The scanner reads the torch capability from the track itself, so an empty object makes a
    // camera without one.
    getCapabilities: () => (torch ? { torch: true } : {}),
    applyConstraints: (c: unknown) => {
      track.constraints.push(c);
      return Promise.resolve();
    },
    addEventListener: () => {},
  };
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
  return { stream, track };
}

/**
 * `frames` holds what the decoder finds, one entry per decoded frame; null is a frame without a
 * code, and so is every frame once the list is used up.
 */
function setup(getUserMedia: () => Promise<MediaStream>, frames: (string | null)[] = []) {
  const detections: (readonly DetectedCode[])[] = [];
  const errors: ScannerError[] = [];
  const backend = browserBarcodeScannerBackend({
    mediaDevices: () => ({ getUserMedia }) as unknown as MediaDevices,
    createDecoder: () => Promise.resolve(() => frames.shift() ?? null),
  });
  const controller = backend.create({ onDetect: (c) => detections.push(c), onError: (e) => errors.push(e), detectionTimeoutMs: 250 });
  const video = document.createElement('video');
  // The scan loop skips decoding while readyState is below 2, and an element that has loaded no
  // media reports 0, so without this no frame would be read.
  Object.defineProperty(video, 'readyState', { value: 4 });
  controller.attach(video);
  return { controller, detections, errors, video };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The scanner awaits play() before it creates the decoder; the resolved mock lets start finish
  // without real media.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('browser barcode scanner', () => {
  it.each([
    ['NotAllowedError', 'permissionDenied'],
    ['SecurityError', 'permissionDenied'],
    ['NotFoundError', 'unavailable'],
    ['NotReadableError', 'unavailable'],
  ])('reports a %s of the camera as %s, and rejects the start', async (name, code) => {
    // The scanner picks its code by the exception's name; the fault then arrives both through
    // onError and as the rejection of start.
    const { controller, errors } = setup(() => Promise.reject(new DOMException('no', name)));
    await expect(controller.start()).rejects.toMatchObject({ code });
    expect(errors.map((e) => e.code)).toEqual([code]);
  });

  it('decodes a frame every interval, shows the stream and closes it on release', async () => {
    const { stream, track } = fakeStream(false);
    const { controller, detections, video } = setup(() => Promise.resolve(stream), [null, 'PGT-1']);
    await controller.start();
    expect(video.srcObject).toBe(stream);
    // The first tick comes one interval after start, not at once: at 250 ms it takes null, at 500
    // ms PGT-1.
    await vi.advanceTimersByTimeAsync(250);
    expect(detections).toEqual([]);
    await vi.advanceTimersByTimeAsync(250);
    expect(detections).toEqual([[{ rawValue: 'PGT-1' }]]);
    // Release also clears the pending tick, so the later second of fake time decodes nothing more.
    controller.release();
    expect(track.stopped).toBe(true);
    expect(video.srcObject).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(detections).toHaveLength(1);
  });

  it('switches the torch where the camera has one and refuses where it has none', async () => {
    const withTorch = fakeStream(true);
    const a = setup(() => Promise.resolve(withTorch.stream));
    await a.controller.start();
    expect(await a.controller.toggleTorch()).toBe(true);
    expect(await a.controller.toggleTorch()).toBe(false);
    // Each toggle asks for the opposite of the remembered state, which begins as off.
    expect(withTorch.track.constraints).toEqual([{ advanced: [{ torch: true }] }, { advanced: [{ torch: false }] }]);

    const b = setup(() => Promise.resolve(fakeStream(false).stream));
    await b.controller.start();
    await expect(b.controller.toggleTorch()).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('cannot be made without camera access', () => {
    const backend = browserBarcodeScannerBackend({ mediaDevices: () => undefined });
    // create throws at once rather than returning a rejected promise, so the call is wrapped in a
    // function.
    expect(() => backend.create({ onDetect: () => {}, onError: () => {} })).toThrow(expect.objectContaining({ code: 'unavailable' }));
  });
});
