/*
 * Checks that the seeded showcase branch gives the accounts list enough rows to page through and
 * an example of each mark it can show. It compares those marks with the student's own card list,
 * which answers from another route. The remaining cases cover who may set a pack type, and the
 * demo's switch that rejects a card request so that its closed state can be seen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoUser, serveDemo, signedIn } from '../../test_kit.ts';

const demo = serveDemo();
const { call, signIn } = demoUser(demo);
beforeEach(() => signIn());

const BR = 'br-aurora-xuhui';
type Acct = Record<string, unknown> & { id: string };
type Page = { items: Acct[]; total: number };
const page = async (offset: number, q = '') => (await call('GET', `/org/institution/accounts?limit=20&offset=${offset}&branch_id=${BR}${q}`)).data as Page;

describe('the showcase branch of the accounts list', () => {
  it('holds over 45 accounts paged by 20 without repeats, with each mark the list shows', async () => {
    const first = await page(0);
    expect(first.total).toBeGreaterThanOrEqual(45);
    const all: Acct[] = [];
    // Steps by the page size that the page helper asks for, and the two must stay equal. With 45
    // accounts the offsets are 0, 20 and 40, the last page holding 5.
    for (let offset = 0; offset < first.total; offset += 20) all.push(...(await page(offset)).items);
    // As many different ids as the total means that no account came twice and none was left out
    // between pages.
    expect(new Set(all.map((a) => a.id)).size).toBe(first.total);
    const byId = new Map(all.map((a) => [a.id.replace(`${BR}-`, ''), a]));
    expect(new Set(all.map((a) => a.kind))).toEqual(new Set(['times', 'value', 'period']));
    expect(byId.get('x035-c1')).toMatchObject({ combo_name: 'Piano + practice', combo_sibling_names: ['Practice wallet'] });
    expect(byId.get('x039-c1')?.pending_refund).toMatchObject({ id: 'rf-demo-x039' });
    expect(byId.get('x044-c1')).toMatchObject({ purchased_branch_id: 'br-aurora-jingan' });
    expect(byId.get('x046-c1')).toMatchObject({ effective_status: 'expired' });
    const hidden = byId.get('x043-c1') ?? {};
    // Hidden money is left out of the row altogether, so the check is for the key and not for a
    // null or zero value.
    expect(['balance_cents', 'paid_cents'].some((k) => k in hidden)).toBe(false);
  });

  it('shows a seeded card alike in the accounts list and on the student', async () => {
    const student = `${BR}-x010`;
    const list = (await call('GET', `/org/institution/accounts?limit=50&offset=0&branch_id=${BR}&q=Chen%20Xiaoman`)).data as Page;
    const cards = ((await call('GET', `/org/students/${student}/accounts?branch_id=${BR}`)).data as Page).items;
    // Reduces a card to the marks both lists must agree on. The balance counts only as present or
    // absent, and the refund by its id.
    const marks = (a: Acct | undefined) => [a?.purchased_branch_id, a?.combo_name, 'balance_cents' in (a ?? {}), (a?.pending_refund as Acct | undefined)?.id];
    for (const key of ['k-other', 'k-combo', 'k-hidden', 'k-refund']) {
      const id = `${student}-${key}`;
      // The key is passed as the message, so a failure names the card it happened on.
      expect(marks(list.items.find((a) => a.id === id)), key).toEqual(marks(cards.find((a) => a.id === id)));
    }
    const other = (a: Acct) => a.id === `${student}-k-other`;
    // The card bought at the other branch keeps its balance in view, but its detail can't be
    // opened from either list.
    expect([list.items.find(other)?.detail_accessible, cards.find(other)?.detail_accessible, marks(cards.find(other))]).toEqual([
      false,
      false,
      ['br-aurora-jingan', undefined, true, undefined],
    ]);
  });

  it('lets only an administrator set a pack type', async () => {
    const id = `${BR}-x036-c1`;
    const reviewer = await signedIn(demo, 'reviewer@pellaro.test');
    // The refused attempt comes first, on the same card and with the same pack type, so only the
    // person signed in differs from the call that succeeds.
    expect((await reviewer.call('PUT', `/org/institution/accounts/${id}/pack-type?branch_id=${BR}`, { pack_type_id: 'pt-regular' })).status).toBe(403);
    expect((await call('PUT', `/org/institution/accounts/${id}/pack-type?branch_id=${BR}`, { pack_type_id: 'pt-regular' })).status).toBe(200);
  });

  it('the reject switch closes the pending request with its note, or records a rejected one', async () => {
    // This account gets a waiting request before the loop and the plain one gets none, so the
    // switch is tried on both paths.
    const queued = `${BR}-x037-c1`;
    expect(
      (await call('POST', `/org/institution/accounts/${queued}/adjust?branch_id=${BR}`, { delta_times_x100: 100, delta_cents: 0, note: 'Missed' })).status,
    ).toBe(202);
    const plain = `${BR}-x038-c1`;
    for (const [id, note] of [
      [queued, 'Count checked: nothing missed'],
      [plain, ''],
    ]) {
      const r = await call('POST', '/__demo/card-op-reject', { account_id: id, note });
      expect(r.status).toBe(200);
      const read = (await call('GET', `/org/institution/accounts/${id}/pending-request?branch_id=${BR}`)).data as {
        request: unknown;
        last_closed: Record<string, unknown> | null;
      };
      // Either way nothing is left waiting, and the rejection is read back as the last closed
      // request.
      expect(read.request).toBeNull();
      // An empty note is replaced by the server's stock text, while a given one is kept word for
      // word.
      expect(read.last_closed).toMatchObject({ status: 'rejected', note: note === '' ? 'Not agreed with the family.' : note });
    }
    expect((await call('POST', '/__demo/card-op-reject', { account_id: 'nope', note: '' })).status).toBe(404);
  });
});
