/*
 * Checks the lenient record readers, the assignment body and the request paths of the online
 * course repository. An in-process msw server answers every call under online-courses with
 * whatever `reply` holds at that moment, wrapped in `data`, and logs the method, path and query in
 * `seen`. A test therefore sets `reply` before a call and compares `seen` after its last one. Api
 * base, session and branch scope are shared state, set up before each test and put back at the
 * end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Api } from '../../app/api';
import { i18n } from '../../i18n/i18n';
import { BranchRef, BranchScopeStore } from '../branches/branch_scope_store';
import { resetSessionForTests } from '../../test/session';
import { OcAssignment, OnlineCourse, OnlineCourseApi, ocAssignBody } from './online_course_repo';

const BASE = 'https://api.test/api/v1';
const server = setupServer();
const savedBase = Api.base;
let seen: string[];
let reply: unknown;

beforeAll(async () => {
  // A request no handler matches fails instead of going out to the network.
  server.listen({ onUnhandledRequest: 'error' });
  await i18n.init({ lng: 'en', resources: {} });
});
beforeEach(async () => {
  seen = [];
  reply = {};
  Api.base = BASE;
  resetSessionForTests({ token: 't', orgId: 'org-1' });
  BranchScopeStore.instance.resetForOrganizerSwitch();
  // With B as the only branch, every branch-scoped call is expected to carry branch_id=B.
  await BranchScopeStore.instance.adopt('org-1', [BranchRef.fromJson({ id: 'B', name: 'North' })]);
  server.use(
    http.all(`${BASE}/org/institution/online-courses*`, ({ request }) => {
      const u = new URL(request.url);
      // Drops the "/api/v1" prefix so that entries read like the repository's own paths; the query
      // stays encoded, which is why a space shows as "+".
      seen.push(`${request.method} ${u.pathname.slice('/api/v1'.length)}${u.search}`);
      return HttpResponse.json({ data: reply });
    }),
  );
});
afterAll(() => {
  server.close();
  Api.base = savedBase;
  BranchScopeStore.instance.resetForOrganizerSwitch();
  resetSessionForTests();
});

describe('online course records', () => {
  it('reads statuses, counts and chapters leniently', () => {
    // Matching is case-sensitive: 'PUBLISHED' falls back to draft just like an unknown or absent
    // status.
    expect(['published', 'archived', 'PUBLISHED', 'other', null, undefined].map((status) => OnlineCourse.fromJson({ status }).status)).toEqual([
      'published',
      'archived',
      'draft',
      'draft',
      'draft',
      'draft',
    ]);
    expect(['12', 3.9, 'x'].map((chapter_count) => OnlineCourse.fromJson({ chapter_count }).chapterCount)).toEqual([12, 3, 0]);
    expect(OnlineCourse.fromJson({ chapters: {} }).chapters).toEqual([]);
    // An element that is no object is kept as an empty chapter, not dropped, so the list keeps its
    // length.
    const [ch] = OnlineCourse.fromJson({ chapters: [1] }).chapters;
    expect([ch.title, ch.sections.length]).toEqual(['', 0]);
    const sec = OnlineCourse.fromJson({ chapters: [{ sections: [{ id: 's', has_published: 'true' }] }] }).chapters[0].sections[0];
    expect(sec.hasPublished).toBe(false);
  });

  it('collects the completed sections once each, without empty ids', () => {
    // ' s1 ' and 's1' meet after trimming, the number 7 becomes '7', and null and '' vanish.
    const a = OcAssignment.fromJson({ completed_section_ids: [' s1 ', null, '', 7, 's1'] });
    expect([...a.completedSectionIds]).toEqual(['s1', '7']);
  });

  // 1 of 8 is 12.5 and rounds up to 13; 5 of 4 would be 125 and is capped; a zero total must not
  // divide.
  it.each([
    [1, 3, 33],
    [2, 3, 67],
    [1, 8, 13],
    [5, 4, 100],
    [3, 0, 0],
    [-1, 4, 0],
  ])('percent of %i done of %i is %i', (done_count, total_count, percent) => {
    expect(OcAssignment.fromJson({ done_count, total_count }).percent).toBe(percent);
  });

  it.each([
    ['a class wins over students', [' c1 ', '', '', ['s9']], { target_kind: 'class', class_id: 'c1' }],
    [
      'students deduplicated',
      ['', '2025-03-01', '  bring shoes ', [' s1', 's1', '', 's2']],
      { target_kind: 'student', student_ids: ['s1', 's2'], due_on: '2025-03-01', note: 'bring shoes' },
    ],
    ['nothing picked', ['', ' ', '', []], { target_kind: 'student', student_ids: [] }],
  ] as const)('ocAssignBody: %s', (_name, [cls, due, note, ids], body) => {
    expect(ocAssignBody(cls, due, note, ids)).toEqual(body);
  });
});

describe('OnlineCourseApi', () => {
  it('scopes the assignment calls to the branch and the course reads not; a search is q first', async () => {
    // A bare list is not the expected object with "items", so both list calls read it as empty.
    reply = [{ id: 'c' }];
    expect(await OnlineCourseApi.list()).toEqual([]);
    expect(await OnlineCourseApi.assignments('c1')).toEqual([]);
    reply = { id: 'c1', title: ' Scales ' };
    expect((await OnlineCourseApi.get('c1')).title).toBe('Scales');
    await OnlineCourseApi.assignOptions('   ');
    await OnlineCourseApi.assignOptions('  tom lee ');
    reply = { added: 2, already: '1' };
    expect(await OnlineCourseApi.assign('c1', ocAssignBody('', '', '', ['s1']))).toEqual({ added: 2, already: 1 });
    await OnlineCourseApi.revoke('c1', 'a1');
    // The three-blank search sends no q at all.
    expect(seen).toEqual([
      'GET /org/institution/online-courses',
      'GET /org/institution/online-courses/c1/assignments?branch_id=B',
      'GET /org/institution/online-courses/c1',
      'GET /org/institution/online-courses/assign-options?branch_id=B',
      'GET /org/institution/online-courses/assign-options?q=tom+lee&branch_id=B',
      'POST /org/institution/online-courses/c1/assign?branch_id=B',
      'DELETE /org/institution/online-courses/c1/assignments/a1?branch_id=B',
    ]);
  });
});
