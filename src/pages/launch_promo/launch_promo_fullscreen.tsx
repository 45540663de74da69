/** The full-screen launch advertisement, pushed as a page right after the splash. */
import { useTranslation } from '../../i18n/use_translation';
import type { ReactElement } from 'react';
import type { LaunchPromo, LaunchPromoOutcome } from '../../data/launch_promo/launch_promo';
import { usePopGuard, useRoute, type RouteOptions } from '../../platform/nav';
import { LaunchPromoImage, LaunchPromoPrimaryButton, LaunchPromoSkipCountdown, launchPromoButtonText } from './launch_promo_parts';
import s from './launch_promo_fullscreen.module.css';
import vh from '../../ui/visually_hidden.module.css';
import { LOGO_URL } from '../../app/brand_logo';

/**
 * Both outcomes are shared constants, frozen so that no receiver can change them for the next
 * showing. `muteToday` is false in both because this page has no mute box.
 */
const SKIP: LaunchPromoOutcome = Object.freeze({ clicked: false, muteToday: false });
const CLICK: LaunchPromoOutcome = Object.freeze({ clicked: true, muteToday: false });

interface AdProps {
  promo: LaunchPromo;
  /**
   * Handed to the promotion image, which calls it once after its first successful load and not at
   * all when the image fails.
   */
  onShown?: () => void;
}

/**
 * Every way out ends in `finish`: the image and the main button with a click, the countdown and
 * back with a skip. The countdown is given 3 s when the promotion sets none, so the page closes by
 * itself even with `skipSeconds` 0.
 */
function FullscreenAd({ promo, onShown }: AdProps) {
  const { t } = useTranslation();
  const route = useRoute();
  const finish = (outcome: LaunchPromoOutcome) => {
    // The first outcome wins. If a tap closes the page just before the countdown runs out, the
    // route is no longer active and the late skip is ignored.
    if (route.isActive()) route.close(outcome);
  };
  // Back is a skip: the page never leaves without an outcome.
  usePopGuard({
    // Refusing each plain pop forces back through `onPopInvoked`, where it gains an outcome.
    canPop: () => false,
    onPopInvoked: (didPop) => {
      // `didPop` is false when the pop was refused, the one case that still needs closing; a route
      // that has already popped is left alone.
      if (!didPop) finish(SKIP);
    },
  });
  return (
    <div className={s.page} data-testid="launch-promo-fullscreen">
      <h1 className={vh.visuallyHidden}>{promo.title.trim() || t('launchPromo.badge')}</h1>
      <button
        type="button"
        className={s.imageTap}
        aria-label={promo.title.trim() || launchPromoButtonText(promo)}
        onClick={() => finish(CLICK)}
        data-testid="launch-promo-image-tap"
      >
        <LaunchPromoImage url={promo.imageUrl} fit="cover" position="top center" width="100%" height="100%" onShown={onShown} />
      </button>
      <LaunchPromoSkipCountdown className={s.skip} seconds={promo.skipSeconds > 0 ? promo.skipSeconds : 3} fullscreen onDone={() => finish(SKIP)} />
      <div className={s.main}>
        <LaunchPromoPrimaryButton
          label={launchPromoButtonText(promo)}
          height={52}
          background="#fff"
          color="var(--app-color-text)"
          arrow
          onTap={() => finish(CLICK)}
        />
      </div>
      <div className={s.bar}>
        <img src={LOGO_URL} width={36} height={36} alt="" />
        <div className={s.barText}>
          <div className={s.product}>Pellaro Game</div>
          <div className={s.workbench}>{t('launchPromo.workbench')}</div>
        </div>
      </div>
    </div>
  );
}

/**
 * Gives callers the element and the route options to push, while the component itself stays
 * private to the module.
 */
export const LaunchPromoFullscreenSplashAd = {
  /** The page and its options; the page closes with its `LaunchPromoOutcome`. */
  route(promo: LaunchPromo, onShown?: () => void): { element: ReactElement; options: RouteOptions } {
    return { element: <FullscreenAd promo={promo} onShown={onShown} />, options: { name: 'LaunchPromoFullscreenSplashAd' } };
  },
};
