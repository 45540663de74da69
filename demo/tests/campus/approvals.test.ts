/*
 * Exercises the approval queues of one campus: listing, counting, approving, rejecting and
 * withdrawing. A shared `demoUser` holds the signed-in account, which `beforeEach` sets and a test
 * may replace, and `at` puts the branch on the paths. The decisions are then checked through other
 * routes, such as the counts and the commission ledger, so that a reply alone is not taken as
 * proof. The tests rely on starting from the seeded data: one approves `car-2`, and a later one
 * still finds it pending.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoUser, serveDemo } from '../../test_kit.ts';

const demo = serveDemo();
const { call, signIn } = demoUser(demo);

const BR = 'br-aurora-xuhui';
/**
 * Appends the branch with `&` when the path already has a query, otherwise with `?`. For example
 * `/x?status=pending` becomes `/x?status=pending&branch_id=br-aurora-xuhui`.
 */
const at = (path: string, branch = BR) => `${path}${path.includes('?') ? '&' : '?'}branch_id=${branch}`;
type List = { items: { id: string; code?: string; status: string }[]; total: number; pending_total?: number };
const list = async (path: string, branch = BR) => (await call('GET', at(path, branch))).data as List;
/**
 * Turns the list of kinds into one object from kind to pending number, so a `toEqual` on it also
 * fails when a kind is added or missing.
 */
const counts = async () =>
  Object.fromEntries(
    ((await call('GET', at('/org/institution/approvals/counts'))).data as { kinds: { kind: string; pending: number }[] }).kinds.map((k) => [k.kind, k.pending]),
  );

describe('review demo', () => {
  beforeEach(() => signIn('reviewer@pellaro.test'));

  it('lists each kind of the branch and counts the same data', async () => {
    expect((await list('/org/institution/order-price-reviews?status=pending&page=1&page_size=50')).items.map((r) => r.id)).toEqual(['opr-1', 'opr-2']);
    const adjust = await list('/org/institution/commission-adjust-requests?status=approved&page=1&page_size=50');
    // The page is cut at 50 while the total says 55. The pending total stays 2 although the filter
    // asks for approved requests, so it does not follow the filter.
    expect([adjust.items.length, adjust.total, adjust.pending_total]).toEqual([50, 55, 2]);
    expect((await list('/org/institution/commission-adjust-requests?status=auto_rejected')).items.map((r) => r.id)).toEqual(['car-r1']);
    // The 2 for order prices matches the two ids listed above, and the 2 for commission
    // adjustments matches `pending_total`.
    expect(await counts()).toEqual({ card_op: 62, product_price: 1, order_price: 2, offer_quote: 2, sale: 1, commission_adjust: 2 });
    expect((await call('GET', at('/org/institution/order-price-reviews?status=approved'))).status).toBe(400);
  });

  it('approves, answers an automatic rejection, rejects with a note and refuses decided items', async () => {
    expect((await call('POST', at('/org/institution/order-price-reviews/opr-1/approve'))).data).toMatchObject({
      auto_rejected: false,
      review: { status: 'approved' },
    });
    expect((await call('POST', at('/org/institution/order-price-reviews/opr-1/approve'))).code).toBe('review_decided');
    // Approving can end in a rejection: the call still returns data, and the caller has to read
    // `auto_rejected` and the reason to learn it.
    expect((await call('POST', at('/org/institution/order-price-reviews/opr-2/approve'))).data).toMatchObject({
      auto_rejected: true,
      reason_code: 'entry_changed',
      review: { status: 'rejected' },
    });
    expect((await call('POST', at('/org/institution/card-offer-quotes/QT-9A1C/approve'))).code).toBe('quote_sent');
    expect((await call('POST', at('/org/institution/order-price-reviews/opr-3/approve'))).status).toBe(404);
    // A note of one space counts as no note, and 501 characters are too many. Neither refusal
    // decides the review, which is why the third attempt still succeeds.
    expect((await call('POST', at('/org/institution/card-sale-reviews/sr-co-sale-pending/reject'), { note: ' ' })).code).toBe('note_required');
    expect((await call('POST', at('/org/institution/card-sale-reviews/sr-co-sale-pending/reject'), { note: 'x'.repeat(501) })).code).toBe('note_too_long');
    expect((await call('POST', at('/org/institution/card-sale-reviews/sr-co-sale-pending/reject'), { note: 'Wrong price' })).status).toBe(200);
    // Order prices fall from 2 to 0 because the automatic rejection settles an item just as the
    // approval does.
    expect(await counts()).toMatchObject({ order_price: 0, sale: 0 });
  });

  it("carries a seeded commission request out on the member's entry once, and a rejected one not", async () => {
    // Head office reads the ledger and decides.
    await signIn('hq@pellaro.test');
    type Entry = { id: string; axis: string; kind: string; amount_cents: number; adjustable_cents?: number; adjust_type?: string };
    const month = '2026-01';
    const entries = async () =>
      ((await call('GET', at(`/org/members/u-demo/salary/commission-entries?from=${month}&to=${month}`))).data as { items: Entry[] }).items;
    // The `!` makes the test throw if the member has no row in the summary, instead of comparing
    // with undefined.
    const total = async () =>
      (
        (await call('GET', at(`/org/institution/commission-summary?from=${month}`))).data as { items: { teacher_id: string; total_cents: number }[] }
      ).items.find((i) => i.teacher_id === 'u-demo')!.total_cents;
    // The cast goes through `unknown` because `List` does not describe the `quote` of these
    // requests.
    const pending = (await list('/org/institution/commission-adjust-requests?status=pending')).items as unknown as {
      id: string;
      quote: { delta_cents: number };
    }[];
    expect(pending.map((r) => [r.id, r.quote.delta_cents])).toEqual([
      ['car-1', -6000],
      ['car-2', 4000],
    ]);
    // Has to be read before the first decision, since both later checks are measured against it.
    const before = await total();
    const approve = async (id: string) => (await call('POST', at(`/org/institution/commission-adjust-requests/${id}/approve`))).data;
    // The clawback waived: Demo Lin's figure moves by its 40.00 once, however often it is asked.
    expect(await approve('car-2')).toMatchObject({ auto_rejected: false });
    expect((await call('POST', at('/org/institution/commission-adjust-requests/car-2/approve'))).code).toBe('review_decided');
    expect(await total()).toBe(before + 4000);
    // Exactly one waive entry of 4000 cents: the refused second approval must not have written
    // another.
    expect((await entries()).filter((e) => e.adjust_type === 'waive').map((e) => e.amount_cents)).toEqual([4000]);
    // Rejected, the manager's amend of the sale leaves it as it was.
    expect((await call('POST', at('/org/institution/commission-adjust-requests/car-1/reject'), { note: 'Not agreed' })).status).toBe(200);
    // `car-1` would have moved the figure by -6000. The total still stands at the waived 4000
    // alone.
    expect(await total()).toBe(before + 4000);
    expect((await entries()).filter((e) => e.adjust_type === 'amend')).toEqual([]);
  });

  it('withdraws only the applicant’s own pending adjustment', async () => {
    // `car-1` is pending in the seeded data, so the 403 is about who asks and not about the state
    // of the request.
    expect((await call('POST', at('/org/institution/commission-adjust-requests/car-1/withdraw'))).status).toBe(403);
    expect((await call('POST', at('/org/institution/commission-adjust-requests/car-2/withdraw'))).status).toBe(200);
    expect((await call('POST', at('/org/institution/commission-adjust-requests/car-2/withdraw'))).code).toBe('review_decided');
  });
});

describe('review demo without the key', () => {
  // Signs in the default account instead of the reviewer. The branch stays the same, so the
  // refusals come from the account's rights.
  beforeEach(() => signIn());

  it('refuses the lists and the counts', async () => {
    expect((await call('GET', at('/org/institution/card-sale-reviews'))).code).toBe('forbidden');
    expect((await call('GET', at('/org/institution/approvals/counts'))).code).toBe('forbidden');
  });
});
