/*
 * Runs the changes a seller can make to a card already sold: gifts, extensions, clearing, renewal
 * registration and offline payment of a change. All but the last work on one seeded student, whose
 * cards are chosen by kind and status and not by id. Most steps pair a call that succeeds with one
 * that must fail because of it, so the order of calls inside a test matters. Refusals are checked
 * by both status and code.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoUser, serveDemo } from '../../test_kit.ts';

const { call, signIn } = demoUser(serveDemo());
beforeEach(() => signIn());

const BR = 'br-aurora-xuhui';
const SHOW = `${BR}-x010`;
const q = `branch_id=${BR}`;
/**
 * Only the fields that the tests choose cards by are typed; the rest stays unknown. An empty
 * valid_to stands for a card without an end date.
 */
type Card = Record<string, unknown> & { id: string; kind: string; effective_status: string; valid_to: string };

async function cards(): Promise<Card[]> {
  return ((await call('GET', `/org/students/${SHOW}/accounts?${q}`)).data as { items: Card[] }).items;
}

describe('card operations demo', () => {
  it('gifts lessons with a ledger line, queues a gift over the free rule and then refuses over the lock', async () => {
    const card = (await cards()).find((c) => c.kind === 'times' && c.effective_status === 'active')!;
    // The id is encoded so that it stays a single segment of the path whatever characters it
    // holds.
    const path = `/org/institution/accounts/${encodeURIComponent(card.id)}`;
    expect(await call('POST', `${path}/gift-times?${q}`, { times_x100: 150, reason: 'birthday', note: '' })).toMatchObject({ status: 200 });
    const ledger = (await call('GET', `${path}/ledger?limit=50&offset=0&${q}`)).data as { items: { type: string; delta_times_x100: number }[]; total: number };
    expect(ledger.items[0]).toMatchObject({ type: 'gift', delta_times_x100: 150 });
    // The page is limited to 50 lines, so a total above that shows that it counts the whole ledger
    // and not the page.
    expect(ledger.total).toBeGreaterThan(50);
    // 150 was applied at once, while 500 is accepted only as a request. From here on the card is
    // locked, which is why the smaller gift of 100 below gets 409.
    expect(await call('POST', `${path}/gift-times?${q}`, { times_x100: 500, reason: 'promo', note: '' })).toMatchObject({
      status: 202,
      data: { pending_review: true },
    });
    expect(await call('POST', `${path}/gift-times?${q}`, { times_x100: 100, reason: 'again', note: '' })).toMatchObject({
      status: 409,
      code: 'card_op_request_pending',
    });
  });

  it('extends by days, refuses bad days and days of a bad expiry, and clears only an expired card', async () => {
    const all = await cards();
    // The card needs an end date that can be moved, and it must still be active, because the last
    // check expects clearing to be refused for a card that has not expired.
    const dated = all.find((c) => c.valid_to !== '' && c.effective_status === 'active')!;
    const path = `/org/institution/accounts/${encodeURIComponent(dated.id)}`;
    expect(await call('POST', `${path}/extend?${q}`, { days: 0, note: '' })).toMatchObject({ status: 400, code: 'bad_extend_days' });
    expect(await call('POST', `${path}/extend?${q}`, { days: 20, note: '' })).toMatchObject({ status: 200 });
    // The route also takes an end date in place of days. This one is refused as a conflict with
    // 409, where zero days was a bad request with 400.
    expect(await call('POST', `${path}/extend?${q}`, { valid_to: '2099-01-01', note: '' })).toMatchObject({ status: 409, code: 'status_conflict' });
    expect(await call('POST', `${path}/expire-clear?${q}`, {})).toMatchObject({ status: 409, code: 'card_not_expired' });
  });

  it('registers a renewal from its preview, which then blocks gifts', async () => {
    const path = `/org/students/${SHOW}/renewal-registration`;
    // Removes a registration the student may already have, as it would make the first post below
    // answer renewal_active. The reply is not checked, so it makes no difference whether there was
    // one.
    await call('DELETE', `${path}?${q}`);
    const preview = await call('GET', `${path}/preview?${q}`);
    expect(preview).toMatchObject({ status: 200, data: { blocked_reason: '', grace_days: 14 } });
    // arrayContaining asks only that gifts are among the blocked operations and leaves room for
    // others.
    expect(await call('POST', `${path}?${q}`, { note: 'after the show' })).toMatchObject({
      status: 200,
      data: { blocked_ops: expect.arrayContaining(['gift']) },
    });
    expect(await call('POST', `${path}?${q}`, { note: '' })).toMatchObject({ status: 409, code: 'renewal_active' });
  });

  it('settles a change offline once', async () => {
    expect(await call('POST', `/org/institution/card-changes/ch-1/settle-offline?${q}`, { note: 'cash' })).toMatchObject({ status: 200 });
    // The same request again finds the change already paid, so the money cannot be taken twice.
    expect(await call('POST', `/org/institution/card-changes/ch-1/settle-offline?${q}`, { note: 'cash' })).toMatchObject({
      status: 409,
      code: 'not_pending_payment',
    });
  });
});
