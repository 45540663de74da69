import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { i18n } from '../../i18n/i18n';
import { Nav, NavHost, resetNavForTests } from '../../platform/nav';
import { ACCT_CONFIRM_KEYS, confirmAction, INST_CONFIRM_KEYS, STUDENT_CONFIRM_CANCEL } from './confirm_action';

beforeAll(async () => {
  await i18n.init({ lng: 'en', resources: {} });
});
beforeEach(async () => {
  await resetNavForTests();
  render(<NavHost root={<div>home</div>} rootName="Home" />);
});

function ask(danger = false): Promise<boolean> {
  let result!: Promise<boolean>;
  act(() => {
    result = confirmAction({ title: 'Close the day?', message: <b>Cash: ¥12.00</b>, confirmLabel: 'Close', danger, confirmKey: 'day-ok' });
  });
  return result;
}

describe('confirmAction', () => {
  it('asks with its title, message and label, and is true only for the confirm button', async () => {
    const yes = ask(true);
    const dialog = await screen.findByRole('alertdialog', { name: 'Close the day?' });
    expect(dialog).toHaveTextContent('Cash: ¥12.00');
    await userEvent.click(within(dialog).getByTestId('day-ok'));
    expect(await yes).toBe(true);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it.each([
    ['the cancel button', () => userEvent.click(screen.getByTestId('confirm-cancel'))],
    ['Back', () => act(() => Nav.pop())],
  ])('answers no for %s', async (_how, close) => {
    const no = ask();
    await screen.findByRole('alertdialog');
    await close();
    expect(await no).toBe(false);
  });

  it.each([
    ['no keys', {}, 'confirm-ok', 'confirm-cancel', null],
    ['a card change', ACCT_CONFIRM_KEYS, 'acct-confirm-ok', 'acct-confirm-cancel', 'acct-confirm-text'],
    ['the campus side', INST_CONFIRM_KEYS, 'inst-confirm-ok', 'inst-confirm-cancel', null],
    ['a student record', { confirmKey: 'student-delete-ok', cancelKey: STUDENT_CONFIRM_CANCEL }, 'student-delete-ok', 'student-confirm-cancel', null],
  ])('keys the buttons and message of %s', async (_what, keys, ok, cancel, text) => {
    let no!: Promise<boolean>;
    act(() => {
      no = confirmAction({ title: 'Gift?', message: 'Add 2 lessons.\n\nThis card was sold by Xuhui.', confirmLabel: 'Confirm', ...keys });
    });
    const dialog = await screen.findByRole('alertdialog', { name: 'Gift?' });
    expect(within(dialog).getByTestId(ok)).toHaveTextContent('Confirm');
    if (text !== null) expect(within(dialog).getByTestId(text).textContent).toBe('Add 2 lessons.\n\nThis card was sold by Xuhui.');
    await userEvent.click(within(dialog).getByTestId(cancel));
    expect(await no).toBe(false);
  });

  it('as a sheet draws its notice and amount, keeps its keys and answers the same', async () => {
    let yes!: Promise<boolean>;
    act(() => {
      yes = confirmAction({
        title: 'Refund?',
        message: 'To Lily',
        confirmLabel: 'Refund',
        danger: true,
        sheet: true,
        banner: 'Cannot be undone',
        amount: '¥12.00',
      });
    });
    const sheet = await screen.findByRole('alertdialog', { name: 'Refund?' });
    expect(sheet).toHaveTextContent('Cannot be undone');
    expect(within(sheet).getByTestId('todo-sheet-amount')).toHaveTextContent('¥12.00');
    await userEvent.click(within(sheet).getByTestId('todo-sheet-confirm'));
    expect(await yes).toBe(true);

    let no!: Promise<boolean>;
    act(() => {
      no = confirmAction({ title: 'Save?', message: 'The rules', confirmLabel: 'Save', sheet: true });
    });
    await screen.findByRole('alertdialog', { name: 'Save?' });
    expect(screen.queryByTestId('todo-sheet-amount')).toBeNull();
    await userEvent.click(screen.getByTestId('todo-sheet-cancel'));
    expect(await no).toBe(false);
  });
});
