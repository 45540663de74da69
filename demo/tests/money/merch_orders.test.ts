/*
 * Walks the seeded goods orders of one branch through listing, refunds by the buyer's payment
 * route and cash refunds. The tests read an order's detail first, because a refund request needs
 * the id of an order item and the detail tells whether a route is open. After a refund they read
 * the detail again, so the checks cover the stored order as well as the reply.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoUser, serveDemo } from '../../test_kit.ts';

const { call, signIn } = demoUser(serveDemo());
beforeEach(() => signIn());

const BR = 'br-aurora-xuhui';
const at = (path: string) => `${path}${path.includes('?') ? '&' : '?'}branch_id=${BR}`;
type Item = { id: string; qty: number; refunded_qty: number };
type Face = { in_flight_refund_id: string; cash: { eligible: boolean; reason: string }; original: { eligible: boolean; reason: string } };
type Detail = {
  order: { id: string; status: string; refunded_cents: number; pay_channel: string; items: Item[] };
  refunds: { id: string; status: string }[];
  refund_face: Face;
};
type Row = { id: string; status: string; pay_channel: string; refund_state: string };

/**
 * Collects the list in pages of 20: offsets 0, 20 and 40 give 20, 20 and 5 rows, and the empty
 * page at 60 ends the loop. The bound of 100 stops it even if the server ignored the offset; the
 * length check would then fail.
 */
async function all(): Promise<Row[]> {
  const rows: Row[] = [];
  for (let offset = 0; offset < 100; offset += 20) {
    const page = (await call('GET', at(`/org/institution/cashier/merch/orders?limit=20&offset=${offset}`))).data as { items: Row[]; total: number };
    expect(page.total).toBe(45);
    if (page.items.length === 0) break;
    rows.push(...page.items);
  }
  return rows;
}
const detail = async (id: string) => (await call('GET', at(`/org/institution/cashier/merch/orders/${id}`))).data as Detail;
/**
 * Asks for one unit of the order's first item, put back in stock. The server's answer is returned
 * unchecked, so callers can test refusals too.
 */
const refund = (d: Detail, method: string) =>
  call('POST', at(`/org/institution/cashier/merch/orders/${d.order.id}/refunds/${method}`), {
    items: [{ order_item_id: d.order.items[0].id, qty: 1 }],
    restock: true,
    note: '',
  });

describe('goods orders demo', () => {
  it('seeds 45 orders of every status and refund state', async () => {
    const rows = await all();
    expect(rows).toHaveLength(45);
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set(['paid', 'pending', 'closed', 'expired']));
    expect(new Set(rows.map((r) => r.refund_state))).toEqual(new Set(['', 'partial', 'full']));
  });

  it('answers a refund by the buyer route by the seeded outcome, and a pending one settles at the second recheck', async () => {
    const rows = (await all()).filter((r) => r.pay_channel === 'huifu_qr');
    // Maps each outcome met to the refund's id, or to `true` where there is none. A later order
    // with the same outcome replaces the earlier id.
    const outcomes: Record<string, unknown> = {};
    for (const r of rows) {
      const d = await detail(r.id);
      // Where the route is closed, the reason itself is the outcome and no refund is sent.
      if (!d.refund_face.original.eligible) {
        outcomes[d.refund_face.original.reason] = true;
        continue;
      }
      const res = await refund(d, 'original');
      const o = (res.data as { original_refund: { status: string; mock?: boolean; fail_reason?: string }; refund: { id: string } }) ?? {};
      // An error code wins over the status, and the status is not read then, as a refusal may
      // carry no `original_refund`. A success marked as mock becomes `success+mock`.
      outcomes[res.code ?? `${o.original_refund.status}${o.original_refund.mock ? '+mock' : ''}`] = o.refund?.id ?? true;
    }
    // Other outcomes may occur besides these five; each of the five must turn up at least once.
    expect(Object.keys(outcomes).sort()).toEqual(expect.arrayContaining(['failed', 'processing', 'success', 'success+mock', 'too_old']));
    const pendingId = String(outcomes.processing);
    const pending = rows.map((r) => r.id);
    const first = (await call('POST', at(`/org/institution/cashier/merch/refunds/${pendingId}/refresh`))).data as { original_refund: { status: string } };
    expect(first.original_refund.status).toBe('processing');
    // The details must be read between the two rechecks: after the second one the refund has
    // settled and could no longer block anything.
    const withFlight = await Promise.all(pending.map(detail));
    const held = withFlight.find((d) => d.refund_face.in_flight_refund_id === pendingId)!;
    // While a refund by the buyer route is undecided, a cash refund of the same order is refused
    // too.
    expect((await refund(held, 'cash')).code).toBe('merch_refund_in_flight');
    const second = (await call('POST', at(`/org/institution/cashier/merch/refunds/${pendingId}/refresh`))).data as { original_refund: { status: string } };
    expect(second.original_refund.status).toBe('success');
  });

  it('a cash refund changes quantities and the amount; asking for more than is left is refused', async () => {
    const row = (await all()).find((r) => r.id === 'mo-seed-03')!;
    expect([row.status, row.refund_state, row.pay_channel]).toEqual(['paid', '', 'custom:voucher']);
    const d = await detail(row.id);
    expect((await refund(d, 'cash')).status).toBe(200);
    const after = await detail(row.id);
    // One unit went back, worth 8800 cents, and both the item's count and the order's total must
    // show it.
    expect(after.order.items[0].refunded_qty).toBe(1);
    expect(after.order.refunded_cents).toBe(8800);
    const tooMany = await call('POST', at(`/org/institution/cashier/merch/orders/${row.id}/refunds/cash`), {
      items: [{ order_item_id: d.order.items[0].id, qty: 99 }],
      restock: true,
      note: '',
    });
    expect(tooMany.code).toBe('refund_qty_exceeded');
  });

  it('refuses a refund the settled balance cannot cover, with the amounts', async () => {
    const d = await detail('mo-seed-07');
    const res = await refund(d, 'cash');
    // The reply gives both sides of the comparison: 8800 cents needed against a balance of -20.
    expect([res.code, res.data]).toEqual(['settled_no_balance', { need_cents: 8800, balance_cents: -20 }]);
    // The refusal must leave the order as it was, with nothing booked as refunded.
    expect((await detail('mo-seed-07')).order.refunded_cents).toBe(0);
  });
});
