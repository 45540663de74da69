/*
 * Drives enrolment through the demo's routes: a preview tells which students can enter and which
 * account would pay, the enrol call commits the ready ones, and later previews show the effect.
 * The demo keeps its state between calls, so the first test depends on the order preview, enrol,
 * preview again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoUser, serveDemo } from '../../test_kit.ts';

const { call, signIn } = demoUser(serveDemo());
beforeEach(() => signIn());

const at = (path: string) => `${path}?branch_id=br-aurora-xuhui`;
type Item = {
  student_id: string;
  ok: boolean;
  reason: string;
  picked_account_id: string;
  accounts: { account_id: string; ok: boolean; kind: string; balance_cents: number; remaining_times_x100: number }[];
};

describe('enrolment demo', () => {
  it('previews, enters ready students once and takes the fee from the picked account', async () => {
    const students = (await call('GET', at('/org/students') + '&limit=30')).data.items as { id: string }[];
    const ids = students.slice(0, 6).map((s) => s.id);
    const preview = await call('POST', at('/org/institution/enroll/preview'), { division_id: 'dv-showcase-u12', student_ids: ids });
    expect(preview.data.fee_cents).toBe(19900);
    const items = preview.data.items as Item[];
    const ready = items.filter((i) => i.ok);
    expect(ready.length).toBeGreaterThan(0);
    const first = ready[0];
    // Holds the picked account as it stood before the enrolment, because the balance check at the
    // end subtracts from it.
    const before = first.accounts.find((a) => a.account_id === first.picked_account_id)!;

    const done = await call('POST', at('/org/institution/enroll'), { division_id: 'dv-showcase-u12', items: ready.map((i) => ({ student_id: i.student_id })) });
    expect(done.data.created).toBe(ready.length);

    const again = (await call('POST', at('/org/institution/enroll/preview'), { division_id: 'dv-showcase-u12', student_ids: [first.student_id] })).data
      .items as Item[];
    expect(again[0]).toMatchObject({ ok: false, reason: 'deduct_duplicate' });
    // A preview for another division serves as a fresh read of the same student's accounts, now
    // that the fee has been taken.
    const other = (await call('POST', at('/org/institution/enroll/preview'), { division_id: 'dv-showcase-duo', student_ids: [first.student_id] })).data
      .items as Item[];
    const after = other[0].accounts.find((a) => a.account_id === before.account_id)!;
    // A value account pays in cents, so 50,000 would become 30,100. Another kind pays one lesson,
    // which is 100 because lessons are counted in hundredths.
    if (before.kind === 'value') expect(after.balance_cents).toBe(before.balance_cents - 19900);
    else expect(after.remaining_times_x100).toBe(before.remaining_times_x100 - 100);
  });

  it('refuses a parent division and an unknown student', async () => {
    expect((await call('POST', at('/org/institution/enroll/preview'), { division_id: 'dv-showcase-youth', student_ids: ['x'] })).code).toBe('invalid_request');
    const items = (await call('POST', at('/org/institution/enroll/preview'), { division_id: 'dv-showcase-u12', student_ids: ['nobody'] })).data.items as Item[];
    expect(items[0]).toMatchObject({ ok: false, reason: 'student_not_found' });
  });
});
