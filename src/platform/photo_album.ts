/**
 * Pictures the app draws and keeps: a square grid of dark and light cells
 * (a code) drawn as a PNG, and a PNG saved to the photo album.
 *
 * A browser has no photo album: the picture is handed to the share sheet,
 * else downloaded (`Share`), and either counts as saved.
 */
import { Share } from './share';

export type AlbumSaveStatus = 'saved' | 'notAuthorized' | 'notEnoughSpace' | 'unsupportedFormat' | 'failed';

/** A square of `size` × `size` cells; `dark(row, column)` tells a cell's colour. */
export interface CellGrid {
  readonly size: number;
  dark(row: number, column: number): boolean;
}

export interface GridPngOptions {
  /** Width and height of the picture in pixels. */
  readonly pixels: number;
  /** White border around the cells, in pixels. */
  readonly margin: number;
}

export interface PhotoAlbumBackend {
  /** The grid drawn black on white as PNG bytes; null when it cannot be drawn. */
  gridPng(grid: CellGrid, options: GridPngOptions): Promise<Uint8Array | null>;
  /** Saves PNG bytes under `name` (no extension). */
  savePng(bytes: Uint8Array, name: string): Promise<AlbumSaveStatus>;
}

/** The browser backend: a canvas for the drawing, the share sheet or a download for the save. */
export function browserPhotoAlbumBackend(): PhotoAlbumBackend {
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
    async savePng(bytes, name) {
      const file = new File([bytes as BlobPart], `${name}.png`, { type: 'image/png' });
      const r = await Share.share({ files: [file] });
      return r === 'shared' || r === 'downloaded' ? 'saved' : 'failed';
    },
  };
}

/**
 * Tests: draws every grid as `png` (null: cannot draw) and answers every save with
 * `status`, recording what was drawn and saved.
 */
export function memoryPhotoAlbumBackend(
  opts: { png?: Uint8Array | null; status?: AlbumSaveStatus } = {},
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
    savePng: (bytes, name) => {
      saved.push({ bytes, name });
      return Promise.resolve(opts.status ?? 'saved');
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
  /** Keeps a PNG in the photo album (a browser: share sheet or download). */
  static savePng(bytes: Uint8Array, name: string): Promise<AlbumSaveStatus> {
    return current().savePng(bytes, name);
  }
}
