/*
 * Drives the demo's to-do routes for one branch: bookings, refunds, card orders and staff tasks
 * are listed, acted on, then listed again to see what left the list. Requests go through `call` as
 * whoever `signIn` chose last, so a test that needs another role signs in again midway. The tests
 * count on starting from fresh data: rf-1 is settled in one test and pending again in the next.
 * Refusals are checked by their `code`, or by the status where no code is compared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoUser, serveDemo } from '../../test_kit.ts';

const demo = serveDemo();
const { call, signIn } = demoUser(demo);
// Some tests switch to a reviewer or a front desk account; signing in again here keeps that from
// leaking into the next test.
beforeEach(() => signIn());

const BR = 'br-aurora-xuhui';
/**
 * A path that already has a query gets "&", one without gets "?": "/x?limit=1" becomes
 * "/x?limit=1&branch_id=br-aurora-xuhui".
 */
const at = (path: string) => `${path}${path.includes('?') ? '&' : '?'}branch_id=${BR}`;
/**
 * Keeps the order of the response, so comparing with a literal array checks the sorting as well as
 * the contents.
 */
const ids = async (path: string) => ((await call('GET', at(path))).data as { items: { id: string }[] }).items.map((r) => r.id);

describe('to-do demo', () => {
  it('lists the pending work of the branch with its counts', async () => {
    expect(await ids('/org/institution/bookings?status=pending')).toEqual(['bk-1', 'bk-2']);
    const refunds = (await call('GET', at('/org/institution/refunds?status=pending&limit=1'))).data as { items: unknown[]; total: number };
    // The limit cuts the page to one row, while `total` still counts all five pending refunds.
    expect([refunds.items.length, refunds.total]).toEqual([1, 5]);
    const tasks = (await call('GET', at('/org/institution/tasks?status=open&limit=50'))).data as { summary: { open: number }; items: { overdue: boolean }[] };
    // The flags come in list order: the overdue task first, then the one still in time.
    expect([tasks.summary.open, tasks.items.map((x) => x.overdue)]).toEqual([2, [true, false]]);
  });

  it('confirms a booking once; the second answers 409', async () => {
    expect((await call('POST', at('/org/institution/bookings/bk-1/confirm'))).status).toBe(200);
    // No status is passed here, yet the confirmed bk-1 is gone: by default the list leaves out
    // what has been dealt with.
    expect(await ids('/org/institution/bookings')).toEqual(['bk-2']);
    // A booking that was found but is already confirmed answers not_pending; one that can't be
    // found for this branch, as on the next call, answers 404.
    expect((await call('POST', at('/org/institution/bookings/bk-1/confirm'))).code).toBe('not_pending');
    expect((await call('POST', at('/org/institution/bookings/bk-3/confirm'))).status).toBe(404);
  });

  it('settles a refund only offline with a note, and refuses one under review', async () => {
    expect((await call('POST', at('/org/institution/refunds/rf-1/settle'), { settle_mode: 'cash', note: 'x' })).code).toBe('invalid_settle_mode');
    // The note is a single space, so a blank note counts as no note. Neither refusal may change
    // rf-1, because the next call still has to settle it.
    expect((await call('POST', at('/org/institution/refunds/rf-1/settle'), { settle_mode: 'offline', note: ' ' })).code).toBe('note_required');
    expect((await call('POST', at('/org/institution/refunds/rf-1/settle'), { settle_mode: 'offline', note: 'cash back' })).status).toBe(200);
    // A card order's refund is settled through the order's own route, but it sits in the same
    // pending list as the others.
    expect((await call('POST', at('/org/institution/card-orders/cko-bind-refunding/refund-settle'), { settle_mode: 'offline', note: 'ok' })).status).toBe(200);
    expect((await call('POST', at('/org/institution/refunds/rf-3/cancel'), { reason: 'x' })).code).toBe('card_op_request_pending');
    // Five were pending at the start and two have been settled, which leaves three. The refused
    // cancel keeps rf-3 among them.
    expect(await ids('/org/institution/refunds')).toEqual(['rf-3', 'rf-sl-2', 'rf-cko-bind-online']);
  });

  it("sends a refund's cancel to review as a card request, and carries it out only once approved", async () => {
    type Row = { id: string; pending_op_kind?: string; cancel_reason?: string };
    // Looks in one status only and gives undefined when the refund isn't there, so the same helper
    // can show that a refund has left "pending" and arrived in "cancelled".
    const refund = async (id: string, status = 'pending') =>
      ((await call('GET', at(`/org/institution/refunds?status=${status}&limit=50`))).data as { items: Row[] }).items.find((r) => r.id === id);
    const cancel = () => call('POST', at('/org/institution/refunds/rf-1/cancel'), { reason: 'Entered by mistake' });
    // Deciding takes another account. The helper signs back in as the default user before it
    // returns, otherwise the calls after it would run as the reviewer.
    const decide = async (id: string, op: 'approve' | 'reject') => {
      await signIn('reviewer@pellaro.test');
      const r = await call('POST', at(`/org/institution/card-op-requests/${id}/${op}`), op === 'reject' ? { note: 'Keep it' } : {});
      await signIn();
      return r;
    };
    const asked = await cancel();
    // 202 rather than 200: the cancel is only taken in as a request, and the refund itself stays
    // pending.
    expect(asked).toMatchObject({ status: 202, data: { pending_review: true, request: { kind: 'refund_cancel', params: { refund_id: 'rf-1' } } } });
    expect(await refund('rf-1')).toMatchObject({ pending_op_kind: 'refund_cancel' });
    // While it waits, the refund is neither settled nor cancelled again.
    expect((await call('POST', at('/org/institution/refunds/rf-1/settle'), { settle_mode: 'offline', note: 'x' })).code).toBe('card_op_request_pending');
    expect((await cancel()).code).toBe('card_op_request_pending');
    // Rejected, the refund waits as before; asked again and approved, it is cancelled with the reason.
    expect((await decide(asked.data.request.id, 'reject')).status).toBe(200);
    expect(await refund('rf-1')).toMatchObject({ pending_op_kind: '' });
    // A rejected request doesn't block a new one. The second request brings its own id, and that
    // id is the one approved below.
    const again = await cancel();
    expect((await decide(again.data.request.id, 'approve')).data).toMatchObject({ auto_rejected: false });
    // The first lookup finds nothing among the pending refunds; the second finds rf-1 as
    // cancelled, with the reason given when the cancel was asked for.
    expect([await refund('rf-1'), await refund('rf-1', 'cancelled')]).toMatchObject([undefined, { cancel_reason: 'Entered by mistake' }]);
    // The seeded cancel of Max Wang's refund is one of the requests too, decided alike.
    expect(await refund('rf-3')).toMatchObject({ pending_op_kind: 'refund_cancel' });
    const rows = (await call('GET', at('/org/institution/card-op-requests?kind=refund_cancel'))).data.items as { id: string }[];
    // Both requests for rf-1 have been decided by now, so only the seeded one is left in the list.
    expect(rows.map((r) => r.id)).toEqual(['cor-rf-3']);
    expect((await decide('cor-rf-3', 'approve')).data).toMatchObject({ auto_rejected: false });
    expect(await refund('rf-3', 'cancelled')).toMatchObject({ cancel_reason: 'The family keeps the card for the summer' });
  });

  it('pays a refund back along the payment route once, however often it is asked', async () => {
    const m = demo.api.state.memberships.find((x) => x.user_id === 'u-demo' && x.organizer_id === 'org-aurora');
    // The permission is added straight to the membership in the server's own state, so the calls
    // below have it without a new sign-in.
    m?.perms.push('refund.original');
    const first = await call('POST', at('/org/institution/refunds/rf-1/refund-original'), {});
    const again = await call('POST', at('/org/institution/refunds/rf-1/refund-original'), {});
    // Asked again, the route tells how the refund under way came back.
    expect([first.data, again.data]).toEqual([{ original_refund: { status: 'pending' } }, { original_refund: { status: 'success' } }]);
    // The state is read only by asking again: there is nothing to GET.
    expect((await call('GET', at('/org/institution/refunds/rf-1/refund-original'))).status).toBe(405);
    // The refused GET between the calls changed nothing, and a further request still reports
    // success instead of starting another refund.
    const third = await call('POST', at('/org/institution/refunds/rf-1/refund-original'), {});
    expect(third.data).toEqual({ original_refund: { status: 'success' } });
  });

  it('lists only card orders the cashier can pay, in the branch the desk works in', async () => {
    const JA = 'br-aurora-jingan';
    type Listed = { id: string; student_name: string; name: string; amount_cents: number };
    for (const [email, branch] of [
      ['demo@pellaro.test', BR],
      ['front@pellaro.test', JA],
    ] as const) {
      await signIn(email);
      const q = `branch_id=${branch}`;
      const listed = ((await call('GET', `/org/institution/card-orders?status=pending&${q}`)).data as { items: Listed[] }).items;
      // Without this check an empty list would pass, since the loop below would compare nothing.
      expect(listed.length).toBeGreaterThan(0);
      for (const row of listed) {
        const read = await call('GET', `/org/institution/card-orders/${row.id}?${q}`);
        const order = (read.data as { order: Listed & { status: string } }).order;
        // Reading each listed order by itself must give the same student, name and amount as its
        // row, and it must still be payable.
        expect([read.status, order.status, order.student_name, order.name, order.amount_cents]).toEqual([
          200,
          'pending',
          row.student_name,
          row.name,
          row.amount_cents,
        ]);
      }
    }
    // The desk's year card is paid at the counter and leaves the list; another branch's order stays out of reach.
    const paid = await call('POST', `/org/institution/card-orders/co-t2/settle-offline?branch_id=${JA}`, {
      pay_channel: 'offline_cash',
      note: 'paid at the desk',
      media: [{ url: 'u', kind: 'image' }],
    });
    expect(paid.status).toBe(200);
    const left = ((await call('GET', `/org/institution/card-orders?status=pending&branch_id=${JA}`)).data as { items: Listed[] }).items;
    expect(left.map((r) => r.id)).not.toContain('co-t2');
    expect((await call('GET', `/org/institution/card-orders/co-sale-pending?branch_id=${JA}`)).status).toBe(404);
  });

  it('finishes and reassigns tasks, refusing unknown staff', async () => {
    // Front Desk Qian works at Jing'an, not at the task's Xuhui.
    for (const nobody of ['u-nobody', 'u-front'])
      expect((await call('PUT', at('/org/institution/tasks/tk-2'), { assignee_user_id: nobody })).code).toBe('assignee_not_found');
    const moved = await call('PUT', at('/org/institution/tasks/tk-2'), { assignee_user_id: 'u-teacher' });
    expect((moved.data as { task: { assignee_name: string } }).task.assignee_name).toBe('Teacher Sun');
    expect((await call('PUT', at('/org/institution/tasks/tk-1'), { status: 'done', result_note: 'renewed' })).status).toBe(200);
    // Finishing tk-1 removes it from the list; tk-2 only changed hands and stays.
    expect(await ids('/org/institution/tasks')).toEqual(['tk-2']);
  });
});
