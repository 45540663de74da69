/*
 * Holds the whole sign-in form in one component, with the choice of tab and the sign-up switch
 * deciding which handler the submit button runs. The request handlers share a pattern: leave if a
 * request is running, check the input, mark the form busy, call the session, then move on or show
 * an error, and clear busy in a finally block. The code field and the resend countdown serve both
 * the phone tab and e-mail sign-up, so switching between these resets them. Results that arrive
 * late touch the screen only while this route is still open.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { CloseOutline } from 'antd-mobile-icons';
import { ApiException } from '../api';
import { currentLocale } from '../i18n/i18n';
import { deviceLocale } from '../platform/device_locale';
import { lazyPage } from '../platform/lazy_page';
import { Nav, useRoute } from '../platform/nav';
import { Session } from '../session';
import { PrimaryButton } from '../ui/buttons';
import { completePhoneOf, phonePickerLanguage, safeIsValidPhone, type PhoneInputNumber } from '../util/phone';
import { WechatLaunchError, WechatOAuth } from '../platform/wechat_oauth';
import { PhoneField, phoneInputFor } from '../widgets/phone_field';
import { AuthField, CodeRow, PasswordEye, authToast, failureText, useResendCountdown } from '../widgets/auth_form';
import { isSignupEmailValid, validateEmailSignup } from '../util/email_signup';
import { openPrivacyPolicy, openUserAgreement } from './legal_page';
import s from './login_page.module.css';

/**
 * Loaded through a dynamic import, so the code of the main screen is requested apart from this
 * page's own.
 */
const MainScaffold = lazyPage(() => import('./main_scaffold'), 'MainScaffold');
const ForgotPasswordPage = lazyPage(() => import('./forgot_password_page'), 'ForgotPasswordPage');

/** The sign-in tabs. */
type AuthMode = 'email' | 'phone';

/** The phone field starts on the device's region, China without one. */
function initialCountry(): string {
  // A region of "us" becomes "US"; null and the empty string both lead to "CN".
  const region = deviceLocale().countryCode;
  return region != null && region !== '' ? region.toUpperCase() : 'CN';
}

/**
 * The only way to sign in: e-mail and password (with e-mail sign-up), phone
 * number and SMS code, or WeChat where it can be used. Every sign-in waits
 * for the agreement box; sending a code does not. After a sign-in the screen
 * goes back to the page under it, or, as the only page, makes way for the
 * main scaffold; the session itself is set up by the `Session` login calls.
 */
export function LoginPage() {
  const { t } = useTranslation();
  const route = useRoute();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  // Drives what is drawn. The handlers test the busyNow ref instead, as this value is fixed for
  // the render they belong to.
  const [busy, setBusyState] = useState(false);
  const [agreed, setAgreed] = useState(false);
  const [passwordShown, setPasswordShown] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [mode, setMode] = useState<AuthMode>('email');
  // Kept when the user goes to the phone tab, so coming back to e-mail shows sign-up again if it
  // was on.
  const [register, setRegister] = useState(false);
  // Passed as a function so that the device region is read for the first render only.
  const [phone, setPhone] = useState<PhoneInputNumber>(() => phoneInputFor(initialCountry()));
  // False until the platform has answered, so the WeChat button appears late instead of showing
  // and vanishing.
  const [wechatAvailable, setWechatAvailable] = useState(false);

  const countdown = useResendCountdown();
  const mounted = useRef(true);
  // Changes at once, unlike state. Two quick taps can both run before React draws again; the
  // second finds true here and leaves.
  const busyNow = useRef(false);

  const phoneMode = mode === 'phone';
  const phoneValid = safeIsValidPhone(phone);
  const completePhone = completePhoneOf(phone);
  // True only on the e-mail tab, whatever the sign-up switch was left at.
  const registerMode = !phoneMode && register;
  // Position 0 is the bottom page, with nothing to go back to; a route that is not in the list
  // gives -1 and also hides the close button.
  const canBack = Nav.routes.indexOf(route) > 0;

  // Asked again after each wait, since the user can leave or open another page while a request
  // runs.
  const isOpen = () => mounted.current && route.isActive();

  // Sets the ref and the state together, so the guard and the button agree.
  const setBusy = (value: boolean) => {
    busyNow.current = value;
    setBusyState(value);
  };

  /** Clears busy once a request has ended, on the screen only while it is open. */
  const endBusy = () => {
    busyNow.current = false;
    if (isOpen()) setBusyState(false);
  };

  useEffect(() => {
    // Set again here and not only at creation: in development, React's strict mode runs the
    // cleanup and then the effect once more, which would otherwise leave the ref at false.
    mounted.current = true;
    void WechatOAuth.isAvailable().then((available) => {
      // The answer may come after the page is gone.
      if (mounted.current) setWechatAvailable(available);
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  // Called after a successful send, so a failed one leaves the button ready for another try.
  const startCountdown = () => {
    if (isOpen()) countdown.start();
  };

  const toast = authToast;

  // The common end of a successful sign-in. If the user has meanwhile left or covered this page,
  // the session stays signed in but no navigation happens, so the page they are on is not closed
  // or replaced.
  const goMain = () => {
    if (!isOpen()) return;
    // With a page underneath, that one is uncovered again. As the only page it is replaced, so
    // going back does not lead to the login form.
    if (Nav.canPop()) route.close();
    else void Nav.pushReplacement(<MainScaffold />, { name: 'MainScaffold' });
  };

  const switchAuthMode = (next: AuthMode) => {
    // A tap on the current tab is ignored too, as it would otherwise wipe a code already typed.
    if (busyNow.current || next === mode) return;
    setMode(next);
    setError(null);
    setCode('');
    // The countdown belongs to the code that was sent for the tab being left; the other tab must
    // be able to send its own at once.
    countdown.stop();
  };

  // Moves between sign-in and sign-up on the e-mail tab. Address and password are kept, while the
  // code, error and countdown are reset. Asking for the current state changes nothing.
  const setEmailRegister = (value: boolean) => {
    if (register === value) return;
    setRegister(value);
    setError(null);
    setCode('');
    countdown.stop();
  };

  const backToLogin = (message: string) => {
    if (!isOpen()) return;
    // Must come before the message is set, because it clears the error; in the other order the
    // message would be lost.
    setEmailRegister(false);
    setError(message);
  };

  const onAgreedChange = (value: boolean) => {
    setAgreed(value);
    // Ticking the box removes whatever error is shown, mostly the request to agree. Unticking
    // leaves it in place.
    if (value) setError(null);
  };

  // ---- phone ----

  const sendCode = async () => {
    if (busyNow.current) return;
    setBusy(true);
    setError(null);
    if (!phoneValid) {
      setError(t('login.phoneFirst'));
      // This return lies before the try block, so its finally does not run and busy has to be
      // cleared by hand.
      setBusy(false);
      return;
    }
    try {
      // The complete number goes to the server, not the text of the field. The purpose "login"
      // goes with it.
      await Session.sendSmsCode(completePhone, 'login');
      startCountdown();
      if (isOpen()) toast(t('login.codeSentSms'));
    } catch (e) {
      if (isOpen()) setError(failureText(e, t('login.sendFailed')));
    } finally {
      endBusy();
    }
  };

  const submitPhone = async () => {
    if (busyNow.current) return;
    // The checks run in the order of the form: number, code, agreement. Only the first that fails
    // is reported, and none of them marks the form busy.
    if (!phoneValid) return setError(t('login.phoneInvalid'));
    // Trimmed first, so a code of blanks counts as missing and stray blanks from pasting are not
    // sent.
    const typedCode = code.trim();
    if (typedCode === '') return setError(t('login.codeRequired'));
    if (!agreed) return setError(t('login.agreeFirst'));
    setBusy(true);
    setError(null);
    try {
      await Session.loginSms(completePhone, typedCode);
      goMain();
    } catch (e) {
      if (isOpen()) setError(failureText(e, t('login.loginFailed')));
    } finally {
      endBusy();
    }
  };

  // ---- e-mail ----

  const submitEmail = async () => {
    if (busyNow.current) return;
    const address = email.trim();
    // The address is tested without its outer blanks, the password exactly as typed, since blanks
    // may be part of it.
    if (address === '' || password === '') return setError(t('login.emailPwdRequired'));
    if (!agreed) return setError(t('login.agreeFirst'));
    setBusy(true);
    setError(null);
    try {
      // Lower case here matches sign-up, which sends the address in lower case both for the code
      // and for the registration.
      await Session.loginEmail(address.toLowerCase(), password);
      goMain();
    } catch (e) {
      if (isOpen()) setError(failureText(e, t('login.loginFailed')));
    } finally {
      endBusy();
    }
  };

  const sendEmailCode = async () => {
    if (busyNow.current) return;
    const address = email.trim().toLowerCase();
    // Checked again although the send button is already tied to the address, so the handler does
    // not rely on the button's state.
    if (!isSignupEmailValid(address)) return setError(t('login.emailInvalid'));
    setBusy(true);
    setError(null);
    try {
      await Session.sendEmailCode(address, 'register');
      startCountdown();
      if (isOpen()) toast(t('login.emailCodeSent'));
    } catch (e) {
      // An address that has an account is no dead end: the form turns to sign-in with the address
      // still filled in. backToLogin checks by itself that the page is open, the other branch has
      // to ask.
      if (e instanceof ApiException && e.code === 'email_taken') backToLogin(t('login.emailTaken'));
      else if (isOpen()) setError(failureText(e, t('login.sendFailed')));
    } finally {
      endBusy();
    }
  };

  const submitRegister = async () => {
    if (busyNow.current) return;
    const address = email.trim().toLowerCase();
    // Gives null when all three values pass, otherwise a translation key, which the next line
    // turns into the message.
    const broken = validateEmailSignup(code, address, password);
    if (broken != null) return setError(t(broken));
    if (!agreed) return setError(t('login.agreeFirst'));
    setBusy(true);
    setError(null);
    try {
      // Registration and the sign-in after it have separate catch blocks, because their failures
      // mean different things: after the first there is no confirmed account, after the second
      // there is one. The outer finally ends busy for both, also when a catch returns early.
      try {
        await Session.registerEmail(address, code.trim(), password);
      } catch (e) {
        if (!isOpen()) return;
        // Anything that is not an answer from the API, such as a broken connection, gets the
        // general text; the codes below exist only on ApiException.
        if (!(e instanceof ApiException)) return setError(t('login.registerFailed'));
        if (e.code === 'email_taken') return backToLogin(t('login.emailTaken'));
        if (e.code === 'invalid_code') return setError(t('login.codeInvalid'));
        if (e.code === 'weak_password') return setError(t('login.pwdRule'));
        // Codes without a text of their own here end up with the text failureText picks, or the
        // general one.
        return setError(failureText(e, t('login.registerFailed')));
      }
      try {
        // Registering is followed by an ordinary sign-in with the same address and password, so
        // the user does not have to submit twice.
        await Session.loginEmail(address, password);
        goMain();
      } catch {
        // The account exists by now, so this is not shown as a failed registration. The form turns
        // to sign-in with address and password kept, and the user can submit again.
        backToLogin(t('login.registeredLoginManually'));
      }
    } finally {
      endBusy();
    }
  };

  // ---- WeChat ----

  const loginWechat = async () => {
    if (busyNow.current) return;
    if (!agreed) return setError(t('login.agreeFirst'));
    // Asked afresh on each tap, as the answer from the time the page opened may be out of date.
    const available = await WechatOAuth.isAvailable();
    if (!available) {
      // Tells a missing app id, which is a matter of setup, from an app that cannot be used on
      // this device.
      if (isOpen()) setError(WechatOAuth.hasAppId ? t('wechat.notInstalled') : t('wechat.notConfigured'));
      return;
    }
    // Busy is not yet set during the wait above, so another request may have started or the page
    // may have closed. Both are checked again before this one begins.
    if (busyNow.current || !isOpen()) return;
    setBusy(true);
    setError(null);
    try {
      const authCode = await WechatOAuth.login();
      // No code means the user did not finish in WeChat. That is answered with a short notice and
      // not with an error, and the session is not touched.
      if (authCode != null && authCode !== '') {
        await Session.loginWechat(authCode);
        goMain();
      } else if (isOpen()) {
        toast(t('login.wechatCancelled'));
      }
    } catch (e) {
      if (!isOpen()) return;
      // Three sources, three texts: an API refusal goes through failureText, a failed launch shows
      // its own message if it has one, and the rest gets the general line.
      if (e instanceof ApiException) setError(failureText(e, t('login.wechatFailed')));
      else if (e instanceof WechatLaunchError && e.message !== '') setError(e.message);
      else setError(t('login.wechatFailed'));
    } finally {
      endBusy();
    }
  };

  // ---- view ----

  const submit = () => {
    // The phone tab is asked first; of the two e-mail forms, sign-up is tested before sign-in.
    // Each handler does its own checks, so the button itself stays usable with empty fields.
    if (phoneMode) void submitPhone();
    else if (registerMode) void submitRegister();
    else void submitEmail();
  };

  // Builds the code field with its send button for both uses; the caller adds the condition that
  // its number or address is valid. With 30 seconds left the button is off even for a valid
  // address, and it is also off while a request runs.
  const codeRow = (condition: boolean, onSend: () => void) => (
    <CodeRow
      field={{ id: 'login-code', label: t('login.code'), value: code, onChange: setCode, 'data-testid': 'login-code' }}
      sendLabel={t('login.sendCode')}
      seconds={countdown.seconds}
      enabled={!busy && countdown.seconds <= 0 && condition}
      onSend={onSend}
      data-testid="login-send-code"
    />
  );

  // One field for sign-in and sign-up, so a typed password survives the switch. The autoComplete
  // value tells a password manager whether to offer a saved password or a new one.
  const passwordField = (
    <AuthField
      id="login-password"
      label={registerMode ? t('login.setPassword') : t('login.password')}
      value={password}
      onChange={setPassword}
      type={passwordShown ? 'text' : 'password'}
      autoComplete={registerMode ? 'new-password' : 'current-password'}
      data-testid="login-password"
      end={<PasswordEye shown={passwordShown} onToggle={() => setPasswordShown((v) => !v)} data-testid="login-password-toggle" />}
    />
  );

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
                className={[s.tab, mode === m && s.tabSelected].filter(Boolean).join(' ')}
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
                <PhoneField
                  id="login-phone"
                  label={t('login.phone')}
                  value={phone}
                  onChange={setPhone}
                  invalidMessage={t('login.phoneFormatInvalid')}
                  pickerLanguage={phonePickerLanguage(currentLocale().split('-')[0])}
                  data-testid="login-phone"
                />
                {codeRow(phoneValid, () => void sendCode())}
                <p className={s.hint}>{t('login.phoneSignupHint')}</p>
              </>
            ) : (
              <>
                <AuthField
                  id="login-email"
                  label={t('login.email')}
                  value={email}
                  onChange={setEmail}
                  // A text field with the e-mail keyboard: an e-mail input would drop the blanks around the address as typed.
                  type="text"
                  inputMode="email"
                  autoComplete={registerMode ? 'email' : 'username'}
                  data-testid="login-email"
                />
                {registerMode && codeRow(isSignupEmailValid(email), () => void sendEmailCode())}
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
                  // Ignored while a request runs, whose result would otherwise land on the wrong
                  // form.
                  if (!busyNow.current) setEmailRegister(!registerMode);
                }}
              >
                {registerMode ? t('login.goLogin') : t('login.goRegister')}
              </button>
            </p>
          )}

          {wechatAvailable && (
            <div className={s.thirdParty}>
              <div className={s.divider}>
                <span>{t('login.otherMethods')}</span>
              </div>
              <button
                type="button"
                className={s.social}
                data-testid="login-wechat"
                aria-disabled={busy || undefined}
                onClick={() => void loginWechat()}
              >
                <span className={[s.socialIcon, busy && s.socialIconBusy].filter(Boolean).join(' ')}>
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
  // Real buttons inside the text, so they can be reached by keyboard apart from the box.
  const link = (text: string, testId: string, open: () => Promise<void>) => (
    <button
      type="button"
      className={s.agreementLink}
      data-testid={testId}
      onClick={(e) => {
        // The link sits inside the text that toggles the box. Without this, opening an agreement
        // would also tick or untick it.
        e.stopPropagation();
        void open();
      }}
    >
      {text}
    </button>
  );
  return (
    <div className={s.agreement}>
      <input
        type="checkbox"
        className={s.checkbox}
        checked={agreed}
        onChange={(e) => onChange(e.target.checked)}
        aria-labelledby="login-agreement-text"
        data-testid="login-agree"
      />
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
  // Drawn in the surrounding text colour through currentColor, and hidden from screen readers
  // because the button carries a written label.
  return (
    <svg width="28" height="28" viewBox="0 0 28 28" aria-hidden="true" fill="currentColor">
      <path d="M10.6 4C5.8 4 2 7.2 2 11.2c0 2.3 1.3 4.3 3.3 5.6l-.8 2.5 2.9-1.5c1 .3 2.1.5 3.2.5h.6a6.7 6.7 0 0 1-.3-1.9c0-3.9 3.7-7 8.3-7h.6C19 6.3 15.2 4 10.6 4Zm-2.9 3.6a1.1 1.1 0 1 1 0 2.2 1.1 1.1 0 0 1 0-2.2Zm5.8 0a1.1 1.1 0 1 1 0 2.2 1.1 1.1 0 0 1 0-2.2Z" />
      <path d="M26 17.3c0-3.3-3.2-6-7.2-6s-7.2 2.7-7.2 6 3.2 6 7.2 6c.8 0 1.6-.1 2.3-.3l2.4 1.3-.7-2.1c1.9-1.1 3.2-2.9 3.2-4.9Zm-9.6-1a.9.9 0 1 1 0-1.8.9.9 0 0 1 0 1.8Zm4.8 0a.9.9 0 1 1 0-1.8.9.9 0 0 1 0 1.8Z" />
    </svg>
  );
}
