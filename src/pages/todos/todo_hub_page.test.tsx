import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { NavHost } from '../../platform/nav';
import { TEST_API_BASE, campusScreenTest } from '../../test/campus_screen';
import { todoLabelText } from '../../data/todos/todo_kinds';
import { TodoHubPage } from './todo_hub_page';

// Bookings, refunds (with the skipped reversals) and tasks may be read; card orders not.
const server = campusScreenTest({ perms: ['booking.read', 'refund.read', 'tasks.read'] });

let asked: string[];
let refunds: () => Response;

beforeEach(async () => {
  asked = [];
  refunds = () => HttpResponse.json({ data: { total: 3 } });
  await BranchScopeStore.instance.select('b1');
  const count = (kind: string, reply: () => Response) =>
    http.get(`${TEST_API_BASE}/org/institution/${kind}`, () => {
      asked.push(kind);
      return reply();
    });
  server.use(
    count('bookings', () => HttpResponse.json({ data: { items: [{ id: 'k1' }, { id: 'k2' }] } })),
    count('card-orders', () => HttpResponse.json({ data: { total: 1 } })),
    count('refunds', () => refunds()),
    count('reversal-skips', () => HttpResponse.json({ data: { total: 0 } })),
    count('tasks', () => HttpResponse.json({ data: { summary: { open: 4 } } })),
  );
});

const show = () => render(<NavHost root={<TodoHubPage />} rootName="Hub" />);
/** The line of a kind, found by its label (the test texts are the keys). */
const lineOf = (main: HTMLElement, label: string) => within(main).getByText(`institution.branchBoard.${label}`).parentElement!;

describe('TodoHubPage', () => {
  it('hides a count the server refuses and asks for none the role may not read', async () => {
    refunds = () => HttpResponse.json({ code: 'forbidden', message: 'no' }, { status: 403 });
    show();
    const main = await screen.findByTestId('todo-hub-main');
    // The card is drawn at once; each count comes with its reply, the summary once none is loading.
    await within(main).findByTestId('todo-hub-summary');
    expect(within(main).getByTestId('todo-line-bookings')).toHaveTextContent('2');
    expect(within(main).getByTestId('todo-line-tasks')).toHaveTextContent('4');
    expect(within(main).queryByText('institution.branchBoard.todoRefunds')).toBeNull();
    // Card orders need "cashier.read": neither asked for nor shown.
    expect(within(main).queryByText('institution.branchBoard.todoCardOrders')).toBeNull();
    expect([...asked].sort()).toEqual(['bookings', 'refunds', 'reversal-skips', 'tasks']);
    // The skipped reversals' box draws no header but is named by a heading all the same.
    expect(within(screen.getByTestId('todo-extra-section')).getByRole('heading', { level: 2 })).toHaveTextContent(todoLabelText('reversalSkips'));
  });

  it('shows a failed count on its line, which fetches that count alone again', async () => {
    refunds = () => HttpResponse.json({ message: 'Server is busy' }, { status: 500 });
    show();
    const main = await screen.findByTestId('todo-hub-main');
    await waitFor(() => expect(main).toHaveTextContent('institution.branchBoard.na'));
    refunds = () => HttpResponse.json({ data: { total: 3 } });
    asked = [];
    await userEvent.click(within(main).getByRole('button', { name: /institution\.branchBoard\.todoRefunds/ }));
    await waitFor(() => expect(lineOf(main, 'todoRefunds')).toHaveTextContent('3'));
    expect(asked).toEqual(['refunds']);
  });
});
