/**
 * A read-only dictionary of the institution: the course types or the card
 * pack types (archived ones included, greyed and marked).
 */
import { AppstoreOutline } from 'antd-mobile-icons';
import clsx from 'clsx';
import { useTranslation } from '../../i18n/use_translation';
import { CampusSysRepo } from '../../data/settings/campus_sys_repo';
import { EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { StatusChip } from '../../ui/status_chip';
import { useScreenLoad } from '../../ui/use_screen_load';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import { SysNote } from './sys_widgets';
import s from './sys_pages.module.css';

/**
 * packs chooses the loader, the empty title and nothing else: both dictionaries share one row
 * layout, so a change to the row shows in both.
 */
export function SysDictTab({ packs }: { packs: boolean }) {
  const { t } = useTranslation();
  const state = useScreenLoad(() => (packs ? CampusSysRepo.cardPackTypes() : CampusSysRepo.courseTypes()));
  // Until the first answer there is no data, and an empty list stands in for it. The checks below
  // rely on that to tell a first load from a reload that already has rows to show.
  const items = state.data ?? [];
  // A reload with rows on hand skips the skeleton and leaves the list on the screen.
  if (state.status === 'loading' && items.length === 0) return <SkeletonList rows={5} />;
  // This has to come before the empty check: a failed first load has no items either, and would
  // otherwise read as a dictionary with nothing in it.
  if (state.status === 'error') return <InstBlockState error={state.error} onRetry={() => void state.reload()} />;
  if (items.length === 0) {
    return (
      <EmptyState
        icon={<AppstoreOutline />}
        title={t(packs ? 'campusSys.adv.dict.packEmpty' : 'campusSys.adv.dict.courseEmpty')}
        subtitle={t('campusSys.adv.dict.note')}
        data-testid="sys-adv-dict-empty"
      />
    );
  }
  return (
    <PullToRefresh state={state}>
      <div className={s.tabBody}>
        <SysNote text={t('campusSys.adv.dict.note')} />
        <ul className={s.methodList} data-testid="sys-adv-dict-list">
          {items.map((x) => (
            <li key={x.id} className={s.dictRow} data-testid={`sys-adv-dict-${x.id}`}>
              <span className={clsx(s.methodName, x.archived && s.dictArchived)}>{x.name}</span>
              {x.archived && <StatusChip label={t('campusSys.adv.dict.archived')} color="var(--app-color-text-secondary)" />}
            </li>
          ))}
        </ul>
      </div>
    </PullToRefresh>
  );
}
