/*
 * Covers the public brands and pictures, the dashboard, flow templates and launch promotions of
 * the demo server. Public routes are called without signing in, and organizer routes through a
 * signed-in user. Promotions are controlled by demo-only routes: one picks the active set and
 * another returns the recorded hits, so a test can look at what was stored.
 */
import { describe, expect, it } from 'vitest';
import { callDemo, serveDemo, signedIn } from '../test_kit.ts';

const demo = serveDemo();

type Json = Record<string, unknown>;
const data = (r: { data?: unknown }) => r.data as Json;

describe('home, dashboard and templates on the demo server', () => {
  it('lists the public brands signed out, and pictures by name', async () => {
    const brands = await callDemo(demo, 'GET', '/public/brands');
    expect((data(brands).items as Json[]).map((b) => b.id)).toEqual(['br-lumen', 'br-summit-cup']);
    // Cuts the API prefix off the end of the base address. This needs demo.base to end in exactly
    // '/api/v1', without a slash after it. The picture is fetched directly because the test needs
    // the content type header.
    const origin = demo.base.slice(0, -'/api/v1'.length);
    const pic = await fetch(`${origin}/api/v1/public/demo-images/cover-lumen.svg`);
    expect([pic.status, pic.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    expect((await fetch(`${origin}/api/v1/public/demo-images/nope.svg`)).status).toBe(404);
  });

  it('computes the dashboard per range and refuses a role without the finance key', async () => {
    const u = await signedIn(demo);
    const week = data(await u.call('GET', '/org/dashboard?range=7d'));
    const month = data(await u.call('GET', '/org/dashboard?range=30d'));
    // The trend has one point for each day of the range, so 7d gives 7 and 30d gives 30.
    expect([(week.enroll_trend as unknown[]).length, (month.enroll_trend as unknown[]).length]).toEqual([7, 30]);
    expect((month.kpi as Json).event_count).toBeGreaterThan(0);
    expect((await u.call('GET', '/org/dashboard?range=1y')).status).toBe(400);
    // The undefined fills the place of the request body, so that the organization can be passed
    // after it.
    expect(await u.call('GET', '/org/dashboard?range=7d', undefined, 'org-harbor')).toMatchObject({ status: 403, code: 'forbidden' });
  });

  it('answers a flow template with its stages and edges, not another organizer’s', async () => {
    const u = await signedIn(demo);
    const flow = data(await u.call('GET', '/org/flow-templates/tpl-flow-top16'));
    // Three stages are joined by two edges, and the preset can be read without owning it.
    expect([(flow.stages as Json[]).map((s) => s.stage_type), (flow.edges as unknown[]).length, flow.is_preset]).toEqual([
      ['qual', 'swissContainer', 'battle'],
      2,
      true,
    ]);
    // The id exists, but for another organizer it answers 404, just like an unknown one.
    expect((await u.call('GET', '/org/flow-templates/tpl-flow-aurora-showcase', undefined, 'org-summit')).status).toBe(404);
  });
});

describe('launch promotions on the demo server', () => {
  it('shows none until the switch picks a set, and keeps the hits for inspection', async () => {
    // A function and not a value, because the active set changes between the checks.
    const active = () => callDemo(demo, 'GET', '/public/launch-promos/active?platform=app').then((r) => (data(r).items as Json[]).map((p) => p.id));
    expect(await active()).toEqual([]);
    expect((await callDemo(demo, 'POST', '/__demo/launch-promos', { body: { set: 'card' } })).status).toBe(200);
    expect(await active()).toEqual(['lp-card']);
    expect((await callDemo(demo, 'POST', '/__demo/launch-promos', { body: { set: 'other' } })).status).toBe(400);
    const hit = { kind: 'impression', platform: 'app', device_id: 'd1' };
    expect((await callDemo(demo, 'POST', '/public/launch-promos/lp-card/hits', { body: hit })).status).toBe(201);
    // The spread keeps platform and device valid, so the kind is the only reason for the refusal.
    expect((await callDemo(demo, 'POST', '/public/launch-promos/lp-card/hits', { body: { ...hit, kind: 'view' } })).status).toBe(400);
    expect((await callDemo(demo, 'POST', '/public/launch-promos/lp-none/hits', { body: hit })).status).toBe(404);
    const hits = data(await callDemo(demo, 'GET', '/__demo/launch-promos/hits')).items as Json[];
    // Three hits were sent and one is listed: the wrong kind and the unknown promotion left no
    // record.
    expect(hits.map((h) => [h.id, h.kind])).toEqual([['lp-card', 'impression']]);
    // A single promotion can be read by id even when it is not in the active set, which here holds
    // only lp-card.
    expect(data(await callDemo(demo, 'GET', '/public/launch-promos/lp-ticket')).cta_url).toBe('https://pellaro.com/pay/open-day');
    expect((await callDemo(demo, 'GET', '/public/launch-promos/lp-none')).status).toBe(404);
  });
});
