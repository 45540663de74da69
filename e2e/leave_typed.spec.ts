/*
 * Checks what browser Back does to two forms, the cashier's new-student form and the new-event
 * form, once a field holds text. Both tests open their form, fill one field and hand over to a
 * shared helper, which goes Back twice and answers the question differently each time. Afterwards
 * each test checks that the page beneath the form is still showing, so Back closed the form and
 * nothing more.
 */
import type { Page } from '@playwright/test';
import { expect, scanNow, test } from './fixtures';
import { openCampus, openNewEventForm, resetDemo } from './helpers';

// A form that holds typed input asks before Back leaves it; one with nothing typed leaves at once.

test.use({ locale: 'en-US' });
test.beforeEach(({ request }) => resetDemo(request));

/** Back on `form`: asked, "Cancel" keeps what was typed, asked again, "Leave" closes it. */
async function backAsksThenLeaves(page: Page, form: ReturnType<Page['getByTestId']>, field: ReturnType<Page['getByTestId']>, typed: string) {
  await page.goBack();
  const ask = page.getByRole('alertdialog');
  await expect(ask).toContainText('Leave without saving?');
  await scanNow(page, 'leave question');
  await ask.getByTestId('leave-typed-cancel').click();
  await expect(ask).toHaveCount(0);
  await expect(field).toHaveValue(typed);
  // The cancelled attempt must leave the guard in place: this second Back has to raise a new
  // dialog, or the click below finds no button.
  await page.goBack();
  await page.getByRole('alertdialog').getByTestId('leave-typed-ok').click();
  await expect(form).toHaveCount(0);
}

test('the new-student form of the cashier asks before typed input is left', async ({ page }) => {
  await openCampus(page);
  await page.getByTestId('bottomNavItem-functions').click();
  await page.getByTestId('campus-fn-cashierOpen').click();
  const wizard = page.getByTestId('cashier-wizard-page');
  await wizard.getByTestId('cash-student-new').click();
  const name = page.getByTestId('student-form-name');
  // The name field stands in for the whole form here, so its count dropping to zero is the sign
  // that the form closed.
  const form = name;
  await expect(name).toBeVisible();
  // Nothing typed: Back leaves at once.
  await page.goBack();
  await expect(form).toHaveCount(0);
  await wizard.getByTestId('cash-student-new').click();
  await name.fill('Wu Di');
  await backAsksThenLeaves(page, form, name, 'Wu Di');
  await expect(wizard).toBeVisible();
});

test('the new-event form asks before typed input is left', async ({ page }) => {
  const { form } = await openNewEventForm(page);
  const title = form.getByTestId('event-form-title');
  await title.fill('Autumn Jam 2026');
  await backAsksThenLeaves(page, form, title, 'Autumn Jam 2026');
  await expect(page.getByTestId('create-guide-page')).toBeVisible();
});
