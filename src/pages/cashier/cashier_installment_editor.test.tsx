/*
 * Tests the installment split editor without a server: first the two text helpers, then the editor
 * on its own, then the editor inside its sheet. The editor tests give it fixed props and a spy, so
 * what they check is the text it holds itself and the numbers it reports. The sheet test goes
 * through the navigation host and reads the promise that saving resolves. Amounts are in cents and
 * lesson counts are in hundredths, so 1000 is ten lessons.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { i18n } from '../../i18n/i18n';
import { FirstInstallmentPlan } from '../../data/cashier/installment_plan';
import { NavHost, resetNavForTests } from '../../platform/nav';
import { InstallmentAmountsEditor, installmentFailText, installmentSeqLabel, showInstallmentAmountsSheet } from './cashier_installment_editor';

// i18n runs without texts, so texts show as their keys.
beforeAll(async () => {
  await i18n.init({ lng: 'en', resources: {} });
});

describe('installment texts', () => {
  // The last row has an end before its start and still reads as the single period 5, not as a
  // backward span.
  it.each([
    [3, 3, 'campusCash.inst.seq'],
    [3, 4, 'campusCash.inst.seqPair'],
    [3, 6, 'campusCash.inst.seqSpan'],
    [5, 2, 'campusCash.inst.seq'],
  ])('periods %i to %i read %s', (a, b, key) => {
    expect(installmentSeqLabel(a, b)).toBe(key);
  });

  // Codes are trimmed before the lookup, the code ending in "_few" gets its suffix, and an
  // unlisted code gives an empty text instead of a raw key.
  it.each([
    [' installment_due ', 'campusCash.inst.fail.installment_due'],
    ['installment_times_too_few', 'campusCash.inst.fail.installment_times_too_few_text'],
    ['installment_other', ''],
    ['', ''],
  ])('code %j reads %j', (code, text) => {
    expect(installmentFailText(code)).toBe(text);
  });
});

describe('InstallmentAmountsEditor', () => {
  // 34.00 makes the sum 3400 + 3333 + 3334 = 10067, which is 67 cents over. The text "abc" does
  // not parse and is reported as 0, so the bar changes from "over" to the invalid-amount text.
  it('judges stored-value amounts alone and reports hand edits against the even split', async () => {
    const onChanged = vi.fn();
    render(<InstallmentAmountsEditor totalCents={10000} amounts={[3333, 3333, 3334]} totalTimesX100={0} giftTimesX100={0} unit="" onChanged={onChanged} />);
    expect([0, 1, 2].map((i) => screen.getByTestId(`cash-inst-times-${i}`).textContent)).toEqual(['—', '—', '—']);
    expect(screen.queryByTestId('cash-inst-times-ok')).toBeNull();
    expect(screen.getByTestId('cash-inst-sum-ok')).toBeInTheDocument();
    const first = screen.getByTestId('cash-inst-amount-0');
    await userEvent.clear(first);
    await userEvent.type(first, '34.00');
    expect(onChanged).toHaveBeenLastCalledWith([3400, 3333, 3334], true);
    expect(screen.getByTestId('cash-inst-sum-bad')).toHaveTextContent('campusCash.inst.over');
    await userEvent.clear(first);
    await userEvent.type(first, 'abc');
    expect(onChanged).toHaveBeenLastCalledWith([0, 3333, 3334], true);
    expect(screen.getByTestId('cash-inst-sum-bad')).toHaveTextContent('campusCash.inst.amountInvalid');
    await userEvent.click(screen.getByTestId('cash-inst-refill'));
    expect(onChanged).toHaveBeenLastCalledWith([3333, 3333, 3334], false);
    expect(first).toHaveValue('33.33');
  });

  // Ten lessons over nearly equal amounts fall as 3, 3 and 4. Typing 4 in the first box fixes all
  // three counts, giving 400 + 300 + 400 = 1100 against 1000, one lesson over.
  it('follows the amounts with automatic lessons until one is typed, and goes back on request', async () => {
    const onTimes = vi.fn();
    render(
      <InstallmentAmountsEditor
        totalCents={10000}
        amounts={[3333, 3333, 3334]}
        totalTimesX100={1000}
        giftTimesX100={200}
        unit="lesson"
        onChanged={() => undefined}
        onTimesChanged={onTimes}
      />,
    );
    const counts = () => [0, 1, 2].map((i) => (screen.getByTestId(`cash-inst-times-${i}`) as HTMLInputElement).value);
    expect(counts()).toEqual(['3', '3', '4']);
    expect(screen.getByTestId('cash-inst-gift')).toBeInTheDocument();
    expect(screen.queryByTestId('cash-inst-refill-times')).toBeNull();
    const c0 = screen.getByTestId('cash-inst-times-0');
    await userEvent.clear(c0);
    await userEvent.type(c0, '4');
    expect(onTimes).toHaveBeenLastCalledWith([400, 300, 400]);
    expect(screen.getByTestId('cash-inst-times-bad')).toHaveTextContent('campusCash.inst.timesOver');
    // An even refill of the amounts keeps the typed lessons.
    await userEvent.click(screen.getByTestId('cash-inst-refill'));
    expect(counts()).toEqual(['4', '3', '4']);
    await userEvent.click(screen.getByTestId('cash-inst-refill-times'));
    expect(onTimes).toHaveBeenLastCalledWith(null);
    expect(counts()).toEqual(['3', '3', '4']);
    expect(screen.getByTestId('cash-inst-times-ok')).toBeInTheDocument();
  });
});

describe('showInstallmentAmountsSheet', () => {
  // The navigation state is shared between tests, so it is reset before a new host is drawn.
  beforeEach(async () => {
    await resetNavForTests();
    render(<NavHost root={<div>home</div>} rootName="Home" />);
  });

  it('keeps save off while a lesson count does not read, and returns the split', async () => {
    // The 5 and 5 lessons do not follow the 40/60 amounts, so the plan's own counts are edited and
    // come back as a list, not as null.
    const plan = new FirstInstallmentPlan(2, 10000, [4000, 6000], 1000, 0, [500, 500]);
    let result!: Promise<unknown>;
    // The promise settles only once the sheet closes, so it is kept here and awaited after the
    // save click.
    act(() => {
      result = showInstallmentAmountsSheet(plan, 'lesson');
    });
    const save = await screen.findByTestId('cash-inst-edit-save');
    expect((screen.getByTestId('cash-inst-times-0') as HTMLInputElement).value).toBe('5');
    const c1 = screen.getByTestId('cash-inst-times-1');
    await userEvent.clear(c1);
    await userEvent.type(c1, 'x');
    expect(save).toBeDisabled();
    expect(save).toHaveTextContent('campusCash.inst.timesMismatchBtn');
    await userEvent.clear(c1);
    await userEvent.type(c1, '5');
    await userEvent.click(save);
    expect(await result).toEqual({ amounts: [4000, 6000], times: [500, 500] });
  });
});
