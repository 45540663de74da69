import type { Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { resetDemo, signIn, startApp } from './helpers';

// The demo rotates both tokens on every renewal and refuses the old pair afterwards. Here the
// app restarts with an expired token, and the 401s of its start-up calls reach it one after
// another: the first at once, the others only after the renewal has come back, 0–5 ms apart.
// One renewal must serve them all, and the user stays signed in.

test.beforeEach(({ request }) => resetDemo(request));

test('401s that arrive after the renewal has rotated the tokens are sent again, not renewed again', async ({ page, request }) => {
  expect((await request.post('/api/v1/__demo/config', { data: { access_ttl_sec: 1 } })).ok()).toBe(true);
  await startApp(page);
  await page.getByTestId('bottomNavItem-events').click();
  const login = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/login'));
  await signIn(page);
  const { data } = (await (await login).json()) as { data: { token: string } };

  // Leave the app until its token has expired; tokens issued from now on live long.
  await page.goto('about:blank');
  await expect.poll(async () => (await request.get('/api/v1/me', { headers: { authorization: `Bearer ${data.token}` } })).status()).toBe(401);
  expect((await request.post('/api/v1/__demo/config', { data: { access_ttl_sec: 120 } })).ok()).toBe(true);

  let refreshPosts = 0;
  let renewedToken = '';
  let renewalDelivered = false;
  const held: Array<() => Promise<void>> = [];
  let unanswered = 0;
  let refusedBeforeRenewal = 0;
  let refusedAfterRenewal = 0;
  let releasing = false;
  const releaseHeld = async () => {
    if (releasing) return;
    releasing = true;
    for (let i = 0; held.length > 0; i++) {
      await new Promise((r) => setTimeout(r, i % 6));
      await held.shift()?.();
    }
    releasing = false;
  };
  await page.route('**/api/v1/**', async (route: Route) => {
    unanswered++;
    try {
      const url = route.request().url();
      const auth = route.request().headers().authorization ?? '';
      const response = await route.fetch();
      if (url.endsWith('/auth/refresh')) {
        refreshPosts++;
        const body = (await response.json()) as { data?: { token?: string } };
        renewedToken = body.data?.token ?? '';
        await route.fulfill({ response });
        renewalDelivered = true;
        void releaseHeld();
        return;
      }
      if (response.status() === 401 && renewedToken !== '' && auth === `Bearer ${renewedToken}`) refusedAfterRenewal++;
      if (response.status() === 401 && refreshPosts === 0) {
        // The first 401 is let through once three have come; the others wait for the renewal.
        const first = ++refusedBeforeRenewal === 1;
        if (first) await expect.poll(() => refusedBeforeRenewal).toBeGreaterThanOrEqual(3);
        else {
          await new Promise<void>((resolve) => held.push(() => route.fulfill({ response }).then(resolve)));
          if (renewalDelivered) void releaseHeld();
          return;
        }
      }
      await route.fulfill({ response });
    } finally {
      unanswered--;
    }
  });
  const refused = page.waitForResponse((r) => r.status() === 401);

  await page.goto('/');
  await refused;
  await expect(page.getByTestId('main-scaffold')).toBeVisible();
  await expect.poll(() => renewalDelivered && held.length === 0 && unanswered === 0).toBe(true);

  expect(refusedBeforeRenewal).toBeGreaterThan(2);
  expect(refreshPosts).toBe(1);
  expect(refusedAfterRenewal).toBe(0);
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  // The session was neither ended by the app nor revoked by a reused refresh token.
  expect((await request.get('/api/v1/me', { headers: { authorization: `Bearer ${renewedToken}` } })).status()).toBe(200);
});
