/*
 * Covers the month label, signed money, the scope's branch name and the segmented control. The
 * texts run on a tiny translation table defined here, so expected values show exactly which
 * parameters were passed. The branch cases share one store instance, which is reset before each
 * test and then filled through adopt.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BranchRef, BranchScopeStore } from '../../data/branches/branch_scope_store';
import { i18n } from '../../i18n/i18n';
import { resetSessionForTests } from '../../test/session';
import { BizSegments, bizMonthLabel, bizScopeBranchName } from './commission_widgets';
import { bizSignedMoney } from '../../util/money';

beforeAll(async () => {
  // The month pattern prints y, m and mm side by side, so "2025|3|03" proves both the bare and the
  // padded month arrive.
  await i18n.init({
    lng: 'en',
    interpolation: { prefix: '{', suffix: '}', escapeValue: false },
    resources: { en: { translation: { campusBiz: { common: { month: '{y}|{m}|{mm}', allBranches: 'All' } } } } },
  });
});

describe('business-tool texts', () => {
  // Month 13 passes because only the digit count is matched; "2025-3" lacks a digit and comes back
  // unchanged.
  it.each([
    ['2025-03', '2025|3|03'],
    ['2025-13', '2025|13|13'],
    ['2025-3', '2025-3'],
    ['', ''],
  ])('month label of %j', (text, label) => {
    expect(bizMonthLabel(text)).toBe(label);
  });

  // The minus is the typographic sign U+2212, not a hyphen, and zero has no sign.
  it.each([
    [12345, '+¥123.45'],
    [-1, '\u2212¥0.01'],
    [0, '¥0.00'],
  ])('signed money of %i', (cents, text) => {
    expect(bizSignedMoney(cents)).toBe(text);
  });

  describe('scope branch name', () => {
    beforeEach(() => {
      resetSessionForTests({ token: 't', orgId: 'org-1' });
      BranchScopeStore.instance.resetForOrganizerSwitch();
    });

    it('is "all branches" for headquarters without a pick, and the id of a selected branch without a name', async () => {
      await BranchScopeStore.instance.adopt('org-1', []);
      expect(bizScopeBranchName()).toBe('All');
      await BranchScopeStore.instance.adopt('org-1', [BranchRef.fromJson({ id: 'b1', name: '' })]);
      expect(bizScopeBranchName()).toBe('b1');
    });
  });
});

describe('BizSegments', () => {
  it('selects none for an index outside the labels and still reports every tap', async () => {
    const taps: number[] = [];
    render(<BizSegments labels={['a', 'b', 'c']} selected={5} onChanged={(i) => taps.push(i)} keyPrefix="biz-commone-seg" />);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'false']);
    // Index 2 is tapped twice to show that a repeated tap is reported again.
    for (const i of [0, 2, 2]) await userEvent.click(screen.getByTestId(`biz-commone-seg-${i}`));
    expect(taps).toEqual([0, 2, 2]);
  });
});
