/*
 * Renders the staff page inside the navigation and toast hosts against a mocked server and drives
 * it as a user would. The shared setup refills `staff`, which the list handler returns, and
 * empties `writes`, which collects the update requests. The first group covers what the cards
 * offer, the copying of codes and the editing of a member. The second group puts a counting
 * handler over the list and lets one request per case go wrong, so `listReads` can show that a
 * failed action did not read the list again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { t } from '../../i18n/i18n';
import { Clipboard, memoryClipboardBackend } from '../../platform/device/clipboard';
import { Nav, NavHost } from '../../platform/nav';
import { Snack, SnackHost } from '../../platform/snack_bar';
import { screenTest, TEST_API_BASE as BASE } from '../../test/screen_test';
import { StaffPage } from './staff_page';

const server = screenTest({ appTexts: true });

/**
 * The list handler reads this variable at each request, so a test that assigns a new array changes
 * what the next load returns.
 */
let staff: Record<string, unknown>[];
/**
 * The PATCH requests in the order they came, with the member id as `path`. An empty array proves
 * that nothing was sent to that handler.
 */
let writes: { method: string; path: string; body: unknown }[];

// Rebuilds the data, handlers and hosts for each test. The page itself is not opened here, so a
// test can still replace a handler or the clipboard before the first load.
beforeEach(() => {
  writes = [];
  Snack.clearAllForTests();
  // The five records differ in role, code and link so that each button has a card with it and a
  // card without it. Some leave out phone or weight, which the page must cope with. The role
  // 'staff' of sf-5 is one the form no longer offers.
  staff = [
    { id: 'sf-1', name: 'Amy', role: 'judge', phone: '+86 1', invite_code: 'INV-A', bound: true, weight: 2 },
    { id: 'sf-2', name: 'Bo', role: 'checkin', phone: '', invite_code: '', bound: false },
    { id: 'sf-3', name: 'Cy', role: 'head_judge', invite_code: 'INV-C', bound: false, weight: 3 },
    { id: 'sf-4', name: 'Di', role: 'scorer', invite_code: '', bound: false, weight: 5 },
    { id: 'sf-5', name: 'Ed', role: 'staff', invite_code: '', bound: false },
  ];
  server.use(
    http.get(`${BASE}/org/events/ev-1/staff`, () => HttpResponse.json({ data: { items: staff } })),
    http.patch(`${BASE}/org/staff/:id`, async ({ request, params }) => {
      writes.push({ method: 'PATCH', path: String(params.id), body: await request.json() });
      return HttpResponse.json({ data: {} });
    }),
  );
  // The page is pushed over an empty root, so it has a real route to ask whether it is active and
  // can be popped again. Toasts appear in the SnackHost, outside the page.
  render(
    <>
      <NavHost root={<div />} rootName="Root" />
      <SnackHost />
    </>,
  );
});
// The backend is shared by the whole module, so one set by a test must not stay for the next.
afterEach(() => Clipboard.useBackend(null));

/**
 * Pushes the page and returns without waiting for the load; callers wait with a findBy query. The
 * promise of the push is not awaited because it brings the result of the page when it closes.
 */
function open() {
  act(() => {
    void Nav.push(<StaffPage eventId="ev-1" />);
  });
}

describe('StaffPage', () => {
  it('offers on each card what its record allows', async () => {
    open();
    // Waiting for one row is enough: the rows come from one reply, so the others can be read at
    // once below.
    const amy = await screen.findByTestId('staff-row-sf-1');
    // Bound with a code: the code and unlink, no new code; a judge has a weight and stages.
    expect(within(amy).getByTestId('staff-code-sf-1')).toHaveTextContent('INV-A');
    expect(within(amy).getByTestId('staff-unbind-sf-1')).toBeInTheDocument();
    expect(within(amy).queryByTestId('staff-invite-sf-1')).toBeNull();
    expect(amy).toHaveTextContent(t('staff.weightLabel', { n: 2 }));
    expect(within(amy).getByTestId('staff-stages-sf-1')).toBeInTheDocument();
    // Neither bound nor coded: only the code button.
    const bo = screen.getByTestId('staff-row-sf-2');
    expect(within(bo).getByTestId('staff-invite-sf-2')).toBeInTheDocument();
    expect(within(bo).queryByTestId('staff-unbind-sf-2')).toBeNull();
    expect(within(bo).queryByTestId('staff-stages-sf-2')).toBeNull();
    // A head judge has a weight but no stages; a scorer has stages but no weight.
    const cy = screen.getByTestId('staff-row-sf-3');
    expect(cy).toHaveTextContent(t('staff.weightLabel', { n: 3 }));
    expect(within(cy).queryByTestId('staff-stages-sf-3')).toBeNull();
    const di = screen.getByTestId('staff-row-sf-4');
    expect(within(di).getByTestId('staff-stages-sf-4')).toBeInTheDocument();
    // The record of sf-4 does carry weight 5, so this shows that the role, not the presence of a
    // value, decides whether a weight is displayed.
    expect(di).not.toHaveTextContent(t('staff.weightLabel', { n: 5 }));
  });

  it('copies every code as name：code lines, and leaves the clipboard alone when there is none', async () => {
    const clip = memoryClipboardBackend('before');
    Clipboard.useBackend(clip);
    open();
    await screen.findByTestId('staff-row-sf-1');
    await userEvent.click(screen.getByTestId('staff-copy-all'));
    expect(clip.text).toBe('Amy\uFF1AINV-A\nCy\uFF1AINV-C');
    expect(await screen.findByText(t('staff.copyAllDone', { count: 2, n: 2 }))).toBeInTheDocument();

    // Just Bo is left, who has no code. The page has to be popped and opened again to read this
    // list.
    staff = [staff[1]];
    await act(async () => {
      Nav.maybePop();
    });
    // A new backend holding 'before' keeps the two lines copied above from being mistaken for the
    // result of this second click.
    const board = memoryClipboardBackend('before');
    Clipboard.useBackend(board);
    open();
    await screen.findByTestId('staff-row-sf-2');
    await userEvent.click(screen.getByTestId('staff-copy-all'));
    expect(await screen.findByText(t('staff.copyAllEmpty'))).toBeInTheDocument();
    // The message alone would not prove it: copying an empty string would also have wiped what the
    // user had on the clipboard.
    expect(board.text).toBe('before');
  });

  it('refuses to save a retired role until another is chosen, and sends the trimmed values', async () => {
    const user = userEvent.setup();
    open();
    await user.click(await screen.findByTestId('staff-edit-sf-5'));
    const sheet = await screen.findByTestId('staff-form-sheet');
    expect(within(sheet).getByTestId('staff-role-retired')).toBeInTheDocument();
    // The member's role is still 'staff', but no chip stands for it, so none is pressed.
    expect(within(sheet).queryAllByRole('button', { pressed: true })).toHaveLength(0);
    expect(within(sheet).queryByTestId('staff-weight')).toBeNull();
    await user.click(within(sheet).getByTestId('staff-form-submit'));
    expect(within(sheet).getByTestId('staff-form-error')).toHaveTextContent(t('staff.roleRetiredHint'));
    // The refusal comes from the form's own check, before any request.
    expect(writes).toEqual([]);

    // Choosing a judging role lifts the refusal and also brings up the weight field, which was
    // absent a moment ago and is filled in below.
    await user.click(within(sheet).getByTestId('staff-role-head_judge'));
    await user.clear(within(sheet).getByTestId('staff-name'));
    await user.type(within(sheet).getByTestId('staff-name'), '  Eddy ');
    await user.clear(within(sheet).getByTestId('staff-weight'));
    await user.type(within(sheet).getByTestId('staff-weight'), '0');
    await user.click(within(sheet).getByTestId('staff-form-submit'));
    await waitFor(() => expect(screen.queryByTestId('staff-form-sheet')).toBeNull());
    // One entry means the refused first try sent nothing. The name lost its outer spaces, the
    // weight '0' became 1, and the phone missing from the record went out as an empty string.
    expect(writes).toEqual([{ method: 'PATCH', path: 'sf-5', body: { name: 'Eddy', role: 'head_judge', phone: '', weight: 1 } }]);
  });
});

describe('StaffPage failures', () => {
  // Makes a handler that answers with an error status and a message in the body. The reply is
  // built inside the inner function, so each request gets a fresh one.
  const refusal = (status: number, message: string) => () => HttpResponse.json({ code: 'refused', message }, { status });
  let listReads: number;
  beforeEach(() => {
    listReads = 0;
    // Handlers added later are tried first, so this one takes over from the list handler of the
    // outer setup, which has already run. It returns the same data and counts the reads.
    server.use(
      http.get(`${BASE}/org/events/ev-1/staff`, () => {
        listReads++;
        return HttpResponse.json({ data: { items: staff } });
      }),
    );
  });

  it('a refused load shows its message with a retry that loads the list', async () => {
    const user = userEvent.setup();
    // With `once` the refusal answers the first read and then steps aside, so the retry reaches
    // the counting handler and gets the list.
    server.use(http.get(`${BASE}/org/events/ev-1/staff`, refusal(503, 'Staff cannot be listed now'), { once: true }));
    open();
    const error = await screen.findByTestId('error-state');
    expect(error).toHaveTextContent('Staff cannot be listed now');
    await user.click(within(error).getByTestId('state-retry'));
    expect(await screen.findByTestId('staff-row-sf-1')).toBeInTheDocument();
  });

  // A successful reply with an empty code must end like a refusal. The expected texts are
  // functions, so t is called while the test runs and not while the table is being built.
  it.each([
    ['a reply without a code', () => HttpResponse.json({ data: { invite_code: '' } }), () => t('staff.inviteGenFailed')],
    ['a refusal', refusal(409, 'Codes are used up'), () => 'Codes are used up'],
  ])('generating a code with %s tells so, opens no dialog and leaves the list as it was', async (_what, reply, text) => {
    const user = userEvent.setup();
    server.use(http.post(`${BASE}/org/staff/sf-2/invite`, reply));
    open();
    await user.click(await screen.findByTestId('staff-invite-sf-2'));
    expect(await screen.findByText(text())).toBeInTheDocument();
    expect(screen.queryByTestId('staff-invite-dialog')).toBeNull();
    // The one read is the opening of the page; a reload after the failure would make it 2.
    expect(listReads).toBe(1);
    // Bo still has no code, so the button must be there and usable for another try.
    expect(screen.getByTestId('staff-invite-sf-2')).toBeEnabled();
  });

  it('a refused unlink tells its message and keeps the card as it was', async () => {
    const user = userEvent.setup();
    server.use(http.post(`${BASE}/org/staff/sf-1/unbind`, refusal(409, 'Scores are being entered')));
    open();
    await user.click(await screen.findByTestId('staff-unbind-sf-1'));
    // The row's button has the same name: ask the confirmation itself.
    await user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: t('staff.unbindConfirm') }));
    expect(await screen.findByText('Scores are being entered')).toBeInTheDocument();
    expect(listReads).toBe(1);
    // Amy is still linked, and the button is enabled again because the action has ended.
    expect(within(screen.getByTestId('staff-row-sf-1')).getByTestId('staff-unbind-sf-1')).toBeEnabled();
    // The success text must not appear along with the refusal.
    expect(screen.queryByText(t('staff.unbound'))).toBeNull();
  });

  it('a refused save keeps the sheet open with the typed values and the message', async () => {
    const user = userEvent.setup();
    // This handler is added last and has a fixed id, so it answers before the general PATCH
    // handler and `writes` stays empty.
    server.use(http.patch(`${BASE}/org/staff/sf-2`, refusal(422, 'Phone already used by another member')));
    open();
    await user.click(await screen.findByTestId('staff-edit-sf-2'));
    const sheet = await screen.findByTestId('staff-form-sheet');
    await user.type(within(sheet).getByTestId('staff-phone'), '139');
    await user.click(within(sheet).getByTestId('staff-form-submit'));
    expect(await within(sheet).findByTestId('staff-form-error')).toHaveTextContent('Phone already used by another member');
    // The typed phone must survive the failure, since the server's message asks the user to
    // correct it.
    expect(within(sheet).getByTestId('staff-phone')).toHaveValue('139');
    expect(within(sheet).getByTestId('staff-form-submit')).toBeEnabled();
    // The page reloads after a sheet closed with true, and this one is still open.
    expect(listReads).toBe(1);
  });

  it('a refused delete keeps the sheet open with the message and the member in the list', async () => {
    const user = userEvent.setup();
    server.use(http.delete(`${BASE}/org/staff/sf-4`, refusal(404, 'This member was already removed')));
    open();
    await user.click(await screen.findByTestId('staff-edit-sf-4'));
    const sheet = await screen.findByTestId('staff-form-sheet');
    await user.click(within(sheet).getByTestId('staff-form-delete'));
    // The sheet's own button has a different text, so this name finds the one in the confirmation.
    await user.click(await screen.findByRole('button', { name: t('common.delete') }));
    expect(await within(sheet).findByTestId('staff-form-error')).toHaveTextContent('This member was already removed');
    expect(screen.getByTestId('staff-form-sheet')).toBeInTheDocument();
    // Member sf-4 stays in the list because the page was not told to read it again, even though
    // the server says the member is gone.
    expect(listReads).toBe(1);
  });
});
