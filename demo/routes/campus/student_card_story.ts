import { chinaMinute, type Ctx } from '../../kit.ts';
import { ledgerOf } from '../../records/cards.ts';
import { allStudents, type CardRecord } from '../../students_store.ts';
import { cardChangesOf } from '../../records/cards.ts';

// What a student's timeline lists of the student's cards, computed from the card records: every
// line of each card's ledger (its purchase, gifts, adjustments, roll-call charges and their
// reversals, refunds and transfers) and each transfer, on the giver's side and the recipient's.
// A card lists nothing from before it was made.

type Json = Record<string, unknown>;
interface StoryEvent {
  kind: string;
  date: string;
  time: string;
  [key: string]: unknown;
}

interface TransferOrigin {
  kind?: string;
  from_account_id?: string;
  from_student_name?: string;
}
const originOf = (card: CardRecord): TransferOrigin => (card as { origin?: TransferOrigin }).origin ?? {};

/** The China-time day and minute of a stamp; null for one that is not a time. */
function when(stamp: unknown): { date: string; time: string; at: number } | null {
  const at = Date.parse(String(stamp ?? ''));
  if (Number.isNaN(at)) return null;
  const t = chinaMinute(at);
  return { date: t.slice(0, 10), time: t.slice(11, 16), at };
}

/** The entries of the student's cards, in no order (the timeline sorts them). */
export function cardStoryOf(ctx: Ctx, studentId: string): StoryEvent[] {
  const students = allStudents(ctx.state);
  const student = students.find((s) => s.id === studentId);
  if (!student) return [];
  const rows: StoryEvent[] = [];
  for (const card of student.card_list) {
    const made = when(card.created_at)?.at ?? -Infinity;
    // A change comes before the lines it wrote, newest first within a minute.
    const origin = originOf(card);
    const came = when(card.created_at);
    if (origin.kind === 'transfer' && came && came.at <= ctx.now) {
      rows.push({
        kind: 'card_change',
        type: 'transfer',
        title: card.name,
        date: came.date,
        time: came.time,
        detail: { direction: 'in', from_student_name: origin.from_student_name ?? '' },
        ref: { id: card.id },
      });
    }
    for (const change of cardChangesOf(ctx.state, card.id).filter((c: Json) => c.kind === 'transfer')) {
      const t = when(change.created_at);
      if (!t || t.at > ctx.now) continue;
      const to = students.filter((s) => s.card_list.some((c) => originOf(c).from_account_id === card.id)).map((s) => s.name);
      rows.push({
        kind: 'card_change',
        type: 'transfer',
        title: card.name,
        amount_cents: Number(change.receivable_cents) || null,
        note: String(change.note ?? ''),
        date: t.date,
        time: t.time,
        detail: { direction: 'out', to_student_name: to.join(', ') },
        ref: { id: String(change.id) },
      });
    }
    for (const line of ledgerOf(ctx, card)) {
      const t = when(line.created_at);
      if (!t || t.at < made || t.at > ctx.now) continue;
      const lessonId = typeof line.lesson_id === 'string' ? line.lesson_id : '';
      rows.push({
        kind: 'ledger',
        type: String(line.type),
        title: card.name,
        times_x100: Number(line.delta_times_x100) || 0,
        amount_cents: Number(line.delta_cents) || null,
        times_unit: card.times_unit,
        operator_name: String(line.operator ?? ''),
        ...(line.operator_kind === 'system' ? { status: 'system' } : {}),
        note: String(line.note ?? ''),
        date: t.date,
        time: t.time,
        ...(lessonId === '' ? {} : { ref: { id: lessonId } }),
      });
    }
  }
  return rows;
}
