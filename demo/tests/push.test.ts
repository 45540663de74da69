/*
 * Drives the demo's push routes over HTTP and reads the result back from /__demo/push, whose
 * answer is keyed by e-mail. The tests share one served demo, and those that need a session sign
 * in first.
 */
import { describe, expect, it } from 'vitest';
import { callDemo, DEMO_EMAIL, demoUser, serveDemo } from '../test_kit.ts';

const demo = serveDemo();

describe('push registration', () => {
  it('keeps the registrations per user, one per cid, and withdraws them', async () => {
    const u = demoUser(demo);
    await u.signIn();
    expect((await u.call('POST', '/app/push/register', { cid: 'c1', platform: 'android', app: 'game' }, '')).status).toBe(200);
    await u.call('POST', '/app/push/register', { cid: 'c1', platform: 'android', app: 'game', vendor: 'hms', device_id: 'd1' }, '');
    let rows = (await callDemo(demo, 'GET', '/__demo/push')).data[DEMO_EMAIL];
    // The array must have exactly one element, so a second registration of c1 has to replace the
    // first and bring its vendor and device_id.
    expect(rows).toEqual([expect.objectContaining({ cid: 'c1', vendor: 'hms', device_id: 'd1' })]);
    await u.call('POST', '/app/push/unregister', { cid: 'c1', platform: 'android', app: 'game', vendor: 'hms', device_id: 'd1' }, '');
    rows = (await callDemo(demo, 'GET', '/__demo/push')).data[DEMO_EMAIL];
    // An empty list is expected, not a missing key for the user.
    expect(rows).toEqual([]);
  });

  it.each([
    [{ cid: 'c1', platform: 'ios', app: 'game' }, 400],
    [{ cid: '', platform: 'android', app: 'game' }, 400],
    [{ cid: 'c1', platform: 'android', app: 'game', vendor: 'apns' }, 400],
    [{ cid: 'c1', platform: 'android', app: 'game', extra: 1 }, 400],
  ])('refuses %j', async (body, status) => {
    const u = demoUser(demo);
    await u.signIn();
    expect((await u.call('POST', '/app/push/register', body, '')).status).toBe(status);
  });

  it('needs a signed-in user', async () => {
    // The body is a valid one, so the 401 comes from the absent session.
    expect((await callDemo(demo, 'POST', '/app/push/register', { body: { cid: 'c', platform: 'android', app: 'game' } })).status).toBe(401);
  });
});
