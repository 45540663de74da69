/**
 * The payment QR code of the cashier: its cells from the QR encoder and its
 * picture for the photo album.
 */
import QRCode from 'qrcode';
import { PhotoAlbum, type CellGrid } from '../../platform/photo_album';

/** The QR modules of a text, or null when the text does not fit a QR code. */
export function qrModules(text: string): CellGrid | null {
  try {
    const m = QRCode.create(text, { errorCorrectionLevel: 'L' }).modules;
    return { size: m.size, dark: (r, c) => m.get(r, c) === 1 };
  } catch {
    return null;
  }
}

export function qrTooLong(text: string): boolean {
  return qrModules(text) === null;
}

/** An 800 px PNG of the code on white with a 40 px margin; null when it cannot be drawn. */
export async function cashierQrPng(text: string): Promise<Uint8Array | null> {
  const m = qrModules(text);
  return m === null ? null : PhotoAlbum.gridPng(m, { pixels: 800, margin: 40 });
}
