/**
 * Pictures the app draws and keeps: a square grid of dark and light cells
 * (a code) drawn as a PNG, and image bytes saved to the photo album.
 *
 * A browser has no photo album and asks for no access: the picture is saved
 * as a downloaded file under its name, `saved` once the download started.
 */
import { downloadFiles } from '../device/share';

export type AlbumSaveStatus = 'saved' | 'notAuthorized' | 'notEnoughSpace' | 'unsupportedFormat' | 'failed';

/** A square of `size` × `size` cells; `dark(row, column)` tells a cell's colour. */
export interface CellGrid {
  readonly size: number;
  dark(row: number, column: number): boolean;
}

interface GridPngOptions {
  /** Width and height of the picture in pixels. */
  readonly pixels: number;
  /** White border around the cells, in pixels. */
  readonly margin: number;
}

/** What went wrong in the album itself. */
export type AlbumErrorKind = 'accessDenied' | 'unexpected' | 'notEnoughSpace' | 'unsupportedFormat' | 'other';

export class AlbumError extends Error {
  override readonly name = 'AlbumError';
  constructor(
    readonly kind: AlbumErrorKind,
    message: string = kind,
  ) {
    super(message);
  }
}

interface PhotoAlbumBackend {
  /** The grid drawn black on white as PNG bytes; null when it cannot be drawn. */
  gridPng(grid: CellGrid, options: GridPngOptions): Promise<Uint8Array | null>;
  /** Whether the app may add pictures now. */
  hasAccess(): Promise<boolean>;
  /** Keeps image bytes under the file name `name`; fails with `AlbumError`. */
  putImageBytes(bytes: Uint8Array, name: string): Promise<void>;
}

const contentTypeOf = (name: string) =>
  name.toLowerCase().endsWith('.png') ? 'image/png' : /\.jpe?g$/i.test(name) ? 'image/jpeg' : 'application/octet-stream';

/** The browser backend: a canvas for the drawing, the share sheet or a download for the save. */
function browserPhotoAlbumBackend(): PhotoAlbumBackend {
  return {
    async gridPng(grid, { pixels, margin }) {
      if (typeof document === 'undefined' || grid.size <= 0) return null;
      const canvas = document.createElement('canvas');
      canvas.width = pixels;
      canvas.height = pixels;
      const g = canvas.getContext('2d');
      if (!g) return null;
      g.fillStyle = '#fff';
      g.fillRect(0, 0, pixels, pixels);
      g.fillStyle = '#000';
      const cell = (pixels - 2 * margin) / grid.size;
      for (let r = 0; r < grid.size; r++) {
        for (let c = 0; c < grid.size; c++) {
          if (grid.dark(r, c)) g.fillRect(margin + c * cell, margin + r * cell, Math.ceil(cell), Math.ceil(cell));
        }
      }
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      if (!blob) return null;
      const bytes = new Uint8Array(await blob.arrayBuffer());
      return bytes.length > 0 ? bytes : null;
    },
    hasAccess: () => Promise.resolve(true),
    putImageBytes(bytes, name) {
      if (typeof document === 'undefined') return Promise.reject(new AlbumError('other', 'no document'));
      const file = new File([bytes as BlobPart], name, { type: contentTypeOf(name) });
      return downloadFiles([file]) ? Promise.resolve() : Promise.reject(new AlbumError('other', 'download refused'));
    },
  };
}

/**
 * Tests: draws every grid as `png` (null: cannot draw); a save fails with `fails` or is
 * recorded; `access` answers the access check.
 */
export function memoryPhotoAlbumBackend(
  opts: { png?: Uint8Array | null; fails?: AlbumError | Error | null; access?: boolean } = {},
): PhotoAlbumBackend & { readonly drawn: { size: number; options: GridPngOptions }[]; readonly saved: { bytes: Uint8Array; name: string }[] } {
  const png = opts.png === undefined ? new Uint8Array([0x89, 0x50, 0x4e, 0x47]) : opts.png;
  const drawn: { size: number; options: GridPngOptions }[] = [];
  const saved: { bytes: Uint8Array; name: string }[] = [];
  return {
    drawn,
    saved,
    gridPng: (grid, options) => {
      drawn.push({ size: grid.size, options });
      return Promise.resolve(png);
    },
    hasAccess: () => Promise.resolve(opts.access ?? true),
    putImageBytes: (bytes, name) => {
      if (opts.fails) return Promise.reject(opts.fails);
      saved.push({ bytes, name });
      return Promise.resolve();
    },
  };
}

let backend: PhotoAlbumBackend | null = null;
const current = (): PhotoAlbumBackend => (backend ??= browserPhotoAlbumBackend());

export class PhotoAlbum {
  /** Replaces the backend (tests: `memoryPhotoAlbumBackend()`); null restores the browser one. */
  static useBackend(b: PhotoAlbumBackend | null): void {
    backend = b;
  }
  /** The grid as a PNG of `pixels` square with a white `margin`; null when it cannot be drawn. */
  static gridPng(grid: CellGrid, options: GridPngOptions): Promise<Uint8Array | null> {
    return current().gridPng(grid, options);
  }
}

/** Reports an album fault (the monitoring is wired at start-up; nothing by default). */
export const albumFaults: { report: (error: unknown, hint: string) => void } = { report: () => {} };

/** The replaceable steps of a save. */
export const albumHooks = {
  albumHasAccess: (): Promise<boolean> => current().hasAccess(),
  /** Asks for access with the app's purpose notice first (wired at start-up). */
  albumRequestAccess: (): Promise<boolean> => Promise.resolve(false),
  albumPutImageBytes: (bytes: Uint8Array, name: string): Promise<void> => current().putImageBytes(bytes, name),
};

async function stillHasAccess(): Promise<boolean> {
  try {
    return await albumHooks.albumHasAccess();
  } catch {
    return true;
  }
}

/** Saves image bytes under the file name `name`, asking for access first where needed; never throws. */
export async function saveImageBytesToAlbum(bytes: Uint8Array, name: string): Promise<AlbumSaveStatus> {
  try {
    if (!(await albumHooks.albumHasAccess()) && !(await albumHooks.albumRequestAccess())) return 'notAuthorized';
    await albumHooks.albumPutImageBytes(bytes, name);
    return 'saved';
  } catch (e) {
    if (!(e instanceof AlbumError)) {
      albumFaults.report(e, 'album.save');
      return 'failed';
    }
    if (e.kind === 'accessDenied') return 'notAuthorized';
    if (e.kind === 'unexpected' && !(await stillHasAccess())) return 'notAuthorized';
    albumFaults.report(e, `album.save.${e.kind}`);
    if (e.kind === 'notEnoughSpace') return 'notEnoughSpace';
    if (e.kind === 'unsupportedFormat') return 'unsupportedFormat';
    return 'failed';
  }
}
