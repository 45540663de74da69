/*
 * Checks the login page from the outside: e-mail sign-in, phone sign-in, sign-up, WeChat and where
 * the user lands afterwards. The session requests are stubbed to succeed and the device region is
 * fixed, so a test overrides only the answer it is about. Most cases type into the fields, submit,
 * and compare the error line and the recorded calls. The order of the tests matters at the start,
 * because the phone field's module loads once for the whole run of this suite.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../../app/api';
import { i18n, initI18nForTests } from '../../../i18n/i18n';
import { DeviceLocale, memoryDeviceLocaleBackend } from '../../../platform/device/device_locale';
import { Nav, NavHost, resetNavForTests } from '../../../platform/nav';
import { Snack, SnackHost } from '../../../platform/snack_bar';
import { Session } from '../../../app/session/session';
import { WechatOAuth } from '../../../platform/wechat/wechat_oauth';
import { LoginPage } from './login_page';

// Leaving a login page that has no page beneath it leads to the main scaffold; the stub stands in
// for the whole shell and is easy to find.
vi.mock('../../shell/main_scaffold', () => ({ MainScaffold: () => <div data-testid="main-scaffold-stub" /> }));
/**
 * Vitest moves vi.mock above the imports, so a counter used in a mock factory has to be created by
 * vi.hoisted to exist in time.
 */
const phoneFieldLoads = vi.hoisted(() => ({ count: 0 }));
// The factory runs when the module is first imported and hands back the real one, so the count
// records loading without changing the field.
vi.mock('../../../widgets/forms/phone_field', async (importOriginal) => {
  phoneFieldLoads.count++;
  return importOriginal();
});

const tr = (key: string) => i18n.t(key);

beforeEach(() => {
  initI18nForTests();
  resetNavForTests();
  // The region picks the dial code of the phone field; the numbers starting with +86 in the tests
  // below rest on this zh-CN.
  DeviceLocale.useBackend(memoryDeviceLocaleBackend(['zh-CN']));
  // WeChat is off unless a test turns it on, which keeps its button out of the other cases.
  vi.spyOn(WechatOAuth, 'isAvailable').mockResolvedValue(false);
  vi.spyOn(Session, 'loginEmail').mockResolvedValue();
  vi.spyOn(Session, 'loginSms').mockResolvedValue();
  vi.spyOn(Session, 'sendSmsCode').mockResolvedValue();
  vi.spyOn(Session, 'sendEmailCode').mockResolvedValue();
  vi.spyOn(Session, 'registerEmail').mockResolvedValue();
});
afterEach(() => {
  // One test fakes the timers; undoing that here also covers the case where it fails halfway, and
  // later waits would hang otherwise.
  vi.useRealTimers();
  vi.restoreAllMocks();
  Snack.clearAllForTests();
});

/** The login page pushed over a first page, as the shell and the profile open it. */
function openPushed() {
  render(
    <>
      <NavHost root={<div data-testid="under" />} />
      <SnackHost />
    </>,
  );
  // Holds a resolved promise only until the push below replaces it inside act; callers await it to
  // learn that the page has closed.
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = Nav.push(<LoginPage />, { name: 'LoginPage' });
  });
  return { closed };
}

const byId = (id: string) => screen.getByTestId(id);
/**
 * Null means that no error line is rendered, which several tests expect outright.
 */
const errorLine = () => screen.queryByTestId('login-error')?.textContent ?? null;

/** The phone tab, once its field (loaded on first choice) is there. */
async function openPhoneTab(user: ReturnType<typeof userEvent.setup>) {
  await user.click(byId('login-tab-phone'));
  // The field's code is a dynamic import: on a loaded machine it can take over a second.
  await screen.findByTestId('login-phone');
}

/**
 * An empty argument leaves its field untouched, so the tables below can describe a missing entry
 * with an empty string.
 */
async function fillEmail(user: ReturnType<typeof userEvent.setup>, email: string, password: string) {
  if (email !== '') await user.type(byId('login-email'), email);
  if (password !== '') await user.type(byId('login-password'), password);
}

// First in the file: the phone field module, once loaded, stays loaded for the later tests.
describe('phone field loading', () => {
  it('an e-mail sign-in goes without the phone field and its metadata; choosing the phone tab loads them', async () => {
    const user = userEvent.setup();
    openPushed();
    await fillEmail(user, 'ann@example.com', 'secret1');
    await user.click(byId('login-agree'));
    await user.click(byId('login-submit'));
    // Waits for the request itself, so the count is read after the whole sign-in path has run and
    // not just after the first render.
    await waitFor(() => expect(Session.loginEmail).toHaveBeenCalled());
    expect(phoneFieldLoads.count).toBe(0);
  });

  it('the phone tab loads the field once, starting on the device region', async () => {
    // Replaces the zh-CN of the setup before the page opens, as the field is expected to start on
    // the device region: Japan, hence +81.
    DeviceLocale.useBackend(memoryDeviceLocaleBackend(['ja-JP']));
    const user = userEvent.setup();
    openPushed();
    await openPhoneTab(user);
    // Exactly 1 holds because no earlier test has opened the phone tab; a test placed before this
    // one that did so would leave the count at 1 without proving a load here.
    expect(phoneFieldLoads.count).toBe(1);
    expect(byId('login-phone-country')).toHaveTextContent('+81');
  });
});

describe('e-mail sign-in', () => {
  // The columns are a name, the e-mail, the password, whether the agreement is ticked, and the key
  // of the expected text. The fourth row breaks both rules and expects the text about the fields,
  // which pins that they are checked before the agreement.
  it.each([
    ['both empty', '', '', true, 'login.emailPwdRequired'],
    ['no password', 'ann@example.com', '', true, 'login.emailPwdRequired'],
    ['an e-mail of blanks', '   ', 'secret', true, 'login.emailPwdRequired'],
    ['fields before the agreement', '', '', false, 'login.emailPwdRequired'],
    ['filled but not agreed', 'ann@example.com', 'secret', false, 'login.agreeFirst'],
  ])('%s: %s', async (_what, email, password, agree, key) => {
    const user = userEvent.setup();
    openPushed();
    await fillEmail(user, email, password);
    if (agree) await user.click(byId('login-agree'));
    await user.click(byId('login-submit'));
    expect(errorLine()).toBe(tr(key));
    expect(Session.loginEmail).not.toHaveBeenCalled();
  });

  it('waits for the agreement; ticking it clears the line; the e-mail goes trimmed and lower-cased, the password as typed', async () => {
    const user = userEvent.setup();
    openPushed();
    // The password is two blanks: it counts as filled in, unlike an e-mail of blanks, and must
    // reach the request unchanged.
    await fillEmail(user, '  Ann@Example.COM ', '  ');
    // The field keeps the address as typed, blanks included.
    expect(byId('login-email')).toHaveValue('  Ann@Example.COM ');
    // The first submit is held back by the agreement alone, so the same input can go through once
    // the box is ticked.
    await user.click(byId('login-submit'));
    expect(errorLine()).toBe(tr('login.agreeFirst'));
    // A tap on the agreement text (not a link) ticks the box.
    await user.click(screen.getByText(tr('login.agreementPrefix'), { exact: false }));
    expect(byId('login-agree')).toBeChecked();
    expect(errorLine()).toBeNull();
    await user.click(byId('login-submit'));
    await waitFor(() => expect(Session.loginEmail).toHaveBeenCalledWith('ann@example.com', '  '));
  });

  it('takes an e-mail address of the longest length there is (254), and cuts only what is longer', () => {
    openPushed();
    // 64 characters, the @, 184 more and the 5 of '.test' add up to 254.
    const longest = `${'a'.repeat(64)}@${'b'.repeat(184)}.test`;
    expect(longest).toHaveLength(254);
    // A change event sets the whole text in one step, where typing would take 254 key presses.
    fireEvent.change(byId('login-email'), { target: { value: longest } });
    expect(byId('login-email')).toHaveValue(longest);
    // With 255 characters the last one is cut, and as that is the added x, the original address
    // remains.
    fireEvent.change(byId('login-email'), { target: { value: `${longest}x` } });
    expect(byId('login-email')).toHaveValue(longest);
  });

  it('a refused sign-in shows the server text and keeps what was typed', async () => {
    // Refuses each call and not just the next, so the outcome does not depend on how many are
    // made.
    vi.mocked(Session.loginEmail).mockRejectedValue(new ApiException(401, 'Wrong e-mail or password', { code: 'invalid_credentials' }));
    const user = userEvent.setup();
    openPushed();
    await fillEmail(user, 'ann@example.com', 'secret1');
    await user.click(byId('login-agree'));
    await user.click(byId('login-submit'));
    await waitFor(() => expect(errorLine()).toBe('Wrong e-mail or password'));
    expect(byId('login-email')).toHaveValue('ann@example.com');
    expect(byId('login-password')).toHaveValue('secret1');
    expect(byId('login-page')).toBeInTheDocument();
  });
});

describe('phone sign-in', () => {
  // The first number has 10 digits where a Chinese mobile number has 11. In the second row the
  // number and the agreement are both missing and the number is reported, so the fields come first
  // here too.
  it.each([
    ['a number too short for China', '1380013800', '123456', true, 'login.phoneInvalid'],
    ['no number and not agreed', '', '', false, 'login.phoneInvalid'],
    ['a code of blanks', '13800138000', '   ', true, 'login.codeRequired'],
    ['not agreed', '13800138000', '123456', false, 'login.agreeFirst'],
  ])('%s', async (_what, phone, code, agree, key) => {
    const user = userEvent.setup();
    openPushed();
    await openPhoneTab(user);
    if (phone !== '') await user.type(byId('login-phone'), phone);
    if (code !== '') await user.type(byId('login-code'), code);
    if (agree) await user.click(byId('login-agree'));
    await user.click(byId('login-submit'));
    expect(errorLine()).toBe(tr(key));
    expect(Session.loginSms).not.toHaveBeenCalled();
  });

  it('signs in with the dial code and number and the trimmed code', async () => {
    const user = userEvent.setup();
    const { closed } = openPushed();
    await openPhoneTab(user);
    await user.type(byId('login-phone'), '13800138000');
    await user.type(byId('login-code'), ' 654321 ');
    await user.click(byId('login-agree'));
    await user.click(byId('login-submit'));
    // The number goes out in international form, +86 from the region followed by the 11 digits
    // typed, and the code without its blanks.
    await waitFor(() => expect(Session.loginSms).toHaveBeenCalledWith('+8613800138000', '654321'));
    await expect(closed).resolves.toBeUndefined();
  });

  it('sends the code without the agreement, counts down once a second, and a tab switch stops it and empties the code', async () => {
    openPushed();
    // The field loads with real timers, because the dynamic import and the polling of findByTestId
    // need them; the clock is faked only afterwards.
    await openPhoneTab(userEvent.setup());
    // Only the timer functions are replaced. Promises still run normally, so an empty async act is
    // enough to let pending updates settle.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    const send = byId('login-send-code');
    expect(send).toBeDisabled();
    fireEvent.change(byId('login-phone'), { target: { value: '13800138000' } });
    await act(async () => {});
    expect(send).toBeEnabled();
    // The async act lets the stubbed send resolve, so the countdown is running by the time the
    // label is read.
    await act(async () => {
      fireEvent.click(send);
    });
    expect(Session.sendSmsCode).toHaveBeenCalledWith('+8613800138000', 'login');
    expect(send).toHaveTextContent('60s');
    expect(send).toBeDisabled();
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(tr('login.codeSentSms'));
    await act(async () => {
      // One simulated second takes the label from 60s to 59s.
      vi.advanceTimersByTime(1000);
    });
    expect(send).toHaveTextContent('59s');
    fireEvent.change(byId('login-code'), { target: { value: '1234' } });
    await act(async () => {});

    // Leaving the phone tab and coming back drops the code and the countdown but keeps the number,
    // so a new code can be requested right away.
    fireEvent.click(byId('login-tab-email'));
    fireEvent.click(byId('login-tab-phone'));
    await act(async () => {});
    expect(byId('login-code')).toHaveValue('');
    expect(byId('login-phone')).toHaveValue('13800138000');
    expect(byId('login-send-code')).toHaveTextContent(tr('login.sendCode'));
    expect(byId('login-send-code')).toBeEnabled();
  });
});

describe('e-mail sign-up', () => {
  // Builds a new error for each use; the table below and the test of the send button share it.
  const taken = () => new ApiException(409, 'Server: taken', { code: 'email_taken' });
  // The columns are a name, a maker of the failure, the key of the expected text and the mode
  // afterwards. A null key stands for the server's own text. Only a taken address moves the user
  // to sign-in; the other failures stay in sign-up so that the input can be corrected or sent
  // again.
  it.each([
    ['email_taken', () => taken(), 'login.emailTaken', 'login'],
    ['invalid_code', () => new ApiException(400, 'Server: bad code', { code: 'invalid_code' }), 'login.codeInvalid', 'register'],
    ['weak_password', () => new ApiException(400, 'Server: weak', { code: 'weak_password' }), 'login.pwdRule', 'register'],
    ['another code', () => new ApiException(429, 'Please wait a minute', { code: 'rate_limited' }), null, 'register'],
    ['a failure without a server answer', () => new TypeError('offline'), 'login.registerFailed', 'register'],
  ] as const)('register refused with %s', async (_what, failure, key, modeAfter) => {
    vi.mocked(Session.registerEmail).mockRejectedValue(failure());
    const user = userEvent.setup();
    openPushed();
    await user.click(byId('login-toggle-register'));
    await fillEmail(user, ' New@Example.com ', 'abcdefg1');
    await user.type(byId('login-code'), '123456');
    await user.click(byId('login-agree'));
    await user.click(byId('login-submit'));
    // The address is sent trimmed and lower-cased, while the field still holds it as typed further
    // down.
    expect(Session.registerEmail).toHaveBeenCalledWith('new@example.com', '123456', 'abcdefg1');
    await waitFor(() => expect(errorLine()).toBe(key ? tr(key) : 'Please wait a minute'));
    // The label of the submit button tells which mode the page is in.
    expect(byId('login-submit')).toHaveTextContent(tr(modeAfter === 'login' ? 'login.submit' : 'login.registerSubmit'));
    expect(byId('login-email')).toHaveValue(' New@Example.com ');
    // A refused sign-up must not go on to the sign-in that follows a successful one.
    expect(Session.loginEmail).not.toHaveBeenCalled();
  });

  it('checks the e-mail, then the code, then the password, then the agreement, before any request', async () => {
    const user = userEvent.setup();
    openPushed();
    await user.click(byId('login-toggle-register'));
    // Everything is still empty, so the first text shows which check leads; each later step
    // repairs one field and uncovers the next check.
    await user.click(byId('login-submit'));
    expect(errorLine()).toBe(tr('login.emailInvalid'));
    // Eight letters are long enough but hold no digit, so the password is what fails once the code
    // is there.
    await fillEmail(user, 'new@example.com', 'abcdefgh');
    await user.click(byId('login-submit'));
    expect(errorLine()).toBe(tr('login.codeRequired'));
    await user.type(byId('login-code'), '123456');
    await user.click(byId('login-submit'));
    expect(errorLine()).toBe(tr('login.pwdRule'));
    // Typing appends, which makes the password 'abcdefgh1' and leaves only the agreement open.
    await user.type(byId('login-password'), '1');
    await user.click(byId('login-submit'));
    expect(errorLine()).toBe(tr('login.agreeFirst'));
    expect(Session.registerEmail).not.toHaveBeenCalled();
  });

  it('a taken address found when sending the code puts the user back to sign-in with the address kept', async () => {
    vi.mocked(Session.sendEmailCode).mockRejectedValue(taken());
    const user = userEvent.setup();
    openPushed();
    await user.click(byId('login-toggle-register'));
    // Without an address there is nothing to send a code to; typing one enables the button.
    expect(byId('login-send-code')).toBeDisabled();
    await user.type(byId('login-email'), 'demo@pellaro.test');
    expect(byId('login-send-code')).toBeEnabled();
    await user.click(byId('login-send-code'));
    expect(Session.sendEmailCode).toHaveBeenCalledWith('demo@pellaro.test', 'register');
    await waitFor(() => expect(errorLine()).toBe(tr('login.emailTaken')));
    expect(byId('login-submit')).toHaveTextContent(tr('login.submit'));
    expect(byId('login-email')).toHaveValue('demo@pellaro.test');
  });

  it('signs in after creating the account; when that sign-in fails, the user signs in by hand', async () => {
    // Fails one call only: the automatic sign-in after the registration is refused, and the later
    // one by hand succeeds.
    vi.mocked(Session.loginEmail).mockRejectedValueOnce(new TypeError('offline'));
    const user = userEvent.setup();
    const { closed } = openPushed();
    await user.click(byId('login-toggle-register'));
    await fillEmail(user, 'new@example.com', 'abcdefg1');
    await user.type(byId('login-code'), '123456');
    await user.click(byId('login-agree'));
    await user.click(byId('login-submit'));
    await waitFor(() => expect(errorLine()).toBe(tr('login.registeredLoginManually')));
    expect(Session.loginEmail).toHaveBeenCalledWith('new@example.com', 'abcdefg1');
    expect(byId('login-submit')).toHaveTextContent(tr('login.submit'));
    // The password is kept, so a second press on submit is all the user needs.
    expect(byId('login-password')).toHaveValue('abcdefg1');

    await user.click(byId('login-submit'));
    await expect(closed).resolves.toBeUndefined();
    // One call came from the page after the registration and one from the user.
    expect(Session.loginEmail).toHaveBeenCalledTimes(2);
  });
});

describe('leaving after a sign-in', () => {
  // Returns after the click without waiting for the page to go; each test waits for its own sign
  // of leaving.
  async function signIn() {
    const user = userEvent.setup();
    await fillEmail(user, 'ann@example.com', 'secret1');
    await user.click(byId('login-agree'));
    await user.click(byId('login-submit'));
  }

  it('pops itself when it was pushed', async () => {
    const { closed } = openPushed();
    await signIn();
    await expect(closed).resolves.toBeUndefined();
    // Only the first page is left, so the login page removed itself and pushed nothing in its
    // place.
    expect(Nav.routes).toHaveLength(1);
    expect(byId('under')).toBeInTheDocument();
  });

  it('makes way for the main scaffold when it is the only page', async () => {
    // Here the login page is the root, so there is nothing beneath it to return to.
    render(<NavHost root={<LoginPage />} rootName="LoginPage" />);
    await signIn();
    expect(await screen.findByTestId('main-scaffold-stub')).toBeInTheDocument();
    // The single name shows that the root was replaced; a push would have left LoginPage in the
    // list below.
    expect(Nav.routes.map((r) => r.name)).toEqual(['MainScaffold']);
    expect(screen.queryByTestId('login-page')).toBeNull();
  });
});

describe('WeChat', () => {
  it('shows only after the probe answers true; a cancelled authorisation shows a toast and no error', async () => {
    vi.mocked(WechatOAuth.isAvailable).mockResolvedValue(true);
    // A null result is how a cancelled authorisation reaches the page.
    vi.spyOn(WechatOAuth, 'login').mockResolvedValue(null);
    const user = userEvent.setup();
    openPushed();
    // The button appears only after the probe has answered, so it has to be awaited. This first
    // tap comes before the agreement and must not start the authorisation.
    await user.click(await screen.findByTestId('login-wechat'));
    expect(errorLine()).toBe(tr('login.agreeFirst'));
    expect(WechatOAuth.login).not.toHaveBeenCalled();
    await user.click(byId('login-agree'));
    await user.click(byId('login-wechat'));
    await waitFor(() => expect(screen.getByTestId('snack-bar')).toHaveTextContent(tr('login.wechatCancelled')));
    // The earlier agreement message is gone, and cancelling has not put an error in its place.
    expect(errorLine()).toBeNull();
  });

  it('is not offered where the probe answers false', async () => {
    openPushed();
    // Lets the probe's answer arrive first; without this the button would be missing merely
    // because nothing had been answered yet.
    await act(async () => {});
    expect(WechatOAuth.isAvailable).toHaveBeenCalled();
    expect(screen.queryByTestId('login-wechat')).toBeNull();
  });
});
