import { ApiError, fields, ok, type Route } from '../../kit.ts';
import { answerOnce } from '../../keyed_once.ts';
import { branchName, studentOf } from '../../students_store.ts';
import { requireCampus } from '../../campus_access.ts';
import { codeOf } from './cashier.ts';
import { decideOrderSale } from './card_sale.ts';
import { cardOrdersOf as orders, installmentPlanJson, pendingCardOrder, pendingPeriodOrder, planOfCard, type CardOrder } from '../../records/card_orders.ts';

// The instalment plan of a card and the orders that pay its later periods. A plan counts a
// period paid once an order covering it is paid, so the profile and the cashier read the same
// progress (the plans are the card order records', records/card_orders.ts).
// Refusals: "installment_bad_mode", "installment_not_found", "installment_pending_order_conflict"
// (with the plan's "pending_order_id"), "topup_cross_branch" (with "purchased_branch_name"),
// "branch_required", and 409 "installment_order_locked" for replacing an order whose QR code is live.

type Json = Record<string, unknown>;

export const cashierPayRoutes: Route[] = [
  {
    // The reviewer's decision on a card order's sale price, for the end-to-end runs.
    method: 'POST',
    path: '/__demo/card-orders/sale-review',
    auth: 'public',
    org: false,
    handle(ctx) {
      const f = fields(ctx.body, ['order_id', 'status', 'note']);
      if (f.status !== 'approved' && f.status !== 'rejected') throw new ApiError(400, 'invalid_argument', 'The status must be "approved" or "rejected".');
      const o = ctx.state && (orders(ctx.state) as Array<CardOrder & Json>).find((x) => x.id === f.order_id);
      if (!o || o.sale_review_status !== 'pending') throw new ApiError(404, 'not_found', 'No order waiting for sale review.');
      // The demo's own switch decides without a signed-in reviewer.
      decideOrderSale(ctx, o, f.status, typeof f.note === 'string' ? f.note : '', null);
      return ok({ order_id: o.id, sale_review_status: o.sale_review_status });
    },
  },
  {
    method: 'GET',
    path: '/org/institution/accounts/:id/installment',
    handle(ctx) {
      requireCampus(ctx, 'cashier.write');
      return ok({ installment: installmentPlanJson(ctx, ctx.params.id) });
    },
  },
  {
    method: 'POST',
    path: '/org/institution/accounts/:id/installment-orders',
    handle(ctx) {
      requireCampus(ctx, 'cashier.write');
      const f = fields(ctx.body, ['mode', 'replace', 'idempotency_key']);
      return answerOnce(ctx, f, `installment-orders:${ctx.params.id}`, () => {
        if (f.mode !== 'next' && f.mode !== 'all') throw new ApiError(400, 'installment_bad_mode', 'The mode must be "next" or "all".');
        const accountId = ctx.params.id;
        const plan = planOfCard(ctx.state, accountId);
        if (!plan || plan.paid_periods >= plan.periods) throw new ApiError(404, 'installment_not_found', 'This card has no open installment plan.');
        const branch = (ctx.query.get('branch_id') ?? '').trim();
        if (branch === '') throw new ApiError(400, 'branch_required', 'Name the campus that collects the payment.');
        if (branch !== plan.branch_id)
          throw new ApiError(409, 'topup_cross_branch', 'The card was bought at another campus.', { purchased_branch_name: branchName(ctx, plan.branch_id) });
        const open = pendingPeriodOrder(ctx.state, plan);
        if (open) {
          if (f.replace !== true)
            throw new ApiError(409, 'installment_pending_order_conflict', 'The card already has an open payment order.', { pending_order_id: open.id });
          if (codeOf(ctx, 'card_order', open.id)?.state === 'waiting')
            throw new ApiError(409, 'installment_order_locked', 'A QR payment of the open order is waiting.');
          open.status = 'closed';
        }
        const from = plan.paid_periods + 1;
        const upto = f.mode === 'all' ? plan.periods : from;
        const student = studentOf(ctx, plan.student_id);
        const amount = plan.amounts.slice(from - 1, upto).reduce((a, b) => a + b, 0);
        const order = pendingCardOrder(ctx, {
          branch_id: plan.branch_id,
          student_id: student.id,
          student_name: student.name,
          product_id: '',
          name: plan.name,
          kind: 'times',
          amount_cents: amount,
          account_id: accountId,
          installment_seq: from,
          installment_upto_seq: upto,
          installment_periods: plan.periods,
        });
        orders(ctx.state).push(order);
        return ok({ order: { ...order, effective_status: order.status } });
      });
    },
  },
];
