/*
 * Checks which products a times card can be repacked into and how the server quotes each choice.
 * `packs` reads the product list page by page, `timesCard` finds a card to work on, and `quote`
 * asks for a price without carrying anything out. A refused target shows up as a code inside the
 * quote, while `review_route` tells whether the signed-in user would need a review.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoUser, serveDemo } from '../../test_kit.ts';

const { call, signIn } = demoUser(serveDemo());
beforeEach(() => signIn());

const BR = 'br-aurora-xuhui';
const q = `branch_id=${BR}`;
const REVIEWER = 'reviewer@pellaro.test';
type Pack = { id: string; name: string; kind: string; times_unit: string; sale_mode: string; branch_mode: string; branch_ids: string[] };
type Card = { id: string; kind: string; effective_status: string };

/**
 * The search parameter is left out when `words` is empty, so a plain listing and a search for an
 * empty text are not mixed up.
 */
const packs = async (offset: number, words = ''): Promise<Pack[]> =>
  (
    (
      await call(
        'GET',
        `/org/institution/card-products?status=on_shelf&kind=times&limit=30&offset=${offset}${words === '' ? '' : `&q=${encodeURIComponent(words)}`}&${q}`,
      )
    ).data as { items: Pack[] }
  ).items;

async function timesCard(): Promise<Card> {
  const items = ((await call('GET', `/org/students/${BR}-x010/accounts?${q}`)).data as { items: Card[] }).items;
  // The `!` has no effect at run time: if the student has no active times card, the result is
  // undefined and the test fails at `card.id`.
  return items.find((c) => c.kind === 'times' && c.effective_status === 'active')!;
}
/**
 * `body` is spread last, so a test can replace the default 'full' mode, as the revalue case does.
 */
const quote = async (card: Card, body: Record<string, unknown>) =>
  (await call('POST', `/org/institution/accounts/${encodeURIComponent(card.id)}/upgrade-quote?${q}`, { mode: 'full', note: '', ...body })).data as {
    quote: { code: string; revalue_round_options?: unknown[]; price_changed?: boolean };
    review_route: string;
  };

describe('repack target packs demo', () => {
  it('lists the campus times packs 30 at a time, of two units, some per lesson and some limited to a campus, and searches by name', async () => {
    const first = await packs(0);
    const second = await packs(30);
    expect(first).toHaveLength(30);
    expect(second.length).toBeGreaterThan(0);
    // With a full first page and a second of 1 to 29, the list holds between 31 and 59 packs.
    expect(second.length).toBeLessThan(30);
    const all = [...first, ...second];
    expect(new Set(all.map((p) => p.id)).size).toBe(all.length);
    expect(all.every((p) => p.kind === 'times')).toBe(true);
    // An empty `times_unit` counts as 'lesson', so both spellings fall into one unit here.
    expect(new Set(all.map((p) => p.times_unit || 'lesson'))).toEqual(new Set(['lesson', 'minute']));
    expect(all.some((p) => p.sale_mode === 'per_lesson')).toBe(true);
    // Exactly two packs are tied to campuses, and the array fixes their order: the first includes
    // this campus, the second does not.
    expect(all.filter((p) => p.branch_mode === 'branches').map((p) => p.branch_ids.includes(BR))).toEqual([true, false]);
    expect((await packs(0, 'swim')).every((p) => p.times_unit === 'minute')).toBe(true);
  });

  it('quotes a pack of the card, refuses one of another unit, campus or kind by its code, and offers roundings in revalue', async () => {
    const card = await timesCard();
    // An empty code is the mark of an accepted target; each refusal below puts its reason in the
    // same field.
    expect(await quote(card, { product_id: `${BR}-rp-here` })).toMatchObject({ quote: { code: '' }, review_route: 'review' });
    expect((await quote(card, { product_id: `${BR}-rp-min-1` })).quote.code).toBe('target_unit_mismatch');
    expect((await quote(card, { product_id: `${BR}-rp-away` })).quote.code).toBe('target_product_other_branch');
    expect((await quote(card, { product_id: `${BR}-quarter` })).quote.code).toBe('target_product_not_times');
    const revalue = await quote(card, { mode: 'revalue', product_id: `${BR}-rp-pack-05` });
    expect(revalue.quote.revalue_round_options?.length).toBeGreaterThanOrEqual(2);
    expect((await quote(card, { product_id: `${BR}-rp-pack-05`, price_change: { amount_cents: 150000, reason: 'Loyal' } })).quote.price_changed).toBe(true);
    // The same card and pack are quoted again under another user, so the change from 'review' to
    // 'direct' comes from who asks. It stands last because the sign-in would affect later quotes.
    await signIn(REVIEWER);
    expect((await quote(card, { product_id: `${BR}-rp-here` })).review_route).toBe('direct');
  });
});
