import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { TaskAssignee } from '../../data/todos/todo_items';
import { i18n } from '../../i18n/i18n';
import { NavHost, resetNavForTests } from '../../platform/nav';
import { deferred } from '../../test/deferred';
import { refundRestoreText, showAssigneePickerSheet, showRefundCancelSheet, showRefundSettleSheet, showTodoTextSheet } from './todo_sheets';

beforeAll(async () => {
  await i18n.init({ lng: 'en', resources: {} });
});
beforeEach(async () => {
  await resetNavForTests();
  render(<NavHost root={<div>home</div>} rootName="Home" />);
});

/** Opens a sheet inside act and hands back its result. */
function open<T>(show: () => Promise<T>): Promise<T> {
  let result!: Promise<T>;
  act(() => {
    result = show();
  });
  return result;
}

const input = () => screen.findByTestId('todo-sheet-input');

describe('text sheet', () => {
  it('returns the trimmed text; without a validator an empty text too', async () => {
    const typed = open(() => showTodoTextSheet({ title: 'T', hint: 'H', confirmLabel: 'OK', initial: ' keep ' }));
    expect(await input()).toHaveValue(' keep ');
    await userEvent.type(await input(), ' more  ');
    await userEvent.click(screen.getByTestId('todo-sheet-confirm'));
    expect(await typed).toBe('keep  more');

    const empty = open(() => showTodoTextSheet({ title: 'T', hint: 'H', confirmLabel: 'OK' }));
    await userEvent.type(await input(), '   ');
    await userEvent.click(screen.getByTestId('todo-sheet-confirm'));
    expect(await empty).toBe('');
  });

  it('keeps the sheet open with the validator text, cleared by the next keystroke', async () => {
    const result = open(() => showTodoTextSheet({ title: 'T', hint: 'H', confirmLabel: 'OK', validate: (v) => (v === '' ? 'needed' : '') }));
    await userEvent.click(await screen.findByTestId('todo-sheet-confirm'));
    expect(await screen.findByRole('alert')).toHaveTextContent('needed');
    await userEvent.type(await input(), 'x');
    expect(screen.queryByRole('alert')).toBeNull();
    await userEvent.click(screen.getByTestId('todo-sheet-confirm'));
    expect(await result).toBe('x');
  });
});

describe('refund sheets', () => {
  it('cancels only when ticked and with a reason', async () => {
    const result = open(() => showRefundCancelSheet({ restoreText: '¥5', reviewNotice: 'goes to review', target: 'Lily' }));
    const confirm = await screen.findByTestId('todo-sheet-confirm');
    expect(screen.getByTestId('todo-cancel-review-notice')).toHaveTextContent('goes to review');
    expect(confirm).toHaveTextContent('campusReview.submit.button');
    await userEvent.click(screen.getByTestId('todo-cancel-ack'));
    expect(confirm).toBeDisabled();
    await userEvent.type(await input(), '  ');
    expect(confirm).toBeDisabled();
    await userEvent.click(screen.getByTestId('todo-cancel-ack'));
    await userEvent.type(await input(), ' wrong card ');
    expect(confirm).toBeDisabled();
    await userEvent.click(screen.getByTestId('todo-cancel-ack'));
    expect(confirm).toBeEnabled();
    await userEvent.click(confirm);
    expect(await result).toBe('wrong card');
  });

  it('settles with the fixed mode and a note', async () => {
    const result = open(() => showRefundSettleSheet({ mode: 'offline', modeLabel: 'Offline', target: 'Lily' }));
    expect(await screen.findByTestId('todo-settle-mode-fixed')).toHaveTextContent('Offline');
    expect(screen.getByTestId('todo-settle-note-missing')).toBeInTheDocument();
    expect(screen.getByTestId('todo-sheet-confirm')).toBeDisabled();
    await userEvent.type(await input(), ' paid in cash ');
    expect(screen.queryByTestId('todo-settle-note-missing')).toBeNull();
    await userEvent.click(screen.getByTestId('todo-sheet-confirm'));
    expect(await result).toEqual({ mode: 'offline', note: 'paid in cash' });
  });

  it.each([
    [{ cleared_times_x100: 150, cleared_cents: 900 }, 'instTodo.refund.clearedTimes'],
    [{ cleared_times_x100: '0', cleared_cents: '12300' }, '¥123'],
    [{ cleared_cents: 'x' }, 'instTodo.refund.clearedNone'],
    [{}, 'instTodo.refund.clearedNone'],
  ])('restores %j as %s', (row, text) => {
    expect(refundRestoreText(row)).toBe(text);
  });
});

describe('assignee picker', () => {
  const staff: TaskAssignee[] = [
    { userId: 'u1', name: 'Wu' },
    { userId: 'u2', name: '' },
  ];

  it('marks the current assignee, names the nameless and returns the tapped one', async () => {
    const result = open(() => showAssigneePickerSheet({ currentUserId: 'u1', load: () => Promise.resolve(staff) }));
    const current = await screen.findByTestId('todo-assignee-u1');
    expect(current).toHaveAttribute('aria-current', 'true');
    expect(screen.getByTestId('todo-assignee-u2')).toHaveTextContent('instTodo.untitled');
    expect(screen.getByTestId('todo-assignee-u2')).not.toHaveAttribute('aria-current');
    await userEvent.click(screen.getByTestId('todo-assignee-u2'));
    expect(await result).toEqual({ userId: 'u2', name: '' });
  });

  it('offers a retry after a failed load', async () => {
    let calls = 0;
    const second = deferred<TaskAssignee[]>();
    const load = () => (++calls === 1 ? Promise.reject(new Error('offline')) : second.promise);
    void open(() => showAssigneePickerSheet({ currentUserId: 'u9', load }));
    await userEvent.click(await screen.findByTestId('state-retry'));
    second.resolve(staff);
    await waitFor(() => expect(screen.getByTestId('todo-assignee-u1')).not.toHaveAttribute('aria-current'));
    expect(calls).toBe(2);
  });
});
