/*
 * Checks which pairs the static map of `UploadPreview` takes and which it drops once full. Nothing
 * clears the map between cases, so the second relies on the first leaving it empty.
 */
import { describe, expect, it } from 'vitest';
import { UploadPreview } from './upload_preview';

describe('UploadPreview', () => {
  it('ignores empty and identical pairs', () => {
    UploadPreview.remember('', 'https://s.test/x');
    UploadPreview.remember('/u/empty-signed', '');
    UploadPreview.remember('https://s.test/same', 'https://s.test/same');
    expect([UploadPreview.srcOf(''), UploadPreview.srcOf('/u/empty-signed'), UploadPreview.srcOf('https://s.test/same')]).toEqual(['', '', '']);
  });

  it('keeps the latest 64 uploads, dropping the oldest first; a replaced entry keeps its place', () => {
    const n = 64;
    for (let i = 0; i < n; i++) UploadPreview.remember(`/u/${i}`, `https://s.test/${i}?sig=a`);
    // With 64 entries the map is full, yet replacing must drop nothing; "/u/0" stays oldest and
    // goes when "/u/64" arrives.
    UploadPreview.remember('/u/0', 'https://s.test/0?sig=b');
    expect(UploadPreview.srcOf('/u/0')).toBe('https://s.test/0?sig=b');

    UploadPreview.remember(`/u/${n}`, `https://s.test/${n}?sig=a`);
    expect(UploadPreview.srcOf('/u/0')).toBe('');
    expect(UploadPreview.srcOf('/u/1')).toBe('https://s.test/1?sig=a');
    expect(UploadPreview.srcOf(`/u/${n}`)).toBe(`https://s.test/${n}?sig=a`);
  });
});
