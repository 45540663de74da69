/*
 * Tests the account readers and list-filter rules without any request: JSON literals go through
 * the fromJson factories, and the values derived from them are compared. The filter cases start
 * from AcctListFilter.initial, and copyWith returns a new filter, so one case cannot change the
 * next. The canFilterUnassigned test is the one that touches shared state, the session, which it
 * sets and then resets itself.
 */
import { describe, expect, it } from 'vitest';
import { resetSessionForTests } from '../../test/session';
import type { BranchScopeStore } from '../branches/branch_scope_store';
import { AcctListFilter, AcctPage, CampusAccount, canFilterUnassigned, CardChangeRow, normalizeRemainInput, remainRange } from './campus_acct';

describe('tolerant readers', () => {
  it('reads flags only from JSON true and list members only from objects', () => {
    // Numbers are read more leniently than flags: the text '150' counts as 150, while the text
    // 'true' is not true. The unreadable 'x' gives null in a nullable field.
    const a = CampusAccount.fromJson({ price_review_pending: 'true', gift_first: true, note: '  hi  ', inactive_days: 'x', display_paid_cents: '150' });
    expect([a.priceReviewPending, a.giftFirst, a.note, a.inactiveDays, a.displayPaidCents]).toEqual([false, true, 'hi', null, 150]);
    const page = AcctPage.fromJson({ items: [{ id: 'a1' }, 'junk', null, 3, { id: 'a2' }] });
    expect(page.items.map((x) => x.id)).toEqual(['a1', 'a2']);
    // Without a total in the reply the count of kept items stands in, so the three dropped entries
    // do not count: 2, not 5.
    expect(page.total).toBe(2);
  });

  it('never fails on a non-object', () => {
    for (const v of [null, 'x', [], 5]) expect(CampusAccount.fromJson(v).id).toBe('');
  });
});

describe('CampusAccount', () => {
  it.each([
    [{}, true],
    [{ paid_cents: null }, false],
    [{ balance_cents: 0 }, false],
  ])('amounts hidden for %j: %j', (j, hidden) => {
    expect(CampusAccount.fromJson(j).amountsHidden).toBe(hidden);
  });

  // A display total of 0 means the server sent none, so the first row is not revalued although 0
  // differs from 1000. The last row has differing totals but is no times card.
  it.each([
    [{ kind: 'times', display_total_times_x100: 0, total_times_x100: 1000 }, false],
    [{ kind: 'times', display_total_times_x100: 1200, total_times_x100: 1000 }, true],
    [{ kind: 'times', display_total_times_x100: 1000, total_times_x100: 1000 }, false],
    [{ kind: 'value', display_total_times_x100: 1200, total_times_x100: 1000 }, false],
  ])('revalued for %j: %j', (j, revalued) => {
    expect(CampusAccount.fromJson(j).packRevalued).toBe(revalued);
  });

  // A non-empty effective status decides alone: "refunded" is not one of the known tones and gives
  // "ended", without falling back to the stored "active".
  it.each([
    ['', 'frozen', 'frozen'],
    ['refunded', 'active', 'ended'],
    [' expired ', 'active', 'expired'],
    ['', '', 'ended'],
  ])('effective %j over stored %j gives tone %j', (effective, status, tone) => {
    expect(CampusAccount.fromJson({ effective_status: effective, status }).tone).toBe(tone);
  });

  it('reads its pending refund and pending operation kind', () => {
    // The numeric id 42 is enough for a refund to be read, while the blank id below gives none.
    const a = CampusAccount.fromJson({ pending_refund: { id: 42, created_at: '2024-03-07T10:00:00+08:00' }, price_review_pending: true });
    expect(a.pendingRefund?.monthDay).toEqual({ month: 3, day: 7 });
    expect(a.pendingOpKind).toBe('upgrade_price');
    expect(CampusAccount.fromJson({ pending_refund: { id: '  ' } }).pendingRefund).toBeNull();
  });

  it('shows as a student-profile card', () => {
    const card = CampusAccount.fromJson({ id: 'c1', name: 'Gold', kind: 'times', remaining_times_x100: 250 }).asCard;
    expect([card.id, card.name, card.kind, card.remainingTimesX100]).toEqual(['c1', 'Gold', 'times', 250]);
  });
});

describe('AcctPage', () => {
  it('reads the per-person totals and falls back to the item count', () => {
    // The total '9' is text, not a number, so the item count 1 is used. An unreadable person total
    // keeps its student in the map with null.
    const page = AcctPage.fromJson({
      items: [{ id: 'a1' }],
      total: '9',
      by_person: true,
      remaining_axis: 'period',
      person_totals: { s1: 500, s2: null, s3: 'x' },
    });
    expect(page.total).toBe(1);
    expect([page.byPerson, page.remainingAxis]).toEqual([true, 'period']);
    expect([...page.personTotals]).toEqual([
      ['s1', 500],
      ['s2', null],
      ['s3', null],
    ]);
    // A numeric total stands even when the page itself is empty, as on a page past the last item.
    expect(AcctPage.fromJson({ items: [], total: 30 }).total).toBe(30);
  });
});

describe('AcctListFilter', () => {
  const f = AcctListFilter.initial;

  it('counts the start as filtering (it hides used-up cards) but not as panel-active', () => {
    // The two getters treat showUsedUp in opposite ways: false makes the list filtered, true makes
    // the panel differ from its start.
    expect([f.filtering, f.panelActive]).toEqual([true, false]);
    const used = f.copyWith({ showUsedUp: true });
    expect([used.filtering, used.panelActive]).toEqual([false, true]);
    const searched = used.copyWith({ q: '  ' });
    expect(searched.filtering).toBe(false);
    expect(f.copyWith({ q: 'li' }).panelActive).toBe(false);
  });

  it('drops presets and bounds with the category', () => {
    // The pick '5' and the bounds mean lessons here and would be misread as money under "value";
    // the status has no unit, so it stays.
    const g = f.copyWith({ category: 'times_lesson', remainPick: '5', remainMin: '1', remainMax: '2', status: 'frozen' }).withCategory('value');
    expect([g.category, g.remainPick, g.remainMin, g.remainMax, g.status]).toEqual(['value', '', '', '', 'frozen']);
    expect(g.axis).toBe('value');
  });

  // A preset sets only the maximum, and only on its own axis: 120 is a minute preset, so under
  // lessons it gives no bound and no error. Bounds compare as numbers, since as text '9' would
  // sort after '10'. The limit 10000000 is itself allowed, and an error empties both bounds.
  it.each([
    ['times_minute', '120', '', '', { error: '', min: '', max: '120' }],
    ['times_lesson', '120', '', '', { error: '', min: '', max: '' }],
    ['', '5', '', '', { error: '', min: '', max: '' }],
    ['times_lesson', 'custom', '2.5', '', { error: '', min: '2.5', max: '' }],
    ['value', 'custom', '10', '3', { error: 'min_gt_max', min: '', max: '' }],
    ['value', 'custom', '1.234', '', { error: 'bad_input', min: '', max: '' }],
    ['period', 'custom', '1.5', '', { error: 'bad_input', min: '', max: '' }],
    ['value', 'custom', '10000000', '', { error: '', min: '10000000', max: '' }],
    ['value', 'custom', '', '10000000.01', { error: 'bad_input', min: '', max: '' }],
    ['value', 'custom', '9', '10', { error: '', min: '9', max: '10' }],
  ])('category %j pick %j bounds %j..%j', (category, remainPick, remainMin, remainMax, want) => {
    const r = remainRange(f.copyWith({ category, remainPick, remainMin, remainMax }));
    expect({ error: r.error, min: r.min, max: r.max }).toEqual(want);
  });

  // The result is the number written back as text, which drops leading and trailing zeros. An
  // empty input is an open bound (''), whereas null marks a refused one; signs and exponents are
  // refused by the pattern.
  it.each([
    [' 5.0 ', 'lesson', '5'],
    ['007', 'lesson', '7'],
    ['5.50', 'value', '5.5'],
    ['', 'value', ''],
    ['-1', 'value', null],
    ['1e3', 'value', null],
    ['30', 'period', '30'],
  ])('normalizes %j on axis %j to %j', (text, axis, want) => {
    expect(normalizeRemainInput(text, axis)).toBe(want);
  });
});

describe('canFilterUnassigned', () => {
  // The cast is enough because canFilterUnassigned reads only these two members of the scope.
  const scope = (orgId: string, isHq: boolean) => ({ orgId, isHq }) as BranchScopeStore;

  it('is only for a headquarters user of the current organizer', () => {
    resetSessionForTests({ token: 't', orgId: 'o1' });
    expect(canFilterUnassigned(scope('o1', true))).toBe(true);
    expect(canFilterUnassigned(scope('o1', false))).toBe(false);
    expect(canFilterUnassigned(scope('o2', true))).toBe(false);
    // An empty organizer id is refused on its own, since a session without an organizer also
    // compares as ''.
    expect(canFilterUnassigned(scope('', true))).toBe(false);
    // The session is shared, so the organizer set above must not stay for later tests.
    resetSessionForTests();
  });
});

describe('CardChangeRow', () => {
  // The status is trimmed when read, but its case must match exactly.
  it.each([
    ['pending_payment', true],
    ['PENDING_PAYMENT', false],
    [' pending_payment ', true],
  ])('payment status %j allows offline settling: %j', (status, can) => {
    expect(CardChangeRow.fromJson({ payment_status: status }).canSettleOffline).toBe(can);
  });
});
