/**
 * Reading the values inside a submitted answer without knowing its item: the
 * images, video and note of a media value, and the one-line preview and the
 * thumbnail a record shows in lists.
 */
import { isJsonMap, member, readTrimmedText, type JsonMap } from '../../util/json_read';

/** The images of a media value as text, empty ones dropped (not trimmed). */
export function trackingMediaImages(value: unknown): string[] {
  const list = member(value, 'images');
  if (!Array.isArray(list)) return [];
  return list
    .map((e) => (typeof e === 'string' ? e : e === null || e === undefined ? '' : typeof e === 'object' ? JSON.stringify(e) : String(e)))
    .filter((e) => e !== '');
}

/** A copy of the value's video object when it names a URL; null otherwise. */
export function trackingMediaVideoRaw(value: unknown): JsonMap | null {
  const v = member(value, 'video');
  if (!isJsonMap(v)) return null;
  const url = member(v, 'url');
  return typeof url === 'string' && url !== '' ? { ...v } : null;
}

export function trackingNoteText(value: unknown): string {
  return readTrimmedText(member(value, 'text'));
}

/** The "image" text of an image_text answer. */
export function trackingImageTextImage(value: unknown): string {
  return readTrimmedText(member(value, 'image'));
}

const IMAGE_EXT = /\.(jpe?g|png|webp|gif|heic|heif)$/i;

/** A text without blanks whose path (the text itself when it is no address) ends in a picture's extension. */
function looksLikeImageUrl(text: string): boolean {
  const s = text.trim();
  if (s === '' || /\s/.test(s)) return false;
  let path = s;
  try {
    path = new URL(s).pathname;
  } catch {
    path = s.split(/[?#]/)[0];
  }
  return IMAGE_EXT.test(path);
}

/** The texts of a record's answers on one line: plain texts that are no picture and the notes of objects. */
export function trackingAnswersPreview(answers: Readonly<JsonMap>): string {
  const out: string[] = [];
  for (const v of Object.values(answers)) {
    if (typeof v === 'string') {
      const s = v.trim();
      if (s !== '' && !looksLikeImageUrl(s)) out.push(s);
    } else if (isJsonMap(v)) {
      const note = trackingNoteText(v);
      if (note !== '') out.push(note);
    }
  }
  return out.join(' ');
}

/** The first picture among a record's answers: a picture's path, a media image, an image_text image or a video's cover; "" when none. */
export function trackingAnswersThumb(answers: Readonly<JsonMap>): string {
  for (const v of Object.values(answers)) {
    if (typeof v === 'string') {
      if (looksLikeImageUrl(v)) return v.trim();
      continue;
    }
    if (!isJsonMap(v)) continue;
    const images = trackingMediaImages(v);
    if (images.length > 0) return images[0];
    const image = trackingImageTextImage(v);
    if (image !== '') return image;
    const thumb = readTrimmedText(member(trackingMediaVideoRaw(v), 'thumb'));
    if (thumb !== '') return thumb;
  }
  return '';
}
