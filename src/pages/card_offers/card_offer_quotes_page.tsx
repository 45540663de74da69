/** The price quotes the user sent for review, with their review state. */
import { useTranslation } from '../../i18n/use_translation';
import { CardOfferRepo, type CardOfferQuote } from '../../data/cards/card_offer_repo';
import { discountRateArgs } from '../../data/cards/card_offer_texts';
import { AppCard } from '../../ui/app_card';
import { AsyncStateView, EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { StatusChip } from '../../ui/status_chip';
import { useScreenLoad } from '../../ui/use_screen_load';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import { FolderIcon } from '../../widgets/cards/card_offer_icons';
import s from './card_offers.module.css';
import { yuanShort } from '../../util/money';
import type { Translate } from '../../i18n/translate';
import { isolatedName } from '../../util/text';

function quoteStatusOf(q: CardOfferQuote): { key: string; color: string } {
  if (q.status === 'approved') return { key: 'institution.cardOffer.discount.quoteStatus.approved', color: 'var(--app-color-success-deep)' };
  if (q.status === 'rejected') return { key: 'institution.cardOffer.discount.quoteStatus.rejected', color: 'var(--app-color-danger)' };
  return { key: 'institution.cardOffer.discount.quoteStatus.pending', color: 'var(--app-color-alert)' };
}

/** The form of a quote: a discount tier when no amount was quoted, else the fixed-amount label. */
export function quoteFormText(q: CardOfferQuote, t: Translate): { text: string; rate: boolean } {
  if (q.quoteAmountCents < 1) return { text: t('institution.cardOffer.discount.tier', discountRateArgs(q.discountX10)), rate: true };
  return { text: t('institution.cardOffer.amount.modeAmount'), rate: false };
}

function quoteWho(q: CardOfferQuote, t: Translate): string {
  if (q.generic) return t('institution.cardOffer.stats.genericCode');
  return q.studentName.trim() !== '' ? isolatedName(q.studentName) : t('institution.cardOffer.stats.unknownStudent');
}

export function CardOfferQuotesPage() {
  const { t } = useTranslation();
  const state = useScreenLoad(() => CardOfferRepo.myQuotes());
  return (
    <div className={s.page} data-testid="card-offer-quotes-page">
      <PageHeader variant="bar" title={t('institution.cardOffer.discount.myQuotes')} />
      <PullToRefresh state={state}>
        <AsyncStateView
          state={state}
          loadingView={<SkeletonList rows={3} />}
          errorView={(e, retry) => <InstBlockState error={e} onRetry={retry} />}
          empty={<EmptyState icon={<FolderIcon />} title={t('institution.cardOffer.discount.myQuotesEmpty')} data-testid="card-offer-quotes-empty" />}
        >
          {(quotes) => (
            <div className={s.list}>
              {quotes.map((q) => (
                <QuoteCard key={q.code} q={q} />
              ))}
            </div>
          )}
        </AsyncStateView>
      </PullToRefresh>
    </div>
  );
}

function QuoteCard({ q }: { q: CardOfferQuote }) {
  const { t } = useTranslation();
  const c = q.code;
  const st = quoteStatusOf(q);
  const form = quoteFormText(q, t);
  return (
    <AppCard padding={14} data-testid={`card-offer-quote-${c}`}>
      <div className={s.cardBody}>
        <div className={s.spread}>
          <span className={`${s.title} ${s.grow}`}>{q.productName.trim() !== '' ? q.productName : t('institution.cardOffer.stats.unknownProduct')}</span>
          <StatusChip label={t(st.key)} color={st.color} data-testid={`card-offer-quote-status-${c}`} />
        </div>
        <p className={s.meta}>{quoteWho(q, t)}</p>
        <div className={s.row}>
          <span className={s.formLabel} data-testid={form.rate ? `card-offer-quote-form-rate-${c}` : `card-offer-quote-form-amount-${c}`}>
            {form.text}
          </span>
          <span className={s.strong} data-testid={`card-offer-quote-amount-${c}`}>
            {yuanShort(q.quotedCents)}
          </span>
        </div>
        {q.reason.trim() !== '' && <p className={s.meta}>{q.reason}</p>}
        {q.status === 'rejected' && q.note.trim() !== '' && (
          <div className={s.noteBox} data-testid={`card-offer-quote-note-${c}`}>
            <div className={s.meta}>{t('institution.cardOffer.discount.quoteNote')}</div>
            <div>{q.note}</div>
          </div>
        )}
        {q.status === 'approved' && q.sentAt === '' && (
          <p className={s.successText} data-testid={`card-offer-quote-ready-${c}`}>
            {t('institution.cardOffer.discount.quoteReady')}
          </p>
        )}
        {q.sentAt !== '' && (
          <p className={s.meta} data-testid={`card-offer-quote-sent-${c}`}>
            {t('institution.cardOffer.discount.quoteSent')}
          </p>
        )}
      </div>
    </AppCard>
  );
}
