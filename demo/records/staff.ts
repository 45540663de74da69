import type { Ctx } from '../kit.ts';
import { teacherOptions } from '../students_store.ts';

// The staff of an organizer, one list for every read that names its people: the members (their
// accounts and roles) and the teachers of the teaching set-up who have no account of their own
// (they teach in every campus). The cashier's teacher picker and the commission pages both read it.

interface CampusStaff {
  user_id: string;
  display_name: string;
  phone_masked: string;
  role: string;
  /** The campuses the person works in. */
  branch_ids: string[];
}

const mask = (phone: string | null): string => {
  const digits = (phone ?? '').replace(/\D/g, '').slice(-11);
  return digits.length < 7 ? '' : `${digits.slice(0, 3)}****${digits.slice(-4)}`;
};

/** The organizer's staff: its members, then the teaching set-up's teachers who are not members. */
export function staffOf(ctx: Pick<Ctx, 'state' | 'organizer'>): CampusStaff[] {
  const members = ctx.state.memberships
    .filter((m) => m.organizer_id === ctx.organizer.id)
    .map((m) => {
      const u = ctx.state.users.find((x) => x.id === m.user_id);
      return { user_id: m.user_id, display_name: u?.display_name ?? '', phone_masked: mask(u?.phone ?? null), role: m.role, branch_ids: [...m.branch_ids] };
    });
  const campuses = ctx.state.branches.filter((b) => b.organizer_id === ctx.organizer.id).map((b) => b.id);
  const taught = ctx.organizer.institution_enabled
    ? teacherOptions()
        .filter((t) => !members.some((m) => m.user_id === t.user_id))
        .map((t) => ({ user_id: t.user_id, display_name: t.display_name, phone_masked: t.phone_masked, role: 'teacher', branch_ids: campuses }))
    : [];
  return [...members, ...taught];
}

/** The staff who may teach (owners and teachers), of one campus or of every one (null). */
export function teachingStaffOf(ctx: Pick<Ctx, 'state' | 'organizer'>, branchId: string | null): CampusStaff[] {
  return staffOf(ctx).filter((s) => (s.role === 'owner' || s.role === 'teacher') && (branchId === null || s.branch_ids.includes(branchId)));
}
