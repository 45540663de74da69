/*
 * Drives the demo server through its HTTP routes and checks sign-in, codes, tokens, organizer
 * access, body limits, the version check, message languages and planned failures. One server and
 * one hand-moved clock serve all the tests, so time limits are tested by adding to the clock, not
 * by waiting. Codes are read straight from the server's state, because the API does not return
 * them. The tests count on starting from the seeded state: one changes the demo password, and
 * later ones sign in with the old password again.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ERROR_MESSAGES, localizedMessage } from './messages.ts';
import { LOCALES } from './state.ts';
import { callDemo, serveDemo, type DemoCall } from './test_kit.ts';

/**
 * In seconds, while the clock below counts milliseconds, hence the factors of 1000 in the token
 * tests.
 */
const TTL = 120;
/**
 * Months count from 0, so this is 5 January 2026, 02:00 UTC. The tests only move it forward and do
 * not set it back, so they should work with differences and not with absolute times.
 */
let clock = Date.UTC(2026, 0, 5, 2, 0, 0);
/**
 * The server gets a function and not a value, so a change to the clock counts from its next
 * reading.
 */
const demo = serveDemo({ accessTtlSec: TTL, now: () => clock });
const { api } = demo;
beforeEach(() => {
  // Issued codes are printed; the tests read them from the state instead.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

/** The code the demo last issued for a purpose and a phone number or e-mail address. */
function issuedCode(purpose: string, to: string): string {
  const issued = api.state.codes.get(`${purpose}|${to}`);
  if (!issued) throw new Error(`no ${purpose} code was issued for ${to}`);
  return issued.code;
}

/**
 * Refusals come back as ordinary results with a status and a code, so tests match on them and need
 * no catch.
 */
const call = (method: string, path: string, c: DemoCall = {}) => callDemo(demo, method, path, c);

async function login() {
  const r = await call('POST', '/auth/login', {
    body: { email: 'demo@pellaro.test', password: 'demo1234', remember: true },
  });
  // Stops a test at the failed sign-in itself, before it goes on with undefined tokens.
  expect(r.status).toBe(200);
  return r.data as { token: string; refresh_token: string };
}

describe('sign-in', () => {
  it('logs in by e-mail and password and reads /me with the token; passwords are kept only hashed', async () => {
    const { token, refresh_token } = await login();
    expect(token).toMatch(/^[\w-]{43}$/);
    expect(refresh_token).not.toBe(token);
    const me = await call('GET', '/me', { token });
    expect(me).toMatchObject({ status: 200, data: { email: 'demo@pellaro.test', has_password: true } });

    // This is the right password with one more character, so a comparison of the beginning alone
    // would be caught.
    const wrong = await call('POST', '/auth/login', { body: { email: 'demo@pellaro.test', password: 'demo12345' } });
    expect(wrong).toMatchObject({ status: 401, code: 'invalid_credentials' });
    // The whole user list is serialised, so the plain password would be found in whichever field
    // it had been left.
    const stored = JSON.stringify(api.state.users);
    expect(stored).not.toContain('demo1234');
    expect(api.state.users[0].password_hash).toMatch(/^scrypt:/);
  });

  it('accepts an SMS code only after it was sent, and only once', async () => {
    const phone = '+8613800138000';
    // No code has been sent to this number yet, so a fixed code that works without sending would
    // show up here.
    const wrongFirst = await call('POST', '/auth/login-sms', { body: { phone, code: '123456', remember: true } });
    expect(wrongFirst).toMatchObject({ status: 400, code: 'invalid_code' });
    expect((await call('POST', '/auth/sms-code', { body: { phone, purpose: 'login' } })).status).toBe(200);
    const body = { phone, code: issuedCode('login', phone), remember: true };
    const first = await call('POST', '/auth/login-sms', { body });
    expect(first.status).toBe(200);
    const orgs = await call('GET', '/me/organizations', { token: String(first.data?.token) });
    // toEqual checks the order too. org-lumen is not among them, and the organizer tests use it as
    // a foreign organizer.
    expect((orgs.data?.items as { id: string }[]).map((o) => o.id)).toEqual(['org-aurora', 'org-summit', 'org-harbor']);
    // The same body succeeded a moment ago. The first use spent the code, and a spent code gets
    // the same answer as a wrong one.
    expect(await call('POST', '/auth/login-sms', { body })).toMatchObject({ status: 400, code: 'invalid_code' });
  });
});

describe('verification codes', () => {
  const phone = '+8613900139000';
  const sendSms = () => call('POST', '/auth/sms-code', { body: { phone, purpose: 'login' } });

  it('are random six-digit codes, printed and appended to DEMO_CODE_LOG as one JSON line each', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'demo-codes-'));
    // Only the outer folder exists at this point, so the server has to create "sub" itself before
    // it can append.
    const file = join(dir, 'sub', 'codes.log');
    // Set after serveDemo was called, so the server must look the variable up when it issues a
    // code.
    process.env.DEMO_CODE_LOG = file;
    try {
      const seen = new Set<string>();
      for (let i = 0; i < 4; i++) {
        // Steps of 61 s keep the four sends to one number clear of the 60 s limit tested below.
        clock += 61_000;
        expect((await sendSms()).status).toBe(200);
        seen.add(issuedCode('login', phone));
      }
      expect(await call('POST', '/auth/email-code', { body: { email: ' New@Example.com ', purpose: 'register' } })).toMatchObject({ status: 200 });
      const lines = readFileSync(file, 'utf8')
        .trim()
        .split('\n')
        .map((l) => JSON.parse(l) as Record<string, string>);
      // Four SMS codes and one e-mail code make five lines. Index 3 is the last SMS code, the one
      // that the state still holds.
      expect(lines).toHaveLength(5);
      expect(lines[3]).toEqual({ to: phone, purpose: 'login', code: issuedCode('login', phone) });
      expect(lines[4]).toEqual({ to: 'new@example.com', purpose: 'register', code: issuedCode('register', 'new@example.com') });
      for (const { code } of lines) expect(code).toMatch(/^\d{6}$/);
      // Four draws of a million codes: a fixed code would give one.
      expect(seen.size).toBeGreaterThan(1);
      expect(vi.mocked(console.info)).toHaveBeenCalledWith(`[demo] code for ${phone}: ${issuedCode('login', phone)}`);
    } finally {
      // The environment belongs to the whole process. Clearing it in the finally block keeps later
      // tests from logging into the removed folder, even when an assertion here fails.
      delete process.env.DEMO_CODE_LOG;
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('gives one code per address in 60 s, whatever the purpose', async () => {
    expect((await sendSms()).status).toBe(200);
    const first = issuedCode('login', phone);
    clock += 59_000;
    // 59 s after the first send is still too early. One more second makes exactly 60 s, and the
    // send below is accepted.
    expect(await sendSms()).toMatchObject({ status: 429, code: 'rate_limited' });
    // Another purpose does not help, since the limit counts by address.
    expect(await call('POST', '/auth/sms-code', { body: { phone, purpose: 'bind' } })).toMatchObject({ status: 429, code: 'rate_limited' });
    // A refused send must leave the earlier code in place, or the user would hold a code that no
    // longer works.
    expect(issuedCode('login', phone)).toBe(first);
    clock += 1_000;
    expect((await sendSms()).status).toBe(200);
    // Another address is not held up.
    expect((await call('POST', '/auth/sms-code', { body: { phone: '+8613700137000', purpose: 'login' } })).status).toBe(200);
  });

  it('drops a code after five wrong entries', async () => {
    await sendSms();
    const code = issuedCode('login', phone);
    // Codes are random and may by chance be 000000, so the wrong entry is chosen to differ from
    // the real one.
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < 5; i++) {
      const r = await call('POST', '/auth/login-sms', { body: { phone, code: wrong } });
      expect(r).toMatchObject({ status: 400, code: 'invalid_code' });
    }
    // The sixth entry is the right code and would sign in if the five wrong ones had not used it
    // up.
    expect(await call('POST', '/auth/login-sms', { body: { phone, code } })).toMatchObject({ status: 400, code: 'invalid_code' });
  });

  it('expires after 10 minutes', async () => {
    await sendSms();
    const code = issuedCode('login', phone);
    // Exactly ten minutes, so the limit itself already counts as expired.
    clock += 10 * 60_000;
    expect(await call('POST', '/auth/login-sms', { body: { phone, code } })).toMatchObject({ status: 400, code: 'invalid_code' });
  });
});

describe('sign-up and password reset', () => {
  // Not among the seeded accounts, so it serves both as the unknown address and as the one to
  // register.
  const mail = 'new@example.com';

  // The first two rows mirror each other: registering needs a free address, a reset needs a known
  // one.
  it.each([
    ['a taken address when asking for the code', 'demo@pellaro.test', 'register', 409, 'email_taken'],
    ['an unknown address for a reset', mail, 'reset_password', 404, 'account_not_found'],
    ['no e-mail address', 'not-an-address', 'register', 400, 'invalid_email'],
  ])('refuses %s', async (_what, email, purpose, status, code) => {
    expect(await call('POST', '/auth/email-code', { body: { email, purpose } })).toMatchObject({ status, code });
  });

  it('registers with the e-mailed code, refusing a weak password and a wrong code, then signs in', async () => {
    await call('POST', '/auth/email-code', { body: { email: mail, purpose: 'register' } });
    const code = issuedCode('register', mail);
    const wrong = code === '000000' ? '000001' : '000000';
    // The overrides are spread last, so a call changes a single field of an otherwise valid
    // registration.
    const register = (over: Record<string, string>) =>
      call('POST', '/auth/register', { body: { email: mail, code, password: 'abcdefg1', display_name: mail, ...over } });
    // It is as long as the accepted "abcdefg1" and lacks just the digit, so length cannot be the
    // reason for the refusal.
    expect(await register({ password: 'abcdefgh' })).toMatchObject({ status: 400, code: 'weak_password' });
    expect(await register({ code: wrong })).toMatchObject({ status: 400, code: 'invalid_code' });
    // The code still works after the two refusals above: neither a weak password nor one wrong
    // entry uses it up.
    expect((await register({})).status).toBe(201);
    // The repeated request gets email_taken and not invalid_code, so the taken address is what
    // decides the answer.
    expect(await register({})).toMatchObject({ status: 409, code: 'email_taken' });
    // This local name hides the login() helper for the rest of the test.
    const login = await call('POST', '/auth/login', { body: { email: mail, password: 'abcdefg1', remember: true } });
    expect(login.status).toBe(200);
  });

  it('resets a password with the e-mailed code: the old one and the old sessions stop working', async () => {
    const { token } = await login();
    await call('POST', '/auth/email-code', { body: { email: 'demo@pellaro.test', purpose: 'reset_password' } });
    // The code was requested for the address in lower case; the capitals here show that the reset
    // ignores case.
    const body = { email: 'Demo@Pellaro.test', code: issuedCode('reset_password', 'demo@pellaro.test'), new_password: 'fresh2025' };
    expect((await call('POST', '/auth/password/reset', { body })).status).toBe(200);
    // The clock has not moved since the sign-in, so the token is refused because of the reset and
    // not because of its age.
    expect((await call('GET', '/me', { token })).status).toBe(401);
    const old = await call('POST', '/auth/login', { body: { email: 'demo@pellaro.test', password: 'demo1234' } });
    expect(old).toMatchObject({ status: 401, code: 'invalid_credentials' });
    expect((await call('POST', '/auth/login', { body: { email: 'demo@pellaro.test', password: 'fresh2025' } })).status).toBe(200);
  });
});

describe('access tokens', () => {
  // A row gives a token, a complete header of another scheme, or neither.
  it.each([
    ['no authorization header', undefined, undefined, 'unauthorized'],
    ['an unknown token', 'not-a-token', undefined, 'unauthorized'],
    ['another scheme', undefined, 'Basic ZGVtbzpkZW1v', 'unauthorized'],
  ])('refuses %s with 401', async (_what, token, authorization, code) => {
    const r = await call('GET', '/me', { token, headers: authorization ? { authorization } : {} });
    expect(r).toMatchObject({ status: 401, code });
  });

  it('answers token_expired once the access token has outlived its TTL', async () => {
    const { token } = await login();
    // With a TTL of 120 s this is 119 s after sign-in and still valid; one second later, at
    // exactly 120 s, the token has expired.
    clock += (TTL - 1) * 1000;
    expect((await call('GET', '/me', { token })).status).toBe(200);
    clock += 1000;
    // An aged token has a code of its own, which sets it apart from an unknown one.
    expect(await call('GET', '/me', { token })).toMatchObject({ status: 401, code: 'token_expired' });
  });

  it('refresh rotates both tokens; the old pair stops working and reusing the old refresh token revokes the session', async () => {
    const old = await login();
    // The access token has just expired, and the refresh token must still work then.
    clock += TTL * 1000;
    const r = await call('POST', '/auth/refresh', { body: { refresh_token: old.refresh_token } });
    expect(r.status).toBe(200);
    const fresh = r.data as { token: string; refresh_token: string };
    expect(fresh.token).not.toBe(old.token);
    expect(fresh.refresh_token).not.toBe(old.refresh_token);
    expect((await call('GET', '/me', { token: fresh.token })).status).toBe(200);
    // The old token is also past its TTL, yet the answer is unauthorized and not token_expired:
    // after the rotation the server no longer knows it.
    expect(await call('GET', '/me', { token: old.token })).toMatchObject({ status: 401, code: 'unauthorized' });

    const reuse = await call('POST', '/auth/refresh', { body: { refresh_token: old.refresh_token } });
    expect(reuse.status).toBe(401);
    // The new pair was valid a moment ago and the clock has stood still, so it is the reuse of the
    // old refresh token that ended the session.
    expect((await call('GET', '/me', { token: fresh.token })).status).toBe(401);
    expect((await call('POST', '/auth/refresh', { body: { refresh_token: fresh.refresh_token } })).status).toBe(401);
  });
});

describe('organizer header', () => {
  // A real organizer without membership and one that does not exist get the same answer, so the
  // reply does not tell them apart.
  it.each([
    ['missing', undefined, 400, 'missing_organizer'],
    ['an organizer the user does not belong to', 'org-lumen', 403, 'forbidden'],
    ['an unknown organizer', 'org-nope', 403, 'forbidden'],
  ])('refuses /org/ paths with %s organizer', async (_what, org, status, code) => {
    const { token } = await login();
    expect(await call('GET', '/org/me', { token, org })).toMatchObject({ status, code });
  });

  it('gives each membership its own scope', async () => {
    const { token } = await login();
    const both = await call('GET', '/org/me', { token, org: 'org-aurora' });
    expect(both.data).toMatchObject({
      identities: { event: true, campus: true },
      institution_enabled: true,
      is_partner: true,
      branches: [{ id: 'br-aurora-xuhui' }],
    });
    const teacher = await call('GET', '/org/me', { token, org: 'org-harbor' });
    // toMatchObject allows further keys in an object but compares arrays in full, so one
    // permission too many for the teacher would fail the test.
    expect(teacher.data).toMatchObject({
      identities: { event: false, campus: true },
      perms: ['lessons.read', 'students.read', 'booking.read'],
      normalized_role: 'teacher',
      industry: 'rehab',
    });
  });
});

describe('PATCH /me', () => {
  it('stores a locale of the closed set', async () => {
    const { token } = await login();
    expect((await call('PATCH', '/me', { token, body: { locale: 'ja' } })).data?.locale).toBe('ja');
    // The PATCH reply could merely echo the input; the second read shows that the locale was
    // stored.
    expect((await call('GET', '/me', { token })).data?.locale).toBe('ja');
  });

  // Most rows are near misses: a language or region outside the set, the wrong case, a number, an
  // empty body. The last has a valid locale next to an unknown field.
  it.each([[{ locale: 'fr' }], [{ locale: 'zh-TW' }], [{ locale: 'EN' }], [{ locale: 5 }], [{}], [{ locale: 'en', name: 'x' }]])(
    'refuses %j with 400 and keeps the locale',
    async (body) => {
      const { token } = await login();
      expect((await call('PATCH', '/me', { token, body })).status).toBe(400);
      // "zh-CN" is what the user starts with. For the last row this shows that the valid locale is
      // not stored when the rest of the body is refused.
      expect((await call('GET', '/me', { token })).data?.locale).toBe('zh-CN');
    },
  );
});

describe('bodies', () => {
  // The oversized body is well-formed JSON with a value of 70,000 characters, so its size alone
  // causes the refusal.
  it.each([
    ['broken JSON', { raw: '{"email":' }, 400, 'invalid_json'],
    ['a list', { body: [] }, 400, 'invalid_argument'],
    ['a body over 64 KB', { raw: JSON.stringify({ email: 'x'.repeat(70_000) }) }, 413, 'payload_too_large'],
    ['a body that is not JSON', { raw: 'email=x', headers: { 'content-type': 'text/plain' } }, 415, 'unsupported_media_type'],
  ])('refuses %s', async (_what, c, status, code) => {
    expect(await call('POST', '/auth/login', c)).toMatchObject({ status, code });
  });
});

describe('version check', () => {
  const path = '/version?app=game&platform=android&channel=oss';

  // The expected objects are partial: a row names just the fields that matter for its mode.
  it.each([
    ['none', { latest_version: '1.0.0', force: false }],
    ['soft', { latest_version: '1.1.0', min_version: '1.0.0', force: false }],
    ['force', { min_version: '2.0.0', force: true }],
  ])('answers version_mode %s', async (mode, expected) => {
    expect((await call('POST', '/__demo/config', { body: { version_mode: mode } })).status).toBe(200);
    const r = await call('GET', path);
    expect(r.data).toMatchObject(expected);
    // The address must have a host and a path and use https.
    expect(String(r.data?.download_url)).toMatch(/^https:\/\/[^/]+\//);
  });

  it('refuses unknown switches and queries', async () => {
    expect((await call('POST', '/__demo/config', { body: { version_mode: 'hard' } })).status).toBe(400);
    expect((await call('GET', '/version?app=other&platform=android&channel=oss')).status).toBe(400);
  });

  it('reset goes back to no upgrade', async () => {
    await call('POST', '/__demo/config', { body: { version_mode: 'force' } });
    // The switch was set to "force" just before, so a reset that left the configuration alone
    // would show force as true.
    await call('POST', '/__demo/reset');
    expect((await call('GET', path)).data?.force).toBe(false);
  });
});

describe('error messages in the request language', () => {
  const wrongPassword = { body: { email: 'demo@pellaro.test', password: 'wrong-1234' } };

  // Preference follows the q values. In the third row French is not offered, so Korean at 0.8
  // beats English at 0.7. In the last row q=0 rules Japanese out, and English wins with just 0.2.
  // A region falls back to its language: ja-JP gets Japanese, and zh-TW the zh-CN text.
  it.each([
    ['zh-CN', '邮箱或密码错误。'],
    ['ja-JP,ja;q=0.9,en;q=0.5', 'メールアドレスまたはパスワードが違います。'],
    ['fr-FR, ko;q=0.8, en;q=0.7', '이메일 주소 또는 비밀번호가 올바르지 않습니다.'],
    ['en-US', 'The e-mail address or the password is wrong.'],
    ['zh-TW', '邮箱或密码错误。'],
    ['en;q=0.2, ja;q=0', 'The e-mail address or the password is wrong.'],
  ])('answers %j in its language', async (lang, message) => {
    const r = await call('POST', '/auth/login', { ...wrongPassword, headers: { 'accept-language': lang } });
    expect(r).toMatchObject({ status: 401, code: 'invalid_credentials', message });
  });

  it("keeps the route's own text without a language of the app, and for a code the table lacks", async () => {
    const noHeader = await call('POST', '/auth/login', { body: { email: 'demo@pellaro.test' } });
    expect(noHeader).toMatchObject({ status: 400, code: 'invalid_argument', message: '"password" is required.' });
    // French is not offered and the wildcard picks no language, so the route's English text stays.
    const french = await call('POST', '/auth/login', { ...wrongPassword, headers: { 'accept-language': 'fr, *;q=0.5' } });
    expect(french.message).toBe('The e-mail address or the password is wrong.');
    // Even with an offered language, a code without an entry in the table gives back the text
    // passed in.
    expect(localizedMessage('made_up_code', 'As written.', 'zh-CN')).toBe('As written.');
  });

  it('has all four texts for every code', () => {
    for (const [code, texts] of Object.entries(ERROR_MESSAGES)) {
      // Both lists are sorted, so the order in the table is free, while a missing or an additional
      // language fails. The code is passed as the message to name the faulty entry.
      expect(Object.keys(texts).sort(), code).toEqual([...LOCALES].sort());
      for (const text of Object.values(texts)) expect(text.trim(), code).not.toBe('');
    }
  });
});

describe('planned failures', () => {
  // Uses fetch directly because the tests below need the response itself, with its content type
  // and its unparsed text.
  const raw = (method: string, path: string, headers: Record<string, string> = {}) =>
    fetch(demo.base + path, { method, headers: { 'content-type': 'application/json', ...headers } });
  const plan = (body: unknown) => call('POST', '/__demo/fail', { body });
  const versionPath = '/version?app=game&platform=android&channel=oss';

  it('answers the next N calls of a path with a JSON 500 or an HTML 502, then as usual', async () => {
    // Of the two planned failures, the raw call takes the first and the next call the second, so
    // the third call answers 200.
    expect((await plan({ path: '/version', count: 2, kind: '500' })).status).toBe(200);
    const first = await raw('GET', versionPath, { 'accept-language': 'ja' });
    expect(first.status).toBe(500);
    // toEqual pins the whole body: a planned failure has no further fields, and its message
    // follows the request language too.
    expect(await first.json()).toEqual({ code: 'internal', message: 'サーバーでエラーが発生しました。しばらくしてからもう一度お試しください。' });
    expect((await call('GET', versionPath)).status).toBe(500);
    expect((await call('GET', versionPath)).status).toBe(200);

    await plan({ path: '/version', count: 1, kind: 'html502' });
    const gateway = await raw('GET', versionPath);
    expect(gateway.status).toBe(502);
    expect(gateway.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await gateway.text()).toContain('<h1>502 Bad Gateway</h1>');
    expect((await call('GET', versionPath)).status).toBe(200);
  });

  it('fails only the given method when one is named, and reset clears every plan', async () => {
    await plan({ path: '/auth/login', count: 5, kind: '500', method: 'POST' });
    // The plan names POST, so a GET is not failed by it and gets the usual 405 of a path that does
    // not take GET.
    expect((await call('GET', '/auth/login')).status).toBe(405);
    expect((await call('POST', '/auth/login', { body: { email: 'demo@pellaro.test', password: 'demo1234' } })).status).toBe(500);
    // One of the five planned failures has been used, so without the reset the next sign-in would
    // fail as well.
    await call('POST', '/__demo/reset');
    expect((await call('POST', '/auth/login', { body: { email: 'demo@pellaro.test', password: 'demo1234' } })).status).toBe(200);
  });

  // Each row breaks one rule: a path without its leading slash, with the API prefix, with a query
  // or to a demo switch, then a count of zero, an unknown kind, a method that is not accepted and
  // an unknown field. If the reset route could be planned to fail, a test could block its own way
  // of clearing plans.
  it.each([
    [{ path: 'me', count: 1, kind: '500' }],
    [{ path: '/api/v1/me', count: 1, kind: '500' }],
    [{ path: '/me?x=1', count: 1, kind: '500' }],
    [{ path: '/__demo/reset', count: 1, kind: '500' }],
    [{ path: '/me', count: 0, kind: '500' }],
    [{ path: '/me', count: 1, kind: '503' }],
    [{ path: '/me', count: 1, kind: '500', method: 'HEAD' }],
    [{ path: '/me', count: 1, kind: '500', times: 2 }],
  ])('refuses the plan %j', async (body) => {
    expect(await plan(body)).toMatchObject({ status: 400, code: 'invalid_argument' });
  });
});
