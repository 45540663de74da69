/*
 * Drives the refund screens in the browser against a freshly reset demo, then closes with undoing
 * a lesson charge. The card refunds share one path: open a student's profile, enter through the
 * card's refund button, check the quote, fill in what the page asks for, submit and answer the
 * dialog. Whether the request is carried out at once or sent for review depends on who is signed
 * in, so the account chosen at the start decides which texts are expected at the end. The last two
 * tests start from the function hub instead, one in the card orders and one in the charge records.
 */
import { expect, scanNow, test } from '../../fixtures';
import { offMonday, openCampus, openShowcaseProfile, openStudentProfile, pinChinaTime, resetDemo, SHOWCASE_STUDENT } from '../../helpers';
import { shot } from '../../shots';

// Many checks below match English wording such as "Card refunded" or "Sent for review", so the
// locale is fixed for the whole file.
test.use({ locale: 'en-US' });
// The tests use up seeded cards, orders and charges under fixed ids, so each one has to start from
// the seeded state, whatever ran before it.
test.beforeEach(({ request }) => resetDemo(request));

/**
 * Ids are built up from this prefix: student s05 is br-aurora-xuhui-s05, and that student's first
 * card is br-aurora-xuhui-s05-c1.
 */
const XU = 'br-aurora-xuhui';

test('an administrator refunds a card with a per-mille penalty', async ({ page }) => {
  await openCampus(page, 'hq@pellaro.test');
  const profile = await openStudentProfile(page, 'Li Anan', `${XU}-s05`);
  await profile.getByTestId(`card-refund-entry-${XU}-s05-c1`).click();
  const refund = page.getByTestId(`account-refund-page-${XU}-s05-c1`);
  await expect(refund.getByTestId('refund-card')).toContainText('Li Anan');
  // Read before the penalty is typed, because the later check only asks that the figure has moved
  // away from this one.
  const before = await refund.getByTestId('refund-refundable').textContent();
  await scanNow(page, 'account refund');
  // No penalty is no deduction: no sign before zero.
  await expect(refund.getByTestId('refund-quote')).toContainText('Penalty¥0.00');
  // The field counts in thousandths: 100 is a tenth of the amount, not the whole of it.
  await refund.getByTestId('refund-penalty-permille').fill('100');
  await expect(refund.getByTestId('refund-refundable')).not.toHaveText(before ?? '');
  await expect(refund.getByTestId('refund-quote')).toContainText(/Penalty-¥\d/);
  await refund.getByTestId('refund-note').fill('Moving to another city');
  await refund.getByTestId('refund-submit').click();
  const sheet = page.getByRole('alertdialog');
  await expect(sheet.getByTestId('todo-sheet-amount')).toBeVisible();
  // Behind the question the page is as it was: the button does not spin, the fields stay editable.
  await expect(refund.getByTestId('refund-submit')).not.toHaveAttribute('aria-busy');
  await expect(refund.getByTestId('refund-note')).toBeEditable();
  await scanNow(page, 'account refund confirmation');
  // Without exact, a role name matches any button whose name contains the word, in any letter
  // case.
  await sheet.getByRole('button', { name: 'Refund', exact: true }).click();
  await expect(page.getByTestId('snack-bar')).toContainText('Card refunded');
  await expect(refund).toHaveCount(0);
});

test('a card whose validity starts at first use says so on its refund page', async ({ page }) => {
  const profile = await openShowcaseProfile(page);
  // The showcase renewal registration holds the card operations back: revoke it first.
  await profile.getByTestId('renewal-reg-revoke').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Revoke' }).click();
  // The entry for a new registration comes back once the revocation has gone through; opening the
  // refund earlier could still meet the hold.
  await expect(profile.getByTestId('renewal-reg-entry')).toBeVisible();
  await profile.getByTestId(`card-refund-entry-${SHOWCASE_STUDENT}-k-combo`).click();
  // This card puts a dialog between the profile and its refund page, which the other cards here do
  // not; the refund page is reached only through Continue.
  await page.getByRole('alertdialog', { name: 'Combo pack' }).getByRole('button', { name: 'Continue' }).click();
  const refund = page.getByTestId(`account-refund-page-${SHOWCASE_STUDENT}-k-combo`);
  await expect(refund.getByTestId('refund-card')).toContainText('30 days from first use');
});

test('a refund by a user without the skip key goes to review', async ({ page }) => {
  await openCampus(page);
  const profile = await openStudentProfile(page, 'Chen Xiaoyu', `${XU}-s01`);
  await profile.getByTestId(`card-refund-entry-${XU}-s01-c1`).click();
  const refund = page.getByTestId(`account-refund-page-${XU}-s01-c1`);
  await expect(refund.getByTestId('refund-review-notice')).toBeVisible();
  // Under review an empty note says at once that a reason is required, and the submit waits for it.
  await expect(refund.getByTestId('refund-submit')).toBeDisabled();
  await expect(refund.getByTestId('refund-reason-required')).toBeVisible();
  // One character is enough to satisfy the requirement, and clearing the field brings the message
  // back, so the page follows the note's current content and not whether it was once touched.
  await refund.getByTestId('refund-note').fill('x');
  await expect(refund.getByTestId('refund-reason-required')).toHaveCount(0);
  await refund.getByTestId('refund-note').fill('');
  await expect(refund.getByTestId('refund-reason-required')).toBeVisible();
  await refund.getByTestId('refund-manual-toggle').check();
  await refund.getByTestId('refund-note').fill('Agreed with the parent');
  await refund.getByTestId('refund-submit').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Submit for review' }).click();
  await expect(page.getByTestId('snack-bar')).toContainText('Sent for review');
  await expect(refund).toHaveCount(0);
});

test('a lesson card is refunded by what is left of it, never above what was paid', async ({ page }) => {
  await openCampus(page);
  // Ma Yichen paid ¥1,800 for 10 lessons and has 7.5 left.
  const profile = await openStudentProfile(page, 'Ma Yichen', `${XU}-x101`);
  await expect(profile.getByTestId(`profile-card-${XU}-x101-c1`)).toContainText('7.5');
  await profile.getByTestId(`card-refund-entry-${XU}-x101-c1`).click();
  const refund = page.getByTestId(`account-refund-page-${XU}-x101-c1`);
  // 1,800 / 10 = 180 a lesson, and 180 × 7.5 = 1,350. The comma is optional in the pattern, so
  // both ways of writing thousands pass.
  await expect(refund.getByTestId('refund-refundable')).toContainText(/1,?350\.00/);
  // 2,250 would be more than the 1,800 paid for the card; the whole page is searched, so the
  // figure may not turn up in any line of the quote either.
  await expect(refund).not.toContainText(/2,?250/);
  // The refund goes to review: the empty note says at once that a reason is required.
  await expect(refund.getByTestId('refund-review-notice')).toBeVisible();
  await expect(refund.getByTestId('refund-reason-required')).toBeVisible();
  await shot(page, 'refund-ma-yichen');
});

test('a card order paid before binding is refunded by a typed amount', async ({ page }) => {
  await openCampus(page);
  await page.getByTestId('bottomNavItem-functions').click();
  await page.getByTestId('tab-page-functions').getByTestId('campus-fn-cardOrders').click();
  const orders = page.getByTestId('card-orders-page');
  await orders.getByRole('searchbox').fill('gift year');
  await orders.getByRole('searchbox').press('Enter');
  await orders.getByTestId('card-order-row-cko-bind-open').click();
  await page.getByTestId('card-order-detail-page').getByTestId('order-pending-bind-refund').click();
  const refund = page.getByTestId('pending-bind-refund-page-cko-bind-open');
  await expect(refund.getByTestId('pending-bind-full')).toContainText('3600.00');
  // Switching to a typed amount while the field is still empty shows the error at once; the 1200
  // typed below replaces the full 3600.00 and is what the order's refund box must show at the end.
  await refund.getByTestId('pending-bind-manual-toggle').check();
  await expect(refund.getByTestId('pending-bind-manual-error')).toBeVisible();
  await scanNow(page, 'pending-bind refund');
  await refund.getByTestId('pending-bind-manual-amount').fill('1200');
  await refund.getByTestId('pending-bind-note').fill('Half the classes were given');
  await refund.getByTestId('pending-bind-submit').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Refund order' }).click();
  await expect(page.getByTestId('snack-bar')).toContainText('Order refunded');
  await expect(page.getByTestId('card-order-detail-page').getByTestId('order-refund-box')).toContainText('1200.00');
});

test('charge records filter by a class keyword and undo a grouped charge by swiping', async ({ page }) => {
  // This week holds the seeded charges of the days before today (on a Monday, the clock moves to Tuesday).
  await pinChinaTime(page, '19:00', offMonday());
  // The app is opened after the clock is set, so its first load already falls in the week that
  // holds the charges.
  await openCampus(page);
  await page.getByTestId('bottomNavItem-functions').click();
  await page.getByTestId('tab-page-functions').getByTestId('campus-fn-deductRecords').click();
  const charges = page.getByTestId('charge-records-page');
  await expect(charges.getByTestId('charges-summary')).toBeVisible();
  await scanNow(page, 'charge records');
  await charges.getByTestId('charges-filter-class').click();
  const sheet = page.getByTestId('charges-class-sheet');
  await sheet.getByRole('searchbox').fill('piano');
  await scanNow(page, 'charge class filter');
  await sheet.getByTestId('charges-class-keyword-apply').click();
  await expect(charges.getByTestId('charges-filter-class')).toContainText('piano');
  await expect(charges.getByTestId('charges-filter-class-q-clear')).toBeVisible();
  // Waiting for a piano row first gives the next check its meaning: a list that has not loaded yet
  // would also show no ballet rows.
  await expect(charges.getByText('Piano Basics').first()).toBeVisible();
  await expect(charges.getByText('Ballet Level 2')).toHaveCount(0);

  // A lesson charged in two course-type groups: its piano group is undone by swiping.
  const swipe = charges.getByTestId(`charge-swipe-ls-${XU}-1|${XU}-s02|g-ct-music`);
  await expect(swipe).toBeVisible();
  // The tap that closed the sheet no longer holds the page.
  await expect(page.getByTestId('tap-shield')).toHaveCount(0);
  // boundingBox answers null for an element that is not visible, so the visibility check above is
  // what makes the non-null assertion hold.
  const box = (await swipe.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  // The drag runs from 10 px inside the right edge, over the middle, to 10 px inside the left
  // edge: on a row 370 px wide from 360 to 185 to 10. The steps send moves in between, so the page
  // sees a gradual swipe and not a jump.
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 8 });
  await page.mouse.move(box.x + 10, y, { steps: 8 });
  await page.mouse.up();
  const ask = page.getByRole('alertdialog');
  await expect(ask).toContainText('Music');
  await ask.getByRole('button', { name: 'Undo' }).click();
  await expect(page.getByTestId('snack-bar')).toBeVisible();
  // The key joins lesson, student and course-type group, the same three parts as in the swiped
  // row, so the status is read on the music group alone and not on the lesson's other group.
  await expect(charges.getByTestId(`charge-row-ls-${XU}-1|${XU}-s02|g-ct-music-status`)).toContainText('Reversed');
});
