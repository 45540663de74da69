import { describe, expect, it } from 'vitest';
import { demoUser, serveDemo } from '../../test_kit.ts';

const demo = serveDemo();
const hq = demoUser(demo);

type Group = { key: string; kind: string; batch_id: string; title: string; entries: { entity_kind: string; entity_id: string }[] };
const groups = (r: { data?: { items: Group[]; total: number } }) => r.data!.items;

describe('recycle bin demo', () => {
  it('pages the 47 groups by 20 (45 seeded, two of deleted students) and searches by title', async () => {
    await hq.signIn('hq@pellaro.test');
    const pages = await Promise.all([1, 2, 3].map((p) => hq.call('GET', `/org/institution/recycle-bin?page=${p}&page_size=20`)));
    expect(pages.map((r) => groups(r).length)).toEqual([20, 20, 7]);
    expect(pages[0].data.total).toBe(47);
    expect(new Set(pages.flatMap((r) => groups(r).map((g) => g.key))).size).toBe(47);
    const all = pages.flatMap(groups);
    expect(all.some((g) => g.kind === 'batch' && g.batch_id === '')).toBe(true);
    const found = await hq.call('GET', '/org/institution/recycle-bin?page=1&page_size=20&q=piano');
    expect(groups(found).every((g) => g.title.toLowerCase().includes('piano'))).toBe(true);
    expect(groups(found).length).toBeGreaterThan(0);
  });

  it('restores a batch out of the bin and refuses with both reasons', async () => {
    await hq.signIn('hq@pellaro.test');
    const all = groups(await hq.call('GET', '/org/institution/recycle-bin?page=1&page_size=50'));
    const batch = all.find((g) => g.kind === 'batch' && g.batch_id !== '' && g.key !== 'g4')!;
    expect((await hq.call('GET', `/org/institution/recycle-bin/batches/${batch.batch_id}`)).data.items.length).toBeGreaterThan(1);
    expect((await hq.call('POST', `/org/institution/recycle-bin/batches/${batch.batch_id}/restore`)).status).toBe(200);
    const after = groups(await hq.call('GET', '/org/institution/recycle-bin?page=1&page_size=50'));
    expect(after.some((g) => g.key === batch.key)).toBe(false);
    const entry = (key: string) => all.find((g) => g.key === key)!.entries[0];
    const conflict = await hq.call('POST', `/org/institution/recycle-bin/entries/${entry('g2').entity_kind}/${entry('g2').entity_id}/restore`);
    expect(conflict).toMatchObject({ code: 'restore_conflict' });
    const parent = await hq.call('POST', `/org/institution/recycle-bin/batches/${all.find((g) => g.key === 'g4')!.batch_id}/restore`);
    expect(parent).toMatchObject({ code: 'restore_parent_deleted' });
  });
});

describe('import batches demo', () => {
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
    const next = (await hq.call('GET', `/org/institution/import/batches?limit=20&before=${encodeURIComponent(first[19].created_at)}`)).data.items as {
      id: string;
      kind: string;
    }[];
    expect(next).toHaveLength(20);
    expect(next.some((b) => first.some((f) => f.id === b.id))).toBe(false);
    expect(new Set([...first, ...next].map((b) => b.kind)).size).toBe(11);
    const blocked = await hq.call('POST', '/org/institution/import/batches/imp-2/undo');
    expect(blocked).toMatchObject({ code: 'undo_blocked_used' });
    expect((await hq.call('POST', '/org/institution/import/batches/imp-1/undo')).data.undone).toBeGreaterThan(0);
    expect((await hq.call('POST', '/org/institution/import/batches/imp-1/undo')).code).toBe('undo_already_undone');
    await other.signIn();
    expect((await other.call('GET', '/org/institution/import/batches?limit=20')).code).toBe('branch_forbidden');
  });
});
