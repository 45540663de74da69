/*
 * Opens the task sheet over a mounted navigation host while its service-teacher request is refused
 * with a 403 for the branch. The shared branch scope store must handle that refusal once and drop
 * its selection, and the sheet must still be on screen afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { NavHost } from '../../platform/nav';
import { TEST_API_BASE, campusScreenTest } from '../../test/campus_screen';
import { StudentTaskSheet } from './student_task_sheet';

const server = campusScreenTest({
  branches: [
    { id: 'b1', name: 'North' },
    { id: 'b2', name: 'South' },
  ],
});

describe('the task sheet', () => {
  it('hands a refused branch of its service-teacher load to the branch scope once', async () => {
    server.use(
      http.get(`${TEST_API_BASE}/org/students/s1/service-teachers`, () =>
        HttpResponse.json({ code: 'branch_forbidden', message: 'No', data: { managed_branch_ids: ['b2'] } }, { status: 403 }),
      ),
    );
    // A branch has to be selected first, or the empty selection asserted later would hold without
    // any handling.
    await BranchScopeStore.instance.select('b1');
    // The spy still calls the real method, so the selection is actually cleared.
    const scope = vi.spyOn(BranchScopeStore.instance, 'handleScopeError');
    render(<NavHost root={<div>home</div>} rootName="Home" />);
    act(() => {
      void StudentTaskSheet.open('s1', 'Ann');
    });
    await vi.waitFor(() => expect(scope).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(BranchScopeStore.instance.selectedId).toBe(''));
    expect(await screen.findByText('Ann', { exact: false })).toBeInTheDocument();
    scope.mockRestore();
  });
});
