/*
 * Opens one student's profile and works through its lessons, history and orders tabs under several
 * roles, checking both the screens and, for refusals and refunds, the calls behind them. The tests
 * enter through openProfile, which leaves the profile on screen, then choose a tab. The two loops
 * declare the same test once for each role in their lists. Steps within a test run on one page
 * without a reload, so a change made in a sheet or on the roll-call page has to show in the list
 * it was opened from.
 */
import type { Page } from '@playwright/test';
import { expect, scanNow, test } from '../fixtures';
import { openCampus, recordRefusedCalls, resetDemo } from '../helpers';

// The demo's lessons student (Zhang Nuonuo at Xuhui) sits on a lesson two days ago charged in
// two batches, yesterday's unmarked lesson, and lessons tomorrow and the day after.

test.use({ locale: 'en-US' });
// Several tests change the records of the same student (one undoes a charge, another deletes a
// lesson), and their checks count on the starting data.
test.beforeEach(({ request }) => resetDemo(request));

/**
 * Searches the name and taps the first row that carries it, so namesakes are not told apart.
 * Without an email the choice of account is left to openCampus. The wait for the profile at the
 * end lets callers tap a tab straight away.
 */
async function openProfile(page: Page, name = 'Zhang Nuonuo', email?: string) {
  await openCampus(page, email);
  await page.getByTestId('bottomNavItem-students').click();
  const list = page.getByTestId('students-page');
  await list.getByTestId('students-search').fill(name);
  await list.getByTestId('students-search').press('Enter');
  await list
    .getByTestId(/^student-row-/)
    .filter({ hasText: name })
    .first()
    .click();
  await expect(page.getByTestId('student-profile-page')).toBeVisible();
}

for (const [who, email] of [
  ['the owner', 'demo@pellaro.test'],
  ['headquarters', 'hq@pellaro.test'],
] as const) {
  test(`as ${who} the charge of any student's lesson is undone once`, async ({ page }) => {
    // Huang Zimo's newest lesson was charged one lesson of the 10-lesson card.
    await openProfile(page, 'Huang Zimo', email);
    await page.getByTestId('profile-tab-lessons').click();
    const row = page.getByTestId('profile-lessons-card').getByTestId('lesson-row-br-aurora-xuhui-x003-l1');
    await row.click();
    await page.getByTestId('lesson-sheet-undo').click();
    await expect(page.getByRole('alertdialog', { name: 'Undo the charge?' })).toContainText('10-lesson card');
    await page.getByTestId('inst-confirm-ok').click();
    await expect(page.getByTestId('lesson-sheet')).toHaveCount(0);
    await expect(page.getByText(/Charge undone/)).toBeVisible();
    await expect(page.getByText(/does not exist/)).toHaveCount(0);
    // Reversed, the lesson offers no second undo.
    await row.click();
    // The sheet must be open first: a count of zero undo buttons would also hold while it had not
    // yet appeared.
    await expect(page.getByTestId('lesson-sheet')).toBeVisible();
    await expect(page.getByTestId('lesson-sheet-undo')).toHaveCount(0);
    await scanNow(page, `lesson sheet after the undo as ${who}`);
  });
}

for (const [who, email, name] of [
  ['the front desk', 'front@pellaro.test', 'Gao Chenxi'],
  ['a manager', 'manager@pellaro.test', 'Zhang Nuonuo'],
] as const) {
  test(`${who} sees a student's lessons without asking for the lesson notes the role may not read`, async ({ page }) => {
    // The manager works at Xuhui, chosen before.
    await page.addInitScript(() => localStorage.setItem('pg.prefs:branch_scope_org-aurora', JSON.stringify('br-aurora-xuhui')));
    // Recording begins before the app is opened, so refusals during loading count as well as those
    // on the tab.
    const refused = recordRefusedCalls(page, { under: '/api/v1/org/' });
    await openProfile(page, name, email);
    await page.getByTestId('profile-tab-lessons').click();
    await expect(page.getByTestId('profile-lessons-card')).toBeVisible();
    await expect(page.getByTestId('profile-notes')).toHaveCount(0);
    await expect(page.getByText(/No permission/)).toHaveCount(0);
    await scanNow(page, `student lessons tab as ${who}`);
    // Hiding the error text is not enough: the list must still be empty, so even a refusal the
    // screen keeps quiet about fails the test.
    expect(refused).toEqual([]);
  });
}

// Three stages share one page, each on a lesson of its own: ls-sl-undo loses one of its charges,
// ls-sl-next gets the leave and ls-sl-past the roll-call. No stage changes a lesson that another
// stage checks.
test('on the lessons tab a charge batch is undone, a leave registered for tomorrow and yesterday backfilled', async ({ page }) => {
  await openProfile(page);
  await page.getByTestId('profile-tab-lessons').click();
  const card = page.getByTestId('profile-lessons-card');
  await expect(card.getByTestId('lesson-row-ls-sl-undo')).toBeVisible();
  await scanNow(page, 'student lessons tab');

  // Undo the second batch after the confirmation that lists what goes back.
  await card.getByTestId('lesson-row-ls-sl-undo').click();
  await expect(page.getByTestId('lesson-sheet')).toBeVisible();
  await scanNow(page, 'lesson sheet');
  await page.getByTestId('lesson-sheet-undo').click();
  // This lesson was charged in two batches, so the undo first asks which one. Batch 2 came from
  // stored value, which the confirmation must name; batch 1 is the 20-lesson card that has to
  // remain on the row.
  await page.getByTestId('lesson-undo-batches').getByTestId('inst-option-seq-2').click();
  await expect(page.getByRole('alertdialog', { name: 'Undo the charge?' })).toContainText('Stored value');
  await page.getByTestId('inst-confirm-ok').click();
  await expect(page.getByTestId('lesson-sheet')).toHaveCount(0);
  await expect(page.getByText(/Charge undone/)).toBeVisible();
  // The first batch stays charged: one lesson from the 20-lesson card.
  await expect(card.getByTestId('lesson-row-ls-sl-undo')).toContainText('20-lesson card');

  // A leave for tomorrow's lesson; the verdict, then the leave in its list.
  await card.getByTestId('lessons-seg-leave').click();
  await card.getByTestId('lessons-leave-add').click();
  const leave = page.getByTestId('leave-sheet');
  await leave.getByTestId('day-next').click();
  await leave.getByTestId('day-lesson-ls-sl-next').click();
  await expect(leave.getByTestId('day-lesson-ls-sl-next')).toHaveAttribute('aria-current', 'true');
  await leave.getByTestId('leave-reason').fill('Family trip');
  await scanNow(page, 'leave sheet');
  await leave.getByTestId('leave-submit').click();
  await page.getByTestId('inst-confirm-ok').click();
  await expect(leave).toHaveCount(0);
  await expect(page.getByText(/Leave registered; not charged/)).toBeVisible();
  // The pattern fits any leave row, and a text check on a single locator fails when several match,
  // so the new leave must also be the only one.
  await expect(card.getByTestId(/^lessons-leave-row-/)).toContainText('Family trip');

  // Backfill yesterday's lesson through its roll-call.
  await card.getByTestId('lessons-seg-lesson').click();
  await card.getByTestId('lessons-backfill').click();
  const backfill = page.getByTestId('backfill-sheet');
  await backfill.getByTestId('day-next').click();
  await scanNow(page, 'backfill sheet');
  await backfill.getByTestId('day-lesson-ls-sl-past').click();
  await expect(page.getByTestId('attendance-page')).toBeVisible();
  // No student was marked one by one before this, so ours is among the rest marked here; the last
  // check of the test relies on it.
  await page.getByTestId('attendance-rest-present').click();
  await page.getByTestId('att-open-panel').click();
  await page.getByTestId('backfill-note-field').fill('Marked on paper');
  await page.getByTestId('att-duration').click();
  await page.getByTestId('att-duration-sheet').getByTestId('att-duration-opt-60').click();
  await page.getByTestId('att-panel-confirm').click();
  await expect(page.getByTestId('attendance-result')).toBeVisible();
  await page.getByTestId('attendance-result-close').click();
  await page.getByTestId('attendance-page').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('attendance-page')).toHaveCount(0);
  await expect(card.getByTestId('lesson-att-ls-sl-past')).toHaveText('Present');
});

test('a task is created and ticked done on the history tab; the timeline opens a lesson whose roll-call moves and deletes it', async ({ page }) => {
  await openProfile(page);
  await page.getByTestId('profile-tab-history').click();
  await page.getByTestId('profile-task-add').click();
  const sheet = page.getByTestId('task-sheet');
  // Saved with no title on purpose: the sheet must stay open with an error, and the same sheet is
  // then filled in and saved.
  await sheet.getByTestId('task-save').click();
  await expect(sheet.getByTestId('task-title-error')).toBeVisible();
  await sheet.getByTestId('task-title').fill('Call about the renewal');
  await sheet.getByTestId('task-due-7').click();
  await scanNow(page, 'task sheet');
  await sheet.getByTestId('task-save').click();
  await expect(sheet).toHaveCount(0);
  // The row's id is not known in advance, so it is found by its title. It has to stay listed once
  // ticked, as the next checks look it up again.
  const row = page.getByTestId(/^task-row-/).filter({ hasText: 'Call about the renewal' });
  await expect(row).toBeVisible();
  await row.getByTestId(/^task-check-/).click();
  await expect(row.getByTestId(/^task-check-/)).toHaveAttribute('aria-checked', 'true');
  await scanNow(page, 'student history tab');

  await page.getByTestId('student-timeline-entry').click();
  const timeline = page.getByTestId('student-timeline-page');
  await expect(timeline.getByTestId('timeline-filter-lesson')).toBeVisible();
  await scanNow(page, 'student timeline');
  await timeline.getByTestId('timeline-filter-lesson').click();
  await timeline.getByTestId('timeline-open-lesson-ls-sl-later').click();
  await expect(page.getByTestId('attendance-page')).toBeVisible();
  await page.getByTestId('attendance-more').click();
  await page.getByTestId('lesson-edit-time').click();
  await expect(page.getByTestId('lesson-time-current')).toContainText('19:00 - 20:00');
  await page.getByTestId('lesson-manage-delete').click();
  await page.getByTestId('inst-confirm-ok').click();
  await expect(page.getByTestId('attendance-page')).toHaveCount(0);
  // The timeline was open underneath all along, so it has to drop the deleted lesson without being
  // opened anew.
  await expect(timeline.getByTestId('timeline-open-lesson-ls-sl-later')).toHaveCount(0);
});

test('head office reads the service-teacher changes, a teacher without a share named so', async ({ page }) => {
  // Sato Hana shares her lessons between Mori (60%) and Demo Lin, whose share is not set.
  await openProfile(page, 'Sato Hana', 'hq@pellaro.test');
  await page.getByTestId('profile-tab-history').click();
  const changes = page.getByTestId('profile-teacher-changes');
  await expect(changes).toContainText('no share set');
  // The raw key must not show in place of its text. The check above has already waited for the
  // entries, so this one does not pass on an empty panel.
  await expect(changes).not.toContainText('shareUnset');
  await scanNow(page, 'service-teacher changes');
});

test('the orders tab cancels a refund without money for review and asks again about one to the payer', async ({ page }) => {
  await openProfile(page);
  await page.getByTestId('profile-tab-orders').click();
  const card = page.getByTestId('profile-orders-card');
  await expect(card.getByTestId('orders-seg-orders')).toBeVisible();
  await scanNow(page, 'student orders tab');
  await card.getByTestId('orders-seg-refunds').click();
  await expect(card.getByTestId('refund-amount-card_refund-rf-sl-1')).toHaveText('¥0.00');
  // Asking again is the send itself, which answers the state of the refund under way.
  const asked: string[] = [];
  // The listener is in place before the tap and notes the method of every request to this path, so
  // the list shows both how it was asked and how often.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/refunds/rf-sl-2/refund-original')) asked.push(r.method());
  });
  await card.getByTestId('refund-query-card_refund-rf-sl-2').click();
  await expect(page.getByText('Refunded to the payer')).toBeVisible();
  expect(asked).toEqual(['POST']);
  const cancel = card.getByTestId('refund-cancel-card_refund-rf-sl-1');
  await cancel.click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByTestId('todo-cancel-review-notice')).toBeVisible();
  await sheet.getByRole('textbox').fill('Entered twice');
  await scanNow(page, 'refund cancel sheet');
  // Sent only once the money-free cancel is ticked as understood.
  await expect(sheet.getByTestId('todo-sheet-confirm')).toBeDisabled();
  await sheet.getByTestId('todo-cancel-ack').click();
  const sent = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/refunds/rf-sl-1/cancel'));
  await sheet.getByTestId('todo-sheet-confirm').click();
  const request = await sent;
  // Exact match: the reason alone is sent, so a further field with a value would fail.
  expect(request.postDataJSON()).toEqual({ reason: 'Entered twice' });
  // response() gives null when the request fails; the optional call then yields undefined, which
  // is not 202, so the test fails here rather than on a null.
  expect((await request.response())?.status()).toBe(202);
  // The owner's cancel waits for review: the app says so and the row can no longer be cancelled again.
  await expect(page.getByTestId('snack-bar')).toContainText('Sent for review');
  await expect(sheet).toHaveCount(0);
  await expect(cancel).toBeDisabled();
  await expect(card.getByTestId('refund-amount-card_refund-rf-sl-1')).toHaveText('¥0.00');
});
