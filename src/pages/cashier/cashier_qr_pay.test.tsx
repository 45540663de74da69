import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Api } from '../../app/api';
import type { QrpayExit } from '../../data/cashier/campus_cashier_qrpay';
import { initI18nForTests, t } from '../../i18n/i18n';
import { NavHost, resetNavForTests } from '../../platform/nav';
import { PhotoAlbum, memoryPhotoAlbumBackend } from '../../platform/media/photo_album';
import { Share, memoryShareBackend } from '../../platform/device/share';
import { Snack, SnackHost } from '../../platform/snack_bar';
import { useTestBackend } from '../../test/backends';
import { resetSessionForTests } from '../../test/session';
import { qrUndrawable } from './cashier_qr_code';
import { CashierQrpayPage } from './cashier_qr_pay';

const BASE = 'https://api.test/api/v1';
const server = setupServer();
const savedBase = Api.base;
let latest: unknown;
let voided: unknown;

beforeAll(() => {
  initI18nForTests();
  server.listen({ onUnhandledRequest: 'error' });
});
beforeEach(async () => {
  Api.base = BASE;
  resetSessionForTests({ token: 't', orgId: 'org-1' });
  server.use(
    http.get(`${BASE}/org/institution/cashier/qrpay`, () => HttpResponse.json({ data: latest })),
    http.post(`${BASE}/org/institution/cashier/qrpay/void`, () => HttpResponse.json({ data: voided })),
  );
  await resetNavForTests();
  render(
    <>
      <NavHost root={<div />} rootName="Panel" />
      <SnackHost />
    </>,
  );
});
afterEach(() => server.resetHandlers());
afterAll(() => {
  server.close();
  Api.base = savedBase;
});

function open(): Promise<QrpayExit | null> {
  let exit!: Promise<QrpayExit | null>;
  act(() => {
    exit = CashierQrpayPage.open({ amountCents: 500, branchId: 'b1', docId: 'd1', docType: 'merch_order', sub: 'wechat', summary: '' });
  });
  return exit;
}

describe('QR payment page', () => {
  it('shows a live code with its time left, and switching after a confirmed void closes with switchMethod', async () => {
    latest = { qrpay: { state: 'waiting', qr_content: 'hf://pay', seconds_left: 125 } };
    voided = { qrpay: { state: 'voided' } };
    const exit = open();
    await screen.findByTestId('cash-qr-code');
    expect(screen.getByTestId('cash-qr-countdown').textContent).toBe(t('campusCash.qr.waiting', { time: '02:05' }));
    fireEvent.click(screen.getByTestId('cash-qr-switch'));
    fireEvent.click(await screen.findByTestId('todo-sheet-confirm'));
    await expect(exit).resolves.toEqual({ result: null, switchMethod: true });
  });

  it('closes at once with the paid state when the first read is paid', async () => {
    latest = { qrpay: { state: 'paid', sub: 'alipay' } };
    const exit = await open();
    expect([exit?.switchMethod, exit?.result?.sub]).toEqual([false, 'alipay']);
  });

  it('a refund that may not be retried shows its box with the payment reference and no new code', async () => {
    latest = { qrpay: { state: 'refund_needed', refund_needed: 'duplicate', hf_seq_id: 'HF9' } };
    void open();
    expect(await screen.findByText(t('campusCash.qr.refundTitle'))).toBeTruthy();
    expect(screen.getByText(new RegExp(t('campusCash.qr.refundSeq', { seq: 'HF9' })))).toBeTruthy();
    expect((screen.getByTestId('cash-qr-main') as HTMLButtonElement).disabled).toBe(true);
  });

  it.each([
    ['a drawn code is kept in the album', new Uint8Array([9]), 'eventShare.savedToAlbum', ['pay-code.png']],
    ['a code that cannot be drawn is not saved', null, 'eventShare.saveFailedRetry', []],
  ])('save: %s', async (_, png, key, saved) => {
    const album = memoryPhotoAlbumBackend({ png });
    useTestBackend(PhotoAlbum, album);
    latest = { qrpay: { state: 'waiting', qr_content: 'hf://pay', pay_url: 'https://pay.test/x', seconds_left: 125 } };
    void open();
    fireEvent.click(await screen.findByTestId('cash-qr-save'));
    expect(await screen.findByText(t(key))).toBeTruthy();
    expect(album.saved.map((x) => x.name)).toEqual(saved);
    expect(album.drawn.map((x) => x.options)).toEqual([{ pixels: 800, margin: 40 }]);
  });

  it.each([
    ['copied where the browser has no sheet', 'copied', 'eventShare.linkCopiedNoSheet'],
    ['not available at all', 'unsupported', 'eventShare.shareUnavailable'],
  ] as const)('sends the pay link through the share sheet, and says when it was %s', async (_, result, key) => {
    const share = memoryShareBackend(result);
    useTestBackend(Share, share);
    latest = { qrpay: { state: 'waiting', qr_content: 'hf://pay', pay_url: 'https://pay.test/x', seconds_left: 125 } };
    void open();
    fireEvent.click(await screen.findByTestId('cash-qr-send'));
    expect(await screen.findByText(t(key))).toBeTruthy();
    expect(share.requests).toEqual([{ text: t('campusCash.qr.shareText', { amount: '¥5.00', url: 'https://pay.test/x' }) }]);
  });

  it.each(['cancelled', 'shared'] as const)('says nothing when the sheet answers %s', async (result) => {
    const share = memoryShareBackend(result);
    useTestBackend(Share, share);
    act(() => Snack.clearAllForTests());
    latest = { qrpay: { state: 'waiting', qr_content: 'hf://pay', pay_url: 'https://pay.test/x', seconds_left: 125 } };
    void open();
    fireEvent.click(await screen.findByTestId('cash-qr-send'));
    await waitFor(() => expect(share.requests).toHaveLength(1));
    await act(async () => {});
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('knows a text too long for any QR code', () => {
    expect([qrUndrawable('short'), qrUndrawable('x'.repeat(8000))]).toEqual([false, true]);
  });
});
