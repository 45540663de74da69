/*
 * Checks that the address form accepts over-long input without cutting it and objects only on
 * saving. The page is rendered with a navigation host and a snack host, and a stubbed endpoint
 * collects each body it receives. The test fills the form, saves, corrects one field per refusal,
 * and finally compares the body that was sent.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { NavHost } from '../../platform/nav';
import { SnackHost } from '../../platform/snack_bar';
import { screenTest, TEST_API_BASE } from '../../test/screen_test';
import { OrderSupplementAddressPage } from './order_supplement_address_page';

const server = screenTest();

/**
 * The snack host is needed because the page reports a refused save as a toast, which the test then
 * looks for.
 */
function show() {
  render(
    <>
      <NavHost root={<OrderSupplementAddressPage orderId="o1" pickup={false} />} rootName="Address" />
      <SnackHost />
    </>,
  );
}

/** Puts `text` into a field at once, as a paste does. */
const field = (id: string): HTMLElement => {
  // The test id may sit on the input itself or on an element around it; both cases give the
  // element that holds the value.
  const el = screen.getByTestId(id);
  return el.matches('input, textarea') ? el : el.querySelector<HTMLElement>('input, textarea')!;
};
const paste = (id: string, text: string) => fireEvent.change(field(id), { target: { value: text } });

describe('OrderSupplementAddressPage', () => {
  it('takes every field as typed and says which one is too long only when saving; a long reason goes in full', async () => {
    const sent: unknown[] = [];
    server.use(
      http.post(`${TEST_API_BASE}/org/orders/o1/shipping-address`, async ({ request }) => {
        sent.push(await request.json());
        return HttpResponse.json({ data: {} });
      }),
    );
    show();
    const reason = 'r'.repeat(600);
    // 31 is one above the accepted 30, as 121 is for the detail with its 120.
    paste('supplement-receiver', 'R'.repeat(31));
    await userEvent.type(field('supplement-phone'), '13800138000');
    for (const part of ['province', 'city', 'district']) paste(`supplement-${part}`, part);
    paste('supplement-detail', 'd'.repeat(121));
    paste('supplement-reason', reason);
    expect(field('supplement-receiver')).toHaveValue('R'.repeat(31));
    expect(field('supplement-reason')).toHaveValue(reason);
    expect(screen.queryByText('common.textCut')).toBeNull();

    await userEvent.click(screen.getByTestId('supplement-save'));
    // The detail is too long as well, but the receiver is reported first; the detail's turn comes
    // once the receiver is corrected.
    expect(await screen.findByText('merchShop.supplementErrReceiver')).toBeInTheDocument();
    paste('supplement-receiver', 'R'.repeat(30));
    await userEvent.click(screen.getByTestId('supplement-save'));
    expect(await screen.findByText('merchShop.supplementErrDetail')).toBeInTheDocument();
    paste('supplement-detail', 'd'.repeat(120));
    await userEvent.click(screen.getByTestId('supplement-save'));
    // Save was pressed three times, so a single request shows that the two refused attempts sent
    // nothing.
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]).toMatchObject({ receiver: 'R'.repeat(30), detail: 'd'.repeat(120), reason });
  });
});
