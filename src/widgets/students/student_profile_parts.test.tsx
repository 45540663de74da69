import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../../app/api';
import { initI18nForTests } from '../../i18n/i18n';
import { PhoneDialer } from '../../platform/device/phone_dialer';
import { memoryUrlLauncherBackend } from '../../platform/device/url_launcher';
import { SnackHost } from '../../platform/snack_bar';
import { useTestBackend } from '../../test/backends';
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

  it.each([
    ['a dialler that takes the number: no failure', true, 'tel:+8613800138000', false],
    ['a dialler that fails: "Could not start the call"', false, 'tel:+8613800138000', true],
  ])('dials the number by its digits with %s', async (_, handed, url, failed) => {
    const dialler = memoryUrlLauncherBackend(handed);
    useTestBackend(PhoneDialer, dialler);
    render(
      <>
        <StudentPhoneLine label="Phone" phone="+86 138-0013-8000" name="" dialKey="dial" />
        <SnackHost />
      </>,
    );
    fireEvent.click(screen.getByTestId('dial'));
    await waitFor(() => expect(dialler.opened).toEqual([url]));
    if (failed) expect(await screen.findByText('Could not start the call')).toBeInTheDocument();
    else expect(screen.queryByText('Could not start the call')).toBeNull();
  });

  it('keeps the load-more button next to an error even without more rows', () => {
    render(<ProfileMoreRow hasMore={false} loading={false} errorText="Failed" onMore={() => undefined} data-testid="more" />);
    expect(screen.getByText('Failed')).toBeInTheDocument();
    expect(screen.getByTestId('more')).toBeInTheDocument();
  });
});
