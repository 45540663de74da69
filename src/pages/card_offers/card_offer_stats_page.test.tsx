/*
 * Checks how a share row's review state turns into chips, a hint and permitted actions, and how
 * the page built from such rows behaves on screen. The first group builds rows and quotes straight
 * from JSON and calls the exported helpers, with no rendering. The second renders the page inside
 * its hosts against stubbed HTTP handlers, clicks through a revoke that the server refuses, and
 * reads the outcome from the DOM. Translated texts are compared by their keys.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { CardOfferQuote, CardOfferStatRow, PromotionBrief } from '../../data/cards/card_offer_repo';
import { NavHost } from '../../platform/nav';
import { SnackHost } from '../../platform/snack_bar';
import { TEST_API_BASE, campusScreenTest } from '../../test/campus_screen';
import { CardOfferStatsPage, rowChips, rowHint } from './card_offer_stats_page';
import { quoteFormText } from './card_offer_quotes_page';
import { promotionPickable } from './promotion_picker';

const server = campusScreenTest({ perms: ['cashier.write'] });
/**
 * Returns the key itself, plus the reason when one is passed, so a test can tell the hint with a
 * reviewer's note from the plain one.
 */
const t = (k: string, a?: Record<string, unknown>) => (a?.reason ? `${k}:${String(a.reason)}` : k);
/**
 * Goes through fromJson, so the snake_case fields are parsed as a server reply would be; each case
 * adds just the fields it is about.
 */
const row = (extra: Record<string, unknown>) => CardOfferStatRow.fromJson({ code: 'k1', student_id: 's1', product_id: 'p1', ...extra });

describe('offer statistics rows', () => {
  it.each<[string, Record<string, unknown>, string[], string | null, boolean, boolean]>([
    [
      'pending review',
      { sale_review_status: 'pending' },
      ['institution.cardOffer.saleReview.statusPending'],
      'institution.cardOffer.saleReview.pendingHint',
      false,
      true,
    ],
    [
      'rejected and revoked',
      { sale_review_status: 'rejected', revoked_at: 'x', sale_review_note: 'Too low' },
      ['institution.cardOffer.saleReview.statusRejected'],
      'institution.cardOffer.saleReview.rejectedWhy:Too low',
      false,
      true,
    ],
    [
      'approved',
      { sale_review_status: 'approved' },
      ['institution.cardOffer.saleReview.statusApproved'],
      'institution.cardOffer.saleReview.approvedHint',
      true,
      false,
    ],
    [
      'approved and revoked',
      { sale_review_status: 'approved', revoked_at: 'x' },
      ['institution.cardOffer.saleReview.statusApproved', 'institution.cardOffer.revoked'],
      null,
      false,
      false,
    ],
    ['no review, revoked', { revoked_at: 'x' }, ['institution.cardOffer.revoked'], null, false, false],
  ])('%s', (_name, extra, chips, hint, reopen, blocked) => {
    const r = row(extra);
    expect(rowChips(r).map((c) => c.key)).toEqual(chips);
    expect(rowHint(r, t)?.text ?? null).toBe(hint);
    // A rejected row stays blocked even when it is also revoked, while a revoked row without a
    // review is not blocked, which leaves its restore button available.
    expect([r.canReopenPoster, r.saleReviewBlocksActions]).toEqual([reopen, blocked]);
  });

  it('words a quote by its form and picks only running or coming promotions', () => {
    const tr = (k: string, a?: Record<string, unknown>) => (a ? `${k}:${String(a.rate)}` : k);
    // With a zero amount the discount form is used, and 85 in tenths reaches the text as the rate
    // 8.5.
    expect(quoteFormText(CardOfferQuote.fromJson({ quote_amount_cents: 0, discount_x10: 85 }), tr).text).toBe('institution.cardOffer.discount.tier:8.5');
    // One cent is enough to choose the amount form, although a discount is present too.
    expect(quoteFormText(CardOfferQuote.fromJson({ quote_amount_cents: 1, discount_x10: 85 }), tr).text).toBe('institution.cardOffer.amount.modeAmount');
    // Months count from zero, so this is 1 June 2026; the dates below lie clearly before or after
    // it.
    const now = new Date(2026, 5, 1);
    const state = (j: Record<string, unknown>) => PromotionBrief.fromJson({ id: 'p', ...j }).offerState(now);
    expect([
      promotionPickable(state({ status: 'paused', starts_at: '2027-01-01T00:00:00Z' })),
      promotionPickable(state({ status: 'active', ends_at: '2026-01-01T00:00:00Z' })),
      promotionPickable(state({ status: 'active', starts_at: '2027-01-01T00:00:00Z' })),
      promotionPickable(state({ status: 'active' })),
    ]).toEqual([false, false, true, true]);
  });
});

describe('CardOfferStatsPage', () => {
  let revoked: string[];
  beforeEach(() => {
    revoked = [];
    server.use(
      http.get(`${TEST_API_BASE}/org/institution/card-offer-stats`, () =>
        HttpResponse.json({
          data: {
            totals: { shares: 1 },
            recent: [
              { code: 'a1', student_name: 'Lily', product_name: 'Ten', orders: 5, converts: 7 },
              { code: 'b2', generic: true, orders: 3, converts: 1 },
            ],
          },
        }),
      ),
      http.post(`${TEST_API_BASE}/org/institution/card-offers/:code/revoke`, ({ params }) => {
        // Records the code from the URL, which later proves that the request went out once and for
        // the right row.
        revoked.push(String(params.code));
        // The 409 makes the revoke fail, and its message is the text expected in the snack bar.
        return HttpResponse.json({ code: 'offer_gone', message: 'The offer is gone' }, { status: 409 });
      }),
    );
  });

  it('frames the notified row, shows pending orders, and keeps the rows as they were after a refused revoke', async () => {
    render(
      <>
        <NavHost root={<CardOfferStatsPage focusCode=" b2 " />} rootName="Stats" />
        <SnackHost />
      </>,
    );
    // The padded focus code " b2 " must still find row b2, so this lookup also covers the
    // trimming.
    const focused = await screen.findByTestId('card-offer-focus-b2');
    expect(within(focused).getByTestId('card-offer-pending-b2')).toBeInTheDocument();
    // Row a1 has 5 orders and 7 converts, a difference of -2, so no pending line may appear; b2
    // has 3 - 1 = 2.
    expect(screen.queryByTestId('card-offer-pending-a1')).toBeNull();
    await userEvent.click(screen.getByTestId('card-offer-toggle-a1'));
    // The row button and the dialog button share one label, so the search is limited to the
    // dialog.
    await userEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'institution.cardOffer.revokeAction' }));
    expect(await screen.findByText('The offer is gone')).toBeInTheDocument();
    expect(revoked).toEqual(['a1']);
    // The row still offers revoke because the page changes no row by itself before the server has
    // agreed.
    expect(screen.getByTestId('card-offer-toggle-a1')).toHaveTextContent('institution.cardOffer.revokeAction');
  });
});
