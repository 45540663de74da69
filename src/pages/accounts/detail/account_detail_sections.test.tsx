/*
 * Mounts the account detail page over mocked endpoints and checks where the origin block stands
 * and what happens after a renewal extension is recognized. The handlers share variables with the
 * tests: origin is looked up on each request, reads logs the detail and recognition requests, and
 * changed counts the calls to the opener's callback. A test therefore sets origin before open()
 * and counts afterwards; beforeEach restores all three.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { NavHost } from '../../../platform/nav';
import { SnackHost } from '../../../platform/snack_bar';
import { TEST_API_BASE, campusScreenTest } from '../../../test/campus_screen';
import { AccountDetailPage } from './account_detail_page';

// The origin block and the renewal-extension switch as the account detail places them.

const server = campusScreenTest({ perms: ['accounts.read', 'commission.batchAdjust'] });
const ACCT = `${TEST_API_BASE}/org/institution/accounts/a1`;

let origin: unknown;
let reads: string[];
let changed: number;

beforeEach(() => {
  reads = [];
  changed = 0;
  origin = { change_id: 'c1', from_student_name: 'Chen Mo', from_account_id: 'src', in_times_x100: 600 };
  // Counts are in hundredths: a total of 1000 is the ten lessons of the name, and 500 leaves five.
  const account = { id: 'a1', name: 'Ten lessons', kind: 'times', times_unit: 'lesson', status: 'active', effective_status: 'active', remaining_times_x100: 500, total_times_x100: 1000 };
  // The id e1 in the recognition list has to match the one in the two card-changes routes, because
  // the switch's later requests are answered only under that id.
  server.use(
    http.get(ACCT, () => {
      reads.push('detail');
      return HttpResponse.json({ data: { account, origin } });
    }),
    http.get(`${ACCT}/pending-request`, () => HttpResponse.json({ data: { request: null, last_closed: null } })),
    http.get(`${ACCT}/ledger`, () => HttpResponse.json({ data: { items: [], total: 0 } })),
    http.get(`${ACCT}/renewal-extend-recognitions`, () => {
      reads.push('rex');
      return HttpResponse.json({ data: { extends: [{ change_id: 'e1', extend_day: '2026-01-02', after_valid_to: '2026-09-30' }], items: [] } });
    }),
    http.get(`${TEST_API_BASE}/org/institution/card-changes/e1/renewal-extend-candidates`, () => HttpResponse.json({ data: { candidates: [{ order_id: 'o1', out_trade_no: 'p1' }] } })),
    http.post(`${TEST_API_BASE}/org/institution/card-changes/e1/renewal-extend-recognitions`, () => HttpResponse.json({ data: { row_count: 1 } })),
  );
});

function open() {
  render(
    <>
      <NavHost root={<AccountDetailPage accountId="a1" onChanged={() => (changed += 1)} />} rootName="Detail" />
      <SnackHost />
    </>,
  );
}

describe('AccountDetailPage sections', () => {
  it.each([
    ['with an origin', true],
    ['without one', false],
  ])('places the origin block under the statistics %s', async (_name, has) => {
    if (!has) origin = null;
    open();
    await screen.findByTestId('acct-stats');
    // Waits for the second block too, because the origin lookup below does not wait and must run
    // on a filled page to prove absence.
    await screen.findByTestId('rex-row');
    const block = screen.queryByTestId('card-origin');
    expect(block !== null).toBe(has);
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the origin block
    // comes after the statistics in the document.
    if (block) expect(screen.getByTestId('acct-stats').compareDocumentPosition(block) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('builds the switch afresh after a recognition: the opener is told and the page and the switch read again', async () => {
    open();
    await userEvent.click(await screen.findByTestId('rex-switch'));
    await userEvent.click(await screen.findByTestId('rex-confirm'));
    await waitFor(() => expect(changed).toBe(1));
    // One read from opening the page and exactly one more after the recognition.
    await waitFor(() => expect(reads.filter((r) => r === 'detail')).toHaveLength(2));
    // Only a lower bound: the rebuilt switch may read more than once without failing the test.
    await waitFor(() => expect(reads.filter((r) => r === 'rex').length).toBeGreaterThanOrEqual(2));
    expect(await screen.findByTestId('rex-row')).toBeTruthy();
  });
});
