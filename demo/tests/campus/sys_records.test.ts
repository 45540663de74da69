/*
 * Tests two ways back for headquarters: restoring deleted records from the recycle bin and undoing
 * import batches. The bin lists groups, where a group is either a single record or a batch deleted
 * together, and a restore moves the records back to their own lists. An import is undone once, and
 * only if nothing stands in the way. Later steps rely on what earlier ones deleted or archived, so
 * their order matters.
 */
import { describe, expect, it } from 'vitest';
import { demoUser, serveDemo } from '../../test_kit.ts';

const demo = serveDemo();
const hq = demoUser(demo);

type Group = { key: string; kind: string; batch_id: string; title: string; entries: { entity_kind: string; entity_id: string }[] };
const groups = (r: { data?: { items: Group[]; total: number } }) => r.data!.items;

const XUHUI = 'br-aurora-xuhui';
const BIN = '/org/institution/recycle-bin?page=1&page_size=20';

describe('recycle bin demo', () => {
  it('holds only the deleted students and lessons, newest deletion first, paged and searched by title', async () => {
    await hq.signIn('hq@pellaro.test');
    // The seed's student deleted alone a day ago and its batch of three trial students three days ago.
    expect(groups(await hq.call('GET', BIN)).map((g) => [g.key, g.kind, g.batch_id, g.title])).toEqual([
      [`student-${XUHUI}-d001`, 'entry', '', 'Qian Anran'],
      ['batch-rb-x-trial', 'batch', 'rb-x-trial', 'Qian Yiran'],
    ]);
    // Adds the newest deletion, so the lesson must come before both seeded groups on the first
    // page below.
    expect((await hq.call('DELETE', '/org/lessons/ls-2?mode=delete')).status).toBe(200);
    // Pages of 2 over three groups give 2 and 1. The batch of three students counts as one group,
    // so the total is 3 and not 5.
    const pages = await Promise.all([1, 2].map((p) => hq.call('GET', `/org/institution/recycle-bin?page=${p}&page_size=2`)));
    // Only the part of the key before the first hyphen is kept, which tells the kind of group and
    // leaves the ids out.
    expect(pages.map((r) => [groups(r).map((g) => g.key.split('-')[0]), r.data.total])).toEqual([
      [['lesson', 'student'], 3],
      [['batch'], 3],
    ]);
    expect(groups(await hq.call('GET', `${BIN}&q=anran`)).map((g) => g.key)).toEqual([`student-${XUHUI}-d001`]);
    // Nothing else is in the bin to open or restore.
    for (const [method, path] of [
      ['GET', '/org/institution/recycle-bin/batches/batch-1'],
      ['POST', '/org/institution/recycle-bin/batches/batch-1/restore'],
      ['POST', '/org/institution/recycle-bin/entries/class/class-0/restore'],
    ]) {
      expect((await hq.call(method, path)).status, path).toBe(404);
    }
  });

  it('restores a batch back among the students, refused while their campus is archived', async () => {
    await hq.signIn('hq@pellaro.test');
    expect((await hq.call('GET', '/org/institution/recycle-bin/batches/rb-x-trial')).data.items.map((i: { label: string }) => i.label)).toEqual([
      'Qian Yiran',
      'Tang Yiran',
      'Fang Yiran',
    ]);
    // Without mode=delete this archives the campus, which can then be brought back with restore=1
    // further down.
    expect((await hq.call('DELETE', `/org/branches/${XUHUI}`)).status).toBe(200);
    // The batch and the single record follow the same rule: neither may return to a campus that is
    // archived, and the reply names that campus.
    for (const path of ['batches/rb-x-trial/restore', `entries/student/${XUHUI}-d001/restore`]) {
      expect(await hq.call('POST', `/org/institution/recycle-bin/${path}`), path).toMatchObject({
        status: 409,
        code: 'restore_parent_deleted',
        data: { parent_name: 'Xuhui Campus' },
      });
    }
    // The campus has to come back first, or the restore on the next line would be refused again.
    expect((await hq.call('DELETE', `/org/branches/${XUHUI}?restore=1`)).status).toBe(200);
    expect((await hq.call('POST', '/org/institution/recycle-bin/batches/rb-x-trial/restore')).status).toBe(200);
    // Only the restored batch leaves the bin; the student deleted alone stays in it.
    expect(groups(await hq.call('GET', BIN)).map((g) => g.key)).toEqual([`student-${XUHUI}-d001`]);
    const back = (await hq.call('GET', '/org/students?limit=30&q=Yiran&org_wide=1')).data.items as { name: string }[];
    // Sorted because the order of the roster is not what is tested here.
    expect(back.map((x) => x.name).sort()).toEqual(['Fang Yiran', 'Qian Yiran', 'Tang Yiran']);
  });
});

describe('import batches demo', () => {
  // A session of its own on the same demo, so signing in the campus user does not sign
  // headquarters out.
  const other = demoUser(demo);
  it('pages with the before cursor, undoes once and refuses a blocked undo and a campus user', async () => {
    await hq.signIn('hq@pellaro.test');
    const first = (await hq.call('GET', '/org/institution/import/batches?limit=20')).data.items as {
      id: string;
      created_at: string;
      kind: string;
      undoable: boolean;
    }[];
    expect(first).toHaveLength(20);
    expect(first[0].created_at).toMatch(/\+08:00$/);
    // The cursor is the creation time of the last row, the 20th. It must be encoded, as a bare '+'
    // in '+08:00' would be read as a space in a query.
    const next = (await hq.call('GET', `/org/institution/import/batches?limit=20&before=${encodeURIComponent(first[19].created_at)}`)).data.items as {
      id: string;
      kind: string;
    }[];
    expect(next).toHaveLength(20);
    // The cursor's own row must not come again: before means strictly earlier.
    expect(next.some((b) => first.some((f) => f.id === b.id))).toBe(false);
    expect(new Set([...first, ...next].map((b) => b.kind)).size).toBe(11);
    const blocked = await hq.call('POST', '/org/institution/import/batches/imp-2/undo');
    expect(blocked).toMatchObject({ code: 'undo_blocked_used' });
    expect((await hq.call('POST', '/org/institution/import/batches/imp-1/undo')).data.undone).toBeGreaterThan(0);
    // The second undo gets a code of its own, different from that of imp-2, whose undo is blocked
    // by use.
    expect((await hq.call('POST', '/org/institution/import/batches/imp-1/undo')).code).toBe('undo_already_undone');
    await other.signIn();
    expect((await other.call('GET', '/org/institution/import/batches?limit=20')).code).toBe('branch_forbidden');
  });
});
