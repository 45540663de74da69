/*
 * Keeps the finance page behind a dynamic import, so the profile can link to it without importing
 * it statically; the button and outside callers share one function that pushes the page.
 */
import { useTranslation } from 'react-i18next';
import { RightOutline } from 'antd-mobile-icons';
import { lazyPage } from '../../platform/lazy_page';
import { Nav } from '../../platform/nav';
import { Session } from '../../session';
import s from './finance_entry.module.css';

const FinancePage = lazyPage(() => import('./finance_page'), 'FinancePage');

/** Opens the finance centre. */
export function openFinancePage(): Promise<unknown> {
  return Nav.push(<FinancePage />, { name: 'FinancePage' });
}

/** The profile's way into the finance centre, while an organizer is chosen. */
export function ProfileFinanceEntry() {
  // The hook runs before the early return, because React needs the same hooks in each render, with
  // or without an organizer.
  const { t } = useTranslation();
  if (Session.currentOrg == null) return null;
  return (
    <button type="button" className={s.entry} onClick={() => void openFinancePage()} data-testid="profile-finance">
      <span className={s.label}>{t('finance.title')}</span>
      <RightOutline aria-hidden="true" />
    </button>
  );
}
