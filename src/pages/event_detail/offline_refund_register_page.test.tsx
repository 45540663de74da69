/*
 * Checks how typed refund amounts are read and what the page does with zero. The first table calls
 * the parser directly with comma groupings and signs. The second types zero amounts into the
 * mounted page and expects a message before any confirmation or request.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { initI18nForTests, t } from '../../i18n/i18n';
import { EntryCancelInfo } from '../../data/event_detail/entry_records';
import { EventRepo } from '../../data/events/event_repo';
import { Nav, NavHost, resetNavForTests } from '../../platform/nav';
import { Snack, SnackHost } from '../../platform/snack_bar';
import { offlineAmountCents, OfflineRefundRegisterPage } from './offline_refund_register_page';

beforeAll(() => initI18nForTests());
beforeEach(async () => {
  await resetNavForTests();
  Snack.clearAllForTests();
});

/**
 * 250000 cents paid and nothing refunded, so the whole amount can still be registered.
 */
const info = EntryCancelInfo.fromJson({
  has_order: true,
  order_id: 'o1',
  amount_cents: 250000,
  refunded_cents: 0,
  refundable_cents: 250000,
  order_status: 'paid',
});

describe('offline refund amount', () => {
  it.each([
    ['12.50', 1250],
    ['1,234.5', 123450],
    ['1,000', 100000],
    ['12,345,678.90', 1234567890],
    ['1,5', null],
    ['12,34', null],
    ['1234,567', null],
    [',100', null],
    ['1,000,', null],
    ['1,,000', null],
    ['1,000.123', null],
    ['1，234.50', 123450],
    ['-0', null],
    ['-5', null],
  ])('%j reads as %j cents', (text, cents) => expect(offlineAmountCents(text)).toBe(cents));

  it.each(['0', '0.00', '00', '.0'])('refuses %j with its own message and records nothing', async (typed) => {
    // Resolves if called, so a zero that slipped through would show up as a recorded call and not
    // as a network error.
    const register = vi.spyOn(EventRepo, 'registerOfflineRefund').mockResolvedValue();
    const user = userEvent.setup();
    render(
      <>
        <NavHost root={<div />} rootName="Root" />
        <SnackHost />
      </>,
    );
    act(() => void Nav.push(<OfflineRefundRegisterPage entryId="e1" info={info} />));
    const amount = await screen.findByTestId('offline-amount');
    // The field starts filled with the refundable amount, which would otherwise stay in front of
    // the typed zero.
    await user.clear(amount);
    await user.type(amount, typed);
    await user.click(screen.getByTestId('offline-submit'));
    await screen.findByText(t('offlineRefund.errZero'));
    // The submit must stop before the confirmation, not merely be cancelled in it.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(register).not.toHaveBeenCalled();
  });
});
