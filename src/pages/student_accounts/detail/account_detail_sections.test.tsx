/*
 * Mounts the account detail page in a nav host over mocked HTTP and checks where the origin block
 * sits and how the page reloads after a renewal recognition. The mock handlers and the tests share
 * module variables: a handler notes a word in `reads` per request, while `origin`, `name` and
 * `later` decide what the detail replies say. A test changes these first and then acts, since
 * handlers look at them when a request comes in. `beforeEach` puts them all back, so no scripted
 * answer leaks into the next test.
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
/**
 * Counts the calls of the page's `onChanged`, which is how the opener learns of a change.
 */
let changed: number;
// The detail reads after the first: each takes the next answer ('hold' waits for `release`).
let later: Array<'ok' | 'hold' | 'fail'>;
/**
 * Lets a held detail reply go. It does nothing until a 'hold' answer stores its promise's resolver
 * here, so the failing case can call it without effect.
 */
let release: () => void;
let name: string;

beforeEach(() => {
  reads = [];
  changed = 0;
  later = [];
  release = () => undefined;
  name = 'Ten lessons';
  origin = { change_id: 'c1', from_student_name: 'Chen Mo', from_account_id: 'src', in_times_x100: 600 };
  const account = {
    id: 'a1',
    kind: 'times',
    times_unit: 'lesson',
    status: 'active',
    effective_status: 'active',
    remaining_times_x100: 500,
    total_times_x100: 1000,
  };
  server.use(
    http.get(ACCT, async () => {
      // Looked up before the push below, so the first read never takes from `later`. With `later =
      // ['hold']`, read one is 'ok', read two waits, and read three finds the list empty and is
      // 'ok' again.
      const answer = reads.includes('detail') ? (later.shift() ?? 'ok') : 'ok';
      reads.push('detail');
      if (answer === 'hold') await new Promise<void>((r) => (release = r));
      if (answer === 'fail') return HttpResponse.json({ code: 'busy', message: 'Server busy' }, { status: 503 });
      // `name` and `origin` are read after any wait, so a released reply carries the values of
      // that moment.
      return HttpResponse.json({ data: { account: { ...account, name }, origin } });
    }),
    http.get(`${ACCT}/pending-request`, () => HttpResponse.json({ data: { request: null, last_closed: null } })),
    http.get(`${ACCT}/ledger`, () => {
      reads.push('ledger');
      return HttpResponse.json({ data: { items: [{ id: 'l1', type: 'gift', delta_times_x100: 100, created_at: '2026-01-02T10:00:00+08:00' }], total: 1 } });
    }),
    http.get(`${ACCT}/renewal-extend-recognitions`, () => {
      reads.push('rex');
      return HttpResponse.json({ data: { extends: [{ change_id: 'e1', extend_day: '2026-01-02', after_valid_to: '2026-09-30' }], items: [] } });
    }),
    http.get(`${TEST_API_BASE}/org/institution/card-changes/e1/renewal-extend-candidates`, () =>
      HttpResponse.json({ data: { candidates: [{ order_id: 'o1', out_trade_no: 'p1' }] } }),
    ),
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
    // Must come before `open()`, because the first detail reply already carries the origin.
    if (!has) origin = null;
    open();
    await screen.findByTestId('acct-stats');
    // `queryByTestId` below does not wait. Without these two waits the case with no origin could
    // pass merely because the page was still loading.
    await screen.findByTestId('rex-row');
    const block = screen.queryByTestId('card-origin');
    expect(block !== null).toBe(has);
    // The result is a bit mask, and the FOLLOWING bit is set when the block comes after the
    // statistics in the document.
    if (block) expect(screen.getByTestId('acct-stats').compareDocumentPosition(block) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('after a recognition the opener is told and the page and the switch read again', async () => {
    open();
    await userEvent.click(await screen.findByTestId('rex-switch'));
    await userEvent.click(await screen.findByTestId('rex-confirm'));
    await waitFor(() => expect(changed).toBe(1));
    // One read is from opening the page and the second from the recognition. The switch's own
    // reads are only held to a minimum of two.
    await waitFor(() => expect(reads.filter((r) => r === 'detail')).toHaveLength(2));
    await waitFor(() => expect(reads.filter((r) => r === 'rex').length).toBeGreaterThanOrEqual(2));
    expect(await screen.findByTestId('rex-row')).toBeTruthy();
  });

  it.each([
    ['the new reply, once it arrives', 'hold' as const, 'Eleven lessons', false],
    ['the old content and why, when the reload fails', 'fail' as const, 'Ten lessons', true],
  ])('a reload after a change keeps the page and its ledger shown, then shows %s', async (_name, answer, shownName, says) => {
    open();
    await screen.findByTestId('card-ledger-row-l1');
    name = 'Eleven lessons';
    later = [answer];
    await userEvent.click(await screen.findByTestId('rex-switch'));
    await userEvent.click(await screen.findByTestId('rex-confirm'));
    // Requests are noted before they are answered, so these waits prove that both reloads have
    // begun. In the 'hold' case the detail reply is still out when the checks below run.
    await waitFor(() => expect(reads.filter((r) => r === 'detail')).toHaveLength(2));
    await waitFor(() => expect(reads.filter((r) => r === 'ledger')).toHaveLength(2));
    expect(screen.queryByTestId('acct-detail-loading')).toBeNull();
    expect(screen.queryByTestId('card-ledger-loading')).toBeNull();
    // `name` is already 'Eleven lessons' on the server side, so the old name here shows that the
    // first reply's content is still on screen.
    expect(screen.getByTestId('acct-head')).toHaveTextContent('Ten lessons');
    expect(screen.getByTestId('card-ledger-row-l1')).toBeTruthy();
    release();
    await waitFor(() => expect(screen.getByTestId('acct-head')).toHaveTextContent(shownName));
    // Texts show as their keys here; the end-to-end run reads the sentence with its reason.
    if (says) expect(await screen.findByText('campusAcct.detail.readAgainFailed')).toBeTruthy();
    expect(screen.queryByTestId('acct-detail-error')).toBeNull();
    expect(screen.getByTestId('rex-row')).toBeTruthy();
  });
});
