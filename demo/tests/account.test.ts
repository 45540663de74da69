/*
 * Exercises the demo API's account routes over HTTP: bound sign-in methods, passwords,
 * deactivation, leaving an organizer, profiles, public messages, reports and token renewal.
 * Requests go through callDemo or a DemoUser, while one-time codes and filed reports are read
 * straight from the API's state, which lives in the same process as the tests. That state returns
 * to the seed before each test, so tests are independent of each other, but the steps within one
 * build on what earlier steps stored.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { callDemo, serveDemo, signedIn, type DemoUser } from '../test_kit.ts';
import { reportsOf } from '../routes/reports.ts';

const demo = serveDemo();
const { api } = demo;
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

/**
 * Codes are stored under "purpose|recipient", for example "login|+8613900139002". The state is
 * read on each call, so ask only after the request that creates the code; a missing entry gives an
 * empty string instead of throwing here.
 */
const codeFor = (purpose: string, to: string) => api.state.codes.get(`${purpose}|${to}`)?.code ?? '';

/** Signs a seeded account in by SMS code. */
async function smsUser(phone: string): Promise<DemoUser> {
  // Must come first: the login below looks up the code that this request stores.
  await callDemo(demo, 'POST', '/auth/sms-code', { body: { phone, purpose: 'login' } });
  const r = await callDemo(demo, 'POST', '/auth/login-sms', { body: { phone, code: codeFor('login', phone), remember: true } });
  const token = String(r.data.token);
  return {
    token,
    // The token is fixed when smsUser returns, so signing in again does nothing.
    signIn: () => Promise.resolve(),
    // Unlike the kit's demoUser, the organizer defaults to none, so the header is sent only when a
    // test names one.
    call: (method, path, body, org = '') => callDemo(demo, method, path, { body, token, org: org === '' ? undefined : org }),
  };
}

describe('bindings', () => {
  it('binds an e-mail with a bind code, unbinds it, and refuses to unbind the last method', async () => {
    const u = await smsUser('+8613900139002'); // placeholder address: only the phone counts
    expect((await u.call('GET', '/me/bindings')).data).toMatchObject({ email: 'u-placeholder@pellaro.local', has_password: false });
    // With no password and no usable e-mail, the phone is the last way into this account.
    expect((await u.call('POST', '/me/unbind', { provider: 'phone' })).code).toBe('last_method');

    await callDemo(demo, 'POST', '/auth/email-code', { body: { email: 'chen@example.com', purpose: 'bind' } });
    // A wrong code must not use up the stored one, since the next step succeeds with it.
    expect((await u.call('POST', '/me/bind-email', { email: 'chen@example.com', code: '000000' })).code).toBe('invalid_code');
    expect((await u.call('POST', '/me/bind-email', { email: 'chen@example.com', code: codeFor('bind', 'chen@example.com') })).status).toBe(200);
    // No bind code was requested for this address, so "email_taken" shows that ownership is
    // checked before the code.
    expect((await u.call('POST', '/me/bind-email', { email: 'demo@pellaro.test', code: '1' })).code).toBe('email_taken');

    expect((await u.call('POST', '/me/unbind', { provider: 'email' })).status).toBe(200);
    // After unbinding, the address reads as empty; the placeholder does not come back.
    expect((await u.call('GET', '/me/bindings')).data.email).toBe('');
    expect((await u.call('POST', '/me/bind-phone', { phone: '+8613800138000', code: '1' })).code).toBe('phone_taken');
  });

  it('sets a first password with a mailed code; with a password the old one must match', async () => {
    const u = await smsUser('+8613900139001');
    expect((await u.call('POST', '/me/password/email-code', {})).status).toBe(200);
    const code = codeFor('change_password', 'nopass@pellaro.test');
    expect((await u.call('POST', '/auth/password/change', { new_password: 'newpass12', email_code: code })).status).toBe(200);
    // Signing in by e-mail proves that the new password was really stored.
    const login = await callDemo(demo, 'POST', '/auth/login', { body: { email: 'nopass@pellaro.test', password: 'newpass12', remember: true } });
    expect(login.status).toBe(200);
    expect((await u.call('POST', '/auth/password/change', { new_password: 'other1234', old_password: 'wrong' })).code).toBe('wrong_password');
    // A placeholder address cannot receive mail, so this account has to bind a real e-mail first.
    const placeholder = await smsUser('+8613900139002');
    expect((await placeholder.call('POST', '/me/password/email-code', {})).code).toBe('email_required');
  });

  it('deactivation ends the sessions and frees the bound methods', async () => {
    const u = await signedIn(demo);
    expect((await u.call('DELETE', '/me')).status).toBe(200);
    // The token that was valid for the deletion is refused straight afterwards.
    expect((await u.call('GET', '/me')).status).toBe(401);
    const again = await callDemo(demo, 'POST', '/auth/login', { body: { email: 'demo@pellaro.test', password: 'demo1234', remember: true } });
    expect(again.status).toBe(401);
  });
});

describe('leaving an organizer', () => {
  it('texts a code, refuses a second one with retry_after, and leaves with the code', async () => {
    const u = await signedIn(demo);
    expect((await u.call('POST', '/org/member-leave/send-code', undefined, 'org-harbor')).status).toBe(200);
    // The API's clock stands still at DEMO_NOW, so no waiting time can run out between the two
    // requests.
    const again = await u.call('POST', '/org/member-leave/send-code', undefined, 'org-harbor');
    expect(again.status).toBe(429);
    expect(again.data.retry_after).toBeGreaterThan(0);
    expect((await u.call('POST', '/org/member-leave', { code: '000000' }, 'org-harbor')).code).toBe('invalid_code');
    // The recipient part joins phone and organizer with "#", so a code for org-harbor is stored
    // apart from one for org-aurora.
    const code = codeFor('leave_org', '+8613800138000#org-harbor');
    expect((await u.call('POST', '/org/member-leave', { code }, 'org-harbor')).status).toBe(200);
    const orgs = (await u.call('GET', '/me/organizations', undefined, '')).data.items.map((o: { id: string }) => o.id);
    expect(orgs).not.toContain('org-harbor');
  });

  it('refuses the only administrator with "last_admin" but lets one of two go', async () => {
    const u = await signedIn(demo);
    // No code was sent for org-summit, so "last_admin" shows that this rule is checked before the
    // code.
    expect((await u.call('POST', '/org/member-leave', { code: '123456' }, 'org-summit')).code).toBe('last_admin');
    await u.call('POST', '/org/member-leave/send-code', undefined, 'org-aurora');
    const code = codeFor('leave_org', '+8613800138000#org-aurora');
    expect((await u.call('POST', '/org/member-leave', { code }, 'org-aurora')).status).toBe(200);
  });
});

describe('profile, help, contact and reports', () => {
  it('keeps the organizer profile and refuses a phone another member uses', async () => {
    const demoUser = await signedIn(demo);
    expect((await demoUser.call('PUT', '/org/profile', { display_name: 'Lin', phone: '+8613111111111' })).status).toBe(200);
    expect((await demoUser.call('GET', '/org/profile')).data).toMatchObject({ display_name: 'Lin', phone: '+8613111111111' });
    const hq = await signedIn(demo, 'hq@pellaro.test');
    // Both users call under the default DEMO_ORG, so the clash is with the phone saved in the
    // first step.
    expect((await hq.call('PUT', '/org/profile', { display_name: 'Wu', phone: '+8613111111111' })).code).toBe('phone_taken');
  });

  it('answers help publicly and takes contact messages and reports', async () => {
    expect((await callDemo(demo, 'GET', '/public/help')).data).toMatchObject({ email_service: expect.any(String), qr_official_url: '' });
    const msg = { type: 'contact', name: '', phone: '', email: '', content: 'Hi', source_page: 'app/brand/b1', brand_id: 'b1' };
    expect((await callDemo(demo, 'POST', '/public/website-messages', { body: msg })).status).toBe(201);
    // A repeat under its key files nothing more and gets the first answer.
    const keyed = { ...msg, content: 'Once', idempotency_key: 'ct-k1' };
    const first = await callDemo(demo, 'POST', '/public/website-messages', { body: keyed });
    expect(await callDemo(demo, 'POST', '/public/website-messages', { body: keyed })).toMatchObject({ status: first.status, data: first.data });
    // The key is tied to its content: the same key with a different message is refused, not
    // answered with the stored reply.
    expect((await callDemo(demo, 'POST', '/public/website-messages', { body: { ...keyed, content: 'Other' } })).code).toBe('idempotency_key_reused');
    const u = await signedIn(demo);
    // The reason "other" says nothing by itself, so it needs a note; "spam" below passes with an
    // empty one.
    expect((await u.call('POST', '/org/event-messages/ev1/u9/report', { reason_code: 'other', note: '' })).code).toBe('note_required');
    expect((await u.call('POST', '/org/event-messages/ev1/u9/report', { reason_code: 'spam', note: '', message_id: 'm1' })).status).toBe(201);
    expect((await u.call('POST', '/chat/messages/m7/platform-report', { reason_code: 'fraud', note: 'x' })).status).toBe(201);
    // Only the two accepted reports are stored, in filing order; the one refused for its missing
    // note left nothing. An event report's target is built from its path, while a chat report has
    // the plain target "chat" and takes its message id from the path.
    expect(reportsOf(api.state).map((r) => [r.target, r.message_id])).toEqual([
      ['event/ev1/u9', 'm1'],
      ['chat', 'm7'],
    ]);
  });
});

describe('token renewal', () => {
  it('takes a refresh token once; its second use revokes the session it renewed', async () => {
    const login = await callDemo(demo, 'POST', '/auth/login', { body: { email: 'demo@pellaro.test', password: 'demo1234', remember: true } });
    const first = String(login.data.refresh_token);
    const renewed = await callDemo(demo, 'POST', '/auth/refresh', { body: { refresh_token: first } });
    expect(renewed.status).toBe(200);
    expect((await callDemo(demo, 'GET', '/me', { token: String(renewed.data.token) })).status).toBe(200);
    // Two tabs renewing with the same token: the second use counts as a stolen one.
    expect((await callDemo(demo, 'POST', '/auth/refresh', { body: { refresh_token: first } })).code).toBe('invalid_refresh_token');
    // This same access token was accepted just before the replay, so it is the second use of the
    // old refresh token that ended the session.
    expect((await callDemo(demo, 'GET', '/me', { token: String(renewed.data.token) })).status).toBe(401);
    // The renewed refresh token dies too, so neither holder can carry on without a new login.
    expect((await callDemo(demo, 'POST', '/auth/refresh', { body: { refresh_token: String(renewed.data.refresh_token) } })).status).toBe(401);
  });
});
