/*
 * Runs the invitation rows against a mocked HTTP server and checks which requests leave, what the
 * rows look like and which messages appear. A test fills `lists` with the bodies for the list
 * request, registers its own accept or reject handler if it needs one, and then mounts the rows
 * inside a navigation host. Some handlers record what they received in `posts`, `gets` counts the
 * list loads, and a spy on Snack.show collects messages without drawing them. These are reset
 * before each test, so `lists` has to be filled before mounting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { ApiException } from '../../app/api';
import type { InviteAccepted } from '../../data/partner/partner_invite_repo';
import { i18n } from '../../i18n/i18n';
import { NavHost } from '../../platform/nav';
import { Snack } from '../../platform/snack_bar';
import { deferred } from '../../test/deferred';
import { watchApiCalls } from '../../test/api_calls';
import { TEST_API_BASE, screenTest } from '../../test/screen_test';
import { PartnerInviteRows, _errText } from './partner_invite_rows';

const server = screenTest({ appTexts: true });
/**
 * One invitation as the server sends it, in snake case. The partner is the same for each id, so
 * the expected acceptance message can be written out in full.
 */
const invite = (id: string) => ({ id, partner_name: 'Lumen', member_name: `Member ${id}`, valid_to: '2026-12-31', quota: 5 });
let lists: unknown[];
let posts: Array<{ url: string; body: unknown }>;
let gets: number;

beforeEach(() => {
  lists = [];
  posts = [];
  gets = 0;
  vi.spyOn(Snack, 'show').mockImplementation(() => ({ close() {} }));
  // Works as a queue whose last entry repeats: with two bodies, the first load takes the first and
  // later loads get the second. The comma expression counts the load before the body is picked.
  server.use(http.get(`${TEST_API_BASE}/me/partner-invites`, () => (gets++, HttpResponse.json({ data: lists.length > 1 ? lists.shift() : lists[0] }))));
});

/**
 * The default callback resolves at once. A test passes its own to make the step after the
 * acceptance fail.
 */
function mount(onAccepted = vi.fn(async (_accepted: InviteAccepted) => {})) {
  const view = render(<NavHost root={<PartnerInviteRows onAccepted={onAccepted} />} rootName="Rows" />);
  return { onAccepted, view };
}
/**
 * The messages in the order they were shown. Tests compare the whole array, so an extra or
 * repeated message fails them too.
 */
const snacks = () => vi.mocked(Snack.show).mock.calls.map((c) => c[0].message);

describe('_errText', () => {
  it.each([
    ['not_found', 'server text', 'partnerInvite.errGone'],
    ['member_owned', 'server text', 'partnerInvite.errMemberOwned'],
    ['not_org_admin', '', 'partnerInvite.errNotOrgAdmin'],
    // A code with a key of its own but not one of the three: the server's message.
    ['invite_pending', 'server text', '=server text'],
    ['other', 'server text', '=server text'],
    ['other', '', 'partnerInvite.actionFailed'],
  ])('%s / "%s"', (code, message, want) => {
    // A leading '=' marks literal text, so '=server text' expects 'server text'; without it the
    // value is a translation key.
    const text = want.startsWith('=') ? want.slice(1) : i18n.t(want);
    expect(_errText(new ApiException(409, message, { code }))).toBe(text);
  });
});

describe('PartnerInviteRows', () => {
  it('takes no space without invitations', async () => {
    lists = [{ items: [], admin_orgs: [] }];
    const { view } = mount();
    await waitFor(() => expect(gets).toBe(1));
    // The counter goes up before the reply reaches the component. This empty act lets pending
    // updates run, so that the absence below is checked after the load and not merely before it.
    await act(async () => {});
    expect(screen.queryByTestId('partner-invite-rows')).toBeNull();
    expect(view.container.querySelector('[data-testid^="partner-invite"]')).toBeNull();
  });

  it('rejects after asking; a second tap during the call does nothing; a 404 shows the gone text and reloads', async () => {
    // The first load lists a and b; the reload after the 404 lists only b.
    lists = [{ items: [invite('a'), invite('b')] }, { items: [invite('b')] }];
    // Keeps the server's reply open, so the busy state can be examined before it arrives.
    const reply = deferred<Response>();
    server.use(
      http.post(`${TEST_API_BASE}/me/partner-invites/:id/reject`, async ({ request, params }) => {
        posts.push({ url: String(params.id), body: await request.text() });
        return reply.promise;
      }),
    );
    mount();
    fireEvent.click(await screen.findByTestId('partner-invite-reject-a'));
    fireEvent.click(await screen.findByTestId('partner-invite-reject-confirm'));
    await waitFor(() => expect(posts).toHaveLength(1));
    // The invitation is named by the path alone; the request body is empty.
    expect(posts[0]).toEqual({ url: 'a', body: '' });
    expect(screen.getByTestId('partner-invite-reject-a')).toBeDisabled();
    expect(screen.getByTestId('partner-invite-accept-a')).toBeDisabled();
    // The button is disabled by now, so this click must not start a second call. The post count of
    // 1 further down proves it.
    fireEvent.click(screen.getByTestId('partner-invite-reject-a'));
    // The other invitation stays usable.
    expect(screen.getByTestId('partner-invite-accept-b')).toBeEnabled();

    await act(async () => reply.resolve(HttpResponse.json({ code: 'not_found', message: 'gone' }, { status: 404 })));
    // The row goes because the reloaded list no longer has it: after a failed reject the tile does
    // not drop the invitation itself.
    await waitFor(() => expect(screen.queryByTestId('partner-invite-a')).toBeNull());
    expect([posts.length, gets]).toEqual([1, 2]);
    expect(snacks()).toEqual([i18n.t('partnerInvite.errGone')]);
    expect(screen.getByTestId('partner-invite-b')).toBeInTheDocument();
  });

  it('a cancelled reject sends nothing; a rejected invitation leaves the list', async () => {
    lists = [{ items: [invite('a')] }];
    server.use(http.post(`${TEST_API_BASE}/me/partner-invites/:id/reject`, () => HttpResponse.json({ data: {} })));
    mount();
    fireEvent.click(await screen.findByTestId('partner-invite-reject-a'));
    fireEvent.click(await screen.findByRole('button', { name: i18n.t('common.cancel') }));
    // The cancelled action has to end first, since a click on a button that is still disabled
    // would be lost.
    await waitFor(() => expect(screen.getByTestId('partner-invite-reject-a')).toBeEnabled());
    fireEvent.click(screen.getByTestId('partner-invite-reject-a'));
    fireEvent.click(await screen.findByTestId('partner-invite-reject-confirm'));
    // The mocked list would still return this invitation, so its disappearance comes from the
    // local removal and not from a reload.
    await waitFor(() => expect(screen.queryByTestId('partner-invite-rows')).toBeNull());
    expect(snacks()).toEqual([i18n.t('partnerInvite.rejected')]);
  });

  it('an administrator chooses: the new organizer is selected at first, a member organizer cannot be picked', async () => {
    lists = [
      {
        items: [invite('a')],
        admin_orgs: [
          { id: 'o1', name: 'Summit', already_member: true },
          { id: 'o2', name: 'Harbor' },
        ],
      },
    ];
    server.use(
      http.post(`${TEST_API_BASE}/me/partner-invites/:id/accept`, async ({ request }) => {
        posts.push({ url: request.url, body: await request.json() });
        return HttpResponse.json({ data: { organizer_id: 'o9', organizer_name: 'Member a', created_organizer: true } });
      }),
    );
    const { onAccepted } = mount();
    fireEvent.click(await screen.findByTestId('partner-invite-accept-a'));
    expect(await screen.findByTestId('partner-invite-choose-new')).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByTestId('partner-invite-choose-o1')).toBeDisabled();
    expect(screen.getByTestId('partner-invite-choose-o1')).toHaveTextContent(i18n.t('partnerInvite.alreadyMember'));
    fireEvent.click(screen.getByTestId('partner-invite-choose-confirm'));
    await waitFor(() => expect(onAccepted).toHaveBeenCalledTimes(1));
    // Nothing was picked, so the selection is still '' and goes out as mode 'new' without an
    // organizer id.
    expect(posts.map((p) => p.body)).toEqual([{ mode: 'new' }]);
    expect(onAccepted.mock.calls[0][0]).toMatchObject({ organizerId: 'o9', createdOrganizer: true });
    await waitFor(() => expect(screen.queryByTestId('partner-invite-rows')).toBeNull());
    expect(snacks()).toEqual([i18n.t('partnerInvite.accepted', { partner: 'Lumen' })]);
  });

  it('picks an existing organizer; closing the sheet sends nothing', async () => {
    lists = [{ items: [invite('a')], admin_orgs: [{ id: 'o2', name: 'Harbor' }] }];
    server.use(
      http.post(`${TEST_API_BASE}/me/partner-invites/:id/accept`, async ({ request }) => {
        posts.push({ url: request.url, body: await request.json() });
        return HttpResponse.json({ data: { organizer_id: 'o2' } });
      }),
    );
    mount();
    fireEvent.click(await screen.findByTestId('partner-invite-accept-a'));
    fireEvent.click(await screen.findByRole('button', { name: i18n.t('common.cancel') }));
    await waitFor(() => expect(screen.getByTestId('partner-invite-accept-a')).toBeEnabled());
    // Closing the sheet gives undefined, which ends the action before the accept request.
    expect(posts).toHaveLength(0);
    fireEvent.click(screen.getByTestId('partner-invite-accept-a'));
    fireEvent.click(await screen.findByTestId('partner-invite-choose-o2'));
    fireEvent.click(screen.getByTestId('partner-invite-choose-confirm'));
    await waitFor(() => expect(posts).toHaveLength(1));
    expect(posts[0].body).toEqual({ mode: 'existing', organizer_id: 'o2' });
  });

  it('rows gone before the accept returns do not call onAccepted', async () => {
    // There are no administered organizers here, so accepting sends the request without opening
    // the sheet.
    lists = [{ items: [invite('a')] }];
    const reply = deferred<Response>();
    server.use(http.post(`${TEST_API_BASE}/me/partner-invites/:id/accept`, () => reply.promise));
    const { onAccepted, view } = mount();
    const api = watchApiCalls();
    fireEvent.click(await screen.findByTestId('partner-invite-accept-a'));
    // The disabled button shows that the action has started. Unmounting before that could leave
    // nothing to test.
    await waitFor(() => expect(screen.getByTestId('partner-invite-accept-a')).toBeDisabled());
    view.unmount();
    await act(async () => reply.resolve(HttpResponse.json({ data: { organizer_id: 'o9' } })));
    // Both checks below are negative, so they mean something only once the reply has been dealt
    // with.
    await api.landed();
    expect(onAccepted).not.toHaveBeenCalled();
    expect(Snack.show).not.toHaveBeenCalled();
  });

  it('a failing onAccepted shows as a failed acceptance', async () => {
    lists = [{ items: [invite('a')] }];
    server.use(http.post(`${TEST_API_BASE}/me/partner-invites/:id/accept`, () => HttpResponse.json({ data: { organizer_id: 'o9' } })));
    // The exception carries no code, so its own message 'list down' is the text to expect.
    mount(vi.fn(async (_accepted: InviteAccepted) => Promise.reject(new ApiException(503, 'list down'))));
    fireEvent.click(await screen.findByTestId('partner-invite-accept-a'));
    // Two messages in this order: the acceptance succeeded on the server and is announced first,
    // then the failed follow-up is reported.
    await waitFor(() => expect(snacks()).toEqual([i18n.t('partnerInvite.accepted', { partner: 'Lumen' }), 'list down']));
  });
});
