/**
 * The target product of a repack: the campus's on-shelf times products of
 * the card's own unit, picked from a sheet.
 */
import type { CampusAccount } from '../../data/accounts/campus_acct';
import { CampusAcctApi } from '../../data/accounts/campus_acct_api';
import { handleInstitutionError } from '../../data/campus/institution_errors';
import type { CardProductBrief } from '../../data/cards/card_offer_repo';
import { t } from '../../i18n/i18n';
import { showOptionSheet } from '../../platform/overlay';
import { Snack } from '../../platform/snack_bar';
import { errorMessageOf } from '../../ui/error_message';
import { centsToYuanText } from '../../util/money';
import { fmtLessonTimes } from '../../util/lesson_times';

const unitOf = (unit: string): string => (unit === '' ? 'lesson' : unit);

/** Products counted in the card's unit (an empty unit counts as lessons). */
export function sameUnitProducts(products: readonly CardProductBrief[], account: CampusAccount): CardProductBrief[] {
  return products.filter((p) => p.kind === 'times' && unitOf(p.timesUnit) === unitOf(account.timesUnit));
}

/** The picked product; undefined when the sheet was closed or the products could not be read (said in a snack). */
export async function pickRepackProduct(account: CampusAccount, api: CampusAcctApi = CampusAcctApi.instance): Promise<CardProductBrief | undefined> {
  let products: CardProductBrief[];
  try {
    products = sameUnitProducts(await api.timesProducts(''), account);
  } catch (e) {
    handleInstitutionError(e);
    Snack.show({ message: errorMessageOf(e) ?? t('campusAcct.repack.productsFailed'), tone: 'error', mode: 'replace' });
    return undefined;
  }
  if (products.length === 0) {
    Snack.show({ message: t('campusAcct.repack.noProducts'), tone: 'plain', mode: 'replace' });
    return undefined;
  }
  return showOptionSheet<CardProductBrief>({
    title: t('campusAcct.repack.pickProduct'),
    options: products.map((p) => ({
      label: p.name,
      value: p,
      description: `¥${centsToYuanText(p.priceCents)} · ${fmtLessonTimes(p.totalTimesX100)}`,
      'data-testid': `repack-product-${p.id}`,
    })),
  });
}
