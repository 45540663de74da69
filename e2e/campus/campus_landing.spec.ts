/*
 * Checks what a teacher, a front desk and a manager meet when they enter the campus side: which
 * landing they get, what its cards show and where its entries lead. Some tests pin the clock
 * before the app opens, because greetings, lesson counts and month figures depend on the time. The
 * teacher's figures are compared with the API's own answers. The last tests collect every 403 from
 * before the app opens until the end, so a page that asks for more than its role may read fails
 * even if it looks right.
 */
import { expect, scanNow, test } from '../fixtures';
import { DEMO_PASSWORD, openCampus, pinChinaTime, recordRefusedCalls, resetDemo, signInFromEvents, startApp, switchIdentity } from '../helpers';
import { shot } from '../shots';

// The tests expect fixed demo figures, such as two past lessons without roll-call and no open
// shift, so each one starts from a reset.
test.beforeEach(({ request }) => resetDemo(request));

test('a teacher lands on the teacher home with lessons grouped by campus', async ({ page }) => {
  await openCampus(page, 'teacher@pellaro.test');
  const landing = page.getByTestId('campus-landing-page');
  await expect(landing).toHaveAttribute('data-landing', 'role-teacher');
  const home = landing.getByTestId('teacher-home-page');
  await expect(home).toBeVisible();
  // No branch gate although the teacher manages two campuses and picked none.
  await expect(landing.getByTestId('branch-scope-gate')).toHaveCount(0);
  await expect(home.getByTestId('teacher-home-org')).toHaveText('Aurora Dance Academy');
  await expect(home.getByTestId('teacher-home-campus-br-aurora-xuhui')).toContainText('Xuhui Campus');
  await expect(home.getByTestId('teacher-home-campus-br-aurora-chaoyang')).toContainText('Chaoyang Campus');
  // The clock is not pinned in this test, so ls-1 may be running at the time: either the campus's
  // lesson list or the ongoing card for ls-1 will do. Playwright's strict matching wants one match
  // between the two.
  await expect(home.getByTestId('teacher-home-lessons-br-aurora-xuhui').or(home.getByTestId('teacher-home-ongoing-ls-1'))).toBeVisible();
  await expect(home.getByTestId('teacher-home-today-allcampus')).toBeVisible();
  await expect(home.getByTestId('teacher-home-today-count')).toBeVisible();
  // The server counts two past lessons without roll-call and one pending report.
  await expect(home.getByTestId('teacher-home-past-banner-n-2')).toBeVisible();
  await expect(home.getByTestId('teacher-home-todo-feedback-n-1')).toBeVisible();
  await expect(home.getByTestId('teacher-home-entry-past')).toBeVisible();
  await scanNow(page, 'teacher home');

  await home.getByTestId('teacher-home-past-banner').click();
  const past = page.getByTestId('teacher-past-unmarked-page');
  await expect(past.getByTestId('past-unmarked-ls-p1')).toContainText('Ballet A');
  await page.goBack();
  // toBeHidden passes whether the page left behind is removed or only kept out of sight, so the
  // check does not depend on how the app stacks its pages.
  await expect(past).toBeHidden();
  await expect(home).toBeVisible();
});

test.describe('teacher home in the small hours, in English', () => {
  test.use({ locale: 'en-US' });
  test('greets with a plain hello at half past two and names the month of the figures', async ({ page }) => {
    // The clock is pinned before the app opens, so the greeting is worked out from 02:30 from the
    // first render.
    await pinChinaTime(page, '02:30');
    await openCampus(page, 'teacher@pellaro.test');
    const home = page.getByTestId('teacher-home-page');
    await expect(home.getByRole('heading', { level: 1 })).toContainText('Hello');
    await expect(home).not.toContainText('Good evening');
    const line = home.getByTestId('teacher-home-month-line');
    // The pattern is anchored at the end, so the line must close with a month's English name; the
    // check after it rules out wording such as "this month".
    await expect(line).toHaveText(/taught in (January|February|March|April|May|June|July|August|September|October|November|December)$/);
    await expect(line).not.toContainText('month');
  });
});

for (const [locale, lang, count] of [
  ['en-US', 'en', 'Ended 2 of 2'],
  ['ko-KR', 'ko', '종료 2/2'],
] as const) {
  // test.use applies to a whole group, so each locale needs a describe of its own.
  test.describe(`teacher home in ${lang}`, () => {
    test.use({ locale, viewport: { width: 390, height: 844 } });
    test(`after both lessons' time the count says they ended, not that they were done (${lang})`, async ({ page }) => {
      // At 23:30 both of the day's lessons are over, which gives 2 of 2 though no roll-call was
      // taken.
      await pinChinaTime(page, '23:30');
      await openCampus(page, 'teacher@pellaro.test');
      const home = page.getByTestId('teacher-home-page');
      await expect(home.getByTestId('teacher-home-today-count')).toHaveText(count);
      // Neither lesson has its roll-call yet.
      await expect(home.getByTestId('teacher-home-todo-today')).toBeVisible();
      await shot(page, `teacher-home-ended-${lang}`);
    });
  });
}

test("the front desk's home shows the month of someone who taught nothing", async ({ page }) => {
  await openCampus(page, 'front@pellaro.test');
  const month = page.getByTestId('campus-landing-page').getByTestId('my-month-card');
  await expect(month).toContainText('¥0.00');
  // Finding ¥0.00 would not exclude another amount on the same card, so this one is ruled out
  // separately.
  await expect(month).not.toContainText('2,860');
});

test("the teacher's home shows the teacher's own month, as the commission ledger sums it", async ({ page, request }) => {
  // Past the morning's takings, whose store bonus the month holds.
  await pinChinaTime(page, '10:00');
  await openCampus(page, 'teacher@pellaro.test');
  // A separate API login gives the test the server's figures under the same account, independent
  // of what the page rendered.
  const login = await request.post('/api/v1/auth/login', { data: { email: 'teacher@pellaro.test', password: DEMO_PASSWORD } });
  const headers = { authorization: `Bearer ${((await login.json()) as { data: { token: string } }).data.token}`, 'X-Organizer-Id': 'org-aurora' };
  // The month's lessons are the charge records of the teacher's lessons.
  const stats = (await (await request.get('/api/v1/org/institution/my-teaching-stats', { headers })).json()) as { data: { lessons_done: number } };
  await expect(page.getByTestId('teacher-home-month-line')).toContainText(String(stats.data.lessons_done));
  // Adding eight hours before taking the UTC text gives the month in China: 17:00 UTC on 31
  // January becomes 01:00 on 1 February, so the ledger is asked for February. Date.now() here is
  // the test process's clock.
  const month = new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 7);
  const ledger = (await (await request.get(`/api/v1/org/institution/my-commission-entries?from=${month}&to=${month}`, { headers })).json()) as {
    data: { commission_cents: number };
  };
  const cents = ledger.data.commission_cents;
  // A zero commission would make the last check nearly empty, since "0" is found in many amounts.
  expect(cents).toBeGreaterThan(0);
  // Whole yuan are written without decimals and other amounts with two: 123400 cents gives "1,234"
  // and 123450 gives "1,234.50".
  const yuan = (cents / 100).toLocaleString('en-US', { minimumFractionDigits: cents % 100 === 0 ? 0 : 2, maximumFractionDigits: 2 });
  await expect(page.getByTestId('teacher-home-month-commission')).toContainText(yuan);
});

test('the front desk lands on the schedule with the front-desk cards', async ({ page }) => {
  await openCampus(page, 'front@pellaro.test');
  const landing = page.getByTestId('campus-landing-page');
  await expect(landing).toHaveAttribute('data-landing', 'role-front');
  const top = landing.getByTestId('role-home-front');
  await expect(top).toBeVisible();
  await expect(top.getByTestId('tracking-pending-banner')).toBeVisible();
  // No shift is open at Jing'an until the front desk opens one.
  const shift = top.getByTestId('role-home-shift');
  await expect(shift.getByTestId('role-home-shift-none')).toBeVisible();
  await expect(shift.getByTestId('role-home-shift-go')).toBeVisible();
  const todo = top.getByTestId('role-home-todo');
  await expect(todo.getByTestId('todo-line-bookings')).toBeVisible();
  // Bookings and refunds share one to-do card. The bookings line is awaited first, so the missing
  // refunds line is not just a card that has yet to load.
  await expect(todo.getByTestId('todo-line-refunds')).toHaveCount(0);
  await expect(top.getByTestId('role-home-entry-shareSell')).toBeVisible();
  await expect(top.getByTestId('role-home-entry-bookingLeave')).toBeVisible();
  await expect(top.getByTestId('role-home-entry-accounts')).toHaveCount(0);
  await scanNow(page, 'front desk home');

  await top.getByTestId('role-home-entry-bookingLeave').click();
  await expect(page.getByTestId('booking-leave-page')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('booking-leave-page')).toBeHidden();
  // The locator is resolved again at each use, so shift still finds its button after the trip to
  // the booking page and back.
  await shift.getByTestId('role-home-shift-go').click();
  await expect(page.getByTestId('shift-page')).toBeVisible();
});

test('the front desk is offered only what it may read: no messages tab, no refused request', async ({ page }) => {
  // Recording starts before the app does, so calls made during start-up and sign-in are covered
  // too. Only 403 counts as refused here; other failures are left out.
  const refused = recordRefusedCalls(page, { refused: (status) => status === 403 });
  await startApp(page);
  await signInFromEvents(page, 'front@pellaro.test');
  await page.getByTestId('bottomNavItem-home').click();
  await expect(page.getByTestId('tab-page-home').getByTestId('home-brand-br-lumen')).toBeVisible();
  await expect(page.getByTestId('bottomNavItem-events')).toBeVisible();
  // The events tab is awaited just before this: on a bar not yet drawn, a count of zero would pass
  // at once.
  await expect(page.getByTestId('bottomNavItem-messages')).toHaveCount(0);
  await page.getByTestId('bottomNavItem-profile').click();
  await switchIdentity(page);
  await expect(page.getByTestId('campus-landing-page')).toHaveAttribute('data-landing', 'role-front');
  await page.getByTestId('bottomNavItem-profile').click();
  await expect(page.getByTestId('profile-identity-card')).toBeVisible();
  await expect(page.getByTestId('profile-campus-messages')).toHaveCount(0);
  await scanNow(page, 'front desk profile');
  expect(refused).toEqual([]);
});

// Each row gives the account's name, also used for its email, the element that proves the home has
// loaded, and whether the to-do hub is visited as well. The teacher's row skips the hub.
for (const [who, home, hub] of [
  ['manager', 'branch-board-todo', true],
  ['front', 'role-home-todo', true],
  ['teacher', 'teacher-home-page', false],
] as const) {
  test(`the ${who}'s campus home and to-dos ask only for what the role may read`, async ({ page }) => {
    const refused = recordRefusedCalls(page, { refused: (status) => status === 403 });
    await openCampus(page, `${who}@pellaro.test`);
    const landing = page.getByTestId('campus-landing-page');
    const gate = landing.getByTestId('branch-scope-gate');
    // The manager has to pick a campus at the gate before the board's to-do card can appear; the
    // other two roles go straight to their homes.
    if (who === 'manager') await gate.getByTestId('branch-pick-br-aurora-xuhui').getByTestId('branch-row-body').click();
    const card = landing.getByTestId(home);
    await expect(card).toBeVisible();
    // Each count the role reads has come (the card's own skeleton is gone).
    await expect(card.getByTestId('branch-board-todo-skeleton')).toHaveCount(0);
    await expect(card.getByTestId('role-home-card-loading')).toHaveCount(0);
    if (hub) {
      await page.getByTestId('bottomNavItem-functions').click();
      await page.getByTestId('tab-page-functions').getByTestId('campus-fn-todo').click();
      const main = page.getByTestId('todo-hub-main');
      await expect(main.getByTestId('todo-hub-summary')).toBeVisible();
      await expect(main.getByTestId('todo-line-bookings')).toBeVisible();
    }
    // A request can still be under way when the last line shows, and a 403 that came after the
    // list was read would be missed, hence the wait for the network to go quiet.
    await page.waitForLoadState('networkidle');
    expect(refused).toEqual([]);
  });
}
