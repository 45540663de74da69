/** The price of an offer: the price to pay, the struck list price when lower, and the early-bird tag and note. */
import { useTranslation } from '../../i18n/use_translation';
import { cardEarlyBirdDeadlineLabel, type CardEarlyBird, type CardOfferPriceView } from '../../data/cards/card_early_bird';
import s from './card_offers.module.css';
import { yuanFromCents } from '../../util/money';
import { DOT_SEP } from '../../util/text';

interface CardOfferPriceBlockProps {
  readonly view: CardOfferPriceView;
  readonly earlyBird: CardEarlyBird;
  readonly large?: boolean;
  /** Prefix of the element keys of the parts. */
  readonly keyPrefix?: string;
}

/** The early-bird note: the deadline and the sales left, those there are, joined by " · ". */
function earlyBirdNote(earlyBird: CardEarlyBird, t: (key: string, args?: Record<string, unknown>) => string): string {
  const parts: string[] = [];
  const date = cardEarlyBirdDeadlineLabel(earlyBird.deadline);
  if (date !== '') parts.push(t('institution.cardOffer.earlyBird.deadline', { date }));
  if (earlyBird.remaining !== null) parts.push(t('institution.cardOffer.earlyBird.remaining', { n: earlyBird.remaining, count: earlyBird.remaining }));
  return parts.join(DOT_SEP);
}

export function CardOfferPriceBlock({ view, earlyBird, large = false, keyPrefix = 'card-offer' }: CardOfferPriceBlockProps) {
  const { t } = useTranslation();
  const note = view.earlyBirdApplied ? earlyBirdNote(earlyBird, t) : '';
  return (
    <div className={s.price} data-testid={`${keyPrefix}-price`}>
      <div className={s.priceRow}>
        <span className={`${s.sale} ${large ? s.saleLarge : s.saleSmall}`} data-testid={`${keyPrefix}-price-sale`}>
          {t('institution.cardOffer.price', { y: yuanFromCents(view.salesCents) })}
        </span>
        {view.salesCents < view.listCents && (
          <span className={`${s.list_price} ${large ? s.listLarge : s.listSmall}`} data-testid={`${keyPrefix}-price-list`}>
            {t('institution.cardOffer.price', { y: yuanFromCents(view.listCents) })}
          </span>
        )}
        {view.earlyBirdApplied && <span className={s.birdTag}>{t('institution.cardOffer.earlyBird.tag')}</span>}
      </div>
      {note !== '' && (
        <span className={`${s.birdNote} ${large ? s.birdNoteLarge : s.birdNoteSmall}`} data-testid={`${keyPrefix}-price-note`}>
          {note}
        </span>
      )}
    </div>
  );
}
