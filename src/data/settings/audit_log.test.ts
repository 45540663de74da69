/*
 * Checks how a reply becomes an audit page and which request CampusSysRepo.auditLog sends. The
 * first group hands plain values to auditPageOf and needs no store; the second adopts branches,
 * makes calls and compares the methods and URLs gathered in api.seen. BranchScopeStore is one
 * shared instance, so it is reset around each test, and a test must adopt its branches before the
 * call whose URL depends on them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Prefs, memoryPrefsBackend } from '../../platform/prefs';
import { recordApiCalls } from '../../test/api_recorder';
import { BranchRef, BranchScopeStore } from '../branches/branch_scope_store';
import { auditPageOf } from './audit_item';
import { CampusSysRepo } from './campus_sys_repo';

const api = recordApiCalls();
const store = BranchScopeStore.instance;

beforeEach(() => {
  Prefs.useBackend(memoryPrefsBackend());
  store.resetForOrganizerSwitch();
});
afterEach(() => store.resetForOrganizerSwitch());

describe('audit log reading', () => {
  it('keeps object items in order, trimmed non-blank text kinds, and has_more only for JSON true', () => {
    const p = auditPageOf({
      items: [{ id: 'a', kind: 'refund' }, 3, null, { id: 'b', kind: 'lesson' }],
      kinds: [' refund ', '', '  ', 7, 'lesson'],
      has_more: 'true',
    });
    expect(p.items.map((i) => i.key)).toEqual(['refund:a', 'lesson:b']);
    expect(p.kinds).toEqual(['refund', 'lesson']);
    // The text 'true' is not JSON true, so no further page is reported.
    expect(p.hasMore).toBe(false);
    expect(auditPageOf({ items: [], has_more: true }).hasMore).toBe(true);
  });

  it.each([
    ['a list', [{ id: 'a' }]],
    ['a text', 'x'],
    ['null', null],
    ['items and kinds of the wrong type', { items: { id: 'a' }, kinds: 'refund' }],
  ])('reads %s as an empty page', (_label, reply) => {
    expect(auditPageOf(reply)).toEqual({ items: [], kinds: [], hasMore: false });
  });
});

describe('audit log requests', () => {
  it('sends no kind for all kinds, encodes a kind, counts from the offset and adds the branch', async () => {
    await store.adopt('org-1', []);
    await CampusSysRepo.auditLog('');
    await CampusSysRepo.auditLog('refund', { offset: 50 });
    // Encoding turns & into %26 and the space into %20, so the kind stays one query value.
    await CampusSysRepo.auditLog('a&b c', { offset: 7 });
    // A single adopted branch is in scope without a select call, so the same request now ends in
    // branch_id=b1.
    await store.adopt('org-1', [BranchRef.fromJson({ id: 'b1', name: 'B1' })]);
    await CampusSysRepo.auditLog('');
    expect(api.seen.map((c) => `${c.method} ${c.url}`)).toEqual([
      'GET /org/institution/audit-log?limit=50&offset=0',
      'GET /org/institution/audit-log?kind=refund&limit=50&offset=50',
      'GET /org/institution/audit-log?kind=a%26b%20c&limit=50&offset=7',
      'GET /org/institution/audit-log?limit=50&offset=0&branch_id=b1',
    ]);
  });
});
