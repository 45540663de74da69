/*
 * Drives the organizer's brand pages of the demo server through HTTP-like calls: promotion
 * requests, edits, status switches, deletion, and the signed-out public view. A request goes out
 * either through a signed-in user's `call` or through `callDemo` without a user, and the replies
 * are matched on status, code and part of the data. Steps inside a test build on each other,
 * because each call changes the brand that the next one reads.
 */
import { describe, expect, it } from 'vitest';
import { callDemo, serveDemo, signedIn } from '../test_kit.ts';

const demo = serveDemo();
type Json = Record<string, unknown>;
const data = (r: { data?: unknown }) => r.data as Json;

describe('organizer brands on the demo server', () => {
  it('moves the promotion through its states and resets it on an edit', async () => {
    const u = await signedIn(demo);
    const apply = await u.call('POST', '/org/brands/br-aurora-dance/promotion');
    expect(apply.status).toBe(200);
    // The first application left the brand pending, so a second one conflicts. Withdrawing it
    // conflicts too, with a different code.
    expect(await u.call('POST', '/org/brands/br-aurora-dance/promotion')).toMatchObject({ status: 409, code: 'already_pending' });
    expect(await u.call('DELETE', '/org/brands/br-aurora-dance/promotion')).toMatchObject({ status: 409, code: 'invalid_transition' });
    // The decision comes through a `/__demo` route without a user, standing in for the platform's
    // side. It has to follow the application.
    expect((await callDemo(demo, 'POST', '/__demo/brands/br-aurora-dance/decide', { body: { decision: 'promoted' } })).status).toBe(200);
    expect(await u.call('POST', '/org/brands/br-aurora-dance/promotion')).toMatchObject({ status: 409, code: 'already_promoted' });
    const edit = await u.call('PUT', '/org/brands/br-aurora-dance', { name: 'Aurora Dance', description: 'x', logo_url: '', cover_url: '' });
    expect(data(edit)).toMatchObject({ promotion_reset: true, previous_promotion_status: 'promoted', promotion_status: 'none' });
    // Reading the brand again shows that the reset was stored and not just reported in the reply
    // to the edit. The slug was not in the edit's body and must survive it.
    expect(data(await u.call('GET', '/org/brands/br-aurora-dance'))).toMatchObject({ logo_url: '', promotion_status: 'none', slug: 'aurora' });
  });

  it('refuses a suspended brand, a brand in use and a non-admin', async () => {
    const u = await signedIn(demo);
    expect(await u.call('PUT', '/org/brands/br-aurora-kids/status', { status: 'disabled' })).toMatchObject({ status: 409, code: 'suspended_by_platform' });
    expect(await u.call('DELETE', '/org/brands/br-aurora-dance')).toMatchObject({ status: 409, code: 'in_use' });
    expect((await u.call('DELETE', '/org/brands/br-aurora-jam')).status).toBe(200);
    // The 404 proves that the delete took effect. The brand above was refused as in use and is a
    // different one.
    expect((await u.call('GET', '/org/brands/br-aurora-jam')).status).toBe(404);
    const m = await signedIn(demo, 'manager@pellaro.test');
    expect(await m.call('POST', '/org/brands/br-aurora-street/promotion')).toMatchObject({ status: 403 });
  });

  it('switches the status and reports the dropped request', async () => {
    const u = await signedIn(demo);
    // This brand starts with a pending request, so activating it must report which state was
    // dropped.
    const on = data(await u.call('PUT', '/org/brands/br-aurora-street/status', { status: 'active' }));
    expect(on).toMatchObject({ promotion_reset: true, previous_promotion_status: 'pending', status: 'active' });
  });

  it('shows a public brand by slug or id with its events, signed out', async () => {
    const bySlug = data(await callDemo(demo, 'GET', '/public/brands/lumen'));
    // 1280 took part before the events the demo keeps, and one entry of its published events since;
    // the home tab's card of the brand counts the same.
    expect(bySlug).toMatchObject({ id: 'br-lumen', participant_count: 1281, person_count: 940 });
    const cards = data(await callDemo(demo, 'GET', '/public/brands')).items as Json[];
    // The held count is compared with the detail's own figure, so the list and the detail cannot
    // drift apart.
    expect(cards.find((b) => b.id === 'br-lumen')).toMatchObject({ participant_count: 1281, held_count: bySlug.held_count });
    const summit = data(await callDemo(demo, 'GET', '/public/brands/br-summit-cup'));
    expect((summit.events as Json[]).map((e) => e.id)).toContain('ev-summit-finals');
    expect((await callDemo(demo, 'GET', '/public/brands/nope')).status).toBe(404);
  });
});
