/**
 * The month's personal commission on one's own ledger: hours taught against
 * the base, the hours that may still be picked, the amount, and the way to
 * the lesson pick page.
 */
import type { CSSProperties } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { ApiException } from '../../app/api';
import { PersonalCommissionMonth } from '../../data/commission/personal_commission';
import { PersonalCommissionRepo } from '../../data/commission/personal_commission_repo';
import { personalHoursText } from '../../data/commission/personal_commission_texts';
import { t as tr } from '../../i18n/i18n';
import { SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton } from '../../ui/buttons';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { yuanLabel } from '../../util/money';
import { PersonalCommissionPickPage } from './personal_commission_pick_page';
import s from './personal_commission.module.css';
import { useBranchKey } from '../../widgets/use_branch_key';

/**
 * Whoever passes a non-null `initialMonth` owns the data and has to supply a newer record after
 * `onChanged`; the card does not refetch by itself then.
 */
interface PersonalCommissionCardProps {
  /** "YYYY-MM". */
  month: string;
  /** After picks were saved; the ledger reloads and hands the card a new `initialMonth`. */
  onChanged: () => void;
  /** A record the page already fetched (an empty one for "no personal commission"). */
  initialMonth?: PersonalCommissionMonth | null;
}

/** The bar's fill (0..1) and, once the base is reached, where the base falls on it (0..1). */
function personalCardBar(m: PersonalCommissionMonth): { fill: number; mark: number | null } {
  if (!m.reached) {
    // A base of 0 gives an empty bar instead of a division by zero. Otherwise the share is clamped
    // to 0..1: 10 h of a 40 h base fills 0.25.
    const fill = m.baseHours > 0 ? Math.min(1, Math.max(0, m.totalHours / m.baseHours)) : 0;
    return { fill, mark: null };
  }
  // Past the base the full bar stands for the hours taught, so the base moves left as they grow:
  // 40 h of 50 h puts the mark at 0.8.
  if (m.totalHours > 0 && m.baseHours > 0) return { fill: 1, mark: Math.min(1, Math.max(0, m.baseHours / m.totalHours)) };
  // With no taught hours or no base there is no ratio to place a mark by, so the bar is full and
  // unmarked.
  return { fill: 1, mark: null };
}

/** The pick button's label once the base is reached. */
function personalPickButtonLabel(m: PersonalCommissionMonth): string {
  if (m.remainingHours > 0) return tr('campusBiz.pc.goPickLeft', { h: personalHoursText(m.remainingHours) });
  // Negated because the label already says the hours are too many: -1.5 reads as 1.5. Exactly 0
  // falls through to the plain label.
  if (m.remainingHours < 0) return tr('campusBiz.pc.goPickOver', { h: personalHoursText(-m.remainingHours) });
  return tr('campusBiz.pc.goPick');
}

/**
 * Shows the record from the page if there is one, else the result of its own load, and passes
 * through loading, error and off states before drawing the figures. `reached` then switches the
 * chip, the lines, the button and the hint together, so those four must stay in agreement when one
 * of them changes.
 */
export function PersonalCommissionCard({ month, onChanged, initialMonth }: PersonalCommissionCardProps) {
  const { t } = useTranslation();
  // A record the page already holds is shown as it is; otherwise the card reads its month.
  const branchKey = useBranchKey();
  // The key joins branch and month, so a change of either starts a new load, and an answer for the
  // earlier key is dropped. `auto` is false while the page supplies a record, which avoids a
  // request whose result would not be shown.
  const load = useScreenLoad(
    async () => {
      // A 404 is turned into an ordinary result here, because a rejection would put the card into
      // its error state with a retry button.
      try {
        return await PersonalCommissionRepo.month(month);
      } catch (e) {
        // 404: this member has no personal commission, so the card shows nothing.
        if (e instanceof ApiException && e.status === 404) return PersonalCommissionMonth.empty;
        // Other failures must keep rejecting; that is what leads to the error row.
        throw e;
      }
    },
    { loadKey: `${branchKey}|${month}`, auto: initialMonth == null },
  );
  const openPick = useAsyncAction(async (ctx) => {
    const saved = await PersonalCommissionPickPage.open(month);
    // The pick page resolves to true after a save and to undefined otherwise, so leaving without
    // saving triggers no reload. The card may have gone while that page was open, hence the
    // `alive` check before calling back.
    if (saved === true && ctx.alive()) onChanged();
  });

  // The load's status is ignored when the page supplied the record, since no automatic load ran
  // that could reach `content`.
  const status = initialMonth != null ? 'content' : load.status;
  if (status === 'loading') {
    return (
      <div className={s.card} data-testid="pc-card-loading">
        <SkeletonList rows={2} />
      </div>
    );
  }
  // Both branches above the figures return early, so everything further down can rely on settled
  // data. The retry repeats the load for the current month.
  if (status === 'error') {
    return (
      <div className={s.errorRow} data-testid="pc-card-error" role="alert">
        <span>{t('campusBiz.pc.loadFailed')}</span>
        <button type="button" className={s.textButton} data-testid="pc-card-retry" onClick={() => void load.reload()}>
          {t('campusBiz.pc.retry')}
        </button>
      </div>
    );
  }
  // The page's record wins over a loaded one. The empty record is the last fallback, so `m` is not
  // null below and a missing record ends in the off state.
  const m = initialMonth ?? load.data ?? PersonalCommissionMonth.empty;
  // An empty element is kept as the off state: it takes the 404 case as well as a record that is
  // not configured or not enabled.
  if (!m.configured || !m.enabled) return <div data-testid="pc-card-off" />;

  const base = personalHoursText(m.baseHours);
  const unit = yuanLabel(m.unitCents);
  // `fill` feeds both the width and the rounded `aria-valuenow`, so 0.25 gives 25% and 25. `mark`
  // goes to the stylesheet as a custom property, which the `CSSProperties` type does not know,
  // hence the cast.
  const bar = personalCardBar(m);
  return (
    <div className={s.card} data-testid="pc-card">
      <div className={s.progress}>
        <span className={s.head}>{t('campusBiz.pc.cardHead', { base, unit })}</span>
        <div className={s.totalRow}>
          <span className={s.total} data-testid="pc-card-total">
            {personalHoursText(m.totalHours)}
          </span>
          <span className={s.ofBase}>{t('campusBiz.pc.ofBase', { base })}</span>
          {m.reached ? (
            <StatusChip
              label={t('campusBiz.pc.reachedTag')}
              color="var(--app-color-success-deep)"
              background="var(--app-color-success-soft)"
              data-testid="pc-card-reached"
            />
          ) : (
            <StatusChip
              label={t('campusBiz.pc.shortTag')}
              color="var(--app-color-mark-leave)"
              background="var(--app-color-mark-leave-soft)"
              data-testid="pc-card-short"
            />
          )}
        </div>
        <div
          className={s.bar}
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(bar.fill * 100)}
          aria-label={t('campusBiz.pc.ofBase', { base })}
        >
          <div className={s.track} />
          <div className={s.fill} style={{ width: `${bar.fill * 100}%` }} data-testid="pc-card-fill" />
          {bar.mark !== null && <div className={s.mark} style={{ '--pc-mark': String(bar.mark) } as CSSProperties} data-testid="pc-card-base-mark" />}
        </div>
        {m.reached ? (
          <div className={s.lines}>
            <span className={s.oneLine} data-testid="pc-card-pickable-line">
              {t('campusBiz.pc.pickableLine', { h: personalHoursText(m.pickableHours) })}
            </span>
            <span className={s.oneLine}>{t('campusBiz.pc.pickedLine', { h: personalHoursText(m.pickedHours) })}</span>
          </div>
        ) : (
          <div className={s.lines} data-testid="pc-card-short-line">
            {t('campusBiz.pc.shortLine', { h: personalHoursText(m.shortHours) })}
          </div>
        )}
        {m.hasUncounted && (
          <div className={s.effective} data-testid="pc-card-effective-line">
            {t('campusBiz.pc.effectiveLine', { h: personalHoursText(m.effectiveHours) })}
          </div>
        )}
      </div>
      <div className={s.gap12} />
      <div className={s.figures}>
        <Figure label={t('campusBiz.pc.kvPickable')} value={t('campusBiz.pc.hoursValue', { h: personalHoursText(m.pickableHours) })} testId="pc-kv-pickable" />
        <Figure label={t('campusBiz.pc.kvPicked')} value={t('campusBiz.pc.hoursValue', { h: personalHoursText(m.pickedHours) })} testId="pc-kv-picked" />
        <Figure label={t('campusBiz.pc.kvAmount')} value={yuanLabel(m.amountCents)} testId="pc-kv-amount" />
      </div>
      <div className={s.gap12} />
      {m.reached ? (
        <PrimaryButton fullWidth label={personalPickButtonLabel(m)} onPress={() => void openPick.run()} data-testid="pc-card-pick" />
      ) : (
        <PrimaryButton fullWidth enabled={false} label={t('campusBiz.pc.lockedBtn', { base })} onPress={() => undefined} data-testid="pc-card-pick-locked" />
      )}
      <div className={s.gap8} />
      <span className={s.hint} data-testid="pc-card-hint">
        {m.reached ? t('campusBiz.pc.hintReached', { unit }) : t('campusBiz.pc.hintShort', { base })}
      </span>
    </div>
  );
}

/**
 * Expects a finished text as `value`, because the callers mix hours and money and do the
 * formatting themselves.
 */
function Figure({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div className={s.figure} data-testid={testId}>
      <span className={s.figureLabel}>{label}</span>
      <span className={s.figureValue}>{value}</span>
    </div>
  );
}
