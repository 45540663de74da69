import type { CSSProperties, ReactNode } from 'react';
import { useTranslation } from '../i18n/use_translation';
import { CloseOutline, LeftOutline } from 'antd-mobile-icons';
import clsx from 'clsx';
import { Nav, useOptionalRoute } from '../platform/nav';
import { useRouteTitleId } from '../platform/route_title';
import s from './page_header.module.css';

interface PageHeaderProps {
  title: ReactNode;
  subtitle?: ReactNode;
  /** Replaces the subtitle text. */
  subtitleView?: ReactNode;
  /** Cuts the subtitle text after this many lines, with an ellipsis. */
  subtitleMaxLines?: number;
  /** Shown at the end of the title row. */
  trailing?: ReactNode;
  /**
   * `large` (default): the big title of a tab page. `bar`: the compact top
   * bar of a pushed page, which stays on top while the page scrolls.
   */
  variant?: 'large' | 'bar';
  /**
   * The button before the title: an arrow (`back`), a cross (`close`) or none.
   * Default: `back` for a bar on a page that is not the first one, else none.
   */
  leading?: 'back' | 'close' | 'none';
  /**
   * What that button does. `route` (default): a back attempt on the page the
   * header is drawn in, which does nothing once another route lies above it.
   * `top`: one `Nav.maybePop()`, for a header drawn outside the page it
   * closes (a tab page inside the shell).
   */
  pop?: 'route' | 'top';
}

/** The one page header: a title (and subtitle), an optional back or close button and a trailing item. */
export function PageHeader({ title, subtitle, subtitleView, subtitleMaxLines, trailing, variant = 'large', leading, pop = 'route' }: PageHeaderProps) {
  const { t } = useTranslation();
  const route = useOptionalRoute();
  const titleId = useRouteTitleId();
  const button = leading ?? (variant === 'bar' && route != null && Nav.root.routes.indexOf(route) > 0 ? 'back' : 'none');
  const clamp: CSSProperties | undefined =
    subtitleMaxLines != null && subtitleMaxLines > 0 ? { WebkitLineClamp: subtitleMaxLines, lineClamp: subtitleMaxLines } : undefined;
  const sub =
    subtitleView ??
    (subtitle != null && (
      <div className={clsx(s.subtitle, clamp && s.clamped)} style={clamp}>
        {subtitle}
      </div>
    ));
  const goBack = () => void (pop === 'top' || route == null ? Nav.maybePop() : route.pop());
  return (
    <header className={clsx(s.header, variant === 'bar' ? s.bar : s.large)}>
      {button !== 'none' && (
        <button
          type="button"
          className={s.leading}
          aria-label={button === 'close' ? t('common.close') : t('shell.back')}
          data-testid={button === 'close' ? 'page-header-close' : 'page-header-back'}
          onClick={goBack}
        >
          {button === 'close' ? <CloseOutline /> : <LeftOutline />}
        </button>
      )}
      <div className={s.texts}>
        <h1 id={titleId} className={s.title}>
          {title}
        </h1>
        {sub}
      </div>
      {trailing != null && <div className={s.trailing}>{trailing}</div>}
    </header>
  );
}
