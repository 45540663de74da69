import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { PullToRefresh as AntdPullToRefresh } from 'antd-mobile';
import type { ScreenLoad } from './use_screen_load';

export interface PullToRefreshProps {
  /** The screen's load (`useScreenLoad` or `usePagedList`): a pull runs its `refresh()`. */
  state: Pick<ScreenLoad<unknown>, 'refresh' | 'error'>;
  children: ReactNode;
  disabled?: boolean;
}

/**
 * Pull-to-refresh over a screen's load. The indicator stays until the refresh is done;
 * a refresh that failed ends with the "load failed" text instead of the success text
 * (the content stays as it was).
 */
export function PullToRefresh({ state, children, disabled }: PullToRefreshProps) {
  const { t } = useTranslation();
  return (
    <AntdPullToRefresh
      disabled={disabled}
      // Its defaults in px, given: left out, every drawing measures them, forcing a layout.
      headHeight={40}
      threshold={60}
      onRefresh={state.refresh}
      completeText={state.error != null ? t('common.loadFailed') : undefined}
    >
      {children}
    </AntdPullToRefresh>
  );
}
