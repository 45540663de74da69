import type { CSSProperties, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { LeftOutline } from 'antd-mobile-icons';
import { Nav } from '../platform/nav';
import s from './page_header.module.css';

export interface PageHeaderProps {
  title: ReactNode;
  subtitle?: ReactNode;
  /** Replaces the subtitle text. */
  subtitleView?: ReactNode;
  /** Cuts the subtitle text after this many lines, with an ellipsis. */
  subtitleMaxLines?: number;
  /** Shown at the end of the title row. */
  trailing?: ReactNode;
  /** Shows a back button before the title that makes a back attempt. */
  showBack?: boolean;
}

/** The large title of a tab page, with an optional subtitle and trailing item. */
export function PageHeader({ title, subtitle, subtitleView, subtitleMaxLines, trailing, showBack = false }: PageHeaderProps) {
  const { t } = useTranslation();
  const clamp: CSSProperties | undefined =
    subtitleMaxLines != null && subtitleMaxLines > 0 ? { WebkitLineClamp: subtitleMaxLines, lineClamp: subtitleMaxLines } : undefined;
  const sub =
    subtitleView ??
    (subtitle != null && (
      <div className={[s.subtitle, clamp && s.clamped].filter(Boolean).join(' ')} style={clamp}>
        {subtitle}
      </div>
    ));
  return (
    <header className={s.header}>
      {showBack && (
        <button
          type="button"
          className={s.back}
          aria-label={t('shell.back')}
          data-testid="page-header-back"
          onClick={() => void Nav.maybePop()}
        >
          <LeftOutline />
        </button>
      )}
      <div className={s.texts}>
        <h1 className={s.title}>{title}</h1>
        {sub}
      </div>
      {trailing != null && <div className={s.trailing}>{trailing}</div>}
    </header>
  );
}
