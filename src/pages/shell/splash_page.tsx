import { useEffect } from 'react';
import { addPostFrameCallback } from '../../platform/frame';
import { Clock } from '../../platform/clock';
import { useRoute } from '../../platform/nav';
import s from './splash_page.module.css';
import { LOGO_URL } from '../../app/brand_logo';

/** The first real page: a beating logo while the version is checked, then the main scaffold or the forced upgrade. */
export function SplashPage() {
  const route = useRoute();
  useEffect(() => {
    // Aborted when the splash is taken down, also after it has started to leave.
    const shown = new AbortController();
    const gone = () => shown.signal.aborted || !route.isActive();
    // Its leaving (the version check, the pages after it) loads after the first frame, outside the
    // first screen's chunk; the splash's time counts from that frame.
    const cancel = addPostFrameCallback(() => {
      const drawnAt = Clock.now();
      void import('./splash_next_pages').then((m) => m.leaveSplash(route, gone, drawnAt));
    });
    return () => {
      shown.abort();
      cancel();
    };
  }, [route]);
  return (
    <div className={s.page} data-testid="splash-page">
      <div className={s.fade}>
        <img className={s.logo} src={LOGO_URL} width={128} height={128} alt="" draggable={false} />
      </div>
    </div>
  );
}
