/*
 * Checks the student search: how a query becomes a path, how replies are read and how per-branch
 * results are merged. A mock server records query strings in `urls` and answers with whatever
 * `reply` holds, so a test sets `reply` before it searches. The setup resets the shared branch
 * store and adopts the single branch b1, which is why a plain search carries `branch_id=b1`. The
 * path, parsing and merge tests call the functions directly, without a request.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { BranchRef, BranchScopeStore } from '../branches/branch_scope_store';
import { InstitutionStudentsRepo as Repo, StudentBrief, mergeCampusStudents } from './institution_students_repo';
import { screenTest, TEST_API_BASE } from '../../test/screen_test';

const BASE = TEST_API_BASE;
const server = screenTest();
let urls: string[];
let reply: unknown;

beforeEach(async () => {
  urls = [];
  reply = { items: [] };
  BranchScopeStore.instance.resetForOrganizerSwitch();
  await BranchScopeStore.instance.adopt('org-1', [BranchRef.fromJson({ id: 'b1', name: 'North' })]);
  server.use(
    http.get(`${BASE}/org/students`, ({ request }) => {
      const u = new URL(request.url);
      urls.push(u.search);
      // `reply` is read when the request arrives, so a test can replace it after the setup has
      // run.
      return HttpResponse.json({ data: reply });
    }),
  );
});
afterAll(() => {
  BranchScopeStore.instance.resetForOrganizerSwitch();
});

const brief = (id: string, campuses: string[], name = id) => new StudentBrief(id, name, '', '', undefined, campuses);

describe('student search', () => {
  it.each([
    ['  Li  ', 30, '/org/students?limit=30&offset=30&q=Li'],
    ['   ', 0, '/org/students?limit=30'],
    [' a&b+c 李 ', 0, '/org/students?limit=30&q=a%26b%2Bc+%E6%9D%8E'],
  ])('builds the path of %j at %i', (q, offset, path) => {
    expect(Repo.searchPath(q, offset)).toBe(path);
  });

  it('searches the selected branch, or a named one with that campus on every brief', async () => {
    // The number 42 becomes the text "42", the null name becomes '', and the three entries that
    // are not objects are skipped.
    reply = { items: [{ id: 42, name: null, branch_name: 'Other' }, 3, 'x', []] };
    const found = await Repo.search('Li');
    expect(found.map((b) => [b.id, b.name, b.inScope, b.campuses])).toEqual([['42', '', undefined, []]]);
    const inBranch = await Repo.searchInBranch('Li', 'b 2', 0);
    expect(inBranch[0].campuses).toEqual(['b 2']);
    expect(urls).toEqual(['?limit=30&q=Li&branch_id=b1', '?limit=30&q=Li&branch_id=b+2']);
  });

  it.each([[{ items: null }], [{}], [null], [[{ id: 'a' }]]])('reads the reply %j', (json) => {
    expect(() => Repo.parse(json)).not.toThrow();
  });

  it.each([[true], [false], ['false']])('leaves the scope flag not given in a search item whose in_scope is %j', (inScope) => {
    const [b] = Repo.parse({ items: [{ id: 's1', name: 'Ann', member_no: 7, branch_name: 'North', in_scope: inScope, other: 1 }] });
    expect(b).toEqual(new StudentBrief('s1', 'Ann', '7', 'North', undefined, []));
  });

  it('fails on an items member that is not a list', () => {
    expect(() => Repo.parse({ items: {} })).toThrow();
    expect(() => Repo.parse('text')).toThrow();
  });

  it('merges per-branch results, uniting campuses and keeping the first-seen fields', () => {
    // Student 1 turns up in b1, b2 and b1 again: the campuses unite to b1, b2 without a repeat,
    // and the name stays "A" from the first brief.
    const merged = mergeCampusStudents([brief('1', ['b1'], 'A')], [[brief('1', ['b2'], "A'"), brief('2', ['b2'])], [brief('1', ['b1'], "A''")]]);
    expect(merged.map((b) => [b.id, b.name, b.campuses])).toEqual([
      ['1', 'A', ['b1', 'b2']],
      ['2', '2', ['b2']],
    ]);
    expect(mergeCampusStudents([], [[], []])).toEqual([]);
  });
});
