/**
 * Playing one video, from a file or a network address, over the browser's
 * video element with its own playback controls. A player is ready once the
 * video's metadata is loaded; an error before that fails `initialize`.
 */

export type VideoPlayerSource = { readonly file: Blob; readonly url?: undefined } | { readonly url: string; readonly file?: undefined };

export interface VideoPlayer {
  /** Resolves when the video can play; rejects when it cannot be loaded. */
  initialize(): Promise<void>;
  /** Width over height once initialised; 0 when unknown. */
  readonly aspectRatio: number;
  /** The element to show (the browser backend's video element); null in tests. */
  readonly element: HTMLVideoElement | null;
  play(): void;
  /**
   * Told when playback fails after the player became ready; a listener added
   * after such a failure is told at once.
   */
  onError(listener: () => void): void;
  dispose(): void;
}

interface VideoPlayerBackend {
  create(source: VideoPlayerSource): VideoPlayer;
}

/** The playback-failure listeners of one player: one added after the failure is told at once. */
function playbackFailures(): { add(listener: () => void): void; fail(): void } {
  const listeners: Array<() => void> = [];
  let failed = false;
  return {
    add(listener) {
      listeners.push(listener);
      if (failed) listener();
    },
    fail() {
      failed = true;
      for (const l of listeners) l();
    },
  };
}

function browserPlayer(source: VideoPlayerSource): VideoPlayer {
  const video = document.createElement('video');
  const objectUrl = source.file ? URL.createObjectURL(source.file) : null;
  const failures = playbackFailures();
  let ready = false;
  let disposed = false;
  video.controls = true;
  video.playsInline = true;
  video.loop = false;
  video.preload = 'metadata';
  video.addEventListener('error', () => {
    if (ready && !disposed) failures.fail();
  });
  return {
    element: video,
    get aspectRatio() {
      return video.videoWidth > 0 && video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 0;
    },
    initialize() {
      return new Promise<void>((resolve, reject) => {
        const done = (ok: boolean) => {
          video.removeEventListener('loadedmetadata', onMeta);
          video.removeEventListener('error', onFail);
          if (ok) {
            ready = true;
            resolve();
          } else reject(new Error('the video cannot be played'));
        };
        const onMeta = () => done(true);
        const onFail = () => done(false);
        video.addEventListener('loadedmetadata', onMeta);
        video.addEventListener('error', onFail);
        video.src = objectUrl ?? source.url ?? '';
        video.load();
      });
    },
    play() {
      video.play().catch(() => undefined);
    },
    onError(listener) {
      if (!disposed) failures.add(listener);
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      video.pause();
      video.removeAttribute('src');
      video.load();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    },
  };
}

export function browserVideoPlayerBackend(): VideoPlayerBackend {
  return { create: browserPlayer };
}

interface FakeVideoPlayer extends VideoPlayer {
  readonly source: VideoPlayerSource;
  disposed: boolean;
  played: boolean;
  /** Fires the playback-failure listeners. */
  failPlayback(): void;
}

/**
 * Tests: `accept(source)` tells whether a player on that source initialises
 * (default: every one does); records every player made.
 */
export function memoryVideoPlayerBackend(
  accept: (source: VideoPlayerSource) => boolean = () => true,
  aspectRatio = 16 / 9,
): VideoPlayerBackend & { readonly players: FakeVideoPlayer[] } {
  const players: FakeVideoPlayer[] = [];
  return {
    players,
    create(source) {
      const failures = playbackFailures();
      const p: FakeVideoPlayer = {
        source,
        element: null,
        aspectRatio: 0,
        disposed: false,
        played: false,
        initialize: () => {
          if (!accept(source)) return Promise.reject(new Error('cannot play'));
          (p as { aspectRatio: number }).aspectRatio = aspectRatio;
          return Promise.resolve();
        },
        play: () => void (p.played = true),
        onError: (l) => failures.add(l),
        failPlayback: () => failures.fail(),
        dispose: () => void (p.disposed = true),
      };
      players.push(p);
      return p;
    },
  };
}

let backend: VideoPlayerBackend | null = null;
const current = (): VideoPlayerBackend => (backend ??= browserVideoPlayerBackend());

export class VideoPlayers {
  /** Replaces the backend (tests: `memoryVideoPlayerBackend()`); null restores the browser one. */
  static useBackend(b: VideoPlayerBackend | null): void {
    backend = b;
  }
  static create(source: VideoPlayerSource): VideoPlayer {
    return current().create(source);
  }
}
