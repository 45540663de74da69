/*
 * Sends the same write many times at once under one idempotency key and checks by counting records
 * that it happened once. Each row of a table pairs a request with a way to count what it creates,
 * and a single test body runs all rows. The counts are read through the same server, before and
 * after the sends, so the checks rest on differences and not on the seeded numbers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ORG, demoUser, serveDemo } from '../../test_kit.ts';

const demo = serveDemo();
const { call, signIn } = demoUser(demo);
beforeEach(() => signIn());

const BR = 'br-aurora-xuhui';
/**
 * Joins the branch to a path with or without a query: `/a` gets `?branch_id=`, `/a?limit=1` gets
 * `&branch_id=`.
 */
const at = (path: string) => `${path}${path.includes('?') ? '&' : '?'}branch_id=${BR}`;
type Json = Record<string, unknown>;
const data = async (path: string) => (await call('GET', at(path))).data as Json;

/** An active lesson card of a student of the branch. */
async function lessonCard(): Promise<string> {
  // A card with a missing or empty `times_unit` is taken as counted in lessons.
  const items = (await data(`/org/students/${BR}-x011/accounts`)).items as Json[];
  return String(items.find((c) => c.kind === 'times' && (c.times_unit || 'lesson') === 'lesson' && c.effective_status === 'active')!.id);
}
/**
 * One line is enough to ask for, since the count comes from `total` and not from the returned
 * items.
 */
const ledgerLines = async (card: string) => Number((await data(`/org/institution/accounts/${card}/ledger?limit=1`)).total);
const withdrawals = async () => ((await data('/org/withdrawals?include_offline=1')).items as Json[]).length;
const links = async () => Number(((await data('/org/institution/card-offer-stats?mine=1')).totals as Json).links);
const adjustEntries = async () =>
  ((await data('/org/members/u-teacher/salary/commission-entries?from=2026-01&to=2026-01&perf=1')).items as Json[]).filter((e) => e.kind === 'adjust').length;
/**
 * A promotion without products is passed over, even when active.
 */
async function activePromotion(): Promise<string> {
  const promos = (await data('/org/institution/promotions')).promotions as Json[];
  return String(promos.find((p) => p.status === 'active' && Number(p.product_count ?? 0) > 0)!.id);
}

/** A write and the count of what it makes: [what, path and body to send, the count]. */
type Case = [string, () => Promise<[string, Json]>, () => Promise<number>];
/**
 * Filled before each test. The table below is built while this is still empty, so its rows must
 * read it inside functions and not copy it at load time.
 */
let card = '';
const CASES: Case[] = [
  [
    'a gift of lessons',
    async () => [`/org/institution/accounts/${card}/gift-times`, { times_x100: 100, reason: 'birthday', note: '' }],
    () => ledgerLines(card),
  ],
  [
    'a balance adjustment',
    async () => [`/org/institution/accounts/${card}/adjust`, { delta_times_x100: -100, delta_cents: 0, note: 'typo' }],
    () => ledgerLines(card),
  ],
  ['an extension by days', async () => [`/org/institution/accounts/${card}/extend`, { days: 7, note: '' }], () => ledgerLines(card)],
  [
    'a manual commission adjustment',
    async () => ['/org/institution/commission-adjustments', { teacher_id: 'u-teacher', amount_cents: -3000, reason: 'late', branch_id: BR }],
    adjustEntries,
  ],
  ['a withdrawal', async () => ['/org/withdrawals', { amount_cents: 100 }], withdrawals],
  ["an event's withdrawal", async () => ['/org/withdrawals', { amount_cents: 100, event_id: 'ev-aurora-showcase' }], withdrawals],
  ['a card offer link', async () => ['/org/institution/card-offers', { product_id: `${BR}-ten`, discount_x10: 85, discount_reason: '' }], links],
  ['a promotion offer link', async () => ['/org/institution/card-offers', { promotion_id: await activePromotion() }], links],
];

describe('keyed writes on the demo server', () => {
  beforeEach(async () => {
    // Grants the permission directly in the server's state, ahead of the requests. The outer
    // `beforeEach` has signed in by then, which the card lookup on the next line relies on.
    demo.api.state.memberships.find((m) => m.user_id === 'u-demo' && m.organizer_id === DEMO_ORG)!.perms.push('commission.adjustSkipReview');
    card = await lessonCard();
  });

  it.each(CASES)('%s sent ten times at once under one key is made once, and each send hears the first answer', async (_what, ask, count) => {
    // Asked for once, so that all sends below carry an identical body.
    const [path, body] = await ask();
    const before = await count();
    // The ten calls start without waiting for one another, so a repeat can arrive while the first
    // is still being handled. Sending them in turn would test only the replay of a finished write.
    const replies = await Promise.all(Array.from({ length: 10 }, () => call('POST', at(path), { ...body, idempotency_key: 'k-1' })));
    expect(replies[0].status).toBe(200);
    // Status and data are compared as text, so even a different key order in a repeated answer
    // would fail.
    expect(replies.map((r) => JSON.stringify([r.status, r.data]))).toEqual(Array(10).fill(JSON.stringify([replies[0].status, replies[0].data])));
    expect(await count()).toBe(before + 1);
    // Another key is another write.
    expect((await call('POST', at(path), { ...body, idempotency_key: 'k-2' })).status).toBe(200);
    // Eleven requests under two keys make two records: a count of 4 goes to 5 after the ten sends
    // and to 6 here.
    expect(await count()).toBe(before + 2);
  });
});
