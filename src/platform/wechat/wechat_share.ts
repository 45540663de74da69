/**
 * Sharing images and web pages to a WeChat chat or the timeline. Images are
 * fitted under 512 KiB and given a thumbnail under 30,000 bytes in a Web
 * Worker. A browser has no WeChat SDK: nothing is sent, and a share answers
 * that WeChat could not be launched.
 */
import { t } from '../../i18n/i18n';
import { withDeadline } from '../deadline';
import { fitImageWith, makeThumbWith, type ImageCodec } from './wechat_image_fit';
import type { WechatImageAnswer, WechatImageJob } from './wechat_image_worker';
import { WechatOAuth } from './wechat_oauth';
import { wechatShareFaults } from './wechat_share_faults';

type WechatShareResult = 'ok' | 'launchFailed' | 'imageTooLarge';

type WechatScene = 'session' | 'timeline';

/** The WeChat SDK's share calls; each answers whether the request was sent. */
interface WechatShareBackend {
  shareImage(req: { image: Uint8Array; thumb: Uint8Array | null; scene: WechatScene }): Promise<boolean>;
  shareWebPage(req: { url: string; title: string; description: string; thumb: Uint8Array | null; scene: WechatScene }): Promise<boolean>;
}

/** The image work, off the main thread where the platform allows. */
interface WechatImageBackend {
  fit(bytes: Uint8Array): Promise<Uint8Array | null>;
  thumb(bytes: Uint8Array): Promise<Uint8Array | null>;
  /** The bytes of an asset of the app. */
  asset(path: string): Promise<Uint8Array>;
}

/** The browser SDK: WeChat is not there, so nothing is sent. */
function browserWechatShareBackend(): WechatShareBackend {
  return { shareImage: () => Promise.resolve(false), shareWebPage: () => Promise.resolve(false) };
}

/** The browser's image work: one Web Worker over the canvas codec. */
function browserWechatImageBackend(): WechatImageBackend {
  let worker: Worker | null = null;
  let nextId = 1;
  const waiting = new Map<number, (b: Uint8Array | null) => void>();
  const run = (kind: 'fit' | 'thumb', bytes: Uint8Array) =>
    new Promise<Uint8Array | null>((resolve, reject) => {
      try {
        if (!worker) {
          worker = new Worker(new URL('./wechat_image_worker.ts', import.meta.url), { type: 'module' });
          worker.onmessage = (e: MessageEvent<WechatImageAnswer>) => {
            waiting.get(e.data.id)?.(e.data.bytes);
            waiting.delete(e.data.id);
          };
          worker.onerror = () => {
            for (const done of waiting.values()) done(null);
            waiting.clear();
          };
        }
        const id = nextId++;
        waiting.set(id, resolve);
        worker.postMessage({ id, kind, bytes } satisfies WechatImageJob);
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  return {
    fit: (bytes) => run('fit', bytes),
    thumb: (bytes) => run('thumb', bytes),
    asset: async (path) => {
      const res = await fetch(`${import.meta.env.BASE_URL}${path}`);
      if (!res.ok) throw new Error(`asset ${path}: ${res.status}`);
      return new Uint8Array(await res.arrayBuffer());
    },
  };
}

/** Image work for tests: the steps run on the thread over `codec`. */
export function memoryWechatImageBackend(codec: ImageCodec, assets: Record<string, Uint8Array> = {}): WechatImageBackend & { readonly thumbs: () => number } {
  let thumbs = 0;
  return {
    thumbs: () => thumbs,
    fit: (bytes) => fitImageWith(codec, bytes),
    thumb: (bytes) => {
      thumbs++;
      return makeThumbWith(codec, bytes);
    },
    asset: (path) => (assets[path] ? Promise.resolve(assets[path]) : Promise.reject(new Error(`no asset ${path}`))),
  };
}

/** An SDK for tests that records what was shared; `sends` says whether requests go out. */
export function memoryWechatShareBackend(sends = true): WechatShareBackend & { readonly shared: Array<Record<string, unknown>> } {
  const shared: Array<Record<string, unknown>> = [];
  return {
    shared,
    shareImage: (req) => {
      shared.push({ kind: 'image', ...req });
      return Promise.resolve(sends);
    },
    shareWebPage: (req) => {
      shared.push({ kind: 'page', ...req });
      return Promise.resolve(sends);
    },
  };
}

const DEFAULT_THUMB_ASSET = 'assets/branding/splash_logo.png';
const AVAILABILITY_LIMIT_MS = 3_000;

let sdk: WechatShareBackend | null = null;
let images: WechatImageBackend | null = null;
let defaultThumbCache: Uint8Array | null = null;
const currentSdk = () => (sdk ??= browserWechatShareBackend());
const currentImages = () => (images ??= browserWechatImageBackend());

export class WechatShare {
  /** Whether WeChat is configured in this build. */
  private static configuredProbe: () => boolean = () => true;

  /** Replaces the SDK (tests: `memoryWechatShareBackend()`); null restores the browser one. */
  static useBackend(b: WechatShareBackend | null): void {
    sdk = b;
    defaultThumbCache = null;
  }

  /** Replaces the image work (tests: `memoryWechatImageBackend(codec)`); null restores the worker. */
  static useImageBackend(b: WechatImageBackend | null): void {
    images = b;
    defaultThumbCache = null;
  }

  /** Shares an image to a chat (or the timeline); never throws. */
  static async shareImage(opts: { imageData: Uint8Array; thumbData?: Uint8Array | null; toTimeline?: boolean }): Promise<WechatShareResult> {
    if (!WechatShare.configuredProbe()) return 'launchFailed';
    await WechatOAuth.register();
    try {
      const fitted = await currentImages().fit(opts.imageData);
      if (fitted == null) return 'imageTooLarge';
      const thumb = opts.thumbData ?? (await WechatShare.makeThumb(fitted)) ?? (await WechatShare.defaultThumb());
      const sent = await currentSdk().shareImage({ image: fitted, thumb, scene: opts.toTimeline ? 'timeline' : 'session' });
      return sent ? 'ok' : 'launchFailed';
    } catch (e) {
      console.warn('WechatShare.shareImage failed: ', e);
      wechatShareFaults.report(e, 'wechat.shareImage');
      return 'launchFailed';
    }
  }

  /** Shares a web page; whether WeChat took it; never throws. */
  static async shareWebPage(opts: { url: string; title: string; description: string; thumbData?: Uint8Array | null; toTimeline?: boolean }): Promise<boolean> {
    try {
      await WechatOAuth.register();
      const thumb = opts.thumbData ?? (await WechatShare.defaultThumb());
      return await currentSdk().shareWebPage({
        url: opts.url,
        title: opts.title,
        description: opts.description,
        thumb,
        scene: opts.toTimeline ? 'timeline' : 'session',
      });
    } catch (e) {
      console.warn('WechatShare.shareWebPage failed: ', e);
      wechatShareFaults.report(e, 'wechat.shareWebPage');
      return false;
    }
  }

  /** A JPEG thumbnail under 30,000 bytes, or null. */
  static async makeThumb(bytes: Uint8Array): Promise<Uint8Array | null> {
    try {
      return await currentImages().thumb(bytes);
    } catch (e) {
      console.warn('makeThumb failed: ', e);
      return null;
    }
  }

  /** The app logo as a thumbnail, kept once made. */
  private static async defaultThumb(): Promise<Uint8Array | null> {
    if (defaultThumbCache) return defaultThumbCache;
    try {
      const thumb = await WechatShare.makeThumb(await currentImages().asset(DEFAULT_THUMB_ASSET));
      if (thumb) defaultThumbCache = thumb;
      return thumb;
    } catch (e) {
      console.warn('WechatShare.defaultThumb failed: ', e);
      return null;
    }
  }
}

/** Whether sharing to WeChat can be offered (replaceable). */
let wechatShareProbe: () => Promise<boolean> = () => WechatOAuth.isAvailable();
/** Shares an image (replaceable). */
export let wechatShareSendImage: typeof WechatShare.shareImage = (opts) => WechatShare.shareImage(opts);
/** Shares a web page (replaceable). */
export let wechatShareSendWebPage: typeof WechatShare.shareWebPage = (opts) => WechatShare.shareWebPage(opts);

/** Puts other share functions in place (null keeps one); tests and other builds. */
export function replaceWechatShareFunctions(fns: {
  probe?: typeof wechatShareProbe | null;
  sendImage?: typeof wechatShareSendImage | null;
  sendWebPage?: typeof wechatShareSendWebPage | null;
}): void {
  if (fns.probe) wechatShareProbe = fns.probe;
  if (fns.sendImage) wechatShareSendImage = fns.sendImage;
  if (fns.sendWebPage) wechatShareSendWebPage = fns.sendWebPage;
}

/** Puts the real share functions back. */
export function resetWechatShareFunctions(): void {
  wechatShareProbe = () => WechatOAuth.isAvailable();
  wechatShareSendImage = (opts) => WechatShare.shareImage(opts);
  wechatShareSendWebPage = (opts) => WechatShare.shareWebPage(opts);
}

/** Whether sharing to WeChat can be offered: the probe's answer within 3 s, else false; never throws. */
export async function wechatAvailable(): Promise<boolean> {
  try {
    return await withDeadline(() => wechatShareProbe(), AVAILABILITY_LIMIT_MS);
  } catch {
    return false;
  }
}

/** The message of a failed share. */
export function wechatShareFailureMessage(result: WechatShareResult): string {
  return result === 'imageTooLarge' ? t('eventShare.wechatImageTooLarge') : t('eventShare.wechatLaunchFailed');
}
