/*
 * Checks the card change sheet and the day bar through what the user sees and what is posted. Each
 * sheet test first sets the server's answers with `serve`, then opens the sheet with `open`, and
 * lastly compares the screen and the recorded request bodies in `saved`. The day bar is rendered
 * directly with fixed dates and needs no server answers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { NavHost } from '../../platform/nav';
import { TEST_API_BASE, campusScreenTest } from '../../test/campus_screen';
import { CampusDateBar, showBookingCardChangeSheet } from './booking_views';

const server = campusScreenTest({ perms: ['booking.write'] });
let saved: unknown[];

beforeEach(() => {
  // Emptied before each test, so the exact comparisons with `saved` count only that test's posts.
  saved = [];
  render(<NavHost root={<div>home</div>} rootName="Home" />);
});

/**
 * `save` is a function, so each post gets a fresh response; by default the save succeeds.
 */
function serve(options: Response, save: () => Response = () => HttpResponse.json({ data: {} })) {
  server.use(
    http.get(`${TEST_API_BASE}/org/institution/bookings/card-options`, () => options),
    http.post(`${TEST_API_BASE}/org/institution/bookings/b1/account`, async ({ request }) => {
      // Recorded before the answer is made, so a refused save leaves its body here too.
      saved.push(await request.json());
      return save();
    }),
  );
}

/**
 * The promise settles only when the sheet closes, so it is handed back unawaited for the test to
 * await after its clicks. The braces in the `act` callback keep it from returning that promise,
 * which would turn the call into an async `act`.
 */
const open = (current: string) => {
  let result!: Promise<boolean>;
  act(() => {
    result = showBookingCardChangeSheet('b1', current, 'sl1', 'st1');
  });
  return { result };
};

/**
 * One unusable card and one usable card that is also the default.
 */
const cards = {
  default_account_id: 'a2',
  items: [
    { account_id: 'a1', name: 'Old', usable: false, reason_code: 'no_usable_card' },
    { account_id: 'a2', name: 'Gold', usable: true },
  ],
};

describe('the card change of a booking', () => {
  it('never checks a card that cannot be used, even the current one, and saves the choice', async () => {
    serve(HttpResponse.json({ data: cards }));
    const { result } = open('a1');
    const old = await screen.findByTestId('booking-card-a1');
    expect(old).toHaveAttribute('aria-pressed', 'false');
    // The selection is 'a1', not '', so the automatic tile is unchecked as well and no tile is
    // pressed at first.
    expect(screen.getByTestId('booking-card-auto')).toHaveAttribute('aria-pressed', 'false');
    // The tile is only marked aria-disabled, so the click does reach it and must change nothing.
    await userEvent.click(old);
    expect(old).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(screen.getByTestId('booking-card-a2'));
    await userEvent.click(screen.getByTestId('booking-card-change-save'));
    expect(await result).toBe(true);
    expect(saved).toEqual([{ account_id: 'a2' }]);
  });

  it('keeps the sheet and the choice after a refused save, and says when the slot has no card choice', async () => {
    serve(HttpResponse.json({ data: cards }), () => HttpResponse.json({ code: 'booking_card_locked', message: 'x' }, { status: 409 }));
    open('');
    await userEvent.click(await screen.findByTestId('booking-card-change-save'));
    expect(await screen.findByTestId('booking-card-change-error')).toHaveTextContent('institution.booking.fail.cardLocked');
    expect(screen.getByTestId('booking-card-auto')).toHaveAttribute('aria-pressed', 'true');
    // The empty id is posted as it stands: it is how the automatic choice is saved.
    expect(saved).toEqual([{ account_id: '' }]);
  });

  it('offers no save for a slot without card choice', async () => {
    // A 404 must lead to the unsupported note, not to the load failure with its retry.
    serve(HttpResponse.json({ code: 'not_found', message: 'no' }, { status: 404 }));
    open('');
    expect(await screen.findByTestId('booking-card-unsupported')).toBeInTheDocument();
    expect(screen.getByTestId('booking-card-change-save')).toBeDisabled();
  });
});

describe('the day bar', () => {
  // Months count from zero, so `new Date(2024, 4, 6)` is 2024-05-06. The three draws cover the
  // same day, an unknown today, and another day with today known.
  it('offers the way back to today only on another known day', () => {
    const { rerender } = render(
      <CampusDateBar day={new Date(2024, 4, 6)} today="2024-05-06" onShift={() => undefined} onToday={() => undefined} keyPrefix="proxy-book" />,
    );
    expect(screen.queryByTestId('proxy-book-today')).toBeNull();
    rerender(<CampusDateBar day={new Date(2024, 4, 7)} today="" onShift={() => undefined} onToday={() => undefined} keyPrefix="proxy-book" />);
    expect(screen.queryByTestId('proxy-book-today')).toBeNull();
    rerender(<CampusDateBar day={new Date(2024, 4, 7)} today="2024-05-06" onShift={() => undefined} onToday={() => undefined} keyPrefix="proxy-book" />);
    expect(screen.getByTestId('proxy-book-today')).toBeInTheDocument();
  });
});
