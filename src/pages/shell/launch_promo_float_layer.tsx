import type { ReactNode } from 'react';
import s from './launch_promo_float_layer.module.css';

export interface LaunchPromoFloatLayerProps {
  /** The floating badge may show: the main scaffold passes true exactly while its home tab is shown. */
  visible: boolean;
  /** The tab pages, filling the layer. */
  children: ReactNode;
}

/**
 * The layer around the main scaffold's tab pages in which a launch
 * promotion can float above the home tab. The app brings no launch
 * promotions yet, so only the pages show.
 */
export function LaunchPromoFloatLayer({ visible, children }: LaunchPromoFloatLayerProps) {
  return (
    <div className={s.layer} data-float-allowed={visible || undefined}>
      {children}
    </div>
  );
}
