/*
 * Drives the member edit page against a mocked API and checks what stays on screen when the server
 * refuses a change or the profile load. A typical test overrides one handler, opens teacher Bo's
 * page, makes a change, confirms it and reads the note at the top. The navigation and snack hosts
 * are mounted before each test, because the page is pushed through Nav and reports success in
 * snacks.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { CampusBranch } from '../../data/staff/campus_branch';
import { OrgMember } from '../../data/staff/staff_members';
import { initI18nForTests } from '../../i18n/i18n';
import { NavHost } from '../../platform/nav';
import { Snack, SnackHost } from '../../platform/snack_bar';
import { TEST_API_BASE as BASE, screenTest } from '../../test/screen_test';
import { echoTexts } from '../../test/echo_texts';
import { StaffMemberEditPage } from './staff_member_edit_page';

const server = screenTest({ appTexts: true, branches: [{ id: 'b1', name: 'North' }], perms: ['members.read', 'members.write'] });
beforeAll(() => initI18nForTests({ en: echoTexts() }));

/**
 * Makes a handler that answers with an error status and a JSON body. The page chooses its text by
 * `code` and falls back to `message`; an undefined `data` is dropped when the body is serialized.
 */
const refusal =
  (status: number, code: string, message = '', data?: unknown) =>
  () =>
    HttpResponse.json({ code, message, data }, { status });
/**
 * Turns true once the promise of `StaffMemberEditPage.open` resolves; the removal test reads it to
 * see that the page was not left.
 */
let closed: boolean;

beforeEach(() => {
  Snack.clearAllForTests();
  closed = false;
  // The default profile answer. Handlers a test adds later are matched first by msw, so an
  // override wins over this one.
  server.use(
    http.get(`${BASE}/org/members/u2/profile`, () =>
      HttpResponse.json({ data: { user_id: 'u2', display_name: 'Bo', email: 'bo@x.cn', phone: '13800001111' } }),
    ),
  );
  render(
    <>
      <NavHost root={<div data-testid="members" />} rootName="Root" />
      <SnackHost />
    </>,
  );
});

/** Opens the page of teacher Bo, of branch North, in an organizer with two administrators. */
function open() {
  const member = OrgMember.fromJson({ user_id: 'u2', display_name: 'Bo', email: 'bo@x.cn', role: 'teacher', branch_ids: ['b1'], service_student_count: 0 })!;
  act(() => {
    // The role and removal tests need an empty guard, hence two administrators and a `selfId`
    // other than u2: under a guard the page hides the other roles and the removal button.
    void StaffMemberEditPage.open({
      adminCount: 2,
      countsKnown: true,
      branches: [CampusBranch.fromJson({ id: 'b1', name: 'North' }), CampusBranch.fromJson({ id: 'b2', name: 'South' })],
      member,
      roleOptions: [
        { role: 'admin', name: '', isPreset: true, currentOnly: false },
        { role: 'teacher', name: '', isPreset: true, currentOnly: false },
      ],
      selfId: 'me',
    }).then(() => (closed = true));
  });
}

const page = () => screen.getByTestId('member-edit-page');
const confirm = async (label: string) => userEvent.click(await screen.findByRole('button', { name: label }));

describe('member edit refusals', () => {
  // With 3 lessons the text carries the count, with 0 it is the uncounted one, and a code the page
  // has no text for shows the server's own message.
  it.each([
    ['last_admin', {}, 'campusStaff.memberEdit.errLastAdmin'],
    ['member_has_lessons', { lessons: 3 }, 'campusStaff.memberEdit.errHasLessonsN|n=3'],
    ['member_has_lessons', { lessons: 0 }, 'campusStaff.memberEdit.errHasLessons'],
    ['some_new_code', {}, 'Role changes are paused'],
  ])('a role change refused with %s %j says so at the top and keeps the role', async (code, data, text) => {
    server.use(http.put(`${BASE}/org/members/u2/role`, refusal(409, code, 'Role changes are paused', data)));
    open();
    await userEvent.click(await within(page()).findByTestId('member-role-admin'));
    await confirm('campusStaff.common.confirm');
    expect(await within(page()).findByTestId('member-edit-error')).toHaveTextContent(text);
    // The pressed chip follows the role in the store, which is changed after the request succeeds,
    // so teacher must still be pressed.
    expect(within(page()).getByTestId('member-role-teacher')).toHaveAttribute('aria-pressed', 'true');
    expect(within(page()).queryByTestId('member-role-saved')).toBeNull();
  });

  it('a refused branch save keeps the picks and the save button', async () => {
    server.use(http.put(`${BASE}/org/members/u2/branches`, refusal(422, 'invalid_branch')));
    open();
    // Bo starts with b1 alone, so tapping b2 makes the picks differ from the saved ones; the save
    // button is not rendered before that.
    await userEvent.click(await within(page()).findByTestId('member-branch-b2'));
    await userEvent.click(within(page()).getByTestId('member-branches-save'));
    await confirm('campusStaff.common.confirm');
    expect(await within(page()).findByTestId('member-edit-error')).toHaveTextContent('campusStaff.memberEdit.errInvalidBranch');
    expect(within(page()).getByTestId('member-branch-b2')).toHaveAttribute('aria-pressed', 'true');
    expect(within(page()).getByTestId('member-branches-save')).toBeEnabled();
    expect(screen.queryByText('campusStaff.memberEdit.branchesSaved')).toBeNull();
  });

  it.each([
    ['email_taken', 'campusStaff.memberEdit.errEmailTaken'],
    ['invalid_phone', 'campusStaff.common.errPhone'],
  ])('a profile save refused with %s keeps what was typed', async (code, text) => {
    server.use(http.put(`${BASE}/org/members/u2/profile`, refusal(409, code, 'taken')));
    open();
    const email = await within(page()).findByTestId('member-profile-email');
    await userEvent.clear(email);
    await userEvent.type(email, 'new@x.cn');
    await userEvent.click(within(page()).getByTestId('member-profile-save'));
    await confirm('common.save');
    // Both codes have a text of their own, so the server's message 'taken' must not be what
    // appears.
    expect(await within(page()).findByTestId('member-edit-error')).toHaveTextContent(text);
    expect(within(page()).getByTestId('member-profile-email')).toHaveValue('new@x.cn');
    expect(screen.queryByText('campusStaff.memberEdit.profileSaved')).toBeNull();
  });

  it('a refused removal keeps the page open and says why', async () => {
    server.use(http.delete(`${BASE}/org/members/u2`, refusal(404, 'not_found', 'This member already left')));
    open();
    await userEvent.click(await within(page()).findByTestId('member-remove'));
    await confirm('campusStaff.memberEdit.removeConfirm');
    expect(await within(page()).findByTestId('member-edit-error')).toHaveTextContent('This member already left');
    // The pop and the success snack come after the awaited delete, so a refusal has to skip both.
    expect(closed).toBe(false);
    expect(within(page()).getByTestId('member-remove')).toBeEnabled();
    expect(screen.queryByText('campusStaff.memberEdit.removed')).toBeNull();
  });

  it('a failed profile load touches only the profile section, which loads again on retry', async () => {
    // `once` limits the refusal to the first request; the retry then reaches the handler from
    // `beforeEach` and gets Bo's profile.
    server.use(http.get(`${BASE}/org/members/u2/profile`, refusal(403, 'forbidden', 'Profiles are closed to you'), { once: true }));
    open();
    expect(await within(page()).findByTestId('member-profile-error')).toHaveTextContent('Profiles are closed to you');
    // Removal and role depend on the guard and on a running change, not on the profile, so they
    // stay usable after the failed load.
    expect(within(page()).getByTestId('member-remove')).toBeEnabled();
    expect(within(page()).getByTestId('member-role-admin')).toBeEnabled();
    await userEvent.click(within(page()).getByRole('button', { name: 'common.retry' }));
    await waitFor(() => expect(within(page()).getByTestId('member-profile-email')).toHaveValue('bo@x.cn'));
    expect(within(page()).queryByTestId('member-profile-error')).toBeNull();
  });
});
