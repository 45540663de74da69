/*
 * Drives the adjustment sheet inside a real navigation host, with an msw server in place of the
 * API, and checks what is pre-filled, refused, sent and returned. Tests open the sheet through
 * `open` or `amend` and confirm it through `submit`. They then look at the shared `sent` list, the
 * error nodes on screen or the promise the sheet resolves. The setup before each test empties
 * `sent`, restores the default `reply` and registers the handler again, so no test sees the
 * requests of another.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Api } from '../../app/api';
import { i18n } from '../../i18n/i18n';
import { BranchRef, BranchScopeStore } from '../../data/branches/branch_scope_store';
import { BizCommEntry } from '../../data/commission/commission_ledger';
import { NavHost, resetNavForTests } from '../../platform/nav';
import { Prefs, memoryPrefsBackend } from '../../platform/prefs';
import { resetSessionForTests } from '../../test/session';
import { showBizAdjustSheet, type BizAdjustForm } from './commission_adjust_sheet';

// i18n runs without texts, so texts show as their keys.

const BASE = 'https://api.test/api/v1';
/**
 * Starts without handlers. The one used is added before each test and dropped after it, and a
 * request that matches none is an error, so a wrong path fails the test.
 */
const server = setupServer();
/**
 * `Api.base` is shared state, so its value is kept here and put back after the last test.
 */
const savedBase = Api.base;
/**
 * `review` is null when a request lacks the header.
 */
let sent: Array<{ url: string; body: unknown; review: string | null }>;
/**
 * Called when a request arrives, so a test can replace it any time before it submits.
 */
let reply: () => Response;

beforeAll(async () => {
  server.listen({ onUnhandledRequest: 'error' });
  await i18n.init({ lng: 'en', resources: {} });
});
beforeEach(async () => {
  sent = [];
  reply = () => HttpResponse.json({ data: {} });
  Api.base = BASE;
  Prefs.useBackend(memoryPrefsBackend());
  resetSessionForTests({ token: 't', orgId: 'org-1' });
  BranchScopeStore.instance.resetForOrganizerSwitch();
  // The branch is adopted under the same id the session has as `orgId`, after the store was reset.
  await BranchScopeStore.instance.adopt('org-1', [BranchRef.fromJson({ id: 'b1', name: 'North' })]);
  // The wildcard covers both the entry paths and the manual one. `resetHandlers` removes handlers
  // added by `use`, hence the registration before each test.
  server.use(
    http.post(`${BASE}/org/institution/*`, async ({ request }) => {
      const u = new URL(request.url);
      // Cuts the "/api/v1" prefix but keeps the query, so a recorded url reads
      // "/org/institution/...?branch_id=b1". The request is recorded before the reply is made, so
      // refused ones are in `sent` too.
      sent.push({ url: u.pathname.slice('/api/v1'.length) + u.search, body: await request.json(), review: request.headers.get('X-Commission-Adjust-Review') });
      return reply();
    }),
  );
  // Navigation state outlives a test, so it is reset before the host is drawn.
  await resetNavForTests();
  render(<NavHost root={<div>home</div>} rootName="Home" />);
});
afterEach(() => server.resetHandlers());
afterAll(() => {
  server.close();
  Api.base = savedBase;
});

const sale = BizCommEntry.fromJson({ id: '41', kind: 'charge', axis: 'sales', amount_cents: 10000, adjustable_cents: 10000 });
/**
 * A claw-back has a negative amount: -5000 cents, which the sheet shows as "50.00".
 */
const claw = BizCommEntry.fromJson({ id: '42', kind: 'reversal', axis: 'sales', amount_cents: -5000, clawback_refund_id: 'rf' });

/**
 * A manual adjustment for teacher u7 unless `part` says otherwise; `part` is spread last, so its
 * fields win.
 */
function open(part: Partial<BizAdjustForm>) {
  return showBizAdjustSheet({
    action: 'manual',
    branchId: 'b1',
    entry: null,
    links: [],
    needsReview: false,
    target: null,
    teacherId: 'u7',
    name: 'Sun',
    ...part,
  });
}
/**
 * The net is fixed at 10000 cents, so typing "120" means a change of +2000 and "100" means none.
 */
const amend = (recalcNetCents = 0) => open({ action: 'amend', entry: sale, target: { entryId: '41', teacherId: '', netCents: 10000, recalcNetCents } });

/**
 * The sheet and the confirmation dialog use the same test id for their confirm button. With valid
 * input two are found and the last one, the dialog's, is clicked. When a check refuses the input
 * there is just the sheet's own button, and the function stops there.
 */
async function submit(reason = 'typo') {
  const user = userEvent.setup();
  if (reason !== '') await user.type(screen.getByTestId('biz-adj-reason'), reason);
  await user.click(screen.getByTestId('biz-adj-buttons').querySelector('[data-testid="todo-sheet-confirm"]')!);
  const confirms = await screen.findAllByTestId('todo-sheet-confirm');
  if (confirms.length > 1) await user.click(confirms[confirms.length - 1]);
}

describe('commission adjustment sheet', () => {
  // 12345 cents of net must read "123.45", and a claw-back of -5000 must read "50.00" without its
  // sign.
  it.each([
    ['reassign', { action: 'reassign', entry: sale, target: { entryId: '41', teacherId: '', netCents: 12345, recalcNetCents: 0 } }, '123.45'],
    ['claw-back', { action: 'clawAmend', entry: claw }, '50.00'],
  ] as const)('pre-fills a %s with plain yuan', async (_name, form, text) => {
    void open(form);
    expect(await screen.findByTestId('biz-adj-amount')).toHaveValue(text);
  });

  it('refuses to keep the whole claw-back', async () => {
    void open({ action: 'clawAmend', entry: claw });
    await screen.findByTestId('biz-adj-sheet');
    // The amount is left at its start text "50.00", which equals the whole claw-back of 5000
    // cents.
    await submit();
    expect(screen.getByTestId('biz-adj-amount-error')).toHaveTextContent('campusBiz.adj.clawAmountInvalid');
    expect(sent).toEqual([]);
  });

  it('shows no error before the first submit, then the reason and teacher errors, and sends nothing', async () => {
    void open({ action: 'reassign', entry: sale, target: { entryId: '41', teacherId: '', netCents: 8000, recalcNetCents: 0 } });
    await screen.findByTestId('biz-adj-sheet');
    expect(screen.queryByRole('alert')).toBeNull();
    // An empty reason and no teacher give two errors at once, as the sheet works out each check
    // before it stops.
    await submit('');
    expect(screen.getByTestId('biz-adj-reason-error')).toHaveTextContent('campusBiz.adj.reasonRequired');
    expect(screen.getByTestId('biz-adj-teacher-error')).toHaveTextContent('campusBiz.adj.teacherRequired');
    expect(sent).toEqual([]);
  });

  it('shows the change of an amend and the total with the recalculation', async () => {
    // With 10000 net and -500 recalculated, "120" gives a change of +2000 and a total of 11500.
    void amend(-500);
    const user = userEvent.setup();
    expect(await screen.findByTestId('biz-adj-amend-recalc-hint')).toBeInTheDocument();
    await user.type(screen.getByTestId('biz-adj-amount'), '120');
    expect(screen.getByTestId('biz-adj-amend-delta')).toHaveTextContent('campusBiz.adj.amendDelta');
    expect(screen.getByTestId('biz-adj-amend-recalc-total')).toBeInTheDocument();
    await user.clear(screen.getByTestId('biz-adj-amount'));
    await user.type(screen.getByTestId('biz-adj-amount'), '100');
    // "100" equals the present net, so the change line goes away, and submitting is refused.
    expect(screen.queryByTestId('biz-adj-amend-delta')).toBeNull();
    await submit();
    expect(screen.getByTestId('biz-adj-amount-error')).toHaveTextContent('campusBiz.adj.amendUnchanged');
  });

  // Either a 202 status or `pending_review` alone is enough for "pending"; the first row has the
  // flag false and still waits.
  it.each([
    ['202 without review announced', () => HttpResponse.json({ data: { pending_review: false } }, { status: 202 }), 'pending'],
    ['200 with pending_review', () => HttpResponse.json({ data: { pending_review: true } }), 'pending'],
    ['200 alone', () => HttpResponse.json({ data: {} }), 'applied'],
    ['net_changed on an amend', () => HttpResponse.json({ code: 'net_changed', message: 'changed' }, { status: 409 }), 'stale'],
  ])('closes as %s', async (_name, answer, result) => {
    reply = answer;
    const closed = amend();
    await userEvent.setup().type(await screen.findByTestId('biz-adj-amount'), '120');
    await submit();
    expect(await closed).toBe(result);
    // The body carries the difference, 12000 - 10000 = 2000, and not the new amount. The review
    // header is "1" although this form has `needsReview` false.
    expect(sent).toEqual([
      {
        url: '/org/institution/commission-entries/41/amend?branch_id=b1',
        body: { delta_cents: 2000, expected_net_cents: 10000, expected_recalc_net_cents: 0, reason: 'typo', settle_target: 'source' },
        review: '1',
      },
    ]);
  });

  // A revoke keeps the sheet open on the same code that closes an amend as stale, and shows the
  // text of the error instead.
  it('stays open with the error of net_changed on a revoke', async () => {
    reply = () => HttpResponse.json({ code: 'net_changed', message: 'changed' }, { status: 409 });
    void open({ action: 'revoke', entry: BizCommEntry.fromJson({ id: '9', kind: 'adjust', adjust_type: 'manual', amount_cents: 300 }) });
    await screen.findByTestId('biz-adj-sheet');
    await submit();
    expect(await screen.findByTestId('biz-adj-error')).toHaveTextContent('campusBiz.adj.errNetChanged');
    expect(screen.getByTestId('biz-adj-sheet')).toBeInTheDocument();
  });

  it('announces review and sends a manual decrease as a negative amount', async () => {
    const closed = open({ action: 'manual', needsReview: true });
    const user = userEvent.setup();
    expect(await screen.findByTestId('biz-adj-review-notice')).toBeInTheDocument();
    await user.click(screen.getByTestId('biz-adj-dir-minus'));
    await user.type(screen.getByTestId('biz-adj-amount'), '30');
    await submit();
    expect(await closed).toBe('applied');
    // "30" with the minus direction becomes -3000 cents. The key differs from run to run, so just
    // its type is checked, and no link field is sent when none was chosen.
    expect(sent).toEqual([
      {
        url: '/org/institution/commission-adjustments?branch_id=b1',
        body: { teacher_id: 'u7', amount_cents: -3000, reason: 'typo', branch_id: 'b1', idempotency_key: expect.any(String) },
        review: '1',
      },
    ]);
  });
});
