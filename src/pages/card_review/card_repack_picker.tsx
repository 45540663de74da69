/**
 * The target pack of a repack: a searchable sheet of the campus's on-shelf
 * times products of the card's own unit (and, for a product limited to some
 * branches, one sold where the card was bought), paged by 30. Products sold
 * per lesson are left out and counted; the next page's offset counts what the
 * server returned, before anything was left out. A new query starts a new
 * generation of the list, so a page of the previous query never lands in it.
 */
import { useCallback } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import type { CampusAccount } from '../../data/student_accounts/campus_acct';
import { CampusAcctApi } from '../../data/student_accounts/campus_acct_api';
import { withoutPerLessonProducts, type CardProductBrief } from '../../data/cards/card_offer_repo';
import { cardProductAmountLabel } from '../../data/cards/card_offer_texts';
import { cardProductBranchLabel } from '../../data/cards/card_product_branch_label';
import { i18n } from '../../i18n/i18n';
import { showSheet, type CloseOverlay } from '../../platform/overlay';
import { EmptyState, SkeletonList } from '../../ui/async_state_view';
import { usePagedList } from '../../ui/paged_list';
import { PickerMoreRow } from '../../widgets/campus/picker_more_row';
import { SearchField } from '../../widgets/forms/search_field';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import { PRODUCT_PAGE } from '../../widgets/cards/card_product_picker';
import ps from '../../widgets/cards/card_product_picker.module.css';
import s from './card_repack.module.css';
import { yuanFromCents } from '../../util/money';
import { DOT_SEP } from '../../util/text';
import { useTypedQuery } from '../../ui/requote';

const unitOf = (unit: string): string => (unit.trim() === '' ? 'lesson' : unit.trim());

/**
 * A product the card can be repacked into: a times product of the card's unit (an empty
 * unit reads as "lesson" on both sides) and, when it is limited to branches, one of them
 * the card's purchase branch (never with an empty purchase branch).
 */
export function _sameUnit(p: CardProductBrief, timesUnit: string, purchasedBranchId: string): boolean {
  if (p.kind !== 'times' || unitOf(p.timesUnit) !== unitOf(timesUnit)) return false;
  if (p.branchMode !== 'branches') return true;
  const branch = purchasedBranchId.trim();
  return branch !== '' && p.branchIds.includes(branch);
}

/** One page as the sheet keeps it: the products shown, how many were sold per lesson, how many the server sent. */
interface TimesPickerChunk {
  readonly shown: readonly CardProductBrief[];
  readonly perLesson: number;
  readonly fetched: number;
}

function timesPickerChunk(page: readonly CardProductBrief[], timesUnit: string, purchasedBranchId: string): TimesPickerChunk {
  const [shown, perLesson] = withoutPerLessonProducts(page.filter((p) => _sameUnit(p, timesUnit, purchasedBranchId)));
  return { shown, perLesson, fetched: page.length };
}

interface PickerProps {
  readonly api: CampusAcctApi;
  readonly timesUnit: string;
  readonly purchasedBranchId: string;
  readonly close: CloseOverlay<CardProductBrief>;
}

function TimesProductPicker({ api, timesUnit, purchasedBranchId, close }: PickerProps) {
  const { t } = useTranslation();
  // Each edit restarts the pause; the search key searches at once.
  const { text, query, edit, searchNow } = useTypedQuery();

  // Full pages are PRODUCT_PAGE long, so the offset of page n is what the server sent before it.
  const fetchPage = useCallback(
    async (page: number) => {
      const rows = await api.timesProducts(query, { offset: (page - 1) * PRODUCT_PAGE });
      return { items: [timesPickerChunk(rows, timesUnit, purchasedBranchId)], hasMore: rows.length >= PRODUCT_PAGE };
    },
    [api, query, timesUnit, purchasedBranchId],
  );
  const list = usePagedList<TimesPickerChunk>(fetchPage, { loadKey: query, pageSize: PRODUCT_PAGE });
  const shown = list.items.flatMap((c) => c.shown);
  const hidden = list.items.reduce((n, c) => n + c.perLesson, 0);

  const note =
    hidden > 0 ? (
      <p className={ps.note} data-testid="repack-picker-per-lesson">
        {t('institution.cardOffer.productPicker.perLessonHidden', { n: hidden, count: hidden })}
      </p>
    ) : null;
  let body;
  if (list.status === 'loading') body = <SkeletonList rows={4} />;
  else if (list.status === 'error') body = <InstBlockState error={list.error} onRetry={() => void list.reload()} />;
  else if (shown.length === 0 && !list.hasMore) {
    body = (
      <>
        <EmptyState title={t('campusAcct.repack.pickerEmpty')} subtitle={t('campusAcct.repack.pickerEmptyHint')} data-testid="repack-picker-empty" />
        {note}
      </>
    );
  } else {
    body = (
      <>
        {shown.map((p) => (
          <ProductRow key={p.id} product={p} onTap={() => close(p)} />
        ))}
        {list.hasMore && <PickerMoreRow state={list} onLoadMore={() => void list.loadMore()} />}
        {note}
      </>
    );
  }

  return (
    <div className={s.pickerSheet} data-testid="repack-picker">
      <h2 className={ps.title}>{t('campusAcct.repack.pick')}</h2>
      <SearchField
        value={text}
        onValueChange={edit}
        onSubmitted={searchNow}
        hint={t('institution.cardOffer.productPicker.hint')}
        data-testid="repack-picker-search"
      />
      <div className={ps.body}>{body}</div>
    </div>
  );
}

function ProductRow({ product: p, onTap }: { product: CardProductBrief; onTap: () => void }) {
  const { t } = useTranslation();
  const sub = [cardProductAmountLabel(p), cardProductBranchLabel(p)].filter((x): x is string => x !== null && x !== '').join(DOT_SEP);
  return (
    <button type="button" className={ps.row} onClick={onTap} data-testid={`repack-product-${p.id}`}>
      <span className={ps.name}>
        {p.name !== '' ? p.name : p.id}
        {sub !== '' && <span className={s.pickerSub}>{sub}</span>}
      </span>
      <span className={ps.price}>{t('institution.cardOffer.price', { y: yuanFromCents(p.priceCents) })}</span>
    </button>
  );
}

/** The sheet of target packs of a card (its unit and purchase branch). */
export const _TimesProductPicker = {
  /** The picked target pack; undefined when the sheet was closed without one. */
  open(account: CampusAccount, api: CampusAcctApi = CampusAcctApi.instance): Promise<CardProductBrief | undefined> {
    return showSheet<CardProductBrief>(
      (close) => <TimesProductPicker api={api} timesUnit={account.timesUnit} purchasedBranchId={account.purchasedBranchId} close={close} />,
      { name: 'TimesProductPicker', label: i18n.t('campusAcct.repack.pick') },
    );
  },
};
