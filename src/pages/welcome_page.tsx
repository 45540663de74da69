import { useTranslation } from 'react-i18next';
import { useFirstScreenMark } from '../app';
import styles from './welcome_page.module.css';

/** The first screen until the start-up road takes its place. */
export function WelcomePage() {
  const { t } = useTranslation();
  useFirstScreenMark();
  return (
    <main className={styles.page} data-testid="welcome-page">
      <h1 className={styles.title}>{t('app.title')}</h1>
      <p className={styles.subtitle}>{t('app.tagline')}</p>
    </main>
  );
}
