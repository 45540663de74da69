/** Registering a student for renewal, from the preview of what the registration records. */
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { serverMessageOr } from '../../util/server_message';
import { monthDayOf } from '../../util/dates';
import { chargeUnitWord } from '../../data/student_accounts/charge_units';
import { renewalBlockedReasonText, renewalTimesText, RenewalRegistrationRepo, type RenewalRegPreview } from '../../data/cards/renewal_registration';
import { i18n, t as tr } from '../../i18n/i18n';
import { showSheet, type CloseOverlay } from '../../platform/overlay';
import { SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton, SecondaryButton } from '../../ui/buttons';
import { TextInput } from '../../ui/text_input';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { fmtLessonTimes } from '../../util/lesson_times';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import { ErrorLine, AcctFieldLabel } from './acct_sheet_frame';
import s from './acct_sheet.module.css';

/**
 * The form for a preview that isn't blocked. It keeps just the note itself; progress and failure
 * come from the submit action, which locks the input and the cancel button while it runs.
 */
function Body({ studentId, preview, close }: { studentId: string; preview: RenewalRegPreview; close: CloseOverlay<boolean> }) {
  const { t } = useTranslation();
  const [note, setNote] = useState('');
  // The note is passed in as an argument at the press, so the request carries the text shown at
  // that moment. If register throws, close is skipped, the error line appears from submit.error
  // and the note stays in state for another try.
  const submit = useAsyncAction(async (ctx, text: string) => {
    await RenewalRegistrationRepo.register(studentId, text);
    // The sheet may have been dismissed while the request ran; then there is nothing left to
    // close.
    if (ctx.alive()) close(true);
  });
  // Remaining times are in hundredths, so a card's unit word is singular only at exactly 100; 250
  // or 50 takes the other form. The grace days are passed twice, as a number in count and as the
  // string n. Rows use their index as key, since the preview's card list is fixed while the form
  // is open.
  return (
    <>
      <p className={s.question}>
        {t('institution.profile.repeatReg.explain', { count: preview.graceDays, n: String(preview.graceDays), until: monthDayOf(preview.expiresDay) })}
      </p>
      <div className={s.after} data-testid="renewal-reg-remaining">
        <div className={s.preview}>
          <strong>
            {t('institution.profile.repeatReg.todayRemaining', { day: monthDayOf(preview.anchorDay), times: renewalTimesText(preview.remainingTimesX100) })}
          </strong>
          {preview.cards.map((c, i) => (
            <div key={i} className={s.previewRow}>
              <span className={s.ellipsis}>{c.name}</span>
              <span className={s.previewValue}>{`${fmtLessonTimes(c.remainingTimesX100)} ${chargeUnitWord(c.timesUnit, c.remainingTimesX100 === 100)}`}</span>
            </div>
          ))}
        </div>
      </div>
      <p className={s.notice}>{t('institution.profile.repeatReg.warn')}</p>
      <AcctFieldLabel text={t('institution.profile.repeatReg.note')} htmlFor="renewal-reg-note" />
      <TextInput id="renewal-reg-note" value={note} onChange={setNote} maxCodePoints={200} disabled={submit.busy} data-testid="renewal-reg-note" />
      {submit.error !== undefined && <ErrorLine text={serverMessageOr(submit.error, tr('common.loadFailed'))} testId="renewal-reg-error" />}
      <div className={s.buttonRow}>
        <SecondaryButton label={t('common.cancel')} fullWidth onPress={submit.busy ? undefined : () => close()} data-testid="renewal-reg-cancel" />
        <PrimaryButton
          label={t('institution.profile.repeatReg.confirm')}
          fullWidth
          loading={submit.busy}
          onPress={() => void submit.run(note)}
          data-testid="renewal-reg-submit"
        />
      </div>
    </>
  );
}

/**
 * Loads the preview and decides which view the sheet shows. Body mounts only once an unblocked
 * preview is there, so it never has to handle a missing one.
 */
function RegisterSheet({ studentId, close }: { studentId: string; close: CloseOverlay<boolean> }) {
  const { t } = useTranslation();
  // A loaded preview never counts as empty: one without cards must still lead to the form, not to
  // an empty state.
  const load = useScreenLoad(() => RenewalRegistrationRepo.preview(studentId), { isEmpty: () => false });
  const preview = load.data;
  // Gives '' until the preview has loaded. A reason without a text of its own is shown as the raw
  // code further down, so the user still sees that something blocks the registration.
  const blocked = preview ? renewalBlockedReasonText(preview.blockedReason) : '';
  // The order of the cases matters: loading and failure are settled first, so the later branches
  // can read preview.blockedReason. Retry runs the same load again, and a blocked preview offers
  // nothing but cancel.
  return (
    <div className={s.sheet} data-testid="renewal-register-sheet">
      <h2 className={s.title}>{t('institution.profile.repeatReg.title')}</h2>
      {load.status === 'loading' ? (
        <SkeletonList rows={3} />
      ) : load.status === 'error' || preview === undefined ? (
        <InstBlockState error={load.error} onRetry={() => void load.reload()} />
      ) : preview.blockedReason !== '' ? (
        <>
          <p className={s.blocked} data-testid="renewal-reg-sheet-blocked">
            {blocked !== '' ? blocked : preview.blockedReason}
          </p>
          <SecondaryButton label={t('common.cancel')} fullWidth onPress={() => close()} data-testid="renewal-reg-cancel" />
        </>
      ) : (
        <Body studentId={studentId} preview={preview} close={close} />
      )}
    </div>
  );
}

/**
 * The sheet's close function settles the promise: Body passes true after a successful
 * registration, while the cancel buttons pass nothing, which gives undefined. Callers should
 * therefore refresh only on true.
 */
export const RenewalRegisterSheet = {
  /** True once the student was registered. */
  open: (studentId: string): Promise<boolean | undefined> =>
    showSheet<boolean>((close) => <RegisterSheet studentId={studentId} close={close} />, {
      name: 'RenewalRegisterSheet',
      label: i18n.t('institution.profile.repeatReg.title'),
      fullHeight: true,
    }),
};
