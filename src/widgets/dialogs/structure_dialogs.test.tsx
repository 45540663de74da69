import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { i18n } from '../../i18n/i18n';
import { Nav, NavHost, resetNavForTests } from '../../platform/nav';
import { SnackHost } from '../../platform/snack_bar';
import { promptText } from './structure_dialogs';

beforeAll(async () => {
  await i18n.init({ lng: 'en', resources: {} });
});
beforeEach(async () => {
  await resetNavForTests();
  render(
    <>
      <NavHost root={<div>home</div>} rootName="Home" />
      <SnackHost />
    </>,
  );
});

function ask(): Promise<string | null> {
  let result!: Promise<string | null>;
  act(() => {
    result = promptText({
      title: 'Stage name',
      placeholder: 'Name',
      initial: ' Final ',
      requiredText: 'A name is needed',
      inputTestId: 'name-in',
      confirmKey: 'name-ok',
    });
  });
  return result;
}

describe('promptText', () => {
  it('keeps a blank field open with the required text and gives the trimmed text', async () => {
    const named = ask();
    const dialog = await screen.findByRole('dialog', { name: 'Stage name' });
    const input = screen.getByTestId('name-in');
    expect(input).toHaveValue(' Final ');
    await userEvent.clear(input);
    await userEvent.type(input, '   ');
    await userEvent.click(screen.getByTestId('name-ok'));
    expect(await screen.findByTestId('snack-bar')).toHaveTextContent('A name is needed');
    expect(dialog).toBeInTheDocument();
    await userEvent.type(input, ' Semi final ');
    await userEvent.click(screen.getByTestId('name-ok'));
    expect(await named).toBe('Semi final');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['the cancel button', () => userEvent.click(screen.getByRole('button', { name: 'common.cancel' }))],
    ['Back', () => act(() => Nav.pop())],
  ])('answers null for %s', async (_how, close) => {
    const none = ask();
    await screen.findByRole('dialog', { name: 'Stage name' });
    await close();
    expect(await none).toBeNull();
  });
});
