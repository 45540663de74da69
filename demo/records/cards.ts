import { ApiError, areaStore, chinaDay, chinaDayStamp, chinaStamp, type Ctx } from '../kit.ts';
import { nextId, type DemoState } from '../state.ts';
import { orgStudents, teacherName, type CardRecord, type StudentRecord } from '../students_store.ts';
import { scopeBranch } from '../campus_access.ts';

// What the campus keeps of each student's card beyond its figures (the card records are the
// roster's, students_store.ts): its ledger lines, its change history and the members its sale
// counts for. One set per demo state; every read of a card's ledger, changes and sales staff is
// a view of these. A card
// seeded with the roster gets its history of lines on first read; a card made by a write (a sale,
// a transfer) holds only the lines written from then on.

type Json = Record<string, unknown>;

/** A member a card's sale counts for, with the share of it (basis points; null for the default). */
interface SalesTeacher {
  user_id: string;
  name: string;
  share_bp: number | null;
  status: string;
  /** Why a share stopped ("branch_moved"), for a stopped one. */
  stop_reason?: string;
}

interface Store {
  ledgers: Map<string, Json[]>;
  /** The changes of each card made by a write (newest first); none for a card no write changed. */
  changes: Map<string, Json[]>;
  salesTeachers: Map<string, SalesTeacher[]>;
}
/** The showcase student's cards whose sale counts for members: two active shares and one stopped by a move, and a share removed. */
const SHOWCASE = 'br-aurora-xuhui-x010-';
function seededSales(state: DemoState): Map<string, SalesTeacher[]> {
  const share = (user_id: string, share_bp: number | null, status: string, more: Partial<SalesTeacher> = {}): SalesTeacher => ({
    user_id,
    name: teacherName(user_id, state),
    share_bp,
    status,
    ...more,
  });
  return new Map([
    [
      `${SHOWCASE}k-times`,
      [share('u-t-zhou', 6000, 'active'), share('u-t-mori', null, 'active'), share('u-t-park', 2000, 'stopped', { stop_reason: 'branch_moved' })],
    ],
    [`${SHOWCASE}k-review`, [share('u-t-zhou', 10000, 'removed')]],
  ]);
}
const cards = areaStore((state: DemoState): Store => ({ ledgers: new Map(), changes: new Map(), salesTeachers: seededSales(state) }));

/** Adds a change to a card's history (newest first), as a write makes it. */
export function recordCardChange(state: DemoState, cardId: string, change: Json): void {
  const changes = cards(state).changes;
  changes.set(cardId, [change, ...(changes.get(cardId) ?? [])]);
}

/** A card's change history, newest first. */
export const cardChangesOf = (state: DemoState, cardId: string): Json[] => cards(state).changes.get(cardId) ?? [];

/** The members the card's sale counts for; none when its sale named nobody. */
export const salesTeachersOf = (state: DemoState, cardId: string): SalesTeacher[] => cards(state).salesTeachers.get(cardId) ?? [];

/** The "sales_teachers" member of a card reply, when its sale named someone. */
export function salesOf(ctx: Pick<Ctx, 'state'>, cardId: string): { sales_teachers?: Omit<SalesTeacher, 'user_id'>[] } {
  const list = salesTeachersOf(ctx.state, cardId);
  return list.length === 0 ? {} : { sales_teachers: list.map(({ user_id: _u, ...t }) => t) };
}

/** Names the members the card's sale counts for. */
export function setSalesTeachers(state: DemoState, cardId: string, list: SalesTeacher[]): void {
  cards(state).salesTeachers.set(cardId, list);
}

/** The card's ledger, seeded once with over 50 lines of several types, some backfilled. */
export function ledgerOf(ctx: Pick<Ctx, 'state' | 'now'>, card: CardRecord): Json[] {
  const s = cards(ctx.state);
  let rows = s.ledgers.get(card.id);
  if (rows) return rows;
  rows = [];
  const value = card.kind === 'value';
  let times = card.remaining_times_x100;
  let cents = card.balance_cents;
  for (let i = 0; i < 56; i++) {
    const type = i === 55 ? 'purchase' : i % 9 === 4 ? 'adjust' : 'consume';
    const delta = type === 'purchase' ? 1000 : type === 'adjust' ? 50 : -100;
    const lesson = type === 'consume' ? chinaDayStamp(chinaDay(ctx.now, -(i + 1)), '18:00') : '';
    rows.push({
      id: `${card.id}-lg${i}`,
      created_at: chinaStamp(ctx.now, -(i + 1)),
      type,
      reason_code: '',
      delta_times_x100: value ? 0 : delta,
      delta_cents: value ? delta * 10 : 0,
      operator: type === 'consume' ? '' : 'Demo Lin',
      operator_kind: type === 'consume' ? 'system' : 'staff',
      note: '',
      balance_times_after_x100: value ? 0 : times,
      balance_cents_after: value ? cents : 0,
      lesson_starts_at: lesson,
      is_backfill: i % 13 === 6,
    });
    times -= value ? 0 : delta;
    cents -= value ? delta * 10 : 0;
  }
  s.ledgers.set(card.id, rows);
  return rows;
}

/** Starts the ledger of a card made by a write: it holds only the lines written from now on. */
export function openCardLedger(ctx: Pick<Ctx, 'state'>, cardId: string): void {
  cards(ctx.state).ledgers.set(cardId, []);
}

/** A line of the card's ledger, after the card's figures have changed; a charge names its lesson. */
export function addLine(ctx: Ctx, card: CardRecord, type: string, deltaTimes: number, deltaCents: number, note: string, lessonId = ''): void {
  ledgerOf(ctx, card).unshift({
    id: nextId(ctx.state, 'lg'),
    created_at: new Date(ctx.now).toISOString(),
    type,
    reason_code: '',
    delta_times_x100: deltaTimes,
    delta_cents: deltaCents,
    operator: ctx.user.display_name,
    operator_kind: 'staff',
    note,
    balance_times_after_x100: card.remaining_times_x100,
    balance_cents_after: card.balance_cents,
    lesson_starts_at: '',
    is_backfill: false,
    ...(lessonId === '' ? {} : { lesson_id: lessonId }),
  });
}

// The cards as the account routes find them: each with its student, within the branch in scope.

export interface StudentCardRow {
  student: StudentRecord;
  card: CardRecord;
}

/** The cards of the branch in scope (every branch for head office), each with its student. */
export function scopedCardRows(ctx: Ctx): StudentCardRow[] {
  const b = scopeBranch(ctx);
  return orgStudents(ctx)
    .filter((s) => b === null || s.branch_id === b.id)
    .flatMap((student) => student.card_list.map((card) => ({ student, card })));
}

/** The card of the branch in scope with its student; 404 for another. */
export function rowOf(ctx: Ctx, id: string): StudentCardRow {
  const r = scopedCardRows(ctx).find((x) => x.card.id === id);
  if (!r) throw new ApiError(404, 'account_not_found', 'No such account.');
  return r;
}
