/*
 * Checks how images are shrunk for WeChat and what sharing reports. The fitting cases run the real
 * width and quality loops over a fake codec that has no pixels: a function sets the size of each
 * encoding, and the recorded calls show which steps were tried in what order. Only the averaging
 * case works on real pixels. The sharing cases put the same codec behind a memory image backend
 * and look at the result handed to the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18nForTests } from '../../i18n/i18n';
import { areaAverage, fitImageWith, makeThumbWith, shareWidthLadder, type ImageCodec } from './wechat_image_fit';
import {
  WechatShare,
  memoryWechatImageBackend,
  memoryWechatShareBackend,
  replaceWechatShareFunctions,
  resetWechatShareFunctions,
  wechatAvailable,
  wechatShareFailureMessage,
} from './wechat_share';

/**
 * Dimensions are enough here, since the fitting steps read nothing else of an image themselves.
 */
interface FakeImage {
  width: number;
  height: number;
}

/** A codec whose JPEG size is given by `sizeOf(width, quality)`; it records every encoding. */
function fakeCodec(width: number, height: number, sizeOf: (w: number, q: number) => number) {
  const encoded: Array<[number, number]> = [];
  const resized: Array<[number, number]> = [];
  const codec: ImageCodec<FakeImage> = {
    // A leading 0 byte stands for an undecodable image.
    decode: (bytes) => Promise.resolve(bytes[0] === 0 ? null : { width, height }),
    resize: (_, w, h) => {
      resized.push([w, h]);
      return Promise.resolve({ width: w, height: h });
    },
    encodeJpeg: (img, q) => {
      encoded.push([img.width, q]);
      return Promise.resolve(new Uint8Array(sizeOf(img.width, q)));
    },
  };
  return { codec, encoded, resized };
}

/**
 * Filled with 1 so that the fake codec decodes it; a plain zeroed array would be refused.
 */
const bytes = (n: number) => new Uint8Array(n).fill(1);

beforeEach(() => {
  initI18nForTests();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  WechatShare.useImageBackend(null);
  resetWechatShareFunctions();
  vi.useRealTimers();
});

describe('fitting an image', () => {
  // For 1080, 0.8 gives 864 and both steps stay; for 700 it gives 560, below 640, and is dropped.
  // A width of 640 or less has no smaller step.
  it.each([
    [1080, [1080, 864, 640]],
    [700, [700, 640]],
    [640, [640]],
    [500, [500]],
  ])('width %i tries %j', (w, ladder) => {
    expect(shareWidthLadder(w)).toEqual(ladder);
  });

  it('passes 524,288 bytes unchanged and re-encodes 524,289', async () => {
    const { codec, encoded } = fakeCodec(1000, 800, () => 100_000);
    const exact = bytes(524_288);
    // `toBe` asks for the very same array: an image at the limit is returned before any decoding.
    expect(await fitImageWith(codec, exact)).toBe(exact);
    expect(encoded).toHaveLength(0);
    expect((await fitImageWith(codec, bytes(524_289)))?.length).toBe(100_000);
    expect(encoded).toEqual([[1000, 86]]);
  });

  it('goes down the ladder and the qualities until it fits, else gives none', async () => {
    // Everything wider than 640 stays too large, so all three qualities fail at 3000 and at 2400
    // before 640 fits at its first.
    const wide = fakeCodec(3000, 2000, (w) => (w > 640 ? 900_000 : 400_000));
    expect((await fitImageWith(wide.codec, bytes(2_000_000)))?.length).toBe(400_000);
    expect(wide.encoded).toEqual([
      [3000, 86],
      [3000, 72],
      [3000, 60],
      [2400, 86],
      [2400, 72],
      [2400, 60],
      [640, 86],
    ]);
    // The original width is encoded without a resize. Heights keep the ratio: 2000 × 640 / 3000 is
    // 426.67, rounded to 427.
    expect(wide.resized).toEqual([
      [2400, 1600],
      [640, 427],
    ]);
    const narrow = fakeCodec(600, 600, () => 600_000);
    expect(await fitImageWith(narrow.codec, bytes(2_000_000))).toBeNull();
    expect(await fitImageWith(narrow.codec, new Uint8Array(600_000))).toBeNull(); // undecodable
  });

  it('makes a thumbnail of a 150 px square without scaling for 200 and 150', async () => {
    // Neither side exceeds 200, so the image is used as it is, and quality 40 already ends the
    // search at that first size.
    const square = fakeCodec(150, 150, (_, q) => (q <= 40 ? 29_999 : 40_000));
    expect((await makeThumbWith(square.codec, bytes(10)))?.length).toBe(29_999);
    expect(square.resized).toEqual([]);
    // Exactly 30,000 bytes is refused, as a thumbnail has to be strictly smaller; every size is
    // therefore tried.
    const big = fakeCodec(400, 100, () => 30_000);
    expect(await makeThumbWith(big.codec, bytes(10))).toBeNull();
    // The longer side takes the target size and the other follows: 100 × 150 / 400 is 37.5,
    // rounded to 38.
    expect(big.resized).toEqual([
      [200, 50],
      [150, 38],
      [120, 30],
    ]);
  });

  it('averages the area each pixel covers', () => {
    // Four pixels of equal weight: (0 + 100 + 200 + 100) / 4 is 100 for each colour, and alpha
    // stays 255.
    const src = { width: 2, height: 2, data: Uint8ClampedArray.from([0, 0, 0, 255, 100, 100, 100, 255, 200, 200, 200, 255, 100, 100, 100, 255]) };
    expect([...areaAverage(src, 1, 1).data]).toEqual([100, 100, 100, 255]);
  });
});

describe('sharing', () => {
  it('in a browser sends nothing and answers that WeChat could not be launched', async () => {
    // Encodings of 1,000 bytes are below both limits, so size cannot be what makes this share
    // fail.
    const { codec } = fakeCodec(100, 100, () => 1_000);
    WechatShare.useImageBackend(memoryWechatImageBackend(codec));
    const result = await WechatShare.shareImage({ imageData: bytes(10) });
    expect(result).toBe('launchFailed');
    expect(wechatShareFailureMessage(result)).toBe('WeChat could not be opened. Please make sure it is installed.');
    expect(wechatShareFailureMessage('imageTooLarge')).toBe('The image is too large to share to WeChat.');
    expect(await WechatShare.shareWebPage({ url: 'https://x.test/e/1', title: 'T', description: 'D' })).toBe(false);
  });

  it('shares the fitted image with a given thumbnail without making one, and answers too large', async () => {
    // At 600 px there is one width to try, and 600,000 bytes exceeds the limit at each quality, so
    // an image that needs re-encoding cannot fit.
    const { codec } = fakeCodec(600, 600, () => 600_000);
    const images = memoryWechatImageBackend(codec);
    WechatShare.useImageBackend(images);
    const sdk = memoryWechatShareBackend();
    WechatShare.useBackend(sdk);
    const thumb = bytes(3);
    // Ten bytes are under the limit and pass unchanged, which is why the shared image equals the
    // input.
    const small = bytes(10);
    expect(await WechatShare.shareImage({ imageData: small, thumbData: thumb, toTimeline: true })).toBe('ok');
    expect(sdk.shared).toEqual([{ kind: 'image', image: small, thumb, scene: 'timeline' }]);
    expect(images.thumbs()).toBe(0);
    expect(await WechatShare.shareImage({ imageData: bytes(700_000) })).toBe('imageTooLarge');
  });

  it('answers false when the availability probe gives no answer within 3 s', async () => {
    vi.useFakeTimers();
    // This probe never settles, so only the time limit can produce the answer.
    replaceWechatShareFunctions({ probe: () => new Promise<boolean>(() => {}) });
    const answer = wechatAvailable();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(await answer).toBe(false);
    // An earlier timeout is not remembered: the next call asks the new probe.
    replaceWechatShareFunctions({ probe: () => Promise.resolve(true) });
    expect(await wechatAvailable()).toBe(true);
  });
});
