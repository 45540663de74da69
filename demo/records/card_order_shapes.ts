// The shapes of a card order, its price review and an instalment plan (records/card_orders.ts
// keeps them; its seeds make them).

type Json = Record<string, unknown>;

export interface CardOrder {
  id: string;
  branch_id: string;
  student_id: string;
  student_name: string;
  product_id: string;
  name: string;
  kind: string;
  amount_cents: number;
  list_amount_cents: number;
  discount_cents: number;
  valid_days: number;
  status: string;
  pay_channel: string;
  paid_at: string;
  settled_by: string;
  note: string;
  /** When the order was made (an ISO stamp with the China offset). */
  created_at?: string;
  /** The card the order made or pays a period of; "" until a sale is paid. */
  account_id?: string;
  /** The member the sale's performance counts for (sent as "service_teacher_id"). */
  service_teacher_id?: string;
  installment_seq?: number;
  installment_upto_seq?: number;
  installment_periods?: number;
  installment_total_cents?: number;
  installment_items?: Json[];
  /** A sale paid before a student was bound to it (the card orders list). */
  pending_bind?: boolean;
  bound_at?: string;
  bind_code_tail?: string;
  account_name?: string;
  refund_status?: string;
  refund_cents?: number;
  refunded_at?: string;
  refund_settle_mode?: string;
  refund_settled_at?: string;
  /** An unbound order's refund sent back along the paying route: "pending", then "success". */
  refund_route_status?: string;
  effective_status?: string;
  sale_review_status?: string;
  sale_review_id?: string;
  sale_review_note?: string;
  /** Who asked for the sale's review and who decided it, when. */
  sale_review_by?: string;
  sale_reviewed_by?: string;
  sale_reviewed_at?: string;
  /** The price change proposed for the order, once one is: while it waits, the order cannot be paid. */
  price_review?: OrderPriceReview;
}

/** A price change proposed for an order waiting for payment: a review record of that order. */
export interface OrderPriceReview {
  id: string;
  order_id: string;
  branch_id: string;
  status: string;
  student_name: string;
  product_name: string;
  reason: string;
  old_amount_cents: number;
  new_amount_cents: number;
  discount_x10: number;
  applied_by_name: string;
  applied_at: string;
  [key: string]: unknown;
}

export interface InstalmentPlan {
  /** The order that sold the card (its first period). */
  first_order_id: string;
  /** The card, once the first period is paid. */
  account_id: string;
  branch_id: string;
  student_id: string;
  name: string;
  periods: number;
  amounts: number[];
  /** Lessons ×100 each period buys. */
  times: number[];
  paid_periods: number;
  /** The card's lessons are used up while periods are still due. */
  lessons_used_up: boolean;
  /** Why the next period cannot be collected now ("" when it can). */
  block_code: string;
}
