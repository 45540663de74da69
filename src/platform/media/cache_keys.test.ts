/*
 * Checks how image and media keys are derived from URLs, where signed queries are dropped and
 * plain ones kept.
 */
import { describe, expect, it } from 'vitest';
import { canonicalUploadUrl, imageCacheKey, isSignedUploadUrl, mediaCacheKey } from './cache_keys';

describe('cache keys', () => {
  // The two keys differ only when nothing is left: "?signature=abc" is cut to '', which is null
  // for an image and '' for media. A "signature=" after "#" with no "?" does not make a URL
  // signed, so that one stays whole.
  it.each<[string, string | null, string]>([
    ['', null, ''],
    ['   ', null, ''],
    ['?signature=abc', null, ''],
    [' https://h/a.png ', 'https://h/a.png', 'https://h/a.png'],
    ['https://h/a.png?Signature=1&e=2', 'https://h/a.png', 'https://h/a.png'],
    ['https://h/a.png?x=1&SIGNATURE=2', 'https://h/a.png', 'https://h/a.png'],
    // A "#" before the "?": cut at the "#".
    ['https://h/a#b.png?signature=2', 'https://h/a', 'https://h/a'],
    ['https://h/a.png?w=200', 'https://h/a.png?w=200', 'https://h/a.png?w=200'],
    ['https://h/a.png#signature=2', 'https://h/a.png#signature=2', 'https://h/a.png#signature=2'],
  ])('%j: image %j, media %j', (url, image, media) => {
    expect(imageCacheKey(url)).toBe(image);
    expect(mediaCacheKey(url)).toBe(media);
  });

  it('two signatures of one file share a key; two plain queries do not', () => {
    expect(imageCacheKey('/m/a.png?signature=1')).toBe(imageCacheKey('/m/a.png?signature=2'));
    expect(imageCacheKey('/m/a.png?v=1')).not.toBe(imageCacheKey('/m/a.png?v=2'));
  });

  it('signed and canonical forms', () => {
    expect([isSignedUploadUrl('a'), isSignedUploadUrl('a?b=1'), isSignedUploadUrl('a?Signature=1')]).toEqual([false, false, true]);
    // The cut happens with or without a signature: in "a?b#c" the "?" at 1 comes before the "#" at
    // 3.
    expect([canonicalUploadUrl(' a?b#c '), canonicalUploadUrl('a#b?c'), canonicalUploadUrl('a')]).toEqual(['a', 'a', 'a']);
  });
});
