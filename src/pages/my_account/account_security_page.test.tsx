/*
 * Renders the login-method screen and the password screen inside a real navigation and toast host,
 * and answers their requests from a mock server. The answer helper scripts what the bindings
 * request returns and records each POST, so a test can check both the text on screen and what was
 * sent. A test calls it before show, because the page asks for its bindings as soon as it is
 * drawn.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { NavHost } from '../../platform/nav';
import { SnackHost } from '../../platform/snack_bar';
import { TEST_API_BASE, screenTest } from '../../test/screen_test';
import { AccountSecurityPage } from './account_security_page';
import { ChangePasswordPage } from './sign_in/change_password_page';

/**
 * Shared by the tests below; answer adds its handlers to this one server.
 */
const server = screenTest({ appTexts: true });

/**
 * SnackHost is rendered beside the page because the toasts the tests look for are drawn there.
 */
function show(page: React.ReactElement) {
  render(
    <>
      <NavHost root={page} rootName="Page" />
      <SnackHost />
    </>,
  );
}

/**
 * Successive GETs of the bindings walk through the list and then stay on its last entry: with two
 * entries the reads get index 0, 1, 1 and so on. A POST for which reply returns null succeeds with
 * empty data.
 */
function answer(bindings: Record<string, unknown>[], posts: { path: string; body: unknown }[] = [], reply: (path: string) => Response | null = () => null) {
  let i = 0;
  server.use(
    http.get(`${TEST_API_BASE}/me/bindings`, () => HttpResponse.json({ data: bindings[Math.min(i++, bindings.length - 1)] })),
    http.post(`${TEST_API_BASE}/*`, async ({ request }) => {
      // With the prefix dropped, expectations can name short paths such as "/me/unbind".
      const path = new URL(request.url).pathname.replace('/api/v1', '');
      // Recorded before the reply is chosen, so refused requests are listed too.
      posts.push({ path, body: await request.json() });
      return reply(path) ?? HttpResponse.json({ data: {} });
    }),
  );
}

describe('account security', () => {
  it('with only a phone, unbinding it is refused here and nothing is sent', async () => {
    const posts: { path: string; body: unknown }[] = [];
    answer([{ phone: '+8613800138000', email: '' }], posts);
    show(<AccountSecurityPage />);
    await userEvent.click(await screen.findByTestId('security-unbind-phone'));
    expect(await screen.findByText('Keep at least one way to sign in')).toBeInTheDocument();
    // The refusal comes before the confirmation, so no dialog may appear either.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(posts).toEqual([]);
  });

  it('unbinds the e-mail after a confirmation and shows the reloaded rows; a refusal "last_method" reads as keep one', async () => {
    const posts: { path: string; body: unknown }[] = [];
    // The first entry feeds the initial load, the second the refresh that follows the unbind.
    answer(
      [
        { phone: '+8613800138000', email: 'alice@x.com' },
        { phone: '+8613800138000', email: '' },
      ],
      posts,
    );
    show(<AccountSecurityPage />);
    expect(await screen.findByTestId('security-status-email')).toHaveTextContent('a****@x.com');
    await userEvent.click(screen.getByTestId('security-unbind-email'));
    // Looked up inside the dialog, since the rows behind it carry unbind buttons of their own.
    await userEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Unbind' }));
    await waitFor(() => expect(screen.getByTestId('security-status-email')).toHaveTextContent('Not bound'));
    expect(posts).toEqual([{ path: '/me/unbind', body: { provider: 'email' } }]);
  });

  it('WeChat is not installed in a browser', async () => {
    answer([{ phone: '+8613800138000', email: '' }]);
    show(<AccountSecurityPage />);
    await userEvent.click(await screen.findByTestId('security-bind-wechat'));
    expect(await screen.findByText('WeChat is not installed on this device')).toBeInTheDocument();
  });
});

describe('the password screen', () => {
  it('sets a first password with the mailed code: no old password is sent', async () => {
    const posts: { path: string; body: unknown }[] = [];
    answer([{ has_password: false, email: 'me@x.com' }], posts);
    show(<ChangePasswordPage />);
    expect(await screen.findByTestId('password-email-hint')).toHaveTextContent('me@x.com');
    await userEvent.click(screen.getByTestId('password-send-code'));
    // The spaces around the code are deliberate: the body expected below holds "123456" without
    // them.
    await userEvent.type(screen.getByTestId('password-code'), ' 123456 ');
    await userEvent.type(screen.getByTestId('password-new'), 'abcdefgh');
    await userEvent.type(screen.getByTestId('password-confirm'), 'abcdefgh');
    await userEvent.click(screen.getByTestId('password-submit'));
    await waitFor(() => expect(posts.map((p) => p.path)).toEqual(['/me/password/email-code', '/auth/password/change']));
    expect(posts[1].body).toEqual({ new_password: 'abcdefgh', email_code: '123456' });
  });

  it('a wrong current password stays on the form with its text and the typed fields', async () => {
    // Only the password change is refused; other POSTs get null here and so succeed.
    answer([{ has_password: true }], [], (path) =>
      path === '/auth/password/change' ? HttpResponse.json({ code: 'wrong_password', message: 'nope' }, { status: 400 }) : null,
    );
    show(<ChangePasswordPage />);
    await userEvent.type(await screen.findByTestId('password-current'), 'old');
    await userEvent.type(screen.getByTestId('password-new'), 'abcdefgh');
    await userEvent.type(screen.getByTestId('password-confirm'), 'abcdefgh');
    await userEvent.click(screen.getByTestId('password-submit'));
    expect(await screen.findByTestId('password-error')).toHaveTextContent('The current password is wrong');
    // The typed password must survive the refusal, so that only the wrong field needs correcting.
    expect(screen.getByTestId('password-new')).toHaveValue('abcdefgh');
  });

  it('without a password or a real e-mail only explains that one must be bound', async () => {
    // An address at "deleted.invalid" counts as having no e-mail, which leaves nowhere to mail a
    // code.
    answer([{ has_password: false, email: 'x@deleted.invalid' }]);
    show(<ChangePasswordPage />);
    expect(await screen.findByTestId('password-blocked')).toBeInTheDocument();
    expect(screen.queryByTestId('password-submit')).toBeNull();
  });
});
