/*
 * Pins down how event records are read from loosely typed JSON. The first block runs tables of raw
 * values through one field at a time, mostly on two record classes, to show that they share the
 * same reading rule. The later blocks cover what is particular to a record: fallbacks, nested
 * lists, derived labels and the body sent for a hero video. Most readers turn bad input into an
 * empty value or null; the divisions of a participant summary throw instead.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initI18nForTests } from '../../i18n/i18n';
import { JsonFormatError } from '../../util/json_read';
import { AwardDef } from './award_def';
import { Division, DivisionSum, ParticipantSummary, divisionSumLabels } from '../divisions/division_records';
import { EventDetail, EventSummary, HeroVideo, PublicLeagueRef, withHeroVideo } from './event_records';
import { EventFinance } from './event_finance';
import { TemplateBrief } from './template_brief';
import { PublicJoinInfo } from '../public_events/public_join';

// Runs before the tests but after the tables are built, since `it.each` arguments are evaluated
// while the tests are collected. A table row must therefore not depend on translated text being
// ready.
beforeAll(() => initI18nForTests());

/** A JSON object holding `value` under `key`, or lacking the key for `MISSING`. */
const MISSING = Symbol('missing');
/**
 * Leaves the key out altogether for `MISSING`, so that an absent key and an explicit null are
 * tested apart. The symbol cannot be confused with a JSON value.
 */
const withKey = (key: string, value: unknown): Record<string, unknown> => (value === MISSING ? {} : { [key]: value });

describe('reading rules', () => {
  // Numbers and booleans are written out as text, so an id sent as 12 still reads as '12'; null
  // and an absent key give the empty text.
  it.each<[unknown, string]>([
    [MISSING, ''],
    [null, ''],
    ['Spring Cup', 'Spring Cup'],
    [12, '12'],
    [1.5, '1.5'],
    [true, 'true'],
    [false, 'false'],
  ])('text: %o reads as %o', (value, text) => {
    expect(EventSummary.fromJson(withKey('title', value)).title).toBe(text);
    expect(AwardDef.fromJson(withKey('name', value)).name).toBe(text);
  });

  // Fractions are cut toward zero: -12.9 gives -12, where rounding down would give -13. A text
  // must be a whole integer once trimmed, so '1.5' gives 0 and not 1.
  it.each<[unknown, number]>([
    [MISSING, 0],
    [null, 0],
    [12, 12],
    [12.9, 12],
    [-12.9, -12],
    [' 42 ', 42],
    ['-7', -7],
    ['1.5', 0],
    ['12abc', 0],
    ['', 0],
    [true, 0],
    [[3], 0],
  ])('integer: %o reads as %o', (value, n) => {
    expect(EventSummary.fromJson(withKey('new_activity', value)).newActivity).toBe(n);
    expect(Division.fromJson(withKey('price_cents', value)).priceCents).toBe(n);
  });

  // Parses like the plain integer but answers null where that one answers 0, which keeps a price
  // of 0 apart from no price.
  it.each<[unknown, number | null]>([
    [MISSING, null],
    [null, null],
    [0, 0],
    [1999.5, 1999],
    [' 88 ', 88],
    ['1.5', null],
    ['12abc', null],
    [false, null],
    [{}, null],
  ])('optional integer: %o reads as %o', (value, n) => {
    expect(Division.fromJson(withKey('early_bird_price_cents', value)).earlyBirdPriceCents).toBe(n);
    // The same key `new_activity` reads as 0 on `EventSummary` when absent, but as null here.
    expect(EventDetail.fromJson(withKey('new_activity', value)).newActivity).toBe(n);
  });

  // Stricter than the optional integer: a number in text form does not count, so '12' gives null.
  it.each<[unknown, number | null]>([
    [MISSING, null],
    [null, null],
    [0, 0],
    [12.9, 12],
    ['12', null],
    [true, null],
  ])('counted integer: %o reads as %o', (value, n) => {
    expect(EventSummary.fromJson(withKey('entries_count', value)).entriesCount).toBe(n);
    expect(EventDetail.fromJson(withKey('checked_in_count', value)).checkedInCount).toBe(n);
  });

  // Nothing but JSON true counts as set; 1 and 'true' both read as false.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [null, false],
    [MISSING, false],
  ])('flag: %o reads as %o', (value, flag) => {
    expect(Division.fromJson(withKey('require_review', value)).requireReview).toBe(flag);
    expect(EventDetail.fromJson(withKey('brand_locked_by_public_event', value)).brandLockedByPublicEvent).toBe(flag);
  });

  // An empty text is kept as it is, so callers can meet both null and ''. The number 0 becomes '0'
  // and is not taken for a missing value.
  it.each<[unknown, string | null]>([
    [MISSING, null],
    [null, null],
    ['', ''],
    [0, '0'],
    ['lg-1', 'lg-1'],
  ])('optional text: %o reads as %o', (value, text) => {
    expect(EventDetail.fromJson(withKey('league_id', value)).leagueId).toBe(text);
    expect(EventSummary.fromJson(withKey('league_name', value)).leagueName).toBe(text);
  });

  it.each<[unknown, boolean | null]>([
    [true, true],
    [false, false],
    ['true', null],
    [MISSING, null],
  ])('bib after check-in: %o reads as %o (only a JSON boolean counts)', (value, bib) => {
    // Three outcomes: null means the server gave no usable answer, which differs from false.
    expect(EventDetail.fromJson(withKey('bib_after_checkin', value)).bibAfterCheckin).toBe(bib);
  });

  it.each<[unknown, number | null]>([
    [3.7, 3],
    [-2, 0],
    [' 5 ', 5],
    ['-3', 0],
    ['x', null],
    [true, null],
    [MISSING, null],
  ])('pending ship count: %o reads as %o', (value, n) => {
    // Negative counts are raised to 0, in text form as well: '-3' gives 0. Unreadable input stays
    // null and is not turned into a count of 0.
    expect(EventDetail.fromJson(withKey('pending_ship_count', value)).pendingShipCount).toBe(n);
  });

  it('reads a whole event row and never fails on a value that is no object', () => {
    const row = EventSummary.fromJson({
      id: 7,
      status: 'taken_down',
      starts_at: '2026-04-18T09:00:00+08:00',
      access: 'code',
      owner_org_name: 'Lumen',
      participated_from: 'pe-1',
    });
    // `access` is a boolean on this record: the word 'code' gives true, and 'owner' below gives
    // false.
    expect(row).toMatchObject({ id: '7', status: 'taken_down', access: true, ownerOrgName: 'Lumen', participatedFrom: 'pe-1' });
    expect(EventSummary.fromJson({ access: 'owner' }).access).toBe(false);
    expect(EventSummary.fromJson([1, 2]).id).toBe('');
  });
});

describe('EventDetail', () => {
  // The single poster is used when the list holds no usable text. A plain text under `poster_urls`
  // is not treated as a list of one.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['keeps the non-empty texts of the list', { poster_urls: [null, '', 'a.png'], poster_url: 'b.png' }, ['a.png']],
    ['falls back to the single poster', { poster_urls: [], poster_url: 'b.png' }, ['b.png']],
    ['has none without either', { poster_urls: 'a.png', poster_url: '' }, []],
  ])('posters: %s', (_, json, posters) => {
    expect(EventDetail.fromJson(json).posterUrls).toEqual(posters);
  });

  // A fraction is cut when sent as a number, 15.8 to 15, but as text it fails the integer rule and
  // gives 0. Without a url there is no video, whatever cover came along.
  it.each<[string, unknown, HeroVideo | null]>([
    ['a full video', { url: 'v.mp4', cover: 'c.jpg', duration_sec: 15.8 }, new HeroVideo('v.mp4', 'c.jpg', 15)],
    ['a duration as text', { url: 'v.mp4', duration_sec: '15' }, new HeroVideo('v.mp4', '', 15)],
    ['a fractional duration text', { url: 'v.mp4', duration_sec: '1.5' }, new HeroVideo('v.mp4', '', 0)],
    ['an empty url', { url: '', cover: 'c.jpg' }, null],
    ['no object', 'v.mp4', null],
  ])('hero video: %s', (_, value, video) => {
    expect(EventDetail.fromJson({ hero_video: value }).heroVideo).toEqual(video);
  });

  it('reads the public league and join info', () => {
    const e = EventDetail.fromJson({
      public_league: { league_name: 'City League', season_name: '2026', organizer_name: 'Lumen' },
      public_join: {
        state: 'none',
        season_id: 5,
        leagues: [{ id: 'lg', name: 'City League', seasons: [{ id: 's1', name: 'Spring' }, 'junk'] }, 3],
      },
    });
    // The space before the dot is non-breaking, so a wrapped line cannot begin with the dot.
    expect(e.publicLeague?.label).toBe('City League\u00a0\u00B7 2026');
    expect(e.publicJoin).toMatchObject({ state: 'none', seasonId: '5' });
    // The 'junk' season and the league 3 are dropped, and their valid neighbours are kept.
    expect(e.publicJoin?.leagues.map((l) => [l.id, l.seasons.map((s) => s.name)])).toEqual([['lg', ['Spring']]]);
    // 'joined' is not an accepted state, so the whole join info becomes null.
    expect(EventDetail.fromJson({ public_league: 'x', public_join: { state: 'joined' } })).toMatchObject({
      publicLeague: null,
      publicJoin: null,
    });
  });

  it('labels a league reference without a season by the league alone', () => {
    expect(new PublicLeagueRef('City League', '', 'Lumen').label).toBe('City League');
  });

  it('withHeroVideo sets the video, null for a removed one, and leaves an unchanged one out', () => {
    const body = { title: 'T' };
    // The second argument says whether the video changed. Null in the body and an absent key mean
    // different things: the first removes the video, the second leaves it alone, as in the last
    // case, where a video is passed but not sent.
    expect(withHeroVideo(body, true, new HeroVideo('v.mp4', '', 9))).toEqual({
      title: 'T',
      hero_video: { url: 'v.mp4', cover: '', duration_sec: 9 },
    });
    expect(withHeroVideo(body, true, null)).toEqual({ title: 'T', hero_video: null });
    expect(withHeroVideo(body, false, new HeroVideo('v.mp4', '', 9))).toEqual({ title: 'T' });
  });
});

describe('Division', () => {
  it('is a parent when it has children, reads the tree in order and skips elements that are no object', () => {
    const d = Division.fromJson({
      id: 'd1',
      is_parent: false,
      fee_mode: '',
      children: [{ id: 'c1', fee_mode: 'per_person' }, 'junk', { id: 'c2', children: [{ id: 'g1' }] }],
    });
    // Having children outweighs an explicit `is_parent: false`.
    expect(d.isParent).toBe(true);
    // An empty fee mode falls back to 'fixed', as does the absent one of c2 below.
    expect(d.feeMode).toBe('fixed');
    expect(d.children.map((c) => [c.id, c.feeMode, c.isParent])).toEqual([
      ['c1', 'per_person', false],
      ['c2', 'fixed', true],
    ]);
    expect(d.children[1].children[0].id).toBe('g1');
    // The flag alone is enough too: a division marked as parent stays one when its children cannot
    // be read as a list.
    expect(Division.fromJson({ is_parent: true, children: {} })).toMatchObject({ isParent: true, children: [] });
  });
});

describe('EventFinance', () => {
  it('keeps the kinds whose value is an object', () => {
    const f = EventFinance.fromJson({
      gross_cents: 10000,
      refunded_cents: '250',
      by_kind: { ticket: { gross_cents: 6000, net_cents: 5700 }, merch: 12, shop: null },
    });
    // The refund arrives as text and is parsed; the absent net reads as 0.
    expect([f.grossCents, f.refundedCents, f.netCents]).toEqual([10000, 250, 0]);
    // A kind with a bare number or null is left out, so looking it up gives undefined and not a
    // record of zeros.
    expect([...f.byKind.keys()]).toEqual(['ticket']);
    expect(f.byKind.get('ticket')).toMatchObject({ grossCents: 6000, netCents: 5700 });
    expect(EventFinance.fromJson({ by_kind: [] }).byKind.size).toBe(0);
  });
});

describe('ParticipantSummary', () => {
  it('reads the division counts; a missing or null list is empty', () => {
    const s = ParticipantSummary.fromJson({
      total_people: 9,
      divisions: [{ division_id: 'a', division_name: 'Solo', people: 5, units: '5' }],
    });
    expect(s.totalPeople).toBe(9);
    // The absent parent id reads as the empty text, and units sent as '5' become the number 5.
    expect(s.divisions.map((d) => [d.divisionId, d.parentId, d.people, d.units])).toEqual([['a', '', 5, 5]]);
    expect(ParticipantSummary.fromJson({ divisions: null }).divisions).toEqual([]);
    expect(ParticipantSummary.fromJson({}).divisions).toEqual([]);
  });

  // Unlike the children of a `Division`, where junk is skipped, one bad element here fails the
  // whole summary. Missing and null lists are still accepted as empty.
  it.each<[string, unknown]>([
    ['an object', { a: 1 }],
    ['a text', 'a'],
    ['a list with a non-object', [{ division_id: 'a' }, 'b']],
  ])('fails when the divisions are %s', (_, divisions) => {
    // The call is wrapped in a function so that `toThrow` can catch the error.
    expect(() => ParticipantSummary.fromJson({ divisions })).toThrow(JsonFormatError);
  });

  it('labels a child division with its parent, a top-level one with its own name', () => {
    // One case per rule: a has no parent, b has one and a name with spaces to trim, c bears the
    // same name as its parent, and d points to a parent that is not in the list. `fromJson` is
    // handed to `map` detached from its class, so it must work without `this`.
    const sums = [
      { division_id: 'a', division_name: 'Adults' },
      { division_id: 'b', division_name: ' Solo ', parent_id: 'a' },
      { division_id: 'c', division_name: 'Adults', parent_id: 'a' },
      { division_id: 'd', division_name: 'Duo', parent_id: 'gone' },
    ].map(DivisionSum.fromJson);
    // The repeated name of c is shown once instead of as 'Adults · Adults', and d falls back to
    // its own name.
    expect(Object.fromEntries(divisionSumLabels(sums))).toEqual({
      a: 'Adults',
      b: 'Adults\u00a0\u00B7 Solo',
      c: 'Adults',
      d: 'Duo',
    });
  });
});

describe('TemplateBrief', () => {
  // A null or empty owner marks a preset, but an absent owner key does not. The explicit flag wins
  // even when an owner is given.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['marked as preset', { is_preset: true, organizer_id: 'org-1' }, true],
    ['with a null owner', { organizer_id: null }, true],
    ['with an empty owner', { organizer_id: '' }, true],
    ['with an owner', { organizer_id: 'org-1' }, false],
    ['without the owner key', {}, false],
  ])('a template %s: preset %o', (_, json, preset) => {
    expect(TemplateBrief.fromJson({ id: 3, name: 'Flow', ...json }).isPreset).toBe(preset);
  });

  // An absent or null count gives no label at all, while an unreadable one counts as 0 and is
  // still labelled.
  it.each<[unknown, string]>([
    [MISSING, ''],
    [null, ''],
    [4, 'Stages: 4'],
    ['x', 'Stages: 0'],
  ])('stage count %o is labelled %o', (count, label) => {
    const brief = TemplateBrief.fromJson({ id: 3, ...withKey('stage_count', count) });
    expect(brief.id).toBe('3');
    expect(brief.stageCountLabel).toBe(label);
  });
});

describe('PublicJoinInfo.tryParse', () => {
  // States are matched with their exact case, so 'Own' is refused as an unknown state would be.
  it.each<[unknown, string | null]>([
    [{ state: 'own', season_id: 's1' }, 'own'],
    [{ state: 'publisher' }, 'publisher'],
    [{ state: 'Own' }, null],
    [{}, null],
    ['none', null],
  ])('%o gives the state %o', (value, state) => {
    const info = PublicJoinInfo.tryParse(value);
    // Brings a failed parse to null, so that one comparison serves both outcomes.
    expect(info?.state ?? null).toBe(state);
    // Neither accepted row sends leagues; the list must then be empty, not undefined.
    if (info) expect(info.leagues).toEqual([]);
  });
});
