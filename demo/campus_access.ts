import { ApiError, type Ctx } from './kit.ts';
import type { Branch } from './state.ts';

// Who may make a campus call, and in which branch: the rules every campus and money route shares.

/** The branches of the caller's organizer. */
export function orgBranches(ctx: Ctx): Branch[] {
  return ctx.state.branches.filter((b) => b.organizer_id === ctx.organizer.id);
}

export function requireCampus(ctx: Ctx, perm: string): void {
  if (!ctx.organizer.institution_enabled) {
    throw new ApiError(403, 'institution_disabled', 'Campus management is switched off for this organizer.');
  }
  if (!ctx.membership.perms.includes(perm)) throw new ApiError(403, 'forbidden', `The permission "${perm}" is required.`);
}

/** The branch a branch-scoped call works in; null for a headquarters user looking at all branches. */
export function scopeBranch(ctx: Ctx): Branch | null {
  const branches = orgBranches(ctx);
  const managed = branches.filter((b) => ctx.membership.branch_ids.includes(b.id));
  const usable = managed.filter((b) => !b.archived).map((b) => b.id);
  const asked = ctx.query.get('branch_id') ?? '';
  if (managed.length === 0) {
    if (asked === '') return null;
    const b = branches.find((x) => x.id === asked && !x.archived);
    if (!b) throw new ApiError(403, 'branch_forbidden', 'This campus cannot be used.', { managed_branch_ids: [] });
    return b;
  }
  if (asked === '') {
    if (managed.length === 1 && usable.length === 1) return managed[0];
    throw new ApiError(400, 'branch_required', 'Choose a campus first.', { managed_branch_ids: usable });
  }
  const b = managed.find((x) => x.id === asked);
  if (!b || b.archived) throw new ApiError(403, 'branch_forbidden', 'You may not work in this campus.', { managed_branch_ids: usable });
  return b;
}
