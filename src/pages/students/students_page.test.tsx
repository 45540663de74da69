/*
 * Draws the student list page against a mock server and checks its paging, branch switch, empty
 * and failed states, filter panel and row menu. A test sets `answer`, which turns the query of a
 * list request into rows or a failure, and then calls `renderPage`. The handler records each query
 * in `asked`, waits for `held` if it is set, and replies; the assertions compare the row ids on
 * screen and the recorded queries. These variables are shared by the whole file and set anew
 * before each test. Two tests in the filter panel group call `keepShownRows` and `studentRowsOf`
 * directly and draw nothing.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { AppCache } from '../../data/app_stores/app_cache';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { NavHost } from '../../platform/nav';
import { TEST_API_BASE, campusScreenTest } from '../../test/campus_screen';
import { watchApiCalls } from '../../test/api_calls';
import { manualFrames } from '../../test/manual_frames';
import { StudentPage, StudentRow } from '../../data/students/institution_student_admin_repo';
import { StudentsPage, keepShownRows, studentRowsOf, type RowsOfPages } from './students_page';

/**
 * With 'lessons.read' and without 'accounts.read', the list opens sorted by recent lessons and the
 * remaining-lesson sort is not offered. The second branch is there for the switch test.
 */
const server = campusScreenTest({
  branches: [
    { id: 'b1', name: 'North' },
    { id: 'b2', name: 'South' },
  ],
  perms: ['students.write', 'lessons.read'],
});

/**
 * `total` is independent of `rows`, so a test can promise more students than the pages bring.
 * `fail` becomes the message of a 500 reply.
 */
type Reply = { rows: string[]; total: number } | { fail: string };
/** The list requests, as their query parameters. */
let asked: URLSearchParams[];
/**
 * Called when the reply is made, after any wait for `held`, so a test may replace it between two
 * requests.
 */
let answer: (q: URLSearchParams) => Reply;
/** While set, list replies wait for it. */
let held: Promise<void> | null;

/**
 * `to` is not included: `ids('s', 49, 60)` gives the eleven ids s49 to s59.
 */
const ids = (prefix: string, from: number, to: number) => Array.from({ length: to - from }, (_, i) => `${prefix}${from + i}`);
/**
 * The ids in document order, cut from the test ids: 'student-row-b1-row' gives 'b1-row'. Only rows
 * the virtual list has drawn are found.
 */
const shownRows = () => screen.queryAllByTestId(/^student-row-/).map((el) => el.getAttribute('data-testid')!.slice('student-row-'.length));
/**
 * Undefined until the first request, so tests wait for a row or a request before they read it.
 */
const lastAsked = () => asked[asked.length - 1];

// The read cache is emptied so that a test's first read reaches the mock server and not a reply
// kept from the test before. Branch b1 is selected again because one test switches to b2.
beforeEach(async () => {
  asked = [];
  answer = () => ({ rows: ids('s', 0, 3), total: 3 });
  held = null;
  AppCache.instance.clear();
  await BranchScopeStore.instance.select('b1');
  // The member options come back empty, so the panel has no teacher chips and its opening calls
  // `loadMembers` once more before it shows.
  server.use(
    http.get(`${TEST_API_BASE}/org/students`, async ({ request }) => {
      const q = new URL(request.url).searchParams;
      // Recorded before the wait for `held`, so a test can see that a request was sent while its
      // reply is still kept back.
      asked.push(q);
      if (held) await held;
      const reply = answer(q);
      if ('fail' in reply) return HttpResponse.json({ code: 'internal', message: reply.fail }, { status: 500 });
      // The name is the id in capitals, which is how the row menu test finds a row's button.
      const items = reply.rows.map((id) => ({ id, name: id.toUpperCase() }));
      // The low-lessons chip that several tests tap is drawn only when the page says contacts are
      // available.
      return HttpResponse.json({ data: { items, total: reply.total, contacts_available: true, counts: { all: reply.total, suspect: 0 } } });
    }),
    http.get(`${TEST_API_BASE}/org/member-options`, () => HttpResponse.json({ data: { items: [] } })),
  );
});

/**
 * As the root route the page draws its plain title header; the bar with a back button is for a
 * pushed page.
 */
function renderPage() {
  render(<NavHost root={<StudentsPage />} rootName="Students" />);
}

/**
 * Typing only changes the field. The list takes up the text on Enter, so the key press is what
 * sends the request.
 */
async function searchFor(text: string) {
  const field = screen.getByTestId('students-search');
  await userEvent.clear(field);
  await userEvent.type(field, `${text}{Enter}`);
}

describe('StudentsPage paging', () => {
  // The list draws only the rows in and near the window: a window of 10,000 px holds them all.
  beforeEach(() => {
    // At the 75 px assumed for an unmeasured row, this height has room for about 133 rows; the
    // longest list here has 60.
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(10_000);
  });

  it('appends the next page once, without repeating a row the list moved onto it', async () => {
    // Page 1 has s0…s49; page 2 starts again at s49 (a student was added meanwhile) and ends at s59.
    answer = (q) => (q.get('offset') === '50' ? { rows: ids('s', 49, 60), total: 61 } : { rows: ids('s', 0, 50), total: 61 });
    renderPage();
    await screen.findByTestId('student-row-s49');
    expect(lastAsked().get('limit')).toBe('50');
    // The first page leaves `offset` out instead of sending 0, and the tests below recognise it by
    // that.
    expect(lastAsked().has('offset')).toBe(false);
    const firstRow = screen.getByTestId('student-row-s0');

    await userEvent.click(within(await screen.findByTestId('more-row')).getByRole('button'));
    await screen.findByTestId('student-row-s59');
    expect(lastAsked().get('offset')).toBe('50');
    // The second reply brings eleven rows, s49 to s59. s49 is already on the first page and is
    // dropped, which leaves sixty.
    expect(shownRows()).toEqual(ids('s', 0, 60));
    // The rows already shown stay the same elements.
    expect(screen.getByTestId('student-row-s0')).toBe(firstRow);
  });

  it('offers the same more button after a failed page, with no text of its own', async () => {
    answer = (q) => (q.get('offset') === '50' ? { fail: 'Server down' } : { rows: ids('s', 0, 50), total: 60 });
    renderPage();
    await screen.findByTestId('student-row-s0');
    const more = await screen.findByTestId('more-row');
    const label = within(more).getByRole('button').textContent;
    await userEvent.click(within(more).getByRole('button'));
    await within(more).findByTestId('more-row-retry');
    // The anchors cover the row's whole text, so a failure message next to the button would break
    // the match.
    expect(more).toHaveTextContent(new RegExp(`^${label}$`));
  });

  it('stops asking when a page comes back empty even if the total promises more', async () => {
    // Fifty rows of a promised eighty leave thirty to load, so the total alone would keep the
    // button on screen for good.
    answer = (q) => (q.get('offset') === '50' ? { rows: [], total: 80 } : { rows: ids('s', 0, 50), total: 80 });
    renderPage();
    await screen.findByTestId('student-row-s0');
    await userEvent.click(within(await screen.findByTestId('more-row')).getByRole('button'));
    await waitFor(() => expect(screen.queryByTestId('more-row')).toBeNull());
    expect(shownRows()).toHaveLength(50);
  });

  it('loads from the first page again after a search, the same search once more and a quick filter', async () => {
    // Every list has 55 rows; a search lists "l…", a quick filter "k…".
    answer = (q) => {
      // `quick` is tested first because the last request of this test carries both the search text
      // and the quick filter.
      const p = q.has('quick') ? 'k' : q.has('q') ? 'l' : 's';
      return q.get('offset') === '50' ? { rows: ids(p, 50, 55), total: 55 } : { rows: ids(p, 0, 50), total: 55 };
    };
    const more = async () => userEvent.click(within(await screen.findByTestId('more-row')).getByRole('button'));
    renderPage();
    await more();
    await waitFor(() => expect(shownRows()).toEqual(ids('s', 0, 55)));

    await searchFor('Li');
    await waitFor(() => expect(shownRows()).toEqual(ids('l', 0, 50)));
    expect([lastAsked().get('q'), lastAsked().has('offset')]).toEqual(['Li', false]);
    await more();
    await waitFor(() => expect(shownRows()).toEqual(ids('l', 0, 55)));

    // The same text gives the same load key, which by itself would load nothing. `apply` notices
    // this and refreshes, and the list falls from 55 rows back to the first 50.
    await userEvent.type(screen.getByTestId('students-search'), '{Enter}');
    await waitFor(() => expect(shownRows()).toEqual(ids('l', 0, 50)));

    await userEvent.click(screen.getByTestId('students-quick-low'));
    await waitFor(() => expect(shownRows()).toEqual(ids('k', 0, 50)));
    // The quick filter is added to the search and does not replace it: both are in the query, and
    // paging starts over.
    expect([lastAsked().get('q'), lastAsked().get('quick'), lastAsked().has('offset')]).toEqual(['Li', 'low_lessons', false]);
  });
});

describe('StudentsPage branch', () => {
  it('reloads the list of the branch switched to', async () => {
    // The row's id carries the branch asked for, so the rows on screen show whose list it is.
    answer = (q) => ({ rows: [`${q.get('branch_id')}-row`], total: 1 });
    renderPage();
    await screen.findByTestId('student-row-b1-row');
    // The store changes outside any user event, so `act` lets React finish the redraw that
    // follows.
    await act(() => BranchScopeStore.instance.select('b2'));
    await screen.findByTestId('student-row-b2-row');
    expect(shownRows()).toEqual(['b2-row']);
    expect(lastAsked().get('branch_id')).toBe('b2');
  });
});

describe('StudentsPage states', () => {
  it('shows a failure with the server text and loads again on retry', async () => {
    answer = () => ({ fail: 'Server down' });
    renderPage();
    expect(await screen.findByText('Server down')).toBeInTheDocument();
    // The page passes no create action while the list has failed, so the button is gone until the
    // retry succeeds.
    expect(screen.queryByTestId('students-new')).toBeNull();
    answer = () => ({ rows: ['s0'], total: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'common.retry' }));
    await screen.findByTestId('student-row-s0');
    expect(screen.getByTestId('students-new')).toBeInTheDocument();
  });

  // The whole list has one student, so an empty result can only come from the search or the quick
  // filter.
  const narrowedEmpty = (q: URLSearchParams): Reply => (q.has('q') || q.has('quick') ? { rows: [], total: 0 } : { rows: ['s0'], total: 1 });
  // Each case gives a name, the server's answer, the step that narrows the list and the test id of
  // the empty state expected.
  it.each([
    ['no filter', (): Reply => ({ rows: [], total: 0 }), async () => {}, 'students-empty'],
    ['a search', narrowedEmpty, () => searchFor('Zed'), 'students-search-empty'],
    ['a quick filter', narrowedEmpty, () => userEvent.click(screen.getByTestId('students-quick-low')), 'students-filtered-empty'],
  ])('tells an empty list under %s apart', async (_, reply, narrow, emptyKey) => {
    answer = reply;
    renderPage();
    // Waits for the request and not for a row, since the case without a filter never draws one.
    await waitFor(() => expect(asked).toHaveLength(1));
    await narrow();
    expect(await screen.findByTestId(emptyKey)).toBeInTheDocument();
  });

  it('clears the filters from the filtered empty state and loads the whole list', async () => {
    answer = (q) => (q.has('quick') ? { rows: [], total: 0 } : { rows: ['s0'], total: 1 });
    renderPage();
    await screen.findByTestId('student-row-s0');
    await userEvent.click(screen.getByTestId('students-quick-low'));
    await userEvent.click(within(await screen.findByTestId('students-filtered-empty')).getByRole('button'));
    await screen.findByTestId('student-row-s0');
    // Clearing puts the quick filter back to '', and that is the value the "all" chip stands for.
    expect(screen.getByTestId('students-quick-all')).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('StudentsPage filter panel', () => {
  // The open panel asks for the count of its draft too; the page size of 50 picks out the requests
  // for list pages.
  const listAsked = () => asked.filter((q) => q.get('limit') === '50');
  // Opens the panel, taps one control if given, applies, and waits until the panel is gone.
  // Without `pick` the filter is handed back as it was.
  async function applyPanel(pick?: string) {
    await userEvent.click(screen.getByTestId('students-filter-open'));
    await screen.findByTestId('students-panel');
    if (pick) await userEvent.click(screen.getByTestId(pick));
    await userEvent.click(screen.getByTestId('students-panel-apply'));
    await waitFor(() => expect(screen.queryByTestId('students-panel')).toBeNull());
  }

  it('applies the panel once the frame without it and the one after it are drawn', async () => {
    renderPage();
    await screen.findByTestId('student-row-s0');
    await userEvent.click(screen.getByTestId('students-filter-open'));
    await userEvent.click(await screen.findByTestId('students-panel-card-has'));
    // Frames drawn by hand from here: each draws one, then waits for the work the app asked to
    // run after it (in the task that follows it) and for the calls sent meanwhile.
    const api = watchApiCalls();
    // Taken over only now that the panel is open and its card chip tapped. From here, work that
    // waits for a frame moves on only when `drawFrame` runs one.
    const frames = manualFrames();
    // Registered with the runner so that it also happens when an assertion below fails; otherwise
    // the replaced globals would stay for later tests.
    onTestFinished(() => void vi.unstubAllGlobals());
    const drawFrame = async () => {
      frames.run(1, (frame) => act(frame));
      await api.landed();
    };
    await userEvent.click(screen.getByTestId('students-panel-apply'));
    await waitFor(() => expect(screen.queryByTestId('students-panel')).toBeNull());
    const chip = screen.getByTestId('students-filter-open');
    await drawFrame();
    // The chip's action waits for two frames before it calls `onApply`, so after the first one the
    // old filter is still in force.
    expect(chip).toHaveAttribute('aria-pressed', 'false');
    await drawFrame();
    expect(chip).toHaveAttribute('aria-pressed', 'true');
    await waitFor(() => expect(lastAsked().get('card')).toBe('has'));
  });

  it('loads the first page again on apply: the same filter shows it again, another filter asks with it', async () => {
    // The tall window is set here because this group has no shared setup for it.
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(10_000);
    answer = (q) => (q.get('offset') === '50' ? { rows: ids('s', 50, 55), total: 55 } : { rows: ids('s', 0, 50), total: 55 });
    renderPage();
    await userEvent.click(within(await screen.findByTestId('more-row')).getByRole('button'));
    await waitFor(() => expect(shownRows()).toEqual(ids('s', 0, 55)));

    // While the first page is read again (from the server: the read cache holds it no more),
    // the rows shown stay as they were drawn.
    const drawn = screen.getByTestId('student-row-s0');
    // A placeholder until the next line: the promise's function runs at once and puts the real
    // resolver in its place.
    let release = () => {};
    held = new Promise((r) => (release = r));
    AppCache.instance.clear();
    // Counted before the panel opens, so exactly one more list request proves that applying an
    // unchanged filter reads the first page once.
    const before = listAsked().length;
    await applyPanel();
    await waitFor(() => expect(listAsked()).toHaveLength(before + 1));
    expect(listAsked().at(-1)!.has('offset')).toBe(false);
    // The reply is still held, and all 55 rows stay in place with no loading state between.
    expect(shownRows()).toEqual(ids('s', 0, 55));
    release();
    await waitFor(() => expect(shownRows()).toEqual(ids('s', 0, 50)));
    expect(screen.getByTestId('student-row-s0')).toBe(drawn);
    expect(screen.getByTestId('students-filter-open')).toHaveAttribute('aria-pressed', 'false');

    // `held` is still set but already resolved, so these requests pass without waiting.
    await applyPanel('students-panel-card-has');
    await waitFor(() => expect(listAsked().at(-1)!.get('card')).toBe('has'));
    expect(listAsked().at(-1)!.has('offset')).toBe(false);
    expect(screen.getByTestId('students-filter-open')).toHaveAttribute('aria-pressed', 'true');
  });

  it('keeps the drawn object of a row read again the same, and only of such rows', () => {
    const row = (id: string, name = id) => StudentRow.fromJson({ id, name });
    const [a, b] = [row('a'), row('b')];
    const shown = [a, b];
    const same = [row('a'), row('b')];
    expect(keepShownRows(shown, same)).toEqual([a, b]);
    // `toEqual` above would accept equal copies; this checks that the very object already drawn is
    // kept.
    expect(keepShownRows(shown, same)[0]).toBe(a);
    const changed = [row('a'), row('b', 'B2'), row('c')];
    // Only a reads the same. b has a new name and c was not shown before, so both keep their new
    // objects.
    const kept = keepShownRows(shown, changed);
    expect([kept[0] === a, kept[1] === changed[1], kept[2] === changed[2]]).toEqual([true, true, true]);
    // Nothing to swap: the rows as given.
    const fresh = [row('x')];
    expect(keepShownRows(shown, fresh)).toBe(fresh);
  });

  it('lists each student of the pages once, a next page added to the rows of the pages before it', () => {
    const rowsOf = (names: string) => names.split('').map((id) => StudentRow.fromJson({ id, name: id }));
    // `studentRowsOf` reads only the rows of a page, so the total of 0 plays no part here.
    const page = (names: string) => new StudentPage(rowsOf(names), 0, true, null, false);
    const [p1, p2, p3] = [page('abb'), page('bcd'), page('dae')];
    const all = studentRowsOf([p1, p2, p3]);
    // Page by page: "abb" gives a and b, "bcd" adds c and d, "dae" adds e. Repeats within a page
    // and across pages are both dropped.
    expect(all.rows.map((r) => r.id).join('')).toBe('abcde');
    // Each row is the object of its first page.
    expect([all.rows[1], all.rows[3]]).toEqual([p1.rows[1], p2.rows[2]]);
    const first = studentRowsOf([p1]);
    // Only the first case can build on earlier rows. In the others these are absent, belong to
    // other pages or cover more pages than asked for, so the rows are gathered from the start. All
    // must equal a result built with no earlier rows.
    const cases: Array<[string, RowsOfPages | null, StudentPage[]]> = [
      ['pages added', first, [p1, p2, p3]],
      ['no earlier rows', null, [p1, p2, p3]],
      ['earlier rows of other pages', studentRowsOf([page('xyz')]), [p1, p2, p3]],
      ['earlier rows of more pages', all, [p1, p2]],
    ];
    for (const [, was, pages] of cases) {
      const got = studentRowsOf(pages, was);
      expect(got.rows).toEqual(studentRowsOf(pages).rows);
      // The result holds the array it was called with, which the next call compares page by page.
      expect(got.pages).toBe(pages);
    }
    // The same pages again: the rows given before, and the earlier rows are left as they were.
    expect(studentRowsOf([p1, p2, p3], all)).toBe(all);
    // Adding pages works on a copy. Pushing into the earlier rows would have turned this "ab" into
    // "abcde".
    expect(first.rows.map((r) => r.id).join('')).toBe('ab');
  });
});

describe('StudentsPage row menu', () => {
  beforeEach(() => {
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(10_000);
  });

  it('draws the call, archive and delete of another row disabled while one row’s call runs', async () => {
    let release!: () => void;
    const detail = new Promise<void>((r) => (release = r));
    // Keeps the student's details back until `release`, so the call on s0 goes on running while
    // the menu of s1 is opened.
    server.use(
      http.get(`${TEST_API_BASE}/org/students/:id`, async () => {
        await detail;
        return HttpResponse.json({ data: { student: { id: 's0', name: 'S0', phone: '' } } });
      }),
    );
    renderPage();
    const rowOpen = async (id: string) => within(await screen.findByTestId(`student-row-${id}`)).getByRole('button', { name: id.toUpperCase() });
    fireEvent.contextMenu(await rowOpen('s0'));
    await userEvent.click(await screen.findByTestId('student-menu-call'));
    await waitFor(() => expect(screen.queryByTestId('student-menu-s0')).toBeNull());
    // The busy mark belongs to the row whose call runs, not to the whole list.
    expect([await rowOpen('s0'), await rowOpen('s1')].map((b) => b.getAttribute('aria-busy'))).toEqual(['true', 'false']);

    fireEvent.contextMenu(await rowOpen('s1'));
    const menu = await screen.findByTestId('student-menu-s1');
    // Call, archive and delete share one action on the page, and its busy flag is handed to the
    // menu of whichever row is opened.
    for (const key of ['call', 'archive', 'delete']) expect(within(menu).getByTestId(`student-menu-${key}`)).toBeDisabled();
    // Edit opens a page through an action of its own, so a running call does not block it.
    expect(within(menu).getByTestId('student-menu-edit')).toBeEnabled();
    await userEvent.click(within(menu).getByTestId('student-menu-cancel'));
    act(() => release());
    // The student has no phone number, so the call ends without dialling, and the row's mark must
    // clear all the same.
    await waitFor(async () => expect((await rowOpen('s0')).getAttribute('aria-busy')).toBe('false'));
  });
});
