/*
 * Drives the roll-call of a lesson from the schedule through marking and the submit panel to the
 * result, and back to the roster. The helpers build on each other: openRollcall must come first,
 * tile then finds a student's mark button, and openPanel leaves the panel ready to confirm. What
 * the tests follow lives in three places: the marks on the page, the draft in localStorage and the
 * charges the server answers with. Failures are set up before the click that meets them, either as
 * an answer of 500 or as a reply that gets lost on its way back.
 */
import type { Page } from '@playwright/test';
import { expect, scanNow, test } from '../fixtures';
import { dismissPartnerInvite, FOUR_LOCALES, loseNextReply, openCampus, resetDemo } from '../helpers';
import { shot } from '../shots';

// The roll-call of the seeded lesson "ls-rc" (25 students with mixed cards) of today.

test.beforeEach(({ request }) => resetDemo(request));

/**
 * Pads to two digits to match the seeded ids: st(1) gives ls-rc-st-01 and st(25) gives
 * ls-rc-st-25.
 */
const st = (n: number) => `ls-rc-st-${String(n).padStart(2, '0')}`;

/**
 * The defaults belong together: a caller that names another lesson must also name a student of it,
 * or the wait for the roster row at the end would run out. That wait also means the marks can be
 * clicked as soon as this returns.
 */
async function openRollcall(page: Page, lesson = 'ls-rc', student = st(1)): Promise<void> {
  await page.getByTestId('bottomNavItem-schedule').click();
  const schedule = page.getByTestId('tab-page-schedule').getByTestId('schedule-tab');
  await schedule.getByTestId(`schedule-lesson-${lesson}`).click();
  await page.getByTestId('schedule-open-rollcall').click();
  await expect(page.getByTestId('attendance-page')).toBeVisible();
  await expect(page.getByTestId(`roster-row-${student}`)).toBeVisible();
}

/**
 * Each mark is a button of its own, so tile(page, 'absent', 2) finds att-tile-absent-ls-rc-st-02.
 * The chosen one carries aria-pressed "true".
 */
const tile = (page: Page, mark: string, n: number) => page.getByTestId(`att-tile-${mark}-${st(n)}`);

/** Opens the panel and picks the course type (the seeded class has two and no default). */
async function openPanel(page: Page): Promise<void> {
  await page.getByTestId('att-open-panel').click();
  await expect(page.getByTestId('att-panel')).toBeVisible();
  await page.getByTestId('att-course-type').click();
  const sheet = page.getByTestId('att-course-type-sheet');
  // The sheet is named by the title it shows, in every language.
  await expect(page.getByRole('dialog').filter({ has: sheet })).toHaveAccessibleName(await sheet.getByRole('heading').innerText());
  await sheet.getByTestId('inst-option-ct-group').click();
  // The button takes over the name of the chosen type, so the choice has landed before a caller
  // confirms the panel.
  await expect(page.getByTestId('att-course-type')).toContainText('Group lesson');
}

/** The stored draft has been written (the autosave runs 400 ms after the last edit). */
async function draftSaved(page: Page): Promise<void> {
  // Looks for a key that contains inst_att_draft: and not at its value, so it tells that a draft
  // exists, whatever marks it holds. Polling covers the delay of the autosave.
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.includes('inst_att_draft:'))), { message: 'the draft is stored' })
    .toBe(true);
}

test('a roll-call survives a reload, takes a walk-in, submits and shows the result', async ({ page }) => {
  await openCampus(page);
  await openRollcall(page);
  await tile(page, 'present', 1).click();
  await tile(page, 'absent', 2).click();
  await expect(tile(page, 'present', 1)).toHaveAttribute('aria-pressed', 'true');
  // Two of the 25 students are marked, which leaves 23 for the bar to show.
  await expect(page.getByTestId('att-bar-status')).toContainText('23');
  // A reload before the delayed autosave would find nothing to restore, so the draft has to be in
  // storage first.
  await draftSaved(page);
  await scanNow(page, 'roll-call');

  await page.reload();
  await expect(page.getByTestId('main-scaffold')).toBeVisible();
  await dismissPartnerInvite(page);
  // The reload starts the app over, so the lesson is opened again by the same way and the marks
  // can only come back from what was stored.
  await openRollcall(page);
  await expect(page.getByTestId('att-draft-restored')).toBeVisible();
  await expect(tile(page, 'present', 1)).toHaveAttribute('aria-pressed', 'true');
  await expect(tile(page, 'absent', 2)).toHaveAttribute('aria-pressed', 'true');

  await page.getByTestId('adhoc-entry').click();
  await page.getByTestId('adhoc-search-field').fill('Nina');
  await page.getByTestId('adhoc-add-wk-1').click();
  await expect(page.getByTestId('adhoc-row-wk-1')).toBeVisible();

  await page.getByTestId('attendance-rest-present').click();
  await openPanel(page);
  // Nothing in this test sets a duration, so the panel has to come with one filled in.
  await expect(page.getByTestId('att-duration-value')).not.toBeEmpty();
  await scanNow(page, 'roll-call panel');
  await page.getByTestId('att-panel-confirm').click();
  await expect(page.getByTestId('attendance-result')).toBeVisible();
  await expect(page.getByTestId('attendance-result-charge')).toBeVisible();
  await scanNow(page, 'attendance result');
});

test('a refused submit explains itself and keeps every mark', async ({ page, request }) => {
  await openCampus(page);
  await openRollcall(page);
  await tile(page, 'present', 1).click();
  await tile(page, 'leave', 3).click();
  // The note field is reached through the row's "more" button and then a toggle. Student 4 gets a
  // note but no mark, so the test also covers a note that stands on its own.
  await page.getByTestId(`roster-row-more-${st(4)}`).click();
  await page.getByTestId(`roster-note-toggle-${st(4)}`).click();
  await page.getByTestId(`roster-note-${st(4)}`).fill('came late');
  // Asks the demo server for one 500 on the next POST to this lesson's attendance. The path is
  // given without /api/v1. The answer is checked because a failure that was never armed would show
  // up later as a missing error, far from its cause.
  expect((await request.post('/api/v1/__demo/fail', { data: { path: '/org/lessons/ls-rc/attendance', count: 1, kind: '500', method: 'POST' } })).ok()).toBe(
    true,
  );

  await openPanel(page);
  await page.getByTestId('att-panel-confirm').click();
  await expect(page.getByTestId('att-submit-error')).toBeVisible();
  // The button must come back to life after the refusal, or the user could not send the roll-call
  // again.
  await expect(page.getByTestId('att-panel-confirm')).toBeEnabled();
  await scanNow(page, 'roll-call panel, refused');
  await page.getByTestId('att-panel-close').click();
  // The panel is closed first, so the marks and the note are read on the roster itself, as the
  // user would find them.
  await expect(tile(page, 'present', 1)).toHaveAttribute('aria-pressed', 'true');
  await expect(tile(page, 'leave', 3)).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId(`roster-note-${st(4)}`)).toHaveValue('came late');
  // The draft may be dropped once a roll-call is accepted, but a refused one still needs it in
  // case the page is reloaded.
  await draftSaved(page);
});

for (const [locale, lang] of FOUR_LOCALES) {
  test.describe(`a stored-value charge in ${lang}`, () => {
    test.use({ locale, viewport: { width: 390, height: 844 } });
    test(`the roster writes a charge of ¥120 as whole yuan in ${lang}`, async ({ page }) => {
      await openCampus(page);
      await openRollcall(page);
      await page.getByTestId('attendance-rest-present').click();
      await openPanel(page);
      await page.getByTestId('att-panel-confirm').click();
      await expect(page.getByTestId('attendance-result')).toBeVisible();
      // The charge is read on the roster behind the result, so the result has to be closed first.
      await page.getByTestId('attendance-result-close').click();
      // Student 3 holds only a stored-value card whose lesson costs 12000 cents.
      const brief = page.getByTestId(`roster-row-brief-${st(3)}`);
      // These words are expected in every locale of the loop, unlike the interface texts around
      // them.
      await expect(brief).toContainText('Stored value');
      // 12000 cents are 120 yuan. The lookahead refuses a digit, point or comma right after the
      // amount, so ¥120.00 and ¥1200 both fail while "¥120" followed by a space or a word passes.
      await expect(brief).toContainText(/¥120(?![\d.,])/);
      await scanNow(page, `roll-call charges ${lang}`);
      await shot(page, `charges-${lang}`);
    });
  });
}

test.describe("a roster name opens the student's profile", () => {
  // The last column says whether the account gets the checkout button. The teacher comes with
  // another lesson and a student of it, and both are handed to openRollcall. The seeded card is
  // expected for all three accounts.
  for (const [who, email, lesson, student, cards] of [
    ['the owner', 'demo@pellaro.test', 'ls-rc', st(1), true],
    ['headquarters', 'hq@pellaro.test', 'ls-rc', st(1), true],
    ['a teacher of the lesson', 'teacher@pellaro.test', 'ls-1', 'st-1', false],
  ] as const) {
    test(`as ${who}`, async ({ page }) => {
      await openCampus(page, email);
      await openRollcall(page, lesson, student);
      const name = page.getByTestId(`roster-row-${student}`).getByTestId('roster-student-name');
      // The name is read from the roster and not written here, so the profile is compared with the
      // very row that was clicked.
      const shown = (await name.textContent()) ?? '';
      await name.click();
      const profile = page.getByTestId('student-profile-page');
      await expect(profile.getByTestId('profile-head-name')).toHaveText(shown);
      await expect(profile.getByTestId('profile-load-failed')).toHaveCount(0);
      // This holds for every account in the table: an account that is offered less on the profile
      // must not see that as an error.
      await expect(profile.getByRole('alert')).toHaveCount(0);
      if (cards) {
        // The roll-call's card, and the checkout for the student.
        await expect(profile.getByText('10-lesson card')).toBeVisible();
        await expect(profile.getByTestId('profile-bar-cashier')).toBeEnabled();
      } else {
        await expect(profile.getByTestId('profile-tab-accounts')).toBeVisible();
        // For the teacher the button has to be missing altogether, not just disabled.
        await expect(profile.getByTestId('profile-bar-cashier')).toHaveCount(0);
        // The cards the roll-call charges from are the ones the profile shows.
        await expect(profile.getByText('10-lesson card')).toBeVisible();
        await expect(profile.getByText('No cards yet')).toHaveCount(0);
      }
      await scanNow(page, `student profile from the roll-call as ${who}`);
    });
  }

  test('a student that fails to load is one failure without checkout until the retry loads it', async ({ page, request }) => {
    await openCampus(page);
    await openRollcall(page);
    // The count of 1 matters: the first load of the student fails, and the retry further down gets
    // a normal answer.
    expect((await request.post('/api/v1/__demo/fail', { data: { path: `/org/students/${st(1)}`, count: 1, kind: '500', method: 'GET' } })).ok()).toBe(true);
    await page
      .getByTestId(`roster-row-${st(1)}`)
      .getByTestId('roster-student-name')
      .click();
    const profile = page.getByTestId('student-profile-page');
    await expect(profile.getByTestId('profile-load-failed')).toBeVisible();
    // The profile may show several parts, but one student that cannot be loaded is reported once.
    await expect(profile.getByRole('alert')).toHaveCount(1);
    // Without a loaded student there is nobody to sell to or to edit, so neither button may be
    // offered. The checkout must return after the retry.
    await expect(profile.getByTestId('profile-bar-cashier')).toHaveCount(0);
    await expect(profile.getByTestId('profile-edit')).toHaveCount(0);
    await scanNow(page, 'student profile that failed to load');
    await profile.getByTestId('state-retry').click();
    await expect(profile.getByTestId('profile-head-name')).toBeVisible();
    await expect(profile.getByTestId('profile-load-failed')).toHaveCount(0);
    await expect(profile.getByTestId('profile-bar-cashier')).toBeEnabled();
  });
});

test.describe('a roll-call after a lost reply', () => {
  test.use({ locale: 'en-US' });

  test('is sent again under its key, charges once and shows what the first send charged', async ({ page }) => {
    await openCampus(page);
    await openRollcall(page);
    await page.getByTestId('attendance-rest-present').click();
    await openPanel(page);
    // Set up before the confirm so that it catches that very request. The pattern ends in $, so a
    // longer path below attendance does not match.
    const lost = await loseNextReply(page, /\/api\/v1\/org\/lessons\/ls-rc\/attendance$/);
    await page.getByTestId('att-panel-confirm').click();
    const first = await lost.dropped;
    // The answer was made by the server but never reached the page, so the charge has happened
    // although the panel shows an error. The count is kept to compare with the second send.
    const charged = (first.answer as { data: { charge_summary: { charged: number } } }).data.charge_summary.charged;
    // With nothing charged, the comparison after the second send would prove nothing.
    expect(charged).toBeGreaterThan(0);
    await expect(page.getByTestId('att-submit-error')).toBeVisible();
    await expect(page.getByTestId('att-panel-confirm')).toBeEnabled();

    // The wait starts before the click; started after it, the request could already be gone.
    const again = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/v1/org/lessons/ls-rc/attendance');
    await page.getByTestId('att-panel-confirm').click();
    // The key stays the same over both sends, which lets the server see them as one roll-call. A
    // new key would make the second send look like a new one.
    expect(((await again).postDataJSON() as { idempotency_key?: string }).idempotency_key).toBe((first.sent as { idempotency_key?: string }).idempotency_key);
    await expect(page.getByTestId('attendance-result')).toBeVisible();
    // The result of the second send has to report the count of the first, neither zero nor twice
    // as much.
    await expect(page.getByTestId('attendance-result-charge')).toContainText(`${charged} charged`);
    await page.getByTestId('attendance-result-close').click();
    // The roster shows the charge the first send made.
    await expect(page.getByTestId(`roster-row-brief-${st(1)}`)).toContainText('Charged 1 lesson from');
  });
});

test.describe('a row that cannot be marked', () => {
  test.use({ locale: 'en-US' });

  test('looks it: its tiles are drawn disabled beside a row that can, and the row says why', async ({ page }) => {
    await openCampus(page);
    await openRollcall(page);
    // Student 8 holds only a 10-lesson card with no lesson left.
    const blocked = page.getByTestId(`roster-row-${st(8)}`);
    await blocked.scrollIntoViewIfNeeded();
    for (const mark of ['present', 'absent', 'leave']) await expect(tile(page, mark, 8)).toBeDisabled();
    // The counterpart: a student who can be marked has the same tile enabled, so the page as a
    // whole is not locked.
    await expect(tile(page, 'absent', 1)).toBeEnabled();
    // Joins the computed text and background colours into one string, so two tiles differ as soon
    // as either colour does. Only tiles of the same mark are compared, since different marks may
    // have colours of their own.
    const look = (mark: string, n: number) =>
      tile(page, mark, n).evaluate((el) => {
        const css = getComputedStyle(el);
        return `${css.color} ${css.backgroundColor}`;
      });
    expect(await look('absent', 8)).not.toBe(await look('absent', 1));
    expect(await look('leave', 8)).not.toBe(await look('leave', 1));
    await expect(blocked).toContainText('Not enough left on the card');
    // force skips Playwright's wait for an enabled element, which would otherwise run into the
    // timeout. The click is sent anyway, and the mark must stay off.
    await tile(page, 'absent', 8).click({ force: true });
    await expect(tile(page, 'absent', 8)).toHaveAttribute('aria-pressed', 'false');
    await shot(page, 'rollcall-blocked-row');
  });
});

test.describe('the result of a roll-call', () => {
  // The low viewport leaves too little room for the whole result, so it has to scroll.
  test.use({ locale: 'en-US', viewport: { width: 390, height: 640 } });

  test('scrolls to its fourth counts row instead of shrinking its cards', async ({ page }) => {
    await openCampus(page);
    await openRollcall(page);
    await tile(page, 'present', 1).click();
    await tile(page, 'absent', 2).click();
    // Three marks leave 22 of the 25 students unmarked, so each of the four counts has someone in
    // it.
    await tile(page, 'leave', 3).click();
    await openPanel(page);
    await page.getByTestId('att-panel-confirm').click();
    await expect(page.getByTestId('attendance-result')).toBeVisible();
    const counts = page.getByTestId('attendance-result-counts');
    const fourth = page.getByTestId('attendance-result-count-unmarked');
    await fourth.scrollIntoViewIfNeeded();
    // A ratio of 1 asks for the whole row to be in view, not just its edge.
    await expect(fourth).toBeInViewport({ ratio: 1 });
    // The card holds its rows whole: nothing is cut at its bottom edge.
    expect(await counts.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(1);
    // boundingBox gives null for an element that is not visible; both were seen above. The two
    // boxes are read after the scroll and in the same viewport coordinates, so their bottom edges
    // can be compared directly.
    const card = (await counts.boundingBox())!;
    const row = (await fourth.boundingBox())!;
    expect(row.y + row.height).toBeLessThanOrEqual(card.y + card.height);
    // Every card keeps the height of what it holds.
    for (const el of await page.getByTestId('attendance-result').locator(':scope > *').all()) {
      // Content taller than its box means the card was squeezed, as a flex column does with
      // children that may shrink. One pixel is allowed because the browser rounds both heights to
      // whole numbers.
      expect(await el.evaluate((e) => e.scrollHeight - e.clientHeight)).toBeLessThanOrEqual(1);
    }
    await shot(page, 'rollcall-result-scrolled');
  });
});
