// Made rows of card records kept by the campus: a card sold before a student was bound to it,
// bound to one; a card moved to another campus.
import { JINGAN, XUHUI } from '../gaps.ts';
import { becomes, gone, listed, type Json, type Made, type MadeRow, type SetUp } from '../made.ts';
import { newCard } from '../rows_cards.ts';

const ORDERS = '/org/institution/card-orders?limit=50&offset=0';
/** A student made for the row, with no card yet. */
const newStudent = async (s: SetUp): Promise<Json> => {
  const r = await s.post('/org/students', { name: 'Bind Kid', phone: '+8613900009301' });
  return { student: String(r.id ?? r.student?.id) };
};

/** A new student's 10-lesson card at Xuhui, quoted for a move to Jing'an; a second card keeps the student at Xuhui. */
const quotedMove = async (s: SetUp): Promise<Json> => {
  const made = await newCard(s);
  const second = (await s.post('/org/institution/card-orders', { product_id: `${XUHUI}-twenty`, student_id: made.student })).order;
  await s.post(`/org/institution/card-orders/${second.id}/settle-offline`, { pay_channel: 'offline_cash', note: 'cash', media: PHOTO });
  const q = await s.post('/org/institution/card-transfers/branch/quote', { account_id: made.card, to_branch_id: JINGAN });
  return { ...made, digest: q.quote.quote_digest };
};
const moved = (m: Made) => ({ id: m.data.new_account_id });
const old = (m: Made) => ({ id: m.vars.card });
const MOVE_NOTE = 'The family moved house';
const PHOTO = [{ url: 'u', kind: 'image' }];

export const CARD_RECORD_ROWS: MadeRow[] = [
  {
    write: 'POST /org/institution/card-orders/:id/bind',
    setup: newStudent,
    path: '/org/institution/card-orders/cko-bind-open/bind',
    // The buyer's code: the seed's bind codes are 6020 and the tail each order shows.
    body: (v: Json) => ({ student_id: v.student, bind_code: '60204821', service_teacher_id: 'u-teacher' }),
    reads: {
      '/org/institution/card-orders': [ORDERS, becomes({ id: 'cko-bind-open' }, (m) => ({ student_id: m.vars.student, student_name: 'Bind Kid' }))],
      '/org/students/:id/accounts': [
        (v) => `/org/students/${v.student}/accounts`,
        listed((m) => ({ id: `${m.vars.student}-cko-bind-open`, name: 'Gift year card', kind: 'period', status: 'active' })),
      ],
      '/org/institution/card-binds': ['/org/institution/card-binds', gone({ id: 'cko-bind-open' })],
    },
  },
  {
    write: 'POST /org/institution/card-transfers/branch',
    setup: quotedMove,
    path: '/org/institution/card-transfers/branch',
    body: (v: Json) => ({ account_id: v.card, to_branch_id: JINGAN, quote_digest: v.digest, note: MOVE_NOTE, extra_cards: [] }),
    reads: {
      '/org/students/:id/accounts': [
        (v) => `/org/students/${v.student}/accounts`,
        listed((m) => ({ ...moved(m), status: 'active', remaining_times_x100: 1000, purchased_branch_id: JINGAN })),
      ],
      '/org/institution/accounts': ['/org/institution/accounts?q=Card%20Holder', becomes(old, { status: 'transferred', remaining_times_x100: 0 })],
      '/org/institution/accounts/:id': [(v) => `/org/institution/accounts/${v.card}`, becomes(old, { status: 'transferred', remaining_times_x100: 0 })],
      '/org/institution/accounts/:id/ledger': [
        (v) => `/org/institution/accounts/${v.card}/ledger`,
        listed({ type: 'transfer_out', delta_times_x100: -1000, note: MOVE_NOTE }),
      ],
      '/org/students/:id/timeline': [(v) => `/org/students/${v.student}/timeline?limit=50`, listed({ kind: 'ledger', type: 'transfer_in', times_x100: 1000 })],
      '/org/institution/audit-log': [
        '/org/institution/audit-log?limit=50&offset=0',
        listed({ kind: 'card_change', action: 'transfer_branch', detail: { to_branch_name: "Jing'an Campus", note: MOVE_NOTE } }),
      ],
      '/org/institution/card-changes': [(v) => `/org/institution/card-changes?account_id=${v.card}`, listed({ kind: 'transfer_branch', note: MOVE_NOTE })],
    },
  },
];
