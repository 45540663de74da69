/**
 * A short video for a media answer of a tracking report: picked and vetted
 * (format, length), compressed on the phone, given a first-frame cover and
 * uploaded; the answer stores {"url", "thumb", "duration_ms"}. A picked file
 * stands as its Blob where a phone would hold a local path.
 */
import { FilePicker } from '../../platform/device/file_picker';
import { VideoCompressor } from '../../platform/media/video_compressor';
import { VideoProbe } from '../../platform/media/video_probe';
import type { JsonMap } from '../../util/json_read';
import { UploadRepo, VIDEO_FORMATS } from '../uploads/upload_repo';
import { trackingVideoValue } from './tracking_rules';

/** The longest video, inclusive. */
const TRACKING_VIDEO_MAX_MS = 60_000;
/** The largest compressed file, inclusive: 20 MiB. */
export const TRACKING_VIDEO_MAX_BYTES = 20 * 1024 * 1024;
const COVER_QUALITY = 70;
const FRAME_RATE = 30;

/** The accepted extensions of the upload formats: ".mp4" and ".mov". */
export function trackingVideoExts(): readonly string[] {
  return VIDEO_FORMATS.map((f) => f.extension);
}

function trackingVideoExtOk(name: string, exts: readonly string[]): boolean {
  const lower = name.toLowerCase();
  return exts.some((e) => lower.endsWith(e));
}

export interface TrackingPickedVideo {
  readonly file: Blob;
  /** The name the picker reports. */
  readonly name: string;
  readonly sizeBytes: number;
  /** 0 when not probed or unreadable. */
  readonly durationMs: number;
}

export interface TrackingCompressedVideo {
  readonly file: Blob;
  readonly sizeBytes: number;
}

export enum TrackingVideoStage {
  compressing = 'compressing',
  uploading = 'uploading',
}

/** A failed video job: `message` is a localisation key; `retryable` when the same pick may be tried again. */
export class TrackingVideoFailure extends Error {
  override readonly name = 'TrackingVideoFailure';
  constructor(
    override readonly message: string,
    readonly retryable: boolean,
  ) {
    super(message);
  }

  override toString(): string {
    return `TrackingVideoFailure(${this.message})`;
  }
}

/** The length of a local video in whole milliseconds; 0 when it cannot be read within 15 s. */
export function probeVideoDurationMs(file: Blob): Promise<number> {
  return VideoProbe.durationMs(file);
}

/** One video from the gallery, probed when its format and size allow; null when the user cancels. */
export async function pickTrackingVideo(): Promise<TrackingPickedVideo | null> {
  const picked = await FilePicker.pickVideo();
  if (picked === null) return null;
  const sizeBytes = picked.size > 0 ? picked.size : 0;
  const probe = trackingVideoExtOk(picked.name, trackingVideoExts()) && sizeBytes > 0;
  return { file: picked.blob, name: picked.name, sizeBytes, durationMs: probe ? await probeVideoDurationMs(picked.blob) : 0 };
}

/** What is wrong with a picked video, checked in this order; null when it may be sent. */
export function trackingVideoPickErrorKey(sizeBytes: number, durationMs: number, exts: readonly string[], name: string): string | null {
  if (!trackingVideoExtOk(name, exts)) return 'instTracking.errVideoFormat';
  if (sizeBytes < 1 || durationMs < 1) return 'instTracking.errVideoUnreadable';
  return durationMs <= TRACKING_VIDEO_MAX_MS ? null : 'instTracking.errVideoTooLong';
}

/** The compressor as the job uses it. */
export class VideoCompressCodec {
  static readonly standard = new VideoCompressCodec();

  /** The compressed file, or null when there is no usable one; progress 0 to 1. A compressor failure passes on. */
  async compress(source: Blob, onProgress: (p: number) => void): Promise<TrackingCompressedVideo | null> {
    const stop = VideoCompressor.onProgress((percent) => onProgress(Math.min(1, Math.max(0, percent / 100))));
    try {
      const out = await VideoCompressor.compress(source, { frameRate: FRAME_RATE, keepAudio: true });
      if (out === null || out === source || out.size <= 0) return null;
      return { file: out, sizeBytes: out.size };
    } finally {
      stop();
    }
  }

  cancel(): Promise<void> {
    return VideoCompressor.cancel();
  }

  /** The first frame as JPEG at quality 70; null when it cannot be made. */
  cover(video: TrackingCompressedVideo): Promise<Uint8Array | null> {
    return VideoCompressor.cover(video.file, COVER_QUALITY);
  }

  cleanup(): Promise<void> {
    return VideoCompressor.cleanup();
  }
}

/** The uploads a video job makes. */
interface TrackingVideoUploads {
  /** Uploads a video file of kind "tracking"; progress 0 to 1; the stored URL. */
  uploadVideoFile(file: Blob, onProgress: (p: number) => void): Promise<string>;
  /** Uploads image bytes under a file name and kind; the stored URL. */
  uploadImage(bytes: Uint8Array, fileName: string, kind: string): Promise<string>;
}

export class TrackingVideoUploadStore {
  static readonly standard = new TrackingVideoUploadStore(UploadRepo);

  constructor(private readonly uploads: TrackingVideoUploads) {}

  uploadVideo(video: TrackingCompressedVideo, onProgress: (p: number) => void): Promise<string> {
    return this.uploads.uploadVideoFile(video.file, onProgress);
  }

  uploadCover(bytes: Uint8Array): Promise<string> {
    return this.uploads.uploadImage(bytes, 'cover.jpg', 'tracking');
  }
}

/** One run of compressing and uploading a picked video; `cancel` acts only while compressing. */
export class TrackingVideoJob {
  compressing = false;
  cancelled = false;

  constructor(
    readonly codec: VideoCompressCodec = VideoCompressCodec.standard,
    readonly store: TrackingVideoUploadStore = TrackingVideoUploadStore.standard,
  ) {}

  /** The video value of the answer; throws `TrackingVideoFailure` or the upload's `ApiException`. */
  async run(picked: TrackingPickedVideo, onStage: (stage: TrackingVideoStage, progress: number) => void): Promise<JsonMap> {
    try {
      onStage(TrackingVideoStage.compressing, 0);
      this.compressing = true;
      let out: TrackingCompressedVideo | null = null;
      try {
        out = await this.codec.compress(picked.file, (p) => onStage(TrackingVideoStage.compressing, p));
      } catch {
        out = null;
      }
      this.compressing = false;
      if (this.cancelled) throw new TrackingVideoFailure('instTracking.videoCompressCancelled', false);
      if (out === null || out.file === picked.file || out.sizeBytes <= 0) throw new TrackingVideoFailure('instTracking.errVideoCompressFailed', true);
      if (out.sizeBytes > TRACKING_VIDEO_MAX_BYTES) throw new TrackingVideoFailure('instTracking.errVideoStillTooLarge', false);
      onStage(TrackingVideoStage.uploading, 0);
      let thumb = '';
      try {
        const bytes = await this.codec.cover(out);
        if (bytes !== null && bytes.length > 0) thumb = await this.store.uploadCover(bytes);
      } catch {
        thumb = ''; // a video without cover still counts
      }
      const url = await this.store.uploadVideo(out, (p) => onStage(TrackingVideoStage.uploading, p));
      return trackingVideoValue(picked.durationMs, thumb, url);
    } finally {
      this.compressing = false;
      try {
        await this.codec.cleanup();
      } catch {
        // what is left goes with the next cleanup
      }
    }
  }

  async cancel(): Promise<void> {
    if (!this.compressing || this.cancelled) return;
    this.cancelled = true;
    try {
      await this.codec.cancel();
    } catch {
      // the run still ends as cancelled
    }
  }
}
