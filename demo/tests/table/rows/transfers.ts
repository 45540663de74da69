// Made rows of card transfers (to other students, or to another campus) and of commission
// changes sent to review.
import { becomes, listed, moved, type Json, type MadeRow, type SetUp } from '../made.ts';
import { newCard } from '../rows_cards.ts';

/**
 * What the giving card becomes once all its lessons are handed over; four reads of one transfer
 * rely on the split in `quoted` emptying it.
 */
const GIVEN = { status: 'transferred', remaining_times_x100: 0 };
const MONTH = '2026-01';
/**
 * Both writes that carry it expect 202, and their reads look for a pending request or adjustment
 * instead of a changed amount.
 */
const REVIEW = { 'X-Commission-Adjust-Review': '1' };
/**
 * Read twice: by the setup, to choose the entry to amend, and after the write, to see that same
 * entry waiting.
 */
const ENTRIES = `/org/members/u-teacher/salary/commission-entries?from=${MONTH}&to=${MONTH}&perf=1`;
/** A write sent with the header that asks a commission change to go to review. */
const withReview =
  (body: (v: Json) => unknown): MadeRow['send'] =>
  async ({ base, token, path, vars }) => {
    // Sends its own request to add the review header. The method is fixed to POST, and `body` is
    // called with the setup's values only now, when they are known.
    const res = await fetch(base + path, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'X-Organizer-Id': 'org-aurora', 'content-type': 'application/json', ...REVIEW },
      body: JSON.stringify(body(vars)),
    });
    return { status: res.status, ...((await res.json()) as Json) };
  };
/** A new card split between two other students of the campus, quoted. */
const quoted = async (s: SetUp): Promise<Json> => {
  // Gives the `student` and the `card` that the transfer's paths and checks are built from.
  const made = await newCard(s);
  // Keeps students in scope and leaves out the card's owner, who cannot be one of the others. At
  // least two must remain, or reading `others[1]` below throws.
  const others = ((await s.get('/org/institution/card-transfers/student-lookup?q=a')).items as Json[]).filter(
    (x) => x.in_scope && x.student_id !== made.student,
  );
  // Two shares of 500 make 1000, ten lessons in hundredths. That is the -1000 of the ledger and
  // timeline, and it brings the card to 0.
  const to = [
    { student_id: others[0].student_id, times_x100: 500 },
    { student_id: others[1].student_id, times_x100: 500 },
  ];
  // The quote must come before the transfer, which sends its digest back. The same `to` is handed
  // on, so the split sent is the split quoted.
  const q = await s.post('/org/institution/card-transfers/quote', { account_id: made.card, to });
  return { ...made, to, digest: q.quote.quote_digest, first: others[0].student_id };
};
/**
 * A function, because the card's id is known only after the setup has run.
 */
const card = (m: { vars: Json }) => ({ id: m.vars.card });

export const TRANSFER_ROWS: MadeRow[] = [
  {
    write: 'POST /org/institution/card-transfers',
    setup: quoted,
    path: '/org/institution/card-transfers',
    // This 500 is money in cents, found again as `receivable_cents` in the card's changes; it has
    // nothing to do with the 500 hundredths of each share.
    body: (v: Json) => ({ account_id: v.card, to: v.to, quote_digest: v.digest, fee_cents: 500, note: '' }),
    reads: {
      '/org/students/:id/accounts': [(v) => `/org/students/${v.student}/accounts`, becomes(card, GIVEN)],
      '/org/institution/accounts': ['/org/institution/accounts?q=Card%20Holder', becomes(card, GIVEN)],
      '/org/institution/accounts/:id': [(v) => `/org/institution/accounts/${v.card}`, becomes(card, GIVEN)],
      '/org/institution/accounts/:id/ledger': [(v) => `/org/institution/accounts/${v.card}/ledger`, listed({ type: 'transfer_out', delta_times_x100: -1000 })],
      '/org/students/:id/timeline': [
        (v) => `/org/students/${v.student}/timeline?limit=50`,
        listed({ kind: 'ledger', type: 'transfer_out', times_x100: -1000 }),
      ],
      '/org/institution/audit-log': [
        '/org/institution/audit-log?limit=50&offset=0',
        listed({ kind: 'card_change', action: 'transfer', created_at: '2026-01-05T02:00:00.000Z' }),
      ],
      '/org/institution/card-changes': [
        (v) => `/org/institution/card-changes?account_id=${v.card}`,
        listed((m) => ({ id: m.data.change_id, receivable_cents: 500 })),
      ],
    },
  },
  {
    write: 'POST /org/institution/commission-adjustments',
    path: '/org/institution/commission-adjustments',
    send: withReview(() => ({ teacher_id: 'u-teacher', amount_cents: -3000, reason: 'late' })),
    status: 202,
    reads: {
      '/org/institution/commission-adjust-requests': [
        '/org/institution/commission-adjust-requests',
        listed((m) => ({ id: m.data.request_id, status: 'pending' })),
        'hq@pellaro.test',
      ],
      '/org/institution/approvals/counts': [
        '/org/institution/approvals/counts',
        moved((j) => j.kinds.find((k: Json) => k.kind === 'commission_adjust')?.pending ?? 0, 1),
        'hq@pellaro.test',
      ],
    },
  },
  {
    write: 'POST /org/institution/commission-entries/:id/:op',
    setup: async (s) => {
      // Takes the first sales entry of kind 'charge', so the row depends on the seed having one in
      // this month.
      const sale = ((await s.get(ENTRIES)).items as Json[]).find((e) => e.axis === 'sales' && e.kind === 'charge');
      // `net` is sent back as `expected_net_cents`, so the amend states the amount it was based
      // on.
      return { entry: sale?.id, net: sale?.adjustable_cents };
    },
    // The `:op` of the route is 'amend' here, the kind the teacher's own read then shows with its
    // 500 cents.
    path: (v) => `/org/institution/commission-entries/${v.entry}/amend`,
    send: withReview((v) => ({ delta_cents: 500, expected_net_cents: v.net, expected_recalc_net_cents: 0, reason: 'typo' })),
    status: 202,
    reads: {
      '/org/members/:uid/salary/commission-entries': [ENTRIES, becomes((m) => ({ id: m.vars.entry }), { pending_adjust: { can_withdraw: true } })],
      '/org/institution/my-commission-entries': [
        `/org/institution/my-commission-entries?from=${MONTH}&to=${MONTH}&perf=1`,
        becomes((m) => ({ id: m.vars.entry }), { pending_adjust: { kind: 'amend', delta_cents: 500 } }),
        'teacher@pellaro.test',
      ],
    },
  },
];
