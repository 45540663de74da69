/*
 * Reads the audit log as headquarters, page by page and by kind, and checks that a teacher is
 * refused. The tests share one user object, so each signs in first, and get puts a type on the
 * replies. The exact numbers follow the demo's seed and change with it.
 */
import { describe, expect, it } from 'vitest';
import { demoUser, serveDemo } from '../../test_kit.ts';

const demo = serveDemo();
const user = demoUser(demo);

type Rec = { id: string; kind: string; action: string; created_at: string; detail: Record<string, unknown> };
type Reply = { status: number; data: { items: Rec[]; kinds?: string[]; has_more: boolean } };
const get = async (q: string) => (await user.call('GET', `/org/institution/audit-log?${q}`)) as Reply;

describe('audit log demo', () => {
  it('pages 120 records by 50 counting repeats, with the kinds on the first page only', async () => {
    await user.signIn('hq@pellaro.test');
    const pages: Reply[] = [];
    // The offset grows by the rows received, so it runs 0, 50, 100, and the loop ends when
    // has_more turns false.
    for (let offset = 0, more = true; more;) {
      const r = await get(`limit=50&offset=${offset}`);
      pages.push(r);
      offset += r.data.items.length;
      more = r.data.has_more;
    }
    expect(pages.map((p) => p.data.items.length)).toEqual([50, 50, 22]);
    expect(pages.map((p) => p.data.kinds === undefined)).toEqual([false, true, true]);
    // Kind and id together make the key, since an id alone need not be unique across kinds. The
    // pages hold 50 + 50 + 22 = 122 rows for 120 distinct keys, so 2 rows are repeats.
    const keys = pages.flatMap((p) => p.data.items.map((r) => `${r.kind}:${r.id}`));
    expect(new Set(keys).size).toBe(120);
    expect(keys.length - 120).toBe(2);
    const kinds = pages[0].data.kinds!;
    expect(kinds).toHaveLength(18);
    expect(kinds).toContain('ledger');
    expect(pages.flat().every((p) => p.data.items.every((r) => Object.keys(r.detail).length > 0))).toBe(true);
  });

  it('filters by kind: the lesson charges run past one page', async () => {
    await user.signIn('hq@pellaro.test');
    const first = await get('kind=lesson&limit=50&offset=0');
    expect(first.data.items.every((r) => r.kind === 'lesson')).toBe(true);
    expect(first.data.has_more).toBe(true);
    const second = await get('kind=lesson&limit=50&offset=50');
    // 50 on the first page and 12 here make 62 lesson records.
    expect(second.data.items.length).toBe(12);
    expect(second.data.has_more).toBe(false);
    expect((await get('kind=salary&limit=50&offset=0')).data.items.every((r) => r.kind === 'salary')).toBe(true);
    // The encoded text reads 'a&b c': the ampersand must stay part of the kind and not start a new
    // parameter. A kind nobody has gives an empty list, not an error.
    expect((await get('kind=a%26b%20c&limit=50&offset=0')).data.items).toEqual([]);
  });

  it('refuses a member who is no administrator', async () => {
    await user.signIn('teacher@pellaro.test');
    expect(await user.call('GET', '/org/institution/audit-log?limit=50&offset=0')).toMatchObject({ status: 403, code: 'forbidden' });
  });
});
