/*
 * Checks where a tapped notice leads, in three steps. A table compares the landing computed for
 * each type and payload, without rendering the pages. Then the routing is checked to send
 * organizer landings through PushLander's check and direct ones past it. The last group taps while
 * signed out, where the landing has to wait for the login page to close and depends on whether a
 * session exists by then.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { AppReady } from '../../app/main_scaffold_ready';
import { Nav, NavHost } from '../../platform/nav';
import { screenTest } from '../../test/screen_test';
import { patchSessionForTests, resetSessionForTests } from '../../test/session';
import { eventPushLandingOf, routePushTap } from './push_routes';
import { PushLander } from './push_lander';

screenTest();

/**
 * Type, payload and expected landing; null means there is none. orgId and hasTarget are compared
 * only for the kind 'org'.
 */
type Row = [string, Record<string, unknown>, null | { kind: string; orgId?: string; hasTarget?: boolean; name: string; props: object }];

/**
 * The rows mark the edges: ' e1 ' is trimmed to 'e1', target_id is used when id is absent, and an
 * empty id still gives a page but with hasTarget false. A chat lands directly even with an
 * organizer in its payload, and without an event id it has no landing. Messages lacking an id
 * needed for the thread go to a list page instead. 'Event' with a capital is not a known type.
 */
const rows: Row[] = [
  ['huifu_onboard', { organizer_id: 'o2' }, { kind: 'org', orgId: 'o2', hasTarget: true, name: 'HuifuOnboardPage', props: {} }],
  ['partner_invite', { organizer_id: 'o2' }, { kind: 'direct', name: 'SelectOrganizerPage', props: { forced: false } }],
  ['partner_invite_result', {}, { kind: 'org', orgId: '', hasTarget: true, name: 'PartnerMembersPage', props: {} }],
  ['partner_application', { organizer_id: 'o1' }, { kind: 'org', orgId: 'o1', hasTarget: true, name: 'PartnerApplyPage', props: {} }],
  [
    'event',
    { id: ' e1 ', organizer_id: 'o2' },
    { kind: 'org', orgId: 'o2', hasTarget: true, name: 'EventDetailPage', props: { eventId: 'e1', title: '', newActivity: 0 } },
  ],
  ['event', { target_id: 'e2' }, { kind: 'org', orgId: '', hasTarget: true, name: 'EventDetailPage', props: { eventId: 'e2', title: '', newActivity: 0 } }],
  [
    'event',
    { id: '', organizer_id: 'o2' },
    { kind: 'org', orgId: 'o2', hasTarget: false, name: 'EventDetailPage', props: { eventId: '', title: '', newActivity: 0 } },
  ],
  ['chat', { event_id: 'e1', organizer_id: 'o9' }, { kind: 'direct', name: 'EventChatAdminPage', props: { eventId: 'e1' } }],
  ['chat', { event_id: '' }, null],
  [
    'event_message',
    { event_id: 'e1', user_id: 'u1', organizer_id: 'o2' },
    { kind: 'org', orgId: 'o2', hasTarget: true, name: 'EventMessageThreadPage', props: { eventId: 'e1', userId: 'u1', title: '', subtitle: '' } },
  ],
  [
    'event_message',
    { user_id: 'u1', organizer_id: 'o2' },
    { kind: 'org', orgId: 'o2', hasTarget: true, name: 'EventMessagesPage', props: { embedded: false } },
  ],
  [
    'institution_message',
    { host_kind: 'branch', host_id: 'b1', user_id: 'u1' },
    {
      kind: 'org',
      orgId: '',
      hasTarget: true,
      name: 'InstitutionMessageThreadPage',
      props: { hostKind: 'branch', hostId: 'b1', userId: 'u1', title: '', subtitle: '' },
    },
  ],
  [
    'institution_message',
    { host_kind: 'branch', user_id: 'u1' },
    { kind: 'org', orgId: '', hasTarget: true, name: 'MessagesHubPage', props: { standalone: false } },
  ],
  [
    'org_entry_paid',
    { organizer_id: 'o2', event_id: 'e1', event_name: 'Spring Cup' },
    {
      kind: 'org',
      orgId: 'o2',
      hasTarget: true,
      name: 'ParticipantsPage',
      props: { eventId: 'e1', eventTitle: 'Spring Cup', initialStatus: 'approved', initialAttendance: 'all' },
    },
  ],
  [
    'org_entry_refunded',
    { event_id: 'e1' },
    {
      kind: 'org',
      orgId: '',
      hasTarget: false,
      name: 'ParticipantsPage',
      props: { eventId: 'e1', eventTitle: '', initialStatus: 'approved', initialAttendance: 'all' },
    },
  ],
  ['Event', { id: 'e1' }, null],
  ['something_else', { id: 'e1' }, null],
];

describe('the landing table', () => {
  it.each(rows)('%s %j', (type, payload, want) => {
    const got = eventPushLandingOf(type, payload);
    // Returns here for a null row, so the lines below can rely on a landing.
    if (want == null) return expect(got).toBeNull();
    expect(got).not.toBeNull();
    const { kind, page } = got!;
    // build() makes the element without rendering it, so its props can be compared without
    // mounting the real page.
    expect({ kind, name: page.name, props: page.build().props }).toEqual({ kind: want.kind, name: want.name, props: want.props });
    if (got!.kind === 'org') expect({ orgId: got!.orgId, hasTarget: got!.hasTarget }).toEqual({ orgId: want.orgId, hasTarget: want.hasTarget });
  });

  // Both PushLander methods are mocked, so this tests the choice between them and the arguments,
  // not the landing itself.
  it('lands in the organizer through the check, and directly without one', async () => {
    const withOrg = vi.spyOn(PushLander, 'routeWithOrg').mockResolvedValue();
    const direct = vi.spyOn(PushLander, 'pushWhenReady').mockResolvedValue();
    await routePushTap('org_entry_paid', { organizer_id: 'o2', event_id: 'e1' }, {});
    expect(withOrg).toHaveBeenCalledWith(expect.any(Function), 'o2', true, 'ParticipantsPage');
    await routePushTap('partner_invite', { organizer_id: 'o2' }, {});
    expect(direct).toHaveBeenCalledWith(expect.any(Function), 'SelectOrganizerPage');
    // A chat without an event id has no landing, so both counts stay at 1 from the calls before.
    await routePushTap('chat', {}, {});
    expect(withOrg).toHaveBeenCalledTimes(1);
    expect(direct).toHaveBeenCalledTimes(1);
  });
});

describe('a tap while nobody is signed in', () => {
  // The open routes are read afresh on each call, as they change during the tap.
  const names = () => Nav.root.routes.map((r) => r.name);
  const loginRoute = () => Nav.root.routes.find((r) => r.name === 'LoginPage');

  // Each case sets two switches: whether the login page is open before the tap, and whether the
  // user signs in there. The last column lists what must have landed once the tap is settled;
  // without a sign-in it is empty.
  it.each<[string, string, Record<string, unknown>, boolean, boolean, string[]]>([
    // what, type, payload, login page open before the tap, signed in there, the landing's page
    ['a chat, signed in on the login page it opens, lands after it', 'chat', { event_id: 'e1' }, false, true, ['EventChatAdminPage']],
    ['an event over the open login page lands once it is signed in there', 'event', { id: 'e1' }, true, true, ['EventDetailPage']],
    [
      'a student message, the login page closed without a sign-in, lands nowhere',
      'institution_message',
      { host_kind: 'student', host_id: 's1', user_id: 'u1' },
      false,
      false,
      [],
    ],
    ['an event over the open login page, closed without a sign-in, lands nowhere', 'event', { id: 'e1' }, true, false, []],
    ['a cash receipt of the campus lands after the sign-in', 'inst_cash_in', { organizer_id: 'org-1' }, false, true, ['campus']],
    [
      'a card-sale result notice lands after the sign-in',
      'notice',
      { review_kind: 'card_sale', review_status: 'approved', target_kind: 'offer' },
      false,
      true,
      ['campus'],
    ],
  ])('%s', async (_what, type, payload, loginOpen, signsIn, landed) => {
    // Starts signed out; the sign-in, where there is one, is patched in later.
    resetSessionForTests({});
    AppReady.markReady();
    render(<NavHost root={<div />} rootName="MainScaffold" />);
    const pages: string[] = [];
    // Records the page name instead of pushing a page, so the root routes hold just the scaffold
    // and the login page.
    const land = (_build: unknown, name?: string) => void pages.push(name ?? '');
    vi.spyOn(PushLander, 'pushWhenReady').mockImplementation(async (build, name) => land(build, name));
    vi.spyOn(PushLander, 'routeWithOrg').mockImplementation(async (build, _org, _target, name) => land(build, name));
    // landWithOrg receives no page name, so the cases that come through it are recorded as
    // 'campus'.
    vi.spyOn(PushLander, 'landWithOrg').mockImplementation(async () => land(null, 'campus'));
    if (loginOpen) act(() => void Nav.push(<div />, { name: 'LoginPage' }));
    // Not awaited yet: the tap stays pending until the login page closes, and awaiting it here
    // would block the test.
    const tap = routePushTap(type, payload, {});
    await vi.waitFor(() => expect(loginRoute()).toBeDefined());
    // Exactly one, also when it was open before the tap: the tap waits on the open login page and
    // doesn't stack a second one.
    expect(names().filter((n) => n === 'LoginPage')).toHaveLength(1);
    // Nothing may land while the login page is still open.
    expect(pages).toEqual([]);
    // The session must be in place before the page closes, because closing is what lets the tap go
    // on and look for a sign-in.
    if (signsIn) patchSessionForTests({ token: 't', orgId: 'org-1' });
    act(() => loginRoute()!.close());
    await tap;
    expect(pages).toEqual(landed);
  });

  // This notice carries a title and a body but no target, unlike the card-sale notice above, so it
  // needs no session and opens no login page.
  it('a notice that is only a message is shown without a sign-in', async () => {
    resetSessionForTests({});
    const shown = vi.spyOn(PushLander, 'showNoticeToast').mockResolvedValue();
    await routePushTap('notice', { title: 'Hall B', body: 'Doors open at 9' }, {});
    expect(shown).toHaveBeenCalledTimes(1);
    // No navigator is mounted in this test, and the empty route list shows that no login page was
    // pushed.
    expect(Nav.root.routes).toHaveLength(0);
  });
});
