/*
 * Renders the day close page for a user whose permissions leave out the day close one, against
 * mocked HTTP endpoints. The setup selects branch b1 and answers the takings, shift and record
 * reads, while the pay-method read fails with a 500. The single test then checks that the counts,
 * the submit and the reopen are out of reach, while the record and the load error still show.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { NavHost } from '../../platform/nav';
import { TEST_API_BASE, screenTest } from '../../test/screen_test';
import { DayClosePage } from './day_close_page';

// Reading without "cashier.dayClose".
const server = screenTest({ appTexts: true, branches: [{ id: 'b1', name: 'North' }], perms: ['cashier.read', 'settings.read'] });
const R = `${TEST_API_BASE}/org/institution/cashier`;

beforeEach(async () => {
  await BranchScopeStore.instance.select('b1');
  server.use(
    http.get(`${R}/recon`, () =>
      HttpResponse.json({ data: { from: '2026-01-05', channels: [{ code: 'offline_cash', receivable_cents: 1230, order_count: 2 }] } }),
    ),
    http.get(`${TEST_API_BASE}/org/institution/pay-methods`, () => HttpResponse.json({ code: 'boom', message: 'Pay methods are down' }, { status: 500 })),
    http.get(`${R}/shifts`, () => HttpResponse.json({ data: { items: [] } })),
    http.get(`${R}/day-closes`, () =>
      HttpResponse.json({ data: { items: [{ id: 'd1', pay_method_code: 'offline_cash', closed_at: '2026-01-05T21:00:00+08:00' }] } }),
    ),
  );
});

describe('DayClosePage without the day close permission', () => {
  it('shows the day read-only, with built-in channel names after a failed pay-method load', async () => {
    render(<NavHost root={<DayClosePage />} rootName="DayClose" />);
    // Waiting for this field first matters for the absence checks below: on a page that has drawn
    // nothing yet they would pass for the wrong reason.
    expect(await screen.findByTestId('dayclose-count-offline_cash')).toBeDisabled();
    expect(screen.getByTestId('dayclose-no-perm')).toBeInTheDocument();
    expect(screen.queryByTestId('dayclose-submit')).toBeNull();
    expect(screen.queryByTestId('dayclose-block')).toBeNull();
    expect(await screen.findByTestId('dayclose-record-d1')).toBeInTheDocument();
    // Looked for only after the record itself was found, since a missing button proves nothing
    // while the list is absent.
    expect(screen.queryByTestId('dayclose-reopen-d1')).toBeNull();
    expect(screen.getByTestId('shift-methods-label-error')).toHaveTextContent('Pay methods are down');
    // No mocked answer contains this name, so it has to come from the app.
    expect(screen.getByText('Cash')).toBeInTheDocument();
  });
});
