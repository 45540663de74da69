/**
 * The branch line of campus screens: `CampusPageHeader` (page title with the
 * branch under it), `CampusTitle` (the branch line, tappable when there is a
 * branch to switch to) and `BranchScopeBar` (a branch chip above lists).
 * They load nothing; a switch goes through the branch picker and is reported
 * through `onChanged`, so the screen can reload.
 */
import clsx from 'clsx';
import { useTranslation } from '../../i18n/use_translation';
import { DownOutline, ShopbagOutline } from 'antd-mobile-icons';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { currentRoleHomeKind, OrgPermsStore, RoleHomeKind } from '../../data/app_stores/org_perms_store';
import { mergeListenables, useListenable, type Listenable } from '../../platform/notifier';
import { PageHeader } from '../../ui/page_header';
import { BranchPicker } from './branch_picker';
import { endTapOnLoadFailure } from '../../platform/loading/tap_import';
import s from './campus_frame.module.css';
import { DOT_SEP } from '../../util/text';

/** Opens the picker; `onChanged` runs once when the selection changed. */
async function switchBranch(forSchedule: boolean, onChanged?: () => void): Promise<void> {
  if (forSchedule) {
    await BranchPicker.pickForSchedule(onChanged);
    return;
  }
  const before = BranchScopeStore.instance.selectedId;
  await BranchPicker.pick();
  if (BranchScopeStore.instance.selectedId !== before) onChanged?.();
}

/** The text naming the branch in scope; '' without managed branches or a selection. */
function scopeText(forSchedule: boolean, allCampusText: string): string {
  const store = BranchScopeStore.instance;
  if (!store.visible) return '';
  return forSchedule && store.scheduleAllCampus ? allCampusText : store.selectedName;
}

let titleChanges: Listenable | null = null;
const titleListenable = (): Listenable => (titleChanges ??= mergeListenables(BranchScopeStore.instance, OrgPermsStore.instance));

interface CampusTitleProps {
  onChanged?: () => void;
  forSchedule?: boolean;
}

export function CampusTitle({ onChanged, forSchedule = false }: CampusTitleProps) {
  const { t } = useTranslation();
  useListenable(titleListenable());
  const store = BranchScopeStore.instance;
  const text = scopeText(forSchedule, t('institution.schedule.allCampus'));
  if (text === '') {
    const fallback = currentRoleHomeKind() === RoleHomeKind.teacher ? 'teacherHome.subtitleFallback' : 'campusTab.pageSubtitle';
    return <span className={clsx(s.title, s.titleMuted)}>{t(fallback)}</span>;
  }
  if (!store.canSwitch) {
    return (
      <span className={s.title}>
        <span className={s.titleText}>{text}</span>
      </span>
    );
  }
  return (
    <button
      type="button"
      className={s.title}
      aria-label={`${text}${DOT_SEP}${t('institution.branch.switchAction')}`}
      data-testid={forSchedule ? 'campus-title-schedule-switch' : 'campus-title-switch'}
      onClick={() => void switchBranch(forSchedule, onChanged).catch(endTapOnLoadFailure)}
    >
      <span className={s.titleText}>{text}</span>
      <DownOutline aria-hidden="true" />
    </button>
  );
}

interface CampusPageHeaderProps {
  onChanged?: () => void;
  /** Default: the translated "campusTab.pageTitle". */
  title?: string;
  forSchedule?: boolean;
  /** Show the branch line under the title. */
  showScope?: boolean;
}

export function CampusPageHeader({ onChanged, title, forSchedule = false, showScope = false }: CampusPageHeaderProps) {
  const { t } = useTranslation();
  return (
    <PageHeader
      title={title ?? t('campusTab.pageTitle')}
      subtitleView={showScope ? <CampusTitle onChanged={onChanged} forSchedule={forSchedule} /> : undefined}
    />
  );
}

interface BranchScopeBarProps {
  onChanged: () => void;
  forSchedule?: boolean;
}

/** The branch chip above campus lists; takes no space for a headquarters user or without a selection. */
export function BranchScopeBar({ onChanged, forSchedule = false }: BranchScopeBarProps) {
  const { t } = useTranslation();
  const store = BranchScopeStore.instance;
  useListenable(store);
  const text = scopeText(forSchedule, t('institution.schedule.allCampus'));
  if (text === '') return null;
  const content = (
    <>
      <ShopbagOutline aria-hidden="true" />
      <span className={s.chipText}>{text}</span>
      {store.canSwitch && (
        <>
          <span>{t('institution.branch.switchAction')}</span>
          <DownOutline aria-hidden="true" />
        </>
      )}
    </>
  );
  return (
    <div className={s.bar} data-testid="branch-scope-bar">
      {store.canSwitch ? (
        <button
          type="button"
          className={s.chip}
          data-testid="branch-scope-switch"
          onClick={() => void switchBranch(forSchedule, onChanged).catch(endTapOnLoadFailure)}
        >
          {content}
        </button>
      ) : (
        <span className={s.chip}>{content}</span>
      )}
    </div>
  );
}
