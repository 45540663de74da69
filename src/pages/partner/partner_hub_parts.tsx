/** The partner hub's poster of the programme and the organizer's own membership of a partner. */
import { useTranslation } from '../../i18n/use_translation';
import clsx from 'clsx';
import { serverMessageOr } from '../../util/server_message';
import { PublicEventRepo, type MyMembership } from '../../data/public_events/public_event_repo';
import { t as tr } from '../../i18n/i18n';
import { ErrorState, SkeletonList } from '../../ui/async_state_view';
import { StatusChip } from '../../ui/status_chip';
import { useScreenLoad } from '../../ui/use_screen_load';
import { KvRow } from '../../widgets/forms/kv_row';
import s from './partner.module.css';
import h from './partner_hub_page.module.css';
import { codeEntry } from '../../util/code_table';

/**
 * The poster has its own branch for 'pending', 'rejected' and 'nonAdmin'. The other two, 'apply'
 * and 'partner', share the last branch with the apply button, so whether a partner sees the poster
 * at all is up to the caller.
 */
export type PartnerHubState = 'apply' | 'partner' | 'pending' | 'rejected' | 'nonAdmin';

/**
 * Only the block at the foot of the poster depends on these props; the ribbon, titles and features
 * are the same in every state.
 */
interface PartnerPosterCardProps {
  state: PartnerHubState;
  /** "MM-DD" of the application, '' without one. */
  submittedMonthDay: string;
  /**
   * Read only in the 'rejected' state, where an empty reason is shown as "—".
   */
  rejectReason: string;
  /**
   * Called by three buttons: apply, reapply, and view application while one is pending. The
   * handler must therefore also cope with an application that was already sent.
   */
  onApply: () => void;
}

/**
 * Without onPress the button is dimmed and marked aria-disabled instead of getting the disabled
 * attribute, so it can still take focus and be read out, while a click has no handler to run. The
 * 'nonAdmin' state uses it this way to show its reason as the label.
 */
function GoldButton({ label, onPress, testId }: { label: string; onPress?: () => void; testId: string }) {
  return (
    <button type="button" className={clsx(h.gold, !onPress && h.dimmed)} aria-disabled={!onPress} data-testid={testId} onClick={onPress}>
      {label}
    </button>
  );
}

/**
 * Draws the fixed programme text first and then picks one status block from the state. It loads
 * nothing and keeps no state of its own.
 */
export function PartnerPosterCard({ state, submittedMonthDay, rejectReason, onApply }: PartnerPosterCardProps) {
  const { t } = useTranslation();
  // Pairs of text keys for title and description. The title key is also the React key of its row,
  // so it must stay unique in the list.
  const feats: [string, string][] = [
    ['partnerHub.f1Title', 'partnerHub.f1Desc'],
    ['partnerHub.f2Title', 'partnerHub.f2Desc'],
    ['partnerHub.f3Title', 'partnerHub.f3Desc'],
  ];
  return (
    <section className={h.poster} aria-label={t('partnerHub.posterTitle')} data-testid="partner-hub-poster">
      <span className={h.glow} aria-hidden />
      <span className={h.ribbon} data-testid="partner-hub-ribbon">
        {t('partnerHub.ribbon')}
      </span>
      <div className={h.headRow}>
        <span className={h.headline}>{t('partnerHub.headline')}</span>
        <span className={h.planTag}>{t('partnerHub.planTag')}</span>
      </div>
      <h2 className={h.posterTitle}>{t('partnerHub.posterTitle')}</h2>
      <p className={h.posterDesc}>{t('partnerHub.posterDesc')}</p>
      <div className={h.feats}>
        {feats.map(([title, desc]) => (
          <div key={title} className={h.feat}>
            <span className={h.featTitle}>{t(title)}</span>
            <span className={h.featDesc}>{t(desc)}</span>
          </div>
        ))}
      </div>
      {state === 'pending' ? (
        <>
          <div className={clsx(h.statusBox, h.statusHighlight)} data-testid="partner-hub-pending">
            {t('partnerHub.pendingAt', { date: submittedMonthDay })}
          </div>
          <button type="button" className={h.ghost} data-testid="partner-hub-view-apply" onClick={onApply}>
            {t('partnerHub.viewApplication')}
          </button>
        </>
      ) : state === 'rejected' ? (
        <>
          <div className={h.statusBox} data-testid="partner-hub-rejected">
            {t('partnerHub.rejectedReason', { reason: rejectReason || '—' })}
          </div>
          <GoldButton label={t('partnerHub.reapply')} onPress={onApply} testId="partner-hub-reapply" />
        </>
      ) : state === 'nonAdmin' ? (
        <GoldButton label={t('partnerHub.nonAdmin')} testId="partner-hub-nonadmin" />
      ) : (
        <>
          <GoldButton label={t('partnerHub.applyNow')} onPress={onApply} testId="partner-hub-apply" />
          <p className={h.applyNote}>{t('partnerHub.applyNote')}</p>
        </>
      )}
    </section>
  );
}

/**
 * Runs outside a component, so it takes the module-level translate function instead of the hook.
 * The general load text is handed over as the fallback.
 */
const membershipErr = (e: unknown) => serverMessageOr(e, tr('partnerHub.loadFailed'));

/**
 * Loads the membership by itself, apart from the poster. Heading and description stay in place
 * while the part below them changes between skeleton, error with retry, card and empty box.
 */
export function MyPartnerMembershipSection() {
  const { t } = useTranslation();
  // An answer without a membership must not be classed as empty by the loader: isEmpty is false
  // for every answer, so missing data reaches the last branch below, which draws this section's
  // own empty box.
  const load = useScreenLoad(() => PublicEventRepo.myMembership(), { isEmpty: () => false });
  return (
    <section className={h.joined} aria-labelledby="partner-hub-joined-title" data-testid="partner-hub-joined">
      <h2 id="partner-hub-joined-title" className={s.sectionTitle}>
        {t('partnerHub.joinedTitle')}
      </h2>
      <p className={s.small}>{t('partnerHub.joinedDesc')}</p>
      {load.status === 'loading' ? (
        <SkeletonList rows={2} />
      ) : load.status === 'error' ? (
        <ErrorState error={load.error} message={membershipErr(load.error)} onRetry={() => void load.reload()} />
      ) : load.data ? (
        <MyMembershipCard membership={load.data} />
      ) : (
        <div className={h.emptyBox} data-testid="partner-hub-joined-empty">
          {t('partnerHub.joinedEmpty')}
        </div>
      )}
    </section>
  );
}

/**
 * Text key and colour by state word. A state that has no entry here gets the expired chip from the
 * fallback in the card, so a new state needs its own line.
 */
const STATE_CHIPS: Readonly<Record<string, [string, string]>> = {
  active: ['myMembership.stateActive', 'var(--app-color-success-deep)'],
  upcoming: ['myMembership.stateUpcoming', 'var(--app-color-accent-deep)'],
};

/**
 * The hints at the bottom exclude each other, and expiry is tested first: an expired membership
 * with 0 remaining shows only the expired hint, while an active one with 0 of 5 remaining shows
 * the exhausted hint. The warning about the partner is independent and can appear together with
 * either.
 */
function MyMembershipCard({ membership: m }: { membership: MyMembership }) {
  const { t } = useTranslation();
  const [label, color] = codeEntry(STATE_CHIPS, m.state) ?? ['myMembership.stateExpired', 'var(--app-color-text-weak)'];
  return (
    <div className={h.membership} data-testid="my-membership-card">
      <div className={s.rowHead}>
        <span className={h.partnerName}>{m.partnerName || '—'}</span>
        <StatusChip label={t(label)} color={color} />
      </div>
      <span className={s.small}>{t('myMembership.partnerLabel')}</span>
      {!m.partnerStillPartner && <p className={h.warn}>{t('myMembership.partnerGoneHint')}</p>}
      <hr className={h.divider} />
      <KvRow label={t('myMembership.validity')} value={`${m.validFrom} ~ ${m.validTo}`} />
      <KvRow label={t('myMembership.quota')} value={t('myMembership.quotaValue', { remaining: m.remaining, quota: m.quota })} />
      <KvRow label={t('myMembership.participated')} value={m.participatedCount} />
      {m.state === 'expired' ? (
        <p className={h.warn}>{t('myMembership.expiredHint')}</p>
      ) : m.remaining < 1 ? (
        <p className={h.warn}>{t('myMembership.exhaustedHint')}</p>
      ) : null}
    </div>
  );
}
