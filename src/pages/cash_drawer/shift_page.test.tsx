/*
 * Checks the drawer form end to end: small helpers for amounts and notices first, then the whole
 * page against a fake server. The handlers keep no fixed replies but read shared variables
 * (`current`, `channels`, `closeReply`) at the moment of each request, so a test can change the
 * server's mind halfway through. Posted bodies are collected in `opened` and `closed` for
 * comparison afterwards. `beforeEach` resets all of this, and a test that needs an open shift must
 * set `current` before it renders the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { NavHost } from '../../platform/nav';
import { Snack, SnackHost } from '../../platform/snack_bar';
import { CashierShiftRepo } from '../../data/cash_drawer/cashier_shift_repo';
import { TEST_API_BASE, screenTest } from '../../test/screen_test';
import { ShiftPage } from './shift_page';
import { amountFieldText, CloseBlockNotice, keepAmountsWhole } from './shift_widgets';
import { DrawerCloseBlock } from '../../data/cash_drawer/cashier_shift_calc';
import { cashMoney } from '../../util/money';

// Whether the user may switch pay methods on (head office level with "settings.write").
const rights = vi.hoisted(() => ({ editable: false }));
// Vitest moves `vi.mock` above the imports, so the factory can reach `rights` only because that is
// hoisted as well. The inner arrow reads `editable` when the page calls it, which lets each test
// set it before rendering.
vi.mock('../../data/settings/pay_method_rights', () => ({ payMethodsEditable: () => rights.editable }));

/**
 * The branch id has to agree with the one selected in `beforeEach` and with `branch_id` in
 * `openShift`.
 */
const server = screenTest({ appTexts: true, branches: [{ id: 'b1', name: 'North' }], perms: ['cashier.write', 'cashier.read'] });
const R = `${TEST_API_BASE}/org/institution/cashier`;

/**
 * A shared fixture. Tests spread it into a new object, so changing the float or closing time in
 * one test leaves the others alone.
 */
const openShift = { id: 's1', branch_id: 'b1', cashier_name: 'Qian', opened_at: '2026-01-05T08:30:00+08:00', closed_at: null, opening_float_cents: 0 };
/**
 * Null stands for no open shift on the fake server; an object is the shift it reports as open.
 */
let current: Record<string, unknown> | null;
let channels: Record<string, unknown>[];
let opened: unknown[];
let closed: unknown[];
let closeReply: () => Response;

// The branch is selected and awaited before any render, so the page starts with a branch instead
// of its pick-a-branch state. Snacks are cleared because a message left from an earlier test would
// satisfy or spoil a text lookup.
beforeEach(async () => {
  Snack.clearAllForTests();
  await BranchScopeStore.instance.select('b1');
  rights.editable = false;
  current = null;
  channels = [{ code: 'offline_cash', receivable_cents: 500 }];
  opened = [];
  closed = [];
  // A function rather than a stored reply, because the body of a `Response` can be read only once
  // and a test may close twice.
  closeReply = () => HttpResponse.json({ data: { shift: { ...openShift, closed_at: '2026-01-05T20:00:00+08:00' } } });
  // One enabled cash method with 500 cents received is the common ground. `custom:x` is listed but
  // disabled, which the test on uncounted money depends on.
  server.use(
    http.get(`${TEST_API_BASE}/org/institution/pay-methods`, () =>
      HttpResponse.json({
        data: {
          items: [
            { code: 'offline_cash', enabled: true, sort: 1 },
            { code: 'huifu_qr', enabled: true, sort: 2 },
            { code: 'custom:x', name: 'Voucher', enabled: false },
          ],
        },
      }),
    ),
    http.get(`${R}/shifts/current`, () => HttpResponse.json({ data: { shift: current } })),
    http.get(`${R}/recon`, () => HttpResponse.json({ data: { channels } })),
    http.post(`${R}/shifts/open`, async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      opened.push(body);
      // This must be read before the next line, which fills `current` and would make every open
      // look reused.
      const reused = current !== null;
      // An existing shift wins: its float stays and the posted one is dropped. Only a new shift
      // takes the posted float, or 0 when the body has none.
      current ??= { ...openShift, opening_float_cents: body.opening_float_cents ?? 0 };
      return HttpResponse.json({ data: { shift: current, reused } });
    }),
    http.post(`${R}/shifts/s1/close`, async ({ request }) => {
      closed.push(await request.json());
      const reply = closeReply();
      // A refused close leaves the shift open, so the page keeps its count rows after a 409.
      if (reply.status === 200) current = null;
      return reply;
    }),
  );
});

/**
 * SnackHost is rendered beside the page because several tests look for the text of a snack.
 */
const renderPage = () =>
  render(
    <>
      <NavHost root={<ShiftPage />} rootName="Shift" />
      <SnackHost />
    </>,
  );

describe('shift form elements', () => {
  // The minus goes before the currency sign, cents are padded to two digits and thousands are
  // grouped: -5 cents gives -¥0.05, not ¥-0.05 or -¥0.5.
  it.each([
    [0, '¥0.00'],
    [-5, '-¥0.05'],
    [999, '¥9.99'],
    [123456, '¥1,234.56'],
    [-123456, '-¥1,234.56'],
    [100000000, '¥1,000,000.00'],
  ])('cashMoney(%d) is %s', (cents, text) => {
    expect(cashMoney(cents)).toBe(text);
  });

  it('lets only digits and points into an amount field', () => {
    // Other characters are dropped and the rest is kept, so '12,5' turns into 125 and not 12.5.
    // The last sample starts with a full-width 1, which does not count as a digit here.
    expect(['12,5', '-3', '1a.2', '１2'].map(amountFieldText)).toEqual(['125', '3', '1.2', '2']);
  });

  it('keeps each amount of a line on one line, and the line reads as before', () => {
    const text = 'Receivable ¥20.00 · counted ¥15.00 · difference -¥5.00';
    const { container } = render(<span>{keepAmountsWhole(text, ['¥20.00', '¥15.00', '-¥5.00'])}</span>);
    expect(container.textContent).toBe(text);
    // The selector matches only spans nested in the outer one, that is, the wrapped amounts. The
    // minus of -¥5.00 has to sit inside its span, or a line break could part it from the number.
    expect([...container.querySelectorAll('span span')].map((e) => e.textContent)).toEqual(['¥20.00', '¥15.00', '-¥5.00']);
  });

  // One table from a reason to its notice serves both forms.
  it.each([
    ['shift', DrawerCloseBlock.methodsLoading, 'shift-block-methods-loading', 'Wait for the pay methods to load.'],
    ['shift', DrawerCloseBlock.invalidAmount, 'shift-block-invalid-amount', 'Correct the amounts marked in red.'],
    ['day', DrawerCloseBlock.invalidAmount, 'dayclose-block', 'Correct the amounts marked in red.'],
    ['shift', DrawerCloseBlock.diffNoteRequired, 'shift-block-diff-note', 'Explain every difference before closing.'],
    ['day', DrawerCloseBlock.diffNoteRequired, 'dayclose-block', 'Explain every difference before closing the day.'],
    ['day', DrawerCloseBlock.noItems, 'dayclose-block', 'Nothing to close'],
  ] as const)('tells the %s form of %s', (form, block, id, text) => {
    // The shift form has a test id for each reason, while the day form uses one id for all the
    // reasons listed here.
    render(<CloseBlockNotice form={form} block={block} />);
    expect(screen.getByTestId(id)).toHaveTextContent(text);
  });

  // `noItems` speaks on the day form but is silent on the shift form. `orphanReceivable` is silent
  // here because ShiftPage builds that notice itself, with method names and amounts.
  it.each([
    ['shift', DrawerCloseBlock.none],
    ['shift', DrawerCloseBlock.noItems],
    ['day', DrawerCloseBlock.methodsError],
    ['day', DrawerCloseBlock.noBranch],
    ['shift', DrawerCloseBlock.orphanReceivable],
  ] as const)('has no notice on the %s form for %s', (form, block) => {
    const { container } = render(<CloseBlockNotice form={form} block={block} />);
    expect(container).toBeEmptyDOMElement();
  });
});

describe('ShiftPage', () => {
  // Blank and zero are different requests: a blank field leaves `opening_float_cents` out, '0'
  // sends 0, and '12.5' sends 1250.
  it.each([
    ['', { branch_id: 'b1' }],
    ['0', { branch_id: 'b1', opening_float_cents: 0 }],
    ['12.5', { branch_id: 'b1', opening_float_cents: 1250 }],
  ])('opens a shift with the float %j', async (text, body) => {
    renderPage();
    const field = await screen.findByTestId('shift-opening-float');
    if (text !== '') await userEvent.type(field, text);
    await userEvent.click(screen.getByTestId('shift-open-submit'));
    await screen.findByTestId('shift-expected-row');
    expect(opened).toEqual([body]);
  });

  // Two separate reasons with their own texts: three decimals do not read as an amount, and
  // 1000000000 reads well but lies above the maximum.
  it.each([
    ['1.234', 'Enter the float as an amount'],
    ['1000000000', 'The float can be at most ¥9,999,999.99.'],
  ])('refuses the float %j before any request, keeping what was typed', async (text, message) => {
    renderPage();
    const field = await screen.findByTestId('shift-opening-float');
    await userEvent.type(field, text);
    expect(screen.getByTestId('shift-opening-float-invalid')).toHaveTextContent(message);
    expect(field).toHaveValue(text);
    expect(screen.getByTestId('shift-open-submit')).toBeDisabled();
    expect(opened).toEqual([]);
  });

  // The page must load without a shift first, or the float field would not appear. The server then
  // answers `reused` with a float of 0 where 100 was typed, so the message shows and the expected
  // cash stays at the 500 cents received.
  it('keeps a float the server ignored because a shift was open already', async () => {
    renderPage();
    const field = await screen.findByTestId('shift-opening-float');
    current = { ...openShift }; // another device opened it meanwhile
    await userEvent.type(field, '100');
    await userEvent.click(screen.getByTestId('shift-open-submit'));
    expect(await screen.findByText('A shift was already open, so the float was not taken.')).toBeInTheDocument();
    expect(screen.getByTestId('shift-expected-value')).toHaveTextContent('¥5.00');
  });

  // The reply is `reused` here as well, but its float of 10000 cents equals the 100 typed, so no
  // warning is due. The two tests together pin down that the floats are compared, not just the
  // flag.
  it('takes a float whose first open went through though its reply was lost', async () => {
    renderPage();
    const field = await screen.findByTestId('shift-opening-float');
    current = { ...openShift, opening_float_cents: 10000 }; // the lost first reply's shift
    await userEvent.type(field, '100');
    await userEvent.click(screen.getByTestId('shift-open-submit'));
    await screen.findByTestId('shift-expected-row');
    expect(screen.getByTestId('shift-page')).toHaveTextContent('¥100.00');
    expect(screen.queryByText('A shift was already open, so the float was not taken.')).toBeNull();
  });

  it('says the open failed when the server refuses it', async () => {
    // A failure with no text of the server's own (a reply that does not read) says what failed.
    vi.spyOn(CashierShiftRepo, 'openShift').mockRejectedValueOnce(new TypeError('bad reply'));
    renderPage();
    await userEvent.type(await screen.findByTestId('shift-opening-float'), '100');
    await userEvent.click(screen.getByTestId('shift-open-submit'));
    expect(await screen.findByText('The shift could not be opened.')).toBeInTheDocument();
    expect(screen.getByTestId('shift-opening-float')).toHaveValue('100');
  });

  it('counts a close whose repeat finds the shift closed as done', async () => {
    current = { ...openShift };
    renderPage();
    // Counting 5 matches the 500 cents received, so there is no difference, no note is needed and
    // the close button is enabled.
    await userEvent.type(await screen.findByTestId('shift-count-offline_cash'), '5');
    closeReply = () => {
      current = null; // the first close went through; its reply was lost
      return HttpResponse.json({ code: 'shift_closed', message: 'This shift is already closed.' }, { status: 409 });
    };
    await userEvent.click(screen.getByTestId('shift-close-submit'));
    await userEvent.click(await screen.findByTestId('inst-confirm-ok'));
    expect(await screen.findByText('This shift was closed already.')).toBeInTheDocument();
    await screen.findByTestId('shift-not-open');
    expect(screen.queryByTestId('shift-close-error')).toBeNull();
  });

  // `custom:x` is disabled and gets no count row, yet it holds 300 cents. Its name still resolves,
  // because names are looked up among all loaded methods, not just the enabled ones.
  it.each([
    [false, 'Only head office staff who manage settings can switch pay methods on'],
    [true, 'You can switch them on under Advanced settings › Pay methods'],
  ])('blocks the close while money came in through a method nobody counts, saying who can switch it on (may edit: %s)', async (editable, who) => {
    rights.editable = editable;
    current = { ...openShift };
    channels = [
      { code: 'offline_cash', receivable_cents: 500 },
      { code: 'custom:x', receivable_cents: 300 },
    ];
    renderPage();
    const notice = await screen.findByTestId('shift-orphan-receivable');
    expect(notice).toHaveTextContent('Voucher ¥3.00');
    expect(notice).toHaveTextContent(who);
    expect(screen.getByTestId('shift-close-submit')).toBeDisabled();
  });

  it('asks for a note for a difference, then offers a close without counts where none is wired', async () => {
    current = { ...openShift };
    renderPage();
    await userEvent.type(await screen.findByTestId('shift-count-offline_cash'), '4');
    // 400 counted less 500 received is -100 cents. That difference alone blocks the close until a
    // note is typed.
    expect(screen.getByTestId('shift-diff-offline_cash')).toHaveTextContent('-¥1.00');
    expect(screen.getByTestId('shift-block-diff-note')).toBeInTheDocument();
    expect(screen.getByTestId('shift-close-submit')).toBeDisabled();
    await userEvent.type(screen.getByTestId('shift-diffnote-offline_cash'), ' short ');
    closeReply = () => HttpResponse.json({ code: 'day_close_not_wired', message: 'not wired' }, { status: 409 });
    await userEvent.click(screen.getByTestId('shift-close-submit'));
    await userEvent.click(await screen.findByTestId('inst-confirm-ok'));
    expect(await screen.findByTestId('shift-close-error')).toHaveTextContent('not set up for this campus');
    // The counts stay as typed.
    expect(screen.getByTestId('shift-count-offline_cash')).toHaveValue('4');

    closeReply = () => HttpResponse.json({ data: { shift: { ...openShift, closed_at: 'x' } } });
    // The second way to close appears only after the refusal above, and it asks for its own
    // confirmation with a different text.
    await userEvent.click(screen.getByTestId('shift-close-without-items'));
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog).toHaveTextContent('The shift closes without counts.');
    await userEvent.click(within(dialog).getByTestId('inst-confirm-ok'));
    await screen.findByTestId('shift-not-open');
    // Both attempts reached the server, in this order. The note ' short ' was trimmed on the way,
    // and the second body carries no items although the count was still in the field.
    expect(closed).toEqual([
      { items: [{ code: 'offline_cash', counted_cents: 400, diff_note: 'short' }], note: '' },
      { items: [], note: '' },
    ]);
  });
});
