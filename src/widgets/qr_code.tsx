/**
 * QR codes drawn by the app: the cells of a text from the QR encoder, and the one
 * way to draw them as a crisp SVG (the cashier's payment code, the event's app code).
 */
import QRCode from 'qrcode';
import { useMemo } from 'react';
import type { CellGrid } from '../platform/media/photo_album';

/** The most bytes a QR code holds (byte mode, error correction L). */
const QR_MAX_BYTES = 2953;
const utf8 = new TextEncoder();

/** True when the text's UTF-8 bytes do not fit the largest QR code. */
export function qrTooLong(text: string): boolean {
  return utf8.encode(text).length > QR_MAX_BYTES;
}

/** The QR modules of a text, or null when the text does not fit a QR code. */
export function qrModules(text: string): CellGrid | null {
  try {
    const m = QRCode.create(text, { errorCorrectionLevel: 'L' }).modules;
    return { size: m.size, dark: (r, c) => m.get(r, c) === 1 };
  } catch {
    return null;
  }
}

interface QrPath {
  readonly d: string;
  readonly size: number;
}

/** The SVG path of the dark cells of `text`'s code; null when the text does not fit a QR code. */
export function useQrPath(text: string): QrPath | null {
  return useMemo(() => {
    const m = qrModules(text);
    if (m === null) return null;
    let d = '';
    for (let r = 0; r < m.size; r++) for (let c = 0; c < m.size; c++) if (m.dark(r, c)) d += `M${c} ${r}h1v1h-1z`;
    return { d, size: m.size };
  }, [text]);
}

/** A code drawn black on white, one unit a cell, named by `label`. */
export function QrSvg({ path, label, className, 'data-testid': testId }: { path: QrPath; label: string; className?: string; 'data-testid'?: string }) {
  return (
    <svg className={className} viewBox={`0 0 ${path.size} ${path.size}`} role="img" aria-label={label} shapeRendering="crispEdges" data-testid={testId}>
      <rect width={path.size} height={path.size} fill="#fff" />
      <path d={path.d} fill="#000" />
    </svg>
  );
}
