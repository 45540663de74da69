/*
 * Walks through a password reset on one screen whose step state picks the fields to show. Both
 * steps send through one shared request, so a single busy flag covers asking for a code, asking
 * again and resetting. A code that was sent starts the resend countdown and opens step 2. The
 * address is normalised when a request is built and not in the field, which lets the hint repeat
 * it as typed.
 */
import { useState } from 'react';
import clsx from 'clsx';
import { useTranslation } from '../../../i18n/use_translation';
import { CheckCircleFill } from 'antd-mobile-icons';
import { useRoute } from '../../../platform/nav';
import { Session } from '../../../app/session/session';
import { PageHeader } from '../../../ui/page_header';
import { PrimaryButton } from '../../../ui/buttons';
import { AuthField, CodeRow, PasswordEye, authToast, useAuthRequest, useResendCountdown } from '../../../widgets/forms/auth_form';
import s from './forgot_password_page.module.css';
import { serverMessageOr } from '../../../util/server_message';
import { EMAIL_TEXT_MAX } from '../../../util/text';

/**
 * Sets a new password for an e-mail account with a code sent to the address,
 * in two steps: the address, then the code and the new password. A reset
 * closes the screen without signing in.
 */
export function ForgotPasswordPage() {
  const { t } = useTranslation();
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  // Nothing sets it back to 1, so the address cannot be edited once a code has gone to it.
  const [step, setStep] = useState<1 | 2>(1);
  const countdown = useResendCountdown();
  const request = useAuthRequest(authToast);
  const busy = request.busy;
  const route = useRoute();

  // The length counts UTF-16 units, and the letter and digit tests accept ASCII only. 'abcdefg1'
  // has 8 units, letters and a digit and passes; '12345678' lacks a letter, and 'abc1' is too
  // short.
  const pwdMinLen = newPassword.length >= 8;
  const pwdHasLetter = /[a-zA-Z]/.test(newPassword);
  const pwdHasDigit = /[0-9]/.test(newPassword);
  const pwdValid = pwdMinLen && pwdHasLetter && pwdHasDigit;
  const address = () => email.trim().toLowerCase();

  /** Asks for a code; the first request moves on to step 2. */
  const requestCode = (resend: boolean) =>
    void request.run({
      send: async (ctx) => {
        await Session.sendEmailCode(address(), 'reset_password');
        // If the screen has gone meanwhile, the code is on its way all the same, but no countdown,
        // step or toast follows.
        if (!ctx.alive()) return;
        countdown.start();
        // Reached only after an accepted request, so a refusal leaves the user on the current
        // step. On a resend the step is 2 already and only the countdown starts over.
        setStep(2);
        authToast(resend ? t('forgot.codeResent') : t('forgot.codeSent'));
      },
      failureText: (e) => serverMessageOr(e, t('forgot.sendFailed')),
    });

  const sendCode = () => {
    // Checks for emptiness alone; whether the address is well formed or known is left to the
    // server, whose text is shown on a refusal.
    if (email.trim() === '') return authToast(t('forgot.emailRequired'));
    requestCode(false);
  };

  const resendCode = () => {
    // Repeats the condition of the button, so a call during the countdown sends nothing.
    if (countdown.seconds <= 0) requestCode(true);
  };

  const submit = () => {
    // The code is checked before the password rule, in the order of the fields, and the first
    // problem ends the attempt with its own toast.
    if (code.trim() === '') return authToast(t('login.codeRequired'));
    if (!pwdValid) return authToast(t('login.pwdRule'));
    void request.run({
      send: async (ctx) => {
        // The code is trimmed but the password is not, since blanks can be part of it.
        await Session.resetPassword(address(), code.trim(), newPassword);
        // Comes before the alive check on purpose of order: the password has changed by now, so
        // the success is announced even when the user has left, while only a living screen may
        // close its route.
        authToast(t('forgot.resetSuccess'));
        if (ctx.alive()) route.close();
      },
      failureText: (e) => serverMessageOr(e, t('forgot.resetFailed')),
    });
  };

  // Step 2 replaces the address field altogether. The rule chips appear with the first character
  // of the new password and vanish when the field is emptied, so an untouched field shows no unmet
  // rules.
  return (
    <div className={s.page} data-testid="forgot-page">
      <PageHeader variant="bar" title={t('forgot.title')} />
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
              maxCodePoints={EMAIL_TEXT_MAX}
              data-testid="forgot-email"
            />
            <PrimaryButton fullWidth className={s.main} label={t('login.sendCode')} loading={busy} onPress={sendCode} data-testid="forgot-send" />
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
            <PrimaryButton fullWidth className={s.main} label={t('forgot.confirmReset')} loading={busy} onPress={submit} data-testid="forgot-submit" />
          </>
        )}
      </div>
    </div>
  );
}

/** One password rule: a filled check and green text when met, an empty circle and grey text otherwise. */
function RuleChip({ label, met, testId }: { label: string; met: boolean; testId: string }) {
  // data-met writes the state into the DOM, where the tests read it as 'true' or 'false'. The
  // icons are hidden from screen readers, which leaves the label to be read.
  return (
    <span className={clsx(s.rule, met && s.ruleMet)} data-testid={testId} data-met={met}>
      {met ? <CheckCircleFill aria-hidden="true" /> : <span className={s.ring} aria-hidden="true" />}
      {label}
    </span>
  );
}
