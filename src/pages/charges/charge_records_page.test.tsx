/*
 * Drives the charge records page through its user-facing controls while msw plays the server. The
 * handlers read the mutable variables `page` and `total` at request time, so a test shapes the
 * replies by reassigning them before it calls `show`. They write back what the page asked: `asked`
 * collects the query of each charges request, `todays` counts the requests for the server's day
 * and `undos` holds the undo bodies. Those variables are shared by the whole module, so
 * `beforeEach` sets them again and a test must not rely on what an earlier one left.
 */
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { campusRangeLabel } from '../../data/campus/campus_day_texts';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { NavHost } from '../../platform/nav';
import { SnackHost } from '../../platform/snack_bar';
import { Session } from '../../app/session/session';
import { TEST_API_BASE, campusScreenTest } from '../../test/campus_screen';
import { ChargeRecordsPage } from './charge_records_page';
import { watchApiCalls } from '../../test/api_calls';

/**
 * With `classes.read` the class filter is drawn; `settings.read` is left out, so the course type
 * filter is not.
 */
const server = campusScreenTest({ perms: ['accounts.read', 'accounts.write', 'classes.read'] });

/**
 * Makes a single charge that can be undone: it has a student and one split. `over` is spread last,
 * so a test replaces just the fields it is about, such as `{ splits: [] }`.
 */
const rec = (i: number, over: Record<string, unknown> = {}) => ({
  lesson_id: `l${i}`,
  student_id: 's1',
  student_name: `S${i}`,
  lesson_date: '2026-03-04',
  lesson_time: '09:30',
  charged_at: '2026-03-04 10:00:00',
  class_name: 'Ballet',
  charge_times_x100: 100,
  status: 'charged',
  splits: [{ account_name: 'Card', times_x100: 100 }],
  ...over,
});

let asked: URLSearchParams[];
let todays: number;
/**
 * Takes the offset the page asked for and gives the rows of that reply.
 */
let page: (offset: number) => unknown[];
let total: number;
let undos: unknown[];

beforeEach(async () => {
  asked = [];
  todays = 0;
  undos = [];
  // Offset 0 gives a full page, l0 to l29, and another offset gives l30 alone, which adds up to
  // the 31 of `total`.
  page = (offset) => (offset === 0 ? Array.from({ length: 30 }, (_, i) => rec(i)) : [rec(30)]);
  total = 31;
  await BranchScopeStore.instance.select('b1');
  // Handlers added later win in msw, so a test can call `server.use` again to replace one of these
  // for itself.
  server.use(
    http.get(`${TEST_API_BASE}/org/lessons/today`, () => {
      todays++;
      return HttpResponse.json({ data: { items: [], date: '2026-03-05' } });
    }),
    http.get(`${TEST_API_BASE}/org/institution/charges`, ({ request }) => {
      const q = new URL(request.url).searchParams;
      asked.push(q);
      // The range asked for is echoed back, so here the answered range equals the picked one. The
      // summary fits the rows: 31 charges of 100 make 3100.
      return HttpResponse.json({
        data: {
          items: page(Number(q.get('offset'))),
          total,
          from: q.get('from'),
          to: q.get('to'),
          summary: { total_times_x100: 3100, total_amount_cents: 0, reversed_count: 0 },
        },
      });
    }),
    http.get(`${TEST_API_BASE}/org/classes`, () =>
      HttpResponse.json({
        data: {
          items: [
            { id: 'c1', name: 'Piano　Basics' },
            { id: 'c2', name: 'Ballet' },
          ],
          total: 2,
        },
      }),
    ),
    http.post(`${TEST_API_BASE}/org/institution/charges/:lesson/:student/undo`, async ({ request, params }) => {
      undos.push({ lesson: params.lesson, body: await request.json() });
      return HttpResponse.json({ data: { splits: [{ account_name: 'Card', times_x100: 100 }] } });
    }),
  );
});

/**
 * `SnackHost` is drawn beside the page because the page reports results and failures through
 * `Snack`.
 */
const show = () =>
  render(
    <>
      <NavHost root={<ChargeRecordsPage />} rootName="Charges" />
      <SnackHost />
    </>,
  );

describe('ChargeRecordsPage', () => {
  it('asks the server day once and opens on Monday to that day; a filter asks no day again', async () => {
    show();
    await screen.findByTestId('charge-row-l0|s1');
    expect(todays).toBe(1);
    // 2026-03-05 is a Thursday, so its week opens on Monday 2026-03-02 and the range ends on the
    // server's day, not on Sunday.
    expect([asked[0].get('from'), asked[0].get('to'), asked[0].get('offset')]).toEqual(['2026-03-02', '2026-03-05', '0']);
    expect(screen.getByTestId('charges-summary')).toHaveTextContent('campusOps.charges.summary');
    await userEvent.click(screen.getByTestId('charges-filter-class'));
    const sheet = await screen.findByTestId('charges-class-sheet');
    await userEvent.type(within(sheet).getByRole('searchbox'), 'piano　b');
    expect(within(sheet).getByTestId('inst-option-c1')).toBeInTheDocument();
    expect(within(sheet).queryByTestId('inst-option-c2')).toBeNull();
    await userEvent.click(within(sheet).getByTestId('charges-class-keyword-apply'));
    // The keyword reaches the server as typed, with its full-width space kept.
    await waitFor(() => expect(asked.at(-1)?.get('class_q')).toBe('piano　b'));
    expect(asked.at(-1)?.get('from')).toBe('2026-03-02');
    expect(todays).toBe(1);
    expect(screen.getByTestId('charges-filter-class')).toHaveTextContent('campusOps.charges.classContains');
    await userEvent.click(screen.getByTestId('charges-filter-class-q-clear'));
    // Clearing the keyword drops the parameter from the query; it is not sent empty.
    await waitFor(() => expect(asked.at(-1)?.has('class_q')).toBe(false));
  });

  it('names the range the server answered with while none is picked, and keeps it through a next page', async () => {
    // The day request fails, so the page has no week to send, and the charges reply names a range
    // of its own.
    server.use(
      http.get(`${TEST_API_BASE}/org/lessons/today`, () => HttpResponse.json({ error: { code: 'internal' } }, { status: 500 })),
      http.get(`${TEST_API_BASE}/org/institution/charges`, ({ request }) => {
        const q = new URL(request.url).searchParams;
        asked.push(q);
        return HttpResponse.json({ data: { items: page(Number(q.get('offset'))), total: 31, from: '2026-02-27', to: '2026-03-05', summary: null } });
      }),
    );
    const height = window.innerHeight;
    // The list draws only rows in or near view. At an estimated 96 pixels each, 31 rows take about
    // 2976, so 8000 leaves room for the appended row.
    Object.defineProperty(window, 'innerHeight', { value: 8000, configurable: true });
    // Runs when the test fails as well, so the tall window does not leak into the next test.
    onTestFinished(() => void Object.defineProperty(window, 'innerHeight', { value: height, configurable: true }));
    show();
    await screen.findByTestId('charge-row-l0|s1');
    expect(asked[0].has('from')).toBe(false);
    const label = campusRangeLabel('2026-02-27', '2026-03-05');
    expect(screen.getByTestId('charges-filter-date')).toHaveTextContent(label);
    await userEvent.click(within(screen.getByTestId('charges-more')).getByRole('button'));
    await screen.findByTestId('charge-row-l30|s1');
    // The label is checked again because the second reply also passes through the head's update,
    // which must leave the range as it was.
    expect(screen.getByTestId('charges-filter-date')).toHaveTextContent(label);
  });

  it('pauses paging after a page of repeated keys and goes on by the button', async () => {
    const api = watchApiCalls();
    let later = 0;
    // The server's rows moved: the row at 30 is one listed, and more follow it.
    page = (offset) => (offset === 0 ? Array.from({ length: 30 }, (_, i) => rec(i)) : later++ === 0 ? [rec(0)] : [rec(31)]);
    // 30 rows held against a total of 32 leaves the list unfinished after the repeated row, so the
    // more button stays.
    total = 32;
    // The list draws the rows in view: a screen tall enough for all of them shows the appended one.
    const height = window.innerHeight;
    Object.defineProperty(window, 'innerHeight', { value: 8000, configurable: true });
    onTestFinished(() => void Object.defineProperty(window, 'innerHeight', { value: height, configurable: true }));
    show();
    await screen.findByTestId('charge-row-l0|s1');
    await userEvent.click(within(screen.getByTestId('charges-more')).getByRole('button'));
    // The second request starts at 30, the number of rows held.
    await waitFor(() => expect(asked.map((q) => q.get('offset'))).toEqual(['0', '30']));
    // Waiting first gives an unwanted third request the time to show up; the count below would
    // otherwise prove little.
    await api.landed();
    expect(asked).toHaveLength(2);
    expect(screen.getAllByTestId('charge-row-l0|s1')).toHaveLength(1);
    // The repeated row added nothing, so 30 rows are still held; this press gets the handler's
    // later answer, l31.
    await userEvent.click(within(screen.getByTestId('charges-more')).getByRole('button'));
    await screen.findByTestId('charge-row-l31|s1');
  });

  const grouped = { has_group: true, group_count: 2, group_key: 'g1', course_type_name: 'Dance' };
  // Columns: case name, fields changed on the record, the user's rights, whether the row can be
  // swiped, whether the lesson sheet offers the undo. A group has the swipe, a single charge has
  // the sheet's button, and no case has both.
  it.each<[string, Record<string, unknown>, string[], boolean, boolean]>([
    ['a charge group of two', grouped, ['accounts.read', 'accounts.write'], true, false],
    ['a single charge', {}, ['accounts.read', 'accounts.write'], false, true],
    ['a group without accounts.write', grouped, ['accounts.read'], false, false],
    ['a single charge without accounts.write', {}, ['accounts.read'], false, false],
    ['a charge without splits', { splits: [] }, ['accounts.read', 'accounts.write'], false, false],
    ['a charge without a student', { student_id: '' }, ['accounts.read', 'accounts.write'], false, false],
  ])('%s', async (_name, over, perms, swipe, sheetUndo) => {
    // Replaces the rights set up for the module before the page is drawn, so its first draw
    // already follows them.
    OrgPermsStore.instance.adopt(Session.orgId ?? '', perms);
    page = () => [rec(1, over)];
    show();
    // The key joins lesson, student and, for a group, the group key: `l1|s1|g1`. Without a student
    // the second part stays empty, giving `l1|`.
    const key = over.student_id === '' ? 'l1|' : over.has_group ? 'l1|s1|g1' : 'l1|s1';
    await screen.findByTestId(`charge-row-${key}`);
    expect(screen.queryByTestId(`charge-swipe-${key}`) !== null).toBe(swipe);
    if (over.student_id === '') return;
    await userEvent.click(screen.getByTestId(`charge-row-${key}`));
    const sheet = await screen.findByRole('dialog');
    // The undo button is looked for only after loading has ended; before that its absence would
    // prove nothing.
    await waitFor(() => expect(within(sheet).queryByText('common.loading')).toBeNull());
    expect(within(sheet).queryByTestId('lesson-sheet-undo') !== null).toBe(sheetUndo);
  });

  it('undoes a grouped charge by its key from the swipe row, after asking', async () => {
    page = () => [rec(1, grouped)];
    show();
    const row = await screen.findByTestId('charge-swipe-l1|s1|g1');
    // The Delete key stands in for the swipe, which is hard to reproduce in a simulated DOM; it
    // must bubble to reach a handler on an outer element.
    row.lastElementChild?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Delete', bubbles: true }));
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog).toHaveTextContent('campusOps.charges.typeUndoIntro');
    await userEvent.click(within(dialog).getByRole('button', { name: 'campusOps.charges.typeUndo' }));
    // The body carries the group key, which limits the undo to that group and leaves the lesson's
    // other charges out of the request.
    await waitFor(() => expect(undos).toEqual([{ lesson: 'l1', body: { group_key: 'g1' } }]));
    await waitFor(() => expect(asked.length).toBeGreaterThan(1));
  });
});
