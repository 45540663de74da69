/*
 * Runs the gate and the bar against a real `BranchScopeStore`, with the network replaced by a fake
 * server that answers only the organisation call. The store links the parts: `adopt` fills it with
 * branches, a tapped row changes its selection, and the gate and the bar redraw from it. A new
 * store is put in place before each test and the former one afterwards, because the components
 * read the shared `instance` as they render. Each test must therefore adopt its branches before it
 * renders.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Api, ApiException } from '../../app/api';
import { BranchRef, BranchScopeStore } from '../../data/branches/branch_scope_store';
import { NavHost, resetNavForTests } from '../../platform/nav';
import { Prefs, memoryPrefsBackend } from '../../platform/prefs';
import { resetSessionForTests } from '../../test/session';
import { BranchScopeGate } from './branch_scope_gate';
import { BranchScopeBar } from './campus_page_header';

const BASE = 'https://api.test/api/v1';
const server = setupServer();
// With 'error', a request that has no handler counts as a failure instead of going out to the
// network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

const savedBase = Api.base;
const real = BranchScopeStore.instance;
/**
 * The cast gives a type through which `instance` can be assigned; `real` above keeps the store to
 * put back.
 */
const writable = BranchScopeStore as { instance: BranchScopeStore };
/**
 * The list order differs from the display order on purpose. Sorted by city rank and then name
 * rank, it becomes b3 (1, 1), b1 (1, 2), b2 (2, 1), so a list shown as received would fail the
 * order check.
 */
const branches = [
  { id: 'b1', name: 'Xuhui', city: 'Shanghai', name_rank: 2, city_rank: 1 },
  { id: 'b2', name: 'Chaoyang', city: 'Beijing', name_rank: 1, city_rank: 2 },
  { id: 'b3', name: 'Jingan', city: 'Shanghai', name_rank: 1, city_rank: 1 },
];

beforeEach(() => {
  Api.base = BASE;
  // The choice is saved in the preferences, so a backend made for each test keeps one test's pick
  // out of the next.
  Prefs.useBackend(memoryPrefsBackend());
  resetSessionForTests({ token: 't', orgId: 'o1' });
  writable.instance = new BranchScopeStore();
  // The handler is added for each test because `resetHandlers` drops it again; `setupServer` was
  // given none to fall back on.
  server.use(http.get(`${BASE}/org/me`, () => HttpResponse.json({ data: { branches } })));
});
afterEach(() => {
  server.resetHandlers();
  writable.instance = real;
  Api.base = savedBase;
  resetSessionForTests();
});

describe('BranchScopeGate', () => {
  it('asks for a branch grouped by city, then shows the screen with the chosen branch', async () => {
    await BranchScopeStore.instance.adopt('o1', BranchRef.listFrom(branches));
    render(
      <BranchScopeGate titleKey="institution.branch.pickTitle">
        <BranchScopeBar onChanged={() => {}} />
        <div>board</div>
      </BranchScopeGate>,
    );
    const shanghai = await screen.findByTestId('branch-pick-city-Shanghai');
    expect(screen.getByTestId('branch-pick-city-Beijing')).toBeTruthy();
    // Shanghai (city rank 1) first, its branches by name rank.
    const keys = screen.getAllByTestId(/^branch-pick-(city-|b)/).map((e) => e.dataset.testid);
    expect(keys).toEqual(['branch-pick-city-Shanghai', 'branch-pick-b3', 'branch-pick-b1', 'branch-pick-city-Beijing', 'branch-pick-b2']);
    expect(shanghai.getAttribute('aria-expanded')).toBe('true');
    // The tap lands on the row's body inside the chosen entry, since every row has the same body
    // test id.
    fireEvent.click(within(await screen.findByTestId('branch-pick-b2')).getByTestId('branch-row-body'));
    expect(await screen.findByText('board')).toBeTruthy();
    expect(screen.getByTestId('branch-scope-bar').textContent).toContain('Chaoyang');
    // The organisation's id is part of the key, so the choice is kept per organisation.
    expect(await Prefs.getString('branch_scope_o1')).toBe('b2');
  });

  it('says which campus the server refused and why, once it has left the list, until another is picked', async () => {
    await BranchScopeStore.instance.adopt('o1', BranchRef.listFrom(branches));
    render(
      <BranchScopeGate titleKey="institution.branch.pickTitle">
        <div>board</div>
      </BranchScopeGate>,
    );
    fireEvent.click(within(await screen.findByTestId('branch-pick-b2')).getByTestId('branch-row-body'));
    expect(await screen.findByText('board')).toBeTruthy();
    // The screen's first call is refused: the campus has closed.
    const refused = new ApiException(403, 'This campus has closed', { code: 'branch_forbidden', data: { managed_branch_ids: ['b1', 'b3'] } });
    // The refusal's `managed_branch_ids` leave out b2, so the selected branch drops off the list
    // and the gate comes back. `act` lets the redraw finish before the checks.
    await act(() => BranchScopeStore.instance.handleScopeError(refused));
    const notice = await screen.findByTestId('branch-pick-refusal');
    expect(notice).toHaveAttribute('role', 'alert');
    expect(notice).toHaveTextContent('institution.branch.refused');
    expect(notice).toHaveTextContent('This campus has closed');
    expect(screen.queryByTestId('branch-pick-b2')).toBeNull();
    fireEvent.click(within(await screen.findByTestId('branch-pick-b1')).getByTestId('branch-row-body'));
    expect(await screen.findByText('board')).toBeTruthy();
    // The refusal lasts only until the next pick, so the notice can't return for a campus that is
    // in use.
    expect(BranchScopeStore.instance.refusal).toBeNull();
  });
});

describe('BranchScopeBar', () => {
  it('switches the branch through the picker page the app core hands in, and reports the change once', async () => {
    await resetNavForTests();
    await BranchScopeStore.instance.adopt('o1', BranchRef.listFrom(branches));
    // Without a selection the bar renders nothing, and there would be no switch to tap. Starting
    // at b1 also makes the pick of b2 a real change.
    await BranchScopeStore.instance.select('b1');
    const changed = vi.fn();
    render(<NavHost root={<BranchScopeBar onChanged={changed} />} rootName="Board" />);
    fireEvent.click(await screen.findByTestId('branch-scope-switch'));
    const picker = await screen.findByTestId('branch-pick-page');
    fireEvent.click(within(await within(picker).findByTestId('branch-pick-b2')).getByTestId('branch-row-body'));
    // `onChanged` runs after the picker's promise has settled and the selected id differs from the
    // one before, hence the wait.
    await vi.waitFor(() => expect(changed).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('branch-scope-bar').textContent).toContain('Chaoyang');
  });
});
