/*
 * Runs the deactivation page inside a real nav host and snack host, with the delete request
 * answered by a mock handler that records its calls. openConfirmation takes a test as far as the
 * open alert dialog, and from there the tests cancel, confirm with a reply held back, or confirm
 * into a 409 refusal. The recorded calls, the session token and the state of the page's controls
 * then show what did and did not change.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { NavHost } from '../../platform/nav';
import { SnackHost } from '../../platform/snack_bar';
import { Session } from '../../app/session/session';
import { deferred } from '../../test/deferred';
import { TEST_API_BASE, screenTest } from '../../test/screen_test';
import { DeactivateAccountPage } from './deactivate_account_page';

const server = screenTest({ appTexts: true });

/**
 * The returned array is the one the handler pushes into, so a test can read it after its clicks;
 * an empty array means that no request reached the server.
 */
function serveDelete(reply: () => Promise<Response> | Response) {
  const calls: string[] = [];
  server.use(
    http.delete(`${TEST_API_BASE}/me`, async ({ request }) => {
      calls.push(request.method);
      return reply();
    }),
  );
  return calls;
}

async function openConfirmation() {
  render(
    <>
      <NavHost root={<DeactivateAccountPage />} rootName="DeactivateAccountPage" />
      <SnackHost />
    </>,
  );
  const submit = screen.getByTestId('deactivate-submit');
  // The acknowledgement starts unticked, so the button must be off here; the next click turns it
  // on, and without that the dialog would not open.
  expect(submit).toBeDisabled();
  await userEvent.click(screen.getByTestId('deactivate-acknowledge'));
  await userEvent.click(submit);
  return { submit, dialog: await screen.findByRole('alertdialog') };
}

describe('DeactivateAccountPage', () => {
  it('is not busy while the confirmation is open, and cancel leaves everything as it was', async () => {
    const calls = serveDelete(() => HttpResponse.json({ data: {} }));
    const { submit, dialog } = await openConfirmation();
    expect(submit).not.toHaveAttribute('aria-busy');
    expect(screen.getByTestId('deactivate-acknowledge')).toBeEnabled();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(calls).toEqual([]);
    expect(submit).toBeEnabled();
    expect(screen.getByTestId('deactivate-acknowledge')).toBeChecked();
  });

  it('shows its progress while the request runs, then signs out', async () => {
    // The reply waits on this gate, which keeps the request running while the busy state is
    // checked; an immediate answer could end it before the assertions look.
    const gate = deferred<void>();
    const calls = serveDelete(async () => {
      await gate.promise;
      return HttpResponse.json({ data: {} });
    });
    const { submit, dialog } = await openConfirmation();
    // The search is limited to the dialog because the page's own submit button also has a name
    // matching Deactivate.
    await userEvent.click(within(dialog).getByRole('button', { name: /Deactivate/ }));
    await waitFor(() => expect(within(submit).getByRole('progressbar')).toBeInTheDocument());
    expect(submit).toHaveAttribute('aria-busy', 'true');
    expect(submit).toBeDisabled();
    expect(submit).toHaveAccessibleName(/Deactivate/);
    expect(screen.getByTestId('deactivate-acknowledge')).toBeDisabled();
    gate.resolve();
    await waitFor(() => expect(Session.token).toBeNull());
    expect(calls).toHaveLength(1);
  });

  it('on a refusal shows the server message, stops its progress and keeps the user signed in', async () => {
    serveDelete(() => HttpResponse.json({ code: 'has_events', message: 'Events still running' }, { status: 409 }));
    const { submit, dialog } = await openConfirmation();
    await userEvent.click(within(dialog).getByRole('button', { name: /Deactivate/ }));
    expect(await screen.findByText(/Events still running/)).toBeInTheDocument();
    // The message is shown from the action's error handler, and the button may come back slightly
    // later, hence the wait.
    await waitFor(() => expect(submit).toBeEnabled());
    expect(within(submit).queryByRole('progressbar')).toBeNull();
    expect(Session.token).toBe('t');
    expect(screen.getByTestId('deactivate-acknowledge')).toBeChecked();
  });
});
