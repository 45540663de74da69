/*
 * Runs the refund calls of `InstRefundApi` against a mocked HTTP server and checks what goes over
 * the wire: paths, query strings, bodies and above all the `idempotency_key` in them. A test first
 * scripts the replies with `serve`, then makes its calls, then reads the recorded requests back by
 * index. Request n is answered by script entry n, so the order of the calls matters.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../app/api';
import { screenTest, TEST_API_BASE } from '../../test/screen_test';
import { WriteIntent } from '../writes/write_intent';
import { InstRefundApi } from './inst_refund_api';

const server = screenTest();

interface Seen {
  url: string;
  body: Record<string, unknown>;
}

/** Answers the refunds by `answers` in turn (a status, or "drop" for a lost reply); records every request. */
function serve(answers: Array<number | 'drop'>): Seen[] {
  // Returned while still empty and filled by the handler later, so read it only after the calls
  // have been awaited.
  const seen: Seen[] = [];
  server.use(
    http.all(`${TEST_API_BASE}/*`, async ({ request }) => {
      const u = new URL(request.url);
      const text = await request.text();
      // `pathname` keeps percent-encoding, so an id with a slash shows up as `a%2F1`. The request
      // is recorded before the answer is chosen, so a dropped one is listed too.
      seen.push({ url: u.pathname.slice('/api/v1'.length) + u.search, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} });
      // `shift` uses up the caller's array; requests beyond the script get 200.
      const a = answers.shift() ?? 200;
      if (a === 'drop') return HttpResponse.error();
      if (a >= 400) return HttpResponse.json({ code: 'already_refunded', message: 'Refunded already' }, { status: a });
      return HttpResponse.json({ data: { reversed: '3', pending_review: false } }, { status: a });
    }),
  );
  return seen;
}

describe('InstRefundApi refunds', () => {
  it('sends a refund again under the same key after a lost reply, also from a new page, and a changed body under a new key', async () => {
    const seen = serve(['drop', 202, 200]);
    const intent = new WriteIntent('t_refund:');
    await expect(new InstRefundApi(intent).refundAccount('a/1', { note: 'n', manual_refund_cents: 100 })).rejects.toBeInstanceOf(ApiException);
    // A second `WriteIntent` with the same prefix plays the new page. It must find the key left by
    // the lost call, which the equality of the whole bodies below proves.
    const again = await new InstRefundApi(new WriteIntent('t_refund:')).refundAccount('a/1', { note: 'n', manual_refund_cents: 100 });
    // Repeats the same fields after the 202 has answered the refund, so a new key is expected.
    await new InstRefundApi(intent).refundAccount('a/1', { note: 'n', manual_refund_cents: 100 });
    expect(again.pending).toBe(true);
    expect(seen[0].url).toBe('/org/institution/accounts/a%2F1/refund');
    expect(seen[1].body).toEqual(seen[0].body);
    expect(seen[2].body.idempotency_key).not.toBe(seen[0].body.idempotency_key);
    expect(seen[0].body).toMatchObject({ note: 'n', manual_refund_cents: 100 });
  });

  it('forgets the key of an order refund the server refused for good', async () => {
    // A 409 is a definite answer, unlike a lost reply: the identical second request must not reuse
    // the refused key.
    const seen = serve([409, 200]);
    const intent = new WriteIntent('t_refund:');
    await expect(new InstRefundApi(intent).refundPendingBind('o1', { note: '' })).rejects.toMatchObject({ code: 'already_refunded' });
    await new InstRefundApi(intent).refundPendingBind('o1', { note: '' });
    expect(seen[1].body.idempotency_key).not.toBe(seen[0].body.idempotency_key);
  });

  it('quotes with both penalty forms and counts the reversed deductions', async () => {
    const seen = serve([200, 200]);
    // The cents come before the per mille here, while the URL has them the other way round; a
    // penalty of 0 is still sent.
    await InstRefundApi.instance.refundQuote('a1', 0, 500);
    expect(await InstRefundApi.instance.reconcileDeductions()).toBe(3);
    expect(seen.map((s) => s.url)).toEqual([
      '/org/institution/accounts/a1/refund-quote?penalty_permille=500&penalty_cents=0',
      '/org/institution/deductions/reconcile',
    ]);
  });
});
