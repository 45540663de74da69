/*
 * Walks through the people side of an event in the browser, from the participant list to staff and
 * check-in by a typed code. Each test starts at the hub on a freshly reset demo, so expected
 * numbers such as 3/4 members rest on the demo data and not on an earlier test. Row ids join an
 * entry's id with the index of a row inside it, counted from 0. Locators are made once and reused
 * after reloads, which works because Playwright looks them up again at each use.
 */
import { expect, scanNow, test } from './fixtures';
import { openEventHub, resetDemo } from './helpers';
import { shot } from './shots';

// The roster and staff tools of an event: batch check-in, team members of an
// entry, and the event's staff with invite codes and judged stages.

test.use({ locale: 'en-US' });

test.beforeEach(({ request }) => resetDemo(request));

test('the list is exported, and a batch check-in leaves out the entry without a bib and marks the others present', async ({ page }) => {
  const hub = await openEventHub(page, 'ev-aurora-open-day');
  await hub.getByTestId('event-open-participants').click();
  const list = page.getByTestId('participants-page');
  await expect(list.getByTestId('participant-row-en-511-0')).toBeVisible();
  // Where the browser cannot share a file, the export is downloaded.
  const download = page.waitForEvent('download');
  await list.getByTestId('participants-export').click();
  expect((await download).suggestedFilename()).toBe('participants_Aurora Open Class Day.xlsx');
  await list.getByTestId('batch-toggle').click();
  // One tick takes the whole team: all three rows of the entry.
  await list.getByTestId('batch-check-en-511-1').check();
  await expect(list.getByTestId('batch-check-en-511-2')).toBeChecked();
  await list.getByTestId('batch-check-en-502-0').check();
  await list.getByTestId('batch-check-en-503-0').check();
  const bar = list.getByTestId('batch-bar');
  // The bar counts entries, not rows: en-511 alone has three ticked rows, yet with en-502 and
  // en-503 the count is 3.
  await expect(bar.getByTestId('batch-count')).toHaveText('3 selected');
  await scanNow(page, 'batch bar');
  await bar.getByTestId('batch-present').click();
  const dialog = page.getByTestId('batch-confirm-dialog');
  // Three entries are selected and en-511 has no bib, so 3 - 1 = 2 are marked. The note below
  // accounts for the one left out.
  await expect(dialog).toContainText('Mark 2 entries (selected) as checked in?');
  await expect(dialog.getByTestId('batch-no-bib-note')).toHaveText('1 entry without a bib is left out');
  await scanNow(page, 'batch confirmation');
  await dialog.getByTestId('batch-confirm').click();
  await expect(page.getByText('2 entries updated')).toBeVisible();
  // Only row 0 of en-502 was ticked, but row 1 has to change too, since check-in applies to the
  // whole entry.
  for (const id of ['en-502-0', 'en-502-1', 'en-503-0']) await expect(list.getByTestId(`participant-row-${id}`)).toContainText('Checked in');
  // This negative check comes after the positive ones on purpose. On a list not yet reloaded it
  // would pass without proving anything.
  await expect(list.getByTestId('participant-row-en-511-0')).not.toContainText('Checked in');
  // Batch mode stays on, with the selection emptied by the reload.
  await expect(bar.getByTestId('batch-count')).toHaveText('0 selected');
});

test('a member is added to a team entry and another removed', async ({ page }) => {
  const hub = await openEventHub(page, 'ev-aurora-open-day');
  await hub.getByTestId('event-open-participants').click();
  const list = page.getByTestId('participants-page');
  await list.getByTestId('participant-row-en-501-0').getByRole('button', { name: 'Gao Yan' }).click();
  const detail = page.getByTestId('participant-detail-page');
  const card = detail.getByTestId('entry-add-member-card');
  // The starting point for the counts below: 3 of 4, then 4 of 4 after adding, and 3 of 4 again
  // after removing.
  await expect(card).toContainText('Members 3/4');
  await expect(card.getByTestId('entry-add-member-unpaid-hint')).toBeVisible();
  await scanNow(page, 'entry with members');
  await card.getByTestId('entry-add-member-open').click();
  const sheet = page.getByTestId('fields-edit-sheet');
  await sheet.getByTestId('fld-text-name').fill('Ning Wu');
  await scanNow(page, 'add member sheet');
  await sheet.getByTestId('fields-sheet-submit').click();
  await expect(sheet).toHaveCount(0);
  // Sections are numbered from 0, so the three members hold 0 to 2 and the new one is section 3.
  await expect(detail.getByTestId('entry-section-member-3')).toContainText('Ning Wu');
  await expect(card).toContainText('Members 4/4');
  await expect(card.getByTestId('entry-add-member-reason')).toHaveText('The team is full (at most 4 members)');

  // Index 1 is still Ma Rui, because the new member was put at the end and moved nobody.
  await detail.getByTestId('entry-member-remove-1').click();
  const ask = page.getByTestId('remove-member-dialog');
  // The name is wrapped in two invisible Unicode marks, first strong isolate and pop directional
  // isolate, which keep its writing direction from affecting the sentence. They are part of the
  // text, so the expected string has to contain them.
  await expect(ask).toContainText('\u2068Ma Rui\u2069 is removed from the team.');
  await expect(ask.getByTestId('remove-member-paid-note')).toBeVisible();
  await scanNow(page, 'remove member dialog');
  await ask.getByTestId('remove-member-confirm').click();
  await expect(page.getByText('Member removed')).toBeVisible();
  await expect(detail.getByText('Ma Rui')).toHaveCount(0);
  await expect(card).toContainText('Members 3/4');
});

test('a scorer is added, their code copied, and two stages given and found ticked again', async ({ page, context }) => {
  // Without these permissions the browser may refuse the clipboard read further down.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const hub = await openEventHub(page, 'ev-aurora-showcase');
  await hub.getByTestId('event-open-staff').click();
  const staff = page.getByTestId('staff-page');
  await expect(staff.getByTestId('staff-row-sf-1')).toBeVisible();
  await scanNow(page, 'staff list');
  await staff.getByTestId('staff-add').click();
  const sheet = page.getByTestId('staff-form-sheet');
  // Typed with spaces around it, while the row is looked up below by the bare name.
  await sheet.getByTestId('staff-name').fill('  Scorer Zed ');
  await sheet.getByTestId('staff-role-scorer').click();
  // A scorer has no weight, so the field must be gone once this role is picked.
  await expect(sheet.getByTestId('staff-weight')).toHaveCount(0);
  await scanNow(page, 'staff sheet');
  await sheet.getByTestId('staff-form-submit').click();
  await expect(sheet).toHaveCount(0);

  // The new person's id is not known beforehand, so the row is found by pattern and narrowed by
  // name. The buttons are then searched inside that row, as the same patterns would also match
  // other people's rows.
  const row = staff.getByTestId(/^staff-row-/).filter({ hasText: 'Scorer Zed' });
  await row.getByTestId(/^staff-invite-/).click();
  const invite = page.getByTestId('staff-invite-dialog');
  // The code is new on each run, so it is read from the dialog and compared with the clipboard and
  // the row. textContent() can be null; the empty fallback then fails at the INV- check, close to
  // the cause.
  const code = (await invite.getByTestId('staff-invite-code').textContent())?.trim() ?? '';
  expect(code).toMatch(/^INV-/);
  await scanNow(page, 'invite dialog');
  await invite.getByTestId('staff-invite-copy').click();
  await expect(page.getByText('Invite code copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
  await expect(row.getByTestId(/^staff-code-/)).toHaveText(`Invite code ${code}`);

  await row.getByTestId(/^staff-stages-/).click();
  const stages = page.getByTestId('judge-stages-page');
  await stages.getByTestId('judge-stage-st-u12-final').getByRole('checkbox').check();
  await stages.getByTestId('judge-stage-st-duo-showcase').getByRole('checkbox').check();
  await expect(stages.getByTestId('judge-stages-picked')).toHaveText('2 picked');
  await scanNow(page, 'judge stages');
  await stages.getByTestId('judge-stages-save').click();
  await expect(page.getByText('Stages saved')).toBeVisible();

  // The page is opened a second time so that the ticks come from what was saved. The third stage,
  // never ticked, shows that the save did not simply select everything.
  await row.getByTestId(/^staff-stages-/).click();
  await expect(stages.getByTestId('judge-stage-st-u12-final').getByRole('checkbox')).toBeChecked();
  await expect(stages.getByTestId('judge-stage-st-duo-showcase').getByRole('checkbox')).toBeChecked();
  await expect(stages.getByTestId('judge-stage-st-u12-top8').getByRole('checkbox')).not.toBeChecked();
});

test('where the browser has no camera, check-in by code says so and takes the code typed by hand', async ({ page }) => {
  // The demo's Li Na, with an open, approved entry in the showcase.
  const code = '5f0c2a9e-7b1d-4c3e-9a8f-1e2d3c4b5a69';
  // An init script runs before the page's own scripts on each load, so it must be registered
  // before the hub is opened. The cast admits undefined because browsers leave mediaDevices out on
  // insecure origins, although the type says it exists. NotFoundError is what getUserMedia reports
  // when no device is found.
  await page.addInitScript(() => {
    const devices = navigator.mediaDevices as MediaDevices | undefined;
    if (devices) devices.getUserMedia = () => Promise.reject(new DOMException('Requested device not found', 'NotFoundError'));
  });
  await openEventHub(page, 'ev-aurora-showcase');
  await page.getByTestId('event-stat-entries').click();
  await page.getByTestId('scan-checkin').click();
  // The app's own notice comes before the camera is asked for, so the failure shows only after
  // continuing.
  await page.getByTestId('permission-notice-continue').click();

  const scan = page.getByTestId('checkin-scan-page');
  await expect(scan.getByTestId('scan-camera-unavailable')).toContainText('Camera not available');
  await expect(scan.getByTestId('scan-camera-unavailable')).toContainText('type the participant');
  await scanNow(page, 'check-in without a camera');
  await shot(page, 'checkin-no-camera');
  await scan.getByRole('textbox', { name: "Type the participant's personal code" }).fill(code);
  await scan.getByTestId('scan-typed-submit').click();
  await expect(scan.getByTestId('scan-feed-ok')).toContainText('Li Na');
});
