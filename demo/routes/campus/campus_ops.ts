// Campus operation lists (the charge records are in charges.ts): the course types,
// the leave requests page by page with revoking a leave, cancelling a booking of the one
// bookings list (served with the to-dos, todos.ts; a charged one has its charge reversed).
// Records are made per branch and day from the demo's
// clock, so they stay put within a day; revoked leaves are kept per demo state.
import { ApiError, areaStore, chinaDay, invalid, ok, type Ctx, type Reply, type Route } from '../../kit.ts';
import type { Branch } from '../../state.ts';
import { orgBranches, requireCampus, scopeBranch } from '../../campus_access.ts';
import { todoStoreOf } from '../../records/todos.ts';
import { CLASSES, STUDENTS } from '../../records/lesson_charges.ts';

function covered(ctx: Ctx): Branch[] {
  const b = scopeBranch(ctx);
  return b ? [b] : orgBranches(ctx).filter((x) => !x.archived);
}

interface OpsState {
  revoked: Set<string>;
}
const ops = areaStore((): OpsState => ({ revoked: new Set() }));

function pageArgs(ctx: Ctx, sizeKey: string, size: number): { page: number; pageSize: number } {
  const page = Number(ctx.query.get('page') ?? '1');
  const pageSize = Number(ctx.query.get(sizeKey) ?? String(size));
  if (!Number.isInteger(page) || page < 1) throw invalid('"page" must be 1 or more.');
  if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > 50) throw invalid(`"${sizeKey}" must lie between 1 and 50.`);
  return { page, pageSize };
}

function leavesOf(ctx: Ctx, branch: Branch) {
  const revoked = ops(ctx.state).revoked;
  return Array.from({ length: 24 }, (_, i) => {
    const id = `lv-${branch.id}-${i}`;
    const status = revoked.has(id) ? 'revoked' : ['approved', 'pending', 'rejected'][i % 3];
    return {
      id,
      student_name: STUDENTS[i % STUDENTS.length],
      status,
      source: i % 2 === 0 ? 'parent' : 'staff',
      charged: i % 6 === 5,
      late: i % 4 === 1,
      lead_minutes: 30 + i * 10,
      class_name: CLASSES[i % 2].name,
      lesson_date: chinaDay(ctx.now, 1 + Math.floor(i / 4)),
      lesson_time: '17:00',
      lesson_source: '',
      makeup_credit_id: '',
      makeup_credit_status: '',
    };
  });
}

function paged<T>(rows: T[], page: number, pageSize: number) {
  return ok({ items: rows.slice((page - 1) * pageSize, page * pageSize), total: rows.length, page, page_size: pageSize });
}

/** An approved leave revoked. */
export function revokeLeave(ctx: Ctx): Reply {
  requireCampus(ctx, 'booking.write');
  const leave = covered(ctx)
    .flatMap((b) => leavesOf(ctx, b))
    .find((l) => l.id === ctx.params.id);
  if (!leave) throw new ApiError(404, 'not_found', 'No such leave request.');
  if (leave.status !== 'approved') throw new ApiError(409, 'leave_not_approved', 'Only an approved leave can be revoked.');
  ops(ctx.state).revoked.add(leave.id);
  return ok({ id: leave.id, status: 'revoked' });
}

/** A to-do booking cancelled. */
export function cancelTodoBooking(ctx: Ctx): Reply {
  requireCampus(ctx, 'booking.write');
  const ids = new Set(covered(ctx).map((b) => b.id));
  const booking = todoStoreOf(ctx).bookings.find((b) => b.id === ctx.params.id && ids.has(b.branch_id));
  if (!booking) throw new ApiError(404, 'not_found', 'No such booking.');
  if (booking.status !== 'pending' && booking.status !== 'confirmed')
    throw new ApiError(409, 'booking_not_cancellable', 'This booking can no longer be cancelled.');
  booking.status = 'cancelled';
  // A booking charged in advance has that charge reversed.
  return ok({ id: booking.id, status: 'cancelled', reversed_charges: booking.charged === true ? 1 : 0 });
}

export const campusOpsRoutes: Route[] = [
  {
    method: 'GET',
    path: '/org/institution/course-types',
    handle(ctx) {
      requireCampus(ctx, 'accounts.read');
      covered(ctx);
      return ok({ items: CLASSES.map((c) => ({ id: c.course_type_id, name: c.course_type_name })) });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/leaves',
    handle(ctx) {
      requireCampus(ctx, 'booking.read');
      const { page, pageSize } = pageArgs(ctx, 'page_size', 20);
      const status = (ctx.query.get('status') ?? '').trim();
      return paged(
        covered(ctx)
          .flatMap((b) => leavesOf(ctx, b))
          .filter((l) => status === '' || l.status === status),
        page,
        pageSize,
      );
    },
  },
];
