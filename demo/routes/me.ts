import { ApiError, created, email, fields, ok, oneOf, password, phone, text, type Ctx, type Reply, type Route } from '../kit.ts';
import { withinDailyOrgLimit } from './org_create.ts';
import { revokeUser } from '../tokens.ts';
import {
  LOCALES,
  hashPassword,
  membershipsOf,
  nextId,
  organizerOf,
  userByEmail,
  userByPhone,
  verifyPassword,
  type DemoState,
  type DemoUser,
  type Organizer,
} from '../state.ts';
import { issueCode, publicUser, takeCode } from './auth.ts';

/** Domains of the placeholder addresses of accounts without a real e-mail, and of deleted accounts. */
const PLACEHOLDER_DOMAINS = ['pellaro.local', 'deleted.invalid'];

/** The account's e-mail when it is a real address (not a placeholder), else null. */
function realEmailOf(u: DemoUser): string | null {
  const e = (u.email ?? '').trim().toLowerCase();
  if (e === '' || !e.includes('@') || PLACEHOLDER_DOMAINS.some((d) => e.endsWith(`@${d}`))) return null;
  return u.email;
}

/** The ways the user can still sign in (WeChat is never bound in the demo; a password is not counted). */
function loginMethodCount(u: DemoUser): number {
  return (u.phone ? 1 : 0) + (realEmailOf(u) !== null ? 1 : 0);
}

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
    // Deactivation: the memberships end, the bound methods are released and every session ends.
    method: 'DELETE',
    path: '/me',
    handle({ state, user }) {
      for (const m of membershipsOf(state, user.id)) state.memberships.splice(state.memberships.indexOf(m), 1);
      user.email = `${user.id}@deleted.invalid`;
      user.phone = null;
      user.password_hash = null;
      revokeUser(state, user.id);
      return ok({});
    },
  },
  {
    method: 'POST',
    path: '/me/unbind',
    handle({ body, user }) {
      const f = fields(body, ['provider']);
      const provider = oneOf(f, 'provider', ['wechat', 'phone', 'email'] as const);
      const bound = provider === 'phone' ? user.phone !== null : provider === 'email' ? realEmailOf(user) !== null : false;
      if (!bound) throw new ApiError(400, 'not_bound', 'This sign-in method is not bound.');
      if (loginMethodCount(user) <= 1) throw new ApiError(409, 'last_method', 'Keep at least one way to sign in.');
      if (provider === 'phone') user.phone = null;
      else user.email = null;
      return ok({});
    },
  },
  {
    method: 'POST',
    path: '/me/bind-wechat',
    handle({ body }) {
      text(fields(body, ['code']), 'code');
      throw new ApiError(501, 'not_supported', 'WeChat binding is not available on the demo server.');
    },
  },
  {
    // The code was sent by POST /auth/email-code with purpose "bind".
    method: 'POST',
    path: '/me/bind-email',
    handle({ body, state, now, user }) {
      const f = fields(body, ['email', 'code']);
      const mail = email(f, 'email');
      const code = text(f, 'code');
      const owner = userByEmail(state, mail);
      if (owner && owner.id !== user.id) throw new ApiError(409, 'email_taken', 'This e-mail address belongs to another account.');
      takeCode(state, 'bind', mail, code, now);
      user.email = mail;
      return ok({});
    },
  },
  {
    // The code was sent by POST /auth/sms-code with purpose "bind".
    method: 'POST',
    path: '/me/bind-phone',
    handle({ body, state, now, user }) {
      const f = fields(body, ['phone', 'code']);
      const number = phone(f, 'phone');
      const code = text(f, 'code');
      const owner = userByPhone(state, number);
      if (owner && owner.id !== user.id) throw new ApiError(409, 'phone_taken', 'This phone number belongs to another account.');
      takeCode(state, 'bind', number, code, now);
      user.phone = number;
      return ok({});
    },
  },
  {
    // Mails a code for setting the password to the bound address.
    method: 'POST',
    path: '/me/password/email-code',
    handle({ body, state, now, user }) {
      fields(body, []);
      const mail = realEmailOf(user);
      if (mail === null) throw new ApiError(400, 'email_required', 'Bind an e-mail address first.');
      return ok(issueCode(state, 'change_password', mail.toLowerCase(), now));
    },
  },
  {
    // With a password: the old one must match. Without one: the code mailed by /me/password/email-code.
    method: 'POST',
    path: '/auth/password/change',
    async handle({ body, state, now, user }) {
      const f = fields(body, ['new_password', 'old_password', 'email_code']);
      if (user.password_hash !== null) {
        const old = text(f, 'old_password', { trim: false });
        if (!(await verifyPassword(old, user.password_hash))) throw new ApiError(400, 'wrong_password', 'The current password is wrong.');
        user.password_hash = await hashPassword(password(f, 'new_password'));
        return ok({});
      }
      const mail = realEmailOf(user);
      if (mail === null) throw new ApiError(400, 'email_required', 'Bind an e-mail address first.');
      const code = text(f, 'email_code');
      const pwd = password(f, 'new_password');
      takeCode(state, 'change_password', mail.toLowerCase(), code, now);
      user.password_hash = await hashPassword(pwd);
      return ok({});
    },
  },
  {
    method: 'GET',
    path: '/me/organizations',
    handle: ({ state, user }) => ok({ items: orgItems(state, user.id) }),
  },
  {
    // The contact e-mail needs a code sent with purpose "bind". An account without an e-mail
    // gets the contact e-mail bound; an account without a password sets one here. At most
    // DAILY_ORG_LIMIT a day (org_create.ts).
    method: 'POST',
    path: '/me/organizations',
    handle: (ctx) => withinDailyOrgLimit(ctx, () => newOrganizer(ctx)),
  },
];

async function newOrganizer({ body, state, now, user }: Ctx): Promise<Reply> {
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
}
