import { act, render, renderHook, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api';
import { InstitutionStore } from '../../data/campus/institution_store';
import { initI18nForTests } from '../../i18n/i18n';
import { deferred } from '../../test/deferred';
import { ProfileKv, ProfileMoreRow, ProfileSection, StudentPhoneLine, useLoadBlock } from './student_profile_parts';

beforeAll(() => initI18nForTests());

describe('useLoadBlock', () => {
  it('lets the newest run win over an older one that ends later, either way', async () => {
    const { result } = renderHook(() => useLoadBlock<string>());
    const older = deferred<string>();
    const newer = deferred<string>();
    let a!: Promise<void>;
    let b!: Promise<void>;
    act(() => {
      a = result.current.run(() => older.promise);
      b = result.current.run(() => newer.promise);
    });
    await act(async () => {
      newer.resolve('fresh');
      await b;
    });
    await act(async () => {
      older.reject(new ApiException(500, 'boom'));
      await a;
    });
    expect(result.current.block).toEqual({ loading: false, error: undefined, data: 'fresh' });
  });

  it('keeps the data through a failed reload and clears the error when the next run starts', async () => {
    const { result } = renderHook(() => useLoadBlock<string>());
    await act(() => result.current.run(async () => 'one'));
    await act(() => result.current.run(() => Promise.reject(new ApiException(500, 'boom'))));
    expect(result.current.block.data).toBe('one');
    expect(result.current.block.error).toBeInstanceOf(ApiException);
    const next = deferred<string>();
    let run!: Promise<void>;
    act(() => {
      run = result.current.run(() => next.promise);
    });
    expect(result.current.block).toMatchObject({ loading: true, error: undefined, data: 'one' });
    await act(async () => {
      next.resolve('two');
      await run;
    });
  });

  it('still hands a failure after unmount to the campus error handling', async () => {
    const mark = vi.spyOn(InstitutionStore.instance, 'markDisabled');
    const { result, unmount } = renderHook(() => useLoadBlock<string>());
    const late = deferred<string>();
    let run!: Promise<void>;
    act(() => {
      run = result.current.run(() => late.promise);
    });
    unmount();
    late.reject(new ApiException(403, 'off', { code: 'institution_disabled' }));
    await run;
    expect(mark).toHaveBeenCalled();
    mark.mockRestore();
  });
});

describe('section views', () => {
  it('shows the skeleton while reloading and the error, not the old data, after a failed reload', () => {
    const view = (block: { loading: boolean; error: unknown; data: string | undefined }) => (
      <ProfileSection block={block} title="T" onRetry={() => undefined} emptyText="none">
        {(d) => <span>{d}</span>}
      </ProfileSection>
    );
    const { rerender } = render(view({ loading: true, error: undefined, data: 'old' }));
    expect(screen.getByRole('status')).toBeInTheDocument();
    expect(screen.queryByText('old')).toBeNull();
    rerender(view({ loading: false, error: new ApiException(500, 'Server down'), data: 'old' }));
    expect(screen.getByText('Server down')).toBeInTheDocument();
    expect(screen.queryByText('old')).toBeNull();
  });

  it('marks empty values and offers no dial button for a masked phone', () => {
    render(
      <>
        <ProfileKv label="Gender" value="" />
        <StudentPhoneLine label="Phone" phone="138****0000" name="" dialKey="dial" />
      </>,
    );
    expect(screen.getAllByText('Not filled in')).toHaveLength(1);
    expect(screen.getByText('138****0000')).toBeInTheDocument();
    expect(screen.queryByTestId('dial')).toBeNull();
  });

  it('keeps the load-more button next to an error even without more rows', () => {
    render(<ProfileMoreRow hasMore={false} loading={false} errorText="Failed" onMore={() => undefined} data-testid="more" />);
    expect(screen.getByText('Failed')).toBeInTheDocument();
    expect(screen.getByTestId('more')).toBeInTheDocument();
  });
});
