/*
 * Renders the entry detail page against a mocked server and checks when team members can be added
 * or removed, and what the page says when the server refuses. The GET handler answers with the
 * shared `entry` as it is at that moment, so a test replaces `entry` before calling open(). A
 * successful add replaces it too, which lets a later load return the new member. Requests that
 * change something are recorded in `posts` for the assertions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { t } from '../../i18n/i18n';
import { Nav, NavHost } from '../../platform/nav';
import { Snack, SnackHost } from '../../platform/snack_bar';
import { screenTest, TEST_API_BASE as BASE } from '../../test/screen_test';
import { ParticipantDetailPage } from './participant_detail_page';

const server = screenTest({ appTexts: true });

/**
 * The key reappears in the sheet's test id fld-text-name and in the posted fields object.
 */
const nameField = { key: 'name', label: 'Name', type: 'text', required: true, role: 'name' };
let entry: Record<string, unknown>;
let posts: { path: string; body: unknown }[];

/**
 * The base team has 3 members between a minimum of 2 and a maximum of 4, so adding and removing
 * are both open; overrides close one gate at a time. Spread last, they win over these defaults.
 */
const team = (over: Record<string, unknown> = {}) => ({
  status: 'approved',
  member_count: 3,
  members: [{ name: 'Ann' }, { name: 'Bo' }, { name: 'Cy', __org_added_at: '2026-03-01T10:00:00Z' }],
  member_fields: [nameField],
  team_size_min: 2,
  team_size_max: 4,
  has_paid_order: true,
  claimed_member_index: 1,
  ...over,
});

// Data and handlers are put in place before rendering, and snack bars left by an earlier test are
// cleared so that text searches cannot find them.
beforeEach(() => {
  posts = [];
  entry = team();
  Snack.clearAllForTests();
  server.use(
    http.get(`${BASE}/org/entries/en-1`, () => HttpResponse.json({ data: entry })),
    http.post(`${BASE}/org/entries/en-1/:op`, async ({ request, params }) => {
      const body = await request.json();
      // Recorded before the answer is chosen, so refused requests are in the list as well.
      posts.push({ path: String(params.op), body });
      if (params.op === 'members') {
        const fields = (body as { fields: Record<string, unknown> }).fields;
        // The name "Full" is the switch for a refusal; the entry is left unchanged.
        if (fields.name === 'Full') return HttpResponse.json({ code: 'team_full', message: 'full' }, { status: 409 });
        entry = team({ members: [...(entry.members as unknown[]), { ...fields, __org_added_at: 'now' }] });
        return HttpResponse.json({ data: { has_paid_order: true } });
      }
      // Operations other than members are refused, so the removal test below covers the refusal
      // path.
      return HttpResponse.json({ code: 'bad_index', message: 'no such member' }, { status: 409 });
    }),
  );
  render(
    <>
      <NavHost root={<div />} rootName="Root" />
      <SnackHost />
    </>,
  );
});

/**
 * Kept out of beforeEach so that a test can still swap the entry before the page loads it.
 */
function open() {
  act(() => {
    void Nav.push(<ParticipantDetailPage entryId="en-1" name="Crew" divisionName="Crew" divisionParentTitle="" />);
  });
}

describe('team members on the entry detail page', () => {
  it('shows the gates: the add card with its hint, tags, and remove buttons of a team above its minimum', async () => {
    open();
    const card = await screen.findByTestId('entry-add-member-card');
    expect(card).toHaveTextContent(t('participantDetail.addMemberBlockTitle', { n: 3, max: 4 }));
    expect(within(card).getByTestId('entry-add-member-unpaid-hint')).toBeInTheDocument();
    expect(within(card).queryByTestId('entry-add-member-reason')).toBeNull();
    expect(screen.getByTestId('entry-member-claimed-1')).toBeInTheDocument();
    // All three can go, since 3 members is one above the minimum of 2.
    for (const i of [0, 1, 2]) expect(screen.getByTestId(`entry-member-remove-${i}`)).toBeEnabled();
  });

  it('blocks removing at the minimum and says so once on the card', async () => {
    // Two members equal the minimum, which blocks removal, yet stay below the maximum of 4, so the
    // add button remains usable.
    entry = team({ members: [{ name: 'Ann' }, { name: 'Bo' }], team_size_min: 2 });
    open();
    const card = await screen.findByTestId('entry-add-member-card');
    expect(within(card).getByTestId('entry-remove-member-reason')).toHaveTextContent(t('participantDetail.removeMemberAtMin', { count: 2, min: 2 }));
    expect(screen.getByTestId('entry-member-remove-0')).toBeDisabled();
    expect(within(card).getByTestId('entry-add-member-open')).toBeEnabled();
  });

  it('lets only the last member go when certificates fixed the order', async () => {
    entry = team({ cert_member_order_locked: true });
    open();
    await screen.findByTestId('entry-add-member-card');
    // With three members only index 2, the last, may be removed; index 0 stands for the earlier
    // ones.
    expect(screen.getByTestId('entry-member-remove-0')).toBeDisabled();
    expect(screen.getByTestId('entry-member-remove-reason-0')).toHaveTextContent(t('participantDetail.removeMemberCertLocked'));
    expect(screen.getByTestId('entry-member-remove-2')).toBeEnabled();
  });

  it('hides the card and remove buttons for an individual division', async () => {
    entry = team({ team_size_max: 1, members: [{ name: 'Ann' }] });
    open();
    // Waiting for the member section comes first: the null checks below would also pass on a page
    // that has not loaded yet.
    await screen.findByTestId('entry-section-member-0');
    expect(screen.queryByTestId('entry-add-member-card')).toBeNull();
    expect(screen.queryByTestId('entry-member-remove-0')).toBeNull();
  });

  it('keeps a refused add in the sheet with its text, then adds and reports the paid order', async () => {
    const user = userEvent.setup();
    open();
    await user.click(await screen.findByTestId('entry-add-member-open'));
    const sheet = await screen.findByTestId('fields-edit-sheet');
    await user.type(within(sheet).getByTestId('fld-text-name'), 'Full');
    await user.click(within(sheet).getByTestId('fields-sheet-submit'));
    // The expected text counts 4 of 4, the maximum, although the page loaded 3 members.
    expect(await within(sheet).findByTestId('add-member-error')).toHaveTextContent(t('participantDetail.addMemberTeamFull', { count: 4, max: 4 }));
    // The refused text must survive so it can be corrected without typing it again.
    expect(within(sheet).getByTestId('fld-text-name')).toHaveValue('Full');

    await user.clear(within(sheet).getByTestId('fld-text-name'));
    // The surrounding spaces are deliberate: the request below must carry "Dee".
    await user.type(within(sheet).getByTestId('fld-text-name'), '  Dee ');
    await user.click(within(sheet).getByTestId('fields-sheet-submit'));
    expect(await screen.findByText(t('participantDetail.addMemberUnpaidToast'))).toBeInTheDocument();
    // The last post is checked because the refused one comes before it. The idempotency key is
    // only required to be a string.
    expect(posts.at(-1)).toEqual({ path: 'members', body: { fields: { name: 'Dee' }, idempotency_key: expect.any(String) } });
    // Index 3 is the fourth member, found only once the page shows the enlarged entry.
    expect(await screen.findByTestId('entry-section-member-3')).toBeInTheDocument();
  });

  it('asks before removing, sends the member index and shows the stale text of a refusal', async () => {
    const user = userEvent.setup();
    open();
    await user.click(await screen.findByTestId('entry-member-remove-1'));
    const dialog = await screen.findByTestId('remove-member-dialog');
    // The escapes are Unicode's first strong isolate and pop directional isolate, which keep a
    // name's writing direction from affecting the sentence around it.
    expect(dialog).toHaveTextContent(t('participantDetail.removeMemberConfirmBody', { name: '\u2068Bo\u2069' }));
    // Both notes follow from the base team: member 1 is the claimed one and the order is paid.
    expect(within(dialog).getByTestId('remove-member-claimed-note')).toBeInTheDocument();
    expect(within(dialog).getByTestId('remove-member-paid-note')).toBeInTheDocument();
    await user.click(within(dialog).getByTestId('remove-member-confirm'));
    expect(await screen.findByText(t('participantDetail.removeMemberStale'))).toBeInTheDocument();
    // Comparing the whole list proves that exactly one request went out. The index counts from
    // zero, so 1 is Bo.
    expect(posts).toEqual([{ path: 'cancel', body: { scope: 'member', member_index: 1 } }]);
    // After the refusal the button has to become usable again.
    await waitFor(() => expect(screen.getByTestId('entry-member-remove-1')).toBeEnabled());
  });
});
