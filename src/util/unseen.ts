/**
 * Text that shows nothing. A required text made only of whitespace and
 * invisible characters (zero-width spaces and joiners, the byte-order mark,
 * direction marks) is as empty as one made of nothing: `trim()` keeps those
 * characters, so every required-text check goes through `isBlankText`.
 */

/**
 * Characters that leave nothing visible: whitespace (the byte-order mark
 * included, so everything `trim()` removes), controls, format characters such
 * as zero-width spaces, and other default-ignorable code points.
 */
const UNSEEN = /[\s\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}]/gu;

/** `text` with every character that shows nothing left out. */
export function seenText(text: string): string {
  return text.replace(UNSEEN, '');
}

/** True when nothing of `text` shows: empty, or only whitespace and invisible characters. */
export function isBlankText(text: string): boolean {
  return seenText(text) === '';
}
