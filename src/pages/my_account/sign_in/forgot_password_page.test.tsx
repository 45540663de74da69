/*
 * Drives the password reset screen as a user would, inside a real navigator and snack bar host,
 * with the two session requests stubbed. A test opens the screen, passes step 1 with toStep2 where
 * it needs the second step, and then reads the snack text, the fields and the recorded calls. The
 * promise returned by the push shows when the screen has closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../../app/api';
import { i18n, initI18nForTests } from '../../../i18n/i18n';
import { Nav, NavHost, resetNavForTests } from '../../../platform/nav';
import { Snack, SnackHost } from '../../../platform/snack_bar';
import { Session } from '../../../app/session/session';
import { ForgotPasswordPage } from './forgot_password_page';

const tr = (key: string, args?: Record<string, string>) => i18n.t(key, args);
const byId = (id: string) => screen.getByTestId(id);
/**
 * Gives null when no snack is up, so a missing message fails as a plain mismatch.
 */
const snack = () => screen.queryByTestId('snack-bar')?.textContent ?? null;

beforeEach(() => {
  initI18nForTests();
  resetNavForTests();
  // Both requests succeed by default; a test that needs a refusal queues one for a single call.
  vi.spyOn(Session, 'sendEmailCode').mockResolvedValue();
  vi.spyOn(Session, 'resetPassword').mockResolvedValue();
});
afterEach(() => {
  // Spies and the snack outlive a test, so both are cleared to keep calls and messages from
  // reaching the next one.
  vi.restoreAllMocks();
  Snack.clearAllForTests();
});

function open() {
  render(
    <>
      <NavHost root={<div data-testid="login-stand-in" />} />
      <SnackHost />
    </>,
  );
  // The starting value is there for the type checker, which does not see the assignment inside the
  // act callback.
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = Nav.push(<ForgotPasswordPage />, { name: 'ForgotPasswordPage' });
  });
  return { closed };
}

async function toStep2(user: ReturnType<typeof userEvent.setup>, email: string) {
  await user.type(byId('forgot-email'), email);
  await user.click(byId('forgot-send'));
  // The code field exists in step 2 only, so finding it proves that the send has resolved and the
  // step has changed.
  await screen.findByTestId('forgot-code');
}

describe('ForgotPasswordPage', () => {
  it('an e-mail of blanks sends nothing; a refused code request stays on step 1 with the server text', async () => {
    const user = userEvent.setup();
    open();
    // Nothing has been typed at this point, and the empty check stops the request.
    await user.click(byId('forgot-send'));
    expect(snack()).toBe(tr('forgot.emailRequired'));
    expect(Session.sendEmailCode).not.toHaveBeenCalled();

    vi.mocked(Session.sendEmailCode).mockRejectedValueOnce(new ApiException(404, 'No account uses this address', { code: 'account_not_found' }));
    // The screen tests for emptiness alone, so a malformed address still reaches the request and
    // the server's refusal is what the user sees.
    await user.type(byId('forgot-email'), 'not-an-address');
    await user.click(byId('forgot-send'));
    await waitFor(() => expect(snack()).toBe('No account uses this address'));
    expect(Session.sendEmailCode).toHaveBeenCalledWith('not-an-address', 'reset_password');
    expect(byId('forgot-email')).toBeInTheDocument();
  });

  it('step 2 names the address as typed, shows the rule chips from the first character and checks code, then rule', async () => {
    const user = userEvent.setup();
    open();
    await toStep2(user, 'Demo@Pellaro.test');
    expect(Session.sendEmailCode).toHaveBeenCalledWith('demo@pellaro.test', 'reset_password');
    expect(byId('forgot-hint')).toHaveTextContent(tr('forgot.codeSentTo', { email: 'Demo@Pellaro.test' }));
    expect(byId('forgot-resend')).toHaveTextContent('60s');
    expect(byId('forgot-resend')).toBeDisabled();

    expect(screen.queryByTestId('forgot-rule-min')).toBeNull();
    // Eight digits meet the length and digit rules but not the letter rule, which gives one unmet
    // chip.
    await user.type(byId('forgot-password'), '12345678');
    expect(byId('forgot-rule-min')).toHaveAttribute('data-met', 'true');
    expect(byId('forgot-rule-digit')).toHaveAttribute('data-met', 'true');
    expect(byId('forgot-rule-letter')).toHaveAttribute('data-met', 'false');

    await user.click(byId('forgot-submit'));
    // The password breaks its rule too, yet the missing code is reported, which pins the order of
    // the checks.
    expect(snack()).toBe(tr('login.codeRequired'));
    await user.type(byId('forgot-code'), ' 246810 ');
    await user.click(byId('forgot-submit'));
    expect(snack()).toBe(tr('login.pwdRule'));
    expect(Session.resetPassword).not.toHaveBeenCalled();
  });

  it('a refused reset keeps the fields; a successful one closes the screen with a toast', async () => {
    const user = userEvent.setup();
    const { closed } = open();
    await toStep2(user, ' Demo@Pellaro.test ');
    // The hint repeats the address as typed (blanks and capitals); the requests carry it trimmed and lower-cased.
    expect(byId('forgot-hint').textContent).toBe(tr('forgot.codeSentTo', { email: ' Demo@Pellaro.test ' }));
    expect(Session.sendEmailCode).toHaveBeenCalledWith('demo@pellaro.test', 'reset_password');
    await user.type(byId('forgot-code'), ' 246810 ');
    await user.type(byId('forgot-password'), 'newpass99');
    // Applies to the next call only; the second click below falls back to the stub that succeeds.
    vi.mocked(Session.resetPassword).mockRejectedValueOnce(new ApiException(400, 'The code is wrong', { code: 'invalid_code' }));
    await user.click(byId('forgot-submit'));
    await waitFor(() => expect(snack()).toBe('The code is wrong'));
    expect(byId('forgot-code')).toHaveValue(' 246810 ');
    expect(byId('forgot-password')).toHaveValue('newpass99');

    await user.click(byId('forgot-submit'));
    // The screen closes without a result, unlike the change password page, which passes true.
    await expect(closed).resolves.toBeUndefined();
    // Blanks around the address and the code are gone in the request, though the fields kept them.
    expect(Session.resetPassword).toHaveBeenLastCalledWith('demo@pellaro.test', '246810', 'newpass99');
    expect(snack()).toBe(tr('forgot.resetSuccess'));
    expect(screen.queryByTestId('forgot-page')).toBeNull();
  });
});
