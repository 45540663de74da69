/*
 * Checks the text of one expired card's line, then the warning that lists such cards for a
 * student. The component gets its data through a stubbed `load`, while the account page opener and
 * the failure report are replaced so that calls to them can be inspected. The cases that show
 * nothing first wait for pending work to finish, since an empty container before that would prove
 * nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ExpiredRemainingCard, RenewalRegState, expiredCardLine } from '../../data/cards/renewal_registration';
import { Monitoring } from '../../app/monitoring';
import { screenTest } from '../../test/screen_test';
import { watchApiCalls } from '../../test/api_calls';
import { CashierExpiredCardsWarn } from './cashier_expired_cards_warn';

/**
 * Vitest moves `vi.mock` above the imports, so the array its factory uses has to be created in a
 * hoisted block as well.
 */
const opened = vi.hoisted(() => ({ ids: [] as string[] }));
vi.mock('../student_accounts/detail/account_detail_openers', () => ({
  openAccountDetail: async (id: string) => {
    opened.ids.push(id);
  },
}));

screenTest({ appTexts: true });

/**
 * Overrides are spread last, so a case can replace a default, such as blanking the name.
 */
const card = (over: Record<string, unknown>) =>
  ExpiredRemainingCard.fromJson({ account_id: 'a1', name: 'Piano', kind: 'times', valid_day: '2026-03-01', ...over });

// Amounts arrive as integers in hundredths: 12300 cents keeps its two decimals as ¥123.00, while
// 1250 hundredths of a lesson reads 12.5 and 3000 hundredths of a minute reads 30. A blank name or
// day becomes a dash.
describe('expiredCardLine', () => {
  it.each([
    [{ kind: 'value', balance_cents: 12345 }, 'Piano\u00a0· ¥123.45 left\u00a0· expired 2026-03-01'],
    [{ kind: 'value', balance_cents: 12300 }, 'Piano\u00a0· ¥123.00 left\u00a0· expired 2026-03-01'],
    [{ remaining_times_x100: 1250 }, 'Piano\u00a0· lessons left: 12.5\u00a0· expired 2026-03-01'],
    [{ remaining_times_x100: 3000, times_unit: 'minute' }, 'Piano\u00a0· minutes left: 30\u00a0· expired 2026-03-01'],
    [{ remaining_times_x100: 800, times_unit: 'point' }, 'Piano\u00a0· points left: 8\u00a0· expired 2026-03-01'],
    [{ name: '', valid_day: '', remaining_times_x100: 100 }, '\u2014\u00a0· lessons left: 1\u00a0· expired \u2014'],
  ])('of %j reads %j', (over, line) => {
    expect(expiredCardLine(card(over))).toBe(line);
  });
});

describe('CashierExpiredCardsWarn', () => {
  let report: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    opened.ids = [];
    report = vi.spyOn(Monitoring, 'report').mockImplementation(() => {});
    // Vitest runs a function returned from `beforeEach` as cleanup after the test, which restores
    // the real `report`.
    return () => report.mockRestore();
  });
  const stateOf = (expired: unknown) => RenewalRegState.fromJson({ expired_remaining_cards: expired });

  it('lists two cards, each opening its own account page', async () => {
    const load = vi.fn(async () =>
      stateOf([
        { account_id: 'a1', name: 'Piano', kind: 'times', remaining_times_x100: 500 },
        { account_id: 'a2', name: 'Wallet', kind: 'value', balance_cents: 900 },
      ]),
    );
    // The padded id shows the trimming: `load` must receive "s1".
    render(<CashierExpiredCardsWarn studentId=" s1 " load={load} />);
    fireEvent.click(await screen.findByTestId('cash-expired-extend-a2'));
    fireEvent.click(screen.getByTestId('cash-expired-extend-a1'));
    // The second card is clicked first, so the order of ids proves that each button carries its
    // own card's id.
    expect(opened.ids).toEqual(['a2', 'a1']);
    expect(load).toHaveBeenCalledWith('s1');
    expect(report).not.toHaveBeenCalled();
  });

  // An empty list is a normal answer and reports nothing; a missing list and a rejected request
  // each count as one failure.
  it.each([
    ['no expired cards', async () => stateOf([]), 0],
    ['a state without the list', async () => RenewalRegState.fromJson({}), 1],
    ['a failing request', async () => Promise.reject(new Error('down')), 1],
  ])('shows nothing for %s, with %i report', async (_, load, reports) => {
    const api = watchApiCalls();
    const loading = vi.fn(load);
    const { container } = render(<CashierExpiredCardsWarn studentId="s1" load={loading} />);
    await vi.waitFor(() => expect(loading).toHaveBeenCalledTimes(1));
    // The reply has landed and what the warning makes of it has run.
    await act(async () => void (await Promise.allSettled(loading.mock.results.map((r) => r.value))));
    await api.landed();
    expect(container).toBeEmptyDOMElement();
    expect(report).toHaveBeenCalledTimes(reports);
    if (reports > 0) expect(report.mock.calls[0][1]).toEqual({ hint: 'cashier_expired_cards' });
  });

  it('loads nothing without a student id', async () => {
    const api = watchApiCalls();
    const load = vi.fn(async () => stateOf([]));
    // An id of spaces only is blank once trimmed, so no request may go out.
    render(<CashierExpiredCardsWarn studentId="  " load={load} />);
    // The warning loads after the next drawn frame, once idle: the frames, idle callbacks and
    // timers it asked for have run.
    await api.landed();
    expect(load).not.toHaveBeenCalled();
  });
});
