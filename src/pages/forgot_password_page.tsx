/*
 * Takes the user through a password reset whose stage is held in the step state. Sending a code is
 * the only way from step 1 to step 2, and only a successful reply moves it on, so the e-mail typed
 * first stays in state and is reused by the reset request. The sending functions share one busy
 * flag, so a code request and a reset never run at the same time. Replies that arrive after the
 * page has closed skip its state changes and failure toasts.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { CheckCircleFill } from 'antd-mobile-icons';
import { useRoute } from '../platform/nav';
import { Session } from '../session';
import { AppBar } from '../ui/app_bar';
import { PrimaryButton } from '../ui/buttons';
import { AuthField, CodeRow, PasswordEye, authToast, failureText, useResendCountdown } from '../widgets/auth_form';
import s from './forgot_password_page.module.css';

/**
 * Sets a new password for an e-mail account with a code sent to the address,
 * in two steps: the address, then the code and the new password. A reset
 * closes the screen without signing in.
 */
export function ForgotPasswordPage() {
  const { t } = useTranslation();
  const route = useRoute();
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [busy, setBusyState] = useState(false);
  const [passwordShown, setPasswordShown] = useState(false);
  const [step, setStep] = useState<1 | 2>(1);
  const countdown = useResendCountdown();
  const mounted = useRef(true);
  // Mirrors the busy state in a ref because state read inside a handler is the value of its last
  // render. Two taps before the next render would both see busy as false, while the ref already
  // holds true for the second.
  const busyNow = useRef(false);

  // Recomputed at each render from the raw password, blanks included. "abcdefg1" has 8 characters,
  // a letter and a digit and passes; "abcdefgh" fails on the digit alone. The same three flags
  // feed the rule chips and the check in submit, so the two can't disagree.
  const pwdMinLen = newPassword.length >= 8;
  const pwdHasLetter = /[a-zA-Z]/.test(newPassword);
  const pwdHasDigit = /[0-9]/.test(newPassword);
  const pwdValid = pwdMinLen && pwdHasLetter && pwdHasDigit;

  const isOpen = () => mounted.current && route.isActive();

  useEffect(() => {
    // Set again here and not only by useRef, since StrictMode in development runs the cleanup and
    // then the effect once more; without this line the ref would stay false on a live page.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setBusy = (value: boolean) => {
    // The ref is written before the early return, so the guard is released even when the state
    // update is skipped for a page that is no longer open.
    busyNow.current = value;
    if (!value && !isOpen()) return;
    setBusyState(value);
  };

  const toast = authToast;

  /** Asks for a code; the first request moves on to step 2. */
  const requestCode = async (resend: boolean) => {
    if (busyNow.current) return;
    setBusy(true);
    try {
      await Session.sendEmailCode(email.trim().toLowerCase(), 'reset_password');
      if (isOpen()) {
        countdown.start();
        setStep(2);
        toast(resend ? t('forgot.codeResent') : t('forgot.codeSent'));
      }
    } catch (e) {
      if (isOpen()) toast(failureText(e, t('forgot.sendFailed')));
    } finally {
      setBusy(false);
    }
  };

  const sendCode = () => {
    if (busyNow.current) return;
    if (email.trim() === '') return toast(t('forgot.emailRequired'));
    void requestCode(false);
  };

  const resendCode = () => {
    // Holds the wait in the handler too, not only through the button's enabled flag.
    if (countdown.seconds > 0) return;
    void requestCode(true);
  };

  const submit = async () => {
    if (busyNow.current) return;
    // The blank code is reported before the password rule, so one tap gives one toast. The code is
    // sent trimmed, the password untouched.
    if (code.trim() === '') return toast(t('login.codeRequired'));
    if (!pwdValid) return toast(t('login.pwdRule'));
    setBusy(true);
    try {
      await Session.resetPassword(email.trim().toLowerCase(), code.trim(), newPassword);
      // Shown even if the user has left meanwhile, because the password has changed by then;
      // closing needs the page to be open still, or it could act on a route already gone.
      toast(t('forgot.resetSuccess'));
      if (isOpen()) route.close();
    } catch (e) {
      if (isOpen()) toast(failureText(e, t('forgot.resetFailed')));
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className={s.page} data-testid="forgot-page">
      <AppBar title={t('forgot.title')} />
      <div className={s.body}>
        <p className={s.hint} data-testid="forgot-hint">
          {step === 1 ? t('forgot.step1Hint') : t('forgot.codeSentTo', { email })}
        </p>
        {step === 1 ? (
          <>
            <AuthField
              id="forgot-email"
              label={t('login.email')}
              value={email}
              onChange={setEmail}
              // A text field with the e-mail keyboard: an e-mail input would drop the blanks the hint of step 2 repeats.
              type="text"
              inputMode="email"
              autoComplete="username"
              data-testid="forgot-email"
            />
            <PrimaryButton
              fullWidth
              className={s.main}
              label={t('login.sendCode')}
              loading={busy}
              onPress={sendCode}
              data-testid="forgot-send"
            />
          </>
        ) : (
          <>
            <CodeRow
              field={{ id: 'forgot-code', label: t('login.code'), value: code, onChange: setCode, 'data-testid': 'forgot-code' }}
              sendLabel={t('forgot.resend')}
              seconds={countdown.seconds}
              enabled={!busy && countdown.seconds <= 0}
              onSend={resendCode}
              data-testid="forgot-resend"
            />
            <AuthField
              id="forgot-password"
              label={t('forgot.newPwd')}
              value={newPassword}
              onChange={setNewPassword}
              type={passwordShown ? 'text' : 'password'}
              autoComplete="new-password"
              data-testid="forgot-password"
              end={<PasswordEye shown={passwordShown} onToggle={() => setPasswordShown((v) => !v)} data-testid="forgot-password-toggle" />}
            />
            {newPassword !== '' && (
              <div className={s.rules}>
                <RuleChip label={t('login.ruleMin')} met={pwdMinLen} testId="forgot-rule-min" />
                <RuleChip label={t('login.ruleLetter')} met={pwdHasLetter} testId="forgot-rule-letter" />
                <RuleChip label={t('login.ruleDigit')} met={pwdHasDigit} testId="forgot-rule-digit" />
              </div>
            )}
            <PrimaryButton
              fullWidth
              className={s.main}
              label={t('forgot.confirmReset')}
              loading={busy}
              onPress={() => void submit()}
              data-testid="forgot-submit"
            />
          </>
        )}
      </div>
    </div>
  );
}

/** One password rule: a filled check and green text when met, an empty circle and grey text otherwise. */
function RuleChip({ label, met, testId }: { label: string; met: boolean; testId: string }) {
  // An unmet rule puts false in the array, and filter(Boolean) drops it so that "false" never
  // becomes a class name.
  return (
    <span className={[s.rule, met && s.ruleMet].filter(Boolean).join(' ')} data-testid={testId} data-met={met}>
      {met ? <CheckCircleFill aria-hidden="true" /> : <span className={s.ring} aria-hidden="true" />}
      {label}
    </span>
  );
}
