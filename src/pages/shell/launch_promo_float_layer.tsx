import type { ReactNode } from 'react';
import { lazyPage } from '../../platform/lazy_page';
import { useValueListenable } from '../../platform/notifier';
import { launchPromoFloat } from '../launch_promo/launch_promo_float';
import s from './launch_promo_float_layer.module.css';

const LaunchPromoFloatHost = lazyPage(() => import('../launch_promo/launch_promo_float_badge'), 'LaunchPromoFloatHost');

export interface LaunchPromoFloatLayerProps {
  /** The floating badge may show: the main scaffold passes true exactly while its home tab is shown. */
  visible: boolean;
  /** The tab pages, filling the layer. */
  children: ReactNode;
}

/**
 * The layer around the main scaffold's tab pages: above them, in the lower
 * right corner, the floating badge of the launch promotion the coordinator
 * publishes, while the home tab is shown.
 */
export function LaunchPromoFloatLayer({ visible, children }: LaunchPromoFloatLayerProps) {
  const promo = useValueListenable(launchPromoFloat);
  return (
    <div className={s.layer}>
      {children}
      {visible && promo !== null && (
        <div className={s.float}>
          <LaunchPromoFloatHost promo={promo} />
        </div>
      )}
    </div>
  );
}
