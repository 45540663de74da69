/*
 * Runs the student picker sheet, and its pure helper, against a mocked students endpoint. Before a
 * test runs, a handler that writes the request's query string into `asked` is installed and a
 * NavHost is mounted; the test then opens the sheet on that host. Assertions thus cover two sides:
 * the rows on screen and the requests that produced them. Tests about late replies put their own
 * handler in front and hold one answer back until newer results are shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { REQUOTE_DELAY_MS } from '../../ui/requote';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { BranchRef } from '../../data/branches/branch_scope_store';
import { StudentBrief } from '../../data/students/institution_students_repo';
import { NavHost } from '../../platform/nav';
import { TEST_API_BASE, campusScreenTest } from '../../test/campus_screen';
import { StudentPickerSheet, togglePicked } from './student_picker_sheet';
import { watchApiCalls } from '../../test/api_calls';
import { deferred } from '../../test/deferred';

const server = campusScreenTest();
const BASE = TEST_API_BASE;
/**
 * Requests in the order they reached the handler, emptied before a test starts. The shared handler
 * stores the whole query string, while the test with an older and a newer search stores the bare
 * `q`.
 */
let asked: string[];

/**
 * Builds `n` students numbered from `from`: `rows('a', 5, 30)` gives a30 to a34, named "A 30" to
 * "A 34". The start lets a second page continue the ids of the first, so the two do not collide.
 */
const rows = (prefix: string, n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ id: `${prefix}${from + i}`, name: `${prefix.toUpperCase()} ${from + i}` }));

beforeEach(() => {
  asked = [];
  server.use(
    http.get(`${BASE}/org/students`, ({ request }) => {
      const u = new URL(request.url);
      // Noted before the answer is made, so a request still waiting for its reply counts as asked.
      asked.push(u.search);
      const branch = u.searchParams.get('branch_id') ?? '';
      const offset = Number(u.searchParams.get('offset') ?? 0);
      // Branch A has 30 + 5 students, branch B 12 (one of them also in A); the plain search 30 + 0.
      if (branch === 'A') return HttpResponse.json({ data: { items: offset === 0 ? rows('a', 30) : rows('a', 5, 30) } });
      // The same 12 rows come back at any offset, which does no harm: 12 is below the page size of
      // 30, so the sheet takes this campus as finished after its first page.
      if (branch === 'B') return HttpResponse.json({ data: { items: [{ id: 'a0', name: 'A 0' }, ...rows('b', 11)] } });
      // Exactly 30 rows make the sheet offer a next page; the empty page at offset 30 then ends
      // the list.
      return HttpResponse.json({ data: { items: offset === 0 ? rows('s', 30) : [] } });
    }),
  );
  render(<NavHost root={<div>home</div>} rootName="Home" />);
});

/**
 * Opens a sheet inside `act`, so the render it causes is flushed before the test goes on. The
 * callback has a body and returns nothing on purpose: given a promise, `act` would turn
 * asynchronous and wait for the sheet to close. That promise is handed back for the test to await
 * after a pick.
 */
function open<T>(show: () => Promise<T>): Promise<T> {
  let p!: Promise<T>;
  act(() => {
    p = show();
  });
  return p;
}

describe('StudentPickerSheet', () => {
  it('searches at once without a query, pages by 30 and closes with one student in single mode', async () => {
    const picked = open(() => StudentPickerSheet.open());
    await screen.findByTestId('student-picker-row-s0');
    // A blank query is left out of the request altogether, not sent as an empty `q`.
    expect(asked[0]).not.toContain('q=');
    await userEvent.click(screen.getByTestId('student-picker-more'));
    await waitFor(() => expect(screen.queryByTestId('student-picker-more')).toBeNull());
    expect(asked[1]).toContain('offset=30');
    await userEvent.click(screen.getByTestId('student-picker-row-s3'));
    expect((await picked)?.map((b) => b.id)).toEqual(['s3']);
  });

  it('asks the next page with the text of the shown results while a newer text waits to be searched', async () => {
    void open(() => StudentPickerSheet.open());
    await screen.findByTestId('student-picker-row-s0');
    // The change starts the typing pause, and the click follows at once with no wait between. The
    // next page therefore goes out while "Li" is still unsearched; `fireEvent` is used because
    // `userEvent` would let time pass.
    fireEvent.change(screen.getByTestId('student-picker-search'), { target: { value: 'Li' } });
    fireEvent.click(screen.getByTestId('student-picker-more'));
    await waitFor(() => expect(asked).toHaveLength(2));
    // The page continues the blank search on screen: offset 30, no `q`. Taking the new text here
    // would append rows of another search to the shown ones.
    expect(asked[1]).toContain('offset=30');
    expect(asked[1]).not.toContain('q=');
  });

  it('keeps the initial picks first and new picks in picking order in multi mode', async () => {
    // This student is in no reply of the server, so the test also shows that picks are held apart
    // from the listed rows.
    const initial = [new StudentBrief('gone', 'Gone', '', '')];
    const picked = open(() => StudentPickerSheet.open({ multi: true, initial }));
    // The four clicks give [gone, s5], then [gone, s5, s2], then [gone, s2], then [gone, s2, s5].
    // Taking s5 off and on again moves it to the end.
    await userEvent.click(await screen.findByTestId('student-picker-row-s5'));
    await userEvent.click(screen.getByTestId('student-picker-row-s2'));
    await userEvent.click(screen.getByTestId('student-picker-row-s5'));
    await userEvent.click(screen.getByTestId('student-picker-row-s5'));
    await userEvent.click(screen.getByTestId('student-picker-done'));
    expect((await picked)?.map((b) => b.id)).toEqual(['gone', 's2', 's5']);
  });

  it('sends nothing in lookup mode until a query is typed, and shows a cut list as truncated', async () => {
    const queries: string[] = [];
    const lookup = async (q: string) => {
      queries.push(q);
      // The last argument marks the student as out of scope, which is what brings up the
      // cross-branch chip checked below.
      return { students: [new StudentBrief('x1', 'Xu', '', 'South', false)], truncated: true };
    };
    void open(() => StudentPickerSheet.open({ lookup, idleHint: 'type a name' }));
    expect(await screen.findByTestId('student-picker-idle')).toHaveTextContent('type a name');
    // One change: two letters typed apart by a stall of a loaded machine would make two searches.
    fireEvent.change(screen.getByTestId('student-picker-search'), { target: { value: 'Xu' } });
    await screen.findByTestId('student-picker-truncated');
    expect(queries).toEqual(['Xu']);
    expect(screen.getByText('institution.picker.crossBranch')).toBeInTheDocument();
    expect(screen.queryByTestId('student-picker-more')).toBeNull();
    // The caller's lookup replaces the server search entirely, so the endpoint is not touched even
    // when the sheet opens.
    expect(asked).toEqual([]);
  });

  it('searches several campuses at their own offsets and merges a student found in both', async () => {
    // Two branches are the least that switch the sheet to campus mode; with one it would run the
    // plain search.
    const campuses = [BranchRef.fromJson({ id: 'A', name: 'East' }), BranchRef.fromJson({ id: 'B', name: 'West' })];
    void open(() => StudentPickerSheet.open({ campuses }));
    await screen.findByTestId('student-picker-row-b0');
    expect(asked).toHaveLength(2);
    // a0 comes back from both campuses and is shown as one row that names both.
    expect(screen.getByTestId('student-picker-row-a0')).toHaveTextContent('East / West');
    await userEvent.click(screen.getByTestId('student-picker-more'));
    await screen.findByTestId('student-picker-row-a34');
    // The first two entries are the opening requests, one per campus. East answered a full 30 and
    // may have more, West answered 12 and is done, so "more" asks East alone. The pattern accepts
    // the two parameters in either order.
    expect(asked.slice(2)).toEqual([expect.stringMatching(/offset=30.*branch_id=A|branch_id=A.*offset=30/)]);
    expect(screen.queryByTestId('student-picker-more')).toBeNull();
    await userEvent.click(screen.getByTestId('student-picker-campus-B'));
    // a34 came from East, so its leaving shows that the list was started again for West and not
    // merely extended.
    await waitFor(() => expect(screen.queryByTestId('student-picker-row-a34')).toBeNull());
    expect(asked.at(-1)).toContain('branch_id=B');
  });

  it('sends one search for three keystrokes within the pause, with the text typed last', async () => {
    void open(() => StudentPickerSheet.open());
    await screen.findByTestId('student-picker-row-s0');
    // Replaced after the first results are in, so the opening load runs on real timers. The two
    // timeout functions alone are faked; other clocks stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const field = screen.getByTestId('student-picker-search');
      for (const text of ['L', 'Li', 'Lin']) {
        fireEvent.change(field, { target: { value: text } });
        await act(async () => void vi.advanceTimersByTime(100));
      }
      // The last step already passed 100 ms after "Lin" was typed, so this brings the pause to one
      // millisecond short of its end. With a delay of 400, for example: 100 + 299 = 399, still no
      // search, and the next single millisecond sends it.
      await act(async () => void vi.advanceTimersByTime(REQUOTE_DELAY_MS - 101));
      expect(asked).toHaveLength(1);
      await act(async () => void vi.advanceTimersByTime(1));
    } finally {
      // Put back even when an expectation above throws, and before `waitFor`, which needs running
      // timers.
      vi.useRealTimers();
    }
    await waitFor(() => expect(asked).toHaveLength(2));
    expect(asked[1]).toContain('q=Lin');
  });

  it('drops the reply of an older plain search that ends after a newer one', async () => {
    const old = deferred<void>();
    const api = watchApiCalls();
    // A handler added later is tried first, so this one answers in place of the shared one. Row
    // ids carry the query, as in "new-1", which tells whose reply is on screen.
    server.use(
      http.get(`${BASE}/org/students`, async ({ request }) => {
        const q = new URL(request.url).searchParams.get('q') ?? '';
        asked.push(q);
        if (q === 'old') await old.promise;
        return HttpResponse.json({ data: { items: [{ id: `${q}-1`, name: q }] } });
      }),
    );
    void open(() => StudentPickerSheet.open());
    const field = await screen.findByTestId('student-picker-search');
    fireEvent.change(field, { target: { value: 'old' } });
    // Enter searches at once and cancels the pending pause, so the text does not cause a second
    // request later.
    fireEvent.keyDown(field, { key: 'Enter' });
    // The older request must have reached the handler before the newer text is typed; otherwise
    // the two searches would not overlap.
    await waitFor(() => expect(asked).toContain('old'));
    fireEvent.change(field, { target: { value: 'new' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await screen.findByTestId('student-picker-row-new-1');
    old.resolve();
    // Without this wait the absence check below could pass simply because the late reply had not
    // arrived yet.
    await api.landed();
    expect(screen.queryByTestId('student-picker-row-old-1')).toBeNull();
  });

  it('drops a next page that is still on its way when another campus chip is chosen', async () => {
    const campuses = [BranchRef.fromJson({ id: 'A', name: 'East' }), BranchRef.fromJson({ id: 'B', name: 'West' })];
    const late = deferred<void>();
    const api = watchApiCalls();
    server.use(
      http.get(`${BASE}/org/students`, async ({ request }) => {
        const u = new URL(request.url);
        const branch = u.searchParams.get('branch_id') ?? '';
        const offset = Number(u.searchParams.get('offset') ?? 0);
        asked.push(u.search);
        // Holds back East's second page alone; both first pages and the later search of West
        // answer at once.
        if (branch === 'A' && offset === 30) {
          await late.promise;
          return HttpResponse.json({ data: { items: rows('late', 3) } });
        }
        return HttpResponse.json({ data: { items: branch === 'A' ? rows('a', 30) : rows('b', 12) } });
      }),
    );
    void open(() => StudentPickerSheet.open({ campuses }));
    await screen.findByTestId('student-picker-row-b0');
    fireEvent.click(screen.getByTestId('student-picker-more'));
    // The next page must be on its way before the chip is tapped, or there would be no late reply
    // to drop.
    await waitFor(() => expect(asked.some((q) => q.includes('offset=30'))).toBe(true));
    fireEvent.click(screen.getByTestId('student-picker-campus-B'));
    await screen.findByTestId('student-picker-row-b11');
    late.resolve();
    await api.landed();

    expect(screen.queryByTestId('student-picker-row-late0')).toBeNull();
    expect(screen.queryByTestId('student-picker-row-a0')).toBeNull();
  });
});

describe('togglePicked', () => {
  it('appends a new student and removes a picked one wherever it stands', () => {
    const a = new StudentBrief('a', 'A', '', '');
    const b = new StudentBrief('b', 'B', '', '');
    expect(togglePicked([a], b).map((x) => x.id)).toEqual(['a', 'b']);
    // The second student is another object with another name; the shared id is enough to take the
    // pick off.
    expect(togglePicked([a, b], new StudentBrief('a', 'other name', '', '')).map((x) => x.id)).toEqual(['b']);
  });
});
