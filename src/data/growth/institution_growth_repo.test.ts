/*
 * Checks the growth report records, their texts and the repository's calls against a fake server.
 * One handler answers every report path with the current `reply` and records the request in
 * `seen`, so a test sets `reply`, calls the repository and then compares both the parsed result
 * and the recorded URLs. Session, branch and base address are global state: they are set before
 * each test and put back after the last one. The record tests need no server and feed JSON
 * straight to the parsers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Api } from '../../app/api';
import { BranchRef, BranchScopeStore } from '../branches/branch_scope_store';
import { resetSessionForTests } from '../../test/session';
import {
  GrowthReport,
  GrowthReportDetail,
  InstitutionGrowthRepo,
  ReportSnapshot,
  attendanceRateText,
  periodTextOf,
  shareStateLabelKey,
} from './institution_growth_repo';

const BASE = 'https://api.test/api/v1';
const server = setupServer();
const savedBase = Api.base;
/**
 * Requests in the order they arrived, which lets a test compare a whole sequence of calls.
 */
let seen: Array<{ method: string; url: string; body: unknown }>;
/**
 * Read when a request is answered, not when the handler is made, so a test can change it between
 * two calls.
 */
let reply: unknown;

// A request that no handler matches fails the test instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(async () => {
  seen = [];
  reply = null;
  Api.base = BASE;
  resetSessionForTests({ token: 't', orgId: 'org-1' });
  BranchScopeStore.instance.resetForOrganizerSwitch();
  // With this one branch adopted, the expected URLs carry branch_id=B.
  await BranchScopeStore.instance.adopt('org-1', [BranchRef.fromJson({ id: 'B', name: 'North' })]);
  const answer = async ({ request }: { request: Request }) => {
    const u = new URL(request.url);
    const text = await request.text();
    // The query is kept as sent, still encoded, so the tests can tell %20 from a plus sign.
    // JSON.parse fails on an empty text, so a request without a body is recorded as undefined.
    seen.push({ method: request.method, url: u.pathname.slice('/api/v1'.length) + u.search, body: text ? JSON.parse(text) : undefined });
    return HttpResponse.json({ data: reply });
  };
  // The trailing star lets one handler cover the list, the preview and the paths below a report
  // id.
  server.use(http.all(`${BASE}/org/institution/growth-reports*`, answer));
});
afterAll(() => {
  server.close();
  Api.base = savedBase;
  BranchScopeStore.instance.resetForOrganizerSwitch();
  resetSessionForTests();
});

describe('growth report texts', () => {
  // Basis points are hundredths of a percent: 8505 is 85.05%, and trailing zeros are dropped, so
  // 8550 is 85.5%. Zero is a real rate and has a text; only the negative marker gives none.
  it.each([
    [-1, ''],
    [0, '0%'],
    [5, '0.05%'],
    [50, '0.5%'],
    [8500, '85%'],
    [8550, '85.5%'],
    [8505, '85.05%'],
    [3333, '33.33%'],
    [10000, '100%'],
    [12345, '123.45%'],
  ])('attendanceRateText(%i) is "%s"', (bp, text) => {
    expect(attendanceRateText(bp)).toBe(text);
  });

  it.each([
    ['', '2024-03-15', '2024-03-15'],
    ['2024-03-01', '', '2024-03-01'],
    ['', '', ''],
    ['2024-03-01', '2024-03-15', '2024-03-01 ~ 2024-03-15'],
  ])('periodTextOf("%s", "%s")', (start, end, text) => {
    expect(periodTextOf(start, end)).toBe(text);
  });

  it('names share states by their trimmed text', () => {
    expect([' active ', 'revoked', 'none', 'odd'].map(shareStateLabelKey)).toEqual([
      'institution.growth.shareActive',
      'institution.growth.shareRevoked',
      'institution.growth.shareNone',
      'institution.growth.shareNone',
    ]);
  });
});

describe('growth report records', () => {
  it('reads a list row: missing rate, empty state, active without a link, integers of any form', () => {
    // `attendance_rate_bp` is absent here, which must read as −1 and not as 0; 9.8 is cut to 9,
    // not rounded to 10.
    const row = GrowthReport.fromJson({ id: 7, lesson_count: '12', present_count: 9.8, note_count: 'x', share_state: ' active ', share_url: '' });
    expect(row).toMatchObject({ id: '7', lessonCount: 12, presentCount: 9, noteCount: 0, attendanceRateBp: -1, shareState: ' active ' });
    expect(row.shared).toBe(false);
    expect(attendanceRateText(row.attendanceRateBp)).toBe('');
    // A rate of 0 that the server did send stays 0, so it remains distinct from a missing one.
    expect(GrowthReport.fromJson({ attendance_rate_bp: 0, share_state: null }).attendanceRateBp).toBe(0);
    expect(GrowthReport.fromJson({ share_state: '' }).shareState).toBe('none');
    expect(GrowthReport.fromJson({ share_state: 'active', share_url: 'https://x/r/1' }).shared).toBe(true);
  });

  it('reads a snapshot: media urls, awards only for true, classes kept as they are, blank without lessons, notes and competitions', () => {
    const snap = ReportSnapshot.fromJson({
      student: { name: 'Mia', classes: ['Piano', '', 3] },
      media: [{ url: '' }, { url: 'a.jpg' }, 'b.jpg'],
      competitions: [{ event_name: 'Cup', has_award: 'true' }, { event_name: 'Open', has_award: 1 }, { has_award: true }],
      attendance: { total: 4, present: 3 },
    });
    // The entry with an empty url and the bare text 'b.jpg' are both dropped; only objects with a
    // url count.
    expect(snap.media).toEqual(['a.jpg']);
    expect(snap.competitions.map((c) => c.awarded)).toEqual([false, false, true]);
    expect(snap.student.classes).toEqual(['Piano', '', '3']);
    // The rate is read from the reply and not worked out: 3 of 4 present would be 7500, yet
    // without `rate_bp` it stays 0.
    expect(snap.attendance.rateBp).toBe(0);
    expect(snap.isBlank).toBe(false);
    // Photos and attendance counts alone leave a snapshot blank.
    expect(ReportSnapshot.fromJson({ media: [{ url: 'a.jpg' }], attendance: { total: 3 } }).isBlank).toBe(true);
    // An object where a list belongs fails the whole snapshot rather than passing for no lessons.
    expect(() => ReportSnapshot.fromJson({ lessons: { title: 'x' } })).toThrow();
  });

  it('shares and revokes a detail as copies', () => {
    const d = GrowthReportDetail.fromJson({ id: 'r1', title: 'T', share_state: 'revoked', revoked_at: '2024-03-01', revoked_by: 'Ann', view_count: 4 });
    const shared = d.withShare('https://x/r/1');
    expect(shared).toMatchObject({ shareState: 'active', shareUrl: 'https://x/r/1', revokedAt: '', revokedBy: '', viewCount: 4, title: 'T' });
    expect(shared.shared).toBe(true);
    // The original must be untouched after `withShare`, since both methods return new objects.
    expect(d.shareState).toBe('revoked');
    const revoked = shared.asRevoked();
    expect(revoked).toMatchObject({ shareState: 'revoked', shareUrl: '', viewCount: 4 });
    expect(revoked.shared).toBe(false);
    // Compared by identity: a detail without a snapshot reuses the one shared empty instance.
    expect(d.snapshot).toBe(ReportSnapshot.empty);
  });
});

describe('InstitutionGrowthRepo', () => {
  it('lists a bare list and an {items} object alike, skipping members that are not objects', async () => {
    reply = [{ id: 'a' }, 3, { id: 'b' }];
    const bare = await InstitutionGrowthRepo.list();
    reply = { items: [{ id: 'a' }, { id: 'b' }] };
    const wrapped = await InstitutionGrowthRepo.list();
    expect(bare.map((r) => r.id)).toEqual(['a', 'b']);
    expect(wrapped.map((r) => r.id)).toEqual(['a', 'b']);
    reply = {};
    expect(await InstitutionGrowthRepo.list()).toEqual([]);
    // A wrong type under `items` is an error, while a missing `items` is an empty list, so a
    // broken reply can't look like "no reports".
    reply = { items: 'oops' };
    await expect(InstitutionGrowthRepo.list()).rejects.toThrow();
    expect(seen[0].url).toBe('/org/institution/growth-reports?branch_id=B');
  });

  it('previews with an encoded student and only the dates given; no snapshot gives the empty one', async () => {
    reply = { snapshot: { lessons: [{ title: 'L', status: 'present' }] } };
    const snap = await InstitutionGrowthRepo.preview('tom & lee', '', '');
    expect(snap.lessons).toHaveLength(1);
    reply = { other: 1 };
    expect(await InstitutionGrowthRepo.preview('s1', '2024-03-01', '2024-03-15')).toBe(ReportSnapshot.empty);
    // The ampersand in the id must be encoded, or the server would read a second parameter. Empty
    // dates are left out entirely instead of being sent as blank values.
    expect(seen.map((c) => c.url)).toEqual([
      '/org/institution/growth-reports/preview?student_id=tom%20%26%20lee&branch_id=B',
      '/org/institution/growth-reports/preview?student_id=s1&period_start=2024-03-01&period_end=2024-03-15&branch_id=B',
    ]);
  });

  it('creates with a trimmed title, and reads share, detail and odd replies', async () => {
    reply = { id: 'r9', share_url: 'https://x/r/9' };
    expect(await InstitutionGrowthRepo.create('s1', '2024-03-01', '2024-03-15', '  March  ', true)).toEqual({
      id: 'r9',
      shareUrl: 'https://x/r/9',
      earlierKept: false,
    });
    // Missing members read as empty texts, so a caller sees '' and never undefined.
    reply = {};
    expect(await InstitutionGrowthRepo.share('r9')).toEqual({ shareUrl: '', shareToken: '' });
    reply = [];
    const d = await InstitutionGrowthRepo.detail('r9');
    expect(d).toMatchObject({ id: '', shareState: 'none' });
    reply = {};
    await InstitutionGrowthRepo.revoke('r9');
    await InstitutionGrowthRepo.remove('r9');
    expect(seen.map((c) => `${c.method} ${c.url}`)).toEqual([
      'POST /org/institution/growth-reports?branch_id=B',
      'POST /org/institution/growth-reports/r9/share?branch_id=B',
      'GET /org/institution/growth-reports/r9?branch_id=B',
      'POST /org/institution/growth-reports/r9/revoke?branch_id=B',
      'DELETE /org/institution/growth-reports/r9?branch_id=B',
    ]);
    // The key is added on the way out and its value isn't fixed, so only its type is checked.
    expect(seen[0].body).toEqual({
      student_id: 's1',
      period_start: '2024-03-01',
      period_end: '2024-03-15',
      title: 'March',
      share: true,
      idempotency_key: expect.any(String),
    });
  });
});
