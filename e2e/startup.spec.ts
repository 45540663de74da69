/*
 * Checks how the app starts and how a sign-in survives, from the consent card to a stored session
 * found by a later start. Failures are staged at the network with `page.route` or through the demo
 * server's config, in each case before the step that should meet them. What a failed module import
 * leads to depends on the browser, so the two tests about unloadable code ask
 * `fetchesFailedModulesAgain` which outcome to expect. The storage test uses `storedEntries` both
 * to rearrange the stored sign-in and to read where it ended up.
 */
import type { Page } from '@playwright/test';
import { expect, scanNow, test } from './fixtures';
import { builtChunkFiles, DEMO_EMAIL, openLoginFromProfile, resetDemo, signIn, startApp, submitLogin } from './helpers';

// Some tests below change the demo's config, which lives on the server, so a fresh browser page
// alone would not undo it.
test.beforeEach(({ request }) => resetDemo(request));

/** Signs the demo user in from the profile tab. */
async function signInFromProfile(page: Page) {
  await openLoginFromProfile(page);
  await signIn(page);
}

test('a first start asks for consent; after agreeing the splash leads on, and a reload skips the card', async ({ page }) => {
  // Listening begins before the app opens and the list is checked at the very end, so an uncaught
  // error in either the first start or the reload fails the test.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await startApp(page);
  await expect(page.getByTestId('splash-page')).toBeVisible();
  await expect(page.getByTestId('main-scaffold')).toBeVisible();
  await scanNow(page, 'home tab, signed out');
  await page.getByTestId('bottomNavItem-profile').click();
  await expect(page.getByTestId('profile-sign-in')).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('splash-page')).toBeVisible();
  await expect(page.getByTestId('privacy-consent-gate')).toHaveCount(0);
  await expect(page.getByTestId('main-scaffold')).toBeVisible();
  expect(errors).toEqual([]);
});

test('disagreeing twice closes the app, and the card comes back at the next start', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('consent-disagree').click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await scanNow(page, 'consent refusal dialog');
  await page.getByTestId('consent-exit').click();
  await expect(page.getByTestId('app-closed')).toBeVisible();
  await expect(page.getByTestId('privacy-consent-gate')).toHaveCount(0);

  // The reload stands for the next start: a refusal must not have been stored as an answer.
  await page.reload();
  await expect(page.getByTestId('privacy-consent-gate')).toBeVisible();
});

test('a legal page or the exit question whose code cannot be loaded says so on the card, and opens on the next tap where the browser fetches it again', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('privacy-consent-gate')).toBeVisible();
  const offline = (route: { abort: () => Promise<void> }) => route.abort();
  // Blocked only once the card is visible, so the card's own code is already in and just the code
  // asked for by later taps fails. The pattern wants a query or the end after the extension:
  // `a.js?v=1` is stopped, `a.json` is not.
  await page.route(/\.(?:js|mjs|ts|tsx)(?:\?|$)/, offline);
  for (const id of ['consent-link-privacy', 'consent-disagree']) {
    await page.getByTestId(id).first().click();
    await expect(page.getByTestId('consent-load-failed')).toBeVisible();
  }
  await scanNow(page, 'consent card, code not loaded');
  // Takes the same pattern and the same function as the `route` call, since both pick out the
  // route to remove.
  await page.unroute(/\.(?:js|mjs|ts|tsx)(?:\?|$)/, offline);
  await page.getByTestId('consent-link-privacy').first().click();
  if (await fetchesFailedModulesAgain(page)) {
    await expect(page.getByTestId('legal-page')).toBeVisible();
    await expect(page.getByTestId('consent-load-failed')).toHaveCount(0);
  } else {
    // This browser keeps a module whose fetch failed failed until the page is loaded again:
    // the tap asks again, and the card still says the page could not be loaded.
    await expect(page.getByTestId('consent-load-failed')).toBeVisible();
    await expect(page.getByTestId('privacy-consent-gate')).toBeVisible();
  }
});

test('a first screen drawn while the translation layer cannot be loaded: a legal page opened later brings the layer with its title, or says it could not load', async ({
  page,
}) => {
  // The layer's code (i18next and the app's set-up of it) fails from the start, whenever the start-up asks for it.
  const layerCode = builtChunks(['i18n', 'i18next']);
  const offline = (route: { abort: () => Promise<void> }) => route.abort();
  await page.route(layerCode, offline);
  // The wait is set up before `goto`, because the message may be logged while the page is still
  // loading.
  const failed = page.waitForEvent('console', (m) => m.text().includes('the translation layer could not be started'));
  await page.goto('/');
  await expect(page.getByTestId('privacy-consent-gate')).toBeVisible();
  // The failure must have happened before the block is lifted; otherwise the layer could still
  // load normally and the test would prove nothing.
  await failed;
  await page.unroute(layerCode, offline);
  await page.getByTestId('consent-link-privacy').first().click();
  if (await fetchesFailedModulesAgain(page)) {
    const legal = page.getByTestId('legal-page');
    await expect(legal).toBeVisible();
    // A title that was not translated would show its key, such as `login.something`, and the
    // lookahead rejects that; `\S` also rejects an empty heading.
    await expect(legal.getByRole('heading', { level: 1 })).toHaveText(/^(?!login\.)\S/);
    await expect(page.getByTestId('legal-body')).not.toHaveText(/^legal\./);
  } else {
    await expect(page.getByTestId('consent-load-failed')).toBeVisible();
  }
});

/** The addresses of the build's chunks of the names `names` (its files are named by their hash). */
function builtChunks(names: readonly string[]): RegExp {
  const files = builtChunkFiles(names);
  // Dots are escaped and the leading slash ties the match to a whole file name: `i18n-ab.js`
  // becomes `/(?:i18n-ab\.js)(?:\?|$)`, which does not match `/my-i18n-ab.js`.
  return new RegExp(`/(?:${files.map((file) => file.replaceAll('.', '\\.')).join('|')})(?:\\?|$)`);
}

/**
 * Whether the browser fetches a module again after a failed fetch of it: some keep the failure
 * for the page's life (an address that failed once fails at every import until a reload).
 */
async function fetchesFailedModulesAgain(page: Page): Promise<boolean> {
  const probe = /\/module-refetch-probe\.js$/;
  let fetches = 0;
  // Only the first request fails; a second one gets a valid module with a JavaScript type, which
  // browsers insist on for modules. A browser that fetches again therefore yields `[false, true]`,
  // one that keeps the failure `[false, false]`.
  await page.route(probe, (route) => (++fetches === 1 ? route.abort() : route.fulfill({ contentType: 'text/javascript', body: 'export default 1;' })));
  const tries = await page.evaluate(async () => {
    // Both outcomes become a boolean, so the expected rejection does not end the `evaluate` call.
    const once = () =>
      import(/* @vite-ignore */ `${location.origin}/module-refetch-probe.js`).then(
        () => true,
        () => false,
      );
    // The second import starts only after the first has settled; started together, they could
    // share one fetch.
    return [await once(), await once()];
  });
  await page.unroute(probe);
  return tries[1] === true;
}

test('a forced upgrade from the server shows the upgrade page', async ({ page, request }) => {
  // Set before the app opens, so its first start already meets the forced mode.
  await request.post('/api/v1/__demo/config', { data: { version_mode: 'force' } });
  await startApp(page);
  const upgrade = page.getByTestId('force-upgrade-page');
  await expect(upgrade).toBeVisible();
  await expect(upgrade).toContainText('2.0.0');
  await expect(page.getByTestId('upgrade-download')).toBeVisible();
  await expect(page.getByTestId('upgrade-continue')).toHaveCount(0);
  await expect(page.getByTestId('main-scaffold')).toHaveCount(0);
});

test('signing in through the login page shows the signed-in scaffold', async ({ page }) => {
  await startApp(page);
  await expect(page.getByTestId('main-scaffold')).toBeVisible();
  await signInFromProfile(page);
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await expect(page.getByTestId('profile-email')).toHaveText('demo@pellaro.test');
  await expect(page.getByTestId('profile-current-org')).toHaveText('Aurora Dance Academy');
  await expect(page.getByTestId('profile-settings')).toBeVisible();
});

test('a wrong password is shown as text on the login page', async ({ page }) => {
  await startApp(page);
  await openLoginFromProfile(page);
  await submitLogin(page, DEMO_EMAIL, 'wrong-password');
  await expect(page.getByTestId('login-error')).toBeVisible();
  await expect(page.getByTestId('login-page')).toBeVisible();
});

test('an access token that expires mid-session is renewed without the user noticing', async ({ page, request }) => {
  // Set before the sign-in, so that the token issued there is already short-lived.
  await request.post('/api/v1/__demo/config', { data: { access_ttl_sec: 2 } });
  // The bearer token the app sends, to ask the demo when it has run out.
  let bearer = '';
  page.on('request', (r) => {
    const auth = r.headers()['authorization'];
    if (r.url().includes('/api/v1/') && auth?.startsWith('Bearer ')) bearer = auth;
  });
  await startApp(page);
  await signInFromProfile(page);
  await expect(page.getByTestId('profile-current-org')).toHaveText('Aurora Dance Academy');
  // Without a token the request below could be answered 401 for that reason alone, and the wait
  // would end without any expiry.
  expect(bearer).not.toBe('');
  // Asks through the test's own request client, not the page, so the app does not learn of the
  // expiry before the reload.
  await expect.poll(async () => (await request.get('/api/v1/me', { headers: { authorization: bearer } })).status(), { timeout: 10_000 }).toBe(401);

  // Both waits are set up before the reload, as the responses may arrive before it resolves.
  const refreshed = page.waitForResponse((r) => r.url().includes('/api/v1/auth/refresh') && r.status() === 200);
  const orgList = page.waitForResponse((r) => r.url().includes('/api/v1/me/organizations') && r.status() === 200);
  await page.reload();
  await refreshed;
  await orgList;
  await expect(page.getByTestId('profile-email')).toHaveText('demo@pellaro.test');
  await expect(page.getByTestId('profile-current-org')).toHaveText('Aurora Dance Academy');
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await expect(page.getByTestId('profile-sign-in')).toHaveCount(0);
});

/**
 * The sealed entries of the stored sign-in, as the browser keeps them: IndexedDB's and `localStorage`'s.
 * With `moveToLocalStorage`, they are then kept as an earlier version kept them: every one in
 * `localStorage`, none in IndexedDB, and none that version did not write (the account's name for
 * the other tabs).
 */
async function storedEntries(page: Page, { moveToLocalStorage = false } = {}): Promise<{ idb: Record<string, string>; local: Record<string, string> }> {
  // The function runs inside the page and cannot see this file's variables, so the flag is handed
  // over as an argument.
  return page.evaluate(async (move) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('pg.secure.entries');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const idb: Record<string, string> = {};
    await new Promise<void>((resolve, reject) => {
      // Deleting through the cursor needs a `readwrite` transaction; plain reading does not.
      const tx = db.transaction('entries', move ? 'readwrite' : 'readonly');
      const cursor = tx.objectStore('entries').openCursor();
      // Runs once per entry, as `continue()` fires it again, and a last time with a null result.
      // The promise waits for the transaction's `oncomplete` instead, so the deletions are
      // committed before the function goes on.
      cursor.onsuccess = () => {
        if (!cursor.result) return;
        const [key, sealed] = [String(cursor.result.key), cursor.result.value as string];
        // Recorded before any move, so `idb` tells what was there on arrival, while `local` below
        // is read afterwards and includes the moved entries.
        idb[key] = sealed;
        if (move) {
          if (key !== 'account_name') localStorage.setItem('pg.secure:' + key, sealed);
          cursor.result.delete();
        }
        cursor.result.continue();
      };
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    // An open connection would hold up a later upgrade or deletion of the database.
    db.close();
    // Keys lose their prefix, so `pg.secure:token` becomes `token` and compares directly with the
    // IndexedDB keys. The colon keeps out keys such as `pg.secure.changed:outlived_writes`.
    const local = Object.fromEntries(
      Object.keys(localStorage)
        .filter((k) => k.startsWith('pg.secure:'))
        .map((k) => [k.slice('pg.secure:'.length), localStorage.getItem(k)!]),
    );
    return { idb, local };
  }, moveToLocalStorage);
}

test('a sign-in kept where the app stored it before (localStorage) is still signed in after the update, and moves to IndexedDB', async ({ page }) => {
  await startApp(page);
  await signInFromProfile(page);
  await expect(page.getByTestId('profile-email')).toHaveText(DEMO_EMAIL);
  // Changed while no page of the app runs (a page of the same origin without it), as an update finds them.
  await page.goto('/robots.txt');
  const { idb } = await storedEntries(page, { moveToLocalStorage: true });
  // Shows that there was a sign-in to move; `arrayContaining` lets further entries pass, such as
  // `account_name`.
  expect(Object.keys(idb)).toEqual(expect.arrayContaining(['token', 'refresh_token', 'sign_in']));

  await page.goto('/');
  await page.getByTestId('bottomNavItem-profile').click();
  await expect(page.getByTestId('profile-email')).toHaveText(DEMO_EMAIL);
  await expect(page.getByTestId('profile-sign-in')).toHaveCount(0);
  const moved = await storedEntries(page);
  // Checked after the profile shows the account, when the app has already read the old entries;
  // nothing under the prefix may stay behind in `localStorage`.
  expect(moved.local).toEqual({});
  expect(Object.keys(moved.idb)).toEqual(expect.arrayContaining(['token', 'refresh_token', 'sign_in']));
});
