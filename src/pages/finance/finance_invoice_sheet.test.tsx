import { describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { ApiException } from '../../app/api';
import { t } from '../../i18n/i18n';
import { TEST_API_BASE, screenTest } from '../../test/screen_test';
import { InvoiceSheet, invoiceErrorText } from './finance_withdraw_sheets';

const server = screenTest({ appTexts: true });

function openSheet() {
  const say = vi.fn();
  const close = vi.fn();
  const reload = vi.fn(() => Promise.resolve());
  render(<InvoiceSheet invoiceableCents={123456} close={close} say={say} reload={reload} />);
  return { say, close, reload };
}

describe('invoice request sheet', () => {
  it('prefills the invoiceable amount and checks amount, title and tax number in order before sending anything', async () => {
    const posts: unknown[] = [];
    server.use(http.post(`${TEST_API_BASE}/org/invoice-requests`, async ({ request }) => (posts.push(await request.json()), HttpResponse.json({ data: {} }))));
    const user = userEvent.setup();
    const { say, close, reload } = openSheet();
    const amount = screen.getByTestId('finance-invoice-amount');
    expect(amount).toHaveValue('1234.56');
    const submitWith = async (value: string) => {
      await user.clear(amount);
      if (value !== '') await user.type(amount, value);
      await user.click(screen.getByTestId('finance-invoice-submit'));
      return say.mock.lastCall;
    };
    for (const bad of ['-5', '0', 'abc']) expect(await submitWith(bad)).toEqual([t('finance.invalidInvoiceAmount')]);
    expect(await submitWith('1234.57')).toEqual([t('finance.invoiceExceeds', { amount: '1234.56' }), true]);
    await user.type(screen.getByTestId('finance-invoice-title'), '   ');
    expect(await submitWith('1234.56')).toEqual([t('finance.fillInvoiceTitle')]);
    expect(posts).toEqual([]);
    await user.type(screen.getByTestId('finance-invoice-title'), ' Acme Ltd ');
    await user.type(screen.getByTestId('finance-invoice-tax-no'), ' 9131 ');
    await user.click(screen.getByTestId('finance-invoice-submit'));
    await waitFor(() => expect(reload).toHaveBeenCalled());
    expect(posts).toEqual([{ amount_cents: 123456, title: 'Acme Ltd', tax_no: '9131', type: 'normal', idempotency_key: expect.stringMatching(/^inv-/) }]);
    expect(close).toHaveBeenCalled();
  });

  it('sends a request whose reply was lost again under the same key, and the next request under a new one', async () => {
    const keys: string[] = [];
    let fail = true;
    server.use(
      http.post(`${TEST_API_BASE}/org/invoice-requests`, async ({ request }) => {
        keys.push(((await request.json()) as { idempotency_key: string }).idempotency_key);
        if (fail) return HttpResponse.json({ code: 'internal', message: 'lost' }, { status: 502 });
        return HttpResponse.json({ data: {} });
      }),
    );
    const user = userEvent.setup();
    const { reload } = openSheet();
    await user.type(screen.getByTestId('finance-invoice-title'), 'Acme');
    await user.type(screen.getByTestId('finance-invoice-tax-no'), '9131');
    await user.click(screen.getByTestId('finance-invoice-submit'));
    await waitFor(() => expect(keys).toHaveLength(1));
    fail = false;
    await user.click(screen.getByTestId('finance-invoice-submit'));
    await waitFor(() => expect(reload).toHaveBeenCalled());
    await user.click(screen.getByTestId('finance-invoice-submit'));
    await waitFor(() => expect(keys).toHaveLength(3));
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('keeps what was typed after a refusal and takes taps again', async () => {
    server.use(http.post(`${TEST_API_BASE}/org/invoice-requests`, () => HttpResponse.json({ code: 'amount_exceeds', message: 'too much' }, { status: 409 })));
    const user = userEvent.setup();
    const { say, close } = openSheet();
    await user.type(screen.getByTestId('finance-invoice-title'), 'Acme');
    await user.type(screen.getByTestId('finance-invoice-tax-no'), '9131');
    await user.click(screen.getByTestId('finance-invoice-submit'));
    await waitFor(() => expect(say).toHaveBeenLastCalledWith(t('finance.errInvoiceExceeds'), true));
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByTestId('finance-invoice-title')).toHaveValue('Acme');
    await user.click(screen.getByTestId('finance-invoice-submit'));
    await waitFor(() => expect(say).toHaveBeenCalledTimes(2));
  });

  it.each([
    [new ApiException(409, 'too much', { code: 'amount_exceeds' }), () => t('finance.errInvoiceExceeds')],
    [new ApiException(500, 'server said'), () => 'server said'],
    [new TypeError('boom'), () => t('common.loadFailed')],
  ])('%#: the failure text', (e, text) => expect(invoiceErrorText(e)).toBe(text()));
});
