/*
 * Walks one organizer through the clear-results page in a single pass, with msw answering the
 * preview, send-code and clearing requests. The page is pushed over an opener so that the value it
 * returns can be awaited at the end. The handlers write to shared counters which the setup resets
 * before each test, and the send-code answer depends on how many calls came before it, so the
 * order of the clicks matters.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Api } from '../../app/api';
import { initI18nForTests } from '../../i18n/i18n';
import { Nav, NavHost, resetNavForTests } from '../../platform/nav';
import { Snack, SnackHost } from '../../platform/snack_bar';
import { resetSessionForTests } from '../../test/session';
import { ClearResultsPage } from './clear_results_page';

const BASE = 'https://api.test/api/v1';
const server = setupServer();
const savedBase = Api.base;
let sends: number;
let codes: unknown[];

beforeAll(() => {
  initI18nForTests();
  server.listen({ onUnhandledRequest: 'error' });
});
beforeEach(async () => {
  sends = 0;
  codes = [];
  Api.base = BASE;
  resetSessionForTests({ token: 't', orgId: 'org-1' });
  // Handlers added with `use` are dropped by `resetHandlers` after each test, so they are
  // registered again here. The preview holds a zero count, an empty count map and a warning named
  // `other`, so that the test can see how the page leaves each of them out.
  server.use(
    http.get(`${BASE}/org/stages/st-1/clear-results/preview`, () =>
      HttpResponse.json({
        data: {
          event_title: 'Spring Open',
          stages: [
            { name: 'Final', role: 'target', roster_source: true, counts: { scores: 2, bibs: 0 } },
            { name: 'Top 8', role: 'downstream', counts: {} },
          ],
          totals: { scores: 2 },
          warnings: ['has_finalized_stages', 'other'],
        },
      }),
    ),
    http.post(`${BASE}/org/stages/st-1/clear-results/send-code`, () => {
      sends++;
      // The first call succeeds and later ones get 429, which is how the test's resend comes to be
      // refused.
      return sends > 1 ? HttpResponse.json({ code: 'rate_limited', message: 'wait' }, { status: 429 }) : HttpResponse.json({ data: { email: 'o***@x.test' } });
    }),
    http.post(`${BASE}/org/stages/st-1/clear-results`, async ({ request }) => {
      const body = (await request.json()) as { code: string };
      // Recorded before the code is judged, so refused attempts are in the list too.
      codes.push(body);
      return body.code === '123456'
        ? HttpResponse.json({ data: { counts: { scores: 2 }, stage_ids: ['st-1'] } })
        : HttpResponse.json({ code: 'invalid_code', message: 'wrong' }, { status: 400 });
    }),
  );
  await resetNavForTests();
  render(
    <>
      <NavHost root={<div>opener</div>} rootName="Opener" />
      <SnackHost />
    </>,
  );
});
afterEach(() => {
  server.resetHandlers();
  Snack.clearAllForTests();
});
afterAll(() => {
  server.close();
  Api.base = savedBase;
  resetSessionForTests();
});

/**
 * Searches inside the dialog, and waits for it, because it opens asynchronously after the press.
 */
async function confirmDialog() {
  const dialog = await screen.findByRole('alertdialog');
  await userEvent.click(within(dialog).getByTestId('clear-results-confirm-btn'));
}

describe('ClearResultsPage', () => {
  it('sends the code, tells a refused resend, empties a wrong code, and closes with true after clearing', async () => {
    let result!: Promise<unknown>;
    // The push updates the mounted host, hence `act`. Its promise is kept and not awaited here,
    // since it settles when the page closes.
    act(() => {
      result = Nav.push(<ClearResultsPage scope="stage" id="st-1" title="Final" />);
    });
    expect(await screen.findByText('These stages of "Spring Open" will lose their results:')).toBeTruthy();
    // `textContent` joins name, role, bib tag and counts without spaces. The zero bib count is
    // absent from the first row.
    expect(screen.getAllByTestId('clear-stage-row').map((r) => r.textContent)).toEqual(['FinalThis stageBibs keptScores 2', 'Top 8LaterNo results']);
    expect(screen.getByTestId('clear-warn-has_finalized_stages')).toBeTruthy();
    expect(screen.queryByTestId('clear-warn-other')).toBeNull();
    expect(screen.getByText('2 records in 2 stages')).toBeTruthy();

    // A blank code asks for one before any dialog.
    await userEvent.click(screen.getByTestId('clear-results-send-code'));
    expect(await screen.findByText('A code was sent to o***@x.test')).toBeTruthy();
    await userEvent.click(screen.getByTestId('clear-results-execute'));
    expect(screen.getByTestId('clear-results-action-error').textContent).toBe('Enter the code');
    expect(screen.queryByRole('alertdialog')).toBeNull();

    await userEvent.click(screen.getByTestId('clear-results-resend'));
    await waitFor(() => expect(screen.getByTestId('clear-results-action-error').textContent).toBe('Too many tries; please wait a moment'));

    const input = screen.getByTestId('clear-results-code-input');
    // The letter and the hyphen are stripped, leaving 123459: six digits, but not the accepted
    // code, so the server answers 400.
    await userEvent.type(input, '12a34-59');
    expect((input as HTMLInputElement).value).toBe('123459');
    await userEvent.click(screen.getByTestId('clear-results-execute'));
    await confirmDialog();
    await waitFor(() => expect(screen.getByTestId('clear-results-action-error').textContent).toBe('The code is wrong or has expired'));
    // The field has to be empty before the next typing: with six digits still in it, the length
    // cap would cut off everything added.
    expect((input as HTMLInputElement).value).toBe('');

    await userEvent.type(input, '123456');
    await userEvent.click(screen.getByTestId('clear-results-execute'));
    await confirmDialog();
    expect(await screen.findByTestId('clear-results-done')).toBeTruthy();
    // One stage, although the preview listed two: the summary counts the ids in the clearing
    // answer.
    expect(screen.getByText('2 records cleared in 1 stage.')).toBeTruthy();
    expect(codes).toEqual([{ code: '123459' }, { code: '123456' }]);
    await userEvent.click(screen.getByTestId('clear-results-close'));
    expect(await result).toBe(true);
  });
});
