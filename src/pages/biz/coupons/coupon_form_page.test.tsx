/*
 * Drives the new-coupon form through the user's own steps against a mock server, to check how the
 * typed draft is kept and how an amount over the ceiling is refused. Creation requests are
 * collected in creates, and refuse decides whether the server answers with a conflict or with
 * success. The draft is read straight from device preferences under the key the form writes to.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { formDraftKey } from '../../../data/drafts/form_draft';
import { NavHost } from '../../../platform/nav';
import { Prefs } from '../../../platform/prefs';
import { TEST_API_BASE, campusScreenTest } from '../../../test/campus_screen';
import { BizCouponFormPage } from './coupon_form_page';

/**
 * The coupon.write permission is needed, since without it the page shows a notice in place of the
 * form.
 */
const server = campusScreenTest({ branches: [{ id: 'b1', name: 'North' }], perms: ['coupon.write'] });
let creates: unknown[];
let refuse: boolean;

beforeEach(() => {
  creates = [];
  refuse = true;
  server.use(
    http.get(`${TEST_API_BASE}/org/institution/card-products`, () =>
      HttpResponse.json({ data: { items: [{ id: 'p1', name: 'Pack 1', kind: 'times', price_cents: 10000, sale_mode: 'fixed' }] } }),
    ),
    http.post(`${TEST_API_BASE}/org/institution/coupons`, async ({ request }) => {
      // Recorded before the answer is chosen, so refused attempts are counted as well.
      creates.push(await request.json());
      return refuse ? HttpResponse.json({ code: 'conflict', message: 'no' }, { status: 409 }) : HttpResponse.json({ data: { id: 'c1' } });
    }),
  );
});

const open = () => render(<NavHost root={<BizCouponFormPage />} rootName="CouponForm" />);
/**
 * The last part has to equal the name the form gives to useFormDraft, and the branch has to be the
 * one set up above.
 */
const draftText = () => Prefs.getString(formDraftKey('org-1', 'b1', 'biz_coupon'));

describe('coupon form draft', () => {
  it('brings back what was typed after the page is opened again, keeps it on a refusal, and drops it once created', async () => {
    const first = open();
    await userEvent.click(await screen.findByTestId('biz-coupon-target'));
    await userEvent.click(await screen.findByTestId('card-product-row-p1'));
    await userEvent.type(screen.getByTestId('biz-coupon-name'), 'Spring');
    await userEvent.click(screen.getByTestId('biz-coupon-type-flat'));
    await userEvent.type(screen.getByTestId('biz-coupon-value'), '5');
    // The stored text is polled, so the page is closed only once the draft has really been
    // written.
    await waitFor(async () => expect(await draftText()).toContain('Spring'));
    first.unmount();

    // A new mount starts from the blank form, so whatever shows now came from the stored draft.
    open();
    await waitFor(() => expect(screen.getByTestId('biz-coupon-name')).toHaveValue('Spring'));
    expect(screen.getByTestId('biz-coupon-value')).toHaveValue('5');
    expect(screen.getByTestId('biz-coupon-type-flat')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('biz-coupon-target')).toHaveTextContent('campusBiz.coupon.targetLabel');

    // Sending takes two presses: the form's button, then the confirmation sheet.
    const submit = async () => {
      await userEvent.click(screen.getByTestId('biz-coupon-submit'));
      await userEvent.click(await screen.findByTestId('todo-sheet-confirm'));
    };
    await submit();
    await screen.findByTestId('biz-coupon-form-error');
    expect(await draftText()).toContain('Spring');

    refuse = false;
    await submit();
    // Two requests: the refused one and the accepted one.
    await waitFor(() => expect(creates).toHaveLength(2));
    // The typed 5 yuan is sent as 500 cents, and the target id survived the reopening along with
    // its label.
    expect(creates[1]).toMatchObject({ target_id: 'p1', discount_type: 'flat', discount_value: 500 });
    await waitFor(async () => expect(await draftText()).toBeNull());
  });

  it('refuses a value above the ceiling with its own message, sends nothing and keeps what was typed', async () => {
    open();
    await userEvent.click(await screen.findByTestId('biz-coupon-target'));
    await userEvent.click(await screen.findByTestId('card-product-row-p1'));
    await userEvent.click(screen.getByTestId('biz-coupon-type-flat'));
    await userEvent.type(screen.getByTestId('biz-coupon-value'), '1000000000');
    await userEvent.click(screen.getByTestId('biz-coupon-submit'));
    expect(await screen.findByTestId('biz-coupon-form-error')).toHaveTextContent('campusBiz.coupon.errValueTooLarge');
    expect(screen.getByTestId('biz-coupon-value')).toHaveValue('1000000000');
    // The check runs before the confirmation, so a refused value never gets as far as the sheet.
    expect(screen.queryByTestId('todo-sheet-confirm')).toBeNull();
    expect(creates).toEqual([]);
  });
});
