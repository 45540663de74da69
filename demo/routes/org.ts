/*
 * Describes the caller's standing in the current organizer by joining the membership's role and
 * permissions with the organizer's own settings.
 */
import { ok, type Route } from '../kit.ts';

export const orgRoutes: Route[] = [
  {
    // The organizer scope: what the user may do in the "X-Organizer-Id" organizer.
    method: 'GET',
    path: '/org/me',
    handle({ state, membership: m, organizer: o }) {
      // A branch must belong to the organizer and be listed on the membership, so an empty list
      // gives no branches.
      const branches = state.branches
        .filter((b) => b.organizer_id === o.id && m.branch_ids.includes(b.id))
        .map(({ id, name, city, name_rank, city_rank }) => ({ id, name, city, name_rank, city_rank }));
      return ok({
        organizer_id: o.id,
        organizer_name: o.name,
        institution_enabled: o.institution_enabled,
        branches,
        perms: [...m.perms],
        identities: { ...o.identities },
        role: m.role,
        normalized_role: m.normalized_role,
        role_name: m.role_name,
        is_partner: o.is_partner,
        industry: o.industry,
      });
    },
  },
];
