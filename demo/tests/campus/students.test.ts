/*
 * Tests the student roster: paging, filters, the life of a student from creation to deletion, the
 * history of service teachers and the limits of each role's branch. The default user is signed in
 * before each test, so a test that needs another role signs in again and the next one is not
 * affected. Sizes are mainly checked by comparing two answers, such as a filter's total with the
 * count shown for it, so the seed can grow a little without breaking the tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoUser, serveDemo } from '../../test_kit.ts';

const { call, signIn } = demoUser(serveDemo());
beforeEach(() => signIn());

const BR = 'br-aurora-xuhui';
/**
 * The phone belongs to one seeded student on purpose, so posting this form as it stands asks for a
 * confirmation. Tests that don't want that blank the phone.
 */
const form = {
  branch_id: BR,
  name: 'Test Kid',
  phone: '+86 13800001111',
  gender: '',
  birthday: '',
  guardian_name: '',
  guardian_phone: '',
  note: '',
  booking_enabled: true,
};

describe('student roster demo', () => {
  it('pages about 120 students of Xuhui with counts and summaries', async () => {
    const first = await call('GET', `/org/students?limit=50&sort=recent_lesson&summary=1&counts=1&contact_horizon_days=30&branch_id=${BR}`);
    expect(first.status).toBe(200);
    expect(first.data.total).toBeGreaterThanOrEqual(110);
    expect(first.data.items).toHaveLength(50);
    // With no filter set, the count of all students and the total of the list must be the same
    // number.
    expect(first.data.counts.all).toBe(first.data.total);
    expect(first.data.items[0]).toHaveProperty('card_summary');
    // The third page holds what is left after 100: a total of 120 gives 20. This works only while
    // the total is between 100 and 150, as the page is capped at 50.
    const last = await call('GET', `/org/students?limit=50&offset=100&branch_id=${BR}`);
    expect(last.data.items.length).toBe(first.data.total - 100);
    // One row is enough here, since only the total is compared. The horizon of 30 days is the same
    // as in the first call, so both numbers rest on the same terms.
    const low = await call('GET', `/org/students?limit=1&quick=low_lessons&contact_horizon_days=30&branch_id=${BR}`);
    expect(low.data.total).toBe(first.data.counts.low_lessons);
    const all = await call('GET', `/org/students?limit=200&include_archived=1&branch_id=${BR}`);
    // Must be strictly greater, so the seed needs at least one archived student in this branch.
    expect(all.data.total).toBeGreaterThan(first.data.total);
  });

  it('narrows by teacher, card, suspect and search', async () => {
    const noTeacher = await call('GET', `/org/students?limit=200&no_service_teacher=1&branch_id=${BR}`);
    expect(noTeacher.data.items.every((s: { service_teachers: unknown[] }) => s.service_teachers.length === 0)).toBe(true);
    const zhou = await call('GET', `/org/students?limit=200&service_teacher_id=u-t-zhou&branch_id=${BR}`);
    expect(zhou.data.total).toBeGreaterThan(0);
    const none = await call('GET', `/org/students?limit=1&card=none&branch_id=${BR}`);
    const has = await call('GET', `/org/students?limit=1&card=has&branch_id=${BR}`);
    const everyone = await call('GET', `/org/students?limit=1&branch_id=${BR}`);
    // Having a card and having none split the roster in two: a student in both or in neither would
    // make the sum differ from the unfiltered total.
    expect(none.data.total + has.data.total).toBe(everyone.data.total);
    const found = await call('GET', `/org/students?limit=30&q=Chen+Xiaoyu&branch_id=${BR}`);
    expect(found.data.items.map((s: { id: string }) => s.id)).toContain(`${BR}-s01`);
    // An unknown word for card is refused, not ignored; ignoring it would return the full list as
    // if it were filtered.
    expect((await call('GET', `/org/students?limit=1&card=soon&branch_id=${BR}`)).code).toBe('invalid_argument');
  });

  it('keeps a gender as the form words it, and refuses any other word', async () => {
    for (const [gender, status] of [
      ['女', 201],
      ['男', 201],
      ['female', 201],
      ['', 201],
      ['girl', 400],
    ] as const) {
      // The phone is blanked because the form's own number would be answered with 409 before the
      // gender could be judged.
      const made = await call('POST', `/org/students?branch_id=${BR}`, { ...form, phone: '', gender });
      expect(made.status, gender).toBe(status);
      if (status !== 201) continue;
      // The word comes back as it was sent: '女' is not turned into 'female', nor the other way
      // round.
      expect((await call('GET', `/org/students/${made.data.id}?branch_id=${BR}`)).data.student.gender).toBe(gender);
    }
  });

  it('asks for a duplicate-phone confirmation, then creates, archives, restores and deletes', async () => {
    const dup = await call('POST', `/org/students?branch_id=${BR}`, form);
    expect(dup).toMatchObject({ status: 409, code: 'duplicate_phone_confirm' });
    expect((dup as { data: { students: unknown[] } }).data.students).toHaveLength(1);
    // The same form passes once the duplicate is allowed, so the first refusal was a question and
    // not a ban.
    const made = await call('POST', `/org/students?branch_id=${BR}`, {
      ...form,
      allow_duplicate_phone: true,
      service_teachers: [{ user_id: 'u-t-zhou', commission_bp: 10000 }],
      service_teachers_multi: true,
    });
    expect(made.status).toBe(201);
    const id = made.data.id as string;
    const detail = await call('GET', `/org/students/${id}?branch_id=${BR}`);
    // The form sent only the teacher's id; the display name is added by the server from that id.
    expect(detail.data.student).toMatchObject({ name: 'Test Kid', service_teachers: [{ user_id: 'u-t-zhou', display_name: 'Zhou Yan' }] });
    // The teaching routes see the new student too.
    expect((await call('GET', `/org/students/${id}/service-teachers?branch_id=${BR}`)).status).toBe(200);
    // The new name gives the searches below a word of their own, so listed counts this student
    // alone.
    expect((await call('PUT', `/org/students/${id}?branch_id=${BR}`, { ...form, name: 'Renamed', phone: '' })).status).toBe(200);
    // The same route does three things by its query: plain, it archives; with restore=1 it brings
    // the student back; with mode=delete it removes the student, after which reading it gives 404.
    expect((await call('DELETE', `/org/students/${id}?branch_id=${BR}`)).status).toBe(200);
    // The search leaves out include_archived, so an archived student counts as 0 and a restored
    // one as 1.
    const listed = async () => (await call('GET', `/org/students?limit=30&q=Renamed&branch_id=${BR}`)).data.total;
    expect(await listed()).toBe(0);
    expect((await call('DELETE', `/org/students/${id}?restore=1&branch_id=${BR}`)).status).toBe(200);
    expect(await listed()).toBe(1);
    expect((await call('DELETE', `/org/students/${id}?mode=delete&branch_id=${BR}`)).status).toBe(200);
    expect((await call('GET', `/org/students/${id}?branch_id=${BR}`)).status).toBe(404);
  });

  it("keeps each change of a seeded student's service teachers after the seed's own, in its list and its timeline", async () => {
    const sid = `${BR}-x003`;
    const zhou = { user_id: 'u-t-zhou', name: 'Zhou Yan', commission_bp: 10000 };
    const mori = { user_id: 'u-t-mori', name: 'Mori Aki', commission_bp: 10000 };
    const changes = async () => (await call('GET', `/org/students/${sid}/service-teacher-changes?branch_id=${BR}`)).data.items;
    // The history's first entry, written when the student was created: no teacher before, Zhou
    // after. It must stay last in the list, as newer changes come first.
    const seeded = { before: [], after: [zhou], actor_name: 'Front desk', source: 'create', branch_name: 'Xuhui Campus' };
    expect(await changes()).toMatchObject([seeded]);
    // The confirmation is sent at once, since replacing a teacher can otherwise be answered with a
    // question instead of a save.
    const put = (items: unknown[]) => call('PUT', `/org/students/${sid}/service-teachers?branch_id=${BR}`, { items, confirm_stop_sales: true });
    expect((await put([{ user_id: 'u-t-mori', commission_bp: 10000 }])).status).toBe(200);
    // Setting the same teachers again is no change.
    expect((await put([{ user_id: 'u-t-mori', commission_bp: 10000 }])).status).toBe(200);
    // Exactly two entries: had the repeated save been recorded, a third with Mori on both sides
    // would break the match.
    expect(await changes()).toMatchObject([{ before: [zhou], after: [mori], actor_name: 'Demo Lin', source: 'edit' }, seeded]);
    const timeline = (await call('GET', `/org/students/${sid}/timeline?limit=50&kinds=service_teacher&branch_id=${BR}`)).data.items;
    expect(timeline.filter((e: { kind: string }) => e.kind === 'service_teacher').map((e: { detail: unknown }) => e.detail)).toMatchObject([
      { before: [zhou], after: [mori] },
      { before: [], after: [zhou] },
    ]);
  });

  it('refuses to archive a student with money left', async () => {
    const list = await call('GET', `/org/students?limit=200&summary=1&branch_id=${BR}`);
    // Some summaries have no balance, which counts as 0 here, so the student found has money on a
    // card.
    const rich = list.data.items.find((s: { card_summary: { balance_cents?: number } }) => (s.card_summary.balance_cents ?? 0) > 0);
    const r = await call('DELETE', `/org/students/${rich.id}?branch_id=${BR}`);
    expect(r).toMatchObject({ status: 409, code: 'student_has_balance', data: { accounts: 1 } });
  });

  it('scopes by branch like the real server', async () => {
    // The manager must name a branch and may name only a permitted one: leaving it out and naming
    // Pudong give two different codes.
    await signIn('manager@pellaro.test');
    expect((await call('GET', '/org/students?limit=50')).code).toBe('branch_required');
    expect((await call('GET', '/org/students?limit=50&branch_id=br-aurora-pudong')).code).toBe('branch_forbidden');
    await signIn('front@pellaro.test');
    // The front desk may leave the branch out and still gets a list.
    const front = await call('GET', '/org/students?limit=50');
    expect(front.data.total).toBeGreaterThan(10);
    // A student outside the front desk's reach is answered with 404, as if it did not exist, and
    // not with 403.
    expect((await call('GET', `/org/students/${BR}-x001`)).status).toBe(404);
  });
});
