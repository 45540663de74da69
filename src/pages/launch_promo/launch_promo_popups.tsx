/** The three popup styles of a launch promotion: card, ticket and image only. Each reports one outcome per action. */
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import type { LaunchPromo, LaunchPromoOutcome } from '../../data/launch_promo/launch_promo';
import {
  LaunchPromoBadge,
  LaunchPromoCloseButton,
  LaunchPromoImage,
  LaunchPromoMuteToggle,
  LaunchPromoPopupFrame,
  LaunchPromoPrimaryButton,
  LaunchPromoSkipCountdown,
  launchPromoButtonText,
} from './launch_promo_parts';
import s from './launch_promo_popups.module.css';
import { ACCENT } from '../../app/theme';

/**
 * None of the popups takes itself off the screen: after `onDone` it stays until its owner stops
 * rendering it. `onShown` goes straight to the image part.
 */
interface LaunchPromoPopupProps {
  promo: LaunchPromo;
  onShown?: () => void;
  onDone: (outcome: LaunchPromoOutcome) => void;
}

/**
 * Passed to the shared parts as props, these are CSS variable references, so the browser resolves
 * the real colour where it is painted.
 */
const ON_ACCENT = 'var(--app-color-on-accent)';
const PLACEHOLDER = 'var(--app-color-page-background)';
const GREY_LABEL = 'var(--app-color-text-secondary)';

/** The mute value and the two outcomes every popup gives. */
function usePopupOutcome(onDone: (o: LaunchPromoOutcome) => void) {
  // Ticking the toggle reports nothing by itself. The value travels with the next click or close:
  // ticking and then closing gives `{ clicked: false, muteToday: true }`.
  const [mute, setMute] = useState(false);
  return {
    mute,
    setMute,
    // Image and main button share `click`, while the close button and the countdown share `close`,
    // so the outcome doesn't tell which of the two was used.
    click: () => onDone({ clicked: true, muteToday: mute }),
    close: () => onDone({ clicked: false, muteToday: mute }),
  };
}

/**
 * A real button around the image makes it reachable by keyboard and screen reader. A title of
 * spaces only counts as blank for the label, which then falls back to the main button's text.
 */
function ImageTap({ promo, onTap, children }: { promo: LaunchPromo; onTap: () => void; children: React.ReactNode }) {
  return (
    <button
      type="button"
      className={s.imageTap}
      aria-label={promo.title.trim() || launchPromoButtonText(promo)}
      onClick={onTap}
      data-testid="launch-promo-image-tap"
    >
      {children}
    </button>
  );
}

/**
 * Badge and countdown are siblings of the image button, laid over it by their classes. Placed
 * inside it, a tap on them would bubble up and count as a click on the promotion. With
 * `skipSeconds` at 0 or below there is no countdown.
 */
export function LaunchPromoPopupCard({ promo, onShown, onDone }: LaunchPromoPopupProps) {
  const o = usePopupOutcome(onDone);
  return (
    <LaunchPromoPopupFrame>
      <div className={s.card} data-testid="launch-promo-card">
        <div className={s.cardImage}>
          <ImageTap promo={promo} onTap={o.click}>
            <LaunchPromoImage url={promo.imageUrl} fit="cover" width={310} height={400} placeholder={PLACEHOLDER} onShown={onShown} />
          </ImageTap>
          <LaunchPromoBadge className={s.badgeCard} />
          {promo.skipSeconds > 0 && <LaunchPromoSkipCountdown className={s.skipCard} seconds={promo.skipSeconds} fullscreen={false} onDone={o.close} />}
        </div>
        <div className={s.cardBody}>
          {promo.title !== '' && <div className={s.title}>{promo.title}</div>}
          {promo.subtitle !== '' && <div className={s.subtitle}>{promo.subtitle}</div>}
          <LaunchPromoPrimaryButton
            className={s.mainButton}
            label={launchPromoButtonText(promo)}
            height={46}
            background={ACCENT}
            color={ON_ACCENT}
            onTap={o.click}
          />
          <div className={s.muteRow}>
            <LaunchPromoMuteToggle ticked={o.mute} onChange={o.setMute} labelColor={GREY_LABEL} />
          </div>
        </div>
      </div>
      <div className={s.closeGap20} />
      <LaunchPromoCloseButton onTap={o.close} />
    </LaunchPromoPopupFrame>
  );
}

/**
 * Unlike the card, the ticket shows no title or subtitle; the title serves only as the image's
 * label.
 */
export function LaunchPromoPopupTicket({ promo, onShown, onDone }: LaunchPromoPopupProps) {
  const o = usePopupOutcome(onDone);
  // The ticket has two cells, so five rows give the first two and no rows give an empty array,
  // which drops the whole cell block. `slice` copies, so the promotion's own list stays as it is.
  const rows = promo.infoRows.slice(0, 2);
  // The image height, the divider height and `notchY` belong together: changing 330 or 24 here
  // moves the divider away from the notches unless `notchY` follows.
  return (
    <LaunchPromoPopupFrame>
      <div className={s.ticket} style={{ mask: LaunchPromoTicketClipper.mask(), maskComposite: 'intersect' }} data-testid="launch-promo-ticket">
        <div className={s.ticketImage}>
          <ImageTap promo={promo} onTap={o.click}>
            <LaunchPromoImage url={promo.imageUrl} fit="cover" width={320} height={330} placeholder={PLACEHOLDER} onShown={onShown} />
          </ImageTap>
          <LaunchPromoBadge className={s.badgeTicket} />
          {promo.skipSeconds > 0 && <LaunchPromoSkipCountdown className={s.skipTicket} seconds={promo.skipSeconds} fullscreen={false} onDone={o.close} />}
        </div>
        <svg className={s.dash} width={320} height={24} aria-hidden="true">
          {dashXs(320, 20).map(([x1, x2]) => (
            <line key={x1} x1={x1} x2={x2} y1={12} y2={12} />
          ))}
        </svg>
        <div className={s.ticketBody}>
          {rows.length > 0 && (
            <div className={s.cells} data-testid="launch-promo-cells">
              {rows.map((r, i) => (
                <div key={i} className={i === 0 ? s.cell : s.cellRight}>
                  <div className={s.cellLabel}>{r.label}</div>
                  <div className={s.cellValue}>{r.value}</div>
                </div>
              ))}
            </div>
          )}
          <LaunchPromoPrimaryButton label={launchPromoButtonText(promo)} height={46} background={ACCENT} color={ON_ACCENT} onTap={o.click} />
          <div className={s.muteRow}>
            <LaunchPromoMuteToggle ticked={o.mute} onChange={o.setMute} labelColor={GREY_LABEL} />
          </div>
        </div>
      </div>
      <div className={s.closeGap30} />
      <LaunchPromoCloseButton onTap={o.close} />
    </LaunchPromoPopupFrame>
  );
}

/**
 * The ticket's outline: the panel's rectangle with corners of radius 11, less two
 * semicircular notches of diameter 24 on the left and right edges, centred on the
 * divider's middle line 342 px from the top (330 of image and half the divider).
 * It depends on nothing but the panel's size, which the mask follows by itself.
 */
const LaunchPromoTicketClipper = {
  notchY: 342,
  notchRadius: 12,
  cornerRadius: 11,
  /** The CSS mask that cuts the notches (the corners are the panel's border radius). */
  mask(): string {
    const { notchY: y, notchRadius: r } = LaunchPromoTicketClipper;
    // Each gradient is a full layer with one hole, at the left edge for 0 and the right edge for
    // 100. The ticket needs `maskComposite: 'intersect'`, because with the default each layer
    // would fill the other's hole. The fade from 11.5 to 12 px smooths the notch edge.
    return [0, 100].map((x) => `radial-gradient(circle ${r}px at ${x}% ${y}px, transparent ${r - 0.5}px, #000 ${r}px)`).join(', ');
  },
};

/** The dashes of the ticket's divider: 6 px dash, 4 px gap, from `inset` to `width - inset`. */
function dashXs(width: number, inset: number): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  // For width 320 and inset 20, `x` runs from 20 to 290 and gives 28 dashes, the last [290, 296].
  // `Math.min` matters for other widths: at 325 the last dash starts at 300 and is cut to 305.
  // Starts differ by 10, so they can serve as React keys.
  for (let x = inset; x < width - inset; x += 10) out.push([x, Math.min(x + 6, width - inset)]);
  return out;
}

/**
 * The whole image is the only way to click through here, as there is no main button. `contain`
 * keeps the full picture visible, where the other two styles crop theirs with `cover`.
 */
export function LaunchPromoPopupImageOnly({ promo, onShown, onDone }: LaunchPromoPopupProps) {
  const o = usePopupOutcome(onDone);
  const { t } = useTranslation();
  return (
    <LaunchPromoPopupFrame>
      <button
        type="button"
        className={s.imageOnly}
        aria-label={promo.title.trim() || t('launchPromo.viewDetail')}
        onClick={o.click}
        data-testid="launch-promo-image-only"
      >
        <LaunchPromoImage url={promo.imageUrl} fit="contain" width={350} height={520} onShown={onShown} />
      </button>
      <div className={s.imageOnlyRow}>
        <LaunchPromoMuteToggle ticked={o.mute} onChange={o.setMute} labelColor="rgb(255 255 255 / 85%)" />
        <LaunchPromoCloseButton onTap={o.close} />
        {promo.skipSeconds > 0 && <LaunchPromoSkipCountdown seconds={promo.skipSeconds} fullscreen={false} onDone={o.close} />}
      </div>
    </LaunchPromoPopupFrame>
  );
}
