/**
 * Signed URLs under which fresh uploads can be read at once, by the stored
 * URL the upload reply gave. Kept in memory only, in insertion order, for at
 * most `UploadPreview.capacity` uploads; the oldest is dropped first.
 */
export class UploadPreview {
  private static readonly capacity = 64;
  private static readonly signedByUrl = new Map<string, string>();

  /** Remembers the signed URL of `url`; ignored when either is empty or both are equal. */
  static remember(url: string, signedUrl: string): void {
    if (url === '' || signedUrl === '' || url === signedUrl) return;
    const map = UploadPreview.signedByUrl;
    if (!map.has(url) && map.size >= UploadPreview.capacity) {
      const oldest = map.keys().next();
      if (!oldest.done) map.delete(oldest.value);
    }
    // Replacing keeps the entry's place in the insertion order.
    map.set(url, signedUrl);
  }

  /** The remembered signed URL of `url`, or '' when there is none. */
  static srcOf(url: string): string {
    return UploadPreview.signedByUrl.get(url) ?? '';
  }
}
