/**
 * Merchant registration with the payment provider: the status with masked details and
 * the provider's verdict, and the form for a first application, a new one after a
 * rejection, a change of the settlement card or a move to a new subject.
 */
import { useTranslation } from '../../i18n/use_translation';
import { ClockCircleOutline, ExclamationCircleOutline, UserContactOutline } from 'antd-mobile-icons';
import { HuifuAudit } from '../../data/finance/huifu_onboard_repo';
import { huifuStatusHint, huifuStatusLabel } from '../../data/finance/huifu_texts';
import { readText } from '../../util/json_read';
import { AppCard } from '../../ui/app_card';
import { AsyncStateView, SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton, SecondaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { StatusChip } from '../../ui/status_chip';
import { LivePopScope } from '../../widgets/live_pop_scope';
import { SubjectGateBanner } from '../../widgets/subject_widgets';
import { HuifuFormCard, HuifuNoteBanner } from './huifu_form_card';
import { useHuifuOnboard, type HuifuController } from './huifu_onboard_controller';
import { showForm, subjectBlocked } from './huifu_onboard_state';
import s from './huifu_onboard.module.css';

/** 11 characters keep 3 and 4 around "****"; up to 4 are all hidden; others keep 2 and 3. */
export function maskMobile(v: string): string {
  // Surrounding spaces go first, so they count neither towards the length that picks the pattern
  // nor as visible characters.
  const m = v.trim();
  if (m === '') return '';
  // 13800001234 becomes 138****1234.
  if (m.length === 11) return `${m.slice(0, 3)}****${m.slice(-4)}`;
  if (m.length <= 4) return '*'.repeat(m.length);
  // Two leading and three trailing characters stay and the middle is starred one for one: 12345678
  // has 8 - 5 = 3 hidden characters and becomes 12***678.
  return `${m.slice(0, 2)}${'*'.repeat(Math.max(1, m.length - 5))}${m.slice(-3)}`;
}

/** The first and last characters around asterisks; two characters keep the first. */
export function maskName(v: string): string {
  // Spreading splits by code point, so a character stored as a surrogate pair counts as one and is
  // not cut in half, as it could be with slice.
  const n = [...v.trim()];
  // An empty name stays empty and a single character is returned as it is.
  if (n.length < 2) return n.join('');
  if (n.length === 2) return `${n[0]}*`;
  // One asterisk stands for each inner character, so "Lumen" becomes "L***n" and the length of the
  // name can still be seen.
  return `${n[0]}${'*'.repeat(n.length - 2)}${n[n.length - 1]}`;
}

/**
 * The record is keyed by the audit type, so the type check asks for a colour as soon as a new
 * audit value is added.
 */
const CHIP_COLORS: Readonly<Record<HuifuAudit, string>> = {
  pending: 'var(--app-color-alert)',
  active: 'var(--app-color-success-deep)',
  rejected: 'var(--app-color-danger)',
  none: 'var(--app-color-text-secondary)',
  unknown: 'var(--app-color-text-secondary)',
};

/**
 * Prints the value exactly as given. Masking, the dash for a missing value and the choice to leave
 * a row out are the caller's job, so a new row with personal data has to be masked before it gets
 * here.
 */
function Kv({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div className={s.kv} data-testid={testId}>
      <span className={s.kvLabel}>{label}</span>
      <span className={s.kvValue}>{value}</span>
    </div>
  );
}

/**
 * Shows what the last loaded status says, leaving out rows whose value is empty. The buttons
 * disappear while the card or the subject is being changed, since the form is then open below.
 * Changing the card is offered for an active or pending audit, the same two values isModify
 * accepts, so the two conditions have to stay in step. Changing the subject needs an active audit.
 * While a refresh runs its button has no handler, so a second tap does not start another one.
 */
function StatusCard({ ctl }: { ctl: HuifuController }) {
  const { t } = useTranslation();
  const { status } = ctl.state;
  const audit = status.audit;
  const snap = status.onboardSnapshot;
  // The snapshot's fields are read through readText and compared with '' below, which decides
  // whether the certificate and mobile rows appear. Only the last four characters of the
  // certificate are read here, so the asterisks in front are fixed text and tell nothing about its
  // length.
  const certTail = readText(snap.cert_no_last4);
  const mobile = readText(snap.mobile_no);
  // Any subject type other than "ent" and "indv", an empty one included, shows a dash, so this row
  // is present in each state of the card.
  const subjectText = status.subjectType === 'ent' ? t('huifu.subjectEnt') : status.subjectType === 'indv' ? t('huifu.subjectIndv') : '—';
  return (
    <AppCard className={s.card} data-testid="huifu-status-card">
      <div className={s.cardHead}>
        <h2 className={s.cardTitle}>{t('huifu.sectionStatus')}</h2>
        <StatusChip label={huifuStatusLabel(audit)} color={CHIP_COLORS[audit]} data-testid="huifu-status-chip" />
      </div>
      <p className={s.statusHint}>{huifuStatusHint(audit, status.isNewSubjectPending)}</p>
      {status.merchantName !== '' && <Kv label={t('huifu.merchantNameLabel')} value={maskName(status.merchantName)} testId="huifu-kv-merchant" />}
      <Kv label={t('huifu.subjectTypeLabel')} value={subjectText} testId="huifu-kv-subject" />
      {status.subjectType === 'indv' && certTail !== '' && <Kv label={t('huifu.certNo')} value={`****${certTail}`} testId="huifu-kv-cert" />}
      {mobile !== '' && <Kv label={t('huifu.mobileNo')} value={maskMobile(mobile)} testId="huifu-kv-mobile" />}
      <Kv label={t('huifu.huifuId')} value={status.huifuId || '—'} testId="huifu-kv-id" />
      {status.settleCardLast4 !== '' && <Kv label={t('huifu.settleCardTail')} value={status.maskedSettleCard} testId="huifu-kv-card" />}
      {status.applyNo !== '' && <Kv label={t('huifu.applyNo')} value={status.applyNo} testId="huifu-kv-apply" />}
      {!ctl.state.modify && !ctl.state.changeSubject && (
        <div className={s.actions}>
          <SecondaryButton
            fullWidth
            label={t('huifu.refreshStatus')}
            onPress={ctl.refresh.busy ? undefined : () => void ctl.refresh.run()}
            data-testid="huifu-refresh"
          />
          {(audit === HuifuAudit.active || audit === HuifuAudit.pending) && (
            <PrimaryButton fullWidth label={t('huifu.changeCard')} onPress={() => ctl.dispatch({ type: 'startModify' })} data-testid="huifu-change-card" />
          )}
          {audit === HuifuAudit.active && (
            <SecondaryButton
              fullWidth
              label={t('huifu.changeSubject')}
              onPress={() => ctl.dispatch({ type: 'startChangeSubject' })}
              data-testid="huifu-change-subject"
            />
          )}
        </div>
      )}
    </AppCard>
  );
}

/**
 * A reason made only of spaces counts as missing and gives the general text instead of an empty
 * sentence.
 */
function RejectBox({ reason }: { reason: string }) {
  const { t } = useTranslation();
  return (
    <div className={s.rejectBox} role="note" data-testid="huifu-reject-box">
      <strong className={s.rejectTitle}>{t('huifu.rejectedTitle')}</strong>
      <span>{t('huifu.rejectReason', { reason: reason.trim() || t('huifu.rejectNoReason') })}</span>
    </div>
  );
}

/**
 * Arranges the loaded page from top to bottom. The subject gate appears whenever the legal subject
 * is not approved, independently of the audit. After a rejection the reason, the status card and
 * the form are shown together. The two notes about a new account need a status other than none and
 * no open form, and the pending note wins when both flags are set, so at most one appears; that is
 * why they can share a test id.
 */
function Content({ ctl }: { ctl: HuifuController }) {
  const { t } = useTranslation();
  const { state } = ctl;
  const { status } = state;
  // True for a merchant not yet onboarded, for a rejected one, and while either of the two modes
  // is on. It is read once, so the notes and the form below cannot disagree within a render.
  const formShown = showForm(state);
  return (
    <PullToRefresh state={ctl.load}>
      <div className={s.body}>
        <p className={s.desc}>{t('huifu.pageDesc')}</p>
        {subjectBlocked(state) && <SubjectGateBanner audit={state.subjectAudit} onAction={ctl.openSubject} />}
        <HuifuNoteBanner warn icon={<UserContactOutline />} text={t('huifu.subjectSourceHint')} />
        {status.audit === HuifuAudit.rejected && <RejectBox reason={status.rejectReason} />}
        {status.audit !== HuifuAudit.none && <StatusCard ctl={ctl} />}
        {status.audit !== HuifuAudit.none && !formShown && status.reonboardPending && (
          <HuifuNoteBanner warn icon={<ClockCircleOutline />} text={t('huifu.newAccountPending')} testId="huifu-reonboard-note" />
        )}
        {status.audit !== HuifuAudit.none && !formShown && !status.reonboardPending && status.reonboardRejected && (
          <HuifuNoteBanner
            warn
            icon={<ExclamationCircleOutline />}
            text={t('huifu.newAccountRejected', { reason: status.reonboardRejectReason.trim() || t('huifu.rejectNoReason') })}
            testId="huifu-reonboard-note"
          />
        )}
        {formShown && <HuifuFormCard ctl={ctl} />}
      </div>
    </PullToRefresh>
  );
}

/**
 * The controller is created here, above the loading view, so the form and its unchanged snapshot
 * outlive a switch between skeleton and content. The same controller feeds the pop scope, which
 * asks it whether the page may be left, and the content, which dispatches to it; a second call of
 * the hook further down would not share this state.
 */
export function HuifuOnboardPage() {
  const { t } = useTranslation();
  const ctl = useHuifuOnboard();
  return (
    <LivePopScope canPop={ctl.canPop} onPopInvoked={ctl.onPopInvoked}>
      <div className={s.page} data-testid="huifu-onboard-page">
        <PageHeader title={t('huifu.pageTitle')} variant="bar" />
        <AsyncStateView state={ctl.load} loadingView={<SkeletonList rows={6} />}>
          {() => <Content ctl={ctl} />}
        </AsyncStateView>
      </div>
    </LivePopScope>
  );
}
