/**
 * What the sign-in and password reset screens share: the labelled field, the
 * resend countdown of a verification code, the eye button of a password and
 * the toast.
 */
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { EyeInvisibleOutline, EyeOutline } from 'antd-mobile-icons';
import { Clock } from '../../platform/clock';
import { Snack } from '../../platform/snack_bar';
import { TextInput, type TextInputProps } from '../../ui/text_input';
import { useAsyncAction, type ActionContext, type AsyncAction } from '../../ui/use_async_action';
import s from './auth_form.module.css';

/** Seconds before another code can be asked for. */
const RESEND_SECONDS = 60;

/** A short message at the bottom of the screen, shown for 2 s. */
export function authToast(message: string): void {
  Snack.show({ message, tone: 'plain', durationMs: 2000, mode: 'replace' });
}

/** One server request of a sign-in or reset screen: what it sends, and the text its failure shows. */
export interface AuthRequest {
  send: (ctx: ActionContext) => Promise<void>;
  failureText: (error: unknown) => string;
}

/** A failure already turned into the text the screen shows. */
class AuthFailure extends Error {}

/**
 * The requests of one screen: one at a time (one busy flag for every button),
 * and the text of a failure handed to `showFailure` while the screen is shown.
 */
export function useAuthRequest(showFailure: (text: string) => void): AsyncAction<[AuthRequest], void> {
  return useAsyncAction(
    async (ctx, { send, failureText }: AuthRequest) => {
      try {
        await send(ctx);
      } catch (e) {
        throw new AuthFailure(failureText(e));
      }
    },
    { onError: (e) => showFailure(e instanceof AuthFailure ? e.message : String(e)) },
  );
}

interface AuthFieldProps extends Omit<TextInputProps, 'className' | 'aria-label'> {
  label: string;
  id: string;
  /** Shown at the end of the field (a password's eye button). */
  end?: ReactNode;
}

/** A labelled one-line field on white. */
export function AuthField({ label, id, end, ...input }: AuthFieldProps) {
  return (
    <div className={s.field}>
      <label className={s.label} htmlFor={id}>
        {label}
      </label>
      <div className={s.box}>
        <TextInput id={id} className={s.input} literal {...input} />
        {end}
      </div>
    </div>
  );
}

/** The button at the end of a password field that shows or hides its text. */
export function PasswordEye({ shown, onToggle, 'data-testid': testId }: { shown: boolean; onToggle: () => void; 'data-testid'?: string }) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className={s.eye}
      aria-label={shown ? t('login.hidePassword') : t('login.showPassword')}
      aria-pressed={shown}
      data-testid={testId}
      onClick={onToggle}
    >
      {shown ? <EyeOutline /> : <EyeInvisibleOutline />}
    </button>
  );
}

interface CodeRowProps {
  field: AuthFieldProps;
  /** What the button reads while no countdown runs. */
  sendLabel: string;
  seconds: number;
  /** What the button reads while a countdown runs; default the seconds left ("42s"). */
  countdownLabel?: (seconds: number) => string;
  enabled: boolean;
  onSend: () => void;
  'data-testid'?: string;
}

/** A code field beside its send button, which shows the seconds left while a countdown runs. */
export function CodeRow({ field, sendLabel, seconds, countdownLabel, enabled, onSend, 'data-testid': testId }: CodeRowProps) {
  return (
    <div className={s.codeRow}>
      <AuthField inputMode="numeric" autoComplete="one-time-code" {...field} />
      <button type="button" className={s.sendCode} disabled={!enabled} data-testid={testId} onClick={onSend}>
        {seconds > 0 ? (countdownLabel ? countdownLabel(seconds) : `${seconds}s`) : sendLabel}
      </button>
    </div>
  );
}

interface ResendCountdown {
  /** Seconds left; 0 when a code can be sent. */
  seconds: number;
  /** Starts from `from` (default 60), cancelling a running countdown; one step a second, ending at 0. */
  start: (from?: number) => void;
  /** Ends a running countdown and sets it to 0. */
  stop: () => void;
}

/** The countdown of a screen's send-code button; its timer ends with the screen. */
export function useResendCountdown(): ResendCountdown {
  const [seconds, setSeconds] = useState(0);
  // Each start restarts the one-second steps from its own moment.
  const [run, setRun] = useState(0);
  const running = seconds > 0;

  useEffect(() => {
    if (!running) return;
    const handle = Clock.setInterval(() => setSeconds((left) => Math.max(0, left - 1)), 1000);
    return () => Clock.clearInterval(handle);
  }, [running, run]);

  const start = useCallback((from: number = RESEND_SECONDS) => {
    setSeconds(from);
    setRun((n) => n + 1);
  }, []);
  const stop = useCallback(() => setSeconds(0), []);

  return useMemo(() => ({ seconds, start, stop }), [seconds, start, stop]);
}
