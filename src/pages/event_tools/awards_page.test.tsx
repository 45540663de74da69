/*
 * Drives the award list and the award form through the real navigation and snack bar hosts, with
 * msw answering the requests. Before each test the setup resets the shared award list, the log of
 * writes and the hook that releases a held delete, then renders the hosts with an empty root. Each
 * test pushes its page itself, acts as a user would and checks both the screen and what reached
 * the server. Tests about failures first register handlers of their own, which msw tries before
 * the ones from the setup.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { t } from '../../i18n/i18n';
import { AwardDef } from '../../data/events/award_def';
import { Nav, NavHost } from '../../platform/nav';
import { Snack, SnackHost } from '../../platform/snack_bar';
import { screenTest, TEST_API_BASE as BASE } from '../../test/screen_test';
import { AwardsPage } from './awards_page';
import { AwardFormPage } from './award_form_page';

const server = screenTest({ appTexts: true });

/**
 * The list handler reads this variable at request time, so replacing the array is enough for the
 * next read to serve the new list.
 */
let awards: Record<string, unknown>[];
/**
 * The shared delete and patch handlers log here. Creates are not logged, so the test that posts
 * keeps its own array.
 */
let writes: { method: string; path: string; body: unknown }[];
/**
 * Stays null until a delete request is being held; calling it lets that request be answered.
 */
let releaseDelete: (() => void) | null;

// The second award has rank 0 and no description, which gives the list a card for the dash next to
// one with a real rank.
beforeEach(() => {
  writes = [];
  releaseDelete = null;
  Snack.clearAllForTests();
  awards = [
    { id: 'aw-1', name: 'Gold', rank: 1, description: 'First place', sort: 1 },
    { id: 'aw-2', name: 'Spirit', rank: 0, sort: 2 },
  ];
  // Crew has a child, so the form can be tested with a division that is a parent as well as with
  // the plain Solo.
  server.use(
    http.get(`${BASE}/org/events/ev-1/awards`, () => HttpResponse.json({ data: { items: awards } })),
    http.get(`${BASE}/org/events/ev-1/divisions`, () =>
      HttpResponse.json({
        data: {
          items: [
            { id: 'd1', title: 'Solo' },
            { id: 'p1', title: 'Crew', children: [{ id: 'c1', title: 'Kids' }] },
          ],
        },
      }),
    ),
    http.delete(`${BASE}/org/awards/:id`, async ({ params }) => {
      // The write is logged before the wait, so a test can see that the request arrived while its
      // answer is still open.
      writes.push({ method: 'DELETE', path: String(params.id), body: null });
      // Holding the answer keeps the delete running for as long as the test needs to look at the
      // busy state.
      await new Promise<void>((r) => (releaseDelete = r));
      awards = awards.filter((a) => a.id !== params.id);
      return HttpResponse.json({ data: {} });
    }),
    http.patch(`${BASE}/org/awards/:id`, async ({ request, params }) => {
      writes.push({ method: 'PATCH', path: String(params.id), body: await request.json() });
      return HttpResponse.json({ data: {} });
    }),
  );
  // The hosts must be mounted before a test pushes a page or expects a toast. The root is empty,
  // so whatever text is found comes from the pushed page or an overlay.
  render(
    <>
      <NavHost root={<div />} rootName="Root" />
      <SnackHost />
    </>,
  );
});

describe('AwardsPage', () => {
  it('shows ranks below 1 as a dash and keeps a running delete from being sent twice', async () => {
    // The void matters: push returns a promise that settles when the page closes, and a callback
    // returning it would turn act into an asynchronous call that has to be awaited.
    act(() => void Nav.push(<AwardsPage eventId="ev-1" />));
    const gold = await screen.findByTestId('award-card-aw-1');
    expect(within(gold).getByTestId('award-rank')).toHaveTextContent('1');
    // Rank 0 falls below the limit of 1 and shows the dash, while rank 1 above shows its number.
    expect(within(screen.getByTestId('award-card-aw-2')).getByTestId('award-rank')).toHaveTextContent('—');

    await userEvent.click(screen.getByTestId('award-delete-aw-1'));
    await userEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: t('common.delete') }));
    // The disabled button proves the delete is under way, so the single logged write below is
    // counted while the answer is still held back.
    await waitFor(() => expect(screen.getByTestId('award-delete-aw-1')).toBeDisabled());
    expect(writes).toEqual([{ method: 'DELETE', path: 'aw-1', body: null }]);
    // Once released, the handler drops aw-1 from the shared array, and the reload that follows no
    // longer finds it.
    act(() => releaseDelete?.());
    await waitFor(() => expect(screen.queryByTestId('award-card-aw-1')).toBeNull());
    expect(await screen.findByText(t('awardsPage.deleted'))).toBeInTheDocument();
  });
});

describe('AwardFormPage', () => {
  it('names a parent division by its own title and still sends it', async () => {
    // The division is the parent p1 and the name has spaces around it, so one save covers the
    // division label, the trimming and the missing description.
    const award = AwardDef.fromJson({ id: 'aw-9', name: ' Team ', rank: 2, division_id: 'p1', sort: 0 });
    act(() => void Nav.push(<AwardFormPage eventId="ev-1" award={award} />));
    expect(await screen.findByTestId('award-division')).toHaveTextContent('Crew');
    expect(screen.getByTestId('award-division')).not.toHaveTextContent(t('awardForm.allEvent'));
    await userEvent.click(screen.getByTestId('award-save'));
    await waitFor(() => expect(writes).toHaveLength(1));
    // The padded name goes out as 'Team', the absent description as an empty string, and the
    // parent's id unchanged.
    expect(writes[0].body).toEqual({ name: 'Team', rank: 2, description: '', sort: 0, division_id: 'p1' });
  });

  it('refuses a blank name and sends null for the whole event', async () => {
    // The award starts with division d1, so the null expected at the end proves that choosing the
    // whole event cleared it.
    const award = AwardDef.fromJson({ id: 'aw-9', name: '   ', division_id: 'd1' });
    act(() => void Nav.push(<AwardFormPage eventId="ev-1" award={award} />));
    await userEvent.click(await screen.findByTestId('award-save'));
    expect(await screen.findByText(t('awardForm.nameRequiredToast'))).toBeInTheDocument();
    expect(writes).toEqual([]);
    // Typing adds to the three spaces already in the field, giving '   MVP'; the body still
    // carries 'MVP' because the name is trimmed.
    await userEvent.type(screen.getByTestId('award-name'), 'MVP');
    await userEvent.click(screen.getByTestId('award-division'));
    await userEvent.click(await screen.findByRole('button', { name: t('awardForm.allEvent') }));
    await userEvent.click(screen.getByTestId('award-save'));
    await waitFor(() => expect(writes).toHaveLength(1));
    expect(writes[0].body).toMatchObject({ name: 'MVP', division_id: null });
  });
});

describe('award failures', () => {
  // Returns a resolver, not a response, so it can be handed straight to a handler. Code inside
  // another resolver has to call the result once more to get the response.
  const refusal = (status: number, code: string, message: string) => () => HttpResponse.json({ code, message }, { status });

  it('a refused delete tells its message and keeps the list without reading it again', async () => {
    let reads = 0;
    server.use(
      http.get(`${BASE}/org/events/ev-1/awards`, () => {
        reads++;
        return HttpResponse.json({ data: { items: awards } });
      }),
      http.delete(`${BASE}/org/awards/aw-1`, refusal(409, 'in_use', 'Gold was already handed out')),
    );
    act(() => void Nav.push(<AwardsPage eventId="ev-1" />));
    await userEvent.click(await screen.findByTestId('award-delete-aw-1'));
    await userEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: t('common.delete') }));
    expect(await screen.findByText('Gold was already handed out')).toBeInTheDocument();
    expect(screen.getByTestId('award-card-aw-1')).toBeInTheDocument();
    expect(screen.getByTestId('award-delete-aw-1')).toBeEnabled();
    expect(screen.queryByText(t('awardsPage.deleted'))).toBeNull();
    // One read means the failed delete did not trigger the reload that a successful one does.
    expect(reads).toBe(1);
  });

  // Each row gives the page as a function, so both visits get a fresh element, then the endpoint
  // to fail and the test id that proves the page loaded.
  it.each([
    ['the list', () => <AwardsPage eventId="ev-1" />, 'awards', 'award-card-aw-1'],
    ["the form's divisions", () => <AwardFormPage eventId="ev-1" award={null} />, 'divisions', 'award-name'],
  ])('%s failing to load shows the message with a retry; an event right refused shows the locked notice', async (_what, page, path, shown) => {
    // Each of these handlers answers once, in this order: the first load gets the 404, the retry
    // gets the 403, and the second visit falls through to the normal handler from the setup.
    server.use(
      http.get(`${BASE}/org/events/ev-1/${path}`, refusal(404, 'not_found', 'This event is gone'), { once: true }),
      http.get(`${BASE}/org/events/ev-1/${path}`, refusal(403, 'forbidden', 'no right'), { once: true }),
    );
    act(() => void Nav.push(page()));
    const error = await screen.findByTestId('error-state');
    expect(error).toHaveTextContent('This event is gone');
    await userEvent.click(within(error).getByTestId('state-retry'));
    expect(await screen.findByText(t('eventPerm.deniedTitle'))).toBeInTheDocument();
    // A 403 shows the fixed notice in place of the server's own text, unlike the 404 before it.
    expect(screen.queryByText('no right')).toBeNull();
    // Another visit after the refusals shows the page.
    act(() => Nav.pop());
    await waitFor(() => expect(screen.queryByText(t('eventPerm.deniedTitle'))).toBeNull());
    act(() => void Nav.push(page()));
    expect(await screen.findByTestId(shown)).toBeInTheDocument();
  });

  it('a refused save keeps the form open with what was typed and tells the message; the next save goes through', async () => {
    const posts: unknown[] = [];
    // The handler reads this flag on each request, so flipping it later lets the second save
    // succeed without registering another handler.
    let refuse = true;
    server.use(
      http.post(`${BASE}/org/events/ev-1/awards`, async ({ request }) => {
        posts.push(await request.json());
        if (refuse) return refusal(409, 'duplicate_award', 'An award named MVP exists')();
        return HttpResponse.json({ data: { id: 'aw-3' } });
      }),
    );
    // The start value is one the page never closes with, so a form still open can be told apart
    // from one closed with false or nothing.
    let closed: unknown = 'open';
    act(() => {
      void Nav.push<boolean>(<AwardFormPage eventId="ev-1" award={null} />).then((r) => (closed = r));
    });
    await userEvent.type(await screen.findByTestId('award-name'), 'MVP');
    await userEvent.type(screen.getByTestId('award-desc'), 'Best of the day');
    await userEvent.click(screen.getByTestId('award-save'));
    expect(await screen.findByText('An award named MVP exists')).toBeInTheDocument();
    expect(screen.getByTestId('award-form-page')).toBeInTheDocument();
    expect(screen.getByTestId('award-name')).toHaveValue('MVP');
    expect(screen.getByTestId('award-desc')).toHaveValue('Best of the day');
    expect(closed).toBe('open');
    refuse = false;
    await userEvent.click(screen.getByTestId('award-save'));
    await waitFor(() => expect(closed).toBe(true));
    // Two posts show that the refused create did not block the second attempt.
    expect(posts).toHaveLength(2);
    expect(await screen.findByText(t('awardForm.createdToast'))).toBeInTheDocument();
  });
});
