import { DAY_MS, chinaDay, chinaMonth, chinaStamp, email, fields, int, invalid, ok, text, type Ctx, type Route } from '../kit.ts';
import { membershipsOf, userByEmail, type DemoState } from '../state.ts';
import { addStudent } from '../students_store.ts';
import { commissionStoreOf, seedMonth } from './money/commission.ts';
import { createOrganizer } from './me.ts';
import { ordersOf } from './events/event_orders.ts';
import { ORDER_DEFAULTS } from '../org_orders_seed.ts';
import { todoStoreOf } from '../records/todos.ts';

// Long lists for the benchmarks in bench/: nothing changes until a benchmark calls it.

/** "0007" of 7 in a list of 2,000: the rows' labels sort and read alike. */
const numbered = (i: number, count: number) => String(i).padStart(String(count).length, '0');

/** The stores below read only the state and the clock of a request. */
const stateCtx = (state: DemoState, now: number, extra: object = {}) => ({ state, now, ...extra }) as unknown as Ctx;

function branchOf(state: DemoState, id: string) {
  const b = state.branches.find((x) => x.id === id);
  if (!b) throw invalid('No branch has this id.', 'branch_not_found');
  return b;
}

export const benchSeedRoutes: Route[] = [
  {
    method: 'POST',
    path: '/__demo/bench-seed',
    auth: 'public',
    handle({ body, state }) {
      const f = fields(body, ['email', 'organizers']);
      const mail = email(f, 'email');
      const count = int(f, 'organizers', 1, 10_000);
      const user = userByEmail(state, mail);
      if (!user) throw invalid('No account uses this e-mail address.', 'account_not_found');
      for (let i = 1; i <= count; i++) createOrganizer(state, user, `Bench organizer ${numbered(i, count)}`);
      return ok({ organizers: membershipsOf(state, user.id).length });
    },
  },
  {
    /**
     * Bookings waiting for confirmation in one branch, "Bench student 0001" … in list order: in the
     * coming week, or with `today` all today as the day's last ones (the bookings page opens on
     * today's bookings).
     */
    method: 'POST',
    path: '/__demo/bench-seed-bookings',
    auth: 'public',
    handle({ body, state, now }) {
      const f = fields(body, ['branch_id', 'bookings', 'today']);
      const branch = branchOf(state, text(f, 'branch_id', { max: 100 }));
      const count = int(f, 'bookings', 1, 10_000);
      const today = f.today === true;
      const bookings = todoStoreOf(stateCtx(state, now)).bookings;
      for (let i = 1; i <= count; i++) {
        bookings.push({
          id: today ? `bk-bench-${numbered(i, count)}` : `bk-bench-${i}`,
          branch_id: branch.id,
          status: 'pending',
          student_name: `Bench student ${numbered(i, count)}`,
          course_name: 'Go Basics',
          teacher_name: 'Teacher Li',
          room_name: 'Room A',
          date: today ? chinaDay(now) : chinaDay(now, 1 + (i % 7)),
          start_time: today ? '23:00' : '09:00',
          end_time: today ? '23:59' : '10:00',
          source: i % 2 === 0 ? 'org' : 'parent',
          consume_times_x100: 100,
          charged: i % 2 === 1,
        });
      }
      return ok({ bookings: bookings.filter((b) => b.branch_id === branch.id).length });
    },
  },
  {
    /** Students of one branch, created before every other one: "Bench student 0001" … last in the list. */
    method: 'POST',
    path: '/__demo/bench-seed-students',
    auth: 'public',
    handle({ body, state, now }) {
      const f = fields(body, ['branch_id', 'students']);
      const branch = branchOf(state, text(f, 'branch_id', { max: 100 }));
      const count = int(f, 'students', 1, 10_000);
      const ctx = stateCtx(state, now);
      for (let i = 1; i <= count; i++) {
        const s = addStudent(ctx, branch.id);
        s.name = `Bench student ${numbered(i, count)}`;
        s.phone = `+86 139${String(i).padStart(8, '0')}`;
        s.created_at = chinaStamp(now, -5000 - i);
      }
      return ok({ students: count });
    },
  },
  {
    /**
     * Sales entries of one member in the current month, after the month's usual entries: "Bench card 0001" …
     * in list order (the ledger lists the newest first), from the 28th back to the 1st.
     */
    method: 'POST',
    path: '/__demo/bench-seed-commission',
    auth: 'public',
    handle({ body, state, now }) {
      const f = fields(body, ['user_id', 'entries']);
      const userId = text(f, 'user_id', { max: 100 });
      const count = int(f, 'entries', 1, 10_000);
      const m = membershipsOf(state, userId).find((x) => x.branch_ids.length > 0);
      if (!m) throw invalid('The user works in no branch.', 'member_not_found');
      const month = chinaMonth(now);
      const store = commissionStoreOf(state);
      seedMonth(stateCtx(state, now, { organizer: { id: m.organizer_id } }), store, month);
      // From the 28th's last second back to the 1st: one entry, the next older one a step before it.
      const newest = Date.parse(`${month}-28T23:59:59+08:00`);
      const step = Math.max(1000, Math.floor((27 * DAY_MS) / count));
      for (let i = 1; i <= count; i++) {
        const at = chinaStamp(newest - (i - 1) * step);
        store.entries.push({
          id: `ce-bench-${i}`,
          teacher_id: userId,
          month,
          branch_id: m.branch_ids[0],
          kind: 'charge',
          axis: 'sales',
          card_name: `Bench card ${numbered(i, count)}`,
          student_name: 'Lily Chen',
          order_id: `ord-bench-${i}`,
          order_out_trade_no: `wxbench${i}`,
          order_paid_at: at,
          amount_cents: 1000 + (i % 50) * 10,
          revenue_cents: 20000 + (i % 50) * 200,
          effective_rate_bp: 500,
          sale_source: { kind: 'self' },
          created_at: at,
          adjustable_cents: 1000 + (i % 50) * 10,
        });
      }
      return ok({ entries: store.entries.filter((e) => e.teacher_id === userId && e.month === month).length });
    },
  },
  {
    /**
     * Paid orders of the first organizer of an account, newer than every other one: "Bench buyer 0001"
     * … in list order (the organizer's orders page lists the newest first).
     */
    method: 'POST',
    path: '/__demo/bench-seed-orders',
    auth: 'public',
    handle({ body, state, now }) {
      const f = fields(body, ['email', 'orders']);
      const user = userByEmail(state, email(f, 'email'));
      if (!user) throw invalid('No account uses this e-mail address.', 'account_not_found');
      const count = int(f, 'orders', 1, 10_000);
      const org = membershipsOf(state, user.id)[0]?.organizer_id;
      const event = state.events.find((e) => e.organizer_id === org);
      if (!event) throw invalid("The account's first organizer has no event.");
      const orders = ordersOf(state);
      for (let i = 1; i <= count; i++) {
        const buyer = `Bench buyer ${numbered(i, count)}`;
        orders.push({
          ...ORDER_DEFAULTS,
          kind: 'enrollment',
          item_kinds: ['enrollment'],
          user_name: buyer,
          id: `ord-bench-${i}`,
          order_no: `NOBENCH${numbered(i, count)}`,
          event_id: event.id,
          event_title: event.title,
          title: 'Entry fee',
          buyer_name: buyer,
          status: 'paid',
          fulfillment_status: 'none',
          item_kind: 'enrollment',
          amount_cents: 8800 + (i % 50) * 100,
          created_at: new Date(now + 60_000 * (count - i + 1)).toISOString(),
        });
      }
      return ok({ organizer_id: org, orders: count });
    },
  },
];
