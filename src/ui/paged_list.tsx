import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from '../i18n/use_translation';
import { Button } from 'antd-mobile';
import { useScreenLoad, type LoadStatus } from './use_screen_load';
import { extendLoadContext, useLoadGate, type LoadContext } from './load_gate';
import { scrollParentOf } from './scroll_parent';
import { Spinner } from './spinner';
import { hasMoreAfter } from '../util/paging';
import s from './paged_list.module.css';

/** Pages count from 1. */
const FIRST_PAGE = 1;

/**
 * One page of a paged list as the fetcher returns it: its rows and what the server says of the
 * rest, either the rows it counts in all (`total`) or, for a server that counts none, whether
 * more follow (`hasMore`: a flag or a cursor of its own). The list decides from it whether to go
 * on (`hasMoreAfter`): more follow while the rows up to this page's end fall short of the total,
 * and a page without rows ends the paging, whatever the server said.
 */
export type Page<T> = PageRows<T> & ({ total: number; offset?: number } | { hasMore: boolean });

interface PageRows<T> {
  items: T[];
  /** The server's rows this page brought, where an item is not one row (one item a page): default `items.length`. */
  rows?: number;
  /** Where a server that pages by cursor goes on: handed to the next page's request as `ctx.cursor`. */
  cursor?: string;
}

/**
 * Whether more follow a page, and the server's rows up to its end: from where it starts
 * (`offset`, by default after the rows the pages before it brought, repeated ones too) on, its rows.
 */
function pageEnd<T>(page: Page<T>, servedBefore: number): { hasMore: boolean; served: number } {
  const rows = page.rows ?? page.items.length;
  if ('total' in page) {
    const at = page.offset ?? servedBefore;
    return { hasMore: hasMoreAfter(at, rows, page.total), served: at + rows };
  }
  return { hasMore: rows > 0 && page.hasMore, served: servedBefore + rows };
}

/** The load context of a page request, with the page size the list asks for. */
export interface PageLoadContext<T = unknown> extends LoadContext {
  readonly pageSize: number;
  /** The cursor the page before this one gave ('' for the first page, or where it gave none). */
  readonly cursor: string;
  /** The rows listed before this page (none for the first page): an offset, or what a page may repeat. */
  readonly listed: readonly T[];
}

interface PagedListOptions<T = unknown> {
  /** Loads the first page again (showing loading) when this changes (see `useScreenLoad`). */
  loadKey?: string | number | boolean | null;
  /** Rows per page, handed to the fetcher in its context. Default 20. */
  pageSize?: number;
  /** Told of every failed page, the first or a next one, also of a dropped one (see `useScreenLoad`). */
  onError?: (error: unknown) => void;
  /**
   * A row's identity: a next page leaves out rows already listed, and a next page that adds
   * none halts the loading on view (`halted`) until `loadMore()` asks the page after it.
   */
  keyOf?: (item: T) => string;
  /** The first page of each load is asked for after the next drawn frame (see `useScreenLoad`). */
  afterFrame?: boolean;
  /** Load on mount and when `loadKey` changes (see `useScreenLoad`). Default true. */
  auto?: boolean;
}

/** What `usePagedList` gives a screen; `data` is `items`, so it feeds `AsyncStateView` too. */
export interface PagedList<T> {
  readonly status: LoadStatus;
  readonly items: readonly T[];
  readonly data: readonly T[];
  readonly error: unknown;
  readonly refreshing: boolean;
  readonly hasMore: boolean;
  readonly loadingMore: boolean;
  /** The last next-page request failed; only `loadMore()` from the row's button goes on. */
  readonly moreFailed: boolean;
  /** The failure of that next-page request, while `moreFailed`. */
  readonly moreError: unknown;
  /** The last next page added no new row (see `keyOf`); only `loadMore()` from the row's button goes on. */
  readonly halted: boolean;
  /** Asks for the next page; does nothing while any page is loading or when there is no more. */
  loadMore(): Promise<void>;
  reload(): Promise<void>;
  refresh(): Promise<void>;
}

interface Pages<T> {
  items: T[];
  hasMore: boolean;
  /** The server's rows given up to the last page's end. */
  served: number;
  page: number;
  halted: boolean;
  cursor: string;
}

/** A next-page request under way (or failed, with its failure) for exactly these pages. */
type MoreMark<T> = { of: Pages<T>; failed: boolean; error?: unknown } | null;

const NONE: readonly never[] = Object.freeze([]);

/** The keys (by `keyOf`) of the rows of `of`. */
interface ListedKeys<T> {
  of: readonly T[];
  keyOf: (item: T) => string;
  keys: Set<string>;
}

/** The keys of `items`: the ones kept when they are of exactly these rows, else gathered. */
function keysOf<T>(kept: ListedKeys<T> | null, items: readonly T[], keyOf: (item: T) => string): Set<string> {
  return kept?.of === items && kept.keyOf === keyOf ? kept.keys : new Set(items.map(keyOf));
}

/**
 * Paging state of a paged screen on top of `useScreenLoad`: the first page loads like a
 * screen (loading / error / empty / content, refresh keeps the rows); next pages belong to
 * the first page's generation, so a reload or refresh drops a next page still on its way.
 * `fetchPage` gets page numbers from 1.
 */
export function usePagedList<T>(fetchPage: (page: number, ctx: PageLoadContext<T>) => Promise<Page<T>>, opts: PagedListOptions<T> = {}): PagedList<T> {
  const pageSize = opts.pageSize ?? 20;
  const gate = useLoadGate();
  const fetchRef = useRef(fetchPage);
  const onErrorRef = useRef(opts.onError);
  const keyOfRef = useRef(opts.keyOf);
  useLayoutEffect(() => {
    fetchRef.current = fetchPage;
    onErrorRef.current = opts.onError;
    keyOfRef.current = opts.keyOf;
  });
  const screen = useScreenLoad<Pages<T>>(
    async (ctx) => {
      const first = await fetchRef.current(FIRST_PAGE, extendLoadContext(ctx, { pageSize, cursor: '', listed: NONE }));
      return { items: first.items, ...pageEnd(first, 0), page: FIRST_PAGE, halted: false, cursor: first.cursor ?? '' };
    },
    {
      loadKey: JSON.stringify([pageSize, opts.loadKey ?? null]),
      isEmpty: (p) => p.items.length === 0,
      gate,
      onError: (e) => onErrorRef.current?.(e),
      afterFrame: opts.afterFrame,
      auto: opts.auto,
    },
  );
  const { status, data, refreshing, setData } = screen;
  const latest = useRef({ status, data, refreshing });
  useLayoutEffect(() => {
    latest.current = { status, data, refreshing };
  });
  // The pages a next-page request extends; a request is only good for exactly those pages.
  const inFlight = useRef<Pages<T> | null>(null);
  // The keys of the rows listed, for the list of rows `of`: a next page adds its own keys to
  // them, and any other list (a first page read again) has its keys gathered anew.
  const listedRef = useRef<ListedKeys<T> | null>(null);
  const [more, setMore] = useState<MoreMark<T>>(null);

  const loadMore = useCallback(async () => {
    const { status, data, refreshing } = latest.current;
    if (status !== 'content' || refreshing || !data?.hasMore || inFlight.current === data) return;
    inFlight.current = data;
    const ctx = gate.join();
    const next = data.page + 1;
    setMore({ of: data, failed: false });
    // A request that a newer load superseded leaves the pages alone and only ends its own
    // loading mark (the pages may still be the same after a failed refresh).
    const mine = (m: MoreMark<T>) => m?.of === data;
    try {
      const page = await fetchRef.current(next, extendLoadContext(ctx, { pageSize, cursor: data.cursor, listed: data.items }));
      if (ctx.alive()) {
        setData((p) => {
          if (p !== data) return p;
          const keyOf = keyOfRef.current;
          const listed = keyOf ? keysOf(listedRef.current, p.items, keyOf) : null;
          const added = listed && keyOf ? page.items.filter((x) => !listed.has(keyOf(x))) : page.items;
          const items = [...p.items, ...added];
          if (listed && keyOf) {
            for (const x of added) listed.add(keyOf(x));
            listedRef.current = { of: items, keyOf, keys: listed };
          }
          return { items, ...pageEnd(page, p.served), page: next, halted: listed !== null && added.length === 0, cursor: page.cursor ?? '' };
        });
      }
      setMore((m) => (mine(m) ? null : m));
    } catch (e) {
      onErrorRef.current?.(e);
      setMore((m) => (mine(m) ? (ctx.alive() ? { of: data, failed: true, error: e } : null) : m));
    } finally {
      if (inFlight.current === data) inFlight.current = null;
    }
  }, [gate, pageSize, setData]);

  const current = more?.of === data ? more : null;
  const items = data?.items ?? NONE;
  return {
    status,
    items,
    data: items,
    error: screen.error,
    refreshing,
    hasMore: data?.hasMore ?? false,
    loadingMore: current != null && !current.failed,
    moreFailed: current?.failed ?? false,
    moreError: current?.failed ? current.error : undefined,
    halted: data?.halted ?? false,
    loadMore,
    reload: screen.reload,
    refresh: screen.refresh,
  };
}

/** The paging flags the more row shows. */
export interface MoreRowState {
  hasMore: boolean;
  loadingMore: boolean;
  moreFailed: boolean;
  /** The first page is being fetched again; the row waits for it. */
  refreshing?: boolean;
  /** The last page added nothing: the row waits for its button. */
  halted?: boolean;
  /**
   * The rows listed so far: the row looks again whether it is in view after each page, also
   * after one that came before a frame showed it loading.
   */
  loaded?: number;
}

interface MoreRowProps {
  state: MoreRowState;
  onLoadMore: () => void;
  /** How far ahead of the scroll view's edge the row counts as visible. */
  rootMargin?: string;
  /** A text button that also asks for the next page (e.g. "12 more"), shown while more can load. */
  label?: string;
  /** The next page loads only on a tap of the row's button, never as the row comes into view. */
  tapOnly?: boolean;
  /** What a failed page says (the server's reason); '' shows only the button. Default: a generic text. */
  failedText?: string;
  /** The button of a failed page. Default: "Retry". */
  retryLabel?: string;
  /** While the row asks for the next page by itself, it shows the spinner rather than its button. */
  idleSpinner?: boolean;
  /** What the row says once no more can load. Default: "No more items". */
  endText?: string;
}

/** How a more row looks: its texts and buttons (`MoreRowProps`). */
export type MoreRowLook = Pick<MoreRowProps, 'label' | 'tapOnly' | 'failedText' | 'retryLabel' | 'idleSpinner' | 'endText'>;

/**
 * The look of a more row that is one button: `label` while more can load, and the same
 * button with no text of its own after a failed page (the screen tells the failure itself).
 */
export function buttonOnlyLook(label: string): MoreRowLook {
  return { label, failedText: '', retryLabel: label };
}

const canObserve = () => typeof IntersectionObserver !== 'undefined';

/**
 * The last row of a paged list. It asks for the next page by itself when it comes into
 * view (a little early), never while a page loads and not after a failed page, which
 * shows a button to try again; at the end it says there is no more. Where the browser
 * cannot observe visibility, the row offers a "more" button instead.
 */
export function MoreRow({
  state,
  onLoadMore,
  rootMargin = '0px 0px 240px 0px',
  label,
  tapOnly = false,
  failedText,
  retryLabel,
  idleSpinner = false,
  endText,
}: MoreRowProps) {
  const { t } = useTranslation();
  const { hasMore, loadingMore, moreFailed, refreshing = false, halted = false, loaded = 0 } = state;
  const rowRef = useRef<HTMLDivElement>(null);
  const onLoadMoreRef = useRef(onLoadMore);
  useLayoutEffect(() => {
    onLoadMoreRef.current = onLoadMore;
  });
  const armed = hasMore && !loadingMore && !moreFailed && !refreshing && !halted && !tapOnly;
  // The row's scroll container, looked for once per row element: each look reads the computed
  // style of every ancestor, which right after a page was appended styles the new rows first.
  const rootOf = useRef<{ el: Element; root: HTMLElement | null } | null>(null);

  // A fresh observer each time the row is armed again, or a page was added, reports whether
  // the row is in view right now, so a page that leaves the row in view is followed by the next one.
  useEffect(() => {
    const el = rowRef.current;
    if (!armed || !el || !canObserve()) return;
    if (rootOf.current?.el !== el) rootOf.current = { el, root: scrollParentOf(el) };
    const io = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) onLoadMoreRef.current();
      },
      { root: rootOf.current.root, rootMargin },
    );
    io.observe(el);
    return () => io.disconnect();
  }, [armed, rootMargin, loaded]);

  let body;
  if (loadingMore || (idleSpinner && armed && canObserve())) {
    body = (
      <>
        {/* The app's spinner turns by the browser's own animation: the toolkit's runs a script in
            every frame while a page loads, in the frames that draw the rows scrolled to. */}
        <Spinner size={16} label={t('common.loading')} />
        <span aria-hidden="true">{t('common.loading')}</span>
      </>
    );
  } else if (moreFailed) {
    const said = failedText ?? t('common.loadMoreFailed');
    body = (
      <>
        {said !== '' && (
          <span className={failedText !== undefined ? s.failed : undefined} data-testid="more-row-failed">
            {said}
          </span>
        )}
        <Button size="mini" fill="outline" className={s.button} data-testid="more-row-retry" onClick={() => onLoadMore()}>
          {retryLabel ?? t('common.retry')}
        </Button>
      </>
    );
  } else if (!hasMore) {
    body = <span>{endText ?? t('common.noMore')}</span>;
  } else if (label !== undefined || halted || tapOnly || !canObserve()) {
    body = (
      <Button size="mini" fill="none" className={s.button} data-testid="more-row-button" onClick={() => onLoadMore()}>
        {label ?? t('common.more')}
      </Button>
    );
  }
  return (
    <div ref={rowRef} className={s.row} data-testid="more-row">
      {body}
    </div>
  );
}

/**
 * The more row of `list` as a list's footer, made again only when its own state changes:
 * a draw of the page for anything else (its totals, its filters) leaves the rows' list alone.
 * Null once no more can load. `look` is the row's button text, or its whole look.
 */
export function useMoreRowFooter(
  list: MoreRowState & { loadMore: () => Promise<void> | void; items?: readonly unknown[] },
  look?: string | MoreRowLook,
): ReactNode {
  const { hasMore, loadingMore, moreFailed, refreshing, halted, loadMore } = list;
  const loaded = list.items?.length ?? list.loaded;
  const { label, tapOnly, failedText, retryLabel, idleSpinner } = typeof look === 'string' ? { label: look } : (look ?? {});
  return useMemo(
    () =>
      hasMore ? (
        <MoreRow
          state={{ hasMore, loadingMore, moreFailed, refreshing, halted, loaded }}
          onLoadMore={() => void loadMore()}
          label={label}
          tapOnly={tapOnly}
          failedText={failedText}
          retryLabel={retryLabel}
          idleSpinner={idleSpinner}
        />
      ) : null,
    [hasMore, loadingMore, moreFailed, refreshing, halted, loaded, loadMore, label, tapOnly, failedText, retryLabel, idleSpinner],
  );
}
