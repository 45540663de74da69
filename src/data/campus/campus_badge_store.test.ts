import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { ApiException } from '../../app/api';
import { AppLifecycle, memoryLifecycleBackend } from '../../platform/lifecycle';
import { useTestBackend } from '../../test/backends';
import { resetSessionForTests } from '../../test/session';
import { AppCache, CacheTag } from '../app_stores/app_cache';
import { BranchScopeStore, type BranchRef } from '../branches/branch_scope_store';
import { TodoRow } from '../todos/branch_todo_repo';
import { CampusBadgeStore } from './campus_badge_store';
import { todoBadgeOf } from './campus_badge_loaders';
import { OrgPermsStore } from '../app_stores/org_perms_store';
import { screenTest, TEST_API_BASE } from '../../test/screen_test';

const BASE = TEST_API_BASE;
const server = screenTest({ session: { token: 't', orgId: 'o1' } });

const branch = (id: string): BranchRef => ({ id, name: id, city: '', nameRank: 0, cityRank: 0 });
const realScope = BranchScopeStore.instance;
const realPerms = OrgPermsStore.instance;
const scopeSlot = BranchScopeStore as { instance: BranchScopeStore };
const permsSlot = OrgPermsStore as { instance: OrgPermsStore };
let urls: string[];
let openTasks: number;

beforeEach(() => {
  urls = [];
  openTasks = 3;
  AppCache.instance.clear();
  scopeSlot.instance = new BranchScopeStore();
  permsSlot.instance = new OrgPermsStore();
  OrgPermsStore.instance.adopt('o1', ['tasks.read']);
  server.use(
    http.get(`${BASE}/*`, ({ request }) => {
      urls.push(request.url.slice(BASE.length));
      return HttpResponse.json({ data: { summary: { open: openTasks } } });
    }),
  );
});
afterEach(() => {
  scopeSlot.instance = realScope;
  permsSlot.instance = realPerms;
  resetSessionForTests();
});

describe('the load key', () => {
  it('loads once for the same organizer, branch and keys in any order', async () => {
    const store = new CampusBadgeStore();
    await store.load(['todo', 'nope']);
    await store.load(['nope', 'todo']);
    expect(store.countOf('todo')).toBe(3);
    expect(urls).toEqual(['/org/institution/tasks?status=open&limit=1']);
  });

  it('loads again when a headquarters user picks a branch of the directory', async () => {
    const store = new CampusBadgeStore();
    BranchScopeStore.instance.adoptHqDirectory([branch('h1')]);
    await store.load(['todo']);
    BranchScopeStore.instance.selectHqBranch('h1');
    openTasks = 7;
    await store.load(['todo']);
    expect(store.countOf('todo')).toBe(7);
    expect(urls).toEqual(['/org/institution/tasks?status=open&limit=1', '/org/institution/tasks?status=open&limit=1&branch_id=h1']);
  });

  it('clears the counts, without a request, while a branch must be picked or no key has a loader', async () => {
    const store = new CampusBadgeStore();
    await store.load(['todo']);
    await BranchScopeStore.instance.adopt('o1', [branch('b1'), branch('b2')]);
    const told = vi.fn();
    store.addListener(told);
    await store.load(['todo']);
    expect([store.countOf('todo'), store.keys, told.mock.calls.length]).toEqual([null, [], 1]);
    await store.load(['other']);
    expect(told).toHaveBeenCalledTimes(1);
    expect(urls).toHaveLength(1);
  });
});

describe('cache changes', () => {
  it('reload in the foreground only; a change seen in the background reloads at the next notice in the foreground', async () => {
    const life = memoryLifecycleBackend('resumed');
    useTestBackend(AppLifecycle, life);
    const store = new CampusBadgeStore();
    await store.load(['todo']);
    const reload = vi.spyOn(store, 'reload');
    life.set('paused');
    openTasks = 5;
    AppCache.instance.invalidate([CacheTag.campusTodo]);
    expect(reload).not.toHaveBeenCalled();
    life.set('resumed');
    AppCache.instance.invalidate([CacheTag.eventList]);
    await vi.waitFor(() => expect(store.countOf('todo')).toBe(5));
    expect(reload).toHaveBeenCalledTimes(1);
    expect(urls).toHaveLength(2);
  });
});

describe('todoBadgeOf', () => {
  const forbidden = new ApiException(403, 'no', { code: 'forbidden' });
  const disabled = new ApiException(403, 'off', { code: 'institution_disabled' });
  const network = new ApiException(0, 'offline');
  it.each([
    ['the sum of loaded rows', [TodoRow.loaded('a', 2), TodoRow.loaded('cardOps', 1)], 3],
    ['blocked sources left out', [TodoRow.failed('a', forbidden), TodoRow.failed('b', disabled), TodoRow.loaded('c', 1), TodoRow.loaded('d', 4)], 5],
    ['an ordinary failure removes the badge', [TodoRow.loaded('a', 2), TodoRow.failed('b', network)], null],
    ['a row still loading gives no total', [TodoRow.loading('a')], null],
  ])('%s', (_name, rows, want) => {
    expect(todoBadgeOf(rows)).toBe(want);
  });
});
