import { ApiError, areaStore, chinaDay, chinaDayStamp, chinaStamp, type Ctx } from '../kit.ts';
import { nextId, type DemoState } from '../state.ts';
import { holderOfCard, orgStudents, teacherName, type CardRecord, type StudentRecord } from '../students_store.ts';
import { scopeBranch } from '../campus_access.ts';
import { seededChargesOf } from './lesson_charges.ts';

// What the campus keeps of each student's card beyond its figures (the card records are the
// roster's, students_store.ts): its ledger lines, its change history and the members its sale
// counts for. One set per demo state; every read of a card's ledger, changes and sales staff is
// a view of these. A card
// seeded with the roster gets its history of lines on first read (the lessons of the seeded
// charges on it among them, records/lesson_charges.ts); a card made by a write (a sale, a
// transfer) holds only the lines written from then on.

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

/** A seeded charge's line on the card it charged: the lesson's times taken, by whom, when. */
type ChargeLine = { at: string; type: string; times: number; operator: string; system: boolean; lesson: string; lessonId: string; key: string };

/**
 * The lines of the seeded charges on a card (records/lesson_charges.ts), each lesson taken off
 * it and, for one undone at seeding, given back; and the first day they cover ('' for none).
 */
function seededChargeLines(ctx: Pick<Ctx, 'state' | 'now'>, card: CardRecord): { lines: ChargeLine[]; from: string } {
  const student = holderOfCard(ctx.state, card.id, ctx.now);
  const branch = ctx.state.branches.find((b) => b.id === student?.branch_id);
  if (!branch) return { lines: [], from: '' };
  const all = seededChargesOf(ctx, branch);
  const lines = all.flatMap((r) =>
    r.splits
      .filter((x) => x.account_id === card.id)
      .flatMap((x) => {
        const at = chinaDayStamp(r.charged_at.slice(0, 10), r.charged_at.slice(11));
        const taken: ChargeLine = {
          at,
          type: 'consume',
          times: -x.times_x100,
          operator: r.operator,
          system: r.deduct_source === 'auto',
          lesson: r.lesson_time === '' ? '' : chinaDayStamp(r.lesson_date, r.lesson_time),
          lessonId: r.lesson_id,
          key: `${r.lesson_id}-${r.group_key || 'x'}`,
        };
        // Undone at seeding: the lesson went back on the card a minute later.
        const back = { ...taken, at: new Date(Date.parse(at) + 60_000).toISOString(), type: 'consume_reverse', times: x.times_x100, key: `${taken.key}-r` };
        return r.status === 'reversed' ? [taken, back] : [taken];
      }),
  );
  const days = all.map((r) => r.lesson_date).sort();
  return { lines, from: lines.length === 0 ? '' : (days[0] ?? '') };
}

/**
 * The card's ledger, seeded once with over 50 lines of several types, some backfilled: the
 * seeded charges on it are its lessons' lines of the days they cover, the lessons before those
 * days one a day.
 */
export function ledgerOf(ctx: Pick<Ctx, 'state' | 'now'>, card: CardRecord): Json[] {
  const s = cards(ctx.state);
  const kept = s.ledgers.get(card.id);
  if (kept) return kept;
  const value = card.kind === 'value';
  const charged = value ? { lines: [], from: '' } : seededChargeLines(ctx, card);
  const lines: (Json & { created_at: string; delta_times_x100: number; delta_cents: number })[] = [];
  for (let i = 0; i < 56; i++) {
    const type = i === 55 ? 'purchase' : i % 9 === 4 ? 'adjust' : 'consume';
    const delta = type === 'purchase' ? 1000 : type === 'adjust' ? 50 : -100;
    const day = chinaDay(ctx.now, -(i + 1));
    if (type === 'consume' && charged.from !== '' && day >= charged.from) continue;
    lines.push({
      id: `${card.id}-lg${i}`,
      created_at: chinaStamp(ctx.now, -(i + 1)),
      type,
      reason_code: '',
      delta_times_x100: value ? 0 : delta,
      delta_cents: value ? delta * 10 : 0,
      operator: type === 'consume' ? '' : 'Demo Lin',
      operator_kind: type === 'consume' ? 'system' : 'staff',
      note: '',
      lesson_starts_at: type === 'consume' ? chinaDayStamp(day, '18:00') : '',
      is_backfill: i % 13 === 6,
    });
  }
  for (const c of charged.lines) {
    lines.push({
      id: `${card.id}-${c.key}`,
      created_at: c.at,
      type: c.type,
      reason_code: '',
      delta_times_x100: c.times,
      delta_cents: 0,
      operator: c.system ? '' : c.operator,
      operator_kind: c.system ? 'system' : 'staff',
      note: '',
      lesson_starts_at: c.lesson,
      is_backfill: false,
      lesson_id: c.lessonId,
    });
  }
  // Newest first, each with the card's figures after it, counted back from what the card holds.
  lines.sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at));
  let times = card.remaining_times_x100;
  let cents = card.balance_cents;
  const rows = lines.map((l) => {
    const row = { ...l, balance_times_after_x100: value ? 0 : times, balance_cents_after: value ? cents : 0 };
    times -= l.delta_times_x100;
    cents -= l.delta_cents;
    return row;
  });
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
