import type { ReactNode } from 'react';
import { useTranslation } from '../i18n/use_translation';
import { rowText } from '../i18n/text_memo';
import { Skeleton } from 'antd-mobile';
import { ExclamationCircleOutline } from 'antd-mobile-icons';
import type { LoadStatus } from './use_screen_load';
import { PrimaryButton, SecondaryButton } from './buttons';
import s from './async_state_view.module.css';
import { serverMessageOr } from '../util/server_message';

/**
 * Statuses of a refusal that asking the same again cannot mend: a request the
 * server will not take (bad, too large, too long an address), a thing gone for
 * good or not allowed. A lost reply, a time-out, a thing not found (yet), a
 * conflict, a throttle and a server failure may pass on a retry.
 */
const FINAL_STATUSES: ReadonlySet<number> = new Set([400, 403, 405, 410, 413, 414, 415, 422, 431]);

/** Whether retrying the request that failed with `error` may succeed; true when the failure has no status. */
function retryMends(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return true;
  const { status } = error as { status?: unknown };
  return !(typeof status === 'number' && FINAL_STATUSES.has(status));
}

/** An outlined inbox tray: the icon of an empty list. */
export function InboxOutlineIcon() {
  return (
    <svg width="1em" height="1em" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.6} strokeLinejoin="round" aria-hidden="true">
      <path d="M4 13.5 6.2 5.6a1.5 1.5 0 0 1 1.4-1.1h8.8a1.5 1.5 0 0 1 1.4 1.1L20 13.5V18a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 18z" />
      <path d="M4 13.5h4.5a3.5 3.5 0 0 0 7 0H20" />
    </svg>
  );
}

interface EmptyStateProps {
  /** Default: an outlined inbox icon. */
  icon?: ReactNode;
  /** Default: the "no data" text. */
  title?: ReactNode;
  /** A second line under the title. */
  subtitle?: ReactNode;
  /** Same as `subtitle` (used when `subtitle` is not given). */
  message?: ReactNode;
  /** Label of a button under the texts; shown only together with `onAction`. */
  actionLabel?: ReactNode;
  onAction?: () => void;
  /** Label and action in one; the separate `actionLabel`/`onAction` win. */
  action?: { label: ReactNode; onAction?: () => void };
  'data-testid'?: string;
}

/** The centred "nothing here" column. */
export function EmptyState({ icon, title, subtitle, message, actionLabel, onAction, action, 'data-testid': testId = 'empty-state' }: EmptyStateProps) {
  const { t } = useTranslation();
  const second = subtitle ?? message;
  const label = actionLabel ?? action?.label;
  const run = onAction ?? action?.onAction;
  return (
    <div className={s.state} data-testid={testId}>
      <div className={s.emptyIcon}>{icon ?? <InboxOutlineIcon />}</div>
      <div className={s.title}>{title ?? t('common.noData')}</div>
      {second != null && <div className={s.subtitle}>{second}</div>}
      {label != null && run && <PrimaryButton className={s.action} label={label} onPress={run} />}
    </div>
  );
}

interface ErrorStateProps {
  /** The text to show; wins over `error` (an empty text shows no text). */
  message?: ReactNode;
  /** The failure; its user-facing message is shown, else the generic "load failed" text. */
  error?: unknown;
  /** Shows a retry button that runs this, unless `error` is a refusal no retry mends. */
  onRetry?: () => void;
}

/** The centred failure column with an optional retry button. */
export function ErrorState({ message, error, onRetry }: ErrorStateProps) {
  const { t } = useTranslation();
  const text = message !== undefined ? message : serverMessageOr(error, t('common.loadFailed'));
  return (
    <div className={s.state} role="alert" data-testid="error-state">
      <ExclamationCircleOutline className={s.errorIcon} />
      <div className={s.message}>{text}</div>
      {onRetry && retryMends(error) && <SecondaryButton className={s.action} label={t('common.retry')} onPress={onRetry} data-testid="state-retry" />}
    </div>
  );
}

interface SkeletonListProps {
  /** Number of grey rows. Default 4. */
  rows?: number;
}

/**
 * The loading placeholder: a column of grey rows. Its name is translated once per language
 * for all placeholders (a screen opening draws one or several, each for a moment).
 */
export function SkeletonList({ rows = 4 }: SkeletonListProps) {
  return (
    <div className={s.skeleton} role="status" aria-busy="true" aria-label={rowText('common.loading')}>
      {Array.from({ length: rows }, (_, i) => (
        <Skeleton key={i} className={s.skeletonRow} />
      ))}
    </div>
  );
}

/** The part of a load's state that `AsyncStateView` draws (what `useScreenLoad` returns). */
export interface AsyncState<T> {
  readonly status: LoadStatus;
  readonly data: T | undefined;
  readonly error: unknown;
  reload(): Promise<void> | void;
}

/** Drawn from a load's state (`useScreenLoad`). */
interface AsyncStateViewStateProps<T> {
  state: AsyncState<T>;
  /** Builds the content; called only in the content state. */
  children: (data: T) => ReactNode;
  /** Default: an `EmptyState` with the "no data" text. */
  empty?: ReactNode;
  /** Default: an `ErrorState` of the error with a retry that reloads. */
  errorView?: (error: unknown, retry: () => void) => ReactNode;
  /** Default: a `SkeletonList` of 4 rows. */
  loadingView?: ReactNode;
}

/** Drawn from flags the screen keeps itself. */
interface AsyncStateViewFlagProps {
  state?: undefined;
  loading: boolean;
  /** A text here (even an empty one) shows the error state with it. */
  error?: string | null;
  empty?: boolean;
  /** The retry of the error state; without it the error state has no button. */
  onRetry?: () => void;
  /** Builds the content; called only in the content state. */
  children: () => ReactNode;
  /** Default: a `SkeletonList` of 4 rows. */
  loadingView?: ReactNode;
  /** Default: an `EmptyState` with the "no data" text. */
  emptyView?: ReactNode;
}

type AsyncStateViewProps<T> = AsyncStateViewStateProps<T> | AsyncStateViewFlagProps;

/**
 * Draws a loaded area in its state, first match wins: loading, error, empty,
 * content. Takes either a load's `state` or the `loading`/`error`/`empty` flags.
 */
export function AsyncStateView<T>(props: AsyncStateViewProps<T>) {
  if (props.state === undefined) {
    const { loading, error, empty, onRetry, children, loadingView, emptyView } = props;
    if (loading) return loadingView ?? <SkeletonList />;
    if (error != null) return <ErrorState message={error} onRetry={onRetry} />;
    if (empty) return emptyView ?? <EmptyState />;
    return children();
  }
  const { state, children, empty, errorView, loadingView } = props;
  const retry = () => void state.reload();
  switch (state.status) {
    case 'loading':
      return loadingView ?? <SkeletonList />;
    case 'error':
      return errorView ? errorView(state.error, retry) : <ErrorState error={state.error} onRetry={retry} />;
    case 'empty':
      return empty ?? <EmptyState />;
    case 'content':
      return children(state.data as T);
  }
}
