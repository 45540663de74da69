/**
 * The small views of the campus system pages: the gate that waits for the
 * permission keys, the note box and the self-loading tail of paged lists.
 */
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import clsx from 'clsx';
import { OrgPermsStore } from '../../data/app/org_perms_store';
import { useListenable } from '../../platform/notifier';
import { SkeletonList } from '../../ui/async_state_view';
import s from './sys_widgets.module.css';
import { Spinner } from '../../ui/spinner';
import { scrollParentOf } from '../../ui/scroll_parent';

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

/**
 * The last row of a paged list: fetches the next page when it comes into view (a little
 * early; at once where the browser cannot tell), and offers a retry after a failure.
 */
export function SysLoadMoreTail({ loading, failed, onMore, moreKey }: SysLoadMoreTailProps) {
  const { t } = useTranslation();
  const auto = !loading && !failed;
  const rowRef = useRef<HTMLDivElement>(null);
  const inView = useRef(false);
  const latest = useRef({ auto, onMore });
  useLayoutEffect(() => {
    latest.current = { auto, onMore };
  });
  useEffect(() => {
    const el = rowRef.current;
    if (!el) return;
    if (typeof IntersectionObserver === 'undefined') {
      inView.current = true;
      return;
    }
    const io = new IntersectionObserver(
      (entries) => {
        inView.current = entries.at(-1)?.isIntersecting ?? inView.current;
        if (inView.current && latest.current.auto) latest.current.onMore();
      },
      { root: scrollParentOf(el), rootMargin: '0px 0px 240px 0px' },
    );
    io.observe(el);
    return () => io.disconnect();
  }, []);
  // Drawn again (a page came, a retry ended) while in view: ask on.
  useEffect(() => {
    if (!auto || !inView.current) return;
    const id = requestAnimationFrame(() => latest.current.onMore());
    return () => cancelAnimationFrame(id);
  });
  return (
    <div ref={rowRef} className={s.tail}>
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
