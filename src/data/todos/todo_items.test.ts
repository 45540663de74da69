import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../util/json_read';
import {
  canSeeOriginalRecheck,
  canSeeOriginalRefund,
  canSeeRefundCancel,
  canSeeRefundSettle,
  isZeroMoneyRefundCancel,
  originalRefundOutcomeOf,
  OriginalRefundOutcome,
  originalRefundPath,
  refundSettlePath,
  taskAssigneesOf,
  todoItemsOf,
  dayPartOf,
} from './todo_items';

const one = async (kind: string, row: JsonMap) => (await todoItemsOf(kind, { items: [row] }))[0];

describe('to-do rows', () => {
  it('reads a booking: id as text, blank parts dropped, the time range', async () => {
    const b = await one('bookings', {
      id: 7,
      student_name: 'Lily',
      course_name: 'Go',
      teacher_name: ' ',
      room_name: 'R1',
      date: '2024-05-01',
      start_time: '09:00',
      end_time: '',
    });
    expect(b).toMatchObject({ id: '7', title: 'Lily', subtitle: 'Go\u00a0· R1', time: '2024-05-01 09:00', cents: -1, timesX100: -1, overdue: false });
    expect((await one('bookings', { date: '2024-05-01', start_time: '09:00', end_time: '10:30' })).time).toBe('2024-05-01 09:00-10:30');
    expect((await one('bookings', {})).time).toBe('');
    expect(await one('bookings', { date: ' ', start_time: '09:00', course_name: ' ', teacher_name: 'Ann' })).toMatchObject({
      time: '09:00',
      subtitle: '\u2068Ann\u2069',
    });
  });

  it.each([
    ['2024-05-01T08:30:00+08:00', '2024-05-01'],
    ['2024-5-1 08:00', '2024-5-1 08:00'],
    [' 2024-05 ', '2024-05'],
  ])('cuts %j to the day %j', (text, day) => {
    expect(dayPartOf(text)).toBe(day);
  });

  it('reads card orders, refunds, skips and tasks by their own members', async () => {
    expect(await one('cardOrders', { name: '', account_name: 'Year card', amount_cents: '1200' })).toMatchObject({ subtitle: 'Year card', cents: 1200 });
    expect(await one('cardOrders', { name: ' ', account_name: 'Year card' })).toMatchObject({ subtitle: '', cents: 0 });
    expect(await one('refunds', { account_name: 'A', refundable_cents: 99.7, created_at: '2024-06-02T10:00:00Z' })).toMatchObject({
      subtitle: 'A',
      cents: 99,
      time: '2024-06-02',
    });
    expect(await one('reversalSkips', { cents: 0, times_x100: '150', account_name: 'A', label: 'L' })).toMatchObject({
      cents: -1,
      timesX100: 150,
      subtitle: 'A\u00a0· L',
    });
    expect(await one('reversalSkips', { cents: -5, times_x100: 'x' })).toMatchObject({ cents: -1, timesX100: -1 });
    expect(await one('tasks', { title: 'Call', overdue: 'true', due_date: '2024-01-03' })).toMatchObject({ title: 'Call', overdue: false, time: '2024-01-03' });
    expect((await one('tasks', { overdue: true })).overdue).toBe(true);
    // The names in a line of parts are isolated, an override of their own dropped: it turns nothing round.
    expect((await one('tasks', { title: 'Call', student_name: '\u202EnaiL iL', assignee_name: 'Bo' })).subtitle).toBe(
      '\u2068naiL iL\u2069\u00a0· \u2068Bo\u2069',
    );
  });

  it('keeps the raw row and skips entries that are no objects; a malformed reply has no rows', async () => {
    const rows = await todoItemsOf('refunds', { items: [{ id: 'r1', extra: [1] }, 'x', null] });
    expect(rows.map((r) => r.raw)).toEqual([{ id: 'r1', extra: [1] }]);
    expect(await todoItemsOf('tasks', { items: {} })).toEqual([]);
    expect(await todoItemsOf('tasks', null)).toEqual([]);
    await expect(todoItemsOf('todo', {})).rejects.toThrow('unknown todo key: todo');
  });

  it('reads a list of thousands in order, the entries that are no objects dropped', async () => {
    const items = Array.from({ length: 3000 }, (_, i) => (i % 1000 === 999 ? 'x' : { id: i, student_name: `S${i}` }));
    const rows = await todoItemsOf('bookings', { items });
    expect(rows).toHaveLength(2997);
    expect(rows.map((r) => r.id).slice(997, 1000)).toEqual(['997', '998', '1000']);
    expect(rows.at(-1)).toMatchObject({ id: '2998', title: 'S2998' });
  });

  it('reads assignees, dropping blank user ids', () => {
    expect(taskAssigneesOf({ items: [{ user_id: 12, name: ' Wu ' }, { user_id: ' ', name: 'X' }, 'y'] })).toEqual([{ userId: '12', name: 'Wu' }]);
    expect(taskAssigneesOf([])).toEqual([]);
  });
});

describe('refund rules', () => {
  const card = (extra: JsonMap = {}): JsonMap => ({ id: 'r1', status: 'pending', source: 'card_refund', ...extra });
  const bind = (extra: JsonMap = {}): JsonMap => ({ id: 'r2', status: 'pending', source: 'pending_bind_order', order_id: 'o 1', ...extra });

  // [row, allowed] → [original, recheck, settle, cancel]
  it.each<[string, JsonMap, boolean, [boolean, boolean, boolean, boolean]]>([
    ['eligible card refund', card({ original_refund: { eligible: true, status: 'pending' } }), true, [true, false, true, true]],
    ['in flight, not eligible', card({ original_refund: { status: 'pending' } }), true, [false, true, true, true]],
    ['not allowed', card({ original_refund: { eligible: true } }), false, [false, false, false, false]],
    ['settled and cancellable', card({ status: 'settled', cancellable: true }), true, [false, false, false, true]],
    ['eligible given as text', card({ original_refund: { eligible: 'true' } }), true, [false, false, true, true]],
    ['blank id', card({ id: ' ', original_refund: { eligible: true } }), true, [false, false, false, false]],
    ['pending bind order', bind({ original_refund: { eligible: true } }), true, [true, false, true, false]],
    ['bind order without order id', bind({ order_id: '' }), true, [false, false, false, false]],
    ['unknown source', card({ source: 'other' }), true, [false, false, false, false]],
  ])('%s', (_name, row, allowed, expected) => {
    expect([
      canSeeOriginalRefund(row, allowed),
      canSeeOriginalRecheck(row, allowed),
      canSeeRefundSettle(row, allowed),
      canSeeRefundCancel(row, allowed),
    ]).toEqual(expected);
  });

  it('sends each source to its own paths, the id as one encoded segment', () => {
    expect([originalRefundPath(card({ id: 'a/b' })), refundSettlePath(card({ id: 'a/b' }))]).toEqual([
      '/org/institution/refunds/a%2Fb/refund-original',
      '/org/institution/refunds/a%2Fb/settle',
    ]);
    expect([originalRefundPath(bind()), refundSettlePath(bind())]).toEqual([
      '/org/institution/card-orders/o%201/refund-original',
      '/org/institution/card-orders/o%201/refund-settle',
    ]);
    expect(refundSettlePath(card({ id: '..' }))).toBe('');
  });

  it('tells a zero-money cancellation of a settled refund', () => {
    expect(isZeroMoneyRefundCancel(card({ status: 'settled', cancellable: true }))).toBe(true);
    expect(isZeroMoneyRefundCancel(card({ cancellable: true }))).toBe(false);
  });

  it.each([
    [{ original_refund: { status: 'success' } }, OriginalRefundOutcome.success],
    [{ original_refund: { status: ' pending ' } }, OriginalRefundOutcome.pending],
    [{ original_refund: { status: 'failed' } }, OriginalRefundOutcome.failed],
    [{ original_refund: { status: 'closed' } }, OriginalRefundOutcome.failed],
    [{ original_refund: {} }, OriginalRefundOutcome.failed],
    [{}, OriginalRefundOutcome.failed],
    [null, OriginalRefundOutcome.failed],
  ])('reads the payment-route outcome of %j', (reply, outcome) => {
    expect(originalRefundOutcomeOf(reply)).toBe(outcome);
  });
});
