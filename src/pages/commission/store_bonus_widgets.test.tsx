/*
 * Renders the store bonus progress section and the calculation view into a test DOM and reads back
 * their texts, bar width and test ids. Raw items shaped like a server answer pass through
 * storeBonusProgressOf or bizStoreBonusSnapshotOf first, so the parsing defaults for absent fields
 * are exercised together with the components. The progress tests inject a small repo object and
 * wait for the asynchronous load, while the calculation tests render a finished snapshot at once.
 * Preferences, session and branch scope are shared by the whole module and are put back before
 * each test.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BranchRef, BranchScopeStore } from '../../data/branches/branch_scope_store';
import { storeBonusProgressOf, type StoreBonusProgressList } from '../../data/commission/perf_facts';
import { initI18nForTests } from '../../i18n/i18n';
import { Prefs, memoryPrefsBackend } from '../../platform/prefs';
import { resetSessionForTests } from '../../test/session';
import { bizStoreBonusSnapshotOf, type BizStoreBonusSnapshot } from '../../data/commission/perf_facts';
import { StoreBonusCalcView } from './store_bonus_widgets';
import { StoreBonusProgressSection } from './store_bonus_widgets';

// The assertions compare translated English texts, so the texts must be ready before the first
// render.
beforeAll(() => initI18nForTests());
// A branch adopted by one test would otherwise stay selected and filter the rows of the tests
// after it.
beforeEach(() => {
  Prefs.useBackend(memoryPrefsBackend());
  resetSessionForTests({ token: 't', orgId: 'org-1' });
  BranchScopeStore.instance.resetForOrganizerSwitch();
});

/**
 * Ignores the month it is asked for and parses the items anew on each call.
 */
const repoOf = (items: Record<string, unknown>[]) => ({ progress: async (): Promise<StoreBonusProgressList> => storeBonusProgressOf({ items }) });
/**
 * Renders one row for branch b1 and waits for it, so it suits only cases in which that row
 * survives the load. The item is spread last and may replace the branch fields too.
 */
const show = async (item: Record<string, unknown>) => {
  render(<StoreBonusProgressSection month="2025-03" repo={repoOf([{ branch_id: 'b1', branch_name: 'North', ...item }])} />);
  await screen.findByTestId('sb-progress-b1');
};
/**
 * Uses queryBy, which gives null instead of throwing, so absence can be asserted as well.
 */
const has = (id: string) => screen.queryByTestId(`${id}-b1`) !== null;
const line = () => screen.getByTestId('sb-progress-line-b1').textContent;
/**
 * The inline width of the bar's inner element, or null when no bar is drawn; '0%' and null are
 * therefore different results.
 */
const fill = () => (screen.queryByTestId('sb-progress-bar-b1')?.firstElementChild as HTMLElement | undefined)?.style.width ?? null;
/**
 * These amounts differ from the live 150000 used beside them, so the shown line reveals which of
 * the two sources was read.
 */
const settlement = (status: string) => ({ status, counted_cents: 700000, bonus_cents: 10500 });

describe('StoreBonusProgressSection', () => {
  // Without a usable threshold there is no bar. Otherwise the width is counted over threshold,
  // clamped: 150000 / 100000 = 1.5 gives 100%, -5000 / 100000 gives 0%, and 50000 / 100000 gives
  // 50%. The line keeps the unclamped amounts.
  it.each([
    ['a zero threshold', { enabled: true, threshold_cents: 0, counted_cents: 100 }, 'Counted ¥1.00\u00a0· no bonus plan', null],
    ['an absent threshold', { enabled: true, counted_cents: 100 }, 'Counted ¥1.00\u00a0· no bonus plan', null],
    ['a switched-off plan', { enabled: false, threshold_cents: 100000, counted_cents: 100 }, 'Counted ¥1.00\u00a0· no bonus plan', null],
    ['money beyond the threshold', { enabled: true, reached: true, threshold_cents: 100000, counted_cents: 150000 }, 'Counted ¥1,500.00 of ¥1,000.00', '100%'],
    ['a negative counted amount', { enabled: true, threshold_cents: 100000, counted_cents: -5000 }, 'Counted -¥50.00 of ¥1,000.00', '0%'],
    ['half the threshold', { enabled: true, threshold_cents: 100000, counted_cents: 50000 }, 'Counted ¥500.00 of ¥1,000.00', '50%'],
  ])('measures %s', async (_name, item, text, width) => {
    await show(item);
    expect(line()).toBe(text);
    expect(fill()).toBe(width);
  });

  it('shows the reached chip, a green bar and the estimate before settling', async () => {
    await show({ enabled: true, reached: true, threshold_cents: 100000, counted_cents: 150000, rate_bp: 150, estimated_bonus_cents: 2250 });
    expect(has('sb-progress-reached')).toBe(true);
    // Matches a part of the class name, because CSS modules may decorate the name written in the
    // stylesheet.
    expect(screen.getByTestId('sb-progress-bar-b1').firstElementChild?.className).toMatch(/fillReached/);
    expect(screen.getByTestId('sb-progress-estimate-b1')).toHaveTextContent('Estimated bonus at 1.5%: ¥22.50');
  });

  it.each([
    ['paid', 'Paid'],
    ['below_threshold', 'Below threshold'],
    ['zero_bonus', 'Bonus is zero'],
    ['odd', null],
  ])('a settled month with status %j shows chip %j and never a bar or estimate', async (status, chip) => {
    // The plan is enabled and reached, so without the settlement this row would have a bar and a
    // reached chip.
    await show({ enabled: true, reached: true, threshold_cents: 100000, counted_cents: 150000, rate_bp: 150, settlement: settlement(status) });
    expect(line()).toBe('Counted ¥7,000.00\u00a0· bonus ¥105.00');
    expect(screen.queryByTestId('sb-progress-status-b1')?.textContent ?? null).toBe(chip);
    expect([has('sb-progress-bar'), has('sb-progress-estimate'), has('sb-progress-reached'), has('sb-progress-off')]).toEqual([false, false, false, false]);
  });

  it('marks a branch without a plan as off', async () => {
    await show({ enabled: false });
    expect(has('sb-progress-off')).toBe(true);
  });

  it.each([
    [true, 'No store bonus for this branch this month'],
    [false, 'No store bonus this month'],
  ])('with a branch selected (%j) an empty answer reads %j', async (scoped, text) => {
    // Adopted before rendering, because the section reads the selected branch while it loads. The
    // answer holds only b1, so filtering for b2 leaves nothing.
    if (scoped) await BranchScopeStore.instance.adopt('org-1', [BranchRef.fromJson({ id: 'b2', name: 'South' })]);
    render(<StoreBonusProgressSection month="2025-03" repo={repoOf(scoped ? [{ branch_id: 'b1' }] : [])} />);
    expect(await screen.findByTestId('sb-progress-empty')).toHaveTextContent(text);
  });

  it('offers a retry after a failed load', async () => {
    let fail = true;
    const repo = {
      progress: async () => {
        if (fail) throw new Error('down');
        return storeBonusProgressOf({ items: [{ branch_id: 'b1', branch_name: 'North' }] });
      },
    };
    render(<StoreBonusProgressSection month="2025-03" repo={repo} />);
    await screen.findByTestId('sb-progress-error');
    // Switched only after the error is on screen, so the first call has surely failed and the
    // click triggers the one that succeeds.
    fail = false;
    await userEvent.click(screen.getByTestId('sb-progress-retry'));
    expect(await screen.findByTestId('sb-progress-b1')).toHaveTextContent('North');
  });
});

describe('StoreBonusCalcView', () => {
  // The base figures agree with each other: 1250 basis points of 500000 cents are 62500. Overrides
  // replace single fields and recompute nothing, so a case must not expect the counted money or
  // bonus to follow.
  const snap = (over: Record<string, unknown>): BizStoreBonusSnapshot =>
    bizStoreBonusSnapshotOf({
      branch_name: 'North',
      month: '2025-03',
      status: 'paid',
      threshold_cents: 100000,
      rate_bp: 1250,
      received_cents: 500000,
      refund_cents: 0,
      counted_cents: 500000,
      bonus_cents: 62500,
      ...over,
    }) as BizStoreBonusSnapshot;
  // Pairs of step name and shown value in document order, so comparing the list also checks the
  // order of the steps.
  const lines = () => screen.getAllByTestId(/^sb-calc-e1-/).map((el) => [el.dataset.testid?.slice('sb-calc-e1-'.length), el.textContent]);

  it('shows six steps when nothing is left out, a zero refund without a sign and the rate as a percentage', () => {
    render(<StoreBonusCalcView snapshot={snap({})} entryId="e1" />);
    expect(lines()).toEqual([
      ['received', '¥5,000.00'],
      ['refund', '¥0.00'],
      ['counted', '¥5,000.00'],
      ['threshold', '¥1,000.00'],
      ['rate', '12.5%'],
      ['bonus', '¥625.00'],
    ]);
    expect(screen.getByTestId('sb-status-e1')).toHaveTextContent('Paid');
    expect(screen.getByTestId('sb-participants-e1')).toHaveTextContent('No one shares this bonus');
  });

  it('takes off refunds and left-out money with a true minus and adds back exempt refunds', () => {
    render(
      <StoreBonusCalcView
        snapshot={snap({ refund_cents: 123450, excluded_received_cents: 1000, excluded_refund_cents: 300, exempt_refund_cents: 200 })}
        entryId="e1"
      />,
    );
    expect(lines().map(([item]) => item)).toEqual([
      'received',
      'excludedReceived',
      'refund',
      'excludedRefund',
      'exemptRefund',
      'counted',
      'threshold',
      'rate',
      'bonus',
    ]);
    // Compares exact text to tell the minus sign U+2212 from an ordinary hyphen.
    expect(screen.getByTestId('sb-calc-e1-refund').textContent).toBe('\u2212¥1,234.50');
    expect(screen.getByTestId('sb-calc-e1-excludedReceived').textContent).toBe('\u2212¥10.00');
    expect(screen.getByTestId('sb-calc-e1-exemptRefund').textContent).toBe('+¥2.00');
  });

  it('names a nameless remainder participant and keeps the chip without a header line', () => {
    render(
      <StoreBonusCalcView
        snapshot={snap({
          branch_name: '',
          month: '',
          status: 'below_threshold',
          participants: [
            { user_id: 'u1', name: 'Ann', cents: 300 },
            { user_id: 'u2', name: '', cents: 1, remainder: true },
          ],
        })}
        entryId="e1"
      />,
    );
    expect(screen.getByTestId('sb-status-e1')).toHaveTextContent('Below threshold');
    // The separator dot followed by the year would appear only if a header line had been built
    // from the month.
    expect(screen.queryByText(/·.*2025/)).toBeNull();
    expect(screen.getByTestId('sb-participants-e1')).toHaveTextContent('Shared by 2 people');
    // The test id sits on the amount, so the label is reached as the element before it.
    expect(screen.getByTestId('sb-person-e1-u2').previousElementSibling?.textContent).toMatch(/\u00a0· remainder$/);
    expect(screen.getByTestId('sb-person-e1-u1').textContent).toBe('¥3.00');
  });
});
