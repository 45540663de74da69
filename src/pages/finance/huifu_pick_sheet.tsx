/** The searchable list sheet of the merchant onboarding form's bank and region pickers. */
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { CloseOutline } from 'antd-mobile-icons';
import { filterPickItems } from '../../data/finance/huifu_ref_data';
import { showSheet, type CloseOverlay } from '../../platform/overlay';
import { VirtualList } from '../../ui/virtual_list';
import { SearchField } from '../../widgets/forms/search_field';
import s from './huifu_onboard.module.css';

/**
 * What the list needs to know about an item of any type: label gives the visible text, searchText
 * the text the query is matched against, which may hold more than the label, and itemKey the
 * identity of a row in the virtual list.
 */
interface PickListProps<T> {
  items: readonly T[];
  label: (item: T) => string;
  searchText: (item: T) => string;
  itemKey: (item: T, index: number) => string;
  title: string;
  close: CloseOverlay<T>;
}

/**
 * Keeps the query as its own state, so each opening of the sheet starts with an unfiltered search
 * box.
 */
function PickList<T>({ items, label, searchText, itemKey, title, close }: PickListProps<T>) {
  const { t } = useTranslation();
  const [query, setQuery] = useState('');
  // Filtered anew on each render, so typing is enough and the search field's submit handler has
  // nothing to do. The empty text below covers both an empty list and a query without a match.
  const shown = filterPickItems(items, searchText, query);
  // The element that scrolls, handed to VirtualList as its scroll parent. It has to be the div
  // around the list, not the whole sheet, because the heading and the search box stay outside it.
  const scroller = useRef<HTMLDivElement | null>(null);
  // Kept stable while close and label are the same, so typing in the search box does not by itself
  // give the list a new render function. A tap closes the sheet with the item as its result.
  const renderItem = useCallback(
    (item: T, i: number) => (
      <div role="listitem">
        <button type="button" className={s.pickRow} onClick={() => close(item)} data-testid={`huifu-pick-row-${i}`}>
          {label(item)}
        </button>
      </div>
    ),
    [close, label],
  );
  // The close button passes no value, which the caller receives as undefined.
  return (
    <div className={s.pickSheet} data-testid="huifu-pick-sheet">
      <div className={s.pickHead}>
        <h2 className={s.pickTitle}>{title}</h2>
        <button type="button" className={s.iconButton} aria-label={t('common.close')} onClick={() => close()} data-testid="huifu-pick-close">
          <CloseOutline aria-hidden="true" />
        </button>
      </div>
      <SearchField value={query} onValueChange={setQuery} onSubmitted={() => {}} hint={t('huifu.pickerSearch')} data-testid="huifu-pick-search" />
      {shown.length === 0 ? (
        <p className={s.pickEmpty}>{t('huifu.pickerEmpty')}</p>
      ) : (
        <div className={s.pickList} role="list" ref={scroller}>
          <VirtualList items={shown} keyOf={itemKey} estimateHeight={48} renderItem={renderItem} scrollParent={scroller} />
        </div>
      )}
    </div>
  );
}

/** A chosen item, or undefined when the sheet was closed without one. */
export function pickFromList<T>(opts: Omit<PickListProps<T>, 'close'>): Promise<T | undefined> {
  // The sheet supplies close, which is why callers cannot pass it. The title serves both as the
  // visible heading and as the label of the sheet.
  return showSheet<T>((close) => <PickList {...opts} close={close} />, { name: 'HuifuPickSheet', label: opts.title });
}
