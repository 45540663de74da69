/** One card of the home feed: cover band with flag, counters and hint; logo, title, subtitle and benefits below. */
import { memo, type ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import clsx from 'clsx';
import { CheckShieldFill, RightOutline } from 'antd-mobile-icons';
import type { HomeHintTone } from '../../data/organizers/home_feed';
import type { PublicStat } from '../../data/organizers/public_stats';
import { firstCharacter } from '../../util/text';
import { NetworkImage } from '../../widgets/network_image';
import { PublicStatsBadge } from '../../widgets/public_stats';
import s from './home_feed_card.module.css';

/**
 * What one card shows, with its texts ready to display. The text members are required, and an
 * empty string means that the part is left out or replaced.
 */
interface HomeFeedCardProps {
  /** An event card (else a brand card). */
  isPublic: boolean;
  /**
   * Blank for a card without a picture, which then gets a plain gradient.
   */
  cover: string;
  /**
   * Blank for a card without a logo, which then shows a letter.
   */
  logo: string;
  title: string;
  subtitle: string;
  benefits: string;
  /**
   * Null and an empty string both hide the hint.
   */
  hint: string | null;
  /**
   * Matters only with a hint: 'join' has its own style, and any other tone gets the desktop one.
   */
  hintTone: HomeHintTone;
  /**
   * With an empty list the badge and its wrapper are not drawn at all.
   */
  stats: readonly PublicStat[];
  onTap: () => void;
  'data-testid': string;
}

/** The letter of a card without logo and without title. */
const NO_TITLE_LETTER = 'P';

/**
 * `memo` compares the props by identity, so a card is spared a render only if its parent passes
 * the same `onTap` function and `stats` array again.
 */
export const HomeFeedCard = memo(function HomeFeedCard(p: HomeFeedCardProps) {
  const { t } = useTranslation();
  // Used in two places: as the cover of a card without a picture, and as the fallback of a
  // picture.
  const gradient = p.isPublic ? s.gradientEvent : s.gradientBrand;
  // Built once for both uses, as the logo itself when there is no URL and as the fallback of the
  // logo image. `||` also catches the empty string, so a card without a title still gets a letter.
  const letter = <span className={s.letter}>{firstCharacter(p.title) || NO_TITLE_LETTER}</span>;
  let cover: ReactNode = <span className={clsx(s.coverFill, gradient)} />;
  // A URL of blanks counts as none, so no image is requested for it.
  if (p.cover.trim() !== '') {
    cover = <NetworkImage url={p.cover} alt="" brokenLabel="" className={s.coverFill} fallback={<span className={clsx(s.coverFill, gradient)} />} />;
  }
  // The whole card is one button, and its parts are spans because HTML allows no block elements
  // such as `div` inside a button. The pictures have an empty `alt` and the icons are hidden from
  // screen readers, so the button is announced by its texts alone. Title, subtitle and benefits
  // are drawn as given; the latter two vanish when empty, while the title's span stays.
  return (
    <button type="button" className={s.card} onClick={p.onTap} data-testid={p['data-testid']}>
      <span className={s.cover}>
        {cover}
        <span className={clsx(s.flag, p.isPublic ? s.flagPublic : s.flagBrand)} data-testid={p.isPublic ? 'home-flag-public' : 'home-flag-brand'}>
          {p.isPublic ? <span aria-hidden="true">🏆</span> : <CheckShieldFill aria-hidden="true" />}
          <span data-testid="home-flag-label">{p.isPublic ? t('home.flagPublic') : t('home.flagBrandEvent')}</span>
        </span>
        {p.stats.length > 0 && (
          <span className={s.stats}>
            <PublicStatsBadge stats={p.stats} />
          </span>
        )}
        {p.hint != null && p.hint !== '' && (
          <span className={clsx(s.hint, p.hintTone === 'join' ? s.hintJoin : s.hintDesktop)} data-testid="home-card-hint">
            {p.hint}
          </span>
        )}
      </span>
      <span className={s.info}>
        <span className={s.logo}>
          {p.logo.trim() !== '' ? <NetworkImage url={p.logo} alt="" brokenLabel="" className={s.logoImage} fallback={letter} /> : letter}
        </span>
        <span className={s.texts}>
          <span className={s.title} data-testid="home-card-title">
            {p.title}
          </span>
          {p.subtitle !== '' && (
            <span className={s.line} data-testid="home-card-subtitle">
              {p.subtitle}
            </span>
          )}
          {p.benefits !== '' && (
            <span className={s.line} data-testid="home-card-benefits">
              {p.benefits}
            </span>
          )}
        </span>
        <RightOutline className={s.chevron} aria-hidden="true" />
      </span>
    </button>
  );
});
