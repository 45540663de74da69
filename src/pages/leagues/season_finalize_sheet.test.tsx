/*
 * Drives the finalisation sheet through its real opener against a mocked server. The local helper
 * answers the stage list and the finalise calls, records each request in one array, renders the
 * navigation and snack hosts and then opens the sheet. The tests click through the confirm dialog
 * and compare both the screen and that array, so the order of requests is part of what is checked.
 * The last test feeds time stamps straight to the formatter, without a screen.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { NavHost } from '../../platform/nav';
import { SnackHost } from '../../platform/snack_bar';
import { screenTest, TEST_API_BASE as BASE } from '../../test/screen_test';
import { fmtFinalizeTime, showSeasonFinalizeSheet } from './season_finalize_sheet';

const server = screenTest();

const stage = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Stage ${id}`,
  finalized: false,
  entry_count: 4,
  unfinished_count: 0,
  ...extra,
});

/**
 * Registers the handlers before rendering, because the sheet asks for its list as soon as it
 * opens. The hosts must be rendered before the sheet is shown in them.
 */
function open(events: unknown[], eventId = '') {
  const calls: string[] = [];
  let loads = 0;
  server.use(
    http.get(`${BASE}/org/seasons/s1/finalize-stages`, ({ request }) => {
      loads++;
      calls.push(`list ${new URL(request.url).search}`);
      return HttpResponse.json({ data: { events } });
    }),
    http.post(`${BASE}/org/stages/:id/finalize`, ({ params }) => {
      calls.push(`finalize ${String(params.id)}`);
      // Stage b is the one refusal: a 409 with a message, which lets a batch of a, b and c end
      // with 2 done and 1 failed.
      return params.id === 'b' ? HttpResponse.json({ message: 'Scores are locked' }, { status: 409 }) : HttpResponse.json({ data: {} });
    }),
  );
  render(
    <>
      <NavHost root={<div>opener</div>} rootName="Opener" />
      <SnackHost />
    </>,
  );
  const closed = showSeasonFinalizeSheet('s1', eventId, eventId === '' ? '' : 'Spring Open');
  // The load count is handed out as a function, since the plain number would stay at the 0 it has
  // here.
  return { calls, closed, loads: () => loads };
}

describe('season finalisation', () => {
  it('a batch tries every pending stage once, in order, and reports 2 done and 1 failed, then reloads', async () => {
    const user = userEvent.setup();
    const { calls, loads } = open([
      { title: 'Open A', stages: [stage('a'), stage('done', { finalized: true, finalized_at: '2024-05-01T08:30:00+08:00' })] },
      { title: 'Open B', stages: [stage('b', { unfinished_count: 1, unfinished: [{ bib: 12, name: 'Team A' }] }), stage('c')] },
    ]);
    expect(await screen.findByText('Open A')).toBeInTheDocument();
    expect(screen.getByText('Open B')).toBeInTheDocument();
    await user.click(screen.getByTestId('season-finalize-batch'));
    const warn = await screen.findByTestId('season-finalize-confirm-unfinished');
    // The entry names stand in a sibling paragraph of the warning, so the check looks in their
    // common parent.
    expect(warn.parentElement).toHaveTextContent('#12 Team A');
    await user.click(screen.getByTestId('season-finalize-confirm-ok'));
    expect(await screen.findByText('seasonFinalize.batchPartial')).toBeInTheDocument();
    // The finalised stage is left out, and c is still tried after b was refused.
    expect(calls.filter((c) => c.startsWith('finalize'))).toEqual(['finalize a', 'finalize b', 'finalize c']);
    // One load for opening the sheet and one after the batch.
    await waitFor(() => expect(loads()).toBe(2));
    expect(within(await screen.findByTestId('season-finalize-stage-b')).getByText('Scores are locked')).toBeInTheDocument();
  });

  it('one event has no headings, asks for its id, and re-finalising a finalised stage asks and calls the same', async () => {
    const user = userEvent.setup();
    const { calls } = open([{ title: 'Open A', stages: [stage('done', { finalized: true })] }], 'e1');
    await screen.findByTestId('season-finalize-stage-done');
    expect(screen.queryByText('Open A')).toBeNull();
    expect(calls[0]).toBe('list ?event_id=e1');
    expect(screen.getByTestId('season-finalize-batch')).toBeDisabled();
    await user.click(screen.getByTestId('season-finalize-row-done'));
    expect(screen.queryByTestId('season-finalize-confirm-unfinished')).toBeNull();
    await user.click(await screen.findByTestId('season-finalize-confirm-ok'));
    await waitFor(() => expect(calls).toContain('finalize done'));
    expect(await screen.findByText('seasonFinalize.resultOk')).toBeInTheDocument();
  });

  // The digits are kept without any time zone shift: 08:30+08:00 stays 08:30, and seconds are cut,
  // not rounded.
  it.each([
    ['2024-05-01T08:30:00+08:00', '2024-05-01 08:30'],
    ['2024-05-01 23:59:59Z', '2024-05-01 23:59'],
    ['yesterday', 'yesterday'],
    ['', ''],
  ])('shows the time %j as %j', (text, shown) => {
    expect(fmtFinalizeTime(text)).toBe(shown);
  });
});
