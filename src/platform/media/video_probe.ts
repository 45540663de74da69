/**
 * Reading the length of a local video: a detached video element on an object
 * URL reads the file's metadata. Any failure, or no metadata within 15 s,
 * reads as 0; the URL is revoked and the element let go in every case.
 */
import { Clock, type TimerHandle } from '../clock';

/** How long the metadata may take. */
export const VIDEO_PROBE_TIMEOUT_MS = 15_000;

interface VideoProbeBackend {
  /** The video's length in whole milliseconds; 0 when it cannot be read. */
  durationMs(video: Blob): Promise<number>;
}

/** Seconds (a media element's duration) to whole milliseconds, through whole microseconds; 0 for no length. */
export function videoSecondsToMs(seconds: number): number {
  if (!Number.isFinite(seconds) || seconds <= 0) return 0;
  return Math.floor(Math.round(seconds * 1_000_000) / 1000);
}

/** The browser backend; `createVideo` and the URL functions can be replaced where there is no media stack (tests). */
export function browserVideoProbeBackend(
  deps: {
    createVideo?: () => HTMLVideoElement;
    createObjectURL?: (b: Blob) => string;
    revokeObjectURL?: (url: string) => void;
  } = {},
): VideoProbeBackend {
  const createVideo = deps.createVideo ?? (() => document.createElement('video'));
  const createUrl = deps.createObjectURL ?? ((b: Blob) => URL.createObjectURL(b));
  const revokeUrl = deps.revokeObjectURL ?? ((u: string) => URL.revokeObjectURL(u));
  return {
    durationMs(video) {
      return new Promise((resolve) => {
        let url: string;
        try {
          url = createUrl(video);
        } catch {
          resolve(0);
          return;
        }
        const el = createVideo();
        let timer: TimerHandle | null = null;
        let done = false;
        const finish = (ms: number) => {
          if (done) return;
          done = true;
          Clock.clearTimeout(timer);
          el.removeEventListener('loadedmetadata', onMeta);
          el.removeEventListener('error', onError);
          el.removeAttribute('src');
          try {
            el.load(); // lets the element release the file
          } catch {
            // nothing more to let go
          }
          revokeUrl(url);
          resolve(ms);
        };
        const onMeta = () => finish(videoSecondsToMs(el.duration));
        const onError = () => finish(0);
        el.preload = 'metadata';
        el.muted = true;
        el.addEventListener('loadedmetadata', onMeta);
        el.addEventListener('error', onError);
        timer = Clock.setTimeout(() => finish(0), VIDEO_PROBE_TIMEOUT_MS);
        el.src = url;
      });
    },
  };
}

/** Answers each probe with the next length queued (then 0), recording the videos probed (tests). */
export function memoryVideoProbeBackend(...durations: number[]): VideoProbeBackend & { readonly probed: Blob[] } {
  const probed: Blob[] = [];
  return {
    probed,
    durationMs(video) {
      probed.push(video);
      return Promise.resolve(durations.shift() ?? 0);
    },
  };
}

let backend: VideoProbeBackend | null = null;
const current = (): VideoProbeBackend => (backend ??= browserVideoProbeBackend());

export class VideoProbe {
  /** Replaces the backend (tests: `memoryVideoProbeBackend(...)`); null restores the browser one. */
  static useBackend(b: VideoProbeBackend | null): void {
    backend = b;
  }

  /** The video's length in whole milliseconds; 0 when it cannot be read within 15 s. */
  static async durationMs(video: Blob): Promise<number> {
    try {
      return await current().durationMs(video);
    } catch {
      return 0;
    }
  }
}
