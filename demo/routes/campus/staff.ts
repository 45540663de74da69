// The member administration of an organizer (members, roles, notification settings,
// staff accounts) and the staff accounts of a branch. Member writes are refused to
// anyone but an administrator.
import { ApiError, areaStore, fields, ok, text, type Ctx, type Fields, type Route } from '../../kit.ts';
import { onceByKey } from '../../keyed_once.ts';
import { isOrgAdmin, nextId, userByEmail, userByPhone, type Branch, type DemoState, type DemoUser, type Membership } from '../../state.ts';
import { orgBranches, requireCampus, scopeBranch } from '../../campus_access.ts';

/**
 * A member's report and message settings as stored. null in daily_report or event_report means the
 * setting is not offered to this member, which is different from false (offered, switched off);
 * the notify route refuses to change a null one. message has no such state.
 */
interface Notify {
  message: boolean;
  message_is_default: boolean;
  daily_report: boolean | null;
  event_report: boolean | null;
}

/**
 * What this area keeps beside the users and memberships of the demo state. notify is keyed by
 * organizer id and user id joined with "|", and holds an entry only for members whose settings
 * were changed here; for the others notifyOf works out defaults.
 */
interface StaffData {
  notify: Map<string, Notify>;
  /** Users whose accounts this organizer created (their names may be changed here). */
  ownAccounts: Set<string>;
}

/** People with an account who are not members of the demo organizer yet, to be added by e-mail or phone. */
const OUTSIDERS: readonly DemoUser[] = [
  { id: 'u-lee', email: 'lee@pellaro.test', phone: '+8613900139000', display_name: 'Lee Min', password_hash: null, locale: null },
  { id: 'u-park', email: 'park@pellaro.test', phone: null, display_name: 'Park Sora', password_hash: null, locale: null },
];

/**
 * The initializer does more than build the empty store: it also adds OUTSIDERS to the state's
 * users, so accounts that belong to no member can be found by e-mail or phone. Routes that look
 * accounts up therefore call data() first, even when they drop its result.
 */
const data = areaStore((state: DemoState): StaffData => {
  // The id check keeps an outsider from being added twice. Each one is pushed as a copy, because a
  // profile edit writes to the user object and would otherwise change the constant itself.
  for (const u of OUTSIDERS) if (!state.users.some((x) => x.id === u.id)) state.users.push({ ...u });
  return {
    notify: new Map(),
    ownAccounts: new Set(),
  };
});

// Roles: the presets with their default keys, two presets changed (the front desk works under the
// staff preset, given the cashier's and the bookings' keys), two custom roles.
const PRESET_PERMS: Readonly<Record<string, readonly string[]>> = {
  manager: [
    'insight.read',
    'lessons.read',
    'lessons.markAttendance',
    'students.read',
    'students.write',
    'students.serviceTeachersWrite',
    'classes.read',
    'booking.read',
    'cashier.read',
    'branch.read',
    'branchStaff.write',
  ],
  staff: ['lessons.read', 'students.read'],
  finance: ['finance.read', 'cashier.read', 'accounts.read'],
  sales: ['students.read', 'students.write', 'cashier.write', 'commission.readOwn'],
  teacher: ['lessons.read', 'lessons.markAttendance', 'students.read', 'notes.write', 'commission.readOwn'],
  scorer: ['event.read', 'event.scoring'],
  unassigned: [],
};
/** The teacher preset of the demo organizer was changed: two keys added, one removed. */
const TEACHER_NOW = ['lessons.read', 'lessons.markAttendance', 'students.read', 'commission.readOwn', 'growth.read', 'tracking.read'];
/** The staff preset as the front desk holds it: lessons, students, bookings and the cashier. */
const STAFF_NOW = [
  'lessons.read',
  'lessons.markAttendance',
  'students.read',
  'students.write',
  'booking.read',
  'booking.write',
  'cashier.read',
  'cashier.write',
];
/**
 * Night desk has an empty list on purpose of the lookup in rolePerms: an empty array is not
 * nullish, so the role gets no permissions there instead of falling through to the presets.
 */
const CUSTOM_ROLES = [
  { key: 'custom:coach-lead', name: 'Coach lead', perms: ['lessons.read', 'lessons.markAttendance', 'classes.read', 'classes.write', 'notes.write'] },
  { key: 'custom:night-desk', name: 'Night desk', perms: [] as string[] },
];
/**
 * Names for admin and for each key of PRESET_PERMS; the roles route reads them without a fallback,
 * so a new preset needs a name here too. Custom roles carry their names in CUSTOM_ROLES.
 */
const ROLE_NAMES: Readonly<Record<string, string>> = {
  admin: 'Administrator',
  manager: 'Branch manager',
  staff: 'Staff',
  finance: 'Finance',
  sales: 'Sales',
  teacher: 'Teacher',
  scorer: 'Scorer',
  unassigned: 'Unassigned',
};

/**
 * Resolves a role to the permissions it holds now. The changed teacher and staff lists are tested
 * before the presets, so PRESET_PERMS serves those two only as the defaults shown by the roles
 * route. An unknown role yields an empty list. Each branch returns a fresh array, so editing one
 * membership's perms cannot alter the constants or another member.
 */
function rolePerms(state: DemoState, role: string): string[] {
  if (role === 'admin') return [...state.owner_perms];
  if (role === 'teacher') return [...TEACHER_NOW];
  if (role === 'staff') return [...STAFF_NOW];
  const custom = CUSTOM_ROLES.find((r) => r.key === role);
  return [...(custom?.perms ?? PRESET_PERMS[role] ?? [])];
}

/**
 * admin is added by hand because it has no entry in PRESET_PERMS: its permissions come from the
 * state's owner_perms.
 */
const roleKeys = (): string[] => ['admin', ...Object.keys(PRESET_PERMS), ...CUSTOM_ROLES.map((r) => r.key)];
const roleOf = (m: Membership): string => m.normalized_role;

/**
 * Filters the list but returns the very objects held in the state, so the routes change a
 * membership by writing to what they get from here. Memberships of the same user in other
 * organizers are left out.
 */
function members(ctx: Ctx): Membership[] {
  return ctx.state.memberships.filter((m) => m.organizer_id === ctx.organizer.id);
}

function requireAdmin(ctx: Ctx): void {
  if (!isOrgAdmin(ctx.membership)) throw new ApiError(403, 'forbidden', 'Only an administrator may change members.');
}

/**
 * An account that exists but belongs only to other organizers gives the same 404 as an unknown id,
 * since the search covers this organizer's members alone.
 */
function memberOf(ctx: Ctx, uid: string): Membership {
  const m = members(ctx).find((x) => x.user_id === uid);
  if (!m) throw new ApiError(404, 'not_found', 'This member does not exist.');
  return m;
}

const userOf = (state: DemoState, id: string): DemoUser | undefined => state.users.find((u) => u.id === id);

/**
 * Joins the stored settings, or the defaults, with block reasons worked out afresh on each call.
 * The reasons are not stored, so a changed role or e-mail address shows up at once. An empty block
 * means the setting may be switched on.
 */
function notifyOf(ctx: Ctx, m: Membership) {
  // Without a stored entry an administrator starts with daily_report false (offered, off) and
  // anyone else with null (not offered). A branch manager holding insight.read thus has no block
  // reason and still a null daily_report.
  const n = data(ctx.state).notify.get(`${m.organizer_id}|${m.user_id}`) ?? {
    message: true,
    message_is_default: true,
    daily_report: isOrgAdmin(m) ? false : null,
    event_report: false,
  };
  const u = userOf(ctx.state, m.user_id);
  return {
    ...n,
    message_block: u?.email ? '' : 'no_email',
    daily_report_block: m.perms.includes('insight.read') || isOrgAdmin(m) ? '' : 'no_insight',
    daily_report_variant: isOrgAdmin(m) ? 'org' : 'branch',
    daily_report_scope: isOrgAdmin(m) ? '' : 'Your campuses',
    event_report_block: '',
  };
}

/** Students whose service teacher the member is (blocks nothing, shown when removing). */
const SERVICE_STUDENTS: Readonly<Record<string, number>> = { 'u-teacher': 3 };
/** Lessons still taught by a member (a removal is refused). */
const MEMBER_LESSONS: Readonly<Record<string, number>> = { 'u-front': 2 };
/** Classes shared with a member in a branch (a branch removal is refused). */
const CLASS_SHARES: Readonly<Record<string, string[]>> = { 'u-teacher|br-aurora-xuhui': ['Ballet Basics A', 'Jazz Kids B'] };

/**
 * The row of the member list. A branch id that the organizer's branches do not contain stays in
 * the row with an empty name, so branches and branch_ids keep the same length and order.
 */
function memberJson(ctx: Ctx, m: Membership) {
  const u = userOf(ctx.state, m.user_id);
  const branches = orgBranches(ctx);
  return {
    user_id: m.user_id,
    display_name: u?.display_name ?? '',
    email: u?.email ?? '',
    role: roleOf(m),
    branch_ids: [...m.branch_ids],
    branches: m.branch_ids.map((id) => ({ id, name: branches.find((b) => b.id === id)?.name ?? '' })),
    service_student_count: SERVICE_STUDENTS[m.user_id] ?? 0,
    notify: notifyOf(ctx, m),
  };
}

/**
 * q must already be trimmed and in lower case, as both list routes pass it: only the member's own
 * values are lowered here. A missing user or a null phone counts as empty text and does not match,
 * but the user id is still searched.
 */
function matches(ctx: Ctx, m: Membership, q: string): boolean {
  if (q === '') return true;
  const u = userOf(ctx.state, m.user_id);
  return [u?.display_name, u?.email, u?.phone, m.user_id].some((s) => (s ?? '').toLowerCase().includes(q));
}

/**
 * Returns null when the request has no page parameter, which the callers read as "send the whole
 * list". Unreadable numbers and 0 fall back to page 1 and size 20; negative ones are raised to 1,
 * and sizes above 100 are cut to 100. With page=3 and page_size=20 the slice is rows 40 to 59; a
 * page past the end is empty while total still counts all rows.
 */
function pageOf<T>(ctx: Ctx, rows: T[]): { items: T[]; total: number } | null {
  if (!ctx.query.has('page')) return null;
  const page = Math.max(1, Number.parseInt(ctx.query.get('page') ?? '1', 10) || 1);
  const size = Math.min(100, Math.max(1, Number.parseInt(ctx.query.get('page_size') ?? '20', 10) || 20));
  return { items: rows.slice((page - 1) * size, page * size), total: rows.length };
}

/**
 * The one place where a role is changed: role, normalized_role, role_name and perms have to move
 * together, or a member would show one role and hold the permissions of another. For
 * custom:coach-lead the name comes from CUSTOM_ROLES, as ROLE_NAMES has no such key.
 */
function setRole(state: DemoState, m: Membership, role: string): void {
  m.role = role;
  m.normalized_role = role;
  m.role_name = ROLE_NAMES[role] ?? CUSTOM_ROLES.find((r) => r.key === role)?.name ?? role;
  m.perms = rolePerms(state, role);
}

/**
 * Adds the membership to the state without looking for an existing one, so callers must first make
 * sure that the user is not a member yet.
 */
function newMembership(ctx: Ctx, userId: string, role: string, branchIds: string[]): Membership {
  const m: Membership = {
    user_id: userId,
    organizer_id: ctx.organizer.id,
    role,
    normalized_role: role,
    role_name: '',
    perms: [],
    branch_ids: branchIds,
    unread: { org_entries: 0, org_claims: 0, org_event_messages: 0, org_institution_messages: 0 },
    chat_groups: {},
  };
  // Fills in role_name and perms, which are only blanks in the literal above.
  setRole(ctx.state, m, role);
  ctx.state.memberships.push(m);
  return m;
}

/**
 * Accepts each known role, admin included, which is why it is used only behind requireAdmin. The
 * branch staff routes check against the shorter assignable list instead.
 */
function roleField(f: Fields): string {
  const role = text(f, 'role');
  if (!roleKeys().includes(role)) throw new ApiError(400, 'invalid_role', 'This role does not exist.');
  return role;
}

/**
 * An absent list means no branches unless required is set; then it is refused like a value of the
 * wrong type. An empty list passes in both cases, so a caller that needs at least one branch must
 * check for that itself.
 */
function branchIdsField(ctx: Ctx, f: Fields, required = false): string[] {
  const v = f.branch_ids;
  if (v === undefined && !required) return [];
  if (!Array.isArray(v) || v.some((x) => typeof x !== 'string')) throw new ApiError(400, 'invalid_argument', '"branch_ids" must be a list of ids.');
  // Repeats are dropped and the order of first mention is kept: [a, b, a] becomes [a, b].
  const ids = [...new Set(v as string[])];
  const org = new Set(orgBranches(ctx).map((b) => b.id));
  if (ids.some((id) => !org.has(id))) throw new ApiError(400, 'invalid_branch', 'A branch of this list does not exist.');
  return ids;
}

const cleanPhone = (s: string) => s.replace(/[\s-]/g, '');
/**
 * Expects the output of cleanPhone, since a space or hyphen fails the pattern. An optional plus
 * and 6 to 15 digits pass; five digits do not.
 */
const phoneOk = (s: string) => /^\+?\d{6,15}$/.test(s);
const emailOk = (s: string) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(s);

/**
 * Empty strings become null, the form the user records use for "none"; the phone lookup of the
 * members route skips null numbers. The id is noted in ownAccounts, from which the profile route
 * tells that the account was created here.
 */
function newUser(ctx: Ctx, email: string, phone: string, name: string): DemoUser {
  const u: DemoUser = { id: nextId(ctx.state, 'u'), email: email || null, phone: phone || null, display_name: name, password_hash: null, locale: null };
  ctx.state.users.push(u);
  data(ctx.state).ownAccounts.add(u.id);
  return u;
}

const adminCount = (ctx: Ctx): number => members(ctx).filter(isOrgAdmin).length;

const memberRoutes: Route[] = [
  {
    method: 'GET',
    path: '/org/members',
    // The statistics are counted over all members, before the search is applied, so they stay the
    // same while the user types a query. Without a page parameter the reply has only items and
    // stats.
    handle(ctx) {
      const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
      const all = members(ctx);
      const rows = all.filter((m) => matches(ctx, m, q)).map((m) => memberJson(ctx, m));
      const stats = { admins: all.filter(isOrgAdmin).length, unassigned: all.filter((m) => roleOf(m) === 'unassigned').length };
      const page = pageOf(ctx, rows);
      if (page === null) return ok({ items: rows, stats });
      return ok({ ...page, stats, truncated: false, limit: 500 });
    },
  },
  {
    method: 'POST',
    path: '/org/members',
    handle: onceByKey('member', (ctx) => {
      requireAdmin(ctx);
      // Called for its side effect: the initializer must have put the outsiders among the users
      // before the lookups below, or they would not be found on a fresh state.
      data(ctx.state);
      const f = fields(ctx.body, ['role', 'email', 'phone', 'branch_ids']);
      const role = roleField(f);
      const ids = branchIdsField(ctx, f);
      let user: DemoUser | undefined;
      // When both are sent, the phone decides and the e-mail address is not looked at.
      if (f.phone !== undefined) {
        const p = cleanPhone(text(f, 'phone'));
        if (!phoneOk(p)) throw new ApiError(400, 'invalid_phone', 'This is not a phone number.');
        // Both sides are cleaned and lose a leading +86, so a number stored with the prefix is
        // found when typed without it, and the other way round.
        user = ctx.state.users.find((u) => u.phone !== null && cleanPhone(u.phone).replace(/^\+86/, '') === p.replace(/^\+86/, ''));
        if (!user) throw new ApiError(404, 'phone_not_found', 'No account uses this phone number.');
      } else {
        const e = text(f, 'email').toLowerCase();
        if (!emailOk(e)) throw new ApiError(400, 'invalid_email', 'This is not an e-mail address.');
        user = userByEmail(ctx.state, e);
        if (!user) throw new ApiError(404, 'user_not_found', 'No account uses this e-mail address.');
      }
      // This route only links accounts that exist already; creating one is left to the staff
      // account route. The check keeps a user at one membership per organizer.
      if (members(ctx).some((m) => m.user_id === user.id)) throw new ApiError(409, 'already_member', 'This account is already a member.');
      newMembership(ctx, user.id, role, ids);
      return ok({ user_id: user.id });
    }),
  },
  {
    method: 'POST',
    path: '/org/staff-accounts',
    handle: onceByKey('staff account', (ctx) => {
      requireAdmin(ctx);
      data(ctx.state);
      const f = fields(ctx.body, ['role', 'email', 'phone', 'display_name', 'branch_ids']);
      const role = roleField(f);
      const ids = branchIdsField(ctx, f);
      const e = text(f, 'email', { required: false }).toLowerCase();
      const p = cleanPhone(text(f, 'phone', { required: false }));
      const name = text(f, 'display_name', { required: false, max: 40 });
      if (e === '' && p === '') throw new ApiError(400, 'invalid_argument', 'An e-mail address or a phone number is needed.');
      if (e !== '' && !emailOk(e)) throw new ApiError(400, 'invalid_email', 'This is not an e-mail address.');
      if (p !== '' && !phoneOk(p)) throw new ApiError(400, 'invalid_phone', 'This is not a phone number.');
      // The e-mail address is tried first and the phone only when that finds nobody, so if the two
      // belong to different accounts, the one with the address is linked.
      const existing = (e !== '' ? userByEmail(ctx.state, e) : undefined) ?? (p !== '' ? userByPhone(ctx.state, p) : undefined);
      if (existing) {
        if (members(ctx).some((m) => m.user_id === existing.id)) throw new ApiError(409, 'already_member', 'This account is already a member.');
        // The account is linked as it stands: a display name sent in the body is used only when a
        // new account is created.
        newMembership(ctx, existing.id, role, ids);
        return ok({ user_id: existing.id, outcome: 'linked' });
      }
      const u = newUser(ctx, e, p, name);
      newMembership(ctx, u.id, role, ids);
      // The first login follows from what was given: with an e-mail address the password is set by
      // mail, with a phone alone a text message code is used.
      return ok({ user_id: u.id, outcome: 'created', login_method: e !== '' ? 'set_password_email' : 'sms_code' });
    }),
  },
  {
    method: 'GET',
    path: '/org/members/:uid/profile',
    handle(ctx) {
      requireAdmin(ctx);
      const m = memberOf(ctx, ctx.params.uid);
      const u = userOf(ctx.state, m.user_id);
      const isSelf = m.user_id === ctx.user.id;
      // True when the user has a membership in any other organizer. Such an account is not
      // editable here, because a change of name or address would reach the other organizers too.
      const shared = ctx.state.memberships.some((x) => x.user_id === m.user_id && x.organizer_id !== ctx.organizer.id);
      const own = data(ctx.state).ownAccounts.has(m.user_id);
      return ok({
        user_id: m.user_id,
        display_name: u?.display_name ?? '',
        email: u?.email ?? '',
        phone: u?.phone ?? '',
        email_placeholder: false,
        is_self: isSelf,
        shared_with_other_organizers: shared,
        organizer_account: own || !shared,
        editable: !isSelf && !shared,
      });
    },
  },
  {
    method: 'PUT',
    path: '/org/members/:uid/profile',
    handle(ctx) {
      requireAdmin(ctx);
      const m = memberOf(ctx, ctx.params.uid);
      if (m.user_id === ctx.user.id) throw new ApiError(403, 'cannot_modify_self', 'Change your own account in your profile.');
      // Repeats on the server what the profile reply announces as editable: neither the caller's
      // own account nor a shared one may be changed through this route.
      if (ctx.state.memberships.some((x) => x.user_id === m.user_id && x.organizer_id !== ctx.organizer.id)) {
        throw new ApiError(409, 'account_shared_across_organizers', 'This account belongs to other organizers too.');
      }
      const u = userOf(ctx.state, m.user_id);
      if (!u) throw new ApiError(404, 'not_found', 'This member does not exist.');
      const f = fields(ctx.body, ['display_name', 'email', 'phone']);
      let emailChanged = false;
      if (f.display_name !== undefined) {
        const n = text(f, 'display_name', { required: false, max: 40 });
        if (n === '') throw new ApiError(400, 'invalid_display_name', 'A name is needed.');
        u.display_name = n;
      }
      if (f.email !== undefined) {
        const e = text(f, 'email', { required: false }).toLowerCase();
        if (e !== '' && !emailOk(e)) throw new ApiError(400, 'invalid_email', 'This is not an e-mail address.');
        if (e !== '' && ctx.state.users.some((x) => x.id !== u.id && x.email?.toLowerCase() === e))
          throw new ApiError(409, 'email_taken', 'Another account uses this e-mail address.');
        // Has to be worked out before the next line overwrites the old address. null and an empty
        // value count as the same, so clearing an address that was never set reports no change.
        emailChanged = (u.email ?? '') !== e;
        u.email = e || null;
      }
      if (f.phone !== undefined) {
        const p = cleanPhone(text(f, 'phone', { required: false }));
        if (p !== '' && !phoneOk(p)) throw new ApiError(400, 'invalid_phone', 'This is not a phone number.');
        if (p !== '' && ctx.state.users.some((x) => x.id !== u.id && x.phone === p))
          throw new ApiError(409, 'phone_taken', 'Another account uses this phone number.');
        u.phone = p || null;
      }
      return ok({ display_name: u.display_name, email: u.email ?? '', phone: u.phone ?? '', email_changed: emailChanged, email_notice_sent: emailChanged });
    },
  },
  {
    method: 'PUT',
    path: '/org/members/:uid/role',
    handle(ctx) {
      requireAdmin(ctx);
      const m = memberOf(ctx, ctx.params.uid);
      // The role is read before the check on the caller's own account, so an unknown role gives
      // 400 even there.
      const role = roleField(fields(ctx.body, ['role']));
      if (m.user_id === ctx.user.id) throw new ApiError(403, 'cannot_modify_self', 'You cannot change your own role.');
      if (isOrgAdmin(m) && role !== 'admin' && adminCount(ctx) <= 1) throw new ApiError(409, 'last_admin', 'The last administrator must stay.');
      setRole(ctx.state, m, role);
      return ok({ role });
    },
  },
  {
    method: 'PUT',
    path: '/org/members/:uid/branches',
    handle(ctx) {
      requireAdmin(ctx);
      const m = memberOf(ctx, ctx.params.uid);
      // The list replaces the old one as a whole and must be present; an empty list takes the
      // member out of all branches but leaves role and membership alone.
      m.branch_ids = branchIdsField(ctx, fields(ctx.body, ['branch_ids']), true);
      return ok({ branch_ids: m.branch_ids });
    },
  },
  {
    method: 'PATCH',
    path: '/org/members/:uid/notify',
    handle(ctx) {
      requireAdmin(ctx);
      const m = memberOf(ctx, ctx.params.uid);
      const f = fields(ctx.body, ['message', 'daily_report', 'event_report']);
      const key = `${m.organizer_id}|${m.user_id}`;
      const cur = notifyOf(ctx, m);
      // Copies just the four stored fields, because cur also carries the computed block reasons.
      // Changes go into this copy and reach the store after the loop, so a refusal at the second
      // key leaves the first one unchanged as well.
      const next: Notify = { message: cur.message, message_is_default: cur.message_is_default, daily_report: cur.daily_report, event_report: cur.event_report };
      for (const k of ['message', 'daily_report', 'event_report'] as const) {
        const v = f[k];
        if (v === undefined) continue;
        if (typeof v !== 'boolean') throw new ApiError(400, 'invalid_argument', `"${k}" must be true or false.`);
        // Block reasons stop only switching on; switching off stays possible while a member has no
        // e-mail address. The reason itself is sent as the error code.
        if (k === 'message' && v && cur.message_block !== '') throw new ApiError(409, cur.message_block, 'This setting cannot be switched on.');
        if (k === 'daily_report' && v && cur.daily_report_block !== '') throw new ApiError(409, cur.daily_report_block, 'This setting cannot be switched on.');
        // Applies to true and false alike. For a member without insight.read and with a null
        // daily_report, true already fails above with no_insight, while false gets here and fails
        // with not_offered.
        if (k !== 'message' && cur[k] === null) throw new ApiError(409, 'not_offered', 'This setting is not offered.');
        next[k] = v;
        // Any explicit choice ends the default, even one equal to it.
        if (k === 'message') next.message_is_default = false;
      }
      // The full record is stored, untouched keys included, so from now on notifyOf reads this
      // member's values from here and no longer from its defaults.
      data(ctx.state).notify.set(key, next);
      return ok({ notify: notifyOf(ctx, m) });
    },
  },
  {
    method: 'DELETE',
    path: '/org/members/:uid',
    handle(ctx) {
      requireAdmin(ctx);
      const m = memberOf(ctx, ctx.params.uid);
      if (m.user_id === ctx.user.id) throw new ApiError(403, 'cannot_modify_self', 'Leave the organizer from your own row.');
      if (isOrgAdmin(m) && adminCount(ctx) <= 1) throw new ApiError(409, 'last_admin', 'The last administrator must stay.');
      const lessons = MEMBER_LESSONS[m.user_id] ?? 0;
      if (lessons > 0) throw new ApiError(409, 'member_has_lessons', 'This member still teaches lessons.', { lessons });
      // indexOf compares by identity and works because memberOf hands out the object in the state.
      // A copy would give -1, and splice would then remove the last membership of the list. The
      // user account itself stays.
      ctx.state.memberships.splice(ctx.state.memberships.indexOf(m), 1);
      return ok({ removed: true });
    },
  },
  {
    method: 'GET',
    path: '/org/roles',
    handle(ctx) {
      const all = members(ctx);
      const count = (key: string) => all.filter((m) => roleOf(m) === key).length;
      // perms is what the role grants now and default_perms what the preset started with; they
      // differ for teacher and staff, the two roles marked as modified.
      const presets = ['admin', ...Object.keys(PRESET_PERMS)].map((key) => ({
        key,
        name: ROLE_NAMES[key],
        is_preset: true,
        perms: rolePerms(ctx.state, key),
        members: count(key),
        modified: key === 'teacher' || key === 'staff',
        default_perms: key === 'admin' ? [...ctx.state.owner_perms] : [...PRESET_PERMS[key]],
      }));
      const customs = CUSTOM_ROLES.map((r) => ({ key: r.key, name: r.name, is_preset: false, perms: [...r.perms], members: count(r.key) }));
      // The defaults are joined in beside the current lists, so a key taken away from a preset
      // stays on offer: notes.write is gone from TEACHER_NOW but is still listed through the
      // teacher preset.
      const allPerms = [...new Set([...ctx.state.owner_perms, ...Object.values(PRESET_PERMS).flat(), ...TEACHER_NOW, ...STAFF_NOW])];
      return ok({ items: [...presets, ...customs], all_perms: allPerms });
    },
  },
];

// Branch staff: the accounts of the branch in scope, what the viewer may do to each.

const ASSIGNABLE_BY_ADMIN = ['manager', 'teacher', 'sales', 'finance', 'staff'];
/**
 * Leaves out manager, so someone who is not an administrator can neither give that role nor,
 * through staffRow, change an account that has it.
 */
const ASSIGNABLE_BY_MANAGER = ['teacher', 'sales', 'finance', 'staff'];

/**
 * A null branch means that no single campus is selected. managed lists the viewer's own branches
 * and omits archived ones.
 */
function staffScope(ctx: Ctx): { branch: Branch | null; managed: string[] } {
  requireCampus(ctx, 'branchStaff.write');
  return { branch: scopeBranch(ctx), managed: ctx.membership.branch_ids.filter((id) => orgBranches(ctx).some((b) => b.id === id && !b.archived)) };
}

const assignable = (ctx: Ctx): string[] => (isOrgAdmin(ctx.membership) ? ASSIGNABLE_BY_ADMIN : ASSIGNABLE_BY_MANAGER);

/**
 * manageable carries the whole rule of this area: not the viewer, not an administrator, and a
 * current role the viewer could also assign. Scorers, unassigned members and custom roles are in
 * neither assignable list, so even an administrator changes them only through the member routes.
 */
function staffRow(ctx: Ctx, m: Membership) {
  const u = userOf(ctx.state, m.user_id);
  const branches = orgBranches(ctx);
  const mine = m.user_id === ctx.user.id;
  const manageable = !mine && !isOrgAdmin(m) && assignable(ctx).includes(roleOf(m));
  return {
    user_id: m.user_id,
    display_name: u?.display_name ?? '',
    email: u?.email ?? '',
    phone: u?.phone ?? '',
    role: roleOf(m),
    branches: m.branch_ids.map((id) => ({ id, name: branches.find((b) => b.id === id)?.name ?? '' })),
    branch_ids: [...m.branch_ids],
    manageable,
    removable: manageable ? 'branch' : false,
    name_editable: manageable,
  };
}

/**
 * Takes the decision from staffRow, so a write is allowed exactly where the list shows the row as
 * manageable. An unknown member gives 404 before the 403 can arise.
 */
function staffTarget(ctx: Ctx, uid: string): Membership {
  const m = memberOf(ctx, uid);
  const row = staffRow(ctx, m);
  if (!row.manageable) throw new ApiError(403, 'forbidden', 'You may not change this account.');
  return m;
}

const branchStaffRoutes: Route[] = [
  {
    method: 'GET',
    path: '/org/branch-staff',
    handle(ctx) {
      const { branch, managed } = staffScope(ctx);
      const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
      // With no single campus in scope, members without any branch are left out; they appear only
      // in the member list of the organizer.
      const rows = members(ctx)
        .filter((m) => (branch === null ? m.branch_ids.length > 0 : m.branch_ids.includes(branch.id)) && matches(ctx, m, q))
        .map((m) => staffRow(ctx, m));
      const page = pageOf(ctx, rows) ?? { items: rows, total: rows.length };
      return ok({ ...page, assignable_roles: assignable(ctx), scope: { is_all: branch === null, managed_branch_ids: managed }, truncated: false, limit: 500 });
    },
  },
  {
    method: 'POST',
    path: '/org/branch-staff',
    handle: onceByKey('branch staff', (ctx) => {
      // The branches come in the body; the request carries no scope of its own.
      requireCampus(ctx, 'branchStaff.write');
      data(ctx.state);
      const f = fields(ctx.body, ['role', 'branch_ids', 'phone', 'email', 'display_name']);
      const role = text(f, 'role');
      if (!assignable(ctx).includes(role)) throw new ApiError(403, 'forbidden', 'You may not give this role.');
      const ids = branchIdsField(ctx, f, true);
      if (ids.length === 0) throw new ApiError(400, 'invalid_branch', 'Choose a branch.');
      // One branch outside the caller's own is enough to refuse the request; nothing is added for
      // the others.
      if (!isOrgAdmin(ctx.membership) && ids.some((id) => !ctx.membership.branch_ids.includes(id)))
        throw new ApiError(403, 'branch_forbidden', 'You may not work in this campus.');
      const e = text(f, 'email', { required: false }).toLowerCase();
      const p = cleanPhone(text(f, 'phone', { required: false }));
      const name = text(f, 'display_name', { required: false, max: 40 });
      if (e === '' && p === '') throw new ApiError(400, 'invalid_argument', 'A phone number or an e-mail address is needed.');
      // Here the phone is tried before the e-mail address, the reverse of the staff account route.
      const user = (p !== '' ? userByPhone(ctx.state, p) : undefined) ?? (e !== '' ? userByEmail(ctx.state, e) : undefined);
      const existing = user ? members(ctx).find((m) => m.user_id === user.id) : undefined;
      if (existing) {
        // Someone who is a member already only gains branches: [a] with [a, b] requested becomes
        // [a, b]. The requested role is not applied, which is why the reply names the role the
        // member really has.
        existing.branch_ids = [...new Set([...existing.branch_ids, ...ids])];
        return ok({ user_id: existing.user_id, outcome: 'bound', role: roleOf(existing) });
      }
      if (user) {
        newMembership(ctx, user.id, role, ids);
        return ok({ user_id: user.id, outcome: 'linked' });
      }
      const u = newUser(ctx, e, p, name);
      newMembership(ctx, u.id, role, ids);
      return ok({ user_id: u.id, outcome: 'created', login_method: e !== '' ? 'set_password_email' : 'sms_code', set_password_sent: e !== '' });
    }),
  },
  {
    method: 'PUT',
    path: '/org/branch-staff/:uid/role',
    handle(ctx) {
      requireCampus(ctx, 'branchStaff.write');
      const m = staffTarget(ctx, ctx.params.uid);
      const role = text(fields(ctx.body, ['role']), 'role');
      // Together with staffTarget this checks both ends of the change: the role the member has now
      // and the new one must be assignable by the caller.
      if (!assignable(ctx).includes(role)) throw new ApiError(403, 'forbidden', 'You may not give this role.');
      setRole(ctx.state, m, role);
      return ok({ role });
    },
  },
  {
    method: 'PUT',
    path: '/org/branch-staff/:uid/name',
    handle(ctx) {
      requireCampus(ctx, 'branchStaff.write');
      const m = staffTarget(ctx, ctx.params.uid);
      const name = text(fields(ctx.body, ['display_name']), 'display_name', { max: 40 });
      const u = userOf(ctx.state, m.user_id);
      if (u) u.display_name = name;
      return ok({ display_name: name });
    },
  },
  {
    method: 'DELETE',
    path: '/org/branch-staff/:uid',
    handle(ctx) {
      requireCampus(ctx, 'branchStaff.write');
      const m = staffTarget(ctx, ctx.params.uid);
      const bid = ctx.query.get('branch_id') ?? '';
      if (!isOrgAdmin(ctx.membership) && !ctx.membership.branch_ids.includes(bid))
        throw new ApiError(403, 'branch_forbidden', 'You may not work in this campus.');
      // Comes after the permission check, so a caller who is not an administrator gets 403 for a
      // foreign branch whether or not the account works there.
      if (!m.branch_ids.includes(bid)) throw new ApiError(404, 'not_found', 'This account is not in that branch.');
      const lessons = MEMBER_LESSONS[m.user_id] ?? 0;
      if (lessons > 0) throw new ApiError(409, 'member_has_lessons', 'This account still teaches lessons here.', { lessons });
      // Shares are looked up by user and branch, so they block leaving that one branch only,
      // whereas the lesson count above is per user and blocks leaving any.
      const classNames = CLASS_SHARES[`${m.user_id}|${bid}`];
      if (classNames)
        throw new ApiError(409, 'member_in_class_shares', 'This account shares classes in this branch.', {
          class_names: classNames,
          class_count: classNames.length,
        });
      m.branch_ids = m.branch_ids.filter((id) => id !== bid);
      // Leaving the last branch does not end the membership: the member stays in the organizer as
      // unassigned, with an empty permission list. From [a, b], removing a leaves [b] and the role
      // as it was; removing b next demotes.
      const demoted = m.branch_ids.length === 0;
      if (demoted) setRole(ctx.state, m, 'unassigned');
      return ok({ removed: true, demoted });
    },
  },
];

export const staffRoutes: Route[] = [...memberRoutes, ...branchStaffRoutes];
