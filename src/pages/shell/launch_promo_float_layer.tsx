import type { ReactNode } from 'react';
import { useScreenLoad } from '../../ui/use_screen_load';
import s from './launch_promo_float_layer.module.css';

interface LaunchPromoFloatLayerProps {
  /** The floating badge may show: the main scaffold passes true exactly while its home tab is shown. */
  visible: boolean;
  /** The tab pages, filling the layer. */
  children: ReactNode;
}

/**
 * The layer around the main scaffold's tab pages: above them, in the lower
 * right corner, the floating badge of the launch promotion the coordinator
 * publishes, while the home tab is shown. The badge's code loads apart from
 * the shell's.
 */
export function LaunchPromoFloatLayer({ visible, children }: LaunchPromoFloatLayerProps) {
  // Its code loads after the main screen's first frame and an idle moment: not in the task that draws it.
  const badge = useScreenLoad(() => import('../launch_promo/launch_promo_float_badge'), { isEmpty: () => false, afterFrame: 'idle' });
  const Host = badge.data?.LaunchPromoFloatHost;
  return (
    <div className={s.layer}>
      {children}
      {visible && Host && (
        <div className={s.float}>
          <Host />
        </div>
      )}
    </div>
  );
}
