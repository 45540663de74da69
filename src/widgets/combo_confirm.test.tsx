/*
 * Runs the combo-pack question through a real navigation host, rendered afresh before each test.
 * Cases that need no question are awaited directly; the others start the call, wait for the
 * dialog, press a button and then read the answer.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { initI18nForTests } from '../i18n/i18n';
import { NavHost, resetNavForTests } from '../platform/nav';
import { ComboInfo } from '../data/cards/combo_pack';
import { confirmComboOp } from './combo_confirm';

beforeAll(() => initI18nForTests());

describe('combo pack confirmation', () => {
  beforeEach(async () => {
    await resetNavForTests();
    render(<NavHost root={<div>home</div>} rootName="Home" />);
  });

  it('goes ahead without asking for other kinds, and only after the user agrees for a refund', async () => {
    const combo = ComboInfo.maybe({ combo_name: 'Duo' });
    expect(await confirmComboOp('upgrade', 'Ballet', combo)).toBe(true);
    expect(await confirmComboOp('refund', 'Ballet', null)).toBe(true);
    let asked: Promise<boolean> = Promise.resolve(false);
    // The promise is kept, not awaited, inside act: it settles only after a button is pressed, so
    // waiting here would hang.
    act(() => {
      asked = confirmComboOp('refund', 'Ballet', combo);
    });
    await screen.findByTestId('combo-confirm');
    await userEvent.click(screen.getByTestId('combo-confirm-ok'));
    expect(await asked).toBe(true);
    act(() => {
      asked = confirmComboOp('transfer', 'Ballet', combo);
    });
    await screen.findByTestId('combo-confirm');
    // Cancelling must resolve to false rather than reject or stay open.
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(await asked).toBe(false);
  });
});
