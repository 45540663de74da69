/*
 * Checks which requests CampusAcctApi sends and what it reads from the replies. The query cases
 * turn the result of acctListQuery into text without sending anything. The API cases run against
 * an msw handler that records each request in `seen` and answers with whatever `reply` holds at
 * that moment, so a test sets `reply` before each call that needs another answer. Before each test
 * both are reset and one branch, "b 1", is adopted, which is why the expected lines end in
 * branch_id=b+1.
 */
import { http, HttpResponse } from 'msw';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { BranchRef, BranchScopeStore } from '../branches/branch_scope_store';
import { AcctListFilter } from './campus_acct';
import { buildQuery } from '../../util/paths';
import { acctListQuery, CampusAcctApi } from './campus_acct_api';
import { TEST_API_BASE, screenTest } from '../../test/screen_test';
import { ApiException } from '../../app/api';
import { WriteIntent } from '../writes/write_intent';

const f = AcctListFilter.initial;
/** The query text the list call sends for these arguments, without "?"; null when it sends none. */
const queryText = (...args: Parameters<typeof acctListQuery>): string | null => {
  const q = acctListQuery(...args);
  return q === null ? null : buildQuery(q).slice(1);
};

describe('acctListQuery', () => {
  // Values the query does not know, such as category "cheese" or status "archived", are left out
  // instead of sent. The unassigned wish is sent only when the caller allows it, so the same
  // filter gives student_no_branch=1 with "allow" and nothing without. Parameters are compared as
  // one text, so their order counts too.
  it.each([
    [f, '', 'hide_used_up=1&limit=20&offset=40'],
    [f.copyWith({ q: '   ', showUsedUp: true }), '', 'limit=20&offset=40'],
    [f.copyWith({ q: ' li wei&x ' }), '', 'q=li+wei%26x&hide_used_up=1&limit=20&offset=40'],
    [f.copyWith({ category: 'times_point' }), '', 'kind=times&times_unit=point&hide_used_up=1&limit=20&offset=40'],
    [f.copyWith({ category: 'value' }), '', 'kind=value&hide_used_up=1&limit=20&offset=40'],
    [f.copyWith({ category: 'cheese' }), '', 'hide_used_up=1&limit=20&offset=40'],
    [f.copyWith({ status: 'archived', sort: 'name', activity: '15' }), '', 'hide_used_up=1&limit=20&offset=40'],
    [
      f.copyWith({ status: 'frozen', sort: 'inactive_asc', activity: 'never', packTypeId: 'p 1', unassignedOnly: true }),
      'allow',
      'status=frozen&hide_used_up=1&sort=inactive_asc&student_no_branch=1&activity=never&pack_type_id=p+1&limit=20&offset=40',
    ],
    [f.copyWith({ unassignedOnly: true }), '', 'hide_used_up=1&limit=20&offset=40'],
    [
      f.copyWith({ category: 'value', remainPick: 'custom', remainMin: '1.5', remainMax: '20' }),
      '',
      'kind=value&max_remaining=20&min_remaining=1.5&hide_used_up=1&limit=20&offset=40',
    ],
  ])('query %#', (filter, allow, want) => {
    expect(queryText(filter, allow === 'allow', 20, { offset: 40 })).toBe(want);
  });

  it('makes no query for an invalid range', () => {
    // Null tells the caller that there is nothing valid to send: here the minimum 10 exceeds the
    // maximum 3, and below 'x' is no number.
    expect(acctListQuery(f.copyWith({ category: 'value', remainPick: 'custom', remainMin: '10', remainMax: '3' }), true, 1)).toBeNull();
    expect(acctListQuery(f.copyWith({ category: 'value', remainPick: 'custom', remainMin: 'x' }), true, 1)).toBeNull();
    // A valid filter still gives a query, with the offset 0 when none is passed.
    expect(queryText(f, false, 1)).toBe('hide_used_up=1&limit=1&offset=0');
  });
});

describe('CampusAcctApi', () => {
  const BASE = TEST_API_BASE;
  const server = screenTest();
  const api = CampusAcctApi.instance;
  let seen: { line: string; body: unknown }[] = [];
  let reply: { status: number; json: Record<string, unknown> } = { status: 200, json: { data: {} } };

  beforeEach(async () => {
    seen = [];
    reply = { status: 200, json: { data: {} } };
    // The store is a shared instance, so the branches of an earlier test are cleared before this
    // one is adopted.
    BranchScopeStore.instance.resetForOrganizerSwitch();
    await BranchScopeStore.instance.adopt('org-1', [BranchRef.fromJson({ id: 'b 1', name: 'B1' })]);
    server.use(
      http.all(`${BASE}/*`, async ({ request }) => {
        const u = new URL(request.url);
        // A GET carries no body, and parsing an empty one as JSON would reject.
        const body = request.method === 'GET' ? null : await request.json();
        // The path is recorded still percent-encoded, so the tests can see how ids were escaped.
        seen.push({ line: `${request.method} ${u.pathname.slice('/api/v1'.length)}${u.search}`, body });
        return HttpResponse.json(reply.json, { status: reply.status });
      }),
    );
  });
  afterAll(() => {
    BranchScopeStore.instance.resetForOrganizerSwitch();
  });

  it('lists with the branch after the query and reads the summaries', async () => {
    // The total '5' is text, so the count of kept items, 1, is used; the person total '12.5' is
    // cut to 12.
    reply.json = { data: { items: [{ id: 'a1', student_id: 's1' }, 7], total: '5', person_totals: { s1: '12.5', s2: null } } };
    const page = await api.list(acctListQuery(f, false, 20, { offset: 40 }) ?? []);
    expect(seen[0].line).toBe('GET /org/institution/accounts?hide_used_up=1&limit=20&offset=40&branch_id=b+1');
    expect(page.items.map((a) => a.id)).toEqual(['a1']);
    expect(page.total).toBe(1);
    expect([...page.personTotals]).toEqual([
      ['s1', 12],
      ['s2', null],
    ]);
  });

  // Both inputs carry "&" and "=". Escaped, they stay inside one value: no admin parameter
  // appears, and the fixed limit=100 of the changes call is not joined by a second limit.
  it('sends the searched text and the account id as query values, never as query syntax', async () => {
    reply.json = { data: { items: [] } };
    await api.list(acctListQuery(f.copyWith({ q: 'a&admin=1' }), false, 20) ?? []);
    await api.changes('a1&limit=1000');
    expect(seen.map((s) => s.line)).toEqual([
      'GET /org/institution/accounts?q=a%26admin%3D1&hide_used_up=1&limit=20&offset=0&branch_id=b+1',
      'GET /org/institution/card-changes?account_id=a1%26limit%3D1000&limit=100&branch_id=b+1',
    ]);
  });

  // A broken list must reject, or the user would see an empty list in place of a failure.
  it('fails on a list of another kind', async () => {
    reply.json = { data: { items: 'nope' } };
    await expect(api.list([['limit', 1]])).rejects.toThrow();
    reply.json = { data: { items: { id: 'x' } } };
    await expect(api.changes('a1')).rejects.toThrow();
  });

  it('reads pack types with and without archived ones', async () => {
    reply.json = { data: { items: [{ id: 'p1', name: null, archived: true }, 'x'] } };
    expect(await api.packTypes()).toEqual([expect.objectContaining({ id: 'p1', name: '' })]);
    // Leaving archived types out drops the parameter altogether; it is not sent as 0.
    await api.packTypes({ includeArchived: false });
    expect(seen.map((s) => s.line)).toEqual([
      'GET /org/institution/card-pack-types?include_archived=1&branch_id=b+1',
      'GET /org/institution/card-pack-types?branch_id=b+1',
    ]);
  });

  it('reads a repack quote only from a "quote" object, with the reply route', async () => {
    reply.json = { data: { review_route: ' review ', quote: { mode: 'full', notes: [] } } };
    // The slash in the id has to become %2F, or it would split the id into two path segments.
    const q = await api.repackQuote('a/1', { mode: 'full' });
    expect([q?.mode, q?.reviewRoute]).toEqual(['full', 'review']);
    expect(seen[0].line).toBe('POST /org/institution/accounts/a%2F1/upgrade-quote?branch_id=b+1');
    // The route alone is not a quote: without the "quote" object the result is null.
    reply.json = { data: { review_route: 'review' } };
    expect(await api.repackQuote('a1', {})).toBeNull();
  });

  // Either the status 202 or a JSON true in pending_review marks the write as queued; the text
  // 'true' does not.
  it.each([
    [202, {}, true],
    [200, { pending_review: true }, true],
    [200, { pending_review: 'true' }, false],
  ])('a write answered %d with %j is queued for review: %j', async (status, data, pending) => {
    reply = { status, json: { data } };
    expect((await api.gift('a1', { times_x100: 100 })).pending).toBe(pending);
    expect((await api.repack('a1', { mode: 'full' })).submitted).toBe(pending);
  });

  it('sends a repack again under the same key after a lost reply, also from a new page, and a changed body under a new key', async () => {
    let drop = true;
    // Handlers added later with use() are tried first, so this one takes the upgrade calls ahead
    // of the catch-all above.
    server.use(
      http.post(`${BASE}/org/institution/accounts/:id/upgrade`, async ({ request }) => {
        // Recorded before the reply is dropped, so that the key of the lost attempt can be
        // compared with that of the retry.
        seen.push({ line: 'upgrade', body: await request.json() });
        if (drop) {
          drop = false;
          // Stands for a broken connection: the server has the request, but the client cannot tell
          // whether the write was done.
          return HttpResponse.error();
        }
        return HttpResponse.json({ data: { change: { id: 'c1' } } });
      }),
    );
    const intent = new WriteIntent('t_repack:');
    await expect(new CampusAcctApi(intent).repack('a1', { mode: 'full', product_id: 'p1' })).rejects.toBeInstanceOf(ApiException);
    // A new intent with the same prefix plays the part of a newly opened page; it must find the
    // key of the unfinished write, so the key cannot live in the first object alone.
    await new CampusAcctApi(new WriteIntent('t_repack:')).repack('a1', { mode: 'full', product_id: 'p1' });
    // This goes through the first intent again, yet the changed mode makes it another write, and
    // the old key would pass it off as a repeat.
    await new CampusAcctApi(intent).repack('a1', { mode: 'balance', product_id: 'p1' });
    const keys = seen.map((s) => (s.body as Record<string, unknown>).idempotency_key);
    expect(keys[0]).toEqual(expect.any(String));
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    expect(seen[2].body).toMatchObject({ mode: 'balance', product_id: 'p1' });
  });

  it('reads the detail and the delete preview of one account', async () => {
    reply.json = { data: { account: { id: 'a 1' }, commission_rates: { sales_commission_bp: 900 }, commission_rate_changes: [] } };
    const d = await api.detail('a 1');
    expect([d.account.id, d.rates?.salesBp, d.changes]).toEqual(['a 1', 900, []]);
    // The negative charge count is read as 0 and the text '500' as 500.
    reply.json = {
      data: { code: '', deletable: true, charge_count: -2, review_route: 'review', paid_order: { id: 'o1', pay_channel: 'wx', amount_cents: '500' } },
    };
    const p = await api.deletePreview('a 1');
    expect(p).toMatchObject({ deletable: true, chargeCount: 0, reviewRoute: 'review', paidOrder: { payChannel: 'wx', amountCents: 500 } });
    // The code "has_charges" outweighs deletable: true, and a reply without a review route reads
    // as "direct".
    reply.json = { data: { code: 'has_charges', deletable: true, paid_order: { id: 'o1' } } };
    expect(await api.deletePreview('a1')).toMatchObject({ deletable: false, paidOrder: null, reviewRoute: 'direct' });
    // The same space is escaped as %20 in the path but as + in the query.
    expect(seen.map((s) => s.line)).toEqual([
      'GET /org/institution/accounts/a%201?branch_id=b+1',
      'GET /org/institution/accounts/a%201/delete?branch_id=b+1',
      'GET /org/institution/accounts/a1/delete?branch_id=b+1',
    ]);
  });

  it('builds the bodies of its own writes', async () => {
    await api.deleteCard('a1', '  dup  ');
    await api.setFrozen('a1', false);
    await api.setPackType('a1', '');
    await api.settleOffline('c 1', ' cash ');
    // Whole bodies are compared, so an extra member would fail the test. The empty pack type is
    // sent as '' and not left out, and the reason and note arrive trimmed.
    expect(seen).toEqual([
      { line: 'POST /org/institution/accounts/a1/delete?branch_id=b+1', body: { reason: 'dup' } },
      { line: 'POST /org/institution/accounts/a1/unfreeze?branch_id=b+1', body: {} },
      { line: 'PUT /org/institution/accounts/a1/pack-type?branch_id=b+1', body: { pack_type_id: '' } },
      { line: 'POST /org/institution/card-changes/c%201/settle-offline?branch_id=b+1', body: { note: 'cash' } },
    ]);
  });
});
