/*
 * Checks the keys, the text form and the storage rules of drafts of new lesson notes. The
 * preferences run on an in-memory backend and the clock stands still at NOW, so a draft's age is
 * exact to the millisecond. The first groups call the key and decoding functions directly. The
 * store tests save or load through NoteDraftStore and then look into the preferences themselves,
 * to see what was really left behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Clock } from '../../platform/clock';
import { memoryPrefsBackend, Prefs } from '../../platform/prefs';
import { useTestBackend } from '../../test/backends';
import { clearAllLocalDrafts } from '../drafts/draft_prefixes';
import { NoteDraftStore } from '../drafts/draft_stores';
import { StudentBrief } from '../students/institution_students_repo';
import { decodeNoteDraft, encodeNoteDraft, NOTE_DRAFT_MAX_AGE_MS, NoteDraft, noteDraftKeyOf, noteDraftScopeOf } from './lesson_note_drafts';

const NOW = 1_800_000_000_000;
let prefs: ReturnType<typeof memoryPrefsBackend>;

beforeEach(() => {
  prefs = memoryPrefsBackend();
  useTestBackend(Prefs, prefs);
  Clock.overrideNow(() => NOW);
});
afterEach(() => Clock.overrideNow(null));

/**
 * An empty draft taken now, apart from the patched members. Its visibility is 'internal' because
 * the reader falls back to 'parent': a lost visibility would show up in the round trip.
 */
const draft = (patch: Partial<{ savedAt: number; body: string; studentIds: string[]; optInIds: string[]; mediaUrls: string[] }> = {}) =>
  new NoteDraft(patch.savedAt ?? NOW, patch.body ?? '', 'internal', patch.studentIds ?? [], patch.optInIds ?? [], patch.mediaUrls ?? []);

describe('note draft keys', () => {
  // An empty organizer id keeps its place between the colons, so the key has the same three parts
  // in each case.
  it.each([
    ['42', 'L9', 'inst_note_draft:42:L9'],
    ['42', '', 'inst_note_draft:42:global'],
    ['', '', 'inst_note_draft::global'],
  ])('organizer %j and lesson %j', (org, lesson, key) => {
    expect(noteDraftKeyOf(org, noteDraftScopeOf(lesson))).toBe(key);
  });
});

describe('note draft text form', () => {
  it('round-trips a draft with the body untrimmed', () => {
    const d = decodeNoteDraft(JSON.stringify(draft({ body: ' hi ', studentIds: ['s1'], optInIds: ['s1'], mediaUrls: ['u'] }).toJson()));
    expect(d).toEqual(draft({ body: ' hi ', studentIds: ['s1'], optInIds: ['s1'], mediaUrls: ['u'] }));
    // A draft stores media as bare URLs, so they come back as images without a name.
    expect(d?.media.map((m) => [m.url, m.type, m.name])).toEqual([['u', 'image', '']]);
  });

  it('keeps what it knows of the picked students, and an older draft of ids alone knows none', () => {
    // The campuses are the part most easily lost: they are put back by a separate step after the
    // student is read from JSON, and the comparison below covers them.
    const ann = new StudentBrief('s1', 'Ann', 'M1', 'South', undefined, ['b2', 'b3']);
    const withStudents = new NoteDraft(NOW, '', 'parent', ['s1'], [], [], [ann]);
    const d = decodeNoteDraft(encodeNoteDraft(withStudents));
    expect(d?.studentOf('s1')).toEqual(ann);
    expect(d?.studentOf('s2')).toBeNull();
    // The draft must still be readable here: were it null, the optional call would give undefined
    // and toBeNull would fail. A `students` member that is no list costs the names, not the draft.
    expect(decodeNoteDraft(JSON.stringify({ saved_at: NOW, student_ids: ['s1'], students: 'x' }))?.studentOf('s1')).toBeNull();
  });

  // A missing or non-number time is read as 0, and decoding refuses all times not above 0. The
  // text of digits is refused too, although it would make a plausible time.
  it.each([
    ['a zero time', { saved_at: 0 }],
    ['a negative time', { saved_at: -5 }],
    ['a text of digits', { saved_at: '1700000000000' }],
    ['no time', {}],
  ])('reads %s as no draft', (_, json) => {
    expect(decodeNoteDraft(JSON.stringify(json))).toBeNull();
  });

  it.each([['not json'], ['[1]'], [''], [null]])('reads %j as no draft', (text) => {
    expect(decodeNoteDraft(text)).toBeNull();
  });

  it('truncates the time and reads lists leniently', () => {
    const d = decodeNoteDraft(
      JSON.stringify({ saved_at: 1_700_000_000_000.9, visibility: 'Internal', student_ids: [' 12', null, '', 5], media_urls: 'u.jpg' }),
    );
    // The fraction of the time is cut, not rounded. 'Internal' is not the exact word, so it reads
    // as 'parent'. Among the ids, null and '' drop out, 5 becomes '5' and ' 12' keeps its space; a
    // text in place of the URL list gives no URLs.
    expect([d?.savedAt, d?.visibility, d?.studentIds, d?.mediaUrls]).toEqual([1_700_000_000_000, 'parent', [' 12', '5'], []]);
  });
});

describe('NoteDraftStore', () => {
  const key = 'inst_note_draft:o1:L1';

  it('removes the stored value when an empty draft is saved, even with a visibility and opt-ins', async () => {
    await NoteDraftStore.save('o1', 'L1', draft({ body: 'x' }));
    expect(await Prefs.getString(key)).not.toBeNull();
    // Blank text, no students and no media make the draft empty, so this save has to delete the
    // value stored just above.
    await NoteDraftStore.save('o1', 'L1', draft({ body: '   ', optInIds: ['s1'] }));
    expect(await Prefs.getString(key)).toBeNull();
  });

  // The limit is 172,800,000 ms and the comparison is strict, so that exact age is still offered
  // and one more millisecond is not. A future date gives a negative age, which never exceeds the
  // limit, so a device clock that was set back loses no draft.
  it.each([
    ['47 h 59 min old', NOW - (48 * 60 - 1) * 60_000, true],
    ['exactly 48 h old', NOW - NOTE_DRAFT_MAX_AGE_MS, true],
    ['48 h and 1 ms old', NOW - NOTE_DRAFT_MAX_AGE_MS - 1, false],
    ['dated in the future', NOW + 3_600_000, true],
  ])('offers a draft %s: %s', async (_, savedAt, offered) => {
    await NoteDraftStore.save('o1', 'L1', draft({ savedAt, body: 'x' }));
    expect((await NoteDraftStore.load('o1', 'L1')) !== null).toBe(offered);
    // Loading also cleans up: a stale draft is gone from the preferences afterwards, while an
    // offered one stays for the next load.
    expect((await Prefs.getString(key)) !== null).toBe(offered);
  });

  it('removes an unreadable value on load', async () => {
    await Prefs.setString(key, '{"saved_at":0}');
    expect(await NoteDraftStore.load('o1', 'L1')).toBeNull();
    expect(await Prefs.keys()).toEqual([]);
  });

  it('wipes the drafts of every organizer and keeps other preferences', async () => {
    await NoteDraftStore.save('o1', 'L1', draft({ body: 'x' }));
    await NoteDraftStore.save('o2', 'global', draft({ studentIds: ['s1'] }));
    await Prefs.setString('org_id', 'o1');
    // No organizer is passed, so drafts of organizers other than the current one go as well.
    await clearAllLocalDrafts();
    expect(await Prefs.keys()).toEqual(['org_id']);
  });

  it('never rejects when the store fails', async () => {
    const fail = () => Promise.reject(new Error('storage gone'));
    // This replaces the backend from beforeEach for this test. Reading, writing and removing all
    // reject, yet a save simply ends and a load looks the same as having no draft.
    useTestBackend(Prefs, { ...memoryPrefsBackend(), getItem: fail, setItem: fail, removeItem: fail });
    await expect(NoteDraftStore.save('o1', 'L1', draft({ body: 'x' }))).resolves.toBeUndefined();
    await expect(NoteDraftStore.load('o1', 'L1')).resolves.toBeNull();
  });
});
