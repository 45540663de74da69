import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../../api';
import { initI18nForTests } from '../../i18n/i18n';
import { ProfileKv, ProfileMoreRow, ProfileSection, StudentPhoneLine, type SectionLoad } from './student_profile_parts';

beforeAll(() => initI18nForTests());

describe('section views', () => {
  it('shows the skeleton while reloading and the error, not the old data, after a failed reload', () => {
    const view = (block: SectionLoad<string>) => (
      <ProfileSection block={block} title="T" onRetry={() => undefined} emptyText="none">
        {(d) => <span>{d}</span>}
      </ProfileSection>
    );
    const { rerender } = render(view({ status: 'loading', error: undefined, data: 'old' }));
    expect(screen.getByRole('status')).toBeInTheDocument();
    expect(screen.queryByText('old')).toBeNull();
    rerender(view({ status: 'error', error: new ApiException(500, 'Server down'), data: 'old' }));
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
