/*
 * Runs the student profile requests against a mocked server, then checks the record parsers and
 * the pure helpers on plain values. A catch-all handler logs the method, path and body of a
 * request and answers with whatever the current reply function builds. Before each test the log is
 * emptied, the reply goes back to an empty item list and branch b1 is put in scope. A test that
 * needs another answer must therefore replace the reply before it calls the repo.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { ApiException } from '../../app/api';
import { JsonFormatError } from '../../util/json_read';
import { BranchRef, BranchScopeStore } from '../branches/branch_scope_store';
import {
  StudentProfileExtraRepo,
  claimErrorKind,
  fmtAtText,
  ledgerAtText,
  ledgerLessonAtText,
  normalizeClaimPhone,
  rebuyProductIdOf,
  serviceTeachersWritePath,
  sortLedgerRows,
} from './student_profile_extra_repo';
import { PlatformProfile, ServiceTeachersState, StudentLedgerRow, StudentOrderRow, StudentTaskRow } from './student_profile_records';
import { screenTest, TEST_API_BASE } from '../../test/screen_test';

const BASE = TEST_API_BASE;
const server = screenTest();
let seen: Array<{ method: string; url: string; body: unknown }>;
/**
 * A function rather than a stored Response, because a response body can be read only once and a
 * test may send several requests.
 */
let reply: () => Response;

beforeEach(async () => {
  seen = [];
  reply = () => HttpResponse.json({ data: { items: [] } });
  // The store is one shared instance, so it is cleared before b1 is adopted. The "branch_id=b1" in
  // the expected addresses comes from this scope, not from the calls.
  BranchScopeStore.instance.resetForOrganizerSwitch();
  await BranchScopeStore.instance.adopt('org-1', [BranchRef.fromJson({ id: 'b1', name: 'North' })]);
  server.use(
    http.all(`${BASE}/*`, async ({ request }) => {
      const u = new URL(request.url);
      // The body is read as text first, since a GET or DELETE here has none and parsing an empty
      // text as JSON would throw. Such requests are logged with an undefined body.
      const text = await request.text();
      // The common prefix is cut off by its length, so the tables can state short paths. The query
      // is kept as sent, which lets them check its encoding and order.
      seen.push({ method: request.method, url: u.pathname.slice('/api/v1'.length) + u.search, body: text ? JSON.parse(text) : undefined });
      return reply();
    }),
  );
});
afterAll(() => {
  BranchScopeStore.instance.resetForOrganizerSwitch();
});

const ledger = (f: ConstructorParameters<typeof StudentLedgerRow>[0]) => new StudentLedgerRow(f);

describe('StudentProfileExtraRepo requests', () => {
  // A blank becomes "+" in a query, while a slash inside an id becomes "%2F" in the path, so that
  // it cannot split the path. A user id displaces the phone in a bind. The unbind reason is
  // trimmed and travels in the query, and a blank one is left out.
  it.each([
    [
      'orders',
      () => StudentProfileExtraRepo.orders('s 1', { offset: 100 }),
      'GET',
      '/org/institution/card-orders?student_id=s+1&limit=100&offset=100&branch_id=b1',
      undefined,
    ],
    ['refunds', () => StudentProfileExtraRepo.refunds('s1'), 'GET', '/org/institution/refunds?student_id=s1&limit=50&offset=0&branch_id=b1', undefined],
    ['tasks', () => StudentProfileExtraRepo.tasks('s1'), 'GET', '/org/institution/tasks?student_id=s1&status=all&limit=20&branch_id=b1', undefined],
    ['candidates', () => StudentProfileExtraRepo.matchCandidates('s/1'), 'GET', '/org/students/s%2F1/candidates?branch_id=b1', undefined],
    ['confirm', () => StudentProfileExtraRepo.confirmMatch('s1', 'e9'), 'POST', '/org/students/s1/match?branch_id=b1', { participant_id: 'e9' }],
    ['none', () => StudentProfileExtraRepo.markNotOnPlatform('s1'), 'POST', '/org/students/s1/match?branch_id=b1', { none: true }],
    ['clear', () => StudentProfileExtraRepo.clearMatch('s1'), 'POST', '/org/students/s1/match?branch_id=b1', { clear: true }],
    [
      'bind by id wins over phone',
      () => StudentProfileExtraRepo.bindClaim('s1', '138', 'u1'),
      'POST',
      '/org/students/s1/claim?branch_id=b1',
      { user_id: 'u1' },
    ],
    [
      'bind replacing, reason trimmed',
      () => StudentProfileExtraRepo.bindClaim('s1', '138', '', { replace: true, reason: '  moved  ' }),
      'POST',
      '/org/students/s1/claim?branch_id=b1',
      { phone: '138', replace: true, reason: 'moved' },
    ],
    ['unbind, blank reason', () => StudentProfileExtraRepo.unbindClaim('s1', '   '), 'DELETE', '/org/students/s1/claim?branch_id=b1', undefined],
    ['unbind with reason', () => StudentProfileExtraRepo.unbindClaim('s1', ' a b '), 'DELETE', '/org/students/s1/claim?reason=a+b&branch_id=b1', undefined],
    ['changes', () => StudentProfileExtraRepo.serviceTeacherChanges('s1'), 'GET', '/org/students/s1/service-teacher-changes?branch_id=b1', undefined],
  ])('%s', async (_name, call, method, url, body) => {
    await call();
    // Comparing the whole log also proves that the call sent exactly one request.
    expect(seen).toEqual([{ method, url, body }]);
  });

  it('reads order pages: total and paid figures only where sent', async () => {
    reply = () =>
      HttpResponse.json({ data: { items: [{ id: 'o1', name: '', account_name: 'Card A', amount_cents: '12.5', effective_status: '', status: 'paid' }, 3] } });
    // The stray 3 is no record and is dropped, so without a sent total the page counts 1.
    const page = await StudentProfileExtraRepo.orders('s1');
    expect(page.total).toBe(1);
    expect(page.paidCount).toBeNull();
    // A blank name falls back to the account name and a blank effective status to the status. The
    // text "12.5" is no whole number and reads as 0.
    expect(page.items[0]).toMatchObject({ name: 'Card A', amountCents: 0, status: 'paid' });

    reply = () => HttpResponse.json({ data: { items: [{ amount_cents: 12.9 }], total: 40, paid_count: 'x', paid_amount_cents: 500 } });
    const second = await StudentProfileExtraRepo.orders('s1');
    // An unreadable paid count stays null, so it cannot pass for a real 0. The number 12.9 is cut
    // to 12.
    expect([second.total, second.paidCount, second.paidAmountCents, second.items[0].amountCents]).toEqual([40, null, 500, 12]);
  });

  it('fails on an item list that is no list, and reads the match replies', async () => {
    // A wrong type must fail, or a broken reply would look like a student without tasks.
    reply = () => HttpResponse.json({ data: { items: 'nope' } });
    await expect(StudentProfileExtraRepo.tasks('s1')).rejects.toBeInstanceOf(JsonFormatError);
    reply = () => HttpResponse.json({ data: { ok: true } });
    expect(await StudentProfileExtraRepo.confirmMatch('s1', 'e1')).toEqual({});
    reply = () => HttpResponse.json({ data: {} });
    expect((await StudentProfileExtraRepo.claim('s1')).claimed).toBe(false);
  });

  it('createTask passes its body and reads the count', async () => {
    reply = () => HttpResponse.json({ data: { created: 2 } });
    expect(await StudentProfileExtraRepo.createTask({ title: 'Call' })).toBe(2);
    // The caller's fields go out unchanged with an idempotency key added; only the key's type is
    // checked.
    expect(seen[0]).toEqual({ method: 'POST', url: '/org/institution/tasks?branch_id=b1', body: { title: 'Call', idempotency_key: expect.any(String) } });
  });
});

describe('records', () => {
  it('task tone: done and dropped before overdue', () => {
    const tone = (status: string, overdue: boolean) => StudentTaskRow.fromJson({ status, overdue }).tone;
    expect([tone('open', true), tone('done', true), tone('dropped', true), tone('open', false)]).toEqual(['overdue', 'done', 'dropped', 'open']);
  });

  it('platform profile: match first, student as fallback, events strict', () => {
    const p = PlatformProfile.fromJson({
      student: { match_status: 'unmatched', candidate_count: 2, participant_name: 'Old' },
      match: { status: '', participant_name: 'New' },
      stats: { events_count: '3' },
      events: [{ event_title: 'Cup', scores: [{ stage_title: 'Final', score: 9.5, rank: '2' }, { score: '9' }], awards: [{ title: 'Gold' }, { title: '' }] }],
    });
    // The blank match status gives way to the student's "unmatched", while the match's own name
    // "New" wins over "Old".
    expect([p.status, p.candidateCount, p.participantName, p.eventsCount]).toEqual(['unmatched', 2, 'New', 3]);
    // A score must be a number, so the text "9" reads as null, whereas the rank "2" is accepted as
    // text.
    expect(p.events[0].scores.map((x) => [x.score, x.rank])).toEqual([
      [9.5, 2],
      [null, null],
    ]);
    expect(p.events[0].awards).toEqual(['Gold']);
    expect(() => PlatformProfile.fromJson({ events: {} })).toThrow(JsonFormatError);
  });

  it('service-teacher limits and the head edit target', () => {
    // A missing limit falls back to 5, but a sent 0 is kept as a real limit.
    expect([ServiceTeachersState.fromJson({}).max, ServiceTeachersState.fromJson({ max: 0 }).max]).toEqual([5, 0]);
    expect(ServiceTeachersState.fromJson({ max_commission_bp: 'x' }).maxCommissionBp).toBe(10000);
    const blocks = (canEdit: boolean) => [
      { branch_id: 'b1', branch_name: 'North', can_edit: canEdit, items: [{ user_id: 'u1' }, { user_id: 'u2' }] },
      { branch_id: 'b2', branch_name: 'South', items: [{ user_id: 'u2' }, { user_id: 'u3' }] },
    ];
    // The block of the state's own branch decides: without its edit right there is no target.
    expect(ServiceTeachersState.fromJson({ branch_id: 'b1', blocks: blocks(false) }).headEditTarget).toBeNull();
    const target = ServiceTeachersState.fromJson({ branch_id: 'b1', blocks: blocks(true) }).headEditTarget;
    expect([target?.branchName, target?.blockScoped, target?.items.length]).toEqual(['North', true, 2]);
    // No block belongs to b9, so the target is made from the top-level items and has no branch
    // name.
    const unmatched = ServiceTeachersState.fromJson({ branch_id: 'b9', items: [{ user_id: 'u7' }], blocks: blocks(true) }).headEditTarget;
    expect([unmatched?.branchId, unmatched?.branchName, unmatched?.items.map((x) => x.userId)]).toEqual(['b9', '', ['u7']]);
    // u2 teaches in both blocks but is listed once, at its first place.
    expect(ServiceTeachersState.fromJson({ blocks: blocks(true) }).allRows.map((x) => x.userId)).toEqual(['u1', 'u2', 'u3']);
  });

  it('write path: scope, block branch, unassigned', () => {
    const state = ServiceTeachersState.fromJson({ branch_id: 'b2', blocks: [{ branch_id: '' }] });
    // The branch in scope, b1, wins over the state's own b2.
    expect(serviceTeachersWritePath('s1', state)).toBe('/org/students/s1/service-teachers?branch_id=b1');
    // A block without a branch sends "unassigned" in place of any branch, even with b1 in scope.
    expect(serviceTeachersWritePath('s1', state.forBlock(state.blocks[0]))).toBe('/org/students/s1/service-teachers?unassigned=1');
  });
});

describe('pure helpers', () => {
  it('fmtAtText', () => {
    // The time is shown as written, without applying the offset, and the seconds are cut. A date
    // without padded digits does not fit the pattern and comes back unchanged.
    expect(fmtAtText('2025-03-07T09:05:33+08:00')).toBe('2025-03-07 09:05');
    expect(fmtAtText('2025-3-7 09:05')).toBe('2025-3-7 09:05');
  });

  it('ledger times', () => {
    // Midnight on a card import shows as a bare date; under another reason the same value keeps
    // its 00:00.
    expect(ledgerAtText(ledger({ createdAt: '2025-03-07T00:00:00', reasonCode: 'card_import' }))).toBe('2025-03-07');
    expect(ledgerAtText(ledger({ createdAt: '2025-03-07T00:00:00' }))).toBe('2025-03-07 00:00');
    // The year is left out when the lesson and the entry share it. A lesson of December 2025
    // entered in January 2026 shows it in full.
    expect(ledgerLessonAtText(ledger({ createdAt: '2025-05-01', lessonStartsAt: '2025-04-30T18:00:00' }))).toBe('04-30 18:00');
    expect(ledgerLessonAtText(ledger({ createdAt: '2026-01-02', lessonStartsAt: '2025-12-30 18:00' }))).toBe('2025-12-30 18:00');
    // A lesson start without a time of day gives no text, and neither does a "history_charge"
    // entry.
    expect(ledgerLessonAtText(ledger({ createdAt: '2025-05-01', lessonStartsAt: '2025-04-30', reasonCode: '' }))).toBe('');
    expect(ledgerLessonAtText(ledger({ lessonStartsAt: '2025-04-30 18:00', reasonCode: 'history_charge' }))).toBe('');
  });

  it('sortLedgerRows: newest first, same second by numeric id, input untouched', () => {
    const rows = [
      ledger({ id: 'x', createdAt: '2025-03-07T10:00:00.100Z' }),
      ledger({ id: '9', createdAt: '2025-03-07T10:00:00.900Z' }),
      ledger({ id: '10', createdAt: '2025-03-07T10:00:00Z' }),
      ledger({ id: '1', createdAt: '2025-03-08T08:00:00Z' }),
    ];
    // Fractions of a second are ignored, so three rows tie at 10:00:00. Among them 10 comes before
    // 9 by number, where text order would reverse them, and the non-numeric x goes last.
    expect(sortLedgerRows(rows).map((r) => r.id)).toEqual(['1', '10', '9', 'x']);
    expect(rows[0].id).toBe('x');
  });

  it('rebuyProductIdOf skips a paid order without product', () => {
    const o = (accountId: string, status: string, productId: string) => StudentOrderRow.fromJson({ account_id: accountId, status, product_id: productId });
    const orders = [o('a1', 'pending', 'p0'), o('a1', 'paid', ''), o('a2', 'paid', 'p2'), o('a1', 'paid', 'p1')];
    // For a1 the pending p0 and the paid order without a product are passed over, and p2 belongs
    // to another account, which leaves p1.
    expect(rebuyProductIdOf(orders, 'a1')).toBe('p1');
    expect(rebuyProductIdOf(orders, '')).toBe('');
  });

  it('claim errors and phones', () => {
    expect(claimErrorKind(new ApiException(400, 'x', { code: 'already_claimed' }))).toBe('alreadyClaimed');
    // The code may also stand inside the message. A plain Error is not classified, even when its
    // text is a code.
    expect(claimErrorKind(new ApiException(400, 'failed: not_consumer_account'))).toBe('notConsumer');
    expect(claimErrorKind(new Error('account_not_found'))).toBe('');
    // Full-width brackets are removed like ordinary ones, but the digit inside them stays, hence
    // the final 1.
    expect(normalizeClaimPhone(' (138) 0013-8000 （1）')).toBe('138001380001');
  });
});
