import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { PendingRefund } from '../../data/my_account/account_refunds';
import { initI18nForTests } from '../../i18n/i18n';
import { pendingRefundChip, PendingRefundNotice } from './pending_refund_notice';

beforeAll(() =>
  initI18nForTests({
    en: {
      campusAcctPendingRefund: {
        tag: 'Refund pending',
        notice: 'since {m}/{d}',
        noticeNoDate: 'pending',
        cancelReview: 'cancel in review',
        goCancel: 'Go cancel',
      },
    },
  }),
);

describe('PendingRefund', () => {
  it.each([undefined, null, [], 'x', {}, { id: '  ' }, { id: null }])('%j is no pending refund', (v) => {
    expect(PendingRefund.fromJson(v)).toBeNull();
    render(
      <>
        {pendingRefundChip(PendingRefund.fromJson(v), 'chip')}
        <PendingRefundNotice refund={PendingRefund.fromJson(v)} onGoCancel={() => {}} />
      </>,
    );
    expect(screen.queryByTestId('chip')).toBeNull();
    expect(screen.queryByTestId('pending-refund-notice')).toBeNull();
  });

  it('counts a numeric id and reads the flag only from JSON true', () => {
    const r = PendingRefund.fromJson({ id: 42, cancel_review_pending: 'true' });
    expect([r?.id, r?.cancelReviewPending]).toEqual(['42', false]);
  });

  it.each([
    ['2024-11-05 09:30', 'since 11/5'],
    ['2024-03-07T23:30:00-08:00', 'since 3/7'],
    ['', 'pending'],
    ['11-05', 'pending'],
  ])('created %j reads %j', (createdAt, text) => {
    render(<PendingRefundNotice refund={PendingRefund.fromJson({ id: 'r', created_at: createdAt })} />);
    expect(screen.getByTestId('pending-refund-text')).toHaveTextContent(text);
    expect(screen.queryByTestId('pending-refund-go-cancel')).toBeNull();
  });
});

describe('PendingRefundNotice', () => {
  it('offers going to cancel only while the refund is plainly pending', () => {
    const go = vi.fn();
    const { unmount } = render(<PendingRefundNotice refund={PendingRefund.fromJson({ id: 'r' })} onGoCancel={go} />);
    fireEvent.click(screen.getByRole('button', { name: 'Go cancel' }));
    expect(go).toHaveBeenCalledOnce();
    unmount();
    render(<PendingRefundNotice refund={PendingRefund.fromJson({ id: 'r', cancel_review_pending: true })} onGoCancel={go} />);
    expect(screen.getByTestId('pending-refund-text')).toHaveTextContent('cancel in review');
    expect(screen.queryByTestId('pending-refund-go-cancel')).toBeNull();
  });

  it('shows the same tag whether or not the cancellation is in review', () => {
    render(
      <>
        {pendingRefundChip(PendingRefund.fromJson({ id: 'a' }), 'chip-a')}
        {pendingRefundChip(PendingRefund.fromJson({ id: 'b', cancel_review_pending: true }), 'chip-b')}
      </>,
    );
    expect(screen.getByTestId('chip-a')).toHaveTextContent('Refund pending');
    expect(screen.getByTestId('chip-b')).toHaveTextContent('Refund pending');
  });
});
