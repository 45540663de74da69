/** The texts of card offers: discount labels, a card product's amount and a transfer fee's row title. */
import { appTranslate } from '../../i18n/i18n';
import { fmtLessonTimes } from '../../util/lesson_times';
import { yuanFromCents } from '../../util/money';
import { CardProductBrief } from './card_offer_repo';
import type { Translate } from '../../i18n/translate';

/** A rate in tenths as Chinese names it ("8.5" for 85); '' unless a whole number from 1 to 99. */
export function cardOfferDiscountLabel(discountX10: number): string {
  if (!Number.isInteger(discountX10) || discountX10 < 1 || discountX10 > 99) return '';
  const whole = Math.trunc(discountX10 / 10);
  const tenth = discountX10 % 10;
  return tenth === 0 ? String(whole) : `${whole}.${tenth}`;
}

/**
 * The tag of a price set at a rate of the list price: `discountX10` is the share paid in tenths of
 * the list (80: "8 折" in Chinese), which the other languages say as what is taken off ("20% off
 * list"); '' outside 1 to 99.
 */
export function discountRateTag(discountX10: number, translate: Translate = appTranslate): string {
  const args = discountRateArgs(discountX10);
  return args.rate === '' ? '' : translate('instTodo.review.rateTag', args);
}

/** A rate's text arguments: `rate`, the share paid as 折 says it ("8"), and `off`, the percent taken off ("20"); both '' outside 1 to 99. */
export function discountRateArgs(discountX10: number): { rate: string; off: string } {
  const rate = cardOfferDiscountLabel(discountX10);
  return { rate, off: rate === '' ? '' : String(100 - discountX10) };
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
