import { ApiError, created, email, fields, ok, oneOf, password, text, type Route } from '../kit.ts';
import {
  LOCALES,
  hashPassword,
  membershipsOf,
  nextId,
  organizerOf,
  userByEmail,
  type DemoState,
  type DemoUser,
  type Organizer,
} from '../state.ts';
import { publicUser, takeCode } from './auth.ts';

function meOf(u: DemoUser) {
  return { ...publicUser(u), has_password: u.password_hash !== null };
}

function orgItems(state: DemoState, userId: string) {
  return membershipsOf(state, userId).flatMap((m) => {
    const o = organizerOf(state, m.organizer_id);
    return o ? [{ id: o.id, name: o.name, role: m.role, is_partner: o.is_partner }] : [];
  });
}

/** A new organizer owned by the user: event identity only until it sets up a campus. */
export function createOrganizer(state: DemoState, user: DemoUser, name: string, extra: Partial<Organizer> = {}): Organizer {
  const org: Organizer = {
    id: nextId(state, 'org'),
    name,
    identities: { event: true, campus: false },
    institution_enabled: false,
    industry: 'dance',
    is_partner: false,
    ...extra,
  };
  state.organizers.push(org);
  state.memberships.push({
    user_id: user.id,
    organizer_id: org.id,
    role: 'owner',
    normalized_role: 'admin',
    role_name: 'Owner',
    perms: [...state.owner_perms],
    branch_ids: [],
    unread: { org_entries: 0, org_claims: 0, org_event_messages: 0, org_institution_messages: 0 },
    chat_groups: {},
  });
  return org;
}

export const meRoutes: Route[] = [
  {
    method: 'GET',
    path: '/me',
    handle: ({ user }) => ok(meOf(user)),
  },
  {
    method: 'PATCH',
    path: '/me',
    handle({ body, user }) {
      const f = fields(body, ['locale']);
      user.locale = oneOf(f, 'locale', LOCALES);
      return ok(meOf(user));
    },
  },
  {
    method: 'GET',
    path: '/me/bindings',
    handle: ({ user }) =>
      ok({
        wechat: false,
        apple: false,
        phone: user.phone ?? '',
        email: user.email ?? '',
        has_password: user.password_hash !== null,
      }),
  },
  {
    method: 'GET',
    path: '/me/organizations',
    handle: ({ state, user }) => ok({ items: orgItems(state, user.id) }),
  },
  {
    // The contact e-mail needs a code sent with purpose "bind". An account without an e-mail
    // gets the contact e-mail bound; an account without a password sets one here.
    method: 'POST',
    path: '/me/organizations',
    async handle({ body, state, now, user }) {
      const f = fields(body, ['name', 'contact_name', 'contact_phone', 'contact_email', 'email_code', 'password']);
      const name = text(f, 'name', { max: 60 });
      const contactName = text(f, 'contact_name', { max: 60 });
      const contactPhone = text(f, 'contact_phone', { max: 32 });
      const contactEmail = email(f, 'contact_email');
      const code = text(f, 'email_code');
      const pwd = user.password_hash === null ? password(f, 'password') : null;
      if (user.email === null) {
        const owner = userByEmail(state, contactEmail);
        if (owner && owner.id !== user.id) throw new ApiError(409, 'email_taken', 'This e-mail address belongs to another account.');
      }
      takeCode(state, 'bind', contactEmail, code, now);
      if (pwd !== null) user.password_hash = await hashPassword(pwd);
      if (user.email === null) user.email = contactEmail;
      const org = createOrganizer(state, user, name, {
        contact_name: contactName,
        contact_phone: contactPhone,
        contact_email: contactEmail,
      });
      return created({ organizer_id: org.id, name: org.name });
    },
  },
];
