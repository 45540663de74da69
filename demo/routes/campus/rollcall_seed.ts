// The seeded lessons of the charging roll-call (rollcall.ts) with their students' mixed cards,
// and the records the roll-call keeps of its lessons.
import { chinaDay } from '../../kit.ts';
import type { DemoState } from '../../state.ts';
import type { CardRecord } from '../../students_store.ts';
import { campus } from '../../records/lessons.ts';
import { lessonMarks } from '../../records/lessons.ts';

/** A card of a roll-call student: the student roster's card record (the same object) and how it charges. */
export interface RollcallCard extends CardRecord {
  account_id: string;
  consume_times_x100: number;
  consume_mode: '' | 'choose';
  consume_options: number[];
  /** Price of one lesson for a value card. */
  price_cents: number;
}

export interface RollcallCharge {
  status: 'charged' | 'covered' | 'skipped' | 'insufficient' | 'reversed';
  account_id: string;
  account_name: string;
  account_kind: string;
  times_x100: number;
  cents: number;
  reason: string;
  consume_mode: string;
  consume_options: number[];
  course_type_name: string;
  splits: { account_id: string; account_name: string; account_kind: string; times_x100: number; cents: number; seq: number; group_key: string }[];
}

export interface RollcallLesson {
  id: string;
  /** When each standing charge was made, by student id. */
  chargedAt: Map<string, number>;
  /** What each standing charge took off the card in money, fixed when it was made, by student id. */
  chargeValue: Map<string, number>;
  /** Marks by student id. */
  marks: Map<string, { status: string; note: string }>;
  charges: Map<string, RollcallCharge>;
  typed: Set<string>;
  typeDurations: { course_type_id: string; group_key: string; course_type_name: string; minutes: number }[];
}

export interface RollcallData {
  lessons: Map<string, RollcallLesson>;
  /** The charges of the plain roll-call of the other lessons, by lesson id (their marks stay with the campus data). */
  plain: Map<string, RollcallLesson>;
  /** Cards by student id. */
  cards: Map<string, RollcallCard[]>;
}

export const ROLLCALL_COURSE_TYPES = [
  { id: 'ct-group', name: 'Group lesson' },
  { id: 'ct-private', name: 'Private lesson' },
];

const FIRST = [
  'Amy',
  'Ben',
  'Cora',
  'Dan',
  'Eva',
  'Finn',
  'Gina',
  'Hugo',
  'Iris',
  'Jack',
  'Kira',
  'Liam',
  'Mia',
  'Noah',
  'Olga',
  'Paul',
  'Qing',
  'Rosa',
  'Sam',
  'Tina',
  'Umar',
  'Vera',
  'Will',
  'Xia',
  'Yuri',
  'Zoe',
];
const LAST = ['Zhang', 'Liu', 'Chen', 'Yang', 'Huang', 'Zhao', 'Wu', 'Zhou', 'Xu', 'Sun'];

function card(id: string, kind: RollcallCard['kind'], name: string, more: Partial<RollcallCard> = {}): RollcallCard {
  const c: RollcallCard = {
    id,
    account_id: id,
    kind,
    name,
    status: 'active',
    total_times_x100: 0,
    remaining_times_x100: 0,
    times_unit: 'lesson',
    total_cents: 0,
    paid_cents: 0,
    balance_cents: 0,
    valid_to: '',
    pending_valid_days: 0,
    created_at: '',
    consume_times_x100: 100,
    consume_mode: '',
    consume_options: [],
    price_cents: 0,
    ...more,
  };
  c.total_times_x100 = Math.max(c.total_times_x100, c.remaining_times_x100);
  c.total_cents = Math.max(c.total_cents, c.balance_cents);
  c.paid_cents = c.total_cents;
  return c;
}

/** The mixed cards of the i-th seeded student. */
function cardsFor(prefix: string, i: number, validTo: string): RollcallCard[] {
  const id = (n: number) => `ac-${prefix}-${i}-${n}`;
  if (i === 7) return [card(id(1), 'times', '10-lesson card', { remaining_times_x100: 0, valid_to: validTo })];
  if (i === 12) return [];
  if (i === 18) return [card(id(1), 'times', '10-lesson card', { remaining_times_x100: 100, valid_to: validTo })];
  switch (i % 5) {
    case 0:
      return [card(id(1), 'times', '10-lesson card', { remaining_times_x100: 1000, valid_to: validTo })];
    case 1:
      return [
        card(id(1), 'times', '20-lesson card', { remaining_times_x100: 2000, valid_to: validTo }),
        card(id(2), 'value', 'Stored value', { balance_cents: 100_000, price_cents: 12_000 }),
      ];
    case 2:
      return [card(id(1), 'value', 'Stored value', { balance_cents: 80_000, price_cents: 12_000 })];
    case 3:
      return [card(id(1), 'period', 'Term pass', { valid_to: validTo })];
    default:
      return [
        card(id(1), 'times', 'Flexible card', { remaining_times_x100: 1500, consume_mode: 'choose', consume_options: [100, 150, 200], valid_to: validTo }),
      ];
  }
}

/** Adds a lesson of `count` students of today (day 0) to the campus data and to the charge store. */
export function seedLesson(state: DemoState, data: RollcallData, id: string, className: string, count: number, start: string, end: string): void {
  const c = campus(state);
  if (c.lessons.some((l) => l.id === id)) return;
  const validTo = chinaDay(Date.now(), 180);
  const students: string[] = [];
  for (let i = 0; i < count; i++) {
    const sid = `${id}-st-${String(i + 1).padStart(2, '0')}`;
    const name = `${FIRST[i % FIRST.length]} ${LAST[Math.floor(i / FIRST.length) % LAST.length]}${i >= FIRST.length ? ` ${Math.floor(i / FIRST.length) + 1}` : ''}`;
    c.students.push({ id: sid, name, phone: `1370100${String(1000 + i)}` });
    students.push(sid);
    data.cards.set(sid, cardsFor(id, i, validTo));
  }
  c.lessons.push({
    id,
    branch_id: 'br-aurora-xuhui',
    class_id: `cl-${id}`,
    class_name: className,
    room_name: 'Studio 3',
    teacher_id: 'u-demo',
    teacher_name: 'Demo Lin',
    day: 0,
    start,
    end,
    students,
  });
  data.lessons.set(id, {
    id,
    chargedAt: new Map(),
    chargeValue: new Map(),
    marks: lessonMarks(state, id),
    charges: new Map(),
    typed: new Set(),
    typeDurations: [{ course_type_id: 'ct-group', group_key: 'ct-group', course_type_name: 'Group lesson', minutes: 90 }],
  });
}
