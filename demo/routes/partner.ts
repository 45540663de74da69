/*
 * Runs a partner organizer's side of the programme over one shared store: applying, inviting
 * members and looking after them. An approved application sets is_partner on the organizer, which
 * opens the member and invitation routes. A sent invitation and the invitee's row share one id,
 * and syncInvites carries the invitee's answer back by that id and seeds members from
 * state.partner_members. It runs at the start of the routes that list or change invitations,
 * because states in the store can be stale until then. Changes to a member go through log, which
 * keeps the history that the changes route reads.
 */
import { addDays, ApiError, chinaDay, DAY_MS, fields, ok, oneOf, text, type Ctx, type Route } from '../kit.ts';
import { onceByKey } from '../keyed_once.ts';
import { isOrgAdmin, nextId, organizerOf, type DemoState, type PartnerInvite as InviteeRow } from '../state.ts';
import {
  INVITE_DAYS,
  membershipOverrides,
  partnerStoreOf,
  REMIND_EVERY_MS,
  seedMember,
  stamp,
  ymd,
  type Application,
  type MemberRow,
  type PartnerStore,
  type SentInvite,
} from '../records/partner.ts';

// The partner programme, partner's side: the organizer's application with its
// withdrawal, the members with counts and the invitations sent, a member's
// participations, change log and writes. Invitations to a registered user are
// mirrored into state.partner_invites, where the invitee's routes
// (partner_invites.ts) find them; an accepted one becomes a member here.
// POST /__demo/partner/applications/:orgId/decide {decision:"approved"|"rejected", reason}
// decides a pending application as the platform would.
// POST /__demo/partner/membership {state:"active"|"upcoming"|"expired"|"none", remaining, still_partner}
// makes GET /org/me/partner-membership answer that membership ("none": no membership).

function appJson(a: Application) {
  // The copy is shallow: later status changes do not show in a reply already built, but the
  // attachments array is still shared.
  return { ...a };
}

/**
 * Kept apart from mustBePartner because applying and withdrawing need an administrator while the
 * organizer is not yet a partner.
 */
function canWritePartner(ctx: Ctx): void {
  if (!isOrgAdmin(ctx.membership)) throw new ApiError(403, 'forbidden', 'Only administrators of the organizer may do this.');
}

function mustBePartner(ctx: Ctx): void {
  if (!ctx.organizer.is_partner) throw new ApiError(403, 'not_partner', 'This organizer is not a partner.');
}

/**
 * Works out the state from the last valid day alone. That day still counts: a member whose
 * valid_to is today is expiring, and turns expired tomorrow. With 30 days left the answer is
 * expiring, with 31 it is active.
 */
function memberState(m: MemberRow, today: string): 'active' | 'expiring' | 'expired' {
  // Dates in year-month-day order compare correctly as plain text.
  if (m.valid_to < today) return 'expired';
  // Both days are read as UTC midnight, so the difference is a whole number of days.
  const days = (Date.parse(`${m.valid_to}T00:00:00Z`) - Date.parse(`${today}T00:00:00Z`)) / DAY_MS;
  return days > 30 ? 'active' : 'expiring';
}

/**
 * Adds the figures that are not stored on the row: what is left of the quota, the state as of
 * today and the number of participations on record. A quota of 4 with 1 used leaves 3, and the
 * result never drops below 0.
 */
function memberJson(store: PartnerStore, m: MemberRow, today: string) {
  const { partner_org_id: _p, ...rest } = m;
  return {
    ...rest,
    remaining: Math.max(0, m.quota - m.used),
    state: memberState(m, today),
    participation_count: store.participations.filter((p) => p.member_id === m.id).length,
  };
}

/** The mirrored invitee row of a sent invitation, if its contact belongs to a user. */
function inviteeRow(state: DemoState, i: SentInvite): InviteeRow | undefined {
  return state.partner_invites.find((x) => x.id === i.id);
}

/** Brings the sent invitations up to date: lapsed ones expire, answered ones follow the invitee. */
function syncInvites(ctx: Ctx, store: PartnerStore): void {
  // Only pending invitations move, so withdrawn, rejected and expired ones keep their state. The
  // invitee's answer is looked at before the deadline, so an invitation accepted in time becomes
  // accepted even if this first runs after it has lapsed.
  for (const i of store.invites) {
    const row = inviteeRow(ctx.state, i);
    if (i.state === 'pending' && row?.status === 'accepted') i.state = 'accepted';
    else if (i.state === 'pending' && row?.status === 'rejected') i.state = 'rejected';
    else if (i.state === 'pending' && Date.parse(i.expires_at) < ctx.now) i.state = 'expired';
  }
  // An accepted invitation's organizer is a member now.
  for (const pm of ctx.state.partner_members) {
    // Pairs that already have a member row are skipped, which makes repeated runs harmless. It
    // also means that a link left in partner_members brings a removed member back on the next run.
    if (store.members.some((m) => m.partner_org_id === pm.partner_org_id && m.member_org_id === pm.member_org_id)) continue;
    const sent = store.invites.find((i) => i.partner_org_id === pm.partner_org_id && i.state === 'accepted' && inviteeRow(ctx.state, i) !== undefined);
    const org = organizerOf(ctx.state, pm.member_org_id);
    // With no accepted invitation to take terms from, the member starts today, runs to 364 days
    // later (365 days counting both ends) and gets a quota of 4. Organizer details fall back to
    // the id or to empty text.
    seedMember(store, ctx.now, {
      partner_org_id: pm.partner_org_id,
      member_org_id: pm.member_org_id,
      member_org_name: org?.name ?? pm.member_org_id,
      contact_name: org?.contact_name ?? '',
      contact_phone: org?.contact_phone ?? '',
      admin_email: sent?.email ?? '',
      valid_from: sent?.valid_from ?? chinaDay(ctx.now),
      valid_to: sent?.valid_to ?? addDays(chinaDay(ctx.now), 364),
      quota: sent?.quota ?? 4,
      note: sent?.note ?? '',
      created_at: stamp(ctx.now),
      updated_at: stamp(ctx.now),
    });
  }
}

/**
 * Leaves out the partner id, the reminder time and the invitee's user id, and turns the reminder
 * time into can_remind. A first reminder is possible at once, a further one when REMIND_EVERY_MS
 * has passed; the remind route applies the same limit, so the two must change together.
 */
function inviteJson(i: SentInvite, now: number) {
  const { partner_org_id: _p, reminded_at: r, invitee_user_id: _u, ...rest } = i;
  return { ...rest, can_remind: i.state === 'pending' && (r === null || now - r >= REMIND_EVERY_MS) };
}

/**
 * Finds the member named in the path among the caller's own. Another partner's member id gives the
 * same 404 as an unknown one.
 */
function memberOf(ctx: Ctx, store: PartnerStore): MemberRow {
  const m = store.members.find((x) => x.id === ctx.params.id && x.partner_org_id === ctx.organizer.id);
  if (!m) throw new ApiError(404, 'not_found', 'This member is no longer in the programme.');
  return m;
}

/**
 * Accepted invitations are left out because they live on as members, so reminding, withdrawing,
 * inviting again and deleting all answer 404 for them. Call syncInvites first, or an invitation
 * accepted meanwhile still passes as pending.
 */
function sentInviteOf(ctx: Ctx, store: PartnerStore): SentInvite {
  const i = store.invites.find((x) => x.id === ctx.params.id && x.partner_org_id === ctx.organizer.id && x.state !== 'accepted');
  if (!i) throw new ApiError(404, 'not_found', 'This invitation no longer exists.');
  return i;
}

/**
 * A check of shape only: one "@" with text before it, and a dot inside the part after it.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Takes 8 to 15 digits with an optional leading plus; separators must be stripped beforehand.
 */
const PHONE = /^\+?\d{8,15}$/;

/**
 * Sorts a typed contact into e-mail or phone, with empty text for neither. Spaces and hyphens are
 * dropped first, so "1234-5678" passes as eight digits.
 */
function contactKind(raw: string): '' | 'email' | 'phone' {
  const c = raw.trim().replace(/[\s-]/g, '');
  if (c === '') return '';
  // Anything with an "@" is judged as an e-mail only and never falls through to the phone test.
  if (c.includes('@')) return EMAIL.test(c) ? 'email' : '';
  return PHONE.test(c) ? 'phone' : '';
}

/**
 * Looks up the registered user behind a contact; the first match in the user list wins.
 */
function userOfContact(state: DemoState, contact: string) {
  const c = contact.trim().replace(/[\s-]/g, '').toLowerCase();
  // The ending match lets a number typed without its country code find the stored one: "12345678"
  // matches "+9912345678". The minimum of 8 characters keeps short endings from matching unrelated
  // users.
  return state.users.find((u) => u.email?.toLowerCase() === c || u.phone === c || (u.phone !== null && c.length >= 8 && u.phone.endsWith(c)));
}

/**
 * Records one change and moves the member's updated_at. It stores before and after as handed in,
 * so callers must pass the old values before they assign the new ones.
 */
function log(store: PartnerStore, ctx: Ctx, m: MemberRow, action: string, before: Record<string, unknown>, after: Record<string, unknown>): void {
  store.changes.push({ id: nextId(ctx.state, 'pc'), member_id: m.id, action, before, after, actor_name: ctx.user.display_name, created_at: stamp(ctx.now) });
  m.updated_at = stamp(ctx.now);
}

/**
 * Routes that read members or check a contact ask for partner status only; those that change
 * members or invitations ask for an administrator as well.
 */
export const partnerRoutes: Route[] = [
  {
    method: 'GET',
    path: '/org/partner/application',
    handle(ctx) {
      const store = partnerStoreOf(ctx.state, ctx.now);
      const mine = store.applications.filter((a) => a.organizer_id === ctx.organizer.id);
      // Applications are appended, so the last one is the newest, whatever its status; without one
      // the reply carries null.
      const last = mine[mine.length - 1];
      return ok({
        is_partner: ctx.organizer.is_partner,
        partner_since: ctx.organizer.is_partner ? (store.partner_since[ctx.organizer.id] ?? '') : '',
        application: last ? appJson(last) : null,
        prefill: {
          org_name: ctx.organizer.name,
          contact_name: ctx.organizer.contact_name ?? ctx.user.display_name,
          contact_phone: ctx.organizer.contact_phone ?? ctx.user.phone ?? '',
        },
      });
    },
  },
  {
    method: 'POST',
    path: '/org/partner/applications',
    handle: onceByKey('partner application', (ctx) => {
      canWritePartner(ctx);
      const store = partnerStoreOf(ctx.state, ctx.now);
      const f = fields(ctx.body, ['org_name', 'contact_name', 'contact_phone', 'expected_members', 'description', 'attachments']);
      if (ctx.organizer.is_partner) throw new ApiError(409, 'already_partner', 'This organizer is a partner already.');
      // Only a pending application blocks a new one; after a rejection or withdrawal the organizer
      // may apply again.
      if (store.applications.some((a) => a.organizer_id === ctx.organizer.id && a.status === 'pending')) {
        throw new ApiError(409, 'application_pending', 'An application is waiting for a decision already.');
      }
      const expected = f.expected_members;
      // Null and a left-out field both mean that no number was given and are stored as null, while
      // 0 is a valid answer.
      if (expected !== null && expected !== undefined && (typeof expected !== 'number' || !Number.isInteger(expected) || expected < 0)) {
        throw new ApiError(400, 'invalid_argument', '"expected_members" must be a whole number of at least 0.');
      }
      const files = f.attachments ?? [];
      if (!Array.isArray(files) || files.length > 5 || files.some((x) => typeof x !== 'string' || x === '')) {
        throw new ApiError(400, 'invalid_argument', '"attachments" must be a list of at most 5 files.');
      }
      const phone = text(f, 'contact_phone', { max: 30 });
      // The upper limit of 30 is handed to text above; the lower limit is checked here.
      if (phone.length < 5) throw new ApiError(400, 'invalid_argument', '"contact_phone" must have 5 to 30 characters.');
      const a: Application = {
        id: nextId(ctx.state, 'pa'),
        organizer_id: ctx.organizer.id,
        org_name: text(f, 'org_name', { max: 100 }),
        contact_name: text(f, 'contact_name', { max: 50 }),
        contact_phone: phone,
        expected_members: (expected as number | null | undefined) ?? null,
        description: text(f, 'description', { max: 2000 }),
        attachments: files as string[],
        status: 'pending',
        reject_reason: '',
        created_at: stamp(ctx.now),
      };
      // Added once every field has been read, so an error in any of them leaves the list as it
      // was.
      store.applications.push(a);
      return ok(appJson(a));
    }),
  },
  {
    method: 'POST',
    path: '/org/partner/applications/:id/withdraw',
    handle(ctx) {
      canWritePartner(ctx);
      fields(ctx.body, []);
      const a = partnerStoreOf(ctx.state, ctx.now).applications.find((x) => x.id === ctx.params.id && x.organizer_id === ctx.organizer.id);
      if (!a) throw new ApiError(404, 'not_found', 'No such application.');
      if (a.status !== 'pending') throw new ApiError(409, 'application_not_pending', 'Only a pending application can be withdrawn.');
      // The application stays in the list with its new status, so the GET route can still show it.
      a.status = 'withdrawn';
      return ok(appJson(a));
    },
  },
  {
    method: 'POST',
    path: '/__demo/partner/applications/:orgId/decide',
    auth: 'public',
    handle(ctx) {
      const store = partnerStoreOf(ctx.state, ctx.now);
      // The list is copied before it is reversed, because reverse works in place and would upset
      // the stored order that the GET route relies on.
      const a = [...store.applications].reverse().find((x) => x.organizer_id === ctx.params.orgId && x.status === 'pending');
      if (!a) throw new ApiError(409, 'invalid_transition', 'No pending application of this organizer.');
      const f = fields(ctx.body, ['decision', 'reason']);
      a.status = oneOf(f, 'decision', ['approved', 'rejected'] as const);
      // A reason is read only for a rejection; an approval stores empty text even if one was sent.
      a.reject_reason = a.status === 'rejected' ? text(f, 'reason', { required: false, max: 200 }) : '';
      if (a.status === 'approved') {
        const org = organizerOf(ctx.state, a.organizer_id);
        // This flag is what mustBePartner reads, so the member routes open from the next request.
        if (org) org.is_partner = true;
        store.partner_since[a.organizer_id] = stamp(ctx.now);
      }
      return ok(appJson(a));
    },
  },
  {
    method: 'POST',
    path: '/__demo/partner/membership',
    auth: 'public',
    handle(ctx) {
      const f = fields(ctx.body, ['state', 'remaining', 'still_partner']);
      const state = oneOf(f, 'state', ['active', 'upcoming', 'expired', 'none'] as const);
      if (state === 'none') {
        membershipOverrides(ctx.state).set = null;
        return ok({ membership: null });
      }
      const today = chinaDay(ctx.now);
      // A missing, negative or fractional number becomes 3 instead of being refused.
      const remaining = typeof f.remaining === 'number' && Number.isInteger(f.remaining) && f.remaining >= 0 ? f.remaining : 3;
      // Each start is placed so that the period of 364 days fits the state: upcoming begins in 10
      // days, expired began 400 days ago and ended 36 days ago, active began 30 days ago and has
      // 334 to go.
      const from = state === 'upcoming' ? addDays(today, 10) : state === 'expired' ? addDays(today, -400) : addDays(today, -30);
      // The quota is at least 5 and grows with the remaining count so that the figures add up: 3
      // remaining gives a quota of 5 with 2 used, 8 remaining gives 8 with none used. Any
      // still_partner other than false counts as true.
      const m = {
        partner_name: 'Lumen Dance Alliance',
        partner_still_partner: f.still_partner !== false,
        valid_from: from,
        valid_to: addDays(from, 364),
        state,
        quota: Math.max(5, remaining),
        remaining,
        participated_count: Math.max(5, remaining) - remaining,
      };
      membershipOverrides(ctx.state).set = m;
      return ok({ membership: m });
    },
  },
  {
    method: 'GET',
    path: '/org/partner/members',
    handle(ctx) {
      mustBePartner(ctx);
      const store = partnerStoreOf(ctx.state, ctx.now);
      // Runs before anything is counted, so that an invitation accepted since the last request is
      // listed as a member in this very reply.
      syncInvites(ctx, store);
      const today = chinaDay(ctx.now);
      const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
      const state = ctx.query.get('state') ?? '';
      if (state !== '' && !['active', 'expiring', 'expired'].includes(state)) throw new ApiError(400, 'invalid_argument', 'Unknown "state".');
      // The key figures are taken from this full list, so they stay the same whatever search text
      // or state filter is given.
      const all = store.members.filter((m) => m.partner_org_id === ctx.organizer.id);
      const sent = store.invites.filter((i) => i.partner_org_id === ctx.organizer.id && i.state !== 'accepted');
      // An empty search matches everything; otherwise one of the texts must contain it, ignoring
      // case.
      const hit = (...texts: string[]) => q === '' || texts.some((x) => x.toLowerCase().includes(q));
      const states = all.map((m) => memberState(m, today));
      return ok({
        items: all
          .filter((m) => (state === '' || memberState(m, today) === state) && hit(m.member_org_name, m.contact_name, m.admin_email))
          .map((m) => memberJson(store, m, today)),
        kpi: {
          total: all.length,
          active: states.filter((s) => s === 'active').length,
          expiring: states.filter((s) => s === 'expiring').length,
          expired: states.filter((s) => s === 'expired').length,
          pending_invites: sent.filter((i) => i.state === 'pending').length,
        },
        // Invitations are no members: a state filter lists none of them.
        invites:
          state === ''
            ? [...sent]
                .reverse()
                .filter((i) => hit(i.member_name, i.email, i.phone))
                .map((i) => inviteJson(i, ctx.now))
            : [],
      });
    },
  },
  {
    method: 'POST',
    path: '/org/partner/members',
    handle: onceByKey('partner invite', (ctx) => {
      mustBePartner(ctx);
      canWritePartner(ctx);
      const store = partnerStoreOf(ctx.state, ctx.now);
      // Must come before the duplicate check below, or a lapsed invitation still marked pending
      // would block a new one to the same contact.
      syncInvites(ctx, store);
      const f = fields(ctx.body, ['name', 'contact', 'valid_from', 'valid_to', 'quota', 'note']);
      const name = typeof f.name === 'string' ? f.name.trim() : '';
      if (name === '') throw new ApiError(400, 'name_required', 'The member needs a name.');
      const contact = typeof f.contact === 'string' ? f.contact.trim() : '';
      if (contact === '') throw new ApiError(400, 'contact_required', 'Enter an e-mail address or a phone number.');
      const kind = contactKind(contact);
      if (kind === '') throw new ApiError(400, 'invalid_contact', 'This is neither an e-mail address nor a phone number.');
      const from = String(f.valid_from ?? '');
      const to = String(f.valid_to ?? '');
      // The dates compare as text, and a period that starts and ends on the same day is allowed.
      if (!ymd.test(from) || !ymd.test(to) || from > to) throw new ApiError(400, 'invalid_period', 'The validity must end on or after its start.');
      const quota = f.quota;
      if (typeof quota !== 'number' || !Number.isInteger(quota) || quota < 0 || quota > 100_000)
        throw new ApiError(400, 'invalid_quota', 'The quota must be a whole number of at least 0.');
      // Stripped the same way as in contactKind, so "1234-5678" and "12345678" count as one
      // contact.
      const normal = contact.replace(/[\s-]/g, '').toLowerCase();
      // A sent invitation has either an e-mail or a phone filled in and the other empty, so this
      // picks the one in use.
      const same = (i: SentInvite) => (i.email || i.phone).toLowerCase() === normal;
      if (store.invites.some((i) => i.partner_org_id === ctx.organizer.id && i.state === 'pending' && same(i))) {
        throw new ApiError(409, 'invite_pending', 'An invitation to this contact is pending already.');
      }
      const user = userOfContact(ctx.state, contact);
      // Worked out once so that the sent invitation and the invitee's row lapse at the same
      // moment.
      const end = stamp(ctx.now + INVITE_DAYS * DAY_MS);
      const invite: SentInvite = {
        id: nextId(ctx.state, 'pv'),
        partner_org_id: ctx.organizer.id,
        member_name: name,
        phone: kind === 'phone' ? normal : '',
        email: kind === 'email' ? normal : '',
        valid_from: from,
        valid_to: to,
        quota,
        note: text(f, 'note', { required: false, max: 500 }),
        state: 'pending',
        created_at: stamp(ctx.now),
        expires_at: end,
        reminded_at: null,
        invitee_user_id: user?.id ?? null,
      };
      store.invites.push(invite);
      // The invitee's row takes the invitation's id, the only link syncInvites has between the
      // two. A contact without a user gets no such row.
      if (user) {
        ctx.state.partner_invites.push({
          id: invite.id,
          partner_org_id: ctx.organizer.id,
          invitee_user_id: user.id,
          member_name: name,
          valid_from: from,
          valid_to: to,
          quota,
          expires_at: end,
          status: 'pending',
        });
      }
      // email_sent is true only for an e-mail contact without a user; a phone contact gives false
      // either way.
      return ok({ id: invite.id, registered: user !== undefined, email_sent: user === undefined && kind === 'email' });
    }),
  },
  {
    method: 'GET',
    path: '/org/partner/invite-contact-check',
    handle(ctx) {
      mustBePartner(ctx);
      const contact = ctx.query.get('contact') ?? '';
      const valid = contactKind(contact) !== '';
      // An invalid contact is reported as not registered without a lookup.
      return ok({ valid, registered: valid && userOfContact(ctx.state, contact) !== undefined });
    },
  },
  ...(['remind', 'withdraw', 'reinvite'] as const).map((action): Route => ({
    method: 'POST',
    path: `/org/partner/invites/:id/${action}`,
    handle(ctx) {
      mustBePartner(ctx);
      canWritePartner(ctx);
      fields(ctx.body, []);
      const store = partnerStoreOf(ctx.state, ctx.now);
      // Lapsed invitations turn expired here, before the state checks, so they can be sent again
      // but no longer reminded or withdrawn.
      syncInvites(ctx, store);
      const i = sentInviteOf(ctx, store);
      const mirror = inviteeRow(ctx.state, i);
      if (action === 'reinvite') {
        if (i.state === 'pending') throw new ApiError(409, 'invite_not_reinvitable', 'This invitation is still pending.');
        // The same invitation is reopened under its old id with a fresh deadline. Clearing the
        // reminder time lets a reminder go out at once.
        i.state = 'pending';
        i.created_at = stamp(ctx.now);
        i.expires_at = stamp(ctx.now + INVITE_DAYS * DAY_MS);
        i.reminded_at = null;
        // After a rejection or a lapse the invitee's row still exists and is set back to pending.
        // After a withdrawal it is gone, so it is added again under the same id, provided the
        // contact belonged to a user when the invitation was made.
        if (mirror) Object.assign(mirror, { status: 'pending', expires_at: i.expires_at });
        else if (i.invitee_user_id)
          ctx.state.partner_invites.push({
            id: i.id,
            partner_org_id: i.partner_org_id,
            invitee_user_id: i.invitee_user_id,
            member_name: i.member_name,
            valid_from: i.valid_from,
            valid_to: i.valid_to,
            quota: i.quota,
            expires_at: i.expires_at,
            status: 'pending',
          });
        return ok({});
      }
      if (i.state !== 'pending') throw new ApiError(409, 'invite_not_pending', 'This invitation is no longer pending.');
      if (action === 'remind') {
        if (i.reminded_at !== null && ctx.now - i.reminded_at < REMIND_EVERY_MS)
          throw new ApiError(429, 'remind_too_soon', 'A reminder went out less than a day ago.');
        i.reminded_at = ctx.now;
      } else {
        // The partner keeps the invitation as withdrawn, while the invitee's row is removed so
        // that it can no longer be answered.
        i.state = 'withdrawn';
        if (mirror) ctx.state.partner_invites.splice(ctx.state.partner_invites.indexOf(mirror), 1);
      }
      return ok({});
    },
  })),
  {
    method: 'DELETE',
    path: '/org/partner/invites/:id',
    handle(ctx) {
      mustBePartner(ctx);
      canWritePartner(ctx);
      const store = partnerStoreOf(ctx.state, ctx.now);
      syncInvites(ctx, store);
      const i = sentInviteOf(ctx, store);
      // A pending invitation has to go through withdraw first, since that step takes back the
      // invitee's row.
      if (i.state === 'pending') throw new ApiError(409, 'invite_not_deletable', 'Withdraw a pending invitation before deleting it.');
      store.invites.splice(store.invites.indexOf(i), 1);
      return ok({});
    },
  },
  {
    method: 'GET',
    path: '/org/partner/members/:id/participations',
    handle(ctx) {
      mustBePartner(ctx);
      const store = partnerStoreOf(ctx.state, ctx.now);
      // Looking the member up first limits the list to the caller's own members; the member id is
      // then dropped from each entry.
      const m = memberOf(ctx, store);
      return ok({ items: store.participations.filter((p) => p.member_id === m.id).map(({ member_id: _m, ...p }) => p) });
    },
  },
  {
    method: 'GET',
    path: '/org/partner/members/:id/changes',
    handle(ctx) {
      mustBePartner(ctx);
      const store = partnerStoreOf(ctx.state, ctx.now);
      const m = memberOf(ctx, store);
      // Gives the newest change first. The filter makes a new array, so reversing it leaves the
      // stored log in order.
      return ok({
        items: store.changes
          .filter((c) => c.member_id === m.id)
          .reverse()
          .map(({ member_id: _m, ...c }) => c),
      });
    },
  },
  {
    method: 'DELETE',
    path: '/org/partner/members/:id',
    handle(ctx) {
      mustBePartner(ctx);
      canWritePartner(ctx);
      const store = partnerStoreOf(ctx.state, ctx.now);
      const m = memberOf(ctx, store);
      // Logged while the member row is still at hand; the entry stays in the store after the row
      // is gone.
      log(store, ctx, m, 'remove', {}, {});
      store.members.splice(store.members.indexOf(m), 1);
      // The link must go along with the member row, or the next syncInvites would seed the member
      // again.
      const link = ctx.state.partner_members.findIndex((x) => x.partner_org_id === m.partner_org_id && x.member_org_id === m.member_org_id);
      if (link >= 0) ctx.state.partner_members.splice(link, 1);
      return ok({});
    },
  },
  {
    method: 'POST',
    path: '/org/partner/members/:id/resend-set-password',
    handle(ctx) {
      mustBePartner(ctx);
      canWritePartner(ctx);
      fields(ctx.body, []);
      const m = memberOf(ctx, partnerStoreOf(ctx.state, ctx.now));
      // The address can be empty, for example when the member was invited by phone number.
      if (m.admin_email === '') throw new ApiError(409, 'mail_send_failed', 'The member has no administrator e-mail address.');
      return ok({});
    },
  },
  {
    method: 'PATCH',
    path: '/org/partner/members/:id',
    handle(ctx) {
      mustBePartner(ctx);
      canWritePartner(ctx);
      const store = partnerStoreOf(ctx.state, ctx.now);
      const m = memberOf(ctx, store);
      // Fields left out keep their values, and each part sent (note, quota, period) writes its own
      // entry to the change log.
      const f = fields(ctx.body, ['note', 'quota', 'valid_from', 'valid_to', 'reset_used']);
      if (f.note !== undefined) {
        const note = text(f, 'note', { required: false, max: 500 });
        log(store, ctx, m, 'note', { note: m.note }, { note });
        m.note = note;
      }
      if (f.quota !== undefined) {
        const q = f.quota;
        if (typeof q !== 'number' || !Number.isInteger(q) || q < 0 || q > 100_000)
          throw new ApiError(400, 'invalid_quota', 'The quota must be a whole number of at least 0.');
        // The quota may equal what is used: 3 used with a quota of 3 is accepted and leaves 0.
        if (q < m.used) throw new ApiError(409, 'quota_below_used', `The quota cannot be below the ${m.used} participations used.`);
        log(store, ctx, m, 'set_quota', { quota: m.quota }, { quota: q });
        m.quota = q;
      }
      // The two dates are renewed as a pair: one left out is read as empty text and not filled in
      // from the stored period.
      if (f.valid_from !== undefined || f.valid_to !== undefined) {
        const from = String(f.valid_from ?? '');
        const to = String(f.valid_to ?? '');
        if (!ymd.test(from) || !ymd.test(to) || from > to) throw new ApiError(400, 'invalid_period', 'The validity must end on or after its start.');
        // Taken before the assignments below, so the log keeps the old period.
        const before: Record<string, unknown> = { valid_from: m.valid_from, valid_to: m.valid_to };
        const after: Record<string, unknown> = { valid_from: from, valid_to: to };
        // The used count is reset only as part of a renewal, and only by a literal true. The quota
        // check above has already run against the old count, so a quota below it is refused even
        // when the same request resets it.
        if (f.reset_used === true) {
          before.used = m.used;
          after.used = 0;
          m.used = 0;
        }
        log(store, ctx, m, 'renew', before, after);
        m.valid_from = from;
        m.valid_to = to;
      }
      return ok({ valid_from: m.valid_from, valid_to: m.valid_to, note: m.note, quota: m.quota, used: m.used, remaining: Math.max(0, m.quota - m.used) });
    },
  },
];
