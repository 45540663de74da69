/** The pieces the launch promotion views are made of: frame, close button, badge, image, mute box, main button, skip countdown. */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import clsx from 'clsx';
import { RightOutline } from 'antd-mobile-icons';
import { Api } from '../../app/api';
import type { LaunchPromo } from '../../data/launch_promo/launch_promo';
import { t } from '../../i18n/i18n';
import { Clock } from '../../platform/clock';
import { addPostFrameCallback } from '../../platform/frame';
import { ImageMemoryStore } from '../../platform/media/app_disk_caches';
import { imageCacheKey } from '../../platform/media/cache_keys';
import { useScreenLoad } from '../../ui/use_screen_load';
import { resolveCachedImageSrc } from '../../widgets/network_image';
import s from './launch_promo_parts.module.css';

/** A cross, drawn here so the promotion views share no icon module with the shell. */
export function CrossIcon({ className }: { className?: string }) {
  return (
    <svg
      className={className}
      width="1em"
      height="1em"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      aria-hidden="true"
    >
      <path d="M6 6l12 12M18 6 6 18" />
    </svg>
  );
}

function TickIcon({ className }: { className?: string }) {
  return (
    <svg
      className={className}
      width="1em"
      height="1em"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={3}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d="m5 12.5 4.5 4.5L19 7.5" />
    </svg>
  );
}

/** The main button's label: the promotion's own text, else the default of its jump. */
export function launchPromoButtonText(promo: LaunchPromo): string {
  const own = promo.buttonText.trim();
  if (own !== '') return own;
  return promo.jump === 'brand' ? t('launchPromo.learnBrand') : t('launchPromo.viewDetail');
}

/** Centres a popup's column inside the safe area, 16 px in, scaled down (never up) when it does not fit. */
export function LaunchPromoPopupFrame({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useEffect(() => {
    const fit = () => {
      const o = outer.current;
      const i = inner.current;
      if (!o || !i) return;
      const w = i.offsetWidth;
      const h = i.offsetHeight;
      if (w === 0 || h === 0) return;
      setScale(Math.min(1, o.clientWidth / w, o.clientHeight / h));
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(fit);
    if (outer.current) ro.observe(outer.current);
    if (inner.current) ro.observe(inner.current);
    return () => ro.disconnect();
  }, []);
  return (
    <div ref={outer} className={s.frame}>
      <div ref={inner} className={s.frameColumn} style={scale < 1 ? { transform: `scale(${scale})` } : undefined}>
        {children}
      </div>
    </div>
  );
}

export function LaunchPromoCloseButton({ onTap }: { onTap: () => void }) {
  const { t } = useTranslation();
  return (
    <button type="button" className={s.close} aria-label={t('launchPromo.close')} onClick={onTap} data-testid="launch-promo-close">
      <CrossIcon />
    </button>
  );
}

export function LaunchPromoBadge({ className }: { className?: string }) {
  const { t } = useTranslation();
  return <span className={clsx(s.badge, className)}>{t('launchPromo.badge')}</span>;
}

interface LaunchPromoImageProps {
  /** An asset path or an absolute URL. */
  url: string;
  fit: 'cover' | 'contain';
  /** CSS object-position; default centred. */
  position?: string;
  width?: number | string;
  height?: number | string;
  /** Called once, after the loaded image was first drawn; never for a failed image. */
  onShown?: () => void;
  /** Fills the box while the image loads and when it fails. */
  placeholder?: string;
  alt?: string;
  className?: string;
}

/**
 * A promotion image through the image disk cache, without fades. While a new
 * image loads the previous one stays; a failed one leaves the placeholder box.
 */
export function LaunchPromoImage({
  url,
  fit,
  position = 'center',
  width,
  height,
  onShown,
  placeholder = 'transparent',
  alt = '',
  className,
}: LaunchPromoImageProps) {
  const src = url.trim() === '' ? '' : Api.assetUrl(url.trim());
  const key = src === '' ? null : imageCacheKey(src);
  const inMemory = key === null ? null : ImageMemoryStore.get(key);
  const load = useScreenLoad(() => (key === null ? Promise.resolve(src) : resolveCachedImageSrc(src, key)), {
    loadKey: src,
    auto: src !== '' && inMemory === null,
    isEmpty: (v) => v === '',
  });
  const wanted = inMemory ?? (load.status === 'content' ? (load.data ?? '') : '');
  const [drawn, setDrawn] = useState('');
  const [failed, setFailed] = useState('');
  // Reported once for the life of the view, whatever image it shows later.
  const reported = useRef(false);
  const box: CSSProperties = { width, height, background: placeholder };
  const shown = wanted !== '' && wanted !== failed ? wanted : drawn !== failed ? drawn : '';
  return (
    <span className={clsx(s.imageBox, className)} style={box} data-testid="launch-promo-image">
      {shown !== '' && (
        <img
          className={s.image}
          style={{ objectFit: fit, objectPosition: position }}
          src={shown}
          alt={alt}
          draggable={false}
          onLoad={() => {
            setDrawn(shown);
            if (!onShown || reported.current) return;
            reported.current = true;
            addPostFrameCallback(onShown);
          }}
          onError={() => setFailed(shown)}
        />
      )}
    </span>
  );
}

interface LaunchPromoMuteToggleProps {
  ticked: boolean;
  onChange: (ticked: boolean) => void;
  /** The label's colour (a CSS colour). */
  labelColor: string;
}

/** The box that mutes a promotion for the rest of the day; the owner keeps the value. */
export function LaunchPromoMuteToggle({ ticked, onChange, labelColor }: LaunchPromoMuteToggleProps) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={ticked}
      className={s.mute}
      style={{ color: labelColor }}
      onClick={() => onChange(!ticked)}
      data-testid="launch-promo-mute"
    >
      <span className={clsx(s.muteBox, ticked && s.muteBoxOn)} aria-hidden="true">
        {ticked && <TickIcon className={s.muteTick} />}
      </span>
      <span className={s.muteLabel}>{t('launchPromo.muteToday')}</span>
    </button>
  );
}

interface LaunchPromoPrimaryButtonProps {
  label: string;
  height: number;
  onTap: () => void;
  background: string;
  color: string;
  arrow?: boolean;
  className?: string;
}

export function LaunchPromoPrimaryButton({ label, height, onTap, background, color, arrow = false, className }: LaunchPromoPrimaryButtonProps) {
  return (
    <button type="button" className={clsx(s.primary, className)} style={{ height, background, color }} onClick={onTap} data-testid="launch-promo-main">
      <span className={s.primaryLabel}>{label}</span>
      {arrow && <RightOutline className={s.primaryArrow} aria-hidden="true" />}
    </button>
  );
}

interface LaunchPromoSkipCountdownProps {
  seconds: number;
  onDone: () => void;
  fullscreen: boolean;
  className?: string;
}

/** Counts down once a second and calls `onDone` once: when it runs out or on a tap. Nothing below 1 s. */
export function LaunchPromoSkipCountdown({ seconds, onDone, fullscreen, className }: LaunchPromoSkipCountdownProps) {
  const { t } = useTranslation();
  const [left, setLeft] = useState(seconds);
  const done = useRef(false);
  const timer = useRef<ReturnType<typeof Clock.setInterval> | null>(null);
  const latestDone = useRef(onDone);
  latestDone.current = onDone;
  const finish = () => {
    if (done.current) return;
    done.current = true;
    Clock.clearInterval(timer.current);
    timer.current = null;
    latestDone.current();
  };
  const finishRef = useRef(finish);
  finishRef.current = finish;
  useEffect(() => {
    if (seconds <= 0) return;
    let n = seconds;
    timer.current = Clock.setInterval(() => {
      n -= 1;
      setLeft(n);
      if (n < 1) finishRef.current();
    }, 1000);
    return () => {
      Clock.clearInterval(timer.current);
      timer.current = null;
    };
  }, [seconds]);
  if (seconds < 1) return null;
  const n = Math.max(0, left);
  return (
    <button type="button" className={clsx(fullscreen ? s.skipFull : s.skipPopup, className)} onClick={finish} data-testid="launch-promo-skip">
      {fullscreen ? t('launchPromo.skipFullscreen', { n }) : t('launchPromo.skipIn', { n })}
    </button>
  );
}
