/*
 * Plays out creates whose reply goes missing, for a student, an event copy and a staff member, and
 * checks that a changed second Save leaves a single record. Each test arms loseNextReply with the
 * create's path, saves, awaits the dropped answer and waits for the UNKNOWN message before it
 * edits the field. The student and staff tests take the new record's id from the withheld answer
 * and expect the edit to land on that id. The copy test records the posted titles instead and
 * declines the question about a second copy.
 */
import { expect, scanNow, test } from './fixtures';
import { shot } from './shots';
import { loseNextReply, openCampus, openEventHub, resetDemo, signInFromEvents, startApp } from './helpers';

// The first Save of a create reaches the server, which makes the record, and its reply is lost;
// the user edits one field and saves again. One record is made: the first Save is sent again
// under its key, then that record is edited or the user is asked before a second one.

test.use({ locale: 'en' });
test.beforeEach(({ request }) => resetDemo(request));

/**
 * Matches the English wording, so it relies on the locale set above.
 */
const UNKNOWN = /not known yet whether this was saved/;

test('a new student saved again with another name after a lost reply is one student, renamed', async ({ page }) => {
  await openCampus(page);
  await page.getByTestId('bottomNavItem-students').click();
  const list = page.getByTestId('students-page');
  await expect(list.getByTestId(/^student-row-/).first()).toBeVisible();
  await list.getByTestId('students-new').click();
  await page.getByTestId('student-form-name').fill('Quinn Harper');
  await page.getByTestId('student-form-phone').fill('13912345678');

  // Has to be armed before the click, or the reply could arrive first. The pattern is anchored at
  // both ends, so a longer path such as /api/v1/org/students/{id}/profile-values does not match
  // it.
  const { dropped } = await loseNextReply(page, /^\/api\/v1\/org\/students$/);
  await page.getByTestId('student-form-save').click();
  const lost = await dropped;
  // An id in the withheld answer proves that the server made the student, although the page never
  // learned of it.
  expect(lost.answer).toMatchObject({ data: { id: expect.any(String) } });
  // Not "can't reach the server": the student may well be made.
  await expect(page.getByTestId('student-form-error')).toHaveText(UNKNOWN);
  await scanNow(page, 'new student after a lost reply');
  await shot(page, 'student-unknown');

  const sent: string[] = [];
  // Attached after the first Save, so the list holds just what the second Save sends. GET requests
  // are left out because they change nothing.
  page.on('request', (r) => {
    if (r.method() !== 'GET' && new URL(r.url()).pathname.startsWith('/api/v1/org/students')) sent.push(`${r.method()} ${new URL(r.url()).pathname}`);
  });
  await page.getByTestId('student-form-name').fill('Quinn Harper-Li');
  await page.getByTestId('student-form-save').click();
  // No "Save anyway" for a phone the first Save took: the form closes.
  await expect(list).toBeVisible();
  await expect(page.getByTestId('student-form-name')).toHaveCount(0);
  const id = (lost.answer as { data: { id: string } }).data.id;
  // The order matters: the repeated POST comes first and gives the page the id it never received,
  // then the PUT changes that student's name. The id must equal the one in the lost answer;
  // another id would mean a second student. Writes to profile-values are filtered out, as they are
  // not part of this rule.
  expect(sent.filter((s) => !s.endsWith('/profile-values'))).toEqual(['POST /api/v1/org/students', `PUT /api/v1/org/students/${id}`]);

  await list.getByTestId('students-search').fill('Quinn');
  await list.getByTestId('students-search').press('Enter');
  // Both the old and the new name contain Quinn, so a duplicate would show up here as a second
  // row.
  await expect(list.getByTestId(/^student-row-/)).toHaveCount(1);
  await expect(list.getByTestId(/^student-row-/)).toContainText('Quinn Harper-Li');
});

test('an event copy saved again with another title after a lost reply asks first, and Cancel keeps only the one made', async ({ page }) => {
  await startApp(page);
  await signInFromEvents(page);
  const tab = page.getByTestId('tab-page-events');
  await expect(tab.getByTestId('event-center-filter')).toBeVisible();
  await tab.getByTestId('events-create').click();
  await page.getByTestId('create-guide-copy').click();
  const pick = page.getByTestId('event-copy-pick-page');
  await pick.getByTestId('event-copy-search').fill('SPRING');
  await pick.getByTestId('event-copy-pick-ev-aurora-showcase').click();
  const copy = page.getByTestId('event-copy-page');
  await expect(copy.getByTestId('event-copy-will-divisions')).toBeVisible();
  await copy.getByTestId('event-copy-title').fill('Showcase 2027');

  const { dropped } = await loseNextReply(page, /^\/api\/v1\/org\/events\/ev-aurora-showcase\/copy$/);
  await copy.getByTestId('event-copy-submit').click();
  await dropped;
  await expect(page.getByText(UNKNOWN)).toBeVisible();

  // Starts empty after the first copy request has already gone out. A title found here was
  // therefore sent by the second Save.
  const copies: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/copy')) copies.push(String((r.postDataJSON() as { title?: unknown }).title));
  });
  await copy.getByTestId('event-copy-title').fill('Showcase 2027 (spring)');
  await copy.getByTestId('event-copy-submit').click();
  const ask = page.getByRole('alertdialog');
  await expect(ask.getByTestId('create-second-text')).toContainText('The first Save reached the server');
  await scanNow(page, 'the question before a second copy');
  await shot(page, 'copy-ask');
  await ask.getByTestId('create-second-cancel').click();
  // The form closes with nothing more sent: only the first title ever went out.
  await expect(copy).toHaveCount(0);
  // The one entry is the second Save repeating the first title. The edited title, Showcase 2027
  // (spring), must not have been posted.
  expect(copies).toEqual(['Showcase 2027']);
  // Reloading discards the page's state, so the list that follows has to be read again from the
  // server.
  await page.reload();
  await page.getByTestId('bottomNavItem-events').click();
  // The exact match is needed because the edited title begins with the same words and would
  // otherwise be counted too.
  await expect(tab.getByText('Showcase 2027', { exact: true })).toHaveCount(1);
  await expect(tab.getByText('Showcase 2027 (spring)')).toHaveCount(0);
});

test("an event's staff member saved again with another name after a lost reply is one, renamed", async ({ page }) => {
  const hub = await openEventHub(page, 'ev-aurora-showcase');
  await hub.getByTestId('event-open-staff').click();
  const staff = page.getByTestId('staff-page');
  await expect(staff.getByTestId('staff-row-sf-1')).toBeVisible();
  // Counted before the add, so the later check does not depend on how many staff the demo event
  // has.
  const rows = await staff.getByTestId(/^staff-row-/).count();
  await staff.getByTestId('staff-add').click();
  const sheet = page.getByTestId('staff-form-sheet');
  await sheet.getByTestId('staff-name').fill('Scorer Zed');
  await sheet.getByTestId('staff-role-scorer').click();

  const { dropped } = await loseNextReply(page, /^\/api\/v1\/org\/events\/ev-aurora-showcase\/staff$/);
  await sheet.getByTestId('staff-form-submit').click();
  const lost = await dropped;
  await expect(sheet.getByTestId('staff-form-error')).toHaveText(UNKNOWN);

  await sheet.getByTestId('staff-name').fill('Scorer Zoe');
  await sheet.getByTestId('staff-form-submit').click();
  await expect(sheet).toHaveCount(0);
  const id = (lost.answer as { data: { id: string } }).data.id;
  // Exactly one more row than before: the resend has not added a second member, and the row
  // carrying the lost answer's id shows the edited name.
  await expect(staff.getByTestId(/^staff-row-/)).toHaveCount(rows + 1);
  await expect(staff.getByTestId(`staff-row-${id}`)).toContainText('Scorer Zoe');
  await expect(staff.getByText('Scorer Zed')).toHaveCount(0);
});
