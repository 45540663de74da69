/*
 * Tests a tracking video's whole path: picking and vetting a file, compressing it, making a cover
 * and uploading both. The job tests put a scripted codec and recording upload functions around the
 * real job, so results, stages and the order of calls can be compared exactly. The later suites go
 * one layer down and run the real codec and picker over memory backends, which each test installs
 * before it calls the code. The last test runs a job with its default codec and store and watches
 * the upload repository through spies.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../app/api';
import { FilePicker, memoryFilePickerBackend } from '../../platform/device/file_picker';
import { VideoCompressor, memoryVideoCompressorBackend } from '../../platform/media/video_compressor';
import { VideoProbe, memoryVideoProbeBackend } from '../../platform/media/video_probe';
import { useTestBackend } from '../../test/backends';
import {
  TRACKING_VIDEO_MAX_BYTES,
  TrackingVideoFailure,
  TrackingVideoJob,
  TrackingVideoUploadStore,
  VideoCompressCodec,
  pickTrackingVideo,
  trackingVideoExts,
  trackingVideoPickErrorKey,
  type TrackingCompressedVideo,
  type TrackingPickedVideo,
} from './tracking_video';

const source = new Blob(['source video']);
/**
 * The job does not check the length again: 42,000 ms passes straight into the answer's
 * duration_ms.
 */
const picked: TrackingPickedVideo = { file: source, name: 'a.mp4', sizeBytes: 12, durationMs: 42_000 };

/** A codec whose compression gives `out` (or throws it), and that records its calls. */
class FakeCodec extends VideoCompressCodec {
  /**
   * Kept in call order, so a test can prove that cleanup came last or that no cover was made.
   */
  readonly calls: string[] = [];
  /**
   * Set while a 'hold' compression waits. Calling it is the only way that compression ends.
   */
  release: (() => void) | null = null;
  constructor(
    private readonly out: TrackingCompressedVideo | null | Error | 'same' | 'hold',
    private readonly coverOut: Uint8Array | null | Error = new Uint8Array([1]),
  ) {
    super();
  }
  /**
   * Progress 0.5 is reported before the outcome, so runs that fail also report a stage. A released
   * 'hold' gives null, as a compressor without a result does.
   */
  override async compress(src: Blob, onProgress: (p: number) => void) {
    this.calls.push('compress');
    onProgress(0.5);
    if (this.out === 'hold') await new Promise<void>((r) => (this.release = r));
    if (this.out instanceof Error) throw this.out;
    // Hands back the very same Blob with a size above zero, so only the job's identity check can
    // reject it.
    if (this.out === 'same') return { file: src, sizeBytes: src.size };
    return this.out === 'hold' ? null : this.out;
  }
  override async cancel() {
    this.calls.push('cancel');
    // Releases the held compression, as the job's run is still awaiting it. In the other modes
    // there is nothing to release.
    this.release?.();
  }
  /**
   * The default is one byte because the job skips the cover upload for null or empty bytes.
   */
  override async cover() {
    this.calls.push('cover');
    if (this.coverOut instanceof Error) throw this.coverOut;
    return this.coverOut;
  }
  override async cleanup() {
    this.calls.push('cleanup');
  }
}

/**
 * Each upload can be replaced on its own. A call is logged before its outcome, so a rejected
 * upload still shows in `seen`.
 */
function uploads({ cover = async () => 'https://cdn/cover.jpg', video = async () => 'https://cdn/v.mp4' } = {}) {
  const seen: string[] = [];
  const store = new TrackingVideoUploadStore({
    uploadImage: async (_b, name, kind) => {
      seen.push(`image ${name} ${kind}`);
      return cover();
    },
    uploadVideoFile: async (file, onProgress) => {
      seen.push(`video ${file.size}`);
      onProgress(1);
      return video();
    },
  });
  return { store, seen };
}

/**
 * The stated size is independent of the Blob, which holds one byte. The 20 MiB limit can thus be
 * tested without allocating that much, as the job compares sizeBytes.
 */
const compressed = (sizeBytes: number): TrackingCompressedVideo => ({ file: new Blob(['c']), sizeBytes });
const failure = (message: string, retryable: boolean) => new TrackingVideoFailure(message, retryable);

describe('TrackingVideoJob', () => {
  // Each expected value is either the stored answer or the failure. The limit is inclusive:
  // 20,971,520 bytes pass and 20,971,521 fail. A missing or failing cover only empties "thumb",
  // while a missing or failing compression ends the run.
  it.each([
    [
      'a file of exactly 20 MiB is uploaded',
      new FakeCodec(compressed(TRACKING_VIDEO_MAX_BYTES)),
      { url: 'https://cdn/v.mp4', thumb: 'https://cdn/cover.jpg', duration_ms: 42_000 },
    ],
    ['one byte more is too large', new FakeCodec(compressed(TRACKING_VIDEO_MAX_BYTES + 1)), failure('instTracking.errVideoStillTooLarge', false)],
    ['the source given back may be tried again', new FakeCodec('same'), failure('instTracking.errVideoCompressFailed', true)],
    ['no result', new FakeCodec(null), failure('instTracking.errVideoCompressFailed', true)],
    ['an empty result', new FakeCodec(compressed(0)), failure('instTracking.errVideoCompressFailed', true)],
    ['a failing compressor', new FakeCodec(new Error('encoder')), failure('instTracking.errVideoCompressFailed', true)],
    ['no cover', new FakeCodec(compressed(10), null), { url: 'https://cdn/v.mp4', thumb: '', duration_ms: 42_000 }],
    ['a failing cover', new FakeCodec(compressed(10), new Error('canvas')), { url: 'https://cdn/v.mp4', thumb: '', duration_ms: 42_000 }],
  ])('%s', async (_, codec, expected) => {
    const { store } = uploads();
    const run = new TrackingVideoJob(codec, store).run(picked, () => {});
    if (expected instanceof TrackingVideoFailure) {
      // Turns the rejection into a value. Should the run succeed by mistake, `e` is the answer and
      // the instance check fails.
      const e = await run.catch((x: unknown) => x);
      expect(e).toBeInstanceOf(TrackingVideoFailure);
      expect([(e as TrackingVideoFailure).message, (e as TrackingVideoFailure).retryable, String(e)]).toEqual([
        expected.message,
        expected.retryable,
        `TrackingVideoFailure(${expected.message})`,
      ]);
    } else {
      expect(await run).toEqual(expected);
    }
    // Holds for both branches, since the job cleans up in a finally block.
    expect(codec.calls.at(-1)).toBe('cleanup');
  });

  it('reports its stages, uploads the cover as "cover.jpg" of kind "tracking" and keeps the picked duration', async () => {
    const { store, seen } = uploads();
    const stages: string[] = [];
    await new TrackingVideoJob(new FakeCodec(compressed(10)), store).run(picked, (s, p) => stages.push(`${s} ${p}`));
    // The job itself reports the two zeros; 0.5 comes from the codec and 1 from the video upload.
    // Uploading the cover adds no stage.
    expect(stages).toEqual(['compressing 0', 'compressing 0.5', 'uploading 0', 'uploading 1']);
    // The video counts 1 byte, the real size of the Blob, not the stated 10.
    expect(seen).toEqual(['image cover.jpg tracking', 'video 1']);
  });

  it('a failed cover upload still uploads the video; a failed video upload passes on after the cleanup', async () => {
    const noCover = uploads({ cover: () => Promise.reject(new ApiException(500, 'x')) });
    expect((await new TrackingVideoJob(new FakeCodec(compressed(10)), noCover.store).run(picked, () => {})).thumb).toBe('');
    const codec = new FakeCodec(compressed(10));
    // Unlike the cover, the video upload has no catch of its own, so the ApiException arrives
    // unchanged with its status 413.
    const bad = uploads({ video: () => Promise.reject(new ApiException(413, 'too large')) });
    await expect(new TrackingVideoJob(codec, bad.store).run(picked, () => {})).rejects.toMatchObject({ status: 413 });
    expect(codec.calls.at(-1)).toBe('cleanup');
  });

  it('cancels while compressing, not once uploading', async () => {
    const codec = new FakeCodec('hold');
    const job = new TrackingVideoJob(codec, uploads().store);
    const run = job.run(picked, () => {});
    // The run goes synchronously as far as the held compression, so `compressing` is already true
    // here.
    await Promise.resolve();
    expect(job.compressing).toBe(true);
    await job.cancel();
    // The second cancel returns early because `cancelled` is set, hence the single 'cancel' in the
    // calls below.
    await job.cancel();
    // The released codec gives null, which alone would mean a failed compression. The job looks at
    // `cancelled` first, so the cancel message wins.
    await expect(run).rejects.toMatchObject({ message: 'instTracking.videoCompressCancelled', retryable: false });
    expect(codec.calls).toEqual(['compress', 'cancel', 'cleanup']);

    // The upload callback refers to the job being built. That works because it runs only after the
    // assignment.
    const late: TrackingVideoJob = new TrackingVideoJob(
      new FakeCodec(compressed(10)),
      new TrackingVideoUploadStore({
        uploadImage: async () => '',
        uploadVideoFile: async () => {
          // `compressing` is false again by the time of the upload, so this cancel neither sets
          // `cancelled` nor reaches the codec.
          await late.cancel();
          return 'https://cdn/v2.mp4';
        },
      }),
    );
    expect((await late.run(picked, () => {})).url).toBe('https://cdn/v2.mp4');
    expect(late.cancelled).toBe(false);
  });
});

describe('VideoCompressCodec over the compressor', () => {
  it('compresses at 30 fps with audio, reports progress 0 to 1 and stops hearing it afterwards', async () => {
    const backend = memoryVideoCompressorBackend({ progress: [-5, 40, 150], result: new Blob(['small'], { type: 'video/mp4' }) });
    useTestBackend(VideoCompressor, backend);
    const seen: number[] = [];
    const out = await VideoCompressCodec.standard.compress(source, (p) => seen.push(p));
    // Percentages are divided by 100 and clamped: -5 gives 0, 40 gives 0.4 and 150 gives 1. The 5
    // is the byte length of "small".
    expect([out?.sizeBytes, seen]).toEqual([5, [0, 0.4, 1]]);
    await VideoCompressCodec.standard.compress(source, () => {}); // a later run
    // The second run reports progress too. Had the first listener stayed registered, `seen` would
    // have grown past three.
    expect(seen).toHaveLength(3);
    expect(backend.calls[0]).toBe('compress 30fps audio:true');
    expect(await VideoCompressCodec.standard.cover({ file: source, sizeBytes: 1 })).not.toBeNull();
    expect(backend.calls).toContain('cover 70');
  });

  it('gives no result for the source itself or an empty file, and passes a failure on', async () => {
    useTestBackend(VideoCompressor, memoryVideoCompressorBackend({ result: source }));
    expect(await VideoCompressCodec.standard.compress(source, () => {})).toBeNull();
    useTestBackend(VideoCompressor, memoryVideoCompressorBackend({ result: new Blob([]) }));
    expect(await VideoCompressCodec.standard.compress(source, () => {})).toBeNull();
    // The codec has a finally but no catch, so the error reaches the caller. It is the job that
    // turns it into a retryable failure.
    useTestBackend(VideoCompressor, memoryVideoCompressorBackend({ result: new Error('no encoder') }));
    await expect(VideoCompressCodec.standard.compress(source, () => {})).rejects.toThrow('no encoder');
  });
});

describe('picking a video', () => {
  const file = (name: string, size = 10) => ({ name, type: 'video/mp4', size, blob: new Blob(['x'.repeat(size)]) });

  // Columns are file name, size, length in ms and expected key. A length of 60,000 ms is still
  // accepted, and the extension is compared in lower case.
  it.each([
    ['upper-case ".MOV"', 'clip.MOV', 10, 60_000, null],
    ['one ms too long', 'clip.mp4', 10, 60_001, 'instTracking.errVideoTooLong'],
    ['".avi"', 'clip.avi', 10, 5000, 'instTracking.errVideoFormat'],
    ['no length', 'clip.mp4', 10, 0, 'instTracking.errVideoUnreadable'],
    ['an empty file', 'clip.mov', 0, 5000, 'instTracking.errVideoUnreadable'],
  ])('%s', (_, name, size, ms, key) => {
    expect(trackingVideoPickErrorKey(size, ms, trackingVideoExts(), name)).toBe(key);
  });

  it('probes only a file of an accepted format and size', async () => {
    const probe = memoryVideoProbeBackend(12_345);
    useTestBackend(VideoProbe, probe);
    // One answer for each pick below, in this order; null stands for a cancelled picker.
    useTestBackend(FilePicker, memoryFilePickerBackend(file('a.avi'), file('b.mp4', 0), file('c.MOV'), null));
    expect((await pickTrackingVideo())?.durationMs).toBe(0);
    // An empty file is still returned, with length 0, and so is the wrong format above. Rejecting
    // them is left to `trackingVideoPickErrorKey`.
    expect((await pickTrackingVideo())?.durationMs).toBe(0);
    expect(await pickTrackingVideo()).toMatchObject({ name: 'c.MOV', sizeBytes: 10, durationMs: 12_345 });
    expect(await pickTrackingVideo()).toBeNull();
    // Only c.MOV reached the probe, so the two zeros above were not measured.
    expect(probe.probed).toHaveLength(1);
  });
});

describe('the standard job', () => {
  it('uploads through the app’s upload repository: the cover as an image, the video of kind "tracking"', async () => {
    const backend = memoryVideoCompressorBackend({ result: new Blob(['compressed'], { type: 'video/mp4' }) });
    useTestBackend(VideoCompressor, backend);
    // The standard store holds this same object and looks its methods up at each call, so spies
    // set now take effect.
    const { UploadRepo } = await import('../uploads/upload_repo');
    const calls: string[] = [];
    const image = vi.spyOn(UploadRepo, 'uploadImage').mockImplementation(async (_b, name, kind) => (calls.push(`image ${name} ${kind}`), 'https://cdn/c.jpg'));
    const video = vi.spyOn(UploadRepo, 'uploadVideoFile').mockImplementation(async (file) => (calls.push(`video ${file.size}`), 'https://cdn/v.mp4'));
    expect(await new TrackingVideoJob().run(picked, () => {})).toEqual({ url: 'https://cdn/v.mp4', thumb: 'https://cdn/c.jpg', duration_ms: 42_000 });
    // The video counts 10 bytes, the length of "compressed", so the compressed file was sent and
    // not the 12-byte source.
    expect(calls).toEqual(['image cover.jpg tracking', 'video 10']);
    expect(backend.calls.at(-1)).toBe('cleanup');
    image.mockRestore();
    video.mockRestore();
  });
});
