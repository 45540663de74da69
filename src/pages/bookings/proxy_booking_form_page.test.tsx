/*
 * Runs the booking form against faked HTTP replies and checks what it shows, which choices it
 * keeps and what it posts. The student picker is mocked, so each test queues the student it wants
 * and then clicks the student button. The replies come from handlers that read shared variables at
 * request time, which lets a test change the next answer while the form is open. Posted bodies are
 * collected for comparison, and everything shared is set afresh before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { InstBookingSlot } from '../../data/bookings/institution_booking_repo';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { StudentBrief } from '../../data/students/institution_students_repo';
import { NavHost } from '../../platform/nav';
import { TEST_API_BASE, campusScreenTest } from '../../test/campus_screen';
import { watchApiCalls } from '../../test/api_calls';
import { deferred, type Deferred } from '../../test/deferred';
import { StudentPickerSheet } from '../students/student_picker_sheet';
import { ProxyBookingFormPage } from './proxy_booking_form_page';

// Vitest hoists this call above the imports, so the form gets the mocked picker even though the
// mock is written below them.
vi.mock('../students/student_picker_sheet', () => ({ StudentPickerSheet: { open: vi.fn() } }));
/**
 * Queues one answer only. A second click on the student button needs its own pickNext first.
 */
const pickNext = (id: string) => vi.mocked(StudentPickerSheet.open).mockResolvedValueOnce([new StudentBrief(id, `Name ${id}`, '', '')]);

/**
 * Handlers added to this server in beforeEach answer the form's requests.
 */
const server = campusScreenTest({ perms: ['booking.read', 'booking.write'] });

/**
 * Overrides are spread last, so they win over the defaults: slotOf({ bookable: false }) keeps the
 * course and times and changes only that field.
 */
const slotOf = (j: Record<string, unknown> = {}) =>
  InstBookingSlot.fromJson({
    id: 'sl1',
    course_name: 'Ballet A',
    date: '2026-03-03',
    start_time: '09:00',
    end_time: '10:00',
    bookable: true,
    consume_times_x100: 100,
    ...j,
  });

/**
 * Holds one entry per booking request received, including requests that are answered with a
 * refusal.
 */
let bodies: Record<string, unknown>[];
/**
 * Called for each card request, so assigning a new function affects the next load or reload, not
 * one already answered.
 */
let optionsFor: (student: string) => Response | Promise<Response>;
let bookReply: () => Response;
/** The replies for the student "slow" wait for this. */
let slowReplies: Deferred<void>;

/**
 * Ids carry the student's id, so a test can tell whose cards are on screen. With usable false, the
 * first card is unusable and the default moves from c1 to c2: for 's1', from 's1-c1' to 's1-c2'.
 */
const cards = (student: string, usable = true) => ({
  items: [
    { account_id: `${student}-c1`, name: `${student} card`, kind: 'times', remaining_times_x100: 800, usable },
    { account_id: `${student}-c2`, name: `${student} spare`, kind: 'times', remaining_times_x100: 800, usable: true },
  ],
  default_account_id: usable ? `${student}-c1` : `${student}-c2`,
  auto_deduct_due_at: '2026-03-03 10:00',
});

// Resets the shared replies before every test, so one that replaces optionsFor or bookReply does
// not affect the next.
beforeEach(async () => {
  bodies = [];
  // A resolved promise stays resolved, so a new one is needed for the "slow" student to wait
  // again.
  slowReplies = deferred();
  // Also drops queued picks that an earlier test left unused.
  vi.mocked(StudentPickerSheet.open).mockReset();
  optionsFor = (student) => HttpResponse.json({ data: cards(student) });
  bookReply = () => HttpResponse.json({ data: { status: 'confirmed' } });
  // The branch is chosen before any test renders the form.
  await BranchScopeStore.instance.select('b1');
  server.use(
    http.get(`${TEST_API_BASE}/org/institution/makeup-credits`, async ({ request }) => {
      // The student id from the query is built into the reply's ids, which ties each credit to the
      // request that asked for it.
      const student = new URL(request.url).searchParams.get('student_id') ?? '';
      if (student === 'slow') await slowReplies.promise;
      return HttpResponse.json({ data: { items: [{ id: `${student}-mc`, usable: true, lesson_date: '2026-02-20', lesson_time: '17:00' }] } });
    }),
    http.get(`${TEST_API_BASE}/org/institution/bookings/card-options`, async ({ request }) => {
      const student = new URL(request.url).searchParams.get('student_id') ?? '';
      // Credits and cards of "slow" wait on the same promise, so one resolve lets both late
      // replies through together.
      if (student === 'slow') await slowReplies.promise;
      return optionsFor(student);
    }),
    http.post(`${TEST_API_BASE}/org/institution/bookings`, async ({ request }) => {
      // Recorded before the reply is made, so the body is there even when bookReply returns an
      // error.
      bodies.push((await request.json()) as Record<string, unknown>);
      return bookReply();
    }),
  );
});

/**
 * The form reads its route and closes itself through Nav, hence the NavHost around it.
 */
const show = (slot = slotOf()) => render(<NavHost root={<ProxyBookingFormPage slot={slot} />} rootName="Form" />);
/**
 * The answer must be queued before the click, because the form calls the picker from the click
 * handler. Without it the reset mock returns undefined and the form keeps its old student.
 */
const pick = async (id: string) => {
  pickNext(id);
  await userEvent.click(screen.getByTestId('proxy-book-student'));
};

describe('ProxyBookingFormPage', () => {
  // Covers replies that arrive out of order: the first student's answers are held back until the
  // second student's are on screen, then released.
  it("shows only the second student's credits and cards when they are picked while the first one's still load", async () => {
    const api = watchApiCalls();
    show();
    await pick('slow');
    await pick('fast');
    expect(await screen.findByTestId('proxy-book-credit-fast-mc')).toBeInTheDocument();
    expect(await screen.findByTestId('booking-card-fast-c1')).toHaveAttribute('aria-pressed', 'true');
    // Released only now, so that the late replies meet a form already showing the other student.
    slowReplies.resolve();
    // The two absence checks below mean something only once the late replies have come in.
    await api.landed();
    expect(screen.queryByTestId('proxy-book-credit-slow-mc')).toBeNull();
    expect(screen.queryByTestId('booking-card-slow-c1')).toBeNull();
  });

  it('sends the chosen credit and card, and no card without a card choice (404)', async () => {
    show();
    await pick('s1');
    await userEvent.click(await screen.findByTestId('proxy-book-credit-s1-mc'));
    // c2 is not the default, so finding it in the body shows that the user's choice is sent rather
    // than the preselected card.
    await userEvent.click(await screen.findByTestId('booking-card-s1-c2'));
    await userEvent.click(screen.getByTestId('proxy-book-submit'));
    await waitFor(() => expect(bodies).toHaveLength(1));
    // Compares the whole body, so an extra field would fail the test as well.
    expect(bodies[0]).toEqual({ slot_id: 'sl1', student_id: 's1', auto_confirm: true, makeup_credit_id: 's1-mc', account_id: 's1-c2' });
  });

  it('books without a card when the slot offers no card choice', async () => {
    // A 404 for the card options stands for a slot without a card choice; the form must not treat
    // it as a failed load.
    optionsFor = () => HttpResponse.json({ code: 'not_found', message: 'none' }, { status: 404 });
    show();
    await pick('s1');
    await screen.findByTestId('proxy-book-credit-s1-mc');
    // Credits and cards load separately, so a visible credit does not mean the cards are settled.
    // The submit button turns on only after they are.
    await waitFor(() => expect(screen.getByTestId('proxy-book-submit')).toBeEnabled());
    expect(screen.queryByTestId('proxy-book-cards')).toBeNull();
    await userEvent.click(screen.getByTestId('proxy-book-submit'));
    // The expected body has neither account_id nor makeup_credit_id: choices that were not made
    // are left out.
    await waitFor(() => expect(bodies).toEqual([{ slot_id: 'sl1', student_id: 's1', auto_confirm: true }]));
  });

  it('keeps the submit off after a failed card load until a retry succeeds', async () => {
    let fail = true;
    // fail is read on every request, so clearing it below makes the retry succeed without
    // replacing the handler.
    optionsFor = (student) => (fail ? HttpResponse.json({ code: 'oops', message: 'down' }, { status: 500 }) : HttpResponse.json({ data: cards(student) }));
    show();
    await pick('s1');
    expect(await screen.findByTestId('booking-card-load-failed')).toBeInTheDocument();
    expect(screen.getByTestId('proxy-book-submit')).toBeDisabled();
    fail = false;
    await userEvent.click(screen.getByTestId('booking-card-retry'));
    await waitFor(() => expect(screen.getByTestId('proxy-book-submit')).toBeEnabled());
  });

  it('after an unusable card keeps the form, reloads the cards and chooses their default again', async () => {
    // The error code is what makes the form reload its cards; the reason in the data shapes the
    // message.
    bookReply = () => HttpResponse.json({ code: 'booking_card_unusable', message: 'no', data: { reason: 'insufficient' } }, { status: 409 });
    show();
    await pick('s1');
    await userEvent.click(await screen.findByTestId('booking-card-s1-c2'));
    // Swapped after the first load and before the submit, so only the reload that follows the
    // refusal sees c1 as unusable and c2 as the default.
    optionsFor = (student) => HttpResponse.json({ data: cards(student, false) });
    await userEvent.click(screen.getByTestId('proxy-book-submit'));
    expect(await screen.findByTestId('proxy-book-error')).toHaveTextContent('institution.booking.fail.cardUnusableReason');
    await waitFor(() => expect(screen.getByTestId('booking-card-s1-c2')).toHaveAttribute('aria-pressed', 'true'));
    expect(screen.getByTestId('booking-card-s1-c1')).toHaveAttribute('aria-disabled', 'true');
    // The refusal leaves the form open with its student still picked.
    expect(screen.getByTestId('proxy-book-student')).toHaveTextContent('Name s1');
  });

  it('shows why a blocked slot cannot be booked and never sends it', async () => {
    show(slotOf({ bookable: false, bookable_reason: 'slot_full' }));
    await pick('s1');
    // Waiting for the cards rules out a running load as the cause of the disabled button; what
    // remains is the blocked slot.
    await screen.findByTestId('booking-card-s1-c1');
    expect(screen.getByText('institution.booking.slotReason.slot_full')).toBeInTheDocument();
    expect(screen.getByTestId('proxy-book-submit')).toBeDisabled();
  });
});
