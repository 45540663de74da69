/*
 * Exercises, through the demo's HTTP routes, how an event enters and leaves a league season, how
 * an event copied from a public one gets or leaves a league, and how own events are offered
 * publicly. One demo and one user serve all the tests, and the user signs in again before each. A
 * test usually sends a change and then reads the event, the season or the league list back through
 * another route, so an answer that disagrees with what was stored fails.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ORG, demoUser, serveDemo } from '../../test_kit.ts';

const demo = serveDemo();
const user = demoUser(demo);
beforeEach(() => user.signIn());
const call = (method: string, path: string, body?: unknown, org = DEMO_ORG) => user.call(method, path, body, org);
/**
 * Keeps only the body's data and drops the status and error code, so the tests of refusals use
 * `call` directly.
 */
const data = async (method: string, path: string, body?: unknown) => (await call(method, path, body)).data as Record<string, unknown>;

describe('events in league seasons', () => {
  it('previews, attaches with the league divisions, lists the event in the season and detaches it', async () => {
    const path = '/org/seasons/ss-street-2026/events';
    // The gala has no divisions of its own and already has the league's brand.
    expect(await data('POST', path, { event_ids: ['ev-aurora-member-gala'], dry_run: true })).toMatchObject({
      total_divisions: 2,
      events: [
        { event_id: 'ev-aurora-member-gala', will_inherit: true, divisions: [{ title: 'Breaking 1v1' }, { title: 'Popping 1v1' }], brand_will_change: false },
      ],
    });
    // The league is still empty after the dry run, which shows that the plan wrote nothing.
    expect((await data('GET', '/org/events/ev-aurora-member-gala')).league_id).toBe('');
    // An empty skipped list means that the event took the league's divisions over while it was
    // attached.
    expect(await data('POST', path, { event_ids: ['ev-aurora-member-gala'] })).toMatchObject({ skipped_inherit_event_ids: [] });
    expect(await data('GET', '/org/events/ev-aurora-member-gala')).toMatchObject({ league_id: 'lg-aurora-street', season_name: '2026 Season' });
    // The whole list is compared in order, so the season must already hold ev-aurora-lumen-own and
    // nothing else.
    expect(((await data('GET', '/org/seasons/ss-street-2026')).events as { id: string }[]).map((e) => e.id)).toEqual([
      'ev-aurora-lumen-own',
      'ev-aurora-member-gala',
    ]);
    expect((await call('DELETE', '/org/seasons/ss-street-2026/events/ev-aurora-member-gala')).status).toBe(200);
    expect((await data('GET', '/org/events/ev-aurora-member-gala')).league_id).toBe('');
  });

  it('skips the take-over for an event with divisions, which inherits them when asked', async () => {
    // The event keeps its own divisions, so the plan has 0 to add instead of the 2 in the test
    // above.
    const plan = await data('POST', '/org/seasons/ss-street-2025/events', { event_ids: ['ev-aurora-open-day'], dry_run: true });
    expect(plan).toMatchObject({ total_divisions: 0, events: [{ will_inherit: false, brand_will_change: false }] });
    // Having divisions doesn't stop the event from being attached; the answer only names it as one
    // that took none over.
    expect(await data('POST', '/org/seasons/ss-street-2025/events', { event_ids: ['ev-aurora-open-day'] })).toMatchObject({
      skipped_inherit_event_ids: ['ev-aurora-open-day'],
    });
    // Asking for them explicitly adds the league's 2 divisions beside the ones the event has.
    expect(await data('POST', '/org/events/ev-aurora-open-day/inherit-league-divisions')).toEqual({ added: 2 });
  });

  it('tells a brand change in the plan', async () => {
    // The flag is given for each event, while the name of the new brand stands once for the whole
    // plan.
    expect(await data('POST', '/org/seasons/ss-street-2026/events', { event_ids: ['ev-aurora-spring-trial'], dry_run: true })).toMatchObject({
      events: [{ brand_will_change: true }],
      brand_to_name: 'Aurora Dance',
    });
  });
});

describe('the league of an event copied from a public event', () => {
  // Each row is a test title, a request body and the expected error code. A league name of one
  // space is refused like a missing one, so the name is checked after trimming.
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown choice', { league_choice: 'keep' }, 'invalid_league_choice'],
    ['no season', { league_choice: 'join' }, 'season_required'],
    ['a season of no brand league', { league_choice: 'join', season_id: 'ss-street-2026' }, 'season_not_found'],
    ['no league name', { league_choice: 'new', league_name: ' ' }, 'league_name_required'],
  ])('refuses %s', async (_, body, code) => {
    // The error code sits on the response itself, not in its data, hence `call` instead of `data`.
    expect(await call('POST', '/org/events/ev-aurora-lumen-own/join-public-league', body)).toMatchObject({ code });
  });

  it('makes a new league and season of the brand, which the league list and the seasons show, and detaches from it', async () => {
    // The name is sent with spaces around it and must come back trimmed. The ids in the answer are
    // the handle for all the reads below.
    const r = await data('POST', '/org/events/ev-aurora-lumen-own/join-public-league', {
      league_choice: 'new',
      league_name: ' Pudong League ',
      season_name: 'Autumn',
    });
    const leagues = (await data('GET', '/org/leagues')).items as { id: string; name: string; brand_id: string }[];
    // The request names no brand, yet the new league must carry br-aurora-dance.
    expect(leagues.find((l) => l.id === r.league_id)).toMatchObject({ name: 'Pudong League', brand_id: 'br-aurora-dance' });
    // An exact match: the new league has this one season, with the year 2026 although the request
    // sent none.
    expect((await data('GET', `/org/leagues/${String(r.league_id)}/seasons`)).items).toEqual([{ id: r.season_id, name: 'Autumn', year: 2026 }]);
    expect(await data('GET', '/org/events/ev-aurora-lumen-own')).toMatchObject({
      league_id: r.league_id,
      public_join: { state: 'own', season_id: r.season_id },
    });
    // Detaching must reset both the event's league and its public_join state, from 'own' with a
    // season id back to 'none' with an empty one.
    expect((await call('DELETE', `/org/seasons/${String(r.season_id)}/events/ev-aurora-lumen-own`)).status).toBe(200);
    expect(await data('GET', '/org/events/ev-aurora-lumen-own')).toMatchObject({ league_id: '', public_join: { state: 'none', season_id: '' } });
  });

  it('leaves the publisher\u2019s league, after which the event may be put into a season', async () => {
    expect((await call('POST', '/org/events/ev-aurora-lumen-joined/leave-public-league')).status).toBe(200);
    expect(await data('GET', '/org/events/ev-aurora-lumen-joined')).toMatchObject({ public_league: null, league_id: '', public_join: { state: 'none' } });
    // Leaving is not repeatable: the second call finds no league to leave and answers 409 instead
    // of succeeding silently.
    expect(await call('POST', '/org/events/ev-aurora-lumen-joined/leave-public-league')).toMatchObject({ status: 409, code: 'not_in_public_league' });
  });
});

describe('public offers of own events', () => {
  it('shows the member-level and pending offers and lets a partner offer another event', async () => {
    expect(await data('GET', '/org/events/ev-aurora-member-gala/public')).toMatchObject({ status: 'promoted', level: 'member', can_enable: true });
    expect(await data('GET', '/org/events/ev-aurora-spring-trial/public')).toMatchObject({ status: 'pending' });
    expect(
      (await call('PUT', '/org/events/ev-aurora-winter-cup/public', { enabled: true, member_cost_count: 2, benefits: [{ kind: 'prize', text: 'Cup' }] }))
        .status,
    ).toBe(200);
    // The offer is 'promoted' straight after the PUT, with no pending step between, and the cost
    // and benefits are read back as sent.
    expect(await data('GET', '/org/events/ev-aurora-winter-cup/public')).toMatchObject({
      status: 'promoted',
      member_cost_count: 2,
      benefits: [{ kind: 'prize', text: 'Cup' }],
    });
  });
});
