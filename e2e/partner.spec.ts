/*
 * Walks through the partner programme from both sides: an organizer that applies, withdraws and is
 * approved, and a partner that invites and manages members. openHub signs in, optionally switches
 * organizer and opens the hub, and what appears there depends on the organizer and the user's
 * role: the poster, the member list or a note without members. Decisions and membership states
 * that belong to the platform are set through demo endpoints, after which the test opens a page
 * anew to see them. A last loop takes screenshots of the main screens in four locales.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, scanNow, test } from './fixtures';
import { demoToken, goBackPages, inviteByApi, resetDemo, signIn, signInFromEvents, startApp, switchOrganizer } from './helpers';
import { settledShot } from './shots';

test.beforeEach(({ request }) => resetDemo(request));

/** An 8 × 8 PNG, as the gallery gives it. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGM4URGAFTEMLQkAMRFkARSGGiwAAAAASUVORK5CYII=', 'base64');

/** Signs the demo user in, switches to `orgId` when given and opens the partner hub from the profile. */
async function openHub(page: Page, orgId?: string) {
  await startApp(page);
  await signInFromEvents(page);
  await page.getByTestId('bottomNavItem-profile').click();
  // The switch comes before the hub is opened, because the hub shows the organizer that is current
  // at that moment.
  if (orgId !== undefined) await switchOrganizer(page, orgId);
  await page.getByTestId('profile-partner-hub').click();
}

/** Files Summit's application through the API and has the platform refuse it. */
async function rejectedApplication(request: APIRequestContext) {
  // Works through the API alone, with the X-Organizer-Id header naming the organizer that applies,
  // so the page need not be signed in yet.
  const r = await request.post('/api/v1/org/partner/applications', {
    headers: { authorization: `Bearer ${await demoToken(request)}`, 'X-Organizer-Id': 'org-summit' },
    data: {
      org_name: 'Summit Cup Committee',
      contact_name: 'Demo Lin',
      contact_phone: '13800138000',
      expected_members: 12,
      description: 'Youth breaking cups',
      attachments: [],
    },
  });
  // Checking each answer stops the test at the setup step that failed, instead of at a screen that
  // lacks its data. The decision below needs this application to exist.
  expect(r.ok()).toBe(true);
  const d = await request.post('/api/v1/__demo/partner/applications/org-summit/decide', {
    data: { decision: 'rejected', reason: 'Add an image of the business licence' },
  });
  expect(d.ok()).toBe(true);
}

test.describe('partner programme', () => {
  test.use({ locale: 'en-US' });

  test('applies with an image, withdraws, applies again and becomes a partner by the platform decision', async ({ page, request }) => {
    await openHub(page, 'org-summit');
    const hub = page.getByTestId('partner-hub-page');
    await expect(hub.getByTestId('partner-hub-poster')).toBeVisible();
    await expect(hub.getByTestId('partner-hub-joined')).toBeVisible();
    await scanNow(page, 'partner hub poster');
    await hub.getByTestId('partner-hub-apply').click();

    const apply = page.getByTestId('partner-apply-page');
    await expect(apply.getByTestId('partner-apply-org-name')).toHaveValue('Summit Cup Committee');
    // Submitted too early on purpose: the form answers with a message and stays open. Once the
    // description and the image are added, the same button files the application.
    await apply.getByTestId('partner-apply-submit').click();
    await expect(page.getByTestId('snack-bar')).toContainText('organisation');
    await apply.getByTestId('partner-apply-description').fill('National youth breaking cups since 2019');
    // Registered before the upload click, because the chooser event fires during it.
    const chooser = page.waitForEvent('filechooser');
    await apply.getByTestId('partner-apply-upload').click();
    await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: PNG });
    await expect(apply.getByTestId('partner-apply-thumb-0')).toBeVisible();
    await scanNow(page, 'partner application form');
    await apply.getByTestId('partner-apply-submit').click();
    // The locator is evaluated at each use, so the same `status` serves for the first review, its
    // absence after the withdrawal, the second review and the approval.
    const status = apply.getByTestId('partner-apply-status');
    await expect(status).toContainText('being reviewed');
    // While an application is under review there is no submit button, so a second one cannot be
    // filed from this page.
    await expect(apply.getByTestId('partner-apply-submit')).toHaveCount(0);

    await apply.getByTestId('partner-apply-withdraw').click();
    await page.getByTestId('partner-apply-confirm').click();
    await expect(page.getByTestId('snack-bar')).toContainText('withdrawn');
    await expect(status).toHaveCount(0);
    // Withdrawing keeps the text and the image in the form, which lets the next submit go out with
    // nothing entered again.
    await expect(apply.getByTestId('partner-apply-description')).toHaveValue('National youth breaking cups since 2019');
    await expect(apply.getByTestId('partner-apply-thumb-0')).toBeVisible();
    await apply.getByTestId('partner-apply-submit').click();
    await expect(status).toContainText('being reviewed');

    await page.goBack();
    await expect(hub.getByTestId('partner-hub-pending')).toBeVisible();
    // The approval arrives while the hub still shows the pending state; opening the application
    // afterwards has to show the new one.
    expect((await request.post('/api/v1/__demo/partner/applications/org-summit/decide', { data: { decision: 'approved' } })).ok()).toBe(true);
    await hub.getByTestId('partner-hub-view-apply').click();
    await expect(status).toContainText('You are a partner');
    await apply.getByTestId('partner-apply-go-members').click();
    const members = page.getByTestId('partner-members-page');
    await expect(members.getByTestId('partner-members-empty')).toContainText('No members yet');
    await scanNow(page, 'partner members empty');
  });

  test('invites by e-mail, reminds, withdraws, extends a member and reads its change log', async ({ page }) => {
    // Without an organizer id the user stays in the one that sign-in selects. It is a partner
    // already, so the hub entry leads to the member list instead of the poster.
    await openHub(page);
    const members = page.getByTestId('partner-members-page');
    await expect(members.getByTestId('partner-hub-verified')).toBeVisible();
    await expect(members.getByTestId('member-row-pm-1')).toContainText('River Street Crew');
    await expect(members.getByTestId('partner-hub-joined')).toBeVisible();
    await scanNow(page, 'partner members');

    await members.getByTestId('partner-filter-expired').click();
    await expect(members.getByTestId('member-row-pm-3')).toBeVisible();
    // One row has to stay and the other to go: pm-3 alone would also be visible in an unfiltered
    // list.
    await expect(members.getByTestId('member-row-pm-1')).toHaveCount(0);
    // Back to all members, because pm-1 is opened further down and the filter would hide it.
    await members.getByTestId('partner-filter-all').click();

    await members.getByTestId('partner-member-add').click();
    const form = page.getByTestId('partner-member-new-page');
    await form.getByTestId('member-name').fill('Cedar Dance House');
    await form.getByTestId('member-contact').fill('1234567');
    await expect(form.getByTestId('member-contact-hint')).toHaveText('The contact is not valid');
    await form.getByTestId('member-contact').fill('cedar@house.test');
    // The hint tells two cases apart: "1234567" is not a valid contact, whereas a well-formed
    // address without an account is merely "Not registered" and can still be invited by e-mail.
    await expect(form.getByTestId('member-contact-hint')).toContainText('Not registered');
    await scanNow(page, 'new partner member');
    // The field takes -2 as typed and the refusal comes at submit. The form stays open with its
    // other values, so correcting the quota to 6 is enough.
    await form.getByTestId('member-quota').fill('-2');
    await form.getByTestId('member-submit').click();
    await expect(page.getByTestId('snack-bar')).toContainText('quota');
    await form.getByTestId('member-quota').fill('6');
    await form.getByTestId('member-submit').click();
    await expect(page.getByTestId('member-sent-dialog')).toContainText('invitation e-mail');
    await settledShot(page, 'member-sent');
    await page.getByTestId('member-sent-ok').click();
    await expect(form).toHaveCount(0);

    // The invitation's id is not known in advance, so the row is found by its id prefix and the
    // name. That match still holds when the state changes from Pending to Withdrawn.
    const row = members.locator('[data-testid^="invite-row-"]', { hasText: 'Cedar Dance House' });
    await expect(row).toContainText('Pending');
    await row.locator('[data-testid^="invite-remind-"]').click();
    await expect(page.getByTestId('snack-bar')).toContainText('Reminder sent');
    // The button is disabled once a reminder has gone out, which stops a second one from following
    // straight away.
    await expect(row.locator('[data-testid^="invite-remind-"]')).toBeDisabled();
    await row.locator('[data-testid^="invite-withdraw-"]').click();
    await page.getByTestId('invite-confirm').click();
    // A withdrawn invitation keeps its row, where it can be sent again.
    await expect(row).toContainText('Withdrawn');
    await expect(row.locator('[data-testid^="invite-reinvite-"]')).toBeVisible();
    await settledShot(page, 'members-invites');

    await members.getByTestId('member-row-pm-1').click();
    const detail = page.getByTestId('partner-member-detail-page');
    await expect(detail.getByTestId('member-validity')).toBeVisible();
    await expect(detail.getByTestId('partner-restore-hint')).toBeVisible();
    await scanNow(page, 'partner member detail');
    await detail.getByTestId('member-extend').click();
    await expect(page.getByTestId('member-extend-submit')).toBeVisible();
    await scanNow(page, 'partner member extension');
    // Choosing the reset clears the used count along with the extension: the log records 3 → 0.
    // The quota itself stays at 8, which is where the later entry "8 → 12" starts.
    await page.getByTestId('member-extend-reset').click();
    await page.getByTestId('member-extend-submit').click();
    await expect(page.getByTestId('snack-bar')).toContainText('Validity extended');
    await expect(detail.getByTestId('member-quota-value')).toContainText('0 used');
    await expect(detail.getByTestId('member-changes')).toContainText('Extended');
    await expect(detail.getByTestId('member-changes')).toContainText('Used 3 → 0');

    await detail.getByTestId('member-quota').click();
    await page.getByTestId('member-quota-input').fill('12');
    await settledShot(page, 'member-quota-dialog');
    await page.getByTestId('member-quota-input-save').click();
    // The first figure is what remains: 12 less 0 used gives "12 of 12". If the reset had not
    // taken effect, 3 used would leave 9.
    await expect(detail.getByTestId('member-quota-value')).toContainText('12 of 12');
    await expect(detail.getByTestId('member-changes')).toContainText('Quota 8 → 12');
    await page.goBack();
    await expect(detail).toHaveCount(0);
    // The list has to show the new quota after a plain step back, without a reload.
    await expect(members.getByTestId('member-row-pm-1')).toContainText('12 of 12');
  });

  test('a non-administrator of a partner sees the verified note without the members', async ({ page }) => {
    await startApp(page);
    // openHub always signs in the demo user, so this test takes the same path by hand with another
    // account.
    await signInFromEvents(page, 'manager@pellaro.test');
    await page.getByTestId('bottomNavItem-profile').click();
    await page.getByTestId('profile-partner-hub').click();
    const hub = page.getByTestId('partner-hub-page');
    await expect(hub.getByTestId('partner-hub-nonadmin-partner')).toBeVisible();
    await expect(hub.getByTestId('partner-hub-verified')).toBeVisible();
    // Looked up on the whole page, not just in the hub, and after the note is visible, so the page
    // has been drawn by then.
    await expect(page.getByTestId('partner-member-add')).toHaveCount(0);
    await expect(hub.getByTestId('partner-hub-joined')).toBeVisible();
    await scanNow(page, 'partner hub of a non-administrator');
    await settledShot(page, 'hub-nonadmin');
  });

  test('the own membership shows its state, a former partner, the used-up quota and none', async ({ page, request }) => {
    // Set before the hub is opened, so that the card's first load already shows this state.
    expect((await request.post('/api/v1/__demo/partner/membership', { data: { state: 'expired', remaining: 0, still_partner: false } })).ok()).toBe(true);
    await openHub(page, 'org-summit');
    const hub = page.getByTestId('partner-hub-page');
    const card = hub.getByTestId('my-membership-card');
    await expect(card).toContainText('Expired');
    await expect(card).toContainText('has expired');
    await expect(card).toContainText('no longer a partner');
    // Nothing remains of the quota here either, yet an expired membership does not mention it. The
    // upcoming one below, also with 0 remaining, does say "used up".
    await expect(card).not.toContainText('used up');
    await scanNow(page, 'expired membership');
    expect((await request.post('/api/v1/__demo/partner/membership', { data: { state: 'upcoming', remaining: 0 } })).ok()).toBe(true);
    // The state changed behind the open page, so the test goes back to the profile and enters the
    // hub again to see it.
    await page.goBack();
    await page.getByTestId('profile-partner-hub').click();
    await expect(card).toContainText('Upcoming');
    await expect(card).toContainText('used up');
    expect((await request.post('/api/v1/__demo/partner/membership', { data: { state: 'none' } })).ok()).toBe(true);
    await page.goBack();
    await page.getByTestId('profile-partner-hub').click();
    await expect(hub.getByTestId('partner-hub-joined-empty')).toBeVisible();
  });

  test('an invited user is told once after signing in and accepts from the organizer picker', async ({ page, request }) => {
    // The invitation has to exist before the sign-in, because the prompt appears right after it.
    await inviteByApi(request, 'teacher@pellaro.test');
    await startApp(page);
    await page.getByTestId('bottomNavItem-events').click();
    await signIn(page, 'teacher@pellaro.test');
    const prompt = page.getByTestId('partner-invite-prompt');
    await expect(prompt).toContainText('Aurora Dance Academy');
    await scanNow(page, 'partner invitation prompt');
    await page.getByTestId('partner-invite-prompt-go').click();
    const switcher = page.getByTestId('select-organizer-page');
    const row = switcher.locator('[data-testid^="partner-invite-accept-"]');
    await expect(row).toBeVisible();
    // One tap accepts the invitation here; no step to choose an organizer follows.
    await row.click();
    await expect(switcher.locator('[data-testid^="partner-invite-accept-"]')).toHaveCount(0);
    await expect(switcher.getByText('Teacher Studio')).toBeVisible();
    await page.goBack();
    await page.getByTestId('bottomNavItem-profile').click();
    // Returning to the app's tabs must not bring the prompt up again.
    await expect(prompt).toHaveCount(0);
  });
});

// These tests find elements by test id and never by text, so the same steps run in each locale and
// the wording is left to the screenshots.
for (const locale of ['zh-CN', 'en-US', 'ja-JP', 'ko-KR']) {
  test.describe(`partner screens in ${locale}`, () => {
    test.use({ locale });

    test('the hub, the application and the member screens draw', async ({ page, request }) => {
      // Runs before the hub is opened, since the rejected notice and its reapply button depend on
      // it.
      await rejectedApplication(request);
      await openHub(page, 'org-summit');
      await expect(page.getByTestId('partner-hub-rejected')).toBeVisible();
      await expect(page.getByTestId('partner-hub-joined')).toBeVisible();
      await settledShot(page, 'hub-poster');
      await page.getByTestId('partner-hub-reapply').click();
      await page.getByTestId('partner-apply-edit').click();
      await expect(page.getByTestId('partner-apply-org-name')).toBeVisible();
      await settledShot(page, 'apply');
      // Two steps back, over the application and the hub, lead to the profile, where the organizer
      // is switched.
      await goBackPages(page, 2);
      await switchOrganizer(page, 'org-aurora');
      await page.getByTestId('profile-partner-hub').click();
      const members = page.getByTestId('partner-members-page');
      await expect(members.getByTestId('member-row-pm-1')).toBeVisible();
      await settledShot(page, 'members');
      await members.getByTestId('partner-member-add').click();
      await expect(page.getByTestId('member-contact')).toBeVisible();
      await settledShot(page, 'member-new');
      await page.goBack();
      await members.getByTestId('member-row-pm-2').click();
      // Either element is enough to show that the detail has loaded. Both may be present, and
      // first() then keeps the strict single-match rule from failing the check.
      await expect(page.getByTestId('partner-restore-hint').or(page.getByTestId('member-changes')).first()).toBeVisible();
      await settledShot(page, 'member-detail');
      await page.getByTestId('member-extend').click();
      await expect(page.getByTestId('member-extend-submit')).toBeVisible();
      await settledShot(page, 'member-extend');
    });
  });
}
