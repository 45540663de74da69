import { createContext, memo, useContext, useMemo, type ReactNode } from 'react';
import { useTranslation } from '../i18n/use_translation';
import { PullToRefresh as AntdPullToRefresh } from 'antd-mobile';
import type { ScreenLoad } from './use_screen_load';

export interface PullToRefreshProps {
  /** The screen's load (`useScreenLoad` or `usePagedList`): a pull runs its `refresh()`. */
  state: Pick<ScreenLoad<unknown>, 'refresh' | 'error'>;
  children: ReactNode;
  disabled?: boolean;
}

/** The content under the pull area, handed past the toolkit's part. */
const Content = createContext<ReactNode>(null);
function ContentSlot() {
  return useContext(Content);
}
const CONTENT_SLOT = <ContentSlot />;

function PullToRefreshView({ state, children, disabled }: PullToRefreshProps) {
  const { t } = useTranslation();
  const { refresh } = state;
  const completeText = state.error != null ? t('common.loadFailed') : undefined;
  // The toolkit's part (its spring and gesture) is drawn again only when what it is given
  // changes: new content reaches the slot inside it through the context.
  const pull = useMemo(
    () => (
      <AntdPullToRefresh
        disabled={disabled}
        // Its defaults in px, given: left out, every drawing measures them, forcing a layout.
        headHeight={40}
        threshold={60}
        onRefresh={refresh}
        completeText={completeText}
      >
        {CONTENT_SLOT}
      </AntdPullToRefresh>
    ),
    [disabled, refresh, completeText],
  );
  return <Content.Provider value={children}>{pull}</Content.Provider>;
}

/**
 * Pull-to-refresh over a screen's load. The indicator stays until the refresh is done;
 * a refresh that failed ends with the "load failed" text instead of the success text
 * (the content stays as it was). A page drawn again with the same load, flag and content
 * leaves it alone; new content (a new page of rows) draws the content and not the pull area.
 */
export const PullToRefresh = memo(
  PullToRefreshView,
  (was, now) => was.state.refresh === now.state.refresh && was.state.error === now.state.error && was.disabled === now.disabled && was.children === now.children,
);
