/** The sheet in which the card offer screen picks the promotion an offer is made for. */
import { useTranslation } from '../../i18n/use_translation';
import { CardOfferRepo, type PromotionBrief, type PromotionOfferState } from '../../data/cards/card_offer_repo';
import { i18n } from '../../i18n/i18n';
import { showSheet, type CloseOverlay } from '../../platform/overlay';
import { AsyncStateView, EmptyState, SkeletonList } from '../../ui/async_state_view';
import { StatusChip } from '../../ui/status_chip';
import { useScreenLoad } from '../../ui/use_screen_load';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import s from './card_offers.module.css';

/** A running promotion, or one still to start, may be picked. */
export function promotionPickable(state: PromotionOfferState): boolean {
  // The empty state stands for a running promotion, which is why it has no chip below.
  return state === '' || state === 'promotion_not_started';
}

/**
 * Leaving out the empty state makes the compiler ask for a chip for each other state, so a state
 * added to the type cannot be forgotten here.
 */
const STATE_CHIP: Record<Exclude<PromotionOfferState, ''>, { key: string; color: string }> = {
  promotion_paused: { key: 'institution.cardOffer.promotion.paused', color: 'var(--app-color-text-secondary)' },
  promotion_ended: { key: 'institution.cardOffer.promotion.ended', color: 'var(--app-color-text-secondary)' },
  promotion_not_started: { key: 'institution.cardOffer.promotion.notStarted', color: 'var(--app-color-alert)' },
};

export const PromotionPickerSheet = {
  /** The picked promotion, or undefined when the sheet is dismissed. */
  open(): Promise<PromotionBrief | undefined> {
    // The sheet hands its close function to the picker, and closing with a promotion resolves this
    // promise with it. The label is translated through i18n directly, since the hook works just
    // inside a component.
    return showSheet<PromotionBrief>((close) => <PromotionPicker close={close} />, {
      name: 'PromotionPickerSheet',
      label: i18n.t('institution.cardOffer.promotionPicker.title'),
    });
  },
};

/**
 * Loads the promotions when the sheet is shown and leaves it to the state view to choose between
 * skeleton, error, empty text and rows. The close function is passed on as the pick handler, so a
 * tap on a row both closes the sheet and delivers the promotion.
 */
function PromotionPicker({ close }: { close: CloseOverlay<PromotionBrief> }) {
  const { t } = useTranslation();
  const state = useScreenLoad(() => CardOfferRepo.promotions());
  // The time is taken once for each drawing of the rows, so they are all judged against the same
  // moment. It does not tick: a promotion that starts while the sheet is open changes its state at
  // the next render.
  return (
    <div className={s.sheet} data-testid="promotion-picker">
      <h2 className={s.sheetTitle}>{t('institution.cardOffer.promotionPicker.title')}</h2>
      <div className={s.sheetBody}>
        <AsyncStateView
          state={state}
          loadingView={<SkeletonList rows={4} />}
          errorView={(e, retry) => <InstBlockState error={e} onRetry={retry} />}
          empty={
            <EmptyState
              title={t('institution.cardOffer.promotionPicker.emptyTitle')}
              subtitle={t('institution.cardOffer.promotionPicker.emptyHint')}
              data-testid="promotion-picker-empty"
            />
          }
        >
          {(rows) => <PromotionRows rows={rows} now={new Date()} onPick={close} />}
        </AsyncStateView>
      </div>
    </div>
  );
}

/**
 * Promotions that cannot be picked stay in the list, dimmed and with a chip that gives the reason,
 * instead of being left out.
 */
function PromotionRows({ rows, now, onPick }: { rows: readonly PromotionBrief[]; now: Date; onPick: (p: PromotionBrief) => void }) {
  const { t } = useTranslation();
  return (
    <>
      {rows.map((p) => {
        // The state depends on the time passed in, so it is worked out here and not stored with
        // the row.
        const st = p.offerState(now);
        const pickable = promotionPickable(st);
        // The check for the empty state also narrows the type, without which the lookup would not
        // compile. A promotion not yet started gets a chip and can still be picked.
        const chip = st === '' ? null : STATE_CHIP[st];
        // A row that may not be picked is disabled and has no click handler either. The missing
        // poster is just a warning: it shows on rows that can be picked and does not block them.
        // In the counts, count lets i18next choose the plural form, and n passes the same number
        // under a second name.
        return (
          <button
            key={p.id}
            type="button"
            className={s.pickRow}
            disabled={!pickable}
            aria-disabled={!pickable}
            onClick={pickable ? () => onPick(p) : undefined}
            data-testid={`promotion-row-${p.id}`}
          >
            <span className={s.row}>
              <span className={pickable ? s.pickName : `${s.pickName} ${s.pickNameDim}`}>
                {p.name !== '' ? p.name : t('institution.cardOffer.promotion.unnamed')}
              </span>
              {chip && <StatusChip label={t(chip.key)} color={chip.color} data-testid={`promotion-state-${p.id}`} />}
            </span>
            <span className={s.meta}>
              {t('institution.cardOffer.promotionPicker.counts', {
                products: t('institution.cardOffer.promotionPicker.countsProducts', { count: p.productCount, n: p.productCount }),
                benefits: t('institution.cardOffer.promotionPicker.countsBenefits', { count: p.benefitCount, n: p.benefitCount }),
                claims: p.claimCount,
              })}
            </span>
            {pickable && p.posterUrl === '' && (
              <span className={s.amberText} data-testid={`promotion-no-poster-${p.id}`}>
                {t('institution.cardOffer.promotion.noPosterWarn')}
              </span>
            )}
          </button>
        );
      })}
    </>
  );
}
