/*
 * Checks how answers of a report being filled survive on the device: the shape of their keys, the
 * stamped text, the age limit, a store that fails and the sweep at sign-out. The store tests put a
 * backend of their own into the shared `Prefs` before they touch a draft. Drafts are judged
 * against `Clock`, so tests that depend on age pin it, and the override is dropped after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Clock } from '../../platform/clock';
import { Prefs, memoryPrefsBackend, type PrefsBackend } from '../../platform/prefs';
import { clearAllLocalDrafts } from '../drafts/draft_prefixes';
import { TRACKING_DRAFT_MAX_AGE_MS, TrackingDraftStore, encodeTrackingDraft, trackingDraftKeyOf } from './tracking_draft';

const NOW = 1_715_000_000_000;
const KEY = trackingDraftKeyOf('o1', 'st1', '', '2024-05-10');
/**
 * Writes past the store: a `Prefs` entry holds its string as JSON, so the draft's text, itself
 * JSON, is encoded a second time.
 */
const stored = (prefs: ReturnType<typeof memoryPrefsBackend>, text: string) => prefs.setItem(KEY, JSON.stringify(text));

afterEach(() => Clock.overrideNow(null));

describe('tracking draft keys', () => {
  it('keeps slots of other classes and organizers apart', () => {
    // An empty class becomes "-", so the part before the date is never blank.
    expect(KEY).toBe('inst_tracking_draft:o1:st1:-:2024-05-10');
    const keys = new Set([
      KEY,
      trackingDraftKeyOf('o1', 'st1', 'c1', '2024-05-10'),
      trackingDraftKeyOf('o1', 'st1', 'c2', '2024-05-10'),
      trackingDraftKeyOf('o2', 'st1', '', '2024-05-10'),
    ]);
    expect(keys.size).toBe(4);
  });
});

describe('TrackingDraftStore', () => {
  it('saves the answers stamped with the clock and loads them back', async () => {
    const prefs = memoryPrefsBackend();
    Prefs.useBackend(prefs);
    // The fraction shows that `save` floors the clock: the stamp below is the whole `NOW`.
    Clock.overrideNow(() => NOW + 0.7);
    await TrackingDraftStore.save(KEY, { a: true, n: '1.5' });
    // Parsing once undoes only the `Prefs` layer; the exact text also fixes the order, "saved_at"
    // before "answers".
    expect(JSON.parse(prefs.entries.get(KEY) ?? '""')).toBe(`{"saved_at":${NOW},"answers":{"a":true,"n":"1.5"}}`);
    expect(await TrackingDraftStore.load(KEY)).toEqual({ a: true, n: '1.5' });
  });

  // Each row gives a stored text and what `load` makes of it at `NOW`. The age test is a strict
  // "greater than", so exactly 14 days passes and one millisecond more does not; a stamp 5000 ms
  // ahead has a negative age and passes too.
  it.each([
    ['exactly 14 days old', encodeTrackingDraft({ x: 1 }, NOW - TRACKING_DRAFT_MAX_AGE_MS), { x: 1 }],
    ['stamped in the future', encodeTrackingDraft({}, NOW + 5000), {}],
    ['1 ms older than 14 days', encodeTrackingDraft({ x: 1 }, NOW - TRACKING_DRAFT_MAX_AGE_MS - 1), null],
    ['"saved_at" 0', '{"saved_at":0,"answers":{}}', null],
    ['"saved_at" negative', '{"saved_at":-5,"answers":{}}', null],
    ['"saved_at" a text', `{"saved_at":"${NOW}","answers":{}}`, null],
    ['answers no object', `{"saved_at":${NOW},"answers":[]}`, null],
    ['no JSON', '{saved', null],
    ['empty', '', null],
  ])('a draft %s', async (_, text, answers) => {
    const prefs = memoryPrefsBackend();
    Prefs.useBackend(prefs);
    Clock.overrideNow(() => NOW);
    await stored(prefs, text);
    expect(await TrackingDraftStore.load(KEY)).toEqual(answers);
    // A refused draft is also deleted by `load`, while a valid one stays stored.
    expect(prefs.entries.has(KEY)).toBe(answers !== null);
  });

  it('never throws on a failing store', async () => {
    // A failed save warns on the console, which would clutter the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const failing: PrefsBackend = {
      getItem: () => Promise.reject(new Error('locked')),
      setItem: () => Promise.reject(new Error('full')),
      removeItem: () => Promise.reject(new Error('locked')),
      keys: () => Promise.reject(new Error('locked')),
    };
    Prefs.useBackend(failing);
    await expect(TrackingDraftStore.save(KEY, {})).resolves.toBeUndefined();
    await expect(TrackingDraftStore.load(KEY)).resolves.toBeNull();
    await expect(TrackingDraftStore.clear(KEY)).resolves.toBeUndefined();
    await expect(clearAllLocalDrafts()).resolves.toBeUndefined();
  });

  it('removes at sign-out every tracking draft and no other key', async () => {
    // Only keys that begin with the prefix and its colon count as drafts, whoever the organizer
    // is; the bare name and the prefix in mid-key must survive.
    const prefs = memoryPrefsBackend({
      [KEY]: '"x"',
      'inst_tracking_draft:o2:a:-:d': '"y"',
      inst_tracking_draft: '"no colon"',
      org_id: '"o1"',
      'x:inst_tracking_draft:': '"z"',
    });
    Prefs.useBackend(prefs);
    await clearAllLocalDrafts();
    expect([...prefs.entries.keys()].sort()).toEqual(['inst_tracking_draft', 'org_id', 'x:inst_tracking_draft:']);
  });
});
