/*
 * Renders the function hub with a navigation host and a snack host, and checks which sections
 * appear, what a tile without a page says, and what a press alone does. Each test adopts its own
 * permissions before rendering, since these decide which tiles exist. Preferences, branch scope
 * and navigation are reset before every test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { i18n } from '../../i18n/i18n';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { Nav, NavHost, resetNavForTests } from '../../platform/nav';
import { Prefs, memoryPrefsBackend } from '../../platform/prefs';
import { SnackHost } from '../../platform/snack_bar';
import { recordApiCalls } from '../../test/api_recorder';
import { CampusFunctionsPage } from './campus_functions_page';
import { LazyChargeRecordsPage } from './campus_tool_pages';

recordApiCalls();

beforeAll(async () => {
  // With no texts loaded, a lookup gives back its key, so the tests compare keys such as
  // campusFn.advancedSettings.
  await i18n.init({ lng: 'en', resources: {} });
});
beforeEach(async () => {
  Prefs.useBackend(memoryPrefsBackend());
  BranchScopeStore.instance.resetForOrganizerSwitch();
  await BranchScopeStore.instance.adopt('org-1', []);
  await resetNavForTests();
});
afterEach(() => BranchScopeStore.instance.resetForOrganizerSwitch());

const show = () =>
  render(
    <>
      <NavHost root={<CampusFunctionsPage />} rootName="Functions" />
      <SnackHost />
    </>,
  );

describe('CampusFunctionsPage', () => {
  it('shows only the sections that keep a visible tile', async () => {
    OrgPermsStore.instance.adopt('org-1', ['settings.read', 'settings.advancedView']);
    show();
    expect(await screen.findByTestId('campus-fn-sec-settings')).toBeInTheDocument();
    expect(screen.getByTestId('campus-fn-advancedSettings')).toHaveTextContent('campusFn.advancedSettings');
    expect(screen.queryByTestId('campus-fn-sec-front')).toBeNull();
    expect(screen.queryByTestId('campus-fn-recycle')).toBeNull();
  });

  it('says a tile without a page is coming, replacing the snack on a second tap', async () => {
    OrgPermsStore.instance.adopt('org-1', ['commission.rateWrite']);
    show();
    await userEvent.click(await screen.findByTestId('campus-fn-batchPerf'));
    await userEvent.click(screen.getByTestId('campus-fn-batchPerf'));
    // Exactly one message after two taps: the second snack took the first one's place instead of
    // queueing behind it.
    expect(await screen.findAllByTestId('campus-fn-coming-soon')).toHaveLength(1);
  });

  it("loads a tile's page code as the finger goes down on it, before the tap opens it", async () => {
    OrgPermsStore.instance.adopt('org-1', ['accounts.read']);
    show();
    // The loaded flag belongs to the shared lazy page, not to a render, so this holds only while
    // nothing earlier in the run has loaded that page.
    expect(LazyChargeRecordsPage.loaded).toBe(false);
    fireEvent.pointerDown(await screen.findByTestId('campus-fn-deductRecords'));
    await waitFor(() => expect(LazyChargeRecordsPage.loaded).toBe(true));
    // The single route is the hub itself: the press fetched code but pushed nothing.
    expect(Nav.routes).toHaveLength(1);
  });
});
