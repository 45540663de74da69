// Made rows of the accounts: sign-up, bindings, organizers joined or left, and the partner programme.
import { becomes, gone, listed, refused, type Json, type MadeRow, type SetUp } from '../made.ts';

/**
 * An empty `branch` differs from leaving it out, which would name Xuhui. Spread it into a row
 * whose calls belong to an account or organizer and to no branch.
 */
const NONE = { branch: '' } as const;
const HQ = 'hq@pellaro.test';
const SUMMIT = { branch: '', org: 'org-summit' } as const;
/**
 * Serves both as the body of the application row and as the set-up of the withdraw and decide
 * rows. The first of these checks for `expected_members: 3`, so the two numbers change together.
 */
const APPLY = {
  org_name: 'Summit',
  contact_name: 'Ann',
  contact_phone: '13800000000',
  expected_members: 3,
  description: 'We run cups',
  attachments: ['/f/a.jpg'],
};
const INVITE = { name: 'Aurora Youth', contact: 'new@club.test', valid_from: '2026-01-05', valid_to: '2027-01-04', quota: 4, note: '' };
const RIVER = 'River Street Crew';

/**
 * Builds a set-up that has a code sent for `purpose` to `email` and hands it on as `vars.code`.
 * The row's body must name the same address, since the code is looked up by purpose and address
 * together.
 */
const mailed =
  (purpose: string, email: string) =>
  async (s: SetUp): Promise<Json> => {
    await s.post('/auth/email-code', { email, purpose });
    return { code: s.code(purpose, email) };
  };
/** A partner's invitation to hq's account, as hq reads it. */
const invitedHq = async (s: SetUp): Promise<Json> => {
  // The quota of 7 replaces INVITE's 4, and the accept row looks for 7 on the member it makes.
  await s.post('/org/partner/members', { ...INVITE, contact: HQ, quota: 7 });
  // This id must be read before the sign-in below, because the partner's list is asked as the
  // inviting user and the next one as the invited user.
  const sent = (await s.get('/org/partner/members')).invites.find((i: Json) => i.email === HQ);
  await s.signIn(HQ);
  // The first item is taken without a search, so the new invitation must head hq's list.
  const mine = (await s.send('GET', '/me/partner-invites')).items[0];
  // Two ids are handed on: `invite` is the entry in the partner's list and `mine` the entry in
  // hq's own. Paths under /org/partner take the first, paths under /me take the second.
  return { invite: sent.id, mine: mine.id };
};
/**
 * The id comes from the list, found by the invited address, and not from the reply of the post.
 */
const invited = async (s: SetUp): Promise<Json> => {
  await s.post('/org/partner/members', INVITE);
  return { invite: (await s.get('/org/partner/members')).invites.find((i: Json) => i.email === 'new@club.test').id };
};
const withdrawnHq = async (s: SetUp): Promise<Json> => {
  const v = await invitedHq(s);
  // `invitedHq` ends signed in as hq, while the withdrawal is the inviting side's call, so the
  // demo user signs in again first.
  await s.signIn('demo@pellaro.test');
  await s.post(`/org/partner/invites/${v.invite}/withdraw`);
  return v;
};
/**
 * Writes nothing: it looks up a member the seed already holds. If no member has that name, reading
 * `.id` throws and the row stops in its set-up.
 */
const river = async (s: SetUp): Promise<Json> => ({ member: (await s.get('/org/partner/members')).items.find((m: Json) => m.member_org_name === RIVER).id });
/**
 * A function and not a fixed object, because the id exists only once the set-up has run. It is
 * used as the `which` of `becomes` and the `want` of `gone`.
 */
const invite = (m: { vars: Json }) => ({ id: m.vars.invite });
const member = (m: { vars: Json }) => ({ id: m.vars.member });
/**
 * Asks as the demo user in org-aurora, for rows whose own user is hq but whose change also shows
 * in the partner's list.
 */
const PARTNER = `demo@pellaro.test|org-aurora`;

/**
 * In `becomes({}, values)` the empty match fits every object of the answer, nested ones included.
 * The check then means that no object held `values` before the write and at least one does after:
 * unbinding the phone must turn up `phone: null` where there was none.
 */
export const ACCOUNT_ROWS: MadeRow[] = [
  {
    ...NONE,
    write: 'POST /auth/register',
    setup: mailed('register', 'new@pellaro.test'),
    path: '/auth/register',
    body: (v: Json) => ({ email: 'new@pellaro.test', code: v.code, password: 'demo1234', display_name: 'New Coach' }),
    reads: { '/me': ['/me', listed({ email: 'new@pellaro.test', display_name: 'New Coach' }), 'new@pellaro.test'] },
  },
  { ...NONE, write: 'DELETE /me', path: '/me', reads: { '/me': ['/me', refused] } },
  {
    ...NONE,
    write: 'POST /me/unbind',
    path: '/me/unbind',
    body: { provider: 'phone' },
    reads: { '/me': ['/me', becomes({}, { phone: null })], '/me/bindings': ['/me/bindings', becomes({}, { phone: '' })] },
  },
  { ...NONE, write: 'POST /me/bind-wechat', path: '/me/bind-wechat', body: { code: 'wx' }, status: 501, reads: {} },
  {
    ...NONE,
    write: 'POST /me/bind-email',
    setup: mailed('bind', 'chen@example.com'),
    path: '/me/bind-email',
    body: (v: Json) => ({ email: 'chen@example.com', code: v.code }),
    reads: { '/me': ['/me', becomes({}, { email: 'chen@example.com' })], '/me/bindings': ['/me/bindings', becomes({}, { email: 'chen@example.com' })] },
  },
  {
    ...NONE,
    write: 'POST /me/bind-phone',
    // The code is looked up by the very number it was sent to, and the body below must send that
    // number again.
    setup: async (s) => {
      await s.post('/auth/sms-code', { phone: '+8613911112222', purpose: 'bind' });
      return { code: s.code('bind', '+8613911112222') };
    },
    path: '/me/bind-phone',
    body: (v: Json) => ({ phone: '+8613911112222', code: v.code }),
    reads: { '/me': ['/me', becomes({}, { phone: '+8613911112222' })], '/me/bindings': ['/me/bindings', becomes({}, { phone: '+8613911112222' })] },
  },
  {
    // An account signed up by its phone, with neither an e-mail nor a password.
    ...NONE,
    who: '+8613900139002',
    write: 'POST /me/organizations',
    setup: mailed('bind', 'lin@example.com'),
    path: '/me/organizations',
    // The organizer's id is known only from the reply, so /org/me is a `made` path with no read
    // before the write, and its reader is built from `organizer_id`. The password sent here is
    // what turns `has_password` to true.
    body: (v: Json) => ({
      name: 'Lin Dance',
      contact_name: 'Lin',
      contact_phone: '13800000001',
      contact_email: 'lin@example.com',
      email_code: v.code,
      password: 'demo1234',
    }),
    reads: {
      '/me/organizations': ['/me/organizations', listed({ name: 'Lin Dance', role: 'owner' })],
      '/me': ['/me', becomes({}, { has_password: true })],
      '/org/me': [{ made: () => '/org/me' }, listed({ organizer_name: 'Lin Dance', role: 'owner' }), (d) => `|${d.organizer_id}`],
    },
  },
  {
    ...NONE,
    org: 'org-harbor',
    write: 'POST /org/member-leave',
    setup: async (s) => {
      await s.post('/org/member-leave/send-code');
      // This code is kept under the phone number and the organizer joined by `#`, not under the
      // number alone.
      return { code: s.code('leave_org', '+8613800138000#org-harbor') };
    },
    path: '/org/member-leave',
    body: (v: Json) => ({ code: v.code }),
    reads: { '/me/organizations': ['/me/organizations', gone({ id: 'org-harbor' })] },
  },
  {
    ...NONE,
    write: 'POST /me/partner-invites/:id/accept',
    who: HQ,
    org: '',
    setup: invitedHq,
    path: (v) => `/me/partner-invites/${v.mine}/accept`,
    body: { mode: 'new' },
    reads: {
      '/me/partner-invites': ['/me/partner-invites', gone((m) => ({ id: m.vars.mine }))],
      '/me/organizations': ['/me/organizations', listed({ name: 'Aurora Youth', role: 'owner' })],
      '/org/partner/members': ['/org/partner/members', listed({ member_org_name: 'Aurora Youth', quota: 7 }), PARTNER],
    },
  },
  {
    ...NONE,
    write: 'POST /me/partner-invites/:id/reject',
    who: HQ,
    org: '',
    setup: invitedHq,
    // The invitation leaves hq's list, but the partner's entry stays and turns to `rejected`;
    // hence `gone` by `mine` and `becomes` by `invite`.
    path: (v) => `/me/partner-invites/${v.mine}/reject`,
    reads: {
      '/me/partner-invites': ['/me/partner-invites', gone((m) => ({ id: m.vars.mine }))],
      '/org/partner/members': ['/org/partner/members', becomes(invite, { state: 'rejected' }), PARTNER],
    },
  },
  {
    ...SUMMIT,
    write: 'POST /org/partner/applications',
    path: '/org/partner/applications',
    body: APPLY,
    reads: { '/org/partner/application': ['/org/partner/application', becomes({}, { application: { status: 'pending', expected_members: 3 } })] },
  },
  {
    ...SUMMIT,
    write: 'POST /org/partner/applications/:id/withdraw',
    // The id is kept so that the read can show this very application withdrawn, not just some
    // application.
    setup: async (s) => ({ application: (await s.post('/org/partner/applications', APPLY)).id }),
    path: (v) => `/org/partner/applications/${v.application}/withdraw`,
    reads: { '/org/partner/application': ['/org/partner/application', becomes({}, (m) => ({ application: { id: m.vars.application, status: 'withdrawn' } }))] },
  },
  {
    ...SUMMIT,
    write: 'POST /__demo/partner/applications/:orgId/decide',
    // There must be an application to decide. Its id is not needed, since the path names the
    // organizer.
    setup: async (s) => s.post('/org/partner/applications', APPLY),
    path: '/__demo/partner/applications/org-summit/decide',
    body: { decision: 'approved' },
    reads: {
      '/org/partner/application': ['/org/partner/application', becomes({}, { is_partner: true, application: { status: 'approved' } })],
    },
  },
  {
    ...NONE,
    write: 'POST /__demo/partner/membership',
    path: '/__demo/partner/membership',
    body: { state: 'upcoming' },
    reads: { '/org/me/partner-membership': ['/org/me/partner-membership', becomes({}, { membership: { state: 'upcoming' } })] },
  },
  {
    ...NONE,
    write: 'POST /org/partner/members',
    path: '/org/partner/members',
    body: INVITE,
    reads: {
      '/org/partner/members': ['/org/partner/members', listed({ email: 'new@club.test', state: 'pending' })],
    },
  },
  {
    ...NONE,
    write: 'POST /org/partner/invites/:id/remind',
    setup: invited,
    path: (v) => `/org/partner/invites/${v.invite}/remind`,
    reads: { '/org/partner/members': ['/org/partner/members', becomes(invite, { can_remind: false })] },
  },
  {
    ...NONE,
    write: 'POST /org/partner/invites/:id/withdraw',
    setup: async (s) => {
      // The invitation goes to hq and not to INVITE's contact because the second read asks hq's
      // own list, where the entry must be seen before it can be gone.
      const v = await invitedHq(s);
      await s.signIn('demo@pellaro.test');
      return v;
    },
    path: (v) => `/org/partner/invites/${v.invite}/withdraw`,
    reads: {
      '/org/partner/members': ['/org/partner/members', becomes(invite, { state: 'withdrawn' })],
      '/me/partner-invites': ['/me/partner-invites', gone((m) => ({ id: m.vars.mine })), `${HQ}|`],
    },
  },
  {
    ...NONE,
    write: 'POST /org/partner/invites/:id/reinvite',
    setup: withdrawnHq,
    // Both checks use ids taken before the withdrawal, so inviting again has to bring back the
    // same two entries; new entries under other ids would fail the row.
    path: (v) => `/org/partner/invites/${v.invite}/reinvite`,
    reads: {
      '/org/partner/members': ['/org/partner/members', becomes(invite, { state: 'pending' })],
      '/me/partner-invites': ['/me/partner-invites', listed((m) => ({ id: m.vars.mine })), `${HQ}|`],
    },
  },
  {
    ...NONE,
    write: 'DELETE /org/partner/invites/:id',
    setup: withdrawnHq,
    // A withdrawn invitation is still listed until it is deleted, which `gone` relies on: it fails
    // if the entry was missing before the write.
    path: (v) => `/org/partner/invites/${v.invite}`,
    reads: { '/org/partner/members': ['/org/partner/members', gone(invite)] },
  },
  {
    ...NONE,
    write: 'DELETE /org/partner/members/:id',
    setup: river,
    path: (v) => `/org/partner/members/${v.member}`,
    reads: { '/org/partner/members': ['/org/partner/members', gone(member)] },
  },
  {
    ...NONE,
    write: 'POST /org/partner/members/:id/resend-set-password',
    setup: river,
    // With no reads named, the row rests on the reply's success alone.
    path: (v) => `/org/partner/members/${v.member}/resend-set-password`,
    reads: {},
  },
  {
    ...NONE,
    write: 'PATCH /org/partner/members/:id',
    setup: river,
    // The check expects `remaining: 9` beside the quota of 12, a difference of 3 that the seeded
    // member must keep. The `set_quota` entry must be the first of its kind, as `listed` fails if
    // one was there before.
    path: (v) => `/org/partner/members/${v.member}`,
    body: { quota: 12 },
    reads: {
      '/org/partner/members': ['/org/partner/members', becomes(member, { quota: 12, remaining: 9 })],
      '/org/partner/members/:id/changes': [(v) => `/org/partner/members/${v.member}/changes`, listed({ action: 'set_quota' })],
    },
  },
];
