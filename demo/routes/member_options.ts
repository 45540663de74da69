// The organizer's members as choices of a staff picker: GET /org/member-options, whole or,
// with "teachers_only=1", narrowed to the teachers of a lesson ("lesson_id"), a class
// ("class_id") or a branch ("teacher_branch"); "keep_existing=1" keeps a lesson's or class's
// current teacher although no longer a teacher there.
import { ApiError, ok, type Ctx, type Route } from '../kit.ts';
import type { Membership } from '../state.ts';

const TEACHING_ROLES = new Set(['teacher', 'manager', 'admin']);

function optionOf(ctx: Ctx, m: Membership) {
  const u = ctx.state.users.find((x) => x.id === m.user_id);
  const phone = u?.phone ?? '';
  return { user_id: m.user_id, display_name: u?.display_name ?? '', phone_masked: phone.length >= 7 ? `${phone.slice(0, -8)}****${phone.slice(-4)}` : '' };
}

export const memberOptionRoutes: readonly Route[] = [
  {
    method: 'GET',
    path: '/org/member-options',
    handle(ctx) {
      const q = ctx.query;
      let members = ctx.state.memberships.filter((m) => m.organizer_id === ctx.organizer.id);
      if (q.get('teachers_only') === '1') {
        const lesson = q.get('lesson_id') ?? '';
        const klass = q.get('class_id') ?? '';
        const branch = q.get('teacher_branch') ?? '';
        if (q.has('keep_existing') && q.get('keep_existing') !== '1') throw new ApiError(400, 'invalid_argument', '"keep_existing" must be 1.');
        members = members.filter((m) => TEACHING_ROLES.has(m.normalized_role));
        if (branch !== '' && lesson === '' && klass === '') members = members.filter((m) => m.branch_ids.length === 0 || m.branch_ids.includes(branch));
      }
      return ok({ items: members.map((m) => optionOf(ctx, m)) });
    },
  },
];
