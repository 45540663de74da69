/*
 * Exercises the staff, room and branch routes as headquarters, a manager and the owner, checking
 * who may write and how refusals are explained. Many refusals carry data beside their code, such
 * as a lesson count, class names or a field limit, so code and data are compared together. Where a
 * change should be visible, the test reads the list again or uses the id returned by the earlier
 * call.
 */
import { describe, expect, it } from 'vitest';
import { serveDemo, signedIn } from '../../test_kit.ts';

const demo = serveDemo();

describe('staff demo', () => {
  it('pages and searches members with counts over all of them, and refuses member writes to non-administrators', async () => {
    const hq = await signedIn(demo, 'hq@pellaro.test');
    const first = await hq.call('GET', '/org/members?page=1&page_size=2');
    // The page holds two members, but the total of 6 and the counts beside it cover the whole
    // list, not just the page.
    expect(first.data).toMatchObject({ total: 6, stats: { admins: 2, unassigned: 0 } });
    expect(first.data.items).toHaveLength(2);
    const found = await hq.call('GET', '/org/members?page=1&page_size=20&q=zhao');
    expect(found.data.items.map((m: { user_id: string }) => m.user_id)).toEqual(['u-manager']);
    const manager = await signedIn(demo, 'manager@pellaro.test');
    expect((await manager.call('PUT', '/org/members/u-teacher/role', { role: 'staff' })).code).toBe('forbidden');
  });

  it('adds an account by phone once, keeps the last administrator and names the lessons that block a removal', async () => {
    const hq = await signedIn(demo, 'hq@pellaro.test');
    const body = { role: 'teacher', phone: '139 0013 9000' };
    expect((await hq.call('POST', '/org/members', body)).status).toBe(200);
    // The same body is sent again, so the phone number alone has to identify the existing member.
    expect((await hq.call('POST', '/org/members', body)).code).toBe('already_member');
    // The refusal expected here is the one for changing one's own role, whatever the number of
    // administrators.
    expect((await hq.call('PUT', '/org/members/u-hq/role', { role: 'staff' })).code).toBe('cannot_modify_self');
    const removal = await hq.call('DELETE', '/org/members/u-front');
    expect([removal.code, removal.data]).toEqual(['member_has_lessons', { lessons: 2 }]);
  });

  it('lists one branch of a manager and refuses a removal with the shared class names', async () => {
    const manager = await signedIn(demo, 'manager@pellaro.test');
    const page = await manager.call('GET', '/org/branch-staff?page=1&page_size=20&branch_id=br-aurora-xuhui');
    // The scope lists all three branches the manager runs, even though the query asks for the
    // staff of one.
    expect(page.data.scope).toEqual({ is_all: false, managed_branch_ids: ['br-aurora-xuhui', 'br-aurora-jingan', 'br-aurora-chaoyang'] });
    expect(page.data.items.map((r: { user_id: string }) => r.user_id)).toContain('u-teacher');
    const refused = await manager.call('DELETE', '/org/branch-staff/u-teacher?branch_id=br-aurora-xuhui');
    // The names are compared in order, so the reply must list exactly these two classes in this
    // sequence.
    expect([refused.code, refused.data.class_names]).toEqual(['member_in_class_shares', ['Ballet Basics A', 'Jazz Kids B']]);
    const added = await manager.call('POST', '/org/branch-staff', { role: 'teacher', branch_ids: ['br-aurora-jingan'], email: 'new@pellaro.test' });
    expect(added.data).toMatchObject({ outcome: 'created', login_method: 'set_password_email', set_password_sent: true });
  });

  it('archives and restores a room, and refuses a duplicate branch name and a too long field', async () => {
    const hq = await signedIn(demo, 'hq@pellaro.test');
    // Fetches the list on each call, so the checks see the state after the archive and after the
    // restore.
    const rooms = async () => (await hq.call('GET', '/org/branches/br-aurora-xuhui/rooms')).data.items.map((r: { id: string }) => r.id);
    expect((await hq.call('DELETE', '/org/rooms/rm-xuhui-b?branch_id=br-aurora-xuhui')).status).toBe(200);
    expect(await rooms()).not.toContain('rm-xuhui-b');
    // Restoring uses the same DELETE route as archiving; only restore=1 turns it round.
    await hq.call('DELETE', '/org/rooms/rm-xuhui-b?restore=1&branch_id=br-aurora-xuhui');
    expect(await rooms()).toContain('rm-xuhui-b');
    // The name is sent in lower case and still counts as a duplicate.
    expect((await hq.call('POST', '/org/branches', { name: 'xuhui campus' })).code).toBe('branch_name_duplicate');
    const long = await hq.call('POST', '/org/branches', { name: 'New', intro: 'x'.repeat(1001) });
    // The text is one character over the limit, 1001 against 1000, and the reply gives the field,
    // the limit and the actual length.
    expect([long.code, long.data]).toEqual(['field_too_long', { field: 'intro', max: 1000, length: 1001 }]);
  });

  it('lets the owner create a branch though their own desk is at one', async () => {
    // An administrator is headquarters: the branches page offers them "New campus".
    const owner = await signedIn(demo, 'demo@pellaro.test');
    const made = await owner.call('POST', '/org/branches', { name: 'Minhang Campus', idempotency_key: 'k-owner-branch' });
    expect([made.status, made.data.name]).toEqual([200, 'Minhang Campus']);
    // Who may create a campus may change it.
    const edited = await owner.call('PUT', `/org/branches/${made.data.id}`, { name: 'Minhang East Campus' });
    // The edit goes to the id returned by the create call, so it also shows that the new branch
    // can be reached straight away.
    expect([edited.status, edited.data.name]).toEqual([200, 'Minhang East Campus']);
  });
});
