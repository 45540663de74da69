/** The texts of card offers: discount labels, a card product's amount and a transfer fee's row title. */
import { appTranslate } from '../../i18n/i18n';
import { fmtLessonTimes } from '../../util/lesson_times';
import { yuanFromCents } from '../../util/money';
import { CardProductBrief } from './card_offer_repo';
import type { Translate } from '../../i18n/translate';

export function cardOfferDiscountLabel(discountX10: number): string {
  if (discountX10 < 1 || discountX10 > 99) return '';
  const whole = Math.trunc(discountX10 / 10);
  const tenth = discountX10 % 10;
  return tenth === 0 ? String(whole) : `${whole}.${tenth}`;
}

export function cardProductAmountText(product: CardProductBrief, translate: Translate): string | null {
  const key = product.unitKey;
  if (key === null) return null;
  const kind = product.kind.trim();
  if (kind === 'times') return translate(key, { count: product.totalTimesX100 / 100, n: fmtLessonTimes(product.totalTimesX100) });
  if (kind === 'value') return translate(key, { n: yuanFromCents(product.totalCents) });
  if (kind === 'period') return translate(key, { count: product.validDays, n: String(product.validDays) });
  return null;
}

export function cardProductAmountLabel(product: CardProductBrief): string | null {
  return cardProductAmountText(product, appTranslate);
}

