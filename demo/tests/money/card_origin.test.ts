/*
 * Exercises two card features of the demo server over HTTP-style calls: the origin a card was made
 * from, with the old card's ledger, and the recognition of a renewal order against a card change
 * that extended it. Paths are built by `acct`, and `stateOf` re-reads a card's extensions and
 * recognitions so that the effect of `recognize` and `revoke` is checked through the API. The
 * recognition test depends on its order of calls: refusals, one success, then the revoke. The last
 * test edits the server's in-memory permissions and puts them back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ORG, demoUser, serveDemo } from '../../test_kit.ts';

const demo = serveDemo();
const { call, signIn } = demoUser(demo);
beforeEach(() => signIn());

const BR = 'br-aurora-xuhui';
const q = `branch_id=${BR}`;
/**
 * Encodes just the card id, so the slashes in `tail` survive as path separators; the caller adds
 * the query afterwards. `acct('x003-c1', '/origin-ledger')` gives
 * `/org/institution/accounts/br-aurora-xuhui-x003-c1/origin-ledger`.
 */
const acct = (card: string, tail = '') => `/org/institution/accounts/${encodeURIComponent(`${BR}-${card}`)}${tail}`;
type Head = { origin: Record<string, unknown> | null; account: { id: string; status: string } | null; items: { id: string }[]; total: number };
type RexState = { extends: { change_id: string }[]; items: { id: string; out_trade_no: string }[] };

const stateOf = async (card: string) => (await call('GET', `${acct(card, '/renewal-extend-recognitions')}?${q}`)).data as RexState;
const recognize = (change: string, order: string) =>
  call('POST', `/org/institution/card-changes/${change}/renewal-extend-recognitions?${q}`, { order_id: order });
const revoke = (id: string) => call('POST', `/org/institution/renewal-extend-recognitions/${id}/revoke?${q}`);

describe('card origin demo', () => {
  it('carries the origin in the detail and pages the original card read only by 50', async () => {
    const detail = (await call('GET', `${acct('x003-c1')}?${q}`)).data as { origin: Record<string, unknown> };
    expect(detail.origin).toMatchObject({
      change_id: 'chg-origin-x003',
      from_student_state: 'deleted',
      split: true,
      fee_cents: 2000,
      fee_deduct_times_x100: 100,
    });
    const first = (await call('GET', `${acct('x003-c1', '/origin-ledger')}?limit=50&offset=0&${q}`)).data as Head;
    expect(first.account).toMatchObject({ id: 'acct-chenmo-c1', status: 'archived' });
    // `total` counts the whole ledger, not the page: 62 entries make a full page of 50 and a
    // second one of 12.
    expect([first.items.length, first.total]).toEqual([50, 62]);
    const rest = (await call('GET', `${acct('x003-c1', '/origin-ledger')}?limit=50&offset=50&${q}`)).data as Head;
    expect(rest.items.length).toBe(12);
    // Joining both pages by id yields 62 distinct entries, which proves the pages neither overlap
    // nor leave a gap.
    expect(new Set([...first.items, ...rest.items].map((r) => r.id)).size).toBe(62);
  });

  it('tells a revoked origin whose card is gone, and a card without origin', async () => {
    const gone = (await call('GET', `${acct('x033-c2', '/origin-ledger')}?limit=50&offset=0&${q}`)).data as Head;
    // The origin outlives the card it points to: it is still returned, marked revoked, while the
    // account is null and the ledger empty.
    expect(gone.origin).toMatchObject({ revoked: true, from_student_state: 'archived' });
    expect([gone.account, gone.total]).toEqual([null, 0]);
    const none = (await call('GET', `${acct('x006-c1', '/origin-ledger')}?limit=50&offset=0&${q}`)).data as Head;
    // A card with no origin gets the same four keys with empty values instead of an error, so a
    // client can read one shape in both cases.
    expect(none).toEqual({ origin: null, account: null, items: [], total: 0 });
    expect(((await call('GET', `${acct('x006-c1')}?${q}`)).data as { origin: unknown }).origin).toBeNull();
  });
});

describe('renewal extension recognitions demo', () => {
  it('lists extensions and recognitions, and candidates with and without a difference', async () => {
    expect((await stateOf('x003-c1')).extends.map((e) => e.change_id)).toEqual(['chg-rex-x003-1', 'chg-rex-x003-2']);
    expect((await stateOf('x003-c1')).items).toEqual([]);
    expect((await stateOf('x006-c1')).items.map((r) => r.id)).toEqual(['rex-x006-1']);
    // `toMatchObject` still compares array lengths, so `extends: []` demands an empty list here,
    // and exactly one recognition.
    expect(await stateOf('x008-c1')).toMatchObject({ extends: [], items: [{ id: 'rex-x008-1' }] });
    const cands = (await call('GET', `/org/institution/card-changes/chg-rex-x003-1/renewal-extend-candidates?${q}`)).data as {
      candidates: { order_id: string; diff_ok: boolean }[];
    };
    // `diff_ok` speaks of the difference alone. 'ord-rex-taken' is listed with true although
    // recognising it is refused in the next test, so a true value does not promise success.
    expect(cands.candidates.map((c) => [c.order_id, c.diff_ok])).toEqual([
      ['ord-rex-a', true],
      ['ord-rex-b', true],
      ['ord-rex-c', false],
      ['ord-rex-taken', true],
    ]);
    expect(
      ((await call('GET', `/org/institution/card-changes/chg-rex-x003-2/renewal-extend-candidates?${q}`)).data as { candidates: unknown[] }).candidates,
    ).toEqual([]);
  });

  it('recognises once and refuses what is not a candidate, a taken change, a taken order and a second revoke', async () => {
    // Both refusals come before the success, while the change is still free; afterwards the change
    // itself would be a reason to refuse.
    expect((await recognize('chg-rex-x003-1', 'ord-elsewhere')).code).toBe('renewal_extend_not_candidate');
    expect((await recognize('chg-rex-x003-1', 'ord-rex-taken')).code).toBe('renewal_extend_order_recognized');
    const made = await recognize('chg-rex-x003-1', 'ord-rex-a');
    expect([made.status, made.data]).toEqual([200, { row_count: 1 }]);
    // 'ord-rex-b' is an untaken candidate, so this refusal comes from the change, which already
    // holds 'ord-rex-a'.
    expect((await recognize('chg-rex-x003-1', 'ord-rex-b')).code).toBe('renewal_extend_change_recognized');
    // Recognising answers with a row count and no id, so the id needed for the revoke is read back
    // from the card's state.
    const [rec] = (await stateOf('x003-c1')).items;
    expect(rec.out_trade_no).toBe('pay20260101ab12cd34');
    expect((await revoke(rec.id)).data).toEqual({ row_count: 1 });
    const again = await revoke(rec.id);
    expect([again.status, again.code]).toEqual([409, 'renewal_extend_rec_revoked']);
    // A revoked recognition leaves the list, which is empty again as it was before the test began.
    expect((await stateOf('x003-c1')).items).toEqual([]);
    expect((await call('GET', `/org/institution/card-changes/chg-none/renewal-extend-candidates?${q}`)).status).toBe(404);
  });

  it('answers 403 without the bulk commission right', async () => {
    const perms = demo.api.state.memberships.find((m) => m.user_id === 'u-demo' && m.organizer_id === DEMO_ORG)!.perms;
    // Changes the live membership array in place, so the next call sees the loss without a new
    // sign-in. The `finally` restores the right even when an expectation fails.
    perms.splice(perms.indexOf('commission.batchAdjust'), 1);
    try {
      expect((await call('GET', `${acct('x003-c1', '/renewal-extend-recognitions')}?${q}`)).status).toBe(403);
      expect((await recognize('chg-rex-x003-1', 'ord-rex-a')).status).toBe(403);
    } finally {
      perms.push('commission.batchAdjust');
    }
  });
});
