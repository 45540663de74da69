/*
 * Renders the day close page inside a navigator and a snack host and drives it as a user would,
 * against an HTTP server faked per route. The handlers share module-level state that is reset
 * before each test: they record what the page asked and sent, and the tests compare those records.
 * A posted close is also appended to the list that the records route serves, so the page's next
 * read finds its channels closed. Tests steer the server by changing its business day or its
 * reply, or by registering a handler that takes precedence over the common one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { Session } from '../../app/session/session';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { CampusDayRange } from '../../data/campus/campus_today_repo';
import { NavHost } from '../../platform/nav';
import { Snack, SnackHost } from '../../platform/snack_bar';
import { CashierShiftRepo } from '../../data/cash_drawer/cashier_shift_repo';
import { TEST_API_BASE, screenTest } from '../../test/screen_test';
import { DayClosePage } from './day_close_page';
import { DrawerDrafts, drawerDraftKey } from '../../data/cash_drawer/cash_drawer_drafts';

/**
 * The mock factory below is moved above the imports, so the object it reads has to be hoisted too;
 * a plain const would not be initialised yet. The factory reads `range` when the picker is called,
 * so a test can set it after the page has rendered.
 */
const picked = vi.hoisted(() => ({ range: null as { from: string; to: string } | null }));
vi.mock('../../widgets/campus/campus_day_picker', () => ({ showCampusDayPicker: vi.fn(async () => picked.range) }));

/**
 * The role holds both cashier permissions but not "settings.read", so by default the page does not
 * ask for pay method names and shows the built-in ones, such as "Cash".
 */
const server = screenTest({ appTexts: true, branches: [{ id: 'b1', name: 'North' }], perms: ['cashier.read', 'cashier.dayClose'] });
const R = `${TEST_API_BASE}/org/institution/cashier`;

/**
 * Holds the raw query strings in the order they arrive. They are compared as text, so the order of
 * the parameters counts as well as their values.
 */
let reconAsked: string[];
let created: unknown[];
let reopened: unknown[];
// The server's business day, given to a request that names none.
let serverDay: string;
/**
 * A function rather than a stored response, because a response body can be read once and each
 * request needs a fresh one.
 */
let createReply: () => Response;
// The records a close writes (also one whose reply was lost), listed after the seeded one.
let closes: Record<string, unknown>[];
// The branch is selected before anything renders, since the page starts on the branch in scope and
// the expected queries carry `branch_id=b1`. The handlers read the variables at request time, so a
// test may still change them after this has run.
beforeEach(async () => {
  closes = [];
  Snack.clearAllForTests();
  serverDay = '2026-01-05';
  createReply = () => HttpResponse.json({ data: {} });
  await BranchScopeStore.instance.select('b1');
  reconAsked = [];
  created = [];
  reopened = [];
  picked.range = null;
  server.use(
    http.get(`${R}/recon`, ({ request }) => {
      const u = new URL(request.url);
      reconAsked.push(u.search);
      // The reply echoes the day asked for: `from=2026-01-04` answers the 4th, while a request
      // without `from` gets `serverDay`. This is what makes a forgotten day visible in a test.
      const day = u.searchParams.get('from') ?? serverDay;
      return HttpResponse.json({
        data: {
          from: day,
          to: day,
          channels: [
            { code: 'offline_cash', receivable_cents: 1230, order_count: 2 },
            { code: 'huifu_qr', receivable_cents: 0, order_count: 0 },
          ],
        },
      });
    }),
    http.get(`${TEST_API_BASE}/org/institution/pay-methods`, () => HttpResponse.json({ data: { items: [] } })),
    http.get(`${R}/shifts`, () => HttpResponse.json({ data: { items: [] } })),
    // One cashier's own close of the cash: the day of all cashiers is still open.
    http.get(`${R}/day-closes`, () =>
      HttpResponse.json({
        data: {
          items: [
            {
              id: 'd 1',
              pay_method_code: 'offline_cash',
              close_date: '2026-01-05',
              closed_at: '2026-01-05T21:00:00+08:00',
              receivable_cents: 1230,
              counted_cents: 1230,
              diff_cents: 0,
              cashier_user_id: 'u-front',
            },
            ...closes,
          ],
        },
      }),
    ),
    http.post(`${R}/day-closes`, async ({ request }) => {
      const body = (await request.json()) as { close_date: string; items: { code: string; counted_cents: number | null }[] };
      created.push(body);
      // The records are written before the reply is chosen, so a 409 leaves them behind just as a
      // success does. They carry no `cashier_user_id`, unlike the seeded record, and so count as
      // closes for all cashiers. Ids take the list length before the push: "dc 0", then "dc 1".
      for (const it of body.items)
        closes.push({
          id: `dc ${closes.length}`,
          pay_method_code: it.code,
          close_date: body.close_date,
          closed_at: '2026-01-05T22:00:00+08:00',
          counted_cents: it.counted_cents,
        });
      return createReply();
    }),
    http.post(`${R}/day-closes/:id/reopen`, async ({ request, params }) => {
      // The seeded id "d 1" holds a space, so the page has to encode it in the path; the route
      // parameter arrives decoded and is compared as "d 1".
      reopened.push([params.id, await request.json()]);
      return HttpResponse.json({ data: {} });
    }),
  );
});

/**
 * The snack host sits beside the navigator because result messages are looked up as text on the
 * screen. The render result is returned so that a test can unmount the page and mount it again.
 */
const renderPage = () =>
  render(
    <>
      <NavHost root={<DayClosePage />} rootName="DayClose" />
      <SnackHost />
    </>,
  );

describe('DayClosePage', () => {
  it('asks for no day first, then counts on a receivable of 12.30', async () => {
    renderPage();
    const field = await screen.findByTestId('dayclose-count-offline_cash');
    // The first request names no day, leaving the choice to the server; the date tag then shows
    // the day that came back.
    expect(reconAsked).toEqual(['?branch_dim=settled&branch_id=b1']);
    expect(screen.getByTestId('dayclose-date-tag')).toHaveTextContent('2026-01-05');

    // "12.3" is read as 1230 cents, equal to the receivable, so the difference is 0: no note field
    // appears and the day can be closed.
    await userEvent.type(field, '12.3');
    expect(screen.getByTestId('dayclose-diff-offline_cash')).toHaveTextContent('Difference ¥0.00');
    expect(screen.queryByTestId('dayclose-diffnote-offline_cash')).toBeNull();
    expect(screen.getByTestId('dayclose-submit')).toBeEnabled();

    await userEvent.clear(field);
    // 1200 counted minus 1230 receivable is -30 cents. A difference without a note blocks the
    // close.
    await userEvent.type(field, '12');
    expect(screen.getByTestId('dayclose-diff-offline_cash')).toHaveTextContent('Difference -¥0.30');
    expect(screen.getByTestId('dayclose-block')).toHaveTextContent('Explain every difference');
    expect(screen.getByTestId('dayclose-submit')).toBeDisabled();

    // The typing continues the text already there, giving "12.234". Three decimals are no amount,
    // and that takes the place of the missing note as the reason for the block.
    await userEvent.type(field, '.234');
    expect(screen.getByTestId('dayclose-diff-offline_cash')).toHaveTextContent('Not an amount');
    expect(screen.getByTestId('dayclose-block')).toHaveTextContent('Correct the amounts');

    await userEvent.clear(field);
    // In cents this is 9007199254740991, the largest integer a number holds exactly, so the
    // refusal comes from the page's own limit and not from lost precision.
    await userEvent.type(field, '90071992547409.91');
    expect(screen.getByTestId('dayclose-diff-offline_cash')).toHaveTextContent('At most ¥9,999,999.99');
    expect(screen.getByTestId('dayclose-block')).toHaveTextContent('Correct the amounts');
    expect(screen.getByTestId('dayclose-submit')).toBeDisabled();
    // Typing counts is local work: the takings were read once and not asked for again.
    expect(reconAsked).toHaveLength(1);
  });

  it('shows the count card as soon as the takings are read, while the records are still on their way', async () => {
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is the real resolver before the handler below can
    // wait on it. The no-op above gives the variable a value the type checker accepts.
    const held = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.get(`${R}/day-closes`, async () => {
        await held;
        return HttpResponse.json({ data: { items: [] } });
      }),
    );
    renderPage();
    await userEvent.type(await screen.findByTestId('dayclose-count-offline_cash'), '12.3');
    // Until the records say what is closed already, the day is not closed from here.
    expect(screen.getByTestId('dayclose-submit')).toBeDisabled();
    release();
    await waitFor(() => expect(screen.getByTestId('dayclose-submit')).toBeEnabled());
    // The handler of this test lists no records, not even the seeded one, so the history ends up
    // empty.
    expect(screen.getByTestId('dayclose-history-empty')).toBeInTheDocument();
  });

  it('sends the counted channel and leaves the idle one out, then shows it closed', async () => {
    renderPage();
    await userEvent.type(await screen.findByTestId('dayclose-count-offline_cash'), '12');
    await userEvent.type(await screen.findByTestId('dayclose-diffnote-offline_cash'), ' coins ');
    await userEvent.click(screen.getByTestId('dayclose-submit'));
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog).toHaveTextContent('Cash: ¥12.00');
    await userEvent.click(within(dialog).getByTestId('inst-confirm-ok'));
    await waitFor(() => expect(created).toHaveLength(1));
    // 12 becomes 1200 cents and " coins " is trimmed. The second channel has no receivable, no
    // orders and nothing typed, so it is not sent at all.
    expect(created[0]).toEqual({ branch_id: 'b1', close_date: '2026-01-05', items: [{ code: 'offline_cash', counted_cents: 1200, diff_note: 'coins' }] });
    // This amount comes from the record the server lists after the close, not from the text field,
    // which is gone by then.
    expect(await screen.findByTestId('dayclose-closed-offline_cash')).toHaveTextContent('Counted ¥12.00');
  });

  it.each([
    ['closed', () => HttpResponse.json({ data: {} }), 'The day is closed.'],
    // The repeat of a day close whose reply was lost finds its channels closed: done, not failed.
    ['closed already', () => HttpResponse.json({ code: 'day_close_exists', message: 'closed already' }, { status: 409 }), 'These channels were closed already'],
  ])("stays on its day when the server's day moves on before the submit (%s)", async (_, reply, said) => {
    createReply = reply;
    renderPage();
    await userEvent.type(await screen.findByTestId('dayclose-count-offline_cash'), '12.3');
    // Set after the page has read its day. If the later read named no day, the server would answer
    // the 6th and the page would leave the day it had just closed.
    serverDay = '2026-01-06';
    await userEvent.click(screen.getByTestId('dayclose-submit'));
    await userEvent.click(within(await screen.findByRole('alertdialog')).getByTestId('inst-confirm-ok'));
    expect(await screen.findByText(said, { exact: false })).toBeInTheDocument();
    await waitFor(() => expect(reconAsked).toHaveLength(2));
    // The read after the close names the day as both `from` and `to`, in the 409 case too, so both
    // rows end in the same closed state.
    expect(reconAsked[1]).toBe('?from=2026-01-05&to=2026-01-05&branch_dim=settled&branch_id=b1');
    expect((created[0] as { close_date: string }).close_date).toBe('2026-01-05');
    expect(screen.getByTestId('dayclose-date-tag')).toHaveTextContent('2026-01-05');
    // The day shows as closed: the cash with what was counted, no field to count it again, no close to try twice.
    expect(await screen.findByTestId('dayclose-closed-offline_cash')).toHaveTextContent('Counted ¥12.30');
    expect(screen.queryByTestId('dayclose-count-offline_cash')).toBeNull();
    expect(screen.getByTestId('dayclose-closed')).toBeInTheDocument();
    expect(screen.getByTestId('dayclose-submit')).toBeDisabled();
    expect(screen.getByTestId('dayclose-submit')).toHaveTextContent('Day closed');
  });

  it('says the day close failed, keeping the counts, when the server refuses it otherwise', async () => {
    // A failure with no text of the server's own (a reply that does not read) says what failed.
    vi.spyOn(CashierShiftRepo, 'createDayClose').mockRejectedValueOnce(new TypeError('bad reply'));
    renderPage();
    await userEvent.type(await screen.findByTestId('dayclose-count-offline_cash'), '12.3');
    await userEvent.click(screen.getByTestId('dayclose-submit'));
    await userEvent.click(within(await screen.findByRole('alertdialog')).getByTestId('inst-confirm-ok'));
    expect(await screen.findByText('The day could not be closed.')).toBeInTheDocument();
    // The rejected call stands in for the request, so no record is written, the channel stays open
    // and its field keeps the typed text.
    expect(screen.getByTestId('dayclose-count-offline_cash')).toHaveValue('12.3');
  });

  it('closes the last day of a picked range', async () => {
    renderPage();
    await screen.findByTestId('dayclose-count-offline_cash');
    // A close covers a single day, so of the range from the 2nd to the 4th the page takes the end,
    // and the tag and the query both show the 4th.
    picked.range = new CampusDayRange('2026-01-02', '2026-01-04');
    await userEvent.click(screen.getByTestId('dayclose-date-tag'));
    await waitFor(() => expect(reconAsked.at(-1)).toBe('?from=2026-01-04&to=2026-01-04&branch_dim=settled&branch_id=b1'));
    expect(screen.getByTestId('dayclose-date-tag')).toHaveTextContent('2026-01-04');
  });

  it('sends no reopen for a blank reason and trims a real one', async () => {
    renderPage();
    await userEvent.click(await screen.findByTestId('dayclose-reopen-d 1'));
    const reason = await screen.findByTestId('dayclose-reopen-reason');
    await userEvent.type(reason, '   ');
    expect(screen.getByTestId('dayclose-reopen-submit')).toBeDisabled();
    expect(screen.getByTestId('dayclose-reopen-required')).toBeInTheDocument();
    // Typed after the three blanks, so the field holds blanks on both sides of the word; the
    // request carries "recount" alone.
    await userEvent.type(reason, ' recount ');
    await userEvent.click(screen.getByTestId('dayclose-reopen-submit'));
    await waitFor(() => expect(reopened).toEqual([['d 1', { reason: 'recount' }]]));
  });

  // Each row gives the role, the permissions added to the two cashier ones, the status, the
  // expected notice and its text, whether Retry is offered, and how many reads are made. In the
  // first row the status goes unused, because no read happens.
  it.each<[string, readonly string[], number, string, string, boolean, number]>([
    // A role that may not read the names does not ask; it is told who can let it read them, with no retry.
    ['a manager of the day close', [], 403, 'shift-methods-label-forbidden', 'An administrator can add “View settings” to your role.', false, 0],
    ['a role the server refuses', ['settings.read'], 403, 'shift-methods-label-forbidden', 'An administrator can add “View settings” to your role.', false, 1],
    ['a reader of the settings', ['settings.read'], 500, 'shift-methods-label-error', 'Custom pay method names could not be loaded', true, 1],
  ])('falls back to built-in names for %s (answer %i)', async (_who, more, status, testId, text, retry, asked) => {
    // Has to come before the render, since the permissions decide whether the names are requested
    // during the load.
    act(() => OrgPermsStore.instance.adopt(Session.orgId ?? '', ['cashier.read', 'cashier.dayClose', ...more]));
    let reads = 0;
    server.use(
      http.get(`${TEST_API_BASE}/org/institution/pay-methods`, () => {
        reads++;
        return HttpResponse.json({ code: status === 403 ? 'forbidden' : 'boom', message: 'No' }, { status });
      }),
    );
    renderPage();
    const notice = await screen.findByTestId(testId);
    expect(notice).toHaveTextContent(text);
    expect(within(notice).queryByRole('button', { name: 'Retry' }) !== null).toBe(retry);
    // Missing names do not stop the work: the cash can still be counted.
    expect(screen.getByTestId('dayclose-count-offline_cash')).toBeInTheDocument();
    expect(reads).toBe(asked);
  });

  it('finds what was typed again after a reload, and forgets it once the day is closed', async () => {
    const first = renderPage();
    await userEvent.type(await screen.findByTestId('dayclose-count-offline_cash'), '12');
    await userEvent.type(screen.getByTestId('dayclose-diffnote-offline_cash'), 'coins');
    // Must match the key the page builds: same organisation, branch and day, with both filters
    // empty, as the page starts for all cashiers and all shifts.
    const key = drawerDraftKey('org-1', 'day', 'b1', '2026-01-05', '', '');
    // The draft is stored before the page goes, however slow the machine.
    await waitFor(async () => expect(JSON.stringify(await DrawerDrafts.read(key))).toContain('coins'));
    first.unmount();

    renderPage();
    // The field appears with the takings, while the draft is read asynchronously, so the restored
    // text may come a moment later. The second mount has a new controller, so the value can come
    // from the stored draft alone.
    await waitFor(() => expect(screen.getByTestId('dayclose-count-offline_cash')).toHaveValue('12'));
    expect(screen.getByTestId('dayclose-diffnote-offline_cash')).toHaveValue('coins');
    await userEvent.click(screen.getByTestId('dayclose-submit'));
    await userEvent.click(within(await screen.findByRole('alertdialog')).getByTestId('inst-confirm-ok'));
    await waitFor(() => expect(created).toHaveLength(1));
    await screen.findByTestId('dayclose-closed-offline_cash');
    // A draft left behind would refill the fields if the day were reopened.
    await waitFor(() => expect(DrawerDrafts.read(key)).resolves.toBeNull());
  });
});
