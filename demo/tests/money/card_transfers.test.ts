/*
 * Drives the card transfer endpoints of a demo server through `call`, first for transfers to other
 * students, then for moving a card to another campus. Both flows take the same path: find a card,
 * ask for a quote, then post the transfer with the digest that quote returned. A quote reports a
 * refused plan in its own `quote.code`, while a refused post shows up in the answer's top-level
 * `code`. The tests share one server and sign in again before each test. Expected names, ids and
 * sums rest on the demo's seeded data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoUser, serveDemo } from '../../test_kit.ts';

const { call, signIn } = demoUser(serveDemo());
beforeEach(() => signIn());

const BR = 'br-aurora-xuhui';
type Json = Record<string, unknown>;
type Lookup = { items: { student_id: string; name: string; in_scope: boolean }[]; truncated: boolean };

/**
 * Returns the first active card of a kind that still has something to transfer, looking at no more
 * than 100 cards. The `!` only quiets the compiler: with no match the result is undefined, and the
 * test fails where it first reads a field of the card.
 */
async function cardOfKind(kind: string): Promise<{ id: string; remaining_times_x100: number; student_id: string }> {
  const page = (await call('GET', `/org/institution/accounts?kind=${kind}&status=active&limit=100&offset=0&branch_id=${BR}`)).data as {
    items: { id: string; remaining_times_x100: number; balance_cents: number; student_id: string }[];
  };
  // Either condition is enough, so one helper serves both kinds: 400 means four lessons in
  // hundredths, and a card with fewer can still qualify by a positive balance.
  return page.items.find((c) => c.remaining_times_x100 >= 400 || c.balance_cents > 0)!;
}

/**
 * Encodes the query so that spaces and other special characters reach the server intact. It
 * returns the items alone, so callers can't tell whether the list was truncated.
 */
async function recipients(q: string): Promise<Lookup['items']> {
  return ((await call('GET', `/org/institution/card-transfers/student-lookup?q=${encodeURIComponent(q)}&branch_id=${BR}`)).data as Lookup).items;
}

describe('card transfers demo', () => {
  it('looks students up over both campuses, marking those out of scope', async () => {
    const found = await recipients('a');
    // Both groups have to be present for the later tests too: the split takes two students in
    // scope, and the review case takes one out of scope.
    expect(found.some((s) => s.in_scope)).toBe(true);
    expect(found.some((s) => !s.in_scope)).toBe(true);
    // A query of blanks finds nobody, rather than matching every student.
    expect((await recipients('  ')).length).toBe(0);
  });

  it('splits a lesson card, refuses a stale digest and carries out the fresh one with a cash fee', async () => {
    const card = await cardOfKind('times');
    // The card's own holder is left out, so the card really goes to someone else. At least two
    // other students in scope must match, or `b` is undefined and building `to` throws.
    const [a, b] = (await recipients('a')).filter((s) => s.in_scope && s.student_id !== card.student_id);
    // Rounding down and giving the second student the remainder keeps the sum exact for odd
    // amounts: 401 splits into 200 and 201.
    const half = Math.floor(card.remaining_times_x100 / 2);
    const to = [
      { student_id: a.student_id, times_x100: half },
      { student_id: b.student_id, times_x100: card.remaining_times_x100 - half },
    ];
    // Only the first share is sent, about half of the card, so the split doesn't add up to what
    // remains on it. The refusal arrives inside the quote, not as a failed request.
    const bad = (await call('POST', `/org/institution/card-transfers/quote?branch_id=${BR}`, { account_id: card.id, to: [to[0]] })).data as { quote: Json };
    expect(bad.quote.code).toBe('transfer_split_mismatch');
    const q = (await call('POST', `/org/institution/card-transfers/quote?branch_id=${BR}`, { account_id: card.id, to })).data as {
      quote: Json;
      review_route: string;
    };
    expect(q.quote.code).toBe('');
    expect(q.review_route).toBe('direct');
    // The stale and the accepted request share this body and differ only in the digest, so the
    // refusal can't come from the split, the fee or the empty note.
    const body = { account_id: card.id, to, quote_digest: 'old', fee_cents: 500, note: '' };
    expect((await call('POST', `/org/institution/card-transfers?branch_id=${BR}`, body)).code).toBe('transfer_quote_stale');
    const done = await call('POST', `/org/institution/card-transfers?branch_id=${BR}`, { ...body, quote_digest: q.quote.quote_digest });
    expect(done.status).toBe(200);
    const data = done.data as { new_account_ids: string[]; change_id: string };
    expect(data.new_account_ids).toHaveLength(2);
    const changes = (await call('GET', `/org/institution/card-changes?account_id=${card.id}&branch_id=${BR}`)).data as { items: Json[] };
    // Relies on the list putting this transfer first. The fee of 500 cents is recorded as owed and
    // not yet paid, so carrying out the transfer doesn't wait for the money.
    expect(changes.items[0]).toMatchObject({ id: data.change_id, receivable_cents: 500, payment_status: 'unpaid' });
    const detail = (await call('GET', `/org/institution/accounts/${data.new_account_ids[0]}?branch_id=${BR}`)).data as { account: Json };
    // The new card points back to the one it was split from. Only the first of the two new cards
    // is checked here.
    expect(detail.account.origin).toMatchObject({ kind: 'transfer', from_account_id: card.id });
  });

  it('sends a transfer to another campus to review and locks the card', async () => {
    const card = await cardOfKind('value');
    const [other] = (await recipients('a')).filter((s) => !s.in_scope);
    // A value card has no lessons to divide, so its single recipient gets a lesson count of 0.
    const to = [{ student_id: other.student_id, times_x100: 0 }];
    const q = (await call('POST', `/org/institution/card-transfers/quote?branch_id=${BR}`, { account_id: card.id, to })).data as {
      quote: Json;
      review_route: string;
    };
    expect(q.review_route).toBe('review');
    const body = { account_id: card.id, to, quote_digest: q.quote.quote_digest, note: '' };
    // A transfer that goes to review needs a reason, whereas the direct transfer in the test above
    // went through with an empty note.
    expect((await call('POST', `/org/institution/card-transfers?branch_id=${BR}`, body)).code).toBe('card_op_reason_required');
    const queued = await call('POST', `/org/institution/card-transfers?branch_id=${BR}`, { ...body, note: 'moving' });
    // 202 rather than 200: the transfer is only queued. The card itself then carries the pending
    // operation, which the next read checks.
    expect(queued.status).toBe(202);
    const detail = (await call('GET', `/org/institution/accounts/${card.id}?branch_id=${BR}`)).data as { account: Json };
    expect(detail.account.pending_op_kind).toBe('transfer');
  });
});

describe('moving a card to another campus', () => {
  type BranchQuote = { quote: Json; other_cards: { valid: Json[]; expired: Json[] } };
  // Gives back the answer's data only, which suits refusals written into the quote, such as
  // `same_branch`. A refusal of the whole request has to be read from the top-level `code`, as the
  // unknown campus test does.
  const quoteOf = async (accountId: string, to: string) =>
    (await call('POST', `/org/institution/card-transfers/branch/quote?branch_id=${BR}`, { account_id: accountId, to_branch_id: to })).data as BranchQuote;

  it('lists the other cards with digests, moves a picked one along and the home with it', async () => {
    // Hu Xinyi holds a lesson card and a value card.
    const student = 'br-aurora-xuhui-x007';
    const card = `${student}-c1`;
    expect((await quoteOf(card, BR)).quote.code).toBe('same_branch');
    const q = await quoteOf(card, 'br-aurora-chaoyang');
    expect(q.quote.code).toBe('');
    // A seeded card's sale counted for nobody: no sales share stops.
    expect(q.quote.sales_stops).toEqual([]);
    const [other] = q.other_cards.valid;
    expect(other).toMatchObject({ account_id: `${student}-c2`, code: '' });
    const body = {
      account_id: card,
      to_branch_id: 'br-aurora-chaoyang',
      quote_digest: q.quote.quote_digest,
      note: '',
      extra_cards: [{ account_id: other.account_id, quote_digest: 'old' }],
    };
    // The picked card's digest is fresh and only the extra card's is old, yet the whole move is
    // refused. Digests of extra cards therefore need the same care as the main one.
    expect((await call('POST', `/org/institution/card-transfers/branch?branch_id=${BR}`, body)).code).toBe('transfer_quote_stale');
    const done = await call('POST', `/org/institution/card-transfers/branch?branch_id=${BR}`, {
      ...body,
      extra_cards: [{ account_id: other.account_id, quote_digest: other.digest }],
    });
    // The one-element array also fixes the count: exactly one extra card was reissued. The
    // student's home campus moves along with the cards.
    expect(done.data).toMatchObject({ home_branch_moved: true, extra_new_account_ids: [expect.any(String)] });
  });

  // Each row gives the words for the title, the fields added to the order, and the sales shares
  // the quote should stop. For the ¥1,800 card, 5 % of 180000 cents is the 9000 in the first row.
  it.each([
    ['for a member', { service_teacher_id: 'u-front' }, [{ name: 'Front Desk Qian', paid_cents: 9000 }]],
    ['for nobody', {}, []],
  ])('stops the sales shares of a card sold %s, with what its sale paid them', async (_, seller, stops) => {
    // The number of expected stops, 1 or 0, becomes a digit of the phone number, so the two rows
    // register students with different numbers.
    const made = (await call('POST', `/org/students?branch_id=${BR}`, { name: 'Move Sale', phone: `+86139777720${stops.length}1` })).data as Json & {
      student?: Json;
    };
    // Accepts the id at the top level or under `student`. If both were absent, this would become
    // the text "undefined" and the order request would carry it.
    const student = String(made.id ?? made.student?.id);
    const order = (await call('POST', `/org/institution/card-orders?branch_id=${BR}`, { product_id: `${BR}-ten`, student_id: student, ...seller })).data.order
      .id;
    // The order has to be settled before the quote, because the quote reports what the sale paid
    // its seller.
    const paid = { pay_channel: 'offline_cash', note: 'cash', media: [{ url: 'u', kind: 'image' }] };
    expect((await call('POST', `/org/institution/card-orders/${order}/settle-offline?branch_id=${BR}`, paid)).status).toBe(200);
    // The student was created just above and bought one card, so the first account is that card.
    const card = (await call('GET', `/org/students/${student}/accounts?branch_id=${BR}`)).data.items[0].id;
    // The ¥1,800 card's sale counted 5 % for its seller.
    expect((await quoteOf(card, 'br-aurora-chaoyang')).quote.sales_stops).toEqual(stops);
  });

  it("stops a seeded card's active sales shares only, though its sale paid them nothing yet", async () => {
    // The showcase card counts for Zhou Yan and Mori Aki; Park Jiwoo's share stopped before.
    const card = 'br-aurora-xuhui-x010-k-times';
    const shown = (await call('GET', `/org/institution/accounts/${card}?branch_id=${BR}`)).data.account.sales_teachers as Json[];
    // Pins the starting point first: without a share already stopped, the next check couldn't show
    // that such shares are left out of the quote.
    expect(shown.map((t) => [t.name, t.status])).toEqual([
      ['Zhou Yan', 'active'],
      ['Mori Aki', 'active'],
      ['Park Jiwoo', 'stopped'],
    ]);
    expect((await quoteOf(card, 'br-aurora-chaoyang')).quote.sales_stops).toEqual([
      { name: 'Zhou Yan', paid_cents: 0 },
      { name: 'Mori Aki', paid_cents: 0 },
    ]);
  });

  // An unknown campus fails the request itself, unlike a move to the card's own campus, which
  // still answers with a quote.
  it('refuses an unknown campus', async () => {
    expect(
      (await call('POST', `/org/institution/card-transfers/branch/quote?branch_id=${BR}`, { account_id: 'br-aurora-xuhui-x007-c1', to_branch_id: 'nowhere' }))
        .code,
    ).toBe('branch_not_found');
  });
});
