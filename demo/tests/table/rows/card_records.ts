// Made rows of card records kept by the campus: a card sold before a student was bound to it,
// bound to one.
import { becomes, gone, listed, type Json, type MadeRow, type SetUp } from '../made.ts';

const ORDERS = '/org/institution/card-orders?limit=50&offset=0';
/** A student made for the row, with no card yet. */
const newStudent = async (s: SetUp): Promise<Json> => {
  const r = await s.post('/org/students', { name: 'Bind Kid', phone: '+8613900009301' });
  return { student: String(r.id ?? r.student?.id) };
};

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
];
