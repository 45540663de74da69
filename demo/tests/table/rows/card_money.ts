// Made rows of cards and their money beyond the operations: an expired card cleared, a card
// upgraded or revalued (applied, or sent to review), renewal extensions recognised, offer links,
// the store bonus, the charges reconciled, the recycle bin, enrolment and a message retried.
import { XUHUI } from '../gaps.ts';
import { becomes, gone, listed, moved, refused, type Json, type MadeRow, type SetUp } from '../made.ts';
import { cardReads, newCard, REVIEWED } from '../rows_cards.ts';
import { waiting } from '../rows_reviews.ts';

const REVIEWER = 'reviewer@pellaro.test';
const HQ = 'hq@pellaro.test';
/**
 * The seeded card must hold 450 hundredths, or 4.5 lessons: the row expects a ledger entry of -450
 * and a count of 0 after it.
 */
const EXPIRED = { student: `${XUHUI}-x046`, card: `${XUHUI}-x046-c1` };
/**
 * Only the card id is encoded. `tail` is added as given, so it brings its own leading slash.
 */
const acct = (card: string, tail = '') => `/org/institution/accounts/${encodeURIComponent(card)}${tail}`;
const REPACK = { mode: 'full', product_id: `${XUHUI}-twenty` };
/** A new card, its count and the revalue of it at ¥20 a lesson. */
const revalued = async (s: SetUp): Promise<Json> => {
  // The count is in hundredths of a lesson, so 1000 is the ten lessons of the new card.
  const made = await newCard(s);
  return { ...made, n: 1000 };
};
/**
 * The count goes out twice, as the new value and as the value expected on the card, so the lessons
 * stay at ten and only the price changes. At 2000 cents a lesson, 1000 / 100 × 2000 gives the
 * `paid_cents: 20_000` that the applied row checks.
 */
const revalue = (v: Json) => ({
  remaining_times_x100: v.n,
  mode: 'price',
  unit_price_cents: 2000,
  remaining_cents: 0,
  expect_remaining_times_x100: v.n,
  reason: 'Price list',
  note: '',
});
/**
 * The card whose recognitions are read after a write on change chg-rex-x003-1; the two ids must
 * stay a pair.
 */
const X003 = `${XUHUI}-x003-c1`;
const OFFERS = '/org/institution/card-offer-stats?mine=1';
/**
 * Hands on the code from the reply, which the revoke and restore rows use in their paths and to
 * find the offer in the statistics.
 */
const offered = async (s: SetUp): Promise<Json> => ({
  code: (await s.post('/org/institution/card-offers', { product_id: `${XUHUI}-ten`, discount_x10: 85, discount_reason: '' })).code,
});
/** The seed's batch deletion of three trial students of Xuhui, and the student deleted alone. */
const TRIAL = 'rb-x-trial';
/**
 * All three share the word searched for in BINNED, so one query can list them. The check counts
 * only these names in Xuhui, which keeps other students called Yiran out of the figure; it must
 * rise by exactly 3.
 */
const TRIAL_NAMES = ['Qian Yiran', 'Tang Yiran', 'Fang Yiran'];
const ALONE = `${XUHUI}-d001`;
const BINNED = '/org/students?limit=30&q=Yiran&org_wide=1';

/**
 * Where a write has two ways, the reviewer's call is applied at once, while the campus owner's is
 * answered with 202 and waits. The 202 is named because a row without a status accepts any
 * success, and so could not tell the two apart by the reply.
 */
export const CARD_MONEY_ROWS: MadeRow[] = [
  {
    write: 'POST /org/institution/accounts/:id/expire-clear',
    // Makes nothing: it hands on the seeded ids under `student` and `card`, the names that the
    // rows using `newCard` read too.
    setup: async () => EXPIRED,
    path: acct(EXPIRED.card, '/expire-clear'),
    body: {},
    reads: cardReads({ card: { remaining_times_x100: 0 }, ledger: { type: 'expire_clear', delta: -450 } }, 'He Chenxi') as MadeRow['reads'],
  },
  {
    write: 'POST /org/institution/accounts/:id/upgrade',
    way: 'applied',
    who: REVIEWER,
    // The new card holds ten lessons and the product twenty, so the ledger gains 1000 hundredths
    // and the count goes from 1000 to 2000.
    setup: (s) => newCard(s),
    path: (v) => acct(v.card, '/upgrade'),
    body: { ...REPACK, note: 'Wants more lessons', price_change: { amount_cents: 900_000, reason: 'Premium' } },
    reads: cardReads({ card: { name: '20-lesson card', remaining_times_x100: 2000 }, ledger: { type: 'upgrade', delta: 1000 } }) as MadeRow['reads'],
  },
  {
    write: 'POST /org/institution/accounts/:id/upgrade',
    way: 'sent to review',
    // No `who` is named, so the campus owner asks, and the body carries no price change. The
    // card's own figures are not checked here, only the reads in REVIEWED.
    setup: (s) => newCard(s),
    path: (v) => acct(v.card, '/upgrade'),
    body: { ...REPACK, note: 'Wants more lessons' },
    status: 202,
    reads: REVIEWED,
  },
  {
    write: 'POST /org/institution/accounts/:id/revalue',
    way: 'applied',
    who: REVIEWER,
    setup: revalued,
    // The applied way checks the money alone, since the revalue sends back the count the card
    // already had.
    path: (v) => acct(v.card, '/revalue'),
    body: revalue,
    reads: cardReads({ card: { paid_cents: 20_000 } }) as MadeRow['reads'],
  },
  {
    write: 'POST /org/institution/accounts/:id/revalue',
    way: 'sent to review',
    setup: revalued,
    path: (v) => acct(v.card, '/revalue'),
    body: revalue,
    status: 202,
    reads: REVIEWED,
  },
  {
    write: 'POST /org/institution/card-changes/:id/renewal-extend-recognitions',
    path: '/org/institution/card-changes/chg-rex-x003-1/renewal-extend-recognitions',
    body: { order_id: 'ord-rex-a' },
    reads: {
      '/org/institution/accounts/:id/renewal-extend-recognitions': [
        acct(X003, '/renewal-extend-recognitions'),
        listed({ out_trade_no: 'pay20260101ab12cd34' }),
      ],
    },
  },
  {
    write: 'POST /org/institution/renewal-extend-recognitions/:id/revoke',
    // Makes the same recognition as the row above, then takes its id from the head of the card's
    // list. With a recognition already in the seed, `items[0]` might be another one.
    setup: async (s) => {
      await s.post('/org/institution/card-changes/chg-rex-x003-1/renewal-extend-recognitions', { order_id: 'ord-rex-a' });
      return { rec: (await s.get(acct(X003, '/renewal-extend-recognitions'))).items[0].id };
    },
    path: (v) => `/org/institution/renewal-extend-recognitions/${v.rec}/revoke`,
    reads: {
      '/org/institution/accounts/:id/renewal-extend-recognitions': [acct(X003, '/renewal-extend-recognitions'), gone((m) => ({ id: m.vars.rec }))],
    },
  },
  {
    write: 'POST /org/institution/card-offers',
    way: 'a link at a discount',
    path: '/org/institution/card-offers',
    body: { product_id: `${XUHUI}-ten`, discount_x10: 85, discount_reason: '' },
    reads: { '/org/institution/card-offer-stats': [OFFERS, listed((m) => ({ code: m.data.code, revoked_at: '' }))] },
  },
  {
    write: 'POST /org/institution/card-offers',
    way: 'a quote, sent to review',
    path: '/org/institution/card-offers',
    body: { product_id: `${XUHUI}-ten`, quote_amount_cents: 150_000, discount_reason: 'Loyal family' },
    reads: {
      '/org/institution/card-offer-quotes/mine': ['/org/institution/card-offer-quotes/mine?status=all&page_size=50', listed((m) => ({ code: m.data.code }))],
      // The review list holds the same quote, waiting.
      '/org/institution/card-offer-quotes': [
        '/org/institution/card-offer-quotes',
        listed((m) => ({ code: m.data.code, status: 'pending', quoted_cents: 150_000, reason: 'Loyal family', applied_by_name: 'Demo Lin' })),
        HQ,
      ],
      '/org/institution/approvals/counts': ['/org/institution/approvals/counts', moved(waiting('offer_quote'), 1), HQ],
    },
  },
  {
    write: 'POST /org/institution/card-offers/:code/revoke',
    setup: offered,
    // The check names the exact time of the revoke, so the demo's clock has to stand at 10:00 on 5
    // January 2026 during the row. The share image must answer before the write and refuse after
    // it.
    path: (v) => `/org/institution/card-offers/${v.code}/revoke`,
    reads: {
      '/org/institution/card-offer-stats': [OFFERS, becomes((m) => ({ code: m.vars.code }), { revoked_at: '2026-01-05T10:00:00+08:00' })],
      '/share/wxacode': [(v) => `/share/wxacode?code=${v.code}&kind=card_offer`, refused],
    },
  },
  {
    write: 'POST /org/institution/card-offers/:code/restore',
    // The offer is revoked first because `becomes` fails if `revoked_at` was already empty, and
    // `listed` fails if the image was already served.
    setup: async (s) => {
      const v = await offered(s);
      await s.post(`/org/institution/card-offers/${v.code}/revoke`);
      return v;
    },
    path: (v) => `/org/institution/card-offers/${v.code}/restore`,
    reads: {
      '/org/institution/card-offer-stats': [OFFERS, becomes((m) => ({ code: m.vars.code }), { revoked_at: '' })],
      '/share/wxacode': [(v) => `/share/wxacode?code=${v.code}&kind=card_offer`, listed({ image_url: '/api/v1/share/images/wxacode.png' })],
    },
  },
  {
    write: 'PUT /org/institution/card-products/:id/store-bonus-exclude',
    // A ten-lesson card sold this month, ¥1,800 taken: kept out of the store bonus.
    setup: (s) => newCard(s),
    path: `/org/institution/card-products/${XUHUI}-ten/store-bonus-exclude`,
    body: { exclude: true },
    reads: {
      '/org/institution/card-products/:id': [`/org/institution/card-products/${XUHUI}-ten`, becomes({}, { product: { exclude_from_store_bonus: true } })],
      '/org/institution/store-bonus/progress': [
        '/org/institution/store-bonus/progress?month=2026-01',
        moved((j) => j.items.find((b: Json) => b.branch_id === XUHUI).excluded_received_cents, 180_000),
      ],
    },
  },
  {
    write: 'POST /org/institution/deductions/reconcile',
    path: '/org/institution/deductions/reconcile',
    body: {},
    reads: {},
  },
  {
    branch: '',
    who: HQ,
    write: 'POST /org/institution/recycle-bin/batches/:id/restore',
    path: `/org/institution/recycle-bin/batches/${TRIAL}/restore`,
    reads: {
      '/org/institution/recycle-bin/batches/:id': [`/org/institution/recycle-bin/batches/${TRIAL}`, refused],
      '/org/institution/recycle-bin': ['/org/institution/recycle-bin?page=1&page_size=50', gone({ key: `batch-${TRIAL}`, counts: { student: 3 } })],
      '/org/students': [BINNED, moved((j) => (j.items as Json[]).filter((x) => TRIAL_NAMES.includes(x.name) && x.branch_id === XUHUI).length, 3)],
    },
  },
  {
    branch: '',
    who: HQ,
    write: 'POST /org/institution/recycle-bin/entries/:kind/:id/restore',
    path: `/org/institution/recycle-bin/entries/student/${ALONE}/restore`,
    reads: {
      '/org/institution/recycle-bin': ['/org/institution/recycle-bin?page=1&page_size=50', gone({ key: `student-${ALONE}` })],
      '/org/students': ['/org/students?limit=30&q=Qian%20Anran&org_wide=1', listed({ id: ALONE, name: 'Qian Anran', branch_id: XUHUI })],
    },
  },
  {
    write: 'POST /org/institution/enroll',
    // A fresh student with a new card gives a known start: one lesson is 100 hundredths, so the
    // count goes from 1000 to 900. The figure is read from the first card listed, which must be
    // the same card before and after.
    setup: (s) => newCard(s),
    path: '/org/institution/enroll',
    // A function because the student's id comes from the set-up; the division is a seeded one.
    body: (v: Json) => ({ division_id: 'dv-showcase-u12', items: [{ student_id: v.student }] }),
    // The division's fee is a lesson taken off the student's card.
    reads: {
      '/org/students/:id/accounts': [
        (v) => `/org/students/${v.student}/accounts`,
        moved((j) => j.items.find((c: Json) => c.id === j.items[0].id).remaining_times_x100, -100),
      ],
    },
  },
  {
    write: 'POST /org/institution/outreach/messages/:id/retry',
    path: `/org/institution/outreach/messages/om-${XUHUI}-01/retry`,
    body: { idempotency_key: 'r-1' },
    reads: {
      '/org/institution/outreach/messages/:id': [
        `/org/institution/outreach/messages/om-${XUHUI}-01`,
        becomes({ id: `om-${XUHUI}-01` }, { sent: 4, failed: 0 }),
      ],
      '/org/institution/outreach/messages': ['/org/institution/outreach/messages', becomes({ id: `om-${XUHUI}-01` }, { sent: 4, failed: 0 })],
    },
  },
];
