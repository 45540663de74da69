import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chinaAt, chinaStamp } from '../kit.ts';
import type { DemoState } from '../state.ts';
import type { CardOrder } from './card_order_shapes.ts';
import { BIND_ONLINE, JINGAN, XUHUI } from '../campus_books.ts';

// The card orders of the weeks before the demo's day at Xuhui that the card orders list opens on:
// sales to roster students (paid, closed, refunded, expired), four sales paid
// before a student was bound to them (one open, two with a refund waiting, of which one was paid by
// QR code, one refunded) and one at Jing'an. Days count back from the demo's seeding day.

const STUDENTS_SEED = join(dirname(fileURLToPath(import.meta.url)), '..', 'seed', 'students', 'students.json');
const PRODUCTS = [
  ['ten', '10-lesson card', 'times'],
  ['twenty', '20-lesson card', 'times'],
  ['quarter', 'Quarter pass', 'period'],
  ['ten', '10-lesson card', 'times'],
  ['stored', 'Stored value 1000', 'value'],
] as const;
// Weeks old, an order left unpaid has expired.
const STATUSES = ['paid', 'paid', 'expired', 'closed', 'refunded', 'expired'];

let names: { key: string; name: string }[] | null = null;
const xuhuiStudents = () =>
  (names ??= (JSON.parse(readFileSync(STUDENTS_SEED, 'utf8')) as { students: { key: string; branch_id: string; name: string }[] }).students.filter(
    (s) => s.branch_id === XUHUI,
  ));

export function seedBrowseOrders(state: DemoState): CardOrder[] {
  const at = (days: number, hh: number) => chinaStamp(chinaAt(state.seeded_at, days, `${String(hh).padStart(2, '0')}:15`));
  const rows: CardOrder[] = [];
  const people = xuhuiStudents();
  for (let i = 1; i <= 26; i++) {
    const status = STATUSES[i % STATUSES.length];
    const [key, name, kind] = PRODUCTS[i % PRODUCTS.length];
    const s = people[(i - 1) % people.length];
    const days = -(40 - i);
    const cents = 100000 + i * 1000;
    const paid = status === 'paid' || status === 'refunded';
    rows.push({
      id: `cko-${String(i).padStart(2, '0')}`,
      branch_id: XUHUI,
      student_id: `${XUHUI}-${s.key}`,
      student_name: s.name,
      product_id: `${XUHUI}-${key}`,
      name,
      kind,
      amount_cents: cents,
      list_amount_cents: cents,
      discount_cents: 0,
      valid_days: 0,
      status,
      pay_channel: paid ? 'offline_cash' : '',
      paid_at: paid ? at(days, 11) : '',
      settled_by: 'Front desk',
      note: '',
      created_at: at(days, 10),
      bound_at: at(days, 12),
      refund_status: status === 'refunded' ? 'settled' : '',
      refund_cents: status === 'refunded' ? cents : 0,
      refunded_at: status === 'refunded' ? at(days, 13) : '',
      refund_settle_mode: status === 'refunded' ? 'original' : '',
      refund_settled_at: status === 'refunded' ? at(days, 14) : '',
    });
  }
  const bind = (id: string, extra: Partial<CardOrder>): CardOrder => ({
    id,
    branch_id: XUHUI,
    student_id: '',
    student_name: '',
    product_id: `${XUHUI}-year`,
    name: '',
    kind: 'period',
    amount_cents: 360000,
    list_amount_cents: 360000,
    discount_cents: 0,
    valid_days: 365,
    status: 'paid',
    pay_channel: 'offline_cash',
    paid_at: at(-12, 9),
    settled_by: 'Front desk',
    note: '',
    created_at: at(-12, 9),
    account_name: 'Gift year card',
    pending_bind: true,
    bound_at: '',
    bind_code_tail: '4821',
    ...extra,
  });
  rows.push(bind('cko-bind-open', {}));
  rows.push(bind('cko-bind-refunding', { bind_code_tail: '7310', refund_status: 'pending', refund_cents: 360000, refunded_at: at(-11, 15) }));
  // Paid by QR code, so its refund may go back along the payment (the books hold its receipt).
  rows.push(
    bind(BIND_ONLINE.id, {
      pay_channel: BIND_ONLINE.channel,
      paid_at: at(BIND_ONLINE.days, 9),
      created_at: at(BIND_ONLINE.days, 9),
      bind_code_tail: '2207',
      refund_status: 'pending',
      refund_cents: BIND_ONLINE.cents,
      refunded_at: at(BIND_ONLINE.days + 1, 15),
    }),
  );
  rows.push(
    bind('cko-bind-settled', {
      bind_code_tail: '5502',
      refund_status: 'settled',
      refund_cents: 360000,
      refunded_at: at(-13, 15),
      refund_settled_at: at(-13, 18),
      refund_settle_mode: 'cash_box',
      effective_status: 'refunded',
    }),
  );
  rows.push({ ...bind('cko-jingan', { branch_id: JINGAN }), name: "Jing'an card" });
  return rows;
}
