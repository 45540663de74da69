/*
 * Checks the event center's pure logic with small records built from JSON. The section tests share
 * one default input, change a few filters per row and compare the result as short strings, so
 * order, headers and contents are checked at once. The other tests cover the stored filter choice
 * in both directions, the public state by event, the league line and a brand's events and leagues.
 * The current time is passed in, which keeps the phases independent of the real clock.
 */
import { describe, expect, it } from 'vitest';
import {
  CenterBrandItem,
  CenterEventItem,
  CenterJoinableItem,
  CenterLeagueItem,
  brandEventsOf,
  brandLeaguesOf,
  buildCenterSections,
  centerLastPrefKey,
  decodeCenterPref,
  encodeCenterPref,
  leagueLineOf,
  publicStateByEvent,
  type CenterSectionsInput,
  type CenterType,
} from './event_center';
import { EventSummary } from './event_records';
import { LeagueBrief } from '../leagues/league_repo';
import { OrgBrand } from '../brands/org_brand_repo';
import { PublicEvent } from '../public_events/public_event_repo';

/**
 * Months count from zero, so this is noon on 10 May 2026 in local time: the day the live sample
 * starts, and weeks before open and joined do.
 */
const NOW = new Date(2026, 4, 10, 12, 0);
/**
 * The given fields are spread last, so a sample can replace the published status, as draft and
 * ended do.
 */
const ev = (id: string, json: Record<string, unknown> = {}) => EventSummary.fromJson({ id, title: id, status: 'published', ...json });

const live = ev('live', { starts_at: '2026-05-10T09:00:00+08:00' });
const open = ev('open', { starts_at: '2026-06-01T09:00:00+08:00' });
const draft = ev('draft', { status: 'draft' });
const ended = ev('ended', { status: 'archived' });
const joined = ev('joined', { starts_at: '2026-06-02T09:00:00+08:00', access: 'code' });

/**
 * The events are listed out of display order on purpose: the expected rows put live first and open
 * before joined, so the order must come from the code under test.
 */
const input = (over: Partial<CenterSectionsInput> = {}): CenterSectionsInput => ({
  events: [draft, ended, joined, open, live].map((e) => new CenterEventItem(e)),
  leagues: [new CenterLeagueItem(LeagueBrief.fromJson({ id: 'l1', name: 'L' }))],
  brands: [new CenterBrandItem(OrgBrand.fromJson({ id: 'b1', name: 'B' }))],
  joinable: [new CenterJoinableItem(PublicEvent.fromJson({ id: 'p1', event_id: 'src', name: 'P' }))],
  favOnly: false,
  favorites: new Set(),
  now: NOW,
  phase: null,
  type: 'all',
  ...over,
});

/** Each section as "kind[:phase][*]=ids", * marking a header. */
function shape(over: Partial<CenterSectionsInput> = {}): string[] {
  return buildCenterSections(input(over)).map((s) => `${s.kind}${s.phase ? `:${s.phase}` : ''}${s.headed ? '*' : ''}=${s.items.map((i) => i.favId).join(',')}`);
}

describe('buildCenterSections', () => {
  // Type and phase narrow the lists before favourites are looked at. In the last row the phase
  // leaves open and joined, then joined moves up to the favourites and open stays in the section
  // without header. With favOnly nothing moves; items that are no favourites just drop out, and
  // sections left empty vanish.
  it.each<[string, Partial<CenterSectionsInput>, string[]]>([
    [
      'all: phases, then leagues, brands, joinable, each headed',
      {},
      ['phase:live*=live', 'phase:open*=open,joined', 'phase:draft*=draft', 'phase:ended*=ended', 'leagues*=l1', 'brands*=b1', 'joinable*=p1'],
    ],
    [
      'mine: no events joined by code, no joinable',
      { type: 'mine' },
      ['phase:live*=live', 'phase:open*=open', 'phase:draft*=draft', 'phase:ended*=ended', 'leagues*=l1', 'brands*=b1'],
    ],
    ['event with a phase: one section without header', { type: 'event', phase: 'open' }, ['phase:open=open,joined']],
    ['a phase with another type is ignored', { type: 'league', phase: 'open' }, ['leagues*=l1']],
    ['public events only', { type: 'publicEvent' }, ['joinable*=p1']],
    [
      'a favourite league comes first and only once',
      { favorites: new Set(['league:l1', 'public_event:p1']) },
      ['favorites*=l1,p1', 'phase:live*=live', 'phase:open*=open,joined', 'phase:draft*=draft', 'phase:ended*=ended', 'brands*=b1'],
    ],
    [
      'favourites only keeps them in their own sections',
      { favOnly: true, favorites: new Set(['league:l1', 'event:draft']) },
      ['phase:draft*=draft', 'leagues*=l1'],
    ],
    ['favourites only without a favourite of the type gives nothing', { favOnly: true, type: 'brand', favorites: new Set(['league:l1']) }, []],
    [
      'favourites before a phase section without header',
      { type: 'event', phase: 'open', favorites: new Set(['event:joined']) },
      ['favorites*=joined', 'phase:open=open'],
    ],
  ])('%s', (_, over, expected) => {
    expect(shape(over)).toEqual(expected);
  });

  it('keys a joinable item by the public event, not its source event', () => {
    // The sample has id p1 and source event src; the key must be built from p1.
    expect(input().joinable[0].favKey).toBe('public_event:p1');
    expect(buildCenterSections(input({ events: [], leagues: [], brands: [], joinable: [] }))).toEqual([]);
  });
});

describe('center preference', () => {
  // The middle part stays empty, which keeps the phase at index 2. A phase given with league is
  // dropped, so it cannot come back when the text is read.
  it.each<[CenterType, 'live' | null, string]>([
    ['event', 'live', 'event||live'],
    ['event', null, 'event||'],
    ['league', 'live', 'league||'],
  ])('%s with %s is stored as %s', (type, phase, text) => {
    expect(encodeCenterPref({ type, phase })).toBe(text);
  });

  // 'event|live' splits into two parts only, so its type is kept but no phase is read. An unknown
  // type such as 'Event' falls back to all, and an unknown phase such as 'soon' to null.
  it.each([
    ['event||live', 'event', 'live'],
    ['event|live', 'event', null],
    ['league||live', 'league', null],
    ['Event||live', 'all', null],
    ['nothing', 'all', null],
    ['event||soon', 'event', null],
    [null, 'all', null],
  ])('%s reads as %s / %s', (text, type, phase) => {
    expect(decodeCenterPref(text)).toEqual({ type, phase });
  });

  it('is kept per organizer', () => {
    expect(centerLastPrefKey('org-1')).toBe('event_center_last:org-1');
    expect(centerLastPrefKey('')).toBe('event_center_last:');
  });
});

describe('event center helpers', () => {
  it('maps own public events by source event, the later winning, skipping those without one', () => {
    // p1 and p2 name the same source event under different field names, so p2 replaces the entry
    // of p1; p3 has an empty source and leaves no entry.
    const map = publicStateByEvent(
      [
        { id: 'p1', event_id: 'e1', status: 'pending' },
        { id: 'p2', source_event_id: 'e1', state: 'promoted', level: 'platform' },
        { id: 'p3', event_id: '' },
      ].map(PublicEvent.fromJson),
    );
    expect([...map]).toEqual([['e1', { status: 'promoted', level: 'platform' }]]);
  });

  // A missing league name gives null, but an empty one gives '', so callers can tell no league
  // from an unnamed one.
  it.each([
    [{}, null],
    [{ league_name: '' }, ''],
    [{ league_name: 'A', season_name: 'B' }, 'A\u00a0· B'],
    [{ league_name: 'A', season_name: '' }, 'A'],
  ])('league line of %j is %j', (json, line) => {
    expect(leagueLineOf(ev('x', json))).toBe(line);
  });

  it('knows a brand’s events only when the server reported brands, never counting joined events', () => {
    // Neither event carries a brand, so the answer is unknown. An empty list, by contrast, gives
    // an empty result, because there is no event whose brand could be missing.
    expect(brandEventsOf([ev('a'), ev('b')], 'br')).toBeNull();
    expect(brandEventsOf([], 'br')).toEqual([]);
    // One own event with a brand is enough to make brands known, so b just fails to match. c has
    // the right brand but was joined by code and is dropped first.
    const list = [ev('a', { brand_id: 'br' }), ev('b', { brand_id: null }), ev('c', { brand_id: 'br', access: 'code' })];
    expect(brandEventsOf(list, 'br')?.map((e) => e.id)).toEqual(['a']);
    // The empty brand id gives [] here only because brands are known; the check for unknown brands
    // runs before it.
    expect(brandEventsOf(list, '')).toEqual([]);
    const leagues = [{ id: 'l1', brand_id: 'br' }, { id: 'l2' }].map(LeagueBrief.fromJson);
    expect(brandLeaguesOf(leagues, 'br').map((l) => l.id)).toEqual(['l1']);
    expect(brandLeaguesOf(leagues, '')).toEqual([]);
  });
});
