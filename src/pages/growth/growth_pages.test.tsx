/*
 * Tests the three growth report pages by pushing them onto a real navigation host and answering
 * their HTTP calls with a mock server. Handlers that call log write the requests into a shared
 * list, which tests compare with the expected calls, branch id included. Each test starts from a
 * fresh session, permissions, branch scope and navigation stack set up in beforeEach. What a page
 * hands back on closing is checked through the promise that push returns.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Api, ApiException } from '../../app/api';
import { InstitutionGrowthRepo } from '../../data/growth/institution_growth_repo';
import { i18n } from '../../i18n/i18n';
import { BranchRef, BranchScopeStore } from '../../data/branches/branch_scope_store';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { StudentBrief } from '../../data/students/institution_students_repo';
import { Clipboard } from '../../platform/device/clipboard';
import { Nav, NavHost, resetNavForTests } from '../../platform/nav';
import { SnackHost } from '../../platform/snack_bar';
import { resetSessionForTests } from '../../test/session';
import { StudentPickerSheet } from '../students/student_picker_sheet';
import { GrowthReportCreatePage } from './growth_report_create_page';
import { GrowthReportDetailPage } from './growth_report_detail_page';
import { GrowthReportsPage } from './growth_reports_page';

// i18n runs without texts, so texts show as their keys.

const BASE = 'https://api.test/api/v1';
const server = setupServer();
/**
 * Taken before beforeEach overwrites the base, so afterAll can put the original value back.
 */
const savedBase = Api.base;
const GR = `${BASE}/org/institution/growth-reports`;

/**
 * Emptied before each test. It holds only requests whose handler calls log, so an empty list
 * proves nothing about the others.
 */
let seen: string[];
/**
 * Keeps method, path without the "/api/v1" prefix, and query. A POST to the reports address for
 * branch B is recorded as "POST /org/institution/growth-reports?branch_id=B".
 */
const log = (request: Request) => {
  const u = new URL(request.url);
  seen.push(`${request.method} ${u.pathname.slice('/api/v1'.length)}${u.search}`);
};

/** A reply held until the test lets it go. */
function deferred() {
  // The promise executor runs synchronously, so release is assigned before the function returns;
  // the "!" tells the compiler so.
  let release!: (r: Response) => void;
  const promise = new Promise<Response>((resolve) => (release = resolve));
  return { promise, release };
}

/**
 * The extra fields are spread last and replace the defaults: passing { lessons: [] } gives a
 * snapshot without lessons.
 */
const snapshot = (name: string, extra: Record<string, unknown> = {}) => ({ student: { name }, lessons: [{ title: 'Piano', status: 'present' }], ...extra });

beforeAll(async () => {
  // A request without a handler counts as an error instead of going out to the network, so a test
  // must register each endpoint its page calls.
  server.listen({ onUnhandledRequest: 'error' });
  await i18n.init({ lng: 'en', resources: {} });
});

// State is prepared before the host is rendered, so the first page pushed already finds a session,
// both growth permissions and one campus. That single campus "B" is where branch_id=B in the
// expected requests comes from.
beforeEach(async () => {
  seen = [];
  Api.base = BASE;
  resetSessionForTests({ token: 't', orgId: 'org-1' });
  OrgPermsStore.instance.adopt('org-1', ['growth.read', 'growth.write']);
  BranchScopeStore.instance.resetForOrganizerSwitch();
  await BranchScopeStore.instance.adopt('org-1', [BranchRef.fromJson({ id: 'B', name: 'North' })]);
  await resetNavForTests();
  render(
    <>
      <NavHost root={<div>home</div>} rootName="Home" />
      <SnackHost />
    </>,
  );
});

afterEach(() => {
  // Drops the handlers a test added with server.use, so its replies can't leak into the next one.
  server.resetHandlers();
  vi.restoreAllMocks();
});
afterAll(() => {
  server.close();
  Api.base = savedBase;
  BranchScopeStore.instance.resetForOrganizerSwitch();
  resetSessionForTests();
});

/**
 * Returns the promise without waiting for it, as it settles only when the page closes. Tests keep
 * it, act on the page, and await it at the end to read the value the page was popped with.
 */
function push(page: ReactElement, name: string): Promise<boolean | undefined> {
  let p!: Promise<boolean | undefined>;
  act(() => {
    p = Nav.push<boolean>(page, { name });
  });
  return p;
}

const mia = new StudentBrief('s1', 'Mia', 'M01', '');
const leo = new StudentBrief('s2', 'Leo', '', '');

describe('GrowthReportCreatePage', () => {
  it('drops a late preview of the previous student and creates after a failed preview', async () => {
    const first = deferred();
    server.use(
      http.get(`${GR}/preview`, ({ request }) => {
        log(request);
        const id = new URL(request.url).searchParams.get('student_id');
        if (id === 's1') return first.promise;
        return HttpResponse.json({ code: 'busy', message: 'Try later' }, { status: 500 });
      }),
      http.post(GR, ({ request }) => {
        log(request);
        return HttpResponse.json({ data: { id: 'r1', share_url: '' } });
      }),
    );
    // The picker answers Mia on the first tap and Leo on the second, so no sheet is drawn.
    vi.spyOn(StudentPickerSheet, 'open').mockResolvedValueOnce([mia]).mockResolvedValueOnce([leo]);
    const closed = push(<GrowthReportCreatePage />, 'GrowthReportCreatePage');
    await screen.findByTestId('growth-create-page');
    expect(screen.getByTestId('growth-create-submit')).toHaveProperty('disabled', true);

    await userEvent.click(screen.getByTestId('growth-create-student'));
    // Makes sure Mia's preview is really in flight before Leo is picked; otherwise there might be
    // no late reply to drop.
    await waitFor(() => expect(seen).toHaveLength(1));
    await userEvent.click(screen.getByTestId('growth-create-student'));
    expect(await screen.findByText('Try later')).toBeTruthy();
    // Released only after Leo's failure is on screen, so the check that follows covers a reply
    // arriving out of order.
    await act(async () => first.release(HttpResponse.json({ data: { snapshot: snapshot('Mia from the late reply') } })));
    expect(screen.queryByText('Mia from the late reply')).toBeNull();

    // A failed preview doesn't block creating: the button depends on a chosen student, not on the
    // preview's outcome.
    await userEvent.click(screen.getByTestId('growth-create-submit'));
    expect(await closed).toBe(true);
    // Looks at the last entry only, since the preview requests were logged before it.
    expect(seen.at(-1)).toBe('POST /org/institution/growth-reports?branch_id=B');
  });

  // The hint in brackets appears only for a server message with text in it, and is trimmed: " No
  // lessons " shows as "(No lessons)". An empty message or a plain Error leaves the general text
  // alone.
  it.each([
    ['with the server message', new ApiException(400, ' No lessons '), 'institution.growth.createFailed (No lessons)'],
    ['with an empty message', new ApiException(400, ''), 'institution.growth.createFailed'],
    ['that is no server failure', new Error('boom'), 'institution.growth.createFailed'],
  ])('shows a failed create %s, and a new student clears it', async (_name, error, shown) => {
    server.use(http.get(`${GR}/preview`, () => HttpResponse.json({ data: { snapshot: snapshot('Mia', { lessons: [] }) } })));
    // Rejects at the repository, so this test needs no handler for the POST.
    vi.spyOn(InstitutionGrowthRepo, 'create').mockRejectedValue(error);
    vi.spyOn(StudentPickerSheet, 'open').mockResolvedValue([mia]);
    push(<GrowthReportCreatePage />, 'GrowthReportCreatePage');
    await userEvent.click(await screen.findByTestId('growth-create-student'));
    expect((await screen.findByTestId('growth-preview-warning')).textContent).toContain('institution.growth.previewBlank');
    await userEvent.click(screen.getByTestId('growth-create-submit'));
    expect((await screen.findByTestId('growth-create-error')).textContent).toBe(shown);
    expect(screen.getByTestId('growth-create-submit').textContent).toBe('institution.growth.createRetry');
    // Changing the period leaves the error standing; only the picker call below removes it, even
    // though it returns Mia again.
    await userEvent.click(screen.getByTestId('growth-range-thisMonth'));
    expect(screen.getByTestId('growth-create-error')).toBeTruthy();
    await userEvent.click(screen.getByTestId('growth-create-student'));
    await waitFor(() => expect(screen.queryByTestId('growth-create-error')).toBeNull());
  });
});

/**
 * Has 31 lessons, one more than the page lists, so the cut at 30 and the line for the rest are
 * both exercised. Fields in extra replace the top-level ones, such as share_state.
 */
const detailJson = (extra: Record<string, unknown> = {}) => ({
  id: 'r1',
  student_name: 'Mia',
  share_state: 'none',
  snapshot: {
    student: { name: 'Mia' },
    attendance: { total: 31, present: 31, rate_bp: 10000 },
    lessons: Array.from({ length: 31 }, (_, i) => ({ title: `L${i}`, date: '2024-03-01', status: 'present' })),
  },
  ...extra,
});

describe('GrowthReportDetailPage', () => {
  // Covers both closing values. Sharing and revoking change the report, so closing gives true; the
  // second visit only copies an existing link and closes with undefined.
  it('lists 30 of 31 lessons; leaving after a copy gives no true, after a share and revoke gives true', async () => {
    server.use(
      http.get(`${GR}/r1`, () => HttpResponse.json({ data: detailJson() })),
      http.post(`${GR}/r1/share`, ({ request }) => {
        log(request);
        return HttpResponse.json({ data: { share_url: 'https://share.test/g/1', share_token: 'x' } });
      }),
      http.post(`${GR}/r1/revoke`, ({ request }) => {
        log(request);
        return HttpResponse.json({ data: {} });
      }),
    );
    const copy = vi.spyOn(Clipboard, 'copy').mockResolvedValue(true);
    let closed = push(<GrowthReportDetailPage reportId="r1" fallbackTitle="March" />, 'GrowthReportDetailPage');
    await screen.findByTestId('growth-attendance');
    expect(screen.getAllByTestId('growth-lesson')).toHaveLength(30);
    expect(screen.getByTestId('growth-more-lessons').textContent).toBe('institution.growth.moreLessons');

    await userEvent.click(screen.getByTestId('growth-share'));
    await userEvent.click(await screen.findByTestId('growth-copy'));
    expect(copy).toHaveBeenCalledWith('https://share.test/g/1');
    await userEvent.click(screen.getByTestId('growth-revoke'));
    // Searches inside the dialog so that a button on the page behind it can't be matched.
    await userEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'institution.growth.revokeAction' }));
    expect(await screen.findByText('institution.growth.reshareAction')).toBeTruthy();
    // The exact list also shows that copying the link sent no logged request between share and
    // revoke.
    expect(seen).toEqual(['POST /org/institution/growth-reports/r1/share?branch_id=B', 'POST /org/institution/growth-reports/r1/revoke?branch_id=B']);
    await act(() => Nav.maybePop());
    expect(await closed).toBe(true);

    // Handlers added later are tried first, so this reply wins over the one registered at the top
    // of the test.
    server.use(http.get(`${GR}/r1`, () => HttpResponse.json({ data: detailJson({ share_state: 'active', share_url: 'https://share.test/g/1' }) })));
    closed = push(<GrowthReportDetailPage reportId="r1" />, 'GrowthReportDetailPage');
    await userEvent.click(await screen.findByTestId('growth-copy'));
    await act(() => Nav.maybePop());
    expect(await closed).toBeUndefined();
  });

  it('keeps the share button after a share reply without a link, and a cancelled delete sends nothing', async () => {
    // The report is active but has an empty link, and the share reply brings none either. Only the
    // delete handler logs, so the empty list checked after the cancel means that no delete was
    // sent.
    server.use(
      http.get(`${GR}/r1`, () => HttpResponse.json({ data: detailJson({ share_state: 'active', share_url: '' }) })),
      http.post(`${GR}/r1/share`, () => HttpResponse.json({ data: {} })),
      http.delete(`${GR}/r1`, ({ request }) => {
        log(request);
        return HttpResponse.json({ data: {} });
      }),
    );
    const closed = push(<GrowthReportDetailPage reportId="r1" />, 'GrowthReportDetailPage');
    await userEvent.click(await screen.findByTestId('growth-share'));
    expect(await screen.findByText('institution.growth.shareDone')).toBeTruthy();
    expect(screen.getByTestId('growth-share')).toBeTruthy();

    await userEvent.click(screen.getByTestId('growth-detail-delete'));
    await userEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'common.cancel' }));
    expect(seen).toEqual([]);
    await userEvent.click(screen.getByTestId('growth-detail-delete'));
    await userEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'common.delete' }));
    expect(await closed).toBe(true);
    expect(seen).toEqual(['DELETE /org/institution/growth-reports/r1?branch_id=B']);
  });
});

describe('GrowthReportsPage', () => {
  // Row "a" has every figure and a link, so all four parts and the view count show. Row "b" is the
  // counterpart: no name gives the untitled text, 0 lessons hides the lesson figure despite 2
  // present, and an empty link hides the view count of 5 while the active chip stays.
  it('shows each row its figures, chip and view count by their conditions', async () => {
    server.use(
      http.get(GR, () =>
        HttpResponse.json({
          data: [
            {
              id: 'a',
              student_name: 'Mia',
              lesson_count: 4,
              present_count: 3,
              attendance_rate_bp: 7500,
              note_count: 2,
              award_count: 1,
              share_state: 'active',
              share_url: 'https://s/1',
              view_count: 3,
            },
            { id: 'b', student_name: '', lesson_count: 0, present_count: 2, note_count: 0, share_state: 'active', share_url: '', view_count: 5 },
          ],
        }),
      ),
    );
    push(<GrowthReportsPage />, 'GrowthReportsPage');
    const a = await screen.findByTestId('growth-row-a');
    expect(
      within(a).getByText('institution.growth.statLessons · institution.growth.statAttendance · institution.growth.statNotes · institution.growth.statAwards'),
    ).toBeTruthy();
    expect(within(a).getByText('institution.growth.viewCount')).toBeTruthy();
    const b = screen.getByTestId('growth-row-b');
    expect(within(b).getByText('institution.growth.untitled')).toBeTruthy();
    expect(within(b).getByText('institution.growth.shareActive')).toBeTruthy();
    expect(within(b).queryByText(/statLessons/)).toBeNull();
    expect(within(b).queryByText('institution.growth.viewCount')).toBeNull();
  });

  it('at head office asks for nothing until a campus is picked, then lists that campus', async () => {
    server.use(
      http.get(GR, ({ request }) => {
        log(request);
        // The rows sit under data.items here, while the test above puts the array directly in
        // data; the page shows rows from both shapes.
        return HttpResponse.json({ data: { items: [{ id: 'e1', student_name: 'Eve' }] } });
      }),
    );
    const scope = BranchScopeStore.instance;
    // Replaces the campus adopted in beforeEach with an empty list, then hands over a head office
    // directory, which leaves no campus selected.
    await scope.adopt('org-1', []);
    act(() => scope.adoptHqDirectory([BranchRef.fromJson({ id: 'E', name: 'East' })]));
    push(<GrowthReportsPage />, 'GrowthReportsPage');
    expect(await screen.findByTestId('branch-required-state')).toBeTruthy();
    expect(screen.queryByTestId('growth-new')).toBeNull();
    expect(seen).toEqual([]);
    act(() => scope.selectHqBranch('E'));
    expect(await screen.findByTestId('growth-row-e1')).toBeTruthy();
    // One request in total, for campus "E": nothing was asked before the pick, and the pick
    // triggered a single load.
    expect(seen).toEqual(['GET /org/institution/growth-reports?branch_id=E']);
  });
});
