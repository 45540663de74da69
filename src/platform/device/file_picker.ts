/**
 * Picking one image, video or file from the device.
 *
 * Every pick resolves null when the user closes the picker without a choice.
 * Browsers report that with the input's 'cancel' event; where that event is
 * missing, the window getting focus back without a 'change' soon after counts
 * as a cancel.
 */
import { Clock, type TimerHandle } from '../clock';

export interface PickedFile {
  readonly name: string;
  /** MIME type; 'image/jpeg' for every picked image. */
  readonly type: string;
  readonly size: number;
  readonly blob: Blob;
}

interface PickImageOptions {
  /** Wider images are scaled down to this width, keeping their proportions. */
  maxWidth: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
}

interface PickFileOptions {
  /** As the input's accept attribute, e.g. 'application/pdf' or '.pdf,.doc'. */
  accept?: string;
}

interface FilePickerBackend {
  pickImage(options: PickImageOptions): Promise<PickedFile | null>;
  pickVideo(): Promise<PickedFile | null>;
  pickFile(options: PickFileOptions): Promise<PickedFile | null>;
}

/**
 * The size an image of `width` × `height` is drawn at so that it is at most
 * `maxWidth` wide: proportional, rounded to whole pixels, never enlarged.
 */
export function imageTargetSize(width: number, height: number, maxWidth: number): { width: number; height: number } {
  const limit = Math.floor(maxWidth);
  if (!(limit > 0) || width <= limit) return { width, height };
  return { width: limit, height: Math.max(1, Math.round((height * limit) / width)) };
}

/** How long a 'change' may trail the window's focus before the pick counts as cancelled. */
const FOCUS_GRACE_MS = 2000;

function pickOne(createInput: () => HTMLInputElement, accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = createInput();
    input.type = 'file';
    input.accept = accept;
    input.multiple = false;
    input.style.display = 'none';

    let graceTimer: TimerHandle | null = null;
    let done = false;
    const finish = (file: File | null) => {
      if (done) return;
      done = true;
      input.removeEventListener('change', onChange);
      input.removeEventListener('cancel', onCancel);
      window.removeEventListener('focus', onFocus);
      Clock.clearTimeout(graceTimer);
      input.remove();
      resolve(file);
    };
    const onChange = () => finish(input.files?.[0] ?? null);
    const onCancel = () => finish(null);
    const onFocus = () => {
      Clock.clearTimeout(graceTimer);
      graceTimer = Clock.setTimeout(() => finish(input.files?.[0] ?? null), FOCUS_GRACE_MS);
    };
    input.addEventListener('change', onChange);
    input.addEventListener('cancel', onCancel);
    // Some browsers open the picker only for an input that is in the document.
    document.body.appendChild(input);
    input.click();
    // Listening only after the click: the focus that counts is the one coming back.
    window.addEventListener('focus', onFocus);
  });
}

const pickedOf = (blob: Blob, name: string): PickedFile => ({ name, type: blob.type, size: blob.size, blob });

async function decodeImage(file: Blob): Promise<{ source: CanvasImageSource; width: number; height: number; release(): void }> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(file); // turned upright by its EXIF orientation
    return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
  }
  const url = URL.createObjectURL(file);
  const img = new Image();
  img.src = url;
  try {
    await img.decode();
  } catch (e) {
    URL.revokeObjectURL(url);
    throw e;
  }
  return { source: img, width: img.naturalWidth, height: img.naturalHeight, release: () => URL.revokeObjectURL(url) };
}

/** A picked file that the browser cannot read as a picture (an SVG, an empty or a text file). */
export class UnreadableImageError extends Error {
  override readonly name = 'UnreadableImageError';
}

/** Scales an image down to `maxWidth` and encodes it as JPEG; rejects with `UnreadableImageError` when it cannot be decoded. */
async function reencodeAsJpeg(file: Blob, maxWidth: number, quality: number): Promise<Blob> {
  let image: Awaited<ReturnType<typeof decodeImage>>;
  try {
    image = await decodeImage(file);
  } catch (e) {
    throw new UnreadableImageError(e instanceof Error ? e.message : 'The picture cannot be read');
  }
  try {
    const { width, height } = imageTargetSize(image.width, image.height, maxWidth);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    ctx.fillStyle = '#fff'; // JPEG has no transparency: transparent parts become white, not black
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(image.source, 0, 0, width, height);
    const q = Math.min(1, Math.max(0, quality));
    return await new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('JPEG encoding failed'))), 'image/jpeg', q));
  } finally {
    image.release();
  }
}

const jpegName = (name: string) => `${name.replace(/\.[^./]*$/, '') || 'image'}.jpg`;

/**
 * The browser backend: a hidden file input. `createInput` and `reencode` can
 * be replaced where there is no real picker or canvas (tests).
 */
export function browserFilePickerBackend(
  deps: {
    createInput?: () => HTMLInputElement;
    reencode?: (file: Blob, maxWidth: number, quality: number) => Promise<Blob>;
  } = {},
): FilePickerBackend {
  const createInput = deps.createInput ?? (() => document.createElement('input'));
  const reencode = deps.reencode ?? reencodeAsJpeg;
  return {
    async pickImage({ maxWidth, quality }) {
      const file = await pickOne(createInput, 'image/*');
      return file && pickedOf(await reencode(file, maxWidth, quality), jpegName(file.name));
    },
    async pickVideo() {
      const file = await pickOne(createInput, 'video/*');
      return file && pickedOf(file, file.name);
    },
    async pickFile({ accept = '' }) {
      const file = await pickOne(createInput, accept);
      return file && pickedOf(file, file.name);
    },
  };
}

type PickRequest = { kind: 'image'; options: PickImageOptions } | { kind: 'video' } | { kind: 'file'; options: PickFileOptions };

/** Answers the queued picks in order, recording each request (tests); throws when none is left. */
export function memoryFilePickerBackend(...picks: (PickedFile | null)[]): FilePickerBackend & { readonly requests: PickRequest[] } {
  const requests: PickRequest[] = [];
  const next = (r: PickRequest) => {
    requests.push(r);
    if (picks.length === 0) return Promise.reject(new Error('memoryFilePickerBackend: no pick queued'));
    return Promise.resolve(picks.shift() ?? null);
  };
  return {
    requests,
    pickImage: (options) => next({ kind: 'image', options }),
    pickVideo: () => next({ kind: 'video' }),
    pickFile: (options) => next({ kind: 'file', options }),
  };
}

let backend: FilePickerBackend | null = null;
const current = (): FilePickerBackend => (backend ??= browserFilePickerBackend());

export class FilePicker {
  /** Replaces the backend (tests: `memoryFilePickerBackend(...)`); null restores the browser one. */
  static useBackend(b: FilePickerBackend | null): void {
    backend = b;
  }
  /** One image, scaled down to `maxWidth` and re-encoded as JPEG; null when cancelled. */
  static pickImage(options: PickImageOptions): Promise<PickedFile | null> {
    return current().pickImage(options);
  }
  /** One video as it is; null when cancelled. */
  static pickVideo(): Promise<PickedFile | null> {
    return current().pickVideo();
  }
  /** One file of the accepted types; null when cancelled. */
  static pickFile(options: PickFileOptions = {}): Promise<PickedFile | null> {
    return current().pickFile(options);
  }
}
