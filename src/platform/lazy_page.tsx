/**
 * Pages whose code loads when they are first drawn, so the first screen does
 * not download the whole app. A page opened from another file is imported
 * through here, by the page (or start-up file) that opens it:
 *
 * ```tsx
 * const OrderDetailPage = lazyPage(() => import('./order_detail_page'), 'OrderDetailPage');
 * Nav.push(<OrderDetailPage id={id} />);
 * OrderDetailPage.preload(); // a screen from which the page is the likely next step
 * ```
 */
import { Component, Suspense, useEffect, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { textsReady, useStartTranslation } from '../i18n/start_texts';
import styles from './lazy_page.module.css';

/** The props of a component type. */
type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

/** A page drawn through `lazyPage`. */
export type LazyPageComponent<P> = ComponentType<P> & {
  /**
   * Starts loading the page's module and texts now, so that the page draws at
   * once when it is opened. Nothing shows a failure: the page asks again when
   * it is drawn.
   */
  preload(): void;
};

type LoadState = 'idle' | 'loading' | 'ready' | 'failed';

/** One attempt at loading the module and its texts, told to the pages waiting for it. */
interface Loadable<P> {
  state: LoadState;
  Page: ComponentType<P> | null;
  error: unknown;
  /** Starts the attempt, once. */
  start(): void;
  subscribe(listener: () => void): () => void;
  snapshot(): LoadState;
  /** Some page waits for the attempt or shows its outcome. */
  watched(): boolean;
}

/**
 * A component that loads the export `exportName` of the module `loader`
 * returns, showing a small loading view meanwhile, until the module and the
 * texts its code needs are in: the page never shows without its texts. When
 * either cannot be loaded (network failure, a missing export), it shows an
 * error view with a retry button instead of a blank page; retry loads them
 * again. A module loaded once is not loaded again, and a page whose module is
 * in draws in the same pass as the tap that opens it. The page that arrives
 * while its loading view shows is drawn in one pass, not in slices between
 * frames as React draws a suspended component that resolved.
 */
export function lazyPage<M extends { [key in K]: ComponentType<never> }, K extends keyof M & string>(
  loader: () => Promise<M>,
  exportName: K,
): LazyPageComponent<PropsOf<M[K]>> {
  type P = PropsOf<M[K]>;
  const load = (): Loadable<P> => {
    const listeners = new Set<() => void>();
    const settle = (state: LoadState) => {
      entry.state = state;
      for (const l of [...listeners]) l();
    };
    const entry: Loadable<P> = {
      state: 'idle',
      Page: null,
      error: null,
      start() {
        if (entry.state !== 'idle') return;
        entry.state = 'loading';
        void (async () => {
          try {
            const page = (await loader())[exportName] as unknown;
            if (typeof page !== 'function' && (typeof page !== 'object' || page === null)) {
              throw new Error(`[lazy] the module has no component "${exportName}"`);
            }
            await textsReady();
            entry.Page = page as ComponentType<P>;
            settle('ready');
          } catch (e) {
            entry.error = e;
            settle('failed');
          }
        })();
      },
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      snapshot: () => entry.state,
      watched: () => listeners.size > 0,
    };
    return entry;
  };
  let entry = load();

  function LazyPage(props: P) {
    const [attempt, setAttempt] = useState(0);
    const current = entry;
    // Asked on the first draw, as a page is opened; the store's news draws it in one pass.
    current.start();
    const state = useSyncExternalStore(current.subscribe, current.snapshot);
    const retry = () => {
      if (entry.state === 'failed') entry = load();
      setAttempt((a) => a + 1);
    };
    const { Page } = current;
    if (state === 'failed') return <PageLoadFailed error={current.error} onRetry={retry} />;
    if (state !== 'ready' || Page === null) return <PageLoading />;
    return (
      <LoadBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={<PageLoading />}>
          <Page {...(props as P & object)} />
        </Suspense>
      </LoadBoundary>
    );
  }
  LazyPage.displayName = `lazyPage(${exportName})`;
  LazyPage.preload = () => {
    const e = entry;
    e.start();
    // A failure no page has shown is forgotten: the page's first draw asks again.
    const off = e.subscribe(() => {
      off();
      if (e.state === 'failed' && entry === e && !e.watched()) entry = load();
    });
  };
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

/** The error view; a failed load (`error`) is reported once as it shows. */
function PageLoadFailed({ error, onRetry }: { error?: unknown; onRetry: () => void }) {
  const { t } = useStartTranslation();
  useEffect(() => {
    if (error !== undefined) console.error('[lazy] page failed to load', error);
  }, [error]);
  return (
    <div className={styles.center}>
      <div className={styles.text}>{t('overlay.pageLoadFailed')}</div>
      <button type="button" className={styles.retry} onClick={onRetry}>
        {t('overlay.retry')}
      </button>
    </div>
  );
}
