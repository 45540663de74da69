/**
 * Camera scanning of QR codes and barcodes.
 *
 * A controller owns one camera session: `attach` gives it the page's video
 * element as the preview, `start` opens the back camera and begins decoding
 * frames, detections and faults arrive through the callbacks given at
 * creation, and `release` ends everything. The browser backend decodes with
 * @zxing/library (plain JavaScript, bundled with the app and loaded with the
 * first scan; it fetches nothing at run time).
 */
import { Clock, type TimerHandle } from '../clock';

/** `permissionDenied`: the user or the browser refused the camera; `unavailable`: any other fault. */
type ScannerErrorCode = 'permissionDenied' | 'unavailable';
const ScannerErrorCode = { permissionDenied: 'permissionDenied', unavailable: 'unavailable' } as const;

export class ScannerError extends Error {
  constructor(
    readonly code: ScannerErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'ScannerError';
  }
}

/** One code seen in a frame; `rawValue` null when it carried no text. */
export interface DetectedCode {
  readonly rawValue: string | null;
}

interface ScannerOptions {
  /** The codes of one detection, in order. */
  onDetect(codes: readonly DetectedCode[]): void;
  /** A camera fault while starting or running. */
  onError(error: ScannerError): void;
  /** Pause after a detection before the next one is reported; also the frame interval. Default 250 ms. */
  detectionTimeoutMs?: number;
}

export interface ScannerController {
  /** The element the camera is shown in; null detaches. */
  attach(video: HTMLVideoElement | null): void;
  /** Opens the camera and starts decoding; rejects (after `onError`) when the camera cannot be used. */
  start(): Promise<void>;
  /** Switches the torch; resolves its new state, rejects where the camera has none. */
  toggleTorch(): Promise<boolean>;
  /** Stops decoding and closes the camera. */
  release(): void;
}

type CameraPermission = 'granted' | 'denied' | 'prompt';

interface BarcodeScannerBackend {
  /** Throws `ScannerError` where this device cannot scan at all. */
  create(options: ScannerOptions): ScannerController;
  /** The camera permission as known now, without asking. */
  permission(): Promise<CameraPermission>;
  /** Asks for the camera: 'granted', 'denied', or 'unavailable' when there is no usable camera. */
  requestPermission(): Promise<'granted' | 'denied' | 'unavailable'>;
}

/** Reads the text of a code from the current frame of `video`, or null. */
type FrameDecoder = (video: HTMLVideoElement) => string | null;

const DEFAULT_DETECTION_TIMEOUT_MS = 250;
/** Frames are decoded at most this wide: enough for a code at arm's length, cheap on a phone. */
const DECODE_MAX_WIDTH = 800;

function scannerErrorOf(e: unknown): ScannerError {
  if (e instanceof ScannerError) return e;
  const name = typeof e === 'object' && e !== null ? String((e as { name?: unknown }).name ?? '') : '';
  const message = e instanceof Error ? e.message : String(e);
  const denied = name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError';
  return new ScannerError(denied ? 'permissionDenied' : 'unavailable', message || name || 'camera error');
}

/** Decodes frames with @zxing/library through a canvas of the frame. */
async function zxingFrameDecoder(): Promise<FrameDecoder> {
  const zx = await import('@zxing/library');
  const reader = new zx.MultiFormatReader();
  reader.setHints(new Map([[zx.DecodeHintType.TRY_HARDER, true]]));
  const canvas = document.createElement('canvas');
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  return (video) => {
    const w = video.videoWidth;
    const h = video.videoHeight;
    if (!ctx || w === 0 || h === 0) return null;
    const scale = Math.min(1, DECODE_MAX_WIDTH / w);
    canvas.width = Math.round(w * scale);
    canvas.height = Math.round(h * scale);
    ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
    try {
      const bitmap = new zx.BinaryBitmap(new zx.HybridBinarizer(new zx.HTMLCanvasElementLuminanceSource(canvas)));
      return reader.decodeWithState(bitmap).getText();
    } catch {
      return null; // no code in this frame
    } finally {
      reader.reset();
    }
  };
}

interface TorchCapabilities {
  torch?: boolean;
}

/**
 * The browser backend: the back camera through getUserMedia, frames decoded
 * every `detectionTimeoutMs`. `mediaDevices`, `permissions` and the decoder
 * can be replaced (tests).
 */
export function browserBarcodeScannerBackend(
  deps: {
    mediaDevices?: () => MediaDevices | undefined;
    permissions?: () => Permissions | undefined;
    createDecoder?: () => Promise<FrameDecoder>;
  } = {},
): BarcodeScannerBackend {
  const mediaDevices = deps.mediaDevices ?? (() => (typeof navigator === 'undefined' ? undefined : navigator.mediaDevices));
  const permissions = deps.permissions ?? (() => (typeof navigator === 'undefined' ? undefined : navigator.permissions));
  const createDecoder = deps.createDecoder ?? zxingFrameDecoder;

  return {
    create(options) {
      const devices = mediaDevices();
      if (!devices || typeof devices.getUserMedia !== 'function') throw new ScannerError('unavailable', 'no camera access in this browser');
      const interval = options.detectionTimeoutMs ?? DEFAULT_DETECTION_TIMEOUT_MS;
      let video: HTMLVideoElement | null = null;
      let stream: MediaStream | null = null;
      let timer: TimerHandle | null = null;
      let starting: Promise<void> | null = null;
      let torchOn = false;
      let released = false;

      const stopStream = () => {
        Clock.clearTimeout(timer);
        timer = null;
        stream?.getTracks().forEach((track) => track.stop());
        stream = null;
        torchOn = false;
        if (video) video.srcObject = null;
      };

      const show = async () => {
        if (!video || !stream) return;
        if (video.srcObject !== stream) video.srcObject = stream;
        video.muted = true;
        video.playsInline = true;
        try {
          await video.play();
        } catch {
          // A detached or replaced element; the next attach plays again.
        }
      };

      const loop = (decode: FrameDecoder) => {
        const tick = () => {
          timer = null;
          if (released || !stream) return;
          const text = video && video.readyState >= 2 ? decode(video) : null;
          if (text !== null) options.onDetect([{ rawValue: text }]);
          timer = Clock.setTimeout(tick, interval);
        };
        timer = Clock.setTimeout(tick, interval);
      };

      const open = async () => {
        try {
          const s = await devices.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } });
          if (released) {
            s.getTracks().forEach((track) => track.stop());
            return;
          }
          stream = s;
          s.getVideoTracks()[0]?.addEventListener('ended', () => {
            if (released || stream !== s) return;
            stopStream();
            options.onError(new ScannerError('unavailable', 'the camera stopped'));
          });
          await show();
          const decode = await createDecoder();
          if (!released && stream === s) loop(decode);
        } catch (e) {
          stopStream();
          const error = scannerErrorOf(e);
          if (!released) options.onError(error);
          throw error;
        }
      };

      return {
        attach(el) {
          if (video && video !== el) video.srcObject = null;
          video = el;
          void show();
        },
        start() {
          if (released) return Promise.reject(new ScannerError('unavailable', 'scanner released'));
          if (stream) return Promise.resolve();
          starting ??= open().finally(() => {
            starting = null;
          });
          return starting;
        },
        async toggleTorch() {
          const track = stream?.getVideoTracks()[0];
          const caps = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
          if (!track || caps.torch !== true) throw new ScannerError('unavailable', 'no torch');
          const next = !torchOn;
          await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
          torchOn = next;
          return next;
        },
        release() {
          released = true;
          stopStream();
          video = null;
        },
      };
    },

    async permission() {
      try {
        const status = await permissions()?.query({ name: 'camera' as PermissionName });
        return status?.state ?? 'prompt';
      } catch {
        return 'prompt'; // browsers that cannot tell say so when asked
      }
    },

    async requestPermission() {
      const devices = mediaDevices();
      if (!devices || typeof devices.getUserMedia !== 'function') return 'unavailable';
      try {
        const s = await devices.getUserMedia({ audio: false, video: true });
        s.getTracks().forEach((track) => track.stop());
        return 'granted';
      } catch (e) {
        return scannerErrorOf(e).code === 'permissionDenied' ? 'denied' : 'unavailable';
      }
    },
  };
}

/** A scripted controller of the memory backend. */
interface MemoryScannerController extends ScannerController {
  readonly options: ScannerOptions;
  readonly video: HTMLVideoElement | null;
  readonly started: boolean;
  readonly released: boolean;
  readonly torchOn: boolean;
  /** Reports one detection, as the camera would. */
  detect(...raw: (string | null)[]): void;
  /** Reports a camera fault. */
  fail(code: ScannerErrorCode): void;
}

export interface MemoryScannerScript {
  /** `create` throws. */
  createFails?: boolean;
  /** `start` reports and rejects with this fault. */
  startFails?: ScannerErrorCode | null;
  /** The device has no torch. */
  noTorch?: boolean;
  permission?: CameraPermission;
  /** The answer of `requestPermission`. */
  requestAnswer?: 'granted' | 'denied' | 'unavailable';
}

/** A camera driven by the test: detections and faults are sent by hand. */
export function memoryBarcodeScannerBackend(
  script: MemoryScannerScript = {},
): BarcodeScannerBackend & { readonly controllers: MemoryScannerController[]; readonly script: MemoryScannerScript; readonly last: MemoryScannerController } {
  const controllers: MemoryScannerController[] = [];
  return {
    controllers,
    script,
    get last() {
      const c = controllers.at(-1);
      if (!c) throw new Error('memoryBarcodeScannerBackend: no controller created');
      return c;
    },
    create(options) {
      if (script.createFails) throw new ScannerError('unavailable', 'no camera');
      const c = {
        options,
        video: null as HTMLVideoElement | null,
        started: false,
        released: false,
        torchOn: false,
        attach(el: HTMLVideoElement | null) {
          c.video = el;
        },
        start() {
          if (script.startFails) {
            const e = new ScannerError(script.startFails, 'start failed');
            options.onError(e);
            return Promise.reject(e);
          }
          c.started = true;
          return Promise.resolve();
        },
        toggleTorch() {
          if (script.noTorch) return Promise.reject(new ScannerError('unavailable', 'no torch'));
          c.torchOn = !c.torchOn;
          return Promise.resolve(c.torchOn);
        },
        release() {
          c.released = true;
          c.started = false;
        },
        detect(...raw: (string | null)[]) {
          options.onDetect(raw.map((rawValue) => ({ rawValue })));
        },
        fail(code: ScannerErrorCode) {
          options.onError(new ScannerError(code, code));
        },
      };
      controllers.push(c);
      return c;
    },
    permission: () => Promise.resolve(script.permission ?? 'granted'),
    requestPermission: () => Promise.resolve(script.requestAnswer ?? 'granted'),
  };
}

let backend: BarcodeScannerBackend | null = null;
const current = (): BarcodeScannerBackend => (backend ??= browserBarcodeScannerBackend());

export class BarcodeScanner {
  /** Replaces the backend (tests: `memoryBarcodeScannerBackend()`); null restores the browser one. */
  static useBackend(b: BarcodeScannerBackend | null): void {
    backend = b;
  }
  /** A controller for the back camera; throws `ScannerError` where the device cannot scan. */
  static create(options: ScannerOptions): ScannerController {
    return current().create(options);
  }
  static permission(): Promise<CameraPermission> {
    return current().permission();
  }
  static requestPermission(): Promise<'granted' | 'denied' | 'unavailable'> {
    return current().requestPermission();
  }
}
