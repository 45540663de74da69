/*
 * Looks up walk-in students for a lesson and then adds one from another campus to its class. The
 * lookup tells which students are in scope, which may join and what their cards say about their
 * campus; the join changes that answer and the lesson's roster. A teacher can do the lookup, but
 * the join needs the owner's session.
 */
import { describe, expect, it } from 'vitest';
import { serveDemo, signedIn } from '../../test_kit.ts';

const demo = serveDemo();
/**
 * Starts with an ampersand because it is appended after the q parameter.
 */
const Q = '&lesson_id=ls-1&branch_id=br-aurora-xuhui';

interface Row {
  student_id: string;
  in_scope: boolean;
  can_join_class: boolean;
  cross_branch_notice: string;
  /**
   * Left loosely typed because a candidate may lack the notice key altogether, which one check
   * depends on.
   */
  candidates: Record<string, unknown>[];
}
const rowsOf = (reply: { data?: { items: Row[] } }) => reply.data?.items ?? [];

describe('walk-ins at roll-call', () => {
  it('finds students of this campus, of another one and one whose card says nothing about its campus', async () => {
    const t = await signedIn(demo, 'teacher@pellaro.test');
    const rows = rowsOf(await t.call('GET', `/org/institution/deduct/student-lookup?q=w${Q}`));
    const byId = new Map(rows.map((r) => [r.student_id, r]));
    expect(byId.get('wk-1')).toMatchObject({ in_scope: true, cross_branch_notice: '', candidates: [{ cross_branch_notice: '' }] });
    expect(byId.get('wk-2')).toMatchObject({
      in_scope: false,
      can_join_class: true,
      candidates: [{ cross_branch_notice: 'cross', purchased_branch_name: "Jing'an Campus" }],
    });
    // A missing key differs from an empty notice: wk-1 has '' for the same campus, wk-2 has
    // 'cross', and wk-3 has no key at all.
    expect(Object.hasOwn(byId.get('wk-3')!.candidates[0], 'cross_branch_notice')).toBe(false);
    expect(byId.get('wk-4')).toMatchObject({ in_scope: false, can_join_class: false, candidates: [] });
    const onRoster = rowsOf(await t.call('GET', `/org/institution/deduct/student-lookup?q=Lily${Q}`));
    // Being in scope is not enough to join: st-1 is in scope but cannot. Matching against an array
    // also requires exactly one row.
    expect(onRoster).toMatchObject([{ student_id: 'st-1', in_scope: true, can_join_class: false }]);
    // The %20 decodes to a single space, so a blank search is refused instead of returning an
    // empty list.
    expect(await t.call('GET', `/org/institution/deduct/student-lookup?q=%20${Q}`)).toMatchObject({ status: 400 });
  });

  it('joins a student of another campus to the class with its card campus, after which the lesson lists it', async () => {
    const teacher = await signedIn(demo, 'teacher@pellaro.test');
    const path = '/org/classes/cl-ballet-a/students?branch_id=br-aurora-xuhui';
    expect(await teacher.call('POST', path, { student_ids: ['wk-1'] })).toMatchObject({ status: 403, code: 'forbidden' });
    const t = await signedIn(demo);
    // The list alone is refused for a student of another campus; the next call succeeds once
    // student_id and source_branch_id are added.
    expect(await t.call('POST', path, { student_ids: ['wk-2'] })).toMatchObject({ status: 400 });
    expect(await t.call('POST', path, { student_ids: ['wk-2'], student_id: 'wk-2', source_branch_id: 'br-aurora-jingan' })).toMatchObject({ status: 200 });
    const detail = await t.call('GET', '/org/lessons/ls-1?branch_id=br-aurora-xuhui');
    expect((detail.data as { students: { student_id: string; name: string }[] }).students.at(-1)).toMatchObject({ student_id: 'wk-2', name: 'Oscar Ward' });
    const again = rowsOf(await teacher.call('GET', `/org/institution/deduct/student-lookup?q=Oscar${Q}`));
    // The lookup offered wk-2 as able to join before; after the owner's write, the teacher's
    // session sees that withdrawn.
    expect(again[0].can_join_class).toBe(false);
  });
});
