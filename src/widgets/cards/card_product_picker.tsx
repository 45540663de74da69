/**
 * The searchable sheet of the campus's on-shelf card products: pages of 30,
 * the query applied one typing pause after the last keystroke, and, when asked, the
 * products sold per lesson left out (counted, and skipped by the next page's
 * offset, which follows what the server returned) and named under the
 * list; a failed further page only stops the spinner.
 */
import { useCallback } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { BankcardOutline, ShopbagOutline } from 'antd-mobile-icons';
import { CardOfferRepo, withoutPerLessonProducts, type CardProductBrief } from '../../data/cards/card_offer_repo';
import { cardProductAmountLabel } from '../../data/cards/card_offer_texts';
import { cardProductBranchLabel } from '../../data/cards/card_product_branch_label';
import { i18n } from '../../i18n/i18n';
import { showSheet, type CloseOverlay } from '../../platform/overlay';
import { EmptyState, SkeletonList } from '../../ui/async_state_view';
import { usePagedList } from '../../ui/paged_list';
import { PickerMoreRow } from '../campus/picker_more_row';
import { SearchField } from '../forms/search_field';
import { InstBlockState } from '../campus/campus_widgets';
import s from './card_product_picker.module.css';
import { yuanFromCents } from '../../util/money';
import { DOT_SEP } from '../../util/text';
import { useTypedQuery } from '../../ui/requote';

export const PRODUCT_PAGE = 30;

/** One fetched page as the sheet keeps it: the products shown and how many were left out. */
interface ProductChunk {
  readonly shown: readonly CardProductBrief[];
  readonly leftOut: number;
}

/** The products of a fetched page to show, and the number left out as sold per lesson. */
function visibleProducts(page: readonly CardProductBrief[], hidePerLesson: boolean): ProductChunk {
  if (!hidePerLesson) return { shown: page, leftOut: 0 };
  const [shown, leftOut] = withoutPerLessonProducts(page);
  return { shown, leftOut };
}

/** The label of a product row: its name with its amount and branch limit, those it has. */
export function cardProductLabel(p: CardProductBrief): string {
  return [p.name, cardProductAmountLabel(p), cardProductBranchLabel(p)].filter((x): x is string => x !== null && x !== '').join(DOT_SEP);
}

export const CardProductPickerSheet = {
  /** The picked product, or undefined when the sheet is closed without a choice. */
  open({ hidePerLesson = false }: { hidePerLesson?: boolean } = {}): Promise<CardProductBrief | undefined> {
    return showSheet<CardProductBrief>((close) => <ProductPicker hidePerLesson={hidePerLesson} close={close} />, {
      name: 'CardProductPickerSheet',
      label: i18n.t('institution.cardOffer.productPicker.title'),
    });
  },
};

/** One product: its name (with the sale-review tag), amount and branch lines, and the price. */
function ProductRow({ p, onPick }: { p: CardProductBrief; onPick: () => void }) {
  const { t } = useTranslation();
  const amount = cardProductAmountLabel(p);
  const branch = cardProductBranchLabel(p);
  return (
    <button type="button" className={s.row} onClick={onPick} data-testid={`card-product-row-${p.id}`}>
      <BankcardOutline className={s.icon} aria-hidden />
      <span className={s.main}>
        <span className={s.nameLine}>
          <span className={s.name}>{p.name !== '' ? p.name : p.id}</span>
          {p.needsSaleReview && <span className={s.reviewTag}>{t('institution.cardOffer.saleReview.tag')}</span>}
        </span>
        {amount !== null && amount !== '' && <span className={s.sub}>{amount}</span>}
        {branch !== null && branch !== '' && (
          <span className={s.branch}>
            <ShopbagOutline aria-hidden />
            <span className={s.branchText}>{branch}</span>
          </span>
        )}
      </span>
      <span className={s.price}>{t('institution.cardOffer.price', { y: yuanFromCents(p.priceCents) })}</span>
    </button>
  );
}

function ProductPicker({ hidePerLesson, close }: { hidePerLesson: boolean; close: CloseOverlay<CardProductBrief> }) {
  const { t } = useTranslation();
  // Each edit restarts the pause; the search key searches at once.
  const { text, query, edit, searchNow } = useTypedQuery();

  // Every page is asked at the offset of what the server returned before it (30 a page).
  const fetchPage = useCallback(
    async (page: number) => {
      const rows = await CardOfferRepo.products(query, { offset: (page - 1) * PRODUCT_PAGE });
      return { items: [visibleProducts(rows, hidePerLesson)], hasMore: rows.length >= PRODUCT_PAGE };
    },
    [query, hidePerLesson],
  );
  const list = usePagedList<ProductChunk>(fetchPage, { loadKey: query, pageSize: PRODUCT_PAGE });
  const shown = list.items.flatMap((c) => c.shown);
  const leftOut = list.items.reduce((n, c) => n + c.leftOut, 0);
  const note =
    leftOut > 0 ? (
      <p className={s.note} data-testid="card-product-picker-left-out">
        {t('institution.cardOffer.productPicker.perLessonHidden', { n: leftOut, count: leftOut })}
      </p>
    ) : null;

  let body;
  if (list.status === 'loading') body = <SkeletonList rows={4} />;
  else if (list.status === 'error') body = <InstBlockState error={list.error} onRetry={() => void list.reload()} />;
  else if (shown.length > 0 || list.hasMore) {
    body = (
      <>
        {shown.map((p) => (
          <ProductRow key={p.id} p={p} onPick={() => close(p)} />
        ))}
        {list.hasMore && <PickerMoreRow state={list} onLoadMore={() => void list.loadMore()} />}
        {note}
      </>
    );
  } else {
    body = (
      <>
        <EmptyState
          icon={<BankcardOutline />}
          title={t('institution.cardOffer.productPicker.emptyTitle')}
          subtitle={t('institution.cardOffer.productPicker.emptyHint')}
          data-testid="card-product-picker-empty"
        />
        {note}
      </>
    );
  }

  return (
    <div className={s.sheet} data-testid="card-product-picker">
      <span className={s.handle} aria-hidden="true" />
      <h2 className={s.title}>{t('institution.cardOffer.productPicker.title')}</h2>
      <SearchField
        value={text}
        onValueChange={edit}
        onSubmitted={searchNow}
        hint={t('institution.cardOffer.productPicker.hint')}
        data-testid="card-product-picker-search"
      />
      <div className={s.body}>{body}</div>
    </div>
  );
}
