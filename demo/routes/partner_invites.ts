/*
 * Lists the signed-in user's pending partner invitations and lets the user accept or reject one.
 * Both answering routes load the invitation through pendingInvite, which sees only pending rows of
 * that user, so an answered invitation cannot be answered again. Accepting settles which organizer
 * joins, either a newly created one or one the user administers, then marks the invitation and
 * adds the membership row. Invitations and memberships live in the shared demo state and are
 * changed in place.
 */
import { ApiError, fields, ok, oneOf, text, type Ctx, type Route } from '../kit.ts';
import { isOrgAdmin, membershipsOf, organizerOf, type DemoState, type PartnerInvite } from '../state.ts';
import { createOrganizer } from './me.ts';

function pendingOf(state: DemoState, userId: string): PartnerInvite[] {
  return state.partner_invites.filter((i) => i.invitee_user_id === userId && i.status === 'pending');
}

const isMember = (state: DemoState, partnerOrgId: string, orgId: string) =>
  state.partner_members.some((m) => m.partner_org_id === partnerOrgId && m.member_org_id === orgId);

/**
 * An unknown id, another user's invitation and one already answered all give the same 404, because
 * the search runs over the filtered list. The returned object is the stored one, so callers change
 * its status directly.
 */
function pendingInvite({ state, user, params }: Ctx): PartnerInvite {
  const invite = pendingOf(state, user.id).find((i) => i.id === params.id);
  if (!invite) throw new ApiError(404, 'not_found', 'This invitation is no longer open.');
  return invite;
}

export const partnerInviteRoutes: Route[] = [
  {
    method: 'GET',
    path: '/me/partner-invites',
    handle({ state, user }) {
      const pending = pendingOf(state, user.id);
      const items = pending.map((i) => ({
        id: i.id,
        partner_org_id: i.partner_org_id,
        partner_name: organizerOf(state, i.partner_org_id)?.name ?? '',
        member_name: i.member_name,
        valid_from: i.valid_from,
        valid_to: i.valid_to,
        quota: i.quota,
        expires_at: i.expires_at,
      }));
      // Organizers the user administers; already_member: in the programme of a pending invitation's partner.
      const adminOrgs = membershipsOf(state, user.id)
        .filter(isOrgAdmin)
        .map((m) => ({
          id: m.organizer_id,
          name: organizerOf(state, m.organizer_id)?.name ?? '',
          already_member: pending.some((i) => isMember(state, i.partner_org_id, m.organizer_id)),
        }));
      return ok({ items, admin_orgs: adminOrgs });
    },
  },
  {
    method: 'POST',
    path: '/me/partner-invites/:id/accept',
    handle(ctx) {
      const { body, state, user } = ctx;
      const invite = pendingInvite(ctx);
      const f = fields(body, ['mode', 'organizer_id']);
      const mode = oneOf(f, 'mode', ['new', 'existing'] as const);
      let orgId: string;
      if (mode === 'existing') {
        orgId = text(f, 'organizer_id');
        const m = membershipsOf(state, user.id).find((x) => x.organizer_id === orgId);
        if (!m || !isOrgAdmin(m)) throw new ApiError(403, 'not_org_admin', 'You do not administer this organizer.');
        // A duplicate is refused while the invitation is still pending, so the user can accept
        // again with another organizer.
        if (isMember(state, invite.partner_org_id, orgId)) {
          throw new ApiError(409, 'already_member', 'This organizer is already a member of the programme.');
        }
      } else {
        // A stray organizer_id is refused rather than ignored, even an empty or null one, since
        // only undefined passes.
        if (f.organizer_id !== undefined) throw new ApiError(400, 'invalid_argument', '"organizer_id" is only for mode "existing".');
        orgId = createOrganizer(state, user, invite.member_name).id;
      }
      // Changed only after the checks above have had their chance to throw; a refused accept
      // leaves the invitation open.
      invite.status = 'accepted';
      state.partner_members.push({ partner_org_id: invite.partner_org_id, member_org_id: orgId });
      return ok({
        organizer_id: orgId,
        organizer_name: organizerOf(state, orgId)?.name ?? '',
        created_organizer: mode === 'new',
      });
    },
  },
  {
    method: 'POST',
    path: '/me/partner-invites/:id/reject',
    handle(ctx) {
      fields(ctx.body, []);
      pendingInvite(ctx).status = 'rejected';
      return ok({});
    },
  },
];
