/**
 * What a tapped notification opens, by its "type": the page, the keys it
 * reads and whether the landing first checks (and switches) the organizer.
 */
import type { ReactElement } from 'react';
import { AppReady } from '../../app/main_scaffold_ready';
import { Session } from '../../app/session/session';
import { noticeOpensPage } from '../../data/push/campus_push_rules';
import { pushText } from '../../data/push/push_service';
import { nextFrame } from '../../platform/frame';
import { lazyPage } from '../../platform/lazy_page';
import { Nav, type RouteHandle } from '../../platform/nav';
import { routeCampusCashPush, routeCardReviewPush, routeNoticePush, routeTrackingReviewPush } from './campus_push_landings';
import type { JsonMap } from '../../util/json_read';
import { PushLander } from './push_lander';

const HuifuOnboardPage = lazyPage(() => import('../finance/huifu_onboard_page'), 'HuifuOnboardPage');
const SelectOrganizerPage = lazyPage(() => import('../organizers/select_organizer_page'), 'SelectOrganizerPage');
const PartnerMembersPage = lazyPage(() => import('../partner/partner_members_page'), 'PartnerMembersPage');
const PartnerApplyPage = lazyPage(() => import('../partner/partner_apply_page'), 'PartnerApplyPage');
const EventDetailPage = lazyPage(() => import('../event_detail/event_detail_page'), 'EventDetailPage');
const EventChatAdminPage = lazyPage(() => import('../chat/event_chat_admin_page'), 'EventChatAdminPage');
const EventMessageThreadPage = lazyPage(() => import('../chat/event_message_thread_page'), 'EventMessageThreadPage');
const EventMessagesPage = lazyPage(() => import('../chat/event_messages_page'), 'EventMessagesPage');
const InstitutionMessageThreadPage = lazyPage(() => import('../chat/institution_message_thread_page'), 'InstitutionMessageThreadPage');
const MessagesHubPage = lazyPage(() => import('../organizers/messages_hub_page'), 'MessagesHubPage');
const ParticipantsPage = lazyPage(() => import('../event_detail/participants_page'), 'ParticipantsPage');
const LoginPage = lazyPage(() => import('../my_account/sign_in/login_page'), 'LoginPage');

/** A page a notice lands on: its route name and how it is built. */
interface PushLandingPage {
  readonly name: string;
  readonly build: () => ReactElement;
}

/** The landing of a payload: in its organizer (after the check) or directly in the current one. */
type PushLanding =
  | { readonly kind: 'org'; readonly orgId: string; readonly hasTarget: boolean; readonly page: PushLandingPage }
  | { readonly kind: 'direct'; readonly page: PushLandingPage };

const page = (name: string, build: () => ReactElement): PushLandingPage => ({ name, build });
const inOrg = (p: JsonMap, hasTarget: boolean, target: PushLandingPage): PushLanding => ({
  kind: 'org',
  orgId: pushText(p, 'organizer_id'),
  hasTarget,
  page: target,
});

/** The event-side landing of a payload of `type`; null for a type without one. */
export function eventPushLandingOf(type: string, p: JsonMap): PushLanding | null {
  const v = (key: string) => pushText(p, key);
  switch (type) {
    case 'huifu_onboard':
      return inOrg(
        p,
        true,
        page('HuifuOnboardPage', () => <HuifuOnboardPage />),
      );
    case 'partner_invite':
      return { kind: 'direct', page: page('SelectOrganizerPage', () => <SelectOrganizerPage forced={false} />) };
    case 'partner_invite_result':
      return inOrg(
        p,
        true,
        page('PartnerMembersPage', () => <PartnerMembersPage />),
      );
    case 'partner_application':
      return inOrg(
        p,
        true,
        page('PartnerApplyPage', () => <PartnerApplyPage />),
      );
    case 'event': {
      const id = v('id') || v('target_id');
      return inOrg(
        p,
        id !== '',
        page('EventDetailPage', () => <EventDetailPage eventId={id} title="" newActivity={0} />),
      );
    }
    case 'chat': {
      const eventId = v('event_id');
      if (eventId === '') return null;
      return { kind: 'direct', page: page('EventChatAdminPage', () => <EventChatAdminPage eventId={eventId} />) };
    }
    case 'event_message': {
      const eventId = v('event_id');
      const userId = v('user_id');
      const target =
        eventId !== '' && userId !== ''
          ? page('EventMessageThreadPage', () => <EventMessageThreadPage eventId={eventId} userId={userId} title="" subtitle="" />)
          : page('EventMessagesPage', () => <EventMessagesPage embedded={false} />);
      return inOrg(p, true, target);
    }
    case 'institution_message': {
      const hostKind = v('host_kind');
      const hostId = v('host_id');
      const userId = v('user_id');
      const target =
        hostKind !== '' && hostId !== '' && userId !== ''
          ? page('InstitutionMessageThreadPage', () => (
              <InstitutionMessageThreadPage hostKind={hostKind} hostId={hostId} userId={userId} title="" subtitle="" />
            ))
          : page('MessagesHubPage', () => <MessagesHubPage standalone={false} />);
      return inOrg(p, true, target);
    }
    case 'org_entry_paid':
    case 'org_entry_refunded': {
      const eventId = v('event_id');
      const title = v('event_name');
      return inOrg(
        p,
        v('organizer_id') !== '' && eventId !== '',
        page('ParticipantsPage', () => <ParticipantsPage eventId={eventId} eventTitle={title} initialStatus="approved" initialAttendance="all" />),
      );
    }
    default:
      return null;
  }
}

/** Lands a landing: through the organizer check, or directly on the root navigator. */
function land(l: PushLanding): Promise<void> {
  if (l.kind === 'direct') return PushLander.pushWhenReady(l.page.build, l.page.name);
  return PushLander.routeWithOrg(l.page.build, l.orgId, l.hasTarget, l.page.name);
}

/** Whether a payload of `type` opens a page: every page of the table is a signed-in user's. */
function opensPage(type: string, payload: JsonMap): boolean {
  switch (type) {
    case 'inst_cash_in':
    case 'inst_refund':
    case 'inst_card_review':
    case 'tracking_review':
      return true;
    case 'notice':
      return noticeOpensPage(payload);
  }
  return eventPushLandingOf(type, payload) != null;
}

/** Resolves once `route` has left the root navigator. */
function closed(route: RouteHandle): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (Nav.root.routes.includes(route)) return;
      Nav.root.removeListener(check);
      resolve();
    };
    Nav.root.addListener(check);
    check();
  });
}

/**
 * Whether someone is signed in for a landing: at once when signed in; else once the login page
 * closes, the one open (the tap came over it) or one opened for the landing. Without a sign-in
 * the landing is dropped: its page would only fail to load.
 */
async function signedInForLanding(): Promise<boolean> {
  if (Session.signedIn) return true;
  await AppReady.wait();
  while (Nav.root.routes.length === 0) await nextFrame();
  if (Session.signedIn) return true;
  const open = Nav.root.routes.findLast((r) => r.name === 'LoginPage');
  if (open) await closed(open);
  else await Nav.root.push(<LoginPage />, { name: 'LoginPage' });
  return Session.signedIn;
}

/**
 * The landing table: every tapped payload that passed the repeat filter comes here. A payload
 * that opens a page while nobody is signed in opens the login page first and lands after it.
 */
export async function routePushTap(type: string, payload: JsonMap, message: JsonMap): Promise<void> {
  if (opensPage(type, payload) && !(await signedInForLanding())) return;
  const orgId = pushText(payload, 'organizer_id');
  switch (type) {
    case 'inst_cash_in':
    case 'inst_refund':
      return PushLander.landWithOrg(() => routeCampusCashPush(message, payload), orgId, true);
    case 'inst_card_review': {
      const requestId = pushText(payload, 'request_id') || pushText(payload, 'id');
      return PushLander.landWithOrg(() => routeCardReviewPush(message, payload), orgId, requestId !== '');
    }
    case 'tracking_review':
      return PushLander.landWithOrg(() => routeTrackingReviewPush(message, payload), orgId, pushText(payload, 'report_id') !== '');
    case 'notice':
      return routeNoticePush(message, payload);
  }
  const l = eventPushLandingOf(type, payload);
  if (l) await land(l);
}
