/*
 * Drives the participate page through a real navigation host, with the detail and participate
 * requests answered by mock handlers. The open helper mounts the page and returns the recorded
 * request bodies along with a promise of the page's closing value, so a test can check what was
 * sent, what was shown and what the opener receives. Snack messages are collected in one list
 * shared by the tests and emptied on each open. Joining has to wait until the detail has arrived,
 * since the page refuses a submit before that.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { PublicEvent } from '../../data/public_events/public_event_repo';
import { DateTimePicker, memoryDateTimePickerBackend } from '../../platform/date_time_picker';
import { Nav, NavHost } from '../../platform/nav';
import { Snack } from '../../platform/snack_bar';
import { screenTest, TEST_API_BASE as BASE } from '../../test/screen_test';
import { PublicEventParticipatePage } from './public_event_participate_page';

const server = screenTest();

const shown: string[] = [];
/**
 * Bound before the replacement below; otherwise the wrapper would end up calling itself.
 */
const realShow = Snack.show.bind(Snack);
// Records the message, then returns what the real call returns, so the page still gets normal
// snack behaviour.
Snack.show = (o) => (shown.push(String(o.message)), realShow(o));

/**
 * The name and the source title differ on purpose: the title expected in the request is "Summer
 * Jam", which shows that the source title fills the form.
 */
const offer = PublicEvent.fromJson({ id: 'pe1', name: 'Jam', source_title: 'Summer Jam', charge_preview: { charge_kind: 'free' } });

/**
 * The default detail carries no brand, so the page settles on its no-brand text, which the tests
 * use as the sign that loading is over.
 */
function open(reply: () => Response, detail: () => Response = () => HttpResponse.json({ data: { id: 'pe1' } })) {
  const bodies: Record<string, unknown>[] = [];
  shown.length = 0;
  server.use(
    http.get(`${BASE}/org/public-events/pe1`, detail),
    http.post(`${BASE}/org/public-events/pe1/participate`, async ({ request }) => {
      // Recorded before the reply is built, so refused requests are counted too.
      bodies.push((await request.json()) as Record<string, unknown>);
      return reply();
    }),
  );
  render(<NavHost root={<div>opener</div>} rootName="Opener" />);
  // The start time is given and the end is empty, which lets the first test compare an untouched
  // field with a picked one.
  const closed = Nav.push<boolean>(
    <PublicEventParticipatePage publicEventId="pe1" event={offer} startsAt="2026-03-05T02:30:00Z" endsAt="" registrationDeadline="" />,
  );
  return { bodies, closed };
}

/**
 * The whole path of a submit: wait for the detail, press submit, then confirm in the dialog.
 * Without the first wait the press could meet the not-ready refusal and no dialog would open.
 */
async function join(user: ReturnType<typeof userEvent.setup>) {
  await screen.findByTestId('participate-league-no-brand');
  await user.click(screen.getByTestId('participate-submit'));
  await user.click(await screen.findByTestId('participate-confirm'));
}

describe('PublicEventParticipatePage', () => {
  it('sends only touched times with an idempotency key; the result goes back with true', async () => {
    const user = userEvent.setup();
    // A picked day with a cancelled time: the field takes the day and keeps the time it started from.
    DateTimePicker.useBackend(memoryDateTimePickerBackend([new Date(2026, 3, 9)], [null]));
    const { bodies, closed } = open(() => HttpResponse.json({ data: { event_id: 'ev9', charge_kind: 'free' } }));
    await screen.findByTestId('participate-league-no-brand');
    await user.click(screen.getByTestId('participate-ends-at'));
    await user.click(screen.getByTestId('participate-submit'));
    await user.click(await screen.findByTestId('participate-confirm'));
    await screen.findByTestId('participate-result');
    DateTimePicker.useBackend(null);
    expect(bodies).toHaveLength(1);
    // The key is split off because its value differs from run to run; the other fields can then be
    // matched by value.
    const { idempotency_key: key, ...body } = bodies[0];
    expect(typeof key).toBe('string');
    // The empty end field starts from now, so only the day is known here.
    expect(body.ends_at).toMatch(/^2026-04-0[89]T\d\d:\d\d:00\.000Z$/);
    expect(body).toMatchObject({ title: 'Summer Jam', league_choice: 'none', allow_points: false });
    // The start was prefilled but not touched, so it must be absent from the body and not sent
    // back as a copy.
    expect(body).not.toHaveProperty('starts_at');
    expect(screen.getByTestId('participate-open-copy')).toBeEnabled();
    await user.click(screen.getByTestId('participate-back'));
    expect(await closed).toBe(true);
  });

  it('a result without the copied event is not known to be a join: the form stays, and joining again sends the same key', async () => {
    const user = userEvent.setup();
    // Handed out in order by shift: the first reply lacks the event id, the second is complete.
    const replies = [
      { event_id: '', charge_kind: 'free' },
      { event_id: 'ev9', charge_kind: 'free' },
    ];
    const { bodies, closed } = open(() => HttpResponse.json({ data: replies.shift() }));
    await join(user);
    await waitFor(() => expect(shown).toEqual(['api.replyUnreadable']));
    expect(screen.queryByTestId('participate-result')).toBeNull();
    await join(user);
    expect(await screen.findByTestId('participate-open-copy')).toBeEnabled();
    // Both bodies are compared with the first key, so a new key on the second attempt would fail
    // here. The repeated key is what lets the two requests be recognised as one join.
    expect(bodies.map((b) => b.idempotency_key)).toEqual([bodies[0].idempotency_key, bodies[0].idempotency_key]);
    // Leaves by the back route instead of the button; the opener must get true this way as well.
    await act(() => Nav.maybePop());
    expect(await closed).toBe(true);
  });

  it('a refusal keeps the form and what was typed', async () => {
    const user = userEvent.setup();
    const { bodies } = open(() => HttpResponse.json({ code: 'already_participated', message: 'no' }, { status: 409 }));
    await screen.findByTestId('participate-league-no-brand');
    await user.clear(screen.getByTestId('participate-title'));
    await user.type(screen.getByTestId('participate-title'), 'Ours');
    await join(user);
    await waitFor(() => expect(shown).toEqual(['publicEventPart.errAlready']));
    expect(bodies).toHaveLength(1);
    expect(screen.getByTestId('participate-title')).toHaveValue('Ours');
    expect(screen.queryByTestId('participate-result')).toBeNull();
  });

  it('refuses before the detail has arrived', async () => {
    const user = userEvent.setup();
    // The detail answers with a 500, so the league part ends in its retry state while the submit
    // button can still be pressed.
    const { bodies } = open(
      () => HttpResponse.json({ data: {} }),
      () => HttpResponse.json({ code: 'x', message: '' }, { status: 500 }),
    );
    expect(await screen.findByTestId('participate-league-retry')).toBeInTheDocument();
    await user.click(screen.getByTestId('participate-submit'));
    expect(shown).toEqual(['publicEventPart.leagueNotReady']);
    // No body was recorded, so the refusal came before any request.
    expect(bodies).toEqual([]);
  });
});
