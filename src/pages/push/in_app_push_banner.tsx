/*
 * Shows one push banner for a fixed time, then marks it as leaving and dismisses it once the slide
 * is over. Both the timer and a tap end in dismissPushBanner, which takes the banner out of the
 * shared state that the host draws from. A tap also passes the banner's payload on to PushService.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { dismissPushBanner, type PushBanner } from '../../data/push/push_banner_state';
import { PushService } from '../../data/push/push_service';
import { Clock } from '../../platform/clock';
import s from './in_app_push_banner.module.css';

const SHOW_MS = 5_000;
/**
 * Should match the length of the leaving transition in the stylesheet, as the banner is removed
 * when this runs out.
 */
const SLIDE_MS = 220;

interface InAppPushBannerProps {
  banner: PushBanner;
}

/** The banner at the top of the screen: 5 s, then it slides away; a tap routes its payload. */
export function InAppPushBanner({ banner }: InAppPushBannerProps) {
  const { t } = useTranslation();
  const [leaving, setLeaving] = useState(false);
  // Two chained timers: leaving at 5000 ms, dismissal at 5220 ms. The cleanup clears both, because
  // the unmount can fall in either phase; slide is still null during the first.
  useEffect(() => {
    let slide: ReturnType<typeof Clock.setTimeout> | null = null;
    const timer = Clock.setTimeout(() => {
      setLeaving(true);
      slide = Clock.setTimeout(() => dismissPushBanner(banner), SLIDE_MS);
    }, SHOW_MS);
    return () => {
      Clock.clearTimeout(timer);
      Clock.clearTimeout(slide);
    };
  }, [banner]);
  const open = () => {
    // Dismissed first, so the banner is gone before the landing starts. This also unmounts it and
    // so stops its timers.
    dismissPushBanner(banner);
    void PushService._handleClick(banner.payload);
  };
  return (
    <div className={s.frame} role="region" aria-label={t('pushBanner.label')}>
      <button type="button" className={`${s.card} ${leaving ? s.leaving : ''}`} onClick={open} data-testid="push-banner">
        <span className={s.bell} aria-hidden="true" />
        <span className={s.text} role="status">
          {banner.text}
        </span>
        <span className={s.view}>{t('pushBanner.view')}</span>
      </button>
    </div>
  );
}
