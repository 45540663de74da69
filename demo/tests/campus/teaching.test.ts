/*
 * Tests classes and their students, the service teachers of a student and each member's own
 * teaching month. The default user is signed in before every test; those about another role or
 * campus sign in again. Refusals are followed by a valid save or a fresh read, which shows that
 * the refused call changed nothing or that only the confirmation was lacking.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoUser, serveDemo } from '../../test_kit.ts';

const { call, signIn } = demoUser(serveDemo());
beforeEach(() => signIn());

const BR = 'br-aurora-xuhui';

describe('teaching demo', () => {
  it('lists classes by status and adds a looked-up student once', async () => {
    const active = await call('GET', `/org/classes?include_archived=1&status=active&branch_id=${BR}`);
    const names = (active.data as { items: { name: string }[] }).items.map((c) => c.name);
    expect(names).toContain('Jazz Beginners A');
    expect(names).not.toContain('Latin 2023 Autumn');
    const cls = `${BR}-hiphop`;
    type Found = { items: Array<{ student_id: string; in_scope: boolean; in_class: boolean; can_join: boolean }> };
    // Repeats the same search before and after the student joins, and picks the student by id
    // because other students can match 'zhang' as well.
    const mine = async () => {
      const r = await call('GET', `/org/classes/${cls}/student-lookup?q=zhang&branch_id=${BR}`);
      return (r.data as Found).items.find((x) => x.student_id === `${BR}-s06`);
    };
    expect(await mine()).toMatchObject({ in_scope: true, in_class: false, can_join: true });
    expect((await call('POST', `/org/classes/${cls}/students?branch_id=${BR}`, { student_ids: [`${BR}-s06`], student_id: `${BR}-s06` })).status).toBe(200);
    // Being in the class already is what turns can_join to false, so the same student is not
    // offered twice.
    expect(await mine()).toMatchObject({ in_class: true, can_join: false });
    // An empty list of students is a bad request, not a save that does nothing.
    expect(await call('POST', `/org/classes/${cls}/students`, { student_ids: [] })).toMatchObject({ status: 400 });
  });

  it('lists a class not tied to a campus in every campus, and it takes a student of any', async () => {
    // Looks for the one class in the list of the given campus; if it were not listed there, the
    // result would be undefined and the checks would fail.
    const listed = async (branch: string) =>
      (await call('GET', `/org/classes?branch_id=${branch}`)).data.items.find((c: { id: string }) => c.id === 'cls-jazz') as Record<string, unknown>;
    expect(await listed(BR)).toMatchObject({ name: 'Jazz Kids', kind: 'adhoc', branch_id: '', student_count: 0 });
    const body = { student_ids: [`${BR}-s06`], student_id: `${BR}-s06` };
    expect((await call('POST', `/org/classes/cls-jazz/students?branch_id=${BR}`, body)).status).toBe(200);
    await signIn('hq@pellaro.test');
    // The student was added through Xuhui and is counted when read through Jingan, so it is one
    // shared class and not a copy for each campus.
    expect((await listed('br-aurora-jingan')).student_count).toBe(1);
  });

  it('asks to confirm before removing a teacher of a student with active cards', async () => {
    const path = `/org/students/${BR}-s01/service-teachers?branch_id=${BR}`;
    const body = { items: [{ user_id: 'u-t-mori', commission_bp: 10000 }] };
    // The unconfirmed request is answered with a question. The same items are then sent again with
    // the confirmation added, and that alone makes the difference.
    expect(await call('PUT', path, body)).toMatchObject({ status: 409, code: 'service_teacher_stop_confirm_required' });
    const saved = await call('PUT', path, { ...body, confirm_stop_sales: true });
    expect(saved).toMatchObject({ status: 200, data: { items: [{ user_id: 'u-t-mori', display_name: 'Mori Aki' }] } });
  });

  it('sets a first teacher only once', async () => {
    const path = `/org/institution/cashier/students/${BR}-s02/service-teachers?branch_id=${BR}`;
    expect((await call('PUT', path, { items: [{ user_id: 'u-t-zhou' }] })).status).toBe(200);
    // This route sets a first teacher but never replaces one. The read below shows Zhou still in
    // place after Park was refused.
    expect(await call('PUT', path, { items: [{ user_id: 'u-t-park' }] })).toMatchObject({ status: 409, code: 'service_teacher_already_set' });
    expect(await call('GET', path)).toMatchObject({ data: { items: [{ user_id: 'u-t-zhou', display_name: 'Zhou Yan' }] } });
  });
  // The month's lessons are the charge records of one's lessons up to the clock (5 January, 10:00),
  // and the two lessons of the month's history of each teaching member.
  it.each([
    ['demo@pellaro.test', 8],
    ['teacher@pellaro.test', 12],
    ['front@pellaro.test', 0],
    ['reviewer@pellaro.test', 0],
    ['manager@pellaro.test', 0],
  ])('gives %s their own month of teaching, its commission from their ledger', async (email, lessons) => {
    await signIn(email);
    const r = await call('GET', '/org/institution/my-teaching-stats');
    expect(r).toMatchObject({ status: 200, data: { lessons_done: lessons } });
    // The month is taken from the reply and used as both ends of the range, so the ledger covers
    // the same single month as the statistics.
    const month = r.data.month as string;
    const ledger = await call('GET', `/org/institution/my-commission-entries?from=${month}&to=${month}`);
    // A member whose ledger is refused must show a commission of 0, so any status other than 200
    // counts as 0 here.
    expect(r.data.commission.total_cents).toBe(ledger.status === 200 ? ledger.data.commission_cents : 0);
    const c = r.data.commission;
    // The five parts must add up to the total to the cent, so nothing is left out or counted
    // twice.
    expect(c.teaching_cents + c.sales_cents + c.renewal_cents + c.adjust_cents + c.store_bonus_cents).toBe(c.total_cents);
    // Only those who teach have a commission ledger.
    expect(c.total_cents > 0).toBe(lessons > 0);
  });
});
