/*
 * Runs the class list, the student lookup and the add-students call against a mock HTTP server,
 * checking the exact URL and body sent as well as the parsed result. A test sets `reply`, makes
 * its call, then reads the recorded requests from `seen`. The branch store is a singleton shared
 * by the tests, so each one starts from a reset store that has adopted the single branch b1, which
 * is where `branch_id=b1` in the expected URLs comes from. Tests of the refusal call `mustPick`
 * first, which replaces that state with two branches and no choice between them.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { ApiException } from '../../app/api';
import { Prefs } from '../../platform/prefs';
import { BranchRef, BranchScopeStore, branchScopeKeyOf } from '../branches/branch_scope_store';
import { ClassLookupPage, InstitutionClassesRepo, classAddStudentsBody } from './classes_repo';
import { screenTest, TEST_API_BASE } from '../../test/screen_test';

const BASE = TEST_API_BASE;
const server = screenTest();
let seen: Array<{ method: string; url: string; body: unknown }>;
/**
 * Read when a request is answered, not when the handler is installed, so a test can assign it
 * after the setup and change it between two calls.
 */
let reply: unknown;

const branches = (...ids: string[]) => ids.map((id) => BranchRef.fromJson({ id, name: `B ${id}` }));

/** Two managed branches and none saved: a branch must be picked. */
async function mustPick(): Promise<void> {
  await Prefs.remove(branchScopeKeyOf('org-1'));
  BranchScopeStore.instance.resetForOrganizerSwitch();
  await BranchScopeStore.instance.adopt('org-1', branches('b1', 'b2'));
  // Guards the precondition: had the store settled on a branch, the blank-query test would pass
  // without proving anything.
  expect(BranchScopeStore.instance.mustPick).toBe(true);
}

beforeEach(async () => {
  seen = [];
  reply = {};
  // The reset must come before `adopt`, so that the two-branch state left by an earlier `mustPick`
  // is gone.
  BranchScopeStore.instance.resetForOrganizerSwitch();
  await BranchScopeStore.instance.adopt('org-1', branches('b1'));
  server.use(
    http.all(`${BASE}/*`, async ({ request }) => {
      const u = new URL(request.url);
      // Read as text first because a GET has an empty body, on which `JSON.parse` would throw;
      // such requests are recorded with an undefined body.
      const text = await request.text();
      // The prefix is cut by length without being compared: "/api/v1/org/classes" is recorded as
      // "/org/classes", with the query string kept.
      seen.push({ method: request.method, url: u.pathname.slice('/api/v1'.length) + u.search, body: text ? JSON.parse(text) : undefined });
      // The repo's parsers see only what is inside `data`, so `reply` is written without this
      // envelope.
      return HttpResponse.json({ data: reply });
    }),
  );
});
afterAll(() => {
  BranchScopeStore.instance.resetForOrganizerSwitch();
});

describe('InstitutionClassesRepo.list', () => {
  // The filter "all" sends no `status` at all, and the search is trimmed before it is encoded, so
  // the outer blanks vanish while the inner ones become "+".
  it.each([
    ['default: active classes', {}, '/org/classes?include_archived=1&status=active&branch_id=b1'],
    ['archived', { filter: 'archived' as const }, '/org/classes?include_archived=1&status=archived&branch_id=b1'],
    ['all, with a trimmed search', { filter: 'all' as const, q: ' Ann & co ' }, '/org/classes?include_archived=1&q=Ann+%26+co&branch_id=b1'],
  ])('%s', async (_name, opts, url) => {
    // One good row, one dropped for its empty id and one skipped because it is no object; the text
    // "true" does not count as a flag.
    reply = { items: [{ id: 'c1', name: 'Jazz', archived: true }, { id: '', name: 'no id' }, 'junk'], truncated: 'true' };
    const page = await InstitutionClassesRepo.list(opts);
    expect(seen.map((s) => s.url)).toEqual([url]);
    expect(page.items).toEqual([expect.objectContaining({ id: 'c1', name: 'Jazz', archived: true })]);
    expect(page.truncated).toBe(false);
  });

  it('refuses locally with "branch_required" while a branch must be picked', async () => {
    await mustPick();
    // The refusal arrives as a rejection, which `catch` turns into a value; if the call succeeded,
    // `err` would be a page and the next check would fail.
    const err = await InstitutionClassesRepo.list().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect((err as ApiException).code).toBe('branch_required');
    expect(seen).toEqual([]);
  });
});

describe('InstitutionClassesRepo.lookup', () => {
  it('sends no request for a blank query, even while a branch must be picked', async () => {
    await mustPick();
    // `toBe` compares identity: the shared empty page is returned before the scoped path is built,
    // the step that would throw here.
    expect(await InstitutionClassesRepo.lookup('c1', '  ', 'b9')).toBe(ClassLookupPage.empty);
    expect(seen).toEqual([]);
  });

  it('refuses locally with "branch_required" for a real query while a branch must be picked', async () => {
    await mustPick();
    const err = await InstitutionClassesRepo.lookup('c1', 'ann', '').catch((e: unknown) => e);
    expect((err as ApiException).code).toBe('branch_required');
    expect(seen).toEqual([]);
  });

  it('encodes the class id and query, adds the source branch and the scope', async () => {
    reply = { items: [] };
    // A slash in the id must stay inside one path segment, hence "c%2F1". The blank source of the
    // second call drops its parameter instead of sending it empty.
    await InstitutionClassesRepo.lookup('c/1', ' 13 8 ', ' b 2 ');
    await InstitutionClassesRepo.lookup('c1', 'ann', ' ');
    expect(seen.map((s) => s.url)).toEqual([
      '/org/classes/c%2F1/student-lookup?q=13+8&source_branch_id=b+2&branch_id=b1',
      '/org/classes/c1/student-lookup?q=ann&branch_id=b1',
    ]);
  });

  it.each([
    ['JSON true', true, true],
    ['the text "true"', 'true', false],
    ['1', 1, false],
    ['missing', undefined, false],
  ])('"truncated" given as %s is %s', async (_n, value, expected) => {
    reply = { items: [], truncated: value };
    expect((await InstitutionClassesRepo.lookup('c1', 'a', '')).truncated).toBe(expected);
  });

  it('reads students leniently and drops those without an id', async () => {
    // The defaults differ by field: `in_class` needs a JSON true, so "yes" reads as false, while
    // `in_scope` is false only for a JSON false, so the null of s2 reads as true. A missing card
    // gives '' and 0.
    reply = {
      items: [
        {
          student_id: 's1',
          name: 'Ann',
          in_scope: false,
          in_class: 'yes',
          can_join: true,
          source_card: { name: 'Ten', kind: 'times', remaining_times_x100: 250 },
        },
        { student_id: 's2', in_scope: null },
        { name: 'no id' },
      ],
    };
    const page = await InstitutionClassesRepo.lookup('c1', 'a', '');
    expect(page.items.map((s) => [s.studentId, s.inScope, s.inClass, s.canJoin, s.sourceCardName, s.sourceCardRemainingTimesX100])).toEqual([
      ['s1', false, false, true, 'Ten', 250],
      ['s2', true, false, false, '', 0],
    ]);
    reply = ['not', 'an object'];
    expect((await InstitutionClassesRepo.lookup('c1', 'a', '')).items).toEqual([]);
  });
});

describe('adding students', () => {
  // `student_id` is added only for exactly one student. Owners are left out unless required, even
  // when given, and a required owner that is missing is sent as ''.
  it.each([
    ['one student', [['s1'], false, {}, ' b2 '], { student_ids: ['s1'], student_id: 's1', source_branch_id: 'b2' }],
    ['two students, no source', [['s1', 's2'], false, { s1: 'u1' }, '  '], { student_ids: ['s1', 's2'] }],
    [
      'owners required, one missing',
      [['s1', 's2'], true, { s2: 'u2' }, ''],
      {
        student_ids: ['s1', 's2'],
        owner_teachers: [
          { student_id: 's1', owner_teacher_id: '' },
          { student_id: 's2', owner_teacher_id: 'u2' },
        ],
      },
    ],
  ] as const)('classAddStudentsBody: %s', (_n, [ids, required, owners, source], body) => {
    expect(classAddStudentsBody(ids, required, owners, source)).toEqual(body);
  });

  it('posts to the encoded class path at the branch in scope', async () => {
    // A space in the path becomes "%20", unlike the "+" used in queries.
    await InstitutionClassesRepo.addStudents('c 1', ['s1'], '', { ownerRequired: true, ownerTeachers: { s1: 'u1' } });
    expect(seen).toEqual([
      {
        method: 'POST',
        url: '/org/classes/c%201/students?branch_id=b1',
        body: { student_ids: ['s1'], student_id: 's1', owner_teachers: [{ student_id: 's1', owner_teacher_id: 'u1' }] },
      },
    ]);
  });
});
