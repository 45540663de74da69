import { useMemo } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { buttonOnlyLook, MoreRow, useMoreRowFooter, type MoreRowLook, type MoreRowState } from '../../ui/paged_list';

/**
 * The look of the campus lists' "more" row: a spinner while a page loads, else the button
 * "institution.picker.more"; a failed page says nothing, and only that button tries again.
 * `selfLoading`: the idle row shows the spinner, as it asks for the next page itself.
 */
function usePickerMoreLook(selfLoading: boolean): MoreRowLook {
  const { t } = useTranslation();
  const more = t('institution.picker.more');
  return useMemo(() => ({ ...buttonOnlyLook(more), idleSpinner: selfLoading }), [more, selfLoading]);
}

interface PickerMoreRowProps {
  state: MoreRowState;
  onLoadMore: () => void;
  selfLoading?: boolean;
}

/** The "more" row of a campus list or picker, drawn while more can load (or a page failed). */
export function PickerMoreRow({ state, onLoadMore, selfLoading = false }: PickerMoreRowProps) {
  const look = usePickerMoreLook(selfLoading);
  if (!state.hasMore && !state.moreFailed) return null;
  return <MoreRow state={state} onLoadMore={onLoadMore} {...look} />;
}

/** `PickerMoreRow` as a list's footer, made again only when its own state changes. */
export function usePickerMoreFooter(list: Parameters<typeof useMoreRowFooter>[0], { selfLoading = false }: { selfLoading?: boolean } = {}) {
  return useMoreRowFooter(list, usePickerMoreLook(selfLoading));
}
