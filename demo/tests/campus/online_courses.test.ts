/*
 * Drives the online course routes through signed-in demo accounts and judges them by their
 * replies. The first test is a chain: the class id from the assign options feeds the class
 * assignment, a listed student feeds the repeat, and a listed row id feeds the revoke, so its
 * steps must keep their order. The second shows an account that may read assignments but gets 403
 * for both writes.
 */
import { describe, expect, it } from 'vitest';
import { serveDemo, signedIn } from '../../test_kit.ts';

const demo = serveDemo();
const BASE = '/org/institution/online-courses';
const XH = 'br-aurora-xuhui';

describe('online course demo routes', () => {
  it('assigns to a class and students, counting those who had it already, and revokes one', async () => {
    const u = await signedIn(demo);
    const list = (await u.call('GET', BASE)).data.items as { id: string; status: string }[];
    expect(list.map((c) => c.status)).toEqual(['published', 'archived', 'draft']);
    const opts = (await u.call('GET', `${BASE}/assign-options?q=ballet&branch_id=${XH}`)).data;
    expect(opts.classes.map((c: { name: string }) => c.name)).toEqual(['Ballet Beginners']);
    const byClass = await u.call('POST', `${BASE}/oc-ballet-basics/assign?branch_id=${XH}`, {
      target_kind: 'class',
      class_id: opts.classes[0].id,
      due_on: '2026-05-01',
    });
    // The class covers three students: two held the course already, so only one assignment is
    // added.
    expect(byClass.data).toEqual({ added: 1, already: 2 });
    const seeded = (await u.call('GET', `${BASE}/oc-ballet-basics/assignments?branch_id=${XH}`)).data.items[0].student_id as string;
    const again = await u.call('POST', `${BASE}/oc-ballet-basics/assign?branch_id=${XH}`, { target_kind: 'student', student_ids: [`${XH}-x004`, seeded] });
    expect(again.data).toEqual({ added: 1, already: 1 });
    const rows = (await u.call('GET', `${BASE}/oc-ballet-basics/assignments?branch_id=${XH}`)).data.items as { id: string; total_count: number }[];
    // Two assignments existed at the start and each assign call added one, so 2 + 1 + 1 = 4; the
    // revoke below brings it to three.
    expect(rows).toHaveLength(4);
    expect(rows[0].total_count).toBe(5);
    expect((await u.call('DELETE', `${BASE}/oc-ballet-basics/assignments/${rows[3].id}?branch_id=${XH}`)).status).toBe(200);
    expect((await u.call('GET', `${BASE}/oc-ballet-basics/assignments?branch_id=${XH}`)).data.items).toHaveLength(3);
    expect((await u.call('POST', `${BASE}/oc-rhythm-2025/assign?branch_id=${XH}`, { target_kind: 'student', student_ids: [`${XH}-x004`] })).code).toBe(
      'course_not_published',
    );
  });

  it('lets a reader read but not assign or revoke', async () => {
    const u = await signedIn(demo, 'teacher@pellaro.test');
    // Reading succeeds first, so the refusals below concern the writes and not access to this
    // branch.
    expect((await u.call('GET', `${BASE}/oc-ballet-basics/assignments?branch_id=${XH}`)).status).toBe(200);
    expect((await u.call('POST', `${BASE}/oc-ballet-basics/assign?branch_id=${XH}`, { target_kind: 'student', student_ids: [`${XH}-x004`] })).status).toBe(403);
    expect((await u.call('DELETE', `${BASE}/oc-ballet-basics/assignments/oca-seed-1?branch_id=${XH}`)).status).toBe(403);
  });
});
