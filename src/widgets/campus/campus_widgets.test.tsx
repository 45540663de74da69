import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { ApiException } from '../../app/api';
import { BranchRef, BranchScopeStore } from '../../data/branches/branch_scope_store';
import { screenTest, TEST_API_BASE } from '../../test/screen_test';
import { InstBlockState, InstFilterTag } from './campus_widgets';

// Head office: no managed branches; a test that needs some adopts them.
const server = screenTest({ branches: [] });

describe('InstFilterTag', () => {
  it.each([true, false])('tells whether its filter is set (%s) and reports a tap', async (active) => {
    const onTap = vi.fn();
    render(<InstFilterTag label="March" active={active} onTap={onTap} data-testid="month-tag" />);
    const tag = screen.getByRole('button', { name: 'March' });
    expect(tag).toHaveAttribute('aria-pressed', String(active));
    expect(tag).toHaveAttribute('data-testid', 'month-tag');
    await userEvent.click(tag);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('InstBlockState where a branch must be chosen first', () => {
  const required = new ApiException(400, 'Please choose a campus first.', { code: 'branch_required' });
  const rowOf = async (id: string) => within(await screen.findByTestId(id)).getByTestId('branch-row-body');

  it('offers head office the institution’s branches; the pick moves the scope, which reloads the screen', async () => {
    server.use(
      http.get(`${TEST_API_BASE}/org/branches`, () =>
        HttpResponse.json({
          data: {
            items: [
              { id: 'b1', name: 'North' },
              { id: 'b2', name: 'South' },
            ],
          },
        }),
      ),
    );
    const onRetry = vi.fn();
    render(<InstBlockState error={required} onRetry={onRetry} />);
    expect(screen.getByRole('heading', { name: 'institution.branch.pickTitle' })).toBeInTheDocument();
    expect(screen.queryByText('Please choose a campus first.')).toBeNull();
    await userEvent.click(await rowOf('hq-pick-b2'));
    expect(BranchScopeStore.instance.hqBranchId).toBe('b2');
    // The whole institution is what was refused: not offered.
    expect(screen.queryByTestId('hq-pick-all')).toBeNull();
    expect(onRetry).not.toHaveBeenCalled();
  });

  it('offers the managed branches; picking the one in force retries the screen', async () => {
    const branches = [
      { id: 'b1', name: 'North' },
      { id: 'b2', name: 'South' },
    ];
    server.use(http.get(`${TEST_API_BASE}/org/me`, () => HttpResponse.json({ data: { branches } })));
    await BranchScopeStore.instance.adopt('org-1', BranchRef.listFrom(branches));
    await BranchScopeStore.instance.select('b1');
    const onRetry = vi.fn();
    render(<InstBlockState error={required} onRetry={onRetry} />);
    await userEvent.click(await rowOf('branch-pick-b1'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('hq-pick-b1')).toBeNull();
  });
});
