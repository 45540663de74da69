/*
 * Exercises the organizer and identity cards through a rendered row, with the session reset and
 * the stores filled by hand. Each test starts from `show`, which mounts the row in a navigator
 * beside the snack host, then adopts the offered identities and taps the card. The taps cover the
 * three answers of the card: still loading, a question that can be cancelled or confirmed, and the
 * locked dialog. The preload of the other side is mocked, so the tests can tell when it is asked
 * for and when it is not.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppIdentity, AppIdentityStore, OrgIdentities } from '../../data/app_stores/app_identity_store';
import { OrgRoleStore } from '../../data/app_stores/org_perms_store';
import { NavHost } from '../../platform/nav';
import { SnackHost } from '../../platform/snack_bar';
import { Org } from '../../app/session/session';
import { screenTest } from '../../test/screen_test';
import { resetSessionForTests } from '../../test/session';
import { preloadSide } from '../shell/main_scaffold';
import { ProfileOrgIdentityRow } from './profile_identity_cards';

vi.mock('../shell/main_scaffold', () => ({ preloadSide: vi.fn() }));
// The mock is shared by the tests of the module, so its calls are cleared before each; otherwise
// the first test's preload would fail the second test's "not called" check.
beforeEach(() => vi.mocked(preloadSide).mockClear());

screenTest({ appTexts: true });

function show(orgId: string, orgs: Org[]) {
  resetSessionForTests({ token: 't', orgId, currentOrg: orgs.find((o) => o.id === orgId) ?? null, orgs, orgsLoaded: true });
  render(
    <>
      <NavHost root={<ProfileOrgIdentityRow switchable={false} onSwitch={() => undefined} />} rootName="ProfilePage" />
      <SnackHost />
    </>,
  );
}

describe('the identity card', () => {
  it('while the identities load only says so; then confirms a switch, and a cancel changes nothing', async () => {
    show('i1', [new Org({ id: 'i1', name: '', role: 'admin' })]);
    // The organizer has an empty name, so the card's title falls back to its id.
    expect(screen.getByTestId('profile-current-org')).toHaveTextContent('i1');
    const card = screen.getByTestId('profile-identity-card');
    expect(card).toHaveTextContent('Loading…');
    await userEvent.click(within(card).getByRole('button'));
    expect(await screen.findByText('Still loading, try again in a moment')).toBeInTheDocument();

    // With nothing adopted the offered identities are null, and the tap returns after the snack,
    // before any preload is scheduled.
    expect(preloadSide).not.toHaveBeenCalled();

    act(() => AppIdentityStore.instance.adopt('i1', OrgIdentities.both));
    await userEvent.click(within(card).getByRole('button'));
    const question = await screen.findByTestId('identity-switch-dialog');
    // The other side's first pages load while the question is read.
    await waitFor(() => expect(preloadSide).toHaveBeenCalledWith(AppIdentity.campus));
    await userEvent.click(within(question).getByRole('button', { name: 'Cancel' }));
    // Cancel resolves the dialog with false, so the flow returns before `switchTo` and the event
    // side stays current.
    expect(AppIdentityStore.instance.current).toBe(AppIdentity.event);
    await userEvent.click(within(card).getByRole('button'));
    await userEvent.click(await screen.findByTestId('identity-switch-confirm'));
    await waitFor(() => expect(AppIdentityStore.instance.current).toBe(AppIdentity.campus));
  });

  it('an identity the organizer does not offer shows the locked dialog; the campus side shows the role tag', async () => {
    show('i2', [new Org({ id: 'i2', name: 'Harbor', role: 'teacher' })]);
    act(() => {
      // The pair reads event false, campus true: campus is the current side, and the card's target
      // is the event side that is not offered.
      AppIdentityStore.instance.adopt('i2', new OrgIdentities(false, true));
      OrgRoleStore.instance.adopt('i2', { key: 'custom:night', name: 'Night desk' });
    });
    const card = screen.getByTestId('profile-identity-card');
    expect(within(card).getByTestId('profile-role-tag')).toHaveTextContent('Night desk');
    await userEvent.click(within(card).getByRole('button'));
    expect(await screen.findByTestId('identity-locked-dialog')).toHaveTextContent('Events are not opened');
    expect(preloadSide).not.toHaveBeenCalled();
    expect(AppIdentityStore.instance.current).toBe(AppIdentity.campus);
  });
});
