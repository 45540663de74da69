/*
 * Walks the app at phone width in four languages and hands the parts that show long names or legal
 * text to expectTextsWhole. Each test sets the viewport before the app starts, goes to its screen
 * by clicks and waits for the part to be visible or filled before measuring it, since a check made
 * earlier could pass on text that has not arrived. The screens depend on the demo data, which is
 * reset before each test, so the ids and accounts named here must exist in it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectTextsWhole, inviteByApi, openCampus, openNoteEditor, resetDemo, signIn, signInFromEvents, startApp, switchOrganizer } from './helpers';
import { settledShot } from './shots';

// Names and sentences show whole at 390 px: an organizer's or an event's name is never cut to
// "Aurora …", and a Japanese phrase or a Korean word never breaks inside a dialog or a legal page.

test.beforeEach(({ request }) => resetDemo(request));

/**
 * Each entry registers its own group of four tests, 16 in all per Playwright project; the
 * legal-page test skips itself in two languages, which leaves 14 that run to the end.
 */
const LOCALES = ['en-US', 'zh-CN', 'ja-JP', 'ko-KR'] as const;

async function phone(page: Page): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 });
}

for (const locale of LOCALES) {
  test.describe(`in ${locale}`, () => {
    // Scoped to this describe block: the browser context is created with this locale, before the
    // test body gets its page.
    test.use({ locale });

    test('the partner invitation: its prompt and its row in the organizer switcher', async ({ page, request }) => {
      await phone(page);
      // The invitation is made before the sign-in, so it is already waiting when the teacher's
      // session begins.
      await inviteByApi(request, 'teacher@pellaro.test');
      await startApp(page);
      await page.getByTestId('bottomNavItem-events').click();
      await signIn(page, 'teacher@pellaro.test');
      const prompt = page.getByTestId('partner-invite-prompt');
      await expect(prompt).toBeVisible();
      await settledShot(page, 'invite-prompt');
      await expectTextsWhole(prompt);
      await page.getByTestId('partner-invite-prompt-go').click();
      const rows = page.getByTestId('select-organizer-page').getByTestId('partner-invite-rows');
      // The prefix stands for an id the test does not know. It must match exactly one button,
      // because toBeVisible fails on several matches.
      await expect(rows.locator('[data-testid^="partner-invite-accept-"]')).toBeVisible();
      await settledShot(page, 'invite-rows');
      await expectTextsWhole(rows);
    });

    // Japanese phrases and Korean words; an English line may end at a hyphen ("sign- / in").
    test('the terms and the privacy policy', async ({ page }) => {
      test.skip(!['ja-JP', 'ko-KR'].includes(locale), 'words that must not break are Japanese and Korean');
      await phone(page);
      await startApp(page);
      await page.getByTestId('bottomNavItem-events').click();
      const login = page.getByTestId('login-page');
      for (const id of ['login-user-agreement', 'login-privacy-policy']) {
        await login.getByTestId(id).click();
        const body = page.getByTestId('legal-page').getByTestId('legal-body');
        await expect(body).toBeVisible();
        // Taken before the overflow is changed, so the picture keeps the page's own scrolling
        // layout.
        await settledShot(page, id);
        // The text scrolls in its own box; laid out whole, at the same width, for the check.
        await body.evaluate((el) => (el.style.overflowY = 'visible'));
        await expectTextsWhole(body);
        await page.goBack();
        // Waits until the first document is gone; otherwise the next pass could find its body
        // still on screen and measure the wrong text.
        await expect(page.getByTestId('legal-page')).toHaveCount(0);
      }
    });

    test("a partner member's events and a public event's member line", async ({ page }) => {
      await phone(page);
      await startApp(page);
      await signInFromEvents(page);
      await page.getByTestId('tab-page-events').getByTestId('center-joinable-pe-lumen-jam').click();
      const line = page.getByTestId('public-event-cta-bar').getByTestId('public-event-cta-line1');
      // The organizer's name is expected in the same spelling in all four languages, and waiting
      // for it proves the line is filled.
      await expect(line).toContainText('Lumen');
      await settledShot(page, 'public-event');
      await expectTextsWhole(line);
      await page.goBack();
      await page.getByTestId('bottomNavItem-profile').click();
      // The partner hub is opened as this organizer, so the switch comes before it.
      await switchOrganizer(page, 'org-aurora');
      await page.getByTestId('profile-partner-hub').click();
      await page.getByTestId('partner-members-page').getByTestId('member-row-pm-1').click();
      const events = page.getByTestId('partner-member-detail-page').getByTestId('member-participations');
      await expect(events).toBeVisible();
      await events.scrollIntoViewIfNeeded();
      await settledShot(page, 'member-events');
      await expectTextsWhole(events);
    });

    test("the campus chips of the note's student picker and of the note", async ({ page }) => {
      await phone(page);
      await openCampus(page, 'teacher@pellaro.test');
      const editor = await openNoteEditor(page);
      await editor.getByTestId('note-edit-pick').click();
      const bar = page.getByTestId('student-picker').getByTestId('student-picker-campus-bar');
      await expect(bar.getByTestId('student-picker-campus-all')).toBeVisible();
      await settledShot(page, 'note-picker-campuses');
      // The bar scrolls sideways; each chip shows its whole name.
      await expectTextsWhole(bar.locator('[data-testid^="student-picker-campus-"]'));
      await page.getByTestId('student-picker').getByTestId('student-picker-row-br-aurora-chaoyang-s01').click();
      await page.getByTestId('student-picker').getByTestId('student-picker-done').click();
      const chips = editor.getByTestId('note-edit-campus').locator('[data-testid^="note-edit-campus-"]');
      // Several chips may match, and toBeVisible accepts only one element, hence first(); the
      // check after it takes the whole set.
      await expect(chips.first()).toBeVisible();
      await expectTextsWhole(chips);
    });
  });
}
