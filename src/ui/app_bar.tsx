import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { LeftOutline } from 'antd-mobile-icons';
import { Nav, useRoute } from '../platform/nav';
import s from './app_bar.module.css';

export interface AppBarProps {
  title: ReactNode;
  /** Replaces the back attempt of the back button. */
  onBack?: () => void;
  /** Shows the back button; default: when the page is not the first one. */
  showBack?: boolean;
}

/** A page's top bar: a back button (when there is a page to go back to) and the title, aligned to the start. */
export function AppBar({ title, onBack, showBack }: AppBarProps) {
  const { t } = useTranslation();
  const route = useRoute();
  const back = showBack ?? Nav.routes.indexOf(route) > 0;
  return (
    <header className={s.bar}>
      {back && (
        <button
          type="button"
          className={s.back}
          aria-label={t('shell.back')}
          data-testid="app-bar-back"
          onClick={() => (onBack ? onBack() : void route.pop())}
        >
          <LeftOutline />
        </button>
      )}
      <h1 className={s.title}>{title}</h1>
    </header>
  );
}
