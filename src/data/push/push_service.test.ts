/*
 * Drives the static PushService through in-memory platform backends, a recorded API and a clock
 * the tests move by hand. A tap goes from payload extraction through cache invalidation to the
 * router, while a client id or vendor token leads to a registration request once there is an
 * access token. The service keeps its state between calls, so it is reset around each test, and a
 * backend has to be in place before init() is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Clock } from '../../platform/clock';
import { AppLifecycle, memoryLifecycleBackend } from '../../platform/lifecycle';
import { AppBadge, memoryAppBadgeBackend } from '../../platform/push/app_badge';
import { memoryPushBackend, PushClient } from '../../platform/push/push_client';
import { Session } from '../../app/session/session';
import { recordApiCalls } from '../../test/api_recorder';
import { useTestBackend } from '../../test/backends';
import { patchSessionForTests } from '../../test/session';
import { AppCache } from '../app_stores/app_cache';
import { extractPushPayload, logTail, noticeTextOf, PushService } from './push_service';

const api = recordApiCalls();
/**
 * The service reads this variable through the clock override, so adding to it moves time without
 * waiting.
 */
let now = 1_000_000;

beforeEach(() => {
  // The service is static: a remembered tap, client id or installed callback would otherwise reach
  // the next test.
  PushService.resetForTests();
  Clock.overrideNow(() => now);
  // Both console methods are silenced but still record their calls, which the logging tests read
  // back.
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  Clock.overrideNow(null);
  PushService.resetForTests();
});

/**
 * Filters the recorded calls anew each time, so a waitFor around it sees requests that arrive
 * later.
 */
const registrations = () => api.seen.filter((c) => c.url === '/app/push/register');

describe('tap intake', () => {
  // The rows fix the order of the search: "payload" wins over the fields beside it, and "extras"
  // over "data". A text that is not JSON, or JSON that is a list, is not taken as a payload, and
  // the whole message is used instead.
  it.each([
    ['a JSON text under "payload"', { payload: '{"type":"event","id":"e1"}', type: 'x' }, { type: 'event', id: 'e1' }],
    ['a map under "extras"', { extras: { type: 'chat' }, data: { type: 'no' } }, { type: 'chat' }],
    ['a non-JSON "data" text: the message itself', { type: 'event', data: 'hello' }, { type: 'event', data: 'hello' }],
    ['a JSON list is no payload', { payload: '[1]', type: 't' }, { payload: '[1]', type: 't' }],
  ])('finds the payload in %s', (_, message, payload) => {
    expect(extractPushPayload(message)).toEqual(payload);
  });

  it('routes a repeat within 5 s once but invalidates for both, again at 5 s, and another report at once', async () => {
    const routed: string[] = [];
    // The void turns the count that push returns into undefined, so the router resolves to
    // nothing.
    PushService.router = (type, p) => Promise.resolve(void routed.push(`${type}:${String(p.report_id)}`));
    const invalidated = vi.spyOn(AppCache.instance, 'onPush');
    const tap = { type: 'tracking_review', report_id: 'r1' };
    await PushService._handleClick({ payload: tap });
    // The clock goes from 1,000,000 to 1,004,999, one millisecond inside the window, so the repeat
    // is not routed. The cache is still told, since a second delivery may announce newer data.
    now += 4_999;
    await PushService._handleClick({ payload: tap });
    expect(routed).toEqual(['tracking_review:r1']);
    expect(invalidated).toHaveBeenCalledTimes(2);
    now += 1; // 5 s after the first delivery: the window counts from it
    await PushService._handleClick({ payload: tap });
    // The clock has not moved since the last tap, so only the different report id lets this one
    // through.
    await PushService._handleClick({ payload: { ...tap, report_id: 'r2' } });
    expect(routed).toEqual(['tracking_review:r1', 'tracking_review:r1', 'tracking_review:r2']);
  });

  it('logs a message that is no object as a routing failure and routes nothing', async () => {
    const router = vi.fn(() => Promise.resolve());
    PushService.router = router;
    // The handler must resolve even for bad input; the failure shows up only as the warning
    // checked below.
    await expect(PushService._handleClick('not a map')).resolves.toBeUndefined();
    expect(router).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('routing a tap failed'), expect.any(TypeError));
  });

  it('logs a payload by its type only, ids by their last four characters', async () => {
    PushService.router = () => Promise.resolve();
    await PushService._handleClick({ type: 'event', id: 'secret-event', user_id: 'u-secret' });
    // Joins the first argument of every info call, so the check for 'secret' covers all the lines
    // logged and not just the last.
    const lines = vi
      .mocked(console.info)
      .mock.calls.map((c) => String(c[0]))
      .join('\n');
    expect(lines).toContain('type=event');
    expect(lines).not.toContain('secret');
    expect(logTail('abcdef123456')).toBe('…3456');
    // An id this short would be shown whole by its last four characters, so it is masked.
    expect(logTail('ab')).toBe('…**');
  });
});

describe('registration', () => {
  it('registers after sign-in, not on an organizer switch, again after a new sign-in; withdraws before sign-out', async () => {
    // Starting signed out separates the two conditions: the client id arrives first and must wait
    // for a token.
    patchSessionForTests({ token: null });
    const client = memoryPushBackend();
    useTestBackend(PushClient, client);
    await PushService.init();
    // The callbacks exist only once init() has installed them, so this has to follow it.
    client.callbacks()!.onClientId('cid-0001');
    await vi.waitFor(() => expect(registrations()).toHaveLength(0));

    patchSessionForTests({ token: 'tok-a' });
    // Changing the token alone tells nobody; raising this counter is what notifies the service.
    Session.authChanged.value++;
    await vi.waitFor(() => expect(registrations()).toHaveLength(1));
    expect(registrations()[0].body).toEqual({ cid: 'cid-0001', platform: 'android', app: 'game' });

    Session.authChanged.value++; // an organizer switch: same cid, same token
    await Promise.resolve();
    expect(registrations()).toHaveLength(1);

    // The withdrawal runs while 'tok-a' is still in the session, because the request needs an
    // access token.
    await PushService.unregisterForLogout();
    expect(api.seen.at(-1)).toMatchObject({ url: '/app/push/unregister', body: { cid: 'cid-0001', platform: 'android', app: 'game' } });
    patchSessionForTests({ token: 'tok-b' });
    Session.authChanged.value++;
    // The client id is still 'cid-0001', yet it is registered a second time under the new token.
    await vi.waitFor(() => expect(registrations()).toHaveLength(2));
  });

  it('sends the vendor fields with a vendor token and ignores an incomplete one', async () => {
    // A blank token and an empty device id are each enough to ignore the call. The complete call
    // then sends the trimmed token as the cid.
    await PushService.receiveVendorToken('dev-1', '  ', 'hms');
    await PushService.receiveVendorToken('', 'tok', 'hms');
    expect(registrations()).toHaveLength(0);
    await PushService.receiveVendorToken('dev-1', ' hms-token ', 'hms');
    expect(registrations()[0].body).toEqual({ cid: 'hms-token', platform: 'android', app: 'game', vendor: 'hms', device_id: 'dev-1' });
  });

  it('withdraws nothing without a cid, and nothing without an access token (with the wiring warning)', async () => {
    await PushService.unregisterForLogout();
    expect(api.seen).toHaveLength(0);
    patchSessionForTests({ token: null });
    // Without an access token the vendor token is kept but not registered. The withdrawal then has
    // a cid but no token to send it with, so it only warns.
    await PushService.receiveVendorToken('dev-1', 'tok', 'mi');
    await PushService.unregisterForLogout();
    expect(api.seen).toHaveLength(0);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('runs too late'));
  });

  it('installs the callbacks once and routes the launch notification, flagging the launch', async () => {
    const client = memoryPushBackend({ launch: { payload: { type: 'chat', event_id: 'e1' } } });
    useTestBackend(PushClient, client);
    const router = vi.fn(() => Promise.resolve());
    PushService.router = router;
    // Two overlapping starts must share one installation; a second one would deliver each tap
    // twice.
    await Promise.all([PushService.init(), PushService.init()]);
    await vi.waitFor(() => expect(router).toHaveBeenCalledWith('chat', { type: 'chat', event_id: 'e1' }, expect.anything()));
    expect(client.installs()).toBe(1);
    expect(PushService.launchedFromNotification).toBe(true);
  });

  it('stops at the missing credentials of the browser build, after installing the sign-out hook', async () => {
    // No push client is put in place here, so init() takes the path of the browser build.
    await PushService.init();
    expect(Session.beforeLogout).not.toBeNull();
    expect(console.info).toHaveBeenCalledWith(expect.stringContaining('no credentials'));
  });
});

describe('badge', () => {
  it('clears the badge at start and each time the app comes back, with one observer however often it starts', async () => {
    const lifecycle = memoryLifecycleBackend('resumed');
    useTestBackend(AppLifecycle, lifecycle);
    const badge = memoryAppBadgeBackend();
    useTestBackend(AppBadge, badge);
    useTestBackend(PushClient, memoryPushBackend());
    // Two starts and one explicit attach try to add the observer three times. With a single
    // observer the count goes from 1 at start to 2 on the return; a duplicate would push it
    // higher. Pausing clears nothing.
    await Promise.all([PushService.init(), PushService.init()]);
    PushService.attachLifecycleObserver();
    expect(PushService.observerAttachedForTests).toBe(true);
    await vi.waitFor(() => expect(badge.clears()).toBe(1));
    lifecycle.set('paused');
    expect(badge.clears()).toBe(1);
    lifecycle.set('resumed');
    expect(badge.clears()).toBe(2);
  });

  it('attaches nothing and clears nothing in a build without the push client', async () => {
    const badge = memoryAppBadgeBackend();
    useTestBackend(AppBadge, badge);
    await PushService.init();
    expect(PushService.observerAttachedForTests).toBe(false);
    expect(badge.clears()).toBe(0);
  });

  it('logs a refused clear and goes on; a device without a badge is no failure', async () => {
    const refused = new Error('denied');
    useTestBackend(AppBadge, memoryAppBadgeBackend({ fail: refused }));
    await expect(PushService.clearBadge()).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('clearing the badge failed'), refused);
    // Forgets the warning of the refused clear, which would otherwise fail the last check.
    vi.mocked(console.warn).mockClear();
    useTestBackend(AppBadge, memoryAppBadgeBackend({ supported: false }));
    await PushService.clearBadge();
    expect(console.warn).not.toHaveBeenCalled();
  });
});

describe('organizer check', () => {
  // A payload without an organizer, a signed-out user and the current organizer all navigate
  // directly. Otherwise membership decides: o2 is in the list and asks for a switch, o3 is not.
  // The row without a target is ignored.
  it.each([
    ['', true, ['o1'], 'o1', false, 'ignore'],
    ['o1', true, ['o1'], '', true, 'navigate'],
    ['o1', false, [], 'o9', true, 'navigate'],
    ['o1', true, ['o1', 'o2'], 'o1', true, 'navigate'],
    ['o1', true, ['o1', 'o2'], 'o2', true, 'switchOrg'],
    ['o1', true, ['o1', 'o2'], 'o3', true, 'notMember'],
  ] as const)('current %s, signed in %s, members %j, payload %s, target %s: %s', (cur, signedIn, ids, org, target, route) => {
    expect(PushService.resolveOrgPushRoute(cur, signedIn, ids, org, target)).toBe(route);
  });
});

describe('notice text', () => {
  // Title and body are trimmed and joined by a line break, and either may come from the payload or
  // from the message. An alert that is a plain text counts as the body, so the title can still
  // come from the payload. With no text at all the fallback key is used.
  it.each([
    [{}, { title: ' T ', body: 'B' }, 'T\nB'],
    [{ content: 'C' }, {}, 'C'],
    [{ aps: { alert: { title: 'AT', body: 'AB' } } }, {}, 'AT\nAB'],
    [{ aps: { alert: ' only body ' } }, { title: 'T' }, 'T\nonly body'],
    [{}, {}, 'pushNotice.fallback'],
  ])('message %j with payload %j reads %j', (message, payload, text) => {
    expect(noticeTextOf(message, payload)).toBe(text);
  });
});
