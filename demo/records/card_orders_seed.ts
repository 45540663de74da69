import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chinaAt, chinaStamp } from '../kit.ts';
import type { DemoState } from '../state.ts';
import type { CardOrder } from './card_order_shapes.ts';
import { BIND_SALES, XUHUI } from '../campus_books.ts';

// The card orders of the weeks before the demo's day at Xuhui that the card orders list opens on:
// sales to roster students (paid, closed, refunded, expired), four sales paid
// before a student was bound to them (one open, two with a refund waiting, of which one was paid by
// QR code, one refunded) and one at Jing'an, each paid as its receipt in the books says
// (campus_books.ts). Days count back from the demo's seeding day.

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
  const bind = (sale: (typeof BIND_SALES)[keyof typeof BIND_SALES], extra: Partial<CardOrder>): CardOrder => ({
    id: sale.id,
    branch_id: sale.branch,
    student_id: '',
    student_name: '',
    product_id: `${XUHUI}-year`,
    name: '',
    kind: 'period',
    amount_cents: sale.cents,
    list_amount_cents: sale.cents,
    discount_cents: 0,
    valid_days: 365,
    status: 'paid',
    pay_channel: sale.channel,
    paid_at: at(sale.days, 9),
    settled_by: 'Front desk',
    note: '',
    created_at: at(sale.days, 9),
    account_name: 'Gift year card',
    pending_bind: true,
    bound_at: '',
    bind_code_tail: '4821',
    ...extra,
  });
  const { open, refunding, online, settled, jingan } = BIND_SALES;
  rows.push(bind(open, {}));
  rows.push(bind(refunding, { bind_code_tail: '7310', refund_status: 'pending', refund_cents: refunding.cents, refunded_at: at(refunding.days + 1, 15) }));
  // Paid by QR code, so its refund may go back along the payment.
  rows.push(bind(online, { bind_code_tail: '2207', refund_status: 'pending', refund_cents: online.cents, refunded_at: at(online.days + 1, 15) }));
  // Its refund, asked for the day after the sale, the books paid back in cash that evening.
  rows.push(
    bind(settled, {
      bind_code_tail: '5502',
      refund_status: 'settled',
      refund_cents: settled.cents,
      refunded_at: at(settled.days + 1, 15),
      refund_settled_at: at(settled.days + 1, 18),
      refund_settle_mode: 'offline',
      effective_status: 'refunded',
    }),
  );
  rows.push({ ...bind(jingan, {}), name: jingan.title });
  return rows;
}
