/**
 * Compressing a local video to MP4 on the phone, with its progress, a cancel
 * of the running compression, a first-frame JPEG cover and the release of
 * what the compressions made. The browser backend re-encodes through
 * WebCodecs (fetched on the first compression); without a usable encoder it
 * gives no result, never the source passed off as compressed.
 */
import { Clock, type TimerHandle } from '../clock';

interface VideoCompressOptions {
  /** Frames per second of the result. */
  readonly frameRate: number;
  readonly keepAudio: boolean;
}

type VideoCompressProgress = (percent: number) => void;

interface VideoCompressorBackend {
  /** The compressed MP4, or null when there is none (no encoder, cancelled); throws when compression fails. */
  compress(source: Blob, options: VideoCompressOptions, onProgress: VideoCompressProgress): Promise<Blob | null>;
  /** Stops the running compression, whose `compress` then gives null. */
  cancel(): Promise<void>;
  /** JPEG bytes of the video's first frame at `quality` (0 to 100); null when it cannot be made. */
  cover(video: Blob, quality: number): Promise<Uint8Array | null>;
  /** Lets go of everything the compressions made. */
  cleanup(): Promise<void>;
}

/** How long the cover's frame may take to show. */
const COVER_TIMEOUT_MS = 15_000;

async function firstFrameJpeg(video: Blob, quality: number): Promise<Uint8Array | null> {
  const url = URL.createObjectURL(video);
  const el = document.createElement('video');
  try {
    el.muted = true;
    el.preload = 'auto';
    el.playsInline = true;
    const shown = await new Promise<boolean>((resolve) => {
      let timer: TimerHandle | null = null;
      const end = (ok: boolean) => {
        Clock.clearTimeout(timer);
        resolve(ok);
      };
      el.addEventListener('loadeddata', () => end(true), { once: true });
      el.addEventListener('error', () => end(false), { once: true });
      timer = Clock.setTimeout(() => end(false), COVER_TIMEOUT_MS);
      el.src = url;
    });
    if (!shown || el.videoWidth === 0 || el.videoHeight === 0) return null;
    const canvas = document.createElement('canvas');
    canvas.width = el.videoWidth;
    canvas.height = el.videoHeight;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(el, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', Math.min(1, Math.max(0, quality / 100))));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  } finally {
    el.removeAttribute('src');
    el.load();
    URL.revokeObjectURL(url);
  }
}

/** The browser backend: WebCodecs through the media library, one compression at a time. */
function browserVideoCompressorBackend(): VideoCompressorBackend {
  let running: { cancel(): Promise<void> } | null = null;
  let made: Blob[] = [];
  return {
    async compress(source, { frameRate, keepAudio }, onProgress) {
      if (running !== null) throw new Error('a compression is running');
      if (typeof VideoEncoder === 'undefined') return null;
      const mb = await import('mediabunny');
      const input = new mb.Input({ source: new mb.BlobSource(source), formats: mb.ALL_FORMATS });
      const output = new mb.Output({ format: new mb.Mp4OutputFormat({ fastStart: 'in-memory' }), target: new mb.BufferTarget() });
      try {
        const conversion = await mb.Conversion.init({
          input,
          output,
          video: { frameRate, quality: mb.QUALITY_MEDIUM, forceTranscode: true },
          audio: keepAudio ? { quality: mb.QUALITY_MEDIUM } : { discard: true },
          copy: false,
          showWarnings: false,
        });
        const video = conversion.utilizedTracks.some((t) => t.type === 'video');
        if (!conversion.isValid || !video) return null;
        conversion.onProgress = (p) => onProgress(p * 100);
        running = conversion;
        try {
          await conversion.execute();
        } catch (e) {
          if (e instanceof mb.ConversionCanceledError) return null;
          throw e;
        }
        const buffer = output.target.buffer;
        if (buffer === null || buffer.byteLength === 0) return null;
        const blob = new Blob([buffer], { type: 'video/mp4' });
        made.push(blob);
        return blob;
      } finally {
        running = null;
        input.dispose();
      }
    },
    async cancel() {
      await running?.cancel();
    },
    cover: firstFrameJpeg,
    async cleanup() {
      made = [];
    },
  };
}

/** What the memory backend answers: a result (or null, or an error), progress steps, a cover. */
interface MemoryCompression {
  result?: Blob | null | Error;
  progress?: readonly number[];
  cover?: Uint8Array | null | Error;
  /** Holds the compression until `cancel` (or `finish`) is called. */
  hold?: boolean;
}

/** A compressor that answers from `plan` and records its calls (tests, the end-to-end build). */
export function memoryVideoCompressorBackend(plan: MemoryCompression = {}): VideoCompressorBackend & {
  readonly calls: string[];
  /** Ends a held compression with its planned result. */
  finish(): void;
} {
  const calls: string[] = [];
  let release: ((cancelled: boolean) => void) | null = null;
  return {
    calls,
    async compress(source, options, onProgress) {
      calls.push(`compress ${options.frameRate}fps audio:${options.keepAudio}`);
      for (const p of plan.progress ?? []) onProgress(p);
      if (plan.hold) {
        const cancelled = await new Promise<boolean>((resolve) => (release = resolve));
        if (cancelled) return null;
      }
      if (plan.result instanceof Error) throw plan.result;
      return plan.result === undefined ? new Blob([source], { type: 'video/mp4' }) : plan.result;
    },
    async cancel() {
      calls.push('cancel');
      release?.(true);
      release = null;
    },
    async cover(_video, quality) {
      calls.push(`cover ${quality}`);
      if (plan.cover instanceof Error) throw plan.cover;
      return plan.cover === undefined ? new Uint8Array([0xff, 0xd8, 0xff, 0xe0]) : plan.cover;
    },
    async cleanup() {
      calls.push('cleanup');
    },
    finish() {
      release?.(false);
      release = null;
    },
  };
}

let backend: VideoCompressorBackend | null = null;
const current = (): VideoCompressorBackend => (backend ??= browserVideoCompressorBackend());
const listeners = new Set<VideoCompressProgress>();

export class VideoCompressor {
  /** Replaces the backend (tests: `memoryVideoCompressorBackend(...)`); null restores the browser one. */
  static useBackend(b: VideoCompressorBackend | null): void {
    backend = b;
  }

  /** Hears the running compression's progress in percent; returns the unsubscribe. */
  static onProgress(listener: VideoCompressProgress): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  static compress(source: Blob, options: VideoCompressOptions): Promise<Blob | null> {
    return current().compress(source, options, (p) => {
      for (const l of [...listeners]) l(p);
    });
  }

  static cancel(): Promise<void> {
    return current().cancel();
  }

  static cover(video: Blob, quality: number): Promise<Uint8Array | null> {
    return current().cover(video, quality);
  }

  static cleanup(): Promise<void> {
    return current().cleanup();
  }
}
