import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Api } from '../../api';
import { OrgPermsStore } from '../../data/app/org_perms_store';
import { initI18nForTests, t } from '../../i18n/i18n';
import { NavHost, resetNavForTests } from '../../platform/nav';
import { resetSessionForTests } from '../../test/session';
import type { CashierPaid } from './cashier_pay_controller';
import { CashierPayPanel } from './cashier_pay_panel';

const BASE = 'https://api.test/api/v1';
const server = setupServer();
const savedBase = Api.base;
const method = (code: string, extra: Record<string, unknown> = {}) => ({ code, category: 'ledger', enabled: true, sort: 1, is_default: false, require_perm: false, ...extra });
const METHODS = [
  method('offline_cash', { is_default: true }),
  method('free', { sort: 5 }),
  method('huifu_qr', { category: 'provider', available: true, sort: 0 }),
  method('huifu_box', { category: 'provider', available: true }),
  method('huifu_online', { category: 'provider', available: true }),
];

let qrState: () => unknown;
let voidState: () => unknown;
let posts: { path: string; body: unknown }[];

beforeAll(() => {
  initI18nForTests();
  server.listen({ onUnhandledRequest: 'error' });
});
beforeEach(async () => {
  Api.base = BASE;
  resetSessionForTests({ token: 't', orgId: 'org-1' });
  OrgPermsStore.instance.adopt('org-1', ['cashier.write']);
  posts = [];
  qrState = () => ({ qrpay: { state: 'none' } });
  voidState = () => ({ qrpay: { state: 'voided' } });
  server.use(
    http.get(`${BASE}/org/institution/pay-methods`, () => HttpResponse.json({ data: { items: METHODS } })),
    http.get(`${BASE}/org/institution/cashier/docs/:type/:id`, () => HttpResponse.json({ data: { doc: { amount_cents: 0 } } })),
    http.get(`${BASE}/org/institution/cashier/qrpay`, () => HttpResponse.json({ data: qrState() })),
    http.post(`${BASE}/*`, async ({ request }) => {
      const path = new URL(request.url).pathname.slice('/api/v1'.length);
      posts.push({ path, body: await request.json().catch(() => undefined) });
      if (path.endsWith('/qrpay/void')) return HttpResponse.json({ data: voidState() });
      return HttpResponse.json({ data: { order: { id: 'o1', status: 'paid' } } });
    }),
  );
  await resetNavForTests();
});
afterEach(() => server.resetHandlers());
afterAll(() => {
  server.close();
  Api.base = savedBase;
});

function show(amountCents: number) {
  const paid: CashierPaid[] = [];
  render(
    <NavHost
      root={<CashierPayPanel docType="card_order" docId="o1" amountCents={amountCents} branchId="b1" summary="" lines={[]} holdHint="" onPaid={(p) => paid.push(p)} onHold={() => {}} />}
      rootName="Pay"
    />,
  );
  return paid;
}

const radio = (code: string) => screen.getByTestId(`cash-pay-method-${code}`);

describe('pay panel', () => {
  it('for a zero amount offers only "free", never the provider box or online methods, and settles with a note', async () => {
    const paid = show(0);
    await waitFor(() => expect(radio('free').getAttribute('aria-checked')).toBe('true'));
    expect(screen.queryByTestId('cash-pay-method-huifu_box')).toBeNull();
    expect(screen.queryByTestId('cash-pay-method-huifu_online')).toBeNull();
    expect(radio('offline_cash').getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByText(t('campusCash.media.labelOptional'))).toBeTruthy();
    const confirm = screen.getByTestId('cash-pay-confirm') as HTMLButtonElement;
    expect(confirm.disabled).toBe(true);

    fireEvent.change(screen.getByTestId('cash-pay-note'), { target: { value: '  gift  ' } });
    await waitFor(() => expect(confirm.disabled).toBe(false));
    fireEvent.click(confirm);
    fireEvent.click(await screen.findByTestId('todo-sheet-confirm'));
    await waitFor(() => expect(paid).toHaveLength(1));
    expect(posts).toEqual([{ path: '/org/institution/card-orders/o1/settle-offline', body: { pay_channel: 'free', note: 'gift', branch_id: 'b1' } }]);
    expect(paid[0].methodLabel).toBe(t('campusCash.method.free'));
  });

  it('keeps the QR code picked and says so when the server still reports it live after the void', async () => {
    qrState = () => ({ qrpay: { state: 'waiting', sub: 'alipay', qr_content: 'x', seconds_left: 60 } });
    voidState = () => ({ qrpay: { state: 'waiting', sub: 'alipay', qr_content: 'x', seconds_left: 50 } });
    show(500);
    await waitFor(() => expect(radio('huifu_qr').getAttribute('aria-checked')).toBe('true'));
    expect(screen.getByTestId('cash-pay-qr').textContent).toContain(t('campusCash.qr.backToCode'));

    fireEvent.click(radio('offline_cash'));
    fireEvent.click(await screen.findByTestId('todo-sheet-confirm'));
    expect(await screen.findByText(t('campusCash.qr.switchBlocked'))).toBeTruthy();
    expect(radio('huifu_qr').getAttribute('aria-checked')).toBe('true');
    expect(posts.map((p) => p.path)).toEqual(['/org/institution/cashier/qrpay/void']);
  });

  it('a document the server reports paid by QR is handed on once, with the wallet in the label', async () => {
    qrState = () => ({ qrpay: { state: 'paid', sub: 'alipay' } });
    const paid = show(500);
    await waitFor(() => expect(paid).toHaveLength(1));
    expect(paid[0]).toEqual({ methodLabel: `${t('campusCash.method.qr')} · ${t('campusCash.qr.alipay')}`, reply: undefined });
    // The method load that finishes later does not report it again.
    await waitFor(() => expect(screen.queryAllByRole('radio').length).toBeGreaterThan(0));
    expect(paid).toHaveLength(1);
  });
});
