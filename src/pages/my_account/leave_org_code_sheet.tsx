/**
 * The sheet that confirms leaving an organizer with a code texted to the
 * phone bound to the account. Its texts and the leave itself come from the
 * caller (the profile's organizer card, the members screen).
 */
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import clsx from 'clsx';
import { AccountRepo } from '../../data/my_account/account_repo';
import { staffErrCode } from '../../data/staff/staff_members';
import { t as tr } from '../../i18n/i18n';
import { MemberLeaveRepo, LEAVE_CODE_RESEND_SECONDS, leaveCodeConfirmEnabled, leaveRetryAfterOf } from '../../data/my_account/member_leave';
import { lazyPage } from '../../platform/lazy_page';
import { Nav } from '../../platform/nav';
import { showSheet, type CloseOverlay } from '../../platform/overlay';
import { Snack } from '../../platform/snack_bar';
import { Spinner } from '../../ui/spinner';
import { TextInput } from '../../ui/text_input';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { maskPhone } from '../../util/phone';
import { useResendCountdown } from '../../widgets/forms/auth_form';
import { SheetButtons } from '../../widgets/dialogs/sheet_parts';
import s from './leave_org_code_sheet.module.css';
import { serverMessageOr } from '../../util/server_message';
import { isolatedName } from '../../util/text';

/**
 * The page comes through a dynamic import, so opening this sheet does not by itself load the phone
 * binding code.
 */
const BindPhonePage = lazyPage(() => import('./bind_phone_page'), 'BindPhonePage');

/**
 * The texts arrive already translated and are rendered as given; the title also serves as the
 * overlay's label.
 */
interface LeaveOrgCodeSheetOptions {
  title: string;
  body: string;
  confirmLabel: string;
  /**
   * Leaves with the trimmed code: resolves with null on success, or with the
   * text to show under the code row; it does not reject.
   */
  onConfirm: (code: string) => Promise<string | null>;
}

/**
 * Asks for the texted code and leaves the current organizer, named `name` in the sheet;
 * true once left. A refusal as the last administrator is shown under the code row and
 * told to `onLastAdmin`; other refusals show the server's reason.
 */
export function leaveOrganizerWithCode(name: string, onLastAdmin?: () => void): Promise<boolean> {
  // This is a plain function, not a component, so it translates with the global function and not
  // with the hook.
  return showLeaveOrgCodeSheet({
    title: tr('campusStaff.members.leaveTitle'),
    body: tr('campusStaff.members.leaveBody', { name: isolatedName(name) }),
    confirmLabel: tr('campusStaff.members.leaveConfirm'),
    // Every rejection of the request is turned into a returned text here, which keeps the promise
    // that onConfirm does not reject.
    onConfirm: async (code) => {
      try {
        await MemberLeaveRepo.leaveOrganizer(code);
        return null;
      } catch (e) {
        // The last-administrator case has its own text and tells the caller at once, while the
        // sheet is still open; the returned text then keeps it open.
        if (staffErrCode(e) === 'last_admin') {
          onLastAdmin?.();
          return tr('campusStaff.members.leaveLastAdmin');
        }
        return serverMessageOr(e, tr('campusStaff.common.failed'));
      }
    },
  });
}

/** True only when the sheet closed after a successful confirm. */
export async function showLeaveOrgCodeSheet(opts: LeaveOrgCodeSheetOptions): Promise<boolean> {
  const result = await showSheet<boolean>((close) => <LeaveOrgCodeSheet {...opts} close={close} />, {
    name: 'LeaveOrgCodeSheet',
    label: opts.title,
  });
  // Cancel calls close() with no value, so the result can be undefined; the strict comparison
  // makes that false.
  return result === true;
}

/** A failure already turned into the text shown under the code row. */
class ShownFailure extends Error {}

/**
 * Loads the bound phone first and then shows one of four bodies: a spinner, a load error with
 * retry, the code row, or an offer to bind a phone. Sending and confirming are separate actions
 * with their own busy flags, but they share one error line. The sheet closes with true after
 * onConfirm returns null, and without a value on cancel.
 */
function LeaveOrgCodeSheet({ title, body, confirmLabel, onConfirm, close }: LeaveOrgCodeSheetOptions & { close: CloseOverlay<boolean> }) {
  const { t } = useTranslation();
  const [code, setCode] = useState('');
  // Shared by send and confirm, so each clears it on starting; otherwise an old message from one
  // would remain during the other.
  const [errorText, setErrorText] = useState('');
  const countdown = useResendCountdown();
  const bindings = useScreenLoad(() => AccountRepo.fetchBindings());
  // While loading, or after a failure without data, this is '' and the phone counts as not bound,
  // which keeps confirm off. The markup therefore checks the load status before it offers to bind
  // a phone.
  const phone = bindings.data?.phone.trim() ?? '';
  const phoneBound = phone !== '';

  const send = useAsyncAction(async (ctx) => {
    setErrorText('');
    try {
      await MemberLeaveRepo.sendLeaveCode();
    } catch (e) {
      // If the sheet has gone in the meantime, neither the countdown nor the error text is
      // touched.
      if (!ctx.alive()) return;
      const wait = leaveRetryAfterOf(e);
      // A wait named by the server, as with a 429, blocks the button for that time. Without one no
      // countdown starts, and the user can try again at once.
      if (wait != null) countdown.start(wait);
      setErrorText(serverMessageOr(e, t('common.loadFailed')));
      // The failure has been shown already, so the action ends normally and skips the success
      // steps below.
      return;
    }
    if (!ctx.alive()) return;
    // The full wait starts after the server has accepted the request, so a failed send does not
    // cost the user the whole countdown.
    countdown.start(LEAVE_CODE_RESEND_SECONDS);
    Snack.show({ message: t('profile.leaveCodeSent'), tone: 'plain', durationMs: 2000, mode: 'replace' });
  });

  // The code is passed in through run(code) and trimmed here. A text returned by onConfirm is
  // thrown as ShownFailure, so the action ends as failed and onError displays that text unchanged;
  // any other error gets the general message, which covers a callback that rejects after all.
  const confirm = useAsyncAction(
    async (ctx, typed: string) => {
      setErrorText('');
      const failure = await onConfirm(typed.trim());
      // The leave may have succeeded even when this returns early; what is skipped is closing a
      // sheet that is no longer there, or writing an error into it.
      if (!ctx.alive()) return;
      if (failure == null) close(true);
      else throw new ShownFailure(failure);
    },
    { onError: (e) => setErrorText(e instanceof ShownFailure ? e.message : t('campusStaff.common.failed')) },
  );

  const goBind = async () => {
    // Waits for the binding page to finish, then reloads whatever the outcome was: a newly bound
    // phone brings up the code row, and an unchanged account shows the same offer again.
    await Nav.push(<BindPhonePage />, { name: 'BindPhonePage' });
    void bindings.reload();
  };

  // All three conditions are needed: a phone to text, no countdown left, and no send in progress.
  // The last one covers the time between the click and the start of the countdown, when seconds is
  // still 0.
  const canSend = phoneBound && countdown.seconds <= 0 && !send.busy;
  // When this is false, SheetButtons receives no confirm handler at all, and its confirm button is
  // then disabled.
  const canConfirm = leaveCodeConfirmEnabled(code, phoneBound, confirm.busy);

  return (
    <div className={s.sheet} data-testid="leave-org-code-sheet">
      <h2 className={s.title}>{title}</h2>
      <p className={s.body}>{body}</p>
      {bindings.status === 'loading' && <Spinner label={t('common.loading')} />}
      {bindings.status === 'error' && (
        <div className={s.loadError}>
          <span role="alert">{serverMessageOr(bindings.error, t('common.loadFailed'))}</span>
          <button type="button" className={s.textButton} onClick={() => void bindings.reload()}>
            {t('common.retry')}
          </button>
        </div>
      )}
      {bindings.status !== 'loading' && bindings.status !== 'error' && phoneBound && (
        <>
          <p className={s.phone} data-testid="leave-code-phone">
            {t('profile.leaveCodePhone', { phone: maskPhone(phone) })}
          </p>
          <div className={s.codeRow}>
            <TextInput
              value={code}
              onChange={setCode}
              maxCodePoints={6}
              inputMode="numeric"
              autoComplete="one-time-code"
              literal
              placeholder={t('profile.leaveCodeHint')}
              aria-label={t('profile.leaveCodeHint')}
              className={s.codeInput}
              data-testid="leave-code-input"
            />
            <button
              type="button"
              className={clsx(s.send, canSend && s.sendOn)}
              disabled={!canSend}
              data-testid="leave-code-send"
              onClick={() => void send.run()}
            >
              {countdown.seconds > 0 ? t('profile.leaveCodeResend', { n: countdown.seconds }) : t('profile.leaveCodeSend')}
            </button>
          </div>
        </>
      )}
      {bindings.status !== 'loading' && bindings.status !== 'error' && !phoneBound && (
        <div className={s.noPhone} data-testid="leave-code-no-phone">
          <span>{t('profile.leaveCodeNoPhone')}</span>
          <button type="button" className={s.textButton} data-testid="leave-code-go-bind" onClick={() => void goBind()}>
            {t('profile.leaveCodeGoBind')}
          </button>
        </div>
      )}
      {errorText !== '' && (
        <p className={s.error} role="alert" data-testid="leave-code-error">
          {errorText}
        </p>
      )}
      <SheetButtons danger confirmLabel={confirmLabel} onConfirm={canConfirm ? () => void confirm.run(code) : undefined} onCancel={() => close()} />
    </div>
  );
}
