/// <reference lib="webworker" />
/** The worker that fits images for WeChat off the main thread. */
import { canvasImageCodec, fitImageWith, makeThumbWith } from './wechat_image_fit';

/** A request to the worker. */
export interface WechatImageJob {
  readonly id: number;
  readonly kind: 'fit' | 'thumb';
  readonly bytes: Uint8Array;
}

/** The worker's answer: the bytes, or null when the image did not fit. */
export interface WechatImageAnswer {
  readonly id: number;
  readonly bytes: Uint8Array | null;
}

const codec = canvasImageCodec();

self.onmessage = (e: MessageEvent<WechatImageJob>) => {
  const { id, kind, bytes } = e.data;
  const work = kind === 'fit' ? fitImageWith(codec, bytes) : makeThumbWith(codec, bytes);
  void work.then(
    (out) => self.postMessage({ id, bytes: out } satisfies WechatImageAnswer),
    () => self.postMessage({ id, bytes: null } satisfies WechatImageAnswer),
  );
};
