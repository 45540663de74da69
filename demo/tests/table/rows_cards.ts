// Made rows of the cards: the operations on a student's card, applied or sent to review.
import { XUHUI } from './gaps.ts';
import { becomes, gone, listed, moved, type Json, type Made, type MadeRead, type MadeRow, type SetUp } from './made.ts';

/**
 * Makes the rows of card operations, each on a card sold during its own setup, so no row depends
 * on what another did to a card. newCard creates the student, the order and the payment, and hands
 * their ids on; paths and checks pick them up through v and m.vars. The sets of reads shared by
 * many rows are built by small functions and spread into each row, which may add its own. Lessons
 * are counted in hundredths, so a 10-lesson card holds 1000, and money is in cents.
 */
const PHOTO = [{ url: 'u', kind: 'image' }];

/** A new student with a paid 10-lesson card of Xuhui. */
export async function newCard(s: SetUp, branch: string = XUHUI): Promise<Json> {
  // The name is part of the checks: the account searches ask for Card%20Holder and the audit rows
  // are matched by student_name. Changing it here means changing it there.
  const r = await s.post('/org/students', { name: 'Card Holder', phone: '+8613900008001' });
  // Takes the id from either shape of answer, at the top level or under student.
  const student = String(r.id ?? r.student?.id);
  // The branch chooses only the product, as in XUHUI's own id followed by -ten; the student is
  // created without naming one.
  const order = (await s.post('/org/institution/card-orders', { product_id: `${branch}-ten`, student_id: student })).order;
  // Settling the order is what brings the card into being. Without this step the student would
  // have no account, and the next line would fail on items[0].
  await s.post(`/org/institution/card-orders/${order.id}/settle-offline`, { pay_channel: 'offline_cash', note: 'cash', media: PHOTO });
  // The student is new and has bought one card, so the first account is that card.
  const card = (await s.get(`/org/students/${student}/accounts`)).items[0].id as string;
  // These keys are the names the rows use: v.student and v.card in paths, m.vars.card and
  // m.vars.order in checks. Renaming one breaks those rows.
  return { student, card, order: order.id };
}

type Reads = Record<string, MadeRead>;
/**
 * A function, since the card's id is not known when the tables are built. It gives the fields that
 * single out this card in a list, and is spread with further fields where a check needs more.
 */
const card = (m: Made) => ({ id: m.vars.card });
/** What an operation applied shows: the card's values, its ledger line, the timeline's and the audit log's rows. */
export interface Shows {
  /**
   * Only the fields given here are compared, so a row names just what its operation changes.
   */
  card: Json;
  /**
   * The delta is in hundredths of a lesson and signed: 100 is one lesson given, -100 one taken
   * off. An operation that leaves the count alone but still writes a line has 0.
   */
  ledger?: { type: string; delta: number };
  /**
   * The action expected in the audit log under the kind card_adjust. Left out, the log is not read
   * at all.
   */
  audit?: string;
}
/**
 * The card is checked in three places whatever the operation: the student's accounts, the search
 * by holder and the card's own detail. A ledger entry adds two more reads, and the same number
 * goes by delta_times_x100 in the ledger but times_x100 in the timeline. The holder's name serves
 * both the search, where it is encoded, and the audit row, so a caller with another student must
 * pass that name.
 */
export const cardReads = (shows: Shows, holder = 'Card Holder'): Reads => ({
  '/org/students/:id/accounts': [(v) => `/org/students/${v.student}/accounts`, becomes(card, shows.card)],
  '/org/institution/accounts': [`/org/institution/accounts?q=${encodeURIComponent(holder)}`, becomes(card, shows.card)],
  '/org/institution/accounts/:id': [(v) => `/org/institution/accounts/${v.card}`, becomes(card, shows.card)],
  ...(shows.ledger
    ? {
        '/org/institution/accounts/:id/ledger': [
          (v: Json) => `/org/institution/accounts/${v.card}/ledger`,
          listed({ type: shows.ledger.type, delta_times_x100: shows.ledger.delta }),
        ] as const,
        '/org/students/:id/timeline': [
          (v: Json) => `/org/students/${v.student}/timeline?limit=50`,
          listed({ kind: 'ledger', type: shows.ledger.type, times_x100: shows.ledger.delta }),
        ] as const,
      }
    : {}),
  ...(shows.audit
    ? {
        '/org/institution/audit-log': [
          '/org/institution/audit-log?kind=card_adjust&limit=50&offset=0',
          listed({ kind: 'card_adjust', action: shows.audit, detail: { student_name: holder } }),
        ] as const,
      }
    : {}),
});
/** What an operation sent to review shows: the card's request, listed among those waiting. */
export const REVIEWED: Reads = {
  '/org/institution/accounts/:id/pending-request': [
    (v) => `/org/institution/accounts/${v.card}/pending-request`,
    listed((m) => ({ id: m.data.request.id, status: 'pending' })),
  ],
  '/org/institution/card-op-requests': ['/org/institution/card-op-requests', listed((m) => ({ id: m.data.request.id, status: 'pending' }))],
};

/**
 * Gives one row or two for an operation. The first must take effect at once; the second, made only
 * when a reviewed body is passed, must answer 202 and show a waiting request. The test is against
 * undefined, so an empty object as the reviewed body would still make a second row.
 */
const op = (name: string, body: unknown, shows: Shows, reviewed?: unknown): MadeRow[] => [
  {
    write: `POST /org/institution/accounts/:id/${name}`,
    way: 'applied',
    // A fresh card for each row, since the expected totals count from its 1000.
    setup: (s) => newCard(s),
    path: (v) => `/org/institution/accounts/${v.card}/${name}`,
    body,
    reads: cardReads(shows),
  },
  ...(reviewed === undefined
    ? []
    : [
        {
          write: `POST /org/institution/accounts/:id/${name}`,
          way: 'sent to review',
          // This row gets its own card too: the first row's operation has already changed the
          // other one.
          setup: (s: SetUp) => newCard(s),
          path: (v: Json) => `/org/institution/accounts/${v.card}/${name}`,
          body: reviewed,
          status: 202,
          reads: REVIEWED,
        },
      ]),
];

/**
 * The expected values follow from a new card of 1000. A gift of 100 raises both the remaining and
 * the total to 1100, while taking off 100 leaves 900 remaining. Extending changes the end date and
 * not the lessons, so its ledger delta is 0. The second body of each operation is the larger or
 * opposite one that has to wait: 300 against 100 for the gift, 40 days against 10. Freeze has no
 * such body and makes a single row.
 */
export const CARD_ROWS: MadeRow[] = [
  // Over two lessons a gift waits for review; a count taken off applies, one added waits.
  ...op(
    'gift-times',
    { times_x100: 100, reason: 'birthday', note: '' },
    { card: { remaining_times_x100: 1100, total_times_x100: 1100 }, ledger: { type: 'gift', delta: 100 }, audit: 'gift' },
    { times_x100: 300, reason: 'birthday', note: '' },
  ),
  ...op(
    'adjust',
    { delta_times_x100: -100, delta_cents: 0, note: 'Counted twice' },
    { card: { remaining_times_x100: 900 }, ledger: { type: 'adjust', delta: -100 } },
    { delta_times_x100: 100, delta_cents: 0, note: 'Missed' },
  ),
  ...op(
    'extend',
    { days: 10, note: 'holiday' },
    { card: { valid_to: '2026-01-15' }, ledger: { type: 'extend', delta: 0 } },
    { days: 40, note: 'long holiday' },
  ),
  ...op('freeze', {}, { card: { status: 'frozen' }, audit: 'freeze' }),
];

/**
 * Head office reads the audit log of reviews and sends the refund that applies without review.
 */
const HQ = 'hq@pellaro.test';
/** A new card with a gift of three lessons waiting for review. */
const giftAsked = async (s: SetUp): Promise<Json> => {
  // The request is asked from the desk account even when the row itself runs as the reviewer, so
  // that one account asks and another decides.
  await s.signIn('demo@pellaro.test');
  const made = await newCard(s);
  // Three lessons are enough to need review, so the answer holds a request. A gift of 100 would be
  // applied at once, and the next line would find no request to take an id from.
  const r = await s.post(`/org/institution/accounts/${made.card}/gift-times`, { times_x100: 300, reason: 'birthday', note: '' });
  // Adds the request's id to the student, card and order, so a row can address both the request
  // and the card it concerns.
  return { ...made, request: r.request.id };
};

/**
 * Decides the requests in the approve and reject rows, and reads the pending count after a
 * withdrawal, which the asker makes.
 */
const REVIEWER = 'reviewer@pellaro.test';
/**
 * Picks the number of waiting card operations out of the counts by kind. It is compared as a
 * difference, so requests already in the seed do no harm.
 */
const waiting = (j: Json) => j.kinds.find((k: Json) => k.kind === 'card_op')?.pending;
const request = (m: Made) => ({ id: m.vars.request });
/** A new card with a refund of ¥500 waiting for review. */
const refundAsked = async (s: SetUp): Promise<Json> => {
  // As in giftAsked, the desk account asks and leaves the decision to the row.
  await s.signIn('demo@pellaro.test');
  const made = await newCard(s);
  // The same body is sent by the two refund rows at the end. From the desk it waits and yields a
  // request; from head office it applies.
  const r = await s.post(`/org/institution/accounts/${made.card}/refund`, { manual_refund_cents: 50_000, note: 'Moving away' });
  return { ...made, request: r.request.id };
};
/** The request decided: off the waiting list, its own read turned, one fewer counted, the card free of it. */
const decided = (status: string, reader?: string): Reads => ({
  '/org/institution/card-op-requests': ['/org/institution/card-op-requests', gone(request)],
  '/org/institution/card-op-requests/:id': [(v) => `/org/institution/card-op-requests/${v.request}`, becomes(request, { status })],
  '/org/institution/approvals/counts': ['/org/institution/approvals/counts', moved(waiting, -1), reader],
  '/org/institution/accounts/:id/pending-request': [
    (v) => `/org/institution/accounts/${v.card}/pending-request`,
    gone((m) => ({ ...request(m), status: 'pending' })),
  ],
});
/** The card no longer waits: its lists and detail drop the waiting operation. */
const unlocked = (kind: string): Reads => ({
  '/org/students/:id/accounts': [(v) => `/org/students/${v.student}/accounts`, gone((m) => ({ ...card(m), pending_op_kind: kind }))],
  '/org/institution/accounts': ['/org/institution/accounts?q=Card%20Holder', gone((m) => ({ ...card(m), pending_op_kind: kind }))],
  '/org/institution/accounts/:id': [(v) => `/org/institution/accounts/${v.card}`, gone((m) => ({ ...card(m), pending_op_kind: kind }))],
});
/**
 * Decisions are logged under card_review, apart from the card_adjust rows of the operations
 * themselves, and are read here as head office.
 */
const reviewAudit = (action: string): Reads => ({
  '/org/institution/audit-log': [
    '/org/institution/audit-log?kind=card_review&limit=50&offset=0',
    listed({ kind: 'card_review', action, detail: { student_name: 'Card Holder' } }),
    HQ,
  ],
});

/**
 * These rows need a card in a certain state, or a request to decide. Spread order matters where a
 * row combines shared reads: a later key replaces an equal earlier one, so an added read must not
 * reuse a path already in the shared set unless it is meant to replace it.
 */
export const CARD_ROWS_2: MadeRow[] = [
  {
    write: 'POST /org/institution/accounts/:id/unfreeze',
    setup: async (s) => {
      const made = await newCard(s);
      // The card must be frozen first; on a fresh card the status would be active before the
      // write, and the check would prove no change.
      await s.post(`/org/institution/accounts/${made.card}/freeze`, {});
      return made;
    },
    path: (v) => `/org/institution/accounts/${v.card}/unfreeze`,
    body: {},
    reads: cardReads({ card: { status: 'active' }, audit: 'unfreeze' }),
  },
  {
    write: 'PUT /org/institution/accounts/:id/pack-type',
    setup: (s) => newCard(s),
    path: (v) => `/org/institution/accounts/${v.card}/pack-type`,
    body: { pack_type_id: 'pt-regular' },
    reads: {
      '/org/institution/accounts': ['/org/institution/accounts?q=Card%20Holder', becomes(card, { pack_type_id: 'pt-regular' })],
      '/org/institution/accounts/:id': [(v) => `/org/institution/accounts/${v.card}`, becomes(card, { pack_type_id: 'pt-regular' })],
    },
  },
  {
    // No seeded role may delete a card without review: the delete waits, and the card shows it.
    write: 'POST /org/institution/accounts/:id/delete',
    // The card stays in place while its deletion waits, so the lists are searched for the same
    // card with pending_op_kind set to delete.
    setup: (s) => newCard(s),
    path: (v) => `/org/institution/accounts/${v.card}/delete`,
    body: { reason: 'sold by mistake' },
    status: 202,
    reads: {
      ...REVIEWED,
      '/org/students/:id/accounts': [(v) => `/org/students/${v.student}/accounts`, listed((m) => ({ ...card(m), pending_op_kind: 'delete' }))],
      '/org/institution/accounts': ['/org/institution/accounts?q=Card%20Holder', listed((m) => ({ ...card(m), pending_op_kind: 'delete' }))],
      '/org/institution/accounts/:id': [(v) => `/org/institution/accounts/${v.card}`, listed((m) => ({ ...card(m), pending_op_kind: 'delete' }))],
    },
  },
  {
    // Approved, the refund is made at once: the card ends, the cash goes back out of the drawer.
    write: 'POST /org/institution/card-op-requests/:id/approve',
    who: REVIEWER,
    setup: refundAsked,
    // Approving carries out the stored refund, so the row checks the decision and the card
    // together. The whole card ends: its ledger shows -1000, all ten lessons, though only 50000
    // cents are paid back.
    path: (v) => `/org/institution/card-op-requests/${v.request}/approve`,
    reads: {
      ...decided('approved'),
      '/org/students/:id/accounts': [(v) => `/org/students/${v.student}/accounts`, becomes(card, { status: 'refunded', remaining_times_x100: 0 })],
      '/org/institution/accounts': ['/org/institution/accounts?q=Card%20Holder', becomes(card, { status: 'refunded' })],
      '/org/institution/accounts/:id': [(v) => `/org/institution/accounts/${v.card}`, becomes(card, { status: 'refunded' })],
      '/org/institution/accounts/:id/ledger': [(v) => `/org/institution/accounts/${v.card}/ledger`, listed({ type: 'refund', delta_times_x100: -1000 })],
      '/org/students/:id/timeline': [(v) => `/org/students/${v.student}/timeline?limit=50`, listed({ kind: 'refund' })],
      ...reviewAudit('approved'),
      '/org/institution/refunds': [(v) => `/org/institution/refunds?student_id=${v.student}`, listed({ source: 'card_refund', refundable_cents: 50_000 })],
    },
  },
  {
    write: 'POST /org/institution/card-op-requests/:id/reject',
    who: REVIEWER,
    setup: giftAsked,
    // After a rejection the gift is not given; what changes is that the card no longer carries a
    // pending gift.
    path: (v) => `/org/institution/card-op-requests/${v.request}/reject`,
    body: { note: 'no' },
    reads: { ...decided('rejected'), ...unlocked('gift'), ...reviewAudit('rejected') },
  },
  {
    write: 'POST /org/institution/card-op-requests/:id/withdraw',
    setup: giftAsked,
    // The row names no other account, as the request is taken back by the side that asked. The
    // count is read as the reviewer, whose waiting work falls by one.
    path: (v) => `/org/institution/card-op-requests/${v.request}/withdraw`,
    reads: { ...decided('withdrawn', REVIEWER), ...unlocked('gift'), ...reviewAudit('withdrawn') },
  },
  {
    write: 'POST /__demo/card-op-reject',
    setup: giftAsked,
    path: '/__demo/card-op-reject',
    // Names the card and not the request, unlike the reject row above, so the request to refuse is
    // found through the account.
    body: (v: Json) => ({ account_id: v.card, note: 'refused' }),
    reads: {
      '/org/institution/accounts/:id': unlocked('gift')['/org/institution/accounts/:id'],
      '/org/institution/card-op-requests': ['/org/institution/card-op-requests', gone(request)],
    },
  },
  {
    write: 'POST /org/institution/accounts/:id/refund',
    way: 'sent to review',
    setup: (s) => newCard(s),
    path: (v) => `/org/institution/accounts/${v.card}/refund`,
    body: { manual_refund_cents: 50_000, note: 'Moving away' },
    status: 202,
    reads: REVIEWED,
  },
  {
    write: 'POST /org/institution/accounts/:id/refund',
    way: 'applied',
    who: HQ,
    // The card is sold from the desk before head office refunds it. The sale's 180000 cents come
    // in during the setup, so the differences below cover the refund alone: the refund total rises
    // by 50000 and the cash channel falls by the same amount.
    setup: async (s) => {
      await s.signIn('demo@pellaro.test');
      return newCard(s);
    },
    path: (v) => `/org/institution/accounts/${v.card}/refund`,
    body: { manual_refund_cents: 50_000, note: 'Moving away' },
    reads: {
      '/org/students/:id/accounts': [(v) => `/org/students/${v.student}/accounts`, becomes(card, { status: 'refunded', remaining_times_x100: 0 })],
      '/org/institution/accounts': ['/org/institution/accounts?q=Card%20Holder', becomes(card, { status: 'refunded' })],
      '/org/institution/accounts/:id': [(v) => `/org/institution/accounts/${v.card}`, becomes(card, { status: 'refunded' })],
      '/org/institution/accounts/:id/ledger': [(v) => `/org/institution/accounts/${v.card}/ledger`, listed({ type: 'refund', delta_times_x100: -1000 })],
      '/org/students/:id/timeline': [(v) => `/org/students/${v.student}/timeline?limit=50`, listed({ kind: 'refund' })],
      '/org/institution/audit-log': ['/org/institution/audit-log?kind=refund&limit=50&offset=0', listed({ kind: 'refund', action: 'card_refund_settle' })],
      '/org/institution/refunds': [(v) => `/org/institution/refunds?student_id=${v.student}`, listed({ source: 'card_refund', refundable_cents: 50_000 })],
      '/org/institution/card-orders': [
        (v) => `/org/institution/card-orders?student_id=${v.student}&limit=100&offset=0`,
        becomes((m) => ({ id: m.vars.order }), { refund_cents: 50_000 }),
      ],
      '/org/institution/insight/cashflow': [
        '/org/institution/insight/cashflow?range=custom&from=2026-01-05&to=2026-01-05',
        moved('totals.refund_total_cents', 50_000),
      ],
      '/org/institution/cashier/recon': [
        '/org/institution/cashier/recon',
        moved((j) => j.channels.find((c: Json) => c.code === 'offline_cash').receivable_cents, -50_000),
      ],
    },
  },
];
