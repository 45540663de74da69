/*
 * Checks which of the header's optional parts are drawn, and that its back button closes a page
 * really pushed on a `NavHost`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Nav, NavHost, resetNavForTests } from '../platform/nav';
import { PageHeader } from './page_header';

beforeEach(async () => {
  // Three turns of the timer queue let work left over from the previous test run out before the
  // navigation state is reset.
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
  resetNavForTests();
});

describe('PageHeader', () => {
  it('shows the subtitle view in place of the subtitle text', () => {
    render(<PageHeader title="Students" subtitle="42 in total" subtitleView={<b>custom</b>} trailing={<i>add</i>} />);
    expect(screen.getByRole('heading', { name: 'Students' })).toBeInTheDocument();
    expect(screen.getByText('custom')).toBeInTheDocument();
    expect(screen.queryByText('42 in total')).not.toBeInTheDocument();
    expect(screen.getByText('add')).toBeInTheDocument();
    expect(screen.queryByTestId('page-header-back')).not.toBeInTheDocument();
  });

  it('its back button makes a back attempt', async () => {
    render(<NavHost root={<p>home</p>} rootName="Home" />);
    // Assigned inside the `act` callback, which the compiler cannot follow, hence the `!`. The
    // promise is awaited only after the click, as it settles when the page closes.
    let closed!: Promise<unknown>;
    act(() => {
      closed = Nav.push(<PageHeader title="Detail" showBack />, { name: 'Detail' });
    });
    await act(async () => fireEvent.click(screen.getByTestId('page-header-back')));
    expect(await closed).toBeUndefined();
    expect(Nav.routes.map((r) => r.name)).toEqual(['Home']);
  });
});
