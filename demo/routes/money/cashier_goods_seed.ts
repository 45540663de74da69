/*
 * Builds the demo's starting goods data: a small catalogue and 45 orders derived purely from their
 * index, so repeated calls give equal data. Each call returns newly built objects, so changing one
 * result leaves the next call's untouched. Remainders of the index choose buyer, status, payment
 * way and refund, and a last step writes earlier refunds into the finished order. Changing the
 * length or order of a seed list therefore shifts which combinations occur.
 */
import { DAY_MS } from '../../kit.ts';
// The goods the demo cashier sells and the seeded goods orders of the first campus.

type Json = Record<string, unknown>;

interface Sku {
  sku_id: string;
  attrs: Json;
  unit_price_cents: number;
  stock: number | null;
}
export interface GoodsProduct {
  product_id: string;
  title: string;
  sale_closed: boolean;
  skus: Sku[];
}
export interface GoodsItem {
  id: string;
  sku_id: string;
  product_name: string;
  sku_attrs: Json;
  unit_price_cents: number;
  qty: number;
  /**
   * Line total before refunds: unit price times quantity. Refunds raise refunded_qty and leave
   * this as it is.
   */
  amount_cents: number;
  refunded_qty: number;
}
export interface GoodsOrder {
  id: string;
  branch_id: string;
  student_id: string;
  student_name: string;
  title: string;
  status: string;
  amount_cents: number;
  refunded_cents: number;
  pay_channel: string;
  note: string;
  /**
   * ISO time in UTC, or an empty string on seeded orders that are not paid.
   */
  paid_at: string;
  created_at: string;
  settled_by_name: string;
  items: GoodsItem[];
  refunds: Json[];
  /** Seeded orders only: how their refund face and refunds by the buyer's route answer. */
  cash_reason?: string;
  original?: 'success' | 'mock' | 'failed' | 'pending' | 'too_old';
  no_balance?: boolean;
  created_by_name?: string;
  out_trade_no?: string;
}

export const seedGoods = (): GoodsProduct[] => [
  {
    product_id: 'mp-shirt',
    title: 'Training T-shirt',
    sale_closed: false,
    skus: [
      { sku_id: 'sku-shirt-m', attrs: { size: 'M' }, unit_price_cents: 8800, stock: 12 },
      { sku_id: 'sku-shirt-l', attrs: { size: 'L' }, unit_price_cents: 8800, stock: 0 },
    ],
  },
  { product_id: 'mp-bottle', title: 'Water bottle', sale_closed: false, skus: [{ sku_id: 'sku-bottle', attrs: {}, unit_price_cents: 3500, stock: null }] },
  { product_id: 'mp-bag', title: 'Kit bag', sale_closed: true, skus: [{ sku_id: 'sku-bag', attrs: { colour: 'navy' }, unit_price_cents: 15000, stock: 4 }] },
];

/**
 * This cycle of three divides the status cycle of six, so each buyer meets just two statuses; the
 * first gets paid and closed orders only.
 */
const SEED_BUYERS = [
  { id: '', name: '' },
  { id: 'st-seed-lin', name: 'Lin Yue' },
  { id: 'st-seed-chen', name: 'Chen Hao' },
];
/**
 * Paid sits at the even positions, so an order is paid exactly when its zero-based index is even.
 */
const SEED_STATUSES = ['paid', 'pending', 'paid', 'closed', 'paid', 'expired'];
const SEED_ORIGINAL: Array<GoodsOrder['original']> = ['pending', 'success', 'mock', 'failed', 'too_old'];

/** 45 goods orders of the first campus, oldest first: every status, refund state, payment way and refund answer. */
export function seedGoodsOrders(): GoodsOrder[] {
  // Months count from zero, so this is 5 January 2026, 02:00 UTC. Orders follow one day apart,
  // each paid one ten minutes after its creation.
  const day0 = Date.UTC(2026, 0, 5, 2, 0);
  return Array.from({ length: 45 }, (_, i) => {
    const n = i + 1;
    const buyer = SEED_BUYERS[i % SEED_BUYERS.length];
    const status = SEED_STATUSES[i % SEED_STATUSES.length];
    const paid = status === 'paid';
    const qr = paid && i % 4 === 0;
    const shirts = 1 + (i % 3);
    // Names and prices repeat those in seedGoods rather than being looked up, so a price change
    // must be made in both places.
    const items: GoodsItem[] = [
      {
        id: `mi-seed-${n}-a`,
        sku_id: 'sku-shirt-m',
        product_name: 'Training T-shirt',
        sku_attrs: { size: 'M' },
        unit_price_cents: 8800,
        qty: shirts,
        amount_cents: 8800 * shirts,
        refunded_qty: 0,
      },
      {
        id: `mi-seed-${n}-b`,
        sku_id: 'sku-bottle',
        product_name: 'Water bottle',
        sku_attrs: {},
        unit_price_cents: 3500,
        qty: 2,
        amount_cents: 7000,
        refunded_qty: 0,
      },
    ];
    // Index 2, 22 and 42 pay by voucher. QR orders fall on multiples of 4, so i / 4 is a whole
    // index: 16 gives 4, 'too_old'.
    const order: GoodsOrder = {
      id: `mo-seed-${String(n).padStart(2, '0')}`,
      branch_id: 'br-aurora-xuhui',
      student_id: buyer.id,
      student_name: buyer.name,
      title: items.map((x) => x.product_name).join(', '),
      status,
      amount_cents: items.reduce((sum, x) => sum + x.amount_cents, 0),
      refunded_cents: 0,
      pay_channel: paid ? (qr ? 'huifu_qr' : i % 5 === 2 ? 'custom:voucher' : 'offline_cash') : '',
      note: '',
      paid_at: paid ? new Date(day0 + i * DAY_MS + 600_000).toISOString() : '',
      created_at: new Date(day0 + i * DAY_MS).toISOString(),
      settled_by_name: paid ? 'Front desk' : '',
      created_by_name: 'Front desk',
      out_trade_no: `M2026${String(n).padStart(6, '0')}`,
      items,
      refunds: [],
      ...(qr ? { original: SEED_ORIGINAL[(i / 4) % SEED_ORIGINAL.length], cash_reason: i % 8 === 4 ? 'not_cashier' : undefined } : {}),
      ...(paid && i % 10 === 6 ? { no_balance: true } : {}),
    };
    // Holds for index 4, 10, 16, 22, 28, 34 and 40; of these 16 and 34 are refunded in full.
    if (paid && i % 3 === 1) {
      // Partly or fully refunded earlier, in cash.
      const full = i % 9 === 7;
      // The bottle line always has quantity 2, so a partial refund of one bottle, 3500 cents,
      // leaves one unrefunded.
      const line = items[1];
      const qty = full ? line.qty : 1;
      line.refunded_qty = qty;
      order.refunded_cents = qty * line.unit_price_cents;
      if (full) {
        items[0].refunded_qty = items[0].qty;
        // Replaces the bottle-only sum: index 16 has two shirts and two bottles, so 7000 becomes
        // 24600, and the refund entry counts 4 pieces.
        order.refunded_cents = order.amount_cents;
      }
      order.refunds.push({
        id: `mr-seed-${n}`,
        method: 'cash',
        status: 'success',
        amount_cents: order.refunded_cents,
        restock: true,
        created_by_name: 'Front desk',
        created_at: order.paid_at,
        items: [{ qty: full ? items[0].qty + qty : qty }],
      });
    }
    return order;
  });
}
