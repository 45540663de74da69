import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { Nav, NavHost } from '../../platform/nav';
import { Snack, SnackHost } from '../../platform/snack_bar';
import { TEST_API_BASE, screenTest } from '../../test/screen_test';
import { CardTransferBranchPage } from './card_transfer_branch_page';
import { watchApiCalls } from '../../test/api_calls';

const server = screenTest({ appTexts: true, branches: [{ id: 'b1', name: 'North' }], perms: ['accounts.read', 'accounts.transfer'] });
const B = TEST_API_BASE;

type Json = Record<string, unknown>;
interface Pending {
  body: Json;
  answer(reply: Json): void;
}
let quotes: Pending[];
let executed: Json[];
let result: Promise<boolean>;

const quoteReply = (to: string, others: Json[] = []): Json => ({
  quote: { code: '', quote_digest: `d-${to}`, from: { name: 'Ten lessons', kind: 'times', remaining_times_x100: 500, times_unit: 'lesson' }, sales_stops: [] },
  notice: {},
  review_route: 'direct',
  other_cards: { valid: others, expired: [] },
});
const other = (id: string, extra: Json = {}): Json => ({
  account_id: id,
  name: `Card ${id}`,
  kind: 'value',
  balance_cents: 900,
  purchased_branch_id: 'b1',
  purchased_branch_name: 'North',
  digest: `dg-${id}`,
  ...extra,
});

beforeEach(async () => {
  quotes = [];
  executed = [];
  Snack.clearAllForTests();
  server.use(
    http.get(`${B}/org/institution/accounts/c1`, () =>
      HttpResponse.json({
        data: {
          account: {
            id: 'c1',
            name: 'Ten lessons',
            kind: 'times',
            status: 'active',
            student_name: 'Ann',
            remaining_times_x100: 500,
            purchased_branch_id: 'b1',
            purchased_branch_name: 'North',
          },
        },
      }),
    ),
    http.get(`${B}/org/branches`, () =>
      HttpResponse.json({
        data: {
          items: [
            { id: 'b1', name: 'North' },
            { id: 'b2', name: 'South' },
            { id: 'b3', name: 'East' },
          ],
        },
      }),
    ),
    http.post(`${B}/org/institution/card-transfers/branch/quote`, async ({ request }) => {
      const body = (await request.json()) as Json;
      return new Promise((resolve) => quotes.push({ body, answer: (reply) => resolve(HttpResponse.json({ data: reply })) }));
    }),
    http.post(`${B}/org/institution/card-transfers/branch`, async ({ request }) => {
      executed.push((await request.json()) as Json);
      return HttpResponse.json({ data: { new_account_id: 'n1', extra_new_account_ids: ['n2'], home_branch_moved: true } });
    }),
  );
  render(
    <>
      <NavHost root={<div />} rootName="Root" />
      <SnackHost />
    </>,
  );
  act(() => {
    result = CardTransferBranchPage.open('c1');
  });
  await screen.findByTestId('branch-target-b2');
});

describe('CardTransferBranchPage', () => {
  it('offers every branch but the card own and drops the reply of an earlier pick', async () => {
    const api = watchApiCalls();
    expect(screen.queryByTestId('branch-target-b1')).toBeNull();
    await userEvent.click(screen.getByTestId('branch-target-b2'));
    await userEvent.click(screen.getByTestId('branch-target-b3'));
    await waitFor(() => expect(quotes).toHaveLength(2));
    await userEvent.click(screen.getByTestId('branch-target-b3')); // the chosen one again: no new quote
    quotes[1].answer(quoteReply('b3'));
    await screen.findByText('North → East');
    quotes[0].answer(quoteReply('b2'));
    await api.landed();
    expect(screen.getByText('North → East')).toBeTruthy();
    expect(screen.queryByText('North → South')).toBeNull();
    expect(quotes).toHaveLength(2);
  });

  it('moves the card with one other card and says the home moved', async () => {
    await userEvent.click(screen.getByTestId('branch-target-b2'));
    await waitFor(() => expect(quotes).toHaveLength(1));
    quotes[0].answer(quoteReply('b2', [other('o1'), other('o2', { code: 'card_frozen', digest: '' })]));
    await screen.findByTestId('branch-other-cards');
    expect(screen.getByTestId('branch-other-check-o2')).toHaveProperty('disabled', true);
    expect(screen.getByTestId('branch-home-hint').textContent).toContain('stays');
    await userEvent.click(screen.getByTestId('branch-other-check-o1'));
    // The frozen card stays at North: the home and its teacher list stay too.
    expect(screen.getByTestId('branch-home-hint').textContent).toContain('stays');
    expect(screen.getByTestId('branch-after-list-b1').textContent).toContain('Stays as it is');
    await userEvent.click(screen.getByTestId('branch-transfer-submit'));
    const dialog = await screen.findByRole('alertdialog', { name: 'Move the card?' });
    expect(within(dialog).getByText(/1 other card moves along/)).toBeTruthy();
    await userEvent.click(screen.getByTestId('branch-transfer-confirm-ok'));
    await waitFor(() => expect(executed).toHaveLength(1));
    expect(executed[0]).toEqual({
      account_id: 'c1',
      to_branch_id: 'b2',
      quote_digest: 'd-b2',
      note: '',
      extra_cards: [{ account_id: 'o1', quote_digest: 'dg-o1' }],
    });
    expect(await result).toBe(true);
    expect((await screen.findByRole('status')).textContent).toContain('the student now belongs to South');
    expect(Nav.root.routes).toHaveLength(1);
  });
});
