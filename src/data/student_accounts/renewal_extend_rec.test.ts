/*
 * Checks the texts, readers and calls around renewal extension recognitions. The first group works
 * on plain values: order numbers, failure keys, amounts, times and the default choices. The second
 * runs the API object against a recorder that returns a preset reply and notes the requests, and
 * the last makes `Api.get` fail to see which refusals `stateOf` absorbs.
 */
import { describe, expect, it, vi } from 'vitest';
import { Api, ApiException } from '../../app/api';
import { recordApiCalls } from '../../test/api_recorder';
import {
  RenewalExtendRecApi,
  RexCand,
  RexRec,
  RexState,
  rexCandParts,
  rexCollectedText,
  rexDefaultExtend,
  rexDefaultOrder,
  rexDiffText,
  rexFailText,
  rexOnText,
  rexOrderNo,
} from './renewal_extend_rec';

/**
 * Shared by the tests below: set `reply` before a call, read `seen` after it.
 */
const api = recordApiCalls();
const rex = RenewalExtendRecApi.instance;

describe('renewal extension texts', () => {
  // The text is trimmed first, then its last eight characters are kept in capitals: 'abcdef123456'
  // gives 'EF123456'. Shorter numbers stay whole.
  it.each([
    ['  abcdef123456  ', 'EF123456'],
    ['ab12c', 'AB12C'],
    ['12345678', '12345678'],
    ['', ''],
  ])('rexOrderNo(%j) is %j', (no, want) => {
    expect(rexOrderNo(no)).toBe(want);
  });

  it('joins the order numbers of the recognitions, empty ones left out', () => {
    // The blank number of the second recognition must vanish before joining, or a stray comma
    // would remain.
    expect(rexOnText([new RexRec('1', 'pay20260101ab12cd34'), new RexRec('2', ' '), new RexRec('3', 'x9')])).toBe('AB12CD34, X9');
  });

  // 'toString' is there because a bare lookup in an object literal would find the inherited
  // method; an unknown code has to give an empty text.
  it.each([
    ['renewal_extend_not_candidate', 'extendCountRec.fail.notCandidate'],
    ['renewal_extend_change_recognized', 'extendCountRec.fail.changeTaken'],
    ['renewal_extend_order_recognized', 'extendCountRec.fail.orderTaken'],
    ['renewal_extend_rec_revoked', 'extendCountRec.fail.revoked'],
    ['forbidden', ''],
    ['toString', ''],
    ['', ''],
  ])('rexFailText(%j) is %j', (code, key) => {
    expect(rexFailText(code)).toBe(key);
  });

  it('shows the difference signed with a minus sign, zero without sign, and the collected time cut to the minute', () => {
    // The minus is U+2212, not the hyphen of the keyboard, and amounts carry no thousands
    // separator.
    expect([1200, -550, 0, 123456].map(rexDiffText)).toEqual(['+¥12.00', '\u2212¥5.50', '¥0.00', '+¥1234.56']);
    // The clock time is kept as written, with no shift for the +08:00 offset. Texts of another
    // shape come back unchanged.
    expect(rexCollectedText('2026-01-05T10:20:33+08:00')).toBe('2026-01-05 10:20');
    expect(rexCollectedText('2026-01-05')).toBe('2026-01-05');
    expect(rexCollectedText('2026T01T05')).toBe('2026T01T05');
    expect(
      rexCandParts(RexCand.fromJson({ order_id: 'o', out_trade_no: 'p00001234abcd', collected_at: '2026-01-05T10:20:00+08:00', amount_cents: 123450 })),
    ).toEqual(['1234ABCD', '2026-01-05 10:20', '¥1234.50']);
  });

  it('picks the first extension and order by default, empty when there is none', () => {
    // Entries without an id and non-objects are dropped while reading, so the default is 'c2', the
    // first usable extension, and not the empty id ahead of it.
    const state = RexState.fromJson({ extends: [{ change_id: '' }, { change_id: 'c2' }, 'x', { change_id: 'c3' }], items: [{ id: '' }, { id: 'r1' }] });
    expect(state.extends.map((e) => e.changeId)).toEqual(['c2', 'c3']);
    expect(state.items.map((r) => r.id)).toEqual(['r1']);
    expect([rexDefaultExtend(state.extends), rexDefaultExtend([])]).toEqual(['c2', '']);
    expect([rexDefaultOrder([RexCand.fromJson({ order_id: 'o1' })]), rexDefaultOrder([])]).toEqual(['o1', '']);
    expect(RexState.fromJson('nope')).toEqual(new RexState([], []));
  });

  it('reads integers truncated or from whole-number texts and the difference flag only as JSON true', () => {
    // 12.9 is cut to 12, whereas the text '12.5' is no whole number and gives 0. The text 'true'
    // leaves `diffOk` false.
    expect(RexCand.fromJson({ amount_cents: '1200', diff_cents: 12.9, diff_ok: 'true' })).toMatchObject({ amountCents: 1200, diffCents: 12, diffOk: false });
    expect(RexCand.fromJson({ amount_cents: '12.5', diff_ok: true })).toMatchObject({ amountCents: 0, diffOk: true });
  });
});

describe('RenewalExtendRecApi', () => {
  it('sends the four calls on their paths and reads the counts', async () => {
    // One reply serves all four calls, so it carries the members of all of them; the 2 expected
    // from `recognize` and `revoke` is its `row_count`.
    api.reply = { row_count: 2, candidates: [{ order_id: 'o1' }], extends: [], items: [] };
    await rex.stateOf('a 1');
    expect((await rex.candidates('c/1')).map((c) => c.orderId)).toEqual(['o1']);
    expect(await rex.recognize('c1', 'o1')).toBe(2);
    expect(await rex.revoke('r1')).toBe(2);
    // Ids are percent-encoded into the path: the space becomes %20 and the slash %2F, which keeps
    // 'c/1' a single segment. Only `recognize` sends a body.
    expect(api.seen).toEqual([
      { method: 'GET', url: '/org/institution/accounts/a%201/renewal-extend-recognitions', body: undefined },
      { method: 'GET', url: '/org/institution/card-changes/c%2F1/renewal-extend-candidates', body: undefined },
      { method: 'POST', url: '/org/institution/card-changes/c1/renewal-extend-recognitions', body: { order_id: 'o1' } },
      { method: 'POST', url: '/org/institution/renewal-extend-recognitions/r1/revoke', body: undefined },
    ]);
    // A reply without `row_count` counts as 0 rows, and an array in place of the object gives no
    // candidates.
    api.reply = {};
    expect(await rex.recognize('c1', 'o1')).toBe(0);
    api.reply = [];
    expect(await rex.candidates('c1')).toEqual([]);
  });
});

describe('RenewalExtendRecApi.stateOf refusals', () => {
  // Only the 403 turns into null; the other two statuses must reach the caller as the exception,
  // so that a failed read is not taken for an absent feature.
  it.each([
    [403, 'absent'],
    [500, 'thrown'],
    [0, 'thrown'],
  ])('a %i is %s', async (status, outcome) => {
    vi.spyOn(Api, 'get').mockRejectedValue(new ApiException(status, 'no'));
    const read = rex.stateOf('a1');
    if (outcome === 'absent') expect(await read).toBeNull();
    else await expect(read).rejects.toBeInstanceOf(ApiException);
  });
});
