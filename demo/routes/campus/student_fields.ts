/*
 * Serves the data around a single student, partly stored and partly computed on request. Routes
 * with a student id in the path, and the exported lists through their query, reach the student by
 * way of scoped, which checks permission and branch before anything is read or changed. Orders and
 * refunds are put together anew from the cashier, the books and the student's cards, so nothing
 * here has to keep them in step. Tasks and claims live in one store reached through extrasOf,
 * while profile values and the match result are written straight onto the student record.
 */
import {
  ApiError,
  areaStore,
  byClock,
  chinaMinute,
  chinaStamp,
  created,
  fields,
  flag,
  invalid,
  ok,
  text,
  type Ctx,
  type Reply,
  type Route,
} from '../../kit.ts';
import { requireCampus } from '../../campus_access.ts';
import { onceByKey } from '../../keyed_once.ts';
import type { DemoState } from '../../state.ts';
import { booksOf } from '../../campus_books.ts';
import { goodsOrdersOf, orders as cashierOrders } from '../money/cashier.ts';
import { orderCreatedAt, orderRefundOf } from '../../records/card_orders.ts';
import { changedAtOf, teacherChangesOf } from '../../records/teacher_changes.ts';
import { branchName, profileFieldDefs, requireStudentPerm, studentOf, studentScope, type StudentRecord } from '../../students_store.ts';

// Around a student's profile: the custom profile fields and values, card orders (made from
// the student's cards), refunds, follow-up tasks, the platform match with its candidates,
// the consumer-account claim and the history of service-teacher changes. Kept per demo
// state, so "/__demo/reset" starts afresh.

interface Task {
  id: string;
  student_id: string;
  title: string;
  note: string;
  /**
   * One of "open", "done" or "dropped"; new tasks start as "open".
   */
  status: string;
  result_note: string;
  /**
   * The name as it was when the task was made, not a user id, so a later rename of the user does
   * not show here.
   */
  assignee_name: string;
  /**
   * An empty string means no due day, and such a task never becomes overdue.
   */
  due_date: string;
  /**
   * Filled only while the status is "done"; leaving that status empties it again.
   */
  done_at: string;
  created_by_name: string;
  created_at: string;
}
interface Claim {
  claimed: boolean;
  user_id: string;
  display_name: string;
  phone: string;
  claimed_at: string;
  claim_source: string;
  claimed_by: string;
}
/**
 * Claims are keyed by student id, so a student has at most one. The counter seq only grows and
 * supplies the task ids, which keeps them unique within a state whatever happens to the list.
 */
interface Extras {
  tasks: Task[];
  claims: Map<string, Claim>;
  seq: number;
}
/** The display name of the task's assignee: the given user, else the one who creates it. */
function assigneeNameOf(ctx: Ctx, userId: unknown): string {
  if (typeof userId !== 'string' || userId === '') return ctx.user.display_name ?? '';
  // An id that matches no user is returned as it stands, so the task shows the raw id instead of
  // failing.
  return ctx.state.users.find((u) => u.id === userId)?.display_name ?? userId;
}

/** The follow-up task of a student by id, for the task updates of the to-do routes. */
function studentTaskOf(state: DemoState, id: string): Task | undefined {
  return extrasOf(state).tasks.find((x) => x.id === id);
}

/**
 * Declared below functions that use it, which works because they run only after the module has
 * loaded; calling them while it loads would fail.
 */
const extrasOf = areaStore((): Extras => ({ tasks: [], claims: new Map(), seq: 0 }));

/** The student of ":id" within the request's branch scope. */
function scoped(ctx: Ctx, perm: string, id = ctx.params.id): StudentRecord {
  // The permission is checked before the student is looked up. A student outside the branch scope
  // then gets a 404 and not a 403, just as if the id were unknown in this campus.
  requireStudentPerm(ctx, perm);
  const scope = studentScope(ctx);
  const s = studentOf(ctx, id);
  if (!scope.includes(s.branch_id)) throw new ApiError(404, 'student_not_found', 'No such student in this campus.');
  return s;
}

/** The student named by the "student_id" query. */
function byQuery(ctx: Ctx, perm: string): StudentRecord {
  const id = ctx.query.get('student_id') ?? '';
  if (id === '') throw invalid('"student_id" is required.');
  return scoped(ctx, perm, id);
}

/**
 * Reads both paging values, with defaults of 20 and 0. Values out of range are refused, not
 * clamped: with a maximum of 100, "100" passes and "101" fails, as do "-1", "1.5" and an empty
 * value. A limit of 0 is valid and yields an empty page.
 */
function page(ctx: Ctx, maxLimit: number): { limit: number; offset: number } {
  const num = (key: string, fallback: number, max: number) => {
    const raw = ctx.query.get(key);
    if (raw === null) return fallback;
    if (!/^\d+$/.test(raw) || Number(raw) > max) throw invalid(`"${key}" must be a whole number from 0 to ${max}.`);
    return Number(raw);
  };
  return { limit: num('limit', 20, maxLimit), offset: num('offset', 0, 100000) };
}

const keyOf = (id: string) => id.replace(/^pf-/, '');
/**
 * A definition's own key wins; otherwise the key is its id without the leading "pf-", so "pf-size"
 * becomes "size". Stored values are still looked up by the full id, not by this key.
 */
const fieldsJson = () => profileFieldDefs().map((d) => ({ ...d, key: (d as { key?: string }).key ?? keyOf(d.id), archived: false }));

function valuesJson(s: StudentRecord) {
  return { fields: fieldsJson(), values: { ...s.profile_values } };
}

/** A refunded order's state: "refunded" once all of it went back, else what it was (a part refund keeps it paid). */
const refundedStatus = (status: string, amount: number, refunded: number): string => (refunded > 0 && refunded >= amount ? 'refunded' : status);

/**
 * The student's orders: the card orders (in every state) and the goods orders the cashier took,
 * newest first, then the cards no order of the demo made. A card order's refund is its refunds' (`orderRefundOf`).
 */
function studentOrdersOf(ctx: Ctx, s: StudentRecord) {
  const cards = cashierOrders(ctx.state)
    .filter((o) => o.student_id === s.id)
    .map((o) => {
      // An order without a card gets an empty account id. The ids gathered here later decide which
      // cards still need a row of their own.
      const accountId = o.account_id ?? '';
      const refund = orderRefundOf(ctx, o);
      return {
        id: o.id,
        created_at: orderCreatedAt(ctx, o),
        name: o.name,
        account_name: o.name,
        amount_cents: o.amount_cents,
        status: refund.status,
        effective_status: refund.status,
        refund_cents: refund.refund_cents,
        operator: o.settled_by,
        product_id: o.product_id,
        account_id: accountId,
        doc_type: 'card_order',
      };
    });
  const goods = goodsOrdersOf(ctx)
    .filter((o) => o.student_id === s.id)
    .map((o) => {
      // For an order of 30000 cents, 10000 paid back leaves the status as it was, while 30000
      // turns it into "refunded". An order with nothing refunded keeps its status even if its
      // amount is 0.
      const status = refundedStatus(o.status, o.amount_cents, o.refunded_cents);
      return {
        id: o.id,
        created_at: o.created_at,
        name: o.title,
        account_name: '',
        amount_cents: o.amount_cents,
        status,
        effective_status: status,
        refund_cents: o.refunded_cents,
        operator: o.settled_by_name,
        product_id: '',
        account_id: '',
        doc_type: 'merch_order',
      };
    });
  // Sorted by the parsed moment and not by the text, so the way a stamp is written does not decide
  // the order. Rows of the same moment keep card orders before goods orders, as the sort is
  // stable.
  const sold = [...cards, ...goods].sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at));
  // Keeps a card from appearing twice. If an order made card A and the student holds A and B, the
  // list has that order and one derived row for B, whose id is B's with "-o" added. Derived rows
  // follow the sorted ones and take no part in the sort.
  const made = new Set(cards.map((o) => o.account_id));
  return [
    ...sold,
    ...s.card_list
      .filter((c) => !made.has(c.id))
      .map((c) => ({
        id: `${c.id}-o`,
        created_at: c.created_at,
        name: c.name,
        account_name: c.name,
        amount_cents: c.paid_cents,
        status: 'paid',
        effective_status: 'paid',
        refund_cents: 0,
        operator: 'Front desk',
        product_id: `prod-${c.kind}`,
        account_id: c.id,
        doc_type: 'card_order',
      })),
  ];
}

/** The student's refunds: what the books paid back to them. */
function refundsOf(ctx: Ctx, s: StudentRecord) {
  // The filter yields a new array, so the reversal at the end turns only this list round and
  // leaves the books in their order. Any channel other than "original" is shown as "cash_box".
  return booksOf(ctx)
    .payouts.filter((p) => p.student_id === s.id && byClock(ctx.now, p.at))
    .map((p) => ({
      id: p.id,
      source: p.doc_type,
      created_at: chinaStamp(p.at),
      account_name: p.title,
      account_id: p.account_id,
      refundable_cents: p.amount_cents,
      status: 'settled',
      operator: p.operator_name,
      settle_mode: p.channel === 'original' ? 'original' : 'cash_box',
      note: p.note,
    }))
    .reverse();
}

function candidatesOf(s: StudentRecord) {
  // Candidates are derived from the count alone: with a count of 3 the entry ids end in -p1, -p2
  // and -p3, and only the first has the student's plain name and phone. The ids come out the same
  // on each call, which lets the match route recognise one the client was given earlier.
  return Array.from({ length: s.candidate_count }, (_, i) => ({
    name: i === 0 ? s.name : `${s.name} (${i + 1})`,
    phone: i === 0 ? s.phone : '',
    entry_id: `${s.id}-p${i + 1}`,
    entry_count: i + 1,
  }));
}

function listRowOf(s: StudentRecord) {
  return { id: s.id, match_status: s.match_status, candidate_count: s.candidate_count, participant_name: s.participant_name };
}

/**
 * The statuses that count as a match. Others, such as "unmatched" and "none", give a profile with
 * zero counts and no events.
 */
const MATCHED = ['auto', 'confirmed', 'manual'];

function platformJson(s: StudentRecord) {
  const matched = MATCHED.includes(s.match_status);
  return {
    student: listRowOf(s),
    match: { status: s.match_status, participant_name: s.participant_name },
    stats: { events_count: matched ? 1 : 0, awards_count: matched ? 1 : 0 },
    events: matched
      ? [
          {
            event_title: 'Spring Youth Dance Cup',
            event_date: s.created_at.slice(0, 10),
            division_title: 'Solo · Junior',
            entry_status: 'approved',
            scores: [{ stage_title: 'Final', score: 91.5, rank: 3 }],
            awards: [{ title: 'Bronze' }],
          },
        ]
      : [],
  };
}

/**
 * The reply for a student without an entry in the claims map, so the client gets the same fields
 * either way. It is shared between requests and must not be modified.
 */
const unclaimed: Claim = { claimed: false, user_id: '', display_name: '', phone: '', claimed_at: '', claim_source: '', claimed_by: '' };

function claimCandidatesOf(ctx: Ctx, s: StudentRecord) {
  // Keeps the last eleven digits, so spaces, dashes and a leading country code do not stop two
  // spellings of one number from matching.
  const digits = (p: string) => p.replace(/\D/g, '').slice(-11);
  const own = digits(s.phone);
  const guardian = digits(s.guardian_phone);
  // An account without a phone is passed over, and a student without a guardian phone gets no
  // guardian matches. If both numbers are the same, the account is marked "self", as that is
  // tested first.
  return ctx.state.users
    .filter((u) => u.phone !== null && (digits(u.phone) === own || (guardian !== '' && digits(u.phone) === guardian)))
    .map((u) => ({ user_id: u.id, display_name: u.display_name, phone: u.phone ?? '', matched_by: digits(u.phone ?? '') === own ? 'self' : 'guardian' }));
}

/** A student's card orders (the list asked with "student_id"). */
export function studentCardOrderList(ctx: Ctx): Reply {
  const s = byQuery(ctx, 'students.read');
  const { limit, offset } = page(ctx, 100);
  const all = studentOrdersOf(ctx, s);
  // Refunded orders count as paid, and the sum takes full amounts without subtracting refunds: one
  // paid order of 30000 and one refunded order of 10000 give a count of 2 and a sum of 40000. Both
  // figures cover all orders, not just the page returned.
  const paid = all.filter((o) => o.status === 'paid' || o.status === 'refunded');
  return ok({
    items: all.slice(offset, offset + limit),
    total: all.length,
    paid_count: paid.length,
    paid_amount_cents: paid.reduce((sum, o) => sum + o.amount_cents, 0),
  });
}

/** A student's refunds (the list asked with "student_id"). */
export function studentRefundList(ctx: Ctx): Reply {
  const s = byQuery(ctx, 'students.read');
  const { limit, offset } = page(ctx, 100);
  const all = refundsOf(ctx, s);
  return ok({ items: all.slice(offset, offset + limit), total: all.length });
}

/** A student's follow-up tasks (the list asked with "student_id"). */
export function studentTaskList(ctx: Ctx): Reply {
  const s = byQuery(ctx, 'students.read');
  // Only the limit is used, but page checks the offset as well, so a malformed offset is still
  // refused.
  const { limit } = page(ctx, 100);
  const status = ctx.query.get('status') ?? 'all';
  // Today in China time as year, month and day, which makes the plain text comparison below follow
  // the calendar. A task due today is not overdue yet; it becomes so the next day, and only while
  // open.
  const today = chinaStamp(ctx.now).slice(0, 10);
  const rows = extrasOf(ctx.state)
    .tasks.filter((x) => x.student_id === s.id && (status === 'all' || x.status === status))
    .map((x) => ({ ...x, overdue: x.status === 'open' && x.due_date !== '' && x.due_date < today }));
  return ok({ items: rows.slice(0, limit) });
}

/** The update of a student's follow-up task; null when `ctx.params.id` is none of them. */
export function updateStudentTask(ctx: Ctx): Reply | null {
  // Null tells the caller that the id belongs to no task here, leaving it free to answer
  // otherwise. This comes before the permission check, so an unknown id returns null for anyone.
  const task = studentTaskOf(ctx.state, ctx.params.id);
  if (!task) return null;
  requireCampus(ctx, 'tasks.write');
  const f = fields(ctx.body, ['status', 'result_note', 'assignee_user_id']);
  if (f.status !== undefined) {
    if (!['open', 'done', 'dropped'].includes(String(f.status))) throw new ApiError(400, 'invalid_argument', '"status" must be "open", "done" or "dropped".');
    task.status = String(f.status);
    // Follows each status sent: "done" stamps the current minute, even on a task already done,
    // while "open" and "dropped" clear it.
    task.done_at = task.status === 'done' ? chinaMinute(ctx.now) : '';
  }
  if (f.result_note !== undefined) task.result_note = text(f, 'result_note', { required: false, max: 200 });
  return ok({ task: { ...task } });
}

export const studentFieldRoutes: Route[] = [
  {
    method: 'GET',
    path: '/org/institution/profile-fields',
    handle(ctx) {
      requireStudentPerm(ctx, 'students.read');
      return ok({ items: fieldsJson() });
    },
  },
  {
    method: 'GET',
    path: '/org/students/:id/profile-values',
    handle(ctx) {
      return ok(valuesJson(scoped(ctx, 'students.read')));
    },
  },
  {
    method: 'PUT',
    path: '/org/students/:id/profile-values',
    handle(ctx) {
      const s = scoped(ctx, 'students.write');
      const f = fields(ctx.body, ['values']);
      const values = f.values;
      if (typeof values !== 'object' || values === null || Array.isArray(values)) throw invalid('"values" must be an object.');
      // Values are keyed by field id, and an id without a definition is refused, so the record
      // gathers no stray keys.
      const known = new Set(profileFieldDefs().map((d) => d.id));
      for (const [id, v] of Object.entries(values)) {
        if (!known.has(id)) throw invalid(`Unknown profile field "${id}".`);
        if (typeof v !== 'string' || v.length > 500) throw invalid(`The value of "${id}" must be a text of at most 500 characters.`);
        // An empty text removes the entry instead of storing it. Fields absent from the request
        // keep their values, so this merges and does not replace the whole set.
        if (v === '') delete s.profile_values[id];
        else s.profile_values[id] = v;
      }
      return ok(valuesJson(s));
    },
  },
  {
    method: 'POST',
    path: '/org/institution/tasks',
    handle: onceByKey('task create', (ctx) => {
      const f = fields(ctx.body, ['student_id', 'student_ids', 'kind', 'title', 'note', 'due_date', 'assignee_id', 'assignee_user_id']);
      // A student_ids array takes precedence over student_id. An empty array is accepted and makes
      // nothing, which answers with created 0.
      const ids = Array.isArray(f.student_ids) ? f.student_ids.map(String) : [text(f, 'student_id', { required: true, max: 64 })];
      const title = text(f, 'title', { required: true, max: 100 });
      const e = extrasOf(ctx.state);
      let made = 0;
      for (const id of ids) {
        const s = scoped(ctx, 'tasks.write', id);
        // The same open task of the student with the same title and due day is not made twice.
        const due = typeof f.due_date === 'string' ? f.due_date : '';
        // Since each new task joins the list at once, this also catches a student named twice in
        // one request: ids a, a, b make two tasks. A done or dropped task does not stand in the
        // way of a new one.
        if (e.tasks.some((x) => x.student_id === s.id && x.status === 'open' && x.title === title && x.due_date === due)) continue;
        made += 1;
        e.seq += 1;
        // Added at the front, so the list stays newest first and the limit in studentTaskList cuts
        // off the oldest.
        e.tasks.unshift({
          id: `task-${e.seq}`,
          student_id: s.id,
          title,
          note: typeof f.note === 'string' ? f.note : '',
          status: 'open',
          result_note: '',
          assignee_name: assigneeNameOf(ctx, f.assignee_user_id),
          due_date: typeof f.due_date === 'string' ? f.due_date : '',
          done_at: '',
          created_by_name: ctx.user.display_name,
          created_at: chinaStamp(ctx.now),
        });
      }
      return created({ created: made });
    }),
  },
  {
    method: 'GET',
    path: '/org/students/:id/profile',
    handle(ctx) {
      return ok(platformJson(scoped(ctx, 'students.read')));
    },
  },
  {
    method: 'GET',
    path: '/org/students/:id/candidates',
    handle(ctx) {
      return ok({ items: candidatesOf(scoped(ctx, 'students.read')) });
    },
  },
  {
    method: 'POST',
    path: '/org/students/:id/match',
    handle(ctx) {
      const s = scoped(ctx, 'students.write');
      const f = fields(ctx.body, ['participant_id', 'none', 'clear']);
      // When several fields are sent, clear goes before none, and none before participant_id.
      // Clearing returns to "unmatched", whereas none is stored as a status of its own.
      if (flag(f, 'clear') === true) {
        s.match_status = 'unmatched';
        s.participant_name = '';
        return ok({ student: listRowOf(s) });
      }
      if (flag(f, 'none') === true) {
        s.match_status = 'none';
        s.participant_name = '';
        return ok({ student: listRowOf(s) });
      }
      const participant = text(f, 'participant_id', { required: true, max: 80 });
      // Only an entry id that candidatesOf derives for this very student is accepted, so another
      // student's candidate ends in a 404.
      const cand = candidatesOf(s).find((c) => c.entry_id === participant);
      if (!cand) throw new ApiError(404, 'participant_not_found', 'No such participant among the candidates.');
      s.match_status = 'confirmed';
      s.participant_name = cand.name;
      // Must come after the lookup above, which needs the count; from here on the candidate list
      // is empty.
      s.candidate_count = 0;
      return ok({ student: listRowOf(s) });
    },
  },
  {
    method: 'GET',
    path: '/org/students/:id/claim',
    handle(ctx) {
      const s = scoped(ctx, 'students.read');
      return ok({ claim: extrasOf(ctx.state).claims.get(s.id) ?? unclaimed });
    },
  },
  {
    method: 'GET',
    path: '/org/students/:id/claim-candidates',
    handle(ctx) {
      return ok({ items: claimCandidatesOf(ctx, scoped(ctx, 'students.read')) });
    },
  },
  {
    method: 'POST',
    path: '/org/students/:id/claim',
    handle(ctx) {
      const s = scoped(ctx, 'students.write');
      const f = fields(ctx.body, ['user_id', 'phone', 'replace', 'reason']);
      const claims = extrasOf(ctx.state).claims;
      const userId = text(f, 'user_id', { required: false, max: 64 });
      const phone = text(f, 'phone', { required: false, max: 32 });
      const digits = phone.replace(/\D/g, '').slice(-11);
      // A given user_id decides alone, and the phone is then ignored even if no user has that id.
      // The phone search needs at least one digit, so an empty phone finds nobody.
      const user =
        userId !== ''
          ? ctx.state.users.find((u) => u.id === userId)
          : ctx.state.users.find((u) => u.phone !== null && digits !== '' && u.phone.replace(/\D/g, '').slice(-11) === digits);
      if (!user) throw new ApiError(404, 'account_not_found', 'No consumer account with this phone.');
      // Keeps an account bound to at most one student. It is tested before replace is looked at,
      // so replace can swap this student's own account but cannot take one from another student.
      if ([...claims.entries()].some(([sid, c]) => sid !== s.id && c.claimed && c.user_id === user.id)) {
        throw new ApiError(409, 'already_claimed', 'This account is bound to another student.');
      }
      if (claims.get(s.id)?.claimed && flag(f, 'replace') !== true) throw new ApiError(409, 'already_claimed', 'The student is bound to an account already.');
      // Name and phone are copied at this moment, so later changes to the account do not show in
      // the claim. Setting the entry overwrites a replaced claim without keeping it.
      claims.set(s.id, {
        claimed: true,
        user_id: user.id,
        display_name: user.display_name,
        phone: user.phone ?? '',
        claimed_at: chinaStamp(ctx.now),
        claim_source: 'front_desk',
        claimed_by: ctx.user.display_name,
      });
      return ok({ claim: claims.get(s.id) });
    },
  },
  {
    method: 'DELETE',
    path: '/org/students/:id/claim',
    handle(ctx) {
      const s = scoped(ctx, 'students.write');
      // Deleting a claim that is not there is no error, so a repeated request gets the same reply.
      extrasOf(ctx.state).claims.delete(s.id);
      return ok({});
    },
  },
  {
    method: 'GET',
    path: '/org/students/:id/service-teacher-changes',
    handle(ctx) {
      // Each row names the branch recorded with the change, not the student's present one, and its
      // name is looked up at request time.
      const s = scoped(ctx, 'students.read');
      // Newest first.
      const items = teacherChangesOf(ctx.state, ctx.now, s)
        .reverse()
        .map((c) => ({
          before: c.before,
          after: c.after,
          changed_at: changedAtOf(c),
          actor_name: c.actor_name,
          branch_name: branchName(ctx, c.branch_id),
          source: c.source,
        }));
      return ok({ items });
    },
  },
];
