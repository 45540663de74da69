/*
 * Checks the filters of the accounts list and the mark that a waiting request leaves on an
 * account. Each case picks its cards through the list itself, so no seeded card id is needed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoUser, serveDemo } from '../../test_kit.ts';

const { call, signIn } = demoUser(serveDemo());
beforeEach(() => signIn());

const BR = 'br-aurora-xuhui';
type Page = { items: { id: string; kind: string; remaining_times_x100: number; pack_type_id: string }[]; total: number };
const list = async (q: string) => (await call('GET', `/org/institution/accounts?${q}&limit=100&offset=0&branch_id=${BR}`)).data as Page;

describe('accounts list filters of the demo', () => {
  it('bounds lesson cards by what is left, in lessons, and sorts by it', async () => {
    const atMost5 = await list('kind=times&times_unit=lesson&max_remaining=5&hide_used_up=1');
    expect(atMost5.total).toBeGreaterThan(0);
    // The query counts in lessons and the rows in hundredths of one, so at most 5 lessons means
    // 500 or less. Zero is shut out by hide_used_up.
    expect(atMost5.items.every((a) => a.remaining_times_x100 > 0 && a.remaining_times_x100 <= 500)).toBe(true);
    const range = await list('kind=times&times_unit=lesson&min_remaining=3&max_remaining=10&sort=remaining_asc');
    const held = range.items.map((a) => a.remaining_times_x100);
    expect(held.every((x) => x >= 300 && x <= 1000)).toBe(true);
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself.
    expect(held).toEqual([...held].sort((a, b) => a - b));
  });

  it('narrows by pack type and by cards without one', async () => {
    const id = (await list('kind=times')).items[0].id;
    await call('PUT', `/org/institution/accounts/${id}/pack-type?branch_id=${BR}`, { pack_type_id: 'pt-regular' });
    // Expects exactly this one card, which holds only while no seeded card of the branch has the
    // same pack type.
    expect((await list('pack_type_id=pt-regular')).items.map((a) => a.id)).toEqual([id]);
    expect((await list('pack_type_id=none')).items.map((a) => a.id)).not.toContain(id);
  });

  it('names the kind of a request in review on the account it locks', async () => {
    const id = (await list('kind=times&status=active')).items[0].id;
    // The answer is 202, not 200: the change waits for review, and that waiting request is what
    // marks the account below.
    expect(
      (await call('POST', `/org/institution/accounts/${id}/adjust?branch_id=${BR}`, { delta_times_x100: 100, delta_cents: 0, note: 'Missed' })).status,
    ).toBe(202);
    const acct = (await call('GET', `/org/institution/accounts/${id}?branch_id=${BR}`)).data as { account: Record<string, unknown> };
    expect(acct.account).toMatchObject({ pending_op_kind: 'adjust', price_review_pending: true });
  });
});
