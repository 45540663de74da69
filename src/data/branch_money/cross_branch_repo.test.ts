/*
 * Checks the cross-branch repo from both ends: the exact URLs and bodies it sends, read back from
 * a call recorder, and the records it builds from incomplete or badly typed replies. Writes get
 * their own `WriteIntent` with a counting key maker, which makes the idempotency key predictable.
 */
import { describe, expect, it } from 'vitest';
import { recordApiCalls } from '../../test/api_recorder';
import { WriteIntent } from '../writes/write_intent';
import { CampusBizCrossRepo, bizCrossDetailOf, bizCrossPairsOf, bizCrossSourceKind, bizSettleBody } from './cross_branch_repo';

const api = recordApiCalls();

describe('cross-branch requests', () => {
  // The window helper writes each member with a leading `&`; these rows show the first one
  // becoming `?`, and no `?` at all without a window.
  it.each([
    ['no window', '', '', '/org/institution/cross-branch-lessons/pairs'],
    ['only an end day', '', '2024-05-31', '/org/institution/cross-branch-lessons/pairs?until=2024-05-31'],
    ['a whole window', '2024-05-01', '2024-05-31', '/org/institution/cross-branch-lessons/pairs?since=2024-05-01&until=2024-05-31'],
  ])('asks for the pairs with %s', async (_name, since, until, url) => {
    await CampusBizCrossRepo.pairs(since, until);
    expect(api.seen.map((c) => c.url)).toEqual([url]);
  });

  it('asks for a page of 50 rows after the window, with the branch ids encoded', async () => {
    await CampusBizCrossRepo.lessons('b 1', 'b&2', '2024-05-01', '', { offset: 100 });
    // The empty end day leaves no `until` behind, and the blank in the id is sent as `%20`, since
    // this path is built with `encodeURIComponent`.
    expect(api.seen[0].url).toBe('/org/institution/cross-branch-lessons?from_branch_id=b%201&to_branch_id=b%262&since=2024-05-01&limit=50&offset=100');
  });

  it('sends a blank revert note as no note, only the key', async () => {
    let n = 0;
    const intent = new WriteIntent('test_settle:', () => `k${++n}`);
    api.reply = {};
    await CampusBizCrossRepo.revert(7, '   ', intent);
    expect(api.seen[0]).toMatchObject({ method: 'POST', url: '/org/institution/branch-settlements/7/revert', body: { idempotency_key: 'k1' } });
    // `toMatchObject` above tolerates extra members, so only this line proves that no `note` was
    // sent.
    expect(Object.keys(api.seen[0].body as object)).toEqual(['idempotency_key']);
  });

  it('settles with the body and its key', async () => {
    let n = 0;
    const intent = new WriteIntent('test_settle2:', () => `k${++n}`);
    const body = bizSettleBody('b1', 'b2', [3, 5], 'ok')!;
    await CampusBizCrossRepo.settle(body, intent);
    // Compared as a whole: the key is added next to the settle body and nothing else changes.
    expect(api.seen[0]).toEqual({ method: 'POST', url: '/org/institution/branch-settlements', body: { ...body, idempotency_key: 'k1' } });
  });
});

describe('cross-branch records', () => {
  it('reads pairs leniently and all-zero totals without a summary', () => {
    const pairs = bizCrossPairsOf({
      items: [
        { from_branch_id: ' b1 ', from_branch_name: 'North', to_branch_id: 'b2', amount_cents: '1200', lesson_units: 3.9, row_count: 2, can_settle: 'true' },
        7,
      ],
    });
    // The text '1200' is read as a number, 3.9 is cut to 3, the stray 7 is dropped, and a
    // `can_settle` of 'true' as text does not allow settling.
    expect(pairs.items).toEqual([
      {
        fromBranchId: 'b1',
        fromBranchName: 'North',
        toBranchId: 'b2',
        toBranchName: '',
        axes: { amountCents: 1200, lessonUnits: 3, rowCount: 2, zeroAmountRowCount: 0 },
        canSettle: false,
      },
    ]);
    expect(pairs.summary).toEqual({ amountCents: 0, lessonUnits: 0, rowCount: 0, zeroAmountRowCount: 0 });
    expect(bizCrossPairsOf('nope').items).toEqual([]);
  });

  it('keeps only rows with an id of 1 or more', () => {
    const detail = bizCrossDetailOf({
      items: [{ id: 0 }, { id: -1 }, { id: 'abc' }, {}, { id: '42', student_name: 'Ann' }, { id: 7.8 }],
      can_settle: true,
      from_branch_name: 'North',
    });
    // The text '42' counts as an id and 7.8 is cut to 7; zero, negative, unreadable and missing
    // ids drop their row.
    expect(detail.rows.map((r) => r.id)).toEqual([42, 7]);
    expect([detail.rows[0].studentName, detail.fromName, detail.canSettle]).toEqual(['Ann', 'North', true]);
  });

  it.each([
    ['ids equal but for blanks', ' b1', 'b1 ', [3], '', null],
    ['a missing branch', 'b1', '  ', [3], '', null],
    ['no row above 0', 'b1', 'b2', [0, -4], 'x', null],
    ['a selection with 0 and a repeat', 'b1', 'b2', [3, 0, 5, 3], '  ', { from_branch_id: 'b1', to_branch_id: 'b2', ledger_row_ids: [3, 5] }],
    ['a note', ' b1', 'b2', [9], ' by bank ', { from_branch_id: 'b1', to_branch_id: 'b2', ledger_row_ids: [9], note: 'by bank' }],
  ])('settle body with %s', (_name, from, to, ids, note, want) => {
    // The `Set` removes the repeated 3 and keeps the order of first appearance, so [3, 0, 5, 3]
    // arrives as 3, 0, 5 and leaves as [3, 5].
    expect(bizSettleBody(from, to, new Set(ids), note)).toEqual(want);
  });

  // A row without a source counts as a lesson, while a source that is not listed becomes 'other'.
  it.each([
    ['', 'lesson'],
    ['lesson', 'lesson'],
    ['card_transfer', 'card_transfer'],
    ['refund', 'other'],
  ])('source %j is a %s', (source, kind) => {
    expect(bizCrossSourceKind(source)).toBe(kind);
  });
});
