/*
 * Runs the pick page inside a real navigation host against a mocked HTTP server, so loading,
 * toggling, saving and closing are exercised together. The server answers from `month` and
 * `saveReply`, records each saved body in `saves`, and the page's closing value lands in `result`.
 * Setup refills these variables before each test. A test that needs another record or reply must
 * therefore change them before the request is made, which for the record means before `openPage`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Api, ApiException } from '../../app/api';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { initI18nForTests } from '../../i18n/i18n';
import { NavHost, resetNavForTests } from '../../platform/nav';
import { Prefs, memoryPrefsBackend } from '../../platform/prefs';
import { SnackHost } from '../../platform/snack_bar';
import { resetSessionForTests } from '../../test/session';
import { PersonalCommissionPickPage, personalSaveErrorText } from './personal_commission_pick_page';

const BASE = 'https://api.test/api/v1';
const server = setupServer();
/**
 * Read while the module loads, before setup points the API at the test address, so the last hook
 * can restore it.
 */
const savedBase = Api.base;
let month: Record<string, unknown>;
let saves: unknown[];
/**
 * A function and not a stored response, so each save builds a fresh one and a test can swap in a
 * failure.
 */
let saveReply: () => Response;
/**
 * Starts as the text 'open', which tells a page still showing apart from one that closed with
 * undefined.
 */
let result: unknown;

// Pickable 2 h. l2 is split into two course types; l4 is not eligible; l1 is picked but
// did not count (not effective).
const lessons = () => [
  {
    lesson_id: 'l1',
    class_name: 'Ballet A',
    date: '2025-03-03',
    branch_name: 'North',
    minutes: 60,
    headcount: 6,
    eligible: true,
    amount_cents: 5000,
    paid_cents: 3000,
    picked: true,
    effective: false,
  },
  {
    lesson_id: 'l2',
    course_type_key: 'jazz',
    course_type_name: 'Jazz',
    class_name: 'Kids',
    date: '2025-03-05',
    minutes: 90,
    eligible: true,
    amount_cents: 7500,
  },
  { lesson_id: 'l2', course_type_key: 'tap', course_type_name: 'Tap', class_name: 'Kids', date: '2025-03-05', minutes: 30, eligible: true, amount_cents: 2500 },
  { lesson_id: 'l4', class_name: 'Private', date: '2025-03-09', minutes: 60, eligible: false, amount_cents: 5000, picked: true },
];

beforeAll(() => {
  // A request without a handler raises an error, so an unexpected call cannot slip by unnoticed.
  server.listen({ onUnhandledRequest: 'error' });
  initI18nForTests();
});
beforeEach(async () => {
  // `lessons()` builds new objects for each test, so no case sees another's changes.
  month = { configured: true, enabled: true, reached: true, base_hours: 20, unit_cents: 5000, pickable_hours: 2, lessons: lessons() };
  saves = [];
  result = 'open';
  saveReply = () => HttpResponse.json({ data: month });
  Api.base = BASE;
  Prefs.useBackend(memoryPrefsBackend());
  resetSessionForTests({ token: 't', orgId: 'org-1' });
  BranchScopeStore.instance.resetForOrganizerSwitch();
  // Registered before each test because the reset after each one removes them. Both handlers read
  // the variables when a request arrives, not at registration.
  server.use(
    http.get(`${BASE}/org/institution/my-personal-commission`, () => HttpResponse.json({ data: month })),
    http.put(`${BASE}/org/institution/my-personal-commission/picks`, async ({ request }) => {
      saves.push(await request.json());
      return saveReply();
    }),
  );
  // Navigation state outlives a render, so it is cleared before the next host mounts.
  await resetNavForTests();
});
afterEach(() => server.resetHandlers());
afterAll(() => {
  server.close();
  Api.base = savedBase;
  resetSessionForTests();
});

/**
 * Stands in for the calling page: it opens the pick page and stores what the promise resolves to.
 */
function Opener() {
  return (
    <button type="button" onClick={() => void PersonalCommissionPickPage.open('2025-03').then((r) => (result = r))}>
      open
    </button>
  );
}

async function openPage() {
  render(
    <>
      <NavHost root={<Opener />} rootName="Home" />
      <SnackHost />
    </>,
  );
  // Waiting for the list means the record has loaded and the rows can be tapped. The snack host is
  // rendered beside the navigation, so the saved message can still be found after the page has
  // closed.
  await userEvent.click(screen.getByText('open'));
  await screen.findByTestId('pc-pick-list');
}

const row = (key: string) => screen.getByTestId(`pc-pick-row-${key}`);
/**
 * Rows are keyed by unit: `l1` alone for a lesson without a course type, `l2~jazz` for one part of
 * a split lesson.
 */
const checked = (key: string) => screen.getByTestId(`pc-pick-row-${key}`).querySelector('[role="checkbox"]')?.getAttribute('aria-checked');

describe('PersonalCommissionPickPage', () => {
  it('sends the selected eligible units in server order and closes with true', async () => {
    await openPage();
    // `l4` comes from the server as picked but is not eligible, so it shows unchecked and is left
    // out of the saved units.
    expect(['l1', 'l2~jazz', 'l2~tap', 'l4'].map(checked)).toEqual(['true', 'false', 'false', 'false']);
    // The ineligible row does not toggle.
    await userEvent.click(row('l4'));
    await userEvent.click(row('l2~tap'));
    // l1 and tap make 60 + 30 = 90 minutes, 1.5 h of 2 h. The amount is 5000 + 2500 cents, so l1
    // counts here at its own amount and not at the 3000 paid.
    expect(screen.getByTestId('pc-pick-tally-text')).toHaveTextContent('Picked 1.5 h of 2.0 h');
    expect(screen.getByTestId('pc-pick-foot-left')).toHaveTextContent('0.5 h left to pick');
    expect(screen.getByTestId('pc-pick-foot-amount')).toHaveTextContent('¥75');
    await userEvent.click(screen.getByTestId('pc-pick-save'));
    await waitFor(() => expect(result).toBe(true));
    expect(saves).toEqual([
      {
        month: '2025-03',
        units: [
          { lesson_id: 'l1', course_type_key: '' },
          { lesson_id: 'l2', course_type_key: 'tap' },
        ],
      },
    ]);
    expect(await screen.findByText('Picks saved')).toBeInTheDocument();
  });

  it('refuses to send a selection over the pickable hours', async () => {
    await openPage();
    await userEvent.click(row('l2~jazz'));
    // 60 + 90 = 150 minutes is 2.5 h, half an hour over the limit. The page may show this
    // selection but must not send it.
    expect(screen.getByTestId('pc-pick-tally-over')).toHaveTextContent('Picked 2.5 h of 2.0 h · 0.5 h too many');
    expect(screen.getByTestId('pc-pick-foot-left')).toHaveTextContent('0.5 h too many');
    await userEvent.click(screen.getByTestId('pc-pick-save'));
    expect(await screen.findByTestId('pc-pick-alert')).toHaveTextContent('You may pick up to 2.0 h. Remove 0.5 h and save again.');
    await userEvent.click(screen.getByTestId('pc-pick-alert-ok'));
    expect(saves).toEqual([]);
    expect(checked('l2~jazz')).toBe('true');
  });

  it('shows an uncounted pick at its paid amount, and its own amount once deselected', async () => {
    await openPage();
    expect(screen.getByTestId('pc-pick-uncounted-l1')).toBeInTheDocument();
    // A pick that did not count shows `paid_cents`, here 3000; deselecting it drops the chip and
    // brings back `amount_cents`, 5000.
    expect(screen.getByTestId('pc-pick-amount-l1')).toHaveTextContent('¥30');
    await userEvent.click(row('l1'));
    expect(screen.queryByTestId('pc-pick-uncounted-l1')).toBeNull();
    expect(screen.getByTestId('pc-pick-amount-l1')).toHaveTextContent('¥50');
  });

  it('keeps the selection and shows the server message when saving fails', async () => {
    saveReply = () => HttpResponse.json({ code: 'personal_picks_over', message: 'Too many hours' }, { status: 409 });
    await openPage();
    await userEvent.click(row('l1'));
    await userEvent.click(screen.getByTestId('pc-pick-save'));
    expect(await screen.findByTestId('pc-pick-alert')).toHaveTextContent('Too many hours');
    // With the one pick removed an empty list is sent, since clearing all picks is a valid save.
    expect(saves).toEqual([{ month: '2025-03', units: [] }]);
    await userEvent.click(screen.getByTestId('pc-pick-alert-ok'));
    expect(screen.getByTestId('pc-pick-save')).toBeEnabled();
    // The page has not closed, so the user can correct the picks and save again.
    expect(result).toBe('open');
  });

  it('locks picking below the base', async () => {
    // Replaced before the page opens, because the record is read once on load.
    month = { ...month, reached: false };
    await openPage();
    expect(screen.getByTestId('pc-pick-tally-text')).toHaveTextContent('You can pick lessons after teaching 20.0 h this month');
    await userEvent.click(row('l2~tap'));
    expect(checked('l2~tap')).toBe('false');
    expect(screen.queryByTestId('pc-pick-estimate')).toBeNull();
    expect(screen.queryByTestId('pc-pick-foot-left')).toBeNull();
    expect(screen.getByTestId('pc-pick-save')).toBeDisabled();
  });

  // A blank server message and an error that is not from the API both give the fixed text; a
  // usable message is trimmed.
  it.each([
    [new ApiException(409, '   '), "Couldn't save the picks. Try again."],
    [new ApiException(409, ' Too many '), 'Too many'],
    [new Error('boom'), "Couldn't save the picks. Try again."],
  ])('a failed save of %s reads %j', (error, text) => {
    expect(personalSaveErrorText(error)).toBe(text);
  });
});
