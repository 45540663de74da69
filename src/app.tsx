import { useEffect, useState, type ReactElement } from 'react';
import { ConfigProvider } from 'antd-mobile';
import { useTranslation } from 'react-i18next';
import { NavHost } from './platform/nav';
import { SnackHost } from './platform/snack_bar';
import { addPostFrameCallback } from './platform/frame';
import { antdLocaleFor, currentLocale } from './i18n/i18n';
import styles from './app.module.css';

type AntdLocale = Awaited<ReturnType<typeof antdLocaleFor>>;

/** Marks the first drawn screen for the start-time benchmark. */
export function useFirstScreenMark(): void {
  useEffect(
    () =>
      addPostFrameCallback(() => {
        if (performance.getEntriesByName('first-screen').length === 0) performance.mark('first-screen');
      }),
    [],
  );
}

/** The root screen: navigator, snack host and antd-mobile's locale, rebuilt on a language change. */
export function PellaroGameApp({ first, firstName }: { first: ReactElement; firstName: string }) {
  const { i18n } = useTranslation();
  const [antdLocale, setAntdLocale] = useState<AntdLocale | null>(null);
  const lang = i18n.language;
  useEffect(() => {
    let alive = true;
    void antdLocaleFor(currentLocale()).then((l) => {
      if (alive) setAntdLocale(l);
    });
    return () => {
      alive = false;
    };
  }, [lang]);
  useEffect(() => {
    document.documentElement.lang = lang;
  }, [lang]);
  const body = (
    <div className={styles.app}>
      <NavHost root={first} rootName={firstName} />
      <SnackHost />
    </div>
  );
  return antdLocale ? <ConfigProvider locale={antdLocale}>{body}</ConfigProvider> : body;
}
