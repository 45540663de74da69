/*
 * Drives the report screen as a user would, from opening it to the result of sending. Each test
 * opens the screen through `ReportPage.open` on top of a plain root page and supplies its own
 * `onSubmit`, which stands for the server. One test follows a successful send to the closing
 * message, the other a rejected send that leaves the form as it was.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../app/api';
import { NavHost } from '../../platform/nav';
import { SnackHost } from '../../platform/snack_bar';
import { screenTest } from '../../test/screen_test';
import { ReportPage } from './report_page';

screenTest({ appTexts: true });

/**
 * The hosts must be mounted before `open` is called, since it pushes onto the navigation host.
 * `act` runs its callback synchronously, so `done` is assigned by the time it is returned.
 */
function openReport(onSubmit: (code: string, note: string) => Promise<void>) {
  render(
    <>
      <NavHost root={<div>thread</div>} rootName="Thread" />
      <SnackHost />
    </>,
  );
  let done!: Promise<void>;
  act(() => {
    done = ReportPage.open({ onSubmit, preview: 'bad words', author: 'Ann' });
  });
  return done;
}

describe('the report screen', () => {
  it('needs a note for "other", sends it normalised, and tells the opener once sent', async () => {
    // Records each call as a code and note pair, so the final check also proves that just one
    // report went out.
    const sent: [string, string][] = [];
    const done = openReport(async (code, note) => void sent.push([code, note]));
    const submit = await screen.findByTestId('report-submit');
    expect(screen.getByTestId('report-preview')).toHaveTextContent('Ann');
    expect(submit).toBeDisabled();
    await userEvent.click(screen.getByTestId('report-reason-other'));
    expect(screen.getByTestId('report-note-flag')).toHaveTextContent('(required)');
    // Spaces alone do not count as a note, so the button stays disabled.
    await userEvent.type(screen.getByTestId('report-note'), '   ');
    expect(submit).toBeDisabled();
    // Typing appends to the three spaces already there. Runs of spaces and the line break each
    // become one space and the ends are trimmed, which gives "too much spam".
    await userEvent.type(screen.getByTestId('report-note'), 'too  much{enter}spam ');
    await userEvent.click(submit);
    await done;
    expect(sent).toEqual([['other', 'too much spam']]);
    expect(await screen.findByText('Report submitted; we will handle it within 3 days')).toBeInTheDocument();
  });

  it('a refused report keeps the reason and the note and shows the server text', async () => {
    // The promise is dropped on purpose: a refused report leaves the screen open, so it would not
    // settle within this test.
    void openReport(() => Promise.reject(new ApiException(400, 'Already reported')));
    await userEvent.click(await screen.findByTestId('report-reason-spam'));
    await userEvent.type(screen.getByTestId('report-note'), 'again');
    await userEvent.click(screen.getByTestId('report-submit'));
    expect(await screen.findByText('Already reported')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId('report-submit')).toBeEnabled());
    expect(screen.getByTestId('report-reason-spam')).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByTestId('report-note')).toHaveValue('again');
  });
});
