/*
 * Pins which keys `buildEventFormBody` sends, with which values and in which order. Each case
 * starts from one set of form values and overrides only what it is about. Much of it turns on the
 * difference between a key that is absent, one that is '' and one that is null, because the body
 * uses them for different things: untouched, cleared and removed. The check for a past deadline is
 * covered at the end.
 */
import { describe, expect, it } from 'vitest';
import { buildEventFormBody, type EventFormValues } from './event_form_body';
import { HeroVideo } from '../event_records';
import { regDeadlinePast } from './event_reg_deadline_gate';

// 10:00 on 1 May 2026 in China time.
const MAY1 = new Date('2026-05-01T10:00:00+08:00');
/**
 * 18:30 at +08:00 is 10:30 in UTC, the value expected for `ends_at` further down.
 */
const MAY2 = new Date('2026-05-02T18:30:00+08:00');

/**
 * A create with no times set and all changed flags off. Cases about editing must therefore pass
 * `isEdit: true` themselves. The stray spaces in the texts are there for the trimming test.
 */
const base: EventFormValues = {
  isEdit: false,
  title: '  Spring Open ',
  subtitle: ' ',
  city: ' Shanghai',
  venue: '',
  description: 'Hi ',
  posterUrls: [],
  start: null,
  startChanged: false,
  end: null,
  endChanged: false,
  deadline: null,
  deadlineChanged: false,
  brandId: '',
  includeBrand: false,
  heroChanged: false,
  heroVideo: null,
  groupQrUrl: '',
  groupQrChanged: false,
  bib: true,
  bibChanged: false,
};

const body = (v: Partial<EventFormValues>) => buildEventFormBody({ ...base, ...v });

describe('event form body', () => {
  it('sends the texts trimmed and the posters with the first as cover, in key order', () => {
    const b = body({ posterUrls: ['a.jpg', 'b.jpg'] });
    // No times, brand, hero video or QR key appears, as none is set or flagged. The bib switch
    // does, because creating sends it without a change.
    expect(Object.keys(b)).toEqual(['title', 'subtitle', 'city', 'venue', 'description', 'poster_urls', 'poster_url', 'bib_after_checkin']);
    expect(b).toMatchObject({
      title: 'Spring Open',
      subtitle: '',
      city: 'Shanghai',
      venue: '',
      description: 'Hi',
      poster_urls: ['a.jpg', 'b.jpg'],
      poster_url: 'a.jpg',
    });
    // Without posters the cover is still sent, as '', so the key doesn't vanish from the body.
    expect(body({}).poster_url).toBe('');
  });

  // Times: create sends what is set; edit sends what changed, a cleared time as ''.
  it.each([
    ['create, set', false, MAY1, false, '2026-05-01T02:00:00.000Z'],
    ['create, unset', false, null, false, undefined],
    ['create, cleared', false, null, true, undefined],
    ['edit, untouched', true, MAY1, false, undefined],
    ['edit, changed', true, MAY1, true, '2026-05-01T02:00:00.000Z'],
    ['edit, cleared', true, null, true, ''],
  ] as const)('%s', (_, isEdit, time, changed, sent) => {
    // All three times get the same value and flag, so one row checks the shared rule for each key.
    const b = body({ isEdit, start: time, startChanged: changed, end: time, endChanged: changed, deadline: time, deadlineChanged: changed });
    for (const key of ['starts_at', 'ends_at', 'registration_deadline']) {
      // In the table undefined stands for "key absent", which must not be mixed up with '', the
      // sign for a cleared time.
      if (sent === undefined) expect(b).not.toHaveProperty(key);
      else expect(b[key]).toBe(sent);
    }
  });

  it('keeps each time to its own changed flag, in the order start, end, deadline', () => {
    const b = body({ isEdit: true, start: MAY1, end: MAY2, endChanged: true, deadline: null, deadlineChanged: true });
    expect(b).not.toHaveProperty('starts_at');
    expect(b.ends_at).toBe('2026-05-02T10:30:00.000Z');
    expect(b.registration_deadline).toBe('');
    // Five texts and two poster keys fill positions 0 to 6, so the times start at 7. The untouched
    // start leaves no gap.
    expect(Object.keys(b).slice(7, 9)).toEqual(['ends_at', 'registration_deadline']);
  });

  it.each([
    ['create sends the switch always', false, false, { bib_after_checkin: true }],
    ['edit leaves an untouched switch out', true, false, {}],
    ['edit sends a changed switch', true, true, { bib_after_checkin: false }],
  ] as const)('bib: %s', (_, isEdit, bibChanged, expected) => {
    // A changed switch is set to false on purpose: a check on the value instead of the flag would
    // drop it.
    const b = body({ isEdit, bibChanged, bib: bibChanged ? false : true });
    if ('bib_after_checkin' in expected) expect(b.bib_after_checkin).toBe(expected.bib_after_checkin);
    else expect(b).not.toHaveProperty('bib_after_checkin');
  });

  it('sends the brand (also empty) only when it may change, a removed group QR as "" and a removed hero video as null', () => {
    expect(body({ includeBrand: true }).brand_id).toBe('');
    // A brand id alone is not enough; without `includeBrand` it stays out of the body.
    expect(body({ brandId: 'br1' })).not.toHaveProperty('brand_id');
    expect(body({ isEdit: true, groupQrChanged: true }).group_qr_url).toBe('');
    expect(body({ isEdit: true, groupQrUrl: 'q.png' })).not.toHaveProperty('group_qr_url');
    // The base has no hero video, so the changed flag alone makes this a removal, sent as null and
    // not as ''.
    expect(body({ isEdit: true, heroChanged: true }).hero_video).toBeNull();
    expect(body({ isEdit: true, heroChanged: true, heroVideo: new HeroVideo('v.mp4', '', 12) }).hero_video).toEqual({
      url: 'v.mp4',
      cover: '',
      duration_sec: 12,
    });
    expect(body({ isEdit: true, heroVideo: new HeroVideo('v.mp4', '', 12) })).not.toHaveProperty('hero_video');
  });

  // "Now" is passed in as the second argument, so the result doesn't depend on the clock of the
  // machine.
  it('marks a deadline before now as past, none never', () => {
    expect(regDeadlinePast(MAY1, MAY2)).toBe(true);
    expect(regDeadlinePast(MAY2, MAY1)).toBe(false);
    expect(regDeadlinePast(null, MAY1)).toBe(false);
  });
});
