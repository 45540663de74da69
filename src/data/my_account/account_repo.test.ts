/*
 * Checks how account data is read and sent: which addresses count as real, how a bindings record
 * is parsed, and what the repo does with replies from mocked endpoints. The first two suites call
 * pure functions. The repo suites share the server handle that screenTest returns, and each test
 * registers its own handler before it calls the repo.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { AccountRepo, Bindings, isRealEmail } from './account_repo';
import { TEST_API_BASE, screenTest } from '../../test/screen_test';

describe('isRealEmail', () => {
  it.each([
    ['a@b.com', true],
    ['  A@Example.COM ', true],
    ['', false],
    ['   ', false],
    ['no-at-sign', false],
    ['u123@PELLARO.LOCAL', false],
    ['x@deleted.invalid', false],
    ['x@notpellaro.local.com', true],
  ])('%j → %s', (text, real) => {
    expect(isRealEmail(text)).toBe(real);
  });
});

describe('Bindings.fromJson', () => {
  it('reads flags strictly, texts leniently, and drops placeholder addresses', () => {
    // The text 'true' leaves wechat off because only the boolean true counts, while a null
    // has_password still means a password exists, since only false turns it off.
    const b = Bindings.fromJson({ wechat: 'true', apple: true, phone: 13800138000, email: ' Me@X.com ', has_password: null });
    expect([b.wechat, b.apple, b.phone, b.email, b.hasPassword]).toEqual([false, true, '13800138000', ' Me@X.com ', true]);
    expect(b.hasEmail && b.hasPhone).toBe(true);
    // Apple, phone and email make 3; hasPassword is true here but adds nothing.
    expect(b.loginMethodCount).toBe(3);
    const none = Bindings.fromJson({ email: 'u1@pellaro.local', phone: '  ', has_password: false });
    expect([none.email, none.hasEmail, none.hasPhone, none.hasPassword, none.loginMethodCount]).toEqual(['', false, false, false, 0]);
  });
});

describe('AccountRepo.fetchBindings', () => {
  const server = screenTest({ session: {} });

  it('gives the fallback for a reply that is not an object', async () => {
    server.use(http.get(`${TEST_API_BASE}/me/bindings`, () => HttpResponse.json({ data: [1] })));
    // toBe compares identity, so the shared fallback instance itself must come back, not an equal
    // copy.
    expect(await AccountRepo.fetchBindings()).toBe(Bindings.fallback);
  });

  it('passes server errors on unchanged', async () => {
    server.use(http.get(`${TEST_API_BASE}/me/bindings`, () => HttpResponse.json({ code: 'forbidden', message: 'no' }, { status: 403 })));
    await expect(AccountRepo.fetchBindings()).rejects.toMatchObject({ status: 403, code: 'forbidden' });
  });
});

describe('AccountRepo writes', () => {
  const server = screenTest({ session: { token: 't', orgId: 'o1' } });
  const bodies: unknown[] = [];

  it('sends the old password and the code only when given', async () => {
    // The array belongs to the suite, so it is emptied before requests are recorded.
    bodies.length = 0;
    server.use(http.post(`${TEST_API_BASE}/auth/password/change`, async ({ request }) => (bodies.push(await request.json()), HttpResponse.json({ data: {} }))));
    // The trailing space must reach the server, because trimming would change the password.
    await AccountRepo.changePassword('old pass ', 'new-pass', '');
    await AccountRepo.changePassword('', 'new-pass', '123456');
    expect(bodies).toEqual([
      { new_password: 'new-pass', old_password: 'old pass ' },
      { new_password: 'new-pass', email_code: '123456' },
    ]);
  });
});
