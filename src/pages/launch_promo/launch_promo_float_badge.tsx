/** The floating badge of a launch promotion over the home tab: a tap shows it again, the cross hides it for the China day. */
import { useTranslation } from '../../i18n/use_translation';
import type { LaunchPromo } from '../../data/launch_promo/launch_promo';
import { Nav } from '../../platform/nav';
import { useValueListenable } from '../../platform/notifier';
import { LaunchPromoCoordinator } from './launch_promo_coordinator';
import { CrossIcon, LaunchPromoImage } from './launch_promo_parts';
import s from './launch_promo_float_badge.module.css';

interface LaunchPromoFloatBadgeProps {
  promo: LaunchPromo;
  onTap: () => void;
  onClose: () => void;
}

function LaunchPromoFloatBadge({ promo, onTap, onClose }: LaunchPromoFloatBadgeProps) {
  const { t } = useTranslation();
  return (
    <div className={s.badge} data-testid={`launch-promo-float-${promo.id}`}>
      <button
        type="button"
        className={s.image}
        aria-label={promo.title.trim() || t('launchPromo.viewDetail')}
        onClick={onTap}
        data-testid="launch-promo-float-open"
      >
        <LaunchPromoImage url={promo.floatImageUrl} fit="contain" width={92} height={104} />
      </button>
      <button type="button" className={s.close} aria-label={t('launchPromo.closeFloat')} onClick={onClose} data-testid="launch-promo-float-close">
        <span className={s.closeSquare} aria-hidden="true">
          <CrossIcon />
        </span>
      </button>
    </div>
  );
}

/** The badge of the promotion the coordinator publishes; keyed by id, so another promotion gets a new badge. */
export function LaunchPromoFloatHost() {
  const promo = useValueListenable(LaunchPromoCoordinator.floatPromo);
  if (promo === null) return null;
  return (
    <LaunchPromoFloatBadge
      key={promo.id}
      promo={promo}
      onTap={() => void LaunchPromoCoordinator.reopenFromFloat(Nav.root, promo)}
      onClose={() => void LaunchPromoCoordinator.closeFloat(promo)}
    />
  );
}
