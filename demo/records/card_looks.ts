import { chinaDayStamp, DAY_MS, type Ctx } from '../kit.ts';
import { branchName } from '../students_store.ts';
import { JINGAN } from '../campus_books.ts';

// What some seeded cards show beyond their record, by card id: a combo pack, a refund waiting, a
// card bought at another branch, amounts the campus may not see, an expired one, a price in
// review. One table for every reply of a card (the student's cards and
// the campus accounts), so each screen shows a seeded card alike.

type Json = Record<string, unknown>;

const XUHUI_ID_PREFIX = 'br-aurora-xuhui-';
const SHOW = `${XUHUI_ID_PREFIX}x010-`;
const COMBO = 'Piano + practice';
const fromJingan = (ctx: Ctx): Json => ({ purchased_branch_id: JINGAN, purchased_branch_name: branchName(ctx, JINGAN) });

const LOOKS: Readonly<Record<string, (ctx: Ctx) => Json>> = {
  [`${XUHUI_ID_PREFIX}x035-c1`]: () => ({ combo_name: COMBO, combo_sibling_names: ['Practice wallet'], combo_share_cents: 120000 }),
  [`${XUHUI_ID_PREFIX}x035-c2`]: () => ({ combo_name: COMBO, combo_sibling_names: ['10-lesson card'], combo_share_cents: 60000 }),
  [`${XUHUI_ID_PREFIX}x039-c1`]: (ctx) => ({
    pending_refund: { id: 'rf-demo-x039', created_at: new Date(ctx.now - 3 * DAY_MS).toISOString(), cancel_review_pending: false },
  }),
  [`${XUHUI_ID_PREFIX}x044-c1`]: fromJingan,
  [`${XUHUI_ID_PREFIX}x046-c1`]: () => ({ validity_state: 'started' }),
  // The showcase student's cards of every kind and state.
  // The sales staff of the cards are the cards' records (records/cards.ts).
  [`${SHOW}k-review`]: () => ({ price_review_pending: true }),
  [`${SHOW}k-combo`]: () => ({ combo_name: 'Summer pack', combo_sibling_names: ['Ballet in the summer pack'], combo_share_cents: 120000 }),
  [`${SHOW}k-refund`]: () => ({ pending_refund: { id: 'rf-showcase', created_at: chinaDayStamp('2026-01-05', '10:00'), cancel_review_pending: false } }),
  [`${SHOW}k-other`]: (ctx) => ({ detail_accessible: false, ...fromJingan(ctx) }),
};
/** Value cards whose amounts the campus may not see: they are left out. */
const HIDDEN_AMOUNTS = new Set([`${XUHUI_ID_PREFIX}x043-c1`, `${SHOW}k-hidden`]);
const AMOUNT_FIELDS = ['balance_cents', 'paid_cents', 'total_cents', 'remaining_paid_cents', 'remaining_gift_cents'];

/** A card reply with what its card shows beyond its record. */
export function withCardLooks(ctx: Ctx, cardId: string, json: Json): Json {
  const look = LOOKS[cardId];
  if (!look && !HIDDEN_AMOUNTS.has(cardId)) return json;
  const out = { ...json, ...(look?.(ctx) ?? {}) };
  if (HIDDEN_AMOUNTS.has(cardId)) for (const k of AMOUNT_FIELDS) delete out[k];
  return out;
}
