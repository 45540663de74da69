/**
 * Fitting images for WeChat: a shared image under 512 KiB, a thumbnail under
 * 30,000 bytes. The steps run over an image codec (decode, area-averaging
 * resize, JPEG encode): the canvas one in a Web Worker, an injected one in tests.
 */

const WECHAT_IMAGE_MAX_BYTES = 524_288;
const WECHAT_THUMB_MAX_BYTES = 30_000;
const MIN_LADDER_WIDTH = 640;
const IMAGE_QUALITIES = [86, 72, 60] as const;
const THUMB_SIZES = [200, 150, 120] as const;
const THUMB_QUALITIES = [85, 70, 55, 40] as const;

/** A decoded image as the codec knows it. */
interface CodecImage {
  readonly width: number;
  readonly height: number;
}

export interface ImageCodec<I extends CodecImage = CodecImage> {
  /** The decoded image; null when the bytes are no image the codec knows. */
  decode(bytes: Uint8Array): Promise<I | null>;
  /** The image scaled to `width` × `height` by area averaging. */
  resize(image: I, width: number, height: number): Promise<I>;
  /** JPEG bytes at `quality` (1–100). */
  encodeJpeg(image: I, quality: number): Promise<Uint8Array>;
}

/** The widths to try: the image's own, then 0.8 of it and 640 when below it and not below 640. */
export function shareWidthLadder(width: number): number[] {
  const ladder = [width];
  for (const w of [Math.round(width * 0.8), MIN_LADDER_WIDTH]) {
    if (w < width && w >= MIN_LADDER_WIDTH && !ladder.includes(w)) ladder.push(w);
  }
  return ladder;
}

/** The image as WeChat takes it (at most 512 KiB), or null. */
export async function fitImageWith<I extends CodecImage>(codec: ImageCodec<I>, bytes: Uint8Array): Promise<Uint8Array | null> {
  if (bytes.length <= WECHAT_IMAGE_MAX_BYTES) return bytes;
  try {
    const image = await codec.decode(bytes);
    if (image == null) return null;
    for (const width of shareWidthLadder(image.width)) {
      const scaled = width < image.width ? await codec.resize(image, width, Math.max(1, Math.round((image.height * width) / image.width))) : image;
      for (const q of IMAGE_QUALITIES) {
        const out = await codec.encodeJpeg(scaled, q);
        if (out.length <= WECHAT_IMAGE_MAX_BYTES) return out;
      }
    }
    return null;
  } catch (e) {
    console.warn('fitImageForWechat failed: ', e);
    return null;
  }
}

/** A JPEG thumbnail under 30,000 bytes, or null. */
export async function makeThumbWith<I extends CodecImage>(codec: ImageCodec<I>, bytes: Uint8Array): Promise<Uint8Array | null> {
  try {
    const image = await codec.decode(bytes);
    if (image == null) {
      console.warn('makeThumb: decodeImage returned null');
      return null;
    }
    let last = 0;
    for (const size of THUMB_SIZES) {
      let scaled = image;
      if (image.width > size || image.height > size) {
        scaled =
          image.width >= image.height
            ? await codec.resize(image, size, Math.max(1, Math.round((image.height * size) / image.width)))
            : await codec.resize(image, Math.max(1, Math.round((image.width * size) / image.height)), size);
      }
      for (const q of THUMB_QUALITIES) {
        const out = await codec.encodeJpeg(scaled, q);
        last = out.length;
        if (out.length < WECHAT_THUMB_MAX_BYTES) return out;
      }
    }
    console.warn(`makeThumb: could not compress below ${WECHAT_THUMB_MAX_BYTES} bytes (min=${last})`);
    return null;
  } catch (e) {
    console.warn('makeThumb failed: ', e);
    return null;
  }
}

/** A decoded image in the canvas codec: its RGBA pixels. */
interface PixelImage extends CodecImage {
  readonly data: Uint8ClampedArray;
}

/** Area-averaging resize of RGBA pixels: each target pixel is the weighted mean of the source area it covers. */
export function areaAverage(src: PixelImage, width: number, height: number): PixelImage {
  const out = new Uint8ClampedArray(width * height * 4);
  const sx = src.width / width;
  const sy = src.height / height;
  for (let y = 0; y < height; y++) {
    const y0 = y * sy;
    const y1 = y0 + sy;
    for (let x = 0; x < width; x++) {
      const x0 = x * sx;
      const x1 = x0 + sx;
      const acc = [0, 0, 0, 0];
      let total = 0;
      for (let yy = Math.floor(y0); yy < Math.min(src.height, Math.ceil(y1)); yy++) {
        const wy = Math.min(y1, yy + 1) - Math.max(y0, yy);
        for (let xx = Math.floor(x0); xx < Math.min(src.width, Math.ceil(x1)); xx++) {
          const w = wy * (Math.min(x1, xx + 1) - Math.max(x0, xx));
          const i = (yy * src.width + xx) * 4;
          for (let c = 0; c < 4; c++) acc[c] += src.data[i + c] * w;
          total += w;
        }
      }
      const o = (y * width + x) * 4;
      for (let c = 0; c < 4; c++) out[o + c] = total > 0 ? Math.round(acc[c] / total) : 0;
    }
  }
  return { width, height, data: out };
}

/** The canvas codec of a worker or page: `createImageBitmap` to decode, `OffscreenCanvas` to encode. */
export function canvasImageCodec(): ImageCodec<PixelImage> {
  return {
    async decode(bytes) {
      try {
        const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d');
        if (!ctx) return null;
        ctx.drawImage(bitmap, 0, 0);
        bitmap.close();
        const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
        return { width: canvas.width, height: canvas.height, data };
      } catch {
        return null;
      }
    },
    resize: (image, width, height) => Promise.resolve(areaAverage(image, width, height)),
    async encodeJpeg(image, quality) {
      const canvas = new OffscreenCanvas(image.width, image.height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d context');
      ctx.putImageData(new ImageData(new Uint8ClampedArray(image.data), image.width, image.height), 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
      return new Uint8Array(await blob.arrayBuffer());
    },
  };
}
