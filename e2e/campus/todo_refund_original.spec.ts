import { expect, scanNow, test } from '../fixtures';
import { openCampus, resetDemo } from '../helpers';

test.use({ locale: 'en-US' });

test.beforeEach(({ request }) => resetDemo(request));

test('a payment-route refund whose reply names no state reads as failed, one under way as under way, and asking again is the same request', async ({
  page,
}) => {
  await openCampus(page);
  await page.getByTestId('branch-board-page').getByTestId('todo-line-refunds').click();
  const refunds = page.getByTestId('todo-list-page-refunds');
  await expect(refunds.getByTestId('todo-item-0')).toContainText('Lily Chen');

  // The server answers without the refund's state: the app says it failed, never that it went through.
  const path = '**/api/v1/org/institution/refunds/rf-1/refund-original*';
  await page.route(path, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ data: {} }) }), { times: 1 });
  await refunds.getByTestId('todo-act-original-0').click();
  const sheet = page.getByRole('alertdialog');
  await scanNow(page, 'payment-route refund sheet');
  await sheet.getByRole('button', { name: 'Refund', exact: true }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText('The refund to the payer failed');

  // Sent for real, the server's own state is what the page says.
  await refunds.getByTestId('todo-act-original-0').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Refund', exact: true }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText('Refund sent; waiting for the provider');

  // Asking again about the refund under way is the same request, which answers its state.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/refunds/rf-1/refund-original')) asked.push(r.method());
  });
  await refunds.getByTestId('todo-act-recheck-0').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('Refunded to the payer');
  expect(asked).toEqual(['POST']);
});
