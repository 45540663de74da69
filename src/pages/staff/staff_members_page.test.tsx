/*
 * Renders the staff pages inside a real navigation host and snack bar host, with the network
 * answered by request handlers. A catch-all handler set before each test gives every request a
 * default reply and records it in `asked`, which lets tests prove that a request was not sent.
 * Single tests put narrower handlers in front of it and set the session's organizer role or the
 * permission store before calling `show`, because the pages decide from these what they load.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { MemberNotify } from '../../data/staff/member_notify';
import { NavHost, resetNavForTests } from '../../platform/nav';
import { Snack, SnackHost } from '../../platform/snack_bar';
import { Org } from '../../app/session/session';
import { TEST_API_BASE, campusScreenTest } from '../../test/campus_screen';
import { patchSessionForTests } from '../../test/session';
import { MemberNotifySection } from './member_notify_section';
import { StaffBranchPage } from './staff_branch_page';
import { StaffMembersPage } from './staff_members_page';

const server = campusScreenTest({ perms: ['members.read'] });
/**
 * Requests seen in the current test, as method and path without the `/api/v1` prefix, for example
 * `GET /org/members`. The array is replaced before each test, so nothing carries over.
 */
let asked: string[];

beforeEach(async () => {
  asked = [];
  server.use(
    http.all(`${TEST_API_BASE}/*`, ({ request }) => {
      const u = new URL(request.url);
      asked.push(`${request.method} ${u.pathname.replace('/api/v1', '')}`);
      if (u.pathname.endsWith('/roles'))
        return HttpResponse.json({ data: { items: [{ key: 'teacher', is_preset: true, members: 2, perms: ['lessons.read'] }], all_perms: ['lessons.read'] } });
      // The two rows are both administrators while `stats.admins` says 1. The last-administrator
      // test depends on this gap: counting the rows would give 2 and let the member leave.
      if (u.pathname.endsWith('/members')) {
        return HttpResponse.json({
          data: {
            items: [
              { user_id: 'me', role: 'admin' },
              { user_id: 'u2', role: 'admin', display_name: 'Bo' },
            ],
            total: 40,
            stats: { admins: 1, unassigned: 0 },
          },
        });
      }
      if (u.pathname.endsWith('/me')) return HttpResponse.json({ data: { id: 'me' } });
      // Saving notifications is refused with a message of its own, which the switch test expects
      // to read in the snack bar.
      if (u.pathname.endsWith('/notify')) return HttpResponse.json({ code: 'no_email', message: 'No e-mail' }, { status: 409 });
      return HttpResponse.json({ data: { items: [] } });
    }),
  );
  // The snack bar and the navigation stack outlive a single render, so both are emptied here;
  // otherwise a message or page from one test could satisfy the queries of the next.
  Snack.clearAllForTests();
  await resetNavForTests();
});

const show = (page: React.ReactElement) =>
  render(
    <>
      <NavHost root={page} rootName="Root" />
      <SnackHost />
    </>,
  );

describe('StaffMembersPage', () => {
  it('draws a member whose name holds an override as written, in the row and its tap name', async () => {
    // Handlers added later are tried first, so this one answers the members request while the
    // catch-all still serves roles, own id and branches. What it answers does not reach `asked`.
    server.use(
      http.get(`${TEST_API_BASE}/*/members`, () =>
        HttpResponse.json({
          data: { items: [{ user_id: 'u2', role: 'admin', display_name: '\u202EnaiL iL' }], total: 1, stats: { admins: 1, unassigned: 0 } },
        }),
      ),
    );
    patchSessionForTests({ currentOrg: new Org({ id: 'org-1', role: 'owner' }) });
    show(<StaffMembersPage />);
    // The exact text match fails if the override character is still in the output, and the BDI tag
    // shows that the name's direction is isolated from the text around it.
    expect((await screen.findByText('naiL iL')).tagName).toBe('BDI');
    expect(within(screen.getByTestId('member-row-u2')).getByRole('button', { name: 'naiL iL' }).textContent).toBe('naiL iL');
  });

  it('starts a non-administrator on the roles tab and never asks for members', async () => {
    patchSessionForTests({ currentOrg: new Org({ id: 'org-1', role: 'teacher' }) });
    show(<StaffMembersPage />);
    expect(await screen.findByTestId('role-row-teacher')).toBeInTheDocument();
    // Opening the members tab by hand must not start the load either, so the check on `asked`
    // comes after this click.
    await userEvent.click(screen.getByTestId('members-tab-members'));
    expect(screen.getByTestId('members-forbidden')).toBeInTheDocument();
    expect(asked.some((a) => a.endsWith('/org/members'))).toBe(false);
  });

  it('blocks the last administrator from leaving by the counts over all members', async () => {
    patchSessionForTests({ currentOrg: new Org({ id: 'org-1', role: 'owner' }) });
    show(<StaffMembersPage />);
    // The leave button belongs to the row whose `user_id` equals the id from `/me`, so it appears
    // once both replies have arrived.
    await userEvent.click(await screen.findByTestId('member-leave'));
    expect(await screen.findByTestId('snack-bar')).toHaveTextContent('campusStaff.members.leaveLastAdmin');
    expect(screen.getByTestId('members-stats')).toHaveTextContent('campusStaff.members.adminCount');
  });

  it('starts the branch staff page when the key arrives late, and sends nothing without it', async () => {
    // An empty key list is a known answer, which makes the page show its forbidden state instead
    // of waiting. The second `adopt` then grants the key while the same page stays mounted, so the
    // page has to react to the store.
    OrgPermsStore.instance.adopt('org-1', []);
    show(<StaffBranchPage />);
    expect(await screen.findByTestId('staff-forbidden')).toBeInTheDocument();
    expect(asked.some((a) => a.includes('branch-staff'))).toBe(false);
    OrgPermsStore.instance.adopt('org-1', ['branchStaff.write']);
    await waitFor(() => expect(asked.some((a) => a.includes('/org/branch-staff'))).toBe(true));
  });
});

describe('the staff lists', () => {
  // Both pages share the list code, so one scenario runs against each. `path` picks the endpoint
  // to answer and `ids` is the prefix of the test ids and of the text keys.
  it.each([
    ['members', () => <StaffMembersPage />, '/members', 'members'],
    ['branch staff', () => <StaffBranchPage />, '/branch-staff', 'staff'],
  ] as const)('%s: a next page adds each person once, and a search without a match shows its own empty state', async (_n, page, path, ids) => {
    patchSessionForTests({ currentOrg: new Org({ id: 'org-1', role: 'owner' }) });
    OrgPermsStore.instance.adopt('org-1', ['members.read', 'branchStaff.write']);
    const person = (id: string) => ({ user_id: id, role: 'teacher', display_name: `Name ${id}` });
    server.use(
      http.get(`${TEST_API_BASE}/org${path}`, ({ request }) => {
        const u = new URL(request.url);
        if (u.searchParams.get('q') === 'zz') return HttpResponse.json({ data: { items: [], total: 0 } });
        // The pages overlap on u2, as happens when somebody is added between two reads. Page one
        // gives u1, u2 and page two u2, u3, which must merge into u1, u2, u3. A total of 23 lies
        // above what has been received, so a further page is still on offer for the failure step
        // below.
        const items = u.searchParams.get('page') === '2' ? [person('u2'), person('u3')] : [person('u1'), person('u2')];
        return HttpResponse.json({ data: { items, total: 23 } });
      }),
    );
    show(page());
    const list = await screen.findByTestId(`${ids}-list`);
    await userEvent.click(await screen.findByTestId('more-row-button'));
    await waitFor(() => expect(list.querySelectorAll('[data-testid$="-row-u3"]')).toHaveLength(1));
    expect([...list.querySelectorAll('[data-testid*="-row-u"]')].map((r) => r.getAttribute('data-testid')?.slice(-2))).toEqual(['u1', 'u2', 'u3']);
    // A failed next page offers its "more" button again, and nothing else.
    server.use(http.get(`${TEST_API_BASE}/org${path}`, () => HttpResponse.json({ code: 'x', message: 'busy' }, { status: 500 }), { once: true }));
    // The failing handler is used up by this click, so the search further down is answered by the
    // paged handler again.
    await userEvent.click(await screen.findByTestId('more-row-button'));
    const retry = await screen.findByTestId('more-row-retry');
    expect(retry).toHaveTextContent('institution.picker.more');
    // The pattern is anchored at both ends: the row may hold the button's label and nothing more,
    // so the server's "busy" text must not show up in it.
    expect(screen.getByTestId('more-row')).toHaveTextContent(/^institution\.picker\.more$/);
    await userEvent.type(screen.getByTestId(`${ids}-search`), 'zz{Enter}');
    // The two pages use different test ids for an empty search, while the title key follows the
    // same pattern for both.
    expect(await screen.findByTestId(ids === 'staff' ? 'staff-empty-search' : 'members-empty')).toHaveTextContent(`campusStaff.${ids}.emptySearchTitle`);
  });
});

describe('MemberNotifySection', () => {
  it('moves a switch at once and puts it back when the server refuses', async () => {
    const changes: MemberNotify[] = [];
    show(
      <MemberNotifySection userId="u2" notify={MemberNotify.fromJson({ message: false, daily_report: false })!} mayEdit onChanged={(n) => changes.push(n)} />,
    );
    const daily = await screen.findByTestId('notify-switch-daily_report');
    await userEvent.click(daily);
    // The server answers 409, so the first value handed to `onChanged` must be the restored false,
    // not the true that the switch showed for a moment.
    await waitFor(() => expect(changes).toHaveLength(1));
    expect(changes[0].dailyReport).toBe(false);
    expect(screen.getByTestId('notify-switch-daily_report')).toHaveAttribute('aria-checked', 'false');
    expect(await screen.findByTestId('snack-bar')).toHaveTextContent('No e-mail');
  });
});
