/**
 * Pages whose code loads when they are first drawn, so the first screen does
 * not download the whole app. A page opened from another file is imported
 * through here, by the page (or start-up file) that opens it:
 *
 * ```tsx
 * const OrderDetailPage = lazyPage(() => import('./order_detail_page'), 'OrderDetailPage');
 * Nav.push(<OrderDetailPage id={id} />);
 * ```
 */
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { textsReady, useStartTranslation } from '../i18n/start_texts';
import styles from './lazy_page.module.css';

/** The props of a component type. */
type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

interface Loadable<P> {
  Page: ComponentType<P>;
  failed: boolean;
}

/**
 * A component that loads the export `exportName` of the module `loader`
 * returns, showing a small loading view meanwhile, until the module and the
 * texts its code needs are in: the page never shows without its texts. When
 * either cannot be loaded (network failure, a missing export), it shows an
 * error view with a retry button instead of a blank page; retry loads them
 * again. A module loaded once is not loaded again.
 */
export function lazyPage<M extends { [key in K]: ComponentType<never> }, K extends keyof M & string>(
  loader: () => Promise<M>,
  exportName: K,
): ComponentType<PropsOf<M[K]>> {
  type P = PropsOf<M[K]>;
  const load = (): Loadable<P> => {
    const entry: Loadable<P> = {
      failed: false,
      Page: lazy(async () => {
        try {
          const page = (await loader())[exportName] as unknown;
          if (typeof page !== 'function' && (typeof page !== 'object' || page === null)) {
            throw new Error(`[lazy] the module has no component "${exportName}"`);
          }
          await textsReady();
          return { default: page as ComponentType<P> };
        } catch (e) {
          entry.failed = true;
          throw e;
        }
      }),
    };
    return entry;
  };
  let entry = load();

  function LazyPage(props: P) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      if (entry.failed) entry = load();
      setAttempt((a) => a + 1);
    };
    const { Page } = entry;
    return (
      <LoadBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={<PageLoading />}>
          <Page {...(props as P & object)} />
        </Suspense>
      </LoadBoundary>
    );
  }
  LazyPage.displayName = `lazyPage(${exportName})`;
  return LazyPage;
}

class LoadBoundary extends Component<{ onRetry: () => void; children: ReactNode }, { error: boolean }> {
  override state = { error: false };
  static getDerivedStateFromError(): { error: boolean } {
    return { error: true };
  }
  override componentDidCatch(error: unknown): void {
    console.error('[lazy] page failed to load', error);
  }
  override render(): ReactNode {
    return this.state.error ? <PageLoadFailed onRetry={this.props.onRetry} /> : this.props.children;
  }
}

function PageLoading() {
  const { t } = useStartTranslation();
  return (
    <div className={styles.center} role="progressbar" aria-label={t('overlay.loading')}>
      {/* A CSS spinner: antd-mobile's SpinLoading would pull its animation library into the first screen's chunk. */}
      <span className={styles.spinner} />
    </div>
  );
}

function PageLoadFailed({ onRetry }: { onRetry: () => void }) {
  const { t } = useStartTranslation();
  return (
    <div className={styles.center}>
      <div className={styles.text}>{t('overlay.pageLoadFailed')}</div>
      <button type="button" className={styles.retry} onClick={onRetry}>
        {t('overlay.retry')}
      </button>
    </div>
  );
}
