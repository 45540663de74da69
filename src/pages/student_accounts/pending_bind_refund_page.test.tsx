/*
 * Drives the refund page through its real store, navigation host and snack host, with the
 * card-order endpoints answered by mock handlers. The handlers read the module variables `order`
 * and `refusal` at request time and record each posted body in `refunds`, so a test sets its
 * scenario first, then opens the page and submits. `show` mounts a root button that opens the page
 * as a route, which lets the tests check the boolean the page closes with. Texts are matched by
 * translation key, so wording changes do not matter here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { NavHost } from '../../platform/nav';
import { SnackHost } from '../../platform/snack_bar';
import { Session } from '../../app/session/session';
import { TEST_API_BASE, campusScreenTest } from '../../test/campus_screen';
import { PendingBindRefundPage } from './pending_bind_refund_page';

/**
 * Both permissions are held by default; the case without "refund.write" replaces the whole set
 * with "cashier.read" before the page opens.
 */
const server = campusScreenTest({ perms: ['cashier.read', 'refund.write'] });
/**
 * The refundable baseline: 29900 cents, shown as 299.00. Cases spread their own fields over a
 * copy, so this object must stay unchanged.
 */
const open = { id: 'o1', name: 'Year card', amount_cents: 29900, status: 'paid', pending_bind: true, bind_code_tail: '4821' };

let order: Record<string, unknown>;
let refunds: Array<Record<string, unknown>>;
/**
 * Null lets the refund succeed; anything else is sent back as the body of a 409.
 */
let refusal: { code: string; message: string; data?: unknown } | null;

beforeEach(() => {
  order = { ...open };
  refunds = [];
  refusal = null;
  // The handlers close over the variables, not their values, so assigning `order` or `refusal`
  // later in a test still affects the next request.
  server.use(
    http.get(`${TEST_API_BASE}/org/institution/card-orders/:id`, () => HttpResponse.json({ data: { order } })),
    http.post(`${TEST_API_BASE}/org/institution/card-orders/:id/refund`, async ({ request }) => {
      refunds.push((await request.json()) as Record<string, unknown>);
      if (refusal !== null) {
        // The order changes before the refusal goes out, so the reload that follows it reads
        // `refund_status: 'pending'`.
        if (refusal.code === 'already_refunded') order = { ...order, refund_status: 'pending' };
        return HttpResponse.json(refusal, { status: 409 });
      }
      return HttpResponse.json({ data: { ok: true } });
    }),
  );
});

/**
 * The result stays undefined until the page closes, which tells "still open" apart from a close
 * with false.
 */
function show() {
  let result: boolean | undefined;
  render(
    <>
      <NavHost root={<button onClick={() => void PendingBindRefundPage.open('o1').then((r) => (result = r))}>open</button>} rootName="Root" />
      <SnackHost />
    </>,
  );
  return {
    async start() {
      await userEvent.click(screen.getByRole('button', { name: 'open' }));
      // The order card is rendered from loaded data, so once it is there the form and banners can
      // be checked without waiting.
      await screen.findByTestId('pending-bind-order');
    },
    result: () => result,
  };
}

const submit = () => screen.getByTestId('pending-bind-submit');
/**
 * The dialog's confirm button has the same label as the page's submit button, so the search is
 * limited to the dialog.
 */
async function confirm() {
  const sheet = await screen.findByRole('alertdialog');
  await userEvent.click(within(sheet).getByRole('button', { name: 'instRefund.pendingBind.submit' }));
}

describe('PendingBindRefundPage', () => {
  // Each row gives the fields laid over the order, whether "refund.write" is held, the banner
  // expected, and whether the form is shown.
  it.each<[string, Record<string, unknown>, boolean, string, boolean]>([
    ['paid and unbound', {}, true, 'instRefund.pendingBind.moneyBannerTitle', true],
    ['without refund.write', {}, false, 'instRefund.noPermTitle', false],
    ['refund pending', { refund_status: 'pending' }, true, 'instRefund.pendingBind.alreadyTitle', false],
    ['bound to a student', { student_id: 's1', student_name: 'Lily' }, true, 'instRefund.pendingBind.notRefundableTitle', false],
  ])('%s', async (_name, extra, mayRefund, banner, form) => {
    order = { ...open, ...extra };
    if (!mayRefund) OrgPermsStore.instance.adopt(Session.orgId ?? '', ['cashier.read']);
    await show().start();
    expect(screen.getByText(banner)).toBeInTheDocument();
    expect(screen.queryByTestId('pending-bind-form') !== null).toBe(form);
  });

  it('sends a full refund with the note alone and closes with true', async () => {
    const page = show();
    await page.start();
    expect(submit()).toBeEnabled();
    await userEvent.click(submit());
    await confirm();
    await waitFor(() => expect(page.result()).toBe(true));
    expect(refunds).toHaveLength(1);
    // With the toggle off no amount is sent: the body holds the key and the note, and an empty
    // note is still sent as ''.
    expect(Object.keys(refunds[0]).sort()).toEqual(['idempotency_key', 'note']);
    expect(refunds[0].note).toBe('');
    expect(await screen.findByText('instRefund.pendingBind.done')).toBeInTheDocument();
  });

  it('checks a typed amount against the order of 299.00 and sends it with the note', async () => {
    await show().start();
    await userEvent.click(screen.getByTestId('pending-bind-manual-toggle'));
    const amount = screen.getByTestId('pending-bind-manual-amount');
    expect(amount).toHaveValue('299.00');
    expect(screen.getByTestId('pending-bind-manual-error')).toHaveTextContent('instRefund.manualNoteRequired');
    expect(submit()).toBeDisabled();
    // The note is empty throughout, so these rows also show that an error in the amount comes
    // before the missing note. '300' is 30000 cents against 29900, hence above the order.
    for (const [typed, error] of [
      ['300', 'instRefund.pendingBind.aboveOrder'],
      ['-1', 'instRefund.manualNegative'],
      ['abc', 'instRefund.amountInvalid'],
      ['1.234', 'instRefund.amountInvalid'],
    ]) {
      await userEvent.clear(amount);
      await userEvent.type(amount, typed);
      expect(screen.getByTestId('pending-bind-manual-error')).toHaveTextContent(error);
    }
    // Switching back to the full refund drops the amount check, although the last text typed was
    // '1.234'.
    await userEvent.click(screen.getByTestId('pending-bind-manual-toggle'));
    expect(screen.queryByTestId('pending-bind-manual-error')).toBeNull();
    expect(submit()).toBeEnabled();
    // Switching on again mounts a new input filled with 299.00, so it is looked up afresh and
    // cleared before typing.
    await userEvent.click(screen.getByTestId('pending-bind-manual-toggle'));
    await userEvent.clear(screen.getByTestId('pending-bind-manual-amount'));
    await userEvent.type(screen.getByTestId('pending-bind-manual-amount'), '0');
    await userEvent.type(screen.getByTestId('pending-bind-note'), ' paid twice ');
    expect(submit()).toBeEnabled();
    await userEvent.click(submit());
    await confirm();
    await waitFor(() => expect(refunds).toHaveLength(1));
    // Zero is a real amount and must reach the server as 0 rather than be left out; the note
    // arrives trimmed.
    expect(refunds[0]).toMatchObject({ note: 'paid twice', manual_refund_cents: 0 });
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    await show().start();
    await userEvent.click(submit());
    const sheet = await screen.findByRole('alertdialog');
    await userEvent.click(within(sheet).getByRole('button', { name: 'common.cancel' }));
    // Waiting for the dialog to leave lets the cancelled action go on before the requests are
    // counted.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(refunds).toHaveLength(0);
    expect(submit()).toBeEnabled();
  });

  it('names the selling branch of a wrong-branch refusal and keeps the form', async () => {
    refusal = { code: 'refund_branch_mismatch', message: 'Refund at North', data: { purchased_branch_name: 'North' } };
    await show().start();
    await userEvent.type(screen.getByTestId('pending-bind-note'), 'x');
    await userEvent.click(submit());
    await confirm();
    const banner = await screen.findByTestId('pending-bind-branch-blocked');
    expect(banner).toHaveTextContent('Refund at North');
    expect(banner).toHaveTextContent('North');
    // The refusal must not cost the user what was typed: the page stays open with the note in
    // place.
    expect(screen.getByTestId('pending-bind-note')).toHaveValue('x');
  });

  it('reloads the order after "already refunded", which then shows the banner and no form', async () => {
    refusal = { code: 'already_refunded', message: 'Refunded already' };
    await show().start();
    await userEvent.click(submit());
    await confirm();
    expect(await screen.findByTestId('pending-bind-already')).toBeInTheDocument();
    expect(screen.queryByTestId('pending-bind-form')).toBeNull();
  });
});
