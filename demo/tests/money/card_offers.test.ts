/*
 * Covers how a seller's offer becomes a link or a quote waiting for review, and how a gift of
 * lessons is applied or queued. After each write the tests read the result back through another
 * route, such as the seller's statistics, the quote list or the lesson roster. Lists are compared
 * in full and in order, so every test relies on starting from the seeded records: the quote queued
 * in the first test must not be in the second one's list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoUser, serveDemo } from '../../test_kit.ts';

const { call, signIn } = demoUser(serveDemo());
beforeEach(() => signIn());

const BR = 'br-aurora-xuhui';
const PRODUCT = `${BR}-ten`;

describe('card offers demo', () => {
  it('makes a link at a tier discount, queues a quote off the tiers, and revokes and restores the link', async () => {
    const tiers = await call('GET', `/org/institution/settings?branch_id=${BR}`);
    // The offer below counts on 85 being one of the branch's tiers, as that is what lets it pass
    // without a review or a reason.
    expect((tiers.data as { settings: { discount_tiers_x10: number[] } }).settings.discount_tiers_x10).toContain(85);

    const link = await call('POST', `/org/institution/card-offers?branch_id=${BR}`, { product_id: PRODUCT, discount_x10: 85, discount_reason: '' });
    const made = link.data as { code: string; url: string; pending_review: boolean; generic: boolean };
    expect(made.pending_review).toBe(false);
    // The offer names no student, so the link is not tied to one.
    expect(made.generic).toBe(true);
    expect(made.url.endsWith(`/k/${made.code}`)).toBe(true);

    // A price typed as an amount goes to review even with a reason given, and it still gets a code
    // at once.
    const quote = await call('POST', `/org/institution/card-offers?branch_id=${BR}`, {
      product_id: PRODUCT,
      quote_amount_cents: 150000,
      discount_reason: 'Loyal family',
    });
    expect((quote.data as { pending_review: boolean }).pending_review).toBe(true);
    const noReason = await call('POST', `/org/institution/card-offers?branch_id=${BR}`, { product_id: PRODUCT, discount_x10: 77 });
    // A discount of 77 needs a reason, where 85 passed with an empty one.
    expect(noReason.code).toBe('card_op_reason_required');
    const mine = await call('GET', `/org/institution/card-offer-quotes/mine?status=all&page_size=50&branch_id=${BR}`);
    // The newest quote comes first. That it is still the queued one also shows that the refused
    // offer left no row.
    expect((mine.data as { items: { code: string }[] }).items[0].code).toBe((quote.data as { code: string }).code);

    expect((await call('POST', `/org/institution/card-offers/${made.code}/revoke?branch_id=${BR}`)).status).toBe(200);
    // Reads the statistics anew on each call, so the checks see the effect of the revoke and then
    // of the restore. An empty revoked_at means that the link is live.
    const stats = async () =>
      (await call('GET', `/org/institution/card-offer-stats?mine=1&branch_id=${BR}`)).data as { recent: { code: string; revoked_at: string }[] };
    expect((await stats()).recent[0].revoked_at).not.toBe('');
    await call('POST', `/org/institution/card-offers/${made.code}/restore?branch_id=${BR}`);
    expect((await stats()).recent[0].revoked_at).toBe('');
    expect((await call('POST', `/org/institution/card-offers/nope/revoke?branch_id=${BR}`)).code).toBe('card_offer_not_found');
  });

  it('lists to a seller the quotes they sent, of the campus asked for', async () => {
    const JINGAN = 'br-aurora-jingan';
    // Gives the codes in the order of the list, so the comparisons below check the sorting as well
    // as the contents.
    const mine = async (branch: string) =>
      (
        (await call('GET', `/org/institution/card-offer-quotes/mine?status=all&page_size=50&branch_id=${branch}`)).data as { items: { code: string }[] }
      ).items.map((q) => q.code);
    expect(await mine(BR)).toEqual(['QT-7F2K', 'QT-9A1C']);
    await signIn('front@pellaro.test');
    expect(await mine(JINGAN)).toEqual(['kq-approved', 'kq-rejected']);
    const sent = await call('POST', `/org/institution/card-offers?branch_id=${JINGAN}`, {
      product_id: `${JINGAN}-ten`,
      quote_amount_cents: 150000,
      discount_reason: 'Loyal family',
    });
    const code = (sent.data as { code: string }).code;
    // The new quote goes to the top of this seller's Jing'an list, above the two seeded ones.
    expect(await mine(JINGAN)).toEqual([code, 'kq-approved', 'kq-rejected']);
    // Front Desk Qian's quote is not Demo Lin's.
    await signIn();
    expect(await mine(BR)).toEqual(['QT-7F2K', 'QT-9A1C']);
  });

  it('queues a gift without the skip key with 202 and locks the card until it is withdrawn', async () => {
    // 300 hundredths are three lessons, which the default user cannot give without review. The
    // last test in this file gives 100 on the same card and gets 200.
    const queued = await call('POST', `/org/institution/accounts/ac-1/gift-times?branch_id=${BR}`, { times_x100: 300, reason: 'Make-up', note: '' });
    expect(queued.status).toBe(202);
    const request = (queued.data as { request: { id: string } }).request;
    const again = await call('POST', `/org/institution/accounts/ac-1/gift-times?branch_id=${BR}`, { times_x100: 100, reason: 'x', note: '' });
    // While one request waits, the card refuses any further gift, even one of 100 that would be
    // applied at once on a free card.
    expect(again.code).toBe('card_op_request_pending');
    const list = await call('GET', `/org/institution/card-op-requests?status=pending&kind=gift&page=1&page_size=50&branch_id=${BR}`);
    expect((list.data as { items: { id: string }[] }).items.map((r) => r.id)).toContain(request.id);
    await call('POST', `/org/institution/card-op-requests/${request.id}/withdraw?branch_id=${BR}`);
    const pending = await call('GET', `/org/institution/accounts/ac-1/pending-request?branch_id=${BR}`);
    // With nothing waiting, the route answers a null request and not an error.
    expect((pending.data as { request: unknown }).request).toBeNull();
  });

  it("answers the roster of the seeded lesson with each student's candidate cards", async () => {
    await signIn('manager@pellaro.test');
    const r = await call('GET', `/org/institution/deduct/roster?lesson_id=ls-1&branch_id=${BR}`);
    // Compares the code first, so a refusal shows its code in the failure and not a missing
    // students list.
    expect(r.code ?? '').toBe('');
    const students = (r.data as { students: { student_id: string; candidates: { account_id: string }[] }[] }).students;
    // ac-2 is listed as a candidate although it has no lessons left, as the balances in the next
    // test show.
    expect(students.find((s) => s.student_id === 'st-1')?.candidates.map((c) => c.account_id)).toEqual(['ac-1', 'ac-2']);
  });

  it("gives a lesson student one set of cards: the profile's are the roll-call's, and a change shows in both", async () => {
    await signIn('demo@pellaro.test');
    // profile and roster reach the same cards by two routes and fetch them on every call, so a
    // change kept in only one of the two would show as a difference.
    const profile = async () =>
      ((await call('GET', `/org/students/st-1/accounts?branch_id=${BR}`)).data as { items: { id: string; remaining_times_x100: number }[] }).items;
    const roster = async () =>
      (
        (await call('GET', `/org/institution/deduct/roster?lesson_id=ls-1&branch_id=${BR}`)).data as {
          students: { student_id: string; candidates: { account_id: string; remaining_times_x100?: number }[] }[];
        }
      ).students.find((s) => s.student_id === 'st-1')!.candidates;
    expect((await profile()).map((c) => [c.id, c.remaining_times_x100])).toEqual([
      ['ac-1', 650],
      ['ac-2', 0],
    ]);
    expect((await roster()).map((c) => c.account_id)).toEqual(['ac-1', 'ac-2']);
    // A gift within the free limit is applied at once: the roll-call sees it too.
    expect((await call('POST', `/org/institution/accounts/ac-1/gift-times?branch_id=${BR}`, { times_x100: 100, reason: 'Make-up', note: '' })).status).toBe(
      200,
    );
    // 650 plus the gift of 100 is 750, or 7.5 lessons, first in the profile and then in the
    // roll-call.
    expect((await profile()).find((c) => c.id === 'ac-1')?.remaining_times_x100).toBe(750);
    expect((await roster()).find((c) => c.account_id === 'ac-1')?.remaining_times_x100).toBe(750);
  });
});
