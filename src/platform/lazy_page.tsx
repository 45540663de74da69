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
import { Component, useState, type ComponentType, type ReactNode } from 'react';
import { anyLayerTextsReady, useStartTranslation } from '../i18n/start_texts';
import { ValueNotifier, useValueListenable } from './notifier';
import { startingUrgently, urgently } from './loading/preload_links';
import styles from './lazy_page.module.css';

/** The props of a component type. */
type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

/** Where an attempt stands: not started, under way, in, failed. */
const IDLE = 0;
const LOADING = 1;
const READY = 2;
const FAILED = 3;
type LoadState = typeof IDLE | typeof LOADING | typeof READY | typeof FAILED;

/** One attempt at loading the module and its texts; its state tells the pages waiting for it. */
interface Loadable<P> {
  readonly state: ValueNotifier<LoadState>;
  Page?: ComponentType<P>;
  /** Settles (never rejects) when the attempt is in or has failed. */
  settled?: Promise<void>;
  /** Started ahead, and not drawn since: its files go after the user's. */
  ahead?: boolean;
}

/** A page loaded on its first draw, whose code and texts can be loaded ahead. */
export type LazyPageComponent<P> = ComponentType<P> & {
  /** Loads the page's code and texts now; settles (never rejects) when they are in or could not be loaded. */
  preload(): Promise<void>;
  /** Whether the page's code and texts are in: it draws in the pass that first draws it. */
  readonly loaded: boolean;
};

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
 *
 * `preload()` loads the module and its texts ahead, where a screen expects the
 * page to be opened next: the page then draws in the pass of the tap that opens
 * it, its first time too. A load ahead that fails shows nothing; the page asks
 * again when it is opened.
 */
export function lazyPage<M extends { [key in K]: ComponentType<never> }, K extends keyof M & string>(
  loader: () => Promise<M>,
  exportName: K,
): LazyPageComponent<PropsOf<M[K]>> {
  type P = PropsOf<M[K]>;
  const load = (): Loadable<P> => ({ state: new ValueNotifier<LoadState>(IDLE) });
  /** Starts the attempt, once; one made `ahead` is forgotten when it fails, so the next draw asks again. */
  const start = (e: Loadable<P>, ahead = false): Promise<void> => {
    // Drawn, or loaded ahead for the user (inside `urgently`), the page is what the user opened.
    const users = !ahead || startingUrgently();
    if (e.settled) {
      // Asked for by the user while loaded ahead: the files still to be linked go first (asked
      // once more, urgently; the module itself is imported once).
      if (users && e.ahead === true && e.state.value === LOADING) {
        e.ahead = false;
        urgently(loader).catch(() => undefined);
      }
      return e.settled;
    }
    e.ahead = !users;
    e.state.value = LOADING;
    return (e.settled = (async () => {
      try {
        // Drawn, the page is what the user opened: its files go before those loaded ahead.
        const module = await (ahead ? loader() : urgently(loader));
        const page = module[exportName] as unknown;
        if (typeof page !== 'function' && (typeof page !== 'object' || page === null)) {
          throw new Error(`[lazy] no component "${exportName}"`);
        }
        // The texts of the page's own code: not those of code loaded beside it.
        await anyLayerTextsReady(module);
        e.Page = page as ComponentType<P>;
        e.state.value = READY;
      } catch (error) {
        console.error('[lazy] page failed to load', error);
        e.state.value = FAILED;
        if (ahead && entry === e) entry = load();
      }
    })());
  };
  let entry = load();

  function LazyPage(props: P) {
    const [attempt, setAttempt] = useState(0);
    const current = entry;
    // Asked on the first draw, as a page is opened; the state's news draws it in one pass.
    void start(current);
    const state = useValueListenable(current.state);
    const retry = () => {
      if (entry.state.value === FAILED) entry = load();
      setAttempt((a) => a + 1);
    };
    const { Page } = current;
    if (state === FAILED) return <PageLoadFailed onRetry={retry} />;
    if (state !== READY || !Page) return <PageLoading />;
    return (
      <LoadBoundary key={attempt} onRetry={retry}>
        <Page {...(props as P & object)} />
      </LoadBoundary>
    );
  }
  return Object.defineProperties(Object.assign(LazyPage, { preload: () => start(entry, true) }), {
    loaded: { get: () => entry.state.value === READY },
  }) as LazyPageComponent<P>;
}

/** Shows the error view for a page that fails as it draws (React reports the error). */
class LoadBoundary extends Component<{ onRetry: () => void; children: ReactNode }, { error: boolean }> {
  override state = { error: false };
  static getDerivedStateFromError(): { error: boolean } {
    return { error: true };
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
