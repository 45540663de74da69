/**
 * The keys of the disk caches. A signed upload URL is keyed without its query,
 * so that a new signature of the same stored file does not download it again.
 */

/** False without a "?"; else whether the text after the first "?", in lower case, holds "signature=". */
export function isSignedUploadUrl(url: string): boolean {
  const q = url.indexOf('?');
  return (
    q >= 0 &&
    url
      .slice(q + 1)
      .toLowerCase()
      .includes('signature=')
  );
}

/** The trimmed URL cut before its first "?" or "#", whichever comes first. */
export function canonicalUploadUrl(url: string): string {
  const v = url.trim();
  const cut = [v.indexOf('?'), v.indexOf('#')].filter((i) => i >= 0);
  return cut.length === 0 ? v : v.slice(0, Math.min(...cut));
}

/** The image cache's key of a URL; null for an empty URL, or a signed one with nothing before its query. */
export function imageCacheKey(url: string): string | null {
  const v = url.trim();
  if (v === '') return null;
  if (!isSignedUploadUrl(v)) return v;
  const key = canonicalUploadUrl(v);
  return key === '' ? null : key;
}

/** The key of a video or PDF: the trimmed URL, or its canonical form when signed ('' stays ''). */
export function mediaCacheKey(url: string): string {
  const v = url.trim();
  return isSignedUploadUrl(v) ? canonicalUploadUrl(v) : v;
}
