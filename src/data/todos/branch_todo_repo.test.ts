/*
 * Checks how pending to-do items are counted and requested, and how those requests are tied to a
 * branch and to the role's permissions. The first group feeds replies and kinds to plain
 * functions. The second goes through the repo with a recorded API, where a read passes the
 * permission check, then the branch scope, and only then is sent. Both stores are shared
 * instances, so they are replaced before a case and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../app/api';
import { recordApiCalls } from '../../test/api_recorder';
import { resetSessionForTests } from '../../test/session';
import { OrgPermsStore } from '../app_stores/org_perms_store';
import { BranchScopeStore, type BranchRef } from '../branches/branch_scope_store';
import { BranchTodoRepo, todoCountOf, todoCountPath, todoListPath, todoSpecOf } from './branch_todo_repo';

const api = recordApiCalls();
const branch = (id: string): BranchRef => ({ id, name: id, city: '', nameRank: 0, cityRank: 0 });
const realScope = BranchScopeStore.instance;
/**
 * A view of the class through which its shared `instance` can be assigned; `permsSlot` does the
 * same for the permissions.
 */
const writable = BranchScopeStore as { instance: BranchScopeStore };
const realPerms = OrgPermsStore.instance;
const permsSlot = OrgPermsStore as { instance: OrgPermsStore };

beforeEach(() => {
  writable.instance = new BranchScopeStore();
  resetSessionForTests({ token: 't', orgId: 'org-1' });
  permsSlot.instance = new OrgPermsStore();
  // Has to follow the replacement above, or the real store would be changed. These two permissions
  // cover refunds, reversal skips and tasks, but not bookings or card orders, so a case reading
  // those must adopt others.
  OrgPermsStore.instance.adopt('org-1', ['refund.read', 'tasks.read']);
});
afterEach(() => {
  writable.instance = realScope;
  permsSlot.instance = realPerms;
  resetSessionForTests();
});

describe('pending counts by kind', () => {
  // Bookings count the entries of `items` whatever they hold, so three entries beat a total of 9.
  // Totals may come as text, and 3.9 is cut to 3. Tasks read only `summary.open`: a total of 10
  // without a summary counts 0.
  it.each([
    ['bookings', { items: [{}, 'x', 3], total: 9 }, 3],
    ['bookings', { total: 9 }, 0],
    ['cardOrders', { total: '7' }, 7],
    ['cardOrders', { total: 3.9 }, 3],
    ['cardOrders', { total: 'seven' }, 0],
    ['refunds', { total: 2, items: [{}] }, 2],
    ['tasks', { total: 10, summary: { open: 4 } }, 4],
    ['tasks', { total: 10 }, 0],
    ['tasks', { summary: [1] }, 0],
  ])('%s of %j counts %i', (kind, reply, n) => {
    expect(todoCountOf(kind, reply)).toBe(n);
  });

  it.each(['bookings', 'cardOrders', 'tasks'])('a list or null reply counts 0 for %s', (kind) => {
    expect(todoCountOf(kind, [1, 2])).toBe(0);
    expect(todoCountOf(kind, null)).toBe(0);
  });

  it('builds count and list requests; only bookings come unpaged', () => {
    // The first of a pair is the count request, the second the list. One row is enough to count a
    // paged kind, since its number comes from the total or the summary. Bookings are counted by
    // their rows, so a limit would cut the count short.
    expect(['bookings', 'cardOrders', 'refunds', 'reversalSkips', 'tasks'].map((k) => [todoCountPath(k), todoListPath(k)])).toEqual([
      ['/org/institution/bookings?status=pending', '/org/institution/bookings?status=pending'],
      ['/org/institution/card-orders?status=pending&limit=1', '/org/institution/card-orders?status=pending&limit=50'],
      ['/org/institution/refunds?status=pending&limit=1', '/org/institution/refunds?status=pending&limit=50'],
      ['/org/institution/reversal-skips?status=pending&limit=1', '/org/institution/reversal-skips?status=pending&limit=50'],
      ['/org/institution/tasks?status=open&limit=1', '/org/institution/tasks?status=open&limit=50'],
    ]);
  });

  // An unknown kind is a caller's mistake and throws, unlike a malformed reply, which counts 0.
  it('refuses a kind outside the table', () => {
    expect(() => todoSpecOf('todo')).toThrow('unknown todo key: todo');
    expect(() => todoListPath('')).toThrow('unknown todo key: ');
  });
});

describe('branch scoping', () => {
  it('sends nothing while a branch must be picked, then scopes to the pick', async () => {
    await BranchScopeStore.instance.adopt('org-1', [branch('b1'), branch('b2'), branch('b3')]);
    // The rejection is turned into a value so that its class and its fields can both be checked.
    const refused = await BranchTodoRepo.count('refunds').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiException);
    expect(refused).toMatchObject({ status: 400, code: 'branch_required' });
    // The path is scoped while the argument of the request is being built, so the refusal comes
    // before anything is sent.
    expect(api.seen).toEqual([]);

    await BranchScopeStore.instance.select('b2');
    api.reply = { total: 5 };
    expect(await BranchTodoRepo.count('refunds')).toBe(5);
    expect(api.seen.map((c) => c.url)).toEqual(['/org/institution/refunds?status=pending&limit=1&branch_id=b2']);
  });

  it('keeps one cached count per branch', async () => {
    await BranchScopeStore.instance.adopt('org-1', [branch('b1'), branch('b2')]);
    await BranchScopeStore.instance.select('b1');
    // The key is built when `countRead` is called and contains the scope of that moment, so the
    // read must be taken again after a switch. With equal keys, the count of b1 would be shown for
    // b2.
    const first = BranchTodoRepo.countRead('tasks').key;
    await BranchScopeStore.instance.select('b2');
    expect(BranchTodoRepo.countRead('tasks').key).not.toBe(first);
  });

  it('refuses a kind the role may not read as the server would, without a request', async () => {
    await BranchScopeStore.instance.adopt('org-1', [branch('b1')]);
    // Leaves only the bookings readable. With a single branch no pick is needed, so the refusals
    // below can come only from the missing permissions.
    OrgPermsStore.instance.adopt('org-1', ['booking.read']);
    // Covers the three ways to read: count, list and the cached read, whose loader goes through
    // the count.
    for (const read of [() => BranchTodoRepo.count('reversalSkips'), () => BranchTodoRepo.list('tasks'), () => BranchTodoRepo.countRead('cardOrders').get()]) {
      expect(await read().catch((e: unknown) => e)).toMatchObject({ status: 403, code: 'forbidden' });
    }
    expect(api.seen).toEqual([]);
    api.reply = { items: [{}, {}] };
    expect(await BranchTodoRepo.count('bookings')).toBe(2);
    expect(api.seen.map((c) => c.url)).toEqual(['/org/institution/bookings?status=pending&branch_id=b1']);
  });

  it('lists a page with its total, and a row write can name its own branch', async () => {
    await BranchScopeStore.instance.adopt('org-1', [branch('b1'), branch('b2')]);
    await BranchScopeStore.instance.select('b1');
    api.reply = { items: Array.from({ length: 50 }, (_, i) => ({ id: i })), total: 120 };
    const page = await BranchTodoRepo.list('refunds');
    // 50 rows of 120 leave more to load; the total comes from the reply, not from the rows
    // received.
    expect([page.items.length, page.total, page.hasMore]).toEqual([50, 120, true]);
    // b1 is selected, yet a named branch wins; only without one does the selection apply.
    expect(BranchTodoRepo._scopedAt('/x', 'b2')).toBe('/x?branch_id=b2');
    expect(BranchTodoRepo._scopedAt('/x', undefined)).toBe('/x?branch_id=b1');
  });
});
