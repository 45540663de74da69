/*
 * Covers the organizer's event routes on the demo server: the life of an event, its finance,
 * league membership, divisions, templates and awards. Most tests send raw calls for a chosen
 * organization and compare status, error code and reply fields. The last test points the app's own
 * repositories at the same server, to check that they turn these replies into the app's records.
 * The tests rely on the seeded data being fresh each time: one deletes a division that a later one
 * reads again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../../../src/app/api';
import { EventRepo } from '../../../src/data/events/event_repo';
import { EventAccessRepo } from '../../../src/data/events/event_access_repo';
import { resetSessionForTests } from '../../../src/test/session';
import { DEMO_ORG, demoUser, serveDemo, type DemoReply } from '../../test_kit.ts';

// At DEMO_NOW: 2026-01-05 10:00 in China time.
const demo = serveDemo();
const user = demoUser(demo);
// Signing in comes before each test because the calls, and the session handed to the app's
// repositories in the last test, use this user's token.
beforeEach(() => user.signIn());

/** A call as the signed-in user, for `org` (DEMO_ORG by default). */
const call = (method: string, path: string, org = DEMO_ORG, body?: unknown) => user.call(method, path, body, org);

const items = (r: DemoReply) => (r.data as { items: Record<string, unknown>[] }).items;
/**
 * Keeps the order of the reply, so comparing with a plain array checks the sorting as well as the
 * content.
 */
const ids = (r: DemoReply) => items(r).map((i) => i.id);

describe('events', () => {
  it("lists the organizer's own events, with the extra events dated from the server's day", async () => {
    const aurora = await call('GET', '/org/events');
    expect(ids(aurora)).toEqual([
      'ev-aurora-showcase',
      'ev-aurora-battle',
      'ev-aurora-open-day',
      'ev-aurora-winter-cup',
      'ev-aurora-city-night',
      'ev-aurora-lumen-own',
      'ev-aurora-lumen-joined',
      'ev-aurora-member-gala',
      'ev-aurora-spring-trial',
      'ev-aurora-merch-shop',
    ]);
    // The start equals the demo server's present moment, 10:00 on 5 January in China time, and the
    // end falls on the next day.
    expect(items(aurora)[2]).toMatchObject({ starts_at: '2026-01-05T10:00:00+08:00', ends_at: '2026-01-06T18:00:00+08:00' });
    expect(ids(await call('GET', '/org/events', 'org-summit'))).toEqual(['ev-summit-finals', 'ev-summit-qualifiers', 'ev-summit-open']);
    // Acting for an organization without the needed rights gives 403, while asking for another
    // organizer's event under one's own organization gives 404, as if it did not exist.
    expect(await call('GET', '/org/events', 'org-harbor')).toMatchObject({ status: 403, code: 'forbidden' });
    expect(await call('GET', '/org/events/ev-summit-finals')).toMatchObject({ status: 404, code: 'not_found' });
  });

  it('creates, edits, publishes and archives an event', async () => {
    // The title carries spaces on both sides to show that it is trimmed before it is stored. No
    // end is given, which is allowed for a draft.
    const made = await call('POST', '/org/events', 'org-aurora', {
      title: ' Winter Jam ',
      starts_at: '2026-02-01T01:00:00.000Z',
      brand_id: 'br-aurora-dance',
      bib_after_checkin: false,
    });
    expect(made.status).toBe(201);
    const id = String((made.data as { id: string }).id);
    expect((await call('GET', `/org/events/${id}`)).data).toMatchObject({
      title: 'Winter Jam',
      status: 'draft',
      brand_name: 'Aurora Dance',
      bib_after_checkin: false,
    });

    // The new end, 31 January, is checked against the stored start of 1 February, although the
    // patch itself holds no start.
    expect(await call('PATCH', `/org/events/${id}`, 'org-aurora', { ends_at: '2026-01-31T00:00:00.000Z' })).toMatchObject({
      status: 400,
      code: 'invalid_time_range',
    });
    // The status cannot be set through PATCH. It moves only through the publish, archive and
    // unarchive routes used below, which check the current status.
    expect(await call('PATCH', `/org/events/${id}`, 'org-aurora', { status: 'published' })).toMatchObject({ status: 400, code: 'invalid_argument' });
    const edited = await call('PATCH', `/org/events/${id}`, 'org-aurora', {
      city: 'Suzhou',
      hero_video: { url: 'https://cdn.test/v.mp4', cover: '', duration_sec: 12 },
    });
    // The fields missing from the patch keep their values, and the end is still unset, so the
    // refused patch above left nothing behind.
    expect(edited.data).toMatchObject({ title: 'Winter Jam', city: 'Suzhou', hero_video: { duration_sec: 12 }, ends_at: '' });

    expect((await call('POST', `/org/events/${id}/publish`)).data).toMatchObject({ status: 'published' });
    // Publishing is not repeatable: the second call meets an event that is already published and
    // gets 409.
    expect(await call('POST', `/org/events/${id}/publish`)).toMatchObject({ status: 409, code: 'invalid_status' });
    expect((await call('POST', `/org/events/${id}/archive`)).data).toMatchObject({ status: 'archived' });
    // Unarchiving brings back the published status the event had before, not a draft.
    expect((await call('POST', `/org/events/${id}/unarchive`)).data).toMatchObject({ status: 'published' });
    expect(await call('POST', '/org/events', 'org-aurora', { title: '  ' })).toMatchObject({ status: 400 });
  });

  it('answers the finance of an event, zero where nothing was sold', async () => {
    // Two entry fees of 199, three goods orders (168, 88 and 66) and 400 of tickets are paid; 3 % goes in fees.
    expect((await call('GET', '/org/events/ev-aurora-showcase/finance')).data).toMatchObject({
      gross_cents: 112000,
      service_fee_cents: 3360,
      by_kind: { enrollment: { gross_cents: 39800, net_cents: 38606 }, merch: { gross_cents: 32200 }, ticket: { gross_cents: 40000 } },
    });
    // toEqual pins the whole reply: without sales the kinds are absent from by_kind, not present
    // with zeros, so a reader must cope with a missing kind.
    expect((await call('GET', '/org/events/ev-aurora-city-night/finance')).data).toEqual({
      gross_cents: 0,
      service_fee_cents: 0,
      refunded_cents: 0,
      net_cents: 0,
      by_kind: {},
    });
  });

  it("joins one of the publisher's league seasons and leaves it again", async () => {
    const path = '/org/events/ev-aurora-city-night';
    // An unknown season is refused before anything changes; the same event can still join a real
    // one right after.
    expect(await call('POST', `${path}/join-public-league`, 'org-aurora', { league_choice: 'join', season_id: 'nope' })).toMatchObject({
      status: 404,
      code: 'season_not_found',
    });
    const joined = await call('POST', `${path}/join-public-league`, 'org-aurora', { league_choice: 'join', season_id: 'ss-lumen-2027' });
    // The caller sends only the season; the server finds the league it belongs to and returns both
    // ids.
    expect(joined.data).toEqual({ league_id: 'lg-lumen-city', season_id: 'ss-lumen-2027' });
    expect((await call('GET', path)).data).toMatchObject({
      public_league: { league_name: 'Lumen City League', season_name: '2027', organizer_name: 'Lumen Dance Alliance' },
      public_join: { state: 'publisher' },
    });
    expect((await call('POST', `${path}/leave-public-league`)).status).toBe(200);
    // Leaving clears the league and sets the join state back to none, so the event could join
    // again.
    expect((await call('GET', path)).data).toMatchObject({ public_league: null, league_id: '', public_join: { state: 'none' } });
    // The league name is filled in, so the refusal is about the brand that a new league needs.
    expect(await call('POST', `${path}/join-public-league`, 'org-aurora', { league_choice: 'new', league_name: 'Own' })).toMatchObject({
      status: 400,
      code: 'league_needs_brand',
    });
  });

  it("answers the caller's access to an event", async () => {
    expect((await call('GET', '/org/events/ev-aurora-showcase/my-access')).data).toMatchObject({ is_owner: true, access: 'owner' });
  });
});

describe('divisions, templates and awards', () => {
  it('keeps the division tree and binds flows from the libraries', async () => {
    const tree = await call('GET', '/org/events/ev-aurora-showcase/divisions');
    // Reduces the tree to ids and child ids. A division without children still has an empty array,
    // so the map needs no null check.
    expect(items(tree).map((d) => [d.id, (d.children as { id: string }[]).map((c) => c.id)])).toEqual([
      ['dv-showcase-youth', ['dv-showcase-u12', 'dv-showcase-u16']],
      ['dv-showcase-duo', []],
    ]);

    const child = await call('POST', '/org/events/ev-aurora-showcase/divisions', 'org-aurora', {
      title: 'Solo U8',
      parent_id: 'dv-showcase-youth',
      price_cents: 9900,
    });
    const childId = String((child.data as { id: string }).id);
    // The tree is two levels deep: a division that has a parent cannot be a parent itself.
    expect(await call('POST', '/org/events/ev-aurora-showcase/divisions', 'org-aurora', { title: 'X', parent_id: childId })).toMatchObject({
      status: 400,
      code: 'invalid_parent',
    });
    expect((await call('POST', `/org/divisions/${childId}/apply-flow`, 'org-aurora', { flow_template_id: 'tpl-flow-top16' })).data).toMatchObject({
      flow_id: expect.any(String),
    });
    // The id belongs to a scoring template. The lookup goes by kind, so it counts as not found
    // here, with 400 and not 404.
    expect(await call('POST', `/org/divisions/${childId}/apply-flow`, 'org-aurora', { flow_template_id: 'tpl-scoring-five' })).toMatchObject({
      status: 400,
      code: 'template_not_found',
    });
    // Fetches the tree anew on each call, because the flow was bound after the child was created.
    // The youth division comes first in the list.
    const youth = () => call('GET', '/org/events/ev-aurora-showcase/divisions').then((r) => items(r)[0]);
    expect((await youth()).children).toContainEqual(expect.objectContaining({ id: childId, flow_name: 'Prelims and top 16', price_cents: 9900 }));

    // Deleting a parent takes its children with it, and the awards list shrinks to the stage
    // award. Code that holds ids of children must drop them too.
    expect((await call('DELETE', '/org/divisions/dv-showcase-youth')).status).toBe(200);
    expect(ids(await call('GET', '/org/events/ev-aurora-showcase/divisions'))).toEqual(['dv-showcase-duo']);
    expect(ids(await call('GET', '/org/events/ev-aurora-showcase/awards'))).toEqual(['aw-showcase-stage']);
    // This division belongs to an event of another organizer, so it is reported as missing.
    expect(await call('PATCH', '/org/divisions/dv-finals-1v1', 'org-aurora', { title: 'X' })).toMatchObject({ status: 404 });
  });

  it("offers the presets and the organizer's own templates", async () => {
    // Presets come first, then the organizer's own templates. The second call, for org-summit,
    // shows that the own part follows the organization of the request.
    expect(ids(await call('GET', '/org/flow-templates'))).toEqual(['tpl-flow-top16', 'tpl-flow-single', 'tpl-flow-aurora-showcase']);
    expect(ids(await call('GET', '/org/scoring-templates', 'org-summit'))).toEqual(['tpl-scoring-five', 'tpl-scoring-summit']);
    // A preset is recognised by an organizer_id of null; an own template carries the organizer's
    // id.
    expect(items(await call('GET', '/org/events/ev-aurora-showcase/template-library/form'))).toMatchObject([
      { id: 'tpl-form-basic', organizer_id: null, name: 'Basic entry form' },
      { id: 'tpl-form-aurora-youth', organizer_id: 'org-aurora', name: 'Aurora youth form (guardian details)' },
    ]);
    // The last path part picks the kind of template, and an unsupported kind is a 404.
    expect((await call('GET', '/org/events/ev-aurora-showcase/template-library/stage')).status).toBe(404);
  });

  it('creates, edits and deletes awards', async () => {
    const made = await call('POST', '/org/events/ev-aurora-showcase/awards', 'org-aurora', { name: 'Spirit Award', division_id: 'dv-showcase-duo' });
    const id = String((made.data as { id: string }).id);
    // The patch leaves out the name and keeps it. Sort 0 moves the award to the front of the list,
    // which the next check reads.
    expect((await call('PATCH', `/org/awards/${id}`, 'org-aurora', { rank: 1, sort: 0 })).data).toMatchObject({ name: 'Spirit Award', rank: 1 });
    expect(ids(await call('GET', '/org/events/ev-aurora-showcase/awards'))[0]).toBe(id);
    // An award may only point to a division of its own event; this one is from a different event.
    expect(await call('POST', '/org/events/ev-aurora-showcase/awards', 'org-aurora', { name: 'X', division_id: 'dv-finals-1v1' })).toMatchObject({
      status: 400,
      code: 'division_not_found',
    });
    expect((await call('DELETE', `/org/awards/${id}`)).status).toBe(200);
    expect(ids(await call('GET', '/org/events/ev-aurora-showcase/awards'))).not.toContain(id);
  });
});

describe("the app's event repository against the demo", () => {
  it('reads the replies into the event records', async () => {
    // Api.base is shared by everything that uses Api, so the old value is saved here and put back
    // in the finally block, even when a check fails. Without that, later code in the same process
    // would keep calling this demo server.
    const savedBase = Api.base;
    Api.base = demo.base;
    resetSessionForTests({ token: user.token, orgId: DEMO_ORG });
    try {
      const events = await EventRepo.listEvents();
      // The records use camel case names and counts as numbers, so this catches a field the
      // mapping misses.
      expect(events.find((e) => e.id === 'ev-aurora-open-day')).toMatchObject({ entriesCount: 8, checkedInCount: 0, brandId: 'br-aurora-dance' });
      const detail = await EventRepo.getEvent('ev-aurora-city-night');
      expect(detail.publicJoin?.leagues[0].seasons.map((s) => s.id)).toEqual(['ss-lumen-2027']);
      const divisions = await EventRepo.listDivisions('ev-aurora-showcase');
      expect(divisions[0]).toMatchObject({ isParent: true, children: [expect.objectContaining({ earlyBirdPriceCents: 15900 }), expect.anything()] });
      expect((await EventRepo.listFormTemplates('')).map((t) => t.isPreset)).toEqual([true, false]);
      // byKind is a Map in the app's record, where the raw reply has a plain object. The 38606 is
      // the net entry fee figure from the finance test above.
      expect((await EventRepo.finance('ev-aurora-showcase')).byKind.get('enrollment')?.netCents).toBe(38606);
      // The raw reply only says that the user is the owner; the record turns that into an answer
      // per operation.
      expect((await EventAccessRepo.myAccess('ev-aurora-showcase')).allowsOp('archive_event')).toBe(true);
    } finally {
      Api.base = savedBase;
      resetSessionForTests();
    }
  });
});
