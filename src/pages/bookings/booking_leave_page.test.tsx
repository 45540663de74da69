/*
 * Drives the bookings and leaves page through the DOM against mocked server routes and checks its
 * filters, paging, reloads, row actions and permissions. The default list handlers record the
 * query of each request in bookingQueries and leaveQueries, so a test can tell how often a list
 * loaded and with which filters. beforeEach resets that shared state and installs the default
 * routes; a test that needs another reply adds its own handler, which MSW tries before the earlier
 * ones. A replacement for the bookings route has to record its queries itself when the test counts
 * them. Expected labels are written as translation keys.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { NavHost } from '../../platform/nav';
import { SnackHost } from '../../platform/snack_bar';
import { Session } from '../../app/session/session';
import { TEST_API_BASE, campusScreenTest } from '../../test/campus_screen';
import { watchApiCalls } from '../../test/api_calls';
import { deferred } from '../../test/deferred';
import { BookingLeavePage } from './booking_leave_page';

/**
 * Both permissions are granted by default, so the row actions and the footer are there unless a
 * test takes the write permission away.
 */
const server = campusScreenTest({ perms: ['booking.read', 'booking.write'] });

/**
 * The mocked server day and the row dates share this value, so the results do not depend on the
 * clock of the machine.
 */
const TODAY = '2026-03-02';
/**
 * extra is spread last and so wins over the defaults: booking(1, { status: 'pending' }) is bk1
 * with status pending instead of confirmed.
 */
const booking = (i: number, extra: Record<string, unknown> = {}) => ({
  id: `bk${i}`,
  student_name: `Student ${i}`,
  status: 'confirmed',
  date: TODAY,
  start_time: '09:00',
  end_time: '10:00',
  ...extra,
});

/**
 * Queries are kept in order of arrival, so index 0 is the opening load and the length is the
 * number of loads.
 */
let bookingQueries: URLSearchParams[];
let leaveQueries: URLSearchParams[];
/** The rows the bookings list pages through, 20 a page. */
let rows: Record<string, unknown>[];
/** Page number → the rows it answers instead of its slice. */
let pageOverride: Map<number, Record<string, unknown>[]>;

beforeEach(async () => {
  bookingQueries = [];
  leaveQueries = [];
  // The two rows offer different actions: bk1 is pending and can be confirmed or rejected, while
  // bk2 is confirmed with a lesson, which brings the cancel button and its warning about charges.
  rows = [booking(1, { status: 'pending' }), booking(2, { lesson_id: 'ls9' })];
  pageOverride = new Map();
  // The branch is chosen before any test draws the page, because the page shows a branch prompt
  // instead of its lists while one must be picked.
  await BranchScopeStore.instance.select('b1');
  server.use(
    http.get(`${TEST_API_BASE}/org/lessons/today`, () => HttpResponse.json({ data: { date: TODAY, items: [] } })),
    http.get(`${TEST_API_BASE}/org/institution/bookings`, ({ request }) => {
      const q = new URL(request.url).searchParams;
      bookingQueries.push(q);
      const page = Number(q.get('page'));
      // With 45 rows, page 3 slices from 40 to 60 and gives the last 5. An override changes the
      // items only; the total stays rows.length.
      const items = pageOverride.get(page) ?? rows.slice((page - 1) * 20, page * 20);
      return HttpResponse.json({ data: { items, total: rows.length, page, page_size: 20 } });
    }),
    http.get(`${TEST_API_BASE}/org/institution/leaves`, ({ request }) => {
      leaveQueries.push(new URL(request.url).searchParams);
      // Only lv1 is approved, and the revoke tests act on it.
      return HttpResponse.json({
        data: {
          items: [
            { id: 'lv1', student_name: 'Ada', status: 'approved', lesson_date: TODAY, lesson_time: '17:00', class_name: 'Jazz' },
            { id: 'lv2', student_name: 'Leo', status: 'rejected' },
          ],
          total: 2,
        },
      });
    }),
  );
});

/**
 * SnackHost is drawn beside the page because several tests look for the snack bar text of an
 * action.
 */
const show = (tab = 0) =>
  render(
    <>
      <NavHost root={<BookingLeavePage initialTab={tab} />} rootName="Bookings" />
      <SnackHost />
    </>,
  );
/**
 * Waits for the sheet to appear before the click, as it opens only after the row's button was
 * handled.
 */
const confirmSheet = async () => userEvent.click(await screen.findByTestId('todo-sheet-confirm'));

describe('BookingLeavePage filters', () => {
  // Row dates are hidden while the range is a single day, where they would all be equal, and come
  // back once all dates are listed.
  it("opens on the server's day without row dates, and clearing the day asks all dates", async () => {
    show();
    expect(await screen.findByTestId('ops-booking-bk1')).not.toHaveTextContent('03-02');
    expect(screen.getByTestId('booking-leave-date')).toHaveTextContent('institution.campusToday.dayToday');
    // One day is asked as a range whose two ends are equal.
    expect([bookingQueries[0].get('from'), bookingQueries[0].get('to'), bookingQueries[0].get('page_size')]).toEqual([TODAY, TODAY, '20']);
    await userEvent.click(screen.getByTestId('booking-leave-date-clear'));
    await waitFor(() => expect(bookingQueries).toHaveLength(2));
    // Clearing has to leave the parameters out of the query altogether; sending them empty would
    // fail here too.
    expect(bookingQueries[1].has('from') || bookingQueries[1].has('to')).toBe(false);
    expect(screen.getByTestId('booking-leave-date')).toHaveTextContent('campusOps.booking.dateAll');
    expect(await screen.findByTestId('ops-booking-bk1')).toHaveTextContent('03-02');
    expect(screen.queryByTestId('booking-leave-date-clear')).toBeNull();
  });

  it('offers no day filter when the server day cannot be read, and lists all dates', async () => {
    // A failed day lookup must not block the page: it carries on with an empty day, which means no
    // date limit.
    server.use(http.get(`${TEST_API_BASE}/org/lessons/today`, () => HttpResponse.json({ code: 'oops', message: 'down' }, { status: 500 })));
    show();
    await screen.findByTestId('ops-booking-bk1');
    expect(bookingQueries[0].has('from')).toBe(false);
    expect(screen.queryByTestId('booking-leave-date')).toBeNull();
    expect(screen.getByTestId('booking-leave-status')).toBeInTheDocument();
  });

  it('opens the other tab at its top, not at the scroll offset of the tab left', async () => {
    show();
    // The selector matches body as a whole word in the class attribute, so it relies on the CSS
    // module's class name reaching the DOM unchanged in tests.
    const scrollBoxOf = (row: HTMLElement) => row.closest('[class~="body"]') as HTMLElement;
    scrollBoxOf(await screen.findByTestId('ops-booking-bk1')).scrollTop = 600;
    await userEvent.click(screen.getByTestId('booking-leave-tab-leaves'));
    // The page keys the scroll box by tab, so a switch mounts a new element at 0. One element
    // reused for both tabs would still stand at 600.
    expect(scrollBoxOf(await screen.findByTestId('ops-leave-lv1')).scrollTop).toBe(0);
  });

  it('reloads only the tab whose status was picked', async () => {
    show(1);
    await screen.findByTestId('ops-leave-lv1');
    await userEvent.click(screen.getByTestId('booking-leave-status'));
    await userEvent.click(await within(await screen.findByRole('dialog')).findByText('campusOps.leave.status.approved'));
    // The first entry is null because a load without a status filter sends no status parameter.
    await waitFor(() => expect(leaveQueries.map((q) => q.get('status'))).toEqual([null, 'approved']));
    // The bookings load once even though the page opened on the leaves, since both lists load at
    // the start; picking a leave status must not add a second load.
    expect(bookingQueries).toHaveLength(1);
  });
});

describe('BookingLeavePage paging', () => {
  // findByRole waits for the button, which lets a test ask for one page after another.
  const more = async () => userEvent.click(await screen.findByRole('button', { name: 'campusOps.more' }));

  it('pages 45 rows as 20, 20 and 5 and then shows no tail', async () => {
    rows = Array.from({ length: 45 }, (_, i) => booking(i + 1));
    show();
    await screen.findByTestId('ops-booking-bk1');
    await more();
    await more();
    await waitFor(() => expect(bookingQueries.map((q) => q.get('page'))).toEqual(['1', '2', '3']));
    // After the third page all 45 rows are listed, which equals the total, so the more row has to
    // go.
    await waitFor(() => expect(screen.queryByTestId('more-row')).toBeNull());
    expect(screen.getByTestId('booking-leave-tab-bookings')).toHaveTextContent('45');
  });

  it('after a page of rows already listed asks the page after it, not the same one', async () => {
    rows = Array.from({ length: 45 }, (_, i) => booking(i + 1));
    // Page 2 repeats bk1 to bk20, so it adds no new row. Working out the next page from the number
    // of listed rows would give 2 again and never get further.
    pageOverride.set(2, rows.slice(0, 20));
    show();
    await screen.findByTestId('ops-booking-bk1');
    await more();
    await waitFor(() => expect(bookingQueries).toHaveLength(2));
    await more();
    await waitFor(() => expect(bookingQueries.map((q) => q.get('page'))).toEqual(['1', '2', '3']));
    // Only 25 different rows are listed by now, 20 from page 1 and 5 from page 3, yet the tail
    // must go: the end cannot hang on reaching 45 distinct rows.
    await waitFor(() => expect(screen.queryByTestId('more-row')).toBeNull());
  });
});

describe('BookingLeavePage failed next page', () => {
  it('keeps the rows, tells the failure in a snack bar and tries again from the tail', async () => {
    rows = Array.from({ length: 45 }, (_, i) => booking(i + 1));
    // Makes only the first request for page 2 fail, so that the second try succeeds.
    let failNext = true;
    server.use(
      http.get(`${TEST_API_BASE}/org/institution/bookings`, ({ request }) => {
        const q = new URL(request.url).searchParams;
        // This handler takes the place of the default one, so it has to record the query itself
        // for the page check at the end.
        bookingQueries.push(q);
        const page = Number(q.get('page'));
        if (page === 2 && failNext) {
          failNext = false;
          return HttpResponse.json({ code: 'oops', message: 'Server down' }, { status: 500 });
        }
        return HttpResponse.json({ data: { items: rows.slice((page - 1) * 20, page * 20), total: rows.length } });
      }),
    );
    show();
    await screen.findByTestId('ops-booking-bk1');
    await userEvent.click(await screen.findByRole('button', { name: 'campusOps.more' }));
    expect(await screen.findByText('Server down')).toBeInTheDocument();
    expect(screen.getByTestId('ops-booking-bk1')).toBeInTheDocument();
    // The tail stays the list's own "more" button, with no failure text or retry word of its own.
    const tail = screen.getByTestId('more-row');
    await waitFor(() => expect(tail).toHaveTextContent(/^campusOps\.more$/));
    await userEvent.click(within(tail).getByRole('button', { name: 'campusOps.more' }));
    // The retry asks for page 2 again; moving on to page 3 would leave rows 21 to 40 out.
    await waitFor(() => expect(bookingQueries.map((q) => q.get('page'))).toEqual(['1', '2', '2']));
  });
});

describe('BookingLeavePage footer', () => {
  it('offers booking for a student first, then a leave', async () => {
    rows = [booking(1)];
    show();
    await screen.findByTestId('ops-booking-bk1');
    const book = screen.getByTestId('booking-leave-proxy-book');
    const leave = screen.getByTestId('booking-leave-proxy-leave');
    // compareDocumentPosition returns a bit mask, so the FOLLOWING bit is tested with &; it is set
    // when the leave button comes after the booking button.
    expect(book.compareDocumentPosition(leave) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});

describe('BookingLeavePage refresh', () => {
  it('drops a next page still on its way when the status filter reloads the list, and pages on afterwards', async () => {
    rows = Array.from({ length: 45 }, (_, i) => booking(i + 1));
    // Holds back the reply to page 2 of the unfiltered list until the filtered list is on screen.
    const late = deferred<void>();
    const api = watchApiCalls();
    server.use(
      http.get(`${TEST_API_BASE}/org/institution/bookings`, async ({ request }) => {
        const q = new URL(request.url).searchParams;
        bookingQueries.push(q);
        const page = Number(q.get('page'));
        if (page === 2 && q.get('status') === null) await late.promise;
        // Rows of the filtered list get ids such as cbk1, so a late row of the old list, such as
        // bk21, can be told from them.
        const tag = q.get('status') === 'confirmed' ? 'c' : '';
        const items = rows.slice((page - 1) * 20, page * 20).map((r) => ({ ...r, id: `${tag}${String(r.id)}` }));
        return HttpResponse.json({ data: { items, total: rows.length } });
      }),
    );
    show();
    await screen.findByTestId('ops-booking-bk1');
    await userEvent.click(await screen.findByRole('button', { name: 'campusOps.more' }));
    await userEvent.click(screen.getByTestId('booking-leave-status'));
    await userEvent.click(await within(await screen.findByRole('dialog')).findByText('campusOps.booking.status.confirmed'));
    expect(await screen.findByTestId('ops-booking-cbk1')).toBeInTheDocument();
    late.resolve();
    // Waits until the late reply has come in; without this the check for old rows could pass
    // simply because the reply was still on its way.
    await api.landed();
    expect(screen.queryAllByTestId(/^ops-booking-bk\d+$/)).toHaveLength(0);
    await userEvent.click(await screen.findByRole('button', { name: 'campusOps.more' }));
    // Paging starts over with the filter: the page after confirmed1 is confirmed2, whatever page
    // the old list had reached.
    await waitFor(() => expect(bookingQueries.map((q) => `${q.get('status') ?? ''}${q.get('page')}`)).toEqual(['1', '2', 'confirmed1', 'confirmed2']));
  });
});

describe('BookingLeavePage row actions', () => {
  it('ignores a second tap on a row whose confirm is running and reloads both lists after it', async () => {
    let confirms = 0;
    let answer = () => {};
    // A promise runs its executor at once, so answer already holds the resolver when the test
    // calls it below.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    server.use(
      http.post(`${TEST_API_BASE}/org/institution/bookings/:id/confirm`, async () => {
        confirms++;
        await answered;
        return HttpResponse.json({ data: {} });
      }),
    );
    show();
    await userEvent.click(await screen.findByTestId('ops-booking-bk1-confirm'));
    await confirmSheet();
    // The reply is held until the row has shown that it is busy.
    expect(await within(screen.getByTestId('ops-booking-bk1')).findByRole('status')).toBeInTheDocument();
    expect(screen.queryByTestId('ops-booking-bk1-confirm')).toBeNull();
    answer();
    expect(await screen.findByText('instTodo.booking.confirmOk')).toBeInTheDocument();
    expect(confirms).toBe(1);
    // Each list has loaded twice, once on opening and once after the confirm.
    await waitFor(() => expect([bookingQueries.length, leaveQueries.length]).toEqual([2, 2]));
  });

  // The reject reply reports 2 reversed charges and gets the text that tells of them. The cancel
  // reply reports 0, so the plain text follows although the warning was shown beforehand.
  it('tells the reversed charges of a reject and warns of them before cancelling a lesson booking', async () => {
    server.use(
      http.post(`${TEST_API_BASE}/org/institution/bookings/:id/reject`, () => HttpResponse.json({ data: { reversed_charges: 2 } })),
      http.post(`${TEST_API_BASE}/org/institution/bookings/:id/cancel`, () => HttpResponse.json({ data: { reversed_charges: 0 } })),
    );
    show();
    await userEvent.click(await screen.findByTestId('ops-booking-bk1-reject'));
    await confirmSheet();
    expect(await screen.findByText('instTodo.booking.rejectOkReverse')).toBeInTheDocument();
    await userEvent.click(await screen.findByTestId('ops-booking-bk2-cancel'));
    expect(await screen.findByText('campusOps.booking.cancelReverseHint')).toBeInTheDocument();
    await confirmSheet();
    expect(await screen.findByText('campusOps.booking.cancelOk')).toBeInTheDocument();
  });

  // The last column is the number of loads expected of each list: 1 is the opening load alone, 2
  // adds the reload. The 400 case shows a translated text for its code, the 409 case the server's
  // own message.
  it.each([
    ['a booked make-up', 400, 'credit_in_use', 'campusOps.leave.creditInUse', 1],
    ['a changed leave', 409, 'leave_not_approved', 'Only approved', 2],
  ])('refuses revoking %s with its text, reloading only after a 409', async (_name, status, code, text, loads) => {
    server.use(http.post(`${TEST_API_BASE}/org/institution/leaves/:id/revoke`, () => HttpResponse.json({ code, message: 'Only approved' }, { status })));
    show(1);
    await userEvent.click(await screen.findByTestId('ops-leave-lv1-revoke'));
    await confirmSheet();
    expect(await screen.findByText(text)).toBeInTheDocument();
    await waitFor(() => expect(leaveQueries).toHaveLength(loads));
    expect(bookingQueries).toHaveLength(loads);
    // The mocked list still returns lv1 as approved, so its revoke button stays after either
    // refusal.
    expect(screen.getByTestId('ops-leave-lv1-revoke')).toBeInTheDocument();
  });

  it('offers no footer, row actions, revoke or card change without the write permission', async () => {
    // Replaces the granted permissions before the page is drawn, leaving only the right to read.
    OrgPermsStore.instance.adopt(Session.orgId ?? '', ['booking.read']);
    // A pending row offers a confirm button to a user who may write, so its absence below comes
    // from the permission and not from the status.
    rows = [booking(1, { status: 'pending', account_id: 'a1', slot_id: 's1' })];
    show();
    await screen.findByTestId('ops-booking-bk1');
    expect(screen.queryByTestId('ops-booking-bk1-confirm')).toBeNull();
    expect(screen.queryByTestId('ops-booking-bk1-change-card')).toBeNull();
    expect(screen.queryByTestId('booking-leave-proxy-book')).toBeNull();
    await userEvent.click(screen.getByTestId('booking-leave-tab-leaves'));
    await screen.findByTestId('ops-leave-lv1');
    expect(screen.queryByTestId('ops-leave-lv1-revoke')).toBeNull();
  });

  it("shows the server's refusal of the list as the blocked view", async () => {
    // A refused first page has no rows to keep, so the whole list gives way to the blocked view.
    server.use(http.get(`${TEST_API_BASE}/org/institution/bookings`, () => HttpResponse.json({ code: 'forbidden', message: 'No' }, { status: 403 })));
    show();
    expect(await screen.findByTestId('inst-block-forbidden')).toBeInTheDocument();
  });
});
