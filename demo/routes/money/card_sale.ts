import type { Ctx } from '../../kit.ts';
import { recordAudit, recordReceipt } from '../../campus_books.ts';
import { branchName, orgStudents, syncCards, teacherName, type CardRecord } from '../../students_store.ts';
import { cardProductOf } from '../../records/card_products.ts';
import { installmentPlanOf, markFirstPeriodPaid, releaseOrderCoupon } from './cashier_installments.ts';
import { addLine, openCardLedger, salesTeachersOf, setSalesTeachers } from '../../records/cards.ts';
import { recordSaleCommission } from './commission_sales.ts';
import { openNextPeriod, payPeriods, planOfCard, type CardOrder } from '../../records/card_orders.ts';
import { chinaDay, chinaStamp } from '../../kit.ts';

// What a paid or closed card order changes beyond itself, as the server does it: the money taken
// (a receipt of the branch, in the open shift), the student's card with the lessons the payment
// buys (a whole card, or the first period of a split sale) and its opening ledger line, and the
// audit entry. A later period's order adds its lessons and money to the card it belongs to; while
// periods are still due, the next one's order is opened. A closed order gives its coupon back.

interface ProductSeed {
  key: string;
  kind: 'times' | 'value' | 'period';
  times_unit?: string;
  total_times_x100?: number;
  total_cents?: number;
  valid_days?: number;
}

type PaidOrder = CardOrder;

function studentHit(ctx: Ctx, id: string) {
  return id === '' ? undefined : orgStudents(ctx).find((s) => s.id === id);
}

/** The order is paid through `channel`: the receipt, the card and its ledger line, the audit entry. */
export function cardOrderPaid(ctx: Ctx, o: PaidOrder, channel: string): void {
  if (o.amount_cents > 0) {
    recordReceipt(ctx, {
      branch_id: o.branch_id,
      channel,
      amount_cents: o.amount_cents,
      doc_type: 'card_order',
      doc_id: o.id,
      title: o.name,
      student_id: o.student_id,
      student_name: o.student_name,
    });
  }
  cardOfPaidOrder(ctx, o);
  recordAudit(ctx, 'payment', 'card_order_settle', {
    student_name: o.student_name,
    account_name: o.name,
    order_no: o.id,
    amount_cents: o.amount_cents,
    branch_name: branchName(ctx, o.branch_id),
  });
}

/**
 * What a paid order gives its student: the card with the lessons the payment buys (or a later
 * period's lessons and money onto its card), the ledger line and the sale's commission. An order
 * sold before a student was bound to it gives them when it is bound.
 */
export function cardOfPaidOrder(ctx: Ctx, o: PaidOrder): void {
  const student = studentHit(ctx, o.student_id);
  if (student) {
    if (o.account_id) {
      // Later periods of a split sale: their money and the lessons they buy go onto the card.
      const held = student.card_list.find((c) => c.id === o.account_id);
      const lessons = payPeriods(ctx.state, o);
      if (held) {
        held.paid_cents += o.amount_cents;
        held.remaining_times_x100 += lessons;
        syncCards(student);
        addLine(ctx, held, 'purchase', lessons, o.amount_cents, '');
        // A later period's money counts for the members the sale counted for.
        for (const t of salesTeachersOf(ctx.state, held.id)) saleCommission(ctx, o, t.user_id);
      }
      const plan = planOfCard(ctx.state, o.account_id);
      if (plan) openNextPeriod(ctx, plan, student.name);
    } else {
      const card = newCard(ctx, o);
      student.card_list.push(card);
      syncCards(student);
      o.account_id = card.id;
      openCardLedger(ctx, card.id);
      addLine(ctx, card, 'purchase', card.kind === 'times' ? card.remaining_times_x100 : 0, card.kind === 'value' ? card.balance_cents : 0, '');
      markFirstPeriodPaid(ctx.state, o.id, card.id);
      const plan = planOfCard(ctx.state, card.id);
      if (plan) openNextPeriod(ctx, plan, student.name);
      const teacher = o.service_teacher_id ?? '';
      if (teacher !== '') {
        setSalesTeachers(ctx.state, card.id, [{ user_id: teacher, name: teacherName(teacher, ctx.state), share_bp: 10000, status: 'active' }]);
        saleCommission(ctx, o, teacher);
      }
    }
  }
}

function saleCommission(ctx: Ctx, o: PaidOrder, teacherId: string): void {
  if (o.amount_cents > 0)
    recordSaleCommission(ctx, {
      teacher_id: teacherId,
      branch_id: o.branch_id,
      order_id: o.id,
      card_name: o.name,
      student_name: o.student_name,
      paid_cents: o.amount_cents,
    });
}

function newCard(ctx: Ctx, o: PaidOrder): CardRecord {
  const p = cardProductOf(ctx.state, o.product_id) as ProductSeed | undefined;
  const kind = p?.kind ?? (o.kind as CardRecord['kind']);
  const plan = installmentPlanOf(ctx.state, o.id);
  const total = p?.total_times_x100 ?? 0;
  const days = p?.valid_days ?? o.valid_days;
  return {
    id: `${o.student_id}-${o.id}`,
    name: o.name,
    kind,
    status: 'active',
    total_times_x100: kind === 'times' ? total : 0,
    remaining_times_x100: kind === 'times' ? (plan ? plan.times[0] : total) : 0,
    times_unit: p?.times_unit ?? 'lesson',
    total_cents: plan ? plan.amounts.reduce((a, b) => a + b, 0) : o.amount_cents,
    paid_cents: o.amount_cents,
    balance_cents: kind === 'value' ? (p?.total_cents ?? o.amount_cents) : 0,
    valid_to: kind === 'period' && days > 0 ? chinaDay(ctx.now, days - 1) : '',
    pending_valid_days: 0,
    created_at: chinaStamp(ctx.now),
  };
}

/** An unpaid order is closed: its coupon goes back, and the audit log keeps the close. */
/**
 * A sale review of an order decided: approved, the order may be paid; rejected, it is closed (its
 * coupon given back) with the reviewer's note.
 */
export function decideOrderSale(ctx: Ctx, o: PaidOrder, status: 'approved' | 'rejected', note: string, reviewer: Ctx['user'] | null): void {
  o.sale_review_status = status;
  o.sale_review_note = note;
  o.sale_reviewed_by = reviewer?.display_name ?? '';
  o.sale_reviewed_at = new Date(ctx.now).toISOString();
  if (status === 'rejected' && o.status === 'pending') {
    o.status = 'closed';
    if (reviewer) cardOrderClosed(ctx, o, note);
    else releaseOrderCoupon(ctx, o.id);
  }
}

export function cardOrderClosed(ctx: Ctx, o: PaidOrder, reason: string): void {
  releaseOrderCoupon(ctx, o.id);
  recordAudit(ctx, 'payment', 'card_order_close', { student_name: o.student_name, account_name: o.name, order_no: o.id, reason });
}
