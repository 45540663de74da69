/*
 * Draws the sign-in screen and turns what was typed into calls on `Session`. The typed text, the
 * chosen tab and the error live in one reducer store; handlers dispatch actions to it and the view
 * follows from the state. A sending handler checks its input first, then hands a `send` and a
 * `failureText` to `start`, which lets one request run at a time. A sign-in that succeeds ends in
 * `goMain`, which waits for the shell before it leaves the screen. The resend countdown lives
 * outside the store, so whatever resets the code also has to stop it.
 */
import { useTranslation } from '../../../i18n/use_translation';
import clsx from 'clsx';
import { CloseOutline } from 'antd-mobile-icons';
// The wordmark's script face, self-hosted by the build; only this page draws it.
import '@fontsource/kaushan-script/latin-400.css';
import { ApiException } from '../../../app/api';
import { serverMessageOr } from '../../../util/server_message';
import { currentLocale } from '../../../i18n/i18n';
import { deviceLocale } from '../../../platform/device/device_locale';
import { nextFrame } from '../../../platform/frame';
import { lazyPage } from '../../../platform/lazy_page';
import { Nav, useRoute } from '../../../platform/nav';
import { Session } from '../../../app/session/session';
import { ErrorState } from '../../../ui/async_state_view';
import { PrimaryButton } from '../../../ui/buttons';
import type { ActionContext } from '../../../ui/use_async_action';
import { useScreenLoad } from '../../../ui/use_screen_load';
import { ReducerStore, useReducerStore } from '../../../ui/reducer_store';
import { completePhoneOf, phonePickerLanguage } from '../../../util/phone';
import { WechatLaunchError, WechatOAuth } from '../../../platform/wechat/wechat_oauth';
import { AuthField, CodeRow, PasswordEye, authToast, useAuthRequest, useResendCountdown, type AuthRequest } from '../../../widgets/forms/auth_form';
import { isSignupEmailValid, validateEmailSignup } from '../../../util/email_signup';
import { openPrivacyPolicy, openUserAgreement } from '../legal_page';
import s from './login_page.module.css';
import { initialLoginState, loginReducer, type AuthMode } from './login_state';
import { EMAIL_TEXT_MAX } from '../../../util/text';

const MainScaffold = lazyPage(() => import('../../shell/main_scaffold'), 'MainScaffold');
const ForgotPasswordPage = lazyPage(() => import('./forgot_password_page'), 'ForgotPasswordPage');

/**
 * A type-only import: it is erased from the built code, so naming the module here does not load
 * it.
 */
type PhoneKit = typeof import('../../../widgets/forms/phone_field');

/**
 * Held at module level, so it outlives the page: a later visit reuses the loaded module. Null
 * means that no load has begun or that the last one failed.
 */
let phoneKit: Promise<PhoneKit> | null = null;

/**
 * The phone field with its numbering metadata, most of this page's weight:
 * fetched when the phone tab is first chosen, so the e-mail sign-in goes without it.
 */
function loadPhoneKit(): Promise<PhoneKit> {
  // The promise is stored, not its result, so callers that arrive during the load share one
  // import.
  phoneKit ??= import('../../../widgets/forms/phone_field').catch((e: unknown) => {
    // Forgetting the failed promise lets the next call import again; otherwise each retry would
    // get the same rejection back.
    phoneKit = null;
    // Thrown on so that the caller sees the failure; without it the promise would resolve to
    // undefined.
    throw e;
  });
  return phoneKit;
}

/** The phone field starts on the device's region, China without one. */
function initialCountry(): string {
  // A region such as 'jp' becomes 'JP'; null and the empty string both give 'CN'.
  const region = deviceLocale().countryCode;
  return region != null && region !== '' ? region.toUpperCase() : 'CN';
}

/**
 * The only way to sign in: e-mail and password (with e-mail sign-up), phone
 * number and SMS code, or WeChat where it can be used. Every sign-in waits
 * for the agreement box; sending a code does not. After a sign-in the screen
 * goes back to the page under it, or, as the only page, makes way for the
 * main scaffold; the session itself is set up by the `Session` login calls.
 * Over the pages of an expired session, only the same user goes back to them:
 * for anyone else they have closed before the sign-in is taken (`SessionExpiry`).
 */
export function LoginPage() {
  const { t } = useTranslation();
  const route = useRoute();
  const store = useReducerStore(() => new ReducerStore(loginReducer, initialLoginState(initialCountry())));
  const { state: st, dispatch } = store;
  const { email, password, code, agreed, passwordShown, error, mode, register, phoneWanted, country, typedPhone } = st;
  const setError = (text: string | null) => dispatch({ type: 'error', text });
  // Bound to a field first, then used as its change handler: `setText('code')` gives the function
  // that stores each new code.
  const setText = (field: 'email' | 'password' | 'code') => (value: string) => dispatch({ type: 'text', field, value });

  const countdown = useResendCountdown();
  const request = useAuthRequest(setError);
  const busy = request.busy;
  const wechat = useScreenLoad(() => WechatOAuth.isAvailable());
  // `phoneWanted` stays true once the phone tab was chosen, so going back to e-mail and returning
  // leaves both options unchanged.
  const kitLoad = useScreenLoad(() => loadPhoneKit(), { auto: phoneWanted, loadKey: phoneWanted });
  const kit = kitLoad.data;

  const phoneMode = mode === 'phone';
  // What the user typed wins. Before that the kit builds a starting value from `country`, and the
  // result stays null until the kit has loaded.
  const phone = typedPhone ?? kit?.phoneInputFor(country) ?? null;
  // False while the kit is loading or has failed, which keeps both the code button and the phone
  // sign-in closed until the number can be checked.
  const phoneValid = kit != null && phone != null && kit.safeIsValidPhone(phone);
  // Empty only while there is no phone value; the two calls that send it run after `phoneValid`
  // has passed, so they never see that case.
  const completePhone = phone != null ? completePhoneOf(phone) : '';
  // The `register` flag survives a switch to the phone tab, so it is masked here. Read directly,
  // it would make the phone tab submit a registration.
  const registerMode = !phoneMode && register;
  // Index 0 is the bottom of the stack and -1 means the route is not in it; neither gets a close
  // button.
  const canBack = Nav.routes.indexOf(route) > 0;

  /** Sends one request; a second one while it runs is ignored. */
  const start = (req: AuthRequest) => {
    if (busy) return;
    // The last failure goes before the new request runs, so an old message does not stand beside
    // it.
    setError(null);
    void request.run(req);
  };

  /** Uncovers the main scaffold once it has drawn the new session (never the signed-out one), or makes way for it. */
  const goMain = async (ctx: ActionContext) => {
    await Session.whenShellCaughtUp();
    // The wait can outlast the screen. If the context is no longer alive or the route no longer
    // active, the navigation stack is left as it is.
    if (!ctx.alive() || !route.isActive()) return;
    // With a page underneath, closing this route is enough. As the only route it has to be
    // replaced, since closing it would leave nothing to show.
    if (Nav.canPop()) route.close();
    else void Nav.pushReplacement(<MainScaffold />, { name: 'MainScaffold' });
  };

  // A tab switch and a registration toggle also reset the code, the failure and the resend countdown.
  const switchAuthMode = (next: AuthMode) => {
    // A tap on the tab already shown must not wipe the code, and a running request keeps the form
    // it was sent from.
    if (busy || next === mode) return;
    dispatch({ type: 'mode', mode: next });
    countdown.stop();
  };

  // Setting the value it already has changes nothing, so the code and the countdown survive. The
  // busy check sits in the toggle's click handler; a new caller has to make its own.
  const setEmailRegister = (value: boolean) => {
    if (register === value) return;
    dispatch({ type: 'register', on: value });
    countdown.stop();
  };

  /** Leaves registration mode with a message; what was typed stays. */
  const backToLogin = (ctx: ActionContext, message: string) => {
    // The request may end after the page has gone; then nothing is dispatched.
    if (!ctx.alive()) return;
    // One action turns registration off, clears the code and shows the message as the error, while
    // e-mail and password stay for the sign-in that follows.
    dispatch({ type: 'backToLogin', message });
    countdown.stop();
  };

  const onAgreedChange = (value: boolean) => dispatch({ type: 'agreed', on: value });

  // Called after the server call has resolved, so a failed send starts no countdown and the user
  // can try again at once.
  const codeSent = (ctx: ActionContext, toast: string) => {
    if (!ctx.alive()) return;
    countdown.start();
    authToast(toast);
  };

  const sendSmsCode = () => {
    // Also covers a kit that has not loaded, as `phoneValid` is false then.
    if (!phoneValid) return setError(t('login.phoneFirst'));
    start({
      send: async (ctx) => {
        await Session.sendSmsCode(completePhone, 'login');
        codeSent(ctx, t('login.codeSentSms'));
      },
      failureText: (e) => serverMessageOr(e, t('login.sendFailed')),
    });
  };

  const sendEmailCode = () => {
    const address = email.trim().toLowerCase();
    if (!isSignupEmailValid(address)) return setError(t('login.emailInvalid'));
    start({
      send: async (ctx) => {
        try {
          await Session.sendEmailCode(address, 'register');
        } catch (e) {
          // Caught inside `send` so that a taken address moves the form to sign-in instead of
          // ending as a failed request. Returning here also skips the countdown and the toast.
          if (e instanceof ApiException && e.code === 'email_taken') return backToLogin(ctx, t('login.emailTaken'));
          throw e;
        }
        codeSent(ctx, t('login.emailCodeSent'));
      },
      failureText: (e) => serverMessageOr(e, t('login.sendFailed')),
    });
  };

  /** The first rule a sign-in on the current tab breaks, as a text key; null when it can be sent. */
  const signInProblem = (): string | null => {
    // Checks follow the order of the form, with the agreement last: a valid number with the code '
    // ' gives 'login.codeRequired' even when the box is unticked.
    if (phoneMode) {
      if (!phoneValid) return 'login.phoneInvalid';
      if (code.trim() === '') return 'login.codeRequired';
    } else if (email.trim() === '' || password === '') {
      // The e-mail is trimmed before the test, the password is not: blanks count as password
      // characters and are sent as typed.
      return 'login.emailPwdRequired';
    }
    return agreed ? null : 'login.agreeFirst';
  };

  /** Phone or e-mail sign-in, by the tab shown. */
  const submitSignIn = () => {
    const problem = signInProblem();
    if (problem != null) return setError(t(problem));
    const smsCode = code.trim();
    const address = email.trim().toLowerCase();
    // The tab is read at the tap, and the chosen call is kept for after the frame wait.
    const login = phoneMode ? () => Session.loginSms(completePhone, smsCode) : () => Session.loginEmail(address, password);
    start({
      send: async (ctx) => {
        // The busy button is drawn first; the request and what it sets going follow that frame.
        await nextFrame();
        await login();
        // Reached only when the login resolved; a rejection skips it and the screen stays.
        await goMain(ctx);
      },
      failureText: (e) => serverMessageOr(e, t('login.loginFailed')),
    });
  };

  const submitRegister = () => {
    const address = email.trim().toLowerCase();
    // Gives a text key for the first broken rule or null, and runs before the agreement check, as
    // in `signInProblem`.
    const broken = validateEmailSignup(code, address, password);
    if (broken != null) return setError(t(broken));
    if (!agreed) return setError(t('login.agreeFirst'));
    start({
      send: async (ctx) => {
        try {
          await Session.registerEmail(address, code.trim(), password);
        } catch (e) {
          // A taken address leads to the sign-in form with the e-mail and password still filled
          // in; other errors go on to `failureText`.
          if (e instanceof ApiException && e.code === 'email_taken') return backToLogin(ctx, t('login.emailTaken'));
          throw e;
        }
        // A separate try, because the registration has already succeeded. A failed login let
        // through to `failureText` would be reported as a failed registration.
        try {
          await Session.loginEmail(address, password);
        } catch {
          // The account exists: the user signs in with what is still typed.
          return backToLogin(ctx, t('login.registeredLoginManually'));
        }
        // Outside both tries, so trouble while leaving the screen is not taken for a failed login.
        await goMain(ctx);
      },
      // Errors that are not an `ApiException` get the general text. The two known codes are
      // matched before `serverMessageOr`, so their own texts win over the server's.
      failureText: (e) => {
        if (!(e instanceof ApiException)) return t('login.registerFailed');
        if (e.code === 'invalid_code') return t('login.codeInvalid');
        if (e.code === 'weak_password') return t('login.pwdRule');
        return serverMessageOr(e, t('login.registerFailed'));
      },
    });
  };

  const loginWechat = () => {
    // The button is marked with `aria-disabled`, which does not block clicks. `start` checks too,
    // but only after the agreement check, which could otherwise put up an error during a running
    // request.
    if (busy) return;
    if (!agreed) return setError(t('login.agreeFirst'));
    start({
      send: async (ctx) => {
        // Asked again at the tap, since the answer that made the button appear dates from the page
        // load and may no longer hold.
        if (!(await WechatOAuth.isAvailable())) {
          if (ctx.alive()) setError(WechatOAuth.hasAppId ? t('wechat.notInstalled') : t('wechat.notConfigured'));
          return;
        }
        const authCode = await WechatOAuth.login();
        // Null and the empty string both count as a cancelled login: a toast, no error, and the
        // page stays open.
        if (authCode != null && authCode !== '') {
          await Session.loginWechat(authCode);
          await goMain(ctx);
        } else if (ctx.alive()) {
          authToast(t('login.wechatCancelled'));
        }
      },
      failureText: (e) => {
        if (e instanceof ApiException) return serverMessageOr(e, t('login.wechatFailed'));
        // A launch error's own message is shown if it has one; an empty message falls through to
        // the general text.
        if (e instanceof WechatLaunchError && e.message !== '') return e.message;
        return t('login.wechatFailed');
      },
    });
  };

  // ---- view ----

  const submit = registerMode ? submitRegister : submitSignIn;

  // Both tabs share this row and the one `code` value. Sending needs all three conditions: with 42
  // seconds left the button stays off even for a valid number.
  const codeRow = (condition: boolean, onSend: () => void) => (
    <CodeRow
      field={{ id: 'login-code', label: t('login.code'), value: code, onChange: setText('code'), 'data-testid': 'login-code' }}
      sendLabel={t('login.sendCode')}
      seconds={countdown.seconds}
      enabled={!busy && countdown.seconds <= 0 && condition}
      onSend={onSend}
      data-testid="login-send-code"
    />
  );

  // Sign-in and registration use the same field and value; the `autoComplete` hint tells password
  // managers whether to fill a saved password or offer a new one.
  const passwordField = (
    <AuthField
      id="login-password"
      label={registerMode ? t('login.setPassword') : t('login.password')}
      value={password}
      onChange={setText('password')}
      type={passwordShown ? 'text' : 'password'}
      autoComplete={registerMode ? 'new-password' : 'current-password'}
      data-testid="login-password"
      end={<PasswordEye shown={passwordShown} onToggle={() => dispatch({ type: 'flipPasswordShown' })} data-testid="login-password-toggle" />}
    />
  );

  // The phone group shows one of three things: the field once the kit is there, an error whose
  // retry reloads the kit, or a loading bar. The WeChat part needs `data === true`, so it stays
  // hidden while the check is pending or has failed.
  return (
    <div className={s.page} data-testid="login-page">
      <header className={s.bar}>
        {canBack && (
          <button type="button" className={s.close} aria-label={t('common.close')} data-testid="login-close" onClick={() => void route.pop()}>
            <CloseOutline />
          </button>
        )}
      </header>
      <div className={s.scroll}>
        <div className={s.content}>
          <div className={s.brand}>
            <div className={s.wordmark}>
              <span className={s.wordDark}>Pellaro</span> <span className={s.wordAccent}>game</span>
            </div>
            <p className={s.subtitle}>{t('login.subtitleLogin')}</p>
          </div>

          <div className={s.tabs} role="tablist">
            {(['email', 'phone'] as const).map((m) => (
              <button
                key={m}
                type="button"
                role="tab"
                aria-selected={mode === m}
                className={clsx(s.tab, mode === m && s.tabSelected)}
                data-testid={`login-tab-${m}`}
                onClick={() => switchAuthMode(m)}
              >
                {m === 'email' ? t('login.tabEmail') : t('login.tabPhone')}
              </button>
            ))}
          </div>

          <div className={s.fields}>
            {phoneMode ? (
              <>
                {kit != null && phone != null ? (
                  <kit.PhoneField
                    id="login-phone"
                    label={t('login.phone')}
                    value={phone}
                    onChange={(value) => dispatch({ type: 'phone', value })}
                    invalidMessage={t('login.phoneFormatInvalid')}
                    pickerLanguage={phonePickerLanguage(currentLocale().split('-')[0])}
                    data-testid="login-phone"
                  />
                ) : kitLoad.status === 'error' ? (
                  <ErrorState error={kitLoad.error} onRetry={() => void kitLoad.reload()} />
                ) : (
                  <div className={s.phoneLoading} role="progressbar" aria-label={t('login.phone')} />
                )}
                {codeRow(phoneValid, sendSmsCode)}
                <p className={s.hint}>{t('login.phoneSignupHint')}</p>
              </>
            ) : (
              <>
                <AuthField
                  id="login-email"
                  label={t('login.email')}
                  value={email}
                  onChange={setText('email')}
                  // A text field with the e-mail keyboard: an e-mail input would drop the blanks around the address as typed.
                  type="text"
                  inputMode="email"
                  autoComplete={registerMode ? 'email' : 'username'}
                  maxCodePoints={EMAIL_TEXT_MAX}
                  data-testid="login-email"
                />
                {registerMode && codeRow(isSignupEmailValid(email), sendEmailCode)}
                {passwordField}
                {registerMode && <p className={s.hint}>{t('login.pwdRule')}</p>}
              </>
            )}
          </div>

          {error != null && (
            <p className={s.error} role="alert" data-testid="login-error">
              {error}
            </p>
          )}

          {!phoneMode && !registerMode && (
            <div className={s.forgotRow}>
              <button
                type="button"
                className={s.link}
                data-testid="login-forgot"
                onClick={() => void Nav.push(<ForgotPasswordPage />, { name: 'ForgotPasswordPage' })}
              >
                {t('login.forgotPassword')}
              </button>
            </div>
          )}

          <AgreementRow agreed={agreed} onChange={onAgreedChange} />

          <PrimaryButton
            fullWidth
            className={s.submit}
            label={registerMode ? t('login.registerSubmit') : t('login.submit')}
            loading={busy}
            onPress={submit}
            data-testid="login-submit"
          />

          {!phoneMode && (
            <p className={s.switchLine}>
              {registerMode ? t('login.haveAccount') : t('login.noAccount')}
              <button
                type="button"
                className={s.link}
                data-testid="login-toggle-register"
                onClick={() => {
                  // The toggle is drawn only on the e-mail tab, where `registerMode` equals the
                  // stored flag, so negating it flips the flag.
                  if (!busy) setEmailRegister(!registerMode);
                }}
              >
                {registerMode ? t('login.goLogin') : t('login.goRegister')}
              </button>
            </p>
          )}

          {wechat.data === true && (
            <div className={s.thirdParty}>
              <div className={s.divider}>
                <span>{t('login.otherMethods')}</span>
              </div>
              <button type="button" className={s.social} data-testid="login-wechat" aria-disabled={busy || undefined} onClick={loginWechat}>
                <span className={clsx(s.socialIcon, busy && s.socialIconBusy)}>
                  <WechatIcon />
                </span>
                <span className={s.socialLabel}>{t('login.wechat')}</span>
              </button>
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

/** The agreement box with its two links; a tap on the text outside the links toggles the box. */
function AgreementRow({ agreed, onChange }: { agreed: boolean; onChange: (value: boolean) => void }) {
  const { t } = useTranslation();
  // The links are buttons inside the clickable text, so each has to keep its click to itself.
  const link = (text: string, testId: string, open: () => Promise<void>) => (
    <button
      type="button"
      className={s.agreementLink}
      data-testid={testId}
      onClick={(e) => {
        // Without this the click would bubble to the surrounding text and change the agreement
        // while opening the document.
        e.stopPropagation();
        void open();
      }}
    >
      {text}
    </button>
  );
  // The text lies outside the label, so it needs its own click handler, and `aria-labelledby`
  // gives the box its name from it.
  return (
    <div className={s.agreement}>
      {/* The box stays small; the label around it is the 44 px hit area. */}
      <label className={s.checkboxHit}>
        <input
          type="checkbox"
          className={s.checkbox}
          checked={agreed}
          onChange={(e) => onChange(e.target.checked)}
          aria-labelledby="login-agreement-text"
          data-testid="login-agree"
        />
      </label>
      <span id="login-agreement-text" className={s.agreementText} onClick={() => onChange(!agreed)}>
        {t('login.agreementPrefix')}
        {link(t('login.userAgreement'), 'login-user-agreement', openUserAgreement)}
        {t('login.agreementAnd')}
        {link(t('login.privacyPolicy'), 'login-privacy-policy', openPrivacyPolicy)}
      </span>
    </div>
  );
}

/** Two speech bubbles, the WeChat mark. */
function WechatIcon() {
  // Hidden from screen readers because the button has a text label; `currentColor` lets the
  // surrounding style set the colour.
  return (
    <svg width="28" height="28" viewBox="0 0 28 28" aria-hidden="true" fill="currentColor">
      <path d="M10.6 4C5.8 4 2 7.2 2 11.2c0 2.3 1.3 4.3 3.3 5.6l-.8 2.5 2.9-1.5c1 .3 2.1.5 3.2.5h.6a6.7 6.7 0 0 1-.3-1.9c0-3.9 3.7-7 8.3-7h.6C19 6.3 15.2 4 10.6 4Zm-2.9 3.6a1.1 1.1 0 1 1 0 2.2 1.1 1.1 0 0 1 0-2.2Zm5.8 0a1.1 1.1 0 1 1 0 2.2 1.1 1.1 0 0 1 0-2.2Z" />
      <path d="M26 17.3c0-3.3-3.2-6-7.2-6s-7.2 2.7-7.2 6 3.2 6 7.2 6c.8 0 1.6-.1 2.3-.3l2.4 1.3-.7-2.1c1.9-1.1 3.2-2.9 3.2-4.9Zm-9.6-1a.9.9 0 1 1 0-1.8.9.9 0 0 1 0 1.8Zm4.8 0a.9.9 0 1 1 0-1.8.9.9 0 0 1 0 1.8Z" />
    </svg>
  );
}
