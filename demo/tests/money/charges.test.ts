import { beforeEach, describe, expect, it } from 'vitest';
import { demoUser, serveDemo } from '../../test_kit.ts';

const { call, signIn } = demoUser(serveDemo());
beforeEach(() => signIn());

const XU = 'br-aurora-xuhui';
type Row = {
  lesson_id: string;
  student_id: string;
  status: string;
  has_group: boolean;
  group_count: number;
  group_key: string;
  class_name: string;
  account_name: string;
};
type Page = { items: Row[]; total: number; summary: { reversed_count: number } };
const list = async (q = '') => (await call('GET', `/org/institution/charges?limit=50&offset=0&branch_id=${XU}${q}`)).data as Page;

describe('charge records demo', () => {
  it('filters by a class keyword regardless of blanks and case', async () => {
    const rows = (await list('&class_q=%E3%80%80pIANO%20basics')).items;
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.class_name === 'Piano Basics')).toBe(true);
    expect((await call('GET', `/org/institution/charges?class_q=a&class_id=c-piano&branch_id=${XU}`)).code).toBe('invalid_argument');
  });

  it('undoes one group of a charge split by course type, and refuses a blocked one', async () => {
    const before = await list();
    const grouped = before.items.filter((r) => r.has_group);
    expect(grouped.length).toBeGreaterThanOrEqual(2);
    const first = grouped[0];
    const undo = await call('POST', `/org/institution/charges/${first.lesson_id}/${first.student_id}/undo?branch_id=${XU}`, { group_key: first.group_key });
    expect(undo.status).toBe(200);
    const after = await list();
    const same = after.items.filter((r) => r.lesson_id === first.lesson_id);
    expect(same.map((r) => [r.group_key, r.status])).toEqual(expect.arrayContaining([[first.group_key, 'reversed']]));
    expect(same.filter((r) => r.status === 'charged')).toHaveLength(1);
    expect(after.summary.reversed_count).toBe(before.summary.reversed_count + 1);
    const again = await call('POST', `/org/institution/charges/${first.lesson_id}/${first.student_id}/undo?branch_id=${XU}`, { group_key: first.group_key });
    expect(again.code).toBe('not_reversible');
    const held = before.items.find((r) => r.lesson_id === `ls-${XU}-13`)!;
    const blocked = await call('POST', `/org/institution/charges/ls-${XU}-13/${held.student_id}/undo?branch_id=${XU}`, {});
    expect([blocked.code, blocked.data]).toEqual(['reverse_blocked', { blockers: [{ account_name: held.account_name, status: 'refunded' }] }]);
  });
});
