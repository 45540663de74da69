import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { CampusAccount } from '../../../data/student_accounts/campus_acct';
import { AcctHead } from './account_detail_parts';

// The line under the card's name wraps between its parts; a wrapped line must not start with
// the dot that separates them, so each part carries the dot after it.
describe('account head line', () => {
  it.each([
    ['every part', { created_at: '2026-01-02T10:00:00+08:00', source: 'purchase', note: 'Paid by the aunt' }, 4],
    ['the student alone', {}, 1],
  ])('keeps each dot at the end of the part before it: %s', (_, extra, parts) => {
    const account = CampusAccount.fromJson({ id: 'a1', kind: 'times', status: 'active', student_name: 'Chen Mo', ...extra });
    render(<AcctHead account={account} />);
    const line = screen.getByTestId('acct-head-student').closest('p');
    const items = [...(line?.children ?? [])].map((el) => el.textContent ?? '');
    expect(items).toHaveLength(parts);
    for (const text of items) expect(text.startsWith('·')).toBe(false);
    expect(items.slice(0, -1).every((text) => text.endsWith('\u00a0·'))).toBe(true);
    expect(items.at(-1)?.endsWith('·')).toBe(false);
  });
});
