/**
 * The small views of the campus system pages: the gate that waits for the
 * permission keys, the note box and the self-loading tail of paged lists.
 */
import { useEffect, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import clsx from 'clsx';
import { OrgPermsStore } from '../../data/app/org_perms_store';
import { useListenable } from '../../platform/notifier';
import { SkeletonList } from '../../ui/async_state_view';
import s from './sys_widgets.module.css';
import { Spinner } from '../../ui/spinner';

/** Shows `children` once the current organizer's permission keys are known; tests no key itself. */
export function SysPermsGate({ children }: { children: () => ReactNode }) {
  useListenable(OrgPermsStore.instance);
  if (!OrgPermsStore.instance.known) {
    return (
      <div data-testid="sys-perms-loading">
        <SkeletonList rows={5} />
      </div>
    );
  }
  return <>{children()}</>;
}

/** A full-width note, neutral or a warning. */
export function SysNote({ text, warn = false, 'data-testid': testId }: { text: string; warn?: boolean; 'data-testid'?: string }) {
  return (
    <p className={clsx(s.note, warn && s.warn)} role={warn ? 'alert' : undefined} data-testid={testId}>
      {text}
    </p>
  );
}

export interface SysLoadMoreTailProps {
  loading: boolean;
  failed: boolean;
  /** Must ignore a call while a page loads or when nothing more is left. */
  onMore: () => void;
  moreKey: string;
}

/** The last row of a paged list: fetches the next page when drawn, and offers a retry after a failure. */
export function SysLoadMoreTail({ loading, failed, onMore, moreKey }: SysLoadMoreTailProps) {
  const { t } = useTranslation();
  const auto = !loading && !failed;
  useEffect(() => {
    if (!auto) return;
    const id = requestAnimationFrame(() => onMore());
    return () => cancelAnimationFrame(id);
  });
  return (
    <div className={s.tail}>
      {failed && !loading ? (
        <button type="button" className={s.more} data-testid={moreKey} onClick={onMore}>
          {t('institution.picker.more')}
        </button>
      ) : (
        <Spinner className={s.spinnerGap} label={t('common.loading')} />
      )}
    </div>
  );
}
