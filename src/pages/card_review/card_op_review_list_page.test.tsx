/*
 * Renders the review list page over mocked endpoints and checks what it shows, what it asks the
 * server for and when it loads again. A test sets `reply` before opening the page, and the list
 * handler records each request in `asked` before calling it, so loads can be counted apart from
 * the cards on screen. Replies held back by a promise create the overlaps: a page landing after
 * the filter changed, or a second tap during a running flow. Messages appear in the snack host
 * rendered beside the page, which is why `open` mounts both.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { BranchRef, BranchScopeStore } from '../../data/branches/branch_scope_store';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { NavHost } from '../../platform/nav';
import { Prefs, memoryPrefsBackend } from '../../platform/prefs';
import { SnackHost } from '../../platform/snack_bar';
import { TEST_API_BASE } from '../../test/campus_screen';
import { screenTest } from '../../test/screen_test';
import { CardOpReviewListPage } from './card_op_review_list_page';
import { openCardOpReviewList } from './card_op_review_openers';
import { watchApiCalls } from '../../test/api_calls';

const server = screenTest({ appTexts: true, branches: [{ id: 'b1', name: 'North' }], perms: ['cashier.priceChange', 'accounts.read'] });
const LIST = `${TEST_API_BASE}/org/institution/card-op-requests`;

/**
 * Without `extra` a request has no lock and no application time, so its card shows neither the
 * lock chip nor the waiting chip.
 */
const row = (id: string, kind = 'gift', extra: Record<string, unknown> = {}) => ({
  id,
  kind,
  status: 'pending',
  student_name: `S ${id}`,
  account_name: 'Ten',
  params: { times_x100: 100 },
  ...extra,
});
/**
 * The kind is part of each id, so rows(50, 10) gives gift-50 to gift-59 and overlapping ranges
 * give duplicate ids on purpose.
 */
const rows = (from: number, n: number, kind = 'gift') => Array.from({ length: n }, (_, i) => row(`${kind}-${from + i}`, kind));

interface Asked {
  kind: string;
  page: number;
}
let asked: Asked[];
/** The reply of each list request by kind and page; a promise holds the reply back. */
let reply: (a: Asked) => Promise<Response> | Response;

beforeEach(() => {
  asked = [];
  server.use(
    http.get(LIST, ({ request }) => {
      const q = new URL(request.url).searchParams;
      // A missing kind is recorded as '', the value for all kinds; a missing page would be
      // recorded as 0, so the page 1 expected below must really be sent.
      const a = { kind: q.get('kind') ?? '', page: Number(q.get('page')) };
      asked.push(a);
      return reply(a);
    }),
  );
});

/**
 * `total` is the server's count over all pages, not the length of `items`; a total above the rows
 * loaded is what makes the page offer more.
 */
const page = (items: unknown[], total: number) => HttpResponse.json({ data: { items, total } });
/**
 * The offset is written out, so the instant and the waiting hours derived from it do not depend on
 * the time zone of the machine.
 */
const LOAD_TIME = new Date('2026-03-01T10:00:00+08:00');
function open(clock: () => Date = () => LOAD_TIME) {
  render(
    <>
      <NavHost root={<CardOpReviewListPage clock={clock} />} rootName="List" />
      <SnackHost />
    </>,
  );
}
/**
 * The pattern is anchored and ends in digits, so ids such as card-op-row-kind-0 inside a card are
 * not counted as cards.
 */
const cards = () => screen.queryAllByTestId(/^card-op-row-\d+$/);
/**
 * Each reload starts again at page 1, so this counts loads of the list: 1 after opening, 2 after
 * one reload.
 */
const firstPages = () => asked.filter((a) => a.page === 1).length;

describe('CardOpReviewListPage: loading and filters', () => {
  it('loads once for the same chip tapped twice, and again for another kind', async () => {
    reply = ({ kind }) => page(rows(0, 2, kind || 'gift'), 2);
    open();
    expect(await screen.findByTestId('card-op-row-0')).toHaveTextContent('S gift-0');
    await userEvent.click(screen.getByTestId('card-op-filter-extend'));
    expect(await screen.findByText('S extend-0')).toBeInTheDocument();
    expect(screen.getByTestId('card-op-filter-extend')).toHaveAttribute('aria-pressed', 'true');
    // The page ignores a tap on the kind already selected, so the load key stays the same and no
    // third request is sent.
    await userEvent.click(screen.getByTestId('card-op-filter-extend'));
    expect(asked).toEqual([
      { kind: '', page: 1 },
      { kind: 'extend', page: 1 },
    ]);
  });

  it('labels the repack chip as the repack screen does', async () => {
    reply = () => page([], 0);
    open();
    expect(await screen.findByTestId('card-op-filter-upgrade')).toHaveTextContent('Repack card');
  });

  it.each([
    ['all kinds', null, 'card-op-list-empty', 'Nothing to review'],
    ['a kind', 'refund', 'card-op-list-empty-kind', 'None of this kind'],
  ])('no request for %s shows its own empty state', async (_name, kind, key, text) => {
    reply = () => page([], 0);
    open();
    // The first load covers all kinds in both cases; waiting for it makes the chip tap a change of
    // filter on a settled list.
    await screen.findByTestId('card-op-list-empty');
    if (kind !== null) await userEvent.click(screen.getByTestId(`card-op-filter-${kind}`));
    expect(await screen.findByTestId(key)).toHaveTextContent(text);
  });

  it('with 50 of 120 loaded: the total line, 50 cards and the more row', async () => {
    reply = () => page(rows(0, 50), 120);
    open();
    expect(await screen.findByTestId('card-op-list-total')).toHaveTextContent('120 requests waiting');
    expect(cards()).toHaveLength(50);
    expect(screen.getByTestId('card-op-more')).toHaveTextContent('Showing 50 of 120');
  });

  it('with all loaded there is no more row', async () => {
    reply = () => page(rows(0, 3), 3);
    open();
    await screen.findByTestId('card-op-list-total');
    expect(cards()).toHaveLength(3);
    expect(screen.queryByTestId('more-row')).toBeNull();
  });

  it('a card: kind, lock, summary and the waiting time against the load, not the clock now', async () => {
    let now = LOAD_TIME;
    // From 04:00 on 28 February to 10:00 on 1 March is 30 hours. Measured against the clock moved
    // on by 20 hours it would be 50, so the expected text tells the two apart.
    reply = () => page([row('r1', 'gift', { locks_card: true, applied_at: '2026-02-28T04:00:00+08:00' }), row('r2', 'refund')], 2);
    open(() => now);
    const card = await screen.findByTestId('card-op-row-0');
    now = new Date(LOAD_TIME.getTime() + 20 * 3_600_000);
    expect(within(card).getByTestId('card-op-row-kind-0')).toHaveTextContent('Gift lessons');
    expect(within(card).getByTestId('card-op-row-locked-0')).toHaveTextContent('Card locked');
    expect(within(card).getByTestId('card-op-row-summary-0')).toHaveTextContent('Ten');
    expect(within(card).getByTestId('card-op-row-waited-0')).toHaveTextContent('Waiting 30 h');
    expect(screen.queryByTestId('card-op-row-locked-1')).toBeNull();
    expect(screen.queryByTestId('card-op-row-waited-1')).toBeNull();
  });
});

describe('CardOpReviewListPage: paging', () => {
  it('drops a next page that was still loading when the kind changed', async () => {
    const api = watchApiCalls();
    let release!: () => void;
    // The executor runs at once, so `release` is assigned before anything can call it; the `!` on
    // its declaration tells the type checker so.
    const held = new Promise<void>((r) => (release = r));
    reply = async ({ kind, page: p }) => {
      if (p === 2) {
        await held;
        return page(rows(50, 10), 60);
      }
      return page(rows(0, kind === '' ? 50 : 3, kind || 'gift'), kind === '' ? 60 : 3);
    };
    open();
    await userEvent.click(await screen.findByTestId('more-row-button'));
    // The kind may change only once page 2 is on its way, otherwise there would be no late reply
    // to drop.
    await vi.waitFor(() => expect(asked).toContainEqual({ kind: '', page: 2 }));
    await userEvent.click(screen.getByTestId('card-op-filter-adjust'));
    expect(await screen.findByText('S adjust-2')).toBeInTheDocument();
    release();
    // The held page must have come in before its absence is checked, or the checks below would
    // pass without testing anything.
    await api.landed();
    expect(screen.queryByText('S gift-55')).toBeNull();
    expect(cards()).toHaveLength(3);
  });

  it('a page that brings only loaded ids ends the paging', async () => {
    // Page 2 brings gift-40 to gift-49, all listed already. Nothing is added, so paging ends at 50
    // rows although the total still says 120; otherwise the same page could be asked for
    // endlessly.
    reply = ({ page: p }) => (p === 1 ? page(rows(0, 50), 120) : page(rows(40, 10), 120));
    open();
    await userEvent.click(await screen.findByTestId('more-row-button'));
    await vi.waitFor(() => expect(screen.queryByTestId('card-op-more')).toBeNull());
    expect(cards()).toHaveLength(50);
  });

  it('a failed page keeps the rows and is asked again only from its row', async () => {
    let fail = true;
    // `fail` is read per request, so flipping it later lets the retry of the same page succeed
    // with the remaining 20 rows.
    reply = ({ page: p }) => (p === 1 ? page(rows(0, 50), 70) : fail ? HttpResponse.json({ message: 'down' }, { status: 500 }) : page(rows(50, 20), 70));
    open();
    await userEvent.click(await screen.findByTestId('more-row-button'));
    expect(await screen.findByTestId('card-op-more-retry')).toBeInTheDocument();
    // The row is its one button that says so.
    expect(screen.getByTestId('more-row')).toHaveTextContent(/^Couldn't load more\. Tap to try again$/);
    expect(cards()).toHaveLength(50);
    fail = false;
    await userEvent.click(screen.getByTestId('more-row-retry'));
    await vi.waitFor(() => expect(cards()).toHaveLength(70));
    // Two requests for page 2 are the failed one and the tapped retry; a third would mean the page
    // had repeated it by itself.
    expect(asked.filter((a) => a.page === 2)).toHaveLength(2);
  });
});

describe('CardOpReviewListPage: approve and reject from a card', () => {
  let detailReads: string[];
  let holdDetail: Promise<void> | null;
  beforeEach(() => {
    detailReads = [];
    holdDetail = null;
    // These handlers join the list handler of the outer beforeEach, which runs first; the `:id`
    // paths do not match the list address itself.
    server.use(
      http.get(`${LIST}/:id`, async ({ params }) => {
        // Recorded before the hold, so a second flow started by a double tap would show up here
        // even while the first still waits.
        detailReads.push(String(params.id));
        if (holdDetail) await holdDetail;
        return HttpResponse.json({ data: { request: row(String(params.id)), can_approve: true } });
      }),
      http.post(`${LIST}/:id/reject`, () => HttpResponse.json({ code: 'card_op_request_closed', message: 'Already decided' }, { status: 409 })),
      http.post(`${LIST}/:id/approve`, () => HttpResponse.json({ data: { auto_rejected: false } })),
    );
    reply = () => page(rows(0, 2), 2);
  });

  it('a double tap starts one flow; that card stays disabled until it ends, the other stays usable', async () => {
    let release!: () => void;
    // Holding the detail read keeps the flow busy before its sheet opens, which leaves time to
    // check the buttons of both cards.
    holdDetail = new Promise<void>((r) => (release = r));
    open();
    const approve = await screen.findByTestId('card-op-row-approve-0');
    await userEvent.dblClick(approve);
    expect(approve).toBeDisabled();
    expect(screen.getByTestId('card-op-row-reject-0')).toBeDisabled();
    expect(screen.getByTestId('card-op-row-approve-1')).toBeEnabled();
    release();
    const sheet = await screen.findByRole('alertdialog');
    expect(detailReads).toEqual(['gift-0']);
    await userEvent.click(within(sheet).getByTestId('todo-sheet-cancel'));
    // Cancelling makes the flow return undefined, which ends the action with no message and frees
    // both buttons.
    await vi.waitFor(() => expect(screen.getByTestId('card-op-row-approve-0')).toBeEnabled());
    // Nothing was done: no reload.
    expect(firstPages()).toBe(1);
  });

  it('an approval is told and reloads the list', async () => {
    open();
    await userEvent.click(await screen.findByTestId('card-op-row-approve-1'));
    await userEvent.click(within(await screen.findByRole('alertdialog')).getByTestId('todo-sheet-confirm'));
    expect(await screen.findByTestId('snack-bar')).toHaveTextContent('Request approved');
    // The message is shown before the reload starts, so seeing it does not mean that the second
    // load was sent; hence the wait.
    await vi.waitFor(() => expect(firstPages()).toBe(2));
  });

  it('a rejection refused with 409 shows the server message and reloads the list', async () => {
    open();
    await userEvent.click(await screen.findByTestId('card-op-row-reject-0'));
    const sheet = await screen.findByRole('dialog');
    // Rejecting does not read the request again first, so a request decided meanwhile is found out
    // only by the 409 to this post.
    await userEvent.type(within(sheet).getByRole('textbox'), 'No');
    await userEvent.click(within(sheet).getByTestId('todo-sheet-confirm'));
    expect(await screen.findByTestId('snack-bar')).toHaveTextContent('Already decided');
    await vi.waitFor(() => expect(firstPages()).toBe(2));
    // The reload returns the same ids, so this is still the same card, and its busy state must
    // have ended after the failure too.
    expect(screen.getByTestId('card-op-row-reject-0')).toBeEnabled();
  });
});

describe('CardOpReviewListPage: entry and branch', () => {
  it('sends nothing while a branch must be picked', async () => {
    const api = watchApiCalls();
    server.use(
      http.get(`${TEST_API_BASE}/org/me`, () =>
        HttpResponse.json({
          data: {
            branches: [
              { id: 'b1', name: 'North' },
              { id: 'b2', name: 'South' },
            ],
          },
        }),
      ),
    );
    BranchScopeStore.instance.resetForOrganizerSwitch();
    Prefs.useBackend(memoryPrefsBackend());
    // With two branches and fresh preferences no branch is selected, which is the state where the
    // page must ask for one.
    await BranchScopeStore.instance.adopt('org-1', [BranchRef.fromJson({ id: 'b1', name: 'North' }), BranchRef.fromJson({ id: 'b2', name: 'South' })]);
    reply = () => page([], 0);
    open();
    expect(await screen.findByTestId('card-op-list-need-branch')).toBeInTheDocument();
    expect(screen.queryByTestId('card-op-filter')).toBeNull();
    // Lets calls under way finish first, so that an empty `asked` means no list request was sent,
    // not that one was still to come.
    await api.landed();
    expect(asked).toEqual([]);
  });

  it('is opened only for a holder of "cashier.priceChange"', async () => {
    reply = () => page(rows(0, 1), 1);
    render(<NavHost root={<div>hub</div>} rootName="Hub" />);
    // Replaces the permissions given at the top of the file; the opener must then neither show the
    // page nor request the list.
    OrgPermsStore.instance.adopt('org-1', ['accounts.read']);
    await openCardOpReviewList();
    expect(screen.queryByTestId('card-op-review-list-page')).toBeNull();
    expect(asked).toEqual([]);
    OrgPermsStore.instance.adopt('org-1', ['cashier.priceChange']);
    // Not awaited, because the test goes on to look at the page that this call opens.
    void openCardOpReviewList();
    expect(await screen.findByTestId('card-op-row-0')).toBeInTheDocument();
  });
});
