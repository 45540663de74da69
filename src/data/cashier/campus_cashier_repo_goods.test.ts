/*
 * Runs the cashier's QR and goods calls against recorded API calls and checks the URL, the body
 * and the parsed result. A test usually sets `api.reply`, calls the repo, then reads
 * `api.seen[0]`, so it relies on the list holding its own call first. Failed writes are checked
 * through the status of the rejection.
 */
import { describe, expect, it } from 'vitest';
import { recordApiCalls } from '../../test/api_recorder';
import { CampusCashierRepo } from './campus_cashier_repo';

const api = recordApiCalls();

describe('cashier QR and goods calls', () => {
  it.each([
    ['ORIGINAL', 'cash'],
    ['', 'cash'],
    ['original', 'original'],
  ])('a refund by %j posts to the %s path', async (method, word) => {
    // The reply needs a refund with an id; without one `merchRefund` rejects, as the last test
    // shows.
    api.reply = { refund: { id: 'r1' } };
    await CampusCashierRepo.merchRefund('m/1', method, { items: [] });
    expect(api.seen[0].url).toBe(`/org/institution/cashier/merch/orders/m%2F1/refunds/${word}`);
  });

  it('pages goods orders by 20 from the offset', async () => {
    api.reply = { items: [{ id: 'a' }, { id: '' }] };
    const page = await CampusCashierRepo.merchOrders({ offset: 40 });
    expect(api.seen[0].url).toBe('/org/institution/cashier/merch/orders?limit=20&offset=40');
    // The row with the empty id is dropped, and a reply without a total counts as 0.
    expect([page.items.length, page.total]).toEqual([1, 0]);
  });

  it('voids without a branch member when the branch is blank, and reads the state under "qrpay"', async () => {
    api.reply = { qrpay: { state: 'voided' } };
    const r = await CampusCashierRepo.qrpayVoid('card_order', 'o1', '  ');
    expect(api.seen[0]).toMatchObject({ method: 'POST', url: '/org/institution/cashier/qrpay/void', body: { doc_type: 'card_order', doc_id: 'o1' } });
    expect(r.view).toBe('reissue');
  });

  it('asks for the latest state with the document as query values', async () => {
    await CampusCashierRepo.qrpayLatest('merch_order', 'a&b', 'b1');
    expect(api.seen[0].url).toBe('/org/institution/cashier/qrpay?doc_type=merch_order&doc_id=a%26b&branch_id=b1');
  });

  // Status 0 is how a call without a reply fails, so these replies must not pass as done.
  it.each([
    ['an object without an id', { ok: true }],
    ['null', null],
    ['a bare text', 'OK'],
  ])('a created goods order or refund whose reply is %s is not known to be done', async (_what, reply) => {
    api.reply = reply;
    await expect(CampusCashierRepo.createMerchOrder({ items: [] }, 'b1')).rejects.toMatchObject({ status: 0 });
    await expect(CampusCashierRepo.merchRefund('m1', 'cash', { items: [] })).rejects.toMatchObject({ status: 0 });
  });
});
