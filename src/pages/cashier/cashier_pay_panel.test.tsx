/*
 * Drives the rendered pay panel against a mock HTTP server and checks which methods it offers,
 * what it posts and how often it hands a payment on. `beforeEach` installs default replies, and a
 * test changes them by reassigning `qrState` or `voidState`, or by putting its own handler in
 * front with `server.use`, before the request it is meant for. Recorded posts land in `posts`,
 * while `show` returns the array that `onPaid` fills. The cash tests start from `fillCash`, which
 * brings a ¥5.00 payment to the point where confirm is enabled.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Api } from '../../app/api';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { i18n, initI18nForTests, t } from '../../i18n/i18n';
import { NavHost, resetNavForTests } from '../../platform/nav';
import { FilePicker, memoryFilePickerBackend } from '../../platform/device/file_picker';
import { useTestBackend } from '../../test/backends';
import { deferred } from '../../test/deferred';
import { resetSessionForTests } from '../../test/session';
import type { CashierPaid } from './cashier_pay_controller';
import { CashierPayPanel } from './cashier_pay_panel';

const BASE = 'https://api.test/api/v1';
const server = setupServer();
/**
 * `Api.base` is shared by whatever runs in this process, so the value found at load is kept and
 * put back in `afterAll`.
 */
const savedBase = Api.base;
/**
 * `extra` is spread last, so a test entry can override any of these defaults.
 */
const method = (code: string, extra: Record<string, unknown> = {}) => ({
  code,
  category: 'ledger',
  enabled: true,
  sort: 1,
  is_default: false,
  require_perm: false,
  ...extra,
});
/**
 * Box and online are enabled and available here, so when the panel leaves them out for a zero
 * amount, that comes from its own rule and not from this data.
 */
const METHODS = [
  method('offline_cash', { is_default: true }),
  method('free', { sort: 5 }),
  method('huifu_qr', { category: 'provider', available: true, sort: 0 }),
  method('huifu_box', { category: 'provider', available: true }),
  method('huifu_online', { category: 'provider', available: true }),
];

/**
 * Functions rather than values, because the handlers call them at each request: a test can
 * reassign them after `beforeEach` and still be heard.
 */
let qrState: () => unknown;
let voidState: () => unknown;
let posts: { path: string; body: unknown }[];

beforeAll(() => {
  initI18nForTests();
  // A request without a handler fails instead of going out to the network.
  server.listen({ onUnhandledRequest: 'error' });
});
beforeEach(async () => {
  Api.base = BASE;
  resetSessionForTests({ token: 't', orgId: 'org-1' });
  // `cashier.settleRestricted`, which the controller asks for, is left out of the granted list.
  OrgPermsStore.instance.adopt('org-1', ['cashier.write']);
  posts = [];
  // Set anew before each test, since tests reassign both.
  qrState = () => ({ qrpay: { state: 'none' } });
  voidState = () => ({ qrpay: { state: 'voided' } });
  // The document's default amount is 0, which agrees with `show(0)`. With `show(500)` it counts as
  // a mismatch, so a test that has to confirm ¥5.00 must replace the document handler, as
  // `fillCash` does.
  server.use(
    http.get(`${BASE}/org/institution/pay-methods`, () => HttpResponse.json({ data: { items: METHODS } })),
    http.get(`${BASE}/org/institution/cashier/docs/:type/:id`, () => HttpResponse.json({ data: { doc: { amount_cents: 0 } } })),
    http.get(`${BASE}/org/institution/cashier/qrpay`, () => HttpResponse.json({ data: qrState() })),
    http.post(`${BASE}/*`, async ({ request }) => {
      // Cuts the API prefix, so `/api/v1/org/x` is recorded as `/org/x`, the form the expectations
      // use.
      const path = new URL(request.url).pathname.slice('/api/v1'.length);
      // A post whose body is not JSON is recorded with `undefined` instead of failing the handler.
      posts.push({ path, body: await request.json().catch(() => undefined) });
      // Only the void has its own answer. Any other post that reaches this wildcard is told that
      // the order is paid.
      if (path.endsWith('/qrpay/void')) return HttpResponse.json({ data: voidState() });
      return HttpResponse.json({ data: { order: { id: 'o1', status: 'paid' } } });
    }),
  );
  await resetNavForTests();
});
// The server was created without handlers, so this removes the defaults as well, and `beforeEach`
// has to install them again.
afterEach(() => server.resetHandlers());
afterAll(() => {
  server.close();
  Api.base = savedBase;
});

/**
 * Returns the array itself, not a copy: it is empty at first and grows as the panel calls
 * `onPaid`. The ids `o1` and `b1` given here come back in the expected paths and bodies.
 */
function show(amountCents: number, docType: 'card_order' | 'merch_order' = 'card_order') {
  const paid: CashierPaid[] = [];
  render(
    <NavHost
      root={
        <CashierPayPanel
          docType={docType}
          docId="o1"
          amountCents={amountCents}
          branchId="b1"
          summary=""
          lines={[]}
          holdHint=""
          onPaid={(p) => paid.push(p)}
          onHold={() => {}}
        />
      }
      rootName="Pay"
    />,
  );
  return paid;
}

/**
 * Throws when the method is not drawn, so checks for absence use `queryByTestId` instead.
 */
const radio = (code: string) => screen.getByTestId(`cash-pay-method-${code}`);

describe('pay panel', () => {
  it('for a zero amount offers only "free", never the provider box or online methods, and settles with a note', async () => {
    const paid = show(0);
    // `free` must end up picked although `offline_cash` is flagged as the default, because cash is
    // blocked for a zero amount.
    await waitFor(() => expect(radio('free').getAttribute('aria-checked')).toBe('true'));
    expect(screen.queryByTestId('cash-pay-method-huifu_box')).toBeNull();
    expect(screen.queryByTestId('cash-pay-method-huifu_online')).toBeNull();
    expect(radio('offline_cash').getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByText(t('campusCash.media.labelOptional'))).toBeTruthy();
    const confirm = screen.getByTestId('cash-pay-confirm') as HTMLButtonElement;
    // Everything but the note is in place at this point: the button comes alive as soon as one is
    // typed below.
    expect(confirm.disabled).toBe(true);

    // The spaces around the word are there to be trimmed: the request below must carry `gift`.
    fireEvent.change(screen.getByTestId('cash-pay-note'), { target: { value: '  gift  ' } });
    await waitFor(() => expect(confirm.disabled).toBe(false));
    fireEvent.click(confirm);
    fireEvent.click(await screen.findByTestId('todo-sheet-confirm'));
    await waitFor(() => expect(paid).toHaveLength(1));
    // Compares the whole list, so this also proves that nothing else was posted and that the body
    // has no `media` key when no photo was added.
    expect(posts).toEqual([{ path: '/org/institution/card-orders/o1/settle-offline', body: { pay_channel: 'free', note: 'gift', branch_id: 'b1' } }]);
    expect(paid[0].methodLabel).toBe(t('campusCash.method.free'));
  });

  it('keeps the QR code picked and says so when the server still reports it live after the void', async () => {
    // A waiting code makes the panel pick `huifu_qr` by itself; choosing another method then has
    // to void the code first.
    qrState = () => ({ qrpay: { state: 'waiting', sub: 'alipay', qr_content: 'x', seconds_left: 60 } });
    // The void is answered with a code that is still waiting, so the controller reports failure
    // and the pick of cash is never dispatched.
    voidState = () => ({ qrpay: { state: 'waiting', sub: 'alipay', qr_content: 'x', seconds_left: 50 } });
    show(500);
    await waitFor(() => expect(radio('huifu_qr').getAttribute('aria-checked')).toBe('true'));
    expect(screen.getByTestId('cash-pay-qr').textContent).toContain(t('campusCash.qr.backToCode'));

    fireEvent.click(radio('offline_cash'));
    fireEvent.click(await screen.findByTestId('todo-sheet-confirm'));
    expect(await screen.findByText(t('campusCash.qr.switchBlocked'))).toBeTruthy();
    expect(radio('huifu_qr').getAttribute('aria-checked')).toBe('true');
    // The void is the only post: no settlement follows a blocked switch.
    expect(posts.map((p) => p.path)).toEqual(['/org/institution/cashier/qrpay/void']);
  });

  it('a document the server reports paid by QR is handed on once, with the wallet in the label', async () => {
    // The paid state arrives with the panel's first QR read, so the payment is handed on without a
    // single tap.
    qrState = () => ({ qrpay: { state: 'paid', sub: 'alipay' } });
    const paid = show(500);
    await waitFor(() => expect(paid).toHaveLength(1));
    // The label joins method and wallet with a no-break space before the dot. `reply` is undefined
    // because no settlement request was made.
    expect(paid[0]).toEqual({ methodLabel: `${t('campusCash.method.qr')}\u00a0· ${t('campusCash.qr.alipay')}`, reply: undefined });
    // The method load that finishes later does not report it again.
    await waitFor(() => expect(screen.queryAllByRole('radio').length).toBeGreaterThan(0));
    expect(paid).toHaveLength(1);
  });
});

/**
 * Written without the base, to match the recorded paths; handlers for it are registered as
 * `${BASE}${SETTLE}`.
 */
const SETTLE = '/org/institution/card-orders/o1/settle-offline';
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const settlePosts = () => posts.filter((p) => p.path === SETTLE);
const confirmButton = () => screen.getByTestId('cash-pay-confirm') as HTMLButtonElement;

/** Cash of ¥5.00 with a note and one receipt photo, ready to confirm. */
async function fillCash() {
  // Stands in front of the wildcard, so the upload gets a url back and does not show up in
  // `posts`.
  server.use(http.post(`${BASE}/uploads`, () => HttpResponse.json({ data: { url: 'https://cdn.test/r.jpg' } })));
  // The server's amount must equal the 500 shown, or the mismatch holds the payment back. Handlers
  // added later win, so this one also beats a document handler that a test installed before
  // calling `fillCash`.
  server.use(http.get(`${BASE}/org/institution/cashier/docs/:type/:id`, () => HttpResponse.json({ data: { doc: { amount_cents: 500 } } })));
  const paid = show(500);
  await waitFor(() => expect(radio('offline_cash').getAttribute('aria-checked')).toBe('true'));
  fireEvent.change(screen.getByTestId('cash-pay-note'), { target: { value: 'paid at desk' } });
  fireEvent.click(screen.getByTestId('cash-pay-media-add'));
  // The picture appears once the upload has returned its url, which makes it the sign that the
  // photo is attached.
  await screen.findByRole('img', { name: t('campusCash.media.photo') });
  // Confirm stays blocked while an upload runs, so callers may tap it only after this wait.
  await waitFor(() => expect(confirmButton().disabled).toBe(false));
  return paid;
}

describe('pay panel money path', () => {
  beforeEach(() => {
    // Size and blob come from the same bytes, so the picked file is consistent in itself.
    const photo = { name: 'r.jpg', type: 'image/jpeg', size: JPEG.length, blob: new Blob([JPEG], { type: 'image/jpeg' }) };
    useTestBackend(FilePicker, memoryFilePickerBackend(photo, photo));
  });

  it('settles cash offline with the note and the photo, and hands the payment on once', async () => {
    const paid = await fillCash();
    fireEvent.click(confirmButton());
    fireEvent.click(await screen.findByTestId('todo-sheet-confirm'));
    await waitFor(() => expect(paid).toHaveLength(1));
    // One entry in the list means one request, and its body carries the url that the upload
    // returned.
    expect(settlePosts().map((p) => p.body)).toEqual([
      { pay_channel: 'offline_cash', note: 'paid at desk', branch_id: 'b1', media: [{ url: 'https://cdn.test/r.jpg', kind: 'image' }] },
    ]);
    expect(paid[0].methodLabel).not.toBe('');
    // The label handed on must be the one the cashier saw on the chosen method.
    expect(radio('offline_cash')).toHaveTextContent(paid[0].methodLabel);
  });

  it('a double tap on settle sends one request', async () => {
    // Holds back the settlement's answer, so the taps below fall into the time when the money is
    // moving.
    const gate = deferred<void>();
    server.use(
      http.post(`${BASE}${SETTLE}`, async ({ request }) => {
        // This handler hides the wildcard that normally records posts, so it has to record the
        // request itself.
        posts.push({ path: SETTLE, body: await request.json() });
        await gate.promise;
        return HttpResponse.json({ data: { order: { id: 'o1', status: 'paid' } } });
      }),
    );
    const paid = await fillCash();
    fireEvent.click(confirmButton());
    // The second tap comes before the question is answered. The controller runs one question at a
    // time, so a single sheet opens.
    fireEvent.click(confirmButton());
    expect(await screen.findAllByTestId('todo-sheet-confirm')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('todo-sheet-confirm'));
    await waitFor(() => expect(settlePosts()).toHaveLength(1));
    // Tapped again while the money moves: no second question, no second request.
    fireEvent.click(confirmButton());
    // `settle.busy` makes `confirm` return early for as long as the gate is closed.
    fireEvent.click(confirmButton());
    // Releases the answer inside `act`, so the updates it causes are applied before the checks go
    // on.
    await act(async () => gate.resolve());
    await waitFor(() => expect(paid).toHaveLength(1));
    expect(screen.queryByTestId('todo-sheet-confirm')).toBeNull();
    expect(settlePosts()).toHaveLength(1);
  });

  it('refuses an amount the server has otherwise without sending anything', async () => {
    // The server says 600 where the sale says 500; the notice must name the server's figure,
    // ¥6.00.
    server.use(http.get(`${BASE}/org/institution/cashier/docs/:type/:id`, () => HttpResponse.json({ data: { doc: { amount_cents: 600 } } })));
    const paid = show(500);
    await waitFor(() => expect(radio('offline_cash').getAttribute('aria-checked')).toBe('true'));
    expect(await screen.findByTestId('cash-pay-mismatch')).toHaveTextContent(t('campusCash.pay.mismatch', { amount: '¥6.00' }));
    fireEvent.change(screen.getByTestId('cash-pay-note'), { target: { value: 'x' } });
    expect(confirmButton().disabled).toBe(true);
    fireEvent.click(confirmButton());
    expect(screen.queryByTestId('todo-sheet-confirm')).toBeNull();
    // Both lists are compared at once: no settlement was sent and no payment was handed on.
    expect([settlePosts(), paid]).toEqual([[], []]);
  });

  it('a refused settle leaves the order, the note and the photos as they were, and may be sent again', async () => {
    // With `once` the refusal is used up by the first attempt. The second falls through to the
    // wildcard, which answers with a paid order.
    server.use(http.post(`${BASE}${SETTLE}`, () => HttpResponse.json({ code: 'channel_disabled', message: 'off' }, { status: 409 }), { once: true }));
    const paid = await fillCash();
    fireEvent.click(confirmButton());
    fireEvent.click(await screen.findByTestId('todo-sheet-confirm'));
    expect(await screen.findByTestId('cash-pay-fail')).toHaveTextContent(t('campusCash.payFail.channelDisabled'));
    expect(paid).toEqual([]);
    expect((screen.getByTestId('cash-pay-note') as HTMLTextAreaElement).value).toBe('paid at desk');
    expect(screen.getAllByRole('img', { name: t('campusCash.media.photo') })).toHaveLength(1);
    expect(radio('offline_cash').getAttribute('aria-checked')).toBe('true');
    // Confirmed again without touching the form, which works only if the refusal left the draft
    // complete.
    fireEvent.click(confirmButton());
    fireEvent.click(await screen.findByTestId('todo-sheet-confirm'));
    await waitFor(() => expect(paid).toHaveLength(1));
  });

  // The columns are the status and the channel the server then reports, and whether the panel must
  // hand the payment on.
  it.each([
    ['paid', 'offline_cash', true],
    ['paid', 'huifu_qr', true],
    ['closed', '', false],
  ])('a retry after a lost reply refused as no longer pending reads the order: %s (%s) is handed on %s', async (status, channel, handedOn) => {
    // Reassigned by the settle handler and read by the document handler at each request, so the
    // document changes on the server between two reads.
    let doc = { amount_cents: 500, status: 'pending', pay_channel: '' };
    // The panel's first read of the document comes from `fillCash`; the reads after the settle come from here.
    server.use(
      http.post(`${BASE}${SETTLE}`, async ({ request }) => {
        posts.push({ path: SETTLE, body: await request.json() });
        // The request was recorded just above, so a length of 1 means the first attempt.
        if (settlePosts().length === 1) {
          // The first attempt is carried out, but its answer never arrives.
          doc = { ...doc, status, pay_channel: channel };
          // A network error, not an HTTP status: the controller cannot tell whether the settlement
          // was carried out and remembers it as unanswered.
          return HttpResponse.error();
        }
        // A refusal like this leads to a read of the document only because an unanswered attempt
        // came before it.
        return HttpResponse.json({ code: 'order_not_pending', message: 'not pending' }, { status: 409 });
      }),
    );
    const paid = await fillCash();
    // Installed after `fillCash`, whose own document handler would otherwise stand in front and
    // report no status.
    server.use(http.get(`${BASE}/org/institution/cashier/docs/:type/:id`, () => HttpResponse.json({ data: { doc } })));
    // The first round loses its answer, the second is refused as no longer pending.
    for (let i = 0; i < 2; i++) {
      fireEvent.click(confirmButton());
      fireEvent.click(await screen.findByTestId('todo-sheet-confirm'));
      await waitFor(() => expect(settlePosts()).toHaveLength(i + 1));
      // The button must be live again before the next round, since a tap during a running
      // settlement is ignored.
      await waitFor(() => expect(confirmButton().disabled).toBe(false));
    }
    if (handedOn) {
      await waitFor(() => expect(paid).toHaveLength(1));
      // Cash was asked for in both paid cases. When the server names `huifu_qr` instead, the label
      // must be that method's; when it names cash, the one asked for stays.
      const label =
        channel === 'huifu_qr' ? screen.getByTestId('cash-pay-method-huifu_qr').textContent : screen.getByTestId('cash-pay-method-offline_cash').textContent;
      expect(label).toContain(paid[0].methodLabel);
      expect(screen.queryByTestId('cash-pay-fail')).toBeNull();
    } else {
      // A closed document was not paid, so the controller throws the refusal again and its text is
      // shown.
      expect(await screen.findByTestId('cash-pay-fail')).toHaveTextContent(t('campusCash.payFail.notPending'));
      expect(paid).toEqual([]);
    }
  });

  it.each([
    ['not_found', 'campusCash.payFail.notFound'],
    ['order_not_pending', 'campusCash.payFail.notPending'],
    ['doc_not_pending', 'campusCash.payFail.notPending'],
    ['order_expired', 'campusCash.payFail.expired'],
    ['channel_disabled', 'campusCash.payFail.channelDisabled'],
    ['channel_unavailable', 'campusCash.payFail.channelUnavailable'],
    ['invalid_pay_channel', 'campusCash.payFail.badChannel'],
    ['free_amount_mismatch', 'campusCash.payFail.freeMismatch'],
    ['note_required', 'campusCash.payFail.noteRequired'],
    ['forbidden', 'campusCash.payFail.forbidden'],
    ['price_review_pending', 'campusCash.payFail.reviewPending'],
    ['sale_review_pending', 'campusCash.payFail.saleReviewPending'],
    ['sale_review_required', 'campusCash.payFail.saleReviewRequired'],
  ])('a settle refused with %s says %s', async (code, key) => {
    // Merch orders settle at a path of their own, and this handler answers each attempt there with
    // the refusal under test.
    server.use(http.post(`${BASE}/org/institution/cashier/merch/orders/o1/settle`, () => HttpResponse.json({ code, message: 'server text' }, { status: 409 })));
    // A zero amount keeps the setup short: `free` needs a note but no photo, and the default
    // document amount already agrees.
    const paid = show(0, 'merch_order');
    await waitFor(() => expect(radio('free').getAttribute('aria-checked')).toBe('true'));
    fireEvent.change(screen.getByTestId('cash-pay-note'), { target: { value: 'gift' } });
    await waitFor(() => expect(confirmButton().disabled).toBe(false));
    fireEvent.click(confirmButton());
    fireEvent.click(await screen.findByTestId('todo-sheet-confirm'));
    // The code's own text must win over `server text`, which the reply carries as its message.
    expect(await screen.findByTestId('cash-pay-fail')).toHaveTextContent(t(key));
    expect(paid).toEqual([]);
  });

  it("a refusal without a known code shows the server's message", async () => {
    server.use(
      http.post(`${BASE}/org/institution/card-orders/o1/settle-offline`, () =>
        HttpResponse.json({ code: 'something_new', message: 'Try later' }, { status: 409 }),
      ),
    );
    show(0);
    await waitFor(() => expect(radio('free').getAttribute('aria-checked')).toBe('true'));
    fireEvent.change(screen.getByTestId('cash-pay-note'), { target: { value: 'gift' } });
    await waitFor(() => expect(confirmButton().disabled).toBe(false));
    fireEvent.click(confirmButton());
    fireEvent.click(await screen.findByTestId('todo-sheet-confirm'));
    expect(await screen.findByTestId('cash-pay-fail')).toHaveTextContent('Try later');
  });
});

describe('pay panel in a newly chosen language', () => {
  it('draws its methods, the counter payment fields and its buttons in that language, there and back', async () => {
    show(500);
    await waitFor(() => expect(radio('offline_cash').getAttribute('aria-checked')).toBe('true'));
    // Taken once, before any switch: the texts must change inside this same element, as a node
    // that was replaced would keep the old ones.
    const panel = screen.getByTestId('cash-pay-amount-card').parentElement!;
    // Reads the texts for a given language without regard to the current one, so expectations do
    // not depend on the switch under test.
    const texts = (lang: string) =>
      [
        'campusCash.pay.howTitle',
        'campusCash.method.cash',
        'campusCash.method.qr',
        'campusCash.qr.methodDesc',
        'campusCash.pay.noteLabelRequired',
        'campusCash.pay.declare',
      ].map((k) => i18n.getFixedT(lang)(k));
    // Makes sure that the two languages differ; if Japanese fell back to English, the loop would
    // prove nothing.
    expect(texts('ja')).not.toContain(texts('en')[0]);
    // The panel is rendered once and switched twice, so the second pass shows that it also finds
    // its way back.
    for (const lang of ['ja', 'en']) {
      await act(() => i18n.changeLanguage(lang));
      for (const text of texts(lang)) expect(panel).toHaveTextContent(text);
      expect(screen.getByTestId('cash-pay-confirm')).toHaveTextContent(i18n.getFixedT(lang)('campusCash.pay.confirm'));
    }
  });
});
