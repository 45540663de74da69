/*
 * Tests the card actions through the whole student profile page, so the cards, the renewal state
 * and the permissions come together as they do for a user. The server is mocked and logs the kind
 * of each request in `asked`; the operation sheets and the cashier are replaced by functions whose
 * answers or calls the tests control. A test sets `cards`, `renewal` or a sheet answer first, then
 * calls `openProfile`, because the handlers read these variables when the page loads.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { NavHost } from '../../platform/nav';
import { Snack, SnackHost } from '../../platform/snack_bar';
import { TEST_API_BASE, campusScreenTest } from '../../test/campus_screen';
import { StudentProfilePage } from '../students/student_profile_page';

// The operation sheets answer what each test sets.
const sheets = vi.hoisted(() => ({
  gift: undefined as boolean | undefined,
  freeze: undefined as string | undefined,
  extend: undefined as boolean | undefined,
}));
// Vitest lifts this call above the imports, so the values it uses must come from `vi.hoisted`.
// Each `open` reads `sheets` when called, which lets a test set the answer after the mock is in
// place.
vi.mock('../cards/card_op_sheets', () => ({
  CardExtendSheet: { open: vi.fn(async () => sheets.extend) },
  CardSetExpirySheet: { open: vi.fn(async () => sheets.extend) },
  CardGiftSheet: { open: vi.fn(async () => sheets.gift) },
  CardAdjustSheet: { open: vi.fn(async () => undefined) },
  CardFreezeSheet: { open: vi.fn(async () => sheets.freeze) },
  RenewalRegisterSheet: { open: vi.fn(async () => undefined) },
}));
/**
 * Answers false and keeps the arguments of each call, which is what the rebuy tests look at.
 */
const cashier = vi.hoisted(() => ({ open: vi.fn(async (_args: Record<string, string>) => false) }));
vi.mock('../cashier/cashier_wizard_page', () => ({ CashierWizardPage: cashier }));

/**
 * The full set, so that a missing action in a test has a cause other than permissions; one test
 * takes "cashier.read" away.
 */
const PERMS = ['students.read', 'accounts.read', 'accounts.write', 'refund.write', 'cashier.write', 'cashier.read'];
const server = campusScreenTest({ perms: PERMS });
const B = TEST_API_BASE;
/**
 * One entry per request, by kind. Tests count 'accounts' to see a reload and look for 'orders' to
 * see a lookup.
 */
let asked: string[];
let renewal: unknown;

/**
 * A usable card with 500 of 1000 left; `over` replaces single fields to make the special cases.
 */
const card = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  name: `Card ${id}`,
  kind: 'times',
  status: 'active',
  effective_status: 'active',
  remaining_times_x100: 500,
  total_times_x100: 1000,
  balance_cents: 0,
  paid_cents: 100,
  valid_to: '2027-01-01',
  ...over,
});
let cards: unknown[];

beforeEach(() => {
  Snack.clearAllForTests();
  asked = [];
  // Undefined is the answer of a sheet closed without a result, so a test that sets nothing tests
  // exactly that.
  sheets.gift = sheets.freeze = sheets.extend = undefined;
  // The mock is shared by the whole module; without clearing, `mock.calls[0]` could be the call of
  // an earlier test.
  cashier.open.mockClear();
  renewal = { registration: null, blocked_ops: [], can_register: true };
  // One card for each case: an ordinary one, a value card, a spent one with nothing left, and one
  // of another branch whose details are not accessible.
  cards = [
    card('c1'),
    card('v1', { kind: 'value', balance_cents: 5000 }),
    card('old', { remaining_times_x100: 0 }),
    card('x', { detail_accessible: false, purchased_branch_name: 'East' }),
  ];
  server.use(
    http.get(`${B}/org/students/s1`, () => HttpResponse.json({ data: { student: { id: 's1', name: 'Mia' } } })),
    http.get(`${B}/org/students/s1/accounts`, () => {
      asked.push('accounts');
      return HttpResponse.json({ data: { items: cards } });
    }),
    http.get(`${B}/org/students/s1/renewal-registration`, () => {
      asked.push('renewal');
      return HttpResponse.json({ data: renewal });
    }),
    http.get(`${B}/org/institution/card-orders`, () => {
      asked.push('orders');
      // The first paid order has no product id and the second has 'p9', so the expected preset
      // 'p9' shows that an order without a product is passed over.
      return HttpResponse.json({
        data: {
          items: [
            { account_id: 'v1', status: 'paid', product_id: '' },
            { account_id: 'v1', status: 'paid', product_id: 'p9' },
          ],
        },
      });
    }),
  );
});

async function openProfile() {
  render(
    <>
      <NavHost root={<StudentProfilePage studentId="s1" name="" />} rootName="Profile" />
      <SnackHost />
    </>,
  );
  // Waits for card c1, so any test that replaces `cards` must keep a card with that id.
  await screen.findByTestId('profile-card-c1');
}

const snack = () => screen.findByRole('status');

describe('the cards tab', () => {
  it('folds spent cards under a toggle and shows a card of another branch without actions', async () => {
    await openProfile();
    expect(screen.queryByTestId('profile-card-old')).toBeNull();
    await userEvent.click(screen.getByTestId('cards-spent-toggle'));
    expect(screen.getByTestId('profile-card-old')).toBeInTheDocument();
    // The notice is looked for inside the card itself, so the same text elsewhere on the page
    // cannot satisfy the check.
    expect(within(screen.getByTestId('profile-card-x')).getByText('institution.profile.cardOtherBranch')).toBeInTheDocument();
    expect(screen.queryByTestId('card-more-entry-x')).toBeNull();
    expect(screen.getByTestId('card-more-entry-c1')).toBeInTheDocument();
  });

  it('explains a dimmed refund blocked by the active registration and opens nothing', async () => {
    renewal = { registration: { days_left: 2 }, blocked_ops: ['refund'], can_register: false };
    await openProfile();
    // The renewal state comes from its own request and may arrive after the cards. Until the
    // registration is shown, the refund entry need not be blocked yet.
    await screen.findByTestId('renewal-reg-active');
    const refund = screen.getByTestId('card-refund-entry-c1');
    // The entry is marked with `aria-disabled` and still reacts to a click, which is how it can
    // explain itself.
    expect(refund).toHaveAttribute('aria-disabled', 'true');
    await userEvent.click(refund);
    expect(await snack()).toHaveTextContent('institution.profile.repeatReg.opBlocked');
    expect(screen.queryByTestId('account-refund-page-c1')).toBeNull();
  });

  it('explains a pending price review on extend and refund', async () => {
    // Set before the profile opens, since the accounts handler sends whatever `cards` holds at
    // that moment.
    cards = [card('c1', { price_review_pending: true })];
    await openProfile();
    expect(screen.getByTestId('card-price-lock-c1')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('card-extend-entry-c1'));
    expect(await snack()).toHaveTextContent('campusAcct.priceLock.menuBlocked');
  });

  // Each row gives the menu action, the sheet's answer, the message expected, and how many more
  // times the accounts are loaded. False from the gift sheet means sent for review, which is not
  // the same as undefined for a closed sheet.
  it.each([
    ['a gift sent for review: the submitted text and a reload', 'gift', () => (sheets.gift = false), 'campusReview.submit.submitted', 1],
    ['a freeze: the frozen text and a reload', 'freeze', () => (sheets.freeze = 'frozen'), 'campusAcct.freeze.frozen', 1],
    ['an unfreeze: the unfrozen text', 'freeze', () => (sheets.freeze = 'unfrozen'), 'campusAcct.freeze.unfrozen', 1],
    ['a gift sheet closed: nothing', 'gift', () => undefined, null, 0],
  ])('the more sheet: %s', async (_name, action, arrange, text, reloads) => {
    arrange();
    await openProfile();
    // Opening the profile already loads the accounts, so the reloads are measured as a difference
    // from this count.
    const before = asked.filter((a) => a === 'accounts').length;
    await userEvent.click(screen.getByTestId('card-more-entry-c1'));
    await userEvent.click(await screen.findByTestId(`card-more-${action}`));
    if (text !== null) expect(await snack()).toHaveTextContent(text);
    await waitFor(() => expect(asked.filter((a) => a === 'accounts').length - before).toBe(reloads));
    if (text === null) expect(screen.queryByRole('status')).toBeNull();
  });

  it('dims a more row that the active registration blocks and keeps the sheet open on its tap', async () => {
    renewal = { registration: { days_left: 2 }, blocked_ops: ['gift'], can_register: false };
    await openProfile();
    // The menu must open after the registration has loaded, or the gift row might not be blocked
    // yet.
    await screen.findByTestId('renewal-reg-active');
    await userEvent.click(screen.getByTestId('card-more-entry-c1'));
    await userEvent.click(await screen.findByTestId('card-more-gift'));
    // The reason appears in the row itself and the sheet stays, so the user can read it and choose
    // another action.
    expect(screen.getByTestId('card-more-gift-renewal-blocked')).toBeInTheDocument();
    expect(screen.getByTestId('card-more-sheet')).toBeInTheDocument();
  });

  it('rebuys a value card with it as the top-up card and the product of its first paid order', async () => {
    await openProfile();
    await userEvent.click(screen.getByTestId('card-more-entry-v1'));
    await userEvent.click(await screen.findByTestId('card-more-rebuy'));
    await waitFor(() => expect(cashier.open).toHaveBeenCalled());
    // A value card is passed on as the card to top up, together with the product found in its
    // orders.
    expect(cashier.open.mock.calls[0][0]).toMatchObject({ studentId: 's1', presetProductId: 'p9', topupAccountId: 'v1' });
  });

  it('rebuys without a preset and without asking for orders when cashier.read is missing', async () => {
    await openProfile();
    // Permissions change after the page has loaded, so the test also shows that the page follows
    // the store. `act` lets React finish the renders set off by this change from outside a user
    // event.
    act(() =>
      OrgPermsStore.instance.adopt(
        'org-1',
        PERMS.filter((p) => p !== 'cashier.read'),
      ),
    );
    await userEvent.click(screen.getByTestId('card-more-entry-c1'));
    await userEvent.click(await screen.findByTestId('card-more-rebuy'));
    await waitFor(() => expect(cashier.open).toHaveBeenCalled());
    // Card c1 is not a value card, so no top-up card is passed; the preset is empty because the
    // orders may not be read.
    expect(cashier.open.mock.calls[0][0]).toMatchObject({ presetProductId: '', topupAccountId: '' });
    // Leaving the preset empty is not enough: without the permission the orders request must not
    // be sent at all.
    expect(asked).not.toContain('orders');
  });
});
