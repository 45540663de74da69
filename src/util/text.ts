/**
 * Text measured in Unicode code points, the unit users count in: an emoji such
 * as "😀" is one character although it takes two UTF-16 units.
 */

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/** Number of code points in `s`; a lone surrogate counts as one. */
export function codePointLength(s: string): number {
  let count = 0;
  for (let i = 0; i < s.length; i++) {
    if (isHighSurrogate(s.charCodeAt(i)) && i + 1 < s.length && isLowSurrogate(s.charCodeAt(i + 1))) i++;
    count++;
  }
  return count;
}

/**
 * The first `max` code points of `s` (all of `s` when it is not longer). A
 * surrogate pair is never split. `max` below 1 (or NaN) gives ''.
 */
export function truncateCodePoints(s: string, max: number): string {
  if (!(max > 0)) return '';
  let count = 0;
  let i = 0;
  while (i < s.length && count < max) {
    if (isHighSurrogate(s.charCodeAt(i)) && i + 1 < s.length && isLowSurrogate(s.charCodeAt(i + 1))) i += 2;
    else i += 1;
    count++;
  }
  return i >= s.length ? s : s.slice(0, i);
}
