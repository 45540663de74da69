/*
 * Follows card operations that need a second person's approval, from queueing to the decision and
 * its effect on the card. The default user queues gifts, deletes and repacks and gets 202; the
 * reviewer account then approves or rejects, so the tests switch sign-ins midway and the order of
 * those switches matters. Seeded requests with fixed ids supply the states that are hard to reach
 * by calls, such as a card that changed after the request was made. Results are read both from the
 * request list and from the account, since each shows the outcome in its own form.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { callDemo, DEMO_NOW, demoUser, serveDemo } from '../../test_kit.ts';
import { DAY_MS } from '../../kit.ts';

const demo = serveDemo();
const { call, signIn } = demoUser(demo);
beforeEach(() => signIn());

const BR = 'br-aurora-xuhui';
const q = `branch_id=${BR}`;
const REVIEWER = 'reviewer@pellaro.test';
const LIST = '/org/institution/card-op-requests';
type Card = { id: string; kind: string; effective_status: string; remaining_times_x100: number; name: string };

/** An active times card of a seeded student of the Xuhui campus. */
async function timesCard(student = `${BR}-x010`): Promise<Card> {
  const items = ((await call('GET', `/org/students/${student}/accounts?${q}`)).data as { items: Card[] }).items;
  // Returns the first match, so repeated calls give the same card as long as it stays active and
  // the order holds; the gift test relies on this to compare counts.
  return items.find((c) => c.kind === 'times' && c.effective_status === 'active')!;
}
const acct = (id: string) => `/org/institution/accounts/${encodeURIComponent(id)}`;

describe('card-operation review demo', () => {
  it('dates every seeded request within the last days before the demo clock', async () => {
    await signIn(REVIEWER);
    const items = [];
    // Two pages of 50 reach up to 100 pending requests, enough for the seeded list, which runs
    // past the first page.
    for (const page of [1, 2])
      items.push(
        ...((await call('GET', `${LIST}?status=pending&page=${page}&page_size=50&${q}`)).data as { items: { id: string; applied_at: string }[] }).items,
      );
    expect(items.map((r) => r.id)).toContain('cor-1');
    for (const r of items) {
      const ago = DEMO_NOW - Date.parse(r.applied_at);
      // The id is part of both arrays so that a failure names the request at fault. The range is
      // closed: a request made exactly at the demo clock or exactly 14 days before it passes.
      expect([r.id, ago >= 0 && ago <= 14 * DAY_MS]).toEqual([r.id, true]);
    }
  });

  it('lists over 50 pending requests of several kinds, 50 a page, and by kind', async () => {
    const first = (await call('GET', `${LIST}?status=pending&page=1&page_size=50&${q}`)).data as { items: { kind: string }[]; total: number };
    expect(first.total).toBeGreaterThan(50);
    expect(first.items).toHaveLength(50);
    // Counted on the first page alone, so at least five kinds must appear among its 50 rows.
    expect(new Set(first.items.map((r) => r.kind)).size).toBeGreaterThan(4);
    const second = (await call('GET', `${LIST}?status=pending&page=2&page_size=50&${q}`)).data as { items: unknown[] };
    // The second page holds exactly what is left of the total, which ties `total` to the rows
    // really served.
    expect(second.items).toHaveLength(first.total - 50);
    const gifts = (await call('GET', `${LIST}?status=pending&kind=gift&page=1&page_size=50&${q}`)).data as { items: { kind: string }[] };
    expect(gifts.items.every((r) => r.kind === 'gift')).toBe(true);
    // A kind the filter does not accept is an error, not an empty list.
    expect((await call('GET', `${LIST}?status=pending&kind=upgrade_price&${q}`)).status).toBe(400);
  });

  it('gives every request time in China time, as the other routes do: seeded, queued, decided and as the account reads it', async () => {
    // Requires the literal +08:00 offset and whole seconds; the same instant written with Z or
    // with milliseconds would not match.
    const china = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+08:00$/;
    const listed = ((await call('GET', `${LIST}?status=pending&page=1&page_size=50&${q}`)).data as { items: { applied_at: string }[] }).items;
    // Collects the rows that break the format, so a failure prints the offending times instead of
    // a bare false.
    expect(listed.filter((r) => !china.test(r.applied_at))).toEqual([]);
    // The newest seeded one came in an hour before the clock (10:00 in China).
    expect(listed.map((r) => r.applied_at)).toContain('2026-01-05T09:00:00+08:00');
    const card = await timesCard();
    const queued = await call('POST', `${acct(card.id)}/gift-times?${q}`, { times_x100: 500, reason: 'Make-up', note: '' });
    const request = (queued.data as { request: { id: string; applied_at: string } }).request;
    // Queued at the demo clock, 10:00 in China, so the exact string can be compared; real time
    // would make it differ from run to run.
    expect(request.applied_at).toBe('2026-01-05T10:00:00+08:00');
    await signIn(REVIEWER);
    expect((await call('POST', `${LIST}/${request.id}/reject?${q}`, { note: 'No' })).status).toBe(200);
    // Goes back to the default user before reading the account, so the decision time is checked as
    // the person who queued the gift sees it.
    await signIn();
    const closed = ((await call('GET', `${acct(card.id)}/pending-request?${q}`)).data as { last_closed: { reviewed_at: string } }).last_closed;
    expect(closed.reviewed_at).toBe('2026-01-05T10:00:00+08:00');
    const other = await timesCard(`${BR}-x011`);
    // This demo route leaves a closed request on a card for which the test queued nothing, with
    // the same time for applying and deciding.
    expect((await call('POST', '/__demo/card-op-reject', { account_id: other.id })).status).toBe(200);
    const rejected = ((await call('GET', `${acct(other.id)}/pending-request?${q}`)).data as { last_closed: { applied_at: string; reviewed_at: string } })
      .last_closed;
    expect([rejected.applied_at, rejected.reviewed_at]).toEqual(['2026-01-05T10:00:00+08:00', '2026-01-05T10:00:00+08:00']);
  });

  it('approves a queued gift for a reviewer only, carrying it out once; a decided request answers 409, an unknown one 404', async () => {
    const card = await timesCard();
    const queued = await call('POST', `${acct(card.id)}/gift-times?${q}`, { times_x100: 500, reason: 'Make-up', note: '' });
    expect(queued.status).toBe(202);
    const id = (queued.data as { request: { id: string } }).request.id;
    const owner = (await call('GET', `${LIST}/${id}?${q}`)).data as { can_approve: boolean; can_withdraw: boolean; current: { ok: boolean } };
    // The person who queued the request may take it back but not approve it. The next call shows
    // that the server enforces this too, beyond reporting the flag.
    expect(owner).toMatchObject({ can_approve: false, can_withdraw: true, current: { ok: true } });
    expect((await call('POST', `${LIST}/${id}/approve?${q}`)).code).toBe('forbidden');

    await signIn(REVIEWER);
    expect(((await call('GET', `${LIST}/${id}?${q}`)).data as { can_approve: boolean }).can_approve).toBe(true);
    expect((await call('POST', `${LIST}/${id}/approve?${q}`)).status).toBe(200);
    await signIn();
    // Queueing left the count alone, and approval adds the 500 hundredths, five lessons, once. The
    // card is fetched again because `card` still holds the figures from before.
    expect((await timesCard()).remaining_times_x100).toBe(card.remaining_times_x100 + 500);
    await signIn(REVIEWER);
    // Once decided, a request is closed to both decisions, so a repeated approval cannot add the
    // lessons a second time.
    expect(await call('POST', `${LIST}/${id}/approve?${q}`)).toMatchObject({ status: 409, code: 'card_op_request_closed' });
    expect(await call('POST', `${LIST}/${id}/reject?${q}`, { note: 'late' })).toMatchObject({ status: 409 });
    expect((await call('GET', `${LIST}/nope?${q}`)).status).toBe(404);
    const pending = (await call('GET', `${acct(card.id)}/pending-request?${q}`)).data as { request: unknown; last_closed: { status: string } };
    // The account now reports no open request, and the approved one has moved to `last_closed`.
    expect(pending).toMatchObject({ request: null, last_closed: { status: 'approved' } });
  });

  it('shows the recomputation as changed, not ok, or auto-rejected on approval', async () => {
    await signIn(REVIEWER);
    // `current` is the operation worked out afresh when the request is read, as opposed to the
    // figures stored when it was made.
    const current = async (id: string) => ((await call('GET', `${LIST}/${id}?${q}`)).data as { current: Record<string, unknown> }).current;
    // Changed and not ok are separate results: this one could still be carried out with other
    // figures, while the next one no longer can and gives a code.
    expect(await current('cor-s09')).toMatchObject({ ok: true, changed: true });
    expect(await current('cor-s17')).toMatchObject({ ok: false, reject_code: 'card_unavailable' });
    // An approval can end in a rejection: the answer carries `auto_rejected` and a reason, so a
    // caller must look at the data to learn what happened.
    expect((await call('POST', `${LIST}/cor-s25/approve?${q}`)).data).toMatchObject({ auto_rejected: true, reason_code: 'op_changed' });
    expect((await call('POST', `${LIST}/cor-s02/reject?${q}`, { note: 'No' })).data).toMatchObject({ request: { status: 'rejected', note: 'No' } });
  });

  it('holds a batch revalue whose cards changed, a transfer with a fee, and refunds of cards no sale counted for, with no commission', async () => {
    await signIn(REVIEWER);
    const get = async (id: string) => (await call('GET', `${LIST}/${id}?${q}`)).data as Record<string, Record<string, unknown>>;
    const batch = await get('cor-batch');
    // These are the figures stored with the request; the fresh ones are in `batch.current` below,
    // where `changed` marks that they differ.
    const cards = (batch.request.quote as { revalue_batch: { cards: { lowered: boolean }[]; skipped_cards: unknown[] } }).revalue_batch;
    expect(cards.cards.filter((c) => c.lowered)).toHaveLength(1);
    expect(cards.skipped_cards).toHaveLength(2);
    expect(batch.current).toMatchObject({ ok: true, changed: true, revalue_batch: { unit_price_cents: 15000 } });
    // With no commission paid for the card, the review still returns its lists, empty, and a total
    // of 0 instead of leaving them out.
    for (const id of ['cor-s04', 'cor-s12', 'cor-s20'])
      expect((await get(id)).commission_review).toMatchObject({ paid: [], clawback: [], clawback_total_cents: 0 });
    expect((await call('POST', `${LIST}/cor-fee/approve?${q}`)).data).toMatchObject({
      auto_rejected: false,
      request: { status: 'approved', params: { fee_cents: 1500 } },
    });
  });

  it('previews a delete with its route and blockers, queues it with 202 and then names the pending request as its blocker', async () => {
    const card = await timesCard();
    // GET and POST share one path: the first reports whether the card can be deleted, the second
    // asks for it.
    const preview = (await call('GET', `${acct(card.id)}/delete?${q}`)).data as { deletable: boolean; review_route: string; charge_count: number };
    expect(preview).toMatchObject({ deletable: true, review_route: 'review' });
    // The empty reason is refused without queueing anything, which is why the next call can still
    // get its 202.
    expect((await call('POST', `${acct(card.id)}/delete?${q}`, { reason: '' })).code).toBe('card_op_reason_required');
    expect((await call('POST', `${acct(card.id)}/delete?${q}`, { reason: 'Duplicate card' })).status).toBe(202);
    // The queued delete now blocks another: the preview and a repeated POST give the same code.
    expect((await call('GET', `${acct(card.id)}/delete?${q}`)).data).toMatchObject({ deletable: false, code: 'card_delete_pending' });
    expect((await call('POST', `${acct(card.id)}/delete?${q}`, { reason: 'again' })).code).toBe('card_delete_pending');

    // Any blocker code can be set on a card, and refuses the delete itself too.
    const other = (await timesCard(`${BR}-x001`)) ?? (await timesCard());
    await callDemo(demo, 'POST', '/__demo/card-delete-block', { body: { account_id: other.id, code: 'card_delete_commission' } });
    expect((await call('GET', `${acct(other.id)}/delete?${q}`)).data).toMatchObject({ deletable: false, code: 'card_delete_commission' });
    // Codes outside the known set are refused, so a mistyped one cannot be planted on a card
    // unnoticed.
    expect((await callDemo(demo, 'POST', '/__demo/card-delete-block', { body: { account_id: other.id, code: 'nope' } })).status).toBe(400);
  });

  it('quotes a repack, queues it for review with 202 without "cashier.priceChange", and carries it out for a reviewer', async () => {
    const card = await timesCard();
    const body = { mode: 'full', product_id: `${BR}-twenty`, note: '' };
    const quoted = (await call('POST', `${acct(card.id)}/upgrade-quote?${q}`, body)).data as {
      quote: { code: string; result_times_x100: number };
      review_route: string;
    };
    expect(quoted).toMatchObject({ quote: { code: '' }, review_route: 'review' });
    // A target of the wrong type is a normal quote with a code in it. The rounding option sent
    // with mode 'balance' just below is instead a bad request, answered with 400.
    expect((await call('POST', `${acct(card.id)}/upgrade-quote?${q}`, { ...body, product_id: `${BR}-quarter` })).data).toMatchObject({
      quote: { code: 'target_product_not_times' },
    });
    const revalue = await call('POST', `${acct(card.id)}/upgrade-quote?${q}`, { ...body, mode: 'balance', revalue_round: 'floor' });
    expect(revalue.status).toBe(400);
    // For a repack the note serves as the reason: the quote accepts it empty, the real request
    // does not.
    expect((await call('POST', `${acct(card.id)}/upgrade?${q}`, body)).code).toBe('card_op_reason_required');
    const queued = await call('POST', `${acct(card.id)}/upgrade?${q}`, { ...body, note: 'Wants more lessons' });
    expect(queued.status).toBe(202);
    const id = (queued.data as { request: { id: string } }).request.id;
    // Withdrawing leaves the card with no open request before the reviewer repacks the same card
    // directly.
    expect((await call('POST', `${LIST}/${id}/withdraw?${q}`)).status).toBe(200);

    await signIn(REVIEWER);
    // A proposed price above what was paid leaves money owing.
    const direct = await call('POST', `${acct(card.id)}/upgrade?${q}`, { ...body, price_change: { amount_cents: 900000, reason: 'Premium' } });
    // The proposed price alters what is owed, not the lessons: the count still equals the one
    // quoted earlier without a price change.
    expect(direct.data).toMatchObject({
      change: { change_type: 'upgrade', payment_status: 'pending_payment', after_times_x100: quoted.quote.result_times_x100 },
    });
    expect((direct.data as { change: { receivable_cents: number } }).change.receivable_cents).toBeGreaterThan(0);
  });
});
