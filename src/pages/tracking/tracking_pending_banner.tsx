/** The banner of the member's pending tracking reports; nothing while there are none. */
import { useTranslation } from 'react-i18next';
import { RightOutline, UnorderedListOutline } from 'antd-mobile-icons';
import type { TrackingApi } from '../../data/tracking/tracking_repo';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { TrackingMyPage } from './tracking_my_page';
import s from '../campus/homes/role_home.module.css';

export function TrackingPendingBanner({ api }: { api: TrackingApi }) {
  const { t } = useTranslation();
  const pending = useScreenLoad(async () => {
    try {
      return (await api.summary()).pendingCount;
    } catch {
      // A failed count shows no banner; the tracking page reports its own failures.
      return 0;
    }
  });
  const open = useAsyncAction(async (ctx) => {
    await TrackingMyPage.open();
    if (ctx.alive()) await pending.refresh();
  });
  const count = pending.data ?? 0;
  if (count < 1) return null;
  return (
    <button type="button" className={s.banner} data-testid="tracking-pending-banner" onClick={() => void open.run()}>
      <UnorderedListOutline aria-hidden="true" />
      <span className={s.entryLabel}>{t('teacherHome.feedbackBanner', { count, n: count > 99 ? '99+' : count })}</span>
      <strong>{t('teacherHome.feedbackGo')}</strong>
      <RightOutline aria-hidden="true" />
    </button>
  );
}
