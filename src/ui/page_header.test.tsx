/*
 * Renders the page header alone and inside a navigation host, and checks what it shows and which
 * route its button closes. Pages are pushed through `push`, whose promise settles when the page
 * closes, and `Nav.routes` tells which ones are left. The navigation state is shared by the tests,
 * so it is reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { Nav, NavHost, resetNavForTests } from '../platform/nav';
import { PageHeader } from './page_header';

// i18n is not initialised here, so button names show as their keys.

function push(page: ReactElement, name: string): Promise<unknown> {
  // `act` runs its callback before it returns, so `closed` is set by the time it is handed back;
  // the `!` tells the compiler so.
  let closed!: Promise<unknown>;
  act(() => {
    closed = Nav.push(page, { name });
  });
  return closed;
}

beforeEach(async () => {
  await resetNavForTests();
});

describe('PageHeader', () => {
  it('is a header landmark whose subtitle view replaces the subtitle text', () => {
    render(<PageHeader title="Students" subtitle="42 in total" subtitleView={<b>custom</b>} trailing={<i>add</i>} />);
    expect(screen.getByRole('banner')).toContainElement(screen.getByRole('heading', { name: 'Students' }));
    expect(screen.getByText('custom')).toBeInTheDocument();
    expect(screen.queryByText('42 in total')).not.toBeInTheDocument();
    expect(screen.getByText('add')).toBeInTheDocument();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  it('as a bar shows a back button only on a page that can go back', async () => {
    render(<NavHost root={<PageHeader variant="bar" title="Home" />} rootName="Home" />);
    expect(screen.queryByRole('button', { name: 'shell.back' })).toBeNull();
    const closed = push(<PageHeader variant="bar" title="Detail" />, 'Detail');
    await userEvent.click(screen.getByRole('button', { name: 'shell.back' }));
    // Closing by the back button resolves the push with no result.
    expect(await closed).toBeUndefined();
    expect(Nav.routes.map((r) => r.name)).toEqual(['Home']);
  });

  it.each([
    // A header's own route is no longer on top: only a pop of the top route moves.
    ['route', ['Home', 'Detail', 'Sheet']],
    ['top', ['Home', 'Detail']],
  ] as const)('with pop=%s its button pops %j', async (pop, left) => {
    render(<NavHost root={<p>home</p>} rootName="Home" />);
    void push(<PageHeader title="Detail" leading="close" pop={pop} />, 'Detail');
    const close = screen.getByRole('button', { name: 'common.close' });
    // The sheet now covers the header's route: a `route` pop leaves all three routes, while `top`
    // takes the sheet off and leaves Detail open.
    act(() => {
      void Nav.push(<p>sheet</p>, { name: 'Sheet', kind: 'sheet' });
    });
    await act(async () => close.click());
    expect(Nav.routes.map((r) => r.name)).toEqual(left);
  });
});
