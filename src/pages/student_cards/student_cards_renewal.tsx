/**
 * The renewal-registration block of the student profile, under the head
 * card: an active registration with its days left, to collect at the cashier
 * or revoke; else the entry to register, or why the student cannot be.
 */
import { useTranslation } from '../../i18n/use_translation';
import clsx from 'clsx';
import { serverMessageOr } from '../../util/server_message';
import { hasPerm, OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { InstBlock, instBlockOf } from '../../data/campus/institution_errors';
import {
  renewalActiveLine,
  renewalBlockedReasonText,
  renewalDaysLeftText,
  RenewalRegistrationRepo,
  type RenewalRegState,
} from '../../data/cards/renewal_registration';
import { t as tr } from '../../i18n/i18n';
import { useListenable } from '../../platform/notifier';
import { SkeletonList } from '../../ui/async_state_view';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction } from '../../ui/use_async_action';
import { ACCT_CONFIRM_KEYS, confirmAction } from '../../widgets/dialogs/confirm_action';
import { RenewalRegisterSheet } from '../cards/card_op_sheets';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import { showStudentSnack } from '../../widgets/students/student_admin_widgets';
import { ProfileCardAction, type SectionLoad } from '../../widgets/students/student_profile_parts';
import s from './student_cards_renewal.module.css';

/**
 * The parent owns the loaded state. The block never edits it; after an action it asks for a reload
 * and shows whatever is passed down next.
 */
interface StudentRenewalBlockProps {
  renewal: SectionLoad<RenewalRegState>;
  studentId: string;
  /** Loads the renewal state again; the old one stays shown meanwhile. */
  onReload: () => Promise<void>;
  /** Opens the cashier for the student without a preset; a sale reloads the profile. */
  onCollect: () => void;
}

/**
 * Decides from top to bottom: permission, load error, no data yet, no registration, active
 * registration. The hooks stand above the first early return because React needs them called in
 * the same order on each render.
 */
export function StudentRenewalBlock({ renewal, studentId, onReload, onCollect }: StudentRenewalBlockProps) {
  const { t } = useTranslation();
  // Renders again when permissions change, which the plain `hasPerm` reads below depend on.
  useListenable(OrgPermsStore.instance);

  const register = useAsyncAction(async (ctx) => {
    const done = await RenewalRegisterSheet.open(studentId);
    // Any result other than true counts as nothing registered, so there is neither a message nor a
    // reload.
    if (done !== true || !ctx.alive()) return;
    showStudentSnack(tr('institution.profile.repeatReg.done'));
    await onReload();
  });

  // Asks first, then revokes. Success and failure differ in the message alone and meet again at
  // the reload.
  const revoke = useAsyncAction(async (ctx) => {
    const ok = await confirmAction({
      title: tr('campusAcct.confirmTitle'),
      message: tr('institution.profile.repeatReg.revokeConfirm'),
      confirmLabel: tr('institution.profile.repeatReg.revoke'),
      danger: true,
      ...ACCT_CONFIRM_KEYS,
    });
    // The block may have been unmounted while the dialog was open; in that case nothing is
    // revoked.
    if (!ok || !ctx.alive()) return;
    try {
      await RenewalRegistrationRepo.revoke(studentId);
      if (ctx.alive()) showStudentSnack(tr('institution.profile.repeatReg.revoked'));
    } catch (e) {
      // Prefers the server's text, such as "Already revoked", and falls back to the general
      // failure text.
      if (ctx.alive()) showStudentSnack(serverMessageOr(e, tr('common.loadFailed')));
    }
    // Also after a failure: the block then shows what the server holds now.
    if (ctx.alive()) await onReload();
  });

  if (!hasPerm('students.read')) return null;
  if (renewal.status === 'error') {
    // A user the server refuses sees no block at all, as with the missing permission above. Other
    // errors are shown with a retry that goes through the parent's reload.
    if (instBlockOf(renewal.error) === InstBlock.forbidden) return null;
    return (
      <div className={s.block}>
        <InstBlockState error={renewal.error} onRetry={() => void onReload()} />
      </div>
    );
  }
  const state = renewal.data;
  // Data is tested before the loading status, so a reload that still carries the old state keeps
  // showing it. The skeleton appears only while loading with nothing to show.
  if (state === undefined) {
    return renewal.status === 'loading' ? (
      <div className={s.block}>
        <SkeletonList rows={1} />
      </div>
    ) : null;
  }
  const reg = state.registration;
  const mayCashier = hasPerm('cashier.write');
  if (reg === null) {
    // Registering needs "cashier.write"; without it there is nothing to offer, so the block
    // disappears instead of showing a dead entry.
    if (!mayCashier) return null;
    const reason = renewalBlockedReasonText(state.blockedReason);
    // A dimmed entry must say why. An unknown reason such as 'odd' yields no text, so the entry is
    // hidden; a known one such as 'no_plan' keeps it with the reason below.
    if (!state.canRegister && reason === '') return null;
    // The dimmed entry gets `aria-disabled` and no click handler instead of `disabled`, so it can
    // still take focus and be read out. `|| undefined` drops the attribute when registering is
    // possible.
    return (
      <div className={s.block}>
        <button
          type="button"
          className={clsx(s.entry, state.canRegister ? s.entryOn : s.entryOff)}
          aria-disabled={!state.canRegister || undefined}
          data-testid="renewal-reg-entry"
          onClick={state.canRegister ? () => void register.run() : undefined}
        >
          {t('institution.profile.repeatReg.entry')}
        </button>
        {!state.canRegister && (
          <div className={s.reason} data-testid="renewal-reg-blocked-reason">
            {reason}
          </div>
        )}
      </div>
    );
  }
  // The active registration is visible with "students.read" alone; revoke and collect also need
  // "cashier.write". Zero days left is still active and shows the last-day text in the chip.
  return (
    <div className={s.block}>
      <div className={s.active} data-testid="renewal-reg-active">
        <div className={s.titleRow}>
          <span className={s.title}>{t('institution.profile.repeatReg.activeTitle')}</span>
          <StatusChip label={renewalDaysLeftText(reg.daysLeft)} color="var(--app-color-accent)" data-testid="renewal-reg-days-left" />
        </div>
        <div className={s.line} data-testid="renewal-reg-active-line">
          {renewalActiveLine(reg)}
        </div>
        {reg.note !== '' && <div className={s.line}>{t('institution.profile.repeatReg.noteLine', { note: reg.note })}</div>}
        <div className={s.line}>{t('institution.profile.repeatReg.limitLine')}</div>
        {mayCashier && (
          <div className={s.buttons}>
            <ProfileCardAction
              label={t('institution.profile.repeatReg.revoke')}
              color="var(--app-color-danger)"
              onPress={() => void revoke.run()}
              data-testid="renewal-reg-revoke"
            />
            <button type="button" className={s.collect} data-testid="renewal-reg-collect" onClick={onCollect}>
              {t('institution.profile.repeatReg.collect')}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
