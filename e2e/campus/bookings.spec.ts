import { expect, scanNow, test } from '../fixtures';
import type { Locator, Page } from '@playwright/test';
import { chinaDay, openCampus, pinChinaTime, resetDemo } from '../helpers';

// Booking a slot for a demo student with a make-up credit and a chosen card, then changing
// its card and cancelling it on the bookings page; the bookings of the last seven days with a
// pending one confirmed, and leaves revoked or refused.

test.use({ locale: 'en-US' });
test.beforeEach(({ request }) => resetDemo(request));

async function openTile(page: Page, id: string): Promise<void> {
  await page.getByTestId('bottomNavItem-functions').click();
  await page.getByTestId('tab-page-functions').getByTestId(`campus-fn-${id}`).click();
}

/** Picks one day in the campus day picker, turning to the next month when it lies there. */
async function pickDay(page: Page, day: string): Promise<void> {
  const sheet = page.getByTestId('campus-day-picker');
  await expect(sheet).toBeVisible();
  if ((await sheet.getByTestId(`campus-day-cell-${day}`).count()) === 0) await sheet.getByTestId('campus-day-next-month').click();
  await sheet.getByTestId(`campus-day-cell-${day}`).click();
  await sheet.getByTestId('campus-day-confirm').click();
  await expect(sheet).toHaveCount(0);
}

async function pickStudent(page: Page, name: string, id: string): Promise<void> {
  const picker = page.getByTestId('student-picker');
  await picker.getByTestId('student-picker-search').fill(name);
  await picker.getByTestId(`student-picker-row-${id}`).click();
}

async function confirmSheet(page: Page): Promise<void> {
  await page.getByTestId('todo-sheet-confirm').click();
}

const snack = (page: Page, text: string): Locator => page.getByText(text, { exact: false });

test('a slot is booked for a student with a make-up credit and a card, then its card changed and the booking cancelled', async ({ page }) => {
  await pinChinaTime(page, '10:00');
  await openCampus(page);
  await openTile(page, 'proxyBook');
  const slots = page.getByTestId('proxy-booking-page');
  await expect(slots.getByTestId(/^proxy-slot-sl-/).first()).toBeVisible();
  await expect(slots.getByTestId('proxy-book-today')).toHaveCount(0);
  await scanNow(page, 'proxy booking, today');
  await slots.getByTestId('proxy-book-next').click();
  const tomorrow = chinaDay(1);
  await expect(slots.getByTestId(`proxy-slot-blocked-sl-${tomorrow}-c`)).toContainText('closed');
  await slots.getByTestId(`proxy-slot-sl-${tomorrow}-a`).click();

  const form = page.getByTestId('proxy-booking-form');
  await expect(form.getByTestId('proxy-book-submit')).toBeDisabled();
  await form.getByTestId('proxy-book-student').click();
  await pickStudent(page, 'Wu Muchen', 'br-aurora-xuhui-x002');
  await expect(form.getByTestId('booking-card-acc-wm-1')).toHaveAttribute('aria-pressed', 'true');
  await expect(form.getByTestId('booking-card-acc-wm-3')).toHaveAttribute('aria-disabled', 'true');
  await expect(form.getByTestId('booking-card-auto-hint')).toContainText('10:00');
  await form.getByTestId('proxy-book-credit-mc-wm-1').click();
  await form.getByTestId('booking-card-acc-wm-2').click();
  await scanNow(page, 'proxy booking form');
  await form.getByTestId('proxy-book-submit').click();
  await expect(snack(page, 'Booked and confirmed')).toBeVisible();
  await expect(form).toHaveCount(0);

  await page.getByTestId('page-header-back').click();
  await openTile(page, 'bookingManage');
  const list = page.getByTestId('booking-leave-page');
  await expect(list.getByTestId('booking-leave-date')).toContainText('Today');
  await list.getByTestId('booking-leave-date').click();
  await pickDay(page, tomorrow);
  const row = list.getByTestId('ops-booking-bk-new-1');
  await expect(row).toContainText('Wu Muchen');
  await expect(row.getByTestId('ops-booking-bk-new-1-card')).toContainText('Term card');
  await scanNow(page, 'bookings and leaves, tomorrow');

  await row.getByTestId('ops-booking-bk-new-1-change-card').click();
  await page.getByTestId('booking-card-acc-wm-1').click();
  await scanNow(page, 'booking card change');
  await page.getByTestId('booking-card-change-save').click();
  await expect(snack(page, 'Card changed')).toBeVisible();
  await expect(row.getByTestId('ops-booking-bk-new-1-card')).toContainText('20-lesson card');

  await row.getByTestId('ops-booking-bk-new-1-cancel').click();
  await confirmSheet(page);
  await expect(snack(page, 'Booking cancelled')).toBeVisible();
  await expect(row.getByTestId('ops-booking-bk-new-1-status')).toContainText('Cancelled');
});

test('the last seven days of bookings with a pending one confirmed, and leaves revoked or refused', async ({ page }) => {
  await pinChinaTime(page, '10:00');
  await openCampus(page);
  await openTile(page, 'bookingManage');
  const list = page.getByTestId('booking-leave-page');
  await expect(list.getByTestId('ops-booking-bk-x-2')).toBeVisible();
  await list.getByTestId('booking-leave-date').click();
  await page.getByTestId('campus-day-quick-last7').click();
  await expect(page.getByTestId('campus-day-picker')).toHaveCount(0);
  await expect(list.getByTestId('booking-leave-date')).not.toContainText('Today');
  await expect(list.getByTestId('ops-booking-bk-x-2')).toContainText(chinaDay(0).slice(5));
  await list.getByTestId('ops-booking-bk-x-2-confirm').click();
  await confirmSheet(page);
  await expect(snack(page, 'Booking confirmed')).toBeVisible();
  await expect(list.getByTestId('ops-booking-bk-x-2-status')).toContainText('Confirmed');

  await list.getByTestId('booking-leave-tab-leaves').click();
  await list.getByTestId('ops-leave-lv-br-aurora-xuhui-3-revoke').click();
  await confirmSheet(page);
  await expect(snack(page, 'already booked')).toBeVisible();
  await list.getByTestId('ops-leave-lv-br-aurora-xuhui-0-revoke').click();
  await confirmSheet(page);
  await expect(snack(page, 'Leave revoked')).toBeVisible();
  await expect(list.getByTestId('ops-leave-lv-br-aurora-xuhui-0-revoke')).toHaveCount(0);
  await scanNow(page, 'bookings and leaves, leaves');
});

test('the bookings list pages to its end', async ({ page }) => {
  await pinChinaTime(page, '10:00');
  await openCampus(page);
  await openTile(page, 'bookingManage');
  const list = page.getByTestId('booking-leave-page');
  await list.getByTestId('booking-leave-date-clear').click();
  await expect(list.getByTestId('booking-leave-tab-bookings')).toContainText('48');
  // Pages in until the more row goes with the last page (its coming into view loads the next one).
  const more = list.getByTestId('more-row');
  await expect(async () => {
    if ((await more.count()) > 0) await more.scrollIntoViewIfNeeded({ timeout: 2_000 }).catch(() => undefined);
    await expect(more).toHaveCount(0, { timeout: 1_000 });
  }).toPass({ timeout: 60_000 });
});

test('a leave registered for a student from the footer lands on the leaves tab', async ({ page }) => {
  await pinChinaTime(page, '10:00');
  await openCampus(page);
  await openTile(page, 'bookingManage');
  const list = page.getByTestId('booking-leave-page');
  await list.getByTestId('booking-leave-proxy-leave').click();
  await pickStudent(page, 'Zhang Nuonuo', 'br-aurora-xuhui-x001');
  const leave = page.getByTestId('leave-sheet');
  await leave.getByTestId('day-next').click();
  await leave.getByTestId('day-lesson-ls-sl-next').click();
  await leave.getByTestId('leave-submit').click();
  await page.getByTestId('inst-confirm-ok').click();
  await expect(leave).toHaveCount(0);
  await expect(page.getByText(/Leave registered/)).toBeVisible();
  await expect(list.getByTestId('booking-leave-tab-leaves')).toHaveAttribute('aria-pressed', 'true');
  await expect(list.getByTestId(/^ops-leave-/).first()).toBeVisible();
});

test('a manager reads bookings and leaves in a body the keyboard can scroll', async ({ page }) => {
  await openCampus(page, 'manager@pellaro.test');
  await openTile(page, 'bookingManage');
  await page.getByRole('button', { name: 'Xuhui Campus' }).click();
  const body = page.getByTestId('booking-leave-body');
  await expect(body).toBeVisible();
  await expect(page.getByTestId('booking-leave-tab-bookings')).toContainText(/\d/);
  await expect(body).toHaveAttribute('tabindex', '0');
  await expect(body).toHaveAccessibleName('Bookings');
  await scanNow(page, 'bookings and leaves of a manager');
});
