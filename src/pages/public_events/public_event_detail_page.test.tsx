/*
 * Runs the offer detail screen for its owner against a mocked server, covering the public switch,
 * the edit dialogs, failed reloads and the result the screen closes with. The serve helper queues
 * the answers to successive reads, because a write makes the screen read the offer again. Tests
 * then compare the recorded request bodies and the snack messages with what should have been sent
 * and said.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { Nav, NavHost } from '../../platform/nav';
import { Snack, SnackHost } from '../../platform/snack_bar';
import { screenTest, TEST_API_BASE as BASE } from '../../test/screen_test';
import { PublicEventDetailPage } from './public_event_detail_page';

const server = screenTest();

/**
 * A promoted offer owned by the viewer, whose publisher is a partner; each case overrides just the
 * fields it is about.
 */
const own = (j: Record<string, unknown> = {}) => ({
  id: 'pe1',
  event_id: 'ev1',
  name: 'Jam',
  status: 'promoted',
  level: 'member',
  member_cost_count: 2,
  publisher_is_partner: true,
  is_mine: true,
  participant_count: 0,
  ...j,
});

/**
 * Shared by the tests in this file, so serve empties it at the start of each one.
 */
const shown: string[] = [];
/**
 * Bound before the replacement below, so the wrapper can still call the real method with its own
 * receiver.
 */
const realShow = Snack.show.bind(Snack);
// Records the message and then returns the real call's result, so the snack still appears on
// screen.
Snack.show = (o) => (shown.push(String(o.message)), realShow(o));

/** Serves the offer's reads in turn (the last one repeats) and records the writes. */
function serve(reads: (() => Response)[]) {
  const writes: unknown[] = [];
  shown.length = 0;
  // Counts reads and is capped at the last answer: with two answers, reads 1, 2 and 3 get the
  // first, second and second.
  let n = 0;
  server.use(
    http.get(`${BASE}/org/public-events/pe1`, () => reads[Math.min(n++, reads.length - 1)]()),
    http.put(`${BASE}/org/events/ev1/public`, async ({ request }) => {
      writes.push(await request.json());
      return HttpResponse.json({ data: {} });
    }),
  );
  render(
    <>
      <NavHost root={<div>opener</div>} rootName="Opener" />
      <SnackHost />
    </>,
  );
  // The promise settles when the screen closes and carries its result, which the last test awaits.
  const closed = Nav.push<boolean>(<PublicEventDetailPage publicEventId="pe1" name="From list" />, { name: 'PublicEventDetailPage' });
  return { writes, closed };
}
const json = (data: unknown) => () => HttpResponse.json({ data });
const refused = (status: number, message: string) => () => HttpResponse.json({ code: 'x', message }, { status });

describe('PublicEventDetailPage', () => {
  // The columns are the changed fields, whether the switch is locked, and whether the lock note is
  // shown. The second row shows that a lock need not come with a note.
  it.each([
    ['platform-promoted: locked with the note', { level: 'platform' }, true, true],
    ['a non-partner publisher: locked without a note', { publisher_is_partner: false }, true, false],
    ['a partner publisher: free to switch', {}, false, false],
  ])('%s', async (_name, j, disabled, note) => {
    serve([json(own(j))]);
    const sw = await screen.findByTestId('public-event-switch');
    // Accepts either way of marking a control as disabled, the native state or the ARIA attribute.
    expect(sw.matches(':disabled') || sw.getAttribute('aria-disabled') === 'true').toBe(disabled);
    expect(screen.queryByTestId('public-event-platform-lock') !== null).toBe(note);
    // The join bar and the benefits block are for other people's offers, so an owner must see
    // neither.
    expect(screen.queryByTestId('public-event-cta-bar')).toBeNull();
    expect(screen.queryByTestId('public-event-you-get')).toBeNull();
  });

  it('asks before switching off, keeps it on when cancelled, and switches on with the member cost for a partner', async () => {
    const user = userEvent.setup();
    const { writes } = serve([json(own()), json(own({ status: 'withdrawn' }))]);
    await user.click(await screen.findByTestId('public-event-switch'));
    await user.click(await screen.findByRole('button', { name: 'common.cancel' }));
    // Cancelling the question must send nothing; a write here would mean the switch acted before
    // the answer.
    expect(writes).toEqual([]);
    await user.click(screen.getByTestId('public-event-switch'));
    await user.click(await screen.findByTestId('public-event-confirm'));
    await waitFor(() => expect(writes).toEqual([{ enabled: false }]));
    // Waits for the reload after the write to show the withdrawn state, since the next click has
    // to start from it.
    await waitFor(() => expect(screen.getByTestId('public-event-state-tag')).toHaveTextContent('publicEventPromo.promoWithdrawn'));
    await user.click(screen.getByTestId('public-event-switch'));
    // Switching off sends no cost, while switching on carries the offer's member cost of 2, with
    // no question asked.
    await waitFor(() => expect(writes).toEqual([{ enabled: false }, { enabled: true, member_cost_count: 2 }]));
  });

  it('sends no unchanged name or benefit list, refuses 0 as member cost and sends the same cost again', async () => {
    const user = userEvent.setup();
    const { writes } = serve([json(own({ benefits: [{ kind: 'certificate', text: 'For all' }] }))]);
    await user.click(await screen.findByTestId('public-event-benefits-edit'));
    // Saved without a change, so the list produces no request; the empty writes checked further
    // down cover this step too.
    await user.click(await screen.findByTestId('public-event-benefits-save'));
    await user.click(screen.getByTestId('public-event-charge-edit'));
    const cost = await screen.findByRole('textbox', { name: /publicEventMgr.fieldMemberCost/ });
    await user.clear(cost);
    await user.type(cost, '0');
    await user.click(screen.getByTestId('public-event-charge-save'));
    await waitFor(() => expect(shown).toEqual(['publicEventMgr.chargeCostInvalid']));
    expect(writes).toEqual([]);
    await user.click(screen.getByTestId('public-event-charge-edit'));
    await user.click(await screen.findByTestId('public-event-charge-save'));
    // Unlike an unchanged benefit list, an unchanged cost of 2 is sent.
    await waitFor(() => expect(writes).toEqual([{ member_cost_count: 2 }]));
  });

  it.each([
    ['a 404 after a read shows not found', refused(404, 'gone'), 'public-event-not-found', null],
    ['a failed reload shows its error over the detail', refused(500, 'Server down'), 'error-state', 'Server down'],
  ])('%s', async (_name, reload, state, text) => {
    const user = userEvent.setup();
    // The first read succeeds and the one after the save gets the case's refusal.
    serve([json(own()), reload]);
    // A write reloads the offer, as the pull-to-refresh does.
    await user.click(await screen.findByTestId('public-event-charge-edit'));
    await user.click(await screen.findByTestId('public-event-charge-save'));
    expect(await screen.findByTestId(state)).toBeInTheDocument();
    if (text) expect(screen.getByTestId(state)).toHaveTextContent(text);
    // In both cases the earlier detail must be gone, not left standing beside the new state.
    expect(screen.queryByTestId('public-event-summary')).toBeNull();
  });

  it('closes with true after a successful edit', async () => {
    const user = userEvent.setup();
    const { closed } = serve([json(own())]);
    await user.click(await screen.findByTestId('public-event-charge-edit'));
    await user.click(await screen.findByTestId('public-event-charge-save'));
    await waitFor(() => expect(shown).toEqual(['publicEventMgr.chargeSaved']));
    // A plain back request, not a close with a value: the true has to come from the screen itself.
    await act(() => Nav.maybePop());
    expect(await closed).toBe(true);
  });
});
