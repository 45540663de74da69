/*
 * Checks how assessment replies become rows and which requests the repo sends for them. A local
 * msw server answers the calls under the students path: a POST gets a new id, other methods get a
 * one-item list, both wrapped in `data`. Each request is noted in `seen`, which the request test
 * compares in call order. The base address, session and single branch B are set again before each
 * test, since they are state shared by the whole process.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Api } from '../../app/api';
import { BranchRef, BranchScopeStore } from '../branches/branch_scope_store';
import { resetSessionForTests } from '../../test/session';
import { AssessmentRepo, NoteMedia, assessmentBodyEmpty, parseAssessmentRows } from './assessment_repo';

const BASE = 'https://api.test/api/v1';
const server = setupServer();
const savedBase = Api.base;
let seen: Array<{ url: string; body: unknown }>;

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(async () => {
  seen = [];
  Api.base = BASE;
  resetSessionForTests({ token: 't', orgId: 'org-1' });
  BranchScopeStore.instance.resetForOrganizerSwitch();
  // With B the one adopted branch and none selected, the scoped paths carry branch_id=B, which the
  // expected URLs below rely on.
  await BranchScopeStore.instance.adopt('org-1', [BranchRef.fromJson({ id: 'B', name: 'North' })]);
  // Handlers added by `use` pile up from test to test, but msw tries the newest first and stops at
  // its answer, so a request is still noted once.
  server.use(
    http.all(`${BASE}/org/institution/students/*`, async ({ request }) => {
      const text = await request.text();
      // The pathname keeps its percent escapes, so an encoded slash stays visible. A request
      // without a body is noted as undefined, because JSON.parse would throw on empty text.
      seen.push({ url: new URL(request.url).pathname.slice('/api/v1'.length) + new URL(request.url).search, body: text ? JSON.parse(text) : undefined });
      return HttpResponse.json({ data: request.method === 'POST' ? { id: 'a9' } : { items: [{ id: 'a1' }] } });
    }),
  );
});
afterAll(() => {
  server.close();
  Api.base = savedBase;
  BranchScopeStore.instance.resetForOrganizerSwitch();
  resetSessionForTests();
});

describe('parseAssessmentRows', () => {
  it('reads rows from "items" only, visibility hidden only by false, media without a url dropped', () => {
    expect(parseAssessmentRows([{ id: 'x' }])).toEqual([]);
    expect(parseAssessmentRows({ rows: [{ id: 'x' }] })).toEqual([]);
    const rows = parseAssessmentRows({
      items: [
        { id: 1, visible_to_customer: false, media: [{ url: '' }, { type: 'image' }, { url: '/f/a.jpg', type: 'image' }, 'x'] },
        { id: 2 },
        { id: 3, visible_to_customer: 0 },
        { id: 4, visible_to_customer: 'false' },
        7,
      ],
    });
    // Hiding takes the boolean false itself: 0 and 'false' leave a row visible. The bare 7 gives
    // no row, and numeric ids come out as text.
    expect(rows.map((r) => [r.id, r.visibleToCustomer])).toEqual([
      ['1', false],
      ['2', true],
      ['3', true],
      ['4', true],
    ]);
    expect(rows[0].media.map((m) => m.url)).toEqual(['/f/a.jpg']);
  });

  // The first reply fails at the list itself, the second inside a row, so one row with malformed
  // media fails the whole reply.
  it.each([[{ items: {} }], [{ items: [{ media: 'a.jpg' }] }]])('fails on a member that is no list: %j', (reply) => {
    expect(() => parseAssessmentRows(reply)).toThrow();
  });
});

describe('AssessmentRepo', () => {
  it('encodes the student in its one path segment and sends trimmed texts, the date only when given', async () => {
    expect((await AssessmentRepo.list('a/b c')).map((r) => r.id)).toEqual(['a1']);
    await AssessmentRepo.create('s1', { result: ' A ', conclusion: '', advice: '  more scales \n', assessedOn: '', visibleToCustomer: false, media: [] });
    await AssessmentRepo.create('s1', {
      result: 'A',
      conclusion: 'B',
      advice: 'C',
      assessedOn: '2024-03-15',
      visibleToCustomer: true,
      media: [NoteMedia.fromJson({ url: '/f/v.mp4', type: 'video', name: 'v.mp4' })],
    });
    expect(seen.map((c) => c.url)).toEqual([
      '/org/institution/students/a%2Fb%20c/assessments?branch_id=B',
      '/org/institution/students/s1/assessments?branch_id=B',
      '/org/institution/students/s1/assessments?branch_id=B',
    ]);
    // The parsed body can hold no undefined members, so this match also proves that `assessed_on`
    // was left out for an empty date. The idempotency key is not in the body the repo builds; it
    // joins on the way through createSettled.
    expect(seen[1].body).toEqual({
      result: 'A',
      conclusion: '',
      advice: 'more scales',
      visible_to_customer: false,
      media: [],
      idempotency_key: expect.any(String),
    });
    expect(seen[2].body).toEqual({
      result: 'A',
      conclusion: 'B',
      advice: 'C',
      assessed_on: '2024-03-15',
      visible_to_customer: true,
      media: [{ url: '/f/v.mp4', type: 'video', name: 'v.mp4' }],
      idempotency_key: expect.any(String),
    });
  });

  // One visible character in one of the three texts is enough to count as written.
  it.each([
    [' ', '\n', ' \t ', true],
    ['', '', '.', false],
  ])('assessmentBodyEmpty(%j, %j, %j) is %s', (a, b, c, empty) => {
    expect(assessmentBodyEmpty(a, b, c)).toBe(empty);
  });
});
