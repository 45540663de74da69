/*
 * Renders the renewal block alone, with its state handed in as already loaded, and checks what
 * each mix of permissions and registration shows and what a revoke does. `show` builds the state
 * through the same `fromJson` parser from server-shaped data, so the rows read like replies.
 * Reloading is the caller's job, so the tests count calls of `onReload` rather than requests for
 * the state.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { RenewalRegState } from '../../data/cards/renewal_registration';
import { NavHost } from '../../platform/nav';
import { Snack, SnackHost } from '../../platform/snack_bar';
import { TEST_API_BASE, campusScreenTest } from '../../test/campus_screen';
import type { SectionLoad } from '../../widgets/students/student_profile_parts';
import { StudentRenewalBlock } from './student_cards_renewal';

/**
 * Starts without permissions; each test passes the exact set it needs to `show`.
 */
const server = campusScreenTest({ perms: [] });
const PATH = `${TEST_API_BASE}/org/students/s1/renewal-registration`;
/**
 * Zero days left is the edge case: the registration is still active and must read as the last day,
 * not as expired.
 */
const ACTIVE = { registration: { days_left: 0, registered_by_name: 'Lin', note: 'after the show' }, blocked_ops: ['refund'] };

/**
 * Collecting does nothing here; `onReload` can be replaced by a counter.
 */
function show(data: unknown, perms: string[], onReload: () => Promise<void> = async () => {}) {
  OrgPermsStore.instance.adopt('org-1', perms);
  const renewal: SectionLoad<RenewalRegState> = { status: 'content', data: RenewalRegState.fromJson(data), error: undefined };
  render(
    <>
      <NavHost root={<StudentRenewalBlock renewal={renewal} studentId="s1" onReload={onReload} onCollect={() => {}} />} rootName="Profile" />
      <SnackHost />
    </>,
  );
}

// Messages are held outside the component tree, so one left from an earlier test could otherwise
// be found by the 'status' lookups below.
beforeEach(() => Snack.clearAllForTests());

describe('StudentRenewalBlock', () => {
  // Each row gives the server data, the permissions, and the test ids that must be present; all
  // other ids in the list must be absent.
  it.each([
    ['nothing without students.read', ACTIVE, ['cashier.write'], []],
    ['an active registration without buttons without cashier.write', ACTIVE, ['students.read'], ['renewal-reg-active']],
    [
      'an active registration with revoke and collect',
      ACTIVE,
      ['students.read', 'cashier.write'],
      ['renewal-reg-active', 'renewal-reg-revoke', 'renewal-reg-collect'],
    ],
    ['nothing without a registration and without cashier.write', { registration: null, can_register: true }, ['students.read'], []],
    ['the entry when the student can be registered', { registration: null, can_register: true }, ['students.read', 'cashier.write'], ['renewal-reg-entry']],
    [
      'the disabled entry with the reason',
      { registration: null, can_register: false, blocked_reason: 'no_plan' },
      ['students.read', 'cashier.write'],
      ['renewal-reg-entry', 'renewal-reg-blocked-reason'],
    ],
    ['nothing for an unknown reason', { registration: null, can_register: false, blocked_reason: 'odd' }, ['students.read', 'cashier.write'], []],
  ])('%s', (_name, data, perms, shown) => {
    show(data, perms);
    const keys = ['renewal-reg-active', 'renewal-reg-revoke', 'renewal-reg-collect', 'renewal-reg-entry', 'renewal-reg-blocked-reason'];
    // Filtering keeps the order of `keys`, so the expected lists must follow that order too.
    // Comparing the whole list also catches an element that should not be there.
    expect(keys.filter((k) => screen.queryByTestId(k) !== null)).toEqual(shown);
  });

  it('shows the last day in the chip when no day is left', () => {
    show(ACTIVE, ['students.read']);
    expect(screen.getByTestId('renewal-reg-days-left')).toHaveTextContent('institution.profile.repeatReg.lastDay');
  });

  it('sends nothing and does not reload when the revoke is cancelled', async () => {
    let reloads = 0;
    let deletes = 0;
    // The comma expression counts the request and then yields the reply.
    server.use(http.delete(PATH, () => ((deletes += 1), HttpResponse.json({ data: {} }))));
    show(ACTIVE, ['students.read', 'cashier.write'], async () => void (reloads += 1));
    await userEvent.click(screen.getByTestId('renewal-reg-revoke'));
    await userEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'common.cancel' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // Both counters matter: a cancelled revoke must neither reach the server nor make the parent
    // load again.
    expect([deletes, reloads]).toEqual([0, 0]);
  });

  // The 404 row expects the server's own message and the same single reload as the success,
  // because the registration shown may be out of date.
  it.each([
    ['a revoke', () => HttpResponse.json({ data: {} }), 'institution.profile.repeatReg.revoked'],
    ['a failed revoke', () => HttpResponse.json({ code: 'renewal_not_found', message: 'Already revoked' }, { status: 404 }), 'Already revoked'],
  ])('%s says what happened and reloads the state', async (_name, reply, text) => {
    let reloads = 0;
    server.use(http.delete(PATH, reply));
    show(ACTIVE, ['students.read', 'cashier.write'], async () => void (reloads += 1));
    await userEvent.click(screen.getByTestId('renewal-reg-revoke'));
    // The search stays inside the dialog, since the button that opened it carries the same
    // action's label.
    await userEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'institution.profile.repeatReg.revoke' }));
    expect(await screen.findByRole('status')).toHaveTextContent(text);
    await waitFor(() => expect(reloads).toBe(1));
  });
});
