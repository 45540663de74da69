import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Button, Skeleton } from 'antd-mobile';
import { ExclamationCircleOutline, FileOutline } from 'antd-mobile-icons';
import type { LoadStatus } from './use_screen_load';
import s from './async_state_view.module.css';

/**
 * The text a failure brings for the user, or undefined when it brings none. Server-call
 * failures carry a numeric `status` and a `message` that is already fit to show; other
 * errors (a `TypeError` from a bug, a parser failure) never show their message.
 */
export function errorMessageOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { status, message } = error as { status?: unknown; message?: unknown };
  return typeof status === 'number' && typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

export interface EmptyStateProps {
  /** Default: an outlined document icon. */
  icon?: ReactNode;
  /** Default: the "no data" text. */
  title?: ReactNode;
  /** A second line under the title. */
  message?: ReactNode;
  /** A button under the texts; shown only when both label and action are given. */
  action?: { label: ReactNode; onAction?: () => void };
}

/** The centred "nothing here" column. */
export function EmptyState({ icon, title, message, action }: EmptyStateProps) {
  const { t } = useTranslation();
  return (
    <div className={s.state} data-testid="empty-state">
      <div className={s.emptyIcon}>{icon ?? <FileOutline />}</div>
      <div className={s.title}>{title ?? t('common.empty')}</div>
      {message != null && <div className={s.subtitle}>{message}</div>}
      {action?.label != null && action.onAction && (
        <Button className={s.action} color="primary" shape="rounded" onClick={() => action.onAction?.()}>
          {action.label}
        </Button>
      )}
    </div>
  );
}

export interface ErrorStateProps {
  /** The text to show; wins over `error` (an empty text shows no text). */
  message?: ReactNode;
  /** The failure; its user-facing message is shown, else the generic "load failed" text. */
  error?: unknown;
  /** Shows a retry button that runs this. */
  onRetry?: () => void;
}

/** The centred failure column with an optional retry button. */
export function ErrorState({ message, error, onRetry }: ErrorStateProps) {
  const { t } = useTranslation();
  const text = message !== undefined ? message : (errorMessageOf(error) ?? t('common.loadFailed'));
  return (
    <div className={s.state} role="alert" data-testid="error-state">
      <ExclamationCircleOutline className={s.errorIcon} />
      <div className={s.message}>{text}</div>
      {onRetry && (
        <Button className={s.action} fill="outline" shape="rounded" data-testid="state-retry" onClick={() => onRetry()}>
          {t('common.retry')}
        </Button>
      )}
    </div>
  );
}

export interface SkeletonListProps {
  /** Number of grey rows. Default 4. */
  rows?: number;
}

/** The loading placeholder: a column of grey rows. */
export function SkeletonList({ rows = 4 }: SkeletonListProps) {
  const { t } = useTranslation();
  return (
    <div className={s.skeleton} role="status" aria-busy="true" aria-label={t('common.loading')}>
      {Array.from({ length: rows }, (_, i) => (
        <Skeleton key={i} animated className={s.skeletonRow} />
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

export interface AsyncStateViewProps<T> {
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

/** Draws a loaded area in its state: loading, error, empty or content. */
export function AsyncStateView<T>({ state, children, empty, errorView, loadingView }: AsyncStateViewProps<T>) {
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
