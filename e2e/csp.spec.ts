/*
 * Checks the security headers twice over: as text in the HTTP response, and by their effect in a
 * real browser. The header test parses the policy into a map and inspects single directives. The
 * browser tests collect violations and console messages during start and sign-in, then try to
 * frame the app from a foreign page.
 */
import { expect, test } from './fixtures';
import { openLoginFromProfile, resetDemo, signIn, startApp } from './helpers';

test.beforeEach(({ request }) => resetDemo(request));

/**
 * Turns "script-src 'self'; object-src 'none';" into a map from name to value list, keeping the
 * quotes. The empty piece after a trailing semicolon is dropped.
 */
const directives = (policy: string) =>
  new Map(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0] !== '')
      .map(([name, ...values]) => [name, values]),
  );

test('the page and its scripts come with the security headers', async ({ request }) => {
  const page = await request.get('/');
  const headers = page.headers();
  expect(headers).toMatchObject({ 'x-frame-options': 'DENY', 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' });
  const policy = directives(headers['content-security-policy'] ?? '');
  expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
  expect(policy.get('script-src')).toEqual(["'self'"]);
  expect(policy.get('object-src')).toEqual(["'none'"]);
  // No wildcard schemes: only the app's origin (the API shares it here) and inline data.
  for (const name of ['connect-src', 'img-src', 'media-src']) {
    expect(policy.get(name), name).toEqual(expect.arrayContaining(["'self'"]));
    expect(
      policy.get(name)?.filter((v) => /^(https?|wss?):$|\*/.test(v)),
      name,
    ).toEqual([]);
  }

  const script = /<script type="module"[^>]*src="([^"]+)"/.exec(await page.text())?.[1];
  expect(script).toBeTruthy();
  expect((await request.get(script!)).headers()['x-content-type-options']).toBe('nosniff');
});

test('the app starts and signs in under the policy without a violation', async ({ page }) => {
  // Runs before the page's own scripts in every new document, so early violations are caught too.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __cspViolations: string[] }).__cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' || /content security policy/i.test(m.text())) errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));

  await startApp(page);
  await expect(page.getByTestId('main-scaffold')).toBeVisible();
  await openLoginFromProfile(page);
  await signIn(page);
  await expect(page.getByTestId('profile-current-org')).toHaveText('Aurora Dance Academy');

  expect(await page.evaluate(() => (window as unknown as { __cspViolations: string[] }).__cspViolations)).toEqual([]);
  expect(errors).toEqual([]);
});

test('another site cannot show the app in a frame', async ({ page, baseURL }) => {
  // The wait starts before the frame is loaded, or the console message could be missed.
  const refused = page.waitForEvent('console', (m) => m.text().includes('frame-ancestors'));
  await page.setContent(`<iframe title="app" src="${baseURL}/"></iframe>`);
  await refused;
  await expect(page.frameLocator('iframe').getByTestId('privacy-consent-gate')).toHaveCount(0);
});
