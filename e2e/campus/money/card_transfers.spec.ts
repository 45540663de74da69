/*
 * Drives the transfer of a student's card in a real browser, from the students list through the
 * card's profile entry to the confirmation and what follows it. The tests share two helpers: one
 * walks to the transfer screen, the other puts a student into a recipient row. Two flows are
 * followed to their end, a split with a cash fee and a cross-campus transfer sent for review,
 * while a third checks the share messages. The last block repeats a split in each language for
 * screenshots. The demo data is reset before each test, because a finished transfer takes the card
 * off the profile.
 */
import type { Page } from '@playwright/test';
import { expect, scanNow, test } from '../../fixtures';
import { FOUR_LOCALES, openCampus, resetDemo } from '../../helpers';
import { shot } from '../../shots';

test.beforeEach(({ request }) => resetDemo(request));

/**
 * The id of the student who gives the card away. It is built into row, entry and card test ids, so
 * it has to belong to the name typed into the search.
 */
const SHOW = 'br-aurora-xuhui-x010';

/**
 * Goes from the campus home to the transfer screen of one card. It returns the profile beneath
 * that screen, so a caller can check the card there after the transfer has closed. Waiting for the
 * submit button means callers can start filling in at once.
 */
async function openTransfer(page: Page, cardKey: string) {
  await openCampus(page);
  await page.getByTestId('bottomNavItem-students').click();
  const list = page.getByTestId('students-page');
  await list.getByTestId('students-search').fill('Chen Xiaoman');
  await list.getByTestId('students-search').press('Enter');
  await list.getByTestId(`student-row-${SHOW}`).click();
  const profile = page.getByTestId('student-profile-page');
  await profile.getByTestId(`card-transfer-entry-${SHOW}-${cardKey}`).click();
  await expect(page.getByTestId('card-transfer-submit')).toBeVisible();
  return profile;
}

/**
 * Rows count from 0. The wait for the picker to disappear matters when two picks follow each
 * other: the next one would otherwise find the old picker still open.
 */
async function pick(page: Page, row: number, query: string, studentId: string) {
  await page.getByTestId(`card-transfer-pick-${row}`).click();
  const picker = page.getByTestId('student-picker');
  await picker.getByTestId('student-picker-search').fill(query);
  await picker.getByTestId(`student-picker-row-${studentId}`).click();
  await expect(picker).toHaveCount(0);
}

test.describe('in English', () => {
  test.use({ locale: 'en-US' });

  test('a lesson card split between two students with a typed amount and a cash fee reaches the fee-due dialog', async ({ page }) => {
    const profile = await openTransfer(page, 'k-times');
    // One recipient row is there from the start; this adds the second, so it must come before row
    // 1 is picked or filled.
    await page.getByTestId('card-transfer-add').click();
    await pick(page, 0, 'Huang Zimo', 'br-aurora-xuhui-x003');
    await pick(page, 1, 'Wu Muchen', 'br-aurora-xuhui-x002');
    // The card holds 12.5 lessons, so a first share of 5 leaves 7.5 to hand out.
    await page.getByTestId('card-transfer-times-0').fill('5');
    await expect(page.getByTestId('card-transfer-alloc')).toContainText('7.5 lessons left');
    await page.getByTestId('card-transfer-times-1').fill('7.5');
    // The first quote gives the card's value; the amounts follow the shares.
    await expect(page.getByTestId('card-transfer-amount-1')).toHaveValue('1200.00');
    // The card is worth ¥2,000 for 12.5 lessons: 5 / 12.5 of it is ¥800 and 7.5 / 12.5 is ¥1,200.
    await expect(page.getByTestId('card-transfer-amount-0')).toHaveValue('800.00');
    // A typed amount overrides the share-based one, and the other row takes the rest: 2,000 − 700
    // = 1,300. The sum still adds up, so submitting stays possible.
    await page.getByTestId('card-transfer-amount-0').fill('700');
    await expect(page.getByTestId('card-transfer-amount-1')).toHaveValue('1300.00');
    await expect(page.getByTestId('card-transfer-amount-sum')).toContainText('adds up');
    await page.getByTestId('card-transfer-fee').fill('30');
    await expect(page.getByTestId('card-transfer-submit')).toBeEnabled();
    // The lookahead refuses a digit, dot or comma after 700, so "¥700.00" or "¥7000" would not
    // pass for a whole-yuan "¥700".
    await expect(page.getByText(/paid ¥700(?![\d.,])/)).toBeVisible();
    await scanNow(page, 'card transfer split');
    await page.getByTestId('card-transfer-submit').click();
    const confirm = page.getByRole('alertdialog', { name: 'Transfer the card?' });
    await expect(confirm).toContainText('among 2 students');
    await expect(confirm).toContainText('A cash fee of ¥30 becomes due.');
    await page.getByTestId('card-transfer-confirm-ok').click();
    const due = page.getByTestId('card-transfer-fee-due');
    await expect(due).toContainText('a fee of ¥30 is due');
    await scanNow(page, 'fee due dialog');
    await page.getByTestId('card-transfer-fee-due-later').click();
    // The submit button stands for the whole transfer screen here: once it is gone, the screen has
    // closed. The profile below then no longer shows the card, as all 12.5 lessons were given
    // away.
    await expect(page.getByTestId('card-transfer-submit')).toHaveCount(0);
    await expect(profile.getByTestId(`profile-card-${SHOW}-k-times`)).toHaveCount(0);
  });

  test('a lesson card split shows no share fault before a share is typed, then one share in the singular', async ({ page }) => {
    await openTransfer(page, 'k-times');
    await expect(page.getByTestId('card-transfer-alloc')).toBeVisible();
    await page.getByTestId('card-transfer-add').click();
    // An absence check passes at once on a page that is still drawing, so the second row has to be
    // visible before the missing fault message means anything.
    await expect(page.getByTestId('card-transfer-times-1')).toBeVisible();
    await expect(page.getByTestId('card-transfer-share-invalid')).toHaveCount(0);
    await shot(page, 'split before input');
    // Row 1 is still blank at this point, yet the message counts one share: a typed 0 is a fault,
    // an untouched box is not yet one.
    await page.getByTestId('card-transfer-times-0').fill('0');
    await expect(page.getByTestId('card-transfer-share-invalid')).toHaveText('1 share is missing or not above 0.');
    await shot(page, 'split one share of 0');
    await page.getByTestId('card-transfer-times-1').fill('0');
    await expect(page.getByTestId('card-transfer-share-invalid')).toHaveText('2 shares are missing or not above 0.');
    // 5 and 7.5 are both above 0 and use up the 12.5 lessons, so the message goes away.
    await page.getByTestId('card-transfer-times-0').fill('5');
    await page.getByTestId('card-transfer-times-1').fill('7.5');
    await expect(page.getByTestId('card-transfer-share-invalid')).toHaveCount(0);
  });

  test('a transfer to a student of another campus asks for a reason and is sent for review', async ({ page }) => {
    await openTransfer(page, 'k-value');
    // The recipient's id names another branch than the giver's, and that alone turns the plain
    // transfer into one that needs review.
    await pick(page, 0, 'Wang Lele', 'br-aurora-chaoyang-s02');
    await expect(page.getByText('This student belongs to Chaoyang Campus.')).toBeVisible();
    await expect(page.getByTestId('card-transfer-reason-required')).toBeVisible();
    await expect(page.getByTestId('card-transfer-submit')).toHaveText('Submit for review');
    // The recipient is chosen but the reason is still blank, which keeps the button disabled;
    // filling in the note below is what enables it.
    await expect(page.getByTestId('card-transfer-submit')).toBeDisabled();
    await scanNow(page, 'card transfer review');
    await page.getByTestId('card-transfer-note').fill('Moving to Beijing');
    await expect(page.getByTestId('card-transfer-submit')).toBeEnabled();
    await page.getByTestId('card-transfer-submit').click();
    await expect(page.getByRole('alertdialog', { name: 'Submit the transfer for review?' })).toBeVisible();
    await page.getByTestId('card-transfer-confirm-ok').click();
    await expect(page.getByTestId('snack-bar')).toContainText('Sent for review');
    await expect(page.getByTestId('card-transfer-submit')).toHaveCount(0);
  });
});

// The loop runs while the file loads and registers one group per language. The locale is set
// inside the group, so it applies to that group's test only.
for (const [locale, lang] of FOUR_LOCALES) {
  test.describe(`screens in ${lang}`, () => {
    test.use({ locale });
    test(`the transfer screen in ${lang}`, async ({ page }) => {
      await openTransfer(page, 'k-times');
      await page.getByTestId('card-transfer-add').click();
      await pick(page, 0, 'Huang Zimo', 'br-aurora-xuhui-x003');
      await pick(page, 1, 'Wu Muchen', 'br-aurora-xuhui-x002');
      await page.getByTestId('card-transfer-times-0').fill('5');
      await page.getByTestId('card-transfer-times-1').fill('7.5');
      // A fee of 1 lesson comes out of the card itself, so the shares have to shrink by it: 5 +
      // 6.5 + 1 = 12.5. With 7.5 left in row 1 the total would be 13.5.
      await page.getByTestId('card-transfer-fee-deduct').fill('1');
      await page.getByTestId('card-transfer-times-1').fill('6.5');
      await expect(page.getByTestId('card-transfer-fee-total')).toBeVisible();
      await expect(page.getByTestId('card-transfer-submit')).toBeEnabled();
      await shot(page, `transfer-top-${lang}`);
      await page.getByTestId('card-transfer-submit').scrollIntoViewIfNeeded();
      await shot(page, `transfer-bottom-${lang}`);
      // The cash fee is typed after the first two screenshots, so those show the lesson fee alone.
      // It is needed for the last step, since the fee-due dialog follows a cash fee.
      await page.getByTestId('card-transfer-fee').fill('10');
      await page.getByTestId('card-transfer-submit').click();
      await expect(page.getByTestId('card-transfer-confirm-ok')).toBeVisible();
      await shot(page, `transfer-confirm-${lang}`);
      await page.getByTestId('card-transfer-confirm-ok').click();
      await expect(page.getByTestId('card-transfer-fee-due')).toBeVisible();
      await shot(page, `transfer-fee-due-${lang}`);
    });
  });
}
