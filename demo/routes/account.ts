import { ApiError, areaStore, created, fields, ok, text, type Route } from '../kit.ts';
import type { Membership } from '../state.ts';
import { onceByKey } from '../keyed_once.ts';

/** A member's profile within an organizer: the name and phone it shows there, and its logo. */
interface OrgProfile {
  display_name: string;
  phone: string;
  logo_url: string;
}

const profileOf = areaStore((_: Membership): OrgProfile => ({ display_name: '', phone: '', logo_url: '' }));

/** Messages left through the contact form, per demo state (the last 200). */
const websiteMessages = areaStore((): Record<string, unknown>[] => []);

/** The help settings: e-mail addresses; the QR images are the service's and not part of the demo. */
const HELP = {
  qr_official_url: '',
  qr_service_url: '',
  email_official: 'hello@pellaro.test',
  email_service: 'support@pellaro.test',
};

export const accountRoutes: Route[] = [
  {
    method: 'GET',
    path: '/org/profile',
    handle: ({ membership }) => ok(profileOf(membership)),
  },
  {
    // The phone is the member's contact number in this organizer; two members cannot share one.
    method: 'PUT',
    path: '/org/profile',
    handle({ body, state, membership }) {
      const f = fields(body, ['display_name', 'phone']);
      const name = text(f, 'display_name', { required: false, max: 60 });
      const phone = text(f, 'phone', { required: false, max: 32 });
      if (phone !== '') {
        const taken = state.memberships.some((m) => m !== membership && m.organizer_id === membership.organizer_id && profileOf(m).phone === phone);
        if (taken) throw new ApiError(409, 'phone_taken', 'Another member of this organizer uses this phone number.');
      }
      const p = profileOf(membership);
      p.display_name = name;
      p.phone = phone;
      return ok(p);
    },
  },
  {
    method: 'GET',
    path: '/public/help',
    auth: 'public',
    handle: () => ok(HELP),
  },
  {
    method: 'POST',
    path: '/public/website-messages',
    auth: 'public',
    // A contact message is filed once per key: a repeat after a lost reply gets the first answer.
    handle: onceByKey(
      'website message',
      ({ body, state, now }) => {
        const f = fields(body, ['type', 'name', 'phone', 'email', 'content', 'source_page', 'brand_id']);
        if (f.type !== 'contact') throw new ApiError(400, 'invalid_argument', '"type" must be "contact".');
        const msg = {
          type: 'contact',
          name: text(f, 'name', { required: false, max: 60 }),
          phone: text(f, 'phone', { required: false, max: 32 }),
          email: text(f, 'email', { required: false, max: 120 }),
          content: text(f, 'content', { max: 2000 }),
          source_page: text(f, 'source_page', { max: 200 }),
          brand_id: text(f, 'brand_id', { required: false, trim: false, max: 64 }),
          created_at: new Date(now).toISOString(),
        };
        const list = websiteMessages(state);
        list.push(msg);
        if (list.length > 200) list.shift();
        return created({ received: true });
      },
      'public',
    ),
  },
];
