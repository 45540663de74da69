/**
 * The one view of an image from the server: its stored URL goes through
 * `Api.assetUrl`, and the file through the image cache under `imageCacheKey`,
 * so a signed URL is fetched once whatever its later signatures. An image the
 * cache cannot fetch (cross-origin without CORS) shows uncached. A grey box
 * while it loads; a grey box with a broken-image mark when it cannot be shown.
 * A box without a text to say (a decorative picture) is hidden from assistive
 * technology rather than an image without a name.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import clsx from 'clsx';
import { PictureOutline } from 'antd-mobile-icons';
import { Api } from '../app/api';
import { ImageMemoryStore, networkImageCacheManager } from '../platform/media/app_disk_caches';
import { imageCacheKey } from '../platform/media/cache_keys';
import { useScreenLoad } from '../ui/use_screen_load';
import s from './network_image.module.css';

interface NetworkImageProps {
  /** The URL as stored (relative, absolute or remembered signed). */
  url: string;
  alt: string;
  /** Said of an image that cannot be shown. */
  brokenLabel: string;
  /** Drawn instead of the broken-image box when the image cannot be shown (an initial, a notice). */
  fallback?: ReactNode;
  className?: string;
  style?: CSSProperties;
  'data-testid'?: string;
}

/** The address to draw: the cached file's object URL, else the URL itself. */
export async function resolveCachedImageSrc(src: string, key: string): Promise<string> {
  const manager = networkImageCacheManager();
  if (!manager) return src;
  try {
    const hit = await manager.getFileFromCache(key);
    if (hit) return ImageMemoryStore.put(key, hit.blob);
  } catch {
    // An index error counts as a miss.
  }
  try {
    const file = await manager.downloadFile(src, key);
    return ImageMemoryStore.put(key, file.blob);
  } catch {
    // Not fetchable by script (no CORS, offline …): the image element tries it itself.
    return src;
  }
}

/** A box's role: an image named `label`, or hidden when there is nothing to say. */
function boxRole(label: string): { role: 'img'; 'aria-label': string } | { 'aria-hidden': true } {
  return label === '' ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label };
}

export function NetworkImage({ url, alt, brokenLabel, fallback, className, style, 'data-testid': testId }: NetworkImageProps) {
  const src = url.trim() === '' ? '' : Api.assetUrl(url.trim());
  const key = imageCacheKey(src);
  const inMemory = key === null ? null : ImageMemoryStore.get(key);
  const load = useScreenLoad(() => (key === null ? Promise.resolve('') : resolveCachedImageSrc(src, key)), {
    loadKey: src,
    auto: key !== null && inMemory === null,
    isEmpty: (v) => v === '',
  });
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const shown = inMemory ?? (load.status === 'content' ? (load.data ?? '') : '');
  const broken = key === null || load.status === 'empty' || (shown !== '' && failedSrc === shown);
  if (broken) {
    if (fallback !== undefined) return <>{fallback}</>;
    return (
      <span className={clsx(s.box, s.broken, className)} style={style} {...boxRole(brokenLabel)} data-testid={testId}>
        <PictureOutline aria-hidden="true" />
      </span>
    );
  }
  if (shown === '') return <span className={clsx(s.box, className)} style={style} {...boxRole(alt)} aria-busy="true" data-testid={testId} />;
  return <img className={clsx(s.box, className)} style={style} src={shown} alt={alt} onError={() => setFailedSrc(shown)} data-testid={testId} />;
}
