/** The banner of the member's pending tracking reports; nothing while there are none. */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { RightOutline, UnorderedListOutline } from 'antd-mobile-icons';
import type { TrackingApi } from '../../data/tracking/tracking_repo';
import { TrackingMyPage } from './tracking_my_page';
import s from '../campus/role_home.module.css';

export function TrackingPendingBanner({ api }: { api: TrackingApi }) {
  const { t } = useTranslation();
  const [count, setCount] = useState(0);
  const mounted = useRef(true);
  const load = useCallback(async () => {
    try {
      const summary = await api.summary();
      if (mounted.current) setCount(summary.pendingCount);
    } catch {
      // A failed count shows no banner; the tracking page reports its own failures.
      if (mounted.current) setCount(0);
    }
  }, [api]);
  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);
  if (count < 1) return null;
  const open = async () => {
    await TrackingMyPage.open();
    if (mounted.current) await load();
  };
  return (
    <button type="button" className={s.banner} data-testid="tracking-pending-banner" onClick={() => void open()}>
      <UnorderedListOutline aria-hidden="true" />
      <span className={s.entryLabel}>{t('teacherHome.feedbackBanner', { n: count > 99 ? '99+' : count })}</span>
      <strong>{t('teacherHome.feedbackGo')}</strong>
      <RightOutline aria-hidden="true" />
    </button>
  );
}
