/*
 * Checks how tracking answers of unknown shape are read: the preview and thumbnail of a record,
 * number texts, whether an answer counts as filled, and whether a stored draft is still usable.
 * The tables pass raw values straight in, including null, blanks and wrong types.
 */
import { describe, expect, it } from 'vitest';
import { decodeTrackingDraft } from './tracking_draft';
import { TrackingItem, TrackingRecordBrief } from './tracking_records';
import { trackingAnswerFilled, trackingNumText } from './tracking_rules';
import { DAY_MS } from '../../util/dates';

describe('record preview and thumbnail', () => {
  // 'x/y/p.JPG?sig=1' is no full address, so new URL throws and the query is cut off by hand
  // before the extension is tested, in either letter case.
  it.each([
    [
      'texts and notes joined, pictures, ticks and numbers left out',
      { a: ' hello ', b: 'x/y/p.JPG?sig=1', c: true, d: 4, e: { text: ' note ' }, f: ['z'] },
      'hello note',
      'x/y/p.JPG?sig=1',
    ],
    ['a text with a blank is never a picture', { a: 'see a.png' }, 'see a.png', ''],
    ['media images before an image_text image', { a: { images: ['m1.png', 'm2.png'] }, b: { image: 'i.png' } }, '', 'm1.png'],
    ['an image_text image', { a: { image: 'i.heif', text: 'n' } }, 'n', 'i.heif'],
    ['a video cover when nothing else', { a: { images: [], video: { url: 'v.mp4', thumb: 'c.jpg' } } }, '', 'c.jpg'],
    ['nothing', { a: false, b: { images: [], video: { url: 'v.mp4', thumb: '' } } }, '', ''],
  ])('%s', (_, answers, preview, thumb) => {
    const r = TrackingRecordBrief.fromJson({ id: 'r', answers });
    expect([r.preview, r.thumb]).toEqual([preview, thumb]);
  });
});

describe('answer texts', () => {
  it.each([
    [8.0, '8'],
    [3.5, '3.5'],
    [' 12 ', '12'],
    [null, ''],
    [undefined, ''],
  ])('number answer %j reads %j', (v, text) => {
    expect(trackingNumText(v)).toBe(text);
  });

  // An unticked check and the number 0 count as answers. A video alone fills a media answer, but
  // image_text needs both its image and a text that is not blank.
  it.each([
    ['check', false, true],
    ['check_count', undefined, true],
    ['media', { images: [], video: { url: 'v' } }, true],
    ['media', { images: [] }, false],
    ['image_text', { image: 'i', text: ' ' }, false],
    ['media_text', { images: ['u'], text: 'n' }, true],
    ['text', '  ', false],
    ['number', 0, true],
  ])('a %s answer %j is filled: %s', (type, v, filled) => {
    expect(trackingAnswerFilled(new TrackingItem('k', 'K', type, true, []), v)).toBe(filled);
  });
});

describe('draft decoding', () => {
  // A draft lives 14 days, the last millisecond included: saved at 1000, it is returned at 1000 +
  // 14 days and dropped one millisecond later. An empty answers object is a valid draft, unlike
  // null.
  it.each([
    [JSON.stringify({ saved_at: 1000, answers: { 1: 'a' } }), 1000 + 14 * DAY_MS, { 1: 'a' }],
    [JSON.stringify({ saved_at: 1000, answers: {} }), 1001 + 14 * DAY_MS, null],
    [JSON.stringify({ saved_at: 1000.9, answers: {} }), 1000 + 14 * DAY_MS, {}],
    [null, 0, null],
    ['[]', 0, null],
  ])('%j at %d', (text, now, answers) => {
    expect(decodeTrackingDraft(text, now)).toEqual(answers);
  });
});
