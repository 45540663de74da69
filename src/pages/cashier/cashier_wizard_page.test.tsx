/*
 * Checks the cashier wizard at three depths: its pure helpers on plain JSON, its store with a
 * small probe component, and its whole page in a navigator against a mocked server. The page tests
 * share one setup that signs in an organizer with the cashier key and one branch, after which each
 * test registers its own replies and opens the wizard. Several replies come from a variable that
 * the handler reads when a request arrives, so a test changes the server's state by assigning that
 * variable between two steps.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Api } from '../../app/api';
import { BranchRef, BranchScopeStore } from '../../data/branches/branch_scope_store';
import { CashierOrder, CashierStudent } from '../../data/cashier/campus_cashier';
import { MerchOrder } from '../../data/cashier/campus_cashier_merch';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { i18n, initI18nForTests, t } from '../../i18n/i18n';
import { Nav, NavHost, resetNavForTests } from '../../platform/nav';
import { Prefs, memoryPrefsBackend } from '../../platform/prefs';
import { resetSessionForTests } from '../../test/session';
import { CashierWizardStore, merchReceipt, samePageState } from './cashier_wizard_controller';
import { useStoreState } from '../../ui/reducer_store';
import type { WizardState } from './cashier_wizard_state';
import { CashierSaleReview, CashierWizardPage, cardOrderPriceLines } from './cashier_wizard_page';

/**
 * The minus sign U+2212 that the price lines print. It is not the ASCII hyphen, so an expected
 * text typed with "-" would not match.
 */
const M = '\u2212';
/**
 * Shared base of the installment rows: the first of two periods of a sale listed at 1,800.00. Each
 * row spreads it first and then sets its own amounts, so a key repeated after the spread wins.
 */
const firstOfTwo = { list_amount_cents: 180000, discount_cents: 0, installment_seq: 1, installment_upto_seq: 1, installment_periods: 2 };

beforeAll(() => initI18nForTests());

describe('pay stage lines and receipts', () => {
  // Each row pairs an order's JSON with the lines it must give. In the first, 10000 − 8000 leaves
  // a cut of 2000: the coupon takes 1500 and the other 500 is its own line. In the second, a
  // coupon of 3000 exceeds that cut and shows as 2000 only. For installments the total counts:
  // 170000 − 85000 leaves 850.00 owed, and as list price minus total equals the coupon of 10000,
  // no further cut appears.
  it.each([
    // Beside a coupon the rest of the cut (an early-bird price) is a discount, not a price change.
    [
      { list_amount_cents: 10000, amount_cents: 8000, discount_cents: 1500 },
      [
        ['campusCash.listPrice', '¥100.00'],
        ['campusCash.coupon.label', `${M}¥15.00`],
        ['campusCash.pay.cut', `${M}¥5.00`],
      ],
    ],
    [
      { list_amount_cents: 10000, amount_cents: 8000, discount_cents: 3000 },
      [
        ['campusCash.listPrice', '¥100.00'],
        ['campusCash.coupon.label', `${M}¥20.00`],
      ],
    ],
    [{ list_amount_cents: 0, amount_cents: 8000, discount_cents: 0 }, []],
    // The first of two periods: the second is owed, no cut.
    [{ ...firstOfTwo, amount_cents: 90000, installment_total_cents: 180000 }, [['campusCash.done.owed', '¥900.00']]],
    [
      { ...firstOfTwo, amount_cents: 85000, discount_cents: 10000, installment_total_cents: 170000 },
      [
        ['campusCash.listPrice', '¥1,800.00'],
        ['campusCash.coupon.label', `${M}¥100.00`],
        ['campusCash.done.owed', '¥850.00'],
      ],
    ],
    // A later period pays what the sale already priced.
    [{ ...firstOfTwo, amount_cents: 60000, installment_seq: 2, installment_upto_seq: 2, installment_periods: 3 }, []],
  ])('price lines of %j', (json, lines) => {
    // The rows hold keys and are translated only now, because the table is built while tests are
    // collected, before `beforeAll` has set up the translations.
    expect(cardOrderPriceLines(CashierOrder.fromJson(json))).toEqual(lines.map(([k, v]) => [t(k), v]));
  });

  it('a goods order without a student in the order or the wizard is a walk-in receipt with a row per line', () => {
    // `amount_cents` of an item is the sum of its line, not a unit price: two caps at 200 must
    // print ×2 and ¥2.00, with no multiplication. Only the cap has SKU attributes, so only its
    // label gets the size.
    const o = MerchOrder.fromJson({
      id: 'm1',
      amount_cents: 700,
      items: [
        { product_name: 'Cap', qty: 2, amount_cents: 200, sku_attrs: { size: 'M' } },
        { product_name: 'Pen', qty: 3, amount_cents: 500 },
      ],
    });
    const r = merchReceipt(o, { methodLabel: 'Cash', reply: undefined }, null, 'Xuhui');
    expect([r.walkIn, r.lines]).toEqual([
      true,
      [
        ['Cap\u00a0· size:M', '×2  ¥2.00'],
        ['Pen', '×3  ¥5.00'],
      ],
    ]);
    // The order still names no student, so the buyer picked in the wizard is enough to end the
    // walk-in: `merchReceipt` needs both to be absent.
    expect(merchReceipt(o, { methodLabel: 'Cash', reply: undefined }, CashierStudent.fromDetail('s1', 'Ann', ''), '').walkIn).toBe(false);
  });
});

const BASE = 'https://api.test/api/v1';
const server = setupServer();
/**
 * Read while the module loads, before any `beforeEach` replaces the base, so that `afterAll` can
 * put the real value back.
 */
const savedBase = Api.base;

/** The server, organizer, cashier key, branch "b1" and a navigator with an opener page, for the page tests. */
function screenSetUp() {
  // A request that no handler matches is an error. Tests that don't care about the side loads
  // therefore add a catch-all for the base, placed last because the first matching handler of a
  // `use` call answers.
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  beforeEach(async () => {
    Api.base = BASE;
    Prefs.useBackend(memoryPrefsBackend());
    resetSessionForTests({ token: 't', orgId: 'org-1' });
    // This one key is what lets the wizard load and sell. Actions behind other keys, such as
    // adding a student or deciding a sale, stay hidden unless a test adopts more.
    OrgPermsStore.instance.adopt('org-1', ['cashier.write']);
    BranchScopeStore.instance.resetForOrganizerSwitch();
    // With a branch in scope the wizard has no branch to ask for, so its buyer step and loads
    // start directly.
    await BranchScopeStore.instance.adopt('org-1', [BranchRef.fromJson({ id: 'b1', name: 'North' })]);
    await resetNavForTests();
    // Rendered last, so the first draw already sees the session, permissions and branch set above.
    // The opener page is what shows again once the wizard closes.
    render(<NavHost root={<div data-testid="opener" />} rootName="Opener" />);
  });
  // The server starts with no handlers of its own, so this leaves none and a reply can't leak into
  // the next test.
  afterEach(() => server.resetHandlers());
  afterAll(() => {
    server.close();
    Api.base = savedBase;
  });
}

describe('a pay entry', () => {
  screenSetUp();

  it('of an order paid meanwhile shows why it cannot be paid, and back closes without the leave sheet', async () => {
    server.use(
      http.get(`${BASE}/org/institution/card-orders/o1`, () => HttpResponse.json({ data: { order: { id: 'o1', status: 'paid', amount_cents: 100 } } })),
    );
    let result!: Promise<boolean>;
    act(() => {
      // The only handler is for `card-orders/o1`, so the spaces around the id have to be gone by
      // the time it is requested.
      result = CashierWizardPage.open({ payOrderId: ' o1 ' });
    });
    await screen.findByTestId('cash-pay-not-pending');
    act(() => void Nav.maybePop());
    // The wizard closes with its `changed` flag. Loading an order writes nothing, so the opener
    // gets false.
    await expect(result).resolves.toBe(false);
    expect(screen.queryByText(t('campusCash.leave.title'))).toBeNull();
  });

  it('without the cashier permission shows the locked state and loads nothing', async () => {
    // Takes the place of the cashier key from the setup, so `canWrite` is false and no load
    // starts. No handler is registered either: none should be needed.
    OrgPermsStore.instance.adopt('org-1', ['students.read']);
    act(() => void CashierWizardPage.open({ payOrderId: 'o1' }));
    await screen.findByTestId('cash-forbidden');
    await waitFor(() => expect(screen.queryByTestId('cash-pay-not-pending')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: t('common.close') }));
    await screen.findByTestId('opener');
  });
});

describe('going back to the buyer step', () => {
  screenSetUp();

  // Typing changes only the field's text; Enter submits it as the query, which is part of the
  // list's load key. Without the key press no request would go out.
  const search = (text: string) => {
    const field = screen.getByTestId('cash-student-search');
    fireEvent.change(field, { target: { value: text } });
    fireEvent.keyDown(field, { key: 'Enter' });
  };
  // The buyer step stays in the document under a `hidden` root during the later steps, so finding
  // its elements doesn't tell whether it shows. The nearest hidden ancestor does.
  const outOfView = (id: string) => screen.getByTestId(id).closest('[hidden]') !== null;

  it.each([
    { how: "without a search shows the rows it had at once and then the server's", searched: false },
    { how: 'after a search empties it and lists every student again', searched: true },
  ])('$how', async ({ searched }) => {
    let roster = [{ id: 's1', name: 'Mia' }];
    const asked: string[] = [];
    server.use(
      http.get(`${BASE}/org/students`, ({ request }) => {
        const q = new URL(request.url).searchParams.get('q') ?? '';
        asked.push(q);
        return HttpResponse.json({ data: { items: roster.filter((r) => r.name.includes(q)), total: roster.length } });
      }),
      http.get(`${BASE}/*`, () => HttpResponse.json({ data: { items: [] } })),
    );
    act(() => void CashierWizardPage.open());
    await screen.findByTestId('cash-student-s1');
    if (searched) {
      search('Mi');
      await waitFor(() => expect(asked).toEqual(['', 'Mi']));
      await screen.findByTestId('cash-student-s1');
    }
    fireEvent.click(screen.getByTestId('cash-walk-in'));
    await screen.findByTestId('cash-product-step');
    expect(outOfView('cash-walk-in')).toBe(true);
    // Added while the buyer step is out of view, so Noa can appear only if the step reads the list
    // again. Her name doesn't contain "Mi", so after a search the query must be empty too.
    roster = [...roster, { id: 's2', name: 'Noa' }];

    // Nothing is awaited from this step back until the search for `cash-student-s2`, so the checks
    // between see the first draw, before the new reply can arrive.
    act(() => void Nav.maybePop());
    expect(screen.queryByTestId('cash-product-step')).toBeNull();
    expect(outOfView('cash-walk-in')).toBe(false);
    expect((screen.getByTestId('cash-student-search') as HTMLInputElement).value).toBe('');
    // Without a search the rows it held show at once, with one the list loads anew.
    expect(screen.queryByTestId('cash-student-s1') !== null).toBe(!searched);
    await screen.findByTestId('cash-student-s2');
    expect(outOfView('cash-student-s1')).toBe(false);
    // Exactly one more read per return: the refresh when the query was already empty, or the load
    // that clearing the query causes. Doing both would add a fourth entry after a search.
    expect(asked).toEqual(searched ? ['', 'Mi', ''] : ['', '']);
  });
});

describe('a language change', () => {
  screenSetUp();

  it('redraws the header, the branch line and the buyer step in the new language, there and back', async () => {
    server.use(
      http.get(`${BASE}/org/students`, () => HttpResponse.json({ data: { items: [{ id: 's1', name: 'Mia' }], total: 1 } })),
      http.get(`${BASE}/*`, () => HttpResponse.json({ data: { items: [] } })),
    );
    act(() => void CashierWizardPage.open());
    await screen.findByTestId('cash-student-s1');
    const page = screen.getByTestId('cashier-wizard-page');
    const texts = (lang: string) => {
      const tl = i18n.getFixedT(lang);
      return [tl('campusCash.title'), tl('campusCash.branch.line', { name: 'North' }), tl('campusCash.student.walkIn')];
    };
    // If both languages had the same title, the checks below would pass without any redraw.
    expect(texts('ja')).not.toContain(texts('en')[0]);
    // Going back to the first language also checks that cached texts follow the language both
    // ways. The steps are memoized and their props don't change here, so they must subscribe to
    // the language themselves.
    for (const lang of ['ja', 'en']) {
      await act(() => i18n.changeLanguage(lang));
      for (const text of texts(lang)) expect(page).toHaveTextContent(text);
    }
  });

  // `stock: null` is what brings up the unlimited-stock text expected in the goods case.
  const CAP = { product_id: 'g1', title: 'Cap', status: 'on_sale', skus: [{ sku_id: 'k1', unit_price_cents: 500, stock: null }] };
  const CARD = { id: 'p10', name: '10-lesson card', kind: 'times', price_cents: 1000, status: 'on_shelf' };
  it.each([
    {
      sale: 'the goods step of a walk-in sale: its goods, cart and bar',
      open: async () => {
        act(() => void CashierWizardPage.open());
        fireEvent.click(await screen.findByTestId('cash-walk-in'));
        await screen.findByTestId('cash-sku-k1');
      },
      keys: ['campusCash.walkIn', 'campusCash.tab.merch', 'campusCash.merch.cartTitle', 'campusCash.merch.stockUnlimited', 'campusCash.createOrder'],
    },
    {
      sale: 'the card step of a named student: the picked product, its fields and rows, and the bar',
      open: async () => {
        act(() => void CashierWizardPage.open({ studentId: 's1', studentName: 'Mia', presetProductId: 'p10' }));
        await screen.findByTestId('cash-row-coupon-noholder');
      },
      keys: ['campusCash.group.times', 'campusCash.coupon.label', 'campusCash.coupon.reason.noHolder', 'campusCash.listPrice', 'campusCash.createOrder'],
    },
  ])('redraws $sale in the new language, there and back', async ({ open, keys }) => {
    server.use(
      http.get(`${BASE}/org/institution/cashier/merch/products`, () => HttpResponse.json({ data: { items: [CAP] } })),
      http.get(`${BASE}/org/institution/card-products`, () => HttpResponse.json({ data: { items: [CARD] } })),
      http.get(`${BASE}/org/students`, () => HttpResponse.json({ data: { items: [], total: 0 } })),
      http.get(`${BASE}/*`, () => HttpResponse.json({ data: { items: [] } })),
    );
    await open();
    const page = screen.getByTestId('cashier-wizard-page');
    const texts = (lang: string) => keys.map((k) => i18n.getFixedT(lang)(k));
    expect(texts('ja')).not.toContain(texts('en').at(-1));
    for (const lang of ['ja', 'en']) {
      await act(() => i18n.changeLanguage(lang));
      for (const text of texts(lang)) expect(page).toHaveTextContent(text);
    }
  });
});

describe('a sale for a named student', () => {
  screenSetUp();

  it('starts on the card side with the product the opener named, not on the goods', async () => {
    server.use(
      http.get(`${BASE}/org/institution/card-products`, () =>
        HttpResponse.json({ data: { items: [{ id: 'p10', name: '10-lesson card', kind: 'times', price_cents: 1000, status: 'on_shelf' }] } }),
      ),
      http.get(`${BASE}/*`, () => HttpResponse.json({ data: { items: [] } })),
    );
    act(() => void CashierWizardPage.open({ studentId: 's1', studentName: 'Mia', presetProductId: 'p10' }));
    // The preset has kind `times`, so that tab must be the pressed one; a walk-in sale starts on
    // `merch` instead.
    expect(await screen.findByTestId('cash-product-p10')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('cash-tab-times')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('cash-tab-merch')).toHaveAttribute('aria-pressed', 'false');
  });
});

/**
 * `vi.mock` is moved above the imports, so the state its factory uses has to be created up there
 * too, through `vi.hoisted`.
 */
const reviewOpened = vi.hoisted(() => ({ count: 0, after: () => {} }));
vi.mock('../todos/todo_review_page', () => ({
  openTodoReview: async (kind: string) => {
    expect(kind).toBe('cardSale');
    reviewOpened.count += 1;
    // Plays the approver's decision before the promise resolves, so the order `goApprove` reads
    // next already carries it.
    reviewOpened.after();
  },
}));

describe('what the pay step shows', () => {
  screenSetUp();
  let order: Record<string, unknown>;
  beforeEach(() => {
    reviewOpened.count = 0;
    server.use(
      http.get(`${BASE}/org/institution/card-orders/o1`, () => HttpResponse.json({ data: { order } })),
      http.get(`${BASE}/org/institution/pay-methods`, () => HttpResponse.json({ data: { items: [{ code: 'cash', name: 'Cash' }] } })),
      http.get(`${BASE}/*`, () => HttpResponse.json({ data: {} })),
    );
  });

  it.each([
    ['an open order', { status: 'pending' }, 'cash-pay-amount-card'],
    ['a sale waiting for review', { status: 'pending', sale_review_status: 'pending' }, 'cash-sale-review'],
    ['an order whose price change waits for review', { status: 'pending', price_review_status: 'pending' }, 'cash-pay-price-review'],
    ['a rejected sale', { status: 'closed', sale_review_status: 'rejected', sale_review_note: 'Too low' }, 'cash-pay-sale-rejected'],
    ['an order paid meanwhile', { status: 'paid' }, 'cash-pay-not-pending'],
    ['no order', { id: '' }, 'cash-pay-missing'],
  ])('for %s: %s', async (_, over, testId) => {
    // `over` comes last so that it can replace the id: the "no order" row sends an empty one,
    // which the pay load doesn't store.
    order = { id: 'o1', amount_cents: 8000, name: '10 lessons', ...over };
    act(() => void CashierWizardPage.open({ payOrderId: 'o1' }));
    expect(await screen.findByTestId(testId)).toBeInTheDocument();
    if (testId === 'cash-pay-sale-rejected') expect(screen.getByTestId(testId).textContent).toContain('Too low');
    if (testId === 'cash-pay-price-review') {
      expect(screen.getByTestId(testId).textContent).toContain(t('campusCash.payFail.reviewPending'));
      expect(screen.queryByTestId('cash-pay-amount-card')).toBeNull();
    }
  });

  it('a sale waiting for review keeps paying disabled; only an approver goes to the review and comes back to the pay panel', async () => {
    // The review id matters: `saleApprover` wants both the price-change key and a non-empty id, so
    // the missing button below is due to the key alone.
    order = { id: 'o1', status: 'pending', amount_cents: 8000, sale_review_status: 'pending', sale_review_id: 'r1' };
    act(() => void CashierWizardPage.open({ payOrderId: 'o1' }));
    expect(await screen.findByTestId('cash-sale-review-pay')).toBeDisabled();
    expect(screen.queryByTestId('cash-sale-review-go-approve')).toBeNull();
    expect(screen.getByText(t('campusCash.saleReview.waitHint'))).toBeInTheDocument();
    // Lets the close finish before the second opening, which shows the same test ids.
    await act(async () => {
      await Nav.maybePop();
    });
    OrgPermsStore.instance.adopt('org-1', ['cashier.write', 'cashier.priceChange']);
    act(() => void CashierWizardPage.open({ payOrderId: 'o1' }));
    reviewOpened.after = () => {
      order = { id: 'o1', status: 'pending', amount_cents: 8000, sale_review_status: 'approved', sale_review_id: 'r1' };
    };
    fireEvent.click(await screen.findByTestId('cash-sale-review-go-approve'));
    expect(await screen.findByTestId('cash-pay-amount-card')).toBeInTheDocument();
    expect(reviewOpened.count).toBe(1);
  });
});

describe('the sale review', () => {
  screenSetUp();
  let reply: Record<string, unknown>;
  beforeEach(() => {
    server.use(
      http.get(`${BASE}/org/institution/card-orders/o1`, () => HttpResponse.json({ data: { order: reply } })),
      http.get(`${BASE}/*`, () => HttpResponse.json({ data: {} })),
    );
  });

  it('shows the missing state, on the pay step, when the order is gone at a refresh', async () => {
    reply = { id: 'o1', status: 'pending', amount_cents: 8000, sale_review_status: 'pending' };
    act(() => void CashierWizardPage.open({ payOrderId: 'o1' }));
    fireEvent.click(await screen.findByTestId('cash-sale-review-refresh'));
    // An empty id at a refresh dispatches `payOrderMissing`, which takes away the order shown so
    // far, whereas the opening load ignores such a reply.
    reply = { id: '' };
    fireEvent.click(screen.getByTestId('cash-sale-review-refresh'));
    expect(await screen.findByTestId('cash-pay-missing')).toBeInTheDocument();
    expect(screen.queryByTestId('cash-product-step')).toBeNull();
    expect(screen.getByTestId('cash-step-bar').querySelector('[aria-current="step"]')?.textContent).toContain(t('campusCash.step.pay'));
  });

  it('takes no input while a write of the wizard runs', () => {
    const store = new CashierWizardStore({});
    const order = CashierOrder.fromJson({ id: 'o1', status: 'pending', sale_review_status: 'pending', sale_review_id: 'r1' });
    render(<CashierSaleReview store={store} order={order} approver onApprove={() => {}} onRefresh={() => {}} onFinish={() => {}} />);
    // Looked up again at each call, so every check reads the document as it is after the dispatch
    // before it.
    const step = () => screen.getByTestId('cash-sale-review').closest('[data-testid="cash-pay-step"]');
    expect(step()).not.toHaveAttribute('inert');
    act(() => store.dispatch({ type: 'busy', busy: true }));
    expect(step()).toHaveAttribute('inert');
    act(() => store.dispatch({ type: 'busy', busy: false }));
    expect(step()).not.toHaveAttribute('inert');
  });
});

describe('the wizard page subscription', () => {
  it('redraws for a change it draws, not for a draft edit or a write starting or ending alone, and always reads the state as it is now', () => {
    const store = new CashierWizardStore({});
    let draws = 0;
    let read: WizardState | null = null;
    function Probe() {
      draws++;
      read = useStoreState(store, samePageState);
      return <span data-testid="probe-step">{read.step}</span>;
    }
    render(<Probe />);
    // Counted from after the mount, so the number of draws the mount itself took doesn't matter.
    const before = draws;
    // `samePageState` skips `draft` and `busy`, so these three dispatches change the store but
    // must not draw the probe.
    act(() => store.dispatch({ type: 'editDraft', edit: (d) => ({ ...d, couponId: 'c1' }) }));
    act(() => store.dispatch({ type: 'busy', busy: true }));
    act(() => store.dispatch({ type: 'busy', busy: false }));
    expect(draws).toBe(before);
    act(() => store.dispatch({ type: 'walkIn' }));
    expect(screen.getByTestId('probe-step').textContent).toBe('2');
    expect(draws).toBe(before + 1);
    // The redraw after the skipped edit reads the draft of the walk-in sale, not an older one.
    expect(read!.draft).toBe(store.state.draft);
    // A walk-in buyer has no card to buy, so the sale's draft starts on the goods tab.
    expect(read!.draft.tab).toBe('merch');
  });
});
