/**
 * The rows of a to-do list, read from the list reply of each kind, and the
 * rules that decide from a refund row alone which refund actions exist and
 * where they are sent. A student's refunds list applies the same rules.
 */
import { mapInSlices } from '../../platform/task_slices';
import { codeEntry } from '../../util/code_table';
import { isJsonMap, member, readFlag, readIntOrNull, readMap, readText, type JsonMap } from '../../util/json_read';
import { apiPath, isPathSeg } from '../../util/paths';
import { DOT_SEP, isolatedName } from '../../util/text';

/** One row of a to-do list; `raw` is the row as received, for the actions and notes. */
export interface TodoItem {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly time: string;
  /** Money in cents, or -1 when the kind carries none. */
  readonly cents: number;
  /** Lessons times 100, or -1 when the kind carries none. */
  readonly timesX100: number;
  readonly overdue: boolean;
  readonly raw: JsonMap;
}

/** One loaded list: its rows in reply order and the kind's pending count. */
export class TodoPage {
  constructor(
    readonly items: readonly TodoItem[],
    readonly total: number,
  ) {}

  static readonly empty = new TodoPage([], 0);

  /** Fewer rows arrived than are pending. */
  get hasMore(): boolean {
    return this.items.length < this.total;
  }
}

/** A staff member a task can be handed to. */
export interface TaskAssignee {
  readonly userId: string;
  readonly name: string;
}

/** The state of a refund sent back along the payment route. */
export enum OriginalRefundOutcome {
  success = 'success',
  pending = 'pending',
  failed = 'failed',
}

/** The day part of a timestamp: the first ten characters when they are a day, else the trimmed text. */
export function dayPartOf(text: string): string {
  const s = text.trim();
  const head = s.slice(0, 10);
  return s.length >= 10 && /^\d{4}-\d{2}-\d{2}$/.test(head) ? head : s;
}

/**
 * The own member `key` of a row already known to be an object (`member` without its object
 * check): the rows of a list reply are read field by field, thousands at a time, so the check
 * is made once per row.
 */
const own = (row: JsonMap, key: string): unknown => (Object.hasOwn(row, key) ? row[key] : undefined);

const txt = (row: JsonMap, key: string) => readText(own(row, key));

/** `text` with `part` after `sep`, when the part is not blank (a list of thousands of rows reads each once, with no arrays in between). */
const withPart = (text: string, part: string, sep: string): string => (part.trim() === '' ? text : text === '' ? part : `${text}${sep}${part}`);

/** The members that hold a person's name: in a line of parts, each is isolated (`isolatedName`). */
const NAME_KEYS: ReadonlySet<string> = new Set(['teacher_name', 'student_name', 'assignee_name']);

/** Non-blank parts joined with `sep`, untrimmed; a person's name isolated. */
function joined(row: JsonMap, keys: readonly string[], sep: string): string {
  let text = '';
  for (const k of keys) {
    const part = txt(row, k);
    text = withPart(text, NAME_KEYS.has(k) && part.trim() !== '' ? isolatedName(part) : part, sep);
  }
  return text;
}

function timeRange(row: JsonMap): string {
  const start = txt(row, 'start_time').trim();
  if (start === '') return '';
  const end = txt(row, 'end_time').trim();
  return end === '' ? start : `${start}-${end}`;
}

const intOf = (row: JsonMap, key: string) => readIntOrNull(own(row, key));

const positiveOr = (n: number | null) => (n !== null && n >= 1 ? n : -1);

type Fields = Omit<TodoItem, 'id' | 'raw'>;

const ROW_READERS: Readonly<Record<string, (row: JsonMap) => Fields>> = {
  bookings: (r) => ({
    title: txt(r, 'student_name'),
    subtitle: joined(r, ['course_name', 'teacher_name', 'room_name'], DOT_SEP),
    time: withPart(withPart('', txt(r, 'date'), ' '), timeRange(r), ' '),
    cents: -1,
    timesX100: -1,
    overdue: false,
  }),
  cardOrders: (r) => {
    const name = txt(r, 'name');
    const subtitle = name !== '' ? name : txt(r, 'account_name');
    return {
      title: txt(r, 'student_name'),
      subtitle: subtitle.trim() === '' ? '' : subtitle,
      time: dayPartOf(txt(r, 'created_at')),
      cents: intOf(r, 'amount_cents') ?? 0,
      timesX100: -1,
      overdue: false,
    };
  },
  refunds: (r) => {
    const account = txt(r, 'account_name');
    return {
      title: txt(r, 'student_name'),
      subtitle: account.trim() === '' ? '' : account,
      time: dayPartOf(txt(r, 'created_at')),
      cents: intOf(r, 'refundable_cents') ?? 0,
      timesX100: -1,
      overdue: false,
    };
  },
  reversalSkips: (r) => ({
    title: txt(r, 'student_name'),
    subtitle: joined(r, ['account_name', 'label'], DOT_SEP),
    time: dayPartOf(txt(r, 'created_at')),
    cents: positiveOr(intOf(r, 'cents')),
    timesX100: positiveOr(intOf(r, 'times_x100')),
    overdue: false,
  }),
  tasks: (r) => ({
    title: txt(r, 'title'),
    subtitle: joined(r, ['student_name', 'assignee_name'], DOT_SEP),
    time: dayPartOf(txt(r, 'due_date')),
    cents: -1,
    timesX100: -1,
    overdue: readFlag(own(r, 'overdue')),
  }),
};

/**
 * The rows of a list reply of `kind`; a malformed reply gives none. A list of thousands is
 * read in slices across tasks ({@link mapInSlices}), so the screen that asked is not held.
 */
export async function todoItemsOf(kind: string, reply: unknown): Promise<TodoItem[]> {
  const read = codeEntry(ROW_READERS, kind);
  if (!read) throw new RangeError(`unknown todo key: ${kind}`);
  const items = member(readMap(reply), 'items');
  if (!Array.isArray(items)) return [];
  // A row keeps the object of the reply (which nothing else holds) rather than a copy of it.
  const rows = await mapInSlices(items as readonly unknown[], (raw): TodoItem | null => {
    if (!isJsonMap(raw)) return null;
    const f = read(raw);
    // Written out member by member: every row then has one shape, made without copying an object.
    return { id: txt(raw, 'id'), title: f.title, subtitle: f.subtitle, time: f.time, cents: f.cents, timesX100: f.timesX100, overdue: f.overdue, raw };
  });
  return rows.filter((r): r is TodoItem => r !== null);
}

/** The staff a task can be reassigned to, in reply order; entries without a user id are dropped. */
export function taskAssigneesOf(reply: unknown): TaskAssignee[] {
  const items = member(readMap(reply), 'items');
  if (!Array.isArray(items)) return [];
  const out: TaskAssignee[] = [];
  for (const e of items) {
    if (!isJsonMap(e)) continue;
    const userId = txt(e, 'user_id').trim();
    if (userId !== '') out.push({ userId, name: txt(e, 'name').trim() });
  }
  return out;
}

// ---- refund rules ----

const trimmed = (row: JsonMap, key: string) => txt(row, key).trim();
const isPendingRow = (row: JsonMap) => trimmed(row, 'status') === 'pending';

/** A cancellation of the refund waits for review. */
export function isRefundCancelUnderReview(row: JsonMap): boolean {
  return trimmed(row, 'pending_op_kind') !== '';
}

export function canSeeRefundCancel(row: JsonMap, allowed: boolean): boolean {
  return allowed && (isPendingRow(row) || readFlag(member(row, 'cancellable'))) && trimmed(row, 'source') === 'card_refund' && trimmed(row, 'id') !== '';
}

/** A settled refund without money that may still be cancelled. */
export function isZeroMoneyRefundCancel(row: JsonMap): boolean {
  return trimmed(row, 'status') === 'settled' && readFlag(member(row, 'cancellable')) && trimmed(row, 'source') === 'card_refund';
}

function originalFace(row: JsonMap): JsonMap {
  return readMap(member(row, 'original_refund'));
}

export function isOriginalRefundInFlight(row: JsonMap): boolean {
  return readText(member(originalFace(row), 'status')).trim() === 'pending';
}

export function isPendingBindRefund(row: JsonMap): boolean {
  return trimmed(row, 'source') === 'pending_bind_order';
}

/** `/org/institution/<base>/<id>/<tail>`; '' for an id that cannot be one path segment ("", ".", ".."). */
function rowPath(base: string, id: string, tail: string): string {
  return isPathSeg(id) ? apiPath`/org/institution/${base}/${id}/${tail}` : '';
}

/** Where a refund goes back along the payment route; '' when it cannot. */
export function originalRefundPath(row: JsonMap): string {
  const source = trimmed(row, 'source');
  if (source === 'card_refund') return rowPath('refunds', trimmed(row, 'id'), 'refund-original');
  if (source === 'pending_bind_order') return rowPath('card-orders', trimmed(row, 'order_id'), 'refund-original');
  return '';
}

/** Where a refund is settled as paid outside the app; '' when it cannot. */
export function refundSettlePath(row: JsonMap): string {
  const source = trimmed(row, 'source');
  if (source === 'pending_bind_order') return rowPath('card-orders', trimmed(row, 'order_id'), 'refund-settle');
  if (source === 'card_refund') return rowPath('refunds', trimmed(row, 'id'), 'settle');
  return '';
}

export function canSeeOriginalRefund(row: JsonMap, allowed: boolean): boolean {
  return allowed && isPendingRow(row) && readFlag(member(originalFace(row), 'eligible')) && originalRefundPath(row) !== '';
}

/** A payment-route refund already under way can be asked about again. */
export function canSeeOriginalRecheck(row: JsonMap, allowed: boolean): boolean {
  return allowed && !canSeeOriginalRefund(row, allowed) && isPendingRow(row) && isOriginalRefundInFlight(row) && originalRefundPath(row) !== '';
}

/** Why the payment route is not available (a code); '' when no reason is given. */
export function originalRefundReasonOf(row: JsonMap): string {
  return readText(member(originalFace(row), 'reason')).trim();
}

export function isSettleBlockedByOriginal(row: JsonMap): boolean {
  return readFlag(member(originalFace(row), 'settle_blocked'));
}

export function canSeeRefundSettle(row: JsonMap, allowed: boolean): boolean {
  return allowed && isPendingRow(row) && refundSettlePath(row) !== '';
}

/** The trimmed "status" of a reply's "original_refund" object; '' when the reply holds none. */
function originalRefundStatusOf(reply: unknown): string {
  return readText(member(readMap(member(readMap(reply), 'original_refund')), 'status')).trim();
}

/** The state a payment-route refund reply reports; any other state, a missing one included, is `failed`. */
export function originalRefundOutcomeOf(reply: unknown): OriginalRefundOutcome {
  const status = originalRefundStatusOf(reply);
  if (status === 'success') return OriginalRefundOutcome.success;
  if (status === 'pending') return OriginalRefundOutcome.pending;
  return OriginalRefundOutcome.failed;
}
