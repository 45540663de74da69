/** The branch limit of a card product, as the offer, picker and cashier rows word it. */
import { t } from '../../i18n/i18n';
import type { CardProductBrief } from './card_offer_repo';
import type { Translate } from '../../i18n/translate';
import { DOT_SEP } from '../../util/text';

/** Null unless the product is sold only in listed branches; else their names joined by " · ". */
export function cardProductBranchText(product: CardProductBrief, translate: Translate): string | null {
  if (product.branchMode !== 'branches') return null;
  const names: string[] = [];
  for (const n of product.branchNames) {
    const name = n.trim();
    if (name !== '' && !names.includes(name)) names.push(name);
  }
  if (names.length === 0) return translate('institution.cardOffer.branchLimited');
  return translate('institution.cardOffer.branchOnly', { names: names.join(DOT_SEP) });
}

export function cardProductBranchLabel(product: CardProductBrief): string | null {
  return cardProductBranchText(product, (key, args) => t(key, args ?? {}));
}
