/*
 * Checks how the participations list and the detail page of one participation behave when their
 * requests fail. Working handlers for the list, the entries and the results are installed before
 * each test, and a test then puts a refusal that answers once on top of one of them. The first
 * load fails and a retry falls through to the working handler, so a press on retry can be followed
 * to the loaded content.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { Participation } from '../../data/public_events/public_event_repo';
import { Nav, NavHost } from '../../platform/nav';
import { screenTest, TEST_API_BASE as BASE } from '../../test/screen_test';
import { ParticipationDetailPage } from './participation_detail_page';
import { PublicEventParticipationsPage } from './public_event_participations_page';

const server = screenTest({ appTexts: true });
const PE = `${BASE}/org/public-events/pe1/participations`;
/**
 * Returns a function and not a response, so a new response is built for each request; a response
 * body can be read just once.
 */
const refusal = (status: number, message: string) => () => HttpResponse.json({ code: 'refused', message }, { status });

// Registers the working replies first and mounts the host last. The tests push their own page,
// which leaves them time to add a refusal before any request is made.
beforeEach(() => {
  server.use(
    http.get(PE, () =>
      HttpResponse.json({
        data: {
          items: [{ id: 'pj1', organizer_name: 'Lumen', copied_event_id: 'ev9', copied_title: 'Lumen Cup', charge_kind: 'points', entry_count: 2 }],
          totals: { participant_count: 1, entry_count: 2, net_cents: 1200 },
        },
      }),
    ),
    http.get(`${PE}/pj1/entries`, () =>
      HttpResponse.json({ data: { items: [{ core: { name: 'Ann' }, status: 'confirmed' }], total: 1, core_roles: ['name'] } }),
    ),
    http.get(`${PE}/pj1/results`, () => HttpResponse.json({ data: { standings: [{ display_name: 'Ann', score: 9, award: '', placement: 1 }], stages: [] } })),
  );
  render(<NavHost root={<div>opener</div>} rootName="Opener" />);
});

/**
 * Pushes the detail page directly, without going through the list. The participation holds just
 * the few fields given here, while entries and results come from the handlers.
 */
const openDetail = () =>
  act(() => {
    // The push promise settles when the page closes, so it is dropped. The braces keep it from
    // being returned to act, which would otherwise wait for it.
    void Nav.push(
      <ParticipationDetailPage publicEventId="pe1" participation={Participation.fromJson({ id: 'pj1', organizer_name: 'Lumen', copied_event_id: 'ev9' })} />,
    );
  });

describe('participations list failures', () => {
  it.each([
    // A refusal no retry mends offers none.
    [403, 'Only the event owner sees who joined', false],
    [404, 'This public event was withdrawn', true],
  ])('a %i shows its message (a retry that loads the list: %s)', async (status, message, retry) => {
    // Handlers added later are asked first, and with once this one steps aside after a single
    // answer. The next request reaches the reply from beforeEach.
    server.use(http.get(PE, refusal(status, message), { once: true }));
    act(() => void Nav.push(<PublicEventParticipationsPage publicEventId="pe1" title="Spring Open" />));
    const error = await screen.findByTestId('error-state');
    expect(error).toHaveTextContent(message);
    // The totals must not appear next to an error, as there is no list to take them from.
    expect(screen.queryByTestId('participations-kpis')).toBeNull();
    // The 403 case ends here: it has to show the message without a retry button. The 404 case goes
    // on and presses the button.
    if (!retry) {
      expect(within(error).queryByTestId('state-retry')).toBeNull();
      return;
    }
    await userEvent.click(within(error).getByTestId('state-retry'));
    expect(await screen.findByTestId('participation-row-pj1')).toBeInTheDocument();
  });
});

describe('participation detail failures', () => {
  it('entries that fail before any arrived show the message, and the retry loads them', async () => {
    // Fails the entries request alone; the results handler keeps working.
    server.use(http.get(`${PE}/pj1/entries`, refusal(503, 'Entries are busy, try again'), { once: true }));
    openDetail();
    const error = await screen.findByTestId('error-state');
    expect(error).toHaveTextContent('Entries are busy, try again');
    await userEvent.click(within(error).getByTestId('state-retry'));
    expect(await screen.findByTestId('participation-entry')).toHaveTextContent('Ann');
  });

  it('results that fail show the message in their part only, and the retry loads them', async () => {
    server.use(http.get(`${PE}/pj1/results`, refusal(404, 'No results were published'), { once: true }));
    openDetail();
    // Waits for the entries before changing tabs, because the last part of this test relies on
    // them having been loaded.
    await screen.findByTestId('participation-entry');
    await userEvent.click(screen.getByTestId('participation-tab-results'));
    const error = await screen.findByTestId('error-state');
    expect(error).toHaveTextContent('No results were published');
    // The entries part keeps what it loaded.
    await userEvent.click(screen.getByTestId('participation-tab-entries'));
    // Looked up without waiting, so the entries must be there at once and not after another
    // request.
    expect(screen.getByTestId('participation-entry')).toHaveTextContent('Ann');
    await userEvent.click(screen.getByTestId('participation-tab-results'));
    // The failure must still be on show after the tabs were switched back and forth. It is the
    // retry press that brings in the working reply.
    await userEvent.click(within(await screen.findByTestId('error-state')).getByTestId('state-retry'));
    expect(await screen.findByTestId('participation-results')).toHaveTextContent('Ann');
  });
});
