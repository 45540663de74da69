import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../app/api';
import { CampusAccount } from '../../data/student_accounts/campus_acct';
import { RevaluePreview, type CardRevalueService, type RevalueBody } from '../../data/card_review/card_revalue_api';
import { CardOpSubmit } from '../../data/cards/card_op_review_records';
import { Nav, NavHost } from '../../platform/nav';
import { campusScreenTest } from '../../test/campus_screen';
import { CardRevaluePage } from '../cards/card_revalue_page';
import { REQUOTE_DELAY_MS as PAUSE } from '../../ui/requote';

campusScreenTest({ perms: ['accounts.write'] });

// The preview pause runs on fake timers once the card is shown; the library's own waits (`findBy`,
// `userEvent`) run on the real ones, so a test turns them back before it uses them.
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
afterEach(() => {
  vi.useRealTimers();
});
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

const account = CampusAccount.fromJson({
  id: 'a1',
  name: 'Ten lessons',
  student_name: 'Mia',
  kind: 'times',
  times_unit: 'lesson',
  remaining_times_x100: 1000,
  paid_unit_price_cents: 2500,
});
const before = { remaining_times_x100: 1000, remaining_paid_times_x100: 800, unit_price_cents: 2500, remaining_cents: 20000 };
const quoteFor = (b: RevalueBody, code = '') =>
  RevaluePreview.of({
    quote: {
      code,
      before,
      after: { remaining_times_x100: b.remaining_times_x100, unit_price_cents: b.unit_price_cents || 3100, remaining_cents: b.remaining_cents || 24800 },
    },
    review_route: 'review',
  });

interface Held {
  body: RevalueBody;
  resolve: (p: RevaluePreview) => void;
}

/** A service whose previews wait until the test answers them; the first one (the load) answers at once. */
function fakeApi(firstCode = '') {
  const held: Held[] = [];
  const submits: unknown[][] = [];
  let loads = 0;
  let submitFail: unknown = null;
  const api: CardRevalueService = {
    preview: (_id, body) => {
      if (body.unit_price_cents === 2500 && body.mode === 'price' && body.remaining_times_x100 === 1000) {
        loads++;
        return Promise.resolve(quoteFor(body, firstCode));
      }
      return new Promise((resolve) => held.push({ body, resolve }));
    },
    submit: (...args) => {
      submits.push(args);
      return submitFail !== null ? Promise.reject(submitFail) : Promise.resolve(CardOpSubmit.of({ status: 202, data: { pending_review: true } }));
    },
  };
  return { api, held, submits, loads: () => loads, failWith: (e: unknown) => (submitFail = e) };
}

async function open(api: CardRevalueService) {
  render(<NavHost root={<div>profile</div>} rootName="Profile" />);
  const result = Nav.push<boolean>(<CardRevaluePage account={account} api={api} />, { name: 'CardRevaluePage' });
  expect(await screen.findByTestId('revalue-times')).toHaveValue('10');
  return { result };
}
const type = (id: string, v: string) => fireEvent.change(screen.getByTestId(id), { target: { value: v } });

describe('CardRevaluePage', () => {
  it.each([
    ['revalue-price', '1000000000', 'campusRevalue.moneyTooLarge'],
    ['revalue-amount', '90071992547409.91', 'campusRevalue.moneyTooLarge'],
    ['revalue-times', '10000', 'campusRevalue.timesTooLarge'],
  ])('refuses %s of %s with its own message, keeps it and asks no preview', async (id, text, message) => {
    const f = fakeApi();
    await open(f.api);
    fakeTimers();
    type(id, text);
    expect(screen.getByTestId(`${id}-error`)).toHaveTextContent(message);
    expect(screen.getByTestId(id)).toHaveValue(text);
    await wait(PAUSE * 2);
    expect(f.held).toEqual([]);
    expect(screen.getByTestId('revalue-submit')).toBeDisabled();
  });

  it('starts with the card, shows an unchanged code greyed with submit off', async () => {
    const f = fakeApi('revalue_unchanged');
    await open(f.api);
    expect(screen.getByTestId('revalue-price')).toHaveValue('25.00');
    expect(screen.getByTestId('revalue-amount')).toHaveValue('200.00');
    expect(screen.getByTestId('revalue-code')).toHaveTextContent('campusRevalue.code.unchanged');
    expect(screen.getByTestId('revalue-submit')).toBeDisabled();
  });

  it('three keystrokes within the pause send one preview; the amount follows at once and then from the server; an older late reply is ignored', async () => {
    const f = fakeApi();
    await open(f.api);
    fakeTimers();
    type('revalue-price', '3');
    await wait(PAUSE - 1);
    type('revalue-price', '30');
    expect(screen.getByTestId('revalue-amount')).toHaveValue('240.00');
    await wait(PAUSE - 1);
    type('revalue-price', '31');
    await wait(PAUSE - 1);
    expect(f.held).toEqual([]);
    await wait(1);
    expect(f.held.map((h) => h.body.unit_price_cents)).toEqual([3100]);
    await wait(PAUSE * 2);
    expect(f.held).toHaveLength(1);
    type('revalue-amount', '300');
    expect(screen.getByText('campusRevalue.fPriceDerived')).toBeInTheDocument();
    expect(screen.getByTestId('revalue-price')).toHaveValue('37.50');
    await wait(PAUSE);
    expect(f.held).toHaveLength(2);
    await act(async () => f.held[1].resolve(quoteFor(f.held[1].body)));
    await act(async () => f.held[0].resolve(quoteFor(f.held[0].body)));
    expect(screen.getByTestId('revalue-diff-2-after')).toHaveTextContent('¥300.00');
    expect(screen.getByTestId('revalue-price')).toHaveValue('31.00');
    expect(screen.getByTestId('revalue-submit')).toBeEnabled();
  });

  it('asks a reason before the dialog, submits for review, and a stale refusal reloads the card and keeps its banner', async () => {
    const f = fakeApi();
    const { result } = await open(f.api);
    fakeTimers();
    type('revalue-price', '31');
    await wait(PAUSE);
    vi.useRealTimers();
    await act(async () => f.held[0].resolve(quoteFor(f.held[0].body)));
    await userEvent.click(screen.getByTestId('revalue-submit'));
    expect(await screen.findByText('campusRevalue.reasonRequired')).toBeInTheDocument();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    await userEvent.type(screen.getByTestId('revalue-reason'), 'New list');
    f.failWith(new ApiException(409, 'changed', { code: 'revalue_stale', message: 'changed' }));
    await userEvent.click(screen.getByTestId('revalue-submit'));
    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByTestId('revalue-confirm-body')).toHaveTextContent('campusRevalue.confirmPrice');
    await userEvent.click(within(dialog).getByTestId('revalue-confirm-ok'));
    expect(await screen.findByTestId('revalue-error')).toHaveTextContent('campusRevalue.code.stale');
    await waitFor(() => expect(f.loads()).toBe(2));
    expect(await screen.findByTestId('revalue-price')).toHaveValue('25.00');
    expect(screen.getByTestId('revalue-error')).toHaveTextContent('campusRevalue.code.stale');
    expect(f.submits[0]).toEqual(['a1', { remaining_times_x100: 1000, mode: 'price', unit_price_cents: 3100, remaining_cents: 0 }, 1000, '', 'New list']);

    f.failWith(null);
    fakeTimers();
    type('revalue-price', '31');
    await wait(PAUSE);
    vi.useRealTimers();
    expect(f.held).toHaveLength(2);
    await act(async () => f.held[1].resolve(quoteFor(f.held[1].body)));
    await userEvent.click(screen.getByTestId('revalue-submit'));
    await userEvent.click(within(await screen.findByRole('alertdialog')).getByTestId('revalue-confirm-ok'));
    expect(await result).toBe(true);
  });
});
