/*
 * Fills the shared TeachListPage with card products. The grey line of a row joins the kind text
 * and the formatted price, dropping an empty part so that no lone separator shows. Only the status
 * 'off_shelf' gives a product a chip.
 */
import { useTranslation } from '../../i18n/use_translation';
import type { TeachApi, TeachProduct } from '../../data/teaching/teaching_repo';
import { t as tr } from '../../i18n/i18n';
import { cashMoney } from '../../util/money';
import { TeachListPage } from './teach_list_page';
import { DOT_SEP } from '../../util/text';

/** The text of a card kind; an unknown kind as the server names it. */
function productKindText(kind: string): string {
  // Goes through the module-level translator, as a plain function can't call hooks. An empty kind
  // comes back as '' and the caller's filter then leaves the price alone on the line.
  switch (kind) {
    case 'times':
      return tr('teaching.products.kindTimes');
    case 'period':
      return tr('teaching.products.kindPeriod');
    case 'value':
      return tr('teaching.products.kindValue');
    default:
      return kind;
  }
}

/** The card products of the branch in scope, every status. */
export function TeachProductsPage({ api }: { api: TeachApi }) {
  const { t } = useTranslation();
  return (
    <TeachListPage<TeachProduct>
      testId="teach-products-page"
      rowTestIdPrefix="product-row-"
      title={t('teaching.products.title')}
      emptyText={t('teaching.products.empty')}
      perm="cashier.read"
      fetchPage={(offset, limit) => api.cardProducts(offset, limit)}
      name={(c) => c.name}
      meta={(c) => [productKindText(c.kind), cashMoney(c.priceCents)].filter((x) => x !== '').join(DOT_SEP)}
      badge={(c) => (c.status === 'off_shelf' ? t('teaching.products.offShelf') : null)}
      campus={(c) => c.branchName}
    />
  );
}
