/*
 * Checks how replies about review-gated writes are read, how the need for review is predicted, how
 * texts are worded and what the client sends. The first groups work on plain values, while the
 * last one answers HTTP calls through msw and logs them in `seen`, which is then compared as an
 * exact, ordered list. Its setup runs before each case, emptying the log and selecting branch b1,
 * so the logged addresses end in that branch id.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { ApiException, ApiReply } from '../../app/api';
import { initI18nForTests, t } from '../../i18n/i18n';
import { BranchRef, BranchScopeStore } from '../branches/branch_scope_store';
import { CardOpFreeRules, CardOpList, CardOpPending, CardOpRequest, CardOpSubmit } from './card_op_review_records';
import { CardOpReviewApi, listPathOf } from './card_op_review_repo';
import { cardOpHintOf, cardOpRejectedBarOf, cardOpSubmitBlockedByPending, pendingOpKindOf } from './card_op_review_rules';
import { cardOpStamp, cardOpSubmitFailText, cardOpSystemRejectWhy } from './card_op_review_texts';
import { screenTest, TEST_API_BASE } from '../../test/screen_test';

describe('reading a review-gated write', () => {
  it.each([
    [202, {}, true, null],
    [202, { request: { id: 'r1', kind: 'gift' } }, true, 'r1'],
    [200, { pending_review: true, request: { id: 'r2' } }, true, 'r2'],
    [200, { pending_review: 'true', request: { id: 'r3' } }, false, null],
    [200, { request: { id: '  ' }, pending_review: true }, true, null],
    [200, 'done', false, null],
  ])('status %d with %j: pending %j, request %j', (status, data, pending, id) => {
    // The reply is built by hand, so no network is involved. The rows separate the two signs of a
    // queued write and show that a blank request id loses the request but not the pending state.
    const out = CardOpSubmit.of(new ApiReply(status, data));
    expect(out.pending).toBe(pending);
    expect(out.request?.id ?? null).toBe(id);
  });
});

describe('predicting review', () => {
  // Stands for a user with no permissions; `holds` grants exactly one key.
  const none = () => false;
  const holds = (key: string) => (k: string) => k === key;
  // The rule is always filed under "extend". In the "adjust" rows, rules({}) therefore means that
  // rules were loaded but have none for adjust, while null means that no rules were available.
  const rules = (rule: unknown) => CardOpFreeRules.maybe({ rules: { extend: rule } });
  it.each([
    ['extend', rules({ max_amount: 30, max_count: 5 }), 30, 'unknown'],
    ['extend', rules({ max_amount: 30, max_count: 5 }), 31, 'review'],
    ['extend', rules({ max_amount: 30, max_count: 5 }), null, 'unknown'],
    ['extend', rules({ max_amount: 30 }), 1, 'review'],
    ['extend', null, 31, 'unknown'],
    ['adjust', null, -100, 'direct'],
    ['adjust', rules({}), 0, 'unknown'],
    ['adjust', rules({}), 100, 'review'],
    ['adjust', null, 100, 'unknown'],
    ['refund', null, null, 'review'],
    ['refund_cancel', null, null, 'review'],
    ['recount', rules({}), 1, 'unknown'],
    ['upgrade', null, 1, 'unknown'],
  ] as const)('%s with rules %o and amount %j is %s', (kind, r, amount, hint) => {
    // With a maximum of 30, an amount of 30 stays "unknown" and 31 becomes "review". Without
    // max_count, maxAmount gives null, and even an amount of 1 is expected to be "review".
    expect(cardOpHintOf(none, kind, r, { amount })).toBe(hint);
  });

  it('a skip permission makes the write direct; the price-change key lifts the pending block', () => {
    // refund_cancel has no permission key of its own; its row in the kind table names the refund
    // one.
    expect(cardOpHintOf(holds('cardReview.skipRefund'), 'refund_cancel', null)).toBe('direct');
    expect(cardOpSubmitBlockedByPending(none, 'review', 'gift')).toBe(true);
    expect(cardOpSubmitBlockedByPending(holds('cashier.priceChange'), 'review', 'gift')).toBe(false);
    // Only a predicted review blocks the submit; an uncertain prediction lets it through.
    expect(cardOpSubmitBlockedByPending(none, 'unknown', 'gift')).toBe(false);
  });
});

describe('requests and pending state', () => {
  it('builds the list path and refuses unknown kinds', () => {
    // A blank kind leaves the parameter out altogether, and page 0 is raised to 1.
    expect(listPathOf('', 0)).toBe('/org/institution/card-op-requests?status=pending&page=1&page_size=50');
    expect(listPathOf(' gift ', 3)).toBe('/org/institution/card-op-requests?status=pending&kind=gift&page=3&page_size=50');
    // The price lock isn't a request kind, so it is refused like any unknown word.
    expect(() => listPathOf('upgrade_price', 1)).toThrow('unknown card op kind: upgrade_price');
  });

  it('appends pages by id; a page that repeats only known ids ends the paging', () => {
    const page = (ids: string[], total: number) => CardOpList.of({ items: ids.map((id) => ({ id })), total });
    // The second page is stamped 2 before it is appended, because the merged list takes its page
    // from the argument. The repeated "b" is dropped.
    const merged = page(['a', 'b'], 5).append(page(['b', 'c'], 5).withPage(2));
    expect([merged.items.map((r) => r.id), merged.total, merged.page]).toEqual([['a', 'b', 'c'], 5, 2]);
    // Nothing new arrives, so the claimed total of 9 is ignored in favour of the three items held.
    const stuck = merged.append(page(['a'], 9));
    expect([stuck.total, stuck.hasMore]).toEqual([3, false]);
    expect(CardOpList.of({ items: [{ id: 'x' }], total: '7' }).total).toBe(1);
  });

  it('keeps the last rejected request only when nothing is pending, and shows it until dismissed', () => {
    // The waiting request masks the rejected one, although both are in the reply.
    expect(CardOpPending.of({ request: { id: 'p' }, last_closed: { id: 'r', status: 'rejected' } }).lastRejected).toBeNull();
    // The text "true" isn't JSON true, so canWithdraw is expected to be false.
    const state = CardOpPending.of({ last_closed: { id: 'r', status: 'rejected' }, can_withdraw: 'true' });
    expect([state.lastRejected?.id, state.canWithdraw]).toEqual(['r', false]);
    // The first argument is the id already dismissed: the bar shows for a blank one and disappears
    // once it equals "r". A pending price lock, passed last, hides the bar too.
    expect(cardOpRejectedBarOf('', state, '')?.id).toBe('r');
    expect(cardOpRejectedBarOf('r', state, '')).toBeNull();
    expect(cardOpRejectedBarOf('', state, 'upgrade_price')).toBeNull();
  });

  it('reads the pending kind of a card and the kind quote of change kinds only', () => {
    expect([pendingOpKindOf({ pending_op_kind: ' gift ' }), pendingOpKindOf({ price_review_pending: true }), pendingOpKindOf({})]).toEqual([
      'gift',
      'upgrade_price',
      '',
    ]);
    // The computed key gives every kind a member of its own name, gift included. The null expected
    // for gift thus proves that the kind list decides, not what the quote contains.
    const r = (kind: string) => CardOpRequest.fromJson({ id: '1', kind, quote: { [kind]: { n: 1 }, before: { remaining_times_x100: '150' } } });
    expect(r('upgrade').kindQuote).toEqual({ n: 1 });
    expect(r('gift').kindQuote).toBeNull();
    expect([r('gift').before.present, r('gift').before.remainingTimesX100, r('gift').after.present]).toEqual([true, 150, false]);
  });
});

describe('texts', () => {
  // The expected sentences are worded text, so the translations have to be loaded before these
  // cases run.
  beforeAll(() => initI18nForTests());
  it('words refusals the review knows and leaves others to the caller', () => {
    // Status and message stay fixed, so only the code can make the results differ.
    const err = (code: string) => new ApiException(409, 'm', { code });
    expect(cardOpSubmitFailText(err('card_op_request_pending'))).toBe('This card has a request waiting for review. Wait until it ends.');
    expect(cardOpSubmitFailText(err('card_price_review_pending'))).toBe(t('campusReview.lock.blocked'));
    expect(cardOpSubmitFailText(err('other'))).toBe('');
    expect(cardOpSubmitFailText(new Error('x'))).toBe('');
    // A blank note falls back to the wording of the code; in the next case a filled note is
    // trimmed and wins over the message.
    expect(cardOpSystemRejectWhy('op_failed', { note: '  ' })).toBe(t('campusReview.rejectCode.opFailed'));
    expect(cardOpSystemRejectWhy('op_failed', { note: ' checked ', message: 'm' })).toBe('checked');
  });

  it('stamps server times', () => {
    // The stamp keeps the clock time as written in the string, 09:07; a date without a time gives
    // a blank.
    expect(cardOpStamp('2024-03-05T09:07:00+08:00')).toBe('03-05 09:07');
    expect(cardOpStamp('2024-03-05')).toBe('');
  });
});

describe('CardOpReviewApi requests', () => {
  const BASE = TEST_API_BASE;
  const server = screenTest();
  let seen: string[] = [];

  beforeEach(async () => {
    seen = [];
    // The store is one shared instance, so it is reset before the branch is adopted. The adoption
    // is awaited because the client takes branch_id from it.
    BranchScopeStore.instance.resetForOrganizerSwitch();
    await BranchScopeStore.instance.adopt('org-1', [BranchRef.fromJson({ id: 'b1', name: 'B1' })]);
    server.use(
      http.all(`${BASE}/*`, ({ request }) => {
        const u = new URL(request.url);
        // Logs method, path and query with the API prefix cut off. The pathname keeps its
        // percent-encoding, so an escaped slash stays visible.
        seen.push(`${request.method} ${u.pathname.slice('/api/v1'.length)}${u.search}`);
        // Fails on purpose, to drive freeRules into its catch.
        if (u.pathname.endsWith('/card-op-free-rules')) return HttpResponse.json({ code: 'boom', message: 'no' }, { status: 500 });
        // One body serves the other calls: the list reads its items and the approval reads its
        // request. It has no auto_rejected or reason_code, so the outcome must come from the
        // request's status and stored code.
        return HttpResponse.json({ data: { items: [], request: { id: 'r1', status: 'rejected', note: 'n', auto_reject_code: 'op_failed' } } });
      }),
    );
  });

  it('encodes ids, refuses blank ones before sending, and never throws for the free rules', async () => {
    const api = CardOpReviewApi.instance;
    // The method is async, so the refusal arrives as a rejected promise rather than a synchronous
    // throw.
    await expect(api.withdraw('  ')).rejects.toThrow('request id required');
    await api.withdraw('a/b');
    const outcome = await api.approve('r1');
    // The id is fine here; the blank note alone causes the refusal.
    await expect(api.reject('r1', ' ')).rejects.toThrow('card op reject not allowed');
    expect(await api.freeRules()).toBeNull();
    expect((await api.pendingList('gift', { page: 0 })).page).toBe(1);
    expect([outcome.autoRejected, outcome.note, outcome.reasonCode]).toEqual([true, 'n', 'op_failed']);
    // Four entries for six calls: the blank id and the blank note never reached the server, while
    // the failed rules call did.
    expect(seen).toEqual([
      'POST /org/institution/card-op-requests/a%2Fb/withdraw?branch_id=b1',
      'POST /org/institution/card-op-requests/r1/approve?branch_id=b1',
      'GET /org/institution/card-op-free-rules?branch_id=b1',
      'GET /org/institution/card-op-requests?status=pending&kind=gift&page=1&page_size=50&branch_id=b1',
    ]);
  });

  // Each client method that takes an id. The reject entry passes a filled note, since a blank one
  // would be refused by itself and hide the id check.
  const calls: ReadonlyArray<[string, (api: CardOpReviewApi, id: string) => Promise<unknown>]> = [
    ['detail', (api, id) => api.detail(id)],
    ['pendingOf', (api, id) => api.pendingOf(id)],
    ['withdraw', (api, id) => api.withdraw(id)],
    ['approve', (api, id) => api.approve(id)],
    ['reject', (api, id) => api.reject(id, 'checked twice')],
  ];
  it.each(calls.flatMap(([name, call]) => ['', ' ', '.', '..', '\t..', '\ufeff..', '\u200b'].map((id) => [name, id, call] as const)))(
    '%s refuses the id %j before any request',
    async (_name, id, call) => {
      // No message is named because the methods refuse with different errors.
      await expect(call(CardOpReviewApi.instance, id)).rejects.toThrow();
      // Proves that the refusal came before sending; this relies on the log being emptied before
      // each case.
      expect(seen).toEqual([]);
    },
  );
});
