/**
 * Pictures of a part of the screen: an element and what it holds drawn into an
 * image at a pixel ratio, laid on a colour, and encoded as PNG.
 *
 * The browser backend draws what the part is made of into a canvas: boxes with
 * their background colour or linear gradient, rounded corners and borders,
 * clipping, pictures, SVG shapes (rectangles and paths) and text at the place
 * the page laid it out. Pictures reach the canvas as fetched bytes, so the
 * canvas is never tainted and can always be encoded.
 */

/** An image made here; release it once used. */
export interface CapturedImage {
  readonly width: number;
  readonly height: number;
}

interface ScreenCaptureBackend {
  /** The screen's device pixel ratio. */
  devicePixelRatio(): number;
  /** The element drawn at `pixelRatio`; fails when it cannot be drawn. */
  render(element: Element, pixelRatio: number): Promise<CapturedImage>;
  /** A new image of the same size: `argb` (0xAARRGGBB) with the image over it. */
  flatten(image: CapturedImage, argb: number): Promise<CapturedImage>;
  /** The image as PNG bytes. */
  encodePng(image: CapturedImage): Promise<Uint8Array>;
  release(image: CapturedImage): void;
}

/** A CSS colour of 0xAARRGGBB. */
function argbCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

class CanvasImage implements CapturedImage {
  constructor(readonly canvas: HTMLCanvasElement) {}
  get width(): number {
    return this.canvas.width;
  }
  get height(): number {
    return this.canvas.height;
  }
}

function canvasOf(image: CapturedImage): HTMLCanvasElement {
  if (!(image instanceof CanvasImage)) throw new TypeError('not an image of this backend');
  return image.canvas;
}

function newCanvas(width: number, height: number): { canvas: HTMLCanvasElement; g: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width));
  canvas.height = Math.max(1, Math.round(height));
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2d canvas');
  return { canvas, g };
}

const px = (v: string) => parseFloat(v) || 0;

function roundedPath(g: CanvasRenderingContext2D, r: DOMRect, radius: number): void {
  g.beginPath();
  if (radius > 0 && typeof g.roundRect === 'function') g.roundRect(r.left, r.top, r.width, r.height, Math.min(radius, r.width / 2, r.height / 2));
  else g.rect(r.left, r.top, r.width, r.height);
}

/** `linear-gradient(<angle>deg, <colour>, <colour> …)` as the browser computes it; null for anything else. */
function gradientOf(g: CanvasRenderingContext2D, css: string, r: DOMRect): CanvasGradient | null {
  const m = /^linear-gradient\((?:(-?[\d.]+)deg,\s*)?(.*)\)$/.exec(css.trim());
  if (!m) return null;
  const colours = m[2].match(/rgba?\([^)]*\)/g);
  if (!colours || colours.length < 2) return null;
  const a = ((m[1] === undefined ? 180 : Number(m[1])) * Math.PI) / 180;
  const [dx, dy] = [Math.sin(a), -Math.cos(a)];
  const half = (Math.abs(r.width * dx) + Math.abs(r.height * dy)) / 2;
  const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
  const grad = g.createLinearGradient(cx - dx * half, cy - dy * half, cx + dx * half, cy + dy * half);
  colours.forEach((c, i) => grad.addColorStop(i / (colours.length - 1), c));
  return grad;
}

/**
 * The picture's bitmap: one in memory already (a blob or data URL, same-origin) is decoded from
 * the element; any other is fetched as bytes, so no cross-origin picture reaches the canvas.
 */
async function bitmapOf(img: HTMLImageElement, src: string): Promise<ImageBitmap | null> {
  try {
    if (src.startsWith('blob:') || src.startsWith('data:')) return await createImageBitmap(img);
    const res = await fetch(src, { credentials: 'omit' });
    if (!res.ok) return null;
    return await createImageBitmap(await res.blob());
  } catch {
    return null;
  }
}

/** One number of `object-position` ("50% 0%") as the share of the free room. */
const positionShare = (v: string | undefined) => (v === undefined ? 0.5 : v.endsWith('%') ? px(v) / 100 : 0);

async function drawPicture(g: CanvasRenderingContext2D, img: HTMLImageElement, r: DOMRect, cs: CSSStyleDeclaration): Promise<void> {
  const src = img.currentSrc || img.src;
  if (!src || img.naturalWidth === 0) return;
  const bitmap = await bitmapOf(img, src);
  if (!bitmap) return;
  try {
    const fit = cs.objectFit;
    let [w, h] = [r.width, r.height];
    if (fit === 'cover' || fit === 'contain') {
      const scale = (fit === 'cover' ? Math.max : Math.min)(r.width / bitmap.width, r.height / bitmap.height);
      [w, h] = [bitmap.width * scale, bitmap.height * scale];
    }
    const [posX, posY] = cs.objectPosition.split(/\s+/);
    g.save();
    g.beginPath();
    g.rect(r.left, r.top, r.width, r.height);
    g.clip();
    g.drawImage(bitmap, r.left + (r.width - w) * positionShare(posX), r.top + (r.height - h) * positionShare(posY), w, h);
    g.restore();
  } finally {
    bitmap.close();
  }
}

function drawSvg(g: CanvasRenderingContext2D, svg: SVGSVGElement, r: DOMRect): void {
  const vb = svg.viewBox.baseVal;
  const [vw, vh] = vb && vb.width > 0 && vb.height > 0 ? [vb.width, vb.height] : [r.width, r.height];
  let [sx, sy] = [r.width / vw, r.height / vh];
  let [ox, oy] = [r.left, r.top];
  if (svg.getAttribute('preserveAspectRatio') !== 'none') {
    const s = Math.min(sx, sy);
    ox += (r.width - vw * s) / 2;
    oy += (r.height - vh * s) / 2;
    [sx, sy] = [s, s];
  }
  g.save();
  g.translate(ox, oy);
  g.scale(sx, sy);
  if (vb) g.translate(-vb.x, -vb.y);
  for (const shape of svg.querySelectorAll('rect, path')) {
    const fill = getComputedStyle(shape).fill;
    if (!fill || fill === 'none') continue;
    g.fillStyle = fill;
    if (shape instanceof SVGRectElement) g.fillRect(shape.x.baseVal.value, shape.y.baseVal.value, shape.width.baseVal.value, shape.height.baseVal.value);
    else g.fill(new Path2D(shape.getAttribute('d') ?? ''));
  }
  g.restore();
}

/** A text node, line by line where the page broke it. */
function drawText(g: CanvasRenderingContext2D, node: Text, cs: CSSStyleDeclaration): void {
  const text = node.data;
  if (text.trim() === '') return;
  g.font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
  g.fillStyle = cs.color;
  g.textBaseline = 'middle';
  const range = document.createRange();
  let line: { top: number; left: number; mid: number; text: string } | null = null;
  const flush = () => {
    if (line && line.text.trim() !== '') g.fillText(line.text, line.left, line.mid);
  };
  for (let i = 0; i < text.length;) {
    const cp = text.codePointAt(i) ?? 0;
    const len = cp > 0xffff ? 2 : 1;
    range.setStart(node, i);
    range.setEnd(node, i + len);
    const box = range.getClientRects()[0];
    const ch = text.slice(i, i + len);
    i += len;
    if (!box || box.width === 0) {
      if (line) line.text += ch;
      continue;
    }
    if (!line || Math.abs(box.top - line.top) > box.height / 2) {
      flush();
      line = { top: box.top, left: box.left, mid: box.top + box.height / 2, text: ch.trimStart() === '' ? '' : ch };
      if (line.text === '') line.left = box.right;
    } else line.text += ch;
  }
  flush();
  range.detach();
}

async function drawElement(g: CanvasRenderingContext2D, el: Element): Promise<void> {
  const cs = getComputedStyle(el);
  if (cs.display === 'none' || cs.visibility === 'hidden' || px(cs.opacity) === 0) return;
  const r = el.getBoundingClientRect();
  const radius = px(cs.borderTopLeftRadius);
  g.save();
  try {
    g.globalAlpha *= px(cs.opacity) || 1;
    if (cs.backgroundColor && cs.backgroundColor !== 'rgba(0, 0, 0, 0)' && cs.backgroundColor !== 'transparent') {
      g.fillStyle = cs.backgroundColor;
      roundedPath(g, r, radius);
      g.fill();
    }
    const gradient = cs.backgroundImage && cs.backgroundImage !== 'none' ? gradientOf(g, cs.backgroundImage, r) : null;
    if (gradient) {
      g.fillStyle = gradient;
      roundedPath(g, r, radius);
      g.fill();
    }
    const border = px(cs.borderTopWidth);
    if (border > 0 && cs.borderTopStyle !== 'none') {
      g.strokeStyle = cs.borderTopColor;
      g.lineWidth = border;
      const inner = new DOMRect(r.left + border / 2, r.top + border / 2, r.width - border, r.height - border);
      roundedPath(g, inner, Math.max(0, radius - border / 2));
      g.stroke();
    }
    if (el instanceof HTMLImageElement) {
      await drawPicture(g, el, r, cs);
      return;
    }
    if (el instanceof SVGSVGElement) {
      drawSvg(g, el, r);
      return;
    }
    if (cs.overflow !== 'visible' || cs.overflowX !== 'visible') {
      roundedPath(g, r, radius);
      g.clip();
    }
    for (const child of el.childNodes) {
      if (child instanceof Text) drawText(g, child, cs);
      else if (child instanceof Element) await drawElement(g, child);
    }
  } finally {
    g.restore();
  }
}

function browserScreenCaptureBackend(): ScreenCaptureBackend {
  return {
    devicePixelRatio: () => (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1),
    async render(element, ratio) {
      const box = element.getBoundingClientRect();
      if (!(box.width > 0) || !(box.height > 0)) throw new Error('nothing to draw');
      const { canvas, g } = newCanvas(box.width * ratio, box.height * ratio);
      g.scale(ratio, ratio);
      g.translate(-box.left, -box.top);
      await drawElement(g, element);
      return new CanvasImage(canvas);
    },
    flatten(image, argb) {
      const src = canvasOf(image);
      const { canvas, g } = newCanvas(src.width, src.height);
      g.fillStyle = argbCss(argb);
      g.fillRect(0, 0, src.width, src.height);
      g.drawImage(src, 0, 0);
      return Promise.resolve(new CanvasImage(canvas));
    },
    async encodePng(image) {
      const blob = await new Promise<Blob | null>((resolve) => canvasOf(image).toBlob(resolve, 'image/png'));
      if (!blob) throw new Error('PNG encoding failed');
      return new Uint8Array(await blob.arrayBuffer());
    },
    release(image) {
      if (image instanceof CanvasImage) image.canvas.width = image.canvas.height = 0;
    },
  };
}

/** An image of the memory backend: its size and the colours laid under it, bottom first. */
interface MemoryImage extends CapturedImage {
  readonly under: readonly number[];
}

/**
 * Tests: an element is `logicalWidth` × `logicalHeight` CSS pixels; PNG bytes are the text
 * "png <width>x<height> <colours under it in hex>". `fail` makes that step fail.
 */
export function memoryScreenCaptureBackend(
  opts: { ratio?: number; logicalWidth?: number; logicalHeight?: number; fail?: 'render' | 'flatten' | 'encode' } = {},
): ScreenCaptureBackend & { readonly rendered: number[]; readonly live: Set<CapturedImage> } {
  const rendered: number[] = [];
  const live = new Set<CapturedImage>();
  const make = (width: number, height: number, under: readonly number[]): MemoryImage => {
    const img = { width, height, under };
    live.add(img);
    return img;
  };
  return {
    rendered,
    live,
    devicePixelRatio: () => opts.ratio ?? 1,
    render(_el, ratio) {
      rendered.push(ratio);
      if (opts.fail === 'render') return Promise.reject(new Error('render failed'));
      return Promise.resolve(make(Math.round((opts.logicalWidth ?? 320) * ratio), Math.round((opts.logicalHeight ?? 480) * ratio), []));
    },
    flatten(image, argb) {
      if (opts.fail === 'flatten') return Promise.reject(new Error('flatten failed'));
      return Promise.resolve(make(image.width, image.height, [argb >>> 0, ...(image as MemoryImage).under]));
    },
    encodePng(image) {
      if (opts.fail === 'encode') return Promise.reject(new Error('encode failed'));
      const m = image as MemoryImage;
      return Promise.resolve(new TextEncoder().encode(`png ${m.width}x${m.height} ${m.under.map((c) => c.toString(16)).join(',')}`.trim()));
    },
    release(image) {
      live.delete(image);
    },
  };
}

let backend: ScreenCaptureBackend | null = null;
const current = (): ScreenCaptureBackend => (backend ??= browserScreenCaptureBackend());

export class ScreenCapture {
  /** Replaces the backend (tests: `memoryScreenCaptureBackend()`); null restores the browser one. */
  static useBackend(b: ScreenCaptureBackend | null): void {
    backend = b;
  }
  static devicePixelRatio(): number {
    return current().devicePixelRatio();
  }
  static render(element: Element, pixelRatio: number): Promise<CapturedImage> {
    return current().render(element, pixelRatio);
  }
  static flatten(image: CapturedImage, argb: number): Promise<CapturedImage> {
    return current().flatten(image, argb);
  }
  static encodePng(image: CapturedImage): Promise<Uint8Array> {
    return current().encodePng(image);
  }
  static release(image: CapturedImage): void {
    current().release(image);
  }
}

/** The pixel ratio of a capture: the device's, held between 2 and 3. */
function capturePixelRatio(): number {
  const r = ScreenCapture.devicePixelRatio();
  return Math.min(3, Math.max(2, Number.isFinite(r) ? r : 2));
}

/**
 * The element as opaque PNG bytes: drawn at `capturePixelRatio`, laid on a colour by
 * `flatten`, each image released once used; null on any failure.
 */
export async function captureOpaquePng(element: Element | null, flatten: (image: CapturedImage) => Promise<CapturedImage>): Promise<Uint8Array | null> {
  if (!element) return null;
  let first: CapturedImage | null = null;
  let flat: CapturedImage | null = null;
  try {
    first = await ScreenCapture.render(element, capturePixelRatio());
    flat = await flatten(first);
    ScreenCapture.release(first);
    first = null;
    return await ScreenCapture.encodePng(flat);
  } catch {
    return null;
  } finally {
    if (first) ScreenCapture.release(first);
    if (flat) ScreenCapture.release(flat);
  }
}
