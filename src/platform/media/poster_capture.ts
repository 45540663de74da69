/**
 * Pictures of what the page draws: the width-to-height ratio of an image URL
 * (none after 12 s or on a load error), an element of the page drawn to a
 * canvas at a pixel ratio (through an SVG image of a copy of the element with
 * the page's styles and its pictures inlined, so the canvas stays readable;
 * a picture that cannot be read across origins fails the drawing), a canvas
 * flattened over a solid colour, and a canvas as PNG bytes.
 */
import { Clock } from '../clock';

const PROBE_LIMIT_MS = 12_000;

/** Width over height of the image at `url`; null for an empty URL, a zero height, a load error or after 12 s. */
export function resolveImageRatio(url: string): Promise<number | null> {
  if (url.trim() === '' || typeof Image === 'undefined') return Promise.resolve(null);
  return new Promise((resolve) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    const timer = Clock.setTimeout(() => done(null), PROBE_LIMIT_MS);
    function done(v: number | null) {
      Clock.clearTimeout(timer);
      img.onload = null;
      img.onerror = null;
      resolve(v);
    }
    img.onload = () => done(img.naturalHeight > 0 ? img.naturalWidth / img.naturalHeight : null);
    img.onerror = () => done(null);
    img.src = url;
  });
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('image did not load'));
    img.src = src;
  });
}

/** The page's style rules as one text (sheets that cannot be read are left out). */
function pageCss(): string {
  let css = '';
  for (const sheet of Array.from(document.styleSheets)) {
    try {
      for (const rule of Array.from(sheet.cssRules)) css += rule.cssText + '\n';
    } catch {
      // A sheet from another origin without CORS: its rules are not readable.
    }
  }
  return css.replace(/:root\b/g, ':root, .__capture_root');
}

/**
 * Copies the pictures of `from` into `to` as data URLs, read from the loaded pictures
 * themselves (no second request); a picture of another origin loaded without CORS taints
 * the canvas, and reading it throws.
 */
async function inlineImages(from: HTMLElement, to: HTMLElement): Promise<void> {
  const src = Array.from(from.querySelectorAll('img'));
  const dst = Array.from(to.querySelectorAll('img'));
  for (const [i, img] of src.entries()) {
    const target = dst[i];
    if (!target) continue;
    const url = img.currentSrc || img.src;
    if (url === '' || img.hidden || !img.complete || img.naturalWidth === 0 || getComputedStyle(img).display === 'none') {
      target.remove();
      continue;
    }
    if (url.startsWith('data:')) continue;
    if (typeof img.decode === 'function') await img.decode().catch(() => undefined);
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const g = c.getContext('2d');
    if (!g) throw new Error('no 2d context');
    g.drawImage(img, 0, 0);
    target.setAttribute('src', c.toDataURL('image/png'));
    target.removeAttribute('srcset');
    target.removeAttribute('loading');
    releaseCanvas(c);
  }
}

/** Draws `el` as it is laid out now onto a new canvas, `ratio` canvas pixels per CSS pixel. */
export async function renderElementToCanvas(el: HTMLElement, ratio: number): Promise<HTMLCanvasElement> {
  const rect = el.getBoundingClientRect();
  const w = Math.ceil(rect.width);
  const h = Math.ceil(rect.height);
  if (w <= 0 || h <= 0) throw new Error('nothing to draw');
  const clone = el.cloneNode(true) as HTMLElement;
  await inlineImages(el, clone);
  const font = getComputedStyle(el).fontFamily;
  const wrapper = document.createElement('div');
  wrapper.setAttribute('xmlns', 'http://www.w3.org/1999/xhtml');
  wrapper.className = '__capture_root';
  wrapper.setAttribute('style', `width:${w}px;height:${h}px;margin:0;font-family:${font.replace(/"/g, "'")}`);
  const style = document.createElement('style');
  style.textContent = pageCss();
  wrapper.append(style, clone);
  const xhtml = new XMLSerializer().serializeToString(wrapper);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><foreignObject x="0" y="0" width="${w}" height="${h}">${xhtml}</foreignObject></svg>`;
  const img = await loadImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`);
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(w * ratio);
  canvas.height = Math.round(h * ratio);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  ctx.scale(ratio, ratio);
  ctx.drawImage(img, 0, 0, w, h);
  return canvas;
}

/** The canvas drawn over a rectangle of `color`, so that no pixel is transparent. */
export function flattenOpaque(canvas: HTMLCanvasElement, color: string): HTMLCanvasElement {
  const out = document.createElement('canvas');
  out.width = canvas.width;
  out.height = canvas.height;
  const ctx = out.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, out.width, out.height);
  ctx.drawImage(canvas, 0, 0);
  return out;
}

/** The canvas as PNG bytes (a canvas tainted by a picture of another origin throws). */
export function canvasPngBytes(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) return reject(new Error('no png'));
      blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
    }, 'image/png');
  });
}

/** Lets go of a canvas's pixels at once. */
export function releaseCanvas(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}

/** The device's pixel ratio. */
export function devicePixelRatioNow(): number {
  return typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
}
